/*
 * Turns the capability names of a signed-in user into a home route, and separately into the
 * persona and capability set of the staff dashboard. For the route, the set is first sorted into
 * staff or family, the app edition accepts or refuses that family, and ordered rules then pick the
 * home. For the dashboard, build settings come first, then role names or the session role, then
 * the capabilities. The functions keep no state, but most are chains in which the first match
 * wins, so moving a rule changes who lands where.
 */
import { buildSettings } from '../config/build_settings';
import { MobileAppVariant } from './mobile_app_variant';

// Which home a signed-in user lands on, worked out from the capability names of the access token.
// A set "has" a capability when it holds that exact text.

type Capabilities = ReadonlySet<string>;

const hasAny = (capabilities: Capabilities, names: readonly string[]) =>
  names.some((name) => capabilities.has(name));

const hasAll = (capabilities: Capabilities, names: readonly string[]) =>
  names.every((name) => capabilities.has(name));

/** The kind of account a capability set belongs to. */
export enum MobileAppFamily {
  staff = 'staff',
  pallendo = 'pallendo',
}

/**
 * Holding any one of these makes the set a staff set, whatever family capabilities stand beside
 * it.
 */
const STAFF_ACCESS = [
  'staff.mobile.access',
  'teacher.mobile.access',
  'director.mobile.access',
  'cashier.mobile.access',
  'educator.mobile.access',
];

const FAMILY_ACCESS = [
  'family.portal.access',
  'learner.portal.access',
  'learner.autonomous.access',
  'family.tutor.access',
  'pallendo.family.access',
];

export const MobileAppFamilyResolver = {
  /** Staff first, so a set with both kinds is a staff set; undefined when it has neither. */
  fromCapabilities(capabilities: Capabilities): MobileAppFamily | undefined {
    if (hasAny(capabilities, STAFF_ACCESS)) return MobileAppFamily.staff;
    if (hasAny(capabilities, FAMILY_ACCESS)) return MobileAppFamily.pallendo;
    return undefined;
  },

  /** As `fromCapabilities`, a set of neither kind counting as staff. */
  resolve(capabilities: Capabilities): MobileAppFamily {
    // A set such as "grades.read" alone therefore goes on to the staff rules, and the family
    // editions refuse it.
    return MobileAppFamilyResolver.fromCapabilities(capabilities) ?? MobileAppFamily.staff;
  },
};

/** The staff profile of a capability set. */
export enum VarneloProfile {
  limited = 'limited',
  backoffice = 'backoffice',
  support = 'support',
  superAdmin = 'superAdmin',
  groupAdmin = 'groupAdmin',
  supervisor = 'supervisor',
  legalOfficer = 'legalOfficer',
  schoolAdmin = 'schoolAdmin',
  director = 'director',
  pedagogyLead = 'pedagogyLead',
  teacher = 'teacher',
  educator = 'educator',
  finance = 'finance',
  parent = 'parent',
  student = 'student',
}

const PROFILE_LABELS: Readonly<Record<VarneloProfile, string>> = {
  [VarneloProfile.limited]: 'Droits indisponibles',
  [VarneloProfile.backoffice]: 'Backoffice Varnelo',
  [VarneloProfile.support]: 'Support Varnelo',
  [VarneloProfile.superAdmin]: 'Super administrateur',
  [VarneloProfile.groupAdmin]: 'Admin groupe',
  [VarneloProfile.supervisor]: 'Superviseur',
  [VarneloProfile.legalOfficer]: 'Responsable juridique',
  [VarneloProfile.schoolAdmin]: 'Admin école',
  [VarneloProfile.director]: 'Direction',
  [VarneloProfile.pedagogyLead]: 'Responsable pédagogique',
  [VarneloProfile.teacher]: 'Enseignant',
  [VarneloProfile.educator]: 'Éducateur',
  [VarneloProfile.finance]: 'Finance',
  [VarneloProfile.parent]: 'Parent',
  [VarneloProfile.student]: 'Élève',
};

