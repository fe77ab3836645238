/*
 * Draws a page's title bar in the colour its caller passes, with a back button on the left, the
 * title in the remaining width and optional actions after it.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { AppNavigation } from '../../navigation/app_navigation';

const WHITE = '#FFFFFF';

/** The page's accent-coloured title bar with a back button (`onBack`, else a plain pop). */
export function AccentBar({
  title,
  color,
  navigation,
  actions,
  onBack,
}: {
  title: string;
  color: string;
  navigation: AppNavigation;
  actions?: ReactNode;
  /**
   * When given, it replaces the pop entirely, so a page that passes it must do the leaving itself.
   */
  onBack?: () => void;
}) {
  // Text and arrow stay white whatever the colour, so callers need one dark enough to read them
  // on.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: '4px',
        bgcolor: color,
        color: WHITE,
      }}
    >
      <IconButton aria-label="Retour" onClick={onBack ?? navigation.pop} sx={{ color: WHITE }}>
        <ArrowBackRounded />
      </IconButton>
      <Box
        component="h1"
        sx={{ m: 0, flex: 1, minWidth: 0, px: '8px', fontSize: 18, fontWeight: 800 }}
      >
        {title}
      </Box>
      {actions}
    </Box>
  );
}
