import AppsRounded from '@mui/icons-material/AppsRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  Fab,
} from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloProfile, VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useAuthSession } from '../../../services/auth_scope';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import { parseJwtCapabilityClaims } from '../../../services/jwt_claims';
import { showStaffAccountSheet } from '../../staff/more/staff_account';
import type { StaffQuickAction } from '../../staff/more/staff_more_page';
import { type StaffMoreShellRoutes, StaffMoreTab } from '../../staff/more/staff_more_tab';
import { StaffAvatar } from '../../staff/staff_ui';
import { IncidentFrame } from '../incidents/incident_frame';
import { openIncidents, useIncidentOpener } from '../incidents/incidents_entry';
import { LifeClassesPage, LifeTodayPage, LifeWatchPage } from './life_pages';
import { LifeSpace } from './life_space';

const TABS = [
  { name: 'today', title: 'Vie scolaire', nav: 'Vie scolaire' },
  { name: 'classes', title: 'Classes', nav: 'Classes' },
  { name: 'watch', title: 'À suivre', nav: 'À suivre' },
  { name: 'more', title: 'Plus', nav: 'Plus' },
] as const;

export const LIFE_PREFIX = '/school-life';

/** The initial tab of the route, clamped to the shell's four tabs. */
export function lifeTabOf(requested: number): number {
  return Number.isInteger(requested) ? Math.min(3, Math.max(0, requested)) : 0;
}

/** A space made on first use, loaded while shown, disposed when its frame closes. */
function useLifeSpace(): LifeSpace {
  const [space] = useState(() => new LifeSpace());
  useObservable(space, (current) => current.board);
  useEffect(() => {
    void space.load();
    return () => space.dispose();
  }, [space]);
  return space;
}

function WatchIcon({ count }: { count: number }) {
  return (
    <Badge badgeContent={count} color="error" invisible={count < 1} data-testid="life-watch-badge">
      <VisibilityRounded />
    </Badge>
  );
}

/** The educator's school-life space at "/m/staff/life": today, classes, watch, more. */
export function LifeMobileShell({ tab: requested }: { tab: number }) {
  const [tab, setTab] = useState(() => lifeTabOf(requested));
  const space = useLifeSpace();
  const [capabilities, setCapabilities] = useState<ReadonlySet<string>>(new Set());
  const [profile, setProfile] = useState<CurrentUserProfile | undefined>();
  const navigation = useAppNavigation();
  const session = useAuthSession();
  const opener = useIncidentOpener();

  useEffect(() => {
    let shown = true;
    AuthTokenStorage.getAccessToken()
      .then((token) => {
        if (shown) setCapabilities(parseJwtCapabilityClaims(token));
      })
      .catch(() => undefined);
    CurrentProfileStore.read()
      .then((read) => {
        if (shown) setProfile(read);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const go = (name: string) => {
    const index = TABS.findIndex((entry) => entry.name === name);
    if (index >= 0) setTab(index);
  };
  const kind =
    capabilities.size === 0 ? VarneloProfile.limited : VarneloProfileResolver.resolve(capabilities);
  const account = () =>
    showStaffAccountSheet({ navigation, session }, profile, VarneloProfileResolver.labelFr(kind));

  const shellRoutes = useMemo<StaffMoreShellRoutes>(
    () => ({
      prefixes: [LIFE_PREFIX],
      paths: [],
      onOpenRoute: (route) => {
        if (!route.startsWith(LIFE_PREFIX)) return false;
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
      },
      {
        id: 'incidents',
        label: 'Incidents',
        description: 'Suivre, valider, mesures',
        icon: ReportProblemOutlined,
        action: () => void openIncidents(opener),
      },
    ],
    [opener],
  );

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
        <StaffMoreTab quickActions={quickActions} shellRoutes={shellRoutes} />
      </Box>
    );
  return (
    <Box
      data-testid="life-shell"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: KestoTone.canvas }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          px: '16px',
          minHeight: 56,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box
          component="h1"
          data-testid="life-title"
          sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 900, color: KestoTone.brand }}
        >
          {TABS[tab].title}
        </Box>
        <ButtonBase
          data-testid="staff-account"
          aria-label="Mon compte"
          title="Mon compte"
          onClick={account}
          sx={{ borderRadius: '50%' }}
        >
          <StaffAvatar name={profile?.displayName ?? ''} size={32} />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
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
      </Box>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        sx={{ flex: 'none', borderTop: `1px solid ${KestoTone.line}` }}
      >
        <BottomNavigationAction
          label={TABS[0].nav}
          icon={<FactCheckRounded />}
          data-testid="life-tab-0"
        />
        <BottomNavigationAction
          label={TABS[1].nav}
          icon={<ClassRounded />}
          data-testid="life-tab-1"
        />
        <BottomNavigationAction
          label={TABS[2].nav}
          icon={<WatchIcon count={watched} />}
          data-testid="life-tab-2"
        />
        <BottomNavigationAction
          label={TABS[3].nav}
          icon={<AppsRounded />}
          data-testid="life-tab-3"
        />
      </BottomNavigation>
    </Box>
  );
}

/** The school-life space pushed from the school workspace: today, classes, watch. */
export function LifeStandalonePage() {
  const [tab, setTab] = useState(0);
  const space = useLifeSpace();
  const watched = space.watchedCount;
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
