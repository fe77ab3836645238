import { describe, expect, test } from 'vitest';
import { addDays, dateKey, dayOfKey, isSchoolDay } from '../timetable/school_calendar';
import { schoolTerms, schoolYearLabel } from './demo_school';
import { familyTerms } from './family_seed';

// The demo school's trimesters, dated from today: three in the school year the screens name, each
// from a school day to a school day, in order, and the one under way holding today; a second term
// under way has run three weeks at least.

describe("the school's trimesters", () => {
  test.each([
    // The opening, early autumn, the Christmas break, winter, the Easter break, spring, summer.
    ['2026-09-07', '2026-2027', 'T1'],
    ['2026-10-15', '2026-2027', 'T1'],
    ['2026-11-20', '2026-2027', 'T1'],
    ['2026-12-27', '2026-2027', 'T2'],
    ['2027-02-01', '2026-2027', 'T2'],
    ['2027-03-28', '2026-2027', 'T2'],
    ['2027-04-28', '2026-2027', null],
    ['2027-06-01', '2026-2027', 'T3'],
    ['2027-08-03', '2026-2027', null],
    ['2027-09-06', '2027-2028', 'T1'],
  ])('on %s, in %s, %s under way', (key, year, current) => {
    const today = dayOfKey(key);
    expect(schoolYearLabel(today)).toBe(year);
    const terms = schoolTerms(today);
    const [first] = year.split('-').map(Number);
    const bounds = terms.flatMap((term) => [term.start, term.end]);
    for (const bound of bounds) {
      expect(isSchoolDay(bound), dateKey(bound)).toBe(true);
      expect(bound >= new Date(first, 8, 1) && bound < new Date(first + 1, 6, 1)).toBe(true);
    }
    expect(bounds.map(dateKey)).toEqual([...bounds.map(dateKey)].sort());
    const underWay = terms.filter((term) => term.start <= today && today <= term.end);
    expect(underWay.map((term) => term.abbrev)).toEqual(current === null ? [] : [current]);
    const second = terms[1];
    if (second.start <= today)
      expect(second.start <= new Date(today.getTime() - 21 * 86_400_000)).toBe(true);
  });
});

describe("the family edition's trimesters", () => {
  test.each([
    // Term time, the Christmas break, summer; from 1 August the family has opened the coming year.
    ['2026-10-15', '2026-09-07', '2027-06-30'],
    ['2027-01-01', '2026-09-07', '2027-06-30'],
    ['2027-07-20', '2026-09-07', '2027-06-30'],
    ['2027-08-03', '2027-09-06', '2028-06-30'],
  ])(
    'on %s they run from the opening (%s) to the eve of the summer (%s), on school days',
    (key, opening, closing) => {
      const terms = familyTerms(dayOfKey(key));
      const bounds = terms.flatMap((term) => [term.startsOn, term.endsOn]);
      expect(bounds[0]).toBe(opening);
      expect(bounds.at(-1)! <= closing && bounds.at(-1)! > addDays(closing, -7)).toBe(true);
      expect(bounds.filter((bound) => !isSchoolDay(dayOfKey(bound)))).toEqual([]);
      expect(bounds).toEqual([...bounds].sort());
      expect(terms.map((term) => term.label)).toEqual([
        '1er trimestre',
        '2e trimestre',
        '3e trimestre',
      ]);
    },
  );
});
