import {
  failureCode,
  failureStatus,
  failureTextAt,
  isBareCode,
} from 'varnelo_shared/http/failure_code';
import { HTML_ERROR_BODY_TEXT } from 'varnelo_shared/http/http_error_text';
import { isClientFault } from 'varnelo_shared/http/once_write';
import { isNetworkTypeError, TransportError } from 'varnelo_shared/http/transport';
import { decodeJson, isJsonMap, JsonShapeError } from 'varnelo_shared/json/lenient_json';

// The one place that turns a failure into words for people. A client's own sentence is kept; a
// lost answer, a server error, an unexpected page, a refusal without a sentence and a bare machine
// code each get a sentence. An exception's class name, a raw body or a code is never shown.

export type WordsLanguage = 'fr' | 'en';

/** The words of machine codes: French and English, or French alone on a French-only screen. */
export type CodeWords = Readonly<Record<string, string | readonly [fr: string, en: string]>>;

export interface FailureWordsOptions {
  /** The screen's own words for codes, looked up before the shared ones. */
  codes?: CodeWords;
  /** The screen's own words when no answer came (no network, a time-out). */
  offline?: string;
  /** The language of the words; the app's current language by default. */
  language?: WordsLanguage;
}

/** Codes several screens receive, in words. */
export const SHARED_CODE_WORDS: Readonly<Record<string, readonly [fr: string, en: string]>> = {
  forbidden: [
    'Votre compte n’a pas le droit de faire cette action.',
    'Your account may not do this.',
  ],
  cross_tenant_denied: [
    'Cet établissement n’est pas parmi ceux de votre compte.',
    'This school is not one of your account’s schools.',
  ],
  client_scope_required: ['Choisissez d’abord un établissement.', 'Choose a school first.'],
  not_found: [
    'Cet élément n’existe plus ou ne vous est pas accessible.',
    'This item no longer exists or is not open to you.',
  ],
  invalid_state: [
    'Cet élément a changé d’état entre-temps. Rechargez puis réessayez.',
    'This item changed state in the meantime. Reload and try again.',
  ],
  invalid_transition: [
    'Cet élément a changé d’état entre-temps. Rechargez puis réessayez.',
    'This item changed state in the meantime. Reload and try again.',
  ],
  reason_required: ['Un motif est obligatoire.', 'A reason is required.'],
  reason_too_short: [
    'Le motif est trop court (15 caractères au moins).',
    'The reason is too short (at least 15 characters).',
  ],
  not_a_teacher_here: [
    'Votre compte n’est pas enseignant dans cet établissement.',
    'Your account is not a teacher at this school.',
  ],
  no_class_level_selected: [
    'Choisissez au moins un niveau de classe.',
    'Choose at least one class level.',
  ],
  version_not_found: [
    'Cette version de l’emploi du temps n’existe plus.',
    'This timetable version no longer exists.',
  ],
  version_not_draft: [
    'Cette version est publiée : elle ne se modifie plus.',
    'This version is published: it can no longer be changed.',
  ],
  idempotency_key_reused: [
    'Cette demande a changé depuis son premier envoi. Rechargez puis réessayez.',
    'This request changed since it was first sent. Reload and try again.',
  ],
  threshold_out_of_range: [
    'Ce seuil est hors des bornes permises.',
    'This threshold is outside the allowed range.',
  ],
};

