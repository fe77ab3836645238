import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each script of a build with the modules its source map names. */
export function scriptSources(buildDir: string): Array<[string, string[]]> {
  const assets = join(buildDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js.map'))
    .map((name) => {
      const { sources } = JSON.parse(readFileSync(join(assets, name), 'utf8')) as {
        sources: string[];
      };
      return [name.replace(/\.map$/, ''), sources];
    });
}
