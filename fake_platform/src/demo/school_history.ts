import type {
  AttendanceEntrySeed,
  RollHistoryMark,
  SeededMark,
} from '../classlife/roll_call_records';
import type { PlatformSeed } from '../platform_state';
import type { AppreciationSeed, ReportCardSeed } from '../reports/report_card_seed';
import type { ReminderEvening } from '../school/school_records';
import type { SeededConductMark } from '../school/school_store';
import { dateKey, daysAfter } from '../timetable/school_calendar';
import { DEMO_SCHOOL } from './demo_school';
import { CLASS_ROSTERS } from './school_pupils_seed';
import { TERM_1, TERM_2 } from './school_year_seed';

// What the demo school did before the platform was started, as data: the conduct marks its school
// life gave, the marks of the rolls its teachers called, the totals its school life entered by
// hand, the report cards of the term under way class by class, and a few documents and grades of
// its families. The stores lay it at each reset; every pupil's answers are then worked out from
// what they hold, as for anything written since.

/** The educator who gave the seeded conduct marks and entered the seeded totals (surveillant@). */
const SCHOOL_LIFE_AUTHOR = { userId: 1020, name: 'Bakary Touré' };

/** The school life marked the conduct of every pupil of 3e A in the second term, by roll place. */
export function seedConductMarks(): SeededConductMark[] {
  const roll = CLASS_ROSTERS.get(105) ?? [];
  const marks = [16, 10, 18, 14];
  return roll.map((pupil, index) => ({
    classId: 105,
    termId: TERM_2,
    studentId: pupil.studentId,
    value: marks[index % marks.length],
    authorId: SCHOOL_LIFE_AUTHOR.userId,
  }));
}

/** The conduct sheets the school closed: 4e C's of the first term, read-only since. */
export const CLOSED_CONDUCT_SHEETS: readonly { classId: number; termId: number }[] = [
  { classId: 104, termId: TERM_1 },
];

const mark = (status: string, extra: Partial<SeededMark> = {}): SeededMark => ({
  status,
  entryRefused: false,
  note: '',
  ...extra,
});

/**
 * The marks of the `index`-th roll called in a class in the last school days: one pupil absent
 * every other roll, the last pupil of the roll absent every third, one late every fourth. The
 * first pupil of a roll is never among them (3e A's, Ismaël, has his older rolls below).
 */
export function seededRollMarks(
  roster: readonly { studentId: number }[],
  index: number,
): Map<number, SeededMark> {
  const marks = new Map<number, SeededMark>();
  const count = roster.length;
  const pupil = (place: number) => roster[count === 1 ? 0 : 1 + (place % (count - 1))].studentId;
  if (index % 2 === 0) marks.set(pupil(index * 7), mark('Absent'));
  if (index % 3 === 2) marks.set(roster[count - 1].studentId, mark('Absent'));
  const late = pupil(index * 3);
  if (index % 4 === 1 && !marks.has(late)) marks.set(late, mark('Late', { lateMinutes: 10 }));
  return marks;
}

/** The rolls the seed leaves uncalled: 6e B's lessons at 10:00 (the school life chases them). */
export const MISSED_ROLL_CALLS: readonly { classId: number; startTime: string }[] = [
  { classId: 102, startTime: '10:00' },
];

/**
 * The teacher whose rolls of today are still to call, in every class he has a lesson in today
 * (Jean Konan, the demo teacher): the seed calls none of them.
 */
export const TEACHER_WITH_ROLLS_TO_CALL = 1002;

/** Who called the older rolls without hours. */
export const UNTIMED_ROLLS_CALLED_BY = SCHOOL_LIFE_AUTHOR.name;

/**
 * The older rolls of the term that marked a pupil: Ismaël's (3e A) absences and lates of the
 * second term, one of them on a roll without hours, one corrected after it was sent.
 */
export function rollHistory(): RollHistoryMark[] {
  const ismael = (
    daysAgo: number,
    lesson: RollHistoryMark['lesson'],
    seeded: SeededMark,
  ): RollHistoryMark => ({ classId: 105, studentId: 1004, daysAgo, lesson, mark: seeded });
  return [
    ismael(9, { courseId: 201, startTime: '09:00' }, mark('Absent')),
    ismael(
      16,
      { courseId: 205, startTime: '10:00' },
      mark('Late', { lateMinutes: 10, entryRefused: true }),
    ),
    ismael(29, undefined, mark('Absent')),
    ismael(
      35,
      { courseId: 202, startTime: '10:00' },
      mark('Absent', {
        corrected: true,
        correctionReason: 'Sorti avant le cours, noté présent par erreur.',
        previousStatus: 'Present',
      }),
    ),
    ismael(44, { courseId: 207, startTime: '08:00' }, mark('Late', { lateMinutes: 5 })),
  ];
}

