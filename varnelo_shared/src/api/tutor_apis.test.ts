/*
 * Exercises the tutor clients against a fake platform and the tutor models on hand-made JSON. A
 * platform test starts a server, keeps it in `running`, calls a client, then checks the parsed
 * result, the request the platform logged, or both. Answers set with `answer` replace the
 * platform's own to reach refusals and odd bodies. The tutor's own data needs a stored session, so
 * the sign-in helper asks for a code, verifies it against the returned challenge and saves the
 * tokens before the authorised clients are used.
 */
import { identityState } from 'fake_platform/identity/identity_state';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import {
  FamilyGradesApi,
  FamilyGradesError,
  TutorChildReader,
} from '../family/school_grades/family_grades_api';
import { TransportError } from '../http/transport';
import { randomUuidV4 } from '../util/uuid';
import { ParentTutorsApi, SchoolTutorPolicyApi, TutorAuthApi, TutorSpaceApi } from './tutor_apis';
import { ParentTutorBoard, TutorDelegation, TutorError } from './tutor_models';

/**
 * Assigned before the first assertion of a platform test, so that a failing assertion still leaves
 * `afterEach` something to close.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const BOARD = '/api/grades/parents/me/children/1004/tutors';

/**
 * When no request or no body was logged this gives null, so the assertion fails on a readable
 * difference and not on a parse error.
 */
const bodyOf = (platform: AdminTestPlatform, path: string) =>
  JSON.parse(platform.last(path)?.body ?? 'null') as unknown;

async function signInAsTutor(): Promise<void> {
  const auth = new TutorAuthApi();
  const request = await auth.requestCode('  07 07 10 30 30 ', randomUuidV4());
  const session = await auth.verifyCode(request.challengeId, ' 123456 ');
  await SessionManager.saveTokens(session.accessToken, true, {
    refreshToken: session.refreshToken,
  });
}

