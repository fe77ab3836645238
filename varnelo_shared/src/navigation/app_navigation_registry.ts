/*
 * Holds one frozen table of navigation entries and answers questions about it: which entry has an
 * id, which menu places lie at a phone path, and what the phone's more sheet lists for a set of
 * capabilities. `entry` fills in the defaults while the module loads, and the functions only read
 * the table afterwards. The sheet first asks whether an entry is a menu place at all, then whether
 * its capabilities open it, and finally sorts inside each group. The capability rule also stands
 * alone for pages, and a looser check applies it only to entries that ask for enforcement.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountTree from '@mui/icons-material/AccountTree';
import Analytics from '@mui/icons-material/Analytics';
import Article from '@mui/icons-material/Article';
import Assessment from '@mui/icons-material/Assessment';
import AutoAwesomeMosaic from '@mui/icons-material/AutoAwesomeMosaic';
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import Campaign from '@mui/icons-material/Campaign';
import Checklist from '@mui/icons-material/Checklist';
import Home from '@mui/icons-material/Home';
import Hub from '@mui/icons-material/Hub';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Insights from '@mui/icons-material/Insights';
import Language from '@mui/icons-material/Language';
import Logout from '@mui/icons-material/Logout';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import People from '@mui/icons-material/People';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import Person from '@mui/icons-material/Person';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Receipt from '@mui/icons-material/Receipt';
import Rocket from '@mui/icons-material/Rocket';
import Security from '@mui/icons-material/Security';
import Settings from '@mui/icons-material/Settings';
import ShieldMoon from '@mui/icons-material/ShieldMoon';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { DesignIcon } from '../design/design_types';
import { AppNavigationBadgeKey } from './app_navigation_badges';
import { allowsAnyOf } from './app_navigation_utils';

// The places of the staff spaces, shared with the platform's web client so that both describe the
// same places: where each leads on the phone and on the web, who may open it, and where it is listed.

/** Menu groups, in menu order. */
export enum AppDesktopNavGroup {
  /**
   * The more sheet skips this group; its one entry, `home`, is reached on the phone as tab 0.
   */
  overview = 'overview',
  /**
   * From here on the declaration order is the group order of the more sheet, because
   * `mobileMoreGroupedItems` walks the enum's values. Moving a member moves its whole group on the
   * phone.
   */
  schooling = 'schooling',
  management = 'management',
  academic = 'academic',
  finance = 'finance',
  communication = 'communication',
  administration = 'administration',
}

/**
 * In this module only `none` changes a result. The other values pass `isMobileMenuPlace` alike, so
 * `batchOps` is listed in the more sheet although it is placed in `settingsSection`.
 */
export enum AppMobileNavPlacement {
  /**
   * What `entry` fills in when a table row names no placement.
   */
  auto = 'auto',
  moreMenu = 'moreMenu',
  /** Never listed on the phone. */
  none = 'none',
  settingsSection = 'settingsSection',
}

/**
 * Tells the action entries apart; they carry no route, so this value is what distinguishes what
 * they do.
 */
export enum AppNavigationActionKind {
  language = 'language',
  logout = 'logout',
}

/** Where the entry also stands in the web client's settings hub. */
export interface AppSettingsHubPlace {
  /**
   * Independent of the entry's own `order`: `userAccess` has 35 here but 99 inside its menu group.
   */
  readonly order: number;
  /**
   * In the table this repeats the `section` of the entry's `desktopQuery`, such as "photos" in
   * both, so change the two together.
   */
  readonly section: string;
}

export interface AppNavigationItem {
  /**
   * Must be unique, and its case matters: `itemById` returns the first exact match, so a repeated
   * id would hide the later entry.
   */
  readonly id: string;
  /** "nav." followed by a name; the phone turns it into a title. */
  readonly labelKey: string;
  readonly icon: DesignIcon;
  /** Empty when the entry has no phone page. */
  readonly mobileRoute: string;
  /**
   * Kept apart from the route because entries can share a page: `documents` and `userAccess` both
   * lead to "/app/settings" and differ only in the section given here. Path lookups ignore it.
   */
  readonly mobileQuery: Readonly<Record<string, string>>;
  /**
   * Empty for the two actions, which lead to no page.
   */
  readonly desktopRoute: string;
  readonly desktopQuery: Readonly<Record<string, string>>;
  /** One of them is enough; empty = open to everyone. */
  readonly requiredCapabilities: readonly string[];
  /** The staff shell tab showing this entry (0 home, 1 tasks, 2 grades, 3 communications). */
  readonly mobileTabIndex: number | undefined;
  readonly mobilePlacement: AppMobileNavPlacement;
  /** Undefined for the two actions. */
  readonly desktopGroup: AppDesktopNavGroup | undefined;
  /** Sort key inside a group. */
  readonly order: number;
  /**
   * Undefined when the entry shows no counter.
   */
  readonly badgeKey: AppNavigationBadgeKey | undefined;
  /**
   * Set together with `actionKind`; the type does not tie the two, so a new action has to give
   * both. It also keeps the entry out of the phone's menu places.
   */
  readonly isAction: boolean;
  readonly actionKind: AppNavigationActionKind | undefined;
  /** A placeholder entry, never listed in the phone's more sheet. */
  readonly comingSoon: boolean;
  /** Only such entries are checked by `navigationItemAllowedForCapabilities`. */
  readonly enforceCapabilities: boolean;
  readonly settingsHub: AppSettingsHubPlace | undefined;
}

