// The loading of a child's grades page: replay the outbox, then the dashboard and the analysis of
// the period chosen, read through the screen loader.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { HomeAnalysis, HomeDashboard } from 'varnelo_shared/family/home_dashboard_models';
import { type PallendoApi, PallendoError } from 'varnelo_shared/family/pallendo_api';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { onBackOnline } from 'varnelo_shared/platform/network';
import { failureWords } from '../../l10n/failure_words';
import { useLatestOnly } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { type OutboxOp, PallendoOutbox, sendKeptFamilyWrites } from './pallendo_outbox';

export const NOTES_OFFLINE =
  'Pas de connexion : le relevé s’affichera dès le retour du réseau. Vos saisies sont gardées sur le téléphone.';

export interface ChildNotesState {
  readonly dashboard: HomeDashboard | undefined;
  readonly analysis: HomeAnalysis | undefined;
  /** Why nothing can be shown; a failed read over what is shown keeps it, marked not current. */
  readonly error: string | undefined;
  readonly pending: readonly OutboxOp[];
}

/**
 * A read asked by the page: after a replay of the outbox unless `flush` is false; `showLoading` (a
 * retry after a failure) shows the loading first.
 */
export interface NotesLoadOptions {
  flush?: boolean;
  showLoading?: boolean;
}

export interface ChildNotes extends ChildNotesState {
  load(options?: NotesLoadOptions): Promise<void>;
  /** Shows another period (no replay of the outbox): an answer for the period left is dropped. */
  pickPeriod(rank: number): void;
}

interface NotesRead {
  readonly dashboard: HomeDashboard;
  readonly analysis: HomeAnalysis | undefined;
}

/**
 * `onFirstLoad` runs once, after the first successful load, with the dashboard it brought.
 */
export function useChildNotes(
  api: PallendoApi,
  yearId: number,
  onFirstLoad: (dashboard: HomeDashboard) => void,
): ChildNotes {
  const stillShown = useStillShown();
  // Undefined until a period is picked: the service answers its current one.
  const [period, setPeriod] = useState<number | undefined>(undefined);
  const [pending, setPending] = useState<readonly OutboxOp[]>([]);
  // Whether the next read replays the outbox first: every read does but a period's first one.
  const flushNext = useRef(true);
  // The entries kept on the phone as the newest read found them.
  const pendingReads = useLatestOnly();

  const { load, reload } = useScreenLoad<NotesRead>(
    async () => {
      const flush = flushNext.current;
      flushNext.current = true;
      const latest = pendingReads.begin();
      if (flush) {
        // The read goes on whatever happens; what stays queued shows in the banner.
        await sendKeptFamilyWrites().catch(() => undefined);
      }
      // Without an answer the entries kept on the phone still show.
      const kept = (await PallendoOutbox.load().catch(() => [])).filter(
        (op) => op.yearId === yearId,
      );
      if (latest()) setPending(kept);
      const dashboard = await api.dashboard(yearId, { period });
      const analysis = await api.analysis(yearId, dashboard.period).catch(() => undefined);
      return { dashboard, analysis };
    },
    [api, yearId, period],
    { keptOnChange: true },
  );

  // Back online, what waited leaves and the notes are read again, even over what was shown.
  useEffect(() => onBackOnline(() => void reload()), [reload]);

  const shown = loadedData(load);
  const focusHandled = useRef(false);
  const firstLoad = useRef(onFirstLoad);
  firstLoad.current = onFirstLoad;
  useEffect(() => {
    if (shown === undefined || focusHandled.current) return;
    focusHandled.current = true;
    // After the frame, so that the page shows before a sheet covers it.
    requestAnimationFrame(() => {
      if (stillShown()) firstLoad.current(shown.dashboard);
    });
  }, [shown, stillShown]);

  const loadNow = useCallback(
    async ({ flush = true, showLoading = false }: NotesLoadOptions = {}) => {
      flushNext.current = flush;
      try {
        await reload({ showLoading });
      } finally {
        flushNext.current = true;
      }
    },
    [reload],
  );

  const pickPeriod = useCallback(
    (rank: number) => {
      if (rank === period) return;
      flushNext.current = false;
      setPeriod(rank);
    },
    [period],
  );

  let error: string | undefined;
  if (load.state === LoadState.forbidden || load.state === LoadState.error) {
    error =
      load.error instanceof PallendoError
        ? failureWords(load.error)
        : failureWords(load.error, { offline: NOTES_OFFLINE });
  }
  return {
    dashboard: shown?.dashboard,
    analysis: shown?.analysis,
    error,
    pending,
    load: loadNow,
    pickPeriod,
  };
}
