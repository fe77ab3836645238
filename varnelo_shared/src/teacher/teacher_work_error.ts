/**
 * The failure of the teacher-work clients: a sentence for people and the HTTP status (0 when no
 * answer came). Pages show `message` and tell a missing right by `status` 403.
 */
export class TeacherWorkError extends Error {
  /** The body's machine code, when it has one. */
  readonly error: string | undefined;
  /** The students the refusal names, when the body lists them. */
  readonly studentIds: readonly number[];

  constructor(
    message: string,
    readonly status: number,
    { error, studentIds = [] }: { error?: string; studentIds?: readonly number[] } = {},
  ) {
    super(message);
    this.name = 'TeacherWorkError';
    this.error = error;
    this.studentIds = studentIds;
  }

  override toString(): string {
    return this.message;
  }
}
