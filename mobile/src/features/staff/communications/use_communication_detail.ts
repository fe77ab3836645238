import { useCallback, useRef, useState } from 'react';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import { CommunicationsApi } from '../../../services/communications/communications_api';
import type { CommunicationDetail } from '../../../services/communications/communications_models';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';

export interface DetailState {
  message?: CommunicationDetail;
  loading: boolean;
  error?: string;
  retrying: boolean;
}

/** One message: its load, and a retry that reloads it. */
export function useCommunicationDetail(communicationId: string, retriedText: string) {
  const [retryingShown, setRetrying] = useState(false);
  const stillShown = useStillShown();
  // A second tap while a retry is in flight sends nothing.
  const retrying = useRef(false);
  const retries = useRef(new OnceWrite());

  // Read when shown, shown again and when the network is back; a failed read keeps what is shown.
  const { load: read, reload } = useScreenLoad(
    () => CommunicationsApi.fetchDetail(communicationId),
    [communicationId],
  );
  const state: DetailState = {
    message: loadedData(read),
    loading: read.state === LoadState.loading,
    error:
      read.state === LoadState.forbidden || read.state === LoadState.error
        ? failureWords(read.error)
        : undefined,
    retrying: retryingShown,
  };
  const load = useCallback(() => reload({ showLoading: true }), [reload]);

  const retry = useCallback(async () => {
    if (retrying.current) return;
    retrying.current = true;
    setRetrying(true);
    // No read shows a retry asked: a lost answer is told as unknown, and the message then shows
    // where it is.
    const outcome = await retries.current.run(communicationId, {
      send: (key) => CommunicationsApi.retryCommunication(communicationId, key),
    });
    retrying.current = false;
    if (!stillShown()) return;
    setRetrying(false);
    const words = outcomeWords(outcome);
    if (words === undefined) AppSnackBar.show(retriedText);
    else AppSnackBar.show(words, { error: true });
    if (outcome.kind !== 'refused') await reload();
  }, [communicationId, reload, retriedText, stillShown]);

  return { state, load, retry };
}
