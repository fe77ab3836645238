import { useCallback, useEffect, useRef, useState } from 'react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { failureWords } from '../../../l10n/failure_words';
import { useReadAgainOnline } from '../../../navigation/read_again_online';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { classifyStaffError, StaffLoad } from '../../staff_kit/staff_ui';

// What the operations consoles share: answers kept to the page, the session and the latest ask,
// and their snack bars.

/**
 * Numbers a resource's loads: the check `begin()` returns holds while this is the latest load,
 * the page is shown and nobody signed in or out since it began.
 */
export function useOpsTickets(): () => () => boolean {
  const loads = useLatestOnly();
  return useCallback(() => {
    const latest = loads.begin();
    const session = SessionManager.generation;
    return () => latest() && SessionManager.isCurrent(session);
  }, [loads]);
}

/** Whether the page is still shown to the session it opened in (for what a write answers). */
export function useOpsShown(): () => boolean {
  const shown = useStillShown();
  const session = useRef(SessionManager.generation);
  return useCallback(() => shown() && SessionManager.isCurrent(session.current), [shown]);
}

export interface OpsLoad<T> {
  load: StaffLoad<T>;
  /** Loads again; what is on screen stays until the answer replaces it. */
  reload(): Promise<void>;
  /** Loads again over what is shown: loaded data stays when it fails, and it then rejects. */
  readAgain(): Promise<void>;
}

/**
 * One resource of a console, loaded when the page opens, on `reload`, and once the network is back
 * after a failure. With `keepShown`, a failed reload leaves loaded data on screen; otherwise the
 * failure replaces it.
 */
export function useOpsLoad<T>(
  loader: () => Promise<T>,
  { keepShown }: { keepShown: boolean },
): OpsLoad<T> {
  const [load, setLoad] = useState<StaffLoad<T>>(StaffLoad.loading);
  const current = useRef(load);
  const latestLoader = useRef(loader);
  latestLoader.current = loader;
  const begin = useOpsTickets();
  const run = useCallback(
    async (again: boolean) => {
      const stillLatest = begin();
      let next: StaffLoad<T>;
      try {
        next = StaffLoad.ok(await latestLoader.current());
      } catch (error) {
        next = StaffLoad.failed(error);
        if (current.current.state === StaffLoadState.ok) {
          if (again) throw error;
          if (keepShown) return;
        }
      }
      if (!stillLatest()) return;
      current.current = next;
      setLoad(next);
    },
    [begin, keepShown],
  );
  const reload = useCallback(() => run(false), [run]);
  const readAgain = useCallback(() => run(true), [run]);
  useEffect(() => {
    void reload();
  }, [reload]);
  useReadAgainOnline(load.state === StaffLoadState.error ? load : undefined, reload);
  return { load, reload, readAgain };
}

/** The data of a loaded holder, else undefined. */
export const loadedData = <T>(load: StaffLoad<T>): T | undefined =>
  load.state === StaffLoadState.ok ? load.data : undefined;

/** A console's outcome message: the bar on screen gives way to it. */
export function sayOps(text: string, { durationMs }: { durationMs?: number } = {}): void {
  AppSnackBar.clear();
  AppSnackBar.show(text, { durationMs });
}

const MISSING_RIGHT = 'Droit manquant pour cette action.';

/** A console action that failed, in words: a missing right, or anything else to try again later. */
export function opsFailureText(error: unknown): string {
  return classifyStaffError(error) === StaffLoadState.forbidden
    ? MISSING_RIGHT
    : 'Action impossible pour le moment — réessayez.';
}

/** A console write the server refused: a missing right, or the refusal in the failure words. */
export function opsRefusalText(error: unknown): string {
  return classifyStaffError(error) === StaffLoadState.forbidden
    ? MISSING_RIGHT
    : failureWords(error);
}
