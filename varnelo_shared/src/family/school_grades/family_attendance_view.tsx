// The roll-call record of one period: the totals kept for the report card and every absence or
// late arrival, month by month.
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useEffect, useState } from 'react';
import { withOpacity } from '../../design/argb';
import { FRENCH_MONTHS } from '../../format/dates';
import { deName } from '../../format/elision';
import { fixedDecimalsFr } from '../../format/rounding';
import { useScreenLoad } from '../../navigation/screen_load';
import { useObservable } from '../../util/use_observable';
import type { AttendanceEvent, StudentAttendanceHistory } from './attendance_models';
import { FamilyAttendanceState } from './family_attendance_state';
import type { FamilyGradesApi, FamilyGradesReader } from './family_grades_api';
import {
  CenteredState,
  FAMILY_SCREEN_SX,
  FamilyPullToRefresh,
  RetryButton,
} from './family_view_frame';
import { css, GradeColors as G, SHORT_WEEKDAYS } from './grade_format';
import { Banner } from './grade_report_parts';

/** Hours: whole without decimals, else one decimal with a comma (1.5 → "1,5"). */
export function hoursText(hours: number): string {
  // The whole-number test looks at the unrounded value, so 1.96 is written with its decimal, as
  // "2,0".
  return Number.isInteger(hours) ? String(hours) : fixedDecimalsFr(hours, 1);
}

/** The line under the hours figure; none without absence hours. */
export function hoursLine(history: StudentAttendanceHistory): string | undefined {
  // Returning undefined lets the totals card leave the line out altogether, rather than print
  // zeros.
  if (history.absenceHours === 0) return undefined;
  // Nothing justified means that all the hours are unjustified, so the figure above is not
  // repeated. Written as a negated comparison, the test also takes in NaN.
  if (!(history.justifiedHours > 0)) return 'non justifiées';
  const justified = `${hoursText(history.justifiedHours)} h justifiée${history.justifiedHours > 1 ? 's' : ''}`;
  // Taken from the record as it stands, not worked out as absence hours minus justified hours.
  // With 2 justified and 1 unjustified the line reads "2 h justifiées · 1 h non justifiée".
  const unjustified = `${hoursText(history.unjustifiedHours)} h non justifiée${history.unjustifiedHours > 1 ? 's' : ''}`;
  return `${justified} · ${unjustified}`;
}

/** The line under the two figures: the school's adjustment and the absences without times. */
export function totalsNote(history: StudentAttendanceHistory): string | undefined {
  // The count drives both plural endings: 1 gives "1 absence sans horaire, non comptée en
  // heures.", 3 gives "3 absences sans horaire, non comptées en heures.", and 0 drops the
  // sentence.
  const n = history.untimedAbsences;
  const parts = [
    history.adjustedBySchool ? 'Cumuls mis à jour par la vie scolaire.' : undefined,
    n > 0
      ? `${n} absence${n >= 2 ? 's' : ''} sans horaire, non comptée${n >= 2 ? 's' : ''} en heures.`
      : undefined,
  ].filter((part) => part !== undefined);
  return parts.length === 0 ? undefined : parts.join(' ');
}

/**
 * The order of the tests decides the badge. A refused entry comes first, so it reads as a late
 * arrival in red even when the status is "Absent". Known minutes are inserted, as in "Retard 12
 * min"; undefined minutes leave no gap, while 0 is still printed.
 */
export function eventBadge(event: AttendanceEvent): { text: string; color: number } {
  const minutes = event.lateMinutes === undefined ? '' : ` ${event.lateMinutes} min`;
  if (event.entryRefused) return { text: `Retard${minutes} · entrée refusée`, color: G.red };
  if (event.status === 'Absent') return { text: 'Absent', color: G.red };
  return { text: `Retard${minutes}`, color: G.amber };
}

/** An event with its place in the answer (events carry no id). */
export interface NumberedEvent {
  /**
   * Index in the full events list, not within the month. It serves as the React key of the row and
   * has meaning for that one answer alone.
   */
  readonly place: number;
  readonly event: AttendanceEvent;
}

/** Events by month of their date, in order of first appearance, answer order inside. */
export function monthGroups(events: readonly AttendanceEvent[]): Array<[string, NumberedEvent[]]> {
  // A Map iterates in insertion order, which gives the months their order; nothing is sorted here.
  // Events dated October, September, October give October with places 0 and 2, then September with
  // place 1.
  const groups = new Map<string, NumberedEvent[]>();
  events.forEach((event, place) => {
    // The year is part of the key so that the same month of two years stays in two groups. The
    // month and year are those of the local time zone, matching the day shown in the row.
    const key = `${FRENCH_MONTHS[event.date.getMonth()]} ${event.date.getFullYear()}`;
    groups.set(key, [...(groups.get(key) ?? []), { place, event }]);
  });
  return [...groups];
}

