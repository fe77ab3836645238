/*
 * Runs aroundThePath over small source texts held as strings and compares the findings it returns
 * with an expected list, then runs the same scan over the app's own sources. Each table row holds
 * a title, a record from file path to source text, and the findings due. The fixture texts are
 * handed over as text and not run here, so names such as api or sendHttp may stand in them
 * undeclared. Rows with an empty list mark what must stay quiet, and the others fix the wording,
 * the file and the unit named. Rows share only constant strings, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { aroundThePath } from './write_path_scan';

/**
 * The path is both the key a fixture is filed under and the start of the findings expected from
 * it, so one constant keeps the two in step. The folder matters to the fixture texts as well:
 * their '../http/once_write' import is relative to it, and the import in fixture_tree.ts climbs
 * three folders and comes back down to this very path. Moving the path means changing those import
 * strings too, since they are written out and not built from the constant.
 */
const SERVICE = 'varnelo_shared/src/api/fixture_api.ts';
/**
 * Rows filed here cover what a caller does with a key and with a failure. A key made inside the
 * call, or once per loop turn, is reported, while one made before the loop and passed to save for
 * each item is not. An exception's text is reported where it reaches setText or the JSX, but not
 * where it goes to devLog, into a new Error or into includes(). A function inside a component is
 * named through it, so accept inside Terms appears as "Terms › accept".
 */
const SCREEN = 'mobile/src/features/fixture/fixture_page.tsx';
/**
 * A screen outside the mobile folder, for the rules that must hold there too. In its Row fixture
 * the words come through a prop: host.failureWords(error) counts as telling the failure properly,
 * while the sibling handler that sets its own text is reported. In the Banner fixture the value is
 * called problem, so nothing in its name says it is an exception; its declared type Error does,
 * and problem.message is still reported.
 */
const SHARED_SCREEN = 'varnelo_shared/src/fixture/fixture_view.tsx';
/**
 * Wraps method texts in a class with the two imports the keyed writes use, so a row spells out
 * only the methods it is about. The class name shows up in the results: a method save in the body
 * is expected as "FixtureApi.save". The body is pasted in unchanged, so it must be valid class
 * members, and a template literal inside it needs its backticks and dollar signs escaped, as in
 * remove; otherwise this test file would fill in the placeholder before the scan sees it. Rows
 * that need free functions, a constructor or other imports write the whole file out instead.
 */
const service = (
  body: string,
) => `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { idempotencyHeaders } from '../http/once_write';
export class FixtureApi {
${body}
}`;
/**
 * A write that is right in itself: the key is a required parameter and reaches the request
 * headers. Rows about callers add it beside the calling code so that the scan has a keyed save to
 * match the calls against, and since none of them expects a finding for this file, whatever is
 * reported belongs to the caller. The api in the screen fixtures has no type, so the method name
 * is what ties api.save to this class; renaming save here means renaming it in those calls and in
 * their expected findings.
 */
const KEYED_SAVE = service(`  save(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post('/x/' + id, { headers: idempotencyHeaders(idempotencyKey) });
  }`);
/**
 * The same kind of keyed write as a free function instead of a class method, with its headers in
 * the third argument rather than the second. It lets one row show that a failure is followed back
 * to a plain call too: pay catches chargeFamily(3, key) and sets its own text, so the finding
 * names chargeFamily.
 */
const KEYED_FUNCTION = `import { idempotencyHeaders } from '../http/once_write';
export function chargeFamily(amount: number, idempotencyKey: string) {
  return ApiClient.postJson('/charges', { amount }, { headers: idempotencyHeaders(idempotencyKey) });
}`;

