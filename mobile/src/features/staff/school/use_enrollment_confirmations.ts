import { useCallback, useMemo, useRef } from 'react';
import { type AcademicYear, AcademicYearsApi } from 'varnelo_shared/api/academic_years_api';
import {
  EnrollmentConfirmationsApi,
  EnrollmentConfirmationsException,
  type EnrollmentConfirmationsOverview,
} from 'varnelo_shared/api/enrollment_confirmations_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords, serverSentence } from '../../../l10n/failure_words';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';

export const NO_ACTIVE_YEAR =
  'Aucune année scolaire active : les inscriptions en attente se lisent sur l’année en cours.';

export interface EnrollmentConfirmationsState {
  load: Load<EnrollmentConfirmationsOverview>;
  /** Set while no active year was found. */
  noActiveYear: string | undefined;
  busy: boolean;
  reload: () => Promise<void>;
  /** Reads again after a failure, the list shown loading until answered. */
  retry: () => Promise<void>;
  /**
   * Sends one decision on the year in use (not sent while one runs) under the key its retries
   * reuse, from the sheet that asked for it, which says how it ended; a success reloads. After a
   * lost answer the pending list is read again, and `held` tells from it whether the server holds
   * the decision.
   */
  decide: (decision: Decision) => Promise<SheetWriteEnd>;
}

export interface Decision {
  /** What the user decided: the same decision again is a retry, with the same key. */
  input: unknown;
  send: (api: EnrollmentConfirmationsApi, year: AcademicYear, key: string) => Promise<void>;
  held: (overview: EnrollmentConfirmationsOverview) => boolean;
  success: string;
}

/** The server's own sentence for a refusal, else the shared failure words. */
function refusalWords(error: unknown): string {
  const said =
    error instanceof EnrollmentConfirmationsException && error.status < 500 ? error.error : null;
  return serverSentence(said) ?? failureWords(error);
}

/** The pending enrolments of the school's first active year, found once for the page's life. */
export function useEnrollmentConfirmations(clientId: number): EnrollmentConfirmationsState {
  const api = useMemo(() => new EnrollmentConfirmationsApi(), []);
  const writes = useWriteGuard();
  const busy = writes.busy;
  const year = useRef<AcademicYear | undefined>(undefined);
  const decisions = useRef(new OnceWrite());
  const stillShown = useStillShown();

  // Read when shown, shown again and when the network is back; a failed read keeps the list.
  // Undefined: the school has no active year.
  const pending = useScreenLoad(async (): Promise<EnrollmentConfirmationsOverview | undefined> => {
    if (year.current === undefined) {
      const years = await new AcademicYearsApi(buildSettings().apiRoot.trim()).list(clientId);
      const active = years.find((candidate) => candidate.isActive);
      if (active === undefined) return undefined;
      year.current = active;
    }
    return api.pending(year.current.id, year.current.tenantGuid);
  }, [api, clientId]);
  const { reload: read } = pending;
  const reload = useCallback(() => read(), [read]);
  const retry = useCallback(() => read({ showLoading: true }), [read]);
  const noActiveYear =
    pending.load.state === LoadState.ok && pending.load.data === undefined
      ? NO_ACTIVE_YEAR
      : undefined;
  const load = useMemo((): Load<EnrollmentConfirmationsOverview> => {
    const shown = pending.load;
    if (shown.state !== LoadState.ok) return shown;
    return shown.data === undefined ? Load.loading : Load.ok(shown.data);
  }, [pending.load]);

  const decide = useCallback(
    async (decision: Decision) => {
      const end = await writes.run(async () => {
        const chosen = year.current;
        if (chosen === undefined) return sheetNotSent();
        const outcome = await decisions.current.run(decision.input, {
          send: (key) => decision.send(api, chosen, key),
          readBack: async () => {
            const overview = await api.pending(chosen.id, chosen.tenantGuid);
            return decision.held(overview) ? overview : undefined;
          },
        });
        // The sheet closes onto the list as it now stands.
        if (written(outcome) && stillShown()) await reload();
        return sheetEnd(outcome, decision.success, (error) => refusalWords(error));
      });
      return end ?? sheetNotSent();
    },
    [api, reload, stillShown, writes.run],
  );

  return { load, noActiveYear, busy, reload, retry, decide };
}
