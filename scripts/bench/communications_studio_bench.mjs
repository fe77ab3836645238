// The communications studio at scale: 1,000 campaigns, 500 templates and 300 segments of one
// school, in the all-in-one edition built for production, served over HTTPS on loopback by a fake
// platform seeded for it, measured in Chromium with the CPU 4× slower: the page's first rows, then
// each tab switch to its next frame. Prints figures; asserts nothing.
//   node scripts/bench/communications_studio_bench.mjs [--runs 5]
import {
  benchOptions,
  builtChunk,
  openSignedIn,
  prepareBench,
  runBench,
  runRounds,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const COUNTS = { campaigns: 1000, templates: 500, segments: 300 };
const ACCOUNT = 'admin@demo.ci';
/** The tab chips in the order they are switched, with the rows each tab shows. */
const SWITCHES = [
  ['Campagnes', 'studio-campaign-row'],
  ['Segments', 'studio-segment-row'],
  ['Templates', 'studio-template-row'],
];

await prepareBench();
const { seedLargeStudio } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** Clicks a chip and answers the time to the first frame that shows the tab's rows. */
function switchTab(page, label, rowTestId) {
  return page.evaluate(
    ([chipLabel, testId]) =>
      new Promise((resolve) => {
        const chip = [...document.querySelectorAll('button[aria-pressed]')].find((button) =>
          button.textContent?.startsWith(chipLabel),
        );
        const started = performance.now();
        chip?.click();
        const check = () => {
          if (document.querySelector(`[data-testid="${testId}"]`)) {
            resolve({
              elapsed: performance.now() - started,
              rows: document.querySelectorAll(`[data-testid="${testId}"]`).length,
            });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    [label, rowTestId],
  );
}

/** One round: the studio's first template rows after navigation start, then the three switches. */
async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(
    browser,
    origin,
    storage,
    '/app/communications/studio',
  );
  // The rows of the school's lists: the last of the three answers is the segments one.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/communications/segments?')) &&
      document.querySelector('[data-testid="studio-template-row"]') !== null,
    undefined,
    { timeout: 60_000 },
  );
  const shownAt = await page.evaluate(() => performance.now());
  const switches = [];
  for (const [label, testId] of SWITCHES) switches.push(await switchTab(page, label, testId));
  await context.close();
  return { shownAt, switches };
}

await runBench('studio', async (bench) => {
  const site = await bench.startSite('all');
  seedLargeStudio(site.platform.state, COUNTS);
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const chunk = builtChunk(site.outDir, 'communications_studio_page');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  console.log(
    `Studio with ${COUNTS.campaigns} campaigns, ${COUNTS.templates} templates, ${COUNTS.segments} segments:`,
  );
  console.log(
    `  template rows shown after navigation start  median ${ms(median(results.map((r) => r.shownAt)))}`,
  );
  SWITCHES.forEach(([label], index) => {
    const figures = results.map((result) => result.switches[index]);
    console.log(
      `  switch to "${label}" to its rows' frame  median ${ms(median(figures.map((f) => f.elapsed)))}` +
        ` (${figures[0].rows} rows in the page)`,
    );
  });
  if (chunk) console.log(`Studio chunk: ${chunk.name}, ${chunk.kb} kB gzip`);
});
