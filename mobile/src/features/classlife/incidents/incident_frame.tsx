import { Box, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { BackButton } from '../../../widgets/back_button';

export interface IncidentFrameProps {
  title: string;
  /** A 2 px progress line under the header. */
  busy?: boolean;
  /** Shown between the header and the body (a progress bar, a filter bar). */
  header?: ReactNode;
  /** The body; it scrolls by itself. */
  children: ReactNode;
  /** A bar pinned under the body. */
  bottomBar?: ReactNode;
  /** A floating button over the bottom right corner of the body. */
  floating?: ReactNode;
  testId?: string;
}

/** The full page of the incident screens: back arrow, title, body and optional bottom bar. */
export function IncidentFrame({
  title,
  busy = false,
  header,
  children,
  bottomBar,
  floating,
  testId,
}: IncidentFrameProps) {
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          bgcolor: '#FFFFFF',
          borderBottom: `1px solid ${KestoTone.line}`,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ height: 56, px: '12px', display: 'flex', alignItems: 'center' }}>
          <BackButton color={KestoTone.ink} />
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, fontSize: 19, fontWeight: 800, color: KestoTone.ink }}
          >
            {title}
          </Typography>
        </Box>
        {header}
      </Box>
      <Box sx={{ height: 2, flex: 'none' }}>
        {busy ? <LinearProgress data-testid="incident-busy" sx={{ height: 2 }} /> : null}
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
        {floating ? (
          <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floating}</Box>
        ) : null}
      </Box>
      {bottomBar ? (
        <Box
          sx={{
            flex: 'none',
            bgcolor: '#FFFFFF',
            borderTop: `1px solid ${KestoTone.line}`,
            p: '10px 16px',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
          }}
        >
          {bottomBar}
        </Box>
      ) : null}
    </Box>
  );
}
