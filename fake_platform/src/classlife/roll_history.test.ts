import { describe, expect, test } from 'vitest';
import { schoolTerms } from '../demo/demo_school';
import { rollHistory } from '../demo/school_history';
import { dayOfKey, isSchoolDay } from '../timetable/school_calendar';
import { historyMarks } from './roll_call_state';

// The older rolls that marked Ismaël belong to the term under way, however young it is.

describe("the term's older rolls", () => {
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
      const term = schoolTerms(today)
        .filter((item) => item.start <= today)
        .at(-1);
      const marks = historyMarks(today);
      expect(marks).toHaveLength(rollHistory().length);
      for (const { slot } of marks) {
        const day = dayOfKey(slot.date);
        expect(term && day >= term.start && day < today && isSchoolDay(day), slot.date).toBe(true);
      }
      const rolls = new Set(marks.map(({ slot }) => `${slot.date} ${slot.startTime}`));
      expect(rolls.size).toBe(marks.length);
    },
  );
});
