// The learning edition's purchase and account components: headline, choice row, initials badge,
// the large button, the test-mode band and the error line.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { FontFamily, fontStack } from '../../theme/fonts';

/**
 * One palette for these components and for the account sheet in academy_session. It is frozen
 * because every importer shares the same object, so a screen that wants another shade has to pass
 * its own colour.
 */
export const AcademyColors = Object.freeze({
  ink: argb(0xff1c2233),
  grey: argb(0xff5a5f73),
  inkBlue: argb(0xff17408b),
  separator: argb(0xffd9d2bf),
  paper: argb(0xfff6f1e4),
  cream: argb(0xfffbf8ef),
  outline: argb(0xffc3cfe6),
  error: argb(0xffa8281f),
  errorBackground: argb(0xfff4e1dd),
});

const SERIF = fontStack(FontFamily.youngSerif);
const BODY = fontStack(FontFamily.atkinsonHyperlegible);

/**
 * Built once and reused, as constructing a segmenter for each word would be wasteful. Splitting by
 * grapheme keeps an "e" with a combining accent, or an emoji made of several code units, in one
 * piece where `word[0]` would cut it.
 */
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/**
 * Returns from the first turn of the loop, so only the first grapheme is used. The empty string is
 * the result for an empty word, which academyInitialsOf filters out beforehand.
 */
function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment.toUpperCase();
  return '';
}

/** The initials of a name: the first character of its first two words, "?" without a word. */
export function academyInitialsOf(name: string): string {
  // Splitting the empty string gives one empty word, so the filter is what lets a blank name reach
  // the "?" below. "  école  du lac " becomes "école", "du", "lac" and ends as "ÉD".
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => firstGrapheme(word))
    .join('');
}

/** A square badge with the initials of `name`, outlined and written in `color`. */
export function AcademyInitials({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color: string;
}) {
  // The letters scale with the badge: size 52 gives a font size of 18.72. The badge is hidden from
  // screen readers, so the name must also be written next to it, as the account rows do.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        border: `1.5px solid ${color}`,
        borderRadius: '4px',
        display: 'grid',
        placeItems: 'center',
        color,
        fontFamily: SERIF,
        fontSize: size * 0.36,
      }}
    >
      {academyInitialsOf(name)}
    </Box>
  );
}

/** A page headline in the serif, under a double rule. */
export function AcademyHeadline({ title, subtitle }: { title: string; subtitle?: string }) {
  // The double rule is an empty 4px box with a top and a bottom border. Its borders are declared
  // without a colour and would take the text colour if the inline style did not set the separator
  // colour. An empty subtitle is left out just like a missing one.
  return (
    <Box sx={{ textAlign: 'left' }}>
      <Box
        component="h2"
        sx={{ m: 0, fontFamily: SERIF, fontWeight: 400, fontSize: 28, lineHeight: 1.2 }}
      >
        {title}
      </Box>
      <Box
        aria-hidden
        sx={{ my: '10px', height: 4, borderTop: '1px solid', borderBottom: '1px solid' }}
        style={{ borderColor: AcademyColors.separator }}
      />
      {subtitle ? (
        <Box sx={{ fontFamily: BODY, fontSize: 15.5, lineHeight: 1.45, color: AcademyColors.grey }}>
          {subtitle}
        </Box>
      ) : null}
    </Box>
  );
}

export interface AcademyChoiceTileProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /**
   * Tints only the fallback person icon. A caller that passes `leading` colours that element
   * itself.
   */
  color?: string;
  onTap?: () => void;
  testId?: string;
}

/** A tappable row: leading badge or icon, serif title over a small subtitle, a chevron. */
export function AcademyChoiceTile({
  title,
  subtitle,
  leading,
  color,
  onTap,
  testId,
}: AcademyChoiceTileProps) {
  // `leading` replaces the person icon, which shows only when it is null or undefined. The text
  // column has `minWidth: 0` so that a long title can shrink and wrap instead of pushing the
  // chevron out of the row.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: '100%',
        minHeight: 72,
        py: '16px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderBottom: `1px solid ${AcademyColors.separator}`,
      }}
    >
      {leading ?? <PersonOutlineRounded sx={{ fontSize: 30, color: color ?? AcademyColors.ink }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontFamily: SERIF, fontSize: 18, lineHeight: 1.2, color: AcademyColors.ink }}>
          {title}
        </Box>
        {subtitle !== undefined ? (
          <Box sx={{ fontFamily: BODY, fontSize: 13.5, color: AcademyColors.grey }}>{subtitle}</Box>
        ) : null}
      </Box>
      <ChevronRightRounded sx={{ color: AcademyColors.grey }} />
    </ButtonBase>
  );
}

