// The curriculum, programme progress and subject referential clients over a real loopback socket.

import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { UnexpectedAnswer } from '../http/once_write';
import {
  CurriculumApi,
  CurriculumBindingRow,
  CurriculumError,
  CurriculumItem,
  CurriculumTrack,
  CurriculumTrackDetail,
  curriculumWeeksLabel,
} from './curriculum_api';
import {
  CurriculumProgressApi,
  ProgressBoard,
  ProgressDetailEntry,
  ProgressDetailItem,
  ProgressRow,
  TeacherProgram,
} from './curriculum_progress_api';
import {
  SubjectReferentialApi,
  SubjectReferentialError,
  SubjectReferentialLevel,
  SubjectReferentialSubject,
  SubjectReferentialVersion,
} from './subject_referential_api';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the platform of
 * the running test.
 */
let platform: RunningFakePlatform;

// The order matters: the platform's address is known only once it has started, and the sign-in
// uses that address.
beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  // The added "/ " makes each test also cover trimming. Clients copy the root when created, so
  // tests must build them after this line.
  overrideBuildSettings({ apiRoot: `${platform.apiRoot}/ ` });
  await signIn('censeur@demo.ci');
});

// Closes the socket of this test's platform, since the next test starts another.
afterEach(async () => {
  await platform.close();
});

/**
 * Logs in with a plain `fetch` instead of the app's clients, then stores the token in
 * `SessionManager`.
 */
async function signIn(identifier: string): Promise<void> {
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
  // Drops the login from the record so that `last` sees only what a client sent. Setting the
  // length empties the same array instead of replacing it.
  platform.state.requests.length = 0;
}

/**
 * Undefined when nothing has been sent yet, hence the "?." where it is used.
 */
const last = () => platform.state.requests.at(-1);
/**
 * Scripts the platform's answer for a path; call it before the request it is meant for. Refusals
 * are labelled as HTML even when the body is JSON, so the tests also show that error codes are
 * read whatever the content type.
 */
const answer = (method: string, path: string, status: number, body: string) =>
  scriptedAnswers(platform.state).answer(method, path, {
    status,
    headers: { 'content-type': status < 300 ? 'application/json' : 'text/html' },
    body,
  });

/**
 * Written out with "/api", as the platform receives it, so a wrong root or path in the client
 * shows up.
 */
const BINDINGS = '/api/grade/clients/1/curriculum/bindings';

