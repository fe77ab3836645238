// The teacher pages' rules as tables: tones, to-do labels, lesson badges, term notices, class
// ordering, the form's steppers and names, and the grade sheet's commits.
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { TransportError } from 'varnelo_shared/http/transport';
import { LessonLogDayItem } from 'varnelo_shared/pedagogy/lesson_log_models';
import { TeacherHome } from 'varnelo_shared/teacher/teacher_home_api';
import {
  GradeSheet,
  TeacherCourseRow,
  TeacherCourses,
  type TeacherWorkApi,
} from 'varnelo_shared/teacher/teacher_work_api';
import { TeacherWorkError } from 'varnelo_shared/teacher/teacher_work_error';
import { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { describe, expect, test } from 'vitest';
import {
  closeDialogText,
  GradeSheetState,
  ROW_UNREACHABLE,
  unsavedLeaveText,
} from './grade_sheet_state';
import { averageColor, classGroups, courseInfoLine, orderedRows } from './teacher_classes_rules';
import { termNotice } from './teacher_course_rules';
import { dateBounds, proposedName, startDate, stepCoeff, stepMaxGrade } from './teacher_form_rules';
import {
  allValidated,
  announced,
  firstName,
  lessonBadge,
  nextPeriod,
  periodPill,
  sessionTiming,
  todoLabel,
  whenRead,
} from './teacher_today_rules';
import { evaluationTone, initialsOf } from './teacher_tones';
import { submissionTone } from './teacher_ui';

/**
 * Builds a course row through the real parser, so the rules are tested on parsed data. The fields
 * given come last in the spread and replace the defaults: { classId: 2 } gives class 2 while the
 * course stays 201.
 */
const row = (json: Record<string, unknown>) =>
  TeacherCourseRow.fromJson({
    classId: 105,
    className: '3e A',
    courseId: 201,
    courseName: 'Maths',
    ...json,
  });
/**
 * Stays raw JSON because it is nested in a row, whose parser reads it. Repeated calls share the id
 * 1 unless one is given.
 */
const evaluation = (json: Record<string, unknown>) => ({ id: 1, name: 'Devoir', ...json });

describe('tones', () => {
  // The order of precedence is what these rows hold. Submitted wins over two late evaluations, and
  // one late evaluation wins over the plain "En cours". A status the rule does not know, with no
  // evaluations, falls through to the last label.
  test.each([
    [{ submissionStatus: 'Submitted', late: 2 }, 'Remis'],
    [{ submissionStatus: 'Validated' }, 'Validé'],
    [{ submissionStatus: 'CorrectionRequested' }, 'Correction demandée'],
    [{ isComposite: true }, 'Sous-matières'],
    [{ late: 1, evaluations: [evaluation({})] }, 'En retard'],
    [{ evaluations: [evaluation({})] }, 'En cours'],
    [{ submissionStatus: 'Autre' }, 'Aucune évaluation'],
  ])('the hand-in of %j reads %s', (json, label) => {
    expect(submissionTone(row(json)).label).toBe(label);
  });

  // An announced evaluation reads as announced even when its status is Closed. For the open ones
  // the counts decide: 3 graded of 4 is still to enter, 4 of 4 is to close. A draft with 0 of 0
  // stays to enter, although its two counts are equal.
  test.each([
    [{ upcoming: true, status: 'Closed' }, 'Annoncée'],
    [{ status: 'Draft', graded: 0, expected: 0 }, 'À saisir'],
    [{ status: 'InProgress', graded: 3, expected: 4 }, 'À saisir'],
    [{ status: 'InProgress', graded: 4, expected: 4 }, 'À clôturer'],
    [{ status: 'Closed' }, 'Clôturée'],
    [{ status: 'TeacherValidated' }, 'Remise'],
    [{ status: 'AcademicValidated' }, 'Validée'],
  ])('the evaluation %j reads %s', (json, label) => {
    expect(evaluationTone(row({ evaluations: [evaluation(json)] }).evaluations[0]).label).toBe(
      label,
    );
  });
});

describe('today', () => {
  // Zero takes the singular, as French does. The evaluation's name follows the dot when there is
  // one, and a kind the rule does not know gets the "no evaluation" wording instead of failing.
  test.each([
    [
      { kind: 'gradesMissing', count: 5, evaluationName: 'Devoir 1' },
      '5 notes à saisir · Devoir 1',
    ],
    [{ kind: 'gradesMissing', count: 1 }, '1 note à saisir'],
    [{ kind: 'gradesMissing', count: 0 }, '0 note à saisir'],
    [
      { kind: 'correctionRequested', evaluationName: 'Devoir 1' },
      'La direction demande une correction · Devoir 1',
    ],
    [{ kind: 'toSubmit' }, 'Toutes les évaluations sont clôturées : remettez le trimestre'],
    [{ kind: 'autre' }, 'Aucune évaluation ce trimestre'],
  ])('the to-do %j reads %s', (json, label) => {
    expect(todoLabel(TeacherHome.fromJson({ todo: [json] }).todo[0])).toBe(label);
  });

  // This session runs from minute 480 to minute 600 of the day, the bounds that the times in the
  // table below are measured against.
  const session = TimetableDaySession.fromJson({
    sessionId: 's1',
    startTime: '08:00',
    endTime: '10:00',
    classId: 105,
    courseId: 201,
  });
  const published = LessonLogDayItem.fromJson({
    id: 3,
    classId: 105,
    courseId: 201,
    startTime: '08:00',
    status: 'Published',
  });
  const draft = LessonLogDayItem.fromJson({
    id: 4,
    classId: 105,
    courseId: 201,
    startTime: '08:00',
    status: 'Draft',
  });
  // 07:30 is minute 450, before the start, so the lesson is to prepare. 09:15 is minute 555,
  // inside the session. 10:00 is minute 600, the end itself, and no longer counts as ongoing. In
  // the last row a pending entry wins over a published one.
  test.each([
    ['07:30', undefined, false, 'prepare', false],
    ['09:15', undefined, false, 'todo', true],
    ['10:00', published, false, 'done', false],
    ['09:15', draft, false, 'draft', true],
    ['09:15', published, true, 'pending', true],
  ])('at %s with %o (pending %s) the badge is %s', (time, item, pending, badge, ongoing) => {
    const [hours, minutes] = time.split(':').map(Number);
    // The timing rule works in minutes since midnight and reads no clock, so each row gives the
    // same result at whatever hour the tests run.
    const timing = sessionTiming(session, hours * 60 + minutes);
    expect(timing.ongoing).toBe(ongoing);
    // The badge depends on whether the session has started, not on whether it is still going on:
    // at 10:00 the published lesson is done although ongoing is false.
    expect(lessonBadge(item, timing.started, pending)).toBe(badge);
  });

  test('greeting, offline time and period pill', () => {
    // Blank names give an empty string, which lets the greeting drop the name. Leading and doubled
    // spaces are skipped.
    expect([firstName('   '), firstName(' Jean  Konan ')]).toEqual(['', 'Jean']);
    // Months count from zero in Date, so 1 is February. A read of the same day shows its time
    // alone, and one from another day adds day then month: 3 February gives 3/2.
    const now = new Date(2026, 1, 5, 9, 0);
    expect(whenRead(new Date(2026, 1, 5, 7, 5), now)).toBe('à 07:05');
    expect(whenRead(new Date(2026, 1, 3, 7, 5), now)).toBe('le 3/2 à 07:05');
    const home = (period: Record<string, unknown>) => TeacherHome.fromJson({ period });
    // The pill takes no current time: the period's own flag chooses between "until its end" and
    // "next", so an end date before now does not change the wording.
    expect(periodPill(home({ name: 'T2', current: true, endDate: '2026-02-03' }))).toBe(
      "T2 · jusqu'au 3 févr.",
    );
    expect(periodPill(home({ name: 'T3', current: false }))).toBe('Prochain : T3');
    // A home without a period has no pill at all, which the page tells by undefined.
    expect(periodPill(TeacherHome.fromJson({}))).toBeUndefined();
  });

  test('in English: offline time, period pill and to-dos', () => {
    const now = new Date(2026, 1, 5, 9, 0);
    expect(whenRead(new Date(2026, 1, 5, 7, 5), now, 'en')).toBe('at 07:05');
    // The English wording keeps the day before the month, so 3/2 is still 3 February.
    expect(whenRead(new Date(2026, 1, 3, 7, 5), now, 'en')).toBe('on 3/2 at 07:05');
    const home = (period: Record<string, unknown>) => TeacherHome.fromJson({ period });
    expect(periodPill(home({ name: 'T2', current: true, endDate: '2026-02-03' }), 'en')).toBe(
      'T2 · until 3 Feb',
    );
    expect(periodPill(home({ name: 'T3', current: false }), 'en')).toBe('Next: T3');
    const todo = (json: Record<string, unknown>) =>
      todoLabel(TeacherHome.fromJson({ todo: [json] }).todo[0], 'en');
    expect(todo({ kind: 'gradesMissing', count: 5, evaluationName: 'Devoir 1' })).toBe(
      '5 grades to enter · Devoir 1',
    );
    expect(todo({ kind: 'gradesMissing', count: 1 })).toBe('1 grade to enter');
    expect(todo({ kind: 'toSubmit' })).toBe('Every evaluation is closed: hand in the term');
  });

  test('all validated and the next period hold only for the home’s period', () => {
    const home = TeacherHome.fromJson({ period: { id: 2, name: 'T2', current: true } });
    // The selected period varies while the items stay the same, so a different answer can come
    // from the period alone. The composite course carries no status of its own.
    const courses = (selectedPeriodId: number) =>
      TeacherCourses.fromJson({
        selectedPeriodId,
        periods: [{ id: 1 }, { id: 2 }, { id: 3, name: 'T3' }],
        items: [
          { classId: 1, courseId: 1, submissionStatus: 'Validated' },
          { classId: 1, courseId: 9, isComposite: true },
        ],
      });
    // The composite course does not hold the result back: course 1 is validated, and that is
    // enough for period 2. With period 3 selected the same items say nothing about the home's
    // period 2, so the answer is false.
    expect(allValidated(home, courses(2))).toBe(true);
    expect(allValidated(home, courses(3))).toBe(false);
    // The next period is counted from the home's period, not from the selected one. The home is at
    // 2, so T3 follows even though 3 is already selected. Without a home period there is nothing
    // to count from.
    expect(nextPeriod(home, courses(3))?.name).toBe('T3');
    expect(nextPeriod(TeacherHome.fromJson({}), courses(2))).toBeUndefined();
  });

  test('the four earliest announced evaluations, undated last, a repeated course once', () => {
    // Leaving the date out gives an undated evaluation, which the parser must accept.
    const dated = (id: number, evalDate?: string) => ({
      id,
      name: `E${id}`,
      upcoming: true,
      evalDate,
    });
    const items = [
      {
        classId: 1,
        courseId: 1,
        evaluations: [dated(1), dated(2, '2026-03-05'), dated(3, '2026-03-01')],
      },
      {
        classId: 1,
        courseId: 2,
        evaluations: [dated(4, '2026-03-02'), dated(5, '2026-03-09'), dated(6)],
      },
      { classId: 1, courseId: 2, evaluations: [dated(4, '2026-03-02')] },
    ];
    // Ids are compared because they show order, cut and repetition at once. By date the list runs
    // 3 (1 March), 4 (2 March), 2 (5 March), 5 (9 March). The undated 1 and 6 come after and fall
    // beyond the limit of four, and the second listing of course 2 does not add another 4.
    const shown = announced(TeacherCourses.fromJson({ items })).map((pair) => pair.evaluation.id);
    expect(shown).toEqual([3, 4, 2, 5]);
  });
});

describe('classes', () => {
  test('classes by level order then name; sub-courses after their parent, an orphan on top', () => {
    // The rows are given out of order on purpose: a sub-course comes before its parent, 3e B
    // before 3e A, and "Anglais oral" names a parent, 300, that is not in the list.
    const rows = [
      row({ classId: 2, className: '3e B', classLevelOrder: 4 }),
      row({ classId: 3, className: '5e B', classLevelOrder: 2 }),
      row({
        classId: 1,
        className: '3e A',
        classLevelOrder: 4,
        courseId: 204,
        courseName: 'Orthographe',
        parentCourseId: 202,
      }),
      row({
        classId: 1,
        className: '3e A',
        classLevelOrder: 4,
        courseId: 202,
        courseName: 'Français',
        isComposite: true,
      }),
      row({
        classId: 1,
        className: '3e A',
        classLevelOrder: 4,
        courseId: 203,
        courseName: 'Grammaire',
        parentCourseId: 202,
      }),
      row({
        classId: 1,
        className: '3e A',
        classLevelOrder: 4,
        courseId: 301,
        courseName: 'Anglais oral',
        parentCourseId: 300,
      }),
    ];
    // Français comes twice, held under a second role: it is listed once.
    const groups = classGroups([...rows, rows[3]]);
    // Level 2 comes before level 4, and the two classes of level 4 are then put in order of name.
    expect(groups.map((group) => group.rows[0].className)).toEqual(['5e B', '3e A', '3e B']);
    // The sub flag records where a row ended up, not whether it names a parent. "Anglais oral" has
    // a parent id but no parent row here, so it is listed at the top level instead of being lost.
    // The two found under Français are sorted by name.
    expect(
      orderedRows(groups[1].rows).map(
        ({ row: item, sub }) => `${item.courseName}${sub ? ' (sous)' : ''}`,
      ),
    ).toEqual(['Anglais oral', 'Français', 'Grammaire (sous)', 'Orthographe (sous)']);
  });

  // On a row, upcoming is a number of announced evaluations, while on an evaluation it is true or
  // false. Announced ones are part of the total: three evaluations with one announced read as 3,
  // not 4.
  test.each([
    [{ isComposite: true }, 'Moyenne de ses sous-matières'],
    [{}, '0 évaluation'],
    [{ evaluations: [evaluation({})] }, '1 évaluation'],
    [
      { evaluations: [evaluation({}), evaluation({}), evaluation({})], upcoming: 1 },
      '3 évaluations · 1 annoncée',
    ],
  ])('the information line of %j is %s', (json, line) => {
    expect(courseInfoLine(row(json))).toBe(line);
  });

  // The colours are functions, so the palette is read when each case runs and not when the table
  // is built. The limits belong to the upper band: 10 is already ink and 14 already green, while
  // 9.99 is red.
  test.each([
    [9.99, () => '#DC2626'],
    [10, () => KestoTone.ink],
    [14, () => '#059669'],
    [undefined, () => KestoTone.muted],
  ])('an average of %s takes its colour', (average, colour) => {
    expect(averageColor(average)).toBe(colour());
  });
});

describe('course page', () => {
  // For an evaluation already held, editable means that it still has to be finished.
  const past = (editable: boolean) => ({ id: 1, editable, upcoming: false });
  // One editable past evaluation blocks the hand-in, but an announced one does not: the third row
  // is ready with one still to come. Announced ones alone give no notice. After a correction
  // request the term can be handed in again even with an editable evaluation.
  test.each([
    [{ evaluations: [past(true)] }, 'unfinished', '1 évaluation à terminer', false],
    [{ evaluations: [past(true), past(true)] }, 'unfinished', '2 évaluations à terminer', false],
    [
      { evaluations: [past(false), { id: 2, editable: true, upcoming: true }] },
      'ready',
      'Prêt à remettre',
      true,
    ],
    [{ evaluations: [{ id: 2, editable: true, upcoming: true }] }, undefined, undefined, undefined],
    [
      { submissionStatus: 'CorrectionRequested', evaluations: [past(true)] },
      'correction',
      'Correction demandée',
      true,
    ],
    [{ submissionStatus: 'Submitted' }, 'submitted', 'T2 remis', false],
    [{ submissionStatus: 'Validated' }, 'validated', 'T2 validé par la direction', false],
  ])('%j gives the notice %s', (json, kind, title, canSubmit) => {
    const notice = termNotice(row(json), 'T2');
    // Optional chaining turns a missing notice into three undefined values, which is how the row
    // with nothing but an announced evaluation checks that none is given.
    expect([notice?.kind, notice?.title, notice?.canSubmit]).toEqual([kind, title, canSubmit]);
  });

  test('without a selected period the notice names the "trimestre"', () => {
    expect(termNotice(row({ evaluations: [past(false)] }), 'trimestre')?.text).toBe(
      'Toutes les évaluations passées sont clôturées. Remettez le trimestre à la direction.',
    );
  });
});

describe('evaluation form', () => {
  test('steppers clamp; the proposed name counts the evaluations of that type', () => {
    // Feeds each result into the next step and keeps them all, so the table shows the clamp being
    // reached and then held.
    const steps = (from: number, step: (value: number) => number, times: number) => {
      const values: number[] = [];
      let value = from;
      for (let index = 0; index < times; index += 1) {
        value = step(value);
        values.push(value);
      }
      return values;
    };
    // The maximum moves by 5 and stays within 5 and 100: from 20 the fourth step down remains at
    // 5, and from 95 the second step up remains at 100.
    expect(steps(20, (value) => stepMaxGrade(value, -1), 4)).toEqual([15, 10, 5, 5]);
    expect(steps(95, (value) => stepMaxGrade(value, 1), 2)).toEqual([100, 100]);
    // The coefficient stays within 1 and 10, and a starting value of 0 is brought up to 1.
    expect([stepCoeff(1, -1), stepCoeff(10, 1), stepCoeff(0, 1)]).toEqual([1, 10, 1]);
    const course = row({
      evaluations: [
        evaluation({ evalTypeName: 'Interrogation' }),
        evaluation({ evalTypeName: 'Interrogation' }),
      ],
    });
    // Two evaluations of that type exist, so the proposal carries the number 3.
    expect(proposedName({ id: 1, name: 'Interrogation' }, course)).toBe('Interrogation 3');
  });

  test.each([
    ['before the term', new Date(2026, 0, 2), '2026-01-05'],
    ['after the term', new Date(2026, 3, 20), '2026-03-27'],
    ['within it', new Date(2026, 1, 10, 15), '2026-02-10'],
  ])('opened %s the date starts on %s', (_case, today, expected) => {
    // The term runs from 5 January to 27 March. The cases open the form before it, on 20 April
    // after it, and inside it.
    const period = {
      id: 2,
      name: 'T2',
      current: true,
      startDate: new Date(2026, 0, 5),
      endDate: new Date(2026, 2, 27),
    };
    const { first, last } = dateBounds(period, today);
    const date = startDate(today, first, last);
    // The text is built from local date parts. toISOString would convert to UTC and could give the
    // day before or after, depending on the machine's time zone.
    expect(
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`,
    ).toBe(expected);
  });

  test('a period without dates allows today to a year after', () => {
    const { first, last } = dateBounds(
      { id: 1, name: 'T', current: true },
      new Date(2026, 1, 10, 15),
    );
    // The last allowed day is the same day one year on: 10 February 2026 leads to 10 February
    // 2027.
    expect([first.getDate(), last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([
      10, 2027, 1, 10,
    ]);
  });
});

describe('grade sheet', () => {
  // One row for each situation: a grade already held, an empty row, and a student out of the class
  // who still has a grade. With a maximum of 20 and a date in January, the evaluation is past for
  // the fixed clock used below.
  const sheetJson = {
    evaluation: {
      id: 9,
      name: 'Devoir',
      maxGrade: 20,
      status: 'InProgress',
      editable: true,
      evalDate: '2026-01-10',
    },
    rows: [
      { studentId: 1, name: 'Awa Koné', grade: 12.5 },
      { studentId: 2, name: 'Issa' },
      { studentId: 3, name: 'Parti', inClass: false, grade: 8 },
    ],
  };

  /** A work client whose saves wait until released, recording each one. */
  function fakeWork(refuse?: Error, json: Record<string, unknown> = sheetJson) {
    // Each call to setGrade adds its record at once, because a promise runs its executor
    // immediately. The save then stays open until release is called, so a test can look at the
    // state while a save is in flight.
    const saves: {
      studentId: number;
      grade: number | undefined;
      reason?: string;
      release: () => void;
    }[] = [];
    // Two methods are enough for these tests, hence the cast through unknown.
    const work = {
      sheet: async () => GradeSheet.fromJson(json),
      setGrade: (_id: number, studentId: number, grade: number | undefined, reason?: string) =>
        new Promise<void>((resolve, reject) => {
          saves.push({
            studentId,
            grade,
            reason,
            // Whether the save succeeds is settled when the client is made: with an error given,
            // each release rejects with it.
            release: () => (refuse ? reject(refuse) : resolve()),
          });
        }),
    } as unknown as TeacherWorkApi;
    return { work, saves };
  }

  // Gives back the same saves array that the client fills, so a test sees the records added after
  // loading.
  const loaded = async (refuse?: Error, json?: Record<string, unknown>) => {
    const fake = fakeWork(refuse, json);
    // The clock is fixed at 1 February 2026, after the evaluation's date of 10 January.
    const state = new GradeSheetState(fake.work, 9, () => new Date(2026, 1, 1));
    state.adopt(await fake.work.sheet(9));
    return { state, ...fake };
  };
  // A zero timeout fires after the promise callbacks already queued. That gives a commit time to
  // reach the held save, which awaiting the commit itself could not do.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('an account without the grades’ right reads the sheet: no entry, no deletion, no correction', async () => {
    const open = { ...sheetJson, evaluation: { ...sheetJson.evaluation } };
    const closed = { ...sheetJson, evaluation: { ...sheetJson.evaluation, status: 'Closed' } };
    // Runs the open and the closed sheet under the same right. The fourth constructor argument is
    // a function giving that right, and each triple lists entry, deletion and correction.
    const states = async (writes: boolean) =>
      Promise.all(
        [open, closed].map(async (json) => {
          const { work } = fakeWork(undefined, json);
          const state = new GradeSheetState(
            work,
            9,
            () => new Date(2026, 1, 1),
            () => writes,
          );
          state.adopt(await work.sheet(9));
          return [state.entryOpen, state.deletable, state.correctable];
        }),
      );
    // Deletion is false on both sheets since grades exist. Entry stays true on the closed one
    // because its JSON still says editable, and the Closed status adds the correction.
    expect(await states(true)).toEqual([
      [true, false, false],
      [true, false, true],
    ]);
    expect(await states(false)).toEqual([
      [false, false, false],
      [false, false, false],
    ]);
  });

  // A comma and a point mean the same, so "12,5" against a held 12.5 is no change and sends
  // nothing. An emptied row does send, with undefined to take the grade away. Values above the
  // maximum or not readable as a number stay on the phone.
  test.each([
    ['12,5 in a row holding 12.5', 1, '12,5', []],
    ['12.5 in an empty row', 2, '12.5', [12.5]],
    ['an emptied row', 1, '', [undefined]],
    ['25 out of 20', 2, '25', []],
    ['12,5,1', 2, '12,5,1', []],
  ])('%s sends %j', async (_case, studentId, text, sent) => {
    const { state, saves } = await loaded();
    state.setText(studentId, text);
    // Not awaited: a save that is held would never let the commit finish.
    void state.commit(studentId);
    await settle();
    expect(saves.map((save) => save.grade)).toEqual(sent);
    // The refused text stays in the field next to the error, so the teacher can correct it instead
    // of typing it again.
    if (text === '25' || text === '12,5,1') {
      expect(state.entry(studentId).error).toBe('Entre 0 et 20');
      expect(state.entry(studentId).text).toBe(text);
    }
  });

  test('one value committed twice sends once; a new value waits for the save in flight', async () => {
    const { state, saves } = await loaded();
    state.setText(2, '14');
    const first = state.commit(2);
    // The same value is already on its way, so this commit adds no second save.
    const again = state.commit(2);
    await settle();
    expect(saves).toHaveLength(1);
    state.setText(2, '15');
    const third = state.commit(2);
    await settle();
    // Still one save: 15 is held back while 14 is unanswered, so the two cannot reach the server
    // in the wrong order.
    expect(saves).toHaveLength(1);
    saves[0].release();
    await settle();
    expect(saves.map((save) => save.grade)).toEqual([14, 15]);
    saves[1].release();
    // By now both saves are released, so the three commits can end. The row then holds 15, the
    // last value typed.
    await Promise.all([first, again, third]);
    expect(state.entry(2).saved).toBe(15);
  });

  test('rows not saved are counted until the server holds what was typed', async () => {
    const lost = await loaded(new TransportError('Failed to fetch', 'network'));
    // A row typed and not yet sent, the same value written otherwise, and a row out of class.
    lost.state.setText(2, '14');
    lost.state.setText(1, '12,5');
    lost.state.setText(3, '5');
    // Three rows were typed into, but one counts. "12,5" equals the grade held, and student 3 is
    // out of the class.
    expect(lost.state.unsaved()).toBe(1);
    const sent = lost.state.commit(2);
    await settle();
    // Sending is not enough: the row still counts while its save has no answer, and again after
    // that save fails.
    expect(lost.state.unsaved()).toBe(1);
    lost.saves[0].release();
    await sent;
    expect(lost.state.entry(2).error).toBe(ROW_UNREACHABLE);
    expect(lost.state.unsaved()).toBe(1);
    expect(unsavedLeaveText(1)).toBe(
      'Une note n’est pas enregistrée : elle sera perdue si vous quittez la feuille.',
    );
    expect(unsavedLeaveText(3)).toMatch(/^3 notes ne sont pas enregistrées/);

    const answered = await loaded();
    answered.state.setText(2, '14');
    const saved = answered.state.commit(2);
    await settle();
    answered.saves[0].release();
    await saved;
    // The count falls to zero once the server has accepted the value.
    expect(answered.state.unsaved()).toBe(0);
  });

  test('leaving the page commits the row being typed', async () => {
    const { state, saves } = await loaded();
    // Set by hand, as no input field exists here to report the focus.
    state.focused = 2;
    state.setText(2, '9');
    state.dispose();
    await settle();
    expect(saves.map((save) => [save.studentId, save.grade])).toEqual([[2, 9]]);
  });

  test('figures count students in class only; the bin needs no grade on any row', async () => {
    const { state } = await loaded();
    // Student 3 has an 8, but is out of the class. Counting it would give two graded of three and
    // a lowest grade of 8.
    expect(state.figures()).toEqual({
      graded: 1,
      total: 2,
      average: 12.5,
      lowest: 12.5,
      highest: 12.5,
    });
    expect(state.missing()).toBe(1);
    expect(state.deletable).toBe(false);
    // A grade of a student who left the class still counts as something the bin would lose.
    const left = await loaded(undefined, {
      ...sheetJson,
      rows: [{ studentId: 2 }, { studentId: 3, inClass: false, grade: 8 }],
    });
    // No student in class has a grade, yet deletion stays refused because of the 8 held by the one
    // who left.
    expect([left.state.figures().graded, left.state.deletable]).toEqual([0, false]);
    const empty = await loaded(undefined, { ...sheetJson, rows: [{ studentId: 2 }] });
    expect(empty.state.deletable).toBe(true);
  });

  test('a pupil moved since is shown, his grade correctable, but counted as the course page counts: not', async () => {
    const { state } = await loaded(undefined, {
      ...sheetJson,
      rows: [...sheetJson.rows, { studentId: 4, name: 'Changé', moved: true, grade: 16 }],
    });
    // Student 3, out of the class, is not shown, whereas the moved student 4 is.
    expect(state.rows.map((shown) => shown.studentId)).toEqual([1, 2, 4]);
    // The moved student's 16 is left out of the figures: with it, the average would be 14.25 over
    // two grades.
    expect(state.figures()).toEqual({
      graded: 1,
      total: 2,
      average: 12.5,
      lowest: 12.5,
      highest: 12.5,
    });
    expect(state.missing()).toBe(1);
  });

  // The words depend on the failure. A refusal with status 400 shows the server's own sentence, a
  // network failure says that the server cannot be reached, and a 500 gets a general message in
  // place of the error's text.
  test.each([
    ['refused', new TeacherWorkError('Note refusée.', 400), 'Note refusée.'],
    [
      'met by no answer',
      new TransportError('Failed to fetch', 'network'),
      'Non enregistrée : serveur injoignable.',
    ],
    [
      'met by a server error',
      new TeacherWorkError("L'opération n'a pas abouti (500).", 500),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
  ])(
    'a save %s marks the row and keeps it dirty; a flush reports it',
    async (_case, failure, words) => {
      const { state, saves } = await loaded(failure);
      state.setText(2, '11');
      // No commit was called before, so it is the flush that sends the typed row. It waits for the
      // answer and gives false because the save failed.
      const flushed = state.flush();
      await settle();
      saves[0].release();
      expect(await flushed).toBe(false);
      expect([state.entry(2).state, state.entry(2).error, state.entry(2).text]).toEqual([
        'failed',
        words,
        '11',
      ]);
    },
  );

  test('a correction needs a reason and is sent even unchanged', async () => {
    const { state, saves } = await loaded();
    // Awaiting is possible here because the blank reason stops the correction before any save is
    // made.
    await state.correct(1, '12,5', '  ');
    expect(state.entry(1).error).toBe('Le motif est obligatoire.');
    expect(saves).toHaveLength(0);
    const sent = state.correct(1, '12,5', ' erreur ');
    await settle();
    saves[0].release();
    await sent;
    // The grade equals the one held and would be skipped by an ordinary commit, but a correction
    // sends it. The reason goes out trimmed.
    expect(saves.map((save) => [save.grade, save.reason])).toEqual([[12.5, 'erreur']]);
  });

  // Just the end of the text is compared. With nobody missing it is the sentence on families being
  // told, and otherwise a last paragraph gives the number, with the verb in the singular for one
  // student.
  test.each([
    [
      0,
      'Les notes deviennent officielles et comptent dans la moyenne. Les familles sont prévenues.',
    ],
    [1, '\n\n1 élève n’a pas de note.'],
    [3, '\n\n3 élèves n’ont pas de note.'],
  ])('the close dialog for %i students without a grade ends with %j', (missing, end) => {
    expect(closeDialogText(missing).endsWith(end)).toBe(true);
  });

  // Two words at most are used, so the third name adds no letter, and a blank name gives a
  // question mark.
  test.each([
    ['   ', '?'],
    ['Aya', 'A'],
    ['Jean Konan Kouadio', 'JK'],
  ])('the initials of %j are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
