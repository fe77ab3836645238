// The family lesson log and homework lists at scale: 1,000 published entries with rich content,
// homework and files (opened, then scrolled to the end) and 1,000 homework items, on a page of
// those views alone built for production, served on loopback by a fake platform seeded for it,
// measured in Chromium with the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/lesson_log_bench.mjs [--runs 5]
import {
  benchOptions,
  buildPage,
  openSignedIn,
  prepareBench,
  runBench,
  runMeasures,
  scrollToEnd,
  shownAt,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const ENTRIES = 1000;

// Awaited ahead of the dynamic imports below: a static import of the fake platform's modules would
// be evaluated before any line here, and so before the preparation.
await prepareBench();
const { scriptedAnswers } = await import('../../fake_platform/src/client/scripted_answers.ts');
const { json } = await import('../../fake_platform/src/routing.ts');

/**
 * Counts in whole UTC days, so a clock change never skips or repeats a date: day(-1) is yesterday
 * and day(0) today, both as YYYY-MM-DD.
 */
const day = (offset) => {
  const date = new Date(Date.now() + offset * 86_400_000);
  return date.toISOString().slice(0, 10);
};

/**
 * Block formats sit on the newline that ends a line, not on its text: the header of level 2
 * applies to "Séance 1", and each list attribute to the words inserted just before it. Only the
 * title varies with the index.
 */
function richContent(index) {
  return JSON.stringify([
    { insert: `Séance ${index + 1}` },
    { insert: '\n', attributes: { header: 2 } },
    { insert: 'Rappel du cours précédent, ' },
    { insert: 'points clés', attributes: { bold: true } },
    { insert: ' et ' },
    { insert: 'ressource', attributes: { link: 'https://exemple.ci/r' } },
    { insert: '.\n' },
    { insert: 'Définition' },
    { insert: '\n', attributes: { list: 'ordered' } },
    { insert: 'Exemples' },
    { insert: '\n', attributes: { list: 'ordered' } },
    { insert: 'Exercice guidé' },
    { insert: '\n', attributes: { list: 'bullet' } },
  ]);
}

/**
 * Ids run from 50,000 to 50,999, so they all start with the 5 that the homework row selector below
 * looks for. A bare "homework-" prefix would also match the name "homework-list".
 */
function homework(index, entryId) {
  return {
    id: 50_000 + index,
    lessonLogEntryId: entryId,
    courseId: 1 + (index % 8),
    courseName: `Matière ${1 + (index % 8)}`,
    dueOn: day((index % 20) - 5),
    kind: 'Exercices',
    title: `Exercices ${index + 1}`,
    instructionsText: 'Faire les exercices du manuel, puis corriger avec la fiche.',
    myStatus: index % 4 === 0 ? 'Done' : null,
    rosterCount: 30,
    doneCount: index % 30,
  };
}

/**
 * One session a day going backwards, so the list is already newest first: index 0 is today and
 * index 999 is 999 days ago.
 */
function entries() {
  return Array.from({ length: ENTRIES }, (_, index) => ({
    id: 20_000 + index,
    classId: 105,
    courseId: 1 + (index % 8),
    courseName: `Matière ${1 + (index % 8)}`,
    sessionDate: day(-index),
    startTime: '08:00',
    endTime: '09:00',
    kind: 'Cours',
    title: `Séance ${index + 1}`,
    contentJson: richContent(index),
    contentText:
      'Séance\nRappel du cours précédent, points clés et ressource.\nDéfinition\nExemples',
    status: 'Published',
    homework: [homework(index, 20_000 + index)],
    attachments: [
      {
        id: 60_000 + index,
        fileName: 'Fiche.pdf',
        contentType: 'application/pdf',
        sizeBytes: 20480,
      },
    ],
  }));
}

/**
 * Each call opens its own signed-in context and closes it, so no round starts from a page that is
 * already loaded or scrolled.
 */
async function measure(browser, origin, storage, view, listId, rowSelector, path) {
  const { context, page } = await openSignedIn(browser, origin, storage, `/index.html#${view}`);
  const shown = await shownAt(page, rowSelector, path);
  // Counted before the scroll, which would change which rows a virtualised list has built.
  const built = await page.locator(rowSelector).count();
  const scroll = await scrollToEnd(page, listId);
  await context.close();
  return { ...shown, built, scroll };
}

await runBench('lesson-log', async (bench) => {
  const site = await bench.startSite('page');
  const script = scriptedAnswers(site.platform.state);
  const forever = 1_000_000;
  const list = entries();
  script.answer('GET', '/api/grades/students/me/lessonlog', json(200, { items: list }), forever);
  // Rebuilt from the same index and entry id as the homework nested in each entry, so both lists
  // describe the same items.
  const items = list.map((entry, index) => homework(index, entry.id));
  script.answer('GET', '/api/grades/students/me/homework', json(200, { items }), forever);
  console.log('Building the lesson log page for production…');
  await buildPage('lesson_log_page', site.outDir);
  const browser = await bench.launchBrowser();
  const student = await site.session('eleve@demo.ci');
  // Renamed to `work` because a constant called `homework` in this block would hide the function
  // of that name, and the call above that builds the items would throw.
  const { log, homework: work } = await runMeasures(rounds, {
    log: () =>
      measure(
        browser,
        site.origin,
        student,
        'lessonlog',
        'lessonlog-list',
        '[data-testid^="lesson-entry-"]',
        '/lessonlog',
      ),
    homework: () =>
      measure(
        browser,
        site.origin,
        student,
        'homework',
        'homework-list',
        '[data-testid^="homework-5"]',
        '/homework',
      ),
  });
  const pick = (results, read) => median(results.map(read));
  for (const [label, results] of [
    [`Lesson log of ${ENTRIES} entries with rich content`, log],
    [`Homework list of ${ENTRIES} items`, work],
  ]) {
    console.log(`${label} (phone width):`);
    console.log(
      `  first rows shown after navigation start  median ${ms(pick(results, (r) => r.at))}`,
    );
    console.log(
      `  first rows shown after the answer        median ${ms(pick(results, (r) => r.afterAnswer))}`,
    );
    // Taken from the first round alone, unlike the medians around it.
    console.log(`  rows built at first (virtualised)        ${results[0].built}`);
    console.log(
      `  scroll to the end, 900 px a frame        median ${ms(pick(results, (r) => r.scroll.total))}`,
    );
    console.log(
      `  slowest scroll frame                     median ${ms(pick(results, (r) => r.scroll.worstFrame))}`,
    );
  }
});
