// What each route of the platform needs from its caller and in which school it acts, checked in
// one place before the handler runs: the right here, the school at the door (school_door.ts).

import type { AccountUser } from './identity/accounts';
import {
  ALL_SCHOOLS_SIGHT,
  APPRECIATION_READERS,
  APPRECIATION_WRITERS,
  ASSESSMENT_SETTINGS_READERS,
  ATTENDANCE_WRITERS,
  bareRight,
  CLASSLIFE_OPS_READERS,
  DECISION_SECOND_FACTOR,
  errorRight,
  FAMILY_EDITION,
  holdsRight,
  LEARNER_WORK,
  PEDAGOGICAL_EXPORTERS,
  PEDAGOGICAL_KIND_RIGHTS,
  pastSecondFactor,
  problemRight,
  REPORT_CARD_DOWNLOADERS,
  REPORT_CARD_GENERATORS,
  REPORT_CARD_PUBLISHERS,
  REPORT_CARD_READERS,
  REPORT_DOCUMENT,
  ROLES_EDIT,
  ROLL_READERS,
  type Rule,
  right,
  SCHOOL_LIFE_READERS,
  SCHOOL_PROFILE_READERS,
  SCHOOL_SETUP_WRITERS,
  SEGMENT_FILTER_IDS,
  staffRight,
  TERM_VALIDATORS,
  withEvery,
} from './right_rules';
import { at, callers, nowhere, platformWide, type Scope } from './route_scope';
import type { RouteKey } from './routing';

/**
 * Whether the user holds a right the platform honours past the second factor only: his sign-in
 * asks for it, or for an authenticator's setup first.
 */
export function decidesPastSecondFactor(user: AccountUser): boolean {
  // Walks the rule of each route and stops at the first one that is an object, carries a
  // `secondFactor` and is held by the user. The `typeof` test comes first because many rules are
  // bare words such as 'public' or 'staff', which have no `secondFactor` to read and no right to
  // hold. The two payment declaration decisions, validate and reject, are wrapped in
  // `pastSecondFactor` in the table, so a rule wrapped that way on another route is picked up here
  // with no change to this function. `ROUTE_RULES` is a const declared further down, so this may
  // only be called once the module has finished loading.
  return Object.values(ROUTE_RULES).some(
    (rule) => typeof rule === 'object' && rule.secondFactor !== undefined && holdsRight(user, rule),
  );
}

/**
 * Whether the user holds the right the table names for a route, so that an answer offers only the
 * writes its reader may send.
 */
export function holdsRightOf(user: AccountUser, route: string): boolean {
  // The key must be spelled exactly as in the table, with the parameter names and not their
  // values: 'PUT /api/client/:clientId' finds a rule, while the same path with a real id in it
  // gives undefined. A key the table lacks therefore answers false instead of throwing, which
  // means a misspelt route silently hides a write from its reader. A rule that is a bare word also
  // answers false: 'GET /api/health' is 'public', yet this returns false for it whoever the user
  // is. The scope is not looked at here, so true says nothing of the school the write would act
  // in.
  const rule = ROUTE_RULES[route];
  return typeof rule === 'object' && holdsRight(user, rule);
}

/** A route's rule and the school it acts in. */
export type Door = readonly [rule: Rule, scope: Scope];

