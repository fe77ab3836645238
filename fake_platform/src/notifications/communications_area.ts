/*
 * Serves the notification service's communications from memory: each platform has one store of
 * messages, templates, segments and campaigns, refilled from the seed on reset. Every route runs
 * through `guarded`, which finds the user, and then sees only records of the schools that user may
 * act for, so another school's record reads as not found. Template and segment writes go through a
 * builder that gives either the judged fields or the refusal to send back. Messages sent by a
 * school enter through `queueSchoolSend`, which puts them in the list the console reads and hands
 * them to the delivery monitor.
 */
import {
  isJsonMap,
  type JsonMap,
  type JsonReader,
  readJson,
} from 'varnelo_shared/json/lenient_json';
import { schoolsOf } from '../admin/admin_guard';
import { tenantSchool } from '../caller_schools';
import {
  clientService,
  PARENT_USER_TYPE,
  PUPIL_USER_TYPE,
  STAFF_USER_TYPES,
  TEACHER_USER_TYPE,
} from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { judgeName, keptWithoutNames } from '../school/kept_names';
import { calendarsOf } from '../school/school_calendars';
import type {
  CampaignRecord,
  MessageRecord,
  SegmentRecord,
  TemplateRecord,
} from './communication_records';
import { monitorSends } from './delivery_monitor';
import { segmentReach } from './segment_reach';

// The communications area of the notification service: the console's counters, lists, message
// detail and retry, and the studio's templates, segments and campaigns. Every answer is limited
// to the schools the caller may act for; another school is refused with 403.

const BASE = '/api/notification/communications';

/**
 * Code that uses this store must keep the store itself and not one of its lists: a reset and the
 * deletes assign new arrays, so a list held from before would go stale.
 */
class CommunicationsState {
  messages: MessageRecord[] = [];
  templates: TemplateRecord[] = [];
  segments: SegmentRecord[] = [];
  campaigns: CampaignRecord[] = [];
  private nextId = 1;

  constructor(private readonly platform: FakePlatformState) {
    // Registered once per store, which is why stores are only made through `communicationsState`:
    // a second one for the same platform would refill lists that no route reads.
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    // One instant serves messages, segments and campaigns, so that their dates are all counted
    // from the same moment.
    const now = Date.now();
    const seed = this.platform.seed.communications;
    // Numbering starts again at each reset, so the same calls after a reset give the same ids: the
    // first template created is `tpl-100`.
    this.nextId = 100;
    const calendarOf = calendarsOf(this.platform);
    this.messages = seed.messages(now, calendarOf);
    this.templates = seed.templates();
    this.segments = seed.segments(now, calendarOf);
    this.campaigns = seed.campaigns(now, calendarOf);
  }

  /**
   * One counter serves every prefix: a template `tpl-100` followed by a segment gives `seg-101`,
   * so no number comes back between two resets.
   */
  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }
}

/**
 * Keyed by the platform object, so that two platforms in one process keep separate records, and
 * weakly, so that a dropped platform takes its store with it.
 */
const states = new WeakMap<FakePlatformState, CommunicationsState>();

/**
 * The first call creates the store and ties it to the platform's resets; later calls give the same
 * one, so the routes and `queueSchoolSend` work on the same lists.
 */
export function communicationsState(platform: FakePlatformState): CommunicationsState {
  let state = states.get(platform);
  if (!state) {
    state = new CommunicationsState(platform);
    states.set(platform, state);
  }
  return state;
}

/** What the communications module keeps, each record of one school. */
export type CommunicationRecords = 'messages' | 'templates' | 'segments' | 'campaigns';

/** The records of a kind, each with its school (tenant GUID). */
export function communicationRecords(
  platform: FakePlatformState,
  records: CommunicationRecords,
): ReadonlyArray<{ id: string; tenantId: string }> {
  // This is the live list under a narrower type, not a copy. Ask for it again after a reset or a
  // delete, which put another array in its place.
  return communicationsState(platform)[records];
}

function message(status: number, text: string): FakeResponse {
  return json(status, { message: text });
}

/** A school the caller may not act for, answered as a school nobody knows. */
const unknownSchool = () => message(404, 'Établissement inconnu.');

