import type { KeyboardEvent, ReactNode } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { type DesignIcon, type Insets, insetsCss, px } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import '../../widgets/bare_button.css';
import './kesto_ui.css';

// Every colour and radius below is read from KestoTone while rendering, so the same views take
// the staff or the family look by the palette switch; the stylesheet holds only what never
// changes. Drawn without the component library, so that a first screen built of them comes before
// it; an icon prop is drawn with `style`, so that a library icon and a bare glyph both fit.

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

/**
 * Enter and Space tap a tappable element drawn as a div that has the focus, as they press a button;
 * not a control inside it.
 */
export function tapOnKey(onTap: () => void) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' '))
      return;
    event.preventDefault();
    onTap();
  };
}

export function KestoCard({
  children,
  padding,
  onTap,
  accent,
  'aria-label': tapName,
  'data-testid': testId,
}: KestoCardProps) {
  const inner = insetsCss(padding);
  const look = {
    display: accent === undefined ? 'block' : 'flex',
    backgroundColor: KestoTone.sheet,
    border: `1px solid ${KestoTone.line}`,
    borderRadius: KestoTone.r(18),
    padding: accent === undefined ? inner : 0,
  };
  const content =
    accent === undefined ? (
      children
    ) : (
      <>
        <div className="kesto-card-stripe" style={{ backgroundColor: accent }} />
        <div className="kesto-card-inner" style={{ padding: inner }}>
          {children}
        </div>
      </>
    );
  if (!onTap)
    return (
      <div className="kesto-card" style={look} data-testid={testId}>
        {content}
      </div>
    );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card may hold controls of its own, which a button cannot.
    <div
      role="button"
      tabIndex={0}
      className="kesto-card kesto-tap"
      style={{ ...look, ['--kesto-focus' as string]: KestoTone.brandBright }}
      onClick={onTap}
      onKeyDown={tapOnKey(onTap)}
      aria-label={tapName}
      data-testid={testId}
    >
      {content}
    </div>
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
    <div
      className="kesto-notice"
      style={{
        backgroundColor: withOpacity(accent, 0.08),
        border: `1px solid ${withOpacity(accent, 0.18)}`,
        borderRadius: KestoTone.r(16),
      }}
    >
      <Icon style={{ flex: 'none', fontSize: 22, color: accent }} />
      <div className="kesto-notice-texts">
        <div className="kesto-notice-title" style={{ color: KestoTone.onTint(accent, 0.08) }}>
          {title}
        </div>
        {text === undefined ? null : (
          <div className="kesto-notice-text" style={{ color: KestoTone.ink }}>
            {text}
          </div>
        )}
        {action === undefined ? null : <div className="kesto-notice-action">{action}</div>}
      </div>
    </div>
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
    <span
      className="kesto-pill"
      style={{
        backgroundColor: withOpacity(color, 0.12),
        borderRadius: KestoTone.r(99),
        color: KestoTone.onTint(color, 0.12),
      }}
    >
      {Icon ? <Icon style={{ flex: 'none', fontSize: 13 }} /> : null}
      <span className="kesto-pill-label">{label}</span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Section title

export function KestoSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="kesto-section">
      <h2 className="kesto-section-title" style={{ color: KestoTone.ink }}>
        {title}
      </h2>
      {trailing}
    </div>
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
    <div
      role="img"
      aria-label={name === '' ? '?' : name}
      className="kesto-badge"
      style={{
        width: px(size),
        height: px(size),
        borderRadius: KestoTone.r(size * 0.3),
        backgroundColor: withOpacity(color, 0.14),
        color: KestoTone.onTint(color, 0.14),
        fontSize: size * 0.34,
      }}
    >
      {subjectInitials(name)}
    </div>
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
    <div className="kesto-periods">
      {periods.map((period) => {
        const selected = period.id === selectedPeriodId;
        return (
          <button
            key={period.id}
            type="button"
            data-testid={`teacher-period-${period.id}`}
            aria-pressed={selected}
            onClick={() => onSelect(period.id)}
            className="bare-button kesto-period"
            style={{
              // The selected chip is filled with the brand colour, the others stay white.
              backgroundColor: selected ? KestoTone.brand : WHITE,
              border: `1px solid ${selected ? KestoTone.brand : KestoTone.line}`,
              color: selected ? WHITE : KestoTone.ink,
              ['--kesto-focus' as string]: KestoTone.brandBright,
            }}
          >
            {period.current ? `${period.label} · en cours` : period.label}
          </button>
        );
      })}
    </div>
  );
}
