import { useState } from 'react';
import {
  PaperGradeEntryApi,
  PaperGradeEntryApiException,
} from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { asInt } from 'varnelo_shared/json/lenient_json';
import type { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../l10n/failure_words';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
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
 * The grade-input batches of the current school, read when the page is shown, shown again, when
 * the network is back and when the school changes; a school without a batch list (404) has none.
 */
export function useGradeBatches(): { view: GradeBatchesView; load: () => Promise<void> } {
  const [api] = useState(() => new PaperGradeEntryApi(buildSettings().apiRoot.trim()));
  const tenants = MobileTenantController.instance;
  const listed = useObservable(tenants, (controller) => controller.loaded);
  const school = useObservable(tenants, (controller) => controller.current?.id);
  const { load, reload } = useScreenLoad(async () => {
    // The first read waits for the school list, so that it asks for the school the shell shows;
    // the list's arrival reads anew, this read asks nothing more.
    if (!listed) {
      await tenants.ensureLoaded();
      if (tenants.loaded) return new Promise<never>(() => {});
    }
    try {
      return sortedByReceipt(await api.fetchPaperBatches(currentClientId()));
    } catch (error) {
      if (error instanceof PaperGradeEntryApiException && error.status === 404) return [];
      throw error;
    }
  }, [api, tenants, listed, school]);

  const view: GradeBatchesView = {
    loading: load.state === LoadState.loading,
    error:
      load.state === LoadState.forbidden || load.state === LoadState.error
        ? failureWords(load.error)
        : undefined,
    batches: load.state === LoadState.ok ? load.data : [],
  };
  return { view, load: () => reload({ showLoading: load.state !== LoadState.ok }) };
}
