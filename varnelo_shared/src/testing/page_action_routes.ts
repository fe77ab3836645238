/*
 * Ties the actions of the pages' table to the HTTP routes they call, and derives flat route lists
 * from that. Path constants are expanded into the action table while the module loads; `routesOf`
 * looks one action up in it, and both the merged rights table and the lists by kind are built
 * through that lookup. The results are computed once and nothing here changes them later. The
 * order of declarations matters: the constants, the table and the two helpers are `const`, so each
 * has to stand above the first statement that evaluates it, or loading throws a ReferenceError.
 */
import { PAGE_ACTIONS, type PageAction, type PageActionRight } from '../navigation/page_actions';

// Test gear: the routes each action of the pages' table calls, as "METHOD pattern" (as the
// platform's rights table writes them). The checks hold each against the platform's rights and
// each write a screen sends against the actions it asks; the app itself never reads them, so they
// stay out of its build.

/** What an action calls by a method other than GET. */
export interface PageActionRoutes {
  /** The writes it sends. */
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
}

/**
 * These prefixes are plain text put in front of a route's tail. Only `${...}` is replaced;
 * `:clientId` and `:domainCode` stay in the result as written. So `POST ${SETUP_DOMAIN}/actions`
 * becomes "POST /api/setup/onboarding/:clientId/domains/:domainCode/actions". Renaming a parameter
 * here changes the text of each route built on the prefix, and routes are told apart by their
 * exact text.
 */
const SETUP_DOMAIN = '/api/setup/onboarding/:clientId/domains/:domainCode';
/**
 * The tails hang on two different ids: `/rows/:rowId/...` addresses one row without naming its
 * batch, while `/:batchId/...` addresses the whole batch. The staged photo route of the same
 * action begins with "/client/imports" and has no "/api", so it cannot use this prefix and is
 * written in full.
 */
const SETUP_IMPORTS = '/api/setup/imports';
/**
 * Has no trailing slash because the bare prefix is itself a route: `POST ${INTAKE_KITS}` gives
 * "POST /api/setup/intake-kits". Each tail brings its own slash; one added here would put a double
 * slash in the kit routes.
 */
const INTAKE_KITS = '/api/setup/intake-kits';
/**
 * Scans appear on both sides of an id: `/:formId/scans` is called under a form, while
 * `/scans/:scanId/reject` and `/scans/:scanId/entry` address a scan directly. Under `/entry`,
 * likewise, a row is changed by `:rowId` alone, but rows are added and previewed by `:batchId`.
 * The work-item routes share only "/api/setup/data-intake" with this prefix and are spelled out in
 * their own action.
 */
const PAPER_FORMS = '/api/setup/data-intake/paper-forms';
/**
 * Here "notification" is singular, whereas `SMS_WALLETS` begins with "/api/notifications", so the
 * two share no common base. The templates, campaigns and segments of the studio actions and the
 * retry of a communication are built on this prefix.
 */
const COMMUNICATIONS = '/api/notification/communications';
/**
 * One of its tails is `/:formId/:action`, where the last segment is a parameter too.
 * `/:formId/regenerate` has the same shape but is listed beside it as a route of its own, because
 * entries are compared as text and not matched as patterns.
 */
const COLLECTION_FORMS = '/api/collection-forms';
/**
 * Begins with "/api/grades", in the plural, unlike the "/api/grade" of `GRADE_SCHOOL`. The
 * treasury actions have an `input-batches` path of their own under "/api/treasury"; those routes
 * are written in full and must not be moved onto this constant.
 */
const INPUT_BATCHES = '/api/grades/input-batches';
/**
 * Each section of the profile is saved by its own PUT, and an image is set or removed by `:kind`,
 * with POST and DELETE on the same path. The logo route of the same action lies outside the
 * prefix, at "/api/client/:clientId/logo", and is therefore written out.
 */
const SCHOOL_PROFILE = '/api/client/school-profile';
/**
 * Already ends in the id, so a tail is just the decision: "/approve" or "/reject". Prefixes such
 * as `FAMILY_INTAKE` stop at the collection and leave the id to the tail; check which kind a
 * constant is before adding a route to it.
 */
