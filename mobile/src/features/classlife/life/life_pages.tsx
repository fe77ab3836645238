/*
 * Draws the school-life board as pages: the period's figures, the classes, the students to watch,
 * and the pushed pages that list the missing roll calls of one teacher or one class. They all read
 * one shared `LifeSpace` and subscribe to it through `useSpace`, so a change of range or a new
 * board redraws whichever of them is mounted. Where the account may write attendance sheets, a
 * missing session's tile opens its roll. The pushed pages read the space again when they are shown
 * again, which is how a roll just taken reaches their lists.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  type PilotClassBoard,
  type PilotExpected,
  pilotDateKey,
  type SchoolLifeBoard,
} from 'varnelo_shared/classlife/school_life_pilot';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatDate } from 'varnelo_shared/format/dates';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtClientId } from '../../../services/jwt_claims';
import { useOffered } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { IncidentFrame } from '../incidents/incident_frame';
import { useRollCallSheetOpener } from '../roll_call/roll_call_day_view';
import { expectedSlot } from '../roll_call/roll_call_rules';
import {
  callsDoneText,
  classPill,
  classSubtitle,
  lifeHours,
  lifePercent,
  missingSessionsLine,
  RANGE_LABELS,
} from './life_rules';
import type { LifeSpace } from './life_space';

const GREEN = '#059669';

/**
 * Subscribes the calling component to the space's board and range. Nothing is returned: the caller
 * reads `space.board` and `space.range` directly while rendering, and relies on this call to be
 * rendered again when either changes.
 */
function useSpace(space: LifeSpace) {
  useObservable(space, (current) => current.board);
  useObservable(space, (current) => current.range);
}

export function LifeRangeBar({ space }: { space: LifeSpace }) {
  useSpace(space);
  // Each entry of `RANGE_LABELS` holds a key, a range and a label. The space knows the range while
  // the bar works with keys, so the entry is found by its range; a range without an entry selects
  // "week".
  const selected = RANGE_LABELS.find(([, range]) => range === space.range)?.[0] ?? 'week';
  return (
    <Box sx={{ px: '16px', pt: '8px', flex: 'none' }}>
      <StaffFilterBar
        options={new Map(RANGE_LABELS.map(([key, , label]) => [key, label]))}
        selected={selected}
        onSelect={(key) => {
          // The way back, from the bar's key to the space's range. An unknown key changes nothing.
          // The promise is dropped because the subscription above redraws the bar.
          const chosen = RANGE_LABELS.find(([name]) => name === key);
          if (chosen) void space.setRange(chosen[1]);
        }}
      />
    </Box>
  );
}

/** Range bar, then the board's section in a pull-to-refresh list. */
function LifeFrame({
  space,
  label,
  builder,
}: {
  space: LifeSpace;
  label: string;
  /**
   * Receives a board that is already loaded: the load state, the label and the retry go to
   * `StaffSectionView`, so the pages built on this frame handle only the content.
   */
  builder: (board: SchoolLifeBoard) => ReactNode;
}) {
  useSpace(space);
  // The pull handler returns the promise of `load`, so the list can follow the refresh to its end,
  // while the retry button drops it. `minHeight: 0` lets the list's box shrink to the height left
  // under the range bar and scroll there; without it the flex item could grow with its content.
  return (
    <Stack sx={{ height: '100%' }}>
      <LifeRangeBar space={space} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={() => space.load()}>
          <StaffSectionView
            load={space.board}
            label={label}
            onRetry={() => void space.load()}
            builder={builder}
          />
        </StaffScroll>
      </Box>
    </Stack>
  );
}

/**
 * Opens the roll of a missing session on the school's sheets, for an account that keeps them.
 * Undefined for anyone else: the rows stay plain.
 */
