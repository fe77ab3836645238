/*
 * Draws a person's timetable for one day and lets them change the day, the view or read it again.
 * The page component takes one controller from useMobileTimetable and hands it down; the parts
 * below hold no timetable data of their own. Body turns the controller's state into a spinner, a
 * notice or the day's session tiles. The arrows, the date picker and the view menu only call back
 * into the controller, whose new date or view starts a new read and a redraw. The picker works
 * through a hidden input, which the page must keep in its tree.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ComponentType, useRef } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { formatDate, pad2, parseCalendarDate } from 'varnelo_shared/format/dates';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { now } from 'varnelo_shared/platform/clock';
import { timetableDateKey } from 'varnelo_shared/timetable/timetable_daily_api';
import type {
  ClockMinutes,
  MyTimetableDay,
  TimetableDay,
  TimetableDaySession,
} from 'varnelo_shared/timetable/timetable_models';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { StaffAppPage } from '../staff_kit/staff_page_ui';
import {
  type MobileTimetableController,
  MobileTimetableState,
  perspectiveKey,
  useMobileTimetable,
} from './mobile_timetable_controller';

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so Sunday has to stay first: 3 March 2025 gives 1,
 * "Lundi".
 */
const WEEKDAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];

/** "HH:mm" of minutes since midnight. */
export function formatClock(minutes: ClockMinutes): string {
  // Fractions are cut and negative values become 0: 605 gives "10:05" and -5 gives "00:00".
  // Nothing wraps at midnight, so 1500 would read "25:00".
  const whole = Math.max(0, Math.trunc(minutes));
  return `${pad2(Math.trunc(whole / 60))}:${pad2(whole % 60)}`;
}

/** The line on the version in force: number, start date and the day's changes. */
export function versionLine(day: TimetableDay): string {
  // A version without a number still gets a line, with "?" in its place.
  let line = `Emploi du temps v${day.versionNumber ?? '?'}`;
  if (day.appliesFromDate) line += ` · en service depuis le ${formatDate(day.appliesFromDate)}`;
  // A day without changes leaves this part out altogether; 2 adds " · 2 changements ce jour".
  if (day.changedCount >= 1) {
    line += ` · ${day.changedCount} ${pluralWord(day.changedCount, 'changement')} ce jour`;
  }
  return line;
}

/** The sentence of the empty state, the first that applies. */
export function emptyText(controller: MobileTimetableController): string {
  // A day that was read explains its own emptiness, so its label goes before anything the context
  // could say.
  if (controller.day) return controller.day.emptyLabel;
  const context = controller.context;
  if (!context) return 'Rien à afficher.';
  // Without a day, an available context means hasAttachment was false: the controller opens no
  // view then and reads no day.
  if (context.available) return 'Votre compte n’est rattaché à aucune fiche scolaire.';
  if (context.reason === 'viewer_unauthenticated') return 'Veuillez vous reconnecter.';
  return 'Profil scolaire indisponible pour le moment — réessayez.';
}

/** From 1 January of last year to 1 January of the year after next. */
function pickerBounds(): { first: Date; last: Date } {
  // Worked out at each call from the shared clock, so the bounds follow the year: in 2025 they run
  // from 1 January 2024 to 1 January 2027.
  const year = now().getFullYear();
  return { first: new Date(year - 1, 0, 1), last: new Date(year + 2, 0, 1) };
}

/** The system's date picker over a hidden date field; a day outside the bounds is not taken. */
function useDatePicker(onPicked: (date: Date) => void) {
  // Left uncontrolled: open writes the field directly through this ref, and the chosen day leaves
  // through onPicked instead of being kept here.
  const input = useRef<HTMLInputElement>(null);
  const open = (initial: Date) => {
    const element = input.current;
    // The ref is empty until the caller has rendered view; opening then does nothing.
    if (!element) return;
    const { first, last } = pickerBounds();
    // A date input takes its limits and its value as text such as "2025-03-03", the form
    // timetableDateKey gives.
    element.min = timetableDateKey(first);
    element.max = timetableDateKey(last);
    // Arrows may have left the bounds: the picker then opens on the nearest bound.
    const start = initial < first ? first : initial > last ? last : initial;
    // Writing the value from code raises no change event, so opening the picker never counts as
    // picking a day.
    element.value = timetableDateKey(start);
    if (typeof element.showPicker === 'function') {
      // showPicker throws where the browser refuses it, for example without a user's tap. The
      // return stays inside the try so that the click below runs only as the fallback.
      try {
        element.showPicker();
        return;
      } catch {
        // Some web views refuse it; a click opens theirs.
      }
    }
    // Also reached where showPicker does not exist at all.
    element.click();
  };
  // Transparent and one pixel wide, out of the tab order and hidden from screen readers: the
  // visible date button stands for it. It stays rendered because open needs a mounted element.
  const view = (
    <input
      ref={input}
      type="date"
      tabIndex={-1}
      aria-hidden
      data-testid="tt-date-input"
      onChange={(event) => {
        // Checked again here because min and max guide the picker but do not stop a typed value
        // from raising a change. Both bounds are included, and a text that gives no date is
        // dropped.
        const picked = parseCalendarDate(event.target.value);
        const { first, last } = pickerBounds();
        if (picked && picked >= first && picked <= last) onPicked(picked);
      }}
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
    />
  );
  return { open, view };
}

