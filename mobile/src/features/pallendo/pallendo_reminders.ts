import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { devLog } from 'varnelo_shared/util/logger';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';

const FALLBACK_TIME_ZONE = 'Africa/Abidjan';

let initialised = false;
let deviceTimeZone = FALLBACK_TIME_ZONE;

/** The family reminders' process-wide set-up and the payload of a tapped reminder. */
export const PallendoReminders = {
  /** The payload of the last tapped reminder ("year:…" or "grade:…:…"), until it is consumed. */
  tapped: new ObservableValue<string | undefined>(undefined),

  /** The device's time zone, or Africa/Abidjan when it cannot be read. */
  get timeZone(): string {
    return deviceTimeZone;
  },

  /** One-time set-up; never fails (a failure is logged and the set-up is tried again next time). */
  async init(): Promise<void> {
    if (initialised) return;
    try {
      deviceTimeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIME_ZONE;
      initialised = true;
    } catch (error) {
      deviceTimeZone = FALLBACK_TIME_ZONE;
      devLog(`PallendoReminders: notifications indisponibles (${String(error)})`);
    }
  },

  /**
   * Re-plans the local reminders from the family's reminder feed; the number scheduled. Reminders
   * are not switched on in this build, so nothing is planned: it completes with 0 and never fails.
   */
  async refresh(_api: PallendoApi): Promise<number> {
    return 0;
  },
};

registerSingletonReset(() => {
  initialised = false;
  deviceTimeZone = FALLBACK_TIME_ZONE;
  PallendoReminders.tapped.value = undefined;
});
