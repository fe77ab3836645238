import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlatform } from './haptics';

/** Capacitor's haptics plugin. */
export class CapacitorHaptics implements HapticsPlatform {
  selectionClick(): void {
    void Haptics.selectionChanged().catch(() => undefined);
  }

  mediumImpact(): void {
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}
