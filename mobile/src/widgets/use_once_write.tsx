import { Alert, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import {
  answerLost,
  type FailedWrite,
  failureKind,
  type LostAnswerKind,
  lostAnswerKind,
  NotWritten,
  OnceWrite,
  type OnceWriteSteps,
  type WriteFailureKind,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import {
  currentLanguage,
  failureWords,
  refusalFields,
  type WordsLanguage,
} from '../l10n/failure_words';
import { useWriteGuard } from './use_flow_guards';
import { useStillShown } from './use_still_shown';

type LostReadBack = Exclude<WriteFailureKind, 'refused' | 'fault'>;

/** What happened to the answer, told first: only a missing answer is told as one that never came. */
const LOST_ANSWER_HEADS: Readonly<Record<LostAnswerKind, readonly [fr: string, en: string]>> = {
  no_answer: ['La réponse du serveur n’est pas arrivée', 'The server’s answer did not arrive'],
  server_error: ['Le serveur a répondu par une erreur', 'The server answered with an error'],
  unreadable: [
    'Le serveur a envoyé une réponse illisible',
    'The server sent an answer that cannot be read',
  ],
  unclear: ['L’envoi n’a pas abouti', 'The sending did not go through'],
};

/** Then what the read-back found. */
const READ_BACK_TAILS: Readonly<Record<LostReadBack, readonly [fr: string, en: string]>> = {
  not_written: [
    ' et rien n’a été enregistré : vous pouvez réessayer.',
    ' and nothing was saved: you can try again.',
  ],
  unknown: [
    ' et l’état n’a pas pu être relu. Réessayer ne l’enregistrera pas deux fois.',
    ' and what was saved could not be read back. Trying again will not save it twice.',
  ],
};

type LostWriteSet = Readonly<Record<LostAnswerKind, Readonly<Record<LostReadBack, string>>>>;

function lostWriteSet(language: WordsLanguage): LostWriteSet {
  const at = language === 'en' ? 1 : 0;
  return Object.fromEntries(
    Object.entries(LOST_ANSWER_HEADS).map(([kind, head]) => [
      kind,
      {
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

/** What happened to a lost write's answer, as a sentence's head ("Le serveur a répondu par une erreur"). */
export function lostAnswerHead(error: unknown, language = currentLanguage()): string {
  return LOST_ANSWER_HEADS[lostAnswerKind(error)][language === 'en' ? 1 : 0];
}

/** The words of a lost write: what its failure was, then what the read-back found. */
export function lostWriteWords(
  readBack: LostReadBack,
  error: unknown,
  language = currentLanguage(),
): string {
  return LOST_WRITE_SETS[language][lostAnswerKind(error)][readBack];
}

/** A refusal's words; `shownFields` are the fields whose errors the form shows beside them. */
export type RefusalWords = (error: unknown, shownFields: readonly string[]) => string;

export interface OnceWriteRun {
  /** True while the write or its read-back runs. */
  busy: boolean;
  /** The failure's words, while the last try failed. */
  failure: string | undefined;
  /** The last refusal's error of each of the form's fields, to show beside it. */
  fieldErrors: Readonly<Record<string, string>>;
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
 * form's fields as the service names them, whose errors show beside them.
 */
export function useOnceWrite(fields: readonly string[] = []): OnceWriteRun {
  const writing = useWriteGuard();
  const stillShown = useStillShown();
  const action = useRef<OnceWrite | null>(null);
  action.current ??= new OnceWrite();
  const [failure, setFailure] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const run: OnceWriteRun['run'] = async (input, steps, refusal) => {
    const outcome = await writing.run(async () => {
      setFailure(undefined);
      setFieldErrors({});
      return (action.current as OnceWrite).run(input, steps);
    });
    if (outcome === undefined || !stillShown()) return undefined;
    const refused = outcome.kind === 'refused';
    setFieldErrors(refused ? refusalFields(outcome.error, fields) : {});
    setFailure(
      outcomeWords(outcome, (error) =>
        refusal ? refusal(error, fields) : failureWords(error, { shownFields: fields }),
      ),
    );
    return outcome;
  };
  return { busy: writing.busy, failure, fieldErrors, run };
}

/** A failed write's words in place, with "Réessayer" (which reuses the action's key). */
export function WriteFailure({
  text,
  onRetry,
  busy = false,
}: {
  text: string | undefined;
  onRetry: () => void;
  busy?: boolean;
}) {
  if (text === undefined) return null;
  return (
    <Alert
      severity="error"
      role="alert"
      data-testid="write-failure"
      sx={{ mt: '12px' }}
      action={
        <Button color="inherit" size="small" disabled={busy} onClick={onRetry}>
          {currentLanguage() === 'en' ? 'Retry' : 'Réessayer'}
        </Button>
      }
    >
      {text}
    </Alert>
  );
}

/**
 * A refusal's error of a choice that has no text field of its own (chips, a day button), shown
 * under it; nothing without one.
 */
export function ChoiceError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Typography role="alert" sx={{ mt: '6px', fontSize: 12.5, color: 'error.main', width: '100%' }}>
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
  const tell = (
    error: unknown,
    refusal: RefusalWords = (refused, shownFields) => failureWords(refused, { shownFields }),
  ): string => {
    const refused = refusalIn(error);
    setBeside(refused === undefined ? {} : refusalFields(refused, fields));
    return caughtWords(error, (failure) => refusal(failure, fields));
  };
  /** `tell` of a write's outcome that did not reach the server's store. */
  const tellOutcome = (outcome: FailedWrite, refusal?: RefusalWords) =>
    tell(new NotWritten(outcome), refusal);
  return { beside, tell, tellOutcome, clear: () => setBeside({}) };
}

/** A refusal a sheet's submit hands back: the sheet shows its field errors beside its fields. */
export interface SheetRefusal {
  refused: unknown;
  words: RefusalWords;
}

/**
 * A sheet's write run by its opener: undefined once the server holds it, else the failure's words
 * (or the refusal, whose words and field errors the sheet shows).
 */
export type SheetSubmit<D> = (draft: D) => Promise<string | SheetRefusal | undefined>;

/** What a sheet's submit hands back of a write's outcome: undefined once the server holds it. */
export function sheetFailure<T, F>(
  outcome: WriteOutcome<T, F>,
  refusal: RefusalWords = (error, shownFields) => failureWords(error, { shownFields }),
): string | SheetRefusal | undefined {
  if (outcome.kind === 'refused') return { refused: outcome.error, words: refusal };
  return outcomeWords(outcome);
}

/**
 * A sheet that stays open, with what was typed, until its write is answered: `send` closes it with
 * the draft once `submit` reports it written; a failure keeps it, with its words, and a refusal's
 * errors of `fields` (as the service names them) beside them.
 */
export function useSheetSubmit<D>(
  submit: SheetSubmit<D>,
  close: (draft: D) => void,
  fields: readonly string[] = [],
) {
  const writing = useWriteGuard();
  const stillShown = useStillShown();
  const [failure, setFailure] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const send = (draft: D) =>
    writing.run(async () => {
      setFailure(undefined);
      setFieldErrors({});
      let told: string | SheetRefusal | undefined;
      try {
        told = await submit(draft);
      } catch (error) {
        told = answerLost(error) ? lostWriteWords('unknown', error) : failureWords(error);
      }
      if (!stillShown()) return;
      if (told === undefined) close(draft);
      else if (typeof told === 'string') setFailure(told);
      else {
        setFieldErrors(refusalFields(told.refused, fields));
        setFailure(told.words(told.refused, fields));
      }
    });
  return { busy: writing.busy, failure, fieldErrors, send };
}
