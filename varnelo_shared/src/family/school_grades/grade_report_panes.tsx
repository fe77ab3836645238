// The detail pane of the grade report (the period overview, a subject, an evaluation, the year,
// one subject across the year), in figures or in charts, and the lists beside it.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { withOpacity } from '../../design/argb';
import { lineClamp, ONE_LINE } from '../../design/design_types';
import { TapSurface } from '../../design/tap_surface';
import { formatGradeFr } from '../../format/grades';
import { roundHalfAwayFromZeroTo } from '../../format/rounding';
import type { FamilyGradesError } from './family_grades_api';
import type {
  ClassGradeStats,
  GradeReportEvaluation,
  GradeReportSubject,
  StudentGradeReport,
  StudentYearReport,
} from './family_grades_models';
import { virtualRowSx } from './family_view_frame';
import {
  EvalSel,
  evaluationGaps,
  gradeOn20,
  points,
  radarAxes,
  running,
  type Selection,
  SubjectSel,
  sameSelection,
  selectionHash,
  seriesOf,
  subjectGaps,
  yearGeneralGroups,
  yearProgress,
  yearRadarAxes,
  yearSubjectGroups,
} from './grade_chart_data';
import {
  barsLegend,
  ChartCard,
  EvolutionChart,
  evolutionLegend,
  GapBars,
  GapSummary,
  GroupedBars,
  Legend,
  PositionBars,
  RadarChart,
  radarLegend,
} from './grade_charts';
import {
  averageOrDash,
  css,
  formatAverageFr,
  GradeColors as G,
  longDate,
  notesCount,
  periodShort,
  signedAverage,
  subjectCss,
} from './grade_format';
import { GradeRangeBar } from './grade_range_bar';
import {
  AverageCalculation,
  Banner,
  ClassRangeFigure,
  Empty,
  EvalBarRow,
  EvalDetail,
  type EvalPaneProps,
  EvalRow,
  Footnote,
  HintBar,
  Overview,
  Panel,
  RangeLegend,
  SectionTitle,
  StatsGrid,
  SubjectCard,
} from './grade_report_parts';

type OnSelect = (selection: Selection) => void;

/**
 * Shared by SubjectDetail and SubjectCharts, so DetailContent can swap one for the other on the
 * same subject without changing what it passes.
 */
interface SubjectPaneProps {
  report: StudentGradeReport;
  courseId: number;
  onSelect: OnSelect;
}

/**
 * Heading style of the panes. `m: 0` clears the browser's own h2 margins; panes that need space
 * spread this object first and add `mt` or `mb` after it, so that the later key wins.
 */
const title = { m: 0, fontSize: 20, fontWeight: 800, color: css(G.ink) } as const;

/**
 * Holds no state of its own: the current mode comes in through `charts` and a change goes out
 * through `onMode`. The flexible spacer keeps the toggle at the right edge whether or not the back
 * button is there.
 */