/**
 * Shared by the free day, the empty state and the error state. The icon prop is renamed with a
 * capital because JSX takes a lower-case name for an HTML tag.
 */
function Notice({
  icon: Icon,
  title,
  text,
  color,
  onRetry,
}: {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  text: string;
  color: string;
  /** "Réessayer" under the text, when given. */
  onRetry?: () => void;
}) {
  return (
    <Box
      data-testid="tt-notice"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        py: '32px',
        px: '16px',
      }}
    >
      <Icon sx={{ fontSize: 48, color }} />
      <Typography sx={{ mt: '8px', fontWeight: 800 }}>{title}</Typography>
      <Typography sx={{ mt: '4px', color: KestoTone.soft }}>{text}</Typography>
      {onRetry ? (
        <ReadRetryButton variant="outlined" sx={{ mt: '12px' }} onClick={onRetry}>
          Réessayer
        </ReadRetryButton>
      ) : null}
    </Box>
  );
}

/**
 * Shows the session as it stands today, then one small line for each usual value the answer
 * carries. A missing original field means no line, so an unchanged session stays short.
 */
function SessionTile({ session }: { session: TimetableDaySession }) {
  // One colour serves both the side stripe and the hours. A cancelled session loses its subject's
  // colour, and a session without a course takes the colour of subject 0.
  const stripe = session.cancelled ? KestoTone.faint : KestoTone.subject(session.courseId ?? 0);
  // Spread into the hours, the course and the teacher line only; the usual values and the reason
  // stay readable on a cancelled session.
  const struck = session.cancelled ? { textDecoration: 'line-through' } : {};
  const teacher = `${session.teacherName ?? 'Enseignant non précisé'}${
    session.roomName !== undefined ? ` · Salle ${session.roomName}` : ''
  }`;
  // The start alone decides whether the initial hours are shown. If the usual end is missing the
  // start is repeated, as in "10:00 – 10:00".
  const usualStart = session.originalStartTime;
  return (
    <Box
      data-testid={`tt-session-${session.sessionId}`}
      sx={{
        display: 'flex',
        bgcolor: 'white',
        border: `1px solid ${KestoTone.line}`,
        borderRadius: '14px',
        overflow: 'hidden',
        mb: '10px',
      }}
    >
      <Box sx={{ width: 6, flexShrink: 0, bgcolor: stripe }} />
      <Box sx={{ flex: 1, minWidth: 0, p: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontWeight: 800, color: stripe, ...struck }}>
            {formatClock(session.startTime)} – {formatClock(session.endTime)}
          </Typography>
          {session.changed ? (
            <Box
              component="span"
              data-testid="tt-change-badge"
              sx={{
                px: '8px',
                py: '2px',
                borderRadius: '8px',
                fontSize: 12,
                fontWeight: 700,
                color: session.cancelled ? KestoTone.errorFg : KestoTone.warnFg,
                bgcolor: session.cancelled ? KestoTone.errorBg : KestoTone.warnBg,
              }}
            >
              {session.changeLabel}
            </Box>
          ) : null}
        </Box>
        <Typography sx={{ fontWeight: 800, color: KestoTone.ink, ...struck }}>
          {`${session.courseName ?? 'Cours'} · ${session.className ?? ''}`.trim()}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 13, color: KestoTone.soft, ...struck }}>
          {teacher}
        </Typography>
        {session.originalTeacherName !== undefined ? (
          <Typography sx={{ fontSize: 12, color: KestoTone.faint }}>
            Habituellement : {session.originalTeacherName}
          </Typography>
        ) : null}
        {session.originalRoomName !== undefined ? (
          <Typography sx={{ fontSize: 12, color: KestoTone.faint }}>
            Salle habituelle : {session.originalRoomName}
          </Typography>
        ) : null}
        {usualStart !== undefined ? (
          <Typography sx={{ fontSize: 12, color: KestoTone.faint }}>
            Horaire initial : {formatClock(usualStart)} –{' '}
            {formatClock(session.originalEndTime ?? usualStart)}
          </Typography>
        ) : null}
        {session.changeReason !== undefined ? (
          <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: KestoTone.soft }}>
            Motif : {session.changeReason}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The ready state only says that the answer is available: its day may still be missing or hold no
 * session, and both read as a free day.
 */
function ReadyDay({ answer }: { answer: MyTimetableDay }) {
  // The label of the day itself is preferred below; the label of the whole answer serves only when
  // there is no day.
  const day = answer.day;
  if (!day || day.sessions.length === 0) {
    return (
      <Notice
        icon={CoffeeRounded}
        title="Journée libre"
        text={day ? day.emptyLabel : answer.emptyLabel}
        color={KestoTone.neutral}
      />
    );
  }
  return (
    <Box>
      <Typography
        data-testid="tt-version-line"
        sx={{ fontSize: 12, color: KestoTone.soft, mb: '6px' }}
      >
        {versionLine(day)}
      </Typography>
      {day.sessions.map((session, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: server ids may repeat or be empty; the list is redrawn whole.
        <SessionTile key={`${index}-${session.sessionId}`} session={session} />
      ))}
    </Box>
  );
}

