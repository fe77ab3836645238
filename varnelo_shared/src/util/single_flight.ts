/**
 * One write at a time: the guard is set before the first `await`, so two taps before a redraw
 * send once (a busy flag read from a render lets both through).
 */
export class SingleFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is already running; a refused call resolves `undefined`. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
