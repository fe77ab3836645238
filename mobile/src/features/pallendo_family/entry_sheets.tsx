// The family entry sheets: a grade, an evaluation to come and a homework, with their shared frame,
// subject picker, chip rows and date picker. New records go online first and wait in the outbox
// when the network fails; correcting a saved grade is sent directly and never queued.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef, useState } from 'react';
import type { HomeAssessment, HomeSubjectLine } from 'varnelo_shared/family/home_dashboard_models';
import {
  familyBodyDate,
  homeAssessmentBody,
  homeHomeworkBody,
  type PallendoApi,
} from 'varnelo_shared/family/pallendo_api';
import { parseCalendarDate } from 'varnelo_shared/format/dates';
import { HomeColors } from '../../theme/home_colors';
import { HomeText } from '../../theme/home_text';
import { useSheetTitleId } from '../../widgets/staff_sheets';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { ChoiceError, useFieldErrors } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { ChapterPicker } from './chapter_picker';
import type { ChapterChoice } from './chapter_suggester';
import {
  addDays,
  datePickerBounds,
  formatGrade,
  gradableSubjects,
  gradeCharacters,
  gradeWithin,
  sameDay,
  shortDate,
  subjectCaption,
  today,
} from './entry_sheet_rules';
import { FamilyPrimaryButton, FamilyTile, FamilyTileGrid, familyField } from './family_ui';
import { EntryOutcome, newClientRef, OutboxOp, sendOrQueue } from './pallendo_outbox';

/** Closes an entry sheet with its outcome; without one nothing was saved. */
export type CloseEntry = (outcome?: EntryOutcome) => void;

/**
 * Each string is at once the chip's label and the `kind` put in the body, so rewording one changes
 * what is sent. « Devoir » must stay in the list, because both evaluation sheets start on it and
 * would otherwise open with no chip lit.
 */
const KINDS = ['Interro', 'Devoir', 'Composition', 'Examen'] as const;

// Each sheet's fields as the service names them: a refusal's errors of these show beside them.
const GRADE_FIELDS = ['subjectId', 'grade', 'maxGrade', 'kind', 'date', 'coefficient'];
/**
 * The chapter has one place on the sheet but two fields, so `chapterId` and `chapterLabel` are
 * joined under the picker. `title` is the free text of « Précision ». A name added here also needs
 * its own `beside` text in the sheet.
 */
const PLANNED_FIELDS = ['subjectId', 'date', 'kind', 'chapterId', 'chapterLabel', 'title'];
/**
 * `subjectId` is listed although the subject is optional, since the service may still refuse the
 * one that was picked.
 */
const HOMEWORK_FIELDS = ['title', 'dueOn', 'subjectId'];

/**
 * Both ways out call `onClose()` with no argument, which tells the opener that nothing was saved.
 * The arrow functions matter: handing `onClose` straight to `onClick` would pass the click event
 * as the outcome.
 */
