// The family service of the fake platform as a caller that tries its luck sees it.
import { describe, expect, test } from 'vitest';
import { clientService } from '../client/client_state';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { FAMILY_SEED } from '../demo/family_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

/**
 * Each request reads `loopback.platform.origin` when it is sent, so nothing here needs the
 * platform to be up while the module loads.
 */
const loopback = loopbackForTests();

/**
 * Sends one request and returns status and parsed body. `fetch` does not reject on a 4xx answer,
 * so refusals come back as ordinary values the tests can compare. Without a token no authorization
 * header is sent, which is how the 401 case is reached. An undefined `body` sends none, while `{}`
 * is sent as an empty object.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${loopback.platform.origin}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // `JSON.parse('')` throws, so an empty answer is read as an empty object.
  return {
    status: response.status,
    body: (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>,
  };
}

/**
 * Signs in with two calls: the `challengeId` from the first ties the code of the second to that
 * request. `accountId` matters for a number that holds several accounts; when undefined,
 * `JSON.stringify` drops it. `String()` turns a missing token into the text "undefined", so a
 * failed sign-in only shows later, as an unexpected status.
 */
async function familyToken(phone: string, accountId?: string): Promise<string> {
  const code = await call('POST', '/api/auth/family/request-code', undefined, {
    channel: 'sms',
    phone,
  });
  const verified = await call('POST', '/api/auth/family/verify-code', undefined, {
    challengeId: code.body.challengeId,
    code: DEMO_ACCOUNT_BOOK.seededCode,
    trustDevice: true,
    accountId,
  });
  return String(verified.body.accessToken);
}

