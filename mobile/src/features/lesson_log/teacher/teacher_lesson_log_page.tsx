// The teacher's entry page of one lesson-log session: the bar, the phone-copy banner, the form
// (date, counters, kind, title, templates, rich content, programme, files, homework) and the
// bottom bar. Its state and actions live in `TeacherLessonLogPageState`.

import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { characterCount, cutToCharacters } from 'varnelo_shared/format/characters';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { HomeworkDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { LESSON_KINDS, type LessonLogAttachment } from 'varnelo_shared/pedagogy/lesson_log_models';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { type AppNavigation, useAppNavigation } from '../../../navigation/app_navigation';
import { type LeaveGuard, useLeaveGuard } from '../../../navigation/back_holds';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useOffered } from '../../../widgets/use_offered';
import { ChoiceError } from '../../../widgets/use_once_write';
import { KestoCard, KestoNotice, KestoPill, KestoSectionTitle } from '../../common/kesto_ui';
import { LessonLogRetryNotice, LessonLogSpinner } from '../lesson_log_loading';
import { AttachmentChip, openCurriculumSource, showAttachmentPreview } from '../lesson_log_ui';
import { LessonProgramSection } from './coverage_section';
import { showHomeworkSheet } from './homework_sheet';
import { showLessonCopyDialog } from './lesson_copy_dialog';
import {
  type CloseLessonDialog,
  LessonDialogHost,
  LessonDialogTitle,
  openLessonDialog,
} from './lesson_dialogs';
import { LessonRichEditor } from './lesson_editor';
import { LessonTemplateTools } from './lesson_templates';
import {
  homeworkRowLines,
  lessonDateLine,
  localBannerLook,
  mainButtonLook,
  REFUSED_TONE,
  WAITING_TONE,
} from './teacher_lesson_log_rules';
import {
  LESSON_FILE_EXTENSIONS,
  type LessonPageEffects,
  type LessonQuestion,
  PHOTO_OPTIONS,
  type TeacherLessonLogArgs,
  TeacherLessonLogPageState,
} from './teacher_lesson_log_state';

/**
 * Homework and files keep their own tones whatever the subject; the bar, the date icon and the
 * programme counter take the subject's colour.
 */
const HOMEWORK_TONE = '#2563EB';
const FILES_TONE = '#0891B2';
const PUBLISHED_TONE = '#059669';
const DRAFT_TONE = '#D97706';
/**
 * For what is empty or secondary: a counter at zero, the notice without homework, the cross that
 * removes one.
 */
const NEUTRAL = '#9CA3AF';

/** Runs `onClosed` once when the pushed page around it closes. */
function ClosedSignal({ onClosed, children }: { onClosed: () => void; children: ReactNode }) {
  // The ref lets the effect below run with no dependencies and still call the latest function.
  // With `onClosed` as a dependency, a new function at a later render would run the cleanup and
  // announce a close while the page is still open.
  const latest = useRef(onClosed);
  latest.current = onClosed;
  // The effect does nothing on mount; the function it returns is the cleanup, which React runs
  // when the page is removed.
  useEffect(() => () => latest.current(), []);
  return <>{children}</>;
}

/** Pushes the entry page; resolves when it closes (openers then read their list again). */
export function openTeacherLessonLogPage(
  navigation: AppNavigation,
  args: TeacherLessonLogArgs,
): Promise<void> {
  // Tied to the page's removal rather than to a button, so the arrow, the system back and a close
  // by the state resolve it alike. It carries no value: the opener cannot tell a save from a plain
  // exit.
  return new Promise((resolve) => {
    navigation.pushPage('TeacherLessonLogPage', () => (
      <ClosedSignal onClosed={resolve}>
        <TeacherLessonLogPage {...args} />
      </ClosedSignal>
    ));
  });
}

/**
 * Title, text and both labels come from the question, so one dialog serves the state's various
 * confirmations. `close(true)` comes from the yes button alone. For a dangerous question the hover
 * colour is set too, because a contained button otherwise turns to the theme's primary shade under
 * the pointer.
 */
