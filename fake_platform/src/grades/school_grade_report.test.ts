import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { describe, expect, test } from 'vitest';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { TERM_1, TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';
import { dateKey, schoolToday } from '../timetable/school_calendar';

// Every pupil's report, year and attendance are the store's, worked out for him in his class: a
// grade his teacher closes, a roll his teacher submits, an hour the school life justifies, a
// conduct mark it submits and a term the school renames reach him, his parents, his class's report
// cards and its council at their next read, with his own id and his class's figures; once his
// class's report cards are out, its conduct sheet takes no mark. Three pupils of three classes.

type Json = Record<string, unknown>;
interface Line extends Json {
  courseId: number;
  kind: string;
  coefficient: number;
  average?: number;
  class: { count: number; average?: number };
}
interface Evaluation extends Json {
  id: number;
  courseId: number;
  grade?: number;
  maxGrade?: number;
  coeff?: number;
}
interface Report extends Json {
  studentId: number;
  className: string;
  periods: Array<{ id: number; name: string; current: boolean }>;
  generalAverage?: number;
  classGeneral: { count: number };
  subjects: Line[];
  evaluations: Evaluation[];
}
interface Attendance extends Json {
  studentId: number;
  periods: Array<{ id: number; name: string }>;
  totals: { absenceHours: number; justifiedHours: number; unjustifiedHours: number };
  events: Array<Json & { date: string; startTime?: string; status: string }>;
}
interface Year extends Json {
  studentId: number;
  periods: Array<{ id: number; name: string; generalAverage?: number }>;
}

const loopback = loopbackForTests();
const { call, read, write } = loopback;

const TEACHER = 'enseignant@demo.ci';
const EDUCATOR = 'surveillant@demo.ci';
const CENSEUR = 'censeur@demo.ci';
const ADMIN = 'admin@demo.ci';
const MATHS = 201;
const SCHOOL = '/grade/clients/1';
const today = dateKey(schoolToday());

interface Pupil {
  name: string;
  studentId: number;
  classId: number;
  /** The pupil's own sign-in, when he has one. */
  self?: string;
  parents: LoopbackCaller[];
  /**
   * The class's report cards of the term are published: their grades stay as published and the
   * school life's totals no longer change.
   */
  published: boolean;
  /** Nobody holds mathematics in the class: the school gives it to the teacher first. */
  unassigned?: boolean;
}

const PUPILS: Pupil[] = [
  {
    name: 'Ismaël (3e A)',
    studentId: 1004,
    classId: 105,
    self: 'eleve@demo.ci',
    parents: ['parent@demo.ci'],
    published: false,
  },
  {
    name: 'Kévin (4e C)',
    studentId: 2002,
    classId: 104,
    parents: [{ identifier: 'multi@demo.ci', userId: 1005 }],
    published: true,
  },
  {
    name: 'Aïcha (6e B)',
    studentId: 2001,
    classId: 102,
    parents: ['parent@demo.ci'],
    published: false,
    unassigned: true,
  },
];

const on20 = (value: number) => roundHalfAwayFromZeroTo(value, 2);

/** The weighted mean of `pairs` [value, weight] rounded as shown; undefined without any. */
function weighted(pairs: ReadonlyArray<readonly [number, number]>): number | undefined {
  const weights = pairs.reduce((sum, [, weight]) => sum + weight, 0);
  if (weights === 0) return undefined;
  return on20(pairs.reduce((sum, [value, weight]) => sum + value * weight, 0) / weights);
}

/** Mathematics as the report's own grades make it: their mean on 20 by their coefficients. */
const mathsByHand = (report: Report) =>
  weighted(
    report.evaluations
      .filter((item) => item.courseId === MATHS && item.grade !== undefined)
      .map((item) => [((item.grade ?? 0) / (item.maxGrade ?? 20)) * 20, item.coeff ?? 1] as const),
  );

/** The general average as the report's own lines make it, the conduct mark among them. */
const generalByHand = (report: Report) =>
  weighted(
    report.subjects
      .filter((line) => line.kind !== 'component' && line.average !== undefined)
      .map((line) => [line.average ?? 0, line.coefficient] as const),
  );

/** What every reader holds of the pupil in the second term. */
async function readersOf(pupil: Pupil) {
  const term = `periodId=${TERM_2}`;
  const family = async (reader: LoopbackCaller) => {
    const root =
      reader === pupil.self
        ? '/grades/students/me'
        : `/grades/parents/me/children/${pupil.studentId}`;
    return {
      report: await read<Report>(reader, `${root}/report?${term}`),
      year: await read<Year>(reader, `${root}/report/year`),
      attendance: await read<Attendance>(reader, `${root}/attendance?${term}`),
    };
  };
  const readers = [...(pupil.self ? [pupil.self] : []), ...pupil.parents];
  type Row = Json & { studentId: number; subjects: Array<{ courseId: number; average: unknown }> };
  const council = await read<{ rows: Row[] }>(
    CENSEUR,
    `${SCHOOL}/appreciations/council?classId=${pupil.classId}&${term}`,
  );
  const review = await read<{ students: Array<Json & { studentId: number; averages: Json }> }>(
    CENSEUR,
    `${SCHOOL}/periods/${TERM_2}/submissions/classes/${pupil.classId}/review`,
  );
  type Card = {
    classId: number;
    attendance: { rollCalls: number };
    grades: { awaitingValidation: number };
  };
  const cards = await read<{ classes: Card[] }>(CENSEUR, `${SCHOOL}/report-cards?${term}`);
  const totals = await read<{ rows: Array<Json & { studentId: number; effective: Json }> }>(
    'cpe@demo.ci',
    `${SCHOOL}/attendance/period-summary?classId=${pupil.classId}&${term}`,
  );
  const conduct = await read<{
    periods: Array<{ id: number; name: string }>;
    canEdit: boolean;
    locked: boolean;
    rows: Array<Json & { studentId: number }>;
  }>(EDUCATOR, `/grade/educators/me/conduct?classId=${pupil.classId}&${term}`);
  const children = await Promise.all(
    pupil.parents.map(async (parent) => {
      const list = await read<{ children: Json[] }>(parent, '/client/parents/me/children');
      return list.children.find((child) => child.studentId === pupil.studentId);
    }),
  );
  return {
    family: await Promise.all(readers.map(family)),
    council: council.rows.find((row) => row.studentId === pupil.studentId),
    review: review.students.find((row) => row.studentId === pupil.studentId),
    card: cards.classes.find((item) => item.classId === pupil.classId),
    schoolLife: totals.rows.find((row) => row.studentId === pupil.studentId)?.effective,
    recorded: totals.rows.find((row) => row.studentId === pupil.studentId)?.recorded as
      | Json
      | null
      | undefined,
    conduct: {
      period: conduct.periods.find((period) => period.id === TERM_2),
      canEdit: conduct.canEdit,
      locked: conduct.locked,
      row: conduct.rows.find((row) => row.studentId === pupil.studentId),
    },
    children,
    classSize: totals.rows.length,
  };
}

/**
 * The school's life of the term for the pupil: a grade, an absence and an hour of it justified, a
 * conduct mark, a new name.
 */
async function liveTheTerm(pupil: Pupil, recorded: Json | null | undefined) {
  if (pupil.unassigned) {
    await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/1002/changes`, {
      add: [{ classId: pupil.classId, courseId: MATHS }],
      remove: [],
    });
  }
  const created = await write<{ id: number }>(TEACHER, 'POST', '/grade/teachers/me/evaluations', {
    classId: pupil.classId,
    courseId: MATHS,
    periodId: TERM_2,
    evalTypeId: 1,
    name: 'Interrogation surprise',
    evalDate: today,
    maxGrade: 20,
    coeff: 2,
  });
  const evaluation = `/grade/teachers/me/evaluations/${created.id}`;
  await write(TEACHER, 'PUT', `${evaluation}/grades/${pupil.studentId}`, { grade: 19.5 });
  await write(TEACHER, 'POST', `${evaluation}/close`, {});
  await write(TEACHER, 'PUT', '/grade/teachers/me/attendance/sheet', {
    slot: {
      classId: pupil.classId,
      courseId: MATHS,
      date: today,
      startTime: '17:00',
      endTime: '18:00',
      timetableSessionId: '',
    },
    rows: [{ studentId: pupil.studentId, status: 'Absent', note: '' }],
    submit: true,
  });
  // The school life justifies an hour, the hours it entered by hand, if any, kept; once the
  // class's report cards are published its totals no longer change.
  const justified = await call('cpe@demo.ci', 'PUT', `${SCHOOL}/attendance/period-summary`, {
    classId: pupil.classId,
    periodId: TERM_2,
    rows: [
      {
        studentId: pupil.studentId,
        absenceHours: recorded?.absenceHours ?? null,
        justifiedHours: 1,
        lateCount: recorded?.lateCount ?? null,
        note: 'Mot des parents',
      },
    ],
  });
  expect(justified.status).toBe(pupil.published ? 409 : 200);
  // Once the report cards are out, the conduct sheet is read-only: the mark and its submission
  // are refused.
  const sheet = { classId: pupil.classId, periodId: TERM_2 };
  const conduct = [
    await call(EDUCATOR, 'PUT', '/grade/educators/me/conduct', {
      ...sheet,
      rows: [{ studentId: pupil.studentId, value: 7, comment: '' }],
    }),
    await call(EDUCATOR, 'POST', '/grade/educators/me/conduct/submit', sheet),
  ];
  for (const answer of conduct) {
    if (pupil.published) {
      expect(answer).toEqual({
        status: 409,
        body: {
          error: 'locked',
          message: 'Les bulletins sont publiés : la conduite est en lecture seule.',
        },
      });
    } else expect(answer.status).toBe(200);
  }
  const periods = await read<Array<Json & { id: number; educationLevelId: number | null }>>(
    ADMIN,
    `${SCHOOL}/periods`,
  );
  const second = periods.find((period) => period.id === TERM_2 && period.educationLevelId === null);
  await write(ADMIN, 'PUT', `${SCHOOL}/periods/${TERM_2}`, {
    name: 'Semestre 2',
    abbrev: 'S2',
    startDate: String(second?.startDate).slice(0, 10),
    endDate: String(second?.endDate).slice(0, 10),
    active: true,
  });
  return created.id;
}

describe('every pupil’s report is the store’s', () => {
  test.each(PUPILS)(
    '$name: a grade closed, a roll submitted, a conduct mark and a renamed term reach every reader',
    async (pupil) => {
      const before = await readersOf(pupil);
      const evaluationId = await liveTheTerm(pupil, before.recorded);
      const after = await readersOf(pupil);

      for (const [index, { report, year, attendance }] of after.family.entries()) {
        const shown = `reader ${index}`;
        // His own answers, in his class.
        expect([report.studentId, year.studentId, attendance.studentId], shown).toEqual([
          pupil.studentId,
          pupil.studentId,
          pupil.studentId,
        ]);
        expect(report.classGeneral.count, shown).toBe(after.classSize);
        const maths = report.subjects.find((line) => line.courseId === MATHS);
        expect(maths?.average, shown).toBe(mathsByHand(report));
        expect(report.generalAverage, shown).toBe(generalByHand(report));
        if (pupil.published) {
          // Published, his report card reads as it went out: the grade and the conduct mark
          // given since reach it no more.
          const asPublished = ({ periods: _periods, generatedAtUtc: _at, ...card }: Report) => card;
          expect(asPublished(report), shown).toEqual(asPublished(before.family[index].report));
          expect(
            report.evaluations.find((item) => item.id === evaluationId),
            shown,
          ).toBeUndefined();
        } else {
          // The grade closed, and the averages that add it up.
          expect(
            report.evaluations.find((item) => item.id === evaluationId),
            shown,
          ).toMatchObject({
            grade: 19.5,
            class: { count: 1 },
          });
          expect(report.subjects.find((line) => line.kind === 'conduct')?.average, shown).toBe(7);
        }
        // The roll submitted: one hour more, unless the school life entered his hours by hand or
        // his term is published (its totals stay as they went out).
        expect(attendance.events[0], shown).toMatchObject({ startTime: '17:00', status: 'Absent' });
        const added = pupil.published || after.schoolLife?.absenceSource === 'manual' ? 0 : 1;
        expect(attendance.totals.absenceHours, shown).toBe(
          before.family[index].attendance.totals.absenceHours + added,
        );
        const justified = pupil.published ? 0 : 1;
        expect(attendance.totals, shown).toMatchObject({
          absenceHours: after.schoolLife?.absenceHours,
          justifiedHours: justified,
          unjustifiedHours: attendance.totals.absenceHours - justified,
        });
        // The term as the school names it now.
        for (const periods of [report.periods, year.periods, attendance.periods]) {
          expect(periods.find((period) => period.id === TERM_2)?.name, shown).toBe('Semestre 2');
        }
        expect(year.periods.find((period) => period.id === TERM_2)?.generalAverage, shown).toBe(
          report.generalAverage,
        );
      }
      const [{ report, attendance }] = after.family;
      const maths = report.subjects.find((line) => line.courseId === MATHS)?.average;
      expect(after.council).toMatchObject({
        generalAverage: report.generalAverage,
        absenceHours: attendance.totals.absenceHours,
      });
      expect(after.council?.subjects.find((item) => item.courseId === MATHS)?.average).toBe(maths);
      expect(after.review).toMatchObject({
        generalAverage: report.generalAverage,
        averages: { [MATHS]: maths },
      });
      // Published, the conduct sheet is closed and keeps the mark that went out.
      expect(after.conduct).toMatchObject({
        canEdit: !pupil.published,
        locked: pupil.published,
      });
      if (pupil.published) expect(after.conduct.row).toEqual(before.conduct.row);
      else expect(after.conduct.row).toMatchObject({ computed: 7, educatorAverage: 7 });
      expect(after.conduct.period?.name).toBe('Semestre 2');
      for (const child of after.children) {
        expect(child).toMatchObject({ activePeriodLabel: 'Semestre 2' });
      }
      // The report cards count the roll at once; their grades stay as published once published.
      expect(after.card?.attendance.rollCalls).toBe(Number(before.card?.attendance.rollCalls) + 1);
      expect(after.card?.grades).toEqual(
        pupil.published
          ? before.card?.grades
          : {
              ...before.card?.grades,
              awaitingValidation: Number(before.card?.grades.awaitingValidation) + 1,
            },
      );
    },
  );
});

describe('a pupil moved during the term keeps his term', () => {
  test('graded and marked absent in 3e B, then moved to 3e A: his report, year and attendance keep them, each class lists the pupils it ends with', async () => {
    const THREE_A = 105;
    const THREE_B = 106;
    const PARENT = 'parent@demo.ci';
    const pupil = SCHOOL_PUPILS.filter((item) => item.classId === THREE_B).at(-1);
    if (!pupil) throw new Error('3e B has no pupil');
    const { studentId } = pupil;
    await write(ADMIN, 'POST', `/client/clients/1/students/${studentId}/parents/1003`, {});
    const root = `/grades/parents/me/children/${studentId}`;
    const hoursBefore = (await read<Attendance>(PARENT, `${root}/attendance?periodId=${TERM_2}`))
      .totals.absenceHours;

    const created = await write<{ id: number }>(TEACHER, 'POST', '/grade/teachers/me/evaluations', {
      classId: THREE_B,
      courseId: MATHS,
      periodId: TERM_2,
      evalTypeId: 1,
      name: 'Interrogation de fin de séquence',
      evalDate: today,
      maxGrade: 20,
      coeff: 1,
    });
    const evaluation = `/grade/teachers/me/evaluations/${created.id}`;
    await write(TEACHER, 'PUT', `${evaluation}/grades/${studentId}`, { grade: 3 });
    await write(TEACHER, 'POST', `${evaluation}/close`, {});
    await write(TEACHER, 'PUT', '/grade/teachers/me/attendance/sheet', {
      slot: {
        classId: THREE_B,
        courseId: MATHS,
        date: today,
        startTime: '16:00',
        endTime: '18:00',
        timetableSessionId: '',
      },
      rows: [{ studentId, status: 'Absent', note: '' }],
      submit: true,
    });
    const beforeMove = await read<Report>(PARENT, `${root}/report?periodId=${TERM_2}`);
    expect(beforeMove.className).toBe('3e B');

    await write(ADMIN, 'PUT', `/client/clientusers/${studentId}/class-assignment`, {
      classLevelId: 14,
      classId: THREE_A,
    });

    const report = await read<Report>(PARENT, `${root}/report?periodId=${TERM_2}`);
    const year = await read<Year>(PARENT, `${root}/report/year`);
    const attendance = await read<Attendance>(PARENT, `${root}/attendance?periodId=${TERM_2}`);
    expect(report.className).toBe('3e A');
    // The grade given in 3e B, with its subject, and its figures those of the grades given there.
    expect(report.evaluations.find((item) => item.id === created.id)).toMatchObject({
      courseId: MATHS,
      grade: 3,
      class: { count: 1, average: 3 },
    });
    const maths = report.subjects.find((line) => line.courseId === MATHS);
    expect(maths?.average).toBeDefined();
    expect(maths?.average).toBe(mathsByHand(report));
    expect(report.generalAverage).toBe(generalByHand(report));
    expect(report.generalAverage).toBeDefined();
    expect(year.periods.find((period) => period.id === TERM_2)?.generalAverage).toBe(
      report.generalAverage,
    );
    // The two hours missed in 3e B.
    expect(attendance.className).toBe('3e A');
    expect(attendance.totals.absenceHours).toBe(hoursBefore + 2);
    expect(attendance.events).toContainEqual(
      expect.objectContaining({ startTime: '16:00', status: 'Absent' }),
    );

    // Each class's report cards and council of the term list the pupils it ends the term with.
    type Row = Json & { studentId: number };
    const councilOf = async (classId: number, periodId: number) =>
      (
        await read<{ rows: Row[] }>(
          CENSEUR,
          `${SCHOOL}/appreciations/council?classId=${classId}&periodId=${periodId}`,
        )
      ).rows.find((row) => row.studentId === studentId);
    const cardsOf = async (classId: number) =>
      read<{ state: { students: number } }>(
        CENSEUR,
        `${SCHOOL}/report-cards/classes/${classId}?periodId=${TERM_2}`,
      );
    expect(await councilOf(THREE_A, TERM_2)).toMatchObject({
      generalAverage: report.generalAverage,
      absenceHours: attendance.totals.absenceHours,
    });
    expect(await councilOf(THREE_B, TERM_2)).toBeUndefined();
    const rolls = new Map(
      [THREE_A, THREE_B].map((classId) => [
        classId,
        SCHOOL_PUPILS.filter((item) => item.classId === classId).length,
      ]),
    );
    expect((await cardsOf(THREE_A)).state.students).toBe(Number(rolls.get(THREE_A)) + 1);
    expect((await cardsOf(THREE_B)).state.students).toBe(Number(rolls.get(THREE_B)) - 1);
    // The first term, over before the move, he ended in 3e B.
    expect(await councilOf(THREE_B, TERM_1)).toBeDefined();
    expect(await councilOf(THREE_A, TERM_1)).toBeUndefined();
    const first = await read<Report>(PARENT, `${root}/report?periodId=${TERM_1}`);
    expect(first.className).toBe('3e B');
  });
});

describe('one builder of a pupil’s term', () => {
  test.each([
    // No subject is taught in 1ère D yet; 2nde A weighs mathematics 4, where 3e A weighs it 3.
    { name: '1ère D', classId: 107, classLevelId: 16 },
    { name: '2nde A', classId: 110, classLevelId: 15 },
  ])(
    'moved to $name, his council reads the term and the term before as his reports do',
    async ({ name, classId, classLevelId }) => {
      const PUPIL = 1004;
      await write(ADMIN, 'PUT', `/client/clientusers/${PUPIL}/class-assignment`, {
        classLevelId,
        classId,
      });
      const root = `/grades/parents/me/children/${PUPIL}`;
      const report = await read<Report>('parent@demo.ci', `${root}/report?periodId=${TERM_2}`);
      const before = await read<Report>('parent@demo.ci', `${root}/report?periodId=${TERM_1}`);
      const year = await read<Year>('parent@demo.ci', `${root}/report/year`);
      expect(report.className).toBe(name);
      expect(before.className).toBe('3e A');
      expect(report.generalAverage).toBeDefined();
      expect(before.generalAverage).toBeDefined();
      const council = await read<{ rows: Array<Json & { studentId: number }> }>(
        CENSEUR,
        `${SCHOOL}/appreciations/council?classId=${classId}&periodId=${TERM_2}`,
      );
      expect(council.rows.find((row) => row.studentId === PUPIL)).toMatchObject({
        generalAverage: report.generalAverage,
        previousGeneralAverage: before.generalAverage,
      });
      for (const [periodId, term] of [
        [TERM_1, before],
        [TERM_2, report],
      ] as const)
        expect(year.periods.find((period) => period.id === periodId)?.generalAverage).toBe(
          term.generalAverage,
        );
    },
  );
});

describe('a counted grade stays correctable by the teacher who gave it', () => {
  test('after the pupil’s move, his row is on the sheet marked as moved, and a correction shows on his report', async () => {
    const PUPIL = 1004;
    const created = await write<{ id: number }>(TEACHER, 'POST', '/grade/teachers/me/evaluations', {
      classId: 105,
      courseId: MATHS,
      periodId: TERM_2,
      evalTypeId: 1,
      name: 'Interrogation avant le départ',
      evalDate: today,
      maxGrade: 20,
      coeff: 1,
    });
    const evaluation = `/grade/teachers/me/evaluations/${created.id}`;
    await write(TEACHER, 'PUT', `${evaluation}/grades/${PUPIL}`, { grade: 3 });
    await write(TEACHER, 'POST', `${evaluation}/close`, {});
    await write(ADMIN, 'PUT', `/client/clientusers/${PUPIL}/class-assignment`, {
      classLevelId: 14,
      classId: 106,
    });

    type Sheet = { rows: Array<Json & { studentId: number }> };
    const row = (await read<Sheet>(TEACHER, `${evaluation}/sheet`)).rows.find(
      (item) => item.studentId === PUPIL,
    );
    expect(row).toMatchObject({ inClass: true, moved: true, grade: 3 });
    const corrected = await call(TEACHER, 'PUT', `${evaluation}/grades/${PUPIL}`, {
      grade: 13,
      reason: 'Erreur de report',
    });
    expect(corrected.status).toBe(204);
    const report = await read<Report>(
      'parent@demo.ci',
      `/grades/parents/me/children/${PUPIL}/report?periodId=${TERM_2}`,
    );
    expect(report.className).toBe('3e B');
    expect(report.evaluations.find((item) => item.id === created.id)?.grade).toBe(13);
  });
});

describe('a report card out names whom it went out with', () => {
  const ISMAEL = PUPILS[0];
  const HISTORY = 206;
  const report = (periodId: number) =>
    read<Report & { subjects: Array<Line & { teacherName?: string }> }>(
      'parent@demo.ci',
      `/grades/parents/me/children/${ISMAEL.studentId}/report?periodId=${periodId}`,
    );
  /** What a report names: its class, the teacher of each subject and of each evaluation. */
  const named = async (periodId: number) => {
    const read = await report(periodId);
    return {
      className: read.className,
      history: read.subjects.find((line) => line.courseId === HISTORY)?.teacherName,
      teachers: [
        ...read.subjects.map((line) => [line.courseId, line.teacherName]),
        ...read.evaluations.map((line) => [line.id, line.teacherName]),
      ],
    };
  };
  /** Renames 3e A, hands its history-geography to nobody and erases the teacher who held it. */
  async function renameAndLetTheTeacherGo(): Promise<void> {
    await write(ADMIN, 'PUT', `${SCHOOL}/classes/${ISMAEL.classId}`, {
      name: '3e Azur',
      classLevelId: 14,
    });
    const holder = (
      await read<Array<{ teacherId: number; courseId: number }>>(ADMIN, `${SCHOOL}/teacher-courses`)
    ).find((binding) => binding.courseId === HISTORY);
    if (!holder) throw new Error('nobody teaches history-geography');
    // While he teaches, he stays.
    expect(
      (await call(ADMIN, 'DELETE', `/client/deleteclientusers/${holder.teacherId}`)).status,
    ).toBe(409);
    await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/${holder.teacherId}/changes`, {
      add: [],
      remove: [{ classId: ISMAEL.classId, courseId: HISTORY }],
    });
    await write(ADMIN, 'PUT', `${SCHOOL}/clientusers/${holder.teacherId}/teacher-courses`, {
      courses: [],
    });
    await write(ADMIN, 'DELETE', `/client/deleteclientusers/${holder.teacherId}`);
  }

  test('the first term’s card, out since the seed, names its class and teachers after a rename and a teacher’s leaving, read before or not; the term under way reads the school now', async () => {
    await loopback.startOn(A_SCHOOL_MONDAY);
    const first = await named(TERM_1);
    expect(first.className).toBe('3e A');
    expect(first.history).toEqual(expect.any(String));
    await renameAndLetTheTeacherGo();
    expect(await named(TERM_1)).toEqual(first);
    const underWay = await named(TERM_2);
    expect([underWay.className, underWay.history]).toEqual(['3e Azur', undefined]);
    // Not read before the changes: the card still names what it went out with.
    await loopback.startOn(A_SCHOOL_MONDAY);
    await renameAndLetTheTeacherGo();
    expect(await named(TERM_1)).toEqual(first);
  });

  test('the second term’s cards published by the school name what they named that day', async () => {
    await loopback.startOn(A_SCHOOL_MONDAY);
    const cards = `/reports/reportcards/classes/${ISMAEL.classId}/periods/${TERM_2}`;
    await write(CENSEUR, 'POST', `${cards}/publish`, { clientId: 1, academicYearId: 2 });
    const published = await named(TERM_2);
    expect([published.className, published.history]).toEqual(['3e A', expect.any(String)]);
    await renameAndLetTheTeacherGo();
    expect(await named(TERM_2)).toEqual(published);
  });
});
