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
import {
  ACCOUNT,
  CARD,
  LIST,
  LIST_TEST_ID,
  PARENTS,
  ROWS,
  SECTION,
  seedUserAccessList,
} from './user_access_list.mjs';

const { rounds, options } = benchOptions(3, { trace: { type: 'string' } });

await prepareBench();

async function measure(browser, origin, storage, trace) {
  const { context, page } = await openSignedIn(browser, origin, storage, SECTION);
  const first = await shownAt(page, CARD, LIST);
  const built = await page.evaluate((card) => document.querySelectorAll(card).length, CARD);
  const listed = await page.evaluate(
    (id) => Number(document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-rows')),
    LIST_TEST_ID,
  );
  if (trace) await browser.startTracing(page, { path: trace });
  const scroll = await scrollToEnd(page, LIST_TEST_ID);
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
  // Every load of the run (warm-up, rounds and the traced one) reads the parents' children.
  await seedUserAccessList(site.platform, rounds + (options.trace ? 2 : 1));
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