/**
 * A table row must give id, label, icon and order; the rest is optional. A new required field of
 * `AppNavigationItem` becomes optional here too, and `entry` then fails to compile until it
 * supplies a default.
 */
type ItemFields = Pick<AppNavigationItem, 'id' | 'labelKey' | 'icon' | 'order'> &
  Partial<Omit<AppNavigationItem, 'id' | 'labelKey' | 'icon' | 'order'>>;

function entry(fields: ItemFields): AppNavigationItem {
  // The spread comes last so that a row's own values replace the defaults; placed first, it would
  // lose every route and capability to the empty ones. The default lists and objects are created
  // anew on each call, so entries do not share them. The freeze covers the entry's own fields,
  // while the readonly types guard what is nested inside.
  return Object.freeze({
    mobileRoute: '',
    mobileQuery: {},
    desktopRoute: '',
    desktopQuery: {},
    requiredCapabilities: [],
    mobileTabIndex: undefined,
    mobilePlacement: AppMobileNavPlacement.auto,
    desktopGroup: undefined,
    badgeKey: undefined,
    isAction: false,
    actionKind: undefined,
    comingSoon: false,
    enforceCapabilities: false,
    settingsHub: undefined,
    ...fields,
  });
}

/**
 * Short names for the table below; the values are still the enum's members.
 */
const { overview, schooling, management, academic, finance, communication, administration } =
  AppDesktopNavGroup;
/**
 * Builds the query of a page that has sections: `section('templates')` gives { section:
 * "templates" }.
 */
const section = (name: string) => Object.freeze({ section: name });

/**
 * Table order is what `items`, `itemById` and `mobileMenuPlacesAt` follow; `order` matters only
 * inside a group. Numbers may therefore repeat across groups, as with 40 for both `communications`
 * and `tasks`. A row without `requiredCapabilities`, such as `profile`, is open to everyone. A row
 * for the web alone leaves `mobileRoute` out and sets the placement to `none`. The actions have no
 * group, so no group of the sheet picks them up.
 */