function SheetFrame({
  title,
  busy,
  onClose,
  children,
}: {
  title: string;
  /**
   * True while a write runs: it disables the cross and « Annuler », so neither can close the sheet
   * before the answer is known.
   */
  busy: boolean;
  onClose: CloseEntry;
  children: ReactNode;
}) {
  // The heading stays put and only the lower box scrolls; `minHeight: 0` lets that flex child
  // shrink below its content, without which a long form would overflow the 90vh limit. The span
  // around the cross gives the tooltip an element that still receives pointer events while the
  // button is disabled.
  return (
    <Box
      sx={{ maxHeight: '90vh', display: 'flex', flexDirection: 'column', px: '20px', pb: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="h2"
          id={useSheetTitleId()}
          sx={{ ...HomeText._title, fontSize: 22, m: 0, flex: 1, minWidth: 0 }}
        >
          {title}
        </Box>
        <Tooltip title="Fermer">
          <span>
            <IconButton
              aria-label="Fermer"
              data-testid="entry-close"
              disabled={busy}
              onClick={() => onClose()}
            >
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
        {children}
        <Box sx={{ height: 10 }} />
        <Button
          variant="outlined"
          fullWidth
          data-testid="entry-cancel"
          disabled={busy}
          onClick={() => onClose()}
          sx={{
            borderRadius: '4px',
            textTransform: 'none',
            color: HomeColors.ink,
            borderColor: HomeColors.line,
          }}
        >
          Annuler
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The picker holds no selection of its own: it reports the tapped subject and leaves the caller to
 * decide whether a second tap keeps it, as in the planned sheet, or clears it, as in the homework
 * sheet.
 */
function SubjectPicker({
  offered,
  all,
  selectedId,
  onPick,
}: {
  offered: readonly HomeSubjectLine[];
  /**
   * The full list, not just the tiles on offer: the caption of a tile is worked out against it, so
   * passing `offered` here could change the captions.
   */
  all: readonly HomeSubjectLine[];
  selectedId: number | undefined;
  onPick: (subject: HomeSubjectLine) => void;
}) {
  return (
    <FamilyTileGrid columns={3}>
      {offered.map((subject) => (
        <FamilyTile
          key={subject.id}
          label={subject.name}
          caption={subjectCaption(subject, all)}
          selected={subject.id === selectedId}
          onTap={() => onPick(subject)}
          testId={`entry-subject-${subject.code}`}
        />
      ))}
    </FamilyTileGrid>
  );
}

/**
 * `role="alert"` makes screen readers announce the message when it appears, which matters because
 * it is drawn at the bottom of the sheet, below the fields.
 */
function ErrorText({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      data-testid="entry-error"
      sx={{ mt: '12px', fontWeight: 700, color: HomeColors.danger }}
    >
      {message}
    </Box>
  );
}

/** The errors of two fields drawn as one choice, in order; none without either. */
function joinedErrors(...texts: (string | undefined)[]): string | undefined {
  // The type guard narrows the array to strings for `join`. With one error of two, such as
  // (undefined, "A"), the result is "A" with no stray space; with both it is "A B".
  const found = texts.filter((text): text is string => text !== undefined);
  return found.length === 0 ? undefined : found.join(' ');
}

function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ mt: '16px', mb: '8px', fontWeight: 700, fontSize: 13.5, color: HomeColors.muted }}>
      {children}
    </Box>
  );
}

/**
 * The hover colour is set for both states because a clickable Chip brings its own hover
 * background, which would otherwise hide that the chip is selected.
 */
const chipLook = (selected: boolean) => ({
  borderRadius: '4px',
  fontWeight: 700,
  fontSize: 15,
  bgcolor: selected ? HomeColors.primary : HomeColors.surface,
  color: selected ? HomeColors.onPrimary : HomeColors.ink,
  border: `1px solid ${selected ? HomeColors.primary : HomeColors.line}`,
  '&:hover': { bgcolor: selected ? HomeColors.primary : HomeColors.subtle },
});

/**
 * `aria-pressed` carries the selection to assistive technology, which the colours alone would not.
 */
