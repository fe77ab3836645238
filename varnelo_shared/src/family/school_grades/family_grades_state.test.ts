/*
 * Checks how the grades and attendance states handle answers that come late, out of order or not
 * at all, and then the French lines written under the attendance totals. A scripted client records
 * each call as a pending promise, which the test resolves or rejects by its position in the list.
 * After an answer, `settle` lets the promise callbacks run before the view is read. The numbers of
 * recorded calls matter as much as the view, since they show when a state asks nothing.
 */
import { describe, expect, test } from 'vitest';
import { StudentAttendanceHistory } from './attendance_models';
import { FamilyAttendanceState } from './family_attendance_state';
import { hoursLine, monthGroups, totalsNote } from './family_attendance_view';
import {
  type FamilyGradesApi,
  FamilyGradesError,
  ParentChildReader,
  StudentSelfReader,
} from './family_grades_api';
import { StudentGradeReport, StudentYearReport } from './family_grades_models';
import { FamilyGradesState } from './family_grades_state';

/**
 * One call awaiting its answer. `periodId` is undefined when the state left the choice to the
 * server.
 */
interface Pending<T> {
  periodId?: number;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A client whose answers the test gives, in any order. */
function scriptedApi() {
  const reports: Array<Pending<StudentGradeReport>> = [];
  const years: Array<Pending<StudentYearReport>> = [];
  const histories: Array<Pending<StudentAttendanceHistory>> = [];
  // A promise runs its executor at once, so the entry is in the list as soon as the client method
  // is called, and a test can use `reports[0]` right after `load()`.
  const defer = <T>(list: Array<Pending<T>>, periodId?: number) =>
    new Promise<T>((resolve, reject) => list.push({ periodId, resolve, reject }));
  // The cast hides that just three methods exist: a state that starts using another client method
  // needs it added here. The reader is ignored, so these tests do not show whose data was asked
  // for.
  const api = {
    report: (_reader: unknown, { periodId }: { periodId?: number } = {}) =>
      defer(reports, periodId),
    yearReport: () => defer(years),
    attendance: (_reader: unknown, { periodId }: { periodId?: number } = {}) =>
      defer(histories, periodId),
  } as unknown as FamilyGradesApi;
  return { api, reports, years, histories };
}

/**
 * `extra` is spread last and replaces whole keys: `{ evaluations: [] }` removes evaluation 9
 * rather than adding to the list.
 */
const report = (periodId: number, extra: Record<string, unknown> = {}) =>
  StudentGradeReport.fromJson({
    periodId,
    periods: [
      { id: 1, started: true },
      { id: 2, started: true },
    ],
    subjects: [{ courseId: 5 }],
    evaluations: [{ id: 9, courseId: 5 }],
    ...extra,
  });

/** Lets the answers given so far reach the state (microtasks only, no timer). */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run. Five turns cover the chains used here; a
  // state with more awaits between answer and view could need more.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe('grade report state', () => {
  test('a slower older period answer never replaces the period just chosen', async () => {
    const { api, reports } = scriptedApi();
    const state = new FamilyGradesState(api, StudentSelfReader);
    // Not awaited, because the load cannot finish until the test answers it further down.
    void state.load();
    reports[0].resolve(report(1));
    await settle();
    state.selectPeriod(2);
    state.selectPeriod(1);
    // Period 1 is asked for again although its report is still on screen, because the request for
    // period 2 was under way.
    expect(reports.map((pending) => pending.periodId)).toEqual([undefined, 2, 1]);
    reports[2].resolve(report(1, { generalAverage: 11 }));
    await settle();
    // The answer for period 2 comes last but belongs to an older request. The view must stay on
    // period 1 with its average of 11.
    reports[1].resolve(report(2));
    await settle();
    expect([state.view.report?.periodId, state.view.periodId]).toEqual([1, 1]);
    expect(state.view.report?.generalAverage).toBe(11);
  });