export const VarneloProfileResolver = {
  /** The first rule that applies wins. */
  resolve(capabilities: Capabilities): VarneloProfile {
    // With several names this asks for any one of them, not for all; the rule that needs two
    // capabilities together uses `hasAll` instead.
    const has = (...names: string[]) => hasAny(capabilities, names);
    if (has('platform.users.read', 'platform.users.manage')) return VarneloProfile.backoffice;
    if (has('roles.manage', 'capabilities.manage')) return VarneloProfile.superAdmin;
    // Legal work is recognised only when no billing or operations capability stands beside it.
    // With "billing.read" the set goes on to the later rules and is limited if none applies.
    if (has('contracts.read') && !has('billing.read', 'operations.read', 'setup.operations')) {
      return VarneloProfile.legalOfficer;
    }
    if (has('operations.read', 'setup.operations')) return VarneloProfile.groupAdmin;
    // Must stay ahead of the director rule: a set with both of these and "grades.publish" is a
    // school administrator, while "settings.manage" with "reportcards.publish" is a director.
    if (hasAll(capabilities, ['settings.manage', 'clients.manage'])) {
      return VarneloProfile.schoolAdmin;
    }
    if (has('grades.publish', 'reportcards.publish')) return VarneloProfile.director;
    if (has('grades.validate', 'reportcards.generate')) return VarneloProfile.pedagogyLead;
    if (has('classlife.manage', 'incidents.manage')) return VarneloProfile.educator;
    if (has('treasury.manage', 'payments.manage', 'cash.manage')) return VarneloProfile.finance;
    // Comes last because wider profiles may hold these too: "treasury.manage" with "grades.enter"
    // is finance, not teacher.
    if (has('grades.enter', 'attendance.take')) return VarneloProfile.teacher;
    return VarneloProfile.limited;
  },

  labelFr(profile: VarneloProfile): string {
    return PROFILE_LABELS[profile];
  },
};

export enum LearnerAccountMode {
  minorWithGuardian = 'minorWithGuardian',
  autonomousLearner = 'autonomousLearner',
}

/** How a family account uses the app; `isGuardian` is a parent's view of children. */
export interface PallendoAccess {
  readonly mode: LearnerAccountMode;
  readonly isGuardian: boolean;
}

export const PallendoAccessResolver = {
  // The two fields are worked out separately. A guardian has the family portal and neither learner
  // capability, so a student with both portals gets the minor mode with `isGuardian` false, and so
  // does an empty set.
  resolve(capabilities: Capabilities): PallendoAccess {
    return {
      mode: capabilities.has('learner.autonomous.access')
        ? LearnerAccountMode.autonomousLearner
        : LearnerAccountMode.minorWithGuardian,
      isGuardian:
        capabilities.has('family.portal.access') &&
        !hasAny(capabilities, ['learner.portal.access', 'learner.autonomous.access']),
    };
  },
};

/** The persona of the staff home. */
export enum HomeClientUserType {
  superAdmin = 'superAdmin',
  admin = 'admin',
  teacher = 'teacher',
  dataEntryAgent = 'dataEntryAgent',
  parent = 'parent',
  student = 'student',
}

/** The staff home's persona and the capabilities it works with. */
export class HomeDashboardContext {
  constructor(
    readonly userType: HomeClientUserType,
    readonly capabilities: Capabilities,
  ) {}

  /** "*" allows everything. */
  can(capability: string): boolean {
    return this.capabilities.has('*') || this.capabilities.has(capability);
  }
}

