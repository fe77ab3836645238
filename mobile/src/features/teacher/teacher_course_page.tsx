// One subject a teacher teaches in one class, for the selected period: figures, the door to its
// lesson log, where the term stands (with its hand-in) and its evaluations.
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import { useRef, useState } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { kestoDate } from 'varnelo_shared/format/dates';
import { deName } from 'varnelo_shared/format/elision';
import { kestoNumber } from 'varnelo_shared/format/grades';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { now } from 'varnelo_shared/platform/clock';
import type { TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import type {
  TeacherCourseRow,
  TeacherEvaluationRow,
} from 'varnelo_shared/teacher/teacher_work_api';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill, KestoSectionTitle } from '../common/kesto_ui';
import { pushPallendoPage } from '../common/pallendo_framed_page';
import { TeacherLessonLogListPage } from '../lesson_log/teacher/teacher_lesson_log_list_page';
import { AccentBar } from './teacher_accent_bar';
import { handedIn, type TermNoticeKind, termNotice } from './teacher_course_rules';
import { usePageDialog } from './teacher_dialogs';
import { TeacherEvaluationPage } from './teacher_evaluation_page';
import { showTeacherNewEvaluationSheet } from './teacher_new_evaluation_form';
import { evaluationTone } from './teacher_tones';

/**
 * Drawn on accent-coloured surfaces here: the label of the new evaluation button and the spinner
 * inside the hand-in button.
 */
const WHITE = '#FFFFFF';
/**
 * One icon per notice kind. The Record type makes the compiler refuse a new TermNoticeKind that
 * has no icon here.
 */
const NOTICE_ICONS: Record<TermNoticeKind, typeof VerifiedOutlined> = {
  validated: VerifiedOutlined,
  submitted: SendRounded,
  correction: UndoRounded,
  ready: TaskAltRounded,
  unfinished: EditNoteRounded,
};

/**
 * One number over its caption. The pre-line setting turns a line break inside the label into two
 * lines, which 'moyenne\nde la classe' relies on.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={{ fontSize: 20, fontWeight: 900, color }}>{value}</Box>
      <Box sx={{ fontSize: 11.5, color: KestoTone.muted, whiteSpace: 'pre-line' }}>{label}</Box>
    </Box>
  );
}

/**
 * A tappable summary of one evaluation. Its date block shows the day and the last word of the
 * formatted date, or a dash and nothing when there is no date. The progress bar is left out for an
 * upcoming evaluation.
 */
function EvaluationCard({
  evaluation,
  onOpen,
}: {
  evaluation: TeacherEvaluationRow;
  onOpen: () => void;
}) {
  // One tone feeds the date block, the pill and the progress bar, so the three agree on the
  // evaluation's state.
  const tone = evaluationTone(evaluation);
  // An evaluation without a type name loses that part before the join, so the line starts with
  // "sur …" and not with a stray separator.
  const details = [
    evaluation.evalTypeName,
    `sur ${kestoNumber(evaluation.maxGrade)}`,
    `coef. ${kestoNumber(evaluation.coeff)}`,
  ].filter((part): part is string => part !== undefined);
  // The filled part of the bar, from 0 to 1. With 18 grades out of 24 expected it is 0.75, drawn
  // as 75%. Nothing expected gives 0 instead of a division by zero, and 26 grades out of 24 stays
  // at 1 so the bar can't exceed its track.
  const share =
    evaluation.expected === 0
      ? 0
      : Math.min(1, Math.max(0, evaluation.graded / evaluation.expected));
  return (
    <KestoCard padding={12} onTap={onOpen} data-testid={`teacher-eval-${evaluation.id}`}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            flex: 'none',
            py: '6px',
            textAlign: 'center',
            borderRadius: '12px',
            bgcolor: withOpacity(tone.color, 0.1),
            // The state's colour, darkened where the tint would leave it below 4.5:1.
            color: KestoTone.onTint(tone.color, 0.1),
          }}
        >
          <Box sx={{ fontSize: 17, fontWeight: 900 }}>{evaluation.evalDate?.getDate() ?? '—'}</Box>
          <Box sx={{ fontSize: 11, fontWeight: 700 }}>
            {evaluation.evalDate ? kestoDate(evaluation.evalDate).split(' ').at(-1) : ''}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, fontWeight: 800 }}>{evaluation.name}</Box>
            <KestoPill label={tone.label} color={tone.color} />
          </Box>
          <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>{details.join(' · ')}</Box>
          {evaluation.upcoming ? null : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
              <Box
                sx={{
                  flex: 1,
                  height: 6,
                  borderRadius: 3,
                  bgcolor: KestoTone.line,
                  overflow: 'hidden',
                }}
              >
                <Box sx={{ width: `${share * 100}%`, height: '100%', bgcolor: tone.color }} />
              </Box>
              <Box sx={{ fontSize: 12, color: KestoTone.muted }}>
                {`${evaluation.graded}/${evaluation.expected} notes`}
              </Box>
            </Box>
          )}
        </Box>
      </Box>
    </KestoCard>
  );
}

