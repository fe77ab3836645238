import type { JsonMap } from 'varnelo_shared/json/lenient_json';

// The shapes of the records the seed hands the people area: its directory's facts of the seeded
// pupils, and the documents and grades their spaces show beside the store's.

/** What the directory adds to a seeded pupil: his status, birth date and the guardians it files. */
export interface SeededDirectoryFacts {
  active: boolean;
  dateOfBirth: string;
  /** The guardians the directory files when no parent's account is linked to him. */
  invented: JsonMap[];
}

/** A family document outside the report cards, drawn up for one pupil. */
export interface TranscriptSeed {
  documentId: string;
  title: string;
  fileName: string;
  studentUserId: number;
}

/** A grade a pupil's messages open that no evaluation of the store holds any more. */
export interface ArchivedGradeSeed {
  evaluationId: number;
  studentId: number;
  classId: number;
  courseId: number;
  evaluationName: string;
  grade: number;
  scale: number;
  coefficient: number;
  comment: string;
}
