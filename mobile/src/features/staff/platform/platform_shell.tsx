/*
 * Hosts the tabbed space of platform operators or legal officers around one PlatformSpace, which
 * it creates, loads and disposes. On first show it reads the session's capabilities, stores them
 * on the space and only then loads, because the load picks its sources from them. The tab pages
 * share that space, so changing tab keeps the loaded data. The current tab is an index into the
 * role's key list, and each jump by key is turned into such an index.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import School from '@mui/icons-material/SchoolRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { sessionCapabilities } from '../../../widgets/use_offered';
import {
  StaffSpaceFrame,
  type StaffSpaceTab,
  staffTabOf,
} from '../../staff_frame/staff_space_frame';
import type { StaffMoreShellRoutes, StaffQuickAction } from '../../staff_kit/staff_more_page';
import { LegalContractsPage, LegalTodayPage } from '../legal/legal_pages';
import { StaffMoreTab } from '../more/staff_more_tab';
import { PlatformAlertsPage, PlatformSetupPage, PlatformTodayPage } from './platform_pages';
import { platformQuickEntries } from './platform_quick_entries';
import { PlatformSchoolPage } from './platform_school_page';
import { PlatformSchoolsPage } from './platform_schools_page';
import { PlatformSpace, usePlatformSpace } from './platform_space';

type TabKey = 'today' | 'contracts' | 'schools' | 'setup' | 'alerts' | 'more';

/**
 * Holds the looks of each tab for both roles; which tabs appear, and in what order, is decided by
 * the key lists below.
 */
const TAB: Readonly<Record<TabKey, StaffSpaceTab>> = {
  today: {
    key: 'today',
    label: "Aujourd'hui",
    icon: WbSunnyOutlined,
    selectedIcon: WbSunnyRounded,
  },
  contracts: {
    key: 'contracts',
    label: 'Contrats',
    icon: DescriptionOutlined,
    selectedIcon: DescriptionRounded,
  },
  schools: { key: 'schools', label: 'Écoles', icon: SchoolOutlined, selectedIcon: School },
  setup: {
    key: 'setup',
    label: 'Mise en service',
    icon: RocketLaunchOutlined,
    selectedIcon: RocketLaunch,
  },
  alerts: {
    key: 'alerts',
    label: 'Alertes',
    icon: NotificationsOutlined,
    selectedIcon: NotificationsRounded,
  },
  more: { key: 'more', label: 'Plus', icon: GridViewOutlined, selectedIcon: GridView },
};

/**
 * Order matters: a tab number is a position in its list, so 1 means 'contracts' for legal officers
 * and 'schools' for operators.
 */
const LEGAL_KEYS: readonly TabKey[] = ['today', 'contracts', 'schools', 'more'];
const OPERATOR_KEYS: readonly TabKey[] = ['today', 'schools', 'setup', 'alerts', 'more'];

const SHELL_PREFIXES = ['/clients', '/setup', '/onboarding'];

