// The shapes of the rolls and totals the schools' school life had at the seed, as the seed hands
// them to the roll-call area.

/** A pupil's mark on a roll, as the roll call keeps it. */
export interface SeededMark {
  status: string;
  lateMinutes?: number;
  entryRefused: boolean;
  note: string;
  corrected?: boolean;
  correctionReason?: string;
  previousStatus?: string;
}

/**
 * A pupil's mark on an older roll of his class: the roll of his class's lesson of `courseId` at
 * `startTime` on the day `daysAgo` days before the seed (or the last such lesson before it); a
 * mark without a subject was given on a roll the school life called without hours.
 */
export interface RollHistoryMark {
  classId: number;
  studentId: number;
  daysAgo: number;
  lesson?: { courseId: number; startTime: string };
  mark: SeededMark;
}

/** Totals the school life entered for a pupil's term instead of, or beside, what rolls count. */
export interface AttendanceTotals {
  absenceHours: number | null;
  justifiedHours: number | null;
  lateCount: number | null;
  note: string;
  updatedByName: string;
  updatedAtUtc: string;
}

/** The totals entered for one pupil's term, as the seed gives them. */
export interface AttendanceEntrySeed extends AttendanceTotals {
  classId: number;
  periodId: number;
  studentId: number;
}

declare module '../platform_state' {
  interface PlatformSeed {
    rollCalls: {
      /** The marks of the `index`-th roll called in a class in the last school days. */
      marksOf(roster: readonly { studentId: number }[], index: number): Map<number, SeededMark>;
      /** The lessons whose rolls the seed leaves uncalled, by class and start. */
      missed: readonly { classId: number; startTime: string }[];
      /** The teacher whose rolls of today the seed leaves to call, in every class he has one in. */
      teacherWithRollsToCall: number;
      /** The older rolls of the term that marked a pupil. */
      history(): RollHistoryMark[];
      /** Who called the older rolls without hours. */
      untimedCalledBy: string;
      /** The totals the school life entered by hand, dated from `today`. */
      attendanceEntriesOf(today: Date): AttendanceEntrySeed[];
    };
  }
}
