import { useCallback, useEffect, useRef, useState } from 'react';
import { failureWords } from '../../../l10n/failure_words';
import { CommunicationsApi } from '../../../services/communications/communications_api';
import type { CommunicationDetail } from '../../../services/communications/communications_models';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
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
    try {
      await CommunicationsApi.retryCommunication(communicationId);
      if (!stillShown()) return;
      AppSnackBar.show(retriedText);
      await load();
    } catch (error) {
      if (stillShown()) AppSnackBar.show(failureWords(error), { error: true });
    } finally {
      retrying.current = false;
      if (stillShown()) setState((previous) => ({ ...previous, retrying: false }));
    }
  }, [communicationId, load, retriedText, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  return { state, load, retry };
}
