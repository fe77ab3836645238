/*
 * Serves a pupil's parent links to two kinds of reader: the pupil, who lists them and removes
 * those the school did not make, and the school's staff, who read and edit each link's details.
 * Two wrappers guard the routes, one taking the pupil from the session, the other finding him in
 * the path and checking that the staff member may act on him. Both work from the same list of
 * linked parents, read from the client service at each request, so no copy is kept here and a
 * change shows at the next read.
 */
import { mayActOnPerson } from '../admin/person_scope';
import { type ClientUserRecord, clientService } from '../client/client_state';
import { forSchool, idParam, signedIn } from '../client/school_guard';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';

// The people linked to a student, as the client service's parent links hold them: the pupil's own
// list, where only the links he invited may be removed, and the school staff's details of each
// link (who pays, the relationship). A parent's children, the school's parent links and these
// lists are one set of links.

const refusal = (status: number, error: string, message: string) =>
  json(status, { error, message });

export function registerStudentLinksArea(router: Router, platform: FakePlatformState): void {
  const people = clientService(platform);
  /** The pupil's linked parents the service still files, in the order of the links. */
  const parentsOf = (studentId: number): ClientUserRecord[] =>
    (people.parentLinks.get(studentId) ?? []).flatMap((parentId) => people.user(parentId) ?? []);
  // Reads the link anew at each call and copies out its fields, so an answer built after a write
  // carries the new values.
  const detail = (studentId: number, parent: ClientUserRecord) => {
    const { relationship, origin, isFinancialResponsible } = people.linkDetail(
      studentId,
      parent.id,
    );
    return { parentId: parent.id, origin, isFinancialResponsible, relationship };
  };

  // The pupil's id comes from the signed-in user and never from the path, so these routes cannot
  // reach another pupil's links.
  const asPupil = (request: FakeRequest, handler: (studentId: number) => FakeResponse) =>
    signedIn(platform, request, (user) =>
      user.roles.includes('Student')
        ? handler(user.userId)
        : refusal(403, 'forbidden', 'Réservé aux élèves.'),
    );

  router.get('/api/client/students/me/links', (request) =>
    asPupil(request, (studentId) =>
      json(200, {
        studentId,
        links: parentsOf(studentId).map((parent) => {
          const link = detail(studentId, parent);
          return {
            parentId: parent.id,
            name: `${parent.firstName} ${parent.lastName}`.trim(),
            relationship: link.relationship,
            origin: link.origin,
            isFinancialResponsible: link.isFinancialResponsible,
            removable: link.origin !== 'School',
          };
        }),
      }),
    ),
  );

  router.delete('/api/client/students/me/links/:parentId', (request) =>
    asPupil(request, (studentId) => {
      // The search covers this pupil's links only: a parent linked to someone else gets the same
      // 404 as an unknown id.
      const parent = parentsOf(studentId).find(
        (candidate) => candidate.id === idParam(request, 'parentId'),
      );
      if (!parent) return refusal(404, 'link_not_found', "Ce lien n'existe pas.");
      // The origin is tested before anything is unlinked, by the same rule that sets removable in
      // the list above.
      if (people.linkDetail(studentId, parent.id).origin === 'School') {
        return refusal(
          403,
          'link_imposed',
          "Ce lien a été établi par l'établissement : demande-lui de le modifier.",
        );
      }
      people.unlinkParent(studentId, parent.id);
      return empty(204);
    }),
  );

  const student = '/api/client/clients/:clientId/students/:studentId';
  // The school is checked first, then the pupil. An unknown id, a pupil of another school and one
  // this user may not act on all get the same 404. The handler receives the linked parents already
  // looked up.
  const asStaff = (
    request: FakeRequest,
    handler: (studentId: number, parents: ClientUserRecord[]) => FakeResponse,
  ) =>
    forSchool(platform, request, idParam(request, 'clientId'), (user, school) => {
      const pupil = people.user(idParam(request, 'studentId'));
      // A pupil of this school only.
      if (
        !pupil ||
        pupil.clientId !== school.id ||
        pupil.clientUserTypeId !== 6 ||
        !mayActOnPerson(platform, user, pupil.id)
      )
        return refusal(404, 'student_not_found', 'Élève inconnu.');
      return handler(pupil.id, parentsOf(pupil.id));
    });

  router.get(`${student}/link-details`, (request) =>
    asStaff(request, (studentId, parents) =>
      json(
        200,
        parents.map((parent) => detail(studentId, parent)),
      ),
    ),
  );

  router.put(`${student}/parents/:parentId/link-details`, (request) =>
    asStaff(request, (studentId, parents) => {
      const parent = parents.find((candidate) => candidate.id === idParam(request, 'parentId'));
      if (!parent) return refusal(404, 'link_not_found', "Ce parent n'est pas lié à cet élève.");
      const body = bodyObject(request);
      const { isFinancialResponsible, relationship, clearRelationship } = body;
      // All three fields are checked before the first write, so a bad one leaves the link as it
      // was. An absent field passes and changes nothing; null is refused, which is why clearing
      // the relationship has its own flag.
      const typed =
        (isFinancialResponsible === undefined || typeof isFinancialResponsible === 'boolean') &&
        (relationship === undefined || typeof relationship === 'string') &&
        (clearRelationship === undefined || typeof clearRelationship === 'boolean');
      if (!typed) return refusal(400, 'invalid_body', 'Les valeurs envoyées sont invalides.');
      // The edits below are written straight onto this object, with no separate save.
      const link = people.linkDetail(studentId, parent.id);
      // Setting true first clears the flag on every listed parent, this one included, then sets it
      // here: if B pays and A is sent true, both become false, then A true. Sending false touches
      // this link alone and may leave nobody paying.
      if (typeof isFinancialResponsible === 'boolean') {
        // One person pays the schooling.
        if (isFinancialResponsible)
          for (const other of parents)
            people.linkDetail(studentId, other.id).isFinancialResponsible = false;
        link.isFinancialResponsible = isFinancialResponsible;
      }
      // Clearing wins when both fields are sent. Otherwise the text is trimmed and a blank one is
      // stored as null: " oncle " becomes "oncle", "  " becomes null.
      if (clearRelationship === true) link.relationship = null;
      else if (typeof relationship === 'string') link.relationship = relationship.trim() || null;
      return json(200, detail(studentId, parent));
    }),
  );
}