const CLEARANCE = '/api/treasury/reenrollments/financial-clearance/:id';
/**
 * Holds both the class and the period, which generating one student's card and publishing the
 * class have in common. Reopening goes to
 * "/api/grade/clients/:clientId/report-cards/classes/:classId/reopen", which names no period, so
 * the publish action writes that route in full.
 */
const REPORT_CARDS = '/api/reports/reportcards/classes/:classId/periods/:periodId';
/**
 * Starts with the same text as `GRADE_SCHOOL` but is a separate literal: a change to that constant
 * does not reach this one. Building it from `GRADE_SCHOOL` would first require moving that
 * declaration above this line, since a `const` cannot be read before it is initialised.
 */
const ASSESSMENT_SETTINGS = '/api/grade/clients/:clientId/assessment-settings';
/**
 * The bare path takes the PUT, while a removal names its `:bindingId`. Like the assessment
 * settings, it repeats the text of `GRADE_SCHOOL` instead of using it, so a change of that base
 * has to be made here as well.
 */
const CURRICULUM_BINDINGS = '/api/grade/clients/:clientId/curriculum/bindings';
/**
 * Feeds two lists of the same action: the draft, attempts, source and issue routes go under
 * `sends`, the four `/activity/...` routes under `records`. The prefix therefore says nothing
 * about the kind of a call; a new route below it has to be sorted by what it does.
 */
const PAPER_BATCH = '/api/grade-entry/paper/batches/:batchId';
/**
 * Stops at the collection, so opening a case is a POST to the bare path and each later step adds
 * `/:caseId`. All of those steps are writes except `/:caseId/preview`, which is listed under
 * `reads`.
 */
const FAMILY_INTAKE = '/api/setup/family-intake/cases';
const REFERENTIALS = '/api/client/referentials';
/**
 * Two routes of the pilot action are this bare path, once with POST and once with PUT. They remain
 * two entries because the method is part of the route's text; dropping it would merge them.
 */
const PILOTS = '/api/setup/pilots/:clientId';
/**
 * The segment after the prefix depends on the step. Making an invoice names the school first, as
 * in `/:clientId/invoices/setup-fee`; once it exists it is addressed as `/invoices/:id/issue`,
 * with no school in the path. Keep the two shapes apart when adding a billing route.
 */
const SETUP_BILLING = '/api/setup/billing';
const SMS_WALLETS = '/api/notifications/communication-center';
/**
 * Shared by three actions with one route each: approve, reject and request a correction. They are
 * separate entries so that each decision can be held against its own right; joining them would tie
 * all three routes to a single action.
 */
const WORKFLOWS = '/api/workflows/instances/:id';
/**
 * Its text lies below `COMMUNICATIONS`, but it is written out and does not follow a change made
 * there. The school's message uses the bare path and `/adhoc` as writes, and `/adhoc-plan`, also a
 * POST, as a read.
 */
const SCHOOL_SEND = '/api/notification/communications/school-send';
/**
 * The base for one school's grade data, used by the actions on classes, periods, coefficients,
 * teacher courses, structure, head teachers, grade batches and the curriculum visa. Other entries
 * spell the same text out, among them the attendance, settings and subject catalogue ones, so
 * changing this constant alone would leave them on the old path.
 */
const GRADE_SCHOOL = '/api/grade/clients/:clientId';
/**
 * Names an existing person. Creating one therefore cannot use it: that route is
 * "/api/client/clientusers/json", with no id. The person photo actions expand to the same two
 * routes that `photoEdit` and `photoDelete` write out, so one path serves actions with separate
 * rights, and an edit to it belongs in both places.
 */
const PERSON = '/api/client/clientusers/:userId';
/**
 * The three ids together identify one link between a student and a parent. POST and DELETE on the
 * bare path make and remove it as part of editing people, while `/link-details` belongs to a
 * separate action with its own right.
 */
const PARENT_LINK = '/api/client/clients/:clientId/students/:studentId/parents/:parentId';
/**
 * Ends in the document's id, so deleting a document is a DELETE on the bare prefix. The
 * `signature-link` tail takes both POST and DELETE, told apart only by the method.
 */
