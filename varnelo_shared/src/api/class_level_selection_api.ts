/*
 * Reads, saves and validates the class levels a school runs, over the grade service. A read or a
 * save hands back a concurrency stamp and a selection fingerprint, which the caller passes on to
 * the validation, so the values must come from the latest of those answers. Answers are checked
 * member by member and a wrongly typed one fails the call. A 409 on a save or a validation becomes
 * a conflict naming the blocking levels; other refusals become an exception with a code, the body
 * and the status.
 */
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import {
  cleanRoot,
  JSON_CONTENT,
  objectBody,
  pathSegment,
  strictObjects,
  strictOptInt,
  strictOptText,
  textForm,
} from './school_api_support';

/**
 * The code is also the message's content: a fixed word such as "forbidden", or the operation and
 * status, as in "save 500".
 */
export class ClassLevelSelectionException extends Error {
  constructor(
    readonly code: string,
    readonly body: string,
    /** The refusal's HTTP status, so that a refusal is never taken for a lost answer. */
    readonly status?: number,
  ) {
    super(`ClassLevelSelectionException(${code})`);
    this.name = 'ClassLevelSelectionException';
  }
  override toString(): string {
    return this.message;
  }
}

/** A change the server refused because levels still hold active classes: "6ème (2)" per level. */
export class ClassLevelSelectionConflict extends Error {
  /**
   * Fixed, because conflicts are built for 409 answers alone; callers can thus read a status from
   * either error class.
   */
  readonly status = 409;

  constructor(readonly dependencies: string[]) {
    super(`ClassLevelSelectionConflict(${dependencies.join(', ')})`);
    this.name = 'ClassLevelSelectionConflict';
  }
}

export interface SelectableClassLevel {
  id: number;
  name: string;
  nameAbbrev: string;
  cycleName: string;
  selected: boolean;
  activeClasses: number;
  removable: boolean;
}

export interface ClassLevelSelectionState {
  validated: boolean;
  requiresRevalidation: boolean;
  concurrencyStamp: string;
  selectionFingerprint: string;
  levels: SelectableClassLevel[];
}

export interface SavedSelection {
  concurrencyStamp: string;
  selectionFingerprint: string;
}

/**
 * Absent and null both read as false, but a value of another type throws: the text "true" is not
 * taken for true.
 */
function checkBoolean(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value !== undefined && value !== null && typeof value !== 'boolean') {
    throw new JsonShapeError(`"${key}" is not a boolean`);
  }
  return value === true;
}

function levelFromJson(map: JsonMap): SelectableClassLevel {
  const id = strictOptInt(map, 'id');
  if (id === undefined) throw new JsonShapeError('a class level has no numeric "id"');
  // The results of these three calls are dropped; they are made for their type checks, so a
  // malformed member fails the read even though no row keeps it.
  strictOptInt(map, 'educationLevelId');
  strictOptInt(map, 'displaySeq');
  strictOptText(map, 'lockReason');
  const samples = map.sampleClasses;
  if (samples !== undefined && samples !== null) {
    // One element that is not a text rejects the whole list, and with it the whole state; an empty
    // list passes.
    if (!Array.isArray(samples) || samples.some((sample) => typeof sample !== 'string')) {
      throw new JsonShapeError('"sampleClasses" is not a list of texts');
    }
  }
  return {
    id,
    name: strictOptText(map, 'name') ?? '',
    nameAbbrev: strictOptText(map, 'nameAbbrev') ?? '',
    cycleName: strictOptText(map, 'cycleName') ?? '',
    selected: checkBoolean(map, 'selected'),
    activeClasses: strictOptInt(map, 'activeClasses') ?? 0,
    removable: checkBoolean(map, 'removable'),
  };
}

function stateFromJson(map: JsonMap): ClassLevelSelectionState {
  // As in levelFromJson, these members are checked and then dropped.
  strictOptInt(map, 'availableCount');
  strictOptInt(map, 'selectedCount');
  strictOptText(map, 'validatedAtUtc');
  strictOptText(map, 'validatedBy');
  const levels = map.levels;
  // A single element that is not an object fails the read here, instead of leaving a level out of
  // the state. A value that is not an array is left to strictObjects below.
  if (Array.isArray(levels) && !levels.every(isJsonMap)) {
    throw new JsonShapeError('a class level is not an object');
  }
  return {
    validated: checkBoolean(map, 'validated'),
    requiresRevalidation: checkBoolean(map, 'requiresRevalidation'),
    concurrencyStamp: strictOptText(map, 'concurrencyStamp') ?? '',
    selectionFingerprint: strictOptText(map, 'selectionFingerprint') ?? '',
    levels: strictObjects(map, 'levels').map(levelFromJson),
  };
}

