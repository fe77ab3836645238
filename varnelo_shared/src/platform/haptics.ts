import { Haptics } from '@capacitor/haptics';

/** Haptic feedback. Calls never fail: a device without a vibrator simply feels nothing. */
export interface HapticsPlatform {
  /** The light tick of a selection change (a tab tap). */
  selectionClick(): void;
}

export class CapacitorHaptics implements HapticsPlatform {
  selectionClick(): void {
    void Haptics.selectionChanged().catch(() => undefined);
  }
}

/** Counts the feedback asked for, for tests. */
export class MemoryHaptics implements HapticsPlatform {
  selectionClicks = 0;

  selectionClick(): void {
    this.selectionClicks += 1;
  }
}
