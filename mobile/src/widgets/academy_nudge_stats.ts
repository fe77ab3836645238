// Counts of the learning offers' nudges: sent once, never waited for, never retried.
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { offeredNow } from './use_offered';

export const AcademyNudgeStats = {
  /**
   * Starts posting one nudge event and returns at once; a failure is lost. `key` is the action's
   * (one showing, one tap), made where it happens: a repeat of it counts once. Only an account the
   * academy counts the use of is counted.
   */
  track(kind: string, key: string): void {
    void offeredNow('academyUse')
      .then((counted) => (counted ? new AcademyApi().nudgeEvent(kind, key) : undefined))
      .catch(() => undefined);
  },
};