describe('family service', () => {
  test('the analysis speaks French: decimal comma, "point" below two and "points" from two on', async () => {
    const bamba = await familyToken('+225 0707100303');
    // No `period` is sent, so the route analyses the year's current period.
    const analysis = await call(
      'GET',
      `/api/pallendo/years/${FAMILY_SEED.ismaelYearId}/analysis`,
      bamba,
    );
    const insights = analysis.body.insights as Array<{ message: string }>;
    // Subjects without an objective add nothing, so only real messages reach the checks.
    const objectives = (
      analysis.body.subjects as Array<{ objective: { message: string } | null }>
    ).flatMap((subject) => (subject.objective ? [subject.objective.message] : []));
    const messages = [...insights.map((insight) => insight.message), ...objectives];
    // Without this guard the loop below could pass on messages that never mention points.
    expect(messages.filter((message) => /point/.test(message)).length).toBeGreaterThan(0);
    for (const message of messages) {
      // Catches a decimal point between digits, as in "12.5", and the unresolved form "point(s)".
      expect(message).not.toMatch(/\d\.\d|point\(s\)/);
      expect(message).not.toMatch(/\b(0|1)(,\d+)? points\b|\b([2-9]|\d{2,})(,\d+)? point\b/);
    }
  });

  test('without a token 401; a school account is not a family account (403)', async () => {
    expect((await call('GET', '/api/pallendo/home')).status).toBe(401);
    // This caller is signed in, so the 403 below comes from the kind of account and not from a
    // missing session.
    const school = await call('POST', '/api/auth/login', undefined, {
      email: 'parent@demo.ci',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    });
    const answer = await call('GET', '/api/pallendo/home', String(school.body.accessToken));
    expect(answer).toMatchObject({ status: 403, body: { error: 'family_only' } });
  });

  test("another family's year, assessment and child are unknown to a family", async () => {
    const bamba = await familyToken('+225 0707100303');
    const dashboard = await call(
      'GET',
      `/api/pallendo/years/${FAMILY_SEED.ismaelYearId}/dashboard`,
      bamba,
    );
    // The seeded year must have at least one recent assessment, otherwise this read throws before
    // anything is tested.
    const someGrade = (dashboard.body.recent as Array<{ id: number }>)[0].id;
    // The second family's number holds several accounts, so one has to be chosen to get a token.
    const koffi = await familyToken('+225 0102030405', (await accountIds())[0]);
    // The expected answer is 404, the same as for an id that does not exist. The PUT sends an
    // empty object on purpose: ownership is checked before the fields, so the answer is still 404
    // and not a 400 about the subject.
    for (const [method, path] of [
      ['GET', `/api/pallendo/years/${FAMILY_SEED.ismaelYearId}/dashboard`],
      ['PUT', `/api/pallendo/assessments/${someGrade}`],
      ['DELETE', `/api/pallendo/children/601`],
    ]) {
      expect((await call(method, path, koffi, method === 'PUT' ? {} : undefined)).status).toBe(404);
    }
    // The owner opens the same year, which shows that the 404s above come from ownership and not
    // from a wrong id.
    expect(
      (await call('GET', `/api/pallendo/years/${FAMILY_SEED.ismaelYearId}`, bamba)).status,
    ).toBe(200);
  });

  test('an import without the recorded consent is refused; with it, the school grades come in once', async () => {
    const bamba = await familyToken('+225 0707100303');
    const code = await call('POST', '/api/auth/family/school-link/request-code', bamba, {
      channel: 'sms',
      phone: '+225 07 07 10 03 03',
    });
    // The link must exist before the import: without it no pupil is tied to the account and every
    // `studentId` is answered with 404.
    await call('POST', '/api/auth/family/school-link/verify', bamba, {
      challengeId: code.body.challengeId,
      code: DEMO_ACCOUNT_BOOK.seededCode,
    });
    const path = `/api/pallendo/years/${FAMILY_SEED.ismaelYearId}/import-school/linked`;
    // The pupil is already linked here, so consent is the only thing that can stop this call.
    expect((await call('POST', path, bamba, { studentId: 1004 })).body.error).toBe(
      'consent_required',
    );
    // Purpose and version must equal the pair the import routes ask for; a consent under another
    // pair does not count.
    await call('POST', '/api/auth/me/consents', bamba, {
      purpose: 'pallendo_school_import',
      version: '2026-10',
      granted: true,
    });
    // Consent is now given, so this 404 is about the pupil, who is not linked to the account.
    expect((await call('POST', path, bamba, { studentId: 2002 })).status).toBe(404);
    // Four rows come in: three are new and one changes an assessment the year already holds. The
    // second run must find the same four unchanged, which shows that repeating an import adds no
    // duplicates.
    expect((await call('POST', path, bamba, { studentId: 1004 })).body).toMatchObject({
      created: 3,
      updated: 1,
      unchanged: 0,
    });
    expect((await call('POST', path, bamba, { studentId: 1004 })).body).toMatchObject({
      created: 0,
      updated: 0,
      unchanged: 4,
    });
  });

  test('the linked children are named with their own school, under its current name', async () => {
    const bamba = await familyToken('+225 0707100303');
    const code = await call('POST', '/api/auth/family/school-link/request-code', bamba, {
      channel: 'sms',
      phone: '+225 07 07 10 03 03',
    });
    await call('POST', '/api/auth/family/school-link/verify', bamba, {
      challengeId: code.body.challengeId,
      code: DEMO_ACCOUNT_BOOK.seededCode,
    });
    // A function rather than a stored list, because the names have to be fetched again after the
    // school is renamed.
    const schoolNames = async () =>
      (
        (await call('GET', '/api/pallendo/school-link/children', bamba)).body.children as Array<{
          schoolName: string;
        }>
      ).map((child) => child.schoolName);
    const names = await schoolNames();
    expect(names.length).toBeGreaterThan(0);
    // Comparing sets lets several children of one school count as one name.
    expect(new Set(names)).toEqual(new Set([DEMO_SCHOOL.name]));
    // The record is renamed directly in the platform's state. The next call must show the new
    // name, so the route has to look it up on each request.
    const school = clientService(loopback.platform.state).school(DEMO_SCHOOL.clientId);
    if (!school) throw new Error('the demo school’s record');
    school.name = 'Lycée Moderne de Cocody-Angré';
    expect(new Set(await schoolNames())).toEqual(new Set(['Lycée Moderne de Cocody-Angré']));
  });

  test('a school-link code asked by one family cannot be used by another', async () => {
    const bamba = await familyToken('+225 0707100303');
    const code = await call('POST', '/api/auth/family/school-link/request-code', bamba, {
      channel: 'sms',
      phone: '+225 07 07 10 03 03',
    });
    // Signs in a second family by e-mail, which `familyToken` cannot do as it only sends a phone
    // number.
    const nouveau = await (async () => {
      const request = await call('POST', '/api/auth/family/request-code', undefined, {
        channel: 'email',
        email: 'nouveau@demo.ci',
      });
      const verified = await call('POST', '/api/auth/family/verify-code', undefined, {
        challengeId: request.body.challengeId,
        code: DEMO_ACCOUNT_BOOK.seededCode,
      });
      return String(verified.body.accessToken);
    })();
    const stolen = await call('POST', '/api/auth/family/school-link/verify', nouveau, {
      challengeId: code.body.challengeId,
      code: DEMO_ACCOUNT_BOOK.seededCode,
    });
    // The challenge and the code are both right and only the account differs, yet the answer is an
    // ordinary wrong-code refusal.
    expect(stolen).toMatchObject({ status: 400, body: { error: 'invalid_code' } });
  });

  test('a device token vouches only for the account it was issued to', async () => {
    const code = await call('POST', '/api/auth/family/login', undefined, {
      phone: '+225 0707100303',
      pin: '246810',
      trustDevice: true,
    });
    // Baseline: number and PIN alone are not enough when no device token is sent.
    expect(code.body.error).toBe('device_code_required');
    const koffiLogin = await call('POST', '/api/auth/family/login', undefined, {
      phone: '+225 0102030405',
      pin: '246810',
      accountId: (await accountIds())[0],
      trustDevice: true,
    });
    const foreignToken = String(koffiLogin.body.deviceToken);
    const again = await call('POST', '/api/auth/family/login', undefined, {
      phone: '+225 0707100303',
      pin: '246810',
      trustDevice: true,
      deviceToken: foreignToken,
    });
    // The other account's token changes nothing: the answer is the same as without a token.
    expect(again.body.error).toBe('device_code_required');
  });
});

