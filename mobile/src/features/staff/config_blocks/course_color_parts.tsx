/*
 * Draws the colour marks of the course editor from 32-bit ARGB numbers: a labelled swatch, a
 * header around it, the round palette buttons and the "+" button. Each colour goes through argbHex
 * first, and the resulting text serves as background, accessible name and test id alike, so what
 * is shown and what is announced cannot differ. The components hold no state: selection,
 * reservation and tap handlers come in as props, and a tap goes straight to the caller's onTap.
 * Both kinds of button pass through withTooltip, where an empty string stands for no tooltip.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { argb, isDarkColor, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { colorToHex } from './courses_block';

// The colour marks of the course editor: a course's colour is its identity in timetables and
// report cards, so each mark says which colour it is (its hex text) and whether another course
// already holds it.

/** A 32-bit ARGB colour as "#RRGGBB": two colours are the same when these are equal. */
export function argbHex(color: number): string {
  // The shifts and masks isolate one byte per channel, and the top byte, the alpha, is dropped, so
  // colours differing in alpha alone give the same text. For 0xff1e88e5 the red byte is 0x1e = 30;
  // 30 / 255 is multiplied by 255 again and rounded in colorToHex, which gives back 30 and so
  // "1E", and the whole is "#1E88E5".
  return colorToHex({
    red: ((color >>> 16) & 0xff) / 255,
    green: ((color >>> 8) & 0xff) / 255,
    blue: (color & 0xff) / 255,
  });
}

const SOFT_SHADOW = '0 2px 6px rgba(15, 23, 42, 0.18)';
/**
 * Selecting a mark changes its border width and scale, so both are listed here; a property left
 * out would jump instead of easing.
 */
const MOTION = 'transform 140ms, border-color 140ms, border-width 140ms, width 140ms, height 140ms';
const SELECTED_BORDER = `3.2px solid ${KestoTone.ink}`;

