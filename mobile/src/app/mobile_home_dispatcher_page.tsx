import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import {
  mobileHomeFallbackRoute,
  resolveMobileHomeRoute,
} from 'varnelo_shared/mobile/home_resolvers';
import type { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devLog } from 'varnelo_shared/util/logger';
import { AuthTokenStorage } from '../services/auth_token_storage';
import { parseJwtCapabilityClaims } from '../services/jwt_claims';

async function homeRoute(variant: MobileAppVariant): Promise<string> {
  try {
    const token = await AuthTokenStorage.getAccessToken();
    return resolveMobileHomeRoute(parseJwtCapabilityClaims(token), variant);
  } catch (error) {
    devLog(
      `MobileHomeDispatcherPage: home not worked out (${error instanceof Error ? error.name : typeof error})`,
    );
    return mobileHomeFallbackRoute(variant);
  }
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
    void homeRoute(variant).then((route) => {
      if (shown) onResolvedRef.current(route);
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
