// The two pickers over the teacher's timetable: which session a new entry is for (recent and
// coming sessions, the written ones marked, a free date) and when a homework is due.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  type ClassSessionFinder,
  type ClassSessionSlot,
  lessonCopyDayLabel,
  PickedLessonSession,
} from 'varnelo_shared/pedagogy/class_session_finder';
import { addDays } from 'varnelo_shared/pedagogy/lesson_log_format';
import { isoDay, type LessonLogEntry } from 'varnelo_shared/pedagogy/lesson_log_models';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { LessonDialogHost, pickLessonDay } from './lesson_dialogs';

const GREEN = '#059669';
const AMBER = '#D97706';
const GREY = '#6B7280';

/**
 * Drops the time of day: 5 March 09:30 becomes 5 March 00:00 local time, so ranges and comparisons
 * work on whole days.
 */
const dayOnly = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const sameDay = (a: Date, b: Date) => isoDay(a) === isoDay(b);

/**
 * The slots are undefined only while loading before a first successful read; a failure gives an
 * empty list instead. Loading and failed are never both true.
 */
interface Slots {
  slots: ClassSessionSlot[] | undefined;
  loading: boolean;
  failed: boolean;
}

/** Reads `between(from, to)` each time the range changes; keeps the last list while reading. */
function useSlots(finder: ClassSessionFinder, from: Date, to: Date): Slots {
  // The dates enter the dependencies as day strings because the callers build new Date objects on
  // each render. Comparing the objects themselves would start a new read every time.
  const { load } = useScreenLoad(async () => {
    // An empty array is a successful read without sessions. Only undefined is turned into an
    // error, so that the pickers can tell "no session" from "no answer".
    const slots = await finder.between(from, to);
    // Not one week of the range could be read.
    if (slots === undefined) throw new Error('timetable weeks unread');
    return slots;
  }, [finder, isoDay(from), isoDay(to)]);
  // A ref keeps the last successful list across renders without causing one. Without it the rows
  // would vanish on each tap that widens the range.
  const last = useRef<ClassSessionSlot[] | undefined>(undefined);
  if (load.state === LoadState.ok) last.current = load.data;
  if (load.state === LoadState.loading)
    return { slots: last.current, loading: true, failed: false };
  if (load.state === LoadState.ok) return { slots: load.data, loading: false, failed: false };
  return { slots: [], loading: false, failed: true };
}

export interface LessonSessionPickerProps {
  /**
   * Its identity is a load dependency, so keep one instance between renders; a new one starts a
   * new read.
   */
  finder: ClassSessionFinder;
  /** Its day is the reference day. */
  today: Date;
  /** The teacher's own entries of the class and subject. */
  entries: readonly LessonLogEntry[];
  /**
   * Called for a session without an entry, and for a free date, in which case the picked value
   * carries no slot.
   */
  onPick: (picked: PickedLessonSession) => void;
  onOpen: (entry: LessonLogEntry) => void;
}

/**
 * Finds the entry already written for a slot, the first match winning. An entry without a start
 * time matches every slot of its day, so with sessions at 08:00 and 14:00 both rows would be
 * marked; an entry at 14:00 marks only the second. Start times are compared as text and must have
 * the same format as startLabel.
 */
function filledBy(entries: readonly LessonLogEntry[], slot: ClassSessionSlot) {
  return entries.find(
    (entry) =>
      sameDay(entry.sessionDate, slot.date) &&
      (entry.startTime === '' || entry.startTime === slot.startLabel),
  );
}

/**
 * Widening a range only changes the week counts; the new bounds make useSlots read again, and the
 * result is split into the two lists around the reference day. The choice leaves through onPick or
 * onOpen, and nothing is kept here about it.
 */
