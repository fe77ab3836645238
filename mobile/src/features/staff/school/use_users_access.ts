import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { UserAccessApi } from 'varnelo_shared/api/user_access_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import type { UserAccessRow, UserAccessSummary } from 'varnelo_shared/models/user_access_models';
import { Load } from 'varnelo_shared/navigation/screen_load';
import { CapabilityClaims } from 'varnelo_shared/permissions/capability_claims';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../../widgets/sheet_write';
import { useLatestOnly, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { keepShown, settleLoad } from './staff_reload';
import { userAccessFailureText } from './users_access_rules';

export interface UsersAccessState {
  summary: Load<UserAccessSummary>;
  rows: Load<UserAccessRow[]>;
  busy: boolean;
  /** The signed-in user's id (the token's subject); "" until read or without one. */
  signedInUserId: string;
  api: UserAccessApi;
  reload: () => Promise<void>;
  /**
   * Runs one account action (ignored while another runs), `action` naming it and its person: its
   * key is kept across retries until it is answered; both lists read again whatever the end but
   * a refusal. Its end is said in the snack bar.
   */
  run: (action: unknown, send: (key: string) => Promise<void>, success: string) => Promise<void>;
  /** The same action sent from the sheet that asked for it, which says a failure and stays open. */
  fromSheet: (
    action: unknown,
    send: (key: string) => Promise<void>,
    success: string,
  ) => Promise<SheetWriteEnd>;
}

/** The summary and the people of one school, and its account actions one at a time. */
export function useUsersAccess(clientId: number): UsersAccessState {
  const api = useMemo(() => new UserAccessApi(buildSettings().apiRoot.trim()), []);
  const [summary, setSummary] = useState<Load<UserAccessSummary>>(Load.loading);
  const [rows, setRows] = useState<Load<UserAccessRow[]>>(Load.loading);
  const writes = useWriteGuard();
  const once = useRef(new OnceWrite());
  const busy = writes.busy;
  const [signedInUserId, setSignedInUserId] = useState('');
  const stillShown = useStillShown();
  const loads = useLatestOnly();

  useEffect(() => {
    void CapabilityClaims.claimFromSession('sub').then((sub) => {
      if (stillShown()) setSignedInUserId(sub);
    });
  }, [stillShown]);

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

  /** One decision; the people read again whatever its end but a refusal. Undefined while another runs. */
  const decide = useCallback(
    (action: unknown, send: (key: string) => Promise<void>, success: string) =>
      writes.run(async (): Promise<SheetWriteEnd> => {
        const outcome = await once.current.run(action, { send });
        if (outcome.kind !== 'refused' && stillShown()) await reload();
        return sheetEnd(outcome, success, userAccessFailureText);
      }),
    [reload, stillShown, writes.run],
  );
  const run = useCallback(
    async (action: unknown, send: (key: string) => Promise<void>, success: string) =>
      tellWriteEnd((await decide(action, send, success)) ?? sheetNotSent()),
    [decide],
  );
  const fromSheet = useCallback(
    async (
      action: unknown,
      send: (key: string) => Promise<void>,
      success: string,
    ): Promise<SheetWriteEnd> => (await decide(action, send, success)) ?? sheetNotSent(),
    [decide],
  );

  return { summary, rows, busy, signedInUserId, api, reload, run, fromSheet };
}
