// The family views at scale: a grade report of 1,500 evaluations (opened, then switched to the
// chronological list and scrolled to its end), a family inbox of 200 messages (opened, then
// filtered) and a radar of 40 subjects, on a page of those views alone built for production, served
// on loopback by a fake platform seeded for it, measured in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/family_grades_bench.mjs [--runs 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureChromium, ensureDependencies, root } from '../lib.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 5);

const EVALUATIONS = 1500;
const SUBJECTS = 15;
const MESSAGES = 200;
const CPU_SLOWDOWN = 4;

ensureDependencies();
const chromiumPath = ensureChromium();
const { register } = await import('tsx/esm/api');
register();
const { build } = await import('vite');
const { default: react } = await import('@vitejs/plugin-react');
const { chromium } = await import('playwright-core');
const { workspaceAliases } = await import('../../vite.aliases.ts');
const { startFakePlatform } = await import('../../fake_platform/src/server.ts');
const { scriptedAnswers } = await import('../../fake_platform/src/client/scripted_answers.ts');
const { json } = await import('../../fake_platform/src/routing.ts');
const { storedSession } = await import('./stored_session.mjs');
const { PHONE } = await import('./scenarios.mjs');
const { loopbackCertificate } = await import('./certificate.mjs');
const { startHttpsFront } = await import('./https_front.mjs');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(0)} ms`;

function largeReport() {
  const day = (index) => new Date(Date.UTC(2025, 8, 15) + index * 4 * 3_600_000).toISOString();
  return {
    studentName: 'Élève de test',
    className: '3e A',
    academicYear: '2025-2026',
    periods: [{ id: 1, name: 'Trimestre 1', started: true, current: true }],
    periodId: 1,
    generalAverage: 12.4,
    classGeneral: { average: 11.2, min: 6, max: 17, count: 30 },
    subjects: Array.from({ length: SUBJECTS }, (_, index) => ({
      courseId: 100 + index,
      name: `Matière ${index + 1}`,
      average: 8 + (index % 9),
      class: { average: 10 + (index % 4), min: 4, max: 18, count: 30 },
      gradesCount: EVALUATIONS / SUBJECTS,
    })),
    evaluations: Array.from({ length: EVALUATIONS }, (_, index) => ({
      id: 10_000 + index,
      courseId: 100 + (index % SUBJECTS),
      name: `Évaluation ${index + 1}`,
      evalType: 'Devoir',
      evalDate: day(index),
      maxGrade: index % 3 === 0 ? 10 : 20,
      coeff: 1 + (index % 2),
      grade: (index * 7) % 21,
      class: { average: 10.5, min: 2, max: 19, count: 30 },
    })),
  };
}

function largeInbox() {
  const types = [
    'Grade.Published',
    'family.grade.corrected',
    'attendance.absence',
    'info',
    'document.published',
  ];
  return Array.from({ length: MESSAGES }, (_, index) => ({
    id: index + 1,
    type: types[index % types.length],
    category: index % 5 === 4 ? 'ReportCard' : 'general',
    subject: `Message ${index + 1}`,
    body: 'Un avis de l’école pour la famille.',
    readAt: index % 3 === 0 ? new Date().toISOString() : null,
    createdAt: new Date(Date.now() - index * 7 * 3_600_000).toISOString(),
    dataJson: index % 5 === 3 ? { action: 'open_homework' } : null,
  }));
}

async function openPage(browser, origin, storage, hash) {
  const context = await browser.newContext({ ...PHONE, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/index.html#${hash}`);
  return { context, page };
}

/** Time of the frame after `selector` first matches, from navigation start and from the answer. */
async function shownAt(page, selector, answerPath) {
  await page.waitForSelector(selector, { timeout: 120_000 });
  return page.evaluate(
    async ([path]) => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const at = performance.now();
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path));
      return { at, afterAnswer: at - Math.max(0, ...answers.map((entry) => entry.responseEnd)) };
    },
    [answerPath],
  );
}

/** From a click to the next frame showing `selector`. */
async function clickToShown(page, testId, selector) {
  return page.evaluate(
    async ([id, wanted]) => {
      const start = performance.now();
      document
        .querySelector(`[data-testid="${id}"]`)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      while (!document.querySelector(wanted)) {
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      }
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      return performance.now() - start;
    },
    [testId, selector],
  );
}

