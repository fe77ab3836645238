// @vitest-environment jsdom
// The app-wide replay of kept writes against the fake platform over a real loopback socket.
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
} from 'fake_platform/testing/family_test_support';
import { schoolToday } from 'fake_platform/timetable/school_calendar';
import { homeHomeworkBody } from 'varnelo_shared/family/pallendo_api';
import { WritesUnderWay } from 'varnelo_shared/http/settled_writes';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { RollCallOutbox } from 'varnelo_shared/roll_call/roll_call_outbox';
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest';
import {
  newClientRef,
  OutboxOp,
  PallendoOutbox,
} from '../features/pallendo_family/pallendo_outbox';
import { OUTBOX_KEY } from '../features/pallendo_family/pallendo_outbox_key';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { AppSnackBar } from '../widgets/app_snack_bar';
import { startKeptWritesReplay } from './kept_writes_replay';

const YEAR = 701;
/**
 * Built from the same YEAR that `homework` puts in its entries, so the requests counted on this
 * path are those a replay of these entries makes.
 */
const HOMEWORK_PATH = `/api/pallendo/years/${YEAR}/homework`;

let platform: RunningFakePlatform;
let stop: (() => void) | undefined;

// The platform has to be up before the family signs in, since the sign-in is made against it.
beforeEach(async () => {
  platform = await startFamilyPlatform();
  await signInFamily();
});

// The replay is stopped before the platform closes: its listeners outlive a test otherwise, and an
// `online` event fired by the next test would replay through this test's notifier too.
afterEach(async () => {
  stop?.();
  stop = undefined;
  vi.restoreAllMocks();
  await platform.close();
});

/**
 * Each call takes a new client reference, and the label serves both as the homework's title and as
 * the entry's own label.
 */
function homework(label: string): OutboxOp {
  const body = homeHomeworkBody({ clientRef: newClientRef(), title: label, dueOn: schoolToday() });
  return new OutboxOp('homework', YEAR, body, undefined, label);
}

/** Waits for the queue's `times`-th replay to be asked for, then for it to end. */
async function replayed(flush: MockInstance, times: number): Promise<void> {
  await vi.waitFor(() => expect(flush).toHaveBeenCalledTimes(times), { timeout: 10_000 });
  // The spy records the promise each call returned, counted from zero: for `times` = 1 it is
  // `results[0]`. Awaiting it makes the requests and the outbox safe to check, and a replay that
  // fails fails the test here.
  await flush.mock.results[times - 1].value;
}

/**
 * One trigger for each of the three subscriptions that `startKeptWritesReplay` makes. The key
 * doubles as the words shown in the test's name.
 */
const HOOKS: Record<string, (notifier: AuthSessionNotifier) => void> = {
  'a sign-in': (notifier) => notifier.markLoggedIn({ setupRequired: false }),
  'the app brought back': () => (devicePlatform() as MemoryPlatform).lifecycle.setActive(true),
  'the network back': () => window.dispatchEvent(new Event('online')),
};

/** Waits for a replay to have read the family outbox's key, and for what it decided. */
async function outboxRead(get: MockInstance, times: number): Promise<void> {
  // Matched by its beginning, because the key read is made for the signed-in account by
  // `outboxKeyOf`.
  const ofOutbox = () => get.mock.calls.filter(([key]) => String(key).startsWith(OUTBOX_KEY));
  await vi.waitFor(() => expect(ofOutbox().length).toBeGreaterThanOrEqual(times), {
    timeout: 10_000,
  });
  // A read asked for is not yet a decision: the values are awaited first, then one task is let
  // through so that the code waiting on them has gone on before the test looks.
  await Promise.all(get.mock.results.map((result) => result.value));
  await new Promise((settled) => setTimeout(settled, 0));
}

