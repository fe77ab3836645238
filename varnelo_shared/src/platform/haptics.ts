/** Haptic feedback. Calls never fail: a device without a vibrator simply feels nothing. */
export interface HapticsPlatform {
  /** The light tick of a selection change (a tab tap). */
  selectionClick(): void;
  /** A medium impact: an action went through (an entry submitted). */
  mediumImpact(): void;
}

/** Counts the feedback asked for, for tests. */
export class MemoryHaptics implements HapticsPlatform {
  selectionClicks = 0;
  mediumImpacts = 0;

  selectionClick(): void {
    this.selectionClicks += 1;
  }

  mediumImpact(): void {
    this.mediumImpacts += 1;
  }
}
