/*
 * Turns the JSON objects beside the onboarding domains into read-only typed summaries. Each
 * exported reader takes one map and builds a fresh object through the shared reading kinds, which
 * decide whether a bad member gets a default, becomes undefined or throws. Go-live does the most
 * work: it reads its conditions into checks, then uses them to fill in counts the server left out.
 * The other summaries mostly copy members, sharing one blocker reader. No state is kept between
 * calls.
 */
import { isJsonMap, type JsonMap, textOf } from '../json/lenient_json';
import {
  boolOrNone,
  flag,
  instant,
  leBool,
  leInt,
  listOf,
  type OnboardingReadinessState,
  objectOf,
  optText,
  parseReadinessState,
  plainTexts,
  strictArray,
  strictNumber,
  strList,
  text,
  utcInstant,
} from './onboarding_wire';

// The summaries an onboarding case carries beside its domains: go-live, the next school year,
// cutover, migration, reconciliation, the subscription and the annual fee policy.

/** One go-live condition. */
export class OnboardingGoLiveCheck {
  /**
   * Both texts are stored untrimmed; the getters trim when they test them, so the stored wording
   * stays as received.
   */
  constructor(
    readonly state: OnboardingReadinessState,
    readonly detail: string | undefined,
    readonly unavailableSource: string | undefined,
  ) {}

  /**
   * Handed to `objectOf` as a bare function, so it must not rely on `this`. A missing or unknown
   * state becomes `notEvaluated`, which lets an empty object count as a check not evaluated.
   */
  static fromJson(map: JsonMap): OnboardingGoLiveCheck {
    return new OnboardingGoLiveCheck(
      parseReadinessState(map.state),
      optText(map, 'detail'),
      optText(map, 'unavailableSource'),
    );
  }

  /**
   * A source that is present but blank counts as no source.
   */
  get isUnavailable(): boolean {
    return (this.unavailableSource?.trim() ?? '') !== '';
  }

  /**
   * The server can mark a condition as non-applicable in the wording of its detail alone. Only the
   * start of the text matters, ignoring case and outer spaces: "  Non applicable pour ce mode"
   * matches.
   */
  private get detailSaysNotApplicable(): boolean {
    return (this.detail ?? '').trim().toLowerCase().startsWith('non applicable');
  }

  /**
   * The detail wording overrides the state, so a `ready` check with such a detail is
   * non-applicable and drops out of `isSatisfied`.
   */
  get isNa(): boolean {
    return this.state === 'notApplicable' || this.detailSaysNotApplicable;
  }

  /**
   * Excludes unavailable and non-applicable checks so that a `notEvaluated` state is not also
   * counted here when one of those explains it.
   */
  get isNotEvaluated(): boolean {
    return this.state === 'notEvaluated' && !this.isUnavailable && !this.detailSaysNotApplicable;
  }

  /**
   * Does not look at `unavailableSource`: a ready check that names a source counts as both
   * satisfied and unavailable. States such as `blocked` and `toStart` are not satisfied, so the
   * derived counts need not add up to the total.
   */
  get isSatisfied(): boolean {
    return !this.isNa && (this.state === 'ready' || this.state === 'readyWithWarnings');
  }
}

/**
 * Drives both the reading and the order of `checks`. A new condition needs its key here and a
 * matching field in the section interface.
 */
const CHECK_KEYS = [
  'requiredDomainsComplete',
  'requiredValidationsApproved',
  'criticalBlockersClear',
  'securityReady',
  'communicationsReady',
] as const;

export interface OnboardingGoLiveSection {
  /**
   * Undefined when the member is missing or is not a JSON object; such a condition is also absent
   * from `checks` and from the derived counts.
   */
  readonly requiredDomainsComplete?: OnboardingGoLiveCheck;
  readonly requiredValidationsApproved?: OnboardingGoLiveCheck;
  readonly criticalBlockersClear?: OnboardingGoLiveCheck;
  readonly securityReady?: OnboardingGoLiveCheck;
  readonly communicationsReady?: OnboardingGoLiveCheck;
  /** The checks present, in the order above. */
  readonly checks: readonly OnboardingGoLiveCheck[];
  /**
   * Keys are whatever the server sent, not a fixed set.
   */
  readonly sourceHealth: Readonly<Record<string, string>>;
  readonly reasons: readonly string[];
  readonly state: OnboardingReadinessState;
  /**
   * The server's own verdict, false when missing or unreadable; it is not recomputed from the
   * checks.
   */
  readonly canGoLive: boolean;
  readonly readinessScore: number;
  readonly criticalBlockerCount: number;
  readonly warningCount: number;
  readonly targetGoLiveDate?: Date;
  /**
   * Kept as raw text rather than parsed into a readiness state, hence the capitalised default
   * "NotEvaluated".
   */
  readonly crossServiceDecision: string;
  readonly reviewStatus?: string;
  readonly reviewStage?: string;
  readonly platformApproverState: string;
  readonly schoolApproverState: string;
  readonly totalConditionCount: number;
  readonly applicableConditionCount: number;
  readonly satisfiedApplicableConditionCount: number;
  readonly nonApplicableConditionCount: number;
  readonly notEvaluatedConditionCount: number;
  readonly unavailableConditionCount: number;
}