/** The caller's school of this tenant, whatever its case; undefined for a school not his. */
function schoolActedFor(platform: FakePlatformState, user: AccountUser, tenantId: string) {
  // Both sides are lowered and the wanted one is trimmed, so " ABC-1 " finds the school "abc-1".
  const wanted = tenantId.trim().toLowerCase();
  return schoolsOf(platform, user).find((school) => school.tenantId.toLowerCase() === wanted);
}

function mayAct(platform: FakePlatformState, user: AccountUser, tenantId: string): boolean {
  return schoolActedFor(platform, user, tenantId) !== undefined;
}

/** A campaign's staff: the school's administration, supervisors and teachers. */
const CAMPAIGN_STAFF: ReadonlySet<number> = new Set([...STAFF_USER_TYPES, TEACHER_USER_TYPE]);

/**
 * Why a campaign’s audience or a segment’s filters name what the school does not hold:
 * an id of another school's class, level or person (the door made it one nobody holds) is refused
 * as one nobody holds; undefined when every id is the school's.
 */
function audienceRefusal(
  platform: FakePlatformState,
  clientId: number,
  filters: JsonReader,
): string | undefined {
  // Each row pairs a filter key with the test its ids must pass and the words of the refusal. The
  // order of the rows decides the answer: with both a foreign class and a foreign pupil, only
  // "classe inconnue" is told.
  const grades = gradeService(platform);
  const people = clientService(platform);
  const held: [key: string, holds: (id: number) => boolean, text: string][] = [
    ['classIds', (id) => grades.holdsClass(clientId, id), 'classe inconnue'],
    [
      'classLevelIds',
      (id) => grades.levelsOf(clientId).some((level) => level.id === id),
      'niveau inconnu',
    ],
    ['studentIds', (id) => people.holdsUser(clientId, id, PUPIL_USER_TYPE), 'élève inconnu'],
    ['parentIds', (id) => people.holdsUser(clientId, id, PARENT_USER_TYPE), 'parent inconnu'],
    ['teacherIds', (id) => people.holdsUser(clientId, id, TEACHER_USER_TYPE), 'enseignant inconnu'],
    ['staffIds', (id) => people.holdsUser(clientId, id, CAMPAIGN_STAFF), 'membre inconnu'],
  ];
  // A text that `wholeNumber` reads as nothing is tested as -1 through the same check as a real
  // id, rather than skipped. A key with no texts is never wrong, since `some` is false on an empty
  // list.
  const wrong = held.find(([key, holds]) =>
    filters.texts(key).some((text) => !holds(wholeNumber(text) ?? -1)),
  );
  // With no wrong row this passes `undefined` on, which callers read as "no refusal". A wrong
  // class gives "Destinataires : classe inconnue dans cet établissement."
  return wrong && `Destinataires : ${wrong[2]} dans cet établissement.`;
}

/** What a segment's filters may hold: the ids of its people and classes, and its criteria. */
const SEGMENT_FILTER_KEYS = [
  'classIds',
  'classLevelIds',
  'studentIds',
  'parentIds',
  'teacherIds',
  'staffIds',
  'gender',
  'isActive',
  'enrolledAfter',
  'averageBelow',
  'recentAbsenceDays',
  'parentsOfStudentsInDifficulty',
  'recipientAddresses',
] as const;

/** A segment's filters as kept: its own keys only, each read by name so that its ids are judged. */
function segmentFilters(filters: unknown): JsonMap {
  // Anything but a map becomes an empty set of filters rather than an error. A key outside the
  // list is dropped, and a listed one is left out only when undefined, so an explicit null is
  // kept.
  if (!isJsonMap(filters)) return {};
  return Object.fromEntries(
    SEGMENT_FILTER_KEYS.flatMap((key) => (filters[key] === undefined ? [] : [[key, filters[key]]])),
  );
}

/** Runs `handler` for a signed-in caller of the communications module (the rights table names the right). */
function guarded(
  platform: FakePlatformState,
  handler: (request: FakeRequest, user: AccountUser) => FakeResponse,
): (request: FakeRequest) => FakeResponse {
  // The user is looked up at each request, not at registration. Without one the handler never
  // runs, so handlers may count on having a user.
  return (request) => {
    const user = authenticatedUser(platform, request);
    return user ? handler(request, user) : unauthorized();
  };
}

/**
 * Entries must be in lower case, since `outcomeOf` lowers the status before looking it up:
 * "DeadLetter" is found as "deadletter".
 */