/**
 * Builds the conflict for a 409 and does not throw on a bad body: unreadable JSON, a body that is
 * not an object or malformed dependencies all give an empty list. The caller thus still learns
 * that the change was refused. A level named "6ème" with 3 active classes gives "6ème (3)".
 */
function conflictOf(answer: HttpAnswer): ClassLevelSelectionConflict {
  try {
    const body = decodeJson(answer.text);
    if (!isJsonMap(body)) return new ClassLevelSelectionConflict([]);
    const dependencies = strictObjects(body, 'dependencies').map(
      (level) => `${textForm(level.name)} (${textForm(level.activeClasses)})`,
    );
    return new ClassLevelSelectionConflict(dependencies);
  } catch {
    return new ClassLevelSelectionConflict([]);
  }
}

/** The class levels a school runs, chosen among those of its education system, and their validation. */
export class ClassLevelSelectionApi {
  private readonly root: string;
  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  private levels(clientId: number): string {
    return `${this.root}/grade/clients/${pathSegment(clientId)}/class-levels`;
  }

  async read(clientId: number): Promise<ClassLevelSelectionState> {
    const answer = await VarneloAuthorizedHttp.get(`${this.levels(clientId)}/selection`);
    if (answer.status !== 200) {
      throw new ClassLevelSelectionException(
        `selection ${answer.status}`,
        answer.text,
        answer.status,
      );
    }
    return stateFromJson(objectBody(answer.text, 'class-level selection'));
  }

  /**
   * Saves the wanted state of the given levels, in the map's order.
   * @repeatable the whole selection is put.
   */
  async saveSelection(
    clientId: number,
    changes: ReadonlyMap<number, boolean> | Readonly<Record<number, boolean>>,
  ): Promise<SavedSelection> {
    // Record keys are texts and are turned back into numbers. JavaScript lists integer keys in
    // ascending order, so { 5: true, 3: false } sends level 3 first, whereas a Map keeps its
    // insertion order.
    const entries =
      changes instanceof Map
        ? [...changes.entries()]
        : Object.entries(changes).map(([id, active]) => [Number(id), active] as const);
    const answer = await VarneloAuthorizedHttp.put(`${this.levels(clientId)}/active`, {
      headers: JSON_CONTENT,
      body: JSON.stringify(entries.map(([classLevelId, isActive]) => ({ classLevelId, isActive }))),
    });
    // Tested before the general check, which would otherwise turn the conflict into a plain
    // exception and lose the level names.
    if (answer.status === 409) throw conflictOf(answer);
    if (answer.status !== 200) {
      throw new ClassLevelSelectionException(`save ${answer.status}`, answer.text, answer.status);
    }
    const map = objectBody(answer.text, 'class-level save');
    return {
      concurrencyStamp: strictOptText(map, 'concurrencyStamp') ?? '',
      selectionFingerprint: strictOptText(map, 'selectionFingerprint') ?? '',
    };
  }

  /** Validates the selection the user saw, under the action's key; any 2xx is a success. */
  async validate(
    clientId: number,
    concurrencyStamp: string,
    expectedFingerprint: string,
    idempotencyKey: string,
  ): Promise<void> {
    // The stamp and fingerprint go out as the caller gave them; nothing is read again here, so a
    // selection changed in the meantime is not picked up silently.
    const answer = await VarneloAuthorizedHttp.post(`${this.levels(clientId)}/selection/validate`, {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify({ concurrencyStamp, expectedFingerprint }),
    });
    // Returns without touching the body, so an empty 204 succeeds.
    if (answer.ok) return;
    if (answer.status === 403) {
      throw new ClassLevelSelectionException('forbidden', answer.text, answer.status);
    }
    if (answer.status === 409) throw conflictOf(answer);
    if (answer.status === 422) {
      throw new ClassLevelSelectionException('no_class_level_selected', answer.text, answer.status);
    }
    // Whatever has no fixed code ends here with its status in the code, for example "validate
    // 500".
    throw new ClassLevelSelectionException(`validate ${answer.status}`, answer.text, answer.status);
  }
}
