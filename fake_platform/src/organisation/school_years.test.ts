// Each school's years as the organisation answers them: from its opening (a school day of its own
// calendar) to the eve of the next, the active one holding today on every day, the summer's
// 7 August and 1 September included; the family's referential names the same year.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_CALENDAR, SECOND_SCHOOL_CALENDAR } from '../testing/demo_calendars';
import { addDays, dateKey, dayOfKey } from '../timetable/school_calendar';

const { read, startOn } = loopbackForTests();

type Year = { code: string; isActive: boolean; startDate: string; endDate: string };

describe.each([
  ['the demo school', 'admin@demo.ci', DEMO_SCHOOL.clientId, DEMO_CALENDAR],
  ['the second school', 'admin@plateau.ci', SECOND_SCHOOL.clientId, SECOND_SCHOOL_CALENDAR],
])('%s’s years', (_school, admin, clientId, calendar) => {
  test.each([
    '2026-09-06',
    '2026-09-07',
    '2027-01-02',
    '2027-06-30',
    '2027-08-07',
    '2027-09-01',
    '2027-09-05',
    '2027-09-06',
  ])(
    'on %s the active year holds today, each from its opening to the eve of the next',
    async (today) => {
      await startOn(today);
      const years = await read<Year[]>(admin, `/academic-years?clientId=${clientId}`);
      const [closed, active] = years;
      expect(active.isActive).toBe(true);
      expect(active.startDate <= today && today <= active.endDate).toBe(true);
      expect(closed.endDate).toBe(addDays(active.startDate, -1));
      for (const year of years) {
        const opening = calendar.openingOf(Number(year.code.slice(0, 4)));
        expect(year.startDate).toBe(dateKey(opening));
        expect(calendar.isSchoolDay(dayOfKey(year.startDate))).toBe(true);
      }
      const catalog = await read<{ items: Array<{ schoolYear: string }> }>(
        '+225 0707100303',
        '/pallendo/referential/catalog',
      );
      expect(catalog.items[0].schoolYear).toBe(active.code);
    },
  );
});
