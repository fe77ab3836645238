// Counts of the learning offers' nudges: sent once, never waited for, never retried.
import { AcademyApi } from 'varnelo_shared/academy/academy_api';

export const AcademyNudgeStats = {
  /** Starts posting one nudge event and returns at once; a failure is lost. */
  track(kind: string): void {
    void new AcademyApi().nudgeEvent(kind).catch(() => undefined);
  },
};