function QuestionDialog({
  question,
  close,
}: {
  question: LessonQuestion;
  close: CloseLessonDialog<boolean>;
}) {
  return (
    <>
      <LessonDialogTitle>{question.title}</LessonDialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          {question.no}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="lesson-question-yes"
          onClick={() => close(true)}
          sx={{
            textTransform: 'none',
            ...(question.danger
              ? { bgcolor: REFUSED_TONE, '&:hover': { bgcolor: REFUSED_TONE } }
              : {}),
          }}
        >
          {question.yes}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Gives the page state its access to dialogs, messages, the device and navigation as plain
 * functions, so its logic can call them without touching React. The functions hold the `args` and
 * `guard` they were built with.
 */
function pageEffects(
  navigation: AppNavigation,
  args: TeacherLessonLogArgs,
  guard: LeaveGuard,
): LessonPageEffects {
  return {
    ask: (question) =>
      openLessonDialog<boolean>((close) => <QuestionDialog question={question} close={close} />),
    snack: (text, options) => AppSnackBar.show(text, options),
    hideSnack: () => {
      // There may be no message on screen, and then there is nothing to dismiss.
      const current = AppSnackBar.current;
      if (current) AppSnackBar.dismiss(current.id);
    },
    // The order matters: the guard holds back a page whose state is dirty, so leave must be
    // granted before the pop, or the teacher would be asked again after having answered.
    close: () => {
      guard.allowLeave();
      navigation.pop();
    },
    pickImage: async (source) => {
      const image = await devicePlatform().camera.pick(source, PHOTO_OPTIONS);
      // A cancelled choice passes through as it came; otherwise only the bytes and the name go on
      // to the state.
      return image && { bytes: image.bytes, name: image.name };
    },
    pickFile: () => devicePlatform().filePicker.pickFile(...LESSON_FILE_EXTENSIONS),
    openCopyDialog: (entry) => showLessonCopyDialog(args.api, entry, args.timetable),
    // Opens the copy above the current page with the same services. `draft` and `entry` are
    // cleared after the spread because they belong to the source: left in, they would travel with
    // the copy's id. The promise resolves when the copy's page closes.
    openCopy: (entryId, className) =>
      openTeacherLessonLogPage(navigation, {
        ...args,
        entryId,
        className,
        draft: undefined,
        entry: undefined,
      }),
  };
}

/** Runs an action of the state; a failure it lets through is logged, never left unhandled. */
function run(action: () => Promise<unknown>): void {
  // `action` must return a promise, since `.catch` is called directly on its result. Click
  // handlers do not wait for one, so this is where a rejection ends.
  action().catch((error: unknown) => devLogFailure('lesson log', error));
}

/**
 * What the form shows is read from one `TeacherLessonLogPageState`, made for this page and kept
 * until it closes. The parts below call its methods and hold no copy of the draft; a change of its
 * version draws them again.
 */
export function TeacherLessonLogPage(args: TeacherLessonLogArgs) {
  const navigation = useAppNavigation();
  // The guard must ask the state, and the state is built with the guard's effects: the ref breaks
  // that circle. It is empty until the first render fills it, hence the `?.`, and the `async`
  // wrapper gives `run` a promise even then.
  const stateRef = useRef<TeacherLessonLogPageState>(undefined);
  // The system back button and the browser's back ask first, like the page's own arrow.
  const guard = useLeaveGuard(
    () => stateRef.current?.dirty === true,
    () => run(async () => stateRef.current?.leave()),
  );
  // The initialiser runs once, so the first render's `args` and effects are the ones kept. A state
  // rebuilt at a later render would lose what has been typed.
  const [state] = useState(
    () => new TeacherLessonLogPageState(args, pageEffects(navigation, args, guard)),
  );
  stateRef.current = state;
  // The state object stays the same for the page's life, so this disposes of it once the page
  // goes.
  useEffect(() => () => state.dispose(), [state]);
  // The entry, read when the page opens; never read again by itself over what is typed.
  const entryRead = useScreenLoad(() => state.start(), [state], { readsAgain: false });
  // The state changes in place and its reference stays equal, so React sees nothing by itself; the
  // returned value is not used, the subscription to `version` is what redraws the page.
  useObservable(state, (s) => s.version);
  // The lesson log's writes ask the actions table: without its right the entry only shows.
  const writes = useOffered('teacherLessonLog');

  // The object is new at each render but the refs in it are not. `Body` attaches them to its
  // section headings, and the counters scroll to them.
  const anchors = {
    program: useRef<HTMLDivElement>(null),
    files: useRef<HTMLDivElement>(null),
    homework: useRef<HTMLDivElement>(null),
  };
  // The loaded draft decides, then the draft the page was opened with. Opened by id alone, the
  // page has neither until the entry is read, and the bar takes the colour of subject 0 meanwhile.
  const color = KestoTone.subject(state.draft?.courseId ?? args.draft?.courseId ?? 0);
  // Deleting and copying need an entry that has an id. Copying is also withheld while a version
  // waits on the phone, as `state.local` shows.
  const hasId = state.draft?.id !== undefined;

  // Only `Body` scrolls; the bar and the actions stay in place around it, and the actions wait for
  // a draft. The copy button sits in a span because it can be disabled: a disabled button sends no
  // pointer events, so the tooltip listens on the span.
  return (
    <Box
      data-testid="teacher-lesson-log-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <LessonDialogHost />
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          p: '8px',
          bgcolor: color,
          color: '#FFFFFF',
        }}
      >
        <IconButton
          aria-label="Retour"
          onClick={() => run(() => state.leave())}
          sx={{ color: 'inherit' }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 17, fontWeight: 800 }}>Cahier de textes</Box>
          <Box sx={{ fontSize: 12.5, opacity: 0.9 }}>
            {args.courseName} · {args.className}
          </Box>
        </Box>
        {writes && hasId && !state.local ? (
          <Tooltip title="Recopier dans une autre classe">
            <span>
              <IconButton
                data-testid="lesson-copy"
                aria-label="Recopier dans une autre classe"
                disabled={state.busy}
                onClick={() => run(() => state.copy())}
                sx={{ color: 'inherit' }}
              >
                <ContentCopyRounded />
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
        {writes && hasId ? (
          <Tooltip title="Supprimer">
            <IconButton
              data-testid="lesson-delete"
              aria-label="Supprimer"
              onClick={() => run(() => state.delete())}
              sx={{ color: 'inherit' }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Body
          state={state}
          color={color}
          anchors={anchors}
          writes={writes}
          onRetry={() => void entryRead.reload({ showLoading: true })}
        />
      </Box>
      {writes && state.draft ? <Actions state={state} color={color} /> : null}
    </Box>
  );
}

/**
 * Made by the page and filled by `Body`. They are null while the spinner or the failure notice
 * stands in place of the form.
 */
interface Anchors {
  program: RefObject<HTMLDivElement | null>;
  files: RefObject<HTMLDivElement | null>;
  homework: RefObject<HTMLDivElement | null>;
}

function goTo(anchor: RefObject<HTMLDivElement | null>): void {
  // Scrolls the box around `Body`, which is the nearest one that can scroll; the bar above it does
  // not move.
  anchor.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * Draws one of three things: the failure notice, the spinner, or the form. The fields keep no
 * value of their own: a change goes to the state, and the new value comes back at the next
 * drawing.
 */
function Body({
  state,
  color,
  anchors,
  writes,
  onRetry,
}: {
  state: TeacherLessonLogPageState;
  color: string;
  anchors: Anchors;
  /** The account writes the lesson log: its templates are offered. */
  writes: boolean;
  /** Reads the entry again after its failure. */
  onRetry: () => void;
}) {
  const { draft, content } = state;
  // Tested before the missing draft: a first reading that failed leaves no draft, and the spinner
  // would hide the failure.
  if (state.loadError !== undefined) {
    return (
      <Box sx={{ p: '24px 16px' }}>
        <LessonLogRetryNotice title={state.loadError} color={REFUSED_TONE} onRetry={onRetry} />
      </Box>
    );
  }
  // Both are needed: the draft fills the fields, and `content` is the controller shared by the
  // editor and the templates.
  if (!draft || !content) return <LessonLogSpinner padding="32px" />;
  const api = state.args.api;
  // A draft may come without a coverage map; its counter then shows 0.
  const coverageCount = draft.coverage?.size ?? 0;
  // The title is cut to 200 characters as it is typed, and its counter gives way to the field's
  // error when there is one. The templates receive a function for the draft, so they read the one
  // current at the time of use. Files waiting on the phone are keyed by path and have no delete
  // action, unlike the attachments, which are keyed by id. The three ways to add a file are
  // disabled together during an upload, so a second one cannot start from here.
  return (
    <Box sx={{ p: '12px 16px 24px' }}>
      {state.local ? <LocalBanner state={state} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px', flexWrap: 'wrap' }}>
        <EventRounded sx={{ color, fontSize: 20 }} />
        <Box data-testid="lesson-date-line" sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
          {lessonDateLine(draft)}
        </Box>
        {state.published ? (
          <KestoPill label="Publié" color={PUBLISHED_TONE} icon={VisibilityRounded} />
        ) : (
          <KestoPill label="Brouillon" color={DRAFT_TONE} icon={VisibilityOffRounded} />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mb: '12px' }}>
        <CountPill
          testId="lesson-pill-program"
          label="Programme"
          count={coverageCount}
          color={color}
          icon={MenuBookRounded}
          onTap={() => goTo(anchors.program)}
        />
        <CountPill
          testId="lesson-pill-homework"
          label="Travail à faire"
          count={draft.homework.length}
          color={HOMEWORK_TONE}
          icon={AssignmentRounded}
          onTap={() => goTo(anchors.homework)}
        />
        <CountPill
          testId="lesson-pill-files"
          label="Fichiers"
          count={state.attachments.length}
          color={FILES_TONE}
          icon={AttachFileRounded}
          onTap={() => goTo(anchors.files)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '4px', mb: '12px' }}>
        {LESSON_KINDS.map(([wire, label]) => (
          <Chip
            key={wire}
            data-testid={`lesson-kind-${wire}`}
            label={label}
            color={draft.kind === wire ? 'primary' : 'default'}
            variant={draft.kind === wire ? 'filled' : 'outlined'}
            aria-pressed={draft.kind === wire}
            onClick={() => state.setKind(wire)}
          />
        ))}
      </Box>
      <ChoiceError text={state.fieldErrors.kind} />
      <TextField
        fullWidth
        label="Titre de la séance"
        placeholder="Ex. : Fonctions affines — représentation graphique"
        value={state.title}
        onChange={(event) => state.setTitle(cutToCharacters(event.target.value, 200))}
        error={state.fieldErrors.title !== undefined}
        helperText={state.fieldErrors.title ?? `${characterCount(state.title)}/200`}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'lesson-title' },
          formHelperText: {
            sx: { textAlign: state.fieldErrors.title === undefined ? 'right' : 'left' },
          },
        }}
      />
      {writes ? (
        <LessonTemplateTools
          api={api}
          controller={content}
          draft={() => state.draft ?? draft}
          courseName={state.args.courseName}
          onKind={(kind) => state.setKind(kind)}
        />
      ) : null}
      <LessonRichEditor
        controller={content}
        placeholder="Ce qui a été fait pendant la séance…"
        minHeight={180}
      />
      <ChoiceError text={state.fieldErrors.contentJson} />
      <Box ref={anchors.program}>
        <LessonProgramSection
          loading={state.programLoading}
          program={state.program}
          error={state.programError}
          coverage={draft.coverage}
          onChanged={(map) => state.setCoverage(map)}
          onOpenSource={(program) => void openCurriculumSource(program)}
        />
      </Box>
      <Box ref={anchors.files}>
        <KestoSectionTitle
          title="Fichiers joints"
          trailing={state.uploading ? <CircularProgress size={16} /> : undefined}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {state.attachments.map((attachment: LessonLogAttachment) => (
          <AttachmentChip
            key={attachment.id}
            attachment={attachment}
            onPressed={() => void showAttachmentPreview(api, attachment)}
            onDeleted={() => run(() => state.deleteFile(attachment))}
          />
        ))}
        {(state.local?.files ?? []).map((file) => (
          <Chip
            key={file.path}
            data-testid={`lesson-pending-file-${file.name}`}
            icon={<CloudUploadRounded sx={{ color: `${WAITING_TONE} !important` }} />}
            label={`${file.name} · en attente`}
            variant="outlined"
          />
        ))}
        <Chip
          data-testid="lesson-add-photo"
          icon={<CameraAltRounded />}
          label="Photo du tableau"
          disabled={state.uploading}
          onClick={() => run(() => state.addFile('camera'))}
        />
        <Chip
          icon={<PhotoLibraryRounded />}
          label="Galerie"
          disabled={state.uploading}
          onClick={() => run(() => state.addFile('gallery'))}
        />
        <Chip
          data-testid="lesson-add-file"
          icon={<AttachFileRounded />}
          label="Fichier"
          disabled={state.uploading}
          onClick={() => run(() => state.addFile('file'))}
        />
      </Box>
      <Box ref={anchors.homework}>
        <KestoSectionTitle
          title="Travail à faire"
          trailing={
            <Button
              data-testid="lesson-add-homework"
              startIcon={<AddRounded />}
              onClick={() => run(() => editHomework(state))}
              sx={{ textTransform: 'none', fontWeight: 700 }}
            >
              Ajouter
            </Button>
          }
        />
      </Box>
      {draft.homework.length === 0 ? (
        <KestoNotice
          icon={AssignmentRounded}
          title="Aucun travail donné"
          text="« Ajouter » propose la prochaine séance et montre la charge de la classe."
          color={NEUTRAL}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {draft.homework.map((homework) => (
            <HomeworkRow key={homeworkKey(homework)} state={state} homework={homework} />
          ))}
        </Box>
      )}
    </Box>
  );
}

// A homework not yet on the server is known by its object only.
const newHomeworkKeys = new WeakMap<HomeworkDraft, string>();
/**
 * Shared by the whole module and only ever raised, so an entry and its copy open above it do not
 * give out the same key. The weak map lets a discarded homework be freed along with its key.
 */
let nextHomeworkKey = 1;

/**
 * Gives a row an identity that survives removals; with the position as key, removing the first
 * homework would pass its key to the second. A homework with id 31 gives '31', and the first two
 * without an id give 'new-1' and 'new-2'. The prefix keeps the thirty-first new one apart from id
 * 31.
 */
function homeworkKey(homework: HomeworkDraft): string {
  if (homework.id !== undefined) return String(homework.id);
  let key = newHomeworkKeys.get(homework);
  // The key is stored when first asked for, so later drawings find it again. It follows the
  // object: a draft replaced by a copy counts as a new row.
  if (key === undefined) {
    key = `new-${nextHomeworkKey++}`;
    // Once the homework has an id its key changes and React builds the row anew; nothing is lost,
    // as `HomeworkRow` holds no state.
    newHomeworkKeys.set(homework, key);
  }
  return key;
}

/**
 * Serves both adding and editing: without `homework` the sheet starts a new one. The state is
 * touched only after the sheet has closed with an answer.
 */
async function editHomework(state: TeacherLessonLogPageState, homework?: HomeworkDraft) {
  const draft = state.draft;
  if (!draft) return;
  const { api } = state.args;
  // The class's load is passed as a function because the sheet chooses the dates it asks about.
  // The session's date and the page's finder go with it, for choosing when the work is due.
  const answer = await showHomeworkSheet(
    homework,
    (from, to) => api.homeworkLoad(draft.classId, from, to),
    draft.sessionDate,
    state.finder,
  );
  // No answer means the sheet was dismissed, and the draft stays as it was. The second argument is
  // true for an addition and false for a change to a homework already in the list.
  if (answer) state.homeworkEdited(answer, homework === undefined);
}

function HomeworkRow({
  state,
  homework,
}: {
  state: TeacherLessonLogPageState;
  homework: HomeworkDraft;
}) {
  // The clock is read at each drawing, so the wording follows the current day.
  const { title, meta } = homeworkRowLines(homework, state.homeworkStats, state.args.now());
  return (
    <KestoCard
      data-testid={`lesson-homework-${homeworkKey(homework)}`}
      padding={12}
      onTap={() => run(() => editHomework(state, homework))}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <AssignmentRounded sx={{ color: HOMEWORK_TONE }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Box>
          <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>{meta}</Box>
        </Box>
        <Tooltip title="Retirer">
          <IconButton
            aria-label="Retirer"
            onClick={(event) => {
              // The cross lies inside a card that opens the sheet when tapped. Without this, the
              // click would rise to the card and open the homework being removed.
              event.stopPropagation();
              run(() => state.removeHomework(homework));
            }}
          >
            <CloseRounded sx={{ color: NEUTRAL }} />
          </IconButton>
        </Tooltip>
      </Box>
    </KestoCard>
  );
}

/**
 * A counter that doubles as a shortcut to its section. It can be tapped at zero too, since an
 * empty section is one the teacher may want to fill.
 */
function CountPill({
  testId,
  label,
  count,
  color,
  icon: Icon,
  onTap,
}: {
  testId: string;
  label: string;
  count: number;
  color: string;
  /**
   * Received under the name `Icon`, because JSX takes a lowercase tag for an HTML element.
   */
  icon: DesignIcon;
  onTap: () => void;
}) {
  // At 0 the pill is grey with weight 500; from 1 on it takes its own colour with weight 800. The
  // background is the same tone at 12% opacity, so the two change together.
  const tone = count < 1 ? NEUTRAL : color;
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        border: 0,
        cursor: 'pointer',
        p: '5px 10px',
        borderRadius: '99px',
        bgcolor: withOpacity(tone, 0.12),
        color: tone,
        fontSize: 12.5,
        fontWeight: count < 1 ? 500 : 800,
      }}
    >
      <Icon sx={{ fontSize: 15 }} />
      {`${label} (${count})`}
    </Box>
  );
}