const ITEMS: readonly AppNavigationItem[] = Object.freeze([
  entry({
    id: 'home',
    labelKey: 'nav.home',
    icon: Home,
    mobileRoute: '/app/home',
    desktopRoute: '/control-tower',
    requiredCapabilities: ['home.summary.read'],
    mobileTabIndex: 0,
    desktopGroup: overview,
    order: 0,
  }),
  entry({
    id: 'clients',
    labelKey: 'nav.clients',
    icon: People,
    mobileRoute: '/app/clients',
    desktopRoute: '/clients',
    desktopQuery: section('overview'),
    requiredCapabilities: ['clients.read'],
    desktopGroup: management,
    order: 10,
  }),
  entry({
    id: 'students',
    labelKey: 'nav.students',
    icon: PeopleRounded,
    mobileRoute: '/app/clients',
    desktopRoute: '/students',
    requiredCapabilities: ['students.read'],
    desktopGroup: schooling,
    order: 0,
  }),
  entry({
    id: 'userAccess',
    labelKey: 'nav.userAccess',
    icon: Badge,
    mobileRoute: '/app/settings',
    mobileQuery: section('user-access'),
    desktopRoute: '/settings',
    desktopQuery: section('user-access'),
    requiredCapabilities: ['user_access.read'],
    desktopGroup: administration,
    order: 99,
    settingsHub: { order: 35, section: 'user-access' },
  }),
  entry({
    id: 'profile',
    labelKey: 'nav.profile',
    icon: Person,
    mobileRoute: '/app/profile',
    desktopRoute: '/profile',
    desktopGroup: management,
    order: 11,
  }),
  entry({
    id: 'grades',
    labelKey: 'nav.grades',
    icon: Insights,
    mobileRoute: '/app/grades',
    desktopRoute: '/grades',
    desktopQuery: section('overview'),
    requiredCapabilities: ['grades.read'],
    mobileTabIndex: 2,
    desktopGroup: academic,
    order: 20,
  }),
  entry({
    id: 'reports',
    labelKey: 'nav.reports',
    icon: InsertDriveFile,
    mobileRoute: '/app/reports',
    desktopRoute: '/report-cards',
    requiredCapabilities: [
      'reports.generate',
      'reports.publish',
      'reports.grade.read',
      'grades.academic_validate',
    ],
    desktopGroup: academic,
    order: 21,
  }),
  entry({
    id: 'analysis',
    labelKey: 'nav.analysis',
    icon: Analytics,
    mobileRoute: '/app/analysis',
    desktopRoute: '/analysis',
    requiredCapabilities: ['grades.read'],
    desktopGroup: academic,
    order: 22,
  }),
  entry({
    id: 'schedules',
    labelKey: 'nav.schedules',
    icon: CalendarMonth,
    mobileRoute: '/app/grades',
    desktopRoute: '/grades',
    desktopQuery: section('overview'),
    requiredCapabilities: ['grades.read'],
    desktopGroup: academic,
    order: 23,
    comingSoon: true,
  }),
  entry({
    id: 'treasury',
    labelKey: 'nav.treasury',
    icon: AccountBalanceWallet,
    mobileRoute: '/app/treasury',
    desktopRoute: '/treasury',
    desktopQuery: section('overview'),
    requiredCapabilities: ['treasury.read'],
    desktopGroup: finance,
    order: 30,
    badgeKey: AppNavigationBadgeKey.treasuryPayments,
  }),
  entry({
    id: 'invoicing',
    labelKey: 'nav.invoicing',
    icon: Receipt,
    mobileRoute: '/app/treasury',
    desktopRoute: '/treasury',
    desktopQuery: section('invoicing'),
    requiredCapabilities: ['treasury.read'],
    desktopGroup: finance,
    order: 31,
    comingSoon: true,
  }),
  entry({
    id: 'communications',
    labelKey: 'nav.communications',
    icon: Campaign,
    mobileRoute: '/app/communications',
    desktopRoute: '/communications',
    desktopQuery: section('overview'),
    requiredCapabilities: ['communications.read'],
    mobileTabIndex: 3,
    desktopGroup: communication,
    order: 40,
    badgeKey: AppNavigationBadgeKey.communicationsCampaigns,
  }),
  entry({
    id: 'communicationsStudio',
    labelKey: 'nav.communicationsStudio',
    icon: AutoAwesomeMosaic,
    mobileRoute: '/app/communications/studio',
    desktopRoute: '/communications',
    desktopQuery: section('templates'),
    requiredCapabilities: ['communications.templates.read'],
    desktopGroup: communication,
    order: 41,
  }),
  entry({
    id: 'communicationsAlerts',
    labelKey: 'nav.alerts',
    icon: NotificationsActive,
    mobileRoute: '/app/security',
    desktopRoute: '/security',
    desktopQuery: section('events'),
    requiredCapabilities: ['security.control_center.read'],
    desktopGroup: communication,
    order: 42,
  }),
  entry({
    id: 'security',
    labelKey: 'nav.security',
    icon: VerifiedUser,
    mobileRoute: '/app/security',
    desktopRoute: '/settings',
    desktopQuery: section('security-console'),
    requiredCapabilities: ['security.control_center.read'],
    desktopGroup: administration,
    order: 98,
    settingsHub: { order: 50, section: 'security-console' },
  }),
  entry({
    id: 'tasks',
    labelKey: 'nav.tasks',
    icon: Checklist,
    mobileRoute: '/app/tasks',
    desktopRoute: '/tasks',
    requiredCapabilities: ['tasks.read'],
    mobileTabIndex: 1,
    desktopGroup: administration,
    order: 40,
    badgeKey: AppNavigationBadgeKey.validationsTasks,
  }),
  entry({
    id: 'documents',
    labelKey: 'nav.documents',
    icon: Article,
    mobileRoute: '/app/settings',
    mobileQuery: section('documents'),
    desktopRoute: '/documents',
    desktopQuery: section('documents'),
    requiredCapabilities: ['documents.read'],
    desktopGroup: administration,
    order: 41,
  }),
  entry({
    id: 'subjects',
    labelKey: 'nav.subjects',
    icon: AccountTree,
    mobileRoute: '/app/subjects',
    desktopRoute: '/setup-operations',
    requiredCapabilities: ['courses.read'],
    mobilePlacement: AppMobileNavPlacement.moreMenu,
    desktopGroup: academic,
    order: 5,
    enforceCapabilities: true,
  }),
  entry({
    id: 'settings',
    labelKey: 'nav.settings',
    icon: Settings,
    mobileRoute: '/app/settings',
    desktopRoute: '/settings',
    desktopQuery: section('establishment'),
    requiredCapabilities: ['settings.read'],
    desktopGroup: administration,
    order: 42,
  }),
  entry({
    id: 'platformTeam',
    labelKey: 'nav.platformTeam',
    icon: ShieldMoon,
    desktopRoute: '/platform/team',
    requiredCapabilities: ['platform.users.read'],
    mobilePlacement: AppMobileNavPlacement.none,
    desktopGroup: administration,
    order: 43,
  }),
  entry({
    id: 'photos',
    labelKey: 'nav.photos',
    icon: PhotoLibrary,
    mobileRoute: '/app/settings/photos',
    desktopRoute: '/settings',
    desktopQuery: section('photos'),
    requiredCapabilities: ['photos.read', 'cloudinary.admin'],
    desktopGroup: administration,
    order: 97,
    settingsHub: { order: 60, section: 'photos' },
  }),
  entry({
    id: 'batchOps',
    labelKey: 'nav.batchOps',
    icon: MonitorHeart,
    mobileRoute: '/app/batch-ops',
    desktopRoute: '/settings',
    desktopQuery: section('batch-ops'),
    requiredCapabilities: ['security.batch.ops.read'],
    mobilePlacement: AppMobileNavPlacement.settingsSection,
    desktopGroup: administration,
    order: 96,
    badgeKey: AppNavigationBadgeKey.batchOpsAlerts,
    enforceCapabilities: true,
    settingsHub: { order: 55, section: 'batch-ops' },
  }),
  entry({
    id: 'setup',
    labelKey: 'nav.setup',
    icon: Rocket,
    mobileRoute: '/app/setup',
    desktopRoute: '/setup',
    requiredCapabilities: ['setup.read'],
    desktopGroup: administration,
    order: 44,
    enforceCapabilities: true,
  }),
  entry({
    id: 'setupOperations',
    labelKey: 'nav.setupOperations',
    icon: Hub,
    desktopRoute: '/setup-operations',
    requiredCapabilities: ['setup.read'],
    mobilePlacement: AppMobileNavPlacement.none,
    desktopGroup: administration,
    order: 45,
  }),
  entry({
    id: 'identityOperations',
    labelKey: 'nav.identityOperations',
    icon: Security,
    desktopRoute: '/identity-operations',
    requiredCapabilities: ['roles.read', 'capabilities.read', 'security.control_center.read'],
    mobilePlacement: AppMobileNavPlacement.none,
    desktopGroup: administration,
    order: 46,
  }),
  entry({
    id: 'timetableOperations',
    labelKey: 'nav.timetableOperations',
    icon: CalendarViewWeek,
    desktopRoute: '/timetable-operations',
    requiredCapabilities: ['timetable.read'],
    mobilePlacement: AppMobileNavPlacement.none,
    desktopGroup: administration,
    order: 47,
  }),
  entry({
    id: 'reportsOperations',
    labelKey: 'nav.reportsOperations',
    icon: Assessment,
    desktopRoute: '/reports-operations',
    requiredCapabilities: ['reports.read'],
    mobilePlacement: AppMobileNavPlacement.none,
    desktopGroup: administration,
    order: 50,
  }),
  entry({
    id: 'language',
    labelKey: 'nav.language',
    icon: Language,
    order: 9999,
    isAction: true,
    actionKind: AppNavigationActionKind.language,
  }),
  entry({
    id: 'logout',
    labelKey: 'nav.logout',
    icon: Logout,
    order: 9999,
    isAction: true,
    actionKind: AppNavigationActionKind.logout,
  }),
]);

