// A remembered session of a demo account, as secure-storage entries of the app's browser build, so
// that a bench page opens signed in. Loaded after tsx is registered (it imports TypeScript).
const { DEMO_CODE, DEMO_PASSWORD } = await import('../../fake_platform/src/demo/demo_accounts.ts');
const { SetUpAuthenticators } = await import(
  '../../fake_platform/src/testing/set_up_authenticators.ts'
);
const { authenticatorCode } = await import('../../fake_platform/src/identity/totp.ts');
const session = await import('../../varnelo_shared/src/auth/session_manager.ts');
const { LAST_TENANT_GUID_KEY, chosenSchool, tenantGuidOf, usableSchools } = await import(
  '../../mobile/src/services/mobile_tenant_controller.ts'
);
const { ClientDisplay } = await import('../../mobile/src/models/client_display.ts');
const { parseJwtClientId } = await import('../../mobile/src/services/jwt_claims.ts');

// Where the secure-storage and preferences plugins' browser builds keep their entries.
const SECURE_PREFIX = 'capacitor-storage_';
const PREFERENCES_PREFIX = 'CapacitorStorage.';

async function post(apiRoot, path, body, headers = {}) {
  const response = await fetch(`${apiRoot}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

// The authenticators set up here: an account's next sign-in gives its code.
const authenticators = new SetUpAuthenticators();

/**
 * A password sign-in of `identifier` past its second factor (its authenticator's code, or the demo
 * code). A sign-in that demands
 * the authenticator's setup opens nothing else: the setup is done in it, as the setup page would,
 * and the account signs in again.
 */
async function signedIn(apiRoot, identifier) {
  let answer = await post(
    apiRoot,
    '/auth/login',
    {
      email: identifier,
      phoneNumber: '',
      password: DEMO_PASSWORD,
      rememberMe: true,
      product: 'varnelo',
    },
    { 'x-auth-identifier': identifier },
  );
  if (answer.body.twoFactorTempToken) {
    answer = await post(
      apiRoot,
      '/auth/verify-2fa',
      { code: await authenticators.code(apiRoot, identifier) },
      { 'x-2fa-token': answer.body.twoFactorTempToken },
    );
  }
  if (answer.body.status !== 'auth.requires_two_factor_setup') return answer;
  const authorization = { authorization: `Bearer ${answer.body.accessToken}` };
  const setup = await (
    await fetch(`${apiRoot}/auth/2fa/setup-authenticator`, { headers: authorization })
  ).json();
  const verified = await post(
    apiRoot,
    '/auth/2fa/verify-authenticator',
    { code: authenticatorCode(setup.sharedKey) },
    authorization,
  );
  if (verified.status !== 200)
    throw new Error(`No authenticator for ${identifier}: ${verified.status}`);
  authenticators.remember(apiRoot, identifier, setup.sharedKey);
  return signedIn(apiRoot, identifier);
}

/** The localStorage entries of a remembered session answered by a sign-in. */
function rememberedEntries(body) {
  const entries = {
    [session.ACCESS_TOKEN_KEY]: body.accessToken,
    [session.REFRESH_TOKEN_KEY]: body.refreshToken ?? '',
    [session.REMEMBER_ME_KEY]: '1',
    [session.REQUIRE_2FA_SETUP_KEY]: '0',
  };
  return Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [SECURE_PREFIX + key, value]),
  );
}

/**
 * The GUID of the school a staff phone chose when it last opened, as the app chooses with nothing
 * stored yet.
 */
async function lastChosenSchool(apiRoot, accessToken) {
  const response = await fetch(`${apiRoot}/client/clients`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  if (!response.ok) return undefined;
  const listed = (await response.json()).map((json) => ClientDisplay.fromJson(json, []));
  const chosen = chosenSchool(usableSchools(listed), parseJwtClientId(accessToken), undefined);
  return chosen && tenantGuidOf(chosen);
}

/**
 * The localStorage entries of a fresh remembered session of `identifier`, signed in at `apiRoot`,
 * with the school its phone chose when it last opened (a phone with a remembered session has
 * opened since its sign-in).
 */
export async function storedSession(apiRoot, identifier) {
  const { status, body } = await signedIn(apiRoot, identifier);
  if (!body.accessToken) throw new Error(`No session for ${identifier}: ${status}`);
  const school = await lastChosenSchool(apiRoot, body.accessToken);
  return {
    ...rememberedEntries(body),
    ...(school ? { [PREFERENCES_PREFIX + LAST_TENANT_GUID_KEY]: school } : {}),
  };
}

/** The same for a family account of the demo: its PIN, then the device code on a new phone. */
export async function storedFamilySession(apiRoot, phone, pin) {
  const { body: answer } = await post(
    apiRoot,
    '/auth/family/login',
    { phone, countryIso2: 'CI', pin, rememberMe: true, trustDevice: true },
    { 'x-auth-identifier': phone },
  );
  const { status, body } = await post(apiRoot, '/auth/family/verify-code', {
    challengeId: answer.detail.challengeId,
    code: DEMO_CODE,
    rememberMe: true,
    trustDevice: true,
  });
  if (!body.accessToken) throw new Error(`No session for ${phone}: ${status}`);
  return rememberedEntries(body);
}
