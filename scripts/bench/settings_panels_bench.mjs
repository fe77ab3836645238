// The settings panels at scale, in Chromium with the CPU 4× slower, the app's rules bundled as it
// ships them: the photos page's sections and search over 1,500 users, and the capability search and
// module grouping over the 343 built-in capabilities (the user grid, the capability list and the
// role switches are windowed, so only these filters grow with the data). Prints figures; asserts
// nothing.
//   node scripts/bench/settings_panels_bench.mjs [--runs 5]
import {
  benchOptions,
  bundledScript,
  openScriptPage,
  prepareBench,
  runBench,
  runMeasures,
} from './harness.mjs';
import { median } from './report.mjs';

/**
 * Two decimals are kept, so 12.5 prints as "12.50 ms".
 */
const ms = (value) => `${value.toFixed(2)} ms`;

const { rounds } = benchOptions(5);
const USERS = 1500;

await prepareBench();

/**
 * The second argument names the global that holds these exports in the page: the callbacks below
 * read them from window.settings. A name used there must be exported here first.
 */
const script = await bundledScript(
  `
    export { sectionsForOverview, PhotoFilter } from './mobile/src/features/settings_panels/settings_client_photos_page.tsx';
    export { filterCapabilities } from './mobile/src/features/settings_panels/settings_panel_kit.ts';
    export { groupCapabilities } from './mobile/src/features/settings_panels/role_capabilities_tab.tsx';
    export { IdentityCapabilityDto } from './mobile/src/services/identity_admin_api.ts';
    export { ClientUserDisplay } from './mobile/src/models/client_user_display.ts';
    export { BUILT_IN_CAPABILITY_NAMES } from './varnelo_shared/src/api/built_in_capability_names.ts';
  `,
  'settings',
);

await runBench('settings-panels', async (bench) => {
  const browser = await bench.launchBrowser();
  const { page } = await openScriptPage(browser, 'settings panels', script);
  // This callback runs in the browser and sees none of the module's constants, so the count comes
  // in as an argument. The data stays on window, built once, so its construction is not in the
  // timings.
  await page.evaluate((users) => {
    const { ClientUserDisplay, IdentityCapabilityDto, BUILT_IN_CAPABILITY_NAMES } = window.settings;
    const first = ['Aya', 'Koffi', 'Mariam', 'Yao', 'Fatou', 'Ibrahim', 'Adjoua', 'Serge'];
    const last = ['Kouassi', 'Diallo', 'Koné', 'Touré', 'Bamba', 'Ouattara', 'Traoré'];
    // Twelve slots set the mix: 1,500 users make 125 full cycles, hence 500 of type 6, 375 of type
    // 7 and 125 of each other type.
    const types = [6, 6, 6, 6, 7, 7, 7, 5, 2, 4, 1, 3];
    // Eight first names against seven last names repeat a full name only after 56 users. The text
    // "user.14" occurs in 111 emails: number 14, 140 to 149 and 1400 to 1499.
    window.users = Array.from({ length: users }, (_, index) =>
      ClientUserDisplay.fromJson(
        {
          id: 20_000 + index,
          clientUserTypeId: types[index % types.length],
          clientUserTypeName: '',
          firstName: first[index % first.length],
          lastName: last[(index * 3) % last.length],
          email: `user.${index}@demo.ci`,
          photoUrl: index % 3 === 0 ? `https://res.example/u/${index}.jpg` : '',
        },
        '1',
      ),
    );
    window.capabilities = BUILT_IN_CAPABILITY_NAMES.map((name, index) =>
      IdentityCapabilityDto.fromJson({
        id: index + 1,
        name,
        displayName: `Droit ${name.replaceAll('.', ' ')}`,
        displayNameEN: name,
        accessType: 7,
      }),
    );
  }, USERS);

  // Returns a function for runMeasures to call, so nothing is timed while the table of measures is
  // filled. The clock is read inside the page, which leaves out the trip to the browser, and ms is
  // computed before the kept users are counted.
  const timeUsers = (filter, query) => () =>
    page.evaluate(
      ([key, text]) => {
        const { sectionsForOverview, PhotoFilter } = window.settings;
        const start = performance.now();
        const sections = sectionsForOverview(window.users, PhotoFilter[key], text);
        return {
          ms: performance.now() - start,
          kept: sections.reduce((n, s) => n + s.users.length, 0),
        };
      },
      [filter, query],
    );
  // One figure covers both the search and the grouping; the count comes from the search alone.
  const timeCapabilities = (query) => () =>
    page.evaluate((text) => {
      const { filterCapabilities, groupCapabilities } = window.settings;
      const start = performance.now();
      const kept = filterCapabilities(window.capabilities, text).length;
      groupCapabilities(window.capabilities, text);
      return { ms: performance.now() - start, kept };
    }, query);
  // Each key is also the printed label, so two measures with the same label would overwrite one
  // another.
  const measures = {};
  for (const text of ['', 'k', 'ko', 'kou', 'user.14']) {
    measures[`1,500 users, all, search "${text}"`] = timeUsers('all', text);
  }
  measures['1,500 users, "Élèves"'] = timeUsers('students', '');
  for (const text of ['', 'r', 're', 'read', 'security.batch']) {
    measures[`343 capabilities, search and modules "${text}"`] = timeCapabilities(text);
  }
  // Each name gives its list of runs. The data and query don't change between runs, so the first
  // run's count is printed.
  const results = await runMeasures(rounds, measures);
  for (const [name, runs] of Object.entries(results)) {
    console.log(
      `  ${name}  median ${ms(median(runs.map((run) => run.ms)))} (${runs[0].kept} kept)`,
    );
  }
});
