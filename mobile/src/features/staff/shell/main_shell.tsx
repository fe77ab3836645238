import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { VarneloColors } from 'varnelo_shared/design/varnelo_colors';
import type { AppNavigationItem } from 'varnelo_shared/navigation/app_navigation_registry';
import { navigateMobileFromRegistryItem } from 'varnelo_shared/navigation/mobile_navigation';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppLocalizations, useLocaleScope } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppRoutes } from '../../../navigation/app_routes';
import { StackOutlet } from '../../../navigation/stack_outlet';
import { useAuthSession } from '../../../services/auth_scope';
import type { AuthSessionNotifier } from '../../../services/auth_session_notifier';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import {
  MobileInboxController,
  MobilePushService,
} from '../../../services/mobile_inbox_controller';
import { MobilePaperRealtimeController } from '../../../services/mobile_paper_realtime_controller';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { closeTopmostOverlay } from '../../../widgets/overlays';
import { RippleWarmUp } from '../../../widgets/ripple_warm_up';
import { useSessionCapabilities } from '../../../widgets/use_offered';
import { VarneloMainDrawerHost, VarneloShellScope } from '../../staff_kit/shell_scope';
import {
  type MoreMenuSheetHandle,
  MoreMenuSheetHost,
  type MoreMenuSheetOptions,
} from './more_menu_sheet';
import {
  SHELL_TAB_LOCATIONS,
  shellBadgeCounts,
  shellTabIndexOf,
  VarneloBottomNav,
} from './varnelo_bottom_nav';

const NO_CAPABILITIES: ReadonlySet<string> = new Set();

/**
 * Starts the staff realtime services: the school list and the user's profile together, then the
 * paper controller for that user, then the unread counter. A failure ends the chain (the shell
 * works without badges until the network is back and it starts again), and so does the end of
 * the session before a step.
 */
async function startStaffRealtimeServices(session: AuthSessionNotifier): Promise<void> {
  const tenants = MobileTenantController.instance;
  const listed = tenants.requireLoaded();
  // The home asks for the same profile: one request serves both. It needs nothing of the list.
  const profileRead = CurrentProfileStore.read();
  profileRead.catch(() => undefined);
  await listed;
  if (!session.loggedIn) return;
  const profile = await profileRead;
  if (!session.loggedIn) return;
  await MobilePaperRealtimeController.instance.start(profile.userId);
  if (!session.loggedIn) return;
  MobileInboxController.instance.start();
}

/**
 * The staff logout: the realtime services stop and forget their counts, the push token goes, the
 * session ends (the router then moves to the sign-in page), and the snack bar says so.
 */
async function staffShellLogout(
  session: AuthSessionNotifier,
  push: MobilePushService,
  message: string,
): Promise<void> {
  await MobilePaperRealtimeController.instance.stop().catch(() => undefined);
  MobileInboxController.instance.stop();
  await push.unregister().catch(() => undefined);
  await session.logout();
  AppSnackBar.show(message);
}

/**
 * The frame of the staff space under "/app": the page area (the tab pages at the bottom of its
 * stack, the staff pages pushed above them) over the tab bar. It starts the realtime services on
 * its first showing and shows their counts as badges.
 */
