import { expect, test } from 'vitest';
import { platformSources } from '../testing/platform_sources';

// The demo school is one school among others and only its seed names it: the platform's logic
// reads the school from the request, so no school is served the demo school's state by default.

/** The launcher's banner says which school the demo opens on; it decides nothing. */
const LAUNCHER = 'main.ts';

const DEMO_SCHOOL_NAMED =
  /\bDEMO_SCHOOL\b|3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57|Lycée Moderne de Cocody/;

/** Files outside the demo seed and the test equipment that name the demo school. */
function namersOfTheDemoSchool(sources: Map<string, string>): string[] {
  return [...sources]
    .filter(
      ([path, text]) =>
        !path.startsWith('demo/') &&
        !path.startsWith('testing/') &&
        !path.endsWith('_for_tests.ts') &&
        path !== LAUNCHER &&
        DEMO_SCHOOL_NAMED.test(text),
    )
    .map(([path]) => path);
}

test('only the demo seed and the test equipment name the demo school', () => {
  expect(namersOfTheDemoSchool(platformSources())).toEqual([]);
  const planted = new Map([
    ['admin/rogue.ts', 'if (school.id === DEMO_SCHOOL.clientId) return seeded;'],
    ['admin/guid.ts', "const tenant = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';"],
    ['demo/seed.ts', 'export const SEED = { clientId: DEMO_SCHOOL.clientId };'],
    ['walk_for_tests.ts', 'const school = DEMO_SCHOOL;'],
  ]);
  expect(namersOfTheDemoSchool(planted)).toEqual(['admin/rogue.ts', 'admin/guid.ts']);
});
