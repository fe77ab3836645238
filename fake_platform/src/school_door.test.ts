// The door itself, on planted routes that echo what they are handed: a thing of another school,
// wherever the scope names it, reaches the handler as a value nobody holds, and the answer is
// the unknown one's with the thing's own text back; the caller's own things pass untouched.
import { describe, expect, test } from 'vitest';
import { clientService, userPhotoSubject } from './client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo/demo_school';
import { identityState } from './identity/identity_state';
import { at } from './route_scope';
import { bodyText, walkedPlatform } from './route_walk_for_tests';
import { bodyObject, json, problem } from './routing';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

/**
 * The first value the registry offers for a kind spelt as a number, so a request with a single
 * swap hands the handler exactly this. Asked for outright it has no holder, and the door leaves it
 * as it is.
 */
const UNKNOWN_CLASS = '987654';

// Each planted route answers 404 naming what it was handed unless every class it was handed is
// the demo school's 105, and echoes the tenant it read.
const platform = walkedPlatform((router, state) => {
  // Compared as text because a path gives "105" and a JSON body the number 105; an empty list
  // counts as known.
  const known = (ids: readonly unknown[]) => ids.every((id) => String(id) === '105');
  const answer = (ids: readonly unknown[], tenant: unknown) =>
    known(ids)
      ? json(200, { ids, tenant })
      : problem(404, 'Not Found', { detail: `Classe ${ids.join(', ')} inconnue.`, tenant });
  router.get('/api/planted/classes/:classId', (request) =>
    answer([request.params.classId], request.query.get('tenantId')),
  );
  router.post('/api/planted/rolls', (request) => {
    const body = bodyObject(request);
    const rows = Array.isArray(body.rows) ? body.rows : [];
    return answer(
      rows.map((row: { classId?: unknown }) => row.classId),
      body.tenantId,
    );
  });
  // Echoes its class beside longer numbers that hold it: only the class itself is put back.
  router.get('/api/planted/classes/:classId/codes', (request) => {
    const classId = request.params.classId;
    return json(200, { classId, code: `${classId}0`, serial: `1${classId}` });
  });
  // Serves any person's photo it is asked for: only the door stands before it.
  router.get('/api/planted/people/:userId/photo', (request) => {
    const photo = clientService(state).photos.get(Number(request.params.userId));
    return photo
      ? { status: 200, headers: { 'content-type': photo.contentType }, body: photo.bytes }
      : problem(404, 'Not Found', { detail: 'Photo inconnue.' });
  });
  // Beside each right stand the names the door looks up: ":" for the path, "?" for the query, a
  // bare name for the body, "[]" for each item of a list. The photo route is public so that a
  // request without a token still gets as far as the door.
  return {
    'GET /api/planted/people/:userId/photo': ['public', at({ ':userId': 'personPhoto' })],
    'GET /api/planted/classes/:classId/codes': ['staff', at({ ':classId': 'class' })],
    'GET /api/planted/classes/:classId': [
      'staff',
      at({ ':classId': 'class', '?tenantId': 'tenant' }),
    ],
    'POST /api/planted/rolls': [
      { anyOf: ['clients.manage'], refusal: 'problem' },
      at({ 'rows[].classId': 'class', tenantId: 'tenant' }),
    ],
  };
});

/**
 * Starts a new session at each call; a sign-in name without an account throws instead of sending a
 * request with no token.
 */
function headersOf(who: string) {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
  if (!user) throw new Error(who);
  return {
    authorization: `Bearer ${identityState(platform.state).startSession(user, true).accessToken}`,
  };
}

/**
 * Joins status and body in one text, so that two answers compare whole. Two missing answers would
 * compare equal as undefined, which the status patterns next to the comparisons rule out.
 */
async function answer(who: string, method: string, path: string, body?: unknown) {
  const sent = await platform.send(method, path, headersOf(who), body);
  return sent && `${sent.status} ${bodyText(sent)}`;
}

