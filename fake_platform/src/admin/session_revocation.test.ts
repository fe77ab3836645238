// Every way an administrator ends someone's session ends its tokens, for the people it may act on.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { identityState } from '../identity/identity_state';
import type { SessionTokens } from '../identity/sessions';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { KIOSK_AGENT_ID } from './platform_staff_state';

/**
 * The tests call the routes of this one platform and also reach into its state, so a session
 * started directly in the state is one the routes recognise.
 */
const loopback = loopbackForTests();

/**
 * Opens a session straight in the identity state, without a login request, for the first user of
 * the account. An e-mail without a demo account throws that e-mail, so the failure names it. Each
 * call starts a separate session, which lets a test hold two for one person.
 */
function signIn(email: string): SessionTokens {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(email)?.users[0];
  if (!user) throw new Error(email);
  return identityState(loopback.platform.state).startSession(user, true);
}

/**
 * Calls are made with a given token rather than an e-mail, because several tests hold two sessions
 * of one person and must say which of them is speaking.
 */
const call = (token: string, method: string, path: string, body?: unknown) =>
  loopback.call({ token }, method, path, body);

/** Whether the session's tokens still open anything: a signed-in read, then a refresh. */
async function stillWorks(tokens: SessionTokens): Promise<[number, number]> {
  // The access token is tried before the refresh, so this status describes the tokens as they were
  // handed in.
  const me = await call(tokens.accessToken, 'GET', '/auth/me');
  // The refresh token travels in the body and no access token is sent, so this answer depends on
  // the refresh token alone. A session counts as ended at [401, 401]; a refresh that still worked
  // would let its holder back in.
  const refreshed = await fetch(`${loopback.platform.apiRoot}/auth/refresh-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: tokens.refreshToken }),
  });
  // The body is read to its end, though unused, so that the connection is released.
  await refreshed.arrayBuffer();
  return [me.status, refreshed.status];
}

interface ConsoleSession {
  sessionId: string;
  userId: number;
}

/**
 * The answer depends on who holds the token: a platform security member sees sessions that a
 * school administrator is not shown.
 */
async function consoleSessions(token: string): Promise<ConsoleSession[]> {
  return (await call(token, 'GET', '/security/admin/sessions')).body as ConsoleSession[];
}

describe('ending sessions', () => {
  test('"Révoquer les sessions" ends the person’s open sessions and counts them', async () => {
    // Two sessions of one account show that revoking goes by person, not by token. The caller is a
    // different account, so its own session must come through untouched, as the last check of the
    // test confirms.
    const administrator = signIn('admin@demo.ci');
    const other = signIn('admin@demo.ci');
    const network = signIn('reseau@demo.ci');
    const revoked = await call(
      network.accessToken,
      'POST',
      '/user-access/users/1001/sessions/revoke',
      {
        clientId: DEMO_SCHOOL.clientId,
        reason: '',
      },
    );
    // The two opened here and the three devices the administrator was signed in on before.
    expect(revoked).toEqual({ status: 200, body: { revoked: 5 } });
    expect(await stillWorks(administrator)).toEqual([401, 401]);
    expect(await stillWorks(other)).toEqual([401, 401]);
    expect((await call(network.accessToken, 'GET', '/auth/me')).status).toBe(200);
  });

  test('the console lists the open sessions of the school and cuts one of them', async () => {
    const teacher = signIn('enseignant@demo.ci');
    const security = signIn('securite@demo.ci');
    const listed = await consoleSessions(security.accessToken);
    // The "s-" prefix keeps rows such as the seeded "a/b" out, so the single match is the session
    // just opened for the teacher.
    const open = listed.filter(
      (session) => session.userId === 1002 && session.sessionId.startsWith('s-'),
    );
    expect(open).toHaveLength(1);
    // The seeded history is still listed, and still cut.
    expect(listed.map((session) => session.sessionId)).toContain('a/b');
    const cut = await call(
      security.accessToken,
      'POST',
      `/security/admin/sessions/${encodeURIComponent(open[0].sessionId)}/revoke`,
      {},
    );
    expect(cut.status).toBe(200);
    expect(await stillWorks(teacher)).toEqual([401, 401]);
    // Dead tokens are not enough: the row must also leave the list the console reads next.
    expect((await consoleSessions(security.accessToken)).map((s) => s.sessionId)).not.toContain(
      open[0].sessionId,
    );
    // The slash of "a/b" is sent as %2F so that the id stays one path segment; unescaped, it would
    // split into two and miss the route.
    expect(
      (await call(security.accessToken, 'POST', '/security/admin/sessions/a%2Fb/revoke', {}))
        .status,
    ).toBe(200);
  });

  test('cutting a platform member’s sessions ends those open elsewhere, not the caller’s own', async () => {
    // Both sessions belong to the same person, so what spares one of them can only be that it made
    // the call.
    const elsewhere = signIn('securite@demo.ci');
    const here = signIn('securite@demo.ci');
    const cut = await call(
      here.accessToken,
      'POST',
      '/platform/internal-users/1030/revoke-sessions',
    );
    // The two the team's console counted, and the one open on another device.
    expect(cut).toEqual({ status: 200, body: { revoked: 3 } });
    expect(await stillWorks(elsewhere)).toEqual([401, 401]);
    expect(await stillWorks(here)).toEqual([200, 200]);
  });

  test('cutting another member’s sessions ends every one of them and what he handed out, the caller’s own aside', async () => {
    const here = signIn('securite@demo.ci');
    const identity = identityState(loopback.platform.state);
    const securite = DEMO_ACCOUNT_BOOK.signInAccountOf('securite@demo.ci')?.users[0];
    if (!securite) throw new Error('securite@demo.ci');
    // The kiosk agent of the team, as the identity service knows him, trusting a device.
    const agent = { ...securite, userId: KIOSK_AGENT_ID, publicId: '' };
    const trusted = identity.trustDevice(agent);
    // Trust is checked before the cut so that the false answer afterwards can be put down to the
    // cut.
    expect(identity.trustsDevice(agent, trusted)).toBe(true);
    const before = await consoleSessions(here.accessToken);
    const his = before.filter((session) => session.userId === KIOSK_AGENT_ID);
    // Without this check, a member with no sessions would pass the rest: zero revoked, and an
    // empty list afterwards.
    expect(his.length).toBeGreaterThan(0);
    const cut = await call(
      here.accessToken,
      'POST',
      `/platform/internal-users/${KIOSK_AGENT_ID}/revoke-sessions`,
    );
    expect(cut).toEqual({ status: 200, body: { revoked: his.length } });
    const after = await consoleSessions(here.accessToken);
    expect(after.filter((session) => session.userId === KIOSK_AGENT_ID)).toEqual([]);
    expect(identity.trustsDevice(agent, trusted)).toBe(false);
    expect(await stillWorks(here)).toEqual([200, 200]);
  });

  test('a school administrator neither sees nor cuts the sessions of the platform’s staff or of another school', async () => {
    const operator = signIn('plateforme@demo.ci');
    const administrator = signIn('admin@demo.ci');
    // The session id is taken from the state because the administrator's own list must not contain
    // it.
    const operatorSession = identityState(loopback.platform.state).sessionOfAccessToken(
      operator.accessToken,
    );
    const listed = (await consoleSessions(administrator.accessToken)).map((s) => s.sessionId);
    expect(listed).not.toContain(operatorSession?.sessionId);
    // One id belongs to the platform's staff and the other to another school. The security member
    // gets 200 for "a/b" in an earlier test, on the same route.
    for (const sessionId of [operatorSession?.sessionId ?? '', 'a/b']) {
      const refused = await call(
        administrator.accessToken,
        'POST',
        `/security/admin/sessions/${encodeURIComponent(sessionId)}/revoke`,
        {},
      );
      // Answered as a session nobody holds.
      expect(refused.status).toBe(404);
    }
    // This route names a person instead of a session, and must refuse in the same way.
    const forced = await call(
      administrator.accessToken,
      'POST',
      '/security/admin/users/1060/force-logout',
      {
        reason: 'Contrôle',
      },
    );
    expect(forced.status).toBe(404);
    // A 404 alone does not show that nothing happened; the operator's tokens still working does.
    expect(await stillWorks(operator)).toEqual([200, 200]);
  });
});

describe('the console’s session rows', () => {
  const AGENTS = [
    'Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
    'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Safari/604.1',
  ];

  /** A sign-in of securite@demo.ci over HTTP from a device with that user agent. */
  async function signInFrom(agent: string): Promise<SessionTokens> {
    // Signing in goes through the login route here because the row's device is read from the
    // request's user agent, which signIn never sends.
    const answer = await fetch(`${loopback.platform.apiRoot}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': agent },
      body: JSON.stringify({
        email: 'securite@demo.ci',
        password: DEMO_ACCOUNT_BOOK.seededPassword,
      }),
    });
    return (await answer.json()) as SessionTokens;
  }

  interface Row {
    sessionId: string;
    deviceName: string;
    platform: string;
    ipAddress: string;
    lastSeenAtUtc: string;
  }

  test('each open session shows its device, address and last use; cutting a row cuts that session only', async () => {
    const signed = [];
    for (const agent of AGENTS) signed.push(await signInFrom(agent));
    // AGENTS, signed and ids share one index: 0 is the Android phone, 1 the Windows computer, 2
    // the iPad.
    const ids = signed.map(
      (tokens) =>
        identityState(loopback.platform.state).sessionOfAccessToken(tokens.accessToken)?.sessionId,
    );
    // The first one is used again once the clock has moved past the sign-ins.
    const signedInBy = Date.now();
    // Times are in milliseconds, so a request made within the same one could carry an equal time
    // and fail the strict comparison below. Waiting through setImmediate lets the server in this
    // process keep running.
    while (Date.now() <= signedInBy) await new Promise((resolve) => setImmediate(resolve));
    expect((await call(signed[0].accessToken, 'GET', '/auth/me')).status).toBe(200);

    const lister = signIn('securite@demo.ci').accessToken;
    for (const path of ['/security/admin/sessions', '/security/control-center/sessions']) {
      const rows = (await call(lister, 'GET', path)).body as Row[];
      // Rows are picked by session id, so neither the list's order nor the lister's own session,
      // which belongs to the same account, matters.
      const mine = ids.map((id) => rows.find((row) => row.sessionId === id));
      // The agents overlap on purpose of the check: the first also says "Safari" but reads as
      // Chrome, and the iPad's mentions "Mac OS X" but reads as iOS. A Windows browser has the
      // platform "web".
      expect(
        mine.map((row) => [row?.deviceName, row?.platform, row?.ipAddress]),
        path,
      ).toEqual([
        ['Chrome sur Android', 'android', '127.0.0.1'],
        ['Firefox sur Windows', 'web', '127.0.0.1'],
        ['Safari sur iOS', 'ios', '127.0.0.1'],
      ]);
      // A missing time parses to NaN, which is greater than nothing, so an absent row fails here
      // too.
      expect(Date.parse(mine[0]?.lastSeenAtUtc ?? '')).toBeGreaterThan(
        Date.parse(mine[1]?.lastSeenAtUtc ?? ''),
      );
    }

    const cut = await call(
      lister,
      'POST',
      `/security/admin/sessions/${encodeURIComponent(ids[1] ?? '')}/revoke`,
      {},
    );
    expect(cut.status).toBe(200);
    // Promise.all keeps the order of its input, so the refused pair in the middle is the session
    // at index 1, the one cut.
    expect(await Promise.all(signed.map(stillWorks))).toEqual([
      [200, 200],
      [401, 401],
      [200, 200],
    ]);
  });
});
