/** A refusal by the learning service: its machine code, the sentence to show, the HTTP status. */
export class AcademyError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'AcademyError';
  }
}
