/*
 * Runs two platforms side by side in one process, one on the demo seed and one on a seed with
 * fewer school sign-ins and another password and code, and posts sign-ins to both. Requests go
 * straight to the matched route handlers, with no HTTP server between. The cases try one seed's
 * accounts and secrets on the platform of the other, so anything shared between the two would show
 * as a wrong status.
 */
import { describe, expect, test } from 'vitest';
import { registerAreas } from '../areas';
import { DEMO_SEED } from '../demo/platform_seed';
import { FakePlatformState, type PlatformSeed, settingsFromEnv } from '../platform_state';
import { Router } from '../routing';

// Each platform signs in the accounts of its own seed, with the password and code that seed gives.

const OWN = {
  ...DEMO_SEED,
  signIns: {
    ...DEMO_SEED.signIns,
    school: DEMO_SEED.signIns.school.filter((entry) => entry.identifier !== 'censeur@demo.ci'),
    password: 'Autre-Passe-2027!',
    code: '864209',
  },
} satisfies PlatformSeed;

/**
 * Each call makes a state of its own, and accountBook keeps one book per state, so the two
 * platforms never share accounts. The returned function posts a JSON body to one of them.
 */
function platformOf(seed: PlatformSeed) {
  const state = new FakePlatformState(settingsFromEnv(), seed);
  const router = new Router();
  registerAreas(router, state);
  return async (path: string, body: Record<string, unknown>, headers = {}) => {
    const found = router.match('POST', path);
    // A path no route matches fails the test here, so it can't pass for a refused sign-in.
    if (!found) throw new Error(path);
    const answer = await found.handler({
      method: 'POST',
      path,
      query: new URLSearchParams(),
      headers: { 'content-type': 'application/json', ...headers },
      body: Buffer.from(JSON.stringify(body)),
      params: found.params,
      clientAddress: '127.0.0.1',
    });
    return { status: answer.status, body: JSON.parse(String(answer.body ?? '{}')) };
  };
}

const signIn = (identifier: string, password: string) => ({
  email: identifier,
  phoneNumber: '',
  password,
});

describe('the accounts a platform signs in', () => {
  const demo = platformOf(DEMO_SEED);
  const own = platformOf(OWN);

  // The last row uses the password its platform does accept: its 401 comes from the account that
  // OWN filters out, not from the password.
  test.each([
    ['the demo', demo, 'admin@demo.ci', DEMO_SEED.signIns.password, 200],
    ['the demo', demo, 'admin@demo.ci', OWN.signIns.password, 401],
    ['the demo', demo, 'censeur@demo.ci', DEMO_SEED.signIns.password, 200],
    ['its own seed', own, 'admin@demo.ci', OWN.signIns.password, 200],
    ['its own seed', own, 'admin@demo.ci', DEMO_SEED.signIns.password, 401],
    ['its own seed', own, 'censeur@demo.ci', OWN.signIns.password, 401],
  ])('%s: %s with "%s" answers %i', async (_, send, identifier, password, status) => {
    expect((await send('/api/auth/login', signIn(identifier, password))).status).toBe(status);
  });

  test.each([
    ['the demo', demo, DEMO_SEED.signIns],
    ['its own seed', own, OWN.signIns],
  ])('%s: the second factor takes the seed’s code only', async (_, send, signIns) => {
    // Picks the code of the platform not under test: the demo is tried with 864209, and the other
    // platform with the demo's code.
    const other = signIns.code === OWN.signIns.code ? DEMO_SEED.signIns.code : OWN.signIns.code;
    const first = await send('/api/auth/login', signIn('2fa@demo.ci', signIns.password));
    expect(first.body.requires2FA).toBe(true);
    const verify = (code: string) =>
      send('/api/auth/verify-2fa', { code }, { 'x-2fa-token': first.body.twoFactorTempToken });
    // The wrong code goes first, so the same temporary token must still take the right one after
    // it.
    expect((await verify(other)).status).toBe(401);
    expect((await verify(signIns.code)).status).toBe(200);
  });
});