// Used only when no capability set is known.
const DEFAULT_CAPABILITIES: Readonly<Record<HomeClientUserType, readonly string[]>> = {
  [HomeClientUserType.superAdmin]: ['*'],
  [HomeClientUserType.admin]: [
    'home.portfolio.read',
    'home.tenant.read',
    'home.needs_attention.read',
    'home.operational_queue.read',
    'clients.read',
    'client_config.read',
    'reports.read',
    'analysis.read',
    'communications.read',
    'workflows.read',
    'treasury.read',
    'documents.read',
    'user_access.read',
    'students.read',
    'teachers.read',
    'photos.read',
    'photos.edit',
    'photos.delete',
    'photos.orphans.read',
    'photos.orphans.delete',
  ],
  [HomeClientUserType.teacher]: [
    'grades.read',
    'reports.read',
    'communications.read',
    'classes.read',
  ],
  [HomeClientUserType.dataEntryAgent]: [
    'students.read',
    'students.edit',
    'parents.read',
    'parents.edit',
    'client_config.read',
  ],
  [HomeClientUserType.parent]: [
    'grades.parent.read_children',
    'reports.bulletins.read',
    'communications.read',
  ],
  [HomeClientUserType.student]: ['grades.student.read_own', 'communications.read'],
};

/**
 * Keys must be in the form `userTypeNamed` produces, lower case with underscores; a key with a
 * capital or a hyphen would never be found.
 */
const USER_TYPE_NAMES: ReadonlyMap<string, HomeClientUserType> = new Map([
  ...['super_admin', 'superadmin'].map((name) => [name, HomeClientUserType.superAdmin] as const),
  ...[
    'admin',
    'school_admin',
    'schooladmin',
    'group_admin',
    'groupadmin',
    'director',
    'pedagogy_lead',
    'administration',
  ].map((name) => [name, HomeClientUserType.admin] as const),
  ...['teacher', 'enseignant', 'professeur'].map(
    (name) => [name, HomeClientUserType.teacher] as const,
  ),
  ...['data_entry', 'data_entry_agent', 'agent', 'operator', 'operateur'].map(
    (name) => [name, HomeClientUserType.dataEntryAgent] as const,
  ),
  ...['parent', 'guardian', 'tuteur'].map((name) => [name, HomeClientUserType.parent] as const),
  ...['student', 'eleve', 'learner'].map((name) => [name, HomeClientUserType.student] as const),
]);

/** The user type a role name (or the forced setting) names; undefined when it names none. */
function userTypeNamed(name: string): HomeClientUserType | undefined {
  // " Super-Admin " becomes "super_admin" and "data entry agent" becomes "data_entry_agent".
  // Accents are left as they are.
  return USER_TYPE_NAMES.get(name.trim().toLowerCase().replace(/[-\s]/g, '_'));
}

function forcedUserType(): HomeClientUserType | undefined {
  return userTypeNamed(buildSettings().homeForcedUserType);
}

/**
 * Returns undefined rather than an empty set when nothing remains after trimming, so that `??` in
 * the callers moves on to the real capabilities. The setting therefore cannot force an empty set.
 */
function forcedCapabilities(): Capabilities | undefined {
  const names = buildSettings()
    .homeForcedCapabilities.split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return names.length > 0 ? new Set(names) : undefined;
}

/** `capability` is `family` itself or one of its sub-capabilities. */
const inFamily = (capability: string, family: string) =>
  capability === family || capability.startsWith(`${family}.`);

/**
 * The dot in the prefix matters: "grades.parent.read_children" belongs to "grades.parent", but
 * "grades.parents.read" does not.
 */
const hasFamily = (capabilities: Capabilities, family: string) =>
  [...capabilities].some((capability) => inFamily(capability, family));

/**
 * Narrow families are tested before wide ones. "grades.parent.read_children" and
 * "grades.student.read_own" also belong to "grades", so testing the teacher rule first would turn
 * parents and students into teachers.
 */
