/*
 * Turns the JSON object of one onboarding domain into a typed, read-only `OnboardingCaseDomain`.
 * `readOnboardingDomain` is the root: it reads the plain fields itself, passes nested objects to
 * small readers such as `governance` or `classCoverage`, and puts the results into one object
 * literal. Field access goes through the `onboarding_wire` helpers, so the helper chosen for a
 * field, and any fallback beside it, settles what a missing value becomes. Several groups of
 * fields are read from constant key lists, some of which also define the matching type. The
 * readers keep no state between calls and can run in any order.
 */
import {
  type FamilyEnrollmentState,
  familyEnrollmentStateFromJson,
} from '../api/family_enrollment_state';
import { isJsonMap, type JsonMap, JsonTypeError } from '../json/lenient_json';
import {
  boolOrNone,
  flag,
  instant,
  intOrNone,
  leBool,
  leInt,
  listOf,
  type OnboardingDomain,
  type OnboardingLifecycleStage,
  type OnboardingReadinessState,
  type OnboardingWorkflowState,
  objectOf,
  optInt,
  optText,
  parseDomain,
  parseLifecycleStage,
  parseReadinessState,
  parseStepAvailability,
  parseWorkflowState,
  plainTexts,
  type StepAvailability,
  strictArray,
  strictBool,
  strictInt,
  strictNumber,
  strictObject,
  strictText,
  strList,
  text,
  utcInstant,
} from './onboarding_wire';

// One domain of a school's onboarding case, with the facts the server checked for it.

export interface VerifiedCount {
  /**
   * Read separately from `value`, so a count may carry a number while this is false. Check the
   * flag before showing the number, and don't treat an undefined `value` as zero.
   */
  readonly verified: boolean;
  readonly value?: number;
  readonly checkedAtUtc?: Date;
}

/**
 * One object shared by every count whose map is absent. `readonly` is checked only at compile
 * time, so writing to it through a cast would change all those counts at once.
 */
const UNVERIFIED: VerifiedCount = { verified: false };

/**
 * `instant` takes a map and a key, so the text already read is wrapped in a one-key map to reach
 * it. With no text the result is undefined and `instant` isn't called.
 */
const strictInstant = (map: JsonMap, key: string) => {
  const value = strictText(map, key);
  return value === undefined ? undefined : instant({ value }, 'value');
};

/**
 * An absent map gives the shared `UNVERIFIED`. A map that is there but lacks `verified` also
 * counts as unverified yet keeps its number: `{ value: 12 }` becomes verified false with value 12.
 */
function verifiedCount(map: JsonMap | undefined): VerifiedCount {
  if (!map) return UNVERIFIED;
  return {
    verified: strictBool(map, 'verified') ?? false,
    value: strictInt(map, 'value'),
    checkedAtUtc: strictInstant(map, 'checkedAtUtc'),
  };
}

/** A strict object's strict `VerifiedCount` members. */
function verifiedCounts<K extends string>(map: JsonMap, key: string, members: readonly K[]) {
  // Without the holder object an empty map stands in, so each member is still looked up and comes
  // out as `UNVERIFIED`. Callers can read `qualityIssues.blocking` without a null check.
  const holder = strictObject(map, key) ?? {};
  // `Object.fromEntries` forgets the key names, hence the cast. It holds because every requested
  // member yields exactly one entry.
  return Object.fromEntries(
    members.map((member) => [member, verifiedCount(strictObject(holder, member))]),
  ) as Record<K, VerifiedCount>;
}

/**
 * Every member is optional. For `satisfied` and `blocking`, undefined means that the server gave
 * no answer, which is not the same as false.
 */
export interface EvidenceItem {
  readonly code?: string;
  readonly summary?: string;
  readonly sourceService?: string;
  readonly version?: string;
  readonly satisfied?: boolean;
  readonly blocking?: boolean;
  readonly recordedAtUtc?: Date;
}

export interface EvidenceSummary {
  readonly available: boolean;
  /**
   * The server's own figure, not the length of `items`. The two are never compared here and may
   * differ.
   */
  readonly count: VerifiedCount;
  readonly pendingCount: VerifiedCount;
  readonly blockingCount: VerifiedCount;
  readonly items: readonly EvidenceItem[];
  /**
   * Defaults to true when the server leaves it out, so a missing flag reads as "details were
   * withheld" rather than "there are no more details".
   */
  readonly technicalDetailsRedacted: boolean;
}

/**
 * An absent map is read as an empty one, so the caller always gets a full summary: not available,
 * with three unverified counts and details marked as redacted.
 */
