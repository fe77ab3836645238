/*
 * Turns a staff menu entry into a full-screen page on the navigation stack. Two tables share the
 * page name as their key: one gives the title, the other a lazily loaded component.
 * `useOpenStaffPage` returns the function that pushes a page; the view it pushes looks the name
 * up, shows the component behind a skeleton while its code loads, or falls back to the title. That
 * view calls the same hook and hands the result to the page, so opening a page from a page follows
 * the same path again, without the page modules having to import this registry.
 */
import { type ComponentType, Suspense } from 'react';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import type {
  OpenStaffPage,
  StaffMobilePage,
  StaffMobilePageName,
} from '../../staff_kit/staff_destinations';

// The phone pages that the staff menus push, each in a chunk of its own. A page not listed in
// `BUILT_VIEWS` yet shows a placeholder with its title. The registry sits above the spaces it
// lists: a page it shows opens further pages through the `openPage` it is given.

/** The screen titles of the phone pages the menus open, shown while a page is not built. */
const PAGE_TITLES: Readonly<Record<StaffMobilePageName, string>> = {
  SecurityConsolePage: 'Sécurité',
  SchoolProfileMobilePage: 'Profil de l’établissement',
  BatchJobsMobilePage: 'Jobs et files',
  FinanceOverviewMobilePage: 'Vue finance',
  TreasuryImportsMobilePage: 'Imports de paiements',
  SettingsHubMobilePage: 'Paramètres',
  PhotoReviewMobileEntry: 'Photos',
  ContractTemplatesPage: 'Contrats et modèles',
  FinanceActivationsPage: 'Finances · mises en service',
  TimetableSchoolPickerPage: 'Emplois du temps',
  AbsencesPeriodPage: 'Absences du trimestre',
  AttendanceSheetsPage: "Fiches d'appel",
  ConductMobilePage: 'Conduite',
  NotificationSupervisionPage: 'Suivi des envois',
  DocumentsMobilePage: 'Documents',
  AcademyReviewMobilePage: 'Revue des contenus',
  RolesPage: 'Rôles et droits',
  PlatformTeamPage: 'Équipe plateforme',
  PilotsPage: 'Pilotes',
  GeoReferentialPage: 'Villes et quartiers',
  ServiceHealthMobilePage: 'Santé des services',
  CorrectionDeskMobilePage: 'Corrections des copies',
  DataIntakeOpsMobilePage: 'File de travail collecte',
  GradeRepriseMobileEntry: 'Reprise des notes',
  ReportGenerationsMobileEntry: 'Bulletins : générations',
  SubjectReferentialMobilePage: 'Matières et coefficients',
  CurriculumMobilePage: 'Programmes officiels',
  EnrollmentConfirmationsMobileEntry: 'Inscriptions en attente',
  AppreciationsMobilePage: 'Appréciations et mentions',
  MainTeachersMobileEntry: 'Professeurs principaux',
  PedagogicalReportsMobilePage: 'Rapports pédagogiques',
  CurriculumProgressMobileEntry: 'Avancement des programmes',
  SchoolCurriculumMobileEntry: 'Programmes officiels',
  HomeworkReminderMobileEntry: 'Rappel de la veille',
  TutorPolicyMobileEntry: 'Accompagnants',
  TasksMobilePage: 'Mes tâches',
  AssessmentSettingsMobileEntry: 'Évaluations et barèmes',
  CommunicationChannelsPage: 'Canaux et fournisseurs',
  SmsWalletsPage: 'Portefeuilles SMS',
  NotificationsMonitorMobilePage: 'Suivi notifications',
};

/**
 * The contract for every component in the registry: it receives the menu entry that opened it and
 * the function that opens further pages. A component that declares fewer props still fits, but one
 * that requires another prop does not, since only these two are passed.
 */
type StaffMobilePageComponent = ComponentType<{ page: StaffMobilePage; openPage: OpenStaffPage }>;

/** A page component exported by a module, loaded when the page first opens. */
/* @__NO_SIDE_EFFECTS__ */
function lazyView<M>(load: () => Promise<M>, pick: (module: M) => StaffMobilePageComponent) {
  // `lazyChunk` is given a module-like object with a `default`, while the page modules use named
  // exports, so `pick` selects one and this wraps it. `M` is inferred from the import, so a
  // misspelt export fails type checking. The registry key and the export may differ:
  // `TreasuryImportsMobilePage` picks `TreasuryPage`. Call `lazyView` at module level only: each
  // call makes a new component type, and doing so during a render would make React unmount the
  // page and start again.
  return lazyChunk(async () => ({ default: pick(await load()) }));
}

