/*
 * Drives the privacy endpoints over real HTTP against one loopback platform that every test here
 * shares. Each test signs in to get a bearer token, passes it to the request helper, and compares
 * what the routes answer before and after a change. State written by one test can be seen by the
 * next, so the tests that need the seeded accounts or policies post to the reset route themselves.
 * Between them they cover the export steps, anonymisation, school policies, PIN resets and monthly
 * reports, with most of the school checks made from two schools to show that neither affects the
 * other.
 */
import { describe, expect, test } from 'vitest';
import { SECOND_SCHOOL_PUPILS } from '../demo/school_people_seed';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

const loopback = loopbackForTests();
const [DEMO_PUPIL] = SCHOOL_PUPILS;
const [SECOND_PUPIL] = SECOND_SCHOOL_PUPILS;

/**
 * The authorization header is left out for a missing or empty token, so the empty token of a
 * refused sign-in is sent as an anonymous request.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${loopback.platform.origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read once as text and parsed only when json() is called, so a CSV answer can be
  // inspected through text without a parse error.
  const text = await response.text();
  return { status: response.status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

/**
 * A refused sign-in gives its status and an empty token instead of throwing, which lets tests
 * assert a 401 directly.
 */
async function signIn(email: string): Promise<{ status: number; token: string }> {
  const answer = await call('POST', '/api/auth/login', undefined, {
    email,
    password: DEMO_ACCOUNT_BOOK.seededPassword,
  });
  return {
    status: answer.status,
    token: String(answer.status === 200 ? answer.json().accessToken : ''),
  };
}

