import { type ReactNode, useRef } from 'react';
import { calendarKey } from 'varnelo_shared/finance/index';
import { parseCalendarDate } from 'varnelo_shared/format/dates';
import { now } from 'varnelo_shared/platform/clock';

/** The range the finance pages let a date be picked in. */
export const PICKER_FIRST = new Date(2020, 0, 1);
export const PICKER_LAST = new Date(2100, 0, 1);

/** `date` moved into the picker's range (the picker opens on a date it offers). */
export function clampToPicker(date: Date): Date {
  if (date < PICKER_FIRST) return PICKER_FIRST;
  if (date > PICKER_LAST) return PICKER_LAST;
  return date;
}

/**
 * The system's date picker over a hidden date field: `open` shows it on a date; a picked day in
 * range (local midnight) goes to `onPicked`, a cancelled picker changes nothing.
 */
export function useFinanceDatePicker(
  onPicked: (date: Date) => void,
  testId: string,
): { open: (initial: Date | undefined) => void; view: ReactNode } {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(onPicked);
  latest.current = onPicked;
  const open = (initial: Date | undefined) => {
    const element = input.current;
    if (!element) return;
    element.min = calendarKey(PICKER_FIRST);
    element.max = calendarKey(PICKER_LAST);
    element.value = calendarKey(clampToPicker(initial ?? now()));
    if (typeof element.showPicker === 'function') {
      try {
        element.showPicker();
        return;
      } catch {
        // Some web views refuse it; a click opens theirs.
      }
    }
    element.click();
  };
  const view = (
    <input
      ref={input}
      type="date"
      tabIndex={-1}
      aria-hidden
      data-testid={testId}
      onChange={(event) => {
        const picked = parseCalendarDate(event.target.value);
        if (picked && picked >= PICKER_FIRST && picked <= PICKER_LAST) latest.current(picked);
      }}
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
    />
  );
  return { open, view };
}