function evidenceSummary(map: JsonMap | undefined): EvidenceSummary {
  const source = map ?? {};
  // Entries of `items` that aren't JSON objects are dropped before mapping, so `[{ "code": "A" },
  // 7]` yields one item. Positions in the result therefore need not match positions in the JSON.
  return {
    available: strictBool(source, 'available') ?? false,
    count: verifiedCount(strictObject(source, 'count')),
    pendingCount: verifiedCount(strictObject(source, 'pendingCount')),
    blockingCount: verifiedCount(strictObject(source, 'blockingCount')),
    items: strictArray(source, 'items')
      .filter(isJsonMap)
      .map((item) => ({
        code: strictText(item, 'code'),
        summary: strictText(item, 'summary'),
        sourceService: strictText(item, 'sourceService'),
        version: strictText(item, 'version'),
        satisfied: strictBool(item, 'satisfied'),
        blocking: strictBool(item, 'blocking'),
        recordedAtUtc: strictInstant(item, 'recordedAtUtc'),
      })),
    technicalDetailsRedacted: strictBool(source, 'technicalDetailsRedacted') ?? true,
  };
}

/**
 * These figures are taken as sent. `remaining` and `gap` are not worked out from `expected` and
 * `received`, so don't assume that the numbers add up.
 */
export interface OnboardingDomainCounts {
  readonly expected: number;
  readonly received: number;
  readonly valid: number;
  readonly errors: number;
  readonly warnings: number;
  readonly blockers: number;
  readonly remaining: number;
  readonly gap: number;
}

/**
 * Must name every member of `OnboardingDomainCounts`. The compiler can't check this because of the
 * cast in `domainCounts`: a member added to the interface but not here would be undefined at run
 * time despite its `number` type.
 */
const COUNT_KEYS = [
  'expected',
  'received',
  'valid',
  'errors',
  'warnings',
  'blockers',
  'remaining',
  'gap',
] as const;

/**
 * Builds one pair per key and casts through `unknown`, which turns off the compiler's check of the
 * shape. When the domain has no `counts` object it is called with an empty map, so the result
 * still has all eight keys.
 */
const domainCounts = (map: JsonMap) =>
  Object.fromEntries(
    COUNT_KEYS.map((key) => [key, leInt(map, key)]),
  ) as unknown as OnboardingDomainCounts;

/**
 * `userId` and `name` are plain strings, while the three optional members are undefined when
 * empty, so a simple presence test works for those three alone.
 */
export interface OnboardingDomainOwner {
  readonly userId: string;
  readonly name: string;
  readonly origin?: string;
  readonly verificationState?: string;
  readonly ineligibilityReason?: string;
}

/**
 * Gives undefined for an empty string and for a value of another type, without throwing. Nothing
 * is trimmed: `''` and `5` become undefined, but a single space is kept.
 */
const filledString = (map: JsonMap, key: string) =>
  typeof map[key] === 'string' && map[key] !== '' ? (map[key] as string) : undefined;

/**
 * Serves the four owner slots in `governance` and the two on the domain itself, so a change here
 * affects all six.
 */
function owner(map: JsonMap): OnboardingDomainOwner {
  return {
    userId: text(map, 'userId'),
    name: text(map, 'name'),
    origin: filledString(map, 'origin'),
    verificationState: filledString(map, 'verificationState'),
    ineligibilityReason: filledString(map, 'ineligibilityReason'),
  };
}

/**
 * `platformOwner`, `schoolOwner` and `dueDate` also exist on `OnboardingCaseDomain`. Those are
 * read from other keys of the JSON and never merged with these, so the two sets can differ.
 */
export interface OnboardingDomainGovernance {
  readonly domainCode: string;
  readonly pilotMode: string;
  readonly startAuthority: string;
  readonly catalogOwnerType: string;
  readonly platformOwner?: OnboardingDomainOwner;
  readonly schoolOwner?: OnboardingDomainOwner;
  readonly internalReviewer?: OnboardingDomainOwner;
  readonly schoolApprover?: OnboardingDomainOwner;
  readonly dueDate?: Date;
  /**
   * Read on its own, without a check against the time, user or reason of the delegation. Code that
   * shows those three must cope with undefined even when this is true.
   */
  readonly delegated: boolean;
  readonly delegatedAt?: Date;
  readonly delegatedByUserId?: string;
  readonly delegationReason?: string;
  readonly proposed: boolean;
  readonly accepted: boolean;
  readonly domainStarted: boolean;
}

/**
 * The third argument of `text` is the fallback, so a missing `startAuthority` becomes
 * 'PlatformOnly' and the catalog owner type 'Shared'. Owner slots go through `objectOf` and stay
 * optional.
 */
function governance(map: JsonMap): OnboardingDomainGovernance {
  return {
    domainCode: text(map, 'domainCode'),
    pilotMode: text(map, 'pilotMode', 'Platform'),
    startAuthority: text(map, 'startAuthority', 'PlatformOnly'),
    catalogOwnerType: text(map, 'catalogOwnerType', 'Shared'),
    platformOwner: objectOf(map, 'platformOwner', owner),
    schoolOwner: objectOf(map, 'schoolOwner', owner),
    internalReviewer: objectOf(map, 'internalReviewer', owner),
    schoolApprover: objectOf(map, 'schoolApprover', owner),
    dueDate: utcInstant(map, 'dueDate'),
    delegated: leBool(map, 'delegated'),
    delegatedAt: utcInstant(map, 'delegatedAt'),
    delegatedByUserId: optText(map, 'delegatedByUserId'),
    delegationReason: optText(map, 'delegationReason'),
    proposed: leBool(map, 'proposed'),
    accepted: leBool(map, 'accepted'),
    domainStarted: leBool(map, 'domainStarted'),
  };
}