function ChoiceChip({
  label,
  selected,
  onChoose,
  testId,
}: {
  label: string;
  selected: boolean;
  onChoose: () => void;
  testId?: string;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onChoose}
      aria-pressed={selected}
      data-testid={testId}
      sx={chipLook(selected)}
    />
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

/**
 * Options are [value, label] pairs compared with `===`, so numbers stay numbers all the way to the
 * body. A selected value that is not offered lights no chip but stays in the caller's state: a
 * maximum of 30 among 10, 20 and 40 is still saved as 30. The test id joins both parts, as in
 * `entry-max-20`.
 */
function Chips<V extends string | number>({
  prefix,
  options,
  selected,
  onChoose,
}: {
  prefix: string;
  options: readonly (readonly [V, string])[];
  selected: V | undefined;
  onChoose: (value: V) => void;
}) {
  return (
    <ChipRow>
      {options.map(([value, label]) => (
        <ChoiceChip
          key={String(value)}
          label={label}
          selected={value === selected}
          onChoose={() => onChoose(value)}
          testId={`${prefix}-${value}`}
        />
      ))}
    </ChipRow>
  );
}

/**
 * Drawn unselected in all cases; the caller shows a day chosen in the calendar through the label
 * instead.
 */
function CalendarChip({
  label,
  onOpen,
  testId,
}: {
  label: string;
  onOpen: () => void;
  testId?: string;
}) {
  return (
    <Chip
      icon={<CalendarMonthOutlined />}
      label={label}
      clickable
      onClick={onOpen}
      data-testid={testId}
      sx={chipLook(false)}
    />
  );
}

/**
 * The system's date picker: it opens on `initial` and offers days from 1 August of the year before
 * to `last` (by default 31 August of the year after); a cancel changes nothing.
 */
function useDatePicker(onPicked: (date: Date) => void) {
  const input = useRef<HTMLInputElement>(null);
  // The limits of the latest opening, kept in a ref because only the change handler reads them and
  // no render depends on them.
  const bounds = useRef<{ first: Date; last: Date } | undefined>(undefined);
  // Does nothing until `view` is mounted, so a sheet must render `view` as well as call `open`.
  // Setting the input's value from code fires no change event, so opening the picker never calls
  // `onPicked` by itself.
  const open = (initial: Date, last?: Date) => {
    const element = input.current;
    if (!element) return;
    const range = datePickerBounds(initial, last);
    bounds.current = range;
    element.min = familyBodyDate(range.first);
    element.max = familyBodyDate(range.last);
    element.value = familyBodyDate(initial);
    // `showPicker` is missing in older web views and can throw in others. Both cases fall through
    // to the click below; only a successful call returns early.
    if (typeof element.showPicker === 'function') {
      try {
        element.showPicker();
        return;
      } catch {
        // Some web views refuse it; a click opens their picker instead.
      }
    }
    element.click();
  };
  // The input stays in the page but is one transparent pixel, out of the tab order and deaf to
  // pointers. `pointerEvents: 'none'` does not stop the scripted `click()` in `open`. It has no
  // `value` prop, which leaves `open` free to set the value directly.
  const view = (
    <input
      ref={input}
      type="date"
      tabIndex={-1}
      aria-hidden
      data-testid="entry-date-input"
      onChange={(event) => {
        // `min` and `max` limit what the picker offers but not what can be typed, hence the second
        // check below. It includes both ends, and also drops a value that does not parse or a
        // change that comes before any opening.
        const picked = parseCalendarDate(event.target.value);
        const range = bounds.current;
        // A day typed outside the bounds is not taken.
        if (picked && range && picked >= range.first && picked <= range.last) onPicked(picked);
      }}
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        opacity: 0,
        pointerEvents: 'none',
        border: 0,
        padding: 0,
      }}
    />
  );
  // The two go together: `open` acts on the element that `view` renders.
  return { open, view };
}

export interface GradeEntrySheetProps {
  api: PallendoApi;
  /**
   * Used when the record goes through `sendOrQueue`; a correction is addressed by the assessment's
   * own id instead.
   */
  yearId: number;
  /** The year's scale (20 when the service gives none). */
  gradeScale: number;
  subjects: readonly HomeSubjectLine[];
  /** Subject ids of the dashboard's recent grades, in its order. */
  recentSubjectIds: readonly number[];
  /** A saved grade to correct, or an announced evaluation to grade. */
  assessment?: HomeAssessment;
  onClose: CloseEntry;
}

