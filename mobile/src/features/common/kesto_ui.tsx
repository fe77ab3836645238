import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import {
  type DesignIcon,
  type Insets,
  insetsCss,
  ONE_LINE,
  px,
} from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { TapSurface } from 'varnelo_shared/design/tap_surface';

// Every colour and radius below is read from KestoTone while rendering, so the same views take
// the staff or the family look by the palette switch.

// ---------------------------------------------------------------------------------------------
// Card

export interface KestoCardProps {
  children: ReactNode;
  /** Callers mostly pass 16 or 12. */
  padding: Insets;
  onTap?: () => void;
  /** Draws a 4-pixel stripe of this colour along the left edge. */
  accent?: string;
  'data-testid'?: string;
  /** The tap's name for assistive technology, when the card's text does not say it. */
  'aria-label'?: string;
}

export function KestoCard({ children, padding, onTap, accent, ...rest }: KestoCardProps) {
  const inner = insetsCss(padding);
  return (
    <TapSurface
      onTap={onTap}
      {...rest}
      sx={{
        display: accent === undefined ? 'block' : 'flex',
        alignItems: 'stretch',
        boxSizing: 'border-box',
        bgcolor: KestoTone.sheet,
        border: `1px solid ${KestoTone.line}`,
        borderRadius: KestoTone.r(18),
        overflow: 'hidden',
        padding: accent === undefined ? inner : 0,
      }}
    >
      {accent === undefined ? (
        children
      ) : (
        <>
          <Box sx={{ flex: 'none', width: '4px', bgcolor: accent }} />
          <Box sx={{ flex: 1, minWidth: 0, padding: inner }}>{children}</Box>
        </>
      )}
    </TapSurface>
  );
}

// ---------------------------------------------------------------------------------------------
// Notice

export interface KestoNoticeProps {
  icon: DesignIcon;
  title: string;
  text?: string;
  /** The accent; `KestoTone.brandBright` when absent. */
  color?: string;
  /** A button of the caller's, such as a retry button. */
  action?: ReactNode;
}

export function KestoNotice({ icon: Icon, title, text, color, action }: KestoNoticeProps) {
  const accent = color ?? KestoTone.brandBright;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        padding: '16px',
        bgcolor: withOpacity(accent, 0.08),
        border: `1px solid ${withOpacity(accent, 0.18)}`,
        borderRadius: KestoTone.r(16),
      }}
    >
      <Icon sx={{ flex: 'none', fontSize: 22, color: accent }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ fontSize: 14.5, fontWeight: 800, color: KestoTone.onTint(accent, 0.08) }}>
          {title}
        </Box>
        {text === undefined ? null : (
          <Box sx={{ mt: '4px', fontSize: 13, lineHeight: 1.35, color: KestoTone.ink }}>{text}</Box>
        )}
        {action === undefined ? null : <Box sx={{ mt: '10px' }}>{action}</Box>}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Pill

export interface KestoPillProps {
  label: string;
  color: string;
  icon?: DesignIcon;
}

export function KestoPill({ label, color, icon: Icon }: KestoPillProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '4px 9px',
        bgcolor: withOpacity(color, 0.12),
        borderRadius: KestoTone.r(99),
        color: KestoTone.onTint(color, 0.12),
      }}
    >
      {Icon ? <Icon sx={{ flex: 'none', fontSize: 13 }} /> : null}
      <Box component="span" sx={{ ...ONE_LINE, fontSize: 11.5, fontWeight: 700 }}>
        {label}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Section title

export function KestoSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', margin: '22px 4px 10px' }}>
      <Box
        component="h2"
        sx={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 17,
          fontWeight: 800,
          color: KestoTone.ink,
        }}
      >
        {title}
      </Box>
      {trailing}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Subject badge

const NAME_SEPARATORS = /[\s›-]+/u;

/**
 * Up to two initials of a subject name, in upper case: the first two letters of its one word of
 * three or more letters, or the first letters of its first two such words; shorter words count
 * only when there is nothing else.
 */
export function subjectInitials(name: string): string {
  const parts = name.split(NAME_SEPARATORS).filter((part) => [...part].length >= 3);
  const first = (text: string) => [...text][0] ?? '';
  let initials: string;
  if (parts.length === 0) initials = name === '' ? '?' : first(name);
  else if (parts.length === 1) initials = [...parts[0]].slice(0, 2).join('');
  else initials = first(parts[0]) + first(parts[1]);
  return initials.toUpperCase();
}

export interface SubjectBadgeProps {
  /** The subject's colour index; the teacher screens pass the course id. */
  index: number;
  name: string;
  /** Side of the square: 40 on most screens. */
  size: number;
}

export function SubjectBadge({ index, name, size }: SubjectBadgeProps) {
  const color = KestoTone.subject(index);
  return (
    <Box
      role="img"
      aria-label={name === '' ? '?' : name}
      sx={{
        flex: 'none',
        width: px(size),
        height: px(size),
        borderRadius: KestoTone.r(size * 0.3),
        bgcolor: withOpacity(color, 0.14),
        color: KestoTone.onTint(color, 0.14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.34,
        fontWeight: 800,
        letterSpacing: '0.3px',
        lineHeight: 1,
      }}
    >
      {subjectInitials(name)}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Period switcher

/** The part of a grading period that the switcher shows. */
export interface KestoPeriodRef {
  id: number;
  /** The server's period name. */
  label: string;
  /** The period in progress. */
  current: boolean;
}

export interface PeriodSwitcherProps {
  periods: readonly KestoPeriodRef[];
  /** Without it no chip is selected. */
  selectedPeriodId?: number;
  /** Called with the period of the tapped chip, the selected one included. */
  onSelect: (periodId: number) => void;
}

const WHITE = argb(0xffffffff);

export function PeriodSwitcher({ periods, selectedPeriodId, onSelect }: PeriodSwitcherProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        paddingBottom: '2px',
      }}
    >
      {periods.map((period) => {
        const selected = period.id === selectedPeriodId;
        return (
          <ButtonBase
            key={period.id}
            data-testid={`teacher-period-${period.id}`}
            aria-pressed={selected}
            focusRipple
            onClick={() => onSelect(period.id)}
            sx={{
              flex: 'none',
              minHeight: '32px',
              padding: '6px 12px',
              borderRadius: '999px',
              // The selected chip is filled with the brand colour, the others stay white.
              bgcolor: selected ? KestoTone.brand : WHITE,
              border: `1px solid ${selected ? KestoTone.brand : KestoTone.line}`,
              color: selected ? WHITE : KestoTone.ink,
              fontSize: 14,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {period.current ? `${period.label} · en cours` : period.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