function useMissingRollOpener(): ((session: PilotExpected) => void) | undefined {
  // Read on each render but tested only in the return: the hooks below must run in the same order
  // whether or not the account may write sheets.
  const takes = useOffered('attendanceSheetWrite');
  const openSheet = useRollCallSheetOpener();
  // A second tap while the school is read opens no second roll.
  const opening = useRef(false);
  const open = useCallback(
    async (session: PilotExpected) => {
      // A ref and not a state, because it must change at once: it is set before the first `await`,
      // so a second tap that comes before any redraw already finds it true.
      if (opening.current) return;
      opening.current = true;
      try {
        // The client id is read from the token at the moment of the tap, so it belongs to the
        // account signed in then. When the token yields none, the tap opens nothing.
        const clientId = parseJwtClientId(await AuthTokenStorage.getAccessToken());
        if (clientId !== undefined) {
          // Not awaited: the latch covers the reading of the token, not the time the roll stays
          // open.
          openSheet(new RollCallApi({ clientId }), expectedSlot(session));
        }
      } finally {
        // Runs after a failure too; otherwise one failed token read would leave every later tap on
        // this page without effect.
        opening.current = false;
      }
    },
    [openSheet],
  );
  // Callers test this value before binding a session to it, so it has to be undefined, not a
  // function that does nothing. The wrapper drops the promise, as a tap handler waits for nothing.
  return takes ? (session) => void open(session) : undefined;
}

/** A session whose roll is missing; `place` names where it was (its teacher, or its class). */
function MissingSessionTile({
  session,
  place,
  onTap,
}: {
  session: PilotExpected;
  /**
   * Undefined or empty, it is left out before the parts are joined, so the subtitle ends with the
   * hours and not with a dangling " · ".
   */
  place: string | undefined;
  onTap: (() => void) | undefined;
}) {
  // The test id joins class, day and start time, since one class can miss several rolls on the
  // same day.
  return (
    <StaffTile
      testId={`missing-roll-${session.classId}-${pilotDateKey(session.date)}-${session.startTime}`}
      icon={<EventBusyRounded />}
      title={session.courseName ?? 'Cours'}
      subtitle={[
        `${formatDate(session.date)} · ${session.startTime}–${session.endTime}`,
        ...(place ? [place] : []),
      ].join(' · ')}
      pillText="Manquant"
      pillColor="#DC2626"
      onTap={onTap}
    />
  );
}

/**
 * One teacher's missing rolls, from the space's latest board, read again when a roll taken from
 * it closes; each opens its roll.
 */
function LifeMissingPage({ space, teacher }: { space: LifeSpace; teacher: string }) {
  // The page is given the space and not a list of sessions, so it needs its own subscription to
  // receive later boards. On the first showing the load below resolves without a request, and the
  // space's board is drawn as it stands.
  useSpace(space);
  // Over the space's board: read again when shown again (a roll taken from it closed).
  useScreenLoad(({ again }) => (again ? space.readAgain() : Promise.resolve()), [space], {
    followsWrites: true,
  });
  const openRoll = useMissingRollOpener();
  return (
    <IncidentFrame title={teacher} testId="life-missing-page">
      <Box sx={{ p: '12px 16px' }}>
        <StaffSectionView
          load={space.board}
          label="Les appels manquants"
          onRetry={() => void space.load()}
          builder={(board) => {
            // Groups are pairs of a teacher and that teacher's sessions. When a newer board no
            // longer has a group for this teacher, the fallback is an empty list, which shows the
            // "Rien de manquant" notice instead of failing.
            const sessions = board.missingByTeacher.find(([key]) => key === teacher)?.[1] ?? [];
            return sessions.length === 0 ? (
              <KestoNotice
                icon={CheckCircleRounded}
                title="Rien de manquant"
                text="Tous les appels attendus ont été faits."
                color={GREEN}
              />
            ) : (
              sessions.map((session) => (
                <MissingSessionTile
                  key={`${session.classId}-${session.date.getTime()}-${session.startTime}`}
                  session={session}
                  place={session.className}
                  onTap={openRoll && (() => openRoll(session))}
                />
              ))
            );
          }}
        />
      </Box>
    </IncidentFrame>
  );
}

/**
 * Its tiles lead on in two ways. A teacher's tile pushes a page over this one and gives it the
 * space with the teacher's key, so that page follows later boards; the watch tile calls `go` with
 * "watch" and leaves the change of view to the parent.
 */
