import { VarneloProfileResolver } from '../mobile/home_resolvers';
import { allowsAnyOf } from './app_navigation_utils';
import { VarneloMenuBlueprint } from './varnelo_menu_blueprint';
import { VarneloMenuFilter } from './varnelo_menu_filter';

// The actions the pages draw (a button, a tab, a tile), each with the right it needs, beside the
// menus: an action that opens a page of the staff menus names that entry, so that it shows exactly
// when the menu would list the page; one that sends a write, or opens a page no menu lists, names
// the capabilities the platform checks for it (any one is enough). A page asks here before it
// draws the action.

export type PageActionRight =
  /** The id of the staff menu entry whose page the action opens. */
  | { readonly opens: string }
  /**
   * The capabilities of the write the action sends, or of the reads of the page it opens. The
   * routes a write calls are listed beside the tests (testing/page_action_routes.ts), which hold
   * its right against theirs: the app never reads them.
   */
  | {
      readonly needs: readonly string[];
      /** Rights asked beside one of `needs`, every one of them, as the route's rule asks them. */
      readonly alsoNeeds?: readonly string[];
      /** The write asks a session past the second factor, as the route's rule does. */
      readonly secondFactor?: true;
    };

/** Who reads the security console, and the school's policy it shows. */
const SECURITY_CONSOLE_READERS = [
  'security.control_center.read',
  'security.audit.read',
  'security.sessions.read',
  'platform.security.console',
  'settings.manage',
];

/** Who follows the school's incidents: whoever holds one of the incident rights or runs school life. */
const INCIDENT_FOLLOWERS = [
  'classlife.manage',
  'classlife.ops.read',
  'classlife.incident.create',
  'classlife.incident.validate',
  'classlife.incident.escalate',
  'classlife.incident.resolve',
  'classlife.discipline.request',
  'classlife.discipline.approve',
  'classlife.discipline.apply',
];

/** Who enters a school's families and its people. */
const CLIENT_MANAGERS = ['clients.manage'];

/** Who edits a school's people: their accounts, a pupil's class and parents. */
const PEOPLE_EDITORS = ['clients.manage', 'clients.edit'];

/** Who reads the users' access of a school. */
const USER_ACCESS_READERS = ['user_access.read'];

/** Who removes a school's people. */
const PEOPLE_REMOVERS = ['clients.manage', 'clients.delete'];

/** Who sets up a school's structure: its classes, periods, subjects and teachers' courses. */
const CONFIG_EDITORS = ['client_config.edit', 'settings.manage'];

/** Who chooses a school's levels and teachers' assignments, the setup's operators among them. */
const STRUCTURE_EDITORS = ['client_config.edit', 'settings.manage', 'setup.operations'];

/** Who invites a school's people to their accounts and holds those accounts. */
const ACCOUNT_KEEPERS = ['settings.manage', 'clients.manage'];

/** Who takes a payment. */
const PAYMENT_TAKERS = ['treasury.payments.create'];

/** Who decides a school's onboarding against its own course: pilots, module activations. */
const ONBOARDING_DECIDERS = ['onboarding.override'];

/** Who keeps the platform's contracts with its schools. */
const CONTRACT_MANAGERS = ['contracts.manage'];

/** Who sends a school's messages: a campaign of the studio, a message of its own. */
const CAMPAIGN_SENDERS = ['communications.campaigns.send'];

/** Who follows and decides a term's submissions. */
const TERM_VALIDATORS = ['grades.validate', 'grades.academic_validate'];

/** Who writes a school's setup: the platform's setup operators and the school's own editor of it. */
const SETUP_WRITERS = ['setup.operations', 'clients.setup.edit'];

/** Who learns in the academy: its own learners, the family edition's, a school's pupils and parents. */
const LEARNERS = [
  'learner.autonomous.access',
  'pallendo.family.access',
  'learner.portal.access',
  'family.portal.access',
];

/** Who opens a school's family portal: its parents. */
const FAMILY_PORTAL = ['family.portal.access'];

/** Who opens a school's pupil portal: its pupils. */
const PUPIL_PORTAL = ['learner.portal.access'];

/** Who takes a roll call: the teacher space's roll calls and the staff shell's. */
const ROLL_TAKERS = ['attendance.take'];

