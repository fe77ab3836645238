// Paper grade entry at scale: the operator's list with 2,000 assigned batches (40 cards built) and
// typing into a 150-row batch, in the all-in-one edition built for production, served over HTTPS
// on loopback by a fake platform seeded for it, measured in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/paper_entry_bench.mjs [--runs 5]
import {
  benchOptions,
  builtChunk,
  openSignedIn,
  prepareBench,
  rowsShown,
  runBench,
  runMeasures,
} from './harness.mjs';
import { median, ms, percentile } from './report.mjs';

const { rounds } = benchOptions(5);

const BATCHES = 2000;
const ROSTER = 150;
const TYPED_ROWS = 40;
const ACCOUNT = 'admin@demo.ci';

await prepareBench();
const { seedLargePaperSchool } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** From navigation start to the 40 cards, and from the list's answer to them. */
async function measureList(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/app/grades/paper-entry');
  const figures = await rowsShown(page, {
    selector: '[data-testid^="paper-batch-"]',
    count: 40,
    answerPath: '/api/grades/input-batches',
  });
  await context.close();
  return figures;
}

/** Keystroke to the next frame in each of the first rows, and "next" to the focused row below. */
async function measureTyping(browser, origin, storage) {
  const { context, page } = await openSignedIn(
    browser,
    origin,
    storage,
    '/app/grades/paper-entry/batches/10000',
  );
  await page.getByRole('button', { name: 'Commencer la saisie' }).click({ timeout: 60_000 });
  await page.getByTestId('paper-field-0').waitFor({ timeout: 60_000 });
  // Event Timing: each keyboard interaction's time from the key to the frame that shows it.
  // Interactions under 16 ms are not reported; they count as 16 ms below.
  await page.evaluate(() => {
    const probe = { entries: [], enterStamps: [] };
    window.__paperProbe = probe;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') probe.enterStamps.push(event.timeStamp);
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) {
          probe.entries.push([entry.interactionId, entry.name, entry.startTime, entry.duration]);
        }
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  await page.getByTestId('paper-field-0').focus();
  for (let row = 0; row < TYPED_ROWS; row += 1) {
    for (const key of ['1', '4', ',', '5']) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await page.getByTestId(`paper-field-${row + 1}`).waitFor();
  }
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const { entries, enterStamps } = window.__paperProbe;
    const byInteraction = new Map();
    for (const [id, name, startTime, duration] of entries) {
      const seen = byInteraction.get(id) ?? { duration: 0, enter: false };
      seen.duration = Math.max(seen.duration, duration);
      if (name === 'keydown' && enterStamps.some((stamp) => Math.abs(stamp - startTime) < 1)) {
        seen.enter = true;
      }
      byInteraction.set(id, seen);
    }
    const all = [...byInteraction.values()];
    return {
      keys: all.filter((item) => !item.enter).map((item) => item.duration),
      next: all.filter((item) => item.enter).map((item) => item.duration),
      rowsInPage: document.querySelectorAll('[data-testid^="paper-row-"]').length,
      filled: document.querySelector('[data-testid="paper-filled-count"]')?.textContent ?? '',
    };
  });
  await context.close();
  return figures;
}

await runBench('paper', async (bench) => {
  const site = await bench.startSite('all');
  seedLargePaperSchool(site.platform.state, { count: BATCHES, rosterSize: ROSTER });
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const chunk = builtChunk(site.outDir, 'paper_entry_space');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const { list: lists, typing: typings } = await runMeasures(rounds, {
    list: () => measureList(browser, site.origin, storage),
    typing: () => measureTyping(browser, site.origin, storage),
  });
  const padded = (values, count) => [
    ...values,
    ...Array(Math.max(0, count - values.length)).fill(16),
  ];
  const keys = padded(
    typings.flatMap((typing) => typing.keys),
    rounds * TYPED_ROWS * 4,
  );
  const next = padded(
    typings.flatMap((typing) => typing.next),
    rounds * TYPED_ROWS,
  );
  console.log(`List of ${BATCHES} assigned batches (${lists[0].rows} cards built):`);
  console.log(
    `  cards shown after navigation start  median ${ms(median(lists.map((l) => l.shownAt)))}`,
  );
  console.log(
    `  cards shown after the list's answer  median ${ms(median(lists.map((l) => l.afterAnswer)))}`,
  );
  console.log(`Typing into a ${ROSTER}-row batch (${TYPED_ROWS} rows, ${keys.length} keystrokes):`);
  console.log(
    `  keystroke to next frame  median ${ms(median(keys))}, p95 ${ms(percentile(keys, 0.95))}`,
  );
  console.log(
    `  "next" to next frame     median ${ms(median(next))}, p95 ${ms(percentile(next, 0.95))}`,
  );
  console.log(
    `  rows in the page ${typings[0].rowsInPage} of ${ROSTER}; filled at the end ${typings[0].filled}`,
  );
  if (chunk) console.log(`Paper entry chunk: ${chunk.name}, ${chunk.kb} kB gzip`);
});
