// Test support: the fake platform on loopback with a finance demo account signed in (the bursar
// through her second factor).

import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { type AdminTestPlatform, adminTestPlatform } from './admin_test_platform';
import { DEMO_ACCOUNT_BOOK } from './demo_account_book';

export async function signedInFinance(
  identifier: 'comptable@demo.ci' | 'caissier@demo.ci',
): Promise<AdminTestPlatform> {
  // The cashier takes the shared sign-in, which opens a password-only session when the account
  // still owes its second-factor setup. Null starts the platform with nobody signed in, leaving
  // the bursar to the steps below.
  const running = await adminTestPlatform(identifier === 'caissier@demo.ci' ? identifier : null);
  if (identifier === 'comptable@demo.ci') {
    const login = await fetch(`${running.apiRoot}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: identifier, password: DEMO_ACCOUNT_BOOK.seededPassword }),
    });
    const { twoFactorTempToken } = (await login.json()) as { twoFactorTempToken: string };
    // The temporary token from the password step goes in a header, the demo code in the body; the
    // session saved comes from this second answer.
    const verified = await fetch(`${running.apiRoot}/auth/verify-2fa`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-2fa-token': twoFactorTempToken },
      body: JSON.stringify({ code: DEMO_ACCOUNT_BOOK.seededCode }),
    });
    const tokens = (await verified.json()) as { accessToken: string; refreshToken: string };
    await SessionManager.saveTokens(tokens.accessToken, true, {
      refreshToken: tokens.refreshToken,
    });
    // The log was emptied before the bursar's two requests, so it is emptied again, in place:
    // requests() returns this same array.
    running.platform.state.requests.length = 0;
  }
  return running;
}
