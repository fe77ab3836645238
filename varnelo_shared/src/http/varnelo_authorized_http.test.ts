/*
 * Drives `VarneloAuthorizedHttp` end to end over a stubbed fetch, a memory platform and the real
 * session code. The groups cover the 401 path (shared refresh, one retry, session end), the
 * joining of identical writes in flight, and offline replay of stored GET answers. The stub plays
 * both the API and the refresh endpoint, told apart by URL, so tests count renewals separately
 * from calls. Session ends are observed through the `invalidations` array, which the setup empties
 * and wires to the process-wide callback before each test.
 */
import { beforeEach, describe, expect, it, test, vi } from 'vitest';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  REMEMBER_ME_KEY,
  REQUIRE_2FA_SETUP_KEY,
  SessionManager,
} from '../auth/session_manager';
import { IdentityAuthConfig } from '../config/service_urls';
import { localIsoString } from '../format/dates';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import { jsonResponse, type RecordedRequest, stubFetch, textResponse } from '../testing/http_stub';
import { OFFLINE_PREFIX, PrefsResponseStore, VarneloOfflineCache } from './offline_cache';
import { setSessionInvalidatedCallback } from './session_refresh';
import { TransportError } from './transport';
import { VarneloAuthorizedHttp } from './varnelo_authorized_http';

const API = 'http://127.0.0.1:9/api';
const REFRESH_URL = 'http://127.0.0.1:9/api/auth/refresh-token';

let platform: MemoryPlatform;
let invalidations: string[];

/**
 * Just the middle segment carries data: base64url JSON of the claims. The outer segments are
 * fillers, enough for tests that need an account read from `sub`.
 */
