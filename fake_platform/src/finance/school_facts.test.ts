// The demo school's facts as every role reads them over loopback: a write through one area shows
// at the next read of the others.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID, SECOND_SCHOOL } from '../demo/demo_school';
import { FIRST_ACCOUNT_ID } from '../demo/finance_seed';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { SEED_CLASSES } from '../demo/school_structure_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { daysBetween, schoolDayOf } from '../timetable/school_calendar';

/**
 * Sends HTTP requests to a loopback platform as its different users and checks that a fact written
 * through one area reads the same in the others. A typical test takes figures, makes one write as
 * a cashier, bursar, parent or administrator, and reads the figures again. Expected amounts count
 * from the seed: a child owes 40 000 both before the counter payment and before the declared
 * deposit, for instance, so a test needs the seeded state at its start. Small helpers carry the
 * token, the JSON body, the slip form and the counter payment.
 */
const loopback = loopbackForTests();
const { tokenOf } = loopback;

const TENANT = DEMO_SCHOOL.tenantId;
const FAMILY = `/api/treasury/parent/finance/children/${ISMAEL_STUDENT_ID}`;
const PENDING = `/api/treasury/payment-declarations/pending?tenantId=${TENANT}`;

/**
 * Parses each answer as JSON, so writes answered without a body go through `loopback.call` or
 * `loopback.write` instead. The caller's headers are spread after the token, which works for a
 * plain object. A form is sent with no content type set here, which lets `fetch` write the
 * multipart boundary.
 */