/** Records a new grade (online or queued), corrects a saved one, or grades an announced one. */
export function GradeEntrySheet({
  api,
  yearId,
  gradeScale,
  subjects,
  recentSubjectIds,
  assessment,
  onClose,
}: GradeEntrySheetProps) {
  const writes = useWriteGuard();
  const stillShown = useStillShown();
  // The initialisers run once, on mount, so a later change of `assessment` does not reset the
  // form. If its subject is not in `subjects`, this stays undefined and the sheet starts with the
  // subject picker.
  const [subject, setSubject] = useState<HomeSubjectLine | undefined>(() =>
    assessment ? subjects.find((candidate) => candidate.id === assessment.subjectId) : undefined,
  );
  // An announced evaluation has no grade yet and opens with an empty field.
  const [grade, setGrade] = useState(() =>
    assessment?.grade === undefined ? '' : formatGrade(assessment.grade),
  );
  // The assessment's own maximum wins over the year's scale: a 7 out of 10 opens over 10 even in a
  // year marked over 20.
  const [max, setMax] = useState(assessment?.maxGrade ?? gradeScale);
  const [kind, setKind] = useState(assessment?.kind ?? 'Devoir');
  // A grade cannot lie in the future, so an evaluation announced for tomorrow but graded now opens
  // on today, while one dated yesterday keeps its date. The calendar of this sheet is capped at
  // today to match.
  const [date, setDate] = useState(() =>
    assessment && assessment.date <= today() ? assessment.date : today(),
  );
  const [coef, setCoef] = useState(assessment?.coefficient ?? 1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // A refusal's errors of the fields the sheet draws show beside them (the title is not drawn).
  const refused = useFieldErrors(GRADE_FIELDS);
  const beside = refused.beside;
  const picker = useDatePicker(setDate);
  // Covers an announced evaluation as well as a graded one: with an id of 1 or more, saving
  // updates the existing record. Anything else is sent as a new record.
  const correcting = assessment !== undefined && assessment.id >= 1;

  // Input is checked before the write guard is entered, so a missing or wrong value only shows a
  // message and sends nothing. The save button is drawn only once a subject is chosen; the first
  // check also narrows the type for the code below.
  const save = () => {
    if (!subject) {
      setError('Choisissez la matière.');
      return;
    }
    // The text is judged against the maximum selected at this moment, not the one in force when it
    // was typed. A 15 entered over 20 and then switched to « sur 10 » is refused with « entre 0 et
    // 10 ».
    const value = gradeWithin(grade, max);
    if (value === undefined) {
      setError(`La note doit être entre 0 et ${formatGrade(max)}.`);
      return;
    }
    // The messages of the previous attempt are cleared first, so that an old refusal does not stay
    // beside a field that has since been put right.
    return writes.run(async () => {
      setBusy(true);
      setError(undefined);
      refused.clear();
      // A client reference is made only for a new record, and it sits in the body, so a record
      // that waits in the outbox keeps the one it was first sent with. The sheet does not draw the
      // title, so an existing one is passed back unchanged rather than blanked.
      const body = homeAssessmentBody(
        assessment ? undefined : newClientRef(),
        subject.id,
        kind,
        assessment?.title ?? '',
        date,
        { grade: value, maxGrade: max, coefficient: coef },
      );
      try {
        let outcome: EntryOutcome;
        if (correcting) {
          await api.updateAssessment(assessment.id, body);
          outcome = EntryOutcome.saved;
        } else {
          // A readable name for the queued operation, for example « Maths 15/20 ».
          const label = `${subject.name} ${formatGrade(value)}/${formatGrade(max)}`;
          outcome = await sendOrQueue(new OutboxOp('assessment', yearId, body, undefined, label));
        }
        // The sheet may have gone away during the await, so each step after it asks `stillShown`
        // first. `onClose` may itself remove the sheet, which is why the `finally` block asks
        // again.
        if (stillShown()) onClose(outcome);
      } catch (failure) {
        // `tell` takes the failure and gives the text for the bottom of the sheet, while the
        // errors of the listed fields appear through `beside`. The form keeps its values, so the
        // user can correct and save again.
        if (stillShown()) setError(refused.tell(failure));
      } finally {
        if (stillShown()) setBusy(false);
      }
    });
  };

  // Worked out again on each render, whereas `date` keeps the day that was chosen. If the sheet is
  // redrawn after midnight, a grade set for « Aujourd’hui » is shown under « Hier ».
  const now = today();
  const yesterday = addDays(now, -1);
  // Follows `graded`, not `correcting`: an announced evaluation being graded reads « Nouvelle note
  // » although saving it updates an existing record.
  const title = assessment?.graded ? 'Corriger la note' : 'Nouvelle note';
  // The date input stands outside the condition, so it stays mounted whichever half is shown. «
  // Changer » goes back to the subject tiles without losing the grade, date or other choices,
  // since they live in the sheet's state; it is offered only when no assessment was given. The
  // calendar chip names the day only when neither « Aujourd’hui » nor « Hier » covers it.
  return (
    <SheetFrame title={title} busy={busy} onClose={onClose}>
      {picker.view}
      {subject === undefined ? (
        <>
          <SectionLabel>Dans quelle matière ?</SectionLabel>
          <SubjectPicker
            offered={gradableSubjects(subjects, recentSubjectIds)}
            all={subjects}
            selectedId={undefined}
            onPick={setSubject}
          />
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px' }}>
            <Box sx={{ ...HomeText._title, fontSize: 20, flex: 1 }}>{subject.name}</Box>
            {assessment === undefined ? (
              <Button
                onClick={() => setSubject(undefined)}
                sx={{ textTransform: 'none', color: HomeColors.primary }}
              >
                Changer
              </Button>
            ) : null}
          </Box>
          <ChoiceError text={beside.subjectId} />
          <SectionLabel>La note</SectionLabel>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
            <TextField
              value={grade}
              onChange={(event) => setGrade(gradeCharacters(event.target.value))}
              autoFocus
              error={beside.grade !== undefined}
              helperText={beside.grade}
              sx={{
                width: 130,
                '& .MuiOutlinedInput-input': {
                  ...HomeText._title,
                  fontSize: 34,
                  textAlign: 'center',
                  p: '8px',
                },
                '& .MuiOutlinedInput-notchedOutline': { borderColor: HomeColors.line },
                '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
                  borderColor: HomeColors.primary,
                  borderWidth: '2px',
                },
              }}
              slotProps={{
                htmlInput: {
                  inputMode: 'decimal',
                  'aria-label': 'La note',
                  'data-testid': 'entry-grade',
                },
              }}
            />
            <Box sx={{ fontSize: 26, color: HomeColors.muted }}>{`/ ${formatGrade(max)}`}</Box>
          </Box>
          <Box sx={{ mt: '10px' }}>
            <Chips
              prefix="entry-max"
              options={[
                [10, 'sur 10'],
                [20, 'sur 20'],
                [40, 'sur 40'],
              ]}
              selected={max}
              onChoose={setMax}
            />
            <ChoiceError text={beside.maxGrade} />
          </Box>
          <SectionLabel>C’était</SectionLabel>
          <Chips
            prefix="entry-kind"
            options={KINDS.map((value) => [value, value] as const)}
            selected={kind}
            onChoose={setKind}
          />
          <ChoiceError text={beside.kind} />
          <SectionLabel>Quand</SectionLabel>
          <ChipRow>
            <ChoiceChip
              label="Aujourd’hui"
              selected={sameDay(date, now)}
              onChoose={() => setDate(now)}
            />
            <ChoiceChip
              label="Hier"
              selected={sameDay(date, yesterday)}
              onChoose={() => setDate(yesterday)}
            />
            <CalendarChip
              label={
                sameDay(date, now) || sameDay(date, yesterday) ? 'Autre jour' : shortDate(date)
              }
              onOpen={() => picker.open(date, now)}
              testId="entry-date"
            />
          </ChipRow>
          <ChoiceError text={beside.date} />
          <SectionLabel>Compte</SectionLabel>
          <Chips
            prefix="entry-coef"
            options={[
              [1, '1 fois'],
              [2, '2 fois'],
              [3, '3 fois'],
            ]}
            selected={coef}
            onChoose={setCoef}
          />
          <ChoiceError text={beside.coefficient} />
          <Box sx={{ mt: '20px' }}>
            <FamilyPrimaryButton
              label="Enregistrer la note"
              busy={busy}
              onClick={busy ? undefined : () => void save()}
              testId="entry-save"
            />
          </Box>
        </>
      )}
      {error !== undefined ? <ErrorText message={error} /> : null}
    </SheetFrame>
  );
}