/**
 * Accepts an empty map: the result then has no checks, zero counts and default texts.
 */
export function readGoLiveSection(map: JsonMap): OnboardingGoLiveSection {
  // `Object.fromEntries` loses the literal key names, so the cast restores them for the lookups
  // below.
  const byKey = Object.fromEntries(
    CHECK_KEYS.map((key) => [key, objectOf(map, key, OnboardingGoLiveCheck.fromJson)]),
  ) as Record<(typeof CHECK_KEYS)[number], OnboardingGoLiveCheck | undefined>;
  // `flatMap` drops an absent check because the empty array adds nothing, while a present one is
  // kept as a single entry.
  const checks = CHECK_KEYS.flatMap((key) => byKey[key] ?? []);
  // A count the server sends wins (null reads 0); an absent one is counted from the checks.
  const count = (key: string, derived: () => number) => (key in map ? leInt(map, key) : derived());
  // Returns a function instead of a number, so the checks are filtered only when `count` finds the
  // key absent.
  const countOf = (test: (check: OnboardingGoLiveCheck) => boolean) => () =>
    checks.filter(test).length;
  // Anything but an object is treated as empty, which keeps `Object.entries` from failing on null
  // or splitting a text into characters.
  const health = isJsonMap(map.sourceHealth) ? map.sourceHealth : {};
  // Settled before the result is built because the applicable count subtracts it. With four
  // checks, one non-applicable, and neither count sent, applicable is 4 - 1 = 3. If the server
  // sends only the non-applicable count, that value is the one subtracted.
  const nonApplicable = count(
    'nonApplicableConditionCount',
    countOf((check) => check.isNa),
  );
  return {
    ...byKey,
    checks,
    sourceHealth: Object.fromEntries(
      Object.entries(health).map(([key, value]) => [key, textOf(value) ?? String(value)]),
    ),
    reasons: strList(map, 'reasons'),
    state: parseReadinessState(map.state),
    canGoLive: leBool(map, 'canGoLive'),
    readinessScore: leInt(map, 'readinessScore'),
    criticalBlockerCount: leInt(map, 'criticalBlockerCount'),
    warningCount: leInt(map, 'warningCount'),
    targetGoLiveDate: utcInstant(map, 'targetGoLiveDate'),
    crossServiceDecision: text(map, 'crossServiceDecision', 'NotEvaluated'),
    reviewStatus: optText(map, 'reviewStatus'),
    reviewStage: optText(map, 'reviewStage'),
    platformApproverState: text(map, 'platformApproverState', 'none'),
    schoolApproverState: text(map, 'schoolApproverState', 'none'),
    totalConditionCount: count('totalConditionCount', () => checks.length),
    applicableConditionCount: count(
      'applicableConditionCount',
      () => checks.length - nonApplicable,
    ),
    satisfiedApplicableConditionCount: count(
      'satisfiedApplicableConditionCount',
      countOf((check) => check.isSatisfied),
    ),
    nonApplicableConditionCount: nonApplicable,
    notEvaluatedConditionCount: count(
      'notEvaluatedConditionCount',
      countOf((check) => check.isNotEvaluated),
    ),
    unavailableConditionCount: count(
      'unavailableConditionCount',
      countOf((check) => check.isUnavailable),
    ),
  };
}

/**
 * The domain code stays as the server's text and is not mapped to a known domain, so an unfamiliar
 * code is preserved. Missing members are empty texts.
 */
export interface CutoverBlocker {
  readonly domainCode: string;
  readonly display: string;
  readonly reason: string;
}

