// The page loads of one bench round, each in a fresh browser context (cold cache) on a throttled
// phone: the bare page, the family edition's login choice, the all-in-one edition opened with a
// stored staff session, then its "Plus" sheet and its inbox, each home opened from a stored
// session until its first data row, and the user access list scrolled from its first cards.
import { openPhonePage, scrollToEnd } from './harness.mjs';
import { installProbe } from './page_probe.mjs';
import { CARD, LIST_TEST_ID, SECTION } from './user_access_list.mjs';

// Fast 3G as DevTools names it.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// The service over a 3G link: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SERVICE_3G = {
  offline: false,
  latency: 300,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/**
 * The two phones the bench measures: today's (every file over fast 3G, CPU 4× slower) and a phone
 * whose package holds the app's files (no network delay for them, CPU 6× slower, the service
 * over 3G).
 */
export const PROFILES = {
  today: { title: 'CPU 4× slower, fast 3G, cold cache', cpu: 4, network: NETWORK },
  phone: {
    title: 'app files local, CPU 6× slower, the service over 3G (300 ms, 1.6/0.75 Mbit/s)',
    cpu: 6,
    networkRules: ['/api/*', '/notifications/*'].map((path) => ({
      urlPattern: `*://*:*${path}`,
      ...SERVICE_3G,
    })),
  },
};

const DOORS =
  '[data-testid="choice-varnelo"], [data-testid="choice-family"], [data-testid="choice-tutor"]';
const INBOX_ROW = '[data-testid^="inbox-row-"]';
const MORE_TAB = 'shell-tab-4';
// The sheet stays in the page once drawn: shown, it is a dialog no longer hidden.
const MORE_SHEET = '[role="dialog"]:not([aria-hidden]) [data-testid="more-sheet"]';

// The errors and warnings of each page's console and its uncaught errors, for a watch that fails.
const consoleLines = new WeakMap();

/** A cold page throttled as `profile`, with the probe and `localStorage` set before load. */
const openPage = async (browser, profile, { watches, storage }) => {
  const opened = await openPhonePage(browser, {
    storage,
    initScript: [installProbe, watches],
    network: profile.network,
    networkRules: profile.networkRules,
    cpu: profile.cpu,
  });
  const lines = [];
  consoleLines.set(opened.page, lines);
  opened.page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      lines.push(`${message.type()}: ${message.text().slice(0, 300)}`);
  });
  opened.page.on('pageerror', (error) => lines.push(`uncaught: ${String(error).slice(0, 300)}`));
  return opened;
};

// Far past any figure the bench reads: a page that has not shown its watch by then never will.
const SEEN_WITHIN_MS = 60_000;

/** What `page` shows and the last answers it had, for a watch that never came. */
async function pageState(page) {
  const state = page.evaluate(() => ({
    url: location.href,
    online: navigator.onLine,
    // biome-ignore lint/performance/useDomNodeTextContent: what is shown, not the hidden text.
    text: document.body?.innerText.replace(/\s+/g, ' ').slice(0, 400) ?? '',
    answers: performance
      .getEntriesByType('resource')
      .slice(-8)
      .map((entry) => `${new URL(entry.name).pathname} ${entry.responseStatus}`),
    failed: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseStatus === 0 || entry.responseStatus >= 400)
      .map((entry) => `${new URL(entry.name).pathname} ${entry.responseStatus}`),
  }));
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve('the page does not answer'), 5_000);
  });
  try {
    const shown = await Promise.race([state, late]);
    return JSON.stringify({ shown, console: consoleLines.get(page) ?? [] });
  } catch (error) {
    return String(error);
  } finally {
    clearTimeout(timer);
  }
}

/** When the watch `name` was painted; fails, saying what the page shows, when it never is. */
async function seen(page, name) {
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(resolve, SEEN_WITHIN_MS);
  });
  const shown = page.evaluate((watch) => window.__bench.seen(watch), name);
  try {
    const at = await Promise.race([shown, late]);
    if (at !== undefined) return at;
  } finally {
    clearTimeout(timer);
  }
  throw new Error(
    `"${name}" not shown within ${SEEN_WITHIN_MS / 1000} s: ${await pageState(page)}`,
  );
}

const quiet = (page, ms) => page.evaluate((wait) => window.__bench.quiet(wait), ms);
const watch = (page, name, what) =>
  page.evaluate(([watchName, target]) => window.__bench.watch(watchName, target), [name, what]);

const serviceSteps = (page, until) =>
  page.evaluate((time) => window.__bench.serviceSteps(time), until);

const drawingTasks = (page, until) =>
  page.evaluate((time) => window.__bench.drawingTasks(time), until);

/** Sums the gzip size of the scripts downloaded by `until` (ms since navigation start). */
async function scriptBytesBy(page, until, gzipSizes) {
  const paths = await page.evaluate((time) => window.__bench.scriptsLoadedBy(time), until);
  return paths.reduce((sum, path) => sum + (gzipSizes.get(path) ?? 0), 0);
}

