// "Cette semaine": the advice engine's whole answer for one child (advices, rewards, the annual
// target, the year thread and the term summary), and the provisional report card.
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import {
  AdviceAction as Action,
  type AdviceAction,
  CapStatus,
  type ChildAdvice,
  ChildAdvisor,
  ChildBilan,
  type ChildCap,
} from 'varnelo_shared/family/child_advisor';
import type {
  HomeAnalysis,
  HomeDashboard,
  HomeSubjectAnalysis,
} from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { FontFamily, fontStack } from '../../theme/fonts';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useStillShown } from '../../widgets/use_still_shown';
import { openProvisionalReportCard } from './bulletin_open';
import { FamilyPageFrame, usePopPage, usePushFamilyPage } from './family_pages';

const SERIF = fontStack(FontFamily.youngSerif);
const OCHRE = HomeColors.warningInk;
/**
 * Taken off ChildAdvisor and called as a plain function throughout the page, so fmt has to work
 * without a `this`.
 */
const { fmt } = ChildAdvisor;

/**
 * The analysis may be missing: the target, thread and summary then give way to placeholders or
 * nothing, and the report button is disabled. The current time comes in as a prop and is handed to
 * the advice engine, so the page reads no clock itself.
 */
export interface ChildAdvicePageProps {
  child: HomeChild;
  dashboard: HomeDashboard;
  analysis?: HomeAnalysis;
  now: Date;
  onAction: (action: AdviceAction, advice: ChildAdvice) => void;
}

/** The prefix of the annual targets' preference keys; the account and the child's id follow. */
export const CAP_PREFERENCE_PREFIX = 'pallendo.cap.';

/** The preference key of a child's annual target for the signed-in account; none without one. */
export async function capPreferenceKey(childId: number): Promise<string | undefined> {
  // The account is part of the key so that two accounts on one phone do not read each other's
  // target: account 42 and child 7 give "pallendo.cap.42.7". Without an account the result is
  // undefined, and callers then neither read nor store.
  const { accessToken } = await SessionManager.currentSession();
  const account = VarneloOfflineCache.accountOf(accessToken);
  return account === undefined ? undefined : `${CAP_PREFERENCE_PREFIX}${account}.${childId}`;
}

/** Removes every annual target kept on the phone. */
export async function forgetAdviceTargets(): Promise<void> {
  const preferences = devicePlatform().preferences;
  // Matching on the prefix alone removes the targets of any account, as well as keys without an
  // account part, and needs no session, which may already be over when this runs. Removals go one
  // by one; a failing one rejects and leaves the remaining keys.
  for (const key of await preferences.keys()) {
    if (key.startsWith(CAP_PREFERENCE_PREFIX)) await preferences.remove(key);
  }
}

// A target names a child of the account that chose it: none outlives the session. Only the
// ended session's targets (and older unkeyed ones) can be stored, as every end removes them.
AuthSessionNotifier.onSessionEnded(() => {
  // Registered once, when the module is loaded, so it works with no advice page on screen. The
  // catch keeps a storage failure from becoming an unhandled rejection at sign-out.
  void forgetAdviceTargets().catch(() => undefined);
});

function Box1({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `1px solid ${HomeColors.line}`,
        borderRadius: '8px',
        p: '14px',
        bgcolor: '#fff',
      }}
    >
      {children}
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ fontFamily: SERIF, fontWeight: 400, fontSize: 21, m: '24px 0 10px' }}>
      {children}
    </Box>
  );
}

/**
 * One row per period, with labels matched by position: a third value without a label reads
 * "Période 3". A missing average shows a dash and no bar, which sets it apart from a real zero.
 * The bar is clamped, so 14 out of 20 fills 70% and nothing spills past the track. The fixed line
 * at 50% stands at half the scale.
 */
