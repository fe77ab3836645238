// The writes the phone kept leave whatever page is shown: the roll call's marks and corrections,
// their roll open or not, and the family's entries, whichever tab is shown: when the network comes
// back, when the app is brought back and when an account signs in (what was kept for it waits
// until then). What the server refused is told in the snack bar. The lesson log's entries are the
// teacher shell's to send, on the same events: its space holds the very items its pages show, and
// they are written nowhere else.
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { onBackOnline } from 'varnelo_shared/platform/network';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { queueOwner } from 'varnelo_shared/queue/account_queue';
import { devLog, errorName } from 'varnelo_shared/util/logger';
import { outboxKeyOf } from '../features/pallendo_family/pallendo_outbox_key';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';

/** Sends one queue's kept writes and tells what became of them. */
type KeptQueue = () => Promise<void>;

async function rollCallQueue(): Promise<KeptQueue> {
  return (await import('../features/classlife/roll_call/roll_call_outbox')).flushRollCallOutbox;
}

/**
 * Whether the signed-in account's family outbox holds anything: read before its code is loaded,
 * which a family that keeps nothing (most sessions) never needs.
 */
async function familyKeepsWrites(): Promise<boolean> {
  const owner = await queueOwner();
  if (!owner) return false;
  const stored = await devicePlatform().preferences.get(outboxKeyOf(owner.account));
  return stored !== undefined && stored !== '' && stored !== '[]';
}

async function familyQueue(): Promise<KeptQueue> {
  const { sendKeptFamilyWrites } = await import('../features/pallendo_family/pallendo_outbox');
  return async () => {
    await sendKeptFamilyWrites();
  };
}

/** One queue the replay sends: its code, loaded at need; `keeps`, read before it is loaded. */
interface QueueOfEdition {
  load(): Promise<KeptQueue>;
  keeps?(): Promise<boolean>;
}

/**
 * The queues of the edition's spaces: the roll call's where rolls are called, the family's where
 * families write. Tested against the compiled-in edition, so that a build holds only its own.
 */
function queuesOf(variant: MobileAppVariant): QueueOfEdition[] {
  const queues: QueueOfEdition[] = [];
  if (import.meta.env.VITE_EDITION !== 'pallendo' && variant !== MobileAppVariant.pallendo)
    queues.push({ load: rollCallQueue });
  if (import.meta.env.VITE_EDITION !== 'staff' && variant !== MobileAppVariant.staff)
    queues.push({ load: familyQueue, keeps: familyKeepsWrites });
  return queues;
}

/** Starts the replays for the process's life; the returned function stops them. */
export function startKeptWritesReplay(
  notifier: AuthSessionNotifier,
  variant: MobileAppVariant,
): () => void {
  // Each queue's code is loaded at the first replay that has something to send, and again at the
  // next if it failed to load.
  const queues = queuesOf(variant).map(({ load, keeps }) => {
    let loaded: Promise<KeptQueue> | undefined;
    return async () => {
      if (loaded === undefined) {
        if (keeps && !(await keeps())) return;
        if (loaded === undefined) {
          const once = load();
          once.catch(() => {
            if (loaded === once) loaded = undefined;
          });
          loaded = once;
        }
      }
      return (await loaded)();
    };
  });
  // A queue with nothing kept sends nothing and costs no screen a read. A session owing its
  // authenticator's setup reaches nothing else: a write sent then is refused and ends it.
  const signedInPastSetup = () => notifier.loggedIn && !notifier.requiresTwoFactorSetup;
  const replay = () => {
    if (!signedInPastSetup()) return;
    for (const send of queues)
      send().catch((error: unknown) =>
        devLog(`envois gardés : relance en échec (${errorName(error)})`),
      );
  };
  // Once for each session signed in, the one the app opened with included.
  let replayedFor: number | undefined;
  const onSession = () => {
    if (!signedInPastSetup() || replayedFor === notifier.sessionKey) return;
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
