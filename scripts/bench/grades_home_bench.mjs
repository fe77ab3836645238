// The grades home at scale: a school with 5,000 grade-input batches (40 rows built, every batch
// sorted and counted), opened and then switched through its five filters, in the all-in-one edition
// built for production, served over HTTPS on loopback by a fake platform seeded for it, measured in
// Chromium with the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/grades_home_bench.mjs [--runs 5]
import {
  benchOptions,
  openSignedIn,
  prepareBench,
  rowsShown,
  runBench,
  runRounds,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const BATCHES = 5000;
const ACCOUNT = 'admin@demo.ci';
const FILTERS = ['Paper', 'Excel', 'Liens', 'Validation', 'Tous'];

await prepareBench();
const { seedLargePaperSchool } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** The home opened in a fresh throttled context; its figures, then each filter's switch time. */
async function measureHome(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/app/grades');
  const opened = await rowsShown(page, {
    selector: '[data-testid^="grade-batch-"]',
    count: 40,
    answerPath: '/api/grades/input-batches',
  });
  opened.all = await page.evaluate(
    () => document.querySelector('[aria-label^="Tous "]')?.getAttribute('aria-label') ?? '',
  );
  // From the tap to the frame after the new rows: a click, then two animation frames.
  const switches = {};
  for (const name of FILTERS) {
    switches[name] = await page.evaluate(async (label) => {
      const chip = [...document.querySelectorAll('button')].find(
        (button) =>
          button.textContent?.trim().startsWith(label) && button.hasAttribute('aria-pressed'),
      );
      if (!chip) throw new Error(`No chip ${label}`);
      const start = performance.now();
      chip.click();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return performance.now() - start;
    }, name);
  }
  await context.close();
  return { ...opened, switches };
}

await runBench('grades', async (bench) => {
  const site = await bench.startSite('all');
  seedLargePaperSchool(site.platform.state, { count: BATCHES, rosterSize: 32 });
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const runs = await runRounds(rounds, () => measureHome(browser, site.origin, storage));
  console.log(
    `Grades home over ${BATCHES} batches (${runs[0].rows} rows built, chip "${runs[0].all}"):`,
  );
  console.log(
    `  rows shown after navigation start  median ${ms(median(runs.map((run) => run.shownAt)))}`,
  );
  console.log(
    `  rows shown after the list's answer  median ${ms(median(runs.map((run) => run.afterAnswer)))}`,
  );
  for (const name of FILTERS) {
    console.log(
      `  filter "${name}" tap to next frame  median ${ms(median(runs.map((run) => run.switches[name])))}`,
    );
  }
});
