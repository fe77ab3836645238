/*
 * Draws a teacher's day of roll calls, and supplies the day bar, the slot card and the sheet
 * opener that other pages can reuse. For the chosen date it reads the rolls, then the timetable,
 * then the teacher's courses if there is no session to show, and merges rolls and sessions into
 * slots. Changing the date can start a read before the last one has ended, so results are applied
 * only while their read is still the current one. Tapping a slot or a course pushes a sheet page
 * that uses the same roll call client as the day.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import { RollCallSlot } from 'varnelo_shared/roll_call/roll_call_models';
import { RollCallOutbox } from 'varnelo_shared/roll_call/roll_call_outbox';
import { type TeacherCourseRow, TeacherWorkApi } from 'varnelo_shared/teacher/teacher_work_api';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import type {
  MyTimetableDay,
  TimetableDaySession,
} from 'varnelo_shared/timetable/timetable_models';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../../l10n/failure_words';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { StaffScroll } from '../../staff_kit/staff_ui';
import { IncidentFrame } from '../incidents/incident_frame';
import { TeacherAttendancePeriodView } from './attendance_period_view';
import { useRollCallPhotograph } from './roll_call_photo';
import {
  dayInReach,
  daySummary,
  LATE_AMBER,
  mergeRollCallDay,
  type RollCallDaySlot,
  rollCallDateLabel,
  shiftDay,
  slotCountsOf,
  slotPillOf,
  waitingMarksText,
} from './roll_call_rules';
import { type RollCallPhotoAction, RollCallSheetView } from './roll_call_sheet_view';

const NO_TIMETABLE_NOTE = "L'emploi du temps n'a pas pu être lu.";
const NO_SESSION_NOTE = "Aucun cours à l'emploi du temps ce jour-là.";

/** The note under the day: why there are no sessions, or none when there are. */
function noteOf(answer: MyTimetableDay | undefined, sessions: readonly TimetableDaySession[]) {
  // An undefined answer means that the timetable couldn't be read, so it is told apart before the
  // sessions are counted: an unread day must not be described as a day without lessons.
  if (answer === undefined) return NO_TIMETABLE_NOTE;
  if (sessions.length > 0) return undefined;
  // An answer with a day or a reason brings its own wording for the empty day; one with neither
  // gets the general sentence.
  if (answer.day || answer.reason) return answer.emptyLabel;
  return NO_SESSION_NOTE;
}