/** Each space adds its built pages here: `Name: lazyView(() => import('…'), (m) => m.Name)`. */
const BUILT_VIEWS: Partial<Record<StaffMobilePageName, StaffMobilePageComponent>> = {
  AbsencesPeriodPage: lazyView(
    () => import('../../classlife/roll_call/absences_period_page'),
    (m) => m.AbsencesPeriodPage,
  ),
  AttendanceSheetsPage: lazyView(
    () => import('../../classlife/roll_call/attendance_sheets_page'),
    (m) => m.AttendanceSheetsPage,
  ),
  ConductMobilePage: lazyView(
    () => import('../../classlife/conduct/conduct_page'),
    (m) => m.ConductMobilePage,
  ),
  AppreciationsMobilePage: lazyView(
    () => import('../appreciations/appreciations_page'),
    (m) => m.AppreciationsMobilePage,
  ),
  AssessmentSettingsMobileEntry: lazyView(
    () => import('../assessment/assessment_settings_page'),
    (m) => m.AssessmentSettingsMobileEntry,
  ),
  PedagogicalReportsMobilePage: lazyView(
    () => import('../grades/pedagogical_reports_mobile_page'),
    (m) => m.PedagogicalReportsMobilePage,
  ),
  TimetableSchoolPickerPage: lazyView(
    () => import('../../timetable/timetable_ops_page'),
    (m) => m.TimetableSchoolPickerPage,
  ),
  CurriculumProgressMobileEntry: lazyView(
    () => import('../../curriculum/curriculum_progress_pages'),
    (m) => m.CurriculumProgressMobileEntry,
  ),
  SchoolCurriculumMobileEntry: lazyView(
    () => import('../../curriculum/school_curriculum_page'),
    (m) => m.SchoolCurriculumMobileEntry,
  ),
  ContractTemplatesPage: lazyView(
    () => import('../contracts/contract_templates_page'),
    (m) => m.ContractTemplatesPage,
  ),
  FinanceActivationsPage: lazyView(
    () => import('../platform/finance_activation_pages'),
    (m) => m.FinanceActivationsPage,
  ),
  PilotsPage: lazyView(
    () => import('../platform/pilot_pages'),
    (m) => m.PilotsPage,
  ),
  SmsWalletsPage: lazyView(
    () => import('../sms_wallets/sms_wallets_page'),
    (m) => m.SmsWalletsPage,
  ),
  CommunicationChannelsPage: lazyView(
    () => import('../platform_consoles/communication_channels_page'),
    (m) => m.CommunicationChannelsPage,
  ),
  CurriculumMobilePage: lazyView(
    () => import('../platform_consoles/referential_pages'),
    (m) => m.CurriculumMobilePage,
  ),
  SubjectReferentialMobilePage: lazyView(
    () => import('../platform_consoles/referential_pages'),
    (m) => m.SubjectReferentialMobilePage,
  ),
  GeoReferentialPage: lazyView(
    () => import('../platform_consoles/geo_referential_pages'),
    (m) => m.GeoReferentialPage,
  ),
  AcademyReviewMobilePage: lazyView(
    () => import('../platform_consoles/academy_review_pages'),
    (m) => m.AcademyReviewMobilePage,
  ),
  CorrectionDeskMobilePage: lazyView(
    () => import('../platform_consoles/correction_desk_pages'),
    (m) => m.CorrectionDeskMobilePage,
  ),
  NotificationSupervisionPage: lazyView(
    () => import('../platform_consoles/notification_supervision_pages'),
    (m) => m.NotificationSupervisionPage,
  ),
  NotificationsMonitorMobilePage: lazyView(
    () => import('../../settings_panels/notifications_monitor/notifications_monitor_page'),
    (m) => m.NotificationsMonitorMobilePage,
  ),
  SettingsHubMobilePage: lazyView(
    () => import('../school/settings_hub_page'),
    (m) => m.SettingsHubMobilePage,
  ),
  DocumentsMobilePage: lazyView(
    () => import('../school/school_documents_pages'),
    (m) => m.DocumentsMobilePage,
  ),
  SchoolProfileMobilePage: lazyView(
    () => import('../school/school_profile_page'),
    (m) => m.SchoolProfileMobilePage,
  ),
  HomeworkReminderMobileEntry: lazyView(
    () => import('../school/school_settings_mobile_pages'),
    (m) => m.HomeworkReminderMobileEntry,
  ),
  PhotoReviewMobileEntry: lazyView(
    () => import('../school/school_settings_mobile_pages'),
    (m) => m.PhotoReviewMobileEntry,
  ),
  TutorPolicyMobileEntry: lazyView(
    () => import('../school/school_settings_mobile_pages'),
    (m) => m.TutorPolicyMobileEntry,
  ),
  TasksMobilePage: lazyView(
    () => import('../school/tasks_mobile_page'),
    (m) => m.TasksMobilePage,
  ),
  EnrollmentConfirmationsMobileEntry: lazyView(
    () => import('../school/enrollment_confirmations_mobile_page'),
    (m) => m.EnrollmentConfirmationsMobileEntry,
  ),
  MainTeachersMobileEntry: lazyView(
    () => import('../school/main_teachers_mobile_page'),
    (m) => m.MainTeachersMobileEntry,
  ),
  FinanceOverviewMobilePage: lazyView(
    () => import('../school/finance_overview_mobile_page'),
    (m) => m.FinanceOverviewMobilePage,
  ),
  TreasuryImportsMobilePage: lazyView(
    () => import('../finance/treasury_page'),
    (m) => m.TreasuryPage,
  ),
  PlatformTeamPage: lazyView(
    () => import('../platform_ops/platform_team_page'),
    (m) => m.PlatformTeamPage,
  ),
  SecurityConsolePage: lazyView(
    () => import('../platform_ops/security_console_page'),
    (m) => m.SecurityConsolePage,
  ),
  ServiceHealthMobilePage: lazyView(
    () => import('../platform_ops/service_health_page'),
    (m) => m.ServiceHealthMobilePage,
  ),
  BatchJobsMobilePage: lazyView(
    () => import('../platform_ops/batch_jobs_page'),
    (m) => m.BatchJobsMobilePage,
  ),
  DataIntakeOpsMobilePage: lazyView(
    () => import('../platform_ops/data_intake_ops_page'),
    (m) => m.DataIntakeOpsMobilePage,
  ),
  RolesPage: lazyView(
    () => import('../platform_ops/roles_page'),
    (m) => m.RolesPage,
  ),
  GradeRepriseMobileEntry: lazyView(
    () => import('../platform_ops/grade_reprise_pages'),
    (m) => m.GradeRepriseMobileEntry,
  ),
  ReportGenerationsMobileEntry: lazyView(
    () => import('../platform_ops/report_generations_page'),
    (m) => m.ReportGenerationsMobileEntry,
  ),
};

