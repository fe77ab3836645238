// The student's first tab: where he stands today, drawn from the space at each build.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Button, ButtonBase, LinearProgress, Stack, Typography } from '@mui/material';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { kestoDate, kestoLongDate, pad2 } from 'varnelo_shared/format/dates';
import type { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  KestoCard,
  KestoNotice,
  KestoPill,
  KestoSectionTitle,
  SubjectBadge,
} from '../common/kesto_ui';
import { HomeworkTile } from '../lesson_log/lesson_log_ui';
import { TeacherOfflineNotice } from '../teacher/teacher_offline_notice';
import {
  absenceText,
  allHomeworkLabel,
  averageText,
  gradeChip,
  greeting,
  lateness,
  laterHomeworkText,
  sessionMoment,
} from './student_home_rules';
import { studentClassName } from './student_sheets';
import type { StudentSpace } from './student_space_state';

/**
 * Draws the student's home as one column: hero figures, today's sessions, homework due soon,
 * latest grades and, when there is one, the report card. The data comes from the StudentSpace
 * passed in and the blocks keep no copy of it, so a change in the space appears only when the page
 * is rendered again. The day, homework and grades blocks each test their own failure flag first,
 * so one failed part shows a notice while the others still draw. The homework retry calls the
 * space directly; the other two go through onReload, as the pull does.
 */
const GREEN = argb(0xff0c6b45);
const AMBER = argb(0xff8a5a0b);
const GREY = argb(0xff5a5f73);

/**
 * What the page leaves to its parent. The Académie card is the exception: the page pushes that
 * route itself.
 */
export interface StudentHomeActions {
  onAllGrades: () => void;
  onDocuments: () => void;
  onAttendance: () => void;
  onTimetable: () => void;
  onHomework: () => void;
  /** Reads the home again over what it shows (a pull, a part's retry). */
  onReload: () => Promise<void>;
}

/**
 * Turns minutes since midnight into a time of day: 485 gives 8 and 5, shown as 08:05.
 */
const clock = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;

/**
 * One tappable number of the hero. Equal flex gives the figures the same width whatever their
 * text, and the white text relies on the hero's green behind it.
 */
