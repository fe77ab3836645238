// What the seed holds of the report cards before the platform starts.

/** How a class's report cards of the term under way stand at the seed. */
export interface ReportCardSeed {
  /** Every pupil's appreciation written in every subject. */
  appreciationsWritten?: boolean;
  /** The class council sat for every pupil. */
  councilDone?: boolean;
  gradesValidated?: boolean;
  /** Courses to hand in beyond the class's subjects, and whether each is handed in. */
  moreCourses?: readonly { courseId: number; handedIn: boolean }[];
  /** Courses of the class without any evaluation. */
  withoutEvaluation?: number;
  /** Report cards drawn up as drafts: for the first pupils of the roll, or every one. */
  drafts?: number | 'all';
  /** Published in `versions` versions, with files named after the pupils' numbers. */
  published?: { versions: number; namedFiles: boolean };
}

/** A subject appreciation as the seed's teachers wrote it. */
export interface AppreciationSeed {
  text: string;
  by: string;
}
