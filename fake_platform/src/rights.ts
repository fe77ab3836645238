// What each route of the platform needs from its caller, checked in one place before the handler
// runs. The areas keep their own scope checks (this school, this child); the rights live here.
import { forbiddenForFamilies, isFamilyAccount, refusal } from './admin/admin_guard';
import type { DemoUser } from './demo/demo_accounts';
import { authenticatedUser, unauthorized } from './identity/bearer';
import type { FakePlatformState } from './platform_state';
import { type FakeResponse, json, problem, type RouteGuard, type RouteKey } from './routing';

/** A capability rule: the caller's token holds one of these names, exactly ("*" grants none). */
export interface Right {
  anyOf: readonly string[];
  /**
   * The refusal's body: the service's problem details, its code and message, its error and
   * message, or nothing (a service whose callers word the refusal themselves).
   */
  refusal: 'problem' | 'code' | 'error' | 'bare';
}

/**
 * What a route needs: a right, or "public" (no account), "signed-in" (any account; the area answers
 * for its scope), "staff" (no pupil, parent or family account) or "test-control".
 */
export type Rule = 'public' | 'signed-in' | 'staff' | 'test-control' | Right;

const right = (...anyOf: string[]): Right => ({ anyOf, refusal: 'code' });
const problemRight = (...anyOf: string[]): Right => ({ anyOf, refusal: 'problem' });
// The learning, family and tutor services answer {"error", "message"}.
const errorRight = (...anyOf: string[]): Right => ({ anyOf, refusal: 'error' });
// A learner's own work: the learning accounts', the family edition's, and the school's pupils and
// parents, whose school account opens the academy.
const LEARNER_WORK = errorRight(
  'learner.autonomous.access',
  'pallendo.family.access',
  'learner.portal.access',
  'family.portal.access',
);
const FAMILY_EDITION = errorRight('pallendo.family.access');
const bareRight = (...anyOf: string[]): Right => ({ anyOf, refusal: 'bare' });

// Roles and the capability catalogue are the platform's: one exact right changes them.
const ROLES_EDIT = right('roles.capabilities.edit');

// A school's setup is written by the platform's setup operators and by the school's own editor of it.
const SCHOOL_SETUP_WRITERS = ['setup.operations', 'clients.setup.edit'];

/** Whether the user holds one of these rights, exactly ("*" grants none). */
export function holdsAny(user: DemoUser, rights: readonly string[]): boolean {
  return rights.some((name) => user.capabilities.includes(name));
}

/** The right that lets an account act on the platform's own staff. */
export const PLATFORM_TEAM_RIGHTS = ['platform.internal_users.manage'];
/** The teacher space's: its holder reaches the pupils of his own classes only. */
export const TEACHER_SPACE_RIGHTS = ['teacher.mobile.access'];
/** Who sees the photos of a school's people, beside those people themselves and their parents. */
export const PHOTO_READERS = ['photos.read', 'cloudinary.admin'];
/** Who sees the image host's orphan pictures. */
export const ORPHAN_READERS = ['photos.orphans.read', 'cloudinary.admin'];

/** Who reads a term's subject appreciations and council decisions. */
export const APPRECIATION_READERS = [
  'grades.academic_validate',
  'classlife.admin',
  'grades.validate',
  'grades.supervisor.read_all',
];
/** Who writes them: reading every grade is not writing the appreciations. */
export const APPRECIATION_WRITERS = [
  'grades.academic_validate',
  'classlife.admin',
  'grades.validate',
];
/** Who follows and decides a term's submissions. */
export const TERM_VALIDATORS = ['grades.validate', 'grades.academic_validate'];
/** Who reads the report-card workspace. */
export const REPORT_CARD_READERS = [
  'reports.read',
  'reports.admin',
  'reports.generate',
  'reports.grade.reportcard.generate',
  'reports.publish',
  'reports.download',
];
/** Who generates report cards as drafts. */
export const REPORT_CARD_GENERATORS = [
  'reports.admin',
  'reports.generate',
  'reports.grade.reportcard.generate',
];
/** Who publishes and reopens them. */
export const REPORT_CARD_PUBLISHERS = ['reports.admin', 'reports.publish'];
/** Who downloads them. */
export const REPORT_CARD_DOWNLOADERS = ['reports.admin', 'reports.download'];
/** Who reads a school's assessment settings; who changes them. */
export const ASSESSMENT_SETTINGS_READERS = ['assessment_settings.manage', 'grades.read'];
export const ASSESSMENT_SETTINGS_WRITERS = ['assessment_settings.manage'];
/** Who reads the platform's workspace of contracts and schools. */
export const PLATFORM_WORKSPACE_READERS = ['platform.clients.access_all', 'contracts.read'];
/** Who reads the school profile: the entries that open it ask one of these. */
export const SCHOOL_PROFILE_READERS = ['settings.read', 'settings.school.read'];
/** Who reads a school's school-life pilot and its attendance. */
export const CLASSLIFE_OPS_READERS = ['classlife.ops.read', 'classlife.manage'];
/** Who keeps a school's attendance sheets: its rolls, read and written. */
export const ATTENDANCE_WRITERS = ['classlife.attendance.admin'];
/** Who reads a school's rolls: the school life, and whoever keeps its sheets. */
export const ROLL_READERS = [...CLASSLIFE_OPS_READERS, ...ATTENDANCE_WRITERS];

/**
 * Whether the user holds the right the table names for a route, so that an answer offers only the
 * writes its reader may send.
 */
export function holdsRightOf(user: DemoUser, route: string): boolean {
  const rule = ROUTE_RULES[route];
  return typeof rule === 'object' && holdsAny(user, rule.anyOf);
}

