// A pupil's links are the client service's parent links: the pupil's list, the school's parent
// links and each parent's children agree at every read.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID, ISMAEL_UNCLE_ID } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

type Json = Record<string, unknown>;

/**
 * The tests count on starting from the seeded links: the second removes the uncle's link, and the
 * third expects to find it again.
 */
const loopback = loopbackForTests();
const { call, read } = loopback;

const SCHOOL = `/client/clients/${DEMO_SCHOOL.clientId}`;
const ISMAEL = `${SCHOOL}/students/${ISMAEL_STUDENT_ID}`;

/** The three views of Ismaël's links: his own, the school's, the school's details of them. */
async function linkViews() {
  // Ids are kept in the order each answer gives them, so comparing the views checks their order as
  // well as their content.
  const own = await read<{ links: Json[] }>('eleve@demo.ci', '/client/students/me/links');
  const school = await read<Json[]>('admin@demo.ci', `${ISMAEL}/parents`);
  const details = await read<Json[]>('admin@demo.ci', `${ISMAEL}/link-details`);
  return {
    own: own.links.map((link) => link.parentId),
    school: school.map((parent) => parent.id),
    details: details.map((link) => link.parentId),
  };
}

/** The children the school's summary gives a parent. */
async function childrenCounted(parentUserId: number): Promise<unknown[]> {
  // The status is checked before the body is read as a list, so a refusal fails here and not on a
  // missing summary.
  const answer = await call(
    'admin@demo.ci',
    'POST',
    `/client/user-access/clients/${DEMO_SCHOOL.clientId}/parents/children-summary`,
    { tenantId: DEMO_SCHOOL.tenantId, parentUserIds: [parentUserId] },
  );
  expect(answer.status).toBe(200);
  // One parent is asked for, so the first summary is the one wanted.
  const [summary] = answer.body as Json[];
  return (summary.children as Json[]).map((child) => child.studentId);
}

describe("a pupil's links", () => {
  test('are the school’s parent links, named as the school files the parents', async () => {
    const views = await linkViews();
    // The order matters here: 1003 comes before the uncle, as in the pupil's stored links.
    expect(views.own).toEqual([1003, ISMAEL_UNCLE_ID]);
    expect(views.school).toEqual(views.own);
    expect(views.details).toEqual(views.own);
    const own = await read<{ links: Json[] }>('eleve@demo.ci', '/client/students/me/links');
    // The removable flag follows the link's origin: false for a link the school made, true for the
    // one the pupil may end himself.
    expect(own.links.map((link) => [link.name, link.removable])).toEqual([
      ['Adjoua Bamba', false],
      ['Koffi Yao', true],
    ]);
  });

  test('his removal of the link he made shows in the school’s links and in that parent’s children', async () => {
    // Read before the removal too, so the empty list below is known to come from it.
    expect(await childrenCounted(ISMAEL_UNCLE_ID)).toEqual([ISMAEL_STUDENT_ID]);
    expect(
      (await call('eleve@demo.ci', 'DELETE', `/client/students/me/links/${ISMAEL_UNCLE_ID}`))
        .status,
    ).toBe(204);
    expect(await linkViews()).toEqual({ own: [1003], school: [1003], details: [1003] });
    expect(await childrenCounted(ISMAEL_UNCLE_ID)).toEqual([]);
  });

  test('a link the school ends or makes shows in his list and in the parent’s children', async () => {
    // A function and not a value, because each call must read the parent's children afresh after a
    // link changes.
    const childrenOfParent = async () =>
      (
        await read<{ children: Json[] }>('parent@demo.ci', '/client/parents/me/children')
      ).children.map((child) => child.studentId);
    expect(await childrenOfParent()).toContain(ISMAEL_STUDENT_ID);
    expect((await call('admin@demo.ci', 'DELETE', `${ISMAEL}/parents/1003`)).status).toBe(204);
    // With 1003 gone the uncle's link remains, so ending one link leaves the other in place.
    expect((await linkViews()).own).toEqual([ISMAEL_UNCLE_ID]);
    expect(await childrenOfParent()).not.toContain(ISMAEL_STUDENT_ID);

    // Linked again by the school, the link is the school's: he may not remove it.
    expect((await call('admin@demo.ci', 'POST', `${ISMAEL}/parents/1003`)).status).toBe(204);
    expect(await childrenOfParent()).toContain(ISMAEL_STUDENT_ID);
    const own = await read<{ links: Json[] }>('eleve@demo.ci', '/client/students/me/links');
    // Looked up by parent and not by position, so the test does not depend on where the new link
    // lands in the list.
    expect(own.links.find((link) => link.parentId === 1003)).toMatchObject({
      origin: 'School',
      removable: false,
    });
    // The answer is 403 and not 404: the link is found, then refused for its origin.
    expect((await call('eleve@demo.ci', 'DELETE', '/client/students/me/links/1003')).status).toBe(
      403,
    );
  });

  test('a parent the school deletes leaves them', async () => {
    expect(
      (await call('admin@demo.ci', 'DELETE', `/client/deleteclientusers/${ISMAEL_UNCLE_ID}`))
        .status,
    ).toBe(204);
    expect(await linkViews()).toEqual({ own: [1003], school: [1003], details: [1003] });
    // With the parent's account deleted the pupil has no such link left to end, so the answer is
    // 404, where a link of his own would give 204.
    expect(
      (await call('eleve@demo.ci', 'DELETE', `/client/students/me/links/${ISMAEL_UNCLE_ID}`))
        .status,
    ).toBe(404);
  });
});
