import { actsFor } from '../caller_schools';
// The report service's generation queue under "/api/reports/requests": each school's latest
// generations as the queue holds them, seeded at each reset (the second school's gateway answers an
// object), and the lapsed École Les Palmiers refuses (403). A school the caller may not act for is
// unknown (404).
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
  /** Who asked for it, as the identity service names him; the seeded ones name the demo operator. */
  requestedBy?: string;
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

/** The user the seeded generations were requested by. */
const SEEDED_REQUESTER = 'a3e0c7d2-4b19-4f6e-8d21-5c9b0e7f1a44';

/** A school's queue as the report service holds it, newest first. */
interface Queue {
  generations: Generation[];
  wrapped: boolean;
}

const queues = new WeakMap<FakePlatformState, Map<number, Queue>>();

/** The schools' queues, seeded again at each reset; a school not in it has requested none. */
function queuesOf(platform: FakePlatformState): Map<number, Queue> {
  let held = queues.get(platform);
  if (!held) {
    const created = new Map<number, Queue>();
    platform.onReset(() => {
      created.clear();
      for (const [clientId, seed] of platform.seed.reportGenerations) {
        created.set(clientId, {
          generations: seed.generations(calendarOf(platform, clientId)),
          wrapped: seed.wrapped,
        });
      }
    });
    queues.set(platform, created);
    held = created;
  }
  return held;
}

/** Files a generation the school just asked for at the head of its queue. */
export function recordGeneration(
  platform: FakePlatformState,
  clientId: number,
  generation: Generation,
): void {
  const all = queuesOf(platform);
  const queue = all.get(clientId) ?? { generations: [], wrapped: false };
  queue.generations.unshift(generation);
  all.set(clientId, queue);
}

/**
 * Files a generation run at once on the caller's request: done, named after its document, or
 * failed with its reason.
 */
export function recordRunGeneration(
  platform: FakePlatformState,
  clientId: number,
  run: { definition: string; format: string; requestedBy: string } & (
    | { document: string }
    | { failure: string }
  ),
): void {
  const now = new Date().toISOString();
  const filed = queuesOf(platform).get(clientId)?.generations.length ?? 0;
  recordGeneration(platform, clientId, {
    id: 'document' in run ? `gen-${run.document}` : `gen-${clientId}-failed-${filed + 1}`,
    definition: run.definition,
    template: null,
    format: run.format,
    status: 'document' in run ? 'Completed' : 'Failed',
    requestedAt: now,
    completedAt: now,
    failure: 'failure' in run ? run.failure : null,
    document: 'document' in run ? run.document : null,
    priority: 'Normal',
    requestedBy: run.requestedBy,
  });
}

function asJson(item: Generation, tenantGuid: string) {
  return {
    id: item.id,
    tenantGuid,
    reportDefinitionCode: item.definition,
    reportTemplateCode: item.template,
    requestedFormat: item.format,
    status: item.status,
    requestedByUserId: item.requestedBy ?? SEEDED_REQUESTER,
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
      const queue = queuesOf(platform).get(school.id);
      if (!queue) return json(200, []);
      const items = queue.generations
        .slice(0, Number.isFinite(take) && take > 0 ? take : 50)
        .map((item) => asJson(item, tenantGuid));
      return json(200, queue.wrapped ? { items, total: queue.generations.length } : items);
    }),
  );
}
