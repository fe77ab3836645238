/*
 * Checks how write addresses are spelt from source text and how such spellings are resolved
 * against a table of routes. The first group compiles a small client and a screen into one
 * program, finds a unit by name and compares the text of its routes, where "*" is a hole and "…" a
 * root the build decides. The second group needs no program: it turns that same text back into
 * route objects and asks a table which of its routes they call.
 */
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { checkedProgram } from './checked_program';
import { functionOf, RouteReader, RouteTable, routeText } from './write_routes';

/**
 * The screen source imports this file as `varnelo_shared/api/fixture_api`, so the path and that
 * import must change together.
 */
const CLIENT = 'varnelo_shared/src/api/fixture_api.ts';
const SCREEN = 'mobile/src/features/staff/fixture/fixture_page.tsx';

/** The spellings of each write site of the client's method or function `name`. */
function spelt(client: string, name: string, screen = 'export {};'): string[][] {
  const sources = new Map([
    [CLIENT, client],
    [SCREEN, screen],
  ]);
  // The screen belongs in the same program because the reader searches all its source files for
  // the `new`s that give a constructor's parameter its values.
  const checked = checkedProgram(sources, [CLIENT, SCREEN]);
  const file = checked.file(CLIENT) as ts.SourceFile;
  let unit: ts.FunctionLikeDeclaration | undefined;
  const look = (node: ts.Node) => {
    const named = (node as { name?: ts.Node }).name;
    // The first declaration in source order that holds a function wins; a like-named one without a
    // function leaves `unit` unset, and the search goes on.
    if (named !== undefined && ts.isIdentifier(named) && named.text === name)
      unit ??= functionOf(node);
    node.forEachChild(look);
  };
  look(file);
  if (unit === undefined) throw new Error(`no unit ${name}`);
  // No bindings are passed, so the unit's own parameters become holes. The outer list has an entry
  // per distinct write site, the inner one an entry per spelling.
  return new RouteReader(checked).routes(unit).map((site) => site.map(routeText));
}

const LAYER = `import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { buildSettings } from '../config/build_settings';
`;

describe('the routes a client unit writes to', () => {
  test.each<[string, string, string, string[][]]>([
    [
      'a template of a constant, an id encoded, a query left out',
      `${LAYER}const ROOT = '/api/fixtures';
export function approve(id: string, note: string) {
  return VarneloAuthorizedHttp.post(\`\${ROOT}/\${encodeURIComponent(id)}/approve?note=\${note}\`);
}`,
      'approve',
      [['POST /api/fixtures/*/approve']],
    ],
    [
      'segments joined by a helper that takes them all, under the root the build decides',
      `${LAYER}function url(...segments: Array<string | number>): string {
  return \`\${buildSettings().apiRoot}/client/\${segments.map((each) => encodeURIComponent(String(each))).join('/')}\`;
}
export function remind(id: string) {
  return VarneloAuthorizedHttp.post(url('documents', id, 'remind'));
}`,
      'remind',
      [['POST …/client/documents/*/remind']],
    ],
    [
      'a sender that picks its method by a switch, handed a call object',
      `${LAYER}interface Call { method: 'GET' | 'POST' | 'PUT'; path: string }
export class FixtureApi {
  readonly base = '/api/setup';
  private send({ method, path }: Call) {
    const url = \`\${this.base}\${path}\`;
    switch (method) {
      case 'GET':
        return VarneloAuthorizedHttp.get(url);
      case 'PUT':
        return VarneloAuthorizedHttp.put(url);
      default:
        return VarneloAuthorizedHttp.post(url);
    }
  }
  decide(id: string) {
    return this.send({ method: 'PUT', path: \`/steps/\${id}/decide\` });
  }
}`,
      'decide',
      [['PUT /api/setup/steps/*/decide']],
    ],
    [
      'a root each construction hands in, a variable changed on the way',
      `${LAYER}function areaRoot(configured: string): string {
  let root = configured.replace(/\\/+$/, '');
  if (!root.endsWith('/api')) root = \`\${root}/api\`;
  return root;
}
export class FixtureApi {
  private readonly root: string;
  constructor(apiRoot: string) {
    this.root = areaRoot(apiRoot);
  }
  save(id: string) {
    return VarneloAuthorizedHttp.put(\`\${this.root}/fixtures/\${id}\`);
  }
}`,
      'save',
      [['PUT /fixtures/*', 'PUT /api/fixtures/*']],
    ],
    [
      'an address whose path is set on a URL made from an origin',
      `${LAYER}function address(path: string): string {
  const url = new URL(buildSettings().apiRoot);
  url.pathname = \`\${url.pathname.replace(/\\/$/, '')}/api/forms/\${path}\`;
  return url.toString();
}
export function generate() {
  return VarneloAuthorizedHttp.post(address('generate'));
}`,
      'generate',
      [['POST /api/forms/generate']],
    ],
  ])('%s', (_case, client, name, routes) => {
    const screen = `import { FixtureApi } from 'varnelo_shared/api/fixture_api';
export const made = typeof FixtureApi === 'function' ? new FixtureApi('https://school.test') : 0;`;
    expect(spelt(client, name, client.includes('class FixtureApi') ? screen : undefined)).toEqual(
      routes,
    );
  });

  test.each<[string, string[], string[]]>([
    [
      'an exact route, the closest of those it fits',
      ['POST /api/fixtures/*/approve'],
      ['POST /api/fixtures/:id/approve'],
    ],
    [
      'a route under the build’s root',
      ['POST …/fixtures/*/approve'],
      ['POST /api/fixtures/:id/approve'],
    ],
    [
      'a hole where the route names a word',
      ['POST /api/fixtures/*/*'],
      ['POST /api/fixtures/:id/:action'],
    ],
    ['a route none fits', ['DELETE /api/fixtures/*'], []],
  ])('resolved to the platform’s: %s', (_case, written, routes) => {
    const table = new RouteTable([
      'POST /api/fixtures/:id/approve',
      'POST /api/fixtures/:id/:action',
      'POST /api/other/fixtures/:id/:action',
    ]);
    // Reverses `routeText`: "…" becomes the `underRoot` flag, and "*" the character the reader
    // uses for a hole. The slice drops the empty text before the leading "/", which would
    // otherwise count as a segment.
    const spellings = written.map((text) => {
      const [method, path] = text.split(' ');
      return {
        method,
        underRoot: path.startsWith('…'),
        segments: path
          .replace(/^…/, '')
          .split('/')
          .slice(1)
          .map((each) => each.replace('*', '\u0000')),
      };
    });
    expect(table.routesOf(spellings)).toEqual(routes);
  });
});
