/*
 * Turns decoded JSON maps into readonly objects. Each parser wraps its map in a reader, takes
 * text, numbers and lists through it, and hands the raw values of channels, enumerations and dates
 * to converters. An enumeration value that matches no member becomes a fixed fallback instead of
 * an error, so a caller can't tell it from that member sent on purpose. Nested objects get a
 * reader of their own. Two small functions go the other way and give the capitalised API name of a
 * member. No state is kept between calls.
 */
import {
  asDateTime,
  type JsonMap,
  type JsonReader,
  readJson,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { type CommunicationChannel, channelFromAny } from './communication_codes';

// The studio's models: templates, segments with their previews, and campaigns. Keys are read in
// camelCase, then PascalCase.

/** An enumeration read from its index or its name (trimmed, any case); else `fallback`. */
function memberOf<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  // An absent value becomes "", which equals no index and no member name, so it ends in the
  // fallback.
  const code = textOf(value)?.trim().toLowerCase() ?? '';
  // Member names are lowered too, because `code` already is: "classLevels" would otherwise never
  // match. Indexes are compared as text, so "1" finds the second member while "01" finds none.
  const found = members.find(
    (member, index) => code === String(index) || code === member.toLowerCase(),
  );
  return found ?? fallback;
}

/**
 * The declaration order is part of the format: `memberOf` reads 2 as `processing`. Inserting or
 * moving a member changes the meaning of every later index.
 */
export enum CampaignLifecycleStatus {
  draft = 'draft',
  scheduled = 'scheduled',
  processing = 'processing',
  completed = 'completed',
  failed = 'failed',
  cancelled = 'cancelled',
}

/**
 * An absent or unknown status, such as 6 or "paused", reads as `draft`.
 */
export function campaignStatusFromAny(value: unknown): CampaignLifecycleStatus {
  return memberOf(Object.values(CampaignLifecycleStatus), value, CampaignLifecycleStatus.draft);
}

/**
 * The position counts here as well: `mixed` is 4 and `staff` is 5, so a new member belongs at the
 * end.
 */
export enum CampaignAudienceType {
  classes = 'classes',
  classLevels = 'classLevels',
  students = 'students',
  parents = 'parents',
  mixed = 'mixed',
  staff = 'staff',
}

export function audienceTypeFromAny(value: unknown): CampaignAudienceType {
  return memberOf(Object.values(CampaignAudienceType), value, CampaignAudienceType.mixed);
}

/** "Classes", "ClassLevels", …: the member with a capital first letter. */
export function audienceTypeToApi(type: CampaignAudienceType): string {
  // Only the first letter changes, which keeps the inner capital of "ClassLevels".
  // `audienceTypeFromAny` ignores case, so it reads the result back to the same member.
  return type[0].toUpperCase() + type.slice(1);
}

/**
 * `user` is left out when values are read, so a member declared after it would get index 4, not 5.
 */
export enum SegmentEntityType {
  student = 'student',
  parent = 'parent',
  teacher = 'teacher',
  staff = 'staff',
  user = 'user',
}

/** Only the first four are read by index or name: anything else, "4" included, is `user`. */
export function segmentEntityTypeFromAny(value: unknown): SegmentEntityType {
  // The name "user" matches nothing in this shortened list, yet it still gives `user` through the
  // fallback.
  const named = Object.values(SegmentEntityType).filter(
    (member) => member !== SegmentEntityType.user,
  );
  return memberOf(named, value, SegmentEntityType.user);
}

export function segmentEntityTypeToApi(type: SegmentEntityType): string {
  return type[0].toUpperCase() + type.slice(1);
}

/** A bool: true for true, a number other than 0, or "true"/"1" in any case; false otherwise. */
function boolOf(reader: JsonReader, key: string): boolean {
  // A missing flag and one sent as false look the same here; fields that need the difference use
  // `optionalBoolOf`.
  return reader.optBool(key) ?? false;
}

/** Absent when the key is absent, else read as `boolOf`. */
function optionalBoolOf(reader: JsonReader, key: string): boolean | undefined {
  return reader.has(key) ? boolOf(reader, key) : undefined;
}

