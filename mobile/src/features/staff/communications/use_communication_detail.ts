import { useCallback, useEffect, useRef, useState } from 'react';
import { OnceWrite } from 'varnelo_shared/http/once_write';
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
  const [state, setState] = useState<DetailState>({ loading: true, retrying: false });
  const stillShown = useStillShown();
  // A second tap while a retry is in flight sends nothing.
  const retrying = useRef(false);
  const retries = useRef(new OnceWrite());

  const load = useCallback(async () => {
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    try {
      const message = await CommunicationsApi.fetchDetail(communicationId);
      if (stillShown()) setState((previous) => ({ ...previous, message, loading: false }));
    } catch (error) {
      if (stillShown()) {
        setState((previous) => ({ ...previous, error: failureWords(error), loading: false }));
      }
    }
  }, [communicationId, stillShown]);

  const retry = useCallback(async () => {
    if (retrying.current) return;
    retrying.current = true;
    setState((previous) => ({ ...previous, retrying: true }));
    // No read shows a retry asked: a lost answer is told as unknown, and the message then shows
    // where it is.
    const outcome = await retries.current.run(communicationId, {
      send: (key) => CommunicationsApi.retryCommunication(communicationId, key),
    });
    retrying.current = false;
    if (!stillShown()) return;
    setState((previous) => ({ ...previous, retrying: false }));
    const words = outcomeWords(outcome);
    if (words === undefined) AppSnackBar.show(retriedText);
    else AppSnackBar.show(words, { error: true });
    if (outcome.kind !== 'refused') await load();
  }, [communicationId, load, retriedText, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  return { state, load, retry };
}
