/*
 * Runs `writesNotOffered` on small programs held as text, then on the app's own sources. A case
 * adds one or more files to a shared base (a client, an actions table, the hook that asks for an
 * action) and states the exact findings, so both a missed write and a false alarm fail it. The
 * paths are part of the input: the scan decides from them which files are screens, which are
 * exempt and how imports resolve, though the fixture files are never on disk. The last test swaps
 * the fixtures for the real sources, actions and route rules and expects no finding.
 */
import { ROUTE_RULES } from 'fake_platform/rights';
import {
  ROUTED_PAGE_ACTIONS,
  type RoutedPageActionRight,
} from 'varnelo_shared/testing/page_action_routes';
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { writesNotOffered } from './offered_writes_scan';

/**
 * The fixture texts import this as 'varnelo_shared/api/fixture_api', so the path and that
 * specifier must change together. It must also stay outside the screen folders: the scan drops
 * sending units found in those, and findings could no longer name `FixtureApi.save`.
 */
const SERVICE = 'varnelo_shared/src/api/fixture_api.ts';
const TABLE = 'varnelo_shared/src/navigation/page_actions.ts';
/**
 * Three folders up from the fixture pages and then `widgets/use_offered`, which is how they import
 * it; moving either side breaks the relative import.
 */
const OFFERED = 'mobile/src/widgets/use_offered.ts';
const PAGE = 'mobile/src/features/staff/fixture/fixture_page.tsx';
/**
 * Holds no JSX, so it is never judged as a screen: its writes and the actions it asks count for
 * the page that calls it.
 */
const HOOK = 'mobile/src/features/staff/fixture/use_fixture.ts';
/**
 * Draws, so it is judged under its own path. A finding about its button names this file, even when
 * the page drawing it is the one that fails to ask.
 */
const PANE = 'mobile/src/features/staff/fixture/fixture_pane.tsx';
const OTHER_PAGE = 'mobile/src/features/staff/fixture/other_page.tsx';
/**
 * Draws as well, which is the point of its case: the walk from a page stops at another file that
 * draws, so an action asked here is not credited to the page that runs the hook.
 */
const ROUTES = 'mobile/src/features/staff/fixture/fixture_routes.tsx';
/**
 * The folder matches a self-service space, so the file is left out of the screens. Its case has no
 * other screen and gets an empty list at once, while the same ungated approve under `PAGE` would
 * be reported.
 */
const FAMILY_PAGE = 'mobile/src/features/pallendo_family/fixture_page.tsx';

/**
 * Serves twice: handed to the scan, and printed into the `TABLE` text, so the `PageAction` type
 * there has exactly these keys. The scan takes a literal for an asked action only where the
 * expected type admits every key, so the two must not drift apart. `fixtureOther` sends a route
 * that no method of the client calls, which lets a case ask for a real but wrong action.
 */
const ACTIONS: Readonly<Record<string, RoutedPageActionRight>> = {
  fixtureApprove: { needs: ['fixture.approve'], sends: ['POST /api/fixtures/:id/approve'] },
  fixtureSave: { needs: ['fixture.save'], sends: ['PUT /api/fixtures/:id'] },
  fixtureOther: { needs: ['fixture.other'], sends: ['POST /api/others/:id'] },
};
/** The platform's routes, each with whether it asks for a right. */
const PLATFORM: Readonly<Record<string, boolean>> = {
  'POST /api/fixtures/:id/approve': true,
  'PUT /api/fixtures/:id': true,
  'POST /api/others/:id': true,
  'POST /api/fixtures/:id/seen': false,
};

/**
 * The client's methods spell their routes differently on purpose: `approve` reads the module's
 * `ROOT`, the others a field defaulting to it, and `save` encodes its id. So `save` comes out as
 * PUT /api/fixtures/ plus an unknown part, matching 'PUT /api/fixtures/:id'. `seen` calls a route
 * that asks for no right, `lost` one absent from `PLATFORM`, and `load` only reads. The
 * backslashes keep the inner templates as text; without them they would be evaluated here.
 */
const WORLD = {
  [TABLE]: `export const PAGE_ACTIONS = ${JSON.stringify(ACTIONS)} as const;
export type PageAction = keyof typeof PAGE_ACTIONS;`,
  [OFFERED]: `import type { PageAction } from 'varnelo_shared/navigation/page_actions';
export function useOffered(action: PageAction): boolean {
  return action.length > 0;
}`,
  [SERVICE]: `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { idempotencyHeaders } from '../http/once_write';
const ROOT = '/api/fixtures';
export class FixtureApi {
  constructor(private readonly root = ROOT) {}
  static approve(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post(\`\${ROOT}/\${id}/approve\`, { headers: idempotencyHeaders(idempotencyKey) });
  }
  save(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.put(\`\${this.root}/\${encodeURIComponent(id)}\`, { headers: idempotencyHeaders(idempotencyKey) });
  }
  seen(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post(\`\${this.root}/\${id}/seen\`, { headers: idempotencyHeaders(idempotencyKey) });
  }
  lost(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post(\`\${this.root}/\${id}/lost\`, { headers: idempotencyHeaders(idempotencyKey) });
  }
  load(id: string) {
    return VarneloAuthorizedHttp.get(\`\${this.root}/\${id}\`);
  }
}
export class FixtureClients {
  readonly fixtures = new FixtureApi();
}`,
};

