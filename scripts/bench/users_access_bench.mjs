// The users and access list as a school administrator types and filters: `visibleAccessRows` over
// 2,000 people in every access state, for each letter of a search and for each filter, run in
// Chromium with the CPU 4× slower, the page's rules bundled as the app ships them. Prints figures;
// asserts nothing.
//   node scripts/bench/users_access_bench.mjs [--runs 5]
import {
  benchOptions,
  bundledScript,
  openScriptPage,
  prepareBench,
  runBench,
  runMeasures,
} from './harness.mjs';
import { median } from './report.mjs';

// One filtering takes well under a millisecond on a fast machine: two decimals.
const ms = (value) => `${value.toFixed(2)} ms`;

const { rounds } = benchOptions(5);
const PEOPLE = 2000;

await prepareBench();

// The rules and the row model, as one script that sets `window.access`.
const script = await bundledScript(
  `
    export { visibleAccessRows } from './mobile/src/features/staff/school/users_access_rules.ts';
    export { UserAccessRow } from './varnelo_shared/src/models/user_access_models.ts';
  `,
  'access',
);

await runBench('users-access', async (bench) => {
  const browser = await bench.launchBrowser();
  const { page } = await openScriptPage(browser, 'users and access', script);
  // People in the eight states the school sees, read as the page reads the server's answer.
  await page.evaluate((count) => {
    const first = ['Aya', 'Koffi', 'Mariam', 'Yao', 'Fatou', 'Ibrahim', 'Adjoua', 'Serge'];
    const last = ['Kouassi', 'Diallo', 'Koné', 'Touré', 'Bamba', 'Ouattara', 'Traoré'];
    const rows = [];
    for (let index = 0; index < count; index++) {
      const state = index % 8;
      const name = `${first[index % first.length]} ${last[(index * 3) % last.length]}`;
      rows.push(
        window.access.UserAccessRow.fromJson({
          clientId: 1,
          clientUserId: 10000 + index,
          userFullName: name,
          userTypeLabel: ['Enseignant', 'Parent', 'Élève', 'Personnel'][index % 4],
          targetEmail:
            state === 4 ? '' : `${name.replace(' ', '.').toLowerCase()}.${index}@demo.ci`,
          inviteSent: state !== 3 && state !== 4,
          linkExpired: state === 2,
          contactMissing: state === 4 ? 'email_and_phone' : 'none',
          firstLoginAtUtc: state === 0 || state >= 5 ? '2025-09-04T18:31:00Z' : null,
          isBlocked: state === 5,
          securityStatus: state === 6 ? 'disabled' : 'ok',
          needsHelp: state === 7,
        }),
      );
    }
    window.rows = rows;
  }, PEOPLE);

  const time = (search, filter) => () =>
    page.evaluate(
      ([text, key]) => {
        const start = performance.now();
        const kept = window.access.visibleAccessRows(window.rows, text, key).length;
        return { ms: performance.now() - start, kept };
      },
      [search, filter],
    );
  const typing = ['k', 'ko', 'kou', 'koua', 'kouas'];
  const filters = ['all', 'todo', 'wait', 'blocked', 'help'];
  const measures = {};
  for (const text of typing) measures[`search "${text}"`] = time(text, 'all');
  for (const key of filters) measures[`filter ${key}`] = time('', key);
  measures['search "parent", filter blocked'] = time('parent', 'blocked');
  const results = await runMeasures(rounds, measures);

  console.log(`${PEOPLE} people; medians of ${rounds} rounds (lowest–highest), rows kept:`);
  for (const [label, values] of Object.entries(results)) {
    const times = values.map((value) => value.ms);
    console.log(
      `${label.padEnd(40)} ${ms(median(times)).padStart(9)}  (${ms(Math.min(...times))}–${ms(Math.max(...times))})  ${values[0].kept}`,
    );
  }
});
