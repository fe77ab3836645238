// The steps every bench shares: dependencies and Chromium, fake platforms behind HTTPS on loopback
// (one throw-away certificate a run), builds into a temp folder, Chromium on a phone four times
// slower than this machine, and a warm-up before the counted rounds. A bench keeps what it measures.
// Only plain JavaScript is imported up front: TypeScript and the dependencies load in prepareBench.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureDependencies, root } from '../lib.mjs';
import { loopbackCertificate } from './certificate.mjs';
import { startHttpsFront } from './https_front.mjs';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Abidjan',
};
export const CPU_SLOWDOWN = 4;

/** The rounds asked with `--runs` (at least one), and every option parsed. */
export function benchOptions(defaultRuns, extraOptions = {}) {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: String(defaultRuns) }, ...extraOptions },
  });
  return { rounds: Math.max(1, Number.parseInt(values.runs, 10) || defaultRuns), options: values };
}

let tools;

/** Installs what is missing, finds Chromium and lets TypeScript be imported. Runs once. */
export async function prepareBench() {
  if (tools) return tools;
  ensureDependencies();
  const chromiumPath = ensureChromium();
  // The fake platform and the shared package are TypeScript.
  const { register } = await import('tsx/esm/api');
  register();
  const [{ chromium }, { startFakePlatform }, { buildEdition }, sessions] = await Promise.all([
    import('playwright-core'),
    import('../../fake_platform/src/server.ts'),
    import('../build_edition.mjs'),
    import('./stored_session.mjs'),
  ]);
  tools = { chromiumPath, chromium, startFakePlatform, buildEdition, ...sessions };
  return tools;
}

/**
 * Runs `work(bench)` with a temp folder and this run's certificate, then closes everything it
 * started (browser first) and removes the folder. `bench.startSite(name)` starts a fake platform
 * serving `<temp>/<name>` behind its own HTTPS front; `bench.launchBrowser()` starts Chromium.
 */
