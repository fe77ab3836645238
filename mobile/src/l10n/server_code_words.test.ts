import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  bareCodes,
  codesWithoutWords,
  scanCodeWords,
  sharedWordsByArea,
} from '../testing/code_receivers';
import type { Sources } from '../testing/syntax_index';
import { SHARED_CODE_WORDS } from './failure_words';

// Every machine code the stand-in answers without a sentence must reach people as words on the
// screens that receive it. The test finds those screens itself: the stand-in's routes that give
// the code, the app's clients that call them, the screens that call the clients. A new area, or
// a new screen on an old one, is checked as soon as it exists.

const REPO = join(import.meta.dirname, '..', '..', '..');
const NOT_SHIPPED = /(\.test\.tsx?|\.d\.ts)$|\/testing\//;

function sourcesOf(...folders: string[]): Sources {
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const name = relative(REPO, path).replaceAll('\\', '/');
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !NOT_SHIPPED.test(name))
        sources.set(name, readFileSync(path, 'utf8'));
    }
  };
  for (const folder of folders) walk(join(REPO, folder));
  return sources;
}

const SHARED = new Set(Object.keys(SHARED_CODE_WORDS));

const scan = scanCodeWords(
  sourcesOf('fake_platform/src'),
  sourcesOf('mobile/src', 'varnelo_shared/src'),
);
const areas = [...new Set(scan.answered.map(({ area }) => area))].map((area) => ({ area }));

// A planted area with a code-only refusal, its client and the screen that calls it.
const PLANTED_AREA = `import { json, type Router } from '../routing';
const BASE = '/api/planted/things';
const refuse = (status: number, error: string) => json(status, { error });
export function registerPlantedArea(router: Router): void {
  router.get(BASE, () => json(200, { items: [] }));
  router.post(\`\${BASE}/:thingId/close\`, () => refuse(409, 'thing_already_closed'));
}`;
const PLANTED_CLIENT = `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
export class PlantedApi {
  constructor(readonly root: string = '/api') {}
  list() {
    return VarneloAuthorizedHttp.get(\`\${this.root}/planted/things\`);
  }
  closeThing(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post(\`\${this.root}/planted/things/\${id}/close\`, { idempotencyKey });
  }
}`;
// A hook that hands the failure on, and the page that tells it.
const PLANTED_HOOK = `import type { PlantedApi } from 'varnelo_shared/planted/planted_api';
export function useCloseThing(api: PlantedApi) {
  return async (id: string) => {
    await api.closeThing(id, 'key');
  };
}`;
const plantedPage = (
  told: string,
) => `import { PlantedApi } from 'varnelo_shared/planted/planted_api';
import { failureWords } from '../../l10n/failure_words';
import { useCloseThing } from './use_close_thing';
export async function closeFromPage(id: string, say: (text: string) => void) {
  try {
    await useCloseThing(new PlantedApi())(id);
  } catch (error) {
    say(${told});
  }
}`;

function plantedFindings(page: string): string[] {
  const planted = scanCodeWords(
    new Map([['fake_platform/src/planted/planted_area.ts', PLANTED_AREA]]),
    new Map([
      ['varnelo_shared/src/planted/planted_api.ts', PLANTED_CLIENT],
      ['mobile/src/features/planted/use_close_thing.ts', PLANTED_HOOK],
      ['mobile/src/features/planted/planted_page.tsx', page],
    ]),
  );
  return codesWithoutWords(planted, SHARED);
}

