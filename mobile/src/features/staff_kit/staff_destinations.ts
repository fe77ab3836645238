import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';

// Which web-client routes of the staff menus have a phone page. The pages are named here and built
// by their own spaces; a route without a page is a desktop-only screen.

/** The phone pages that a web route can open. */
export type StaffMobilePageName =
  | 'SecurityConsolePage'
  | 'SchoolProfileMobilePage'
  | 'BatchJobsMobilePage'
  | 'FinanceOverviewMobilePage'
  | 'TreasuryImportsMobilePage'
  | 'SettingsHubMobilePage'
  | 'PhotoReviewMobileEntry'
  | 'ContractTemplatesPage'
  | 'FinanceActivationsPage'
  | 'TimetableSchoolPickerPage'
  | 'AbsencesPeriodPage'
  | 'AttendanceSheetsPage'
  | 'ConductMobilePage'
  | 'NotificationSupervisionPage'
  | 'DocumentsMobilePage'
  | 'AcademyReviewMobilePage'
  | 'RolesPage'
  | 'PlatformTeamPage'
  | 'PilotsPage'
  | 'GeoReferentialPage'
  | 'ServiceHealthMobilePage'
  | 'CorrectionDeskMobilePage'
  | 'DataIntakeOpsMobilePage'
  | 'GradeRepriseMobileEntry'
  | 'ReportGenerationsMobileEntry'
  | 'SubjectReferentialMobilePage'
  | 'CurriculumMobilePage'
  | 'EnrollmentConfirmationsMobileEntry'
  | 'AppreciationsMobilePage'
  | 'MainTeachersMobileEntry'
  | 'PedagogicalReportsMobilePage'
  | 'CurriculumProgressMobileEntry'
  | 'SchoolCurriculumMobileEntry'
  | 'HomeworkReminderMobileEntry'
  | 'TutorPolicyMobileEntry'
  | 'TasksMobilePage'
  | 'AssessmentSettingsMobileEntry'
  | 'CommunicationChannelsPage'
  | 'SmsWalletsPage'
  | 'NotificationsMonitorMobilePage';

/**
 * A full-screen phone page to push: every page has its own app bar and loads its own data. Only
 * the conduct page takes an argument (the teacher space opens it with `teacher` true).
 */
export type StaffMobilePage =
  | { readonly page: Exclude<StaffMobilePageName, 'ConductMobilePage'> }
  | { readonly page: 'ConductMobilePage'; readonly teacher: boolean };

/** Pushes a phone page of the staff menus over the current screen. */
export type OpenStaffPage = (page: StaffMobilePage) => void;

const page = (name: Exclude<StaffMobilePageName, 'ConductMobilePage'>): StaffMobilePage =>
  Object.freeze({ page: name });

const SECURITY_CONSOLE = page('SecurityConsolePage');
const SCHOOL_PROFILE = page('SchoolProfileMobilePage');
const PHOTO_REVIEW = page('PhotoReviewMobileEntry');
const NOTIFICATION_SUPERVISION = page('NotificationSupervisionPage');

/** Tested on the whole location first, in this order. */
const LOCATION_RULES: ReadonlyArray<{
  readonly prefix: boolean;
  readonly location: string;
  readonly page: StaffMobilePage;
}> = [
  { prefix: false, location: '/settings?section=security-console', page: SECURITY_CONSOLE },
  { prefix: false, location: '/settings?section=establishment', page: SCHOOL_PROFILE },
  { prefix: true, location: '/settings?section=establishment&', page: SCHOOL_PROFILE },
  { prefix: false, location: '/settings?section=batch-ops', page: page('BatchJobsMobilePage') },
  // The settings hub's monitor, where a failed message is sent again and a dead letter requeued.
  {
    prefix: false,
    location: '/settings?section=workflow',
    page: page('NotificationsMonitorMobilePage'),
  },
  {
    prefix: false,
    location: '/treasury?section=overview',
    page: page('FinanceOverviewMobilePage'),
  },
  {
    prefix: false,
    location: '/treasury?section=imports',
    page: page('TreasuryImportsMobilePage'),
  },
  { prefix: false, location: '/settings', page: page('SettingsHubMobilePage') },
  { prefix: false, location: '/settings?section=photos', page: PHOTO_REVIEW },
  { prefix: true, location: '/settings?section=photos&', page: PHOTO_REVIEW },
  { prefix: false, location: '/security?section=events', page: SECURITY_CONSOLE },
  { prefix: true, location: '/security?section=events&', page: SECURITY_CONSOLE },
];

