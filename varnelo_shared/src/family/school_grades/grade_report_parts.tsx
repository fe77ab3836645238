// The building blocks of the grade report view: frames, states, the comparison bar's figure, the
// header with its period chips and average card, subject cards, evaluation rows and the overview.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SubdirectoryArrowRightRounded from '@mui/icons-material/SubdirectoryArrowRightRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../design/argb';
import { lineClamp, ONE_LINE } from '../../design/design_types';
import { TapSurface } from '../../design/tap_surface';
import { FRENCH_MONTHS_SHORT, pad2 } from '../../format/dates';
import { deName } from '../../format/elision';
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
import { PERIOD_FALLBACK } from './family_grades_state';
import { CenteredState, RetryButton } from './family_view_frame';
import {
  averageCalculation,
  EvalSel,
  type Selection,
  SubjectSel,
  sameSelection,
} from './grade_chart_data';
import {
  averageOrDash,
  css,
  formatAverageFr,
  GradeColors as G,
  longDate,
  notesCount,
  shortDate,
  soitOn20,
  subjectCss,
} from './grade_format';
import { GradeRangeBar } from './grade_range_bar';

/**
 * Converted to a CSS string once when the module loads and shared by panels, date badges,
 * standalone rows, unselected cards and unselected chips, so a change of tone here reaches them
 * together.
 */
const BORDER = css(G.grid);

/**
 * A number is turned into a pixel string because `sx` multiplies a bare `p` by the theme spacing:
 * with the usual 8px step, 18 would give 144px. A string goes through untouched, which lets
 * `Overview` pass '6px 0' so that its rows run to the side edges.
 */
