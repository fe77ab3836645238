// `npm test`: every check — Biome, types, the import layers, no demo name outside the demo seed,
// unit and component tests, end-to-end tests in Chromium.
// Writes .test-results/summary.json and ends with the line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const resultsDir = join(root, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const totals = { passed: 0, failed: 0 };

/** A step without test cases of its own counts as one test. */
async function check(name, command, args) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args);
  if (code === 0) totals.passed += 1;
  else totals.failed += 1;
  return code === 0;
}

async function tests(name, args, env = {}) {
  console.log(`\n=== ${name}`);
  const report = join(resultsDir, `${name}.json`);
  const code = await run(
    process.execPath,
    [
      vitest,
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { env: { ...process.env, TZ: 'Europe/Paris', ...env } },
  );
  if (!existsSync(report)) {
    totals.failed += 1;
    return false;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  totals.passed += summary.numPassedTests ?? 0;
  totals.failed += (summary.numFailedTests ?? 0) + (code !== 0 && !summary.numFailedTests ? 1 : 0);
  return code === 0;
}

const outcomes = [
  await check('biome', process.execPath, [
    join(root, 'node_modules', '@biomejs', 'biome', 'bin', 'biome'),
    'check',
    '.',
  ]),
  await check('types', process.execPath, [join(root, 'scripts', 'typecheck.mjs')]),
  await check('layers', process.execPath, [join(root, 'scripts', 'check_layers.mjs')]),
  await check('demo names', process.execPath, [join(root, 'scripts', 'check_demo_names.mjs')]),
  await tests('unit', []),
  // The fake platforms keep the browser's time zone, so that both agree on the day at any hour.
  await tests('e2e', ['--config', 'e2e/vitest.config.ts'], {
    CHROMIUM_PATH: chromium,
    TZ: 'Africa/Abidjan',
  }),
];

writeFileSync(join(resultsDir, 'summary.json'), JSON.stringify(totals));
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(outcomes.every(Boolean) ? 0 : 1);
