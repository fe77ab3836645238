// The finance workspace's receivables at scale: 1,200 accounts in arrears appended by pages of 50
// ("Voir plus") and scrolled from top to bottom, in the all-in-one edition built for production,
// served over HTTPS on loopback by a fake platform seeded for it, measured in Chromium with the
// CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/finance_receivables_bench.mjs [--runs 3]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms, percentile } from './report.mjs';

const { rounds } = benchOptions(3);

const ACCOUNTS = 1200;
const PAGE_SIZE = 50;
// A cashier signs in with a password alone and may read the receivables.
const ACCOUNT = 'caissier@demo.ci';

await prepareBench();
const { financeState } = await import('../../fake_platform/src/finance/finance_state.ts');

/** One round: the first page, every "Voir plus" to the last row, then a scroll to the bottom. */
async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/finance?tab=2');
  await page.getByTestId('receivable-rows').waitFor({ timeout: 60_000 });
  const firstShown = await page.evaluate(() => performance.now());
  const appends = [];
  // Each press: from the click to the frame where the list has grown by one page.
  while ((await page.getByTestId('recv-more').count()) > 0) {
    const took = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const rows = document.querySelector('[data-testid="receivable-rows"]');
          const before = rows.getBoundingClientRect().height;
          const start = performance.now();
          const check = () => {
            const list = document.querySelector('[data-testid="receivable-rows"]');
            if (list && list.getBoundingClientRect().height > before) {
              resolve(performance.now() - start);
            } else {
              requestAnimationFrame(check);
            }
          };
          document.querySelector('[data-testid="recv-more"]').click();
          requestAnimationFrame(check);
        }),
    );
    appends.push(took);
  }
  // Scroll to the bottom in steps of one screen, one step per frame, noting each frame's length.
  const scroll = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const rows = document.querySelector('[data-testid="receivable-rows"]');
        let scroller = rows.parentElement;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const frames = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
            resolve({
              frames,
              rowsInPage: document.querySelectorAll('[data-testid^="recv-1"]').length,
              lastShown: [...document.querySelectorAll('[data-testid^="recv-1"]')].at(-1)?.dataset
                .testid,
            });
            return;
          }
          scroller.scrollTop += scroller.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await context.close();
  return { firstShown, appends, scroll };
}

await runBench('finance', async (bench) => {
  const site = await bench.startSite('all');
  financeState(site.platform.state).seedArrears(ACCOUNTS);
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const appends = results.flatMap((result) => result.appends);
  const frames = results.flatMap((result) => result.scroll.frames.slice(1));
  console.log(`Receivables of ${ACCOUNTS} accounts in arrears, pages of ${PAGE_SIZE}:`);
  console.log(
    `  first page shown after navigation start  median ${ms(median(results.map((r) => r.firstShown)))}`,
  );
  console.log(
    `  "Voir plus" to the grown list (${appends.length / rounds} presses a round)  median ${ms(median(appends))}, p95 ${ms(percentile(appends, 0.95))}`,
  );
  console.log(
    `  scrolling ${ACCOUNTS} rows a screen per frame  frame median ${ms(median(frames))}, p95 ${ms(percentile(frames, 0.95))}, ${frames.filter((f) => f > 50).length} frames over 50 ms`,
  );
  console.log(
    `  rows in the page at the bottom ${results[0].scroll.rowsInPage}; last row ${results[0].scroll.lastShown}`,
  );
});
