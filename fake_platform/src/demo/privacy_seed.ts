import { dayAt } from '../admin/platform_days';
import { DEMO_SCHOOL, schoolYearOpening } from './demo_school';

// The personal-data policies the schools had set at the seed: the demo school's, set the week
// before its year opened; the second school has none of its own yet.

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
        updateDate: dayAt(schoolYearOpening(), -6, '08:00'),
      },
    ],
  ]);
}
