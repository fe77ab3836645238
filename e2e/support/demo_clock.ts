// The clock the browser tests run the demo at: a Monday, at the time of day it is now, the current
// week's or the last one before it that holds the lessons and the term the tests rely on.
import { demoMonday } from 'fake_platform/testing/demo_monday';
import type { BrowserContext } from 'playwright-core';
import { vi } from 'vitest';

/** Runs this file's clock (its fake platforms' and its tests') from `at` on. */
function runFrom(at: Date | number): void {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at);
}

/** Sets this file's clock to the week's Monday; it runs on from there. */
export function runOnMonday(): void {
  runFrom(demoMonday(new Date()));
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
