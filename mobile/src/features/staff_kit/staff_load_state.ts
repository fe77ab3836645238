/** The state of one remote resource of a staff screen. */
export enum StaffLoadState {
  /** The load is running or has not started. */
  loading = 0,
  /** The data arrived. */
  ok = 1,
  /** The server refused the signed-in user (HTTP 403). */
  forbidden = 2,
  /** Any other failure. */
  error = 3,
}

/**
 * The failures of one read-again of a space's blocks: a block whose read fails keeps what it
 * showed (when it showed data), and the read-again rejects once every block has settled.
 */
export class KeptOverFailures {
  private readonly failures: unknown[] = [];

  /** Whether the block showing `shown` keeps it over `error` (noted for the read-again's end). */
  keeps(shown: { state: StaffLoadState }, error: unknown): boolean {
    if (shown.state !== StaffLoadState.ok) return false;
    this.failures.push(error);
    return true;
  }

  /** Rejects with the first failure kept over, if any. */
  settle(): void {
    if (this.failures.length > 0) throw this.failures[0];
  }
}
