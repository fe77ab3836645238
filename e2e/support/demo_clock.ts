// The clock the browser tests run the demo at: a Monday, at the time of day it is now. The demo's
// week is the calendar's, and its Monday holds the lessons the tests rely on (3e A at 08:00, 4e C
// at 10:00), whatever day the suite runs on. The Monday is the current week's, or the last one
// whose weeks around it have no public holiday (the seeds count lessons and school days there).
import { isSchoolDay, weekdayIndex } from 'fake_platform/timetable/school_week';
import type { BrowserContext } from 'playwright-core';
import { vi } from 'vitest';

const dayFrom = (date: Date, days: number) =>
  new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );

/** Whether a day from Monday to Saturday between `from` and `to` days after `date` is a holiday. */
const holidayIn = (date: Date, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => dayFrom(date, from + index)).some(
    (day) => weekdayIndex(day) < 6 && !isSchoolDay(day),
  );

/**
 * The Monday of the week holding `now`, or an earlier one when a public holiday falls in the week
 * before it or the two from it; at the same time of day (calendar fields, not 24 h).
 */
export function mondayOf(now: Date): Date {
  let monday = dayFrom(now, -weekdayIndex(now));
  while (holidayIn(monday, -7, 13)) monday = dayFrom(monday, -7);
  return monday;
}

/** Runs this file's clock (its fake platforms' and its tests') from `at` on. */
function runFrom(at: Date | number): void {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at);
}

/** Sets this file's clock to the week's Monday; it runs on from there. */
export function runOnMonday(): void {
  runFrom(mondayOf(new Date()));
}

export function realClock(): void {
  vi.useRealTimers();
}

/**
 * Gives a browser context the tests' clock, or sets it to `time`. Playwright notes each setting at
 * the caller's own clock and, at every load of a page, runs the phone's on from it by the real
 * one: given under the tests' clock, a reload would move the phone by the weeks between the demo's
 * Monday and today. So it is given while the real one runs.
 */
export async function phoneClock(context: BrowserContext, time?: Date): Promise<void> {
  const now = Date.now();
  realClock();
  try {
    await context.clock.install({ time: time ?? now });
  } finally {
    runFrom(now);
  }
}