function Evidence({
  subject,
  scale,
  labels,
}: {
  subject: HomeSubjectAnalysis;
  /**
   * Divides the bar widths, so it must be above zero; the page falls back to 20 when it has no
   * analysis.
   */
  scale: number;
  labels: readonly string[];
}) {
  return (
    <Box sx={{ mt: '10px' }}>
      <Box
        sx={{ fontWeight: 700 }}
      >{`${subject.name} · ${subject.count} note(s) ce trimestre`}</Box>
      {subject.byPeriod.map((value, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: one row per period, in period order
          key={index}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}
        >
          <Box sx={{ width: 96, fontSize: 13 }}>{labels[index] ?? `Période ${index + 1}`}</Box>
          <Box sx={{ flex: 1, position: 'relative', height: 8, bgcolor: `${HomeColors.line}80` }}>
            {value !== undefined ? (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  right: 'auto',
                  width: `${(Math.min(scale, Math.max(0, value)) / scale) * 100}%`,
                  bgcolor: HomeColors.primary,
                }}
              />
            ) : null}
            <Box
              sx={{
                position: 'absolute',
                left: '50%',
                top: -2,
                bottom: -2,
                width: 2,
                bgcolor: OCHRE,
              }}
            />
          </Box>
          <Box sx={{ width: 44, textAlign: 'right', fontSize: 13 }}>
            {value === undefined ? '—' : fmt(value)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws the current average as a bar, with marks for half the scale and for the target. Without a
 * current average the bar is left out and the marks remain. A target within 0.01 of the half mark
 * gets no mark of its own, since the two lines and their labels would overlap.
 */
function Gauge({ current, target, scale }: { current?: number; target: number; scale: number }) {
  // Turns a grade into a position along the track: 12 out of 20 gives 60%. Values outside 0 to
  // scale are pinned to the ends, so a mark cannot leave the gauge.
  const at = (value: number) => `${(Math.min(scale, Math.max(0, value)) / scale) * 100}%`;
  const pass = scale / 2;
  return (
    <Box sx={{ position: 'relative', height: 34, my: '8px' }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 6,
          height: 10,
          bgcolor: HomeColors.line,
        }}
      />
      {current !== undefined ? (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 6,
            height: 10,
            width: at(current),
            bgcolor: HomeColors.primary,
          }}
        />
      ) : null}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          height: 22,
          width: 2,
          left: at(pass),
          ml: '-1px',
          bgcolor: OCHRE,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 22,
          left: at(pass),
          ml: '-16px',
          fontSize: 11,
          fontWeight: 700,
          color: OCHRE,
        }}
      >
        {fmt(pass)}
      </Box>
      {Math.abs(target - pass) > 0.01 ? (
        <>
          <Box
            data-testid="gauge-target"
            sx={{
              position: 'absolute',
              top: 0,
              height: 22,
              width: 3,
              left: at(target),
              ml: '-1.5px',
              bgcolor: HomeColors.primary,
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 22,
              left: at(target),
              ml: '-22px',
              fontSize: 11,
              fontWeight: 700,
              color: HomeColors.primary,
            }}
          >
            {`${fmt(target)} visé`}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * One dot of the thread. The value is an average on the analysis's grade scale, either general or
 * for one subject, and the period is a rank used to group neighbouring dots.
 */
interface ThreadPoint {
  period: number;
  value: number;
}

/** The sentence under the year thread. */
export function threadSentence(points: readonly ThreadPoint[], pass: number): string {
  // Only the ends of the thread count: 9, 14, 10 is a gain of 1, whatever happened between. An
  // empty list gives 0 for both and reads as stable; ThreadCard calls this with two points or
  // more.
  const first = points[0]?.value ?? 0;
  const last = points[points.length - 1]?.value ?? 0;
  const delta = last - first;
  // A change of exactly half a point already counts, in both directions; anything smaller is
  // called stable. French takes the plural from 2, so a gain of 1.5 keeps "point" and a gain of 2
  // gets "points".
  if (delta >= 0.5) {
    return `Depuis la première note, la moyenne a gagné ${fmt(delta)} point${delta >= 2 ? 's' : ''} : la progression est là.`;
  }
  // The sign is turned round for display, since the sentence already says the average went down:
  // from 12 to 11 it shows 1, not -1.
  if (delta <= -0.5) {
    return `La moyenne a un peu reculé (${fmt(-delta)}) : rien de grave, la prochaine évaluation est l’occasion de remonter.`;
  }
  // An average equal to the pass mark takes the first sentence, the reassuring one.
  return last >= pass
    ? 'La moyenne est stable, au-dessus du passage. Continuez ainsi.'
    : `La moyenne est stable : un petit coup de pouce peut la faire passer au-dessus de ${fmt(pass)}.`;
}

/** The vertical range of the thread: the points and the pass mark, one point of margin, 4 at least. */
export function threadRange(values: readonly number[], pass: number, scale: number) {
  // Keeps both ends inside the grade scale, so the margin never adds an axis value below 0 or
  // above the top grade.
  const clamp = (value: number) => Math.min(scale, Math.max(0, value));
  // The pass mark is counted among the values so that its line always falls inside the chart, even
  // when every grade is far above it.
  const lo = clamp(Math.min(...values, pass) - 1);
  let hi = clamp(Math.max(...values, pass) + 1);
  // Stops a nearly flat curve from looking steep. Values 10 and 10.5 with a pass mark of 10 give 9
  // to 11.5, widened to 9 to 13. Only the top moves, and the cap at the scale wins over the four
  // points: on a scale of 5 with a pass mark of 2.5, lo is at most 1.5 and hi stops at 5.
  if (hi - lo < 4) hi = clamp(lo + 4);
  return { lo, hi };
}

/**
 * Shortens labels to fit under narrow bands: "1er trimestre" becomes "1er trim.", and a period
 * without a label becomes "P2" for rank 2. The match is case-sensitive, so a capitalised
 * "Trimestre" stays whole.
 */
function periodShort(label: string | undefined, rank: number): string {
  return (label ?? `P${rank}`).replace('trimestre', 'trim.').replace('semestre', 'sem.');
}

/**
 * Needs at least two points: positions are divided by n - 1, and a single point would give 0 / 0
 * and NaN coordinates. ThreadCard checks the count before rendering it.
 */
function ThreadChart({
  points,
  pass,
  scale,
  labels,
}: {
  points: readonly ThreadPoint[];
  pass: number;
  scale: number;
  /**
   * Keyed by period rank, unlike the labels of Evidence, which are matched by position.
   */
  labels: ReadonlyMap<number, string>;
}) {
  const W = 340;
  const H = 190;
  // Drawing units, not pixels: 30 is kept on the left for the axis figures and 8 on the right,
  // which leaves 302 for the curve.
  const w = W - 38;
  // Keeps 22 at the bottom for the period names and 14 at the top, leaving 154. The same figures
  // return in y and in the bands, so they have to change together.
  const h = H - 36;
  const { lo, hi } = threadRange(
    points.map((point) => point.value),
    pass,
    scale,
  );
  const n = points.length;
  // Points are evenly spaced by their order, whatever time lies between the grades. The first is
  // at 30 and the last at 332, the right end of the pass line.
  const x = (i: number) => 30 + (i / (n - 1)) * w;
  // SVG counts downwards, hence the subtraction. With a range of 8 to 12, a 10 lands at 168 - 0.5
  // × 154 = 91. The fallback to 1 avoids dividing by zero if the range is empty.
  const y = (v: number) => H - 22 - ((v - lo) / (hi - lo || 1)) * h;
  // Runs of neighbouring points in the same period: periods 1, 1, 2 give one group over indexes 0
  // to 1 and another over index 2 alone. Even ranks get a shaded band. A period that came back
  // after another would open a second group, which is why the React key also holds the starting
  // index.
  const groups: { rank: number; from: number; to: number }[] = [];
  points.forEach((point, index) => {
    const group = groups[groups.length - 1];
    if (group && group.rank === point.period) group.to = index;
    else groups.push({ rank: point.period, from: index, to: index });
  });
  // Band edges lie halfway between two points, so neighbouring bands meet exactly. With three
  // points at 30, 181 and 332, a group ending at index 1 stops at 256.5, where the group starting
  // at index 2 begins. The outermost edges are those of the plot.
  const left = (index: number) => (index === 0 ? 30 : (x(index - 1) + x(index)) / 2);
  const right = (index: number) => (index === n - 1 ? W - 8 : (x(index) + x(index + 1)) / 2);
  // Only the last value is written on the curve. Its text is anchored at its end so that it runs
  // leftwards and stays inside the drawing.
  const last = points[n - 1];
  return (
    <svg
      data-testid="thread-chart"
      viewBox={`0 0 ${W} ${H}`}
      width="100%"
      height={H}
      role="img"
      aria-label="Le fil de l’année"
    >
      {groups.map((group) => (
        <g key={`${group.rank}-${group.from}`}>
          {group.rank % 2 === 0 ? (
            <rect
              x={left(group.from)}
              y={14}
              width={right(group.to) - left(group.from)}
              height={H - 22 - 14}
              fill={HomeColors.subtle}
            />
          ) : null}
          <text
            x={(left(group.from) + right(group.to)) / 2}
            y={H - 22 + 4 + 11}
            fontSize={11}
            textAnchor="middle"
            fill={HomeColors.muted}
          >
            {periodShort(labels.get(group.rank), group.rank)}
          </text>
        </g>
      ))}
      <line x1={30} x2={W - 8} y1={y(pass)} y2={y(pass)} stroke={OCHRE} strokeWidth={2} />
      <text x={2} y={y(pass) - 7 + 11} fontSize={11} fontWeight={700} fill={OCHRE}>
        {fmt(pass)}
      </text>
      <text x={2} y={H - 22 - 7 + 11} fontSize={11} fill={HomeColors.muted}>
        {fmt(roundHalfAwayFromZeroTo(lo, 1))}
      </text>
      <text x={2} y={7 + 11} fontSize={11} fill={HomeColors.muted}>
        {fmt(roundHalfAwayFromZeroTo(hi, 1))}
      </text>
      <polyline
        points={points.map((point, index) => `${x(index)},${y(point.value)}`).join(' ')}
        fill="none"
        stroke={HomeColors.primary}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      {points.map((point, index) => (
        <circle
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per grade, in order
          key={index}
          cx={x(index)}
          cy={y(point.value)}
          r={4}
          fill={HomeColors.primary}
        />
      ))}
      {last ? (
        <text
          x={x(n - 1)}
          y={y(last.value) - 20 + 12}
          fontSize={12}
          fontWeight={700}
          textAnchor="end"
          fill={HomeColors.primary}
        >
          {fmt(last.value)}
        </text>
      ) : null}
    </svg>
  );
}

/**
 * Feeds a single chart either with the general average or with one subject's. The subject chips
 * appear from two subjects on, and the chart from two points on; below that a sentence explains
 * what is awaited.
 */
function ThreadCard({ analysis }: { analysis: HomeAnalysis }) {
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // Built from the timeline rather than from a subject list, in order of first appearance, so each
  // chip has at least one entry behind it.
  const subjects: { id: number; name: string }[] = [];
  for (const point of analysis.timeline) {
    if (!subjects.some((subject) => subject.id === point.subjectId)) {
      subjects.push({ id: point.subjectId, name: point.subjectName });
    }
  }
  // The chosen subject is checked against the current timeline: if a refreshed analysis no longer
  // contains it, the card goes back to all subjects instead of showing an empty curve with no chip
  // lit.
  const filter = subjects.some((subject) => subject.id === chosen) ? chosen : undefined;
  // Entries without an average are skipped rather than drawn as zero, so the line joins the dots
  // on either side. In the general view every entry with a general average makes a dot, whatever
  // its subject.
  const points: ThreadPoint[] = analysis.timeline.flatMap((point) => {
    if (filter === undefined) {
      return point.general === undefined ? [] : [{ period: point.period, value: point.general }];
    }
    return point.subjectId === filter && point.subjectAverage !== undefined
      ? [{ period: point.period, value: point.subjectAverage }]
      : [];
  });
  const pass = analysis.gradeScale / 2;
  // The timeline carries only period ranks; this map lets the chart find the name printed under
  // each band.
  const labels = new Map(analysis.periods.map((period) => [period.rank, period.label]));
  return (
    <Box1 testId="advice-thread">
      {subjects.length >= 2 ? (
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mb: '8px' }}>
          <Chip
            data-testid="thread-all"
            label="Toutes"
            color={filter === undefined ? 'primary' : 'default'}
            onClick={() => setChosen(undefined)}
          />
          {subjects.map((subject) => (
            <Chip
              key={subject.id}
              data-testid={`thread-${subject.id}`}
              label={subject.name}
              color={filter === subject.id ? 'primary' : 'default'}
              onClick={() => setChosen(subject.id)}
            />
          ))}
        </Box>
      ) : null}
      {points.length >= 2 ? (
        <>
          <ThreadChart points={points} pass={pass} scale={analysis.gradeScale} labels={labels} />
          <Box data-testid="thread-sentence">{threadSentence(points, pass)}</Box>
        </>
      ) : (
        <Box data-testid="thread-empty" sx={{ color: HomeColors.muted }}>
          {points.length === 1
            ? 'Dès la deuxième note, la courbe apparaît : on verra si la moyenne monte au fil des évaluations.'
            : 'La courbe apparaîtra dès les premières notes.'}
        </Box>
      )}
    </Box1>
  );
}