describe('PIN sign-in refusals', () => {
  // With `trustDevice: false` a right PIN is answered directly with 200, so these tests see only
  // the attempt counter.
  const login = (pin: string, phone = '+225 0707100404') =>
    call('POST', '/api/auth/family/login', undefined, { phone, pin, trustDevice: false });

  test('five wrong PINs in a row: the number is refused with 429, even with the right PIN; another number is not', async () => {
    // All five failures, the fifth included, are answered with 401; the block shows from the sixth
    // attempt.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await login('000000')).toMatchObject({
        status: 401,
        body: { error: 'invalid_credentials' },
      });
    }
    expect(await login('135790')).toEqual({
      status: 429,
      body: {
        error: 'too_many_attempts',
        message: 'Trop de tentatives. Réessayez dans quelques minutes.',
      },
    });
    // This number's PIN is right but no account is chosen, hence 409. What counts is that it is
    // not 429: the block belongs to one number.
    expect((await login('246810', '+225 0102030405')).status).toBe(409);
  });

  // This uses the number blocked in the previous test and expects 401 at first, so attempt counts
  // must not carry over between tests.
  test('a right PIN before the fifth wrong one starts the count again', async () => {
    for (let attempt = 0; attempt < 4; attempt += 1)
      expect((await login('000000')).status).toBe(401);
    expect((await login('135790')).status).toBe(200);
    // Eight wrong PINs in all, but never five in a row, so the last sign-in still succeeds.
    for (let attempt = 0; attempt < 4; attempt += 1)
      expect((await login('000000')).status).toBe(401);
    expect((await login('135790')).status).toBe(200);
  });
});

/**
 * Signs in without naming an account, on a number that holds several. The refusal lists them in
 * `detail`, and the ids are read from there. If the answer has no such list, the property read
 * throws.
 */
async function accountIds(): Promise<string[]> {
  const choice = await call('POST', '/api/auth/family/login', undefined, {
    phone: '+225 0102030405',
    pin: '246810',
  });
  return (choice.body.detail as { accounts: Array<{ accountId: string }> }).accounts.map(
    (account) => account.accountId,
  );
}
