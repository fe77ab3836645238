import { vi } from 'vitest';

/**
 * Answers the system's reduced-motion question for the tests (jsdom has no `matchMedia`); undo
 * with `vi.unstubAllGlobals()`.
 */
export function stubReducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }));
}
