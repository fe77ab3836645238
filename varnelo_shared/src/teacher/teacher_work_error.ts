/**
 * The failure of the teacher-work clients: a sentence for people and the HTTP status (0 when no
 * answer came). Pages show `message` and tell a missing right by `status` 403.
 */
export class TeacherWorkError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'TeacherWorkError';
  }
}
