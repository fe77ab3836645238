// A subject programme of 600 lessons on the family edition built for production: opening it from
// the overview (the family home's programme tile), scrolling to its last lesson and ticking one, in
// Chromium with the CPU 4× slower, against a fake platform seeded for it over HTTPS on loopback.
// Prints figures (and the gzip sizes of the family first load and of the report card chunk);
// asserts nothing.
//   node scripts/bench/family_programme_bench.mjs [--runs 5]
import {
  benchOptions,
  builtChunk,
  openSignedIn,
  prepareBench,
  runBench,
  runRounds,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

const LESSONS = 600;
const PHONE_NUMBER = '0707100303';
const PIN = '246810';

await prepareBench();
const { seedLargeProgramme } = await import('../../fake_platform/src/testing/large_seeds.ts');

async function measure(browser, origin, storage) {
  // The reminders were offered already: the home opens on its tiles.
  const { context, page } = await openSignedIn(
    browser,
    origin,
    { ...storage, 'CapacitorStorage.pallendo_reminders_asked': 'true' },
    '/m/family/home',
  );
  await page.getByTestId('home-tile-program-601').click({ timeout: 60_000 });
  const card = page.locator('[data-testid^="program-subject-"]', { hasText: 'Histoire' }).first();
  await card.waitFor({ timeout: 60_000 });

  // Tap to the first lessons shown.
  const tappedAt = await page.evaluate(() => performance.now());
  await card.click();
  await page.getByTestId('lesson-900000').waitFor({ timeout: 60_000 });
  const opened = (await page.evaluate(() => performance.now())) - tappedAt;
  const tiles = await page.locator('[data-testid^="lesson-9"]').count();

  // To the last lesson: the list scrolls to its end and shows it.
  const scrolled = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="program-items"]');
    let scroller = list?.parentElement ?? null;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
      scroller = scroller.parentElement;
    }
    const start = performance.now();
    for (let step = 0; step < 60; step += 1) {
      if (!scroller) break;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => done()));
      if (document.querySelector('[data-testid="lesson-900599"]')) break;
    }
    return performance.now() - start;
  });
  await page.getByTestId('lesson-900599').waitFor({ timeout: 60_000 });

  // A tick to the answer shown.
  const box = page.getByTestId('lesson-900599').getByRole('checkbox');
  // Each round turns the lesson over: seen, then not seen.
  const before = await box.isChecked();
  const tickAt = await page.evaluate(() => performance.now());
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'PUT' && response.url().includes('/items/'),
    { timeout: 60_000 },
  );
  await box.click();
  await answered;
  await page.waitForFunction(
    (was) =>
      document.querySelector('[data-testid="lesson-900599"] input[type="checkbox"]')?.checked ===
      !was,
    before,
    { timeout: 60_000 },
  );
  const ticked = (await page.evaluate(() => performance.now())) - tickAt;
  await context.close();
  return { opened, tiles, scrolled, ticked };
}

await runBench('programme', async (bench) => {
  const site = await bench.startSite('pallendo');
  seedLargeProgramme(site.platform.state, LESSONS);
  console.log('Building the family edition…');
  await site.build('pallendo');
  const browser = await bench.launchBrowser();
  const storage = await site.familySession(PHONE_NUMBER, PIN);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  console.log(`Subject programme of ${LESSONS} lessons (${results[0].tiles} lesson tiles built):`);
  console.log(
    `  tap on the subject to its first lessons  median ${ms(median(results.map((r) => r.opened)))}`,
  );
  console.log(
    `  scroll to the last lesson shown          median ${ms(median(results.map((r) => r.scrolled)))}`,
  );
  console.log(
    `  tick to the server's answer shown       median ${ms(median(results.map((r) => r.ticked)))}`,
  );
  for (const [label, chunk] of [
    [
      'Report card chunk (PDF writer, font kit, renderer)',
      builtChunk(site.outDir, 'report_card_viewer_page'),
    ],
    ['PDF renderer worker', builtChunk(site.outDir, 'pdf.worker', '')],
  ]) {
    if (chunk) console.log(`${label}: ${chunk.name}, ${chunk.kb} kB gzip`);
  }
});
