/*
 * Draws the selected class from the workspace state and sends the user's actions back to the
 * controller. The pane first settles which view applies (no class, load error, spinner or full
 * detail), then derives its counts from the pupil list and the documents map. Those counts, the
 * publication flag and the user's rights decide which buttons appear and which are enabled.
 * Generation and preview go straight to the controller, while publishing and reopening pass
 * through dialogs pushed on an overlay stack that the pane owns. The checklist and the pupil table
 * below the buttons render the same detail and write nothing.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { deName } from 'varnelo_shared/format/elision';
import type {
  RcClassDetail,
  RcPublication,
  RcStudent,
  RcStudentDocument,
} from 'varnelo_shared/reports/report_cards_api';
import { OverlayDialogs, OverlayDialogTitle } from '../../../widgets/overlay_dialogs';
import { type CloseOverlay, OverlayStack } from '../../../widgets/overlay_stack';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import {
  type SheetWrite,
  sheetEnd,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import { WriteFailure } from '../../../widgets/use_once_write';
import {
  _dt,
  complete,
  counted,
  documentState,
  publicationWaits,
  pupilsWithoutReportCard,
  RC_COLORS,
  readingLine,
} from './report_card_texts';
import type {
  ReportCardsWorkspaceController,
  ReportCardsWorkspaceProps,
  WorkspaceState,
} from './report_cards_workspace_controller';

/**
 * Smallest length of a reopening reason, measured after trimming: nine characters keep the confirm
 * button disabled, ten can enable it.
 */
const REOPEN_MIN = 10;