function userTypeFromCapabilities(capabilities: Capabilities): HomeClientUserType {
  // An empty set gives the admin persona but grants nothing, since `can` still looks in the set
  // itself.
  if (capabilities.size === 0) return HomeClientUserType.admin;
  if (hasFamily(capabilities, 'grades.parent') || capabilities.has('family.portal.access')) {
    return HomeClientUserType.parent;
  }
  if (hasFamily(capabilities, 'grades.student') || capabilities.has('learner.portal.access')) {
    return HomeClientUserType.student;
  }
  if (['grades.paper.entry', 'attendance', 'grades'].some((f) => hasFamily(capabilities, f))) {
    return HomeClientUserType.teacher;
  }
  return HomeClientUserType.admin;
}

export const HomeDashboardContextResolver = {
  /** From the build's session role; without a capability set, the persona's default set. */
  resolve(role: 'admin' | 'teacher', capabilities?: Capabilities): HomeDashboardContext {
    // The forced type also decides which defaults apply below: a forced parent with no known
    // capabilities gets the parent's set, even when the role is admin.
    const userType =
      forcedUserType() ??
      (role === 'teacher' ? HomeClientUserType.teacher : HomeClientUserType.admin);
    // `??` skips only null and undefined, so an empty set passed in is kept and the defaults stay
    // out. The default list is copied into a new set for each context.
    return new HomeDashboardContext(
      userType,
      forcedCapabilities() ?? capabilities ?? new Set(DEFAULT_CAPABILITIES[userType]),
    );
  },

  /** From the signed-in user's role names (first that names a user type) and capabilities. */
  resolveFromSession(
    capabilities: Capabilities,
    roleNames: readonly string[],
  ): HomeDashboardContext {
    // Unknown role names are passed over, not treated as an answer: ["Unknown role", " Super-Admin
    // "] gives a super administrator. The capabilities are consulted only when no role name is
    // recognised.
    const userType =
      forcedUserType() ??
      roleNames.map(userTypeNamed).find((type) => type !== undefined) ??
      userTypeFromCapabilities(capabilities);
    return new HomeDashboardContext(userType, forcedCapabilities() ?? capabilities);
  },
};

// Home dispatch.

const isMultiSchool = (capabilities: Capabilities) =>
  hasAny(capabilities, [
    'home.portfolio.read',
    'home.multi_client.read',
    'home.control_tower.read',
    'platform.clients.access_all',
  ]);

/**
 * Both are needed; either one alone does not make a supervisor.
 */
const isSupervisorSet = (capabilities: Capabilities) =>
  hasAll(capabilities, ['setup.read', 'onboarding.read']);

/** Platform operators: back office, support, super administrators, platform-wide group admins. */
export function isPlatformHome(capabilities: Capabilities): boolean {
  if (capabilities.size === 0) return false;
  switch (VarneloProfileResolver.resolve(capabilities)) {
    case VarneloProfile.superAdmin:
    case VarneloProfile.backoffice:
    case VarneloProfile.support:
      return true;
    case VarneloProfile.groupAdmin:
      // A group administrator counts only with a platform-wide capability: "operations.read" alone
      // returns false, and adding "home.control_tower.read" returns true.
      return hasAny(capabilities, ['platform.clients.access_all', 'home.control_tower.read']);
    default:
      return false;
  }
}

/** A teacher who works in one school and has no management home. */
export function isTeacherHome(capabilities: Capabilities): boolean {
  // Any sign of management work rules out the teacher home, even with "teacher.mobile.access" in
  // the set; in the staff edition that plus "home.multi_client.read" leads to "/app/home".
  if (
    isMultiSchool(capabilities) ||
    capabilities.has('home.tenant.read') ||
    isSupervisorSet(capabilities)
  ) {
    return false;
  }
  return hasAny(capabilities, ['grades.teacher_validate', 'teacher.mobile.access']);
}

/**
 * There is no default branch, so under strict null checks the compiler reports a variant that is
 * added without a case.
 */
