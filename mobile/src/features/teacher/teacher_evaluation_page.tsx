// One evaluation's grade sheet: a row per student, each saved by itself when the teacher leaves
// it; closing, corrections with a reason, editing and deleting the evaluation.
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate, kestoLongDate } from 'varnelo_shared/format/dates';
import { deName } from 'varnelo_shared/format/elision';
import { kestoNumber } from 'varnelo_shared/format/grades';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type {
  GradeSheetRow,
  TeacherCourseRow,
  TeacherEvalTypeRef,
  TeacherPeriodRef,
  TeacherWorkApi,
} from 'varnelo_shared/teacher/teacher_work_api';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppNavigation } from '../../navigation/app_navigation';
import { useLeaveGuard } from '../../navigation/back_holds';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { type SheetWrite, sheetHeld, sheetNotSent, useSheetWrite } from '../../widgets/sheet_write';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { VirtualRows } from '../../widgets/virtual_rows';
import { KestoCard, KestoNotice, KestoSectionTitle } from '../common/kesto_ui';
import { closeDialogText, GradeSheetState, unsavedLeaveText } from './grade_sheet_state';
import { AccentBar } from './teacher_accent_bar';
import { type CloseDialog, usePageDialog } from './teacher_dialogs';
import { showTeacherNewEvaluationSheet } from './teacher_new_evaluation_form';
import { AMBER, BLUE, GREEN, initialsOf, RED, SKY } from './teacher_tones';

const FIELD = '#F8F7FC';
const FIELD_ERROR = '#FEE2E2';
/**
 * Matches what a grade may not contain, so replacing the matches keeps digits, dots and commas:
 * "1a2,5" becomes "12,5" and "-5" becomes "5". Whether the rest is a valid grade is not decided
 * here.
 */
const GRADE_CHARACTERS = /[^0-9.,]/gu;

/**
 * The ids and the API are enough to read and fill the sheet. The row, period and types serve the
 * form that edits the evaluation.
 */
export interface TeacherEvaluationPageProps {
  work: TeacherWorkApi;
  evaluationId: number;
  /** The accent colour's index. */
  courseId: number;
  clock: () => Date;
  row: TeacherCourseRow;
  /**
   * Without a period the evaluation can't be edited, but its grades can still be read and entered.
   */
  period: TeacherPeriodRef | undefined;
  evalTypes: readonly TeacherEvalTypeRef[];
}

/**
 * The first case that applies wins, so the order matters. Passing no edit function hides the
 * button of an announced evaluation.
 */
function statusNotice(state: GradeSheetState, edit: (() => void) | undefined): ReactNode {
  const sheet = state.sheet;
  if (!sheet) return null;
  const { evaluation } = sheet;
  // The date is tested too because the title prints it. An upcoming evaluation without a date
  // falls through to the cases below.
  if (state.upcoming && evaluation.evalDate)
    return (
      <KestoNotice
        icon={CalendarTodayOutlined}
        color={SKY}
        title={`Annoncée pour le ${kestoDate(evaluation.evalDate)}`}
        text="La saisie des notes ouvrira le jour de l’évaluation."
        action={
          edit ? (
            <Button variant="outlined" data-testid="teacher-edit-announced" onClick={edit}>
              Modifier la date, le barème…
            </Button>
          ) : undefined
        }
      />
    );
  // Tested before the draft case: a correction request can leave entry open, and the direction's
  // reason is then more useful than the general words about drafts.
  if (sheet.correctionRequested)
    return (
      <KestoNotice
        icon={UndoRounded}
        color={AMBER}
        title="Correction demandée"
        text={
          sheet.lastActionReason === undefined
            ? 'Corrigez les notes puis clôturez à nouveau.'
            : `Motif : ${sheet.lastActionReason}`
        }
      />
    );
  if (state.entryOpen)
    return (
      <KestoNotice
        icon={EditNoteRounded}
        title="Brouillon"
        text="Vos notes sont enregistrées en brouillon (en passant à l’élève suivant, ou avec « Enregistrer ») : vous pouvez y revenir. Elles ne comptent et ne sont envoyées aux familles qu’à la clôture."
      />
    );
  if (state.official)
    return (
      <KestoNotice
        icon={LockOutlined}
        color={GREEN}
        title="Clôturée"
        text="Notes officielles, familles prévenues. Touchez une note pour la corriger (motif obligatoire)."
      />
    );
  // The cases below are told apart by the server's status text. The prefix test takes in every
  // status that begins with "ReportCards".
  const status = evaluation.status;
  if (
    status === 'AcademicValidated' ||
    status === 'ReadyForReportCards' ||
    status.startsWith('ReportCards')
  )
    return (
      <KestoNotice
        icon={VerifiedOutlined}
        color={GREEN}
        title="Validée par la direction"
        text="Ces notes alimentent les bulletins : elles ne se modifient plus."
      />
    );
  // The last resort: a status that none of the cases above recognises is also shown as handed in
  // and waiting for validation.
  return (
    <KestoNotice
      icon={VerifiedOutlined}
      color={BLUE}
      title="Trimestre remis"
      text="En attente de validation : seule une demande de correction de la direction les rouvre."
    />
  );
}

