// The platform operations consoles at scale, opened from the platform "Plus": a search typed
// letter by letter in the school picker over 1,500 more schools, then the security console's
// 2,000 open sessions and the data-intake queue's 200 more work items drawn, in the staff edition
// built for production, served over HTTPS on loopback by a fake platform seeded for it, measured
// in Chromium with the CPU 4× slower. The lists are windowed. Prints figures; asserts nothing.
//   node scripts/bench/platform_ops_bench.mjs [--runs 3]
import {
  benchOptions,
  builtChunk,
  openSignedIn,
  prepareBench,
  rowsShown,
  runBench,
  runRounds,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(3);

const SCHOOLS = 1500;
const SESSIONS = 2000;
const WORK_ITEMS = 200;
const ACCOUNT = 'plateforme@demo.ci';
const MORE = '/m/staff/platform?tab=4';
const PICKER_ROWS = '[data-testid="picker-rows"] [data-testid^="pick-"]';
const SESSION_ROWS = '[data-testid="sessions-rows"] [data-testid^="sess-"]';
const WORK_ROWS = '[data-testid^="ops-item-"]';
const SEARCH = 'input[placeholder="Choisir une école"]';

await prepareBench();
const [{ seedLargePortfolio, seedManySessions, seedManyWorkItems }, { DEMO_SCHOOL }] =
  await Promise.all([
    import('../../fake_platform/src/testing/large_seeds.ts'),
    import('../../fake_platform/src/demo/demo_school.ts'),
  ]);

/** Time from `act` to the frame after it, with the number of rows then built. */
async function toNextFrame(page, text, selector) {
  return page.evaluate(
    async ([input, value, rows]) => {
      const start = performance.now();
      const field = document.querySelector(input);
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return { ms: performance.now() - start, rows: document.querySelectorAll(rows).length };
    },
    [SEARCH, text, selector],
  );
}

/** Opens an entry of "Plus" (drawn a screenful at a time); gives when it was tapped. */
async function openEntry(page, id) {
  const entry = page.locator(`[data-testid="more-${id}"]`);
  await page.locator('[data-testid="staff-more-page"]').waitFor({ timeout: 120_000 });
  await page.mouse.move(195, 500);
  while ((await entry.count()) === 0) await page.mouse.wheel(0, 600);
  const at = await page.evaluate(() => performance.now());
  await entry.click();
  return at;
}

/** From the tap on an entry to its first rows, and from the rows' answer to them. */
async function drawn(page, id, selector, answerPath) {
  const tapped = await openEntry(page, id);
  const shown = await rowsShown(page, { selector, count: 1, answerPath });
  return { ms: shown.shownAt - tapped, afterAnswer: shown.afterAnswer, rows: shown.rows };
}

async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, MORE);
  const picker = await drawn(page, 'pa-ops-batch', PICKER_ROWS, '/api/client/clients');
  const typed = [];
  for (const text of ['c', 'co', 'col', 'coll'])
    typed.push(await toNextFrame(page, text, PICKER_ROWS));
  await page.goBack();
  const sessions = await drawn(page, 'pa-security', SESSION_ROWS, '/control-center/sessions');
  await page.goBack();
  const work = await drawn(page, 'pa-ops-data-intake-ops', WORK_ROWS, '/ops/work-items');
  await context.close();
  return { picker, typed, sessions, work };
}

await runBench('platform-ops', async (bench) => {
  const site = await bench.startSite('staff');
  seedLargePortfolio(site.platform.state, { schools: SCHOOLS, queueItems: 0 });
  seedManySessions(site.platform.state, DEMO_SCHOOL.clientId, SESSIONS);
  seedManyWorkItems(site.platform.state, WORK_ITEMS);
  console.log('Building the staff edition for production…');
  await site.build('staff');
  const chunk = builtChunk(site.outDir, 'platform_shell');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const line = (label, values) =>
    console.log(
      `  ${label.padEnd(48)} median ${ms(median(values.map((v) => v.ms)))} (${values[0].rows} rows built)`,
    );
  const opened = (label, values) =>
    console.log(
      `  ${label.padEnd(48)} median ${ms(median(values.map((v) => v.ms)))}, ` +
        `${ms(median(values.map((v) => v.afterAnswer)))} after the answer (${values[0].rows} rows built)`,
    );
  console.log(
    `Platform consoles with ${SCHOOLS} more schools, ${SESSIONS} more sessions and ${WORK_ITEMS} more work items:`,
  );
  opened(
    'school picker: tap to its first rows',
    results.map((r) => r.picker),
  );
  for (const [index, text] of ['c', 'co', 'col', 'coll'].entries()) {
    line(
      `picker search "${text}" to its next frame`,
      results.map((r) => r.typed[index]),
    );
  }
  opened(
    'security console: tap to its first sessions',
    results.map((r) => r.sessions),
  );
  opened(
    'data-intake queue: tap to its first work items',
    results.map((r) => r.work),
  );
  if (chunk) console.log(`Platform shell chunk: ${chunk.name}, ${chunk.kb} kB gzip`);
});
