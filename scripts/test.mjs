// `npm test`: every check — Biome, types, the import layers, no demo name outside the demo seed,
// unit and component tests, end-to-end tests in Chromium.
// Writes .test-results/summary.json and ends with what failed, then the line "N passed, N failed".
//
// The end-to-end tests spend most of their time waiting on their browsers, so they run beside the
// other checks rather than after them: their output streams, each other step's is printed whole
// when it ends.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { ensureChromium, ensureDependencies, root, run, runHeld } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const resultsDir = join(root, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const totals = { passed: 0, failed: 0 };
/** What failed, a line each, repeated at the end: a long run's log may be read by its tail only. */
const failures = [];

const firstLine = (text) =>
  String(text ?? '')
    .trim()
    .split('\n')[0]
    .slice(0, 200);

/** A step without test cases of its own counts as one test. */
async function check(name, command, args) {
  const { code, text } = await runHeld(command, args, { heading: name });
  if (code === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    const tail = text.trimEnd().split('\n').slice(-10);
    failures.push(`${name} (exit ${code})`, ...tail.map((line) => `    ${line}`));
  }
  return code === 0;
}

/** The failed cases of a Vitest JSON report, and its files that failed before any case ran. */
function failuresOf(summary) {
  return (summary.testResults ?? []).flatMap((file) => {
    const where = relative(root, file.name);
    const cases = (file.assertionResults ?? []).filter((result) => result.status === 'failed');
    if (cases.length === 0)
      return file.status === 'failed' ? [`${where}: ${firstLine(file.message)}`] : [];
    return cases.map(
      (result) => `${where} › ${result.fullName}: ${firstLine(result.failureMessages?.[0])}`,
    );
  });
}

/** A Vitest run, counted by its cases; `streamed` prints as it goes, else whole at its end. */
async function tests(name, args, { env = {}, streamed = false } = {}) {
  const report = join(resultsDir, `${name}.json`);
  const command = process.execPath;
  const allArgs = [
    vitest,
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  const allEnv = { TZ: 'Europe/Paris', ...env };
  let code;
  if (streamed) {
    console.log(`\n=== ${name}`);
    code = await run(command, allArgs, { env: { ...process.env, ...allEnv } });
  } else {
    ({ code } = await runHeld(command, allArgs, { heading: name, env: allEnv }));
  }
  if (!existsSync(report)) {
    totals.failed += 1;
    failures.push(`${name}: no report (exit ${code})`);
    return false;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  totals.passed += summary.numPassedTests ?? 0;
  totals.failed += (summary.numFailedTests ?? 0) + (code !== 0 && !summary.numFailedTests ? 1 : 0);
  const failed = failuresOf(summary);
  failures.push(...failed.map((line) => `${name}: ${line}`));
  if (code !== 0 && failed.length === 0) failures.push(`${name}: exit ${code}, no case failed`);
  return code === 0;
}

const node = process.execPath;
// Beside the browsers, the unit tests take half the cores.
const unitWorkers = Math.max(2, Math.floor(availableParallelism() / 2));

const endToEnd = tests('e2e', ['--config', 'e2e/vitest.config.ts'], {
  // The configuration sets the school's zone itself.
  env: { CHROMIUM_PATH: chromium },
  streamed: true,
});
const staticChecks = Promise.all([
  check('biome', node, [
    join(root, 'node_modules', '@biomejs', 'biome', 'bin', 'biome'),
    'check',
    '.',
  ]),
  check('types', node, [join(root, 'scripts', 'typecheck.mjs')]),
  check('layers', node, [join(root, 'scripts', 'check_layers.mjs')]),
  check('demo names', node, [join(root, 'scripts', 'check_demo_names.mjs')]),
]);
const unit = tests('unit', [`--maxWorkers=${unitWorkers}`]);

const outcomes = [...(await staticChecks), await unit, await endToEnd];

writeFileSync(join(resultsDir, 'summary.json'), JSON.stringify(totals));
if (failures.length > 0)
  console.log(`\nFailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(outcomes.every(Boolean) ? 0 : 1);