export function LessonSessionPicker({
  finder,
  today,
  entries,
  onPick,
  onOpen,
}: LessonSessionPickerProps) {
  const t = dayOnly(today);
  const [past, setPast] = useState(2);
  const [coming, setComing] = useState(2);
  // One read covers both directions. With 5 March and the starting 2 and 2 it spans 19 February to
  // 19 March; the buttons add 2 weeks up to 12 back and 8 ahead.
  const { slots, loading, failed } = useSlots(
    finder,
    addDays(t, -past * 7),
    addDays(t, coming * 7),
  );
  const list = slots ?? [];
  // The reference day itself counts as past, so a lesson given today is offered among the recent
  // ones. Reversing relies on the finder's ascending order to put the latest session first; filter
  // returns a new array, so the stored list is not reversed in place.
  const pastSlots = list.filter((slot) => slot.date <= t).reverse();
  const comingSlots = list.filter((slot) => slot.date > t);

  const row = (slot: ClassSessionSlot) => {
    // The entry decides the whole row: its icon, its second line and whether a tap opens the entry
    // or picks the session.
    const entry = filledBy(entries, slot);
    const day = sameDay(slot.date, t) ? "Aujourd'hui" : lessonCopyDayLabel(slot.date);
    // Any status other than 'Published' is shown as a draft to resume.
    const published = entry?.status === 'Published';
    return (
      <ListItemButton
        key={`${isoDay(slot.date)}-${slot.startLabel}-${slot.timetableSessionId}`}
        data-testid={`pick-session-${isoDay(slot.date)}-${slot.startLabel}`}
        onClick={() => (entry ? onOpen(entry) : onPick(new PickedLessonSession(slot.date, slot)))}
      >
        <ListItemIcon sx={{ minWidth: 36 }}>
          {entry ? (
            <CheckCircleRounded sx={{ color: GREEN }} />
          ) : (
            <EventRounded sx={{ color: GREY }} />
          )}
        </ListItemIcon>
        <ListItemText
          primary={`${day} · ${slot.startLabel} – ${slot.endLabel}`}
          secondary={
            entry ? (
              <Typography component="span" sx={{ fontSize: 13, color: published ? GREEN : AMBER }}>
                {published ? 'Cahier rempli — ouvrir' : 'Brouillon — reprendre'}
              </Typography>
            ) : undefined
          }
        />
      </ListItemButton>
    );
  };

  // The calendar opens on the reference day. For 5 March 2025 it runs from 1 August 2024 (month
  // index 7) to 4 May 2025, 60 days ahead.
  const freeDate = async () => {
    const day = await pickLessonDay({
      help: 'Séance hors emploi du temps',
      initial: t,
      first: new Date(t.getFullYear() - 1, 7, 1),
      last: addDays(t, 60),
    });
    // Leaving the calendar without a day changes nothing. No slot is passed, which marks the
    // session as outside the timetable.
    if (day) onPick(new PickedLessonSession(day));
  };

  const heading = (text: string) => (
    <Typography sx={{ fontWeight: 700, fontSize: 13.5, px: '16px', pt: '12px', pb: '4px' }}>
      {text}
    </Typography>
  );
  const note = (text: string) => (
    <Typography sx={{ color: GREY, fontSize: 13.5, px: '16px', py: '6px' }}>{text}</Typography>
  );

  // A failed read hides both lists and their buttons, but the free date below stays available. The
  // "no session" notes wait for the end of loading, so they don't flash before the first answer.
  return (
    <Box>
      <LessonDialogHost />
      {loading ? <LinearProgress sx={{ height: 2 }} /> : null}
      {!loading && failed
        ? note("L'emploi du temps n'a pas répondu : choisissez la date de la séance.")
        : null}
      {!failed ? (
        <>
          {heading(`Séances récentes (${past} semaines)`)}
          {!loading && pastSlots.length === 0
            ? note('Aucune séance passée sur cette période.')
            : null}
          <List dense disablePadding>
            {pastSlots.map(row)}
          </List>
          {!loading && past < 12 ? (
            <Button
              data-testid="pick-more-past"
              onClick={() => setPast(past + 2)}
              sx={{ ml: '8px' }}
            >
              Séances plus anciennes
            </Button>
          ) : null}
          {heading(`Prochaines séances (${coming} semaines)`)}
          {!loading && comingSlots.length === 0
            ? note('Aucune séance à venir sur cette période.')
            : null}
          <List dense disablePadding>
            {comingSlots.map(row)}
          </List>
          {!loading && coming < 8 ? (
            <Button
              data-testid="pick-more-ahead"
              onClick={() => setComing(coming + 2)}
              sx={{ ml: '8px' }}
            >
              Séances plus lointaines
            </Button>
          ) : null}
        </>
      ) : null}
      <Divider sx={{ my: '8px' }} />
      <Button
        data-testid="pick-free-date"
        startIcon={<CalendarMonthRounded />}
        onClick={() => void freeDate()}
        sx={{ ml: '8px', mb: '8px' }}
      >
        Autre date (hors emploi du temps)
      </Button>
    </Box>
  );
}

/**
 * Both callbacks are bound to close, so a tap on any row ends the sheet with its value.
 */