/**
 * Shared by the year, cutover and migration readers, and spread into each reconciliation issue, so
 * a member added here appears in all four.
 */
const blocker = (map: JsonMap): CutoverBlocker => ({
  domainCode: text(map, 'domainCode'),
  display: text(map, 'display'),
  reason: text(map, 'reason'),
});

/**
 * These three lists feed both the type and the reader, so adding a name extends the two together.
 * Flags accept a JSON boolean only: the text 'true' gives undefined, not true.
 */
const YEAR_FLAGS = [
  'nextAcademicYearExists',
  'termsReady',
  'rolloverPreviewReady',
  'rolloverExecuted',
  'activationPreviewReady',
  'targetYearActivated',
  'previousYearClosed',
  'closurePreviewReady',
] as const;
/**
 * Read strictly: missing or null gives undefined, 12.9 becomes 12, and the text '12' throws
 * `JsonTypeError`.
 */
const YEAR_COUNTS = [
  'financialClearancePendingApprovalCount',
  'rolledOverStudentsCount',
  'targetAssignmentsCreatedCount',
  'pendingRolloverBlockersCount',
  'rosterPropagatedCount',
  'activationPendingBlockersCount',
  'closureWarningsCount',
  'closureBlockersCount',
] as const;
/**
 * `closedAtUtc` belongs here because it is carried as text, not parsed into a `Date`.
 */
const YEAR_TEXTS = [
  'targetYearLabel',
  'recommendedNextDomainCode',
  'recommendedRolloverAction',
  'currentActiveYearLabel',
  'closedYearLabel',
  'closedAtUtc',
] as const;

/**
 * The mapped parts are optional, which keeps "not sent" distinct from false, 0 or an empty text.
 */
export type NewAcademicYearSummary = {
  readonly rolloverReady: boolean;
  readonly blockers: readonly CutoverBlocker[];
  readonly warnings: readonly string[];
} & { readonly [K in (typeof YEAR_FLAGS)[number]]?: boolean } & {
  readonly [K in (typeof YEAR_COUNTS)[number]]?: number;
} & { readonly [K in (typeof YEAR_TEXTS)[number]]?: string };

/**
 * The generated entries come from `Object.fromEntries`, whose type forgets the key names, so the
 * compiler will not notice a list that is missing from this reader. The named members follow the
 * spreads and would win if a list ever repeated one of their names.
 */
export function readNewAcademicYear(map: JsonMap): NewAcademicYearSummary {
  return {
    ...Object.fromEntries(YEAR_FLAGS.map((key) => [key, boolOrNone(map, key)])),
    ...Object.fromEntries(YEAR_COUNTS.map((key) => [key, strictNumber(map, key)])),
    ...Object.fromEntries(YEAR_TEXTS.map((key) => [key, optText(map, key)])),
    rolloverReady: leBool(map, 'rolloverReady'),
    blockers: listOf(map, 'blockers', blocker),
    warnings: plainTexts(map.warnings),
  };
}

/**
 * The recommended domain code is required here and reads as an empty text when missing; the
 * migration and reconciliation summaries leave it undefined instead.
 */
export interface CutoverReadiness {
  readonly cutoverReady: boolean;
  readonly blockers: readonly CutoverBlocker[];
  readonly warnings: readonly string[];
  readonly recommendedNextDomainCode: string;
  readonly recommendedCutoverAction: string;
}

/**
 * `plainTexts` keeps blanks and turns null into "null", so the warnings stay aligned one for one
 * with the array sent.
 */
export const readCutover = (map: JsonMap): CutoverReadiness => ({
  cutoverReady: leBool(map, 'cutoverReady'),
  blockers: listOf(map, 'blockers', blocker),
  warnings: plainTexts(map.warnings),
  recommendedNextDomainCode: text(map, 'recommendedNextDomainCode'),
  recommendedCutoverAction: text(map, 'recommendedCutoverAction'),
});

export interface MigrationSummary {
  readonly ready: boolean;
  readonly issueCount: number;
  readonly blockers: readonly CutoverBlocker[];
  readonly warnings: readonly string[];
  readonly recommendedNextDomainCode?: string;
  readonly recommendedMigrationAction: string;
}

/**
 * `ready` and `issueCount` are read independently of the blockers; nothing here makes them agree.
 */