/**
 * The grade stays as typed text while the dialog is open. It is handed to state.correct in that
 * form.
 */
interface Correction {
  grade: string;
  reason: string;
}

/** A grade corrected with its reason, sent with `write` while the dialog stays: a refusal keeps both. */
function CorrectionDialog({
  name,
  max,
  grade,
  write,
  close,
}: {
  name: string;
  max: number;
  grade: string;
  write: SheetWrite<Correction>;
  close: CloseDialog<Correction>;
}) {
  // The saved grade is only the starting value. What is typed lives here, because the page builds
  // the dialog's content once and doesn't feed it new props.
  const [text, setText] = useState(grade);
  const [reason, setReason] = useState('');
  // Links the write to the dialog: a refused write leaves it open with the failure shown by
  // WriteFailure, and one that is held closes it through close. While it runs, busy disables both
  // buttons.
  const held = useSheetWrite(write, close);
  // Rebuilt at each render, so a second send after a refusal carries what the fields hold at that
  // moment.
  const correction = { grade: text, reason };
  return (
    <>
      <DialogTitle>{`Corriger · ${name}`}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}
      >
        <TextField
          label={`Nouvelle note (sur ${kestoNumber(max)})`}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'correct-grade' } }}
        />
        <TextField
          label="Motif (obligatoire)"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'correct-reason' } }}
        />
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={() => close(undefined)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          data-testid="correct-confirm"
          disabled={held.busy}
          onClick={() => held.send(correction)}
        >
          Corriger
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One student's line, with three possible endings: an input while entry is open, a button when a
 * closed grade can be corrected, plain text otherwise. It has no state of its own: it reads the
 * shared GradeSheetState and is redrawn with the page.
 */
function StudentRow({
  state,
  row,
  accent,
  onNext,
  onCorrect,
}: {
  state: GradeSheetState;
  row: GradeSheetRow;
  accent: string;
  onNext: () => void;
  onCorrect: () => void;
}) {
  // Two values matter here: entry.text is what the field shows while typing, entry.saved is the
  // grade shown once entry is closed.
  const entry = state.entry(row.studentId);
  const name = row.name ?? `Élève ${row.studentId}`;
  // Rows are drawn only once a sheet exists, so the 20 merely satisfies the optional type.
  const max = state.sheet?.evaluation.maxGrade ?? 20;
  // An error wins over the saving and saved states, so a refused grade never reads "Enregistrée".
  // With none of the three the line stays empty.
  let line: ReactNode = null;
  if (entry.error !== undefined) line = <Box sx={{ color: RED }}>{entry.error}</Box>;
  else if (entry.state === 'saving')
    line = <Box sx={{ color: KestoTone.muted }}>Enregistrement…</Box>;
  else if (entry.state === 'saved') line = <Box sx={{ color: GREEN }}>Enregistrée</Box>;
  // Compared with undefined, not tested for truth, so a saved 0 is shown as a grade and not as a
  // dash. In the closed views a grade under half the scale is red: out of 20, 9.5 is red and 10 is
  // not.
  const saved = entry.saved;
  const gradeText = saved === undefined ? '—' : kestoNumber(saved);
  return (
    <Box
      data-testid={`grade-row-${row.studentId}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        py: '10px',
        borderTop: `1px solid ${KestoTone.line}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(accent, 0.12),
          color: accent,
          fontWeight: 800,
          fontSize: 13,
        }}
      >
        {initialsOf(row.name ?? '')}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{name}</Box>
        {row.moved ? (
          <Box
            sx={{ fontSize: 12.5, color: KestoTone.muted }}
            data-testid={`moved-${row.studentId}`}
          >
            A changé de classe depuis
          </Box>
        ) : null}
        <Box sx={{ fontSize: 12.5 }}>{line}</Box>
      </Box>
      {state.entryOpen ? (
        <Box
          sx={{
            width: 84,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            borderRadius: '10px',
            bgcolor: entry.error === undefined ? FIELD : FIELD_ERROR,
            border: '2px solid transparent',
            '&:focus-within': { borderColor: accent },
          }}
        >
          <Box
            component="input"
            data-testid={`grade-${row.studentId}`}
            aria-label={`Note ${deName(name)}`}
            inputMode="decimal"
            enterKeyHint="next"
            placeholder="—"
            value={entry.text}
            onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
              state.setText(row.studentId, event.target.value.replace(GRADE_CHARACTERS, ''))
            }
            onFocus={() => {
              // Tells the shared state which row is being typed in. The page itself doesn't redraw
              // from this.
              state.focused = row.studentId;
            }}
            onBlur={() => {
              // Cleared only if it still names this row, so a late blur can't wipe the mark of the
              // field that has just taken the focus.
              if (state.focused === row.studentId) state.focused = undefined;
              // Leaving the field is what saves it. Enter, a tap elsewhere and the two bottom
              // buttons all reach this line by taking the focus away.
              void state.commit(row.studentId);
            }}
            onKeyDown={(event: React.KeyboardEvent<HTMLInputElement>) => {
              // Enter doesn't save directly: moving to the next field blurs this one, and the blur
              // commits the grade.
              if (event.key === 'Enter') {
                event.preventDefault();
                onNext();
              }
            }}
            sx={{
              width: '100%',
              minWidth: 0,
              border: 0,
              outline: 0,
              bgcolor: 'transparent',
              textAlign: 'center',
              fontWeight: 800,
              fontSize: 16,
              py: '8px',
            }}
          />
          <Box
            sx={{ pr: '6px', fontSize: 11, color: KestoTone.muted }}
          >{`/${kestoNumber(max)}`}</Box>
        </Box>
      ) : state.correctable ? (
        <ButtonBase
          data-testid={`correct-${row.studentId}`}
          onClick={onCorrect}
          sx={{
            fontSize: 18,
            fontWeight: 900,
            color: saved !== undefined && saved < max / 2 ? RED : KestoTone.ink,
            px: '8px',
          }}
        >
          {gradeText}
        </ButtonBase>
      ) : (
        <Box
          sx={{
            fontSize: 18,
            fontWeight: 900,
            color: saved !== undefined && saved < max / 2 ? RED : KestoTone.ink,
          }}
        >
          {gradeText}
        </Box>
      )}
    </Box>
  );
}

