import ExploreOffOutlined from '@mui/icons-material/ExploreOffOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { devLogPersonal } from 'varnelo_shared/util/logger';
import { useAppLocalizations } from '../l10n/locale_scope';
import { useAppNavigation } from '../navigation/app_navigation';
import { AppRoutes } from '../navigation/app_routes';
import { useAuthSession } from '../services/auth_scope';

/**
 * The root route's error page: an address that names no page, a 404 of the catch-all and any page
 * that failed to render land here. The way on is the home dispatcher, or the sign-in page when
 * signed out.
 */
export function NotFoundPage() {
  const texts = useAppLocalizations();
  const error = useRouteError();
  const { loggedIn } = useAuthSession();
  const navigation = useAppNavigation();

  useEffect(() => {
    // A page that failed is a fault to look into; its message may name a person.
    if (!isRouteErrorResponse(error))
      devLogPersonal(
        `page failed: ${error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error)}`,
      );
  }, [error]);

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        p: 3,
      }}
      data-testid="not-found-page"
    >
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420 }}>
        <ExploreOffOutlined color="primary" sx={{ fontSize: 56 }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {texts.pick('Page introuvable', 'Page not found')}
        </Typography>
        <Typography color="text.secondary">
          {texts.pick(
            'Cette page n’existe pas ou ne peut pas s’afficher.',
            'This page does not exist or cannot be shown.',
          )}
        </Typography>
        <Button
          variant="contained"
          onClick={() => navigation.go(loggedIn ? AppRoutes.mobileHome : AppRoutes.login)}
        >
          {loggedIn
            ? texts.pick('Retour à l’accueil', 'Back to home')
            : texts.pick('Se connecter', 'Sign in')}
        </Button>
      </Stack>
    </Box>
  );
}