export const readMigration = (map: JsonMap): MigrationSummary => ({
  ready: leBool(map, 'ready'),
  issueCount: leInt(map, 'issueCount'),
  blockers: listOf(map, 'blockers', blocker),
  warnings: plainTexts(map.warnings),
  recommendedNextDomainCode: optText(map, 'recommendedNextDomainCode'),
  recommendedMigrationAction: text(map, 'recommendedMigrationAction'),
});

export interface ReconciliationDomainIssue {
  readonly domainCode: string;
  readonly display: string;
  readonly reason: string;
  readonly issueCount: number;
  readonly severity: string;
  readonly topAnomalyCodes: readonly string[];
}

export interface ReconciliationSummary {
  readonly reconciliationClear: boolean;
  readonly issueCount: number;
  readonly issuesByDomain: readonly ReconciliationDomainIssue[];
  readonly recommendedNextDomainCode?: string;
  readonly recommendedReconciliationAction: string;
}

/**
 * The overall `issueCount` is the server's figure, not a sum over the domains. Entries of
 * `issuesByDomain` that are not objects are skipped, so the list may be shorter than the one sent.
 */
export const readReconciliation = (map: JsonMap): ReconciliationSummary => ({
  reconciliationClear: leBool(map, 'reconciliationClear'),
  issueCount: leInt(map, 'issueCount'),
  issuesByDomain: listOf(map, 'issuesByDomain', (issue) => ({
    ...blocker(issue),
    issueCount: leInt(issue, 'issueCount'),
    severity: text(issue, 'severity', 'None'),
    topAnomalyCodes: plainTexts(issue.topAnomalyCodes),
  })),
  recommendedNextDomainCode: optText(map, 'recommendedNextDomainCode'),
  recommendedReconciliationAction: text(map, 'recommendedReconciliationAction'),
});

/** The trimmed text form; none when missing, null or blank. */
const nullIfEmpty = (map: JsonMap, key: string) => optText(map, key)?.trim() || undefined;

/**
 * An undefined code, label or version means the server gave no usable value; blank texts are
 * treated the same as missing ones.
 */
export interface SubscriptionPrerequisiteView {
  readonly sourceReadable: boolean;
  readonly decided: boolean;
  readonly satisfiesPrerequisite: boolean;
  readonly packageCode?: string;
  readonly packageVersion?: number;
  readonly packageLabelFr?: string;
  readonly modules: readonly string[];
  readonly decidedAtUtc?: Date;
}

/**
 * The three flags need a JSON true, so 1 or 'true' reads as false and an odd answer cannot satisfy
 * the prerequisite. The version must be a number: 2.7 becomes 2, '2' becomes undefined. A
 * `modules` member that is neither missing, null nor an array throws. The one-key map lets
 * `instant` parse the text form of the date, since it takes strings only.
 */
export const readSubscription = (map: JsonMap): SubscriptionPrerequisiteView => ({
  sourceReadable: flag(map, 'sourceReadable'),
  decided: flag(map, 'decided'),
  satisfiesPrerequisite: flag(map, 'satisfiesPrerequisite'),
  packageCode: nullIfEmpty(map, 'packageCode'),
  packageVersion:
    typeof map.packageVersion === 'number' ? Math.trunc(map.packageVersion) : undefined,
  packageLabelFr: nullIfEmpty(map, 'packageLabelFr'),
  modules: plainTexts(strictArray(map, 'modules')),
  decidedAtUtc: instant({ at: optText(map, 'decidedAtUtc') }, 'at'),
});

/**
 * A missing state reads "Unavailable", and the prerequisite then still depends on its own flag
 * rather than on that text.
 */
export interface AnnualFeePolicyView {
  readonly state: string;
  readonly academicYearCode: string;
  readonly missingReasons: readonly string[];
  readonly correctionReasons: readonly string[];
  readonly satisfiesPrerequisite: boolean;
}

/** Each element's text form, null and blank elements dropped. */
const strs = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.map((element) => textOf(element) ?? '').filter((entry) => entry.trim() !== '')
    : [];

/**
 * Reasons go through `strs`, not `plainTexts`, so null and blank entries vanish instead of
 * becoming empty reasons: [null, ' ', 'A'] gives ['A'].
 */
export const readAnnualFeePolicy = (map: JsonMap): AnnualFeePolicyView => ({
  state: text(map, 'state', 'Unavailable'),
  academicYearCode: text(map, 'academicYearCode'),
  missingReasons: strs(map.missingReasons),
  correctionReasons: strs(map.correctionReasons),
  satisfiesPrerequisite: flag(map, 'satisfiesPrerequisite'),
});
