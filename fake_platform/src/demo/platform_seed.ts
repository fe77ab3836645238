import type { PlatformSeed } from '../platform_state';
import { manyReviewDrafts } from './academy_review_seed';
import { ACADEMY_RECORDS, CORRECTOR } from './academy_seed';
import { ACCESS_SEEDS, DOSSIER_AGENT_ID, FOLLOWED_ONBOARDING } from './access_seed';
import { assessmentSettingsSeedOf } from './assessment_settings_seed';
import { REPORT_COURSE_STYLE } from './class_rolls_seed';
import { seedCampaigns, seedMessages, seedSegments, seedTemplates } from './communications_seed';
import { CONTRACT_DOCUMENT_SEEDS } from './contract_documents_seed';
import { BINDING_SUBJECTS, PROGRAMME_UNITS, PROGRESS_SUBJECTS } from './curriculum_seed';
import {
  DEMO_ACCOUNTS,
  DEMO_CODE,
  DEMO_PASSWORD,
  FAMILY_DEMO_ACCOUNTS,
  TUTOR_DEMO_ACCOUNTS,
} from './demo_accounts';
import {
  ACADEMIC_LEAD_ID,
  GO_LIVE_SUPERVISOR_ID,
  PLATFORM_LAWYER_ID,
  PLATFORM_OPERATOR_ID,
  PLATFORM_SECURITY_ID,
  SCHOOL_HEADS,
} from './demo_roles';
import { DEMO_SCHOOL, SCHOOL_CALENDARS } from './demo_school';
import { DIRECTORY_FACTS } from './directory_seed';
import { DOCUMENTS_SEEDS } from './documents_seed';
import { PENDING_ENROLMENT_PUPILS } from './enrolment_seed';
import { FAMILY_INTAKE_SEEDS } from './family_intake_seed';
import { SEEDED_PINS, seedFamilies } from './family_seed';
import { FINANCE_ACTIVATION_SEEDS } from './finance_activation_seed';
import { SCHOOL_BOOK_SEEDS } from './finance_seed';
import { repriseClassesOf, UNKNOWN_PUPIL_NAME } from './grade_reprise_seed';
import { SEEDED_INBOXES } from './inbox_seed';
import {
  LESSON_LOG_AUTHORS,
  LESSON_LOG_CLASSES,
  LESSON_LOG_MARKING_PUPIL,
  MATHS_PROGRAMMES,
  OTHER_TEACHERS_LOAD,
} from './lesson_log_seed';
import { NOTICE_SEEDS } from './notices_seed';
import {
  DASHBOARD_WEEKS,
  MONITOR_SEEDS,
  PIPELINE_SEEDS,
  trafficDay,
} from './notification_traffic_seed';
import { CASE_SEEDS } from './onboarding_seed';
import { ORGANISATION_SEEDS } from './organisation_seed';
import { PAPER_BATCH_SEEDS, SECOND_OPERATOR_ID } from './paper_batches_seed';
import {
  SECOND_SCHOOL_REPORT_DOCUMENT,
  UNDOWNLOADABLE_CLASS_ID,
  UNPRODUCIBLE_CLASS_ID,
} from './pedagogical_reports_seed';
import { ACCOUNT_PHOTO_SEEDS, PUPIL_PHOTO_SEEDS } from './photo_seed';
import { PILOT_SEEDS } from './pilots_seed';
import { PLATFORM_SCHOOLS } from './platform_schools';
import { seededPrivacyPolicies, seededPrivacyReports } from './privacy_seed';
import { REPORT_GENERATION_SEEDS } from './report_generations_seed';
import { INVOICE_SEEDS } from './school_billing_seed';
import { CONDUCT_COURSE_IDS, FORMER_PUPIL, seededEvaluations } from './school_grades_seed';
import {
  CLOSED_CONDUCT_SHEETS,
  MISSED_ROLL_CALLS,
  PUPIL_RECORDS,
  REMINDER_EVENINGS,
  REPORT_CARDS_PUBLISHER,
  REPORT_CARDS_UNDER_WAY,
  rollHistory,
  SEEDED_APPRECIATION,
  seedAttendanceEntries,
  seedConductMarks,
  seededRollMarks,
  TEACHER_WITH_ROLLS_TO_CALL,
  UNTIMED_ROLLS_CALLED_BY,
} from './school_history';
import {
  FULL_PHOTOS_INCIDENT_ID,
  GENERATED_INCIDENT_PUPILS,
  INCIDENT_PHOTOS_TAKEN_BY,
  incidentOf,
  seedIncidents,
  seedMeasures,
} from './school_incidents';
import { CLIENT_SERVICE_SEED } from './school_people_seed';
import {
  CLASS_ROSTERS,
  ROLL_RANKS,
  SCHOOL_FIRST_NAMES,
  SCHOOL_LAST_NAMES,
} from './school_pupils_seed';
import {
  MATHS_COURSE_ID,
  SCHOOL_MATHS_COURSE_IDS,
  SEED_ASSIGNMENTS,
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
} from './school_structure_seed';
import { YEAR_TEAM_SEED } from './school_team_seed';
import { SCHOOL_WEEK_SEEDS } from './school_week_seed';
import { SCHOOL_YEAR_IDS, seedPeriods } from './school_year_seed';
import {
  JOB_SEED,
  SECURITY_CONSOLE_SEEDS,
  SEEDED_POLICIES,
  SIGNED_IN_DEVICES,
} from './security_seed';
import { ENROLLED_MATCHES, STAGED_PUPIL_ROWS } from './setup_import_seed';
import { SETUP_WORKFLOW_SEED } from './setup_workflow_seed';
import { SMS_WALLET_SEEDS } from './sms_wallets_seed';
import { studentInboxSeed } from './student_inbox_seed';
import { LARGE_SHEET_CLASS, SECOND_TERM_HAND_INS, SUPPORT_LESSONS } from './teacher_seed';
import { TREASURY_IMPORT_SEEDS, WORKBOOK_ROWS } from './treasury_import_seed';
import { SEEDED_DELEGATIONS } from './tutor_delegations';
import { WORKFLOW_SEEDS } from './workflow_seed';

