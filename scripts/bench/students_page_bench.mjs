// The students page of the school configuration at scale: the demo school's 1,200 pupils with
// their levels and classes, as the fake platform seeds them, on a page of its own built for
// production, served on loopback by the fake platform and opened in Chromium with the CPU 4×
// slower; then each quick preset, a search and "Tout sélectionner", each timed from the tap to the
// next drawn frame. Prints figures; asserts nothing.
//   node scripts/bench/students_page_bench.mjs [--runs 5]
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

await prepareBench();
const { clientService } = await import('../../fake_platform/src/client/client_state.ts');
const { DEMO_SCHOOL } = await import('../../fake_platform/src/demo/demo_school.ts');

const SCHOOL = DEMO_SCHOOL.clientId;
const USERS = `/api/client/clients/${SCHOOL}/users`;
const ROWS = '[data-testid^="student-card-"]';
const PRESETS = ['Sans affectation', 'Sans classe', 'Sans niveau', 'Incomplets', 'Sans photo'];

await runBench('students-page', async (bench) => {
  const site = await bench.startSite('page');
  const users = clientService(site.platform.state).users.filter(
    (user) => user.clientId === SCHOOL && user.clientUserTypeId === 6,
  );
  const STUDENTS = users.length;
  console.log('Building the students page for production…');
  await buildPage('students_page', site.outDir);
  const browser = await bench.launchBrowser();
  const admin = await site.session('admin@demo.ci');
  const { list } = await runMeasures(rounds, {
    list: async () => {
      const { context, page } = await openSignedIn(
        browser,
        site.origin,
        admin,
        `/index.html?school=${SCHOOL}`,
      );
      const shown = await shownAt(page, ROWS, USERS);
      // From a tap (or a typed text) to the frame after the next one.
      const timed = (act) =>
        page.evaluate(async (step) => {
          const button = (name) =>
            [...document.querySelectorAll('button')].find(
              (candidate) =>
                candidate.textContent === name || candidate.getAttribute('aria-label') === name,
            );
          const start = performance.now();
          if (step.tap) button(step.tap)?.click();
          else {
            const field = document.querySelector('input[placeholder="Rechercher un élève"]');
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            setter.call(field, step.type);
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }
          await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
          await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
          return performance.now() - start;
        }, act);
      const presets = {};
      for (const label of PRESETS) {
        presets[label] = await timed({ tap: label });
        // Tapped again, the preset goes and every student is back.
        await timed({ tap: label });
      }
      const search = await timed({ type: 'kon' });
      await timed({ type: '' });
      await timed({ tap: 'Sélection multiple' });
      const selectAll = await timed({ tap: 'Tout sélectionner' });
      const selected = await page.getByText(`${STUDENTS} sélectionnés`).count();
      await context.close();
      return { ...shown, presets, search, selectAll, selected };
    },
  });
  const pick = (read) => median(list.map(read));
  console.log(`Students page of ${users.length} students (phone width):`);
  console.log(`  first cards shown after navigation start  median ${ms(pick((r) => r.at))}`);
  console.log(
    `  first cards shown after the users answer   median ${ms(pick((r) => r.afterAnswer))}`,
  );
  for (const label of PRESETS) {
    const line = `"${label}" tapped to drawn`.padEnd(43);
    console.log(`  ${line}median ${ms(pick((r) => r.presets[label]))}`);
  }
  console.log(`  search "kon" typed to drawn                median ${ms(pick((r) => r.search))}`);
  console.log(
    `  "Tout sélectionner" tapped to drawn        median ${ms(pick((r) => r.selectAll))}`,
  );
  console.log(
    `  selection bar shows all ${STUDENTS} selected      ${list.every((r) => r.selected > 0)}`,
  );
});
