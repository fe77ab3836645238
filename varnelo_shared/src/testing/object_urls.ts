import { afterEach, vi } from 'vitest';

/**
 * Object URLs for a test file (jsdom has none): a URL class of its own stands in while the file's
 * tests run, so the global one keeps its functions afterwards.
 */
export function stubObjectUrls(
  create: (blob: Blob) => string,
  revoke: (url: string) => void = () => {},
): void {
  vi.stubGlobal(
    'URL',
    class extends URL {
      static override createObjectURL(blob: Blob) {
        return create(blob);
      }
      static override revokeObjectURL(url: string) {
        revoke(url);
      }
    },
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});
