/*
 * Exercises the report client over real HTTP against a fake platform, along with its request body
 * builder and its file name parser. Before each test a new platform is started, the build settings
 * are pointed at it, a login stores a token, and only then is the client built. Tests then script
 * a reply with `answer`, call the client, and check either the recorded requests through `sent` or
 * the refusal unwrapped by `failure`. Without a scripted reply, the platform answers from its
 * seeded demo data. The setup sits at file level, so the tests that send nothing run it too.
 */
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { UNPRODUCIBLE_CLASS_ID } from 'fake_platform/demo/pedagogical_reports_seed';
import { SCHOOL_PUPILS } from 'fake_platform/demo/school_pupils_seed';
import type { FakeResponse } from 'fake_platform/routing';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { JsonTypeError } from '../json/lenient_json';
import {
  dispositionFileName,
  PedagogicalReport,
  PedagogicalReportError,
  PedagogicalReportsApi,
  PrRequest,
} from './pedagogical_reports_api';

// Ismaël's one school number.
const ISMAEL_NUMBER = SCHOOL_PUPILS.find((pupil) => pupil.studentId === 1004)?.matricule;

/**
 * Replaced before each test and closed after it, so recorded requests and scripted replies do not
 * carry over.
 */
let platform: RunningFakePlatform;
/**
 * Built anew for each test because a client keeps its options after the first success; a shared
 * one would send no options request in later tests.
 */
let api: PedagogicalReportsApi;

/**
 * Paths as the platform records them. The client appends only `/grade/reports/options` to its
 * base, so the `/api` part comes from the configured root.
 */
const OPTIONS = '/api/grade/reports/options';
const STUDENTS = '/api/grade/reports/options/students';
const generatePath = (segment: string) => `/api/reports/generate/grade/${segment}`;

beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  // Trailing slashes of the root are dropped.
  overrideBuildSettings({ apiRoot: ` ${platform.apiRoot}// ` });
  // The login uses a bare `fetch` because the report client has no login of its own and sends
  // through the authorized HTTP layer, which needs a stored session first.
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'censeur@demo.ci' },
    body: JSON.stringify({
      email: 'censeur@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
  // Emptied in place, so whoever else holds this array keeps seeing the same list. It drops what
  // the setup sent and leaves the test its own requests.
  platform.state.requests.length = 0;
  // The constructor reads the root once and keeps it as `base`, so the settings override above has
  // to come first.
  api = new PedagogicalReportsApi(DEMO_SCHOOL.clientId);
});
afterEach(() => platform.close());

/**
 * A scripted reply serves a single request: in the failed first read below, the second call
 * already gets the seeded options.
 */
const answer = (method: string, path: string, response: FakeResponse) =>
  scriptedAnswers(platform.state).answer(method, path, response);
/**
 * The query is recorded separately and the path is compared whole, so `sent(OPTIONS)` does not
 * count requests to `STUDENTS`, which starts with the same text.
 */
const sent = (path: string) => platform.state.requests.filter((request) => request.path === path);

async function failure(work: Promise<unknown>): Promise<PedagogicalReportError> {
  // A promise that resolves becomes undefined here, so the instance check fails the test instead
  // of letting an unexpected success through.
  const error = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  // Plain read errors fail here as well, so tests expecting `JsonTypeError` or `TypeError` use
  // `rejects.toThrow` instead.
  expect(error).toBeInstanceOf(PedagogicalReportError);
  return error as PedagogicalReportError;
}

/**
 * The given fields are spread last, so a `report` among them replaces the class summary.
 */
const request = (fields: Partial<ConstructorParameters<typeof PrRequest>[0]>) =>
  new PrRequest({ report: PedagogicalReport.classSummary, academicYearId: 2025, ...fields });