const FAILED = new Set(['failed', '5', 'deadletter', '8']);
/**
 * "retrying" belongs here, so a retried message leaves the failures and joins the pending ones at
 * once, with no other field to change.
 */
const WAITING = new Set(['pending', '0', 'queued', '1', 'retrying', '6']);

/** What a message's status comes to, whatever its spelling (a name or the service's number). */
export type MessageOutcome = 'pending' | 'sent' | 'delivered' | 'failed';

/** The outcome of a message as every count of messages reads it; undefined for another status. */
export function outcomeOf(record: MessageRecord): MessageOutcome | undefined {
  const status = record.status.toLowerCase();
  if (WAITING.has(status)) return 'pending';
  if (FAILED.has(status)) return 'failed';
  if (status === 'sent' || status === '3') return 'sent';
  if (status === 'delivered' || status === '4') return 'delivered';
  // A message of another status is still listed and counted in the total but in none of the four
  // outcomes, so these may add up to less than the total.
  return undefined;
}

/**
 * A list row is the record less its heavy or internal fields. A field added to `MessageRecord`
 * therefore appears in the lists unless it is taken out here.
 */
function itemOf(record: MessageRecord): Record<string, unknown> {
  const { attempts, callbacks, refusesRetry, previewBody, ...item } = record;
  return item;
}

/**
 * Unlike a row, the detail keeps the body, attempts and callbacks. The failure reason goes out
 * twice, under its own name and as `lastError`; only the retry marker is held back.
 */
function detailOf(record: MessageRecord): Record<string, unknown> {
  const { refusesRetry, ...detail } = record;
  return { ...detail, lastError: record.shortFailureReason };
}

/**
 * Fields are picked one by one, so a new one on the record stays out of the list until it is added
 * here. The total is called `total` in a row but `totalRecipients` in the detail.
 */
function campaignRow(record: CampaignRecord): Record<string, unknown> {
  return {
    id: record.id,
    name: record.name,
    channel: record.channel,
    total: record.totalRecipients,
    delivered: record.delivered,
    failed: record.failed,
    pending: record.pending,
    createdAt: record.createdAt,
  };
}

/**
 * Works the other way round from the row: the whole record goes out except its creation date, the
 * status and school included.
 */
function campaignDetail(record: CampaignRecord): Record<string, unknown> {
  const { createdAt, ...detail } = record;
  return detail;
}

/**
 * An absent or unreadable limit parses to NaN, which is not above 0, so it takes the fallback as 0
 * and negatives do. "25abc" reads as 25, and there is no upper bound.
 */
function limitOf(request: FakeRequest, fallback: number): number {
  const limit = Number.parseInt(request.query.get('limit') ?? '', 10);
  return limit > 0 ? limit : fallback;
}

/**
 * Groups of 8, 4, 4, 4 and 12 hexadecimal digits in either case. The pattern is anchored at both
 * ends, so a value must be trimmed before it is tested.
 */
const GUID = /^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$/i;

// The console's reads come with "communications.read"; every other flag is the caller's own right.
const CAPABILITY_FLAGS: ReadonlyArray<readonly [string, string]> = [
  ['retry', 'communications.retry'],
  ['templatesWrite', 'communications.templates.write'],
  ['campaignsCreate', 'communications.campaigns.create'],
  ['campaignsSend', 'communications.campaigns.send'],
  ['campaignsCancel', 'communications.campaigns.cancel'],
  ['segmentsRead', 'communications.segments.read'],
  ['segmentsCreate', 'communications.segments.create'],
  ['segmentsUpdate', 'communications.segments.update'],
  ['segmentsDelete', 'communications.segments.delete'],
];

/** What the caller may do in the console and the studio, as the summary's flags. */
function capabilitiesOf(user: AccountUser): Record<string, boolean> {
  // The reads are constant because the route's own right already covers them. The others are
  // matched by exact name: a user without "communications.retry" gets `retry: false`, not a
  // missing flag.
  return {
    read: true,
    recentRead: true,
    pendingRead: true,
    failuresRead: true,
    detailRead: true,
    campaignsRead: true,
    templatesRead: true,
    ...Object.fromEntries(
      CAPABILITY_FLAGS.map(([flag, name]) => [flag, user.capabilities.includes(name)]),
    ),
  };
}