function Figure({
  value,
  label,
  onTap,
  testId,
}: {
  value: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ flex: 1, flexDirection: 'column', py: '8px', borderRadius: '10px' }}
    >
      <Typography sx={{ fontSize: 24, fontWeight: 800, color: '#FFFFFF' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.85)' }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The average opens the grades, while absence and lateness both open the attendance history.
 */
function Hero({ space, actions }: { space: StudentSpace; actions: StudentHomeActions }) {
  const period = space.currentPeriod;
  // Value and label come from one call because the label belongs to the value it was worked out
  // with; the other two figures have fixed labels.
  const late = lateness(space.attendance);
  // Missing or empty parts are dropped before joining, so a student without a class gets the
  // school's name alone, with no stray separator. With neither part the string is empty and the
  // line is left out.
  const place = [studentClassName(space), space.profile?.schoolName]
    .filter((part) => part)
    .join(' · ');
  return (
    <Box
      data-testid="student-hero"
      sx={{ bgcolor: GREEN, color: '#FFFFFF', borderRadius: '18px', p: '18px 16px' }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800 }}>
        {greeting(space.profile?.fullName)}
      </Typography>
      {place === '' ? null : <Typography sx={{ fontSize: 14 }}>{place}</Typography>}
      {period ? (
        <Box
          sx={{
            display: 'inline-block',
            mt: '10px',
            px: '10px',
            py: '3px',
            borderRadius: '99px',
            bgcolor: 'rgba(255,255,255,0.12)',
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          {period.endDate ? `${period.name} · jusqu'au ${kestoDate(period.endDate)}` : period.name}
        </Box>
      ) : null}
      <Stack direction="row" sx={{ mt: '12px' }}>
        <Figure
          value={averageText(space.report)}
          label="moyenne"
          onTap={actions.onAllGrades}
          testId="student-hero-average"
        />
        <Figure
          value={absenceText(space.attendance)}
          label="d’absence"
          onTap={actions.onAttendance}
        />
        <Figure value={late.value} label={late.label} onTap={actions.onAttendance} />
      </Stack>
    </Box>
  );
}

/**
 * Shows one of four things, tested in this order: the failure, the loading bar, a notice for a day
 * without sessions, or the sessions themselves.
 */
function TodayBlock({
  space,
  now,
  onReload,
}: {
  space: StudentSpace;
  now: Date;
  onReload: () => Promise<void>;
}) {
  // Tested before the missing day; otherwise a read that failed with no day to show would stay on
  // the loading bar.
  if (space.dayFailed) {
    return (
      <KestoNotice
        icon={ReportProblemOutlined}
        title="L'emploi du temps n'a pas pu être chargé."
        action={
          <ReadRetryButton variant="outlined" onClick={() => void onReload()}>
            Réessayer
          </ReadRetryButton>
        }
      />
    );
  }
  if (!space.day) return <LinearProgress sx={{ height: 2 }} />;
  // Cancelled sessions are left out before counting, so a day whose 3 sessions are all cancelled
  // reads as a day without class. A missing inner day counts as an empty list.
  const sessions = (space.day.day?.sessions ?? []).filter((session) => !session.cancelled);
  // The day's own emptyLabel is added only when the day is marked as not available; an ordinary
  // free day has the title alone.
  if (sessions.length === 0) {
    return (
      <KestoNotice
        icon={EventBusyOutlined}
        title={`Pas de cours ${kestoLongDate(now)}`}
        text={space.day.available ? undefined : space.day.emptyLabel}
      />
    );
  }
  // The device's local time in minutes since midnight, the same unit as a session's startTime and
  // endTime: 10:05 gives 605.
  const minute = now.getHours() * 60 + now.getMinutes();
  return (
    <KestoCard padding={12}>
      <Stack sx={{ gap: '10px' }}>
        {sessions.map((session) => {
          // Only 'over' and 'running' change the drawing; any other moment keeps the normal ink
          // and gets no running pill.
          const moment = sessionMoment(session, minute);
          // Teacher and room are each optional; with neither, the detail line is not drawn.
          const detail = [session.teacherName, session.roomName].filter((part) => part).join(' · ');
          // A session over reads in grey, not faded: faded text would fall below a readable contrast.
          const over = moment === 'over';
          // Undefined leaves the text its inherited colour.
          const ink = over ? GREY : undefined;
          // The bar beside the times takes a subject tone from 0 to 9 by the course number: course
          // 47 gives 7, and a session without a course gives 0. The absolute value matters because
          // the remainder of a negative number is negative in JavaScript. A session both running
          // and changed shows only "En cours", since that test comes first.
          return (
            <Stack
              key={session.sessionId}
              direction="row"
              data-testid={`student-session-${session.sessionId}`}
              sx={{ alignItems: 'center', gap: '10px' }}
            >
              <Box sx={{ width: 50, flex: 'none' }}>
                <Typography sx={{ fontWeight: 800, fontSize: 14, color: ink }}>
                  {clock(session.startTime)}
                </Typography>
                <Typography sx={{ color: GREY, fontSize: 13 }}>{clock(session.endTime)}</Typography>
              </Box>
              <Box
                sx={{
                  width: 4,
                  height: 38,
                  flex: 'none',
                  borderRadius: '2px',
                  bgcolor: over
                    ? KestoTone.line
                    : KestoTone.subject(Math.abs(session.courseId ?? 0) % 10),
                }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, color: ink }}>
                  {session.courseName ?? 'Cours'}
                </Typography>
                {detail === '' ? null : (
                  <Typography sx={{ color: GREY, fontSize: 13 }}>{detail}</Typography>
                )}
              </Box>
              {moment === 'running' ? (
                <KestoPill label="En cours" color={GREEN} icon={PlayCircleOutlineRounded} />
              ) : session.changed ? (
                <KestoPill label="Modifié" color={over ? GREY : AMBER} />
              ) : null}
            </Stack>
          );
        })}
      </Stack>
    </KestoCard>
  );
}

/**
 * Lists the homework due soon and lets the student tick it off where that is offered.
 */
function HomeworkBlock({ space, now }: { space: StudentSpace; now: Date }) {
  const stillShown = useStillShown();
  const marks = useOffered('pupilHomework');
  // Its retry reads the homework alone, without reloading the rest of the home.
  if (space.homeworkFailed) {
    return (
      <KestoNotice
        icon={ReportProblemOutlined}
        title="Le travail à faire n'a pas pu être chargé."
        action={
          <ReadRetryButton variant="outlined" onClick={() => void space.loadHomework()}>
            Réessayer
          </ReadRetryButton>
        }
      />
    );
  }
  // Undefined means not read yet, while an empty list is an answer; testing for falsiness in words
  // such as "none" would be wrong here, so the two are kept apart.
  if (space.homework === undefined) return <LinearProgress sx={{ height: 2 }} />;
  const due = space.dueSoon;
  // Nothing due soon does not mean nothing pending, so the notice also takes a text made from the
  // pending homework, which may be due later.
  if (due.length === 0) {
    return (
      <Box data-testid="student-home-homework-none">
        <KestoNotice
          icon={TaskAltRounded}
          title="Rien à rendre pour aujourd'hui ni demain"
          text={laterHomeworkText(space.pendingHomework)}
          color={GREEN}
        />
      </Box>
    );
  }
  // The space makes the change and answers whether it was taken. The message is shown only if this
  // block is still on screen, as the answer may come after the student has left.
  const toggle = async (item: Homework) => {
    const taken = await space.toggleHomework(item);
    if (!taken && stillShown()) AppSnackBar.show("Le serveur n'a pas pu être joint.");
  };
  // At most four are drawn; with 6 due, the last 2 are reached through the button in the section's
  // title. Where marking is not offered, the tile gets no onToggle.
  return (
    <Stack sx={{ gap: '8px' }}>
      {due.slice(0, 4).map((item) => (
        <HomeworkTile
          key={item.id}
          homework={item}
          today={now}
          onToggle={marks ? () => void toggle(item) : undefined}
          busy={false}
        />
      ))}
    </Stack>
  );
}

/**
 * Shows the latest closed grades as cards, all of which open the full grades.
 */
function GradesBlock({
  space,
  onAllGrades,
  onReload,
}: {
  space: StudentSpace;
  onAllGrades: () => void;
  onReload: () => Promise<void>;
}) {
  // The grades have no read of their own here, so the retry reloads the home through onReload.
  if (space.reportFailed) {
    return (
      <KestoNotice
        icon={ReportProblemOutlined}
        title="Tes notes n'ont pas pu être chargées."
        action={
          <ReadRetryButton variant="outlined" onClick={() => void onReload()}>
            Réessayer
          </ReadRetryButton>
        }
      />
    );
  }
  const latest = space.latestGrades;
  if (latest.length === 0) {
    return (
      <KestoNotice
        icon={StarOutlineRounded}
        title="Aucune note pour le moment"
        text="Tes notes apparaissent ici dès que ton professeur clôture une évaluation."
      />
    );
  }
  // Takes the first four in the order the space gives them, without sorting, so latestGrades must
  // already have the newest first.
  return (
    <Stack sx={{ gap: '8px' }}>
      {latest.slice(0, 4).map((evaluation) => {
        // The evaluation carries only a course number, so the subject's name is looked up in the
        // report. If no subject matches, the title falls back to "Matière" and the badge takes the
        // evaluation's name.
        const subject = space.report?.subjects.find(
          (candidate) => candidate.courseId === evaluation.courseId,
        );
        // The chip gives both text and colour; the same colour at a tenth of its opacity makes the
        // background, so the two stay matched.
        const chip = gradeChip(evaluation);
        return (
          <KestoCard
            key={evaluation.id}
            padding={12}
            onTap={onAllGrades}
            data-testid={`student-grade-${evaluation.id}`}
          >
            <Stack direction="row" sx={{ alignItems: 'center', gap: '12px' }}>
              <SubjectBadge
                index={evaluation.courseId}
                name={subject?.name ?? evaluation.name}
                size={40}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800 }}>{subject?.name ?? 'Matière'}</Typography>
                <Typography sx={{ color: GREY, fontSize: 13 }}>
                  {`${evaluation.name} · ${kestoDate(evaluation.evalDate)}`}
                </Typography>
              </Box>
              <Box
                sx={{
                  px: '10px',
                  py: '4px',
                  borderRadius: '99px',
                  fontWeight: 800,
                  color: chip.color,
                  bgcolor: withOpacity(chip.color, 0.1),
                }}
              >
                {chip.text}
              </Box>
            </Stack>
          </KestoCard>
        );
      })}
    </Stack>
  );
}

