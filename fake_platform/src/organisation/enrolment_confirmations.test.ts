// A waiting enrolment reads its pupil's account and its days as they stand: a payment at the
// counter shows in what is paid, an extension of the grace moves where its reminders stand.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const { read, write } = loopbackForTests();
const TENANT = DEMO_SCHOOL.tenantId;
const PENDING = '/treasury/enrollment-confirmations';

type Pending = { studentId: number; piecesPaid: number; piecesTotal: number; milestone: string };
const ismael = async () =>
  (
    await read<{ items: Pending[] }>(
      'comptable@demo.ci',
      `${PENDING}/pending?tenantId=${TENANT}&academicYearId=2`,
    )
  ).items.find((item) => item.studentId === ISMAEL_STUDENT_ID);

const pay = async (amount: number) => {
  const [account] = await read(
    'caissier@demo.ci',
    `/treasury/finance/counter/accounts?tenantId=${TENANT}&search=Ismaël`,
  );
  await write('caissier@demo.ci', 'POST', `/treasury/finance/counter/payments?tenantId=${TENANT}`, {
    studentAccountId: account.studentAccountId,
    amount,
    method: 'Cash',
    targetInvoiceIds: [],
  });
};
const extend = (extraDays: number) =>
  write(
    'comptable@demo.ci',
    'POST',
    `${PENDING}/${ISMAEL_STUDENT_ID}/extend-grace?tenantId=${TENANT}`,
    {
      tenantId: TENANT,
      academicYearId: 2,
      extraDays,
      reason: 'dix caractères',
    },
  );

test.each([
  [
    'a payment at the counter',
    () => pay(25_000),
    { paid: 25_000, milestone: 'GraceElapsed', met: false },
  ],
  ['what is left, paid', () => pay(40_000), { paid: 40_000, milestone: 'None', met: true }],
  ['an extension of the grace', () => extend(14), { paid: 0, milestone: 'Alert', met: false }],
])('%s shows in the enrolment waiting', async (_name, act, expected) => {
  const before = await ismael();
  expect(before).toMatchObject({ milestone: 'GraceElapsed' });
  await act();
  const after = await ismael();
  expect(after?.piecesPaid).toBe(Number(before?.piecesPaid) + expected.paid);
  expect(after).toMatchObject({
    milestone: expected.milestone,
    conditionMet: expected.met,
  });
});