const WORDS = {
  network: [
    'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    'The server cannot be reached. Check the connection and try again.',
  ],
  timeout: [
    'Le serveur n’a pas répondu à temps. Vérifiez ce qui a été enregistré avant de réessayer.',
    'The server did not answer in time. Check what was saved before trying again.',
  ],
  server: [
    'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    'The server met an error. Try again in a moment.',
  ],
  unexpected: [
    'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.',
    'The server sent an unexpected answer. Try again in a moment.',
  ],
  client: [
    'L’application a rencontré une erreur de son côté. Vérifiez ce qui a été enregistré avant de réessayer.',
    'The app met an error of its own. Check what was saved before trying again.',
  ],
  400: [
    'La demande a été refusée : vérifiez ce qui a été saisi.',
    'The request was refused: check what was entered.',
  ],
  401: ['Votre session a expiré. Reconnectez-vous.', 'Your session has expired. Sign in again.'],
  403: ['Cette action vous est refusée.', 'This action is refused to you.'],
  404: ['Ce que vous demandez est introuvable.', 'What you asked for cannot be found.'],
  409: [
    'Cet élément a changé entre-temps. Rechargez puis réessayez.',
    'This item changed in the meantime. Reload and try again.',
  ],
  413: ['Ce fichier est trop lourd pour être envoyé.', 'This file is too large to be sent.'],
  429: [
    'Trop de demandes à la suite. Patientez un instant puis réessayez.',
    'Too many requests in a row. Wait a moment and try again.',
  ],
  refused: ['La demande a été refusée.', 'The request was refused.'],
  unknown: ['L’opération n’a pas abouti. Réessayez.', 'The operation did not succeed. Try again.'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Every sentence the shared failure words can say, in both languages: a page that shows one tells
 * a failure, whatever led there.
 */
export const FAILURE_SENTENCES: readonly string[] = [
  ...Object.values(WORDS).flat(),
  ...Object.values(SHARED_CODE_WORDS).flat(),
];

/** The app's current language: the one the root view sets on the page. */
function currentLanguage(): WordsLanguage {
  return typeof document !== 'undefined' && document.documentElement.lang === 'en' ? 'en' : 'fr';
}

/** Whether a text is words for people: not a code, a raw body, nor an exception's text form. */
export function isWords(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || isBareCode(trimmed)) return false;
  if (/^[<{[]/.test(trimmed) || trimmed.includes(HTML_ERROR_BODY_TEXT)) return false;
  // An address ("/api/grades/…", "https://…") names a place, not what happened.
  if (/^(\/|https?:\/\/)\S*$/.test(trimmed)) return false;
  // A status quoted first: "500, <html>…".
  if (/^\d{3}\b/.test(trimmed)) return false;
  // "TransportError: …", "SmsWalletApiException(500): …", "SetupApi(import) failed: 500 — …".
  if (/^[A-Za-z$][\w$.]*(\([^)]*\))?( failed)?: /.test(trimmed)) return false;
  if (/^[A-Z]\w*(Error|Exception)\b/.test(trimmed)) return false;
  // A client's developer text ("Wallet API credit", "getProfile HTTP 503", "Failed to fetch").
  if (/^[A-Z][\w ]* API\b|\bHTTP \d{3}\b|^(Failed to fetch|NetworkError|Load failed)/.test(trimmed))
    return false;
  if (/^(Unable to|Could not|Cannot)\b|\bfailed\b/i.test(trimmed)) return false;
  // One token is a class's or a client's name ("StudentsDirectoryForbidden", "list (403)",
  // "counter_refused:cash_session_required"), unless it is a plain word ("Introuvable.").
  const core = trimmed.replace(/\s*\(\d{3}\)\.?$/, '');
  if (!/\s/.test(core) && !/^\p{Lu}[\p{Ll}’'-]*[.!]?$/u.test(core)) return false;
  // A status's reason phrase ("Conflict", "Bad Gateway") says nothing to people.
  return !/^(Bad Request|Unauthorized|Forbidden|Not Found|Conflict|Gone|Payload Too Large|Unprocessable (Entity|Content)|Too Many Requests|Internal Server Error|Bad Gateway|Service Unavailable|Gateway Time-?out)\.?$/i.test(
    trimmed,
  );
}

/** A sentence as it ends a notice: with its full stop. */
function asSentence(text: string): string {
  return /[.!?…»]$/.test(text) ? text : `${text}.`;
}

/**
 * The field errors of a refusal's body ("errors": a field's message or list of messages), each
 * field's words in order; only the ones that are words for people.
 */
export function fieldErrors(error: unknown): Readonly<Record<string, readonly string[]>> {
  const body = typeof error === 'string' ? error : failureTextAt(error, 'body');
  const decoded = body === undefined ? undefined : decodeJson(body);
  const errors = isJsonMap(decoded) ? (decoded.errors ?? decoded.Errors) : undefined;
  if (!isJsonMap(errors)) return {};
  const fields: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(errors)) {
    const texts = (Array.isArray(value) ? value : [value])
      .filter((entry): entry is string => typeof entry === 'string' && isWords(entry))
      .map((entry) => entry.trim());
    if (texts.length > 0) fields[field] = texts;
  }
  return fields;
}

/** The words of a body: its "message" or "detail", else its "title", then each field's error. */
function bodySentence(body: string): string | undefined {
  const decoded = decodeJson(body);
  // A body that is one JSON text: its sentence.
  if (typeof decoded === 'string') return isWords(decoded) ? decoded.trim() : undefined;
  if (!isJsonMap(decoded)) return undefined;
  // A form refused field by field names every field's error, after the message.
  const errors = Object.values(fieldErrors(body)).flat();
  const words = (text: string | undefined): text is string => text !== undefined && isWords(text);
  const head = [failureTextAt(decoded, 'message'), failureTextAt(decoded, 'detail')].find(words);
  const parts = (head === undefined ? [] : [head]).concat(errors);
  // The title only says that something is wrong: it speaks when nothing else does.
  if (parts.length === 0) return [failureTextAt(decoded, 'title')].find(words);
  // A lone sentence stands as it came; several are each closed.
  if (parts.length === 1) return parts[0];
  return parts.map(asSentence).join(' ');
}

/** A client's developer text that quotes the status and the body: "paper receipt create 400: {…}". */
const QUOTED_ANSWER = /^[A-Za-z][A-Za-z_ ()./-]* \d{3}: ([\s\S]*)$/;

/** The words of a text that may quote a body after " — " or its status: its sentence, else the body's. */
function sentenceOf(text: string): string | undefined {
  const trimmed = text.trim().replace(/^Exception: /, '');
  const quoted = QUOTED_ANSWER.exec(trimmed);
  if (quoted) return bodySentence(quoted[1]) ?? (isWords(quoted[1]) ? quoted[1].trim() : undefined);
  if (!trimmed.includes(' — ')) return isWords(trimmed) ? trimmed : undefined;
  const [head, ...rest] = trimmed.split(' — ');
  const tail = rest.join(' — ');
  if (isWords(head)) return isWords(tail) ? trimmed : head;
  return bodySentence(tail);
}

/** The words of a machine code: the screen's, else the shared ones; none for an unknown code. */
function codeWords(
  code: string,
  codes: CodeWords | undefined,
  language: WordsLanguage = currentLanguage(),
  shared = true,
): string | undefined {
  const pair =
    (codes && Object.hasOwn(codes, code) ? codes[code] : undefined) ??
    (shared && Object.hasOwn(SHARED_CODE_WORDS, code) ? SHARED_CODE_WORDS[code] : undefined);
  if (typeof pair === 'string') return pair;
  return pair ? pair[language === 'en' ? 1 : 0] : undefined;
}

function isTransportLike(error: unknown): 'network' | 'timeout' | undefined {
  if (error instanceof TransportError) return error.kind;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return 'timeout';
  return isNetworkTypeError(error) ? 'network' : undefined;
}

/** A refusal's sentence, then each field error of its body that it does not already say. */
function withFieldErrors(sentence: string, error: unknown): string {
  const missing = Object.values(fieldErrors(error))
    .flat()
    .filter((text) => !sentence.includes(text));
  return missing.length === 0 ? sentence : [sentence, ...missing].map(asSentence).join(' ');
}

/** The words of a failure as a screen shows them. */
export function failureWords(error: unknown, options: FailureWordsOptions = {}): string {
  const language = options.language ?? currentLanguage();
  const say = (pair: readonly [string, string]) => pair[language === 'en' ? 1 : 0];
  const transport = isTransportLike(error);
  if (transport) return options.offline ?? say(WORDS[transport]);
  // A body that is not the JSON the call expects: a portal's page, a cut answer, another shape.
  if (error instanceof SyntaxError || error instanceof JsonShapeError) return say(WORDS.unexpected);
  // A fault of the app's own code is no fault of the server's.
  if (isClientFault(error)) return say(WORDS.client);
  const code = failureCode(error);
  // The screen's own words for a code come first; the shared ones only where no sentence came.
  const screenWords =
    code === undefined ? undefined : codeWords(code, options.codes ?? {}, language, false);
  if (screenWords) return screenWords;
  const status = failureStatus(error);
  // A server error, whatever its body says: a trace, a page or a half sentence.
  if (status !== undefined && status >= 500) return say(WORDS.server);
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  const body = failureTextAt(error, 'body');
  const sentence =
    (message === undefined ? undefined : sentenceOf(message)) ??
    (body === undefined ? undefined : bodySentence(body));
  if (sentence) return withFieldErrors(sentence, error);
  const sharedWords = code === undefined ? undefined : codeWords(code, undefined, language);
  if (sharedWords) return sharedWords;
  if (status === undefined) return say(WORDS.unknown);
  if (status === 422) return say(WORDS[400]);
  if (status === 400 || status === 401 || status === 403 || status === 404)
    return say(WORDS[status]);
  if (status === 409 || status === 413 || status === 429) return say(WORDS[status]);
  if (status >= 200 && status < 300) return say(WORDS.unexpected);
  return say(WORDS.refused);
}
