// The platform's invoices to its schools: ids and numbers are two counters, and the numbers run
// on in order whatever else the billing writes in between.
import { expect, test } from 'vitest';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const OPERATOR = 'plateforme@demo.ci';
const BASE = '/setup/billing';

/**
 * The fields these tests look at; number stays null while an invoice is a draft.
 */
interface Invoice {
  id: string;
  number: string | null;
  lifecycle: string;
  amountDue: number;
}

const invoices = async () =>
  (
    await loopback.read<{ invoices: Invoice[] }>(
      OPERATOR,
      `${BASE}/${DEMO_SCHOOL.clientId}/invoices`,
    )
  ).invoices;

/**
 * Bills 120 pupils at 2,500 francs, the first tier's price, so 300,000 in all. The route answers
 * with the id alone.
 */
const draft = async () =>
  (
    await loopback.write<{ id: string }>(
      OPERATOR,
      'POST',
      `${BASE}/${DEMO_SCHOOL.clientId}/invoices/subscription`,
      { periodLabel: '2027-2028', billedPupils: 120 },
    )
  ).id;

const issue = async (id: string) =>
  (await loopback.write<Invoice>(OPERATOR, 'POST', `${BASE}/invoices/${id}/issue`)).number;

test.each([
  [
    'a seeded draft issued',
    async () => (await invoices()).find((entry) => entry.lifecycle === 'Draft')?.id ?? '',
  ],
  ['a new draft issued', draft],
])('%s takes the number after the highest given', async (_case, drafted) => {
  // The highest number in the seed is FV-2026-0011, so both cases expect 0012, and each needs the
  // seeded state untouched by the case before it.
  expect(await issue(await drafted())).toBe('FV-2026-0012');
});

test('a draft, a payment and a reminder between two issues leave no hole in the numbers', async () => {
  const first = await draft();
  expect(await issue(first)).toBe('FV-2026-0012');
  const second = await draft();
  // This write and the next draw on the id counter, which starts at 100 and gave the drafts 101
  // and 102: the payment takes 103 and the reminder 104. Paying 1,000 of the 300,000 due leaves
  // the invoice partly paid; a paid one would refuse the reminder.
  await loopback.write(OPERATOR, 'POST', `${BASE}/invoices/${first}/payments`, {
    amount: 1_000,
    method: 'Cash',
  });
  await loopback.write(OPERATOR, 'POST', `${BASE}/invoices/${first}/dunnings`, {
    channel: 'Courriel',
  });
  expect(await issue(second)).toBe('FV-2026-0013');
  // The drafts still wait without a number; ids and numbers stay apart.
  const held = await invoices();
  // Both drafts made here are issued by now, so the two left are seeded ones.
  expect(held.filter((entry) => entry.lifecycle === 'Draft').map((entry) => entry.number)).toEqual([
    null,
    null,
  ]);
  // Drafts are left out first: two nulls would merge into one in the set and make its size differ.
  const numbers = held.map((entry) => entry.number).filter((number) => number !== null);
  expect(new Set(numbers).size).toBe(numbers.length);
});

test("the second school's invoices are its own: its first draft leaves the demo school's as they were", async () => {
  const secondPath = `${BASE}/${SECOND_SCHOOL.clientId}/invoices`;
  const before = await invoices();
  // Its own setup fee, paid, is all it holds.
  const seeded = (await loopback.read<{ invoices: Invoice[] }>(OPERATOR, secondPath)).invoices;
  expect(seeded.map((entry) => [entry.id, entry.lifecycle, entry.amountDue])).toEqual([
    ['inv-9', 'Issued', 0],
  ]);
  const made = await loopback.write<{ id: string }>(OPERATOR, 'POST', `${secondPath}/setup-fee`, {
    periodLabel: '2026-2027',
  });
  // The next number is looked for among the invoices of all schools, so the series goes on from
  // the demo school's highest although this school held a single invoice.
  expect(await issue(made.id)).toBe('FV-2026-0012');
  const second = (
    await loopback.read<{ invoices: (Invoice & { clientId: number })[] }>(OPERATOR, secondPath)
  ).invoices;
  expect(second.map((entry) => [entry.id, entry.clientId, entry.lifecycle])).toEqual([
    ['inv-9', SECOND_SCHOOL.clientId, 'Issued'],
    [made.id, SECOND_SCHOOL.clientId, 'Issued'],
  ]);
  // Equality on the full list also catches a draft or a number written to the wrong school.
  expect(await invoices()).toEqual(before);
});

// The seeded invoices bill the school years of the days they were drawn up on: the set-up fee
// 200 days ago, the drafts of two days ago the next year, the others the current one.
test.each([
  ['2027-01-05', ['2025-2026', '2026-2027 (2e semestre)', '2027-2028', '2026-2027']],
  ['2028-11-20', ['2027-2028', '2028-2029 (2e semestre)', '2029-2030', '2028-2029']],
])('on %s the seeded periods are %j', async (day, [setupFee, semester, next, current]) => {
  // Sets the day before the read, since the seed works out its periods from today: 200 days before
  // 2027-01-05 falls in June 2026, hence 2025-2026 for the set-up fee.
  await loopback.startOn(day);
  const held = (
    await loopback.read<{
      invoices: Array<{ id: string; label: string | null; periodLabel: string }>;
    }>(OPERATOR, `${BASE}/${DEMO_SCHOOL.clientId}/invoices`)
  ).invoices;
  const period = (id: string) => held.find((entry) => entry.id === id)?.periodLabel;
  // A missing id gives undefined and fails the comparison. Both inv-7 and inv-8 bill the next
  // school year, hence next twice.
  expect(['inv-1', 'inv-4', 'inv-7', 'inv-8', 'inv-3'].map(period)).toEqual([
    setupFee,
    semester,
    next,
    next,
    current,
  ]);
  expect(held.find((entry) => entry.id === 'inv-7')?.label).toBe(`Abonnement ${next} (révisé)`);
});

test('a subscription with no declared headcount bills the pupils its school files, paid in full by whole payments', async () => {
  const held = (
    await loopback.read<{
      invoices: Array<
        Invoice & {
          kind: string;
          quantitySource: string | null;
          billedPupils: number;
          unitPrice: number;
          amountTotal: number;
          paymentState: string;
        }
      >;
    }>(OPERATOR, `${BASE}/${DEMO_SCHOOL.clientId}/invoices`)
  ).invoices;
  // Counted from the client users, apart from the invoices, so the billed figure is checked
  // against its source.
  const filed = clientService(loopback.platform.state).users.filter(
    (user) => user.clientId === DEMO_SCHOOL.clientId && user.clientUserTypeId === PUPIL_USER_TYPE,
  ).length;
  const fromDirectory = held.filter(
    (entry) => entry.kind === 'Subscription' && entry.quantitySource === 'DirectoryConfirmed',
  );
  // Without a match the loop below would check nothing and the test could still pass.
  expect(fromDirectory.length).toBeGreaterThan(0);
  for (const entry of fromDirectory)
    expect([entry.billedPupils, entry.amountTotal]).toEqual([filed, filed * entry.unitPrice]);
  // The transfer reversed, then the cheque: the subscription is paid whatever it comes to.
  expect(held.find((entry) => entry.id === 'inv-2')).toMatchObject({
    amountDue: 0,
    paymentState: 'Paid',
  });
});