export async function runBench(name, work) {
  const {
    chromium,
    chromiumPath,
    startFakePlatform,
    buildEdition,
    storedSession,
    storedFamilySession,
  } = await prepareBench();
  const workDir = mkdtempSync(join(tmpdir(), `varnelo-${name}-bench-`));
  const certificate = loopbackCertificate();
  const closers = [];
  const bench = {
    async startSite(siteName) {
      const outDir = join(workDir, siteName);
      // With the test controls: only they keep the request log some figures count.
      const platform = await startFakePlatform({ staticDir: outDir, testControl: true });
      closers.push(() => platform.close());
      const front = await startHttpsFront({ certificate, targetPort: platform.port });
      closers.push(() => front.close());
      return {
        platform,
        front,
        outDir,
        origin: front.origin,
        /** Builds `edition` into this site, against its HTTPS front. */
        build: (edition, mode = 'production') =>
          buildEdition({ edition, mode, apiRoot: `${front.origin}/api`, outDir, quiet: true }),
        /** A remembered session of a demo account, opened on the platform itself. */
        session: (account) => storedSession(platform.apiRoot, account),
        /** The same for a family account, by its phone and PIN. */
        familySession: (phone, pin) => storedFamilySession(platform.apiRoot, phone, pin),
      };
    },
    async launchBrowser() {
      const browser = await chromium.launch({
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
      closers.push(() => browser.close());
      return browser;
    },
  };
  try {
    await work(bench);
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

/** Builds the bare React + MUI page in scripts/bench/`pageDir` for production into `outDir`. */
export async function buildPage(pageDir, outDir) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const { workspaceAliases } = await import('../../vite.aliases.ts');
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench', pageDir),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: workspaceAliases },
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * A fresh phone context (cold cache, CPU slowed `cpu` times) with `storage` put in localStorage
 * before any script of the page; `initScript` ([function, argument]) runs first; `network` is
 * DevTools' conditions for every request, `networkRules` DevTools' conditions by address pattern.
 */
export async function openPhonePage(
  browser,
  {
    storage = {},
    viewport = PHONE.viewport,
    initScript,
    network,
    networkRules,
    cpu = CPU_SLOWDOWN,
  } = {},
) {
  const context = await browser.newContext({ ...PHONE, viewport });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(...initScript);
  if (Object.keys(storage).length > 0) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const cdp = await context.newCDPSession(page);
  if (network || networkRules) await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (networkRules) {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: networkRules,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/** openPhonePage with `storage`, then `path` of `origin` loaded. */
export async function openSignedIn(browser, origin, storage, path, viewport) {
  const opened = await openPhonePage(browser, { storage, viewport });
  await opened.page.goto(`${origin}${path}`);
  return opened;
}

/**
 * One uncounted `warmUp` (by default round 0), then `rounds` calls of `round(index)`, each noted
 * as it ends; gives their results, the progress lines followed by a blank line.
 */
export async function runRounds(
  rounds,
  round,
  {
    warmUp = () => round(0),
    heading = `Warming up, then ${rounds} rounds (CPU ${CPU_SLOWDOWN}× slower)…`,
  } = {},
) {
  console.log(heading);
  await warmUp();
  const results = [];
  for (let index = 0; index < rounds; index += 1) {
    results.push(await round(index));
    process.stdout.write(`  round ${index + 1}/${rounds}\n`);
  }
  console.log('');
  return results;
}

/**
 * Rounds of several measures taken in turn, after one warm-up of the first: gives each measure's
 * results by its name.
 */
export async function runMeasures(rounds, measures) {
  const names = Object.keys(measures);
  const results = await runRounds(
    rounds,
    async () => {
      const round = {};
      for (const name of names) round[name] = await measures[name]();
      return round;
    },
    { warmUp: measures[names[0]] },
  );
  return Object.fromEntries(names.map((name) => [name, results.map((round) => round[name])]));
}

/**
 * Waits for `count` elements matching `selector`, then gives when they were there (ms since
 * navigation start), that less the end of the last answer whose address holds `answerPath`, and
 * how many matched.
 */
export async function rowsShown(page, { selector, count, answerPath }) {
  await page.waitForFunction(
    ([rows, least]) => document.querySelectorAll(rows).length >= least,
    [selector, count],
    { timeout: 60_000 },
  );
  return page.evaluate(
    ([rows, path]) => {
      const shownAt = performance.now();
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path));
      return {
        shownAt,
        afterAnswer: shownAt - Math.max(...answers.map((entry) => entry.responseEnd)),
        rows: document.querySelectorAll(rows).length,
      };
    },
    [selector, answerPath],
  );
}

/** The built file in `outDir`/assets named `prefix`…`suffix`, and its gzip KiB. */
export function builtChunk(outDir, prefix, suffix = '.js') {
  const name = readdirSync(join(outDir, 'assets')).find(
    (file) => file.startsWith(prefix) && file.endsWith(suffix),
  );
  if (!name) return undefined;
  const size = gzipSync(readFileSync(join(outDir, 'assets', name))).length;
  return { name, kb: (size / 1024).toFixed(1) };
}

/** Time of the frame after `selector` first matches, from navigation start and from the answer. */
export async function shownAt(page, selector, answerPath) {
  await page.waitForSelector(selector, { timeout: 120_000 });
  return page.evaluate(
    async ([path]) => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const at = performance.now();
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(path));
      return { at, afterAnswer: at - Math.max(0, ...answers.map((entry) => entry.responseEnd)) };
    },
    [answerPath],
  );
}

/**
 * Scrolls the scrolling box holding the element `listTestId` to its end, 900 px a frame, or for
 * `maxFrames` frames at most; gives the time it took and the slowest frame.
 */
export async function scrollToEnd(page, listTestId, maxFrames = Number.POSITIVE_INFINITY) {
  return page.evaluate(
    async ([id, most]) => {
      let scroller = document.querySelector(`[data-testid="${id}"]`)?.parentElement ?? null;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
        scroller = scroller.parentElement;
      if (!scroller) return { total: 0, worstFrame: 0 };
      const frames = [];
      let last = performance.now();
      const start = last;
      while (
        frames.length < most &&
        scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2
      ) {
        scroller.scrollTop += 900;
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        const now = performance.now();
        frames.push(now - last);
        last = now;
      }
      return { total: last - start, worstFrame: Math.max(0, ...frames) };
    },
    [listTestId, maxFrames],
  );
}

/**
 * `source` (TypeScript re-exports, paths from the repository root) bundled and minified as the app
 * ships it, as one script that sets `window[globalName]`.
 */
export async function bundledScript(source, globalName) {
  const { build } = await import('esbuild');
  const result = await build({
    stdin: { contents: source, resolveDir: root, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'iife',
    globalName,
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** A blank phone page titled `title`, with `script` run in it. */
export async function openScriptPage(browser, title, script) {
  const opened = await openPhonePage(browser);
  await opened.page.setContent(`<!doctype html><title>${title}</title>`);
  await opened.page.addScriptTag({ content: script });
  return opened;
}
