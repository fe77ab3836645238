import { useCallback, useEffect, useState } from 'react';
import {
  PaperGradeEntryApi,
  PaperGradeEntryApiException,
} from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { asInt } from 'varnelo_shared/json/lenient_json';
import type { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { failureWords } from '../../../l10n/failure_words';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { sortedByReceipt } from './grades_home_rules';

export interface GradeBatchesView {
  loading: boolean;
  /** The last load's failure text. */
  error: string | undefined;
  /** Newest receipt first. */
  batches: readonly PaperBatchListItem[];
}

/** The current school's id as an integer; none without a school or with an id that is not one. */
function currentClientId(): number | undefined {
  return asInt(MobileTenantController.instance.current?.id.trim());
}

/**
 * The grade-input batches of the current school, loaded when the page opens and again when the
 * school changes; a school without a batch list (404) has none.
 */
export function useGradeBatches(): { view: GradeBatchesView; load: () => Promise<void> } {
  const loads = useLatestOnly();
  const [api] = useState(() => new PaperGradeEntryApi(buildSettings().apiRoot.trim()));
  const [view, setView] = useState<GradeBatchesView>({
    loading: true,
    error: undefined,
    batches: [],
  });

  const load = useCallback(async () => {
    const latest = loads.begin();
    setView((previous) => ({ ...previous, loading: true, error: undefined }));
    let batches: PaperBatchListItem[];
    try {
      batches = sortedByReceipt(await api.fetchPaperBatches(currentClientId()));
    } catch (error) {
      if (!latest()) return;
      if (error instanceof PaperGradeEntryApiException && error.status === 404) {
        setView({ loading: false, error: undefined, batches: [] });
      } else {
        setView((previous) => ({ ...previous, loading: false, error: failureWords(error) }));
      }
      return;
    }
    if (latest()) setView({ loading: false, error: undefined, batches });
  }, [api, loads]);

  // The first load waits for the school list, so that it asks for the school the shell shows.
  useEffect(() => {
    const tenants = MobileTenantController.instance;
    let started = false;
    let open = true;
    let school: string | undefined;
    const stop = tenants.subscribe(() => {
      if (!started || tenants.current?.id === school) return;
      school = tenants.current?.id;
      void load();
    });
    void tenants.ensureLoaded().then(() => {
      if (!open) return;
      started = true;
      school = tenants.current?.id;
      void load();
    });
    return () => {
      open = false;
      stop();
    };
  }, [load]);

  return { view, load };
}
