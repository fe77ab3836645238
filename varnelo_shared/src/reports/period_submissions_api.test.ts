/*
 * Runs the term submissions client against a fake platform, signed in as one demo user. Each test
 * that talks to the platform starts its own through `running`, and the hook closes it afterwards,
 * so a validation or correction made in one test is not seen by the next. Reads are checked by
 * their parsed values, writes by the request body the platform recorded, and refusals by the
 * status and text of the `TeacherWorkError`. The last table needs no platform: it builds review
 * signals directly and checks their wording.
 */
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { TeacherWorkError } from '../teacher/teacher_work_error';
import { randomUuidV4 } from '../util/uuid';
import { PeriodSubmissionsApi, ReviewSignal } from './period_submissions_api';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const BOARD = '/api/grade/clients/1/periods/302/submissions';

describe('term submissions client', () => {
  test('reads the board and a review, validates, and sends a correction with no targets', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const api = new PeriodSubmissionsApi(running.apiRoot);
    const board = await api.list(1, 302);
    const pending = board.classes.find((entry) => entry.classId === 101);
    // The 7 courses split into 5 submitted and 2 pending; `withoutEvaluation` is counted beside
    // that split, not as a third part of it.
    expect(pending).toMatchObject({ courses: 7, submitted: 5, pending: 2, withoutEvaluation: 1 });
    const review = await api.classReview(101, 1, 302);
    // Mathematics of 6e A: its pupils under 10, as the store's grades have them.
    const [maths] = review.courses;
    expect(maths.belowTen).toBeGreaterThan(1);
    expect(maths.signals.map((signal) => signal.label)).toContain(
      `${maths.belowTen} élèves sous 10`,
    );
    expect(review.courses.at(-1)?.submissionStatus).toBeUndefined();
    await api.validateClass(102, 1, 302, 'validate-1');
    expect(running.last(`${BOARD}/classes/102/validate`)?.body).toBe('{}');
    const submissionId = review.courses[0].submissionId ?? 0;
    await api.requestCorrection(1, 302, 'motif', submissionId, 'correction-1');
    // The call passes no targets, yet the body carries an empty `targets` list rather than leaving
    // the key out.
    expect(
      JSON.parse(running.last(`${BOARD}/${submissionId}/request-correction`)?.body ?? ''),
    ).toEqual({ reason: 'motif', targets: [] });
  });

  test('a class is validated once, and not while a course is sent back for correction', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const api = new PeriodSubmissionsApi(running.apiRoot);
    // Turns the outcome into a plain value to compare: 'validated', or the status and message of a
    // refusal. An error of another class is returned as it is, so the comparison fails and shows
    // it. Each call passes a fresh uuid, so two validations of one class are not sent with the
    // same one.
    const refusal = (classId: number) =>
      api.validateClass(classId, 1, 302, randomUuidV4()).then(
        () => 'validated',
        (caught: unknown) =>
          caught instanceof TeacherWorkError ? [caught.status, caught.message] : caught,
      );
    // Class 102 validates without trouble in the first test. Here one of its courses is sent back
    // beforehand, which alone is enough to turn `canValidate` off and have the validation refused.
    const sentBack = (await api.classReview(102, 1, 302)).courses[0].submissionId ?? 0;
    await api.requestCorrection(1, 302, 'motif', sentBack, 'correction-2');
    const row = (await api.list(1, 302)).classes.find((entry) => entry.classId === 102);
    expect(row).toMatchObject({ submitted: 3, pending: 1, isValidated: false, canValidate: false });
    expect(await refusal(102)).toEqual([
      409,
      'Un cours de cette classe est renvoyé en correction : il doit être remis à nouveau.',
    ]);
    expect(await refusal(101)).toEqual([
      409,
      'Des cours de cette classe ne sont pas encore remis.',
    ]);
    // Looks for a class the board itself says can be validated instead of fixing an id. The same
    // class is then validated twice: the first call passes, the second gets the 409 for a term
    // already validated.
    const ready = (await api.list(1, 302)).classes.find(
      (entry) => entry.canValidate && !entry.isValidated,
    );
    expect(ready).toBeDefined();
    expect(await refusal(ready?.classId ?? 0)).toBe('validated');
    expect(await refusal(ready?.classId ?? 0)).toEqual([
      409,
      'Le trimestre de cette classe est déjà validé.',
    ]);
  });

  // The error text is chosen from the body: an empty 403 gets the French sentence about rights,
  // and a readable `message` is shown as it is. HTML falls back to the client name with the
  // status. In the last row the non-text `error` also leads to that fallback, and `message` is not
  // used in its place.
  test.each([
    ['a 403 with an empty body', 403, '', "Vous n'avez pas le droit de valider les notes."],
    ['a 500 with a message', 500, '{"message":"Panne."}', 'Panne.'],
    ['a 500 with an HTML body', 500, '<html></html>', 'PeriodSubmissionsApi: HTTP 500'],
    [
      'a 409 whose error is no text',
      409,
      '{"error":1,"message":"x"}',
      'PeriodSubmissionsApi: HTTP 409',
    ],
  ])('%s', async (_case, status, body, message) => {
    running = await adminTestPlatform('censeur@demo.ci');
    await running.fail(BOARD, status, { body, contentType: 'application/json' });
    const error = await new PeriodSubmissionsApi(running.apiRoot)
      .list(1, 302)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TeacherWorkError);
    expect(error).toMatchObject({ message, status });
  });

  // Points keep their decimal, written with a comma (2.5 reads '2,5'), while counts are rounded to
  // whole numbers: 1.6 missing grades read as 2, and 2.5 corrected ones as 3. The plural follows
  // the value, as 1 and 3 show for 'missing'. An unknown kind is its own label and is not strong.
  test.each([
    ['below_others', 2, '2 pts sous les autres matières', true],
    ['above_others', 2.5, '2,5 pts au-dessus des autres matières', false],
    ['many_below_ten', 1, '1 élève sous 10', true],
    ['low_evaluation', 3, '3 évaluations à moyenne très basse', true],
    ['missing', 1, '1 note manquante', false],
    ['missing', 3, '3 notes manquantes', false],
    ['missing', 1.6, '2 notes manquantes', false],
    ['corrected', 2.5, '3 notes corrigées', false],
    ['odd_kind', 4, 'odd_kind', false],
  ])('signal %s %s reads "%s"', (kind, value, label, strong) => {
    const signal = new ReviewSignal(kind, value);
    expect([signal.label, signal.strong]).toEqual([label, strong]);
  });
});
