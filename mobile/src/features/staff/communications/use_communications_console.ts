import { useCallback, useEffect, useRef, useState } from 'react';
import { failureWords } from '../../../l10n/failure_words';
import { CommunicationsApi } from '../../../services/communications/communications_api';
import {
  type CommunicationCampaign,
  type CommunicationItem,
  type CommunicationSummary,
  DEFAULT_COMMUNICATION_SUMMARY,
} from '../../../services/communications/communications_models';
import { useStillShown } from '../../../widgets/use_still_shown';
import { CommunicationSegment } from './console_rules';

export interface ConsoleState {
  segment: CommunicationSegment;
  summary: CommunicationSummary;
  messages: readonly CommunicationItem[];
  campaigns: readonly CommunicationCampaign[];
  loading: boolean;
  error?: string;
}

type SegmentList =
  | { kind: 'messages'; messages: CommunicationItem[] }
  | { kind: 'campaigns'; campaigns: CommunicationCampaign[] };

async function fetchSegment(segment: CommunicationSegment): Promise<SegmentList> {
  switch (segment) {
    case CommunicationSegment.campaigns:
      return { kind: 'campaigns', campaigns: await CommunicationsApi.fetchCampaigns() };
    case CommunicationSegment.pending:
      return { kind: 'messages', messages: await CommunicationsApi.fetchPending() };
    case CommunicationSegment.failures:
      return { kind: 'messages', messages: await CommunicationsApi.fetchFailures() };
    default:
      return { kind: 'messages', messages: await CommunicationsApi.fetchRecent() };
  }
}

/**
 * The console's state: the day's counters and the list of the chosen segment. Only the latest
 * load applies: a segment answering after the user chose another one is dropped.
 */
export function useCommunicationsConsole() {
  const [state, setState] = useState<ConsoleState>({
    segment: CommunicationSegment.recent,
    summary: DEFAULT_COMMUNICATION_SUMMARY,
    messages: [],
    campaigns: [],
    loading: true,
  });
  const segment = useRef(state.segment);
  const latestRun = useRef(0);
  const stillShown = useStillShown();

  const loadSegment = useCallback(
    async (run: number, summary?: CommunicationSummary) => {
      const current = () => stillShown() && run === latestRun.current;
      setState((previous) => ({ ...previous, loading: true, error: undefined }));
      try {
        const list = await fetchSegment(segment.current);
        if (!current()) return;
        setState((previous) => ({
          ...previous,
          summary: summary ?? previous.summary,
          messages: list.kind === 'messages' ? list.messages : [],
          campaigns: list.kind === 'campaigns' ? list.campaigns : [],
          loading: false,
        }));
      } catch (error) {
        if (current())
          setState((previous) => ({ ...previous, loading: false, error: failureWords(error) }));
      }
    },
    [stillShown],
  );

  /** Reloads the counters and the current segment. */
  const load = useCallback(async () => {
    const run = ++latestRun.current;
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    let summary: CommunicationSummary;
    try {
      summary = await CommunicationsApi.fetchSummary();
    } catch (error) {
      if (stillShown() && run === latestRun.current) {
        setState((previous) => ({ ...previous, loading: false, error: failureWords(error) }));
      }
      return;
    }
    if (run === latestRun.current) await loadSegment(run, summary);
  }, [loadSegment, stillShown]);

  /** Shows a segment and reloads its list, not the counters. */
  const selectSegment = useCallback(
    (next: CommunicationSegment) => {
      segment.current = next;
      setState((previous) => ({ ...previous, segment: next }));
      void loadSegment(++latestRun.current);
    },
    [loadSegment],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { state, load, selectSegment };
}
