// @vitest-environment jsdom
import { expect, test, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above this line, but the mocked methods touch `calls` only when they run,
 * by which time it is initialised.
 */
const calls: string[] = [];
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Medium: 'MEDIUM' },
  Haptics: {
    selectionEnd: async () => {
      calls.push('selectionEnd');
    },
    selectionChanged: async () => {
      calls.push('selectionChanged');
    },
    impact: async () => {
      calls.push('impact');
    },
  },
}));

test('the haptics plugin is readied once the first screen is drawn, with nothing felt; a tap then reaches it', async () => {
  const { devicePlatform, installCapacitorPlatform, loadAdaptersKeptOutOfFirstScreen } =
    await import('./platform');
  installCapacitorPlatform();
  // One timer turn lets queued promise callbacks run first, so a plugin call started by the
  // install would already show in `calls`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(calls).toEqual([]);
  loadAdaptersKeptOutOfFirstScreen();
  await vi.waitFor(() => expect(calls).toEqual(['selectionEnd']));

  devicePlatform().haptics.selectionClick();
  await vi.waitFor(() => expect(calls).toEqual(['selectionEnd', 'selectionChanged']));
});
