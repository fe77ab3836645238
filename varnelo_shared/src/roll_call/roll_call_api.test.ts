// The roll-call client against the fake platform over a real loopback socket.

import { CLASS_ROSTERS } from 'fake_platform/demo/school_pupils_seed';
import { schoolTerms } from 'fake_platform/demo/school_year_seed';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { dateKey } from 'fake_platform/timetable/school_calendar';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import {
  ROLL_CALL_OFFLINE_MESSAGE,
  RollCallApi,
  SERVER_UNREACHABLE_MESSAGE,
  STALE_ROLL,
} from './roll_call_api';
import { RollCallError, RollCallMark, RollCallSheet, RollCallSlot } from './roll_call_models';
import { staleRoll } from './roll_call_outbox';

let platform: RunningFakePlatform;
/**
 * False once a test has closed the platform itself, so that the hook below does not close it
 * again.
 */
let open: boolean;

beforeEach(async () => {
  // Each test gets its own platform, so saved rolls, scripted answers and the request log do not
  // carry over to the next one.
  platform = await startFakePlatform({ testControl: true });
  open = true;
  // RollCallApi takes its default root from the settings when it is constructed, so this must run
  // before a test builds a client.
  overrideBuildSettings({ apiRoot: platform.apiRoot });
});

afterEach(async () => {
  if (open) await platform.close();
});

/**
 * Logs in with a plain fetch rather than through the client's HTTP layer, then stores the token in
 * SessionManager.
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
  // Drops the login from the log, so index 0 of a `sent` result is the first matching request of
  // the test itself.
  platform.state.requests.length = 0;
}

/**
 * Scripts the platform's answer for one method and path. The content type is text/html even for
 * JSON bodies: the client decodes a refusal from its text alone.
 */
const answer = (method: string, path: string, status: number, body: string) =>
  fetch(`${platform.origin}/__test/answer`, {
    method: 'POST',
    body: JSON.stringify({ method, path, status, body, contentType: 'text/html' }),
  });

/**
 * Matching on the end of the path finds a request under both the teacher address and the school
 * address.
 */
const sent = (method: string, suffix: string) =>
  platform.state.requests.filter(
    (request) => request.method === method && request.path.endsWith(suffix),
  );

/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const march3 = new Date(2025, 2, 3);
/**
 * The given fields are spread last and replace the defaults: slot({ startTime: '10:00', endTime:
 * '11:00' }) is another roll of class 105 on the same day.
 */
const slot = (fields: Partial<ConstructorParameters<typeof RollCallSlot>[0]> = {}) =>
  new RollCallSlot({ classId: 105, date: march3, startTime: '08:00', endTime: '09:00', ...fields });
const slotOn = (date: Date) => slot({ date });

