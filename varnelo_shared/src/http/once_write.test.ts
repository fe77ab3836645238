import { describe, expect, it } from 'vitest';
import { answerLost, expectedJsonObject, OnceWrite, UnexpectedAnswer } from './once_write';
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

  it('tells a lost answer from a refusal', () => {
    expect(answerLost(new TransportError('x', 'network'))).toBe(true);
    expect(answerLost(new UnexpectedAnswer(200))).toBe(true);
    expect(answerLost(proxyPage)).toBe(true);
    expect(answerLost(refusal)).toBe(false);
  });
});
