/*
 * Drives an exam hand-in through the client over a replaced fetch and a faked clock, with a first
 * request that hangs until it is aborted and a second answered at once, to show that the time
 * limit falls at 30 s exactly and leaves the client usable.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { installFetch, TransportError } from '../http/transport';
import { AcademyApi } from './academy_api';

afterEach(() => {
  vi.useRealTimers();
});

test('a stalled hand-in fails after 30 s as a transport failure, and can be sent again', async () => {
  vi.useFakeTimers();
  let calls = 0;
  installFetch((_url, init) => {
    calls += 1;
    if (calls === 1) {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    return Promise.resolve(
      new Response(
        JSON.stringify({
          id: 's1',
          submitted: true,
          deadlineUtc: '2026-03-02T10:10:00Z',
          serverNowUtc: '2026-03-02T10:00:00Z',
        }),
        { status: 200 },
      ),
    );
  });
  const api = new AcademyApi();
  // The rejection is caught before the clock moves; otherwise it would occur with no handler
  // attached and be reported as unhandled.
  const stalled = api
    .submitExam('s1', { q1: 0 }, {}, undefined, 'k-34')
    .catch((error: unknown) => error);
  await vi.advanceTimersByTimeAsync(29_999);
  expect(calls).toBe(1);
  await vi.advanceTimersByTimeAsync(1);
  const failure = await stalled;
  expect(failure).toBeInstanceOf(TransportError);
  expect((failure as TransportError).kind).toBe('timeout');
  expect((await api.submitExam('s1', { q1: 0 }, {}, undefined, 'k-41')).submitted).toBe(true);
});
