/*
 * Pins the menus as text, so that a moved, renamed, added or dropped entry shows up as a changed
 * line. The constants hold the expected lists, one "group: items" line per group, and small
 * helpers turn real groups and filtered entries into the same form. The tests go from the raw list
 * of each profile, through what the filter leaves under given capabilities, to the rules that hold
 * over the whole blueprint: unique item ids, the exact badges and an icon for each item. Order
 * counts everywhere that lines are compared, since toEqual compares arrays position by position.
 */
import { describe, expect, test } from 'vitest';
import { VarneloProfile } from '../mobile/home_resolvers';
import { AppNavigationBadgeKey } from './app_navigation_badges';
import { VarneloMenuBlueprint, type VarneloMenuGroup } from './varnelo_menu_blueprint';
import { type VarneloMenuEntry, VarneloMenuFilter } from './varnelo_menu_filter';
import { menuIcon } from './varnelo_menu_icons';

/**
 * The profile object itself, not a copy of some names: the icon test also walks it with
 * Object.values.
 */
const P = VarneloProfile;

// Each list as "group: item item …" lines, in order.
const TEACHER = [
  't-home: t-home',
  't-classes: t-classes',
  't-grades: t-grades',
  't-attendance: t-attendance',
  't-lessonlog: t-lessonlog',
  't-appreciations: t-appreciations',
  't-conduct: t-conduct',
  't-absences: t-absences',
  't-tasks: t-tasks',
  't-comms: t-comms',
];
/**
 * Expected for both parent and student, because the raw list is the same for the two; the finance
 * line is dropped for students only by the filter.
 */
const FAMILY = [
  'f-grades: f-grades',
  'f-homework: f-homework',
  'f-lesson-log: f-lesson-log',
  'f-attendance: f-attendance',
  'f-report-cards: f-report-cards',
  'f-finance: f-finance',
  'f-messages: f-messages',
];
/**
 * Shared by the finance, limited and default expectations, which hold the same home group.
 */
const HOME = 'accueil: home';
/**
 * One line for one group, cut in pieces: each piece but the last must end with a space, because
 * the ids are joined by exactly one.
 */
const FINANCES =
  'sa-finances: sa-finance-dashboard sa-finance-counter sa-finance-schedule sa-finance-receivables ' +
  'sa-finance-overview sa-finance-imports sa-finance-dunning sa-finance-cash sa-finance-corrections ' +
  'sa-finance-reenrollments sa-finance-enrollment-confirmations sa-finance-payment-declarations ' +
  'sa-finance-mobile-money sa-finance-accounting sa-finance-settings';
const WORKFLOWS = 'workflows: workflows-hub';
const COMMUNICATIONS = 'communications: comms-overview comms-studio comms-alerts';
const FINANCE = [HOME, FINANCES, WORKFLOWS, COMMUNICATIONS];
const LIMITED = [HOME];
const SUPERVISOR = ['sv-portfolio: sv-home', 'sv-onboarding: sv-setup-ops'];
const LEGAL_OFFICER = ['lg-contracts: lg-templates', 'lg-clients: lg-clients-list'];
/**
 * A group split over two strings is still a single array element; a comma in place of the "+"
 * would make it two lines and break the comparison.
 */
const PLATFORM = [
  'pa-accueil: pa-home',
  'pa-clients: pa-portfolio pa-ops-contract-templates',
  'pa-onboarding-group: pa-onboarding pa-pilots pa-module-activations pa-ops-data-intake ' +
    'pa-ops-data-intake-ops pa-ops-timetable',
  'pa-production: pa-ops-reprise pa-ops-batch',
  'pa-referentials: pa-ops-subject-referential pa-ops-geo-referential pa-ops-curriculum',
  'pa-communications: pa-ops-sms-wallets pa-ops-comm-center pa-ops-notif-supervision ' +
    'pa-notif-monitor pa-notif-tech',
  'pa-securite: pa-platform-team pa-identity-ops pa-security',
  'pa-academy: pa-academy-review pa-academy-corrections pa-academy-tutors pa-academy-prospects ' +
    'pa-academy-verification',
  'pa-monitoring: pa-batch-ops pa-service-health',
];
/**
 * FINANCES stands between communications and documents, the place the group has in the real list.
 */