/** Taps the element with `testId` and gives when the tap reached the page. */
async function tap(page, testId) {
  await page.getByTestId(testId).click();
  return page.evaluate((id) => window.__bench.lastTap(id), testId);
}

async function traced(browser, page, trace, work) {
  if (trace) await browser.startTracing(page, { path: trace, screenshots: true });
  try {
    return await work();
  } finally {
    if (trace) await browser.stopTracing();
  }
}

/** The bare page: its first paint and its script bytes. */
export async function runBare(browser, profile, site, trace) {
  const { context, page } = await openPage(browser, profile, {
    watches: { doors: { selector: '[data-testid="bare-door"]', count: 3 } },
  });
  try {
    return await traced(browser, page, trace, async () => {
      await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
      const doors = await seen(page, 'doors');
      const firstPaint = await page.evaluate(() => window.__bench.firstContentfulPaint());
      return { firstPaint, scriptBytes: await scriptBytesBy(page, doors, site.gzipSizes) };
    });
  } finally {
    await context.close();
  }
}

/** The family edition with no session: when the three doors of the login choice show. */
export async function runFamily(browser, profile, site, trace) {
  const { context, page } = await openPage(browser, profile, {
    watches: { doors: { selector: DOORS, count: 3 } },
  });
  try {
    return await traced(browser, page, trace, async () => {
      await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
      const doors = await seen(page, 'doors');
      return { doors, scriptBytes: await scriptBytesBy(page, doors, site.gzipSizes) };
    });
  } finally {
    await context.close();
  }
}

/**
 * The all-in-one edition with a stored staff session: the home's greeting, then the first
 * opening of the "Plus" sheet, then the inbox opened from it, left, and opened again.
 */
export async function runStaff(browser, profile, site, storage, trace) {
  const { context, page } = await openPage(browser, profile, {
    watches: { greeting: { text: 'Bonjour ' } },
    storage,
  });
  try {
    return await traced(browser, page, trace, async () => {
      // The staff home's own address: from "/" this account's start goes to its mobile space.
      await page.goto(`${site.origin}/app/home`, { waitUntil: 'commit' });
      const greeting = await seen(page, 'greeting');
      const greetingSteps = await serviceSteps(page, greeting);
      const greetingDrawing = await drawingTasks(page, greeting);
      await quiet(page, 1000);

      await watch(page, 'sheet', { selector: MORE_SHEET });
      const sheetTap = await tap(page, MORE_TAB);
      const sheetShown = (await seen(page, 'sheet')) - sheetTap;
      await quiet(page, 500);
      const sheetLongestTask = await page.evaluate(
        (since) => window.__bench.longestTaskSince(since),
        sheetTap,
      );

      await watch(page, 'inbox', { selector: INBOX_ROW });
      const inboxTap = await tap(page, 'more-notifications');
      const inboxFirst = (await seen(page, 'inbox')) - inboxTap;
      await quiet(page, 500);

      await page.goBack();
      await page.locator(INBOX_ROW).first().waitFor({ state: 'detached' });
      await quiet(page, 500);
      await watch(page, 'sheet', { selector: MORE_SHEET });
      await tap(page, MORE_TAB);
      await seen(page, 'sheet');
      await quiet(page, 300);
      await watch(page, 'inbox', { selector: INBOX_ROW });
      const reopenTap = await tap(page, 'more-notifications');
      const inboxAgain = (await seen(page, 'inbox')) - reopenTap;
      return {
        greeting,
        greetingSteps,
        greetingDrawing,
        sheetShown,
        sheetLongestTask,
        inboxFirst,
        inboxAgain,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * A home opened at `path` with a stored session: when its first data row (`row`, a watch) was
 * painted, the service reads on the way to it (the longest chain of reads answered by then) and
 * the long tasks of its first drawing (from the last of those answers to the row's paint).
 */
export async function runHome(browser, profile, site, storage, { path, row }, trace) {
  const { context, page } = await openPage(browser, profile, { watches: { row }, storage });
  try {
    return await traced(browser, page, trace, async () => {
      await page.goto(`${site.origin}${path}`, { waitUntil: 'commit' });
      const shown = await seen(page, 'row');
      return {
        shown,
        steps: await serviceSteps(page, shown),
        drawing: await drawingTasks(page, shown),
      };
    });
  } finally {
    await context.close();
  }
}

// The user access list's frames counted: some two hundred cards, a few drawn at each frame.
const ACCESS_FRAMES = 60;

/**
 * The user access list (see user_access_list.mjs) opened with a stored session, scrolled from its
 * first cards, 900 px a frame: the slowest frame.
 */
export async function runAccess(browser, profile, site, storage, trace) {
  const { context, page } = await openPage(browser, profile, {
    watches: { cards: { selector: CARD } },
    storage,
  });
  try {
    return await traced(browser, page, trace, async () => {
      await page.goto(`${site.origin}${SECTION}`, { waitUntil: 'commit' });
      await seen(page, 'cards');
      const { worstFrame } = await scrollToEnd(page, LIST_TEST_ID, ACCESS_FRAMES);
      return { worstFrame };
    });
  } finally {
    await context.close();
  }
}
