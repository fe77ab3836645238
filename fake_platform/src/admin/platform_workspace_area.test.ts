// The platform workspace's action queue over loopback: what it says of a school is what the
// school's own records say.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { dateKey, daysBetween, schoolDayOf, schoolToday } from '../timetable/school_calendar';

/**
 * Shared by the whole suite. Each call names the account it acts as, and paths leave out the
 * "/api" prefix under which the routes are registered.
 */
const loopback = loopbackForTests();
const read = <T>(path: string) => loopback.read<T>('juriste@demo.ci', path);

/**
 * Only the fields the tests compare; the queue also sends an id, a kind, a severity, the school's
 * name, an amount, a currency and a count.
 */
interface QueueItem {
  reason: string;
  clientId: number;
  /**
   * Null when the underlying fact carries no day count, as with a draft to issue.
   */
  days: number | null;
}

interface ContractDocument {
  kind?: string;
  status: string;
  effectiveStatus?: string;
  validUntilUtc?: string;
}

/** Whole calendar days from the school's today to the school's day of `iso`. */
const daysTo = (iso: string) => daysBetween(dateKey(schoolToday()), schoolDayOf(iso));

// Derives the day count a second time from the contract documents, so the queue is checked against
// the school's records and not against itself.
test('an expiring offer counts the days to the date its contract document is valid to', async () => {
  const { items } = await read<{ items: QueueItem[] }>('/setup/contracts/action-queue');
  const expiring = items.filter((item) => item.reason === 'contract.offer_expiring');
  // Without this the loop below would pass on an empty queue and prove nothing.
  expect(expiring.length).toBeGreaterThan(0);
  for (const item of expiring) {
    const { documents } = await read<{ documents: ContractDocument[] }>(
      `/setup/contract-documents/school/${item.clientId}`,
    );
    // An offer still waits when it is issued or sent, carries no effective status that overrides
    // the stored one, and has an end of validity to count to.
    const awaiting = documents.filter(
      (doc) =>
        ['Issued', 'Sent'].includes(doc.status) &&
        doc.effectiveStatus === undefined &&
        doc.validUntilUtc !== undefined,
    );
    // The filter has already dropped documents without a date; the empty string only satisfies the
    // type.
    const days = awaiting.map((doc) => daysTo(doc.validUntilUtc ?? ''));
    // The nearest date wins: offers valid for 5 and 12 more days give 5. If no document were
    // waiting, the minimum would be Infinity and the comparison would fail, so an alert without an
    // offer behind it is caught too.
    expect(item.days).toBe(Math.min(...days));
  }
});

test('a collection alert says what the receivables portfolio says of its school', async () => {
  const { items } = await loopback.read<{
    items: (QueueItem & { amount: number | null; currency: string | null })[];
  }>('plateforme@demo.ci', '/setup/contracts/action-queue');
  const { schools } = await loopback.read<{
    schools: { clientId: number; currency: string; overdue: number; daysOverdueMax: number }[];
  }>('plateforme@demo.ci', '/setup/billing/portfolio');
  const alerts = items.filter((item) => item.reason.startsWith('collect.'));
  expect(alerts.length).toBeGreaterThan(0);
  for (const alert of alerts) {
    // Portfolio lines are per school and currency, while this matches on the school alone, so it
    // relies on an alerted school having its receivables in a single currency.
    const line = schools.find((school) => school.clientId === alert.clientId);
    // Checked before the fields are compared, so that a school missing from the portfolio fails
    // under its own id and not as a set of undefined values.
    expect(line, `school ${alert.clientId}`).toBeDefined();
    expect(alert).toMatchObject({
      amount: line?.overdue,
      currency: line?.currency,
      days: line?.daysOverdueMax,
    });
    // The queue skips receivables with nothing overdue, so an alert implies a positive amount. A
    // school that merely owes an invoice not yet late appears in the portfolio without an alert.
    expect(line?.overdue).toBeGreaterThan(0);
  }
});

