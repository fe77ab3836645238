// `npm run bench`: the family and all-in-one editions against a bare React + MUI page, built for
// production, served compressed over HTTPS on loopback (the fake platform behind "/api" and
// "/notifications"), measured in Chromium on two throttled phones (see PROFILES). Prints figures;
// asserts nothing.
//   npm run bench [-- --runs 7] [-- --only NAME] [-- --trace DIR]
//   (--only runs the pages of the figures named: bare, family, staff, school, parent, teacher,
//    finance or access (the user access list's scroll), or several of them separated by commas,
//    e.g. bare,staff for the ratios; --trace adds one traced round, not counted)
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { benchOptions, buildPage, prepareBench, runBench, runRounds } from './harness.mjs';
import { ACCOUNT as ACCESS_ACCOUNT, seedUserAccessList } from './user_access_list.mjs';

const { rounds, options } = benchOptions(7, {
  trace: { type: 'string' },
  only: { type: 'string' },
});

await prepareBench();
const { compressBody } = await import('../../fake_platform/src/static_files.ts');
const { PROFILES, runAccess, runBare, runFamily, runHome, runStaff } = await import(
  './scenarios.mjs'
);
const { printReport } = await import('./report.mjs');

const STAFF_ACCOUNT = 'admin@demo.ci';

// The homes a stored session opens on, each with the first row of its data.
const HOMES = {
  school: { site: 'staff', account: 'admin@demo.ci', row: { text: 'Direction non désignée' } },
  parent: { site: 'family', account: 'parent@demo.ci', row: { text: 'Ismaël Bamba' } },
  teacher: { site: 'staff', account: 'enseignant@demo.ci', row: { text: 'Mathématiques · 3e A' } },
  finance: { site: 'staff', account: 'caissier@demo.ci', row: { text: 'XOF' } },
};

function filesUnder(directory) {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Notes each script's gzip size and has the platform compress every file once before the runs. */
async function prepareSite(site) {
  for (const file of filesUnder(site.outDir)) {
    const path = `/${relative(site.outDir, file).split(sep).join('/')}`;
    if (path.endsWith('.js')) {
      site.gzipSizes.set(path, (await compressBody(readFileSync(file), 'gzip')).length);
    }
    await (
      await fetch(`${site.platform.origin}${path}`, { headers: { 'accept-encoding': 'br' } })
    ).arrayBuffer();
  }
}

await runBench('main', async (bench) => {
  const sites = {};
  for (const name of ['bare', 'family', 'staff']) {
    sites[name] = { ...(await bench.startSite(name)), gzipSizes: new Map() };
  }
  // Each load of the user access list (warm-up, rounds, traced round; both profiles) reads the
  // parents' children once.
  await seedUserAccessList(sites.staff.platform, (rounds + 2) * Object.keys(PROFILES).length);
  console.log('Building the family and all-in-one editions and the bare page for production…');
  await sites.family.build('pallendo');
  await sites.staff.build('all');
  await buildPage('bare_page', sites.bare.outDir);
  for (const site of Object.values(sites)) await prepareSite(site);

  const browser = await bench.launchBrowser();
  const pages = {
    bare: (profile, trace) => runBare(browser, profile, sites.bare, trace),
    family: (profile, trace) => runFamily(browser, profile, sites.family, trace),
    staff: async (profile, trace) =>
      runStaff(browser, profile, sites.staff, await sites.staff.session(STAFF_ACCOUNT), trace),
  };
  pages.access = async (profile, trace) =>
    runAccess(browser, profile, sites.staff, await sites.staff.session(ACCESS_ACCOUNT), trace);
  for (const [name, home] of Object.entries(HOMES)) {
    const site = sites[home.site];
    pages[name] = async (profile, trace) =>
      runHome(
        browser,
        profile,
        site,
        await site.session(home.account),
        { path: '/', ...home },
        trace,
      );
  }
  const names = options.only === undefined ? Object.keys(pages) : options.only.split(',');
  if (names.some((name) => !(name in pages))) {
    throw new Error(
      `--only takes one or more (comma-separated) of: ${Object.keys(pages).join(', ')}`,
    );
  }
  const round = async (index, traceDir) => {
    const result = {};
    for (const [profileName, profile] of Object.entries(PROFILES)) {
      result[profileName] = {};
      // The order turns each round so that no page always runs first.
      for (let step = 0; step < names.length; step += 1) {
        const name = names[(index + step) % names.length];
        const trace = traceDir && join(traceDir, `${profileName}-${name}.trace.json`);
        result[profileName][name] = await pages[name](profile, trace);
      }
    }
    return result;
  };
  const runs = await runRounds(rounds, round, {
    heading: `Warming up, then ${rounds} round(s) in each profile…`,
  });
  for (const [profileName, profile] of Object.entries(PROFILES)) {
    console.log(`Profile "${profileName}": ${profile.title}`);
    printReport(runs.map((run) => run[profileName]));
    console.log('');
  }
  if (options.trace) {
    mkdirSync(options.trace, { recursive: true });
    await round(0, options.trace);
    console.log(`Traces of one more round (open in Chrome DevTools): ${options.trace}`);
  }
});
