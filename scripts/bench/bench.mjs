// `npm run bench`: the family and all-in-one editions against a bare React + MUI page, built for
// production, served compressed over HTTPS on loopback (the fake platform behind "/api" and
// "/notifications"), measured in Chromium on a throttled phone. Prints figures; asserts nothing.
//   npm run bench [-- --runs 7] [-- --trace DIR]   (--trace adds one traced round, not counted)
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureChromium, ensureDependencies, root } from '../lib.mjs';

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, trace: { type: 'string' } },
});
const rounds = Math.max(1, Number.parseInt(options.runs, 10) || 7);

ensureDependencies();
const chromiumPath = ensureChromium();
// The fake platform and the shared package are TypeScript.
const { register } = await import('tsx/esm/api');
register();
const { build } = await import('vite');
const { default: react } = await import('@vitejs/plugin-react');
const { chromium } = await import('playwright-core');
const { workspaceAliases } = await import('../../vite.aliases.ts');
const { startFakePlatform } = await import('../../fake_platform/src/server.ts');
const { compressBody } = await import('../../fake_platform/src/static_files.ts');
const { buildEdition } = await import('../build_edition.mjs');
const { loopbackCertificate } = await import('./certificate.mjs');
const { startHttpsFront } = await import('./https_front.mjs');
const { runBare, runFamily, runStaff } = await import('./scenarios.mjs');
const { printReport } = await import('./report.mjs');
const { storedSession } = await import('./stored_session.mjs');

const STAFF_ACCOUNT = 'admin@demo.ci';

function filesUnder(directory) {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Starts a fake platform serving `outDir` and an HTTPS front for it. */
async function startSite(certificate, outDir) {
  const platform = await startFakePlatform({ staticDir: outDir });
  const front = await startHttpsFront({ certificate, targetPort: platform.port });
  return { platform, front, outDir, origin: front.origin, gzipSizes: new Map() };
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

const workDir = mkdtempSync(join(tmpdir(), 'varnelo-bench-'));
const certificate = loopbackCertificate();
const sites = {};
let browser;
try {
  for (const name of ['bare', 'family', 'staff']) {
    sites[name] = await startSite(certificate, join(workDir, name));
  }
  console.log('Building the family and all-in-one editions and the bare page for production…');
  for (const [name, edition] of [
    ['family', 'pallendo'],
    ['staff', 'all'],
  ]) {
    const site = sites[name];
    await buildEdition({
      edition,
      apiRoot: `${site.origin}/api`,
      outDir: site.outDir,
      quiet: true,
    });
  }
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench', 'bare_page'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: workspaceAliases },
    build: { outDir: sites.bare.outDir, emptyOutDir: true },
  });
  for (const site of Object.values(sites)) await prepareSite(site);

  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Only this run's certificate is let through, and no name resolves but loopback.
      `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const scenarios = {
    bare: (trace) => runBare(browser, sites.bare, trace),
    family: (trace) => runFamily(browser, sites.family, trace),
    staff: async (trace) =>
      runStaff(
        browser,
        sites.staff,
        await storedSession(sites.staff.platform.apiRoot, STAFF_ACCOUNT),
        trace,
      ),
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
  console.log(`Warming up, then ${rounds} round(s) (CPU 4× slower, fast 3G, cold cache)…`);
  await round(0);
  const runs = [];
  for (let index = 0; index < rounds; index += 1) {
    runs.push(await round(index));
    process.stdout.write(`  round ${index + 1}/${rounds}\n`);
  }
  console.log('');
  printReport(runs);
  if (options.trace) {
    mkdirSync(options.trace, { recursive: true });
    await round(0, options.trace);
    console.log(`Traces of one more round (open in Chrome DevTools): ${options.trace}`);
  }
} finally {
  await browser?.close();
  for (const site of Object.values(sites)) {
    await site.front.close();
    await site.platform.close();
  }
  rmSync(workDir, { recursive: true, force: true });
}
