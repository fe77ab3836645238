// The in-process platform counts days on the school's clock (Africa/Abidjan), a page on the
// device's (the tests' zone): each night, for an hour or two, they name different days, and a term
// beginning tomorrow has begun for one of them only. A test whose outcome hangs on today's term
// runs at midday of today, where both agree, its clock moving on from there.
import { vi } from 'vitest';

/** Sets the clock to 12:00 UTC of the current day; `vi.useRealTimers()` gives the real one back. */
export function runAtMidday(): void {
  const today = new Date();
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12));
}