/** The trimmed text, "" when absent or blank. */
function trimmedOf(reader: JsonReader, key: string): string {
  return reader.trimmed(key) ?? '';
}

export interface CommunicationTemplateModel {
  readonly id: string;
  readonly templateKey: string;
  readonly name: string;
  readonly channel: CommunicationChannel;
  readonly language: string;
  readonly isActive: boolean;
  readonly version: number;
  readonly subjectTemplate: string;
  readonly bodyTemplate: string;
}

/**
 * Subject and body lose their outer whitespace and are "" when absent, whereas
 * `campaignDetailFromJson` leaves such texts undefined.
 */
export function templateFromJson(map: JsonMap): CommunicationTemplateModel {
  const reader = readJson(map);
  return {
    id: reader.str('id'),
    templateKey: reader.str('templateKey'),
    name: reader.str('name'),
    channel: channelFromAny(reader.raw('channel')),
    language: reader.str('language'),
    isActive: boolOf(reader, 'isActive'),
    version: reader.int('version'),
    subjectTemplate: trimmedOf(reader, 'subjectTemplate'),
    bodyTemplate: trimmedOf(reader, 'bodyTemplate'),
  };
}

/**
 * For the optional flags, undefined means that the key was not sent, while false is a value in its
 * own right. Test them against undefined, not for truthiness.
 */
export interface SegmentFiltersModel {
  readonly classIds: readonly string[];
  readonly classLevelIds: readonly string[];
  readonly studentIds: readonly string[];
  readonly parentIds: readonly string[];
  readonly teacherIds: readonly string[];
  readonly staffIds: readonly string[];
  /** Empty or absent: no gender filter. */
  readonly gender?: string;
  readonly isActive?: boolean;
  readonly enrolledAfter?: Date;
  readonly averageBelow?: number;
  readonly recentAbsenceDays?: number;
  readonly parentsOfStudentsInDifficulty?: boolean;
  readonly recipientAddresses: readonly string[];
}

/**
 * `gender` comes out as "" when absent, never undefined, although the model allows both; code that
 * checks it has to accept either.
 */
export function segmentFiltersFromJson(map: JsonMap): SegmentFiltersModel {
  const reader = readJson(map);
  return {
    classIds: reader.texts('classIds'),
    classLevelIds: reader.texts('classLevelIds'),
    studentIds: reader.texts('studentIds'),
    parentIds: reader.texts('parentIds'),
    teacherIds: reader.texts('teacherIds'),
    staffIds: reader.texts('staffIds'),
    gender: trimmedOf(reader, 'gender'),
    isActive: optionalBoolOf(reader, 'isActive'),
    enrolledAfter: asDateTime(reader.raw('enrolledAfter')),
    averageBelow: reader.optNum('averageBelow'),
    recentAbsenceDays: reader.optInt('recentAbsenceDays'),
    parentsOfStudentsInDifficulty: optionalBoolOf(reader, 'parentsOfStudentsInDifficulty'),
    recipientAddresses: reader.texts('recipientAddresses'),
  };
}

export interface SegmentModel {
  readonly id: string;
  readonly tenantId: string;
  readonly name: string;
  readonly description: string;
  readonly entityType: SegmentEntityType;
  readonly filters: SegmentFiltersModel;
  readonly isDynamic: boolean;
  readonly createdAt?: Date;
  readonly createdBy: string;
}

/**
 * The filters are unwrapped to a plain map because `segmentFiltersFromJson` builds its own reader.
 * No absence check is made here: the code relies on `obj` handing back a reader.
 */
export function segmentFromJson(map: JsonMap): SegmentModel {
  const reader = readJson(map);
  return {
    id: reader.str('id'),
    tenantId: reader.str('tenantId'),
    name: reader.str('name'),
    description: trimmedOf(reader, 'description'),
    entityType: segmentEntityTypeFromAny(reader.raw('entityType')),
    filters: segmentFiltersFromJson(reader.obj('filters').map),
    isDynamic: boolOf(reader, 'isDynamic'),
    createdAt: asDateTime(reader.raw('createdAt')),
    createdBy: reader.str('createdBy'),
  };
}

