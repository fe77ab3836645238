import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { mayActFor } from '../client/client_state';
import { forbidden, signedIn } from '../client/school_guard';
import { DEMO_SCHOOL, schoolYearLabel } from '../demo/demo_school';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, json, problem, type Router } from '../routing';

// The setup service as the school workspace reads it: the demo school's configuration readiness
// and its onboarding (go-live) case.

/** The demo school's setup, as the family intake creates its dossiers for it. */
export const DEMO_SETUP = { setupId: 'setup-lmc-2025', academicYearId: 2 } as const;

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
  sourceUpdatedAtUtc: '2026-12-01T08:00:00Z',
});

// Ten items: eight to fix (two of them blocking), the other two informative only.
const READINESS: JsonMap = {
  clientId: DEMO_SCHOOL.clientId,
  schoolName: DEMO_SCHOOL.name,
  academicYear: schoolYearLabel(),
  overallStatus: 'PartialData',
  completionPercent: 64,
  blockingCount: 2,
  warningCount: 6,
  generatedAtUtc: '2026-12-01T08:00:00Z',
  sections: [
    {
      key: 'structure',
      status: 'Incomplete',
      items: [
        item('levels', 'Niveaux sans classe', 'Warning', false, 'Créez une classe par niveau.'),
        item('periods', 'Trimestres non définis', 'Critical', true, 'Définissez les trimestres.'),
        item('rooms', 'Salles non renseignées', 'Info', false),
        item('timetable', 'Emploi du temps incomplet', 'Error', false),
      ],
    },
    {
      key: 'people',
      status: 'Incomplete',
      items: [
        item('guardians', 'Élèves sans responsable', 'Warning', false, 'Rattachez un parent.'),
        item('teachers', 'Enseignants sans matière', 'Error', false),
        item('director', 'Direction non désignée', undefined, true, 'Désignez le proviseur.'),
        item('photos', 'Photos manquantes', 'Info', false),
        item('matricules', 'Matricules en double', 'Critical', false),
        item('accounts', 'Comptes parents à activer', 'Warning', false),
      ],
    },
  ],
};

const CASE: JsonMap = {
  exists: true,
  header: {
    setupId: DEMO_SETUP.setupId,
    tenantGuid: DEMO_SCHOOL.tenantId,
    clientId: DEMO_SCHOOL.clientId,
    academicYearId: DEMO_SETUP.academicYearId,
    academicYearCode: schoolYearLabel(),
    status: 'InProgress',
    currentPhase: 'Population',
    mode: 'NewSchool',
  },
  overallScore: 64,
  goLiveReady: false,
  blockerCount: 2,
  warningCount: 0,
  domains: [
    { domainCode: 'foundation', display: 'Fondations', score: 100, applicable: true },
    { domainCode: 'structure', display: 'Structure académique', score: 70 },
    { domainCode: 'population', display: 'Population scolaire', score: 45, applicable: true },
    { domainCode: 'finance', display: 'Finances', score: 0, applicable: false },
    { domainCode: 'golive', display: 'Mise en production', score: 20, applicable: true },
  ],
};

/** The school the caller asks for ("clientId"), which must be one the caller may act for. */
function forOwnSchool(
  platform: FakePlatformState,
  request: FakeRequest,
  answer: () => FakeResponse,
): FakeResponse {
  return signedIn(platform, request, (user) => {
    const clientId = Number.parseInt(request.query.get('clientId') ?? '', 10);
    if (!Number.isInteger(clientId) || clientId <= 0) {
      return problem(400, 'Bad Request', { detail: '"clientId" est requis.' });
    }
    if (!mayActFor(platform, user, clientId)) return forbidden();
    // Only the demo school has a setup on the fake platform.
    if (clientId !== DEMO_SCHOOL.clientId) return json(200, { exists: false });
    return answer();
  });
}

export function registerSchoolSetupArea(router: Router, platform: FakePlatformState): void {
  router.get('/api/setup/school/readiness', (request) =>
    forOwnSchool(platform, request, () => json(200, READINESS)),
  );
  router.get('/api/setup/onboarding/case', (request) =>
    forOwnSchool(platform, request, () => json(200, { case: CASE, recentActivity: [] })),
  );
}