export interface OnboardingDomainAction {
  readonly code: string;
  readonly label: string;
  readonly isAvailable: boolean;
  /**
   * Taken from `disabledReasonLabel`, or from `disabledReason` when that yields nothing. The `En`
   * label has no second key, so it can be undefined while this one is set.
   */
  readonly disabledReasonLabel?: string;
  readonly disabledReasonLabelEn?: string;
  /**
   * Falls back to 'None', so test for that word and not for an empty string to learn that no
   * reason was given.
   */
  readonly disabledReasonCode: string;
  readonly requiredCapability: string;
  readonly ownerScope: string;
  readonly deepLink: string;
  readonly blockingDependencies: readonly string[];
  readonly nextState?: string;
  readonly requiresSelfValidationConfirmation: boolean;
}

/**
 * Reads the entries of `availableActions` as well as the single `nextBestAction`, which keeps both
 * in the same shape. The two come from separate keys, and nothing checks that the best action is
 * also in the list.
 */
export function readDomainAction(map: JsonMap): OnboardingDomainAction {
  return {
    code: text(map, 'code'),
    label: text(map, 'label'),
    // "isAvailable" wins whenever the key is there, even when null.
    isAvailable: leBool(map, 'isAvailable' in map ? 'isAvailable' : 'enabled'),
    disabledReasonLabel: optText(map, 'disabledReasonLabel') ?? optText(map, 'disabledReason'),
    disabledReasonLabelEn: optText(map, 'disabledReasonLabelEn'),
    disabledReasonCode: text(map, 'disabledReasonCode', 'None'),
    requiredCapability: text(map, 'requiredCapability'),
    ownerScope: text(map, 'ownerScope', 'Shared'),
    deepLink: text(map, 'deepLink'),
    blockingDependencies: strList(map, 'blockingDependencies'),
    nextState: optText(map, 'nextState'),
    requiresSelfValidationConfirmation: leBool(map, 'requiresSelfValidationConfirmation'),
  };
}

/**
 * Three members have a value even when the JSON lacks them: `domainCode` falls back to an empty
 * string, `resumesExistingDraft` is a boolean and `blockedByDomainCodes` is an array. The others
 * may be undefined.
 */
export interface SequenceAction {
  readonly domainCode: string;
  readonly sequenceNumber?: number;
  readonly priorityRank?: number;
  readonly tier?: number;
  readonly reasonCode?: string;
  readonly actionCode?: string;
  readonly responsibleParty?: string;
  readonly executableActionCode?: string;
  readonly notExecutableReasonCode?: string;
  readonly targetRequirementCode?: string;
  readonly targetDataType?: string;
  readonly recommendedChannel?: string;
  readonly blocking?: boolean;
  readonly actionable?: boolean;
  readonly responsibleDesignated?: boolean;
  readonly resumesExistingDraft: boolean;
  readonly blockedByDomainCodes: readonly string[];
}

/**
 * The three key lists pick the strict reader by value type. An optional member added to
 * `SequenceAction` also needs its key in one of them; otherwise it stays undefined, and the
 * `Partial` cast in `readSequenceAction` keeps the compiler from noticing.
 */
const SEQUENCE_INTS = ['sequenceNumber', 'priorityRank', 'tier'] as const;
const SEQUENCE_TEXTS = [
  'reasonCode',
  'actionCode',
  'responsibleParty',
  'executableActionCode',
  'notExecutableReasonCode',
  'targetRequirementCode',
  'targetDataType',
  'recommendedChannel',
] as const;
/**
 * `resumesExistingDraft` is left out on purpose of typing: these three may be undefined, whereas
 * that one must be a boolean and is read with `flag`.
 */
const SEQUENCE_FLAGS = ['blocking', 'actionable', 'responsibleDesignated'] as const;

export function readSequenceAction(map: JsonMap): SequenceAction {
  // Each listed key gets a pair even when its value is undefined, so the finished object has the
  // key in any case. Test the value, not the presence of the key.
  const pairs = [
    ...SEQUENCE_INTS.map((key) => [key, strictInt(map, key)]),
    ...SEQUENCE_TEXTS.map((key) => [key, strictText(map, key)]),
    ...SEQUENCE_FLAGS.map((key) => [key, strictBool(map, key)]),
  ];
  // The cast to `Partial` fits because the listed members are all optional. The three required
  // ones are written out after the spread, which satisfies the return type and would let them win
  // if a key ever appeared in both places.
  return {
    ...(Object.fromEntries(pairs) as Partial<SequenceAction>),
    domainCode: strictText(map, 'domainCode') ?? '',
    resumesExistingDraft: flag(map, 'resumesExistingDraft'),
    blockedByDomainCodes: plainTexts(strictArray(map, 'blockedByDomainCodes')),
  };
}

