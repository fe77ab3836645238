// The school's books as the bursar, the cashier and the family read them over loopback: every
// movement of money moves every figure by its amount, each payment has one receipt with its facts,
// a declaration's money goes where it was declared, the day is the school's, and what no school
// holds is refused with nothing written.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { clientService } from '../client/client_state';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { FIRST_ACCOUNT_ID } from '../demo/finance_seed';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { addDays, schoolDayOf, schoolInstant } from '../timetable/school_calendar';
import type { FakeAdjustment, FakeDeclaration, FakeRefund } from './finance_records';
import { financeState, isRefusal } from './finance_state';
import { allocationsOf } from './ledger';
import { pdfLines } from './pdf_text_for_tests';
import { RECEIPTS } from './receipt_numbers';

/**
 * One in-process platform serves all the calls below. Each call names a demo account by e-mail, so
 * the same books can be read as the bursar, the cashier, the mother or the platform's own account.
 * Most tests follow one order: read the figures, send one write, read again and compare the
 * differences. Some also reach into the finance state behind the endpoints, to put a record in
 * place or to look up which invoices a payment covered.
 */
const loopback = loopbackForTests();
const { call, read, write } = loopback;

const TENANT = DEMO_SCHOOL.tenantId;
const FAMILY = `/treasury/parent/finance/children/${ISMAEL_STUDENT_ID}`;
/**
 * Account ids are taken to run on from the first one in the order of the seeded pupils, so a pupil
 * at index 3 has FIRST_ACCOUNT_ID + 3. Reordering the seed moves this id along with it, but a
 * pupil absent from the list would give index -1 and an id below the first account.
 */
const ISMAEL_ACCOUNT =
  FIRST_ACCOUNT_ID + SCHOOL_PUPILS.findIndex((pupil) => pupil.studentId === ISMAEL_STUDENT_ID);
/** Ismaël's invoices: the second tuition instalment (25 000 left, overdue), canteen, uniform. */
const [TUITION_2, CANTEEN, UNIFORM] = [7, 12, 15];

// Two tests replace the clock. Restoring it here rather than at their end means a failed
// expectation cannot leave later tests on a moved date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up on each use instead of being kept in a constant, because a test can reset the platform
 * midway and a kept reference could then still point at the books from before the reset.
 */
const finance = () => financeState(loopback.platform.state);

/** The school's figures and one account's, as the bursar reads them. */
async function books(accountId: number) {
  const dashboard = await read(
    'comptable@demo.ci',
    `/treasury/finance/dashboard?tenantId=${TENANT}`,
  );
  const account = await read(
    'comptable@demo.ci',
    `/treasury/finance/students/${accountId}?tenantId=${TENANT}`,
  );
  // The first three figures cover the whole school and the last three a single account, so one
  // comparison before and after a movement shows whether both levels moved by the same amount.
  return {
    expected: dashboard.expected,
    collected: dashboard.collected,
    remaining: dashboard.remaining,
    billed: account.billed,
    paid: account.paid,
    balance: account.balance,
  };
}

/** Ismaël's account as his mother reads it. */
const family = () => read('parent@demo.ci', `${FAMILY}/account`);

/** The cashier takes `amount` for Ismaël at the counter. */
const atCounter = (amount: unknown, method = 'MobileMoney') =>
  call('caissier@demo.ci', 'POST', `/treasury/finance/counter/payments?tenantId=${TENANT}`, {
    studentAccountId: ISMAEL_ACCOUNT,
    amount,
    method,
    payerName: 'Adjoua Bamba',
    reference: method === 'Cash' ? '' : `TX-${String(amount)}`,
    targetInvoiceIds: [],
  });

/** Ismaël's mother declares a deposit of `amount` (as typed) for `invoices`. */
async function declared(amount: string, invoices: number[] = []) {
  // The amount stays the text the family typed, so a value such as 100000000000000000000 reaches
  // the store without first being rounded as a number here. The slip's bytes contain the amount,
  // which makes the slips of two different amounts differ.
  const form = new FormData();
  form.append('amount', amount);
  form.append('targetInvoiceIds', invoices.join(','));
  form.append('quality', '{}');
  form.append('bordereau', new Blob([`slip ${amount}`], { type: 'image/jpeg' }), 'slip.jpg');
  // Sent with fetch because the body is a multipart form. No content-type is set: fetch writes
  // that header itself, with the boundary that separates the parts, and a hand-written one would
  // lack it.
  const answer = await fetch(`${loopback.platform.apiRoot}${FAMILY}/declarations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${loopback.tokenOf('parent@demo.ci')}` },
    body: form,
  });
  return { status: answer.status, body: await answer.json() };
}

/**
 * The empty default reason is enough only when the validated amount equals the declared one.
 * Validating 19 999 for a deposit of 20 000 without a reason is answered 400 with reason_required,
 * so tests that change the amount pass some words.
 */
const validate = (id: string, validatedAmount: number, reason = '') =>
  call(
    'comptable@demo.ci',
    'POST',
    `/treasury/payment-declarations/${id}/validate?tenantId=${TENANT}`,
    {
      tenantId: TENANT,
      validatedAmount,
      reason,
    },
  );

/**
 * The action has to suit the kind: a refund is executed and an adjustment is applied. The call has
 * no body, since the stored request already holds the amount, the account and the payment or
 * invoice concerned.
 */
const correction = (kind: 'refunds' | 'adjustments', id: number, action: string) =>
  call('comptable@demo.ci', 'POST', `/treasury/${kind}/${id}/${action}?tenantId=${TENANT}`);

/** A request already approved, on Ismaël's account unless it names another. */
function approvedRefund(fields: Partial<FakeRefund>): FakeRefund {
  // Put straight into the books as approved, without going through the request and approval calls.
  // The overrides are spread last, so they win over the defaults. The id is fixed at 290, which
  // leaves room for one such refund in a given state unless a test passes another id.
  const refund: FakeRefund = {
    id: 290,
    studentAccountId: ISMAEL_ACCOUNT,
    paymentId: 41,
    invoiceId: null,
    amount: 5000,
    currency: 'XOF',
    reason: 'Désistement',
    status: 'Approved',
    requestedByUserId: 0,
    approvedByUserId: null,
    approvedAt: null,
    executedAt: null,
    createdAt: new Date().toISOString(),
    ...fields,
  };
  finance().refunds.push(refund);
  return refund;
}

/**
 * The default discount of 5000 is exactly what the uniform invoice bills: it is accepted at 5000,
 * and the refusal cases below show 5001 turned down as beyond the invoice. Raising this default
 * would therefore break the cases that expect success.
 */
