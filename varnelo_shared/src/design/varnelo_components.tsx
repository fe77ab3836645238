/*
 * Draws the building blocks that screens are composed of: cards, tiles, pills, chips, banners,
 * list rows, buttons, empty states and avatars. The components hold no state; everything shown
 * comes from props, and taps go straight back through the caller's callbacks. Severity-aware parts
 * turn a severity into colours through severityColors, while the rest use the fixed palette.
 * Larger pieces build on smaller ones: the list row and the key-figure tile sit in VarneloCard,
 * which becomes a TapSurface when it gets a tap handler. Optional parts are mostly tested against
 * undefined, so 0 or an empty string still counts as given.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { Children, type ReactElement, type ReactNode } from 'react';
import { argb, withOpacity } from './argb';
import {
  type DesignIcon,
  type Insets,
  insetsCss,
  lineClamp,
  ONE_LINE,
  progressThickness,
} from './design_types';
import { TapSurface } from './tap_surface';
import { VarneloColors as C } from './varnelo_colors';
import './varnelo_components.css';
import { severityColors, VarneloSeverity } from './varnelo_severity';

const WHITE = argb(0xffffffff);

/** A test id that callers may give a component's root. */
interface TestIdProp {
  'data-testid'?: string;
}

// ---------------------------------------------------------------------------------------------
// Card

export interface VarneloCardProps extends TestIdProp {
  children: ReactNode;
  /**
   * Both a bare number and a CSS shorthand occur here: the list row passes 12, the key-figure tile
   * "12px 13px".
   */
  padding: Insets;
  margin?: Insets;
  /**
   * Its presence also picks the element drawn: a plain div without it, a TapSurface with it.
   */
  onTap?: () => void;
}

// The card, the tiles and the pill that every list row and home repeats are plain elements styled
// by their stylesheet (varnelo_components.css): the component library would resolve their rules
// again at every render.

/** A 36-pixel rounded tile with an icon in the colours of a severity (list rows' leading mark). */
export function VarneloSeverityIconTile({
  icon: Icon,
  severity,
}: {
  icon: DesignIcon;
  severity: VarneloSeverity;
}) {
  // The foreground is set on the tile and not on the icon; the svg picks it up by inheritance, as
  // it does the font size that gives its dimensions.
  const { foreground, background } = severityColors(severity);
  return (
    <div
      className="varnelo-severity-tile"
      style={{ backgroundColor: background, color: foreground }}
    >
      <Icon fontSize="inherit" />
    </div>
  );
}

/**
 * Used for tappable cards only. The plain card takes its look from the varnelo-card class, so a
 * change to the look has to be made in both places to keep the two alike.
 */
const CARD_LOOK = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  backgroundColor: WHITE,
  border: `1px solid ${C.line}`,
  borderRadius: '8px',
  overflow: 'hidden',
} as const;
/**
 * styled() hands its rules over as a class name, so this look depends on TapSurface putting the
 * className it receives on its root.
 */
const TappableCard = styled(TapSurface)(CARD_LOOK);

