/*
 * Draws the workspace of a school's staff: a header with the account button, the page of the
 * selected tab and the bottom bar. One SchoolSpace is made per mounted shell, loaded in an effect
 * and shared by the tabs that need it, the route and quick-action hooks and the badge on the setup
 * tab. The rights from the token and the stored profile arrive later, so the first render works
 * with an empty set and no profile. Tabs change by index in local state, while student and family
 * pages are pushed onto the app navigation.
 */
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Groups from '@mui/icons-material/Groups';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import WbSunny from '@mui/icons-material/WbSunny';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import { Badge, BottomNavigation, BottomNavigationAction, Box, ButtonBase } from '@mui/material';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useAuthSession } from '../../../services/auth_scope';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import { parseJwtCapabilityClaims } from '../../../services/jwt_claims';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { showStaffAccountSheet } from '../more/staff_account';
import { StaffMoreTab } from '../more/staff_more_tab';
import { StaffAvatar } from '../staff_ui';
import type { FamilyContext } from './family_pages';
import { SchoolMessagesPage, SchoolSetupPage, SchoolTodayPage } from './school_pages';
import { useSchoolQuickActions, useSchoolShellRoutes } from './school_shell_routes';
import { SchoolSpace, useSchoolSpace } from './school_space';
import { SchoolStudentPage } from './school_student_page';
import { SchoolStudentsPage } from './school_students_page';

// The family dossiers and their wizard are chunks of their own: few staff open them.
const FamilyDossiersPage = lazy(async () => ({
  default: (await import('./family_pages')).FamilyDossiersPage,
}));

/**
 * Code refers to a tab by its key, in go, in the page switch and in the DOM attribute; the label
 * is only the text shown in the header and the bar.
 */
interface SchoolTab {
  key: string;
  label: string;
  icon: DesignIcon;
  selectedIcon: DesignIcon;
}

/**
 * The order counts: a position here is the tab number of the address and the value of the bottom
 * bar. A key without a case of its own in the page switch would show the « Plus » page.
 */
const TABS: readonly SchoolTab[] = [
  { key: 'today', label: "Aujourd'hui", icon: WbSunnyOutlined, selectedIcon: WbSunny },
  { key: 'students', label: 'Élèves', icon: GroupsOutlined, selectedIcon: Groups },
  {
    key: 'setup',
    label: 'Mise en service',
    icon: RocketLaunchOutlined,
    selectedIcon: RocketLaunch,
  },
  { key: 'messages', label: 'Messages', icon: ChatBubbleOutlined, selectedIcon: ChatBubble },
  { key: 'more', label: 'Plus', icon: GridViewOutlined, selectedIcon: GridView },
];

/** The tab index of the address, kept within the five tabs. */
export function clampSchoolTab(tab: number): number {
  // 9 gives 4, -2 gives 0, and anything that is not an integer, NaN included, gives 0. The render
  // reads TABS[tab] unchecked, so an index outside the list would make it throw.
  return Number.isInteger(tab) ? Math.min(TABS.length - 1, Math.max(0, tab)) : 0;
}