function approvedAdjustment(fields: Partial<FakeAdjustment>): FakeAdjustment {
  const adjustment: FakeAdjustment = {
    id: 390,
    studentAccountId: ISMAEL_ACCOUNT,
    invoiceId: UNIFORM,
    adjustmentType: 'Discount',
    direction: 'Credit',
    amount: 5000,
    currency: 'XOF',
    reason: 'Tenue offerte',
    justification: '',
    status: 'Approved',
    requestedByUserId: 0,
    approvedByUserId: null,
    approvedAt: null,
    createdAt: new Date().toISOString(),
    ...fields,
  };
  finance().adjustments.push(adjustment);
  return adjustment;
}

/** A seeded request of the books. */
function seeded(kind: 'refunds' | 'adjustments', id: number): FakeRefund | FakeAdjustment {
  const entry = (kind === 'refunds' ? finance().refunds : finance().adjustments).find(
    (candidate) => candidate.id === id,
  );
  // Failing here names the seeded record that is gone, where returning undefined would only show
  // up later as an unrelated error on a missing property.
  if (!entry) throw new Error(`no ${kind} ${id}`);
  return entry;
}

// Amounts are signed from the account's side: a refund of 5000 raises what is owed by 5000 and
// lowers what came in by 5000, while a discount of 5000 lowers both what is owed and what is
// billed. The seeded refund of 18 000 takes an account from a credit of 18 000 to zero, so the
// school's remaining total does not move.
describe('a correction carried out moves every figure by its amount', () => {
  test.each([
    // [case, kind, the request, what the account owes, what came in, what the year bills,
    // what the pupils still owe: an account's credit given back owes nothing]
    [
      'the seeded refund of an overpayment',
      'refunds',
      () => seeded('refunds', 204),
      18_000,
      -18_000,
      0,
      0,
    ],
    [
      'a refund out of one of Ismaël’s payments',
      'refunds',
      () => approvedRefund({}),
      5000,
      -5000,
      0,
      5000,
    ],
    [
      'a discount on Ismaël’s uniform',
      'adjustments',
      () => approvedAdjustment({}),
      -5000,
      0,
      -5000,
      -5000,
    ],
    [
      'a charge raised on Ismaël’s canteen',
      'adjustments',
      () => approvedAdjustment({ invoiceId: CANTEEN, direction: 'Debit', amount: 2000 }),
      2000,
      0,
      2000,
      2000,
    ],
    [
      'the seeded approved discount',
      'adjustments',
      () => seeded('adjustments', 303),
      -7000,
      0,
      -7000,
      -7000,
    ],
  ] as const)('%s', async (_case, kind, request, owed, collected, billed, stillOwed) => {
    // The request is a function so that it is created inside the running test, against the current
    // books, and not while the table is being built. It runs before the first reading, so adding
    // the request itself cannot be mistaken for its effect.
    const entry = request();
    const action = kind === 'refunds' ? 'execute' : 'apply';
    const before = await books(entry.studentAccountId);
    const familyBefore = await family();
    expect((await correction(kind, entry.id, action)).status).toBe(200);
    const after = await books(entry.studentAccountId);
    // Six differences are compared at once, three of the account and three of the school.
    // Collected must follow paid and expected must follow billed; remaining has its own column
    // because an account in credit owes the school nothing.
    expect({
      balance: after.balance - before.balance,
      paid: after.paid - before.paid,
      billed: after.billed - before.billed,
      collected: after.collected - before.collected,
      expected: after.expected - before.expected,
      remaining: after.remaining - before.remaining,
    }).toEqual({
      balance: owed,
      paid: collected,
      billed,
      collected,
      expected: billed,
      remaining: stillOwed,
    });
    // Ismaël's mother reads what the bursar reads.
    const familyAfter = await family();
    // Two of the seeded requests can belong to another family. In that case the mother's balance
    // must not move at all, which also shows that one account's correction does not leak into
    // another.
    const own = entry.studentAccountId === ISMAEL_ACCOUNT;
    expect(familyAfter.balance - familyBefore.balance).toBe(own ? owed : 0);
    if (own) expect([familyAfter.billed, familyAfter.paid]).toEqual([after.billed, after.paid]);
    // Carried out once: asked again, nothing moves.
    expect((await correction(kind, entry.id, action)).status).toBe(409);
    // The 409 alone would not prove that nothing was written, so the figures are read again and
    // compared with those taken after the first run.
    expect(await books(entry.studentAccountId)).toEqual(after);
  });
});

describe('a mobile-money credit matched to an account', () => {
  const LINES = '/treasury/finance/mobile-money/lines';
  // With acceptAdvance false, a credit larger than the account's balance is refused instead of
  // leaving the surplus as an advance. The empty list of targets means the bursar has not chosen
  // which invoices it pays.
  const match = (line: number, studentAccountId: number) =>
    call('comptable@demo.ci', 'POST', `${LINES}/${line}/match?tenantId=${TENANT}`, {
      studentAccountId,
      targetInvoiceIds: [],
      acceptAdvance: false,
    });

  test('is a payment of the books on both sides, with its receipt', async () => {
    const before = await books(ISMAEL_ACCOUNT);
    expect((await match(502, ISMAEL_ACCOUNT)).status).toBe(204);
    const after = await books(ISMAEL_ACCOUNT);
    expect([after.balance, after.collected]).toEqual([
      before.balance - 10_500,
      before.collected + 10_500,
    ]);
    // Payments come newest first, so the first item is the credit just matched. Its id and receipt
    // number are then looked for in the school's reading and on the statement line, which ties all
    // three to one payment.
    const [credited] = (await family()).payments;
    expect(credited).toMatchObject({ amount: 10_500, method: 'MobileMoney' });
    expect(credited.receiptNumber).toMatch(/^R-2026-\d{6}$/);
    const school = await read(
      'comptable@demo.ci',
      `/treasury/finance/students/${ISMAEL_ACCOUNT}?tenantId=${TENANT}`,
    );
    expect(school.payments[0]).toMatchObject({
      amount: 10_500,
      receiptNumber: credited.receiptNumber,
    });
    const matched = await read(
      'comptable@demo.ci',
      `${LINES}?tenantId=${TENANT}&status=Matched&pageSize=500`,
    );
    expect(matched.items.find((line: { id: number }) => line.id === 502)).toMatchObject({
      paymentId: credited.id,
    });
  });

  test('worth more than the account owes is refused, and nothing moves', async () => {
    // The first credit is 15 000; the first account owes 12 500.
    const before = await books(FIRST_ACCOUNT_ID);
    // The credit exceeds the debt by 2500 (15 000 against 12 500), and the match does not accept
    // an advance. The whole credit is refused: 12 500 is not taken with the rest left over, and
    // the line stays pending with no payment attached.
    const refused = await match(501, FIRST_ACCOUNT_ID);
    expect([refused.status, refused.body.error]).toEqual([409, 'amount_exceeds_balance']);
    expect(await books(FIRST_ACCOUNT_ID)).toEqual(before);
    const pending = await read('comptable@demo.ci', `${LINES}?tenantId=${TENANT}&status=Pending`);
    expect(pending.items[0]).toMatchObject({ id: 501, status: 'Pending', paymentId: null });
  });
});