/** The selected class: readiness, publication, generation, the students' report cards. */
export function ReportClassPane({
  controller,
  state,
  props,
}: {
  controller: ReportCardsWorkspaceController;
  state: WorkspaceState;
  props: ReportCardsWorkspaceProps;
}) {
  // The pane's dialogs that write: each stays, held, until the server holds its write.
  const [writing] = useState(() => new OverlayStack());
  // The effect does nothing but return its cleanup, which empties the stack when the pane
  // unmounts, so no dialog entry outlives it. The stack comes from a lazy state initialiser and
  // keeps its identity, so an ordinary re-render does not clear an open dialog. Both hooks must
  // stay above the early returns below, since React needs the same hooks on each render.
  useEffect(() => () => writing.clear(), [writing]);
  const centred = (content: ReactNode) => (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {content}
    </Box>
  );
  // Tested before the error and the detail, so whatever those still hold stays hidden while no
  // class is chosen.
  if (state.classId === undefined) {
    return centred(<Box sx={{ color: RC_COLORS.darkSlate }}>Choisissez une classe.</Box>);
  }
  // An error wins over a detail that may still be in the state: the retry button then replaces the
  // whole class view, not just a part of it.
  if (state.detailError !== undefined) {
    return centred(
      <Box>
        <Box data-testid="rc-detail-error">{state.detailError}</Box>
        <ReadRetryButton sx={{ mt: '8px' }} onClick={() => void controller.loadDetail()}>
          Réessayer
        </ReadRetryButton>
      </Box>,
    );
  }
  // Held in a constant so that, after the check below, TypeScript still knows it is defined inside
  // the dialog callbacks.
  const detail = state.detail;
  if (!detail) return centred(<CircularProgress />);

  const classState = detail.state;
  // A class with no publication and one that was reopened both give false, which brings the
  // generate and publish buttons back. Comparing with `true` turns the undefined of a missing
  // publication into a plain boolean.
  const published = classState.publication?.isPublished === true;
  // Counted over the whole documents map, whereas `missing` starts from the pupil list. Publishing
  // needs both: at least one draft, and no pupil without a report card.
  const drafts = [...state.documents.values()].filter((document) => document.isDraft).length;
  const missing = pupilsWithoutReportCard(detail.studentList, state.documents);
  // Used just to word the button. With 30 pupils and 4 missing it is 26, so the label reads
  // "Régénérer les bulletins (30)": the number in brackets is the class size, not what remains to
  // be generated. At 0 the label says "Générer".
  const generated = detail.studentList.length - missing;

  // The dialog closes over the detail and draft count of the render in which the button was
  // pressed, so its wording keeps those figures even if the state changes behind it. The
  // controller is called when the dialog sends, not when it opens.
  const publish = () =>
    writing.push<true | undefined>((close) => (
      <PublishDialog
        detail={detail}
        drafts={drafts}
        write={async () => {
          const outcome = await controller.publish();
          // An undefined outcome carries no result to report, so it is told apart from a real one
          // before `sheetEnd` reads it. The closing message is a function here because the number
          // published is known only from the outcome.
          if (outcome === undefined) return sheetNotSent();
          return sheetEnd(
            outcome,
            (count) =>
              `${counted(count, 'bulletin publié', 'bulletins publiés')} : les familles sont prévenues.`,
          );
        }}
        close={close}
      />
    ));
  // Same path as publishing, except that the dialog hands over a value: the trimmed reason, which
  // goes unchanged to the controller. The closing message needs no count, so it is a fixed text.
  const reopen = () =>
    writing.push<string | undefined>((close) => (
      <ReopenDialog
        write={async (reason) => {
          const outcome = await controller.reopen(reason);
          if (outcome === undefined) return sheetNotSent();
          return sheetEnd(outcome, 'Bulletins rouverts : corrigez, régénérez puis republiez.');
        }}
        close={close}
      />
    ));

  // A missing right or the wrong publication state removes a button, while a passing condition
  // such as a running action just disables it. With 30 pupils and 2 missing, publishing is
  // disabled and the amber line explains the wait. The progress bar requires a total above zero,
  // which also keeps the division valid: 12 done out of 30 gives 40, on the bar's scale of 0 to
  // 100.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 980,
          mx: 'auto',
          p: '12px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box
          sx={{ fontSize: 17, fontWeight: 800 }}
        >{`${classState.className} · ${detail.periodName}`}</Box>
        {classState.publication ? <PublicationBanner publication={classState.publication} /> : null}
        <Checklist detail={detail} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
          {props.mayGenerate && !published ? (
            <Button
              variant="contained"
              data-testid="rc-generate"
              startIcon={<ViewAgendaRounded />}
              disabled={state.busy || !classState.ready || detail.studentList.length === 0}
              onClick={() => void controller.generate()}
            >
              {`${generated === 0 ? 'Générer les bulletins (' : 'Régénérer les bulletins ('}${detail.studentList.length})`}
            </Button>
          ) : null}
          {props.mayPublish && !published ? (
            <Button
              variant="contained"
              data-testid="rc-publish"
              startIcon={<SendRounded />}
              disabled={state.busy || drafts === 0 || missing > 0}
              onClick={() => void publish()}
              sx={{ bgcolor: RC_COLORS.teal }}
            >
              {`Publier (${drafts})`}
            </Button>
          ) : null}
          {props.mayPublish && published ? (
            <Button
              variant="outlined"
              data-testid="rc-reopen"
              startIcon={<LockOpenRounded />}
              disabled={state.busy}
              onClick={() => void reopen()}
            >
              Rouvrir pour correction
            </Button>
          ) : null}
          {props.mayPublish && !published && missing > 0 ? (
            <Box data-testid="rc-publish-waits" sx={{ color: RC_COLORS.amber, fontSize: 13 }}>
              {publicationWaits(missing)}
            </Box>
          ) : null}
          {props.mayGenerate && !published && !classState.ready ? (
            <Box data-testid="rc-not-ready" sx={{ color: RC_COLORS.amber, fontSize: 13 }}>
              La génération attend que toutes les notes clôturées soient validées.
            </Box>
          ) : null}
        </Box>
        {state.generating && state.progressTotal > 0 ? (
          <Box data-testid="rc-progress">
            <LinearProgress
              variant="determinate"
              value={(state.progressDone / state.progressTotal) * 100}
            />
            <Box sx={{ fontSize: 12.5, mt: '4px' }}>
              {`Génération ${state.progressDone}/${state.progressTotal}${state.progressLabel !== '' ? ` — ${state.progressLabel}` : ''}`}
            </Box>
          </Box>
        ) : null}
        {state.failures.length > 0 ? (
          <Box
            data-testid="rc-failures"
            sx={{ bgcolor: argb(0xfffee2e2), borderRadius: '10px', p: '10px 12px', fontSize: 13 }}
          >
            {state.failures.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines keep their order.
              <Box key={index}>{line}</Box>
            ))}
          </Box>
        ) : null}
        <StudentsTable
          detail={detail}
          state={state}
          mayDownload={props.mayDownload}
          onPreview={(documentId) => void controller.preview(documentId)}
        />
        {state.detailLoading ? <LinearProgress sx={{ height: 2 }} /> : null}
      </Box>
      <OverlayDialogs stack={writing} idPrefix="rc-dialog" fullWidth />
    </Box>
  );
}

