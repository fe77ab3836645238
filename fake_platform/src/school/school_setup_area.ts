import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { schoolTodayAt, todayAt } from '../admin/platform_days';
import {
  clientService,
  PUPIL_USER_TYPE,
  type SchoolRecord,
  TEACHER_USER_TYPE,
} from '../client/client_state';
import { notFound, signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import { organisationState } from '../organisation/organisation_state';
import type { FakePlatformState } from '../platform_state';
import { holdsRightOf } from '../rights';
import { wholeNumber } from '../route_scope';
import { type FakeRequest, type FakeResponse, json, problem, type Router } from '../routing';
import { caseOf, caseReadBy, fullCaseOf } from './onboarding_cases';
import { schoolStore } from './school_store';

// The setup service as the school workspace and the supervisor read it: a school's configuration
// readiness and the schools' onboarding (go-live) cases.

const item = (
  code: string,
  label: string,
  severity: string | undefined,
  blocking: boolean,
  recommendation = '',
): JsonMap => ({
  code,
  label,
  description: `${label} : à vérifier dans la configuration.`,
  ...(severity === undefined ? {} : { severity }),
  blocking,
  recommendation,
});

/**
 * The readiness reads the school's own facts: its terms from the school store, its head from the
 * school profile, and the blocks of its configuration from the sign-offs the configuration hub
 * shows (classes, teachers, students), so that both tell the same.
 */
function readiness(platform: FakePlatformState, school: SchoolRecord): JsonMap {
  const termsMissing = schoolStore(platform).terms(school.id).length === 0;
  const signedOff = gradeService(platform).flags.get(school.id);
  const unless = (done: boolean | undefined, items: JsonMap[]) => (done ? [] : items);
  const headName = String(organisationState(platform).profileOf(school.id).headName ?? '').trim();
  const calendar = schoolStore(platform).calendarOf(school.id);
  // A finding about the school's classes or people is made of those it holds: none of nothing.
  const grades = gradeService(platform);
  const hasClasses = grades.classes.some((entry) => entry.clientId === school.id);
  const people = clientService(platform).users.filter((user) => user.clientId === school.id);
  const hasPupils = people.some((user) => user.clientUserTypeId === PUPIL_USER_TYPE);
  const hasTeachers = people.some((user) => user.clientUserTypeId === TEACHER_USER_TYPE);
  const hasLevels = grades.classLevels.some((level) => level.clientId === school.id);
  // What each item reads was last brought up to date on one of the school's days; a school that
  // holds nothing has brought nothing up to date.
  const sourceUpdatedAtUtc =
    hasClasses || people.length > 0 ? schoolTodayAt(calendar, -28, '08:00') : null;
  const sections = [
    {
      key: 'structure',
      status: 'Incomplete',
      items: [
        ...unless(signedOff?.['classes-ok'] || !hasLevels, [
          item('levels', 'Niveaux sans classe', 'Warning', false, 'Créez une classe par niveau.'),
        ]),
        ...(termsMissing
          ? [
              item(
                'periods',
                'Trimestres non définis',
                'Critical',
                true,
                'Définissez les trimestres.',
              ),
            ]
          : []),
        item('rooms', 'Salles non renseignées', 'Info', false),
        ...unless(!hasClasses, [item('timetable', 'Emploi du temps incomplet', 'Error', false)]),
      ],
    },
    {
      key: 'people',
      status: 'Incomplete',
      items: [
        ...unless(signedOff?.['students-ok'] || !hasPupils, [
          item('guardians', 'Élèves sans responsable', 'Warning', false, 'Rattachez un parent.'),
        ]),
        ...unless(signedOff?.['teachers-ok'] || !hasTeachers, [
          item('teachers', 'Enseignants sans matière', 'Error', false),
        ]),
        ...unless(headName !== '', [
          item('director', 'Direction non désignée', undefined, true, 'Désignez le proviseur.'),
        ]),
        ...unless(people.length === 0, [item('photos', 'Photos manquantes', 'Info', false)]),
        ...unless(signedOff?.['students-ok'] || !hasPupils, [
          item('matricules', 'Matricules en double', 'Critical', false),
          item('accounts', 'Comptes parents à activer', 'Warning', false),
        ]),
      ],
    },
  ];
  const dated = sections.map((section) => ({
    ...section,
    items: section.items.map((entry) => ({ ...entry, sourceUpdatedAtUtc })),
  }));
  return {
    clientId: school.id,
    schoolName: school.name,
    academicYear: calendar.yearOf().label,
    overallStatus: 'PartialData',
    // The setup's one progress figure: its case's, whoever reads it.
    completionPercent: caseOf(platform, school.id)?.overallScore ?? 0,
    blockingCount: sections.flatMap((section) => section.items).filter((entry) => entry.blocking)
      .length,
    warningCount: sections
      .flatMap((section) => section.items)
      .filter((entry) => !entry.blocking && entry.severity !== 'Info').length,
    generatedAtUtc: todayAt(-28, '08:00'),
    sections: dated,
  };
}

/** The school the caller asks for ("clientId"), which must be one the caller may act for. */
function forOwnSchool(
  platform: FakePlatformState,
  request: FakeRequest,
  answer: (user: AccountUser, school: SchoolRecord) => FakeResponse,
): FakeResponse {
  return signedIn(platform, request, (user) => {
    const clientId = wholeNumber(request.query.get('clientId') ?? '') ?? Number.NaN;
    if (!Number.isInteger(clientId) || clientId <= 0) {
      return problem(400, 'Bad Request', { detail: '"clientId" est requis.' });
    }
    // Another school's id reaches here as an unknown one (the door).
    const school = clientService(platform).school(clientId);
    if (!school) return notFound(`Client ${clientId} inconnu.`);
    // A school without a go-live case has no setup on the fake platform.
    if (!caseOf(platform, clientId)) return json(200, { exists: false });
    return answer(user, school);
  });
}

/** A reader who may run the cases' domain actions; a reader without that right is offered none. */
const steersCases = (user: AccountUser) =>
  holdsRightOf(user, 'POST /api/setup/onboarding/:clientId/domains/:domainCode/actions');

export function registerSchoolSetupArea(router: Router, platform: FakePlatformState): void {
  router.get('/api/setup/school/readiness', (request) =>
    forOwnSchool(platform, request, (_user, school) => json(200, readiness(platform, school))),
  );
  router.get('/api/setup/onboarding/case', (request) =>
    forOwnSchool(platform, request, (user, school) =>
      json(200, { case: caseReadBy(platform, school.id, steersCases(user)), recentActivity: [] }),
    ),
  );
  // The full case with its journal, for the school's staff and the schools a supervisor follows.
  router.get('/api/setup/onboarding/case/full', (request) =>
    signedIn(platform, request, (user) => {
      const clientId = wholeNumber(request.query.get('clientId') ?? '') ?? Number.NaN;
      if (!Number.isInteger(clientId) || clientId <= 0) {
        return problem(400, 'Bad Request', { detail: '"clientId" est requis.' });
      }
      if (!clientService(platform).school(clientId)) return notFound(`Client ${clientId} inconnu.`);
      const limit = Number.parseInt(request.query.get('activityLimit') ?? '20', 10);
      return json(
        200,
        fullCaseOf(platform, clientId, Number.isInteger(limit) ? limit : 20, steersCases(user)),
      );
    }),
  );
}
