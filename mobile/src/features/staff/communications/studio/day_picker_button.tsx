import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import { Box, Button } from '@mui/material';
import { type ChangeEvent, useRef } from 'react';
import { localIsoString, parseCalendarDate } from 'varnelo_shared/format/dates';

const calendarDay = (date: Date) => localIsoString(date).slice(0, 10);

/** The days a picker offers, both included. */
export interface DayRange {
  first: Date;
  last: Date;
}

/**
 * A button that opens the phone's date picker between two days, asked for when it opens (a range
 * that follows the clock is never the one of an earlier drawing); a picked day is reported as
 * local midnight, a dismissed picker reports nothing.
 */
export function DayPickerButton({
  label,
  range,
  onPicked,
  testId,
}: {
  label: string;
  range: () => DayRange;
  onPicked: (day: Date) => void;
  testId: string;
}) {
  const picker = useRef<HTMLInputElement>(null);

  const open = () => {
    const input = picker.current;
    if (!input) return;
    const { first, last } = range();
    input.min = calendarDay(first);
    input.max = calendarDay(last);
    // Left empty: a pick of the day it would preset must still change the value.
    input.value = '';
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch {
        // Some web views refuse it; a click opens their picker instead.
      }
    }
    input.click();
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const day = parseCalendarDate(event.target.value);
    const { first, last } = range();
    // Outside the range (typed by hand where the picker allows it) counts as no pick.
    if (day && day >= first && day <= last) onPicked(day);
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <Button
        variant="outlined"
        startIcon={<CalendarTodayRounded />}
        onClick={open}
        sx={{ textTransform: 'none' }}
      >
        {label}
      </Button>
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden
        data-testid={testId}
        onChange={picked}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          padding: 0,
          border: 0,
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
