/*
 * Shows three key figures for a chosen period, read from a repository that the caller may pass in.
 * One effect does the loading: it runs again when the repository, the period or a reload counter
 * changes, and writes the loading, failure and summary states that the markup reads. While a load
 * runs, the period pills and the refresh button are locked. A failed load shows an error card
 * whose button bumps the same counter. Each figure sits in a card that runs a counter up to its
 * value, inside a box that can scale the text down.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { lineClamp } from 'varnelo_shared/design/design_types';
import { PressScale, Sheen, StaggeredAppear } from '../../features/common/animations';
import { DrawerMenuWidget } from '../../features/staff_kit/drawer_menu_widget';
import { VarneloMainDrawerHost } from '../../features/staff_kit/shell_scope';
import { AnalysisTexts } from '../../l10n/analysis_texts';
import { AppBarLanguageAction } from '../../l10n/language_switcher';
import { useScreenTexts } from '../../l10n/locale_scope';
import {
  type AnalyticsRepository,
  type AnalyticsSummary,
  analyticsPeriodAt,
  MockAnalyticsRepository,
} from './analytics_repository';
import { AnimatedCounter } from './animated_counter';

/**
 * Also fills the selected period pill and the refresh button, so a change here recolours all
 * three.
 */
const APP_BAR = argb(0xff172137);
const WHITE = argb(0xffffffff);
const INK = argb(0xff0f172a);
const GREY = argb(0xff64748b);
const LINE = argb(0xffe2e8f0);

/** The period switch's labels, the same in both languages, by switch position. */
const PERIOD_LABELS = ['7j', '30j', '90j'] as const;

/**
 * Callers spread this first and add their own padding and layout after it. `border-box` keeps the
 * border and that padding inside the card's width, which the side-by-side figure cards rely on.
 */
const cardSx = {
  bgcolor: WHITE,
  border: `1px solid ${LINE}`,
  borderRadius: '16px',
  boxSizing: 'border-box',
} as const;

/**
 * Pass the same `repository` object on every drawing: the loading effect depends on its identity,
 * so an object built inline would start a new load each time the parent draws. The default is one
 * shared instance and stays stable.
 */
export interface AnalysisPageProps {
  /** Opens the staff shell's menu; by default the menu of the shell on screen, if any. */
  onOpenDrawer?: () => void;
  /** Where the figures come from; the demonstration figures by default. */
  repository?: AnalyticsRepository;
}

/** A failed load, kept apart from "no failure" whatever was thrown. */
interface LoadFailure {
  cause: unknown;
}

/**
 * Three key figures of the school over 7, 30 or 90 days, with a period switch and a refresh
 * button. No analytics endpoint exists yet: the figures are demonstration figures, and the page
 * says so.
 */
