// The bottom sheet in which a teacher creates an evaluation or changes one: type, name, date,
// scale and coefficient.
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoLongDate } from 'varnelo_shared/format/dates';
import { kestoNumber, subjectLabel } from 'varnelo_shared/format/grades';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import type {
  TeacherCourseRow,
  TeacherEvalTypeRef,
  TeacherPeriodRef,
  TeacherWorkApi,
} from 'varnelo_shared/teacher/teacher_work_api';
import { useAppLocalizations } from '../../l10n/locale_scope';
import { type SheetWriteEnd, sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { ChoiceError } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { KestoPill, SubjectBadge } from '../common/kesto_ui';
import { LessonDialogHost, pickLessonDay } from '../lesson_log/teacher/lesson_dialogs';
import {
  dateBounds,
  dayOf,
  isAnnounced,
  proposedName,
  startDate,
  stepCoeff,
  stepMaxGrade,
} from './teacher_form_rules';
import { RED, SKY } from './teacher_tones';

/** An evaluation as the grade sheet hands it to the form for editing. */
export interface TeacherEvaluationDraft {
  id: number;
  name: string;
  /**
   * The type comes by name, without an id. The form looks for the same name among `evalTypes`; if
   * none matches, no type is selected and saving asks for one.
   */
  typeName?: string;
  date: Date;
  maxGrade: number;
  coeff: number;
}

/**
 * `existing` decides the mode: with it the form updates that evaluation, without it the form
 * creates one for `row` in `period`. `today` is passed in, and the date bounds, the starting date
 * and the announced state are all worked out from it.
 */
export interface EvaluationFormInput {
  work: TeacherWorkApi;
  row: TeacherCourseRow;
  evalTypes: readonly TeacherEvalTypeRef[];
  period: TeacherPeriodRef;
  today: Date;
  existing?: TeacherEvaluationDraft;
}

/** Opens the form; the saved evaluation's id, or undefined when dismissed. */
/** What the form sends. */
interface EvaluationDraft {
  typeId: number;
  /**
   * Already trimmed and not empty: `save` checks this, and that a type is chosen, before it builds
   * the draft.
   */
  name: string;
  date: Date;
  maxGrade: number;
  coeff: number;
}

/**
 * The promise is answered through `close`, which the form calls with the id kept by its write.
 * That id is the existing one after an edit and the new one after a creation.
 */
export function showTeacherNewEvaluationSheet(
  input: EvaluationFormInput,
): Promise<number | undefined> {
  return openSheet<number>((close) => <TeacherNewEvaluationForm {...input} close={close} />);
}

/**
 * Holds no value of its own. It reports a direction, 1 or -1, and the form computes the next value
 * with `stepMaxGrade` or `stepCoeff`, so limits and step sizes belong to those rules. `testId`
 * marks the value, and the buttons add `-minus` and `-plus` to it.
 */
function Stepper({
  label,
  value,
  testId,
  onStep,
}: {
  label: string;
  value: string;
  testId: string;
  onStep: (direction: 1 | -1) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, mb: '4px' }}>{label}</Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${KestoTone.line}`,
          borderRadius: '12px',
        }}
      >
        <IconButton
          aria-label={`${label} ${texts.pick('moins', 'minus')}`}
          data-testid={`${testId}-minus`}
          onClick={() => onStep(-1)}
        >
          <RemoveRounded />
        </IconButton>
        <Box data-testid={testId} sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>
          {value}
        </Box>
        <IconButton
          aria-label={`${label} ${texts.pick('plus', 'plus')}`}
          data-testid={`${testId}-plus`}
          onClick={() => onStep(1)}
        >
          <AddRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The fields live in local state until `save` checks them and passes a draft to `sending`. That
 * runs `write`, which records the id in `savedId`, and the closing callback then hands this id to
 * whoever opened the sheet. A failed write leaves the sheet open with its fields as typed.
 */
export function TeacherNewEvaluationForm({
  work,
  row,
  evalTypes,
  period,
  today,
  existing,
  close,
}: EvaluationFormInput & { close: CloseSheet<number> }) {
  const texts = useAppLocalizations();
  // `pick` is bound because it is called on its own below and would otherwise lose its `this`.
  const tr = texts.pick.bind(texts);
  const stillShown = useStillShown();
  const { first, last } = dateBounds(period, today);
  // Undefined when editing, and also when there are no types; in that last case the name starts
  // empty and `save` stops at the missing type.
  const firstType = existing ? undefined : evalTypes[0];
  const [type, setType] = useState<TeacherEvalTypeRef | undefined>(() =>
    existing ? evalTypes.find((item) => item.name === existing.typeName) : firstType,
  );
  const [name, setName] = useState(() =>
    existing ? existing.name : firstType ? proposedName(firstType, row) : '',
  );
  // True once the name belongs to the teacher, after which a change of type no longer replaces it.
  // An edit starts as touched so that the saved name survives. Nothing sets it back to false.
  const [touched, setTouched] = useState(existing !== undefined);
  const [date, setDate] = useState(() =>
    existing ? dayOf(existing.date) : startDate(today, first, last),
  );
  // The defaults, 20 here and 1 for the coefficient, apply only when there is no existing
  // evaluation: `??` would keep a stored 0. The steppers update from the previous value, so two
  // quick taps count as two steps.
  const [maxGrade, setMaxGrade] = useState(existing?.maxGrade ?? 20);
  const [coeff, setCoeff] = useState(existing?.coeff ?? 1);
  // The evaluation the sheet closes with once it is held.
  const savedId = useRef<number | undefined>(undefined);
  // Kept in a ref so that one instance serves every attempt made from this sheet. A new instance
  // on each render would know nothing of the attempt before it.
  const once = useRef(new OnceWrite());
  /** The evaluation as typed, sent once whatever its retries; an edit puts it whole. */
  const write = async (draft: EvaluationDraft): Promise<SheetWriteEnd> => {
    const { typeId, name: trimmed, date: day, maxGrade, coeff } = draft;
    // The day goes in as a number because two `Date` objects for the same day are never identical,
    // while equal times are. `maxGrade` and `coeff` here are the draft's, shadowing the state, so
    // the write uses what was sent even if a stepper moves meanwhile.
    const input = { type: typeId, name: trimmed, date: dayOf(day).getTime(), maxGrade, coeff };
    // An edit knows its id beforehand, so it needs neither the key nor the read-back that a
    // creation uses.
    if (existing) {
      const outcome = await once.current.run(input, {
        send: () => work.updateEvaluation(existing.id, typeId, trimmed, day, maxGrade, coeff),
      });
      if (written(outcome)) savedId.current = existing.id;
      return sheetEnd(outcome);
    }
    // The evaluations shown before the write: a read-back looks for one that is not among them.
    const known = new Set(row.evaluations.map((evaluation) => evaluation.id));
    const outcome = await once.current.run(input, {
      send: (key) =>
        work.createEvaluation(
          row.classId,
          row.courseId,
          period.id,
          typeId,
          trimmed,
          day,
          maxGrade,
          coeff,
          key,
        ),
      // Finds a creation whose answer was lost. The name alone is not enough, as an older
      // evaluation may share it: with known ids 4 and 7, a list now holding 4, 7 and 9 gives 9 if
      // its name matches. Class and course together identify the row. The result is undefined if
      // the row or a new match is missing, which means nothing was found stored.
      readBack: async () =>
        (await work.courses({ periodId: period.id })).items
          .find((item) => item.classId === row.classId && item.courseId === row.courseId)
          ?.evaluations.find(
            (evaluation) => !known.has(evaluation.id) && evaluation.name === trimmed,
          )?.id,
    });
    if (written(outcome)) savedId.current = heldValue(outcome);
    return sheetEnd(outcome);
  };
  // The scale and the coefficient are steppers: their errors are told in the notice.
  const sending = useSheetWrite(write, () => close(savedId.current as number), {
    fields: ['evalTypeId', 'name', 'evalDate'],
  });
  const refused = sending.fieldErrors;
  const saving = sending.busy;
  // Holds only the form's own checks, a missing type or name; what comes back from the write is in
  // `sending.failure`.
  const [error, setError] = useState<string>();
  const accent = KestoTone.subject(row.courseId);
  const announced = isAnnounced(date, today);

  // The proposed name follows the type until the teacher types one.
  const pickType = (picked: TeacherEvalTypeRef) => {
    setType(picked);
    if (!touched) setName(proposedName(picked, row));
  };

  const pickDate = async () => {
    const picked = await pickLessonDay({
      help: tr('Date de l’évaluation', 'Date of the evaluation'),
      initial: date,
      first,
      last,
    });
    // The sheet may have gone while the day picker was open, and the picker may give no day; in
    // both cases the date is left alone.
    if (picked && stillShown()) setDate(picked);
  };

  const save = () => {
    // A name made of spaces becomes empty here and is refused. The type is checked first, so with
    // both missing only the type is asked for, and nothing is sent.
    const trimmed = name.trim();
    if (!type)
      return setError(tr("Choisissez un type d'évaluation.", 'Choose an evaluation type.'));
    if (trimmed === '')
      return setError(tr("Donnez un nom à l'évaluation.", 'Name the evaluation.'));
    // Cleared before sending because this error takes precedence over the write's failure and
    // would hide it.
    setError(undefined);
    sending.send({ typeId: type.id, name: trimmed, date, maxGrade, coeff });
  };
  // The form's own error comes first, then the failure of the last write; with neither, the notice
  // is not drawn.
  const shownError = error ?? sending.failure;

  return (
    <Box
      data-testid="new-eval-form"
      sx={{ px: '20px', pb: '20px', maxHeight: 'calc(100dvh - 40px)', overflowY: 'auto' }}
    >
      <LessonDialogHost />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
        <SubjectBadge index={row.courseId} name={row.courseName} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
            {existing
              ? tr('Modifier l’évaluation', 'Edit the evaluation')
              : tr('Nouvelle évaluation', 'New evaluation')}
          </Box>
          <Box sx={{ fontSize: 13, color: KestoTone.muted }}>
            {`${subjectLabel(row.courseName, row.parentCourseName)} · ${row.className} · ${period.name}`}
          </Box>
        </Box>
      </Box>
      <Box sx={{ fontWeight: 700, mb: '6px' }}>{tr('Type', 'Type')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '16px' }}>
        {evalTypes.map((item) => {
          // With no type selected, `type?.id` is undefined and no button is shown as pressed.
          const chosen = item.id === type?.id;
          return (
            <ButtonBase
              key={item.id}
              data-testid={`new-eval-type-${item.id}`}
              aria-pressed={chosen}
              onClick={() => pickType(item)}
              sx={{
                px: '12px',
                py: '6px',
                borderRadius: '99px',
                border: `1px solid ${chosen ? accent : KestoTone.line}`,
                color: chosen ? accent : KestoTone.ink,
                fontWeight: 700,
              }}
            >
              {item.name}
            </ButtonBase>
          );
        })}
      </Box>
      <ChoiceError text={refused.evalTypeId} />
      <TextField
        label={tr('Nom', 'Name')}
        fullWidth
        value={name}
        onChange={(event) => {
          // Clearing the field counts as typing too: a type picked afterwards leaves it empty.
          setName(event.target.value);
          setTouched(true);
        }}
        error={refused.name !== undefined}
        helperText={refused.name}
        slotProps={{ htmlInput: { 'data-testid': 'new-eval-name', autoCapitalize: 'sentences' } }}
        sx={{ mb: '16px' }}
      />
      <Box sx={{ fontSize: 13, fontWeight: 700, mb: '4px' }}>{tr('Date', 'Date')}</Box>
      <ButtonBase
        data-testid="new-eval-date"
        onClick={() => void pickDate()}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '10px',
          p: '12px',
          border: `1px solid ${KestoTone.line}`,
          borderRadius: '12px',
        }}
      >
        <CalendarMonthOutlined sx={{ color: KestoTone.muted }} />
        <Box sx={{ flex: 1, textAlign: 'left' }}>{kestoLongDate(date)}</Box>
        {announced ? <KestoPill label={tr('Annoncée', 'Announced')} color={SKY} /> : null}
      </ButtonBase>
      <ChoiceError text={refused.evalDate} />
      {announced ? (
        <Box sx={{ mt: '6px', fontSize: 12.5, color: KestoTone.muted }}>
          {tr(
            'Date à venir : l’évaluation est annoncée, la saisie des notes ouvrira ce jour-là.',
            'A date to come: the evaluation is announced, grade entry opens that day.',
          )}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
        <Stepper
          label={tr('Barème', 'Scale')}
          testId="new-eval-max"
          value={tr(`sur ${kestoNumber(maxGrade)}`, `out of ${kestoNumber(maxGrade)}`)}
          onStep={(direction) => setMaxGrade((value) => stepMaxGrade(value, direction))}
        />
        <Stepper
          label={tr('Coefficient', 'Weight')}
          testId="new-eval-coeff"
          value={kestoNumber(coeff)}
          onStep={(direction) => setCoeff((value) => stepCoeff(value, direction))}
        />
      </Box>
      {shownError !== undefined ? (
        <Box data-testid="new-eval-error" sx={{ mt: '12px', color: RED, fontWeight: 600 }}>
          {shownError}
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid="new-eval-save"
        disabled={saving}
        onClick={save}
        sx={{ mt: '16px', height: 50, bgcolor: accent, textTransform: 'none', fontWeight: 800 }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
        ) : existing ? (
          tr('Enregistrer les modifications', 'Save the changes')
        ) : (
          tr('Créer l’évaluation', 'Create the evaluation')
        )}
      </Button>
    </Box>
  );
}