export function MainShell() {
  const session = useAuthSession();
  const navigation = useAppNavigation();
  const location = useLocation();
  const { language, setLocale } = useLocaleScope();
  const texts = useAppLocalizations();
  // Empty until read: the tabs and badges a right opens show once the rights are known.
  const capabilities = useSessionCapabilities() ?? NO_CAPABILITIES;
  const [push] = useState(() => MobilePushService.instance);

  const paper = MobilePaperRealtimeController.instance;
  const inbox = MobileInboxController.instance;
  const overdueCount = useObservable(paper.overdueCount, (count) => count.value);
  const assignedCount = useObservable(paper.assignedCount, (count) => count.value);
  const unread = useObservable(inbox.unread, (count) => count.value);

  // Started on the shell's first showing, and again once the network is back after a failure.
  useScreenLoad(() => startStaffRealtimeServices(session), [session], { readsAgain: false });

  // The tab location shown last (with its query), which a switch to no tab returns to.
  const lastTab = useRef<string>(AppRoutes.appHome);
  useEffect(() => {
    if (SHELL_TAB_LOCATIONS.includes(location.pathname)) {
      lastTab.current = `${location.pathname}${location.search}`;
    }
  }, [location.pathname, location.search]);

  // The shell's actions reach the current navigation through a ref: the tab pages read them, and a
  // navigation (a new `navigation`) must not render the kept tabs again.
  const latestNavigation = useRef(navigation);
  useLayoutEffect(() => {
    latestNavigation.current = navigation;
  });

  // Below the shell, `go` resets the shell's own stack: the pushed staff pages close and the tab
  // pages stay mounted.
  const goTab = useCallback((index: number) => {
    closeTopmostOverlay();
    latestNavigation.current.go(SHELL_TAB_LOCATIONS[index] ?? lastTab.current);
  }, []);

  const onMoreSelected = useCallback(
    (entry: AppNavigationItem) =>
      navigateMobileFromRegistryItem(latestNavigation.current, entry, goTab),
    [goTab],
  );

  const toggleLanguage = useCallback(() => {
    void setLocale(language.toLowerCase().startsWith('fr') ? 'en' : 'fr');
  }, [language, setLocale]);

  // The sheet is drawn before it opens: its rows reach the shell's current handlers through refs,
  // so that a navigation does not draw its rows again.
  const moreHandlers = useRef({ toggleLanguage });
  useLayoutEffect(() => {
    moreHandlers.current = { toggleLanguage };
  });
  const moreOptions = useMemo<MoreMenuSheetOptions>(
    () => ({
      capabilities,
      onToggleLanguage: () => moreHandlers.current.toggleLanguage(),
      onLogout: () => {
        void staffShellLogout(
          session,
          push,
          texts.pick('Déconnexion réussie', 'Logout successful'),
        );
      },
      onNotifications: () => {
        // The rows are asked for with the tap, not once the page is drawn.
        MobileInboxController.instance.startRowsRead(
          MobileTenantController.instance.currentTenantGuid,
        );
        latestNavigation.current.push(AppRoutes.appNotifications);
      },
      onProfile: () => latestNavigation.current.push(AppRoutes.appProfile),
      onSelect: onMoreSelected,
      unreadCount: unread,
    }),
    [capabilities, session, push, texts, unread, onMoreSelected],
  );
  const moreSheet = useRef<MoreMenuSheetHandle>(null);
  const openMore = useCallback(() => moreSheet.current?.open(), []);

  useEffect(() => {
    VarneloMainDrawerHost.openMoreHandler = openMore;
    return () => {
      if (VarneloMainDrawerHost.openMoreHandler === openMore) {
        VarneloMainDrawerHost.openMoreHandler = undefined;
      }
    };
  }, [openMore]);

  const badges = useMemo(
    () => shellBadgeCounts({ capabilities, overdueCount, assignedCount, unread }),
    [capabilities, overdueCount, assignedCount, unread],
  );

  return (
    <VarneloShellScope openMore={openMore} goTab={goTab} onMoreSelected={onMoreSelected}>
      <Box
        data-testid="staff-shell"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: VarneloColors.page,
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <StackOutlet />
          </Box>
        </Box>
        <VarneloBottomNav
          currentIndex={shellTabIndexOf(location.pathname)}
          onTab={goTab}
          onMore={openMore}
          badges={badges}
          capabilities={capabilities}
        />
        <MoreMenuSheetHost ref={moreSheet} options={moreOptions} />
        <RippleWarmUp />
      </Box>
    </VarneloShellScope>
  );
}
