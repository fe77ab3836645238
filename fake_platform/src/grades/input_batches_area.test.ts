/*
 * Runs the shared paper-entry client over HTTP against a fake platform started anew for each test,
 * checking which batches an operator is given and who may read a school's list. The helper signs
 * in with a plain fetch and leaves the access token in SessionManager, which the client's later
 * calls rely on, so it has to run before any call meant to get past authentication.
 */
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFakePlatform();
});
afterEach(() => platform.close());

async function signIn(identifier: string): Promise<void> {
  const response = await fetch(`${platform.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
}

test('the demo administrator operates seven listed batches, three of them overdue', async () => {
  await signIn('admin@demo.ci');
  const api = new PaperGradeEntryApi(platform.apiRoot);

  const batches = await api.fetchMyAssignedBatches(DEMO_SCHOOL.clientId, 1001);

  // Order counts here as well as membership.
  expect(batches.map((batch) => batch.id)).toEqual([501, 502, 503, 504, 505, 506, 507]);
  expect(batches.filter((batch) => batch.isOverdue).map((batch) => batch.id)).toEqual([
    501, 502, 503,
  ]);
});

test('another school’s batches are unknown, and a request without a token is unauthorized', async () => {
  const api = new PaperGradeEntryApi(platform.apiRoot);
  // Must come before signIn: the route checks the caller first, so even the right school answers
  // 401.
  await expect(api.fetchPaperBatches(DEMO_SCHOOL.clientId)).rejects.toMatchObject({ status: 401 });
  await signIn('admin@demo.ci');
  // A school the caller does not act for answers 404, exactly as an unknown one would.
  await expect(api.fetchPaperBatches(DEMO_SCHOOL.clientId + 1)).rejects.toMatchObject({
    status: 404,
  });
});
