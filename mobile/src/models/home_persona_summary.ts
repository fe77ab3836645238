// The staff home's answer from the platform's home service: the persona it was computed for, the
// blocks of the persona's dashboard and the points that need the user's attention.
import { parseDateTime } from 'varnelo_shared/format/dates';
import {
  asInt,
  asObjectList,
  asTrimmedText,
  isJsonMap,
  type JsonMap,
  pick,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { HomeClientUserType } from 'varnelo_shared/mobile/home_resolvers';

/** The "persona" text the home service uses for each user type. */
const PERSONA_TEXTS: Readonly<Record<HomeClientUserType, string>> = {
  [HomeClientUserType.superAdmin]: 'super_admin',
  [HomeClientUserType.admin]: 'admin',
  [HomeClientUserType.teacher]: 'teacher',
  [HomeClientUserType.dataEntryAgent]: 'data_entry_agent',
  [HomeClientUserType.parent]: 'parent',
  [HomeClientUserType.student]: 'student',
};

export function personaText(userType: HomeClientUserType): string {
  return PERSONA_TEXTS[userType];
}

const PERSONA_NAMES: ReadonlyMap<string, HomeClientUserType> = new Map([
  ['super_admin', HomeClientUserType.superAdmin],
  ['superadmin', HomeClientUserType.superAdmin],
  ['admin', HomeClientUserType.admin],
  ['school_admin', HomeClientUserType.admin],
  ['teacher', HomeClientUserType.teacher],
  ['data_entry_agent', HomeClientUserType.dataEntryAgent],
  ['data_entry', HomeClientUserType.dataEntryAgent],
  ['operator', HomeClientUserType.dataEntryAgent],
  ['parent', HomeClientUserType.parent],
  ['student', HomeClientUserType.student],
  ['eleve', HomeClientUserType.student],
]);

/** The user type a "persona" value names ("Super-Admin" included); undefined for any other. */
export function personaFromJson(value: unknown): HomeClientUserType | undefined {
  const text = textOf(value);
  if (text === undefined) return undefined;
  return PERSONA_NAMES.get(text.trim().toLowerCase().replaceAll('-', '_'));
}

// Readings shared by every object of the answer (camelCase key, PascalCase fallback).

/** The text form as it stands; "" when absent or null. */
function textAt(map: JsonMap, key: string): string {
  return textOf(pick(map, key)) ?? '';
}

/** Trimmed; undefined when absent, null or blank. */
function optionalTextAt(map: JsonMap, key: string): string | undefined {
  return asTrimmedText(pick(map, key));
}

/** Each key's value as text ("" for null); an empty map when the value is not an object. */
function textMapAt(map: JsonMap, key: string): ReadonlyMap<string, string> {
  const value = pick(map, key);
  if (!isJsonMap(value)) return new Map();
  return new Map(Object.entries(value).map(([name, entry]) => [name, textOf(entry) ?? '']));
}

function dateTimeAt(map: JsonMap, key: string): Date | undefined {
  const text = textOf(pick(map, key));
  return text === undefined ? undefined : parseDateTime(text);
}

/** One entry of a dashboard block. */
export class HomePersonaItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string | undefined,
    readonly badge: string | undefined,
    readonly severity: string | undefined,
    readonly targetRoute: string | undefined,
    readonly requiredCapability: string | undefined,
    readonly targetParams: ReadonlyMap<string, string>,
  ) {}

  static fromJson(map: JsonMap): HomePersonaItem {
    return new HomePersonaItem(
      textAt(map, 'id'),
      textAt(map, 'title'),
      optionalTextAt(map, 'subtitle'),
      optionalTextAt(map, 'badge'),
      optionalTextAt(map, 'severity'),
      optionalTextAt(map, 'targetRoute'),
      optionalTextAt(map, 'requiredCapability'),
      textMapAt(map, 'targetParams'),
    );
  }
}

/** One block of the persona's dashboard. */
export class HomePersonaBlock {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly subtitle: string | undefined,
    readonly items: readonly HomePersonaItem[],
  ) {}

  static fromJson(map: JsonMap): HomePersonaBlock {
    return new HomePersonaBlock(
      textAt(map, 'kind'),
      textAt(map, 'title'),
      optionalTextAt(map, 'subtitle'),
      asObjectList(pick(map, 'items')).map(HomePersonaItem.fromJson),
    );
  }
}

/** One point that needs the user's attention in the current school. */
export class HomeNeedsAttentionItem {
  constructor(
    readonly id: number | undefined,
    readonly clientId: number | undefined,
    readonly clientName: string | undefined,
    readonly issueType: string,
    readonly title: string,
    readonly description: string,
    readonly severity: string,
    readonly count: number,
    readonly dueAtUtc: Date | undefined,
    readonly targetRoute: string,
    readonly requiredCapability: string,
    readonly targetParams: ReadonlyMap<string, string>,
  ) {}

  static fromJson(map: JsonMap): HomeNeedsAttentionItem {
    return new HomeNeedsAttentionItem(
      asInt(pick(map, 'id')),
      asInt(pick(map, 'clientId')),
      optionalTextAt(map, 'clientName'),
      textAt(map, 'issueType'),
      textAt(map, 'title'),
      textAt(map, 'description'),
      textAt(map, 'severity'),
      asInt(pick(map, 'count')) ?? 0,
      dateTimeAt(map, 'dueAtUtc'),
      textAt(map, 'targetRoute'),
      textAt(map, 'requiredCapability'),
      textMapAt(map, 'targetParams'),
    );
  }
}

/** The home service's answer for one persona and school. */
export class HomePersonaSummary {
  constructor(
    readonly persona: HomeClientUserType | undefined,
    readonly userDisplayName: string | undefined,
    readonly tenantId: string | undefined,
    readonly tenantName: string | undefined,
    readonly blocks: readonly HomePersonaBlock[],
    readonly attention: readonly HomeNeedsAttentionItem[],
  ) {}

  static fromJson(map: JsonMap): HomePersonaSummary {
    return new HomePersonaSummary(
      personaFromJson(pick(map, 'persona')),
      optionalTextAt(map, 'userDisplayName'),
      optionalTextAt(map, 'tenantId'),
      optionalTextAt(map, 'tenantName'),
      asObjectList(pick(map, 'blocks')).map(HomePersonaBlock.fromJson),
      asObjectList(pick(map, 'attention')).map(HomeNeedsAttentionItem.fromJson),
    );
  }
}
