// The roll call's kept marks and corrections leave through one run that tells what the server
// refused: whoever starts it (the app-wide replay, or a roll no longer shown) holds the queue while
// it runs, and a run asked for meanwhile sends nothing, so the one that sends is the one that tells.
import { RollCallOutbox } from 'varnelo_shared/roll_call/roll_call_outbox';
import { currentLanguage } from '../../../l10n/failure_words';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { keptWriteRefusalText } from './roll_call_rules';

/** Sends the signed-in account's kept roll-call writes; each refusal shows in the snack bar. */
export async function flushRollCallOutbox(): Promise<void> {
  const { refused } = await RollCallOutbox.instance.flush();
  for (const refusal of refused)
    AppSnackBar.show(keptWriteRefusalText(refusal, currentLanguage()), { error: true });
}
