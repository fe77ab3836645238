// Test support: the fake platform on loopback with the app pointed at it, and family sign-ins.

import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { IdentityAuthConfig } from 'varnelo_shared/config/service_urls';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import { FamilyCodeChannel } from 'varnelo_shared/family/family_auth_models';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { type RunningFakePlatform, startFakePlatform } from '../server';

/** Starts the fake platform with its test hooks and points the build settings at it. */
export async function startFamilyPlatform(): Promise<RunningFakePlatform> {
  const platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
  return platform;
}

/** Signs a family account in by one-time code (the demo code) and stores its session. */
export async function signInFamily(identifier = '+225 0707100303'): Promise<void> {
  const api = new FamilyAuthApi();
  const email = identifier.includes('@');
  const code = await api.requestCode(
    email ? FamilyCodeChannel.email : FamilyCodeChannel.sms,
    identifier,
    randomUuidV4(),
  );
  const session = await api.verifyCode(code.challengeId, '123456');
  await SessionManager.saveTokens(session.accessToken, true, {
    refreshToken: session.refreshToken,
  });
}

/** Posts to a test hook of the platform. */
export async function testHook(
  platform: RunningFakePlatform,
  hook: 'fail' | 'drop' | 'hold' | 'release' | 'tokens/expire',
  body: Record<string, unknown>,
): Promise<void> {
  const answer = await fetch(`${platform.origin}/__test/${hook}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`Test hook ${hook} refused: ${answer.status}`);
}

/** The requests the platform received on a path, in order. */
export function requestsTo(platform: RunningFakePlatform, path: string) {
  return platform.state.requests.filter((request) => request.path === path);
}
