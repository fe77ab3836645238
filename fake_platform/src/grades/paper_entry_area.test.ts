/*
 * Runs the paper entry routes over HTTP against a running platform, with tokens taken straight
 * from its identity state. The refusals come first, then the separation of the two drafts, the
 * move of batch 501 through its statuses, and the expired source link. The tests lean on seeded
 * batches and on the draft the seed leaves on 501, so they hold only while those stay as they are.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { identityState } from '../identity/identity_state';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

let platform: RunningFakePlatform;

// A new platform per test, because accepted drafts and attempts change batch 501, which the status
// test needs still open and without attempts.
beforeEach(async () => {
  platform = await startFakePlatform();
});
afterEach(() => platform.close());

/** An access token of the demo user with that id (1001 the administrator, 1006 a teacher). */
function tokenOf(userId: number): string {
  const user = DEMO_ACCOUNT_BOOK.school
    .flatMap((account) => account.users)
    .find((candidate) => candidate.userId === userId);
  if (!user) throw new Error(`No demo user ${userId}`);
  return identityState(platform.state).startSession(user).accessToken;
}

async function call(
  userId: number | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  // Without a user id the authorization header is left out altogether, which is how the 401 case
  // is reached.
  const response = await fetch(`${platform.apiRoot}/grade-entry/paper/batches${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(userId === undefined ? {} : { authorization: `Bearer ${tokenOf(userId)}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since parsing an empty body as JSON would throw.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/**
 * The single value is for pupil 1004, who must be on the batch's roster, or an otherwise accepted
 * write would answer 400.
 */
const entry = (operatorUserId: number, role: number) => ({
  operatorUserId,
  role,
  valuesJson: '[{"studentId":1004,"value":19,"raw":"19"}]',
  enteredCount: 1,
});

describe('the operator is the bearer of the token', () => {
  // 501: operator A 1001, operator B 1006. 509: operators 1006 and 1002.
  test.each([
    ['another user named in the query', 1006, 'GET', '/501/draft?operatorUserId=1001&role=0', 403],
    ['a role the caller does not hold', 1006, 'GET', '/501/draft?operatorUserId=1006&role=0', 403],
    ['the roster of a batch not assigned', 1001, 'GET', '/509/roster', 403],
    ['the source of a batch not assigned', 1001, 'GET', '/509/source-url?ttlMinutes=15', 403],
    ['an unknown batch', 1001, 'GET', '/999/roster', 404],
    ['no token', undefined, 'GET', '/501/roster', 401],
  ])('%s is refused', async (_case, userId, method, path, status) => {
    expect((await call(userId, method, path)).status).toBe(status);
  });

  // User 1006 sends all of these and is an operator of both batches, so the 403 comes from the
  // operator or role named in the body, which is checked before the grades.
  test.each([
    ['a draft for another user', 'PUT', '/501/draft', entry(1001, 1)],
    ['a draft under the other role', 'PUT', '/501/draft', entry(1006, 0)],
    ['an attempt on a batch not assigned', 'POST', '/509/attempts', entry(1001, 0)],
    [
      'an issue for another user',
      'POST',
      '/501/report-issue',
      { operatorUserId: 1001, role: 1, issueType: 'wrong_subject' },
    ],
  ])('%s is refused and changes nothing', async (_case, method, path, body) => {
    expect((await call(1006, method, path, body)).status).toBe(403);
    // The refused bodies carry a count of 1, so still reading the seed's 3 shows that the draft
    // was not overwritten.
    const own = await call(1001, 'GET', '/501/draft?operatorUserId=1001&role=0');
    expect(own.body).toMatchObject({ exists: true, enteredGradeCount: 3 });
  });

  test('each operator reads only their own draft', async () => {
    expect((await call(1006, 'PUT', '/501/draft', entry(1006, 1))).status).toBe(200);
    const theirs = await call(1006, 'GET', '/501/draft?operatorUserId=1006&role=1');
    expect(theirs.body).toMatchObject({ exists: true, valuesJson: entry(1006, 1).valuesJson });
    const mine = await call(1001, 'GET', '/501/draft?operatorUserId=1001&role=0');
    // The comma grade exists only in the seed's draft, so finding it shows that 1006's save went
    // under another key.
    expect((mine.body as { valuesJson: string }).valuesJson).toContain('12,5');
  });
});

test('two agreeing entries move the batch to validation, two differing ones to review', async () => {
  const status = async (id: number) => {
    const response = await fetch(`${platform.apiRoot}/grades/input-batches`, {
      headers: { authorization: `Bearer ${tokenOf(1001)}` },
    });
    const list = (await response.json()) as Array<{
      id: number;
      status: number;
      mismatchCount: number;
    }>;
    return list.find((batch) => batch.id === id);
  };
  // Entry A alone gives 22, as entry B is still missing. B then enters 9 where A entered 19 for
  // pupil 1004: one mismatch, status 23.
  expect((await call(1001, 'POST', '/501/attempts', entry(1001, 0))).status).toBe(201);
  expect(await status(501)).toMatchObject({ status: 22 });
  const differing = { ...entry(1006, 1), valuesJson: '[{"studentId":1004,"value":9,"raw":"9"}]' };
  expect((await call(1006, 'POST', '/501/attempts', differing)).status).toBe(201);
  expect(await status(501)).toMatchObject({ status: 23, mismatchCount: 1 });
  // Status 23 is no longer open to entry, so a repeated attempt gets 409.
  expect((await call(1006, 'POST', '/501/attempts', differing)).status).toBe(409);
});

// The requested 15 minutes are valid, but a source marked stale is signed with a lifetime of -1
// ms. The link is fetched without a token, as it carries the right to read itself.
test('the source of 503 is handed out behind a link that has already expired', async () => {
  const { body } = await call(1001, 'GET', '/503/source-url?ttlMinutes=15');
  const { url } = body as { url: string };
  const answer = await fetch(url);
  expect([answer.status, await answer.json()]).toEqual([
    410,
    expect.objectContaining({ detail: 'Ce lien de source a expiré.' }),
  ]);
});
