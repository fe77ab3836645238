/*
 * Lets staff pick a school, then look at its timetable by day, as a map of all classes or as a
 * list of conflicts, and move a session to a free slot. A single TimetableOpsState holds the
 * versions, sessions, filters and check result; useOpsState creates it, ties it to the screen
 * loader and redraws the page whenever it notifies. The views read from that object and send each
 * tap back to it, keeping almost nothing themselves. A move goes from a session tile to its sheet,
 * and the slot chosen there goes to moveTo.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  Chip,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ClientsDesktopApi } from 'varnelo_shared/api/clients_desktop_api';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  Load,
  LoadState,
  type ScreenLoad,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import type {
  TimetableSession,
  TimetableSlot,
} from 'varnelo_shared/timetable/timetable_planning_api';
import { useAppNavigation } from '../../navigation/app_navigation';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { VirtualRows } from '../../widgets/virtual_rows';
import { KestoNotice, KestoPill } from '../common/kesto_ui';
import type { StaffMobilePage } from '../staff_kit/staff_destinations';
import { StaffAppPage, StaffSearchField } from '../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../staff_kit/staff_ui';
import { clock, clockOf, dayName, freeSlotsFor, shortDayName } from './free_slots';
import {
  classLabel,
  conflictCells,
  daySessions,
  mapClasses,
  mapFill,
  type WhoDimension,
} from './timetable_ops_rules';
import { OpsTexts, type OpsView, TimetableOpsState } from './timetable_ops_state';

/** The schools a search text keeps: names containing it, case aside (all for an empty text). */
export function matchingSchools<T extends { name: string }>(
  schools: readonly T[],
  search: string,
): T[] {
  // The text is trimmed, so spaces alone keep all the schools. Accents count: "lycee" does not
  // find "Lycée". Either way the caller gets a new array and the loaded list stays untouched.
  const query = search.trim().toLowerCase();
  return query === ''
    ? [...schools]
    : schools.filter((school) => school.name.toLowerCase().includes(query));
}

