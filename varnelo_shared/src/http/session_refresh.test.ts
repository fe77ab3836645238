import { expect, it } from 'vitest';
import { AcademyDeviceLink } from '../academy/academy_device_link';
import { SessionManager } from '../auth/session_manager';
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
