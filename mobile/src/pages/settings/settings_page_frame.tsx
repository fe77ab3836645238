import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SETTINGS_ACCENT } from '../../features/settings_panels/settings_hub_components';
import { DrawerMenuWidget } from '../../features/staff_kit/drawer_menu_widget';
import { tryOpenVarneloAppDrawer } from '../../features/staff_kit/shell_scope';
import { AppBarLanguageAction } from '../../l10n/language_switcher';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { BackButton } from '../../widgets/back_button';
import { useStillShown } from '../../widgets/use_still_shown';

// The navy frame of the settings pages: back arrow (to the staff home when the page was opened
// from a link), drawer menu, title, the page's actions and the language switch.

export const SETTINGS_PAGE_GREY = '#F3F4F6';

export function SettingsPageFrame({
  title,
  testId,
  actions,
  backTo,
  children,
}: {
  title: string;
  testId: string;
  actions?: ReactNode;
  /** Where the back arrow always leads, when not to the page underneath. */
  backTo?: string;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const back = () => {
    if (backTo !== undefined) navigation.go(backTo);
    else if (navigation.canPop) navigation.pop();
    else navigation.go(AppRoutes.appHome);
  };
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: SETTINGS_PAGE_GREY,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: SETTINGS_ACCENT,
          color: '#FFFFFF',
          minHeight: 56,
          pl: '8px',
        }}
      >
        <BackButton color="#FFFFFF" onBack={back} />
        <DrawerMenuWidget onPressed={() => tryOpenVarneloAppDrawer(shown)} />
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
          {title}
        </Typography>
        {actions}
        <AppBarLanguageAction />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