/**
 * A case may leave some of these names unused: an import alone counts neither as a write nor as an
 * action asked.
 */
const IMPORTS = `import { useState } from 'react';
import { FixtureApi, FixtureClients } from 'varnelo_shared/api/fixture_api';
import { useOffered } from '../../../widgets/use_offered';
`;

/**
 * Must equal the key in `PLATFORM` and the route `fixtureSave` sends, since findings print the
 * platform's pattern, with `:id`.
 */
const SAVE = 'PUT /api/fixtures/:id';
/** A part that draws a write, told by its page whether it may. */
const SAVING_PANE = `import { useState } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function Pane({ id, saves }: { id: string; saves: boolean }) {
  const [api] = useState(() => new FixtureApi());
  return saves ? <button onClick={() => api.save(id, 'k')}>Garder</button> : null;
}`;
/**
 * Both variants draw the pane and differ only in where `saves` comes from. With `true` the page
 * asks `fixtureSave`, whose route covers the pane's write; with `false` the flag is a plain
 * condition the scan gives no credit for. One such page among the drawers is enough to leave the
 * pane uncovered, as every one of them must cover it.
 */
const pageOf = (asks: boolean) => `import { useOffered } from '../../../widgets/use_offered';
import { Pane } from './fixture_pane';
export function Page({ id }: { id: string }) {
  const saves = ${asks ? "useOffered('fixtureSave')" : 'id.length > 0'};
  return <Pane id={id} saves={saves} />;
}`;
/**
 * Compared as a whole string, so it must follow the scan's wording to the letter. It fits writes
 * reported under `PAGE`; cases reported under the pane spell their line out.
 */
const unasked = (write: string, route: string) =>
  `${PAGE}: sends ${write} (${route}), which no action it asks sends`;

