import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildEdition } from '../../scripts/build_edition.mjs';
import { BUILT_FOR_ORIGIN } from './built_origin';
import { E2E_EDITIONS, type EditionName } from './editions';
import { judgeWalkReports, WALK_SUITE } from './walk_reach_judge';

declare module 'vitest' {
  export interface ProvidedContext {
    editionBuilds: Record<EditionName, string>;
    /** The folder where each walk file writes the pages its accounts reached. */
    walkReports: string;
  }
}

/**
 * Builds each edition the tests open once per run, against a placeholder origin: every test file
 * serves these builds from fake platforms of its own, which name their own origin instead.
 */
export default async function setup(project: TestProject) {
  // A folder of its own per run, so that two runs at once never serve each other's build.
  const buildsDir = mkdtempSync(join(tmpdir(), 'varnelo-e2e-'));
  const builds = {} as Record<EditionName, string>;
  for (const edition of E2E_EDITIONS) {
    const outDir = join(buildsDir, edition);
    await buildEdition({
      edition,
      mode: 'development',
      apiRoot: `${BUILT_FOR_ORIGIN}/api`,
      outDir,
      quiet: true,
    });
    builds[edition] = outDir;
  }
  project.provide('editionBuilds', builds);
  const walkReports = join(buildsDir, 'walk-reports');
  mkdirSync(walkReports);
  project.provide('walkReports', walkReports);
  return () => {
    // Every walk file of the run reported; together, their accounts reached every page.
    const walkFiles = project.vitest.state
      .getFiles()
      .filter((file) => file.tasks.some((task) => task.name === WALK_SUITE))
      .map((file) => basename(file.filepath));
    const { lines, failed } = judgeWalkReports(walkReports, walkFiles);
    for (const line of lines) console.log(line);
    if (failed) {
      console.error('walk: FAILED: see the lines above');
      process.exitCode = 1;
    }
    rmSync(buildsDir, { recursive: true, force: true });
  };
}
