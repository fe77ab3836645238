import {
  type ActionPerformed,
  LocalNotifications,
  type LocalNotificationsPlugin,
  type PermissionStatus,
} from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPlatform,
  NotificationChannel,
} from './local_notifications';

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