/** Every route, as "METHOD pattern", with its rule. */
export const ROUTE_RULES: Readonly<Record<string, Rule>> = {
  // areas
  'GET /api/health': 'public',
  // identity/identity_area
  'POST /api/auth/login': 'public',
  'POST /api/auth/verify-2fa': 'public',
  'POST /api/auth/refresh-token': 'public',
  'GET /api/auth/2fa/setup-authenticator': 'signed-in',
  'GET /api/auth/2fa/qr.png': 'public',
  'POST /api/auth/2fa/verify-authenticator': 'signed-in',
  'GET /api/auth/2fa/recovery-codes': 'signed-in',
  'POST /api/auth/forgot-password': 'public',
  'POST /api/auth/forgot-username': 'public',
  'POST /api/auth/verify-reset-otp': 'public',
  'POST /api/auth/reset-password': 'public',
  'GET /api/auth/tenant-auth-policy': 'public',
  'GET /api/auth/password-policy': 'public',
  'GET /api/auth/me': 'signed-in',
  // demo/notices_area
  'GET /api/demo/notices': 'signed-in',
  // client/client_area
  'GET /api/client/clients': 'signed-in',
  'GET /api/client': 'staff',
  'GET /api/client/clients/:clientId/users': 'staff',
  'POST /api/client': problemRight('clients.manage', 'clients.create'),
  'PUT /api/client/:clientId': problemRight('clients.manage', 'clients.edit'),
  'POST /api/client/clientusers/json': problemRight('clients.manage', 'clients.edit'),
  'PUT /api/client/clientusers/:userId/json': problemRight('clients.manage', 'clients.edit'),
  'PUT /api/client/clientusers/:userId/class-assignment': problemRight(
    'clients.manage',
    'clients.edit',
  ),
  'DELETE /api/client/deleteclientusers/:userId': problemRight('clients.manage', 'clients.delete'),
  'GET /api/client/countries': 'signed-in',
  'GET /api/client/countries/:countryId/cities': 'signed-in',
  'GET /api/client/cities/:cityId/districts': 'signed-in',
  'GET /api/client/referentials/districts': 'signed-in',
  'POST /api/client/clients/:clientId/students/:studentId/parents/:parentId': problemRight(
    'clients.manage',
    'clients.edit',
  ),
  'DELETE /api/client/clients/:clientId/students/:studentId/parents/:parentId': problemRight(
    'clients.manage',
    'clients.edit',
  ),
  'GET /api/client/clients/:clientId/students/:studentId/parents': 'staff',
  'POST /api/client/user-access/clients/:clientId/parents/children-summary':
    right('user_access.read'),
  'POST /api/client/clientusers/:userId/photo': problemRight(
    'clients.manage',
    'photos.edit',
    'cloudinary.admin',
  ),
  'DELETE /api/client/clientusers/:userId/photo': problemRight(
    'clients.manage',
    'photos.delete',
    'cloudinary.admin',
  ),
  'GET /api/client/clientusers/:userId/photo': 'signed-in',
  'GET /api/client/photos/orphans': problemRight('photos.orphans.read', 'cloudinary.admin'),
  'GET /image-host/:file': 'signed-in',
  'DELETE /api/client/photos/orphans': problemRight('photos.orphans.delete', 'cloudinary.admin'),
  'DELETE /api/client/photos/orphans/purge': problemRight(
    'photos.orphans.delete',
    'cloudinary.admin',
  ),
  // client/geography_referential_area
  'GET /api/client/referentials/countries': 'signed-in',
  'GET /api/client/referentials/cities': 'signed-in',
  'POST /api/client/referentials/cities': right('platform.referentials.manage'),
  'PUT /api/client/referentials/cities/:id': right('platform.referentials.manage'),
  'DELETE /api/client/referentials/cities/:id': right('platform.referentials.manage'),
  'POST /api/client/referentials/districts': right('platform.referentials.manage'),
  'PUT /api/client/referentials/districts/:id': right('platform.referentials.manage'),
  'DELETE /api/client/referentials/districts/:id': right('platform.referentials.manage'),
  // notifications/inbox_area
  'GET /notifications/inbox': 'signed-in',
  'GET /notifications/inbox/unread-count': 'signed-in',
  'POST /notifications/inbox/read-all': 'signed-in',
  'POST /notifications/inbox/:id/read': 'signed-in',
  // notifications/sms_wallets_area
  'GET /api/notifications/communication-center/wallets': right('communication.wallet.read'),
  'POST /api/notifications/communication-center/wallets/credit': right(
    'communication.wallet.manage',
  ),
  'POST /api/notifications/communication-center/wallets/adjust': right(
    'communication.wallet.manage',
  ),
  'POST /api/notifications/communication-center/wallets/status': right(
    'communication.wallet.manage',
  ),
  'GET /api/notifications/communication-center/wallets/:tenantId': right(
    'communication.wallet.read',
  ),
  'GET /api/notifications/communication-center/wallet-topups': right('communication.wallet.read'),
  'POST /api/notifications/communication-center/wallet-topups/:id/:action': right(
    'communication.wallet.manage',
  ),
  // notifications/notification_ops_area
  'GET /notifications/admin/overview': 'staff',
  'GET /notifications/admin/failed': 'staff',
  'GET /notifications/admin/deadletters': 'staff',
  'GET /notifications/admin/attempts': 'staff',
  'GET /notifications/admin/callbacks': 'staff',
  'GET /notifications/admin/:id': 'staff',
  'GET /notifications/admin/:id/attempts': 'staff',
  'GET /notifications/admin/:id/callbacks': 'staff',
  'POST /notifications/admin/:id/retry': right('notifications.monitor.retry'),
  'POST /notifications/admin/:id/requeue': right('notifications.monitor.requeue'),
  'GET /api/notifications/monitor/summary': right('notifications.monitor.read'),
  'GET /api/notifications/monitor/messages': right('notifications.monitor.read'),
  'GET /api/notifications/monitor/messages/:id': right('notifications.monitor.read'),
  'GET /api/notification/communication-center/providers': 'signed-in',
  'GET /api/notification/communication-center/school-dashboard': 'staff',
  'GET /api/notification/communications/school-audience/classes': 'staff',
  'GET /api/notification/communications/school-templates': 'staff',
  'GET /api/notification/communications/school-send/plan': right('communications.campaigns.send'),
  'POST /api/notification/communications/school-send/adhoc-plan': right(
    'communications.campaigns.send',
  ),
  'POST /api/notification/communications/school-send': right('communications.campaigns.send'),
  'POST /api/notification/communications/school-send/adhoc': right('communications.campaigns.send'),
  // notifications/communications_area
  'GET /api/notification/communications/summary': 'staff',
  'GET /api/notification/communications/recent': 'staff',
  'GET /api/notification/communications/pending': 'staff',
  'GET /api/notification/communications/failures': 'staff',
  'GET /api/notification/communications/templates': 'staff',
  'POST /api/notification/communications/templates': right('communications.templates.write'),
  'PUT /api/notification/communications/templates/:id': right('communications.templates.write'),
  'DELETE /api/notification/communications/templates/:id': right('communications.templates.write'),
  'GET /api/notification/communications/segments': 'staff',
  'POST /api/notification/communications/segments/preview': right(
    'communications.segments.create',
    'communications.segments.update',
  ),
  'POST /api/notification/communications/segments': right('communications.segments.create'),
  'PUT /api/notification/communications/segments/:id': right('communications.segments.update'),
  'DELETE /api/notification/communications/segments/:id': right('communications.segments.delete'),
  'POST /api/notification/communications/segments/:id/preview': right(
    'communications.segments.read',
  ),
  'GET /api/notification/communications/campaigns': 'staff',
  'GET /api/notification/communications/campaigns/:id': 'staff',
  'POST /api/notification/communications/campaigns': right('communications.campaigns.create'),
  'POST /api/notification/communications/campaigns/:id/send': right(
    'communications.campaigns.send',
  ),
  'POST /api/notification/communications/campaigns/:id/duplicate': right(
    'communications.campaigns.create',
  ),
  'POST /api/notification/communications/campaigns/:id/cancel': right(
    'communications.campaigns.cancel',
  ),
  'GET /api/notification/communications/:id': 'staff',
  'POST /api/notification/communications/:id/retry': right('communications.retry'),
  // photos/photos_area
  'GET /api/client/photos/:photoId': 'signed-in',
  'GET /api/client/me/photo': 'signed-in',
  'POST /api/client/me/photo': 'signed-in',
  'GET /api/client/parents/me/children/:studentId/photo': 'signed-in',
  'POST /api/client/parents/me/children/:studentId/photo': problemRight('family.portal.access'),
  'DELETE /api/client/parents/me/children/:studentId/photo': problemRight('family.portal.access'),
  'POST /api/client/teachers/me/students/:studentId/photo': problemRight('attendance.take'),
  'GET /api/client/clients/:clientId/photos/review': problemRight(
    'photos.read',
    'cloudinary.admin',
  ),
  'POST /api/client/clients/:clientId/photos/:photoId/approve': problemRight(
    'photos.edit',
    'cloudinary.admin',
  ),
  'POST /api/client/clients/:clientId/photos/:photoId/reject': problemRight(
    'photos.edit',
    'cloudinary.admin',
  ),
  'DELETE /api/client/me/photo': 'signed-in',
  // organisation/organisation_area
  'GET /api/academic-years': 'signed-in',
  'GET /api/grade/clients/:clientId/teacher-assignments': 'staff',
  'GET /api/grade/clients/:clientId/teacher-assignments/by-class': 'staff',
  'GET /api/grade/clients/:clientId/teacher-assignments/:teacherId/editor': 'staff',
  'POST /api/grade/clients/:clientId/teacher-assignments/:teacherId/changes': problemRight(
    'client_config.edit',
    'settings.manage',
    'setup.operations',
  ),
  'GET /api/grade/clients/:clientId/class-levels/selection': 'signed-in',
  'PUT /api/grade/clients/:clientId/class-levels/active': problemRight(
    'client_config.edit',
    'settings.manage',
    'setup.operations',
  ),
  'POST /api/grade/clients/:clientId/class-levels/selection/validate': problemRight(
    'client_config.edit',
    'settings.manage',
    'setup.operations',
  ),
  'GET /api/grade/clients/:clientId/main-teachers': 'staff',
  'PUT /api/grade/clients/:clientId/academic-years/:yearId/classes/:offerId/main-teacher':
    problemRight('classes.homeroom.designate', 'settings.manage'),
  'GET /api/treasury/enrollment-confirmations/pending': 'staff',
  'POST /api/treasury/enrollment-confirmations/:studentId/override': right(
    'treasury.manage',
    'settings.manage',
  ),
  'POST /api/treasury/enrollment-confirmations/:studentId/extend-grace': right(
    'treasury.manage',
    'settings.manage',
  ),
  'GET /api/client/people/contact-holders': 'staff',
  'GET /api/client/school-profile': 'staff',
  'PUT /api/client/school-profile/identity': right('settings.school.edit'),
  'PUT /api/client/school-profile/administrative': right('settings.school.edit'),
  'PUT /api/client/school-profile/contacts': right('settings.school.edit'),
  'PUT /api/client/school-profile/leadership': right('settings.school.edit'),
  'POST /api/client/school-profile/images/:kind': right('settings.school.edit'),
  'DELETE /api/client/school-profile/images/:kind': right('settings.school.edit'),
  'POST /api/client/:clientId/logo': problemRight('settings.school.edit'),
  'GET /api/client/school-profile/history': 'staff',
  'GET /api/client/job-functions': 'staff',
  'POST /client/imports/staged-photos': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /client/imports/teachers/directory': 'staff',
  'GET /client/referentials/districts': 'staff',
  // organisation/family_intake_area
  'GET /api/setup/family-intake/cases': 'staff',
  'POST /api/setup/family-intake/cases': problemRight('clients.manage'),
  'GET /api/setup/family-intake/cases/:caseId': 'staff',
  'POST /api/setup/family-intake/cases/:caseId/family': problemRight('clients.manage'),
  'POST /api/setup/family-intake/cases/:caseId/children/remove': problemRight('clients.manage'),
  'POST /api/setup/family-intake/cases/:caseId/guardians/remove': problemRight('clients.manage'),
  'GET /api/setup/family-intake/cases/:caseId/validate': 'staff',
  'POST /api/setup/family-intake/cases/:caseId/preview': problemRight('clients.manage'),
  'POST /api/setup/family-intake/cases/:caseId/commit': problemRight('clients.manage'),
  'POST /api/setup/family-intake/cases/:caseId/discard': problemRight('clients.manage'),
  'POST /api/setup/family-intake/cases/:caseId/engage-enrollments': problemRight('clients.manage'),
  'GET /api/setup/family-intake/cases/:caseId/fee-categories': 'staff',
  // people/people_area
  'GET /api/client/students/directory': 'signed-in',
  'GET /api/client/students/directory/summary': 'signed-in',
  'GET /api/client/students/directory/:studentId': 'signed-in',
  'GET /api/client/students/me/profile': 'signed-in',
  'GET /api/reports/students/me/documents': 'signed-in',
  'GET /api/reports/students/me/documents/:documentId': 'signed-in',
  'GET /api/reports/students/me/documents/:documentId/download': 'signed-in',
  'GET /api/grades/students/me/grades/:evaluationId': 'signed-in',
  'GET /notifications/students/me/inbox': 'signed-in',
  'GET /api/client/parents/me/children': 'signed-in',
  'GET /api/reports/parents/me/documents': 'signed-in',
  'GET /api/reports/parents/me/documents/:documentId/download': 'signed-in',
  // school/school_setup_area
  'GET /api/setup/school/readiness': 'staff',
  'GET /api/setup/onboarding/case': 'staff',
  'GET /api/setup/onboarding/case/full': 'staff',
  // school/setup_workflow_area
  'GET /api/setup/school-setups': problemRight('setup.read'),
  'GET /api/setup/school-setups/:setupId/tasks': problemRight('setup.read'),
  'GET /api/setup/validations/:setupId': problemRight('setup.read'),
  'POST /api/setup/validations/package/:packageId/decide': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/ops/:setupId/reviews': problemRight('setup.read'),
  'POST /api/setup/ops/:setupId/steps/:stepCode/decide': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/ops/:setupId/go-live': problemRight('setup.read'),
  'GET /api/setup/ops/:setupId/overview': problemRight('setup.read'),
  'POST /api/setup/ops/:setupId/go-live/approve': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/readiness-engine/portfolio': problemRight('setup.read'),
  'GET /api/setup/imports': problemRight('setup.read'),
  'GET /api/setup/imports/template': problemRight('setup.read'),
  'POST /api/setup/imports/upload': problemRight(...SCHOOL_SETUP_WRITERS),
  'POST /api/setup/imports/in-app/batches': problemRight(...SCHOOL_SETUP_WRITERS),
  'POST /api/setup/imports/in-app/batches/:batchId/validate': problemRight(...SCHOOL_SETUP_WRITERS),
  'POST /api/setup/imports/rows/:rowId/correct': problemRight(...SCHOOL_SETUP_WRITERS),
  'POST /api/setup/imports/rows/:rowId/exclude': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/imports/rows/:rowId/existing-student': problemRight('setup.read'),
  'POST /api/setup/imports/rows/:rowId/accept-existing-student': problemRight(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'GET /api/setup/imports/:batchId': problemRight('setup.read'),
  'GET /api/setup/imports/:batchId/confidence': problemRight('setup.read'),
  'GET /api/setup/imports/:batchId/preview': problemRight('setup.read'),
  'POST /api/setup/imports/:batchId/approve': problemRight(...SCHOOL_SETUP_WRITERS),
  'POST /api/setup/imports/:batchId/reject': problemRight(...SCHOOL_SETUP_WRITERS),
  'POST /api/setup/imports/:batchId/commit': problemRight(...SCHOOL_SETUP_WRITERS),
  'POST /api/setup/imports/:batchId/bulk-correct': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/intake-kits': problemRight('setup.read'),
  'POST /api/setup/intake-kits': problemRight('data_intake.kit.generate', ...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/intake-kits/:kitId/send-history': problemRight('setup.read'),
  'POST /api/setup/intake-kits/:kitId/links/revoke': problemRight(
    'data_intake.kit.generate',
    ...SCHOOL_SETUP_WRITERS,
  ),
  'POST /api/setup/intake-kits/:kitId/links': problemRight(
    'data_intake.kit.generate',
    ...SCHOOL_SETUP_WRITERS,
  ),
  'GET /api/setup/intake-kits/:kitId/zip': problemRight('setup.read'),
  'GET /api/setup/public/intake-kits/:token': 'public',
  'GET /api/setup/intake-kits/:kitId/send-preview': problemRight('setup.read'),
  'GET /api/setup/intake-kits/:kitId/sms-units-preview': problemRight('setup.read'),
  'POST /api/setup/intake-kits/:kitId/send': problemRight(
    'data_intake.kit.generate',
    ...SCHOOL_SETUP_WRITERS,
  ),
  'GET /api/setup/data-intake/paper-forms': problemRight('setup.read'),
  'GET /api/setup/data-intake/paper-forms/types': problemRight('setup.read'),
  'POST /api/setup/data-intake/paper-forms/generate': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/data-intake/paper-forms/scans/:scanId/file': problemRight('setup.read'),
  'POST /api/setup/data-intake/paper-forms/scans/:scanId/reject': problemRight(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'POST /api/setup/data-intake/paper-forms/scans/:scanId/entry': problemRight(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'GET /api/setup/data-intake/paper-forms/scans/:scanId/entry-sessions': problemRight('setup.read'),
  'GET /api/setup/data-intake/paper-forms/entry/field-spec/:formType': problemRight('setup.read'),
  'PUT /api/setup/data-intake/paper-forms/entry/rows/:rowId': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/data-intake/paper-forms/entry/:batchId': problemRight('setup.read'),
  'POST /api/setup/data-intake/paper-forms/entry/:batchId/preview': problemRight(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'POST /api/setup/data-intake/paper-forms/entry/:batchId/rows': problemRight(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'GET /api/setup/data-intake/paper-forms/:formId/pdf': problemRight('setup.read'),
  'GET /api/setup/data-intake/paper-forms/:formId/scans': problemRight('setup.read'),
  'POST /api/setup/data-intake/paper-forms/:formId/scans': problemRight(...SCHOOL_SETUP_WRITERS),
  'GET /api/setup/data-intake/ops/work-items': right(
    'data_intake.ops.view',
    'data_intake.ops.work',
  ),
  'POST /api/setup/data-intake/ops/work-items/:workItemId/claim': right('data_intake.ops.work'),
  'POST /api/setup/data-intake/ops/work-items/:workItemId/status': right('data_intake.ops.work'),
  'GET /api/setup/platform/service-health': right('setup.read'),
  // school/onboarding_area
  'POST /api/setup/onboarding/:clientId/domains/:domainCode/actions': right(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'GET /api/setup/onboarding/:clientId/domains/:domainCode/tasks': right('onboarding.read'),
  'POST /api/setup/onboarding/:clientId/domains/:domainCode/tasks/:taskId/start-execution': right(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'POST /api/setup/onboarding/:clientId/domains/:domainCode/tasks/:taskId/complete': right(
    ...SCHOOL_SETUP_WRITERS,
  ),
  'GET /api/setup/onboarding/:clientId/domains/:domainCode/eligible-assignees':
    right('onboarding.read'),
  'GET /api/grade/clients/:clientId/academic-years/:yearId/teachers': 'staff',
  'GET /api/grade/clients/:clientId/academic-years/:yearId/teachers/roster': 'staff',
  'POST /api/grade/clients/:clientId/academic-years/:yearId/teachers': bareRight('settings.manage'),
  'PUT /api/grade/clients/:clientId/academic-years/:yearId/teachers/:memberId':
    bareRight('settings.manage'),
  'POST /api/grade/clients/:clientId/academic-years/:yearId/teachers/:memberId/transitions':
    bareRight('settings.manage'),
  'POST /api/grade/clients/:clientId/academic-years/:yearId/teachers/roster/confirm':
    bareRight('settings.manage'),
  // school/settings_area
  'GET /api/grade/clients/:clientId/settings/homework-reminder': 'signed-in',
  'PUT /api/grade/clients/:clientId/settings/homework-reminder': right('homework.reminder.policy'),
  // people/student_links_area
  'GET /api/client/students/me/links': 'signed-in',
  'DELETE /api/client/students/me/links/:parentId': right('learner.portal.access'),
  'GET /api/client/clients/:clientId/students/:studentId/link-details': 'staff',
  'PUT /api/client/clients/:clientId/students/:studentId/parents/:parentId/link-details': right(
    'clients.manage',
    'clients.edit',
  ),
  // family_spaces/tutor_area
  'GET /api/grades/parents/me/children/:childId/tutors': 'signed-in',
  'POST /api/grades/parents/me/children/:childId/tutors': errorRight('family.portal.access'),
  'POST /api/grades/parents/me/children/:childId/tutors/:delegationId/revoke':
    errorRight('family.portal.access'),
  'GET /api/grades/parents/me/children/:childId/tutors/:delegationId/accesses': 'signed-in',
  'GET /api/grade/clients/:clientId/settings/tutor-access': 'signed-in',
  'PUT /api/grade/clients/:clientId/settings/tutor-access': right('family.tutor.policy'),
  'POST /api/auth/tutor/request-code': 'public',
  'POST /api/auth/tutor/verify-code': 'public',
  'GET /api/grades/tutors/me/children': 'signed-in',
  'GET /api/grades/tutors/me/children/:delegationId/report': 'signed-in',
  'GET /api/grades/tutors/me/children/:delegationId/report/year': 'signed-in',
  'GET /api/grades/tutors/me/children/:delegationId/attendance': 'signed-in',
  'GET /api/grades/tutors/me/children/:delegationId/homework': 'signed-in',
  'GET /api/grades/tutors/me/children/:delegationId/lessonlog': 'signed-in',
  'GET /api/grades/tutors/me/children/:delegationId/lessonlog/attachments/:id': 'signed-in',
  // grades/school_grade_report_area
  'GET /api/grades/students/me/report': 'signed-in',
  'GET /api/grades/students/me/report/year': 'signed-in',
  'GET /api/grades/students/me/attendance': 'signed-in',
  'GET /api/grades/parents/me/children/:childId/report': 'signed-in',
  'GET /api/grades/parents/me/children/:childId/report/year': 'signed-in',
  'GET /api/grades/parents/me/children/:childId/attendance': 'signed-in',
  // classlife/classlife_area
  'GET /api/classlife/incidents': 'staff',
  'GET /api/classlife/incidents/:incidentId': 'staff',
  'POST /api/classlife/incidents': right('classlife.incident.create'),
  'POST /api/classlife/incidents/:incidentId/submit': right('classlife.incident.create'),
  'POST /api/classlife/incidents/:incidentId/validate': right('classlife.incident.validate'),
  'POST /api/classlife/incidents/:incidentId/escalate': right('classlife.incident.escalate'),
  'POST /api/classlife/incidents/:incidentId/reject': right('classlife.incident.validate'),
  'POST /api/classlife/incidents/:incidentId/resolve': right('classlife.incident.resolve'),
  'GET /api/classlife/discipline-actions': 'staff',
  'POST /api/classlife/discipline-actions': right('classlife.discipline.request'),
  'POST /api/classlife/discipline-actions/:actionId/approve': right('classlife.discipline.approve'),
  'POST /api/classlife/discipline-actions/:actionId/apply': right('classlife.discipline.apply'),
  'GET /api/classlife/incidents/:incidentId/photos': 'staff',
  'POST /api/classlife/incidents/:incidentId/photos': right('classlife.incident.create'),
  'GET /api/classlife/incidents/:incidentId/photos/:photoId': 'staff',
  'DELETE /api/classlife/incidents/:incidentId/photos/:photoId': right(
    'classlife.incident.create',
    'classlife.incident.validate',
  ),
  'GET /api/classlife/students/:studentId/timeline': 'staff',
  // classlife/roll_call_area
  'GET /api/grade/teachers/me/attendance/classes': 'signed-in',
  'GET /api/grade/teachers/me/attendance/day': 'signed-in',
  'POST /api/grade/teachers/me/attendance/sheet': right('attendance.take'),
  'PUT /api/grade/teachers/me/attendance/sheet': right('attendance.take'),
  'POST /api/grade/teachers/me/attendance/correct': right('attendance.take'),
  'GET /api/grade/teachers/me/attendance/period-summary': 'signed-in',
  'PUT /api/grade/teachers/me/attendance/period-summary': right('attendance.take'),
  'GET /api/grade/clients/:clientId/attendance/classes': 'staff',
  'GET /api/grade/clients/:clientId/attendance/day': 'staff',
  'POST /api/grade/clients/:clientId/attendance/sheet': right(...ROLL_READERS),
  'PUT /api/grade/clients/:clientId/attendance/sheet': right(...ATTENDANCE_WRITERS),
  'POST /api/grade/clients/:clientId/attendance/correct': right(...ATTENDANCE_WRITERS),
  'GET /api/grade/clients/:clientId/attendance/period-summary': 'staff',
  'PUT /api/grade/clients/:clientId/attendance/period-summary': right('classlife.manage'),
  // teacher/teacher_area
  'GET /api/grade/teachers/me/home': 'signed-in',
  'GET /api/grade/teachers/me/courses': 'signed-in',
  'POST /api/grade/teachers/me/evaluations': right('grades.enter'),
  'PUT /api/grade/teachers/me/evaluations/:evaluationId': right('grades.enter'),
  'DELETE /api/grade/teachers/me/evaluations/:evaluationId': right('grades.enter'),
  'POST /api/grade/teachers/me/evaluations/:evaluationId/close': right('grades.enter'),
  'GET /api/grade/teachers/me/evaluations/:evaluationId/sheet': 'signed-in',
  'PUT /api/grade/teachers/me/evaluations/:evaluationId/grades/:studentId': right('grades.enter'),
  'POST /api/grade/teachers/me/courses/:classId/:courseId/periods/:periodId/submit':
    right('grades.enter'),
  // classlife/conduct_area
  'GET /api/grade/teachers/me/conduct/classes': 'signed-in',
  'GET /api/grade/teachers/me/conduct': 'signed-in',
  'PUT /api/grade/teachers/me/conduct': right('conduct.grade.professor'),
  'POST /api/grade/teachers/me/conduct/submit': right('conduct.grade.professor'),
  'GET /api/grade/educators/me/conduct/classes': 'signed-in',
  'GET /api/grade/educators/me/conduct': 'signed-in',
  'PUT /api/grade/educators/me/conduct': right('conduct.grade.educator'),
  'POST /api/grade/educators/me/conduct/submit': right('conduct.grade.educator'),
  // classlife/pilot_area
  'GET /api/grade/clients/:clientId/attendance/pilot': 'staff',
  'GET /api/timetable/planning/schools/:clientId/range': 'staff',
  // grades/input_batches_area
  'GET /api/grades/input-batches': 'staff',
  // grades/paper_entry_area
  'GET /api/grade-entry/paper/batches/:batchId/roster': 'staff',
  'GET /api/grade-entry/paper/batches/:batchId/draft': 'staff',
  'PUT /api/grade-entry/paper/batches/:batchId/draft': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  'POST /api/grade-entry/paper/batches/:batchId/attempts': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  'GET /api/grade-entry/paper/batches/:batchId/source-url': 'staff',
  'GET /api/grade-entry/paper/sources/:batchId/:session/:expires/:signature/:file': 'public',
  'POST /api/grade-entry/paper/batches/:batchId/attach-source': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  'POST /api/grade-entry/paper/batches/:batchId/report-issue': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  'POST /api/grade-entry/paper/batches/:batchId/activity/open': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  'POST /api/grade-entry/paper/batches/:batchId/activity/start': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  'POST /api/grade-entry/paper/batches/:batchId/activity/heartbeat': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  'POST /api/grade-entry/paper/batches/:batchId/activity/complete': problemRight(
    'grades.paper.entry',
    'grades.enter',
  ),
  // grades/grade_area
  'GET /api/grade/class-types': 'signed-in',
  'GET /api/grade/clients/:clientId/class-levels': 'signed-in',
  'GET /api/grade/clients/:clientId/classLevels': 'signed-in',
  'PUT /api/grade/clients/:clientId/classLevels/active': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'GET /api/grade/clients/:clientId/classes': 'signed-in',
  'POST /api/grade/classes': problemRight('client_config.edit', 'settings.manage'),
  'PUT /api/grade/clients/:clientId/classes/:classId': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'DELETE /api/grade/clients/:clientId/classes/:classId': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'GET /api/grade/clients/:clientId/courses': 'signed-in',
  'POST /api/grade/clients/:clientId/courses': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'GET /api/grade/clients/:clientId/client-courses': 'signed-in',
  'POST /api/grade/clients/:clientId/client-courses': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  // The subject catalogue's keeper writes by its own rights too.
  'POST /api/grade/courses': problemRight(
    'client_config.edit',
    'settings.manage',
    'courses.create',
  ),
  'PUT /api/grade/clients/:clientId/courses/:courseId': problemRight(
    'client_config.edit',
    'settings.manage',
    'courses.edit',
  ),
  'DELETE /api/grade/clients/:clientId/courses/:courseId': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'GET /api/grade/clients/:clientId/courses/catalog/admin': 'signed-in',
  'POST /api/grade/clients/:clientId/courses/catalog/confirm': problemRight(
    'client_config.edit',
    'settings.manage',
    'courses.edit',
  ),
  'PUT /api/grade/clients/:clientId/courses/:courseId/parent': problemRight(
    'client_config.edit',
    'settings.manage',
    'courses.edit',
  ),
  'PUT /api/grade/clients/:clientId/courses/:courseId/active': problemRight(
    'client_config.edit',
    'settings.manage',
    'courses.edit',
  ),
  'GET /api/grade/clients/:clientId/courses/:courseId/usage': 'signed-in',
  'GET /api/grade/clients/:clientId/course-coefficients': 'signed-in',
  'PUT /api/grade/clients/:clientId/course-coefficients': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'GET /api/grade/clients/:clientId/periods': 'signed-in',
  'POST /api/grade/clients/:clientId/periods': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'PUT /api/grade/clients/:clientId/periods/:periodId': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'DELETE /api/grade/clients/:clientId/periods/:periodId': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'GET /api/grade/clients/:clientId/education-levels': 'signed-in',
  'GET /api/grade/clients/:clientId/teacher-courses': 'signed-in',
  'PUT /api/grade/clients/:clientId/clientusers/:teacherId/teacher-courses': problemRight(
    'client_config.edit',
    'settings.manage',
  ),
  'GET /api/grade/clients/:clientId/settings/:flag': 'signed-in',
  // grades/collection_forms_area
  'GET /api/collection-forms': right(
    'collection_forms.read',
    'settings.manage',
    'grades.paper.entry',
  ),
  'POST /api/collection-forms/generate': right(
    'collection_forms.generate',
    'settings.manage',
    'grades.paper.entry',
  ),
  'POST /api/collection-forms/:formId/regenerate': right(
    'collection_forms.generate',
    'settings.manage',
    'grades.paper.entry',
  ),
  'POST /api/collection-forms/:formId/:action': right(
    'collection_forms.generate',
    'settings.manage',
    'grades.paper.entry',
  ),
  'POST /api/grades/input-batches/paper-receipts': problemRight(
    'collection_forms.generate',
    'settings.manage',
    'grades.paper.entry',
  ),
  'POST /api/grades/input-batches/consolidated-reports': problemRight(
    'collection_forms.generate',
    'settings.manage',
    'grades.paper.entry',
  ),
  'POST /api/grades/input-batches/consolidated-reports/:reportId/send-validation': problemRight(
    'collection_forms.generate',
    'settings.manage',
    'grades.paper.entry',
  ),
  // grades/pedagogical_reports_area
  'GET /api/grade/reports/options': 'staff',
  'GET /api/grade/reports/options/students': 'staff',
  'POST /api/reports/generate/grade/:kind': problemRight(
    'reports.download',
    'reports.admin',
    'reports.grade.export',
  ),
  'GET /api/reports/documents/:documentId/download': 'staff',
  // home/persona_summary_area
  'GET /api/home/persona-summary': 'signed-in',
  // family/family_identity_area
  'POST /api/auth/family/request-code': 'public',
  'POST /api/auth/family/verify-code': 'public',
  'POST /api/auth/family/login': 'public',
  'GET /api/auth/family/account': 'signed-in',
  'PUT /api/auth/family/account/profile': 'signed-in',
  'PUT /api/auth/family/account/pin': 'signed-in',
  'POST /api/auth/family/account/contact/request-code': 'signed-in',
  'POST /api/auth/family/account/contact/verify': 'signed-in',
  'POST /api/auth/family/account/delete': 'signed-in',
  'GET /api/auth/me/consents': 'signed-in',
  'POST /api/auth/me/consents': 'signed-in',
  'GET /api/admin/rgpd/policy-documents/:purpose/:locale/active': 'public',
  'GET /api/auth/family/school-link': 'signed-in',
  'POST /api/auth/family/school-link/request-code': FAMILY_EDITION,
  'POST /api/auth/family/school-link/verify': FAMILY_EDITION,
  'DELETE /api/auth/family/school-link/:id': FAMILY_EDITION,
  // family/pallendo_area
  'GET /api/pallendo/me': 'signed-in',
  'GET /api/pallendo/home': 'signed-in',
  'GET /api/pallendo/reminders': 'signed-in',
  'POST /api/pallendo/children': FAMILY_EDITION,
  'PUT /api/pallendo/children/:childId': FAMILY_EDITION,
  'DELETE /api/pallendo/children/:childId': FAMILY_EDITION,
  'GET /api/pallendo/referential/catalog': 'signed-in',
  'POST /api/pallendo/children/:childId/years': FAMILY_EDITION,
  'GET /api/pallendo/years/:yearId': 'signed-in',
  'POST /api/pallendo/years/:yearId/subjects': FAMILY_EDITION,
  'POST /api/pallendo/years/:yearId/official': FAMILY_EDITION,
  'GET /api/pallendo/years/:yearId/dashboard': 'signed-in',
  'GET /api/pallendo/years/:yearId/analysis': 'signed-in',
  'GET /api/pallendo/years/:yearId/assessments': 'signed-in',
  'POST /api/pallendo/years/:yearId/assessments': FAMILY_EDITION,
  'PUT /api/pallendo/assessments/:assessmentId': FAMILY_EDITION,
  'DELETE /api/pallendo/assessments/:assessmentId': FAMILY_EDITION,
  'POST /api/pallendo/years/:yearId/homework': FAMILY_EDITION,
  'PUT /api/pallendo/homework/:homeworkId': FAMILY_EDITION,
  'GET /api/pallendo/years/:yearId/program': 'signed-in',
  'GET /api/pallendo/years/:yearId/program/academy': 'signed-in',
  'GET /api/pallendo/years/:yearId/program/:subjectId': 'signed-in',
  'PUT /api/pallendo/years/:yearId/program/:subjectId/items/:itemId': FAMILY_EDITION,
  'GET /api/grade/curriculum/tracks/:trackId/source': 'signed-in',
  'POST /api/pallendo/years/:yearId/class-change/preview': FAMILY_EDITION,
  'POST /api/pallendo/years/:yearId/class-change': FAMILY_EDITION,
  'GET /api/pallendo/offers-profile': 'signed-in',
  'PUT /api/pallendo/offers-profile': FAMILY_EDITION,
  'DELETE /api/pallendo/offers-profile': FAMILY_EDITION,
  'GET /api/pallendo/school-link/children': 'signed-in',
  'POST /api/pallendo/years/:yearId/import-school': FAMILY_EDITION,
  'POST /api/pallendo/years/:yearId/import-school/linked': FAMILY_EDITION,
  // academy/academy_media
  'GET /media/:file': 'public',
  // academy/academy_area
  'GET /api/academy/learners': 'signed-in',
  'GET /api/academy/programs': 'signed-in',
  'GET /api/academy/programs/:code': 'signed-in',
  'GET /api/academy/courses': 'signed-in',
  'GET /api/academy/bricks/:id': 'signed-in',
  'POST /api/academy/media/:assetId/ticket': LEARNER_WORK,
  'POST /api/academy/activity': LEARNER_WORK,
  'POST /api/academy/practice/:id/check': LEARNER_WORK,
  'POST /api/academy/practice/:id/table': LEARNER_WORK,
  'POST /api/academy/practice/:id/dictation': LEARNER_WORK,
  'POST /api/academy/practice/:id/self-assessment': LEARNER_WORK,
  'GET /api/academy/review/today': 'signed-in',
  'POST /api/academy/review/answer': LEARNER_WORK,
  'POST /api/academy/exams/:brickId/start': LEARNER_WORK,
  'PUT /api/academy/exams/sessions/:id/answers': LEARNER_WORK,
  'POST /api/academy/exams/sessions/:id/submit': LEARNER_WORK,
  'GET /api/academy/corrections': 'signed-in',
  'POST /api/academy/practice/:id/corrections': LEARNER_WORK,
  'GET /api/academy/corrections/:id': 'signed-in',
  'DELETE /api/academy/corrections/:id': LEARNER_WORK,
  'GET /api/academy/correction-desk/queue': 'signed-in',
  'GET /api/academy/correction-desk/:id': 'signed-in',
  'POST /api/academy/correction-desk/:id/claim': errorRight('academy.correction.perform'),
  'POST /api/academy/correction-desk/:id/release': errorRight('academy.correction.perform'),
  'POST /api/academy/correction-desk/:id/return': errorRight('academy.correction.perform'),
  'GET /api/academy/content-review/queue': 'signed-in',
  'GET /api/academy/content-review/bricks/:code/versions/:version': 'signed-in',
  'POST /api/academy/content-review/bricks/:code/versions/:version/request-changes':
    errorRight('academy.content.review'),
  'POST /api/academy/content-review/bricks/:code/versions/:version/approve':
    errorRight('academy.content.review'),
  'GET /api/academy/summary': 'signed-in',
  'GET /api/academy/digest/week': 'signed-in',
  'GET /api/academy/digest/preferences': 'signed-in',
  'PUT /api/academy/digest/preferences': LEARNER_WORK,
  'GET /api/academy/attestations': 'signed-in',
  'POST /api/academy/attestations': LEARNER_WORK,
  'GET /api/academy/organizations/mine': 'signed-in',
  'POST /api/academy/organizations/join': errorRight('learner.autonomous.access'),
  'POST /api/academy/organizations/:id/leave': errorRight('learner.autonomous.access'),
  'GET /api/academy/organizations/consent-texts': 'signed-in',
  'PUT /api/academy/organizations/:id/consent': errorRight('learner.autonomous.access'),
  'GET /api/academy/organizations/assignments/mine': 'signed-in',
  'GET /api/academy/organizations/:id': 'signed-in',
  'GET /api/academy/organizations/:id/dashboard': 'signed-in',
  'GET /api/academy/organizations/:id/assignments': 'signed-in',
  'POST /api/academy/organizations/:id/invites': errorRight('learner.autonomous.access'),
  'POST /api/academy/organizations/:id/invites/:inviteId/revoke': errorRight(
    'learner.autonomous.access',
  ),
  'POST /api/academy/organizations/:id/members/:memberId/remove': errorRight(
    'learner.autonomous.access',
  ),
  'POST /api/academy/organizations/:id/assignments': errorRight('learner.autonomous.access'),
  'POST /api/academy/organizations/:id/assignments/:assignmentId/remove': errorRight(
    'learner.autonomous.access',
  ),
  'GET /api/academy/access/coverage': 'signed-in',
  'GET /api/academy/profile': 'signed-in',
  'PUT /api/academy/profile': LEARNER_WORK,
  'PUT /api/academy/children/:key': LEARNER_WORK,
  'GET /api/academy/class-change/quote': 'signed-in',
  'POST /api/academy/class-change/transfer': LEARNER_WORK,
  'GET /api/academy/public/offers': 'public',
  'GET /api/academy/public/payments': 'public',
  'POST /api/academy/orders': LEARNER_WORK,
  'POST /api/academy/services/orders': LEARNER_WORK,
  'GET /api/academy/orders': 'signed-in',
  'GET /api/academy/orders/:id': 'signed-in',
  'POST /api/academy/orders/:id/cancel': LEARNER_WORK,
  'POST /api/academy/orders/:id/simulate': LEARNER_WORK,
  'POST /api/academy/nudge-events': LEARNER_WORK,
  'POST /api/academy/plan/propose': LEARNER_WORK,
  'GET /api/academy/recommendations': 'signed-in',
  'POST /api/academy/recommendations/respond': LEARNER_WORK,
  'GET /api/academy/services/offers': 'signed-in',
  'GET /api/academy/services/availability': 'signed-in',
  'POST /api/academy/device/session': 'public',
  // admin/security_area
  'GET /api/security/sessions': 'signed-in',
  'POST /api/security/sessions/revoke-others': 'signed-in',
  'POST /api/security/sessions/:sessionId/revoke': 'signed-in',
  'POST /api/security/logout-all': 'signed-in',
  'GET /api/security/audit-logs': 'signed-in',
  'GET /api/security/tenant-policy': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'PUT /api/security/tenant-policy': right(
    'security.tenant_policy.edit',
    'security.policy.edit',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/tenant-policy/reset-to-defaults': right(
    'security.tenant_policy.edit',
    'security.policy.edit',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/admin/overview': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/admin/events': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/control-center/audit': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/control-center/sessions': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/alerts': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/recommendations': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/users/risk': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/tenants/:tenantId/2fa/compliance': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/admin/anomalies': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/admin/sessions': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/admin/locked-accounts': right(
    'security.control_center.read',
    'security.audit.read',
    'security.sessions.read',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/admin/users/:userId/unlock': right(
    'security.admin.users.unlock',
    'security.users.unlock',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/admin/users/:userId/force-logout': right(
    'security.admin.users.force_logout',
    'security.users.force_logout',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/admin/users/:userId/logout-all': right(
    'security.admin.users.force_logout',
    'security.users.force_logout',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/admin/sessions/:sessionId/revoke': right(
    'security.admin.sessions.revoke',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/admin/users/:userId/send-security-notification': right(
    'security.admin.notifications.send',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/users/:userId/require-2fa': right(
    'security.2fa.require',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/users/:userId/exempt-2fa': right(
    'security.2fa.exempt',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/users/:userId/force-2fa-next-login': right(
    'security.2fa.require',
    'platform.security.console',
    'settings.manage',
  ),
  'POST /api/security/users/:userId/force-password-reset': right(
    'security.users.force_password_reset',
    'platform.security.console',
    'settings.manage',
  ),
  'GET /api/security/ops/batch-dashboard': right(
    'security.batch.ops.read',
    'security.batch.manage',
  ),
  'GET /api/security/batch-jobs/worker-health': right(
    'security.batch.ops.read',
    'security.batch.manage',
  ),
  'GET /api/security/batch-jobs': right('security.batch.ops.read', 'security.batch.manage'),
  'GET /api/security/batch-jobs/:jobId': right('security.batch.ops.read', 'security.batch.manage'),
  'GET /api/security/batch-jobs/:jobId/items': right(
    'security.batch.ops.read',
    'security.batch.manage',
  ),
  'POST /api/security/batch/:actionType/preview': right(
    'security.batch.create',
    'security.batch.manage',
  ),
  'POST /api/security/batch-jobs': right('security.batch.create', 'security.batch.manage'),
  'POST /api/security/batch-jobs/:jobId/cancel': right(
    'security.batch.cancel',
    'security.batch.manage',
  ),
  'POST /api/security/batch-jobs/:jobId/retry-failed': right(
    'security.batch.retry_failed',
    'security.batch.manage',
  ),
  // admin/roles_area: the platform's roles and catalogue, read by every staff account
  'GET /api/admin/capabilities': 'staff',
  'POST /api/admin/capabilities/import-names': ROLES_EDIT,
  'POST /api/admin/capabilities/import-catalog': ROLES_EDIT,
  'POST /api/admin/capabilities': ROLES_EDIT,
  'PUT /api/admin/capabilities/:id': ROLES_EDIT,
  'DELETE /api/admin/capabilities/:id': ROLES_EDIT,
  'GET /api/admin/roles': 'staff',
  'POST /api/admin/roles': ROLES_EDIT,
  'PUT /api/admin/roles/:id/name': ROLES_EDIT,
  'GET /api/admin/roles/:id/capabilities': 'staff',
  'PUT /api/admin/roles/:id/capabilities': ROLES_EDIT,
  // admin/report_generations_area
  'GET /api/reports/requests': right('reports.read'),
  // admin/grade_reprise_area
  'GET /api/grade/clients/:clientId/reprise/classes': right('grades.reprise.operate'),
  'GET /api/grade/clients/:clientId/reprise/batches': right('grades.reprise.operate'),
  'POST /api/grade/clients/:clientId/reprise/batches/:batchId/apply':
    right('grades.reprise.operate'),
  'POST /api/grade/clients/:clientId/reprise/batches/:batchId/confirmation-link':
    right('grades.reprise.operate'),
  // admin/privacy_area
  'GET /api/auth/me/consent-requirements': 'signed-in',
  'POST /api/auth/me/consents/request-parental': 'signed-in',
  'POST /api/auth/me/export-request': 'signed-in',
  'GET /api/auth/me/exports/:exportRequestId': 'signed-in',
  'GET /api/auth/me/export': 'signed-in',
  'DELETE /api/auth/me': 'signed-in',
  'GET /api/admin/rgpd/tenant-policies/:tenantId': right('privacy.admin', 'settings.manage'),
  'PUT /api/admin/rgpd/tenant-policies/:tenantId': right('privacy.admin', 'settings.manage'),
  'GET /api/admin/rgpd/reports': right('privacy.admin', 'settings.manage'),
  'POST /api/admin/rgpd/reports/generate-previous-month': right('privacy.admin', 'settings.manage'),
  'GET /api/admin/rgpd/reports.csv': right('privacy.admin', 'settings.manage'),
  'POST /api/client/clientusers/:id/parental-consent-attestation': right(
    'privacy.admin',
    'settings.manage',
  ),
  'POST /api/client/clientusers/:id/parental-consent-attestation/signature': right(
    'privacy.admin',
    'settings.manage',
  ),
  'POST /api/admin/users/:id/reset-pin': right('privacy.admin', 'settings.manage'),
  // admin/user_access_area
  'GET /api/user-access/summary': right('user_access.read'),
  'GET /api/user-access/onboarding': right('user_access.read'),
  'POST /api/user-access/request-create': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/request-invite-resend': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/request-disable': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/request-reactivate': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/batch/preview': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/batch': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/onboarding/bootstrap': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/users/:userId/lock': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/users/:userId/unlock': right('settings.manage', 'clients.manage'),
  'POST /api/user-access/users/:userId/sessions/revoke': right('settings.manage', 'clients.manage'),
  'GET /api/client/user-links/tenant-users': right(
    'user_access.read',
    'setup.read',
    'onboarding.read',
  ),
  // admin/platform_staff_area
  'GET /api/platform/internal-users': right(
    'platform.users.read',
    'platform.users.manage',
    'platform.internal_users.manage',
  ),
  'POST /api/platform/internal-users/:userId/invite': right(
    'platform.internal_users.manage',
    'platform.users.manage',
  ),
  'POST /api/platform/internal-users/:userId/deactivate': right(
    'platform.internal_users.manage',
    'platform.users.manage',
  ),
  'POST /api/platform/internal-users/:userId/reactivate': right(
    'platform.internal_users.manage',
    'platform.users.manage',
  ),
  'POST /api/platform/internal-users/:userId/require-2fa': right(
    'platform.internal_users.manage',
    'platform.users.manage',
  ),
  'POST /api/platform/internal-users/:userId/reset-password': right(
    'platform.internal_users.manage',
    'platform.users.manage',
  ),
  'POST /api/platform/internal-users/:userId/revoke-sessions': right(
    'platform.internal_users.manage',
    'platform.users.manage',
  ),
  'GET /api/platform/internal-users/:userId/platform-roles': right(
    'platform.users.read',
    'platform.users.manage',
    'platform.internal_users.manage',
  ),
  'PUT /api/platform/internal-users/:userId/platform-roles': right(
    'platform.internal_users.manage',
    'platform.users.manage',
  ),
  'GET /api/identity/operations/me/portfolio': 'staff',
  // admin/contract_templates_area
  'GET /api/setup/contract-documents/templates': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/contract-documents/templates/:id': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/contract-documents/templates/:id/diff': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'POST /api/setup/contract-documents/templates/:id/preview': right('contracts.manage'),
  'PUT /api/setup/contract-documents/templates/:id': right('contracts.manage'),
  'POST /api/setup/contract-documents/templates/:id/versions': right('contracts.manage'),
  'POST /api/setup/contract-documents/templates/:id/publish': right('contracts.manage'),
  'DELETE /api/setup/contract-documents/templates/:id': right('contracts.manage'),
  // admin/platform_workspace_area
  'GET /api/setup/contracts': right('platform.clients.access_all', 'contracts.read'),
  'GET /api/setup/contracts/offers': right('platform.clients.access_all', 'contracts.read'),
  'GET /api/setup/billing/portfolio': right('platform.clients.access_all', 'contracts.read'),
  'GET /api/setup/contracts/action-queue': right('platform.clients.access_all', 'contracts.read'),
  // admin/contract_documents_area
  'GET /api/setup/contract-documents/school/:clientId': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/contract-documents/:id': right('platform.clients.access_all', 'contracts.read'),
  'DELETE /api/setup/contract-documents/:id': right('contracts.manage'),
  'POST /api/setup/contract-documents/:id/issue': right('contracts.manage'),
  'POST /api/setup/contract-documents/:id/sent': right('contracts.manage'),
  'POST /api/setup/contract-documents/:id/sign': right('contracts.manage'),
  'POST /api/setup/contract-documents/:id/decline': right('contracts.manage'),
  'POST /api/setup/contract-documents/:id/cancel': right('contracts.manage'),
  'POST /api/setup/contract-documents/:id/archive': right('contracts.manage'),
  'GET /api/setup/contract-documents/:id/pdf': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/contract-documents/:id/signed-pdf': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/contract-documents/:id/signature-link': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'POST /api/setup/contract-documents/:id/signature-link': right('contracts.manage'),
  'DELETE /api/setup/contract-documents/:id/signature-link': right('contracts.manage'),
  'POST /api/setup/contract-documents/:id/signature-link/remind': right('contracts.manage'),
  'PUT /api/setup/contract-documents/:id/signature-link/auto-remind': right('contracts.manage'),
  // admin/school_billing_area
  'GET /api/setup/billing/:clientId/invoices': right('billing.read', 'billing.manage'),
  'POST /api/setup/billing/invoices/:id/issue': right('billing.manage'),
  'POST /api/setup/billing/invoices/:id/cancel': right('billing.manage'),
  'POST /api/setup/billing/invoices/:id/payments': right('billing.manage'),
  'POST /api/setup/billing/invoices/:id/dunnings': right('billing.manage'),
  'POST /api/setup/billing/:clientId/invoices/setup-fee': right('billing.manage'),
  'POST /api/setup/billing/:clientId/invoices/subscription': right('billing.manage'),
  // admin/finance_activation_area
  'GET /api/setup/module-activations/finance': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/module-activations/:clientId/finance/cockpit': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/module-activations/:clientId/finance/go-live-report': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'GET /api/setup/module-activations/:clientId/finance/amendments': right(
    'platform.clients.access_all',
    'contracts.read',
  ),
  'POST /api/setup/module-activations/:clientId/finance/start': right('onboarding.override'),
  'PUT /api/setup/module-activations/:clientId/finance/billing': right('onboarding.override'),
  'POST /api/setup/module-activations/:clientId/finance/go-live': right('onboarding.override'),
  'POST /api/setup/module-activations/:clientId/finance/rollback': right('onboarding.override'),
  // admin/pilots_area
  'GET /api/setup/pilots': right('pilot.read'),
  'GET /api/setup/pilots/:clientId/metrics': right('pilot.read'),
  'POST /api/setup/pilots/:clientId': right('onboarding.override'),
  'PUT /api/setup/pilots/:clientId': right('onboarding.override'),
  'POST /api/setup/pilots/:clientId/letter': right('onboarding.override'),
  'POST /api/setup/pilots/:clientId/decision': right('onboarding.override'),
  'POST /api/setup/pilots/:clientId/reopen': right('onboarding.override'),
  // admin/workflows_area
  'GET /api/workflows/instances': right('workflows.read'),
  'POST /api/workflows/instances/:id/approve': right('workflows.approve'),
  'POST /api/workflows/instances/:id/reject': right('workflows.reject'),
  'POST /api/workflows/instances/:id/request-correction': right('workflows.transition'),
  'GET /api/home/control-tower': 'staff',
  'GET /api/home/operational-queue': 'staff',
  // admin/documents_area
  'GET /api/documents/files/:session/:expires/:signature/:file': 'public',
  'GET /api/documents/repository': right('documents.read'),
  'GET /api/documents/:id': right('documents.read'),
  'GET /api/documents/:id/versions': right('documents.read'),
  'POST /api/documents/:id/soft-delete': right('documents.soft_delete'),
  'POST /api/documents/:id/regenerate': right('documents.regenerate'),
  'POST /api/documents/:id/restore': right('documents.restore'),
  'POST /api/documents/:id/archive': right('documents.archive'),
  'GET /api/documents/:id/signed-url': right('documents.read'),
  'GET /api/documents/:id/versions/:version': right('documents.read'),
  // reports/term_areas
  'GET /api/grade/clients/:clientId/appreciations/courses': 'staff',
  'GET /api/grade/clients/:clientId/appreciations/course': 'staff',
  'PUT /api/grade/clients/:clientId/appreciations/course': right(
    'grades.academic_validate',
    'classlife.admin',
    'grades.validate',
  ),
  'GET /api/grade/clients/:clientId/appreciations/council': 'staff',
  'PUT /api/grade/clients/:clientId/appreciations/council': right(
    'grades.academic_validate',
    'classlife.admin',
    'grades.validate',
  ),
  'GET /api/grade/clients/:clientId/periods/:periodId/submissions': 'signed-in',
  'GET /api/grade/clients/:clientId/periods/:periodId/submissions/classes/:classId/review':
    'signed-in',
  'POST /api/grade/clients/:clientId/periods/:periodId/submissions/classes/:classId/validate':
    right('grades.validate', 'grades.academic_validate'),
  'POST /api/grade/clients/:clientId/periods/:periodId/submissions/:submissionId/request-correction':
    right('grades.validate', 'grades.academic_validate'),
  'GET /api/grade/clients/:clientId/report-cards': 'staff',
  'GET /api/grade/clients/:clientId/report-cards/classes/:classId': 'staff',
  'POST /api/grade/clients/:clientId/report-cards/classes/:classId/reopen': right(
    'reports.publish',
    'reports.admin',
  ),
  'GET /api/reports/reportcards/classes/:classId/periods/:periodId': 'staff',
  'POST /api/reports/reportcards/classes/:classId/periods/:periodId/students/:studentId/generate':
    right('reports.generate', 'reports.grade.reportcard.generate', 'reports.admin'),
  'POST /api/reports/reportcards/classes/:classId/periods/:periodId/publish': right(
    'reports.publish',
    'reports.admin',
  ),
  'GET /api/reports/reportcards/periods/:periodId/reading': 'staff',
  // The publication report is a document made to be downloaded: its downloaders produce it.
  'POST /api/reports/generate/grade/reportcard-publication': errorRight(...REPORT_CARD_DOWNLOADERS),
  // reports/assessment_settings_area
  'GET /api/grade/clients/:clientId/assessment-settings': 'staff',
  'GET /api/grade/clients/:clientId/assessment-settings/policy': 'staff',
  'PUT /api/grade/clients/:clientId/assessment-settings/policy': right(
    'assessment_settings.manage',
  ),
  'PUT /api/grade/clients/:clientId/assessment-settings/policy/report-card': right(
    'assessment_settings.manage',
  ),
  'POST /api/grade/clients/:clientId/assessment-settings/grading-bands': right(
    'assessment_settings.manage',
  ),
  'PUT /api/grade/clients/:clientId/assessment-settings/grading-bands/:bandId': right(
    'assessment_settings.manage',
  ),
  'DELETE /api/grade/clients/:clientId/assessment-settings/grading-bands/:bandId': right(
    'assessment_settings.manage',
  ),
  'GET /api/grade/clients/:clientId/assessment-settings/scale-templates': 'staff',
  'POST /api/grade/clients/:clientId/assessment-settings/grading-bands/apply-template': right(
    'assessment_settings.manage',
  ),
  'POST /api/grade/clients/:clientId/assessment-settings/evaluation-types': right(
    'assessment_settings.manage',
  ),
  'PUT /api/grade/clients/:clientId/assessment-settings/evaluation-types/:typeId': right(
    'assessment_settings.manage',
  ),
  'DELETE /api/grade/clients/:clientId/assessment-settings/evaluation-types/:typeId': right(
    'assessment_settings.manage',
  ),
  // finance/finance_area
  'GET /api/treasury/finance/dashboard': problemRight('treasury.read'),
  'GET /api/treasury/cash-sessions': problemRight('treasury.cash.read', 'treasury.read'),
  'GET /api/treasury/finance/counter/accounts': problemRight('treasury.payments.create'),
  'POST /api/treasury/finance/counter/payments': problemRight('treasury.payments.create'),
  'GET /api/treasury/finance/counter/journal': problemRight('treasury.payments.create'),
  'GET /api/treasury/payment-declarations/pending': problemRight(
    'treasury.cash.read',
    'treasury.payments.validate',
  ),
  'POST /api/treasury/payment-declarations/:id/validate': problemRight(
    'treasury.payments.validate',
  ),
  'POST /api/treasury/payment-declarations/:id/reject': problemRight('treasury.payments.validate'),
  'GET /api/treasury/payment-declarations/:id/bordereau': problemRight(
    'treasury.cash.read',
    'treasury.payments.validate',
  ),
  'GET /api/treasury/finance/receivables': problemRight('treasury.read'),
  'GET /api/treasury/finance/students/:accountId': problemRight('treasury.read'),
  'POST /api/treasury/finance/dunning/preview': problemRight('treasury.collection.remind'),
  'POST /api/treasury/finance/dunning/send': problemRight('treasury.collection.remind'),
  'GET /api/treasury/finance/dunning/history': problemRight('treasury.collection.remind'),
  // finance/finance_menu_area
  'GET /api/treasury/finance/mobile-money/lines': problemRight('treasury.read'),
  'GET /api/treasury/finance/mobile-money/summary': problemRight('treasury.read'),
  'POST /api/treasury/finance/mobile-money/lines/:id/match': problemRight(
    'treasury.payments.create',
  ),
  'POST /api/treasury/finance/mobile-money/lines/:id/ignore': problemRight(
    'treasury.payments.create',
  ),
  'GET /api/treasury/adjustments': problemRight('treasury.read'),
  'POST /api/treasury/adjustments/:id/:action': problemRight('treasury.refund.approve'),
  'GET /api/treasury/refunds': problemRight('treasury.read'),
  'POST /api/treasury/refunds/:id/:action': problemRight('treasury.refund.approve'),
  'GET /api/treasury/finance/accounting/profiles': problemRight('treasury.read'),
  'GET /api/treasury/finance/accounting/mapping': problemRight('treasury.read'),
  'PUT /api/treasury/finance/accounting/mapping': problemRight('treasury.settings.edit'),
  'DELETE /api/treasury/finance/accounting/mapping/:role': problemRight('treasury.settings.edit'),
  'GET /api/treasury/finance/accounting/preview': problemRight('treasury.read'),
  'GET /api/treasury/finance/accounting/export': problemRight('treasury.read'),
  'GET /api/treasury/finance/schedule': problemRight('treasury.read'),
  'GET /api/treasury/reenrollments/financial-clearance': problemRight('treasury.balances.read'),
  'POST /api/treasury/reenrollments/financial-clearance/:id/approve':
    problemRight('treasury.manage'),
  'POST /api/treasury/reenrollments/financial-clearance/:id/reject':
    problemRight('treasury.manage'),
  // finance/parent_finance_area
  'GET /api/treasury/parent/finance/visibility': 'signed-in',
  'GET /api/treasury/parent/finance/children/:studentId': 'signed-in',
  'GET /api/treasury/parent/finance/children/:studentId/account': 'signed-in',
  'GET /api/treasury/parent/finance/children/:studentId/payments/:paymentId/receipt': 'signed-in',
  'POST /api/treasury/parent/finance/children/:studentId/declarations':
    right('family.portal.access'),
  // finance/treasury_import_area
  'GET /api/treasury/reports/summary': problemRight('treasury.read'),
  'GET /api/treasury/payments': problemRight('treasury.read'),
  'POST /api/treasury/payments/:payment/receipt': problemRight('treasury.documents.signed_url'),
  'GET /api/treasury/receipts/:receipt/document': problemRight('treasury.read'),
  'GET /api/treasury/documents/:document/signed-url': problemRight('treasury.read'),
  'GET /api/treasury/files/:session/:expires/:signature/:file': 'public',
  'GET /api/treasury/import-templates': problemRight('treasury.read'),
  'POST /api/treasury/import-templates/generate': problemRight(
    'treasury.import_templates.generate',
  ),
  'GET /api/treasury/import-templates/:template/download': problemRight(
    'treasury.import_templates.download',
  ),
  'POST /api/treasury/import-templates/:template/send-to-client': problemRight(
    'treasury.import_templates.send',
  ),
  'POST /api/treasury/import-templates/:template/mark-received': problemRight(
    'treasury.import_templates.upload_completed',
  ),
  'POST /api/treasury/input-batches/:batch/preview-generated-template': problemRight(
    'treasury.import_templates.preview',
  ),
  'POST /api/treasury/input-batches/:batch/upload-generated-template': problemRight(
    'treasury.import_templates.upload_completed',
  ),
  'GET /api/treasury/input-batches': problemRight('treasury.read'),
  'POST /api/treasury/input-batches': problemRight('treasury.batches.import'),
  'POST /api/treasury/input-batches/:batch/upload-excel': problemRight('treasury.batches.import'),
  'POST /api/treasury/input-batches/:batch/preview': problemRight(
    'treasury.batches.validate',
    'treasury.batches.import',
  ),
  'GET /api/treasury/input-batches/:batch/preview-lines': problemRight('treasury.read'),
  'PUT /api/treasury/input-batches/:batch/preview-lines/:line':
    problemRight('treasury.batches.import'),
  'POST /api/treasury/input-batches/:batch/preview-lines/:line/exclude':
    problemRight('treasury.batches.import'),
  'POST /api/treasury/input-batches/:batch/preview-lines/:line/restore':
    problemRight('treasury.batches.import'),
  'POST /api/treasury/input-batches/:batch/confirm-import': problemRight('treasury.batches.import'),
  // timetable/timetable_area
  'GET /api/timetable/my/context': 'signed-in',
  'GET /api/timetable/my/day': 'signed-in',
  'GET /api/timetable/my/week': 'signed-in',
  'GET /api/timetable/versions': 'signed-in',
  'GET /api/timetable/versions/:versionId/sessions': 'signed-in',
  'POST /api/timetable/versions/:versionId/validate': right('timetable.manage'),
  'GET /api/timetable/slots': 'signed-in',
  'PUT /api/timetable/sessions/:sessionId': right('timetable.manage'),
  // curriculum/curriculum_area
  'GET /api/grade/curriculum/versions': 'staff',
  'GET /api/grade/curriculum/versions/:versionId/tracks': 'staff',
  'GET /api/grade/curriculum/tracks/:trackId': 'staff',
  'GET /api/grade/clients/:clientId/curriculum/bindings': 'staff',
  'PUT /api/grade/clients/:clientId/curriculum/bindings': right('curriculum.bind'),
  'DELETE /api/grade/clients/:clientId/curriculum/bindings/:bindingId': right('curriculum.bind'),
  'POST /api/grade/clients/:clientId/curriculum/bindings/confirm-suggestions':
    right('curriculum.bind'),
  'GET /api/grade/clients/:clientId/curriculum/progress': 'staff',
  'GET /api/grade/clients/:clientId/curriculum/progress/:classId/:courseId': 'staff',
  'POST /api/grade/clients/:clientId/curriculum/progress/:classId/:courseId/visa': right(
    'curriculum.progress.visa',
  ),
  'GET /api/grade/subject-referential/versions': 'staff',
  'GET /api/grade/subject-referential/versions/:versionId': 'staff',
  // pedagogy/lesson_log_area
  'GET /api/grade/teachers/me/lessonlog/day': 'signed-in',
  'GET /api/grade/teachers/me/lessonlog': 'signed-in',
  'POST /api/grade/teachers/me/lessonlog': right('lessonlog.write'),
  'GET /api/grade/teachers/me/lessonlog/templates': 'signed-in',
  'POST /api/grade/teachers/me/lessonlog/templates': right('lessonlog.write'),
  'DELETE /api/grade/teachers/me/lessonlog/templates/:id': right('lessonlog.write'),
  'POST /api/grade/teachers/me/lessonlog/templates/:id/use': right('lessonlog.write'),
  'GET /api/grade/teachers/me/lessonlog/attachments/:id': 'signed-in',
  'DELETE /api/grade/teachers/me/lessonlog/attachments/:id': right('lessonlog.write'),
  'GET /api/grade/teachers/me/lessonlog/:id': 'signed-in',
  'PUT /api/grade/teachers/me/lessonlog/:id': right('lessonlog.write'),
  'DELETE /api/grade/teachers/me/lessonlog/:id': right('lessonlog.write'),
  'POST /api/grade/teachers/me/lessonlog/:id/attachments': right('lessonlog.write'),
  'GET /api/grade/teachers/me/lessonlog/:id/copy-targets': 'signed-in',
  'POST /api/grade/teachers/me/lessonlog/:id/copy': right('lessonlog.write'),
  'GET /api/grade/teachers/me/curriculum': 'signed-in',
  'GET /api/grade/teachers/me/classes/:classId/homework-load': 'signed-in',
  'GET /api/grades/students/me/lessonlog': 'signed-in',
  'GET /api/grades/students/me/homework': 'signed-in',
  'GET /api/grades/students/me/lessonlog/attachments/:id': 'signed-in',
  'GET /api/grades/parents/me/children/:childId/lessonlog': 'signed-in',
  'GET /api/grades/parents/me/children/:childId/homework': 'signed-in',
  'GET /api/grades/parents/me/children/:childId/lessonlog/attachments/:id': 'signed-in',
  'PUT /api/grades/students/me/homework/:id/progress': right('learner.portal.access'),
  // realtime/notifications_hub
  'POST /notifications/negotiate': 'signed-in',
  // test_control
  'POST /__test/reset': 'test-control',
  'GET /__test/requests': 'test-control',
  'POST /__test/fail': 'test-control',
  'POST /__test/fail/clear': 'test-control',
  'POST /__test/drop': 'test-control',
  'POST /__test/tokens/expire': 'test-control',
  // hold_control
  'POST /__test/hold': 'test-control',
  'POST /__test/delay': 'test-control',
  'GET /__test/held': 'test-control',
  'POST /__test/release': 'test-control',
  // notifications/inbox_area
  'POST /__test/inbox/unread': 'test-control',
  'POST /__test/inbox/add': 'test-control',
  // notifications/sms_wallets_area
  'POST /__test/sms-wallets/directory': 'test-control',
  // admin/user_access_area
  'POST /__test/user-access/empty': 'test-control',
  'POST /__test/user-access/generated': 'test-control',
  // test_control
  'POST /__test/answer': 'test-control',
  // realtime/hub_test_control
  'POST /__test/hub/push': 'test-control',
  'POST /__test/hub/drop': 'test-control',
  'POST /__test/hub/down': 'test-control',
  'GET /__test/hub/subscriptions': 'test-control',
  // grades/grades_test_control
  'POST /__test/grades/input-batches/seed': 'test-control',
  // family/pallendo_area
  'POST /__test/family/catalog': 'test-control',
  // academy/academy_area
  'POST /__test/academy/payments': 'test-control',
  'POST /__test/academy/payment-url': 'test-control',
  'POST /__test/academy/order': 'test-control',
  'POST /__test/academy/return-correction': 'test-control',
  'POST /__test/academy/revoke-device': 'test-control',
  // finance/treasury_import_area
  'POST /__test/treasury/verdict': 'test-control',
  // finance/finance_menu_area
  'POST /__test/accounting/export-name': 'test-control',
};

export function routeRuleKey(route: RouteKey): string {
  return `${route.method} ${route.pattern}`;
}

function refused(rule: Right): FakeResponse {
  const message = `Droit manquant : ${rule.anyOf.join(' ou ')}.`;
  if (rule.refusal === 'error') return json(403, { error: 'forbidden', message });
  if (rule.refusal === 'bare') return json(403, {});
  return rule.refusal === 'problem'
    ? problem(403, 'Forbidden', { detail: message })
    : refusal(403, 'forbidden', message);
}

/**
 * The check of every route against its rule (the table's, unless a test plants its own); a missing
 * token on a right answers 401.
 */
export function routeRights(
  platform: FakePlatformState,
  rules: Readonly<Record<string, Rule>> = ROUTE_RULES,
): RouteGuard {
  return (request, route) => {
    const rule = rules[routeRuleKey(route)];
    if (rule === undefined) {
      return problem(500, 'No rights rule', { detail: `${route.method} ${route.pattern}` });
    }
    if (rule === 'public' || rule === 'signed-in' || rule === 'test-control') return undefined;
    const user = authenticatedUser(platform, request);
    if (rule === 'staff') {
      return user && isFamilyAccount(user) ? forbiddenForFamilies() : undefined;
    }
    if (!user) return unauthorized();
    return holdsAny(user, rule.anyOf) ? undefined : refused(rule);
  };
}
