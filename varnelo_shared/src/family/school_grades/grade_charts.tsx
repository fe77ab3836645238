// The chart cards of the grade report, drawn in SVG and HTML, each with a label for screen
// readers: the radar profile, the evolution line, the gap bars with their summary, the grouped
// bars period by period and a grade's position in the class.
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { withOpacity } from '../../design/argb';
import { ONE_LINE } from '../../design/design_types';
import { TapSurface } from '../../design/tap_surface';
import { formatGradeFr } from '../../format/grades';
import { roundHalfAwayFromZeroTo } from '../../format/rounding';
import type { GradeReportEvaluation } from './family_grades_models';
import {
  type BarGroup,
  dateLabelStep,
  type EvoPoint,
  evolutionLabel,
  type Gap,
  gapLabel,
  gapScale,
  gapSummary,
  groupedLabel,
  positionRows,
  type RadarAxis,
  radarHeight,
  radarLabel,
  radarRadius,
  type Selection,
} from './grade_chart_data';
import {
  clamp20,
  css,
  formatAverageFr,
  GradeColors as G,
  shortDate,
  signedAverage,
} from './grade_format';
import { Panel } from './grade_report_parts';
import { useWidth } from './use_width';

/**
 * The shell the chart cards share: heading, explanation, chart and, when given, a legend. The
 * chart comes in as a finished node, so the card knows nothing of its data, and the card's test id
 * is separate from the one the chart sets on its own root.
 */
export function ChartCard({
  title,
  description,
  chart,
  legend,
  testId,
}: {
  title: string;
  description: string;
  chart: ReactNode;
  legend?: ReactNode;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ mb: '14px' }}>
      <Panel>
        <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 800, color: css(G.ink) }}>
          {title}
        </Box>
        <Box sx={{ mt: '2px', fontSize: 12.5, lineHeight: 1.35, color: css(G.text2) }}>
          {description}
        </Box>
        <Box sx={{ mt: '14px' }}>{chart}</Box>
        {legend ? <Box sx={{ mt: '10px' }}>{legend}</Box> : null}
      </Panel>
    </Box>
  );
}

export interface LegendKey {
  color: string;
  label: string;
  /**
   * Shows a piece of line instead of a square, for what the chart draws as a line.
   */
  line?: boolean;
  /**
   * Read only together with `line`; a square ignores it.
   */
  dashed?: boolean;
}

/**
 * The labels serve as React keys, so they must differ within one legend.
 */