/** Who keeps the school's privacy records: PIN resets, parental consents, its privacy policy. */
const PRIVACY_ADMINS = ['privacy.admin', 'settings.manage'];

/** Who sends the treasury's reminders, and reads their preview. */
const DUNNING_SENDERS = ['treasury.collection.remind'];

/** Who works a paper grade batch: its entry, its source and its issues. */
const PAPER_ENTRY_OPERATORS = ['grades.paper.entry'];

/** Who produces the grades' paper documents: collection forms, paper receipts, consolidated reports. */
const COLLECTION_FORM_WRITERS = [
  'collection_forms.generate',
  'settings.manage',
  'grades.paper.entry',
];

export const PAGE_ACTIONS = {
  /** The finance home's "Encaisser": the counter. */
  financeCounter: { opens: 'sa-finance-counter' },
  /** The finance home's "Relancer": the dunning campaigns. */
  financeDunning: { opens: 'sa-finance-dunning' },
  /** The school workspace's tabs and the week's messages on its home. */
  schoolStudents: { opens: 'sa-students' },
  schoolSetup: { opens: 'sa-setup' },
  schoolMessages: { opens: 'sa-comms' },
  /**
   * The staff shell's Messages tab and a message's detail: the communications console, whose
   * reads ask this right.
   */
  staffMessages: { needs: ['communications.read'] },
  /** The students tab's family dossiers, where new families are entered. */
  familyDossiers: { needs: CLIENT_MANAGERS },
  /** A class's report cards: producing them, and publishing or reopening them. */
  reportCardGenerate: {
    needs: ['reports.generate', 'reports.grade.reportcard.generate', 'reports.admin'],
  },
  reportCardPublish: { needs: ['reports.publish', 'reports.admin'] },
  /** Report cards and pedagogical reports opened as documents. */
  reportCardRead: { needs: ['reports.download', 'reports.admin'] },
  /** The pedagogical reports exported as a spreadsheet. */
  pedagogicalReportExport: { needs: ['reports.grade.export'] },
  /** A school's setup case, which its go-live's readers follow. */
  setupCase: { needs: ['onboarding.read'] },
  /** A school setup's imports, step decisions, client validations and go-live. */
  setupWork: { needs: SETUP_WRITERS },
  /** A setup's import batches: a file sent, its rows corrected, the batch decided and committed. */
  setupImportWork: { needs: SETUP_WRITERS },
  /** The collection kits handed to a school: made, linked, sent. */
  intakeKitWork: { needs: ['data_intake.kit.generate', ...SETUP_WRITERS] },
  /** The paper forms of a setup: generated, their scans sent, rejected and entered. */
  paperFormWork: { needs: SETUP_WRITERS },
  /** The data-intake operators' work items: taken in charge, escalated, cancelled. */
  intakeWorkItemWork: { needs: ['data_intake.ops.work'] },
  /** The settings hub's delivery monitor: read, a failed message sent again, a dead letter requeued. */
  notificationsMonitor: { needs: ['notifications.monitor.read'] },
  /** A failed message sent again, or put back in its queue, from the delivery monitor. */
  notificationRetry: { needs: ['notifications.monitor.retry'] },
  notificationRequeue: { needs: ['notifications.monitor.requeue'] },
  /** The settings hub's users' access, and its school's sign-in policy and privacy reports. */
  settingsUserAccess: { needs: USER_ACCESS_READERS },
  privacySettings: { needs: PRIVACY_ADMINS },
  /** The security console's sessions and journal. */
  securityConsole: { needs: SECURITY_CONSOLE_READERS },
  /** The security console's steps on a person, each its own right. */
  userUnlock: {
    needs: [
      'security.admin.users.unlock',
      'security.users.unlock',
      'platform.security.console',
      'settings.manage',
    ],
  },
  userForceLogout: {
    needs: [
      'security.admin.users.force_logout',
      'security.users.force_logout',
      'platform.security.console',
      'settings.manage',
    ],
  },
  securityNotificationSend: {
    needs: ['security.admin.notifications.send', 'platform.security.console', 'settings.manage'],
  },
  twoFactorRequire: {
    needs: ['security.2fa.require', 'platform.security.console', 'settings.manage'],
  },
  twoFactorExempt: {
    needs: ['security.2fa.exempt', 'platform.security.console', 'settings.manage'],
  },
  passwordResetForce: {
    needs: ['security.users.force_password_reset', 'platform.security.console', 'settings.manage'],
  },
  /** Another person's session, cut from the security console. */
  sessionCut: {
    needs: ['security.admin.sessions.revoke', 'platform.security.console', 'settings.manage'],
  },
  /** The school's security policy on the own sessions page: read it, change it. */
  tenantPolicyRead: { needs: SECURITY_CONSOLE_READERS },
  tenantPolicyEdit: {
    needs: [
      'security.tenant_policy.edit',
      'security.policy.edit',
      'platform.security.console',
      'settings.manage',
    ],
  },
  /** The learning home's "Mon entreprise": the account's organizations, and a manager's team. */
  academyOrganizations: { needs: ['learner.autonomous.access'] },
  /** Submitting, deciding and carrying out a refund or an adjustment. */
  correctionDecision: { needs: ['treasury.refund.approve'] },
  /** A family's payment declaration: validated or rejected. */
  declarationDecision: { needs: ['treasury.payments.validate'], secondFactor: true },
  /** The mobile money statement's credits: matched to a pupil, or set aside. */
  mobileMoneyWork: { needs: PAYMENT_TAKERS },
  /** A payment taken at the counter. */
  counterPayment: { needs: PAYMENT_TAKERS },
  /** A pending enrolment confirmation: confirmed by hand, or given more time. */
  enrollmentConfirmationDecision: { needs: ['treasury.manage', 'settings.manage'] },
  /** The reminders to families in arrears: previewed, then sent. */
  dunningSend: { needs: DUNNING_SENDERS },
  /** A re-enrolment's financial clearance: "Accorder" and "Refuser". */
  reEnrollmentDecision: { needs: ['treasury.manage'] },
  /** The school profile's editor and its images. */
  schoolProfileEdit: { needs: ['settings.school.edit'] },
  /** The accounting export's account mapping: changed and reset. */
  accountingMappingEdit: { needs: ['treasury.settings.edit'] },
  /** The teacher's evaluations: created, changed, graded, closed, removed; a term's grades sent. */
  teacherGrades: { needs: ['grades.enter'] },
  /** The teacher's lesson log: its entries and attachments, templates and copies. */
  teacherLessonLog: { needs: ['lessonlog.write'] },
  /** The teacher's conduct grading, among the teacher space's entries. */
  teacherConduct: { needs: ['conduct.grade.professor'] },
  /** The educator's conduct grading of the classes he follows. */
  educatorConduct: { needs: ['conduct.grade.educator'] },
  /** The doors to the incident screens, which no menu entry leads to. */
  incidentFollow: { needs: INCIDENT_FOLLOWERS },
  incidentDeclare: { needs: ['classlife.incident.create'] },
  /** A school's roll calls taken from its attendance sheets, or from a missing roll call. */
  attendanceSheetWrite: { needs: ['classlife.attendance.admin'] },
  /** A class's absences of a period, summed up by the school. */
  attendancePeriodWrite: { needs: ['classlife.manage'] },
  /** The paper grade entry's batches, counted on the tasks tab. */
  paperGradeEntry: { needs: PAPER_ENTRY_OPERATORS },
  /** A paper batch's work: its grades typed, its source photographed, an issue reported. */
  paperBatchWork: { needs: PAPER_ENTRY_OPERATORS },
  /** An incident's steps and its discipline measures, each with the right of its own route. */
  incidentValidate: { needs: ['classlife.incident.validate'] },
  incidentEscalate: { needs: ['classlife.incident.escalate'] },
  incidentResolve: { needs: ['classlife.incident.resolve'] },
  disciplineRequest: { needs: ['classlife.discipline.request'] },
  disciplineApprove: { needs: ['classlife.discipline.approve'] },
  disciplineApply: { needs: ['classlife.discipline.apply'] },
  /** The photos screens; the image host's administrator may do all. */
  photoRead: { needs: ['photos.read', 'cloudinary.admin'] },
  photoEdit: { needs: ['photos.edit', 'cloudinary.admin'] },
  photoDelete: { needs: ['photos.delete', 'cloudinary.admin'] },
  photoOrphansRead: { needs: ['photos.orphans.read', 'cloudinary.admin'] },
  photoOrphansDelete: { needs: ['photos.orphans.delete', 'cloudinary.admin'] },
  /** The treasury's import templates and input batches. */
  treasuryTemplateGenerate: { needs: ['treasury.import_templates.generate'] },
  treasuryTemplateDownload: { needs: ['treasury.import_templates.download'] },
  treasuryTemplateSend: { needs: ['treasury.import_templates.send'] },
  treasuryTemplateReceived: { needs: ['treasury.import_templates.upload_completed'] },
  treasuryTemplatePreview: { needs: ['treasury.import_templates.preview'] },
  treasuryBatchImport: { needs: ['treasury.batches.import'] },
  treasuryBatchValidate: { needs: ['treasury.batches.validate'] },
  /**
   * The server's preview of a batch, read each time its lines are: it only decides whether the
   * import may be confirmed, so a mere reader of the treasury does without it.
   */
  treasuryBatchPreview: { needs: ['treasury.batches.validate', 'treasury.batches.import'] },
  /** A payment's receipt, generated then handed out by a signed address. */
  treasuryReceipt: { needs: ['treasury.documents.signed_url'] },
  /** The platform workspace's sources, and a school's invoices on it. */
  platformWorkspace: { needs: ['platform.clients.access_all', 'contracts.read'] },
  setupPortfolio: { needs: ['setup.read'] },
  platformInvoices: { needs: ['billing.read', 'billing.manage'] },
  /** The security batch jobs: followed, retried, cancelled. */
  batchOpsRead: { needs: ['security.batch.ops.read', 'security.ops.read'] },
  batchCreate: { needs: ['security.batch.create', 'security.batch.manage'] },
  batchRetry: { needs: ['security.batch.retry_failed', 'security.batch.manage'] },
  batchCancel: { needs: ['security.batch.cancel', 'security.batch.manage'] },
  /** The school directory's writes: a school edited. */
  clientsManage: { needs: CLIENT_MANAGERS },
  /** A school created: by an account that sees every school, whose list will hold it. */
  clientCreate: {
    needs: ['clients.manage', 'clients.create'],
    alsoNeeds: ['platform.clients.access_all'],
  },
  /** A school's people: entered and edited with their parent links, moved to a class, deleted. */
  /** The platform's own team: invited, cut off, given back, its roles and second factor set. */
  platformTeamManage: { needs: ['platform.internal_users.manage', 'platform.users.manage'] },
  /** The platform's roles and their rights, and the catalogue of rights. */
  rolesEdit: { needs: ['roles.capabilities.edit'] },
  /** The cities and districts families choose from. */
  geoReferentialEdit: { needs: ['platform.referentials.manage'] },
  /** A school's pilot: opened, its window and letter set, decided and reopened. */
  pilotWork: { needs: ONBOARDING_DECIDERS },
  /** A school's finance module: started, its billing decided, gone live or rolled back. */
  financeActivationWork: { needs: ONBOARDING_DECIDERS },
  /** The platform's contracts with a school: issued, sent, signed, declined, cancelled, archived. */
  contractDocumentWork: { needs: CONTRACT_MANAGERS },
  /** A contract template: saved, given a new version, published, discarded. */
  contractTemplateWork: { needs: CONTRACT_MANAGERS },
  /** The academy's content review: a brick's version approved or sent back. */
  academyReview: { needs: ['academy.content.review'] },
  /** The academy's correction desk: a copy taken, let go, returned corrected. */
  correctionDeskWork: { needs: ['academy.correction.perform'] },
  /** A school's grades taken over from its former tool: applied, their confirmation link sent. */
  gradeRepriseWork: { needs: ['grades.reprise.operate'] },
  /** The platform's invoices to a school: prepared, issued, paid, reminded, cancelled. */
  platformInvoiceWork: { needs: ['billing.manage'] },
  /** The schools' SMS wallets: credited, adjusted, suspended, their top-ups decided. */
  smsWalletManage: { needs: ['communication.wallet.manage'] },
  /** A person's assisted PIN reset and the parental consent attested for a pupil. */
  pinReset: { needs: PRIVACY_ADMINS },
  /** The privacy reports: the previous month's generated again. */
  rgpdReportGenerate: { needs: PRIVACY_ADMINS },
  /** The school's privacy policy: the data features it turns on. */
  privacyPolicyEdit: { needs: PRIVACY_ADMINS },
  parentalConsentAttest: { needs: PRIVACY_ADMINS },
  /** The validations of the tasks inbox, each its own right. */
  workflowApprove: { needs: ['workflows.approve'] },
  workflowReject: { needs: ['workflows.reject'] },
  workflowCorrection: { needs: ['workflows.transition'] },
  /** A pupil's parent links: who pays, who is reached, and how each is related. */
  studentLinkDetailsEdit: { needs: PEOPLE_EDITORS },
  /** A school's people: an account entered or changed, a pupil put in a class, a parent linked. */
  peopleEdit: { needs: PEOPLE_EDITORS },
  /** A person's photo, changed or removed from the person's sheet by the people's managers too. */
  personPhotoEdit: { needs: ['clients.manage', 'photos.edit', 'cloudinary.admin'] },
  personPhotoRemove: { needs: ['clients.manage', 'photos.delete', 'cloudinary.admin'] },
  peopleDelete: { needs: PEOPLE_REMOVERS },
  /** The school's accounts: invitations asked, sent again, accounts held, given back, locked. */
  accountAccessWork: { needs: ACCOUNT_KEEPERS },
  /** A school's structure, each part its own: classes and levels, periods, subjects. */
  classesEdit: { needs: CONFIG_EDITORS },
  periodsEdit: { needs: CONFIG_EDITORS },
  /** The subjects' coefficients. */
  subjectsEdit: { needs: CONFIG_EDITORS },
  /** The courses a teacher gives. */
  teacherCoursesEdit: { needs: CONFIG_EDITORS },
  /** The levels a setup opens, and the changes to its teachers' assignments. */
  structureEdit: { needs: STRUCTURE_EDITORS },
  /** A year's teaching team: teachers added, their engagement changed, the roster confirmed. */
  teacherRosterEdit: { needs: ['settings.manage'] },
  /** A class's main teacher, designated for the year. */
  homeroomDesignate: { needs: ['classes.homeroom.designate', 'settings.manage'] },
  /** A term's submissions: a class validated, a teacher's submission sent back. */
  termValidation: { needs: TERM_VALIDATORS },
  /** A course's progress in a class, signed off. */
  curriculumVisa: { needs: ['curriculum.progress.visa'] },
  /** The timetable: a session moved, a version validated. */
  timetableEdit: { needs: ['timetable.manage'] },
  /** The school's documents, each step its own right. */
  documentArchive: { needs: ['documents.archive'] },
  documentRegenerate: { needs: ['documents.regenerate'] },
  documentRestore: { needs: ['documents.restore'] },
  documentDelete: { needs: ['documents.soft_delete'] },
  /** The settings hub's areas. */
  settingsEstablishment: { needs: ['settings.read', 'settings.school.read'] },
  settingsSecurity: { needs: ['security.control_center.read'] },
  settingsDocuments: { needs: ['documents.read'] },
  settingsAssessment: { needs: ['assessment_settings.manage', 'grades.read'] },
  settingsHomeworkReminder: { needs: ['homework.reminder.policy'] },
  settingsTutorPolicy: { needs: ['family.tutor.policy'] },
  /** The assessment settings' writes: a reader of the grades opens them to read. */
  assessmentSettingsEdit: { needs: ['assessment_settings.manage'] },
  /** The school's official programmes: a class's course bound, unbound, the suggestions taken. */
  curriculumBind: { needs: ['curriculum.bind'] },
  settingsBatchOps: { needs: ['security.batch.ops.read'] },
  /** The school's subject catalogue, by plain membership ("*" grants none). */
  subjectCatalogRead: { needs: ['courses.read'] },
  subjectCatalogEdit: { needs: ['courses.edit'] },
  subjectCatalogCreate: { needs: ['courses.create'] },
  /** The grades tab's doors: the teacher's own roll call, and the paper collection documents. */
  teacherAttendance: { needs: ROLL_TAKERS },
  /** A pupil photographed from the roll call: the photo is his at once. */
  rollCallPhoto: { needs: ROLL_TAKERS },
  collectionFormsRead: {
    needs: ['collection_forms.read', 'settings.manage', 'grades.paper.entry'],
  },
  collectionFormsWrite: { needs: COLLECTION_FORM_WRITERS },
  /** The paper receipt of a batch and the consolidated report, each a form that writes. */
  gradeInputDocuments: { needs: COLLECTION_FORM_WRITERS },
  /** A school's own message to its families: planned (a preview of who it reaches), then sent. */
  schoolMessageSend: { needs: CAMPAIGN_SENDERS },
  /** A message that failed, sent again from its detail. */
  communicationRetry: { needs: ['communications.retry'] },
  /** The communications studio: templates, campaigns and saved segments, each write its own right. */
  studioTemplateWrite: { needs: ['communications.templates.write'] },
  studioCampaignCreate: { needs: ['communications.campaigns.create'] },
  studioCampaignSend: { needs: CAMPAIGN_SENDERS },
  studioCampaignCancel: { needs: ['communications.campaigns.cancel'] },
  studioSegmentCreate: { needs: ['communications.segments.create'] },
  studioSegmentUpdate: { needs: ['communications.segments.update'] },
  studioSegmentDelete: { needs: ['communications.segments.delete'] },
  studioSegmentPreview: { needs: ['communications.segments.read'] },
  /** Reads sent by another method than GET: previews, summaries, signed addresses. */
  userAccessChildren: { needs: USER_ACCESS_READERS },
  contractTemplatePreview: { needs: CONTRACT_MANAGERS },
  academyMedia: { needs: LEARNERS },
  /** What the academy notes of a learner's reading: the statements of his activity, a nudge shown. */
  academyUse: { needs: LEARNERS },
  /** A parent's photo of his child, sent for the school's review or taken back. */
  parentChildPhoto: { needs: FAMILY_PORTAL },
  /** A parent's tutors of his child: invited, their access withdrawn. */
  parentTutors: { needs: FAMILY_PORTAL },
  /** A pupil's parents' access to his account, withdrawn by him. */
  pupilParentLinks: { needs: PUPIL_PORTAL },
  /** A pupil's homework marked done or not. */
  pupilHomework: { needs: PUPIL_PORTAL },
  /** The learner home's fees tile. */
  learnerPayments: { needs: ['guardian.payments.read'] },
} as const satisfies Readonly<Record<string, PageActionRight>>;