/**
 * Shared by the two figure boxes; flex 1 lets them split the row's width.
 */
const card = {
  flex: 1,
  p: '12px 14px',
  bgcolor: '#FFFFFF',
  border: `1px solid ${css(G.grid)}`,
  borderRadius: '12px',
};

/**
 * Shows the hours and late arrivals side by side, teal at zero and red or amber otherwise. The
 * figures come from the record's totals and are not recounted from the listed events, so the two
 * need not agree: absences without a time slot, for instance, are listed but not in the hours.
 */
function Totals({ history }: { history: StudentAttendanceHistory }) {
  const line = hoursLine(history);
  const note = totalsNote(history);
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box data-testid="family-attendance-hours" sx={card}>
          <Box sx={{ fontSize: 12, color: css(G.muted) }}>Heures d'absence</Box>
          <Box
            sx={{
              fontSize: 24,
              fontWeight: 800,
              color: css(history.absenceHours !== 0 ? G.red : G.teal),
            }}
          >
            {`${hoursText(history.absenceHours)} h`}
          </Box>
          {line ? <Box sx={{ fontSize: 12, color: css(G.muted) }}>{line}</Box> : null}
        </Box>
        <Box data-testid="family-attendance-late" sx={card}>
          <Box sx={{ fontSize: 12, color: css(G.muted) }}>Retards</Box>
          <Box
            sx={{
              fontSize: 24,
              fontWeight: 800,
              color: css(history.lateCount !== 0 ? G.amber : G.teal),
            }}
          >
            {history.lateCount}
          </Box>
        </Box>
      </Box>
      {note ? <Box sx={{ mt: '8px', fontSize: 12, color: css(G.muted) }}>{note}</Box> : null}
    </Box>
  );
}