describe('the stand-in’s bare codes have words on the screens that receive them', () => {
  it('finds the code-only refusals of the stand-in, helpers included', () => {
    expect(bareCodes("json(409, { error: 'x_y' })")).toEqual([[409, 'x_y']]);
    expect(
      bareCodes(
        "const no = (status: number, error: string) => json(status, { error });\nno(400, 'a_b');",
      ),
    ).toEqual([[400, 'a_b']]);
    expect(bareCodes("json(409, { error: 'x_y', message: 'Déjà fait.' })")).toEqual([]);
    // Every quote a body is written with.
    expect(bareCodes('json(404, { code: "a_b" }); json(409, { error: `c_d` })')).toEqual([
      [404, 'a_b'],
      [409, 'c_d'],
    ]);
  });

  it('follows a planted code from its route to the screen, and fails it until it has words', () => {
    const page = 'mobile/src/features/planted/planted_page.tsx';
    const route = 'POST /api/planted/things/:thingId/close';
    const at = `fake_platform/src/planted/planted_area.ts thing_already_closed (${route}) → ${page}`;
    expect(plantedFindings(plantedPage('failureWords(error)'))).toEqual([
      `${at}: only the words of its status`,
    ]);
    expect(
      plantedFindings(
        plantedPage("failureWords(error, { codes: { thing_already_closed: 'Déjà close.' } })"),
      ),
    ).toEqual([]);
    // A page that tells no failure in words does not tell the code at all.
    const wordless = plantedPage('String(error)').replace(/^import \{ failureWords \}.*\n/m, '');
    expect(plantedFindings(wordless)).toEqual([`${at}: not told at all`]);
  });

  it('finds the screens of the areas that answer bare codes', () => {
    const screens = new Set([...scan.receivers.values()].flat().map((receiver) => receiver.file));
    // The timetable's lesson move went unchecked while its screen was wired by hand.
    expect(screens).toContain('mobile/src/features/timetable/timetable_ops_state.ts');
    expect(screens).toContain('mobile/src/features/staff/platform/school_invoices_page.tsx');
  });

  it.each(areas)('$area: every code is a sentence on its screens', ({ area }) => {
    const findings = codesWithoutWords(
      { ...scan, answered: scan.answered.filter((answered) => answered.area === area) },
      SHARED,
    );
    expect(findings).toEqual([]);
  });

  it('sees a shared code told with the shared words for two areas', () => {
    // Two planted areas that refuse with a shared code, each for a thing of its own.
    const area = (name: string) => `import { json, type Router } from '../routing';
export function register${name}(router: Router): void {
  router.post('/api/${name}/:id/close', () => json(404, { error: 'version_not_found' }));
}`;
    const client = (
      name: string,
    ) => `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
export class ${name}Api {
  close${name}(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post(\`/api/${name}/\${id}/close\`, { idempotencyKey });
  }
}`;
    const page = (
      name: string,
      codes: string,
    ) => `import { ${name}Api } from 'varnelo_shared/${name}/${name}_api';
import { failureWords } from '../../l10n/failure_words';
export async function close(id: string, say: (text: string) => void) {
  await new ${name}Api().close${name}(id, 'key').catch((error) => say(failureWords(error${codes})));
}`;
    const areas = (bCodes: string) =>
      sharedWordsByArea(
        scanCodeWords(
          new Map([
            ['fake_platform/src/alpha/alpha_area.ts', area('alpha')],
            ['fake_platform/src/beta/beta_area.ts', area('beta')],
          ]),
          new Map([
            ['varnelo_shared/src/alpha/alpha_api.ts', client('alpha')],
            ['varnelo_shared/src/beta/beta_api.ts', client('beta')],
            ['mobile/src/features/alpha/alpha_page.tsx', page('alpha', '')],
            ['mobile/src/features/beta/beta_page.tsx', page('beta', bCodes)],
          ]),
        ),
        SHARED,
      ).get('version_not_found');
    expect(areas('')).toEqual(
      new Set(['fake_platform/src/alpha/alpha_area.ts', 'fake_platform/src/beta/beta_area.ts']),
    );
    // Words of its own on one of the screens leave the shared meaning to the other area.
    expect(areas(", { codes: { version_not_found: 'Ce lot n’existe plus.' } }")).toEqual(
      new Set(['fake_platform/src/alpha/alpha_area.ts']),
    );
  });

  it('a code the shared words give one meaning is told with them for one area only', () => {
    const twice = [...sharedWordsByArea(scan, SHARED)]
      .filter(([, found]) => found.size > 1)
      .map(([code, found]) => `${code}: ${[...found].join(', ')}`);
    expect(twice).toEqual([]);
  });
});