describe('startKeptWritesReplay', () => {
  test.each(Object.keys(HOOKS))(
    'a family entry kept offline leaves at %s, whatever tab is shown; nothing kept costs nothing',
    async (hook) => {
      const notifier = new AuthSessionNotifier();
      const flush = vi.spyOn(PallendoOutbox, 'flush');
      const get = vi.spyOn(devicePlatform().preferences, 'get');
      // For a sign-in the replay starts signed out, so that the hook itself opens the session. The
      // two other hooks need a session already there, whose opening check must find the outbox
      // empty.
      if (hook !== 'a sign-in') {
        notifier.markLoggedIn({ setupRequired: false });
        const before = [platform.state.requests.length, WritesUnderWay.ended];
        stop = startKeptWritesReplay(notifier, MobileAppVariant.pallendo);
        // The session the app opened with, nothing kept: no request, no screen read again, and
        // not even the outbox's code.
        await outboxRead(get, 1);
        expect(flush).not.toHaveBeenCalled();
        expect([platform.state.requests.length, WritesUnderWay.ended]).toEqual(before);
      } else stop = startKeptWritesReplay(notifier, MobileAppVariant.pallendo);

      // Kept after the replay has started, and keeping is not one of its events, so the hook is
      // what sends the entry.
      await PallendoOutbox.add(homework('Exposé'));
      // Counted once the entry is kept, so that the difference of one below belongs to the replay.
      const actions = WritesUnderWay.ended;
      HOOKS[hook](notifier);
      await replayed(flush, 1);
      expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(1);
      expect(await PallendoOutbox.load()).toEqual([]);
      expect(WritesUnderWay.ended).toBe(actions + 1);
      expect(AppSnackBar.current?.text).toBe('1 saisie(s) en attente envoyée(s).');
    },
  );

  test('a session owing its authenticator setup sends nothing kept until the setup is done', async () => {
    const notifier = new AuthSessionNotifier();
    const flush = vi.spyOn(PallendoOutbox, 'flush');
    stop = startKeptWritesReplay(notifier, MobileAppVariant.pallendo);
    await PallendoOutbox.add(homework('Exposé'));
    // The three events come in turn, and each one meets the same guard, `signedInPastSetup`,
    // before any outbox is read.
    notifier.markLoggedIn({ setupRequired: true });
    (devicePlatform() as MemoryPlatform).lifecycle.setActive(true);
    window.dispatchEvent(new Event('online'));
    await new Promise((settled) => setTimeout(settled, 0));
    expect(flush).not.toHaveBeenCalled();
    expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(0);

    // The guard returned before the session's key was noted as replayed, so this change of the
    // same session still starts its one replay.
    await notifier.setTwoFactorSetupRequired();
    await replayed(flush, 1);
    expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(1);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  test.each([
    [MobileAppVariant.pallendo, { rollCall: false, family: true }],
    [MobileAppVariant.staff, { rollCall: true, family: false }],
    [MobileAppVariant.all, { rollCall: true, family: true }],
  ])('the %s edition replays the queues of its own spaces: %o', async (variant, expected) => {
    const notifier = new AuthSessionNotifier();
    // Signed in before the start, so the replay comes from the check `startKeptWritesReplay` makes
    // at its end, with no event fired.
    notifier.markLoggedIn({ setupRequired: false });
    // Kept for the staff edition too: the family queue then stays silent because of the edition
    // and not because its outbox is empty. The roll call needs nothing kept, as its queue has no
    // `keeps` to ask first.
    await PallendoOutbox.add(homework('Exposé'));
    const rollCall = vi.spyOn(RollCallOutbox.instance, 'flush');
    const family = vi.spyOn(PallendoOutbox, 'flush');
    stop = startKeptWritesReplay(notifier, variant);
    // Waits for the expected queues alone, since waiting for one the edition lacks would run into
    // the timeout.
    for (const [flush, asked] of [
      [rollCall, expected.rollCall],
      [family, expected.family],
    ] as const)
      if (asked) await replayed(flush, 1);
    expect({
      rollCall: rollCall.mock.calls.length > 0,
      family: family.mock.calls.length > 0,
    }).toEqual(expected);
  });
});