/**
 * The handlers read `state.messages` and the other lists at each request. Taking the arrays out
 * once here would leave the routes on the lists of before the last reset.
 */
export function registerCommunicationsArea(router: Router, platform: FakePlatformState): void {
  const state = communicationsState(platform);
  /** A segment's recipients now, from its school's store; none for a school nobody holds. */
  const previewOf = (segment: Pick<SegmentRecord, 'tenantId' | 'entityType' | 'filters'>) => {
    // Filters hold ids that mean something only within one school, so the tenant must first be
    // turned into the numeric school id the reach is counted in.
    const clientId = tenantSchool(platform, segment.tenantId);
    return clientId === undefined
      ? { total: 0, sample: [] }
      : segmentReach(platform, clientId, segment.entityType, segment.filters);
  };
  // Every record is one school's: another school's is no record of the caller's.
  const visible = (user: AccountUser) => (record: { tenantId: string }) =>
    mayAct(platform, user, record.tenantId);

  // The console.

  router.get(
    `${BASE}/summary`,
    guarded(platform, (_request, user) => {
      // The visible messages are picked once and each figure is counted over them. A message has
      // one outcome at most, so pending, sent, delivered and failed never overlap.
      const messages = state.messages.filter(visible(user));
      const count = (test: (record: MessageRecord) => boolean) => messages.filter(test).length;
      return json(200, {
        todayTotal: messages.length,
        pending: count((record) => outcomeOf(record) === 'pending'),
        sent: count((record) => outcomeOf(record) === 'sent'),
        delivered: count((record) => outcomeOf(record) === 'delivered'),
        failed: count((record) => outcomeOf(record) === 'failed'),
        emailCount: count((record) => record.channel === 'Email'),
        smsCount: count((record) => record.channel === 'Sms'),
        capabilities: capabilitiesOf(user),
      });
    }),
  );

  router.get(
    `${BASE}/recent`,
    guarded(platform, (request, user) => {
      // The visibility filter comes before the cut, so the limit counts the caller's own messages.
      // Cutting first could give a short or empty list while others of his remain further on.
      const items = state.messages.filter(visible(user)).slice(0, limitOf(request, 40));
      // The three lists differ in their envelope: `data.items` here, `items` for the pending ones,
      // `communications` for the failures. Bringing them into line would change what a client has
      // to read.
      return json(200, { data: { items: items.map(itemOf) } });
    }),
  );

  router.get(
    `${BASE}/pending`,
    guarded(platform, (request, user) => {
      // Holds messages queued by a school and those just retried, as both statuses come to the
      // same outcome.
      const items = state.messages
        .filter((record) => visible(user)(record) && outcomeOf(record) === 'pending')
        .slice(0, limitOf(request, 40));
      return json(200, { items: items.map(itemOf) });
    }),
  );

  router.get(
    `${BASE}/failures`,
    guarded(platform, (request, user) => {
      // Dead-lettered messages are listed too, not only those whose status says failed.
      const items = state.messages
        .filter((record) => visible(user)(record) && outcomeOf(record) === 'failed')
        .slice(0, limitOf(request, 40));
      return json(200, { communications: items.map(itemOf) });
    }),
  );

  // The studio's templates.

  router.get(
    `${BASE}/templates`,
    guarded(platform, (request, user) => {
      const tenantId = request.query.get('tenantId');
      // An absent parameter is null and lists the templates of all the caller's schools. An empty
      // one is not null, so it is judged as a school like any other value.
      if (tenantId !== null && !mayAct(platform, user, tenantId)) return unknownSchool();
      const templates = state.templates.filter(
        (record) =>
          visible(user)(record) &&
          (tenantId === null || record.tenantId.toLowerCase() === tenantId.trim().toLowerCase()),
      );
      return json(200, templates);
    }),
  );

  /**
   * The template of a body, or the answer that refuses it. A template is one school's: the one
   * typed in the sheet, else the template's own (`kept`), else the caller's one school; a caller of
   * several schools or none names it.
   */
  const templateOf = (
    request: FakeRequest,
    user: AccountUser,
    kept?: string,
  ): Omit<TemplateRecord, 'id' | 'version'> | FakeResponse => {
    const body = readJson(bodyObject(request));
    const mine = schoolsOf(platform, user);
    // On an update `kept` comes before the caller's single school, so someone with two schools can
    // edit a template without naming its school, and it stays where it was.
    const tenantId =
      body.trimmed('tenantId') ?? kept ?? (mine.length === 1 ? mine[0].tenantId : undefined);
    if (tenantId === undefined)
      return message(400, 'Choisissez l’établissement du modèle (tenantId).');
    // The school typed in the sheet is the caller's claim: it must be one they act for.
    if (!mayAct(platform, user, tenantId)) return unknownSchool();
    // The checks stop at the first refusal, in the order school, key, name, so a body wrong in
    // several ways is told of one at a time.
    const templateKey = body.str('templateKey').trim();
    if (templateKey === '')
      return message(400, 'La clé du template (templateKey) est obligatoire.');
    const name = judgeName(body.raw('name'), { subject: 'Le nom du modèle', optional: true });
    if (!name.ok) return message(400, name.refusal);
    return {
      tenantId,
      templateKey,
      name: name.name,
      channel: body.str('channel', 'Email'),
      language: body.str('language', 'fr'),
      isActive: body.bool('isActive', true),
      subjectTemplate: body.optStr('subject') ?? null,
      bodyTemplate: body.str('bodyTemplate'),
    };
  };

  router.post(
    `${BASE}/templates`,
    guarded(platform, (request, user) => {
      const fields = templateOf(request, user);
      // The builder's two results are told apart by the `status` key, which only a response has.
      // Giving templates a field of that name would make each valid body pass for a refusal; the
      // same holds for segments.
      if ('status' in fields) return fields;
      // The id is taken only once the body is accepted, so a refused request uses up no number.
      const record: TemplateRecord = { id: state.newId('tpl'), version: 1, ...fields };
      state.templates.push(record);
      return json(201, record);
    }),
  );

  // A template of a school not the caller's is simply not found, so the answer is the same 404 as
  // for an id that does not exist.
  const findTemplate = (request: FakeRequest, user: AccountUser) =>
    state.templates.find((record) => record.id === request.params.id && visible(user)(record));

  router.put(
    `${BASE}/templates/:id`,
    guarded(platform, (request, user) => {
      const record = findTemplate(request, user);
      if (!record) return message(404, 'Template introuvable.');
      const fields = templateOf(request, user, record.tenantId);
      if ('status' in fields) return fields;
      // The fields are replaced as a whole: a body without `language` puts "fr" back instead of
      // keeping the former value. Only the id stays, and version 3 becomes 4.
      Object.assign(record, fields, { version: record.version + 1 });
      return json(200, record);
    }),
  );

  router.delete(
    `${BASE}/templates/:id`,
    guarded(platform, (request, user) => {
      const record = findTemplate(request, user);
      if (!record) return message(404, 'Template introuvable.');
      // Compared by identity, as `findTemplate` gave the stored object itself. The list is
      // replaced rather than spliced, so an array read earlier does not change under its reader.
      state.templates = state.templates.filter((candidate) => candidate !== record);
      return empty(204);
    }),
  );

  // The studio's segments.

  router.get(
    `${BASE}/segments`,
    guarded(platform, (request, user) => {
      // The school is required here, unlike for templates: absent and blank both become the empty
      // string and are refused with 400.
      const tenantId = request.query.get('tenantId')?.trim() ?? '';
      if (tenantId === '') return message(400, 'Le paramètre tenantId est obligatoire.');
      if (!mayAct(platform, user, tenantId)) return unknownSchool();
      return json(
        200,
        state.segments.filter((record) => record.tenantId.toLowerCase() === tenantId.toLowerCase()),
      );
    }),
  );

  // Shared by the preview, the creation and the update of a segment. `draft` relaxes only the
  // name, which a preview may lack; the school and the ids are judged the same in each case.
  const segmentOf = (
    request: FakeRequest,
    user: AccountUser,
    { draft = false } = {},
  ): Omit<SegmentRecord, 'id' | 'createdAt' | 'createdBy'> | FakeResponse => {
    const map = bodyObject(request);
    const body = readJson(map);
    const tenantId = body.str('tenantId').trim();
    // The shape is tested before the school: a malformed value gets 400, while a well-formed one
    // of a school not the caller's gets 404.
    if (!GUID.test(tenantId)) return message(400, 'Établissement (tenantId) invalide.');
    if (!mayAct(platform, user, tenantId)) return unknownSchool();
    const name = judgeName(body.raw('name'), { subject: 'Le nom du segment', optional: draft });
    if (!name.ok) return message(400, name.refusal);
    const school = schoolActedFor(platform, user, tenantId);
    // The ids are judged on the filters as sent, before `segmentFilters` narrows them, and against
    // the numeric school id, which is why the school itself is fetched and not just allowed.
    const foreign = school && audienceRefusal(platform, school.clientId, readJson(map.filters));
    if (foreign) return message(400, foreign);
    return {
      tenantId,
      name: name.name,
      description: body.optStr('description') ?? null,
      entityType: body.str('entityType', 'Student'),
      filters: segmentFilters(map.filters),
      isDynamic: body.bool('isDynamic', true),
    };
  };

  router.post(
    `${BASE}/segments/preview`,
    guarded(platform, (request, user) => {
      const fields = segmentOf(request, user, { draft: true });
      if ('status' in fields) return fields;
      // Nothing is stored and no id is taken: the fields go straight to the count.
      return json(200, previewOf(fields));
    }),
  );

  router.post(
    `${BASE}/segments`,
    guarded(platform, (request, user) => {
      const fields = segmentOf(request, user);
      if ('status' in fields) return fields;
      // The spread cannot overwrite the id, the date or the author, since the type of `segmentOf`
      // leaves these three out.
      const record: SegmentRecord = {
        id: state.newId('seg'),
        createdAt: new Date().toISOString(),
        createdBy: user.userName,
        ...fields,
      };
      state.segments.push(record);
      return json(201, record);
    }),
  );

  const findSegment = (request: FakeRequest, user: AccountUser) =>
    state.segments.find((record) => record.id === request.params.id && visible(user)(record));

  router.put(
    `${BASE}/segments/:id`,
    guarded(platform, (request, user) => {
      const record = findSegment(request, user);
      if (!record) return message(404, 'Segment introuvable.');
      // No kept school is passed, unlike for templates, so an update must name the school again.
      // It may be another of the caller's schools, and the segment then moves there.
      const fields = segmentOf(request, user);
      if ('status' in fields) return fields;
      // The id, the creation date and the author survive because the fields do not hold them.
      Object.assign(record, fields);
      return json(200, record);
    }),
  );

  router.delete(
    `${BASE}/segments/:id`,
    guarded(platform, (request, user) => {
      const record = findSegment(request, user);
      if (!record) return message(404, 'Segment introuvable.');
      state.segments = state.segments.filter((candidate) => candidate !== record);
      return empty(204);
    }),
  );

  router.post(
    `${BASE}/segments/:id/preview`,
    guarded(platform, (request, user) => {
      const record = findSegment(request, user);
      if (!record) return message(404, 'Segment introuvable.');
      // Counted afresh from the stored filters at each call; the request's body is not read.
      return json(200, previewOf(record));
    }),
  );

  // Campaigns, for the console (a limit) and the studio (a school).

  router.get(
    `${BASE}/campaigns`,
    guarded(platform, (request, user) => {
      // The parameter is `tenant` here, where templates and segments read `tenantId`.
      const tenant = request.query.get('tenant');
      if (tenant !== null && !mayAct(platform, user, tenant)) return unknownSchool();
      const campaigns = state.campaigns
        .filter(
          (record) =>
            visible(user)(record) &&
            (tenant === null || record.tenantId.toLowerCase() === tenant.trim().toLowerCase()),
        )
        .slice(0, limitOf(request, 5000));
      return json(200, campaigns.map(campaignRow));
    }),
  );

  const findCampaign = (request: FakeRequest, user: AccountUser) =>
    state.campaigns.find((record) => record.id === request.params.id && visible(user)(record));

  router.get(
    `${BASE}/campaigns/:id`,
    guarded(platform, (request, user) => {
      const record = findCampaign(request, user);
      return record ? json(200, campaignDetail(record)) : message(404, 'Campagne introuvable.');
    }),
  );

  router.post(
    `${BASE}/campaigns`,
    guarded(platform, (request, user) => {
      const map = bodyObject(request);
      const body = readJson(map);
      const tenantId = body.str('tenantId').trim();
      // There is no shape check as for segments: whatever is not one of the caller's schools, a
      // malformed value included, gets 404.
      const school = schoolActedFor(platform, user, tenantId);
      if (!school) return unknownSchool();
      const name = judgeName(body.raw('name'), { subject: 'Le nom de la campagne' });
      if (!name.ok) return message(400, name.refusal);
      const segmentId = body.trimmed('segmentId') ?? null;
      const segment = state.segments.find((record) => record.id === segmentId);
      if (segmentId !== null && !segment) return message(400, 'Segment inconnu.');
      const filters = readJson(map.audienceFilters);
      const foreign = audienceRefusal(platform, school.clientId, filters);
      if (foreign) return message(400, foreign);
      // An estimate, not a count of people: 25 for each id under these keys, plus one for each
      // typed address. Two classes, one pupil and three addresses give 50 + 25 + 3 = 78.
      const explicit = ['classIds', 'classLevelIds', 'studentIds', 'parentIds', 'staffIds']
        .map((key) => filters.texts(key).length * 25)
        .reduce((sum, count) => sum + count, filters.texts('recipientAddresses').length);
      // A segment replaces the estimate by a fixed 20, whatever the filters beside it would have
      // given.
      const total = segment ? 20 : explicit;
      const scheduledAt = body.trimmed('scheduledAt') ?? null;
      // All recipients start as pending, so that pending, delivered and failed add up to the
      // total: 78 + 0 + 0 for a total of 78. The presence of `scheduledAt` alone chooses between
      // draft and scheduled.
      const record: CampaignRecord = {
        id: state.newId('camp'),
        tenantId,
        name: name.name,
        segmentId,
        channel: body.str('channel', 'Email'),
        language: body.str('language', 'fr'),
        audienceType: body.str('audienceType', 'Mixed'),
        audienceFilters: keptWithoutNames(map.audienceFilters),
        status: scheduledAt === null ? 'Draft' : 'Scheduled',
        totalRecipients: total,
        pending: total,
        delivered: 0,
        failed: 0,
        templateKey: body.trimmed('templateKey') ?? null,
        subject: body.trimmed('subject') ?? null,
        bodyTemplate: body.trimmed('bodyTemplate') ?? null,
        scheduledAt,
        createdAt: new Date().toISOString(),
      };
      // New campaigns go in front, so a list cut by its limit keeps the latest ones.
      state.campaigns.unshift(record);
      return json(201, campaignDetail(record));
    }),
  );

  router.post(
    `${BASE}/campaigns/:id/send`,
    guarded(platform, (request, user) => {
      const record = findCampaign(request, user);
      if (!record) return message(404, 'Campagne introuvable.');
      // Only these two states may leave for "Processing", so a second send gets 409. A scheduled
      // campaign can be sent ahead of its time.
      if (record.status !== 'Draft' && record.status !== 'Scheduled') {
        return message(409, 'Cette campagne a déjà été envoyée ou annulée.');
      }
      // Only the status moves; the counters stay as they were.
      record.status = 'Processing';
      return json(200, campaignDetail(record));
    }),
  );

  router.post(
    `${BASE}/campaigns/:id/duplicate`,
    guarded(platform, (request, user) => {
      const record = findCampaign(request, user);
      if (!record) return message(404, 'Campagne introuvable.');
      // The spread comes first so that the fields after it win. A copy may be made from any status
      // and starts over as an unscheduled draft with everyone pending. It shares the filters
      // object with its source, so these must be replaced and never changed in place.
      const copy: CampaignRecord = {
        ...record,
        id: state.newId('camp'),
        name: `${record.name} (copie)`,
        status: 'Draft',
        pending: record.totalRecipients,
        delivered: 0,
        failed: 0,
        scheduledAt: null,
        createdAt: new Date().toISOString(),
      };
      state.campaigns.unshift(copy);
      return json(201, campaignDetail(copy));
    }),
  );

  router.post(
    `${BASE}/campaigns/:id/cancel`,
    guarded(platform, (request, user) => {
      const record = findCampaign(request, user);
      if (!record) return message(404, 'Campagne introuvable.');
      // Once a campaign is processing it can no longer be cancelled, and a second cancel gets 409
      // as well.
      if (record.status !== 'Draft' && record.status !== 'Scheduled') {
        return message(409, 'Seule une campagne non envoyée peut être annulée.');
      }
      record.status = 'Cancelled';
      return json(200, campaignDetail(record));
    }),
  );

  // One message, after the fixed paths above.

  const findMessage = (request: FakeRequest, user: AccountUser) =>
    state.messages.find((record) => record.id === request.params.id && visible(user)(record));

  router.get(
    `${BASE}/:id`,
    guarded(platform, (request, user) => {
      const record = findMessage(request, user);
      return record ? json(200, detailOf(record)) : message(404, 'Communication introuvable.');
    }),
  );

  router.post(
    `${BASE}/:id/retry`,
    guarded(platform, (request, user) => {
      const record = findMessage(request, user);
      if (!record) return message(404, 'Communication introuvable.');
      // Tested before the outcome, so a message marked this way gets the provider's refusal
      // whatever its status.
      if (record.refusesRetry) {
        return message(409, 'Le fournisseur refuse un nouvel envoi vers ce numéro.');
      }
      if (outcomeOf(record) !== 'failed') {
        return message(409, 'Seul un message en échec peut être relancé.');
      }
      // The new status counts as pending, so a second retry right after gets 409. The attempt
      // count and the last failure reason are left untouched.
      record.status = 'Retrying';
      return json(200, { id: record.id, status: record.status });
    }),
  );
}

