// The settings hub's user access onboarding list at scale, for reseau@demo.ci: 2,000 rows of which
// 400 parents with five children each, drawn from the page's start to its first cards, then
// scrolled to the end, in the all-in-one edition built for production, served over HTTPS on
// loopback by a fake platform seeded for it, measured in Chromium with the CPU 4× slower. The list
// is windowed. Prints figures; asserts nothing.
//   node scripts/bench/user_access_bench.mjs [--runs 3] [--trace FILE]
//   (--trace adds one round, not counted, whose scroll is traced into FILE for Chrome DevTools)
import {
  benchOptions,
  openSignedIn,
  prepareBench,
  runBench,
  runRounds,
  scrollToEnd,
  shownAt,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds, options } = benchOptions(3, { trace: { type: 'string' } });

const ROWS = 2000;
const PARENTS = 400;
const ACCOUNT = 'reseau@demo.ci';
const SECTION = '/app/settings?section=user-access';
const LIST = '/api/user-access/onboarding';
const SUMMARY = '/api/client/user-access/clients/1/parents/children-summary';
const CARD = '[data-testid="onboarding-list"] [data-testid^="onboarding-row-"][role="button"]';

await prepareBench();
const [{ serveGeneratedOnboarding }, { scriptedAnswers }, { json }] = await Promise.all([
  import('../../fake_platform/src/admin/user_access_area.ts'),
  import('../../fake_platform/src/client/scripted_answers.ts'),
  import('../../fake_platform/src/routing.ts'),
]);

/** Five children for each generated parent (user ids from 50001), as the client service gives. */
function childrenSummaries() {
  const names = ['Awa', 'Yao', 'Ama', 'Kofi', 'Ali'];
  return Array.from({ length: PARENTS }, (_, index) => ({
    parentUserId: 50_001 + index,
    childrenCount: names.length,
    children: names.map((name, child) => ({
      studentId: 60_000 + index * 5 + child,
      fullName: `${name} ${index + 1}`,
      displayClassLabel: `${6 - child}e A`,
    })),
  }));
}

async function measure(browser, origin, storage, trace) {
  const { context, page } = await openSignedIn(browser, origin, storage, SECTION);
  const first = await shownAt(page, CARD, LIST);
  const built = await page.evaluate((card) => document.querySelectorAll(card).length, CARD);
  const listed = await page.evaluate(() =>
    Number(document.querySelector('[data-testid="onboarding-list"]')?.getAttribute('data-rows')),
  );
  if (trace) await browser.startTracing(page, { path: trace });
  const scroll = await scrollToEnd(page, 'onboarding-list');
  if (trace) await browser.stopTracing();
  const last = await page.evaluate(
    (card) => [...document.querySelectorAll(card)].at(-1)?.getAttribute('data-testid') ?? '',
    CARD,
  );
  await context.close();
  return { first, built, listed, scroll, last };
}

await runBench('user-access', async (bench) => {
  const site = await bench.startSite('all');
  serveGeneratedOnboarding(site.platform.state, ROWS, PARENTS);
  // Every load of the run (warm-up, rounds and the traced one) reads the parents' children.
  scriptedAnswers(site.platform.state).answer(
    'POST',
    SUMMARY,
    json(200, childrenSummaries()),
    rounds + (options.trace ? 2 : 1),
  );
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const pick = (value) => median(results.map(value));
  console.log(`User access onboarding list, ${ROWS} rows of which ${PARENTS} parents:`);
  console.log(
    `  page start to the first cards                 median ${ms(pick((r) => r.first.at))}, ` +
      `${ms(pick((r) => r.first.afterAnswer))} after the list's answer ` +
      `(median ${pick((r) => r.built)} cards built of ${[...new Set(results.map((r) => r.listed))].join(' / ')} listed)`,
  );
  console.log(
    `  scroll to the end, 900 px a frame             median ${ms(pick((r) => r.scroll.total))}`,
  );
  console.log(
    `  slowest scroll frame                          median ${ms(pick((r) => r.scroll.worstFrame))}`,
  );
  console.log(`  last card drawn: ${[...new Set(results.map((r) => r.last))].join(' / ')}`);
  if (options.trace) {
    await measure(browser, site.origin, storage, options.trace);
    console.log(`Trace of one more scroll (open in Chrome DevTools): ${options.trace}`);
  }
});
