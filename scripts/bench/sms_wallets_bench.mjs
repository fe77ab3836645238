// The SMS wallets console at scale: 2,000 wallets filtered by a search and the low-balance filter,
// and 600 top-up requests, opened from the school space's "more" tab in the staff edition built for
// production, served over HTTPS on loopback by a fake platform seeded for it, measured in Chromium
// with the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/sms_wallets_bench.mjs [--runs 5]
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

const WALLETS = 2000;
const TOP_UPS = 600;
const ACCOUNT = 'plateforme@demo.ci';
/**
 * Prefix selectors: they count the rows present in the DOM, not the records behind them.
 */
const WALLET_ROWS = '[data-testid^="wallet-b"]';
const TOP_UP_ROWS = '[data-testid^="topup-topup-"]';

await prepareBench();
/**
 * Imported here rather than at the top because a static import would load before prepareBench()
 * has run.
 */
const { seedLargeSmsWallets } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** Time from `act` to the frame after it, with the number of rows then built. */
async function toNextFrame(page, act, selector) {
  // The callback is sent to the page, so the action travels as plain data, and both clock readings
  // are taken there. A selector that matches nothing throws and stops the measure.
  return page.evaluate(
    async ([action, rows]) => {
      const start = performance.now();
      if (action.kind === 'click') document.querySelector(action.selector).click();
      else {
        const input = document.querySelector(action.selector);
        // React keeps track of the value set through the input's own property and ignores an input
        // event that brings no change. Calling the prototype's setter goes round that tracking, so
        // the event below counts as real typing.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, action.text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      // An animation frame callback runs before its frame is painted. The timeout queued from it
      // lets that frame's work finish before the clock is read.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return { ms: performance.now() - start, rows: document.querySelectorAll(rows).length };
    },
    [act, selector],
  );
}

/**
 * One round in a context of its own. The steps build on each other: the low-balance filter is
 * clicked while "alpha" is still typed, and the search is then cleared with that filter still on.
 */
async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/school?tab=4');
  const entry = page.getByText('Portefeuilles SMS', { exact: true }).first();
  await entry.waitFor({ timeout: 60_000 });
  // Read from the page's own clock and handed back to it later. Both readings must come from the
  // same document, since performance.now() counts from that document's start.
  const tappedAt = await page.evaluate(() => performance.now());
  await entry.click();
  await page.getByTestId('sms-overview').waitFor({ timeout: 60_000 });
  const opened = await page.evaluate((start) => performance.now() - start, tappedAt);
  // Opens the wallets step and waits for a first row, so that the search is timed on a list
  // already there.
  await page.getByTestId('sms-step-1').click();
  await page.waitForFunction((rows) => document.querySelectorAll(rows).length > 0, WALLET_ROWS, {
    timeout: 60_000,
  });
  const search = 'input[placeholder="Rechercher une école"]';
  const typed = await toNextFrame(
    page,
    { kind: 'type', selector: search, text: 'alpha' },
    WALLET_ROWS,
  );
  const low = await toNextFrame(
    page,
    { kind: 'click', selector: '[data-testid="staff-filter-low"]' },
    WALLET_ROWS,
  );
  const cleared = await toNextFrame(
    page,
    { kind: 'type', selector: search, text: '' },
    WALLET_ROWS,
  );
  // Every top-up is read (pages of 50) before the list is built.
  await page.waitForFunction((rows) => document.querySelectorAll(rows).length > 0, TOP_UP_ROWS, {
    timeout: 60_000,
  });
  // Counted from the same tap as the opening figure, so it also spans the wallet steps above. At
  // 50 a page, the 600 top-ups take 12 pages.
  const allTopUps = await page.evaluate((start) => performance.now() - start, tappedAt);
  const topUps = await toNextFrame(
    page,
    { kind: 'click', selector: '[data-testid="sms-step-2"]' },
    TOP_UP_ROWS,
  );
  await context.close();
  return { opened, allTopUps, typed, low, cleared, topUps };
}

await runBench('sms-wallets', async (bench) => {
  const site = await bench.startSite('staff');
  // Seeded before any page opens, so every round reads the same wallets and top-ups.
  seedLargeSmsWallets(site.platform.state, { wallets: WALLETS, topUps: TOP_UPS });
  console.log('Building the staff edition for production…');
  await site.build('staff');
  const chunk = builtChunk(site.outDir, 'sms_wallets_page');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  // `pick` takes one timed step out of a round. The time is the median over the rounds, while the
  // row count is the first round's.
  const line = (label, pick) => {
    const values = results.map(pick);
    console.log(
      `  ${label.padEnd(40)} median ${ms(median(values.map((v) => v.ms)))} (${values[0].rows} rows built)`,
    );
  };
  console.log(`SMS wallets console with ${WALLETS} wallets and ${TOP_UPS} top-ups:`);
  console.log(
    `  "Portefeuilles SMS" tap to the overview  median ${ms(median(results.map((r) => r.opened)))}`,
  );
  console.log(
    `  tap to the ${TOP_UPS} top-ups' first rows  median ${ms(median(results.map((r) => r.allTopUps)))}`,
  );
  line('search "alpha" to its next frame', (r) => r.typed);
  line('"Solde bas" filter to its next frame', (r) => r.low);
  line('cleared search to its next frame', (r) => r.cleared);
  line('"Recharges" tab (600) to its next frame', (r) => r.topUps);
  if (chunk) console.log(`SMS wallets chunk: ${chunk.name}, ${chunk.kb} kB gzip`);
});
