// Which pages the platform lets read its answers: its own, and another loopback origin's (another
// edition's build), named; never any origin, and never with credentials.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningFakePlatform, startFakePlatform } from './server';

let running: RunningFakePlatform;
beforeAll(async () => {
  running = await startFakePlatform();
});
afterAll(() => running.close());

test.each([
  ['http://127.0.0.1:4301', 'http://127.0.0.1:4301'],
  ['http://localhost:5173', 'http://localhost:5173'],
  ['https://evil.example', null],
  ['http://127.0.0.1.evil.example', null],
  ['null', null],
])('a page of %s is let in: %s', async (origin, allowed) => {
  for (const method of ['OPTIONS', 'GET']) {
    const answer = await fetch(`${running.apiRoot}/auth/me`, {
      method,
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    if (allowed)
      expect(answer.headers.get('access-control-expose-headers')).toContain('x-request-id');
  }
});
