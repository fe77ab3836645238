/*
 * Signs a family in by direct HTTP calls, with no page open, and hands the tokens to
 * `rememberedEntries`. The calls go to the pallendo platform that the whole test file shares, so
 * `beforeAll` must have started it, and the reset affects every test using it.
 */
import { rememberedEntries } from './app';
import { originOf } from './edition_platforms';

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${originOf('pallendo')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // The status is not checked: a refusal returns as an ordinary body, which lets the login below
  // read `error`. An answer that is not JSON throws here.
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * After a reset of the family edition's platform, the secure entries of a family's remembered
 * session: by PIN (and the device code on a new phone), else by code.
 */
export async function familySession(identifier: string): Promise<Record<string, string>> {
  await post('/__test/reset', {});
  const verify = (challengeId: unknown) =>
    post('/api/auth/family/verify-code', {
      challengeId,
      code: '123456',
      rememberMe: true,
      trustDevice: true,
    });
  let body: Record<string, unknown>;
  if (identifier.includes('@')) {
    const sent = await post('/api/auth/family/request-code', {
      channel: 'email',
      email: identifier,
      countryIso2: 'CI',
    });
    body = await verify(sent.challengeId);
  } else {
    body = await post(
      '/api/auth/family/login',
      { phone: identifier, countryIso2: 'CI', pin: '246810', rememberMe: true, trustDevice: true },
      { 'x-auth-identifier': identifier },
    );
    // Verifying the challenge replaces `body`, so the token check below judges the last answer on
    // either path.
    if (body.error === 'device_code_required') {
      body = await verify((body.detail as { challengeId: string }).challengeId);
    }
  }
  if (typeof body.accessToken !== 'string') throw new Error(`No family session for ${identifier}`);
  return rememberedEntries({
    accessToken: body.accessToken,
    refreshToken: String(body.refreshToken ?? ''),
  });
}