export interface SegmentPreviewRecipientModel {
  readonly recipientUserId?: string;
  readonly recipientAddress: string;
  readonly recipientType: string;
}

/**
 * `total` is read from its own key and not counted from `sample`, so the two can differ.
 */
export interface SegmentPreviewModel {
  readonly total: number;
  readonly sample: readonly SegmentPreviewRecipientModel[];
}

export function previewFromJson(map: JsonMap): SegmentPreviewModel {
  const reader = readJson(map);
  return {
    total: reader.int('total'),
    sample: reader.list('sample').map((item) => {
      // Elements of the list are plain maps, so each needs its own reader before the lenient reads
      // work on it.
      const recipient = readJson(item);
      return {
        recipientUserId: recipient.trimmed('recipientUserId'),
        recipientAddress: recipient.str('recipientAddress'),
        recipientType: recipient.str('recipientType'),
      };
    }),
  };
}

/** The explicit audience of a campaign (no teacher list). */
export interface AudienceFiltersModel {
  readonly classIds: readonly string[];
  readonly classLevelIds: readonly string[];
  readonly studentIds: readonly string[];
  readonly parentIds: readonly string[];
  readonly staffIds: readonly string[];
  readonly recipientAddresses: readonly string[];
}

/**
 * One object shared by every importer. The readonly types stop changes at compile time only, since
 * nothing is frozen; build a new object instead of casting and editing this one.
 */
export const EMPTY_AUDIENCE_FILTERS: AudienceFiltersModel = {
  classIds: [],
  classLevelIds: [],
  studentIds: [],
  parentIds: [],
  staffIds: [],
  recipientAddresses: [],
};

// The studio lists the same campaign summaries as the console.
export {
  type CommunicationCampaign as CampaignModel,
  communicationCampaignFromJson as campaignFromJson,
} from './communications_models';

/**
 * The four counters are read independently and never checked against each other, so `pending`,
 * `delivered` and `failed` need not add up to `totalRecipients`.
 */
export interface CampaignDetailModel {
  readonly id: string;
  readonly name: string;
  readonly tenantId: string;
  readonly segmentId?: string;
  readonly channel: CommunicationChannel;
  readonly language: string;
  readonly audienceType: CampaignAudienceType;
  readonly audienceFilters: AudienceFiltersModel;
  readonly status: CampaignLifecycleStatus;
  readonly totalRecipients: number;
  readonly pending: number;
  readonly delivered: number;
  readonly failed: number;
  readonly templateKey?: string;
  readonly subject?: string;
  readonly bodyTemplate?: string;
  readonly scheduledAt?: Date;
}

export function campaignDetailFromJson(map: JsonMap): CampaignDetailModel {
  const reader = readJson(map);
  // The audience lists come from this nested reader; asking `reader` for "classIds" would look at
  // the campaign's own keys instead.
  const filters = reader.obj('audienceFilters');
  return {
    id: reader.str('id'),
    name: reader.str('name'),
    tenantId: reader.str('tenantId'),
    segmentId: reader.trimmed('segmentId'),
    channel: channelFromAny(reader.raw('channel')),
    language: reader.str('language'),
    audienceType: audienceTypeFromAny(reader.raw('audienceType')),
    audienceFilters: {
      classIds: filters.texts('classIds'),
      classLevelIds: filters.texts('classLevelIds'),
      studentIds: filters.texts('studentIds'),
      parentIds: filters.texts('parentIds'),
      staffIds: filters.texts('staffIds'),
      recipientAddresses: filters.texts('recipientAddresses'),
    },
    status: campaignStatusFromAny(reader.raw('status')),
    totalRecipients: reader.int('totalRecipients'),
    pending: reader.int('pending'),
    delivered: reader.int('delivered'),
    failed: reader.int('failed'),
    templateKey: reader.trimmed('templateKey'),
    subject: reader.trimmed('subject'),
    bodyTemplate: reader.trimmed('bodyTemplate'),
    scheduledAt: asDateTime(reader.raw('scheduledAt')),
  };
}