/** Every route, as "METHOD pattern", with its rule and its scope. */
export const ROUTE_DOORS: Readonly<Record<string, Door>> = {
  // areas
  'GET /api/health': ['public', nowhere()],
  // identity/identity_area
  'POST /api/auth/login': ['public', nowhere()],
  'POST /api/auth/verify-2fa': ['public', nowhere()],
  'POST /api/auth/refresh-token': ['public', nowhere()],
  // All that a session owing its authenticator's setup reaches, besides its refresh.
  'GET /api/auth/2fa/setup-authenticator': ['setup', nowhere()],
  'GET /api/auth/2fa/qr.png': ['public', nowhere()],
  'POST /api/auth/2fa/verify-authenticator': ['setup', nowhere()],
  'GET /api/auth/2fa/recovery-codes': ['signed-in', nowhere()],
  'POST /api/auth/forgot-password': ['public', nowhere()],
  'POST /api/auth/forgot-username': ['public', nowhere()],
  'POST /api/auth/verify-reset-otp': ['public', nowhere()],
  'POST /api/auth/reset-password': ['public', nowhere()],
  'GET /api/auth/tenant-auth-policy': ['public', nowhere()],
  'GET /api/auth/password-policy': ['public', nowhere()],
  'GET /api/auth/me': ['signed-in', nowhere()],
  // notifications/notices_area
  'GET /api/demo/notices': ['signed-in', callers()],
  // client/client_area
  'GET /api/client/clients': ['signed-in', callers()],
  'GET /api/client': ['staff', callers()],
  'GET /api/client/clients/:clientId/users': ['staff', at({ ':clientId': 'school' })],
  // A school created is its creator's: a school's or a network's list would not hold it.
  'POST /api/client': [
    {
      ...withEvery(problemRight('clients.manage', 'clients.create'), ALL_SCHOOLS_SIGHT),
      says: 'Seule la plateforme, qui voit tous les établissements, crée un établissement.',
    },
    callers(),
  ],
  'PUT /api/client/:clientId': [
    problemRight('clients.manage', 'clients.edit'),
    at({
      ':clientId': 'school',
      countryId: 'free',
      CountryId: 'free',
      cityId: 'free',
      CityId: 'free',
      districtId: 'free',
      DistrictId: 'free',
    }),
  ],
  'POST /api/client/clientusers/json': [
    problemRight('clients.manage', 'clients.edit'),
    callers({
      clientId: 'school',
      ClientId: 'school',
      clientUserTypeId: 'free',
      ClientUserTypeId: 'free',
      classLevelId: 'level',
      ClassLevelId: 'level',
      classId: 'class',
      ClassId: 'class',
    }),
  ],
  'PUT /api/client/clientusers/:userId/json': [
    problemRight('clients.manage', 'clients.edit'),
    at({
      ':userId': 'person',
      classLevelId: 'level',
      classId: 'class',
      clientUserTypeId: 'free',
      ClientUserTypeId: 'free',
      ClassLevelId: 'level',
      ClassId: 'class',
    }),
  ],
  'PUT /api/client/clientusers/:userId/class-assignment': [
    problemRight('clients.manage', 'clients.edit'),
    at({
      ':userId': 'person',
      classLevelId: 'level',
      classId: 'class',
      ClassLevelId: 'level',
      ClassId: 'class',
    }),
  ],
  'DELETE /api/client/deleteclientusers/:userId': [
    problemRight('clients.manage', 'clients.delete'),
    at({ ':userId': 'person' }),
  ],
  'GET /api/client/countries': ['signed-in', callers()],
  'GET /api/client/countries/:countryId/cities': ['signed-in', nowhere({ ':countryId': 'free' })],
  'GET /api/client/cities/:cityId/districts': ['signed-in', nowhere({ ':cityId': 'free' })],
  'GET /api/client/referentials/districts': [
    'signed-in',
    callers({ '?clientId': 'school', '?cityId': 'free' }),
  ],
  'POST /api/client/clients/:clientId/students/:studentId/parents/:parentId': [
    problemRight('clients.manage', 'clients.edit'),
    at({ ':clientId': 'school', ':studentId': 'pupil', ':parentId': 'person' }),
  ],
  'DELETE /api/client/clients/:clientId/students/:studentId/parents/:parentId': [
    problemRight('clients.manage', 'clients.edit'),
    at({ ':clientId': 'school', ':studentId': 'pupil', ':parentId': 'person' }),
  ],
  'GET /api/client/clients/:clientId/students/:studentId/parents': [
    'staff',
    at({ ':clientId': 'school', ':studentId': 'pupil' }),
  ],
  'POST /api/client/user-access/clients/:clientId/parents/children-summary': [
    right('user_access.read'),
    at({
      ':clientId': 'school',
      tenantId: 'tenant',
      TenantId: 'tenant',
      'parentUserIds[]': 'person',
      'ParentUserIds[]': 'person',
    }),
  ],
  'POST /api/client/clientusers/:userId/photo': [
    problemRight('clients.manage', 'photos.edit', 'cloudinary.admin'),
    at({ ':userId': 'person' }),
  ],
  'DELETE /api/client/clientusers/:userId/photo': [
    problemRight('clients.manage', 'photos.delete', 'cloudinary.admin'),
    at({ ':userId': 'person' }),
  ],
  'GET /api/client/clientusers/:userId/photo': ['public', at({ ':userId': 'personPhoto' })],
  'GET /api/client/photos/orphans': [
    problemRight('photos.orphans.read', 'cloudinary.admin'),
    platformWide(),
  ],
  'GET /image-host/:file': ['public', nowhere({ ':file': 'free' })],
  'DELETE /api/client/photos/orphans': [
    problemRight('photos.orphans.delete', 'cloudinary.admin'),
    platformWide(),
  ],
  'DELETE /api/client/photos/orphans/purge': [
    problemRight('photos.orphans.delete', 'cloudinary.admin'),
    platformWide(),
  ],
  // client/geography_referential_area
  'GET /api/client/referentials/countries': ['signed-in', callers()],
  'GET /api/client/referentials/cities': ['signed-in', callers({ '?countryId': 'free' })],
  'POST /api/client/referentials/cities': [right('platform.referentials.manage'), platformWide()],
  'PUT /api/client/referentials/cities/:id': [
    right('platform.referentials.manage'),
    platformWide({ ':id': 'free' }),
  ],
  'DELETE /api/client/referentials/cities/:id': [
    right('platform.referentials.manage'),
    platformWide({ ':id': 'free' }),
  ],
  'POST /api/client/referentials/districts': [
    right('platform.referentials.manage'),
    platformWide(),
  ],
  'PUT /api/client/referentials/districts/:id': [
    right('platform.referentials.manage'),
    platformWide({ ':id': 'free' }),
  ],
  'DELETE /api/client/referentials/districts/:id': [
    right('platform.referentials.manage'),
    platformWide({ ':id': 'free' }),
  ],
  // notifications/inbox_area
  'GET /notifications/inbox': ['signed-in', callers({ '?tenantId': 'tenant' })],
  'GET /notifications/inbox/unread-count': ['signed-in', callers({ '?tenantId': 'tenant' })],
  'POST /notifications/inbox/read-all': ['signed-in', callers({ '?tenantId': 'tenant' })],
  'POST /notifications/inbox/:id/read': ['signed-in', nowhere({ ':id': 'own' })],
  // notifications/sms_wallets_area
  'GET /api/notifications/communication-center/wallets': [
    right('communication.wallet.read'),
    platformWide(),
  ],
  'POST /api/notifications/communication-center/wallets/credit': [
    right('communication.wallet.manage'),
    platformWide({ tenantId: 'tenant' }),
  ],
  'POST /api/notifications/communication-center/wallets/adjust': [
    right('communication.wallet.manage'),
    platformWide({ tenantId: 'tenant' }),
  ],
  'POST /api/notifications/communication-center/wallets/status': [
    right('communication.wallet.manage'),
    platformWide({ tenantId: 'tenant' }),
  ],
  'GET /api/notifications/communication-center/wallets/:tenantId': [
    right('communication.wallet.read'),
    platformWide({ ':tenantId': 'tenant' }),
  ],
  'GET /api/notifications/communication-center/wallet-topups': [
    right('communication.wallet.read'),
    platformWide(),
  ],
  'POST /api/notifications/communication-center/wallet-topups/:id/:action': [
    right('communication.wallet.manage'),
    platformWide({ ':id': 'any', ':action': 'free' }),
  ],
  // notifications/notification_ops_area
  'GET /notifications/admin/overview': [right('notifications.monitor.read'), callers()],
  'GET /notifications/admin/failed': [right('notifications.monitor.read'), callers()],
  'GET /notifications/admin/deadletters': [right('notifications.monitor.read'), callers()],
  'GET /notifications/admin/attempts': [right('notifications.monitor.read'), callers()],
  'GET /notifications/admin/callbacks': [right('notifications.monitor.read'), callers()],
  'GET /notifications/admin/:id': [right('notifications.monitor.read'), at({ ':id': 'message' })],
  'GET /notifications/admin/:id/attempts': [
    right('notifications.monitor.read'),
    at({ ':id': 'message' }),
  ],
  'GET /notifications/admin/:id/callbacks': [
    right('notifications.monitor.read'),
    at({ ':id': 'message' }),
  ],
  'POST /notifications/admin/:id/retry': [
    right('notifications.monitor.retry'),
    at({ ':id': 'message' }),
  ],
  'POST /notifications/admin/:id/requeue': [
    right('notifications.monitor.requeue'),
    at({ ':id': 'message' }),
  ],
  'GET /api/notifications/monitor/summary': [right('notifications.monitor.read'), callers()],
  'GET /api/notifications/monitor/messages': [right('notifications.monitor.read'), callers()],
  'GET /api/notifications/monitor/messages/:id': [
    right('notifications.monitor.read'),
    at({ ':id': 'pipelineMessage' }),
  ],
  'GET /api/notification/communication-center/providers': ['signed-in', nowhere()],
  'GET /api/notification/communication-center/school-dashboard': [
    staffRight('communications.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/notification/communications/school-audience/classes': [
    staffRight('communications.read'),
    callers(),
  ],
  'GET /api/notification/communications/school-templates': [
    staffRight('communications.read'),
    callers(),
  ],
  'GET /api/notification/communications/school-send/plan': [
    right('communications.campaigns.send'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/notification/communications/school-send/adhoc-plan': [
    right('communications.campaigns.send'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/notification/communications/school-send': [
    right('communications.campaigns.send'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/notification/communications/school-send/adhoc': [
    right('communications.campaigns.send'),
    callers({ '?tenantId': 'tenant' }),
  ],
  // notifications/communications_area
  'GET /api/notification/communications/summary': [staffRight('communications.read'), callers()],
  'GET /api/notification/communications/recent': [staffRight('communications.read'), callers()],
  'GET /api/notification/communications/pending': [staffRight('communications.read'), callers()],
  'GET /api/notification/communications/failures': [staffRight('communications.read'), callers()],
  'GET /api/notification/communications/templates': [
    staffRight('communications.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/notification/communications/templates': [
    right('communications.templates.write'),
    callers({ tenantId: 'tenant', TenantId: 'tenant' }),
  ],
  'PUT /api/notification/communications/templates/:id': [
    right('communications.templates.write'),
    at({ ':id': 'template', tenantId: 'tenant', TenantId: 'tenant' }),
  ],
  'DELETE /api/notification/communications/templates/:id': [
    right('communications.templates.write'),
    at({ ':id': 'template' }),
  ],
  'GET /api/notification/communications/segments': [
    staffRight('communications.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/notification/communications/segments/preview': [
    right('communications.segments.create', 'communications.segments.update'),
    callers({ tenantId: 'tenant', TenantId: 'tenant', ...SEGMENT_FILTER_IDS }),
  ],
  'POST /api/notification/communications/segments': [
    right('communications.segments.create'),
    callers({ tenantId: 'tenant', TenantId: 'tenant', ...SEGMENT_FILTER_IDS }),
  ],
  'PUT /api/notification/communications/segments/:id': [
    right('communications.segments.update'),
    at({ ':id': 'segment', tenantId: 'tenant', TenantId: 'tenant', ...SEGMENT_FILTER_IDS }),
  ],
  'DELETE /api/notification/communications/segments/:id': [
    right('communications.segments.delete'),
    at({ ':id': 'segment' }),
  ],
  'POST /api/notification/communications/segments/:id/preview': [
    right('communications.segments.read'),
    at({ ':id': 'segment' }),
  ],
  'GET /api/notification/communications/campaigns': [
    staffRight('communications.read'),
    callers({ '?tenant': 'tenant' }),
  ],
  'GET /api/notification/communications/campaigns/:id': [
    staffRight('communications.read'),
    at({ ':id': 'campaign' }),
  ],
  'POST /api/notification/communications/campaigns': [
    right('communications.campaigns.create'),
    callers({
      tenantId: 'tenant',
      'audienceFilters.classIds[]': 'class',
      'audienceFilters.classLevelIds[]': 'level',
      'audienceFilters.studentIds[]': 'pupil',
      'audienceFilters.parentIds[]': 'person',
      'audienceFilters.staffIds[]': 'person',
      TenantId: 'tenant',
      segmentId: 'segment',
      SegmentId: 'segment',
    }),
  ],
  'POST /api/notification/communications/campaigns/:id/send': [
    right('communications.campaigns.send'),
    at({ ':id': 'campaign' }),
  ],
  'POST /api/notification/communications/campaigns/:id/duplicate': [
    right('communications.campaigns.create'),
    at({ ':id': 'campaign' }),
  ],
  'POST /api/notification/communications/campaigns/:id/cancel': [
    right('communications.campaigns.cancel'),
    at({ ':id': 'campaign' }),
  ],
  'GET /api/notification/communications/:id': [
    staffRight('communications.read'),
    at({ ':id': 'schoolMessage' }),
  ],
  'POST /api/notification/communications/:id/retry': [
    right('communications.retry'),
    at({ ':id': 'schoolMessage' }),
  ],
  // photos/photos_area
  'GET /api/client/photos/:photoId': ['public', at({ ':photoId': 'photo' })],
  'GET /api/client/me/photo': ['signed-in', nowhere()],
  'POST /api/client/me/photo': ['signed-in', nowhere()],
  'GET /api/client/parents/me/children/:studentId/photo': [
    'signed-in',
    at({ ':studentId': 'pupil' }),
  ],
  'POST /api/client/parents/me/children/:studentId/photo': [
    problemRight('family.portal.access'),
    at({ ':studentId': 'pupil' }),
  ],
  'DELETE /api/client/parents/me/children/:studentId/photo': [
    problemRight('family.portal.access'),
    at({ ':studentId': 'pupil' }),
  ],
  'POST /api/client/teachers/me/students/:studentId/photo': [
    problemRight('attendance.take'),
    at({ ':studentId': 'pupil' }),
  ],
  'GET /api/client/clients/:clientId/photos/review': [
    problemRight('photos.read', 'cloudinary.admin'),
    at({ ':clientId': 'school' }),
  ],
  'POST /api/client/clients/:clientId/photos/:photoId/approve': [
    problemRight('photos.edit', 'cloudinary.admin'),
    at({ ':clientId': 'school', ':photoId': 'within' }),
  ],
  'POST /api/client/clients/:clientId/photos/:photoId/reject': [
    problemRight('photos.edit', 'cloudinary.admin'),
    at({ ':clientId': 'school', ':photoId': 'within' }),
  ],
  'DELETE /api/client/me/photo': ['signed-in', nowhere()],
  // organisation/organisation_area
  'GET /api/academic-years': ['signed-in', callers({ '?clientId': 'school' })],
  'GET /api/grade/clients/:clientId/teacher-assignments': [
    problemRight('settings.manage', 'setup.read'),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/teacher-assignments/by-class': [
    problemRight('settings.manage', 'setup.read'),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/teacher-assignments/:teacherId/editor': [
    problemRight('settings.manage', 'setup.read'),
    at({ ':clientId': 'school', ':teacherId': 'person' }),
  ],
  'POST /api/grade/clients/:clientId/teacher-assignments/:teacherId/changes': [
    problemRight('client_config.edit', 'settings.manage', 'setup.operations'),
    at({ ':clientId': 'school', ':teacherId': 'person' }),
  ],
  'GET /api/grade/clients/:clientId/class-levels/selection': [
    problemRight('settings.manage', 'setup.read'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/class-levels/active': [
    problemRight('client_config.edit', 'settings.manage', 'setup.operations'),
    at({ ':clientId': 'school' }),
  ],
  'POST /api/grade/clients/:clientId/class-levels/selection/validate': [
    problemRight('client_config.edit', 'settings.manage', 'setup.operations'),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/main-teachers': [
    problemRight('settings.manage', 'classes.homeroom.designate'),
    at({ ':clientId': 'school', '?academicYearId': 'within' }),
  ],
  'PUT /api/grade/clients/:clientId/academic-years/:yearId/classes/:offerId/main-teacher': [
    problemRight('classes.homeroom.designate', 'settings.manage'),
    at({
      ':clientId': 'school',
      ':yearId': 'within',
      ':offerId': 'within',
      academicYearTeacherId: 'within',
    }),
  ],
  'GET /api/treasury/enrollment-confirmations/pending': [
    errorRight('settings.manage', 'treasury.manage', 'treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/enrollment-confirmations/:studentId/override': [
    right('treasury.manage', 'settings.manage'),
    at({ ':studentId': 'pupil', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/enrollment-confirmations/:studentId/extend-grace': [
    right('treasury.manage', 'settings.manage'),
    at({ ':studentId': 'pupil', '?tenantId': 'tenant' }),
  ],
  'GET /api/client/people/contact-holders': [
    problemRight('settings.manage'),
    callers({ '?clientId': 'school' }),
  ],
  'GET /api/client/school-profile': [
    errorRight('settings.manage', ...SCHOOL_PROFILE_READERS),
    callers(),
  ],
  'PUT /api/client/school-profile/identity': [right('settings.school.edit'), callers()],
  'PUT /api/client/school-profile/administrative': [right('settings.school.edit'), callers()],
  'PUT /api/client/school-profile/contacts': [right('settings.school.edit'), callers()],
  'PUT /api/client/school-profile/leadership': [right('settings.school.edit'), callers()],
  'POST /api/client/school-profile/images/:kind': [
    right('settings.school.edit'),
    callers({ ':kind': 'free' }),
  ],
  'DELETE /api/client/school-profile/images/:kind': [
    right('settings.school.edit'),
    callers({ ':kind': 'free' }),
  ],
  'GET /api/client/school-profile/files/:kind': ['public', nowhere({ ':kind': 'free' })],
  'POST /api/client/:clientId/logo': [
    problemRight('settings.school.edit'),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/client/school-profile/history': [
    errorRight('settings.manage', ...SCHOOL_PROFILE_READERS),
    callers(),
  ],
  'GET /api/client/job-functions': [
    problemRight('settings.manage', 'setup.read'),
    callers({ '?clientId': 'school' }),
  ],
  'POST /client/imports/staged-photos': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ '?clientId': 'school' }),
  ],
  'GET /client/imports/teachers/directory': [
    problemRight('settings.manage', 'setup.read'),
    callers({ '?clientId': 'school' }),
  ],
  'GET /client/referentials/districts': [
    problemRight('settings.manage', 'setup.read'),
    callers({ '?clientId': 'school' }),
  ],
  // organisation/family_intake_area
  'GET /api/setup/family-intake/cases': [
    problemRight('clients.manage'),
    callers({ '?tenantGuid': 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases': [
    problemRight('clients.manage'),
    callers({ academicYearId: 'within', setupId: 'setup' }),
  ],
  'GET /api/setup/family-intake/cases/:caseId': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases/:caseId/family': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases/:caseId/children/remove': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases/:caseId/guardians/remove': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'GET /api/setup/family-intake/cases/:caseId/validate': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases/:caseId/preview': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases/:caseId/commit': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases/:caseId/discard': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'POST /api/setup/family-intake/cases/:caseId/engage-enrollments': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  'GET /api/setup/family-intake/cases/:caseId/fee-categories': [
    problemRight('clients.manage'),
    at({ ':caseId': 'within', '?tenantGuid': 'tenant', tenantGuid: 'tenant' }),
  ],
  // people/people_area
  'GET /api/client/students/directory': [
    problemRight('students.read', 'teacher.mobile.access'),
    callers(),
  ],
  'GET /api/client/students/directory/summary': [problemRight('students.read'), callers()],
  'GET /api/client/students/directory/:studentId': [
    problemRight('students.read', 'teacher.mobile.access', 'treasury.balances.read'),
    at({ ':studentId': 'pupil' }),
  ],
  'GET /api/client/students/me/profile': [problemRight('learner.portal.access'), nowhere()],
  'GET /api/reports/students/me/documents': [problemRight('learner.portal.access'), nowhere()],
  'GET /api/reports/students/me/documents/:documentId': [
    problemRight('learner.portal.access'),
    nowhere({ ':documentId': 'own' }),
  ],
  'GET /api/reports/students/me/documents/:documentId/download': [
    problemRight('learner.portal.access'),
    nowhere({ ':documentId': 'own' }),
  ],
  'GET /api/grades/students/me/grades/:evaluationId': [
    problemRight('learner.portal.access'),
    nowhere({ ':evaluationId': 'own' }),
  ],
  'GET /notifications/students/me/inbox': [problemRight('learner.portal.access'), nowhere()],
  'GET /api/client/parents/me/children': [problemRight('family.portal.access'), nowhere()],
  'GET /api/reports/parents/me/documents': [problemRight('family.portal.access'), nowhere()],
  'GET /api/reports/parents/me/documents/:documentId/download': [
    problemRight('family.portal.access'),
    nowhere({ ':documentId': 'own' }),
  ],
  // school/school_setup_area
  'GET /api/setup/school/readiness': ['staff', callers({ '?clientId': 'school' })],
  'GET /api/setup/onboarding/case': ['staff', callers({ '?clientId': 'school' })],
  'GET /api/setup/onboarding/case/full': [
    right('onboarding.read'),
    callers({ '?clientId': 'school' }),
  ],
  // school/setup_workflow_area
  'GET /api/setup/school-setups': [
    problemRight('setup.read'),
    callers({ '?tenantGuid': 'tenant' }),
  ],
  'GET /api/setup/school-setups/:setupId/tasks': [
    problemRight('setup.read'),
    at({ ':setupId': 'setup' }),
  ],
  'GET /api/setup/validations/:setupId': [problemRight('setup.read'), at({ ':setupId': 'setup' })],
  'POST /api/setup/validations/package/:packageId/decide': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':packageId': 'within' }),
  ],
  'GET /api/setup/ops/:setupId/reviews': [problemRight('setup.read'), at({ ':setupId': 'setup' })],
  'POST /api/setup/ops/:setupId/steps/:stepCode/decide': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    at({ ':setupId': 'setup', ':stepCode': 'free' }),
  ],
  'GET /api/setup/ops/:setupId/go-live': [problemRight('setup.read'), at({ ':setupId': 'setup' })],
  'GET /api/setup/ops/:setupId/overview': [problemRight('setup.read'), at({ ':setupId': 'setup' })],
  'POST /api/setup/ops/:setupId/go-live/approve': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    at({ ':setupId': 'setup' }),
  ],
  'GET /api/setup/readiness-engine/portfolio': [problemRight('setup.read'), callers()],
  'GET /api/setup/imports': [problemRight('setup.read'), callers({ '?setupId': 'setup' })],
  'GET /api/setup/imports/template': [problemRight('setup.read'), callers({})],
  'POST /api/setup/imports/upload': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ setupId: 'setup' }),
  ],
  'POST /api/setup/imports/in-app/batches': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ setupId: 'setup' }),
  ],
  'POST /api/setup/imports/in-app/batches/:batchId/validate': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':batchId': 'within' }),
  ],
  'POST /api/setup/imports/rows/:rowId/correct': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':rowId': 'within' }),
  ],
  'POST /api/setup/imports/rows/:rowId/exclude': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':rowId': 'within' }),
  ],
  'GET /api/setup/imports/rows/:rowId/existing-student': [
    problemRight('setup.read'),
    callers({ ':rowId': 'within' }),
  ],
  'POST /api/setup/imports/rows/:rowId/accept-existing-student': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':rowId': 'within' }),
  ],
  'GET /api/setup/imports/:batchId': [
    problemRight('setup.read'),
    callers({ ':batchId': 'within' }),
  ],
  'GET /api/setup/imports/:batchId/confidence': [
    problemRight('setup.read'),
    callers({ ':batchId': 'within' }),
  ],
  'GET /api/setup/imports/:batchId/preview': [
    problemRight('setup.read'),
    callers({ ':batchId': 'within' }),
  ],
  'POST /api/setup/imports/:batchId/approve': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':batchId': 'within' }),
  ],
  'POST /api/setup/imports/:batchId/reject': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':batchId': 'within' }),
  ],
  'POST /api/setup/imports/:batchId/commit': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':batchId': 'within' }),
  ],
  'POST /api/setup/imports/:batchId/bulk-correct': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':batchId': 'within' }),
  ],
  'GET /api/setup/intake-kits': [problemRight('setup.read'), callers()],
  'POST /api/setup/intake-kits': [
    problemRight('data_intake.kit.generate', ...SCHOOL_SETUP_WRITERS),
    callers(),
  ],
  'GET /api/setup/intake-kits/:kitId/send-history': [
    problemRight('setup.read'),
    callers({ ':kitId': 'within' }),
  ],
  'POST /api/setup/intake-kits/:kitId/links/revoke': [
    problemRight('data_intake.kit.generate', ...SCHOOL_SETUP_WRITERS),
    callers({ ':kitId': 'within' }),
  ],
  'POST /api/setup/intake-kits/:kitId/links': [
    problemRight('data_intake.kit.generate', ...SCHOOL_SETUP_WRITERS),
    callers({ ':kitId': 'within' }),
  ],
  'GET /api/setup/intake-kits/:kitId/zip': [
    problemRight('setup.read'),
    callers({ ':kitId': 'within' }),
  ],
  'GET /api/setup/public/intake-kits/:token': ['public', nowhere({ ':token': 'free' })],
  'GET /api/setup/intake-kits/:kitId/send-preview': [
    problemRight('setup.read'),
    callers({ ':kitId': 'within' }),
  ],
  'GET /api/setup/intake-kits/:kitId/sms-units-preview': [
    problemRight('setup.read'),
    callers({ ':kitId': 'within' }),
  ],
  'POST /api/setup/intake-kits/:kitId/send': [
    problemRight('data_intake.kit.generate', ...SCHOOL_SETUP_WRITERS),
    callers({ ':kitId': 'within' }),
  ],
  'GET /api/setup/data-intake/paper-forms': [problemRight('setup.read'), callers()],
  'GET /api/setup/data-intake/paper-forms/types': [problemRight('setup.read'), callers({})],
  'POST /api/setup/data-intake/paper-forms/generate': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({}),
  ],
  'GET /api/setup/data-intake/paper-forms/scans/:scanId/file': [
    problemRight('setup.read'),
    callers({ ':scanId': 'within' }),
  ],
  'POST /api/setup/data-intake/paper-forms/scans/:scanId/reject': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':scanId': 'within' }),
  ],
  'POST /api/setup/data-intake/paper-forms/scans/:scanId/entry': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':scanId': 'within' }),
  ],
  'GET /api/setup/data-intake/paper-forms/scans/:scanId/entry-sessions': [
    problemRight('setup.read'),
    callers({ ':scanId': 'within' }),
  ],
  'GET /api/setup/data-intake/paper-forms/entry/field-spec/:formType': [
    problemRight('setup.read'),
    nowhere({ ':formType': 'free' }),
  ],
  'PUT /api/setup/data-intake/paper-forms/entry/rows/:rowId': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':rowId': 'within' }),
  ],
  'GET /api/setup/data-intake/paper-forms/entry/:batchId': [
    problemRight('setup.read'),
    callers({ ':batchId': 'within' }),
  ],
  'POST /api/setup/data-intake/paper-forms/entry/:batchId/preview': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':batchId': 'within' }),
  ],
  'POST /api/setup/data-intake/paper-forms/entry/:batchId/rows': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':batchId': 'within' }),
  ],
  'GET /api/setup/data-intake/paper-forms/:formId/pdf': [
    problemRight('setup.read'),
    callers({ ':formId': 'within' }),
  ],
  'GET /api/setup/data-intake/paper-forms/:formId/scans': [
    problemRight('setup.read'),
    callers({ ':formId': 'within' }),
  ],
  'POST /api/setup/data-intake/paper-forms/:formId/scans': [
    problemRight(...SCHOOL_SETUP_WRITERS),
    callers({ ':formId': 'within' }),
  ],
  'GET /api/setup/data-intake/ops/work-items': [
    right('data_intake.ops.view', 'data_intake.ops.work'),
    platformWide(),
  ],
  'POST /api/setup/data-intake/ops/work-items/:workItemId/claim': [
    right('data_intake.ops.work'),
    platformWide({ ':workItemId': 'any' }),
  ],
  'POST /api/setup/data-intake/ops/work-items/:workItemId/status': [
    right('data_intake.ops.work'),
    platformWide({ ':workItemId': 'any' }),
  ],
  'GET /api/setup/platform/service-health': [right('setup.read'), callers()],
  // school/onboarding_area
  'POST /api/setup/onboarding/:clientId/domains/:domainCode/actions': [
    right(...SCHOOL_SETUP_WRITERS),
    at({ ':clientId': 'school', ':domainCode': 'free' }),
  ],
  'GET /api/setup/onboarding/:clientId/domains/:domainCode/tasks': [
    right('onboarding.read'),
    at({ ':clientId': 'school', ':domainCode': 'free' }),
  ],
  'POST /api/setup/onboarding/:clientId/domains/:domainCode/tasks/:taskId/start-execution': [
    right(...SCHOOL_SETUP_WRITERS),
    at({ ':clientId': 'school', ':domainCode': 'free', ':taskId': 'within' }),
  ],
  'POST /api/setup/onboarding/:clientId/domains/:domainCode/tasks/:taskId/complete': [
    right(...SCHOOL_SETUP_WRITERS),
    at({ ':clientId': 'school', ':domainCode': 'free', ':taskId': 'within' }),
  ],
  'GET /api/setup/onboarding/:clientId/domains/:domainCode/eligible-assignees': [
    right('onboarding.read'),
    at({ ':clientId': 'school', ':domainCode': 'free' }),
  ],
  'GET /api/grade/clients/:clientId/academic-years/:yearId/teachers': [
    'staff',
    at({ ':clientId': 'school', ':yearId': 'within' }),
  ],
  'GET /api/grade/clients/:clientId/academic-years/:yearId/teachers/roster': [
    'staff',
    at({ ':clientId': 'school', ':yearId': 'within' }),
  ],
  'POST /api/grade/clients/:clientId/academic-years/:yearId/teachers': [
    bareRight('settings.manage'),
    at({ ':clientId': 'school', ':yearId': 'within' }),
  ],
  'PUT /api/grade/clients/:clientId/academic-years/:yearId/teachers/:memberId': [
    bareRight('settings.manage'),
    at({ ':clientId': 'school', ':yearId': 'within', ':memberId': 'person' }),
  ],
  'POST /api/grade/clients/:clientId/academic-years/:yearId/teachers/:memberId/transitions': [
    bareRight('settings.manage'),
    at({ ':clientId': 'school', ':yearId': 'within', ':memberId': 'person' }),
  ],
  'POST /api/grade/clients/:clientId/academic-years/:yearId/teachers/roster/confirm': [
    bareRight('settings.manage'),
    at({ ':clientId': 'school', ':yearId': 'within' }),
  ],
  // school/settings_area
  'GET /api/grade/clients/:clientId/settings/homework-reminder': [
    right('homework.reminder.policy', 'settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/settings/homework-reminder': [
    right('homework.reminder.policy'),
    at({ ':clientId': 'school' }),
  ],
  // people/student_links_area
  'GET /api/client/students/me/links': ['signed-in', nowhere()],
  'DELETE /api/client/students/me/links/:parentId': [
    right('learner.portal.access'),
    at({ ':parentId': 'person' }),
  ],
  'GET /api/client/clients/:clientId/students/:studentId/link-details': [
    right('clients.manage', 'clients.edit'),
    at({ ':clientId': 'school', ':studentId': 'pupil' }),
  ],
  'PUT /api/client/clients/:clientId/students/:studentId/parents/:parentId/link-details': [
    right('clients.manage', 'clients.edit'),
    at({ ':clientId': 'school', ':studentId': 'pupil', ':parentId': 'person' }),
  ],
  // family_spaces/tutor_area
  'GET /api/grades/parents/me/children/:childId/tutors': [
    errorRight('family.portal.access'),
    at({ ':childId': 'pupil' }),
  ],
  'POST /api/grades/parents/me/children/:childId/tutors': [
    errorRight('family.portal.access'),
    at({ ':childId': 'pupil' }),
  ],
  'POST /api/grades/parents/me/children/:childId/tutors/:delegationId/revoke': [
    errorRight('family.portal.access'),
    at({ ':childId': 'pupil', ':delegationId': 'own' }),
  ],
  'GET /api/grades/parents/me/children/:childId/tutors/:delegationId/accesses': [
    errorRight('family.portal.access'),
    at({ ':childId': 'pupil', ':delegationId': 'own' }),
  ],
  'GET /api/grade/clients/:clientId/settings/tutor-access': [
    right('family.tutor.policy', 'settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/settings/tutor-access': [
    right('family.tutor.policy'),
    at({ ':clientId': 'school' }),
  ],
  'POST /api/auth/tutor/request-code': ['public', nowhere()],
  'POST /api/auth/tutor/verify-code': ['public', nowhere()],
  'GET /api/grades/tutors/me/children': [right('family.tutor.access'), nowhere()],
  'GET /api/grades/tutors/me/children/:delegationId/report': [
    right('family.tutor.access'),
    nowhere({ ':delegationId': 'own' }),
  ],
  'GET /api/grades/tutors/me/children/:delegationId/report/year': [
    right('family.tutor.access'),
    nowhere({ ':delegationId': 'own' }),
  ],
  'GET /api/grades/tutors/me/children/:delegationId/attendance': [
    right('family.tutor.access'),
    nowhere({ ':delegationId': 'own' }),
  ],
  'GET /api/grades/tutors/me/children/:delegationId/homework': [
    right('family.tutor.access'),
    nowhere({ ':delegationId': 'own' }),
  ],
  'GET /api/grades/tutors/me/children/:delegationId/lessonlog': [
    right('family.tutor.access'),
    nowhere({ ':delegationId': 'own' }),
  ],
  'GET /api/grades/tutors/me/children/:delegationId/lessonlog/attachments/:id': [
    right('family.tutor.access'),
    nowhere({ ':delegationId': 'own', ':id': 'own' }),
  ],
  // grades/school_grade_report_area
  'GET /api/grades/students/me/report': [
    problemRight('learner.portal.access'),
    nowhere({ '?periodId': 'period' }),
  ],
  'GET /api/grades/students/me/report/year': [problemRight('learner.portal.access'), nowhere()],
  'GET /api/grades/students/me/attendance': [
    problemRight('learner.portal.access'),
    nowhere({ '?periodId': 'period' }),
  ],
  'GET /api/grades/parents/me/children/:childId/report': [
    problemRight('family.portal.access'),
    at({ ':childId': 'pupil', '?periodId': 'period' }),
  ],
  'GET /api/grades/parents/me/children/:childId/report/year': [
    problemRight('family.portal.access'),
    at({ ':childId': 'pupil' }),
  ],
  'GET /api/grades/parents/me/children/:childId/attendance': [
    problemRight('family.portal.access'),
    at({ ':childId': 'pupil', '?periodId': 'period' }),
  ],
  // classlife/classlife_area
  'GET /api/classlife/incidents': [
    errorRight(...SCHOOL_LIFE_READERS),
    callers({ '?tenantGuid': 'tenant' }),
  ],
  'GET /api/classlife/incidents/:incidentId': [
    errorRight(...SCHOOL_LIFE_READERS),
    at({ ':incidentId': 'incident', '?tenantGuid': 'tenant' }),
  ],
  'POST /api/classlife/incidents': [
    right('classlife.incident.create'),
    callers({
      '?tenantGuid': 'tenant',
      tenantGuid: 'tenant',
      classId: 'class',
      studentId: 'pupil',
      'participants[].studentId': 'pupil',
    }),
  ],
  'POST /api/classlife/incidents/:incidentId/submit': [
    right('classlife.incident.create'),
    at({ ':incidentId': 'incident', '?tenantGuid': 'tenant' }),
  ],
  'POST /api/classlife/incidents/:incidentId/validate': [
    right('classlife.incident.validate'),
    at({ ':incidentId': 'incident', '?tenantGuid': 'tenant' }),
  ],
  'POST /api/classlife/incidents/:incidentId/escalate': [
    right('classlife.incident.escalate'),
    at({ ':incidentId': 'incident', '?tenantGuid': 'tenant' }),
  ],
  'POST /api/classlife/incidents/:incidentId/reject': [
    right('classlife.incident.validate'),
    at({ ':incidentId': 'incident', tenantGuid: 'tenant', '?tenantGuid': 'tenant' }),
  ],
  'POST /api/classlife/incidents/:incidentId/resolve': [
    right('classlife.incident.resolve'),
    at({ ':incidentId': 'incident', '?tenantGuid': 'tenant' }),
  ],
  'GET /api/classlife/discipline-actions': [
    errorRight(...SCHOOL_LIFE_READERS),
    callers({ '?tenantGuid': 'tenant', '?studentId': 'pupil' }),
  ],
  'POST /api/classlife/discipline-actions': [
    right('classlife.discipline.request'),
    callers({
      '?tenantGuid': 'tenant',
      tenantGuid: 'tenant',
      incidentId: 'incident',
      studentId: 'pupil',
    }),
  ],
  'POST /api/classlife/discipline-actions/:actionId/approve': [
    right('classlife.discipline.approve'),
    at({ ':actionId': 'disciplineAction', '?tenantGuid': 'tenant' }),
  ],
  'POST /api/classlife/discipline-actions/:actionId/apply': [
    right('classlife.discipline.apply'),
    at({ ':actionId': 'disciplineAction', '?tenantGuid': 'tenant' }),
  ],
  'GET /api/classlife/incidents/:incidentId/photos': [
    errorRight(...SCHOOL_LIFE_READERS),
    at({ ':incidentId': 'incident', '?tenantGuid': 'tenant' }),
  ],
  'POST /api/classlife/incidents/:incidentId/photos': [
    right('classlife.incident.create'),
    at({ ':incidentId': 'incident', '?tenantGuid': 'tenant' }),
  ],
  'GET /api/classlife/incidents/:incidentId/photos/:photoId': [
    errorRight(...SCHOOL_LIFE_READERS),
    at({ ':incidentId': 'incident', ':photoId': 'within', '?tenantGuid': 'tenant' }),
  ],
  'DELETE /api/classlife/incidents/:incidentId/photos/:photoId': [
    right('classlife.incident.create', 'classlife.incident.validate'),
    at({ ':incidentId': 'incident', ':photoId': 'within', '?tenantGuid': 'tenant' }),
  ],
  'GET /api/classlife/students/:studentId/timeline': [
    errorRight(...SCHOOL_LIFE_READERS),
    at({ ':studentId': 'pupil', '?tenantGuid': 'tenant' }),
  ],
  // classlife/roll_call_area
  'GET /api/grade/teachers/me/attendance/classes': [errorRight('attendance.take'), nowhere()],
  'GET /api/grade/teachers/me/attendance/day': [
    errorRight('attendance.take'),
    nowhere({ '?classId': 'class' }),
  ],
  'POST /api/grade/teachers/me/attendance/sheet': [
    right('attendance.take'),
    nowhere({ classId: 'class' }),
  ],
  'PUT /api/grade/teachers/me/attendance/sheet': [
    right('attendance.take'),
    nowhere({ 'slot.classId': 'class' }),
  ],
  'POST /api/grade/teachers/me/attendance/correct': [
    right('attendance.take'),
    nowhere({ 'slot.classId': 'class', 'mark.studentId': 'pupil' }),
  ],
  'GET /api/grade/teachers/me/attendance/period-summary': [
    errorRight('attendance.take'),
    nowhere({ '?classId': 'class' }),
  ],
  'PUT /api/grade/teachers/me/attendance/period-summary': [
    right('attendance.take'),
    nowhere({ classId: 'class', periodId: 'period', 'rows[].studentId': 'pupil' }),
  ],
  'GET /api/grade/clients/:clientId/attendance/classes': [
    errorRight(...ROLL_READERS),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/attendance/day': [
    errorRight(...ROLL_READERS),
    at({ ':clientId': 'school', '?classId': 'class' }),
  ],
  'POST /api/grade/clients/:clientId/attendance/sheet': [
    right(...ROLL_READERS),
    at({ ':clientId': 'school', classId: 'class' }),
  ],
  'PUT /api/grade/clients/:clientId/attendance/sheet': [
    right(...ATTENDANCE_WRITERS),
    at({ ':clientId': 'school', 'slot.classId': 'class' }),
  ],
  'POST /api/grade/clients/:clientId/attendance/correct': [
    right(...ATTENDANCE_WRITERS),
    at({ ':clientId': 'school', 'slot.classId': 'class', 'mark.studentId': 'pupil' }),
  ],
  'GET /api/grade/clients/:clientId/attendance/period-summary': [
    errorRight(...ROLL_READERS),
    at({ ':clientId': 'school', '?classId': 'class' }),
  ],
  'PUT /api/grade/clients/:clientId/attendance/period-summary': [
    right('classlife.manage'),
    at({
      ':clientId': 'school',
      classId: 'class',
      periodId: 'period',
      'rows[].studentId': 'pupil',
    }),
  ],
  // teacher/teacher_area
  'GET /api/grade/teachers/me/home': ['signed-in', nowhere()],
  'GET /api/grade/teachers/me/courses': ['signed-in', nowhere()],
  'POST /api/grade/teachers/me/evaluations': [
    right('grades.enter'),
    nowhere({ classId: 'class', periodId: 'period' }),
  ],
  'PUT /api/grade/teachers/me/evaluations/:evaluationId': [
    right('grades.enter'),
    nowhere({ ':evaluationId': 'own' }),
  ],
  'DELETE /api/grade/teachers/me/evaluations/:evaluationId': [
    right('grades.enter'),
    nowhere({ ':evaluationId': 'own' }),
  ],
  'POST /api/grade/teachers/me/evaluations/:evaluationId/close': [
    right('grades.enter'),
    nowhere({ ':evaluationId': 'own' }),
  ],
  'GET /api/grade/teachers/me/evaluations/:evaluationId/sheet': [
    'signed-in',
    nowhere({ ':evaluationId': 'own' }),
  ],
  'PUT /api/grade/teachers/me/evaluations/:evaluationId/grades/:studentId': [
    right('grades.enter'),
    at({ ':evaluationId': 'own', ':studentId': 'pupil' }),
  ],
  'POST /api/grade/teachers/me/courses/:classId/:courseId/periods/:periodId/submit': [
    right('grades.enter'),
    at({ ':classId': 'class', ':courseId': 'course', ':periodId': 'period' }),
  ],
  // classlife/conduct_area
  'GET /api/grade/teachers/me/conduct/classes': [errorRight('conduct.grade.professor'), nowhere()],
  'GET /api/grade/teachers/me/conduct': [
    errorRight('conduct.grade.professor'),
    nowhere({ '?classId': 'class' }),
  ],
  'PUT /api/grade/teachers/me/conduct': [
    right('conduct.grade.professor'),
    nowhere({ classId: 'class', periodId: 'period' }),
  ],
  'POST /api/grade/teachers/me/conduct/submit': [
    right('conduct.grade.professor'),
    nowhere({ classId: 'class', periodId: 'period' }),
  ],
  'GET /api/grade/educators/me/conduct/classes': [errorRight('conduct.grade.educator'), nowhere()],
  'GET /api/grade/educators/me/conduct': [
    errorRight('conduct.grade.educator'),
    nowhere({ '?classId': 'class' }),
  ],
  'PUT /api/grade/educators/me/conduct': [
    right('conduct.grade.educator'),
    nowhere({
      classId: 'class',
      periodId: 'period',
      'rows[].studentId': 'pupil',
      'rows[].StudentId': 'pupil',
    }),
  ],
  'POST /api/grade/educators/me/conduct/submit': [
    right('conduct.grade.educator'),
    nowhere({ classId: 'class', periodId: 'period' }),
  ],
  // classlife/pilot_area
  'GET /api/grade/clients/:clientId/attendance/pilot': [
    errorRight(...CLASSLIFE_OPS_READERS),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/timetable/planning/schools/:clientId/range': ['staff', at({ ':clientId': 'school' })],
  // grades/input_batches_area
  'GET /api/grades/input-batches': ['staff', callers({ '?clientId': 'school' })],
  // grades/paper_entry_area
  'GET /api/grade-entry/paper/batches/:batchId/roster': ['staff', at({ ':batchId': 'paperBatch' })],
  'GET /api/grade-entry/paper/batches/:batchId/draft': [
    'staff',
    at({ ':batchId': 'paperBatch', '?operatorUserId': 'person' }),
  ],
  'PUT /api/grade-entry/paper/batches/:batchId/draft': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  'POST /api/grade-entry/paper/batches/:batchId/attempts': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  'GET /api/grade-entry/paper/batches/:batchId/source-url': [
    'staff',
    at({ ':batchId': 'paperBatch' }),
  ],
  'GET /api/grade-entry/paper/sources/:batchId/:session/:expires/:signature/:file': [
    'public',
    nowhere({
      ':batchId': 'free',
      ':session': 'free',
      ':expires': 'free',
      ':signature': 'free',
      ':file': 'free',
    }),
  ],
  'POST /api/grade-entry/paper/batches/:batchId/attach-source': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  'POST /api/grade-entry/paper/batches/:batchId/report-issue': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  'POST /api/grade-entry/paper/batches/:batchId/activity/open': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  'POST /api/grade-entry/paper/batches/:batchId/activity/start': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  'POST /api/grade-entry/paper/batches/:batchId/activity/heartbeat': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  'POST /api/grade-entry/paper/batches/:batchId/activity/complete': [
    problemRight('grades.paper.entry', 'grades.enter'),
    at({ ':batchId': 'paperBatch', operatorUserId: 'person' }),
  ],
  // grades/grade_area
  'GET /api/grade/class-types': ['signed-in', callers()],
  'GET /api/grade/clients/:clientId/class-levels': ['signed-in', at({ ':clientId': 'school' })],
  'GET /api/grade/clients/:clientId/classLevels': ['signed-in', at({ ':clientId': 'school' })],
  'PUT /api/grade/clients/:clientId/classLevels/active': [
    problemRight('client_config.edit', 'settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/classes': ['signed-in', at({ ':clientId': 'school' })],
  'POST /api/grade/classes': [
    problemRight('client_config.edit', 'settings.manage'),
    callers({
      clientId: 'school',
      ClientId: 'school',
      classLevelId: 'level',
      ClassLevelId: 'level',
      classTypeId: 'free',
      ClassTypeId: 'free',
    }),
  ],
  'PUT /api/grade/clients/:clientId/classes/:classId': [
    problemRight('client_config.edit', 'settings.manage'),
    at({
      ':clientId': 'school',
      ':classId': 'class',
      classLevelId: 'level',
      ClassLevelId: 'level',
      classTypeId: 'free',
      ClassTypeId: 'free',
    }),
  ],
  'DELETE /api/grade/clients/:clientId/classes/:classId': [
    problemRight('client_config.edit', 'settings.manage'),
    at({ ':clientId': 'school', ':classId': 'class' }),
  ],
  'GET /api/grade/clients/:clientId/courses': ['signed-in', at({ ':clientId': 'school' })],
  'POST /api/grade/clients/:clientId/courses': [
    errorRight('courses.create'),
    at({ ':clientId': 'school', coursePId: 'course', CoursePId: 'course' }),
  ],
  'GET /api/grade/clients/:clientId/client-courses': ['signed-in', at({ ':clientId': 'school' })],
  'POST /api/grade/clients/:clientId/client-courses': [
    errorRight('courses.create'),
    at({ ':clientId': 'school', coursePId: 'course', CoursePId: 'course' }),
  ],
  // A subject is written by the catalogue's own rights: "*" does not stand for them.
  'POST /api/grade/courses': [
    errorRight('courses.create'),
    callers({ clientId: 'school', ClientId: 'school', coursePId: 'course', CoursePId: 'course' }),
  ],
  'PUT /api/grade/clients/:clientId/courses/:courseId': [
    errorRight('courses.edit'),
    at({ ':clientId': 'school', ':courseId': 'course' }),
  ],
  'DELETE /api/grade/clients/:clientId/courses/:courseId': [
    errorRight('courses.edit'),
    at({ ':clientId': 'school', ':courseId': 'course' }),
  ],
  'GET /api/grade/clients/:clientId/courses/catalog/admin': [
    'signed-in',
    at({ ':clientId': 'school' }),
  ],
  'POST /api/grade/clients/:clientId/courses/catalog/confirm': [
    errorRight('courses.edit'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/courses/:courseId/parent': [
    errorRight('courses.edit'),
    at({ ':clientId': 'school', ':courseId': 'course', parentId: 'course' }),
  ],
  'PUT /api/grade/clients/:clientId/courses/:courseId/active': [
    errorRight('courses.edit'),
    at({ ':clientId': 'school', ':courseId': 'course' }),
  ],
  'GET /api/grade/clients/:clientId/courses/:courseId/usage': [
    'signed-in',
    at({ ':clientId': 'school', ':courseId': 'course' }),
  ],
  'GET /api/grade/clients/:clientId/course-coefficients': [
    'signed-in',
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/course-coefficients': [
    problemRight('client_config.edit', 'settings.manage'),
    at({
      ':clientId': 'school',
      'items[].classLevelId': 'level',
      'items[].ClassLevelId': 'level',
      'items[].courseId': 'course',
      'items[].CourseId': 'course',
      'items[].classTypeId': 'free',
      'items[].ClassTypeId': 'free',
    }),
  ],
  'GET /api/grade/clients/:clientId/periods': ['signed-in', at({ ':clientId': 'school' })],
  'POST /api/grade/clients/:clientId/periods': [
    problemRight('client_config.edit', 'settings.manage'),
    at({ ':clientId': 'school', educationLevelId: 'free', EducationLevelId: 'free' }),
  ],
  'PUT /api/grade/clients/:clientId/periods/:periodId': [
    problemRight('client_config.edit', 'settings.manage'),
    at({
      ':clientId': 'school',
      ':periodId': 'period',
      educationLevelId: 'free',
      EducationLevelId: 'free',
    }),
  ],
  'DELETE /api/grade/clients/:clientId/periods/:periodId': [
    problemRight('client_config.edit', 'settings.manage'),
    at({ ':clientId': 'school', ':periodId': 'period' }),
  ],
  'GET /api/grade/clients/:clientId/education-levels': ['signed-in', at({ ':clientId': 'school' })],
  'GET /api/grade/clients/:clientId/teacher-courses': ['signed-in', at({ ':clientId': 'school' })],
  'PUT /api/grade/clients/:clientId/clientusers/:teacherId/teacher-courses': [
    problemRight('client_config.edit', 'settings.manage'),
    at({ ':clientId': 'school', ':teacherId': 'person' }),
  ],
  'GET /api/grade/clients/:clientId/settings/:flag': [
    'signed-in',
    at({ ':clientId': 'school', ':flag': 'free' }),
  ],
  // grades/collection_forms_area
  'GET /api/collection-forms': [
    right('collection_forms.read', 'settings.manage', 'grades.paper.entry'),
    callers({ '?clientId': 'school' }),
  ],
  'POST /api/collection-forms/generate': [
    right('collection_forms.generate', 'settings.manage', 'grades.paper.entry'),
    callers({
      clientId: 'school',
      ClientId: 'school',
      tenantId: 'tenant',
      TenantId: 'tenant',
      generatedByUserId: 'person',
      GeneratedByUserId: 'person',
      classId: 'class',
      classLevelId: 'level',
      subjectId: 'course',
      teacherId: 'person',
      trimesterId: 'period',
    }),
  ],
  'POST /api/collection-forms/:formId/regenerate': [
    right('collection_forms.generate', 'settings.manage', 'grades.paper.entry'),
    at({ ':formId': 'collectionForm' }),
  ],
  'POST /api/collection-forms/:formId/:action': [
    right('collection_forms.generate', 'settings.manage', 'grades.paper.entry'),
    at({ ':formId': 'collectionForm', ':action': 'free' }),
  ],
  'POST /api/grades/input-batches/paper-receipts': [
    problemRight('collection_forms.generate', 'settings.manage', 'grades.paper.entry'),
    callers({
      clientId: 'school',
      tenantId: 'tenant',
      batchId: 'paperBatch',
      classId: 'class',
      classLevelId: 'level',
      trimesterId: 'period',
      subjectId: 'course',
      teacherId: 'person',
      receivedByUserId: 'person',
      ClientId: 'school',
    }),
  ],
  'POST /api/grades/input-batches/consolidated-reports': [
    problemRight('collection_forms.generate', 'settings.manage', 'grades.paper.entry'),
    callers({
      clientId: 'school',
      ClientId: 'school',
      tenantId: 'tenant',
      TenantId: 'tenant',
      generatedByUserId: 'person',
      GeneratedByUserId: 'person',
      'batchIds[]': 'paperBatch',
      'paperReceiptIds[]': 'within',
    }),
  ],
  'POST /api/grades/input-batches/consolidated-reports/:reportId/send-validation': [
    problemRight('collection_forms.generate', 'settings.manage', 'grades.paper.entry'),
    callers({ ':reportId': 'within' }),
  ],
  // grades/pedagogical_reports_area
  'GET /api/grade/reports/options': ['staff', callers({ '?clientId': 'school' })],
  'GET /api/grade/reports/options/students': [
    'staff',
    callers({ '?clientId': 'school', '?classId': 'class' }),
  ],
  'POST /api/reports/generate/grade/:kind': [
    {
      ...problemRight(...REPORT_CARD_DOWNLOADERS, ...PEDAGOGICAL_EXPORTERS),
      ofKind: { param: 'kind', kinds: PEDAGOGICAL_KIND_RIGHTS },
    },
    callers({
      ':kind': 'free',
      clientId: 'school',
      classId: 'class',
      studentId: 'pupil',
      ClientId: 'school',
    }),
  ],
  // A document asks the right of its kind: a transcript the downloaders', an export the exporters'.
  'GET /api/reports/documents/:documentId/download': [
    {
      ...problemRight(...REPORT_CARD_DOWNLOADERS, ...PEDAGOGICAL_EXPORTERS),
      staff: true,
      ofKind: { param: 'documentId', thing: REPORT_DOCUMENT, kinds: PEDAGOGICAL_KIND_RIGHTS },
    },
    callers({ ':documentId': 'within' }),
  ],
  // home/persona_summary_area
  'GET /api/home/persona-summary': ['signed-in', callers({ '?tenantId': 'tenant' })],
  // family/family_identity_area
  'POST /api/auth/family/request-code': ['public', nowhere()],
  'POST /api/auth/family/verify-code': ['public', nowhere()],
  'POST /api/auth/family/login': ['public', nowhere()],
  'GET /api/auth/family/account': ['signed-in', nowhere()],
  'PUT /api/auth/family/account/profile': ['signed-in', nowhere()],
  'PUT /api/auth/family/account/pin': ['signed-in', nowhere()],
  'POST /api/auth/family/account/contact/request-code': ['signed-in', nowhere()],
  'POST /api/auth/family/account/contact/verify': ['signed-in', nowhere()],
  'POST /api/auth/family/account/delete': ['signed-in', nowhere()],
  'GET /api/auth/me/consents': ['signed-in', nowhere()],
  'POST /api/auth/me/consents': ['signed-in', nowhere()],
  'GET /api/admin/rgpd/policy-documents/:purpose/:locale/active': [
    'public',
    nowhere({ ':purpose': 'free', ':locale': 'free' }),
  ],
  'GET /api/auth/family/school-link': ['signed-in', nowhere()],
  'POST /api/auth/family/school-link/request-code': [FAMILY_EDITION, nowhere()],
  'POST /api/auth/family/school-link/verify': [FAMILY_EDITION, nowhere()],
  'DELETE /api/auth/family/school-link/:id': [FAMILY_EDITION, nowhere({ ':id': 'own' })],
  // family/pallendo_area
  'GET /api/pallendo/me': ['signed-in', nowhere({})],
  'GET /api/pallendo/home': ['signed-in', nowhere({})],
  'GET /api/pallendo/reminders': ['signed-in', nowhere({})],
  'POST /api/pallendo/children': [FAMILY_EDITION, nowhere({})],
  'PUT /api/pallendo/children/:childId': [FAMILY_EDITION, nowhere({ ':childId': 'own' })],
  'DELETE /api/pallendo/children/:childId': [FAMILY_EDITION, nowhere({ ':childId': 'own' })],
  'GET /api/pallendo/referential/catalog': ['signed-in', nowhere({})],
  'POST /api/pallendo/children/:childId/years': [FAMILY_EDITION, nowhere({ ':childId': 'own' })],
  'GET /api/pallendo/years/:yearId': ['signed-in', nowhere({ ':yearId': 'own' })],
  'POST /api/pallendo/years/:yearId/subjects': [FAMILY_EDITION, nowhere({ ':yearId': 'own' })],
  'POST /api/pallendo/years/:yearId/official': [FAMILY_EDITION, nowhere({ ':yearId': 'own' })],
  'GET /api/pallendo/years/:yearId/dashboard': ['signed-in', nowhere({ ':yearId': 'own' })],
  'GET /api/pallendo/years/:yearId/analysis': ['signed-in', nowhere({ ':yearId': 'own' })],
  'GET /api/pallendo/years/:yearId/assessments': ['signed-in', nowhere({ ':yearId': 'own' })],
  'POST /api/pallendo/years/:yearId/assessments': [FAMILY_EDITION, nowhere({ ':yearId': 'own' })],
  'PUT /api/pallendo/assessments/:assessmentId': [
    FAMILY_EDITION,
    nowhere({ ':assessmentId': 'own' }),
  ],
  'DELETE /api/pallendo/assessments/:assessmentId': [
    FAMILY_EDITION,
    nowhere({ ':assessmentId': 'own' }),
  ],
  'POST /api/pallendo/years/:yearId/homework': [FAMILY_EDITION, nowhere({ ':yearId': 'own' })],
  'PUT /api/pallendo/homework/:homeworkId': [FAMILY_EDITION, nowhere({ ':homeworkId': 'own' })],
  'GET /api/pallendo/years/:yearId/program': ['signed-in', nowhere({ ':yearId': 'own' })],
  'GET /api/pallendo/years/:yearId/program/academy': ['signed-in', nowhere({ ':yearId': 'own' })],
  'GET /api/pallendo/years/:yearId/program/:subjectId': [
    'signed-in',
    nowhere({ ':yearId': 'own', ':subjectId': 'own' }),
  ],
  'PUT /api/pallendo/years/:yearId/program/:subjectId/items/:itemId': [
    FAMILY_EDITION,
    nowhere({ ':yearId': 'own', ':subjectId': 'own', ':itemId': 'own' }),
  ],
  'GET /api/grade/curriculum/tracks/:trackId/source': [
    'signed-in',
    nowhere({ ':trackId': 'free' }),
  ],
  'POST /api/pallendo/years/:yearId/class-change/preview': [
    FAMILY_EDITION,
    nowhere({ ':yearId': 'own' }),
  ],
  'POST /api/pallendo/years/:yearId/class-change': [FAMILY_EDITION, nowhere({ ':yearId': 'own' })],
  'GET /api/pallendo/offers-profile': ['signed-in', nowhere({})],
  'PUT /api/pallendo/offers-profile': [FAMILY_EDITION, nowhere({})],
  'DELETE /api/pallendo/offers-profile': [FAMILY_EDITION, nowhere({})],
  'GET /api/pallendo/school-link/children': ['signed-in', nowhere({})],
  'POST /api/pallendo/years/:yearId/import-school': [FAMILY_EDITION, nowhere({ ':yearId': 'own' })],
  'POST /api/pallendo/years/:yearId/import-school/linked': [
    FAMILY_EDITION,
    nowhere({ ':yearId': 'own' }),
  ],
  // academy/academy_media
  'GET /media/:file': ['public', nowhere({ ':file': 'free' })],
  // academy/academy_area
  'GET /api/academy/learners': ['signed-in', nowhere()],
  'GET /api/academy/programs': ['signed-in', nowhere({ '?learner': 'own' })],
  'GET /api/academy/programs/:code': ['signed-in', nowhere({ ':code': 'free', '?learner': 'own' })],
  'GET /api/academy/courses': ['signed-in', nowhere({ '?learner': 'own' })],
  'GET /api/academy/bricks/:id': ['signed-in', nowhere({ ':id': 'free', '?learner': 'own' })],
  'POST /api/academy/media/:assetId/ticket': [LEARNER_WORK, nowhere({ ':assetId': 'free' })],
  'POST /api/academy/activity': [LEARNER_WORK, nowhere({ learner: 'own' })],
  'POST /api/academy/practice/:id/check': [
    LEARNER_WORK,
    nowhere({ ':id': 'free', learner: 'own' }),
  ],
  'POST /api/academy/practice/:id/table': [
    LEARNER_WORK,
    nowhere({ ':id': 'free', learner: 'own' }),
  ],
  'POST /api/academy/practice/:id/dictation': [
    LEARNER_WORK,
    nowhere({ ':id': 'free', learner: 'own' }),
  ],
  'POST /api/academy/practice/:id/self-assessment': [
    LEARNER_WORK,
    nowhere({ ':id': 'free', learner: 'own' }),
  ],
  'GET /api/academy/review/today': ['signed-in', nowhere({ '?learner': 'own' })],
  'POST /api/academy/review/answer': [LEARNER_WORK, nowhere({ learner: 'own' })],
  'POST /api/academy/exams/:brickId/start': [
    LEARNER_WORK,
    nowhere({ ':brickId': 'free', learner: 'own' }),
  ],
  'PUT /api/academy/exams/sessions/:id/answers': [
    LEARNER_WORK,
    nowhere({ ':id': 'own', learner: 'own' }),
  ],
  'POST /api/academy/exams/sessions/:id/submit': [
    LEARNER_WORK,
    nowhere({ ':id': 'own', learner: 'own' }),
  ],
  'GET /api/academy/corrections': ['signed-in', nowhere({ '?learner': 'own' })],
  'POST /api/academy/practice/:id/corrections': [
    LEARNER_WORK,
    nowhere({ ':id': 'free', learner: 'own' }),
  ],
  'GET /api/academy/corrections/:id': ['signed-in', nowhere({ ':id': 'own', '?learner': 'own' })],
  'DELETE /api/academy/corrections/:id': [
    LEARNER_WORK,
    nowhere({ ':id': 'own', '?learner': 'own' }),
  ],
  'GET /api/academy/correction-desk/queue': [errorRight('academy.correction.perform'), nowhere()],
  'GET /api/academy/correction-desk/:id': [
    errorRight('academy.correction.perform'),
    nowhere({ ':id': 'free' }),
  ],
  'POST /api/academy/correction-desk/:id/claim': [
    errorRight('academy.correction.perform'),
    nowhere({ ':id': 'free' }),
  ],
  'POST /api/academy/correction-desk/:id/release': [
    errorRight('academy.correction.perform'),
    nowhere({ ':id': 'free' }),
  ],
  'POST /api/academy/correction-desk/:id/return': [
    errorRight('academy.correction.perform'),
    nowhere({ ':id': 'free' }),
  ],
  'GET /api/academy/content-review/queue': [errorRight('academy.content.review'), nowhere()],
  'GET /api/academy/content-review/bricks/:code/versions/:version': [
    errorRight('academy.content.review'),
    nowhere({ ':code': 'free', ':version': 'free' }),
  ],
  'POST /api/academy/content-review/bricks/:code/versions/:version/request-changes': [
    errorRight('academy.content.review'),
    nowhere({ ':code': 'free', ':version': 'free' }),
  ],
  'POST /api/academy/content-review/bricks/:code/versions/:version/approve': [
    errorRight('academy.content.review'),
    nowhere({ ':code': 'free', ':version': 'free' }),
  ],
  'GET /api/academy/summary': ['signed-in', nowhere({ '?learner': 'own' })],
  'GET /api/academy/digest/week': ['signed-in', nowhere({ '?learner': 'own' })],
  'GET /api/academy/digest/preferences': ['signed-in', nowhere()],
  'PUT /api/academy/digest/preferences': [LEARNER_WORK, nowhere()],
  'GET /api/academy/attestations': ['signed-in', nowhere({ '?learner': 'own' })],
  'POST /api/academy/attestations': [LEARNER_WORK, nowhere({ learner: 'own' })],
  'GET /api/academy/organizations/mine': ['signed-in', nowhere()],
  'POST /api/academy/organizations/join': [errorRight('learner.autonomous.access'), nowhere()],
  'POST /api/academy/organizations/:id/leave': [
    errorRight('learner.autonomous.access'),
    nowhere({ ':id': 'own' }),
  ],
  'GET /api/academy/organizations/consent-texts': ['signed-in', nowhere()],
  'PUT /api/academy/organizations/:id/consent': [
    errorRight('learner.autonomous.access'),
    nowhere({ ':id': 'own' }),
  ],
  'GET /api/academy/organizations/assignments/mine': ['signed-in', nowhere()],
  'GET /api/academy/organizations/:id': ['signed-in', nowhere({ ':id': 'own' })],
  'GET /api/academy/organizations/:id/dashboard': ['signed-in', nowhere({ ':id': 'own' })],
  'GET /api/academy/organizations/:id/assignments': ['signed-in', nowhere({ ':id': 'own' })],
  'POST /api/academy/organizations/:id/invites': [
    errorRight('learner.autonomous.access'),
    nowhere({ ':id': 'own' }),
  ],
  'POST /api/academy/organizations/:id/invites/:inviteId/revoke': [
    errorRight('learner.autonomous.access'),
    nowhere({ ':id': 'own', ':inviteId': 'own' }),
  ],
  'POST /api/academy/organizations/:id/members/:memberId/remove': [
    errorRight('learner.autonomous.access'),
    nowhere({ ':id': 'own', ':memberId': 'own' }),
  ],
  'POST /api/academy/organizations/:id/assignments': [
    errorRight('learner.autonomous.access'),
    nowhere({ ':id': 'own' }),
  ],
  'POST /api/academy/organizations/:id/assignments/:assignmentId/remove': [
    errorRight('learner.autonomous.access'),
    nowhere({ ':id': 'own', ':assignmentId': 'own' }),
  ],
  'GET /api/academy/access/coverage': ['signed-in', nowhere({ '?learner': 'own' })],
  'GET /api/academy/profile': ['signed-in', nowhere()],
  'PUT /api/academy/profile': [LEARNER_WORK, nowhere()],
  'PUT /api/academy/children/:key': [LEARNER_WORK, nowhere({ ':key': 'own' })],
  'GET /api/academy/class-change/quote': ['signed-in', nowhere({ '?learner': 'own' })],
  'POST /api/academy/class-change/transfer': [LEARNER_WORK, nowhere({ learner: 'own' })],
  'GET /api/academy/public/offers': ['public', nowhere()],
  'GET /api/academy/public/payments': ['public', nowhere()],
  'POST /api/academy/orders': [LEARNER_WORK, nowhere({ 'learners[]': 'own', learner: 'own' })],
  'POST /api/academy/services/orders': [
    LEARNER_WORK,
    nowhere({ 'learners[]': 'own', learner: 'own' }),
  ],
  'GET /api/academy/orders': ['signed-in', nowhere()],
  'GET /api/academy/orders/:id': ['signed-in', nowhere({ ':id': 'own' })],
  'POST /api/academy/orders/:id/cancel': [LEARNER_WORK, nowhere({ ':id': 'own' })],
  'POST /api/academy/orders/:id/simulate': [LEARNER_WORK, nowhere({ ':id': 'own' })],
  'POST /api/academy/nudge-events': [LEARNER_WORK, nowhere()],
  'POST /api/academy/plan/propose': [LEARNER_WORK, nowhere({ learner: 'own' })],
  'GET /api/academy/recommendations': ['signed-in', nowhere({ '?learner': 'own' })],
  'POST /api/academy/recommendations/respond': [LEARNER_WORK, nowhere({ learner: 'own' })],
  'GET /api/academy/services/offers': ['signed-in', nowhere()],
  'GET /api/academy/services/availability': ['signed-in', nowhere({ '?learner': 'own' })],
  'POST /api/academy/device/session': ['public', nowhere()],
  // admin/security_area
  'GET /api/security/sessions': ['signed-in', callers()],
  'POST /api/security/sessions/revoke-others': ['signed-in', callers()],
  'POST /api/security/sessions/:sessionId/revoke': ['signed-in', nowhere({ ':sessionId': 'own' })],
  'POST /api/security/logout-all': ['signed-in', callers()],
  'GET /api/security/audit-logs': ['signed-in', callers()],
  'GET /api/security/tenant-policy': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'PUT /api/security/tenant-policy': [
    right(
      'security.tenant_policy.edit',
      'security.policy.edit',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'POST /api/security/tenant-policy/reset-to-defaults': [
    right(
      'security.tenant_policy.edit',
      'security.policy.edit',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'GET /api/security/admin/overview': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'GET /api/security/admin/events': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers({ '?tenant': 'tenant', '?userId': 'person', '?correlationId': 'free' }),
  ],
  'GET /api/security/control-center/audit': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'GET /api/security/control-center/sessions': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'GET /api/security/alerts': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/security/recommendations': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/security/users/risk': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/security/tenants/:tenantId/2fa/compliance': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    at({ ':tenantId': 'tenant' }),
  ],
  'GET /api/security/admin/anomalies': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'GET /api/security/admin/sessions': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'GET /api/security/admin/locked-accounts': [
    right(
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ),
    callers(),
  ],
  'POST /api/security/admin/users/:userId/unlock': [
    right(
      'security.admin.users.unlock',
      'security.users.unlock',
      'platform.security.console',
      'settings.manage',
    ),
    at({ ':userId': 'person' }),
  ],
  'POST /api/security/admin/users/:userId/force-logout': [
    right(
      'security.admin.users.force_logout',
      'security.users.force_logout',
      'platform.security.console',
      'settings.manage',
    ),
    at({ ':userId': 'person' }),
  ],
  'POST /api/security/admin/users/:userId/logout-all': [
    right(
      'security.admin.users.force_logout',
      'security.users.force_logout',
      'platform.security.console',
      'settings.manage',
    ),
    at({ ':userId': 'person' }),
  ],
  'POST /api/security/admin/sessions/:sessionId/revoke': [
    right('security.admin.sessions.revoke', 'platform.security.console', 'settings.manage'),
    at({ ':sessionId': 'session' }),
  ],
  'POST /api/security/admin/users/:userId/send-security-notification': [
    right('security.admin.notifications.send', 'platform.security.console', 'settings.manage'),
    at({ ':userId': 'person' }),
  ],
  'POST /api/security/users/:userId/require-2fa': [
    right('security.2fa.require', 'platform.security.console', 'settings.manage'),
    at({ ':userId': 'person' }),
  ],
  'POST /api/security/users/:userId/exempt-2fa': [
    right('security.2fa.exempt', 'platform.security.console', 'settings.manage'),
    at({ ':userId': 'person' }),
  ],
  'POST /api/security/users/:userId/force-2fa-next-login': [
    right('security.2fa.require', 'platform.security.console', 'settings.manage'),
    at({ ':userId': 'person' }),
  ],
  'POST /api/security/users/:userId/force-password-reset': [
    right('security.users.force_password_reset', 'platform.security.console', 'settings.manage'),
    at({ ':userId': 'person' }),
  ],
  'GET /api/security/ops/batch-dashboard': [
    right('security.batch.ops.read', 'security.batch.manage'),
    callers(),
  ],
  'GET /api/security/batch-jobs/worker-health': [
    right('security.batch.ops.read', 'security.batch.manage'),
    callers(),
  ],
  'GET /api/security/batch-jobs': [
    right('security.batch.ops.read', 'security.batch.manage'),
    callers({ '?tenantId': 'tenant', '?requestedBy': 'person' }),
  ],
  'GET /api/security/batch-jobs/:jobId': [
    right('security.batch.ops.read', 'security.batch.manage'),
    at({ ':jobId': 'batchJob' }),
  ],
  'GET /api/security/batch-jobs/:jobId/items': [
    right('security.batch.ops.read', 'security.batch.manage'),
    at({ ':jobId': 'batchJob' }),
  ],
  'POST /api/security/batch/:actionType/preview': [
    right('security.batch.create', 'security.batch.manage'),
    callers({ ':actionType': 'free', 'userIds[]': 'person', 'sessionIds[]': 'session' }),
  ],
  'POST /api/security/batch-jobs': [
    right('security.batch.create', 'security.batch.manage'),
    platformWide({ 'userIds[]': 'person' }),
  ],
  'POST /api/security/batch-jobs/:jobId/cancel': [
    right('security.batch.cancel', 'security.batch.manage'),
    at({ ':jobId': 'batchJob' }),
  ],
  'POST /api/security/batch-jobs/:jobId/retry-failed': [
    right('security.batch.retry_failed', 'security.batch.manage'),
    at({ ':jobId': 'batchJob' }),
  ],
  // admin/roles_area: the platform's roles and catalogue, read by every staff account
  'GET /api/admin/capabilities': ['staff', nowhere()],
  'POST /api/admin/capabilities/import-names': [ROLES_EDIT, platformWide()],
  'POST /api/admin/capabilities/import-catalog': [ROLES_EDIT, platformWide()],
  'POST /api/admin/capabilities': [ROLES_EDIT, platformWide()],
  'PUT /api/admin/capabilities/:id': [ROLES_EDIT, platformWide({ ':id': 'free' })],
  'DELETE /api/admin/capabilities/:id': [ROLES_EDIT, platformWide({ ':id': 'free' })],
  'GET /api/admin/roles': ['staff', nowhere()],
  'POST /api/admin/roles': [ROLES_EDIT, platformWide()],
  'PUT /api/admin/roles/:id/name': [ROLES_EDIT, platformWide({ ':id': 'free' })],
  'GET /api/admin/roles/:id/capabilities': ['staff', nowhere({ ':id': 'free' })],
  'PUT /api/admin/roles/:id/capabilities': [ROLES_EDIT, platformWide({ ':id': 'free' })],
  // admin/report_generations_area
  'GET /api/reports/requests': [right('reports.read'), callers({ '?tenantGuid': 'tenant' })],
  // admin/grade_reprise_area
  'GET /api/grade/clients/:clientId/reprise/classes': [
    right('grades.reprise.operate'),
    platformWide({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/reprise/batches': [
    right('grades.reprise.operate'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/grade/clients/:clientId/reprise/batches/:batchId/apply': [
    right('grades.reprise.operate'),
    platformWide({ ':clientId': 'school', ':batchId': 'within' }),
  ],
  'POST /api/grade/clients/:clientId/reprise/batches/:batchId/confirmation-link': [
    right('grades.reprise.operate'),
    platformWide({ ':clientId': 'school', ':batchId': 'within' }),
  ],
  // admin/privacy_area
  'GET /api/auth/me/consent-requirements': ['signed-in', nowhere()],
  'POST /api/auth/me/consents/request-parental': ['signed-in', nowhere()],
  'POST /api/auth/me/export-request': ['signed-in', nowhere()],
  'GET /api/auth/me/exports/:exportRequestId': [
    'signed-in',
    nowhere({ ':exportRequestId': 'own' }),
  ],
  'GET /api/auth/me/export': ['signed-in', nowhere()],
  'DELETE /api/auth/me': ['signed-in', nowhere()],
  // A school's policy is addressed by the school's id, though the path names it a tenant.
  'GET /api/admin/rgpd/tenant-policies/:tenantId': [
    right('privacy.admin', 'settings.manage'),
    at({ ':tenantId': 'school' }),
  ],
  'PUT /api/admin/rgpd/tenant-policies/:tenantId': [
    right('privacy.admin', 'settings.manage'),
    at({ ':tenantId': 'school' }),
  ],
  'GET /api/admin/rgpd/reports': [right('privacy.admin', 'settings.manage'), callers()],
  'POST /api/admin/rgpd/reports/generate-previous-month': [
    right('privacy.admin', 'settings.manage'),
    callers(),
  ],
  'GET /api/admin/rgpd/reports.csv': [right('privacy.admin', 'settings.manage'), callers()],
  'POST /api/client/clientusers/:id/parental-consent-attestation': [
    right('privacy.admin', 'settings.manage'),
    at({ ':id': 'person' }),
  ],
  'POST /api/client/clientusers/:id/parental-consent-attestation/signature': [
    right('privacy.admin', 'settings.manage'),
    at({ ':id': 'person' }),
  ],
  'POST /api/admin/users/:id/reset-pin': [
    right('privacy.admin', 'settings.manage'),
    at({ ':id': 'person' }),
  ],
  // admin/user_access_area
  'GET /api/user-access/summary': [right('user_access.read'), callers({ '?clientId': 'school' })],
  'GET /api/user-access/onboarding': [
    right('user_access.read'),
    callers({ '?clientId': 'school' }),
  ],
  'POST /api/user-access/request-create': [
    right('settings.manage', 'clients.manage'),
    callers({ clientId: 'school', clientUserId: 'person' }),
  ],
  'POST /api/user-access/request-invite-resend': [
    right('settings.manage', 'clients.manage'),
    callers({ clientId: 'school', clientUserId: 'person' }),
  ],
  'POST /api/user-access/request-disable': [
    right('settings.manage', 'clients.manage'),
    callers({ clientId: 'school', clientUserId: 'person' }),
  ],
  'POST /api/user-access/request-reactivate': [
    right('settings.manage', 'clients.manage'),
    callers({ clientId: 'school', clientUserId: 'person' }),
  ],
  'POST /api/user-access/batch/preview': [
    right('settings.manage', 'clients.manage'),
    callers({ clientId: 'school', tenantId: 'tenant', 'clientUserIds[]': 'person' }),
  ],
  'POST /api/user-access/batch': [
    right('settings.manage', 'clients.manage'),
    callers({ clientId: 'school', tenantId: 'tenant', 'clientUserIds[]': 'person' }),
  ],
  'POST /api/user-access/onboarding/bootstrap': [
    right('settings.manage', 'clients.manage'),
    callers(),
  ],
  'POST /api/user-access/users/:userId/lock': [
    right('settings.manage', 'clients.manage'),
    at({ ':userId': 'person', clientId: 'school', ClientId: 'school' }),
  ],
  'POST /api/user-access/users/:userId/unlock': [
    right('settings.manage', 'clients.manage'),
    at({ ':userId': 'person', clientId: 'school', ClientId: 'school' }),
  ],
  'POST /api/user-access/users/:userId/sessions/revoke': [
    right('settings.manage', 'clients.manage'),
    at({ ':userId': 'person', clientId: 'school', ClientId: 'school' }),
  ],
  'GET /api/client/user-links/tenant-users': [
    right('user_access.read', 'setup.read', 'onboarding.read'),
    callers({ '?clientId': 'school' }),
  ],
  // admin/platform_staff_area
  'GET /api/platform/internal-users': [
    right('platform.users.read', 'platform.users.manage', 'platform.internal_users.manage'),
    platformWide(),
  ],
  'POST /api/platform/internal-users/:userId/invite': [
    right('platform.internal_users.manage', 'platform.users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'POST /api/platform/internal-users/:userId/deactivate': [
    right('platform.internal_users.manage', 'platform.users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'POST /api/platform/internal-users/:userId/reactivate': [
    right('platform.internal_users.manage', 'platform.users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'POST /api/platform/internal-users/:userId/require-2fa': [
    right('platform.internal_users.manage', 'platform.users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'POST /api/platform/internal-users/:userId/reset-password': [
    right('platform.internal_users.manage', 'platform.users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'POST /api/platform/internal-users/:userId/revoke-sessions': [
    right('platform.internal_users.manage', 'platform.users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'GET /api/platform/internal-users/:userId/platform-roles': [
    right('platform.users.read', 'platform.users.manage', 'platform.internal_users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'PUT /api/platform/internal-users/:userId/platform-roles': [
    right('platform.internal_users.manage', 'platform.users.manage'),
    platformWide({ ':userId': 'any' }),
  ],
  'GET /api/identity/operations/me/portfolio': ['staff', nowhere()],
  // admin/contract_templates_area
  'GET /api/setup/contract-documents/templates': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide(),
  ],
  'GET /api/setup/contract-documents/templates/:id': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide({ ':id': 'free' }),
  ],
  'GET /api/setup/contract-documents/templates/:id/diff': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide({ ':id': 'free' }),
  ],
  'POST /api/setup/contract-documents/templates/:id/preview': [
    right('contracts.manage'),
    platformWide({ ':id': 'free' }),
  ],
  'PUT /api/setup/contract-documents/templates/:id': [
    right('contracts.manage'),
    platformWide({ ':id': 'free' }),
  ],
  'POST /api/setup/contract-documents/templates/:id/versions': [
    right('contracts.manage'),
    platformWide({ ':id': 'free' }),
  ],
  'POST /api/setup/contract-documents/templates/:id/publish': [
    right('contracts.manage'),
    platformWide({ ':id': 'free' }),
  ],
  'DELETE /api/setup/contract-documents/templates/:id': [
    right('contracts.manage'),
    platformWide({ ':id': 'free' }),
  ],
  // admin/platform_workspace_area
  'GET /api/setup/contracts': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide(),
  ],
  'GET /api/setup/contracts/offers': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide(),
  ],
  'GET /api/setup/billing/portfolio': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide(),
  ],
  'GET /api/setup/contracts/action-queue': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide(),
  ],
  // admin/contract_documents_area
  'GET /api/setup/contract-documents/school/:clientId': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide({ ':clientId': 'school' }),
  ],
  'GET /api/setup/contract-documents/:id': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide({ ':id': 'any' }),
  ],
  'DELETE /api/setup/contract-documents/:id': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/issue': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/sent': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/sign': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/decline': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/cancel': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/archive': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'GET /api/setup/contract-documents/:id/pdf': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide({ ':id': 'any' }),
  ],
  'GET /api/setup/contract-documents/:id/signed-pdf': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide({ ':id': 'any' }),
  ],
  'GET /api/setup/contract-documents/:id/signature-link': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/signature-link': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'DELETE /api/setup/contract-documents/:id/signature-link': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/contract-documents/:id/signature-link/remind': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'PUT /api/setup/contract-documents/:id/signature-link/auto-remind': [
    right('contracts.manage'),
    platformWide({ ':id': 'any' }),
  ],
  // admin/school_billing_area
  'GET /api/setup/billing/:clientId/invoices': [
    right('billing.read', 'billing.manage'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/billing/invoices/:id/issue': [
    right('billing.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/billing/invoices/:id/cancel': [
    right('billing.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/billing/invoices/:id/payments': [
    right('billing.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/billing/invoices/:id/dunnings': [
    right('billing.manage'),
    platformWide({ ':id': 'any' }),
  ],
  'POST /api/setup/billing/:clientId/invoices/setup-fee': [
    right('billing.manage'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/billing/:clientId/invoices/subscription': [
    right('billing.manage'),
    platformWide({ ':clientId': 'school' }),
  ],
  // admin/finance_activation_area
  'GET /api/setup/module-activations/finance': [
    right('platform.clients.access_all', 'contracts.read'),
    platformWide(),
  ],
  'GET /api/setup/module-activations/:clientId/finance/cockpit': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'GET /api/setup/module-activations/:clientId/finance/go-live-report': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'GET /api/setup/module-activations/:clientId/finance/amendments': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/module-activations/:clientId/finance/start': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'PUT /api/setup/module-activations/:clientId/finance/billing': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/module-activations/:clientId/finance/go-live': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/module-activations/:clientId/finance/rollback': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  // admin/pilots_area
  'GET /api/setup/pilots': [right('pilot.read'), platformWide()],
  'GET /api/setup/pilots/:clientId/metrics': [
    right('pilot.read'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/pilots/:clientId': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'PUT /api/setup/pilots/:clientId': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/pilots/:clientId/letter': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/pilots/:clientId/decision': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  'POST /api/setup/pilots/:clientId/reopen': [
    right('onboarding.override'),
    platformWide({ ':clientId': 'school' }),
  ],
  // admin/workflows_area
  'GET /api/workflows/instances': [right('workflows.read'), callers({ '?tenantId': 'tenant' })],
  'POST /api/workflows/instances/:id/approve': [
    right('workflows.approve'),
    at({ ':id': 'workflow' }),
  ],
  'POST /api/workflows/instances/:id/reject': [
    right('workflows.reject'),
    at({ ':id': 'workflow' }),
  ],
  'POST /api/workflows/instances/:id/request-correction': [
    right('workflows.transition'),
    at({ ':id': 'workflow' }),
  ],
  'GET /api/home/control-tower': ['staff', callers({ '?clientId': 'school' })],
  'GET /api/home/operational-queue': ['staff', callers({ '?tenantId': 'tenant' })],
  // admin/documents_area
  'GET /api/documents/files/:session/:expires/:signature/:file': [
    'public',
    nowhere({ ':session': 'free', ':expires': 'free', ':signature': 'free', ':file': 'free' }),
  ],
  'GET /api/documents/repository': [
    right('documents.read'),
    callers({ '?workflowInstanceId': 'workflow' }),
  ],
  'GET /api/documents/:id': [right('documents.read'), callers({ ':id': 'within' })],
  'GET /api/documents/:id/versions': [right('documents.read'), callers({ ':id': 'within' })],
  'POST /api/documents/:id/soft-delete': [
    right('documents.soft_delete'),
    callers({ ':id': 'within' }),
  ],
  'POST /api/documents/:id/regenerate': [
    right('documents.regenerate'),
    callers({ ':id': 'within' }),
  ],
  'POST /api/documents/:id/restore': [right('documents.restore'), callers({ ':id': 'within' })],
  'POST /api/documents/:id/archive': [right('documents.archive'), callers({ ':id': 'within' })],
  'GET /api/documents/:id/signed-url': [right('documents.read'), callers({ ':id': 'within' })],
  'GET /api/documents/:id/versions/:version': [
    right('documents.read'),
    callers({ ':id': 'within', ':version': 'within' }),
  ],
  // reports/term_areas
  'GET /api/grade/clients/:clientId/appreciations/courses': [
    right(...APPRECIATION_READERS),
    at({ ':clientId': 'school', '?classId': 'class' }),
  ],
  'GET /api/grade/clients/:clientId/appreciations/course': [
    right(...APPRECIATION_READERS),
    at({ ':clientId': 'school', '?classId': 'class', '?courseId': 'course' }),
  ],
  'PUT /api/grade/clients/:clientId/appreciations/course': [
    right(...APPRECIATION_WRITERS),
    at({
      ':clientId': 'school',
      classId: 'class',
      courseId: 'course',
      periodId: 'period',
      'rows[].studentId': 'pupil',
    }),
  ],
  'GET /api/grade/clients/:clientId/appreciations/council': [
    right(...APPRECIATION_READERS),
    at({ ':clientId': 'school', '?classId': 'class' }),
  ],
  'PUT /api/grade/clients/:clientId/appreciations/council': [
    right(...APPRECIATION_WRITERS),
    at({
      ':clientId': 'school',
      classId: 'class',
      periodId: 'period',
      'rows[].studentId': 'pupil',
    }),
  ],
  'GET /api/grade/clients/:clientId/periods/:periodId/submissions': [
    right(...TERM_VALIDATORS),
    at({ ':clientId': 'school', ':periodId': 'period' }),
  ],
  'GET /api/grade/clients/:clientId/periods/:periodId/submissions/classes/:classId/review': [
    right(...TERM_VALIDATORS),
    at({ ':clientId': 'school', ':periodId': 'period', ':classId': 'class' }),
  ],
  'POST /api/grade/clients/:clientId/periods/:periodId/submissions/classes/:classId/validate': [
    right(...TERM_VALIDATORS),
    at({ ':clientId': 'school', ':periodId': 'period', ':classId': 'class' }),
  ],
  'POST /api/grade/clients/:clientId/periods/:periodId/submissions/:submissionId/request-correction':
    [
      right(...TERM_VALIDATORS),
      at({ ':clientId': 'school', ':periodId': 'period', ':submissionId': 'within' }),
    ],
  'GET /api/grade/clients/:clientId/report-cards': [
    right(...REPORT_CARD_READERS),
    at({ ':clientId': 'school', '?periodId': 'period' }),
  ],
  'GET /api/grade/clients/:clientId/report-cards/classes/:classId': [
    right(...REPORT_CARD_READERS),
    at({ ':clientId': 'school', ':classId': 'class', '?periodId': 'period' }),
  ],
  'POST /api/grade/clients/:clientId/report-cards/classes/:classId/reopen': [
    right(...REPORT_CARD_PUBLISHERS),
    at({ ':clientId': 'school', ':classId': 'class', periodId: 'period' }),
  ],
  'GET /api/reports/reportcards/classes/:classId/periods/:periodId': [
    right(...REPORT_CARD_READERS),
    at({ ':classId': 'class', ':periodId': 'period', '?clientId': 'school' }),
  ],
  'POST /api/reports/reportcards/classes/:classId/periods/:periodId/students/:studentId/generate': [
    right(...REPORT_CARD_GENERATORS),
    at({ ':classId': 'class', ':periodId': 'period', ':studentId': 'pupil', clientId: 'school' }),
  ],
  'POST /api/reports/reportcards/classes/:classId/periods/:periodId/publish': [
    right(...REPORT_CARD_PUBLISHERS),
    at({ ':classId': 'class', ':periodId': 'period', clientId: 'school' }),
  ],
  'GET /api/reports/reportcards/periods/:periodId/reading': [
    right(...REPORT_CARD_READERS),
    at({ ':periodId': 'period', '?clientId': 'school' }),
  ],
  // The publication report is a document made to be downloaded: its downloaders produce it.
  'POST /api/reports/generate/grade/reportcard-publication': [
    errorRight(...REPORT_CARD_DOWNLOADERS),
    callers({ clientId: 'school', periodId: 'period' }),
  ],
  // reports/assessment_settings_area
  'GET /api/grade/clients/:clientId/assessment-settings': [
    bareRight(...ASSESSMENT_SETTINGS_READERS),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/assessment-settings/policy': [
    bareRight(...ASSESSMENT_SETTINGS_READERS),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/assessment-settings/policy': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/assessment-settings/policy/report-card': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'POST /api/grade/clients/:clientId/assessment-settings/grading-bands': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/assessment-settings/grading-bands/:bandId': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school', ':bandId': 'within' }),
  ],
  'DELETE /api/grade/clients/:clientId/assessment-settings/grading-bands/:bandId': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school', ':bandId': 'within' }),
  ],
  'GET /api/grade/clients/:clientId/assessment-settings/scale-templates': [
    bareRight(...ASSESSMENT_SETTINGS_READERS),
    at({ ':clientId': 'school' }),
  ],
  'POST /api/grade/clients/:clientId/assessment-settings/grading-bands/apply-template': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'POST /api/grade/clients/:clientId/assessment-settings/evaluation-types': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/assessment-settings/evaluation-types/:typeId': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school', ':typeId': 'within' }),
  ],
  'DELETE /api/grade/clients/:clientId/assessment-settings/evaluation-types/:typeId': [
    right('assessment_settings.manage'),
    at({ ':clientId': 'school', ':typeId': 'within' }),
  ],
  // finance/finance_area
  'GET /api/treasury/finance/dashboard': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/cash-sessions': [
    problemRight('treasury.cash.read', 'treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/counter/accounts': [
    problemRight('treasury.payments.create'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/finance/counter/payments': [
    problemRight('treasury.payments.create'),
    callers({ '?tenantId': 'tenant', studentAccountId: 'within' }),
  ],
  'GET /api/treasury/finance/counter/journal': [
    problemRight('treasury.payments.create'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/payment-declarations/pending': [
    problemRight('treasury.cash.read', 'treasury.payments.validate'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/payment-declarations/:id/validate': [
    pastSecondFactor(problemRight('treasury.payments.validate'), DECISION_SECOND_FACTOR),
    callers({ ':id': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/payment-declarations/:id/reject': [
    pastSecondFactor(problemRight('treasury.payments.validate'), DECISION_SECOND_FACTOR),
    callers({ ':id': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/payment-declarations/:id/bordereau': [
    problemRight('treasury.cash.read', 'treasury.payments.validate'),
    callers({ ':id': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/receivables': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/students/:accountId': [
    problemRight('treasury.read'),
    callers({ ':accountId': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/finance/dunning/preview': [
    problemRight('treasury.collection.remind'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/finance/dunning/send': [
    problemRight('treasury.collection.remind'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/dunning/history': [
    problemRight('treasury.collection.remind'),
    callers({ '?tenantId': 'tenant' }),
  ],
  // finance/finance_menu_area
  'GET /api/treasury/finance/mobile-money/lines': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/mobile-money/summary': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/finance/mobile-money/lines/:id/match': [
    problemRight('treasury.payments.create'),
    callers({ ':id': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/finance/mobile-money/lines/:id/ignore': [
    problemRight('treasury.payments.create'),
    callers({ ':id': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/adjustments': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/adjustments/:id/:action': [
    problemRight('treasury.refund.approve'),
    callers({ ':id': 'within', ':action': 'free', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/refunds': [problemRight('treasury.read'), callers({ '?tenantId': 'tenant' })],
  'POST /api/treasury/refunds/:id/:action': [
    problemRight('treasury.refund.approve'),
    callers({ ':id': 'within', ':action': 'free', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/accounting/profiles': [problemRight('treasury.read'), callers()],
  'GET /api/treasury/finance/accounting/mapping': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'PUT /api/treasury/finance/accounting/mapping': [
    problemRight('treasury.settings.edit'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'DELETE /api/treasury/finance/accounting/mapping/:role': [
    problemRight('treasury.settings.edit'),
    callers({ ':role': 'free', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/accounting/preview': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/accounting/export': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/finance/schedule': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/reenrollments/financial-clearance': [
    problemRight('treasury.balances.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/reenrollments/financial-clearance/:id/approve': [
    problemRight('treasury.manage'),
    callers({ ':id': 'within', '?tenantId': 'tenant', tenantId: 'tenant' }),
  ],
  'POST /api/treasury/reenrollments/financial-clearance/:id/reject': [
    problemRight('treasury.manage'),
    callers({ ':id': 'within', '?tenantId': 'tenant', tenantId: 'tenant' }),
  ],
  // finance/parent_finance_area
  'GET /api/treasury/parent/finance/visibility': [right('family.portal.access'), callers()],
  'GET /api/treasury/parent/finance/children/:studentId': [
    right('family.portal.access'),
    at({ ':studentId': 'pupil' }),
  ],
  'GET /api/treasury/parent/finance/children/:studentId/account': [
    right('family.portal.access'),
    at({ ':studentId': 'pupil' }),
  ],
  'GET /api/treasury/parent/finance/children/:studentId/payments/:paymentId/receipt': [
    right('family.portal.access'),
    at({ ':studentId': 'pupil', ':paymentId': 'own' }),
  ],
  'POST /api/treasury/parent/finance/children/:studentId/declarations': [
    right('family.portal.access'),
    at({ ':studentId': 'pupil', targetInvoiceIds: 'own' }),
  ],
  // finance/treasury_import_area
  'GET /api/treasury/reports/summary': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/payments': [problemRight('treasury.read'), callers({ '?tenantId': 'tenant' })],
  'POST /api/treasury/payments/:payment/receipt': [
    problemRight('treasury.documents.signed_url'),
    callers({ ':payment': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/receipts/:receipt/document': [
    problemRight('treasury.read'),
    callers({ ':receipt': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/documents/:document/signed-url': [
    problemRight('treasury.read'),
    callers({ ':document': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/files/:session/:expires/:signature/:file': [
    'public',
    nowhere({ ':session': 'free', ':expires': 'free', ':signature': 'free', ':file': 'free' }),
  ],
  'GET /api/treasury/import-templates': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/import-templates/generate': [
    problemRight('treasury.import_templates.generate'),
    callers({ tenantId: 'tenant' }),
  ],
  'GET /api/treasury/import-templates/:template/download': [
    problemRight('treasury.import_templates.download'),
    callers({ ':template': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/import-templates/:template/send-to-client': [
    problemRight('treasury.import_templates.send'),
    callers({ ':template': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/import-templates/:template/mark-received': [
    problemRight('treasury.import_templates.upload_completed'),
    callers({ ':template': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/input-batches/:batch/preview-generated-template': [
    problemRight('treasury.import_templates.preview'),
    callers({ ':batch': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/input-batches/:batch/upload-generated-template': [
    problemRight('treasury.import_templates.upload_completed'),
    callers({ ':batch': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/input-batches': [
    problemRight('treasury.read'),
    callers({ '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/input-batches': [
    problemRight('treasury.batches.import'),
    callers({ tenantId: 'tenant', receivedByUserId: 'person' }),
  ],
  'POST /api/treasury/input-batches/:batch/upload-excel': [
    problemRight('treasury.batches.import'),
    callers({ ':batch': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/input-batches/:batch/preview': [
    problemRight('treasury.batches.validate', 'treasury.batches.import'),
    callers({ ':batch': 'within', '?tenantId': 'tenant' }),
  ],
  'GET /api/treasury/input-batches/:batch/preview-lines': [
    problemRight('treasury.read'),
    callers({ ':batch': 'within', '?tenantId': 'tenant' }),
  ],
  'PUT /api/treasury/input-batches/:batch/preview-lines/:line': [
    problemRight('treasury.batches.import'),
    callers({
      ':batch': 'within',
      ':line': 'within',
      '?tenantId': 'tenant',
      studentId: 'pupil',
      classId: 'class',
      parentId: 'person',
      classLevelId: 'level',
    }),
  ],
  'POST /api/treasury/input-batches/:batch/preview-lines/:line/exclude': [
    problemRight('treasury.batches.import'),
    callers({ ':batch': 'within', ':line': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/input-batches/:batch/preview-lines/:line/restore': [
    problemRight('treasury.batches.import'),
    callers({ ':batch': 'within', ':line': 'within', '?tenantId': 'tenant' }),
  ],
  'POST /api/treasury/input-batches/:batch/confirm-import': [
    problemRight('treasury.batches.import'),
    callers({ ':batch': 'within', '?tenantId': 'tenant' }),
  ],
  // timetable/timetable_area
  'GET /api/timetable/my/context': ['signed-in', callers()],
  'GET /api/timetable/my/day': ['signed-in', callers()],
  'GET /api/timetable/my/week': ['signed-in', callers()],
  'GET /api/timetable/versions': [errorRight('timetable.read'), callers({ '?clientId': 'school' })],
  'GET /api/timetable/versions/:versionId/sessions': [
    errorRight('timetable.read'),
    callers({ ':versionId': 'within' }),
  ],
  'POST /api/timetable/versions/:versionId/validate': [
    right('timetable.manage'),
    callers({ ':versionId': 'within' }),
  ],
  'GET /api/timetable/slots': [errorRight('timetable.read'), callers({ '?tenantGuid': 'tenant' })],
  'PUT /api/timetable/sessions/:sessionId': [
    right('timetable.manage'),
    callers({
      ':sessionId': 'within',
      classId: 'class',
      courseId: 'course',
      teacherUserId: 'person',
    }),
  ],
  // curriculum/curriculum_area
  'GET /api/grade/curriculum/versions': ['staff', callers()],
  'GET /api/grade/curriculum/versions/:versionId/tracks': [
    'staff',
    nowhere({ ':versionId': 'free' }),
  ],
  'GET /api/grade/curriculum/tracks/:trackId': ['staff', nowhere({ ':trackId': 'free' })],
  'GET /api/grade/clients/:clientId/curriculum/bindings': [
    errorRight('curriculum.bind'),
    at({ ':clientId': 'school' }),
  ],
  'PUT /api/grade/clients/:clientId/curriculum/bindings': [
    right('curriculum.bind'),
    at({ ':clientId': 'school', classId: 'class' }),
  ],
  'DELETE /api/grade/clients/:clientId/curriculum/bindings/:bindingId': [
    right('curriculum.bind'),
    at({ ':clientId': 'school', ':bindingId': 'within' }),
  ],
  'POST /api/grade/clients/:clientId/curriculum/bindings/confirm-suggestions': [
    right('curriculum.bind'),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/curriculum/progress': [
    errorRight('curriculum.progress.read'),
    at({ ':clientId': 'school' }),
  ],
  'GET /api/grade/clients/:clientId/curriculum/progress/:classId/:courseId': [
    errorRight('curriculum.progress.read'),
    at({ ':clientId': 'school', ':classId': 'class', ':courseId': 'course' }),
  ],
  'POST /api/grade/clients/:clientId/curriculum/progress/:classId/:courseId/visa': [
    right('curriculum.progress.visa'),
    at({ ':clientId': 'school', ':classId': 'class', ':courseId': 'course' }),
  ],
  'GET /api/grade/subject-referential/versions': ['staff', callers()],
  'GET /api/grade/subject-referential/versions/:versionId': [
    'staff',
    nowhere({ ':versionId': 'free' }),
  ],
  // pedagogy/lesson_log_area
  'GET /api/grade/teachers/me/lessonlog/day': [problemRight('teacher.mobile.access'), nowhere()],
  'GET /api/grade/teachers/me/lessonlog': [
    problemRight('teacher.mobile.access'),
    nowhere({ '?classId': 'class', '?courseId': 'course' }),
  ],
  'POST /api/grade/teachers/me/lessonlog': [right('lessonlog.write'), nowhere()],
  'GET /api/grade/teachers/me/lessonlog/templates': [
    problemRight('teacher.mobile.access'),
    nowhere({ '?courseId': 'course' }),
  ],
  'POST /api/grade/teachers/me/lessonlog/templates': [
    right('lessonlog.write'),
    nowhere({ courseId: 'course' }),
  ],
  'DELETE /api/grade/teachers/me/lessonlog/templates/:id': [
    right('lessonlog.write'),
    nowhere({ ':id': 'own' }),
  ],
  'POST /api/grade/teachers/me/lessonlog/templates/:id/use': [
    right('lessonlog.write'),
    nowhere({ ':id': 'own' }),
  ],
  'GET /api/grade/teachers/me/lessonlog/attachments/:id': [
    problemRight('teacher.mobile.access'),
    nowhere({ ':id': 'own' }),
  ],
  'DELETE /api/grade/teachers/me/lessonlog/attachments/:id': [
    right('lessonlog.write'),
    nowhere({ ':id': 'own' }),
  ],
  'GET /api/grade/teachers/me/lessonlog/:id': [
    problemRight('teacher.mobile.access'),
    nowhere({ ':id': 'own' }),
  ],
  'PUT /api/grade/teachers/me/lessonlog/:id': [right('lessonlog.write'), nowhere({ ':id': 'own' })],
  'DELETE /api/grade/teachers/me/lessonlog/:id': [
    right('lessonlog.write'),
    nowhere({ ':id': 'own' }),
  ],
  'POST /api/grade/teachers/me/lessonlog/:id/attachments': [
    right('lessonlog.write'),
    nowhere({ ':id': 'own' }),
  ],
  'GET /api/grade/teachers/me/lessonlog/:id/copy-targets': [
    problemRight('teacher.mobile.access'),
    nowhere({ ':id': 'own' }),
  ],
  'POST /api/grade/teachers/me/lessonlog/:id/copy': [
    right('lessonlog.write'),
    nowhere({ ':id': 'own' }),
  ],
  'GET /api/grade/teachers/me/curriculum': [
    problemRight('teacher.mobile.access'),
    nowhere({ '?classId': 'class', '?courseId': 'course' }),
  ],
  'GET /api/grade/teachers/me/classes/:classId/homework-load': [
    problemRight('teacher.mobile.access'),
    at({ ':classId': 'class' }),
  ],
  'GET /api/grades/students/me/lessonlog': [problemRight('learner.portal.access'), nowhere()],
  'GET /api/grades/students/me/homework': [problemRight('learner.portal.access'), nowhere()],
  'GET /api/grades/students/me/lessonlog/attachments/:id': [
    problemRight('learner.portal.access'),
    nowhere({ ':id': 'own' }),
  ],
  'GET /api/grades/parents/me/children/:childId/lessonlog': [
    problemRight('family.portal.access'),
    at({ ':childId': 'pupil' }),
  ],
  'GET /api/grades/parents/me/children/:childId/homework': [
    problemRight('family.portal.access'),
    at({ ':childId': 'pupil' }),
  ],
  'GET /api/grades/parents/me/children/:childId/lessonlog/attachments/:id': [
    problemRight('family.portal.access'),
    at({ ':childId': 'pupil', ':id': 'own' }),
  ],
  'PUT /api/grades/students/me/homework/:id/progress': [
    right('learner.portal.access'),
    nowhere({ ':id': 'own' }),
  ],
  // realtime/notifications_hub
  'POST /notifications/negotiate': ['signed-in', callers()],
  // test_control
  'POST /__test/reset': ['test-control', nowhere()],
  'GET /__test/requests': ['test-control', nowhere()],
  'POST /__test/fail': ['test-control', nowhere()],
  'POST /__test/fail/clear': ['test-control', nowhere()],
  'POST /__test/drop': ['test-control', nowhere()],
  'POST /__test/tokens/expire': ['test-control', nowhere()],
  'POST /__test/sessions/password-only': ['test-control', nowhere()],
  // hold_control
  'POST /__test/hold': ['test-control', nowhere()],
  'POST /__test/delay': ['test-control', nowhere()],
  'GET /__test/held': ['test-control', nowhere()],
  'POST /__test/release': ['test-control', nowhere()],
  // notifications/inbox_area
  'POST /__test/inbox/unread': ['test-control', nowhere()],
  'POST /__test/inbox/add': ['test-control', nowhere()],
  // notifications/sms_wallets_area
  'POST /__test/sms-wallets/directory': ['test-control', nowhere()],
  // admin/user_access_area
  'POST /__test/user-access/empty': ['test-control', nowhere()],
  'POST /__test/user-access/generated': ['test-control', nowhere()],
  // test_control
  'POST /__test/answer': ['test-control', nowhere()],
  // realtime/hub_test_control
  'POST /__test/hub/push': ['test-control', nowhere()],
  'POST /__test/hub/drop': ['test-control', nowhere()],
  'POST /__test/hub/down': ['test-control', nowhere()],
  'GET /__test/hub/subscriptions': ['test-control', nowhere()],
  // grades/grades_test_control
  'POST /__test/grades/input-batches/seed': ['test-control', nowhere()],
  // family/pallendo_area
  'POST /__test/family/catalog': ['test-control', nowhere()],
  // academy/academy_area
  'POST /__test/academy/payments': ['test-control', nowhere()],
  'POST /__test/academy/payment-url': ['test-control', nowhere()],
  'POST /__test/academy/order': ['test-control', nowhere()],
  'POST /__test/academy/return-correction': ['test-control', nowhere()],
  'POST /__test/academy/revoke-device': ['test-control', nowhere()],
  // finance/treasury_import_area
  'POST /__test/treasury/verdict': ['test-control', nowhere()],
  // finance/finance_menu_area
  'POST /__test/accounting/export-name': ['test-control', nowhere()],
};

/** Every route with its rule. */
export const ROUTE_RULES: Readonly<Record<string, Rule>> = rulesOf(ROUTE_DOORS);

/** Every route with the school it acts in. */
export const ROUTE_SCOPES: Readonly<Record<string, Scope>> = scopesOf(ROUTE_DOORS);

/**
 * Keeps the first half of each door under the same route key. It has to stay a function
 * declaration: `ROUTE_RULES` calls it higher up while the module loads, which works because
 * declarations are hoisted, whereas a const arrow function here would throw at import. The result
 * is built once from the doors given, so a door added to a table afterwards does not appear in a
 * record already made from it.
 */
export function rulesOf(doors: Readonly<Record<string, Door>>): Record<string, Rule> {
  // The nested pattern `[route, [rule]]` takes the key and the first element of its pair, leaving
  // the scope behind. For example 'GET /api/client': ['staff', callers()] becomes 'GET
  // /api/client': 'staff'. A rule that is an object is carried over by reference, not cloned, so
  // the door and this record share it and a change made through one would show in the other. An
  // empty table gives an empty record.
  return Object.fromEntries(Object.entries(doors).map(([route, [rule]]) => [route, rule]));
}

/**
 * The counterpart of `rulesOf` for the second half of each door, hoisted for the same reason since
 * `ROUTE_SCOPES` calls it above. Because both records come from the one table, they hold the same
 * set of route keys: a route cannot have a rule without a scope, or a scope without a rule.
 * Writing either record by hand would lose that guarantee.
 */
export function scopesOf(doors: Readonly<Record<string, Door>>): Record<string, Scope> {
  // The comma before `scope` skips the rule in first position; without it the rule would be bound
  // under the name `scope`. The position is what counts, so the order of the `Door` tuple, rule
  // first and scope second, must match both this line and the one in `rulesOf`. For example 'GET
  // /api/client/countries': ['signed-in', callers()] keeps only what `callers()` returned.
  return Object.fromEntries(Object.entries(doors).map(([route, [, scope]]) => [route, scope]));
}

/**
 * Builds the key under which a route stands in `ROUTE_DOORS`, and so in `ROUTE_RULES` and
 * `ROUTE_SCOPES`. The text it returns must match the "METHOD pattern" form of the table character
 * for character, since the records are plain string lookups: changing the format here means
 * changing every key there too, as well as the strings passed to `holdsRightOf`.
 */
export function routeRuleKey(route: RouteKey): string {
  // One space separates the two parts, and neither is trimmed or changed in case: method 'PUT'
  // with pattern '/api/client/:clientId' gives 'PUT /api/client/:clientId', whereas 'put' would
  // give a key the table does not hold. The method is part of the key because one pattern can
  // carry different rules: 'GET /api/client' asks for 'staff', while 'POST /api/client' asks for a
  // right to manage or create clients.
  return `${route.method} ${route.pattern}`;
}
