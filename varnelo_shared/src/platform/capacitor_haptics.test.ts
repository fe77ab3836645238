// @vitest-environment jsdom
import { expect, test, vi } from 'vitest';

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

test('the haptics plugin is readied once the app is idle, with nothing felt; a tap then reaches it', async () => {
  const { devicePlatform, installCapacitorPlatform } = await import('./platform');
  installCapacitorPlatform();
  await vi.waitFor(() => expect(calls).toEqual(['selectionEnd']));

  devicePlatform().haptics.selectionClick();
  await vi.waitFor(() => expect(calls).toEqual(['selectionEnd', 'selectionChanged']));
});
