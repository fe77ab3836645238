import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { devLog } from 'varnelo_shared/util/logger';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';

const FALLBACK_TIME_ZONE = 'Africa/Abidjan';

let deviceTimeZone: string | undefined;

// Reading the zone is slow on a cheap phone (over 100 ms): it waits for the first use, not the
// start. A failed read is tried again at the next use.
function readDeviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIME_ZONE;
  } catch (error) {
    devLog(`PallendoReminders: fuseau horaire illisible (${String(error)})`);
    return undefined;
  }
}

/** The family reminders' process-wide set-up and the payload of a tapped reminder. */
export const PallendoReminders = {
  /** The payload of the last tapped reminder ("year:…" or "grade:…:…"), until it is consumed. */
  tapped: new ObservableValue<string | undefined>(undefined),

  /** The device's time zone (read on first use), or Africa/Abidjan when it cannot be read. */
  get timeZone(): string {
    deviceTimeZone ??= readDeviceTimeZone();
    return deviceTimeZone ?? FALLBACK_TIME_ZONE;
  },

  /**
   * One-time set-up; never fails. Reminders are not switched on in this build and the time zone is
   * read when first needed, so there is nothing to wait for.
   */
  async init(): Promise<void> {},

  /**
   * Re-plans the local reminders from the family's reminder feed; the number scheduled. Reminders
   * are not switched on in this build, so nothing is planned: it completes with 0 and never fails.
   */
  async refresh(_api: PallendoApi): Promise<number> {
    return 0;
  },
};

registerSingletonReset(() => {
  deviceTimeZone = undefined;
  PallendoReminders.tapped.value = undefined;
});
