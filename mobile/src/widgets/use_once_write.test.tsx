import { OnceWrite, UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { TransportError } from 'varnelo_shared/http/transport';
import { describe, expect, test } from 'vitest';
import { outcomeWords } from './use_once_write';

class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    message = `HTTP ${status}`,
  ) {
    super(message);
  }
}

const failures = {
  'no answer': () => new TransportError('Failed to fetch', 'network'),
  'a 503 page': () => new StatusError(503, '<html>Service Unavailable</html>'),
  'a 200 page': () => new UnexpectedAnswer(200),
  'a 422 with two field errors': () =>
    new StatusError(
      422,
      JSON.stringify({
        message: 'Des champs sont invalides.',
        errors: { firstName: ['Le prénom est obligatoire.'], phone: ['Le numéro est invalide.'] },
      }),
      'Des champs sont invalides.',
    ),
};

const readBacks = {
  written: async () => ({ id: 7 }),
  'not written': async () => undefined,
  unknown: async (): Promise<{ id: number } | undefined> => {
    throw new TransportError('Failed to fetch', 'network');
  },
};

const FIELDS = 'Des champs sont invalides. Le prénom est obligatoire. Le numéro est invalide.';
const NOT_WRITTEN = 'et rien n’a été enregistré : vous pouvez réessayer.';
const UNKNOWN = 'et l’état n’a pas pu être relu. Réessayer ne l’enregistrera pas deux fois.';

// What each failure is told as, by what the read-back found; undefined is the write shown as done.
const expected: Record<
  keyof typeof failures,
  Record<keyof typeof readBacks, string | undefined>
> = {
  'no answer': {
    written: undefined,
    'not written': `La réponse du serveur n’est pas arrivée ${NOT_WRITTEN}`,
    unknown: `La réponse du serveur n’est pas arrivée ${UNKNOWN}`,
  },
  'a 503 page': {
    written: undefined,
    'not written': `Le serveur a répondu par une erreur ${NOT_WRITTEN}`,
    unknown: `Le serveur a répondu par une erreur ${UNKNOWN}`,
  },
  'a 200 page': {
    written: undefined,
    'not written': `Le serveur a envoyé une réponse illisible ${NOT_WRITTEN}`,
    unknown: `Le serveur a envoyé une réponse illisible ${UNKNOWN}`,
  },
  // A refusal is known: no read-back, every field's error after the message.
  'a 422 with two field errors': { written: FIELDS, 'not written': FIELDS, unknown: FIELDS },
};

const cases = Object.entries(failures).flatMap(([failure, error]) =>
  Object.entries(readBacks).map(
    ([found, readBack]) =>
      [
        failure,
        found,
        error,
        readBack,
        expected[failure as keyof typeof failures][found as keyof typeof readBacks],
      ] as const,
  ),
);

describe('the words of a failed write', () => {
  test.each(cases)('%s, read back %s', async (failure, _found, error, readBack, words) => {
    const write = new OnceWrite();
    const outcome = await write.run('input', {
      send: async (): Promise<{ id: number }> => {
        throw error();
      },
      readBack,
    });
    const said = outcomeWords(outcome);
    expect(said).toBe(words);
    // Only an answer that never came is told as one that did not arrive.
    if (failure !== 'no answer') expect(said ?? '').not.toContain('n’est pas arrivée');
  });
});
