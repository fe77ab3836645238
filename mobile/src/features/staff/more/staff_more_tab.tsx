import { type VarneloProfile, VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import { loadedData } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useAuthSession } from '../../../services/auth_scope';
import { useSessionCapabilities } from '../../../widgets/use_offered';
import { useSignedInProfile } from '../../../widgets/use_signed_in_profile';
import { showStaffAccountSheet } from '../../staff_frame/staff_account';
import {
  StaffMorePage,
  type StaffMoreShellRoutes,
  type StaffQuickAction,
} from '../../staff_kit/staff_more_page';
import { useOpenStaffPage } from './staff_mobile_page_views';

const NO_SHELL_ROUTES: StaffMoreShellRoutes = { onOpenRoute: () => false, prefixes: [], paths: [] };

/**
 * The "more" tab of a staff role space: the user's capabilities and profile read once, the more
 * page over them, and the account sheet. A space's shell hands it the routes it shows itself.
 */
const NO_RIGHTS: ReadonlySet<string> = new Set();

export function StaffMoreTab({
  quickActions = [],
  shellRoutes = NO_SHELL_ROUTES,
  profile: spaceProfile,
}: {
  quickActions?: readonly StaffQuickAction[];
  shellRoutes?: StaffMoreShellRoutes;
  /** The space's own profile (its menus and role label); by default the capabilities'. */
  profile?: VarneloProfile;
}) {
  const navigation = useAppNavigation();
  const openPage = useOpenStaffPage();
  const session = useAuthSession();
  const capabilities = useSessionCapabilities() ?? NO_RIGHTS;
  // Without a profile the account sheet says so; it is read again once the network is back.
  const profile = loadedData(useSignedInProfile());

  const staffProfile = spaceProfile ?? VarneloProfileResolver.resolve(capabilities);
  return (
    <StaffMorePage
      profile={staffProfile}
      capabilities={capabilities}
      onAccount={() =>
        showStaffAccountSheet(
          { navigation, session },
          profile,
          spaceProfile
            ? VarneloProfileResolver.labelFr(spaceProfile)
            : (profile?.roleLabel ?? VarneloProfileResolver.labelFr(staffProfile)),
        )
      }
      onOpenRoute={shellRoutes.onOpenRoute}
      // The phone pages have no address of their own: each lies over the tab until closed.
      onOpenPage={openPage}
      shellPrefixes={shellRoutes.prefixes}
      shellPaths={shellRoutes.paths}
      quickActions={quickActions}
    />
  );
}
