import { useRef } from 'react';
import { FinanceRefusal } from 'varnelo_shared/finance/finance_conventions';
import { answerLost, OnceWrite } from 'varnelo_shared/http/once_write';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../../widgets/sheet_write';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';

/**
 * One finance decision at a time: its sentence and a reload of the page when it goes through, the
 * page's own sentence for a failure.
 */
export function useFinanceDecision(
  reload: () => Promise<unknown>,
  failureText: (failure: unknown) => string,
) {
  const writes = useWriteGuard();
  // A sheet or question and the decision it leads to are one action (`start`): a second tap
  // while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const stillShown = useStillShown();
  const decision = useRef(new OnceWrite());
  /**
   * Sends the decision `action` names with the key its retries reuse; after a lost answer,
   * `readBack` (when a read shows it) tells whether the server holds it. The page reads again
   * whatever the end but a refusal (an answer lost may hide the decision); undefined while
   * another decision runs.
   */
  const decide = (
    success: string,
    action: unknown,
    send: (key: string) => Promise<unknown>,
    readBack?: () => Promise<true | undefined>,
  ) =>
    writes.run(async (): Promise<SheetWriteEnd> => {
      const outcome = await decision.current.run<unknown, true>(action, {
        send,
        readBack,
        // A refusal of the finance service is an answer, whatever status it came with.
        lost: (failure) => !(failure instanceof FinanceRefusal) && answerLost(failure),
      });
      if (outcome.kind !== 'refused' && stillShown()) await reload();
      return sheetEnd(outcome, success, failureText);
    });
  /** A decision of the page: its end is said in the snack bar. */
  const run = async (...decision: Parameters<typeof decide>) =>
    tellWriteEnd((await decide(...decision)) ?? sheetNotSent());
  /** A decision sent from a sheet, which stays open with a refusal's words. */
  const fromSheet = async (...decision: Parameters<typeof decide>): Promise<SheetWriteEnd> =>
    (await decide(...decision)) ?? sheetNotSent();
  return { busy: writes.busy, run, fromSheet, start: asks.start };
}