export function LifeTodayPage({ space, go }: { space: LifeSpace; go: (name: string) => void }) {
  const navigation = useAppNavigation();
  return (
    <LifeFrame
      space={space}
      label="Le suivi de la vie scolaire"
      builder={(board) => {
        // Below, `published` is tested before the groups, and that order matters: without a
        // timetable no call can be known as missing, so an empty list must read "Non évaluable"
        // and not "Aucun appel manquant". Each teacher's pill counts that teacher's own sessions:
        // a group of 3 shows "3".
        const groups = board.missingByTeacher;
        // At 0 the tile is left out altogether; at 2 it reads "2 élève(s) à suivre".
        const watched = board.watched.length;
        return (
          <Box data-testid="life-today">
            <Stack direction="row" sx={{ gap: '8px', '& > *': { flex: 1 } }}>
              <Box data-testid="life-calls">
                <StaffStat
                  label="Appels faits"
                  value={callsDoneText(board)}
                  caption={
                    board.published
                      ? `Couverture ${lifePercent(board.coverage)}`
                      : 'Emploi du temps non publié'
                  }
                />
              </Box>
              <StaffStat
                label="Absences"
                value={String(board.absences)}
                valueColor={board.absences >= 1 ? '#D97706' : undefined}
              />
              <StaffStat label="Retards" value={String(board.lates)} />
            </Stack>
            <Typography sx={{ fontWeight: 800, mt: '16px', mb: '8px' }}>
              {`Appels manquants · ${board.missing.length}`}
            </Typography>
            {!board.published ? (
              <KestoNotice
                icon={EventBusyRounded}
                title="Non évaluable"
                text="Sans emploi du temps publié, on ne sait pas quels appels étaient attendus."
                color={KestoTone.muted}
              />
            ) : groups.length > 0 ? (
              groups.map(([teacher, sessions]) => (
                <StaffTile
                  key={teacher}
                  testId={`missing-${teacher}`}
                  avatarName={teacher}
                  title={teacher}
                  subtitle={missingSessionsLine(sessions)}
                  pillText={String(sessions.length)}
                  pillColor="#DC2626"
                  onTap={() =>
                    navigation.pushPage('LifeMissingPage', () => (
                      <LifeMissingPage space={space} teacher={teacher} />
                    ))
                  }
                />
              ))
            ) : (
              <KestoNotice
                icon={CheckCircleRounded}
                title="Aucun appel manquant"
                text="Tous les appels attendus ont été faits."
                color={GREEN}
              />
            )}
            {watched >= 1 ? (
              <StaffTile
                testId="life-watch-tile"
                icon={<VisibilityRounded />}
                title={`${watched} élève(s) à suivre`}
                subtitle="Absences ou retards répétés"
                pillText="Voir"
                pillColor="#D97706"
                onTap={() => go('watch')}
              />
            ) : null}
          </Box>
        );
      }}
    />
  );
}

/**
 * Rows are keyed by class id, so a new board keeps each row tied to its class even if the order
 * changes. A tap hands over both the row's item, which can be shown at once, and the space, from
 * which the pushed page takes newer figures.
 */
export function LifeClassesPage({ space }: { space: LifeSpace }) {
  const navigation = useAppNavigation();
  return (
    <LifeFrame
      space={space}
      label="Les classes"
      builder={(board) =>
        board.classes.length === 0 ? (
          <KestoNotice
            icon={ClassRounded}
            title="Aucune classe"
            text="Aucune classe n’est suivie sur cette période."
            color={KestoTone.muted}
          />
        ) : (
          <VirtualRows
            testId="life-classes"
            items={board.classes}
            keyOf={(item) => item.pilotClass.classId}
            render={(item) => {
              // May be undefined: text and colour then both stay undefined, and the tile is given
              // no pill.
              const pill = classPill(item);
              return (
                <StaffTile
                  testId={`life-class-${item.pilotClass.classId}`}
                  icon={<ClassRounded />}
                  title={item.pilotClass.className}
                  subtitle={classSubtitle(item)}
                  pillText={pill?.text}
                  pillColor={pill?.color}
                  onTap={() =>
                    navigation.pushPage('LifeClassPage', () => (
                      <LifeClassPage board={item} space={space} />
                    ))
                  }
                />
              );
            }}
          />
        )
      }
    />
  );
}

/**
 * One class of the board, as the space's latest board has it (the board it was opened with until
 * then): its roll calls and its missing calls. A roll taken from a missing call reads the space
 * again when its page closes.
 */
