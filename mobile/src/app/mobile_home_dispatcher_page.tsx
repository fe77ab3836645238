import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import {
  mobileHomeFallbackRoute,
  resolveMobileHomeRoute,
} from 'varnelo_shared/mobile/home_resolvers';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devLog } from 'varnelo_shared/util/logger';
import { AuthTokenStorage } from '../services/auth_token_storage';
import { parseJwtCapabilityClaims } from '../services/jwt_claims';

export interface HomeOfToken {
  route: string;
  /** An access token was stored (the route is not the fallback of a signed-out phone). */
  signedIn: boolean;
}

async function homeOfToken(variant: MobileAppVariant): Promise<HomeOfToken> {
  try {
    const token = await AuthTokenStorage.getAccessToken();
    return {
      route: resolveMobileHomeRoute(parseJwtCapabilityClaims(token), variant),
      signedIn: (token ?? '') !== '',
    };
  } catch (error) {
    devLog(`MobileHomeDispatcherPage: home not worked out (${errorName(error)})`);
    return { route: mobileHomeFallbackRoute(variant), signedIn: false };
  }
}

// The homes drawn by the staff space chunk (the platform and teacher homes have their own).
const STAFF_SPACE_HOMES: readonly string[] = [
  '/app/home',
  '/m/staff/supervisor',
  '/m/staff/school',
  '/m/staff/finance',
  '/m/staff/life',
];

// Tested against the compiled-in edition, so that the family build holds no staff code.
const staffEdition = import.meta.env.VITE_EDITION !== 'pallendo';
const loadStaffSpace: (() => Promise<unknown>) | undefined = staffEdition
  ? () => import('../features/staff/staff_space')
  : undefined;
const loadSchoolList: (() => Promise<void>) | undefined = staffEdition
  ? async () => {
      const { MobileTenantController } = await import('../services/mobile_tenant_controller');
      await MobileTenantController.instance.ensureLoaded();
    }
  : undefined;

function logged(what: string): (error: unknown) => void {
  return (error) => devLog(`HomeSpacePreload: ${what} not started (${errorName(error)})`);
}

/** Starts the code and the first call of the home a stored session lands on, before it is shown. */
export const HomeSpacePreload = {
  /** Loads the staff space (none in the family edition); replaceable (tests). */
  staffSpace: loadStaffSpace,
  /** Loads the school list (none in the family edition); replaceable (tests). */
  schoolList: loadSchoolList,

  /**
   * Called once the stored session is restored: with a staff home, the staff space downloads while
   * the first screen is being drawn instead of after it. Never fails (the route loads it again).
   */
  async start(variant: MobileAppVariant): Promise<void> {
    const load = HomeSpacePreload.staffSpace;
    if (load === undefined || variant === MobileAppVariant.pallendo) return;
    const { route } = await homeOfToken(variant);
    if (STAFF_SPACE_HOMES.includes(route)) await load().catch(logged('staff space'));
  },

  /**
   * Called by the dispatcher (inside the root view, whose session callback then answers a refused
   * token) for a signed-in staff home: its school list is asked for while its code arrives, the
   * shell and the home then share that load. Never fails.
   */
  async startHomeCalls(home: HomeOfToken): Promise<void> {
    const load = HomeSpacePreload.schoolList;
    if (load === undefined || !home.signedIn || home.route !== '/app/home') return;
    await load().catch(logged('school list'));
  },
};

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The page of "/m/home": no content of its own, it works out the user's home from the stored
 * token's capabilities and hands it to `onResolved` (which replaces this page).
 */
export function MobileHomeDispatcherPage({
  variant,
  onResolved,
}: {
  variant: MobileAppVariant;
  onResolved: (route: string) => void;
}) {
  // The latest callback, so that a new one from a re-render does not start the work again.
  const onResolvedRef = useRef(onResolved);
  useEffect(() => {
    onResolvedRef.current = onResolved;
  });

  useEffect(() => {
    let shown = true;
    void homeOfToken(variant).then((home) => {
      if (!shown) return;
      void HomeSpacePreload.startHomeCalls(home);
      onResolvedRef.current(home.route);
    });
    return () => {
      shown = false;
    };
  }, [variant]);

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress />
    </Box>
  );
}
