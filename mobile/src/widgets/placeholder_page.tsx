import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { AppBar, Box, Stack, Toolbar, Typography } from '@mui/material';
import { useAppNavigation } from '../navigation/app_navigation';
import { BackButton } from './back_button';

/**
 * Stands for a page that is not in the app yet: its title and a plain notice, never a look-alike
 * of the real page.
 */
export function PlaceholderPage({ title }: { title: string }) {
  const { canPop } = useAppNavigation();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar>
          {canPop ? <BackButton /> : null}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack
        spacing={1.5}
        sx={{ alignItems: 'center', textAlign: 'center', p: 4 }}
        data-testid="placeholder-page"
      >
        <ConstructionOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700 }}>Page pas encore disponible</Typography>
        <Typography color="text.secondary">
          Cette page n’est pas encore livrée dans cette version de l’application.
        </Typography>
      </Stack>
    </Box>
  );
}
