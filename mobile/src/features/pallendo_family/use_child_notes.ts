// The loading of a child's grades page: replay the outbox, then the dashboard and the analysis of
// one period. A failed load keeps what is shown.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { HomeAnalysis, HomeDashboard } from 'varnelo_shared/family/home_dashboard_models';
import { type PallendoApi, PallendoError } from 'varnelo_shared/family/pallendo_api';
import { onBackOnline } from 'varnelo_shared/platform/network';
import { failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useLatestOnly } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { type OutboxOp, PallendoOutbox } from './pallendo_outbox';

export const NOTES_OFFLINE =
  'Pas de connexion : le relevé s’affichera dès le retour du réseau. Vos saisies sont gardées sur le téléphone.';

export interface ChildNotesState {
  readonly dashboard: HomeDashboard | undefined;
  readonly analysis: HomeAnalysis | undefined;
  readonly error: string | undefined;
  readonly pending: readonly OutboxOp[];
}

export interface ChildNotes extends ChildNotesState {
  load(options?: { flush?: boolean }): Promise<void>;
  /** Shows another period (no replay of the outbox). */
  pickPeriod(rank: number): Promise<void>;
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
  const [state, setState] = useState<ChildNotesState>({
    dashboard: undefined,
    analysis: undefined,
    error: undefined,
    pending: [],
  });
  const period = useRef<number | undefined>(undefined);
  // Each load is numbered: after a switch of period, an earlier answer is dropped.
  const loads = useLatestOnly();
  const focusHandled = useRef(false);
  const firstLoad = useRef(onFirstLoad);
  firstLoad.current = onFirstLoad;

  const load = useCallback(
    async ({ flush = true }: { flush?: boolean } = {}) => {
      const latest = loads.begin();
      // The period asked is the one chosen when the load starts, whatever is chosen meanwhile.
      const asked = period.current;
      setState((current) => ({ ...current, error: undefined }));
      if (flush) {
        try {
          const result = await PallendoOutbox.flush();
          if (stillShown() && result.sent > 0) {
            AppSnackBar.show(`${result.sent} saisie(s) en attente envoyée(s).`);
          }
          if (stillShown() && result.refusals.length > 0) {
            AppSnackBar.show(`Refusé par le serveur : ${result.refusals.join(' ; ')}`);
          }
        } catch {
          // The load goes on; what stays queued shows in the banner.
        }
      }
      const pending = (await PallendoOutbox.load().catch(() => [])).filter(
        (op) => op.yearId === yearId,
      );
      try {
        const dashboard = await api.dashboard(yearId, { period: asked });
        const analysis = await api.analysis(yearId, dashboard.period).catch(() => undefined);
        if (!latest()) return;
        period.current = dashboard.period;
        setState({ dashboard, analysis, error: undefined, pending });
        if (!focusHandled.current) {
          focusHandled.current = true;
          // After the frame, so that the page shows before a sheet covers it.
          requestAnimationFrame(() => {
            if (stillShown()) firstLoad.current(dashboard);
          });
        }
      } catch (error) {
        if (!latest()) return;
        // Without an answer the entries kept on the phone still show.
        setState((current) =>
          error instanceof PallendoError
            ? { ...current, error: failureWords(error) }
            : { ...current, pending, error: failureWords(error, { offline: NOTES_OFFLINE }) },
        );
      }
    },
    [api, yearId, stillShown, loads],
  );

  // Back online, what waited leaves and the notes are read again: no offline sentence stays.
  useEffect(() => onBackOnline(() => void load()), [load]);

  const pickPeriod = useCallback(
    (rank: number) => {
      period.current = rank;
      return load({ flush: false });
    },
    [load],
  );

  return { ...state, load, pickPeriod };
}