const SCHOOL_ADMIN = [
  'sa-accueil: sa-home',
  'sa-scolarite: sa-students',
  'sa-notes-bulletins: sa-grades-entry sa-grades-validation sa-report-cards ' +
    'sa-pedagogical-reports sa-appreciations sa-main-teachers sa-curriculum ' +
    'sa-curriculum-progress sa-grades-analytics',
  'sa-vie-scolaire: sa-classlife sa-attendance-sheets sa-attendance-period sa-conduct',
  'sa-communications: sa-comms sa-comms-send sa-comms-templates sa-comms-credits sa-comms-history',
  FINANCES,
  'sa-documents: sa-docs',
  'sa-users-access: sa-user-access',
  'sa-settings: sa-settings-establishment sa-tutor-policy sa-homework-reminder sa-setup ' +
    'sa-assessment-settings sa-photos sa-security',
];
/**
 * Kept apart from the default lines: the raw default list ends with this group, but the filter
 * never shows it to the profiles that get that list.
 */
const OPERATIONS = 'operations: ops-hub ops-setup ops-identity ops-timetable ops-reports';
const DEFAULT_WITHOUT_OPERATIONS = [
  HOME,
  'onboarding: portfolio setup-operations platform-team',
  'school-data: school-hub students-list settings-school',
  'data-collection: data-collection-hub documents batch-ops',
  'classlife: classlife-attendance-sheets classlife-attendance-period classlife-conduct',
  'grades: grades-overview grades-validations report-cards pedagogical-reports ' +
    'grades-appreciations grades-main-teachers grades-curriculum grades-curriculum-progress ' +
    'grades-analytics',
  'treasury: treasury-overview treasury-corrections treasury-cash treasury-reenrollments',
  WORKFLOWS,
  COMMUNICATIONS,
  'reports: reports-ops',
  'admin: settings-establishment user-access security-console photos',
];
/**
 * The unfiltered default list, with operations last as in the blueprint.
 */
const DEFAULT = [...DEFAULT_WITHOUT_OPERATIONS, OPERATIONS];

/**
 * Turns { id: 'workflows', items: [{ id: 'workflows-hub' }] } into "workflows: workflows-hub".
 * Only ids are compared, so labels and routes can change without touching these expectations.
 */
const lines = (groups: ReadonlyArray<{ id: string; items: ReadonlyArray<{ id: string }> }>) =>
  groups.map((group) => `${group.id}: ${group.items.map((item) => item.id).join(' ')}`);

/**
 * Takes the items of the entry and not those of its group: the group still holds its full list,
 * the entry only what is visible.
 */
const entryLines = (entries: readonly VarneloMenuEntry[]) =>
  lines(entries.map(({ group, items }) => ({ id: group.id, items })));

/**
 * Goes through all the profiles, so a list given to several of them comes back several times;
 * callers that count must remove the repeats first.
 */
const allGroups = (): VarneloMenuGroup[] =>
  Object.values(VarneloProfile).flatMap((profile) =>
    VarneloMenuBlueprint.groupsForProfile(profile),
  );

/** Each item once, however many lists hold its group. */
const distinctItems = () => [...new Set(allGroups().flatMap((group) => group.items))];

/** Every capability any item asks for. */
const EVERY_CAPABILITY: ReadonlySet<string> = new Set(
  allGroups().flatMap((group) => group.items.flatMap((item) => [...item.requiredCapabilities])),
);

/**
 * Accepts an array or a set of capabilities; the copy into a new Set gives the filter the form it
 * reads.
 */
const compose = (capabilities: Iterable<string>, profile: VarneloProfile) =>
  entryLines(VarneloMenuFilter.composeEntries(new Set(capabilities), profile));

// The lines open to everyone in each list.
const TEACHER_OPEN = ['t-home: t-home', 't-lessonlog: t-lessonlog', 't-absences: t-absences'];
/**
 * The finance group is the one family entry that asks for a capability, so dropping its line
 * leaves the six open ones.
 */
const FAMILY_OPEN = FAMILY.filter((line) => !line.startsWith('f-finance'));
const PLATFORM_OPEN = [
  'pa-accueil: pa-home',
  'pa-referentials: pa-ops-subject-referential pa-ops-geo-referential pa-ops-curriculum',
];
/**
 * Groups whose items all ask for a capability vanish entirely here; a group with one open item
 * stays with that item alone.
 */
const DEFAULT_OPEN = [HOME, 'school-data: school-hub', 'data-collection: data-collection-hub'];

