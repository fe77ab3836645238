import { pluralWord } from 'varnelo_shared/format/plurals';
import { failureTextAt } from 'varnelo_shared/http/failure_code';
import { type FailureReading, readFailure } from 'varnelo_shared/http/once_write';
import { decodeJson, isJsonMap } from 'varnelo_shared/json/lenient_json';
import { NotKeptError } from 'varnelo_shared/platform/not_kept';
import { isWords, looksFrench, type WordsLanguage } from './machine_text';

// The one place that turns a failure into words for people. What the failure was is read once
// (`readFailure`, which the write path asks too): no answer (the phone offline, a time-out), a
// server error, an answer that cannot be read, a refusal, with the status and code it carries. A
// refusal keeps a client's own sentence (without the status it quotes) and names each field error
// after it; an exception's class name, a raw body, a status, a code or, on a French screen, a
// server's English sentence is never shown (`machine_text` tells them from words).

export type { WordsLanguage } from './machine_text';

/** The words of machine codes: French and English, or French alone on a French-only screen. */
export type CodeWords = Readonly<Record<string, string | readonly [fr: string, en: string]>>;

export interface FailureWordsOptions {
  /** The screen's own words for codes, looked up before the shared ones. */
  codes?: CodeWords;
  /** The screen's own words when no answer came (no network, a time-out). */
  offline?: string;
  /** The language of the words; the app's current language by default. */
  language?: WordsLanguage;
  /** The fields the form shows its errors beside (`refusalFields`): the notice leaves them out. */
  shownFields?: readonly string[];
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
  offline: [
    'Le téléphone est hors ligne. Vérifiez la connexion puis réessayez.',
    'The phone is offline. Check the connection and try again.',
  ],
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
  notKept: [
    'Le téléphone n’a pas pu garder cette saisie (sa mémoire est peut-être pleine) : rien n’est enregistré. Libérez de la place puis réessayez.',
    'The phone could not keep this entry (its storage may be full): nothing was saved. Free some space and try again.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Every sentence the shared failure words can say, in both languages: a page that shows one tells
 * a failure, whatever led there.
 */
export const FAILURE_SENTENCES: readonly string[] = [
  ...Object.values(WORDS).flat(),
  ...Object.values(SHARED_CODE_WORDS).flat(),
];

/**
 * The one sentence of a failure met while the phone is offline, a write's included: nothing could
 * leave, whatever a read-back found.
 */
export function offlineWords(language: WordsLanguage = currentLanguage()): string {
  return WORDS.offline[language === 'en' ? 1 : 0];
}

/** The app's current language: the one the root view sets on the page. */
export function currentLanguage(): WordsLanguage {
  return typeof document !== 'undefined' && document.documentElement.lang === 'en' ? 'en' : 'fr';
}

/**
 * A server's own sentence as a screen may show it: trimmed, when it is words for people in the
 * language (no code, raw body or, on a French screen, English); else none.
 */
export function serverSentence(
  text: string | null | undefined,
  language: WordsLanguage = currentLanguage(),
): string | undefined {
  return text != null && isWords(text, language) ? text.trim() : undefined;
}

/** A sentence as it ends a notice: with its full stop. */
function asSentence(text: string): string {
  return /[.!?…»]$/.test(text) ? text : `${text}.`;
}

/** A client's developer text that quotes the status and the body: "paper receipt create 400: {…}". */
const QUOTED_ANSWER = /^[A-Za-z][A-Za-z_ ()./-]* \d{3}: ([\s\S]*)$/;
/** A status a client's sentence quotes, and what it quotes after: "… (422).", "… (422): detail". */
const STATUS_QUOTE = /\s*\((?:HTTP |code )?\d{3}\)[.:]?\s*/;

/** The body a refusal carries: its `body`, else the JSON its message quotes after a status or " — ". */
function refusalBody(error: unknown): string | undefined {
  const body = typeof error === 'string' ? undefined : failureTextAt(error, 'body');
  if (body !== undefined) return body;
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  const quoted =
    message === undefined ? undefined : /(?: — |\d{3}\)?: )(\{[\s\S]*\})\s*$/.exec(message);
  return quoted?.[1];
}

/** Field error texts as a form shows them: each field's words, in order. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** What names a field whose error is no words for people. */
const VALUE_REFUSED: Readonly<Record<WordsLanguage, (field: string) => string>> = {
  fr: (field) => `${field} : valeur refusée.`,
  en: (field) => `${field}: value refused.`,
};

/**
 * The field errors of a refusal's body ("errors": a field's message or list of messages), each
 * field's words in order. A text that is no words for people (a code; on a French screen, an
 * English sentence) names its field instead: "Name : valeur refusée.".
 */
export function fieldErrors(
  error: unknown,
  language: WordsLanguage = currentLanguage(),
): FieldErrors {
  const body = typeof error === 'string' ? error : refusalBody(error);
  const decoded = body === undefined ? undefined : decodeJson(body);
  const errors = isJsonMap(decoded) ? (decoded.errors ?? decoded.Errors) : undefined;
  if (!isJsonMap(errors)) return {};
  const fields: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(errors)) {
    const texts = (Array.isArray(value) ? value : [value])
      .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
      .map((entry) =>
        isWords(entry, language) ? entry.trim() : VALUE_REFUSED[language](fieldName(field)),
      );
    if (texts.length > 0) fields[field] = [...new Set(texts)];
  }
  return fields;
}

