// Counts of the learning offers' nudges: sent once, never waited for, never retried.
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';

export const AcademyNudgeStats = {
  /** Starts posting one nudge event and returns at once; a failure is lost. */
  track(kind: string): void {
    // One showing, one count: its key is taken here.
    void new AcademyApi().nudgeEvent(kind, randomUuidV4()).catch(() => undefined);
  },
};
