// What a staff member has to act on: workflow instances and their decisions, the control tower's
// attention points and the home service's operational queue.
import { isHttpsAddress } from '../config/build_addresses';
import { buildSettings } from '../config/build_settings';
import { parseDateTime } from '../format/dates';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, pick, textOf } from '../json/lenient_json';
import type { ControlTowerSnapshot } from '../models/control_tower_models';
import { CapabilityClaims } from '../permissions/capability_claims';
import { ApiStatusError } from './api_status_error';
import type { VarneloApiClient } from './varnelo_api_client';

/** One workflow instance of a validation circuit. */
export class WorkflowInstanceLite {
  constructor(
    readonly id: string,
    readonly tenantId: string | undefined,
    /** The circuit's code. */
    readonly definitionCode: string,
    /** The kind of record under validation. */
    readonly entityType: string,
    readonly entityId: string,
    readonly status: string,
    readonly dueAt: Date | undefined,
    readonly escalationAt: Date | undefined,
    readonly isOverdue: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  /**
   * Texts the screens can show blank fall back to '', while the tenant and the dates stay
   * undefined when absent. The method does not use `this`, which is why it can be passed unbound
   * to map.
   */
  static fromJson(map: JsonMap): WorkflowInstanceLite {
    const text = (key: string) => textOf(pick(map, key));
    // An absent value stops here, so parseDateTime is only called with text.
    const instant = (key: string) => {
      const value = text(key);
      return value === undefined ? undefined : parseDateTime(value);
    };
    // isOverdue bypasses the text helper and accepts only the boolean true in either spelling;
    // 'true' as text gives false.
    return new WorkflowInstanceLite(
      text('id') ?? '',
      text('tenantId'),
      text('definitionCode') ?? '',
      text('entityType') ?? '',
      text('entityId') ?? '',
      text('status') ?? '',
      instant('dueAt'),
      instant('escalationAt'),
      map.isOverdue === true || map.IsOverdue === true,
      instant('createdAt'),
    );
  }
}

/** The operational queue's entries as sent, and the request's trace id from the answer headers. */
export class TasksOperationalQueuePayload {
  constructor(
    readonly items: readonly JsonMap[],
    readonly correlationId: string | undefined,
  ) {}

