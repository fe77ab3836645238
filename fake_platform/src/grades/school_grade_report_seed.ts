// The published grade reports and roll-call records of the demo pupils, as the grade service
// answers them: Ismaël (3e A) with a full second term, Aïcha (6e B) without any grade yet.

type Json = Record<string, unknown>;

export const TERM_1 = 11;
export const TERM_2 = 12;
export const TERM_3 = 13;

const ACADEMIC_YEAR = '2025-2026';

function periods(): Json[] {
  return [
    {
      id: TERM_1,
      name: 'Trimestre 1',
      startDate: '2025-09-15',
      endDate: '2025-12-19',
      started: true,
      current: false,
    },
    {
      id: TERM_2,
      name: 'Trimestre 2',
      startDate: '2026-01-05',
      endDate: '2026-03-27',
      started: true,
      current: true,
    },
    {
      id: TERM_3,
      name: 'Trimestre 3',
      startDate: '2026-04-06',
      endDate: '2026-06-26',
      started: false,
      current: false,
    },
  ];
}

const stats = (average: number, min: number, max: number, count: number): Json => ({
  average,
  min,
  max,
  count,
});

const MATHS = 501;
const FRENCH = 502;
const GRAMMAR = 503;
const DICTATION = 504;
const ENGLISH = 506;
const HISTORY = 507;
const CONDUCT = 508;

function subject(
  courseId: number,
  name: string,
  extra: Json & { average?: number; class?: Json },
): Json {
  return {
    courseId,
    name,
    kind: 'subject',
    coefficient: 1,
    coefficientConfigured: true,
    gradesCount: 0,
    evaluationCount: 0,
    ...extra,
  };
}

function ismaelTerm2(): Json {
  return {
    studentId: 1004,
    studentName: 'Ismaël Bamba',
    className: '3e A',
    academicYear: ACADEMIC_YEAR,
    periods: periods(),
    periodId: TERM_2,
    generalAverage: 12.9,
    classGeneral: stats(11.6, 7.4, 16.8, 32),
    // Anglais has no coefficient yet: the general average counts it with 1.
    calculationStatus: 'provisional',
    generatedAtUtc: '2026-02-14T07:05:00Z',
    subjects: [
      subject(MATHS, 'Mathématiques', {
        shortName: 'Maths',
        coefficient: 4,
        average: 12.5,
        class: stats(11.2, 6, 17.5, 32),
        gradesCount: 2,
        evaluationCount: 3,
        teacherName: 'Awa Koffi',
      }),
      subject(FRENCH, 'Français', {
        kind: 'composed',
        coefficient: 4,
        average: 13.1,
        class: stats(11.9, 7, 16, 32),
        gradesCount: 2,
        evaluationCount: 2,
        teacherName: 'Jean Konan Kouadio',
      }),
      subject(GRAMMAR, 'Grammaire', {
        kind: 'component',
        parentId: FRENCH,
        coefficient: 2,
        average: 15,
        class: stats(12, 5, 19, 31),
        gradesCount: 1,
        evaluationCount: 1,
      }),
      subject(DICTATION, 'Dictée', {
        kind: 'component',
        parentId: FRENCH,
        coefficient: 1,
        coefficientConfigured: false,
        average: 12,
        class: stats(11, 4, 18, 31),
        gradesCount: 1,
        evaluationCount: 1,
      }),
      subject(ENGLISH, 'Anglais', {
        coefficientConfigured: false,
        average: 14,
        class: stats(12.3, 6, 18, 30),
        gradesCount: 1,
        evaluationCount: 1,
        teacherName: 'Mariam Diallo',
      }),
      subject(HISTORY, 'Histoire-Géographie', {
        shortName: 'Histoire-Géo',
        coefficient: 2,
        average: 9.5,
        class: stats(9.5, 9.5, 9.5, 1),
        gradesCount: 1,
        evaluationCount: 1,
      }),
      subject(CONDUCT, 'Conduite', {
        kind: 'conduct',
        average: 16,
        class: stats(14.5, 10, 18, 32),
      }),
    ],
    evaluations: [
      {
        id: 9001,
        courseId: MATHS,
        name: 'Devoir surveillé n° 3',
        evalType: 'Devoir',
        evalDate: '2026-01-20T08:00:00Z',
        maxGrade: 20,
        coeff: 2,
        grade: 13,
        class: stats(11.5, 5, 18, 32),
        teacherName: 'Awa Koffi',
      },
      {
        id: 9002,
        courseId: MATHS,
        name: 'Interrogation écrite',
        evalType: 'Interro',
        evalDate: '2026-02-03T08:00:00Z',
        maxGrade: 10,
        coeff: 1,
        grade: 7.5,
        class: stats(6.25, 2, 10, 30),
      },
      {
        id: 9003,
        courseId: MATHS,
        name: 'Devoir maison',
        evalType: 'Devoir maison',
        evalDate: '2026-02-10T08:00:00Z',
        gradeInLetter: 'A',
        class: { count: 0 },
      },
      {
        id: 9004,
        courseId: GRAMMAR,
        name: 'Contrôle de grammaire',
        evalType: 'Contrôle',
        evalDate: '2026-01-22T10:00:00Z',
        maxGrade: 40,
        coeff: 1,
        grade: 30,
        class: stats(24, 10, 38, 31),
      },
      {
        id: 9005,
        courseId: DICTATION,
        name: 'Dictée n° 4',
        evalType: 'Dictée',
        evalDate: '2026-02-05T10:00:00Z',
        grade: 12,
        corrected: true,
        class: stats(11, 4, 18, 31),
      },
      {
        id: 9006,
        courseId: ENGLISH,
        name: 'Test de vocabulaire',
        evalType: 'Interro',
        evalDate: '2026-01-28T09:00:00Z',
        grade: 14,
        class: stats(12.3, 6, 18, 30),
      },
      {
        id: 9007,
        courseId: HISTORY,
        name: 'Exposé',
        evalType: 'Oral',
        evalDate: '2026-02-12T14:00:00Z',
        grade: 9.5,
        class: stats(9.5, 9.5, 9.5, 1),
      },
    ],
  };
}