function jwt(claims: Record<string, unknown>): string {
  return `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
}

const isRefresh = (request: RecordedRequest) => request.url === REFRESH_URL;
const calls = (requests: RecordedRequest[]) => requests.filter((r) => !isRefresh(r));

beforeEach(() => {
  platform = installMemoryPlatform();
  // `REFRESH_URL` has to stay under this base, because `isRefresh` recognises a renewal by its
  // exact URL.
  IdentityAuthConfig.setAuthBaseUrlOverride('http://127.0.0.1:9/api/auth');
  invalidations = [];
  // While this promise is pending, `notifySessionInvalidated` drops further reports, so requests
  // that fail together leave one reason in the array.
  setSessionInvalidatedCallback(async (reason) => {
    invalidations.push(reason);
    // Stays running for a moment, as the real logout does.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('401 retry', () => {
  it('meets three simultaneous 401s with one refresh, then sends each request once more', async () => {
    await SessionManager.saveTokens('old', true, { refreshToken: 'r1' });
    let refused = 0;
    const requests = stubFetch(async (request) => {
      if (isRefresh(request)) {
        // The refresh answer is held until the three requests have been refused, and one timer
        // turn more so that their 401s are processed. Released earlier, a late 401 could find the
        // new token already stored and retry without ever joining the refresh.
        while (refused < 3) await new Promise((resolve) => setTimeout(resolve, 0));
        await new Promise((resolve) => setTimeout(resolve, 0));
        return jsonResponse(200, { success: true, accessToken: 'new' });
      }
      if (request.headers.authorization === 'Bearer old') {
        refused++;
        return textResponse(401);
      }
      return textResponse(200, request.url);
    });
    const answers = await Promise.all(
      ['/a', '/b', '/c'].map((path) => VarneloAuthorizedHttp.get(API + path)),
    );
    expect(answers.map((answer) => [answer.status, answer.text])).toEqual([
      [200, `${API}/a`],
      [200, `${API}/b`],
      [200, `${API}/c`],
    ]);
    expect(requests.filter(isRefresh)).toHaveLength(1);
    // The order is fixed by the held refresh: no retry can leave before the third refusal.
    expect(calls(requests).map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer old',
      'Bearer new',
      'Bearer new',
      'Bearer new',
    ]);
    expect(invalidations).toEqual([]);
  });

  // A stored token replaces the caller's `Authorization`, which survives only when signed out; a
  // caller's `accept` wins over the JSON default in either state.
  test.each([
    ['tok', {}, 'application/json', 'Bearer tok'],
    ['tok', { accept: 'text/csv', Authorization: 'Basic x' }, 'text/csv', 'Bearer tok'],
    ['', { Authorization: 'Basic x' }, 'application/json', 'Basic x'],
    ['', {}, 'application/json', undefined],
  ])(
    'stored token %j and caller headers %j → Accept %s, Authorization %s',
    async (token, headers, accept, authorization) => {
      if (token) await SessionManager.saveTokens(token, true);
      const requests = stubFetch(() => textResponse(200));
      await VarneloAuthorizedHttp.get(`${API}/x`, { headers });
      expect(requests[0].headers.accept).toBe(accept);
      expect(requests[0].headers.authorization).toBe(authorization);
    },
  );

  it('ends the session when there is nothing to refresh with', async () => {
    // Without a refresh token the renewal fails before any fetch, so the one recorded request is
    // the GET itself and its 401 answer comes back to the caller.
    await SessionManager.saveTokens('old', true);
    const requests = stubFetch(() => textResponse(401, 'refused'));
    const answer = await VarneloAuthorizedHttp.get(`${API}/x`);
    expect(answer.text).toBe('refused');
    expect(requests).toHaveLength(1);
    expect(invalidations).toEqual(['session_expired']);
  });

  it('a request sent signed out meets its 401 without a refresh and ends no session', async () => {
    // As a page's reload after a forced logout would: the notice given stays the one shown.
    const requests = stubFetch(() => textResponse(401, 'refused'));
    const answer = await VarneloAuthorizedHttp.get(`${API}/x`);
    expect(answer.status).toBe(401);
    expect(requests).toHaveLength(1);
    expect(invalidations).toEqual([]);
  });

  it('ends the session on a 401 after a successful refresh, returning that second answer', async () => {
    await SessionManager.saveTokens('old', true, { refreshToken: 'r1' });
    // Refresh calls do not advance the number: the send with `old` is attempt 1 and the retry with
    // `new` is attempt 2.
    let attempt = 0;
    stubFetch((request) =>
      isRefresh(request)
        ? jsonResponse(200, { success: true, accessToken: 'new' })
        : textResponse(401, `attempt ${++attempt}`),
    );
    const answer = await VarneloAuthorizedHttp.post(`${API}/x`, { body: '{"a":1}' });
    expect(answer.text).toBe('attempt 2');
    expect(invalidations).toEqual(['session_expired']);
    // The callback installed in the setup just records the reason, so the token has to be gone
    // without its help.
    expect(await SessionManager.hasAccessToken()).toBe(false);
  });

  it('on a forced logout reports it once, clears vault and offline answers, and returns the first 401', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    await SessionManager.saveTokens(jwt({ sub: 'u1' }), true, {
      refreshToken: 'r1',
      requiresTwoFactorSetup: true,
    });
    await platform.preferences.set(`${OFFLINE_PREFIX}u1|timetable`, '{}');
    await platform.preferences.set('app_locale', 'fr');
    let attempt = 0;
    stubFetch((request) =>
      isRefresh(request)
        ? jsonResponse(401, { status: 'auth.forced_logout' })
        : textResponse(401, `attempt ${++attempt}`),
    );
    const answers = await Promise.all([
      VarneloAuthorizedHttp.get(`${API}/a`),
      VarneloAuthorizedHttp.put(`${API}/b`, { body: '{}' }),
      VarneloAuthorizedHttp.delete(`${API}/c`),
    ]);
    // Sorted because the three requests run together and their numbers depend on arrival. The
    // numbers stop at 3, which shows that nothing was sent again after the failed refresh.
    expect(answers.map((answer) => answer.text).sort()).toEqual([
      'attempt 1',
      'attempt 2',
      'attempt 3',
    ]);
    expect(invalidations).toEqual(['forced_logout']);
    for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, REMEMBER_ME_KEY, REQUIRE_2FA_SETUP_KEY])
      expect(platform.secureStorage.entries.has(key)).toBe(false);
    // The account's stored timetable goes with the session, while a preference tied to no account
    // stays.
    expect([...platform.preferences.entries.keys()]).toEqual(['app_locale']);
  });

  it('sends methods, bodies and multipart parts again on the retry', async () => {
    await SessionManager.saveTokens('old', true, { refreshToken: 'r1' });
    const requests = stubFetch((request) => {
      if (isRefresh(request)) return jsonResponse(200, { success: true, accessToken: 'new' });
      return textResponse(request.headers.authorization === 'Bearer old' ? 401 : 201);
    });
    const file = {
      field: 'photo',
      filename: 'a.jpg',
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/jpeg',
    };
    expect(
      (await VarneloAuthorizedHttp.multipart(`${API}/m`, [file], { fields: { kind: 'id' } }))
        .status,
    ).toBe(201);
    expect((await VarneloAuthorizedHttp.delete(`${API}/d`, { body: 'x' })).status).toBe(201);
    // The upload takes two sends, a 401 and then a 201. The DELETE starts with the renewed token
    // and needs one, so three calls remain once the refresh is filtered out.
    const [first, second, del] = calls(requests);
    for (const sent of [first, second]) {
      const form = sent.rawBody as FormData;
      expect(sent.method).toBe('POST');
      expect(form.get('kind')).toBe('id');
      expect(new Uint8Array(await (form.get('photo') as Blob).arrayBuffer())).toEqual(file.bytes);
    }
    // Each attempt builds its own form from the kept bytes instead of passing the first one on.
    expect(first.rawBody).not.toBe(second.rawBody);
    expect(del).toMatchObject({ method: 'DELETE', body: 'x' });
  });
});

describe('identical writes', () => {
  it('in flight together send once and both callers read the answer; other bodies send', async () => {
    await SessionManager.saveTokens('t', true);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const requests = stubFetch(async (request) => {
      await held;
      return jsonResponse(201, { body: request.body });
    });
    const post = (body: string) => VarneloAuthorizedHttp.post(`${API}/lessons`, { body });
    const sent = [post('{"a":1}'), post('{"a":1}'), post('{"a":2}')];
    // Sends start asynchronously, so the test waits for them. Three posts give two fetches: the
    // second `{"a":1}` joins the first, and `{"a":2}` has another identity.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    release();
    const answers = await Promise.all(sent);
    expect(answers.map((answer) => answer.text)).toEqual([
      '{"body":"{\\"a\\":1}"}',
      '{"body":"{\\"a\\":1}"}',
      '{"body":"{\\"a\\":2}"}',
    ]);
    // The joined caller gets a slice of the bytes, so changing one answer's buffer leaves the
    // other intact.
    expect(answers[1].bytes).not.toBe(answers[0].bytes);
    expect(requests.map((request) => request.body)).toEqual(['{"a":1}', '{"a":2}']);
    // Once answered, the same write is sent again.
    await post('{"a":1}');
    // The in-flight entry is dropped once its write settles, so repeating the body later is a new
    // write.
    expect(requests).toHaveLength(3);
  });
});

describe('offline GET', () => {
  let answer: () => Response | Promise<Response>;

  beforeEach(async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    await SessionManager.saveTokens(jwt({ sub: 'u1' }), true);
    // `answer` is looked up at each request, so a test can switch the server's behaviour between
    // two calls without stubbing again.
    stubFetch(() => answer());
  });

  // `sendHttp` turns this rejection into a `TransportError` of kind `network`, whatever its
  // message says.
  const offline = () => Promise.reject(new TypeError('network down'));
  const get = (offlineKey?: string) =>
    VarneloAuthorizedHttp.get(`${API}/timetable`, { offlineKey });

  it('replays the last 200 of the account with the offline header, and forgets the time on a fresh 200', async () => {
    answer = () => jsonResponse(200, { week: 1 });
    await get('timetable');
    answer = () => textResponse(500, 'down');
    // A 500 is still an answer, so it reaches the caller although a stored 200 exists; replay is
    // for requests that got none.
    expect((await get('timetable')).status).toBe(500);
    answer = offline;
    const replay = await get('timetable');
    const at = VarneloOfflineCache.servedFromCacheAt.value;
    expect(at).toBeInstanceOf(Date);
    expect(replay.status).toBe(200);
    expect(replay.text).toBe('{"week":1}');
    expect(replay.header('content-type')).toBe('application/json; charset=utf-8');
    // The header and `servedFromCacheAt` carry the same moment, one as local ISO text and the
    // other as a `Date`.
    expect(replay.header('x-tamrix-offline')).toBe(localIsoString(at as Date));
    answer = () => jsonResponse(200, { week: 2 });
    await get('timetable');
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeUndefined();
  });

  test.each([
    ['a 500 was never stored', () => textResponse(500, 'down'), 'timetable', jwt({ sub: 'u1' })],
    ['no offline key', () => jsonResponse(200, {}), undefined, jwt({ sub: 'u1' })],
    ['the token names no account', () => jsonResponse(200, {}), 'timetable', 'opaque'],
  ])('lets the network error through when %s', async (_case, first, offlineKey, token) => {
    // Replaces the token of the group's setup; `opaque` has no claims to read an account from, so
    // nothing can be filed under one.
    await SessionManager.saveTokens(token, true);
    answer = first;
    await get(offlineKey);
    answer = offline;
    await expect(get(offlineKey)).rejects.toBeInstanceOf(TransportError);
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeUndefined();
  });

  it('keeps the answers of two accounts apart', async () => {
    answer = () => textResponse(200, 'mine');
    await get('timetable');
    await SessionManager.saveTokens(jwt({ sub: 'u2' }), true);
    answer = offline;
    // The key `timetable` is the same, but the stored answer belongs to `u1`; signed in as `u2`,
    // the lookup misses and the network error goes through.
    await expect(get('timetable')).rejects.toBeInstanceOf(TransportError);
  });
});
