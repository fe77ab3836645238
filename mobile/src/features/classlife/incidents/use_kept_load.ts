import { useCallback, useEffect, useRef, useState } from 'react';
import { useReadAgainOnline } from '../../../navigation/read_again_online';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { StaffLoad } from '../../staff_kit/staff_ui';

export interface KeptLoad<T> {
  load: StaffLoad<T>;
  /** Loads again; the shown data stays until the answer arrives, and stays when it fails. */
  reload(): Promise<void>;
}

/**
 * One remote resource loaded on mount, on `reload`, and once the network is back after a failure.
 * A failure shows only while nothing is shown yet (refusal or outage, by the error's status); a
 * failed reload keeps what is shown. `onLoaded` runs after each successful load, while the screen
 * is still shown.
 */
export function useKeptLoad<T>(
  loader: () => Promise<T>,
  onLoaded?: (data: T) => void,
): KeptLoad<T> {
  const [load, setLoad] = useState<StaffLoad<T>>(StaffLoad.loading);
  const latest = useRef({ loader, onLoaded });
  latest.current = { loader, onLoaded };
  const loads = useLatestOnly();

  const reload = useCallback(async () => {
    const newest = loads.begin();
    try {
      const data = await latest.current.loader();
      if (!newest()) return;
      setLoad(StaffLoad.ok(data));
      latest.current.onLoaded?.(data);
    } catch (error) {
      if (!newest()) return;
      setLoad((shown) => (shown.state === StaffLoadState.ok ? shown : StaffLoad.failed(error)));
    }
  }, [loads]);

  useEffect(() => {
    void reload();
  }, [reload]);
  useReadAgainOnline(load.state === StaffLoadState.error ? load : undefined, reload);

  return { load, reload };
}
