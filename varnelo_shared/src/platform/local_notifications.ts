// Local notifications planned on the phone: the Capacitor plug-in on Android; in a browser the
// browser's own permission and a schedule kept for the launch; in tests a scripted memory.
import { Capacitor } from '@capacitor/core';
import {
  type ActionPerformed,
  LocalNotifications,
  type LocalNotificationsPlugin,
  type PermissionStatus,
} from '@capacitor/local-notifications';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** One notification to deliver at `at` (an instant). */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: Date;
  channelId: string;
}

export interface LocalNotificationsPlatform {
  /**
   * Sets up the channel and the tap handler (given the tapped notification's payload); answers the
   * payload of the notification whose tap launched the app, if any.
   */
  init(
    channel: NotificationChannel,
    onTap: (payload: string | undefined) => void,
  ): Promise<{
    launchPayload?: string;
  }>;
  /** The device's time-zone name. */
  timeZone(): Promise<string>;
  /** The permission to post: true or false as the platform answers, undefined without an answer. */
  requestPermission(): Promise<boolean | undefined>;
  cancelAll(): Promise<void>;
  /** Throws when the platform refuses it (a time already past, for one). */
  schedule(notification: LocalNotification): Promise<void>;
}

/** The schedule kept in memory; tests script the permission, a launch and taps. */
export class MemoryLocalNotifications implements LocalNotificationsPlatform {
  scheduled: LocalNotification[] = [];
  channels: NotificationChannel[] = [];
  permission: boolean | undefined = undefined;
  launchPayload: string | undefined;
  zone = 'Africa/Abidjan';
  private onTap: ((payload: string | undefined) => void) | undefined;

  async init(channel: NotificationChannel, onTap: (payload: string | undefined) => void) {
    this.channels = [channel];
    this.onTap = onTap;
    return { launchPayload: this.launchPayload };
  }

  async timeZone(): Promise<string> {
    return this.zone;
  }

  async requestPermission(): Promise<boolean | undefined> {
    return this.permission;
  }

  async cancelAll(): Promise<void> {
    this.scheduled = [];
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (notification.at.getTime() <= Date.now()) {
      throw new RangeError(`notification ${notification.id} is in the past`);
    }
    this.scheduled = [
      ...this.scheduled.filter((entry) => entry.id !== notification.id),
      notification,
    ];
  }

  /** A tap on a delivered notification. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

/** The payload a notification carries in its extra data. */
function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** Android 13 and later: a refusal the system remembers is not asked again. */
function permissionAnswer(status: PermissionStatus): boolean | undefined {
  if (status.display === 'granted') return true;
  if (status.display === 'denied') return false;
  return undefined;
}

/** The Capacitor plug-in: a channel of its own, exact times allowed while the phone idles. */
export class CapacitorLocalNotifications implements LocalNotificationsPlatform {
  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {}

  async init(channel: NotificationChannel, onTap: (payload: string | undefined) => void) {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4,
    });
    // The plug-in keeps the tap that launched the app until a listener comes, so a launch by a
    // reminder reaches `onTap` too.
    await this.plugin.addListener('localNotificationActionPerformed', (action: ActionPerformed) =>
      onTap(payloadOf(action.notification.extra)),
    );
    return {};
  }

  async timeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async requestPermission(): Promise<boolean | undefined> {
    const known = permissionAnswer(await this.plugin.checkPermissions());
    if (known !== undefined) return known;
    return permissionAnswer(await this.plugin.requestPermissions());
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length === 0) return;
    await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (notification.at.getTime() <= Date.now()) {
      throw new RangeError(`notification ${notification.id} is in the past`);
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          extra: { payload: notification.payload },
          schedule: { at: notification.at, allowWhileIdle: true },
        },
      ],
    });
  }
}

/**
 * The browser: the device zone from Intl, the browser's own permission, the schedule held for
 * this launch only (a page cannot wake itself days later).
 */
export class WebLocalNotifications extends MemoryLocalNotifications {
  override async timeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  override async requestPermission(): Promise<boolean | undefined> {
    if (typeof Notification === 'undefined') return undefined;
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return true;
    return answer === 'denied' ? false : undefined;
  }
}

/** The phone's plug-in on Android, the browser form elsewhere. */
export function localNotificationsForThisDevice(): LocalNotificationsPlatform {
  return Capacitor.getPlatform() === 'android'
    ? new CapacitorLocalNotifications()
    : new WebLocalNotifications();
}
