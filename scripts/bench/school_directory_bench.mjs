// The school workspace's student directory at scale: the 1,200 seeded students appended by pages
// of 25 ("Voir plus", 48 pages), then the filter "Sans responsable" over every loaded row, in the
// all-in-one edition built for production, served over HTTPS on loopback by the fake platform,
// measured in Chromium with the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/school_directory_bench.mjs [--runs 3]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms, percentile } from './report.mjs';

const { rounds } = benchOptions(3);

const STUDENTS = 1200;
const PAGE_SIZE = 25;
const ACCOUNT = 'admin@demo.ci';

await prepareBench();

/** From a click on `clickSelector` to the frame where `changed()` holds. */
function clickUntil(page, clickSelector, changedScript) {
  return page.evaluate(
    ([selector, changed]) =>
      new Promise((resolve) => {
        const test = new Function(`return (${changed})`);
        const rows = document.querySelector('[data-testid="student-rows"]');
        const before = { height: rows?.getBoundingClientRect().height ?? 0 };
        const start = performance.now();
        const check = () => {
          if (test()(before)) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        document.querySelector(selector).click();
        requestAnimationFrame(check);
      }),
    [clickSelector, changedScript],
  );
}

const GROWN = `(before) => {
  const list = document.querySelector('[data-testid="student-rows"]');
  return !!list && list.getBoundingClientRect().height > before.height;
}`;
const FILTERED = `() => {
  const chip = document.querySelector('[data-testid="staff-filter-noguardian"]');
  const list = document.querySelector('[data-testid="student-rows"]');
  return chip?.getAttribute('aria-pressed') === 'true' && !!list &&
    !document.querySelector('[data-testid="students-more"]');
}`;

async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/school?tab=1');
  await page.getByTestId('student-rows').waitFor({ timeout: 60_000 });
  const firstShown = await page.evaluate(() => performance.now());
  const appends = [];
  while ((await page.getByTestId('students-more').count()) > 0) {
    appends.push(await clickUntil(page, '[data-testid="students-more"]', GROWN));
  }
  const filter = await clickUntil(page, '[data-testid="staff-filter-noguardian"]', FILTERED);
  const filtered = await page.evaluate(() => ({
    height: document.querySelector('[data-testid="student-rows"]').getBoundingClientRect().height,
    rowsInPage: document.querySelectorAll('[data-testid^="student-1"]').length,
  }));
  await context.close();
  return { firstShown, appends, filter, filtered };
}

await runBench('school-directory', async (bench) => {
  const site = await bench.startSite('all');
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const appends = results.flatMap((result) => result.appends);
  const filters = results.map((result) => result.filter);
  console.log(`Student directory of ${STUDENTS} students, pages of ${PAGE_SIZE}:`);
  console.log(
    `  first page shown after navigation start  median ${ms(median(results.map((r) => r.firstShown)))}`,
  );
  console.log(
    `  "Voir plus" to the grown list (${appends.length / rounds} presses a round)  median ${ms(median(appends))}, p95 ${ms(percentile(appends, 0.95))}`,
  );
  console.log(
    `  "Sans responsable" over ${STUDENTS} loaded rows  median ${ms(median(filters))}, max ${ms(Math.max(...filters))}`,
  );
  console.log(
    `  rows in the page after the filter ${results[0].filtered.rowsInPage} (list ${Math.round(results[0].filtered.height)} px high)`,
  );
});
