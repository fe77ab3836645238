import { useEffect, useState } from 'react';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useAuthSession } from '../../../services/auth_scope';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtCapabilityClaims } from '../../../services/jwt_claims';
import { showStaffAccountSheet } from './staff_account';
import { StaffMobilePageView } from './staff_mobile_page_views';
import { StaffMorePage, type StaffQuickAction } from './staff_more_page';

/**
 * The "more" tab of a staff role space: the user's capabilities and profile read once, the more
 * page over them, and the account sheet.
 */
export function StaffMoreTab({
  quickActions = [],
}: {
  quickActions?: readonly StaffQuickAction[];
}) {
  const navigation = useAppNavigation();
  const session = useAuthSession();
  const [capabilities, setCapabilities] = useState<ReadonlySet<string>>(new Set());
  const [profile, setProfile] = useState<CurrentUserProfile | undefined>();

  useEffect(() => {
    let shown = true;
    void AuthTokenStorage.getAccessToken().then((token) => {
      if (shown) setCapabilities(parseJwtCapabilityClaims(token));
    });
    new MyAccountApi()
      .getProfile()
      .then((read) => {
        if (shown) setProfile(read);
      })
      // Without a profile the account sheet says so.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const staffProfile = VarneloProfileResolver.resolve(capabilities);
  return (
    <StaffMorePage
      profile={staffProfile}
      capabilities={capabilities}
      onAccount={() =>
        showStaffAccountSheet(
          { navigation, session },
          profile,
          profile?.roleLabel ?? VarneloProfileResolver.labelFr(staffProfile),
        )
      }
      onOpenRoute={() => false}
      // The phone pages have no address of their own: each lies over the tab until closed.
      onOpenPage={(page) =>
        navigation.pushPage(page.page, () => <StaffMobilePageView page={page} />)
      }
      shellPrefixes={[]}
      shellPaths={[]}
      quickActions={quickActions}
    />
  );
}
