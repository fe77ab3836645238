import { describe, expect, it, vi } from 'vitest';
import { AcademyDeviceLink } from '../academy/academy_device_link';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SessionManager } from '../auth/session_manager';
import { devicePlatform, type MemoryPlatform } from '../platform/platform';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import { secondCopy } from '../testing/second_copy';
import {
  coordinatedSessionRefresh,
  notifySessionInvalidated,
  SessionChangedError,
  sendWithSessionRetry,
  setSessionInvalidatedCallback,
} from './session_refresh';
import { HttpAnswer } from './transport';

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

describe('a renewal refused while another copy waits for it', () => {
  it.each([
    ['the tokens still stored', false],
    ['the tokens already cleared by the refused copy', true],
  ])('the waiting copy ends with the same reason, %s', async (_case, cleared) => {
    await SessionManager.saveTokens(tokenOf('awa', 0), true, { refreshToken: 'r0' });
    const other = await secondCopy();
    // The waiting copy works for the same stored session (its request met the 401 too).
    await other.SessionManager.currentSession();
    // The platform refuses the first renewal as a forced logout, and knows no spent token after.
    let answer = (_response: Response) => {};
    const held = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    const mine = stubFetch(() => held);
    const theirs = other.stubFetch(() => jsonResponse(200, { success: false }));
    const refusing = coordinatedSessionRefresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refused copy signs out before the waiting one gets the lock.
    let signedOut = () => {};
    const signingOut = new Promise<void>((resolve) => {
      signedOut = resolve;
    });
    const between = devicePlatform().locks.exclusive('session.refresh', () => signingOut);
    const waiting = other.coordinatedSessionRefresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(jsonResponse(200, { success: false, status: 'auth.forced_logout' }));
    expect(await refusing).toMatchObject({ succeeded: false, reason: 'forced_logout' });
    if (cleared) await SessionManager.clear();
    signedOut();
    await between;
    expect(await waiting).toMatchObject({ succeeded: false, reason: 'forced_logout' });
    expect(mine).toHaveLength(1);
    // The waiting copy spends no token the other one already spent.
    expect(theirs).toHaveLength(0);
  });
});

it('a copy that meets its 401 only once the refused copy has signed out ends with the same reason, spending nothing', async () => {
  await SessionManager.saveTokens(tokenOf('awa', 0), true, { refreshToken: 'r0' });
  const other = await secondCopy();
  const mine = stubFetch(() => jsonResponse(200, { success: false }));
  other.stubFetch(() => jsonResponse(200, { success: false, status: 'auth.forced_logout' }));
  const followed: Array<string | undefined> = [];
  SessionManager.followOtherCopies(() => {
    void SessionManager.adoptStoredSession().then((adopted) => {
      followed.push(adopted.endedBecause);
    });
  });
  const ended: string[] = [];
  const ending = {
    refreshFailed: async (reason: string) => {
      ended.push(reason);
    },
    retryRefused: async () => {
      ended.push('retry refused');
    },
  };
  // This copy's request is on its way with the shared token when the other copy meets the end.
  let refuse = () => {};
  const refused = new Promise<HttpAnswer>((resolve) => {
    refuse = () => resolve(HttpAnswer.fromText(401, ''));
  });
  const sending = sendWithSessionRetry(() => refused, ending);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await other.SessionManager.currentSession();
  expect(await other.coordinatedSessionRefresh()).toMatchObject({ reason: 'forced_logout' });
  await other.SessionManager.clear();
  refuse();
  expect((await sending).status).toBe(401);
  await vi.waitFor(() => expect(followed).toEqual(['forced_logout']));
  expect(ended).toEqual([]);
  expect(mine).toHaveLength(0);
});

it('a sign-out met by a starting copy before its app follows other copies is told to the app once it does', async () => {
  await SessionManager.saveTokens(tokenOf('awa', 0), true, { refreshToken: 'r0' });
  // The starting copy reads the stored session, then sends its first request with its token.
  const starting = await secondCopy();
  expect(await starting.SessionManager.hasAccessToken()).toBe(true);
  await SessionManager.clear();
  const ending = { refreshFailed: async () => {}, retryRefused: async () => {} };
  await expect(
    starting.sendWithSessionRetry(async () => HttpAnswer.fromText(200, '{}'), ending),
  ).rejects.toMatchObject({ name: 'SessionChangedError' });
  // Only now does its app start following: the sign-out already met is told, once.
  const followed: number[] = [];
  starting.SessionManager.followOtherCopies(() => followed.push(followed.length));
  await vi.waitFor(() => expect(followed).toEqual([0]));
  (devicePlatform() as MemoryPlatform).secureStorage.tellChangedElsewhere();
  await starting.SessionManager.currentSession();
  expect(followed).toEqual([0]);
});

describe('a sign-in made in another copy of the app', () => {
  it("ends this copy's session: nothing leaves under the other account, none of its tokens is spent, and the app follows once", async () => {
    await SessionManager.saveTokens(tokenOf('jean', 0), true, { refreshToken: 'rj0' });
    const followed: number[] = [];
    SessionManager.followOtherCopies(() => followed.push(SessionManager.generation));
    const sent: string[] = [];
    const attempt = async (token: string) => {
      sent.push(token);
      return HttpAnswer.fromText(200, '{}');
    };
    const ending = { refreshFailed: async () => {}, retryRefused: async () => {} };
    const other = await secondCopy();
    // The other copy renewing the same account's tokens changes nothing here.
    const theirs = await other.SessionManager.currentSession();
    await other.SessionManager.saveRefreshedTokens(theirs.generation, tokenOf('jean', 1), 'rj1');
    await sendWithSessionRetry(attempt, ending);
    expect(sent).toEqual([tokenOf('jean', 1)]);
    const teacher = await SessionManager.currentSession();

    await other.SessionManager.saveTokens(tokenOf('awa', 0), true, { refreshToken: 'ra0' });
    (devicePlatform() as MemoryPlatform).secureStorage.tellChangedElsewhere();
    await expect(sendWithSessionRetry(attempt, ending)).rejects.toBeInstanceOf(SessionChangedError);
    await expect(sendWithSessionRetry(attempt, ending, teacher)).rejects.toBeInstanceOf(
      SessionChangedError,
    );
    expect(sent).toEqual([tokenOf('jean', 1)]);
    expect(followed).toHaveLength(1);
    expect(SessionManager.isCurrent(teacher.generation)).toBe(false);
    expect(await SessionManager.refreshTokenOf(teacher.generation)).toBe('');
    expect(await SessionManager.saveRefreshedTokens(teacher.generation, 'x', 'y')).toBe(false);
    expect(await SessionManager.getRefreshToken()).toBe('ra0');

    // Once the app follows the other copy, its requests go under the account stored now.
    expect(await SessionManager.adoptStoredSession()).toEqual({ signedIn: true });
    await sendWithSessionRetry(attempt, ending);
    expect(sent).toEqual([tokenOf('jean', 1), tokenOf('awa', 0)]);
    // A sign-out there is followed too.
    await other.SessionManager.clear();
    await expect(sendWithSessionRetry(attempt, ending)).rejects.toBeInstanceOf(SessionChangedError);
    expect(followed).toHaveLength(2);
    expect(await SessionManager.adoptStoredSession()).toEqual({ signedIn: false });
  });
});
