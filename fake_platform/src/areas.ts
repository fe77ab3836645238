/*
 * Wires up the fake platform's HTTP surface by calling one register function per area on a single
 * router. Each area gets the same state object, so a change one handler makes there is seen by the
 * handlers of other areas. The calls run in sequence while the router is being filled, and the
 * handlers run later, once per request. Order is part of the behaviour: when two areas have
 * patterns that match the same path, the one registered first takes the request, which is why some
 * areas are pinned above others.
 */
import { registerAcademyArea } from './academy/academy_area';
import { registerContractTemplatesArea } from './admin/contract_templates_area';
import { registerDocumentsArea } from './admin/documents_area';
import { registerFinanceActivationArea } from './admin/finance_activation_area';
import { registerGradeRepriseArea } from './admin/grade_reprise_area';
import { registerPilotsArea } from './admin/pilots_area';
import { registerPlatformStaffArea } from './admin/platform_staff_area';
import { platformTeamOnly, registerPlatformWorkspaceArea } from './admin/platform_workspace_area';
import { registerPrivacyArea } from './admin/privacy_area';
import { registerReportGenerationsArea } from './admin/report_generations_area';
import { registerRolesArea } from './admin/roles_area';
import { registerSchoolBillingArea } from './admin/school_billing_area';
import { registerSecurityArea } from './admin/security_area';
import { registerUserAccessArea } from './admin/user_access_area';
import { registerWorkflowsArea } from './admin/workflows_area';
import { registerClassLifeArea } from './classlife/classlife_area';
import { registerConductArea } from './classlife/conduct_area';
import { registerPilotArea } from './classlife/pilot_area';
import { registerRollCallArea } from './classlife/roll_call_area';
import { registerClientArea } from './client/client_area';
import { registerGeographyReferentialArea } from './client/geography_referential_area';
import { registerCurriculumArea } from './curriculum/curriculum_area';
import { registerFamilyIdentityArea } from './family/family_identity_area';
import { registerPallendoArea } from './family/pallendo_area';
import { registerTutorArea } from './family_spaces/tutor_area';
import { registerFinanceArea } from './finance/finance_area';
import { registerFinanceMenuArea } from './finance/finance_menu_area';
import { registerParentFinanceArea } from './finance/parent_finance_area';
import { registerTreasuryImportArea } from './finance/treasury_import_area';
import { registerCollectionFormsArea } from './grades/collection_forms_area';
import { registerGradeArea } from './grades/grade_area';
import { registerInputBatchesArea } from './grades/input_batches_area';
import { registerPaperEntryArea } from './grades/paper_entry_area';
import { registerPedagogicalReportsArea } from './grades/pedagogical_reports_area';
import { registerSchoolGradeReportArea } from './grades/school_grade_report_area';
import { registerPersonaSummaryArea } from './home/persona_summary_area';
import { registerIdentityArea } from './identity/identity_area';
import { registerCommunicationsArea } from './notifications/communications_area';
import { registerInboxArea } from './notifications/inbox_area';
import { registerNoticesArea } from './notifications/notices_area';
import { registerNotificationOpsArea } from './notifications/notification_ops_area';
import { registerSmsWalletsArea } from './notifications/sms_wallets_area';
import { registerOrganisationArea } from './organisation/organisation_area';
import { registerLessonLogArea } from './pedagogy/lesson_log_area';
import { registerPeopleArea } from './people/people_area';
import { registerStudentLinksArea } from './people/student_links_area';
import { registerPhotosArea } from './photos/photos_area';
import type { FakePlatformState } from './platform_state';
import { registerNotificationsHub } from './realtime/notifications_hub';
import { registerAssessmentSettingsArea } from './reports/assessment_settings_area';
import { registerPublicationReport, registerTermAreas } from './reports/term_areas';
import { json, type Router } from './routing';
import { registerOnboardingArea } from './school/onboarding_area';
import { registerSchoolSetupArea } from './school/school_setup_area';
import { registerSchoolSettingsArea } from './school/settings_area';
import { registerSetupWorkflowArea } from './school/setup_workflow_area';
import { registerTeacherArea } from './teacher/teacher_area';
import { registerTimetableArea } from './timetable/timetable_area';

