/*
 * Drives AcademyDeviceLink against an in-memory secure store and a scripted fetch, so a test can
 * check both the requests sent and what stays stored. A test usually writes a device entry and
 * loads it, queues the service's answers, calls the link, then compares the outcome, the recorded
 * requests and the store. The store, the request log and the answer queue are replaced before each
 * test. The link under test is module state filled by `load`, so an entry written to the store has
 * no effect until it is loaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  REMEMBER_ME_KEY,
  REQUIRE_2FA_SETUP_KEY,
} from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { installFetch } from '../http/transport';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import { ACADEMY_DEVICE_KEY, AcademyDeviceLink } from './academy_device_link';
import { AcademyError } from './academy_error';

/**
 * `body` holds the decoded JSON, not the text sent, so comparisons do not depend on key order and
 * a field left out by JSON.stringify is absent here too.
 */
interface SentRequest {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: unknown;
}

let platform: MemoryPlatform;
let sent: SentRequest[];
/**
 * Taken from the front, one per request. Factories are queued rather than responses because a
 * Response body can be read only once.
 */
let answers: Array<() => Response>;

beforeEach(() => {
  platform = installMemoryPlatform();
  sent = [];
  answers = [];
  installFetch(async (url, init) => {
    // Recorded before an answer is picked, so a request that ends in a transport failure still
    // appears in `sent`.
    sent.push({
      url,
      method: init?.method,
      headers: init?.headers as Record<string, string>,
      body: JSON.parse(String(init?.body)),
    });
    const next = answers.shift();
    // An empty queue plays a network failure, with the TypeError that fetch itself rejects with.
    // The transport failure row relies on this by queuing nothing.
    if (!next) throw new TypeError('fetch failed');
    return next();
  });
});

const json = (status: number, value: unknown) => () =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json' },
  });

/**
 * Goes through the store and `load`, as a start of the app would, instead of touching the link's
 * private state.
 */
async function linked(entry: Record<string, unknown>): Promise<void> {
  platform.secureStorage.entries.set(ACADEMY_DEVICE_KEY, JSON.stringify(entry));
  await AcademyDeviceLink.load();
}

/**
 * Has no PIN and no level, so the tests that need one add it and the others show what happens
 * without.
 */
const device = { deviceId: 'dev-1', secret: 's3cret', mode: 'child', childName: 'Awa' };

