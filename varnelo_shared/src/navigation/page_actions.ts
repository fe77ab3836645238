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
   * The capabilities of the write the action sends, or of the reads of the page it opens. A write
   * names the routes it calls ("METHOD pattern", as the platform's rights table writes them), so
   * that its right can be held against theirs.
   */
  | {
      readonly needs: readonly string[];
      /** Rights asked beside one of `needs`, every one of them, as the route's rule asks them. */
      readonly alsoNeeds?: readonly string[];
      /** The write asks a session past the second factor, as the route's rule does. */
      readonly secondFactor?: true;
      readonly sends?: readonly string[];
      /**
       * The routes the action calls by a method other than GET that only read (a preview, a
       * document made to be read): sent without changing anything, held against the rights table
       * as the writes are.
       */
      readonly reads?: readonly string[];
      /**
       * The routes the action calls by POST only to note that someone saw or used something (a
       * learner's passage reviewed, a reading heard, a nudge shown; an operator's batch opened): a
       * record of use, sent as a side effect of reading, never a change the person made to their
       * data. Held against the rights table as the writes are.
       */
      readonly records?: readonly string[];
      /**
       * The routes the page saves to by itself a moment after a change, without a question (a
       * roll's marks kept as a draft while they are made): the person's tap is the change. A
       * submission the page sends to the same route asks first. Held against the rights table as
       * the writes are.
       */
      readonly autosaves?: readonly string[];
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

const SETUP_DOMAIN = '/api/setup/onboarding/:clientId/domains/:domainCode';
const SETUP_IMPORTS = '/api/setup/imports';
const INTAKE_KITS = '/api/setup/intake-kits';
const PAPER_FORMS = '/api/setup/data-intake/paper-forms';
const COMMUNICATIONS = '/api/notification/communications';
const COLLECTION_FORMS = '/api/collection-forms';
const INPUT_BATCHES = '/api/grades/input-batches';
const SCHOOL_PROFILE = '/api/client/school-profile';
const CLEARANCE = '/api/treasury/reenrollments/financial-clearance/:id';
const REPORT_CARDS = '/api/reports/reportcards/classes/:classId/periods/:periodId';
const ASSESSMENT_SETTINGS = '/api/grade/clients/:clientId/assessment-settings';
const CURRICULUM_BINDINGS = '/api/grade/clients/:clientId/curriculum/bindings';
const PAPER_BATCH = '/api/grade-entry/paper/batches/:batchId';
const FAMILY_INTAKE = '/api/setup/family-intake/cases';
const REFERENTIALS = '/api/client/referentials';
const PILOTS = '/api/setup/pilots/:clientId';
const SETUP_BILLING = '/api/setup/billing';
const SMS_WALLETS = '/api/notifications/communication-center';
const WORKFLOWS = '/api/workflows/instances/:id';
const SCHOOL_SEND = '/api/notification/communications/school-send';
const GRADE_SCHOOL = '/api/grade/clients/:clientId';
const PERSON = '/api/client/clientusers/:userId';
const PARENT_LINK = '/api/client/clients/:clientId/students/:studentId/parents/:parentId';
const CONTRACT_DOCUMENT = '/api/setup/contract-documents/:id';
const CONTRACT_TEMPLATE = '/api/setup/contract-documents/templates/:id';
const FINANCE_ACTIVATION = '/api/setup/module-activations/:clientId/finance';
const USER_ACCESS = '/api/user-access';
const SECURITY_USER = '/api/security/users/:userId';
const SECURITY_ADMIN_USER = '/api/security/admin/users/:userId';
const TEACHER_ROSTER = '/api/grade/clients/:clientId/academic-years/:yearId/teachers';
const TERM_SUBMISSIONS = '/api/grade/clients/:clientId/periods/:periodId/submissions';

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
  familyDossiers: {
    needs: CLIENT_MANAGERS,
    sends: [
      `POST ${FAMILY_INTAKE}`,
      `POST ${FAMILY_INTAKE}/:caseId/family`,
      `POST ${FAMILY_INTAKE}/:caseId/children/remove`,
      `POST ${FAMILY_INTAKE}/:caseId/guardians/remove`,
      `POST ${FAMILY_INTAKE}/:caseId/commit`,
      `POST ${FAMILY_INTAKE}/:caseId/discard`,
      `POST ${FAMILY_INTAKE}/:caseId/engage-enrollments`,
    ],
    // What the case would write, shown before it is committed.
    reads: [`POST ${FAMILY_INTAKE}/:caseId/preview`],
  },
  /** A class's report cards: producing them, and publishing or reopening them. */
  reportCardGenerate: {
    needs: ['reports.generate', 'reports.grade.reportcard.generate', 'reports.admin'],
    sends: [`POST ${REPORT_CARDS}/students/:studentId/generate`],
  },
  reportCardPublish: {
    needs: ['reports.publish', 'reports.admin'],
    sends: [
      `POST ${REPORT_CARDS}/publish`,
      'POST /api/grade/clients/:clientId/report-cards/classes/:classId/reopen',
    ],
  },
  /** Report cards and pedagogical reports opened as documents. */
  reportCardRead: {
    needs: ['reports.download', 'reports.admin'],
    reads: [
      'POST /api/reports/generate/grade/:kind',
      'POST /api/reports/generate/grade/reportcard-publication',
    ],
  },
  /** The pedagogical reports exported as a spreadsheet. */
  pedagogicalReportExport: {
    needs: ['reports.grade.export'],
    reads: ['POST /api/reports/generate/grade/:kind'],
  },
  /** A school's setup case, which its go-live's readers follow. */
  setupCase: { needs: ['onboarding.read'] },
  /** A school setup's imports, step decisions, client validations and go-live. */
  setupWork: {
    needs: SETUP_WRITERS,
    sends: [
      `POST ${SETUP_DOMAIN}/tasks/:taskId/start-execution`,
      `POST ${SETUP_DOMAIN}/tasks/:taskId/complete`,
      `POST ${SETUP_DOMAIN}/actions`,
      'POST /api/setup/ops/:setupId/steps/:stepCode/decide',
      'POST /api/setup/validations/package/:packageId/decide',
      'POST /api/setup/ops/:setupId/go-live/approve',
    ],
  },
  /** A setup's import batches: a file sent, its rows corrected, the batch decided and committed. */
  setupImportWork: {
    needs: SETUP_WRITERS,
    sends: [
      `POST ${SETUP_IMPORTS}/upload`,
      `POST ${SETUP_IMPORTS}/rows/:rowId/correct`,
      `POST ${SETUP_IMPORTS}/rows/:rowId/exclude`,
      `POST ${SETUP_IMPORTS}/rows/:rowId/accept-existing-student`,
      `POST ${SETUP_IMPORTS}/:batchId/approve`,
      `POST ${SETUP_IMPORTS}/:batchId/reject`,
      `POST ${SETUP_IMPORTS}/:batchId/commit`,
      `POST ${SETUP_IMPORTS}/:batchId/bulk-correct`,
      // The rows typed in the app, made into a batch and checked.
      `POST ${SETUP_IMPORTS}/in-app/batches`,
      `POST ${SETUP_IMPORTS}/in-app/batches/:batchId/validate`,
      // A person's photo, held for the batch that names it.
      'POST /client/imports/staged-photos',
    ],
  },
  /** The collection kits handed to a school: made, linked, sent. */
  intakeKitWork: {
    needs: ['data_intake.kit.generate', ...SETUP_WRITERS],
    sends: [
      `POST ${INTAKE_KITS}`,
      `POST ${INTAKE_KITS}/:kitId/links`,
      `POST ${INTAKE_KITS}/:kitId/links/revoke`,
      `POST ${INTAKE_KITS}/:kitId/send`,
    ],
  },
  /** The paper forms of a setup: generated, their scans sent, rejected and entered. */
  paperFormWork: {
    needs: SETUP_WRITERS,
    sends: [
      `POST ${PAPER_FORMS}/generate`,
      `POST ${PAPER_FORMS}/:formId/scans`,
      `POST ${PAPER_FORMS}/scans/:scanId/reject`,
      `POST ${PAPER_FORMS}/scans/:scanId/entry`,
      `PUT ${PAPER_FORMS}/entry/rows/:rowId`,
      `POST ${PAPER_FORMS}/entry/:batchId/rows`,
      `POST ${PAPER_FORMS}/entry/:batchId/preview`,
    ],
  },
  /** The data-intake operators' work items: taken in charge, escalated, cancelled. */
  intakeWorkItemWork: {
    needs: ['data_intake.ops.work'],
    sends: [
      'POST /api/setup/data-intake/ops/work-items/:workItemId/claim',
      'POST /api/setup/data-intake/ops/work-items/:workItemId/status',
    ],
  },
  /** The settings hub's delivery monitor: read, a failed message sent again, a dead letter requeued. */
  notificationsMonitor: { needs: ['notifications.monitor.read'] },
  /** A failed message sent again, or put back in its queue, from the delivery monitor. */
  notificationRetry: {
    needs: ['notifications.monitor.retry'],
    sends: ['POST /notifications/admin/:id/retry'],
  },
  notificationRequeue: {
    needs: ['notifications.monitor.requeue'],
    sends: ['POST /notifications/admin/:id/requeue'],
  },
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
    sends: [`POST ${SECURITY_ADMIN_USER}/unlock`],
  },
  userForceLogout: {
    needs: [
      'security.admin.users.force_logout',
      'security.users.force_logout',
      'platform.security.console',
      'settings.manage',
    ],
    sends: [`POST ${SECURITY_ADMIN_USER}/force-logout`, `POST ${SECURITY_ADMIN_USER}/logout-all`],
  },
  securityNotificationSend: {
    needs: ['security.admin.notifications.send', 'platform.security.console', 'settings.manage'],
    sends: [`POST ${SECURITY_ADMIN_USER}/send-security-notification`],
  },
  twoFactorRequire: {
    needs: ['security.2fa.require', 'platform.security.console', 'settings.manage'],
    sends: [`POST ${SECURITY_USER}/require-2fa`, `POST ${SECURITY_USER}/force-2fa-next-login`],
  },
  twoFactorExempt: {
    needs: ['security.2fa.exempt', 'platform.security.console', 'settings.manage'],
    sends: [`POST ${SECURITY_USER}/exempt-2fa`],
  },
  passwordResetForce: {
    needs: ['security.users.force_password_reset', 'platform.security.console', 'settings.manage'],
    sends: [`POST ${SECURITY_USER}/force-password-reset`],
  },
  /** Another person's session, cut from the security console. */
  sessionCut: {
    needs: ['security.admin.sessions.revoke', 'platform.security.console', 'settings.manage'],
    sends: ['POST /api/security/admin/sessions/:sessionId/revoke'],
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
    sends: [
      'PUT /api/security/tenant-policy',
      'POST /api/security/tenant-policy/reset-to-defaults',
    ],
  },
  /** The learning home's "Mon entreprise": the account's organizations, and a manager's team. */
  academyOrganizations: { needs: ['learner.autonomous.access'] },
  /** Submitting, deciding and carrying out a refund or an adjustment. */
  correctionDecision: {
    needs: ['treasury.refund.approve'],
    sends: ['POST /api/treasury/refunds/:id/:action', 'POST /api/treasury/adjustments/:id/:action'],
  },
  /** A family's payment declaration: validated or rejected. */
  declarationDecision: {
    needs: ['treasury.payments.validate'],
    secondFactor: true,
    sends: [
      'POST /api/treasury/payment-declarations/:id/validate',
      'POST /api/treasury/payment-declarations/:id/reject',
    ],
  },
  /** The mobile money statement's credits: matched to a pupil, or set aside. */
  mobileMoneyWork: {
    needs: PAYMENT_TAKERS,
    sends: [
      'POST /api/treasury/finance/mobile-money/lines/:id/match',
      'POST /api/treasury/finance/mobile-money/lines/:id/ignore',
    ],
  },
  /** A payment taken at the counter. */
  counterPayment: {
    needs: PAYMENT_TAKERS,
    sends: ['POST /api/treasury/finance/counter/payments'],
  },
  /** A pending enrolment confirmation: confirmed by hand, or given more time. */
  enrollmentConfirmationDecision: {
    needs: ['treasury.manage', 'settings.manage'],
    sends: [
      'POST /api/treasury/enrollment-confirmations/:studentId/override',
      'POST /api/treasury/enrollment-confirmations/:studentId/extend-grace',
    ],
  },
  /** The reminders to families in arrears: previewed, then sent. */
  dunningSend: {
    needs: DUNNING_SENDERS,
    sends: ['POST /api/treasury/finance/dunning/send'],
    reads: ['POST /api/treasury/finance/dunning/preview'],
  },
  /** A re-enrolment's financial clearance: "Accorder" and "Refuser". */
  reEnrollmentDecision: {
    needs: ['treasury.manage'],
    sends: [`POST ${CLEARANCE}/approve`, `POST ${CLEARANCE}/reject`],
  },
  /** The school profile's editor and its images. */
  schoolProfileEdit: {
    needs: ['settings.school.edit'],
    sends: [
      `PUT ${SCHOOL_PROFILE}/identity`,
      `PUT ${SCHOOL_PROFILE}/administrative`,
      `PUT ${SCHOOL_PROFILE}/contacts`,
      `PUT ${SCHOOL_PROFILE}/leadership`,
      `POST ${SCHOOL_PROFILE}/images/:kind`,
      `DELETE ${SCHOOL_PROFILE}/images/:kind`,
      'POST /api/client/:clientId/logo',
    ],
  },
  /** The accounting export's account mapping: changed and reset. */
  accountingMappingEdit: {
    needs: ['treasury.settings.edit'],
    sends: [
      'PUT /api/treasury/finance/accounting/mapping',
      'DELETE /api/treasury/finance/accounting/mapping/:role',
    ],
  },
  /** The teacher's evaluations: created, changed, graded, closed, removed; a term's grades sent. */
  teacherGrades: {
    needs: ['grades.enter'],
    sends: [
      'POST /api/grade/teachers/me/evaluations',
      'PUT /api/grade/teachers/me/evaluations/:evaluationId',
      'DELETE /api/grade/teachers/me/evaluations/:evaluationId',
      'POST /api/grade/teachers/me/evaluations/:evaluationId/close',
      'PUT /api/grade/teachers/me/evaluations/:evaluationId/grades/:studentId',
      'POST /api/grade/teachers/me/courses/:classId/:courseId/periods/:periodId/submit',
    ],
  },
  /** The teacher's lesson log: its entries and attachments, templates and copies. */
  teacherLessonLog: {
    needs: ['lessonlog.write'],
    sends: [
      'POST /api/grade/teachers/me/lessonlog',
      'PUT /api/grade/teachers/me/lessonlog/:id',
      'DELETE /api/grade/teachers/me/lessonlog/:id',
      'POST /api/grade/teachers/me/lessonlog/:id/attachments',
      'DELETE /api/grade/teachers/me/lessonlog/attachments/:id',
      'POST /api/grade/teachers/me/lessonlog/:id/copy',
      'POST /api/grade/teachers/me/lessonlog/templates',
      'DELETE /api/grade/teachers/me/lessonlog/templates/:id',
    ],
    // A template's use, noted when it is applied.
    records: ['POST /api/grade/teachers/me/lessonlog/templates/:id/use'],
  },
  /** The teacher's conduct grading, among the teacher space's entries. */
  teacherConduct: {
    needs: ['conduct.grade.professor'],
    sends: ['PUT /api/grade/teachers/me/conduct', 'POST /api/grade/teachers/me/conduct/submit'],
  },
  /** The educator's conduct grading of the classes he follows. */
  educatorConduct: {
    needs: ['conduct.grade.educator'],
    sends: ['PUT /api/grade/educators/me/conduct', 'POST /api/grade/educators/me/conduct/submit'],
  },
  /** The doors to the incident screens, which no menu entry leads to. */
  incidentFollow: { needs: INCIDENT_FOLLOWERS },
  incidentDeclare: {
    needs: ['classlife.incident.create'],
    sends: [
      'POST /api/classlife/incidents',
      'POST /api/classlife/incidents/:incidentId/submit',
      'POST /api/classlife/incidents/:incidentId/photos',
      'DELETE /api/classlife/incidents/:incidentId/photos/:photoId',
    ],
  },
  /** A school's roll calls taken from its attendance sheets, or from a missing roll call. */
  attendanceSheetWrite: {
    needs: ['classlife.attendance.admin'],
    sends: ['POST /api/grade/clients/:clientId/attendance/correct'],
    // A slot's sheet is opened, or made empty when none is there yet: no mark is written.
    reads: ['POST /api/grade/clients/:clientId/attendance/sheet'],
    // The marks are saved as a draft two seconds after the last one; the roll's submission asks.
    autosaves: ['PUT /api/grade/clients/:clientId/attendance/sheet'],
  },
  /** A class's absences of a period, summed up by the school. */
  attendancePeriodWrite: {
    needs: ['classlife.manage'],
    sends: ['PUT /api/grade/clients/:clientId/attendance/period-summary'],
  },
  /** The paper grade entry's batches, counted on the tasks tab. */
  paperGradeEntry: { needs: PAPER_ENTRY_OPERATORS },
  /** A paper batch's work: its grades typed, its source photographed, an issue reported. */
  paperBatchWork: {
    needs: PAPER_ENTRY_OPERATORS,
    sends: [
      `PUT ${PAPER_BATCH}/draft`,
      `POST ${PAPER_BATCH}/attempts`,
      `POST ${PAPER_BATCH}/attach-source`,
      `POST ${PAPER_BATCH}/report-issue`,
    ],
    // The entry page notes that its operator opened it; the typing's own reports are writes.
    records: [
      `POST ${PAPER_BATCH}/activity/open`,
      `POST ${PAPER_BATCH}/activity/start`,
      `POST ${PAPER_BATCH}/activity/heartbeat`,
      `POST ${PAPER_BATCH}/activity/complete`,
    ],
  },
  /** An incident's steps and its discipline measures, each with the right of its own route. */
  incidentValidate: {
    needs: ['classlife.incident.validate'],
    sends: [
      'POST /api/classlife/incidents/:incidentId/validate',
      'POST /api/classlife/incidents/:incidentId/reject',
    ],
  },
  incidentEscalate: {
    needs: ['classlife.incident.escalate'],
    sends: ['POST /api/classlife/incidents/:incidentId/escalate'],
  },
  incidentResolve: {
    needs: ['classlife.incident.resolve'],
    sends: ['POST /api/classlife/incidents/:incidentId/resolve'],
  },
  disciplineRequest: {
    needs: ['classlife.discipline.request'],
    sends: ['POST /api/classlife/discipline-actions'],
  },
  disciplineApprove: {
    needs: ['classlife.discipline.approve'],
    sends: ['POST /api/classlife/discipline-actions/:actionId/approve'],
  },
  disciplineApply: {
    needs: ['classlife.discipline.apply'],
    sends: ['POST /api/classlife/discipline-actions/:actionId/apply'],
  },
  /** The photos screens; the image host's administrator may do all. */
  photoRead: { needs: ['photos.read', 'cloudinary.admin'] },
  photoEdit: {
    needs: ['photos.edit', 'cloudinary.admin'],
    sends: [
      'POST /api/client/clients/:clientId/photos/:photoId/approve',
      'POST /api/client/clients/:clientId/photos/:photoId/reject',
      'POST /api/client/clientusers/:userId/photo',
    ],
  },
  photoDelete: {
    needs: ['photos.delete', 'cloudinary.admin'],
    sends: ['DELETE /api/client/clientusers/:userId/photo'],
  },
  photoOrphansRead: { needs: ['photos.orphans.read', 'cloudinary.admin'] },
  photoOrphansDelete: {
    needs: ['photos.orphans.delete', 'cloudinary.admin'],
    sends: ['DELETE /api/client/photos/orphans', 'DELETE /api/client/photos/orphans/purge'],
  },
  /** The treasury's import templates and input batches. */
  treasuryTemplateGenerate: {
    needs: ['treasury.import_templates.generate'],
    sends: ['POST /api/treasury/import-templates/generate'],
  },
  treasuryTemplateDownload: { needs: ['treasury.import_templates.download'] },
  treasuryTemplateSend: {
    needs: ['treasury.import_templates.send'],
    sends: ['POST /api/treasury/import-templates/:template/send-to-client'],
  },
  treasuryTemplateReceived: {
    needs: ['treasury.import_templates.upload_completed'],
    sends: [
      'POST /api/treasury/import-templates/:template/mark-received',
      'POST /api/treasury/input-batches/:batch/upload-generated-template',
    ],
  },
  treasuryTemplatePreview: {
    needs: ['treasury.import_templates.preview'],
    sends: ['POST /api/treasury/input-batches/:batch/preview-generated-template'],
  },
  treasuryBatchImport: {
    needs: ['treasury.batches.import'],
    sends: [
      'POST /api/treasury/input-batches',
      'POST /api/treasury/input-batches/:batch/upload-excel',
      'PUT /api/treasury/input-batches/:batch/preview-lines/:line',
      'POST /api/treasury/input-batches/:batch/preview-lines/:line/exclude',
      'POST /api/treasury/input-batches/:batch/preview-lines/:line/restore',
      'POST /api/treasury/input-batches/:batch/confirm-import',
    ],
  },
  treasuryBatchValidate: {
    needs: ['treasury.batches.validate'],
    reads: ['POST /api/treasury/input-batches/:batch/preview'],
  },
  /**
   * The server's preview of a batch, read each time its lines are: it only decides whether the
   * import may be confirmed, so a mere reader of the treasury does without it.
   */
  treasuryBatchPreview: {
    needs: ['treasury.batches.validate', 'treasury.batches.import'],
    reads: ['POST /api/treasury/input-batches/:batch/preview'],
  },
  /** A payment's receipt, generated then handed out by a signed address. */
  treasuryReceipt: {
    needs: ['treasury.documents.signed_url'],
    sends: ['POST /api/treasury/payments/:payment/receipt'],
  },
  /** The platform workspace's sources, and a school's invoices on it. */
  platformWorkspace: { needs: ['platform.clients.access_all', 'contracts.read'] },
  setupPortfolio: { needs: ['setup.read'] },
  platformInvoices: { needs: ['billing.read', 'billing.manage'] },
  /** The security batch jobs: followed, retried, cancelled. */
  batchOpsRead: { needs: ['security.batch.ops.read', 'security.ops.read'] },
  batchCreate: {
    needs: ['security.batch.create', 'security.batch.manage'],
    sends: ['POST /api/security/batch-jobs'],
    reads: ['POST /api/security/batch/:actionType/preview'],
  },
  batchRetry: {
    needs: ['security.batch.retry_failed', 'security.batch.manage'],
    sends: ['POST /api/security/batch-jobs/:jobId/retry-failed'],
  },
  batchCancel: {
    needs: ['security.batch.cancel', 'security.batch.manage'],
    sends: ['POST /api/security/batch-jobs/:jobId/cancel'],
  },
  /** The school directory's writes: a school edited. */
  clientsManage: {
    needs: CLIENT_MANAGERS,
    sends: ['PUT /api/client/:clientId'],
  },
  /** A school created: by an account that sees every school, whose list will hold it. */
  clientCreate: {
    needs: ['clients.manage', 'clients.create'],
    alsoNeeds: ['platform.clients.access_all'],
    sends: ['POST /api/client'],
  },
  /** A school's people: entered and edited with their parent links, moved to a class, deleted. */
  /** The platform's own team: invited, cut off, given back, its roles and second factor set. */
  platformTeamManage: {
    needs: ['platform.internal_users.manage', 'platform.users.manage'],
    sends: [
      'POST /api/platform/internal-users/:userId/invite',
      'POST /api/platform/internal-users/:userId/deactivate',
      'POST /api/platform/internal-users/:userId/reactivate',
      'POST /api/platform/internal-users/:userId/require-2fa',
      'POST /api/platform/internal-users/:userId/reset-password',
      'POST /api/platform/internal-users/:userId/revoke-sessions',
      'PUT /api/platform/internal-users/:userId/platform-roles',
    ],
  },
  /** The platform's roles and their rights, and the catalogue of rights. */
  rolesEdit: {
    needs: ['roles.capabilities.edit'],
    sends: [
      'POST /api/admin/roles',
      'PUT /api/admin/roles/:id/name',
      'PUT /api/admin/roles/:id/capabilities',
      'POST /api/admin/capabilities',
      'PUT /api/admin/capabilities/:id',
      'DELETE /api/admin/capabilities/:id',
      'POST /api/admin/capabilities/import-catalog',
      'POST /api/admin/capabilities/import-names',
    ],
  },
  /** The cities and districts families choose from. */
  geoReferentialEdit: {
    needs: ['platform.referentials.manage'],
    sends: [
      `POST ${REFERENTIALS}/cities`,
      `PUT ${REFERENTIALS}/cities/:id`,
      `DELETE ${REFERENTIALS}/cities/:id`,
      `POST ${REFERENTIALS}/districts`,
      `PUT ${REFERENTIALS}/districts/:id`,
      `DELETE ${REFERENTIALS}/districts/:id`,
    ],
  },
  /** A school's pilot: opened, its window and letter set, decided and reopened. */
  pilotWork: {
    needs: ONBOARDING_DECIDERS,
    sends: [`POST ${PILOTS}`, `PUT ${PILOTS}`, `POST ${PILOTS}/letter`, `POST ${PILOTS}/decision`],
  },
  /** A school's finance module: started, its billing decided, gone live or rolled back. */
  financeActivationWork: {
    needs: ONBOARDING_DECIDERS,
    sends: [
      `POST ${FINANCE_ACTIVATION}/start`,
      `PUT ${FINANCE_ACTIVATION}/billing`,
      `POST ${FINANCE_ACTIVATION}/go-live`,
      `POST ${FINANCE_ACTIVATION}/rollback`,
    ],
  },
  /** The platform's contracts with a school: issued, sent, signed, declined, cancelled, archived. */
  contractDocumentWork: {
    needs: CONTRACT_MANAGERS,
    sends: [
      `DELETE ${CONTRACT_DOCUMENT}`,
      `POST ${CONTRACT_DOCUMENT}/issue`,
      `POST ${CONTRACT_DOCUMENT}/sent`,
      `POST ${CONTRACT_DOCUMENT}/sign`,
      `POST ${CONTRACT_DOCUMENT}/decline`,
      `POST ${CONTRACT_DOCUMENT}/cancel`,
      `POST ${CONTRACT_DOCUMENT}/archive`,
      `POST ${CONTRACT_DOCUMENT}/signature-link`,
      `DELETE ${CONTRACT_DOCUMENT}/signature-link`,
      `POST ${CONTRACT_DOCUMENT}/signature-link/remind`,
      `PUT ${CONTRACT_DOCUMENT}/signature-link/auto-remind`,
    ],
  },
  /** A contract template: saved, given a new version, published, discarded. */
  contractTemplateWork: {
    needs: CONTRACT_MANAGERS,
    sends: [
      `PUT ${CONTRACT_TEMPLATE}`,
      `POST ${CONTRACT_TEMPLATE}/versions`,
      `POST ${CONTRACT_TEMPLATE}/publish`,
      `DELETE ${CONTRACT_TEMPLATE}`,
    ],
  },
  /** The academy's content review: a brick's version approved or sent back. */
  academyReview: {
    needs: ['academy.content.review'],
    sends: [
      'POST /api/academy/content-review/bricks/:code/versions/:version/approve',
      'POST /api/academy/content-review/bricks/:code/versions/:version/request-changes',
    ],
  },
  /** The academy's correction desk: a copy taken, let go, returned corrected. */
  correctionDeskWork: {
    needs: ['academy.correction.perform'],
    sends: [
      'POST /api/academy/correction-desk/:id/claim',
      'POST /api/academy/correction-desk/:id/release',
      'POST /api/academy/correction-desk/:id/return',
    ],
  },
  /** A school's grades taken over from its former tool: applied, their confirmation link sent. */
  gradeRepriseWork: {
    needs: ['grades.reprise.operate'],
    sends: [
      `POST ${GRADE_SCHOOL}/reprise/batches/:batchId/apply`,
      `POST ${GRADE_SCHOOL}/reprise/batches/:batchId/confirmation-link`,
    ],
  },
  /** The platform's invoices to a school: prepared, issued, paid, reminded, cancelled. */
  platformInvoiceWork: {
    needs: ['billing.manage'],
    sends: [
      `POST ${SETUP_BILLING}/:clientId/invoices/setup-fee`,
      `POST ${SETUP_BILLING}/:clientId/invoices/subscription`,
      `POST ${SETUP_BILLING}/invoices/:id/issue`,
      `POST ${SETUP_BILLING}/invoices/:id/cancel`,
      `POST ${SETUP_BILLING}/invoices/:id/payments`,
      `POST ${SETUP_BILLING}/invoices/:id/dunnings`,
    ],
  },
  /** The schools' SMS wallets: credited, adjusted, suspended, their top-ups decided. */
  smsWalletManage: {
    needs: ['communication.wallet.manage'],
    sends: [
      `POST ${SMS_WALLETS}/wallets/credit`,
      `POST ${SMS_WALLETS}/wallets/adjust`,
      `POST ${SMS_WALLETS}/wallets/status`,
      `POST ${SMS_WALLETS}/wallet-topups/:id/:action`,
    ],
  },
  /** A person's assisted PIN reset and the parental consent attested for a pupil. */
  pinReset: {
    needs: PRIVACY_ADMINS,
    sends: ['POST /api/admin/users/:id/reset-pin'],
  },
  /** The privacy reports: the previous month's generated again. */
  rgpdReportGenerate: {
    needs: PRIVACY_ADMINS,
    sends: ['POST /api/admin/rgpd/reports/generate-previous-month'],
  },
  /** The school's privacy policy: the data features it turns on. */
  privacyPolicyEdit: {
    needs: PRIVACY_ADMINS,
    sends: ['PUT /api/admin/rgpd/tenant-policies/:tenantId'],
  },
  parentalConsentAttest: {
    needs: PRIVACY_ADMINS,
    sends: [
      'POST /api/client/clientusers/:id/parental-consent-attestation',
      'POST /api/client/clientusers/:id/parental-consent-attestation/signature',
    ],
  },
  /** The validations of the tasks inbox, each its own right. */
  workflowApprove: { needs: ['workflows.approve'], sends: [`POST ${WORKFLOWS}/approve`] },
  workflowReject: { needs: ['workflows.reject'], sends: [`POST ${WORKFLOWS}/reject`] },
  workflowCorrection: {
    needs: ['workflows.transition'],
    sends: [`POST ${WORKFLOWS}/request-correction`],
  },
  /** A pupil's parent links: who pays, who is reached, and how each is related. */
  studentLinkDetailsEdit: {
    needs: PEOPLE_EDITORS,
    sends: [`PUT ${PARENT_LINK}/link-details`],
  },
  /** A school's people: an account entered or changed, a pupil put in a class, a parent linked. */
  peopleEdit: {
    needs: PEOPLE_EDITORS,
    sends: [
      'POST /api/client/clientusers/json',
      `PUT ${PERSON}/json`,
      `PUT ${PERSON}/class-assignment`,
      `POST ${PARENT_LINK}`,
      `DELETE ${PARENT_LINK}`,
    ],
  },
  /** A person's photo, changed or removed from the person's sheet by the people's managers too. */
  personPhotoEdit: {
    needs: ['clients.manage', 'photos.edit', 'cloudinary.admin'],
    sends: [`POST ${PERSON}/photo`],
  },
  personPhotoRemove: {
    needs: ['clients.manage', 'photos.delete', 'cloudinary.admin'],
    sends: [`DELETE ${PERSON}/photo`],
  },
  peopleDelete: {
    needs: PEOPLE_REMOVERS,
    sends: ['DELETE /api/client/deleteclientusers/:userId'],
  },
  /** The school's accounts: invitations asked, sent again, accounts held, given back, locked. */
  accountAccessWork: {
    needs: ACCOUNT_KEEPERS,
    sends: [
      `POST ${USER_ACCESS}/request-create`,
      `POST ${USER_ACCESS}/request-invite-resend`,
      `POST ${USER_ACCESS}/request-disable`,
      `POST ${USER_ACCESS}/request-reactivate`,
      `POST ${USER_ACCESS}/batch`,
      `POST ${USER_ACCESS}/onboarding/bootstrap`,
      `POST ${USER_ACCESS}/users/:userId/lock`,
      `POST ${USER_ACCESS}/users/:userId/unlock`,
      `POST ${USER_ACCESS}/users/:userId/sessions/revoke`,
    ],
    reads: [`POST ${USER_ACCESS}/batch/preview`],
  },
  /** A school's structure, each part its own: classes and levels, periods, subjects. */
  classesEdit: {
    needs: CONFIG_EDITORS,
    sends: [
      'POST /api/grade/classes',
      `PUT ${GRADE_SCHOOL}/classes/:classId`,
      `DELETE ${GRADE_SCHOOL}/classes/:classId`,
      `PUT ${GRADE_SCHOOL}/class-levels/active`,
      `PUT ${GRADE_SCHOOL}/classLevels/active`,
    ],
  },
  periodsEdit: {
    needs: CONFIG_EDITORS,
    sends: [
      `POST ${GRADE_SCHOOL}/periods`,
      `PUT ${GRADE_SCHOOL}/periods/:periodId`,
      `DELETE ${GRADE_SCHOOL}/periods/:periodId`,
    ],
  },
  /** The subjects' coefficients. */
  subjectsEdit: {
    needs: CONFIG_EDITORS,
    sends: [`PUT ${GRADE_SCHOOL}/course-coefficients`],
  },
  /** The courses a teacher gives. */
  teacherCoursesEdit: {
    needs: CONFIG_EDITORS,
    sends: [`PUT ${GRADE_SCHOOL}/clientusers/:teacherId/teacher-courses`],
  },
  /** The levels a setup opens, and the changes to its teachers' assignments. */
  structureEdit: {
    needs: STRUCTURE_EDITORS,
    sends: [
      `PUT ${GRADE_SCHOOL}/class-levels/active`,
      `POST ${GRADE_SCHOOL}/teacher-assignments/:teacherId/changes`,
    ],
    reads: [`POST ${GRADE_SCHOOL}/class-levels/selection/validate`],
  },
  /** A year's teaching team: teachers added, their engagement changed, the roster confirmed. */
  teacherRosterEdit: {
    needs: ['settings.manage'],
    sends: [
      `POST ${TEACHER_ROSTER}`,
      `PUT ${TEACHER_ROSTER}/:memberId`,
      `POST ${TEACHER_ROSTER}/:memberId/transitions`,
      `POST ${TEACHER_ROSTER}/roster/confirm`,
    ],
  },
  /** A class's main teacher, designated for the year. */
  homeroomDesignate: {
    needs: ['classes.homeroom.designate', 'settings.manage'],
    sends: [`PUT ${GRADE_SCHOOL}/academic-years/:yearId/classes/:offerId/main-teacher`],
  },
  /** A term's submissions: a class validated, a teacher's submission sent back. */
  termValidation: {
    needs: TERM_VALIDATORS,
    sends: [
      `POST ${TERM_SUBMISSIONS}/classes/:classId/validate`,
      `POST ${TERM_SUBMISSIONS}/:submissionId/request-correction`,
    ],
  },
  /** A course's progress in a class, signed off. */
  curriculumVisa: {
    needs: ['curriculum.progress.visa'],
    sends: [`POST ${GRADE_SCHOOL}/curriculum/progress/:classId/:courseId/visa`],
  },
  /** The timetable: a session moved, a version validated. */
  timetableEdit: {
    needs: ['timetable.manage'],
    sends: [
      'PUT /api/timetable/sessions/:sessionId',
      'POST /api/timetable/versions/:versionId/validate',
    ],
  },
  /** The school's documents, each step its own right. */
  documentArchive: { needs: ['documents.archive'], sends: ['POST /api/documents/:id/archive'] },
  documentRegenerate: {
    needs: ['documents.regenerate'],
    sends: ['POST /api/documents/:id/regenerate'],
  },
  documentRestore: { needs: ['documents.restore'], sends: ['POST /api/documents/:id/restore'] },
  documentDelete: {
    needs: ['documents.soft_delete'],
    sends: ['POST /api/documents/:id/soft-delete'],
  },
  /** The settings hub's areas. */
  settingsEstablishment: { needs: ['settings.read', 'settings.school.read'] },
  settingsSecurity: { needs: ['security.control_center.read'] },
  settingsDocuments: { needs: ['documents.read'] },
  settingsAssessment: { needs: ['assessment_settings.manage', 'grades.read'] },
  settingsHomeworkReminder: {
    needs: ['homework.reminder.policy'],
    sends: ['PUT /api/grade/clients/:clientId/settings/homework-reminder'],
  },
  settingsTutorPolicy: {
    needs: ['family.tutor.policy'],
    sends: ['PUT /api/grade/clients/:clientId/settings/tutor-access'],
  },
  /** The assessment settings' writes: a reader of the grades opens them to read. */
  assessmentSettingsEdit: {
    needs: ['assessment_settings.manage'],
    sends: [
      `PUT ${ASSESSMENT_SETTINGS}/policy`,
      `PUT ${ASSESSMENT_SETTINGS}/policy/report-card`,
      `POST ${ASSESSMENT_SETTINGS}/grading-bands`,
      `PUT ${ASSESSMENT_SETTINGS}/grading-bands/:bandId`,
      `DELETE ${ASSESSMENT_SETTINGS}/grading-bands/:bandId`,
      `POST ${ASSESSMENT_SETTINGS}/grading-bands/apply-template`,
      `POST ${ASSESSMENT_SETTINGS}/evaluation-types`,
      `PUT ${ASSESSMENT_SETTINGS}/evaluation-types/:typeId`,
      `DELETE ${ASSESSMENT_SETTINGS}/evaluation-types/:typeId`,
    ],
  },
  /** The school's official programmes: a class's course bound, unbound, the suggestions taken. */
  curriculumBind: {
    needs: ['curriculum.bind'],
    sends: [
      `PUT ${CURRICULUM_BINDINGS}`,
      `DELETE ${CURRICULUM_BINDINGS}/:bindingId`,
      `POST ${CURRICULUM_BINDINGS}/confirm-suggestions`,
    ],
  },
  settingsBatchOps: { needs: ['security.batch.ops.read'] },
  /** The school's subject catalogue, by plain membership ("*" grants none). */
  subjectCatalogRead: { needs: ['courses.read'] },
  subjectCatalogEdit: {
    needs: ['courses.edit'],
    sends: [
      'PUT /api/grade/clients/:clientId/courses/:courseId',
      'PUT /api/grade/clients/:clientId/courses/:courseId/parent',
      'PUT /api/grade/clients/:clientId/courses/:courseId/active',
      'POST /api/grade/clients/:clientId/courses/catalog/confirm',
      'DELETE /api/grade/clients/:clientId/courses/:courseId',
    ],
  },
  subjectCatalogCreate: {
    needs: ['courses.create'],
    sends: [
      'POST /api/grade/courses',
      'POST /api/grade/clients/:clientId/courses',
      'POST /api/grade/clients/:clientId/client-courses',
    ],
  },
  /** The grades tab's doors: the teacher's own roll call, and the paper collection documents. */
  teacherAttendance: {
    needs: ROLL_TAKERS,
    sends: [
      'PUT /api/grade/teachers/me/attendance/sheet',
      'POST /api/grade/teachers/me/attendance/correct',
      'PUT /api/grade/teachers/me/attendance/period-summary',
    ],
    // A slot's sheet is opened, or made empty when none is there yet: no mark is written.
    reads: ['POST /api/grade/teachers/me/attendance/sheet'],
    // The marks are saved as a draft two seconds after the last one; the roll's submission asks.
    autosaves: ['PUT /api/grade/teachers/me/attendance/sheet'],
  },
  /** A pupil photographed from the roll call: the photo is his at once. */
  rollCallPhoto: {
    needs: ROLL_TAKERS,
    sends: ['POST /api/client/teachers/me/students/:studentId/photo'],
  },
  collectionFormsRead: {
    needs: ['collection_forms.read', 'settings.manage', 'grades.paper.entry'],
  },
  collectionFormsWrite: {
    needs: COLLECTION_FORM_WRITERS,
    sends: [
      `POST ${COLLECTION_FORMS}/generate`,
      `POST ${COLLECTION_FORMS}/:formId/regenerate`,
      `POST ${COLLECTION_FORMS}/:formId/:action`,
    ],
  },
  /** The paper receipt of a batch and the consolidated report, each a form that writes. */
  gradeInputDocuments: {
    needs: COLLECTION_FORM_WRITERS,
    sends: [
      `POST ${INPUT_BATCHES}/paper-receipts`,
      `POST ${INPUT_BATCHES}/consolidated-reports`,
      `POST ${INPUT_BATCHES}/consolidated-reports/:reportId/send-validation`,
    ],
  },
  /** A school's own message to its families: planned (a preview of who it reaches), then sent. */
  schoolMessageSend: {
    needs: CAMPAIGN_SENDERS,
    sends: [`POST ${SCHOOL_SEND}`, `POST ${SCHOOL_SEND}/adhoc`],
    reads: [`POST ${SCHOOL_SEND}/adhoc-plan`],
  },
  /** A message that failed, sent again from its detail. */
  communicationRetry: {
    needs: ['communications.retry'],
    sends: [`POST ${COMMUNICATIONS}/:id/retry`],
  },
  /** The communications studio: templates, campaigns and saved segments, each write its own right. */
  studioTemplateWrite: {
    needs: ['communications.templates.write'],
    sends: [
      `POST ${COMMUNICATIONS}/templates`,
      `PUT ${COMMUNICATIONS}/templates/:id`,
      `DELETE ${COMMUNICATIONS}/templates/:id`,
    ],
  },
  studioCampaignCreate: {
    needs: ['communications.campaigns.create'],
    sends: [`POST ${COMMUNICATIONS}/campaigns`, `POST ${COMMUNICATIONS}/campaigns/:id/duplicate`],
  },
  studioCampaignSend: {
    needs: CAMPAIGN_SENDERS,
    sends: [`POST ${COMMUNICATIONS}/campaigns/:id/send`],
  },
  studioCampaignCancel: {
    needs: ['communications.campaigns.cancel'],
    sends: [`POST ${COMMUNICATIONS}/campaigns/:id/cancel`],
  },
  studioSegmentCreate: {
    needs: ['communications.segments.create'],
    sends: [`POST ${COMMUNICATIONS}/segments`],
    reads: [`POST ${COMMUNICATIONS}/segments/preview`],
  },
  studioSegmentUpdate: {
    needs: ['communications.segments.update'],
    sends: [`PUT ${COMMUNICATIONS}/segments/:id`],
    reads: [`POST ${COMMUNICATIONS}/segments/preview`],
  },
  studioSegmentDelete: {
    needs: ['communications.segments.delete'],
    sends: [`DELETE ${COMMUNICATIONS}/segments/:id`],
  },
  studioSegmentPreview: {
    needs: ['communications.segments.read'],
    reads: [`POST ${COMMUNICATIONS}/segments/:id/preview`],
  },
  /** Reads sent by another method than GET: previews, summaries, signed addresses. */
  userAccessChildren: {
    needs: USER_ACCESS_READERS,
    reads: ['POST /api/client/user-access/clients/:clientId/parents/children-summary'],
  },
  contractTemplatePreview: {
    needs: CONTRACT_MANAGERS,
    reads: ['POST /api/setup/contract-documents/templates/:id/preview'],
  },
  academyMedia: {
    needs: LEARNERS,
    reads: ['POST /api/academy/media/:assetId/ticket'],
  },
  /** What the academy notes of a learner's reading: the statements of his activity, a nudge shown. */
  academyUse: {
    needs: LEARNERS,
    records: ['POST /api/academy/activity', 'POST /api/academy/nudge-events'],
  },
  /** A parent's photo of his child, sent for the school's review or taken back. */
  parentChildPhoto: {
    needs: FAMILY_PORTAL,
    sends: [
      'POST /api/client/parents/me/children/:studentId/photo',
      'DELETE /api/client/parents/me/children/:studentId/photo',
    ],
  },
  /** A parent's tutors of his child: invited, their access withdrawn. */
  parentTutors: {
    needs: FAMILY_PORTAL,
    sends: [
      'POST /api/grades/parents/me/children/:childId/tutors',
      'POST /api/grades/parents/me/children/:childId/tutors/:delegationId/revoke',
    ],
  },
  /** A pupil's parents' access to his account, withdrawn by him. */
  pupilParentLinks: {
    needs: PUPIL_PORTAL,
    sends: ['DELETE /api/client/students/me/links/:parentId'],
  },
  /** A pupil's homework marked done or not. */
  pupilHomework: {
    needs: PUPIL_PORTAL,
    sends: ['PUT /api/grades/students/me/homework/:id/progress'],
  },
  /** The learner home's fees tile. */
  learnerPayments: { needs: ['guardian.payments.read'] },
} as const satisfies Readonly<Record<string, PageActionRight>>;

export type PageAction = keyof typeof PAGE_ACTIONS;

/** The routes (as "METHOD pattern") the actions call by a method other than GET only to read. */
export const READ_ROUTES: readonly string[] = [
  ...new Set(
    Object.values(PAGE_ACTIONS as Readonly<Record<string, PageActionRight>>).flatMap((right) =>
      'reads' in right ? (right.reads ?? []) : [],
    ),
  ),
];

/** The routes (as "METHOD pattern") the actions call only to record a learner's use of a page. */
export const RECORD_ROUTES: readonly string[] = [
  ...new Set(
    Object.values(PAGE_ACTIONS as Readonly<Record<string, PageActionRight>>).flatMap((right) =>
      'records' in right ? (right.records ?? []) : [],
    ),
  ),
];

/** The routes (as "METHOD pattern") a page saves to by itself after a change, asking nothing. */
export const AUTOSAVE_ROUTES: readonly string[] = [
  ...new Set(
    Object.values(PAGE_ACTIONS as Readonly<Record<string, PageActionRight>>).flatMap((right) =>
      'autosaves' in right ? (right.autosaves ?? []) : [],
    ),
  ),
];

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