describe('a parent manages the tutors of a child', () => {
  test('the board, an invitation with and without an end date, a revocation, the journal', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const api = new ParentTutorsApi();
    const board = await api.board(1004);
    expect(board.policy).toEqual({ enabled: true, gradesAllowed: true });
    expect(board.defaultEndsOn?.getHours()).toBe(0);
    // `live` follows the status and not the owner: 43 is active, hence live, although it is not
    // `mine`; 44 is `mine` but revoked, hence not live.
    expect(board.items.map((item) => [item.id, item.statusLabel, item.live, item.mine])).toEqual([
      [41, 'Actif', true, true],
      [42, 'Invité — pas encore connecté', true, true],
      [43, 'Actif', true, false],
      [44, 'Accès retiré', false, true],
    ]);
    expect(board.items[1].inviteError).not.toBe('');
    expect(board.items[2].parentName).toBe('Koffi Bamba');

    const open = await api.invite(
      1004,
      {
        tutorName: ' Mme Koné ',
        phone: ' 07 11 22 33 44 ',
        includeGrades: false,
      },
      'k-51',
    );
    // Outer spaces go, the spaces inside the phone number stay, and an absent `endsOn` leaves no
    // key in the body.
    expect(bodyOf(running, BOARD)).toEqual({
      tutorName: 'Mme Koné',
      phone: '07 11 22 33 44',
      countryIso2: 'CI',
      includeGrades: false,
    });
    expect([open.status, open.inviteError]).toEqual(['Invited', '']);

    // The 5th of January next year: always in the future.
    const year = new Date().getFullYear() + 1;
    // Local midnight. East of Greenwich a UTC rendering would fall on the day before (at UTC+1, 4
    // January at 23:00), which is why the client formats local fields.
    const endsOn = new Date(year, 0, 5);
    await api.invite(
      1004,
      {
        tutorName: 'A',
        phone: '01 11 22 33 44',
        includeGrades: true,
        endsOn,
      },
      'k-67',
    );
    // The keys in their order, the date from its local calendar fields.
    expect(running.last(BOARD)?.body).toBe(
      `{"tutorName":"A","phone":"01 11 22 33 44","countryIso2":"CI","includeGrades":true,"endsOn":"${year}-01-05"}`,
    );

    const revoked = await api.revoke(1004, open.id, 'k-78');
    expect([revoked.status, revoked.live]).toEqual(['Revoked', false]);
    expect(running.last(`${BOARD}/${open.id}/revoke`)?.method).toBe('POST');
    const journal = await api.accesses(1004, 41);
    expect(journal.map((access) => access.area)).toEqual(['grades', 'homework']);
    expect(journal[0].atUtc).toBeInstanceOf(Date);
  });

  test('a delegation without a usable id is never addressed', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const api = new ParentTutorsApi();
    // The id is checked while the URL is being built, before the HTTP call. Since the methods are
    // async, the RangeError arrives as a rejection, and the request log stays empty.
    await expect(api.revoke(1004, 0, 'k-89')).rejects.toThrow(RangeError);
    await expect(api.accesses(1004, 0)).rejects.toThrow(RangeError);
    expect(running.requests()).toEqual([]);
  });

  // The server's `message` is used only when `error` and `message` are both absent or text. In the
  // 409 case `error` is 7, so the readable `Ignoré` is dropped as well and the fallback sentence,
  // with its full stop added, takes its place.
  test.each([
    [
      'an HTML page',
      { status: 500, body: '<html>Oops</html>' },
      "Les accompagnants n'ont pas pu être chargés.",
    ],
    ['a message', json(403, { error: 'forbidden', message: 'Refusé.' }), 'Refusé.'],
    [
      'an "error" that is not a text',
      json(409, { error: 7, message: 'Ignoré' }),
      "Les accompagnants n'ont pas pu être chargés.",
    ],
    [
      'a "message" that is not a text',
      json(400, { message: ['x'] }),
      "Les accompagnants n'ont pas pu être chargés.",
    ],
    ['no body', { status: 502 }, "Les accompagnants n'ont pas pu être chargés."],
  ])('a refusal with %s', async (_case, answer, message) => {
    running = await adminTestPlatform('parent@demo.ci');
    running.answer('GET', BOARD, answer);
    const failure = await new ParentTutorsApi().board(1004).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TutorError);
    expect([(failure as TutorError).message, (failure as TutorError).statusCode]).toEqual([
      message,
      answer.status,
    ]);
  });

  test('an empty 2xx body is an empty board; a list body fails without being a TutorError', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const api = new ParentTutorsApi();
    running.answer('GET', BOARD, { status: 200, body: '  ' });
    expect((await api.board(1004)).policy).toEqual({ enabled: false, gradesAllowed: false });
    // `[]` is valid JSON but no object: the 2xx status rules out a TutorError, and the shape error
    // raised is a kind of TypeError.
    running.answer('GET', BOARD, json(200, []));
    await expect(api.board(1004)).rejects.toThrow(TypeError);
  });
});

describe('models', () => {
  test('lenient delegation and board fields', () => {
    // Wrong types cost a field or an item, not the whole board: `policy` is no object and reads as
    // `{}`, and the bare 3 is filtered out of `items`.
    const board = ParentTutorBoard.fromJson({
      policy: 'yes',
      defaultEndsOn: '2027-03-04T23:30:00Z',
      items: [
        { id: '42', status: 'Paused', includeGrades: 'true' },
        3,
        { id: 12.0, accesses: 2.7 },
      ],
    });
    expect(board.policy).toEqual({ enabled: false, gradesAllowed: false });
    // Taken from the first ten characters, so 23:30 UTC cannot push the date to 5 March in a zone
    // ahead of UTC.
    expect(board.defaultEndsOn).toEqual(new Date(2027, 2, 4));
    // The text id is parsed, the text `'true'` is not a true flag, and an unknown status is its
    // own label.
    expect(board.items.map((item) => [item.id, item.statusLabel, item.includeGrades])).toEqual([
      [42, 'Paused', false],
      [12, '', false],
    ]);
    expect(board.items[1].accesses).toBe(2);
    expect(ParentTutorBoard.fromJson({ defaultEndsOn: '2027-03' }).defaultEndsOn).toBeUndefined();
    expect(TutorDelegation.fromJson({ id: 'x' }).id).toBe(0);
    expect(TutorDelegation.fromJson({ status: 'Expired' }).statusLabel).toBe('Accès expiré');
  });
});

