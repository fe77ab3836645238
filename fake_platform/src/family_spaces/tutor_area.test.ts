// A tutor reads each shared child through the parent who shared him, whichever parent it is.
import { describe, expect, test } from 'vitest';
import { DEMO_PUPILS } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

/**
 * Plays one sharing from start to finish through the loopback: a parent invites the demo tutor
 * with grades included, the tutor requests a code and verifies it, then reads the child's report.
 * The order matters, because a code is refused to a number without an invitation, and the tutor's
 * list holds active delegations only. The last step compares the tutor's report with the parent's
 * own.
 */
const loopback = loopbackForTests();
const [tutor] = DEMO_ACCOUNT_BOOK.tutor;
const KEVIN = DEMO_PUPILS.find((pupil) => pupil.className === '4e C');
const KEVIN_PARENT = { identifier: 'multi@demo.ci', userId: KEVIN?.guardianUserIds[0] ?? 0 };

describe('a tutor’s children', () => {
  test('a child shared by another parent is read through that parent, grades included', async () => {
    const childId = KEVIN?.userId ?? 0;
    const shared = await loopback.write(
      KEVIN_PARENT,
      'POST',
      `/grades/parents/me/children/${childId}/tutors`,
      { tutorName: 'Serge', phone: tutor.identifier, includeGrades: true },
    );
    expect(shared.status).toBe('Invited');
    const requested = await loopback.write(tutor.identifier, 'POST', '/auth/tutor/request-code', {
      phone: tutor.identifier,
    });
    // Verifying turns the invitation Active, without which the reads below would not find it.
    await loopback.write(tutor.identifier, 'POST', '/auth/tutor/verify-code', {
      challengeId: requested.challengeId,
      code: '123456',
    });
    const children = await loopback.read(tutor.identifier, '/grades/tutors/me/children');
    // Other delegations may be listed too, so the row is picked by the id the invitation returned.
    const kevin = children.items.find(
      (item: { delegationId: number }) => item.delegationId === shared.id,
    );
    expect(kevin?.studentName).toBe(`${KEVIN?.firstName} ${KEVIN?.lastName}`);
    const report = await loopback.call(
      tutor.identifier,
      'GET',
      `/grades/tutors/me/children/${shared.id}/report`,
    );
    expect(report.status).toBe(200);
    const parents = await loopback.read(
      KEVIN_PARENT,
      `/grades/parents/me/children/${childId}/report`,
    );
    // Both are the same report, each made at its own read.
    expect({ ...report.body, generatedAtUtc: '' }).toEqual({ ...parents, generatedAtUtc: '' });
  });
});
