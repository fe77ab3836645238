// End-of-term screens at class scale: the class council sheet and the report-card workspace's
// student table of an 80-student class, in the all-in-one edition built for production, served
// over HTTPS on loopback by a fake platform seeded for it, measured in Chromium with the CPU 4×
// slower. Prints figures; asserts nothing.
//   node scripts/bench/term_sheets_bench.mjs [--runs 5]
import {
  benchOptions,
  builtChunk,
  openSignedIn,
  prepareBench,
  runBench,
  runMeasures,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const STUDENTS = 80;
const CLASS_ID = 101;
const ACCOUNT = 'censeur@demo.ci';

await prepareBench();
const { termState } = await import('../../fake_platform/src/reports/term_state.ts');

/** Tab tap to the council sheet's first cards, one decision to its frame, a scroll to the last card. */
async function measureCouncil(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/school?tab=4');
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
  const { context, page } = await openSignedIn(browser, origin, storage, '/app/reports', {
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

await runBench('term', async (bench) => {
  const site = await bench.startSite('all');
  termState(site.platform.state).resizeClass(CLASS_ID, STUDENTS);
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const { council: councils, workspace: workspaces } = await runMeasures(rounds, {
    council: () => measureCouncil(browser, site.origin, storage),
    workspace: () => measureWorkspace(browser, site.origin, storage),
  });
  console.log(`Class council sheet of ${STUDENTS} students:`);
  console.log(`  tab tap to first cards     median ${ms(median(councils.map((c) => c.afterTap)))}`);
  console.log(`  scroll to the last card   median ${ms(median(councils.map((c) => c.scrolled)))}`);
  console.log(`  one decision to next frame median ${ms(median(councils.map((c) => c.toggle)))}`);
  console.log(`Report-card workspace, class of ${STUDENTS}:`);
  console.log(
    `  class tap to student table median ${ms(median(workspaces.map((w) => w.afterTap)))}`,
  );
  for (const prefix of [
    'report_cards_workspace',
    'appreciations_page',
    'assessment_settings_page',
  ]) {
    const chunk = builtChunk(site.outDir, prefix);
    if (chunk) console.log(`Chunk ${chunk.name}: ${chunk.kb} kB gzip`);
  }
});
