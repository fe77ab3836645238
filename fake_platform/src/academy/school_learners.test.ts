/*
 * Signs in to the loopback platform as a pupil, a parent, a teacher and an administrator, and
 * checks which learner profiles a school account gets in the academy. The profiles come from the
 * school's links and classes at each call, so a change made through the school's routes shows in
 * the next academy request. The same profiles decide access: a learner key outside them is
 * refused, and an account with none is turned away.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const { call, read, write } = loopbackForTests();

interface Profiles {
  profiles: Array<{ key: string; name: string; kind: string; levelCode: string }>;
}

/**
 * Keeps four fields, so that the exact comparisons below don't depend on whatever else a profile
 * carries.
 */
const shape = ({ profiles }: Profiles) =>
  profiles.map(({ key, name, kind, levelCode }) => ({ key, name, kind, levelCode }));

describe('a school account in the academy', () => {
  test('the pupil learns as himself at his class’s level; his parent for each child the school links', async () => {
    expect(shape(await read<Profiles>('eleve@demo.ci', '/academy/learners'))).toEqual([
      { key: 'self', name: 'Ismaël Bamba', kind: 'self', levelCode: '3e' },
    ]);
    expect(shape(await read<Profiles>('parent@demo.ci', '/academy/learners'))).toEqual([
      { key: `kid:${ISMAEL_STUDENT_ID}`, name: 'Ismaël', kind: 'child', levelCode: '3e' },
      { key: 'kid:2001', name: 'Aïcha', kind: 'child', levelCode: '6e' },
    ]);
    // Ismaël's catalogue is his level's.
    const catalogue = await read<{ items: Array<{ levelCodes: string[] }> }>(
      'eleve@demo.ci',
      '/academy/programs',
    );
    // An empty catalogue would let the loop below pass without checking anything.
    expect(catalogue.items.length).toBeGreaterThan(0);
    for (const program of catalogue.items) expect(program.levelCodes).toContain('3e');
  });

  test('the profiles follow the school’s links and classes', async () => {
    const links = `/client/clients/${DEMO_SCHOOL.clientId}/students`;
    // Cuts the link between parent and child in the school's store; the learning account rebuilds
    // its learners at each call, so the child drops out without a reset.
    await write('admin@demo.ci', 'DELETE', `${links}/2001/parents/1003`);
    expect(shape(await read<Profiles>('parent@demo.ci', '/academy/learners'))).toEqual([
      { key: `kid:${ISMAEL_STUDENT_ID}`, name: 'Ismaël', kind: 'child', levelCode: '3e' },
    ]);
  });

  test.each([
    // A school's pupil and parent work in the academy; a teacher has no learner there.
    ['eleve@demo.ci', 'self', 200],
    ['parent@demo.ci', `kid:${ISMAEL_STUDENT_ID}`, 200],
    ['parent@demo.ci', 'kid:2002', 403],
    ['enseignant@demo.ci', 'self', 403],
  ])('%s records a statement for %s: %i', async (who, learner, status) => {
    // With no statements to record, the status tells only whether the account may act for this
    // learner.
    const answer = await call(who, 'POST', '/academy/activity', { learner, statements: [] });
    expect(answer.status).toBe(status);
  });

  test('the weekly digest is the children’s: their parent has it, off; the pupil has none', async () => {
    const parent = await call('parent@demo.ci', 'GET', '/academy/digest/preferences');
    expect([parent.status, (parent.body as { smsEnabled: boolean }).smsEnabled]).toEqual([
      200,
      false,
    ]);
    expect((await call('eleve@demo.ci', 'GET', '/academy/digest/preferences')).status).toBe(403);
  });

  test('a teacher is told the academy is not open for the account', async () => {
    expect(await call('enseignant@demo.ci', 'GET', '/academy/learners')).toEqual({
      status: 403,
      body: { error: 'academy_closed', message: "L'Académie n'est pas ouverte pour ce compte." },
    });
  });
});