describe('the around-the-path check', () => {
  test.each<[string, Record<string, string>, string[]]>([
    [
      'keyed writes, a repeatable put and delete, failures in words: nothing to say',
      {
        [SERVICE]: service(`  save(id: string, idempotencyKey: string) {
    const headers = { 'Content-Type': 'application/json', ...idempotencyHeaders(idempotencyKey) };
    return VarneloAuthorizedHttp.post('/x/' + id, { headers });
  }
  send({ body, idempotencyKey }: { body: string; idempotencyKey: string }) {
    return fetch('/api/x', { method: 'POST', body, headers: { 'Idempotency-Key': idempotencyKey } });
  }
  /** @repeatable the whole value is put */
  setName(name: string) {
    return VarneloAuthorizedHttp.put('/name', { body: name });
  }
  /** @repeatable the named item, once gone, stays gone */
  remove(id: string) {
    return VarneloAuthorizedHttp.delete(\`/items/\${id}\`);
  }
  load(id: string) {
    return fetch('/api/x/' + id, { method: 'GET' });
  }
  forget(id: string, cache: Map<string, string>) {
    cache.delete(id);
  }`),
        [SCREEN]: `const p = async (api, once, setText, items) => {
  try { await api.save('1', once.keyFor('1')); } catch (error) { setText(failureWords(error)); }
  try { await api.save('2', 'k2'); } catch { /* sent again with the next one */ }
  api.save('3', 'k3').then(() => setText('ok'), (failure) => setText(failureWords(failure)));
  const key = crypto.randomUUID();
  for (const item of items) await api.save(item, key);
  return <span>{failureWords(new Error('x'))}{items[0].message}</span>;
};`,
      },
      [],
    ],
    [
      'a key handed through a local helper, a header builder and an options object',
      {
        [SERVICE]: `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { idempotencyHeaders } from '../http/once_write';
function keyed(key: string) {
  return { headers: idempotencyHeaders(key) };
}
export class FixtureApi {
  private send(method: string, url: string, idempotencyKey?: string) {
    return method === 'PUT'
      ? VarneloAuthorizedHttp.put(url, keyed(idempotencyKey))
      : VarneloAuthorizedHttp.post(url, keyed(idempotencyKey));
  }
  approve(id: string, idempotencyKey: string) {
    return this.send('POST', '/approve/' + id, idempotencyKey);
  }
  read(id: string) {
    return this.send('GET', '/read/' + id);
  }
}`,
      },
      [],
    ],
    [
      'a parameter named like a sending helper is no write',
      {
        [SERVICE]: service(`  private send(url: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post(url, { headers: idempotencyHeaders(idempotencyKey) });
  }
  private async call(send: () => Promise<unknown>) {
    return send();
  }
  load(id: string) {
    return this.call(() => VarneloAuthorizedHttp.get('/x/' + id));
  }`),
      },
      [],
    ],
    [
      'a write without its key',
      {
        [SERVICE]: service(`  save(id: string) {
    return VarneloAuthorizedHttp.post('/x/' + id, { body: id });
  }`),
      },
      [`${SERVICE} FixtureApi.save: sends a write without its key`],
    ],
    [
      'a key taken and never sent',
      {
        [SERVICE]: service(`  save(body: string, key: string) {
    console.log(key);
    return VarneloAuthorizedHttp.post('/x', { body });
  }`),
      },
      [`${SERVICE} FixtureApi.save: sends a write without its key`],
    ],
    [
      'a storage path named key, used in the address',
      {
        [SERVICE]: service(`  upload(key: string, body: string) {
    return VarneloAuthorizedHttp.post(\`/storage/\${key}\`, { body });
  }`),
      },
      [`${SERVICE} FixtureApi.upload: sends a write without its key`],
    ],
    [
      'the layer held as a field, a parameter and a local',
      {
        [SERVICE]: `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { ApiClient } from '../../../mobile/src/services/api_client';
export class FixtureApi {
  constructor(private readonly client = VarneloAuthorizedHttp) {}
  save(body: string) {
    return this.client.post('/x', { body });
  }
}
export function charge(http: typeof ApiClient, amount: number) {
  return http.postJson('/charges', { amount });
}
export function refund(amount: number) {
  const layer = ApiClient;
  return layer.postJson('/refunds', { amount });
}`,
      },
      [
        `${SERVICE} FixtureApi.save: sends a write without its key`,
        `${SERVICE} charge: sends a write without its key`,
        `${SERVICE} refund: sends a write without its key`,
      ],
    ],
    [
      'fetch, a Request, a beacon and an XMLHttpRequest with a method picked by a variable',
      {
        [SERVICE]: `export function post(body: string) {
  return fetch('/api/x', { method: 'POST', body });
}
export function built(url: string, body: string) {
  return fetch(new Request(url, { method: 'POST', body }));
}
export function beacon(body: string, idempotencyKey: string) {
  return navigator.sendBeacon('/api/seen', body + idempotencyKey);
}
export function upload(m: string, url: string, body: string) {
  const request = new XMLHttpRequest();
  request.open(m, url);
  request.send(body);
}`,
      },
      [
        `${SERVICE} post: sends a write without its key`,
        `${SERVICE} built: sends a write without its key`,
        `${SERVICE} beacon: sends a write without its key`,
        `${SERVICE} upload: sends a write without its key`,
      ],
    ],
    [
      'a write that makes its own key',
      {
        [SERVICE]: service(`  pay(amount: number) {
    return VarneloAuthorizedHttp.post('/pay', { headers: idempotencyHeaders(crypto.randomUUID()) });
  }`),
      },
      [`${SERVICE} FixtureApi.pay: makes its write's key itself, where the user's action is not`],
    ],
    [
      'a key its caller may leave out',
      {
        [SERVICE]: service(`  save(id: string, idempotencyKey?: string) {
    return VarneloAuthorizedHttp.post('/x/' + id, { headers: idempotencyHeaders(idempotencyKey) });
  }`),
      },
      [`${SERVICE} FixtureApi.save: a caller may leave the write's key out`],
    ],
    [
      'a key made when the caller gives none, by a writer and behind an interface its callers hold',
      {
        [SERVICE]: KEYED_SAVE,
        'mobile/src/services/fixture_tree.ts': `import { FixtureApi } from '../../../varnelo_shared/src/api/fixture_api';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
export interface TreeOperations {
  create(id: string, key?: string): Promise<unknown>;
}
const operations: TreeOperations = {
  create: (id, key = randomUuidV4()) => new FixtureApi().save(id, key),
};
export class TreeWriter {
  constructor(private readonly ops: TreeOperations = operations) {}
  async createTree(id: string, key: string = randomUuidV4()) {
    await this.step(id, \`\${key}:main\`);
  }
  async moveTree(id: string, key?: string) {
    await this.step(id, key ?? crypto.randomUUID());
  }
  private step(id: string, key: string) {
    return this.ops.create(id, key);
  }
}`,
      },
      [
        "mobile/src/services/fixture_tree.ts operations.create: makes its write's key itself when its caller gives none",
        "mobile/src/services/fixture_tree.ts TreeWriter.createTree: makes its write's key itself when its caller gives none",
        "mobile/src/services/fixture_tree.ts TreeWriter.moveTree: makes its write's key itself when its caller gives none",
      ],
    ],
    [
      'a writer that makes its key when none is given',
      {
        [SERVICE]: service(`  save(id: string, idempotencyKey = randomUuidV4()) {
    return VarneloAuthorizedHttp.post('/x/' + id, { headers: idempotencyHeaders(idempotencyKey) });
  }`),
      },
      [`${SERVICE} FixtureApi.save: makes its write's key itself when its caller gives none`],
    ],
    [
      'repeatable declarations the check cannot hold',
      {
        [SERVICE]: service(`  /** @repeatable trust me */
  charge(amount: number) {
    return VarneloAuthorizedHttp.post('/charge', { body: String(amount) });
  }
  /** @repeatable the list is emptied */
  clear() {
    return VarneloAuthorizedHttp.delete('/items');
  }
  /** @repeatable nothing is written */
  load(id: string) {
    return VarneloAuthorizedHttp.get('/x/' + id);
  }`),
      },
      [
        `${SERVICE} FixtureApi.charge: declares a POST repeatable: only a PUT of a whole value or a DELETE of a named target is`,
        `${SERVICE} FixtureApi.clear: declares a DELETE of no named target repeatable: only a PUT of a whole value or a DELETE of a named target is`,
        `${SERVICE} FixtureApi.load: declares a repeatable write it does not send`,
      ],
    ],
    [
      'a sign-in sent without the session repeats; one sent with it, or a POST trusted, does not',
      {
        // Another file's header builder of the same name does not hide this file's own.
        'varnelo_shared/src/api/other_api.ts': `function keyed(key: string) {
  return { headers: idempotencyHeaders(key) };
}`,
        [SERVICE]: `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { idempotencyHeaders } from '../http/once_write';
const JSON_HEADERS = { Accept: 'application/json' };
const Checks = { isEmail: (text: string) => text.includes('@'), signed: () => bearer('t') };
function keyed(headers: Record<string, string>, key: string) {
  return { ...headers, ...idempotencyHeaders(key) };
}
function bearer(token: string) {
  return { ...JSON_HEADERS, Authorization: 'Bearer ' + token };
}
function post(path: string, headers: Record<string, string>, body: string) {
  return sendHttp({ method: 'POST', url: '/auth' + path, headers, body });
}
function plain(path: string, body: string, headers: Record<string, string> = {}) {
  return sendHttp({ method: 'POST', url: '/auth' + path, headers: { ...JSON_HEADERS, ...headers }, body });
}
export class FixtureApi {
  /** @repeatable sign-in: a repeat opens another session. */
  signIn(password: string) {
    const email = Checks.isEmail(password);
    return post('/login', { ...JSON_HEADERS, 'X-Auth-Identifier': 'a' }, email ? password : '');
  }
  /** @repeatable sign-in: a repeat opens another session. */
  pinLogin(pin: string) {
    return fetch('/auth/pin', { method: 'POST', body: pin });
  }
  /** Sends a code once for the action's key. */
  forgot(name: string, idempotencyKey: string) {
    return post('/forgot', { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) }, name);
  }
  remind(name: string, idempotencyKey: string) {
    return post('/remind', keyed(JSON_HEADERS, idempotencyKey), name);
  }
  requestCode(phone: string, idempotencyKey: string) {
    return plain('/code', phone, idempotencyHeaders(idempotencyKey));
  }
  /** @repeatable sign-in: the code is checked again. */
  confirm(code: string) {
    return VarneloAuthorizedHttp.post('/2fa/confirm', { body: code });
  }
  /** @repeatable sign-in: the code is checked again. */
  async enrol(code: string, token: string) {
    const headers = bearer(token);
    return post('/2fa/enrol', headers, code);
  }
  /** @repeatable sign-in: the code is checked again. */
  check(code: string, token: string) {
    return fetch('/auth/check', { method: 'POST', headers: { Authorization: token }, body: code });
  }
  /** @repeatable sign-in: the old session is put away. */
  signOut() {
    return fetch('/auth/session', { method: 'DELETE' });
  }
  /** @repeatable trust me */
  renew(token: string) {
    return post('/refresh', JSON_HEADERS, token);
  }
}`,
      },
      [
        `${SERVICE} FixtureApi.confirm: declares a signed-in POST repeatable as a sign-in: a write with the session takes its caller's key`,
        `${SERVICE} FixtureApi.enrol: declares a signed-in POST repeatable as a sign-in: a write with the session takes its caller's key`,
        `${SERVICE} FixtureApi.check: declares a signed-in POST repeatable as a sign-in: a write with the session takes its caller's key`,
        `${SERVICE} FixtureApi.signOut: declares a DELETE repeatable as a sign-in: only a POST sent without the session is`,
        `${SERVICE} FixtureApi.renew: declares a POST repeatable: only a PUT of a whole value or a DELETE of a named target is`,
      ],
    ],
    [
      'a screen that makes a key at each tap, and one per loop turn',
      {
        [SERVICE]: KEYED_SAVE,
        [SCREEN]: `export function Terms({ api, items }) {
  const accept = () => api.save('terms', crypto.randomUUID());
  const copy = async () => {
    for (const item of items) {
      const key = randomUuidV4();
      await api.save(item, key);
    }
  };
  const copyAll = () => items.forEach((item) => api.save(item, randomUuidV4()));
  return <button onClick={accept} onDoubleClick={copy} onBlur={copyAll} />;
}`,
      },
      [
        `${SCREEN} Terms › accept: makes a new key for save at each call, not once per user action`,
        `${SCREEN} Terms › copy: makes a new key for save at each loop turn`,
        `${SCREEN} Terms › copyAll: makes a new key for save at each call, not once per user action`,
      ],
    ],
    [
      'a write whose failure a screen tells in its own text: a method, a function, a then',
      {
        [SERVICE]: KEYED_SAVE,
        'mobile/src/services/fixture_charges.ts': KEYED_FUNCTION,
        [SCREEN]: `export async function send(api, setText) {
  try { await api.save('1', 'k'); } catch { setText('Échec'); }
}
export async function pay(setText, key) {
  try { await chargeFamily(3, key); } catch { setText('Paiement refusé'); }
}
export function later(api, setText, key) {
  api.save('2', key).then(() => setText('ok'), () => setText('Non enregistré'));
}`,
      },
      [
        `${SCREEN} send: catches the failure of save without failureWords`,
        `${SCREEN} pay: catches the failure of chargeFamily without failureWords`,
        `${SCREEN} later: catches the failure of save without failureWords`,
      ],
    ],
    [
      "a shared screen tells a write's failure through its host's words, or not at all",
      {
        [SERVICE]: KEYED_SAVE,
        [SHARED_SCREEN]: `export function Row({ api, host, setText, key }) {
  const told = () => api.save('1', key).catch((error) => setText(host.failureWords(error)));
  const untold = () => api.save('2', key).catch(() => setText('Échec'));
  return <button onClick={told} onBlur={untold} />;
}`,
      },
      [`${SHARED_SCREEN} Row › untold: catches the failure of save without failureWords`],
    ],
    [
      'an exception text on screen, whatever it is named',
      {
        [SCREEN]: `export function Shown({ error, result, setText }) {
  const run = async (work) => {
    try { await work(); } catch (x) { setText(String(x)); }
    work().catch((thrown) => setText((thrown as Error).message));
    work().then(() => undefined, (why) => setText(\`\${why}\`));
  };
  return <p onClick={run}>{error.message}{result.error.message}{JSON.stringify(error)}{\`(\${error})\`}</p>;
}`,
        [SHARED_SCREEN]: `export function Banner({ problem }: { problem: Error }) {
  return <p>{problem.message}</p>;
}`,
      },
      [
        `${SCREEN} Shown › run: shows String(x)`,
        `${SCREEN} Shown › run: shows (thrown as Error).message`,
        `${SCREEN} Shown › run: shows \${why}`,
        `${SCREEN} Shown: shows error.message`,
        `${SCREEN} Shown: shows result.error.message`,
        `${SCREEN} Shown: shows JSON.stringify(error)`,
        `${SCREEN} Shown: shows \${error}`,
        `${SHARED_SCREEN} Banner: shows problem.message`,
      ],
    ],
    [
      'an exception text logged or classified, not shown',
      {
        [SCREEN]: `export function quiet(error) {
  devLog(error.message);
  const text = error instanceof Error ? error.message : String(error);
  if (text.indexOf('{') < 0) throw new Error(text);
  return error.message.includes('abort') ? Tone.error : \`\${Tone.error}\`;
}`,
      },
      [],
    ],
  ])('%s', (_case, files, findings) => {
    // The comparison covers the whole list, so a missing finding, an extra one, a changed word or
    // a different order each fail the row. Object.entries keeps the order in which the paths are
    // written, and the expected lists follow it, then the order of the code within each file: the
    // exception row lists the SCREEN findings first, with those inside run ahead of the ones in
    // the returned JSX, and Banner last. The title only fills %s in the test name, hence the
    // underscore on _case.
    expect(aroundThePath(new Map(Object.entries(files)))).toEqual(findings);
  });

  test('the app writes on the path and tells failures in words', () => {
    // A new write around the path fails here, named by file and unit.
    expect(aroundThePath(appSources())).toEqual([]);
  });
});