describe('PrRequest.body', () => {
  // The same full set goes to each kind, so any difference between the bodies below comes from the
  // report kind alone.
  const ALL = {
    academicYearId: 2025,
    periodId: 302,
    classId: 105,
    classLevelId: 14,
    courseId: 201,
    teacherUserId: 1002,
    studentId: 1004,
    severity: 'high',
    includeStudentDetails: true,
    includeSubjectDetails: false,
    includeAssessmentDetails: true,
  };
  // The two whole-year kinds lose `periodId`, and only the export gets `Excel` and the three
  // detail flags. The year and term stay numbers, while the other ids become text: 105 is sent as
  // "105".
  test.each([
    [
      PedagogicalReport.classSummary,
      '{"clientId":1,"academicYearId":2025,"periodId":302,"format":"Pdf","classId":"105","classLevelId":"14","courseId":"201","teacherUserId":"1002","studentId":"1004","severity":"high"}',
    ],
    [
      PedagogicalReport.transcript,
      '{"clientId":1,"academicYearId":2025,"format":"Pdf","classId":"105","classLevelId":"14","courseId":"201","teacherUserId":"1002","studentId":"1004","severity":"high"}',
    ],
    [
      PedagogicalReport.studentProgress,
      '{"clientId":1,"academicYearId":2025,"format":"Pdf","classId":"105","classLevelId":"14","courseId":"201","teacherUserId":"1002","studentId":"1004","severity":"high"}',
    ],
    [
      PedagogicalReport.pedagogicalExport,
      '{"clientId":1,"academicYearId":2025,"periodId":302,"format":"Excel","classId":"105","classLevelId":"14","courseId":"201","teacherUserId":"1002","studentId":"1004","severity":"high","includeStudentDetails":true,"includeSubjectDetails":false,"includeAssessmentDetails":true}',
    ],
  ])('%s with every field set', (report, body) => {
    // Compared as text rather than as parsed objects, so the order of the keys is checked too.
    expect(JSON.stringify(new PrRequest({ ...ALL, report }).body(1))).toBe(body);
  });

  test('unset fields are left out', () => {
    expect(JSON.stringify(request({}).body(7))).toBe(
      '{"clientId":7,"academicYearId":2025,"format":"Pdf"}',
    );
  });
});