describe('the tutor signs in by SMS code and reads the children confided to him', () => {
  test('code, session, children and their data through the tutor paths', async () => {
    running = await adminTestPlatform(null);
    await signInAsTutor();
    expect(bodyOf(running, '/api/auth/tutor/request-code')).toEqual({
      phone: '07 07 10 30 30',
      countryIso2: 'CI',
    });
    // The log keeps a mark of the code, never the code.
    expect(bodyOf(running, '/api/auth/tutor/verify-code')).toMatchObject({
      code: identityState(running.platform.state).markOf('123456'),
      rememberMe: true,
    });
    // Sign-in goes out by the plain transport, so no bearer token is attached.
    expect(running.last('/api/auth/tutor/verify-code')?.bearer).toBe(false);
    const children = await new TutorSpaceApi().children();
    expect(
      children.map((child) => [child.delegationId, child.studentName, child.includeGrades]),
    ).toEqual([
      [41, 'Ismaël Bamba', true],
      [45, 'Aïcha Bamba', false],
    ]);
    const grades = new FamilyGradesApi();
    // Delegation ids, not student ids, address the tutor's reading: 41 shares grades, while 45 has
    // `includeGrades` false and is answered with 403.
    expect((await grades.report(TutorChildReader(41))).className).toBeDefined();
    const refused = await grades.report(TutorChildReader(45)).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(FamilyGradesError);
    expect([(refused as FamilyGradesError).error, (refused as FamilyGradesError).status]).toEqual([
      'not_shared',
      403,
    ]);
  });

  // With undefined, the platform itself judges the wrong code. The other two answers have status
  // 200 but no access token, so the client sets the 401 itself and takes the body's message, or
  // its own sentence when there is none.
  test.each([
    ['a wrong code', undefined, 'Code incorrect ou expiré.'],
    ['a message without a token', json(200, { message: 'Pas encore prêt.' }), 'Pas encore prêt.'],
    ['an empty body', { status: 200, body: '' }, 'Connexion refusée.'],
  ])('a verification refused by %s fails with 401', async (_case, answer, message) => {
    running = await adminTestPlatform(null);
    const auth = new TutorAuthApi();
    const request = await auth.requestCode('0707103030', randomUuidV4());
    if (answer) running.answer('POST', '/api/auth/tutor/verify-code', answer);
    const failure = await auth.verifyCode(request.challengeId, '654321').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TutorError);
    expect([(failure as TutorError).message, (failure as TutorError).statusCode]).toEqual([
      message,
      401,
    ]);
  });

  test('a code request: the server refusal, a default lifetime, no network', async () => {
    running = await adminTestPlatform(null);
    const auth = new TutorAuthApi();
    await expect(auth.requestCode('', randomUuidV4())).rejects.toThrow(
      'Indiquez votre numéro de téléphone.',
    );
    running.answer('POST', '/api/auth/tutor/request-code', json(200, { challengeId: 'c' }));
    expect((await auth.requestCode('x', randomUuidV4())).expiresInMinutes).toBe(10);
    // With the server gone there is no status to report, so the failure is a TransportError and
    // not a TutorError.
    await running.platform.close();
    await expect(auth.requestCode('0707103030', randomUuidV4())).rejects.toThrow(TransportError);
    // Already closed above; clearing the variable keeps `afterEach` from closing it again.
    running = undefined;
  });
});

test('the school reads and saves its tutor policy', async () => {
  running = await adminTestPlatform('adjoint@demo.ci');
  const api = new SchoolTutorPolicyApi();
  expect(await api.get(1)).toEqual({ enabled: true, gradesAllowed: true });
  expect(await api.save(1, { enabled: true, gradesAllowed: false })).toEqual({
    enabled: true,
    gradesAllowed: false,
  });
  expect(running.last('/api/grade/clients/1/settings/tutor-access')?.body).toBe(
    '{"enabled":true,"gradesAllowed":false}',
  );
  // `{}` has no message, so the fallback sentence is used; reading and saving share it.
  running.answer('PUT', '/api/grade/clients/1/settings/tutor-access', json(500, {}));
  await expect(api.save(1, { enabled: false, gradesAllowed: false })).rejects.toThrow(
    "La politique des accompagnants n'a pas pu être chargée.",
  );
});