describe('personal data and privacy administration', () => {
  test('a full export reads Pending, then 2 of 5 sources, then Ready', async () => {
    const { token } = await signIn('admin@demo.ci');
    const started = await call('POST', '/api/auth/me/export-request', token, {});
    expect(started.status).toBe(202);
    const id = String(started.json().exportRequestId);
    const reads = [];
    // Each GET moves the export one step on, so the loop needs no waiting; the fourth read shows
    // that Ready is final.
    for (let read = 0; read < 4; read += 1) {
      const answer = (await call('GET', `/api/auth/me/exports/${id}`, token)).json();
      reads.push([
        answer.status,
        (answer.receivedSources as string[]).length,
        (answer.expectedSources as string[]).length,
      ]);
    }
    expect(reads).toEqual([
      ['Pending', 0, 5],
      ['Aggregating', 2, 5],
      ['Ready', 5, 5],
      ['Ready', 5, 5],
    ]);
  });

  test('an anonymised account is signed out and refused until the platform is reset', async () => {
    const { token } = await signIn('admin@demo.ci');
    expect((await call('DELETE', '/api/auth/me', token)).status).toBe(200);
    // The token was issued before the deletion, so this 401 shows that the open session ended,
    // while the next line shows that a new sign-in is refused too.
    expect((await call('GET', '/api/auth/me', token)).status).toBe(401);
    expect((await signIn('admin@demo.ci')).status).toBe(401);
    expect((await signIn('enseignant@demo.ci')).status).toBe(200);
    // The reset also gives the administrator's account back to the tests that follow.
    await fetch(`${loopback.platform.origin}/__test/reset`, { method: 'POST' });
    expect((await signIn('admin@demo.ci')).status).toBe(200);
  });

  test('school policies by school id, each its own; a PUT merges into what it holds', async () => {
    const { token } = await signIn('reseau@demo.ci');
    const policy = (school: string) => `/api/admin/rgpd/tenant-policies/${school}`;
    expect((await call('GET', policy('1'), token)).json()).toMatchObject({
      allowPhonePinLogin: true,
      enableWhatsAppChannel: false,
    });
    expect((await call('GET', policy('2'), token)).json()).toMatchObject({
      tenantId: '2',
      allowPhonePinLogin: false,
      enableWhatsAppChannel: true,
      enableParentalConsentDigital: false,
    });
    // Only one flag is sent; the two others asserted below must come from what school 2 already
    // held.
    const stored = await call('PUT', policy('2'), token, { enableParentalConsentDigital: true });
    expect(stored.json()).toMatchObject({
      enableParentalConsentDigital: true,
      enableWhatsAppChannel: true,
      allowPhonePinLogin: false,
    });
    expect((await call('GET', policy('2'), token)).json().enableParentalConsentDigital).toBe(true);
    expect((await call('GET', policy('1'), token)).json().enableParentalConsentDigital).toBe(true);
    // A word in place of a numeric school id names no school, so it gets the same 404 as an
    // unknown one.
    expect((await call('GET', policy('default'), token)).status).toBe(404);
  });

  test('the second school’s administrator reads and sets her own policy, which her PIN resets follow', async () => {
    // The policy PUT in the preceding test changed school 2, so the seeded policies are restored
    // before they are asserted.
    await fetch(`${loopback.platform.origin}/__test/reset`, { method: 'POST' });
    const demo = (await signIn('admin@demo.ci')).token;
    const second = (await signIn('admin@plateau.ci')).token;
    const policy = (school: string) => `/api/admin/rgpd/tenant-policies/${school}`;
    const demoBefore = (await call('GET', policy('1'), demo)).json();
    expect((await call('GET', policy('2'), second)).json()).toMatchObject({
      tenantId: '2',
      allowRegistrarPinReset: false,
    });
    const resetPin = (token: string, userId: number) =>
      call('POST', `/api/admin/users/${userId}/reset-pin`, token, {});
    // School 2's seeded policy disallows the reset, while the demo school's reset below succeeds
    // under its own.
    const refused = await resetPin(second, SECOND_PUPIL.id);
    expect([refused.status, refused.json().code]).toEqual([403, 'pin_reset_disabled']);
    expect((await call('GET', policy('1'), demo)).json()).toEqual(demoBefore);
    expect((await resetPin(demo, DEMO_PUPIL.studentId)).status).toBe(200);
    // Nor does the demo school's policy reach the second school's registrars.
    await call('PUT', policy('1'), demo, { allowRegistrarPinReset: false });
    // The two flags are now the reverse of each other, so the success below can come only from the
    // second school's own policy.
    await call('PUT', policy('2'), second, { allowRegistrarPinReset: true });
    expect((await resetPin(second, SECOND_PUPIL.id)).status).toBe(200);
  });

  test('each school reads and generates its own monthly reports; a school without any reads none', async () => {
    const demo = (await signIn('admin@demo.ci')).token;
    const second = (await signIn('admin@plateau.ci')).token;
    // The endpoint answers an array, whereas the helper types each body as an object, hence the
    // double cast.
    const reports = async (token: string) =>
      (await call('GET', '/api/admin/rgpd/reports?limit=36', token)).json() as unknown as Array<
        Record<string, unknown>
      >;
    const demoBefore = await reports(demo);
    expect(demoBefore).toHaveLength(12);
    expect(await reports(second)).toEqual([]);
    const csv = await call('GET', '/api/admin/rgpd/reports.csv?limit=36', second);
    // Once the final line break is trimmed, a single line is left: the column header with no
    // report under it.
    expect(csv.text.trim().split('\r\n')).toHaveLength(1);
    const generated = await call('POST', '/api/admin/rgpd/reports/generate-previous-month', second);
    expect(generated.status).toBe(201);
    // The stored report must equal the one returned, generation time included, and be the school's
    // only one.
    expect(await reports(second)).toEqual([generated.json()]);
    // The demo school's report of that month is its own, untouched.
    expect(await reports(demo)).toEqual(demoBefore);
  });

  test('twelve reports, one with a failed export, one with timed-out exports only; the CSV in UTF-8', async () => {
    const { token } = await signIn('securite@demo.ci');
    const reports = (
      await call('GET', '/api/admin/rgpd/reports?limit=36', token)
    ).json() as unknown;
    const rows = reports as Array<Record<string, number>>;
    expect(rows).toHaveLength(12);
    expect(rows.filter((row) => row.exportsFailed > 0)).toHaveLength(1);
    expect(rows.filter((row) => row.exportsTimedOut > 0 && row.exportsFailed === 0)).toHaveLength(
      1,
    );
    // Every requested export of a seeded month has exactly one outcome, so the three outcomes add
    // up to the requests.
    for (const row of rows)
      expect(row.exportsReady + row.exportsFailed + row.exportsTimedOut).toBe(row.exportsRequested);
    // This fetch bypasses the helper to get at the raw bytes and decode them explicitly; the
    // accented month name would not match if they were in another encoding.
    const csv = await fetch(`${loopback.platform.origin}/api/admin/rgpd/reports.csv?limit=36`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(new TextDecoder('utf-8').decode(await csv.arrayBuffer())).toContain('Février');
  });
});
