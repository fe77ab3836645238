// A batch's receipt and lock are when they happened: a later read, days on, answers the same.
import { afterEach, expect, test, vi } from 'vitest';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

afterEach(() => vi.useRealTimers());

type Batch = { id: number; receivedAt: string; lockedAt: string | null };

test('a batch reads as received and locked when it was, whatever the clock says since', async () => {
  // Set before the reset, since recordOf reads Date.now() to fix receivedAt and lockedAt; only
  // Date is faked, so real timers keep running.
  vi.useFakeTimers({ now: new Date('2027-01-12T10:00:00Z'), toFake: ['Date'] });
  const platform = walkedPlatform();
  platform.state.reset();
  const read = async () =>
    (await answerAs(platform, demoUser('admin@demo.ci'), 'GET', '/api/grades/input-batches'))
      .body as Batch[];
  const first = await read();
  vi.setSystemTime(new Date('2027-01-21T10:00:00Z'));
  const later = await read();
  // The deadline is left out because listJson counts it from each request's time, so it moves with
  // the clock.
  const dates = (batches: Batch[]) =>
    batches.map(({ id, receivedAt, lockedAt }) => ({ id, receivedAt, lockedAt }));
  expect(dates(later)).toEqual(dates(first));
  // Without one locked batch, lockedAt would only compare null with null.
  expect(first.some((batch) => batch.lockedAt !== null)).toBe(true);
});
