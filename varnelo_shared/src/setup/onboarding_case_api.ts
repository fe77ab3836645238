/*
 * Reads a school's onboarding case, runs its domain actions and tasks, and manages the teachers of
 * a school year, turning each JSON answer into a typed, read-only object. A call builds its URL
 * and query, sends the request, checks the status and only then decodes the body. Refusals of
 * onboarding case calls become `OnboardingActionException`, while changes to the teacher team pass
 * through the result helpers of the team module. Writes are stricter than reads: a success whose
 * body is not the expected object fails instead of giving defaults. Changes to teachers also send
 * back the concurrency stamp last read, so the object returned by one change must be used for the
 * next.
 */
import { JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { expectedJsonObject, idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError, textOf } from '../json/lenient_json';
import {
  type OnboardingCaseDomain,
  OnboardingTeacherRoster,
  readOnboardingDomain,
  readSequenceAction,
  type SequenceAction,
} from './onboarding_domain';
import {
  type AnnualFeePolicyView,
  type CutoverReadiness,
  type MigrationSummary,
  type NewAcademicYearSummary,
  type OnboardingGoLiveSection,
  type ReconciliationSummary,
  readAnnualFeePolicy,
  readCutover,
  readGoLiveSection,
  readMigration,
  readNewAcademicYear,
  readReconciliation,
  readSubscription,
  type SubscriptionPrerequisiteView,
} from './onboarding_views';
import {
  leBool,
  leInt,
  listOf,
  type OnboardingReadinessState,
  objectOf,
  optInt,
  optText,
  parseReadinessState,
  plainTexts,
  strictArray,
  strList,
  type TeacherEngagementType,
  text,
  utcInstant,
} from './onboarding_wire';
import { setupServiceBase } from './setup_service_base';
import {
  confirmationResult,
  OnboardingRosterConflict,
  type YearTeacher,
  YearTeacherTeam,
  yearTeacherFromJson,
  yearTeacherResult,
  yearTeachersBase,
} from './year_teacher_team';

// The school's onboarding (go-live) case, its domain actions and tasks, and the year's teacher
// team. Nothing is cached: every call asks the server.

/** A refused onboarding case call: the HTTP status, a sentence for people, the server's code. */
export class OnboardingActionException extends Error {
  /**
   * `code` and `details` are filled only where the server's body is examined; after the generic
   * check they are undefined, so a caller cannot count on a code being there.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    readonly details?: JsonMap,
    /** The answer's body, whose field errors a form names. */
    readonly body?: string,
  ) {
    super(message);
    this.name = 'OnboardingActionException';
  }

  /**
   * Gives the bare sentence without the class name that Error would put in front, so the exception
   * can be shown to people as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Optional fields are those whose absence means something, such as no start date yet. The plain
 * texts and numbers get a default instead, so an empty text here may mean that the server sent
 * nothing.
 */
export interface OnboardingCaseHeader {
  readonly setupId?: string;
  readonly tenantGuid: string;
  readonly clientId: number;
  readonly academicYearId?: number;
  readonly academicYearCode: string;
  readonly academicYearLabel: string;
  readonly status: string;
  readonly currentPhase: string;
  readonly mode: string;
  readonly modeDisplay: string;
  readonly targetGoLiveDate?: Date;
  readonly onboardingLeadUserId: string;
  readonly schoolSponsorUserId: string;
  readonly primarySchoolAdminUserId: string;
  readonly version: number;
  readonly startedAt?: Date;
  readonly completedAt?: Date;
  readonly targetModules: readonly string[];
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the shape and its reader.
 */
export const OnboardingCaseHeader = {
  // Missing texts become defaults, so an empty map reads as a "Draft" in the "Foundation" phase
  // with the mode "NewSchool". Those three words therefore do not prove that the server sent them.
  fromJson(map: JsonMap): OnboardingCaseHeader {
    return {
      setupId: optText(map, 'setupId'),
      tenantGuid: text(map, 'tenantGuid'),
      clientId: leInt(map, 'clientId'),
      academicYearId: optInt(map, 'academicYearId'),
      academicYearCode: text(map, 'academicYearCode'),
      academicYearLabel: text(map, 'academicYearLabel'),
      status: text(map, 'status', 'Draft'),
      currentPhase: text(map, 'currentPhase', 'Foundation'),
      mode: text(map, 'mode', 'NewSchool'),
      modeDisplay: text(map, 'modeDisplay'),
      targetGoLiveDate: utcInstant(map, 'targetGoLiveDate'),
      onboardingLeadUserId: text(map, 'onboardingLeadUserId'),
      schoolSponsorUserId: text(map, 'schoolSponsorUserId'),
      primarySchoolAdminUserId: text(map, 'primarySchoolAdminUserId'),
      version: leInt(map, 'version'),
      startedAt: utcInstant(map, 'startedAt'),
      completedAt: utcInstant(map, 'completedAt'),
      targetModules: plainTexts(map.targetModules),
    };
  },

  // Goes through `fromJson`, so the defaults of a missing header and of a header with missing keys
  // cannot drift apart.
  empty(): OnboardingCaseHeader {
    return OnboardingCaseHeader.fromJson({});
  },
};

/** One line of the case's journal. */
export interface OnboardingActivityEntry {
  readonly action: string;
  readonly entityType: string;
  readonly entityId?: string;
  readonly message?: string;
  readonly actor?: string;
  readonly createdAt?: Date;
  readonly title?: string;
  readonly summary?: string;
  readonly isAutomatic: boolean;
}

export const OnboardingActivityEntry = {
  // An arrow function that uses no `this`, so it can be handed directly to `listOf` as the reader
  // of one entry.
  fromJson: (map: JsonMap): OnboardingActivityEntry => ({
    action: text(map, 'action'),
    entityType: text(map, 'entityType'),
    entityId: optText(map, 'entityId'),
    message: optText(map, 'message'),
    actor: optText(map, 'actor'),
    createdAt: utcInstant(map, 'createdAt'),
    title: optText(map, 'title'),
    summary: optText(map, 'summary'),
    isAutomatic: leBool(map, 'isAutomatic'),
  }),
};

export interface OnboardingCase {
  /**
   * To be checked first: an answer of {"exists":false} still gives a complete object with a
   * default header and empty lists.
   */
  readonly exists: boolean;
  readonly header: OnboardingCaseHeader;
  readonly domains: readonly OnboardingCaseDomain[];
  readonly overallScore: number;
  readonly goLiveReady: boolean;
  readonly blockerCount: number;
  readonly warningCount: number;
  readonly overallReadiness: OnboardingReadinessState;
  /**
   * Separate from the next field: one is the step the case needs, the other the step offered to
   * the current user, and either can be absent.
   */
  readonly requiredNextAction?: SequenceAction;
  readonly actionableForCurrentUser?: SequenceAction;
  readonly recentActivity: readonly OnboardingActivityEntry[];
  readonly goLive?: OnboardingGoLiveSection;
  readonly annualFeePolicy?: AnnualFeePolicyView;
  readonly subscriptionPrerequisite?: SubscriptionPrerequisiteView;
  readonly lastUpdated?: Date;
  readonly computedAt?: Date;
  readonly cutover?: CutoverReadiness;
  readonly reconciliation?: ReconciliationSummary;
  readonly migration?: MigrationSummary;
  readonly newAcademicYear?: NewAcademicYearSummary;
}

export const OnboardingCase = {
  // Sections that the server leaves out stay undefined, but a missing header is replaced by the
  // default one, so callers can read `header` without a check.
  fromJson(map: JsonMap): OnboardingCase {
    return {
      exists: leBool(map, 'exists'),
      header:
        objectOf(map, 'header', OnboardingCaseHeader.fromJson) ?? OnboardingCaseHeader.empty(),
      domains: listOf(map, 'domains', readOnboardingDomain),
      overallScore: leInt(map, 'overallScore'),
      goLiveReady: leBool(map, 'goLiveReady'),
      blockerCount: leInt(map, 'blockerCount'),
      warningCount: leInt(map, 'warningCount'),
      overallReadiness: parseReadinessState(map.overallReadiness),
      requiredNextAction: objectOf(map, 'requiredNextAction', readSequenceAction),
      actionableForCurrentUser: objectOf(map, 'actionableForCurrentUser', readSequenceAction),
      recentActivity: listOf(map, 'recentActivity', OnboardingActivityEntry.fromJson),
      goLive: objectOf(map, 'goLive', readGoLiveSection),
      annualFeePolicy: objectOf(map, 'annualFeePolicy', readAnnualFeePolicy),
      subscriptionPrerequisite: objectOf(map, 'subscriptionPrerequisite', readSubscription),
      lastUpdated: utcInstant(map, 'lastUpdated'),
      computedAt: utcInstant(map, 'computedAt'),
      cutover: objectOf(map, 'cutover', readCutover),
      reconciliation: objectOf(map, 'reconciliation', readReconciliation),
      migration: objectOf(map, 'migration', readMigration),
      newAcademicYear: objectOf(map, 'newAcademicYear', readNewAcademicYear),
    };
  },

  /** The plain case, or the full answer that wraps it under "case" beside its "recentActivity". */
  fromAnyJson(map: JsonMap): OnboardingCase {
    // The shape of the answer decides, not the path that was called: {"exists":false} has no
    // object under "case" and is read as it stands, while {"case":{"exists":true}} is unwrapped.
    const wrapped = map.case;
    if (!isJsonMap(wrapped)) return OnboardingCase.fromJson(map);
    // A copy, because the next line may replace the journal and the decoded answer should stay as
    // received.
    const copy: JsonMap = { ...wrapped };
    // The outer journal replaces the inner one only when it is an array, even an empty one;
    // otherwise the journal inside the case, if there is one, is kept.
    if (Array.isArray(map.recentActivity)) copy.recentActivity = map.recentActivity;
    return OnboardingCase.fromJson(copy);
  },
};

/** One task of a domain. */
export interface OnboardingDomainTask {
  readonly id: string;
  readonly domainCode: string;
  readonly title: string;
  readonly description: string;
  /**
   * Kept as the server's word, such as "Open", "InProgress" or "Done", and not narrowed to a fixed
   * set, so an unfamiliar status does not fail the reading.
   */
  readonly status: string;
  readonly severity: string;
  readonly assignedToUserId?: string;
  readonly taskType?: string;
  readonly dueAt?: Date;
  readonly completedAt?: Date;
  readonly createdAt?: Date;
  readonly taskTemplateCode?: string;
  readonly expectedOutcome?: string;
  readonly requiredEvidenceType?: string;
  readonly priority?: string;
  readonly isAdHoc: boolean;
  readonly adHocCategory?: string;
  readonly assignedByUserId?: string;
  readonly executionType?: string;
  readonly executionRouteCode?: string;
  readonly requiredContext: readonly string[];
  readonly completionCheckCode?: string;
  readonly completionMode?: string;
  readonly returnBehavior?: string;
  readonly isExecutable: boolean;
  /**
   * After a completion this can hold the evidence note that was sent with it.
   */
  readonly systemEvidence?: string;
}

/**
 * These names drive both the reading and the type of the result. A required text of the interface
 * that is missing here shows up as a type error in `fromJson`.
 */
const TASK_TEXTS = ['id', 'domainCode', 'title', 'description', 'status', 'severity'] as const;
/**
 * Unlike the list above, a name forgotten here compiles without complaint, because the field is
 * optional; it would simply stay undefined. A new optional text belongs both in the interface and
 * in this list.
 */
const TASK_OPTIONAL_TEXTS = [
  'assignedToUserId',
  'taskType',
  'taskTemplateCode',
  'expectedOutcome',
  'requiredEvidenceType',
  'priority',
  'adHocCategory',
  'assignedByUserId',
  'executionType',
  'executionRouteCode',
  'completionCheckCode',
  'completionMode',
  'returnBehavior',
  'systemEvidence',
] as const;

export const OnboardingDomainTask = {
  // The two name lists supply the text fields, and the dates, flags and context are read one by
  // one. Elements of `requiredContext` that have no text form become empty texts, so the positions
  // in that list are kept.
  fromJson: (map: JsonMap): OnboardingDomainTask => ({
    ...(Object.fromEntries(TASK_TEXTS.map((key) => [key, text(map, key)])) as Record<
      (typeof TASK_TEXTS)[number],
      string
    >),
    ...Object.fromEntries(TASK_OPTIONAL_TEXTS.map((key) => [key, optText(map, key)])),
    dueAt: utcInstant(map, 'dueAt'),
    completedAt: utcInstant(map, 'completedAt'),
    createdAt: utcInstant(map, 'createdAt'),
    isAdHoc: leBool(map, 'isAdHoc'),
    requiredContext: strictArray(map, 'requiredContext').map((element) => textOf(element) ?? ''),
    isExecutable: leBool(map, 'isExecutable'),
  }),
};

/**
 * A person who could take a role on a domain, eligible or not. The email and the phone number are
 * named as masked and are passed on as received.
 */
export interface OnboardingEligibleAssignee {
  readonly userId: string;
  readonly displayName: string;
  readonly role: string;
  readonly roles: readonly string[];
  readonly emailMasked: string;
  readonly accountStatus: string;
  readonly eligible: boolean;
  /**
   * Optional even when `eligible` is false, so a screen needs a wording of its own for a missing
   * reason.
   */
  readonly ineligibilityReason?: string;
  readonly side: string;
  readonly accessSource: string;
  readonly currentOpenTasks: number;
  readonly phoneVerified: boolean;
  readonly phoneMasked: string;
  readonly clientUserId: number;
}

export interface OnboardingEligibleAssigneesResponse {
  readonly candidates: readonly OnboardingEligibleAssignee[];
  readonly domainCode: string;
  readonly slot: string;
  readonly side: string;
  readonly eligibleRoles: readonly string[];
  /**
   * Taken from the answer and not worked out from `candidates`, so the two are only as consistent
   * as the server makes them.
   */
  readonly hasEligible: boolean;
  readonly emptyActionHint?: string;
  /**
   * Tells an empty list caused by an unreachable directory from one where nobody fits.
   */
  readonly directoryUnavailable: boolean;
}

/**
 * Works like the task lists: the names give the reader its keys and the compiler the type of the
 * spread object.
 */
const ASSIGNEE_TEXTS = [
  'userId',
  'displayName',
  'role',
  'emailMasked',
  'accountStatus',
  'side',
  'accessSource',
  'phoneMasked',
] as const;

export const OnboardingEligibleAssigneesResponse = {
  // Entries of "candidates" that are not objects are dropped, and the others are read with
  // defaults for missing keys, so one poor entry does not lose the whole list.
  fromJson: (map: JsonMap): OnboardingEligibleAssigneesResponse => ({
    candidates: listOf(map, 'candidates', (candidate) => ({
      ...(Object.fromEntries(ASSIGNEE_TEXTS.map((key) => [key, text(candidate, key)])) as Record<
        (typeof ASSIGNEE_TEXTS)[number],
        string
      >),
      roles: strList(candidate, 'roles'),
      eligible: leBool(candidate, 'eligible'),
      ineligibilityReason: optText(candidate, 'ineligibilityReason'),
      currentOpenTasks: leInt(candidate, 'currentOpenTasks'),
      phoneVerified: leBool(candidate, 'phoneVerified'),
      clientUserId: leInt(candidate, 'clientUserId'),
    })),
    domainCode: text(map, 'domainCode'),
    slot: text(map, 'slot'),
    side: text(map, 'side'),
    eligibleRoles: strList(map, 'eligibleRoles'),
    hasEligible: leBool(map, 'hasEligible'),
    emptyActionHint: optText(map, 'emptyActionHint'),
    directoryUnavailable: leBool(map, 'directoryUnavailable'),
  }),
};

/** What a domain action may carry besides its code. */
export interface DomainActionOptions {
  readonly confirmSelfValidation?: boolean;
  readonly pilotMode?: string;
  readonly reason?: string;
  /**
   * An empty list is treated like no list and is not sent.
   */
  readonly recipients?: readonly JsonMap[];
  readonly startAuthority?: string;
  readonly targetUserId?: string;
  readonly targetUserName?: string;
  /**
   * The one option that travels in the query instead of the body; blank counts as not given.
   */
  readonly tenantGuid?: string;
}

/** A status outside 2xx: the generic sentence, no code. */
function ensureOk(answer: HttpAnswer): void {
  // The server's own words are not used here: a 500 with {"error":"boom"} reads "Onboarding case
  // request failed (500)". The raw text stays available as `body`.
  if (answer.ok) return;
  throw new OnboardingActionException(
    answer.status,
    `Onboarding case request failed (${answer.status})`,
    undefined,
    undefined,
    answer.text,
  );
}

/** A status outside 2xx: the server's own message and code. */
function ensureOkWithMessage(answer: HttpAnswer): void {
  if (answer.ok) return;
  // A refusal may carry an HTML page or nothing at all, so what was decoded is used only when it
  // proves to be an object.
  const decoded = decodeJson(answer.text);
  let message: string | undefined;
  let code: string | undefined;
  let details: JsonMap | undefined;
  if (isJsonMap(decoded)) {
    if (isJsonMap(decoded.details)) details = decoded.details;
    // The first of the three names that is neither missing nor null is chosen:
    // {"error":null,"title":"T"} gives "T", and {"error":"X","message":"M"} gives "X".
    const key = ['error', 'message', 'title'].find(
      (name) => decoded[name] !== undefined && decoded[name] !== null,
    );
    // A value with no text form, such as a nested object, is shown as its JSON, so that something
    // of the server's reason survives.
    if (key !== undefined) message = textOf(decoded[key]) ?? JSON.stringify(decoded[key]);
    // Trimmed so that callers can compare it exactly: " c1 " becomes "c1", and a blank code
    // becomes undefined.
    code = textOf(decoded.code)?.trim() || undefined;
  }
  // Reached without a sentence when the body is not an object or names none. {"code":"c2"}
  // therefore shows its own raw text, and an empty body shows the status.
  message ??= answer.text.trim() || `OnboardingCaseApi: HTTP ${answer.status}`;
  throw new OnboardingActionException(answer.status, message, code, details, answer.text);
}

/** The body as an object: JSON that is not an object is empty; a body that is not JSON fails. */
function decodeObj(answer: HttpAnswer): JsonMap {
  // Must run after a status check, since an error page would raise a syntax error here and hide
  // the status. A body of [] or null gives an empty map, which the readers turn into defaults.
  const value: unknown = JSON.parse(answer.text);
  return isJsonMap(value) ? value : {};
}

/**
 * Blank and missing tenants both become undefined, which `queryOf` leaves out; " g-1 " is sent as
 * "g-1".
 */
const tenant = (tenantGuid: string | undefined) => tenantGuid?.trim() || undefined;

/** Whether the roster stands confirmed: confirmed, and the team unchanged since. */
export function rosterConfirmed(roster: OnboardingTeacherRoster): boolean {
  // A roster that was confirmed and then changed has both flags on and counts as not confirmed, so
  // `confirmed` should not be read alone.
  return roster.confirmed && !roster.requiresReconfirmation;
}

/** The onboarding case service of the setup service, and the year teacher team of the grade service. */
export class OnboardingCaseApi {
  /**
   * The default is worked out at each construction, so a later change of the build settings
   * reaches new instances only. The teacher URLs are derived from this same base, so passing
   * another one moves them as well.
   */
  constructor(readonly baseUrl: string = setupServiceBase('/onboarding')) {}

  /**
   * Encodes the client and the domain, so "a/b" stays one segment, but adds `rest` untouched: the
   * caller must encode what it puts there, query included.
   */
  private domainUrl(clientId: number, domainCode: string, rest = ''): string {
    return `${this.baseUrl}/${pathSegment(clientId)}/domains/${pathSegment(domainCode)}${rest}`;
  }

  /** The school's case; a refusal fails with `OnboardingActionException`. */
  async fetchCase(clientId: number): Promise<OnboardingCase> {
    return this.readCase('/case', clientId, []);
  }

  /** The full case with at most `activityLimit` journal entries. */
  async fetchCaseFull(clientId: number, activityLimit: number): Promise<OnboardingCase> {
    // A fraction is cut off, so 30.7 asks for 30. No lower or upper limit is applied, and the
    // parameter is sent whatever its value.
    return this.readCase('/case/full', clientId, [
      ['activityLimit', String(Math.trunc(activityLimit))],
    ]);
  }

  /**
   * Shared by both case reads, which differ in path and extra parameters; both kinds of answer are
   * understood by `fromAnyJson`.
   */
  private async readCase(
    path: string,
    clientId: number,
    extra: ReadonlyArray<readonly [string, string]>,
  ): Promise<OnboardingCase> {
    // A client id of 0 or less is left out altogether, which leaves the choice of the school to
    // the server.
    const query = queryOf([
      ['clientId', clientId > 0 ? String(Math.trunc(clientId)) : undefined],
      ...extra,
    ]);
    const answer = await VarneloAuthorizedHttp.get(`${this.baseUrl}${path}${query}`, {
      headers: JSON_CONTENT,
    });
    // The check comes before decoding, so that a refusal with an unreadable body is still reported
    // with its status.
    ensureOk(answer);
    return OnboardingCase.fromAnyJson(decodeObj(answer));
  }

  /** Runs `action` on a domain under its action's key; gives the domain as it stands after it. */
  async executeDomainAction(
    clientId: number,
    domainCode: string,
    action: string,
    idempotencyKey: string,
    options: DomainActionOptions = {},
  ): Promise<OnboardingCaseDomain> {
    // The action's code is required, and everything else joins the body only when given, so the
    // server can tell a missing option from an empty one.
    const body: JsonMap = { action };
    // `recipients` and `tenantGuid` are absent from this list because each follows its own rule
    // below. A new option has to be added here, or it would be accepted by the type and never
    // sent.
    for (const key of [
      'targetUserId',
      'targetUserName',
      'startAuthority',
      'pilotMode',
      'reason',
      'confirmSelfValidation',
    ] as const) {
      // Compared with undefined and not tested for truth, so a `confirmSelfValidation` of false
      // and an empty reason are both sent.
      if (options[key] !== undefined) body[key] = options[key];
    }
    if (options.recipients && options.recipients.length > 0) body.recipients = options.recipients;
    const query = queryOf([['tenantGuid', tenant(options.tenantGuid)]]);
    const answer = await VarneloAuthorizedHttp.post(
      this.domainUrl(clientId, domainCode, `/actions${query}`),
      {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify(body),
      },
    );
    // Uses the server's sentence and code, because an action can be refused for reasons a person
    // needs to read, such as "action_unavailable".
    ensureOkWithMessage(answer);
    // A success without a JSON object raises `UnexpectedAnswer`; building a domain from defaults
    // would present an unknown state as the result of the action.
    return readOnboardingDomain(expectedJsonObject(answer));
  }

  /**
   * Refusals carry the generic sentence only, unlike the task writes below, so callers should rely
   * on the status here.
   */
  async listDomainTasks(
    clientId: number,
    domainCode: string,
    tenantGuid?: string,
  ): Promise<OnboardingDomainTask[]> {
    const query = queryOf([['tenantGuid', tenant(tenantGuid)]]);
    const answer = await VarneloAuthorizedHttp.get(
      this.domainUrl(clientId, domainCode, `/tasks${query}`),
      { headers: JSON_CONTENT },
    );
    ensureOk(answer);
    const value: unknown = JSON.parse(answer.text);
    // Anything but a bare array gives an empty list, and elements that are not objects are
    // skipped. An empty result can thus mean an unfamiliar shape as well as a domain without
    // tasks.
    return Array.isArray(value)
      ? value.filter(isJsonMap).map((task) => OnboardingDomainTask.fromJson({ ...task }))
      : [];
  }

  /**
   * The key names this one start: a retry after a lost answer should carry the same key, and a new
   * attempt a new one.
   */
  async startTaskExecution(
    clientId: number,
    domainCode: string,
    taskId: string,
    idempotencyKey: string,
    tenantGuid?: string,
  ): Promise<OnboardingDomainTask> {
    // The query is joined to the path piece before the call, because `taskWrite` takes everything
    // after the task id as one text.
    const query = queryOf([['tenantGuid', tenant(tenantGuid)]]);
    return this.taskWrite(clientId, domainCode, taskId, `/start-execution${query}`, idempotencyKey);
  }

  /** The note travels in the query, trimmed; the request has no body. */
  async completeDomainTask(
    clientId: number,
    domainCode: string,
    taskId: string,
    idempotencyKey: string,
    evidenceNote?: string,
    tenantGuid?: string,
  ): Promise<OnboardingDomainTask> {
    // A note of spaces is dropped like a missing one; "  reçu signé " is sent as "reçu signé",
    // encoded for the URL.
    const query = queryOf([
      ['tenantGuid', tenant(tenantGuid)],
      ['evidenceNote', evidenceNote?.trim() || undefined],
    ]);
    return this.taskWrite(clientId, domainCode, taskId, `/complete${query}`, idempotencyKey);
  }

  /**
   * Common path of starting and completing a task. Only the task id is encoded here, so `rest`
   * must arrive as a ready path with its query already encoded.
   */
  private async taskWrite(
    clientId: number,
    domainCode: string,
    taskId: string,
    rest: string,
    idempotencyKey: string,
  ): Promise<OnboardingDomainTask> {
    // There is no body: what the server needs is in the URL and in the idempotency header.
    const answer = await VarneloAuthorizedHttp.post(
      this.domainUrl(clientId, domainCode, `/tasks/${pathSegment(taskId)}${rest}`),
      { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) } },
    );
    ensureOkWithMessage(answer);
    // Gives the task as the server holds it after the write, which spares the caller a new read of
    // the list.
    return OnboardingDomainTask.fromJson(expectedJsonObject(answer));
  }

  /**
   * Reports refusals with the server's sentence, although it is a read like the task list.
   */
  async getEligibleAssignees(
    clientId: number,
    domainCode: string,
    slot?: string,
    tenantGuid?: string,
  ): Promise<OnboardingEligibleAssigneesResponse> {
    // Without a slot the parameter is missing and the server decides which candidates to list.
    const query = queryOf([
      ['tenantGuid', tenant(tenantGuid)],
      ['slot', slot?.trim() || undefined],
    ]);
    const answer = await VarneloAuthorizedHttp.get(
      this.domainUrl(clientId, domainCode, `/eligible-assignees${query}`),
      { headers: JSON_CONTENT },
    );
    ensureOkWithMessage(answer);
    // Lenient, since nothing was changed: a JSON answer that is not an object gives a response
    // with no candidates instead of an error.
    return OnboardingEligibleAssigneesResponse.fromJson(decodeObj(answer));
  }

  /**
   * Takes the client first, as the path does, while the public methods take the year first. Both
   * are numbers, so swapped arguments compile and address another school's year.
   */
  private teachersUrl(clientId: number, academicYearId: number, rest = ''): string {
    return `${yearTeachersBase(this.baseUrl, clientId, academicYearId)}${rest}`;
  }

  /** The year's roster; none for any status but 200. */
  async readTeacherRoster(
    academicYearId: number,
    clientId: number,
  ): Promise<OnboardingTeacherRoster | undefined> {
    // No status check follows: a refusal such as 403 and a missing roster look the same to the
    // caller. A request that fails without an answer still rejects.
    const answer = await VarneloAuthorizedHttp.get(
      this.teachersUrl(clientId, academicYearId, '/roster'),
    );
    // Another 2xx also counts as no roster, because only a 200 is expected to carry one. A 200
    // whose body is not JSON still fails in the decoding.
    return answer.status === 200 ? OnboardingTeacherRoster.fromJson(decodeObj(answer)) : undefined;
  }

  /** The year's teacher team; none for any status but 200. */
  async readYearTeachers(
    academicYearId: number,
    clientId: number,
  ): Promise<YearTeacherTeam | undefined> {
    const answer = await VarneloAuthorizedHttp.get(this.teachersUrl(clientId, academicYearId));
    // The members of this team carry the stamps that updating and transitioning need, so a change
    // should start from a fresh read.
    return answer.status === 200 ? YearTeacherTeam.fromJson(decodeObj(answer)) : undefined;
  }

  /** Adds users to the team; gives each user's result word ("added" for those added). */
  async addYearTeachers(
    academicYearId: number,
    clientId: number,
    clientUserIds: readonly number[],
    engagementType: TeacherEngagementType,
    idempotencyKey: string,
    weeklyServiceMinutes?: number,
  ): Promise<Map<number, string>> {
    const body: JsonMap = { clientUserIds, engagementType };
    // Left out when not given, whereas an update sends null in the same situation.
    if (weeklyServiceMinutes !== undefined) body.weeklyServiceMinutes = weeklyServiceMinutes;
    const answer = await VarneloAuthorizedHttp.post(this.teachersUrl(clientId, academicYearId), {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
    // Keyed by user and not by position, so a caller looks up each id it asked for and must expect
    // some to be missing.
    const results = new Map<number, string>();
    // A refusal is raised in this step, before any result is read.
    const list = yearTeacherResult(answer).results;
    // An answer without a list gives an empty map, not an error.
    for (const entry of Array.isArray(list) ? list : []) {
      // Entries that name no user cannot be matched to a request and are skipped, and so is an id
      // sent as the text "5".
      if (!isJsonMap(entry) || typeof entry.clientUserId !== 'number') continue;
      const result = entry.result;
      // A missing or null word is tolerated and becomes an empty text, but a number or an object
      // fails the whole call. The server has already accepted the addition by then, so this error
      // does not mean that nobody was added.
      if (result !== undefined && result !== null && typeof result !== 'string')
        throw new JsonShapeError('"result" is not a text');
      // Should the same user appear twice, the later entry wins.
      results.set(Math.trunc(entry.clientUserId), result ?? '');
    }
    return results;
  }

  /**
   * Changes a member's engagement; the dates go back as read.
   * @repeatable the whole teacher row is put.
   */
  async updateYearTeacher(
    academicYearId: number,
    clientId: number,
    engagementType: TeacherEngagementType,
    teacher: YearTeacher,
    weeklyServiceMinutes?: number,
  ): Promise<YearTeacher> {
    // No idempotency key is sent, unlike the POST calls. The body names every field, with null for
    // an unknown one, so weekly minutes that are not passed go out as null and are not taken over
    // from `teacher`. The dates use their wire texts, which avoids a shift from converting them to
    // dates and back.
    const answer = await VarneloAuthorizedHttp.put(
      this.teachersUrl(clientId, academicYearId, `/${pathSegment(teacher.id)}`),
      {
        headers: JSON_CONTENT,
        body: JSON.stringify({
          engagementType,
          weeklyServiceMinutes: weeklyServiceMinutes ?? null,
          startDate: teacher.startDateWire ?? null,
          endDate: teacher.endDateWire ?? null,
          concurrencyStamp: teacher.concurrencyStamp,
        }),
      },
    );
    // The returned teacher holds the new stamp; the one passed in is outdated from here on and
    // would be refused.
    return yearTeacherFromJson(yearTeacherResult(answer));
  }

  /** Moves a member through its statuses ("confirm", "withdraw"). */
  async transitionYearTeacher(
    academicYearId: number,
    action: string,
    clientId: number,
    reason: string | undefined,
    teacher: YearTeacher,
    idempotencyKey: string,
  ): Promise<YearTeacher> {
    const body: JsonMap = { action };
    // A reason of spaces is left out, so the server sees either a real text or no key.
    if (reason?.trim()) body.reason = reason.trim();
    // Ties the move to the state the caller saw: if someone changed the teacher since, the server
    // can refuse instead of overwriting.
    body.concurrencyStamp = teacher.concurrencyStamp;
    // The path carries the teacher and the body the action, so every move shares one address and
    // differs by its key and its `action` word.
    const answer = await VarneloAuthorizedHttp.post(
      this.teachersUrl(clientId, academicYearId, `/${pathSegment(teacher.id)}/transitions`),
      {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify(body),
      },
    );
    return yearTeacherFromJson(yearTeacherResult(answer));
  }

  /**
   * Confirms the roster as last read. A 2xx answer succeeds: its roster, or the roster read again
   * when the answer has none and that roster is confirmed (else nothing says it was, and the answer
   * is unexpected). A refusal raises `OnboardingRosterConflict`.
   */
  async confirmTeacherRoster(
    academicYearId: number,
    clientId: number,
    idempotencyKey: string,
    concurrencyStamp?: string,
    observedFingerprint?: string,
  ): Promise<OnboardingTeacherRoster> {
    // Stays an empty object when neither value is given, and is sent as such; the server then has
    // nothing to compare with the current roster.
    const body: JsonMap = {};
    // The stamp and the fingerprint are independent: either may be sent alone, and an empty text
    // is sent as it is.
    if (concurrencyStamp !== undefined) body.concurrencyStamp = concurrencyStamp;
    if (observedFingerprint !== undefined) body.observedFingerprint = observedFingerprint;
    const answer = await VarneloAuthorizedHttp.post(
      this.teachersUrl(clientId, academicYearId, '/roster/confirm'),
      {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify(body),
      },
    );
    // Raises on a refusal, gives the roster when the answer holds one, and gives nothing for a
    // success without one, such as a 204.
    const confirmed = confirmationResult(answer);
    if (confirmed) return confirmed;
    // Reads only after the write was accepted, so the roster shows its effect. It may also show a
    // change made by someone else in between.
    const again = await this.readTeacherRoster(academicYearId, clientId);
    // The confirmation was accepted at this point; "unavailable" says that the roster could not be
    // read afterwards, so a caller should read it again before confirming anew.
    if (!again)
      throw new OnboardingRosterConflict('unavailable', "La confirmation n'a pas pu être relue.");
    // Carries the status of the confirmation, for example 204, and not that of the second read. A
    // roster marked confirmed but needing reconfirmation ends here too.
    if (!rosterConfirmed(again)) throw new UnexpectedAnswer(answer.status);
    return again;
  }
}
