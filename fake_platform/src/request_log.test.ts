// The request log is test equipment: kept with the test controls only, bounded, and holding no
// credential of what it saw.
import { afterEach, describe, expect, test } from 'vitest';
import { identityState } from './identity/identity_state';
import { ROUTE_RULES } from './rights';
import { pathOf, splitRule } from './route_walk_for_tests';
import { MAX_LOGGED_REQUESTS, type RunningFakePlatform, startFakePlatform } from './server';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

/**
 * One server at a time: platformWith fills this variable, the request helpers build their
 * addresses from it when called, and the hook closes it even after a failed test, so no server
 * stays listening into the next one.
 */
let running: RunningFakePlatform | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * The calls of a test must come after this one, since `running` is undefined until it resolves.
 */
async function platformWith(testControl: boolean) {
  running = await startFakePlatform({ testControl });
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf('admin@demo.ci')?.users[0];
  if (!user) throw new Error('admin@demo.ci');
  // The session is opened on the state itself rather than by a request, so the tests can count on
  // their own first request being the log's first entry.
  const tokens = identityState(running.state).startSession(user);
  const sessionId = identityState(running.state).sessionOfAccessToken(
    tokens.accessToken,
  )?.sessionId;
  // The body is read to its end so that the exchange is over before a test looks at the log. The
  // cookie is sent to give the header check something that must have been dropped.
  const me = () =>
    fetch(`${running?.apiRoot}/auth/me`, {
      headers: { authorization: `Bearer ${tokens.accessToken}`, cookie: 'theme=dark' },
    }).then((answer) => answer.arrayBuffer());
  return { state: running.state, me, sessionId, token: tokens.accessToken };
}

describe('the request log', () => {
  test('keeps nothing without the test controls (as under npm start)', async () => {
    const { state, me } = await platformWith(false);
    await me();
    expect(state.requests).toEqual([]);
  });

  test('keeps whether a token came and the session it named, never the token', async () => {
    const { state, me, sessionId, token } = await platformWith(true);
    await me();
    await fetch(`${running?.apiRoot}/health`).then((answer) => answer.arrayBuffer());
    // The order holds because the signed-in call was awaited before the anonymous one was sent.
    const [signedIn, anonymous] = state.requests;
    expect(signedIn).toMatchObject({ path: '/api/auth/me', bearer: true, sessionId });
    expect(anonymous).toMatchObject({ path: '/api/health', bearer: false });
    expect(anonymous.sessionId).toBeUndefined();
    expect(Object.keys(signedIn.headers)).not.toContain('authorization');
    expect(Object.keys(signedIn.headers)).not.toContain('cookie');
    // The header checks look at two names; searching the whole log as text also finds the token in
    // a path, a body or a field added later.
    expect(JSON.stringify(state.requests)).not.toContain(token);
  });

  test(`keeps the last ${MAX_LOGGED_REQUESTS} requests`, async () => {
    const { state } = await platformWith(true);
    const health = (index: number) =>
      fetch(`${running?.apiRoot}/health?n=${index}`).then((answer) => answer.arrayBuffer());
    // Five more than the bound, so that five entries have to go.
    const total = MAX_LOGGED_REQUESTS + 5;
    // Requests go in batches of at most 250, each awaited before the next. With a total of 1005,
    // batches would start at 0, 250, 500, 750 and 1000, the last holding 5.
    for (let sent = 0; sent < total; sent += 250)
      await Promise.all(
        Array.from({ length: Math.min(250, total - sent) }, (_, index) => health(sent + index)),
      );
    expect(state.requests).toHaveLength(MAX_LOGGED_REQUESTS);
    // The query keeps `n` as text, so it is turned into a number before comparing.
    const numbers = state.requests.map((request) => Number(request.query.n));
    expect(Math.max(...numbers)).toBe(total - 1);
    // Numbers run from 0 to total - 1: with the five oldest, 0 to 4, gone, the smallest one kept
    // is 5.
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(5);
  });
});

