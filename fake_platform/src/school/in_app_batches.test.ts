// An in-app batch is taken for a setup the demo school holds: its workflow's and its go-live
// case's, which the app names; named by another school, either answers as one nobody holds, and
// nothing is written.
import { expect, test } from 'vitest';
import { DEMO_SETUP } from '../demo/onboarding_seed';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import type { AccountUser } from '../identity/accounts';
import { requestServedAs } from '../identity/bearer';
import { bodyText, walkedPlatform } from '../route_walk_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

const platform = walkedPlatform();
const ADMIN = DEMO_ACCOUNT_BOOK.signInAccountOf('admin@demo.ci')?.users[0] as AccountUser;
const SECOND_ADMIN = secondSchoolCopyOf(ADMIN);

async function send(caller: AccountUser, method: string, path: string, body?: unknown) {
  const found = platform.router.match(method, path);
  if (!found) throw new Error(`no route: ${method} ${path}`);
  const request = requestServedAs(
    {
      method,
      path,
      query: new URLSearchParams(),
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
      params: found.params,
      clientAddress: '127.0.0.1',
    },
    caller,
    {},
  );
  const answered = await found.handler(request);
  return { status: answered.status, body: bodyText(answered) };
}

const batchFor = (caller: AccountUser, setupId: string) =>
  send(caller, 'POST', '/api/setup/imports/in-app/batches', {
    setupId,
    importType: 'Teachers',
    title: 'Enseignants saisis sur mobile',
    rows: [{ firstName: 'Awa', lastName: 'KONÉ', email: 'awa.kone@demo.ci' }],
  });
const batches = async () => (await send(ADMIN, 'GET', '/api/setup/imports')).body;

test.each<[string, AccountUser, string]>([
  ['the demo school, its go-live case’s setup', ADMIN, DEMO_SETUP.setupId],
  ['the demo school, its workflow’s setup', ADMIN, 'S-1001'],
])('%s takes a batch', async (_case, caller, setupId) => {
  platform.state.reset();
  const created = await batchFor(caller, setupId);
  expect(created.status).toBe(201);
  expect(JSON.parse(created.body)).toMatchObject({ schoolSetupId: setupId, status: 'Draft' });
});

test.each([DEMO_SETUP.setupId, 'S-1001'])(
  'the demo school’s setup %s, named by the second school, answers as one nobody holds',
  async (setupId) => {
    platform.state.reset();
    const before = await batches();
    const nobodys = await batchFor(SECOND_ADMIN, 'setup-nobody');
    const foreign = await batchFor(SECOND_ADMIN, setupId);
    expect(nobodys.status).toBe(404);
    expect(foreign.status).toBe(404);
    expect(foreign.body.replace(setupId, '<id>')).toBe(
      nobodys.body.replace('setup-nobody', '<id>'),
    );
    expect(await batches()).toBe(before);
  },
);