/** Then the path alone (the location before its first "?"); queries play no part. */
const PATH_PAGES: ReadonlyMap<string, StaffMobilePage> = new Map([
  ['/platform/contract-templates', page('ContractTemplatesPage')],
  ['/platform/module-activations', page('FinanceActivationsPage')],
  ['/timetable-operations', page('TimetableSchoolPickerPage')],
  ['/attendance/period', page('AbsencesPeriodPage')],
  ['/attendance/sheets', page('AttendanceSheetsPage')],
  ['/conduct', Object.freeze({ page: 'ConductMobilePage', teacher: false } as const)],
  ['/notifications-supervision', NOTIFICATION_SUPERVISION],
  ['/documents', page('DocumentsMobilePage')],
  ['/academy/review', page('AcademyReviewMobilePage')],
  ['/platform/roles', page('RolesPage')],
  ['/platform/team', page('PlatformTeamPage')],
  ['/platform/pilots', page('PilotsPage')],
  ['/platform/geo-referential', page('GeoReferentialPage')],
  ['/platform/service-health', page('ServiceHealthMobilePage')],
  ['/app/communications/deliveries', NOTIFICATION_SUPERVISION],
  ['/academy/corrections', page('CorrectionDeskMobilePage')],
  ['/data-intake-ops', page('DataIntakeOpsMobilePage')],
  ['/grade-reprise', page('GradeRepriseMobileEntry')],
  ['/reports-operations', page('ReportGenerationsMobileEntry')],
  ['/platform/subject-referential', page('SubjectReferentialMobilePage')],
  ['/platform/curriculum', page('CurriculumMobilePage')],
  ['/enrollment-confirmations', page('EnrollmentConfirmationsMobileEntry')],
  ['/appreciations', page('AppreciationsMobilePage')],
  ['/main-teachers', page('MainTeachersMobileEntry')],
  ['/pedagogical-reports', page('PedagogicalReportsMobilePage')],
  ['/curriculum/progress', page('CurriculumProgressMobileEntry')],
  ['/curriculum', page('SchoolCurriculumMobileEntry')],
  ['/settings/homework-reminder', page('HomeworkReminderMobileEntry')],
  ['/settings/tutor-access', page('TutorPolicyMobileEntry')],
  ['/tasks', page('TasksMobilePage')],
  ['/assessment-settings', page('AssessmentSettingsMobileEntry')],
  ['/communication-center', page('CommunicationChannelsPage')],
  ['/sms-wallets', page('SmsWalletsPage')],
]);

/**
 * The phone pages that read more than their menu entry's right lets in: they are listed, and
 * opened from a task, only for an account that holds the reads' rights as well.
 */
const PAGE_RIGHTS: Partial<Readonly<Record<StaffMobilePageName, PageAction>>> = {
  SecurityConsolePage: 'securityConsole',
};

/** Whether an account of these capabilities may open the phone page `page`. */
export function mayOpenStaffMobilePage(
  page: StaffMobilePage,
  capabilities: ReadonlySet<string>,
): boolean {
  const action = PAGE_RIGHTS[page.page];
  return action === undefined || pageActionAllowed(action, capabilities);
}

/**
 * The phone page of a web route location (a path, optionally "?" and a query), or undefined when
 * the screen is desktop-only. Comparisons are exact and case-sensitive.
 */
export function staffMobilePage(location: string): StaffMobilePage | undefined {
  const rule = LOCATION_RULES.find((candidate) =>
    candidate.prefix ? location.startsWith(candidate.location) : location === candidate.location,
  );
  if (rule) return rule.page;
  const queryStart = location.indexOf('?');
  return PATH_PAGES.get(queryStart < 0 ? location : location.slice(0, queryStart));
}
