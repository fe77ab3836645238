import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import type { TestProject } from 'vitest/node';
import { buildEdition } from '../../scripts/build_edition.mjs';
import { E2E_EDITIONS, type EditionName } from './editions';

declare module 'vitest' {
  export interface ProvidedContext {
    editionOrigins: Record<EditionName, string>;
  }
}

/** Builds each edition the tests open and serves it with its own fake platform on loopback. */
export default async function setup(project: TestProject) {
  const platforms: RunningFakePlatform[] = [];
  const origins = {} as Record<EditionName, string>;
  // A folder of its own per run, so that two runs at once never serve each other's build.
  const buildsDir = mkdtempSync(join(tmpdir(), 'varnelo-e2e-'));
  for (const edition of E2E_EDITIONS) {
    const outDir = join(buildsDir, edition);
    // The port must be known before the build, which compiles the API root in.
    const platform = await startFakePlatform({ staticDir: outDir, testControl: true });
    platforms.push(platform);
    await buildEdition({
      edition,
      mode: 'development',
      apiRoot: platform.apiRoot,
      outDir,
      quiet: true,
    });
    origins[edition] = platform.origin;
  }
  project.provide('editionOrigins', origins);
  return async () => {
    await Promise.all(platforms.map((platform) => platform.close()));
    rmSync(buildsDir, { recursive: true, force: true });
  };
}
