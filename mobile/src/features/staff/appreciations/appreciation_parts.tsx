/*
 * Gives the appreciation sheets their common look: text formatters, the colour of an average, and
 * small components for choosing, saving and showing a student. The components hold no state of
 * their own; values come in as props and choices go out through callbacks, so the calling sheet
 * stays the owner of selection and edits. Averages take their text from _avg and their colour from
 * averageColor, which keeps a missing average apart from a zero. Counts of changed students go
 * through modifiedStudents in both the save bar and the leave question.
 */
import SaveRounded from '@mui/icons-material/SaveRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import type {
  AppreciationPeriod,
  CourseAppreciationComponent,
} from 'varnelo_shared/appreciations/appreciations_api';
import { argb } from 'varnelo_shared/design/argb';
import { characterCount } from 'varnelo_shared/format/characters';
import { pad2 } from 'varnelo_shared/format/dates';
import { fixedDecimalsFr } from 'varnelo_shared/format/rounding';
import { useRetryOnline } from 'varnelo_shared/navigation/read_again_online';
import { RollCallAvatar } from '../../classlife/roll_call/roll_call_avatar';

// Pieces shared by the subject sheet and the council sheet.

export const SLATE = argb(0xff475569);
export const TEAL = argb(0xff0f766e);
export const INK = argb(0xff0f172a);
export const RED = argb(0xffdc2626);
/**
 * In the council view it marks what calls for attention: absences or lates, warnings, and averages
 * that are still provisional.
 */
export const AMBER = argb(0xffd97706);
/**
 * The council view draws a card's border in this colour while its entry is unsaved, and in
 * LIGHT_GREY otherwise.
 */
export const PALE_VIOLET = argb(0xffddd6fe);
export const LIGHT_GREY = argb(0xffe5e7eb);

/** "—" for none, else two decimals with a decimal comma. */
export function _avg(average: number | undefined): string {
  // Only undefined gives the dash; an average of 0 is a real one and reads "0,00".
  return average === undefined ? '—' : fixedDecimalsFr(average, 2);
}

/** No decimals when whole, else one with a decimal comma. */
export function _num(value: number): string {
  // 3 reads "3" and 2.75 reads "2,8". The test is on the value before rounding, so 2.96 takes the
  // decimal path and reads "3,0".
  return Number.isInteger(value) ? String(value) : fixedDecimalsFr(value, 1);
}

/** Day and month, "05/03". */
export function _when(date: Date): string {
  // Uses the device's local day and month; getMonth starts at 0, hence the 1 added.
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}

/** The colour of an average: teal from 14, ink from 10, red below, slate without one. */
export function averageColor(average: number | undefined): string {
  // Must come first: undefined fails both comparisons below and would end up red, like a poor
  // average.
  if (average === undefined) return SLATE;
  // The bands compare the average as it is, not its rounded text, and the higher bound must be
  // tested first. 14 is teal, 13.99 ink, 10 ink and 9.99 red.
  if (average >= 14) return TEAL;
  if (average >= 10) return INK;
  return RED;
}

/** "1 élève modifié", "3 élèves modifiés". */
export function modifiedStudents(count: number): string {
  // French keeps the singular for 0 as well as 1, so the plural starts at 2.
  const s = count >= 2 ? 's' : '';
  return `${count} élève${s} modifié${s}`;
}

/**
 * A labelled select over an id-to-name map, listed in the map's own order. The caller holds the
 * choice: onChange only reports an id, and the field moves once `current` comes back changed.
 */