export function Panel({
  children,
  insets = 18,
  testId,
}: {
  children: ReactNode;
  insets?: number | string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER}`,
        borderRadius: '14px',
        p: typeof insets === 'number' ? `${insets}px` : insets,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * An h3, one level below the h2 titles of `Overview` and `EvalDetail`. `m: 0` clears the browser's
 * heading margins and has to stay before `mt` and `mb`, since a shorthand written after them would
 * override both.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Box
      component="h3"
      sx={{ m: 0, mt: '18px', mb: '8px', fontSize: 14, fontWeight: 800, color: css(G.ink) }}
    >
      {text}
    </Box>
  );
}

/** A failed reload over a shown report; a refusal offers nothing to try again. */
export function Banner({ error, onRetry }: { error: FamilyGradesError; onRetry: () => void }) {
  // `role="alert"` makes screen readers speak the failure as soon as the banner appears, without
  // moving focus away from the report still on screen.
  return (
    <Box
      role="alert"
      data-testid="family-grades-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        bgcolor: '#FEF3C7',
        border: '1px solid #FCD34D',
        borderRadius: '10px',
      }}
    >
      <WarningAmberRounded sx={{ color: css(G.amber), fontSize: 20 }} />
      <Box sx={{ flex: 1, fontSize: 13, color: css(G.text) }}>{error.sentence}</Box>
      {error.refused ? null : (
        <Button size="small" onClick={onRetry}>
          Réessayer
        </Button>
      )}
    </Box>
  );
}

/**
 * Stands in for the whole view when there is no report to show, where `Banner` sits beside one.
 * The icon and the retry button both follow from `refused`: a refusal gets the lock and no button,
 * a failure gets the cloud and a button.
 */
export function ErrorState({
  error,
  onRetry,
  testId = 'family-grades-error',
  fallback = PERIOD_FALLBACK,
}: {
  /**
   * May be left out: the fallback sentence is then shown, and since an absent error does not count
   * as refused, the retry button stays.
   */
  error?: FamilyGradesError;
  onRetry: () => void;
  testId?: string;
  fallback?: string;
}) {
  // The variable must begin with a capital letter, because JSX reads a lowercase tag as a plain
  // HTML element instead of a component held in a variable.
  const Icon = error?.refused ? LockOutlined : CloudOffRounded;
  return (
    <CenteredState sx={{ flex: 1, gap: '12px' }}>
      <Icon sx={{ fontSize: 48, color: css(G.slate) }} />
      <Box data-testid={testId} sx={{ fontSize: 14.5, color: css(G.text) }}>
        {error?.sentence ?? fallback}
      </Box>
      {error?.refused ? null : <RetryButton onRetry={onRetry} />}
    </CenteredState>
  );
}

/**
 * The `icon` prop is renamed to `Icon` while destructuring so that JSX renders the component
 * passed in. Callers hand over the component itself, not a ready element, and size and colour are
 * set here.
 */
export function Empty({
  icon: Icon,
  title,
  text,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  text: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '6px',
        p: '28px 16px',
      }}
    >
      <Icon sx={{ fontSize: 44, color: css(G.slate) }} />
      <Box sx={{ fontWeight: 800, fontSize: 15, color: css(G.ink) }}>{title}</Box>
      <Box sx={{ fontSize: 13, color: css(G.muted) }}>{text}</Box>
    </Box>
  );
}

/**
 * The transparency is put into the background colour rather than set as CSS `opacity`, which would
 * fade the icon and the text as well.
 */
export function HintBar({ text }: { text: string }) {
  return (
    <Box
      data-testid="family-grades-hint"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px 12px',
        borderRadius: '8px',
        bgcolor: withOpacity('#E0E7FF', 0.55),
        fontSize: 12.5,
        color: css(G.text2),
      }}
    >
      <TouchAppRounded sx={{ fontSize: 18, color: css(G.indigo) }} />
      <span>{text}</span>
    </Box>
  );
}

/** The class's average and range as `GradeRangeBar` takes them. */
export function classRange(stats: ClassGradeStats) {
  // Meant to be spread into the bar's props. Nothing is rescaled, so the bar's `max` must be on
  // the same scale as the stats: 20 for subject averages, the evaluation's own `maxGrade` for one
  // evaluation. `EvalBarRow` converts its figures to 20 and therefore does not use this helper.
  return { classAverage: stats.average, classMin: stats.min, classMax: stats.max };
}

/** The student's place in the class range under a detail's figures, with the legend; none for no
 * value or fewer than two graded students. */
export function ClassRangeFigure({
  value,
  max,
  stats,
  color,
}: {
  value: number | undefined;
  max: number;
  stats: ClassGradeStats;
  color: string;
}) {
  // With a single graded student the lowest, the highest and the average are the same grade, so
  // there is no range to place it in. The value is compared with undefined rather than tested for
  // truth, so a grade of 0 still gets its figure.
  if (value === undefined || stats.count < 2) return null;
  return (
    <Box sx={{ mt: '16px' }}>
      <GradeRangeBar value={value} max={max} {...classRange(stats)} color={color} height={10} />
      <RangeLegend color={color} />
    </Box>
  );
}

/**
 * `color` must be the one given to the bar above: it paints the student's dot and, at 22%
 * strength, the swatch of the class range. The mark for the class average keeps a fixed colour
 * whatever the subject.
 */
export function RangeLegend({ color }: { color: string }) {
  const label = { fontSize: 11.5, color: css(G.muted) };
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 14px', alignItems: 'center', mt: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: color }} />
        <Box sx={label}>Élève</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <Box sx={{ width: 2, height: 11, bgcolor: css(G.text) }} />
        <Box sx={label}>Moyenne de la classe</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <Box
          sx={{ width: 16, height: 7, borderRadius: '4px', bgcolor: withOpacity(color, 0.22) }}
        />
        <Box sx={label}>De la plus basse à la plus haute</Box>
      </Box>
    </Box>
  );
}

/**
 * The grid prints `value` as it is, so rounding, scale and the dash for a missing figure are
 * settled by the caller. `label` doubles as the React key and must therefore be different for each
 * tile of one grid.
 */
export interface Stat {
  label: string;
  value: string;
  /**
   * Left out, the tile is neutral with a 17px figure; set, it takes the accent in background,
   * border and text, and the figure grows to 20px.
   */
  highlight?: boolean;
}

/** Three tiles a row from 520 wide, else two. */
export function StatsGrid({ stats, accent }: { stats: readonly Stat[]; accent: string }) {
  // The query measures this outer box, not the window, so a narrow detail pane keeps two columns
  // even on a wide screen. Two boxes are needed because an element cannot match a container query
  // against itself. At 600px the two 10px gaps leave about 193px for each of three tiles.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gap: '10px',
          gridTemplateColumns: 'repeat(2, 1fr)',
          '@container (min-width: 520px)': { gridTemplateColumns: 'repeat(3, 1fr)' },
        }}
      >
        {stats.map((stat) => (
          <Box
            key={stat.label}
            sx={{
              p: '10px 12px',
              borderRadius: '10px',
              bgcolor: stat.highlight ? withOpacity(accent, 0.08) : css(G.canvas),
              border: `1px solid ${stat.highlight ? withOpacity(accent, 0.35) : css(G.track)}`,
            }}
          >
            <Box sx={{ fontSize: 11.5, color: css(G.muted) }}>{stat.label}</Box>
            <Box
              sx={{
                fontWeight: 800,
                fontSize: stat.highlight ? 20 : 17,
                color: stat.highlight ? accent : css(G.ink),
              }}
            >
              {stat.value}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// The evaluation rows repeat by the thousand: they are plain elements with inline styles, not
// styled components, so that a long report lays out quickly.
const ONE_LINE_STYLE: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * The clamp depends on these properties together: without the box display, the vertical
 * orientation or the hidden overflow, a long evaluation name would run past its second line.
 */
const TWO_LINES_STYLE: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/**
 * The cases are tried in order: a numeric grade, then a letter, then the words for no grade. An
 * evaluation carrying both a number and a letter therefore shows the number.
 */
export function GradeValue({
  evaluation,
  size,
  color,
}: {
  evaluation: GradeReportEvaluation;
  size: number;
  color?: string;
}) {
  // List rows pass no colour and get the neutral ink; the detail and the bar rows pass the colour
  // they were given for the subject.
  const ink = color ?? css(G.ink);
  // Compared with undefined so that a grade of 0 is shown as a grade and not as a missing one. The
  // scale is added when it differs from 20: 15 out of 20 reads as 15 alone, 8 out of 10 is
  // followed by /10. The suffix is 0.72 of the main size, about 11.5px beside a 16px grade.
  if (evaluation.grade !== undefined) {
    return (
      <span style={{ fontWeight: 800, fontSize: size, color: ink, whiteSpace: 'nowrap' }}>
        {formatGradeFr(evaluation.grade)}
        {evaluation.maxGrade !== 20 ? (
          <span style={{ fontSize: size * 0.72, color: css(G.muted), fontWeight: 600 }}>
            {` /${formatGradeFr(evaluation.maxGrade)}`}
          </span>
        ) : null}
      </span>
    );
  }
  // Reached when there is no number. A letter is not measured against `maxGrade`, so no scale
  // follows it.
  if (evaluation.gradeInLetter !== undefined) {
    return (
      <span style={{ fontWeight: 800, fontSize: size, color: ink }}>
        {evaluation.gradeInLetter}
      </span>
    );
  }
  // Ignores `size` and `color` on purpose of layout: in the detail, where a grade is drawn at 34px
  // in the subject's colour, these words stay small and muted and cannot be taken for a result.
  return <span style={{ fontSize: 12.5, color: css(G.muted) }}>Pas de note</span>;
}

/**
 * Built from spans set to block, since `EvalRow` places it inside a button, where HTML allows
 * phrasing content but not divs. The fixed 44px width, which flex may not shrink, keeps the names
 * aligned from row to row. Day and month are read in the browser's time zone, and `getMonth`
 * counts from 0, so the list of months has to start with January.
 */
export function DateBadge({ date }: { date: Date }) {
  return (
    <span
      style={{
        display: 'block',
        width: 44,
        flex: 'none',
        boxSizing: 'border-box',
        textAlign: 'center',
        padding: '4px 0',
        borderRadius: 8,
        background: css(G.canvas),
        border: `1px solid ${BORDER}`,
      }}
    >
      <span
        style={{
          display: 'block',
          fontWeight: 800,
          fontSize: 14,
          color: css(G.ink),
          lineHeight: 1.2,
        }}
      >
        {date.getDate()}
      </span>
      <span style={{ display: 'block', fontSize: 10.5, color: css(G.muted) }}>
        {FRENCH_MONTHS_SHORT[date.getMonth()]}
      </span>
    </span>
  );
}

/**
 * The instant is held in UTC but `getHours` and `getMinutes` give the reader's local time: a
 * report generated at 12:05 UTC reads 14:05 in Paris in summer. Without an instant the last
 * sentence is dropped and the rest of the note stays.
 */
export function Footnote({ report }: { report: StudentGradeReport }) {
  const at = report.generatedAtUtc;
  const time = at ? ` Mis à jour à ${pad2(at.getHours())}:${pad2(at.getMinutes())}.` : '';
  return (
    <Box sx={{ mt: '14px', fontSize: 11.5, color: css(G.muted) }}>
      {`Relevé en temps réel : une note apparaît dès que son évaluation est clôturée par l’enseignant. Les moyennes officielles sont celles du bulletin.${time}`}
    </Box>
  );
}

/**
 * Leaves out what a reader would assume: a coefficient of 1 and a scale of 20. A coefficient of 2
 * with a class average of 6.456 out of 10 gives the type, then "coef. 2", then the class average
 * rounded to 6.46 and followed by "/10". With no type, a coefficient of 1 and no class average the
 * result is an empty string, and `EvalRow` then draws no line.
 */
function evalDetailLine(evaluation: GradeReportEvaluation): string {
  const classAverage = evaluation.classStats.average;
  // Undefined parts are removed before joining, because `join` turns them into empty text and
  // would leave separators with nothing between them.
  return [
    evaluation.evalType,
    evaluation.coeff !== 1 ? `coef. ${formatGradeFr(evaluation.coeff)}` : undefined,
    classAverage === undefined
      ? undefined
      : `classe ${formatGradeFr(roundHalfAwayFromZeroTo(classAverage, 2))}${evaluation.maxGrade === 20 ? '' : `/${formatGradeFr(evaluation.maxGrade)}`}`,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/**
 * One row serves two settings. Inside a `SubjectCard` it is borderless and transparent, as the
 * card supplies the frame and the subject's name; standalone, it draws its own border, colour
 * stripe and subject name. Selection is held by the caller: the row reflects `selected` and
 * reports the tap. A native button gives it focus and keyboard use without further code.
 */
export function EvalRow({
  report,
  evaluation,
  selected,
  onTap,
  standalone = false,
  indented = false,
}: {
  report: StudentGradeReport;
  evaluation: GradeReportEvaluation;
  selected: boolean;
  onTap: () => void;
  /**
   * Also sets the left padding to 0, so that the colour stripe touches the row's left edge.
   */
  standalone?: boolean;
  /**
   * Moves the content from 14px to 30px from the left, to set a component's evaluations under
   * their header. It has no effect on a standalone row, because the padding tests `standalone`
   * first.
   */
  indented?: boolean;
}) {
  // The lookup may find nothing. The colour is then still worked out from the course id, and a
  // standalone row falls back to the generic word for a subject.
  const subject = report.subject(evaluation.courseId);
  const c = subjectCss(subject, evaluation.courseId);
  const detail = evalDetailLine(evaluation);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`family-grades-eval-${evaluation.id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        boxSizing: 'border-box',
        margin: 0,
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        padding: `9px 14px 9px ${standalone ? 0 : indented ? 30 : 14}px`,
        background: selected ? withOpacity(c, 0.1) : standalone ? '#FFFFFF' : 'transparent',
        border: standalone ? `1px solid ${selected ? c : BORDER}` : 'none',
        borderRadius: standalone ? 12 : 0,
        overflow: 'hidden',
      }}
    >
      {standalone ? (
        <span
          style={{ width: 4, height: 38, background: c, flex: 'none', borderRadius: '0 4px 4px 0' }}
        />
      ) : null}
      <DateBadge date={evaluation.evalDate} />
      <span style={{ display: 'block', flex: 1, minWidth: 0 }}>
        {standalone ? (
          <span style={{ ...ONE_LINE_STYLE, fontSize: 11.5, fontWeight: 800, color: c }}>
            {subject?.name ?? 'Matière'}
          </span>
        ) : null}
        <span style={{ ...TWO_LINES_STYLE, fontSize: 14, fontWeight: 600, color: css(G.text) }}>
          {evaluation.name}
        </span>
        {detail !== '' ? (
          <span style={{ display: 'block', fontSize: 12, color: css(G.muted) }}>{detail}</span>
        ) : null}
      </span>
      <span style={{ display: 'block', textAlign: 'right' }}>
        <GradeValue evaluation={evaluation} size={16} />
        {evaluation.corrected ? (
          <span style={{ display: 'block', fontSize: 11, color: css(G.indigo) }}>corrigée</span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Separates one component's evaluations from the next inside its parent's card. `color` is the
 * parent's, so the card keeps a single hue, while the name, the average and the selection are the
 * component's own.
 */
function ComponentHeader({
  subject,
  color,
  selected,
  onTap,
}: {
  subject: GradeReportSubject;
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <TapSurface
      onTap={onTap}
      data-testid={`family-grades-component-${subject.courseId}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '14px',
        py: '7px',
        bgcolor: selected ? withOpacity(color, 0.08) : css(G.canvas),
      }}
    >
      <SubdirectoryArrowRightRounded sx={{ fontSize: 18, color }} />
      <Box sx={{ flex: 1, fontWeight: 700, fontSize: 13, color: css(G.text) }}>{subject.name}</Box>
      <Box sx={{ fontWeight: 800, fontSize: 13, color }}>{averageOrDash(subject.average)}</Box>
    </TapSurface>
  );
}

/**
 * Holds no state: the head, the component headers and the rows each send a selection through
 * `onSelect`, and the highlight comes back through `selection`. A parent subject expects
 * `evaluations` to contain its components' evaluations along with its own.
 */
export function SubjectCard({
  report,
  subject,
  components,
  evaluations,
  selection,
  onSelect,
}: {
  report: StudentGradeReport;
  subject: GradeReportSubject;
  /**
   * Empty for a plain subject, and that emptiness decides whether the evaluations are grouped or
   * listed as given.
   */
  components: readonly GradeReportSubject[];
  evaluations: readonly GradeReportEvaluation[];
  selection: Selection | undefined;
  onSelect: (selection: Selection) => void;
}) {
  const c = subjectCss(subject, subject.courseId);
  // True when the subject itself is selected. Selecting one of its evaluations or components
  // highlights that line and leaves the card's border as it was.
  const selected = sameSelection(selection, SubjectSel(subject.courseId));
  // A conduct grade has no teacher or count to show, so a fixed sentence replaces them. For other
  // subjects `filter(Boolean)` drops a missing or empty teacher name, which would otherwise leave
  // a separator at the start.
  const subtitle =
    subject.kind === 'conduct'
      ? "Note de conduite du trimestre · attribuée par l'école"
      : [subject.teacherName, notesCount(subject.gradesCount)].filter(Boolean).join(' · ');
  // Builds a row wired to the shared selection. The two branches below differ in which evaluations
  // they pass and whether these are indented.
  const row = (evaluation: GradeReportEvaluation, indented: boolean) => (
    <EvalRow
      key={evaluation.id}
      report={report}
      evaluation={evaluation}
      indented={indented}
      selected={sameSelection(selection, EvalSel(evaluation.id))}
      onTap={() => onSelect(EvalSel(evaluation.id))}
    />
  );
  // One flat list holds evaluation rows and component headers side by side, so their keys must not
  // meet: an evaluation with id 12 has the key "12", the header of course 12 has "c12".
  let rows: ReactNode[];
  if (components.length > 0) {
    // Grades given directly in the parent come first and are not indented, so they are not read as
    // part of the first component.
    rows = evaluations.filter((e) => e.courseId === subject.courseId).map((e) => row(e, false));
    for (const component of components) {
      const own = evaluations.filter((e) => e.courseId === component.courseId);
      // A component without an evaluation in the list gets no header, which avoids a title with
      // nothing beneath it.
      if (own.length === 0) continue;
      rows.push(
        <ComponentHeader
          key={`c${component.courseId}`}
          subject={component}
          color={c}
          selected={sameSelection(selection, SubjectSel(component.courseId))}
          onTap={() => onSelect(SubjectSel(component.courseId))}
        />,
        ...own.map((e) => row(e, true)),
      );
    }
  } else {
    // Without components nothing is filtered: the caller must pass this subject's evaluations and
    // no others, in the order they should appear.
    rows = evaluations.map((e) => row(e, false));
  }
  // The two class figures have separate conditions. The range bar needs the student's average and
  // at least two graded students, while the class average on the right is shown as soon as it
  // exists.
  const stats = subject.classStats;
  // The hidden overflow trims the square corners of the head and the last row to the card's
  // rounded outline. The separator line belongs to the block of rows, so a subject without rows
  // does not end in a stray line.
  return (
    <Box
      data-testid={`family-grades-subject-${subject.courseId}`}
      aria-current={selected ? 'true' : undefined}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: selected ? `1.5px solid ${c}` : `1px solid ${BORDER}`,
        overflow: 'hidden',
      }}
    >
      <TapSurface
        onTap={() => onSelect(SubjectSel(subject.courseId))}
        data-testid={`family-grades-subject-head-${subject.courseId}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 14px 12px 0',
          bgcolor: selected ? withOpacity(c, 0.08) : 'transparent',
          transition: 'background-color 200ms',
        }}
      >
        <Box sx={{ width: 4, height: 40, bgcolor: c, flex: 'none', borderRadius: '0 4px 4px 0' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...lineClamp(2), fontWeight: 800, fontSize: 15, color: css(G.ink) }}>
            {subject.name}
          </Box>
          <Box sx={{ fontSize: 12, color: css(G.muted) }}>{subtitle}</Box>
          {subject.average !== undefined && stats.count > 1 ? (
            <Box sx={{ mt: '6px' }}>
              <GradeRangeBar
                value={subject.average}
                max={20}
                {...classRange(stats)}
                color={c}
                height={7}
              />
            </Box>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box
            sx={{
              fontWeight: 800,
              fontSize: 22,
              color: subject.average === undefined ? css(G.muted) : c,
            }}
          >
            {averageOrDash(subject.average)}
          </Box>
          {stats.average !== undefined ? (
            <Box
              sx={{ fontSize: 11.5, color: css(G.muted) }}
            >{`classe ${formatAverageFr(stats.average)}`}</Box>
          ) : null}
        </Box>
      </TapSurface>
      {rows.length > 0 ? <Box sx={{ borderTop: `1px solid ${css(G.track)}` }}>{rows}</Box> : null}
    </Box>
  );
}

/**
 * What the detail side can show before something is chosen: one line per charted subject, where a
 * tap sends the same subject selection as the head of a `SubjectCard`.
 */
export function Overview({
  report,
  onSelect,
}: {
  report: StudentGradeReport;
  onSelect: (selection: Selection) => void;
}) {
  // Components are left out, so a subject made of several parts takes one line. An average of 0
  // passes the test. As undefined is ruled out here, the `?? 0` in the rows below satisfies the
  // type and does not turn a missing average into a zero.
  const charted = report.subjects.filter((s) => !s.isComponent && s.average !== undefined);
  if (charted.length === 0) {
    return (
      <Empty
        icon={InsightsRounded}
        title="Vue d'ensemble"
        text="Sélectionnez une matière ou une note pour en voir le détail."
      />
    );
  }
  // The panel has no side padding: each row brings its own 18px, which lets its tap area reach the
  // panel's edges.
  return (
    <Box>
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: css(G.ink) }}>
        Vue d'ensemble
      </Box>
      <Box sx={{ mt: '4px', mb: '14px', fontSize: 13, color: css(G.text2) }}>
        Moyenne de l'élève dans chaque matière, comparée à la classe. Touchez une matière pour le
        détail.
      </Box>
      <Panel insets="6px 0">
        {charted.map((subject) => {
          const c = subjectCss(subject, subject.courseId);
          const stats = subject.classStats;
          // With one graded student the bar is kept but loses its range, since lowest and highest
          // would coincide; the class average is still passed. `SubjectCard` leaves the whole bar
          // out in that case.
          const wide = stats.count >= 2;
          return (
            <TapSurface
              key={subject.courseId}
              onTap={() => onSelect(SubjectSel(subject.courseId))}
              data-testid={`family-grades-overview-${subject.courseId}`}
              sx={{ px: '18px', py: '9px' }}
            >
              <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
                <Box
                  sx={{ ...ONE_LINE, flex: 1, fontWeight: 700, fontSize: 13.5, color: css(G.text) }}
                >
                  {subject.name}
                </Box>
                <Box sx={{ fontWeight: 800, fontSize: 14, color: c }}>
                  {formatAverageFr(subject.average ?? 0)}
                </Box>
                {stats.average !== undefined ? (
                  <Box
                    sx={{ fontSize: 12, color: css(G.muted) }}
                  >{`  ·  classe ${formatAverageFr(stats.average)}`}</Box>
                ) : null}
              </Box>
              <GradeRangeBar
                value={subject.average}
                max={20}
                classAverage={stats.average}
                classMin={wide ? stats.min : undefined}
                classMax={wide ? stats.max : undefined}
                color={c}
                height={8}
              />
            </TapSurface>
          );
        })}
        <Box sx={{ px: '18px', pb: '8px' }}>
          <RangeLegend color={css(G.violet)} />
        </Box>
      </Panel>
      <Footnote report={report} />
    </Box>
  );
}

/**
 * Serves both the term and the year, with wording supplied by `Header`. The student's side and the
 * class's side are independent: without a student value the card shows a dash and `emptyText`, yet
 * still prints the class average and range if they exist. A value of 0 counts as a value.
 */
function AverageCard({
  title,
  value,
  stats,
  provisional,
  note,
  emptyText,
}: {
  title: string;
  value: number | undefined;
  stats: ClassGradeStats;
  provisional: boolean;
  /**
   * Text of the tooltip on the provisional badge, so it is seen only when `provisional` is true.
   * The badge has a tab index because a span takes no focus by itself, and the tooltip also opens
   * on focus for keyboard users.
   */
  note: string;
  emptyText: string;
}) {
  // Serves as both the text colour and the student's colour on the bar, which gets `onDark`
  // because it lies on the gradient.
  const white = '#FFFFFF';
  return (
    <Box
      data-testid="family-grades-general"
      sx={{
        borderRadius: '16px',
        p: '16px 18px',
        color: white,
        background: 'linear-gradient(135deg, #6D28D9 0%, #4F46E5 100%)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ ...ONE_LINE, fontSize: 13.5, fontWeight: 700 }}>{title}</Box>
            {provisional ? (
              <Tooltip title={note}>
                <Box
                  component="span"
                  data-testid="family-grades-provisional"
                  tabIndex={0}
                  sx={{
                    fontSize: 11,
                    fontWeight: 700,
                    px: '8px',
                    py: '1px',
                    borderRadius: '10px',
                    bgcolor: 'rgba(255, 255, 255, 0.22)',
                  }}
                >
                  provisoire
                </Box>
              </Tooltip>
            ) : null}
          </Box>
          <Box
            data-testid="family-grades-general-value"
            sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1.15 }}
          >
            {value === undefined ? (
              '—'
            ) : (
              <>
                {formatAverageFr(value)}
                <Box component="span" sx={{ fontSize: 16, opacity: 0.7 }}>
                  {' /20'}
                </Box>
              </>
            )}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', fontSize: 12 }}>
          <Box sx={{ opacity: 0.8 }}>Classe</Box>
          <Box sx={{ fontSize: 16, fontWeight: 800 }}>{averageOrDash(stats.average)}</Box>
          {stats.min !== undefined && stats.max !== undefined ? (
            <Box
              sx={{ opacity: 0.8 }}
            >{`de ${formatAverageFr(stats.min)} à ${formatAverageFr(stats.max)}`}</Box>
          ) : null}
        </Box>
      </Box>
      {value !== undefined && stats.count > 1 ? (
        <Box sx={{ mt: '10px' }}>
          <GradeRangeBar
            value={value}
            max={20}
            {...classRange(stats)}
            color={white}
            onDark
            height={10}
          />
        </Box>
      ) : null}
      {value === undefined ? (
        <Box sx={{ mt: '6px', fontSize: 12.5, opacity: 0.75 }}>{emptyText}</Box>
      ) : null}
    </Box>
  );
}

/**
 * Shared by the year chip and the term chips so that a selected chip looks the same whichever kind
 * it is.
 */
const CHIP_SELECTED = {
  bgcolor: '#F5F0FF',
  borderColor: css(G.violet),
  color: css(G.violetDark),
  fontWeight: 700,
};

/**
 * An empty string means there is nothing to explain, and `Header` tests for it to skip the
 * tooltip. That is the case for a term that has started but is not the current one. A term still
 * to come gives its start date if known, otherwise a plain statement that it has not begun.
 */
function periodTooltip(period: StudentGradeReport['periods'][number]): string {
  if (period.started) return period.current ? 'Période en cours' : '';
  if (!period.startDate) return 'Pas encore commencé';
  return `Commence le ${shortDate(period.startDate)}`;
}

export interface HeaderProps {
  report: StudentGradeReport;
  /**
   * May be absent while the year view is already chosen; the card then shows its loading text
   * instead of figures.
   */
  year?: StudentYearReport;
  /**
   * Decides which card is drawn and which chip is pressed. The report of a term is still required
   * in year mode, as it supplies the name, the class and the list of terms.
   */
  yearMode: boolean;
  toolbar?: ReactNode;
  /**
   * Adds a thin progress bar over the bottom edge. It disables nothing, so the chips can still be
   * tapped while it runs.
   */
  busy: boolean;
  onSelectPeriod: (periodId: number) => void;
  onSelectYear: () => void;
  /**
   * Stacks identity, chips and card in one column; otherwise the card stands at a fixed 420px to
   * the right and the rest takes the remaining width.
   */
  compact: boolean;
}

/**
 * Composes three pieces, identity, chips and card, then places them according to `compact`. It
 * keeps no state, so a tapped chip looks pressed once the caller passes back a changed `report` or
 * `yearMode`.
 */
export function Header({
  report,
  year,
  yearMode,
  toolbar,
  busy,
  onSelectPeriod,
  onSelectYear,
  compact,
}: HeaderProps) {
  // Missing or empty parts are dropped before joining, so a class without a school year is shown
  // without a trailing separator. An empty result hides the line.
  const line = [report.className, report.academicYear].filter(Boolean).join(' · ');
  // Without a student name the title is the bare word. The compact layout leaves this block out
  // when both the name and the line are missing; the wide layout keeps it.
  const identity = (
    <Box>
      <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: css(G.ink) }}>
        {report.studentName ? `Notes ${deName(report.studentName)}` : 'Notes'}
      </Box>
      {line !== '' ? <Box sx={{ fontSize: 13, color: css(G.muted) }}>{line}</Box> : null}
    </Box>
  );
  // The year chip's icon colour carries `!important` because the Chip component colours its icon
  // through its own nested rule, which would otherwise win over the icon's `sx`.
  const chips = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {/* The tip describes the chip: its name stays the label it shows. */}
      <Tooltip describeChild title="Toute l’année : chaque trimestre et la moyenne de l’année">
        <Chip
          data-testid="family-grades-period-year"
          component="button"
          clickable
          icon={
            <CalendarMonthRounded
              sx={{ color: `${yearMode ? css(G.violetDark) : css(G.text2)} !important` }}
            />
          }
          label="Général"
          variant="outlined"
          aria-pressed={yearMode}
          onClick={onSelectYear}
          sx={
            yearMode ? CHIP_SELECTED : { borderColor: BORDER, color: css(G.text), fontWeight: 500 }
          }
        />
      </Tooltip>
      {report.periods.map((period) => {
        // `report.periodId` keeps its value in year mode, so without the first test a term chip
        // would look pressed together with the year chip.
        const selected = !yearMode && period.id === report.periodId;
        const tip = periodTooltip(period);
        const chip = (
          <Chip
            key={period.id}
            data-testid={`family-grades-period-${period.id}`}
            // A toggle button, pressed or not, also while its term has not begun (disabled).
            component="button"
            clickable
            label={period.name}
            variant="outlined"
            aria-pressed={selected}
            disabled={!period.started}
            onClick={() => onSelectPeriod(period.id)}
            sx={
              selected
                ? CHIP_SELECTED
                : {
                    borderColor: BORDER,
                    fontWeight: 500,
                    color: period.started ? css(G.text) : css(G.muted),
                    // A term to come stays readable: its dashed outline tells it cannot be chosen.
                    '&.Mui-disabled': { opacity: 1, borderStyle: 'dashed' },
                  }
            }
          />
        );
        // A disabled button sends no pointer events, so the tooltip is attached to a span around
        // the chip; otherwise the start date of a term to come could not be shown on hover. The
        // key sits on the outermost element of each branch because that is where React looks for
        // it in a list.
        return tip === '' ? (
          <Box key={period.id} component="span">
            {chip}
          </Box>
        ) : (
          <Tooltip key={period.id} describeChild title={tip}>
            <Box component="span">{chip}</Box>
          </Tooltip>
        );
      })}
    </Box>
  );
  // Stands at 0 until the year has loaded. French takes the plural from 2 up, hence the `>= 2`
  // tests below: with three terms in the year, 1 gives "1 trimestre noté sur 3" and 2 gives "2
  // trimestres notés sur 3".
  const counted = year?.periodsCounted ?? 0;
  // Year mode has three outcomes: no `year` yet shows the loading text, a year without an average
  // shows the text for no grades, and otherwise the average appears. Until the year arrives, the
  // stand-by stats have a count of 0 and no figures, so the card draws neither a class range nor a
  // bar.
  const card = yearMode ? (
    <AverageCard
      title="Moyenne de l’année"
      value={year?.average}
      stats={
        year?.classStats ??
        ({ average: undefined, max: undefined, min: undefined, count: 0 } as ClassGradeStats)
      }
      provisional={year?.provisional ?? false}
      note={
        year
          ? `${year.rule} ${counted} trimestre${counted >= 2 ? 's' : ''} noté${counted >= 2 ? 's' : ''} sur ${year.periodsTotal}.`
          : ''
      }
      emptyText={year ? 'Aucune note cette année pour le moment.' : 'Chargement de l’année…'}
    />
  ) : (
    <AverageCard
      title="Moyenne générale"
      value={report.generalAverage}
      stats={report.classGeneral}
      provisional={report.provisional}
      note="Un coefficient de matière n'est pas encore défini par l'établissement : cette moyenne est calculée avec un coefficient 1 pour cette matière."
      emptyText="Aucune note pour cette période pour le moment."
    />
  );
  // The relative position anchors the busy bar, which is laid over the bottom edge so that the
  // header does not change height when loading starts or ends.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', position: 'relative' }}>
      <Box sx={{ p: '14px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {toolbar}
        {compact ? (
          <>
            {report.studentName || line !== '' ? identity : null}
            {chips}
            {card}
          </>
        ) : (
          <Box sx={{ display: 'flex', gap: '20px', alignItems: 'center' }}>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {identity}
              {chips}
            </Box>
            <Box sx={{ width: 420, flex: 'none' }}>{card}</Box>
          </Box>
        )}
      </Box>
      {busy ? (
        <LinearProgress
          data-testid="family-grades-busy"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Shows an evaluation with its place in the class. The text keeps the evaluation's own scale,
 * while the bar is converted to 20 so that bars of evaluations marked on different scales can be
 * compared by eye.
 */
export function EvalBarRow({
  evaluation,
  color,
  onTap,
}: {
  evaluation: GradeReportEvaluation;
  color: string;
  onTap: () => void;
}) {
  const stats = evaluation.classStats;
  // Factor from the evaluation's scale to 20. On a scale of 10 it is 2, so a grade of 7 is drawn
  // at 14 and a class minimum of 3 at 6. A scale of 0 or less falls back to 1, which avoids a
  // division by zero.
  const k = evaluation.maxGrade > 0 ? 20 / evaluation.maxGrade : 1;
  // Lets undefined through unchanged, since multiplying it would give NaN and the bar could no
  // longer tell that the figure is missing.
  const scaled = (x: number | undefined) => (x === undefined ? undefined : x * k);
  // Here the coefficient is written even when it is 1, and the scale even when it is 20, whereas
  // `evalDetailLine` omits both.
  const line = [
    evaluation.evalType,
    `coef. ${formatGradeFr(evaluation.coeff)}`,
    stats.average === undefined
      ? undefined
      : `classe ${formatAverageFr(stats.average)}/${formatGradeFr(evaluation.maxGrade)}`,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  // The bar needs a numeric grade and at least two graded students. A letter grade or a missing
  // one leaves the text line alone.
  return (
    <TapSurface
      onTap={onTap}
      data-testid={`family-grades-bar-${evaluation.id}`}
      sx={{ px: '14px', py: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <DateBadge date={evaluation.evalDate} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 600, color: css(G.text) }}>{evaluation.name}</Box>
          <Box sx={{ fontSize: 12, color: css(G.muted) }}>{line}</Box>
        </Box>
        <GradeValue evaluation={evaluation} size={16} color={color} />
      </Box>
      {evaluation.grade !== undefined && stats.count > 1 ? (
        <Box sx={{ mt: '8px' }}>
          <GradeRangeBar
            value={scaled(evaluation.grade)}
            max={20}
            classAverage={scaled(stats.average)}
            classMin={scaled(stats.min)}
            classMax={scaled(stats.max)}
            color={color}
            height={6}
          />
        </Box>
      ) : null}
    </TapSurface>
  );
}

/**
 * Draws the working behind an average: one line per entry, a rule, then the formula. The
 * arithmetic and wording come from `averageCalculation`, so a change to how the average is
 * explained belongs there and not in this layout.
 */
export function AverageCalculation({
  evaluations,
  average,
  color,
}: {
  evaluations: readonly GradeReportEvaluation[];
  average: number | undefined;
  color: string;
}) {
  const { lines, formula } = averageCalculation(evaluations, average);
  // Digits of equal width let the figures line up from one line to the next. For the same reason
  // the right-hand cell keeps its spaces with `pre`, while the left-hand one is cut to a single
  // line rather than pushing the figures aside.
  const text = { fontSize: 13, color: css(G.text), fontVariantNumeric: 'tabular-nums' };
  return (
    <Panel testId="family-grades-calc">
      {lines.map((line) => (
        <Box key={line.evaluation.id} sx={{ display: 'flex', gap: '10px', py: '3px' }}>
          <Box sx={{ ...text, ...ONE_LINE, flex: 1 }}>{line.left}</Box>
          <Box sx={{ ...text, whiteSpace: 'pre' }}>{line.right}</Box>
        </Box>
      ))}
      <Box sx={{ height: 18, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ height: '1px', bgcolor: BORDER, width: '100%' }} />
      </Box>
      <Box sx={{ fontSize: 13, fontWeight: 700, color }}>{formula}</Box>
    </Panel>
  );
}

export interface EvalPaneProps {
  report: StudentGradeReport;
  /**
   * An id rather than the evaluation itself: it is looked up in `report` at each render, so a
   * newly loaded report updates the open detail without a new selection.
   */
  evaluationId: number;
  onSelect: (selection: Selection) => void;
}

/**
 * The grade, the tiles and the range figure stay on the evaluation's own scale, so the raw
 * `maxGrade` goes to the figure and nothing is converted. The subject's average at the bottom is a
 * separate figure and is left out when the subject or its average is missing.
 */
export function EvalDetail({ report, evaluationId, onSelect }: EvalPaneProps) {
  const evaluation = report.evaluation(evaluationId);
  // A selected id that this report does not contain draws nothing instead of failing.
  if (!evaluation) return null;
  // May be undefined although the evaluation was found. The heading then uses the generic word and
  // gets no tap handler, as there is no subject to open.
  const subject = report.subject(evaluation.courseId);
  const c = subjectCss(subject, evaluation.courseId);
  const stats = evaluation.classStats;
  const scale = formatGradeFr(evaluation.maxGrade);
  // Rounds class figures to two decimals and adds the scale: 6.456 on a scale of 10 becomes 6.46
  // followed by " /10". A missing figure becomes a dash, so the six tiles keep their places
  // whatever is known.
  const onScale = (x: number | undefined) =>
    x === undefined ? '—' : `${formatGradeFr(roundHalfAwayFromZeroTo(x, 2))} /${scale}`;
  // Receives the raw grade, which may be undefined. An empty result leaves the box beside the
  // grade out altogether.
  const soit = soitOn20(evaluation.grade, evaluation.maxGrade);
  return (
    <Box data-testid="family-grades-eval-detail">
      <TapSurface
        onTap={subject ? () => onSelect(SubjectSel(subject.courseId)) : undefined}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          borderRadius: '6px',
          px: '2px',
        }}
      >
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: c }} />
        <Box sx={{ fontSize: 13, fontWeight: 800, letterSpacing: '0.2px', color: c }}>
          {subject?.name ?? 'Matière'}
        </Box>
        <Box component="span" sx={{ color: c, fontSize: 18, lineHeight: 1 }}>
          ›
        </Box>
      </TapSurface>
      <Box
        component="h2"
        sx={{ m: 0, mt: '4px', fontSize: 20, fontWeight: 800, color: css(G.ink) }}
      >
        {evaluation.name}
      </Box>
      <Box sx={{ fontSize: 13, color: css(G.text2) }}>
        {[`Note du ${longDate(evaluation.evalDate)}`, evaluation.evalType, evaluation.teacherName]
          .filter(Boolean)
          .join(' · ')}
      </Box>
      <Box sx={{ mt: '16px' }}>
        <Panel>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 12.5, color: css(G.muted) }}>Note de l'élève</Box>
              <Box sx={{ mt: '2px' }}>
                <GradeValue evaluation={evaluation} size={34} color={c} />
              </Box>
            </Box>
            {soit ? (
              <Box sx={{ fontSize: 14, fontWeight: 700, color: css(G.text2) }}>{soit}</Box>
            ) : null}
          </Box>
          {evaluation.corrected ? (
            <Box
              sx={{
                mt: '10px',
                p: '6px 10px',
                borderRadius: '8px',
                bgcolor: '#E0E7FF',
                fontSize: 12.5,
                fontWeight: 600,
                color: css(G.indigo),
              }}
            >
              Cette note a été corrigée par l'enseignant.
            </Box>
          ) : null}
          <Box sx={{ mt: '16px' }}>
            <StatsGrid
              accent={c}
              stats={[
                { label: 'Moyenne de la classe', value: onScale(stats.average) },
                { label: 'Note la plus haute', value: onScale(stats.max) },
                { label: 'Note la plus basse', value: onScale(stats.min) },
                { label: 'Coefficient', value: formatGradeFr(evaluation.coeff) },
                { label: 'Élèves notés', value: String(stats.count) },
                { label: 'Barème', value: `sur ${scale}` },
              ]}
            />
          </Box>
          <ClassRangeFigure
            value={evaluation.grade}
            max={evaluation.maxGrade}
            stats={stats}
            color={c}
          />
        </Panel>
      </Box>
      {subject?.average !== undefined ? (
        <Box sx={{ mt: '12px' }}>
          <Panel>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
              <Box
                sx={{ flex: 1, fontSize: 13.5, fontWeight: 600, color: css(G.text) }}
              >{`Moyenne en ${subject.name}`}</Box>
              <Box sx={{ fontSize: 18, fontWeight: 800, color: c }}>
                {formatAverageFr(subject.average)}
              </Box>
              {subject.classStats.average !== undefined ? (
                <Box
                  sx={{ fontSize: 12, color: css(G.muted), whiteSpace: 'pre' }}
                >{`  classe ${formatAverageFr(subject.classStats.average)}`}</Box>
              ) : null}
            </Box>
          </Panel>
        </Box>
      ) : null}
    </Box>
  );
}
