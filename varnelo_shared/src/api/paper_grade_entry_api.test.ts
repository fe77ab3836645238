/*
 * Tests the client for entering grades from paper sheets, in two ways. The first group stubs fetch
 * to check which batches are kept and how failures surface. The second starts a fake platform for
 * each test and calls it over a loopback socket, so that drafts, submits, sources and activity
 * events pass through real requests and stored state. There the platform's request log is the
 * evidence for what was sent, and scripted answers cover bodies the platform would not produce
 * itself.
 */
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { CLASS_ROSTERS } from 'fake_platform/demo/school_pupils_seed';
import type { AccountUser } from 'fake_platform/identity/accounts';
import { identityState } from 'fake_platform/identity/identity_state';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { HTML_ERROR_BODY_TEXT } from '../http/http_error_text';
import { JsonTypeError } from '../json/lenient_json';
import { PaperAttemptRole, PaperBatchStatus } from '../models/paper_batch';
import {
  PaperAttemptSummary,
  PaperGradeEntryValue,
  PaperRosterStudent,
} from '../models/paper_entry';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import { PaperGradeEntryApi, PaperGradeEntryApiException } from './paper_grade_entry_api';

const BASE = 'http://127.0.0.1:9/api';
/**
 * Shared by the stubbed tests only; the client for the real socket is built anew before each test
 * further down.
 */
const api = new PaperGradeEntryApi(BASE);

/**
 * Rows 4 and 5 differ only in doubleBlindEnabled: at status 0 operator 7 gets row 5 but not row 4.
 * Row 7 names the same person as both operators and must still be listed once. The last two
 * elements are not objects and are skipped.
 */
const SCHOOL_BATCHES = [
  { id: 1, status: 21, operatorAId: 7, operatorBId: 8 },
  { id: 2, status: 22, operatorAId: 8, operatorBId: 7 },
  { id: 3, status: 23, operatorAId: 8, operatorBId: 9 },
  { id: 4, status: 0, operatorAId: 7 },
  { id: 5, status: 0, operatorAId: 7, doubleBlindEnabled: true },
  { id: 6, status: 5, operatorBId: 7 },
  { id: 7, status: 20, operatorAId: 7, operatorBId: 7 },
  42,
  'x',
];

describe('PaperGradeEntryApi.fetchMyAssignedBatches', () => {
  test.each([
    [7, [1, 2, 5, 6, 7]],
    [8, [1, 2, 3]],
    [9, [3]],
    [10, []],
  ])(
    'operator %i gets the listed batches they operate, in the server order',
    async (userId, ids) => {
      stubFetch(() => jsonResponse(200, SCHOOL_BATCHES));
      const batches = await api.fetchMyAssignedBatches(3, userId);
      expect(batches.map((batch) => batch.id)).toEqual(ids);
    },
  );

  // Zero, a negative number and undefined all count as no client: the parameter is left out and
  // the address has no query.
  test.each([
    [3, `${BASE}/grades/input-batches?clientId=3`],
    [0, `${BASE}/grades/input-batches`],
    [-2, `${BASE}/grades/input-batches`],
    [undefined, `${BASE}/grades/input-batches`],
  ])('client id %s is sent only when greater than 0', async (clientId, url) => {
    const requests = stubFetch(() => jsonResponse(200, []));
    await api.fetchMyAssignedBatches(clientId, 7);
    expect(requests.map((request) => [request.method, request.url])).toEqual([['GET', url]]);
    expect(requests[0].headers['content-type']).toBe('application/json');
  });

  test('an answer that is not an array gives no batch', async () => {
    // The batches are present but wrapped in an object, which is not unwrapped.
    stubFetch(() => jsonResponse(200, { items: SCHOOL_BATCHES }));
    expect(await api.fetchMyAssignedBatches(3, 7)).toEqual([]);
  });

  test('a refused call raises the client error with status and body', async () => {
    stubFetch(() => textResponse(403, '{"title":"Forbidden"}', 'application/json'));
    // Catching the error as a value allows its class, members and message to be checked on a
    // single call.
    const error = await api.fetchMyAssignedBatches(3, 7).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PaperGradeEntryApiException);
    expect(error).toMatchObject({ operation: 'list paper batches', status: 403 });
    expect(String((error as Error).message)).toBe(
      'PaperGradeEntryApi(list paper batches) failed: 403 — {"title":"Forbidden"}',
    );
  });

  test('a body that is not JSON, or a malformed batch, fails the call', async () => {
    stubFetch(() => textResponse(200, 'oops'));
    await expect(api.fetchMyAssignedBatches(3, 7)).rejects.toThrow(SyntaxError);
    // An operator id given as text makes the whole call fail. This is stricter than for elements
    // that are not objects, which are merely skipped.
    stubFetch(() => jsonResponse(200, [{ id: 1, status: 21, operatorAId: '7' }]));
    await expect(api.fetchMyAssignedBatches(3, 7)).rejects.toThrow();
  });
});