describe('one receipt a payment, saying what was paid', () => {
  // Turns the school's day from yyyy-mm-dd into the dd/mm/yyyy printed on receipts, for instance
  // 2026-02-09 into 09/02/2026. Starting from the school's day and not the machine's keeps the
  // test right whatever time zone it runs in.
  const today = () => {
    const [year, month, day] = schoolDayOf(Date.now()).split('-');
    return `${day}/${month}/${year}`;
  };

  test.each([
    ['a counter payment', 'Espèces', 25_000, async () => (await atCounter(25_000, 'Cash')).status],
    [
      'a validated deposit',
      'Versement en banque',
      35_000,
      async () => {
        const sent = await declared('35000');
        return (await validate(sent.body.id, 35_000)).status;
      },
    ],
  ] as const)(
    '%s: the school’s file holds the number the family reads, the amount, the pupil and the day',
    async (_case, method, amount, pay) => {
      // The two ways of paying answer with different success codes, 201 at the counter and 200 for
      // a validation, hence a bound instead of one exact status.
      expect(await pay()).toBeLessThan(300);
      const [payment] = (await family()).payments;
      expect(payment.amount).toBe(amount);
      const issue = () =>
        call(
          'comptable@demo.ci',
          'POST',
          `/treasury/payments/${payment.id}/receipt?tenantId=${TENANT}`,
          {},
        );
      const first = await issue();
      // Asked again, it is the same receipt.
      expect((await issue()).body).toEqual(first.body);
      expect(first.body.number).toBe(payment.receiptNumber);
      // The school reaches its file in steps: the receipt's record gives a document id, the
      // document gives a signed link, and the link gives the bytes. The link is fetched without an
      // authorization header, unlike the family's file, which is asked for with the mother's
      // token.
      const record = await read(
        'comptable@demo.ci',
        `/treasury/receipts/${first.body.id}/document?tenantId=${TENANT}`,
      );
      const link = await read(
        'comptable@demo.ci',
        `/treasury/documents/${record.documentId}/signed-url?tenantId=${TENANT}`,
      );
      const school = pdfLines(new Uint8Array(await (await fetch(link.url)).arrayBuffer()));
      const familyFile = await fetch(
        `${loopback.platform.apiRoot}${FAMILY}/payments/${payment.id}/receipt`,
        { headers: { authorization: `Bearer ${loopback.tokenOf('parent@demo.ci')}` } },
      );
      expect(familyFile.headers.get('content-disposition')).toContain(
        `${payment.receiptNumber}.pdf`,
      );
      // One receipt: both files are the same document.
      expect(pdfLines(new Uint8Array(await familyFile.arrayBuffer()))).toEqual(school);
      // French number formatting separates thousands with a kind of no-break space, which would
      // not equal the ordinary space in the lines read from the PDF. Replacing it turns 25000 into
      // "25 000" with a plain space.
      const grouped = new Intl.NumberFormat('fr').format(amount).replace(/\s/g, ' ');
      expect(school).toEqual(
        expect.arrayContaining([
          DEMO_SCHOOL.name,
          `Reçu de paiement n° ${payment.receiptNumber}`,
          `Date : ${today()}`,
          'Élève : Ismaël Bamba',
          `Montant : ${grouped} FCFA`,
          `Mode de paiement : ${method}`,
        ]),
      );
    },
  );
  test('a receipt reads as issued: the school renamed, the pupil renamed and moved after leave it as it was', async () => {
    const receiptOf = async (paymentId: number) =>
      pdfLines(
        new Uint8Array(
          await (
            await fetch(`${loopback.platform.apiRoot}${FAMILY}/payments/${paymentId}/receipt`, {
              headers: { authorization: `Bearer ${loopback.tokenOf('parent@demo.ci')}` },
            })
          ).arrayBuffer(),
        ),
      );
    const newestReceipt = async () => (await family()).payments[0].id as number;
    const [seeded] = (await family()).payments.filter(
      (item: { receiptNumber: string | null }) => item.receiptNumber === RECEIPTS.numberOf(412),
    );
    expect((await atCounter(10_000, 'Cash')).status).toBe(201);
    const taken = await newestReceipt();
    // Two receipts are kept, one from the seed and one issued a moment ago, because both must hold
    // their facts as issued. They have to be read before the school and the pupil are changed, or
    // there would be nothing to compare with.
    const before = [await receiptOf(seeded.id), await receiptOf(taken)];
    expect(before[1]).toEqual(
      expect.arrayContaining([DEMO_SCHOOL.name, 'Élève : Ismaël Bamba', 'Classe : 3e A']),
    );

    const school = clientService(loopback.platform.state).school(DEMO_SCHOOL.clientId);
    const renamed = { ...school, name: 'Lycée Moderne de Cocody-Angré' };
    expect(
      (await call('admin@demo.ci', 'PUT', `/client/${DEMO_SCHOOL.clientId}`, renamed)).status,
    ).toBe(204);
    const users = await read('admin@demo.ci', `/client/clients/${DEMO_SCHOOL.clientId}/users`);
    const pupil = users.find((user: { id: number }) => user.id === ISMAEL_STUDENT_ID);
    // The save sends the whole user back with only the first name altered. The code read as
    // genderCode goes out under gender, so it is set after the spread to replace the value the
    // read gave under that name.
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${ISMAEL_STUDENT_ID}/json`, {
      ...pupil,
      gender: pupil.genderCode,
      firstName: 'Ismaël Junior',
    });
    await write(
      'admin@demo.ci',
      'PUT',
      `/client/clientusers/${ISMAEL_STUDENT_ID}/class-assignment`,
      {
        classLevelId: 14,
        classId: 106,
      },
    );
    expect([await receiptOf(seeded.id), await receiptOf(taken)]).toEqual(before);

    // A receipt issued after names them as they are now.
    expect((await atCounter(5_000, 'Cash')).status).toBe(201);
    // This new payment proves that the changes above really took effect. Without it, the unchanged
    // receipts could simply mean that the renaming and the move to the other class had been
    // ignored.
    expect(await receiptOf(await newestReceipt())).toEqual(
      expect.arrayContaining([renamed.name, 'Élève : Ismaël Junior Bamba', 'Classe : 3e B']),
    );
  });

  // The number is padded to four digits but may grow past them: 0303 is followed by 0304, 0999 by
  // 1000 and 9999 by 10000. The last case matters because, compared as text, 10000 would sort
  // before 9999.
  test.each([
    ['the seed’s', undefined, 'PD-304', 'RP-2026-0304'],
    ['after the 999th', 'RP-2026-0999', 'PD-1000', 'RP-2026-1000'],
    ['after the 9 999th', 'RP-2026-9999', 'PD-10000', 'RP-2026-10000'],
  ] as const)(
    'a family’s declaration takes the provisional receipt after the highest held: %s',
    async (_case, highest, id, number) => {
      const [held] = finance().declarations;
      // The copy has the highest receipt number but the id PD-0. The next declaration is still
      // expected to be PD-1000 or PD-10000, so its id has to follow from the receipt numbers held
      // and not from the ids or the length of the list.
      if (highest)
        finance().declarations.push({ ...held, id: 'PD-0', provisionalReceiptNumber: highest });
      const sent = await declared('5000');
      expect(sent.body).toMatchObject({ id, receiptNumber: number });
      const { myDeclarations } = await read('parent@demo.ci', FAMILY);
      expect(myDeclarations[0]).toMatchObject({
        id,
        receiptNumber: number,
        status: 'AwaitingValidation',
      });
    },
  );
});

describe('a declaration’s money goes where it was declared', () => {
  test('a deposit for the canteen leaves the canteen paid on both sides; the family reads what it paid', async () => {
    // The canteen is named while an overdue tuition instalment of 25 000 is still open. The
    // deposit of 10 000 must settle the canteen and leave the tuition untouched, so a store that
    // ignored the chosen target would fail both checks on the open invoices.
    const sent = await declared('10000', [CANTEEN]);
    expect(sent.status).toBe(201);
    expect((await validate(sent.body.id, 10_000)).status).toBe(200);
    const overview = await read('parent@demo.ci', FAMILY);
    const open = overview.openInvoices.map((invoice: { id: number }) => invoice.id);
    expect(open).toContain(TUITION_2);
    expect(open).not.toContain(CANTEEN);
    expect(overview.myDeclarations[0]).toMatchObject({
      id: sent.body.id,
      status: 'Validated',
      paidInvoices: [{ id: CANTEEN, label: 'Cantine — février', amount: 10_000 }],
    });
    const school = await read(
      'comptable@demo.ci',
      `/treasury/finance/students/${ISMAEL_ACCOUNT}?tenantId=${TENANT}`,
    );
    const byNumber = (number: string) =>
      school.invoices.find((invoice: { number: string }) => invoice.number === number);
    expect(byNumber('F-2026-2403')).toMatchObject({ status: 'Paid', balance: 0 });
    // The school's status for this invoice is Open even though it is late; the lateness shows in
    // the family's overdue figure, which must still be the full 25 000.
    expect(byNumber('F-2026-2402')).toMatchObject({ status: 'Open', balance: 25_000 });
    expect((await family()).overdue).toBe(25_000);
  });

  test('a deposit credited provisionally counts once, validated or corrected', async () => {
    const declaration = finance().declarations.find((item) => item.id === 'DEC-2026-0102');
    if (!declaration) throw new Error('DEC-2026-0102');
    const pending = await read(
      'comptable@demo.ci',
      `/treasury/payment-declarations/pending?tenantId=${TENANT}`,
    );
    expect(pending.items.find((item: { id: string }) => item.id === declaration.id).status).toBe(
      'ProvisionallyCredited',
    );
    const before = await books(declaration.studentAccountId);
    // Read on the slip: 39 000, not the 40 000 credited.
    expect((await validate(declaration.id, 39_000, 'Bordereau : 39 000')).status).toBe(200);
    // The 40 000 was already counted when it was credited, so validating 39 000 moves collected by
    // -1000 and the balance by +1000. Counting the validation as new money would give +39 000
    // instead.
    const after = await books(declaration.studentAccountId);
    expect([after.collected - before.collected, after.balance - before.balance]).toEqual([
      -1000, 1000,
    ]);
    const school = await read(
      'comptable@demo.ci',
      `/treasury/finance/students/${declaration.studentAccountId}?tenantId=${TENANT}`,
    );
    const deposits = school.payments.filter(
      (payment: { method: string }) => payment.method === 'BankDeposit',
    );
    // Exactly one bank deposit may remain, at the corrected amount. A leftover of 40 000 beside
    // it, or a second entry of -1000, would make the list differ.
    expect(deposits).toEqual([
      expect.objectContaining({ amount: 39_000, receiptNumber: expect.any(String) }),
    ]);
  });
});

/** A deposit of 40 000 paid at the bank yesterday morning, credited provisionally since. */
interface ProvisionalDeposit {
  declarationId: string;
  accountId: number;
  /**
   * The payment as it stands before the decision, used to refund it and to see which invoices it
   * covered. After the decision the tests find the payment again through the declaration and do
   * not rely on this id.
   */
  paymentId: number;
  /** When the family paid it. */
  at: string;
}

/**
 * The expected differences are computed from this amount: a validation at 35 000 should move what
 * is paid by 35 000 - 40 000 = -5000. Both ways of setting up a deposit must therefore start from
 * it unless another amount is passed.
 */
const DEPOSIT = 40_000;
/** What the school paid back of a deposit before deciding it. */
const REFUNDED = 15_000;

/** The seed's: DEC-2026-0102, on the account of a family out of arrears. */
function seededDeposit(): ProvisionalDeposit {
  const declaration = finance().declarations.find((item) => item.id === 'DEC-2026-0102');
  const payment = declaration && finance().depositOf(declaration);
  // This also stops when the seeded deposit exists with another amount, because the expectations
  // subtract DEPOSIT and would otherwise fail far from the cause. A declaration with no payment is
  // caught by the same comparison.
  if (!declaration || payment?.amount !== DEPOSIT) throw new Error('DEC-2026-0102');
  const { studentAccountId: accountId } = declaration;
  return { declarationId: declaration.id, accountId, paymentId: payment.id, at: payment.at };
}

/** The same on Ismaël's account, which his mother reads too: it pays his open invoices. */
function ismaelDeposit(amount = DEPOSIT): ProvisionalDeposit {
  // Here `books` is the finance state and hides the helper of that name for the length of this
  // function.
  const books = finance();
  const account = books.account(ISMAEL_ACCOUNT);
  if (!account) throw new Error('Ismaël’s account');
  // Yesterday at 08:30 in the school's time keeps the money out of today's takings but inside the
  // last 30 days. The same instant goes on the declaration and on the payment, and tests later
  // find the payment by it.
  const at = schoolInstant(addDays(schoolDayOf(Date.now()), -1), '08:30');
  const declaration: FakeDeclaration = {
    id: 'DEC-2026-0190',
    studentAccountId: ISMAEL_ACCOUNT,
    payerName: 'Adjoua Bamba',
    declaredAmount: amount,
    status: 'Pending',
    provisionalReceiptNumber: '',
    declaredAtUtc: at,
    dueByUtc: new Date(Date.now() + 3_600_000).toISOString(),
    note: '',
    bankAccount: '',
    slip: { contentType: 'image/png', bytes: Buffer.from('slip') },
    targets: [],
  };
  books.declarations.push(declaration);
  // The declaration's id is recorded on the payment, which is how the deposit belonging to a
  // declaration can be found again when it is decided. With no targets given, the money is spread
  // over the open invoices by the store's own rule.
  const credited = books.receive(account, {
    amount,
    method: 'BankDeposit',
    payerName: declaration.payerName,
    reference: '',
    via: 'deposit',
    targets: [],
    cashierUserId: 0,
    at,
    declarationId: declaration.id,
  });
  // A refused receipt comes back as a value and is not thrown, so it has to be turned into an
  // error here; otherwise the test would go on with a deposit that was never credited.
  if (isRefusal(credited)) throw new Error(credited.message);
  return {
    declarationId: declaration.id,
    accountId: ISMAEL_ACCOUNT,
    paymentId: credited.payment.id,
    at,
  };
}

/** The bursar's decision on a deposit: validated at `amount` (a reason when it differs), or refused. */
const decided = (deposit: ProvisionalDeposit, amount: number | 'refused') =>
  amount === 'refused'
    ? call(
        'comptable@demo.ci',
        'POST',
        `/treasury/payment-declarations/${deposit.declarationId}/reject?tenantId=${TENANT}`,
        { tenantId: TENANT, reason: 'Bordereau illisible' },
      )
    : validate(
        deposit.declarationId,
        amount,
        amount === DEPOSIT ? '' : `Bordereau : ${String(amount)}`,
      );

/** One account as the school reads it and, for Ismaël, as his mother does. */
async function bothSides(accountId: number) {
  const school = await read(
    'comptable@demo.ci',
    `/treasury/finance/students/${accountId}?tenantId=${TENANT}`,
  );
  // The mother can read only her own child's account in these tests, so for another account her
  // side is undefined and callers skip the family checks.
  const mother = accountId === ISMAEL_ACCOUNT ? await family() : undefined;
  return { school, mother };
}

/** The school's day of an instant, as "dd/mm/yyyy". */
const shownDay = (instant: string) => schoolDayOf(instant).split('-').reverse().join('/');

describe('money as it happened', () => {
  test.each([
    ['the seeded deposit validated at 35 000', seededDeposit, 35_000],
    ['Ismaël’s deposit validated at its amount', ismaelDeposit, DEPOSIT],
    ['Ismaël’s deposit validated at 35 000', ismaelDeposit, 35_000],
  ] as const)('%s keeps the day the family paid, on every side', async (_case, arrange, amount) => {
    const deposit = arrange();
    const dashboard = () =>
      read('comptable@demo.ci', `/treasury/finance/dashboard?tenantId=${TENANT}`);
    const before = await dashboard();
    expect((await decided(deposit, amount)).status).toBe(200);
    const after = await dashboard();
    // Today's takings must not change, since the money came in yesterday. The 30-day total moves
    // by the correction alone: validated at 35 000 it drops by 5000, and validated at 40 000 it
    // stays put.
    expect([
      after.collectedToday - before.collectedToday,
      after.collectedLast30Days - before.collectedLast30Days,
    ]).toEqual([0, amount - DEPOSIT]);
    const { school, mother } = await bothSides(deposit.accountId);
    const today = schoolDayOf(Date.now());
    for (const payments of [school.payments, ...(mother ? [mother.payments] : [])]) {
      expect(payments).toContainEqual(
        expect.objectContaining({ method: 'BankDeposit', amount, date: deposit.at }),
      );
      // None of the account's payments may carry today's date. This would catch a validation that
      // replaced the payment with one stamped at the moment of the decision, even if the amounts
      // still added up.
      const dated = payments.map((payment: { date: string }) => schoolDayOf(payment.date));
      expect(dated).not.toContain(today);
    }
    if (!mother) return;
    // Its receipt is dated the day the family paid too.
    const paid = mother.payments.find((payment: { date: string }) => payment.date === deposit.at);
    const receipt = await fetch(
      `${loopback.platform.apiRoot}${FAMILY}/payments/${paid.id}/receipt`,
      { headers: { authorization: `Bearer ${loopback.tokenOf('parent@demo.ci')}` } },
    );
    expect(pdfLines(new Uint8Array(await receipt.arrayBuffer()))).toContain(
      `Date : ${shownDay(deposit.at)}`,
    );
  });

  test.each([
    ['the seeded deposit refused', seededDeposit, 'refused'],
    ['Ismaël’s deposit refused', ismaelDeposit, 'refused'],
    ['the seeded deposit validated at 39 999', seededDeposit, 39_999],
    ['Ismaël’s deposit validated at 35 000', ismaelDeposit, 35_000],
    ['Ismaël’s deposit validated at 39 999', ismaelDeposit, 39_999],
    ['Ismaël’s deposit validated at its amount', ismaelDeposit, DEPOSIT],
  ] as const)(
    '%s once 15 000 of it was refunded leaves the family owing the 15 000 it received',
    async (_case, arrange, amount) => {
      /** Both sides once the deposit is decided, its 15 000 refunded first or not. */
      const decide = async (refunded: boolean) => {
        // The deposit is set up again on each run, because the two runs start from separate states
        // of the books.
        const deposit = arrange();
        const account = finance().account(deposit.accountId);
        if (!account) throw new Error('the deposit’s account');
        const withDeposit = await bothSides(deposit.accountId);
        // What the other payments paid of each invoice.
        const paidByOthers = new Map<string, number>(
          withDeposit.school.invoices.map((invoice: { number: string; paid: number }) => [
            invoice.number,
            invoice.paid,
          ]),
        );
        // Allocations name invoices by id while the school's reading lists them by number, so this
        // map is needed to subtract one from the other.
        const numbers = new Map(account.invoices.map((invoice) => [invoice.id, invoice.number]));
        for (const part of allocationsOf(account, deposit.paymentId)) {
          const number = numbers.get(part.invoiceId) ?? '';
          // What an invoice shows as paid, less this deposit's part, is what the other payments
          // brought. An invoice with 25 000 paid, 20 000 of it from the deposit, would keep 5000
          // here.
          paidByOthers.set(number, (paidByOthers.get(number) ?? 0) - part.amount);
        }
        // The refund has to be executed before the decision: the case under test is money already
        // handed back when the deposit is corrected or refused.
        if (refunded) {
          const refund = approvedRefund({
            studentAccountId: deposit.accountId,
            paymentId: deposit.paymentId,
            amount: REFUNDED,
          });
          expect((await correction('refunds', refund.id, 'execute')).status).toBe(200);
        }
        expect((await decided(deposit, amount)).status).toBe(200);
        const sides = await bothSides(deposit.accountId);
        return { withDeposit, paidByOthers, account, numbers, deposit, ...sides };
      };

      const without = await decide(false);
      // A refusal counts as validating zero, so one formula serves all the cases. Refused, the
      // account's paid figure falls by 40 000 and its balance rises by 40 000; at 39 999 each
      // moves by a single franc.
      const validated = amount === 'refused' ? 0 : amount;
      const { school, withDeposit } = without;
      // One franc of correction moves one franc.
      expect([school.paid, school.balance]).toEqual([
        withDeposit.school.paid - DEPOSIT + validated,
        withDeposit.school.balance + DEPOSIT - validated,
      ]);
      // Each invoice holds what the other payments paid it, and what the validated money paid.
      const standing = finance().declarations.find(
        (item) => item.id === without.deposit.declarationId,
      );
      const payment = standing && finance().depositOf(standing);
      const expected = new Map(without.paidByOthers);
      // When no payment stands behind the declaration any more, nothing is added, and each invoice
      // must hold just what the other payments brought to it.
      for (const part of payment ? allocationsOf(without.account, payment.id) : []) {
        const number = without.numbers.get(part.invoiceId) ?? '';
        expected.set(number, (expected.get(number) ?? 0) + part.amount);
      }
      expect(
        new Map(
          school.invoices.map((invoice: { number: string; paid: number }) => [
            invoice.number,
            invoice.paid,
          ]),
        ),
      ).toEqual(expected);

      // The reset puts the seed back so that the run with a refund starts from the same books as
      // the run without. It must come after the last look at the first run's state, and it lets
      // the fixed declaration and refund ids be used again.
      await fetch(`${loopback.platform.origin}/__test/reset`, { method: 'POST' });
      // The two runs may differ only by the refund: the same amount billed, 15 000 less paid and
      // 15 000 more owed, whatever was decided on the deposit.
      const refunded = await decide(true);
      // The refund was paid out once and stays in the books: the family owes it, on both sides.
      expect([refunded.school.billed, refunded.school.paid, refunded.school.balance]).toEqual([
        school.billed,
        school.paid - REFUNDED,
        school.balance + REFUNDED,
      ]);
      for (const side of [refunded, without])
        if (side.mother)
          expect([side.mother.billed, side.mother.paid, side.mother.balance]).toEqual([
            side.school.billed,
            side.school.paid,
            side.school.balance,
          ]);
    },
  );

  test('a deposit refunded whole then refused: the family owes beyond its invoices, and a payment settles that first, as its answer and receipt say', async () => {
    const { paid, balance } = await family();
    // All the family's money, and 30 000 more, refunded out of a deposit later refused.
    const deposit = ismaelDeposit(paid + 30_000);
    const refund = approvedRefund({
      studentAccountId: deposit.accountId,
      paymentId: deposit.paymentId,
      amount: paid + 30_000,
    });
    expect((await correction('refunds', refund.id, 'execute')).status).toBe(200);
    expect((await decided(deposit, 'refused')).status).toBe(200);
    const owing = await family();
    // With P paid at the start, the deposit brings the total to 2P + 30 000, the refund takes it
    // back to P, and the refusal removes P + 30 000, leaving -30 000. The family reads this as
    // nothing paid and 30 000 owed beyond the invoices, so its balance has grown by P + 30 000.
    expect([owing.paid, owing.owedBeyondInvoices, owing.balance]).toEqual([
      0,
      30_000,
      balance + paid + 30_000,
    ]);

    const taken = await atCounter(10_000);
    expect(taken.status).toBe(201);
    // The 10 000 goes entirely to the 30 000 owed beyond the invoices, so no invoice receives a
    // part and nothing is kept as an advance. The paid figure stays at zero afterwards and the
    // extra debt falls to 20 000.
    expect(taken.body).toMatchObject({
      owedSettledAmount: 10_000,
      allocations: [],
      advanceAmount: 0,
      balanceAfter: owing.balance - 10_000,
    });
    const after = await family();
    expect([after.paid, after.owedBeyondInvoices]).toEqual([0, 20_000]);
    const receipt = await fetch(
      `${loopback.platform.apiRoot}${FAMILY}/payments/${taken.body.paymentId}/receipt`,
      { headers: { authorization: `Bearer ${loopback.tokenOf('parent@demo.ci')}` } },
    );
    const lines = pdfLines(new Uint8Array(await receipt.arrayBuffer()));
    expect(lines).toContain('Règlement du solde dû : 10 000 FCFA');
    expect(lines.some((line) => line.startsWith('Avance'))).toBe(false);

    // Beyond the debt, the invoices; beyond them, the advance.
    const rest = await atCounter(after.balance + 5_000);
    expect(rest.status).toBe(409);
    // Same sum as the refused attempt, sent in full because the counter helper has no way to
    // accept an advance. The balance plus 5000 splits in order: 20 000 to the extra debt, the
    // balance less 20 000 to the invoices, and the last 5000 as an advance.
    const more = await call(
      'caissier@demo.ci',
      'POST',
      `/treasury/finance/counter/payments?tenantId=${TENANT}`,
      {
        studentAccountId: ISMAEL_ACCOUNT,
        amount: after.balance + 5_000,
        method: 'MobileMoney',
        payerName: 'Adjoua Bamba',
        reference: 'TX-REST',
        targetInvoiceIds: [],
        acceptAdvance: true,
      },
    );
    expect(more.body).toMatchObject({ owedSettledAmount: 20_000, advanceAmount: 5_000 });
    expect(
      more.body.allocations.reduce((sum: number, part: { amount: number }) => sum + part.amount, 0),
    ).toBe(after.balance - 20_000);
  });

  test.each([
    ['today', 0],
    ['a month on', 30],
  ] as const)(
    '%s, the dashboard counts the overdue invoices the schedule and the accounts count',
    async (_case, days) => {
      // Only Date is replaced, so the timers that the loopback requests may rely on keep working,
      // and the faked clock goes on advancing with real time.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
      vi.setSystemTime(Date.now() + days * 86_400_000);
      const dashboard = await read(
        'comptable@demo.ci',
        `/treasury/finance/dashboard?tenantId=${TENANT}`,
      );
      const schedule = await read(
        'comptable@demo.ci',
        `/treasury/finance/schedule?tenantId=${TENANT}&weeks=24`,
      );
      expect(dashboard.overdueInvoiceCount).toBe(schedule.overdueInvoiceCount);
      const bands = dashboard.aging as Array<{ invoiceCount: number; amount: number }>;
      // The bands must add up to the overdue totals in both count and amount, so an invoice placed
      // in two bands, or in none, would show.
      expect(bands.reduce((sum, band) => sum + band.invoiceCount, 0)).toBe(
        dashboard.overdueInvoiceCount,
      );
      expect(bands.reduce((sum, band) => sum + band.amount, 0)).toBe(dashboard.overdueAmount);
      // Ismaël's overdue invoices are counted one by one, as his account and his mother read them.
      const { school } = await bothSides(ISMAEL_ACCOUNT);
      const late = school.invoices.filter(
        (invoice: { daysOverdue: number }) => invoice.daysOverdue > 0,
      );
      const { openInvoices } = await read('parent@demo.ci', FAMILY);
      expect(
        openInvoices.filter((invoice: { status: string }) => invoice.status === 'Overdue'),
      ).toHaveLength(late.length);
      if (days > 0) {
        // Second instalments fall due too: families owe two invoices each.
        expect(late.length).toBeGreaterThan(1);
        // An account with two late invoices counts twice among the invoices but once among the
        // pupils in arrears. A dashboard that counted accounts instead of invoices would make the
        // two figures equal.
        expect(dashboard.overdueInvoiceCount).toBeGreaterThan(dashboard.studentsInArrears);
      }
    },
  );
});

describe('the finance day is the school’s', () => {
  test('just after midnight, the journal and the dashboard count the same day', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const today = schoolDayOf(Date.now());
    vi.setSystemTime(new Date(schoolInstant(today, '23:50')));
    expect((await atCounter(5000)).status).toBe(201);
    // Only twenty minutes separate the two times, but they fall on two school days. The 5000 taken
    // at 23:50 must be gone from both figures, which a rolling count of the last hours would not
    // give.
    vi.setSystemTime(new Date(schoolInstant(addDays(today, 1), '00:10')));
    const day = async () => {
      const journal = await read(
        'caissier@demo.ci',
        `/treasury/finance/counter/journal?tenantId=${TENANT}`,
      );
      const dashboard = await read(
        'comptable@demo.ci',
        `/treasury/finance/dashboard?tenantId=${TENANT}`,
      );
      return [journal.total, dashboard.collectedToday];
    };
    expect(await day()).toEqual([0, 0]);
    expect((await atCounter(3000)).status).toBe(201);
    expect(await day()).toEqual([3000, 3000]);
  });
});

describe('what no school holds is refused in French, and nothing is written', () => {
  /** Everything a refused write could have moved. */
  async function everything() {
    const dashboard = await read(
      'comptable@demo.ci',
      `/treasury/finance/dashboard?tenantId=${TENANT}`,
    );
    const pending = await read(
      'comptable@demo.ci',
      `/treasury/payment-declarations/pending?tenantId=${TENANT}`,
    );
    const summary = await read(
      'comptable@demo.ci',
      `/treasury/finance/mobile-money/summary?tenantId=${TENANT}`,
    );
    const { invoices } = await read(
      'plateforme@demo.ci',
      `/setup/billing/${DEMO_SCHOOL.clientId}/invoices`,
    );
    // The lists are cut down to ids, statuses and amounts paid, which is enough to show a write
    // while leaving out details that do not bear on it. The platform's billing of the school is
    // included because one of the refused writes is aimed there.
    return {
      figures: [dashboard.expected, dashboard.collected, dashboard.collectedToday],
      family: await family(),
      declarations: pending.items.map(({ id, status }: { id: string; status: string }) => [
        id,
        status,
      ]),
      refunds: finance().refunds.map((refund) => refund.status),
      statement: [summary.pending, summary.matched],
      billing: invoices.map(({ id, amountPaid }: { id: string; amountPaid: number }) => [
        id,
        amountPaid,
      ]),
    };
  }

  /** A platform invoice of the school still to be paid. */
  async function issuedInvoice(): Promise<string> {
    const { invoices } = await read(
      'plateforme@demo.ci',
      `/setup/billing/${DEMO_SCHOOL.clientId}/invoices`,
    );
    return invoices.find((invoice: { lifecycle: string }) => invoice.lifecycle === 'Issued').id;
  }

  // Refusals come in two shapes. Some put the code in `code` and the French words in `error`;
  // others put the code in `error` and the words in `message`. The presence of `code` decides
  // which one is read, so one table can check both.
  const asked = (answer: { status: number; body: Record<string, string> }) => ({
    status: answer.status,
    code: answer.body.code ?? answer.body.error,
    words: answer.body.code === undefined ? answer.body.message : answer.body.error,
  });

  const none = () => undefined;
  // The first two rows meet different rules: 0.5 is above zero but not whole, while 10^15 is whole
  // but over the ceiling. The validation at 5000.4 also lacks a reason, yet it must be refused for
  // its amount, so the amount is checked before the reason is asked for.
  test.each([
    ['half a franc at the counter', none, () => atCounter(0.5), 409, 'invalid_amount', 'entiers'],
    ['10^15 francs at the counter', none, () => atCounter(1e15), 409, 'invalid_amount', 'plafond'],
    [
      'a deposit of 10^20 francs',
      none,
      () => declared('100000000000000000000'),
      400,
      'invalid_amount',
      'plafond',
    ],
    ['a deposit of 0.5 franc', none, () => declared('0.5'), 400, 'invalid_amount', 'entiers'],
    [
      'a deposit of 20 000 validated at 5 000.4',
      none,
      () => validate('PD-303', 5000.4),
      400,
      'invalid_amount',
      'entiers',
    ],
    [
      'a deposit of 20 000 validated at 19 999 without a reason',
      none,
      () => validate('PD-303', 19_999),
      400,
      'reason_required',
      'diffère',
    ],
    [
      'a refund of a payment that does not exist',
      () => approvedRefund({ paymentId: 999_999 }),
      () => correction('refunds', 290, 'execute'),
      409,
      'payment_not_found',
      'introuvable',
    ],
    [
      'a refund beyond its payment',
      () => approvedRefund({ amount: 60_000 }),
      () => correction('refunds', 290, 'execute'),
      409,
      'amount_exceeds_payment',
      'dépasse',
    ],
    [
      'a discount beyond what the invoice bills',
      () => approvedAdjustment({ amount: 5001 }),
      () => correction('adjustments', 390, 'apply'),
      409,
      'amount_exceeds_invoice',
      'dépasse',
    ],
    [
      'a platform invoice paid half a franc',
      none,
      async () =>
        call(
          'plateforme@demo.ci',
          'POST',
          `/setup/billing/invoices/${await issuedInvoice()}/payments`,
          {
            amount: 0.5,
            method: 'Cash',
          },
        ),
      400,
      'invalid_amount',
      'entiers',
    ],
  ] as const)('%s', async (_case, arrange, send, status, code, word) => {
    // Any prepared request is added before the first snapshot and so appears in both. A refused
    // refund must therefore still read as approved afterwards, ready to be looked at again.
    arrange();
    const before = await everything();
    const answer = asked(await send());
    expect(answer).toMatchObject({ status, code });
    expect(answer.words).toContain(word);
    expect(await everything()).toEqual(before);
  });
});

describe('the seed adds up as a school checks it', () => {
  // Some paths already carry a query, so the tenant is joined with "&" for those and with "?" for
  // the others.
  const treasury = (path: string) =>
    read(
      'comptable@demo.ci',
      `/treasury/${path}${path.includes('?') ? '&' : '?'}tenantId=${TENANT}`,
    );
  const paymentsOf = async (accountId: number) =>
    (await treasury(`finance/students/${accountId}`)).payments as Array<{
      amount: number;
      method: string;
      date: string;
    }>;

  test('every seeded status is backed by the movements that make it', async () => {
    const books = finance();
    // A desk expects its float and the cash its cashier took in the session, that day.
    for (const session of await treasury('cash-sessions')) {
      // A desk that was never opened adds no takings, so it expects its float alone. Otherwise a
      // float of 20 000 with cash payments of 10 000 and 5000 since the opening expects 35 000;
      // payments by other means, by another cashier or from before the opening are left out.
      const taken = books
        .receivedPayments()
        .filter(
          (payment) =>
            payment.method === 'Cash' &&
            payment.cashierUserId === session.cashierUserId &&
            session.openedAt !== null &&
            books.dayOf(payment.at) === books.dayOf(session.openedAt) &&
            payment.at >= session.openedAt,
        )
        .reduce((sum, payment) => sum + payment.amount, 0);
      expect(session.expectedCashAmount, `session ${session.id}`).toBe(
        session.openingAmount + taken,
      );
      // The difference is the counted cash less the expected cash, so a desk that comes up short
      // shows a negative amount. A session not yet counted has nothing to compare.
      if (session.countedCashAmount !== null)
        expect(session.differenceAmount).toBe(
          session.countedCashAmount - session.expectedCashAmount,
        );
    }
    const closed = (await treasury('cash-sessions')).filter(
      (session: { status: string }) => session.status === 'Closed',
    );
    // Checked first because `every` is true of an empty list. The closed sessions must also expect
    // more than their float, or the sums above could hold without a single cash payment behind
    // them.
    expect(closed.length).toBeGreaterThan(0);
    expect(
      closed.every(
        (session: { expectedCashAmount: number; openingAmount: number }) =>
          session.expectedCashAmount > session.openingAmount,
      ),
    ).toBe(true);

    // A refund names a payment of its account; the one executed is no longer held.
    for (const refund of await treasury('refunds')) {
      const found = books.payment(refund.paymentId);
      expect(found?.account.studentAccountId, `refund ${refund.id}`).toBe(refund.studentAccountId);
      // If the payment is missing, the limit becomes zero and the refund fails the check instead
      // of slipping through.
      expect(refund.amount).toBeLessThanOrEqual(found?.payment.amount ?? 0);
      const account = await treasury(`finance/students/${refund.studentAccountId}`);
      // Families who paid twice hold the overpayment until it is given back.
      expect(account.balance).toBe(refund.status === 'Executed' ? 0 : -refund.amount);
    }

    // A matched credit names the payment of the books it matched, for its amount.
    const matched = await treasury('finance/mobile-money/lines?status=Matched&pageSize=1000');
    // Without at least one matched line the loop below would run no checks and still pass.
    expect(matched.items.length).toBeGreaterThan(0);
    for (const line of matched.items) {
      expect(books.payment(line.paymentId)?.payment).toMatchObject({
        amount: line.amount,
        reference: line.reference,
        method: 'MobileMoney',
      });
    }

    // The deposit credited provisionally is on its account once; the validated one too.
    const provisional = books.declarations.find((item) => item.id === 'DEC-2026-0102');
    const deposits = (await paymentsOf(provisional?.studentAccountId ?? 0)).filter(
      (payment) => payment.method === 'BankDeposit',
    );
    expect(deposits.map((payment) => payment.amount)).toEqual([40_000]);
    expect(
      (await paymentsOf(ISMAEL_ACCOUNT)).filter((payment) => payment.method === 'BankDeposit'),
    ).toEqual([expect.objectContaining({ amount: 50_000 })]);

    // The re-enrolment cleared owes nothing; the one refused still owes.
    const clearance = await read(
      'comptable@demo.ci',
      `/treasury/reenrollments/financial-clearance?tenantId=${TENANT}&status=all`,
    );
    // Takes the first clearance with the given status, so the seed needs at least one approved and
    // one rejected. Inside this test the name hides the module's helper that decides a deposit.
    const decided = (status: string) =>
      clearance.find((entry: { decisionStatus: string }) => entry.decisionStatus === status);
    expect(decided('Approved').outstandingAmount).toBe(0);
    expect(decided('Rejected').outstandingAmount).toBeGreaterThan(0);
  });
});
