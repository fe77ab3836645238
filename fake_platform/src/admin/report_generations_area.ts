import { actsFor } from '../caller_schools';
// The report service's generation queue under "/api/reports/requests": each school's latest
// generations, from its seed (the second school's gateway answers an object), and the lapsed École
// Les Palmiers refuses (403). A school the caller may not act for is unknown (404).
import { clientService } from '../client/client_state';
import type { FakePlatformState } from '../platform_state';
import { json, type Router } from '../routing';
import { calendarOf } from '../school/school_calendars';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { refusal, staffOnly } from './admin_guard';

/** A generation request as the report service keeps it. */
export interface Generation {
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

/** A school's generation queue as seeded. */
export interface ReportGenerationsSeed {
  /** The school's generations, newest first, dated from today on the school's days. */
  generations: (calendar: SchoolCalendar) => Generation[];
  /** The school's gateway wraps the list in an object, in which the app reads no request. */
  wrapped: boolean;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' generation queues, by school id. */
    reportGenerations: ReadonlyMap<number, ReportGenerationsSeed>;
  }
}

/** A school without a seeded queue has requested none. */
const NO_GENERATIONS: ReportGenerationsSeed = { generations: () => [], wrapped: false };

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
      // A school whose subscription has lapsed is listed but keeps no reports.
      if (!school.isActive)
        return refusal(403, 'tenant_closed', 'Cette école n’a pas ouvert ses bulletins.');
      const seed = platform.seed.reportGenerations.get(school.id) ?? NO_GENERATIONS;
      if (seed.wrapped) return json(200, { items: [], total: 0 });
      return json(
        200,
        seed
          .generations(calendarOf(platform, school.id))
          .slice(0, Number.isFinite(take) && take > 0 ? take : 50)
          .map((item) => asJson(item, tenantGuid)),
      );
    }),
  );
}
