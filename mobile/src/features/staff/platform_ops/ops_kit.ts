import { useCallback, useRef } from 'react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { classifyLoadFailure, LoadState } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useStillShown } from '../../../widgets/use_still_shown';

// What the operations consoles share: answers kept to the page and the session, and their snack
// bars.

/** Whether the page is still shown to the session it opened in (for what a write answers). */
export function useOpsShown(): () => boolean {
  const shown = useStillShown();
  const session = useRef(SessionManager.generation);
  return useCallback(() => shown() && SessionManager.isCurrent(session.current), [shown]);
}

/** A console's outcome message: the bar on screen gives way to it. */
export function sayOps(text: string, { durationMs }: { durationMs?: number } = {}): void {
  AppSnackBar.clear();
  AppSnackBar.show(text, { durationMs });
}

const MISSING_RIGHT = 'Droit manquant pour cette action.';

/** A console action that failed, in words: a missing right, or anything else to try again later. */
export function opsFailureText(error: unknown): string {
  return classifyLoadFailure(error) === LoadState.forbidden
    ? MISSING_RIGHT
    : 'Action impossible pour le moment — réessayez.';
}

/** A console write the server refused: a missing right, or the refusal in the failure words. */
export function opsRefusalText(error: unknown): string {
  return classifyLoadFailure(error) === LoadState.forbidden ? MISSING_RIGHT : failureWords(error);
}
