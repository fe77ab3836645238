/*
 * Lays out a module's home page and supplies the blocks that go into it. `VarneloModuleHome` draws
 * the top bar and then exactly one body: spinner, failure or refreshable list. The page builds the
 * focus block and a chip bar itself and passes them in as elements, along with the content of the
 * selected section. Nothing here keeps state: selection, loading and error come in as props, and
 * taps, retries and pulls go out through callbacks. The page must answer those with new props for
 * the screen to change.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Children, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { AppLanguage } from '../preferences/language_service';
import { argb, withOpacity } from './argb';
import { type DesignIcon, ONE_LINE, progressThickness } from './design_types';
import { PullToRefresh } from './pull_to_refresh';
import './varnelo_module_home.css';
import { VarneloColors as C } from './varnelo_colors';
import {
  type VarneloAlertBannerProps,
  VarneloCard,
  VarneloChevron,
  VarneloEmptyState,
  type VarneloEmptyStateProps,
  VarneloFilterChip,
  VarneloPrimaryButton,
  VarneloSectionHeader,
} from './varnelo_components';
import { severityColors, VarneloSeverity } from './varnelo_severity';

const WHITE = argb(0xffffffff);

// ---------------------------------------------------------------------------------------------
// Today focus

export interface TodayFocusItem {
  icon: DesignIcon;
  title: string;
  subtitle?: string;
  /** A short figure shown at the right. */
  value?: string;
  /**
   * Picks the icon, tile and value colours together; it does not affect the order of the rows.
   */
  severity: VarneloSeverity;
  /**
   * When set, the card is tappable and the row ends in a chevron; without it the row is plain
   * information.
   */
  onTap?: () => void;
}

export interface VarneloTodayFocusProps {
  title: string;
  /**
   * Shown in the order given, so the caller has to put the most pressing items first: from the
   * sixth on they are not drawn.
   */
  items: readonly TodayFocusItem[];
  /** Shown when there is nothing to do. */
  emptyText: string;
}

const FOCUS_ROWS_SHOWN = 5;

/**
 * One row of the focus block: a tinted icon tile, the title with an optional subtitle, then the
 * optional value and chevron. The tap handler goes to the card, so the whole row is the target and
 * not just the chevron.
 */
function FocusRow({ item }: { item: TodayFocusItem }) {
  const { icon: Icon, title, subtitle, value, severity, onTap } = item;
  // The three shades have separate jobs: `foreground` colours the icon, `background` its tile, and
  // `text` the small value at the right. That value sits on the card, where the amber of a warning
  // icon would be harder to read than the darker text shade.
  const { foreground, background, text } = severityColors(severity);
  // Radii and margins are written as pixel strings because `sx` multiplies plain numbers by the
  // theme's radius and spacing units. `minWidth: 0` lets the text column become narrower than its
  // content; without it a long title would push the value and the chevron out of the row.
  return (
    <VarneloCard padding={12} margin="0 0 8px" onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            flex: 'none',
            width: '34px',
            height: '34px',
            borderRadius: '9px',
            bgcolor: background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 17, color: foreground }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
          <Box sx={{ ...ONE_LINE, fontSize: 14, fontWeight: 600, color: C.strongText }}>
            {title}
          </Box>
          {subtitle === undefined ? null : (
            <Box
              sx={{ ...ONE_LINE, mt: '1px', fontSize: 12, fontWeight: 500, color: C.secondaryText }}
            >
              {subtitle}
            </Box>
          )}
        </Box>
        {value === undefined ? null : (
          <Box sx={{ flex: 'none', ml: '8px', fontSize: 11, fontWeight: 700, color: text }}>
            {value}
          </Box>
        )}
        {onTap ? <VarneloChevron size={18} /> : null}
      </Box>
    </VarneloCard>
  );
}