export function PaneBar({
  charts,
  onMode,
  label,
  onBack,
  compact,
}: {
  /**
   * True selects the charts segment, false the figures segment; the same boolean is the `value` of
   * the two toggle buttons.
   */
  charts: boolean;
  onMode: (charts: boolean) => void;
  /**
   * Text of the back button, so it has no effect without `onBack`.
   */
  label?: string;
  /**
   * Leaving this out removes the back button, as YearMiniCharts does.
   */
  onBack?: () => void;
  /** Below 420 of width the segments show their labels only. */
  compact: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
      {onBack ? (
        <Button
          data-testid="family-grades-back"
          startIcon={<ArrowBackRounded />}
          onClick={onBack}
          sx={{ minWidth: 0, textTransform: 'none', fontWeight: 700 }}
        >
          <Box component="span" sx={ONE_LINE}>
            {label ?? "Vue d'ensemble"}
          </Box>
        </Button>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <ToggleButtonGroup
        data-testid="family-grades-view-mode"
        exclusive
        size="small"
        value={charts}
        onChange={(_event, value: boolean | null) => {
          // An exclusive ToggleButtonGroup reports null when the segment already selected is
          // pressed again. Ignoring it keeps one of the two modes active at all times.
          if (value !== null) onMode(value);
        }}
      >
        <ToggleButton
          value={false}
          data-testid="family-grades-view-detail"
          sx={{ textTransform: 'none', gap: '4px' }}
        >
          {compact ? null : <ViewListRounded sx={{ fontSize: 18 }} />}
          Détail
        </ToggleButton>
        <ToggleButton
          value={true}
          data-testid="family-grades-view-charts"
          sx={{ textTransform: 'none', gap: '4px' }}
        >
          {compact ? null : <BarChartRounded sx={{ fontSize: 18 }} />}
          Graphique
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * Heading of SubjectCharts. It is shorter than the one in SubjectDetail: the averages and the
 * period, without teacher or coefficient.
 */
function SubjectTitle({
  report,
  subject,
  color,
}: {
  report: StudentGradeReport;
  subject: GradeReportSubject;
  color: string;
}) {
  // The averages are tested against undefined, so an average of 0 is still written. The filter
  // then removes the missing pieces before the join, and the line itself is left out when nothing
  // remains.
  const line = [
    subject.average === undefined ? undefined : `moyenne ${formatAverageFr(subject.average)}`,
    subject.classStats.average === undefined
      ? undefined
      : `classe ${formatAverageFr(subject.classStats.average)}`,
    report.period?.name,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Box sx={{ display: 'flex', gap: '10px', mb: '14px' }}>
      <Box sx={{ width: 4, borderRadius: '2px', bgcolor: color }} />
      <Box>
        <Box component="h2" sx={title}>
          {subject.name}
        </Box>
        {line !== '' ? <Box sx={{ fontSize: 13, color: css(G.text2) }}>{line}</Box> : null}
      </Box>
    </Box>
  );
}

/**
 * Figures of one subject: the class comparison, then the components if it has some, then either
 * the conduct note or the evaluations. Tapping a component or an evaluation reports a new
 * selection through `onSelect`; the pane does not navigate by itself.
 */
export function SubjectDetail({ report, courseId, onSelect }: SubjectPaneProps) {
  // Declared before the early return below, because React needs the same hooks in the same order
  // on each render, including one where the subject is not found.
  const [showCalc, setShowCalc] = useState(false);
  const subject = report.subject(courseId);
  // A course that is not in this report, for instance a selection kept while another report is
  // shown, renders nothing instead of failing.
  if (!subject) return null;
  const c = subjectCss(subject, courseId);
  // Components are found by their `parentId`, in the order of the report. A subject without any
  // gives an empty list, which hides the component section and makes the calculation button
  // possible.
  const components = report.subjects.filter((s) => s.parentId === courseId);
  // The evaluations of a composed subject can hang on its components, so the set holds its own id
  // and theirs. For course 5 with components 51 and 52, evaluations of 5, 51 and 52 are all
  // listed.
  const ids = new Set([courseId, ...components.map((s) => s.courseId)]);
  const evaluations = report.evaluations.filter((e) => ids.has(e.courseId));
  // Undefined for a top-level subject, and also when the parent is not in the report; the small
  // parent line above the title is then left out.
  const parent = subject.parentId === undefined ? undefined : report.subject(subject.parentId);
  // A coefficient that the school has not configured is shown as such, whatever number
  // `coefficient` holds. Used for the subject itself and for each of its components.
  const coefficient = (s: GradeReportSubject) =>
    s.coefficientConfigured ? formatGradeFr(s.coefficient) : 'non défini';
  // A component has a weight inside its parent, while a top-level subject has a coefficient; both
  // are read from the same field. The teacher and the period drop out of the line when they are
  // missing.
  const info = [
    subject.teacherName,
    subject.isComponent
      ? `poids dans ${parent?.name ?? 'la matière'} : ${coefficient(subject)}`
      : `coefficient ${coefficient(subject)}`,
    report.period?.name,
  ]
    .filter(Boolean)
    .join(' · ');
  const stats = subject.classStats;
  // Conduct is one grade given for the whole period, so its pane drops the tile with the number of
  // grades and shows an explanation in place of the evaluation list.
  const conduct = subject.kind === 'conduct';
  // The calculation is offered when at least one evaluation has a grade and the subject has no
  // components. A grade of 0 counts, since the test is against undefined.
  const graded = evaluations.some((e) => e.grade !== undefined);
  return (
    <Box data-testid="family-grades-subject-detail">
      <Box sx={{ display: 'flex', gap: '10px', mb: '14px' }}>
        <Box sx={{ width: 4, borderRadius: '2px', bgcolor: c }} />
        <Box>
          {parent ? (
            <Box sx={{ fontSize: 12, fontWeight: 700, color: css(G.muted) }}>{parent.name}</Box>
          ) : null}
          <Box component="h2" sx={title}>
            {subject.name}
          </Box>
          <Box sx={{ fontSize: 13, color: css(G.text2) }}>{info}</Box>
        </Box>
      </Box>
      <Panel>
        <StatsGrid
          accent={c}
          stats={[
            { label: "Moyenne de l'élève", value: averageOrDash(subject.average), highlight: true },
            { label: 'Moyenne de la classe', value: averageOrDash(stats.average) },
            { label: 'Moyenne la plus haute', value: averageOrDash(stats.max) },
            { label: 'Moyenne la plus basse', value: averageOrDash(stats.min) },
            ...(conduct ? [] : [{ label: 'Notes', value: String(subject.gradesCount) }]),
            { label: 'Élèves notés', value: String(stats.count) },
          ]}
        />
        <ClassRangeFigure value={subject.average} max={20} stats={stats} color={c} />
      </Panel>
      {components.length > 0 ? (
        <>
          <SectionTitle text="Sous-matières" />
          <Panel insets="6px 0">
            {components.map((component) => (
              <TapSurface
                key={component.courseId}
                onTap={() => onSelect(SubjectSel(component.courseId))}
                data-testid={`family-grades-part-${component.courseId}`}
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '18px', py: '9px' }}
              >
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700, fontSize: 14, color: css(G.text) }}>
                    {component.name}
                  </Box>
                  <Box sx={{ fontSize: 12, color: css(G.muted) }}>
                    {`poids ${coefficient(component)} · ${notesCount(component.gradesCount)}`}
                  </Box>
                </Box>
                <Box sx={{ fontWeight: 800, color: c }}>{averageOrDash(component.average)}</Box>
              </TapSurface>
            ))}
          </Panel>
        </>
      ) : null}
      {conduct ? (
        <Box sx={{ mt: '14px' }}>
          <Panel testId="family-grades-conduct-note">
            <Box sx={{ fontSize: 13.5, color: css(G.text2) }}>
              La conduite est la note donnée par l'équipe éducative de l'école pour ce trimestre.
              Elle est publiée avec le bulletin, et elle compte dans la moyenne générale selon le
              coefficient choisi par l'école.
            </Box>
          </Panel>
        </Box>
      ) : (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: '10px',
            }}
          >
            <SectionTitle text="Évaluations" />
            {components.length === 0 && graded ? (
              <Button
                data-testid="family-grades-show-calc"
                size="small"
                startIcon={showCalc ? <ExpandLessRounded /> : <CalculateRounded />}
                onClick={() => setShowCalc(!showCalc)}
                sx={{ textTransform: 'none', mt: '10px' }}
              >
                {showCalc ? 'Masquer le calcul' : 'Afficher le calcul de la moyenne'}
              </Button>
            ) : null}
          </Box>
          {showCalc ? (
            <Box sx={{ mb: '12px' }}>
              <AverageCalculation evaluations={evaluations} average={subject.average} color={c} />
            </Box>
          ) : null}
          <Panel insets="4px 0">
            {evaluations.map((evaluation) => (
              <EvalBarRow
                key={evaluation.id}
                evaluation={evaluation}
                color={c}
                onTap={() => onSelect(EvalSel(evaluation.id))}
              />
            ))}
          </Panel>
        </>
      )}
      <Footnote report={report} />
    </Box>
  );
}

/**
 * Common title of the empty states of OverviewCharts, SubjectCharts and YearCharts; each adds its
 * own text saying what is missing.
 */
const NO_CHART = 'Pas encore de graphique';
/**
 * Side labels of the bars that compare the student with the class. The year's progress bars
 * compare two periods instead, so YearCharts passes its own pair of labels.
 */
const BELOW = 'en dessous de la classe';
const ABOVE = 'au-dessus de la classe';

/**
 * Charts for the whole period. The gap bars take `onSelect`, so tapping a subject there leads to
 * that subject through the same path as a tap in the list.
 */
