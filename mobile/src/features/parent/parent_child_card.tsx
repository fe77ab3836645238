// One child's card on the parent home: photo, name, class and period, the general average with its
// trend, the class range, three tiles and the last grade. Drawn without the component library, as
// the home is (its styles are the home's).
import type { ParentChild } from 'varnelo_shared/api/parent_api';
import { withOpacity } from 'varnelo_shared/design/argb';
import { formatAverageFr } from 'varnelo_shared/family/school_grades/grade_format';
import { GradeRangeBar } from 'varnelo_shared/family/school_grades/grade_range_bar';
import { pad2 } from 'varnelo_shared/format/dates';
import { BareGlyph, type BareGlyphName } from '../../widgets/bare_glyph';
import { Spinner } from '../../widgets/page_loading';
import { PhotoAvatar, type PhotoReviewStatus } from '../../widgets/photo_capture';
import {
  attendanceTile,
  avatarColor,
  type CardTile,
  type ChildSummary,
  cardInitials,
  gradeText,
  HOME_GREEN,
  HOME_OCHRE,
  homeworkTile,
  inboxTile,
  lastGrade,
  trend,
} from './parent_home_rules';

/**
 * Text and surface colours of a tile at rest. An alert tile uses its own colour for the value, the
 * third line, the border and the tint, so these apply only when `alert` is false.
 */
const INK = '#1C2233';
const MUTED = '#5A5F73';
const LINE = '#D8DBE1';
const PLAIN_TILE = '#F0F1F4';

export interface ParentChildCardProps {
  child: ParentChild;
  photoUrl?: string;
  review?: string;
  /** None when the account may not send a photo: the avatar then only shows. */
  onChangePhoto?: () => void;
  /** None while the first load runs. */
  summary?: ChildSummary;
  /**
   * Goes to `homeworkTile`. The home page passes local midnight, the same day its homework read
   * and its agenda are built on.
   */
  today: Date;
  /** None when the per-student count failed. */
  unread?: number;
  /**
   * Called without an id by the main button and with the last grade's id by the bottom one, so the
   * receiver must accept both.
   */
  onOpenGrades: (evaluationId?: number) => void;
  onOpenHomework: () => void;
  onOpenAttendance: () => void;
  onOpenInbox: () => void;
}

/**
 * Typed as a full record of the tile ids: a new id in `CardTile` does not compile until it has a
 * glyph here.
 */
const TILE_GLYPHS: Record<CardTile['id'], BareGlyphName> = {
  homework: 'assignment',
  attendance: 'eventBusy',
  inbox: 'mail',
};

/**
 * Draws what the tile rules computed and decides nothing about the figures. The test id joins the
 * tile id and the student id because several children's cards stand on the same page. The third
 * line is skipped only when `third` is undefined; an empty string would still draw an empty line.
 */
function Tile({
  tile,
  studentId,
  onTap,
}: {
  /**
   * The glyph takes `tile.color` in both states; `alert` spreads that colour to the text, to the
   * background at 8% and to the border at 35%.
   */
  tile: CardTile;
  studentId: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`parent-home-${tile.id}-${studentId}`}
      onClick={onTap}
      className="bare-button parent-card-tile"
      style={{
        backgroundColor: tile.alert ? withOpacity(tile.color, 0.08) : PLAIN_TILE,
        border: `1px solid ${tile.alert ? withOpacity(tile.color, 0.35) : LINE}`,
      }}
    >
      <div style={{ color: tile.color, display: 'flex' }}>
        <BareGlyph name={TILE_GLYPHS[tile.id]} size={18} />
      </div>
      <div className="parent-card-tile-value" style={{ color: tile.alert ? tile.color : INK }}>
        {tile.value}
      </div>
      <div className="parent-card-tile-label">{tile.label}</div>
      {tile.third === undefined ? null : (
        <div className="parent-card-tile-third" style={{ color: tile.alert ? tile.color : MUTED }}>
          {tile.third}
        </div>
      )}
    </button>
  );
}

/**
 * Drawn once a summary exists, whether or not its report could be read. A missing average shows a
 * dash, and the status line below tells a failed read from a child without grades.
 */
function AverageBlock({ summary }: { summary: ChildSummary }) {
  const report = summary.report;
  // Compared with undefined below, not tested for truth: an average of 0 is a real figure and must
  // not turn into the dash.
  const average = report?.generalAverage;
  const change = trend(summary);
  let status: string | undefined;
  // The order matters: a failed report also leaves `average` undefined, so testing the average
  // first would announce "pas encore de note" for a read that failed. The class average comes last
  // and appears only beside the child's own; without one, `status` stays undefined and the line is
  // not drawn.
  if (summary.reportFailed) status = 'notes indisponibles';
  else if (average === undefined) status = 'pas encore de note';
  else if (report?.classGeneral.average !== undefined) {
    status = `classe ${formatAverageFr(report.classGeneral.average)}`;
  }
  // No change counts as up: a delta of 0 gets the north arrow in green. A delta of -0.5 gets the
  // south arrow in ochre and the figure for 0.5, since the arrow carries the sign. With no trend
  // `up` is false, but nothing is drawn from it.
  const up = change !== undefined && change.delta >= 0;
  const trendColor = up ? HOME_GREEN : HOME_OCHRE;
  return (
    <div className="parent-card-average">
      {average === undefined ? (
        <div data-testid="parent-home-average" className="parent-card-no-figure">
          —
        </div>
      ) : (
        <div data-testid="parent-home-average" className="parent-card-figure">
          {formatAverageFr(average)}
          <span className="parent-card-over">{' /20'}</span>
        </div>
      )}
      {change === undefined ? null : (
        <div
          data-testid="parent-home-trend"
          className="parent-card-trend"
          style={{ color: trendColor }}
        >
          <BareGlyph name={up ? 'north' : 'south'} size={14} />
          {`${formatAverageFr(Math.abs(change.delta))}  `}
        </div>
      )}
      {status === undefined ? null : (
        <div data-testid="parent-home-status" className="parent-card-status">
          {status}
        </div>
      )}
    </div>
  );
}

