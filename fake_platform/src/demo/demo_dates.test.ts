// The demo's past events as each account reads them over loopback: dated before now, in the school
// year under way, on whatever day the demo runs.

import { afterEach, describe, expect, test, vi } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { longDay } from '../timetable/day_words';
import { daysAfter } from '../timetable/school_calendar';
import { DEMO_SCHOOL } from './demo_school';
import { schoolTerms } from './school_year_seed';

const loopback = loopbackForTests();
const { read } = loopback;

/** Every date-time text the answers hold, with the key it sits under. */
function instants(value: unknown, key = ''): { key: string; at: Date }[] {
  if (typeof value === 'string')
    return /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value) ? [{ key, at: new Date(value) }] : [];
  if (Array.isArray(value)) return value.flatMap((item) => instants(item, key));
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([name, item]) => instants(item, name));
  return [];
}

/** The events of `answers` (keys that name a past event): between `from` and now. */
function expectPast(answers: unknown, from: Date, keys: RegExp) {
  const events = instants(answers).filter((entry) => keys.test(entry.key));
  expect(events.length).toBeGreaterThan(0);
  const now = Date.now();
  for (const { key, at } of events) {
    expect({ key, at: at.toISOString(), past: at.getTime() <= now }).toMatchObject({ past: true });
    expect({ key, at: at.toISOString(), inYear: at >= from }).toMatchObject({ inYear: true });
  }
}

const SCHOOL = `clientId=${DEMO_SCHOOL.clientId}`;

/** Each area's past events, as the account that sees them reads them. */
async function expectEventsOfTheYear() {
  const [first] = schoolTerms(DEMO_CALENDAR);
  const now = new Date();
  const dayAfter = (day: Date) => daysAfter(day, 1);
  // The term under way, or in the summer the last one.
  const begun = schoolTerms(DEMO_CALENDAR).filter((term) => term.start <= now);
  const current = begun[begun.length - 1];
  const cards = (periodId: number) =>
    Promise.all([
      read(
        'admin@demo.ci',
        `/grade/clients/${DEMO_SCHOOL.clientId}/report-cards?periodId=${periodId}`,
      ),
      ...[104, 105].map((classId) =>
        read(
          'admin@demo.ci',
          `/reports/reportcards/classes/${classId}/periods/${periodId}?${SCHOOL}`,
        ),
      ),
      read('admin@demo.ci', `/reports/reportcards/periods/${periodId}/reading?${SCHOOL}`),
    ]);
  // A term's report cards are drawn up, published and read once it is over; those of the term under
  // way in its last days.
  for (const term of begun) {
    const over = dayAfter(term.end) <= now;
    expectPast(await cards(term.id), over ? dayAfter(term.end) : term.start, /AtUtc$/);
  }
  // The school prepares its year from June: the opening's notice goes out on the last school day
  // before the summer break, the year's setup may be done in the summer.
  const preparation = new Date(first.start.getFullYear(), 5, 1);
  expectPast(await read('parent@demo.ci', '/demo/notices'), preparation, /^publishedAt$/);
  expectPast(
    await read('cpe@demo.ci', `/classlife/incidents?tenantGuid=${DEMO_SCHOOL.tenantId}`),
    current.start,
    /^reportedAtUtc$/,
  );
  expectPast(
    await read('superviseur@demo.ci', `/setup/onboarding/case/full?${SCHOOL}`),
    preparation,
    /^createdAt$/,
  );
  expectPast(
    await read('admin@demo.ci', `/setup/school/readiness?${SCHOOL}`),
    preparation,
    /AtUtc$/,
  );
  expectPast(
    await read('admin@demo.ci', '/documents/repository?page=1&pageSize=100'),
    preparation,
    /^generatedAt$/,
  );
  // The teacher's reminder of the term's grades names it and a deadline inside it.
  const inbox: Array<{ type: string; body: string }> = await read(
    'enseignant@demo.ci',
    `${loopback.platform.origin}/notifications/inbox`,
  );
  const reminder = inbox.find((item) => item.type === 'grades.deadline')?.body ?? '';
  const named = schoolTerms(DEMO_CALENDAR).find((term) => term.end >= daysAfter(now, 0)) ?? current;
  const termDays = Math.round((named.end.getTime() - named.start.getTime()) / 86_400_000);
  const days = Array.from({ length: termDays + 1 }, (_, index) => daysAfter(named.start, index));
  expect(reminder).toContain(named.name);
  expect(
    days.some((day) => reminder.includes(longDay(day))),
    reminder,
  ).toBe(true);
}

describe("the demo's dates", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('past events fall in the school year under way, before now', async () => {
    await expectEventsOfTheYear();
  });

  test('a year later, they moved with the clock', async () => {
    const now = new Date();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate(), 10));
    await fetch(`${loopback.platform.origin}/__test/reset`, { method: 'POST' });
    await expectEventsOfTheYear();
  });

  // The terms and the September opening each start the year: late spring and early autumn too.
  test.each(['2027-06-15', '2027-09-20'])(
    'on %s, they fall in the year, before now',
    async (day) => {
      const [y, m, d] = day.split('-').map(Number);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(y, m - 1, d, 10));
      await fetch(`${loopback.platform.origin}/__test/reset`, { method: 'POST' });
      await expectEventsOfTheYear();
    },
  );
});