describe('dispositionFileName', () => {
  // An unquoted name may hold spaces and ends at the semicolon. Only what follows the last slash
  // or backslash is kept, so `../../etc/passwd` gives `passwd` and `dir/` leaves nothing. An
  // undefined result lets the download fall back to the kind's default name.
  test.each([
    ['attachment; filename="bulletin.pdf"', 'bulletin.pdf'],
    ['attachment; filename=rapport 6e.pdf; size=3', 'rapport 6e.pdf'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="C:\\\\temp\\\\Relevé.PDF"', 'Relevé.PDF'],
    ['attachment; filename=" "', undefined],
    ['attachment; filename="dir/"', undefined],
    ['inline', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});

describe('PedagogicalReportsApi over loopback', () => {
  test('the options are read once; a second call sends nothing', async () => {
    const options = await api.options();
    expect(options.academicYear).toBe(DEMO_CALENDAR.yearOf().label);
    expect(options.periodId).toBe(302);
    expect(options.periods.map((period) => period.name)).toEqual(['T1', 'T2', 'T3']);
    expect(options.classes.find((item) => item.id === 105)).toEqual({
      id: 105,
      levelId: 14,
      name: '3e A',
    });
    expect(sent(OPTIONS)[0].query).toEqual({ clientId: '1' });

    // `toBe` compares identity: the second call must hand back the very object that was kept, not
    // an equal one read again.
    expect(await api.options()).toBe(options);
    expect(sent(OPTIONS)).toHaveLength(1);
  });

  test('a failed first read stores nothing', async () => {
    // With no body there is neither a code nor a sentence to take from the server, so the client
    // supplies both from the 403 status.
    answer('GET', OPTIONS, { status: 403 });
    const error = await failure(api.options());
    expect([error.error, error.detail, error.status]).toEqual([
      'forbidden',
      "Votre rôle ne permet pas d'obtenir les choix des rapports.",
      403,
    ]);
    // The options are kept only after a successful parse, so this call goes out again and the
    // count of two includes the refused one.
    await api.options();
    expect(sent(OPTIONS)).toHaveLength(2);
  });

  // A filled `message` wins over `detail`, and without an `error` text the code is `unavailable`
  // for these statuses. A blank JSON string counts as no sentence, so the general one, built from
  // the subject of the request, is used.
  test.each([
    [
      'an error code and a detail',
      { status: 500, body: '{"error":"grade_db","detail":"Base indisponible."}' },
      ['grade_db', 'Base indisponible.'],
    ],
    [
      'a message before the detail',
      { status: 409, body: '{"message":"Conflit.","detail":"Autre."}' },
      ['unavailable', 'Conflit.'],
    ],
    ['a JSON string', { status: 400, body: '"Classe fermée"' }, ['unavailable', 'Classe fermée']],
    [
      'a blank JSON string',
      { status: 400, body: '"  "' },
      ['unavailable', "les élèves de la classe n'a pas pu être obtenu."],
    ],
    ['a short text', { status: 502, body: '  Bad gateway  ' }, ['unavailable', 'Bad gateway']],
  ])('students refused with %s', async (_case, response, [code, detail]) => {
    // The body is declared as plain text even when it holds JSON, which shows that the client goes
    // by the content and not by the header.
    answer('GET', STUDENTS, { ...response, headers: { 'content-type': 'text/plain' } });
    const error = await failure(api.students(2025, 105));
    expect([error.error, error.detail]).toEqual([code, detail]);
  });

  test('the students of a class, objects only', async () => {
    const students = await api.students(2025, 105);
    expect(sent(STUDENTS)[0].query).toEqual({
      clientId: '1',
      classId: '105',
      academicYearId: '2025',
    });
    expect(students[0]).toEqual({ id: 1004, matricule: ISMAEL_NUMBER, name: 'Bamba Ismaël' });
    // The id 4.7 is cut to 4, the numeric name reads as empty, the bare 7 is skipped, and the
    // missing number and name become empty text.
    answer('GET', STUDENTS, {
      status: 200,
      body: '{"students":[{"studentId":4.7,"name":3},7,{"studentId":5,"matricule":"M5"}]}',
    });
    expect(await api.students(2025, 105)).toEqual([
      { id: 4, matricule: '', name: '' },
      { id: 5, matricule: 'M5', name: '' },
    ]);
  });

  // A bad id fails the whole read rather than dropping its item. A blank 2xx body decodes to
  // undefined and is then rejected as not being an object, hence `TypeError`.
  test.each([
    ['a student without a numeric id', STUDENTS, '{"students":[{"studentId":"5"}]}', JsonTypeError],
    ['a blank answer', STUDENTS, '   ', TypeError],
    ['an answer that is not JSON', OPTIONS, '<html></html>', SyntaxError],
    ['a class without an id', OPTIONS, '{"classes":[{"name":"6e A"}]}', JsonTypeError],
    ['a non-numeric year', OPTIONS, '{"academicYearId":"2025"}', JsonTypeError],
  ])('%s fails with a plain read error', async (_case, path, body, type) => {
    answer('GET', path, { status: 200, body });
    const read = path === OPTIONS ? api.options() : api.students(2025, 105);
    await expect(read).rejects.toThrow(type);
  });

  test('a class summary is generated, then downloaded under its disposition name', async () => {
    const file = await api.generate(request({ periodId: 302, classId: 105 }), 'generate-1');
    // Parsed before comparing, so key order plays no part here. It also shows that fields left
    // unset never reach the wire.
    expect(JSON.parse(sent(generatePath('class-summary'))[0].body)).toEqual({
      clientId: 1,
      academicYearId: 2025,
      periodId: 302,
      format: 'Pdf',
      classId: '105',
    });
    // The default name would have been `class-summary.pdf`, so this one can only come from the
    // response header.
    expect(file.fileName).toBe('synthese-de-la-classe-3e-a.pdf');
    expect(new TextDecoder().decode(file.bytes.slice(0, 5))).toBe('%PDF-');
  });

  test('an export without a disposition header is named by its kind', async () => {
    const file = await api.generate(
      request({ report: PedagogicalReport.pedagogicalExport, periodId: 302 }),
      'generate-2',
    );
    expect(file.fileName).toBe('pedagogical-export.xlsx');
    // The slash checks the encoding: the id must travel as `abc%2F1`, a single path segment, or
    // the scripted download would not be matched.
    const transcriptId = 'abc/1';
    answer('POST', generatePath('transcript'), {
      status: 200,
      body: JSON.stringify({ resultDocumentId: transcriptId }),
    });
    answer('GET', `/api/reports/documents/${encodeURIComponent(transcriptId)}/download`, {
      status: 200,
      body: '%PDF-1.4',
    });
    const transcript = await api.generate(
      request({ report: PedagogicalReport.transcript, periodId: 302, studentId: 1004 }),
      'generate-3',
    );
    expect(transcript.fileName).toBe('transcript.pdf');
    // The request does carry term 302, but a transcript covers the whole year, so the body omits
    // it.
    expect(JSON.parse(sent(generatePath('transcript'))[0].body)).not.toHaveProperty('periodId');
  });

  test.each([
    [
      'no document and a blank reason',
      { resultDocumentId: '', failureReason: ' ' },
      "Le rapport n'a pas pu être produit.",
    ],
    [
      'no document id at all and a reason',
      { failureReason: ' Aucune note clôturée. ' },
      'Aucune note clôturée.',
    ],
  ])('%s fails with status 422', async (_case, body, detail) => {
    // The HTTP answer is a 200; the 422 is set by the client when no document id comes back. The
    // server's reason is trimmed, and a blank one gives way to the standard sentence.
    answer('POST', generatePath('anomalies'), { status: 200, body: JSON.stringify(body) });
    const error = await failure(
      api.generate(request({ report: PedagogicalReport.anomalies }), 'generate-4'),
    );
    expect([error.error, error.detail, error.status]).toEqual(['report_failed', detail, 422]);
  });

  test('the seeded failing class produces nothing', async () => {
    const error = await failure(
      api.generate(request({ classId: UNPRODUCIBLE_CLASS_ID }), 'generate-5'),
    );
    expect(error.detail).toBe("Le rapport n'a pas pu être produit.");
  });

  test('a document id that is not text is a read error', async () => {
    // A number is neither a missing id nor a usable one, so it counts as a malformed answer and
    // not as a failed report.
    answer('POST', generatePath('class-summary'), { status: 200, body: '{"resultDocumentId":5}' });
    await expect(api.generate(request({}), 'generate-6')).rejects.toThrow(JsonTypeError);
  });

  test.each([
    [403, "Le rapport est produit, mais votre rôle ne permet pas de l'ouvrir."],
    [500, "Le rapport n'a pas pu être téléchargé."],
  ])('a download answered %i', async (status, detail) => {
    // Only the download is made to fail, so the generation before it succeeds. The path relies on
    // that generation yielding the id `rpt-1`, which in turn depends on each test starting with a
    // fresh platform.
    await fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/reports/documents/rpt-1/download', status }),
    });
    const error = await failure(api.generate(request({ classId: 105 }), 'generate-7'));
    expect([error.error, error.detail, error.status]).toEqual(['download_failed', detail, status]);
  });

  test('a generation answered with a long HTML page, or a short one', async () => {
    // The page is 326 characters long, 12 + 300 + 14, which passes the client's limit of 300, so
    // its text is not shown to the user. The second page has 18 characters and is shown as it
    // stands, tags included.
    const page = `<html><body>${'x'.repeat(300)}</body></html>`;
    answer('POST', generatePath('class-summary'), { status: 502, body: page });
    const long = await failure(api.generate(request({}), 'generate-8'));
    expect([long.error, long.detail]).toEqual([
      'unavailable',
      "le rapport n'a pas pu être obtenu.",
    ]);
    answer('POST', generatePath('class-summary'), { status: 502, body: '<p>Bad gateway</p>' });
    expect((await failure(api.generate(request({}), 'generate-9'))).detail).toBe(
      '<p>Bad gateway</p>',
    );
  });

  test('an unreachable server reads as offline', async () => {
    await platform.close();
    // This client still takes its root from the settings, which point at the closed server. The
    // failed connection is turned into status 0, as there was no HTTP answer to take one from.
    const error = await failure(new PedagogicalReportsApi(1).options());
    expect([error.error, error.detail, error.status]).toEqual([
      'offline',
      "Le serveur n'a pas pu être joint.",
      0,
    ]);
    // Starts a platform again so that `afterEach` has a running one to close.
    platform = await startFakePlatform();
  });
});
