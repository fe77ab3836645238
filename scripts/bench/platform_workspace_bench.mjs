// The platform workspace at scale: a search typed letter by letter over 1,500 schools on the
// schools tab, then the alerts tab drawn over an 800-item action queue, in the staff edition built
// for production, served over HTTPS on loopback by a fake platform seeded for it, measured in
// Chromium with the CPU 4× slower. Both lists are windowed. Prints figures; asserts nothing.
//   node scripts/bench/platform_workspace_bench.mjs [--runs 5]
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

const SCHOOLS = 1500;
const QUEUE = 800;
const ACCOUNT = 'plateforme@demo.ci';
const SCHOOL_ROWS = '[data-testid="school-rows"] [data-testid^="school-"]';
const ALERT_ROWS = '[data-testid^="alert-act-"]';
const SEARCH = 'input[placeholder="Rechercher une école ou une ville"]';

await prepareBench();
const { seedLargePortfolio } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** Time from `act` to the frame after it, with the number of rows then built. */
async function toNextFrame(page, act, selector) {
  return page.evaluate(
    async ([action, rows]) => {
      const start = performance.now();
      if (action.kind === 'click') document.querySelector(action.selector).click();
      else {
        const input = document.querySelector(action.selector);
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, action.text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return { ms: performance.now() - start, rows: document.querySelectorAll(rows).length };
    },
    [act, selector],
  );
}

async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/platform?tab=1');
  await page.waitForFunction((rows) => document.querySelectorAll(rows).length > 0, SCHOOL_ROWS, {
    timeout: 120_000,
  });
  const opened = await page.evaluate(() => performance.now());
  const typed = [];
  for (const text of ['a', 'ab', 'abi', 'abid']) {
    typed.push(await toNextFrame(page, { kind: 'type', selector: SEARCH, text }, SCHOOL_ROWS));
  }
  const cleared = await toNextFrame(
    page,
    { kind: 'type', selector: SEARCH, text: '' },
    SCHOOL_ROWS,
  );
  const alerts = await toNextFrame(
    page,
    { kind: 'click', selector: '[data-testid="platform-tab-3"]' },
    ALERT_ROWS,
  );
  await context.close();
  return { opened, typed, cleared, alerts };
}

await runBench('platform-workspace', async (bench) => {
  const site = await bench.startSite('staff');
  seedLargePortfolio(site.platform.state, { schools: SCHOOLS, queueItems: QUEUE });
  console.log('Building the staff edition for production…');
  await site.build('staff');
  const chunk = builtChunk(site.outDir, 'platform_shell');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const line = (label, values) =>
    console.log(
      `  ${label.padEnd(44)} median ${ms(median(values.map((v) => v.ms)))} (${values[0].rows} rows built)`,
    );
  console.log(`Platform workspace with ${SCHOOLS} more schools and ${QUEUE} queue items:`);
  console.log(
    `  load to the schools tab's first rows        median ${ms(median(results.map((r) => r.opened)))}`,
  );
  for (const [index, text] of ['a', 'ab', 'abi', 'abid'].entries()) {
    line(
      `search "${text}" to its next frame`,
      results.map((r) => r.typed[index]),
    );
  }
  line(
    'cleared search to its next frame',
    results.map((r) => r.cleared),
  );
  line(
    `"Alertes" tab (${QUEUE} items) to its next frame`,
    results.map((r) => r.alerts),
  );
  if (chunk) console.log(`Platform shell chunk: ${chunk.name}, ${chunk.kb} kB gzip`);
});