describe('roll-call models', () => {
  // The last part of the key is the start time when there is one, otherwise "c" and the course id,
  // or "c-" when there is no course either.
  test.each([
    [{ classId: 12, startTime: '08:00' }, '12_2025-03-03_08:00'],
    [{ classId: 12, startTime: '', courseId: 7 }, '12_2025-03-03_c7'],
    [{ classId: 12, startTime: '' }, '12_2025-03-03_c-'],
  ])('the slot key of %o is %s', (fields, key) => {
    expect(new RollCallSlot({ date: march3, ...fields }).key).toBe(key);
  });

  test('a sheet answer reads its defaults and its rows leniently', () => {
    const sheet = RollCallSheet.fromJson({
      classId: 105,
      date: '2025-03-03T00:00:00',
      canEdit: null,
      submittedAtUtc: '2025-03-03T08:05:00',
      rows: [{ studentId: 4, name: '  ', photoUrl: '' }, 'skipped'],
    });
    expect(sheet.status).toBe('NotStarted');
    expect(sheet.source).toBe('Live');
    expect(sheet.canEdit).toBe(true);
    // The text carries no zone and is read as UTC, so 08:05 stays 08:05Z whatever the machine's
    // time zone.
    expect(sheet.submittedAt?.toISOString()).toBe('2025-03-03T08:05:00.000Z');
    // A blank name is replaced by a label made from the student id, an empty photo address becomes
    // none, and the row that is not an object is dropped.
    expect(sheet.rows.map((row) => [row.name, row.photoUrl])).toEqual([['Élève n° 4', undefined]]);
    // The answer has neither start time nor course, so the key ends in "c-"; the time part of the
    // date plays no role.
    expect(sheet.slot.key).toBe('105_2025-03-03_c-');
  });

  test('a mark without minutes has no "lateMinutes" key; clearLate wins over minutes', () => {
    expect(new RollCallMark(4, 'Absent').toJson()).toEqual({
      studentId: 4,
      status: 'Absent',
      entryRefused: false,
      note: '',
    });
    expect(new RollCallMark(4, 'Present', 5).toJson()).toMatchObject({ lateMinutes: 5 });
    const late = new RollCallMark(4, 'Late', 10, true, 'n');
    // Given both, the new 20 minutes are discarded along with the old 10, and the untouched note
    // is carried over.
    expect(late.copyWith({ lateMinutes: 20, clearLate: true })).toMatchObject({
      lateMinutes: undefined,
      note: 'n',
    });
  });
});

