/*
 * Checks, mostly through tables, how a capability set is turned into an account family, a staff
 * profile, a family access mode, a dashboard persona and finally a home route. Many rows hold
 * capabilities that match several rules at once, so they pin the order of those rules and not just
 * the single matches. The last tests override the build settings to show when those beat the
 * session's own data and when they are ignored.
 */
import { describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import {
  HomeClientUserType,
  HomeDashboardContext,
  HomeDashboardContextResolver,
  LearnerAccountMode,
  MobileAppFamily,
  MobileAppFamilyResolver,
  PallendoAccessResolver,
  resolveMobileHomeRoute,
  VarneloProfile,
  VarneloProfileResolver,
} from './home_resolvers';
import { MobileAppVariant } from './mobile_app_variant';

const { all, staff, pallendo, academy, nounou } = MobileAppVariant;
/**
 * Sets keep insertion order, which lets later tests compare the spread capabilities with the
 * original list.
 */
const caps = (...names: string[]): ReadonlySet<string> => new Set(names);

describe('resolveMobileHomeRoute', () => {
  // Neighbouring rows often differ by one capability to show a boundary. With "grades.publish",
  // adding "home.tenant.read" moves the route from "/app/home" to "/m/staff/school", because the
  // school home needs exactly one school. With "cash.manage", "home.tenant.read" keeps the finance
  // home, but "home.portfolio.read" makes the set multi-school and gives "/app/home".
  // "contracts.read" with "billing.read" still reaches the legal home, although its profile is no
  // longer the legal one.
  test.each([
    [pallendo, ['family.portal.access'], '/m/parent/home'],
    [pallendo, ['family.portal.access', 'learner.portal.access'], '/m/student/home'],
    [pallendo, ['learner.autonomous.access'], '/m/learner/home'],
    [pallendo, ['family.portal.access', 'learner.autonomous.access'], '/m/learner/home'],
    [pallendo, ['family.tutor.access'], '/m/tutor/home'],
    [pallendo, ['family.tutor.access', 'family.portal.access'], '/m/parent/home'],
    [pallendo, ['family.tutor.access', 'learner.portal.access'], '/m/student/home'],
    [pallendo, ['pallendo.family.access', 'family.tutor.access'], '/m/family/home'],
    [pallendo, ['teacher.mobile.access'], '/m/access-denied'],
    [pallendo, [], '/m/access-denied'],
    [academy, ['learner.portal.access'], '/m/student/home'],
    [nounou, ['staff.mobile.access'], '/m/access-denied'],
    [all, [], '/app/home'],
    [all, ['teacher.mobile.access'], '/m/teacher/home'],
    [all, ['teacher.mobile.access', 'home.tenant.read'], '/app/home'],
    [all, ['family.portal.access'], '/m/parent/home'],
    [staff, ['family.portal.access'], '/m/access-denied'],
    [staff, [], '/app/home'],
    [staff, ['staff.mobile.access', 'family.portal.access'], '/app/home'],
    [
      staff,
      ['staff.mobile.access', 'family.portal.access', 'grades.teacher_validate'],
      '/m/teacher/home',
    ],
    [staff, ['staff.mobile.access', 'platform.users.read'], '/m/staff/platform'],
    [staff, ['staff.mobile.access', 'roles.manage'], '/m/staff/platform'],
    [staff, ['staff.mobile.access', 'operations.read'], '/app/home'],
    [
      staff,
      ['staff.mobile.access', 'operations.read', 'home.control_tower.read'],
      '/m/staff/platform',
    ],
    [staff, ['staff.mobile.access', 'setup.read', 'onboarding.read'], '/m/staff/supervisor'],
    [
      staff,
      ['staff.mobile.access', 'setup.read', 'onboarding.read', 'home.tenant.read'],
      '/app/home',
    ],
    [staff, ['staff.mobile.access', 'home.tenant.read', 'grades.publish'], '/m/staff/school'],
    [staff, ['staff.mobile.access', 'home.tenant.read', 'grades.validate'], '/m/staff/school'],
    [staff, ['staff.mobile.access', 'grades.publish'], '/app/home'],
    [staff, ['staff.mobile.access', 'cash.manage'], '/m/staff/finance'],
    [staff, ['staff.mobile.access', 'cash.manage', 'home.tenant.read'], '/m/staff/finance'],
    [staff, ['staff.mobile.access', 'cash.manage', 'home.portfolio.read'], '/app/home'],
    [staff, ['staff.mobile.access', 'incidents.manage'], '/m/staff/life'],
    [staff, ['staff.mobile.access', 'contracts.read'], '/m/staff/legal'],
    [staff, ['staff.mobile.access', 'contracts.read', 'billing.read'], '/m/staff/legal'],
    [staff, ['staff.mobile.access', 'contracts.read', 'home.tenant.read'], '/app/home'],
    [staff, ['teacher.mobile.access', 'home.multi_client.read'], '/app/home'],
  ])('%s %j → %s', (variant, names, expected) => {
    expect(resolveMobileHomeRoute(caps(...names), variant)).toBe(expected);
  });
});

describe('MobileAppFamilyResolver', () => {
  // The two expected columns differ only for sets of neither kind, such as "grades.read" alone:
  // `fromCapabilities` finds nothing and `resolve` falls back to staff. The second row holds both
  // kinds and must come out as staff.
  test.each([
    [[], undefined, MobileAppFamily.staff],
    [['staff.mobile.access', 'family.portal.access'], MobileAppFamily.staff, MobileAppFamily.staff],
    [['cashier.mobile.access'], MobileAppFamily.staff, MobileAppFamily.staff],
    [['pallendo.family.access'], MobileAppFamily.pallendo, MobileAppFamily.pallendo],
    [['grades.read'], undefined, MobileAppFamily.staff],
  ])('%j', (names, found, resolved) => {
    expect(MobileAppFamilyResolver.fromCapabilities(caps(...names))).toBe(found);
    expect(MobileAppFamilyResolver.resolve(caps(...names))).toBe(resolved);
  });
});

describe('VarneloProfileResolver', () => {
  // Rows with several capabilities fix which rule is tried first. "contracts.read" with
  // "billing.read" misses the legal rule and meets no later one, so it ends as limited; with
  // "setup.operations" it misses the legal rule too, but the group rule catches it.
  test.each([
    [['platform.users.manage', 'roles.manage'], VarneloProfile.backoffice],
    [['capabilities.manage'], VarneloProfile.superAdmin],
    [['contracts.read'], VarneloProfile.legalOfficer],
    [['contracts.read', 'billing.read'], VarneloProfile.limited],
    [['contracts.read', 'setup.operations'], VarneloProfile.groupAdmin],
    [['settings.manage', 'clients.manage', 'grades.publish'], VarneloProfile.schoolAdmin],
    [['settings.manage', 'reportcards.publish'], VarneloProfile.director],
    [['reportcards.generate', 'classlife.manage'], VarneloProfile.pedagogyLead],
    [['classlife.manage', 'payments.manage'], VarneloProfile.educator],
    [['treasury.manage', 'grades.enter'], VarneloProfile.finance],
    [['attendance.take'], VarneloProfile.teacher],
    [[], VarneloProfile.limited],
  ])('%j → %s', (names, profile) => {
    expect(VarneloProfileResolver.resolve(caps(...names))).toBe(profile);
  });

  test('French labels', () => {
    expect(VarneloProfileResolver.labelFr(VarneloProfile.limited)).toBe('Droits indisponibles');
    expect(VarneloProfileResolver.labelFr(VarneloProfile.pedagogyLead)).toBe(
      'Responsable pédagogique',
    );
  });
});

// The second and last rows show that the minor mode does not imply a guardian: a learner
// capability, or no family capability at all, turns `isGuardian` off while the mode stays the
// same.
test.each([
  [['family.portal.access'], LearnerAccountMode.minorWithGuardian, true],
  [['family.portal.access', 'learner.portal.access'], LearnerAccountMode.minorWithGuardian, false],
  [
    ['family.portal.access', 'learner.autonomous.access'],
    LearnerAccountMode.autonomousLearner,
    false,
  ],
  [[], LearnerAccountMode.minorWithGuardian, false],
])('PallendoAccessResolver %j', (names, mode, isGuardian) => {
  expect(PallendoAccessResolver.resolve(caps(...names))).toEqual({ mode, isGuardian });
});

describe('HomeDashboardContext', () => {
  test('"*" allows everything; otherwise exact names only', () => {
    // The star in the set grants the access, not the super administrator type; `can` does not look
    // at `userType`.
    const everything = new HomeDashboardContext(HomeClientUserType.superAdmin, caps('*'));
    expect(everything.can('treasury.read')).toBe(true);
    const some = new HomeDashboardContext(HomeClientUserType.admin, caps('treasury.read'));
    // "treasury.read" does not grant its parent name "treasury": `can` compares whole names and
    // knows no hierarchy.
    expect([some.can('treasury.read'), some.can('treasury')]).toEqual([true, false]);
  });

  test('resolve: the role gives the user type, the defaults fill a missing set', () => {
    const teacher = HomeDashboardContextResolver.resolve('teacher');
    expect(teacher.userType).toBe(HomeClientUserType.teacher);
    expect([...teacher.capabilities]).toEqual([
      'grades.read',
      'reports.read',
      'communications.read',
      'classes.read',
    ]);
    // An empty set is still a known set, so the admin defaults must not fill it. Only leaving the
    // argument out, as two lines below, brings them in.
    const admin = HomeDashboardContextResolver.resolve('admin', caps());
    expect(admin.userType).toBe(HomeClientUserType.admin);
    expect(admin.capabilities.size).toBe(0);
    expect(HomeDashboardContextResolver.resolve('admin').can('photos.orphans.delete')).toBe(true);
  });

  // "grades.parents.read" is not part of the "grades.parent" family, because a dot must follow the
  // family name; it falls through to "grades" and gives a teacher. "gradesx.read" fails in the
  // same way and ends as admin. An unknown role name is skipped, and " Super-Admin " is normalised
  // to "super_admin" before the lookup. A role name that is recognised beats the capabilities, as
  // "Tuteur" does over "grades.read".
  test.each([
    [[], [], HomeClientUserType.admin],
    [['grades.parent.read_children'], [], HomeClientUserType.parent],
    [['grades.parent'], [], HomeClientUserType.parent],
    [['grades.parents.read'], [], HomeClientUserType.teacher],
    [['family.portal.access', 'grades.student.read_own'], [], HomeClientUserType.parent],
    [['grades.student.read_own'], [], HomeClientUserType.student],
    [['learner.portal.access', 'attendance.take'], [], HomeClientUserType.student],
    [['grades.paper.entry'], [], HomeClientUserType.teacher],
    [['attendance'], [], HomeClientUserType.teacher],
    [['gradesx.read'], [], HomeClientUserType.admin],
    [['grades.parent.read_children'], ['Professeur'], HomeClientUserType.teacher],
    [[], ['Unknown role', ' Super-Admin '], HomeClientUserType.superAdmin],
    [[], ['data entry agent'], HomeClientUserType.dataEntryAgent],
    [['grades.read'], ['Tuteur'], HomeClientUserType.parent],
  ])('resolveFromSession(%j, %j) → %s', (names, roles, userType) => {
    const context = HomeDashboardContextResolver.resolveFromSession(caps(...names), roles);
    expect(context.userType).toBe(userType);
    // Role names decide the persona only; the capabilities pass through as given, even when the
    // two point to different personas.
    expect([...context.capabilities]).toEqual(names);
  });

  test('the build-time settings win over the role, the role names and the capabilities', () => {
    // "Data-Entry" becomes "data_entry" before the lookup. The capability text splits into three
    // parts, and the blank middle one is dropped.
    overrideBuildSettings({
      homeForcedUserType: 'Data-Entry',
      homeForcedCapabilities: ' students.read, ,parents.edit ',
    });
    // Both entry points must obey the settings, so the same expectations run on each; every
    // argument given here says teacher and would show if it leaked through.
    for (const context of [
      HomeDashboardContextResolver.resolve('teacher', caps('grades.read')),
      HomeDashboardContextResolver.resolveFromSession(caps('grades.read'), ['teacher']),
    ]) {
      expect(context.userType).toBe(HomeClientUserType.dataEntryAgent);
      expect([...context.capabilities]).toEqual(['students.read', 'parents.edit']);
    }
  });

  test('blank or unknown build-time settings count as not set', () => {
    // "nobody" names no user type and " , " leaves no capability after trimming. Both settings
    // then yield undefined, and the choice goes on to the session's data.
    overrideBuildSettings({ homeForcedUserType: 'nobody', homeForcedCapabilities: ' , ' });
    const context = HomeDashboardContextResolver.resolveFromSession(caps('grades.read'), []);
    expect(context.userType).toBe(HomeClientUserType.teacher);
    expect([...context.capabilities]).toEqual(['grades.read']);
  });
});