export function AnalysisPage({
  onOpenDrawer = () => VarneloMainDrawerHost.openDrawer(),
  repository = MockAnalyticsRepository.instance,
}: AnalysisPageProps) {
  const texts = useScreenTexts(AnalysisTexts);
  // Indexes `PERIOD_LABELS` and is also the argument of `analyticsPeriodAt`, so both must keep the
  // same order: position 1 shows "30j" and loads `d30`. A fourth label would still load `d90`,
  // which answers for every position other than 0 and 1.
  const [periodIndex, setPeriodIndex] = useState(0);
  // Bumped by the refresh and retry buttons: the same period is loaded again.
  const [reloads, setReloads] = useState(0);
  // Starts true because the first drawing happens before the effect runs; the spinner and the
  // locked pills are then right from the start.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  // Neither a new load nor a failure clears this, so it can hold the previous period's figures.
  // The markup must therefore test `failure` and `loading` before it draws them.
  const [summary, setSummary] = useState<AnalyticsSummary | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `reloads` only asks for another load.
  useEffect(() => {
    // A result that comes after the page closed, or after a newer load started, is dropped.
    let current = true;
    setLoading(true);
    // The markup tests `failure` before `loading`, so without this reset a retry would leave the
    // error card up instead of the spinner.
    setFailure(undefined);
    repository.fetchSummary(analyticsPeriodAt(periodIndex)).then(
      (next) => {
        // Each run of the effect has its own `current`. The buttons are locked during a load, but
        // a new `repository` prop can still restart the effect, and the older answer must not
        // replace the newer one or end its loading state.
        if (!current) return;
        setSummary(next);
        setLoading(false);
      },
      (cause: unknown) => {
        if (!current) return;
        // The wrapper object is truthy even when the promise rejects with undefined, so the error
        // card still appears. The cause itself is not displayed; the card uses a fixed text.
        setFailure({ cause });
        setLoading(false);
      },
    );
    // Runs before the next load starts and when the page closes. The request is not cancelled,
    // only its result is ignored.
    return () => {
      current = false;
    };
  }, [repository, periodIndex, reloads]);

  // The number is never displayed or sent; its change, say from 0 to 1, is what makes the effect
  // run again for an unchanged period.
  const reload = () => setReloads((count) => count + 1);
  const onPeriodChanged = (index: number) => {
    if (index !== periodIndex) setPeriodIndex(index);
  };

  // The note on the demonstration source shows until a summary with `isDemo` false has arrived, so
  // it is also there during the first load and after a first failure.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: APP_BAR, color: WHITE }}>
        <Toolbar>
          <DrawerMenuWidget onPressed={onOpenDrawer} />
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, color: WHITE, fontSize: 17, fontWeight: 800 }}
          >
            {texts.analysisTitle}
          </Typography>
          <AppBarLanguageAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px' }}>
        <StaggeredAppear index={0}>
          <HeaderCard title={texts.analysisHeader} />
        </StaggeredAppear>
        <StaggeredAppear index={1}>
          <Box sx={{ display: 'flex', gap: '8px', height: '40px', overflowX: 'auto' }}>
            {PERIOD_LABELS.map((label, index) => (
              <PeriodPill
                key={label}
                label={label}
                selected={index === periodIndex}
                onTap={loading ? undefined : () => onPeriodChanged(index)}
              />
            ))}
          </Box>
        </StaggeredAppear>
        <StaggeredAppear index={2}>
          {failure ? (
            <ErrorCard
              message={texts.analysisLoadError}
              retryLabel={texts.retry}
              onRetry={reload}
            />
          ) : loading || !summary ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
              <CircularProgress />
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: '10px' }} data-testid="analysis-kpis">
              <KpiCard
                label={texts.analysisAttendance}
                value={summary.attendance}
                suffix="%"
                accent={argb(0xff2563eb)}
              />
              <KpiCard
                label={texts.analysisAverageScore}
                value={summary.averageScore}
                suffix="/20"
                accent={argb(0xff7c3aed)}
              />
              <KpiCard
                label={texts.analysisAlerts}
                value={summary.alerts}
                suffix=""
                accent={argb(0xfff59e0b)}
              />
            </Box>
          )}
        </StaggeredAppear>
        <StaggeredAppear index={3}>
          <Box sx={{ ...cardSx, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800, color: INK }}>
              {texts.analysisDemoTitle}
            </Typography>
            <Typography sx={{ fontSize: 13, color: INK }}>{texts.analysisDemoText}</Typography>
            {summary === undefined || summary.isDemo ? (
              <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: GREY }}>
                {texts.analysisDemoSource}
              </Typography>
            ) : null}
            <Box sx={{ mt: '4px' }}>
              <Sheen>
                <Button
                  fullWidth
                  variant="contained"
                  disableElevation
                  disabled={loading}
                  onClick={reload}
                  startIcon={<RefreshRounded />}
                  sx={{
                    height: '44px',
                    borderRadius: '12px',
                    bgcolor: APP_BAR,
                    color: WHITE,
                    fontWeight: 700,
                    textTransform: 'none',
                  }}
                >
                  {texts.analysisRefresh}
                </Button>
              </Sheen>
            </Box>
          </Box>
        </StaggeredAppear>
      </Box>
    </Box>
  );
}