const CONTRACT_DOCUMENT = '/api/setup/contract-documents/:id';
/**
 * Templates sit below the documents' path, with "templates" where `CONTRACT_DOCUMENT` has its
 * `:id`. Keep it a constant of its own: appending "/templates" to the other one would give
 * ".../:id/templates", a different path. The preview of a template is a read and has its own
 * action.
 */
const CONTRACT_TEMPLATE = '/api/setup/contract-documents/templates/:id';
const FINANCE_ACTIVATION = '/api/setup/module-activations/:clientId/finance';
/**
 * Bears the `/request-...` tails, the batch and the `/users/:userId/...` ones. The summary of a
 * parent's children is under "/api/client/user-access", a different path despite the similar
 * ending, and is written in full in its own action.
 */
const USER_ACCESS = '/api/user-access';
/**
 * Not interchangeable with `SECURITY_ADMIN_USER`, which differs by one "/admin" segment. This one
 * carries the two-factor and password reset routes; the admin one carries unlock, forced logout
 * and the security notification.
 */
const SECURITY_USER = '/api/security/users/:userId';
const SECURITY_ADMIN_USER = '/api/security/admin/users/:userId';
/**
 * Ends in the collection: adding a teacher posts to the bare path, and changes add `/:memberId`.
 * Confirming the whole roster is `/roster/confirm`, which has as many segments as
 * `/:memberId/transitions`, with a fixed word in the id's place.
 */
const TEACHER_ROSTER = '/api/grade/clients/:clientId/academic-years/:yearId/teachers';
/**
 * Submissions are reached in two ways: validating goes through the class,
 * `/classes/:classId/validate`, and a request for correction through the submission,
 * `/:submissionId/request-correction`. Both keep the school and the period from the prefix.
 */
const TERM_SUBMISSIONS = '/api/grade/clients/:clientId/periods/:periodId/submissions';

/**
 * `satisfies` checks each key against `PageAction` and each list name against `PageActionRoutes`,
 * so a misspelt one fails the type check, while `as const` keeps the literal texts. `Partial` lets
 * an action that calls nothing but GET be left out. The list a route stands in is a judgement on
 * its effect, not its method: the attendance sheet is a read by POST and an autosave by PUT. One
 * route may stand under several actions, as the treasury batch preview does under validate and
 * preview.
 */
