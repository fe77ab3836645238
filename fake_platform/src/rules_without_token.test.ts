// Every route that needs an account refuses a request without a token, or with a token the
// platform never issued, with 401: walked over the whole rights table, so that a new route
// cannot be missed, and shown to fail on planted routes that skip the check.
import { describe, expect, test } from 'vitest';
import {
  type Plant,
  pathOf,
  reachesItsRoute,
  splitRule,
  walkedPlatform,
} from './route_walk_for_tests';
import { json } from './routing';

/**
 * Pictures an image element opens by their signed address, which it sends without a token (their
 * rule is public: the signature, or a token, is their handler's to check): without a token nor a
 * signature the picture is unknown, as to anyone who may not see it.
 */
const OPENED_BY_ADDRESS = new Set([
  'GET /api/client/clientusers/:userId/photo',
  'GET /image-host/:file',
  'GET /api/client/photos/:photoId',
]);

const JUNK = { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIn0.junk' };

/** "route (how): status" for every rule needing an account that lets a request through. */
async function answeredWithoutAccount(plant?: Plant): Promise<string[]> {
  const platform = walkedPlatform(plant);
  const failures: string[] = [];
  for (const [key, rule] of Object.entries(platform.rules)) {
    if (rule === 'test-control' || (rule === 'public' && !OPENED_BY_ADDRESS.has(key))) continue;
    const { method, pattern } = splitRule(key);
    const path = pathOf(pattern, () => '1');
    if (!reachesItsRoute(platform.router, method, pattern, path)) {
      failures.push(`${key}: not reached by ${path}`);
      continue;
    }
    for (const [how, headers] of [
      ['no token', {}],
      ['a junk token', JUNK],
    ] as const) {
      const status = (await platform.send(method, path, headers))?.status;
      const refusal = OPENED_BY_ADDRESS.has(key) ? 404 : 401;
      if (status !== refusal) failures.push(`${key} (${how}): ${status}`);
    }
  }
  return failures;
}

describe('a route needing an account, without one', () => {
  test('every rule of the table answers 401', async () => {
    expect(await answeredWithoutAccount()).toEqual([]);
  }, 60_000);

  test.each<[string, Plant]>([
    [
      'a signed-in route that reads no token',
      (router) => {
        router.get('/api/planted/:id', () => json(200, { planted: true }));
        return { 'GET /api/planted/:id': 'signed-in' };
      },
    ],
    [
      'a staff route that reads no token',
      (router) => {
        router.post('/api/planted/staff', () => json(200, {}));
        return { 'POST /api/planted/staff': 'staff' };
      },
    ],
  ])(
    'fails on %s',
    async (_name, plant) => {
      const failures = await answeredWithoutAccount(plant);
      expect(failures.filter((failure) => failure.includes('/api/planted'))).toHaveLength(2);
    },
    60_000,
  );
});
