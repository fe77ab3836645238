/*
 * Checks how plain gateway calls turn what the network does into answers or exceptions. A replaced
 * fetch plays the network, so a test decides when and how it replies and can inspect the request
 * that was built. The last group needs no fetch: it feeds bodies straight to the response object's
 * JSON reader.
 */
import { installFetch } from 'varnelo_shared/http/transport';
import { stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { GatewayException, GatewayResponse, GatewayService } from './gateway_service';

const URL = 'http://127.0.0.1:9/api/security/x';

// Runs even after a failed test, so the fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('GatewayService', () => {
  it('gives up after 20 seconds with "network_timeout"', async () => {
    vi.useFakeTimers();
    installFetch(
      (_url, init) =>
        new Promise((resolve, reject) => {
          // Due one second past the limit: at 20,000 ms only an abort can have settled the call.
          const late = setTimeout(() => resolve(textResponse(200, '{}')), 21_000);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(late);
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    const call = GatewayService.get(URL);
    // Attached before the clock moves; otherwise the rejection would arrive with no handler and be
    // reported as unhandled.
    const settled = expect(call).rejects.toThrow(new GatewayException('network_timeout'));
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
  });

  it('returns error statuses as answers and reports a lost connection as "network_unreachable"', async () => {
    const requests = stubFetch(() => textResponse(500, 'boom'));
    const response = await GatewayService.postJson(
      URL,
      { a: 1 },
      { accept: 'text/plain', 'X-Platform': 'android' },
    );
    expect(response).toEqual(new GatewayResponse(500, 'boom'));
    // The caller's `accept` replaces the default `Accept` despite the different case.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        accept: 'text/plain',
        'x-platform': 'android',
      },
    });
    stubFetch(() => Promise.reject(new TypeError('refused')));
    await expect(GatewayService.get(URL)).rejects.toThrow(
      new GatewayException('network_unreachable'),
    );
  });
});

describe('GatewayResponse.parseJsonObject', () => {
  test.each([
    [' \n ', {}],
    ['{"a":1}', { a: 1 }],
  ])('%j → %j', (body, value) => {
    expect(new GatewayResponse(200, body).parseJsonObject()).toEqual(value);
  });

  it('refuses other JSON values and lets bad JSON fail', () => {
    // `[1]` is valid JSON of the wrong shape, hence a different error from the unparsable `{oops`.
    const list = () => new GatewayResponse(200, '[1]').parseJsonObject();
    expect(list).toThrow(GatewayException);
    expect(list).toThrow('Expected JSON object response.');
    expect(() => new GatewayResponse(200, '{oops').parseJsonObject()).toThrow(SyntaxError);
  });
});