function LocalBanner({ state }: { state: TeacherLessonLogPageState }) {
  const item = state.local;
  // `Body` already tests this; repeated here, it narrows the type for the lines below.
  if (!item) return null;
  // Whether the entry was refused decides the tone, the icon and the choices. A waiting entry can
  // be sent now or abandoned; a refused one can only be abandoned from this banner. Both buttons
  // are disabled while the state is busy.
  const look = localBannerLook(item);
  const tone = look.refused ? REFUSED_TONE : WAITING_TONE;
  const Icon = look.refused ? ErrorRounded : CloudUploadRounded;
  return (
    <Box
      data-testid="lesson-local-banner"
      data-refused={look.refused}
      sx={{
        mb: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: withOpacity(tone, 0.07),
        border: `1px solid ${withOpacity(tone, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <Icon sx={{ color: tone, fontSize: 20 }} />
        <Box sx={{ fontWeight: 700, color: tone, fontSize: 13.5 }}>{look.text}</Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '8px' }}>
        <Button
          data-testid="lesson-local-discard"
          disabled={state.busy}
          onClick={() => run(() => state.discardLocal())}
          sx={{ textTransform: 'none', color: tone }}
        >
          Abandonner
        </Button>
        {look.refused ? null : (
          <Button
            data-testid="lesson-local-send"
            variant="contained"
            disableElevation
            startIcon={<SendRounded />}
            disabled={state.busy}
            onClick={() => run(() => state.sendNow())}
            sx={{ textTransform: 'none', bgcolor: tone, '&:hover': { bgcolor: tone } }}
          >
            Envoyer maintenant
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Before publication there are two buttons, save and publish. Once the entry is published the
 * first goes and the other takes the full width: later changes then pass through `save` with
 * `publish: true` as well.
 */
function Actions({ state, color }: { state: TeacherLessonLogPageState; color: string }) {
  // Label, icon and availability come from one function of two facts, published or not and changed
  // or not. `look.enabled` governs this button alone; the draft button depends only on `busy`.
  const look = mainButtonLook(state.published, state.dirty);
  // The spinner comes before the look's own icon, so work in progress shows whatever the entry's
  // status. Both buttons are disabled during that time, which keeps a second tap from starting
  // another save.
  const icon = state.busy ? (
    <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
  ) : look.icon === 'send' ? (
    <SendRounded />
  ) : (
    <CheckRounded />
  );
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '10px',
        p: '10px 16px',
        bgcolor: KestoTone.sheet,
        borderTop: `1px solid ${KestoTone.line}`,
      }}
    >
      {state.published ? null : (
        <Button
          data-testid="lesson-save-draft"
          variant="outlined"
          fullWidth
          startIcon={<SaveRounded />}
          disabled={state.busy}
          onClick={() => run(() => state.save())}
          sx={{ height: 48, textTransform: 'none', fontWeight: 700 }}
        >
          Enregistrer
        </Button>
      )}
      <Button
        data-testid="lesson-publish"
        variant="contained"
        disableElevation
        fullWidth
        startIcon={icon}
        disabled={state.busy || !look.enabled}
        onClick={() => run(() => state.save({ publish: true }))}
        sx={{
          height: 48,
          textTransform: 'none',
          fontWeight: 800,
          bgcolor: color,
          '&:hover': { bgcolor: color },
        }}
      >
        {look.label}
      </Button>
    </Box>
  );
}