/** A rounded square of the colour, labelled with its hex text. */
export function SelectedColorSwatch({ color, size }: { color: number; size: number }) {
  // The radius below is written as a px string because a bare number in sx is multiplied by the
  // theme's own radius. With size 56 it is 11.2px, with size 44 it is 8.8px.
  const hex = argbHex(color);
  return (
    <Box
      role="img"
      aria-label={hex}
      data-testid="color-swatch"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size / 5}px`,
        bgcolor: hex,
        border: `1.5px solid ${isDarkColor(hex) ? 'rgba(255, 255, 255, 0.35)' : KestoTone.line}`,
        boxShadow: SOFT_SHADOW,
      }}
    />
  );
}

/** Title, optional subtitle and the colour's hex text, with its swatch on the right. */
export function CourseColorSelectionHeader({
  color,
  title,
  subtitle,
  compact = false,
}: {
  color: number;
  title: string;
  subtitle: string;
  compact?: boolean;
}) {
  // An empty subtitle renders no line at all, so its margin goes too. The text column has minWidth
  // 0 so that it can shrink in the flex row, while the swatch keeps its size.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, mb: compact ? '3px' : '4px' }}>{title}</Typography>
        {subtitle ? (
          <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mb: compact ? '6px' : '8px' }}>
            {subtitle}
          </Typography>
        ) : null}
        <Typography
          data-testid="color-hex"
          sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 13 }}
        >
          {argbHex(color)}
        </Typography>
      </Box>
      <SelectedColorSwatch color={color} size={compact ? 44 : 56} />
    </Box>
  );
}

/** A reserved mark carries its tooltip after a short wait; others none. */
function withTooltip(tooltip: string, dot: ReactElement) {
  // The bare mark is returned for an empty text, so callers switch the tooltip off by passing ''
  // and need no branch of their own.
  return tooltip ? (
    <Tooltip title={tooltip} enterDelay={400} enterTouchDelay={400}>
      {dot}
    </Tooltip>
  ) : (
    dot
  );
}

/** One colour of a palette: selected, free, or reserved by another course. */
export function ColorChoiceDot({
  color,
  selected,
  size,
  onTap,
  reserved,
  reservedTooltip,
}: {
  color: number;
  selected: boolean;
  size: number;
  /**
   * Undefined makes the mark inert. It is then flagged with aria-disabled rather than disabled,
   * because a disabled button fires no pointer events and its tooltip could not open.
   */
  onTap: (() => void) | undefined;
  /**
   * Changes the look and the tooltip, not the tap: a reserved mark still runs onTap when one is
   * given, so a caller that wants it blocked must leave onTap undefined.
   */
  reserved: boolean;
  reservedTooltip: string;
}) {
  const hex = argbHex(color);
  // Reserved wins over selected for the centre icon, and the check then moves to a small badge at
  // the lower right, so both facts stay visible. With size 40 the centre check is 20px, the block
  // icon 16.8px and the badge 8.8px wide. The badge sits 2px outside the box, which is why
  // overflow stays visible.
  const dot = (
    <Box
      component="button"
      type="button"
      aria-label={hex}
      aria-pressed={selected}
      aria-disabled={onTap === undefined ? true : undefined}
      data-testid={`color-${hex}`}
      data-reserved={reserved ? 'true' : undefined}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        p: 0,
        borderRadius: '50%',
        overflow: 'visible',
        cursor: onTap ? 'pointer' : 'default',
        bgcolor: reserved ? withOpacity(hex, 0.38) : hex,
        backgroundImage: reserved
          ? 'linear-gradient(rgba(15, 23, 42, 0.12), rgba(15, 23, 42, 0.12))'
          : undefined,
        border: selected ? SELECTED_BORDER : `1.8px solid ${reserved ? KestoTone.line : '#FFFFFF'}`,
        transform: selected ? 'scale(1.08)' : undefined,
        boxShadow: selected && !reserved ? SOFT_SHADOW : undefined,
        transition: MOTION,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
      }}
    >
      {reserved ? (
        <BlockRounded data-testid="color-blocked" sx={{ fontSize: size * 0.42 }} />
      ) : selected ? (
        <CheckRounded data-testid="color-check" sx={{ fontSize: size / 2 }} />
      ) : null}
      {reserved && selected ? (
        <Box
          data-testid="color-check-badge"
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: size * 0.22,
            height: size * 0.22,
            borderRadius: '50%',
            bgcolor: KestoTone.ink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckRounded sx={{ fontSize: size * 0.16 }} />
        </Box>
      ) : null}
    </Box>
  );
  return withTooltip(reserved ? reservedTooltip : '', dot);
}

/** The "+" that opens the whole palette; selected while the colour is none of the quick ones. */
export function ColorMoreChoiceDot({
  size,
  selected,
  onTap,
  tooltip,
}: {
  size: number;
  selected: boolean;
  onTap: (() => void) | undefined;
  tooltip: string;
}) {
  // A button needs an accessible name, so "+" stands in when the tooltip is empty.
  const dot = (
    <Box
      component="button"
      type="button"
      aria-label={tooltip || '+'}
      aria-pressed={selected}
      aria-disabled={onTap === undefined ? true : undefined}
      data-testid="color-more"
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        p: 0,
        borderRadius: '50%',
        cursor: onTap ? 'pointer' : 'default',
        bgcolor: argb(0xffe2e8f0),
        border: selected ? SELECTED_BORDER : '1.8px solid #FFFFFF',
        transform: selected ? 'scale(1.08)' : undefined,
        boxShadow: selected ? SOFT_SHADOW : undefined,
        transition: MOTION,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: KestoTone.ink,
      }}
    >
      <AddRounded sx={{ fontSize: size * 0.48 }} />
    </Box>
  );
  // The tooltip goes with a working button here; without onTap there is none, although the text
  // still names the button.
  return withTooltip(onTap ? tooltip : '', dot);
}
