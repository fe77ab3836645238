import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The fake platform's own sources (tests aside), by path under its `src` folder ("a/b.ts"). */
export function platformSources(): Map<string, string> {
  const root = join(import.meta.dirname, '..');
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(join(dir, entry.name))
        : /(?<!\.test)\.ts$/.test(entry.name)
          ? [join(dir, entry.name)]
          : [],
    );
  return new Map(
    walk(root).map((file) => [
      relative(root, file).split('\\').join('/'),
      readFileSync(file, 'utf8'),
    ]),
  );
}