export function OverviewCharts({
  report,
  onSelect,
}: {
  report: StudentGradeReport;
  onSelect: OnSelect;
}) {
  // Computed first because it decides whether there is anything to draw: without a single gap the
  // pane stops at the empty state, before the radar axes are built.
  const gaps = subjectGaps(report);
  if (gaps.length === 0) {
    return (
      <Empty
        icon={ShowChartRounded}
        title={NO_CHART}
        text="Les graphiques apparaissent dès les premières moyennes de la période."
      />
    );
  }
  // A radar needs at least three branches to enclose a surface. With one or two axes the card is
  // left out and the gap bars alone carry the comparison.
  const axes = radarAxes(report);
  return (
    <Box data-testid="family-grades-overview-charts">
      <Box component="h2" sx={{ ...title, mb: '14px' }}>
        {report.period ? `Vue d’ensemble — ${report.period.name}` : 'Vue d’ensemble'}
      </Box>
      {axes.length > 2 ? (
        <ChartCard
          testId="family-grades-chart-radar"
          title="Profil de l'élève"
          description="Chaque branche est une matière, de 0 (au centre) à 20. La forme colorée est l’élève, le pointillé la moyenne de la classe : là où la couleur dépasse, l’élève est au-dessus."
          chart={<RadarChart axes={axes} />}
          legend={<Legend keys={radarLegend} />}
        />
      ) : null}
      <ChartCard
        testId="family-grades-chart-gaps"
        title="Écart à la moyenne de la classe"
        description="En points sur 20, de la matière la plus au-dessus à la plus en dessous. Touchez une matière pour son détail."
        chart={
          <>
            <GapBars gaps={gaps} belowLabel={BELOW} aboveLabel={ABOVE} onSelect={onSelect} />
            <GapSummary gaps={gaps} />
          </>
        }
      />
      <Footnote report={report} />
    </Box>
  );
}

/**
 * Charts of one subject. The series is computed once and feeds the curve, the running average and
 * the gap bars, so the cards describe the same set of evaluations.
 */
export function SubjectCharts({ report, courseId, onSelect }: SubjectPaneProps) {
  const subject = report.subject(courseId);
  if (!subject) return null;
  const c = subjectCss(subject, courseId);
  const series = seriesOf(report, courseId);
  // Counts the evaluations that can be placed on a scale of 20. None gives the empty state,
  // exactly one gives a text announcing that the curve will come, and more give the full
  // description. The curve itself still receives the whole series.
  const graded = series.filter((e) => gradeOn20(e) !== undefined);
  // Can be undefined. The sentence about the thick line and the entry in the legend both depend on
  // that, so that neither describes a line that is not drawn.
  const runningSeries = running(series, subject.isComposed);
  // May be empty even when there are grades; the second card is then omitted and the evolution
  // chart stays alone.
  const gaps = evaluationGaps(series);
  return (
    <Box data-testid="family-grades-subject-charts">
      <SubjectTitle report={report} subject={subject} color={c} />
      {graded.length === 0 ? (
        <Empty
          icon={ShowChartRounded}
          title={NO_CHART}
          text="Aucune note chiffrée dans cette matière."
        />
      ) : (
        <>
          <ChartCard
            testId="family-grades-chart-evolution"
            title="Évolution des notes"
            description={
              graded.length === 1
                ? 'Une seule note pour l’instant : la courbe se dessinera avec les suivantes.'
                : `Chaque point est une note, ramenée sur 20 pour comparer. ${runningSeries ? 'Le trait épais montre la moyenne de l’élève après chaque note. ' : ''}Le pointillé est la moyenne de la classe au même devoir.`
            }
            chart={<EvolutionChart points={points(series)} running={runningSeries} color={c} />}
            legend={<Legend keys={evolutionLegend(c, runningSeries !== undefined)} />}
          />
          {gaps.length > 0 ? (
            <ChartCard
              testId="family-grades-chart-eval-gaps"
              title="Écart à la classe, note par note"
              description="En points sur 20, de la plus récente à la plus ancienne. Touchez une note pour son détail."
              chart={
                <GapBars gaps={gaps} belowLabel={BELOW} aboveLabel={ABOVE} onSelect={onSelect} />
              }
            />
          ) : null}
        </>
      )}
    </Box>
  );
}

/**
 * Places one evaluation twice: against the class on that evaluation, and within the sequence of
 * the student's grades. Each card has its own condition, so one can appear without the other.
 */
export function EvalCharts({ report, evaluationId, onSelect }: EvalPaneProps) {
  const evaluation = report.evaluation(evaluationId);
  // As in the subject panes, an id that the report does not know renders nothing.
  if (!evaluation) return null;
  // May be undefined. The title then falls back to a generic word and its tap is disabled, as
  // there is no subject to open.
  const subject = report.subject(evaluation.courseId);
  const c = subjectCss(subject, evaluation.courseId);
  // An evaluation of a component is shown in the series of the parent subject. If its course is 51
  // and the parent is 5, the series is that of 5; a top-level subject uses its own id.
  const seriesId = subject?.parentId ?? evaluation.courseId;
  // Looked up again because the series may belong to the parent, whose name goes into the card
  // title and whose `isComposed` decides about the running average. The dot and the heading keep
  // the evaluation's own subject and colour.
  const seriesSubject = report.subject(seriesId);
  const series = seriesOf(report, seriesId);
  const composed = seriesSubject?.isComposed ?? false;
  const runningSeries = running(series, composed);
  // One grade makes no sequence, so the card needs two. This list is used for that count only: the
  // `selected` index below is searched in `series`, the same array that `points` receives, because
  // an index in the filtered list would shift after each evaluation without a grade.
  const graded = series.filter((e) => gradeOn20(e) !== undefined);
  // The position card needs a grade and at least two graded students, since with fewer there is
  // nobody to compare with; otherwise an empty state explains why. The position is drawn on the
  // evaluation's own scale, whereas the series below is brought to 20.
  return (
    <Box data-testid="family-grades-eval-charts">
      <TapSurface
        onTap={subject ? () => onSelect(SubjectSel(subject.courseId)) : undefined}
        sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', borderRadius: '6px' }}
      >
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: c }} />
        <Box sx={{ fontSize: 13, fontWeight: 800, color: c }}>{subject?.name ?? 'Matière'}</Box>
        <Box component="span" sx={{ color: c, fontSize: 18, lineHeight: 1 }}>
          ›
        </Box>
      </TapSurface>
      <Box component="h2" sx={{ ...title, mt: '4px' }}>
        {evaluation.name}
      </Box>
      <Box
        sx={{ fontSize: 13, color: css(G.text2), mb: '14px' }}
      >{`Note du ${longDate(evaluation.evalDate)}`}</Box>
      {evaluation.grade === undefined || evaluation.classStats.count < 2 ? (
        <Empty
          icon={InsightsRounded}
          title="Pas de comparaison"
          text="Il faut une note chiffrée et au moins deux élèves notés pour situer la note."
        />
      ) : (
        <ChartCard
          testId="family-grades-chart-position"
          title="Position dans la classe"
          description={`La note de l’élève parmi les repères de la classe, sur ${formatGradeFr(evaluation.maxGrade)}.`}
          chart={<PositionBars evaluation={evaluation} color={c} />}
        />
      )}
      {graded.length > 1 ? (
        <ChartCard
          testId="family-grades-chart-in-series"
          title={`Dans la suite des notes en ${seriesSubject?.name ?? subject?.name ?? 'cette matière'}`}
          description="Cette note est entourée ; les autres notes de la période l’encadrent."
          chart={
            <EvolutionChart
              points={points(series)}
              running={runningSeries}
              color={c}
              selected={series.findIndex((e) => e.id === evaluation.id)}
            />
          }
          legend={<Legend keys={evolutionLegend(c, !composed)} />}
        />
      ) : null}
    </Box>
  );
}

