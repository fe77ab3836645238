/*
 * Builds the app with the start script's own build function in a child Node process, serves the
 * output from a fake platform and opens it in a browser. The platform has to start before the
 * build and serves a folder that is still empty at that point. The folder and the platform are
 * held at file level, so the hook after a test can release them even when an assertion threw. The
 * last test checks folder naming alone and builds nothing.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { afterEach, expect, test } from 'vitest';
import { startOutDir } from '../../scripts/start.mjs';
import { useBrowser } from '../support/app';

const browser = useBrowser();

/**
 * An absolute file URL makes the child's import independent of its working directory.
 */
const START_SCRIPT = pathToFileURL(
  fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url)),
).href;

let outDir: string | undefined;
let platform: RunningFakePlatform | undefined;

afterEach(async () => {
  await platform?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Runs the build step of `npm start` in a fresh Node process, as `npm start` runs it. */
async function buildAsStartDoes(apiRoot: string, into: string): Promise<void> {
  // `npm start` has no NODE_ENV of its own (the test runner sets one).
  const { NODE_ENV: _testRunner, ...env } = process.env;
  // JSON.stringify writes the values as quoted literals, so a backslash or quote in a path cannot
  // break the step's source.
  const step = `const { buildForStart } = await import(${JSON.stringify(START_SCRIPT)});
await buildForStart({ edition: 'pallendo', apiRoot: ${JSON.stringify(apiRoot)}, outDir: ${JSON.stringify(into)} });`;
  // The promise rejects on a non-zero exit, so a failed build stops the test here.
  await promisify(execFile)(process.execPath, ['--input-type=module', '-e', step], { env });
}

test('npm start builds a development build: "/dev/kit" shows the kit gallery', async () => {
  outDir = mkdtempSync(join(tmpdir(), 'varnelo-start-'));
  // The port must be known before the build, which compiles the API root in.
  platform = await startFakePlatform({ staticDir: outDir });
  await buildAsStartDoes(platform.apiRoot, outDir);
  expect(
    readdirSync(join(outDir, 'assets')).some((file) => /^kit_gallery_page-.*\.js$/.test(file)),
  ).toBe(true);

  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const foreign: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    // The slash after the origin matters: without it, an origin on port 4310 would also match one
    // on port 43100.
    if (url.startsWith(`${platform?.origin}/`) || url.startsWith('data:')) return route.continue();
    foreign.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  await page.goto(`${platform.origin}/dev/kit`);
  await page.getByTestId('kit-gallery').waitFor({ timeout: 30_000 });
  expect(foreign).toEqual([]);
  await context.close();
});

test('two servers on different ports build into different folders', () => {
  expect(startOutDir('pallendo', 4310)).not.toBe(startOutDir('pallendo', 4311));
  expect(startOutDir('pallendo', 4310)).not.toBe(startOutDir('all', 4310));
});
