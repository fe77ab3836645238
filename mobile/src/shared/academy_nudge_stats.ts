// Counts of the learning offers' nudges: sent once, never waited for, never retried.
import { AcademyApi } from 'varnelo_shared/academy/academy_api';

export const AcademyNudgeStats = {
  /**
   * Starts posting one nudge event and returns at once; a failure is lost. `key` is the action's
   * (one showing, one tap), made where it happens: a repeat of it counts once.
   */
  track(kind: string, key: string): void {
    void new AcademyApi().nudgeEvent(kind, key).catch(() => undefined);
  },
};
