import { type ComponentProps, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { progressThickness } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { progressName } from 'varnelo_shared/design/progress_name';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { formatDate } from 'varnelo_shared/format/dates';
import { toLabel } from 'varnelo_shared/format/elision';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { useRetryOnline } from 'varnelo_shared/navigation/read_again_online';
import { type Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { useLocaleLanguage } from '../../l10n/locale_scope';
import { editionPrimary } from '../../theme/first_screen_style';
import { BareGlyph, glyphIcon } from '../../widgets/bare_glyph';
import { KestoCard, KestoNotice, KestoPill } from '../common/kesto_ui';
import '../../widgets/bare_button.css';
import '../../widgets/page_loading.css';
import './staff_ui.css';

// The kit every staff screen is built from: the view that shows a screen's load, and the rows,
// figures and avatars of staff screens. The lists' filters and search field and the pages pushed
// are in staff_page_ui, which no home's first screen needs. Drawn without the component library:
// the school and finance homes' first screens come before it.

/** A date of the staff screens: "dd/MM/yyyy", "—" when absent. */
export function staffDate(date: Date | undefined): string {
  return formatDate(date);
}

const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);

const CONTRACT_STAGES: Readonly<Record<string, { label: string; color: () => string }>> = {
  Trial: { label: 'Essai en cours', color: () => KestoTone.brandBright },
  TrialExpired: { label: 'Essai terminé', color: () => AMBER },
  Scheduled: { label: 'Contrat programmé', color: () => GREEN },
  Active: { label: 'Contrat actif', color: () => GREEN },
  ToRenew: { label: 'À renouveler', color: () => AMBER },
  Expired: { label: 'Contrat expiré', color: () => RED },
  Terminated: { label: 'Contrat résilié', color: () => RED },
};

function contractStage(stage: string | undefined) {
  return stage !== undefined && Object.hasOwn(CONTRACT_STAGES, stage)
    ? CONTRACT_STAGES[stage]
    : undefined;
}

/** The French label of a contract stage name (compared exactly); "Pas de contrat" otherwise. */
export function staffContractStage(stage: string | undefined): string {
  return contractStage(stage)?.label ?? 'Pas de contrat';
}

/** The colour of a contract stage name; muted for an unknown stage or none. */
export function staffContractColor(stage: string | undefined): string {
  return contractStage(stage)?.color() ?? KestoTone.muted;
}

const SCHOOL_WORDS = new Set([
  'lycée',
  'collège',
  'groupe',
  'école',
  'complexe',
  'ecole',
  'college',
  'lycee',
]);

/**
 * Initials of a school or person, school words and a bracketed note left out: "Collège Les
 * Lauriers" gives "LL", "Salimata (Sécurité)" gives "S"; a word counts from its first letter or digit.
 */
export function staffInitials(name: string): string {
  const words = name
    .replace(/\([^)]*\)/g, ' ')
    .split(/\s+/)
    .filter((word) => /[\p{L}\p{N}]/u.test(word));
  if (words.length === 0) return '?';
  const kept = words.filter((word) => !SCHOOL_WORDS.has(word.toLowerCase()));
  const shown = kept.length > 0 ? kept : words;
  const first = (word: string) => /[\p{L}\p{N}]/u.exec(word)?.[0] ?? '';
  const initials =
    shown.length >= 2 ? first(shown[0]) + first(shown[shown.length - 1]) : first(shown[0]);
  return initials.toUpperCase();
}

export interface StaffSectionViewProps<T> {
  load: Load<T>;
  /** The content for the loaded data. */
  builder: (data: T) => ReactNode;
  onRetry: () => void;
  /**
   * The resource as a French noun phrase with its article: "Les contrats", "L’emploi du temps";
   * on a screen that speaks English too, with its English name ("The contracts"), in the app's
   * language.
   */
  label: string | readonly [fr: string, en: string];
}

/** One remote resource of a staff screen: progress, content, refusal, or failure with a retry. */
export function StaffSectionView<T>({ load, builder, onRetry, label }: StaffSectionViewProps<T>) {
  const language = useLocaleLanguage();
  const words = sectionWords(label, language);
  useRetryOnline(load.state === LoadState.error, onRetry, load);
  switch (load.state) {
    case LoadState.loading:
      return (
        <div className="staff-section-loading">
          <SectionSpinner label={progressName(language)} />
        </div>
      );
    case LoadState.ok:
      return <>{builder(load.data)}</>;
    case LoadState.forbidden:
      return (
        <KestoNotice
          icon={LOCK}
          title={words.forbiddenTitle}
          text={words.forbidden}
          color={KestoTone.muted}
        />
      );
    case LoadState.error:
      return (
        <KestoNotice
          icon={CLOUD_OFF}
          title={words.unavailableTitle}
          text={words.unavailable}
          color={UNAVAILABLE}
          action={<StaffTextButton onClick={onRetry}>{words.retry}</StaffTextButton>}
        />
      );
  }
}

const LOCK = glyphIcon('lock');
const CLOUD_OFF = glyphIcon('cloudOff');

// The library's circular progress of a section (24 px, a 2.5 px ring), an arc that only turns.
const RING = progressThickness(24, 2.5);

function SectionSpinner({ label }: { label: string }) {
  return (
    <span
      className="page-loading"
      role="progressbar"
      aria-label={label}
      style={{ width: 24, height: 24, color: editionPrimary(MobileBrand.variant) }}
    >
      <svg viewBox="22 22 44 44" aria-hidden focusable="false">
        <circle cx={44} cy={44} r={(44 - RING) / 2} fill="none" strokeWidth={RING} />
      </svg>
    </span>
  );
}

