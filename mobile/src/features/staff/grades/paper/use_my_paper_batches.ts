import { useEffect, useRef, useState } from 'react';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { asInt } from 'varnelo_shared/json/lenient_json';
import type { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import type { PaperOpsEvent } from 'varnelo_shared/realtime/paper_ops_event';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../../l10n/failure_words';
import { MobilePaperRealtimeController } from '../../../../services/mobile_paper_realtime_controller';
import { useTenant } from '../../../../services/mobile_tenant_controller';
import { useStillShown } from '../../../../widgets/use_still_shown';
import { sortedByDeadline } from './paper_batch_rules';

/** Quiet time after the last paper event before the list loads again. */
export const PAPER_EVENTS_DEBOUNCE_MS = 1200;

export interface MyPaperBatchesView {
  loading: boolean;
  /** The first load's failure text; a failed read again keeps the list, said not current. */
  error: string | undefined;
  batches: readonly PaperBatchListItem[];
}

export interface MyPaperBatches {
  view: MyPaperBatchesView;
  /** The signed-in user's id, once the first load has read it. */
  userId: number | undefined;
  /** The list last shown (for an action that names a batch by id). */
  current(): readonly PaperBatchListItem[];
  load(): Promise<void>;
}

const NO_BATCHES: readonly PaperBatchListItem[] = [];

/**
 * The operator's assigned batches of the current school, sorted by deadline, read when the page
 * is shown, shown again (a batch closed), when the network is back, when the school changes and
 * 1200 ms after a burst of paper events; `onEvents` then hears how many events the reload answered
 * and the last of them.
 */
export function useMyPaperBatches(
  onEvents: (count: number, last: PaperOpsEvent | undefined) => void,
): MyPaperBatches {
  const stillShown = useStillShown();
  const [api] = useState(() => new PaperGradeEntryApi(buildSettings().apiRoot.trim()));
  const [profiles] = useState(() => new MyAccountApi());
  const [userId, setUserId] = useState<number | undefined>(undefined);
  const user = useRef<number | undefined>(undefined);
  const heard = useRef(onEvents);
  heard.current = onEvents;
  const { controller: tenants } = useTenant();
  const school = useObservable(tenants, (controller) => controller.current?.id);

  const { load, reload } = useScreenLoad(async () => {
    if (user.current === undefined) {
      user.current = (await profiles.getProfile()).userId;
      if (stillShown()) setUserId(user.current);
    }
    return sortedByDeadline(await api.fetchMyAssignedBatches(asInt(school?.trim()), user.current));
  }, [api, profiles, school]);
  const batches = loadedData(load) ?? NO_BATCHES;
  const shown = useRef(batches);
  shown.current = batches;

  // The live channel follows the batches the list shows.
  useEffect(() => {
    if (load.state === LoadState.ok)
      MobilePaperRealtimeController.instance.updateAssignments(load.data);
  }, [load]);

  useEffect(() => {
    let count = 0;
    let last: PaperOpsEvent | undefined;
    let cancelDebounce: CancelTimer | undefined;
    const stopEvents = MobilePaperRealtimeController.instance.onPaperEvent((event) => {
      count += 1;
      last = event;
      cancelDebounce?.();
      cancelDebounce = startTimer(PAPER_EVENTS_DEBOUNCE_MS, () => {
        cancelDebounce = undefined;
        const heardCount = count;
        const heardLast = last;
        count = 0;
        last = undefined;
        void reload().then(() => {
          if (stillShown()) heard.current(heardCount, heardLast);
        });
      });
    });
    return () => {
      stopEvents();
      cancelDebounce?.();
    };
  }, [reload, stillShown]);

  const view: MyPaperBatchesView = {
    loading: load.state === LoadState.loading,
    error:
      load.state === LoadState.forbidden || load.state === LoadState.error
        ? failureWords(load.error)
        : undefined,
    batches,
  };
  return {
    view,
    userId,
    current: () => shown.current,
    load: () => reload({ showLoading: load.state !== LoadState.ok }),
  };
}
