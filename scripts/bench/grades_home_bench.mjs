// The grades home at scale: a school with 5,000 grade-input batches (40 rows built, every batch
// sorted and counted), opened and then switched through its five filters, in the all-in-one edition
// built for production, served over HTTPS on loopback by a fake platform seeded for it, measured in
// Chromium with the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/grades_home_bench.mjs [--runs 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureChromium, ensureDependencies } from '../lib.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 5);

const BATCHES = 5000;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'admin@demo.ci';
const FILTERS = ['Paper', 'Excel', 'Liens', 'Validation', 'Tous'];

ensureDependencies();
const chromiumPath = ensureChromium();
// The fake platform and the shared package are TypeScript.
const { register } = await import('tsx/esm/api');
register();
const { chromium } = await import('playwright-core');
const { startFakePlatform } = await import('../../fake_platform/src/server.ts');
const { seedLargePaperSchool } = await import(
  '../../fake_platform/src/grades/input_batches_area.ts'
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

/** The home opened in a fresh throttled context; its figures, then each filter's switch time. */
async function measureHome(browser, origin, storage) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/app/grades`);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="grade-batch-"]').length >= 40,
    undefined,
    { timeout: 60_000 },
  );
  const opened = await page.evaluate(() => {
    const shownAt = performance.now();
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/grades/input-batches'));
    return {
      shownAt,
      afterAnswer: shownAt - Math.max(...answers.map((entry) => entry.responseEnd)),
      rows: document.querySelectorAll('[data-testid^="grade-batch-"]').length,
      all: document.querySelector('[aria-label^="Tous "]')?.getAttribute('aria-label') ?? '',
    };
  });
  // From the tap to the frame after the new rows: a click, then two animation frames.
  const switches = {};
  for (const name of FILTERS) {
    switches[name] = await page.evaluate(async (label) => {
      const chip = [...document.querySelectorAll('button')].find(
        (button) =>
          button.textContent?.trim().startsWith(label) && button.hasAttribute('aria-pressed'),
      );
      if (!chip) throw new Error(`No chip ${label}`);
      const start = performance.now();
      chip.click();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return performance.now() - start;
    }, name);
  }
  await context.close();
  return { ...opened, switches };
}

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-grades-bench-'));
const outDir = join(workDir, 'all');
const platform = await startFakePlatform({ staticDir: outDir });
const certificate = loopbackCertificate();
const front = await startHttpsFront({ certificate, targetPort: platform.port });
let browser;
try {
  seedLargePaperSchool(platform.state, { count: BATCHES, rosterSize: 32 });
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
  // The session is opened on the platform itself; the app then uses it over HTTPS.
  const storage = await storedSession(platform.apiRoot, ACCOUNT);
  console.log(`Warming up, then ${rounds} rounds (CPU ${CPU_SLOWDOWN}× slower)…`);
  await measureHome(browser, front.origin, storage);
  const runs = [];
  for (let round = 0; round < rounds; round += 1) {
    runs.push(await measureHome(browser, front.origin, storage));
    process.stdout.write(`  round ${round + 1}/${rounds}\n`);
  }
  console.log('');
  console.log(
    `Grades home over ${BATCHES} batches (${runs[0].rows} rows built, chip "${runs[0].all}"):`,
  );
  console.log(
    `  rows shown after navigation start  median ${ms(median(runs.map((run) => run.shownAt)))}`,
  );
  console.log(
    `  rows shown after the list's answer  median ${ms(median(runs.map((run) => run.afterAnswer)))}`,
  );
  for (const name of FILTERS) {
    console.log(
      `  filter "${name}" tap to next frame  median ${ms(median(runs.map((run) => run.switches[name])))}`,
    );
  }
} finally {
  await browser?.close();
  await front.close();
  await platform.close();
  rmSync(workDir, { recursive: true, force: true });
}
