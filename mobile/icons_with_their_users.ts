import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import type { Plugin } from 'vite';

// An icon of the icon set is a few hundred bytes. Shared by pages of several spaces, it would be a
// file of its own, and a home on a slow network pays a request for each of its icons. Each module
// that draws an icon gets a copy of its own instead, which lands in that module's file.
const ICON = /^@mui\/icons-material\/\w+$/;

/** Production and development builds: each icon compiled into every module that imports it. */
export function iconsWithTheirUsers(): Plugin {
  let root = '';
  return {
    name: 'varnelo-icons-with-their-users',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async resolveId(source, importer, options) {
      if (!ICON.test(source) || importer === undefined) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null) return null;
      // Named by its user's path, so that a build of the same sources gives the same files.
      const user = createHash('sha256').update(relative(root, importer)).digest('hex').slice(0, 12);
      return { ...resolved, id: `${resolved.id}?user=${user}` };
    },
  };
}