describe('CurriculumApi', () => {
  test('reads the board, binds, unbinds and confirms the suggestions', async () => {
    const api = new CurriculumApi();
    const board = await api.bindings(1);
    // The last row has both a binding and a different suggestion: one does not exclude the other.
    expect(
      board.rows.map((row) => [row.courseName, row.bound?.trackId, row.suggestion?.trackId]),
    ).toEqual([
      ['Mathématiques', 9001, undefined],
      ['Français', undefined, 9002],
      ['Anglais', undefined, undefined],
      ['Physique-Chimie', 9100, 9004],
    ]);

    await api.bind(1, 105, 205, 9003);
    // The body is compared as text, so the order of its keys counts too.
    expect([last()?.method, last()?.path, last()?.body]).toEqual([
      'PUT',
      BINDINGS,
      '{"classId":105,"courseId":205,"trackId":9003}',
    ]);
    await api.unbind(1, 501, 'unbind-1');
    expect([last()?.method, last()?.path]).toEqual(['DELETE', `${BINDINGS}/501`]);
    // The platform reports one binding made.
    expect(await api.confirmSuggestions(1, 'confirm-1')).toBe(1);
    expect(last()?.body).toBe('');
    // An answer without "bound" must count as 0 instead of failing.
    answer('POST', `${BINDINGS}/confirm-suggestions`, 200, '{}');
    expect(await api.confirmSuggestions(1, 'confirm-2')).toBe(0);
  });

  test('versions, tracks, one track and its source document', async () => {
    const api = new CurriculumApi();
    const versions = await api.versions();
    // The account signed in before each test may read the versions but not manage them.
    expect([versions.canManage, versions.items[0].code]).toEqual([false, 'CI-2025']);
    // English plans 22.5 h of an official 22; Physics 22.5 h of 23 (22.5 rounds to 23).
    expect((await api.tracks(1)).map((track) => track.hoursMatch)).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect((await api.track(9001)).items[0].title).toBe('Développer et factoriser');
    // A PDF begins with "%PDF", so this shows that the bytes arrive as sent and are not read as
    // JSON.
    expect(new TextDecoder().decode(await api.sourcePdf(3101))).toMatch(/^%PDF/);
    // Track 9001 can be read above, yet its source document is refused, which must surface as the
    // client's own error.
    await expect(api.sourcePdf(9001)).rejects.toThrow(CurriculumError);
  });

  // The cases separate code from sentence: the first keeps the body's code but takes the fallback
  // sentence, the second takes both from the body. In the 409 case the code is a number, and then
  // the message beside it is ignored as well.
  test.each([
    [
      403,
      '{"error":"no_school"}',
      'no_school',
      "Vous n'avez pas le droit d'accéder aux programmes.",
    ],
    [
      403,
      '{"error":"forbidden","message":"Réservé au censeur."}',
      'forbidden',
      'Réservé au censeur.',
    ],
    [500, '<html>oops</html>', 'unavailable', "Le référentiel n'a pas répondu."],
    [409, '{"error":7,"message":"ignoré"}', 'unavailable', "Le référentiel n'a pas répondu."],
  ])('a %i answering %s is a CurriculumError %s', async (status, body, code, message) => {
    answer('GET', BINDINGS, status, body);
    // Turns the rejection into a value to inspect; if the call succeeded, the board would fail the
    // `toBeInstanceOf` check.
    const error = await new CurriculumApi().bindings(1).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CurriculumError);
    expect([(error as CurriculumError).error, (error as CurriculumError).message]).toEqual([
      code,
      message,
    ]);
    expect((error as CurriculumError).status).toBe(status);
    expect(String(error)).toBe('CurriculumError');
  });

  test('an empty 2xx body is an empty answer; a list body fails', async () => {
    // Blanks alone count as an empty body, just like the empty text below.
    answer('GET', '/api/grade/curriculum/versions', 200, '  ');
    expect(await new CurriculumApi().versions()).toEqual({ canManage: false, items: [] });
    answer('GET', BINDINGS, 200, '');
    expect((await new CurriculumApi().bindings(1)).rows).toEqual([]);
    // Valid JSON, but not an object: a list must not pass for an empty board.
    answer('GET', BINDINGS, 200, '[]');
    await expect(new CurriculumApi().bindings(1)).rejects.toThrow(UnexpectedAnswer);
  });
});

describe('CurriculumProgressApi', () => {
  test('board, detail and a visa with an empty comment', async () => {
    const api = new CurriculumProgressApi();
    const board = await api.board(1);
    expect(board.rows).toHaveLength(5);
    // The expected week comes from the demo calendar, so the test does not depend on the day it
    // runs.
    expect([board.schoolWeek, board.calendarPublished, board.canVisa]).toEqual([
      DEMO_CALENDAR.weekOf(),
      true,
      true,
    ]);
    const detail = await api.detail(1, 105, 201);
    // Lessons and objectives show their kind and number before the title; the third item shows its
    // title alone.
    expect(detail.items.map((item) => item.label)).toEqual([
      'Leçon 1 : Développer et factoriser',
      'Objectif 2 : Résoudre une équation',
      'Devoir commun',
    ]);
    const visa = await api.visa(1, 105, 201, '', 'visa-1');
    // An empty comment is sent as an empty text, not left out.
    expect(last()?.body).toBe('{"comment":""}');
    expect(visa.visaByName).toBe('Kouamé Yao');
  });

  test('a 403 without a message gives the progress sentence', async () => {
    // With an empty body the sentence depends on the status alone: 403 gives the one about rights,
    // and the 502 below gives the one about no answer.
    answer('GET', '/api/grade/clients/1/curriculum/progress', 403, '');
    await expect(new CurriculumProgressApi().board(1)).rejects.toThrow(
      "Vous n'avez pas le droit de suivre l'avancement des programmes.",
    );
    answer('GET', '/api/grade/clients/1/curriculum/progress', 502, 'Bad gateway');
    await expect(new CurriculumProgressApi().board(1)).rejects.toThrow(
      "L'avancement des programmes n'a pas répondu.",
    );
  });
});

