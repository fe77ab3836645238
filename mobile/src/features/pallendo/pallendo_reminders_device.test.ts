// The reminders over the phone's notifications plug-in, its interface recorded by a fake.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { RunningFakePlatform } from 'fake_platform/server';
import { signInFamily, startFamilyPlatform } from 'fake_platform/testing/family_test_support';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { CapacitorLocalNotifications } from 'varnelo_shared/platform/capacitor_local_notifications';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { resetSingletons } from 'varnelo_shared/util/singletons';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { PallendoReminders } from './pallendo_reminders';

/**
 * The part of a plug-in notification that these tests read back. The payload travels inside
 * `extra` and the due time inside `schedule`, so assertions have to reach one level down for both.
 */
interface Scheduled {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  extra?: { payload?: string };
  schedule?: { at?: Date; allowWhileIdle?: boolean };
}

/**
 * A plug-in held in memory. Each function closes over the one `recorded` object, so a test can set
 * the permission answer beforehand and read channels, pending entries and the request count
 * afterwards, even when a new adapter is built over it.
 */
const plugin = (() => {
  const recorded = {
    channels: [] as unknown[],
    pending: [] as Scheduled[],
    permission: 'prompt' as string,
    answer: 'granted' as string,
    requests: 0,
    listener: undefined as ((action: unknown) => void) | undefined,
  };
  return {
    recorded,
    LocalNotifications: {
      createChannel: async (channel: unknown) => {
        recorded.channels.push(channel);
      },
      // The event name is ignored and only the latest listener is kept. Tests play a tap by
      // calling that listener directly.
      addListener: async (_event: string, listener: (action: unknown) => void) => {
        recorded.listener = listener;
        return { remove: async () => undefined };
      },
      checkPermissions: async () => ({ display: recorded.permission }),
      // A request turns the stored permission into the prepared answer, so later calls to
      // `checkPermissions` report 'granted' or 'denied' instead of 'prompt'.
      requestPermissions: async () => {
        recorded.requests += 1;
        recorded.permission = recorded.answer;
        return { display: recorded.answer };
      },
      getPending: async () => ({ notifications: recorded.pending.map(({ id }) => ({ id })) }),
      cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
        const ids = new Set(notifications.map(({ id }) => id));
        recorded.pending = recorded.pending.filter((entry) => !ids.has(entry.id));
      },
      // An entry whose id is already pending is replaced, not doubled: with ids 1 and 2 pending,
      // scheduling a new 2 leaves 1 and the new 2.
      schedule: async ({ notifications }: { notifications: Scheduled[] }) => {
        const ids = new Set(notifications.map(({ id }) => id));
        recorded.pending = [
          ...recorded.pending.filter((entry) => !ids.has(entry.id)),
          ...notifications,
        ];
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
    },
  };
})();

/** The plug-in's interface as the adapter calls it, recorded. */
const recordedPlugin = () =>
  new CapacitorLocalNotifications(plugin.LocalNotifications as unknown as LocalNotificationsPlugin);

let platform: RunningFakePlatform;

/** A launch of the app: the process starts afresh over the same phone. */
function launch(): void {
  // The reset clears the `ready` flag and the tapped payload, so `init` does its work again.
  // `plugin.recorded` is left alone, which carries the permission and the request count over to
  // the next launch.
  resetSingletons();
  devicePlatform().notifications = recordedPlugin();
}

beforeEach(async () => {
  // The fields are overwritten in place because the fake's functions hold this very object; a new
  // object would leave them writing to the old one.
  Object.assign(plugin.recorded, {
    channels: [],
    pending: [],
    permission: 'prompt',
    answer: 'granted',
    requests: 0,
    listener: undefined,
  });
  platform = await startFamilyPlatform();
  await signInFamily();
  devicePlatform().notifications = recordedPlugin();
});

afterEach(async () => {
  // One test replaces `Date`; without this its fixed morning would leak into the tests after it.
  vi.useRealTimers();
  await platform.close();
});

