// End-of-term screens at class scale: the class council sheet and the report-card workspace's
// student table of an 80-student class, in the all-in-one edition built for production, served
// over HTTPS on loopback by a fake platform seeded for it, measured in Chromium with the CPU 4×
// slower. Prints figures; asserts nothing.
//   node scripts/bench/term_sheets_bench.mjs [--runs 5]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureDependencies } from '../lib.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 5);

const STUDENTS = 80;
const CLASS_ID = 101;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'censeur@demo.ci';

ensureDependencies();
const chromiumPath = ensureChromium();
const { register } = await import('tsx/esm/api');
register();
const { chromium } = await import('playwright-core');
const { startFakePlatform } = await import('../../fake_platform/src/server.ts');
const { termState } = await import('../../fake_platform/src/reports/term_state.ts');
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

async function openPage(browser, origin, storage, path, viewport) {
  const context = await browser.newContext({ ...PHONE, viewport: viewport ?? PHONE.viewport });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}${path}`);
  return { context, page };
}

/** Tab tap to the council sheet's first cards, one decision to its frame, a scroll to the last card. */
async function measureCouncil(browser, origin, storage) {
  const { context, page } = await openPage(browser, origin, storage, '/m/staff/school?tab=4');
  await page
    .getByTestId('staff-more-page')
    .getByText('Appréciations et mentions', { exact: true })
    .first()
    .click({ timeout: 60_000 });
  await page
    .getByTestId(`appreciations-course-row-${CLASS_ID * 100 + 1}`)
    .waitFor({ timeout: 60_000 });
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('appreciations-tab-council').click();
  // The sheet draws the cards in view: the first screenful, then the last card after a scroll.
  await page.getByTestId(`council-row-${CLASS_ID * 100 + 1}`).waitFor({ timeout: 60_000 });
  const afterTap = await page.evaluate((start) => performance.now() - start, tappedAt);
  // One decision on a row: the tap to the next frame.
  const toggle = await page.evaluate(
    async (id) => {
      const chip = document.querySelector(`[data-testid="council-work-warning-${id}"]`);
      const start = performance.now();
      chip?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      return performance.now() - start;
    },
    CLASS_ID * 100 + 1,
  );
  const scrolled = await page.evaluate(
    async (lastId) => {
      const card = document.querySelector('[data-testid^="council-row-"]');
      let scroller = card?.parentElement ?? null;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
        scroller = scroller.parentElement;
      const start = performance.now();
      scroller?.scrollTo({ top: scroller.scrollHeight });
      while (!document.querySelector(`[data-testid="council-row-${lastId}"]`)) {
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        if (performance.now() - start > 30_000) break;
      }
      return performance.now() - start;
    },
    CLASS_ID * 100 + STUDENTS,
  );
  await context.close();
  return { afterTap, toggle, scrolled };
}

/** Time from the class tap to the workspace's 80 student rows, on a tablet-wide page. */
async function measureWorkspace(browser, origin, storage) {
  const { context, page } = await openPage(browser, origin, storage, '/app/reports', {
    width: 1024,
    height: 900,
  });
  await page.getByTestId(`rc-class-${CLASS_ID}`).click({ timeout: 60_000 });
  const tappedAt = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid^="rc-student-"]').length >= count,
    STUDENTS,
    { timeout: 60_000 },
  );
  const afterTap = await page.evaluate((start) => performance.now() - start, tappedAt);
  await context.close();
  return { afterTap };
}

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-term-bench-'));
const outDir = join(workDir, 'all');
const platform = await startFakePlatform({ staticDir: outDir });
const certificate = loopbackCertificate();
const front = await startHttpsFront({ certificate, targetPort: platform.port });
let browser;
try {
  termState(platform.state).resizeClass(CLASS_ID, STUDENTS);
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
  await measureCouncil(browser, front.origin, storage);
  const councils = [];
  const workspaces = [];
  for (let round = 0; round < rounds; round += 1) {
    councils.push(await measureCouncil(browser, front.origin, storage));
    workspaces.push(await measureWorkspace(browser, front.origin, storage));
    process.stdout.write(`  round ${round + 1}/${rounds}\n`);
  }
  console.log('');
  console.log(`Class council sheet of ${STUDENTS} students:`);
  console.log(`  tab tap to first cards     median ${ms(median(councils.map((c) => c.afterTap)))}`);
  console.log(`  scroll to the last card   median ${ms(median(councils.map((c) => c.scrolled)))}`);
  console.log(`  one decision to next frame median ${ms(median(councils.map((c) => c.toggle)))}`);
  console.log(`Report-card workspace, class of ${STUDENTS}:`);
  console.log(
    `  class tap to student table median ${ms(median(workspaces.map((w) => w.afterTap)))}`,
  );
  const assets = readdirSync(join(outDir, 'assets'));
  for (const prefix of [
    'report_cards_workspace',
    'appreciations_page',
    'assessment_settings_page',
  ]) {
    const chunk = assets.find((name) => name.startsWith(prefix) && name.endsWith('.js'));
    if (chunk) {
      const size = gzipSync(readFileSync(join(outDir, 'assets', chunk))).length;
      console.log(`Chunk ${chunk}: ${(size / 1024).toFixed(1)} kB gzip`);
    }
  }
} finally {
  await browser?.close();
  await front.close();
  await platform.close();
  rmSync(workDir, { recursive: true, force: true });
}
