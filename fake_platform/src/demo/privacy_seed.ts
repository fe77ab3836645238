import { dayAt } from '../admin/platform_days';
import { DEMO_SCHOOL, SECOND_SCHOOL, schoolYearOpening } from './demo_school';

// The personal-data policies the schools had set at the seed, each the week before its year
// opened, and the monthly reports each school's privacy administration holds: the demo school's
// last twelve months; the second school has generated none yet.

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
    [
      SECOND_SCHOOL.clientId,
      {
        allowPhonePinLogin: false,
        forceEmailLoginOnly: false,
        allowRegistrarPinReset: false,
        enableSmsChannel: true,
        enableWhatsAppChannel: true,
        enableParentalConsentInPerson: true,
        enableParentalConsentDigital: false,
        updateDate: dayAt(schoolYearOpening(), -5, '09:30'),
      },
    ],
  ]);
}

/** A month a school's report covers, counted back from the last one, and what differed in it. */
export interface PrivacyReportSeed {
  monthsBack: number;
  events?: Record<string, number>;
}

/**
 * The monthly reports each school holds, by client id: the demo school's twelve last months, an
 * export failed three months back and two timed out in the fifth (the server gave up on them).
 */
export function seededPrivacyReports(): ReadonlyMap<number, readonly PrivacyReportSeed[]> {
  const events: Record<number, Record<string, number>> = {
    2: { exportsReady: 2, exportsFailed: 1 },
    4: { exportsReady: 1, exportsTimedOut: 2 },
  };
  return new Map([
    [
      DEMO_SCHOOL.clientId,
      Array.from({ length: 12 }, (_, monthsBack) => ({ monthsBack, events: events[monthsBack] })),
    ],
  ]);
}
