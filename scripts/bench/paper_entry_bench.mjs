// Paper grade entry at scale: the operator's list with 2,000 assigned batches (40 cards built) and
// typing into a 150-row batch, in the all-in-one edition built for production, served over HTTPS
// on loopback by a fake platform seeded for it, measured in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/paper_entry_bench.mjs [--runs 5]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureDependencies } from '../lib.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 5);

const BATCHES = 2000;
const ROSTER = 150;
const TYPED_ROWS = 40;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'admin@demo.ci';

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
const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};
const ms = (value) => `${value.toFixed(0)} ms`;

/** A fresh throttled context with the stored session, opened at `path`. */
async function openPage(browser, origin, storage, path) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}${path}`);
  return { context, page };
}

/** From navigation start to the 40 cards, and from the list's answer to them. */
async function measureList(browser, origin, storage) {
  const { context, page } = await openPage(browser, origin, storage, '/app/grades/paper-entry');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="paper-batch-"]').length >= 40,
    undefined,
    { timeout: 60_000 },
  );
  const figures = await page.evaluate(() => {
    const shownAt = performance.now();
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/grades/input-batches'));
    return {
      shownAt,
      afterAnswer: shownAt - Math.max(...answers.map((entry) => entry.responseEnd)),
      cards: document.querySelectorAll('[data-testid^="paper-batch-"]').length,
    };
  });
  await context.close();
  return figures;
}

/** Keystroke to the next frame in each of the first rows, and "next" to the focused row below. */
async function measureTyping(browser, origin, storage) {
  const { context, page } = await openPage(
    browser,
    origin,
    storage,
    '/app/grades/paper-entry/batches/10000',
  );
  await page.getByRole('button', { name: 'Commencer la saisie' }).click({ timeout: 60_000 });
  await page.getByTestId('paper-field-0').waitFor({ timeout: 60_000 });
  // Event Timing: each keyboard interaction's time from the key to the frame that shows it.
  // Interactions under 16 ms are not reported; they count as 16 ms below.
  await page.evaluate(() => {
    const probe = { entries: [], enterStamps: [] };
    window.__paperProbe = probe;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') probe.enterStamps.push(event.timeStamp);
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) {
          probe.entries.push([entry.interactionId, entry.name, entry.startTime, entry.duration]);
        }
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  await page.getByTestId('paper-field-0').focus();
  for (let row = 0; row < TYPED_ROWS; row += 1) {
    for (const key of ['1', '4', ',', '5']) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await page.getByTestId(`paper-field-${row + 1}`).waitFor();
  }
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const { entries, enterStamps } = window.__paperProbe;
    const byInteraction = new Map();
    for (const [id, name, startTime, duration] of entries) {
      const seen = byInteraction.get(id) ?? { duration: 0, enter: false };
      seen.duration = Math.max(seen.duration, duration);
      if (name === 'keydown' && enterStamps.some((stamp) => Math.abs(stamp - startTime) < 1)) {
        seen.enter = true;
      }
      byInteraction.set(id, seen);
    }
    const all = [...byInteraction.values()];
    return {
      keys: all.filter((item) => !item.enter).map((item) => item.duration),
      next: all.filter((item) => item.enter).map((item) => item.duration),
      rowsInPage: document.querySelectorAll('[data-testid^="paper-row-"]').length,
      filled: document.querySelector('[data-testid="paper-filled-count"]')?.textContent ?? '',
    };
  });
  await context.close();
  return figures;
}

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-paper-bench-'));
const outDir = join(workDir, 'all');
const platform = await startFakePlatform({ staticDir: outDir });
const certificate = loopbackCertificate();
const front = await startHttpsFront({ certificate, targetPort: platform.port });
let browser;
try {
  seedLargePaperSchool(platform.state, { count: BATCHES, rosterSize: ROSTER });
  console.log('Building the all-in-one edition for production…');
  await buildEdition({ edition: 'all', apiRoot: `${front.origin}/api`, outDir, quiet: true });
  const chunk = readdirSync(join(outDir, 'assets')).find(
    (name) => name.startsWith('paper_entry_space') && name.endsWith('.js'),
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
  await measureList(browser, front.origin, storage);
  const lists = [];
  const typings = [];
  for (let round = 0; round < rounds; round += 1) {
    lists.push(await measureList(browser, front.origin, storage));
    typings.push(await measureTyping(browser, front.origin, storage));
    process.stdout.write(`  round ${round + 1}/${rounds}\n`);
  }
  const padded = (values, count) => [
    ...values,
    ...Array(Math.max(0, count - values.length)).fill(16),
  ];
  const keys = padded(
    typings.flatMap((typing) => typing.keys),
    rounds * TYPED_ROWS * 4,
  );
  const next = padded(
    typings.flatMap((typing) => typing.next),
    rounds * TYPED_ROWS,
  );
  console.log('');
  console.log(`List of ${BATCHES} assigned batches (${lists[0].cards} cards built):`);
  console.log(
    `  cards shown after navigation start  median ${ms(median(lists.map((l) => l.shownAt)))}`,
  );
  console.log(
    `  cards shown after the list's answer  median ${ms(median(lists.map((l) => l.afterAnswer)))}`,
  );
  console.log(`Typing into a ${ROSTER}-row batch (${TYPED_ROWS} rows, ${keys.length} keystrokes):`);
  console.log(
    `  keystroke to next frame  median ${ms(median(keys))}, p95 ${ms(percentile(keys, 0.95))}`,
  );
  console.log(
    `  "next" to next frame     median ${ms(median(next))}, p95 ${ms(percentile(next, 0.95))}`,
  );
  console.log(
    `  rows in the page ${typings[0].rowsInPage} of ${ROSTER}; filled at the end ${typings[0].filled}`,
  );
  if (chunk) {
    const size = gzipSync(readFileSync(join(outDir, 'assets', chunk))).length;
    console.log(`Paper entry chunk: ${chunk}, ${(size / 1024).toFixed(1)} kB gzip`);
  }
} finally {
  await browser?.close();
  await front.close();
  await platform.close();
  rmSync(workDir, { recursive: true, force: true });
}