/** A white card with a hairline border; with `onTap` the whole card is a button. */
export function VarneloCard({ children, padding, margin, onTap, ...rest }: VarneloCardProps) {
  // Spacing varies by caller and therefore goes inline, after the rest props. An omitted margin
  // becomes an explicit 0, not an unset value.
  const spacing = {
    padding: insetsCss(padding),
    margin: margin === undefined ? 0 : insetsCss(margin),
  };
  // The two branches return different element types, so a card that gains or loses onTap while
  // mounted has its children mounted afresh, and any state inside them is lost.
  if (!onTap) {
    return (
      <div className="varnelo-card" {...rest} style={spacing}>
        {children}
      </div>
    );
  }
  return (
    <TappableCard onTap={onTap} {...rest} style={spacing}>
      {children}
    </TappableCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Key-figure tile

export interface VarneloKpiTileProps {
  label: string;
  value: string;
  /** Follows the value with no added blank, e.g. " / 12". */
  suffix?: string;
  icon: DesignIcon;
  iconColor: string;
  iconBackground: string;
  /**
   * Defaults to the strong text colour; a caller passes another one to make the figure itself
   * signal something, independently of the icon's colours.
   */
  valueColor?: string;
  caption?: string;
  captionColor?: string;
}

export function VarneloKpiTile({
  label,
  value,
  suffix,
  icon: Icon,
  iconColor,
  iconBackground,
  valueColor = C.strongText,
  caption,
  captionColor = C.secondaryText,
}: VarneloKpiTileProps) {
  // The suffix is a span inside the value's own block, so both share one line of text: value "9"
  // with suffix " / 12" reads "9 / 12". No onTap is passed to the card, so the tile is never a
  // button.
  return (
    <VarneloCard padding="12px 13px">
      <div className="varnelo-kpi-head">
        <div
          className="varnelo-kpi-icon"
          style={{ backgroundColor: iconBackground, color: iconColor }}
        >
          <Icon fontSize="inherit" />
        </div>
        <div className="varnelo-kpi-label">{label}</div>
      </div>
      <div className="varnelo-kpi-value" style={{ color: valueColor }}>
        {value}
        {suffix === undefined ? null : <span className="varnelo-kpi-suffix">{suffix}</span>}
      </div>
      {caption === undefined ? null : (
        <div className="varnelo-kpi-caption" style={{ color: captionColor }}>
          {caption}
        </div>
      )}
    </VarneloCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Status pill

export interface VarneloStatusPillProps {
  label: string;
  severity: VarneloSeverity;
  /**
   * Reduces the padding from 3px 8px to 2px 6px and the text from 11 to 10 pixels.
   */
  dense?: boolean;
  /** What a bare figure stands for, as the pill's tooltip. */
  hint?: string;
}

export function VarneloStatusPill({
  label,
  severity,
  dense = false,
  hint,
}: VarneloStatusPillProps) {
  // The pill does not use the severity's background. It tints the foreground at 14 % opacity, so
  // whatever lies behind the pill shows through, and writes the label in the separate text colour.
  const { foreground, text } = severityColors(severity);
  return (
    <span
      className="varnelo-pill"
      title={hint}
      style={{
        color: text,
        backgroundColor: withOpacity(foreground, 0.14),
        padding: dense ? '2px 6px' : '3px 8px',
        fontSize: dense ? 10 : 11,
      }}
    >
      {label}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Filter chip

export interface VarneloFilterChipProps extends TestIdProp {
  label: string;
  selected: boolean;
  /** Shown in a badge when present, 0 included. */
  count?: number;
  /**
   * The chip does not toggle itself: it changes its look only once the owner passes a new
   * `selected`.
   */
  onTap: () => void;
}

/**
 * Only rules common to both states belong here. The colours that depend on selection are passed
 * inline, so switching a chip does not create another generated class.
 */
const ChipButton = styled(ButtonBase)({
  flex: 'none',
  borderRadius: '6px',
  padding: '5px 8px',
  fontSize: 12,
  fontWeight: 600,
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
});
/**
 * The badge's colours are inline as well, since they invert with the selection: white on violet
 * when selected, secondary text on the page colour otherwise.
 */
const ChipCount = styled('span')({
  marginLeft: '5px',
  borderRadius: '8px',
  padding: '1px 5px',
  fontSize: 9,
  fontWeight: 700,
});

export function VarneloFilterChip({
  label,
  selected,
  count,
  onTap,
  ...rest
}: VarneloFilterChipProps) {
  // With label "Lus" and count 3 the spoken name is "Lus 3"; without a count no aria-label is set
  // and the name comes from the label text. Both forms test for undefined, so a count of 0 still
  // gives "Lus 0" and a badge.
  return (
    <ChipButton
      focusRipple
      onClick={onTap}
      aria-pressed={selected}
      // The badge is its own box: without a blank the count would be read glued to the label.
      aria-label={count === undefined ? undefined : `${label} ${count}`}
      {...rest}
      style={{
        border: `1px solid ${selected ? C.violetLine : C.line}`,
        backgroundColor: selected ? C.paleViolet : WHITE,
        color: selected ? C.violet : C.bodyText,
      }}
    >
      {label}
      {/* Not drawn (a blank between flex items), but it keeps the visible text "label count". */}
      {count === undefined ? null : ' '}
      {count === undefined ? null : (
        <ChipCount
          style={{
            color: selected ? WHITE : C.secondaryText,
            backgroundColor: selected ? C.violet : C.page,
          }}
        >
          {count}
        </ChipCount>
      )}
    </ChipButton>
  );
}

// ---------------------------------------------------------------------------------------------
// Alert banner

const BANNER_ICONS: Readonly<Record<VarneloSeverity, DesignIcon>> = {
  [VarneloSeverity.danger]: WarningAmberRounded,
  [VarneloSeverity.warning]: PriorityHighRounded,
  [VarneloSeverity.success]: CheckCircleOutlineRounded,
  [VarneloSeverity.info]: InfoOutlineRounded,
  [VarneloSeverity.neutral]: InfoOutlineRounded,
};

export interface VarneloAlertBannerProps extends TestIdProp {
  severity: VarneloSeverity;
  title: string;
  message?: string;
  /**
   * Makes the banner a button and adds the chevron; without it the banner is purely informative.
   */
  onTap?: () => void;
}

/**
 * The same surface is used with or without onTap, so, unlike the card, a banner that becomes
 * tappable keeps its element type.
 */
const BannerSurface = styled(TapSurface)({
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  borderRadius: '8px',
  overflow: 'hidden',
  padding: '10px 12px',
});
// The icons take their size from here and their colour from the banner's severity.
const BANNER_ICON_LOOK = { fontSize: 18, flex: 'none' } as const;
/**
 * A flex item does not shrink below its content's minimum width by default; minWidth 0 lifts that,
 * so a long word cannot push the chevron out of the banner.
 */
const BannerText = styled('div')({ flex: 1, minWidth: 0 });
const BannerTitle = styled('div')({ fontSize: 13, fontWeight: 800 });
const BannerMessage = styled('div')({
  marginTop: '1px',
  fontSize: 12,
  fontWeight: 500,
  color: C.bodyText,
});

export function VarneloAlertBanner({
  severity,
  title,
  message,
  onTap,
  ...rest
}: VarneloAlertBannerProps) {
  // The foreground colours the icon, the chevron and, at 30 % opacity, the border. The text colour
  // goes to the title only; the message keeps the neutral body colour for every severity.
  const { foreground, background, text } = severityColors(severity);
  // The table is typed as a full record, so a severity added later fails to compile until it has
  // an icon.
  const Icon = BANNER_ICONS[severity];
  return (
    <BannerSurface
      onTap={onTap}
      {...rest}
      style={{ backgroundColor: background, border: `1px solid ${withOpacity(foreground, 0.3)}` }}
    >
      <Icon style={{ ...BANNER_ICON_LOOK, color: foreground }} />
      <BannerText>
        <BannerTitle style={{ color: text }}>{title}</BannerTitle>
        {message === undefined ? null : <BannerMessage>{message}</BannerMessage>}
      </BannerText>
      {onTap ? <ChevronRightRounded style={{ fontSize: 18, color: foreground }} /> : null}
    </BannerSurface>
  );
}

// ---------------------------------------------------------------------------------------------
// Section header

export function VarneloSectionHeader({ title }: { title: string }) {
  // The capitals are made in the string and not by CSS, so the document really contains them:
  // "Devoirs" is found by text as "DEVOIRS". ONE_LINE comes first in the styles so that the
  // entries after it win on any shared property.
  return (
    <Box
      component="h2"
      sx={{
        ...ONE_LINE,
        margin: '4px 0 6px',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: '0.6px',
        color: C.secondaryText,
      }}
    >
      {title.toUpperCase()}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// List row card

/** The trailing chevron of tappable rows. */
export function VarneloChevron({ size }: { size: number }) {
  // flex 'none' keeps the icon at its full size when a long title competes for the row's width.
  return <ChevronRightRounded sx={{ fontSize: size, color: C.muted, flex: 'none' }} />;
}

export interface VarneloListRowCardProps extends TestIdProp {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /**
   * Takes the place of the chevron, even when the row is tappable.
   */
  trailing?: ReactNode;
  pill?: ReactElement<VarneloStatusPillProps>;
  footer?: ReactNode;
  onTap?: () => void;
}

export function VarneloListRowCard({
  title,
  subtitle,
  leading,
  trailing,
  pill,
  footer,
  onTap,
  ...rest
}: VarneloListRowCardProps) {
  // Only null and undefined fall back to the chevron. Any other value, even false or an empty
  // string, counts as a trailing view and suppresses it.
  const end = trailing ?? (onTap ? <VarneloChevron size={20} /> : null);
  // The 8px bottom margin spaces consecutive rows, so a list needs no gap of its own. The test id
  // in the rest props ends up on the card's root, and with onTap everything inside, trailing view
  // included, lies within the button.
  return (
    <VarneloCard padding={12} margin="0 0 8px" onTap={onTap} {...rest}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {leading === undefined ? null : <Box sx={{ flex: 'none', mr: '12px' }}>{leading}</Box>}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ ...ONE_LINE, flex: 1, fontSize: 14, fontWeight: 600, color: C.strongText }}>
              {title}
            </Box>
            {pill}
          </Box>
          {subtitle === undefined ? null : (
            <Box
              sx={{ ...ONE_LINE, mt: '2px', fontSize: 12, fontWeight: 500, color: C.secondaryText }}
            >
              {subtitle}
            </Box>
          )}
          {footer === undefined ? null : <Box sx={{ mt: '6px' }}>{footer}</Box>}
        </Box>
        {end}
      </Box>
    </VarneloCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Primary button

export interface VarneloPrimaryButtonProps extends TestIdProp {
  label: string;
  icon: DesignIcon;
  /** None disables the button. */
  onPressed?: () => void;
  /** Shows a spinner in place of the icon and ignores taps. */
  busy?: boolean;
  /** Takes the full available width; otherwise the natural width. */
  expand?: boolean;
}

export function VarneloPrimaryButton({
  label,
  icon: Icon,
  onPressed,
  busy = false,
  expand = false,
  ...rest
}: VarneloPrimaryButtonProps) {
  // Busy disables the button itself, so a second press cannot reach onPressed while the first is
  // running, provided the owner sets busy in time. The label stays in place, which keeps the
  // accessible name unchanged. CircularProgress reads its thickness on a fixed drawing that is
  // scaled to the size, so the 14 given to progressThickness has to match the size prop.
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onPressed}
      disabled={busy || onPressed === undefined}
      aria-busy={busy}
      fullWidth={expand}
      {...rest}
      startIcon={
        busy ? (
          <CircularProgress size={14} thickness={progressThickness(14, 2)} sx={{ color: WHITE }} />
        ) : (
          <Icon />
        )
      }
      // The staff raised button, the same in every edition.
      sx={{
        bgcolor: C.violet,
        color: WHITE,
        '&:hover': { bgcolor: C.violet },
        minHeight: '44px',
        padding: '12px 16px',
        borderRadius: '6px',
        fontSize: 14,
        fontWeight: 700,
        textTransform: 'none',
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 },
      }}
    >
      {label}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty state

export interface VarneloEmptyStateProps {
  icon: DesignIcon;
  title: string;
  message?: string;
  /**
   * Omitted and empty mean the same: no row and no 16px gap above it.
   */
  actions?: ReactNode[];
  /** `neutral` is drawn violet; failures pass `danger`. */
  severity?: VarneloSeverity;
}

export function VarneloEmptyState({
  icon: Icon,
  title,
  message,
  actions = [],
  severity = VarneloSeverity.neutral,
}: VarneloEmptyStateProps) {
  // Neutral is replaced here rather than in severityColors, because the other components, the
  // alert banner among them, keep the table's own neutral colours.
  const { foreground, background } =
    severity === VarneloSeverity.neutral
      ? { foreground: C.violet, background: C.paleViolet }
      : severityColors(severity);
  // Children.toArray gives each action a key, so callers can pass a plain array literal without
  // keys; it also drops null, undefined and boolean entries, which allows conditional actions.
  return (
    <Box
      sx={{
        padding: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: '56px',
          height: '56px',
          borderRadius: '16px',
          bgcolor: background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 26, color: foreground }} />
      </Box>
      <Box
        sx={{ mt: '12px', fontSize: 16, fontWeight: 800, lineHeight: 1.25, color: C.strongText }}
      >
        {title}
      </Box>
      {message === undefined ? null : (
        <Box sx={{ mt: '6px', fontSize: 14, fontWeight: 400, lineHeight: 1.45, color: C.bodyText }}>
          {message}
        </Box>
      )}
      {actions.length === 0 ? null : (
        <Box
          sx={{
            mt: '16px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: '8px',
          }}
        >
          {Children.toArray(actions)}
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatar

export interface VarneloAvatarProps {
  /**
   * Drawn as given, neither shortened nor capitalised, so the caller has to supply a text short
   * enough for the circle.
   */
  initials: string;
  /**
   * Fills the circle behind white initials, so it needs to be dark enough for them to be read.
   */
  color: string;
  size?: number;
}

export function VarneloAvatar({ initials, color, size = 26 }: VarneloAvatarProps) {
  // The text scales with the circle: the default 26 gives 9.88px and a size of 40 gives 15.2px.
  // The line height of 1 removes extra leading, so centring works on the letters' own box.
  return (
    <Box
      sx={{
        flex: 'none',
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        bgcolor: color,
        color: WHITE,
        fontWeight: 800,
        fontSize: size * 0.38,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {initials}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Soft button

export interface VarneloSoftButtonProps extends TestIdProp {
  label: string;
  icon: DesignIcon;
  /**
   * Required, and there is no busy or disabled state here as there is on the primary button; an
   * owner that must block repeated presses has to do so in the handler.
   */
  onPressed: () => void;
}

/** A pale violet button; its border turns violet while it shows the keyboard focus. */
export function VarneloSoftButton({
  label,
  icon: Icon,
  onPressed,
  ...rest
}: VarneloSoftButtonProps) {
  // The border is always present and only changes colour on focus, so focusing does not shift the
  // layout. The focus rule wins over the base border because its selector is more specific. Labels
  // are cut after two lines, while the icon keeps its size.
  return (
    <ButtonBase
      onClick={onPressed}
      {...rest}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        borderRadius: '6px',
        bgcolor: C.paleViolet,
        padding: '8px 12px',
        border: `1px solid ${C.violetLine}`,
        '&.Mui-focusVisible': { borderColor: C.violet },
        color: C.violet,
        textAlign: 'start',
      }}
    >
      <Icon sx={{ fontSize: 14, flex: 'none' }} />
      <Box component="span" sx={{ ...lineClamp(2), fontSize: 12, fontWeight: 700 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
