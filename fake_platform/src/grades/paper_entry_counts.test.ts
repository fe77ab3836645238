// A batch's entered and differing counts are read from the entries it holds, the seed's included:
// on 509, whose entry B the seed finds accepted, entry A is compared with it.
import { expect, test } from 'vitest';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs } from '../testing/answer_as';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

/** 509's operator A: multi@demo.ci's teacher. */
const OPERATOR_A = DEMO_ACCOUNT_BOOK.school
  .flatMap((account) => account.users)
  .find((user) => user.userId === 1006);
const BATCH = '/api/grade-entry/paper/batches/509';

// The seed's grades run from 8 to 17: a 20 differs from every one of them.
test.each([
  ['a 20 for every pupil', { value: 20, raw: '20' }, (size: number) => size],
  ['every pupil absent', { value: null, raw: '', absent: true }, () => 0],
])('entry A on 509 with %s differs from B on every pupil', async (_name, value, entered) => {
  const platform = walkedPlatform();
  platform.state.reset();
  if (!OPERATOR_A) throw new Error('no operator A');
  const { students } = (await answerAs(platform, OPERATOR_A, 'GET', `${BATCH}/roster`)).body as {
    students: { studentId: number }[];
  };
  const values = students.map(({ studentId }) => ({ studentId, ...value }));
  const sent = await answerAs(platform, OPERATOR_A, 'POST', `${BATCH}/attempts`, {
    operatorUserId: 1006,
    role: 0,
    valuesJson: JSON.stringify(values),
    enteredCount: values.length,
  });
  expect(sent.status).toBe(201);
  const listed = (await answerAs(platform, OPERATOR_A, 'GET', '/api/grades/input-batches'))
    .body as { id: number }[];
  expect(listed.find((batch) => batch.id === 509)).toMatchObject({
    status: 23,
    enteredGradeCount: entered(students.length),
    mismatchCount: students.length,
  });
});
