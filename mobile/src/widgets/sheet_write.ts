import { useRef, useState } from 'react';
import {
  answerLost,
  type FailedWrite,
  failureKind,
  heldValue,
  NotWritten,
  readFailure,
  retryLater,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import { AppSnackBar } from './app_snack_bar';
import { type CloseOverlay, useOverlayHolds } from './overlay_stack';
import {
  type CodeFields,
  NOTHING_TOLD,
  outcomeWords,
  type RefusalWords,
  sharedRefusalWords,
  type ToldFailure,
  toldOutcome,
  useOfflineWordsGo,
} from './use_once_write';
import { useStillShown } from './use_still_shown';

// The one way a sheet (a question, a reason, a form) sends its write: the sheet stays open, held
// against every way out, until the write ends; held, it closes and answers nothing more; not held,
// it keeps what was chosen and typed, with the words of why.

/**
 * How a sheet's write ended, as its opener hands it back (`sheetHeld`, `sheetEnd`, `sheetFailed`,
 * `sheetCaught`, `sheetNotSent`): held, with the words said as the sheet closes; or not held.
 */
export type SheetWriteEnd =
  | { readonly held: true; readonly told?: string }
  | {
      readonly held: false;
      /** What failed, when something was sent: its words by `refusal` (the shared ones by default). */
      readonly failed?: FailedWrite;
      readonly refusal?: RefusalWords;
      /** The screen's own words of why, said in their place (a check before sending included). */
      readonly words?: string;
      /**
       * The refusal said the state moved on and the screen read it again: the same answer now
       * sends another write (its new version), so the sheet lets it be sent.
       */
      readonly movedOn?: boolean;
    };

/** A sheet's write that ended not held. */
type SheetNotHeld = SheetWriteEnd & { held: false };

/** The write a sheet's answer is sent with, while the sheet stays open. */
export type SheetWrite<T> = (answer: T) => Promise<SheetWriteEnd>;

/** The server holds the write; `told` is said in the snack bar as the sheet closes. */
export function sheetHeld(told?: string): SheetWriteEnd {
  return { held: true, told };
}

/** Nothing was sent (a check of the screen said no): the sheet stays, with `words` when given. */
export function sheetNotSent(words?: string): SheetWriteEnd {
  return { held: false, words };
}

/**
 * The end of a write run through `OnceWrite`: held when the server answered it or the read-back
 * found it (`told` said then, or made of what the server holds), else what failed.
 */
export function sheetEnd<T, F>(
  outcome: WriteOutcome<T, F>,
  told?: string | ((held: T | F) => string),
  refusal?: RefusalWords,
): SheetWriteEnd {
  if (!written(outcome)) return { held: false, failed: outcome, refusal };
  const value: T | F = heldValue<T | F>(outcome);
  return sheetHeld(typeof told === 'function' ? told(value) : told);
}

/** A write that failed, told in the screen's own `words` (its shared ones when none). */
export function sheetFailed(failed: FailedWrite, words?: string): SheetWriteEnd {
  return { held: false, failed, words };
}

/**
 * The end of a write whose failure a flow caught: a `NotWritten` by its outcome, a refusal as one,
 * any other failure as an answer lost with nothing read back (never as written).
 */
export function sheetCaught(error: unknown, refusal?: RefusalWords): SheetNotHeld {
  if (error instanceof NotWritten) return { held: false, failed: error.outcome, refusal };
  const kind = failureKind(error);
  if (kind === 'refusal') return { held: false, failed: { kind: 'refused', error }, refusal };
  const failed: FailedWrite = { kind: answerLost(error) ? 'unknown' : 'fault', error };
  return { held: false, failed };
}

/** The words of a write not held, whatever a sheet would show beside its fields. */
export function writeEndWords(end: SheetNotHeld): string | undefined {
  if (end.words !== undefined || end.failed === undefined) return end.words;
  const refusal = end.refusal ?? sharedRefusalWords;
  return outcomeWords(end.failed, (error) => refusal(error, []));
}

/** A write's end, in the snack bar: it outranks what was waiting there. */
function tell(words: string | undefined, error = false): void {
  if (words === undefined || words === '') return;
  AppSnackBar.clear();
  AppSnackBar.show(words, { error, durationMs: 5000 });
}

/**
 * Tells the end of a write sent from a screen rather than a sheet, in the snack bar: what is held
 * in its words, what failed in the words of why.
 */
export function tellWriteEnd(end: SheetWriteEnd): void {
  tell(end.held ? end.told : writeEndWords(end), !end.held);
}

/** A refusal the same answer would meet again: not one that says "not now". */
function refusalHolds(failed: FailedWrite): boolean {
  if (failed.kind !== 'refused') return false;
  const { status } = readFailure(failed.error);
  return status === undefined || !retryLater(status);
}

/** The answer as compared with the one a refusal held. */
function answerKey(answer: unknown): string {
  return JSON.stringify(answer ?? null);
}

interface SheetWriteRun<T> {
  /** From the press until the sheet closes once held; while a write runs, nothing answers. */
  busy: boolean;
  /** The words of the last try that was not held, that no field shows. */
  failure: string | undefined;
  /** The last refusal's error of each of the sheet's fields, to show beside it. */
  fieldErrors: Readonly<Record<string, string>>;
  /** Whether sending the same answer again can help the last failure: never a refusal's. */
  retryable: boolean;
  /**
   * Whether `answer` is the one a refusal that holds just turned down: the confirm is then
   * disabled, since sending it again would meet the same refusal.
   */
  refuses: (answer: T) => boolean;
  /** Sends `answer` (a press): refused while a write runs, once held, or for a refused answer. */
  send: (answer: T) => void;
}

/**
 * The one sheet write. Sends the sheet's answer with `write` (one at a time; the sheet's
 * dismissals, the phone's and the browser's back and a page's pop are held meanwhile) and closes
 * the sheet with it once held, its words in the snack bar; from then on the sheet answers no
 * press, so no second write leaves under a new key. Not held, the sheet stays with what was typed
 * and says why (a refusal's errors of `fields` beside them, or beside the field its code is about,
 * `codeFields`), or, when the sheet is no longer shown, the snack bar says it. Without a write,
 * the answer closes the sheet at once.
 */
export function useSheetWrite<T>(
  write: SheetWrite<T> | undefined,
  close: CloseOverlay<T>,
  { fields = [], codeFields = {} }: { fields?: readonly string[]; codeFields?: CodeFields } = {},
): SheetWriteRun<T> {
  const holds = useOverlayHolds();
  const stillShown = useStillShown();
  // Set at the press, before the first await; 'held' for good once the write is held.
  const phase = useRef<'ready' | 'writing' | 'held'>('ready');
  const refused = useRef<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [told, setTold] = useState<ToldFailure>(NOTHING_TOLD);
  useOfflineWordsGo(told.offline, () => setTold(NOTHING_TOLD));

  const refuses = (answer: T) =>
    refused.current !== undefined && refused.current === answerKey(answer);

  const finish = (answer: T, end: SheetWriteEnd) => {
    if (end.held) {
      phase.current = 'held';
      tell(end.told);
      close(answer);
      return;
    }
    phase.current = 'ready';
    if (!stillShown()) {
      tell(writeEndWords(end), true);
      return;
    }
    setBusy(false);
    if (end.failed === undefined) {
      setTold({ ...NOTHING_TOLD, notice: end.words });
      return;
    }
    refused.current =
      refusalHolds(end.failed) && end.movedOn !== true ? answerKey(answer) : undefined;
    const told = toldOutcome(end.failed, end.refusal, fields, codeFields);
    setTold(end.words === undefined ? told : { ...told, notice: end.words });
  };

  const send = (answer: T) => {
    if (phase.current !== 'ready' || refuses(answer)) return;
    if (write === undefined) {
      phase.current = 'held';
      setBusy(true);
      close(answer);
      return;
    }
    phase.current = 'writing';
    const release = holds?.hold();
    setBusy(true);
    setTold(NOTHING_TOLD);
    refused.current = undefined;
    void (async () => {
      let end: SheetWriteEnd;
      try {
        end = await write(answer);
      } catch (error) {
        end = sheetCaught(error);
      }
      release?.();
      finish(answer, end);
    })();
  };

  return {
    busy,
    failure: told.notice,
    fieldErrors: told.beside,
    retryable: told.retryable,
    refuses,
    send,
  };
}
