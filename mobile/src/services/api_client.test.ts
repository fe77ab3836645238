/*
 * Checks how the app's JSON client deals with a 401: one refresh, one retry, and a reported reason
 * when either is refused. The stubbed server tells first attempts from retries by their bearer
 * token, and the callback installed before each test records the reasons instead of logging out.
 * Tokens go through SessionManager, so the setup step saves a known pair before each test.
 */
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { IdentityAuthConfig } from 'varnelo_shared/config/service_urls';
import { VarneloAuthorizedHttp } from 'varnelo_shared/http/varnelo_authorized_http';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';

const API = 'http://127.0.0.1:9/api';
const REFRESH_URL = `${API}/auth/refresh-token`;
const isRefresh = (request: RecordedRequest) => request.url === REFRESH_URL;

let invalidations: string[];

beforeEach(async () => {
  IdentityAuthConfig.setAuthBaseUrlOverride(`${API}/auth`);
  invalidations = [];
  // Set afresh for each test, so the test that removes the callback doesn't affect another.
  ApiClient.onSessionInvalidated = async (reason) => {
    invalidations.push(reason);
  };
  await SessionManager.saveTokens('old', true, { refreshToken: 'r1' });
});

/** Protected calls are refused with the old token; the refresh answers `refreshAnswer`. */
function serve(refreshAnswer: () => Response, retryStatus = 200): RecordedRequest[] {
  // Outside the refresh, a request with the token 'old' gets 401 and any other gets retryStatus,
  // so passing 401 there makes the retry fail as well.
  return stubFetch((request) => {
    if (isRefresh(request)) return refreshAnswer();
    return textResponse(request.headers.authorization === 'Bearer old' ? 401 : retryStatus, 'body');
  });
}

describe('ApiClient', () => {
  it('shares one refresh with the authorized layer for 401s met at once by both', async () => {
    let refused = 0;
    const requests = stubFetch(async (request) => {
      if (isRefresh(request)) {
        // The refresh answer is held back until the five calls have been refused. Otherwise a late
        // call could start with the new token and never need the refresh, and the count of one
        // would prove little.
        while (refused < 5) await new Promise((resolve) => setTimeout(resolve, 0));
        // One more timer turn lets the last 401 reach its caller and join the wait.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return jsonResponse(200, { success: true, accessToken: 'new' });
      }
      if (request.headers.authorization === 'Bearer old') {
        refused++;
        return textResponse(401);
      }
      return textResponse(200);
    });
    const answers = await Promise.all([
      VarneloAuthorizedHttp.get(`${API}/a`),
      VarneloAuthorizedHttp.get(`${API}/b`),
      VarneloAuthorizedHttp.get(`${API}/c`),
      ApiClient.get(`${API}/d`),
      ApiClient.get(`${API}/e`),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(requests.filter(isRefresh)).toHaveLength(1);
    // One retry for each of the five calls, sent with the refreshed token.
    expect(requests.filter((r) => r.headers.authorization === 'Bearer new')).toHaveLength(5);
  });

  it('returns the retried answer after a successful refresh', async () => {
    serve(() => jsonResponse(200, { success: true, accessToken: 'new' }));
    expect((await ApiClient.delete(`${API}/x`)).status).toBe(200);
    expect(invalidations).toEqual([]);
  });

  it('reports a failed refresh once for concurrent callers and returns their 401s, leaving the vault', async () => {
    // The reason reported is the refusal's status without its 'auth.' prefix, while the callers
    // get their own 401 and not the refresh's 403.
    const requests = serve(() => jsonResponse(403, { status: 'auth.account_disabled' }));
    const answers = await Promise.all([
      ApiClient.get(`${API}/a`),
      ApiClient.postJson(`${API}/b`, { a: 1 }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([401, 401]);
    expect(invalidations).toEqual(['account_disabled']);
    expect(requests.filter(isRefresh)).toHaveLength(1);
    // The callback here only records, so finding the old token still stored shows that the client
    // itself didn't remove it.
    expect(await SessionManager.getAccessToken()).toBe('old');
  });

  it('reports "session_expired" when the retry is refused too', async () => {
    serve(() => jsonResponse(200, { success: true, accessToken: 'new' }), 401);
    expect((await ApiClient.get(`${API}/x`)).status).toBe(401);
    expect(invalidations).toEqual(['session_expired']);
  });

  it('builds its headers for each attempt; a caller header replaces a default', async () => {
    // With no token stored the Authorization header is left out; the token saved between the two
    // calls appears on the second.
    await SessionManager.clear();
    const requests = stubFetch(() => textResponse(200));
    await ApiClient.get(`${API}/a`);
    await SessionManager.saveTokens('tok', true);
    // The lower-case name still replaces the default Content-Type, so the merge must ignore case.
    await ApiClient.putJson(`${API}/b`, [1], {
      headers: { 'content-type': 'application/merge-patch+json' },
    });
    expect(requests[0].headers).toEqual({ accept: 'application/json' });
    expect(requests[1]).toMatchObject({
      method: 'PUT',
      body: '[1]',
      headers: {
        accept: 'application/json',
        'content-type': 'application/merge-patch+json',
        authorization: 'Bearer tok',
      },
    });
  });

  it('holds the one callback that the authorized layer reports through', async () => {
    const callback = ApiClient.onSessionInvalidated;
    expect(callback).toBeDefined();
    // The report comes from the other layer yet reaches the callback set through ApiClient; once
    // that is undefined, a second report leaves the list unchanged.
    await VarneloAuthorizedHttp.notifyInvalidated('security_revoke');
    expect(invalidations).toEqual(['security_revoke']);
    ApiClient.onSessionInvalidated = undefined;
    await VarneloAuthorizedHttp.notifyInvalidated('session_expired');
    expect(invalidations).toEqual(['security_revoke']);
  });
});