function ismaelTerm1(): Json {
  return {
    studentId: 1004,
    studentName: 'Ismaël Bamba',
    className: '3e A',
    academicYear: ACADEMIC_YEAR,
    periods: periods(),
    periodId: TERM_1,
    generalAverage: 11.6,
    classGeneral: stats(11, 7, 16, 32),
    calculationStatus: 'complete',
    generatedAtUtc: '2025-12-20T16:30:00Z',
    subjects: [
      subject(MATHS, 'Mathématiques', {
        shortName: 'Maths',
        coefficient: 4,
        average: 11,
        class: stats(10.5, 4, 17, 32),
        gradesCount: 1,
        evaluationCount: 1,
        teacherName: 'Awa Koffi',
      }),
      subject(FRENCH, 'Français', {
        coefficient: 4,
        average: 12,
        class: stats(11.8, 6, 17, 32),
        gradesCount: 1,
        evaluationCount: 1,
      }),
      subject(ENGLISH, 'Anglais', { coefficient: 2 }),
    ],
    evaluations: [
      {
        id: 8001,
        courseId: MATHS,
        name: 'Devoir surveillé n° 1',
        evalType: 'Devoir',
        evalDate: '2025-10-10T08:00:00Z',
        coeff: 2,
        grade: 11,
        class: stats(10.5, 4, 17, 32),
      },
      {
        id: 8002,
        courseId: FRENCH,
        name: 'Rédaction',
        evalType: 'Devoir',
        evalDate: '2025-11-05T08:00:00Z',
        grade: 12,
        class: stats(11.8, 6, 17, 32),
      },
    ],
  };
}

function emptyTerm(studentName: string, className: string, periodId: number): Json {
  return {
    studentId: 0,
    studentName,
    className,
    academicYear: ACADEMIC_YEAR,
    periods: periods(),
    periodId,
    classGeneral: {},
    subjects: [],
    evaluations: [],
  };
}

function ismaelYear(): Json {
  const entry = (periodId: number, average?: number, classAverage?: number) => ({
    periodId,
    average,
    classAverage,
  });
  return {
    studentId: 1004,
    studentName: 'Ismaël Bamba',
    className: '3e A',
    academicYear: ACADEMIC_YEAR,
    periods: [
      {
        id: TERM_1,
        name: 'Trimestre 1',
        started: true,
        generalAverage: 11.6,
        classGeneral: stats(11, 7, 16, 32),
      },
      {
        id: TERM_2,
        name: 'Trimestre 2',
        started: true,
        current: true,
        generalAverage: 12.9,
        classGeneral: stats(11.6, 7.4, 16.8, 32),
      },
      { id: TERM_3, name: 'Trimestre 3', started: false },
    ],
    annual: {
      average: 12.25,
      class: stats(11.3, 7.2, 16.4, 32),
      periodsCounted: 2,
      periodsTotal: 3,
      provisional: true,
      rule: 'Moyenne simple des trimestres notés :',
    },
    subjects: [
      {
        courseId: MATHS,
        name: 'Mathématiques',
        shortName: 'Maths',
        average: 11.75,
        class: stats(10.85, 5, 17, 32),
        periods: [entry(TERM_1, 11, 10.5), entry(TERM_2, 12.5, 11.2)],
      },
      {
        courseId: FRENCH,
        name: 'Français',
        kind: 'composed',
        average: 12.55,
        class: stats(11.85, 6.5, 16.5, 32),
        periods: [entry(TERM_1, 12, 11.8), entry(TERM_2, 13.1, 11.9)],
      },
      {
        courseId: ENGLISH,
        name: 'Anglais',
        average: 14,
        class: stats(12.3, 6, 18, 30),
        periods: [entry(TERM_2, 14, 12.3)],
      },
      {
        courseId: HISTORY,
        name: 'Histoire-Géographie',
        shortName: 'Histoire-Géo',
        average: 9.5,
        class: stats(9.5, 9.5, 9.5, 1),
        periods: [entry(TERM_2, 9.5)],
      },
    ],
    generatedAtUtc: '2026-02-14T07:05:00Z',
  };
}

