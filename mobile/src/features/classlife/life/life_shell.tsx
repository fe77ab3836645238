/*
 * Draws the school-life space in two frames: a staff shell with four tabs, and a page pushed over
 * another workspace with three. Both get a LifeSpace from useLifeSpace, which loads the board,
 * redraws the frame when it changes and disposes the space on unmount. The tab index lives in each
 * frame and decides both which page is drawn and whether being shown again triggers a new read.
 * Each mounted frame has its own space, so span and board are not shared between them.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { BottomNavigation, BottomNavigationAction, Box, Fab } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { useObservable } from 'varnelo_shared/util/use_observable';
import {
  StaffSpaceFrame,
  type StaffSpaceTab,
  StaffTabBadgeIcon,
  staffTabOf,
} from '../../staff_frame/staff_space_frame';
import type {
  StaffMoreShellRoutes,
  StaffMoreTabView,
  StaffQuickAction,
} from '../../staff_kit/staff_more_page';
import { IncidentFrame } from '../incidents/incident_frame';
import { openIncidents, useIncidentOpener } from '../incidents/incidents_entry';
import { LifeClassesPage, LifeTodayPage, LifeWatchPage } from './life_pages';
import { LifeSpace } from './life_space';

/**
 * The order is a contract: the bodies below are chosen by index 0 to 3, BOARD_TABS counts the
 * leading entries that draw the board, and the standalone page repeats the first three by hand.
 * Moving or inserting an entry means changing all of these.
 */
const TABS: readonly StaffSpaceTab[] = [
  { key: 'today', label: 'Vie scolaire', icon: FactCheckRounded },
  { key: 'classes', label: 'Classes', icon: ClassRounded },
  { key: 'watch', label: 'À suivre', icon: VisibilityRounded },
  { key: 'more', label: 'Plus', icon: AppsRounded },
];

export const LIFE_PREFIX = '/school-life';

/** The initial tab of the route, clamped to the shell's four tabs. */
export function lifeTabOf(requested: number): number {
  return staffTabOf(requested, TABS.length);
}

/** The tabs drawn from the board: "Plus" shows none of it. */
const BOARD_TABS = 3;

/**
 * A space made on first use, read when shown, disposed when its frame closes. Shown again (its
 * tab `tab` chosen, a page closed, the app back), the board is read again over the one shown.
 */
function useLifeSpace(tab: number): LifeSpace {
  // The initializer function makes one space per mounted frame instead of a new one on every
  // render. The first load runs whatever the tab, so the watch badge gets its count even when the
  // shell opens on "Plus"; later reads are skipped there. Disposal makes a read that ends after
  // unmount drop its result.
  const [space] = useState(() => new LifeSpace());
  useObservable(space, (current) => current.board);
  useEffect(() => () => space.dispose(), [space]);
  useScreenLoad(
    ({ again }) =>
      !again ? space.load() : tab < BOARD_TABS ? space.readAgain() : Promise.resolve(),
    [space],
    { followsWrites: true },
  );
  return space;
}

/**
 * Shared by the shell's tab entry and the standalone page's icon, so both badges carry the same
 * test id.
 */
const watchBadge = (count: number) => ({ count, testId: 'life-watch-badge' });

function WatchIcon({ count }: { count: number }) {
  return (
    <StaffTabBadgeIcon badge={watchBadge(count)}>
      <VisibilityRounded />
    </StaffTabBadgeIcon>
  );
}

