import { expect, it } from 'vitest';
import { AcademyDeviceLink } from '../academy/academy_device_link';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SessionManager } from '../auth/session_manager';
import { devicePlatform } from '../platform/platform';
import { stubFetch, textResponse } from '../testing/http_stub';
import {
  coordinatedSessionRefresh,
  notifySessionInvalidated,
  setSessionInvalidatedCallback,
} from './session_refresh';

it('renews a linked child session through the device link instead of the identity service', async () => {
  await SessionManager.saveTokens('a', true, { refreshToken: 'r1' });
  const requests = stubFetch(() => textResponse(500));
  AcademyDeviceLink.markLinkedSession();
  const outcome = await coordinatedSessionRefresh();
  expect(outcome).toMatchObject({ succeeded: false, reason: 'session_expired' });
  // Without a stored device the link sends nothing, and the identity refresh is not tried.
  expect(requests).toHaveLength(0);
});

it('drops reports made while the callback runs and lets its failure through', async () => {
  const reasons: string[] = [];
  setSessionInvalidatedCallback(async (reason) => {
    reasons.push(reason);
    await notifySessionInvalidated('nested');
    if (reason === 'boom') throw new Error('logout failed');
  });
  await notifySessionInvalidated('forced_logout');
  await expect(notifySessionInvalidated('boom')).rejects.toThrow('logout failed');
  await notifySessionInvalidated('session_expired');
  expect(reasons).toEqual(['forced_logout', 'boom', 'session_expired']);
  setSessionInvalidatedCallback(undefined);
  await notifySessionInvalidated('ignored');
  expect(reasons).toHaveLength(3);
});

/** A token naming the account `sub`, as the platform signs them. */
const tokenOf = (sub: string, n: number) =>
  `h.${btoa(JSON.stringify({ sub, n })).replace(/=+$/, '')}.s`;

it('a copy of the app waiting while another renews the shared tokens takes them, spending no token', async () => {
  await SessionManager.saveTokens(tokenOf('awa', 0), true, { refreshToken: 'r0' });
  const requests = stubFetch(() => textResponse(500));
  // Another copy holds the renewal: it spends r0 and stores the account's new tokens.
  let release = () => {};
  const renewing = new Promise<void>((resolve) => {
    release = resolve;
  });
  const other = devicePlatform().locks.exclusive('session.refresh', async () => {
    await renewing;
    await devicePlatform().secureStorage.set(ACCESS_TOKEN_KEY, tokenOf('awa', 1));
    await devicePlatform().secureStorage.set(REFRESH_TOKEN_KEY, 'r1');
  });
  const mine = coordinatedSessionRefresh();
  // This copy has read the tokens it holds and waits for the lock (storage answers within a turn).
  await new Promise((resolve) => setTimeout(resolve, 0));
  release();
  await other;
  expect(await mine).toMatchObject({ succeeded: true });
  expect(requests).toHaveLength(0);
  expect(await SessionManager.getRefreshToken()).toBe('r1');
  // Alone, a copy renews with the token it holds.
  await coordinatedSessionRefresh();
  expect(requests.map((request) => request.url)).toEqual([
    expect.stringMatching(/\/refresh-token$/),
  ]);
});
