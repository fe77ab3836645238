// The copy of a lesson into another class: the class, its session (or a date and times), the
// files, and the draft the server creates there with the homework re-dated.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import {
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  FormControlLabel,
  LinearProgress,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import {
  ClassSessionFinder,
  type ClassSessionSlot,
  lessonCopyDayLabel,
} from 'varnelo_shared/pedagogy/class_session_finder';
import {
  copiedHomeworkSentence,
  isCopyStartTime,
  lessonCopyDues,
} from 'varnelo_shared/pedagogy/lesson_copy_rules';
import type { LessonCopyRequest, LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { addDays } from 'varnelo_shared/pedagogy/lesson_log_format';
import {
  LessonCopyResult,
  type LessonCopyTarget,
  type LessonLogEntry,
} from 'varnelo_shared/pedagogy/lesson_log_models';
import { slotEntryOf } from 'varnelo_shared/pedagogy/lesson_log_outbox';
import type { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import { failureWords } from '../../../l10n/failure_words';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { sheetEnd, useSheetWrite } from '../../../widgets/sheet_write';
import { ChoiceError } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { LessonDialogTitle, openLessonDialog, pickLessonDay } from './lesson_dialogs';

/**
 * Guides a teacher from a class to one of its sessions, then sends the copy and closes with its
 * result. Opening loads the target classes; choosing one starts a search of its sessions, whose
 * first find is preselected, and a class with no session found gets a date and two time fields
 * instead. Submitting builds a request from the slot or from those fields and hands it to the
 * sheet write, which computes the homework dates just before posting. The result waits in a ref
 * until the write closes the dialog. Late answers are checked against the latest choice and
 * against whether the dialog is still shown.
 */
const RED = '#DC2626';
const AMBER = '#D97706';

/**
 * Asks for `myWeek` alone, so any object that can read a week will do, such as the in-memory
 * timetable of the tests.
 */
type WeekReader = Pick<TimetableDailyApi, 'myWeek'>;

/** What the dialog sends: the homework's due dates are worked out as it is sent. */
type CopyRequest = Omit<LessonCopyRequest, 'homeworkDueOn'>;

/**
 * `close` receives the copy once it is made, or undefined when the teacher cancels.
 */
export interface LessonCopyDialogProps {
  api: LessonLogApi;
  source: LessonLogEntry;
  timetable: WeekReader;
  close: (value: LessonCopyResult | undefined) => void;
}

const heading = (text: string) => (
  <Typography sx={{ fontWeight: 700, fontSize: 12.5, letterSpacing: 0.6, mt: '16px', mb: '6px' }}>
    {text}
  </Typography>
);

export function LessonCopyDialog({ api, source, timetable, close }: LessonCopyDialogProps) {
  // Undefined until the list has arrived, which draws a progress bar; an empty list is an answer,
  // and shows that there is no other class for this subject.
  const [targets, setTargets] = useState<LessonCopyTarget[]>();
  const [loadError, setLoadError] = useState<string>();
  const [target, setTarget] = useState<LessonCopyTarget>();
  // Undefined before a search ends, and also when the finder returns undefined. `searching` tells
  // the two apart: the first draws a progress bar, the second the manual fields.
  const [slots, setSlots] = useState<ClassSessionSlot[]>();
  const [searching, setSearching] = useState(false);
  const [slot, setSlot] = useState<ClassSessionSlot>();
  // The manual session starts from the source lesson's own day and times. Choosing another class
  // puts the date back but keeps the times already typed.
  const [otherDate, setOtherDate] = useState(source.sessionDate);
  const [start, setStart] = useState(source.startTime);
  const [end, setEnd] = useState(source.endTime);
  // Stays true when the lesson has no attachments, since the checkbox is then not drawn; the
  // request still carries the flag.
  const [copyFiles, setCopyFiles] = useState(true);
  // The session's day and times are drawn as fields only when no session of the timetable is
  // offered; a refusal's errors of the fields drawn show beside them, the others in the notice.
  const manualSession = !searching && !(slots && slots.length > 0);
  // The copy made, which the dialog closes with once it is held.
  const copied = useRef<LessonCopyResult | undefined>(undefined);
  // React keeps the first instance across renders, so each send from this dialog goes through the
  // same `OnceWrite`.
  const copyWrite = useRef(new OnceWrite());
  const copying = useSheetWrite<CopyRequest>(
    async (request) => {
      const outcome = await copyWrite.current.run(request, {
        // The dates are computed at each send, by rank among the sessions that follow each lesson.
        // Copying a lesson of 3 March to 4 March, a homework due at the source's 3rd following
        // session, 10 March, moves to the target's 3rd, 13 March.
        send: async (key) => {
          // The homework's new due dates follow from the sessions of both classes.
          const homeworkDueOn = await lessonCopyDues(
            source,
            request.sessionDate,
            finderFor(source.classId),
            finderFor(request.classId),
          );
          return api.copy(source.id, { ...request, homeworkDueOn }, key);
        },
        // The copy is the teacher's entry of the target's session, when it was made.
        readBack: async () => {
          // Looks for the entry in the target class and the source's course, at the session named
          // by the request. Finding none returns undefined, which says that no copy was seen
          // there.
          const made = slotEntryOf(await api.list(request.classId, source.courseId), request);
          // The list gives the entry but no account of what was left out, so both counts are 0 on
          // this path.
          return made === undefined ? undefined : new LessonCopyResult(made, 0, 0);
        },
      });
      // Must be stored before `sheetEnd` is returned, because the closing callback reads
      // `copied.current`. A state value would not do: the callback could still see the one from an
      // earlier render.
      if (written(outcome)) copied.current = heldValue(outcome);
      return sheetEnd(outcome);
    },
    () => close(copied.current),
    { fields: manualSession ? ['classId', 'sessionDate', 'startTime', 'endTime'] : ['classId'] },
  );
  const refused = copying.fieldErrors;
  const busy = copying.busy;
  // Holds the dialog's own check of the start time, apart from the failures reported by the write.
  const [submitError, setSubmitError] = useState<string>();
  const stillShown = useStillShown();
  // The latest choice of target: a late answer to an earlier choice is dropped.
  const choice = useRef(0);

  // The write above calls this although it is declared further down; that works because a send
  // happens after the render has finished.
  const finderFor = (classId: number) =>
    new ClassSessionFinder(timetable, classId, source.courseId);

  // Clears what belonged to the previous class before searching, so that a slot of one class can't
  // be submitted for another. The typed times and the file choice are kept.
  const choose = (chosen: LessonCopyTarget) => {
    // Numbers each choice. If a first class takes ticket 1 and a second takes ticket 2 before the
    // first answer arrives, that answer finds 1 against 2 and is ignored, leaving the second
    // search running.
    const ticket = ++choice.current;
    setTarget(chosen);
    setSlot(undefined);
    setSlots(undefined);
    setOtherDate(source.sessionDate);
    setSubmitError(undefined);
    setSearching(true);
    // The search starts on the lesson's own day and ends 13 days later: 3 March to 16 March for a
    // lesson of 3 March.
    void finderFor(chosen.classId)
      .between(source.sessionDate, addDays(source.sessionDate, 13))
      .then((found) => {
        if (!stillShown() || ticket !== choice.current) return;
        setSearching(false);
        setSlots(found);
        // An empty or undefined answer leaves no slot, and submitting then reads the manual
        // fields.
        setSlot(found?.[0]);
      });
  };

  // Serves both the opening and the retry button. Clearing the error first brings the progress bar
  // back, since `body` tests the error before the missing list.
  const loadTargets = () => {
    setLoadError(undefined);
    api.copyTargets(source.id).then(
      (list) => {
        if (!stillShown()) return;
        setTargets(list);
        // A single class leaves nothing to decide, so it is chosen at once and its session search
        // begins.
        if (list.length === 1) choose(list[0]);
      },
      (failure: unknown) => {
        if (!stillShown()) return;
        setLoadError(failureWords(failure));
      },
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the targets load once, at opening
  useEffect(loadTargets, []);

  const submit = () => {
    if (!target) return;
    // A chosen slot takes precedence over the manual fields, which may still hold values that are
    // no longer drawn.
    const sessionDate = slot?.date ?? otherDate;
    const startTime = slot?.startLabel ?? start.trim();
    // The start is the one time checked here. A refusal of the end time comes back from the write
    // and shows beside its field when the manual fields are drawn.
    if (!isCopyStartTime(startTime)) {
      setSubmitError('Indiquez l’heure de début de la séance (HH:mm).');
      return;
    }
    // An old message must go before sending, because it would hide the failure of the new attempt.
    setSubmitError(undefined);
    // With a manual session there is no `timetableSessionId`; the class, day and times alone
    // identify the session.
    const request: CopyRequest = {
      classId: target.classId,
      copyAttachments: copyFiles,
      endTime: slot?.endLabel ?? end.trim(),
      sessionDate,
      startTime,
      timetableSessionId: slot?.timetableSessionId,
    };
    copying.send(request);
  };
  // The dialog's own message comes first, and the write's failure shows when there is none.
  const shownSubmitError = submitError ?? copying.failure;

  // Limits the day to 60 days either side of the lesson: 2 January to 2 May for 3 March 2025.
  const pickOther = async () => {
    const day = await pickLessonDay({
      help: 'Date de la séance',
      initial: otherDate,
      first: addDays(source.sessionDate, -60),
      last: addDays(source.sessionDate, 60),
    });
    // Cancelling the calendar returns undefined and leaves the date as it was.
    if (day && stillShown()) setOtherDate(day);
  };

  // Draws one of three states: a bar while searching, up to eight session chips, or the manual
  // fields. The pressed chip is found by object identity, which holds because `slot` is taken from
  // the same `slots` array.
  const sessionChoice = () => {
    if (searching) return <LinearProgress sx={{ height: 2 }} />;
    if (slots && slots.length > 0) {
      return (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
          {slots.slice(0, 8).map((candidate, index) => (
            <Chip
              key={`${candidate.timetableSessionId}-${candidate.date.getTime()}-${candidate.start}`}
              data-testid={`lesson-copy-slot-${index}`}
              label={`${lessonCopyDayLabel(candidate.date)} · ${candidate.startLabel}`}
              color={candidate === slot ? 'primary' : 'default'}
              variant={candidate === slot ? 'filled' : 'outlined'}
              aria-pressed={candidate === slot}
              disabled={busy}
              onClick={() => setSlot(candidate)}
            />
          ))}
        </Stack>
      );
    }
    return (
      <Stack direction="row" sx={{ gap: '8px', alignItems: 'center', flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthRounded />}
          data-testid="lesson-copy-date"
          disabled={busy}
          onClick={() => void pickOther()}
        >
          {lessonCopyDayLabel(otherDate)}
        </Button>
        <ChoiceError text={refused.sessionDate} />
        <TextField
          label="Début"
          placeholder="08:00"
          size="small"
          value={start}
          onChange={(event) => setStart(event.target.value)}
          error={refused.startTime !== undefined}
          helperText={refused.startTime}
          sx={{ width: 96 }}
          slotProps={{ htmlInput: { 'data-testid': 'lesson-copy-start' } }}
        />
        <TextField
          label="Fin"
          placeholder="09:00"
          size="small"
          value={end}
          onChange={(event) => setEnd(event.target.value)}
          error={refused.endTime !== undefined}
          helperText={refused.endTime}
          sx={{ width: 96 }}
          slotProps={{ htmlInput: { 'data-testid': 'lesson-copy-end' } }}
        />
      </Stack>
    );
  };

  // The order of the checks matters: after a failed load `targets` is still undefined, so testing
  // it first would show an endless progress bar in place of the error and its retry button.
  const body = () => {
    if (loadError !== undefined)
      return (
        <>
          <Typography sx={{ color: RED }}>{loadError}</Typography>
          <ReadRetryButton sx={{ mt: '8px' }} onClick={loadTargets}>
            Réessayer
          </ReadRetryButton>
        </>
      );
    if (!targets) return <LinearProgress />;
    if (targets.length === 0) {
      return (
        <Typography>Vous ne donnez cette matière dans aucune autre classe cette année.</Typography>
      );
    }
    const homework = source.homework.length;
    const files = source.attachments.length;
    return (
      <>
        <Typography sx={{ color: 'text.secondary' }}>
          {`${source.courseName} · ${source.className} · ${lessonCopyDayLabel(source.sessionDate)}`}
        </Typography>
        {heading('CLASSE')}
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
          {targets.map((candidate) => {
            const chip = (
              <Chip
                key={candidate.classId}
                data-testid={`lesson-copy-target-${candidate.classId}`}
                label={candidate.className}
                icon={candidate.sameProgram ? <MenuBookRounded /> : undefined}
                color={candidate === target ? 'primary' : 'default'}
                variant={candidate === target ? 'filled' : 'outlined'}
                aria-pressed={candidate === target}
                disabled={busy}
                onClick={() => choose(candidate)}
              />
            );
            // The key has to sit on the outermost element of the list, so the tooltip carries its
            // own when it wraps the chip.
            return candidate.sameProgram ? (
              <Tooltip key={candidate.classId} title="Même programme : les leçons cochées suivent.">
                {chip}
              </Tooltip>
            ) : (
              chip
            );
          })}
        </Stack>
        <ChoiceError text={refused.classId} />
        {target ? (
          <>
            {heading('SÉANCE')}
            {sessionChoice()}
          </>
        ) : null}
        {homework > 0 && target ? (
          <>
            {heading('TRAVAIL À FAIRE')}
            <Typography sx={{ fontSize: 14 }}>
              {copiedHomeworkSentence(homework, target.className)}
            </Typography>
          </>
        ) : null}
        {files > 0 ? (
          <FormControlLabel
            sx={{ mt: '10px' }}
            control={
              <Checkbox
                checked={copyFiles}
                disabled={busy}
                onChange={(event) => setCopyFiles(event.target.checked)}
                slotProps={{ input: { 'data-testid': 'lesson-copy-files' } as object }}
              />
            }
            label={`Recopier aussi les fichiers joints (${files})`}
          />
        ) : null}
        {target && !target.sameProgram && source.coverage.length > 0 ? (
          <Typography sx={{ color: AMBER, mt: '10px', fontSize: 14 }}>
            Les leçons du programme cochées ne suivent pas : cette classe a un autre programme.
          </Typography>
        ) : null}
        <Typography sx={{ mt: '12px', fontSize: 13.5, color: 'text.secondary' }}>
          La copie est un brouillon : rien n’est montré aux familles avant que vous la publiiez.
        </Typography>
        {shownSubmitError !== undefined ? (
          <Typography data-testid="lesson-copy-error" sx={{ color: RED, mt: '10px' }}>
            {shownSubmitError}
          </Typography>
        ) : null}
      </>
    );
  };

  // Cancel is disabled during the write, as the copy may already have been made on the server.
  // Submit also waits for the session search, so that a request isn't built from the manual values
  // while a slot may still arrive.
  return (
    <>
      <LessonDialogTitle>Recopier dans une autre classe</LessonDialogTitle>
      <DialogContent dividers sx={{ maxWidth: 460 }}>
        {body()}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(undefined)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          data-testid="lesson-copy-submit"
          disabled={busy || !target || searching}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <ContentCopyRounded />}
          onClick={submit}
        >
          Créer le brouillon
        </Button>
      </DialogActions>
    </>
  );
}

/** The result of a copy, or undefined when the dialog is cancelled. */
export function showLessonCopyDialog(
  api: LessonLogApi,
  source: LessonLogEntry,
  timetable: WeekReader,
): Promise<LessonCopyResult | undefined> {
  // Dismissing the dialog resolves to undefined, just as Cancel does, so callers handle both the
  // same way.
  return openLessonDialog<LessonCopyResult | undefined>((close) => (
    <LessonCopyDialog api={api} source={source} timetable={timetable} close={close} />
  ));
}