function EventRow({ event }: { event: AttendanceEvent }) {
  const badge = eventBadge(event);
  // Missing times arrive as empty strings. Dropping them before the join avoids a dangling dash:
  // "08:00" with no end is shown as "08:00".
  const times = [event.startTime, event.endTime].filter((time) => time !== '').join('–');
  // The same filtering keeps the separator out when one part is missing. With both missing the
  // line is empty, and its minimum height below keeps the row as tall as the others.
  const line = [times, event.corrected ? 'appel corrigé' : '']
    .filter((part) => part !== '')
    .join(' · ');
  // Converted once because the badge uses it twice, at full strength for the text and at a tenth
  // for the background.
  const color = css(badge.color);
  // getDay counts from Sunday as 0, while the label index must start on Monday: (0 + 6) % 7 puts
  // Sunday at 6 and (1 + 6) % 7 puts Monday at 0. An event without a course name falls back to
  // "Cours".
  return (
    <Box
      data-testid="family-attendance-event"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 12px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${css(G.grid)}`,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 46,
          flex: 'none',
          textAlign: 'center',
          py: '4px',
          borderRadius: '8px',
          bgcolor: css(G.canvas),
        }}
      >
        <Box sx={{ fontSize: 11, color: css(G.muted) }}>
          {SHORT_WEEKDAYS[(event.date.getDay() + 6) % 7]}
        </Box>
        <Box sx={{ fontSize: 16, fontWeight: 800, color: css(G.ink) }}>{event.date.getDate()}</Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14, color: css(G.text) }}>
          {event.courseName ?? 'Cours'}
        </Box>
        <Box sx={{ fontSize: 12, color: css(G.muted), minHeight: '1em' }}>{line}</Box>
      </Box>
      <Box
        sx={{
          fontSize: 12,
          fontWeight: 800,
          color,
          bgcolor: withOpacity(color, 0.1),
          px: '10px',
          py: '3px',
          borderRadius: '999px',
          whiteSpace: 'nowrap',
        }}
      >
        {badge.text}
      </Box>
    </Box>
  );
}

export interface FamilyAttendanceViewProps {
  api: FamilyGradesApi;
  /** The student's own reader or a parent's; there is no attendance for a tutor. */
  reader: FamilyGradesReader;
  /** Shown first: the parent's child chips. */
  header?: ReactNode;
}

/**
 * Creates the attendance state, subscribes to it and lets the screen loader call its read. What is
 * drawn depends first on whether a history exists: without one, a spinner or a full-screen error;
 * with one, the record, with progress or a failure shown above it.
 */
export function FamilyAttendanceView({ api, reader, header }: FamilyAttendanceViewProps) {
  // The initializer runs on the first render alone, so the state keeps the api and reader it was
  // given then. To show another child the caller has to mount a new view, for instance with a
  // different key.
  const [state] = useState(() => new FamilyAttendanceState(api, reader));
  const { history, error, loading } = useObservable(state, (s) => s.view);
  // Read when shown, shown again and when the network is back.
  const { reload } = useScreenLoad((ask) => state.read(ask), [state]);
  // Once closed, the state ignores answers that are still on their way, so leaving the screen does
  // not trigger late updates.
  useEffect(() => () => state.close(), [state]);

  // Covers the first load and its failure. A refusal gets a lock and no retry button; other
  // failures get the cloud icon and a retry that asks for the loading display. The header stays in
  // both cases, so a parent can still switch child from here.
  if (!history) {
    return (
      <Box
        data-testid="family-attendance"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        {header ? <Box sx={{ px: '16px', pt: '12px' }}>{header}</Box> : null}
        <CenteredState sx={{ flex: 1 }}>
          {loading ? (
            <CircularProgress aria-label="Chargement des absences" />
          ) : (
            <>
              {error?.refused ? (
                <LockOutlined sx={{ fontSize: 40, color: css(G.slate) }} />
              ) : (
                <CloudOffRounded sx={{ fontSize: 40, color: css(G.slate) }} />
              )}
              <Box
                data-testid="family-attendance-error"
                sx={{ mt: '10px', fontSize: 14.5, color: css(G.text) }}
              >
                {error?.sentence ?? ''}
              </Box>
              {error?.refused ? null : (
                <RetryButton
                  sx={{ mt: '12px' }}
                  onRetry={() => void reload({ showLoading: true })}
                />
              )}
            </>
          )}
        </CenteredState>
      </Box>
    );
  }

  // From here on a history exists and stays visible during reloads. Loading adds a thin bar, a
  // failure adds a banner with its own retry, and the banner is held back while a new load runs.
  // An empty events list gets a reassuring message in place of the month groups, though the totals
  // above it are still shown.
  return (
    <Box data-testid="family-attendance" sx={FAMILY_SCREEN_SX}>
      <FamilyPullToRefresh onRefresh={() => reload()} padding="14px 16px 28px">
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          {header ? <Box sx={{ mb: '12px' }}>{header}</Box> : null}
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: css(G.ink) }}>
            {history.studentName ? `Absences ${deName(history.studentName)}` : 'Absences'}
          </Box>
          {history.className ? (
            <Box sx={{ fontSize: 13.5, color: css(G.text2) }}>{history.className}</Box>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
            {history.periods.map((period) => {
              // Compared with the period of the history on screen, not with the one just
              // requested. While another period loads, or if that load fails, the highlighted chip
              // therefore still matches the events listed below it.
              const selected = period.id === history.periodId;
              // Periods that have not started are disabled here, and choosePeriod checks the same
              // condition again. It also ignores a click on the period already shown, so the
              // selected chip needs no special handling.
              return (
                <Chip
                  key={period.id}
                  data-testid={`family-attendance-period-${period.id}`}
                  label={period.name}
                  variant="outlined"
                  aria-pressed={selected}
                  disabled={!period.started}
                  onClick={() => state.choosePeriod(period.id)}
                  sx={
                    selected
                      ? { bgcolor: '#F5F0FF', borderColor: css(G.violet), fontWeight: 700 }
                      : undefined
                  }
                />
              );
            })}
          </Box>
          {loading ? <LinearProgress sx={{ mt: '8px', height: 2 }} /> : null}
          {!loading && error ? (
            // A failed reload says so above the history it keeps.
            <Box sx={{ mt: '10px' }}>
              <Banner error={error} onRetry={() => void reload({ showLoading: true })} />
            </Box>
          ) : null}
          <Box sx={{ mt: '14px', mb: '18px' }}>
            <Totals history={history} />
          </Box>
          {history.events.length === 0 ? (
            <Box
              data-testid="family-attendance-empty"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
                p: '14px',
                borderRadius: '12px',
                bgcolor: withOpacity('#CCFBF1', 0.5),
                color: css(G.teal),
                fontSize: 13.5,
              }}
            >
              <VerifiedRounded />
              Aucune absence ni aucun retard relevé à l’appel sur cette période.
            </Box>
          ) : (
            monthGroups(history.events).map(([month, events]) => (
              <Box key={month}>
                <Box
                  data-testid="family-attendance-month"
                  sx={{
                    mt: '4px',
                    mb: '8px',
                    fontSize: 12.5,
                    fontWeight: 800,
                    color: css(G.muted),
                  }}
                >
                  {month.toUpperCase()}
                </Box>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '10px' }}>
                  {events.map(({ place, event }) => (
                    <EventRow key={place} event={event} />
                  ))}
                </Box>
              </Box>
            ))
          )}
          <Box sx={{ mt: '10px', fontSize: 12.5, color: css(G.muted) }}>
            Pour justifier une absence ou un retard, contactez l'établissement. Les heures retenues
            ici sont celles du bulletin.
          </Box>
        </Box>
      </FamilyPullToRefresh>
    </Box>
  );
}