/** The staff theme's text button ("Réessayer", "Tout voir"), drawn without the library. */
export function StaffTextButton(button: Omit<ComponentProps<'button'>, 'type' | 'className'>) {
  return <button {...button} type="button" className="bare-button staff-text-button" />;
}

/** A section's notices: in French, or in English where the screen names the resource in English. */
function sectionWords(label: StaffSectionViewProps<unknown>['label'], language: string) {
  if (typeof label !== 'string' && language === 'en') {
    const [first, rest] = [label[1].charAt(0), label[1].slice(1)];
    return {
      forbiddenTitle: 'Missing right',
      forbidden: `Your profile has no access to ${first.toLowerCase()}${rest}.`,
      unavailableTitle: 'Unavailable',
      unavailable: `${label[1]} could not be loaded.`,
      retry: 'Retry',
    };
  }
  const french = typeof label === 'string' ? label : label[0];
  // The label goes in as given, whatever its number: the text is fixed.
  return {
    forbiddenTitle: 'Droit manquant',
    forbidden: `Votre profil n’a pas accès ${toLabel(french)}.`,
    unavailableTitle: 'Indisponible',
    unavailable: `${french} n’a pas pu être chargé.`,
    retry: 'Réessayer',
  };
}

const UNAVAILABLE = argb(0xffb45309);

/**
 * The scrolling body of a staff screen, refreshed by pulling down from its top edge; the
 * indicator stays until `onRefresh` completes. The parent gives it its height.
 */
export function StaffScroll({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <div className="staff-scroll-frame">
      <PullToRefresh
        onRefresh={onRefresh}
        color={editionPrimary(MobileBrand.variant)}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 24px 16px"
      >
        <div data-testid="staff-scroll">{children}</div>
      </PullToRefresh>
    </div>
  );
}

export interface StaffTileProps {
  title: string;
  subtitle?: string;
  /** Shows a `StaffAvatar` of this name in front. */
  avatarName?: string;
  pillText?: string;
  pillColor?: string;
  /** Shown in front when there is no avatar name; a chevron without either. */
  icon?: ReactNode;
  onTap?: () => void;
  /** What a tap does, when it acts rather than opens ("Rapprocher de Moussa Koné"): its name. */
  actionName?: string;
  testId?: string;
  /** The title is a name kept as it is (a role, a code), never a text to translate. */
  titleIsName?: boolean;
}

/** One row of a staff list. */
export function StaffTile({
  title,
  subtitle,
  avatarName,
  pillText,
  pillColor,
  icon,
  onTap,
  actionName,
  testId,
  titleIsName = false,
}: StaffTileProps) {
  const leading =
    avatarName !== undefined ? (
      <StaffAvatar name={avatarName} size={40} />
    ) : (
      <div
        className="staff-tile-icon"
        data-testid={icon === undefined ? 'staff-tile-leading-chevron' : undefined}
        style={{ color: KestoTone.brandBright }}
      >
        {icon ?? <BareGlyph name="chevronRight" />}
      </div>
    );
  const muted = KestoTone.muted;
  return (
    <div className="staff-tile" data-testid={testId}>
      <KestoCard padding={12} onTap={onTap} aria-label={actionName}>
        <div className="staff-tile-row">
          {leading}
          <div className="staff-tile-body">
            <p className="staff-text staff-tile-title" translate={titleIsName ? 'no' : undefined}>
              {title}
            </p>
            {subtitle !== undefined ? (
              <p className="staff-text staff-tile-subtitle" style={{ color: muted }}>
                {subtitle}
              </p>
            ) : null}
          </div>
          {pillText !== undefined ? (
            <div className="staff-tile-pill">
              <KestoPill label={pillText} color={pillColor ?? muted} />
            </div>
          ) : null}
          {onTap ? (
            <span
              className="staff-tile-trailing"
              data-testid="staff-tile-trailing-chevron"
              style={{ color: muted }}
            >
              <BareGlyph name="chevronRight" />
            </span>
          ) : null}
        </div>
      </KestoCard>
    </div>
  );
}

/** Shrinks its one-line content to the available width, anchored at the left. */
function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measured when the browser has laid the card out (its width or the content's changed), before
  // the frame is painted: read in a layout effect, the sizes would have every drawing of a page
  // lay the whole page out once more.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !outer.current || !inner.current) return;
    const observer = new ResizeObserver(() => {
      const available = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.scrollWidth ?? 0;
      flushSync(() => setScale(available > 0 && needed > available ? available / needed : 1));
    });
    observer.observe(outer.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="staff-fit">
      <span ref={inner} className="staff-fit-inner" style={{ transform: `scale(${scale})` }}>
        {children}
      </span>
    </div>
  );
}

export interface StaffStatProps {
  label: string;
  value: string;
  valueColor?: string;
  caption?: string;
}

/** A key-figure card; screens put two or three side by side with equal shares, 10 px apart. */
export function StaffStat({ label, value, valueColor, caption }: StaffStatProps) {
  return (
    <KestoCard padding={14}>
      <p className="staff-text staff-stat-label" style={{ color: KestoTone.muted }}>
        {label}
      </p>
      <div className="staff-stat-value" style={{ color: valueColor ?? KestoTone.ink }}>
        <FitWidth>{value}</FitWidth>
      </div>
      {caption !== undefined ? (
        <p className="staff-text staff-stat-caption" style={{ color: KestoTone.muted }}>
          {caption}
        </p>
      ) : null}
    </KestoCard>
  );
}

/** An initials badge in a rounded square. */
export function StaffAvatar({ name, size }: { name: string; size: number }) {
  return (
    <div
      className="staff-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: `${size / 3}px`,
        backgroundColor: withOpacity(KestoTone.brandBright, 0.12),
        color: KestoTone.brand,
        fontSize: size * 0.36,
      }}
    >
      {staffInitials(name)}
    </div>
  );
}