test('a contract to issue is a draft its school holds: issued, the alert is gone', async () => {
  // Reads the queue anew at each call, which lets the same helper show the state before and after
  // the drafts are issued.
  const toIssue = async () =>
    (await read<{ items: QueueItem[] }>('/setup/contracts/action-queue')).items.filter(
      (item) => item.reason === 'contract.to_issue',
    );
  const alerts = await toIssue();
  expect(alerts.length).toBeGreaterThan(0);
  const [first] = alerts;
  // The draft carries no date: no lateness is told.
  expect(first.days).toBeNull();
  const { documents } = await read<{ documents: (ContractDocument & { id: string })[] }>(
    `/setup/contract-documents/school/${first.clientId}`,
  );
  const drafts = documents.filter((doc) => doc.status === 'Draft');
  expect(drafts.length).toBeGreaterThan(0);
  // All the school's drafts are issued, not just one, because a remaining draft would be a reason
  // for the alert to stay.
  for (const draft of drafts) {
    // Uses call, which gives the response with its status, where read and write give the body.
    const issued = await loopback.call(
      'juriste@demo.ci',
      'POST',
      `/setup/contract-documents/${draft.id}/issue`,
      {},
    );
    expect(issued.status).toBe(200);
  }
  // Compared by school, since other schools may still have drafts waiting.
  expect((await toIssue()).map((item) => item.clientId)).not.toContain(first.clientId);
});

test('the portfolio counts overdue invoices, not schools: paying one of a school’s two lowers it by one', async () => {
  const OPERATOR = 'plateforme@demo.ci';
  const overdueInvoices = async () =>
    (
      await loopback.read<{ totals: { currency: string; invoicesOverdue: number }[] }>(
        OPERATOR,
        '/setup/billing/portfolio',
      )
    ).totals.find((total) => total.currency === 'XOF')?.invoicesOverdue;
  const { invoices } = await loopback.read<{
    invoices: { id: string; lifecycle: string; amountDue: number; dueAtUtc: string | null }[];
  }>(OPERATOR, `/setup/billing/${DEMO_SCHOOL.clientId}/invoices`);
  // Late means issued, still owing something, and past its due date; an invoice without a due date
  // is left out.
  const late = invoices.filter(
    (invoice) =>
      invoice.lifecycle === 'Issued' &&
      invoice.amountDue > 0 &&
      invoice.dueAtUtc !== null &&
      Date.parse(invoice.dueAtUtc) < Date.now(),
  );
  // Two late invoices are what make the test tell the counts apart: after one is paid the school
  // is still late, so a count of schools would not move while a count of invoices drops by one.
  expect(late).toHaveLength(2);
  // Has to be read before the payment, which changes the figure.
  const before = await overdueInvoices();
  // Pays the full amount due, so that nothing of this invoice stays overdue.
  await loopback.write(OPERATOR, 'POST', `/setup/billing/invoices/${late[0].id}/payments`, {
    amount: late[0].amountDue,
    method: 'Cash',
  });
  // If there were no XOF total beforehand, Number would turn undefined into NaN and the comparison
  // would fail instead of passing by accident.
  expect(await overdueInvoices()).toBe(Number(before) - 1);
});

interface Contract {
  clientId: number;
  stage: string;
  signedAtUtc: string | null;
  signedByName: string | null;
}
interface Portfolio {
  totals: { currency: string; invoiced: number; collected: number; outstanding: number }[];
  schools: { clientId: number; outstanding: number; overdue: number }[];
}
const OPERATOR = 'plateforme@demo.ci';
const contracts = async () =>
  (await loopback.read<{ contracts: Contract[] }>(OPERATOR, '/setup/contracts')).contracts;
const documentsOf = async (clientId: number) =>
  (
    await loopback.read<{
      documents: (ContractDocument & {
        id: string;
        number: string | null;
        signedAtUtc?: string;
        signedByName?: string;
      })[];
    }>(OPERATOR, `/setup/contract-documents/school/${clientId}`)
  ).documents;
const alerts = async () =>
  (
    await loopback.read<{ items: (QueueItem & { severity: string })[] }>(
      OPERATOR,
      '/setup/contracts/action-queue',
    )
  ).items;
