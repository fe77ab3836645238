// The teacher's grade sheet at scale: a 150-student evaluation opened from its course page, then
// a grade typed and committed with "next" in every row, in the all-in-one edition built for
// production, served over HTTPS on loopback by a fake platform seeded for it, measured in Chromium
// with the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/grade_sheet_bench.mjs [--runs 3]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms, percentile } from './report.mjs';

const { rounds } = benchOptions(3);

const STUDENTS = 150;
const ACCOUNT = 'enseignant@demo.ci';

await prepareBench();
const { seedLargeGradeSheet } = await import('../../fake_platform/src/testing/large_seeds.ts');

/** Opens the sheet, then types "14,5" and "next" in every row until the last save is answered. */
async function measureSheet(browser, site, storage, { classId, evaluationId }) {
  const { context, page } = await openSignedIn(
    browser,
    site.origin,
    storage,
    '/m/teacher/home?tab=1',
  );
  await page.getByTestId(`teacher-course-${classId}-201`).click({ timeout: 60_000 });
  const tapped = Date.now();
  await page.getByTestId(`teacher-eval-${evaluationId}`).click({ timeout: 60_000 });
  await page.getByTestId('grade-190001').waitFor({ timeout: 60_000 });
  const opened = Date.now() - tapped;
  const saves = () =>
    site.platform.state.requests.filter(
      (request) =>
        request.method === 'PUT' &&
        request.path.startsWith(`/api/grade/teachers/me/evaluations/${evaluationId}/grades/`),
    ).length;
  const before = saves();
  const perRow = [];
  const started = Date.now();
  await page.getByTestId('grade-190001').focus();
  for (let row = 1; row <= STUDENTS; row += 1) {
    const rowStart = Date.now();
    await page.keyboard.type('14,5');
    await page.keyboard.press('Enter');
    if (row < STUDENTS) {
      await page.waitForFunction(
        (next) => document.activeElement?.getAttribute('data-testid') === `grade-${next}`,
        190_000 + row + 1,
      );
    }
    perRow.push(Date.now() - rowStart);
  }
  while (saves() - before < STUDENTS) await new Promise((resolve) => setTimeout(resolve, 20));
  await page.getByText(`Clôturer · ${STUDENTS}/${STUDENTS}`).waitFor({ timeout: 60_000 });
  const total = Date.now() - started;
  const closeLabel = await page.getByTestId('teacher-close-evaluation').innerText();
  const rowsInPage = await page.locator('[data-testid^="grade-row-"]').count();
  await context.close();
  return { opened, perRow, total, closeLabel, rowsInPage };
}

await runBench('grade-sheet', async (bench) => {
  const site = await bench.startSite('all');
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, async () => {
    // Each round grades a fresh evaluation of the large class (a reset would end the session).
    const seeded = seedLargeGradeSheet(site.platform.state, { students: STUDENTS });
    return measureSheet(browser, site, storage, seeded);
  });
  const rows = results.flatMap((result) => result.perRow);
  console.log(`Grade sheet of ${STUDENTS} students:`);
  console.log(
    `  sheet shown after the tap        median ${ms(median(results.map((r) => r.opened)))}`,
  );
  console.log(
    `  one row typed and "next" focused median ${ms(median(rows))}, p95 ${ms(percentile(rows, 0.95))}`,
  );
  console.log(
    `  every row committed and saved    median ${ms(median(results.map((r) => r.total)))}`,
  );
  console.log(
    `  rows in the page ${results[0].rowsInPage} of ${STUDENTS}; at the end "${results[0].closeLabel}"`,
  );
});