// The one seeding entry: everything the demo platform's areas fill their schools' state with.

/** The demo platform's seed, handed to each platform the server starts. */
export const DEMO_SEED: PlatformSeed = {
  schoolBooks: SCHOOL_BOOK_SEEDS,
  photos: { ofAccounts: ACCOUNT_PHOTO_SEEDS, ofPupils: PUPIL_PHOTO_SEEDS },
  assessmentSettingsOf: assessmentSettingsSeedOf,
  signedInDevices: SIGNED_IN_DEVICES,
  conductCourseIds: CONDUCT_COURSE_IDS,
  schoolInvoices: INVOICE_SEEDS,
  tutorDelegations: SEEDED_DELEGATIONS,
  reminderEvenings: REMINDER_EVENINGS,
  closedConductSheets: CLOSED_CONDUCT_SHEETS,
  privacy: { policies: seededPrivacyPolicies, reports: seededPrivacyReports },
  documents: DOCUMENTS_SEEDS,
  workflows: WORKFLOW_SEEDS,
  pilots: PILOT_SEEDS,
  financeActivations: FINANCE_ACTIVATION_SEEDS,
  schools: PLATFORM_SCHOOLS,
  smsWallets: SMS_WALLET_SEEDS,
  schoolYearIds: SCHOOL_YEAR_IDS,
  gradeReprise: { classesOf: repriseClassesOf, unknownPupilName: UNKNOWN_PUPIL_NAME },
  people: {
    schoolHeads: SCHOOL_HEADS,
    academicLead: ACADEMIC_LEAD_ID,
    goLiveSupervisor: GO_LIVE_SUPERVISOR_ID,
    platformOperator: PLATFORM_OPERATOR_ID,
    platformSecurity: PLATFORM_SECURITY_ID,
    platformLawyer: PLATFORM_LAWYER_ID,
    onboardingAgent: DOSSIER_AGENT_ID,
  },
  scaledPilotCourseIds: SCHOOL_MATHS_COURSE_IDS,
  families: { fill: seedFamilies, pins: SEEDED_PINS },
  academy: { records: ACADEMY_RECORDS, corrector: CORRECTOR, reviewDrafts: manyReviewDrafts },
  familyIntake: FAMILY_INTAKE_SEEDS,
  incidents: {
    incidents: seedIncidents,
    measures: seedMeasures,
    incidentOf,
    fullPhotos: { incidentId: FULL_PHOTOS_INCIDENT_ID, takenBy: INCIDENT_PHOTOS_TAKEN_BY },
    generatedPupils: GENERATED_INCIDENT_PUPILS,
  },
  rollCalls: {
    marksOf: seededRollMarks,
    missed: MISSED_ROLL_CALLS,
    teacherWithRollsToCall: TEACHER_WITH_ROLLS_TO_CALL,
    history: rollHistory,
    untimedCalledBy: UNTIMED_ROLLS_CALLED_BY,
    attendanceEntriesOf: seedAttendanceEntries,
  },
  organisation: { schools: ORGANISATION_SEEDS, pendingEnrolmentPupils: PENDING_ENROLMENT_PUPILS },
  curriculum: {
    bindingSubjects: BINDING_SUBJECTS,
    progressSubjects: PROGRESS_SUBJECTS,
    programmeUnits: PROGRAMME_UNITS,
  },
  reportGenerations: REPORT_GENERATION_SEEDS,
  notificationTraffic: {
    dayOf: trafficDay,
    monitors: MONITOR_SEEDS,
    pipelines: PIPELINE_SEEDS,
    dashboardWeeks: DASHBOARD_WEEKS,
  },
  inboxes: {
    seeded: SEEDED_INBOXES,
    ofPupils: new Map([
      [DEMO_SCHOOL.clientId, { inbox: studentInboxSeed, announcedCourseId: MATHS_COURSE_ID }],
    ]),
  },
  communications: {
    messages: seedMessages,
    templates: seedTemplates,
    segments: seedSegments,
    campaigns: seedCampaigns,
  },
  contractDocuments: CONTRACT_DOCUMENT_SEEDS,
  userAccess: ACCESS_SEEDS,
  followedOnboarding: FOLLOWED_ONBOARDING,
  treasuryImport: { schools: TREASURY_IMPORT_SEEDS, workbookRows: WORKBOOK_ROWS },
  security: { consoles: SECURITY_CONSOLE_SEEDS, policies: SEEDED_POLICIES, jobs: JOB_SEED },
  gradeService: {
    classTypes: SEED_CLASS_TYPES,
    educationLevels: SEED_EDUCATION_LEVELS,
    classLevels: SEED_CLASS_LEVELS,
    classes: SEED_CLASSES,
    courses: SEED_COURSES,
    coefficients: SEED_COEFFICIENTS,
    periods: seedPeriods,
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
    markingPupilId: LESSON_LOG_MARKING_PUPIL,
  },
  yearTeam: YEAR_TEAM_SEED,
  onboardingCases: CASE_SEEDS,
  directoryFacts: DIRECTORY_FACTS,
  pupilRecords: PUPIL_RECORDS,
  clientService: CLIENT_SERVICE_SEED,
  schoolStore: {
    notices: NOTICE_SEEDS,
    evaluationsOf: seededEvaluations,
    assignments: SEED_ASSIGNMENTS,
    conductMarks: seedConductMarks(),
    formerPupil: FORMER_PUPIL,
    reportCourseStyle: REPORT_COURSE_STYLE,
    rollRanks: ROLL_RANKS,
  },
  setupWorkflow: {
    ...SETUP_WORKFLOW_SEED,
    stagedPupilRows: STAGED_PUPIL_ROWS,
    enrolledMatches: ENROLLED_MATCHES,
  },
  signIns: {
    school: DEMO_ACCOUNTS,
    family: FAMILY_DEMO_ACCOUNTS,
    tutor: TUTOR_DEMO_ACCOUNTS,
    password: DEMO_PASSWORD,
    code: DEMO_CODE,
  },
  schoolWeeks: SCHOOL_WEEK_SEEDS,
  schoolCalendars: SCHOOL_CALENDARS,
};
