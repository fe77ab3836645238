import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import {
  clientService,
  PARENT_USER_TYPE,
  PUPIL_USER_TYPE,
  type SchoolRecord,
} from '../client/client_state';
import { notFound, signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import { organisationState } from '../organisation/organisation_state';
import type { FakePlatformState } from '../platform_state';
import { holdsRightOf } from '../rights';
import { wholeNumber } from '../route_scope';
import { type FakeRequest, type FakeResponse, json, problem, type Router } from '../routing';
import { hasLessons, schoolWeek } from '../timetable/school_week';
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

/** What the school holds that the readiness finds fault with, each counted from its records. */
function faultsOf(platform: FakePlatformState, clientId: number) {
  const store = schoolStore(platform);
  const grades = gradeService(platform);
  const people = clientService(platform).users.filter((user) => user.clientId === clientId);
  const pupils = people.filter((user) => user.clientUserTypeId === PUPIL_USER_TYPE);
  const classes = grades.classes.filter((entry) => entry.clientId === clientId);
  const numbers = pupils.map((pupil) => (pupil.studentIdNumber ?? '').trim()).filter(Boolean);
  const guardians = [...new Set(pupils.flatMap((pupil) => store.guardiansOf(pupil.id)))];
  const lessons = schoolWeek(platform).days.flatMap((day) =>
    day.filter((lesson) => classes.some((entry) => entry.id === lesson.classId)),
  );
  return {
    records: people.length + classes.length,
    levels: grades
      .levelsOf(clientId)
      .filter((level) => level.isActive && !classes.some((c) => c.classLevelId === level.id))
      .length,
    // Rooms are told where the school's week names them: a lesson of its week without one.
    rooms: lessons.filter((lesson) => lesson.roomName.trim() === '').length,
    timetable: classes.filter((entry) => !hasLessons(platform, entry.id)).length,
    guardians: pupils.filter((pupil) => store.guardiansOf(pupil.id).length === 0).length,
    teachers: store
      .teachers(clientId)
      .filter((teacher) => !store.assignments.some((entry) => entry.teacherId === teacher.id))
      .length,
    photos: people.filter((user) => user.clientUserTypeId !== PARENT_USER_TYPE && !user.photoUrl)
      .length,
    matricules: numbers.length - new Set(numbers).size,
    accounts: guardians.filter((id) => clientService(platform).user(id)?.active !== 1).length,
  };
}

/** A section's status, worked out from its items: blocked, to complete, or ready. */
function sectionStatus(items: readonly JsonMap[]): string {
  if (items.some((entry) => entry.blocking === true)) return 'Blocked';
  if (items.some((entry) => entry.severity !== 'Info')) return 'Incomplete';
  return 'Ready';
}

/**
 * The readiness reads the school's own facts at each read: its terms from the school store, its
 * head from the school profile, what its classes, people and week hold; a block the configuration
 * hub shows signed off (classes, teachers, students) raises nothing, so that both tell the same.
 */
function readiness(platform: FakePlatformState, school: SchoolRecord): JsonMap {
  const termsMissing = schoolStore(platform).terms(school.id).length === 0;
  const signedOff = gradeService(platform).flags.get(school.id);
  const headName = String(organisationState(platform).profileOf(school.id).headName ?? '').trim();
  const calendar = schoolStore(platform).calendarOf(school.id);
  const faults = faultsOf(platform, school.id);
  /** The item when the school holds its fault and the hub shows its block not signed off. */
  const found = (fault: keyof typeof faults, block: string | undefined, made: JsonMap) =>
    faults[fault] > 0 && !(block && signedOff?.[block as keyof typeof signedOff]) ? [made] : [];
  const sections = [
    {
      key: 'structure',
      items: [
        ...found(
          'levels',
          'classes-ok',
          item('levels', 'Niveaux sans classe', 'Warning', false, 'Créez une classe par niveau.'),
        ),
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
        ...found('rooms', undefined, item('rooms', 'Salles non renseignées', 'Info', false)),
        ...found(
          'timetable',
          undefined,
          item('timetable', 'Emploi du temps incomplet', 'Error', false),
        ),
      ],
    },
    {
      key: 'people',
      items: [
        ...found(
          'guardians',
          'students-ok',
          item('guardians', 'Élèves sans responsable', 'Warning', false, 'Rattachez un parent.'),
        ),
        ...found(
          'teachers',
          'teachers-ok',
          item('teachers', 'Enseignants sans matière', 'Error', false),
        ),
        ...(headName === ''
          ? [item('director', 'Direction non désignée', undefined, true, 'Désignez le proviseur.')]
          : []),
        ...found('photos', undefined, item('photos', 'Photos manquantes', 'Info', false)),
        ...found(
          'matricules',
          'students-ok',
          item('matricules', 'Matricules en double', 'Critical', false),
        ),
        ...found(
          'accounts',
          'students-ok',
          item('accounts', 'Comptes parents à activer', 'Warning', false),
        ),
      ],
    },
  ];
  // Each finding is of the school's records as this read finds them; a school that holds none has
  // brought nothing up to date.
  const readAt = new Date().toISOString();
  const holdsRecords = faults.records > 0;
  const dated = sections.map((section) => ({
    key: section.key,
    status: sectionStatus(section.items),
    items: section.items.map((entry) => ({
      ...entry,
      sourceUpdatedAtUtc: holdsRecords ? readAt : null,
    })),
  }));
  const items = sections.flatMap((section) => section.items);
  return {
    clientId: school.id,
    schoolName: school.name,
    academicYear: calendar.yearOf().label,
    overallStatus: dated.some((section) => section.status === 'Blocked')
      ? 'Blocked'
      : dated.some((section) => section.status === 'Incomplete')
        ? 'Incomplete'
        : 'Ready',
    // The setup's one progress figure: its case's, whoever reads it.
    completionPercent: caseOf(platform, school.id)?.overallScore ?? 0,
    blockingCount: items.filter((entry) => entry.blocking).length,
    warningCount: items.filter((entry) => !entry.blocking && entry.severity !== 'Info').length,
    generatedAtUtc: readAt,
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