/** The educator's school-life space at "/m/staff/life": today, classes, watch, more. */
export function LifeMobileShell({
  tab: requested,
  MoreTab,
}: {
  tab: number;
  MoreTab: StaffMoreTabView;
}) {
  // The requested tab counts only at mount; a later change of the prop does not move the user.
  const [tab, setTab] = useState(() => lifeTabOf(requested));
  const space = useLifeSpace(tab);
  const opener = useIncidentOpener();

  const go = (name: string) => {
    // Pages name their target by key, not by index. An unknown name gives -1 and leaves the
    // current tab in place.
    const index = TABS.findIndex((entry) => entry.key === name);
    if (index >= 0) setTab(index);
  };

  // The empty dependency list is sound because React keeps setTab stable, so MoreTab gets the same
  // object on every render.
  const shellRoutes = useMemo<StaffMoreShellRoutes>(
    () => ({
      prefixes: [LIFE_PREFIX],
      paths: [],
      onOpenRoute: (route) => {
        // Returning false leaves the route to another handler, as combineShellRoutes relies on
        // when it tries its shells in turn.
        if (!route.startsWith(LIFE_PREFIX)) return false;
        // The space is already on screen here, so a matching route selects the first tab, where
        // useSchoolLifeShellRoutes pushes a page instead.
        setTab(0);
        return true;
      },
    }),
    [],
  );
  const quickActions = useMemo<StaffQuickAction[]>(
    () => [
      {
        id: 'declare',
        label: 'Déclarer un incident',
        description: 'Bagarre, casse, indiscipline…',
        icon: FlagRounded,
        action: () => void openIncidents(opener, { declare: true }),
        requires: 'incidentDeclare',
      },
      {
        id: 'incidents',
        label: 'Incidents',
        description: 'Suivre, valider, mesures',
        icon: ReportProblemOutlined,
        action: () => void openIncidents(opener),
        requires: 'incidentFollow',
      },
    ],
    [opener],
  );

  // Read on each render from the loaded board; it is 0 while loading or after a failure, so the
  // badge count follows the board's state.
  const watched = space.watchedCount;
  const body =
    tab === 0 ? (
      <LifeTodayPage space={space} go={go} />
    ) : tab === 1 ? (
      <LifeClassesPage space={space} />
    ) : tab === 2 ? (
      <LifeWatchPage space={space} />
    ) : (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <MoreTab quickActions={quickActions} shellRoutes={shellRoutes} />
      </Box>
    );
  // The watch entry is copied before the badge is added, since TABS is shared by every render and
  // must stay unchanged.
  const tabs = TABS.map((entry) =>
    entry.key === 'watch' ? { ...entry, badge: watchBadge(watched) } : entry,
  );
  return (
    <StaffSpaceFrame
      testId="life-shell"
      tabTestIdPrefix="life-tab"
      titleTestId="life-title"
      tabs={tabs}
      tab={tab}
      onTab={setTab}
    >
      {body}
      {tab !== 3 ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="declare-incident"
          onClick={() => void openIncidents(opener, { declare: true })}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <FlagRounded sx={{ mr: 1 }} />
          Incident
        </Fab>
      ) : null}
    </StaffSpaceFrame>
  );
}

/** The school-life space pushed from the school workspace: today, classes, watch. */
export function LifeStandalonePage() {
  // Only 0 to 2 occur here, all below BOARD_TABS, so being shown again always reads the board
  // again.
  const [tab, setTab] = useState(0);
  // This page draws its own BottomNavigation rather than using StaffSpaceFrame, so it reports its
  // tab changes itself; that is what lets useLifeSpace refresh the board when a tab is chosen.
  useTellShownAgainOnTab(tab);
  const space = useLifeSpace(tab);
  const watched = space.watchedCount;
  // The today page's go callback knows two targets here: "watch" opens index 2 and any other name
  // opens the classes. The watch icon shows its badge only while another tab is selected.
  return (
    <IncidentFrame title="Absences et vie scolaire" testId="life-standalone">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tab === 1 ? (
            <LifeClassesPage space={space} />
          ) : tab === 2 ? (
            <LifeWatchPage space={space} />
          ) : (
            <LifeTodayPage space={space} go={(name) => setTab(name === 'watch' ? 2 : 1)} />
          )}
        </Box>
        <BottomNavigation
          showLabels
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          sx={{ flex: 'none', borderTop: `1px solid ${KestoTone.line}` }}
        >
          <BottomNavigationAction label="Vie scolaire" icon={<FactCheckRounded />} />
          <BottomNavigationAction label="Classes" icon={<ClassRounded />} />
          <BottomNavigationAction
            label="À suivre"
            icon={tab === 2 ? <VisibilityRounded /> : <WatchIcon count={watched} />}
          />
        </BottomNavigation>
      </Box>
    </IncidentFrame>
  );
}
