import { type ReactNode, Suspense } from 'react';
import { chunkLoader, lazyComponent } from '../widgets/chunk_loader';
import { PageLoading } from '../widgets/page_loading';

// The themed scope's chunk holds the component library: nothing on the way to the first screen
// imports it, so the login choice draws before it has loaded.
const themedScope = chunkLoader(() => import('./themed_scope'));

/** Starts downloading the themed scope's chunk before a page asks for it; resolves once it is in. */
export function preloadThemedScope(): Promise<void> {
  return themedScope().then(
    () => undefined,
    () => undefined,
  );
}

/** The themed scope, loaded on first use: a page inside waits for it in its loading fallback. */
export const LazyThemedScope = lazyComponent(themedScope, (m) => m.ThemedScope);

/** The themed hosts (base styles, sheets, snack bar), loaded on first use. */
export const LazyThemedHosts = lazyComponent(themedScope, (m) => m.ThemedHosts);

/** A page in the themed scope: the spinner shows while its code or the theme's is on its way. */
export function ThemedPage({ children }: { children: ReactNode }) {
  return <LoadedThemedPart fallback={<PageLoading />}>{children}</LoadedThemedPart>;
}

/** The themed scope of a part of a screen drawn without it: `fallback` while the theme comes. */
export function LoadedThemedPart({
  fallback,
  children,
}: {
  fallback: ReactNode;
  children: ReactNode;
}) {
  return (
    <Suspense fallback={fallback}>
      <LazyThemedScope>{children}</LazyThemedScope>
    </Suspense>
  );
}
