/*
 * Pins the mapping from a web route location to the phone page it opens, one location per row,
 * with nothing shared between rows. `staffMobilePage` works in two stages: it first compares the
 * whole location, query included, with an ordered rule list, and only then looks up the part
 * before the first "?" in a map. The positive tables compare the page's name alone, the negative
 * table expects undefined, and the last test compares a whole result because that page carries an
 * argument.
 */
import { describe, expect, test } from 'vitest';
import { type StaffMobilePageName, staffMobilePage } from './staff_destinations';

describe('staffMobilePage', () => {
  // One row per table entry, in table order.
  test.each<[string, StaffMobilePageName]>([
    ['/settings?section=security-console', 'SecurityConsolePage'],
    ['/settings?section=establishment', 'SchoolProfileMobilePage'],
    ['/settings?section=establishment&tab=identity', 'SchoolProfileMobilePage'],
    ['/settings?section=batch-ops', 'BatchJobsMobilePage'],
    ['/settings?section=workflow', 'NotificationsMonitorMobilePage'],
    ['/treasury?section=overview', 'FinanceOverviewMobilePage'],
    ['/settings', 'SettingsHubMobilePage'],
    ['/settings?section=photos', 'PhotoReviewMobileEntry'],
    ['/settings?section=photos&clientId=4', 'PhotoReviewMobileEntry'],
    ['/security?section=events', 'SecurityConsolePage'],
    ['/security?section=events&severity=high', 'SecurityConsolePage'],
    ['/platform/contract-templates', 'ContractTemplatesPage'],
    ['/platform/module-activations', 'FinanceActivationsPage'],
    ['/timetable-operations', 'TimetableSchoolPickerPage'],
    ['/attendance/period', 'AbsencesPeriodPage'],
    ['/attendance/sheets', 'AttendanceSheetsPage'],
    ['/conduct', 'ConductMobilePage'],
    ['/notifications-supervision', 'NotificationSupervisionPage'],
    ['/documents', 'DocumentsMobilePage'],
    ['/academy/review', 'AcademyReviewMobilePage'],
    ['/platform/roles', 'RolesPage'],
    ['/platform/team', 'PlatformTeamPage'],
    ['/platform/pilots', 'PilotsPage'],
    ['/platform/geo-referential', 'GeoReferentialPage'],
    ['/platform/service-health', 'ServiceHealthMobilePage'],
    ['/app/communications/deliveries', 'NotificationSupervisionPage'],
    ['/academy/corrections', 'CorrectionDeskMobilePage'],
    ['/data-intake-ops', 'DataIntakeOpsMobilePage'],
    ['/grade-reprise', 'GradeRepriseMobileEntry'],
    ['/reports-operations', 'ReportGenerationsMobileEntry'],
    ['/platform/subject-referential', 'SubjectReferentialMobilePage'],
    ['/platform/curriculum', 'CurriculumMobilePage'],
    ['/enrollment-confirmations', 'EnrollmentConfirmationsMobileEntry'],
    ['/appreciations', 'AppreciationsMobilePage'],
    ['/main-teachers', 'MainTeachersMobileEntry'],
    ['/pedagogical-reports', 'PedagogicalReportsMobilePage'],
    ['/curriculum/progress', 'CurriculumProgressMobileEntry'],
    ['/curriculum', 'SchoolCurriculumMobileEntry'],
    ['/settings/homework-reminder', 'HomeworkReminderMobileEntry'],
    ['/settings/tutor-access', 'TutorPolicyMobileEntry'],
    ['/tasks', 'TasksMobilePage'],
    ['/assessment-settings', 'AssessmentSettingsMobileEntry'],
    ['/communication-center', 'CommunicationChannelsPage'],
    ['/sms-wallets', 'SmsWalletsPage'],
  ])('%s opens %s', (location, name) => {
    // The optional chaining lets a location without a page fail as a plain mismatch between
    // undefined and the expected name, instead of throwing a TypeError.
    expect(staffMobilePage(location)?.page).toBe(name);
  });

  // Paths are matched whatever their query.
  test.each<[string, StaffMobilePageName]>([
    ['/platform/roles?tab=2', 'RolesPage'],
    ['/tasks?filter=mine', 'TasksMobilePage'],
    ['/documents?section=documents', 'DocumentsMobilePage'],
    ['/curriculum?', 'SchoolCurriculumMobileEntry'],
  ])('%s opens %s (query ignored)', (location, name) => {
    // None of these locations matches a whole-location rule, so the path decides: "/curriculum?"
    // has its "?" at index 11 and is cut to "/curriculum", which is a key of the path map.
    expect(staffMobilePage(location)?.page).toBe(name);
  });

  // Near misses of both stages. "/settings?section=photosarchive" matches neither the exact photos
  // rule nor the prefix one, which ends in "&"; its path "/settings" is then looked up in the map,
  // where it is no key. "/settings", "/security" and "/treasury" must stay out of that map, or
  // their unknown sections would open a page.
  test.each([
    ['/settings?section=documents', 'a settings section without a page'],
    ['/settings?section=photosarchive', 'a section that only begins like photos'],
    ['/settings?section=establishmentx', 'a section that only begins like establishment'],
    ['/settings?section=security-console&tab=2', 'security console with more query'],
    ['/settings?section=batch-ops&jobId=7', 'batch ops with more query'],
    ['/settings?', 'settings with an empty query'],
    ['/security', 'security without the events section'],
    ['/security?section=alerts', 'another security section'],
    ['/treasury', 'treasury without its overview'],
    ['/treasury?section=overview&x=1', 'treasury overview with more query'],
    ['/treasury?section=invoicing', 'another treasury section'],
    ['/Tasks', 'a capital letter'],
    ['/tasks/', 'a trailing slash'],
    ['/finance/counter', 'a web-only route'],
    ['/clients?section=overview', 'a route the shells show themselves'],
    ['?section=overview', 'a query without a path'],
    ['', 'an empty location'],
  ])('%s gives no page (%s)', (location) => {
    expect(staffMobilePage(location)).toBeUndefined();
  });

  test('the conduct page is opened in its staff form', () => {
    // `classId=3` is cut off with the query and does not reach the result, whose only argument is
    // `teacher`.
    expect(staffMobilePage('/conduct?classId=3')).toEqual({
      page: 'ConductMobilePage',
      teacher: false,
    });
  });
});
