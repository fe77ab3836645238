/*
 * Builds failures the way the clients raise them and checks the sentence a person would read for
 * each. Most checks go through `failureWords`, which sorts the failure with `readFailure` and then
 * picks among the screen's words, the refusal's own sentence, shared code words and status words.
 * The later groups check the functions around it: a screen's line followed by the failure's words,
 * the wait after too many codes, and errors sorted by form field. Tables hold the cases, and the
 * language is nearly always passed in, because the default depends on the page's `lang`.
 */
import { ApiStatusError } from 'varnelo_shared/api/api_status_error';
import { AuthActionFailure } from 'varnelo_shared/auth/auth_models';
import { httpErrorMessage } from 'varnelo_shared/http/http_error_text';
import { TransportError } from 'varnelo_shared/http/transport';
import { JsonShapeError, JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { OnboardingActionException } from 'varnelo_shared/setup/onboarding_case_api';
import { SetupApiException } from 'varnelo_shared/setup/setup_api';
import { describe, expect, it } from 'vitest';
import { SmsWalletApiException } from '../services/communications/sms_wallet_api';
import { failureWords, lineThenWords, refusalFields, serverSentence } from './failure_words';

/**
 * A gateway's page in place of JSON. `decodeJson` can get no message from it, so the expected
 * words come from the 502 or from the client's sentence quoted before the page.
 */
const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * Valid JSON with a title but no message, detail or field errors. The title is a mere reason
 * phrase, so the row using it expects the words of status 409.
 */
const PROBLEM = '{"type":"about:blank","title":"Conflict","status":409}';

/**
 * Takes the error from `JSON.parse` itself instead of building one, so the row carries the
 * engine's real class and message, which `readFailure` has to recognise as an unreadable answer.
 */
function syntaxError(): unknown {
  try {
    JSON.parse('');
  } catch (error) {
    return error;
  }
}

describe('failureWords', () => {
  // These rows match a fragment, enough to tell which sentence was chosen. The choice has an
  // order: `forbidden` with a 403 gives the shared code's "pas le droit", not the status's "Cette
  // action vous est refusée.", while `x_y` has no entry and falls back to the words of 409. A
  // `TypeError` can land on either side: a failed fetch counts as no answer, a bad property read
  // as the app's own fault.
  it.each([
    ['a lost request', new TransportError('Failed to fetch', 'network'), /injoignable/],
    ['a timeout', new TransportError('timeout', 'timeout'), /pas répondu à temps/],
    ['a bare fetch failure', new TypeError('Failed to fetch'), /injoignable/],
    [
      'a 500 with an HTML body',
      new SmsWalletApiException(500, 'Wallet API credit'),
      /serveur a rencontré une erreur/,
    ],
    [
      'a 502 whose HTML body the client quoted',
      new ApiStatusError(httpErrorMessage('HTTP 502', HTML), 502),
      /serveur a rencontré une erreur/,
    ],
    [
      'a 502 whose raw body the setup client quoted',
      new SetupApiException('import', 502, HTML),
      /serveur a rencontré une erreur/,
    ],
    ['a 200 with a cut body', syntaxError(), /réponse inattendue/],
    ['a 200 with another shape', new JsonTypeError('id', 'number'), /réponse inattendue/],
    ['a 200 that is no object', new JsonShapeError('not an object'), /réponse inattendue/],
    ['node’s fetch failure', new TypeError('fetch failed'), /injoignable/],
    [
      'a fault of the app’s own code',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      /L’application a rencontré une erreur de son côté/,
    ],
    ['a date the app made wrong', new RangeError('Invalid time value'), /L’application/],
    ['a raw problem JSON', new ApiStatusError(PROBLEM, 409), /changé entre-temps/],
    [
      'a bare code the screen does not know',
      new OnboardingActionException(409, 'x_y', 'x_y'),
      /changé/,
    ],
    [
      'a bare 403 code',
      new OnboardingActionException(403, 'forbidden', 'forbidden'),
      /pas le droit/,
    ],
    [
      'a key reused for another request',
      new SetupApiException('import', 422, '{"error":"idempotency_key_reused"}'),
      /changé depuis son premier envoi/,
    ],
    ['a bare code without a status', 'Exception: some_code', /n’a pas abouti/],
    ['an empty 404', new ApiStatusError('', 404), /introuvable/],
    ['a reason phrase', new ApiStatusError('Conflict', 409), /changé entre-temps/],
    ['a status quoted first', new Error('500, <html></html>'), /n’a pas abouti/],
    [
      'a status and a page quoted',
      new ApiStatusError('receipt 404: <html></html>', 404),
      /introuvable/,
    ],
    [
      'a problem whose detail is only an address',
      new SetupApiException('import', 409, '{"status":409,"detail":"/api/setup/imports/7"}'),
      /changé entre-temps/,
    ],
    ['a class’s name', new ApiStatusError('StudentsDirectoryForbidden', 403), /refusée/],
    ['a client’s call and status', new ApiStatusError('list (403)', 403), /refusée/],
    [
      'a code and its reason',
      new ApiStatusError('counter_refused:cash_session_required', 409),
      /changé entre-temps/,
    ],
  ])('%s is told in words', (_, error, words) => {
    const text = failureWords(error, { language: 'fr' });
    expect(text).toMatch(words);
    // The fragment alone would still match if raw text were stuck to the sentence, so this refuses
    // leftovers: class names, markup, JSON, or a text made wholly of code characters such as
    // `x_y`. The match is case-sensitive, which lets the French "erreur" through.
    expect(text).not.toMatch(/Error|Exception|<|\{|API|^[a-z0-9_.]+$/);
  });

  // Here the words must come back exactly, final stop included. In "users create 422: {…}" the
  // prefix is dropped, the body's message leads, then `withFieldErrors` adds both field errors and
  // closes "Le numéro est invalide" with a stop. With a title and field errors but no message,
  // `bodySentence` returns nothing and the field errors stand alone.
  it.each([
    ['a one-word sentence', new ApiStatusError('Introuvable.', 404), 'Introuvable.'],
    [
      'a server message',
      new OnboardingActionException(409, 'Dossier déjà clos.', 'case_closed'),
      'Dossier déjà clos.',
    ],
    [
      'a sentence quoting an HTML page',
      new ApiStatusError(httpErrorMessage('Lecture refusée.', HTML), 403),
      'Lecture refusée.',
    ],
    [
      'the message of a body the client quoted',
      new ApiStatusError('send HTTP 429 — {"code":"x","message":"Lot déjà validé."}', 429),
      'Lot déjà validé.',
    ],
    [
      'the message of a setup refusal',
      new SetupApiException('import', 409, '{"error":"x","message":"Lot déjà clos."}'),
      'Lot déjà clos.',
    ],
    [
      'a refusal with a message and two field errors, each named after it',
      new ApiStatusError(
        'users create 422: {"message":"Des champs sont invalides.","errors":{"firstName":["Le prénom est obligatoire."],"phone":["Le numéro est invalide"]}}',
        422,
      ),
      'Des champs sont invalides. Le prénom est obligatoire. Le numéro est invalide.',
    ],
    [
      'two field errors under a generic title, the title left out',
      new ApiStatusError(
        'users create 400: {"title":"One or more validation errors occurred.","errors":{"email":["Adresse déjà utilisée."],"phone":["Numéro invalide."]}}',
        400,
      ),
      'Adresse déjà utilisée. Numéro invalide.',
    ],
    [
      'a field error of a validation answer the client quoted after its status',
      new ApiStatusError(
        'paper receipt create 400: {"title":"One or more validation errors occurred.","status":400,"errors":{"tenantId":["École inconnue."]}}',
        400,
      ),
      'École inconnue.',
    ],
    [
      'a plain sentence the client quoted after its status',
      new ApiStatusError('periods DELETE 409: Période déjà utilisée.', 409),
      'Période déjà utilisée.',
    ],
  ])('%s keeps its words', (_, error, words) => {
    expect(failureWords(error, { language: 'fr' })).toBe(words);
  });

  // `as const` keeps the language a literal, as the option's type requires. In the last row the
  // cut at " (422): " leaves a French head and an English tail; the tail is dropped on a French
  // screen. The field errors then come from `body`: the one for Name is French and kept, the one
  // for Key is English and becomes "Key : valeur refusée."
  it.each([
    [
      'an English server sentence, on a French screen',
      new ApiStatusError('Validation failed for the request.', 409),
      'fr',
      'Cet élément a changé entre-temps. Rechargez puis réessayez.',
    ],
    [
      'an English server sentence, on an English screen',
      new ApiStatusError('Validation failed for the request.', 409),
      'en',
      'This item changed in the meantime. Reload and try again.',
    ],
    [
      'a client sentence quoting the status, on a French screen: the sentence without it',
      new ApiStatusError('Impossible de charger les classes (409).', 409),
      'fr',
      'Impossible de charger les classes.',
    ],
    [
      'a client’s French sentence, on an English screen: what the status says',
      new ApiStatusError('Impossible de charger les classes.', 409),
      'en',
      'This item changed in the meantime. Reload and try again.',
    ],
    [
      'a client’s developer text: what the status says, in either language',
      new ApiStatusError('AssessmentSettingsApi: création du type failed (HTTP 422)', 422),
      'fr',
      'La demande a été refusée : vérifiez ce qui a été saisi.',
    ],
    [
      'a client sentence quoting the status, then an English title, with two field errors',
      Object.assign(
        new ApiStatusError(
          'Creation du template impossible. (422): One or more validation errors occurred.',
          422,
        ),
        {
          body: '{"title":"One or more validation errors occurred.","errors":{"Name":["Le nom est pris."],"Key":["The Key field is required."]}}',
        },
      ),
      'fr',
      'Creation du template impossible. Le nom est pris. Key : valeur refusée.',
    ],
  ] as const)('%s', (_case, error, language, words) => {
    expect(failureWords(error, { language })).toBe(words);
  });

  it('tells a screen’s line, then what the failure said; shows a server’s sentence only as words', () => {
    // The message holds just a status, so the detail can come only from the field errors in
    // `body`.
    const refused = Object.assign(new ApiStatusError('HTTP 422', 422), {
      body: '{"errors":{"Subject":["L’objet est trop long."]}}',
    });
    expect(lineThenWords('L’envoi a été refusé.', refused, { language: 'fr' })).toBe(
      'L’envoi a été refusé. L’objet est trop long.',
    );
    // A refusal with nothing to say leaves the line alone: `lineThenWords` does not add the
    // status's words, unlike `failureWords`. No language is passed, so `currentLanguage()`
    // decides.
    expect(lineThenWords('L’envoi a été refusé.', new ApiStatusError('', 403))).toBe(
      'L’envoi a été refusé.',
    );
    // No answer is not a refusal, so the detail comes from `failureWords` and the network sentence
    // follows the line.
    expect(
      lineThenWords('L’aperçu n’a pas pu être calculé.', new TransportError('x', 'network'), {
        language: 'fr',
      }),
    ).toBe(
      'L’aperçu n’a pas pu être calculé. Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    );
    expect(serverSentence(' Lot déjà clos. ', 'fr')).toBe('Lot déjà clos.');
    // An English sentence, a raw body, a code and a missing text all give `undefined`, not an
    // empty string, so a caller can tell there is nothing to show.
    for (const raw of ['Internal error', '{"x":1}', 'invoice_not_open', undefined])
      expect(serverSentence(raw, 'fr')).toBeUndefined();
  });

  it('reads a screen’s own code first, then speaks English when asked', () => {
    // The code stands as the message too, so the error brings no sentence. It is absent from
    // `SHARED_CODE_WORDS`: without the screen's `codes`, the words of 409 would show.
    const error = new OnboardingActionException(409, 'invoice_not_draft', 'invoice_not_draft');
    // `as const` makes the pair a two-item tuple, French first; a plain `string[]` would not fit
    // `CodeWords`.
    const codes = { invoice_not_draft: ['Déjà émise.', 'Already issued.'] } as const;
    expect(failureWords(error, { codes, language: 'fr' })).toBe('Déjà émise.');
    expect(failureWords(error, { codes, language: 'en' })).toBe('Already issued.');
    expect(failureWords(new TransportError('x', 'network'), { language: 'en' })).toMatch(
      /cannot be reached/,
    );
  });
});

describe('the wait of too many codes', () => {
  // The message stays the same French "1 minute" whatever the body says, so an English answer or
  // another number of minutes proves that the words were built from `retryAfterSeconds`.
  const waited = (body: Record<string, unknown>) =>
    new AuthActionFailure(
      429,
      "Trop d'essais : réessayez dans 1 minute.",
      JSON.stringify({ code: 'too_many_attempts', ...body }),
    );
  // Minutes round up, so nobody is told to come back too early: 61 seconds gives ceil(61 / 60) =
  // 2, and 1 second gives 1. "soon" is no number, so the wait is ignored and the French message
  // stands; on an English screen that message is replaced by the words of 429.
  it.each([
    [{ retryAfterSeconds: 60 }, 'fr', "Trop d'essais : réessayez dans 1 minute."],
    [{ retryAfterSeconds: 61 }, 'en', 'Too many attempts: try again in 2 minutes.'],
    [{ retryAfterSeconds: 1 }, 'en', 'Too many attempts: try again in 1 minute.'],
    // Without its wait, the refusal is told as any other: its own words, or too many requests.
    [{ retryAfterSeconds: 'soon' }, 'fr', "Trop d'essais : réessayez dans 1 minute."],
    [{}, 'en', 'Too many requests in a row. Wait a moment and try again.'],
  ] as const)('%j in %s: %s', (body, language, words) => {
    expect(failureWords(waited(body), { language })).toBe(words);
  });
});

describe('refusalFields', () => {
  // A refusal's body, as a client keeps it.
  const refusal = (errors: Record<string, string[]>) =>
    JSON.stringify({ title: 'One or more validation errors occurred.', errors });
  // Results are keyed by the form's spelling: `request.Phone` lands under `phone`.
  // `Homework[0].Title` belongs to a list item, so it must not be joined to the form's own
  // `title`. For `answers.r1.c3` the key's end picks `r1.c3`; the last name `c3` could not tell
  // the two rows apart.
  it.each([
    [
      'a key by its last name, without case',
      { 'request.Phone': ['Le numéro est incomplet.'] },
      ['phone'],
      { phone: 'Le numéro est incomplet.' },
    ],
    [
      'a key of a list’s item, not the form’s own field of that name',
      { 'Homework[0].Title': ['Décrivez le devoir.'], Title: ['Le titre est trop long.'] },
      ['title'],
      { title: 'Le titre est trop long.' },
    ],
    [
      'a dotted field by the key’s end, before a last name shared with another',
      { 'answers.r1.c3': ['Ce montant est illisible.'], 'answers.r2.c3': ['Il manque le prix.'] },
      ['r1.c3', 'r2.c3'],
      { 'r1.c3': 'Ce montant est illisible.', 'r2.c3': 'Il manque le prix.' },
    ],
    [
      'a key the form does not show, left to the notice',
      { Website: ['Le site ne répond pas.'] },
      ['name'],
      {},
    ],
  ])('%s', (_case, errors, fields, beside) => {
    // The body goes in as a bare string, which `fieldErrors` decodes directly instead of looking
    // for JSON quoted in a message. `toEqual` compares the whole object, so an error placed beside
    // a wrong field fails too.
    expect(refusalFields(refusal(errors), fields, 'fr')).toEqual(beside);
  });
});