/** The publication asked, sent with `write` while the dialog stays: a refusal is told in it. */
function PublishDialog({
  detail,
  drafts,
  write,
  close,
}: {
  /**
   * Supplies the class and term names for the wording; the write does not read it from here.
   */
  detail: RcClassDetail;
  /**
   * Shown in the sentence and not sent: the controller's publish call takes no count.
   */
  drafts: number;
  /**
   * There is nothing to fill in, so the value sent is the constant `true`.
   */
  write: SheetWrite<true>;
  close: CloseOverlay<true | undefined>;
}) {
  // The hook receives `close` as well, because the dialog itself calls it just for Annuler, with
  // undefined. Both buttons are disabled while `held.busy` is set, so a running write can be
  // neither cancelled nor sent twice from here.
  const held = useSheetWrite(write, close);
  // Noun and verb switch to the plural together at two, as French requires: "1 bulletin sera
  // publié", "2 bulletins seront publiés".
  return (
    <>
      <OverlayDialogTitle>{`Publier les bulletins ${deName(detail.state.className)} ?`}</OverlayDialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box>
          {`${drafts} ${drafts >= 2 ? 'bulletins' : 'bulletin'} ${drafts < 2 ? 'sera publié' : 'seront publiés'} pour ${detail.periodName}. Les familles seront prévenues et pourront les consulter.`}
        </Box>
        <Box>
          Les appréciations, le conseil de classe et les absences de la classe seront ensuite
          verrouillés. Pour corriger, il faudra rouvrir (avec un motif), régénérer puis republier.
        </Box>
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={() => close(undefined)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          data-testid="rc-publish-confirm"
          disabled={held.busy || held.refuses(true)}
          onClick={() => held.send(true)}
        >
          Publier
        </Button>
      </DialogActions>
    </>
  );
}

/** The reason typed, sent with `write` while the dialog stays: a refusal keeps it typed. */
function ReopenDialog({
  write,
  close,
}: {
  write: SheetWrite<string>;
  close: CloseOverlay<string | undefined>;
}) {
  // The raw text stays in the field. Storing the trimmed form would swallow a space as it is typed
  // at the end of a word.
  const [text, setText] = useState('');
  // This trimmed form is what gets measured, tested for refusal and sent. For example "  Erreur 6e
  // " becomes "Erreur 6e", nine characters, so the confirm button stays disabled.
  const reason = text.trim();
  // `held.refuses` is asked about the current reason on each render, so its answer is taken afresh
  // after each edit. The typed text lives in this component's state, apart from the write.
  const held = useSheetWrite(write, close);
  return (
    <>
      <OverlayDialogTitle>Rouvrir pour correction</OverlayDialogTitle>
      <DialogContent>
        <Box sx={{ mb: '12px' }}>
          La saisie redevient possible. Les familles gardent la version publiée jusqu’à la prochaine
          publication.
        </Box>
        <TextField
          data-testid="rc-reopen-reason"
          label="Motif (obligatoire)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          autoFocus
          multiline
          maxRows={2}
          fullWidth
        />
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={() => close(undefined)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          data-testid="rc-reopen-confirm"
          disabled={held.busy || reason.length < REOPEN_MIN || held.refuses(reason)}
          onClick={() => held.send(reason)}
        >
          Rouvrir
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shown for a published class and for a reopened one; a class without any publication gets no
 * banner.
 */
function PublicationBanner({ publication }: { publication: RcPublication }) {
  const isPublished = publication.isPublished;
  // Each optional piece carries its own leading word, so an undefined date or an empty name or
  // reason drops out without leaving a stray "le" or "par". A first publication omits its version,
  // while version 2 reads "Publiés (version 2)". The reopened text names the version in every
  // case, because families keep seeing that one.
  const text = isPublished
    ? `Publiés${publication.version >= 2 ? ` (version ${publication.version})` : ''}${
        publication.publishedAt !== undefined ? ` le ${_dt(publication.publishedAt)}` : ''
      }${publication.publishedByName !== '' ? ` par ${publication.publishedByName}` : ''} — saisie verrouillée.`
    : `Rouverts pour correction${publication.reopenedAt !== undefined ? ` le ${_dt(publication.reopenedAt)}` : ''}${
        publication.reopenedByName !== '' ? ` par ${publication.reopenedByName}` : ''
      }${publication.reopenReason !== '' ? ` : « ${publication.reopenReason} »` : ''}. Les familles voient la version ${publication.version} jusqu’à la republication.`;
  const Icon = isPublished ? VerifiedRounded : LockOpenRounded;
  return (
    <Box
      data-testid="rc-publication"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        p: '10px 12px',
        borderRadius: '10px',
        bgcolor: isPublished ? argb(0xffccfbf1) : argb(0xfffef3c7),
        fontSize: 13.5,
      }}
    >
      <Icon sx={{ color: isPublished ? RC_COLORS.teal : RC_COLORS.amber }} />
      {text}
    </Box>
  );
}

/**
 * Holds no notion of done or late: the caller expresses that through the icon it passes.
 */
function CheckRow({
  name,
  icon,
  title,
  subtitle,
}: {
  /**
   * Goes into the test id, as in `rc-check-grades`, and is not displayed.
   */
  name: string;
  icon: ReactNode;
  title: string;
  /**
   * An empty string leaves out the second line altogether, so a finished item takes less height.
   */
  subtitle: string;
}) {
  return (
    <Box data-testid={`rc-check-${name}`} sx={{ display: 'flex', gap: '10px', p: '8px 12px' }}>
      {icon}
      <Box>
        <Box sx={{ fontWeight: 800 }}>{title}</Box>
        {subtitle !== '' ? (
          <Box sx={{ fontSize: 12.5, color: RC_COLORS.darkSlate }}>{subtitle}</Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The grades row alone can turn amber, following `ready`, the same flag that enables generation in
 * the pane. Incomplete appreciations or council entries get a neutral icon, and they do not
 * disable any button of the pane.
 */
function Checklist({ detail }: { detail: RcClassDetail }) {
  const { grades, appreciations, council, attendance, ready } = detail.state;
  // Adds an "s" from two upwards, so 0 and 1 stay singular as in French: "0 évaluation validée".
  // It suits just the words that form their plural with a plain "s".
  const plural = (count: number, word: string) => `${word}${count >= 2 ? 's' : ''}`;
  // Built in up to three parts. With 12 validated, 1 awaiting and 2 open it starts "12 évaluations
  // validées", then adds "1 clôturée en attente…" and "2 encore ouvertes (non comptées au
  // bulletin)". The validated part stays even at zero, while the other two appear from one.
  let gradesLine = `${grades.validated} ${plural(grades.validated, 'évaluation')} ${plural(grades.validated, 'validée')}`;
  if (grades.awaitingValidation > 0) {
    gradesLine += ` · ${grades.awaitingValidation} ${plural(grades.awaitingValidation, 'clôturée')} en attente de validation par la direction`;
  }
  if (grades.open > 0) {
    gradesLine += ` · ${grades.open} encore ${plural(grades.open, 'ouverte')} (non ${plural(grades.open, 'comptée')} au bulletin)`;
  }
  // Strictly fewer written than expected: a course at 28/30 is listed with its figures, one at
  // 30/30 is not, and neither is a course that expects nothing.
  const behind = detail.courses.filter((course) => course.written < course.expected);
  const done = (isDone: boolean) =>
    isDone ? (
      <CheckRounded sx={{ color: RC_COLORS.teal }} />
    ) : (
      <InfoOutlined sx={{ color: RC_COLORS.slate }} />
    );
  // The attendance row has a fixed information icon, since its two counts come with no expected
  // total to be compared with.
  return (
    <Box sx={{ bgcolor: 'white', border: `1px solid ${argb(0xffe5e7eb)}`, borderRadius: '12px' }}>
      <CheckRow
        name="grades"
        icon={
          ready ? (
            <CheckRounded sx={{ color: RC_COLORS.teal }} />
          ) : (
            <ErrorOutlineRounded sx={{ color: RC_COLORS.amber }} />
          )
        }
        title={ready ? 'Notes validées' : 'Notes à valider'}
        subtitle={gradesLine}
      />
      <CheckRow
        name="appreciations"
        icon={done(complete(appreciations))}
        title={`Appréciations par matière : ${appreciations.done}/${appreciations.expected}`}
        subtitle={
          behind.length > 0
            ? `À compléter : ${behind.map((course) => `${course.courseName} ${course.written}/${course.expected}`).join(' · ')}`
            : ''
        }
      />
      <CheckRow
        name="council"
        icon={done(complete(council))}
        title={`Conseil de classe : ${council.done}/${council.expected} ${plural(council.expected, 'élève')}`}
        subtitle={
          complete(council)
            ? ''
            : 'Mention, sanctions et appréciation générale se saisissent dans « Appréciations et mentions ».'
        }
      />
      <CheckRow
        name="attendance"
        icon={<InfoOutlined sx={{ color: RC_COLORS.slate }} />}
        title="Absences"
        subtitle={`${attendance.rollCalls} ${plural(attendance.rollCalls, 'appel')} transmis · ${attendance.manualEntries} ${plural(attendance.manualEntries, 'cumul')} ${plural(attendance.manualEntries, 'saisi')} par la vie scolaire`}
      />
    </Box>
  );
}

/**
 * Rows follow the order of the pupil list, and each looks up its document by student id. A pupil
 * without one still gets a row, with an undefined document. The header repeats the column widths
 * of `StudentRow`; change both together or the columns no longer line up.
 */
function StudentsTable({
  detail,
  state,
  mayDownload,
  onPreview,
}: {
  detail: RcClassDetail;
  state: WorkspaceState;
  mayDownload: boolean;
  /**
   * Takes the id of a document, not of a pupil.
   */
  onPreview: (documentId: string) => void;
}) {
  return (
    <Box
      sx={{
        bgcolor: 'white',
        border: `1px solid ${argb(0xffe5e7eb)}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          bgcolor: argb(0xfff3f4f6),
          p: '8px 12px',
          fontSize: 12,
          fontWeight: 800,
        }}
      >
        <Box sx={{ flex: 1 }}>Élève</Box>
        <Box sx={{ flex: 1 }}>Bulletin</Box>
        <Box sx={{ width: 110 }} />
      </Box>
      {detail.studentList.map((student) => (
        <StudentRow
          key={student.studentId}
          student={student}
          document={state.documents.get(student.studentId)}
          state={state}
          mayDownload={mayDownload}
          onPreview={onPreview}
        />
      ))}
    </Box>
  );
}

function StudentRow({
  student,
  document,
  state,
  mayDownload,
  onPreview,
}: {
  student: RcStudent;
  document: RcStudentDocument | undefined;
  state: WorkspaceState;
  mayDownload: boolean;
  onPreview: (documentId: string) => void;
}) {
  // Accepts an undefined document, so a pupil with no report card also gets a status text. The
  // returned tone is used as a key of `RC_COLORS`.
  const shown = documentState(document);
  // Reading matters once something is published, so a mere draft shows no such line. The reading
  // data, or this pupil's entry in it, may be absent; `readingLine` then receives undefined.
  const line =
    document?.publishedDocumentId !== undefined
      ? readingLine(state.reading?.students.get(student.studentId))
      : undefined;
  // The preview opens the current document, whereas the reading line above depends on the
  // published one; the two ids are separate fields. Keeping the id in a constant lets the click
  // handler use it as a string after the check.
  const currentId = document?.currentDocumentId;
  return (
    <Box
      data-testid={`rc-student-${student.studentId}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: '8px 12px',
        borderTop: `1px solid ${argb(0xfff3f4f6)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800 }}>{student.name}</Box>
        {student.matricule !== '' ? (
          <Box sx={{ fontSize: 11.5, color: RC_COLORS.slate }}>{student.matricule}</Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: RC_COLORS[shown.tone], fontSize: 13 }}>{shown.text}</Box>
        {line ? (
          <Box
            data-testid={`rc-student-read-${student.studentId}`}
            sx={{ fontSize: 11.5, color: line.read ? RC_COLORS.teal : RC_COLORS.amber }}
          >
            {line.text}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ width: 110, textAlign: 'right' }}>
        {mayDownload && currentId !== undefined ? (
          <Button
            size="small"
            data-testid={`rc-preview-${student.studentId}`}
            startIcon={<PictureAsPdfRounded />}
            onClick={() => onPreview(currentId)}
          >
            Aperçu
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
