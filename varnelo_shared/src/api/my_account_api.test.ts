/*
 * Checks the account client against a stubbed fetch: address, bearer token, and the answers it
 * must reject.
 */
import { expect, it } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { apiRootUrl } from '../config/service_urls';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import { MyAccountApi } from './my_account_api';

it('reads the profile through the authorized layer and fails on other statuses', async () => {
  await SessionManager.saveTokens('tok', true);
  // The stub's function reads this variable at each request, so assigning a new answer below
  // changes the next response without stubbing again.
  let answer = jsonResponse(200, { userId: 7, displayName: 'Ana' });
  const requests = stubFetch(() => answer);
  const api = new MyAccountApi();
  expect((await api.getProfile()).displayName).toBe('Ana');
  expect(requests[0].url).toBe(`${apiRootUrl()}/auth/me`);
  expect(requests[0].headers.authorization).toBe('Bearer tok');

  answer = textResponse(404, '{"message":"absent"}');
  await expect(api.getProfile()).rejects.toThrow(new Error('getProfile HTTP 404'));
  answer = jsonResponse(200, [1]);
  await expect(api.getProfile()).rejects.toThrow();
  // The body is an object this time, so the failure comes from reading userId.
  answer = jsonResponse(200, { userId: 'x' });
  await expect(api.getProfile()).rejects.toThrow();
});