/** "Emplois du temps": the schools the user sees; one opens its timetable operations. */
export function TimetableSchoolPickerPage(_props: { page?: StaffMobilePage }) {
  // Opening a school pushes its page with the id and name from the tapped row, so that page has
  // its title before anything is read.
  const navigation = useAppNavigation();
  const [search, setSearch] = useState('');
  // No dependency on the search: typing filters the list already loaded and sends no request.
  const schools = useScreenLoad(() => new ClientsDesktopApi().fetchClients(), []);
  // The list's box takes the height left under the search field. Its minHeight of 0 lets it shrink
  // below its content, so the list scrolls inside it and the field stays in place.
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography variant="h6" component="h1" noWrap>
          Emplois du temps
        </Typography>
      }
    >
      <Box sx={{ px: '16px', pt: '8px' }}>
        <StaffSearchField value={search} hint="Choisir une école" onChange={setSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={() => schools.reload()}>
          <StaffSectionView
            load={schools.load}
            label="La liste des écoles"
            onRetry={() => void schools.reload({ showLoading: true })}
            builder={(list) => (
              <VirtualRows
                testId="pick-list"
                items={matchingSchools(list, search)}
                keyOf={(school) => String(school.id)}
                render={(school) => (
                  <StaffTile
                    testId={`pick-${school.id}`}
                    avatarName={school.name}
                    title={school.name}
                    subtitle={school.cityName}
                    onTap={() =>
                      navigation.pushPage('TimetableOpsPage', () => (
                        <TimetableOpsPage schoolId={school.id} schoolName={school.name} />
                      ))
                    }
                  />
                )}
              />
            )}
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Ties together two things that need each other: the state asks the loader to read again, and the
 * loader calls the state's read. The ref breaks the circle, as it is filled on each render after
 * the state exists.
 */
function useOpsState(schoolId: number): TimetableOpsState {
  // Holds the loader of the latest render, so the callback given to the state once never works
  // with an outdated one.
  const reads = useRef<ScreenLoad<void>>(undefined);
  // The initialiser runs once, so the object lasts as long as the page is mounted and keeps the
  // schoolId of its first render: another school needs a new mount. A reload asked for before the
  // loader is there resolves at once.
  const [state] = useState(
    () =>
      new TimetableOpsState(
        schoolId,
        (options) => reads.current?.reload(options) ?? Promise.resolve(),
      ),
  );
  // The state changes in place and React cannot see that, so a counter forces the redraw. Its
  // value is never read.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Subscribed before init is called, so a change that init announces already redraws the page.
    const stop = state.subscribe(() => setTick((tick) => tick + 1));
    void state.init();
    // Unsubscribing comes first, so nothing that dispose might announce reaches a page that is
    // going away.
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  // The timetable, read when shown, shown again and when the network is back.
  reads.current = useScreenLoad(() => state.read(), [state]);
  return state;
}

/**
 * Shows one session and, on an editable version, the slots it can move to. The sheet changes
 * nothing itself: tapping a slot only passes it to close, and useSessionSheet does the move.
 */
function SessionSheet({
  state,
  session,
  close,
}: {
  state: TimetableOpsState;
  session: TimetableSession;
  close: (slot: TimetableSlot) => void;
}) {
  const titleId = useSheetTitleId();
  // Computed once, when the sheet opens.
  const [free] = useState(() =>
    state.editable ? freeSlotsFor(session, state.sessions, state.slots) : [],
  );
  // Tested against undefined, so an id of 0 counts as present. This is looked at before the number
  // of free slots, so a session lacking its class or course gets that reason and not a message
  // about full hours.
  const movable = session.classId !== undefined && session.courseId !== undefined;
  // Ends in one of four ways: read-only notice, missing class or course, no free slot, or one
  // button per slot. The details are a single text whose \n becomes a line break through the
  // pre-line style.
  return (
    <Box
      data-testid="edt-session-sheet"
      sx={{ px: '20px', pb: '16px', maxHeight: '70vh', overflowY: 'auto' }}
    >
      <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 800 }}>
        {session.courseNameSnapshot ?? 'Cours'}
      </Typography>
      <Typography sx={{ mt: '4px', color: KestoTone.muted, whiteSpace: 'pre-line' }}>
        {`${classLabel(session.classId, state.classNames)} · ${dayName(session.dayOfWeek)} ${clock(session.startTime)}–${clock(session.endTime)}\n${session.teacherNameSnapshot ?? 'Sans enseignant'}${session.roomNameSnapshot !== undefined ? ` · ${session.roomNameSnapshot}` : ''}`}
      </Typography>
      {state.editable ? (
        <Box sx={{ mt: '16px' }}>
          <Typography sx={{ fontWeight: 800 }}>Déplacer vers un créneau libre</Typography>
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
            Classe, enseignant et salle sont libres à ces moments.
          </Typography>
          <Box sx={{ mt: '10px' }}>
            {!movable ? (
              <KestoNotice
                icon={WarningAmberRounded}
                title="Déplacement impossible"
                text={OpsTexts.noClassOrCourse}
                color={KestoTone.warning}
              />
            ) : free.length === 0 ? (
              <KestoNotice
                icon={WarningAmberRounded}
                title="Aucun créneau libre"
                text="Aucun créneau de même durée n’est libre pour cette séance."
                color={KestoTone.warning}
              />
            ) : (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {free.map((slot) => (
                  <Button
                    key={`${slot.id}-${slot.dayOfWeek}-${slot.startTime}`}
                    variant="outlined"
                    data-testid={`free-${slot.dayOfWeek}-${clockOf(slot.startTime)}`}
                    onClick={() => close(slot)}
                  >
                    {`${shortDayName(slot.dayOfWeek)} ${clockOf(slot.startTime)}`}
                  </Button>
                ))}
              </Box>
            )}
          </Box>
        </Box>
      ) : (
        <Box sx={{ mt: '16px' }}>
          <KestoNotice
            icon={LockRounded}
            title="Lecture seule"
            text="Seule une version en brouillon peut être modifiée."
            color={KestoTone.muted}
          />
        </Box>
      )}
    </Box>
  );
}

