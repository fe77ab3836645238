// The control tower's week counts what the school's services hold of the week.
import { afterEach, expect, test, vi } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { DeliveryMonitor } from '../notifications/delivery_monitor';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';

afterEach(() => vi.useRealTimers());

test('the week’s communication failures are the school’s messages that failed in it', async () => {
  // Only Date is faked, so real timers keep running while the requests are awaited. The clock is
  // pinned before the reset, so whatever the reset dates from today counts from this instant.
  vi.useFakeTimers({ now: new Date('2027-01-12T10:00:00Z'), toFake: ['Date'] });
  const platform = walkedPlatform();
  platform.state.reset();
  const failures = async () =>
    (
      await answerAs(
        platform,
        demoUser('admin@demo.ci'),
        'GET',
        `/api/home/control-tower?clientId=${DEMO_SCHOOL.clientId}`,
      )
    ).body.trends7Days.communicationFailures;
  const monitor = new DeliveryMonitor(platform.state, [DEMO_SCHOOL.clientId]);
  const failed = ['Failed', 'DeadLetter'].flatMap((status) =>
    monitor.list(new URLSearchParams({ limit: '1000' }), status),
  );
  // Math.max of an empty list is -Infinity, so the next expectation stops the test before the
  // clock is ever set from a meaningless value.
  const lastFailed = Math.max(...failed.map((message) => Date.parse(String(message.failedAt))));
  expect(failed.length).toBeGreaterThan(0);
  // The day after they failed, the week holds them all; eight days after, none.
  vi.setSystemTime(lastFailed + 24 * 3_600_000);
  expect(await failures()).toBe(failed.length);
  // Counted from the latest failure, with an hour to spare, so even that one is more than seven
  // days old.
  vi.setSystemTime(lastFailed + 8 * 24 * 3_600_000 + 3_600_000);
  expect(await failures()).toBe(0);
});