/**
 * Heading shared by the year panes. The year is optional: without it the title is the bare word,
 * so no gap or "undefined" is printed.
 */
function yearTitle(year: StudentYearReport): string {
  return year.academicYear ? `L’année ${year.academicYear}` : 'L’année';
}

/**
 * Placed under each year pane to say how the year average is formed. While the year is
 * provisional, a second sentence warns that the figure will still move.
 */
export function YearFootnote({ year }: { year: StudentYearReport }) {
  const rule = year.rule === '' ? 'moyenne simple des trimestres notés.' : year.rule;
  return (
    <Box sx={{ mt: '14px', fontSize: 11.5, color: css(G.muted) }}>
      {`Moyenne de l’année : ${rule}${year.provisional ? ' Elle évolue jusqu’à la fin de l’année.' : ''}`}
    </Box>
  );
}

/**
 * One row of YearOverview, used for each period and, with `strong`, for the year as a whole, so
 * the two kinds of row stay aligned and share the scale of 20.
 */
function YearLine({
  label,
  average,
  stats,
  caption,
  strong = false,
}: {
  label: string;
  /**
   * When undefined, the figure turns grey and the range bar is left out. An average of 0 is a real
   * result and keeps both the colour and the bar.
   */
  average?: number;
  /**
   * The lowest and highest averages reach the bar from two graded students on. With a count of 1
   * the two bounds would describe a single student, so the bar shows no band.
   */
  stats: ClassGradeStats;
  caption?: string;
  /**
   * Larger and heavier text for the year total. The bar below has the same height in both cases.
   */
  strong?: boolean;
}) {
  const violet = css(G.violet);
  return (
    <Box sx={{ px: '18px', py: '9px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Box sx={{ flex: 1, fontWeight: strong ? 800 : 700, fontSize: 14, color: css(G.text) }}>
          {label}
          {caption ? (
            <Box
              component="span"
              sx={{ fontSize: 11.5, fontWeight: 500, color: css(G.muted) }}
            >{`  ${caption}`}</Box>
          ) : null}
        </Box>
        <Box
          sx={{
            fontWeight: 800,
            fontSize: strong ? 17 : 14,
            color: average === undefined ? css(G.muted) : violet,
          }}
        >
          {averageOrDash(average)}
        </Box>
        {stats.average !== undefined ? (
          <Box
            sx={{ fontSize: 12, color: css(G.muted), whiteSpace: 'pre' }}
          >{`  ·  classe ${formatAverageFr(stats.average)}`}</Box>
        ) : null}
      </Box>
      {average !== undefined ? (
        <GradeRangeBar
          value={average}
          max={20}
          classAverage={stats.average}
          classMin={stats.count >= 2 ? stats.min : undefined}
          classMax={stats.count >= 2 ? stats.max : undefined}
          color={violet}
          height={8}
        />
      ) : null}
    </Box>
  );
}

/**
 * Figures of the general average, period by period and then for the year. Choosing a subject is
 * left to the list beside it, so this pane takes no `onSelect`.
 */
export function YearOverview({ year }: { year: StudentYearReport }) {
  // Shown in the caption of the year row while the year is provisional, as in "2 trimestres sur
  // 3". The plural starts at 2, as French requires, so 0 and 1 stay singular. In the period rows
  // "not started" is tested before "current" and wins over it.
  const counted = year.periodsCounted;
  return (
    <Box data-testid="family-grades-year-overview">
      <Box component="h2" sx={title}>
        {yearTitle(year)}
      </Box>
      <Box sx={{ mt: '4px', mb: '14px', fontSize: 13, color: css(G.text2) }}>
        La moyenne générale à chaque trimestre et sur l’année, comparée à la classe. Touchez une
        matière, à gauche, pour la suivre trimestre par trimestre.
      </Box>
      <Panel insets="6px 0">
        {year.periods.map((period) => (
          <YearLine
            key={period.id}
            label={period.name}
            average={period.generalAverage}
            stats={period.classGeneral}
            caption={
              !period.started ? 'pas encore commencé' : period.current ? 'en cours' : undefined
            }
          />
        ))}
        <Box sx={{ height: '1px', bgcolor: css(G.grid), my: '4px' }} />
        <YearLine
          label="Année"
          average={year.average}
          stats={year.classStats}
          strong
          caption={
            year.provisional
              ? `${counted} trimestre${counted >= 2 ? 's' : ''} sur ${year.periodsTotal}`
              : undefined
          }
        />
        <Box sx={{ px: '18px', pb: '8px' }}>
          <RangeLegend color={css(G.violet)} />
        </Box>
      </Panel>
      <YearFootnote year={year} />
    </Box>
  );
}

/**
 * `onSelect` is optional because YearMiniCharts draws these charts without a selection to change;
 * the progress bars are then given no handler.
 */
export function YearCharts({ year, onSelect }: { year: StudentYearReport; onSelect?: OnSelect }) {
  // One period with a general average is enough to draw the charts. The test is against undefined,
  // so an average of 0 counts as a result.
  if (!year.periods.some((period) => period.generalAverage !== undefined)) {
    return (
      <Empty
        icon={InsightsRounded}
        title={NO_CHART}
        text="Les graphiques de l’année apparaissent dès les premières moyennes."
      />
    );
  }
  // The radar follows the same rule as in OverviewCharts: three subjects or more, otherwise no
  // card.
  const axes = yearRadarAxes(year);
  // May be absent, and may also come without gaps, so both are checked before the card is drawn.
  // It brings its own title with the gaps, which keeps the heading tied to the periods being
  // compared.
  const progress = yearProgress(year);
  const violet = css(G.violet);
  return (
    <Box data-testid="family-grades-year-charts">
      <Box component="h2" sx={{ ...title, mb: '14px' }}>
        {yearTitle(year)}
      </Box>
      <ChartCard
        testId="family-grades-chart-year-general"
        title="Moyenne générale, trimestre après trimestre"
        description="L’élève (couleur) et la classe (gris) à chaque trimestre, puis sur l’année."
        chart={<GroupedBars groups={yearGeneralGroups(year)} color={violet} />}
        legend={<Legend keys={barsLegend(violet)} />}
      />
      {axes.length > 2 ? (
        <ChartCard
          testId="family-grades-chart-year-radar"
          title="Profil de l'année"
          description="La moyenne de l’année dans chaque matière, de 0 (au centre) à 20 : l’élève en couleur, la classe en pointillé."
          chart={<RadarChart axes={axes} />}
          legend={<Legend keys={radarLegend} />}
        />
      ) : null}
      {progress && progress.gaps.length > 0 ? (
        <ChartCard
          testId="family-grades-chart-year-progress"
          title={progress.title}
          description="En points sur 20 : ce qui monte (teal) et ce qui baisse (ambre) d’un trimestre à l’autre. Touchez une matière pour la suivre."
          chart={
            <GapBars
              gaps={progress.gaps}
              belowLabel="en baisse"
              aboveLabel="en hausse"
              onSelect={onSelect}
            />
          }
        />
      ) : null}
      <YearFootnote year={year} />
    </Box>
  );
}

/**
 * One subject across the year, for both modes: unlike the period panes, figures and charts share
 * this component because they have the same lookup, colour and header.
 */
export function YearSubjectView({
  year,
  courseId,
  charts,
}: {
  year: StudentYearReport;
  courseId: number;
  charts: boolean;
}) {
  // The lookup is in the year report, not the period report, so a subject selected in one may be
  // missing from the other; the pane then renders nothing.
  const subject = year.subject(courseId);
  if (!subject) return null;
  // `asSubject` gives the colour helper the shape it expects. YearList makes the same call, so the
  // pane and the row that opened it have the same colour.
  const c = subjectCss(subject.asSubject, courseId);
  const stats = subject.classStats;
  // Built before the branch on `charts`, so both modes open with the same heading and switching
  // between them does not change it.
  const header = (
    <Box sx={{ display: 'flex', gap: '10px', mb: '14px' }}>
      <Box sx={{ width: 4, borderRadius: '2px', bgcolor: c }} />
      <Box>
        <Box component="h2" sx={title}>
          {subject.name}
        </Box>
        <Box
          sx={{ fontSize: 13, color: css(G.text2) }}
        >{`${yearTitle(year)}, trimestre par trimestre`}</Box>
      </Box>
    </Box>
  );
  // In chart mode the function ends here; the counts and rows below are worked out for the figures
  // only.
  if (charts) {
    return (
      <Box data-testid="family-grades-year-subject">
        {header}
        <ChartCard
          testId="family-grades-chart-year-subject"
          title="Moyenne trimestre après trimestre"
          description="L’élève (couleur) face à la classe (gris), puis la moyenne de l’année."
          chart={<GroupedBars groups={yearSubjectGroups(year, courseId)} color={c} />}
          legend={<Legend keys={barsLegend(c)} />}
        />
        <YearFootnote year={year} />
      </Box>
    );
  }
  // Counts the periods where the student has an average. With averages 12, none and 0 the tile
  // reads "2 sur 3": 0 is counted, and the total comes from the year's periods, not from the
  // subject's own entries.
  const scored = subject.periods.filter((entry) => entry.average !== undefined).length;
  return (
    <Box data-testid="family-grades-year-subject">
      {header}
      <Panel>
        <StatsGrid
          accent={c}
          stats={[
            { label: 'Moyenne de l’année', value: averageOrDash(subject.average), highlight: true },
            { label: 'Moyenne de la classe', value: averageOrDash(stats.average) },
            { label: 'Trimestres notés', value: `${scored} sur ${year.periods.length}` },
            { label: 'Moyenne la plus haute', value: averageOrDash(stats.max) },
            { label: 'Moyenne la plus basse', value: averageOrDash(stats.min) },
            { label: 'Élèves notés', value: String(stats.count) },
          ]}
        />
        <ClassRangeFigure value={subject.average} max={20} stats={stats} color={c} />
      </Panel>
      <SectionTitle text="Trimestre par trimestre" />
      <Panel insets="4px 0">
        {year.periods.map((period) => {
          // The rows follow the periods of the year, so one in which the subject has no entry
          // still gets its row. Everything read from `entry` must therefore accept undefined.
          const entry = subject.periodEntry(period.id);
          // The badge needs both the student's and the class's average; with one of them missing
          // there is no difference to show.
          const both = entry?.average !== undefined && entry.classAverage !== undefined;
          // Rounded to two decimals before the sign is tested, so the colour agrees with the
          // figure: 12.5 against 11.25 gives 1.25 in teal, and a difference of -0.004 becomes zero
          // and stays teal instead of turning amber. The `?? 0` fallbacks are not reached when
          // `both` is true.
          const delta = both
            ? roundHalfAwayFromZeroTo((entry?.average ?? 0) - (entry?.classAverage ?? 0), 2)
            : 0;
          // The small line prefers the class average. Without one it tells apart a period that has
          // started with no grade from one that has not started yet.
          return (
            <Box
              key={period.id}
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '18px', py: '8px' }}
            >
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700, fontSize: 14, color: css(G.text) }}>{period.name}</Box>
                <Box sx={{ fontSize: 12, color: css(G.muted) }}>
                  {entry?.classAverage !== undefined
                    ? `classe ${formatAverageFr(entry.classAverage)}`
                    : period.started
                      ? 'pas de note'
                      : 'pas encore commencé'}
                </Box>
              </Box>
              {both ? (
                <Box
                  sx={{
                    fontSize: 11.5,
                    fontWeight: 800,
                    px: '8px',
                    py: '1px',
                    borderRadius: '10px',
                    color: css(delta >= 0 ? G.teal : G.amber),
                    bgcolor: withOpacity(css(delta >= 0 ? G.teal : G.amber), 0.1),
                  }}
                >
                  {signedAverage(delta)}
                </Box>
              ) : null}
              <Box
                sx={{
                  fontWeight: 800,
                  fontSize: 15,
                  color: entry?.average === undefined ? css(G.muted) : c,
                }}
              >
                {averageOrDash(entry?.average)}
              </Box>
            </Box>
          );
        })}
      </Panel>
      <YearFootnote year={year} />
    </Box>
  );
}

