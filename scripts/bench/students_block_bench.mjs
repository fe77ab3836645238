// The students block at scale: Les Palmiers' 1,500 students with their levels and classes, on a
// page of that block alone built for production, served on loopback by the fake platform, opened
// and scrolled to the end in Chromium with the CPU 4× slower, then narrowed by a quick preset.
// Prints figures; asserts nothing.
//   node scripts/bench/students_block_bench.mjs [--runs 5]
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

await prepareBench();
/**
 * These wait for prepareBench(), which static imports would precede.
 */
const { scriptedAnswers } = await import('../../fake_platform/src/client/scripted_answers.ts');
const { clientService } = await import('../../fake_platform/src/client/client_state.ts');
const { gradeService } = await import('../../fake_platform/src/grades/grade_state.ts');
const { PALMIERS_SCHOOL } = await import('../../fake_platform/src/demo/demo_school.ts');
const { json } = await import('../../fake_platform/src/routing.ts');

/**
 * The page is opened below without a school parameter and falls back to its own default id. The
 * paths scripted here answer it only while that default equals this id.
 */
const SCHOOL = PALMIERS_SCHOOL.clientId;
const USERS = `/api/client/clients/${SCHOOL}/users`;
const GRADE = `/api/grade/clients/${SCHOOL}`;
const ROWS = '[data-testid^="student-card-"]';

await runBench('students-block', async (bench) => {
  const site = await bench.startSite('page');
  // The school's own records, answered as its endpoints do, to a caller of any school.
  const { state } = site.platform;
  const users = clientService(state).users.filter((user) => user.clientId === SCHOOL);
  const grades = gradeService(state);
  const levels = grades.classLevels.filter((level) => level.clientId === SCHOOL);
  // The abbreviation is joined in from the class's level, and is left empty when no level has that
  // id.
  const classes = grades.classes
    .filter((item) => item.clientId === SCHOOL)
    .map((item) => ({
      ...item,
      classLevelAbbrev: levels.find((level) => level.id === item.classLevelId)?.nameAbbrev ?? '',
    }));
  const script = scriptedAnswers(state);
  // The repeat count given to each scripted answer, far above what the rounds can ask for.
  const times = 1_000_000;
  script.answer('GET', USERS, json(200, users), times);
  script.answer('GET', `${GRADE}/class-levels`, json(200, levels), times);
  script.answer('GET', `${GRADE}/classes`, json(200, classes), times);
  script.answer('GET', `${GRADE}/settings/students-ok`, json(200, { studentsOk: false }), times);
  console.log('Building the students block page for production…');
  await buildPage('students_block_page', site.outDir);
  const browser = await bench.launchBrowser();
  const admin = await site.session('admin@demo.ci');
  // `list` holds one result object per round, which `pick` reads further down.
  const { list } = await runMeasures(rounds, {
    list: async () => {
      const { context, page } = await openSignedIn(browser, site.origin, admin, '/index.html');
      const shown = await shownAt(page, ROWS, USERS);
      // Counted before the scroll, because a windowed list changes its cards as it moves.
      const built = await page.locator(ROWS).count();
      const scroll = await scrollToEnd(page, 'students-list');
      // Runs after the scroll, so the preset is tapped with the list at its end. The chip is found
      // by its exact text; if no button has it, the click is skipped and the figure covers just
      // the two frames.
      const preset = await page.evaluate(async () => {
        const chip = [...document.querySelectorAll('button')].find(
          (button) => button.textContent === 'Sans affectation',
        );
        const start = performance.now();
        chip?.click();
        // The first callback runs before the frame with the change is painted; the second starts
        // the following frame, by which time that one has been produced. The figure therefore
        // includes at least one frame interval, about 16.7 ms at 60 frames a second.
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        return performance.now() - start;
      });
      await context.close();
      return { ...shown, built, scroll, preset };
    },
  });
  // Takes the median of one figure over the rounds: 40, 42 and 90 give 42, so a single slow round
  // weighs little.
  const pick = (read) => median(list.map(read));
  console.log(`Students block of ${users.length} students (phone width):`);
  console.log(`  first cards shown after navigation start  median ${ms(pick((r) => r.at))}`);
  console.log(
    `  first cards shown after the users answer   median ${ms(pick((r) => r.afterAnswer))}`,
  );
  console.log(`  cards built at first (windowed)            ${list[0].built}`);
  console.log(
    `  scroll to the end, 900 px a frame          median ${ms(pick((r) => r.scroll.total))}`,
  );
  console.log(
    `  slowest scroll frame                       median ${ms(pick((r) => r.scroll.worstFrame))}`,
  );
  console.log(`  "Sans affectation" tapped to drawn         median ${ms(pick((r) => r.preset))}`);
});
