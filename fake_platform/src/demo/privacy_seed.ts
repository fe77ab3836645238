import { dayAt } from '../admin/platform_days';
import type { PrivacyMonthSeed, PrivacyPolicySeed, ReportFigure } from '../admin/privacy_area';
import type { CalendarOf } from '../school/school_calendars';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The personal-data policies the schools had set at the seed, each a few school days before its
// year opened, and the personal-data records each school logged month by month, which its privacy
// administration's reports count: the demo school's last twelve months; the second school's none.

/** The seeded policies, by the school's client id, each dated on its school's calendar. */
export function seededPrivacyPolicies(
  calendarOf: CalendarOf,
): ReadonlyMap<number, PrivacyPolicySeed> {
  const demo = calendarOf(DEMO_SCHOOL.clientId);
  const second = calendarOf(SECOND_SCHOOL.clientId);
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
        updateDate: dayAt(demo.schoolDayFrom(demo.yearOf().opening, -6), 0, '08:00'),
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
        updateDate: dayAt(second.schoolDayFrom(second.yearOf().opening, -5), 0, '09:30'),
      },
    ],
  ]);
}

/**
 * The months of personal-data records each school logged, by client id: the demo school's twelve
 * last months, each report counting them; an export failed three months back and two timed out in
 * the fifth (the server gave up on them). The second school has logged none yet.
 */
export function seededPrivacyReports(): ReadonlyMap<number, readonly PrivacyMonthSeed[]> {
  const exports: Record<number, Partial<Record<ReportFigure, number>>> = {
    2: { exportsReady: 2, exportsFailed: 1 },
    4: { exportsReady: 1, exportsTimedOut: 2 },
  };
  return new Map([
    [
      DEMO_SCHOOL.clientId,
      Array.from({ length: 12 }, (_, monthsBack) => ({
        monthsBack,
        records: (month: number) => ({
          consentsGranted: 40 + month,
          consentsWithdrawn: month % 4,
          parentalConsentsGranted: 10 + month,
          parentalConsentsRejectedMinor: month % 2,
          exportsRequested: 3,
          exportsReady: 3,
          accountsAnonymized: month % 3,
          auditLogsPurged: 120,
          refreshTokensPurged: 300,
          exportRequestsPurged: 2,
          parentalInvitationsPurged: 1,
          failedLogins: 25 + month,
          lockoutEvents: 2,
          ...exports[monthsBack],
        }),
      })),
    ],
  ]);
}