// The lists before any filtering: platform-only groups and groups reserved to some profiles are
// still in them.
describe('VarneloMenuBlueprint.groupsForProfile', () => {
  // All fifteen rows matter: pedagogyLead and educator have no case of their own in the blueprint
  // and reach the default list.
  test.each<[VarneloProfile, string[]]>([
    [P.limited, LIMITED],
    [P.backoffice, PLATFORM],
    [P.support, PLATFORM],
    [P.superAdmin, PLATFORM],
    [P.groupAdmin, SCHOOL_ADMIN],
    [P.supervisor, SUPERVISOR],
    [P.legalOfficer, LEGAL_OFFICER],
    [P.schoolAdmin, SCHOOL_ADMIN],
    [P.director, SCHOOL_ADMIN],
    [P.pedagogyLead, DEFAULT],
    [P.teacher, TEACHER],
    [P.educator, DEFAULT],
    [P.finance, FINANCE],
    [P.parent, FAMILY],
    [P.student, FAMILY],
  ])('%s', (profile, expected) => {
    expect(lines(VarneloMenuBlueprint.groupsForProfile(profile))).toEqual(expected);
  });

  // Repeats are removed by object identity, so a group shared by two lists counts once, while two
  // separate items with one id make the set of ids smaller than the array and fail. This relies on
  // the lists being made only once.
  test('an item id names one item over the whole blueprint', () => {
    const ids = distinctItems().map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The comparison is of the whole object, so an unexpected badge fails as much as a missing one.
  test('the badges stand on exactly these items', () => {
    const badges = Object.fromEntries(
      distinctItems()
        .filter((item) => item.badgeKey !== undefined)
        .map((item) => [item.id, item.badgeKey]),
    );
    // Two items may carry the same key: the finance overview exists once in the treasury group of
    // the finance list and once in that of the default list.
    expect(badges).toEqual({
      'sa-finance-overview': AppNavigationBadgeKey.treasuryPayments,
      'sa-finance-reenrollments': AppNavigationBadgeKey.reenrollmentApprovals,
      'workflows-hub': AppNavigationBadgeKey.validationsTasks,
      'comms-overview': AppNavigationBadgeKey.communicationsCampaigns,
      'sa-comms': AppNavigationBadgeKey.communicationsCampaigns,
      'treasury-overview': AppNavigationBadgeKey.treasuryPayments,
      'treasury-reenrollments': AppNavigationBadgeKey.reenrollmentApprovals,
    });
  });
});

// The student row expects FAMILY_OPEN even with every capability, since the finance group names
// parent as its only profile.
describe('VarneloMenuFilter.composeEntries by profile', () => {
  // With every capability, with none, and with "*" alone (which counts as no capability).
  test.each<[VarneloProfile, string[], string[]]>([
    [P.limited, LIMITED, LIMITED],
    [P.backoffice, PLATFORM, PLATFORM_OPEN],
    [P.support, PLATFORM, PLATFORM_OPEN],
    [P.superAdmin, PLATFORM, PLATFORM_OPEN],
    [P.groupAdmin, SCHOOL_ADMIN, ['sa-accueil: sa-home']],
    [P.supervisor, SUPERVISOR, ['sv-portfolio: sv-home']],
    [P.legalOfficer, LEGAL_OFFICER, []],
    [P.schoolAdmin, SCHOOL_ADMIN, ['sa-accueil: sa-home']],
    [P.director, SCHOOL_ADMIN, ['sa-accueil: sa-home']],
    [P.pedagogyLead, DEFAULT_WITHOUT_OPERATIONS, DEFAULT_OPEN],
    [P.teacher, TEACHER, TEACHER_OPEN],
    [P.educator, DEFAULT_WITHOUT_OPERATIONS, DEFAULT_OPEN],
    [P.finance, FINANCE, LIMITED],
    [P.parent, FAMILY, FAMILY_OPEN],
    [P.student, FAMILY_OPEN, FAMILY_OPEN],
  ])('%s', (profile, withEvery, withNone) => {
    expect(compose(EVERY_CAPABILITY, profile)).toEqual(withEvery);
    // What remains is the items with an empty capability set; legalOfficer has none, hence an
    // empty menu.
    expect(compose([], profile)).toEqual(withNone);
    expect(compose(['*'], profile)).toEqual(withNone);
  });
});

// Each row gives a few capabilities and the exact menu they lead to. With treasury.read alone, six
// of the fifteen treasury items remain and the other groups of the finance profile, home apart,
// disappear.
describe('VarneloMenuFilter by capabilities', () => {
  test.each<[string, VarneloProfile, string[], string[]]>([
    [
      'finance with treasury.read alone',
      P.finance,
      ['treasury.read'],
      [
        HOME,
        'sa-finances: sa-finance-dashboard sa-finance-schedule sa-finance-receivables ' +
          'sa-finance-overview sa-finance-enrollment-confirmations sa-finance-accounting',
      ],
    ],
    ['finance with tasks.read shows workflows', P.finance, ['tasks.read'], [HOME, WORKFLOWS]],
    ['parent with guardian.payments.read', P.parent, ['guardian.payments.read'], FAMILY],
    [
      'student with guardian.payments.read still has no finance',
      P.student,
      ['guardian.payments.read'],
      FAMILY_OPEN,
    ],
    [
      'teacher with grades.read',
      P.teacher,
      ['grades.read'],
      [
        't-home: t-home',
        't-classes: t-classes',
        't-grades: t-grades',
        't-lessonlog: t-lessonlog',
        't-appreciations: t-appreciations',
        't-absences: t-absences',
      ],
    ],
    [
      'limited whatever its capabilities',
      P.limited,
      ['treasury.read', 'setup.read', 'grades.read'],
      LIMITED,
    ],
    [
      'one of several capabilities is enough',
      P.director,
      ['cloudinary.admin', 'user_access.read'],
      [
        'sa-accueil: sa-home',
        'sa-users-access: sa-user-access',
        'sa-settings: sa-photos sa-security',
      ],
    ],
    [
      'capability names are exact',
      P.schoolAdmin,
      ['Students.read', 'students.read.all', 'students', '*'],
      ['sa-accueil: sa-home'],
    ],
    [
      'educator with the operations capabilities never sees operations',
      P.educator,
      ['setup.read', 'timetable.read', 'reports.read'],
      [
        HOME,
        'onboarding: setup-operations',
        'school-data: school-hub',
        'data-collection: data-collection-hub',
        'reports: reports-ops',
      ],
    ],
  ])('%s', (_case, profile, capabilities, expected) => {
    expect(compose(capabilities, profile)).toEqual(expected);
    // visibleGroups must agree with composeEntries on the groups and their order. The id is the
    // part before the colon: "sa-settings: sa-photos sa-security" gives "sa-settings".
    expect(
      VarneloMenuFilter.visibleGroups(new Set(capabilities), profile).map((g) => g.id),
    ).toEqual(expected.map((line) => line.slice(0, line.indexOf(':'))));
  });

  // Calls visibleChildren directly on the operations group. groupAdmin counts as a platform
  // profile here although its own menu is the school administration list.
  test.each<[VarneloProfile, string[]]>([
    [P.superAdmin, ['ops-hub', 'ops-setup', 'ops-identity', 'ops-timetable', 'ops-reports']],
    [P.groupAdmin, ['ops-hub', 'ops-setup', 'ops-identity', 'ops-timetable', 'ops-reports']],
    [P.educator, []],
    [P.director, []],
  ])('platform-only items of a group show only for platform profiles: %s', (profile, expected) => {
    // Looked up through educator because only the default list holds this group.
    const operations = VarneloMenuBlueprint.groupsForProfile(P.educator).find(
      (group) => group.id === 'operations',
    );
    expect(operations).toBeDefined();
    // Narrows the type for the lines below; a missing group has already failed the assertion
    // above.
    if (!operations) return;
    const visible = VarneloMenuFilter.visibleChildren(operations, EVERY_CAPABILITY, profile);
    expect(visible.map((item) => item.id)).toEqual(expected);
  });
});

// Collects the ids without an icon instead of asserting one by one, so a failure names all of them
// at once.
test('every entry of every menu has its icon', () => {
  const missing = Object.values(P).flatMap((profile) =>
    VarneloMenuBlueprint.groupsForProfile(profile)
      .flatMap((group) => group.items)
      .filter((item) => menuIcon(item.id) === undefined)
      .map((item) => item.id),
  );
  expect(missing).toEqual([]);
  // A name inherited from Object.prototype must not pass for an icon, as a bare lookup in a plain
  // object would let it.
  expect(menuIcon('toString')).toBeUndefined();
});