describe('SubjectReferentialApi', () => {
  test('versions and one version; a 404 without message gives the fallback sentence', async () => {
    const api = new SubjectReferentialApi();
    expect((await api.versions()).items.map((version) => version.revision)).toEqual([3, 2]);
    const detail = await api.version(8);
    // The draft's Sixième has no review status yet.
    expect(detail.levels.map((level) => level.reviewed)).toEqual([true, false]);
    expect(detail.levels[1].gradeScale).toBe(20);
    const error = await api.version(10).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SubjectReferentialError);
    // The platform's own message wins here; the scripted 404 below has an empty body and so gets
    // the fallback.
    expect((error as Error).message).toBe('Version inconnue.');
    answer('GET', '/api/grade/subject-referential/versions/9', 404, '');
    await expect(api.version(9)).rejects.toThrow("Le référentiel n'a pas répondu.");
  });

  test('readers accept numbers as texts; codes are strict', () => {
    // Here "12" is accepted as 12, unlike in the curriculum readers, where a numeric text gives 0.
    // An unreadable revision becomes 0 and a missing first period becomes 1.
    const version = SubjectReferentialVersion.fromJson({ id: '12', revision: 'x' });
    expect([version.id, version.revision, version.effectiveFromPeriod]).toEqual([12, 0, 1]);
    const subject = SubjectReferentialSubject.fromJson({
      coefficient: '2.5',
      parentSubjectCode: '',
    });
    // An empty parent code is written back as null, the same as the missing choice group, while
    // missing plain texts are written as empty texts.
    expect(subject.toJson()).toEqual({
      subjectCode: '',
      subjectName: '',
      parentSubjectCode: null,
      coefficient: 2.5,
      choiceGroup: null,
      confidence: '',
      note: '',
    });
    // An unreadable coefficient is undefined, not 0, so it cannot pass for a real weight; a code
    // of the wrong type throws instead.
    expect(SubjectReferentialSubject.fromJson({ coefficient: 'deux' }).coefficient).toBeUndefined();
    expect(() => SubjectReferentialSubject.fromJson({ choiceGroup: 3 })).toThrow(TypeError);
    // The default is 3 periods, even for an explicit null.
    expect(SubjectReferentialLevel.fromJson({ periods: null }).periods).toBe(3);
  });
});