export function LifeClassPage({
  board: received,
  space,
}: {
  /**
   * The item as it was when its tile was tapped. The pushed page's closure holds it, so a later
   * board does not change it; newer figures come only through `space`.
   */
  board: PilotClassBoard;
  space: LifeSpace;
}) {
  useSpace(space);
  // Over the space's board: read again when shown again (a roll taken from it closed).
  useScreenLoad(({ again }) => (again ? space.readAgain() : Promise.resolve()), [space], {
    followsWrites: true,
  });
  // Position in `headers` of the part shown: 0 for the transmitted rolls, 1 for the missing ones.
  const [step, setStep] = useState(0);
  const openRoll = useMissingRollOpener();
  // Undefined unless the space's board is loaded, so the page falls back to the received item, and
  // does not go blank, when the space holds no board.
  const latest = space.board.state === LoadState.ok ? space.board.data : undefined;
  // Matched by class id, not by position. Opened with 2 missing calls, the page shows 1 as soon as
  // the latest board has the same class with 1; if that board no longer lists the class, the
  // received item with its 2 stays.
  const board =
    latest?.classes.find((item) => item.pilotClass.classId === received.pilotClass.classId) ??
    received;
  // The order is tied to the branches below, which compare `step` with 0: moving a label here
  // without moving its branch would put the wrong list under it.
  const headers = ['Appels', 'Manquants'];
  // In a roll's subtitle, empty parts are dropped before the join: without a start time and a
  // recorder only the date remains. The missing sessions are keyed by day and start time alone, as
  // they all belong to this class, whereas the teacher's page adds the class id.
  return (
    <IncidentFrame title={board.pilotClass.className} testId="life-class-page">
      <Stack direction="row" sx={{ bgcolor: '#FFFFFF' }}>
        {headers.map((header, index) => (
          <ButtonBase
            key={header}
            data-testid={`life-step-${index}`}
            onClick={() => setStep(index)}
            sx={{ flex: 1, flexDirection: 'column', py: '10px' }}
          >
            <Typography
              sx={{
                fontWeight: 800,
                color: step === index ? KestoTone.brandBright : KestoTone.muted,
              }}
            >
              {header}
            </Typography>
            <Box
              sx={{
                mt: '4px',
                height: 3,
                borderRadius: 2,
                width: step === index ? 28 : 8,
                bgcolor: step === index ? KestoTone.brandBright : KestoTone.line,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          </ButtonBase>
        ))}
      </Stack>
      <Box sx={{ p: '12px 16px' }}>
        {step === 0 ? (
          board.rollCalls.length === 0 ? (
            <KestoNotice
              icon={FactCheckRounded}
              title="Aucun appel"
              text="Aucun appel transmis sur la période."
              color={KestoTone.muted}
            />
          ) : (
            board.rollCalls.map((call) => (
              <StaffTile
                key={call.id}
                icon={<FactCheckRounded />}
                title={call.courseName === '' ? 'Appel' : call.courseName}
                subtitle={[
                  formatDate(call.date),
                  ...(call.startTime !== '' ? [`${call.startTime}–${call.endTime}`] : []),
                  ...(call.recordedBy !== '' ? [call.recordedBy] : []),
                ].join(' · ')}
                pillText={`${call.absent} abs.`}
                pillColor={call.absent === 0 ? GREEN : '#D97706'}
              />
            ))
          )
        ) : board.missing.length === 0 ? (
          <KestoNotice
            icon={CheckCircleRounded}
            title="Rien de manquant"
            text="Tous les appels attendus de cette classe ont été faits."
            color={GREEN}
          />
        ) : (
          board.missing.map((session) => (
            <MissingSessionTile
              key={`${session.date.getTime()}-${session.startTime}`}
              session={session}
              place={session.teacherName}
              onTap={openRoll && (() => openRoll(session))}
            />
          ))
        )}
      </Box>
    </IncidentFrame>
  );
}

/**
 * These rows have no tap handler: the page informs and leads nowhere else.
 */
export function LifeWatchPage({ space }: { space: LifeSpace }) {
  return (
    <LifeFrame
      space={space}
      label="Les élèves à suivre"
      builder={(board) => {
        // The board has already chosen these students; no threshold is applied here, and they are
        // passed on in the board's order.
        const watched = board.watched;
        return watched.length === 0 ? (
          <KestoNotice
            icon={CheckCircleRounded}
            title="Personne à suivre"
            text="Aucun élève n’a d’absences ou de retards répétés sur la période."
            color={GREEN}
          />
        ) : (
          <VirtualRows
            testId="life-watch"
            items={watched}
            keyOf={(student) => student.studentId}
            render={(student) => (
              <StaffTile
                testId={`watch-${student.studentId}`}
                avatarName={student.name}
                title={student.name}
                subtitle={`${student.className} · ${student.absences} abs. · ${student.lates} ret.`}
                pillText={lifeHours(student.absenceHours)}
                pillColor="#D97706"
              />
            )}
          />
        );
      }}
    />
  );
}
