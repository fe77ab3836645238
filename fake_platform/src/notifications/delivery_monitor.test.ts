/*
 * Drives the delivery monitor and the security journal through HTTP calls to a loopback platform,
 * signed in as one officer. The action tests read a message or the counters, post a retry or
 * requeue, then read again, so a change has to show in later answers as well as in the reply. The
 * refusal cases use the same before-and-after comparison to prove that nothing moved. The last
 * group gathers answers as JSON text and searches it for secret patterns.
 */
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

// The delivery monitor's actions move the message they name, or say in words why they cannot;
// none of its answers, nor the security journal's, hands out a secret the providers exchanged.

type Json = Record<string, unknown>;

const loopback = loopbackForTests();
const OFFICER = 'securite@demo.ci';
const monitor = (path: string) => `${loopback.platform.origin}/notifications/admin${path}`;
/**
 * The ids contain a slash, so `msg/9` must travel as `msg%2F9` to stay a single path segment.
 */
const message = (id: string) => `/${encodeURIComponent(id)}`;
const call = <T = Json>(method: string, path: string) =>
  loopback.call<T>(OFFICER, method, monitor(path), method === 'POST' ? {} : undefined);
const ids = async (list: string) =>
  (await call<{ items: Array<{ id: string }> }>('GET', list)).body.items.map((item) => item.id);
const overview = async () =>
  (await call<{ data: { failures: number; deadLetters: number } }>('GET', '/overview')).body.data;

describe('retry and requeue', () => {
  test('a forced retry moves a failed message on: a new attempt, delivered, out of the failures', async () => {
    const before = await overview();
    const attempts = (await call<{ items: Json[] }>('GET', `${message('msg/9')}/attempts`)).body
      .items;
    expect(await ids('/failed')).toContain('msg/9');

    const retried = await call<{ status: string; attemptCount: number }>(
      'POST',
      `${message('msg/9')}/retry`,
    );
    expect(retried.status).toBe(200);
    // The count is relative to the attempts read earlier: with 3 on file, the retry must be number
    // 4.
    expect(retried.body).toMatchObject({ status: 'Delivered', attemptCount: attempts.length + 1 });

    expect(await ids('/failed')).not.toContain('msg/9');
    expect((await overview()).failures).toBe(before.failures - 1);
    const after = (await call<{ items: Json[] }>('GET', `${message('msg/9')}/attempts`)).body.items;
    expect(after).toHaveLength(attempts.length + 1);
    expect(after.at(-1)).toMatchObject({ attemptNumber: attempts.length + 1, success: true });
    const detail = await call<{ transitions: string[] }>('GET', message('msg/9'));
    // Only the tail is compared because a retry appends to the history and keeps the earlier
    // transitions.
    expect(detail.body.transitions.slice(-2)).toEqual(['Retrying', 'Delivered']);
  });

  test('a requeued dead letter goes back to the queue', async () => {
    expect(await ids('/deadletters')).toContain('msg/2');
    const requeued = await call<{ status: string }>('POST', `${message('msg/2')}/requeue`);
    expect(requeued.status).toBe(200);
    expect(requeued.body.status).toBe('Queued');
    expect(await ids('/deadletters')).not.toContain('msg/2');
  });

  // `msg/1` is seeded as failed with 12 attempts out of 12, so it passes the status check and
  // stops at the attempt limit; being failed, it is no dead letter either. `msg/3` is seeded as
  // delivered.
  test.each([
    ['retry', 'msg/1', 409, 'Cet envoi a épuisé ses 12 tentatives : il ne peut plus être relancé.'],
    ['retry', 'msg/3', 409, 'Seul un envoi en échec peut être relancé.'],
    ['requeue', 'msg/1', 409, 'Seul un envoi en dead letter peut être remis en file.'],
    ['retry', 'msg/99', 404, 'Message introuvable.'],
  ])('%s of %s is refused (%i) and changes nothing', async (action, id, status, words) => {
    const before = await call('GET', '/overview');
    const answer = await call<{ message: string }>('POST', `${message(id)}/${action}`);
    expect([answer.status, answer.body.message]).toEqual([status, words]);
    // The counters would shift if a status changed, and the average latency would normally shift
    // if an attempt were added.
    expect(await call('GET', '/overview')).toEqual(before);
  });
});

describe('secrets in the monitors’ answers', () => {
  // What the providers and the sign-in journal were handed: codes, bearer values, keys, tokens.
  const SECRETS =
    /482913|Bearer\s+(?!\*)|sk_live|tok_3b7e|key_demo|whk_|k-93f1|Motdepasse|eyJhbGci/;

  test('no payload answer holds a bearer value, a one-time code or a key', async () => {
    const answers = [
      ...(await Promise.all(
        ['/attempts', '/callbacks', '/failed', '/deadletters', '/overview'].map((path) =>
          call('GET', path),
        ),
      )),
      ...(await Promise.all(
        ['msg/1', 'msg/2', 'msg/3'].flatMap((id) => [
          call('GET', message(id)),
          call('GET', `${message(id)}/attempts`),
        ]),
      )),
    ];
    const journal = await loopback.call(OFFICER, 'GET', '/security/admin/events?take=200');
    for (const answer of [...answers, journal]) expect(answer.status).toBe(200);
    // Monitor and journal are checked separately, so a mask in one cannot satisfy the marker check
    // for the other.
    for (const body of [answers.map((answer) => answer.body), journal.body]) {
      const text = JSON.stringify(body);
      // Without this, answers holding no payload at all would pass the pattern check below.
      expect(text).toContain('***redacted***');
      expect(text).not.toMatch(SECRETS);
    }
  });

  test('the check sees a secret left in an answer', () => {
    // `Bearer abc` matches because no asterisk follows the space; `Bearer ***` would not.
    expect(JSON.stringify({ headers: { Authorization: 'Bearer abc' } })).toMatch(SECRETS);
    expect(JSON.stringify({ otp: '482913' })).toMatch(SECRETS);
  });
});