/** The "today" block: up to five focus rows, or a card saying there is nothing to do. */
export function VarneloTodayFocus({ title, items, emptyText }: VarneloTodayFocusProps) {
  // Rows are keyed by position, which is enough because `FocusRow` holds no state; equal titles
  // cause no key clash. With 7 items the first 5 are drawn and nothing hints at the other 2.
  // `emptyText` is used for an empty list only.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <VarneloSectionHeader title={title} />
      {items.length > 0 ? (
        items
          .slice(0, FOCUS_ROWS_SHOWN)
          .map((item, position) => <FocusRow key={String(position)} item={item} />)
      ) : (
        <VarneloCard padding="16px 12px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CheckCircleOutlineRounded sx={{ fontSize: 18, color: argb(0xff0f766e) }} />
            <Box sx={{ fontSize: 12, fontWeight: 500, color: C.secondaryText }}>{emptyText}</Box>
          </Box>
        </VarneloCard>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Section chips of the module homes

export interface SectionChip<T> {
  /**
   * Compared with `selected` by `Object.is`: strings and numbers match by value, objects only when
   * they are the same instance.
   */
  value: T;
  label: string;
  /**
   * Handed to the filter chip as it is; this bar does not cap or hide it.
   */
  count?: number;
}

export interface VarneloSectionChipsBarProps<T> {
  chips: readonly SectionChip<T>[];
  selected: T;
  /** Also called again for the chip already selected. */
  onSelected: (value: T) => void;
}

/**
 * Controlled bar: the highlight follows `selected`, so a tap changes nothing on screen until the
 * page passes the new value back. If no chip matches, none is highlighted.
 */
export function VarneloSectionChipsBar<T>({
  chips,
  selected,
  onSelected,
}: VarneloSectionChipsBarProps<T>) {
  return (
    <div className="module-home-chips">
      {chips.map((chip, position) => (
        <VarneloFilterChip
          key={String(position)}
          label={chip.label}
          selected={Object.is(chip.value, selected)}
          count={chip.count}
          onTap={() => onSelected(chip.value)}
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Navy section chips of the settings-style pages

export interface VarneloSectionChipItem<T> {
  value: T;
  label: string;
  icon?: DesignIcon;
  /**
   * Turned into text by `sectionChipCounterText`, so 0 shows no badge.
   */
  count?: number;
}

export interface VarneloMobileSectionChipsBarProps<T> {
  items: readonly VarneloSectionChipItem<T>[];
  selected: T;
  onSelected: (value: T) => void;
  /**
   * Height of the strip in pixels, including 2 pixels of padding above and below. Chips are at
   * least 44 pixels high and vertical overflow is cut off, so a value under 48 clips them.
   */
  height?: number;
  /**
   * The colour overrides reach the chip's fill, text and border. The counter badge and the shadow
   * keep their fixed colours, so check both when choosing a light selected background.
   */
  selectedBackground?: string;
  selectedForeground?: string;
  background?: string;
  foreground?: string;
  borderColor?: string;
  selectedBorderColor?: string;
}

/**
 * Default fill and border of the selected chip. The selected shadow uses it too, whatever colours
 * the caller passes.
 */
const NAVY = argb(0xff172137);
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The counter text of a navy chip: none for 0 or absent, "99+" from 100 on. */
export function sectionChipCounterText(count: number | undefined): string | undefined {
  // A negative count is treated like 0, so no chip can show "-2".
  if (count === undefined || count <= 0) return undefined;
  // 99 gives "99" and 100 gives "99+", which keeps the badge at three characters at most for whole
  // numbers.
  return count >= 100 ? '99+' : String(count);
}

/**
 * Controlled like the compact bar, but it draws its own buttons, so it can take icons and colour
 * overrides. The chips stay on one line and scroll sideways with the scrollbar hidden.
 */
export function VarneloMobileSectionChipsBar<T>({
  items,
  selected,
  onSelected,
  height = 52,
  selectedBackground = NAVY,
  selectedForeground = WHITE,
  background = WHITE,
  foreground = C.secondaryText,
  borderColor = argb(0xffe2e8f0),
  selectedBorderColor = NAVY,
}: VarneloMobileSectionChipsBarProps<T>) {
  const chip = (item: VarneloSectionChipItem<T>, position: number) => {
    // Strict identity again: an object rebuilt on each render would never match, and no chip would
    // look selected.
    const on = Object.is(item.value, selected);
    // Worked out once, because the accessible name, the blank and the badge must agree on whether
    // there is a counter.
    const counter = sectionChipCounterText(item.count);
    const Icon = item.icon;
    // With a counter the accessible name is spelled out, such as "Sécurité 99+"; without one it
    // comes from the visible label. `flex: 'none'` stops the chips from shrinking, so a long bar
    // scrolls instead of squeezing them. Only colours and shadow are animated: the border goes
    // from 1 to 1.4 pixels and the text from weight 600 to 700 at once, so a chip's width changes
    // slightly when it is selected.
    return (
      <ButtonBase
        key={String(position)}
        focusRipple
        onClick={() => onSelected(item.value)}
        aria-pressed={on}
        aria-label={counter === undefined ? undefined : `${item.label} ${counter}`}
        sx={{
          flex: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: '44px',
          boxSizing: 'border-box',
          padding: '10px 14px',
          borderRadius: '24px',
          overflow: 'hidden',
          transition: ['background-color', 'border-color', 'box-shadow', 'color']
            .map((property) => `${property} 180ms ${EASE_OUT_CUBIC}`)
            .join(', '),
          bgcolor: on ? selectedBackground : background,
          border: on ? `1.4px solid ${selectedBorderColor}` : `1px solid ${borderColor}`,
          boxShadow: on
            ? `0 3px 10px ${withOpacity(NAVY, 0.22)}`
            : `0 1px 6px ${withOpacity(argb(0xff000000), 0.04)}`,
          color: on ? selectedForeground : foreground,
        }}
      >
        {Icon ? <Icon sx={{ fontSize: 18, mr: '6px' }} /> : null}
        <Box
          component="span"
          sx={{ ...ONE_LINE, fontSize: 13.5, fontWeight: on ? 700 : 600, letterSpacing: '-0.15px' }}
        >
          {item.label}
        </Box>
        {/* Not drawn (a blank between flex items), but it keeps the visible text "label count". */}
        {counter === undefined ? null : ' '}
        {counter === undefined ? null : (
          <Box
            component="span"
            sx={{
              ml: '6px',
              padding: '2px 6px',
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 800,
              lineHeight: 1.2,
              color: on ? WHITE : argb(0xffb91c1c),
              bgcolor: on ? withOpacity(WHITE, 0.2) : argb(0xfffee2e2),
            }}
          >
            {counter}
          </Box>
        )}
      </ButtonBase>
    );
  };
  // `map` passes the position as second argument, which `chip` uses as the key.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        height: `${height}px`,
        boxSizing: 'border-box',
        padding: '2px 4px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {items.map(chip)}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Module home

/** What the module home hands its top bar. */
export interface VarneloModuleTopBarProps {
  title: string;
  onAvatarTap?: () => void;
  /**
   * `VarneloModuleHome` sets this to true whenever it draws a top bar.
   */
  showTenantPicker: boolean;
}

export interface VarneloModuleHomeProps {
  title: string;
  /** The top bar's person button; the staff pages open the main drawer. */
  onAvatarTap?: () => void;
  /** The page's app bar, given the title, the person button and the request for the school chip. */
  topBar?: ComponentType<VarneloModuleTopBarProps>;
  /**
   * Handed straight to the pull area, which shows its ring until the promise completes. Resolve it
   * when the new data has arrived, not when the request has been sent.
   */
  onRefresh: () => Promise<void>;
  banner?: ReactElement<VarneloAlertBannerProps>;
  /** Key-figure tiles; only the first two are shown. */
  kpis?: readonly ReactNode[];
  todayFocus?: ReactElement<VarneloTodayFocusProps>;
  /** A `VarneloSectionChipsBar`. */
  sectionChips?: ReactElement;
  /** The content of the selected section. */
  children?: ReactNode;
  /**
   * Takes precedence over `error` and the list. Setting it during a pull refresh swaps the list,
   * ring included, for the centred spinner, so pages that want the ring should keep it false then.
   */
  loading: boolean;
  /** Failure text of the last load. */
  error?: string;
  /**
   * Called by the button of the failure screen. The page has to change `loading` or `error` in
   * response, as that screen stays for as long as `error` is set.
   */
  onRetry: () => void;
  /** Shown when there are no children. */
  emptyState: ReactElement<VarneloEmptyStateProps>;
  /** Introduction line, such as the staff home's greeting. */
  intro?: string;
  /** The screen language. */
  language: AppLanguage;
}

// The module home's parts are plain elements styled by their stylesheet (varnelo_module_home.css):
// every staff home and the inbox draw them at each opening, and the component library would
// resolve their rules again at every render.
const SPINNER_COLOUR = { color: C.violet } as const;
/**
 * The bottom padding adds the device's safe area to 24 pixels, so the last row clears a home
 * indicator: an inset of 34 gives 58 pixels, and no inset leaves 24.
 */
const SCROLL_PADDING = '12px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)';

function KpiRow({ kpis }: { kpis: readonly ReactNode[] }) {
  // Three tiles become two and one stays alone. The limit counts entries, so a null in the list
  // takes up a cell.
  const shown = kpis.slice(0, 2);
  return (
    <div className="module-home-kpis">
      {shown.map((kpi, position) => (
        <div key={String(position)} className="module-home-kpi">
          {kpi}
        </div>
      ))}
    </div>
  );
}

/**
 * The common layout of the staff module homes: top bar, then a spinner while loading, a failure
 * with a retry button, or the refreshable list of intro, banner, key figures, today focus,
 * section chips and the section's content.
 */
export function VarneloModuleHome({
  title,
  onAvatarTap,
  topBar: TopBar,
  onRefresh,
  banner,
  kpis = [],
  todayFocus,
  sectionChips,
  children,
  loading,
  error,
  onRetry,
  emptyState,
  intro,
  language,
}: VarneloModuleHomeProps) {
  // Any language other than French gets the English failure texts. They are the only wording
  // chosen here; everything else arrives from the page.
  const fr = language === 'fr';
  // `Children.toArray` drops null, undefined and booleans, so a section written as `cond && <List
  // />` counts as empty when the condition is false. A fragment counts as one child even if it has
  // nothing in it. The result also carries keys, so it can be rendered as an array.
  const content = Children.toArray(children);

  // The order of the branches is the rule: loading, then error, then content. After a failed load
  // a retry that sets `loading` shows the spinner even if the old error text is still there.
  let body: ReactNode;
  if (loading) {
    // No `size` is passed, so the spinner has the library's default 40 pixels, the first figure
    // given to `progressThickness`. Change both together.
    body = (
      <div className="module-home-centred">
        <CircularProgress thickness={progressThickness(40, 2)} style={SPINNER_COLOUR} />
      </div>
    );
  } else if (error !== undefined) {
    // `error` is shown as received, so the page must supply it in the user's language. The list is
    // not rendered in this state, which leaves the button, not a pull, as the way to reload.
    body = (
      <div className="module-home-centred">
        <VarneloEmptyState
          icon={ErrorOutlineRounded}
          title={fr ? 'Chargement impossible' : 'Loading failed'}
          message={error}
          severity={VarneloSeverity.danger}
          actions={[
            <VarneloPrimaryButton
              key="retry"
              label={fr ? 'Réessayer' : 'Retry'}
              icon={RefreshRounded}
              onPressed={onRetry}
            />,
          ]}
        />
      </div>
    );
  } else {
    // Optional parts bring their own spacing wrapper, so a missing one leaves no gap behind. The
    // empty state sits inside the pull area as well, which lets the user refresh a page that has
    // nothing to show. Tiles, focus block and chips stay visible above it when just the selected
    // section is empty.
    body = (
      <PullToRefresh
        onRefresh={onRefresh}
        color={C.violet}
        strokeWidth={2.5}
        displacement={40}
        padding={SCROLL_PADDING}
      >
        {intro === undefined ? null : <div className="module-home-intro">{intro}</div>}
        {banner === undefined ? null : <div className="module-home-gap-12">{banner}</div>}
        {kpis.length === 0 ? null : (
          <div className="module-home-gap-16">
            <KpiRow kpis={kpis} />
          </div>
        )}
        {todayFocus === undefined ? null : <div className="module-home-gap-16">{todayFocus}</div>}
        {sectionChips === undefined ? null : (
          <div className="module-home-gap-12">{sectionChips}</div>
        )}
        {content.length > 0 ? content : <div className="module-home-empty">{emptyState}</div>}
      </PullToRefresh>
    );
  }

  // The top bar is outside `body`, so it stays in place while the page loads or has failed.
  // `topBar` is a component type and not an element: pass a stable reference, because a function
  // created on each render would make React remount the bar.
  return (
    <div className="module-home">
      {TopBar ? <TopBar title={title} onAvatarTap={onAvatarTap} showTenantPicker /> : null}
      {body}
    </div>
  );
}
