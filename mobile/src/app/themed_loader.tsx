import { lazy, type ReactNode, Suspense } from 'react';
import { PageLoading } from '../widgets/page_loading';

// The themed scope's chunk holds the component library: nothing on the way to the first screen
// imports it, so the login choice draws before it has loaded.
const themedScope = () => import('./themed_scope');

/** Starts downloading the themed scope's chunk before a page asks for it. */
export function preloadThemedScope(): void {
  void themedScope();
}

/** The themed scope, loaded on first use: a page inside waits for it in its loading fallback. */
export const LazyThemedScope = lazy(async () => ({ default: (await themedScope()).ThemedScope }));

/** The themed hosts (base styles, sheets, snack bar), loaded on first use. */
export const LazyThemedHosts = lazy(async () => ({ default: (await themedScope()).ThemedHosts }));

/** A page in the themed scope: the spinner shows while its code or the theme's is on its way. */
export function ThemedPage({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyThemedScope>{children}</LazyThemedScope>
    </Suspense>
  );
}