/**
 * Draws the course straight from the shared space, which it doesn't copy. Handing in, creating an
 * evaluation and coming back from one all end with space.refresh(), and the redraw that follows
 * brings the new row, figures and notice. The only state kept here is the hand-in's progress, its
 * key holder, the guards and the open dialog.
 */
export function TeacherCoursePage({
  space,
  classId,
  courseId,
}: {
  /**
   * Shared with the pages opened from here: its work API goes to the evaluation page, and its
   * lesson log, timetable and outbox go to the lesson log list.
   */
  space: TeacherSpace;
  classId: number;
  /**
   * Finds the row together with classId, and also picks the accent colour by itself, so a course
   * has the same accent here and on its evaluation page.
   */
  courseId: number;
}) {
  // Wraps the whole hand-in, question included, so the guard covers the time the dialog is open as
  // well as the request.
  const writes = useWriteGuard();
  // The hand-in of a term: a retry reuses its key.
  const handIn = useRef(new OnceWrite());
  // The new evaluation's sheet and its write are one action: a second tap opens nothing.
  const creating = useAskFirstGuard();
  // The row, period and types below are read from the space during the render. The version is what
  // tells React to draw again once they have changed.
  useObservable(space, (s) => s.version);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const dialog = usePageDialog();
  // Drives only the look of the hand-in button: disabled, with a spinner in place of its label. It
  // turns on after the confirmation, not while the question is open.
  const [submitting, setSubmitting] = useState(false);
  // The evaluations' writes ask the grades' right: without it, the course is read only.
  const grades = useOffered('teacherGrades');
  // Looked up again at each render, so it follows a refresh or another selected period. It is
  // undefined when the space has no such course.
  const row = space.course(classId, courseId);
  const period = space.courses?.selectedPeriod;
  const evalTypes = space.courses?.evalTypes ?? [];
  const accent = KestoTone.subject(courseId);
  // The fallback word is for the notice's texts only. The hand-in and the creation both stop when
  // there is no real period.
  const periodName = period?.name ?? 'trimestre';

  // This early return has to stay below the hooks: React needs the same hooks in the same order
  // whether the row is found or not. It also lets the functions below use row without testing it
  // again.
  if (!row)
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: KestoTone.canvas }}>
        <AccentBar title="Matière" color={accent} navigation={navigation} />
        <Box sx={{ p: '48px 24px', textAlign: 'center' }}>
          Matière introuvable pour ce trimestre.
        </Box>
      </Box>
    );

  // Asks, sends, refreshes, then reports. The course and the period are those of the render in
  // which the button was tapped, so the dialog's words and the request name the same term even if
  // the page redraws in between.
  const submit = (course: TeacherCourseRow) =>
    writes.run(async () => {
      // Without a period there is nothing to name in the question and no id to send, so the tap
      // does nothing.
      if (!period) return;
      // The promise gives true for "Remettre", false for "Annuler" and undefined when the dialog
      // is dismissed.
      const yes = await dialog.ask<boolean>((close) => (
        <>
          <DialogTitle>{`Remettre le ${period.name} ?`}</DialogTitle>
          <DialogContent>
            {`Les notes ${deName(course.courseLabel)} en ${course.className} partent à la direction pour validation. Elles ne se modifieront plus, sauf si la direction demande une correction.`}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Annuler</Button>
            <Button
              variant="contained"
              data-testid="teacher-submit-confirm"
              onClick={() => close(true)}
            >
              Remettre
            </Button>
          </DialogActions>
        </>
      ));
      // Comparing with true treats a dismissed dialog like a refusal. Only the confirm button goes
      // further.
      if (yes !== true) return;
      setSubmitting(true);
      // The class, course and period identify this hand-in for the once-only write. They must
      // match the ids used in both send and readBack, or the check would be about another term
      // than the one sent.
      const outcome = await handIn.current.run(
        { classId: course.classId, courseId: course.courseId, periodId: period.id },
        {
          // The key given by OnceWrite travels with the request. The read-back asks for the
          // courses of the same period and returns this course only if handedIn accepts its
          // status, so a course still open, or reopened for correction, comes back as undefined
          // and doesn't count as handed in.
          send: (key) => space.work.submitPeriod(course.classId, course.courseId, period.id, key),
          readBack: async () =>
            (await space.work.courses({ periodId: period.id })).items.find(
              (item) =>
                item.classId === course.classId &&
                item.courseId === course.courseId &&
                handedIn(item),
            ),
        },
      );
      // The page shows what the server holds, whatever the outcome.
      await space.refresh();
      // When outcomeWords has nothing to say about the outcome, the success sentence is shown. The
      // message comes after the refresh, so the notice on the page already agrees with it.
      AppSnackBar.show(outcomeWords(outcome) ?? 'Trimestre remis à la direction.');
      // The teacher may have left during the request. The snack bar is still shown then, but the
      // state of a page that is gone is left alone.
      if (stillShown()) setSubmitting(false);
    });

  // Runs inside creating.start, which stays busy until this promise ends, so the guard covers the
  // sheet, the refresh and the message.
  const create = async (course: TeacherCourseRow) => {
    if (!space.courses || !period) return;
    // The sheet does the write itself and answers with the evaluation's id. The clock is read at
    // the tap, so "today" is right even on a page opened long before.
    const id = await showTeacherNewEvaluationSheet({
      work: space.work,
      row: course,
      evalTypes,
      period,
      today: now(),
    });
    // No id means the sheet was closed without creating anything, so there is nothing to refresh
    // or announce.
    if (id === undefined) return;
    // Refreshed before the message, so the new card is in the list when the creation is announced.
    await space.refresh();
    AppSnackBar.show('Évaluation créée.');
  };

  // The evaluation page gets the row, period and types as they were when the card was tapped; it
  // reads its grades by itself.
  const open = async (evaluation: TeacherEvaluationRow) => {
    await pushPallendoPage(
      navigation,
      'TeacherEvaluationPage',
      <TeacherEvaluationPage
        work={space.work}
        evaluationId={evaluation.id}
        courseId={courseId}
        clock={now}
        row={row}
        period={period}
        evalTypes={evalTypes}
      />,
      { bare: true },
    );
    // Grades entered, a closing or a deletion on that page change the average, the count of closed
    // evaluations and the term notice, so the space is read again after the push.
    await space.refresh();
  };

  // Nothing waits for this push and no refresh follows it, unlike the opening of an evaluation.
  const openLessonLog = () =>
    void pushPallendoPage(
      navigation,
      'Cahier de textes',
      <TeacherLessonLogListPage
        api={space.lessonLog}
        classId={classId}
        courseId={courseId}
        courseName={row.courseLabel}
        className={row.className}
        timetable={space.timetable}
        now={now}
        outbox={space.outbox}
      />,
    );

  const notice = termNotice(row, periodName);
  // Closed means neither editable nor still to come. Of 5 evaluations with 1 upcoming and 1
  // editable, 3 are closed. Without the second test, an upcoming evaluation that can't be edited
  // would count as closed.
  const closed = row.evaluations.filter(
    (evaluation) => !evaluation.editable && !evaluation.upcoming,
  ).length;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag and not as a component
  // held in a variable.
  const NoticeIcon = notice ? NOTICE_ICONS[notice.kind] : undefined;

  // The hand-in button needs both the notice's canSubmit and the grades' right, and the creation
  // button needs the row's canCreate and the same right. The list is copied before reverse(),
  // which works in place and would otherwise flip the space's own array at each render. The 96px
  // of bottom padding let the last card scroll clear of the fixed button.
  return (
    <Box
      data-testid="teacher-course-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <AccentBar
        title={`${row.courseLabel} · ${row.className}`}
        color={accent}
        navigation={navigation}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh
          onRefresh={() => space.refresh()}
          color={accent}
          strokeWidth={2.5}
          displacement={40}
          padding="12px 16px 96px 16px"
        >
          <KestoCard padding={16}>
            <Box sx={{ display: 'flex' }}>
              <Figure
                value={row.classAverage === undefined ? '—' : kestoNumber(row.classAverage)}
                label={'moyenne\nde la classe'}
                color={accent}
              />
              <Figure
                value={String(row.evaluations.length)}
                label="évaluations"
                color={KestoTone.ink}
              />
              <Figure value={String(closed)} label="clôturées" color={KestoTone.ink} />
              <Figure value={String(row.students)} label="élèves" color={KestoTone.ink} />
            </Box>
          </KestoCard>
          <Box sx={{ mt: '12px' }}>
            <KestoCard padding={12} onTap={openLessonLog} data-testid="teacher-course-lessonlog">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '12px',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: withOpacity(accent, 0.12),
                    color: accent,
                  }}
                >
                  <MenuBookOutlined />
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 800 }}>Cahier de textes</Box>
                  <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                    Séances, contenus, travail à faire
                  </Box>
                </Box>
                <ChevronRightRounded sx={{ color: KestoTone.muted }} />
              </Box>
            </KestoCard>
          </Box>
          {notice && NoticeIcon ? (
            <Box data-testid={`teacher-term-${notice.kind}`} sx={{ mt: '12px' }}>
              <KestoNotice
                icon={NoticeIcon}
                title={notice.title}
                text={notice.text}
                color={notice.color}
                action={
                  notice.canSubmit && grades ? (
                    <Button
                      variant="contained"
                      disableElevation
                      data-testid="teacher-submit-period"
                      disabled={submitting}
                      startIcon={submitting ? undefined : <SendRounded />}
                      onClick={() => void submit(row)}
                      sx={{ textTransform: 'none' }}
                    >
                      {submitting ? (
                        <CircularProgress size={18} sx={{ color: WHITE }} />
                      ) : (
                        'Remettre le trimestre'
                      )}
                    </Button>
                  ) : undefined
                }
              />
            </Box>
          ) : null}
          <KestoSectionTitle
            title="Évaluations"
            trailing={
              <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>{period?.name ?? ''}</Box>
            }
          />
          {row.evaluations.length === 0 ? (
            <KestoNotice
              icon={NoteAddOutlined}
              title="Aucune évaluation ce trimestre"
              text={row.canCreate ? 'Créez la première avec « Nouvelle évaluation ».' : undefined}
            />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {[...row.evaluations].reverse().map((evaluation) => (
                <EvaluationCard
                  key={evaluation.id}
                  evaluation={evaluation}
                  onOpen={() => void open(evaluation)}
                />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </Box>
      {row.canCreate && grades ? (
        <Fab
          variant="extended"
          data-testid="teacher-new-evaluation"
          onClick={() => void creating.start(() => create(row))}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 24,
            bgcolor: accent,
            color: WHITE,
            textTransform: 'none',
            '&:hover': { bgcolor: accent },
          }}
        >
          <AddRounded sx={{ mr: '6px' }} />
          Nouvelle évaluation
        </Fab>
      ) : null}
      {dialog.view}
    </Box>
  );
}
