import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { UserAccessApi } from 'varnelo_shared/api/user_access_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import type { UserAccessRow, UserAccessSummary } from 'varnelo_shared/models/user_access_models';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { say } from '../reports/staff_page_frame';
import { StaffLoad } from '../staff_ui';
import { keepShown, settleLoad } from './staff_reload';
import { userAccessFailureText } from './users_access_rules';

export interface UsersAccessState {
  summary: StaffLoad<UserAccessSummary>;
  rows: StaffLoad<UserAccessRow[]>;
  busy: boolean;
  api: UserAccessApi;
  reload: () => Promise<void>;
  /** Runs one account action (ignored while another runs); a success reloads both lists. */
  run: (call: () => Promise<void>, success: string) => Promise<void>;
}

/** The summary and the people of one school, and its account actions one at a time. */
export function useUsersAccess(clientId: number): UsersAccessState {
  const api = useMemo(() => new UserAccessApi(buildSettings().apiRoot.trim()), []);
  const [summary, setSummary] = useState<StaffLoad<UserAccessSummary>>(StaffLoad.loading);
  const [rows, setRows] = useState<StaffLoad<UserAccessRow[]>>(StaffLoad.loading);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const stillShown = useStillShown();
  const loads = useLatestOnly();

  // Both lists at once; each holder takes its own answer while this reload is the latest, so a
  // reload started before a write and answered after the next one leaves the fresher lists shown.
  const reload = useCallback(async () => {
    const latest = loads.begin();
    const summaryLoad = settleLoad(api.summary(clientId)).then((next) => {
      if (latest()) setSummary((current) => keepShown(current, next));
    });
    const rowsLoad = settleLoad(api.list(clientId)).then((next) => {
      if (latest()) setRows((current) => keepShown(current, next));
    });
    await Promise.all([summaryLoad, rowsLoad]);
  }, [api, clientId, loads]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const run = useCallback(
    async (call: () => Promise<void>, success: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await call();
        say(success);
        await reload();
      } catch (error) {
        say(userAccessFailureText(error));
      } finally {
        busyRef.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [reload, stillShown],
  );

  return { summary, rows, busy, api, reload, run };
}