/** The platform operators' space, or with `legal` the legal officers' one. */
export function PlatformMobileShell({ tab: requested, legal }: { tab: number; legal: boolean }) {
  // Picks one of two module constants, so the reference stays the same between renders and can
  // serve as a memo dependency.
  const keys = legal ? LEGAL_KEYS : OPERATOR_KEYS;
  // The initializer runs on the first render only; a later change of the `tab` prop does not move
  // the user.
  const [tab, setTab] = useState(() => staffTabOf(requested, keys.length));
  // Created once per mounted shell. `legal` is set before anything loads, since `load` chooses
  // between the operators' and the legal officers' sources by it.
  const [space] = useState(() => {
    const made = new PlatformSpace();
    made.legal = legal;
    return made;
  });
  const navigation = useAppNavigation();
  const texts = useAppLocalizations();
  // Capabilities are a plain field of the space, so writing them renders nothing; this state
  // triggers the render and keeps the data pages back until the rights are known.
  const [rightsRead, setRightsRead] = useState(false);
  usePlatformSpace(space);

  // Does nothing on mount and disposes the space on unmount, after which late answers are neither
  // stored nor announced.
  useEffect(() => () => space.dispose(), [space]);
  // Read when shown: the account's rights first, the space asking only for what the platform
  // would answer it. Shown again, each source lands over what is shown, with no loading state;
  // "Plus" shows none of them.
  useScreenLoad(
    async ({ again }) => {
      if (again) return keys[tab] === 'more' ? undefined : space.readAgain();
      const capabilities = await sessionCapabilities();
      // The shell may have been closed while the rights were being read; stopping here avoids
      // starting a load for a disposed space.
      if (space.disposed) return;
      // Must come before `load`, which leaves out the sources these rights do not cover.
      // `rightsRead` is set before the load is awaited, so pages appear at once and show the
      // loading state of their own sources.
      space.capabilities = capabilities;
      setRightsRead(true);
      await space.load();
    },
    [space],
    { followsWrites: true },
  );

  // A key outside the tab set opens the first tab.
  const go = (key: TabKey) => setTab(Math.max(0, keys.indexOf(key)));

  const shellRoutes = useMemo<StaffMoreShellRoutes>(
    () => ({
      // True means the route was handled by switching tab, false leaves it to the caller. Only the
      // prefix counts: '/clients/12' opens the school list, not school 12.
      onOpenRoute: (route) => {
        // Repeats `go` because that function is new on each render; using it here would defeat the
        // memo.
        const at = (key: TabKey) => setTab(Math.max(0, keys.indexOf(key)));
        if (route.startsWith('/clients')) {
          at('schools');
          return true;
        }
        // Legal officers have no 'setup' tab. Without this return, `indexOf` would give -1, the
        // first tab would open, and the route would be reported as handled.
        if (legal) return false;
        if (route.startsWith('/setup') || route.startsWith('/onboarding')) {
          at('setup');
          return true;
        }
        return false;
      },
      prefixes: SHELL_PREFIXES,
      paths: [],
    }),
    [keys, legal],
  );

  // Until the rights are read this is undefined, and the quick actions are built from an empty set
  // of capabilities.
  const capabilities = rightsRead ? space.capabilities : undefined;
  const quickActions = useMemo<StaffQuickAction[]>(
    () =>
      platformQuickEntries(texts, capabilities ?? new Set()).map((entry) => ({
        id: entry.id,
        label: entry.label,
        icon: SettingsOutlined,
        menuRoute: entry.menuRoute,
        action: () => navigation.push(entry.address),
      })),
    [texts, capabilities, navigation],
  );

  // The pushed page gets the same space, so it works on the sources already loaded here.
  const openSchool = (clientId: number) =>
    navigation.pushPage(`PlatformSchoolPage:${clientId}`, () => (
      <PlatformSchoolPage space={space} clientId={clientId} />
    ));

  const key = keys[tab];
  // Rebuilt on each render so the badge follows the urgent count. The spread copies the entry,
  // leaving the shared TAB constant without a badge.
  const tabs = keys.map((entry) =>
    entry === 'alerts'
      ? {
          ...TAB.alerts,
          badge: { count: space.urgentCount, testId: 'alerts-badge', label: space.urgentLabel },
        }
      : TAB[entry],
  );
  // `key` on the Box remounts the content at each tab change, which resets scroll position and
  // page state such as the school search. The schools tab hides overflow because that page scrolls
  // its own list. "Plus" skips the spinner since it shows none of the space's sources.
  return (
    <StaffSpaceFrame
      testId="platform-shell"
      tabTestIdPrefix="platform-tab"
      tabs={tabs}
      tab={tab}
      onTab={setTab}
    >
      <Box key={key} sx={{ height: '100%', overflowY: key === 'schools' ? 'hidden' : 'auto' }}>
        {!rightsRead && key !== 'more' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
            <CircularProgress size={24} />
          </Box>
        ) : key === 'today' && legal ? (
          <LegalTodayPage space={space} openAllContracts={() => go('contracts')} />
        ) : key === 'today' ? (
          <PlatformTodayPage space={space} openSchool={openSchool} seeAlerts={() => go('alerts')} />
        ) : key === 'contracts' ? (
          <LegalContractsPage space={space} />
        ) : key === 'schools' ? (
          <PlatformSchoolsPage space={space} openSchool={openSchool} />
        ) : key === 'setup' ? (
          <PlatformSetupPage space={space} openSchool={openSchool} />
        ) : key === 'alerts' ? (
          <PlatformAlertsPage space={space} openSchool={openSchool} />
        ) : (
          <StaffMoreTab shellRoutes={shellRoutes} quickActions={quickActions} />
        )}
      </Box>
    </StaffSpaceFrame>
  );
}
