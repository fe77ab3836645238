import type { EvaluationStatus } from '../demo/demo_school';

/** An evaluation as the school's store keeps it, with every pupil's grade. */
export interface StoredEvaluation {
  id: number;
  classId: number;
  courseId: number;
  termId: number;
  evalType: string;
  name: string;
  evalDate: Date;
  maxGrade: number;
  coeff: number;
  status: EvaluationStatus;
  /** Grades by student id. */
  grades: Map<number, number>;
  /** Letter grades by student id, for an evaluation graded by letter. */
  letters?: Map<number, string>;
  /**
   * The teacher who set it, as named then: a report names him whoever holds the subject since;
   * none for an evaluation nobody set (a seeded one of a subject nobody held).
   */
  authorName?: string;
  lastAction?: { action: string; reason: string };
  /** When its teacher closed it, for one closed since the seed: its grades were announced then. */
  closedAt?: Date;
  /** When its official grades were last corrected. */
  correctedAt?: Date;
}