/** Today at local midnight. */
export function todayOf(): Date {
  const now = deviceNow();
  // Rebuilding the date from its local parts drops the hour. The day bar compares dates by their
  // exact time, so a leftover hour would keep today from being recognised.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Appends an opacity to a "#RRGGBB" colour as two hex digits. For 10 percent, 25.5 rounds to 26,
 * which is "1a". The padding matters for small values: 1 percent gives 3, written "03", as a
 * single digit would make the colour invalid.
 */
const alpha = (hex: string, percent: number) =>
  `${hex}${Math.round((percent / 100) * 255)
    .toString(16)
    .padStart(2, '0')}`;

/** One slot of a day: its time, class and course, its roll's counts and status. */
export function SlotCard({ line, onOpen }: { line: RollCallDaySlot; onOpen?: () => void }) {
  const { slot, cancelled } = line;
  const pill = slotPillOf(line);
  const counts = slotCountsOf(line);
  // A slot with no roll at all counts as not started, just like one whose roll says so. Such a
  // slot gets the violet border, unless it is cancelled.
  const notStarted = !line.item || line.item.status === 'NotStarted';
  // Missing and empty parts are dropped before joining, so a slot with a course but no room shows
  // no dangling separator.
  const details = [slot.courseName ?? '', slot.room ?? ''].filter((part) => part !== '');
  // The card can't be pressed when the session is cancelled or when the caller passes no onOpen,
  // which is how a page shows its slots read-only.
  return (
    <ButtonBase
      disabled={cancelled || onOpen === undefined}
      onClick={onOpen}
      data-testid={`roll-call-slot-${slot.classId}-${slot.startTime}`}
      sx={{
        width: '100%',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${notStarted && !cancelled ? '#DDD6FE' : '#E5E7EB'}`,
        p: '12px',
        mb: '10px',
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
      }}
    >
      <Box sx={{ width: 52, flex: 'none' }}>
        <Typography
          sx={{
            fontWeight: 800,
            color: cancelled ? '#475569' : undefined,
            textDecoration: cancelled ? 'line-through' : undefined,
          }}
        >
          {slot.startTime === '' ? '—' : slot.startTime}
        </Typography>
        {slot.endTime !== '' ? (
          <Typography sx={{ fontSize: 12, color: '#475569' }}>{slot.endTime}</Typography>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{slot.className ?? 'Classe'}</Typography>
        {details.length > 0 ? (
          <Typography sx={{ fontSize: 13, color: '#475569' }}>{details.join(' · ')}</Typography>
        ) : null}
        {counts ? <Typography sx={{ fontSize: 12.5 }}>{counts}</Typography> : null}
      </Box>
      <Box
        component="span"
        sx={{
          px: '10px',
          py: '3px',
          borderRadius: '999px',
          fontSize: 12,
          fontWeight: 800,
          color: pill.color,
          bgcolor: alpha(pill.color, 10),
        }}
      >
        {pill.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The signed-in teacher's day of roll calls: the timetable's sessions paired with their rolls,
 * seven days back at most; a free roll call for a class when the day has no session.
 */
export function RollCallDayView({ onPhoto }: { onPhoto?: RollCallPhotoAction }) {
  const navigation = useAppNavigation();
  // Kept from the first render, so the reach of the day bar is measured from the same day as long
  // as the view is mounted.
  const [today] = useState(todayOf);
  const [date, setDate] = useState(today);
  // Undefined means that no day has been read yet, while an empty list is a day read and found
  // without slots. The spinner depends on this difference.
  const [slots, setSlots] = useState<RollCallDaySlot[] | undefined>(undefined);
  const [note, setNote] = useState<string | undefined>(undefined);
  const [courses, setCourses] = useState<readonly TeacherCourseRow[]>([]);
  const [error, setError] = useState<unknown>(undefined);
  const [loading, setLoading] = useState(true);
  // The view's own clients, made once: the teacher's roll calls, timetable and courses.
  const [clients] = useState(() => ({
    api: new RollCallApi(),
    tt: new TimetableDailyApi(),
    work: new TeacherWorkApi(),
  }));
  // Lets load see the latest courses without depending on them. As a dependency, they would give
  // load a new identity each time they were set.
  const coursesRef = useRef(courses);
  coursesRef.current = courses;
  const loads = useLatestOnly();
  const texts = useAppLocalizations();
  // Marks kept on the phone, of every roll: they leave by themselves, and are said until they do.
  const waiting = useObservable(RollCallOutbox.instance, (outbox) => outbox.waiting);
  useEffect(() => {
    // A failed refresh of the kept marks is ignored: it concerns only the count shown above the
    // day and mustn't disturb the day itself.
    void RollCallOutbox.instance.refresh().catch(() => undefined);
  }, []);

  /**
   * The rolls and lessons of `shown`; `again`, over the ones shown with no loading state: they
   * stay when a read fails. A failed read of the rolls rejects, shown or not.
   */
  const load = useCallback(
    async (shown: Date, { again = false } = {}) => {
      const { api, tt, work } = clients;
      // Taken before the first await, so that each read is tied to its own turn. The state changes
      // that follow an await ask applies() first; without it, a slow answer for the day left
      // behind could replace the slots of the day chosen since.
      const applies = loads.begin();
      if (!again) {
        setLoading(true);
        setError(undefined);
      }
      let items: Awaited<ReturnType<RollCallApi['day']>>;
      try {
        // The rolls come first because the day can't be shown without them: their failure ends the
        // load before the timetable is asked for.
        items = await api.day(shown);
      } catch (failure) {
        // The error takes over the view only on a first read that is still current. A repeated
        // read leaves the slots on screen, and the rethrow below still tells the caller that it
        // failed.
        if (!again && applies()) {
          setError(failure);
          setLoading(false);
        }
        throw failure;
      }
      let answer: MyTimetableDay | undefined;
      try {
        answer = await tt.myDay(shown, { as: 'teacher' });
      } catch (failure) {
        // On a repeated read, going on without the timetable would replace the sessions on screen
        // with the rolls alone, so the failure is passed on and nothing changes. On a first read
        // there is nothing to protect: the rolls are shown by themselves, with the note about the
        // timetable.
        if (again) throw failure;
        answer = undefined;
      }
      // A failed timetable read and an answer without a day both end as an empty list, and the
      // note tells them apart later.
      const sessions = answer?.day?.sessions ?? [];
      // The courses serve only the free roll call, so they are read when the day has no session
      // and none are held yet. Once read, they are reused for later empty days.
      if (sessions.length === 0 && coursesRef.current.length === 0) {
        // A row is kept only if it is the first with its class and course. For the pairs 3/7, 3/7
        // and 3/8, the first matches are found at 0, 0 and 2, so the rows at 0 and 2 stay. If this
        // read fails, the day is still shown, without the list of classes.
        try {
          // A course taught under two roles is offered once.
          const read = (await work.courses()).items.filter(
            (row, index, rows) =>
              rows.findIndex(
                (other) => other.classId === row.classId && other.courseId === row.courseId,
              ) === index,
          );
          if (applies()) setCourses(read);
        } catch {
          // Tried again at the next load that needs it.
        }
      }
      // Checked once more after the last await; from here on the slots, the note and the end of
      // loading are set together for the same day.
      if (!applies()) return;
      setSlots(mergeRollCallDay(shown, sessions, items));
      setNote(noteOf(answer, sessions));
      setLoading(false);
    },
    [clients, loads],
  );

  // Read when shown, for each day chosen; shown again (the sheet of a roll closed, the tab chosen
  // again) or after a roll taken, over the rolls shown.
  const { reload } = useScreenLoad(({ again }) => load(date, { again }), [date], {
    followsWrites: true,
  });

  const openSheet = useRollCallSheetOpener();
  // Sheets opened from the day, for a timetable slot or a free one, go through here, so they share
  // the view's client and the photo action.
  const open = (slot: RollCallSlot) => openSheet(clients.api, slot, { onPhoto });

  // The slot of a free roll call has no hours or room: it is identified by the class, the course
  // and the date being shown, which may be a past day.
  const openFree = (course: TeacherCourseRow) =>
    open(
      new RollCallSlot({
        classId: course.classId,
        courseId: course.courseId,
        date,
        className: course.className,
        courseName: course.courseName,
      }),
    );

  const openPeriod = () => {
    // The period page is handed the view's own client rather than a new one.
    const api = clients.api;
    navigation.pushPage('TeacherAttendancePeriodView', () => (
      <IncidentFrame title="Absences du trimestre" testId="attendance-period-page">
        <TeacherAttendancePeriodView api={api} />
      </IncidentFrame>
    ));
  };

  let body: React.ReactNode;
  // The spinner is for a view that has nothing to show yet. Once slots have been read, later loads
  // leave them in place until the new ones arrive.
  if (loading && slots === undefined) {
    body = (
      <Stack sx={{ alignItems: 'center', p: '40px' }}>
        <CircularProgress />
      </Stack>
    );
  } else if (error !== undefined) {
    // As a refusal of rights would be repeated, a 403 shows its message without the retry button.
    // The button asks for the loading state, unlike the pull to refresh.
    body = (
      <Stack sx={{ alignItems: 'center', gap: '12px', p: '32px', textAlign: 'center' }}>
        <Typography data-testid="roll-call-day-error">{failureWords(error)}</Typography>
        {failureStatus(error) === 403 ? null : (
          <ReadRetryButton variant="contained" onClick={() => void reload({ showLoading: true })}>
            Réessayer
          </ReadRetryButton>
        )}
      </Stack>
    );
  } else {
    const lines = slots ?? [];
    // The courses are listed only under a note. They stay in state after an empty day, so without
    // that condition they would also appear on a day that has its sessions.
    body = (
      <Box sx={{ maxWidth: 760, mx: 'auto', p: '16px' }}>
        {lines.length > 0 ? (
          <Typography data-testid="roll-call-day-summary" sx={{ fontWeight: 700, mb: '10px' }}>
            {daySummary(lines)}
          </Typography>
        ) : null}
        {lines.map((line) => (
          <SlotCard key={line.slot.key} line={line} onOpen={() => open(line.slot)} />
        ))}
        {note !== undefined ? (
          <Box sx={{ my: '10px' }}>
            <Typography data-testid="roll-call-day-note" sx={{ color: '#475569' }}>
              {note}
            </Typography>
            {courses.length > 0 ? (
              <>
                <Typography sx={{ fontWeight: 700, mt: '12px', mb: '6px' }}>
                  Faire un appel pour une de vos classes
                </Typography>
                {courses.map((course) => (
                  <ButtonBase
                    key={`${course.classId}-${course.courseId}`}
                    data-testid={`roll-call-free-${course.classId}-${course.courseId}`}
                    onClick={() => openFree(course)}
                    sx={{
                      width: '100%',
                      textAlign: 'left',
                      display: 'flex',
                      gap: '12px',
                      p: '10px',
                      bgcolor: '#FFFFFF',
                      borderRadius: '12px',
                      mb: '6px',
                    }}
                  >
                    <GroupsRounded />
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 700 }}>{course.className}</Typography>
                      <Typography sx={{ fontSize: 13, color: '#475569' }}>
                        {course.courseName}
                      </Typography>
                    </Box>
                    <ChevronRightRounded />
                  </ButtonBase>
                ))}
              </>
            ) : null}
          </Box>
        ) : null}
        <Button
          fullWidth
          variant="outlined"
          data-testid="roll-call-open-period"
          onClick={openPeriod}
          sx={{ mt: '12px' }}
        >
          Absences du trimestre de mes classes
        </Button>
      </Box>
    );
  }

  // The count of waiting marks stands outside the body, so it stays visible while the day is
  // loading or has failed.
  return (
    <Stack sx={{ height: '100%' }} data-testid="roll-call-day">
      <RollCallDayBar today={today} date={date} onDate={setDate} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => reload()}>
          {waiting > 0 ? (
            <Typography
              data-testid="roll-call-day-waiting"
              sx={{ maxWidth: 760, mx: 'auto', px: '16px', pt: '12px', color: LATE_AMBER }}
            >
              {waitingMarksText(waiting, texts.language)}
            </Typography>
          ) : null}
          {body}
        </StaffScroll>
      </Box>
    </Stack>
  );
}

/** The day shown, with the previous and next days within reach (seven days back, not after today). */
export function RollCallDayBar({
  today,
  date,
  onDate,
}: {
  today: Date;
  date: Date;
  onDate: (date: Date) => void;
}) {
  // Compares times, since two Date objects for the same day are never equal by identity. Both
  // dates must be at local midnight for this to hold.
  const isToday = date.getTime() === today.getTime();
  // With today on the 14th, the 7th is the last day within reach: from there the previous day
  // would be the 6th, eight days back, and the button is disabled.
  const canPrev = dayInReach(today, shiftDay(date, -1));
  const shift = (days: number) => {
    const next = shiftDay(date, days);
    // The reach is tested again on the day being asked for, so onDate isn't called with a day
    // outside it, whatever the state of the buttons.
    if (dayInReach(today, next)) onDate(next);
  };
  // Each button sits in a span because a disabled button fires no pointer events, and the tooltip
  // needs an element that does.
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', bgcolor: '#FFFFFF', px: '8px', py: '6px', flex: 'none' }}
    >
      <Tooltip title="Jour précédent">
        <span>
          <IconButton
            aria-label="Jour précédent"
            data-testid="roll-call-day-prev"
            disabled={!canPrev}
            onClick={() => shift(-1)}
          >
            <ChevronLeftRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ flex: 1, textAlign: 'center' }} data-testid="roll-call-day-title">
        {isToday ? (
          <>
            <Typography sx={{ fontWeight: 800 }}>Aujourd'hui</Typography>
            <Typography sx={{ fontSize: 12, color: '#475569' }}>
              {rollCallDateLabel(date)}
            </Typography>
          </>
        ) : (
          <Typography sx={{ fontWeight: 800 }}>{rollCallDateLabel(date)}</Typography>
        )}
      </Box>
      <Tooltip title="Jour suivant">
        <span>
          <IconButton
            aria-label="Jour suivant"
            data-testid="roll-call-day-next"
            disabled={isToday}
            onClick={() => shift(1)}
          >
            <ChevronRightRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Stack>
  );
}

/**
 * Pushes the "Appel" page of one slot's roll. The pages under it read their figures again when it
 * closes, as after any write.
 */
export function useRollCallSheetOpener() {
  const navigation = useAppNavigation();
  // The callback keeps its identity while the navigation stays the same. The options default to an
  // empty object, so a page without a photo action can pass just the client and the slot.
  return useCallback(
    (api: RollCallApi, slot: RollCallSlot, { onPhoto }: { onPhoto?: RollCallPhotoAction } = {}) =>
      navigation.pushPage('RollCallSheetView', () => (
        <IncidentFrame title="Appel" testId="roll-call-page">
          <Box sx={{ maxWidth: 820, mx: 'auto', bgcolor: '#F7F8FA', minHeight: '100%' }}>
            <RollCallSheetView api={api} slot={slot} onPhoto={onPhoto} />
          </Box>
        </IncidentFrame>
      )),
    [navigation],
  );
}

/** The staff route "/app/classlife/teacher-attendance": the day view under "Faire l'appel". */
export function RollCallDayPage() {
  const { photographFromRollCall, photoView } = useRollCallPhotograph();
  // When the photo feature isn't offered, the day view receives no action, and neither do the
  // sheets it opens.
  const photographs = useOffered('rollCallPhoto');
  // The photo view belongs to the same hook as the action, so it is drawn here, beside the day
  // view, rather than inside the sheet that starts the photograph.
  return (
    <IncidentFrame title="Faire l'appel" testId="roll-call-day-page">
      <RollCallDayView onPhoto={photographs ? photographFromRollCall : undefined} />
      {photoView}
    </IncidentFrame>
  );
}
