// Each school's books are its own wherever they are read or written: the summary, the payments,
// the batches, their imports and receipts of another school's accountant, its families' pages and
// the platform's finance take-over figures never touch the demo school's.
import { describe, expect, test } from 'vitest';
import { clientService, PARENT_USER_TYPE } from '../client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { SECOND_SCHOOL_PUPILS } from '../demo/school_people_seed';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs } from '../testing/answer_as';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { schoolBooks } from './finance_state';
import { treasuryImportState } from './treasury_import_area';

/**
 * Sends requests to one platform held in this process and compares the answers with the books read
 * straight from its state. The tests share that platform, so each begins with a reset and then
 * looks up the books it measures against. Most requests go out as the demo bursar's copy in the
 * second school; the demo bursar, a parent and the platform's operator take over where another
 * side of the separation has to be seen.
 */
const platform = walkedPlatform();
const bursar = DEMO_ACCOUNT_BOOK.signInAccountOf('comptable@demo.ci')?.users[0];
// Stops the module here when the demo account is gone, and narrows `bursar` so that `typeof
// bursar` further down stands for a signed-in user without undefined.
if (!bursar) throw new Error('comptable@demo.ci');
const secondBursar = secondSchoolCopyOf(bursar);

/**
 * The caller comes last with a default, so a request made as anyone else spells out `undefined`
 * for the body when it has none.
 */
const send = (method: string, path: string, body?: unknown, caller = secondBursar) =>
  answerAs(platform, caller, method, path, body);

const booksOf = (clientId: number) => {
  const books = schoolBooks(platform.state).find((entry) => entry.clientId === clientId);
  if (!books) throw new Error(`books of ${clientId}`);
  return books;
};

describe('the treasury of another school', () => {
  test('reads its own books, batches and templates, none of the demo school’s', async () => {
    platform.state.reset();
    const tenant = `tenantId=${SECOND_SCHOOL.tenantId}`;
    const own = booksOf(SECOND_SCHOOL.clientId);
    const summary = await send('GET', `/api/treasury/reports/summary?${tenant}`);
    expect(summary.body).toMatchObject({
      totalCollected: own.collected,
      totalExpected: own.expected,
    });
    const payments = await send('GET', `/api/treasury/payments?${tenant}`);
    // Names are compared as an ordered list: a payment of the demo school mixed in, one left out
    // or another order would each fail.
    expect(payments.body.map((payment: { payerName: string }) => payment.payerName)).toEqual(
      own.receivedPayments().map((payment) => payment.payerName),
    );
    expect((await send('GET', `/api/treasury/input-batches?${tenant}`)).body).toEqual([]);
    expect((await send('GET', `/api/treasury/import-templates?${tenant}`)).body).toEqual([]);
    // The demo school's draft batch is none of its own.
    expect((await send('POST', `/api/treasury/input-batches/31/preview?${tenant}`)).status).toBe(
      404,
    );
  });

  test('imports a batch into its own books, the demo school’s untouched', async () => {
    platform.state.reset();
    const demo = booksOf(DEMO_SCHOOL.clientId);
    const own = booksOf(SECOND_SCHOOL.clientId);
    // Kept as a number before the import, since `demo` is read again after it and a comparison
    // with its own list would prove nothing.
    const demoWaiting = demo.awaitingValidation.length;
    const created = await send('POST', '/api/treasury/input-batches', {
      tenantId: SECOND_SCHOOL.tenantId,
      receivedByUserId: null,
    });
    expect(created.status).toBe(201);
    // Reaches the batch through the state instead of uploading a workbook: two lines are seeded
    // and their anomalies emptied, so the confirmation, which overrides no row, has no anomaly to
    // stop at.
    const treasury = treasuryImportState(platform.state, own);
    treasury.seedLines(created.body.id, 2);
    const batch = treasury.batch(created.body.id);
    for (const line of batch?.lines ?? []) line.anomalies = [];
    const confirmed = await send(
      'POST',
      `/api/treasury/input-batches/${created.body.id}/confirm-import?tenantId=${SECOND_SCHOOL.tenantId}`,
      { autoValidate: false, overrideBlockingRowNumbers: [] },
    );
    expect(confirmed.body).toMatchObject({ createdPayments: 2 });
    // With `autoValidate` off the two payments wait for validation; the exact 2 also means the
    // second school had none waiting before.
    expect(own.awaitingValidation).toHaveLength(2);
    expect(demo.awaitingValidation).toHaveLength(demoWaiting);
    // Its batch is no batch of the demo school.
    const demoSide = await send(
      'GET',
      `/api/treasury/input-batches/${created.body.id}/preview-lines?tenantId=${DEMO_SCHOOL.tenantId}`,
      undefined,
      bursar,
    );
    expect(demoSide.status).toBe(404);
  });
  test('generates templates of its own, numbered apart; the demo school’s list reads the same', async () => {
    platform.state.reset();
    const templatesOf = async (tenantId: string, caller: typeof bursar) =>
      (await send('GET', `/api/treasury/import-templates?tenantId=${tenantId}`, undefined, caller))
        .body;
    const demoBefore = await templatesOf(DEMO_SCHOOL.tenantId, bursar);
    expect(demoBefore).toHaveLength(10);
    const generated = await send('POST', '/api/treasury/import-templates/generate', {
      tenantId: SECOND_SCHOOL.tenantId,
      generationMode: 1,
      schoolYear: '2026-2027',
    });
    expect(generated.status).toBe(200);
    const own = await templatesOf(SECOND_SCHOOL.tenantId, secondBursar);
    // One entry, equal to the generated answer: the ten templates of the demo school stay out of
    // this list.
    expect(own).toEqual([generated.body]);
    const demoIds = demoBefore.map((entry: { id: number; batchId: number }) => entry.id);
    expect(demoIds).not.toContain(generated.body.id);
    expect(await templatesOf(DEMO_SCHOOL.tenantId, bursar)).toEqual(demoBefore);
  });
});