export const PAGE_ACTION_ROUTES = {
  familyDossiers: {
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
  reportCardGenerate: {
    sends: [`POST ${REPORT_CARDS}/students/:studentId/generate`],
  },
  reportCardPublish: {
    sends: [
      `POST ${REPORT_CARDS}/publish`,
      'POST /api/grade/clients/:clientId/report-cards/classes/:classId/reopen',
    ],
  },
  reportCardRead: {
    reads: [
      'POST /api/reports/generate/grade/:kind',
      'POST /api/reports/generate/grade/reportcard-publication',
    ],
  },
  pedagogicalReportExport: {
    reads: ['POST /api/reports/generate/grade/:kind'],
  },
  setupWork: {
    sends: [
      `POST ${SETUP_DOMAIN}/tasks/:taskId/start-execution`,
      `POST ${SETUP_DOMAIN}/tasks/:taskId/complete`,
      `POST ${SETUP_DOMAIN}/actions`,
      'POST /api/setup/ops/:setupId/steps/:stepCode/decide',
      'POST /api/setup/validations/package/:packageId/decide',
      'POST /api/setup/ops/:setupId/go-live/approve',
    ],
  },
  setupImportWork: {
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
  intakeKitWork: {
    sends: [
      `POST ${INTAKE_KITS}`,
      `POST ${INTAKE_KITS}/:kitId/links`,
      `POST ${INTAKE_KITS}/:kitId/links/revoke`,
      `POST ${INTAKE_KITS}/:kitId/send`,
    ],
  },
  paperFormWork: {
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
  intakeWorkItemWork: {
    sends: [
      'POST /api/setup/data-intake/ops/work-items/:workItemId/claim',
      'POST /api/setup/data-intake/ops/work-items/:workItemId/status',
    ],
  },
  notificationRetry: {
    sends: ['POST /notifications/admin/:id/retry'],
  },
  notificationRequeue: {
    sends: ['POST /notifications/admin/:id/requeue'],
  },
  userUnlock: {
    sends: [`POST ${SECURITY_ADMIN_USER}/unlock`],
  },
  userForceLogout: {
    sends: [`POST ${SECURITY_ADMIN_USER}/force-logout`, `POST ${SECURITY_ADMIN_USER}/logout-all`],
  },
  securityNotificationSend: {
    sends: [`POST ${SECURITY_ADMIN_USER}/send-security-notification`],
  },
  twoFactorRequire: {
    sends: [`POST ${SECURITY_USER}/require-2fa`, `POST ${SECURITY_USER}/force-2fa-next-login`],
  },
  twoFactorExempt: {
    sends: [`POST ${SECURITY_USER}/exempt-2fa`],
  },
  passwordResetForce: {
    sends: [`POST ${SECURITY_USER}/force-password-reset`],
  },
  sessionCut: {
    sends: ['POST /api/security/admin/sessions/:sessionId/revoke'],
  },
  tenantPolicyEdit: {
    sends: [
      'PUT /api/security/tenant-policy',
      'POST /api/security/tenant-policy/reset-to-defaults',
    ],
  },
  correctionDecision: {
    sends: ['POST /api/treasury/refunds/:id/:action', 'POST /api/treasury/adjustments/:id/:action'],
  },
  declarationDecision: {
    sends: [
      'POST /api/treasury/payment-declarations/:id/validate',
      'POST /api/treasury/payment-declarations/:id/reject',
    ],
  },
  mobileMoneyWork: {
    sends: [
      'POST /api/treasury/finance/mobile-money/lines/:id/match',
      'POST /api/treasury/finance/mobile-money/lines/:id/ignore',
    ],
  },
  counterPayment: {
    sends: ['POST /api/treasury/finance/counter/payments'],
  },
  enrollmentConfirmationDecision: {
    sends: [
      'POST /api/treasury/enrollment-confirmations/:studentId/override',
      'POST /api/treasury/enrollment-confirmations/:studentId/extend-grace',
    ],
  },
  dunningSend: {
    sends: ['POST /api/treasury/finance/dunning/send'],
    reads: ['POST /api/treasury/finance/dunning/preview'],
  },
  reEnrollmentDecision: {
    sends: [`POST ${CLEARANCE}/approve`, `POST ${CLEARANCE}/reject`],
  },
  schoolProfileEdit: {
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
  accountingMappingEdit: {
    sends: [
      'PUT /api/treasury/finance/accounting/mapping',
      'DELETE /api/treasury/finance/accounting/mapping/:role',
    ],
  },
  teacherGrades: {
    sends: [
      'POST /api/grade/teachers/me/evaluations',
      'PUT /api/grade/teachers/me/evaluations/:evaluationId',
      'DELETE /api/grade/teachers/me/evaluations/:evaluationId',
      'POST /api/grade/teachers/me/evaluations/:evaluationId/close',
      'PUT /api/grade/teachers/me/evaluations/:evaluationId/grades/:studentId',
      'POST /api/grade/teachers/me/courses/:classId/:courseId/periods/:periodId/submit',
    ],
  },
  teacherLessonLog: {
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
  teacherConduct: {
    sends: ['PUT /api/grade/teachers/me/conduct', 'POST /api/grade/teachers/me/conduct/submit'],
  },
  educatorConduct: {
    sends: ['PUT /api/grade/educators/me/conduct', 'POST /api/grade/educators/me/conduct/submit'],
  },
  incidentDeclare: {
    sends: [
      'POST /api/classlife/incidents',
      'POST /api/classlife/incidents/:incidentId/submit',
      'POST /api/classlife/incidents/:incidentId/photos',
      'DELETE /api/classlife/incidents/:incidentId/photos/:photoId',
    ],
  },
  attendanceSheetWrite: {
    sends: ['POST /api/grade/clients/:clientId/attendance/correct'],
    // A slot's sheet is opened, or made empty when none is there yet: no mark is written.
    reads: ['POST /api/grade/clients/:clientId/attendance/sheet'],
    // The marks are saved as a draft two seconds after the last one; the roll's submission asks.
    autosaves: ['PUT /api/grade/clients/:clientId/attendance/sheet'],
  },
  attendancePeriodWrite: {
    sends: ['PUT /api/grade/clients/:clientId/attendance/period-summary'],
  },
  paperBatchWork: {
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
  incidentValidate: {
    sends: [
      'POST /api/classlife/incidents/:incidentId/validate',
      'POST /api/classlife/incidents/:incidentId/reject',
    ],
  },
  incidentEscalate: {
    sends: ['POST /api/classlife/incidents/:incidentId/escalate'],
  },
  incidentResolve: {
    sends: ['POST /api/classlife/incidents/:incidentId/resolve'],
  },
  disciplineRequest: {
    sends: ['POST /api/classlife/discipline-actions'],
  },
  disciplineApprove: {
    sends: ['POST /api/classlife/discipline-actions/:actionId/approve'],
  },
  disciplineApply: {
    sends: ['POST /api/classlife/discipline-actions/:actionId/apply'],
  },
  photoEdit: {
    sends: [
      'POST /api/client/clients/:clientId/photos/:photoId/approve',
      'POST /api/client/clients/:clientId/photos/:photoId/reject',
      'POST /api/client/clientusers/:userId/photo',
    ],
  },
  photoDelete: {
    sends: ['DELETE /api/client/clientusers/:userId/photo'],
  },
  photoOrphansDelete: {
    sends: ['DELETE /api/client/photos/orphans', 'DELETE /api/client/photos/orphans/purge'],
  },
  treasuryTemplateGenerate: {
    sends: ['POST /api/treasury/import-templates/generate'],
  },
  treasuryTemplateSend: {
    sends: ['POST /api/treasury/import-templates/:template/send-to-client'],
  },
  treasuryTemplateReceived: {
    sends: [
      'POST /api/treasury/import-templates/:template/mark-received',
      'POST /api/treasury/input-batches/:batch/upload-generated-template',
    ],
  },
  treasuryTemplatePreview: {
    sends: ['POST /api/treasury/input-batches/:batch/preview-generated-template'],
  },
  treasuryBatchImport: {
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
    reads: ['POST /api/treasury/input-batches/:batch/preview'],
  },
  treasuryBatchPreview: {
    reads: ['POST /api/treasury/input-batches/:batch/preview'],
  },
  treasuryReceipt: {
    sends: ['POST /api/treasury/payments/:payment/receipt'],
  },
  batchCreate: {
    sends: ['POST /api/security/batch-jobs'],
    reads: ['POST /api/security/batch/:actionType/preview'],
  },
  batchRetry: {
    sends: ['POST /api/security/batch-jobs/:jobId/retry-failed'],
  },
  batchCancel: {
    sends: ['POST /api/security/batch-jobs/:jobId/cancel'],
  },
  clientsManage: {
    sends: ['PUT /api/client/:clientId'],
  },
  clientCreate: {
    sends: ['POST /api/client'],
  },
  platformTeamManage: {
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
  rolesEdit: {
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
  geoReferentialEdit: {
    sends: [
      `POST ${REFERENTIALS}/cities`,
      `PUT ${REFERENTIALS}/cities/:id`,
      `DELETE ${REFERENTIALS}/cities/:id`,
      `POST ${REFERENTIALS}/districts`,
      `PUT ${REFERENTIALS}/districts/:id`,
      `DELETE ${REFERENTIALS}/districts/:id`,
    ],
  },
  pilotWork: {
    sends: [`POST ${PILOTS}`, `PUT ${PILOTS}`, `POST ${PILOTS}/letter`, `POST ${PILOTS}/decision`],
  },
  financeActivationWork: {
    sends: [
      `POST ${FINANCE_ACTIVATION}/start`,
      `PUT ${FINANCE_ACTIVATION}/billing`,
      `POST ${FINANCE_ACTIVATION}/go-live`,
      `POST ${FINANCE_ACTIVATION}/rollback`,
    ],
  },
  contractDocumentWork: {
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
  contractTemplateWork: {
    sends: [
      `PUT ${CONTRACT_TEMPLATE}`,
      `POST ${CONTRACT_TEMPLATE}/versions`,
      `POST ${CONTRACT_TEMPLATE}/publish`,
      `DELETE ${CONTRACT_TEMPLATE}`,
    ],
  },
  academyReview: {
    sends: [
      'POST /api/academy/content-review/bricks/:code/versions/:version/approve',
      'POST /api/academy/content-review/bricks/:code/versions/:version/request-changes',
    ],
  },
  correctionDeskWork: {
    sends: [
      'POST /api/academy/correction-desk/:id/claim',
      'POST /api/academy/correction-desk/:id/release',
      'POST /api/academy/correction-desk/:id/return',
    ],
  },
  gradeRepriseWork: {
    sends: [
      `POST ${GRADE_SCHOOL}/reprise/batches/:batchId/apply`,
      `POST ${GRADE_SCHOOL}/reprise/batches/:batchId/confirmation-link`,
    ],
  },
  platformInvoiceWork: {
    sends: [
      `POST ${SETUP_BILLING}/:clientId/invoices/setup-fee`,
      `POST ${SETUP_BILLING}/:clientId/invoices/subscription`,
      `POST ${SETUP_BILLING}/invoices/:id/issue`,
      `POST ${SETUP_BILLING}/invoices/:id/cancel`,
      `POST ${SETUP_BILLING}/invoices/:id/payments`,
      `POST ${SETUP_BILLING}/invoices/:id/dunnings`,
    ],
  },
  smsWalletManage: {
    sends: [
      `POST ${SMS_WALLETS}/wallets/credit`,
      `POST ${SMS_WALLETS}/wallets/adjust`,
      `POST ${SMS_WALLETS}/wallets/status`,
      `POST ${SMS_WALLETS}/wallet-topups/:id/:action`,
    ],
  },
  pinReset: {
    sends: ['POST /api/admin/users/:id/reset-pin'],
  },
  rgpdReportGenerate: {
    sends: ['POST /api/admin/rgpd/reports/generate-previous-month'],
  },
  privacyPolicyEdit: {
    sends: ['PUT /api/admin/rgpd/tenant-policies/:tenantId'],
  },
  parentalConsentAttest: {
    sends: [
      'POST /api/client/clientusers/:id/parental-consent-attestation',
      'POST /api/client/clientusers/:id/parental-consent-attestation/signature',
    ],
  },
  workflowApprove: {
    sends: [`POST ${WORKFLOWS}/approve`],
  },
  workflowReject: {
    sends: [`POST ${WORKFLOWS}/reject`],
  },
  workflowCorrection: {
    sends: [`POST ${WORKFLOWS}/request-correction`],
  },
  studentLinkDetailsEdit: {
    sends: [`PUT ${PARENT_LINK}/link-details`],
  },
  peopleEdit: {
    sends: [
      'POST /api/client/clientusers/json',
      `PUT ${PERSON}/json`,
      `PUT ${PERSON}/class-assignment`,
      `POST ${PARENT_LINK}`,
      `DELETE ${PARENT_LINK}`,
    ],
  },
  personPhotoEdit: {
    sends: [`POST ${PERSON}/photo`],
  },
  personPhotoRemove: {
    sends: [`DELETE ${PERSON}/photo`],
  },
  peopleDelete: {
    sends: ['DELETE /api/client/deleteclientusers/:userId'],
  },
  accountAccessWork: {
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
  classesEdit: {
    sends: [
      'POST /api/grade/classes',
      `PUT ${GRADE_SCHOOL}/classes/:classId`,
      `DELETE ${GRADE_SCHOOL}/classes/:classId`,
      `PUT ${GRADE_SCHOOL}/class-levels/active`,
      `PUT ${GRADE_SCHOOL}/classLevels/active`,
    ],
  },
  periodsEdit: {
    sends: [
      `POST ${GRADE_SCHOOL}/periods`,
      `PUT ${GRADE_SCHOOL}/periods/:periodId`,
      `DELETE ${GRADE_SCHOOL}/periods/:periodId`,
    ],
  },
  subjectsEdit: {
    sends: [`PUT ${GRADE_SCHOOL}/course-coefficients`],
  },
  teacherCoursesEdit: {
    sends: [`PUT ${GRADE_SCHOOL}/clientusers/:teacherId/teacher-courses`],
  },
  structureEdit: {
    sends: [
      `PUT ${GRADE_SCHOOL}/class-levels/active`,
      `POST ${GRADE_SCHOOL}/teacher-assignments/:teacherId/changes`,
    ],
    reads: [`POST ${GRADE_SCHOOL}/class-levels/selection/validate`],
  },
  teacherRosterEdit: {
    sends: [
      `POST ${TEACHER_ROSTER}`,
      `PUT ${TEACHER_ROSTER}/:memberId`,
      `POST ${TEACHER_ROSTER}/:memberId/transitions`,
      `POST ${TEACHER_ROSTER}/roster/confirm`,
    ],
  },
  homeroomDesignate: {
    sends: [`PUT ${GRADE_SCHOOL}/academic-years/:yearId/classes/:offerId/main-teacher`],
  },
  termValidation: {
    sends: [
      `POST ${TERM_SUBMISSIONS}/classes/:classId/validate`,
      `POST ${TERM_SUBMISSIONS}/:submissionId/request-correction`,
    ],
  },
  curriculumVisa: {
    sends: [`POST ${GRADE_SCHOOL}/curriculum/progress/:classId/:courseId/visa`],
  },
  timetableEdit: {
    sends: [
      'PUT /api/timetable/sessions/:sessionId',
      'POST /api/timetable/versions/:versionId/validate',
    ],
  },
  documentArchive: {
    sends: ['POST /api/documents/:id/archive'],
  },
  documentRegenerate: {
    sends: ['POST /api/documents/:id/regenerate'],
  },
  documentRestore: {
    sends: ['POST /api/documents/:id/restore'],
  },
  documentDelete: {
    sends: ['POST /api/documents/:id/soft-delete'],
  },
  settingsHomeworkReminder: {
    sends: ['PUT /api/grade/clients/:clientId/settings/homework-reminder'],
  },
  settingsTutorPolicy: {
    sends: ['PUT /api/grade/clients/:clientId/settings/tutor-access'],
  },
  assessmentSettingsEdit: {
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
  curriculumBind: {
    sends: [
      `PUT ${CURRICULUM_BINDINGS}`,
      `DELETE ${CURRICULUM_BINDINGS}/:bindingId`,
      `POST ${CURRICULUM_BINDINGS}/confirm-suggestions`,
    ],
  },
  subjectCatalogEdit: {
    sends: [
      'PUT /api/grade/clients/:clientId/courses/:courseId',
      'PUT /api/grade/clients/:clientId/courses/:courseId/parent',
      'PUT /api/grade/clients/:clientId/courses/:courseId/active',
      'POST /api/grade/clients/:clientId/courses/catalog/confirm',
      'DELETE /api/grade/clients/:clientId/courses/:courseId',
    ],
  },
  subjectCatalogCreate: {
    sends: [
      'POST /api/grade/courses',
      'POST /api/grade/clients/:clientId/courses',
      'POST /api/grade/clients/:clientId/client-courses',
    ],
  },
  teacherAttendance: {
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
  rollCallPhoto: {
    sends: ['POST /api/client/teachers/me/students/:studentId/photo'],
  },
  collectionFormsWrite: {
    sends: [
      `POST ${COLLECTION_FORMS}/generate`,
      `POST ${COLLECTION_FORMS}/:formId/regenerate`,
      `POST ${COLLECTION_FORMS}/:formId/:action`,
    ],
  },
  gradeInputDocuments: {
    sends: [
      `POST ${INPUT_BATCHES}/paper-receipts`,
      `POST ${INPUT_BATCHES}/consolidated-reports`,
      `POST ${INPUT_BATCHES}/consolidated-reports/:reportId/send-validation`,
    ],
  },
  schoolMessageSend: {
    sends: [`POST ${SCHOOL_SEND}`, `POST ${SCHOOL_SEND}/adhoc`],
    reads: [`POST ${SCHOOL_SEND}/adhoc-plan`],
  },
  communicationRetry: {
    sends: [`POST ${COMMUNICATIONS}/:id/retry`],
  },
  studioTemplateWrite: {
    sends: [
      `POST ${COMMUNICATIONS}/templates`,
      `PUT ${COMMUNICATIONS}/templates/:id`,
      `DELETE ${COMMUNICATIONS}/templates/:id`,
    ],
  },
  studioCampaignCreate: {
    sends: [`POST ${COMMUNICATIONS}/campaigns`, `POST ${COMMUNICATIONS}/campaigns/:id/duplicate`],
  },
  studioCampaignSend: {
    sends: [`POST ${COMMUNICATIONS}/campaigns/:id/send`],
  },
  studioCampaignCancel: {
    sends: [`POST ${COMMUNICATIONS}/campaigns/:id/cancel`],
  },
  studioSegmentCreate: {
    sends: [`POST ${COMMUNICATIONS}/segments`],
    reads: [`POST ${COMMUNICATIONS}/segments/preview`],
  },
  studioSegmentUpdate: {
    sends: [`PUT ${COMMUNICATIONS}/segments/:id`],
    reads: [`POST ${COMMUNICATIONS}/segments/preview`],
  },
  studioSegmentDelete: {
    sends: [`DELETE ${COMMUNICATIONS}/segments/:id`],
  },
  studioSegmentPreview: {
    reads: [`POST ${COMMUNICATIONS}/segments/:id/preview`],
  },
  userAccessChildren: {
    reads: ['POST /api/client/user-access/clients/:clientId/parents/children-summary'],
  },
  contractTemplatePreview: {
    reads: ['POST /api/setup/contract-documents/templates/:id/preview'],
  },
  academyMedia: {
    reads: ['POST /api/academy/media/:assetId/ticket'],
  },
  academyUse: {
    records: ['POST /api/academy/activity', 'POST /api/academy/nudge-events'],
  },
  parentChildPhoto: {
    sends: [
      'POST /api/client/parents/me/children/:studentId/photo',
      'DELETE /api/client/parents/me/children/:studentId/photo',
    ],
  },
  parentTutors: {
    sends: [
      'POST /api/grades/parents/me/children/:childId/tutors',
      'POST /api/grades/parents/me/children/:childId/tutors/:delegationId/revoke',
    ],
  },
  pupilParentLinks: {
    sends: ['DELETE /api/client/students/me/links/:parentId'],
  },
  pupilHomework: {
    sends: ['PUT /api/grades/students/me/homework/:id/progress'],
  },
} as const satisfies Partial<Readonly<Record<PageAction, PageActionRoutes>>>;

/** An action's right with the routes it calls. */
export type RoutedPageActionRight = PageActionRight & PageActionRoutes;

/**
 * The table's own type knows just the keys written in it, so the cast widens it to let any string
 * be looked up and come back as undefined. The fallback `{}` turns that into "no routes", which
 * lets callers spread the result or read a list from it without a check of their own. Thus an
 * action without an entry keeps its right unchanged in the merged table.
 */
const routesOf = (action: string): PageActionRoutes =>
  (PAGE_ACTION_ROUTES as Partial<Readonly<Record<string, PageActionRoutes>>>)[action] ?? {};

/** Every action's right with the routes it calls: the table as the checks read it. */
export const ROUTED_PAGE_ACTIONS: Readonly<Record<PageAction, RoutedPageActionRight>> =
  Object.fromEntries(
    Object.entries(PAGE_ACTIONS).map(([action, right]) => [
      action,
      { ...right, ...routesOf(action) },
    ]),
  ) as Record<PageAction, RoutedPageActionRight>;

/**
 * Collects one kind of list over all actions, in the order of `PAGE_ACTIONS`; an action without
 * that list adds nothing. The Set drops repeats within the kind and keeps the first place: "POST
 * /api/notification/communications/segments/preview" is a read of both segment create and segment
 * update, yet comes out once. Only identical texts merge, so ".../generate/grade/:kind" and
 * ".../generate/grade/reportcard-publication" both remain. Since the walk goes over
 * `PAGE_ACTIONS`, a route reaches these lists only through an action named there.
 */
const routesNamed = (field: keyof PageActionRoutes): readonly string[] => [
  ...new Set(Object.keys(PAGE_ACTIONS).flatMap((action) => routesOf(action)[field] ?? [])),
];

/** The routes the actions call by a method other than GET only to read. */
export const READ_ROUTES = routesNamed('reads');

/** The routes the actions call only to record a learner's use of a page. */
export const RECORD_ROUTES = routesNamed('records');

/** The routes a page saves to by itself after a change, asking nothing. */
export const AUTOSAVE_ROUTES = routesNamed('autosaves');
