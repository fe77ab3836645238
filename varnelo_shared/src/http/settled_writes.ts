// The count of the writes the server may have applied, moved on by the HTTP layers' one net every
// write passes. Screens that show figures a write changes (a home's counts, a list's totals) follow
// it to read those figures again, whichever screen wrote.
import { Observable } from '../util/observable';

/** Whether a write's answer leaves the server's state maybe changed: all but a refusal (4xx). */
export function mayHaveWritten(status: number | undefined): boolean {
  return status === undefined || status < 400 || status >= 500;
}

class SettledWritesCount extends Observable {
  private count = 0;

  /** Moves on with every write the server may have applied. */
  get generation(): number {
    return this.count;
  }

  /** A write settled: answered, or lost on its way back (`status` undefined). */
  settled(status: number | undefined): void {
    if (!mayHaveWritten(status)) return;
    this.count += 1;
    this.notify();
  }
}

export const SettledWrites = new SettledWritesCount();