/**
 * `available` is the one member that doesn't come from the JSON; `channel` derives it from
 * `state`, so the two can't disagree.
 */
export interface ChannelAvailability {
  readonly channel?: string;
  readonly state: string;
  readonly reasonCode?: string;
  readonly available: boolean;
}

function channel(map: JsonMap): ChannelAvailability {
  // A missing state becomes an empty string and so counts as not available. The comparison below
  // is exact and case-sensitive: 'Available' gives true, while 'available' gives false.
  const state = strictText(map, 'state') ?? '';
  return {
    channel: strictText(map, 'channel'),
    state,
    reasonCode: strictText(map, 'reasonCode'),
    available: state === 'Available',
  };
}

/**
 * An undefined score means that none was sent and must not be shown as zero. `evaluated` comes
 * from its own key and isn't deduced from the scores.
 */
export interface DomainQualitySummary {
  readonly overallScore?: number;
  readonly quantityCoverage?: number;
  readonly validity?: number;
  readonly uniqueness?: number;
  readonly evaluated: boolean;
  readonly totalAnomalies: number;
}

/**
 * `pendingSchoolValidation` is the server's statement, not a comparison of `activeVersion` with
 * `approvedVersion`. The two statuses have fallbacks in different spellings, 'NotRequested' for
 * the internal one and 'none' for the school's, so one shared test won't fit both.
 */
export interface DomainValidationSummary {
  readonly internalStatus: string;
  readonly schoolStatus: string;
  readonly activeVersion: number;
  readonly approvedVersion: number;
  readonly pendingSchoolValidation: boolean;
  readonly evidenceCount: number;
  readonly schoolCorrectionComment: string;
  readonly schoolCorrectionAtUtc?: Date;
  readonly schoolCorrectionBy: string;
}

export interface OnboardingCorrectionNotice {
  readonly channel: string;
  readonly status: string;
  readonly recipientMasked: string;
  readonly policyReason: string;
  readonly errorCode: string;
}

/**
 * The text members are plain strings, so a missing name or note can't be told from an empty one.
 * Absence shows only in the optional members: the task id and the three times.
 */
export interface OnboardingDomainCorrectionRequest {
  readonly comment: string;
  readonly requestedByUserId: string;
  readonly requestedByName: string;
  readonly requestedAtUtc?: Date;
  readonly assigneeUserId: string;
  readonly assigneeName: string;
  readonly assigneeSlot: string;
  readonly taskId?: string;
  readonly dueAtUtc?: Date;
  readonly taskOpen: boolean;
  readonly assignedToActor: boolean;
  readonly canComplete: boolean;
  readonly handledAtUtc?: Date;
  readonly handledByName: string;
  readonly handledNote: string;
  readonly notices: readonly OnboardingCorrectionNotice[];
}

/**
 * The key names are inferred as literal types and carried into the `Record`. Where the result is
 * spread into a typed object, leaving a required key out of the list is therefore a compile error,
 * unlike with `COUNT_KEYS`.
 */
const texts = <K extends string>(map: JsonMap, keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, text(map, key)])) as Record<K, string>;

/**
 * Spreads the eight text members first and then reads the rest one by one. `taskOpen`,
 * `assignedToActor` and `canComplete` are three independent flags; none is derived from the others
 * or from `handledAtUtc`.
 */
function correctionRequest(map: JsonMap): OnboardingDomainCorrectionRequest {
  return {
    ...texts(map, [
      'comment',
      'requestedByUserId',
      'requestedByName',
      'assigneeUserId',
      'assigneeName',
      'assigneeSlot',
      'handledByName',
      'handledNote',
    ]),
    requestedAtUtc: utcInstant(map, 'requestedAtUtc'),
    taskId: optText(map, 'taskId'),
    dueAtUtc: utcInstant(map, 'dueAtUtc'),
    taskOpen: flag(map, 'taskOpen'),
    assignedToActor: flag(map, 'assignedToActor'),
    canComplete: flag(map, 'canComplete'),
    handledAtUtc: utcInstant(map, 'handledAtUtc'),
    notices: listOf(map, 'notices', (notice) =>
      texts(notice, ['channel', 'status', 'recipientMasked', 'policyReason', 'errorCode']),
    ),
  };
}

/**
 * Both counts may be undefined, which means unknown and not an empty catalog. `state` falls back
 * to 'unverifiable' when the server sends none.
 */
export interface OnboardingCourseCatalog {
  readonly state: string;
  readonly confirmed: boolean;
  readonly requiresReconfirmation: boolean;
  readonly activeCourseCount?: number;
  readonly totalCourseCount?: number;
}

/**
 * `classLevelId` can be missing, and the texts turn into empty strings, so none of these members
 * is certain to identify a level.
 */
