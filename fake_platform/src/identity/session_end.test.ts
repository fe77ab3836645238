// Every way a session ends, from one table: the target's old access and refresh tokens are refused
// and its open realtime socket is closed at once, whoever ends it and however; what was issued to
// the session (a photo address, a file's signed link) opens no more. What the account handed out
// (a sign-in waiting for its code, a reset link or code, a code sent, a trusted phone, a link made
// for someone outside) ends when all its sessions end or its credentials change, and outlives the
// end of one session.
import { describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { clientService, userPhotoPath, userPhotoSubject } from '../client/client_state';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';
import { seedPortrait } from '../photos/portrait';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import type { AccountUser } from './accounts';
import { identityState } from './identity_state';
import type { SessionTokens } from './sessions';

/**
 * The separator that ends each message of the hub's JSON protocol; without it the handshake is not
 * a complete message.
 */
const RS = '\u001e';
const loopback = loopbackForTests();
/**
 * A function, not a constant: the state is looked up at each use, so a test works on the platform
 * running at that time and not on one captured when the module loaded.
 */
const identity = () => identityState(loopback.platform.state);

/**
 * Family accounts are looked up first, then the ordinary sign-in accounts. Both give the first
 * user of the account, and an unknown identifier throws, so a typing slip in a table fails with
 * its name.
 */
function userOf(identifier: string): AccountUser {
  const user =
    DEMO_ACCOUNT_BOOK.family.find((entry) => entry.identifier === identifier)?.users[0] ??
    DEMO_ACCOUNT_BOOK.signInAccountOf(identifier)?.users[0];
  if (!user) throw new Error(`no demo user ${identifier}`);
  return user;
}

/** A signed-in session of the account, as a sign-in opens it. */
interface Signed {
  /**
   * The user object from the account book itself, not a copy: `handOut` compares it by identity
   * with the viewer of a signed link.
   */
  user: AccountUser;
  tokens: SessionTokens;
  /**
   * Needed to sign addresses for this session and to name it in the routes that end a single one.
   */
  sessionId: string;
}

/**
 * Opens the session straight in the identity state, with no password or code, so that accounts
 * which would be asked for a second factor can be targets too. Each call opens another session,
 * which is how a test gets a second device for the same account.
 */
function signIn(identifier: string): Signed {
  const user = userOf(identifier);
  const tokens = identity().startSession(user, true);
  const session = identity().sessionOfAccessToken(tokens.accessToken);
  if (!session) throw new Error('no session');
  return { user, tokens, sessionId: session.sessionId };
}

/** A hub connection of the session, past its handshake. */
async function openSocket(token: string): Promise<WebSocket> {
  const negotiated = await fetch(`${loopback.platform.origin}/notifications/negotiate`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  const { connectionToken } = (await negotiated.json()) as { connectionToken: string };
  const url = `${loopback.platform.origin.replace('http', 'ws')}/notifications?id=${connectionToken}&access_token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url);
  // Resolves on the first message received, the answer to the handshake, and not on `open`: a
  // socket that is open but not yet accepted by the hub would be too early for the test.
  await new Promise<void>((resolve, reject) => {
    socket.once('message', () => resolve());
    socket.once('open', () => socket.send(`{"protocol":"json","version":1}${RS}`));
    socket.once('error', reject);
  });
  return socket;
}

/** Whether the socket closes within a second. */
function closesSoon(socket: WebSocket): Promise<boolean> {
  // A socket already closed emits no further `close` event, so without this line it would wait out
  // the second and be reported as still open.
  if (socket.readyState === WebSocket.CLOSED) return Promise.resolve(true);
  return new Promise((resolve) => {
    // Running out of time gives false instead of an error, and leaves the verdict to the caller's
    // `expect`.
    const timer = setTimeout(() => resolve(false), 1000);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function refreshStatus(refreshToken: string): Promise<number> {
  const answer = await fetch(`${loopback.platform.apiRoot}/auth/refresh-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  // The body is read to its end although nothing uses it, so that the connection is released.
  await answer.arrayBuffer();
  return answer.status;
}

/**
 * `who` is a demo account's identifier or an object holding a token. The second form lets a test
 * act from one precise session, such as the target's own.
 */
const send = async (who: LoopbackCaller, method: string, path: string, body?: unknown) =>
  (await loopback.call(who, method, path, body)).status;

async function anonymous(path: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${loopback.platform.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** What else lets the target in, handed out before the ending. */
interface HandedOut {
  signInStep: string;
  resetLink: string;
  sentCode: string;
  trustedDevice: string;
  outsideLink: string;
  photoAddress: string;
  /**
   * Kept as parameters because `addressViewer` takes them in that form. They are signed for the
   * subject 'document:1', which the later check must name again.
   */
  fileLink: URLSearchParams;
}

/** A sign-in waiting for its code, a reset link and code, and an address of its own photo. */
async function handOut({ user, sessionId }: Signed): Promise<HandedOut> {
  const portrait = seedPortrait('#0E4F99');
  // The version returned goes into both the signed subject and the path; if the two differed, the
  // signature would not match the address.
  const version = clientService(loopback.platform.state).storePhoto(
    user.userId,
    portrait.bytes,
    portrait.contentType,
  );
  // Signing with the session's id is what ties the address to that session. The photo address and
  // the file link are the two items here made this way; the others are made for the user.
  const signature = identity().signAddress(userPhotoSubject(user.userId, version), sessionId);
  const photoAddress = `${loopback.platform.origin}${userPhotoPath(user.userId, version)}&${signature}`;
  // Nothing is kept from this call: `stillOpen` checks the reset code with the demo's seeded code
  // and the user's e-mail.
  identity().sendResetCode([user], user.email);
  const handed = {
    signInStep: identity().openSignInStep(user),
    resetLink: identity().grantPasswordReset(user, 'link'),
    sentCode: identity().sendCode([user], { destination: user.email, purpose: 'sign_in' }),
    trustedDevice: identity().trustDevice(user),
    outsideLink: identity().openOutsideLink(user, 'intake-kit:K-1:L-1', 3_600_000, true),
    photoAddress,
    fileLink: identity().signAddress('document:1', sessionId),
  };
  // Both signed addresses are shown to work first, so that a refusal after the ending is caused by
  // the ending and not by a bad signature.
  expect(identity().addressViewer(handed.fileLink, 'document:1')).toBe(user);
  expect((await fetch(photoAddress)).status, 'the address opened before').toBe(200);
  return handed;
}

/** Which of the credentials handed out still let the target in. */
/** Whether a reset code's check found accounts it opens (a wait opens none). */
const opens = (checked: readonly AccountUser[] | object) =>
  Array.isArray(checked) && checked.length > 0;

/**
 * Gives the names of what still works, in the order of the object below. The test compares that
 * list with `HANDED_BY_THE_ACCOUNT` by `toEqual`, which respects order, so names and order must
 * stay the same in both places.
 */
async function stillOpen(user: AccountUser, handed: HandedOut): Promise<string[]> {
  const open = {
    'the sign-in waiting for its code': await anonymous(
      '/auth/verify-2fa',
      { code: DEMO_ACCOUNT_BOOK.seededCode },
      { 'x-2fa-token': handed.signInStep },
    ),
    // Checked as the reset page checks it: using it would end every session.
    'the older reset link': identity().resetGrantMatches(user.publicId, handed.resetLink)
      ? 200
      : 400,
    'the reset code': opens(
      identity().verifyResetCode(user.email, [user], DEMO_ACCOUNT_BOOK.seededCode),
    )
      ? 200
      : 400,
    'the code sent': identity().checkCode(handed.sentCode, DEMO_ACCOUNT_BOOK.seededCode)
      ? 200
      : 400,
    'the trusted phone': identity().trustsDevice(user, handed.trustedDevice) ? 200 : 400,
    'the link made for someone outside': identity().useOutsideLink(handed.outsideLink) ? 200 : 404,
    'the photo address': (await fetch(handed.photoAddress)).status,
    'the file’s signed link': identity().addressViewer(handed.fileLink, 'document:1') ? 200 : 404,
  };
  // Anything but 200 counts as closed, whatever the refusal: statuses of 401, 200 and 404 leave
  // just the second name.
  return Object.entries(open).flatMap(([what, status]) => (status === 200 ? [what] : []));
}

/** The other session of the account, which ends its own sessions. */
const itself = (target: Signed) => ({ token: signIn(target.user.email).tokens.accessToken });

const reason = { reason: 'Contrôle de sécurité' };
const person = (user: AccountUser) => ({
  clientId: DEMO_SCHOOL.clientId,
  clientUserId: user.userId,
  clientUserType: 5,
  tenantId: DEMO_SCHOOL.tenantId,
});

/** A batch job created by securite@demo.ci, read until it completes; gives the last status. */
async function batch(body: Record<string, unknown>): Promise<number> {
  // The job names its targets through `body`, by `userIds` or by `sessionIds`; the tenant is added
  // here for both.
  const created = await loopback.write('securite@demo.ci', 'POST', '/security/batch-jobs', {
    tenantId: DEMO_SCHOOL.tenantId,
    ...body,
  });
  let status = '';
  for (let read = 0; read < 5 && status !== 'Completed'; read += 1)
    status = (await loopback.read('securite@demo.ci', `/security/batch-jobs/${created.id}`)).status;
  expect(status).toBe('Completed');
  // A fixed status, because `Way.end` must return one; the real check is the `expect` above, which
  // throws if the job did not complete.
  return 200;
}

interface Way {
  /**
   * Also a key: the test on refresh answers finds its way by this exact text, so a renamed entry
   * must be renamed there too.
   */
  name: string;
  target: string;
  /** Ends the target's session; gives the answer's status. */
  end: (target: Signed) => Promise<number>;
  /** It ends that session (or all but another one) and leaves the account's credentials. */
  one?: true;
}

/** What the account handed out, which outlives the end of one of its sessions. */
const HANDED_BY_THE_ACCOUNT = [
  'the sign-in waiting for its code',
  'the older reset link',
  'the reset code',
  'the code sent',
  'the trusted phone',
  'the link made for someone outside',
];

/**
 * Each entry acts on a session opened just before by the test. Without `one`, nothing handed out
 * may survive; with it, the account's six items must all still work, while the two signed for the
 * session must not.
 */
const WAYS: Way[] = [
  {
    name: 'a lock in users and access',
    target: 'enseignant@demo.ci',
    end: (t) =>
      send('admin@demo.ci', 'POST', `/user-access/users/${t.user.userId}/lock`, {
        clientId: DEMO_SCHOOL.clientId,
        reason: '',
      }),
  },
  {
    name: 'a disable in users and access',
    target: 'enseignant@demo.ci',
    end: (t) => send('admin@demo.ci', 'POST', '/user-access/request-disable', person(t.user)),
  },
  {
    name: '"Déconnecter partout" in users and access',
    target: 'enseignant@demo.ci',
    end: (t) =>
      send('admin@demo.ci', 'POST', `/user-access/users/${t.user.userId}/sessions/revoke`, {
        clientId: DEMO_SCHOOL.clientId,
        reason: '',
      }),
  },
  {
    name: 'a forced logout from the security console',
    target: 'enseignant@demo.ci',
    end: (t) =>
      send('securite@demo.ci', 'POST', `/security/admin/users/${t.user.userId}/force-logout`, {
        ...reason,
        notifyUser: false,
        revokeAllTokens: true,
      }),
  },
  {
    name: 'the console’s logout of all the user’s sessions',
    target: 'enseignant@demo.ci',
    end: (t) =>
      send('securite@demo.ci', 'POST', `/security/admin/users/${t.user.userId}/logout-all`, {}),
  },
  {
    name: 'the console’s cut of that session',
    target: 'enseignant@demo.ci',
    one: true,
    // The session id is encoded because it becomes one segment of the path.
    end: (t) =>
      send(
        'securite@demo.ci',
        'POST',
        `/security/admin/sessions/${encodeURIComponent(t.sessionId)}/revoke`,
        {},
      ),
  },
  {
    name: 'a forced password reset',
    target: 'enseignant@demo.ci',
    end: (t) =>
      send('securite@demo.ci', 'POST', `/security/users/${t.user.userId}/force-password-reset`, {
        ...reason,
      }),
  },
  {
    name: 'the account’s own password reset',
    target: 'enseignant@demo.ci',
    end: async (t) => {
      // Built from the seeded password by adding a suffix, so it differs from the current one and
      // is sent the same in both fields.
      const newPassword = `${DEMO_ACCOUNT_BOOK.seededPassword}-2027`;
      const answer = await fetch(`${loopback.platform.apiRoot}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          userId: t.user.publicId,
          token: identity().grantPasswordReset(t.user, 'link'),
          newPassword,
          confirmPassword: newPassword,
        }),
      });
      await answer.arrayBuffer();
      return answer.status;
    },
  },
  {
    name: 'an assisted PIN reset',
    target: 'eleve@demo.ci',
    end: (t) => send('securite@demo.ci', 'POST', `/admin/users/${t.user.userId}/reset-pin`, {}),
  },
  {
    // Erased: a teacher the school keeps nothing of once his one subject is unbound.
    name: 'the person deleted',
    target: 'sansfiche@demo.ci',
    end: async (t) => {
      // The subject must be unbound before the deletion, which otherwise would not erase him. The
      // status of this first step is dropped; the deletion's is the one returned.
      await send(
        'admin@demo.ci',
        'PUT',
        `/grade/clients/${t.user.clientId}/clientusers/${t.user.userId}/teacher-courses`,
        { courses: [] },
      );
      return send('admin@demo.ci', 'DELETE', `/client/deleteclientusers/${t.user.userId}`);
    },
  },
  {
    name: 'the family account deleted by its owner',
    target: '+225 0707100303',
    // The target's own token makes the request, so this session ends itself.
    end: (t) => send({ token: t.tokens.accessToken }, 'POST', '/auth/family/account/delete', {}),
  },
  {
    name: 'the family PIN changed on another device',
    target: '+225 0707100303',
    // The change is made from a second session of the same account, which stands for the other
    // device; the target's session takes no part in it.
    end: () =>
      send(
        { token: signIn('+225 0707100303').tokens.accessToken },
        'PUT',
        '/auth/family/account/pin',
        {
          newPin: '135246',
        },
      ),
  },
  {
    name: 'the account erased by its owner',
    target: 'enseignant@demo.ci',
    end: (t) => send(itself(t), 'DELETE', '/auth/me'),
  },
  {
    name: 'the owner’s logout everywhere',
    target: 'enseignant@demo.ci',
    end: (t) => send(itself(t), 'POST', '/security/logout-all', {}),
  },
  {
    name: 'the owner signing out the other devices',
    target: 'enseignant@demo.ci',
    one: true,
    // `itself` opens the session that sends the request, so the target is one of the others. The
    // account's credentials stay, since a session of it goes on.
    end: (t) => send(itself(t), 'POST', '/security/sessions/revoke-others', {}),
  },
  {
    name: 'the owner cutting that session',
    target: 'enseignant@demo.ci',
    one: true,
    end: (t) =>
      send(itself(t), 'POST', `/security/sessions/${encodeURIComponent(t.sessionId)}/revoke`, {}),
  },
  {
    name: 'a "force logout" batch job completed',
    target: 'enseignant@demo.ci',
    end: (t) => batch({ actionType: 'force_logout', userIds: [t.user.userId] }),
  },
  {
    name: 'a "revoke sessions" batch job completed on that session',
    target: 'enseignant@demo.ci',
    one: true,
    // Named by session and not by user, unlike the other batch jobs here, which is why the
    // account's credentials outlive it.
    end: (t) => batch({ actionType: 'revoke_sessions', sessionIds: [t.sessionId] }),
  },
  {
    name: 'a "force password reset" batch job completed',
    target: 'enseignant@demo.ci',
    end: (t) => batch({ actionType: 'force_password_reset', userIds: [t.user.userId] }),
  },
  {
    name: 'a change of the rights of the account’s role',
    target: 'enseignant@demo.ci',
    end: async () => {
      const rights = await loopback.read<Array<{ capabilityId: number; accessFlag: number }>>(
        'plateforme@demo.ci',
        '/admin/roles/2/capabilities',
      );
      // Keeps the granted rights less the first, so that the save is a real change: flags 1, 0, 2
      // become 1, 2 after the filter and 2 after the slice. With no granted right there would be
      // nothing to remove.
      const kept = rights.filter((right) => right.accessFlag > 0).slice(1);
      return send('plateforme@demo.ci', 'PUT', '/admin/roles/2/capabilities', {
        assignments: kept,
        ...reason,
      });
    },
  },
  {
    name: 'the platform team cutting a member’s sessions',
    target: 'securite@demo.ci',
    one: true,
    // The member acts on his own user id from another session, so the caller and the target are
    // the same account.
    end: (t) =>
      send(itself(t), 'POST', `/platform/internal-users/${t.user.userId}/revoke-sessions`),
  },
  {
    name: 'the platform team deactivating a member',
    target: 'securite@demo.ci',
    end: (t) => send(itself(t), 'POST', `/platform/internal-users/${t.user.userId}/deactivate`),
  },
  {
    name: 'the platform team changing a member’s roles',
    target: 'securite@demo.ci',
    end: (t) =>
      send(itself(t), 'PUT', `/platform/internal-users/${t.user.userId}/platform-roles`, {
        roleCodes: ['platform_security', 'platform_support'],
        ...reason,
      }),
  },
  {
    name: 'a revocation met at the refresh',
    target: 'revoque@demo.ci',
    one: true,
    // Here the refresh is the ending, and its refusal is the success. A 401 is turned into 200 to
    // meet the test's range of 200 to 299; any other answer becomes 0 and fails it.
    end: (t) => refreshStatus(t.tokens.refreshToken).then((status) => (status === 401 ? 200 : 0)),
  },
];

describe('every way of ending a session', () => {
  test.each(WAYS)(
    '$name ends its tokens, its socket and what else lets it in',
    async ({ target, end, one }) => {
      const signed = signIn(target);
      // Handed out before the ending, since the test is about what was already in circulation when
      // the session ended.
      const handed = await handOut(signed);
      const socket = await openSocket(signed.tokens.accessToken);
      // Started before the action, so a socket closed while the request is still running is
      // noticed. The one second therefore covers the action too.
      const closed = closesSoon(socket);
      const status = await end(signed);
      expect(status, 'the action went through').toBeGreaterThanOrEqual(200);
      expect(status).toBeLessThan(300);
      expect(await closed, 'the socket closed within a second').toBe(true);
      expect(await send({ token: signed.tokens.accessToken }, 'GET', '/auth/me')).toBe(401);
      expect(await refreshStatus(signed.tokens.refreshToken)).toBe(401);
      // Comes last because checking uses some items for real: a sign-in step still open is carried
      // through with its code.
      expect(await stillOpen(signed.user, handed)).toEqual(one ? HANDED_BY_THE_ACCOUNT : []);
    },
  );
});

// The app tells the person why their session ended only from what its refresh is answered.
test.each([
  ['the account’s own password reset', 'auth.password_changed'],
  ['a forced password reset', 'auth.session_expired'],
  ['the owner’s logout everywhere', 'auth.session_expired'],
])('after %s, the refresh answers %s', async (name, status) => {
  // Reuses the action from the table, so both tests end the session in the same way.
  const way = WAYS.find((candidate) => candidate.name === name);
  if (!way) throw new Error(`no way ${name}`);
  const signed = signIn(way.target);
  expect(await way.end(signed)).toBeLessThan(300);
  // Sent directly, because `refreshStatus` discards the body, and the reason is in the body: all
  // three endings answer 401 and differ in `status` alone.
  const answer = await fetch(`${loopback.platform.apiRoot}/auth/refresh-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: signed.tokens.refreshToken }),
  });
  expect(answer.status).toBe(401);
  expect(((await answer.json()) as { status: string }).status).toBe(status);
});

test('a document’s signed link ends with the session it was handed to', async () => {
  const signed = signIn('admin@demo.ci');
  const who = { token: signed.tokens.accessToken };
  // Takes the first document listed, so the demo must give this account at least one.
  const [document] = (await loopback.read(who, '/documents/repository')).items;
  const { url } = await loopback.read(who, `/documents/${document.id}/signed-url?ttlMinutes=15`);
  // No header is sent: the link opens by its own signature, which is why it has to be ended along
  // with the session.
  expect((await fetch(url)).status).toBe(200);
  expect(await send(who, 'POST', '/security/logout-all', {})).toBe(200);
  expect((await fetch(url)).status).toBe(404);
});

describe('a locked or disabled account', () => {
  // Goes through the login route with the password, where the bar is met; the file's `signIn`
  // starts a session without that route and could not show the refusal.
  async function signInStatus(email = 'enseignant@demo.ci'): Promise<number> {
    const answer = await fetch(`${loopback.platform.apiRoot}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO_ACCOUNT_BOOK.seededPassword }),
    });
    await answer.arrayBuffer();
    return answer.status;
  }

  // The demo starts with them barred; the one lock is the identity state's, so lifting it from
  // either console lets them in again.
  test.each([
    [
      'bloque@demo.ci, unlocked in users and access',
      'bloque@demo.ci',
      423,
      () => send('admin@demo.ci', 'POST', '/user-access/users/1009/unlock', body),
    ],
    [
      'bloque@demo.ci, unlocked in the security console',
      'bloque@demo.ci',
      423,
      () => send('securite@demo.ci', 'POST', '/security/admin/users/1009/unlock', {}),
    ],
    [
      'bloque@demo.ci, unlocked by a batch job',
      'bloque@demo.ci',
      423,
      () => batch({ actionType: 'unlock_accounts', userIds: [1009] }),
    ],
    [
      'desactive@demo.ci, reactivated in users and access',
      'desactive@demo.ci',
      403,
      () =>
        send(
          'admin@demo.ci',
          'POST',
          '/user-access/request-reactivate',
          person(userOf('desactive@demo.ci')),
        ),
    ],
  ])('%s, signs in', async (_case, email, refusedWith, lift) => {
    // The refusal is checked first, so that the 200 at the end is known to come from the lifting:
    // 423 for a locked account, 403 for a disabled one.
    expect(await signInStatus(email)).toBe(refusedWith);
    expect(await lift()).toBeLessThan(300);
    expect(await signInStatus(email)).toBe(200);
  });
  const teacher = () => signIn('enseignant@demo.ci');
  // Declared below a table that uses it, which works because the table holds functions: they run
  // with the tests, once this block has been read to its end.
  const body = { clientId: DEMO_SCHOOL.clientId, reason: '' };

  test.each([
    [
      'locked, then unlocked',
      () => send('admin@demo.ci', 'POST', '/user-access/users/1002/lock', body),
      423,
      () => send('admin@demo.ci', 'POST', '/user-access/users/1002/unlock', body),
    ],
    [
      'locked, then unlocked from the security console',
      () => send('admin@demo.ci', 'POST', '/user-access/users/1002/lock', body),
      423,
      () => send('securite@demo.ci', 'POST', '/security/admin/users/1002/unlock', {}),
    ],
    [
      'disabled, then reactivated',
      () =>
        send(
          'admin@demo.ci',
          'POST',
          '/user-access/request-disable',
          person(userOf('enseignant@demo.ci')),
        ),
      403,
      () =>
        send(
          'admin@demo.ci',
          'POST',
          '/user-access/request-reactivate',
          person(userOf('enseignant@demo.ci')),
        ),
    ],
  ])(
    '%s: its sign-in is refused, then opens a live session again',
    async (_case, bar, refusedWith, lift) => {
      expect(await bar()).toBeLessThan(300);
      expect(await signInStatus()).toBe(refusedWith);
      expect(await lift()).toBeLessThan(300);
      expect(await signInStatus()).toBe(200);
      // A sign-in answered 200 does not show that sessions work again, so a new one is opened and
      // its token tried on a route.
      expect(await send({ token: teacher().tokens.accessToken }, 'GET', '/auth/me')).toBe(200);
    },
  );
});

test('the authenticator key and recovery codes are the account’s own, drawn anew once all its sessions end', async () => {
  // The authenticator key comes first and the recovery codes after it, so `before[0]` below is the
  // key.
  const secrets = (user: AccountUser) => [
    identity().authenticatorKeyOf(user),
    ...identity().recoveryCodesOf(user),
  ];
  const first = signIn('setup2fa@demo.ci');
  const other = signIn('2faconfig@demo.ci');
  const before = secrets(first.user);
  // One key and ten recovery codes, all different: a repeated value would make the set smaller
  // than 11.
  expect(new Set(before).size).toBe(11);
  expect(secrets(other.user)).not.toContain(before[0]);
  // Reading again must give the same values; otherwise the comparison after the endings would show
  // a change that no ending made.
  expect(secrets(first.user)).toEqual(before);
  // One session's end leaves them; the end of all draws new ones.
  const second = signIn('setup2fa@demo.ci');
  expect(
    await send(
      { token: first.tokens.accessToken },
      'POST',
      `/security/sessions/${encodeURIComponent(second.sessionId)}/revoke`,
      {},
    ),
  ).toBe(204);
  // The first session is still open, so the account has not lost all its sessions and its secrets
  // stay.
  expect(secrets(first.user)).toEqual(before);
  expect(await send({ token: first.tokens.accessToken }, 'POST', '/security/logout-all', {})).toBe(
    200,
  );
  const after = secrets(first.user);
  // Lists the new secrets that were also among the old ones. It must be empty: a single code
  // carried over would appear here.
  expect(after.filter((secret) => before.includes(secret))).toEqual([]);
});
