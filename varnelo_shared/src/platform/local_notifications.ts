// Local notifications planned on the phone: the Capacitor plug-in on Android; in a browser the
// browser's own permission and a schedule kept for the launch; in tests a scripted memory.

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
