import type { PlatformSeed } from '../platform_state';
import { DOSSIER_AGENT_ID } from './access_seed';
import { assessmentSettingsSeedOf } from './assessment_settings_seed';
import {
  ACADEMIC_LEAD_ID,
  GO_LIVE_SUPERVISOR_ID,
  PLATFORM_LAWYER_ID,
  PLATFORM_OPERATOR_ID,
  PLATFORM_SECURITY_ID,
  SCHOOL_HEAD_ID,
} from './demo_roles';
import {
  REPORT_COURSE_STYLE,
  ROLL_RANKS,
  SCHOOL_CALENDARS,
  SCHOOL_YEAR_ID,
  SEED_ASSIGNMENTS,
} from './demo_school';
import { DIRECTORY_FACTS } from './directory_seed';
import { DOCUMENTS_SEEDS } from './documents_seed';
import { SCHOOL_BOOK_SEEDS } from './finance_seed';
import { repriseClassesOf, UNKNOWN_PUPIL_NAME } from './grade_reprise_seed';
import { NOTICE_SEEDS } from './notices_seed';
import { CASE_SEEDS } from './onboarding_seed';
import { QUIET_SUMMARIES } from './persona_summary_seed';
import { ACCOUNT_PHOTO_SEEDS, PUPIL_PHOTO_SEEDS } from './photo_seed';
import { PILOT_SEEDS } from './pilots_seed';
import { PLATFORM_SCHOOLS } from './platform_schools';
import { seededPrivacyPolicies, seededPrivacyReports } from './privacy_seed';
import { INVOICE_SEEDS } from './school_billing_seed';
import { CONDUCT_COURSE_ID, FORMER_PUPIL, seededEvaluations } from './school_grades_seed';
import {
  CLOSED_CONDUCT_SHEETS,
  PUPIL_RECORDS,
  REMINDER_EVENINGS,
  seedConductMarks,
} from './school_history';
import { CLIENT_SERVICE_SEED } from './school_people_seed';
import { YEAR_TEAM_SEED } from './school_team_seed';
import { SIGNED_IN_DEVICES } from './security_seed';
import { ENROLLED_MATCHES, STAGED_PUPIL_ROWS } from './setup_import_seed';
import { QUEUE_SCHOOLS, SETUP_WORKFLOW_SEEDS } from './setup_workflow_seed';
import { SMS_WALLET_SEEDS } from './sms_wallets_seed';
import { SEEDED_DELEGATIONS } from './tutor_delegations';
import { WORKFLOW_SEEDS } from './workflow_seed';

// The one seeding entry: everything the demo platform's areas fill their schools' state with.

/** The demo platform's seed, handed to each platform the server starts. */
export const DEMO_SEED: PlatformSeed = {
  schoolBooks: SCHOOL_BOOK_SEEDS,
  photos: { ofAccounts: ACCOUNT_PHOTO_SEEDS, ofPupils: PUPIL_PHOTO_SEEDS },
  assessmentSettingsOf: assessmentSettingsSeedOf,
  signedInDevices: SIGNED_IN_DEVICES,
  quietSummaries: QUIET_SUMMARIES,
  conductCourseId: CONDUCT_COURSE_ID,
  schoolInvoices: INVOICE_SEEDS,
  tutorDelegations: SEEDED_DELEGATIONS,
  reminderEvenings: REMINDER_EVENINGS,
  closedConductSheets: CLOSED_CONDUCT_SHEETS,
  privacy: { policies: seededPrivacyPolicies, reports: seededPrivacyReports },
  documents: DOCUMENTS_SEEDS,
  workflows: WORKFLOW_SEEDS,
  pilots: PILOT_SEEDS,
  schools: PLATFORM_SCHOOLS,
  smsWallets: SMS_WALLET_SEEDS,
  schoolYearId: SCHOOL_YEAR_ID,
  gradeReprise: { classesOf: repriseClassesOf, unknownPupilName: UNKNOWN_PUPIL_NAME },
  yearTeam: YEAR_TEAM_SEED,
  onboardingCases: CASE_SEEDS,
  directoryFacts: DIRECTORY_FACTS,
  pupilRecords: PUPIL_RECORDS,
  clientService: CLIENT_SERVICE_SEED,
  schoolStore: {
    calendars: SCHOOL_CALENDARS,
    notices: NOTICE_SEEDS,
    evaluationsOf: seededEvaluations,
    assignments: SEED_ASSIGNMENTS,
    conductMarks: seedConductMarks(),
    formerPupil: FORMER_PUPIL,
    reportCourseStyle: REPORT_COURSE_STYLE,
    rollRanks: ROLL_RANKS,
  },
  setupWorkflow: {
    schools: SETUP_WORKFLOW_SEEDS,
    queueSchools: QUEUE_SCHOOLS,
    stagedPupilRows: STAGED_PUPIL_ROWS,
    enrolledMatches: ENROLLED_MATCHES,
  },
  people: {
    schoolHead: SCHOOL_HEAD_ID,
    academicLead: ACADEMIC_LEAD_ID,
    goLiveSupervisor: GO_LIVE_SUPERVISOR_ID,
    platformOperator: PLATFORM_OPERATOR_ID,
    platformSecurity: PLATFORM_SECURITY_ID,
    platformLawyer: PLATFORM_LAWYER_ID,
    onboardingAgent: DOSSIER_AGENT_ID,
  },
};
