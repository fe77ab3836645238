// The long lists of the timetable and curriculum pages at scale: the school picker with 1,000
// schools, opened as plateforme@demo.ci from its "Plus", and the binding list and progress board
// with 800 class-and-course rows each, opened as censeur@demo.ci; each searched and filtered, in
// the staff edition built for production, measured in Chromium with the CPU 4× slower against a
// fake platform seeded for it, over HTTPS on loopback.
// Prints figures; asserts nothing.
//   node scripts/bench/timetable_curriculum_bench.mjs [--runs 5]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const SCHOOLS = 1000;
const ROWS = 800;
const ACCOUNT = 'censeur@demo.ci';
const OPERATOR = 'plateforme@demo.ci';

await prepareBench();
const { clientService } = await import('../../fake_platform/src/client/client_state.ts');
const { seedLargeCurriculumSchool } = await import(
  '../../fake_platform/src/testing/large_seeds.ts'
);

function seed(platform) {
  const service = clientService(platform.state);
  const model = service.schools[0];
  for (let index = service.schools.length; index < SCHOOLS; index += 1) {
    service.schools.push({
      ...model,
      id: 100 + index,
      externalId: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      name: `Lycée ${index} de ${['Cocody', 'Yopougon', 'Bouaké', 'Daloa'][index % 4]}`,
      cityName: ['Abidjan', 'Bouaké', 'Daloa', 'Korhogo'][index % 4],
    });
  }
  seedLargeCurriculumSchool(platform.state, ROWS);
}

/** Time from `act` to the next frame, and the rows matching `rowSelector` then built. */
function timeToFrame(page, script, rowSelector) {
  return page.evaluate(
    async ([body, selector]) => {
      const start = performance.now();
      new Function(body)();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return {
        ms: performance.now() - start,
        rows: document.querySelectorAll(selector).length,
      };
    },
    [script, rowSelector],
  );
}

/** Types a search text into the page's search field (React sees an input event). */
const typeScript = (text) => `
  const field = document.querySelector('input[placeholder]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  setter.call(field, ${JSON.stringify(text)});
  field.dispatchEvent(new Event('input', { bubbles: true }));
`;
const chipScript = (key) =>
  `document.querySelector('[data-testid="staff-filter-${key}"]').click();`;

/** Opening a list (tap or navigation) to its first rows, then each search and filter step. */
async function measureList(page, { open, rowSelector, answerPath, steps }) {
  const openedAt = await page.evaluate(() => performance.now());
  if (open) await page.getByTestId(open).click();
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, rowSelector, {
    timeout: 60_000,
  });
  const opened = await page.evaluate(
    ([start, selector, path]) => {
      const now = performance.now();
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path));
      return {
        shown: now - start,
        afterAnswer: now - Math.max(...answers.map((entry) => entry.responseEnd)),
        rows: document.querySelectorAll(selector).length,
      };
    },
    [openedAt, rowSelector, answerPath],
  );
  const figures = {};
  for (const [name, script] of steps) figures[name] = await timeToFrame(page, script, rowSelector);
  return { opened, figures };
}

/** The platform workspace's "Plus", scrolled down to its timetable entry (drawn a screenful at a time). */
async function platformMoreAtTimetable(page) {
  await page.getByTestId('platform-tab-4').click({ timeout: 60_000 });
  await page.getByTestId('staff-more-page').waitFor({ timeout: 60_000 });
  const entry = page.getByTestId('more-pa-ops-timetable');
  await page.mouse.move(195, 500);
  for (let step = 0; step < 60 && (await entry.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(true))));
  }
  await entry.waitFor({ timeout: 60_000 });
}

/** One round; `prod` names a browser, an origin and that platform's session of each account. */
async function round({ prod }) {
  const picker = await openSignedIn(
    prod.browser,
    prod.origin,
    prod.operatorStorage,
    '/m/staff/platform',
  );
  await platformMoreAtTimetable(picker.page);
  const schools = await measureList(picker.page, {
    open: 'more-pa-ops-timetable',
    rowSelector: '[data-testid^="pick-"]:not([data-testid="pick-list"])',
    answerPath: '/api/client/clients',
    steps: [
      ['search "lycée 5"', typeScript('lycée 5')],
      ['search "  BOUAKÉ "', typeScript('  BOUAKÉ ')],
      ['search cleared', typeScript('')],
    ],
  });
  await picker.context.close();

  const school = await openSignedIn(
    prod.browser,
    prod.origin,
    prod.storage,
    '/m/staff/school?tab=4',
  );
  await school.page.getByTestId('more-grades-curriculum').waitFor({ timeout: 60_000 });
  const bindings = await measureList(school.page, {
    open: 'more-grades-curriculum',
    rowSelector: '[data-testid^="curr-row-"]',
    answerPath: '/curriculum/bindings',
    steps: [
      ['filter "done"', chipScript('done')],
      ['filter "all"', chipScript('all')],
      ['search "classe 7"', typeScript('classe 7')],
      ['filter "todo"', chipScript('todo')],
    ],
  });
  await school.context.close();

  const progressPage = await openSignedIn(
    prod.browser,
    prod.origin,
    prod.storage,
    '/m/staff/school?tab=4',
  );
  await progressPage.page
    .getByTestId('more-grades-curriculum-progress')
    .waitFor({ timeout: 60_000 });
  const progress = await measureList(progressPage.page, {
    open: 'more-grades-curriculum-progress',
    rowSelector:
      '[data-testid^="progress-"][data-testid*="-"]:not([data-testid="progress-list"]):not([data-testid="progress-pill"])',
    answerPath: '/curriculum/progress',
    steps: [
      ['filter "late"', chipScript('late')],
      ['filter "missing"', chipScript('missing')],
      ['filter "unbound"', chipScript('unbound')],
      ['filter "all"', chipScript('all')],
      ['search " MATH "', typeScript(' MATH ')],
    ],
  });
  await progressPage.context.close();
  return { schools, bindings, progress };
}

function report(title, results) {
  console.log(title);
  console.log(
    `  open to first rows          median ${ms(median(results.map((r) => r.opened.shown)))} (${results[0].opened.rows} rows built)`,
  );
  console.log(
    `  answer to first rows        median ${ms(median(results.map((r) => r.opened.afterAnswer)))}`,
  );
  for (const name of Object.keys(results[0].figures)) {
    const steps = results.map((r) => r.figures[name]);
    console.log(
      `  ${name.padEnd(26)} median ${ms(median(steps.map((s) => s.ms)))} (${steps[0].rows} rows built)`,
    );
  }
}

await runBench('timetable', async (bench) => {
  const side = async (name, mode) => {
    const site = await bench.startSite(name);
    seed(site.platform);
    console.log(`Building the staff edition (${mode})…`);
    await site.build('staff', mode);
    return site;
  };
  const prod = await side('prod', 'production');
  const browser = await bench.launchBrowser();
  const sides = {
    prod: {
      browser,
      origin: prod.origin,
      storage: await prod.session(ACCOUNT),
      operatorStorage: await prod.session(OPERATOR),
    },
  };
  const results = await runRounds(rounds, () => round(sides));
  report(
    `School picker, ${SCHOOLS} schools (production build):`,
    results.map((r) => r.schools),
  );
  report(
    `Curriculum binding list, ${ROWS} rows (production build):`,
    results.map((r) => r.bindings),
  );
  report(
    `Programme progress board, ${ROWS} rows (production build):`,
    results.map((r) => r.progress),
  );
});