/** Every area of the platform the fake serves. */
export function registerAreas(router: Router, state: FakePlatformState): void {
  // Answered on the spot, without reading the state or looking for a signed-in caller, so it gives
  // 200 whatever has been seeded.
  router.get('/api/health', () => json(200, { status: 'ok' }));
  // What this call and the ones below return is dropped, not awaited, so an area has to have its
  // routes in place by the time its function returns.
  registerIdentityArea(router, state);
  registerNoticesArea(router, state);
  registerClientArea(router, state);
  registerGeographyReferentialArea(router, state);
  registerInboxArea(router, state);
  // Before the communications area: its "/:id" routes would take the school message paths.
  registerSmsWalletsArea(router, state);
  registerNotificationOpsArea(router, state);
  registerCommunicationsArea(router, state);
  registerPhotosArea(router, state);
  // Before the grade area: the class-level selection answers its saves with the new stamp.
  registerOrganisationArea(router, state);
  registerPeopleArea(router, state);
  registerSchoolSetupArea(router, state);
  registerSetupWorkflowArea(router, state);
  registerOnboardingArea(router, state);
  registerSchoolSettingsArea(router, state);
  registerStudentLinksArea(router, state);
  registerTutorArea(router, state);
  registerSchoolGradeReportArea(router, state);
  // This area fetches its own state object during the call rather than at the first request, so
  // `state` must already be usable here.
  registerClassLifeArea(router, state);
  // From here on, a GET one segment below /api/classlife/incidents would be taken by the
  // "/incidents/:incidentId" route registered just above. A fixed path of that shape, such as
  // /incidents/summary, has to be registered before the class-life area.
  registerRollCallArea(router, state);
  registerTeacherArea(router, state);
  registerConductArea(router, state);
  registerPilotArea(router, state);
  registerInputBatchesArea(router, state);
  registerPaperEntryArea(router, state);
  registerGradeArea(router, state);
  registerCollectionFormsArea(router, state);
  // Before the pedagogical reports: their "/generate/grade/:kind" would take the publication report.
  registerPublicationReport(router, state);
  registerPedagogicalReportsArea(router, state);
  registerPersonaSummaryArea(router, state);
  registerFamilyIdentityArea(router, state);
  registerPallendoArea(router, state);
  registerAcademyArea(router, state);
  registerSecurityArea(router, state);
  registerRolesArea(router, state);
  registerReportGenerationsArea(router, state);
  registerGradeRepriseArea(router, state);
  registerPrivacyArea(router, state);
  registerUserAccessArea(router, state);
  registerPlatformStaffArea(router, state);
  // Before the workspace area: its contract documents' "/:id" routes would take the templates'.
  registerContractTemplatesArea(router, state, {
    reads: platformTeamOnly(state),
    writes: platformTeamOnly(state),
  });
  // The module behind this call also supplies platformTeamOnly, the guard handed to the contract
  // templates, finance activation and pilots areas. Changing that guard therefore changes who gets
  // through in four places, not only in the workspace.
  registerPlatformWorkspaceArea(router, state);
  registerSchoolBillingArea(router, state);
  // The school list is passed as a value read now: assigning a new array to state.seed.schools
  // later would not change the argument this area received. Reads and overrides take separate
  // guards, so one can be changed without the other.
  registerFinanceActivationArea(router, state, state.seed.schools, {
    reads: platformTeamOnly(state),
    override: platformTeamOnly(state),
  });
  // Takes one guard directly, where the templates and finance activation areas take an object with
  // a guard per kind of access.
  registerPilotsArea(router, state, platformTeamOnly(state));
  registerWorkflowsArea(router, state);
  registerDocumentsArea(router, state);
  // Comes from the same module as registerPublicationReport, which is called on its own further
  // up. Moving that call down here to sit beside its sibling would let the pedagogical reports'
  // "/generate/grade/:kind" answer first.
  registerTermAreas(router, state);
  registerAssessmentSettingsArea(router, state);
  registerFinanceArea(router, state);
  registerFinanceMenuArea(router, state);
  registerParentFinanceArea(router, state);
  registerTreasuryImportArea(router, state);
  registerTimetableArea(router, state);
  registerCurriculumArea(router, state);
  registerLessonLogArea(router, state);
  registerNotificationsHub(router, state);
}
