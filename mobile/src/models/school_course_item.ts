/** One sub-subject inside a subject of the subjects page. */
export class CourseSubEntry {
  constructor(
    readonly id: number,
    readonly name: string,
    /** As stored (not trimmed). */
    readonly abbreviation: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}
}

/** One main subject on the subjects page, with its sub-subjects and the levels it is taught in. */
export class CourseItem {
  constructor(
    /** The short code shown under the name. */
    readonly code: string,
    readonly name: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly teachers: readonly string[],
    /** Labels of the class levels that have a coefficient for the subject. */
    readonly levels: readonly string[],
    readonly subCourses: readonly string[],
    readonly subEntries: readonly CourseSubEntry[],
    /** Shown as "Complet" / "Incomplet". */
    readonly isComplete: boolean,
    /** The subject's id on the grade service; undefined for a sample subject. */
    readonly gradeCourseId: number | undefined,
  ) {}

  copyWith({ levels, isComplete }: { levels: readonly string[]; isComplete: boolean }): CourseItem {
    return new CourseItem(
      this.code,
      this.name,
      this.color,
      this.teachers,
      levels,
      this.subCourses,
      this.subEntries,
      isComplete,
      this.gradeCourseId,
    );
  }
}
