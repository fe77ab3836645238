// The incident list at scale: 2,000 incidents of a school, opened from the school space's "more"
// tab and filtered, in the staff edition built for production, served over HTTPS on loopback by a
// fake platform seeded for it, measured in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/incidents_bench.mjs [--runs 5]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const INCIDENTS = 2000;
const ACCOUNT = 'cpe@demo.ci';
// Each filter from the one before it, ending where the list opens.
const FILTERS = ['all', 'mine', 'closed', 'todo'];

await prepareBench();
const { seedLargeIncidentSchool } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** One round: the "Incidents" tap to the first rows, then each filter tap to its next frame. */
async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/school?tab=4');
  await page.getByTestId('quick-incidents').waitFor({ timeout: 60_000 });
  // From just before the tap (the tap itself adds a few milliseconds of the driver).
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('quick-incidents').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="incident-inc-"]').length > 0,
    undefined,
    { timeout: 60_000 },
  );
  const opened = await page.evaluate((start) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/classlife/incidents'));
    const now = performance.now();
    return {
      shown: now - start,
      afterAnswer: now - Math.max(...answers.map((entry) => entry.responseEnd)),
      rows: document.querySelectorAll('[data-testid^="incident-inc-"]').length,
    };
  }, tappedAt);
  const filters = {};
  for (const key of FILTERS) {
    filters[key] = await page.evaluate(async (filter) => {
      const chip = document.querySelector(`[data-testid="staff-filter-${filter}"]`);
      const start = performance.now();
      chip.click();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return {
        ms: performance.now() - start,
        rows: document.querySelectorAll('[data-testid^="incident-inc-"]').length,
      };
    }, key);
  }
  await context.close();
  return { opened, filters };
}

await runBench('incidents', async (bench) => {
  const site = await bench.startSite('staff');
  seedLargeIncidentSchool(site.platform.state, INCIDENTS);
  console.log('Building the staff edition for production…');
  await site.build('staff');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  console.log(`Incident list of ${INCIDENTS} incidents (${results[0].opened.rows} rows built):`);
  console.log(
    `  "Incidents" tap to the first rows   median ${ms(median(results.map((r) => r.opened.shown)))}`,
  );
  console.log(
    `  list answer to the first rows       median ${ms(median(results.map((r) => r.opened.afterAnswer)))}`,
  );
  for (const key of FILTERS) {
    const shown = results.map((r) => r.filters[key]);
    console.log(
      `  filter "${key}" to its next frame     median ${ms(median(shown.map((f) => f.ms)))} (${shown[0].rows} rows built)`,
    );
  }
});