/** One group of the more sheet with its entries, in sheet order. */
export interface AppNavigationGroupItems {
  /**
   * Never `overview`, which the sheet leaves out.
   */
  readonly group: AppDesktopNavGroup;
  /**
   * Holds at least one entry, sorted by ascending `order`.
   */
  readonly items: readonly AppNavigationItem[];
}

/**
 * A place the phone's menus open: tab entries are reached through the tab bar, actions are the
 * sheet's own rows, placeholders and entries without a phone page open nothing.
 */
function isMobileMenuPlace(item: AppNavigationItem): boolean {
  // All five conditions must hold. The tab index has to be compared with undefined, because `home`
  // has index 0 and a plain truth test would take it for an entry without a tab. A route of blanks
  // counts as no route. `schedules` has a route but fails as a placeholder, and `grades` fails
  // because it is a tab.
  return (
    !item.isAction &&
    !item.comingSoon &&
    item.mobileTabIndex === undefined &&
    item.mobileRoute.trim() !== '' &&
    item.mobilePlacement !== AppMobileNavPlacement.none
  );
}

/** The one rule of an entry, for its menus and for its page: one of its capabilities, if any. */
export function navigationItemOpensFor(
  item: AppNavigationItem,
  capabilities: ReadonlySet<string>,
): boolean {
  // Holding just "reports.publish" opens `reports`, which names four capabilities, and an entry
  // that names none opens even for an empty set. Menus and pages should both ask here, so that a
  // listed entry does not lead to a page that refuses it.
  return allowsAnyOf(item.requiredCapabilities, capabilities);
}

