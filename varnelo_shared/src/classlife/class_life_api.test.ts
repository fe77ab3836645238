// The class-life client against the fake platform over a real loopback socket.
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { IdentityAuthService } from '../auth/identity_auth_service';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { apiAreaRoot, IdentityAuthConfig } from '../config/service_urls';
import { decodeJson } from '../json/lenient_json';
import { randomUuidV4 } from '../util/uuid';
import { ClassLifeApi, ClassLifeApiError } from './class_life_api';

/**
 * The school whose incidents, measures and pupils the calls below use.
 */
const SCHOOL = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
/**
 * A school the signed-in account does not belong to; its incidents answer 404, not 403.
 */
const OTHER_SCHOOL = '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39';

/**
 * Both are replaced before each test, so a move made by one test does not change the incidents
 * another one starts from.
 */
let platform: RunningFakePlatform;
let api: ClassLifeApi;

// The order matters: the platform must be running before its address is known, and ClassLifeApi
// works out its root in its constructor, so it is created after the override.
beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: `${platform.apiRoot}/` });
  IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
  api = new ClassLifeApi();
});

afterEach(async () => {
  await platform.close();
});

/**
 * ClassLifeApi takes no token in its calls, so the tokens of the sign-in are handed to
 * SessionManager before a test uses the client. A second call within a test switches the account.
 */
async function signInAs(identifier: string): Promise<void> {
  const result = await IdentityAuthService.signIn(identifier, 'Demo2026!', true);
  await SessionManager.saveTokens(result.accessToken, true, { refreshToken: result.refreshToken });
}

/** The last request the platform received under the class-life area. */
function lastRequest() {
  // The filter skips the sign-in requests the platform also records. With no match `last` is
  // undefined, and reading its body below throws, which fails the test.
  const found = platform.state.requests.filter((request) => request.path.includes('/classlife/'));
  const last = found[found.length - 1];
  return { ...last, json: decodeJson(last.body) as Record<string, unknown> };
}

describe('root', () => {
  test.each([
    ['https://x.ci/api/', 'https://x.ci/api'],
    ['https://x.ci/api///', 'https://x.ci/api'],
    ['  https://x.ci/api/client/ ', 'https://x.ci/api'],
    ['https://x.ci', 'https://x.ci/api'],
    ['https://x.ci/gateway/', 'https://x.ci/gateway/api'],
    ['https://x.ci/API', 'https://x.ci/API'],
    // Only the lower-case client suffix is cut.
    ['https://x.ci/API/CLIENT', 'https://x.ci/API/CLIENT/api'],
  ])('%s gives %s', (configured, root) => {
    expect(apiAreaRoot(configured)).toBe(root);
  });

  test('a non-blank override wins over the configured root', () => {
    // The override goes through the same clean-up as the configured root: blanks and the slash are
    // cut and "/api" is added. One made of blanks only counts as absent.
    expect(apiAreaRoot('https://x.ci/api', ' https://life.ci/ ')).toBe('https://life.ci/api');
    expect(apiAreaRoot('https://x.ci/api', '   ')).toBe('https://x.ci/api');
  });

  test('requests go to the root without its slashes, then "/classlife/"', async () => {
    // beforeEach configures the root with a trailing slash, so a plain concatenation would give a
    // double slash in this path.
    await signInAs('cpe@demo.ci');
    await api.listIncidents(SCHOOL);
    expect(lastRequest().path).toBe('/api/classlife/incidents');
  });
});

