/*
 * Exercises the write path against scripted `send` and `readBack` steps, with no real request
 * made. The `OnceWrite` cases record the key handed to each send, so that comparing recorded keys
 * shows when an action keeps its key and when a new one is made. The cases on readings pin how an
 * error becomes a kind, because that kind decides whether the write path reads the state back,
 * drops the key or reports a fault. The remaining cases cover what follows an outcome, and
 * `sendKeyed`, which rethrows failures instead of turning them into outcomes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonShapeError, JsonTypeError } from '../json/lenient_json';
import {
  answerLost,
  expectedJsonObject,
  failureKind,
  isClientFault,
  OnceWrite,
  readFailure,
  reloadIfMovedOn,
  retryLater,
  UnexpectedAnswer,
  type WriteOutcome,
  written,
} from './once_write';
import { HttpAnswer, TransportError } from './transport';

/**
 * The two sides of the split that `answerLost` makes: a 409 is the server's own no, so the action
 * ends, while the 502 below leaves open whether the write was applied.
 */
const refusal = Object.assign(new Error('payment_exceeds_balance'), { statusCode: 409 });
const proxyPage = Object.assign(new Error('<html>502</html>'), { status: 502 });

describe('OnceWrite', () => {
  it('keeps the key of an action while the read-back cannot tell, until the server answers it', async () => {
    const write = new OnceWrite();
    const keys: string[] = [];
    // Both steps fail, so `run` returns `unknown` before it reaches `forget`, and the pending key
    // survives for the next attempt.
    const lost = () => ({
      send: async (key: string) => {
        keys.push(key);
        throw new TransportError('Failed to fetch', 'network');
      },
      readBack: async () => {
        throw new TransportError('Failed to fetch', 'network');
      },
    });
    expect((await write.run({ units: 300 }, lost())).kind).toBe('unknown');
    expect((await write.run({ units: 300 }, lost())).kind).toBe('unknown');
    const answered = await write.run(
      { units: 300 },
      {
        send: async (key) => {
          keys.push(key);
          return 'ok';
        },
        readBack: async () => undefined,
      },
    );
    expect(answered).toEqual({ kind: 'answered', value: 'ok' });
    // Three sends were recorded, two lost and one answered; a single distinct key shows that
    // neither `unknown` outcome replaced it.
    expect(new Set(keys).size).toBe(1);
    // The next action, even with the same input, is another write.
    expect(write.keyFor({ units: 300 })).not.toBe(keys[0]);
    // Only one action is pending at a time: asking for 400 replaces the pending 300, and asking
    // for 300 again then makes yet another key.
    expect(write.keyFor({ units: 400 })).not.toBe(write.keyFor({ units: 300 }));
  });

  it('a retry after a read-back that found nothing succeeds where the platform replays a key’s first 5xx', async () => {
    // The platform keeps a handler's first answer under its key and replays it.
    const firstAnswers = new Map<string, 'server_error' | 'ok'>();
    let healthy = false;
    let stored = 0;
    const steps = {
      send: async (key: string) => {
        // A key seen before gets its first answer again, whatever `healthy` says now. Reusing the
        // first key after the recovery would therefore return `server_error` forever.
        const answer = firstAnswers.get(key) ?? (healthy ? 'ok' : 'server_error');
        firstAnswers.set(key, answer);
        if (answer === 'server_error') throw Object.assign(new Error('x'), { status: 500 });
        stored += 1;
        return 'ok';
      },
      readBack: async () => (stored > 0 ? 'ok' : undefined),
    };
    const write = new OnceWrite();
    // The 500 counts as a lost answer and the read-back sees `stored` at 0, so the outcome is
    // `not_written` and the key is dropped.
    expect((await write.run('input', steps)).kind).toBe('not_written');
    healthy = true;
    expect(await write.run('input', steps)).toEqual({ kind: 'answered', value: 'ok' });
    expect(stored).toBe(1);
    // One entry per key: the first holds `server_error`, the second `ok`. A size of 1 would mean
    // that the retry had reused the first key.
    expect(firstAnswers.size).toBe(2);
  });

  // Each row gives the failure of the send, what the read-back returns (`fails` makes it throw),
  // the expected outcome and whether the key stays pending.
  it.each([
    ['a refusal the server answered', refusal, 'held', 'refused', false],
    ['a lost answer the server holds', new TransportError('x', 'timeout'), 'held', 'found', false],
    ['a proxy page, not there', proxyPage, undefined, 'not_written', false],
    ['an unreadable answer, state unknown', new UnexpectedAnswer(200), 'fails', 'unknown', true],
  ] as const)('%s', async (_case, failure, held, kind, keyKept) => {
    const write = new OnceWrite();
    let reads = 0;
    const outcome = await write.run('input', {
      send: async () => {
        throw failure;
      },
      readBack: async () => {
        reads += 1;
        if (held === 'fails') throw new TransportError('x', 'network');
        return held;
      },
    });
    expect(outcome.kind).toBe(kind);
    // A refusal settles the action by itself, so the state is not read; each lost answer is read
    // back exactly once.
    expect(reads).toBe(kind === 'refused' ? 0 : 1);
    if (outcome.kind === 'found') expect(outcome.held).toBe('held');
    expect(write.unanswered).toBe(keyKept);
  });
});

