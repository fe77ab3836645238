import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { aroundThePath } from './write_path_scan';

const SERVICE = 'varnelo_shared/src/api/fixture_api.ts';
const SCREEN = 'mobile/src/features/fixture/fixture_page.tsx';
const service = (
  body: string,
) => `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { idempotencyHeaders } from '../http/once_write';
export class FixtureApi {
${body}
}`;
const KEYED_SAVE = service(`  save(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post('/x/' + id, { headers: idempotencyHeaders(idempotencyKey) });
  }`);

describe('the around-the-path check', () => {
  test.each<[string, Record<string, string>, string[]]>([
    [
      'a keyed write, a declared repeatable put, a failure in words',
      {
        [SERVICE]: service(`  save(id: string, idempotencyKey: string) {
    return VarneloAuthorizedHttp.post('/x/' + id, { headers: idempotencyHeaders(idempotencyKey) });
  }
  /** @repeatable the whole value is put */
  setName(name: string) {
    return VarneloAuthorizedHttp.put('/name', { body: name });
  }`),
        [SCREEN]: `const p = async (api, setText) => {
  try { await api.save('1', 'k'); } catch (error) { setText(failureWords(error)); }
  try { await api.save('2', 'k2'); } catch { /* sent again with the next one */ }
  return <span>{failureWords(new Error('x'))}</span>;
};`,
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
      'a request object naming DELETE, sent without a key',
      {
        [SERVICE]: service(`  remove(id: string) {
    const request = { method: 'DELETE', url: '/x/' + id };
    return sendHttp(request);
  }`),
      },
      [`${SERVICE} FixtureApi.remove: sends a write without its key`],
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
      'a repeatable declaration on a read',
      {
        [SERVICE]: service(`  /** @repeatable nothing is written */
  load(id: string) {
    return VarneloAuthorizedHttp.get('/x/' + id);
  }`),
      },
      [`${SERVICE} FixtureApi.load: declares a repeatable write it does not send`],
    ],
    [
      'a write whose failure a screen tells in its own text',
      {
        [SERVICE]: KEYED_SAVE,
        [SCREEN]: `export async function send(api, setText) {
  try { await api.save('1', 'k'); } catch { setText('Échec'); }
}`,
      },
      [`${SCREEN} send: catches the failure of save without failureWords`],
    ],
    [
      'an exception text in JSX, three ways',
      {
        [SCREEN]: `export function Shown({ error }) {
  return <p>{error.message}{String(error)}{\`(\${error})\`}</p>;
}`,
      },
      [
        `${SCREEN} Shown: shows error.message`,
        `${SCREEN} Shown: shows String(error)`,
        `${SCREEN} Shown: shows \${error}`,
      ],
    ],
    [
      'an exception text logged or classified, not shown',
      {
        [SCREEN]: `export function quiet(error) {
  devLog(error.message);
  const text = error instanceof Error ? error.message : String(error);
  if (text.indexOf('{') < 0) throw new Error(text);
  return error.message.includes('abort');
}`,
      },
      [],
    ],
  ])('%s', (_case, files, findings) => {
    expect(aroundThePath(new Map(Object.entries(files)))).toEqual(findings);
  });

  test('the app writes on the path and tells failures in words', () => {
    // A new write around the path fails here, named by file and unit.
    expect(aroundThePath(appSources())).toEqual([]);
  });
});
