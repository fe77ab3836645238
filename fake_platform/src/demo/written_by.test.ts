/*
 * Drives the fake platform through its API and checks that a stored write carries the id of the
 * account that made it. Each test writes as one demo account, then reads the result back as that
 * same account, since the signature shows in the stored record and not in the write's own answer.
 */
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_SCHOOL } from './demo_school';

// A write the seed once signed with the school head's id is signed by whoever makes it.

const loopback = loopbackForTests();
const { call, read } = loopback;

describe('who a write names', () => {
  test("a profile edit's history names its editor", async () => {
    const before = await read('adjoint@demo.ci', '/client/school-profile');
    // The name goes back as it was read, so the short name is the field this edit is meant to
    // change.
    const answer = await call('adjoint@demo.ci', 'PUT', '/client/school-profile/identity', {
      name: before.name,
      shortName: 'LMC-2',
    });
    expect(answer.status).toBeLessThan(300);
    const history = await read('adjoint@demo.ci', '/client/school-profile/history');
    // The edit is expected at the head of the history, with the actor's id as a string.
    expect(history[0]).toMatchObject({ field: 'shortName', actorUserId: '1095' });
  });

  test('a family intake commit names its committer', async () => {
    const tenantGuid = DEMO_SCHOOL.tenantId;
    const path = `/setup/family-intake/cases/case-1`;
    const draft = await read('reseau@demo.ci', `${path}?tenantGuid=${tenantGuid}`);
    // The draft's second child lacks the birth date and level a commit needs.
    const completed = await call(
      'reseau@demo.ci',
      'POST',
      `${path}/family?tenantGuid=${tenantGuid}`,
      {
        tenantGuid,
        rowVersion: draft.rowVersion,
        children: draft.children.map((child: Record<string, unknown>) => ({
          ...child,
          birthDate: child.birthDate ?? '2014-09-01',
          classLevelId: child.classLevelId ?? 11,
        })),
        guardians: draft.guardians,
      },
    );
    expect(completed.status).toBe(200);
    // Read again after the family write: the commit sends the row version of the completed case,
    // not the one the draft had before it.
    const ready = await read('reseau@demo.ci', `${path}?tenantGuid=${tenantGuid}`);
    const answer = await call('reseau@demo.ci', 'POST', `${path}/commit?tenantGuid=${tenantGuid}`, {
      tenantGuid,
      confirm: true,
      rowVersion: ready.rowVersion,
    });
    expect(answer.status).toBe(200);
    const after = await read('reseau@demo.ci', `${path}?tenantGuid=${tenantGuid}`);
    expect(after).toMatchObject({ status: 'Committed', committedByUserId: '1012' });
  });
});