  test('the year is asked each time it is chosen; the loaded period again asks nothing', async () => {
    const { api, reports, years } = scriptedApi();
    const state = new FamilyGradesState(api, StudentSelfReader);
    void state.load();
    reports[0].resolve(report(1));
    await settle();
    state.select({ kind: 'subject', courseId: 5 });
    state.selectYear();
    expect(state.view.selection).toBeUndefined();
    // The second choice finds the first request still open and sends nothing, so one year request
    // is recorded.
    state.selectYear();
    expect(years).toHaveLength(1);
    years[0].reject(new TypeError('bad'));
    await settle();
    // The text of an unexpected error ('bad') is not shown; a sentence for people takes its place.
    expect(state.view.yearError?.message).toBe("L'année n'est pas disponible pour le moment.");
    state.selectPeriod(1);
    expect([state.view.yearMode, reports.length]).toEqual([false, 1]);
    // The failed year is not kept as an answer: coming back to it sends a second request.
    state.selectYear();
    expect(years).toHaveLength(2);
  });

  test('a failed reload keeps the report; a selection missing from the new one is dropped', async () => {
    const { api, reports } = scriptedApi();
    const state = new FamilyGradesState(api, ParentChildReader(3));
    void state.load();
    reports[0].resolve(report(1));
    await settle();
    state.select({ kind: 'evaluation', evaluationId: 9 });
    void state.load();
    reports[1].reject(new FamilyGradesError('forbidden', 'Non.', 403));
    await settle();
    // A `FamilyGradesError` keeps its own sentence, 'Non.', and the report loaded earlier stays
    // beside it.
    expect([state.view.report?.periodId, state.view.error?.message]).toEqual([1, 'Non.']);
    void state.load();
    // Evaluation 9 is gone from this report, so the selection pointing at it has to go too.
    reports[2].resolve(report(1, { evaluations: [] }));
    await settle();
    expect(state.view.selection).toBeUndefined();
    // The same child keeps everything; another starts afresh, for the screen's loader to read.
    state.setReader(ParentChildReader(3));
    expect(state.view.periodId).toBe(1);
    // `setReader` only clears the state. The count stays at 3 because the new child's report is
    // requested by whoever calls a load next.
    state.setReader(ParentChildReader(4));
    expect([state.view.periodId, reports.length]).toEqual([undefined, 3]);
  });

  test('read again over a report shown: quiet, a failure keeps it and rejects; a load under way is joined', async () => {
    const { api, reports } = scriptedApi();
    const state = new FamilyGradesState(api, ParentChildReader(3));
    const first = state.read({ again: false });
    expect(state.view.loading).toBe(true);
    reports[0].reject(new TypeError('Failed to fetch'));
    // With no report to show, the raw `TypeError` comes out wrapped as a `FamilyGradesError`.
    await expect(first).rejects.toBeInstanceOf(FamilyGradesError);
    const second = state.read({ again: false });
    reports[1].resolve(report(1));
    await second;
    const again = state.read({ again: true });
    expect(state.view.loading).toBe(false);
    reports[2].reject(new TypeError('Failed to fetch'));
    // With a report on screen the original error reaches the caller unwrapped, and `view.error`
    // stays undefined, so the caller is the one to report it.
    await expect(again).rejects.toBeInstanceOf(TypeError);
    expect([state.view.report?.periodId, state.view.error]).toEqual([1, undefined]);
    state.selectPeriod(2);
    const joined = state.read({ again: true });
    // `selectPeriod(2)` sent the fourth request. `read` waits for that one instead of sending a
    // fifth.
    expect(reports).toHaveLength(4);
    reports[3].resolve(report(2));
    await joined;
    expect(state.view.report?.periodId).toBe(2);
  });

  test('a year read for the child left, answered after the switch, is dropped', async () => {
    const { api, reports, years } = scriptedApi();
    const state = new FamilyGradesState(api, ParentChildReader(3));
    void state.load();
    reports[0].resolve(report(1));
    await settle();
    state.selectYear();
    state.setReader(ParentChildReader(4));
    // The request was made for child 3, so its answer must not fill the view now held for child 4.
    years[0].resolve(StudentYearReport.fromJson({ academicYear: '2025-2026' }));
    await settle();
    expect([state.view.year, state.view.yearLoading, state.view.yearMode]).toEqual([
      undefined,
      false,
      false,
    ]);
  });

