/*
 * Freezes the clock at five dates of one school year and checks where the demo's past roll marks
 * land. For each date the platform state is reset, the term under way is worked out, and the marks
 * are compared with that term, with today and with each other.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { rollHistory } from '../demo/school_history';
import { schoolTerms } from '../demo/school_year_seed';
import { walkedPlatform } from '../route_walk_for_tests';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { dayOfKey } from '../timetable/school_calendar';
import { historyMarks } from './roll_call_state';

const platform = walkedPlatform();

// The older rolls that marked Ismaël belong to the term under way, however young it is.

describe("the term's older rolls", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    ['a week after the opening', '2026-09-14'],
    ['late in the first term', '2026-11-16'],
    ['weeks into the second term', '2026-12-07'],
    ['after the Christmas break', '2027-01-11'],
    ['in the third term', '2027-05-24'],
  ])(
    '%s (%s), each falls in the term, on its own roll of a school day before today',
    (_when, key) => {
      const today = dayOfKey(key);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10));
      platform.state.reset();
      // Keeps the last term already begun, so a date in a break still belongs to the term before
      // it; this relies on the terms being listed by start date.
      const term = schoolTerms(DEMO_CALENDAR, today)
        .filter((item) => item.start <= today)
        .at(-1);
      const marks = historyMarks(platform.state, today);
      expect(marks).toHaveLength(rollHistory().length);
      for (const { slot } of marks) {
        const day = dayOfKey(slot.date);
        expect(
          term && day >= term.start && day < today && DEMO_CALENDAR.isSchoolDay(day),
          slot.date,
        ).toBe(true);
      }
      // Two marks sharing a date and start time would collapse into one entry.
      const rolls = new Set(marks.map(({ slot }) => `${slot.date} ${slot.startTime}`));
      expect(rolls.size).toBe(marks.length);
    },
  );
});
