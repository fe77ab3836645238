import { parseDateTime, parseUtcDateTime } from '../format/dates';
import { asInt, isJsonMap, type JsonMap, JsonTypeError, textOf } from '../json/lenient_json';

// The onboarding answers' state words and the reading kinds of their models. Keys are camelCase
// only. Lenient kinds never fail; strict kinds fail the whole answer with `JsonTypeError`.

/** The text form of a value as the server's state words are compared: trimmed, lower case. */
const word = (value: unknown) => (textOf(value) ?? '').trim().toLowerCase();

/** The member whose name or wire number (its index) the value spells; `fallback` otherwise. */
function numbered<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  const text = word(value);
  const index = members.findIndex(
    (member, at) => text === String(at) || text === member.toLowerCase(),
  );
  return index < 0 ? fallback : members[index];
}

export const ONBOARDING_DOMAINS = [
  'foundation',
  'teamAndAccess',
  'academicStructure',
  'schoolPopulation',
  'timetableAndScheduling',
  'assessmentsGradesAndReportCards',
  'feesAndServices',
  'finance',
  'communications',
  'securityAndCompliance',
  'operationsAndGoLive',
  'unknown',
] as const;
export type OnboardingDomain = (typeof ONBOARDING_DOMAINS)[number];

export function parseDomain(value: unknown): OnboardingDomain {
  if (typeof value === 'number') return 'unknown';
  const text = word(value);
  if (text === 'population') return 'schoolPopulation';
  return ONBOARDING_DOMAINS.find((member) => member.toLowerCase() === text) ?? 'unknown';
}

export const ONBOARDING_WORKFLOW_STATES = [
  'draft',
  'collecting',
  'received',
  'preValidating',
  'needsCorrection',
  'readyForInternalReview',
  'internallyApproved',
  'pendingSchoolValidation',
  'schoolCorrectionRequested',
  'schoolApproved',
  'blocked',
  'completed',
] as const;
export type OnboardingWorkflowState = (typeof ONBOARDING_WORKFLOW_STATES)[number];

export function parseWorkflowState(value: unknown): OnboardingWorkflowState {
  return numbered(ONBOARDING_WORKFLOW_STATES, value, 'draft');
}

export const ONBOARDING_READINESS_STATES = [
  'notEvaluated',
  'toStart',
  'ready',
  'readyWithWarnings',
  'blocked',
  'notApplicable',
] as const;
export type OnboardingReadinessState = (typeof ONBOARDING_READINESS_STATES)[number];

export function parseReadinessState(value: unknown): OnboardingReadinessState {
  return numbered(ONBOARDING_READINESS_STATES, value, 'notEvaluated');
}

export type OnboardingLifecycleStage = 'notStarted' | 'inProgress' | 'completed' | 'notApplicable';

export function parseLifecycleStage(
  stage: unknown,
  applicable: boolean,
  workflowState: unknown,
): OnboardingLifecycleStage {
  const named = (['notStarted', 'inProgress', 'completed', 'notApplicable'] as const).find(
    (member) => member.toLowerCase() === word(stage),
  );
  if (named) return named;
  if (!applicable) return 'notApplicable';
  const state = parseWorkflowState(workflowState);
  if (state === 'draft') return 'notStarted';
  return state === 'completed' ? 'completed' : 'inProgress';
}

export type StepAvailability =
  | 'available'
  | 'inProgress'
  | 'ready'
  | 'readyWithRecommendations'
  | 'blocked'
  | 'waitingForPreviousStep'
  | 'notApplicable';

/** Exact wire words, letter case included; anything else is `available`. */
export function parseStepAvailability(text: string | undefined): StepAvailability {
  const members: readonly StepAvailability[] = [
    'inProgress',
    'ready',
    'readyWithRecommendations',
    'blocked',
    'waitingForPreviousStep',
    'notApplicable',
  ];
  return (
    members.find((member) => member[0].toUpperCase() + member.slice(1) === text) ?? 'available'
  );
}

/** The engagement types by their wire label, which is also the French label shown. */
export const TEACHER_ENGAGEMENT_TYPES = [
  'Permanent',
  'Contractuel',
  'Vacataire',
  'Stagiaire',
] as const;
export type TeacherEngagementType = (typeof TEACHER_ENGAGEMENT_TYPES)[number];

export function parseTeacherEngagementType(value: unknown): TeacherEngagementType | undefined {
  if (value === undefined || value === null) return undefined;
  return TEACHER_ENGAGEMENT_TYPES.find((label) => label.toLowerCase() === word(value));
}