/**
 * Lays the blocks out inside the pull to refresh and hands each one the space or the callbacks it
 * needs.
 */
export function StudentHomePage({
  space,
  actions,
}: {
  space: StudentSpace;
  actions: StudentHomeActions;
}) {
  const navigation = useAppNavigation();
  // Read once per render and passed down, so the offline notice, the sessions and the homework all
  // judge by the same moment, even when a render falls around midnight.
  const now = space.today;
  // Without a report card the whole section is left out, title included, rather than shown empty.
  const reportCard = space.reportCard;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={actions.onReload}
        color={GREEN}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 28px 16px"
      >
        <Hero space={space} actions={actions} />
        <Box sx={{ mt: '12px' }}>
          <KestoCard
            padding={14}
            data-testid="student-home-academy"
            onTap={() => navigation.push(AppRoutes.academyHome)}
          >
            <Stack direction="row" sx={{ alignItems: 'center', gap: '12px' }}>
              <SchoolOutlined sx={{ color: GREEN }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 800 }}>Académie</Typography>
                <Typography sx={{ color: GREY, fontSize: 13 }}>
                  Capsules de 4 minutes, QCM et exercices corrigés
                </Typography>
              </Box>
              <ChevronRightRounded sx={{ color: GREY }} />
            </Stack>
          </KestoCard>
        </Box>
        <KestoSectionTitle
          title="Aujourd'hui"
          trailing={<Button onClick={actions.onTimetable}>Emploi du temps</Button>}
        />
        <TeacherOfflineNotice
          testId="student-offline-day"
          title="Hors ligne · journée lue "
          now={now}
        />
        <TodayBlock space={space} now={now} onReload={actions.onReload} />
        <KestoSectionTitle
          title="À faire"
          trailing={
            <Button data-testid="student-home-all-homework" onClick={actions.onHomework}>
              {allHomeworkLabel(space.pendingHomework)}
            </Button>
          }
        />
        <HomeworkBlock space={space} now={now} />
        <KestoSectionTitle
          title="Mes dernières notes"
          trailing={
            <Button data-testid="student-home-all-grades" onClick={actions.onAllGrades}>
              Tout voir
            </Button>
          }
        />
        <GradesBlock space={space} onAllGrades={actions.onAllGrades} onReload={actions.onReload} />
        {reportCard ? (
          <>
            <KestoSectionTitle title="Bulletin" />
            <KestoCard
              padding={14}
              data-testid="student-home-report-card"
              onTap={actions.onDocuments}
            >
              <Stack direction="row" sx={{ alignItems: 'center', gap: '12px' }}>
                <DescriptionOutlined sx={{ color: GREEN }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 800 }}>{reportCard.title}</Typography>
                  <Typography sx={{ color: GREY, fontSize: 13 }}>
                    Publié par ton école · PDF
                  </Typography>
                </Box>
                <ChevronRightRounded sx={{ color: GREY }} />
              </Stack>
            </KestoCard>
          </>
        ) : null}
      </PullToRefresh>
    </Box>
  );
}
