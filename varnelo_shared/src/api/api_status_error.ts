/**
 * A plain failure of an API call: an `Error` whose message is the operation's sentence, quoting the
 * HTTP status, which it also carries so that a screen can tell a refusal (403) from an outage. The
 * status is not an own property: the error compares equal to a plain `Error` of the same message.
 */
export class ApiStatusError extends Error {
  readonly #status: number;

  constructor(message: string, status: number) {
    super(message);
    this.#status = status;
  }

  /** The HTTP status; 0 when no answer was received. */
  get status(): number {
    return this.#status;
  }

  override toString(): string {
    return this.message;
  }
}
