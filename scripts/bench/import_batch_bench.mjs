// One import batch at scale: 2,000 staged rows with 500 anomalies, opened from the school space's
// "Imports" list, in the staff edition built for production, served over HTTPS on loopback by a
// fake platform seeded for it, measured in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/import_batch_bench.mjs [--runs 5]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const ROWS = 2000;
const ANOMALIES = 500;
const ACCOUNT = 'admin@demo.ci';
const ISSUE = '[data-testid^="issue-I-row-big-"]';

await prepareBench();
const { seedLargeImportBatch } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** One round: the batch's tap to its first anomalies, then a scroll to the end of them. */
async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/school?tab=4');
  await page.getByTestId('quick-imports').click({ timeout: 60_000 });
  await page.getByTestId('batch-B-900').waitFor({ timeout: 60_000 });
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('batch-B-900').click();
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, ISSUE, {
    timeout: 60_000,
  });
  const opened = await page.evaluate(
    ([start, selector]) => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/setup/imports/B-900/preview'));
      const now = performance.now();
      return {
        shown: now - start,
        afterAnswer: now - Math.max(...answers.map((entry) => entry.responseEnd)),
        drawn: document.querySelectorAll(selector).length,
      };
    },
    [tappedAt, ISSUE],
  );
  // The anomalies' scrolling area, scrolled to its end in one step: the frame after it.
  const scrolled = await page.evaluate(async (selector) => {
    const list = document.querySelector('[data-testid="batch-issues"]');
    let area = list?.parentElement ?? null;
    while (area && !['auto', 'scroll'].includes(getComputedStyle(area).overflowY)) {
      area = area.parentElement;
    }
    const start = performance.now();
    if (area) area.scrollTop = area.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { ms: performance.now() - start, drawn: document.querySelectorAll(selector).length };
  }, ISSUE);
  await context.close();
  return { opened, scrolled };
}

await runBench('import-batch', async (bench) => {
  const site = await bench.startSite('staff');
  seedLargeImportBatch(site.platform.state, { rows: ROWS, anomalies: ANOMALIES });
  console.log('Building the staff edition for production…');
  await site.build('staff');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  console.log(`Batch of ${ROWS} rows with ${ANOMALIES} anomalies:`);
  console.log(
    `  anomalies shown after the tap         median ${ms(median(results.map((r) => r.opened.shown)))}`,
  );
  console.log(
    `  anomalies shown after the answer      median ${ms(median(results.map((r) => r.opened.afterAnswer)))}`,
  );
  console.log(
    `  scroll to the last anomalies, frame   median ${ms(median(results.map((r) => r.scrolled.ms)))}`,
  );
  console.log(
    `  anomalies drawn: ${results[0].opened.drawn} on opening, ${results[0].scrolled.drawn} at the end (of ${ANOMALIES})`,
  );
});
