// A family intake case is its school's: a number taken in one school is free in another.
import { expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { TAKEN_MATRICULE } from '../demo/family_intake_seed';
import { SECOND_SCHOOL_PUPILS } from '../demo/school_people_seed';
import { SEED_CLASS_LEVELS } from '../demo/school_structure_seed';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const CASES = '/setup/family-intake/cases';
const SECOND_ADMIN = 'admin@plateau.ci';

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

// The numbers taken are those the school's pupils hold: the demo school's is free in the second
// school, one of the second school's own pupils' is not.
test.each([
  ['the demo school holds', TAKEN_MATRICULE, 'Created', []],
  [
    'a pupil of its own holds',
    SECOND_SCHOOL_PUPILS[0].matricule,
    'Failed',
    [
      `Soro Awa : Le matricule ${SECOND_SCHOOL_PUPILS[0].matricule} est déjà attribué à un autre élève.`,
    ],
  ],
])(
  'a child committed in the second school with a number %s: %s',
  async (_held, number, status, errors) => {
    // The level is looked up by the second school's client id, so the child is filed under one of
    // that school's own levels. The throw stops the test early when the seed holds none, and lets
    // the code below read `level.id` without a check.
    const level = SEED_CLASS_LEVELS.find((entry) => entry.clientId === SECOND_SCHOOL.clientId);
    if (!level) throw new Error('a level of the second school');
    const tenant = `tenantGuid=${SECOND_SCHOOL.tenantId}`;
    // The three requests build on one another: the opened case gives the id and row version the
    // family is written with, and that answer gives the row version the commit sends.
    const opened = await loopback.write<Answer>(SECOND_ADMIN, 'POST', CASES, {
      academicYearId: 12,
      setupId: 'setup',
    });
    const filled = await loopback.write<Answer>(
      SECOND_ADMIN,
      'POST',
      `${CASES}/${opened.id}/family?${tenant}`,
      {
        rowVersion: opened.rowVersion,
        children: [
          {
            firstName: 'Awa',
            lastName: 'Soro',
            birthDate: '2014-03-02',
            classLevelId: level.id,
            gender: 'F',
            matricule: number,
          },
        ],
        guardians: [{ firstName: 'Mariam', lastName: 'Soro', phone: '0505060708' }],
      },
    );
    // `call` stands here in place of `write` because the test needs the status beside the body.
    const committed = await loopback.call<Answer>(
      SECOND_ADMIN,
      'POST',
      `${CASES}/${opened.id}/commit?${tenant}`,
      { rowVersion: filled.rowVersion, confirm: true },
    );
    // A refused number does not fail the request: both rows of the table expect 200, and the
    // child's own result carries 'Created' or 'Failed'.
    expect(committed.status).toBe(200);
    expect(committed.body.results.map((result: Answer) => [result.person, result.status])).toEqual([
      ['Soro Awa', status],
    ]);
    expect(committed.body.errors).toEqual(errors);
  },
);

test('the demo school’s seeded complete draft still fails for the child whose number it holds', async () => {
  const tenant = `tenantGuid=${DEMO_SCHOOL.tenantId}`;
  const { rows } = await loopback.read<Answer>('admin@demo.ci', `${CASES}?${tenant}`);
  // The draft comes from the seed, so it is found by its family label, and its id and row version
  // are taken from the list.
  const draft = rows.find((row: Answer) => row.familyLabel === 'Famille Koné');
  const committed = await loopback.call<Answer>(
    'admin@demo.ci',
    'POST',
    `${CASES}/${draft.id}/commit?${tenant}`,
    { rowVersion: draft.rowVersion, confirm: true },
  );
  // One commit can end both ways: Yao is created although Awa, in the same family, is refused.
  expect(committed.body.results.map((result: Answer) => [result.person, result.status])).toEqual([
    ['Koné Yao', 'Created'],
    ['Koné Awa', 'Failed'],
  ]);
  expect(committed.body.errors).toEqual([
    `Koné Awa : Le matricule ${TAKEN_MATRICULE} est déjà attribué à un autre élève.`,
  ]);
});