// ---------------------------------------------------------------------------------------------
// Over a real loopback socket against the fake platform, signed in as the demo administrator.

describe('PaperGradeEntryApi against the platform', () => {
  // Both are replaced before each test, so a draft or submit made in one test is not seen by the
  // next.
  let platform: RunningFakePlatform;
  let live: PaperGradeEntryApi;
  // One person, 1001, acts in both roles, so these two differ only in the role, which is sent as 0
  // for A and 1 for B.
  const asA = { operatorUserId: 1001, role: PaperAttemptRole.operatorA };
  const asB = { operatorUserId: 1001, role: PaperAttemptRole.operatorB };
  const activity = { ...asA, clientId: DEMO_SCHOOL.clientId, tenantId: DEMO_SCHOOL.tenantId };

  // The order matters: the client needs the platform's root, the session needs the platform's
  // state, and the token must be saved before the first authorized call.
  beforeEach(async () => {
    platform = await startFakePlatform({ testControl: true });
    live = new PaperGradeEntryApi(platform.apiRoot);
    const tokens = identityState(platform.state).startSession(demoUser(1001));
    await SessionManager.saveTokens(tokens.accessToken, false);
    // Empties the log in place, so that index 0 in a test is the first request made by that test.
    platform.state.requests.length = 0;
  });
  afterEach(() => platform.close());

  // Lists the method and raw body of each logged request whose path matches exactly. The query is
  // kept apart in the log and does not affect the match.
  const sent = (path: string) =>
    platform.state.requests
      .filter((request) => request.path === `/api/grade-entry/paper/batches${path}`)
      .map((request) => [request.method, request.body]);
  // Makes the platform fail a given path through its test endpoint, which goes with the
  // testControl option set at the start. JSON.stringify leaves out an undefined body or content
  // type, so those members are then not sent.
  const fail = (path: string, status: number, body?: string, contentType?: string) =>
    fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: `/api/grade-entry/paper/batches${path}`,
        status,
        body,
        contentType,
      }),
    });

  test('roster: the students in order; an empty roster gives none', async () => {
    const roster = await live.fetchRoster(505);
    // 505 is 5e B's sheet: its roll.
    const roll = CLASS_ROSTERS.get(109) ?? [];
    expect(roster).toHaveLength(roll.length);
    expect(roster[0]).toEqual(new PaperRosterStudent(roll[0].studentId, roll[0].name));
    // Batch 502 has no students in its roster, which is an empty list and not an error.
    expect(await live.fetchRoster(502)).toEqual([]);
  });

  test('the seeded draft restores a comma grade, an absence and a whole grade', async () => {
    const draft = await live.fetchDraft(501, asA);
    expect(draft.exists).toBe(true);
    // Grades come back as typed, with the comma in "12,5". The absent student is in this map too,
    // with an empty text, and only the set below tells an absence from a grade left blank.
    expect([...draft.parsedValues]).toEqual([
      [1004, '12,5'],
      [10501, ''],
      [10502, '8'],
    ]);
    expect([...draft.absentStudentIds]).toEqual([10501]);
    // Comparing the whole log also proves that reading a draft takes a single request.
    expect(
      platform.state.requests.map((request) => [request.path, request.query, request.headers]),
    ).toEqual([
      [
        '/api/grade-entry/paper/batches/501/draft',
        { operatorUserId: '1001', role: '0' },
        expect.objectContaining({ 'content-type': 'application/json' }),
      ],
    ]);
  });

  test('a saved draft travels as a JSON text in key order and comes back as typed', async () => {
    // Three pupils of 5e B, whose sheet 505 is.
    const [first, second, third] = (CLASS_ROSTERS.get(109) ?? []).map((pupil) => pupil.studentId);
    // The three cases are a decimal typed with a comma, an absence and a whole number. Each grade
    // carries both its number and the text as typed.
    const values = [
      PaperGradeEntryValue.grade(first, 12.5, '12,5'),
      PaperGradeEntryValue.absence(second),
      PaperGradeEntryValue.grade(third, 25, '25'),
    ];
    const attemptId = await live.saveDraft(505, asB, values);
    expect(attemptId).toEqual(expect.any(Number));
    // The values are a JSON text inside the JSON body, compared character by character, so a
    // changed key order would fail. Only an absence has the "absent" member, with a null value,
    // and it still counts towards enteredCount, which is 3.
    expect(sent('/505/draft')).toEqual([
      [
        'PUT',
        JSON.stringify({
          operatorUserId: 1001,
          role: 1,
          valuesJson:
            `[{"studentId":${first},"value":12.5,"raw":"12,5"},` +
            `{"studentId":${second},"value":null,"raw":"","absent":true},` +
            `{"studentId":${third},"value":25,"raw":"25"}]`,
          enteredCount: 3,
        }),
      ],
    ]);
    // Reading the draft back through the same role shows that the number and the typed text
    // survive the round trip, including the comma.
    const draft = await live.fetchDraft(505, asB);
    expect([...draft.parsedValues]).toEqual([
      [first, '12,5'],
      [second, ''],
      [third, '25'],
    ]);
    expect([...draft.absentStudentIds]).toEqual([second]);
  });

  test('a submit is accepted once, moves the batch on and reports its id; the second is refused', async () => {
    const values = [PaperGradeEntryValue.grade(1, 14, '14')];
    const summary = await live.submitAttempt(502, asA, values, 'attempt-1');
    // The id has to be a number here, because the completion event below reports it; the fallback
    // to 0 there only satisfies the type.
    expect(summary.id).toEqual(expect.any(Number));
    expect([summary.batchId, summary.role]).toEqual([502, PaperAttemptRole.operatorA]);
    await live.activityComplete(summary.id ?? 0, 502, activity, 'complete-1');

    // The submit returns a summary of the attempt, so the batch's new status has to be read from
    // the list of batches.
    const moved = (await live.fetchMyAssignedBatches(DEMO_SCHOOL.clientId, 1001)).find(
      (batch) => batch.id === 502,
    );
    expect(moved?.status).toBe(PaperBatchStatus.entryInProgressB);
    // A new idempotency key makes this a second submit and not a repeat of the first, so the
    // platform answers 409.
    const refusal = await live
      .submitAttempt(502, asA, values, 'attempt-2')
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PaperGradeEntryApiException);
    // The text holds the class name, the operation, the status and the server's body, in that
    // order.
    expect(String(refusal)).toMatch(
      /^PaperGradeEntryApiException: PaperGradeEntryApi\(submit attempt\) failed: 409 — \{.*"Cette saisie a déjà été validée\."/,
    );
    // The completion body is the usual activity body with the attempt id added at the end.
    expect(sent('/502/activity/complete').map(([, body]) => body)).toEqual([
      `{"tenantId":"${DEMO_SCHOOL.tenantId}","clientId":1,"operatorUserId":1001,"role":0,"attemptId":${summary.id}}`,
    ]);
  });

  // integrityOk has three outcomes: true, false, or undefined when nothing is known. In the first
  // row the source is available although its check failed, so the two members must be read
  // separately. Batch 502 has no source and therefore no address.
  test.each([
    [501, { available: true, integrityOk: false, sourceMode: 'scan', expiresInSeconds: 900 }],
    [503, { available: true, integrityOk: true, contentType: 'image/jpeg' }],
    [505, { available: true, integrityOk: undefined }],
    [506, { available: true, contentType: 'application/pdf' }],
    [502, { available: false, url: undefined }],
  ])('source of batch %i', async (batchId, expected) => {
    expect(await live.fetchSourceUrl(batchId)).toMatchObject(expected);
    // The client asks for 15 minutes by itself, which agrees with the 900 seconds in the first row
    // (15 × 60).
    expect(platform.state.requests[0].query).toEqual({ ttlMinutes: '15' });
  });

  test('the source link is read without a token until it expires, then answers 410', async () => {
    const { url } = await live.fetchSourceUrl(505);
    expect(url).toMatch(/\/sources\/505\/[\w-]+\/\d+\/[\w-]+\/source-505\.jpg$/);
    // A plain fetch, without the client's bearer token: the link by itself gives access to the
    // file.
    const first = await fetch(url ?? '');
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await first.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect((await live.fetchSourceUrl(506)).url).toMatch(/\/releve-506\.PDF$/);
    // Replaces only the path segment just before the file name. The rest of the link stays valid,
    // so the 403 is due to that segment.
    const forged = (url ?? '').replace(/\/[\w-]+\/source-505/, '/forged/source-505');
    expect((await fetch(forged)).status).toBe(403);

    // Only Date is faked. The timers stay real, since the request below still goes over a socket.
    // The platform runs in this same process and so sees the changed clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 15 × 60,000 + 1 is 900,001 ms, just past the link's lifetime of 900 seconds.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    expect((await fetch(url ?? '')).status).toBe(410);
    // Brings back the real clock, which later tests need for their sessions and links.
    vi.useRealTimers();
  });

  test('an uploaded photo becomes the source, its bytes unchanged', async () => {
    // These bytes are not valid UTF-8 and include a carriage return with a line feed, the pair
    // that separates the lines of a multipart body. Decoding them as text or changing line ends on
    // the way would alter them.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe, 0x0d, 0x0a, 0xff, 0xd9]);
    await live.attachSource(502, bytes, 'capture.jpg', 1001, 'attach-1');
    const [upload] = platform.state.requests;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('name="file"; filename="capture.jpg"');
    // In a multipart body an empty line divides a part's headers from its value. The "photo" is
    // added by the client; the call does not pass it.
    expect(upload.body).toContain('name="sourceType"\r\n\r\nphoto');
    expect(upload.body).toContain('name="operatorUserId"\r\n\r\n1001');

    const source = await live.fetchSourceUrl(502);
    expect([source.available, source.sourceMode]).toEqual([true, 'photo']);
    // The file is fetched through its link and compared byte for byte with what was uploaded.
    expect(new Uint8Array(await (await fetch(source.url ?? '')).arrayBuffer())).toEqual(bytes);
  });

  test('issue and activity bodies are written in key order, each event with its own key', async () => {
    await live.reportIssue(505, 'wrong_subject', asB, 'issue-1');
    await live.activityOpen(501, activity, 'open-1');
    await live.activityStart(501, activity, 'start-1');
    await live.activityHeartbeat(501, activity, 'beat-1');
    const bodies = platform.state.requests.map((request) => [request.path, request.body]);
    // Each call must send the key it was given. The four keys appear in call order, which also
    // shows that no extra request was made.
    expect(platform.state.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'issue-1',
      'open-1',
      'start-1',
      'beat-1',
    ]);
    // The start shared by the activity bodies, kept as text so that the order of the keys is
    // checked too.
    const common = `"tenantId":"${DEMO_SCHOOL.tenantId}","clientId":1,"operatorUserId":1001,"role":0`;
    // An open or start event has nothing beyond the common members. The heartbeat adds 30 active
    // and 0 idle seconds, which the call did not pass: they are the client's defaults.
    expect(bodies).toEqual([
      [
        '/api/grade-entry/paper/batches/505/report-issue',
        '{"operatorUserId":1001,"role":1,"issueType":"wrong_subject"}',
      ],
      ['/api/grade-entry/paper/batches/501/activity/open', `{${common}}`],
      ['/api/grade-entry/paper/batches/501/activity/start', `{${common}}`],
      [
        '/api/grade-entry/paper/batches/501/activity/heartbeat',
        `{${common},"activeSeconds":30,"idleSeconds":0}`,
      ],
    ]);
  });

  // The error keeps the body as received in all three cases; only the message differs. An HTML
  // page is replaced by one sentence, and an empty body leaves nothing after the dash.
  test.each([
    ['a problem body, as sent', '{"title":"Conflit"}', 'application/json', '{"title":"Conflit"}'],
    ['an empty body', '', 'text/plain', ''],
    [
      'an HTML page, as one sentence',
      '<!DOCTYPE html><p>502</p>',
      'text/html',
      HTML_ERROR_BODY_TEXT,
    ],
  ])('the error text keeps its form: %s', async (_case, body, contentType, shown) => {
    await fail('/505/report-issue', 409, body, contentType);
    const error = await live
      .reportIssue(505, 'wrong_subject', asB, 'issue-2')
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({ operation: 'report issue', status: 409, body });
    expect((error as Error).message).toBe(
      `PaperGradeEntryApi(report issue) failed: 409 — ${shown}`,
    );
  });

  // Once the status is a success, an odd body does not turn the write into an error: missing
  // members become undefined. 12.0 is read as 12, while 12.5 is not a whole number and gives
  // undefined instead of being rounded.
  test.each([
    ['an empty body', '', undefined, PaperAttemptSummary.empty],
    ['an object without id', '{"status":22}', undefined, { id: undefined, status: 22 }],
    [
      'whole numbers written 12.0',
      '{"attemptId":12.0,"id":12.0,"batchId":505.0,"role":1}',
      12,
      { id: 12, role: 1 },
    ],
    ['a fractional attempt id', '{"attemptId":12.5,"id":12.5}', undefined, { id: undefined }],
  ])('a 2xx write with %s is accepted', async (_case, body, attemptId, summary) => {
    // The body is given as raw text, because JSON.stringify would write 12.0 as 12. Both writes
    // get the same answer: saveDraft reads attemptId from it and submitAttempt reads the summary.
    const scripted = { status: 200, headers: { 'content-type': 'application/json' }, body };
    const script = scriptedAnswers(platform.state);
    script.answer('PUT', '/api/grade-entry/paper/batches/505/draft', scripted);
    script.answer('POST', '/api/grade-entry/paper/batches/505/attempts', scripted);
    expect(await live.saveDraft(505, asB, [])).toBe(attemptId);
    expect(await live.submitAttempt(505, asB, [], 'attempt-1')).toMatchObject(summary);
  });

  // Reads are stricter than writes, and the error class tells the cause: SyntaxError for a body
  // that is not JSON, TypeError for JSON that is not an object, JsonTypeError for a member of the
  // wrong type.
  test('reads that need JSON fail on a body that is not JSON or not an object', async () => {
    const script = scriptedAnswers(platform.state);
    const answer = (body: string) => ({ status: 200, body });
    script.answer('GET', '/api/grade-entry/paper/batches/505/draft', answer(''));
    await expect(live.fetchDraft(505, asB)).rejects.toThrow(SyntaxError);
    script.answer('GET', '/api/grade-entry/paper/batches/505/source-url', answer('[]'));
    await expect(live.fetchSourceUrl(505)).rejects.toThrow(TypeError);
    script.answer('GET', '/api/grade-entry/paper/batches/505/source-url', answer('{"url":7}'));
    await expect(live.fetchSourceUrl(505)).rejects.toThrow(JsonTypeError);
    // The roster is the lenient one: a "students" member that is not an array gives no students
    // and no exception.
    script.answer('GET', '/api/grade-entry/paper/batches/505/roster', answer('{"students":{}}'));
    expect(await live.fetchRoster(505)).toEqual([]);
  });
});

/**
 * Looks through the users of all the school's demo accounts. It throws when the id is absent, so a
 * changed seed fails here with a clear message and not later, when the session is opened.
 */
function demoUser(userId: number): AccountUser {
  const found = DEMO_ACCOUNT_BOOK.school
    .flatMap((account) => account.users)
    .find((user) => user.userId === userId);
  if (!found) throw new Error(`No demo user ${userId}`);
  return found;
}