/**
 * DetailPane passes these props on whole to DetailContent, so the bar above the content and the
 * content itself work from the same mode and selection.
 */
export interface DetailPaneProps {
  /**
   * Required in year mode too, although the year branch of DetailContent does not read it.
   */
  report: StudentGradeReport;
  /** Present in year mode. */
  year?: StudentYearReport;
  /**
   * Undefined means the general view: the period overview, or the year overview when `year` is
   * given.
   */
  selection?: Selection;
  onSelect: OnSelect;
  charts: boolean;
  onMode: (charts: boolean) => void;
  /**
   * Passed by the caller when there is something to go back to; DetailPane only chooses the label
   * that goes with it.
   */
  onBack?: () => void;
  compact: boolean;
}

/** The pane's content, chosen by year mode, selection and mode. */
function DetailContent({ report, year, selection, onSelect, charts }: DetailPaneProps) {
  // Tested first, so the presence of `year` overrides the period panes whatever the selection is.
  if (year) {
    // Only a subject has a view of its own across the year. A selected evaluation falls through to
    // the general year pane below.
    if (selection?.kind === 'subject')
      return <YearSubjectView year={year} courseId={selection.courseId} charts={charts} />;
    return charts ? <YearCharts year={year} onSelect={onSelect} /> : <YearOverview year={year} />;
  }
  // Handled before `kind` is read, since from here on the selection must exist.
  if (selection === undefined) {
    return charts ? (
      <OverviewCharts report={report} onSelect={onSelect} />
    ) : (
      <Overview report={report} onSelect={onSelect} />
    );
  }
  // The key gives each subject its own SubjectDetail instance, so a calculation opened for one
  // subject is closed again when the next is shown. SubjectCharts has no state and needs no key.
  if (selection.kind === 'subject') {
    return charts ? (
      <SubjectCharts report={report} courseId={selection.courseId} onSelect={onSelect} />
    ) : (
      <SubjectDetail
        key={selection.courseId}
        report={report}
        courseId={selection.courseId}
        onSelect={onSelect}
      />
    );
  }
  // An evaluation is the one kind left here, which is what lets `evaluationId` be read without
  // another test.
  return charts ? (
    <EvalCharts report={report} evaluationId={selection.evaluationId} onSelect={onSelect} />
  ) : (
    <EvalDetail report={report} evaluationId={selection.evaluationId} onSelect={onSelect} />
  );
}

