import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const REPO = join(import.meta.dirname, '..', '..', '..');
const SCANNED = ['mobile/src', 'varnelo_shared/src'];
// Tests and their equipment write to the stand-in on purpose.
const NOT_SHIPPED = /(\.test\.tsx?|\.d\.ts)$|\/testing\//;

/** The app's shipped sources, by path from the repository's root, for the checks that read them. */
export function appSources(): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const name = relative(REPO, path);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !NOT_SHIPPED.test(name))
        sources.set(name, readFileSync(path, 'utf8'));
    }
  };
  for (const folder of SCANNED) walk(join(REPO, folder));
  return sources;
}