describe('answers read as what they are', () => {
  it('a 2xx HTML page, an empty body or a list is no expected object', () => {
    // The first two texts fail in `JSON.parse`; `[1]` and `null` parse well and are turned down
    // only by the object check after it.
    for (const text of ['<!DOCTYPE html><html>Portail Wi-Fi</html>', '', '[1]', 'null']) {
      expect(() => expectedJsonObject(HttpAnswer.fromText(200, text))).toThrow(UnexpectedAnswer);
    }
    expect(expectedJsonObject(HttpAnswer.fromText(201, '{"id":"p-1"}'))).toEqual({ id: 'p-1' });
  });

  // Has the same class as the `Failed to fetch` row below, so the class alone cannot separate a
  // fault of the app from a network failure.
  const bug = new TypeError("Cannot read properties of undefined (reading 'id')");

  it.each([
    ['no answer', new TransportError('x', 'network'), 'no_answer'],
    ['a fetch’s own network failure', new TypeError('Failed to fetch'), 'no_answer'],
    ['a status 0', Object.assign(new Error('Network error'), { status: 0 }), 'no_answer'],
    [
      'a client’s offline code',
      Object.assign(new Error('offline'), { code: 'offline' }),
      'no_answer',
    ],
    ['a 200 of another body', new UnexpectedAnswer(200), 'unreadable'],
    ['a 200 of another shape', new JsonTypeError('id', 'number'), 'unreadable'],
    ['a 200 that is no object', new JsonShapeError('not an object'), 'unreadable'],
    ['a proxy page', proxyPage, 'server_error'],
    ['a status only quoted', new Error('Parent API children (503)'), 'server_error'],
    ['a failure that says nothing', new Error('boom'), 'unclear'],
    ['a refusal', refusal, 'refusal'],
    ['a refusal only quoted', new Error('Parent API children (404)'), 'refusal'],
    ['a fault of the app', bug, 'fault'],
    ['a date the app made wrong', new RangeError('Invalid time value'), 'fault'],
  ] as const)('%s is %s', (_case, error, kind) => {
    expect(failureKind(error)).toBe(kind);
    // `unclear` counts as lost too: a failure that says nothing, such as `boom`, must lead to a
    // read-back and not pass for a refusal.
    expect(answerLost(error)).toBe(kind !== 'refusal' && kind !== 'fault');
    expect(isClientFault(error)).toBe(kind === 'fault');
  });

  // Without this, the `navigator` stubbed by the readings below would stay in place for the tests
  // that run after them.
  afterEach(() => vi.unstubAllGlobals());

  // The reading hands on what it read: the words and the write path never read the error again.
  it.each([
    [
      'a refusal with its code in its body',
      Object.assign(new Error('Échec'), { status: 422, body: '{"error":"name_taken"}' }),
      true,
      { kind: 'refusal', status: 422, code: 'name_taken', timedOut: false, offline: false },
    ],
    [
      'a status only quoted',
      new Error('Parent API children (503)'),
      true,
      { kind: 'server_error', status: 503, code: undefined, timedOut: false, offline: false },
    ],
    [
      'no network, the phone online',
      new TransportError('Failed to fetch', 'network'),
      true,
      { kind: 'no_answer', status: undefined, code: undefined, timedOut: false, offline: false },
    ],
    [
      'no network, the phone offline',
      new TransportError('Failed to fetch', 'network'),
      false,
      { kind: 'no_answer', status: undefined, code: undefined, timedOut: false, offline: true },
    ],
    [
      'a time-out, the phone offline',
      new TransportError('Request timed out.', 'timeout'),
      false,
      { kind: 'no_answer', status: undefined, code: undefined, timedOut: true, offline: false },
    ],
    [
      'a refusal, the phone offline since',
      Object.assign(new Error('Refusé.'), { status: 403 }),
      false,
      { kind: 'refusal', status: 403, code: undefined, timedOut: false, offline: false },
    ],
  ] as const)('%s reads as one reading', (_case, error, online, reading) => {
    // Must be set before the reading, which asks for the network state itself. Being offline shows
    // only for `no_answer` without a time-out: the 403 and the time-out both read `offline: false`
    // with the phone offline.
    vi.stubGlobal('navigator', { onLine: online });
    expect(readFailure(error)).toEqual(reading);
  });

  // 401, 408 and 429 are refusals to `failureKind`, yet a queue keeps them; the other 4xx rows are
  // final.
  it.each([
    [401, true],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [400, false],
    [403, false],
    [404, false],
    [409, false],
    [422, false],
  ])('a queued write refused with %i is sent again later: %s', (status, later) => {
    expect(retryLater(status)).toBe(later);
  });

  it('a fault of the app is no lost answer: nothing is read back, and a retry reuses the key', async () => {
    const write = new OnceWrite();
    const keys: string[] = [];
    let reads = 0;
    const steps = {
      send: async (key: string) => {
        keys.push(key);
        throw bug;
      },
      readBack: async () => {
        reads += 1;
        return 'held';
      },
    };
    expect(await write.run('input', steps)).toEqual({ kind: 'fault', error: bug });
    expect(await write.run('input', steps)).toEqual({ kind: 'fault', error: bug });
    // The read-back would have answered `held` and turned the outcome into `found`, so zero reads
    // shows that the fault returns before it.
    expect(reads).toBe(0);
    expect(new Set(keys).size).toBe(1);
  });
});

