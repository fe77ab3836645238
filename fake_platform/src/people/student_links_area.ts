import { clientService } from '../client/client_state';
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

// The people linked to a student: the pupil's own list, where only the links he invited may be
// removed, and the school staff's details of each link (who pays, the relationship).

interface LinkRecord {
  parentId: number;
  name: string;
  relationship: string | null;
  origin: 'School' | 'StudentInvited';
  isFinancialResponsible: boolean;
}

const SEED: ReadonlyMap<number, readonly LinkRecord[]> = new Map([
  [
    1004,
    [
      {
        parentId: 1003,
        name: 'Adjoua Bamba',
        relationship: 'Mère',
        origin: 'School',
        isFinancialResponsible: true,
      },
      {
        parentId: 3101,
        name: 'Koffi Yao',
        relationship: 'Oncle',
        origin: 'StudentInvited',
        isFinancialResponsible: false,
      },
    ],
  ],
]);

class LinksState {
  links = new Map<number, LinkRecord[]>();

  constructor(platform: FakePlatformState) {
    platform.onReset(() => this.reset());
    this.reset();
  }

  private reset(): void {
    this.links = new Map([...SEED].map(([id, links]) => [id, links.map((link) => ({ ...link }))]));
  }

  of(studentId: number): LinkRecord[] {
    return this.links.get(studentId) ?? [];
  }
}

const states = new WeakMap<FakePlatformState, LinksState>();

function linksState(platform: FakePlatformState): LinksState {
  let state = states.get(platform);
  if (!state) {
    state = new LinksState(platform);
    states.set(platform, state);
  }
  return state;
}

const refusal = (status: number, error: string, message: string) =>
  json(status, { error, message });

function detail(link: LinkRecord) {
  return {
    parentId: link.parentId,
    origin: link.origin,
    isFinancialResponsible: link.isFinancialResponsible,
    relationship: link.relationship,
  };
}

export function registerStudentLinksArea(router: Router, platform: FakePlatformState): void {
  const state = linksState(platform);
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
        links: state.of(studentId).map((link) => ({
          ...link,
          removable: link.origin !== 'School',
        })),
      }),
    ),
  );

  router.delete('/api/client/students/me/links/:parentId', (request) =>
    asPupil(request, (studentId) => {
      const links = state.of(studentId);
      const link = links.find((candidate) => candidate.parentId === idParam(request, 'parentId'));
      if (!link) return refusal(404, 'link_not_found', "Ce lien n'existe pas.");
      if (link.origin === 'School') {
        return refusal(
          403,
          'link_imposed',
          "Ce lien a été établi par l'établissement : demande-lui de le modifier.",
        );
      }
      state.links.set(
        studentId,
        links.filter((candidate) => candidate !== link),
      );
      return empty(204);
    }),
  );

  const student = '/api/client/clients/:clientId/students/:studentId';
  const asStaff = (request: FakeRequest, handler: (links: LinkRecord[]) => FakeResponse) =>
    forSchool(platform, request, idParam(request, 'clientId'), (user, school) => {
      if (!user.roles.includes('SchoolAdmin')) return refusal(403, 'forbidden', 'Accès refusé.');
      const studentId = idParam(request, 'studentId');
      // A pupil of this school only.
      if (
        !state.links.has(studentId) ||
        clientService(platform).user(studentId)?.clientId !== school.id
      )
        return refusal(404, 'student_not_found', 'Élève inconnu.');
      return handler(state.of(studentId));
    });

  router.get(`${student}/link-details`, (request) =>
    asStaff(request, (links) => json(200, links.map(detail))),
  );

  router.put(`${student}/parents/:parentId/link-details`, (request) =>
    asStaff(request, (links) => {
      const link = links.find((candidate) => candidate.parentId === idParam(request, 'parentId'));
      if (!link) return refusal(404, 'link_not_found', "Ce parent n'est pas lié à cet élève.");
      const body = bodyObject(request);
      const { isFinancialResponsible, relationship, clearRelationship } = body;
      const typed =
        (isFinancialResponsible === undefined || typeof isFinancialResponsible === 'boolean') &&
        (relationship === undefined || typeof relationship === 'string') &&
        (clearRelationship === undefined || typeof clearRelationship === 'boolean');
      if (!typed) return refusal(400, 'invalid_body', 'Les valeurs envoyées sont invalides.');
      if (typeof isFinancialResponsible === 'boolean') {
        // One person pays the schooling.
        if (isFinancialResponsible) for (const other of links) other.isFinancialResponsible = false;
        link.isFinancialResponsible = isFinancialResponsible;
      }
      if (clearRelationship === true) link.relationship = null;
      else if (typeof relationship === 'string') link.relationship = relationship.trim() || null;
      return json(200, detail(link));
    }),
  );
}
