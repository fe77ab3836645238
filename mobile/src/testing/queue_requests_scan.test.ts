/*
 * Runs `queuedRequestsOffLayer` over small queue modules built as text, then over the app's own
 * sources. `queueModule` fills one template whose defaults break no rule, so a case overrides just
 * the parts it is about and its findings come from those. The fixture sources are handed over as
 * strings in a map and are never executed.
 */
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { queuedRequestsOffLayer } from './queue_requests_scan';

/**
 * Serves both as the fixture's key in the source map and as the start of each expected finding, so
 * the two stay in step.
 */
const QUEUE = 'varnelo_shared/src/pedagogy/fixture_outbox.ts';

/** A queue module whose replay sends each item with `send`; `flush` as `flushHead` declares it. */
const queueModule = ({
  flushHead = 'async flush(clientFor: ClientFor<FixtureApi> = (http) => new FixtureApi(http))',
  client = 'clientFor(replay.http)',
  send = 'api.save(item)',
  extra = '',
} = {}) => `import { AccountQueue, type ClientFor } from '../queue/account_queue';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { FixtureApi } from './fixture_api';
${extra}
export class FixtureOutbox {
  private readonly queue = new AccountQueue('fixture', 'account', ITEMS);

  ${flushHead} {
    return this.queue.replay(
      async (replay) => {
        const api = ${client};
        for (const item of await this.queue.read()) await ${send};
      },
      { whenBusy: 'skip' },
    );
  }
}`;

describe('the check of queued requests', () => {
  // Each row holds a title, the template parts to override and the findings in the order the scan
  // meets them. With `clientFor(VarneloAuthorizedHttp)` the call is reported first, then the
  // identifier inside it, because `toEqual` compares order too. The template's import of
  // `VarneloAuthorizedHttp` gives no finding, as the `{}` row shows.
  test.each<[string, Parameters<typeof queueModule>[0], string[]]>([
    ['every request through the replay’s layer', {}, []],
    [
      'a client made over no layer, inside the replay',
      { client: 'new FixtureApi()' },
      [`${QUEUE} FixtureOutbox.flush: makes FixtureApi outside a factory over its layer`],
    ],
    [
      'a factory over the app’s layer, whatever account is signed in',
      { client: 'clientFor(VarneloAuthorizedHttp)' },
      [
        `${QUEUE} FixtureOutbox.flush: makes a client over another layer than its replay's`,
        `${QUEUE} FixtureOutbox.flush: sends through VarneloAuthorizedHttp, not its account's layer`,
      ],
    ],
    [
      'a factory over a layer bound elsewhere',
      { client: 'clientFor(layer)', extra: 'declare const layer: AuthorizedHttp;' },
      [`${QUEUE} FixtureOutbox.flush: makes a client over another layer than its replay's`],
    ],
    [
      'a request sent by hand or through the app’s layer',
      { send: "fetch('/x').then(() => VarneloAuthorizedHttp.post('/y'))" },
      [
        `${QUEUE} FixtureOutbox.flush: sends through fetch, not its account's layer`,
        `${QUEUE} FixtureOutbox.flush: sends through VarneloAuthorizedHttp, not its account's layer`,
      ],
    ],
    [
      'a client handed in by the caller, its layer unknown',
      { flushHead: 'async flush(api: FixtureApi)', client: 'api' },
      [`${QUEUE} FixtureOutbox.flush: takes a client made elsewhere (FixtureApi)`],
    ],
    [
      'a factory that drops the layer it is given',
      { flushHead: 'async flush(clientFor = (_http: AuthorizedHttp) => new FixtureApi())' },
      [`${QUEUE} FixtureOutbox.flush: makes FixtureApi outside a factory over its layer`],
    ],
  ])('%s', (_case, parts, expected) => {
    expect(queuedRequestsOffLayer(new Map([[QUEUE, queueModule(parts)]]))).toEqual(expected);
  });

  // The client made over no layer would be reported in a queue module, so an empty result shows
  // the file was passed over. The replaced text must match the template's exactly, or the queue
  // stays in. The `AccountQueue` import remains: only `new AccountQueue(…)` counts.
  test('a file that makes no queue is not a queue module', () => {
    const screen = queueModule({ client: 'new FixtureApi()' }).replace(
      "new AccountQueue('fixture', 'account', ITEMS)",
      'store',
    );
    expect(queuedRequestsOffLayer(new Map([[QUEUE, screen]]))).toEqual([]);
  });

  // There is no list of exceptions here: a single finding in the app's sources fails the test.
  test("every queue of the app sends its items through its account's layer", () => {
    expect(queuedRequestsOffLayer(appSources())).toEqual([]);
  });
});
