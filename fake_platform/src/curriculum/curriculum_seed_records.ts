// The shapes of the curriculum pages' seeded rows, as the seed hands them to the curriculum area.

export interface ClassSubject {
  classId: number;
  courseId: number;
}

/** The first units of a programme: a lesson, an objective, an evaluation, and a logged session. */
export interface ProgrammeUnits {
  competence: string;
  theme: string;
  lesson: string;
  objective: string;
  evaluation: string;
  session: string;
}

declare module '../platform_state' {
  interface PlatformSeed {
    curriculum: {
      /** The classes' subjects bound, or to bind, to the national programmes; the first leads. */
      bindingSubjects: {
        maths3e: ClassSubject;
        french3e: ClassSubject;
        english3e: ClassSubject;
        physics6e: ClassSubject;
      };
      /** The classes' subjects on the progress board; the last follows no programme. */
      progressSubjects: {
        maths3e: ClassSubject;
        french3e: ClassSubject;
        english6e: ClassSubject;
        svt4e: ClassSubject;
        sport4e: ClassSubject;
      };
      /** The units of each programme the pages open, by programme (track) id. */
      programmeUnits: Readonly<Record<number, ProgrammeUnits>>;
    };
  }
}
