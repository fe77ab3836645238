import { afterEach, expect, it } from 'vitest';
import { answerLost } from './once_write';
import { installFetch, sendHttp, TransportError } from './transport';

afterEach(() => installFetch(undefined));

/** An answer whose body breaks off while it is read. */
function cutAnswer(): Response {
  const body = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"id":'));
      controller.error(new TypeError('terminated'));
    },
  });
  return new Response(body, { status: 200 });
}

// Whatever way a request gets no answer, the caller meets a `TransportError`, so the write path
// reads it as a lost answer and never as a fault of the app's own code.
it.each([
  ['the browser’s fetch failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['node’s fetch failure', () => Promise.reject(new TypeError('fetch failed'))],
  ['a native layer’s own error', () => Promise.reject(new Error('SSL handshake failed'))],
  ['an answer cut while read', () => Promise.resolve(cutAnswer())],
])('%s is a lost answer', async (_case, fetch) => {
  installFetch(fetch);
  const failure = await sendHttp({ method: 'POST', url: 'http://127.0.0.1:9/x' }).catch(
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(TransportError);
  expect((failure as TransportError).kind).toBe('network');
  expect(answerLost(failure)).toBe(true);
});
