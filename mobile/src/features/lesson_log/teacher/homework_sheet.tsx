// The homework sheet of the entry editor: what to do, instructions, kind, due session and length,
// with the class's load on the due day. Nothing is sent from here: the sheet returns the homework.

import CheckRounded from '@mui/icons-material/CheckRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Chip, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { characterCount, cutToCharacters } from 'varnelo_shared/format/characters';
import { kestoLongDate } from 'varnelo_shared/format/dates';
import type { ClassSessionFinder } from 'varnelo_shared/pedagogy/class_session_finder';
import {
  HOMEWORK_MINUTES,
  HOMEWORK_TITLE_MAX,
  homeworkLoadLook,
  submitHomework,
} from 'varnelo_shared/pedagogy/homework_sheet_rules';
import type { HomeworkDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { addDays } from 'varnelo_shared/pedagogy/lesson_log_format';
import { HOMEWORK_KINDS, type HomeworkLoadDay } from 'varnelo_shared/pedagogy/lesson_log_models';
import { richTextPlain } from 'varnelo_shared/pedagogy/rich_text';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { HomeworkDuePicker } from './session_pickers';

/**
 * Loads the class's homework for a span of days. The sheet's effect depends on this function, so
 * one with a new identity triggers another load. It may reject; the sheet then carries on without
 * the load.
 */
export type HomeworkLoadOf = (from: Date, to: Date) => Promise<HomeworkLoadDay[]>;

/**
 * Tint, icon and icon colour of the load box, chosen by the heavy flag that homeworkLoadLook
 * returns.
 */
const LOAD_LOOKS = {
  light: { tint: '#F0FDF4', color: '#059669', Icon: EventAvailableRounded },
  heavy: { tint: '#FFFBEB', color: '#D97706', Icon: WarningAmberRounded },
} as const;

interface HomeworkSheetProps {
  /**
   * Undefined for a new homework. When present it fills the fields, changes the title and button
   * wording, and is the object that gets updated on submit.
   */
  draft: HomeworkDraft | undefined;
  loadOf: HomeworkLoadOf;
  lessonDate: Date;
  finder: ClassSessionFinder;
  /**
   * Called with a homework only, after a successful submit. Dismissing the sheet does not go
   * through here.
   */
  close: (value: HomeworkDraft) => void;
}

/**
 * The fields are copied from the draft into state when the sheet mounts, and the draft is not
 * written to while the teacher types. Only submit hands the collected values and the draft to
 * submitHomework, which is why a dismissed sheet leaves the draft as it was.
 */
function HomeworkSheet({ draft, loadOf, lessonDate, finder, close }: HomeworkSheetProps) {
  // Holds the wire value, not the label; the chips compare it with the first element of the
  // HOMEWORK_KINDS pairs.
  const [kind, setKind] = useState(draft?.kind ?? 'Exercices');
  const [title, setTitle] = useState(draft?.title ?? '');
  // Rich instructions are reduced to plain text for the field, so formatting such as bold does not
  // survive a submit. The function form runs the conversion on mount only, not at every keystroke.
  const [details, setDetails] = useState(() =>
    draft ? (richTextPlain(draft.instructionsJson) ?? '') : '',
  );
  // For a new homework this stays undefined until the picker reports its first session or the
  // teacher picks one. The first session is applied only if nothing is set yet, so a draft's date
  // or an earlier pick is never replaced by it.
  const [due, setDue] = useState<Date | undefined>(draft?.dueOn);
  // Optional: tapping the chosen length again sets it back to undefined.
  const [minutes, setMinutes] = useState<number | undefined>(draft?.estimatedMinutes);
  // Undefined while loading and also after a failed load; homeworkLoadLook receives it as it is in
  // both cases.
  const [load, setLoad] = useState<HomeworkLoadDay[]>();
  // Set when a submit is refused and shown above the button. Typing does not clear it; a
  // successful submit closes the sheet.
  const [error, setError] = useState<string>();

  // Fetches the load once for the whole span, not per due day, so picking another session needs no
  // new request. It runs again only if loadOf or lessonDate changes identity; a new Date for the
  // same day would count as a change.
  useEffect(() => {
    // Belongs to this run of the effect. After the cleanup a late answer is ignored, so it can
    // neither overwrite newer data nor reach a closed sheet.
    let shown = true;
    // Drops the time of day: a lesson on 6 March at 9:00 gives 6 March at midnight, and the span
    // then ends on 5 April.
    const day = new Date(lessonDate.getFullYear(), lessonDate.getMonth(), lessonDate.getDate());
    // The empty rejection handler is deliberate in effect: a failed load must not block the
    // homework, and without it the rejection would go unhandled.
    loadOf(day, addDays(day, 30)).then(
      (days) => {
        if (shown) setLoad(days);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [loadOf, lessonDate]);

  const submit = () => {
    // Returns either a message to show or the finished homework, and the type of the result tells
    // them apart. Title and due date are passed unchecked; the checks belong to submitHomework.
    const outcome = submitHomework({ kind, title, details, due, minutes }, draft);
    if (typeof outcome === 'string') setError(outcome);
    else close(outcome);
  };

  // Recomputed on every render from the loaded days, so the sentence follows the due date as soon
  // as it changes. With no due date there is no look, and neither the summary nor the load box is
  // drawn.
  const look = due === undefined ? undefined : homeworkLoadLook(load, due, draft);
  // Falls back to the light look when there is none, which has no visible effect since the box is
  // hidden then.
  const tone = look?.heavy ? LOAD_LOOKS.heavy : LOAD_LOOKS.light;

  return (
    <Box sx={{ px: '20px', pb: '20px', bgcolor: '#FFFFFF' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 18 }}>
        {draft ? 'Modifier le travail' : 'Travail à faire'}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {HOMEWORK_KINDS.map(([wire, label]) => (
          <Chip
            key={wire}
            label={label}
            data-testid={`homework-kind-${wire}`}
            color={wire === kind ? 'primary' : 'default'}
            variant={wire === kind ? 'filled' : 'outlined'}
            aria-pressed={wire === kind}
            onClick={() => setKind(wire)}
          />
        ))}
      </Stack>
      <TextField
        label="À faire"
        placeholder="Ex. : exercices 4 et 5 page 32"
        value={title}
        onChange={(event) => setTitle(cutToCharacters(event.target.value, HOMEWORK_TITLE_MAX))}
        fullWidth
        helperText={`${characterCount(title)}/${HOMEWORK_TITLE_MAX}`}
        sx={{ mt: '14px' }}
        slotProps={{
          htmlInput: {
            autoCapitalize: 'sentences',
            'data-testid': 'homework-title',
          },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
      <TextField
        label="Consignes (facultatif)"
        value={details}
        onChange={(event) => setDetails(event.target.value)}
        fullWidth
        multiline
        minRows={2}
        maxRows={6}
        sx={{ mt: '10px' }}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'homework-details' },
        }}
      />
      <Typography sx={{ fontWeight: 700, mt: '16px', mb: '8px' }}>Pour quand ?</Typography>
      <Box data-testid="homework-due-picker">
        <HomeworkDuePicker
          finder={finder}
          from={lessonDate}
          due={due}
          horizonDays={120}
          onPick={setDue}
          onFirst={(first) => setDue((current) => current ?? first)}
        />
      </Box>
      {due !== undefined && look ? (
        <>
          <Typography
            data-testid="homework-due-summary"
            sx={{ mt: '12px', fontWeight: 700, color: '#2563EB' }}
          >
            {`Échéance : ${kestoLongDate(due)}`}
          </Typography>
          <Stack
            direction="row"
            data-testid="homework-load"
            data-heavy={look.heavy}
            sx={{
              mt: '8px',
              gap: '10px',
              alignItems: 'center',
              bgcolor: tone.tint,
              borderRadius: '12px',
              p: '10px 12px',
            }}
          >
            <tone.Icon sx={{ color: tone.color }} />
            <Typography sx={{ fontSize: 14 }}>{look.sentence}</Typography>
          </Stack>
        </>
      ) : null}
      <Typography sx={{ fontWeight: 700, mt: '16px', mb: '8px' }}>Durée estimée</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
        {HOMEWORK_MINUTES.map((value) => (
          <Chip
            key={value}
            label={`${value} min`}
            data-testid={`homework-minutes-${value}`}
            color={value === minutes ? 'primary' : 'default'}
            variant={value === minutes ? 'filled' : 'outlined'}
            aria-pressed={value === minutes}
            onClick={() => setMinutes(value === minutes ? undefined : value)}
          />
        ))}
      </Stack>
      {error ? (
        <Typography
          data-testid="homework-error"
          sx={{ mt: '12px', color: '#DC2626', fontWeight: 700 }}
        >
          {error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        startIcon={<CheckRounded />}
        data-testid="homework-submit"
        onClick={submit}
        sx={{ mt: '16px' }}
      >
        {draft ? 'Mettre à jour' : 'Ajouter'}
      </Button>
    </Box>
  );
}

/**
 * The homework sheet: the homework when submitted (a passed draft comes back as the same object,
 * updated), undefined when dismissed (a passed draft is then untouched).
 */
export function showHomeworkSheet(
  draft: HomeworkDraft | undefined,
  loadOf: HomeworkLoadOf,
  lessonDate: Date,
  finder: ClassSessionFinder,
): Promise<HomeworkDraft | undefined> {
  // The arguments are captured once per call, so loadOf and lessonDate keep their identity while
  // the sheet re-renders and the load is not fetched again. The returned promise stays pending as
  // long as the sheet is open.
  return openSheet<HomeworkDraft>((close) => (
    <HomeworkSheet
      draft={draft}
      loadOf={loadOf}
      lessonDate={lessonDate}
      finder={finder}
      close={close}
    />
  ));
}
