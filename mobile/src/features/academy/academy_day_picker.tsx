// A month calendar in a dialog, Monday first: only the days from `first` to `last` can be chosen.
// It opens on `initial` already chosen, so "OK" right away picks that day; "Annuler" picks nothing.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { daysInMonth, FRENCH_MONTHS } from 'varnelo_shared/format/dates';
import { academyDate } from './academy_ui';

/**
 * Monday first, which the count of blank cells below must match.
 */
const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/**
 * Compares the local calendar day and ignores the time, so an `initial` in mid-afternoon still
 * matches its cell, which is set at midnight.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Months counted from year 0, to compare and step months without dates. */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

export function AcademyDayPicker({
  title,
  first,
  last,
  initial,
  onPicked,
  onCancel,
}: {
  title: string;
  first: Date;
  last: Date;
  /**
   * Must lie between `first` and `last`: it is not checked here, and "OK" hands it back as it is.
   * It is read on mount only, so a later change has no effect.
   */
  initial: Date;
  /**
   * Receives local midnight for a day tapped in the grid, or `initial` itself, time included, if
   * none was. The dialog is open as long as it is rendered, so the caller must remove it here and
   * in `onCancel`.
   */
  onPicked: (day: Date) => void;
  onCancel: () => void;
}) {
  const [chosen, setChosen] = useState(initial);
  // Moves apart from the chosen day: browsing to another month keeps the choice, and "OK" returns
  // it even when its month is not on view.
  const [month, setMonth] = useState(monthIndex(initial));
  // March 2025 is 2025 × 12 + 2 = 24302, which gives back year 2025 and month 2. Stepping from
  // December 2025, 24311, to 24312 gives 2026 and month 0, so a year's end needs no special case.
  const year = Math.floor(month / 12);
  const monthOfYear = month % 12;
  // Blank cells before the 1st. `getDay` counts from Sunday as 0, and the shift makes Monday 0 and
  // Sunday 6. 1 March 2025 is a Saturday: (6 + 6) % 7 = 5 blanks.
  const lead = (new Date(year, monthOfYear, 1).getDay() + 6) % 7;
  // `daysInMonth` takes months from 1, unlike `Date`, hence the + 1.
  const count = daysInMonth(year, monthOfYear + 1);
  // Cut to midnight like the cells. With a `first` at 14:30, its own day at 00:00 would come
  // before it and be disabled.
  const firstDay = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const lastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  // The arrows stop at the months of the two bounds, and within those months the days outside the
  // range are disabled one by one.
  return (
    <Dialog open onClose={onCancel} data-testid="day-picker">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography data-testid="day-picker-chosen" sx={{ fontWeight: 700, mb: 1 }}>
          {academyDate(chosen)}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <IconButton
            aria-label="Mois précédent"
            data-testid="day-picker-prev"
            disabled={month <= monthIndex(firstDay)}
            onClick={() => setMonth(month - 1)}
          >
            <ChevronLeftRounded />
          </IconButton>
          <Typography data-testid="day-picker-month" sx={{ flex: 1, textAlign: 'center' }}>
            {FRENCH_MONTHS[monthOfYear]} {year}
          </Typography>
          <IconButton
            aria-label="Mois suivant"
            data-testid="day-picker-next"
            disabled={month >= monthIndex(lastDay)}
            onClick={() => setMonth(month + 1)}
          >
            <ChevronRightRounded />
          </IconButton>
        </Stack>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 40px)', gap: '2px' }}>
          {WEEKDAYS.map((weekday, index) => (
            <Typography
              // biome-ignore lint/suspicious/noArrayIndexKey: two weekdays share a letter
              key={index}
              sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary' }}
            >
              {weekday}
            </Typography>
          ))}
          {Array.from({ length: lead }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: blank cells before the first day
            <Box key={`blank-${index}`} />
          ))}
          {Array.from({ length: count }, (_, index) => {
            const day = new Date(year, monthOfYear, index + 1);
            const picked = sameDay(day, chosen);
            return (
              <Button
                key={day.getTime()}
                data-testid={`day-picker-day-${index + 1}`}
                aria-pressed={picked}
                disabled={day < firstDay || day > lastDay}
                variant={picked ? 'contained' : 'text'}
                onClick={() => setChosen(day)}
                sx={{ minWidth: 40, height: 40, p: 0, borderRadius: '20px' }}
              >
                {index + 1}
              </Button>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button data-testid="day-picker-ok" onClick={() => onPicked(chosen)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