describe('refreshOutcome', () => {
  test.each([
    ['nothing stored', undefined],
    ['a device id without a secret', { deviceId: 'dev-1' }],
    ['a secret without a device id', { secret: 's3cret' }],
    ['a malformed entry', '{not json'],
  ])('with %s fails with "session_expired" and sends nothing', async (_name, entry) => {
    // Written raw: `linked` would encode this text once more and turn it into valid JSON.
    if (typeof entry === 'string') platform.secureStorage.entries.set(ACADEMY_DEVICE_KEY, entry);
    else if (entry) await linked(entry);
    await AcademyDeviceLink.load();
    const outcome = await AcademyDeviceLink.refreshOutcome();
    expect([outcome.succeeded, outcome.reason]).toEqual([false, 'session_expired']);
    // The queue is empty, so a request would also end in "session_expired". This check is what
    // shows that the link stopped before sending.
    expect(sent).toEqual([]);
  });

  test('opens a session and stores its token with remember-me, keeping the refresh token', async () => {
    platform.secureStorage.entries.set(REFRESH_TOKEN_KEY, 'refresh-1');
    platform.secureStorage.entries.set(REQUIRE_2FA_SETUP_KEY, '1');
    await linked({ ...device, pin: '4321', levelCode: 'CM1' });
    // The name differs from the stored one and the level is empty: the first must replace 'Awa',
    // the second must leave 'CM1' in place.
    answers.push(json(200, { accessToken: 'child-token', childName: 'Awa K.', levelCode: '' }));

    const outcome = await AcademyDeviceLink.refreshOutcome();

    expect(outcome.succeeded).toBe(true);
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:9/api/academy/device/session',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: { deviceId: 'dev-1', secret: 's3cret', pin: '4321' },
      },
    ]);
    // A partial match, since the device entry stays in the store beside the session keys. The
    // refresh token survives although the renewal hands over an empty one.
    expect(Object.fromEntries(platform.secureStorage.entries)).toMatchObject({
      [ACCESS_TOKEN_KEY]: 'child-token',
      [REFRESH_TOKEN_KEY]: 'refresh-1',
      [REMEMBER_ME_KEY]: '1',
      [REQUIRE_2FA_SETUP_KEY]: '0',
    });
    expect([AcademyDeviceLink.childName, AcademyDeviceLink.levelCode]).toEqual(['Awa K.', 'CM1']);
    expect(AcademyDeviceLink.mode).toBe('child');
  });

  test('sends no PIN when none is remembered, to the service override without its slashes', async () => {
    // The blanks around the address and both final slashes must go, and the override's own path
    // takes the place of the default service path.
    overrideBuildSettings({ serviceUrlOverride: ' http://127.0.0.1:9/learning// ' });
    await linked(device);
    answers.push(json(200, { accessToken: 't' }));
    await AcademyDeviceLink.refreshOutcome();
    expect(sent[0].url).toBe('http://127.0.0.1:9/learning/device/session');
    // With no PIN in memory the field is undefined, and JSON.stringify leaves it out of the body.
    expect(sent[0].body).toEqual({ deviceId: 'dev-1', secret: 's3cret' });
    expect(AcademyDeviceLink.childName).toBe('Awa');
  });

  test.each([
    ['a refusal with a body that is not JSON', () => new Response('<html>', { status: 502 })],
    ['a refusal with another code', json(403, { error: 'device_locked', message: 'Bloqué' })],
    ['a transport failure', undefined],
  ])('%s fails with "session_expired" and keeps the link', async (_name, answer) => {
    await linked(device);
    platform.secureStorage.entries.set(ACCESS_TOKEN_KEY, 'old');
    if (answer) answers.push(answer);
    const outcome = await AcademyDeviceLink.refreshOutcome();
    expect([outcome.succeeded, outcome.reason]).toEqual([false, 'session_expired']);
    expect(platform.secureStorage.entries.get(ACADEMY_DEVICE_KEY)).toBeDefined();
    expect(platform.secureStorage.entries.get(ACCESS_TOKEN_KEY)).toBe('old');
    // The second renewal needs the device id and secret in memory, so its success shows that the
    // failure kept more than the stored entry.
    answers.push(json(200, { accessToken: 'new' }));
    expect((await AcademyDeviceLink.refreshOutcome()).succeeded).toBe(true);
  });

  test('a revoked device forgets the link and the session', async () => {
    await linked(device);
    AcademyDeviceLink.markLinkedSession();
    platform.secureStorage.entries.set(ACCESS_TOKEN_KEY, 'old');
    platform.secureStorage.entries.set(REMEMBER_ME_KEY, '1');
    // The code `device_revoked` triggers the forgetting, not the 401 status; the 403 with another
    // code above keeps the link.
    answers.push(json(401, { error: 'device_revoked' }));

    const outcome = await AcademyDeviceLink.refreshOutcome();

    expect([outcome.succeeded, outcome.reason]).toEqual([false, 'session_expired']);
    expect(platform.secureStorage.entries.size).toBe(0);
    expect(AcademyDeviceLink.linkedSessionActive).toBe(false);
    expect([AcademyDeviceLink.mode, AcademyDeviceLink.childName]).toEqual(['self', '']);
    // The link is now empty, so this renewal stops before the transport and the count stays at 1.
    await AcademyDeviceLink.refreshOutcome();
    expect(sent).toHaveLength(1);
  });
});

describe('openSession refusals', () => {
  const sentence = "La session n'a pas pu s'ouvrir";
  // Columns after the name: answer, status, code, message. Empty texts count as missing, so the
  // 400 row falls back to 'error' and the default sentence, while the 409 row keeps its own.
  test.each([
    [
      'a body that is not JSON',
      () => new Response('oops', { status: 500 }),
      500,
      'error',
      sentence,
    ],
    ['an empty code and message', json(400, { error: '', message: '' }), 400, 'error', sentence],
    [
      'the service code and message',
      json(409, { error: 'pin_required', message: 'Code PIN requis' }),
      409,
      'pin_required',
      'Code PIN requis',
    ],
  ])('%s', async (_name, answer, status, code, message) => {
    await linked(device);
    platform.secureStorage.entries.set(ACCESS_TOKEN_KEY, 'old');
    answers.push(answer);
    // Turns the rejection into a value. Had the call succeeded, `failure` would be undefined and
    // the next check would fail.
    const failure = await AcademyDeviceLink.openSession().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AcademyError);
    const error = failure as AcademyError;
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
    expect(platform.secureStorage.entries.get(ACCESS_TOKEN_KEY)).toBe('old');
    expect(AcademyDeviceLink.childName).toBe('Awa');
  });
});

