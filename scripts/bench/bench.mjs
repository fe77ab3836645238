// `npm run bench`: the family and all-in-one editions against a bare React + MUI page, built for
// production, served compressed over HTTPS on loopback (the fake platform behind "/api" and
// "/notifications"), measured in Chromium on a throttled phone. Prints figures; asserts nothing.
//   npm run bench [-- --runs 7] [-- --trace DIR]   (--trace adds one traced round, not counted)
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { benchOptions, buildPage, prepareBench, runBench, runRounds } from './harness.mjs';

const { rounds, options } = benchOptions(7, { trace: { type: 'string' } });

await prepareBench();
const { compressBody } = await import('../../fake_platform/src/static_files.ts');
const { runBare, runFamily, runStaff } = await import('./scenarios.mjs');
const { printReport } = await import('./report.mjs');

const STAFF_ACCOUNT = 'admin@demo.ci';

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
  console.log('Building the family and all-in-one editions and the bare page for production…');
  await sites.family.build('pallendo');
  await sites.staff.build('all');
  await buildPage('bare_page', sites.bare.outDir);
  for (const site of Object.values(sites)) await prepareSite(site);

  const browser = await bench.launchBrowser();
  const scenarios = {
    bare: (trace) => runBare(browser, sites.bare, trace),
    family: (trace) => runFamily(browser, sites.family, trace),
    staff: async (trace) =>
      runStaff(browser, sites.staff, await sites.staff.session(STAFF_ACCOUNT), trace),
  };
  const names = Object.keys(scenarios);
  const round = async (index, traceDir) => {
    const result = {};
    // The order turns each round so that no page always runs first.
    for (let step = 0; step < names.length; step += 1) {
      const name = names[(index + step) % names.length];
      result[name] = await scenarios[name](traceDir && join(traceDir, `${name}.trace.json`));
    }
    return result;
  };
  const runs = await runRounds(rounds, round, {
    heading: `Warming up, then ${rounds} round(s) (CPU 4× slower, fast 3G, cold cache)…`,
  });
  printReport(runs);
  if (options.trace) {
    mkdirSync(options.trace, { recursive: true });
    await round(0, options.trace);
    console.log(`Traces of one more round (open in Chrome DevTools): ${options.trace}`);
  }
});
