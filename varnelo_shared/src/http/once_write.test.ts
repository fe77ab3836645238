import { describe, expect, it } from 'vitest';
import { JsonShapeError, JsonTypeError } from '../json/lenient_json';
import {
  answerLost,
  expectedJsonObject,
  isClientFault,
  OnceWrite,
  reloadIfMovedOn,
  UnexpectedAnswer,
  type WriteOutcome,
  written,
} from './once_write';
import { HttpAnswer, TransportError } from './transport';

const refusal = Object.assign(new Error('payment_exceeds_balance'), { statusCode: 409 });
const proxyPage = Object.assign(new Error('<html>502</html>'), { status: 502 });

describe('OnceWrite', () => {
  it('keeps the key of an action across its retries until the server answers it', async () => {
    const write = new OnceWrite();
    const keys: string[] = [];
    const lost = () => ({
      send: async (key: string) => {
        keys.push(key);
        throw new TransportError('Failed to fetch', 'network');
      },
      readBack: async () => undefined,
    });
    expect((await write.run({ units: 300 }, lost())).kind).toBe('not_written');
    expect((await write.run({ units: 300 }, lost())).kind).toBe('not_written');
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
    expect(new Set(keys).size).toBe(1);
    // The next action, even with the same input, is another write.
    expect(write.keyFor({ units: 300 })).not.toBe(keys[0]);
    expect(write.keyFor({ units: 400 })).not.toBe(write.keyFor({ units: 300 }));
  });

  it.each([
    ['a refusal the server answered', refusal, 'held', 'refused', false],
    ['a lost answer the server holds', new TransportError('x', 'timeout'), 'held', 'found', false],
    ['a proxy page, not there', proxyPage, undefined, 'not_written', true],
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
    expect(reads).toBe(kind === 'refused' ? 0 : 1);
    if (outcome.kind === 'found') expect(outcome.held).toBe('held');
    expect(write.unanswered).toBe(keyKept);
  });
});

describe('answers read as what they are', () => {
  it('a 2xx HTML page, an empty body or a list is no expected object', () => {
    for (const text of ['<!DOCTYPE html><html>Portail Wi-Fi</html>', '', '[1]', 'null']) {
      expect(() => expectedJsonObject(HttpAnswer.fromText(200, text))).toThrow(UnexpectedAnswer);
    }
    expect(expectedJsonObject(HttpAnswer.fromText(201, '{"id":"p-1"}'))).toEqual({ id: 'p-1' });
  });

  const bug = new TypeError("Cannot read properties of undefined (reading 'id')");

  it.each([
    ['no answer', new TransportError('x', 'network'), true, false],
    ['a fetch’s own network failure', new TypeError('Failed to fetch'), true, false],
    ['a 200 of another body', new UnexpectedAnswer(200), true, false],
    ['a 200 of another shape', new JsonTypeError('id', 'number'), true, false],
    ['a 200 that is no object', new JsonShapeError('not an object'), true, false],
    ['a proxy page', proxyPage, true, false],
    ['a status only quoted', new Error('Parent API children (503)'), true, false],
    ['a refusal', refusal, false, false],
    ['a refusal only quoted', new Error('Parent API children (404)'), false, false],
    ['a fault of the app', bug, false, true],
    ['a date the app made wrong', new RangeError('Invalid time value'), false, true],
  ])('%s: lost %s, the app’s fault %s', (_case, error, lost, fault) => {
    expect(answerLost(error)).toBe(lost);
    expect(isClientFault(error)).toBe(fault);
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
    expect(reads).toBe(0);
    expect(new Set(keys).size).toBe(1);
  });
});

describe('after the outcome', () => {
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
    expect(new Set(keys).size).toBe(3);
  });
});