/** A body's field key as its last name: "Guardians[0].Phone" is "Phone". */
function fieldName(key: string): string {
  return (
    key
      .split('.')
      .at(-1)
      ?.replace(/\[\d+\]$/, '') || key
  );
}

/**
 * The form's field (as it names it) that a body's field key stands for, compared without case: the
 * whole key or its end ("answers.r1.c3" for a field "r1.c3"), else its last name ("request.Name").
 * A key under a list's item ("Homework[0].Title") is that item's field, not the form's own: only a
 * form field named by the whole key stands for it.
 */
function formField(key: string, fields: readonly string[]): string | undefined {
  const whole = key.toLowerCase();
  const ofItem = /\[\d+\]\./.test(key);
  const named = fields.find((field) => {
    const own = field.toLowerCase();
    return own === whole || (!ofItem && whole.endsWith(`.${own}`));
  });
  if (named !== undefined || ofItem) return named;
  const name = fieldName(key).toLowerCase();
  return fields.find((field) => field.toLowerCase() === name);
}

/**
 * A refusal's field errors by the form's own field names (`fields`), to show beside each field;
 * a field the form does not show is left to the notice (`failureWords` with `shownFields`).
 */
export function refusalFields(
  error: unknown,
  fields: readonly string[],
  language: WordsLanguage = currentLanguage(),
): Readonly<Record<string, string>> {
  const beside: Record<string, string> = {};
  for (const [key, texts] of Object.entries(fieldErrors(error, language))) {
    const field = formField(key, fields);
    if (field !== undefined)
      beside[field] = [...(beside[field] === undefined ? [] : [beside[field]]), ...texts].join(' ');
  }
  return beside;
}

/** The words of a body: its "message" or "detail", else its "title", then each field's error. */
function bodySentence(body: string, language: WordsLanguage): string | undefined {
  const decoded = decodeJson(body);
  // A body that is one JSON text: its sentence.
  if (typeof decoded === 'string') return isWords(decoded, language) ? decoded.trim() : undefined;
  if (!isJsonMap(decoded)) return undefined;
  const words = (text: string | undefined): text is string =>
    text !== undefined && isWords(text, language);
  const head = [failureTextAt(decoded, 'message'), failureTextAt(decoded, 'detail')].find(words);
  // The title only says that something is wrong: it speaks when nothing else does.
  if (head !== undefined) return head;
  const errors = Object.keys(fieldErrors(body, language));
  return errors.length > 0 ? undefined : [failureTextAt(decoded, 'title')].find(words);
}

/**
 * The words of a client's text: its sentence without the status it quotes, then the words of what
 * it quotes after the status or " — " (a body's sentence, or a plain one). On an English screen, a
 * client's French sentence is never shown: `statusHead` stands for it.
 */