/** The scroll position belongs to year mode, chart mode and selection: a change starts at the top. */
export function paneKey(year: boolean, charts: boolean, selection: Selection | undefined): string {
  // In chart mode with no selection, the key starts with "family-grades-detail-false-true-none-".
  // The kind is written beside the hash, so a subject and an evaluation whose hashes were equal
  // would still have different keys.
  return `family-grades-detail-${year}-${charts}-${selection?.kind ?? 'none'}-${selectionHash(selection)}`;
}

/**
 * The keyed Box is itself the scrolling element. A new key makes React replace it, which resets
 * the scroll and any state inside the pane; new data for the same view keeps the key, so the
 * reader's place is kept. Moving the key to an inner element would lose the scroll reset.
 */
export function DetailPane(props: DetailPaneProps) {
  const { year, selection, charts, onMode, onBack, compact } = props;
  // Only whether a year is present goes into the key, not which one, so a refreshed year report
  // does not send the reader back to the top.
  return (
    <Box
      key={paneKey(year !== undefined, charts, selection)}
      data-testid="family-grades-detail"
      sx={{
        flex: 1,
        minWidth: 0,
        overflowY: 'auto',
        bgcolor: css(G.canvas),
        px: '20px',
        pt: '14px',
        pb: '32px',
      }}
    >
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <PaneBar
          charts={charts}
          onMode={onMode}
          label={year ? 'L’année' : 'Vue d’ensemble'}
          onBack={onBack}
          compact={compact}
        />
        <DetailContent {...props} />
      </Box>
    </Box>
  );
}

/**
 * The general year view for a narrow space. It has no scroll area of its own, so it scrolls with
 * whatever contains it, and it offers no back button and no subject selection; the bar is always
 * in its compact form.
 */
export function YearMiniCharts({
  year,
  charts,
  onMode,
}: {
  year: StudentYearReport;
  charts: boolean;
  onMode: (charts: boolean) => void;
}) {
  return (
    <Box sx={{ px: '16px', pt: '14px' }}>
      <PaneBar charts={charts} onMode={onMode} compact />
      {charts ? <YearCharts year={year} /> : <YearOverview year={year} />}
    </Box>
  );
}

/**
 * One figure of the YearList table, with the class average in small print below when there is one.
 * The widths, 52 for a period and 64 for the year, repeat those of the header row and must change
 * together with them, or the columns no longer line up.
 */