/** A session's sheet, then its move: a second tap before the sheet is drawn opens nothing. */
function useSessionSheet(state: TimetableOpsState): (session: TimetableSession) => void {
  // The guarded task covers the sheet and the move that follows, and the guard also looks at
  // state.busy.
  const asks = useAskFirstGuard(() => state.busy);
  return (session) =>
    void asks.start(async () => {
      // The promise stays open as long as the sheet does and gives the slot handed to close.
      const slot = await openSheet<TimetableSlot>((close) => (
        <SessionSheet state={state} session={session} close={close} />
      ));
      // Closing the sheet without choosing gives no slot, and the session stays where it is.
      if (slot) await state.moveTo(session, slot);
    });
}

/**
 * The order is that of the menu. The keys are the values that setDimension receives.
 */
const DIMENSIONS: ReadonlyArray<[WhoDimension, string]> = [
  ['class', 'Par classe'],
  ['teacher', 'Par enseignant'],
  ['room', 'Par salle'],
];

/**
 * Lists the sessions of one day for one class, teacher or room. The two menus and the day chips
 * set the filter in the shared state, so it survives a switch to another view and back.
 */
function DayView({ state }: { state: TimetableOpsState }) {
  const openSession = useSessionSheet(state);
  // Kept in a ref because a finger going down must not redraw the list.
  const touch = useRef<{ x: number; at: number } | undefined>(undefined);
  // Filtered again on each redraw from all the sessions of the version; changing the day or the
  // choice needs no new read.
  const sessions = daySessions(state.sessions, state.day, state.dimension, state.whoKey);
  // The selected key may be absent from this list. The menu then gets an empty value, since a
  // Material UI select warns about a value it has no item for.
  const choices = state.whoChoices;
  return (
    <Box
      sx={{ height: '100%' }}
      onTouchStart={(event) => {
        // Only the first finger is followed, with its position in pixels and the event's time in
        // milliseconds.
        touch.current = { x: event.touches[0].clientX, at: event.timeStamp };
      }}
      onTouchEnd={(event) => {
        // Taken and cleared together, so an end without a new start, such as a second finger
        // lifting, is ignored.
        const start = touch.current;
        touch.current = undefined;
        if (!start) return;
        // The swipe is passed on as a signed speed in pixels per second: 120 pixels to the left in
        // 200 ms give -600. With no time elapsed it is 0, which avoids a division by zero. What a
        // speed leads to is decided in state.swipe.
        const elapsed = event.timeStamp - start.at;
        const dx = event.changedTouches[0].clientX - start.x;
        state.swipe(elapsed > 0 ? (dx * 1000) / elapsed : 0);
      }}
    >
      <StaffScroll onRefresh={() => state.readAgain()}>
        <Stack direction="row" sx={{ gap: '8px' }}>
          <TextField
            select
            size="small"
            label="Vue"
            data-testid="edt-dim"
            value={state.dimension}
            onChange={(event) =>
              state.setDimension((event.target.value || 'class') as WhoDimension)
            }
            sx={{ flex: 1, bgcolor: 'white' }}
          >
            {DIMENSIONS.map(([key, label]) => (
              <MenuItem key={key} value={key}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label="Choix"
            data-testid={`edt-who-${state.dimension}`}
            value={choices.some(([key]) => key === state.whoKey) ? state.whoKey : ''}
            onChange={(event) => state.setWho(event.target.value)}
            sx={{ flex: 1, minWidth: 0, bgcolor: 'white' }}
          >
            {choices.map(([key, label]) => (
              <MenuItem key={key} value={key}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {label}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        </Stack>
        <Stack
          direction="row"
          sx={{ height: 48, alignItems: 'center', overflowX: 'auto', gap: '6px' }}
        >
          {state.days.map((day) => (
            <Chip
              key={day}
              data-testid={`day-${day}`}
              label={shortDayName(day)}
              aria-pressed={day === state.day}
              onClick={() => state.setDay(day)}
              sx={
                day === state.day
                  ? {
                      bgcolor: withOpacity(KestoTone.brandBright, 0.14),
                      color: KestoTone.brandBright,
                      fontWeight: 800,
                    }
                  : {}
              }
            />
          ))}
        </Stack>
        {sessions.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '24px' }}>
            Aucun cours ce jour-là.
          </Typography>
        ) : (
          sessions.map((session) => {
            // Shows the side the filter does not already tell: the teacher when looking at a
            // class, the class when looking at a teacher or a room.
            const counterpart =
              state.dimension === 'class'
                ? (session.teacherNameSnapshot ?? 'Sans enseignant')
                : classLabel(session.classId, state.classNames);
            return (
              <StaffTile
                key={session.id}
                testId={`sess-${session.id}`}
                icon={<ScheduleRounded />}
                title={session.courseNameSnapshot ?? 'Cours'}
                subtitle={`${clock(session.startTime)}–${clock(session.endTime)} · ${counterpart}${
                  session.roomNameSnapshot !== undefined ? ` · ${session.roomNameSnapshot}` : ''
                }`}
                onTap={() => openSession(session)}
              />
            );
          })
        )}
      </StaffScroll>
    </Box>
  );
}

/**
 * Draws a grid with one row per class and one column per day, where each cell shows how full that
 * class's day is. A tap hands the class and day to openCell.
 */
function MapView({ state }: { state: TimetableOpsState }) {
  const classes = mapClasses(state.sessions, state.classNames);
  const days = state.days;
  // Worked out once for the whole grid. Its entries must be written exactly like the key looked up
  // in each cell, class then day, as in "105-1".
  const framed = conflictCells(state.validation, state.sessions);
  // The grid has no row elements: its children simply fill it from left to right. With 5 days a
  // row is 6 children, the label and 5 cells, and the empty box fills the corner. A child left out
  // would shift all those after it, so an empty day still draws a cell.
  return (
    <StaffScroll onRefresh={() => state.readAgain()}>
      {classes.length === 0 ? (
        <KestoNotice
          icon={GridViewRounded}
          title="Aucun cours"
          text="Cette version ne contient encore aucune séance."
          color={KestoTone.muted}
        />
      ) : (
        <Box
          data-testid="edt-map"
          sx={{
            display: 'grid',
            gridTemplateColumns: `58px repeat(${days.length}, 1fr)`,
            gap: '4px',
          }}
        >
          <Box />
          {days.map((day) => (
            <Typography
              key={day}
              sx={{ fontSize: 12, color: KestoTone.muted, textAlign: 'center' }}
            >
              {shortDayName(day)}
            </Typography>
          ))}
          {classes.map((classId) => [
            <Typography key={`label-${classId}`} noWrap sx={{ fontSize: 12, alignSelf: 'center' }}>
              {classLabel(classId, state.classNames)}
            </Typography>,
            ...days.map((day) => {
              // A percentage that also sets the shade: 50 gives 0.12 + 0.25 = 0.37 and 100 gives
              // 0.62. A day at 0 keeps a faint 0.04 and a dash, so it stays visible and can be
              // tapped.
              const fill = mapFill(state.sessions, state.slots, classId, day);
              // Red frames need a check result: conflictCells works from state.validation, which
              // is why the legend mentions "Contrôler".
              const conflict = framed.has(`${classId}-${day}`);
              return (
                <Box
                  key={`${classId}-${day}`}
                  data-testid={`cell-${classId}-${day}`}
                  data-conflict={conflict ? 'true' : undefined}
                  onClick={() => state.openCell(classId, day)}
                  sx={{
                    height: 38,
                    borderRadius: '6px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                    fontSize: 13,
                    fontWeight: 700,
                    bgcolor: withOpacity(
                      KestoTone.brandBright,
                      fill > 0 ? 0.12 + (0.5 * fill) / 100 : 0.04,
                    ),
                    border: conflict ? `2px solid ${KestoTone.error}` : 'none',
                  }}
                >
                  {fill > 0 ? String(fill) : '–'}
                </Box>
              );
            }),
          ])}
        </Box>
      )}
      <Typography sx={{ mt: '12px', fontSize: 12, color: KestoTone.muted }}>
        Chiffre = % des créneaux du jour remplis pour la classe. Cadre rouge = conflit (après «
        Contrôler »). Touchez une case pour ouvrir ce jour.
      </Typography>
    </StaffScroll>
  );
}

/**
 * Starts the server's check and lists what it found. A conflict about a session opens the same
 * sheet as the day view, so it can be moved from here.
 */
function ConflictsView({ state }: { state: TimetableOpsState }) {
  const openSession = useSessionSheet(state);
  // No result means the check has not been run, which is told apart from a result with an empty
  // list: the first asks for a check, the second reports no conflict.
  const result = state.validation;
  // The check button depends on mayEdit, while moving a session depends on editable. It is
  // disabled while a check runs, so a second tap does not start another.
  return (
    <StaffScroll onRefresh={() => state.readAgain()}>
      {state.mayEdit ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<ChecklistRounded />}
          data-testid="edt-validate"
          disabled={state.validating}
          onClick={() => void state.validate()}
          sx={{ mb: '12px' }}
        >
          {state.validating ? 'Contrôle en cours…' : 'Contrôler l’emploi du temps'}
        </Button>
      ) : null}
      {!result ? (
        <KestoNotice
          icon={ChecklistRounded}
          title="Pas encore contrôlé"
          text="Lancez le contrôle pour voir les conflits (enseignant, classe, salle, disponibilités)."
          color={KestoTone.muted}
        />
      ) : result.conflicts.length === 0 ? (
        <KestoNotice
          icon={CheckCircleRounded}
          title="Aucun conflit"
          text="Le serveur n’a détecté aucun conflit sur cette version."
          color={KestoTone.success}
        />
      ) : (
        <>
          <Stack direction="row" sx={{ gap: '10px', mb: '10px', '& > *': { flex: 1 } }}>
            <StaffStat
              label="Critiques / erreurs"
              value={String(result.criticalCount + result.errorCount)}
              valueColor={
                result.criticalCount + result.errorCount >= 1 ? KestoTone.error : KestoTone.ink
              }
            />
            <StaffStat
              label="Avertissements"
              value={String(result.warningCount)}
              valueColor={result.warningCount >= 1 ? KestoTone.warning : KestoTone.ink}
            />
          </Stack>
          {result.conflicts.map((conflict, index) => {
            // A conflict may point to something other than a loaded session. Nothing is found
            // then, and its tile is drawn without a tap action.
            const session = state.sessions.find((candidate) => candidate.id === conflict.entityId);
            // Both lines are optional. The type guard drops the missing ones and lets TypeScript
            // see plain strings; with none left the tile gets no subtitle instead of an empty one.
            const lines = [
              conflict.description,
              conflict.suggestedResolution === undefined
                ? undefined
                : `Piste : ${conflict.suggestedResolution}`,
            ].filter((line): line is string => line !== undefined);
            // The colour looks for "warn" in the severity, case aside, so "Warning" is orange. Any
            // other word, even an unknown one, is shown in the error colour.
            return (
              <StaffTile
                // biome-ignore lint/suspicious/noArrayIndexKey: server ids may repeat or be empty; the list is redrawn whole.
                key={`${index}-${conflict.id}`}
                testId={`conf-${conflict.id}`}
                icon={<WarningAmberRounded />}
                title={conflict.title}
                subtitle={lines.length > 0 ? lines.join('\n') : undefined}
                pillText={conflict.severity}
                pillColor={
                  conflict.severity.toLowerCase().includes('warn')
                    ? KestoTone.warning
                    : KestoTone.error
                }
                onTap={session ? () => openSession(session) : undefined}
              />
            );
          })}
        </>
      )}
    </StaffScroll>
  );
}

/**
 * Tells whether the version can be changed and whether the current view is the one saved as
 * default.
 */
function StatusRow({ state }: { state: TimetableOpsState }) {
  // Only "Draft" is translated; another status is shown as the server writes it.
  const status = state.selected?.status ?? '';
  // The right side has three cases: nothing for the conflicts view, which cannot be made the
  // default here, a button when the view differs from the saved one, and a star when they match.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: '8px', minHeight: 40 }}>
      <KestoPill
        label={status === 'Draft' ? 'Brouillon' : status}
        color={status === 'Draft' ? KestoTone.brandBright : KestoTone.muted}
      />
      {!state.editable ? (
        <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>lecture seule</Typography>
      ) : null}
      <Box sx={{ flex: 1 }} />
      {state.view === 'cf' ? null : state.view !== state.preferredView ? (
        <Button
          size="small"
          startIcon={<StarBorderRounded />}
          data-testid="edt-set-pref"
          onClick={() => void state.savePref(state.view)}
        >
          Vue par défaut
        </Button>
      ) : (
        <Stack
          direction="row"
          sx={{ alignItems: 'center', gap: '4px' }}
          data-testid="edt-pref-mark"
        >
          <StarRounded sx={{ color: KestoTone.warning, fontSize: 18 }} />
          <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>Par défaut</Typography>
        </Stack>
      )}
    </Stack>
  );
}

