// The school-life space at scale: 2,000 students (all to watch), 40 classes and 1,500 roll calls
// over seven days with a published timetable. Times the board built in Node, then, in the
// all-in-one edition built for production and served on loopback by a fake platform seeded for it
// (Chromium, CPU 4× slower), the watch page from navigation to its first rows and a scroll of the
// whole list. Prints figures; asserts nothing.
//   node scripts/bench/school_life_bench.mjs [--runs 3]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms, percentile } from './report.mjs';

const { rounds } = benchOptions(3);
const SCALE = { classes: 40, students: 2000, rollCalls: 1500 };
const ACCOUNT = 'surveillant@demo.ci';

await prepareBench();
const { seedPilotScale } = await import('../../fake_platform/src/classlife/pilot_area.ts');
const { readPilotData, readPilotTimetable, SchoolLifeBoard } = await import(
  '../../varnelo_shared/src/classlife/school_life_pilot.ts'
);

async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/staff/life?tab=2');
  await page.locator('[data-testid^="watch-"]').first().waitFor({ timeout: 60_000 });
  const firstShown = await page.evaluate(() => performance.now());
  const scroll = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const rows = document.querySelector('[data-testid="life-watch"]');
        let scroller = rows.parentElement;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const frames = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
            resolve({
              frames,
              rowsInPage: document.querySelectorAll('[data-testid^="watch-"]').length,
            });
            return;
          }
          scroller.scrollTop += scroller.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await context.close();
  return { firstShown, scroll };
}

await runBench('school-life', async (bench) => {
  const site = await bench.startSite('all');
  seedPilotScale(site.platform.state, SCALE);

  // The board alone, from the answers the fake gives.
  const storage = await site.session(ACCOUNT);
  const { DEMO_PASSWORD } = await import('../../fake_platform/src/demo/demo_accounts.ts');
  const api = site.platform.apiRoot;
  const builds = [];
  {
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: ACCOUNT, phoneNumber: '', password: DEMO_PASSWORD }),
    });
    const headers = { authorization: `Bearer ${(await login.json()).accessToken}` };
    const pilot = await (
      await fetch(`${api}/grade/clients/1/attendance/pilot?range=7d`, { headers })
    ).json();
    const data = readPilotData(pilot);
    const query = `from=${pilot.range.from}&to=${pilot.range.to}`;
    const expected = await (
      await fetch(`${api}/timetable/planning/schools/1/range?${query}`, { headers })
    ).json();
    const timetable = readPilotTimetable(expected);
    for (let run = 0; run < 20; run += 1) {
      const start = performance.now();
      SchoolLifeBoard.build(data, new Date(), timetable);
      builds.push(performance.now() - start);
    }
  }

  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const frames = results.flatMap((result) => result.scroll.frames.slice(1));
  console.log(
    `School life of ${SCALE.students} students, ${SCALE.classes} classes, ${SCALE.rollCalls} roll calls:`,
  );
  console.log(
    `  board built in Node (20 runs)  median ${ms(median(builds))}, p95 ${ms(percentile(builds, 0.95))}`,
  );
  console.log(
    `  watch page first rows after navigation start  median ${ms(median(results.map((r) => r.firstShown)))}`,
  );
  console.log(
    `  scrolling ${SCALE.students} watched students a screen per frame  frame median ${ms(median(frames))}, p95 ${ms(percentile(frames, 0.95))}, ${frames.filter((f) => f > 50).length} frames over 50 ms`,
  );
  console.log(`  rows in the page at the bottom ${results[0].scroll.rowsInPage}`);
});