  /**
   * One shared object is returned for every 404 of the queue, so callers must not alter it or its
   * list.
   */
  static readonly empty = new TasksOperationalQueuePayload([], undefined);
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Returns the same answer when it is ok. Calls that give a 404 a meaning of its own have to test
 * it before coming here.
 */
function ensureOk(answer: HttpAnswer, operation: string): HttpAnswer {
  if (!answer.ok)
    throw new ApiStatusError(`Tasks API ${operation} failed (${answer.status})`, answer.status);
  return answer;
}

/**
 * The tenant goes first and is left out when blank: ' T ' with a limit of 120 gives
 * "?tenantId=T&limit=120". With nothing to send the result is '', so no lone question mark ends
 * the address.
 */
function tenantQuery(tenantFilter: string, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams();
  if (tenantFilter.trim() !== '') query.append('tenantId', tenantFilter.trim());
  for (const [key, value] of Object.entries(extra)) query.append(key, value);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** The workflow service's address: the build's override when set, else the API root. */
function _resolveWorkflowBaseUrl(): string {
  // The settings are read at each call and not at module load, so an override made before a client
  // is built takes effect.
  const settings = buildSettings();
  const override = settings.workflowServiceUrlOverride.trim();
  // A production build sends its token only over HTTPS, as for the other address overrides.
  const usable = override !== '' && (!settings.production || isHttpsAddress(override));
  return usable ? override : settings.apiRoot.trim();
}

/**
 * Works with two addresses: instances and decisions go to workflowBaseUrl, while the control tower
 * and the queue follow the root of the client passed in. An override of the workflow service
 * therefore leaves the last two where they are.
 */
export class TasksDesktopApi {
  /**
   * Resolved once per instance; a later change of the settings needs a new TasksDesktopApi.
   */
  readonly workflowBaseUrl = _resolveWorkflowBaseUrl();

  constructor(readonly controlTower: VarneloApiClient) {}

  /** The instances in order; a service without workflows (404) gives none. */
  async fetchWorkflowInstances(tenantFilter = ''): Promise<WorkflowInstanceLite[]> {
    // One request with a limit of 120; no further page is asked for.
    const answer = await VarneloAuthorizedHttp.get(
      `${this.workflowBaseUrl}/workflows/instances${tenantQuery(tenantFilter, { limit: '120' })}`,
      { headers: JSON_HEADERS },
    );
    // Has to precede ensureOk, which would throw for a 404.
    if (answer.status === 404) return [];
    ensureOk(answer, 'workflow instances');
    const decoded: unknown = JSON.parse(answer.text);
    // A body that is not a list gives no instances, and entries that are not objects are skipped;
    // the others keep the server's order.
    return Array.isArray(decoded)
      ? decoded.filter(isJsonMap).map(WorkflowInstanceLite.fromJson)
      : [];
  }

  /** A decision in the name of the signed-in user (the token's subject). */
  private async decide(
    instanceId: string,
    action: string,
    operation: string,
    fields: JsonMap,
    idempotencyKey: string,
  ): Promise<void> {
    // Read from the session for each decision, so a change of user or a sign-out counts at once.
    // An empty text means that nobody is signed in.
    const userId = await CapabilityClaims.claimFromSession('sub');
    // Thrown before any request is sent; 0 cannot be mistaken for an HTTP status.
    if (userId === '') throw new ApiStatusError(`Tasks API ${operation}: no signed-in user`, 0);
    // The id is encoded to stay a single path segment, 'a/b' becoming 'a%2Fb'. The fields are
    // spread after userId, so one of that name would replace the signed-in user; the three callers
    // pass only a comment or a correctionRequest.
    const answer = await VarneloAuthorizedHttp.post(
      `${this.workflowBaseUrl}/workflows/instances/${encodeURIComponent(instanceId)}/${action}`,
      {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({ userId, ...fields }),
      },
    );
    // No status is excused here, unlike in the reads: a 404 or a 409 throws with its status.
    ensureOk(answer, operation);
  }

  approveWorkflow(instanceId: string, idempotencyKey: string): Promise<void> {
    // An approval takes no comment from the caller, yet the field is sent as empty text.
    const fields = { comment: '' };
    return this.decide(instanceId, 'approve', 'workflow approve', fields, idempotencyKey);
  }

  rejectWorkflow(instanceId: string, comment: string, idempotencyKey: string): Promise<void> {
    return this.decide(instanceId, 'reject', 'workflow reject', { comment }, idempotencyKey);
  }

  /**
   * The text travels as correctionRequest, not as comment, which sets this body apart from the
   * other two decisions.
   */
  requestWorkflowCorrection(
    instanceId: string,
    correctionRequest: string,
    idempotencyKey: string,
  ): Promise<void> {
    const operation = 'workflow request correction';
    const fields = { correctionRequest };
    return this.decide(instanceId, 'request-correction', operation, fields, idempotencyKey);
  }

  fetchControlTower(tenantFilter = ''): Promise<ControlTowerSnapshot> {
    // The trimmed filter picks the scope: blank gives 'portfolio', anything else 'tenant' together
    // with that filter.
    const filter = tenantFilter.trim();
    return this.controlTower.fetchControlTower(filter === '' ? 'portfolio' : 'tenant', filter);
  }

  /** The queue at the API origin; a 404 gives the empty payload. */
  async fetchOperationalQueueWithMeta(tenantFilter = ''): Promise<TasksOperationalQueuePayload> {
    const root = this.controlTower.apiRoot;
    const origin = root.endsWith('/api') ? root.slice(0, -'/api'.length) : root;
    const answer = await VarneloAuthorizedHttp.get(
      `${origin}/api/home/operational-queue${tenantQuery(tenantFilter)}`,
      { headers: JSON_HEADERS },
    );
    if (answer.status === 404) return TasksOperationalQueuePayload.empty;
    ensureOk(answer, 'operational queue');
    const decoded: unknown = JSON.parse(answer.text);
    // Items are shallow copies of the decoded objects, with non-objects left out and no field
    // checked.
    const items = Array.isArray(decoded)
      ? decoded.filter(isJsonMap).map((item) => ({ ...item }))
      : [];
    // "x-correlation-id" wins when both headers are present; with neither, the id is undefined.
    return new TasksOperationalQueuePayload(
      items,
      answer.header('x-correlation-id') ?? answer.header('x-request-id'),
    );
  }
}