export function Picker({
  label,
  current,
  options,
  onChange,
  testId,
}: {
  label: string;
  current: number | undefined;
  options: ReadonlyMap<number, string>;
  onChange: (id: number) => void;
  testId: string;
}) {
  // An id that is not among the options, for instance before they are loaded, shows as an empty
  // field, because the select expects its value to match one of its items.
  const shown = current !== undefined && options.has(current) ? String(current) : '';
  // Ties the label to the select for assistive technology, so testId has to be unique on the page.
  const labelId = `${testId}-label`;
  return (
    <FormControl size="small" sx={{ minWidth: 160, maxWidth: 280 }} data-testid={testId}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={shown}
        onChange={(event) => {
          // The items carry their ids as strings, so the value is turned back into a number before
          // it is compared and reported.
          const id = Number(event.target.value);
          if (id !== current) onChange(id);
        }}
      >
        {Array.from(options, ([id, name]) => (
          <MenuItem key={id} value={String(id)} data-testid={`${testId}-option-${id}`}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </Box>
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * One chip per period, in the order given. A period that has not started stays visible but
 * disabled, and the selected chip has no click handler, so pressing it again does not make the
 * caller load the same period twice.
 */
export function PeriodChips({
  periods,
  selected,
  onSelect,
  prefix,
}: {
  periods: readonly AppreciationPeriod[];
  selected: number | undefined;
  onSelect: (id: number) => void;
  prefix: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {periods.map((period) => {
        // With `selected` undefined no chip is pressed.
        const isSelected = period.id === selected;
        return (
          <Chip
            key={period.id}
            data-testid={`${prefix}-period-${period.id}`}
            label={period.name}
            // A toggle button, pressed or not, also while its term has not begun (disabled).
            component="button"
            clickable
            aria-pressed={isSelected}
            disabled={!period.started}
            onClick={isSelected ? undefined : () => onSelect(period.id)}
            sx={isSelected ? { bgcolor: argb(0xffede9fe), fontWeight: 700 } : undefined}
          />
        );
      })}
    </Box>
  );
}

/**
 * Fills its parent's height with a message in the middle. The retry button appears only when
 * onRetry is given, so a message with nothing to retry, such as an empty list, leaves it out.
 */
export function Centered({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry?: () => void;
  testId?: string;
}) {
  // Hooks must run on every render, so this one is called even without a retry and is switched off
  // by its first argument.
  useRetryOnline(onRetry !== undefined, () => onRetry?.());
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <Box data-testid={testId} sx={{ color: SLATE }}>
        {message}
      </Box>
      {onRetry ? (
        <Button variant="contained" onClick={onRetry}>
          Réessayer
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Only shows the reason: it disables nothing, so the caller must lock its own fields as well.
 */
export function ReadOnlyBanner({ message }: { message: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        p: '10px 12px',
        mb: '10px',
        borderRadius: '10px',
        bgcolor: argb(0xffeff6ff),
        color: argb(0xff1e3a8a),
        fontSize: 13.5,
      }}
    >
      <VisibilityOutlined sx={{ color: argb(0xff2563eb) }} />
      {message}
    </Box>
  );
}

/**
 * `dirty` is the number of students with unsaved changes, not of changed fields. The button is off
 * at 0 and during a save, which prevents a second save from starting through it; the count stays
 * visible while the spinner replaces the icon.
 */
export function SaveBar({
  dirty,
  saving,
  onSave,
  testId,
}: {
  dirty: number;
  saving: boolean;
  onSave: () => void;
  testId: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 16px',
        bgcolor: 'white',
        borderTop: `1px solid ${LIGHT_GREY}`,
      }}
    >
      <Box sx={{ flex: 1, fontSize: 14, color: SLATE }}>
        {dirty === 0 ? 'Tout est enregistré.' : modifiedStudents(dirty)}
      </Box>
      <Button
        variant="contained"
        data-testid={testId}
        disabled={saving || dirty === 0}
        onClick={onSave}
        startIcon={
          saving ? <CircularProgress size={16} sx={{ color: 'white' }} /> : <SaveRounded />
        }
      >
        Enregistrer
      </Button>
    </Box>
  );
}

/**
 * The middle box needs minWidth 0: a flex item otherwise refuses to shrink below its text, and a
 * long name would push `trailing` out instead of ending in an ellipsis. An empty subtitle takes no
 * line at all.
 */
export function StudentHead({
  name,
  subtitle,
  photoUrl,
  trailing,
}: {
  name: string;
  subtitle: string;
  photoUrl?: string;
  trailing: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <RollCallAvatar name={name} photoUrl={photoUrl} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </Box>
        {subtitle !== '' ? <Box sx={{ fontSize: 12, color: SLATE }}>{subtitle}</Box> : null}
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Text and colour come from the same value, so a missing average gives a slate dash above the
 * caption.
 */
export function AverageBadge({ average, caption }: { average?: number; caption: string }) {
  return (
    <Box sx={{ textAlign: 'right' }}>
      <Box sx={{ fontSize: 20, fontWeight: 900, color: averageColor(average) }}>
        {_avg(average)}
      </Box>
      <Box sx={{ fontSize: 11.5, color: SLATE }}>{caption}</Box>
    </Box>
  );
}

/**
 * The averages of the parts of one course, side by side. The test id joins student and course
 * because the same course can appear under several students.
 */
export function ComponentAverages({
  studentId,
  components,
}: {
  studentId: number;
  components: readonly CourseAppreciationComponent[];
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'flex-end' }}>
      {components.map((component) => (
        <Box
          key={component.courseId}
          data-testid={`appreciations-component-${studentId}-${component.courseId}`}
          sx={{ textAlign: 'right' }}
        >
          <Box sx={{ fontWeight: 700, color: averageColor(component.average) }}>
            {_avg(component.average)}
          </Box>
          <Box sx={{ fontSize: 11, color: SLATE }}>{component.name}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** The content of the question asked before unsaved entries are dropped. */
export function ConfirmLeaveDialog({
  dirty,
  close,
}: {
  dirty: number;
  close: (leave: boolean) => void;
}) {
  // Returns only the inside of a dialog; whoever opens it provides the surrounding one.
  // close(false) means stay and close(true) means leave, dropping the entries.
  return (
    <>
      <DialogTitle>Saisie non enregistrée</DialogTitle>
      <DialogContent>{`${modifiedStudents(dirty)} : abandonner la saisie ?`}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Rester</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Abandonner
        </Button>
      </DialogActions>
    </>
  );
}

/** A text with `phrase` added after one space; undefined when it would pass `max` characters. */
export function withPhrase(text: string, phrase: string, max: number): string | undefined {
  // Blanks alone count as no text, so the phrase then stands by itself without a leading space.
  const trimmed = text.trim();
  const next = trimmed === '' ? phrase : `${trimmed} ${phrase}`;
  // The limit is inclusive: with a max of 300, 294 characters plus a space plus "Bien." make
  // exactly 300 and pass, while 295 make 301 and give undefined. The text is never cut, so the
  // caller must treat undefined as "leave the entry as it is".
  return characterCount(next) > max ? undefined : next;
}
