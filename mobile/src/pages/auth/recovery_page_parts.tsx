import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { MobileAppVariant, MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { AUTH_BAR_TITLE, AUTH_NAVY, AuthTopBar, authCardSx } from './auth_page_kit';

// The look shared by the password and user-name recovery pages.

const WHITE = argb(0xffffffff);

/**
 * The recovery pages' bar with the edition's title: white on the edition's accent in the learning
 * edition (unless `learningAccent` is off), elsewhere white on navy or in the theme's colours.
 */
export function RecoveryTopBar({
  look,
  learningAccent = true,
}: {
  look: 'navy' | 'theme';
  learningAccent?: boolean;
}) {
  const theme = useTheme();
  const accent =
    learningAccent && MobileBrand.variant === MobileAppVariant.academy
      ? MobileBrand.accent
      : undefined;
  const background = accent ?? (look === 'navy' ? AUTH_NAVY : undefined);
  return background === undefined ? (
    <AuthTopBar
      title={MobileBrand.title}
      background={theme.palette.background.paper}
      color={theme.palette.text.primary}
      titleSx={{ typography: 'h6' }}
    />
  ) : (
    <AuthTopBar
      title={MobileBrand.title}
      background={background}
      color={WHITE}
      titleSx={AUTH_BAR_TITLE}
    />
  );
}

const BANNERS = {
  error: {
    icon: ErrorOutlineRounded,
    text: argb(0xff991b1b),
    background: argb(0xfffee2e2),
    border: argb(0xfffca5a5),
  },
  success: {
    icon: CheckCircleOutlineRounded,
    text: argb(0xff065f46),
    background: argb(0xffdcfce7),
    border: argb(0xff86efac),
  },
} as const;

export function FeedbackBanner({ tone, text }: { tone: 'error' | 'success'; text: string }) {
  const look = BANNERS[tone];
  const Icon = look.icon;
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${look.border}`,
        bgcolor: look.background,
        color: look.text,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: look.text }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The card at the top of a recovery page: a navy-tinted tile, the page's title and what to do. */
export function RecoveryHeaderCard({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <Box sx={authCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(AUTH_NAVY, 0.08),
            color: AUTH_NAVY,
          }}
        >
          {icon}
        </Box>
        <Box>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: AUTH_NAVY }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: argb(0xff6b7280) }}>{subtitle}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