/**
 * Keeps no state: all it shows follows from its props. Before the summary arrives it has the
 * photo, name and place from `child`, with a spinner where the average will be, and neither tiles
 * nor last grade. The photo and the grades button are siblings, so a tap on one does not trigger
 * the other.
 */
export function ParentChildCard({
  child,
  photoUrl,
  review,
  onChangePhoto,
  summary,
  today,
  unread,
  onOpenGrades,
  onOpenHomework,
  onOpenAttendance,
  onOpenInbox,
}: ParentChildCardProps) {
  const id = child.studentId;
  const color = avatarColor(id);
  const report = summary?.report;
  // The report's period replaces the listed label once the report is there, so the text may change
  // when loading ends. `??` falls back only on a missing name; an empty one is kept, then dropped
  // by the filter below.
  const periodName = report?.period?.name ?? child.activePeriodLabel;
  // Empty parts go before the join, so no separator is left dangling: "3e A" and "Trimestre 1"
  // give "3e A · Trimestre 1", a missing class gives "Trimestre 1", and two empty parts give "",
  // which hides the line.
  const place = [child.className ?? '', periodName].filter((part) => part !== '').join(' · ');
  const average = report?.generalAverage;
  // The range bar needs both the child's average and a class count above 1; otherwise the button
  // ends at the name and average.
  const stats = report?.classGeneral;
  // `review` arrives as a free string. Only the two values `PhotoAvatar` is given a mark for pass
  // through; any other becomes undefined.
  const status: PhotoReviewStatus | undefined =
    review === 'Pending' || review === 'Rejected' ? review : undefined;
  // May be undefined even with a summary, and the row then holds only homework and inbox.
  const attendance = summary ? attendanceTile(summary) : undefined;
  // The report is needed again when drawing, to find the subject's name by course id, with
  // "Matière" when it is not found. The date adds 1 to the zero-based month: 3 October reads
  // 03/10.
  const last = report ? lastGrade(report) : undefined;
  return (
    <div data-testid={`parent-home-child-${id}`} className="parent-home-box parent-card">
      {/* The photo has its own action, beside the grades' button rather than inside it. */}
      <div className="parent-card-top">
        <div data-testid={`parent-home-photo-${id}`}>
          <PhotoAvatar
            photoUrl={photoUrl}
            initials={cardInitials(child.studentName)}
            radius={21}
            color={color}
            onTap={onChangePhoto}
            status={status}
          />
        </div>
        <button
          type="button"
          data-testid={`parent-home-grades-${id}`}
          onClick={() => onOpenGrades()}
          className="bare-button parent-card-grades"
        >
          <div className="parent-card-line">
            <div className="parent-home-grow">
              <div className="parent-card-name">{child.studentName}</div>
              {place === '' ? null : <div className="parent-card-place">{place}</div>}
            </div>
            {summary ? (
              <AverageBlock summary={summary} />
            ) : (
              <Spinner size={18} color={HOME_GREEN} />
            )}
          </div>
          {average !== undefined && stats && stats.count > 1 ? (
            <div style={{ marginTop: 10 }}>
              <GradeRangeBar
                value={average}
                max={20}
                classAverage={stats.average}
                classMin={stats.min}
                classMax={stats.max}
                color={HOME_GREEN}
                height={6}
              />
            </div>
          ) : null}
        </button>
      </div>
      {summary ? (
        <div className="parent-card-tiles">
          <Tile tile={homeworkTile(summary, today)} studentId={id} onTap={onOpenHomework} />
          {attendance ? <Tile tile={attendance} studentId={id} onTap={onOpenAttendance} /> : null}
          <Tile tile={inboxTile(unread)} studentId={id} onTap={onOpenInbox} />
        </div>
      ) : null}
      {last && report ? (
        <button
          type="button"
          data-testid={`parent-home-last-grade-${id}`}
          onClick={() => onOpenGrades(last.id)}
          className="bare-button parent-card-last"
        >
          <BareGlyph name="star" size={16} color={HOME_GREEN} />
          <span>
            {'Dernière note · '}
            <b>{`${report.subject(last.courseId)?.name ?? 'Matière'} `}</b>
            <b>{gradeText(last)}</b>
            {`  ${pad2(last.evalDate.getDate())}/${pad2(last.evalDate.getMonth() + 1)}`}
          </span>
        </button>
      ) : null}
    </div>
  );
}