export interface PlannedEntrySheetProps {
  /**
   * Needed only by the chapter picker; the evaluation itself is saved through `sendOrQueue`.
   */
  api: PallendoApi;
  yearId: number;
  subjects: readonly HomeSubjectLine[];
  recentSubjectIds: readonly number[];
  onClose: CloseEntry;
}

/** Announces an evaluation to come, with its date, kind and chapter. */
export function PlannedEntrySheet({
  api,
  yearId,
  subjects,
  recentSubjectIds,
  onClose,
}: PlannedEntrySheetProps) {
  const writes = useWriteGuard();
  const stillShown = useStillShown();
  const [subject, setSubject] = useState<HomeSubjectLine>();
  const [kind, setKind] = useState<string>('Devoir');
  // Starts empty so that the date is a deliberate choice: `save` refuses without one, although the
  // calendar and the chapter picker fall back to tomorrow meanwhile.
  const [date, setDate] = useState<Date>();
  // Filled by the chapter picker's `onChange`, and undefined again after a change of subject.
  const [chapter, setChapter] = useState<ChapterChoice>();
  // Optional text sent in the body's title position, which is why a refusal of `title` shows
  // beside this field.
  const [precision, setPrecision] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const refused = useFieldErrors(PLANNED_FIELDS);
  const beside = refused.beside;
  const picker = useDatePicker(setDate);
  const tomorrow = addDays(today(), 1);
  const inAWeek = addDays(today(), 7);

  // A chapter belongs to one subject, so moving to another drops it and `save` asks for it again.
  // Tapping the subject already selected returns early and keeps the chapter.
  const pick = (next: HomeSubjectLine) => {
    if (next.id === subject?.id) return;
    setSubject(next);
    setChapter(undefined);
  };

  // The checks follow the order of the form and stop at the first gap, so one message shows at a
  // time. Not knowing the chapter counts as an answer; leaving the question untouched does not.
  const save = () => {
    if (!subject) return setError('Choisissez la matière.');
    if (!date) return setError('Choisissez la date.');
    if (!chapter?.answered) {
      return setError('Choisissez le chapitre, ou « Je ne sais pas » : une touche suffit.');
    }
    return writes.run(async () => {
      setBusy(true);
      setError(undefined);
      refused.clear();
      // « Je ne sais pas » sends `chapterUnknown: true` and no label. A known chapter sends its
      // label, plus an id when a lesson is attached, and leaves `chapterUnknown` undefined rather
      // than false.
      const body = homeAssessmentBody(newClientRef(), subject.id, kind, precision, date, {
        chapterId: chapter.lesson?.id,
        chapterLabel: chapter.dontKnow ? undefined : chapter.chapterLabel,
        chapterUnknown: chapter.dontKnow ? true : undefined,
      });
      try {
        const outcome = await sendOrQueue(
          new OutboxOp(
            'assessment',
            yearId,
            body,
            undefined,
            `${subject.name} le ${shortDate(date)}`,
          ),
        );
        if (stillShown()) onClose(outcome);
      } catch (failure) {
        if (stillShown()) setError(refused.tell(failure));
      } finally {
        if (stillShown()) setBusy(false);
      }
    });
  };

  // True when the calendar chip has no day of its own to show: nothing is chosen yet, or one of
  // the two quick chips is lit. Testing for undefined here also lets TypeScript accept
  // `shortDate(date)` in the other branch.
  const special = date === undefined || sameDay(date, tomorrow) || sameDay(date, inAWeek);
  return (
    <SheetFrame title="Évaluation à venir" busy={busy} onClose={onClose}>
      {picker.view}
      <SectionLabel>Dans quelle matière ?</SectionLabel>
      <SubjectPicker
        offered={gradableSubjects(subjects, recentSubjectIds)}
        all={subjects}
        selectedId={subject?.id}
        onPick={pick}
      />
      <ChoiceError text={beside.subjectId} />
      <SectionLabel>Quand</SectionLabel>
      <ChipRow>
        <ChoiceChip
          label="Demain"
          selected={sameDay(date, tomorrow)}
          onChoose={() => setDate(tomorrow)}
          testId="planned-tomorrow"
        />
        <ChoiceChip
          label="Dans une semaine"
          selected={sameDay(date, inAWeek)}
          onChoose={() => setDate(inAWeek)}
        />
        <CalendarChip
          label={special ? 'Choisir la date' : shortDate(date)}
          onOpen={() => picker.open(date ?? tomorrow)}
          testId="planned-date"
        />
      </ChipRow>
      <ChoiceError text={beside.date} />
      <SectionLabel>C’est</SectionLabel>
      <Chips
        prefix="planned-kind"
        options={KINDS.map((value) => [value, value] as const)}
        selected={kind}
        onChoose={setKind}
      />
      <ChoiceError text={beside.kind} />
      <SectionLabel>Sur quel chapitre ?</SectionLabel>
      <ChapterPicker
        api={api}
        yearId={yearId}
        subjectId={subject?.id}
        date={date ?? tomorrow}
        onChange={setChapter}
      />
      <ChoiceError text={joinedErrors(beside.chapterId, beside.chapterLabel)} />
      <SectionLabel>Précision (facultatif)</SectionLabel>
      <TextField
        {...familyField('', { hint: 'ex. interro surprise, cours + exercices' })}
        value={precision}
        onChange={(event) => setPrecision(event.target.value)}
        error={beside.title !== undefined}
        helperText={beside.title}
        slotProps={{ htmlInput: { 'aria-label': 'Précision (facultatif)' } }}
      />
      <Box sx={{ mt: '20px' }}>
        <FamilyPrimaryButton
          label="Ajouter"
          busy={busy}
          onClick={busy ? undefined : () => void save()}
          testId="planned-save"
        />
      </Box>
      {error !== undefined ? <ErrorText message={error} /> : null}
    </SheetFrame>
  );
}

