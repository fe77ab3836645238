// What start-up needs of the family reminders: their channel set up, a tap on one (or a launch by
// one) kept for the family home, and every reminder cancelled when a session ends. Their planning,
// in pallendo_reminders, comes with the family home.
import type { NotificationChannel } from 'varnelo_shared/platform/local_notifications';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'pallendo_reminders',
  name: 'Rappels Pallendo',
  description: 'Évaluations, notes à saisir, devoirs',
};

let ready = false;

export const ReminderTaps = {
  /** The payload of the last tapped reminder ("year:…" or "grade:…:…"), until it is consumed. */
  tapped: new ObservableValue<string | undefined>(undefined),

  /** The channel and the tap handler are set up. */
  get ready(): boolean {
    return ready;
  },

  /** One-time set-up of the channel, the tap handler and a launch by a reminder; never fails. */
  async init(): Promise<void> {
    if (ready) return;
    try {
      const { launchPayload } = await devicePlatform().notifications.init(
        REMINDER_CHANNEL,
        (payload) => {
          ReminderTaps.tapped.value = payload;
        },
      );
      if (launchPayload !== undefined) ReminderTaps.tapped.value = launchPayload;
      ready = true;
    } catch (error) {
      devLogFailure('PallendoReminders: notifications indisponibles', error);
    }
  },

  /** Cancels every reminder planned on the phone. */
  cancelAll(): Promise<void> {
    return devicePlatform().notifications.cancelAll();
  },
};

// The reminders name children on the lock screen: no session leaves them behind.
AuthSessionNotifier.onSessionEnded(() => {
  void ReminderTaps.cancelAll().catch(() => undefined);
});

registerSingletonReset(() => {
  ready = false;
  ReminderTaps.tapped.value = undefined;
});
