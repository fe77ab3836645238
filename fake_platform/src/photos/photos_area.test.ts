/*
 * Drives the shared photo client over real HTTP against a fake platform, checking how a person's
 * photo moves between waiting, in use and removed. Each test starts its own platform, so uploads
 * and withdrawals do not leak into the next one. Signing in leaves the token in the session
 * manager, where it stays after the test, and the photo calls that follow act for that account.
 */
import { PhotoApi, PhotoError } from 'varnelo_shared/api/photo_api';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFakePlatform();
  overrideBuildSettings({ apiRoot: platform.apiRoot });
});
afterEach(() => {
  // Also restores the clock when the test that froze it fails halfway.
  vi.useRealTimers();
  return platform.close();
});

/**
 * Tokens are saved statically, so a second sign-in replaces the first: finish one account's calls
 * before signing in the next.
 */
async function signIn(identifier: string, accountId = ''): Promise<PhotoApi> {
  const response = await fetch(`${platform.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
      accountId,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
  return new PhotoApi();
}

/**
 * The platform stores the bytes undecoded, so nine are enough; an empty part would be answered
 * 400.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('the photos area', () => {
  test('review mode: an upload waits for the school, its file is served, and withdrawing it clears it', async () => {
    // Each read signs the address until a time counted from that read: the clock stands still, so
    // that two reads of one photo within the test give one address, whatever the second.
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = await signIn('admin@demo.ci');
    expect(await api.mine()).toMatchObject({
      mode: 'review',
      photoUrl: undefined,
      pendingUrl: undefined,
    });

    const sent = await api.uploadMine(JPEG, 'photo.jpg', 'k-43');
    expect(sent.photoUrl).toBeUndefined();
    // No bearer is sent: the signature in the address alone has to open the file.
    const served = await fetch(sent.pendingUrl ?? '');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect((await api.mine()).pendingUrl).toBe(sent.pendingUrl);

    expect((await api.removeMine('k-50')).pendingUrl).toBeUndefined();
  });

  test('direct mode replaces the photo in use at once; removing it leaves none', async () => {
    const api = await signIn('enseignant@demo.ci');
    const before = await api.mine();
    expect(before.direct).toBe(true);
    expect(before.photoUrl).toBeDefined();
    const after = await api.uploadMine(JPEG, 'photo.jpg', 'k-58');
    // Every stored photo takes the next id, and the id is part of the path, so a replacement
    // always changes the address.
    expect(after.photoUrl).not.toBe(before.photoUrl);
    expect(after.pendingUrl).toBeUndefined();
    expect((await api.removeMine('k-61')).photoUrl).toBeUndefined();
  });

  test('the seeded situations: a photo under review, a refusal with its reason, a refused account', async () => {
    const reviewed = await (await signIn('reseau@demo.ci')).mine();
    expect(reviewed.photoUrl).toBeDefined();
    // A waiting photo sits beside the one in use, which stays until the school approves the new
    // one.
    expect(reviewed.pendingUrl).toBeDefined();

    const rejected = await (
      await signIn('multi@demo.ci', 'd82b5f63-7c1e-4a3d-9f47-f2b5d9e30606')
    ).mine();
    expect(rejected.rejectionReason).toBe('Photo floue : le visage doit être net et bien éclairé.');

    const refusedApi = await signIn('surveillant@demo.ci');
    // The photo state does not tell that changes are refused; only an attempted change shows it.
    expect((await refusedApi.mine()).mode).toBe('review');
    // Turns the rejection into a value; an upload that succeeded would fail the type check below.
    const failure = await refusedApi
      .uploadMine(JPEG, 'photo.jpg', 'k-76')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoError);
    expect(failure).toMatchObject({ status: 403, message: 'Action non autorisée.' });
  });

  test('without a token the photo state is unauthorized', async () => {
    const response = await fetch(`${platform.apiRoot}/client/me/photo`);
    expect(response.status).toBe(401);
  });
});