describe('a family of another school', () => {
  test('reads its child’s account from its own school’s books', async () => {
    platform.state.reset();
    const parentUser = DEMO_ACCOUNT_BOOK.signInAccountOf('parent@demo.ci')?.users[0];
    if (!parentUser) throw new Error('parent@demo.ci');
    const parent = secondSchoolCopyOf(parentUser);
    const people = clientService(platform.state);
    const template = people.users.find((user) => user.clientUserTypeId === PARENT_USER_TYPE);
    if (!template) throw new Error('no parent');
    // The finance page finds a family's children by the caller's user id, so the copied parent
    // needs a user of that id in the second school and a link from the child; the other fields
    // come from a parent already there.
    people.users.push({ ...template, id: parent.userId, clientId: SECOND_SCHOOL.clientId });
    const [child] = SECOND_SCHOOL_PUPILS;
    people.parentLinks.set(child.id, [parent.userId]);
    const root = `/api/treasury/parent/finance/children/${child.id}`;
    const account = await send('GET', `${root}/account`, undefined, parent);
    // 60 000 billed less 25 000 paid leaves the balance of 35 000.
    expect(account.body).toMatchObject({ billed: 60_000, paid: 25_000, balance: 35_000 });
    const page = await send('GET', root, undefined, parent);
    expect(page.body.openInvoices.map((invoice: { number: string }) => invoice.number)).toEqual([
      'F-2026-P001',
    ]);
  });
});

describe('the platform’s finance take-over of another school', () => {
  test('counts that school’s own accounts', async () => {
    platform.state.reset();
    const operator = DEMO_ACCOUNT_BOOK.signInAccountOf('plateforme@demo.ci')?.users[0];
    if (!operator) throw new Error('plateforme@demo.ci');
    const own = booksOf(SECOND_SCHOOL.clientId);
    const path = `/api/setup/module-activations/${SECOND_SCHOOL.clientId}/finance/go-live-report`;
    const report = await send('GET', path, undefined, operator);
    // Each figure is worked from the second school's books: accounts for students, the invoices of
    // those accounts in one flat list, and the payments received.
    expect(report.body.reprise).toMatchObject({
      students: own.accounts.length,
      invoices: own.accounts.flatMap((account) => account.invoices).length,
      payments: own.receivedPayments().length,
    });
  });
});
