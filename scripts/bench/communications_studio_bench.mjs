// The communications studio at scale: 1,000 campaigns, 500 templates and 300 segments of one
// school, in the all-in-one edition built for production, served over HTTPS on loopback by a fake
// platform seeded for it, measured in Chromium with the CPU 4× slower: the page's first rows, then
// each tab switch to its next frame. Prints figures; asserts nothing.
//   node scripts/bench/communications_studio_bench.mjs [--runs 5]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureDependencies } from '../lib.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 5);

const COUNTS = { campaigns: 1000, templates: 500, segments: 300 };
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'admin@demo.ci';
/** The tab chips in the order they are switched, with the rows each tab shows. */
const SWITCHES = [
  ['Campagnes', 'studio-campaign-row'],
  ['Segments', 'studio-segment-row'],
  ['Templates', 'studio-template-row'],
];

ensureDependencies();
const chromiumPath = ensureChromium();
// The fake platform and the shared package are TypeScript.
const { register } = await import('tsx/esm/api');
register();
const { chromium } = await import('playwright-core');
const { startFakePlatform } = await import('../../fake_platform/src/server.ts');
const { seedLargeStudio } = await import(
  '../../fake_platform/src/notifications/communications_area.ts'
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

/** Clicks a chip and answers the time to the first frame that shows the tab's rows. */
function switchTab(page, label, rowTestId) {
  return page.evaluate(
    ([chipLabel, testId]) =>
      new Promise((resolve) => {
        const chip = [...document.querySelectorAll('button[aria-pressed]')].find((button) =>
          button.textContent?.startsWith(chipLabel),
        );
        const started = performance.now();
        chip?.click();
        const check = () => {
          if (document.querySelector(`[data-testid="${testId}"]`)) {
            resolve({
              elapsed: performance.now() - started,
              rows: document.querySelectorAll(`[data-testid="${testId}"]`).length,
            });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    [label, rowTestId],
  );
}

/** One round: the studio's first template rows after navigation start, then the three switches. */
async function measure(browser, origin, storage) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/app/communications/studio`);
  // The rows of the school's lists: the last of the three answers is the segments one.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/communications/segments?')) &&
      document.querySelector('[data-testid="studio-template-row"]') !== null,
    undefined,
    { timeout: 60_000 },
  );
  const shownAt = await page.evaluate(() => performance.now());
  const switches = [];
  for (const [label, testId] of SWITCHES) switches.push(await switchTab(page, label, testId));
  await context.close();
  return { shownAt, switches };
}

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-studio-bench-'));
const outDir = join(workDir, 'all');
const platform = await startFakePlatform({ staticDir: outDir });
const certificate = loopbackCertificate();
const front = await startHttpsFront({ certificate, targetPort: platform.port });
let browser;
try {
  seedLargeStudio(platform.state, COUNTS);
  console.log('Building the all-in-one edition for production…');
  await buildEdition({ edition: 'all', apiRoot: `${front.origin}/api`, outDir, quiet: true });
  const chunk = readdirSync(join(outDir, 'assets')).find(
    (name) => name.startsWith('communications_studio_page') && name.endsWith('.js'),
  );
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
  await measure(browser, front.origin, storage);
  const results = [];
  for (let round = 0; round < rounds; round += 1) {
    results.push(await measure(browser, front.origin, storage));
    process.stdout.write(`  round ${round + 1}/${rounds}\n`);
  }
  console.log('');
  console.log(
    `Studio with ${COUNTS.campaigns} campaigns, ${COUNTS.templates} templates, ${COUNTS.segments} segments:`,
  );
  console.log(
    `  template rows shown after navigation start  median ${ms(median(results.map((r) => r.shownAt)))}`,
  );
  SWITCHES.forEach(([label], index) => {
    const figures = results.map((result) => result.switches[index]);
    console.log(
      `  switch to "${label}" to its rows' frame  median ${ms(median(figures.map((f) => f.elapsed)))}` +
        ` (${figures[0].rows} rows in the page)`,
    );
  });
  if (chunk) {
    const size = gzipSync(readFileSync(join(outDir, 'assets', chunk))).length;
    console.log(`Studio chunk: ${chunk}, ${(size / 1024).toFixed(1)} kB gzip`);
  }
} finally {
  await browser?.close();
  await front.close();
  await platform.close();
  rmSync(workDir, { recursive: true, force: true });
}