function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={{ fontSize: 20, fontWeight: 900, color }}>{value}</Box>
      <Box sx={{ fontSize: 11.5, color: KestoTone.muted }}>{label}</Box>
    </Box>
  );
}

/**
 * Focuses the grade field of a student, scrolling it into view, with its text selected so that
 * what is typed next replaces it; false when the field is not drawn.
 */
export function focusGrade(studentId: number): boolean {
  // The test id is how the field is found at run time, so changing it in StudentRow would stop
  // "next" from working, not just the tests.
  const field = document.querySelector<HTMLInputElement>(`[data-testid="grade-${studentId}"]`);
  if (!field) return false;
  field.scrollIntoView({ block: 'nearest' });
  field.focus();
  field.select();
  return true;
}

/**
 * Connects three parts: the screen load that reads the sheet, the GradeSheetState that holds
 * entries and does the writes, and the dialogs that ask before them. A read is adopted into the
 * state, rows edit the state, and its version redraws the page. Leaving, editing, deleting,
 * saving, closing and correcting all go through the same guard, so they can't overlap.
 */
export function TeacherEvaluationPage(props: TeacherEvaluationPageProps) {
  const { work, evaluationId, courseId, clock, row: courseRow, period, evalTypes } = props;
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const dialog = usePageDialog();
  // A question, a sheet or a write of this page at a time: a second tap before a redraw opens
  // nothing and sends nothing.
  const asks = useAskFirstGuard();
  // The grades' writes ask the actions table: without its right the sheet is read only.
  const grades = useOffered('teacherGrades');
  // The state is built once and would otherwise keep the right of the first render. Reading
  // through the ref gives its callback the latest one.
  const writes = useRef(grades);
  writes.current = grades;
  // The initialiser runs once per mounted page, with that render's work and evaluationId. Showing
  // another evaluation therefore needs a new mount, not new props.
  const [state] = useState(
    () => new GradeSheetState(work, evaluationId, clock, () => writes.current),
  );
  // The state changes in place and keeps its identity, so React would see nothing new without this
  // version.
  useObservable(state, (s) => s.version);
  // Leaving with grades not saved asks first, from the page's arrow or the system's back.
  const leave = () =>
    asks.start(async () => {
      // Counted at the tap and not taken from the last render. With nothing unsaved the page
      // closes without a question.
      const unsaved = state.unsaved();
      if (unsaved > 0) {
        const yes = await dialog.ask<boolean>((done) => (
          <>
            <DialogTitle>Quitter la feuille de notes ?</DialogTitle>
            <DialogContent data-testid="teacher-leave-text">
              {unsavedLeaveText(unsaved)}
            </DialogContent>
            <DialogActions>
              <Button onClick={() => done(false)}>Rester</Button>
              <Button
                color="error"
                variant="contained"
                data-testid="teacher-confirm-leave"
                onClick={() => done(true)}
              >
                Quitter
              </Button>
            </DialogActions>
          </>
        ));
        // Popping after the page has gone would close whichever page is now on top, so both the
        // answer and the page's presence are checked.
        if (yes !== true || !stillShown()) return;
      }
      // Has to come before pop: the unsaved grades are still there, and the leave guard would hold
      // the page again. The guard is declared further down, which works because this runs after
      // the render.
      leaveGuard.allowLeave();
      navigation.pop();
    });
  // The first function says whether leaving must be held, the second what to do then: the same
  // question as the page's arrow.
  const leaveGuard = useLeaveGuard(
    () => state.unsaved() > 0,
    () => void leave(),
  );
  // The state keeps its identity for the life of the page, so this cleanup belongs to the page's
  // removal and not to its redraws.
  useEffect(() => () => state.dispose(), [state]);
  // The sheet, read when shown, shown again and when the network is back; grades typed and not
  // saved are never read over.
  const sheetRead = useScreenLoad(() => work.sheet(evaluationId), [work, evaluationId], {
    readsAgain: state.unsaved() === 0,
  });
  // Copies each outcome of the read into the state: data, loading or error. It depends on the load
  // and not on the version, so a redraw caused by typing doesn't adopt the same data again.
  useEffect(() => {
    const read = sheetRead.load;
    if (read.state === LoadState.ok) state.adopt(read.data);
    else if (read.state === LoadState.loading) state.reading();
    else state.failed(read.error);
  }, [state, sheetRead.load]);
  const accent = KestoTone.subject(courseId);
  const sheet = state.sheet;
  const rows = state.rows;
  // Editing needs the grades' right, a loaded sheet that the server calls editable, and a known
  // period. While the sheet is missing the comparison with true gives false.
  const canEdit = grades && sheet?.evaluation.editable === true && period !== undefined;
  const figures = state.figures();

  // Follows the order of the rows on screen. On the last row there is nothing to move to, so the
  // field is blurred, which commits its grade and puts the keyboard away.
  const next = (index: number) => {
    const following = rows[index + 1];
    if (!following) {
      (document.activeElement as HTMLElement | null)?.blur();
      return;
    }
    // The next row is drawn with the current one (the list draws a few rows beyond the screen).
    if (!focusGrade(following.studentId)) (document.activeElement as HTMLElement | null)?.blur();
  };

  // Opens the same form as a creation, with the present values passed as existing. An evaluation
  // without a date starts from today's.
  const edit = () => {
    if (!sheet || !period) return;
    void asks.start(async () => {
      const id = await showTeacherNewEvaluationSheet({
        work,
        row: courseRow,
        evalTypes,
        period,
        today: clock(),
        existing: {
          id: sheet.evaluation.id,
          name: sheet.evaluation.name,
          typeName: sheet.evaluation.evalTypeName,
          date: sheet.evaluation.evalDate ?? clock(),
          maxGrade: sheet.evaluation.maxGrade,
          coeff: sheet.evaluation.coeff,
        },
      });
      // The form was closed without saving, so the sheet is not read again.
      if (id === undefined) return;
      // Read before the message, so the title, scale and coefficient on the page are already the
      // new ones when it appears.
      await sheetRead.reload();
      AppSnackBar.show('Évaluation modifiée.');
    });
  };

  // The button for this is drawn only while state.deletable holds, which is what the dialog's
  // words about no grade being entered rely on.
  const remove = () =>
    asks.start(async () => {
      if (!sheet) return;
      // Kept aside before the deletion, because the last message still names the evaluation after
      // the page has closed.
      const { name, courseName, className } = sheet.evaluation;
      const yes = await dialog.ask<boolean>((close) => (
        <>
          <DialogTitle>Supprimer l’évaluation ?</DialogTitle>
          <DialogContent>
            {`« ${name} » (${courseName} · ${className}) sera supprimée. Aucune note n’a été saisie : rien d’autre n’est perdu.`}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Annuler</Button>
            <Button
              color="error"
              variant="contained"
              data-testid="teacher-confirm-delete"
              onClick={() => close(true)}
            >
              Supprimer
            </Button>
          </DialogActions>
        </>
      ));
      if (yes !== true) return;
      // Gives undefined on success or the words to show. On a failure the page stays open with its
      // sheet.
      const failure = await state.remove();
      if (failure !== undefined) {
        AppSnackBar.show(failure);
        return;
      }
      // Gone back meanwhile: closing now would close the page under it.
      if (stillShown()) navigation.pop();
      AppSnackBar.show(`« ${name} » supprimée.`);
    });

  // The blur comes first: it runs the focused field's onBlur at once, so the grade being typed is
  // committed before the flush. Without it, that last grade could be missed. The answer is true
  // when no grade is left unsaved.
  const flush = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    return state.flush();
  };

  const saveDraft = () =>
    asks.start(async () => {
      // The flag turns on the button's spinner and disables both bottom buttons until the flush
      // has ended.
      state.setBusy('savingDraft', true);
      const clean = await flush();
      state.setBusy('savingDraft', false);
      // Read again from the state: the figures of the render date from before the flush and could
      // miss the last grade.
      const { graded, total } = state.figures();
      AppSnackBar.show(
        clean
          ? `Brouillon enregistré · ${graded}/${total} notes. Elles compteront à la clôture.`
          : 'Certaines notes ne sont pas enregistrées : voir les lignes en rouge.',
      );
    });

  // The order matters: save the grades, ask, close, read the sheet again, then report. Closing
  // makes the grades official and tells the families, so nothing is asked while a grade is still
  // unsaved.
  const close = () =>
    asks.start(async () => {
      // A grade that couldn't be saved stops the closing before the question, and its row shows
      // why.
      if (!(await flush())) {
        AppSnackBar.show('Corrigez les notes en rouge avant de clôturer.');
        return;
      }
      // Worked out after the flush, so a grade typed just before the tap isn't announced as
      // missing.
      const text = closeDialogText(state.missing());
      const yes = await dialog.ask<boolean>((done) => (
        <>
          <DialogTitle>Clôturer l’évaluation ?</DialogTitle>
          <DialogContent sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContent>
          <DialogActions>
            <Button onClick={() => done(false)}>Annuler</Button>
            <Button
              variant="contained"
              data-testid="teacher-confirm-close"
              onClick={() => done(true)}
            >
              Clôturer
            </Button>
          </DialogActions>
        </>
      ));
      if (yes !== true) return;
      // Set only after the confirmation, so a cancelled question leaves no flag to clear.
      state.setBusy('closing', true);
      const failure = await state.close();
      // The page shows what the server holds, the close applied or not.
      await sheetRead.reload();
      AppSnackBar.show(failure ?? 'Évaluation clôturée : familles prévenues.');
      // Cleared after the reload, so the buttons stay disabled until the page shows the new status
      // and can drop them.
      state.setBusy('closing', false);
    });

  // Keeps the guard for as long as the dialog is open, through as many refusals and retries as the
  // teacher needs.
  const correct = (row: GradeSheetRow) =>
    asks.start(async () => {
      const saved = state.entry(row.studentId).saved;
      // The row's own words (its refusal, a grade out of range) are the dialog's until it is held.
      const write: SheetWrite<Correction> = async ({ grade, reason }) => {
        // The state reports a refused correction on the row's entry and not through a return
        // value, so the error is read back just after. No error means the correction is held, and
        // the dialog can close.
        await state.correct(row.studentId, grade, reason);
        const error = state.entry(row.studentId).error;
        return error === undefined ? sheetHeld() : sheetNotSent(error);
      };
      // The answer is not used: by the time the dialog closes, the write has already been done or
      // the teacher has given up.
      await dialog.ask<Correction>((done) => (
        <CorrectionDialog
          name={row.name ?? 'élève'}
          max={sheet?.evaluation.maxGrade ?? 20}
          grade={saved === undefined ? '' : kestoNumber(saved)}
          write={write}
          close={done}
        />
      ));
    });

  let body: ReactNode;
  // An error is tested before the missing sheet, so a first read that failed shows its message and
  // a retry button and not an endless spinner.
  if (state.loadError !== undefined) {
    body = (
      <Box sx={{ p: '24px' }} data-testid="teacher-sheet-error">
        <KestoNotice
          icon={CloudOffOutlined}
          color={RED}
          title={state.loadError}
          action={
            <ReadRetryButton
              variant="outlined"
              onClick={() => void sheetRead.reload({ showLoading: true })}
            >
              Réessayer
            </ReadRetryButton>
          }
        />
      </Box>
    );
  } else if (!sheet) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: '48px' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: accent }} />
      </Box>
    );
  } else {
    const { evaluation } = sheet;
    // A missing date or type name is dropped before the join, so the line has no empty part
    // between two separators.
    const details = [
      evaluation.evalDate ? kestoLongDate(evaluation.evalDate) : undefined,
      evaluation.evalTypeName,
      `sur ${kestoNumber(evaluation.maxGrade)}`,
      `coef. ${kestoNumber(evaluation.coeff)}`,
    ].filter((part): part is string => part !== undefined);
    // Average, lowest and highest can be undefined, shown as a dash. A lowest grade of 0 is a real
    // value and is still printed.
    const figure = (value: number | undefined) => (value === undefined ? '—' : kestoNumber(value));
    body = (
      <Box
        data-testid="teacher-sheet"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px' }}
        onClick={(event) => {
          // A tap outside an input takes the focus away, which commits the grade being typed. A
          // tap on another field is left to the browser, which moves the focus by itself.
          if (!(event.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <KestoCard padding={16}>
          <Box sx={{ fontWeight: 800 }}>{`${evaluation.courseName} · ${evaluation.className}`}</Box>
          <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>{details.join(' · ')}</Box>
          {state.upcoming ? null : (
            <Box sx={{ display: 'flex', mt: '12px' }} data-testid="teacher-sheet-figures">
              <Figure value={`${figures.graded}/${figures.total}`} label="notes" color={accent} />
              <Figure value={figure(figures.average)} label="moyenne" color={accent} />
              <Figure value={figure(figures.lowest)} label="plus basse" color={accent} />
              <Figure value={figure(figures.highest)} label="plus haute" color={accent} />
            </Box>
          )}
        </KestoCard>
        <Box sx={{ mt: '12px' }}>{statusNotice(state, canEdit ? edit : undefined)}</Box>
        {state.upcoming ? null : (
          <>
            <KestoSectionTitle title="Élèves" />
            <Box
              sx={{
                bgcolor: KestoTone.sheet,
                border: `1px solid ${KestoTone.line}`,
                borderRadius: '18px',
                overflow: 'hidden',
              }}
            >
              <VirtualRows
                testId="teacher-sheet-rows"
                items={rows}
                rowEstimate={62}
                keyOf={(row) => row.studentId}
                render={(row, index) => (
                  <StudentRow
                    state={state}
                    row={row}
                    accent={accent}
                    onNext={() => next(index)}
                    onCorrect={() => void correct(row)}
                  />
                )}
              />
            </Box>
          </>
        )}
      </Box>
    );
  }

  // Either action disables both bottom buttons, so a draft can't be saved during a closing, nor
  // the reverse.
  const busy = state.closing || state.savingDraft;
  // The bar's arrow goes through leave, so it asks about unsaved grades. The save and close
  // buttons exist only while entry is open, and the second one repeats the count of graded
  // students so that gaps show before the tap.
  return (
    <Box
      data-testid="teacher-evaluation-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <AccentBar
        title={sheet?.evaluation.name ?? 'Évaluation'}
        color={accent}
        navigation={navigation}
        onBack={() => void leave()}
        actions={
          <>
            {sheet && canEdit ? (
              <Tooltip title="Modifier l’évaluation">
                <IconButton
                  aria-label="Modifier l’évaluation"
                  data-testid="teacher-edit-evaluation"
                  onClick={edit}
                  sx={{ color: '#FFFFFF' }}
                >
                  <EditOutlined />
                </IconButton>
              </Tooltip>
            ) : null}
            {sheet && state.deletable ? (
              <Tooltip title="Supprimer l’évaluation">
                <IconButton
                  aria-label="Supprimer l’évaluation"
                  data-testid="teacher-delete-evaluation"
                  onClick={() => void remove()}
                  sx={{ color: '#FFFFFF' }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </Tooltip>
            ) : null}
          </>
        }
      />
      {body}
      {sheet && state.entryOpen ? (
        <Box
          sx={{
            display: 'flex',
            gap: '10px',
            p: '10px 16px',
            bgcolor: '#FFFFFF',
            borderTop: `1px solid ${KestoTone.line}`,
          }}
        >
          <Button
            variant="outlined"
            data-testid="teacher-save-draft"
            disabled={busy}
            startIcon={state.savingDraft ? <CircularProgress size={16} /> : <SaveOutlined />}
            onClick={() => void saveDraft()}
            sx={{ flex: 2, textTransform: 'none' }}
          >
            Enregistrer
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="teacher-close-evaluation"
            disabled={busy}
            startIcon={<LockOutlined />}
            onClick={() => void close()}
            sx={{ flex: 3, bgcolor: accent, textTransform: 'none' }}
          >
            {`Clôturer · ${figures.graded}/${figures.total}`}
          </Button>
        </Box>
      ) : null}
      {dialog.view}
    </Box>
  );
}