function acceptsFamily(variant: MobileAppVariant, family: MobileAppFamily): boolean {
  switch (variant) {
    case MobileAppVariant.all:
      return true;
    case MobileAppVariant.staff:
      return family === MobileAppFamily.staff;
    case MobileAppVariant.pallendo:
    case MobileAppVariant.academy:
    case MobileAppVariant.nounou:
      return family === MobileAppFamily.pallendo;
  }
}

/** Where "/m/home" goes when no home can be worked out (an unreadable token, a failed read). */
export function mobileHomeFallbackRoute(variant: MobileAppVariant): string {
  // No family is known at this point, so only the edition that accepts both kinds offers a home;
  // the others deny access.
  return variant === MobileAppVariant.all ? '/app/home' : '/m/access-denied';
}

function staffHomeRoute(capabilities: Capabilities): string {
  // Has to come before the school tests, because platform sets often count as multi-school and
  // would otherwise drop through to the general home.
  if (isPlatformHome(capabilities)) return '/m/staff/platform';
  const multiSchool = isMultiSchool(capabilities);
  // Multi-school wins when both kinds of home capability are present, so at most one of the two
  // flags is true.
  const singleSchool = !multiSchool && capabilities.has('home.tenant.read');
  const noSchoolHome = !multiSchool && !singleSchool;
  const profile = VarneloProfileResolver.resolve(capabilities);
  // "setup.read" and "onboarding.read" lead here only without any school home; adding
  // "home.tenant.read" sends the same set to "/app/home".
  if (noSchoolHome && isSupervisorSet(capabilities)) return '/m/staff/supervisor';
  // Finance and school life need no "home.tenant.read", unlike the school home below; only a
  // multi-school set is kept out.
  if (!multiSchool && profile === VarneloProfile.finance) return '/m/staff/finance';
  if (!multiSchool && profile === VarneloProfile.educator) return '/m/staff/life';
  // A director's set without "home.tenant.read" fails this test, so "grades.publish" with plain
  // staff access ends at "/app/home".
  if (
    singleSchool &&
    [VarneloProfile.schoolAdmin, VarneloProfile.director, VarneloProfile.pedagogyLead].includes(
      profile,
    )
  ) {
    return '/m/staff/school';
  }
  // Tests the capability and not the profile, so "contracts.read" with "billing.read", whose
  // profile is limited, still arrives here.
  if (noSchoolHome && capabilities.has('contracts.read')) return '/m/staff/legal';
  if (isTeacherHome(capabilities)) return '/m/teacher/home';
  return '/app/home';
}

/**
 * The order settles mixed accounts: "pallendo.family.access" beats everything else, and a tutor
 * gives way to a parent or student portal.
 */
function familyHomeRoute(capabilities: Capabilities): string {
  if (capabilities.has('pallendo.family.access')) return '/m/family/home';
  // Only the two portals displace the tutor home; a tutor who also has "learner.autonomous.access"
  // still gets it.
  if (
    capabilities.has('family.tutor.access') &&
    !hasAny(capabilities, ['family.portal.access', 'learner.portal.access'])
  ) {
    return '/m/tutor/home';
  }
  const access = PallendoAccessResolver.resolve(capabilities);
  if (access.isGuardian) return '/m/parent/home';
  // Autonomous learners are never guardians, so "family.portal.access" with
  // "learner.autonomous.access" passes the line above and stops here.
  if (access.mode === LearnerAccountMode.autonomousLearner) return '/m/learner/home';
  return '/m/student/home';
}

/** The home of a capability set in an edition, or "/m/access-denied" when the edition refuses it. */
export function resolveMobileHomeRoute(
  capabilities: Capabilities,
  variant: MobileAppVariant,
): string {
  // A set with both staff and family capabilities counts as staff, so a family edition refuses it
  // even though it holds a family capability.
  const family = MobileAppFamilyResolver.resolve(capabilities);
  if (!acceptsFamily(variant, family)) return '/m/access-denied';
  return family === MobileAppFamily.staff
    ? staffHomeRoute(capabilities)
    : familyHomeRoute(capabilities);
}
