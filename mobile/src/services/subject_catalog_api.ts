// A school's subject catalogue on the grade service: main subjects with their sub-subjects, the
// confirmation of its composition, and what keeps a subject in use.

import { parseDateTime } from 'varnelo_shared/format/dates';
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  decodeJsonMap,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../constants/app_constants';
import { ApiClient } from './api_client';

/** A member that must be a JSON number when present; truncated. */
function optionalNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'number');
  return Math.trunc(value);
}

function text(json: JsonMap, key: string): string | undefined {
  return textOf(json[key] ?? undefined);
}

/** The objects of a list member; a member of another type or an element that is no object fails. */
function objects(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new JsonTypeError(key, 'list of objects');
    return element;
  });
}

/** Counts by kind: numbers truncated, entries that are not numbers or below 1 left out. */
function dependencyCounts(value: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (!isJsonMap(value)) return counts;
  for (const [kind, count] of Object.entries(value)) {
    if (typeof count === 'number' && Math.trunc(count) >= 1) counts.set(kind, Math.trunc(count));
  }
  return counts;
}

export class MobileSubject {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly abbreviation: string,
    readonly isActive: boolean,
    /** Undefined for a main subject. */
    readonly parentId: number | undefined,
  ) {}

  static fromJson(json: JsonMap): MobileSubject {
    return new MobileSubject(
      optionalNumber(json, 'id') ?? 0,
      text(json, 'name') ?? '',
      text(json, 'abbreviation') ?? '',
      json.isActive !== false,
      optionalNumber(json, 'parentId'),
    );
  }
}

/** A main subject with its sub-subjects. */
export class MobileSubjectNode {
  constructor(
    readonly subject: MobileSubject,
    readonly children: readonly MobileSubject[],
  ) {}

  static fromJson(json: JsonMap): MobileSubjectNode {
    return new MobileSubjectNode(
      MobileSubject.fromJson(json),
      objects(json, 'children').map(MobileSubject.fromJson),
    );
  }

  get activeChildren(): MobileSubject[] {
    return this.children.filter((child) => child.isActive);
  }
}

/** The confirmation state of a school's catalogue. */
export class MobileCatalogState {
  constructor(
    /** "empty", "never_confirmed", "confirmed", "modified", "inconsistent"; "unverifiable" when missing. */
    readonly state: string,
    readonly confirmed: boolean,
    readonly activeCourseCount: number,
    readonly activeSubCourseCount: number,
    /** Active sub-subjects under a deactivated main subject. */
    readonly orphanActiveChildIds: readonly number[],
    readonly catalogFingerprint: string,
    readonly concurrencyStamp: string,
    readonly confirmedAtUtc: Date | undefined,
    readonly confirmedByUserId: string | undefined,
  ) {}

  static fromJson(json: JsonMap): MobileCatalogState {
    const orphans = json.orphanActiveChildIds;
    if (orphans !== undefined && orphans !== null && !Array.isArray(orphans)) {
      throw new JsonTypeError('orphanActiveChildIds', 'list');
    }
    const confirmedAt = text(json, 'confirmedAtUtc');
    const confirmedBy = text(json, 'confirmedByUserId');
    return new MobileCatalogState(
      text(json, 'state') ?? text(json, 'catalogState') ?? 'unverifiable',
      json.confirmed === true,
      optionalNumber(json, 'activeCourseCount') ?? 0,
      optionalNumber(json, 'activeSubCourseCount') ?? 0,
      (orphans ?? []).map((id: unknown) => {
        if (typeof id !== 'number' || !Number.isFinite(id))
          throw new JsonTypeError('orphanActiveChildIds', 'number');
        return Math.trunc(id);
      }),
      text(json, 'fingerprint') ?? text(json, 'catalogFingerprint') ?? '',
      text(json, 'concurrencyStamp') ?? '',
      confirmedAt === undefined ? undefined : parseDateTime(confirmedAt),
      confirmedBy === '' ? undefined : confirmedBy,
    );
  }

  get verifiable(): boolean {
    return this.state !== 'unverifiable';
  }

  get isEmpty(): boolean {
    return this.state === 'empty';
  }

  get isInconsistent(): boolean {
    return this.state === 'inconsistent';
  }

  /** The composition has to be confirmed (for the first time, or again after a change). */
  get confirmationNeeded(): boolean {
    return (
      this.verifiable &&
      !this.isEmpty &&
      !this.isInconsistent &&
      (this.state === 'never_confirmed' || this.state === 'modified')
    );
  }
}

/** A catalogue read: the main subjects, sub-subjects whose main subject is missing, the state. */
export class MobileCatalogView {
  constructor(
    readonly roots: readonly MobileSubjectNode[],
    readonly detachedChildren: readonly MobileSubject[],
    readonly catalog: MobileCatalogState,
  ) {}

  static fromJson(json: JsonMap): MobileCatalogView {
    const catalog = json.catalog;
    if (catalog !== undefined && catalog !== null && !isJsonMap(catalog)) {
      throw new JsonTypeError('catalog', 'object');
    }
    return new MobileCatalogView(
      objects(json, 'roots').map(MobileSubjectNode.fromJson),
      objects(json, 'detachedChildren').map(MobileSubject.fromJson),
      MobileCatalogState.fromJson(catalog ?? {}),
    );
  }
}