/**
 * Each state returns its own content and there is no default, so a state added to the enum needs a
 * case here as well.
 */
function Body({ controller }: { controller: MobileTimetableController }) {
  switch (controller.state) {
    case MobileTimetableState.loading:
      return (
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      );
    case MobileTimetableState.ready:
      // The day is optional in the controller's type whatever the state, so the check is needed
      // before it is handed on.
      return controller.day ? <ReadyDay answer={controller.day} /> : null;
    case MobileTimetableState.empty:
      return (
        <Notice
          icon={EventBusyRounded}
          title="Aucun cours affiché"
          text={emptyText(controller)}
          color={KestoTone.neutral}
        />
      );
    case MobileTimetableState.error:
      return (
        <Notice
          icon={ErrorOutlineRounded}
          title="Chargement impossible"
          text={controller.error ?? ''}
          color={KestoTone.errorFg}
          // A refusal is shown as one: reading again would be refused again.
          onRetry={controller.refused ? undefined : () => void controller.reload()}
        />
      );
  }
}

/**
 * Offers the views of the context, and nothing at all while there is no context or only one view
 * to show.
 */
function PerspectivePicker({ controller }: { controller: MobileTimetableController }) {
  const perspectives = controller.context?.perspectives ?? [];
  if (perspectives.length <= 1) return null;
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Afficher"
      data-testid="tt-perspective"
      value={perspectiveKey(controller.perspective)}
      onChange={(event) => {
        // The select deals in text, so the key is turned back into its perspective. find returns
        // the first match, which agrees with the menu keeping the first of two equal keys.
        const chosen = perspectives.find(
          (perspective) => perspectiveKey(perspective) === event.target.value,
        );
        if (chosen) controller.selectPerspective(chosen);
      }}
      sx={{ mb: '8px', bgcolor: 'white' }}
    >
      {perspectives.map((perspective, index) => {
        // Compares the first position of the key with this one: for keys a, b, a, the third entry
        // finds position 0, not 2, and is left out.
        const key = perspectiveKey(perspective);
        // Two views with one key cannot be told apart: the first one wins.
        if (perspectives.findIndex((other) => perspectiveKey(other) === key) !== index) return null;
        // A view without a class is marked but not disabled: choosing it lets the day's answer say
        // why there is nothing to show.
        return (
          <MenuItem key={key} value={key}>
            {perspective.label}
            {perspective.unusable !== undefined ? ' — sans classe rattachée' : ''}
          </MenuItem>
        );
      })}
    </TextField>
  );
}

/** The signed-in person's timetable, one day at a time, in each view the account allows. */
export function MobileTimetablePage() {
  const controller = useMobileTimetable();
  // The hook's input only reports a date; showDate cuts it to midnight and sets it, which starts
  // the read.
  const picker = useDatePicker((date) => controller.showDate(date));
  const date = controller.date;
  // Missing until the context has been read and a view is open, so the line under the date comes
  // and goes with it.
  const schoolName = controller.perspective?.schoolName;

  // The refresh button sits in a span because a disabled button sends no pointer events, and the
  // tooltip needs them from its child. The arrows stay usable while a day is loading and are not
  // held to the picker's bounds, which is why open has to clamp its starting day.
  return (
    <StaffAppPage
      toolbar={
        <>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            Emploi du temps
          </Typography>
          <Tooltip title="Actualiser">
            <span>
              <IconButton
                aria-label="Actualiser"
                data-testid="tt-refresh"
                disabled={controller.state === MobileTimetableState.loading}
                onClick={() => void controller.reload()}
              >
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <PullToRefresh
        onRefresh={() => controller.reload()}
        color={KestoTone.brandBright}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 24px 16px"
      >
        <PerspectivePicker controller={controller} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label="Jour précédent"
            data-testid="tt-prev-day"
            onClick={() => controller.shiftDays(-1)}
          >
            <ChevronLeftRounded />
          </IconButton>
          <ButtonBase
            data-testid="tt-date"
            onClick={() => picker.open(date)}
            sx={{ flex: 1, flexDirection: 'column', py: '4px', borderRadius: '8px' }}
          >
            <Typography sx={{ fontWeight: 800, textAlign: 'center' }}>
              {WEEKDAYS[date.getDay()]} {formatDate(date)}
            </Typography>
            {schoolName !== undefined ? (
              <Typography sx={{ fontSize: 12, color: KestoTone.soft }}>{schoolName}</Typography>
            ) : null}
          </ButtonBase>
          <IconButton
            aria-label="Jour suivant"
            data-testid="tt-next-day"
            onClick={() => controller.shiftDays(1)}
          >
            <ChevronRightRounded />
          </IconButton>
          {picker.view}
        </Box>
        <Box sx={{ height: 8 }} />
        <Body controller={controller} />
      </PullToRefresh>
    </StaffAppPage>
  );
}
