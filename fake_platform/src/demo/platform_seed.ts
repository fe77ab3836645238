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
  CLASS_ROSTERS,
  SCHOOL_FIRST_NAMES,
  SCHOOL_LAST_NAMES,
  SCHOOL_YEAR_ID,
  SEED_CATALOG_CONFIRMATION,
  SEED_CLASS_LEVELS,
  SEED_CLASS_TYPES,
  SEED_CLASSES,
  SEED_COEFFICIENTS,
  SEED_COLLECTION_FORMS,
  SEED_CONFIG_FLAGS,
  SEED_COURSES,
  SEED_EDUCATION_LEVELS,
  SEED_TEACHER_COURSES,
  seedPeriods,
} from './demo_school';
import { DOCUMENTS_SEEDS } from './documents_seed';
import { SCHOOL_BOOK_SEEDS } from './finance_seed';
import { repriseClassesOf, UNKNOWN_PUPIL_NAME } from './grade_reprise_seed';
import {
  LESSON_LOG_AUTHORS,
  LESSON_LOG_CLASSES,
  MATHS_PROGRAMMES,
  OTHER_TEACHERS_LOAD,
} from './lesson_log_seed';
import { PAPER_BATCH_SEEDS, SECOND_OPERATOR_ID } from './paper_batches_seed';
import {
  SECOND_SCHOOL_REPORT_DOCUMENT,
  UNDOWNLOADABLE_CLASS_ID,
  UNPRODUCIBLE_CLASS_ID,
} from './pedagogical_reports_seed';
import { QUIET_SUMMARIES } from './persona_summary_seed';
import { ACCOUNT_PHOTO_SEEDS, PUPIL_PHOTO_SEEDS } from './photo_seed';
import { PILOT_SEEDS } from './pilots_seed';
import { PLATFORM_SCHOOLS } from './platform_schools';
import { seededPrivacyPolicies, seededPrivacyReports } from './privacy_seed';
import { INVOICE_SEEDS } from './school_billing_seed';
import { CONDUCT_COURSE_ID } from './school_grades_seed';
import {
  CLOSED_CONDUCT_SHEETS,
  REMINDER_EVENINGS,
  REPORT_CARDS_PUBLISHER,
  REPORT_CARDS_UNDER_WAY,
  SEEDED_APPRECIATION,
} from './school_history';
import { SIGNED_IN_DEVICES } from './security_seed';
import { SMS_WALLET_SEEDS } from './sms_wallets_seed';
import { LARGE_SHEET_CLASS, SECOND_TERM_HAND_INS, SUPPORT_LESSONS } from './teacher_seed';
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
  gradeService: {
    classTypes: SEED_CLASS_TYPES,
    educationLevels: SEED_EDUCATION_LEVELS,
    classLevels: SEED_CLASS_LEVELS,
    classes: SEED_CLASSES,
    courses: SEED_COURSES,
    coefficients: SEED_COEFFICIENTS,
    periods: () => seedPeriods(),
    teacherCourses: SEED_TEACHER_COURSES,
    configFlags: SEED_CONFIG_FLAGS,
    collectionForms: SEED_COLLECTION_FORMS,
    catalogConfirmation: SEED_CATALOG_CONFIRMATION,
  },
  pedagogicalReports: {
    unproducibleClassId: UNPRODUCIBLE_CLASS_ID,
    undownloadableClassId: UNDOWNLOADABLE_CLASS_ID,
    madeBefore: SECOND_SCHOOL_REPORT_DOCUMENT,
  },
  teacherWork: {
    supportLessons: SUPPORT_LESSONS,
    handIns: SECOND_TERM_HAND_INS,
    largeSheetClass: LARGE_SHEET_CLASS,
  },
  paperBatches: {
    batches: PAPER_BATCH_SEEDS,
    secondOperatorId: SECOND_OPERATOR_ID,
    classRolls: CLASS_ROSTERS,
  },
  reportCards: {
    publisher: REPORT_CARDS_PUBLISHER,
    appreciation: SEEDED_APPRECIATION,
    underWay: REPORT_CARDS_UNDER_WAY,
    studentNames: { first: SCHOOL_FIRST_NAMES, last: SCHOOL_LAST_NAMES },
  },
  lessonLog: {
    authors: LESSON_LOG_AUTHORS,
    classes: LESSON_LOG_CLASSES,
    otherTeachersLoad: OTHER_TEACHERS_LOAD,
    mathsProgrammes: MATHS_PROGRAMMES,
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
