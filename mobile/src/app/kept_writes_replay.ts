// The writes the phone kept leave whatever page is shown: the roll call's marks and corrections,
// their roll open or not, and the family's entries, whichever tab is shown: when the network comes
// back, when the app is brought back and when an account signs in (what was kept for it waits
// until then). What the server refused is told in the snack bar. The lesson log's entries are the
// teacher shell's to send, on the same events: its space holds the very items its pages show, and
// they are written nowhere else.
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { onBackOnline } from 'varnelo_shared/platform/network';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { devLog, errorName } from 'varnelo_shared/util/logger';
import { currentLanguage } from '../l10n/failure_words';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { AppSnackBar } from '../widgets/app_snack_bar';

/** Sends one queue's kept writes and tells what became of them. */
type KeptQueue = () => Promise<void>;

async function rollCallQueue(): Promise<KeptQueue> {
  const [{ RollCallOutbox }, { keptWriteRefusalText }] = await Promise.all([
    import('varnelo_shared/roll_call/roll_call_outbox'),
    import('../features/classlife/roll_call/roll_call_rules'),
  ]);
  return async () => {
    const { refused } = await RollCallOutbox.instance.flush();
    for (const refusal of refused)
      AppSnackBar.show(keptWriteRefusalText(refusal, currentLanguage()), { error: true });
  };
}

async function familyQueue(): Promise<KeptQueue> {
  const { PallendoOutbox } = await import('../features/pallendo_family/pallendo_outbox');
  return async () => {
    const { sent, refusals } = await PallendoOutbox.flush();
    if (sent > 0) AppSnackBar.show(`${sent} saisie(s) en attente envoyée(s).`);
    if (refusals.length > 0) AppSnackBar.show(`Refusé par le serveur : ${refusals.join(' ; ')}`);
  };
}

/**
 * The queues of the edition's spaces: the roll call's where rolls are called, the family's where
 * families write. Tested against the compiled-in edition, so that a build holds only its own.
 */
function queuesOf(variant: MobileAppVariant): Array<() => Promise<KeptQueue>> {
  const queues: Array<() => Promise<KeptQueue>> = [];
  if (import.meta.env.VITE_EDITION !== 'pallendo' && variant !== MobileAppVariant.pallendo)
    queues.push(rollCallQueue);
  if (import.meta.env.VITE_EDITION !== 'staff' && variant !== MobileAppVariant.staff)
    queues.push(familyQueue);
  return queues;
}

/** Starts the replays for the process's life; the returned function stops them. */
export function startKeptWritesReplay(
  notifier: AuthSessionNotifier,
  variant: MobileAppVariant,
): () => void {
  // Each queue's code is loaded at the first replay, and again at the next if it failed to load.
  const queues = queuesOf(variant).map((load) => {
    let loaded: Promise<KeptQueue> | undefined;
    return () => {
      if (loaded === undefined) {
        const once = load();
        once.catch(() => {
          if (loaded === once) loaded = undefined;
        });
        loaded = once;
      }
      return loaded.then((send) => send());
    };
  });
  // A queue with nothing kept sends nothing and costs no screen a read.
  const replay = () => {
    if (!notifier.loggedIn) return;
    for (const send of queues)
      send().catch((error: unknown) =>
        devLog(`envois gardés : relance en échec (${errorName(error)})`),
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
