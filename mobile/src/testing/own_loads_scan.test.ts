import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { ownLoads } from './own_loads_scan';

const CLIENT = 'varnelo_shared/src/api/fixture_api.ts';
const STATE = 'mobile/src/features/fixture/fixture_state.ts';
// The loader is found by its name wherever it is declared.
const LOADER = 'mobile/src/features/fixture/fixture_loader.ts';
const page = (name: string) => `mobile/src/features/fixture/${name}.tsx`;

const WORLD: Record<string, string> = {
  [CLIENT]: `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
export class FixtureApi {
  private read(url: string) {
    return VarneloAuthorizedHttp.get(url);
  }
  list() {
    return this.read('/api/fixtures');
  }
  seen(id: string) {
    return VarneloAuthorizedHttp.post(\`/api/fixtures/\${id}/seen\`, {});
  }
}`,
  [STATE]: `import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export class FixtureState {
  rows: unknown[] = [];
  private readonly api = new FixtureApi();
  async load(): Promise<void> {
    this.rows = [await this.api.list()];
  }
}`,
  // A write queue: its replay looks up whether an unanswered write landed.
  'varnelo_shared/src/queue/fixture_queue.ts': `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { queueOwner } from './account_queue';
export class FixtureQueue {
  async flush(): Promise<number> {
    await queueOwner();
    const landed = await VarneloAuthorizedHttp.get('/api/fixtures/landed');
    return landed === undefined ? 0 : 1;
  }
  async peek(): Promise<unknown> {
    return VarneloAuthorizedHttp.get('/api/fixtures/kept');
  }
}`,
  // The loader's effects run the reads screens hand it.
  [LOADER]: `import { useEffect, useState } from 'react';
export function useScreenLoad<T>(read: () => Promise<T>, deps: unknown[]) {
  const [data, setData] = useState<T>();
  useEffect(() => {
    void read().then(setData);
  }, deps);
  return { data, reload: () => read().then(setData) };
}`,
};

/** A screen of the fixture folder, as its source. */
const SCREENS: Record<string, string> = {
  // A client's read in the effect.
  direct: `import { useEffect, useState } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function Direct() {
  const [rows, setRows] = useState<unknown>();
  useEffect(() => {
    void new FixtureApi().list().then(setRows);
  }, []);
  return <p>{String(rows)}</p>;
}`,
  // A load of its own kept by useCallback, run by the effect.
  kept: `import { useCallback, useEffect, useState } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function useKept() {
  const [api] = useState(() => new FixtureApi());
  const [rows, setRows] = useState<unknown>();
  const load = useCallback(async () => setRows(await api.list()), [api]);
  useEffect(() => {
    void load();
  }, [load]);
  return rows;
}`,
  // A state class whose load reads, loaded by the effect.
  state: `import { useEffect, useState } from 'react';
import { FixtureState } from './fixture_state';
export function Stated() {
  const [state] = useState(() => new FixtureState());
  useLayoutEffect(() => {
    void state.load();
  }, [state]);
  return <p>{state.rows.length}</p>;
}
import { useLayoutEffect } from 'react';`,
  // A layer's own read, in a listener the effect hands on by its name.
  listener: `import { useEffect } from 'react';
import { VarneloAuthorizedHttp } from 'varnelo_shared/http/varnelo_authorized_http';
const refresh = () => VarneloAuthorizedHttp.get('/api/fixtures/count');
export function Listening({ on }: { on: (listener: () => void) => () => void }) {
  useEffect(() => on(refresh), [on]);
  return null;
}`,
  // A read in a promise's callback inside the effect.
  chained: `import { useEffect } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export function Chained({ ready }: { ready: Promise<void> }) {
  useEffect(() => {
    void ready.then(() => new FixtureApi().list());
  }, [ready]);
  return null;
}`,
  // The platform's fetch of a service's address, its method left to GET.
  fetched: `import { useEffect, useState } from 'react';
export function Fetched() {
  const [count, setCount] = useState<unknown>();
  useEffect(() => {
    void fetch('/api/fixtures/count', { credentials: 'include' }).then(setCount);
  }, []);
  return <p>{String(count)}</p>;
}`,
  // A queue's replay sends writes; any other read of the queue is a read.
  replayed: `import { useEffect } from 'react';
import { FixtureQueue } from 'varnelo_shared/queue/fixture_queue';
export function Replayed({ queue }: { queue: FixtureQueue }) {
  useEffect(() => {
    void queue.flush();
  }, [queue]);
  return null;
}`,
  peeked: `import { useEffect } from 'react';
import { FixtureQueue } from 'varnelo_shared/queue/fixture_queue';
export function Peeked({ queue }: { queue: FixtureQueue }) {
  useEffect(() => {
    void queue.peek();
  }, [queue]);
  return null;
}`,
  // Through the loader; effects that write (a layer, a fetch POST), that read nothing, that ask
  // the loader.
  loaded: `import { useEffect } from 'react';
import { FixtureApi } from 'varnelo_shared/api/fixture_api';
import { useScreenLoad } from './fixture_loader';
export function Loaded({ id }: { id: string }) {
  const api = new FixtureApi();
  const { data, reload } = useScreenLoad(() => api.list(), [api]);
  useEffect(() => {
    void api.seen(id);
  }, [id]);
  useEffect(() => {
    void fetch(\`/api/fixtures/\${id}/opened\`, { method: 'POST' });
  }, [id]);
  useEffect(() => {
    document.title = id;
  }, [id]);
  useEffect(() => {
    if (id === '') void reload();
  }, [id]);
  return <p>{String(data)}</p>;
}`,
};

/**
 * The screens still keeping a load of their own, until each moves to the loader: none may be
 * added, and one that moves leaves the list.
 */
const NOT_YET_ON_THE_LOADER = [
  'mobile/src/features/academy/academy_capsule_page.tsx AcademyCapsulePage',
];

describe('the scan of screens keeping a load of their own', () => {
  test('no effect of the app reads a client outside the loader, but the screens not yet moved', () => {
    const sources = appSources();
    expect(ownLoads(sources)).toEqual(NOT_YET_ON_THE_LOADER);
  }, 300_000);

  test('finds a read in an effect, kept, in a state class, a listener or a callback; the loader, writes and queue replays apart', () => {
    const sources = new Map(Object.entries(WORLD));
    for (const [name, text] of Object.entries(SCREENS)) sources.set(page(name), text);
    expect(ownLoads(sources)).toEqual([
      `${page('chained')} Chained`,
      `${page('direct')} Direct`,
      `${page('fetched')} Fetched`,
      `${page('kept')} useKept`,
      `${page('listener')} Listening`,
      `${page('peeked')} Peeked`,
      `${page('state')} Stated`,
    ]);
  }, 120_000);
});