/**
 * There is no `api` here, since the only request is the save and that goes through `sendOrQueue`.
 */
export interface HomeworkEntrySheetProps {
  yearId: number;
  subjects: readonly HomeSubjectLine[];
  onClose: CloseEntry;
}

/** Records a homework with its due date and an optional subject. */
export function HomeworkEntrySheet({ yearId, subjects, onClose }: HomeworkEntrySheetProps) {
  const writes = useWriteGuard();
  const stillShown = useStillShown();
  const tomorrow = addDays(today(), 1);
  const afterTomorrow = addDays(today(), 2);
  const [title, setTitle] = useState('');
  // Starts on tomorrow, so there is always a due date and `save` has no date to check.
  const [due, setDue] = useState(tomorrow);
  const [subject, setSubject] = useState<HomeSubjectLine>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const refused = useFieldErrors(HOMEWORK_FIELDS);
  const beside = refused.beside;
  const picker = useDatePicker(setDue);

  // The description is the only thing required. A text of spaces trims to nothing and is refused;
  // otherwise the trimmed text is used both in the body and as the name of the queued operation.
  const save = () => {
    const text = title.trim();
    if (text === '') return setError('Décrivez le devoir.');
    return writes.run(async () => {
      setBusy(true);
      setError(undefined);
      refused.clear();
      // Without a subject, `subjectId` is undefined and the homework is recorded on its own.
      const body = homeHomeworkBody({
        clientRef: newClientRef(),
        subjectId: subject?.id,
        title: text,
        dueOn: due,
      });
      try {
        const outcome = await sendOrQueue(new OutboxOp('homework', yearId, body, undefined, text));
        if (stillShown()) onClose(outcome);
      } catch (failure) {
        if (stillShown()) setError(refused.tell(failure));
      } finally {
        if (stillShown()) setBusy(false);
      }
    });
  };

  // With a due date three days away neither quick chip is lit, so the calendar chip shows that day
  // instead of « Choisir la date ».
  const special = sameDay(due, tomorrow) || sameDay(due, afterTomorrow);
  // Only subjects without a `parentCode` are offered, while the captions still use the full list.
  // As the subject is optional, a second tap on the selected tile clears it.
  return (
    <SheetFrame title="Devoir à faire" busy={busy} onClose={onClose}>
      {picker.view}
      <SectionLabel>Le devoir</SectionLabel>
      <TextField
        {...familyField('', { hint: 'ex. Exercices 3 à 7 page 42' })}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        error={beside.title !== undefined}
        helperText={beside.title}
        autoFocus
        multiline
        maxRows={2}
        slotProps={{
          htmlInput: {
            'aria-label': 'Le devoir',
            autoCapitalize: 'sentences',
            'data-testid': 'homework-title',
          },
        }}
      />
      <SectionLabel>Pour quand</SectionLabel>
      <ChipRow>
        <ChoiceChip
          label="Demain"
          selected={sameDay(due, tomorrow)}
          onChoose={() => setDue(tomorrow)}
        />
        <ChoiceChip
          label="Après-demain"
          selected={sameDay(due, afterTomorrow)}
          onChoose={() => setDue(afterTomorrow)}
        />
        <CalendarChip
          label={special ? 'Choisir la date' : shortDate(due)}
          onOpen={() => picker.open(due)}
          testId="homework-date"
        />
      </ChipRow>
      <ChoiceError text={beside.dueOn} />
      <SectionLabel>Matière (facultatif)</SectionLabel>
      <SubjectPicker
        offered={subjects.filter((candidate) => candidate.parentCode === undefined)}
        all={subjects}
        selectedId={subject?.id}
        onPick={(picked) => setSubject(picked.id === subject?.id ? undefined : picked)}
      />
      <ChoiceError text={beside.subjectId} />
      <Box sx={{ mt: '20px' }}>
        <FamilyPrimaryButton
          label="Ajouter"
          busy={busy}
          onClick={busy ? undefined : () => void save()}
          testId="homework-save"
        />
      </Box>
      {error !== undefined ? <ErrorText message={error} /> : null}
    </SheetFrame>
  );
}
