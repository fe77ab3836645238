import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out: for the tests of the calling file, every element reports a screenful of
 * height, so that windowed lists (`VirtualRows`) draw their first rows.
 */
export function giveWindowedListsAScreen(height = 800): void {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get: () => height,
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(Element.prototype, 'clientHeight', original);
  });
}