function YearCell({
  value,
  classValue,
  color,
  strong = false,
}: {
  value?: number;
  classValue?: number;
  /**
   * Used when the cell is `strong` and has a value. A missing value is grey in both kinds of cell,
   * and a period cell keeps the plain text colour.
   */
  color?: string;
  strong?: boolean;
}) {
  return (
    <Box
      sx={{
        width: strong ? 64 : 52,
        flex: 'none',
        textAlign: 'right',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <Box
        sx={{
          fontSize: strong ? 15 : 13,
          fontWeight: strong ? 800 : 600,
          color: value === undefined ? css(G.muted) : strong ? color : css(G.text),
        }}
      >
        {averageOrDash(value)}
      </Box>
      {classValue !== undefined ? (
        <Box sx={{ fontSize: 10.5, color: css(G.muted) }}>{formatAverageFr(classValue)}</Box>
      ) : null}
    </Box>
  );
}

/**
 * Table of the year: a row for the general average, then one per subject, with a column for each
 * period and one for the year. It holds no state; the highlighted row follows `selection`, and
 * taps are reported to the caller.
 */
export function YearList({
  year,
  selection,
  onSelect,
  onGeneral,
  hint,
  error,
  onRetry,
}: {
  year: StudentYearReport;
  /**
   * Undefined marks the general row as the current one: it gets the tinted background, and its tap
   * is disabled because it is already open.
   */
  selection?: Selection;
  onSelect: OnSelect;
  /**
   * Called from the general row when something else is selected. It is separate from `onSelect`
   * because the general view is the absence of a selection.
   */
  onGeneral: () => void;
  hint: string;
  /**
   * When set, a banner with a retry action stands above the hint while the table stays on screen,
   * so figures already loaded remain readable.
   */
  error?: FamilyGradesError;
  onRetry: () => void;
}) {
  const violet = css(G.violet);
  return (
    <Box data-testid="family-grades-year-list">
      <Box
        sx={{
          px: '16px',
          pt: '14px',
          pb: '8px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {error ? <Banner error={error} onRetry={onRetry} /> : null}
        <HintBar text={hint} />
      </Box>
      <Box
        sx={{
          mx: '16px',
          mt: '4px',
          mb: '24px',
          bgcolor: '#FFFFFF',
          border: `1px solid ${css(G.grid)}`,
          borderRadius: '14px',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: '14px',
            pt: '10px',
            pb: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: css(G.muted),
          }}
        >
          <Box sx={{ flex: 1 }}>Matière</Box>
          {year.periods.map((period, index) => (
            <Tooltip key={period.id} title={period.name}>
              <Box sx={{ width: 52, textAlign: 'right' }}>{periodShort(period.name, index)}</Box>
            </Tooltip>
          ))}
          <Box sx={{ width: 64, textAlign: 'right', fontWeight: 800, color: css(G.text2) }}>
            Année
          </Box>
        </Box>
        <Box sx={{ height: '1px', bgcolor: css(G.track) }} />
        <TapSurface
          onTap={selection ? onGeneral : undefined}
          data-testid="family-grades-year-general"
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: '14px',
            py: '10px',
            bgcolor: selection ? 'transparent' : '#F5F0FF',
            transition: 'background-color 200ms',
          }}
        >
          <Box sx={{ flex: 1, fontSize: 14, fontWeight: 800, color: css(G.ink) }}>
            Moyenne générale
          </Box>
          {year.periods.map((period) => (
            <YearCell
              key={period.id}
              value={period.generalAverage}
              classValue={period.classGeneral.average}
            />
          ))}
          <YearCell
            value={year.average}
            classValue={year.classStats.average}
            strong
            color={violet}
          />
        </TapSurface>
        <Box sx={{ height: '1px', bgcolor: css(G.grid) }} />
        {year.subjects.length === 0 ? (
          <Empty
            icon={HourglassEmptyRounded}
            title="Aucune note cette année"
            text="Les moyennes apparaissent dès que l'enseignant clôture une évaluation."
          />
        ) : (
          year.subjects.map((subject) => {
            // The same colour serves the stripe, the year figure and, at 9% opacity, the
            // background of the selected row.
            const c = subjectCss(subject.asSubject, subject.courseId);
            // Compared through the shared helper, which also accepts an undefined selection. An
            // evaluation left selected from the period view is not meant to light up a subject
            // row.
            const selected = sameSelection(selection, SubjectSel(subject.courseId));
            return (
              <TapSurface
                key={subject.courseId}
                onTap={() => onSelect(SubjectSel(subject.courseId))}
                data-testid={`family-grades-year-subject-${subject.courseId}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  pr: '14px',
                  py: '9px',
                  borderTop: `1px solid ${css(G.track)}`,
                  bgcolor: selected ? withOpacity(c, 0.09) : 'transparent',
                  transition: 'background-color 200ms',
                }}
              >
                <Box
                  sx={{
                    width: 4,
                    height: 30,
                    bgcolor: c,
                    borderRadius: '0 4px 4px 0',
                    mr: '10px',
                    flex: 'none',
                  }}
                />
                <Box
                  sx={{
                    ...lineClamp(2),
                    flex: 1,
                    fontSize: 13.5,
                    fontWeight: 700,
                    color: css(G.text),
                  }}
                >
                  {subject.name}
                </Box>
                {year.periods.map((period) => {
                  // Each row walks the periods of the year and not the subject's own entries. A
                  // subject graded in the first and third periods alone still gets a cell for the
                  // second, so its third figure does not slide one column to the left.
                  const entry = subject.periodEntry(period.id);
                  return (
                    <YearCell
                      key={period.id}
                      value={entry?.average}
                      classValue={entry?.classAverage}
                    />
                  );
                })}
                <YearCell
                  value={subject.average}
                  classValue={subject.classStats.average}
                  strong
                  color={c}
                />
              </TapSurface>
            );
          })
        )}
        <Box
          sx={{
            px: '14px',
            pt: '8px',
            pb: '10px',
            fontSize: 11,
            color: withOpacity(css(G.muted), 0.9),
          }}
        >
          En petit : la moyenne de la classe.
        </Box>
      </Box>
    </Box>
  );
}

/** The search test: an empty query matches all; otherwise a lower-case "contains", untrimmed. */
export function matchQuery(query: string, text: string | undefined): boolean {
  // A missing text is treated as empty, so it matches no query that has characters in it. Accents
  // count: "math" finds "Mathématiques", while "eleve" does not find "Élève".
  return query === '' || (text ?? '').toLowerCase().includes(query.toLowerCase());
}

/**
 * What one SubjectCard needs. `components` is complete, while `evaluations` has already been
 * through the search and can be empty for a conduct subject.
 */
export interface ListedSubject {
  subject: GradeReportSubject;
  components: GradeReportSubject[];
  evaluations: GradeReportEvaluation[];
}

/** The subject cards of the "Par matière" list, with the evaluations that match the search. */
export function listedSubjects(report: StudentGradeReport, query: string): ListedSubject[] {
  const listed: ListedSubject[] = [];
  for (const subject of report.subjects) {
    // A component does not get a card of its own: its grades are gathered under its parent just
    // below, and listing it here would show them twice.
    if (subject.isComponent) continue;
    // Searches the report again for each subject, which keeps the components in report order.
    const components = report.subjects.filter((s) => s.parentId === subject.courseId);
    // Same gathering as in SubjectDetail, so a card and the pane it opens start from the same
    // evaluations: those of the subject and those of its components.
    const ids = new Set([subject.courseId, ...components.map((s) => s.courseId)]);
    let evaluations = report.evaluations.filter((e) => ids.has(e.courseId));
    // A hit on the name of one component is enough to count as a hit on the whole card.
    const matches =
      matchQuery(query, subject.name) || components.some((s) => matchQuery(query, s.name));
    // When the subject or a component matches, all the evaluations stay; otherwise only those
    // whose own name matches. For "dictée", a French card with ten evaluations, two of them named
    // so, keeps those two.
    if (!matches) evaluations = evaluations.filter((e) => matchQuery(query, e.name));
    // Conduct may have an average and no evaluation at all, and the general rule would then hide
    // it. It is kept if its name matches the search and its average is known.
    const conductShown = subject.kind === 'conduct' && matches && subject.average !== undefined;
    // Any other subject left without evaluations is dropped, so the list shows no empty cards. An
    // empty result makes ReportList say that the search found nothing.
    if (evaluations.length > 0 || conductShown) listed.push({ subject, components, evaluations });
  }
  return listed;
}

/** The "Chronologique" list: newest first, by name or by subject name. */
export function chronological(report: StudentGradeReport, query: string): GradeReportEvaluation[] {
  // `filter` returns a new array, so the in-place `sort` leaves the order of the report untouched.
  // Evaluations of the same instant are ordered by descending id, 42 before 41, which keeps their
  // order stable from one render to the next.
  return report.evaluations
    .filter((e) => matchQuery(query, e.name) || matchQuery(query, report.subject(e.courseId)?.name))
    .sort((a, b) => b.evalDate.getTime() - a.evalDate.getTime() || b.id - a.id);
}

/**
 * The mode and the query belong to the caller: the list displays them and reports changes, so they
 * can outlive this component.
 */
export interface ReportListProps {
  report: StudentGradeReport;
  /**
   * True shows the subject cards, false the chronological rows. The search text applies to both.
   */
  bySubject: boolean;
  query: string;
  selection?: Selection;
  error?: FamilyGradesError;
  hint: string;
  onMode: (bySubject: boolean) => void;
  onQuery: (query: string) => void;
  onOpen: OnSelect;
  onRetry: () => void;
  /** The scrolling element, for the virtualised chronological list. */
  scroller: RefObject<HTMLElement | null>;
}

/**
 * Renders just the rows near the visible area. The list does not scroll by itself: it sits in the
 * middle of a larger scrolling element, so the virtualizer must know how far down it starts.
 */
function ChronologicalRows({
  report,
  rows,
  selection,
  onOpen,
  scroller,
}: {
  report: StudentGradeReport;
  rows: GradeReportEvaluation[];
  selection?: Selection;
  onOpen: OnSelect;
  scroller: RefObject<HTMLElement | null>;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolling element (the header and the search stand above).
  const [margin, setMargin] = useState(0);
  // There is no dependency array, so the position is measured after each render: a banner or a
  // hint appearing above moves the list without changing its rows. A layout effect runs before the
  // browser paints, so the rows are not seen in the wrong place first.
  useLayoutEffect(() => {
    const element = list.current;
    const scrolling = scroller.current;
    // Either element may not be attached yet; the margin then keeps its last value until a later
    // render measures it.
    if (!element || !scrolling) return;
    // Distance from the top of the scrolled content, independent of the current scroll. With the
    // list at 300 on screen, the scroller at 100 and 250 already scrolled, it is 450; scrolling 50
    // further gives 250 - 100 + 300, again 450.
    const top =
      element.getBoundingClientRect().top -
      scrolling.getBoundingClientRect().top +
      scrolling.scrollTop;
    // Returning the previous value makes React stop there. Since the effect follows each render,
    // setting a new number for differences below a pixel could make it render again and again.
    setMargin((before) => (Math.abs(before - top) < 1 ? before : top));
  });
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function and not the element, so the ref is read when the virtualizer needs it, after it
    // has been filled.
    getScrollElement: () => scroller.current,
    // Provisional height in pixels for rows not measured yet. `measureElement` replaces it with
    // the real height once a row is rendered, so a poor estimate affects the scroll bar more than
    // the layout.
    estimateSize: () => 74,
    overscan: 8,
    scrollMargin: margin,
  });
  // The box takes the height of the full list, which gives the scroll bar its range while few rows
  // exist, and its relative position is the origin for the placed rows.
  return (
    <Box
      ref={list}
      data-testid="family-grades-chronological"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        // `item.index` is a position in `rows`, which has to be the array whose length was given
        // as `count`.
        const evaluation = rows[item.index];
        // `data-index` is how `measureElement` knows which row it measures, so the two go
        // together. `item.start` includes the scroll margin, but the row is placed inside the list
        // and so the margin is taken off: with a margin of 450, a start of 598 puts the row at
        // 148.
        return (
          <Box
            key={evaluation.id}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={virtualRowSx(item.start - margin)}
          >
            <EvalRow
              report={report}
              evaluation={evaluation}
              standalone
              selected={sameSelection(selection, EvalSel(evaluation.id))}
              onTap={() => onOpen(EvalSel(evaluation.id))}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Chooses one body out of three cases and puts the controls above it. The controls stay in place
 * even when nothing is found, so the search can still be corrected.
 */
export function ReportList({
  report,
  bySubject,
  query,
  selection,
  error,
  hint,
  onMode,
  onQuery,
  onOpen,
  onRetry,
  scroller,
}: ReportListProps) {
  // Null in the two list branches means that the search has no result; the final `??` turns it
  // into the matching message.
  let body: ReactNode;
  // Tested before the search, so a period without grades gets its own message and not the advice
  // to try another word. The hint above the list is hidden in the same case.
  if (report.evaluations.length === 0) {
    body = (
      <Empty
        icon={HourglassEmptyRounded}
        title="Aucune note pour cette période"
        text="Les notes apparaissent ici dès que l'enseignant clôture une évaluation."
      />
    );
  } else if (bySubject) {
    // The search runs during render from the current props, so the cards cannot lag behind the
    // text in the field.
    const listed = listedSubjects(report, query);
    body =
      listed.length === 0 ? null : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {listed.map((item) => (
            <SubjectCard
              key={item.subject.courseId}
              report={report}
              subject={item.subject}
              components={item.components}
              evaluations={item.evaluations}
              selection={selection}
              onSelect={onOpen}
            />
          ))}
        </Box>
      );
  } else {
    // Filtered and sorted here and handed down, so ChronologicalRows receives the final order and
    // is not mounted at all for an empty result.
    const rows = chronological(report, query);
    body =
      rows.length === 0 ? null : (
        <ChronologicalRows
          report={report}
          rows={rows}
          selection={selection}
          onOpen={onOpen}
          scroller={scroller}
        />
      );
  }
  return (
    <Box sx={{ px: '16px', pt: '14px', pb: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '12px' }}>
        {error ? <Banner error={error} onRetry={onRetry} /> : null}
        <ToggleButtonGroup
          data-testid="family-grades-mode"
          exclusive
          size="small"
          value={bySubject}
          onChange={(_event, value: boolean | null) => {
            // The same guard as in PaneBar: pressing the active segment reports null, which would
            // leave the list without a mode.
            if (value !== null) onMode(value);
          }}
        >
          <ToggleButton value={true} sx={{ textTransform: 'none', gap: '4px' }}>
            <MenuBookRounded sx={{ fontSize: 18 }} />
            Par matière
          </ToggleButton>
          <ToggleButton value={false} sx={{ textTransform: 'none', gap: '4px' }}>
            <AccessTimeRounded sx={{ fontSize: 18 }} />
            Chronologique
          </ToggleButton>
        </ToggleButtonGroup>
        <TextField
          size="small"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          placeholder="Rechercher une matière ou une évaluation"
          slotProps={{
            htmlInput: {
              'data-testid': 'family-grades-search',
              'aria-label': 'Rechercher une matière ou une évaluation',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {report.evaluations.length > 0 ? <HintBar text={hint} /> : null}
      </Box>
      {body ?? (
        <Empty icon={SearchOffRounded} title="Aucun résultat" text="Essayez un autre mot." />
      )}
    </Box>
  );
}
