/**
 * Numbers each load so that only the latest one applies, whatever order the answers come in:
 * after a switch of child, year, period, filter or search text, an earlier answer is dropped.
 */
export class LatestOnly {
  private last = 0;

  /** Starts a load; the check it returns says whether that load is still the latest. */
  begin(): () => boolean {
    this.last += 1;
    const ticket = this.last;
    return () => ticket === this.last;
  }

  /** Drops every load in flight (the screen went away, or its inputs were reset). */
  cancel(): void {
    this.last += 1;
  }
}