describe('calls: method, path, query and body', () => {
  test('reads send the school in the query, with their fixed takes', async () => {
    await signInAs('cpe@demo.ci');
    // A row holds the call, its path and its whole query. The two discipline-action rows differ
    // only by the pupil: without one, no `studentId` parameter is sent at all.
    const cases: Array<[() => Promise<unknown>, string, Record<string, string>]> = [
      [
        () => api.getStudentTimeline(10001, SCHOOL),
        '/api/classlife/students/10001/timeline',
        { tenantGuid: SCHOOL, take: '100', category: 'Discipline' },
      ],
      [
        () => api.listIncidents(SCHOOL),
        '/api/classlife/incidents',
        { tenantGuid: SCHOOL, take: '200' },
      ],
      [
        () => api.getIncident('inc-101', SCHOOL),
        '/api/classlife/incidents/inc-101',
        { tenantGuid: SCHOOL },
      ],
      [
        () => api.listDisciplineActions(SCHOOL),
        '/api/classlife/discipline-actions',
        { tenantGuid: SCHOOL, take: '200' },
      ],
      [
        () => api.listDisciplineActions(SCHOOL, 10001),
        '/api/classlife/discipline-actions',
        { tenantGuid: SCHOOL, take: '200', studentId: '10001' },
      ],
      [
        () => api.listIncidentPhotos('inc-108', SCHOOL),
        '/api/classlife/incidents/inc-108/photos',
        { tenantGuid: SCHOOL },
      ],
    ];
    // The calls run one after the other, because lastRequest() only tells about the latest one.
    for (const [call, path, query] of cases) {
      await call();
      const request = lastRequest();
      expect([request.method, request.path, request.query]).toEqual(['GET', path, query]);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  test('actions post "{}" with the school in the query; a rejection puts it in the body only', async () => {
    await signInAs('cpe@demo.ci');
    // The rows share one platform and change its state, so their order counts: inc-102 is
    // escalated, validated, then resolved, and dis-201 is approved before it is applied. Moving a
    // row may meet the 409 a wrong state gives.
    const cases: Array<[() => Promise<{ status: string }>, string, string]> = [
      [
        () => api.submitIncident('inc-104', SCHOOL, randomUuidV4()),
        'incidents/inc-104/submit',
        'Reported',
      ],
      [
        () => api.escalateIncident('inc-102', SCHOOL, randomUuidV4()),
        'incidents/inc-102/escalate',
        'Escalated',
      ],
      [
        () => api.validateIncident('inc-102', SCHOOL, randomUuidV4()),
        'incidents/inc-102/validate',
        'Validated',
      ],
      [
        () => api.resolveIncident('inc-102', SCHOOL, randomUuidV4()),
        'incidents/inc-102/resolve',
        'Resolved',
      ],
      [
        () => api.approveDisciplineAction('dis-201', SCHOOL, randomUuidV4()),
        'discipline-actions/dis-201/approve',
        'Approved',
      ],
      [
        () => api.applyDisciplineAction('dis-201', SCHOOL, randomUuidV4()),
        'discipline-actions/dis-201/apply',
        'Applied',
      ],
    ];
    for (const [call, path, status] of cases) {
      expect((await call()).status).toBe(status);
      const request = lastRequest();
      expect([request.method, request.path, request.query, request.body]).toEqual([
        'POST',
        `/api/classlife/${path}`,
        { tenantGuid: SCHOOL },
        '{}',
      ]);
    }
    expect(
      (await api.rejectIncident('inc-101', 'Faits non établis', SCHOOL, randomUuidV4())).status,
    ).toBe('Rejected');
    const reject = lastRequest();
    // The school must not be sent twice: with a reason to carry, it travels in the body and the
    // query stays empty. Comparing the body as text also fixes the order of its keys.
    expect(reject.query).toEqual({});
    expect(reject.body).toBe(JSON.stringify({ tenantGuid: SCHOOL, reason: 'Faits non établis' }));
  });

  test('creations send their keys in order; absent ids are left out', async () => {
    await signInAs('cpe@demo.ci');
    // `clientId` and `classId` are absent here. The client still names them in the object it
    // builds, with undefined values, and JSON.stringify leaves such keys out.
    const created = await api.createIncident(
      {
        tenantGuid: SCHOOL,
        studentId: 10001,
        incidentType: 'Violence',
        severity: 'High',
        title: 'Bagarre',
        description: 'Coups échangés',
        location: 'Cour',
        submitNow: true,
        participants: [{ studentId: 10001, role: 'AllegedAuthor' }],
      },
      randomUuidV4(),
    );
    // Object.keys follows the order of the received text for such names, so this checks the order
    // as well as the set of keys.
    expect(Object.keys(lastRequest().json)).toEqual([
      'tenantGuid',
      'studentId',
      'incidentType',
      'severity',
      'title',
      'description',
      'location',
      'submitNow',
      'participants',
    ]);
    expect(created.status).toBe('Reported');
    // With both optional ids given, they take their places among the first four keys instead of
    // being added at the end.
    await api.createIncident(
      {
        tenantGuid: SCHOOL,
        clientId: 1,
        studentId: 10001,
        classId: 101,
        incidentType: 'Other',
        severity: 'Low',
        title: 'Autre',
        description: 'x',
        location: 'Cour',
        submitNow: false,
        participants: [{ studentId: 10001, role: 'Witness' }],
      },
      randomUuidV4(),
    );
    expect(Object.keys(lastRequest().json).slice(0, 4)).toEqual([
      'tenantGuid',
      'clientId',
      'studentId',
      'classId',
    ]);
    // The measure refers to the incident created above by the id the platform gave it, so that
    // creation has to come first.
    const measure = await api.createDisciplineAction(
      {
        tenantGuid: SCHOOL,
        studentId: 10002,
        incidentId: created.id,
        actionType: 'TemporarySchoolExclusion',
        severity: 'High',
        reason: 'Bagarre',
      },
      randomUuidV4(),
    );
    // `submitNow` is not in the argument above: the client adds it as the last key.
    expect(lastRequest().body).toBe(
      JSON.stringify({
        tenantGuid: SCHOOL,
        studentId: 10002,
        incidentId: created.id,
        actionType: 'TemporarySchoolExclusion',
        severity: 'High',
        reason: 'Bagarre',
        submitNow: true,
      }),
    );
    expect(measure.status).toBe('PendingApproval');
  });

  test('photos: one "file" part typed octet-stream, the bytes back unchanged, then removal', async () => {
    await signInAs('cpe@demo.ci');
    // 0xff is not valid UTF-8, so a transfer that decoded the bytes as text would change them and
    // fail the comparison below.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const photo = await api.uploadIncidentPhoto(
      bytes,
      'photo.jpg',
      'inc-101',
      SCHOOL,
      randomUuidV4(),
    );
    const upload = lastRequest();
    expect(upload.query).toEqual({ tenantGuid: SCHOOL });
    expect(upload.body).toMatch(
      /Content-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: application\/octet-stream/,
    );
    // A single disposition header means that no other form field goes along with the file; the
    // school is in the query.
    expect((upload.body.match(/Content-Disposition/g) ?? []).length).toBe(1);
    expect(await api.incidentPhotoBytes('inc-101', photo.id, SCHOOL)).toEqual(bytes);
    // Unlike the JSON reads, the image read declares no content type.
    expect(lastRequest().headers['content-type']).toBeUndefined();
    await api.deleteIncidentPhoto('inc-101', photo.id, SCHOOL, randomUuidV4());
    expect([lastRequest().method, lastRequest().path]).toEqual([
      'DELETE',
      `/api/classlife/incidents/inc-101/photos/${photo.id}`,
    ]);
    // The list is read again from the platform: the removal itself returns nothing to check.
    expect(await api.listIncidentPhotos('inc-101', SCHOOL)).toEqual([]);
  });

  test('ids are encoded as one path segment', async () => {
    await signInAs('cpe@demo.ci');
    // The slashes and the question mark are escaped, so the id can neither climb to another path
    // nor start a query. The platform knows no such incident and the call fails, but the request
    // is recorded all the same.
    await expect(api.getIncident('a/../b?c', SCHOOL)).rejects.toThrow(ClassLifeApiError);
    expect(platform.state.requests.at(-1)?.path).toBe('/api/classlife/incidents/a%2F..%2Fb%3Fc');
  });
});

describe('answers and failures', () => {
  test('a list is a bare array: objects only, in order; an object holding "items" reads as none, a non-JSON body fails', async () => {
    await signInAs('cpe@demo.ci');
    // Scripted answers stand in for the platform's own on one method and path, which gives shapes
    // the platform would not send by itself. Each is set just before the call that reads it.
    const script = scriptedAnswers(platform.state);
    const answer = (value: unknown) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
    // 1 and 'x' are dropped without failing the call, and the two objects keep their order.
    script.answer('GET', '/api/classlife/incidents', answer([1, { id: 'a' }, 'x', { id: 'b' }]));
    expect((await api.listIncidents(SCHOOL)).map((incident) => incident.id)).toEqual(['a', 'b']);
    script.answer('GET', '/api/classlife/incidents', answer({ items: [{ id: 'a' }] }));
    expect(await api.listIncidents(SCHOOL)).toEqual([]);
    // The status is 200, so the status check passes and it is JSON.parse that fails. Hence
    // SyntaxError, not ClassLifeApiError.
    script.answer('GET', '/api/classlife/incidents', { status: 200, body: '<html>oops' });
    await expect(api.listIncidents(SCHOOL)).rejects.toThrow(SyntaxError);
    // A single incident has no lenient reading: an array, even one holding an object, is a
    // TypeError.
    script.answer('GET', '/api/classlife/incidents/inc-101', answer([{ id: 'a' }]));
    await expect(api.getIncident('inc-101', SCHOOL)).rejects.toThrow(TypeError);
  });

  test('a failure carries its status, and its text the operation, the status and the body', async () => {
    await signInAs('cpe@demo.ci');
    // This control route exists because beforeEach starts the platform with `testControl`. The
    // body holds 403 while the status is 500, so a status taken from the text would be caught.
    await fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/classlife/incidents/inc-101',
        status: 500,
        body: 'boom 403',
      }),
    });
    // The catch turns the rejection into a value whose fields can be checked. Had the call
    // succeeded, `failure` would be an incident and the type check would fail.
    const failure = await api.getIncident('inc-101', SCHOOL).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClassLifeApiError);
    expect((failure as ClassLifeApiError).status).toBe(500);
    // The text starts with the message itself, without the "name: " that a plain Error puts in
    // front.
    expect(String(failure)).toBe('ClassLifeApi: get incident failed (500) boom 403');
  });

  // The calls are functions because the table is built before beforeEach has assigned `api`; a
  // direct call here would find it undefined.
  test.each([
    [
      'another school, as an unknown one',
      'cpe@demo.ci',
      () => api.listIncidents(OTHER_SCHOOL),
      404,
    ],
    ['no class-life right', 'adjoint@demo.ci', () => api.listIncidents(SCHOOL), 403],
    [
      'validation without the right',
      'surveillant@demo.ci',
      () => api.validateIncident('inc-101', SCHOOL, randomUuidV4()),
      403,
    ],
    [
      'a move from a wrong state',
      'cpe@demo.ci',
      () => api.resolveIncident('inc-101', SCHOOL, randomUuidV4()),
      409,
    ],
    [
      'a seventh photo',
      'cpe@demo.ci',
      () =>
        api.uploadIncidentPhoto(
          new Uint8Array([1]),
          'photo.jpg',
          'inc-108',
          SCHOOL,
          randomUuidV4(),
        ),
      409,
    ],
    [
      'a photo of a closed incident',
      'cpe@demo.ci',
      () =>
        api.uploadIncidentPhoto(
          new Uint8Array([1]),
          'photo.jpg',
          'inc-109',
          SCHOOL,
          randomUuidV4(),
        ),
      409,
    ],
    [
      // The teacher sees only his own pupils' incidents: this one is nobody's to him.
      'removing a photo of an incident outside the teacher’s classes',
      'surveillant@demo.ci',
      async () => {
        // The upload is made by an account that can see inc-101, so the photo exists and the 404
        // can only come from the second account's removal.
        const photo = await api.uploadIncidentPhoto(
          new Uint8Array([1]),
          'photo.jpg',
          'inc-101',
          SCHOOL,
          randomUuidV4(),
        );
        await signInAs('enseignant@demo.ci');
        return api.deleteIncidentPhoto('inc-101', photo.id, SCHOOL, randomUuidV4());
      },
      404,
    ],
  ])('%s answers its status', async (_case, identifier, call, status) => {
    await signInAs(identifier);
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClassLifeApiError);
    expect((failure as ClassLifeApiError).status).toBe(status);
  });

  test('a sensitive measure starts pending approval, another one requested', async () => {
    await signInAs('surveillant@demo.ci');
    // Only `actionType` varies between the two calls, so the starting state can depend on nothing
    // else in the body.
    const measure = (actionType: string) =>
      api.createDisciplineAction(
        {
          tenantGuid: SCHOOL,
          studentId: 10001,
          incidentId: 'inc-101',
          actionType,
          severity: 'High',
          reason: 'r',
        },
        randomUuidV4(),
      );
    expect((await measure('DisciplineCouncilReferral')).status).toBe('PendingApproval');
    expect((await measure('Detention')).status).toBe('Requested');
  });
});
