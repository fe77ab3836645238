// One child's card on the parent home: photo, name, class and period, the general average with its
// trend, the class range, three tiles and the last grade.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import NorthRounded from '@mui/icons-material/NorthRounded';
import SouthRounded from '@mui/icons-material/SouthRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ParentChild } from 'varnelo_shared/api/parent_api';
import { formatAverageFr } from 'varnelo_shared/family/school_grades/grade_format';
import { GradeRangeBar } from 'varnelo_shared/family/school_grades/grade_range_bar';
import { pad2 } from 'varnelo_shared/format/dates';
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
  today: Date;
  /** None when the per-student count failed. */
  unread?: number;
  onOpenGrades: (evaluationId?: number) => void;
  onOpenHomework: () => void;
  onOpenAttendance: () => void;
  onOpenInbox: () => void;
}

const TILE_ICONS: Record<CardTile['id'], ReactNode> = {
  homework: <AssignmentOutlined sx={{ fontSize: 18 }} />,
  attendance: <EventBusyOutlined sx={{ fontSize: 18 }} />,
  inbox: <MailOutlineRounded sx={{ fontSize: 18 }} />,
};

function Tile({
  tile,
  studentId,
  onTap,
}: {
  tile: CardTile;
  studentId: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`parent-home-${tile.id}-${studentId}`}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: '8px 10px',
        borderRadius: '6px',
        textAlign: 'left',
        bgcolor: tile.alert ? alpha(tile.color, 0.08) : PLAIN_TILE,
        border: `1px solid ${tile.alert ? alpha(tile.color, 0.35) : LINE}`,
      }}
    >
      <Box sx={{ color: tile.color, display: 'flex' }}>{TILE_ICONS[tile.id]}</Box>
      <Box sx={{ fontSize: 18, fontWeight: 800, color: tile.alert ? tile.color : INK }}>
        {tile.value}
      </Box>
      <Box sx={{ fontSize: 12, color: MUTED }}>{tile.label}</Box>
      {tile.third === undefined ? null : (
        <Box sx={{ fontSize: 11.5, fontWeight: 600, color: tile.alert ? tile.color : MUTED }}>
          {tile.third}
        </Box>
      )}
    </ButtonBase>
  );
}

function AverageBlock({ summary }: { summary: ChildSummary }) {
  const report = summary.report;
  const average = report?.generalAverage;
  const change = trend(summary);
  let status: string | undefined;
  if (summary.reportFailed) status = 'notes indisponibles';
  else if (average === undefined) status = 'pas encore de note';
  else if (report?.classGeneral.average !== undefined) {
    status = `classe ${formatAverageFr(report.classGeneral.average)}`;
  }
  const up = change !== undefined && change.delta >= 0;
  const trendColor = up ? HOME_GREEN : HOME_OCHRE;
  return (
    <Box sx={{ textAlign: 'right', flex: 'none' }}>
      {average === undefined ? (
        <Box data-testid="parent-home-average" sx={{ fontSize: 20, color: '#9AA0AE' }}>
          —
        </Box>
      ) : (
        <Box data-testid="parent-home-average" sx={{ fontSize: 20, fontWeight: 800, color: INK }}>
          {formatAverageFr(average)}
          <Box component="span" sx={{ fontSize: 12, fontWeight: 600, color: MUTED }}>
            {' /20'}
          </Box>
        </Box>
      )}
      {change === undefined ? null : (
        <Box
          data-testid="parent-home-trend"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            color: trendColor,
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          {up ? <NorthRounded sx={{ fontSize: 14 }} /> : <SouthRounded sx={{ fontSize: 14 }} />}
          {`${formatAverageFr(Math.abs(change.delta))}  `}
        </Box>
      )}
      {status === undefined ? null : (
        <Box data-testid="parent-home-status" sx={{ fontSize: 12, color: MUTED }}>
          {status}
        </Box>
      )}
    </Box>
  );
}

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
  const periodName = report?.period?.name ?? child.activePeriodLabel;
  const place = [child.className ?? '', periodName].filter((part) => part !== '').join(' · ');
  const average = report?.generalAverage;
  const stats = report?.classGeneral;
  const status: PhotoReviewStatus | undefined =
    review === 'Pending' || review === 'Rejected' ? review : undefined;
  const attendance = summary ? attendanceTile(summary) : undefined;
  const last = report ? lastGrade(report) : undefined;
  return (
    <Box
      data-testid={`parent-home-child-${id}`}
      sx={{ border: `1px solid ${LINE}`, borderRadius: '8px', bgcolor: '#FFFFFF', p: '12px' }}
    >
      {/* The photo has its own action, beside the grades' button rather than inside it. */}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box data-testid={`parent-home-photo-${id}`}>
          <PhotoAvatar
            photoUrl={photoUrl}
            initials={cardInitials(child.studentName)}
            radius={21}
            color={color}
            onTap={onChangePhoto}
            status={status}
          />
        </Box>
        <Box
          data-testid={`parent-home-grades-${id}`}
          role="button"
          tabIndex={0}
          onClick={() => onOpenGrades()}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onOpenGrades();
          }}
          sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 42 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontWeight: 800,
                  color: INK,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {child.studentName}
              </Box>
              {place === '' ? null : (
                <Box sx={{ fontSize: 12.5, color: MUTED, whiteSpace: 'nowrap' }}>{place}</Box>
              )}
            </Box>
            {summary ? (
              <AverageBlock summary={summary} />
            ) : (
              <CircularProgress size={18} aria-label="Chargement" sx={{ color: HOME_GREEN }} />
            )}
          </Box>
          {average !== undefined && stats && stats.count > 1 ? (
            <Box sx={{ mt: '10px' }}>
              <GradeRangeBar
                value={average}
                max={20}
                classAverage={stats.average}
                classMin={stats.min}
                classMax={stats.max}
                color={HOME_GREEN}
                height={6}
              />
            </Box>
          ) : null}
        </Box>
      </Box>
      {summary ? (
        <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
          <Tile tile={homeworkTile(summary, today)} studentId={id} onTap={onOpenHomework} />
          {attendance ? <Tile tile={attendance} studentId={id} onTap={onOpenAttendance} /> : null}
          <Tile tile={inboxTile(unread)} studentId={id} onTap={onOpenInbox} />
        </Box>
      ) : null}
      {last && report ? (
        <ButtonBase
          data-testid={`parent-home-last-grade-${id}`}
          onClick={() => onOpenGrades(last.id)}
          sx={{
            mt: '10px',
            width: '100%',
            justifyContent: 'flex-start',
            gap: '6px',
            fontSize: 13,
            color: INK,
          }}
        >
          <StarOutlineRounded sx={{ fontSize: 16, color: HOME_GREEN }} />
          <span>
            {'Dernière note · '}
            <b>{`${report.subject(last.courseId)?.name ?? 'Matière'} `}</b>
            <b>{gradeText(last)}</b>
            {`  ${pad2(last.evalDate.getDate())}/${pad2(last.evalDate.getMonth() + 1)}`}
          </span>
        </ButtonBase>
      ) : null}
    </Box>
  );
}