describe('after the outcome', () => {
  // Also used in the `not_written` and `fault` rows, where its code matches but nothing reloads:
  // the outcome must be `refused` as well.
  const movedOn = Object.assign(new Error('invalid_state'), { status: 409 });
  const refusedOtherwise = Object.assign(new Error('reason_required'), { status: 400 });
  it.each([
    ['answered', { kind: 'answered', value: 1 }, true, 0],
    ['found by the read-back', { kind: 'found', held: 1 }, true, 0],
    ['refused as moved on', { kind: 'refused', error: movedOn }, false, 1],
    ['refused otherwise', { kind: 'refused', error: refusedOtherwise }, false, 0],
    ['lost and not there', { kind: 'not_written', error: movedOn }, false, 0],
    ['a fault of the app', { kind: 'fault', error: movedOn }, false, 0],
  ] as const)('%s: written %s, reloads %i time(s)', async (_case, outcome, held, reloads) => {
    const shown: WriteOutcome<number, number> = outcome;
    expect(written(shown)).toBe(held);
    let count = 0;
    await reloadIfMovedOn(shown, ['invalid_state', 'not_subscribed'], () => {
      count += 1;
    });
    expect(count).toBe(reloads);
  });
});

describe('OnceWrite.sendKeyed', () => {
  it('keeps the key while the answer is lost; an answered or refused action is followed by a new one', async () => {
    const write = new OnceWrite();
    const keys: string[] = [];
    // Records the key before throwing, so failed attempts count in the comparisons below.
    const failing = (error: unknown) => async (key: string) => {
      keys.push(key);
      throw error;
    };
    const answering = async (key: string) => {
      keys.push(key);
      return 'sent';
    };
    await expect(write.sendKeyed('0700', failing(proxyPage))).rejects.toBe(proxyPage);
    await expect(write.sendKeyed('0700', answering)).resolves.toBe('sent');
    // "Renvoyer le code" after the answer is another action.
    await expect(write.sendKeyed('0700', failing(refusal))).rejects.toBe(refusal);
    await write.sendKeyed('0700', answering);
    expect(keys[1]).toBe(keys[0]);
    // Four sends use three keys: the 502 keeps the first for the second send, the answer ends it,
    // and the refusal ends the next, leaving the last send a third.
    expect(new Set(keys).size).toBe(3);
  });
});
