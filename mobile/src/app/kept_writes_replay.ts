// The roll call's kept marks and corrections leave whatever page is shown, their roll open or not:
// when the network comes back, when the app is brought back and when an account signs in (what
// was kept for it waits until then). What the server refused is told in the snack bar.
import { onBackOnline } from 'varnelo_shared/platform/network';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { RollCallOutbox } from 'varnelo_shared/roll_call/roll_call_outbox';
import { keptWriteRefusalText } from '../features/classlife/roll_call/roll_call_rules';
import { currentLanguage } from '../l10n/failure_words';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { AppSnackBar } from '../widgets/app_snack_bar';

/** Starts the replays for the process's life; the returned function stops them. */
export function startKeptWritesReplay(notifier: AuthSessionNotifier): () => void {
  const replay = () => {
    if (!notifier.loggedIn) return;
    RollCallOutbox.instance.flush().then(
      ({ refused }) => {
        for (const refusal of refused)
          AppSnackBar.show(keptWriteRefusalText(refusal, currentLanguage()), { error: true });
      },
      () => undefined,
    );
  };
  // Once for each session signed in, the one the app opened with included.
  let replayedFor: number | undefined;
  const onSession = () => {
    if (!notifier.loggedIn || replayedFor === notifier.sessionKey) return;
    replayedFor = notifier.sessionKey;
    replay();
  };
  const stops = [
    onBackOnline(replay),
    devicePlatform().lifecycle.onActiveChange((active) => {
      if (active) replay();
    }),
    notifier.subscribe(onSession),
  ];
  onSession();
  return () => {
    for (const stop of stops) stop();
  };
}
