import { actsFor } from '../caller_schools';
// The report service's generation queue under "/api/reports/requests": the demo school's latest
// generations; the second school's gateway answers an object, and the lapsed École Les Palmiers
// refuses (403). A school the caller may not act for is unknown (404).
import { clientService } from '../client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { LAPSED_SCHOOL } from '../demo/platform_schools';
import type { FakePlatformState } from '../platform_state';
import { json, type Router } from '../routing';
import { refusal, staffOnly } from './admin_guard';
import { todayAt } from './platform_days';

interface Generation {
  id: string;
  definition: string;
  template: string | null;
  format: string;
  status: string;
  requestedAt: string;
  completedAt: string | null;
  failure: string | null;
  document: string | null;
  priority: string;
}

const generation = (
  id: string,
  definition: string,
  format: string,
  status: string,
  requestedAt: string,
  more: Partial<Generation> = {},
): Generation => ({
  id,
  definition,
  template: null,
  format,
  status,
  requestedAt,
  completedAt: null,
  failure: null,
  document: null,
  priority: 'Normal',
  ...more,
});

/** Newest first, as the service lists them: 2 waiting, 1 running, 1 failed, 3 done, 1 cancelled. */
const demoGenerations = (): Generation[] => [
  generation('gen-2041', 'grade.reportcard.publication', 'PDF', 'Queued', todayAt(-1, '08:40'), {
    priority: 'High',
  }),
  generation('gen-2040', 'grade.reportcard.student', 'PDF', 'Pending', todayAt(-1, '08:35')),
  generation('gen-2039', 'grade.transcript.student', 'PDF', 'Running', todayAt(-1, '08:20')),
  generation('gen-2036', 'grade.class.summary', 'XLSX', 'Failed', todayAt(-7, '16:05'), {
    completedAt: todayAt(-7, '16:06:12'),
    failure: 'Modèle de synthèse introuvable pour la classe 3e B.',
  }),
  generation('gen-2031', 'grade.reportcard.student', 'PDF', 'Completed', todayAt(-10, '10:00'), {
    template: 'bulletin-trimestre',
    completedAt: todayAt(-10, '10:14:48'),
    document: 'doc-88412',
  }),
  generation('gen-2027', 'grade.grade.anomalies', 'PDF', 'Succeeded', todayAt(-11, '07:30'), {
    completedAt: todayAt(-11, '07:31:05'),
    document: 'doc-88390',
  }),
  generation('gen-2019', 'grade.pedagogical.export', 'CSV', 'Canceled', todayAt(-14, '14:10')),
  generation('gen-2012', 'grade.reportcard.student', 'PDF', 'Generated', todayAt(-17, '09:00'), {
    completedAt: todayAt(-17, '09:22:30'),
    document: 'doc-88107',
  }),
];

function asJson(item: Generation, tenantGuid: string) {
  return {
    id: item.id,
    tenantGuid,
    reportDefinitionCode: item.definition,
    reportTemplateCode: item.template,
    requestedFormat: item.format,
    status: item.status,
    requestedByUserId: 'a3e0c7d2-4b19-4f6e-8d21-5c9b0e7f1a44',
    requestedAtUtc: item.requestedAt,
    completedAtUtc: item.completedAt,
    failureReason: item.failure,
    resultDocumentId: item.document,
    priority: item.priority,
  };
}

export function registerReportGenerationsArea(router: Router, platform: FakePlatformState): void {
  router.get(
    '/api/reports/requests',
    staffOnly(platform, (user, request) => {
      const tenantGuid = request.query.get('tenantGuid') ?? '';
      const take = Number(request.query.get('take') ?? '50');
      const school = clientService(platform).schools.find((row) => row.externalId === tenantGuid);
      if (!school || !actsFor(platform, user, school.id))
        return refusal(404, 'tenant_not_found', 'École inconnue.');
      if (school.id === LAPSED_SCHOOL.clientId)
        return refusal(403, 'tenant_closed', 'Cette école n’a pas ouvert ses bulletins.');
      // The second school's gateway wraps the list: the app reads no request in it.
      if (school.id === SECOND_SCHOOL.clientId) return json(200, { items: [], total: 0 });
      const list = school.id === DEMO_SCHOOL.clientId ? demoGenerations() : [];
      return json(
        200,
        list
          .slice(0, Number.isFinite(take) && take > 0 ? take : 50)
          .map((item) => asJson(item, tenantGuid)),
      );
    }),
  );
}