describe('clear', () => {
  // Done here rather than in the test, so real timers return even when an assertion fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('forgets the link, the stored entry, the marker and the vault', async () => {
    await linked({ ...device, levelCode: 'CM1' });
    AcademyDeviceLink.markLinkedSession();
    platform.secureStorage.entries.set(ACCESS_TOKEN_KEY, 't');
    expect(AcademyDeviceLink.linkedSessionActive).toBe(true);
    await AcademyDeviceLink.clear();
    expect(platform.secureStorage.entries.size).toBe(0);
    expect(AcademyDeviceLink.linkedSessionActive).toBe(false);
    expect([
      AcademyDeviceLink.mode,
      AcademyDeviceLink.childName,
      AcademyDeviceLink.levelCode,
    ]).toEqual(['self', '', '']);
  });

  test('waits at most 2 s for a hanging delete, then clears the vault', async () => {
    vi.useFakeTimers();
    platform.secureStorage.entries.set(ACCESS_TOKEN_KEY, 't');
    // The real method, bound to its store, still serves the other keys; the vault could not be
    // emptied otherwise.
    const remove = platform.secureStorage.remove.bind(platform.secureStorage);
    platform.secureStorage.remove = (key) =>
      key === ACADEMY_DEVICE_KEY ? new Promise(() => undefined) : remove(key);
    let done = false;
    const clearing = AcademyDeviceLink.clear().then(() => {
      done = true;
    });
    // The wait is 2000 ms: still pending at 1999, released by the one millisecond that follows.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await clearing;
    expect(platform.secureStorage.entries.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  test('a failing delete is ignored', async () => {
    platform.secureStorage.entries.set(ACCESS_TOKEN_KEY, 't');
    const remove = platform.secureStorage.remove.bind(platform.secureStorage);
    // The rejection is swallowed and ends the wait at once, so this test needs no fake timers.
    platform.secureStorage.remove = (key) =>
      key === ACADEMY_DEVICE_KEY ? Promise.reject(new Error('keystore')) : remove(key);
    await expect(AcademyDeviceLink.clear()).resolves.toBeUndefined();
    expect(platform.secureStorage.entries.has(ACCESS_TOKEN_KEY)).toBe(false);
  });
});

describe('a session answered without a token', () => {
  // 'Autre' comes with an empty token to show that the token is checked before the name is taken
  // over.
  test.each([
    ['an empty object', {}],
    ['an empty token', { accessToken: '', childName: 'Autre' }],
    ['a null token', { accessToken: null }],
  ])('(%s) opens nothing and stores nothing', async (_name, body) => {
    await linked(device);
    platform.secureStorage.entries.set(ACCESS_TOKEN_KEY, 'old');
    answers.push(json(200, body));
    const failure = await AcademyDeviceLink.openSession().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AcademyError);
    expect((failure as AcademyError).message).toBe("La session n'a pas pu s'ouvrir");
    answers.push(json(200, body));
    const outcome = await AcademyDeviceLink.refreshOutcome();
    expect([outcome.succeeded, outcome.reason]).toEqual([false, 'session_expired']);
    expect(platform.secureStorage.entries.get(ACCESS_TOKEN_KEY)).toBe('old');
    expect(AcademyDeviceLink.childName).toBe('Awa');
  });
});

describe('the PIN of a session', () => {
  test('a PIN given is kept for the renewals; an empty one replaces nothing', async () => {
    await linked(device);
    answers.push(json(200, { accessToken: 'a' }), json(200, { accessToken: 'b' }));
    await AcademyDeviceLink.openSession({ pin: '2468' });
    // An empty PIN is still sent as given, because `??` replaces only null and undefined, but it
    // is not remembered.
    await AcademyDeviceLink.openSession({ pin: '' });
    answers.push(json(200, { accessToken: 'c' }));
    await AcademyDeviceLink.refreshOutcome();
    // In order: the PIN given, the empty one given, then the remembered '2468' used by the
    // renewal.
    expect(sent.map((request) => (request.body as { pin?: string }).pin)).toEqual([
      '2468',
      '',
      '2468',
    ]);
  });
});