function SessionPickerSheet({
  close,
  ...props
}: Omit<LessonSessionPickerProps, 'onPick' | 'onOpen'> & {
  close: (value: PickedLessonSession | LessonLogEntry) => void;
}) {
  return (
    <Box sx={{ pb: '12px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, px: '16px' }}>
        Quelle séance ?
      </Typography>
      <LessonSessionPicker {...props} onPick={close} onOpen={close} />
    </Box>
  );
}

/** The sheet "Quelle séance ?": the picked session, the written entry to open, or undefined. */
export function showLessonSessionPicker(
  finder: ClassSessionFinder,
  today: Date,
  entries: readonly LessonLogEntry[],
): Promise<PickedLessonSession | LessonLogEntry | undefined> {
  // The result is a union, so the caller must tell a session to write from an entry to open, and
  // handle undefined when nothing was chosen.
  return openSheet<PickedLessonSession | LessonLogEntry>((close) => (
    <SessionPickerSheet finder={finder} today={today} entries={entries} close={close} />
  ));
}

export interface HomeworkDuePickerProps {
  finder: ClassSessionFinder;
  /** The lesson's date. */
  from: Date;
  /**
   * The chosen due date is held by the parent; without it no chip is highlighted.
   */
  due?: Date;
  onPick: (due: Date) => void;
  /** Called at most once, with the first session found after the lesson day. */
  onFirst: (first: Date) => void;
  /** The calendar's last day, counted from the lesson day. */
  horizonDays: number;
}

/**
 * Offers the days of coming sessions as chips. A slot is kept only if the one before it falls on
 * another day, which needs the list in ascending order: 7 March at 08:00 and 15:00 gives one chip,
 * at 08:00.
 */
export function HomeworkDuePicker({
  finder,
  from,
  due,
  onPick,
  onFirst,
  horizonDays,
}: HomeworkDuePickerProps) {
  const lesson = dayOnly(from);
  const [weeks, setWeeks] = useState(2);
  const [suggested, setSuggested] = useState(false);
  // Starts the day after the lesson, so a second session on the lesson day is neither offered nor
  // suggested. For 5 March and 2 weeks the range is 6 to 19 March.
  const { slots, loading, failed } = useSlots(
    finder,
    addDays(lesson, 1),
    addDays(lesson, weeks * 7),
  );
  const list = slots ?? [];
  // Waits for a finished read with at least one session. An empty or failed read does not use up
  // the suggestion, so a wider range can still make it; once made, the flag blocks it for as long
  // as the component stays mounted.
  useEffect(() => {
    if (suggested || loading || list.length === 0) return;
    setSuggested(true);
    onFirst(list[0].date);
  }, [suggested, loading, list, onFirst]);

  // The first (earliest) session of each day.
  const days = list.filter(
    (slot, index) => index === 0 || !sameDay(list[index - 1].date, slot.date),
  );
  // Depends on the weeks loaded so far. For a lesson on 5 March, a due date of 26 March shows on
  // the free-date chip at 2 weeks, and moves to its own chip at 4 weeks if a session falls on that
  // day.
  const dueOffered = due !== undefined && days.some((slot) => sameDay(slot.date, due));

  // Unlike the chips, the calendar also accepts the lesson day itself. Its end follows
  // horizonDays, while the chips stop at 16 weeks, or 112 days, whatever that value is.
  const pick = async () => {
    const day = await pickLessonDay({
      help: 'Échéance',
      initial: due ?? addDays(lesson, 1),
      first: lesson,
      last: addDays(lesson, horizonDays),
    });
    if (day) onPick(day);
  };

  // While a wider range is read, the earlier chips stay usable beside the spinner and the button
  // for more weeks is hidden, so the range grows one step per finished read. After a failure the
  // free-date chip is still there.
  return (
    <Box>
      <LessonDialogHost />
      <Typography sx={{ fontWeight: 700, fontSize: 13.5, mb: '6px' }}>
        {`Prochaines séances (${weeks} semaines)`}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
        {loading ? <CircularProgress size={18} /> : null}
        {days.map((slot) => (
          <Chip
            key={isoDay(slot.date)}
            data-testid={`due-session-${isoDay(slot.date)}`}
            label={`${lessonCopyDayLabel(slot.date)} · ${slot.startLabel}`}
            color={due !== undefined && sameDay(slot.date, due) ? 'primary' : 'default'}
            variant={due !== undefined && sameDay(slot.date, due) ? 'filled' : 'outlined'}
            aria-pressed={due !== undefined && sameDay(slot.date, due)}
            onClick={() => onPick(slot.date)}
          />
        ))}
        {!loading && !failed && weeks < 16 ? (
          <Tooltip title="Échéance plus longue : exposé de groupe, projet…">
            <Chip
              data-testid="due-more"
              label="2 semaines de plus"
              variant="outlined"
              onClick={() => setWeeks(weeks + 2)}
            />
          </Tooltip>
        ) : null}
        <Chip
          data-testid="due-free-date"
          icon={<CalendarMonthRounded />}
          label={due !== undefined && !dueOffered ? lessonCopyDayLabel(due) : 'Autre date…'}
          color={due !== undefined && !dueOffered ? 'primary' : 'default'}
          variant={due !== undefined && !dueOffered ? 'filled' : 'outlined'}
          onClick={() => void pick()}
        />
      </Stack>
      {!loading && failed ? (
        <Typography sx={{ color: GREY, fontSize: 13, mt: '6px' }}>
          L'emploi du temps n'a pas répondu : choisissez une date.
        </Typography>
      ) : !loading && days.length === 0 ? (
        <Typography sx={{ color: GREY, fontSize: 13, mt: '6px' }}>
          {`Aucune séance de cette matière dans les ${weeks} prochaines semaines : « + » ou une date.`}
        </Typography>
      ) : null}
    </Box>
  );
}