export interface OnboardingMissingLevel {
  readonly classLevelId?: number;
  readonly code: string;
  readonly displayName: string;
  readonly cycleName: string;
}

/**
 * `missingLevelCount` is sent separately from `missingLevels` and isn't checked against its
 * length. Entries of that list that aren't JSON objects are dropped, which can also make the two
 * differ.
 */
export interface OnboardingLevelCoverage {
  readonly selectionValidated: boolean;
  readonly selectedValidatedLevelCount?: number;
  readonly coveredLevelCount?: number;
  readonly missingLevelCount?: number;
  readonly activeClassCount?: number;
  readonly missingLevels: readonly OnboardingMissingLevel[];
}

/**
 * Feeds both the `OnboardingClassCoverage` type and the `classCoverage` reader, so adding a name
 * here extends the two together.
 */
const CLASS_COVERAGE_COUNTS = [
  'selectedLevelCount',
  'canonicalCoveredLevelCount',
  'canonicalMissingLevelCount',
  'preparedLevelCount',
  'projectedCoveredLevelCount',
  'stillRequiringInputCount',
  'canonicalClassCount',
  'preparedClassCount',
  'approvedClassCount',
  'openBatchCount',
  'excludedFromYearCount',
] as const;

/**
 * The mapped half makes every listed count optional, so callers must handle a count that the
 * server did not send instead of reading it as zero.
 */
export type OnboardingClassCoverage = {
  readonly verificationState: string;
  readonly projectedLevelIds: readonly number[];
  readonly stillMissingLevelIds: readonly number[];
  readonly excludedFromYearNames: readonly string[];
} & { readonly [K in (typeof CLASS_COVERAGE_COUNTS)[number]]?: number };

/** A strict array whose every element must be a JSON number, each truncated. */
function strictNumbers(map: JsonMap, key: string): number[] {
  return strictArray(map, key).map((element) => {
    // One bad element fails the whole array instead of being skipped, so a list of ids is never
    // silently shortened. The finite check matters even for parsed JSON, where a literal such as
    // `1e999` becomes `Infinity`.
    if (typeof element !== 'number' || !Number.isFinite(element))
      throw new JsonTypeError(key, 'list of numbers');
    // Cuts toward zero: 12.9 becomes 12 and -12.9 becomes -12. Sign, range and duplicates are not
    // checked.
    return Math.trunc(element);
  });
}

/**
 * Reads the listed counts in one pass, then the state and the three lists. A missing state becomes
 * 'unavailable', so callers always have a word to test.
 */
function classCoverage(map: JsonMap): OnboardingClassCoverage {
  return {
    ...Object.fromEntries(CLASS_COVERAGE_COUNTS.map((key) => [key, strictNumber(map, key)])),
    verificationState: text(map, 'verificationState', 'unavailable'),
    projectedLevelIds: strictNumbers(map, 'projectedLevelIds'),
    stillMissingLevelIds: strictNumbers(map, 'stillMissingLevelIds'),
    excludedFromYearNames: plainTexts(strictArray(map, 'excludedFromYearNames')),
  };
}

/**
 * `activeCount` is always a number, so look at `verified` before reading a zero as "this school
 * has no active administrator".
 */
export interface OnboardingIdentityAdminFact {
  readonly verified: boolean;
  readonly activeCount: number;
  readonly activeAdminName: string;
  readonly checkedAtUtc?: Date;
}

/**
 * Shared by the `OnboardingTeamPopulationFact` type and the reader in `readOnboardingDomain`, so a
 * name added here reaches both.
 */
const TEAM_COUNTS = [
  'teachersTotal',
  'teachersActive',
  'staffTotal',
  'staffActive',
  'withoutAccount',
  'invitationsPending',
  'invitesExpired',
  'accountsActive',
  'suspended',
  'accountsCreated',
  'identityUnresolved',
] as const;

/**
 * Unlike the counts of class coverage, these are required numbers and can't express "unknown" by
 * themselves. `verified` and `accountsResolved` are two separate flags that carry that
 * information.
 */
export type OnboardingTeamPopulationFact = {
  readonly verified: boolean;
  readonly accountsResolved: boolean;
  readonly checkedAtUtc?: Date;
} & { readonly [K in (typeof TEAM_COUNTS)[number]]: number };

/** The year's teacher roster as the grade service reports it. */
export class OnboardingTeacherRoster {
  /**
   * Thirteen positional arguments, some with neighbours of the same type. Swapping `confirmed` and
   * `requiresReconfirmation`, for example, would still compile, so keep this order and the one in
   * `fromJson` in step.
   */
  constructor(
    readonly academicYearId: number | undefined,
    readonly academicYearCode: string | undefined,
    readonly eligibleTeacherCount: number,
    readonly state: string | undefined,
    readonly confirmed: boolean,
    readonly requiresReconfirmation: boolean,
    readonly confirmedAtUtc: Date | undefined,
    readonly confirmedByUserId: string | undefined,
    readonly teacherCountAtConfirmation: number | undefined,
    readonly concurrencyStamp: string | undefined,
    readonly staleReasonCode: string | undefined,
    readonly proposedCount: number,
    readonly currentFingerprint: string | undefined,
  ) {}