  test('the evaluation to open is consumed once, after the first report', async () => {
    const { api, reports } = scriptedApi();
    const state = new FamilyGradesState(api, StudentSelfReader, 9);
    void state.load();
    // Asking too early gives undefined without using up the value: 9 is still there once the
    // report has arrived.
    expect(state.takePendingEvaluation()).toBeUndefined();
    reports[0].resolve(report(1));
    await settle();
    // Array items are evaluated left to right, so the first call takes 9 and the second finds
    // nothing.
    expect([state.takePendingEvaluation(), state.takePendingEvaluation()]).toEqual([9, undefined]);
  });
});

describe('attendance state and lines', () => {
  test('only the latest load is applied; a failure keeps the history', async () => {
    const { api, histories } = scriptedApi();
    const state = new FamilyAttendanceState(api, StudentSelfReader);
    const history = (periodId: number) =>
      StudentAttendanceHistory.fromJson({
        periodId,
        periods: [{ id: 1, started: true }, { id: 2, started: true }, { id: 3 }],
      });
    void state.load();
    histories[0].resolve(history(1));
    await settle();
    state.choosePeriod(3);
    state.choosePeriod(1);
    // Neither choice sends a request: period 3 has not started, and period 1 is the one already
    // shown.
    expect(histories).toHaveLength(1);
    state.choosePeriod(2);
    void state.load();
    // The latest request fails first. The older one then succeeds with period 2 and is ignored, so
    // period 1 stays in view along with the error.
    histories[2].reject(new Error('offline'));
    await settle();
    histories[1].resolve(history(2));
    await settle();
    expect(state.view.history?.periodId).toBe(1);
    expect(state.view.error?.message).toBe('Les absences ne sont pas disponibles pour le moment.');
  });

  test.each([
    [{ absenceHours: 0 }, undefined],
    [{ absenceHours: 1.5, unjustifiedHours: 1.5 }, 'non justifiées'],
    [
      { absenceHours: 3, justifiedHours: 2, unjustifiedHours: 1 },
      '2 h justifiées · 1 h non justifiée',
    ],
    [
      { absenceHours: 2, justifiedHours: 0.5, unjustifiedHours: 1.5 },
      '0,5 h justifiée · 1,5 h non justifiées',
    ],
  ])('hours line of %j', (totals, line) => {
    // When all the hours are unjustified, the line is the bare word without figures. In a split,
    // 0,5 and 1 take the singular while 1,5 and 2 take the plural, and decimals use a comma.
    expect(hoursLine(StudentAttendanceHistory.fromJson({ totals }))).toBe(line);
  });

  test('the note under the totals and the month groups in order of first appearance', () => {
    const note = (totals: Record<string, unknown>) =>
      totalsNote(StudentAttendanceHistory.fromJson({ totals }));
    expect(note({ untimedAbsences: 1 })).toBe('1 absence sans horaire, non comptée en heures.');
    expect(note({ untimedAbsences: 3, adjustedBySchool: true })).toBe(
      'Cumuls mis à jour par la vie scolaire. 3 absences sans horaire, non comptées en heures.',
    );
    // No untimed absence and no adjustment by the school give undefined rather than an empty text.
    expect(note({})).toBeUndefined();
    const history = StudentAttendanceHistory.fromJson({
      events: [
        { date: '2025-04-02T10:00' },
        { date: '2025-03-10T10:00' },
        { date: '2025-04-20T10:00' },
      ],
    });
    // The second April event joins the group opened by the first, although a March event stands
    // between them, so April counts 2 and comes first.
    expect(monthGroups(history.events).map(([month, events]) => [month, events.length])).toEqual([
      ['avril 2025', 2],
      ['mars 2025', 1],
    ]);
  });
});