describe('the check that each write a screen sends is covered by an action it asks', () => {
  // A row holds its title, the files added to `WORLD` and the findings expected. In the first, the
  // page asks `fixtureApprove`, which covers POST /api/fixtures/:id/approve but not PUT
  // /api/fixtures/:id, so one line about `save` remains. In the label and log row, 'fixtureSave'
  // stands where any string would do, so it counts as no request.
  test.each<[string, Record<string, string>, string[]]>([
    [
      'two writes, one of them gated: the other is named',
      {
        [PAGE]: `${IMPORTS}export function Row({ id, key }: { id: string; key: string }) {
  const [api] = useState(() => new FixtureApi());
  const approves = useOffered('fixtureApprove');
  return (
    <>
      {approves ? <button onClick={() => FixtureApi.approve(id, key)}>Valider</button> : null}
      <button onClick={() => api.save(id, key)}>Garder</button>
    </>
  );
}`,
      },
      [unasked('FixtureApi.save', SAVE)],
    ],
    [
      'both writes gated, a read and a route any account may call beside them',
      {
        [PAGE]: `${IMPORTS}export function Row({ id, key }: { id: string; key: string }) {
  const [api] = useState(() => new FixtureApi());
  const approves = useOffered('fixtureApprove');
  const saves = useOffered('fixtureSave');
  return (
    <div onFocus={() => { void api.load(id); void api.seen(id, key); }}>
      {approves ? <button onClick={() => FixtureApi.approve(id, key)}>Valider</button> : null}
      {saves ? <button onClick={() => api.save(id, key)}>Garder</button> : null}
    </div>
  );
}`,
      },
      [],
    ],
    [
      'an action asked whose routes are another write’s',
      {
        [PAGE]: `${IMPORTS}export function Row({ id, key }: { id: string; key: string }) {
  const saves = useOffered('fixtureOther');
  const [api] = useState(() => new FixtureApi());
  return saves ? <button onClick={() => api.save(id, key)}>Garder</button> : null;
}`,
      },
      [unasked('FixtureApi.save', SAVE)],
    ],
    [
      'the action’s name written where no action is asked for (a label, a log)',
      {
        [PAGE]: `${IMPORTS}export function Row({ id, key }: { id: string; key: string }) {
  const [api] = useState(() => new FixtureApi());
  console.info('fixtureSave');
  return <button data-testid="fixtureSave" onClick={() => api.save(id, key)}>Garder</button>;
}`,
      },
      [unasked('FixtureApi.save', SAVE)],
    ],
    [
      'a write reached through an object of clients, made once',
      {
        [PAGE]: `${IMPORTS}export function Row({ id, key }: { id: string; key: string }) {
  const [clients] = useState<FixtureClients | undefined>(undefined);
  const held = () => clients ?? new FixtureClients();
  const { fixtures } = held();
  return <button onClick={() => fixtures.save(id, key)}>Garder</button>;
}`,
      },
      [unasked('FixtureApi.save', SAVE)],
    ],
    [
      'a hook that writes and asks: the page that runs it answers with it',
      {
        [HOOK]: `import { FixtureApi } from 'varnelo_shared/api/fixture_api';
import { useOffered } from '../../../widgets/use_offered';
export function useFixture(api: FixtureApi) {
  const approves = useOffered('fixtureApprove');
  return { approves, save: (id: string, key: string) => api.save(id, key) };
}`,
        [PAGE]: `${IMPORTS}import { useFixture } from './use_fixture';
export function Row({ api, id, key }: { api: FixtureApi; id: string; key: string }) {
  const { save } = useFixture(api);
  return <button onClick={() => save(id, key)}>Garder</button>;
}`,
      },
      [unasked('FixtureApi.save', SAVE)],
    ],
    [
      'the action asked through a constant of its type, handed to a state’s method',
      {
        [HOOK]: `import type { PageAction } from 'varnelo_shared/navigation/page_actions';
export const SAVE_RIGHT: PageAction = 'fixtureSave';
export class FixtureState {
  can(action: PageAction): boolean { return action.length > 0; }
}`,
        [PAGE]: `${IMPORTS}import { FixtureState, SAVE_RIGHT } from './use_fixture';
export function Row({ api, state, id, key }: { api: FixtureApi; state: FixtureState; id: string; key: string }) {
  return state.can(SAVE_RIGHT) ? <button onClick={() => api.save(id, key)}>Garder</button> : null;
}`,
      },
      [],
    ],
    [
      "a hook's constant read by a page that draws no write: nothing handed on",
      {
        [HOOK]: `import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export const MAX_ROWS = 6;
export function useFixture(api: FixtureApi) {
  return { save: (id: string, key: string) => api.save(id, key) };
}`,
        [PAGE]: `import { MAX_ROWS } from './use_fixture';
export function Row({ count }: { count: number }) {
  return <p>{count >= MAX_ROWS ? 'Plein' : 'Libre'}</p>;
}`,
      },
      [],
    ],
    [
      'a part that writes, drawn by a page that asks for it',
      { [PANE]: SAVING_PANE, [PAGE]: pageOf(true) },
      [],
    ],
    [
      'the same part drawn by a second page that asks nothing',
      { [PANE]: SAVING_PANE, [PAGE]: pageOf(true), [OTHER_PAGE]: pageOf(false) },
      [
        `${PANE}: sends FixtureApi.save (${'PUT /api/fixtures/:id'}), which no action it asks sends`,
      ],
    ],
    [
      'an action asked in another file that draws, which the page runs, covers that file only',
      {
        [PANE]: SAVING_PANE,
        [ROUTES]: `import { useOffered } from '../../../widgets/use_offered';
export function useFixtureRoutes() {
  const saves = useOffered('fixtureSave');
  return saves ? <b>Garder</b> : null;
}`,
        [PAGE]: `import { Pane } from './fixture_pane';
import { useFixtureRoutes } from './fixture_routes';
export function Page({ id }: { id: string }) {
  const routes = useFixtureRoutes();
  return <>{routes}<Pane id={id} saves /></>;
}`,
      },
      [`${PANE}: sends FixtureApi.save (${SAVE}), which no action it asks sends`],
    ],
    [
      'a write to a route the platform does not know',
      {
        [PAGE]: `${IMPORTS}export function Row({ id, key }: { id: string; key: string }) {
  const [api] = useState(() => new FixtureApi());
  return <button onClick={() => api.lost(id, key)}>Perdre</button>;
}`,
      },
      [
        `${PAGE}: sends FixtureApi.lost (POST /api/fixtures/*/lost), which the platform does not know`,
      ],
    ],
    [
      "a family's own write, in a space whoever opens it works in",
      {
        [FAMILY_PAGE]: `import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function Row({ id, key }: { id: string; key: string }) {
  return <button onClick={() => FixtureApi.approve(id, key)}>Valider</button>;
}`,
      },
      [],
    ],
  ])('%s', (_case, files, findings) => {
    // Built afresh for each case; a case's file would replace a base file of the same path.
    const sources = new Map(Object.entries({ ...WORLD, ...files }));
    expect(writesNotOffered(sources, ACTIONS, PLATFORM)).toEqual(findings);
  });

  test('the app: every write of a staff screen is covered by an action it asks', () => {
    // Turns the server's rules into the scan's map: an object rule gives true (a right is asked),
    // any other false, so a write to it needs no action. Test controls are left out, so a screen
    // writing to one would be reported as calling an unknown route.
    const platform = Object.fromEntries(
      Object.entries(ROUTE_RULES).flatMap(([route, rule]) =>
        rule === 'test-control' ? [] : [[route, typeof rule === 'object']],
      ),
    );
    // On failure the difference lists the offending lines, each with the screen's path, the write
    // and its route.
    expect(writesNotOffered(appSources(), ROUTED_PAGE_ACTIONS, platform)).toEqual([]);
    // The whole app type-checked and followed: a minute or two on a loaded machine.
  }, 240_000);
});
