/*
 * Shows the rolls of one school, for one class and one day, and opens the sheet of the slot
 * tapped. A hook reads the school's clients and classes once, reads the chosen day through those
 * clients, and folds both reads into a single day state. The page turns that state into a spinner,
 * an error, an empty notice or a list of slots. The class and the date picked in the chips and the
 * day bar live in the hook, and changing either one reads the day again. The day read rests on the
 * school read, so until that one has succeeded the page shows nothing of the day.
 */
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, Button, Chip, CircularProgress, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  type PilotTimetable,
  SchoolLifePilotApi,
} from 'varnelo_shared/classlife/school_life_pilot';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import { RollCallSlot, type SchoolRollCallClass } from 'varnelo_shared/roll_call/roll_call_models';
import { failureWords } from '../../../l10n/failure_words';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtClientId } from '../../../services/jwt_claims';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { useOffered } from '../../../widgets/use_offered';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffScroll } from '../../staff_kit/staff_ui';
import { IncidentFrame } from '../incidents/incident_frame';
import { RollCallDayBar, SlotCard, todayOf, useRollCallSheetOpener } from './roll_call_day_view';
import { daySummary, mergeClassDay, type RollCallDaySlot } from './roll_call_rules';

// "Fiches d'appel": the school's rolls, one class and one day at a time. The day's sessions come
// from the school's published timetable, each paired with the roll taken for it; a class without
// a session that day may still have a roll taken.

const NO_SCHOOL = 'Aucune école n’est rattachée à ce compte.';
const NO_TIMETABLE_NOTE = "L'emploi du temps n'a pas pu être lu.";
const NOT_PUBLISHED_NOTE = "L'emploi du temps de l'école n'est pas publié.";
const NO_SESSION_NOTE = "Aucun cours à l'emploi du temps de cette classe ce jour-là.";

/**
 * Both clients are built with the same clientId, so the rolls and the timetable paired below
 * belong to one school.
 */
interface SheetsClients {
  rolls: RollCallApi;
  timetable: SchoolLifePilotApi;
}

/**
 * Lines and note exist only in the "ok" case, so slots of a day can't be drawn next to an error or
 * a spinner.
 */
type DayLoad =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'ok'; lines: RollCallDaySlot[]; note: string | undefined };

function noteOf(timetable: PilotTimetable | undefined, lines: readonly RollCallDaySlot[]) {
  // The undefined test has to come first, since the next one reads a field of the timetable. The
  // count is taken on the merged lines, not on the sessions: a roll taken without any session is a
  // line too, and then no note is shown.
  if (timetable === undefined) return NO_TIMETABLE_NOTE;
  if (!timetable.available) return NOT_PUBLISHED_NOTE;
  return lines.length === 0 ? NO_SESSION_NOTE : undefined;
}

/** The school's clients and its classes with pupils; none without a school. */
interface SheetsSchool {
  clients: SheetsClients;
  classes: readonly SchoolRollCallClass[];
}

/**
 * Undefined means that the token names no school, which the page tells apart from a school whose
 * class list is empty. A failed read of the classes rejects and reaches the page as the school's
 * load error.
 */
async function readSchool(): Promise<SheetsSchool | undefined> {
  const clientId = parseJwtClientId(await AuthTokenStorage.getAccessToken());
  if (clientId === undefined) return undefined;
  const clients = {
    rolls: new RollCallApi({ clientId }),
    timetable: new SchoolLifePilotApi(clientId),
  };
  // A class without pupils has no roll to take.
  const classes = (await clients.rolls.schoolClasses()).filter((item) => item.students > 0);
  return { clients, classes };
}

async function readDay(clients: SheetsClients, classId: number, date: Date): Promise<DayLoad> {
  // The two reads don't weigh the same. When the rolls fail, the whole day fails and the timetable
  // isn't asked for. When only the timetable fails, it becomes undefined, the lines are built from
  // the rolls alone, and the note says that the timetable couldn't be read.
  const items = await clients.rolls.day(date);
  const timetable = await clients.timetable.expected(date, date).catch(() => undefined);
  const lines = mergeClassDay(date, classId, timetable?.sessions ?? [], items);
  return { state: 'ok', lines, note: noteOf(timetable, lines) };
}

/**
 * The page's school, classes, chosen class and day, and the day's lines: the school read once,
 * the day read when shown, for each class and day chosen, and again over the one shown.
 */
function useAttendanceSheets() {
  // Worked out on the first render and then kept, so the page goes on with the same day, and the
  // same Date object, for as long as it is mounted.
  const [today] = useState(todayOf);
  const [date, setDate] = useState(today);
  const [chosen, setClassId] = useState<number | undefined>(undefined);
  // The classes are the page's choices: read once, not when it is shown again.
  const school = useScreenLoad(readSchool, [], { readsAgain: false });
  // Undefined while the school is being read, after a failure, and also when there is no school;
  // noSchool below checks the load state to single out the last case.
  const read = loadedData(school.load);
  const clients = read?.clients;
  const classes = read?.classes ?? [];
  // Until a chip is tapped, the first class is the one shown. With classes 12 and 15, classId is
  // 12 at first, and 15 once its chip is chosen.
  const classId = chosen ?? classes[0]?.classId;
  // Before the school is known, this answers an empty day at once instead of failing. The clients
  // are among the dependencies, so their arrival starts the real read.
  const lines = useScreenLoad(
    (): Promise<DayLoad> =>
      clients && classId !== undefined
        ? readDay(clients, classId, date)
        : Promise.resolve({ state: 'ok', lines: [], note: undefined }),
    [clients, classId, date],
    { followsWrites: true },
  );
  // The school's failure is looked at first: without clients the day read still succeeds, with its
  // empty answer, and would hide the error.
  const failure =
    school.load.state === LoadState.error || school.load.state === LoadState.forbidden
      ? school.load
      : lines.load.state === LoadState.error || lines.load.state === LoadState.forbidden
        ? lines.load
        : undefined;
  // Both loads must be ok. Otherwise the empty placeholder day would pass for a result while the
  // classes are still on their way.
  const day: DayLoad =
    failure !== undefined
      ? { state: 'failed', error: failure.error }
      : school.load.state === LoadState.ok && lines.load.state === LoadState.ok
        ? lines.load.data
        : { state: 'loading' };
  // Repeats the read that is missing: the day when the school is known, else the school, whose
  // clients the day needs.
  const retry = () =>
    school.load.state === LoadState.ok
      ? lines.reload({ showLoading: true })
      : school.reload({ showLoading: true });
  return {
    today,
    date,
    clients,
    noSchool: school.load.state === LoadState.ok && read === undefined,
    classes,
    classId,
    day,
    chooseClass: setClassId,
    chooseDate: setDate,
    retry,
    // Pulling to refresh reads the day without asking for the loading state; with no school read
    // yet, it does the same as retry.
    refresh: () => (school.load.state === LoadState.ok ? lines.reload() : retry()),
  };
}