function HeaderCard({ title }: { title: string }) {
  return (
    <Box
      sx={{
        borderRadius: '16px',
        p: '18px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        background: `linear-gradient(to bottom right, ${argb(0xff0f172a)}, ${argb(0xff1e40af)})`,
      }}
    >
      <AnalyticsRounded sx={{ color: WHITE, fontSize: 28 }} />
      <Typography component="h2" sx={{ color: WHITE, fontSize: 16, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** One pill of the period switch; without `onTap` (while loading) it is faded and ignores taps. */
function PeriodPill({
  label,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Also passed on as `aria-pressed`, so the choice is not told by colour alone.
   */
  selected: boolean;
  onTap: (() => void) | undefined;
}) {
  // `flexShrink: 0` keeps the pills at full width, so a narrow screen scrolls the row instead of
  // squeezing them. The border is 1px in both states, so selecting a pill does not shift its
  // neighbours.
  return (
    <Box sx={{ flexShrink: 0, opacity: onTap ? 1 : 0.55 }}>
      <PressScale scale={0.95} onTap={onTap} aria-pressed={selected}>
        <Box
          sx={{
            height: '40px',
            px: '18px',
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            borderRadius: '999px',
            border: `1px solid ${selected ? APP_BAR : LINE}`,
            bgcolor: selected ? APP_BAR : WHITE,
            color: selected ? WHITE : INK,
            fontSize: 14,
            fontWeight: 700,
            transition: 'background-color 180ms, color 180ms, border-color 180ms',
          }}
        >
          {label}
        </Box>
      </PressScale>
    </Box>
  );
}

function KpiCard({
  label,
  value,
  suffix,
  accent,
}: {
  label: string;
  value: number;
  /**
   * Joined to the value without a space: 14 and "/20" read "14/20". An empty suffix draws no span
   * at all.
   */
  suffix: string;
  accent: string;
}) {
  // The `aria-label` uses the final value, not the running counter, so it says 92% even while the
  // screen still shows a smaller number. `flex: 1 1 0` with `minWidth: 0` gives the cards equal
  // widths whatever they contain.
  return (
    <Box
      sx={{ ...cardSx, flex: '1 1 0', minWidth: 0, p: '12px' }}
      data-testid="analysis-kpi"
      role="group"
      aria-label={`${label} ${String(value)}${suffix}`}
    >
      <Box
        sx={{ width: '24px', height: '4px', borderRadius: '2px', bgcolor: accent, mb: '10px' }}
      />
      <ScaleDownToFit>
        <AnimatedCounter value={value} sx={{ fontSize: 18, fontWeight: 800, color: INK }} />
        {suffix ? (
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: INK, ml: '2px' }}>
            {suffix}
          </Box>
        ) : null}
      </ScaleDownToFit>
      <Typography sx={{ mt: '6px', fontSize: 12, color: GREY, ...lineClamp(2) }}>
        {label}
      </Typography>
    </Box>
  );
}

/** Shrinks its one-line content, never enlarges it, so that it fits the available width. */
function ScaleDownToFit({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // Measured after every drawing: the counter changes the content's width as it runs.
  useLayoutEffect(() => {
    const available = outer.current?.clientWidth ?? 0;
    // `offsetWidth` ignores CSS transforms, so this stays the natural width even when the text is
    // already scaled down. A measure that included the scale would make the result swing between
    // shrunk and full size.
    const needed = inner.current?.offsetWidth ?? 0;
    // With 80px available and 100px needed the scale is 0.8; with 60px needed it stays 1. A width
    // of 0, as before layout, also gives 1 and avoids dividing by zero. The effect has no
    // dependency list, yet it settles, because setting an equal number causes no further round.
    setScale(available > 0 && needed > available ? available / needed : 1);
  });

  // A transform has no effect on a plain inline span, hence `inline-block`. The span keeps its
  // unscaled layout width, so the outer box hides the excess, and the left origin keeps the shrunk
  // text at the card's edge.
  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden' }}>
      <Box
        ref={inner}
        component="span"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : 'none',
          transformOrigin: 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function ErrorCard({
  message,
  retryLabel,
  onRetry,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  // The `alert` role lets screen readers announce the card when it appears. A retry removes it, so
  // a second failure mounts a fresh one.
  return (
    <Box
      role="alert"
      sx={{
        borderRadius: '16px',
        p: '14px',
        bgcolor: argb(0xfffef2f2),
        border: `1px solid ${argb(0xfffecaca)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '6px',
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: argb(0xff991b1b) }}>
        {message}
      </Typography>
      <Button variant="text" onClick={onRetry} sx={{ textTransform: 'none', fontWeight: 700 }}>
        {retryLabel}
      </Button>
    </Box>
  );
}
