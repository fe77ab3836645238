// The frame the family views share: the full-height screen on the canvas, its pull-to-refresh,
// the centred loading and error states and the rows of a virtual list.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../../design/pull_to_refresh';
import { css, GradeColors as G } from './grade_format';

/** The full-height column on the canvas that holds a family view. */
export const FAMILY_SCREEN_SX = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  bgcolor: css(G.canvas),
} as const;

const sxList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/** The scrolling area of a family view, refreshed by a pull from its top. */
export function FamilyPullToRefresh({
  onRefresh,
  padding,
  children,
}: {
  onRefresh: () => Promise<void>;
  /** The scrolling area's CSS padding. */
  padding?: string;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      color={css(G.violet)}
      strokeWidth={2.5}
      displacement={40}
      padding={padding}
    >
      {children}
    </PullToRefresh>
  );
}

/** A loading or error state centred in the space it is given. */
export function CenteredState({
  testId,
  sx,
  children,
}: {
  testId?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          textAlign: 'center',
        },
        ...sxList(sx),
      ]}
    >
      {children}
    </Box>
  );
}

/** The "Réessayer" button of an error state. */
export function RetryButton({ onRetry, sx }: { onRetry: () => void; sx?: SxProps<Theme> }) {
  return (
    <Button variant="contained" disableElevation sx={sx} onClick={onRetry}>
      Réessayer
    </Button>
  );
}

/** A row of a virtual list placed |top| pixels down its list, with the gap below it. */
export function virtualRowSx(top: number) {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${top}px)`,
    pb: '8px',
  } as const;
}
