import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { UserAccessApi } from 'varnelo_shared/api/user_access_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import type { UserAccessRow, UserAccessSummary } from 'varnelo_shared/models/user_access_models';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { CapabilityClaims } from 'varnelo_shared/permissions/capability_claims';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../../widgets/sheet_write';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { settleLoad } from './staff_reload';
import { userAccessFailureText } from './users_access_rules';

export interface UsersAccessState {
  summary: Load<UserAccessSummary>;
  rows: Load<UserAccessRow[]>;
  busy: boolean;
  /** The signed-in user's id (the token's subject); "" until read or without one. */
  signedInUserId: string;
  api: UserAccessApi;
  reload: () => Promise<void>;
  /** Reads again after a failure: a list that failed is shown loading until answered. */
  retry: () => Promise<void>;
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
  const writes = useWriteGuard();
  const once = useRef(new OnceWrite());
  const busy = writes.busy;
  const [signedInUserId, setSignedInUserId] = useState('');
  const stillShown = useStillShown();

  useEffect(() => {
    void CapabilityClaims.claimFromSession('sub').then((sub) => {
      if (stillShown()) setSignedInUserId(sub);
    });
  }, [stillShown]);

  // Each list through the loader: read when shown, shown again and when the network is back; a
  // failed read keeps what is shown, and only the newest answer applies.
  const summaryReads = useScreenLoad(() => api.summary(clientId), [api, clientId]);
  const rowsReads = useScreenLoad(() => api.list(clientId), [api, clientId]);
  const summary = summaryReads.load;
  const rows = rowsReads.load;
  const { reload: readSummary, show: showSummary } = summaryReads;
  const { reload: readRows, show: showRows } = rowsReads;
  const reload = useCallback(async () => {
    await Promise.all([readSummary(), readRows()]);
  }, [readSummary, readRows]);
  const retry = useCallback(async () => {
    await Promise.all([
      readSummary({ showLoading: summary.state !== LoadState.ok }),
      readRows({ showLoading: rows.state !== LoadState.ok }),
    ]);
  }, [readSummary, readRows, summary.state, rows.state]);

  // After a write both lists are read anew: what they answer replaces a read begun before the
  // write; a failed read keeps what is shown.
  const readBack = useCallback(async () => {
    const summaryRead = settleLoad(api.summary(clientId)).then((next) => {
      if (next.state === LoadState.ok && stillShown()) showSummary(next.data);
    });
    const rowsRead = settleLoad(api.list(clientId)).then((next) => {
      if (next.state === LoadState.ok && stillShown()) showRows(next.data);
    });
    await Promise.all([summaryRead, rowsRead]);
  }, [api, clientId, showSummary, showRows, stillShown]);

  /** One decision; the people read again whatever its end but a refusal. Undefined while another runs. */
  const decide = useCallback(
    (action: unknown, send: (key: string) => Promise<void>, success: string) =>
      writes.run(async (): Promise<SheetWriteEnd> => {
        const outcome = await once.current.run(action, { send });
        if (outcome.kind !== 'refused' && stillShown()) await readBack();
        return sheetEnd(outcome, success, userAccessFailureText);
      }),
    [readBack, stillShown, writes.run],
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

  return { summary, rows, busy, signedInUserId, api, reload, retry, run, fromSheet };
}
