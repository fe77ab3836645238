// The organization team page with 500 members: the manager opens it on the family edition built
// for production, taps the "Équipe" tab and scrolls the windowed member list to its end, in
// Chromium with the CPU 4× slower, against a fake platform seeded for it over HTTPS on loopback.
// Prints figures; asserts nothing.
//   node scripts/bench/team_page_bench.mjs [--runs 5]
import {
  benchOptions,
  openSignedIn,
  prepareBench,
  runBench,
  runRounds,
  scrollToEnd,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const MEMBERS = 500;
const ACCOUNT = 'rh@demo.ci';
const TEAM = '/m/academy/organizations/org-lagune/team';
const ROWS = '[data-testid^="team-member-mem-"]';
const LAST = `team-member-mem-${String(MEMBERS).padStart(4, '0')}`;

await prepareBench();
const { seedLargeTeam } = await import('../../fake_platform/src/testing/large_seeds.ts');

async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, TEAM);
  const tab = page.getByTestId('team-tab-team');
  await tab.waitFor({ timeout: 60_000 });
  const tappedAt = await page.evaluate(() => performance.now());
  await tab.click();
  await page.waitForFunction((rows) => document.querySelectorAll(rows).length > 0, ROWS, {
    timeout: 60_000,
  });
  const shown = await page.evaluate(
    (rows) => ({ rows: document.querySelectorAll(rows).length, at: performance.now() }),
    ROWS,
  );
  const scrolled = await scrollToEnd(page, 'team-members');
  await page.getByTestId(LAST).waitFor({ timeout: 60_000 });
  const built = await page.locator(ROWS).count();
  await context.close();
  return { opened: shown.at - tappedAt, rows: shown.rows, built, ...scrolled };
}

await runBench('team-page', async (bench) => {
  const site = await bench.startSite('pallendo');
  seedLargeTeam(site.platform.state, MEMBERS);
  console.log('Building the family edition for production…');
  await site.build('pallendo');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  console.log(`Team page with ${MEMBERS} members:`);
  console.log(
    `  "Équipe" tab to its first rows       median ${ms(median(results.map((r) => r.opened)))} (${results[0].rows} rows built)`,
  );
  console.log(
    `  scroll to the last member            median ${ms(median(results.map((r) => r.total)))}, slowest frame median ${ms(median(results.map((r) => r.worstFrame)))} (${results[0].built} rows built at the end)`,
  );
});