describe('curriculum readers and labels', () => {
  // One missing week is enough to give no label, and reversed weeks are shown as they come.
  test.each([
    [3, undefined, ''],
    [undefined, 4, ''],
    [4, 4, 'S4'],
    [4, 6, 'S4–6'],
    [6, 4, 'S6–4'],
  ])('curriculumWeeksLabel(%j, %j) is %j', (start, end, label) => {
    expect(curriculumWeeksLabel(start, end)).toBe(label);
  });

  // 33.45 is rounded to 33.5 and then to 34, so it matches. The text "34" is no number, which
  // leaves no official volume, so 10 planned hours match too. In the last case -0.5 rounds away
  // from zero to -1, which differs from 0; rounding up would have matched.
  test.each([
    [{ annualHours: 34, plannedHours: 33.5 }, true],
    [{ annualHours: 34, plannedHours: 33.4 }, false],
    [{ annualHours: 34, plannedHours: 33.45 }, true],
    [{ plannedHours: 12 }, true],
    [{ annualHours: '34', plannedHours: 10 }, true],
    [{ annualHours: 0, plannedHours: -0.5 }, false],
  ])('hoursMatch of %j is %j', (json, expected) => {
    expect(CurriculumTrack.fromJson(json).hoursMatch).toBe(expected);
  });

  test('strict types: numeric texts are no numbers, wrong lists fail, candidates need objects', () => {
    expect(CurriculumTrack.fromJson({ id: '5' }).id).toBe(0);
    const row = CurriculumBindingRow.fromJson({
      bound: 'x',
      suggestion: 3,
      candidates: [1, { trackId: 2 }],
    });
    // Of the two candidates only the object is kept; the bare number is dropped without an error.
    expect([row.bound, row.suggestion, row.candidates.length]).toEqual([undefined, undefined, 1]);
    expect(() => CurriculumBindingRow.fromJson({ subjectCode: 4 })).toThrow(TypeError);
    // Entries of the wrong type are skipped, but a list that is not a list at all is refused.
    expect(() => CurriculumBindingRow.fromJson({ candidates: {} })).toThrow(TypeError);
    expect(() => CurriculumTrackDetail.fromJson({ items: [] })).toThrow(TypeError);
    // The id is set to 1 yet not written, and the undefined number, hours and end week leave no
    // keys behind.
    expect(
      new CurriculumItem('Lesson', '', '', undefined, 'T', undefined, 2, undefined, 1).toJson(),
    ).toEqual({
      kind: 'Lesson',
      competence: '',
      theme: '',
      title: 'T',
      weekStart: 2,
    });
  });

  test('progress readers', () => {
    expect(ProgressBoard.fromJson({ canVisa: true })).toMatchObject({
      academicYear: '',
      schoolWeek: 0,
      calendarPublished: false,
      rows: [],
      canVisa: true,
    });
    expect(() => ProgressBoard.fromJson({ board: [] })).toThrow(TypeError);
    // A measure exists only when it is an object; an empty one counts as scheduled, and only an
    // explicit false turns that off.
    expect(ProgressRow.fromJson({ measure: null }).measure).toBeUndefined();
    expect(ProgressRow.fromJson({ measure: 4 }).measure).toBeUndefined();
    expect(ProgressRow.fromJson({ measure: {} }).measure?.scheduled).toBe(true);
    expect(ProgressRow.fromJson({ measure: { scheduled: false } }).measure?.scheduled).toBe(false);
    expect(
      ['', undefined, 3].map((status) => ProgressDetailItem.fromJson({ status }).status),
    ).toEqual(['Todo', 'Todo', 'Todo']);
    // The number 2 is ignored for an evaluation, and the lesson below, without a number, also
    // falls back to its title.
    expect(ProgressDetailItem.fromJson({ kind: 'Evaluation', number: 2, title: 'DS' }).label).toBe(
      'DS',
    );
    expect(ProgressDetailItem.fromJson({ kind: 'Lesson', title: 'Sans numéro' }).label).toBe(
      'Sans numéro',
    );
    // The separator appears only when both parts are present, so an empty theme leaves no trailing
    // dash.
    expect(ProgressDetailItem.fromJson({ competence: 'C', theme: '' }).group).toBe('C');
    expect(ProgressDetailItem.fromJson({ competence: 'C', theme: 'T' }).group).toBe('C — T');
    expect(ProgressDetailItem.fromJson({}).group).toBe('');
    // 4.0 and 4 are the same number in JavaScript, so both numbers stay; the text "5" is dropped.
    expect(TeacherProgram.fromJson({ suggestedItemIds: [3, 4.0, '5'] }).suggestedItemIds).toEqual([
      3, 4,
    ]);
    // The first date lacks a digit and the second has month 13, so both give undefined instead of
    // an invalid Date or one rolled over into another month.
    const dates = ['2025-01-0', '2025-13-45', '2025-01-09T08:00:00Z'].map(
      (sessionDate) => ProgressDetailEntry.fromJson({ sessionDate }).sessionDate,
    );
    expect(dates.slice(0, 2)).toEqual([undefined, undefined]);
    // Read with the local getters, where months count from 0, so this is 9 January.
    expect([dates[2]?.getFullYear(), dates[2]?.getMonth(), dates[2]?.getDate()]).toEqual([
      2025, 0, 9,
    ]);
  });
});
