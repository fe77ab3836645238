// The teacher's first tab: greeting and counters, today's sessions with their lesson-log state,
// the to-do of the home summary and the next announced evaluations.
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import UploadRounded from '@mui/icons-material/UploadRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WeekendOutlined from '@mui/icons-material/WeekendOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { kestoDate, kestoLongDate } from 'varnelo_shared/format/dates';
import type { TeacherHome } from 'varnelo_shared/teacher/teacher_home_api';
import { clockText, type TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import type { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { useAppLocalizations } from '../../l10n/locale_scope';
import { useSlicedRedraw } from '../../widgets/use_sliced_redraw';
import {
  KestoCard,
  KestoNotice,
  KestoPill,
  KestoSectionTitle,
  SubjectBadge,
} from '../common/kesto_ui';
import { TeacherOfflineNotice } from './teacher_offline_notice';
import {
  allValidated,
  announced,
  CHANGED_COLOR,
  DATE_BOX,
  firstName,
  LESSON_BADGES,
  lessonBadge,
  nextPeriod,
  ONGOING_COLOR,
  periodPill,
  sessionTiming,
  todoKey,
  todoLabel,
  todoTone,
} from './teacher_today_rules';
import { GREEN } from './teacher_ui';
import type { TeacherShellActions } from './use_teacher_shell';

const META = { fontSize: 12.5, fontWeight: 600, color: KestoTone.muted } as const;
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const BADGE_ICONS = {
  pending: UploadRounded,
  done: CheckRounded,
  todo: MenuBookOutlined,
  draft: EditOutlined,
} as const;

function Hero({ home, displayName }: { home: TeacherHome; displayName: string }) {
  const texts = useAppLocalizations();
  const en = texts.language === 'en';
  const name = firstName(displayName);
  const line = [home.schoolName, home.year?.code].filter(
    (part) => part !== undefined && part !== '',
  );
  const pill = periodPill(home, texts.language);
  // Each figure's word, one and several.
  const figures: [number, string, string][] = [
    [home.kpis.classes, ...(en ? ['class', 'classes'] : ['classe', 'classes'])],
    [home.kpis.assignments, ...(en ? ['subject', 'subjects'] : ['matière', 'matières'])],
    [home.kpis.students, ...(en ? ['pupil', 'pupils'] : ['élève', 'élèves'])],
  ] as [number, string, string][];
  const hello = en ? 'Hello' : 'Bonjour';
  return (
    <Box
      data-testid="teacher-hero"
      sx={{
        p: '18px',
        borderRadius: '22px',
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${KestoTone.brand}, ${KestoTone.brandBright})`,
      }}
    >
      <Box sx={{ fontSize: 24, fontWeight: 900 }}>{name === '' ? hello : `${hello} ${name}`}</Box>
      {line.length > 0 ? <Box sx={{ mt: '4px', opacity: 0.9 }}>{line.join(' · ')}</Box> : null}
      {pill ? (
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: '10px',
            px: '10px',
            py: '4px',
            borderRadius: '99px',
            bgcolor: 'rgba(255,255,255,0.18)',
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          {pill}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', mt: '14px' }}>
        {figures.map(([count, one, several]) => (
          <Box key={one} sx={{ flex: 1 }}>
            <Box sx={{ fontSize: 22, fontWeight: 900 }}>{count}</Box>
            <Box sx={{ fontSize: 12.5, opacity: 0.9 }}>{count >= 2 ? several : one}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SessionRow({
  space,
  session,
  nowMinutes,
  onOpen,
}: {
  space: TeacherSpace;
  session: TimetableDaySession;
  nowMinutes: number;
  onOpen: () => void;
}) {
  const { ongoing, ended, started } = sessionTiming(session, nowMinutes);
  const linked = session.classId !== undefined && session.courseId !== undefined;
  const item = space.lessonFor(session);
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const badge = lessonBadge(item, started, space.pendingFor(session) !== undefined);
  const look = LESSON_BADGES[badge];
  const Icon = badge === 'prepare' ? undefined : BADGE_ICONS[badge];
  const where = [session.className, session.roomName].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return (
    <Box
      data-testid={`teacher-session-${session.sessionId}`}
      role={linked ? 'button' : undefined}
      onClick={linked ? onOpen : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '8px',
        cursor: linked ? 'pointer' : 'default',
        // A session over and written up steps back in colour, not by fading: it stays readable.
        ...(ended && item ? { color: KestoTone.muted } : {}),
      }}
    >
      <Box sx={{ width: 50, flex: 'none' }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 800 }}>{clockText(session.startTime)}</Box>
        <Box sx={META}>{clockText(session.endTime)}</Box>
      </Box>
      <Box
        sx={{
          width: 4,
          height: 38,
          borderRadius: 2,
          bgcolor: KestoTone.subject(session.courseId ?? 0),
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{session.courseName ?? tr('Cours', 'Course')}</Box>
        <Box sx={META}>{where.join(' · ')}</Box>
      </Box>
      {ongoing ? (
        <KestoPill
          label={tr('En cours', 'Under way')}
          color={ONGOING_COLOR}
          icon={FiberManualRecord}
        />
      ) : null}
      {session.changed && !ongoing ? (
        <KestoPill label={tr('Modifié', 'Changed')} color={CHANGED_COLOR} />
      ) : null}
      {linked ? (
        <Box data-testid={`${look.prefix}${session.sessionId}`} sx={{ display: 'flex' }}>
          {look.label === undefined ? (
            <MenuBookOutlined sx={{ fontSize: 20, color: look.color() }} />
          ) : (
            <KestoPill label={tr(...look.label)} color={look.color()} icon={Icon} />
          )}
        </Box>
      ) : null}
    </Box>
  );
}

function DayCard({ space, actions }: { space: TeacherSpace; actions: TeacherShellActions }) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const today = space.today;
  if (space.dayError)
    return (
      <KestoNotice
        icon={CloudOffOutlined}
        color={KestoTone.muted}
        title={tr(
          "L'emploi du temps n'a pas pu être chargé.",
          'The timetable could not be loaded.',
        )}
        action={
          <Button variant="outlined" onClick={() => void space.loadDay()}>
            {tr('Réessayer', 'Retry')}
          </Button>
        }
      />
    );
  if (!space.day) return <LinearProgress sx={{ height: 2 }} />;
  const sessions = (space.day.day?.sessions ?? []).filter((session) => !session.cancelled);
  const longDate = capitalised(kestoLongDate(today, texts.language));
  if (sessions.length === 0)
    return (
      <KestoNotice
        icon={WeekendOutlined}
        color={KestoTone.muted}
        title={tr(
          `Pas de cours ${kestoLongDate(today)}`,
          `No lessons on ${kestoLongDate(today, 'en')}`,
        )}
        text={space.day.available ? undefined : space.day.emptyLabel}
      />
    );
  const nowMinutes = today.getHours() * 60 + today.getMinutes();
  return (
    <KestoCard padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
        <Box sx={{ flex: 1, fontWeight: 800 }}>{longDate}</Box>
        <Button
          variant="contained"
          disableElevation
          size="small"
          data-testid="teacher-today-rollcall"
          startIcon={<HowToRegOutlined />}
          onClick={actions.openRollCall}
          sx={{
            textTransform: 'none',
            bgcolor: withOpacity(KestoTone.brand, 0.12),
            color: KestoTone.brand,
          }}
        >
          {tr("Faire l'appel", 'Take the roll call')}
        </Button>
      </Box>
      {sessions.map((session) => (
        <SessionRow
          key={session.sessionId}
          space={space}
          session={session}
          nowMinutes={nowMinutes}
          onOpen={() => actions.openLessonLog(session)}
        />
      ))}
    </KestoCard>
  );
}

function TodoCards({
  space,
  home,
  actions,
}: {
  space: TeacherSpace;
  home: TeacherHome;
  actions: TeacherShellActions;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  if (home.todo.length > 0)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {home.todo.map((item) => {
          const tone = todoTone(item.kind, texts.language);
          return (
            <KestoCard
              key={todoKey(item)}
              data-testid={todoKey(item)}
              padding={12}
              accent={tone.color}
              onTap={() =>
                actions.openCourse(item.classId, item.courseId, { periodId: home.period?.id })
              }
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <SubjectBadge index={item.courseId} name={item.courseName} size={38} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800 }}>{`${item.courseName} · ${item.className}`}</Box>
                  <Box sx={META}>{todoLabel(item, texts.language)}</Box>
                </Box>
                <KestoPill label={tone.label} color={tone.color} />
              </Box>
            </KestoCard>
          );
        })}
      </Box>
    );
  if (!allValidated(home, space.courses))
    return (
      <Box data-testid="teacher-todo-empty">
        <KestoNotice
          icon={CheckCircleOutlineRounded}
          color={GREEN}
          title={tr('Rien en attente', 'Nothing waiting')}
          text={tr(
            'Aucune note à saisir, aucune évaluation à clôturer, aucune matière à remettre.',
            'No grade to enter, no evaluation to close, no subject to hand in.',
          )}
        />
      </Box>
    );
  const next = nextPeriod(home, space.courses);
  return (
    <Box data-testid="teacher-todo-done">
      <KestoNotice
        icon={VerifiedOutlined}
        color={GREEN}
        title={tr(
          `${home.period?.name ?? ''} remis et validé`,
          `${home.period?.name ?? ''} handed in and approved`,
        )}
        text={tr(
          'Toutes vos matières sont validées par la direction : les bulletins peuvent partir. Les notes de ce trimestre ne se modifient plus.',
          'The management approved all your subjects: the report cards can go. The grades of this term can no longer change.',
        )}
        action={
          next ? (
            <Button
              variant="contained"
              disableElevation
              data-testid="teacher-prepare-next"
              endIcon={<ArrowForwardRounded />}
              onClick={() => actions.openClasses(next.id)}
              sx={{ bgcolor: GREEN, textTransform: 'none' }}
            >
              {tr(`Préparer le ${next.name}`, `Prepare ${next.name}`)}
            </Button>
          ) : undefined
        }
      />
    </Box>
  );
}

function Announced({ space, actions }: { space: TeacherSpace; actions: TeacherShellActions }) {
  const texts = useAppLocalizations();
  const pairs = announced(space.courses);
  if (pairs.length === 0) return null;
  return (
    <>
      <KestoSectionTitle
        title={texts.pick('Évaluations annoncées', 'Announced evaluations')}
        trailing={<Box sx={META}>{space.courses?.selectedPeriod?.name ?? ''}</Box>}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {pairs.map(({ row, evaluation }) => (
          <KestoCard
            key={`${row.classId}-${row.courseId}-${evaluation.id}`}
            data-testid={`teacher-upcoming-${evaluation.id}`}
            padding={12}
            onTap={() =>
              actions.openCourse(row.classId, row.courseId, {
                periodId: space.courses?.selectedPeriodId,
              })
            }
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box
                sx={{
                  width: 48,
                  flex: 'none',
                  py: '6px',
                  textAlign: 'center',
                  borderRadius: '12px',
                  bgcolor: DATE_BOX.background,
                  color: DATE_BOX.ink,
                }}
              >
                <Box sx={{ fontSize: 17, fontWeight: 900 }}>
                  {evaluation.evalDate?.getDate() ?? '—'}
                </Box>
                <Box sx={{ fontSize: 11, fontWeight: 700 }}>
                  {evaluation.evalDate
                    ? kestoDate(evaluation.evalDate, texts.language).split(' ').at(-1)
                    : ''}
                </Box>
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800 }}>{evaluation.name}</Box>
                <Box sx={META}>{`${row.courseLabel} · ${row.className}`}</Box>
              </Box>
            </Box>
          </KestoCard>
        ))}
      </Box>
    </>
  );
}

export function TeacherTodayPage({
  space,
  displayName,
  actions,
}: {
  space: TeacherSpace;
  displayName: string;
  actions: TeacherShellActions;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  useSlicedRedraw(space);
  const home = space.home;
  if (!home) return null;
  return (
    <Box
      data-testid="teacher-today"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PullToRefresh
        onRefresh={() => space.load()}
        color={KestoTone.brandBright}
        strokeWidth={2.5}
        displacement={40}
        padding="8px 16px 28px 16px"
      >
        <TeacherOfflineNotice
          testId="teacher-offline-day"
          title={tr('Hors ligne · journée lue ', 'Offline · day read ')}
          text={tr(
            'Vous pouvez remplir le cahier : il est gardé sur le téléphone et partira au retour du réseau.',
            'You can fill in the lesson log: it is kept on the phone and leaves once the network is back.',
          )}
          now={space.today}
          language={texts.language}
        />
        <Hero home={home} displayName={displayName} />
        <KestoSectionTitle title={tr("Aujourd'hui", 'Today')} />
        <DayCard space={space} actions={actions} />
        <KestoSectionTitle
          title={tr('À faire', 'To do')}
          trailing={home.period ? <Box sx={META}>{home.period.name}</Box> : undefined}
        />
        <TodoCards space={space} home={home} actions={actions} />
        <Announced space={space} actions={actions} />
      </PullToRefresh>
    </Box>
  );
}
