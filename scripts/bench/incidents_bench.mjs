// The incident list at scale: 2,000 incidents of a school, opened from the school space's "more"
// tab and filtered, in the staff edition built for production, served over HTTPS on loopback by a
// fake platform seeded for it, measured in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/incidents_bench.mjs [--runs 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureChromium, ensureDependencies } from '../lib.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 5);

const INCIDENTS = 2000;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'cpe@demo.ci';
// Each filter from the one before it, ending where the list opens.
const FILTERS = ['all', 'mine', 'closed', 'todo'];

ensureDependencies();
const chromiumPath = ensureChromium();
const { register } = await import('tsx/esm/api');
register();
const { chromium } = await import('playwright-core');
const { startFakePlatform } = await import('../../fake_platform/src/server.ts');
const { seedLargeIncidentSchool } = await import(
  '../../fake_platform/src/classlife/classlife_state.ts'
);
const { storedSession } = await import('./stored_session.mjs');
const { PHONE } = await import('./scenarios.mjs');
const { buildEdition } = await import('../build_edition.mjs');
const { loopbackCertificate } = await import('./certificate.mjs');
const { startHttpsFront } = await import('./https_front.mjs');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(0)} ms`;

/** One round: the "Incidents" tap to the first rows, then each filter tap to its next frame. */
async function measure(browser, origin, storage) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/m/staff/school?tab=4`);
  await page.getByTestId('quick-incidents').waitFor({ timeout: 60_000 });
  // From just before the tap (the tap itself adds a few milliseconds of the driver).
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('quick-incidents').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="incident-inc-"]').length > 0,
    undefined,
    { timeout: 60_000 },
  );
  const opened = await page.evaluate((start) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/classlife/incidents'));
    const now = performance.now();
    return {
      shown: now - start,
      afterAnswer: now - Math.max(...answers.map((entry) => entry.responseEnd)),
      rows: document.querySelectorAll('[data-testid^="incident-inc-"]').length,
    };
  }, tappedAt);
  const filters = {};
  for (const key of FILTERS) {
    filters[key] = await page.evaluate(async (filter) => {
      const chip = document.querySelector(`[data-testid="staff-filter-${filter}"]`);
      const start = performance.now();
      chip.click();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return {
        ms: performance.now() - start,
        rows: document.querySelectorAll('[data-testid^="incident-inc-"]').length,
      };
    }, key);
  }
  await context.close();
  return { opened, filters };
}

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-incidents-bench-'));
const outDir = join(workDir, 'staff');
const platform = await startFakePlatform({ staticDir: outDir });
const certificate = loopbackCertificate();
const front = await startHttpsFront({ certificate, targetPort: platform.port });
let browser;
try {
  seedLargeIncidentSchool(platform.state, INCIDENTS);
  console.log('Building the staff edition for production…');
  await buildEdition({ edition: 'staff', apiRoot: `${front.origin}/api`, outDir, quiet: true });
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
  console.log('');
  console.log(`Incident list of ${INCIDENTS} incidents (${results[0].opened.rows} rows built):`);
  console.log(
    `  "Incidents" tap to the first rows   median ${ms(median(results.map((r) => r.opened.shown)))}`,
  );
  console.log(
    `  list answer to the first rows       median ${ms(median(results.map((r) => r.opened.afterAnswer)))}`,
  );
  for (const key of FILTERS) {
    const shown = results.map((r) => r.filters[key]);
    console.log(
      `  filter "${key}" to its next frame     median ${ms(median(shown.map((f) => f.ms)))} (${shown[0].rows} rows built)`,
    );
  }
} finally {
  await browser?.close();
  await front.close();
  await platform.close();
  rmSync(workDir, { recursive: true, force: true });
}