/**
 * Shows the cap it is given and keeps no state: a tap goes to onPick, and the new target returns
 * through the cap that the page recomputes.
 */
function CapCard({ cap, onPick }: { cap: ChildCap; onPick: (value: number) => void }) {
  const scale = cap.scale;
  // On a scale of 20 the choices are 10, 12 and 14. The comparator makes the sort numeric, as the
  // default one compares text and would put "10" before "6".
  const values = [...new Set([scale / 2, 0.6 * scale, 0.7 * scale])].sort((a, b) => a - b);
  return (
    <Box1 testId="advice-cap">
      <Box sx={{ color: HomeColors.muted }}>Objectif de moyenne annuelle</Box>
      <Box sx={{ display: 'flex', gap: '6px', my: '8px' }}>
        {values.map((value) => {
          // A tolerance rather than equality, because the choices come from floating-point
          // products and the target from outside the card. A target that matches none of them
          // leaves all the chips unpressed.
          const selected = Math.abs(cap.target - value) < 0.01;
          return (
            <Chip
              key={value}
              data-testid={`cap-target-${Math.round(value)}`}
              aria-pressed={selected}
              label={`${fmt(value)}${value === scale / 2 ? ' · passage' : ''}`}
              color={selected ? 'primary' : 'default'}
              onClick={() => onPick(value)}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
        <Box
          sx={{
            fontFamily: SERIF,
            fontSize: 34,
            color: cap.status === CapStatus.reached ? HomeColors.primary : HomeColors.ink,
          }}
        >
          {cap.current === undefined ? '—' : fmt(cap.current)}
        </Box>
        <Box sx={{ color: HomeColors.muted }}>
          {`/ ${scale}${cap.provisional && cap.current !== undefined ? ' · provisoire' : ''}`}
        </Box>
        {cap.status === CapStatus.reached ? <EmojiEventsRounded sx={{ color: OCHRE }} /> : null}
      </Box>
      <Gauge current={cap.current} target={cap.target} scale={scale} />
      <Box data-testid="advice-cap-message">{cap.message}</Box>
    </Box1>
  );
}

/**
 * Everything shown is derived again on each render from the props and the target, so there is no
 * copy to keep in step. Only the target is stored on the phone; the opened explanations and the
 * sharing flag last as long as the page.
 */
export function ChildAdvicePage({
  child,
  dashboard,
  analysis,
  now,
  onAction,
}: ChildAdvicePageProps) {
  const stillShown = useStillShown();
  const back = usePopPage();
  const push = usePushFamilyPage();
  // Undefined until a stored target is read or one is picked; ChildAdvisor.cap is then called
  // without a target.
  const [target, setTarget] = useState<number | undefined>(undefined);
  // Holds positions in the advice list, so several explanations can be open at once.
  const [openWhy, setOpenWhy] = useState<ReadonlySet<number>>(new Set());
  const [sharing, setSharing] = useState(false);
  // Read once for the page: a target chosen here stays with the account that opened it.
  const key = useMemo(() => capPreferenceKey(child.id), [child.id]);

  // Reads the stored target after the first render, which therefore appears without it. The page
  // does not wait for storage, and a failed read simply leaves the target undefined.
  useEffect(() => {
    void key
      .then((found) => (found === undefined ? undefined : devicePlatform().preferences.get(found)))
      .then((text) => {
        // A missing preference becomes NaN, as does text that is not a number, so the single
        // finite check below rejects both.
        const value = text === undefined ? Number.NaN : Number(text);
        // The page may be left before storage answers, so the state is set only while it is still
        // shown.
        if (Number.isFinite(value) && stillShown()) setTarget(value);
      })
      .catch(() => undefined);
  }, [key, stillShown]);

  // The target changes on screen at once and is stored afterwards. If storing fails or there is no
  // signed-in account, the choice still holds until the page is closed. String and Number carry
  // the value there and back unchanged.
  const pickTarget = (value: number) => {
    setTarget(value);
    void key
      .then((found) =>
        found === undefined ? undefined : devicePlatform().preferences.set(found, String(value)),
      )
      .catch(() => undefined);
  };

  // The engine accepts a missing analysis, so advice is computed even then. An empty result shows
  // the card that asks for more grades.
  const advices = ChildAdvisor.advise(analysis, dashboard, now);
  // Must come before the rewards, which take the cap as input. Picking another target thus updates
  // the gauge, its message and the rewards in the same render.
  const cap = analysis ? ChildAdvisor.cap(analysis, target) : undefined;
  const rewards = ChildAdvisor.rewards(analysis, cap, dashboard);
  const note = analysis ? ChildAdvisor.comparisonNote(analysis) : undefined;
  const bilan = analysis ? ChildBilan.of(analysis) : undefined;
  // Labels in period order, read by position in Evidence.
  const labels = analysis?.periods.map((period) => period.label) ?? [];

  // Prepares the report and opens it through push. The flag is set before the first await, which
  // disables the button and prevents a second tap from opening the report twice.
  const shareReport = async () => {
    if (!analysis) return;
    setSharing(true);
    try {
      // Gets stillShown along with push, because preparing the report takes time and the page may
      // be gone before there is anything to open.
      await openProvisionalReportCard({ stillShown }, push, analysis, child, dashboard);
    } catch {
      // The error message is shown only to someone still on the page; after leaving it, the
      // failure stays silent.
      if (stillShown()) AppSnackBar.show('Le bilan n’a pas pu être préparé.', { error: true });
    } finally {
      // Runs after success and failure alike, so the button becomes usable again when the parent
      // returns from the report.
      if (stillShown()) setSharing(false);
    }
  };

  return (
    <FamilyPageFrame title="Cette semaine" onBack={back}>
      <Box
        data-testid="advice-page"
        sx={{ p: '16px 16px 32px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box
          sx={{ fontFamily: SERIF, fontSize: 24 }}
        >{`Trois choses utiles pour ${child.firstName}`}</Box>
        <Box sx={{ color: HomeColors.muted }}>Dans l’ordre. Un seul geste par carte.</Box>
        {rewards.length > 0 ? (
          <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
            {rewards.map((reward) => (
              <Box
                key={reward.label}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  p: '4px 10px',
                  borderRadius: '16px',
                  bgcolor: HomeColors.warningSoft,
                  fontWeight: 700,
                }}
              >
                <EmojiEventsRounded sx={{ color: OCHRE, fontSize: 18 }} />
                {reward.label}
              </Box>
            ))}
          </Box>
        ) : null}
        {advices.length === 0 ? (
          <Box1>
            Pas encore assez de notes pour un conseil. Saisissez les prochaines évaluations : les
            conseils arrivent dès la deuxième note.
          </Box1>
        ) : (
          advices.map((advice, index) => {
            // Advice without a subject, or whose subject the analysis does not find, gets neither
            // the "Pourquoi ?" button nor the evidence rows.
            const subject =
              advice.subjectId !== undefined && analysis
                ? analysis.subject(advice.subjectId)
                : undefined;
            const open = openWhy.has(index);
            return (
              <Box
                key={`${advice.kind}-${advice.assessmentId ?? advice.subjectId ?? index}`}
                data-testid={`advice-${index}-${advice.kind}`}
                sx={{
                  bgcolor: '#fff',
                  borderRadius: '8px',
                  p: '14px',
                  border: advice.positive ? `1.5px solid ${OCHRE}` : `1px solid ${HomeColors.line}`,
                }}
              >
                <Box sx={{ display: 'flex', gap: '10px', alignItems: 'baseline' }}>
                  {advice.positive ? (
                    <EmojiEventsRounded sx={{ color: OCHRE }} />
                  ) : (
                    <Box sx={{ fontFamily: SERIF, color: OCHRE, fontSize: 20 }}>{index + 1}</Box>
                  )}
                  <Box sx={{ fontWeight: 700 }}>{advice.title}</Box>
                </Box>
                <Box sx={{ color: HomeColors.muted, mt: '4px' }}>{advice.body}</Box>
                {open && subject ? (
                  <Evidence subject={subject} scale={analysis?.gradeScale ?? 20} labels={labels} />
                ) : null}
                <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
                  {advice.action !== Action.none ? (
                    <Button
                      variant="contained"
                      disableElevation
                      data-testid={`advice-action-${index}`}
                      onClick={() => onAction(advice.action, advice)}
                      sx={{ textTransform: 'none', bgcolor: HomeColors.primary }}
                    >
                      {advice.actionLabel}
                    </Button>
                  ) : null}
                  {subject ? (
                    <Button
                      data-testid={`advice-why-${index}`}
                      onClick={() => {
                        // A copy is needed: React compares state by reference, so changing openWhy
                        // in place and setting it again would not redraw the card.
                        const next = new Set(openWhy);
                        if (open) next.delete(index);
                        else next.add(index);
                        setOpenWhy(next);
                      }}
                      sx={{ textTransform: 'none' }}
                    >
                      {open ? 'Masquer' : 'Pourquoi ?'}
                    </Button>
                  ) : null}
                </Box>
              </Box>
            );
          })
        )}
        <Heading>Le cap</Heading>
        {cap ? (
          <CapCard cap={cap} onPick={pickTarget} />
        ) : (
          <Box1>Le cap apparaîtra dès que l’analyse sera disponible.</Box1>
        )}
        {note ? (
          <Box sx={{ display: 'flex', gap: '8px', color: HomeColors.muted }}>
            <InfoOutlined fontSize="small" />
            <Box data-testid="advice-comparison-note">{note}</Box>
          </Box>
        ) : null}
        <Heading>Le fil de l’année</Heading>
        {analysis ? (
          <ThreadCard analysis={analysis} />
        ) : (
          <Box1>Le fil apparaîtra dès que l’analyse sera disponible.</Box1>
        )}
        <Heading>Le bilan</Heading>
        <Box sx={{ color: HomeColors.muted }}>
          Le bulletin provisoire se lit d’abord ici ; vous choisissez ensuite de le partager
          (répétiteur, enseignant, famille). Rien n’est envoyé sans votre geste.
        </Box>
        {bilan ? (
          <Box1 testId="advice-bilan">
            <Box sx={{ fontFamily: SERIF, fontSize: 20 }}>{bilan.title}</Box>
            {bilan.lines.map((line) => (
              <Box key={line} component="p" sx={{ m: '6px 0' }}>
                {line}
              </Box>
            ))}
            <Box sx={{ color: HomeColors.muted }}>{bilan.closing}</Box>
            <Button
              data-testid="advice-share-text"
              onClick={() =>
                void devicePlatform()
                  .files.shareText(bilan.shareText(child.firstName), bilan.title)
                  .catch(() => undefined)
              }
              sx={{ textTransform: 'none', mt: '6px' }}
            >
              Envoyer ce bilan en message
            </Button>
          </Box1>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="advice-share-report"
          startIcon={<DescriptionOutlined />}
          disabled={!analysis || sharing}
          onClick={() => void shareReport()}
          sx={{ textTransform: 'none', bgcolor: HomeColors.primary, height: 48 }}
        >
          Voir et partager le bilan
        </Button>
        <Box sx={{ fontSize: 12.5, color: HomeColors.muted }}>
          Ces conseils sont des estimations calculées sur les notes saisies. Plus il y en a, plus
          ils sont justes.
        </Box>
      </Box>
    </FamilyPageFrame>
  );
}