const billing = () => loopback.read<Portfolio>(OPERATOR, '/setup/billing/portfolio');

test('a school created a moment ago holds no contract, signature, offer, debt nor alert', async () => {
  // Taken before the school is created; the last assertion compares the entire queue with it,
  // order included.
  const before = await alerts();
  const created = await loopback.write<{ id: number }>(OPERATOR, 'POST', '/client', {
    name: 'Groupe scolaire Les Flamboyants',
    phoneCode: '+225',
    otherPhoneCode: '+225',
    email: 'contact@horizon.ci',
    countryId: 1,
    cityId: 1,
    districtId: 1,
    website: null,
    isProspect: false,
  });
  // Narrows any list of entries keyed by school to those of the new one.
  const own = <T extends { clientId: number }>(items: readonly T[]) =>
    items.filter((item) => item.clientId === created.id);
  // The contracts route answers one summary per school of the portfolio, so the new school does
  // appear here, with an unset stage. The offers, receivables and alerts below leave it out
  // altogether.
  expect(own(await contracts())).toEqual([
    expect.objectContaining({ stage: 'NotSet', signedAtUtc: null, signedByName: null }),
  ]);
  const offers = (
    await loopback.read<{ offers: { clientId: number }[] }>(OPERATOR, '/setup/contracts/offers')
  ).offers;
  expect(own(offers)).toEqual([]);
  expect(own((await billing()).schools)).toEqual([]);
  expect(own(await alerts())).toEqual([]);
  // The home's alerts are those of before.
  expect(await alerts()).toEqual(before);
});

test('an invoice issued to the second school reaches the portfolio, its totals with it', async () => {
  // Read before the invoice exists, as the baseline for the totals.
  const before = await billing();
  const draft = await loopback.write<{ id: string }>(
    OPERATOR,
    'POST',
    `/setup/billing/${SECOND_SCHOOL.clientId}/invoices/subscription`,
    { periodLabel: '2026-2027', billedPupils: 3 },
  );
  // The portfolio lists only schools with an outstanding amount, so one that owes nothing is
  // absent rather than shown at zero.
  expect(before.schools.some((school) => school.clientId === SECOND_SCHOOL.clientId)).toBe(false);
  await loopback.write(OPERATOR, 'POST', `/setup/billing/invoices/${draft.id}/issue`, {});
  const after = await billing();
  // Comparing with a one-element list also proves the school has a single line. The invoice of 7
  // 500 for three billed pupils is outstanding but not overdue.
  expect(after.schools.filter((school) => school.clientId === SECOND_SCHOOL.clientId)).toEqual([
    expect.objectContaining({ outstanding: 7_500, overdue: 0 }),
  ]);
  const xof = (portfolio: Portfolio) => portfolio.totals.find((total) => total.currency === 'XOF');
  // The fallback to zero covers a portfolio without any XOF total before the invoice. With 100 000
  // invoiced before, 107 500 is expected after.
  expect(xof(after)?.invoiced).toBe((xof(before)?.invoiced ?? 0) + 7_500);
  expect(xof(after)?.outstanding).toBe((xof(before)?.outstanding ?? 0) + 7_500);
  // Issuing brings in no payment, so the collected total must stay put.
  expect(xof(after)?.collected).toBe(xof(before)?.collected);
});

