// The platform workspace's action queue over loopback: what it says of a school is what the
// school's own records say.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { dateKey, daysBetween, schoolDayOf, schoolToday } from '../timetable/school_calendar';

const loopback = loopbackForTests();
const read = <T>(path: string) => loopback.read<T>('juriste@demo.ci', path);

interface QueueItem {
  reason: string;
  clientId: number;
  days: number | null;
}

interface ContractDocument {
  status: string;
  effectiveStatus?: string;
  validUntilUtc?: string;
}

/** Whole calendar days from the school's today to the school's day of `iso`. */
const daysTo = (iso: string) => daysBetween(dateKey(schoolToday()), schoolDayOf(iso));

test('an expiring offer counts the days to the date its contract document is valid to', async () => {
  const { items } = await read<{ items: QueueItem[] }>('/setup/contracts/action-queue');
  const expiring = items.filter((item) => item.reason === 'contract.offer_expiring');
  expect(expiring.length).toBeGreaterThan(0);
  for (const item of expiring) {
    const { documents } = await read<{ documents: ContractDocument[] }>(
      `/setup/contract-documents/school/${item.clientId}`,
    );
    const awaiting = documents.filter(
      (doc) =>
        ['Issued', 'Sent'].includes(doc.status) &&
        doc.effectiveStatus === undefined &&
        doc.validUntilUtc !== undefined,
    );
    const days = awaiting.map((doc) => daysTo(doc.validUntilUtc ?? ''));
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
    const line = schools.find((school) => school.clientId === alert.clientId);
    expect(line, `school ${alert.clientId}`).toBeDefined();
    expect(alert).toMatchObject({
      amount: line?.overdue,
      currency: line?.currency,
      days: line?.daysOverdueMax,
    });
    expect(line?.overdue).toBeGreaterThan(0);
  }
});

test('a contract to issue is a draft its school holds: issued, the alert is gone', async () => {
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
  for (const draft of drafts) {
    const issued = await loopback.call(
      'juriste@demo.ci',
      'POST',
      `/setup/contract-documents/${draft.id}/issue`,
      {},
    );
    expect(issued.status).toBe(200);
  }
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
  const late = invoices.filter(
    (invoice) =>
      invoice.lifecycle === 'Issued' &&
      invoice.amountDue > 0 &&
      invoice.dueAtUtc !== null &&
      Date.parse(invoice.dueAtUtc) < Date.now(),
  );
  expect(late).toHaveLength(2);
  const before = await overdueInvoices();
  await loopback.write(OPERATOR, 'POST', `/setup/billing/invoices/${late[0].id}/payments`, {
    amount: late[0].amountDue,
    method: 'Cash',
  });
  expect(await overdueInvoices()).toBe(Number(before) - 1);
});
