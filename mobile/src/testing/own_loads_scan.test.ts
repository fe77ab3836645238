import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { ownLoads } from './own_loads_scan';

const CLIENT = 'varnelo_shared/src/api/fixture_api.ts';
const STATE = 'mobile/src/features/fixture/fixture_state.ts';
// The loader is found by its name wherever it is declared.
const LOADER = 'mobile/src/features/fixture/fixture_loader.ts';
const page = (name: string) => `mobile/src/features/fixture/${name}.tsx`;

const WORLD: Record<string, string> = {
  [CLIENT]: `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
export class FixtureApi {
  private read(url: string) {
    return VarneloAuthorizedHttp.get(url);
  }
  list() {
    return this.read('/api/fixtures');
  }
  seen(id: string) {
    return VarneloAuthorizedHttp.post(\`/api/fixtures/\${id}/seen\`, {});
  }
}`,
  [STATE]: `import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export class FixtureState {
  rows: unknown[] = [];
  private readonly api = new FixtureApi();
  async load(): Promise<void> {
    this.rows = [await this.api.list()];
  }
}`,
  // The loader's effects run the reads screens hand it.
  [LOADER]: `import { useEffect, useState } from 'react';
export function useScreenLoad<T>(read: () => Promise<T>, deps: unknown[]) {
  const [data, setData] = useState<T>();
  useEffect(() => {
    void read().then(setData);
  }, deps);
  return { data, reload: () => read().then(setData) };
}`,
};

/** A screen of the fixture folder, as its source. */
const SCREENS: Record<string, string> = {
  // A client's read in the effect.
  direct: `import { useEffect, useState } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function Direct() {
  const [rows, setRows] = useState<unknown>();
  useEffect(() => {
    void new FixtureApi().list().then(setRows);
  }, []);
  return <p>{String(rows)}</p>;
}`,
  // A load of its own kept by useCallback, run by the effect.
  kept: `import { useCallback, useEffect, useState } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function useKept() {
  const [api] = useState(() => new FixtureApi());
  const [rows, setRows] = useState<unknown>();
  const load = useCallback(async () => setRows(await api.list()), [api]);
  useEffect(() => {
    void load();
  }, [load]);
  return rows;
}`,
  // A state class whose load reads, loaded by the effect.
  state: `import { useEffect, useState } from 'react';
import { FixtureState } from './fixture_state';
export function Stated() {
  const [state] = useState(() => new FixtureState());
  useLayoutEffect(() => {
    void state.load();
  }, [state]);
  return <p>{state.rows.length}</p>;
}
import { useLayoutEffect } from 'react';`,
  // A layer's own read, in a listener the effect hands on by its name.
  listener: `import { useEffect } from 'react';
import { VarneloAuthorizedHttp } from 'varnelo_shared/http/varnelo_authorized_http';
const refresh = () => VarneloAuthorizedHttp.get('/api/fixtures/count');
export function Listening({ on }: { on: (listener: () => void) => () => void }) {
  useEffect(() => on(refresh), [on]);
  return null;
}`,
  // A read in a promise's callback inside the effect.
  chained: `import { useEffect } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function Chained({ ready }: { ready: Promise<void> }) {
  useEffect(() => {
    void ready.then(() => new FixtureApi().list());
  }, [ready]);
  return null;
}`,
  // The platform's fetch of a service's address, its method left to GET.
  fetched: `import { useEffect, useState } from 'react';
export function Fetched() {
  const [count, setCount] = useState<unknown>();
  useEffect(() => {
    void fetch('/api/fixtures/count', { credentials: 'include' }).then(setCount);
  }, []);
  return <p>{String(count)}</p>;
}`,
  // Through the loader; effects that write (a layer, a fetch POST), that read nothing, that ask
  // the loader.
  loaded: `import { useEffect } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
import { useScreenLoad } from './fixture_loader';
export function Loaded({ id }: { id: string }) {
  const api = new FixtureApi();
  const { data, reload } = useScreenLoad(() => api.list(), [api]);
  useEffect(() => {
    void api.seen(id);
  }, [id]);
  useEffect(() => {
    void fetch(\`/api/fixtures/\${id}/opened\`, { method: 'POST' });
  }, [id]);
  useEffect(() => {
    document.title = id;
  }, [id]);
  useEffect(() => {
    if (id === '') void reload();
  }, [id]);
  return <p>{String(data)}</p>;
}`,
};

/**
 * The screens still keeping a load of their own, until each moves to the loader: none may be
 * added, and one that moves leaves the list.
 */