/** The workspace of one school's staff: five tabs over one shared school state. */
export function SchoolMobileShell({ tab: requested }: { tab: number }) {
  // The requested tab is read at mount only; from then on the bar and go decide.
  const [tab, setTab] = useState(() => clampSchoolTab(requested));
  const [space] = useState(() => new SchoolSpace());
  const [capabilities, setCapabilities] = useState<ReadonlySet<string>>(new Set());
  const [profile, setProfile] = useState<CurrentUserProfile | undefined>();
  const navigation = useAppNavigation();
  const session = useAuthSession();
  useSchoolSpace(space);

  useEffect(() => {
    // Cleared by the cleanup, so that a token or profile read finishing late does not set state on
    // a shell that is gone.
    let shown = true;
    // The two reads and the space's load start side by side: one failing or being slow does not
    // hold up the others.
    AuthTokenStorage.getAccessToken()
      .then((token) => {
        if (shown) setCapabilities(parseJwtCapabilityClaims(token));
      })
      // Unreadable rights leave the limited menu.
      .catch(() => undefined);
    CurrentProfileStore.read()
      .then((read) => {
        if (shown) setProfile(read);
      })
      // Without a profile the avatar shows "?" and the account sheet says so.
      .catch(() => undefined);
    void space.load();
    return () => {
      shown = false;
      space.dispose();
    };
  }, [space]);

  // Lets pages change tab by key without knowing positions. An unknown key gives -1 and is
  // ignored, as TABS[-1] has no entry to draw. useCallback keeps the function the same across
  // renders.
  const go = useCallback((key: string) => {
    const index = TABS.findIndex((entry) => entry.key === key);
    if (index >= 0) setTab(index);
  }, []);

  const shellRoutes = useSchoolShellRoutes(space, go);
  const quickActions = useSchoolQuickActions(space);
  // Worked out on each render, so the label on the account sheet follows once the token has been
  // parsed.
  const profileKind = VarneloProfileResolver.resolve(capabilities);
  const account = () =>
    showStaffAccountSheet(
      { navigation, session },
      profile,
      VarneloProfileResolver.labelFr(profileKind),
    );

  // The Suspense boundary is there for FamilyDossiersPage, whose chunk is fetched when first
  // drawn; without it the pushed page would have no fallback of its own to show while waiting.
  const push = (name: string, page: ReactNode) =>
    navigation.pushPage(name, () => (
      <Suspense fallback={<VarneloPageSkeleton cards={3} />}>{page}</Suspense>
    ));
  const openStudent = (row: StudentDirectoryRow) =>
    push('SchoolStudentPage', <SchoolStudentPage row={row} />);
  // As long as the space has no family context, openFamilies is undefined too, and the students
  // page receives no way to open the dossiers.
  const family: FamilyContext | undefined = space.familyContext;
  const openFamilies = family
    ? () => push('FamilyDossiersPage', <FamilyDossiersPage context={family} />)
    : undefined;

  // Only the current tab's page exists: leaving a tab drops its state.
  const page = (() => {
    switch (TABS[tab].key) {
      case 'today':
        return <SchoolTodayPage space={space} go={go} />;
      case 'students':
        return <SchoolStudentsPage open={openStudent} families={openFamilies} />;
      case 'setup':
        return <SchoolSetupPage space={space} />;
      case 'messages':
        return <SchoolMessagesPage space={space} />;
      // Stands for 'more', the one key without a case of its own.
      default:
        return <StaffMoreTab quickActions={quickActions} shellRoutes={shellRoutes} />;
    }
  })();
  const blockers = space.blockerCount;

  // The content box is keyed by tab, so React builds it anew on a change, scroll position
  // included. It scrolls by itself only for « Plus »; the other pages are clipped to its height
  // and have to scroll inside.
  return (
    <Box
      data-testid="school-shell"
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
          sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 900, color: KestoTone.brand }}
        >
          {TABS[tab].label}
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
      <Box
        key={TABS[tab].key}
        data-school-tab={TABS[tab].key}
        sx={{ flex: 1, minHeight: 0, overflowY: TABS[tab].key === 'more' ? 'auto' : 'hidden' }}
      >
        {page}
      </Box>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        sx={{ flex: 'none', borderTop: `1px solid ${KestoTone.line}` }}
      >
        {TABS.map((entry, index) => {
          // The capital letter is required: JSX would read a lower-case name as an HTML tag.
          const Icon = index === tab ? entry.selectedIcon : entry.icon;
          const icon = <Icon />;
          return (
            <BottomNavigationAction
              key={entry.key}
              label={entry.label}
              data-testid={`school-tab-${index}`}
              icon={
                entry.key === 'setup' ? (
                  <Badge
                    badgeContent={blockers}
                    color="error"
                    invisible={blockers < 1}
                    data-testid="setup-badge"
                  >
                    {icon}
                  </Badge>
                ) : (
                  icon
                )
              }
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
