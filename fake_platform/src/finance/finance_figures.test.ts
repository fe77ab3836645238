// The accounting journal and the schedule's history are counted from the books of the school they
// are read for: a school with nothing in them reads no entry and no rate, and the demo school's
// totals are those of its own movements.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { booksOfSchool, financeState } from './finance_state';

const platform = walkedPlatform();
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const BURSAR = demoUser('comptable@demo.ci');
const ACCOUNTING = '/api/treasury/finance/accounting';

async function read(caller: AccountUser, path: string): Promise<Answer> {
  const answer = await answerAs(platform, caller, 'GET', path);
  expect(answer.status, path).toBe(200);
  return answer.body;
}

const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

describe('a school with nothing in its books', () => {
  test('previews no entry, exports an empty journal and has no on-time history', async () => {
    // The second school's books, emptied: a school just opened on the platform.
    const books = booksOfSchool(platform.state, SECOND_SCHOOL.clientId);
    if (!books) throw new Error('no books');
    books.accounts = [];
    const caller: AccountUser = {
      ...BURSAR,
      accountId: `second-${BURSAR.accountId}`,
      clientId: SECOND_SCHOOL.clientId,
      tenantId: SECOND_SCHOOL.tenantId,
      networkTenantIds: undefined,
    };
    const period = `tenantId=${SECOND_SCHOOL.tenantId}&from=${day(-300)}&to=${day(0)}`;
    expect(await read(caller, `${ACCOUNTING}/preview?${period}`)).toEqual({
      currency: 'XOF',
      entries: 0,
      totalDebit: 0,
      totalCredit: 0,
      skipped: [],
      sample: [],
    });
    const exported = await answerAs(
      platform,
      caller,
      'GET',
      `${ACCOUNTING}/export?${period}&profile=sage100`,
    );
    expect([exported.status, exported.body ?? '']).toEqual([200, '']);
    expect(
      await read(caller, `/api/treasury/finance/schedule?tenantId=${SECOND_SCHOOL.tenantId}`),
    ).toMatchObject({
      hasData: false,
      onTimeRate: 0,
      onTimeSampleSize: 0,
      next30DaysForecast: null,
    });
  });
});

describe('the demo school’s journal', () => {
  test.each([
    { name: 'the last year', from: day(-365), to: day(0) },
    { name: 'the last fortnight', from: day(-14), to: day(0) },
    { name: 'a month years ago', from: '2020-03-01', to: '2020-03-31' },
  ])('over $name: its totals are its entries’, its receipts the money it took in', async (row) => {
    const period = `tenantId=${DEMO_SCHOOL.tenantId}&from=${row.from}&to=${row.to}`;
    const preview = await read(BURSAR, `${ACCOUNTING}/preview?${period}`);
    const exported = await answerAs(
      platform,
      BURSAR,
      'GET',
      `${ACCOUNTING}/export?${period}&profile=generic&header=false`,
    );
    const lines = String(exported.body ?? '')
      .split('\r\n')
      .filter((text) => text !== '')
      .map((text) => text.split('|'));
    const sum = (column: number) => lines.reduce((total, line) => total + Number(line[column]), 0);
    // Each entry is two lines, one side each.
    expect(lines.length).toBe(2 * preview.entries);
    expect([preview.totalDebit, preview.totalCredit]).toEqual([sum(6), sum(7)]);
    expect(preview.totalDebit).toBe(preview.totalCredit);
    expect(preview.sample.length).toBe(Math.min(5, preview.entries));

    // What the treasury accounts received is what the families paid in over the period.
    const books = financeState(platform.state);
    const paidIn = books
      .receivedPayments()
      .filter((payment) => {
        const paidOn = books.dayOf(payment.at);
        return paidOn >= row.from && paidOn <= row.to && payment.method !== 'Other';
      })
      .reduce((total, payment) => total + payment.amount, 0);
    const treasury = new Set(['521100', '571100', '521800']);
    const intoTreasury = lines
      .filter((line) => treasury.has(line[3]))
      .reduce((total, line) => total + Number(line[6]), 0);
    expect(intoTreasury).toBe(paidIn);
  });
});

describe('the demo school’s schedule', () => {
  test('its on-time rate is taken over the invoices fallen due, and its forecast follows it', async () => {
    const books = financeState(platform.state);
    const today = books.today();
    const fallenDue = books
      .pupilAccounts()
      .flatMap(({ account }) => books.invoicesOf(account))
      .filter(
        (invoice) => invoice.dueDate !== null && invoice.dueDate < today && invoice.total > 0,
      );
    const paid = fallenDue.filter((invoice) => invoice.balance <= 0).length;
    const schedule = await read(
      BURSAR,
      `/api/treasury/finance/schedule?tenantId=${DEMO_SCHOOL.tenantId}`,
    );
    expect(schedule.onTimeSampleSize).toBe(fallenDue.length);
    // Paid on time is paid, and not every invoice paid was paid by its due day.
    expect(schedule.onTimeRate).toBeGreaterThanOrEqual(0);
    expect(schedule.onTimeRate).toBeLessThanOrEqual(paid / fallenDue.length);
    expect(schedule.next30DaysForecast).toBe(
      Math.round(schedule.next30DaysAmount * schedule.onTimeRate),
    );
  });
});