/** A message of a school to the people its Messages tab chose, as the send answered it. */
export interface SchoolSend {
  tenantId: string;
  /**
   * "sms" in any case means SMS; every other value is sent as an e-mail.
   */
  channel: string;
  /**
   * Used for e-mails only; an SMS is recorded with a null subject.
   */
  subject: string;
  body: string;
  templateKey: string | null;
  /** Each recipient's address on the channel. */
  addresses: readonly string[];
}

/** What a school message is, as the school's lists name its purpose. */
export const SCHOOL_MESSAGE_TYPE = 'school.message';

/**
 * Queues one message of the school for each recipient's address, newest first among the day's
 * messages: the console and the school's dashboard list them from then on.
 */
export function queueSchoolSend(platform: FakePlatformState, send: SchoolSend): void {
  const state = communicationsState(platform);
  // Taken once, so that all messages of one send bear the same time, here and in the monitor.
  const createdAt = new Date().toISOString();
  const isSms = send.channel.toLowerCase() === 'sms';
  // One record for each address as given: an address listed twice gets two messages, and an empty
  // list queues none.
  const records = send.addresses.map((address): MessageRecord => {
    const id = state.newId('msg');
    return {
      id,
      tenantId: send.tenantId,
      channel: isSms ? 'Sms' : 'Email',
      status: 'Queued',
      recipientAddress: address,
      notificationType: SCHOOL_MESSAGE_TYPE,
      createdAt,
      sentAt: null,
      failedAt: null,
      shortFailureReason: null,
      provider: isSms ? 'Orange CI' : 'Mailer',
      correlationId: `corr-${id}`,
      campaignName: null,
      subject: isSms ? null : send.subject,
      previewBody: send.body,
      templateKey: send.templateKey,
      language: 'fr',
      attemptCount: 0,
      maxAttempts: 5,
      attempts: [],
      callbacks: [],
    };
  });
  // Put in front as one block, so the recipients keep their order: addresses A then B come out as
  // A, B, then the older messages.
  state.messages.unshift(...records);
  // The delivery monitor follows the same messages from the queue on.
  const school = clientService(platform).schoolOfTenant(send.tenantId);
  // With no school found for the tenant, the messages stay in the list but the monitor does not
  // follow them.
  if (school) {
    // Both sides carry the same correlation id, such as `corr-msg-104`, which links an entry of
    // the monitor to its message. The fallback to the record's id answers the type, which allows
    // null.
    monitorSends(
      platform,
      school.id,
      records.map((record) => ({
        channel: record.channel,
        recipientAddress: record.recipientAddress,
        notificationType: record.notificationType,
        correlationId: record.correlationId ?? record.id,
        createdAt,
      })),
    );
  }
}

/** Every message the school of `tenantId` holds, its console's, newest first. */
export function schoolMessagesOf(platform: FakePlatformState, tenantId: string): MessageRecord[] {
  // No user takes part here: the right to read this school is for the calling code to settle. The
  // array is new, but its records are the stored ones, so changing one changes the console's.
  const wanted = tenantId.trim().toLowerCase();
  return communicationsState(platform).messages.filter(
    (record) => record.tenantId.toLowerCase() === wanted,
  );
}