describe('the school door', () => {
  test('answers another school’s class in a path exactly as one nobody holds', async () => {
    const foreign = await answer('admin@demo.ci', 'GET', '/api/planted/classes/131');
    const unknown = await answer('admin@demo.ci', 'GET', `/api/planted/classes/${UNKNOWN_CLASS}`);
    // Once 987654 is rewritten as 131 the two answers must match to the letter, or the difference
    // would tell a class held elsewhere from one that does not exist.
    expect(foreign).toBe(unknown?.split(UNKNOWN_CLASS).join('131'));
    expect(foreign).toMatch(/^404 .*Classe 131 inconnue/);
    expect(await answer('admin@demo.ci', 'GET', '/api/planted/classes/105')).toMatch(/^200 /);
  });

  test('puts back the swapped class only where it stands whole, never inside another value', async () => {
    const foreign = await platform.send(
      'GET',
      '/api/planted/classes/131/codes',
      headersOf('admin@demo.ci'),
    );
    // The handler wrote 987654, 9876540 and 1987654; the extra digit keeps the last two from
    // matching as whole words, so only the first turns back into 131.
    expect(foreign && JSON.parse(bodyText(foreign))).toEqual({
      classId: '131',
      code: `${UNKNOWN_CLASS}0`,
      serial: `1${UNKNOWN_CLASS}`,
    });
  });

  test('lets through what the caller’s schools hold: a network account reaches both', async () => {
    // This 404 does not show a refusal by the door: the planted handler accepts class 105 alone,
    // whatever the caller reaches.
    expect(await answer('reseau@demo.ci', 'GET', '/api/planted/classes/131')).toMatch(/^404 .*131/);
    const tenant = `/api/planted/classes/105?tenantId=${SECOND_SCHOOL.tenantId}`;
    expect(await answer('reseau@demo.ci', 'GET', tenant)).toContain(SECOND_SCHOOL.tenantId);
  });

  test('swaps a foreign tenant of the query and hands its text back in the answer', async () => {
    const own = await answer(
      'admin@demo.ci',
      'GET',
      `/api/planted/classes/105?tenantId=${DEMO_SCHOOL.tenantId}`,
    );
    expect(own).toContain(DEMO_SCHOOL.tenantId);
    // The status stays 200 here, since the planted handler judges the classes and merely echoes
    // the tenant.
    const foreign = await answer(
      'admin@demo.ci',
      'GET',
      `/api/planted/classes/105?tenantId=${SECOND_SCHOOL.tenantId}`,
    );
    // The handler was handed a tenant nobody holds: its answer names the foreign one as sent.
    expect(foreign).toContain(SECOND_SCHOOL.tenantId);
  });

  test('refuses a batch holding one foreign class as if that class were unknown', async () => {
    const rows = (...classIds: number[]) => ({
      tenantId: DEMO_SCHOOL.tenantId,
      rows: classIds.map((classId) => ({ classId })),
    });
    // Class 105 passes and 131 is swapped, so the handler reads 105 and 987654 and its "Classe
    // 105, 987654 inconnue." comes back naming 105 and 131.
    const foreign = await answer('admin@demo.ci', 'POST', '/api/planted/rolls', rows(105, 131));
    const unknown = await answer(
      'admin@demo.ci',
      'POST',
      '/api/planted/rolls',
      rows(105, Number(UNKNOWN_CLASS)),
    );
    expect(foreign).toBe(unknown?.split(UNKNOWN_CLASS).join('131'));
    expect(foreign).toMatch(/^404 /);
    expect(await answer('admin@demo.ci', 'POST', '/api/planted/rolls', rows(105))).toMatch(/^200 /);
  });
});

describe('a person’s photo, served without a token to whom its address was signed for', () => {
  const OWN_PUPIL = 1004;
  const FOREIGN_PUPIL = 3101;
  const admin = DEMO_ACCOUNT_BOOK.signInAccountOf('admin@demo.ci')?.users[0];
  /** The photo's address signed for a session of the demo school's administrator. */
  const signedFor = (userId: number) => {
    if (!admin) throw new Error('admin@demo.ci');
    const identity = identityState(platform.state);
    const session = identity.sessionOfAccessToken(identity.startSession(admin, true).accessToken);
    // The version is part of what is signed: the door rebuilds the subject from the stored photo's
    // version, and an address signed for another version would yield no viewer.
    const version = clientService(platform.state).photos.get(userId)?.version ?? 0;
    const signature = identity.signAddress(
      userPhotoSubject(userId, version),
      session?.sessionId ?? '',
    );
    return `/api/planted/people/${userId}/photo?${signature}`;
  };
  const status = async (path: string, headers: Record<string, string> = {}) =>
    (await platform.send('GET', path, headers))?.status;

  test('is another school’s to the door, by token or by address, and no one’s without either', async () => {
    const path = (userId: number | string) => `/api/planted/people/${userId}/photo`;
    // Photos of persons and classes draw their unknown values from the same number, so 987654
    // serves here too.
    const unknown = await answer('admin@demo.ci', 'GET', path(UNKNOWN_CLASS));
    expect(await answer('admin@demo.ci', 'GET', path(FOREIGN_PUPIL))).toBe(
      unknown?.split(UNKNOWN_CLASS).join(String(FOREIGN_PUPIL)),
    );
    expect(await status(path(OWN_PUPIL), headersOf('admin@demo.ci'))).toBe(200);
    // With no token, the door takes as caller the viewer the address was signed for, here the
    // administrator, and judges the pupil's school for that viewer.
    expect(await status(signedFor(OWN_PUPIL))).toBe(200);
    expect(await status(signedFor(FOREIGN_PUPIL))).toBe(404);
    // With neither token nor signature there is no caller, and a held photo is foreign to no
    // caller: the id is swapped and the handler, which would have served 1004, finds nothing.
    expect(await status(path(OWN_PUPIL))).toBe(404);
  });
});