function listedInMoreSheet(item: AppNavigationItem, capabilities: ReadonlySet<string>): boolean {
  // Both halves are needed: `home` stays out of the sheet even for someone holding
  // "home.summary.read", and `treasury` is a menu place but stays out without "treasury.read".
  return isMobileMenuPlace(item) && navigationItemOpensFor(item, capabilities);
}

/**
 * Keeps no state of its own. `items` is the same frozen array the methods search, so a caller that
 * wants another order must copy it first; sorting it in place throws.
 */
export const AppNavigationRegistry = {
  /** Every entry, in registry order. */
  items: ITEMS,

  itemById(id: string): AppNavigationItem | undefined {
    // Gives undefined for an unknown id, which callers have to handle before using the entry.
    return ITEMS.find((item) => item.id === id);
  },

  /** The menu places whose phone page is at `path` (a path without query), in registry order. */
  mobileMenuPlacesAt(path: string): AppNavigationItem[] {
    // Several entries can share a page: "/app/security" gives `communicationsAlerts` and then
    // `security`, while "/app/treasury" gives `treasury` alone because `invoicing` is a
    // placeholder. The comparison is exact, so a path with a query or a trailing slash finds
    // nothing. Capabilities are not looked at; combine the result with `navigationItemOpensFor` to
    // decide who may open the page.
    return ITEMS.filter((item) => isMobileMenuPlace(item) && item.mobileRoute === path);
  },

  /** The phone's more sheet: the groups after `overview` that keep at least one entry. */
  mobileMoreGroupedItems(capabilities: ReadonlySet<string>): AppNavigationGroupItems[] {
    const groups: AppNavigationGroupItems[] = [];
    // Relies on the enum having text values: `Object.values` then yields exactly the members, in
    // declaration order. A numeric enum would yield the member names as well.
    for (const group of Object.values(AppDesktopNavGroup)) {
      // `home` would drop out anyway as a tab; this line also keeps out any entry later added to
      // the group without a tab.
      if (group === AppDesktopNavGroup.overview) continue;
      // `filter` returns a new array, so the in-place `sort` leaves the frozen table alone;
      // sorting `ITEMS` itself would throw. For the academic group the table gives `reports`,
      // `analysis`, `subjects`, and the keys 21, 22 and 5 turn that into `subjects`, `reports`,
      // `analysis`. Entries with equal keys keep their table order, since the sort is stable.
      const items = ITEMS.filter(
        (item) => item.desktopGroup === group && listedInMoreSheet(item, capabilities),
      ).sort((a, b) => a.order - b.order);
      // A group with nothing to show is dropped, so no bare heading appears. With an empty
      // capability set only `management` remains, holding `profile`.
      if (items.length > 0) groups.push({ group, items });
    }
    return groups;
  },
};

/** Only entries that enforce their capabilities are checked; the others always pass. */
export function navigationItemAllowedForCapabilities(
  item: AppNavigationItem,
  capabilities: ReadonlySet<string>,
): boolean {
  // `batchOps` is refused for an empty set, whereas `platformTeam` passes with only "grades.read",
  // although `navigationItemOpensFor` would refuse it. A true result therefore does not prove that
  // the person holds one of the entry's capabilities; use the stricter function where that
  // matters.
  return !item.enforceCapabilities || navigationItemOpensFor(item, capabilities);
}
