// A remembered session of a demo account, as secure-storage entries of the app's browser build, so
// that a bench page opens signed in. Loaded after tsx is registered (it imports TypeScript).
const { DEMO_PASSWORD } = await import('../../fake_platform/src/demo/demo_accounts.ts');
const session = await import('../../varnelo_shared/src/auth/session_manager.ts');

// Where the secure-storage plugin's browser build keeps its entries.
const SECURE_PREFIX = 'capacitor-storage_';

/** The localStorage entries of a fresh remembered session of `identifier`, signed in at `apiRoot`. */
export async function storedSession(apiRoot, identifier) {
  const response = await fetch(`${apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_PASSWORD,
      rememberMe: true,
      product: 'varnelo',
    }),
  });
  const body = await response.json();
  if (!body.accessToken) throw new Error(`No session for ${identifier}: ${response.status}`);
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
