// Every space drawn in a tab frame reads again when shown again: the shell's module, or a module
// of its own folder it imports, reads through the screen loader (`useScreenLoad`), which reads
// what the tab chosen shows. A shell added later is read too.
import { dirname, join, normalize } from 'node:path';
import { expect, test } from 'vitest';
import { appSources } from '../testing/app_sources';

const FRAME = /<(FamilySpaceFrame|StaffSpaceFrame)\b/;
const READS_AGAIN = /\buseScreenLoad\(/;

/** The shells drawn in a tab frame whose module and own-folder imports never read again. */
function shellsNotReadingAgain(sources: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of sources) {
    if (!FRAME.test(text) || /_frame\.tsx$/.test(path)) continue;
    const imported = [...text.matchAll(/from '(\.\/[^']+)'/g)].map((match) =>
      normalize(join(dirname(path), match[1])),
    );
    const reached = [text, ...imported.flatMap((stem) => [`${stem}.ts`, `${stem}.tsx`])]
      .map((entry) => (entry === text ? text : (sources.get(entry) ?? '')))
      .some((module) => READS_AGAIN.test(module));
    if (!reached) found.push(path);
  }
  return found.sort();
}

test('every space of a tab frame reads again when shown again', () => {
  const sources = appSources();
  expect([...sources.values()].filter((text) => FRAME.test(text)).length).toBeGreaterThan(5);
  expect(shellsNotReadingAgain(sources)).toEqual([]);
});

test('the scan fails on a shell that never reads again, and takes a hook of its folder', () => {
  const sources = new Map([
    ['mobile/src/features/x/x_shell.tsx', "import { a } from './x_hooks';\n<StaffSpaceFrame />"],
    ['mobile/src/features/x/x_hooks.ts', 'export const a = 1;'],
    ['mobile/src/features/y/y_shell.tsx', "import { b } from './y_hooks';\n<FamilySpaceFrame />"],
    ['mobile/src/features/y/y_hooks.ts', 'useScreenLoad(() => read(), []);'],
    [
      'mobile/src/features/z/z_shell.tsx',
      'useScreenLoad(() => read(tab), []);\n<StaffSpaceFrame />',
    ],
  ]);
  expect(shellsNotReadingAgain(sources)).toEqual(['mobile/src/features/x/x_shell.tsx']);
});