export type AcademyButtonKind = 'primary' | 'outline' | 'text';

export interface AcademyBigButtonProps {
  label: string;
  onClick?: () => void;
  icon?: ReactNode;
  /**
   * While true, a spinner takes the place of the icon and label and the button cannot be pressed,
   * which stops a second press during the work.
   */
  busy?: boolean;
  kind?: AcademyButtonKind;
  testId?: string;
}

/** The large button of the learning screens: filled ink blue, outlined on cream, or plain text. */
export function AcademyBigButton({
  label,
  onClick,
  icon,
  busy = false,
  kind = 'primary',
  testId,
}: AcademyBigButtonProps) {
  // Used for the label, the spinner and the disabled state alike, so the three stay readable on
  // the same background.
  const content = kind === 'primary' ? AcademyColors.cream : AcademyColors.inkBlue;
  // Kept apart from the rest of the style because it is applied twice, at rest and under
  // `&:hover`. Without the second use, Material UI's own hover style would change the background
  // of the filled and outlined kinds.
  const look =
    kind === 'primary'
      ? { height: 58, borderRadius: '4px', bgcolor: AcademyColors.inkBlue, boxShadow: 'none' }
      : kind === 'outline'
        ? {
            height: 58,
            borderRadius: '4px',
            bgcolor: AcademyColors.cream,
            border: `2px solid ${AcademyColors.outline}`,
          }
        : { height: 48, borderRadius: 0 };
  // A button without `onClick` is disabled, not merely inert. Both disabled cases keep the content
  // colour, but only the idle one fades to 0.5: a busy button stays at full opacity so that its
  // spinner remains clear. `aria-busy` is left off altogether when not busy.
  return (
    <Button
      fullWidth
      data-testid={testId}
      aria-busy={busy || undefined}
      disabled={busy || onClick === undefined}
      onClick={() => {
        // A press closes the keyboard before acting.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // Blurring runs synchronously, so a field's blur handlers have been called by the time the
        // action starts.
        onClick?.();
      }}
      sx={{
        ...look,
        textTransform: 'none',
        fontFamily: BODY,
        fontWeight: 700,
        fontSize: kind === 'text' ? 16 : 17,
        color: content,
        '&:hover': look,
        '&.Mui-disabled': { color: content, opacity: busy ? 1 : 0.5 },
      }}
    >
      {busy ? (
        <CircularProgress size={24} thickness={4} sx={{ color: content }} />
      ) : (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px' }}>
          {icon}
          {label}
        </Box>
      )}
    </Button>
  );
}

/** The band over a purchase made in the payment service's test mode. */
export function AcademyTestModeBanner() {
  // It takes no props and decides nothing: the caller renders it only when the purchase is in test
  // mode.
  return (
    <Box
      data-testid="academy-test-mode"
      sx={{
        bgcolor: AcademyColors.errorBackground,
        borderRadius: '4px',
        px: '10px',
        py: '6px',
        textAlign: 'center',
        color: AcademyColors.error,
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      MODE TEST — AUCUN DÉBIT RÉEL
    </Box>
  );
}

/** A red error line that brings itself into view each time its message changes. */
export function AcademyErrorText({ message }: { message: string }) {
  const line = useRef<HTMLDivElement>(null);
  // The effect depends on the message alone, so a second failure with the same text does not
  // scroll again.
  useEffect(() => {
    if (!message) return;
    // Waiting for the next animation frame lets the page settle around the new text before the
    // scroll position is worked out.
    const frame = requestAnimationFrame(() => {
      // The second `?.` covers environments whose elements have no `scrollIntoView`, as in jsdom.
      line.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    });
    // Drops a scroll that is still pending when the message changes again or the line is
    // unmounted.
    return () => cancelAnimationFrame(frame);
  }, [message]);
  // The alert role makes screen readers announce the message without moving the focus.
  return (
    <Box
      ref={line}
      role="alert"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '14px' }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 20, color: AcademyColors.error }} />
      <Box
        data-testid="academy-entry-error"
        sx={{ flex: 1, color: AcademyColors.error, fontSize: 15, fontWeight: 700 }}
      >
        {message}
      </Box>
    </Box>
  );
}
