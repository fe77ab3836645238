// The own-sessions client against the fake platform over loopback.
import { afterEach, expect, test, vi } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { ApiClient } from '../api_client';
import { OwnSecurityApi } from './own_security_api';

/**
 * Kept outside the test so that afterEach can close the platform even when an assertion fails.
 */
let fake: SignedInPlatform | undefined;

afterEach(async () => {
  // The handler sits on the shared ApiClient and would otherwise outlive this test.
  ApiClient.onSessionInvalidated = undefined;
  await fake?.platform.close();
  fake = undefined;
});

test('after the global logout, the next read meets the ended session and takes the session-ended path', async () => {
  fake = await signedInPlatform('admin@demo.ci');
  const ended = vi.fn(async (_reason: string) => {});
  ApiClient.onSessionInvalidated = ended;
  // The logout itself still answers 200; the ended session only shows on the following read.
  expect((await OwnSecurityApi.logoutAllSessions('logout-all-1')).statusCode).toBe(200);
  await expect(OwnSecurityApi.getActiveSessions()).rejects.toThrow('HTTP 401');
  expect(ended).toHaveBeenCalledWith('session_expired');
});
