/*
 * Hosts the supervisor's tabs and owns the one SupervisorSpace behind them. The space is created
 * with the shell, loaded when the shell is shown, shared with the list tabs and with the school
 * pages pushed over them, and disposed when the shell goes away. Web routes chosen in the "Plus"
 * menu that belong to the portfolio are caught here and switch the tab instead.
 */
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import School from '@mui/icons-material/SchoolRounded';
import { Box } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { VarneloProfile, VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import type { MyPortfolioSchool } from 'varnelo_shared/models/identity_operations_dto';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  StaffSpaceFrame,
  type StaffSpaceTab,
  staffTabOf,
} from '../../staff_frame/staff_space_frame';
import type { StaffMoreShellRoutes } from '../../staff_kit/staff_more_page';
import { StaffMoreTab } from '../more/staff_more_tab';
import { SupervisorPortfolioView, SupervisorSchoolPage } from './supervisor_pages';
import { SupervisorSpace, useSupervisorSpace } from './supervisor_space';

/**
 * The selected tab is an index into this list, while behaviour is chosen by `key`. The portfolio
 * must stay first, because the route handler selects it as tab 0.
 */
const TABS: readonly StaffSpaceTab[] = [
  { key: 'portfolio', label: 'Portefeuille', icon: SchoolOutlined, selectedIcon: School },
  {
    key: 'attention',
    label: 'Mise en service',
    icon: RocketLaunchOutlined,
    selectedIcon: RocketLaunch,
  },
  { key: 'more', label: 'Plus', icon: GridViewOutlined, selectedIcon: GridView },
];

const SHELL_PREFIXES = ['/supervisor', '/portfolio'];

/** Whether a web route of the "Plus" menu is the supervisor's portfolio, which the space shows. */
export function opensPortfolio(route: string): boolean {
  // The prefix must stand at the start of the route: "/portfolio/schools/3" matches,
  // "/app/portfolio" does not.
  return SHELL_PREFIXES.some((prefix) => route.startsWith(prefix));
}

/** The supervisor's space: the portfolio, the schools to unblock, and "Plus". */
export function SupervisorMobileShell({ tab: requested }: { tab: number }) {
  // The requested tab is read once, when the shell mounts. A later change of the prop does not
  // move the user to another tab.
  const [tab, setTab] = useState(() => staffTabOf(requested, TABS.length));
  // The initializer function makes a single space for the shell's lifetime; building it directly
  // in the render would replace the loaded data on each redraw.
  const [space] = useState(() => new SupervisorSpace());
  const navigation = useAppNavigation();
  // The shell subscribes as well as the views, because the attention badge is counted here and has
  // to follow the cases as they arrive.
  useSupervisorSpace(space);

  // Disposing makes the space drop answers that arrive after the shell has gone.
  useEffect(() => () => space.dispose(), [space]);
  // Read when shown; shown again, the portfolio's tabs read the schools and their cases, over
  // what is shown.
  useScreenLoad(
    ({ again }) =>
      !again
        ? space.load()
        : TABS[tab].key === 'more'
          ? Promise.resolve()
          : space.load({ quiet: true }),
    [space],
    { followsWrites: true },
  );

  // The supervisor's own web routes open the portfolio tab.
  const shellRoutes = useMemo<StaffMoreShellRoutes>(
    () => ({
      onOpenRoute: (route) => {
        // False leaves the route to the "Plus" menu; true tells it that the shell has dealt with
        // it.
        if (!opensPortfolio(route)) return false;
        setTab(0);
        return true;
      },
      prefixes: SHELL_PREFIXES,
      paths: [],
    }),
    [],
  );

  // The pushed page gets the same space, so it shows the case already read without a load of its
  // own. The client id in the page name keeps the pages of different schools apart.
  const open = (school: MyPortfolioSchool) =>
    navigation.pushPage(`SupervisorSchoolPage:${school.clientId}`, () => (
      <SupervisorSchoolPage space={space} school={school} />
    ));

  const key = TABS[tab].key;
  // The badge goes on a copy of the entry, since TABS is shared by the whole module. The element
  // keyed by `key` further down remounts on a tab change, so a typed search does not carry over.
  const tabs = TABS.map((entry) =>
    entry.key === 'attention'
      ? { ...entry, badge: { count: space.attentionCount, testId: 'attention-badge' } }
      : entry,
  );
  return (
    <StaffSpaceFrame
      testId="supervisor-shell"
      tabTestIdPrefix="supervisor-tab"
      tabs={tabs}
      tab={tab}
      onTab={setTab}
      roleLabel={VarneloProfileResolver.labelFr(VarneloProfile.supervisor)}
    >
      <Box key={key} sx={{ height: '100%', overflowY: key === 'more' ? 'auto' : 'hidden' }}>
        {key === 'more' ? (
          <StaffMoreTab shellRoutes={shellRoutes} profile={VarneloProfile.supervisor} />
        ) : (
          <SupervisorPortfolioView space={space} open={open} attentionOnly={key === 'attention'} />
        )}
      </Box>
    </StaffSpaceFrame>
  );
}
