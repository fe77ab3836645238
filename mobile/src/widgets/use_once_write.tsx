import { Alert, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  type FailedWrite,
  failureKind,
  type LostAnswerKind,
  lostAnswerKind,
  NotWritten,
  OnceWrite,
  type OnceWriteSteps,
  readFailure,
  type WriteFailureKind,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import { onBackOnline } from 'varnelo_shared/platform/network';
import {
  currentLanguage,
  failureWords,
  offlineWords,
  refusalFields,
  type WordsLanguage,
} from '../l10n/failure_words';
import { useWriteGuard } from './use_flow_guards';
import { useStillShown } from './use_still_shown';

type LostReadBack = Exclude<WriteFailureKind, 'refused' | 'fault'>;

/** What happened to a lost answer, as its words tell it: the phone offline comes first. */
type LostWriteHead = LostAnswerKind | 'offline';

/** What happened to the answer, told first: only a missing answer is told as one that never came. */
const LOST_ANSWER_HEADS: Readonly<Record<LostWriteHead, readonly [fr: string, en: string]>> = {
  offline: ['Le téléphone est hors ligne', 'The phone is offline'],
  no_answer: ['La réponse du serveur n’est pas arrivée', 'The server’s answer did not arrive'],
  server_error: ['Le serveur a répondu par une erreur', 'The server answered with an error'],
  unreadable: [
    'Le serveur a envoyé une réponse illisible',
    'The server sent an answer that cannot be read',
  ],
  unclear: ['L’envoi n’a pas abouti', 'The sending did not go through'],
};

/**
 * Then what the read-back found. The words name no control: where they show, "Réessayer" may be
 * drawn or not, and sending the same action again reuses its key either way.
 */
const READ_BACK_TAILS: Readonly<Record<LostReadBack, readonly [fr: string, en: string]>> = {
  not_written: [
    ' et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
    ' and nothing was saved: you can send it again.',
  ],
  unknown: [
    ' et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
    ' and what was saved could not be read back. Sending it again will not save it twice.',
  ],
};

type LostWriteSet = Readonly<Record<LostWriteHead, Readonly<Record<LostReadBack, string>>>>;

// A write met offline reads as every failure offline does, whatever its read-back found: the
// same cut gives the same sentence on every screen.
function lostWriteSet(language: WordsLanguage): LostWriteSet {
  const at = language === 'en' ? 1 : 0;
  return Object.fromEntries(
    Object.entries(LOST_ANSWER_HEADS).map(([kind, head]) => [
      kind,
      kind === 'offline'
        ? { not_written: offlineWords(language), unknown: offlineWords(language) }
        : {
            not_written: head[at] + READ_BACK_TAILS.not_written[at],
            unknown: head[at] + READ_BACK_TAILS.unknown[at],
          },
    ]),
  ) as LostWriteSet;
}

const LOST_WRITE_SETS: Readonly<Record<WordsLanguage, LostWriteSet>> = {
  fr: lostWriteSet('fr'),
  en: lostWriteSet('en'),
};

/** The French words of a write whose answer was lost, by what the answer was and the read-back. */
export const LOST_WRITE_WORDS: LostWriteSet = LOST_WRITE_SETS.fr;

/** The French words of a write whose answer never came (no network, a time-out), by the read-back. */
export const LOST_WRITE_TEXTS: Readonly<Record<LostReadBack, string>> = LOST_WRITE_WORDS.no_answer;

/** Every sentence a lost write can be told in, in both languages. */
export const LOST_WRITE_SENTENCES: readonly string[] = Object.values(LOST_WRITE_SETS).flatMap(
  (set) => Object.values(set).flatMap((tails) => Object.values(tails)),
);

/** What happened to a lost write's answer: the phone offline, else what the answer was. */
function lostWriteHead(error: unknown): LostWriteHead {
  return readFailure(error).offline ? 'offline' : lostAnswerKind(error);
}

/** What happened to a lost write's answer, as a sentence's head ("Le serveur a répondu par une erreur"). */
export function lostAnswerHead(error: unknown, language = currentLanguage()): string {
  return LOST_ANSWER_HEADS[lostWriteHead(error)][language === 'en' ? 1 : 0];
}

/** The words of a lost write: what its failure was, then what the read-back found. */
export function lostWriteWords(
  readBack: LostReadBack,
  error: unknown,
  language = currentLanguage(),
): string {
  return LOST_WRITE_SETS[language][lostWriteHead(error)][readBack];
}

/** A refusal's words; `shownFields` are the fields whose errors the form shows beside them. */
export type RefusalWords = (error: unknown, shownFields: readonly string[]) => string;

/**
 * The form's field a refusal's machine code is about ("evaluation_type_name_taken": "name"): the
 * refusal's words show beside that field, not in a notice.
 */
export type CodeFields = Readonly<Record<string, string>>;

/** A failed write as a form tells it: its notice (if any), its errors beside the form's fields. */
export interface ToldFailure {
  /** The words no field shows, while the last try failed. */
  notice: string | undefined;
  /** The last refusal's error of each of the form's fields, to show beside it. */
  beside: Readonly<Record<string, string>>;
  /** Whether sending the same action again can help: never after a refusal, which stays one. */
  retryable: boolean;
  /** The failure was the phone offline: its words go once the network is back. */
  offline: boolean;
}

export const NOTHING_TOLD: ToldFailure = {
  notice: undefined,
  beside: {},
  retryable: false,
  offline: false,
};

/** The shared failure words of a refusal, leaving out the errors the form shows beside its fields. */
export const sharedRefusalWords: RefusalWords = (error, shownFields) =>
  failureWords(error, { shownFields });

/** A refusal told by a form: its field errors beside the fields, a code's words beside its field. */
function toldRefusal(
  refused: unknown,
  words: RefusalWords,
  fields: readonly string[],
  codeFields: CodeFields,
): ToldFailure {
  const beside = refusalFields(refused, fields);
  const notice = words(refused, fields);
  const { code } = readFailure(refused);
  const field =
    code !== undefined && Object.hasOwn(codeFields, code) ? codeFields[code] : undefined;
  if (field === undefined) return { notice, beside, retryable: false, offline: false };
  return {
    notice: undefined,
    beside: { ...beside, [field]: beside[field] ?? notice },
    retryable: false,
    offline: false,
  };
}

/**
 * A write that did not reach the server's store, as a form tells it: a refusal's words (by
 * `refusal`) and its field errors of `fields` beside them, a lost answer or a fault in words that
 * "Réessayer" can help, the phone offline said until the network is back.
 */
export function toldOutcome(
  outcome: FailedWrite,
  refusal: RefusalWords = sharedRefusalWords,
  fields: readonly string[] = [],
  codeFields: CodeFields = {},
): ToldFailure {
  if (outcome.kind === 'refused') return toldRefusal(outcome.error, refusal, fields, codeFields);
  return {
    notice: outcomeWords(outcome),
    beside: {},
    retryable: true,
    offline: readFailure(outcome.error).offline,
  };
}

/**
 * Words of a failure met while the phone was offline no longer say what is once the network is
 * back: `clear` drops them then (the next try is the screen's own button, or its "Réessayer").
 */
export function useOfflineWordsGo(offline: boolean, clear: () => void): void {
  const latest = useRef(clear);
  latest.current = clear;
  useEffect(() => (offline ? onBackOnline(() => latest.current()) : undefined), [offline]);
}

export interface OnceWriteRun {
  /** True while the write or its read-back runs. */
  busy: boolean;
  /** The failure's words that no field shows, while the last try failed. */
  failure: string | undefined;
  /** The last refusal's error of each of the form's fields, to show beside it. */
  fieldErrors: Readonly<Record<string, string>>;
  /** Whether "Réessayer" can help the last failure: never a refusal's. */
  retryable: boolean;
  /**
   * Sends the action for `input` under the one-tap guard, with the key its retries reuse; a lost
   * answer is read back. A refusal's words come from `refusal` (the shared failure words by
   * default), its field errors beside the form's fields. A refused tap, or an outcome that arrives
   * after the screen went away, resolves undefined.
   */
  run: <T, F>(
    input: unknown,
    steps: OnceWriteSteps<T, F>,
    refusal?: RefusalWords,
  ) => Promise<WriteOutcome<T, F> | undefined>;
}

/**
 * One screen's or sheet's write that must not happen twice (see `OnceWrite`); `fields` are the
 * form's fields as the service names them, whose errors show beside them, and `codeFields` the
 * fields the refusals' codes are about.
 */
export function useOnceWrite(
  fields: readonly string[] = [],
  codeFields: CodeFields = {},
): OnceWriteRun {
  const writing = useWriteGuard();
  const stillShown = useStillShown();
  const action = useRef<OnceWrite | null>(null);
  action.current ??= new OnceWrite();
  const [told, setTold] = useState<ToldFailure>(NOTHING_TOLD);
  const run: OnceWriteRun['run'] = async (input, steps, refusal = sharedRefusalWords) => {
    const outcome = await writing.run(async () => {
      setTold(NOTHING_TOLD);
      return (action.current as OnceWrite).run(input, steps);
    });
    if (outcome === undefined || !stillShown()) return undefined;
    setTold(written(outcome) ? NOTHING_TOLD : toldOutcome(outcome, refusal, fields, codeFields));
    return outcome;
  };
  useOfflineWordsGo(told.offline, () => setTold(NOTHING_TOLD));
  return {
    busy: writing.busy,
    failure: told.notice,
    fieldErrors: told.beside,
    retryable: told.retryable,
    run,
  };
}

/**
 * A failed write's words in place; "Réessayer" (which reuses the action's key) only where sending
 * the same action again can help: never after a refusal.
 */
export function WriteFailure({
  of,
  onRetry,
}: {
  of: { failure: string | undefined; retryable: boolean; busy: boolean };
  /** None where the form's own button is the next try. */
  onRetry?: () => void;
}) {
  const seen = useSeen<HTMLDivElement>(of.failure);
  if (of.failure === undefined) return null;
  return (
    <Alert
      ref={seen}
      severity="error"
      role="alert"
      data-testid="write-failure"
      sx={{ mt: '12px' }}
      action={
        of.retryable && onRetry !== undefined ? (
          <Button color="inherit" size="small" disabled={of.busy} onClick={onRetry}>
            {currentLanguage() === 'en' ? 'Retry' : 'Réessayer'}
          </Button>
        ) : undefined
      }
    >
      {of.failure}
    </Alert>
  );
}

/**
 * A ref that brings its element into view whenever `text` comes (a field's error, a notice): the
 * user sees it above the keyboard and the page's bottom bar, not below them.
 */
export function useSeen<E extends HTMLElement>(text: string | undefined) {
  const element = useRef<E>(null);
  useEffect(() => {
    if (text !== undefined) element.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text]);
  return element;
}

/**
 * A refusal's error of a choice that has no text field of its own (chips, a day button), shown
 * under it and brought into view; nothing without one.
 */
export function ChoiceError({ text }: { text: string | undefined }) {
  const seen = useSeen<HTMLParagraphElement>(text);
  if (text === undefined) return null;
  return (
    <Typography
      ref={seen}
      role="alert"
      sx={{ mt: '6px', fontSize: 12.5, color: 'error.main', width: '100%' }}
    >
      {text}
    </Typography>
  );
}

/**
 * The words of a write that did not reach the server's store, or undefined when it did: a refusal
 * in the shared failure words (or a screen's own, which fall back to them), a lost answer by what
 * the read-back told, a fault of the app as such.
 */
export function outcomeWords(outcome: FailedWrite, refusal?: (error: unknown) => string): string;
export function outcomeWords<T, F>(
  outcome: WriteOutcome<T, F>,
  refusal?: (error: unknown) => string,
): string | undefined;
export function outcomeWords<T, F>(
  outcome: WriteOutcome<T, F>,
  refusal: (error: unknown) => string = (error) => failureWords(error),
): string | undefined {
  if (written(outcome)) return undefined;
  if (outcome.kind === 'refused') return refusal(outcome.error);
  if (outcome.kind === 'fault') return failureWords(outcome.error);
  return lostWriteWords(outcome.kind, outcome.error);
}

/**
 * The words of a failure a flow caught: a write that did not reach the server's store (`NotWritten`)
 * by its outcome, anything else in the failure words (or the screen's own, `refusal`).
 */
export function caughtWords(
  error: unknown,
  refusal: (error: unknown) => string = (error) => failureWords(error),
): string {
  return error instanceof NotWritten ? outcomeWords(error.outcome, refusal) : refusal(error);
}

/** The refusal in a failure a flow caught (a refused `NotWritten` included); none for another failure. */
function refusalIn(error: unknown): unknown {
  if (error instanceof NotWritten) {
    return error.outcome.kind === 'refused' ? error.outcome.error : undefined;
  }
  return failureKind(error) === 'refusal' ? error : undefined;
}

/**
 * The field errors of a form that tells its failures itself (in a snack bar, a line): `tell` gives
 * the words of a failure a flow caught (a `NotWritten` included) and keeps a refusal's errors of
 * `fields` (as the service names them) to show beside them, the words saying the others.
 */
export function useFieldErrors(fields: readonly string[]) {
  const [beside, setBeside] = useState<Readonly<Record<string, string>>>({});
  const tell = (error: unknown, refusal: RefusalWords = sharedRefusalWords): string => {
    const refused = refusalIn(error);
    setBeside(refused === undefined ? {} : refusalFields(refused, fields));
    return caughtWords(error, (failure) => refusal(failure, fields));
  };
  /** `tell` of a write's outcome that did not reach the server's store. */
  const tellOutcome = (outcome: FailedWrite, refusal?: RefusalWords) =>
    tell(new NotWritten(outcome), refusal);
  return { beside, tell, tellOutcome, clear: () => setBeside({}) };
}
