// The finance workspace's receivables at scale: 1,200 accounts in arrears appended by pages of 50
// ("Voir plus") and scrolled from top to bottom, in the all-in-one edition built for production,
// served over HTTPS on loopback by a fake platform seeded for it, measured in Chromium with the
// CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/finance_receivables_bench.mjs [--runs 3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureChromium, ensureDependencies } from '../lib.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 3);

const ACCOUNTS = 1200;
const PAGE_SIZE = 50;
const CPU_SLOWDOWN = 4;
// A cashier signs in with a password alone and may read the receivables.
const ACCOUNT = 'caissier@demo.ci';

ensureDependencies();
const chromiumPath = ensureChromium();
const { register } = await import('tsx/esm/api');
register();
const { chromium } = await import('playwright-core');
const { startFakePlatform } = await import('../../fake_platform/src/server.ts');
const { financeState } = await import('../../fake_platform/src/finance/finance_state.ts');
const { storedSession } = await import('./stored_session.mjs');
const { PHONE } = await import('./scenarios.mjs');
const { buildEdition } = await import('../build_edition.mjs');
const { loopbackCertificate } = await import('./certificate.mjs');
const { startHttpsFront } = await import('./https_front.mjs');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};
const ms = (value) => `${value.toFixed(0)} ms`;

/** One round: the first page, every "Voir plus" to the last row, then a scroll to the bottom. */
async function measure(browser, origin, storage) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/m/staff/finance?tab=2`);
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

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-finance-bench-'));
const outDir = join(workDir, 'all');
const platform = await startFakePlatform({ staticDir: outDir });
const certificate = loopbackCertificate();
const front = await startHttpsFront({ certificate, targetPort: platform.port });
let browser;
try {
  financeState(platform.state).seedArrears(ACCOUNTS);
  console.log('Building the all-in-one edition for production…');
  await buildEdition({ edition: 'all', apiRoot: `${front.origin}/api`, outDir, quiet: true });
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const storage = await storedSession(platform.apiRoot, ACCOUNT);
  console.log(`Warming up, then ${rounds} rounds (CPU ${CPU_SLOWDOWN}× slower)…`);
  await measure(browser, front.origin, storage);
  const results = [];
  for (let round = 0; round < rounds; round += 1) {
    results.push(await measure(browser, front.origin, storage));
    process.stdout.write(`  round ${round + 1}/${rounds}\n`);
  }
  const appends = results.flatMap((result) => result.appends);
  const frames = results.flatMap((result) => result.scroll.frames.slice(1));
  console.log('');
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
} finally {
  await browser?.close();
  await front.close();
  await platform.close();
  rmSync(workDir, { recursive: true, force: true });
}
