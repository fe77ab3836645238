import { useSyncExternalStore } from 'react';

/** From this width (CSS px) on, list-and-detail staff screens show their panes side by side. */
export const STAFF_WIDE_MIN_WIDTH = 720;

/** True when a screen of this width shows side-by-side panes; exactly 720 counts as wide. */
export function staffWide(width: number): boolean {
  return width >= STAFF_WIDE_MIN_WIDTH;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** `staffWide` of the current window, following its resizes. */
export function useStaffWide(): boolean {
  return useSyncExternalStore(subscribeToResize, () => staffWide(window.innerWidth));
}