function emptyYear(): Json {
  return {
    academicYear: ACADEMIC_YEAR,
    periods: ismaelYear().periods,
    annual: { periodsCounted: 0, periodsTotal: 3 },
    subjects: [],
  };
}

function ismaelAttendance(periodId: number): Json {
  const base = {
    studentId: 1004,
    studentName: 'Ismaël Bamba',
    className: '3e A',
    periods: periods(),
    periodId,
  };
  if (periodId !== TERM_2) {
    return { ...base, totals: { absenceHours: 0, lateCount: 0 }, events: [] };
  }
  return {
    ...base,
    totals: {
      absenceHours: 3,
      justifiedHours: 2,
      unjustifiedHours: 1,
      lateCount: 2,
      untimedAbsences: 1,
      adjustedBySchool: true,
    },
    events: [
      {
        date: '2026-02-10T08:00:00Z',
        startTime: '08:00',
        endTime: '10:00',
        courseName: 'Mathématiques',
        status: 'Absent',
      },
      {
        date: '2026-02-03T10:00:00Z',
        startTime: '10:00',
        endTime: '11:00',
        courseName: 'Anglais',
        status: 'Late',
        lateMinutes: 10,
        entryRefused: true,
      },
      { date: '2026-01-21T00:00:00Z', status: 'Absent' },
      {
        date: '2026-01-15T14:00:00Z',
        startTime: '14:00',
        endTime: '15:00',
        courseName: 'Français',
        status: 'Absent',
        corrected: true,
      },
      {
        date: '2026-01-12T08:00:00Z',
        startTime: '08:00',
        courseName: 'SVT',
        status: 'Late',
        lateMinutes: 5,
      },
    ],
  };
}

/** The answers of one pupil: undefined for a period the year does not have. */
export interface PupilGradeData {
  report(periodId: number): Json | undefined;
  year(): Json;
  attendance(periodId: number): Json | undefined;
}

const KNOWN_PERIODS = new Set([TERM_1, TERM_2, TERM_3]);

const ISMAEL: PupilGradeData = {
  report: (periodId) => {
    if (periodId === TERM_1) return ismaelTerm1();
    if (periodId === TERM_2) return ismaelTerm2();
    return KNOWN_PERIODS.has(periodId) ? emptyTerm('Ismaël Bamba', '3e A', periodId) : undefined;
  },
  year: ismaelYear,
  attendance: (periodId) => (KNOWN_PERIODS.has(periodId) ? ismaelAttendance(periodId) : undefined),
};

const AICHA: PupilGradeData = {
  report: (periodId) =>
    KNOWN_PERIODS.has(periodId) ? emptyTerm('Aïcha Bamba', '6e B', periodId) : undefined,
  year: emptyYear,
  attendance: (periodId) =>
    KNOWN_PERIODS.has(periodId)
      ? {
          studentId: 2001,
          studentName: 'Aïcha Bamba',
          className: '6e B',
          periods: periods(),
          periodId,
          totals: {},
          events: [],
        }
      : undefined,
};

// What the demo parent reads of Ismaël: his average fell from 13 to 11,5 since the first term and
// 2 of his 3 hours of absence are not justified, so that the parent home has something to point out.
const ISMAEL_FOR_PARENT: PupilGradeData = {
  report: (periodId) => {
    const report = ISMAEL.report(periodId);
    return report && periodId === TERM_2 ? { ...report, generalAverage: 11.5 } : report;
  },
  year: () => {
    const year = ismaelYear();
    const averages = new Map([
      [TERM_1, 13],
      [TERM_2, 11.5],
    ]);
    return {
      ...year,
      periods: (year.periods as Json[]).map((period) =>
        averages.has(period.id as number)
          ? { ...period, generalAverage: averages.get(period.id as number) }
          : period,
      ),
    };
  },
  attendance: (periodId) => {
    const history = ISMAEL.attendance(periodId);
    if (!history || periodId !== TERM_2) return history;
    const totals = history.totals as Json;
    return { ...history, totals: { ...totals, justifiedHours: 1, unjustifiedHours: 2 } };
  },
};

/** The current period, answered when no "periodId" is asked for. */
export const CURRENT_PERIOD = TERM_2;

/** The grade data of the demo pupils, by student id. */
export const PUPIL_GRADES: ReadonlyMap<number, PupilGradeData> = new Map([
  [1004, ISMAEL],
  [2001, AICHA],
]);

/** The grade data a guardian reads, where it differs from what the pupil reads. */
export const PARENT_VIEWS: ReadonlyMap<number, PupilGradeData> = new Map([
  [1004, ISMAEL_FOR_PARENT],
]);
