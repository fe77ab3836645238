import { useCallback, useEffect, useRef, useState } from 'react';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { asInt } from 'varnelo_shared/json/lenient_json';
import type { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import type { PaperOpsEvent } from 'varnelo_shared/realtime/paper_ops_event';
import { failureWords } from '../../../../l10n/failure_words';
import { MobilePaperRealtimeController } from '../../../../services/mobile_paper_realtime_controller';
import { MobileTenantController } from '../../../../services/mobile_tenant_controller';
import { useLatestOnly } from '../../../../widgets/use_flow_guards';
import { useStillShown } from '../../../../widgets/use_still_shown';
import { sortedByDeadline } from './paper_batch_rules';

/** Quiet time after the last paper event before the list loads again. */
export const PAPER_EVENTS_DEBOUNCE_MS = 1200;

export interface MyPaperBatchesView {
  loading: boolean;
  /** The last load's failure text; the list it replaces stays in memory. */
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

/** The current school's id as an integer; none without a school or with an id that is not one. */
function currentClientId(): number | undefined {
  return asInt(MobileTenantController.instance.current?.id.trim());
}

/**
 * The operator's assigned batches of the current school, sorted by deadline, loaded when the page
 * opens, when the school changes and 1200 ms after a burst of paper events; `onEvents` then hears
 * how many events the reload answered and the last of them.
 */
export function useMyPaperBatches(
  onEvents: (count: number, last: PaperOpsEvent | undefined) => void,
): MyPaperBatches {
  const stillShown = useStillShown();
  const loads = useLatestOnly();
  const [api] = useState(() => new PaperGradeEntryApi(buildSettings().apiRoot.trim()));
  const [profiles] = useState(() => new MyAccountApi());
  const [view, setView] = useState<MyPaperBatchesView>({
    loading: true,
    error: undefined,
    batches: [],
  });
  const [userId, setUserId] = useState<number | undefined>(undefined);
  const user = useRef<number | undefined>(undefined);
  const shown = useRef<readonly PaperBatchListItem[]>([]);
  const heard = useRef(onEvents);
  heard.current = onEvents;

  // Loads are not serialised: the latest to start sets the list and the badge, whenever it lands.
  const load = useCallback(async () => {
    const latest = loads.begin();
    setView((previous) => ({ ...previous, loading: true, error: undefined }));
    try {
      if (user.current === undefined) {
        user.current = (await profiles.getProfile()).userId;
        if (stillShown()) setUserId(user.current);
      }
      const batches = sortedByDeadline(
        await api.fetchMyAssignedBatches(currentClientId(), user.current),
      );
      if (!latest()) return;
      MobilePaperRealtimeController.instance.updateAssignments(batches);
      shown.current = batches;
      setView({ loading: false, error: undefined, batches });
    } catch (error) {
      if (latest())
        setView((previous) => ({ ...previous, loading: false, error: failureWords(error) }));
    }
  }, [api, profiles, stillShown, loads]);

  useEffect(() => {
    const tenants = MobileTenantController.instance;
    void tenants.ensureLoaded();
    let school = tenants.current?.id;
    const stopTenants = tenants.subscribe(() => {
      if (tenants.current?.id === school) return;
      school = tenants.current?.id;
      void load();
    });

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
        void load().then(() => {
          if (stillShown()) heard.current(heardCount, heardLast);
        });
      });
    });

    void load();
    return () => {
      stopTenants();
      stopEvents();
      cancelDebounce?.();
    };
  }, [load, stillShown]);

  return { view, userId, current: () => shown.current, load };
}