describe('RollCallApi over loopback', () => {
  test('save sends only the marked rows with "fromPaper" false, and a submitted roll refuses a PUT', async () => {
    await signIn('enseignant@demo.ci');
    // A roll is dated within the school year, not after today: its first day holds no other roll.
    const first = schoolTerms(DEMO_CALENDAR)[0].start;
    // Shadows the outer helper: here a slot falls on the first day of term instead of 3 March.
    const slot = () => slotOn(first);
    const api = new RollCallApi();
    const opened = await api.sheet(slot(), 'sheet-1');
    expect(opened.rows).toHaveLength(CLASS_ROSTERS.get(105)?.length ?? 0);
    // The second mark has the empty status, which the client filters out before sending, so the
    // body below holds one row for two marks.
    const marks = [new RollCallMark(1004, 'Absent'), RollCallMark.unmarked(10501)];
    // No base version is passed. That is accepted because the sheet has been opened but not saved
    // yet; after a first save the same call would be refused with 428.
    const draft = await api.saveDraft(slot(), marks);
    expect(draft.status).toBe('Draft');
    // Opening the sheet was a POST, so the draft is the first PUT in the log and the submission
    // further down is the second.
    expect(JSON.parse(sent('PUT', '/attendance/sheet')[0].body)).toEqual({
      slot: {
        classId: 105,
        date: dateKey(first),
        startTime: '08:00',
        endTime: '09:00',
        timetableSessionId: '',
      },
      rows: [{ studentId: 1004, status: 'Absent', entryRefused: false, note: '' }],
      submit: false,
      fromPaper: false,
    });
    const day = await api.day(first);
    expect(
      day.map((item) => [item.classId, item.startTime, item.status, item.counts.absent]),
    ).toEqual([[105, '08:00', 'Draft', 1]]);

    // Saved once, the roll is saved with its version.
    await api.submit(slot(), marks, 'submit-key', draft.version);
    expect(sent('PUT', '/attendance/sheet')[1].headers['idempotency-key']).toBe('submit-key');
    // This save names no version either, yet the refusal is "already_submitted" with 409 and not
    // the 428 of a missing version: a submitted roll is reported as such first.
    const refusal = await api.saveDraft(slot(), []).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RollCallError);
    expect(refusal).toMatchObject({ code: 'already_submitted', status: 409 });

    // A correction goes by POST to its own address and is accepted on the submitted roll that has
    // just refused a PUT.
    const corrected = await api.correct(
      slot(),
      new RollCallMark(1004, 'Present'),
      'abc',
      'correct-key',
    );
    expect(corrected.rows[0]).toMatchObject({
      status: 'Present',
      corrected: true,
      correctionReason: 'abc',
    });
    // The reason travels beside the mark in the body, not inside it, so the mark keeps its usual
    // four fields.
    expect(JSON.parse(sent('POST', '/attendance/correct')[0].body).mark).toEqual({
      studentId: 1004,
      status: 'Present',
      entryRefused: false,
      note: '',
    });
  });

  test('a save names the version it was made from: one made from an older reading is refused, nothing written', async () => {
    await signIn('enseignant@demo.ci');
    const first = schoolTerms(DEMO_CALENDAR)[0].start;
    const api = new RollCallApi();
    // The awaits run one after the other, and both readings are taken before anything is saved.
    // The first save then makes the second reading's version out of date.
    const [mine, theirs] = [
      await api.sheet(slotOn(first), 'open-1'),
      await api.sheet(slotOn(first), 'open-2'),
    ];
    expect(mine.version).toBeDefined();
    const saved = await api.saveDraft(
      slotOn(first),
      [new RollCallMark(1004, 'Absent')],
      mine.version,
    );
    expect(sent('PUT', '/attendance/sheet')[0].headers['if-match']).toBe(mine.version);
    expect(saved.version).not.toBe(mine.version);
    const stale = await api
      .saveDraft(slotOn(first), [new RollCallMark(10501, 'Late')], theirs.version)
      .catch((error: unknown) => error);
    // The client does not compare versions itself: the code is the "error" text of the server's
    // 409 body.
    expect(stale).toMatchObject({ code: STALE_ROLL, status: 409 });
    const held = await api.sheet(slotOn(first), 'open-3');
    // Unmarked rows are answered with an empty status, so this keeps the marked ones. Only 1004 is
    // left, which shows that the refused mark on 10501 was not stored.
    expect(held.rows.filter((row) => row.mark.status !== '').map((row) => row.studentId)).toEqual([
      1004,
    ]);
    expect(held.version).toBe(saved.version);

    // Once the roll has a version, a save naming none, or another roll's at the same version, is
    // as stale: refused, nothing written.
    const other = await api.sheet(slot({ date: first, startTime: '10:00', endTime: '11:00' }), 'o');
    await api.saveDraft(
      slot({ date: first, startTime: '10:00', endTime: '11:00' }),
      [new RollCallMark(1004, 'Late')],
      other.version,
    );
    const otherSaved = await api.sheet(
      slot({ date: first, startTime: '10:00', endTime: '11:00' }),
      'o-2',
    );
    // Without a base the "If-Match" header is left out and the answer is 428; with the other
    // roll's version it is 409. staleRoll accepts both, so a caller need not tell them apart.
    for (const base of [undefined, otherSaved.version]) {
      const refused = await api
        .saveDraft(slotOn(first), [new RollCallMark(10501, 'Late')], base)
        .catch((error: unknown) => error);
      expect(refused).toMatchObject({ status: base === undefined ? 428 : 409 });
      expect(staleRoll(refused)).toBe(true);
    }
    expect((await api.sheet(slotOn(first), 'open-4')).version).toBe(saved.version);
  });

  // Each member of the body is taken only when it has the right type. HTML is not JSON, so the
  // status picks the code and the default message stands. The text count "2" is ignored and stays
  // 0. The numeric error 5 is ignored too, while the message beside it is kept.
  test.each([
    [403, '<html>no</html>', 'forbidden', "L'appel n'a pas pu être enregistré."],
    [502, '<html>down</html>', 'unavailable', "L'appel n'a pas pu être enregistré."],
    [409, '{"error":"locked","message":"Figé.","count":"2"}', 'locked', 'Figé.'],
    [500, '{"error":5,"message":"Panne."}', 'unavailable', 'Panne.'],
  ])('a %i answer %s gives the code %s', async (status, body, code, message) => {
    await signIn('enseignant@demo.ci');
    // The path is the teacher's own, because the client below is built without a clientId.
    await answer('POST', '/api/grade/teachers/me/attendance/sheet', status, body);
    await expect(new RollCallApi().sheet(slot(), 'sheet-2')).rejects.toMatchObject({
      name: 'RollCallError',
      code,
      message,
      status,
      count: 0,
    });
  });

  test('out of reach, only a save says the roll stays on the phone', async () => {
    await signIn('enseignant@demo.ci');
    const api = new RollCallApi();
    // Closed after signing in, since the login needs the platform.
    await platform.close();
    // Set before the expectations, so that a failing one does not lead the hook to close the
    // platform twice.
    open = false;
    // Status 0 means that no HTTP answer came. Drafts and submissions pass their own offline
    // message; opening a sheet passes none and gets the general one.
    await expect(api.saveDraft(slot(), [])).rejects.toMatchObject({
      code: 'offline',
      status: 0,
      message: ROLL_CALL_OFFLINE_MESSAGE,
    });
    await expect(api.sheet(slot(), 'sheet-3')).rejects.toMatchObject({
      message: SERVER_UNREACHABLE_MESSAGE,
    });
    // This call has its own catch instead of the shared request helper, so its offline message is
    // checked separately.
    await expect(api.teacherClasses()).rejects.toMatchObject({
      message: SERVER_UNREACHABLE_MESSAGE,
    });
  });

  test('the teacher classes are a bare list; a refusal names the status, whatever its body', async () => {
    await signIn('enseignant@demo.ci');
    const api = new RollCallApi();
    expect(await api.teacherClasses()).toEqual([
      { classId: 105, className: '3e A', isMainTeacher: true },
      { classId: 106, className: '3e B', isMainTeacher: false },
      { classId: 109, className: '5e B', isMainTeacher: false },
      { classId: 104, className: '4e C', isMainTeacher: false },
    ]);
    // Through the shared refusal reader this answer would give the code "forbidden" and the
    // message "x"; the class list uses a fixed code and message and keeps only the status.
    await answer('GET', '/api/grade/teachers/me/attendance/classes', 403, '{"message":"x"}');
    await expect(api.teacherClasses()).rejects.toMatchObject({
      code: 'unavailable',
      message: "Vos classes n'ont pas pu être chargées.",
    });
  });

  test('term totals: the query names the period only when given; a clear sends nulls', async () => {
    await signIn('surveillant@demo.ci');
    // With a clientId the requests go to /grade/clients/1/attendance instead of the teacher's own
    // address.
    const api = new RollCallApi({ clientId: 1 });
    // No period is named, so the platform chooses it and the answer tells which one: 302.
    const summary = await api.periodSummary(105);
    expect(summary.periodId).toBe(302);
    const manual = summary.rows.find((row) => row.studentId === 1004);
    expect(manual).toMatchObject({ recordedAbsenceHours: 3, absenceManual: true });
    await api.periodSummary(105, 301);
    expect(sent('GET', '/period-summary').map((request) => request.query)).toEqual([
      { classId: '105' },
      { classId: '105', periodId: '301' },
    ]);
    // The input leaves out the three totals; they are written to the body as explicit nulls, not
    // omitted, next to the clear flag.
    const cleared = await api.savePeriod(105, 302, [{ studentId: 1004, note: '', clear: true }]);
    // Before the clear this student's absence total was a manual one, as asserted above;
    // afterwards it no longer is.
    expect(cleared.rows.find((row) => row.studentId === 1004)?.absenceManual).toBe(false);
    expect(JSON.parse(sent('PUT', '/period-summary')[0].body).rows).toEqual([
      {
        studentId: 1004,
        absenceHours: null,
        justifiedHours: null,
        lateCount: null,
        note: '',
        clear: true,
      },
    ]);
    // A locked period can still be read; the summary carries the lock as a flag instead of being
    // refused.
    expect((await api.periodSummary(104, 301)).locked).toBe(true);
  });
});
