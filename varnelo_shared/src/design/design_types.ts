import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** An icon the components draw at their own size and colour, e.g. `InfoOutlineRounded`. */
export type DesignIcon = ComponentType<SvgIconProps>;

/**
 * Inner or outer spacing: a number of pixels on every side, or a CSS length list ("12px 16px").
 */
export type Insets = number | string;

/** A CSS pixel length. MUI's `sx` would scale bare numbers of spacing and radius keys. */
export function px(value: number): string {
  return `${value}px`;
}

export function insetsCss(insets: Insets): string {
  return typeof insets === 'number' ? px(insets) : insets;
}

/** MUI's `thickness` (in a 44-unit view box) that draws a ring of `size` with a `strokePx` line. */
export function progressThickness(size: number, strokePx: number): number {
  return (strokePx * 44) / size;
}

/** Text on one line, cut with an ellipsis. */
export const ONE_LINE = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

/** Text on at most `lines` lines, the last cut with an ellipsis. */
export function lineClamp(lines: number) {
  return {
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: String(lines),
  } as const;
}
