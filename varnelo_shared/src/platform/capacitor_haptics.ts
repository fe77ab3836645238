import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlatform } from './haptics';

/** Capacitor's haptics plugin. */
export class CapacitorHaptics implements HapticsPlatform {
  /**
   * Loads the plugin's implementation (in a browser, a script of its own) ahead of the first
   * feedback, which then costs a tap nothing: ending a selection that never started is not felt.
   */
  prepare(): Promise<void> {
    return Haptics.selectionEnd();
  }

  selectionClick(): void {
    void Haptics.selectionChanged().catch(() => undefined);
  }

  mediumImpact(): void {
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}
