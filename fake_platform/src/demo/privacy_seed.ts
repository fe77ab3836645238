import { dayAt } from '../admin/platform_days';
import { DEMO_SCHOOL } from './demo_school';
import { DEMO_CALENDAR } from './school_calendar_seed';

// The personal-data policies the schools had set at the seed: the demo school's, set six school
// days before its year opened; the second school has none of its own yet.

/** A school's policy flags as its administrators set them, and when. */
export type PrivacyPolicySeed = Record<string, boolean | string>;

/** The seeded policies, by the school's client id. */
export function seededPrivacyPolicies(): ReadonlyMap<number, PrivacyPolicySeed> {
  return new Map([
    [
      DEMO_SCHOOL.clientId,
      {
        allowPhonePinLogin: true,
        forceEmailLoginOnly: false,
        allowRegistrarPinReset: true,
        enableSmsChannel: true,
        enableWhatsAppChannel: false,
        enableParentalConsentInPerson: true,
        enableParentalConsentDigital: true,
        updateDate: dayAt(
          DEMO_CALENDAR.schoolDayFrom(DEMO_CALENDAR.yearOf().opening, -6),
          0,
          '08:00',
        ),
      },
    ],
  ]);
}
