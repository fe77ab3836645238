import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

export interface TapSurfaceProps {
  /** Without it the surface is a plain box that does not react to taps. */
  onTap?: () => void;
  sx?: SxProps<Theme>;
  /** A look styled once (`styled(TapSurface)`), drawn after the button's reset as `sx` is. */
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
  'data-testid'?: string;
  /** The tap's name for assistive technology, when the surface's text does not say it. */
  'aria-label'?: string;
}

// ButtonBase resets display, padding, border and radius: the caller's look goes after its reset.
const TAPPABLE: SxProps<Theme> = { display: 'block', textAlign: 'inherit', font: 'inherit' };

/**
 * A box that, with `onTap`, is a button with the ink ripple clipped to its own corners; the
 * caller's `sx` or class gives the shape.
 */
export function TapSurface({
  onTap,
  sx,
  children,
  'aria-label': tapName,
  ...rest
}: TapSurfaceProps) {
  const look = Array.isArray(sx) ? sx : [sx];
  if (!onTap) {
    return (
      <Box sx={look} {...rest}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      focusRipple
      onClick={onTap}
      aria-label={tapName}
      sx={[TAPPABLE, ...look]}
      {...rest}
    >
      {children}
    </ButtonBase>
  );
}
