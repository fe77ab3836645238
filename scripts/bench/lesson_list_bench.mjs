// The teacher's lesson-log list of one class and subject at scale: 500 entries with rich content,
// homework and files, on a page of that list alone built for production, served on loopback by a
// fake platform seeded for it, opened and scrolled to the end in Chromium with the CPU 4× slower.
// Prints figures; asserts nothing.
//   node scripts/bench/lesson_list_bench.mjs [--runs 5]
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

/**
 * `--runs 0` or a value that is not a number falls back to 5 rounds, because both are falsy once
 * parsed.
 */
const { rounds } = benchOptions(5);

const ENTRIES = 500;
/**
 * Used twice: as the path the platform answers, and as the text shownAt looks for in resource
 * addresses. If no address matched, the time after the answer would equal the time since
 * navigation.
 */
const LIST = '/api/grade/teachers/me/lessonlog';

// Must come before the two imports below, as it registers the loader for their TypeScript.
await prepareBench();
const { scriptedAnswers } = await import('../../fake_platform/src/client/scripted_answers.ts');
const { json } = await import('../../fake_platform/src/routing.ts');

/**
 * A UTC calendar day as YYYY-MM-DD: day(0) is today, day(-1) yesterday.
 */
const day = (offset) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * Gives a JSON string, not an array. A line's format sits on the newline insert that ends it, so
 * the header applies to the "Séance" text before it.
 */
function content(index) {
  return JSON.stringify([
    { insert: `Séance ${index + 1}` },
    { insert: '\n', attributes: { header: 3 } },
    { insert: 'Rappel, ' },
    { insert: 'points clés', attributes: { bold: true } },
    { insert: ' et exercices.\n' },
    { insert: 'Définition' },
    { insert: '\n', attributes: { list: 'ordered' } },
    { insert: 'Exemples' },
    { insert: '\n', attributes: { list: 'ordered' } },
  ]);
}

/**
 * One entry a day, newest first. Homework falls due two days after its session: index 3 is dated
 * day(-3) and due day(-1). The id ranges stay apart while ENTRIES is below 10,000.
 */
function entries() {
  return Array.from({ length: ENTRIES }, (_, index) => ({
    id: 30_000 + index,
    classId: 105,
    className: '3e A',
    courseId: 201,
    courseName: 'Mathématiques',
    // Every fifth entry is a colleague's: no tap, no pencil.
    mine: index % 5 !== 0,
    sessionDate: day(-index),
    startTime: '08:00',
    endTime: '09:00',
    kind: 'Cours',
    title: `Séance ${index + 1}`,
    contentJson: content(index),
    contentText: `Séance ${index + 1}\nRappel, points clés et exercices.\nDéfinition\nExemples`,
    status: index % 3 === 0 ? 'Draft' : 'Published',
    homework: [
      {
        id: 70_000 + index,
        dueOn: day(2 - index),
        kind: 'Exercices',
        title: `Exercices ${index + 1}`,
        rosterCount: 30,
        doneCount: index % 30,
      },
    ],
    attachments: [
      {
        id: 80_000 + index,
        fileName: 'Fiche.pdf',
        contentType: 'application/pdf',
        sizeBytes: 20480,
      },
    ],
  }));
}

await runBench('lesson-list', async (bench) => {
  const site = await bench.startSite('page');
  // The list is built once here, so the warm-up and the counted rounds work on the same entries.
  scriptedAnswers(site.platform.state).answer(
    'GET',
    LIST,
    json(200, { items: entries() }),
    1_000_000,
  );
  console.log('Building the teacher lesson list page for production…');
  // Goes into the folder the platform was started on, and must end before a round loads
  // /index.html.
  await buildPage('lesson_list_page', site.outDir);
  const browser = await bench.launchBrowser();
  const teacher = await site.session('enseignant@demo.ci');
  const { list } = await runMeasures(rounds, {
    list: async () => {
      const { context, page } = await openSignedIn(browser, site.origin, teacher, '/index.html');
      const rows = '[data-testid^="lesson-entry-"]';
      const shown = await shownAt(page, rows, LIST);
      // Counted before the scroll, which can change the rows in the page.
      const built = await page.locator(rows).count();
      const scroll = await scrollToEnd(page, 'lesson-list');
      await context.close();
      return { ...shown, built, scroll };
    },
  });
  // Each figure has its own median, so two printed lines may come from different rounds.
  const pick = (read) => median(list.map(read));
  console.log(`Teacher lesson log of ${ENTRIES} entries (phone width):`);
  console.log(`  first rows shown after navigation start  median ${ms(pick((r) => r.at))}`);
  console.log(
    `  first rows shown after the answer        median ${ms(pick((r) => r.afterAnswer))}`,
  );
  console.log(`  rows built at first (virtualised)        ${list[0].built}`);
  console.log(
    `  scroll to the end, 900 px a frame        median ${ms(pick((r) => r.scroll.total))}`,
  );
  // The median of each round's slowest frame, not the slowest of the whole run.
  console.log(
    `  slowest scroll frame                     median ${ms(pick((r) => r.scroll.worstFrame))}`,
  );
});
