/*
 * Checks which outcomes of a write move the `SettledWrites` count and how often its subscribers
 * hear of it. Real calls go through `VarneloAuthorizedHttp` to a stubbed fetch, on a fresh memory
 * platform with a stored token. The count belongs to a module-wide object, so the table compares
 * readings taken before and after a write, not absolute values.
 */
import { beforeEach, expect, it } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { installMemoryPlatform } from '../platform/platform';
import { jsonResponse, stubFetch } from '../testing/http_stub';
import { SettledWrites } from './settled_writes';
import { VarneloAuthorizedHttp } from './varnelo_authorized_http';

const API = 'http://127.0.0.1:9/api';

beforeEach(async () => {
  installMemoryPlatform();
  await SessionManager.saveTokens('t', true);
});

it.each([
  { answer: 201, moves: 1 },
  { answer: 204, moves: 1 },
  // A refusal changed nothing on the server.
  { answer: 400, moves: 0 },
  { answer: 409, moves: 0 },
  { answer: 422, moves: 0 },
  // A server fault or a lost answer may have written.
  { answer: 500, moves: 1 },
  { answer: 503, moves: 1 },
  { answer: 'lost', moves: 1 },
] as const)('a write answered $answer moves the count by $moves', async ({ answer, moves }) => {
  stubFetch(() => {
    if (answer === 'lost') throw new TypeError('Failed to fetch');
    // `Response` throws a `TypeError` when a 204 is given a body, and that throw would pass here
    // for a lost answer.
    return answer === 204 ? new Response(null, { status: 204 }) : jsonResponse(answer, {});
  });
  const before = SettledWrites.generation;
  // The lost case rejects; swallowing it lets the count still be compared.
  await VarneloAuthorizedHttp.post(`${API}/rolls`, { body: '{}' }).catch(() => undefined);
  expect(SettledWrites.generation - before).toBe(moves);
});

it('tells its followers once per write: not for reads, once for writes joined in flight', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  stubFetch(async ({ method }) => {
    if (method !== 'GET') await held;
    return jsonResponse(200, {});
  });
  let told = 0;
  const stop = SettledWrites.subscribe(() => {
    told += 1;
  });
  try {
    await VarneloAuthorizedHttp.get(`${API}/home`);
    expect(told).toBe(0);
    // Session, method, address, headers and body match, so the second PUT joins the first and one
    // settlement serves both callers.
    const twice = [
      VarneloAuthorizedHttp.put(`${API}/school/head`, { body: '{"id":1}' }),
      VarneloAuthorizedHttp.put(`${API}/school/head`, { body: '{"id":1}' }),
    ];
    // Nothing is told before the answer is back.
    await Promise.resolve();
    expect(told).toBe(0);
    release();
    await Promise.all(twice);
    expect(told).toBe(1);
  } finally {
    stop();
  }
});
