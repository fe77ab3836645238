// The family views at scale: a grade report of 1,500 evaluations (opened, then switched to the
// chronological list and scrolled to its end), a family inbox of 200 messages (opened, then
// filtered) and a radar of 40 subjects, on a page of those views alone built for production, served
// on loopback by a fake platform seeded for it, measured in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/family_grades_bench.mjs [--runs 5]
import {
  benchOptions,
  buildPage,
  openSignedIn,
  prepareBench,
  runBench,
  runMeasures,
  shownAt,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

/**
 * Keep the evaluations a multiple of the subjects: 1500 / 15 gives each subject a `gradesCount` of
 * 100, and an uneven pair would make it a fraction.
 */
const EVALUATIONS = 1500;
const SUBJECTS = 15;
const MESSAGES = 200;

await prepareBench();
/**
 * Imported dynamically because static imports would be evaluated before `prepareBench()` has run.
 */
const { scriptedAnswers } = await import('../../fake_platform/src/client/scripted_answers.ts');
const { json } = await import('../../fake_platform/src/routing.ts');

function largeReport() {
  // Months count from zero, so 8 is September. Steps of four hours spread the 1,500 evaluations
  // over just under 250 days, index 0 being the oldest.
  const day = (index) => new Date(Date.UTC(2025, 8, 15) + index * 4 * 3_600_000).toISOString();
  // Evaluations join their subject through `courseId`: index 16 gives 100 + 16 % 15 = 101, the
  // second subject. The grades cycle through 0, 7 and 14, and the 0 falls on the evaluations
  // marked out of 10, so no grade exceeds its maximum.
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
  // The order matters: the remainders tested below pair position 3, "info", with the homework
  // action and position 4, "document.published", with the "ReportCard" category.
  const types = [
    'Grade.Published',
    'family.grade.corrected',
    'attendance.absence',
    'info',
    'document.published',
  ];
  // Message 1 is the newest and each next one is seven hours older, about 58 days in all. Every
  // third message from the first is read, which leaves 133 of the 200 unread for the filter.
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

/**
 * The hash picks the view: the page component shows the inbox for "inbox", the radar for "radar"
 * and the grade report for anything else.
 */
const openPage = (browser, origin, storage, hash) =>
  openSignedIn(browser, origin, storage, `/index.html#${hash}`);

/** From a click to the next frame showing `selector`. */
async function clickToShown(page, testId, selector) {
  // Click, polling and clock all run in the page, so no driver round trip is counted. `wanted`
  // must not match before the click, or the figure is only the wait for one frame.
  return page.evaluate(
    async ([id, wanted]) => {
      const start = performance.now();
      // The event has to bubble, because React listens at the root container and not on the button
      // itself.
      document
        .querySelector(`[data-testid="${id}"]`)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      while (!document.querySelector(wanted)) {
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      }
      // One more frame is awaited after the match, so a change made synchronously by the click
      // still counts up to a frame.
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
  // Counted before the switch to the chronological list, so this is what the subject cards alone
  // have built.
  const cards = await page.locator('[data-testid^="family-grades-eval-"]').count();
  await page.getByRole('button', { name: 'Chronologique' }).click();
  await page.waitForSelector('[data-testid="family-grades-chronological"]');
  // Scoped to the chronological container, so that only its own rows are counted.
  const rows = await page
    .locator('[data-testid="family-grades-chronological"] [data-testid^="family-grades-eval-"]')
    .count();
  const scroll = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="family-grades-list"]')?.parentElement;
    if (!list) return { total: 0, worstFrame: 0 };
    const frames = [];
    // Taken before the first scroll step, so the first frame's work is measured too.
    let last = performance.now();
    const start = last;
    // The heights are read again at each step, since a virtualised list may change its length
    // while scrolling. The 2 px margin is there because `scrollTop` can be fractional while the
    // two heights are rounded; an exact comparison might never be met.
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 2) {
      list.scrollTop += 900;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    return { total: last - start, worstFrame: Math.max(...frames) };
  });
  // Id 10000 is index 0 of the report, the oldest evaluation. A virtualised list holds its row
  // only when scrolled near it, so a count of 1 shows that the scroll got there.
  const lastRow = await page.locator('[data-testid="family-grades-eval-10000"]').count();
  await context.close();
  return { ...shown, cards, rows, scroll, lastRow };
}

async function measureInbox(browser, origin, storage) {
  const { context, page } = await openPage(browser, origin, storage, 'inbox');
  const shown = await shownAt(page, '[data-testid^="family-inbox-item-"]', '/notifications/inbox');
  const cards = await page.locator('[data-testid^="family-inbox-item-"]').count();
  // The pressed state of the chip marks the end of the measure, not a change in the cards.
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
  // The radar's axes are computed in the page and no answer is awaited, so "/none" fills the place
  // of a request path and only `at` is reported.
  const shown = await shownAt(page, '[data-testid="family-grades-radar"] svg', '/none');
  await context.close();
  return shown;
}

await runBench('family-grades', async (bench) => {
  // A production build talks to an HTTPS root only.
  const site = await bench.startSite('page');
  // The answers are built once, before any page opens, so all rounds read the same report and the
  // same messages.
  const script = scriptedAnswers(site.platform.state);
  const forever = 1_000_000;
  script.answer('GET', '/api/grades/students/me/report', json(200, largeReport()), forever);
  script.answer('GET', '/notifications/inbox', json(200, largeInbox()), forever);
  console.log('Building the family views page for production…');
  await buildPage('family_grades_page', site.outDir);
  const browser = await bench.launchBrowser();
  // Two sessions are needed: the student's opens the grades and the radar, the parent's the inbox.
  const student = await site.session('eleve@demo.ci');
  const parent = await site.session('parent@demo.ci');
  const {
    grades,
    inbox: inboxes,
    radar: radars,
  } = await runMeasures(rounds, {
    // These keys name the result lists destructured above, so the two must change together.
    grades: () => measureGrades(browser, site.origin, student),
    inbox: () => measureInbox(browser, site.origin, parent),
    radar: () => measureRadar(browser, site.origin, student),
  });
  // Reads one figure from each round and takes the median. The row and card counts below come from
  // the first round instead.
  const pick = (list, read) => median(list.map(read));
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
});