/** The timetable of one school: day, map and conflict views of one version at a time. */
export function TimetableOpsPage({
  schoolId,
  schoolName,
}: {
  schoolId: number;
  schoolName: string;
}) {
  // The views all receive this same object, so a version, day or session changed by one of them is
  // seen by the others.
  const state = useOpsState(schoolId);
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Missing for a school without versions, and also while nothing has been read; the title then
  // says "Aucune version", and the load check below decides what the body shows.
  const version = state.selected;
  const title = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: KestoTone.muted }}>
        Emploi du temps · {schoolName}
      </Typography>
      <Typography
        component="h1"
        noWrap
        data-testid="edt-title"
        sx={{ fontSize: 18, fontWeight: 800 }}
      >
        {version
          ? `Version ${version.versionNumber}${version.name !== '' ? ` · ${version.name}` : ''}`
          : 'Aucune version'}
      </Typography>
    </Box>
  );
  // These are only descriptions: React runs the component of the one placed in the page. Switching
  // views unmounts the old one, so whatever must last belongs in the state and not in a view.
  const views: Record<OpsView, ReactNode> = {
    day: <DayView state={state} />,
    map: <MapView state={state} />,
    cf: <ConflictsView state={state} />,
  };
  // The order of the checks matters. The load comes first, so a list still being read or refused
  // is not taken for a school without versions; then comes the missing version, and only then the
  // views. The builder of the failed section returns null because a successful load never gets
  // there.
  return (
    <StaffAppPage
      column
      toolbar={
        <>
          {title}
          {state.versions.length > 1 ? (
            <Tooltip title="Changer de version">
              <IconButton
                aria-label="Changer de version"
                data-testid="edt-versions"
                onClick={(event) => setMenu(event.currentTarget)}
              >
                <LayersRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {state.versions.map((item) => (
              <MenuItem
                key={item.id}
                data-testid={`edt-version-${item.id}`}
                sx={{ height: 48 }}
                onClick={() => {
                  // Closed first, so the menu does not stay over the page while the chosen version
                  // is handled.
                  setMenu(null);
                  // Nothing waits for this promise; the page follows the change through the
                  // state's notifications.
                  void state.choose(item.id);
                }}
              >
                {`Version ${item.versionNumber} · ${item.status}`}
              </MenuItem>
            ))}
          </Menu>
        </>
      }
    >
      {state.load !== LoadState.ok ? (
        <StaffScroll onRefresh={() => state.readAgain()}>
          <StaffSectionView
            load={
              state.load === LoadState.loading
                ? Load.loading
                : state.load === LoadState.forbidden
                  ? Load.forbidden
                  : Load.error
            }
            label="L’emploi du temps"
            onRetry={() => void state.readAgain({ showLoading: true })}
            builder={() => null}
          />
        </StaffScroll>
      ) : !version ? (
        <Box sx={{ p: '16px' }}>
          <KestoNotice
            icon={CalendarMonthRounded}
            title="Pas d’emploi du temps"
            text="Aucune version n’existe pour cette école. La préparation et la génération se font sur ordinateur."
            color={KestoTone.muted}
          />
        </Box>
      ) : (
        <>
          <Box sx={{ px: '16px' }}>
            <StatusRow state={state} />
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              data-testid="edt-views"
              value={state.view}
              onChange={(_event, value: OpsView | null) => {
                // An exclusive group reports null when the pressed button is tapped again.
                // Ignoring it keeps one view selected, as views has no entry for null.
                if (value) state.setView(value);
              }}
            >
              <ToggleButton value="day">Jour</ToggleButton>
              <ToggleButton value="map">Vue globale</ToggleButton>
              <ToggleButton value="cf" data-testid="edt-view-cf">
                {state.validation ? `Conflits ${state.validation.totalConflicts}` : 'Conflits'}
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
          {state.busy ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
          <Box sx={{ flex: 1, minHeight: 0 }}>{views[state.view]}</Box>
        </>
      )}
    </StaffAppPage>
  );
}
