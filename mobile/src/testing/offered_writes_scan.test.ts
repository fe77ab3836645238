import { PAGE_ACTIONS } from 'varnelo_shared/navigation/page_actions';
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { writesAskingNoAction } from './offered_writes_scan';

const SERVICE = 'varnelo_shared/src/api/fixture_api.ts';
const PAGE = 'mobile/src/features/staff/fixture/fixture_page.tsx';
const HOOK = 'mobile/src/features/staff/fixture/use_fixture.ts';
const FAMILY_PAGE = 'mobile/src/features/pallendo_family/fixture_page.tsx';
const ACTIONS = new Set(['fixtureWrite']);

const API = `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { idempotencyHeaders } from '../http/once_write';
export class FixtureApi {
  static approve(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post('/x/' + id, { headers: idempotencyHeaders(idempotencyKey) });
  }
  save(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.put('/x/' + id, { headers: idempotencyHeaders(idempotencyKey) });
  }
  load(id: string) {
    return VarneloAuthorizedHttp.get('/x/' + id);
  }
}`;

describe('the check that a control which writes asks the actions table', () => {
  test.each<[string, Record<string, string>, string[]]>([
    [
      'a button that sends a write, on the class',
      {
        [PAGE]: `export function Row({ id, key }) {
  return <button onClick={() => FixtureApi.approve(id, key)}>Voir</button>;
}`,
      },
      [`${PAGE}: sends FixtureApi.approve and asks no action`],
    ],
    [
      'the same button drawn once the table offers it',
      {
        [PAGE]: `export function Row({ id, key }) {
  const approves = useOffered('fixtureWrite');
  return approves ? <button onClick={() => FixtureApi.approve(id, key)}>Voir</button> : null;
}`,
      },
      [],
    ],
    [
      'a write on an instance the page keeps, and a read beside it',
      {
        [PAGE]: `export function Row({ id, key }) {
  const [api] = useState(() => new FixtureApi());
  const load = () => api.load(id);
  return <button onClick={() => api.save(id, key)} onFocus={load}>Garder</button>;
}`,
      },
      [`${PAGE}: sends FixtureApi.save and asks no action`],
    ],
    [
      'a hook that writes: the page that draws its controls answers for it',
      {
        [HOOK]: `export function useFixture(api: FixtureApi) {
  return { save: (id: string, key: string) => api.save(id, key) };
}`,
        [PAGE]: `import { useFixture } from './use_fixture';
export function Row({ api, id, key }) {
  const { save } = useFixture(api);
  return <button onClick={() => save(id, key)}>Garder</button>;
}`,
      },
      [`${PAGE}: sends FixtureApi.save and asks no action`],
    ],
    [
      "a hook's constant read by a page that draws no write: nothing handed on",
      {
        [HOOK]: `export const MAX_ROWS = 6;
export function useFixture(api: FixtureApi) {
  return { save: (id: string, key: string) => api.save(id, key) };
}`,
        [PAGE]: `import { MAX_ROWS } from './use_fixture';
export function Row({ count }) {
  return <p>{count >= MAX_ROWS ? 'Plein' : 'Libre'}</p>;
}`,
      },
      [],
    ],
    [
      "a family's own write, in a space whoever opens it works in",
      {
        [FAMILY_PAGE]: `export function Row({ id, key }) {
  return <button onClick={() => FixtureApi.approve(id, key)}>Voir</button>;
}`,
      },
      [],
    ],
  ])('%s', (_case, files, findings) => {
    const sources = new Map(Object.entries({ [SERVICE]: API, ...files }));
    expect(writesAskingNoAction(sources, ACTIONS)).toEqual(findings);
  });

  test('the app: every staff screen that sends a write asks the table', () => {
    expect(writesAskingNoAction(appSources(), new Set(Object.keys(PAGE_ACTIONS)))).toEqual([]);
  });
});