/**
 * The school life entered Ismaël's absences of this term by hand, one hour of them justified by a
 * medical certificate; his lates are the rolls'.
 */
export function seedAttendanceEntries(today: Date): AttendanceEntrySeed[] {
  return [
    {
      classId: 105,
      periodId: TERM_2,
      studentId: 1004,
      absenceHours: 3,
      justifiedHours: 1,
      lateCount: null,
      note: 'Certificat médical',
      updatedByName: SCHOOL_LIFE_AUTHOR.name,
      updatedAtUtc: `${dateKey(daysAfter(today, -3))}T09:30:00`,
    },
  ];
}

/** How far a class's report cards of the term under way had got at the seed. */
/** Who published the seeded report cards. */
export const REPORT_CARDS_PUBLISHER = 'Kouamé Yao';

/** The subject appreciation the seed writes where a class's appreciations are done. */
export const SEEDED_APPRECIATION: AppreciationSeed = {
  text: 'Trimestre sérieux : poursuivez vos efforts.',
  by: 'Équipe pédagogique',
};

/** The report cards of the term under way at the seed, class by class; the others' are untouched. */
export const REPORT_CARDS_UNDER_WAY: ReadonlyMap<number, ReportCardSeed> = new Map<
  number,
  ReportCardSeed
>([
  // 6e A: ready (grades validated, appreciations written, council held), nothing generated yet;
  // three more courses to hand in, life sciences handed in.
  [
    101,
    {
      appreciationsWritten: true,
      councilDone: true,
      moreCourses: [
        { courseId: 207, handedIn: true },
        { courseId: 208, handedIn: false },
        { courseId: 210, handedIn: false },
      ],
      withoutEvaluation: 1,
    },
  ],
  // 6e B: not ready, with drafts from an earlier generation.
  [102, { drafts: 3 }],
  // 5e A: ready, its term validated.
  [103, { appreciationsWritten: true, councilDone: true, gradesValidated: true }],
  // 4e C: published twice; half of its families read it.
  [
    104,
    {
      appreciationsWritten: true,
      councilDone: true,
      gradesValidated: true,
      published: { versions: 2, namedFiles: true },
    },
  ],
  // 3e A: drawn up for every pupil, not published yet: the families see none of them.
  [105, { drafts: 'all' }],
  // 3e B: council held and two drafts, but not ready: a test still open and no appreciation
  // written.
  [106, { councilDone: true, drafts: 2 }],
]);

/** The documents and grades the pupils' spaces show beside the store's. */
export const PUPIL_RECORDS: PlatformSeed['pupilRecords'] = {
  // Aïcha's transcript of her summer classes.
  summerTranscript: {
    documentId: 'tr-2001-2025',
    title: 'Relevé été 2025',
    fileName: 'Releve ete 2025 - Aicha.pdf',
    studentUserId: 2001,
  },
  // Ismaël.
  namedFirstReportCard: 1004,
  // Ismaël's first-term mathematics grade in his class.
  archivedMessageGrade: {
    evaluationId: 7001,
    studentId: 1004,
    classId: 105,
    courseId: 201,
    evaluationName: 'Devoir surveillé n° 2',
    grade: 12.5,
    scale: 20,
    coefficient: 2,
    comment: 'Bon travail, attention aux unités.',
  },
  unlinkedMessageGrade: 7002,
};

/**
 * The last five evenings each school's homework reminder went out, the newest first; a school
 * not named has sent none.
 */
export const REMINDER_EVENINGS: ReadonlyMap<number, readonly ReminderEvening[]> = new Map([
  [
    DEMO_SCHOOL.clientId,
    [
      [1, '18:45:04', 1, 1, true],
      [2, '18:45:02', 0, 3, true],
      [3, '18:45:09', 12, 4, true],
      [4, '18:00:03', 7, 2, false],
      [7, '18:00:05', 3, 1, false],
    ],
  ],
]);
