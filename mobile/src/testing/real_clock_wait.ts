// A wait for tests that fake `setInterval` to step a page's polls. Testing Library's `waitFor`
// looks again on its own interval, faked there too: it then looks only when the page changes, and
// never sees what the platform alone holds (a request received, one held). This one looks on the
// real clock, timers taken before any test fakes them.
import { getConfig } from '@testing-library/react';

const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);
const LOOK_EVERY_MS = 50;

/** Resolves once `check` passes; throws its last failure after the component waits' limit. */
export function waitOnRealClock(check: () => unknown): Promise<void> {
  const limit = getConfig().asyncUtilTimeout;
  return getConfig().asyncWrapper(async () => {
    const end = realNow() + limit;
    for (;;) {
      try {
        await check();
        return;
      } catch (failure) {
        if (realNow() > end) throw failure;
      }
      await new Promise((resolve) => realSetTimeout(resolve, LOOK_EVERY_MS));
    }
  });
}