const NOT_YET_ON_THE_LOADER = [
  'mobile/src/features/academy/academy_attestations_page.tsx AcademyAttestationsPage',
  'mobile/src/features/academy/academy_capsule_page.tsx AcademyCapsulePage',
  'mobile/src/features/academy/academy_case_page.tsx AcademyCasePage',
  'mobile/src/features/academy/academy_correction_page.tsx AcademyCorrectionPage',
  'mobile/src/features/academy/academy_dictation_page.tsx AcademyDictationPage',
  'mobile/src/features/academy/academy_home_page.tsx AcademyHomePage',
  'mobile/src/features/academy/academy_memo_page.tsx AcademyMemoPage',
  'mobile/src/features/academy/academy_organizations_page.tsx AcademyOrganizationsPage',
  'mobile/src/features/academy/academy_practice_page.tsx AcademyPracticePage',
  'mobile/src/features/academy/academy_program_page.tsx AcademyProgramPage',
  'mobile/src/features/academy/academy_review_page.tsx AcademyReviewPage',
  'mobile/src/features/academy/academy_table_page.tsx AcademyTablePage',
  'mobile/src/features/academy/academy_week_page.tsx AcademyWeekPage',
  'mobile/src/features/academy/academy_writing_page.tsx AcademyWritingPage',
  'mobile/src/features/classlife/conduct/conduct_page.tsx ConductWorkspace',
  'mobile/src/features/classlife/roll_call/absences_period_page.tsx AbsencesPeriodPage',
  'mobile/src/features/classlife/roll_call/attendance_period_view.tsx AttendancePeriodView',
  'mobile/src/features/classlife/roll_call/roll_call_sheet_view.tsx RollCallSheetView',
  'mobile/src/features/lesson_log/teacher/lesson_templates.tsx LessonTemplateTools',
  'mobile/src/features/lesson_log/teacher/session_pickers.tsx useSlots',
  'mobile/src/features/lesson_log/teacher/teacher_lesson_log_list_page.tsx useLessonList',
  'mobile/src/features/lesson_log/teacher/teacher_lesson_log_page.tsx TeacherLessonLogPage',
  'mobile/src/features/pallendo_family/use_child_notes.ts useChildNotes',
  'mobile/src/features/privacy/rgpd_reports_panel.tsx SettingsRgpdReportsPanel',
  'mobile/src/features/settings_panels/notifications_monitor/notification_detail_sheet.tsx NotificationTechnicalDetailSheet',
  'mobile/src/features/settings_panels/notifications_monitor/settings_notifications_monitor_panel.tsx SettingsNotificationsMonitorPanel',
  'mobile/src/features/settings_panels/role_capabilities_tab.tsx RoleCapabilitiesTab',
  'mobile/src/features/settings_panels/settings_documents_storage_panel.tsx SettingsDocumentsStoragePanel',
  'mobile/src/features/settings_panels/tenant_feature_flags_panel.tsx SettingsTenantFeatureFlagsPanel',
  'mobile/src/features/settings_panels/user_access_onboarding_load.ts useUserAccessOnboardingLoad',
  'mobile/src/features/staff/clients/add_client_page.tsx AddClientPage',
  'mobile/src/features/staff/clients/add_client_user_page.tsx AddClientUserPage',
  'mobile/src/features/staff/clients/add_student_user_page.tsx AddStudentUserPage',
  'mobile/src/features/staff/clients/clients_page.tsx ClientsPage',
  'mobile/src/features/staff/clients/establishment_config_hub_page.tsx EstablishmentConfigHubPage',
  'mobile/src/features/staff/communications/use_communication_detail.ts useCommunicationDetail',
  'mobile/src/features/staff/communications/use_communications_console.ts useCommunicationsConsole',
  'mobile/src/features/staff/config_blocks/classes_block.tsx useClassesBlock',
  'mobile/src/features/staff/config_blocks/periods_block.ts usePeriodsBlock',
  'mobile/src/features/staff/config_blocks/school_staff_block.tsx useSchoolStaffBlock',
  'mobile/src/features/staff/config_blocks/students_block.tsx useStudentsBlock',
  'mobile/src/features/staff/config_blocks/teachers_block.tsx useTeachersBlock',
  'mobile/src/features/staff/config_pages/class_levels_page.tsx ClassLevelsActiveConfigPage',
  'mobile/src/features/staff/config_pages/coefficients_page.tsx CourseCoeffConfigPage',
  'mobile/src/features/staff/config_pages/subjects_page.tsx CoursesMobileConfigPage',
  'mobile/src/features/staff/contracts/contract_template_page.tsx ContractTemplatePage',
  'mobile/src/features/staff/finance/counter_journal_page.tsx CounterJournalPage',
  'mobile/src/features/staff/finance/reenrollments_page.tsx ReEnrollmentsPage',
  'mobile/src/features/staff/finance/treasury_page.tsx TreasuryPage',
  'mobile/src/features/staff/grades/collection_forms_page.tsx CollectionFormsPage',
  'mobile/src/features/staff/grades/paper/mobile_paper_batch_deep_link_page.tsx MobilePaperBatchDeepLinkPage',
  'mobile/src/features/staff/grades/paper/mobile_paper_batch_detail_page.tsx MobilePaperBatchDetailPage',
  'mobile/src/features/staff/grades/paper/mobile_paper_grade_entry_page.tsx MobilePaperGradeEntryPage',
  'mobile/src/features/staff/grades/paper/use_my_paper_batches.ts useMyPaperBatches',
  'mobile/src/features/staff/grades/use_grade_batches.ts useGradeBatches',
  'mobile/src/features/staff/imports/import_batches_page.tsx ImportBatchPage',
  'mobile/src/features/staff/imports/kits_pages.tsx KitPage',
  'mobile/src/features/staff/imports/paper_entry_page.tsx PaperEntryPage',
  'mobile/src/features/staff/imports/paper_scan_pages.tsx PaperScanViewPage',
  'mobile/src/features/staff/imports/team_entry_page.tsx TeachersEntryPage',
  'mobile/src/features/staff/platform_consoles/academy_review_pages.tsx AcademyReviewMobilePage',
  'mobile/src/features/staff/platform_consoles/correction_desk_pages.tsx CorrectionCopyPage',
  'mobile/src/features/staff/platform_consoles/geo_referential_pages.tsx GeoReferentialPage',
  'mobile/src/features/staff/platform_consoles/notification_supervision_pages.tsx NotificationSupervisionPage',
  'mobile/src/features/staff/reports/report_cards_mobile_page.tsx ReportCardsClassPage',
  'mobile/src/features/staff/reports/report_cards_mobile_page.tsx ReportCardsMobilePage',
  'mobile/src/features/staff/reports/report_cards_workspace.tsx ReportCardsWorkspace',
  'mobile/src/features/staff/school/family/family_wizard_page.tsx FamilyWizardPage',
  'mobile/src/features/staff/school/family/use_family_dossiers.ts useFamilyDossiers',
  'mobile/src/features/staff/school/school_documents_pages.tsx DocumentPage',
  'mobile/src/features/staff/school/use_enrollment_confirmations.ts useEnrollmentConfirmations',
  'mobile/src/features/staff/school/use_new_message.ts useNewMessage',
  'mobile/src/features/staff/school/use_school_profile_editor.ts useSchoolProfileEditor',
  'mobile/src/features/staff/school/use_task_inbox.ts useTaskInbox',
  'mobile/src/features/staff/school/use_users_access.ts useUsersAccess',
  'mobile/src/features/staff/setup_case/assignments_page.tsx AssignmentsPage',
  'mobile/src/features/staff/setup_case/assignments_page.tsx TeacherLoadPage',
  'mobile/src/features/staff/setup_case/structure_wizard_page.tsx StructureWizardPage',
  'mobile/src/features/staff/setup_case/teacher_roster_page.tsx TeacherRosterPage',
  'mobile/src/features/staff/sms_wallets/sms_wallet_page.tsx SmsWalletPage',
  'mobile/src/features/staff/subjects/subject_catalog_page.tsx SubjectCatalogMobilePage',
  'mobile/src/features/teacher/teacher_evaluation_page.tsx TeacherEvaluationPage',
  'mobile/src/features/teacher/use_teacher_shell.ts useTeacherShell',
  'mobile/src/features/timetable/mobile_timetable_page.tsx useController',
  'mobile/src/features/timetable/timetable_ops_page.tsx useOpsState',
  'mobile/src/pages/settings/batch_ops_page.tsx BatchOpsPage',
  'mobile/src/pages/settings/security_console/settings_security_admin_console_panel.tsx SettingsSecurityAdminConsolePanel',
  'mobile/src/pages/settings/security_sessions_page.tsx SecuritySessionsPage',
  'mobile/src/pages/settings/settings_page.tsx useHubAccess',
  'varnelo_shared/src/pedagogical_reports/pedagogical_reports_view.tsx PedagogicalReportsView',
];

describe('the scan of screens keeping a load of their own', () => {
  test('no effect of the app reads a client outside the loader, but the screens not yet moved', () => {
    const sources = appSources();
    expect(ownLoads(sources)).toEqual(NOT_YET_ON_THE_LOADER);
  }, 300_000);

  test('finds a read in an effect, kept, in a state class, a listener or a callback; the loader and writes apart', () => {
    const sources = new Map(Object.entries(WORLD));
    for (const [name, text] of Object.entries(SCREENS)) sources.set(page(name), text);
    expect(ownLoads(sources)).toEqual([
      `${page('chained')} Chained`,
      `${page('direct')} Direct`,
      `${page('fetched')} Fetched`,
      `${page('kept')} useKept`,
      `${page('listener')} Listening`,
      `${page('state')} Stated`,
    ]);
  }, 120_000);
});
