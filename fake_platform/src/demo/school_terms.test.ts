import { describe, expect, test } from 'vitest';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { addDays, dateKey, dayOfKey, daysAfter, daysBetween } from '../timetable/school_calendar';
import { familyTerms } from './family_seed';
import { schoolTerms } from './school_year_seed';

// The demo school's trimesters, dated from today: three in the school year holding today, end to
// end from its opening to the last school day before the summer, each beginning on a school day
// the day after the one before ends; the one under way holds today, and a second term under way
// has run three weeks at least.

describe("the school's trimesters", () => {
  test.each([
    // The opening, early autumn, the Christmas break, winter, the Easter break, spring, summer.
    ['2026-09-07', '2026-2027', 'T1'],
    ['2026-10-15', '2026-2027', 'T1'],
    ['2026-11-20', '2026-2027', 'T1'],
    ['2026-12-27', '2026-2027', 'T2'],
    ['2027-02-01', '2026-2027', 'T2'],
    ['2027-03-28', '2026-2027', 'T2'],
    ['2027-04-28', '2026-2027', 'T2'],
    ['2027-06-01', '2026-2027', 'T3'],
    ['2027-08-03', '2026-2027', null],
    ['2027-09-01', '2026-2027', null],
    ['2027-09-06', '2027-2028', 'T1'],
    ['2028-05-01', '2027-2028', 'T2'],
  ])('on %s, in %s, %s under way', (key, year, current) => {
    const today = dayOfKey(key);
    expect(DEMO_CALENDAR.yearOf(today).label).toBe(year);
    const terms = schoolTerms(DEMO_CALENDAR, today);
    const underWay = terms.filter((term) => term.start <= today && today <= term.end);
    expect(underWay.map((term) => term.abbrev)).toEqual(current === null ? [] : [current]);
  });

  test('on every day of two school years they run end to end from the opening to the eve of the summer, each from a school day', () => {
    const wrong: string[] = [];
    const last = dayOfKey('2028-09-03');
    for (let today = dayOfKey('2026-09-07'); today <= last; today = daysAfter(today, 1)) {
      const year = DEMO_CALENDAR.yearOf(today);
      const terms = schoolTerms(DEMO_CALENDAR, today);
      const closing = DEMO_CALENDAR.schoolDayUpTo(new Date(year.start + 1, 5, 30));
      const fault = (what: string) => wrong.push(`${dateKey(today)}: ${what}`);
      if (dateKey(terms[0].start) !== dateKey(year.opening)) fault('the first is not the opening');
      if (dateKey(terms[2].end) !== dateKey(closing)) fault('the last does not end the year');
      terms.forEach((term, index) => {
        if (!DEMO_CALENDAR.isSchoolDay(term.start)) fault(`${term.abbrev} begins on a day off`);
        if (term.end < term.start) fault(`${term.abbrev} ends before it begins`);
        const before = terms[index - 1];
        if (before && dateKey(daysAfter(before.end, 1)) !== dateKey(term.start))
          fault(`a day between ${before.abbrev} and ${term.abbrev}`);
      });
      const second = terms[1];
      if (
        second.start <= today &&
        today <= second.end &&
        daysBetween(dateKey(second.start), dateKey(today)) < 21
      )
        fault('a second term under way for less than three weeks');
      if (
        today >= year.opening &&
        today <= closing &&
        !terms.some((term) => term.start <= today && today <= term.end)
      )
        fault('no term under way');
    }
    expect(wrong).toEqual([]);
  });
});

describe("the family edition's trimesters", () => {
  test.each([
    // Term time, the Christmas break, summer: the year just ended until the next opening.
    ['2026-10-15', '2026-09-07', '2027-06-30'],
    ['2027-01-01', '2026-09-07', '2027-06-30'],
    ['2027-07-20', '2026-09-07', '2027-06-30'],
    ['2027-08-03', '2026-09-07', '2027-06-30'],
    ['2027-09-06', '2027-09-06', '2028-06-30'],
  ])(
    'on %s they run end to end from the opening (%s) to the eve of the summer (%s), each from a school day',
    (key, opening, closing) => {
      const terms = familyTerms(DEMO_CALENDAR, dayOfKey(key));
      const bounds = terms.flatMap((term) => [term.startsOn, term.endsOn]);
      expect(bounds[0]).toBe(opening);
      expect(bounds.at(-1)! <= closing && bounds.at(-1)! > addDays(closing, -7)).toBe(true);
      const starts = terms.map((term) => dayOfKey(term.startsOn));
      expect(starts.filter((start) => !DEMO_CALENDAR.isSchoolDay(start))).toEqual([]);
      expect(terms.slice(1).map((term) => term.startsOn)).toEqual(
        terms.slice(0, -1).map((term) => addDays(term.endsOn, 1)),
      );
      expect(bounds).toEqual([...bounds].sort());
      expect(terms.map((term) => term.label)).toEqual([
        '1er trimestre',
        '2e trimestre',
        '3e trimestre',
      ]);
    },
  );
});