export type YearTeacherStatus =
  'proposed' | 'active' | 'onLeave' | 'left' | 'withdrawn' | 'unknown';

export function parseYearTeacherStatus(value: unknown): YearTeacherStatus {
  const members: readonly YearTeacherStatus[] = [
    'proposed',
    'active',
    'onLeave',
    'left',
    'withdrawn',
  ];
  return members.find((member) => member.toLowerCase() === word(value)) ?? 'unknown';
}

// Reading kinds, over one JSON object.

/** Lenient integer: numbers truncated, decimal integer texts parsed, else `fallback`. */
export const leInt = (map: JsonMap, key: string, fallback = 0): number =>
  typeof map[key] === 'boolean' ? fallback : (asInt(map[key]) ?? fallback);

/** Optional integer: as the lenient integer, none when missing or unreadable. */
export const optInt = (map: JsonMap, key: string): number | undefined =>
  typeof map[key] === 'boolean' ? undefined : asInt(map[key]);

/** Lenient boolean: booleans, numbers (true unless 0), "true" / "false" texts; else `fallback`. */
export function leBool(map: JsonMap, key: string, fallback = false): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = word(value);
  if (text === 'true') return true;
  return text === 'false' ? false : fallback;
}

/** Text: the value's text form, `fallback` when missing or null. */
export const text = (map: JsonMap, key: string, fallback = ''): string =>
  textOf(map[key]) ?? fallback;

/** Optional text: none when missing or null. */
export const optText = (map: JsonMap, key: string): string | undefined => textOf(map[key]);

/** UTC instant: zone-less times are UTC, bare dates local midnight; none when unreadable. */
export function utcInstant(map: JsonMap, key: string): Date | undefined {
  const value = textOf(map[key])?.trim();
  return value ? parseUtcDateTime(value) : undefined;
}

/** Instant: only a JSON string is parsed, zone-less times being local. */
export function instant(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  return typeof value === 'string' ? parseDateTime(value) : undefined;
}

/** Flag: only the JSON boolean true. */
export const flag = (map: JsonMap, key: string): boolean => map[key] === true;

/** Boolean or none: only a JSON boolean. */
export const boolOrNone = (map: JsonMap, key: string): boolean | undefined =>
  typeof map[key] === 'boolean' ? (map[key] as boolean) : undefined;

/** Integer or none: only a JSON integer. */
export const intOrNone = (map: JsonMap, key: string): number | undefined =>
  Number.isInteger(map[key]) ? (map[key] as number) : undefined;

function strict<T>(map: JsonMap, key: string, kind: string, accepts: (value: unknown) => boolean) {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new JsonTypeError(key, kind);
  return value as T;
}

export const strictText = (map: JsonMap, key: string): string | undefined =>
  strict<string>(map, key, 'text', (value) => typeof value === 'string');

export const strictInt = (map: JsonMap, key: string): number | undefined =>
  strict<number>(map, key, 'whole number', Number.isInteger);

/** Strict number: a JSON number, truncated toward zero. */
export function strictNumber(map: JsonMap, key: string): number | undefined {
  const value = strict<number>(
    map,
    key,
    'number',
    (raw) => typeof raw === 'number' && Number.isFinite(raw),
  );
  return value === undefined ? undefined : Math.trunc(value);
}

export const strictBool = (map: JsonMap, key: string): boolean | undefined =>
  strict<boolean>(map, key, 'boolean', (value) => typeof value === 'boolean');

/** A strict array's elements (none when missing or null). */
export const strictArray = (map: JsonMap, key: string): unknown[] =>
  strict<unknown[]>(map, key, 'list', Array.isArray) ?? [];

/** A strict object (none when missing or null). */
export const strictObject = (map: JsonMap, key: string): JsonMap | undefined =>
  strict<JsonMap>(map, key, 'object', isJsonMap);

/** Element text form where null is "null" (an object in its JSON text). */
const elementText = (element: unknown): string =>
  textOf(element) ?? (element === null ? 'null' : JSON.stringify(element));

/** List of texts: each element's text form, blank ones dropped, the others untrimmed. */
export function strList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.map(elementText).filter((entry) => entry.trim() !== '');
}

/** Plain list of texts: each element's text form, none dropped. */
export function plainTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(elementText) : [];
}

/** List of X: the object elements, each read. */
export function listOf<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonMap).map((element) => read({ ...element })) : [];
}

/** Object X: read when a JSON object, else none. */
export function objectOf<T>(
  map: JsonMap,
  key: string,
  read: (element: JsonMap) => T,
): T | undefined {
  const value = map[key];
  return isJsonMap(value) ? read({ ...value }) : undefined;
}