/** True once a space has built the page (until then it shows a placeholder). */
export function isStaffPageBuilt(name: StaffMobilePageName): boolean {
  // Only looks for an entry in the table: it neither loads the page's code nor shows that loading
  // would succeed. It makes the same lookup as the page view below, so both agree on which names
  // have a page.
  return BUILT_VIEWS[name] !== undefined;
}

/** Pushes a menu entry's page (its built page, else a placeholder) over the current screen. */
export function useOpenStaffPage(): OpenStaffPage {
  // The navigation is taken here, during render, because hooks cannot be called from the function
  // returned below, which runs later in an event handler. Callers must therefore call
  // `useOpenStaffPage` at the top of a component and keep the result for their handlers.
  const navigation = useAppNavigation();
  // The page's name alone identifies the pushed page, while the whole `page` object is captured
  // for rendering, so whatever else the entry carries reaches the component. For the documents
  // entry, `DocumentsMobilePage` is the name pushed and the view then looks up that same name. A
  // new function is returned at each render, so it should not be relied on as a stable effect
  // dependency.
  return (page) => navigation.pushPage(page.page, () => <StaffMobilePageView page={page} />);
}

/** The full-screen page of a menu entry: its built page, else a placeholder with its title. */
function StaffMobilePageView({ page }: { page: StaffMobilePage }) {
  // Called before the early return below, since React needs the same hooks in the same order at
  // every render. The opener made here belongs to the pushed page, not to the menu that opened it,
  // so a further page is pushed from there.
  const openPage = useOpenStaffPage();
  // Capitalised because JSX treats a lowercase tag as a built-in element; with this spelling the
  // variable's value is rendered as a component. The value comes from a module-level table, so it
  // is the same component at each render and the page keeps its state.
  const Built = BUILT_VIEWS[page.page];
  // The registry is a `Partial` record, so TypeScript requires this check before the component is
  // used. `PAGE_TITLES` is a full record instead: a page name added to the type without a title
  // fails to compile, which guarantees a title here.
  if (!Built) return <PlaceholderPage title={PAGE_TITLES[page.page]} />;
  // The boundary sits inside the pushed page, so while the code loads the skeleton fills this page
  // only and the screen beneath is not suspended. Without a boundary here, the wait would rise to
  // one further up the tree. `Suspense` covers the waiting alone: it does not catch a failed
  // import, which is thrown as an error.
  return (
    <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
      <Built page={page} openPage={openPage} />
    </Suspense>
  );
}