describe('reminders on the phone', () => {
  // `enable` calls `init` itself, so set-up is asked for three times here. Only the first reaches
  // the plug-in, since `ReminderTaps.init` returns at once when `ready` is true.
  test('the channel is created once, with its name, description and high importance', async () => {
    await PallendoReminders.init();
    await PallendoReminders.init();
    await PallendoReminders.enable();
    expect(plugin.recorded.channels).toEqual([
      {
        id: 'pallendo_reminders',
        name: 'Rappels Pallendo',
        description: 'Évaluations, notes à saisir, devoirs',
        importance: 4,
      },
    ]);
  });

  test('a refresh schedules the plan in the device zone while idle; the next one replaces it', async () => {
    // Morning on the device: today's 18:00 and 19:00 reminders are both still ahead, so moving the
    // hour keeps the plan's size whatever time the test runs.
    const morning = new Date();
    morning.setHours(8, 0, 0, 0);
    // Only `Date` is replaced. Timers stay real, so asynchronous work that relies on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: morning });
    expect(await PallendoReminders.enable()).toBe(true);
    const count = await PallendoReminders.refresh(new PallendoApi());
    expect(count).toBeGreaterThan(0);
    const first = plugin.recorded.pending;
    // `replan` numbers reminders from their place in the plan, starting at 1. A count of 3 gives
    // ids 1, 2, 3, and a reminder that failed to schedule would leave a gap.
    expect(first.map((entry) => entry.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    for (const entry of first) {
      expect(entry.channelId).toBe('pallendo_reminders');
      // The last part of a grade payload may be empty, because the planner writes an empty string
      // when an item has no assessment id.
      expect(entry.extra?.payload).toMatch(/^(year:\d+|grade:\d+:\d*)$/);
      expect(entry.schedule?.allowWhileIdle).toBe(true);
      // Reminders fall on the hour of the stored setting, read on the device's clock.
      const at = entry.schedule?.at as Date;
      // No hour has been stored yet, so the default of 18 applies.
      expect([at.getHours(), at.getMinutes()]).toEqual([18, 0]);
      expect(at.getTime()).toBeGreaterThan(Date.now());
    }
    // A reminder left from an earlier plan goes with it.
    plugin.recorded.pending.push({ id: 41, title: 'ancien', body: '' });
    // Id 41 lies beyond the 40 reminders a plan can hold, so no new entry could overwrite it; it
    // can only disappear through the cancellation that precedes scheduling. Storing the hour
    // changes nothing on the phone until the refresh below.
    await PallendoReminders.setHour(19);
    expect(await PallendoReminders.refresh(new PallendoApi())).toBe(count);
    expect(plugin.recorded.pending).toHaveLength(count);
    expect(new Set(plugin.recorded.pending.map((entry) => entry.schedule?.at?.getHours()))).toEqual(
      new Set([19]),
    );
  });

  test.each([
    ['a sign-out', () => new AuthSessionNotifier().logout()],
    ['a forced logout', () => new AuthSessionNotifier().handleSessionExpired('forced_logout')],
  ])('%s cancels every pending reminder', async (_name, end) => {
    await PallendoReminders.enable();
    expect(await PallendoReminders.refresh(new PallendoApi())).toBeGreaterThan(0);
    await end();
    // The session-end handler starts the cancellation without awaiting it, so the pending list may
    // still be full when `end` resolves.
    await vi.waitFor(() => expect(plugin.recorded.pending).toEqual([]));
  });

  test('a refused permission schedules nothing and is not asked again at the next launch', async () => {
    plugin.recorded.answer = 'denied';
    expect(await PallendoReminders.enable()).toBe(false);
    // `enable` stored the refusal as 'false', so `replan` returns 0 before it reads the feed.
    expect(await PallendoReminders.refresh(new PallendoApi())).toBe(0);
    expect(plugin.recorded.pending).toEqual([]);
    launch();
    await PallendoReminders.init();
    expect(await PallendoReminders.asked()).toBe(true);
    // Turned on again from the settings: the system's refusal stands without a second prompt.
    expect(await PallendoReminders.enable()).toBe(false);
    // The second `enable` goes through the adapter again, yet the plug-in has counted one request:
    // its permission still reads 'denied' after the relaunch.
    expect(plugin.recorded.requests).toBe(1);
  });

  test('a tap, also the one that launched the app, hands its payload over', async () => {
    await PallendoReminders.init();
    plugin.recorded.listener?.({
      actionId: 'tap',
      notification: { extra: { payload: 'grade:701:5' } },
    });
    expect(PallendoReminders.tapped.value).toBe('grade:701:5');
    // The latest tap wins even when it carries no payload: the earlier 'grade:701:5' is cleared,
    // not kept.
    plugin.recorded.listener?.({ actionId: 'tap', notification: { extra: null } });
    expect(PallendoReminders.tapped.value).toBeUndefined();
  });
});
