// The privacy screens' shared marks: the "RGPD" badge, the panel header and the alert banner.
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { argb } from 'varnelo_shared/design/argb';

/**
 * The badge and the panel header use these three colours directly and the `info` tone is built
 * from them, so a change here recolours all three together.
 */
export const RGPD_ACCENT = argb(0xff0f8a5f);
export const RGPD_TINT = argb(0xffe7f4ee);
export const RGPD_BORDER = argb(0xffb8e0cd);

/** The tones of an alert banner: background, border, foreground. */
export const RgpdAlertTone = {
  info: { background: RGPD_TINT, border: RGPD_BORDER, foreground: RGPD_ACCENT },
  warning: {
    background: argb(0xfffef3c7),
    border: argb(0xfffde68a),
    foreground: argb(0xffb45309),
  },
  danger: {
    background: argb(0xfffee4e2),
    border: argb(0xfffecdca),
    foreground: argb(0xffb42318),
  },
} as const;

/**
 * The type shares the constant's name, so one import gives both. It describes the tone objects,
 * not their keys: a caller passes `RgpdAlertTone.danger`, not 'danger'.
 */
export type RgpdAlertTone = (typeof RgpdAlertTone)[keyof typeof RgpdAlertTone];

/**
 * An inline `span`, so it can sit beside a title; the radius, far larger than half its height,
 * keeps the ends fully round.
 */
export function RgpdBadge() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '7px',
        py: '1px',
        borderRadius: 999,
        bgcolor: RGPD_TINT,
        border: `1px solid ${RGPD_BORDER}`,
        color: RGPD_ACCENT,
        fontWeight: 700,
        fontSize: 11,
        letterSpacing: '0.6px',
      }}
    >
      <LockRounded sx={{ fontSize: 12 }} />
      RGPD
    </Box>
  );
}

/**
 * The shield tile keeps its 44 px through `flex: 'none'` while the text column takes the remaining
 * width. That column's `minWidth: 0` lets it shrink below its content's width, so a long title
 * wraps instead of pushing `action` out; the badge then drops to the next line if it no longer
 * fits.
 */
export function RgpdPanelHeader({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle: string;
  action?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '14px',
        bgcolor: RGPD_TINT,
        borderBottom: `1px solid ${RGPD_BORDER}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '12px',
          bgcolor: '#fff',
          border: `1px solid ${RGPD_BORDER}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShieldOutlined sx={{ color: RGPD_ACCENT }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: argb(0xff0e1b14) }}>
            {title}
          </Box>
          <RgpdBadge />
        </Box>
        <Box sx={{ fontSize: 12.5, color: argb(0xff4d6a57), mt: '2px' }}>{subtitle}</Box>
      </Box>
      {action}
    </Box>
  );
}

/**
 * The `alert` role makes a live region for each tone, `info` included: a screen reader may
 * announce the banner as soon as it is inserted, interrupting what it was reading.
 */
export function RgpdAlertBanner({
  icon: Icon,
  title,
  message,
  tone,
}: {
  /**
   * The icon component itself, not an element: the banner renders it at its own size, and it takes
   * the tone's foreground from the inherited text colour.
   */
  icon: typeof SvgIcon;
  title: string;
  message: string;
  tone: RgpdAlertTone;
}) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: '10px',
        mx: '16px',
        mt: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: tone.background,
        border: `1px solid ${tone.border}`,
        color: tone.foreground,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <Box>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        <Box sx={{ fontSize: 13, opacity: 0.85 }}>{message}</Box>
      </Box>
    </Box>
  );
}
