// Writes one main subject with its sub-subjects as one user action, one subject call after the
// other, each keyed from the action's key (the caller's: a writer makes none); a refused write, or
// one whose lost answer the read-back shows not made, removes again what it created, so that its
// redo starts afresh; an answer the read-back cannot tell keeps all, and the redo of the action,
// under the same key, replays its steps.
import { answerLost } from 'varnelo_shared/http/once_write';
import { devLogPersonal } from 'varnelo_shared/util/logger';
import type { GradeCourseRow } from '../models/grade_catalog';
import { GradeApi, gradeFailure } from './grade_api';

/** One subject to write; `id` is undefined for a subject that does not exist yet. */
export interface SubjectDraft {
  name: string;
  abbreviation: string;
  /** The hex colour text the grade service stores. */
  color: string;
  id?: number;
}

/** A subject written during a write: the id the service gave it and the name it was written with. */
export interface SubjectWriteResidue {
  id: number;
  name: string;
}

/** A failed write: its cause, the subject whose call failed, and what is left on the server. */
export class SubjectTreeWriteException extends Error {
  constructor(
    override readonly cause: unknown,
    /** Set by `createTree` only. */
    readonly failedName: string | undefined,
    /** Subjects of this write still on the server after compensation. */
    readonly residue: readonly SubjectWriteResidue[],
    /**
     * Set when the failed call's answer was lost: the read-back shows it not made and what the
     * write had made is removed again (`not_written`: the redo is a new action), or it could not
     * tell (`unknown`: nothing is removed, and the redo, under the action's key, replays what was
     * made and goes on).
     */
    readonly lost?: 'not_written' | 'unknown',
  ) {
    super(`SubjectTreeWriteException(${String(cause)})`);
    this.name = 'SubjectTreeWriteException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The single-subject calls the writer is made of. */
export interface SubjectTreeOperations {
  list(clientId: number): Promise<readonly GradeCourseRow[]>;
  /** Gives the new subject's id; `key` is the step's own, taken from the action's. */
  create(
    clientId: number,
    draft: SubjectDraft,
    parentId: number | undefined,
    key: string,
  ): Promise<number>;
  update(clientId: number, id: number, draft: SubjectDraft): Promise<void>;
  /** `key` is the step's own, taken from the action's. */
  remove(clientId: number, id: number, key: string): Promise<void>;
}

// Each step carries its own key, taken from the action's: a redo of the action replays its steps.
const gradeServiceOperations: SubjectTreeOperations = {
  list: (clientId) => GradeApi.fetchCoursesForClient(clientId),
  create: async (clientId, { name, abbreviation, color }, parentId, key) =>
    (await GradeApi.createCourseForClient(clientId, name, abbreviation, color, parentId, key)).id,
  update: async (clientId, id, { name, abbreviation, color }) => {
    await GradeApi.updateCourseForClient(clientId, id, name, abbreviation, color);
  },
  remove: (clientId, id, key) => GradeApi.deleteCourseForClient(clientId, id, key),
};

const nameKey = (name: string) => name.trim().toLowerCase();

/** A step whose answer was lost, with what its read-back found. */
class LostStep extends Error {
  constructor(
    override readonly cause: unknown,
    readonly found: 'not_written' | 'unknown',
  ) {
    super('lost step');
  }
}

export class SubjectTreeWriter {
  /** The writer of every subject editor. */
  static readonly instance = new SubjectTreeWriter();

  constructor(private readonly operations: SubjectTreeOperations = gradeServiceOperations) {}

  /**
   * Creates the main subject, then each sub-subject under it, each step keyed from `key` (the
   * action's, reused by its redo); gives the main subject's id. A step whose answer is lost is
   * read back: found, the write goes on with it.
   */
  async createTree(
    clientId: number,
    main: SubjectDraft,
    children: readonly SubjectDraft[],
    key: string,
  ): Promise<number> {
    const residues: SubjectWriteResidue[] = [];
    let failedName = main.name;
    try {
      const mainId = await this.createStep(clientId, main, undefined, `${key}:main`);
      residues.push({ id: mainId, name: main.name });
      for (const [index, child] of children.entries()) {
        failedName = child.name;
        residues.push({
          id: await this.createStep(clientId, child, mainId, `${key}:sub-${index}`),
          name: child.name,
        });
      }
      return mainId;
    } catch (cause) {
      if (cause instanceof LostStep && cause.found === 'unknown')
        throw new SubjectTreeWriteException(cause.cause, failedName, residues, 'unknown');
      const left = await this.compensate(clientId, residues, key);
      if (!(cause instanceof LostStep))
        throw new SubjectTreeWriteException(cause, failedName, left);
      // Only once nothing of the write is left is the redo a new action.
      throw new SubjectTreeWriteException(
        cause.cause,
        failedName,
        left,
        left.length === 0 ? 'not_written' : 'unknown',
      );
    }
  }

  /** One creation; after a lost answer, the subject the read-back finds under its parent. */
  private async createStep(
    clientId: number,
    draft: SubjectDraft,
    parentId: number | undefined,
    key: string,
  ): Promise<number> {
    try {
      return await this.operations.create(clientId, draft, parentId, key);
    } catch (cause) {
      if (!answerLost(gradeFailure(cause))) throw cause;
      let listed: readonly GradeCourseRow[];
      try {
        listed = await this.operations.list(clientId);
      } catch {
        throw new LostStep(cause, 'unknown');
      }
      const made = listed.filter(
        (course) =>
          nameKey(course.name) === nameKey(draft.name) &&
          (course.coursePId ?? 0) === (parentId ?? 0),
      );
      if (made.length === 1) return made[0].id;
      throw new LostStep(cause, made.length === 0 ? 'not_written' : 'unknown');
    }
  }

  /**
   * Updates the main subject and the kept sub-subjects, creates the new ones and removes
   * `removedIds`, each step keyed from `key` (the action's). On failure only the sub-subjects
   * created here are removed again.
   */
  async updateTree(
    clientId: number,
    removedIds: ReadonlySet<number> | readonly number[],
    main: SubjectDraft,
    mainId: number,
    children: readonly SubjectDraft[],
    key: string,
  ): Promise<void> {
    const residues: SubjectWriteResidue[] = [];
    try {
      await this.operations.update(clientId, mainId, main);
      for (const [index, child] of children.entries()) {
        if (child.id !== undefined) {
          await this.operations.update(clientId, child.id, child);
        } else {
          residues.push({
            id: await this.operations.create(clientId, child, mainId, `${key}:sub-${index}`),
            name: child.name,
          });
        }
      }
      for (const id of removedIds)
        await this.operations.remove(clientId, id, `${key}:remove-${id}`);
    } catch (cause) {
      throw new SubjectTreeWriteException(
        cause,
        undefined,
        await this.compensate(clientId, residues, key),
      );
    }
  }

  /**
   * Removes the residues, newest first, each under a key taken from the action's `key`; gives
   * those still on the server. Never throws.
   */
  private async compensate(
    clientId: number,
    residues: readonly SubjectWriteResidue[],
    key: string,
  ): Promise<SubjectWriteResidue[]> {
    if (residues.length === 0) return [];
    let listed: readonly GradeCourseRow[];
    try {
      listed = await this.operations.list(clientId);
    } catch (error) {
      devLogPersonal(`subject-tree: relecture impossible pour compenser: ${String(error)}`);
      return [...residues];
    }
    // A subject without a usable id is found by its name, only when no other subject bears it.
    const idsByName = new Map<string, number[]>();
    for (const course of listed) {
      idsByName.set(nameKey(course.name), [
        ...(idsByName.get(nameKey(course.name)) ?? []),
        course.id,
      ]);
    }
    const left: SubjectWriteResidue[] = [];
    for (const residue of [...residues].reverse()) {
      const named = idsByName.get(nameKey(residue.name)) ?? [];
      const id = residue.id >= 1 ? residue.id : named.length === 1 ? named[0] : undefined;
      if (id === undefined) {
        // Several subjects bear its name: it is on the server, but which one cannot be told.
        if (named.length > 1) left.push(residue);
        continue;
      }
      try {
        await this.operations.remove(clientId, id, `${key}:undo-${id}`);
      } catch (error) {
        devLogPersonal(`subject-tree: compensation impossible pour ${id}: ${String(error)}`);
        left.push({ id, name: residue.name });
      }
    }
    return left;
  }
}