describe('the request log holds no secret', () => {
  // fetch does not reject on an error status, so a refused request also comes back here as its
  // parsed body; the route must answer JSON.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const answer = await fetch(`${running?.apiRoot}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return answer.json();
  };

  test('of a sign-in, its second factor and a refresh, nor of a form or an address', async () => {
    const { state } = await platformWith(true);
    const step = await post('/auth/login', {
      email: '2fa@demo.ci',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    });
    const stepToken = String(step.twoFactorTempToken);
    expect(stepToken).not.toBe('');
    // A wrong code goes first with the same step token, giving two entries that share one secret
    // and differ in the other, which the marks are compared on below.
    await post('/auth/verify-2fa', { code: '111111' }, { 'x-2fa-token': stepToken });
    const tokens = await post(
      '/auth/verify-2fa',
      { code: DEMO_ACCOUNT_BOOK.seededCode },
      { 'x-2fa-token': stepToken },
    );
    const refreshed = await post('/auth/refresh-token', { refreshToken: tokens.refreshToken });
    // A refresh that succeeds shows the refresh token was a real one, so searching the log for it
    // means something.
    expect(refreshed.accessToken).toBeTruthy();
    await post('/auth/reset-password', {
      userId: 'x',
      token: 'reset-secret',
      newPassword: 'Nouveau2026!',
      confirmPassword: 'Nouveau2026!',
    });
    // Sent without `post`, which would encode the body as JSON: a form is another format in which
    // the PIN has to be found.
    await fetch(`${running?.apiRoot}/auth/family/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=0102030405&pin=246810',
    }).then((answer) => answer.arrayBuffer());
    await fetch(`${running?.apiRoot}/auth/2fa/qr.png?ticket=qr-secret`).then((a) =>
      a.arrayBuffer(),
    );

    const kept = JSON.stringify(state.requests);
    // The second argument of expect names the secret found when the check fails.
    for (const secret of [
      DEMO_ACCOUNT_BOOK.seededPassword,
      stepToken,
      '111111',
      DEMO_ACCOUNT_BOOK.seededCode,
      String(tokens.refreshToken),
      'reset-secret',
      'Nouveau2026!',
      '246810',
      'qr-secret',
    ])
      expect(kept, secret).not.toContain(secret);
    // What is not a secret stays, and a mark tells one secret sent twice from two secrets.
    const [login, wrong, right] = state.requests;
    // Parsing the kept body also shows that marking the password left it valid JSON.
    expect(JSON.parse(login.body).email).toBe('2fa@demo.ci');
    expect(wrong.headers['x-2fa-token']).toBe(right.headers['x-2fa-token']);
    expect(JSON.parse(wrong.body).code).not.toBe(JSON.parse(right.body).code);
    expect(kept).toContain('0102030405');
  });
});

describe('the request log marks a secret wherever a request carries it', () => {
  test.each([
    [
      'a kit link’s token in its path',
      'GET',
      '/api/setup/public/intake-kits/kit-secret-42',
      undefined,
    ],
    [
      'the signature segment of a signed address',
      'GET',
      '/api/documents/files/s-1/1798724714/sig-secret-42/contrat.pdf',
      undefined,
    ],
    ['an access token in a query', 'GET', '/api/health?access_token=query-secret-42', undefined],
    [
      'an organisation’s invitation code',
      'POST',
      '/api/academy/organizations/join',
      { code: 'LAGUNE-SECRET-42' },
    ],
  ])('%s', async (_case, method, path, body) => {
    const { state } = await platformWith(true);
    // These paths already begin with /api, hence `origin` and not `apiRoot`. The body stays
    // undefined for a GET, which fetch refuses to send with one.
    await fetch(`${running?.origin}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((answer) => answer.arrayBuffer());
    const kept = JSON.stringify(state.requests);
    expect(kept).not.toMatch(/SECRET-42|secret-42/i);
    // Without this check, a request that was never logged would pass the one above.
    expect(kept).toContain('redacted:');
    // Beside its secret the request stays as it came.
    expect(state.requests[0].path.split('/').length).toBe(
      new URL(path, 'http://x').pathname.split('/').length,
    );
  });
});

test('keeps no path segment of any route that takes a credential in its path', async () => {
  const { state } = await platformWith(true);
  // `sig` must be the whole name, while the other words count anywhere in it, so `resetToken`
  // would match.
  const credential = /token|signature|^sig$|secret|ticket|otp|password/i;
  const taking = Object.keys(ROUTE_RULES).filter((key) =>
    [...key.matchAll(/:([A-Za-z]+)/g)].some(([, name]) => credential.test(name)),
  );
  // Guards the loop below: were no route selected, the test would pass without sending anything.
  expect(taking.length).toBeGreaterThanOrEqual(4);
  for (const [index, key] of taking.entries()) {
    const { method, pattern } = splitRule(key);
    // The credential parameters get a recognisable value numbered by route, which tells in a
    // failure which route leaked it; the others get a plain 1.
    const path = pathOf(pattern, (name) => (credential.test(name) ? `walk-secret-${index}` : '1'));
    await fetch(`${running?.origin}${path}`, { method }).then((answer) => answer.arrayBuffer());
  }
  expect(JSON.stringify(state.requests)).not.toContain('walk-secret');
});