/** The staff route "/attendance/sheets" ("Fiches d'appel"): the school's rolls, class by class. */
export function AttendanceSheetsPage() {
  const sheets = useAttendanceSheets();
  const openSheet = useRollCallSheetOpener();
  const takes = useOffered('attendanceSheetWrite');
  const { clients, classId, day, date } = sheets;
  // Stays undefined when the school has no class with pupils, which leads to the "Aucune classe"
  // notice below.
  const chosen = sheets.classes.find((item) => item.classId === classId);

  const open = (slot: RollCallSlot) => {
    if (clients) openSheet(clients.rolls, slot);
  };

  let body: React.ReactNode;
  if (day.state === 'loading') {
    body = (
      <Stack sx={{ alignItems: 'center', p: '40px' }}>
        <CircularProgress />
      </Stack>
    );
  } else if (day.state === 'failed') {
    // A 403 gets no retry button, since asking again with the same rights would be refused again.
    body = (
      <Stack sx={{ alignItems: 'center', gap: '12px', p: '32px', textAlign: 'center' }}>
        <Typography data-testid="attendance-sheets-error">{failureWords(day.error)}</Typography>
        {failureStatus(day.error) === 403 ? null : (
          <ReadRetryButton variant="contained" onClick={() => void sheets.retry()}>
            Réessayer
          </ReadRetryButton>
        )}
      </Stack>
    );
  } else if (!chosen) {
    body = (
      <KestoNotice
        icon={SchoolRounded}
        title="Aucune classe"
        text="Aucune classe n’a d’élèves à appeler."
        color={KestoTone.muted}
      />
    );
  } else {
    // The free roll call is offered when no line is still held: an empty day, or one with two
    // sessions both cancelled, shows the button, while one cancelled and one held session hide it.
    // Its slot carries only the class and the date, with no course or hours. Without the write
    // offer, neither this button nor the cards open anything.
    body = (
      <Box sx={{ maxWidth: 760, mx: 'auto', p: '16px' }}>
        {day.lines.length > 0 ? (
          <Typography data-testid="attendance-sheets-summary" sx={{ fontWeight: 700, mb: '10px' }}>
            {daySummary(day.lines)}
          </Typography>
        ) : null}
        {day.lines.map((line) => (
          <SlotCard
            key={line.slot.key}
            line={line}
            onOpen={takes ? () => open(line.slot) : undefined}
          />
        ))}
        {day.note !== undefined ? (
          <Typography data-testid="attendance-sheets-note" sx={{ color: '#475569', my: '10px' }}>
            {day.note}
          </Typography>
        ) : null}
        {takes && !day.lines.some((line) => !line.cancelled) ? (
          <Button
            fullWidth
            variant="outlined"
            data-testid="attendance-sheets-free"
            onClick={() =>
              open(new RollCallSlot({ classId: chosen.classId, date, className: chosen.className }))
            }
          >
            {`Faire l'appel de la ${chosen.className}`}
          </Button>
        ) : null}
      </Box>
    );
  }

  // The chips and the day bar stay in place while a day loads or fails, so another class or date
  // can be picked at that point. An account without a school gets the notice instead of all of
  // them.
  return (
    <IncidentFrame title="Fiches d'appel" testId="attendance-sheets-page">
      {sheets.noSchool ? (
        <KestoNotice
          icon={SchoolRounded}
          title="Aucune école"
          text={NO_SCHOOL}
          color={KestoTone.muted}
        />
      ) : (
        <Stack sx={{ height: '100%' }}>
          {sheets.classes.length > 0 ? (
            <Stack
              direction="row"
              sx={{ gap: '8px', px: '16px', py: '10px', overflowX: 'auto', flex: 'none' }}
            >
              {sheets.classes.map((item) => (
                <Chip
                  key={item.classId}
                  label={item.className}
                  data-testid={`attendance-sheets-class-${item.classId}`}
                  color={item.classId === classId ? 'primary' : 'default'}
                  variant={item.classId === classId ? 'filled' : 'outlined'}
                  onClick={() => sheets.chooseClass(item.classId)}
                />
              ))}
            </Stack>
          ) : null}
          <RollCallDayBar today={sheets.today} date={date} onDate={sheets.chooseDate} />
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <StaffScroll onRefresh={sheets.refresh}>{body}</StaffScroll>
          </Box>
        </Stack>
      )}
    </IncidentFrame>
  );
}