  /**
   * Handed to `objectOf` as a bare function, so it must not use `this`; naming the class after
   * `new` keeps that working. A blank `state` is trimmed to nothing and becomes undefined, and the
   * eligible and proposed counts default to 0.
   */
  static fromJson(map: JsonMap): OnboardingTeacherRoster {
    return new OnboardingTeacherRoster(
      strictNumber(map, 'academicYearId'),
      strictText(map, 'academicYearCode'),
      strictNumber(map, 'eligibleTeacherCount') ?? 0,
      strictText(map, 'state')?.trim() || undefined,
      flag(map, 'confirmed'),
      flag(map, 'requiresReconfirmation'),
      instant(map, 'confirmedAtUtc'),
      strictText(map, 'confirmedByUserId'),
      strictNumber(map, 'teacherCountAtConfirmation'),
      strictText(map, 'concurrencyStamp'),
      strictText(map, 'staleReasonCode'),
      strictNumber(map, 'proposedCount') ?? 0,
      strictText(map, 'currentFingerprint'),
    );
  }

  /**
   * French uses the singular for zero as well, hence the test for more than one: 0 gives '0
   * enseignant', 1 gives '1 enseignant' and 2 gives '2 enseignants'.
   */
  get teacherCountLabel(): string {
    const count = this.eligibleTeacherCount;
    return `${count} ${count > 1 ? 'enseignants' : 'enseignant'}`;
  }

  /**
   * Uses `||` and not `??`, so a code made only of spaces, once trimmed to an empty string, also
   * falls back to the general wording.
   */
  get yearLabel(): string {
    return this.academicYearCode?.trim() || 'cette année scolaire';
  }
}

/**
 * The optional sections, from `quality` to `classAssignment`, can be undefined, but `counts`,
 * `evidenceSummary`, `activeDrafts`, `pendingReviews` and `qualityIssues` are always objects,
 * filled with defaults when the JSON lacks them.
 */
export interface OnboardingCaseDomain {
  readonly domainCode: string;
  readonly domain: OnboardingDomain;
  readonly display: string;
  readonly sequenceNumber?: number;
  readonly ownerGroup: string;
  readonly ownerType: string;
  readonly score: number;
  readonly state: OnboardingReadinessState;
  readonly workflowState: OnboardingWorkflowState;
  readonly lifecycleStage: OnboardingLifecycleStage;
  readonly applicable: boolean;
  readonly notApplicableReason: string;
  /**
   * Undefined when the server doesn't say, so a test with `!done` would mix "not done" with "not
   * known".
   */
  readonly done?: boolean;
  readonly revalidationReason?: string;
  readonly reopenedAtUtc?: Date;
  readonly availabilityState: StepAvailability;
  readonly securityPolicyState?: string;
  readonly firstUnmetRequirementCode?: string;
  readonly mandatoryByDefault: boolean;
  readonly goLiveCritical: boolean;
  readonly applicableModes: readonly string[];
  readonly modeRelevant: boolean;
  readonly modeFocusReason?: string;
  readonly isActionable: boolean;
  readonly blockingReason?: string;
  readonly targetDate?: Date;
  readonly dueDate?: Date;
  readonly counts: OnboardingDomainCounts;
  readonly anomalyCount: number;
  readonly topAnomalyCodes: readonly string[];
  /**
   * A number with its own key, not the length of `warningItems`. The texts and `warningItemCodes`
   * are separate lists too, and nothing here pairs them by position.
   */
  readonly warnings: number;
  readonly warningItems: readonly string[];
  readonly warningItemCodes: readonly string[];
  readonly quality?: DomainQualitySummary;
  readonly validation?: DomainValidationSummary;
  readonly evidenceSummary: EvidenceSummary;
  readonly activeDrafts: VerifiedCount;
  readonly pendingReviews: VerifiedCount;
  readonly qualityIssues: { readonly blocking: VerifiedCount; readonly warning: VerifiedCount };
  readonly dependencies: readonly string[];
  readonly blockedBy: readonly string[];
  readonly prerequisitesRemaining: readonly string[];
  readonly detectedBlockers: readonly string[];
  readonly detectedBlockerCodes: readonly string[];
  readonly availableActions: readonly OnboardingDomainAction[];
  readonly nextBestAction?: OnboardingDomainAction;
  /**
   * Read from the domain itself, not copied from `nextBestAction`, so the code and label can be
   * there without the action object, and the other way round.
   */
  readonly nextBestActionCode?: string;
  readonly nextBestActionLabel?: string;
  readonly nextBestActionReason?: string;
  readonly nextBestActionReasonEn?: string;
  readonly recommendedTaskTemplateCode?: string;
  readonly recommendedAssigneeSlot?: string;
  readonly recommendedDueOffsetDays: number;
  readonly recommendationRank: number;
  /**
   * Has the `SequenceAction` shape, with strict readers and its own `domainCode`, so it can't be
   * used in place of `nextBestAction`.
   */
  readonly requiredNextAction?: SequenceAction;
  readonly supportedChannels: readonly string[];
  readonly channels: readonly ChannelAvailability[];
  readonly governance?: OnboardingDomainGovernance;
  readonly platformOwner?: OnboardingDomainOwner;
  readonly schoolOwner?: OnboardingDomainOwner;
  readonly correctionRequest?: OnboardingDomainCorrectionRequest;
  readonly courseCatalog?: OnboardingCourseCatalog;
  readonly classCoverage?: OnboardingClassCoverage;
  readonly levelCoverage?: OnboardingLevelCoverage;
  readonly identityAdmin?: OnboardingIdentityAdminFact;
  readonly teacherRoster?: OnboardingTeacherRoster;
  readonly teamPopulation?: OnboardingTeamPopulationFact;
  readonly familyEnrollment?: FamilyEnrollmentState;
  /** The class assignment fact, as the server sent it. */
  readonly classAssignment?: JsonMap;
}