async function measureGrades(browser, origin, storage) {
  const { context, page } = await openPage(browser, origin, storage, 'grades');
  const shown = await shownAt(
    page,
    '[data-testid^="family-grades-subject-"]',
    '/grades/students/me/report',
  );
  const cards = await page.locator('[data-testid^="family-grades-eval-"]').count();
  await page.getByRole('button', { name: 'Chronologique' }).click();
  await page.waitForSelector('[data-testid="family-grades-chronological"]');
  const rows = await page
    .locator('[data-testid="family-grades-chronological"] [data-testid^="family-grades-eval-"]')
    .count();
  const scroll = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="family-grades-list"]')?.parentElement;
    if (!list) return { total: 0, worstFrame: 0 };
    const frames = [];
    let last = performance.now();
    const start = last;
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 2) {
      list.scrollTop += 900;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    return { total: last - start, worstFrame: Math.max(...frames) };
  });
  const lastRow = await page.locator('[data-testid="family-grades-eval-10000"]').count();
  await context.close();
  return { ...shown, cards, rows, scroll, lastRow };
}

async function measureInbox(browser, origin, storage) {
  const { context, page } = await openPage(browser, origin, storage, 'inbox');
  const shown = await shownAt(page, '[data-testid^="family-inbox-item-"]', '/notifications/inbox');
  const cards = await page.locator('[data-testid^="family-inbox-item-"]').count();
  const filter = await clickToShown(
    page,
    'family-inbox-filter-unread',
    '[data-testid="family-inbox-filter-unread"][aria-pressed="true"]',
  );
  await context.close();
  return { ...shown, cards, filter };
}

async function measureRadar(browser, origin, storage) {
  const { context, page } = await openPage(browser, origin, storage, 'radar');
  const shown = await shownAt(page, '[data-testid="family-grades-radar"] svg', '/none');
  await context.close();
  return shown;
}

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-family-grades-bench-'));
const platform = await startFakePlatform({ staticDir: workDir });
// A production build talks to an HTTPS root only.
const certificate = loopbackCertificate();
const front = await startHttpsFront({ certificate, targetPort: platform.port });
let browser;
try {
  const script = scriptedAnswers(platform.state);
  const forever = 1_000_000;
  script.answer('GET', '/api/grades/students/me/report', json(200, largeReport()), forever);
  script.answer('GET', '/notifications/inbox', json(200, largeInbox()), forever);
  console.log('Building the family views page for production…');
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench', 'family_grades_page'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: workspaceAliases },
    build: { outDir: workDir, emptyOutDir: true },
  });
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
  const student = await storedSession(platform.apiRoot, 'eleve@demo.ci');
  const parent = await storedSession(platform.apiRoot, 'parent@demo.ci');
  console.log(`Warming up, then ${rounds} rounds (CPU ${CPU_SLOWDOWN}× slower)…`);
  await measureGrades(browser, front.origin, student);
  const grades = [];
  const inboxes = [];
  const radars = [];
  for (let round = 0; round < rounds; round += 1) {
    grades.push(await measureGrades(browser, front.origin, student));
    inboxes.push(await measureInbox(browser, front.origin, parent));
    radars.push(await measureRadar(browser, front.origin, student));
    process.stdout.write(`  round ${round + 1}/${rounds}\n`);
  }
  const pick = (list, read) => median(list.map(read));
  console.log('');
  console.log(`Grade report of ${EVALUATIONS} evaluations in ${SUBJECTS} subjects (phone width):`);
  console.log(
    `  subject cards shown after navigation start   median ${ms(pick(grades, (g) => g.at))}`,
  );
  console.log(
    `  subject cards shown after the answer         median ${ms(pick(grades, (g) => g.afterAnswer))}`,
  );
  console.log(`  evaluation rows built in the cards           ${grades[0].cards}`);
  console.log(`  chronological rows built (virtualised)       ${grades[0].rows}`);
  console.log(
    `  scroll to the end, 900 px a frame            median ${ms(pick(grades, (g) => g.scroll.total))}`,
  );
  console.log(
    `  slowest scroll frame                         median ${ms(pick(grades, (g) => g.scroll.worstFrame))}`,
  );
  console.log(
    `  oldest row built at the end                  ${grades[0].lastRow === 1 ? 'yes' : 'no'}`,
  );
  console.log(`Family inbox of ${MESSAGES} messages:`);
  console.log(
    `  cards shown after navigation start           median ${ms(pick(inboxes, (i) => i.at))}`,
  );
  console.log(
    `  cards shown after the answer                 median ${ms(pick(inboxes, (i) => i.afterAnswer))}`,
  );
  console.log(`  cards built (virtualised)                    ${inboxes[0].cards}`);
  console.log(
    `  "Non lus" filter, tap to frame               median ${ms(pick(inboxes, (i) => i.filter))}`,
  );
  console.log('Radar of 40 subjects:');
  console.log(
    `  drawn after navigation start                 median ${ms(pick(radars, (r) => r.at))}`,
  );
} finally {
  await browser?.close();
  await front.close();
  await platform.close();
  rmSync(workDir, { recursive: true, force: true });
}
