import { type ComponentType, createContext, type ReactNode, useContext } from 'react';

// The component library's scope (its styles and the edition's theme) for a part of a screen drawn
// without it: the app gives it, loading the library on the part's first drawing.

type PartScope = ComponentType<{ fallback: ReactNode; children: ReactNode }>;

const PartScopeContext = createContext<PartScope>(({ children }) => children);

/** Where the app gives the scope of the parts below. */
export const ThemedPartScope = PartScopeContext.Provider;

/**
 * A part that needs the component library, in a screen drawn without it: `fallback` (nothing unless
 * given) shows while the library's code is on its way.
 */
export function ThemedPart({
  fallback = null,
  children,
}: {
  fallback?: ReactNode;
  children: ReactNode;
}) {
  const Scope = useContext(PartScopeContext);
  return <Scope fallback={fallback}>{children}</Scope>;
}