/**
 * Nothing in this function catches errors, so a throw that leaves one of the readers, such as the
 * `JsonTypeError` from `strictNumbers`, means no domain is returned at all rather than a partial
 * one.
 */
export function readOnboardingDomain(map: JsonMap): OnboardingCaseDomain {
  // Read before the literal because it is needed twice: as a field and as an input to
  // `parseLifecycleStage`, next to the raw workflow state. The fallback is true, so a domain
  // counts as applicable unless the server says otherwise.
  const applicable = leBool(map, 'applicable', true);
  // The count sits one level down, under `total`: `{ "activeDrafts": { "total": { "verified":
  // true, "value": 3 } } }` gives a verified 3. The empty map lets that second lookup run when the
  // outer object is missing.
  const activeDrafts = strictObject(map, 'activeDrafts') ?? {};
  const pendingReviews = strictObject(map, 'pendingReviews') ?? {};
  // `domain` falls back to `domainCode` only when it is null or missing; an empty string is passed
  // to the parser as it is. A `revalidationReason` of blanks becomes undefined, so its presence
  // alone can serve as a signal.
  return {
    domainCode: text(map, 'domainCode'),
    domain: parseDomain(map.domain ?? map.domainCode),
    display: text(map, 'display'),
    sequenceNumber: intOrNone(map, 'sequenceNumber'),
    ownerGroup: text(map, 'ownerGroup'),
    ownerType: text(map, 'ownerType', 'Shared'),
    score: leInt(map, 'score'),
    state: parseReadinessState(map.state),
    workflowState: parseWorkflowState(map.workflowState),
    lifecycleStage: parseLifecycleStage(map.lifecycleStage, applicable, map.workflowState),
    applicable,
    notApplicableReason: text(map, 'notApplicableReason'),
    done: boolOrNone(map, 'done'),
    revalidationReason: strictText(map, 'revalidationReason')?.trim() || undefined,
    reopenedAtUtc: instant(map, 'reopenedAtUtc'),
    availabilityState: parseStepAvailability(strictText(map, 'availabilityState')),
    securityPolicyState: strictText(map, 'securityPolicyState'),
    firstUnmetRequirementCode: strictText(map, 'firstUnmetRequirementCode'),
    mandatoryByDefault: leBool(map, 'mandatoryByDefault'),
    goLiveCritical: leBool(map, 'goLiveCritical'),
    applicableModes: strList(map, 'applicableModes'),
    modeRelevant: leBool(map, 'modeRelevant', true),
    modeFocusReason: optText(map, 'modeFocusReason'),
    isActionable: leBool(map, 'isActionable'),
    blockingReason: optText(map, 'blockingReason'),
    targetDate: utcInstant(map, 'targetDate'),
    dueDate: utcInstant(map, 'dueDate'),
    counts: domainCounts(objectOf(map, 'counts', (counts) => counts) ?? {}),
    anomalyCount: leInt(map, 'anomalyCount'),
    topAnomalyCodes: strList(map, 'topAnomalyCodes'),
    warnings: leInt(map, 'warnings'),
    warningItems: strList(map, 'warningItems'),
    warningItemCodes: strList(map, 'warningItemCodes'),
    quality: objectOf(map, 'quality', (quality) => ({
      overallScore: optInt(quality, 'overallScore'),
      quantityCoverage: optInt(quality, 'quantityCoverage'),
      validity: optInt(quality, 'validity'),
      uniqueness: optInt(quality, 'uniqueness'),
      evaluated: leBool(quality, 'evaluated'),
      totalAnomalies: leInt(quality, 'totalAnomalies'),
    })),
    validation: objectOf(map, 'validation', (validation) => ({
      internalStatus: text(validation, 'internalStatus', 'NotRequested'),
      schoolStatus: text(validation, 'schoolStatus', 'none'),
      activeVersion: leInt(validation, 'activeVersion'),
      approvedVersion: leInt(validation, 'approvedVersion'),
      pendingSchoolValidation: leBool(validation, 'pendingSchoolValidation'),
      evidenceCount: leInt(validation, 'evidenceCount'),
      schoolCorrectionComment: text(validation, 'schoolCorrectionComment'),
      schoolCorrectionAtUtc: instant({ at: optText(validation, 'schoolCorrectionAtUtc') }, 'at'),
      schoolCorrectionBy: text(validation, 'schoolCorrectionBy'),
    })),
    evidenceSummary: evidenceSummary(objectOf(map, 'evidenceSummary', (summary) => summary)),
    activeDrafts: verifiedCount(strictObject(activeDrafts, 'total')),
    pendingReviews: verifiedCount(strictObject(pendingReviews, 'total')),
    qualityIssues: verifiedCounts(map, 'qualityIssues', ['blocking', 'warning'] as const),
    dependencies: strList(map, 'dependencies'),
    blockedBy: strList(map, 'blockedBy'),
    prerequisitesRemaining: strList(map, 'prerequisitesRemaining'),
    detectedBlockers: strList(map, 'detectedBlockers'),
    detectedBlockerCodes: strList(map, 'detectedBlockerCodes'),
    availableActions: listOf(map, 'availableActions', readDomainAction),
    nextBestAction: objectOf(map, 'nextBestAction', readDomainAction),
    nextBestActionCode: optText(map, 'nextBestActionCode'),
    nextBestActionLabel: optText(map, 'nextBestActionLabel'),
    nextBestActionReason: optText(map, 'nextBestActionReason'),
    nextBestActionReasonEn: optText(map, 'nextBestActionReasonEn'),
    recommendedTaskTemplateCode: optText(map, 'recommendedTaskTemplateCode'),
    recommendedAssigneeSlot: optText(map, 'recommendedAssigneeSlot'),
    recommendedDueOffsetDays: leInt(map, 'recommendedDueOffsetDays'),
    recommendationRank: leInt(map, 'recommendationRank'),
    requiredNextAction: objectOf(map, 'requiredNextAction', readSequenceAction),
    supportedChannels: strList(map, 'supportedChannels'),
    channels: listOf(map, 'channels', channel),
    governance: objectOf(map, 'governance', governance),
    platformOwner: objectOf(map, 'platformOwner', owner),
    schoolOwner: objectOf(map, 'schoolOwner', owner),
    correctionRequest: objectOf(map, 'correctionRequest', correctionRequest),
    courseCatalog: objectOf(map, 'courseCatalog', (catalog) => ({
      state: text(catalog, 'state', 'unverifiable'),
      confirmed: flag(catalog, 'confirmed'),
      requiresReconfirmation: flag(catalog, 'requiresReconfirmation'),
      activeCourseCount: strictNumber(catalog, 'activeCourseCount'),
      totalCourseCount: strictNumber(catalog, 'totalCourseCount'),
    })),
    classCoverage: objectOf(map, 'classCoverage', classCoverage),
    levelCoverage: objectOf(map, 'levelCoverage', (coverage) => ({
      selectionValidated: flag(coverage, 'selectionValidated'),
      selectedValidatedLevelCount: strictNumber(coverage, 'selectedValidatedLevelCount'),
      coveredLevelCount: strictNumber(coverage, 'coveredLevelCount'),
      missingLevelCount: strictNumber(coverage, 'missingLevelCount'),
      activeClassCount: strictNumber(coverage, 'activeClassCount'),
      missingLevels: strictArray(coverage, 'missingLevels')
        .filter(isJsonMap)
        .map((level) => ({
          classLevelId: strictNumber(level, 'classLevelId'),
          code: strictText(level, 'code') ?? '',
          displayName: strictText(level, 'displayName') ?? '',
          cycleName: strictText(level, 'cycleName') ?? '',
        })),
    })),
    identityAdmin: objectOf(map, 'identityAdmin', (admin) => ({
      verified: leBool(admin, 'verified'),
      activeCount: leInt(admin, 'activeCount'),
      activeAdminName: text(admin, 'activeAdminName'),
      checkedAtUtc: instant(admin, 'checkedAtUtc'),
    })),
    teacherRoster: objectOf(map, 'teacherRoster', OnboardingTeacherRoster.fromJson),
    teamPopulation: objectOf(map, 'teamPopulation', (team) => ({
      ...(Object.fromEntries(TEAM_COUNTS.map((key) => [key, leInt(team, key)])) as Record<
        (typeof TEAM_COUNTS)[number],
        number
      >),
      verified: leBool(team, 'verified'),
      accountsResolved: leBool(team, 'accountsResolved'),
      checkedAtUtc: instant(team, 'checkedAtUtc'),
    })),
    familyEnrollment: objectOf(map, 'familyEnrollment', familyEnrollmentStateFromJson),
    classAssignment: objectOf(map, 'classAssignment', (fact) => fact),
  };
}
