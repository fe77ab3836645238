import { OnceWrite, UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { TransportError } from 'varnelo_shared/http/transport';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FAILURE_SENTENCES, failureWords, type WordsLanguage } from '../l10n/failure_words';
import { looksEnglish } from '../l10n/machine_text';
import { LOST_WRITE_SENTENCES, outcomeWords } from './use_once_write';

class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    message = `HTTP ${status}`,
  ) {
    super(message);
  }
}

// The failures a write meets, as the clients raise them.
const failures = {
  'no answer': () => new TransportError('Failed to fetch', 'network'),
  // The phone says it has no network (`offline` below).
  offline: () => new TransportError('Failed to fetch', 'network'),
  'a status 0': () => Object.assign(new Error('Network error'), { status: 0 }),
  'an offline code': () => Object.assign(new Error('offline'), { code: 'offline' }),
  'a 503 page': () => new StatusError(503, '<html>Service Unavailable</html>'),
  'a 200 page': () => new UnexpectedAnswer(200),
  // The client has no sentence of its own (its developer's text quotes the status); the body
  // names two fields under an English title.
  'a 422 with two field errors': () =>
    new StatusError(
      422,
      JSON.stringify({
        title: 'One or more validation errors occurred.',
        status: 422,
        errors: { Name: ['Le nom est obligatoire.'], Phone: ['Le numéro est invalide.'] },
      }),
      'TeacherWorkApi: refused (HTTP 422)',
    ),
  'a 403': () => new StatusError(403, '{"title":"Forbidden","status":403}', 'Forbidden'),
  'a 409 conflict': () =>
    new StatusError(
      409,
      '{"title":"Conflict","status":409}',
      'AssessmentSettingsApi: création du type failed (HTTP 409)',
    ),
};

const readBacks = {
  written: async () => ({ id: 7 }),
  'not written': async () => undefined,
  unknown: async (): Promise<{ id: number } | undefined> => {
    throw new TransportError('Failed to fetch', 'network');
  },
};

type Failure = keyof typeof failures;
type ReadBack = keyof typeof readBacks;

// The field errors say what was refused: they stand alone, whatever the screen's language.
const FIELDS = {
  fr: 'Le nom est obligatoire. Le numéro est invalide.',
  en: 'Le nom est obligatoire. Le numéro est invalide.',
};
const REFUSED = {
  fr: 'Cette action vous est refusée.',
  en: 'This action is refused to you.',
};
const CONFLICT = {
  fr: 'Cet élément a changé entre-temps. Rechargez puis réessayez.',
  en: 'This item changed in the meantime. Reload and try again.',
};
const OFFLINE = {
  fr: 'Le téléphone est hors ligne. Vérifiez la connexion puis réessayez.',
  en: 'The phone is offline. Check the connection and try again.',
};
const NO_ANSWER = {
  fr: 'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
  en: 'The server cannot be reached. Check the connection and try again.',
};
const HEADS = {
  fr: {
    none: 'La réponse du serveur n’est pas arrivée',
    server: 'Le serveur a répondu par une erreur',
    unreadable: 'Le serveur a envoyé une réponse illisible',
  },
  en: {
    none: 'The server’s answer did not arrive',
    server: 'The server answered with an error',
    unreadable: 'The server sent an answer that cannot be read',
  },
};
const TAILS = {
  fr: {
    'not written': ' et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
    unknown: ' et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
  },
  en: {
    'not written': ' and nothing was saved: you can send it again.',
    unknown: ' and what was saved could not be read back. Sending it again will not save it twice.',
  },
};

/** What a failure is told as on its own, and after each read-back (undefined: shown as done). */
function expected(
  failure: Failure,
  language: WordsLanguage,
): { alone: string; after: Record<ReadBack, string | undefined> } {
  const lost = (head: keyof (typeof HEADS)['fr'], alone: string) => ({
    alone,
    after: {
      written: undefined,
      'not written': HEADS[language][head] + TAILS[language]['not written'],
      unknown: HEADS[language][head] + TAILS[language].unknown,
    },
  });
  // A refusal is known: no read-back.
  const refused = (alone: string) => ({
    alone,
    after: { written: alone, 'not written': alone, unknown: alone },
  });
  switch (failure) {
    case 'offline':
      // Met offline, a write reads as any failure offline, whatever the read-back found.
      return {
        alone: OFFLINE[language],
        after: { written: undefined, 'not written': OFFLINE[language], unknown: OFFLINE[language] },
      };
    case 'no answer':
    case 'a status 0':
    case 'an offline code':
      return lost('none', NO_ANSWER[language]);
    case 'a 503 page':
      return lost(
        'server',
        language === 'fr'
          ? 'Le serveur a rencontré une erreur. Réessayez dans un instant.'
          : 'The server met an error. Try again in a moment.',
      );
    case 'a 200 page':
      return lost(
        'unreadable',
        language === 'fr'
          ? 'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.'
          : 'The server sent an unexpected answer. Try again in a moment.',
      );
    case 'a 422 with two field errors':
      return refused(FIELDS[language]);
    case 'a 403':
      return refused(REFUSED[language]);
    case 'a 409 conflict':
      return refused(CONFLICT[language]);
  }
}

const cases = (['fr', 'en'] as const).flatMap((language) =>
  (Object.keys(failures) as Failure[]).flatMap((failure) =>
    (Object.keys(readBacks) as ReadBack[]).map(
      (found) => [language, failure, found, expected(failure, language)] as const,
    ),
  ),
);

afterEach(() => {
  document.documentElement.lang = '';
  vi.restoreAllMocks();
});

describe('the words of a failed write, by what the failure was and what the read-back found', () => {
  test.each(cases)('%s: %s, read back %s', async (language, failure, found, words) => {
    document.documentElement.lang = language;
    if (failure === 'offline') vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const write = new OnceWrite();
    const outcome = await write.run('input', {
      send: async (): Promise<{ id: number }> => {
        throw failures[failure]();
      },
      readBack: readBacks[found],
    });
    const alone = failureWords(failures[failure]());
    const said = outcomeWords(outcome);
    expect(alone).toBe(words.alone);
    expect(said).toBe(words.after[found]);
    for (const text of [alone, said ?? '']) {
      // No status, code, class name or raw body; on a French screen, no English.
      expect(text).not.toMatch(/\d{3}|Error|Exception|Forbidden|[<{]|\b[a-z]+_[a-z_]+\b/);
      if (language === 'fr') expect(looksEnglish(text)).toBe(false);
    }
    // Only an answer that never came is told as one that did not arrive.
    if (!['no answer', 'a status 0', 'an offline code'].includes(failure))
      expect(said ?? '').not.toContain(HEADS[language].none);
  });

  test('no sentence names "Réessayer": a screen that draws it says so with the button itself', () => {
    // Shown in a snack bar or beside a button that sends again, a sentence cannot know whether a
    // "Réessayer" is drawn beside it.
    const namesTheControl = /\bRéessayer\b|\bRetry\b|\bTrying again\b/;
    const named = [...FAILURE_SENTENCES, ...LOST_WRITE_SENTENCES].filter((text) =>
      namesTheControl.test(text),
    );
    expect(named).toEqual([]);
    expect(LOST_WRITE_SENTENCES).toHaveLength(2 * 5 * 2);
  });
});