async function call(identifier: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${loopback.platform.origin}${path}`, {
    ...init,
    headers: { authorization: `Bearer ${tokenOf(identifier)}`, ...init.headers },
  });
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
  return { status: response.status, body: (await response.json()) as any };
}

const postJson = (identifier: string, path: string, body: unknown) =>
  call(identifier, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A family's declaration of `amount` with its slip, as the app sends it. */
function declaration(amount: number): FormData {
  // The slip's bytes follow the amount, so declarations of different amounts count as different
  // slips, while the same amount sent twice to the same books would be refused as a duplicate. The
  // empty `quality` object is there because a missing one makes the declaration incomplete.
  const form = new FormData();
  form.append('amount', String(amount));
  form.append('quality', '{}');
  form.append('bordereau', new Blob([`slip ${amount}`], { type: 'image/jpeg' }), 'slip.jpg');
  return form;
}

/** The cashier takes `amount` in cash for Ismaël from his mother. */
async function paidAtCounter(amount: number) {
  // Takes the first hit of the counter's search, which gives the account id the payment needs; the
  // payment names no invoice and leaves the split to the books.
  const [ismael] = (
    await call(
      'caissier@demo.ci',
      `/api/treasury/finance/counter/accounts?tenantId=${TENANT}&search=Ismaël`,
    )
  ).body;
  return postJson('caissier@demo.ci', `/api/treasury/finance/counter/payments?tenantId=${TENANT}`, {
    studentAccountId: ismael.studentAccountId,
    amount,
    method: 'Cash',
    payerName: 'Adjoua Bamba',
    targetInvoiceIds: [],
  });
}

describe('one store of the school', () => {
  // The home's "Reste dû" is the receivables' own: a family's advance nets nothing of another's
  // debt, so it never falls below what is overdue.
  test.each([
    ['comptable@demo.ci', DEMO_SCHOOL.tenantId],
    ['comptable@plateau.ci', SECOND_SCHOOL.tenantId],
  ])(
    "%s's home owes what its receivables owe, never below what is overdue",
    async (bursar, tenant) => {
      const read = async (path: string) =>
        (await call(bursar, `/api/treasury/finance/${path}tenantId=${tenant}`)).body;
      // With one family owing 40 000 and another 10 000 in advance, `remaining` is 40 000 while
      // expected less collected is 30 000; the last check needs such an advance among the seeded
      // accounts.
      const home = await read('dashboard?');
      // A page of one row is enough, since the totals compared here are for the whole list and not
      // for the page.
      const receivables = await read('receivables?page=1&pageSize=1&');
      expect(home.remaining).toBe(receivables.totalBalance);
      expect(home.overdueAmount).toBe(receivables.totalOverdue);
      expect(home.remaining).toBeGreaterThanOrEqual(home.overdueAmount);
      // Some family holds an advance: netted, the home would owe less than the receivables.
      expect(home.expected - home.collected).toBeLessThan(home.remaining);
    },
  );

  test("a counter payment shows in the family's account, its invoice, the desk and the bursar's day", async () => {
    const paid = await paidAtCounter(25_000);
    // Ismaël owes 40 000 at the start, so 25 000 paid leaves 15 000, and the payment covers what
    // was overdue.
    expect(paid.body.balanceAfter).toBe(15_000);

    const account = (await call('parent@demo.ci', `${FAMILY}/account`)).body;
    expect([account.balance, account.overdue]).toEqual([15_000, 0]);
    // The family's list starts with its newest payment, so the receipt number just issued at the
    // counter is the first one read.
    expect(account.payments[0]).toMatchObject({
      amount: 25_000,
      receiptNumber: paid.body.receiptNumber,
    });
    const overview = (await call('parent@demo.ci', FAMILY)).body;
    expect(
      overview.openInvoices.map((invoice: { status: string }) => invoice.status),
    ).not.toContain('Overdue');

    const sessions = (
      await call('comptable@demo.ci', `/api/treasury/cash-sessions?tenantId=${TENANT}`)
    ).body;
    const desk = sessions.find((session: { status: string }) => session.status === 'Open');
    // Cash taken at the counter raises what the open desk should hold by exactly that amount, so
    // the seeded session may hold no other movement.
    expect(desk.expectedCashAmount).toBe(desk.openingAmount + 25_000);
    const day = (
      await call('comptable@demo.ci', `/api/treasury/finance/dashboard?tenantId=${TENANT}`)
    ).body;
    // The exact amount, not a difference: the seed must have nothing collected today.
    expect(day.collectedToday).toBe(25_000);
  });

  test("a counter payment moves the bursar's 30 days, heads the treasury's payments and counts in the go-live take-over", async () => {
    // Reads the figures afresh at each call, so `before` and `after` are two separate snapshots
    // around one payment.
    const figures = async () => {
      const read = async (path: string) =>
        (await call('comptable@demo.ci', `/api/treasury/${path}tenantId=${TENANT}`)).body;
      const report = await call(
        'plateforme@demo.ci',
        `/api/setup/module-activations/${DEMO_SCHOOL.clientId}/finance/go-live-report`,
      );
      const dashboard = await read('finance/dashboard?');
      // Two different debts are kept: `balance` nets the families' advances, `receivable` does
      // not.
      return {
        last30Days: dashboard.collectedLast30Days,
        balance: dashboard.expected - dashboard.collected,
        receivable: (await read('finance/receivables?page=1&pageSize=1&')).totalBalance,
        newest: (await read('payments?'))[0],
        takeOver: report.body.reprise,
      };
    };
    const before = await figures();
    // The take-over's balance is every account's, the credits of families who paid ahead included.
    expect(before.takeOver).toMatchObject({
      students: SCHOOL_PUPILS.length,
      balanceTotal: before.balance,
    });

    await paidAtCounter(25_000);
    const after = await figures();
    expect(after.last30Days).toBe(before.last30Days + 25_000);
    expect(after.newest).toMatchObject({ amount: 25_000, payerName: 'Adjoua Bamba' });
    // The payment is smaller than what Ismaël owes, so all of it comes off the receivables; money
    // paid beyond his debt would lower the balance without lowering them.
    expect(after.receivable).toBe(before.receivable - 25_000);
    expect(after.takeOver).toMatchObject({
      balanceTotal: before.balance - 25_000,
      payments: before.takeOver.payments + 1,
    });
  });

  test("an imported batch's payments wait in the treasury's list, unvalidated: nothing counts and no receipt yet", async () => {
    const treasury = (path: string, init?: RequestInit) =>
      call('comptable@demo.ci', `/api/treasury/${path}tenantId=${TENANT}`, init);
    const collected = async () => ({
      summary: (await treasury('reports/summary?')).body.totalCollected,
      last30Days: (await treasury('finance/dashboard?')).body.collectedLast30Days,
    });
    const before = await collected();
    // Counts the payments already pending, so that they can be told from the batch's own after the
    // import.
    const pendingBefore = (await treasury('payments?')).body.filter(
      (payment: { status: string }) => payment.status === 'Pending',
    ).length;
    const batch = (
      await postJson('comptable@demo.ci', '/api/treasury/input-batches', { tenantId: TENANT })
    ).body;
    const workbook = new FormData();
    const bytes = readFileSync(new URL('./fixtures/paiements_propres.xlsx', import.meta.url));
    workbook.append('file', new Blob([bytes]), 'paiements.xlsx');
    await treasury(`input-batches/${batch.id}/upload-excel?`, { method: 'POST', body: workbook });
    const lines = (await treasury(`input-batches/${batch.id}/preview-lines?`)).body;
    // Excluded rows give no payment, so the created count and the list further down are held to
    // the kept ones.
    const kept = lines.filter((line: { isExcluded: boolean }) => !line.isExcluded);
    // Each staged row names a pupil of the school.
    const pupils = new Set(SCHOOL_PUPILS.map((pupil) => pupil.studentId));
    expect(lines.every((line: { studentId: number }) => pupils.has(line.studentId))).toBe(true);

    const confirmed = await postJson(
      'comptable@demo.ci',
      `/api/treasury/input-batches/${batch.id}/confirm-import?tenantId=${TENANT}`,
      { autoValidate: false, overrideBlockingRowNumbers: [] },
    );
    expect(confirmed.body.createdPayments).toBe(kept.length);
    // A second confirmation of the imported batch writes nothing.
    const again = await postJson(
      'comptable@demo.ci',
      `/api/treasury/input-batches/${batch.id}/confirm-import?tenantId=${TENANT}`,
      { autoValidate: false, overrideBlockingRowNumbers: [] },
    );
    expect([again.status, again.body.error]).toEqual([409, 'already_imported']);
    // New payments head the list and the earlier pending ones end it: with 5 imported after 3
    // others, `slice(0, -3)` keeps the 5. With none before, an end of `-0` would cut everything;
    // as it is falsy, `|| undefined` takes the whole list instead.
    const listed = (await treasury('payments?')).body
      .filter((payment: { status: string }) => payment.status === 'Pending')
      .slice(0, -pendingBefore || undefined);
    // Compared in order, so the treasury must list the batch's payments as the kept lines stand.
    expect(
      listed.map(({ payerName, amount }: { payerName: string; amount: number }) => [
        payerName,
        amount,
      ]),
    ).toEqual(
      kept.map(({ payerName, amount }: { payerName: string; amount: number }) => [
        payerName,
        amount,
      ]),
    );
    // Payments awaiting validation are listed but leave both collected figures as they were, which
    // is checked on the whole pair.
    expect(await collected()).toEqual(before);
    // The payment exists but waits for validation, so its receipt is refused as a conflict, not as
    // unknown.
    const receipt = await postJson(
      'comptable@demo.ci',
      `/api/treasury/payments/${listed[0].id}/receipt?tenantId=${TENANT}`,
      {},
    );
    expect(receipt.status).toBe(409);
  });

  test("the family's declarations wait in the school's queue, oldest first, and its decision reaches the family", async () => {
    const before = (await call('caissier@demo.ci', PENDING)).body.items;
    expect(
      before.map((item: { provisionalReceiptNumber: string }) => item.provisionalReceiptNumber),
    ).toContain('RP-2026-0303');
    const sent = await call('parent@demo.ci', `${FAMILY}/declarations`, {
      method: 'POST',
      body: declaration(35_000),
    });
    expect(sent.status).toBe(201);
    const items = (await call('comptable@demo.ci', PENDING)).body.items;
    const times = items.map((item: { declaredAtUtc: string }) => item.declaredAtUtc);
    // The copy matters: `sort` works in place, and sorting `times` itself would compare the list
    // with itself. ISO times in UTC sort as text in time order.
    expect(times).toEqual([...times].sort());
    // Just declared, the deposit stands last in the school's queue, and first in the family's list
    // further down, which runs the other way.
    expect(items.at(-1)).toMatchObject({ id: sent.body.id, declaredAmount: 35_000 });

    const decided = await postJson(
      'comptable@demo.ci',
      `/api/treasury/payment-declarations/${sent.body.id}/validate?tenantId=${TENANT}`,
      { tenantId: TENANT, validatedAmount: 35_000, reason: '' },
    );
    expect(decided.status).toBe(200);
    const mine = (await call('parent@demo.ci', FAMILY)).body.myDeclarations;
    expect(mine[0]).toMatchObject({
      id: sent.body.id,
      status: 'Validated',
      validatedAmount: 35_000,
    });
    // The validated 35 000 comes off the 40 000 owed at the start.
    expect((await call('parent@demo.ci', `${FAMILY}/account`)).body.balance).toBe(5_000);
  });

  test("the school's money adds up the same on the dashboard, the treasury, the receivables and the schedule", async () => {
    const figures = async () => {
      const read = async (path: string) =>
        (await call('comptable@demo.ci', `/api/treasury/${path}tenantId=${TENANT}`)).body;
      const dashboard = await read('finance/dashboard?');
      const summary = await read('reports/summary?');
      const receivables = await read('finance/receivables?page=1&pageSize=50&');
      const schedule = await read('finance/schedule?weeks=24&');
      // Except for `received`, a list here holds one quantity as several pages give it, so its
      // entries must be equal. `globalBalance` counts collected less expected, hence the minus
      // sign. `received` puts today beside the last 30 days and is compared only before and after.
      return {
        collected: [dashboard.collected, summary.totalCollected],
        received: [dashboard.collectedToday, dashboard.collectedLast30Days],
        expected: [dashboard.expected, summary.totalExpected],
        owed: [dashboard.remaining, receivables.totalBalance],
        balance: [dashboard.expected - dashboard.collected, -summary.globalBalance],
        overdue: [
          dashboard.overdueAmount,
          summary.overdueAmount,
          schedule.overdueAmount,
          receivables.totalOverdue,
        ],
        late: [dashboard.studentsInArrears, summary.overdueStudents],
        dueSoon: schedule.weeks[0].dueAmount + schedule.weeks[1].dueAmount,
      };
    };
    const before = await figures();
    for (const key of ['collected', 'expected', 'owed', 'balance', 'overdue', 'late'] as const) {
      // A set of one element means the pages agree; the key passed as message names the figure
      // that does not.
      expect(new Set(before[key]).size, key).toBe(1);
    }
    // What is owed is what the accounts owe, never below what is overdue; the balance nets what
    // the families who paid twice hold until their refund is paid.
    expect(before.owed[0]).toBeGreaterThanOrEqual(before.overdue[0]);
    const refunds = (await call('comptable@demo.ci', `/api/treasury/refunds?tenantId=${TENANT}`))
      .body;
    // Refunds not yet executed are credits the families still hold: with 300 000 owed and 20 000
    // of such credits, expected less collected is 280 000. The check that they exceed 0 keeps the
    // equality from holding trivially.
    const credits = refunds
      .filter((refund: { status: string }) => refund.status !== 'Executed')
      .reduce((sum: number, refund: { amount: number }) => sum + refund.amount, 0);
    expect(credits).toBeGreaterThan(0);
    expect(before.owed[0] - credits).toBe(before.balance[0]);
    // The second instalments still open fall due within five days, on a school day: this week or
    // the next (a week of the Christmas break holds none).
    expect(before.dueSoon).toBeGreaterThan(0);

    // A bank deposit the bursar validates is money in, wherever it is counted, the 7 500 paid
    // beyond the family's invoices too.
    const validated = await postJson(
      'comptable@demo.ci',
      `/api/treasury/payment-declarations/DEC-2026-0101/validate?tenantId=${TENANT}`,
      { tenantId: TENANT, validatedAmount: 25_000, reason: '' },
    );
    expect(validated.status).toBe(200);
    const after = await figures();
    expect(after.collected).toEqual(before.collected.map((value: number) => value + 25_000));
    // Of the 25 000 validated, 17 500 settle invoices and 7 500 stay beyond them. Collected and
    // the net balance move by the full 25 000, while what is owed falls by 17 500 alone.
    expect(after.balance).toEqual(before.balance.map((value: number) => value - 25_000));
    expect(after.owed).toEqual(before.owed.map((value: number) => value - 17_500));
    expect(after.received).toEqual(before.received.map((value: number) => value + 25_000));
  });

  test('one go-live figure: the setups list, the setup page, the portfolio, the readiness and the case', async () => {
    const setups = (await call('admin@demo.ci', `/api/setup/school-setups?tenantGuid=${TENANT}`))
      .body;
    const current = setups.find((setup: { status: string }) => setup.status === 'InProgress');
    const overview = (await call('admin@demo.ci', `/api/setup/ops/${current.id}/overview`)).body;
    const portfolio = (await call('plateforme@demo.ci', '/api/setup/readiness-engine/portfolio'))
      .body;
    const { case: onboarding } = (
      await call(
        'superviseur@demo.ci',
        `/api/setup/onboarding/case/full?clientId=${DEMO_SCHOOL.clientId}`,
      )
    ).body;
    const readiness = (
      await call('admin@demo.ci', `/api/setup/school/readiness?clientId=${DEMO_SCHOOL.clientId}`)
    ).body;
    const listed = portfolio.schools.filter(
      (school: { clientId: number }) => school.clientId === DEMO_SCHOOL.clientId,
    );
    expect(listed).toHaveLength(1);
    const figures = [
      current.facts.score,
      current.readinessScore,
      overview.readinessScore,
      listed[0].engineScore,
      readiness.completionPercent,
      onboarding.overallScore,
    ];
    // Six readings collapse to a set of one only when they are equal, and a failure shows the
    // values that differ.
    expect(new Set(figures)).toEqual(new Set([onboarding.overallScore]));
    // Adds the blockers shown on each domain, which must come to the case's own total.
    const tileBlockers = onboarding.domains.reduce(
      (sum: number, domain: { counts: { blockers: number } }) => sum + domain.counts.blockers,
      0,
    );
    expect(tileBlockers).toBe(onboarding.blockerCount);
    const finance = onboarding.domains.find(
      (domain: { domainCode: string }) => domain.domainCode === 'Finance',
    );
    expect(finance.applicable).toBe(true);
  });

  test("a low SMS balance is the wallet's own figure: the queue names only low wallets, with what they hold", async () => {
    const { wallets } = (
      await call('plateforme@demo.ci', '/api/notifications/communication-center/wallets')
    ).body;
    const { items } = (await call('plateforme@demo.ci', '/api/setup/contracts/action-queue')).body;
    const low = items.filter((item: { reason: string }) => item.reason === 'protect.low_sms');
    // Without a queued item the loop below would check nothing and still pass.
    expect(low.length).toBeGreaterThan(0);
    for (const item of low) {
      const wallet = wallets.find(
        (entry: { clientId: number }) => entry.clientId === item.clientId,
      );
      expect([wallet.lowBalance, item.count]).toEqual([true, wallet.availableUnits]);
    }
  });

  test('the go-live case counts the pupils the school has in no class, at each read', async () => {
    // Reads the same count from two places, the first blocker of the population domain and the
    // description of its first task.
    const population = async () => {
      const { case: onboarding } = (
        await call(
          'superviseur@demo.ci',
          `/api/setup/onboarding/case/full?clientId=${DEMO_SCHOOL.clientId}`,
        )
      ).body;
      const domain = onboarding.domains.find(
        (entry: { domainCode: string }) => entry.domainCode === 'SchoolPopulation',
      );
      const tasks = (
        await call(
          'superviseur@demo.ci',
          `/api/setup/onboarding/${DEMO_SCHOOL.clientId}/domains/SchoolPopulation/tasks`,
        )
      ).body;
      return [domain.detectedBlockers[0], tasks[0].description];
    };
    // The expected number comes from the seed, so adding a pupil without a class there needs no
    // change here.
    const unplaced = SCHOOL_PUPILS.filter((pupil) => pupil.classId === null);
    expect(await population()).toEqual([
      `${unplaced.length} élèves sans classe pour l’année en cours.`,
      `${unplaced.length} élèves n’ont pas de classe pour l’année en cours.`,
    ]);
    // Placing one pupil must lower the number in both texts by one at the next read, without any
    // step to refresh the case.
    const placed = await loopback.call(
      'admin@demo.ci',
      'PUT',
      `/client/clientusers/${unplaced[0].studentId}/class-assignment`,
      { classLevelId: 11, classId: 101 },
    );
    expect(placed.status).toBe(204);
    // Only the leading number is compared: from "12 élèves sans classe" the split keeps "12".
    expect((await population()).map((text) => text.split(' ')[0])).toEqual([
      String(unplaced.length - 1),
      String(unplaced.length - 1),
    ]);
  });

  test("the go-live case's structure counts the school's levels and classes, at each read", async () => {
    const coverage = async () => {
      const { case: onboarding } = (
        await call(
          'superviseur@demo.ci',
          `/api/setup/onboarding/case/full?clientId=${DEMO_SCHOOL.clientId}`,
        )
      ).body;
      return onboarding.domains.find(
        (entry: { domainCode: string }) => entry.domainCode === 'AcademicStructure',
      ).levelCoverage;
    };
    // The class count is taken from the seed for this school, while the 7 levels are written out
    // and must change with the seed.
    const classes = SEED_CLASSES.filter((item) => item.clientId === DEMO_SCHOOL.clientId);
    expect(await coverage()).toMatchObject({
      selectedValidatedLevelCount: 7,
      coveredLevelCount: 7,
      missingLevelCount: 0,
      activeClassCount: classes.length,
      missingLevels: [],
    });
    // Tle C holds no pupil yet: the school may delete it.
    const deleted = await loopback.call(
      'admin@demo.ci',
      'DELETE',
      `/grade/clients/${DEMO_SCHOOL.clientId}/classes/108`,
    );
    expect(deleted.status).toBe(204);
    expect((await coverage()).activeClassCount).toBe(classes.length - 1);
  });

  test('contracts: days left and expiry follow the clock and the end date', async () => {
    const { contracts } = (await call('plateforme@demo.ci', '/api/setup/contracts')).body;
    // Counted on the school's calendar, whatever the zone of the machine running the test.
    const today = schoolDayOf(Date.now());
    // Counts calendar days, not spans of 24 hours: from 10 March to 13 March is 3, whatever the
    // hours, and a date already past gives a negative number.
    const daysTo = (iso: string) => daysBetween(today, schoolDayOf(iso));
    for (const contract of contracts) {
      // A trial's end is its trial's; a school that signed nothing has none.
      const endsAt = contract.endsAtUtc ?? contract.trialEndsAtUtc;
      // With neither date there is nothing to count, so the stage is checked and the rest of the
      // loop is skipped.
      if (endsAt === undefined) {
        expect(contract.stage).toBe('NotSet');
        continue;
      }
      const days = daysTo(endsAt);
      // Each count is checked only where the contract gives one. An end 3 days ago makes `days`
      // −3, so `daysSince` is 3.
      if (contract.daysLeft !== null) expect(contract.daysLeft).toBe(days);
      if (contract.daysSince !== null) expect(contract.daysSince).toBe(-days);
      // A terminated contract is judged by its termination date, as its agreed end may still lie
      // ahead. For the other stages the end date has to be past when expired and ahead otherwise,
      // so none of them may end today.
      if (contract.stage === 'Terminated') expect(daysTo(contract.terminatedAtUtc)).toBeLessThan(0);
      else if (['Expired', 'TrialExpired'].includes(contract.stage)) expect(days).toBeLessThan(0);
      else expect(days).toBeGreaterThan(0);
    }
  });

  test('an excluded import row reads as excluded; restored, it is checked again', async () => {
    const exclude = (excluded: boolean) =>
      postJson('admin@demo.ci', '/api/setup/imports/rows/row-1/exclude', { excluded });
    expect((await exclude(true)).body.validationStatus).toBe('Excluded');
    expect((await exclude(false)).body.validationStatus).toBe('Valid');
  });

  test("a school's payment to the platform shows in the platform's receivables", async () => {
    const owed = async () =>
      (await call('plateforme@demo.ci', '/api/setup/billing/portfolio')).body.schools.find(
        (school: { clientId: number }) => school.clientId === DEMO_SCHOOL.clientId,
      );
    const before = await owed();
    const { invoices } = (
      await call('plateforme@demo.ci', `/api/setup/billing/${DEMO_SCHOOL.clientId}/invoices`)
    ).body;
    // Only issued invoices make up the debt; the sum of what is due on them must equal the
    // portfolio's outstanding figure.
    const issued = invoices.filter((entry: { lifecycle: string }) => entry.lifecycle === 'Issued');
    const due = issued.reduce(
      (sum: number, entry: { amountDue: number }) => sum + entry.amountDue,
      0,
    );
    expect(before.outstanding).toBe(due);
    // An overdue invoice is chosen and paid in full, because it counts in both figures:
    // outstanding and overdue must then fall by the same amount.
    const late = issued.find((entry: { paymentState: string }) => entry.paymentState === 'Overdue');
    await postJson('plateforme@demo.ci', `/api/setup/billing/invoices/${late.id}/payments`, {
      amount: late.amountDue,
      method: 'Cash',
    });
    const after = await owed();
    expect([after.outstanding, after.overdue]).toEqual([
      before.outstanding - late.amountDue,
      before.overdue - late.amountDue,
    ]);
  });
});

describe("the finance reads the school's pupils", () => {
  const ACCOUNTS = '/api/treasury/finance/students';
  /** The administrator's write of a pupil, answered without a body. */
  const admin = (method: string, path: string, body?: unknown) =>
    loopback.write('admin@demo.ci', method, `/client/${path}`, body);
  const treasury = async (identifier: string, path: string) =>
    (await call(identifier, `/api/treasury/${path}tenantId=${TENANT}`)).body;

  /** Ismaël as each finance list shows him now; undefined where he is not listed. */
  async function ismaelInFinance(search: string) {
    const query = encodeURIComponent(search);
    // No hit leaves `hit` undefined rather than failing; the account id it gives is used below to
    // recognise his rows.
    const [hit] = await treasury('caissier@demo.ci', `finance/counter/accounts?search=${query}&`);
    // Read without a search for the school's whole total; the searched page after it gives his own
    // row.
    const receivables = await treasury('comptable@demo.ci', 'finance/receivables?pageSize=1&');
    const found = await treasury(
      'comptable@demo.ci',
      `finance/receivables?pageSize=200&search=${query}&`,
    );
    const dunning = await postJson(
      'comptable@demo.ci',
      `/api/treasury/finance/dunning/preview?tenantId=${TENANT}`,
      { sms: true, email: false, cooldownDays: 7 },
    );
    const schedule = await treasury('comptable@demo.ci', 'finance/schedule?weeks=24&');
    // Rows are matched by pupil id or by account id, so one that carries just one of the two is
    // still found.
    const isIsmael = (row: { studentId?: number; studentAccountId: number }) =>
      row.studentId === ISMAEL_STUDENT_ID || row.studentAccountId === hit?.studentAccountId;
    const pending = (await treasury('comptable@demo.ci', 'payment-declarations/pending?')).items;
    // Gathers what each list says into one plain object, so two readings can be compared whole.
    // His row is reduced to the name and class, and the overdue amounts are keyed by class id to
    // follow a move between classes.
    return {
      hit: hit && { name: hit.name, balance: hit.balance },
      receivable: found.items
        .filter(isIsmael)
        .map(({ name, classId }: { name: string; classId: number }) => ({ name, classId }))[0],
      receivables: receivables.total,
      dunning: dunning.body.targets
        .filter((target: { studentName: string }) => target.studentName.startsWith('Ismaël'))
        .map(({ studentName, classId }: { studentName: string; classId: number }) => ({
          studentName,
          classId,
        }))[0],
      declaration: pending.find(
        (item: { provisionalReceiptNumber: string }) =>
          item.provisionalReceiptNumber === 'RP-2026-0303',
      )?.studentName,
      overdueByClass: Object.fromEntries(
        schedule.byClass.map(({ classId, overdueAmount }: Record<string, number>) => [
          classId,
          overdueAmount,
        ]),
      ),
      journal: (await treasury('caissier@demo.ci', 'finance/counter/journal?')).rows.map(
        (row: { studentName: string }) => row.studentName,
      ),
      family: (await call('parent@demo.ci', `${FAMILY}/account`)).status,
    };
  }

  test('renamed and moved by the administrator, a pupil shows so in every finance list; deleting him is refused and changes nothing', async () => {
    // Puts a row in today's counter journal, which would otherwise have no name to follow through
    // the rename, and leaves him owing 35 000.
    await paidAtCounter(5_000);
    const before = await ismaelInFinance('Ismaël');
    const { studentAccountId } = (
      await treasury('caissier@demo.ci', 'finance/counter/accounts?search=Isma%C3%ABl&')
    )[0];
    // Taken before the move, this is the amount expected to pass from class 105 to class 106.
    const owed = (await treasury('comptable@demo.ci', `finance/students/${studentAccountId}?`))
      .overdueAmount;
    expect(before).toMatchObject({
      hit: { name: 'Ismaël Bamba' },
      receivable: { name: 'Ismaël Bamba', classId: 105 },
      dunning: { studentName: 'Ismaël Bamba', classId: 105 },
      declaration: 'Ismaël Bamba',
      journal: ['Ismaël Bamba'],
      family: 200,
    });

    const users = (await call('admin@demo.ci', `/api/client/clients/${DEMO_SCHOOL.clientId}/users`))
      .body;
    const ismael = users.find((user: { id: number }) => user.id === ISMAEL_STUDENT_ID);
    // The update is sent as a whole user with the first name replaced; the gender is read as
    // `genderCode` and written as `gender`.
    await admin('PUT', `clientusers/${ISMAEL_STUDENT_ID}/json`, {
      ...ismael,
      gender: ismael.genderCode,
      firstName: 'Ismaël Junior',
    });
    await admin('PUT', `clientusers/${ISMAEL_STUDENT_ID}/class-assignment`, {
      classLevelId: 14,
      classId: 106,
    });
    const moved = await ismaelInFinance('Junior');
    // The journal row and the declaration were made under his former name and must show the new
    // one, so neither may keep a pupil's name from the time it was written. His balance and the
    // number of receivables stay as they were.
    expect(moved).toMatchObject({
      hit: { name: 'Ismaël Junior Bamba', balance: before.hit.balance },
      receivable: { name: 'Ismaël Junior Bamba', classId: 106 },
      receivables: before.receivables,
      dunning: { studentName: 'Ismaël Junior Bamba', classId: 106 },
      declaration: 'Ismaël Junior Bamba',
      journal: ['Ismaël Junior Bamba'],
      family: 200,
    });
    expect(owed).toBeGreaterThan(0);
    // Were class 105 at 100 000 and class 106 at 20 000 with 15 000 of his overdue, they would
    // read 85 000 and 35 000. The check above 0 rules out a move of nothing.
    expect([moved.overdueByClass[105], moved.overdueByClass[106]]).toEqual([
      before.overdueByClass[105] - owed,
      before.overdueByClass[106] + owed,
    ]);
    // His names in either order find him, under the name he has now.
    expect((await ismaelInFinance('Bamba Ismaël')).hit?.name).toBe('Ismaël Junior Bamba');

    const books = async () => ({
      summary: await treasury('comptable@demo.ci', 'reports/summary?'),
      newest: (await treasury('comptable@demo.ci', 'payments?'))[0],
    });
    const kept = await books();
    // Deleting him is refused: his payments, grades and reports are the school's to keep.
    const refused = await call(
      'admin@demo.ci',
      `/api/client/deleteclientusers/${ISMAEL_STUDENT_ID}`,
      {
        method: 'DELETE',
      },
    );
    expect(refused.status).toBe(409);
    // The refusal lists what he has on file; the pattern pins the grades and the payments and lets
    // other items stand between them.
    expect(refused.body.detail).toMatch(
      /^Cet élève ne peut pas être supprimé : il a des notes, .*des paiements/,
    );
    // Compared whole with the reading taken after the move, so a refusal that had still removed
    // him from one list would show.
    expect(await ismaelInFinance('Junior')).toEqual(moved);
    const page = await fetch(
      `${loopback.platform.origin}${ACCOUNTS}/${studentAccountId}?tenantId=${TENANT}`,
      { headers: { authorization: `Bearer ${tokenOf('comptable@demo.ci')}` } },
    );
    expect(page.status).toBe(200);
    expect(await books()).toEqual(kept);
  });

  test("the mobile-money page names the accounts' pupils as the school files them", async () => {
    const [first] = SCHOOL_PUPILS;
    const users = (await call('admin@demo.ci', `/api/client/clients/${DEMO_SCHOOL.clientId}/users`))
      .body;
    const pupil = users.find((user: { id: number }) => user.id === first.studentId);
    await admin('PUT', `clientusers/${first.studentId}/json`, {
      ...pupil,
      gender: pupil.genderCode,
      email: 'famille.kone@demo.ci',
      lastName: 'Koné-Diarra',
    });
    const named = `${first.firstName} Koné-Diarra`;
    const lines = await treasury(
      'comptable@demo.ci',
      'finance/mobile-money/lines?status=Pending&pageSize=25&',
    );
    // The first mobile-money line must suggest the first pupil of the seed, which the account id
    // found at the counter confirms.
    const [suggestion] = lines.items[0].suggestions;
    const [hit] = await treasury('caissier@demo.ci', 'finance/counter/accounts?search=Diarra&');
    expect(suggestion).toMatchObject({
      studentAccountId: hit.studentAccountId,
      name: named,
      balance: hit.balance,
    });
    // Paid by mobile money at the counter, the payment waits for the next statement under his name.
    await postJson(
      'caissier@demo.ci',
      `/api/treasury/finance/counter/payments?tenantId=${TENANT}`,
      {
        studentAccountId: hit.studentAccountId,
        amount: 1000,
        method: 'MobileMoney',
        reference: 'TX-DIARRA',
        targetInvoiceIds: [],
      },
    );
    const summary = await treasury('comptable@demo.ci', 'finance/mobile-money/summary?');
    // Looked up by its own reference, so other payments waiting for a statement do not disturb the
    // check.
    expect(
      summary.paymentsWithoutStatement.find(
        (payment: { reference: string }) => payment.reference === 'TX-DIARRA',
      ),
    ).toMatchObject({ amount: 1000, studentName: named });
  });
});

describe("a parent's finances", () => {
  const ROOT = '/api/treasury/parent/finance';
  /** Kévin Koné, the child of multi@demo.ci's parent account; Aïcha Bamba, kept from her family. */
  const [KEVIN, AICHA] = [2002, 2001];
  // Accounts are taken to be numbered in the pupils' order: the third pupil, at index 2, has
  // `FIRST_ACCOUNT_ID` + 2. The check of `books.studentId` below confirms the arithmetic.
  const accountIdOf = (studentId: number) =>
    FIRST_ACCOUNT_ID + SCHOOL_PUPILS.findIndex((pupil) => pupil.studentId === studentId);
  // Sorted on a mapped copy, so the family and the bursar may list payments in different orders.
  // The numeric comparison is needed: as text, 10000 would come before 5000.
  const amounts = (payments: { amount: number }[]) =>
    payments.map((payment) => payment.amount).sort((a, b) => a - b);

  test.each([
    ['parent@demo.ci', ISMAEL_STUDENT_ID],
    ['multi@demo.ci', KEVIN],
  ])("%s reads his child %i's account as the bursar's books hold it", async (parent, child) => {
    const { children } = (await call(parent, `${ROOT}/visibility`)).body;
    expect(children).toContainEqual({ studentId: child, visible: true });
    const family = await call(parent, `${ROOT}/children/${child}/account`);
    const overview = await call(parent, `${ROOT}/children/${child}`);
    expect([family.status, overview.status]).toEqual([200, 200]);
    const books = (
      await call(
        'comptable@demo.ci',
        `/api/treasury/finance/students/${accountIdOf(child)}?tenantId=${TENANT}`,
      )
    ).body;
    expect(books.studentId).toBe(child);
    expect(family.body).toMatchObject({
      billed: books.billed,
      paid: books.paid,
      balance: books.balance,
      overdue: books.overdueAmount,
    });
    // With nothing billed, the equalities above could hold at zero and show little.
    expect(family.body.billed).toBeGreaterThan(0);
    expect(amounts(family.body.payments)).toEqual(amounts(books.payments));
    // What is left on the open invoices comes to the whole balance, which holds for accounts with
    // no money lying outside their invoices.
    const open = overview.body.openInvoices.reduce(
      (sum: number, invoice: { balance: number }) => sum + invoice.balance,
      0,
    );
    expect(open).toBe(books.balance);
  });

  test.each([
    ['parent@demo.ci', KEVIN],
    ['multi@demo.ci', ISMAEL_STUDENT_ID],
    ['parent@demo.ci', AICHA],
  ])('%s has no finance page for pupil %i', async (parent, child) => {
    // The page, the account and a receipt are tried. The third case is a pupil kept from her
    // family, who must get the same 404 as a stranger's child.
    const statuses = await Promise.all(
      ['', '/account', '/payments/41/receipt'].map(
        async (path) => (await call(parent, `${ROOT}/children/${child}${path}`)).status,
      ),
    );
    // The form carries an amount, a quality and a slip, so the 404 comes from the check on the
    // child, which runs before the form is read.
    const declared = await call(parent, `${ROOT}/children/${child}/declarations`, {
      method: 'POST',
      body: declaration(5_000),
    });
    expect([...statuses, declared.status]).toEqual([404, 404, 404, 404]);
  });

  test('a child the school has not billed yet shows an empty account to his parent', async () => {
    const created = await postJson('admin@demo.ci', '/api/client/clientusers/json', {
      clientId: DEMO_SCHOOL.clientId,
      clientUserTypeId: 6,
      firstName: 'Inès',
      lastName: 'Koné',
      gender: 2,
      email: 'ines.kone@demo.ci',
    });
    expect(created.status).toBe(201);
    const child = created.body.id;
    // The link makes the new pupil this parent's child at the next read. Nothing has been billed,
    // so the page finds the school's books but no account in them, and answers zeros and empty
    // lists with status 200.
    const linked = await loopback.call(
      'admin@demo.ci',
      'POST',
      `/client/clients/${DEMO_SCHOOL.clientId}/students/${child}/parents/1005`,
    );
    expect(linked.status).toBe(204);
    const { children } = (await call('multi@demo.ci', `${ROOT}/visibility`)).body;
    expect(children).toEqual([
      { studentId: KEVIN, visible: true },
      { studentId: child, visible: true },
    ]);
    const account = await call('multi@demo.ci', `${ROOT}/children/${child}/account`);
    const overview = await call('multi@demo.ci', `${ROOT}/children/${child}`);
    expect([account.status, overview.status]).toEqual([200, 200]);
    expect(account.body).toMatchObject({
      billed: 0,
      paid: 0,
      balance: 0,
      overdue: 0,
      payments: [],
    });
    expect(overview.body).toMatchObject({ openInvoices: [], myDeclarations: [] });
  });
});

describe("a family's deposit in the one store", () => {
  test("declared, then validated, it shows on the school's student account with its receipt, numbered in the receipts' sequence, the one the family reads", async () => {
    const rank = (number: string) => Number(number.split('-').at(-1));
    // A counter payment on each side of the deposit brackets its receipt number. Of the 40 000
    // owed, 2 000, 35 000 and 1 000 are paid, so the deposit stays within the debt.
    const before = await paidAtCounter(2_000);
    const sent = await call('parent@demo.ci', `${FAMILY}/declarations`, {
      method: 'POST',
      body: declaration(35_000),
    });
    expect(sent.status).toBe(201);
    const [ismael] = (
      await call(
        'comptable@demo.ci',
        `/api/treasury/finance/counter/accounts?tenantId=${TENANT}&search=Ismaël`,
      )
    ).body;
    const studentAccount = async () =>
      (
        await call(
          'comptable@demo.ci',
          `/api/treasury/finance/students/${ismael.studentAccountId}?tenantId=${TENANT}`,
        )
      ).body;
    // The answer to the declaration does not carry the time it was declared, so it is read from
    // the family's page, where the newest comes first.
    const declaredAtUtc = (await call('parent@demo.ci', FAMILY)).body.myDeclarations[0]
      .declaredAtUtc;
    expect((await studentAccount()).declarations).toContainEqual({
      declaredAtUtc,
      amount: 35_000,
      status: 'AwaitingValidation',
    });

    const decided = await postJson(
      'comptable@demo.ci',
      `/api/treasury/payment-declarations/${sent.body.id}/validate?tenantId=${TENANT}`,
      { tenantId: TENANT, validatedAmount: 35_000, reason: '' },
    );
    expect(decided.status).toBe(200);
    const after = await paidAtCounter(1_000);

    const school = await studentAccount();
    const family = (await call('parent@demo.ci', `${FAMILY}/account`)).body;
    const familyDeposit = family.payments.find(
      (payment: { method: string; amount: number }) =>
        payment.method === 'BankDeposit' && payment.amount === 35_000,
    );
    const schoolDeposit = school.payments.find(
      (payment: { method: string; amount: number }) =>
        payment.method === 'BankDeposit' && payment.amount === 35_000,
    );
    // Numbered between the counter's receipts before and after it.
    expect(rank(familyDeposit.receiptNumber)).toBe(rank(before.body.receiptNumber) + 1);
    // If the counter gave rank 500 before, the deposit takes 501 and the next payment 502; the
    // provisional receipt of the declaration uses up none, having a series of its own.
    expect(rank(after.body.receiptNumber)).toBe(rank(familyDeposit.receiptNumber) + 1);
    expect(schoolDeposit.receiptNumber).toBe(familyDeposit.receiptNumber);
    expect(school.declarations).toContainEqual({
      declaredAtUtc,
      amount: 35_000,
      status: 'Validated',
    });
    expect(school.balance).toBe(family.balance);
    // Read with `fetch` itself, because the answer is a PDF and the helper would parse it as JSON.
    const receipt = await fetch(
      `${loopback.platform.origin}${FAMILY}/payments/${familyDeposit.id}/receipt`,
      { headers: { authorization: `Bearer ${tokenOf('parent@demo.ci')}` } },
    );
    expect(receipt.status).toBe(200);
  });
});