export type PageAction = keyof typeof PAGE_ACTIONS;

/** What a session holds beside its capabilities. */
export interface SessionFacts {
  /** Its sign-in passed the second factor. */
  readonly secondFactor: boolean;
}

const NO_SECOND_FACTOR: SessionFacts = { secondFactor: false };

/**
 * Why an account of these capabilities, in a session of these facts, is not offered `action`:
 * a right it lacks, or a second factor its session has not passed; undefined when it is offered.
 */
export function pageActionRefusal(
  action: PageAction,
  capabilities: ReadonlySet<string>,
  session: SessionFacts = NO_SECOND_FACTOR,
): 'right' | 'second-factor' | undefined {
  const right: PageActionRight = PAGE_ACTIONS[action];
  if (!pageActionRightHeld(right, capabilities)) return 'right';
  if ('needs' in right && right.secondFactor && !session.secondFactor) return 'second-factor';
  return undefined;
}

/** Whether an account of these capabilities, in a session of these facts, may be offered `action`. */
export function pageActionAllowed(
  action: PageAction,
  capabilities: ReadonlySet<string>,
  session: SessionFacts = NO_SECOND_FACTOR,
): boolean {
  return pageActionRefusal(action, capabilities, session) === undefined;
}

// The family edition has no staff menus: an action opening one of their pages shows there for
// nobody, and the menus' table stays out of its build.
const staffMenusBuilt = import.meta.env.VITE_EDITION !== 'pallendo';

function pageActionRightHeld(right: PageActionRight, capabilities: ReadonlySet<string>): boolean {
  if ('needs' in right) {
    return (
      allowsAnyOf(right.needs, capabilities) &&
      (right.alsoNeeds ?? []).every((name) => capabilities.has(name))
    );
  }
  if (!staffMenusBuilt) return false;
  const item = VarneloMenuBlueprint.itemById(right.opens);
  // An entry the menus do not hold opens for nobody: the table names it wrongly.
  if (!item) return false;
  return VarneloMenuFilter.itemShows(
    item,
    capabilities,
    VarneloProfileResolver.resolve(capabilities),
  );
}
