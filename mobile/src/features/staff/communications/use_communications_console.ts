import { useState } from 'react';
import {
  type Load,
  LoadState,
  loadedData,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import { CommunicationsApi } from '../../../services/communications/communications_api';
import {
  type CommunicationCampaign,
  type CommunicationItem,
  type CommunicationSummary,
  DEFAULT_COMMUNICATION_SUMMARY,
} from '../../../services/communications/communications_models';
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

/** A failed read's words, else undefined. */
function failedWords(load: Load<unknown>): string | undefined {
  return load.state === LoadState.forbidden || load.state === LoadState.error
    ? failureWords(load.error)
    : undefined;
}

/**
 * The console's state: the day's counters and the list of the chosen segment, each read when
 * shown, shown again and when the network is back. Only the latest choice applies: a segment
 * answering after the user chose another one is dropped.
 */
export function useCommunicationsConsole() {
  const [segment, setSegment] = useState(CommunicationSegment.recent);
  const summary = useScreenLoad(() => CommunicationsApi.fetchSummary(), []);
  // Another segment chosen reads its list, not the counters; the list shown stays meanwhile.
  const list = useScreenLoad(() => fetchSegment(segment), [segment], { keptOnChange: true });
  const rows = loadedData(list.load);
  const state: ConsoleState = {
    segment,
    summary: loadedData(summary.load) ?? DEFAULT_COMMUNICATION_SUMMARY,
    messages: rows?.kind === 'messages' ? rows.messages : [],
    campaigns: rows?.kind === 'campaigns' ? rows.campaigns : [],
    loading: summary.load.state === LoadState.loading || list.load.state === LoadState.loading,
    error: failedWords(summary.load) ?? failedWords(list.load),
  };

  /** Reads the counters and the current segment again: after a failure, shown loading. */
  const load = async () => {
    await Promise.all(
      [summary, list].map((read) => read.reload({ showLoading: read.load.state !== LoadState.ok })),
    );
  };

  return { state, load, selectSegment: setSegment };
}