function sentenceOf(text: string, language: WordsLanguage, statusHead: string): string | undefined {
  const trimmed = text.trim().replace(/^Exception: /, '');
  const tailWords = (tail: string) =>
    bodySentence(tail, language) ?? (isWords(tail, language) ? tail.trim() : undefined);
  const quoted = QUOTED_ANSWER.exec(trimmed);
  if (quoted) return tailWords(quoted[1]);
  const status = STATUS_QUOTE.exec(trimmed);
  const dash = trimmed.indexOf(' — ');
  const [head, tail] = status
    ? [trimmed.slice(0, status.index), trimmed.slice(status.index + status[0].length)]
    : dash >= 0
      ? [trimmed.slice(0, dash), trimmed.slice(dash + 3)]
      : [trimmed, ''];
  const ownHead =
    language === 'en' && looksFrench(head)
      ? statusHead
      : isWords(head, language)
        ? head
        : undefined;
  const parts = [ownHead, tail === '' ? undefined : tailWords(tail)].filter(
    (part): part is string => part !== undefined && part.trim() !== '',
  );
  if (parts.length === 0) return undefined;
  // A sentence that stood alone stands as it came; a cut one is closed.
  if (parts.length === 1 && parts[0] === trimmed) return trimmed;
  return parts.map(asSentence).join(' ');
}

/** The words of a machine code: the screen's, else the shared ones; none for an unknown code. */
function codeWords(
  code: string,
  codes: CodeWords | undefined,
  language: WordsLanguage,
  shared = true,
): string | undefined {
  const pair =
    (codes && Object.hasOwn(codes, code) ? codes[code] : undefined) ??
    (shared && Object.hasOwn(SHARED_CODE_WORDS, code) ? SHARED_CODE_WORDS[code] : undefined);
  if (typeof pair === 'string') return pair;
  return pair ? pair[language === 'en' ? 1 : 0] : undefined;
}

/** The field errors of a refusal's body that the form does not show beside its fields. */
function notShownFieldErrors(
  error: unknown,
  language: WordsLanguage,
  shownFields: readonly string[],
): string[] {
  return Object.entries(fieldErrors(error, language))
    .filter(([key]) => formField(key, shownFields) === undefined)
    .flatMap(([, texts]) => texts);
}

/** A refusal's sentence, then each field error of its body that it does not say nor the form shows. */
function withFieldErrors(
  sentence: string,
  error: unknown,
  language: WordsLanguage,
  shownFields: readonly string[],
): string {
  const missing = notShownFieldErrors(error, language, shownFields).filter(
    (text) => !sentence.includes(text),
  );
  return missing.length === 0 ? sentence : [sentence, ...missing].map(asSentence).join(' ');
}

/**
 * A screen's own sentence for a refusal (a machine code's words, say), then each field error of the
 * refusal's body that the sentence does not say nor the form shows beside its field.
 */
export function sentenceThenFieldErrors(
  sentence: string,
  error: unknown,
  options: Pick<FailureWordsOptions, 'language' | 'shownFields'> = {},
): string {
  return withFieldErrors(
    sentence,
    error,
    options.language ?? currentLanguage(),
    options.shownFields ?? [],
  );
}

/** The code of a refusal that makes the user wait before typing another code. */
const TOO_MANY_ATTEMPTS = 'too_many_attempts';

/** The seconds a refusal asks to wait ("retryAfterSeconds" of its body), when it says. */
function waitSecondsOf(error: unknown): number | undefined {
  const decoded = decodeJson(refusalBody(error) ?? '');
  const seconds = isJsonMap(decoded) ? decoded.retryAfterSeconds : undefined;
  return typeof seconds === 'number' && seconds > 0 ? seconds : undefined;
}

/**
 * The words of a code checked too many times: the wait, in whole minutes ("Trop d'essais :
 * réessayez dans 1 minute.").
 */
function tooManyAttemptsWords(
  waitSeconds: number,
  language: WordsLanguage = currentLanguage(),
): string {
  const en = language === 'en';
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  const wait = `${minutes} ${pluralWord(minutes, 'minute', { en })}`;
  return en
    ? `Too many attempts: try again in ${wait}.`
    : `Trop d'essais : réessayez dans ${wait}.`;
}

/** The words of a refusal that brings no sentence of its own, by its status. */
function statusWords(status: number | undefined): readonly [string, string] {
  if (status === undefined) return WORDS.unknown;
  if (status === 422) return WORDS[400];
  if (status === 400 || status === 401 || status === 403 || status === 404) return WORDS[status];
  if (status === 409 || status === 413 || status === 429) return WORDS[status];
  return WORDS.refused;
}