test('each contract summary tells its own signed document; the schools hold documents of their own', async () => {
  const summaries = await contracts();
  const held = new Map<number, string>();
  for (const summary of summaries) {
    const documents = await documentsOf(summary.clientId);
    // Serialised so that the sets of two schools can be compared by value further down; arrays
    // would be compared by identity in a Set.
    held.set(summary.clientId, JSON.stringify(documents.map((doc) => [doc.number, doc.status])));
    if (summary.stage === 'NotSet') {
      // A signed amendment does not count: on its own it gives the school no contract stage.
      expect(documents.some((doc) => doc.status === 'Signed' && doc.kind !== 'Amendment')).toBe(
        false,
      );
      continue;
    }
    // Exactly one signed document must carry both the date and the signer of the summary; none
    // would mean an invented signature, several an ambiguous one.
    expect(
      documents.filter(
        (doc) =>
          doc.status === 'Signed' &&
          doc.signedAtUtc === summary.signedAtUtc &&
          doc.signedByName === summary.signedByName,
      ),
      `school ${summary.clientId}`,
    ).toHaveLength(1);
  }
  const demo = summaries.find((summary) => summary.clientId === DEMO_SCHOOL.clientId);
  const signed = (await documentsOf(DEMO_SCHOOL.clientId)).find((doc) => doc.id === 'doc-1-1');
  expect(demo).toMatchObject({ stage: 'Active', signedAtUtc: signed?.signedAtUtc });
  // Not one seeded set for all: the schools' documents differ, and some schools hold none.
  const sets = [...held.values()];
  // More than half of the sets must be distinct: with 5 schools, at least 3. Some repetition is
  // expected, since schools without documents share the same empty set.
  expect(new Set(sets).size).toBeGreaterThan(sets.length / 2);
  expect(sets).toContain('[]');
});

test('an offer signed now is the school’s contract: its stage, its signer and its day', async () => {
  const [offer] = (await documentsOf(RIVIERA_SCHOOL.clientId)).filter(
    (doc) => doc.status === 'Sent',
  );
  // An offer that has been sent but not signed leaves the stage unset, which makes the change
  // below the effect of the signature.
  expect((await contracts()).find((item) => item.clientId === RIVIERA_SCHOOL.clientId)?.stage).toBe(
    'NotSet',
  );
  // The answer's own signing time is kept, so the summary can be compared with it exactly and not
  // with the test's clock.
  const signed = await loopback.write<{ signedAtUtc: string }>(
    'juriste@demo.ci',
    'POST',
    `/setup/contract-documents/${offer.id}/sign`,
    { signedByName: 'Ange Diomandé', method: 'Paper' },
  );
  expect(
    (await contracts()).find((item) => item.clientId === RIVIERA_SCHOOL.clientId),
  ).toMatchObject({
    stage: 'Scheduled',
    signedAtUtc: signed.signedAtUtc,
    signedByName: 'Ange Diomandé',
  });
  // Its offer no longer waits.
  expect(
    (await alerts()).filter(
      (item) =>
        item.clientId === RIVIERA_SCHOOL.clientId && item.reason === 'contract.offer_expiring',
    ),
  ).toEqual([]);
});

test('a pilot whose window has ended undecided is due for its decision; decided, it is not', async () => {
  // Keeps the severity and the days along with the school, as the helper reads the queue afresh
  // before and after the decision.
  const pilotsDue = async () =>
    (await alerts()).filter((item) => item.reason === 'pilot.decision_due');
  const { items: cases } = await loopback.read<{
    items: { clientId: number; alerts: string[]; window: { endsAtUtc: string | null } }[];
  }>(OPERATOR, '/setup/pilots');
  // The expected alerts are built from these cases, in this order, so both lists must agree in
  // length and sequence. A window that ended 3 days ago lies at -3 days from today, and the sign
  // is turned to give the 3 days the queue reports.
  const due = cases.filter((entry) => entry.alerts.includes('decision_due'));
  expect(due.length).toBeGreaterThan(0);
  // Only the cases that raise it: none for a school without a case, decided or still running.
  expect(await pilotsDue()).toEqual(
    due.map((entry) =>
      expect.objectContaining({
        clientId: entry.clientId,
        severity: 'medium',
        // The days since its window ended.
        days: -daysTo(entry.window.endsAtUtc ?? ''),
      }),
    ),
  );
  const [first] = due;
  const decided = await loopback.call(
    OPERATOR,
    'POST',
    `/setup/pilots/${first.clientId}/decision`,
    { decision: 'Convert' },
  );
  expect(decided.status).toBe(200);
  // Only the decided school must have left; other pilots may still be due.
  expect((await pilotsDue()).map((item) => item.clientId)).not.toContain(first.clientId);
});