export function Legend({ keys }: { keys: readonly LegendKey[] }) {
  // The solid sample starts 1 px in because the round caps of its 3 px stroke reach past its ends.
  // The samples are hidden from screen readers, as the text beside them says what they stand for.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 14px' }}>
      {keys.map((key) => (
        <Box key={key.label} sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          {key.line ? (
            <svg width={18} height={10} aria-hidden="true">
              <line
                x1={key.dashed ? 0 : 1}
                x2={key.dashed ? 18 : 17}
                y1={5}
                y2={5}
                stroke={key.color}
                strokeWidth={key.dashed ? 1.6 : 3}
                strokeLinecap="round"
                strokeDasharray={key.dashed ? '3 3' : undefined}
              />
            </svg>
          ) : (
            <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: key.color }} />
          )}
          <Box sx={{ fontSize: 11.5, color: css(G.muted) }}>{key.label}</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Must match what RadarChart draws: a solid violet outline for the student, a dashed slate one for
 * the class. Nothing in the code ties the two together, so change them together.
 */
export const radarLegend: LegendKey[] = [
  { color: css(G.violet), label: 'Élève', line: true },
  { color: css(G.slate), label: 'Moyenne de la classe', line: true, dashed: true },
];

/**
 * `withRunning` has to agree with whether EvolutionChart is given a `running` series, or the
 * legend and the plot would show different lines. The sample is less transparent than the plotted
 * line (0.45 against 0.35) but also thinner (3 px against 4).
 */
export function evolutionLegend(color: string, withRunning: boolean): LegendKey[] {
  return [
    { color, label: "Note de l'élève (sur 20)" },
    ...(withRunning
      ? [{ color: withOpacity(color, 0.45), label: 'Sa moyenne au fil des notes', line: true }]
      : []),
    { color: css(G.slate), label: 'Moyenne de la classe', line: true, dashed: true },
  ];
}

/**
 * The dashed key stands for the mark that GroupedBars lays across its bars at the height of 10.
 */
export function barsLegend(color: string): LegendKey[] {
  return [
    { color, label: 'Élève' },
    { color: css(G.slate), label: 'Moyenne de la classe' },
    { color: css(G.slate), label: 'Repère 10/20', line: true, dashed: true },
  ];
}

/** Dashes 4 long every 8, from the first point. */
const DASH = '4 4';

/**
 * Draws the averages as two closed outlines over a web of rings and spokes, one spoke for each
 * axis. SVG paints in document order, so the order of the shapes matters: rings and spokes lie at
 * the back, then the class outline, then the student's, with the dots and labels on top.
 */
export function RadarChart({ axes }: { axes: readonly RadarAxis[] }) {
  // The drawing is laid out in measured pixels, without a viewBox. The ref sits on the outer box
  // because that box is there even when no svg is drawn.
  const [ref, width] = useWidth<HTMLDivElement>();
  const height = radarHeight(width);
  const n = axes.length;
  const cx = width / 2;
  const cy = height / 2;
  const radius = radarRadius(width, height);
  // Axis 0 points straight up, and the others follow clockwise because y grows downwards in SVG.
  // Four axes point up, right, down and left.
  const angle = (i: number) => (i * 2 * Math.PI) / n - Math.PI / 2;
  // The distance from the centre grows in proportion to the value: with a radius of 130, a 10 lies
  // 65 px out and a 20 on the outer ring.
  const at = (i: number, v: number) => [
    cx + Math.cos(angle(i)) * radius * (clamp20(v) / 20),
    cy + Math.sin(angle(i)) * radius * (clamp20(v) / 20),
  ];
  // Takes a function of the index, so one helper draws the rings (the same level on each spoke)
  // and both profiles (a value read from each axis). SVG closes a polygon itself, so the first
  // point is not repeated.
  const polygon = (values: (i: number) => number) =>
    axes.map((_, i) => at(i, values(i)).join(',')).join(' ');
  const violet = css(G.violet);
  // For screen readers the box is a single image whose label gives the averages; the svg is hidden
  // so that its texts are not read as well. Fewer than three axes enclose no area, so only the
  // labelled box is left, and the label still tells the values.
  return (
    <Box ref={ref} data-testid="family-grades-radar" role="img" aria-label={radarLabel(axes)}>
      {n < 3 ? null : (
        <svg
          width={width}
          height={height}
          aria-hidden="true"
          style={{ display: 'block', overflow: 'visible' }}
        >
          {[5, 10, 15, 20].map((level) => (
            <polygon
              key={level}
              points={polygon(() => level)}
              fill="none"
              stroke={css(level === 10 ? G.grid10 : G.grid)}
              strokeWidth={1}
            />
          ))}
          {axes.map((_axis, i) => {
            // A spoke ends on the outer ring, whatever the averages are.
            const [x, y] = at(i, 20);
            // The angle makes the key because it differs from axis to axis, while two subjects
            // could have the same label.
            return (
              <line
                key={`s${angle(i)}`}
                x1={cx}
                y1={cy}
                x2={x}
                y2={y}
                stroke={css(G.track)}
                strokeWidth={1}
              />
            );
          })}
          {[10, 20].map((level) => {
            // The scale numbers stand beside the first spoke, which is vertical, so moving them 4
            // px to the right is enough to clear the line.
            const [x, y] = at(0, level);
            return (
              <text
                key={`l${level}`}
                x={x + 4}
                y={y}
                dominantBaseline="middle"
                fontSize={9.5}
                fontWeight={500}
                fill={css(G.muted)}
              >
                {formatGradeFr(level)}
              </text>
            );
          })}
          <polygon
            points={polygon((i) => axes[i].classAverage)}
            fill="none"
            stroke={css(G.slate)}
            strokeWidth={1.6}
            strokeDasharray={DASH}
          />
          <polygon
            points={polygon((i) => axes[i].student)}
            fill={withOpacity(violet, 0.16)}
            stroke={violet}
            strokeWidth={2.2}
            strokeLinejoin="round"
          />
          {axes.map((axis, i) => {
            // The white disc is 1.1 px wider in radius than the coloured one, which leaves a thin
            // ring that sets the dot off from the outline beneath it.
            const [x, y] = at(i, axis.student);
            return (
              <g key={`p${angle(i)}`}>
                <circle cx={x} cy={y} r={4.5} fill="#FFFFFF" />
                <circle cx={x} cy={y} r={3.4} fill={css(axis.color)} />
              </g>
            );
          })}
          {axes.map((axis, i) => {
            // Labels lie on the line of their spoke, 12 px outside the outer ring.
            const theta = angle(i);
            const cos = Math.cos(theta);
            const sin = Math.sin(theta);
            // Makes the text grow away from the radar: centred near the vertical, ending at its
            // anchor on the left, starting there on the right. With five axes the cosines are 0,
            // 0.95, 0.59, −0.59 and −0.95, so one label is centred, two start and two end at their
            // anchor.
            const anchor = Math.abs(cos) < 0.2 ? 'middle' : cos < 0 ? 'end' : 'start';
            const px = cx + cos * (radius + 12);
            const py = cy + sin * (radius + 12);
            // Two lines of about 14 px: above the anchor at the top, below it at the bottom.
            const top = sin < -0.5 ? py - 28 : sin > 0.5 ? py : py - 14;
            // `y` is the top of the two-line block, so the first line moves down by 1em to reach
            // its baseline. The second repeats `x` to start again under the first instead of
            // following it. A name longer than 28 characters is cut to 27 and an ellipsis.
            return (
              <text key={`a${theta}`} x={px} y={top} textAnchor={anchor} fontSize={11}>
                <tspan x={px} dy="1em" fontWeight={700} fill={css(G.text)}>
                  {axis.label.length > 28 ? `${axis.label.slice(0, 27)}…` : axis.label}
                </tspan>
                <tspan x={px} dy="1.25em" fontWeight={800} fill={css(axis.color)}>
                  {formatAverageFr(axis.student)}
                </tspan>
              </text>
            );
          })}
        </svg>
      )}
    </Box>
  );
}

/**
 * Plots the grades in the order given, spaced evenly by index and not by date: two evaluations a
 * day apart stand as far from each other as two a month apart.
 */
export function EvolutionChart({
  points,
  running,
  color,
  selected,
}: {
  points: readonly EvoPoint[];
  /**
   * Needs one entry for each point, in the same order, because its x position comes from the index
   * alone.
   */
  running?: ReadonlyArray<number | undefined>;
  color: string;
  /**
   * An index into `points`; undefined marks none. It shows only on a point that has a grade.
   */
  selected?: number;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // Of the 220 px, 186 carry the scale; 10 stay free above it and 24 below it hold the dates.
  const height = 220;
  const n = points.length;
  // 26 px on the left hold the scale numbers, and 10 px on the right stay free.
  const plot = width - 36;
  const q = height - 34;
  // The scale is turned over because y grows downwards: 20 lands at 10 px, 10 at 103 and 0 at 196.
  const y = (v: number) => 10 + q * (1 - clamp20(v) / 20);
  // The end points stay 16 px inside the grid. At a width of 336 the plot is 300 wide, and three
  // points fall at 42, 176 and 310. A single point goes to the middle, 176, which also avoids
  // dividing by n − 1 = 0.
  const x = (i: number) => (n > 1 ? 26 + 16 + ((plot - 32) * i) / (n - 1) : 26 + plot / 2);
  // Drops missing values but takes x from the original index. With 12, nothing and 15, the line
  // runs straight from the first place to the third; filtering before the mapping would move the
  // 15 to the second place.
  const present = (values: ReadonlyArray<number | undefined>) =>
    values.flatMap((v, i) => (v === undefined ? [] : [[x(i), y(v)] as const]));
  const classPoints = present(points.map((point) => point.classAverage));
  const studentPoints = present(points.map((point) => point.student));
  const runningPoints = running ? present(running) : [];
  // Point 0 is dated whatever the step, since 0 % step is 0. The dates are centred under their
  // points but held at least 16 px from the edges.
  const step = dateLabelStep(n, plot);
  // A line needs two present values, so a lone value shows only as its dot, and a lone running
  // mean does not show. The wide, pale running line is painted before the student's line and dots
  // so that it does not cover them. Without points, or with no room for a plot, the labelled box
  // stays empty.
  return (
    <Box
      ref={ref}
      data-testid="family-grades-evolution"
      role="img"
      aria-label={evolutionLabel(points)}
    >
      {n === 0 || plot <= 0 ? null : (
        <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
          {[0, 5, 10, 15, 20].map((v) => (
            <g key={v}>
              <line
                x1={26}
                x2={26 + plot}
                y1={y(v)}
                y2={y(v)}
                stroke={css(v === 10 ? G.grid10 : G.grid)}
                strokeWidth={v === 10 ? 1.4 : 1}
              />
              <text
                x={20}
                y={y(v)}
                textAnchor="end"
                dominantBaseline="middle"
                fontSize={10}
                fontWeight={v === 10 ? 800 : 500}
                fill={css(G.muted)}
              >
                {formatGradeFr(v)}
              </text>
            </g>
          ))}
          {classPoints.length > 1 ? (
            <polyline
              points={classPoints.map((p) => p.join(',')).join(' ')}
              fill="none"
              stroke={css(G.slate)}
              strokeWidth={1.6}
              strokeDasharray={DASH}
            />
          ) : null}
          {classPoints.map(([cx, cy]) => (
            <circle key={`c${cx}`} cx={cx} cy={cy} r={2.4} fill={css(G.slate)} />
          ))}
          {runningPoints.length > 1 ? (
            <polyline
              points={runningPoints.map((p) => p.join(',')).join(' ')}
              fill="none"
              stroke={withOpacity(color, 0.35)}
              strokeWidth={4}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
          {studentPoints.length > 1 ? (
            <polyline
              points={studentPoints.map((p) => p.join(',')).join(' ')}
              fill="none"
              stroke={color}
              strokeWidth={1.6}
            />
          ) : null}
          {points.map((point, i) =>
            point.student === undefined ? null : i === selected ? (
              <g key={`d${x(i)}`} data-testid="family-grades-evolution-selected">
                <circle cx={x(i)} cy={y(point.student)} r={9} fill={withOpacity(color, 0.18)} />
                <circle cx={x(i)} cy={y(point.student)} r={6} fill="#FFFFFF" />
                <circle cx={x(i)} cy={y(point.student)} r={4.6} fill={color} />
              </g>
            ) : (
              <g key={`d${x(i)}`}>
                <circle cx={x(i)} cy={y(point.student)} r={4.6} fill="#FFFFFF" />
                <circle cx={x(i)} cy={y(point.student)} r={3.4} fill={color} />
              </g>
            ),
          )}
          {points.map((point, i) =>
            i % step !== 0 ? null : (
              <text
                key={`t${x(i)}`}
                x={Math.min(width - 16, Math.max(16, x(i)))}
                y={q + 17}
                dominantBaseline="hanging"
                textAnchor="middle"
                fontSize={10}
                fontWeight={i === selected ? 800 : 500}
                fill={i === selected ? color : css(G.muted)}
              >
                {shortDate(point.date)}
              </text>
            ),
          )}
        </svg>
      )}
    </Box>
  );
}

/**
 * Draws each gap from a centre line, to the right in teal from 0 up and to the left in amber below
 * 0. Rows appear in the order given, so sorting is left to whoever built the gaps.
 */
export function GapBars({
  gaps,
  belowLabel,
  aboveLabel,
  onSelect,
}: {
  gaps: readonly Gap[];
  /**
   * Used twice: in the footer under the bars and in the spoken label of each negative gap.
   */
  belowLabel: string;
  aboveLabel: string;
  /** Without it the rows do not react to taps. */
  onSelect?: (selection: Selection) => void;
}) {
  // One scale for the whole chart makes its bars comparable with each other, but not with those of
  // another chart, whose largest gap may differ.
  const scale = gapScale(gaps);
  const teal = css(G.teal);
  const amber = css(G.amber);
  return (
    <Box data-testid="family-grades-gap-bars">
      {gaps.map((gap, index) => {
        const positive = gap.value >= 0;
        // A share of the full track, at most 50 because each side has only half of it. With a
        // scale of 4, a gap of −3 gives 3 / 4 × 50 = 37.5 %. The 2 px minimum in the bar's width
        // keeps a gap of 0 visible.
        const share = Math.min(50, Math.max(0, (Math.abs(gap.value) / scale) * 50));
        // Held in a constant so that the check for undefined still counts inside the tap callback;
        // TypeScript would not carry a check on `gap.select` into it.
        const select = gap.select;
        // The name and value columns have fixed widths, so the centre lines of the rows stand
        // under each other. The footer's paddings repeat those widths plus the 8 px gap (128 + 8 =
        // 136 and 46 + 8 = 54), so a change to a column must be made there too.
        return (
          <TapSurface
            key={`${gap.label}-${gap.detail}-${gap.value}`}
            onTap={onSelect && select ? () => onSelect(select) : undefined}
            data-testid={`family-grades-gap-${index}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              py: '5px',
              px: '2px',
              borderRadius: '6px',
            }}
          >
            <Box
              sx={{
                width: 128,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                minWidth: 0,
              }}
              aria-label={gapLabel(gap, belowLabel, aboveLabel)}
            >
              {gap.color !== undefined ? (
                <Box
                  sx={{
                    width: 4,
                    height: 16,
                    borderRadius: '2px',
                    bgcolor: css(gap.color),
                    flex: 'none',
                  }}
                />
              ) : null}
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ ...ONE_LINE, fontSize: 12.5, fontWeight: 600, color: css(G.text) }}>
                  {gap.label}
                </Box>
                <Box sx={{ ...ONE_LINE, fontSize: 10.5, color: css(G.muted) }}>{gap.detail}</Box>
              </Box>
            </Box>
            <Box sx={{ flex: 1, position: 'relative', height: 18 }}>
              <Box
                sx={{
                  position: 'absolute',
                  left: 'calc(50% - 0.5px)',
                  width: '1px',
                  top: 0,
                  bottom: 0,
                  bgcolor: css(G.grid10),
                }}
              />
              <Box
                sx={{
                  position: 'absolute',
                  top: 3,
                  height: 12,
                  borderRadius: '3px',
                  width: `max(2px, ${share}%)`,
                  bgcolor: withOpacity(positive ? teal : amber, 0.85),
                  ...(positive ? { left: '50%' } : { right: '50%' }),
                }}
              />
            </Box>
            <Box
              sx={{
                width: 46,
                flex: 'none',
                textAlign: 'right',
                fontSize: 12.5,
                fontWeight: 800,
                fontVariantNumeric: 'tabular-nums',
                color: positive ? teal : amber,
              }}
            >
              {signedAverage(gap.value)}
            </Box>
          </TapSurface>
        );
      })}
      <Box sx={{ display: 'flex', mt: '6px', pl: '136px', pr: '54px', fontSize: 11 }}>
        <Box sx={{ flex: 1, color: amber }}>{`← ${belowLabel}`}</Box>
        <Box sx={{ color: teal }}>{`${aboveLabel} →`}</Box>
      </Box>
    </Box>
  );
}

/**
 * Names the clearest gaps of each side, as gapSummary picks them. It takes the same gaps as
 * GapBars, so the figures in both agree.
 */
export function GapSummary({ gaps }: { gaps: readonly Gap[] }) {
  const { above, below } = gapSummary(gaps);
  // Both sides go through this one layout. When a side has no clear gap, its box stays and shows
  // the `empty` sentence, so the other box keeps its half of the width. The gap labels are the
  // keys and must differ within a side.
  const box = (
    title: string,
    color: string,
    Icon: typeof TrendingUpRounded,
    items: Gap[],
    empty: string,
  ) => (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '12px',
        borderRadius: '10px',
        bgcolor: withOpacity(color, 0.07),
        border: `1px solid ${withOpacity(color, 0.25)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          color,
          fontSize: 12.5,
          fontWeight: 800,
        }}
      >
        <Icon sx={{ fontSize: 16 }} />
        {title}
      </Box>
      <Box sx={{ mt: '6px' }}>
        {items.length === 0 ? (
          <Box sx={{ fontSize: 12, color: css(G.muted) }}>{empty}</Box>
        ) : (
          items.map((gap) => (
            <Box
              key={gap.label}
              sx={{ ...ONE_LINE, mt: '2px', fontSize: 12.5, fontWeight: 600, color: css(G.text) }}
            >
              {`${gap.label}  ${signedAverage(gap.value)}`}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
  // Aligned at the top, so each box is only as tall as its own list.
  return (
    <Box
      data-testid="family-grades-gap-summary"
      sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', mt: '12px' }}
    >
      {box(
        'Au-dessus de la classe',
        css(G.teal),
        TrendingUpRounded,
        above,
        'Aucune matière nettement au-dessus.',
      )}
      {box(
        'En dessous de la classe',
        css(G.amber),
        TrendingDownRounded,
        below,
        'Aucune matière nettement en dessous.',
      )}
    </Box>
  );
}

/**
 * Draws each group as a pair, the student's bar in `color` and the class's in slate. The names
 * below form a second row with the same flex and the same 4 px margins, which is what keeps them
 * under their bars; change both rows together. Group labels are the keys in both and must differ.
 */
export function GroupedBars({ groups, color }: { groups: readonly BarGroup[]; color: string }) {
  // 150 px stand for 20 points, so a 14 is 105 px high. The row is 170 px high, which leaves room
  // for the number above a full bar. A grade of 0 gets a 2 px stub in the bar's colour; a missing
  // one gets the same stub in grid grey under a dash, so the two can be told apart.
  const bar = (value: number | undefined, barColor: string, strong: boolean) => (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        mx: '3px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'stretch',
        height: '100%',
      }}
    >
      <Box
        sx={{
          ...ONE_LINE,
          textAlign: 'center',
          fontSize: 11,
          fontWeight: strong ? 800 : 600,
          color: value === undefined ? css(G.muted) : strong ? barColor : css(G.text2),
        }}
      >
        {value === undefined ? '—' : formatAverageFr(value)}
      </Box>
      <Box
        sx={{
          mt: '3px',
          borderRadius: '4px 4px 0 0',
          height: `${value === undefined ? 2 : Math.min(170, Math.max(2, (clamp20(value) / 20) * 150))}px`,
          bgcolor: value === undefined ? css(G.grid) : barColor,
        }}
      />
    </Box>
  );
  // The dashed mark for 10/20 sits at 75 px, half of the 150 px scale in `bar`, and has to move if
  // that scale changes. The groups come after it and are positioned too, so their bars are painted
  // over it.
  return (
    <Box data-testid="family-grades-grouped-bars" role="img" aria-label={groupedLabel(groups)}>
      <Box sx={{ position: 'relative', height: 170, display: 'flex' }}>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '75px',
            borderTop: `1px dashed ${css(G.slate)}`,
          }}
        />
        {groups.map((group) => (
          <Box
            key={group.label}
            sx={{
              flex: 1,
              minWidth: 0,
              mx: '4px',
              p: '2px',
              display: 'flex',
              alignItems: 'flex-end',
              position: 'relative',
              borderRadius: '8px',
              bgcolor: group.highlight ? withOpacity(color, 0.06) : 'transparent',
            }}
          >
            {bar(group.student, color, true)}
            {bar(group.classAverage, css(G.slate), false)}
          </Box>
        ))}
      </Box>
      <Box sx={{ height: '1px', bgcolor: css(G.grid10) }} />
      <Box sx={{ display: 'flex', mt: '6px' }}>
        {groups.map((group) => (
          <Box key={group.label} sx={{ flex: 1, minWidth: 0, mx: '4px', textAlign: 'center' }}>
            <Box
              sx={{
                ...ONE_LINE,
                fontSize: 12,
                fontWeight: group.highlight ? 800 : 600,
                color: css(group.highlight ? G.ink : G.text),
              }}
            >
              {group.label}
            </Box>
            {group.caption ? (
              <Box sx={{ fontSize: 10.5, color: css(G.muted) }}>{group.caption}</Box>
            ) : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Sets a grade among the lowest, average and highest of the class. positionRows has already sorted
 * the rows by value, so the student's place shows from the order of the rows as well as from the
 * bar lengths.
 */
export function PositionBars({
  evaluation,
  color,
}: {
  evaluation: GradeReportEvaluation;
  color: string;
}) {
  // The scale divides the bar widths, so a maximum that is not above 0 is replaced by 20.
  const scale = evaluation.maxGrade > 0 ? evaluation.maxGrade : 20;
  const rows = positionRows(evaluation);
  // Rounds only what is written or spoken; the bar widths use the full value.
  const text = (value: number) => formatGradeFr(roundHalfAwayFromZeroTo(value, 2));
  // Read in the same order as the rows on screen, each value with its scale, since the whole chart
  // is one image to a screen reader.
  const label = rows
    .map((row) => `${row.label} ${text(row.value)} sur ${formatGradeFr(scale)}`)
    .join(', ');
  return (
    <Box data-testid="family-grades-position" role="img" aria-label={label}>
      {rows.map((row) => {
        // The student's row is set apart by a thicker bar as well as by weight and colour, so it
        // can be found without relying on colour.
        const h = row.student ? 16 : 12;
        // The filled part is held between 0 and 100 % of the track: on a scale of 10, a 7.5 fills
        // 75 %, and an 11 fills the track while its text still says 11. A value of 0 keeps a 3 px
        // sliver.
        return (
          <Box
            key={row.label}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '5px' }}
          >
            <Box
              sx={{
                width: 150,
                flex: 'none',
                fontSize: 12.5,
                fontWeight: row.student ? 800 : 500,
                color: row.student ? color : css(G.text2),
              }}
            >
              {row.label}
            </Box>
            <Box
              sx={{
                flex: 1,
                height: h,
                borderRadius: '4px',
                bgcolor: css(G.track),
                position: 'relative',
              }}
            >
              <Box
                sx={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  borderRadius: '4px',
                  width: `max(3px, ${(Math.min(scale, Math.max(0, row.value)) / scale) * 100}%)`,
                  bgcolor: row.student ? color : withOpacity(css(G.slate), 0.55),
                }}
              />
            </Box>
            <Box
              sx={{
                width: 64,
                flex: 'none',
                textAlign: 'right',
                fontSize: 12.5,
                fontVariantNumeric: 'tabular-nums',
                fontWeight: row.student ? 800 : 600,
                color: row.student ? color : css(G.text2),
              }}
            >
              {`${text(row.value)} /${formatGradeFr(scale)}`}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