/** The words of a failure as a screen shows them. */
export function failureWords(error: unknown, options: FailureWordsOptions = {}): string {
  const language = options.language ?? currentLanguage();
  const say = (pair: readonly [string, string]) => pair[language === 'en' ? 1 : 0];
  // Nothing reached the server and the phone could not keep it either.
  if (error instanceof NotKeptError) return say(WORDS.notKept);
  const failure = readFailure(error);
  if (failure.kind === 'no_answer')
    return (
      options.offline ??
      (failure.offline
        ? offlineWords(language)
        : say(failure.timedOut ? WORDS.timeout : WORDS.network))
    );
  // A body that is not the JSON the call expects: a portal's page, a cut answer, another shape.
  if (failure.kind === 'unreadable') return say(WORDS.unexpected);
  // A fault of the app's own code is no fault of the server's.
  if (failure.kind === 'fault') return say(WORDS.client);
  // The screen's own words for a code come first; the shared ones only where no sentence came.
  const screenWords =
    failure.code === undefined
      ? undefined
      : codeWords(failure.code, options.codes ?? {}, language, false);
  if (screenWords) return screenWords;
  // An account made to wait is told how long, when the refusal says.
  const wait = failure.code === TOO_MANY_ATTEMPTS ? waitSecondsOf(error) : undefined;
  if (failure.kind === 'refusal' && wait !== undefined) return tooManyAttemptsWords(wait, language);
  // A server error, whatever its body says: a trace, a page or a half sentence.
  if (failure.kind === 'server_error') return say(WORDS.server);
  const byStatus = say(statusWords(failure.status));
  return refusalWords(error, failure, language, options.shownFields ?? [], byStatus) ?? byStatus;
}

/**
 * A refusal's own words: the client's or the body's sentence (else a shared code's), then each
 * field error the form does not show; field errors alone stand alone; none when it says nothing.
 */
function refusalWords(
  error: unknown,
  failure: FailureReading,
  language: WordsLanguage,
  shownFields: readonly string[],
  statusHead: string,
): string | undefined {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  const body = typeof error === 'string' ? undefined : failureTextAt(error, 'body');
  const sentence =
    (message === undefined ? undefined : sentenceOf(message, language, statusHead)) ??
    (body === undefined ? undefined : bodySentence(body, language)) ??
    (failure.code === undefined ? undefined : codeWords(failure.code, undefined, language));
  if (sentence !== undefined) return withFieldErrors(sentence, error, language, shownFields);
  const fields = notShownFieldErrors(error, language, shownFields);
  return fields.length > 0 ? fields.map(asSentence).join(' ') : undefined;
}

/**
 * A screen's own line for a failed action ("L’envoi a été refusé."), then what the failure says:
 * a refusal's own words and field errors when it has some, else what happened to the answer.
 * The line is in the screen's language; it quotes no status.
 */
export function lineThenWords(
  line: string,
  error: unknown,
  options: FailureWordsOptions = {},
): string {
  const language = options.language ?? currentLanguage();
  const failure = readFailure(error);
  const detail =
    failure.kind === 'refusal'
      ? refusalWords(error, failure, language, options.shownFields ?? [], '')
      : failureWords(error, options);
  return detail === undefined || detail === '' ? line : `${asSentence(line)} ${detail}`;
}

/**
 * Whether the server refused what was typed (a code, a password, an identifier): a refusal, but
 * not one of too many tries, which says nothing of what was typed.
 */
export function refusedAsTyped(failure: unknown): boolean {
  const { kind, status } = readFailure(failure);
  return kind === 'refusal' && status !== 429;
}

/**
 * The words of a check the server makes of what was typed: the page's own `verdict` when the server
 * judged it (a readable answer, `failure` undefined, or `refusedAsTyped`), else what happened in the
 * failure words: no answer (`offline`, where the page has its own words), a server error, an
 * answer that cannot be read, too many tries.
 */
export function verdictWords(
  failure: unknown,
  verdict: () => string,
  options: FailureWordsOptions = {},
): string {
  return failure === undefined || refusedAsTyped(failure)
    ? verdict()
    : failureWords(failure, options);
}