/** A refused catalogue operation; what the body says is read when asked for. */
export class SubjectCatalogFailure extends Error {
  constructor(
    /** The HTTP status; 0 for a failure without one. */
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`SubjectCatalogFailure(${statusCode}, ${textOf(decodeJsonMap(body)?.error) ?? ''})`);
    this.name = 'SubjectCatalogFailure';
  }

  private member(key: string): string {
    return textOf(decodeJsonMap(this.body)?.[key] ?? undefined) ?? '';
  }

  /** The service's machine code. */
  get code(): string {
    return this.member('error');
  }

  /** The form field the refusal is about. */
  get field(): string {
    return this.member('field');
  }

  /** The subject that already bears the name or abbreviation. */
  get conflictingCourseName(): string {
    return this.member('conflictingCourseName');
  }

  /** What keeps the subject in use, by kind, in the answer's order. */
  get dependencies(): Map<string, number> {
    return dependencyCounts(decodeJsonMap(this.body)?.dependencies);
  }

  override toString(): string {
    return this.message;
  }
}

function catalogRoot(clientId: number): string {
  return `${AppConstants.gradeUrl}/clients/${encodeURIComponent(String(clientId))}`;
}

function courseAddress(clientId: number, courseId: number, suffix = ''): string {
  return `${catalogRoot(clientId)}/courses/${encodeURIComponent(String(courseId))}${suffix}`;
}

function expectStatus(answer: HttpAnswer, accepted: (status: number) => boolean): HttpAnswer {
  if (!accepted(answer.status)) throw new SubjectCatalogFailure(answer.status, answer.text);
  return answer;
}

const only200 = (status: number) => status === 200;
// A write needs no answer body: any success will do.
const anySuccess = (status: number) => status >= 200 && status <= 299;

/** The JSON object of an answer; another value fails the read. */
function answerObject(answer: HttpAnswer): JsonMap {
  const decoded: unknown = JSON.parse(answer.text);
  if (!isJsonMap(decoded)) throw new JsonTypeError('answer', 'object');
  return decoded;
}

export const SubjectCatalogApi = {
  async readCatalog(clientId: number): Promise<MobileCatalogView> {
    const answer = await ApiClient.get(`${catalogRoot(clientId)}/courses/catalog/admin`);
    return MobileCatalogView.fromJson(answerObject(expectStatus(answer, only200)));
  },

  /** Creates a subject (a sub-subject of `parentId`) and gives its id. */
  async createSubject(
    clientId: number,
    name: string,
    abbreviation: string,
    parentId: number | undefined,
    idempotencyKey: string,
  ): Promise<number> {
    const body = {
      clientId,
      name,
      abbreviation,
      ...(parentId === undefined ? {} : { coursePId: parentId }),
    };
    const answer = await ApiClient.postJson(`${AppConstants.gradeUrl}/courses`, body, {
      headers: idempotencyHeaders(idempotencyKey),
    });
    const json = answerObject(expectStatus(answer, (status) => status === 200 || status === 201));
    const id = optionalNumber(json, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'number');
    return id;
  },

  /**
   * Sends only the values given; with neither, nothing is sent.
   * @repeatable the whole subject is put.
   */
  async updateSubject(
    clientId: number,
    courseId: number,
    name?: string,
    abbreviation?: string,
  ): Promise<void> {
    if (name === undefined && abbreviation === undefined) return;
    const body = {
      ...(name === undefined ? {} : { name }),
      ...(abbreviation === undefined ? {} : { abbreviation }),
    };
    expectStatus(await ApiClient.putJson(courseAddress(clientId, courseId), body), anySuccess);
  },

  /**
   * Moves a subject under `parentId`; without one it becomes a main subject.
   * @repeatable the subject's parent is put.
   */
  async moveParent(clientId: number, courseId: number, parentId?: number): Promise<void> {
    const answer = await ApiClient.putJson(courseAddress(clientId, courseId, '/parent'), {
      parentId: parentId ?? null,
    });
    expectStatus(answer, anySuccess);
  },

  /** @repeatable the subject's active flag is put. */
  async setActive(clientId: number, courseId: number, isActive: boolean): Promise<void> {
    const answer = await ApiClient.putJson(courseAddress(clientId, courseId, '/active'), {
      isActive,
    });
    expectStatus(answer, anySuccess);
  },

  /** What keeps a subject in use, by kind. */
  async readUsage(clientId: number, courseId: number): Promise<Map<string, number>> {
    const answer = await ApiClient.get(courseAddress(clientId, courseId, '/usage'));
    return dependencyCounts(answerObject(expectStatus(answer, only200)).dependencies);
  },

  /** Confirms the composition the user saw: the state of the last read names it. */
  async confirmCatalog(
    clientId: number,
    state: MobileCatalogState,
    idempotencyKey: string,
  ): Promise<void> {
    const body = {
      catalogFingerprint: state.catalogFingerprint,
      ...(state.concurrencyStamp === '' ? {} : { concurrencyStamp: state.concurrencyStamp }),
    };
    const answer = await ApiClient.postJson(
      `${catalogRoot(clientId)}/courses/catalog/confirm`,
      body,
      {
        headers: idempotencyHeaders(idempotencyKey),
      },
    );
    expectStatus(answer, anySuccess);
  },
};
