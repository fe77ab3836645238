// Writes one main subject with its sub-subjects as one user action, one subject call after the
// other; a failed write removes again what it created.
import { devLogPersonal } from 'varnelo_shared/util/logger';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import type { GradeCourseRow } from '../models/grade_catalog';
import { GradeApi } from './grade_api';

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
  /** Gives the new subject's id. */
  create(clientId: number, draft: SubjectDraft, parentId?: number): Promise<number>;
  update(clientId: number, id: number, draft: SubjectDraft): Promise<void>;
  remove(clientId: number, id: number): Promise<void>;
}

// Each call is one write sent once (a failed one is compensated, never retried): a key of its own.
const gradeServiceOperations: SubjectTreeOperations = {
  list: (clientId) => GradeApi.fetchCoursesForClient(clientId),
  create: async (clientId, { name, abbreviation, color }, parentId) =>
    (
      await GradeApi.createCourseForClient(
        clientId,
        name,
        abbreviation,
        color,
        parentId,
        randomUuidV4(),
      )
    ).id,
  update: async (clientId, id, { name, abbreviation, color }) => {
    await GradeApi.updateCourseForClient(clientId, id, name, abbreviation, color);
  },
  remove: (clientId, id) => GradeApi.deleteCourseForClient(clientId, id, randomUuidV4()),
};

const nameKey = (name: string) => name.trim().toLowerCase();

export class SubjectTreeWriter {
  /** The writer of every subject editor. */
  static readonly instance = new SubjectTreeWriter();

  constructor(private readonly operations: SubjectTreeOperations = gradeServiceOperations) {}

  /** Creates the main subject, then each sub-subject under it; gives the main subject's id. */
  async createTree(
    clientId: number,
    main: SubjectDraft,
    children: readonly SubjectDraft[],
  ): Promise<number> {
    const residues: SubjectWriteResidue[] = [];
    try {
      const mainId = await this.operations.create(clientId, main);
      residues.push({ id: mainId, name: main.name });
      for (const child of children) {
        residues.push({
          id: await this.operations.create(clientId, child, mainId),
          name: child.name,
        });
      }
      return mainId;
    } catch (cause) {
      // No residue yet: the main subject failed; otherwise the child after the last one created.
      const failedName = residues.length === 0 ? main.name : children[residues.length - 1]?.name;
      throw new SubjectTreeWriteException(
        cause,
        failedName,
        await this.compensate(clientId, residues),
      );
    }
  }

  /**
   * Updates the main subject and the kept sub-subjects, creates the new ones and removes
   * `removedIds`. On failure only the sub-subjects created here are removed again.
   */
  async updateTree(
    clientId: number,
    removedIds: ReadonlySet<number> | readonly number[],
    main: SubjectDraft,
    mainId: number,
    children: readonly SubjectDraft[],
  ): Promise<void> {
    const residues: SubjectWriteResidue[] = [];
    try {
      await this.operations.update(clientId, mainId, main);
      for (const child of children) {
        if (child.id !== undefined) {
          await this.operations.update(clientId, child.id, child);
        } else {
          residues.push({
            id: await this.operations.create(clientId, child, mainId),
            name: child.name,
          });
        }
      }
      for (const id of removedIds) await this.operations.remove(clientId, id);
    } catch (cause) {
      throw new SubjectTreeWriteException(
        cause,
        undefined,
        await this.compensate(clientId, residues),
      );
    }
  }

  /** Removes the residues, newest first; gives those still on the server. Never throws. */
  private async compensate(
    clientId: number,
    residues: readonly SubjectWriteResidue[],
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
        await this.operations.remove(clientId, id);
      } catch (error) {
        devLogPersonal(`subject-tree: compensation impossible pour ${id}: ${String(error)}`);
        left.push({ id, name: residue.name });
      }
    }
    return left;
  }
}
