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

/**
 * The user actions that write under way, from their sending to the end of their read-back: a
 * screen reads again what they changed once they end, so it never reads alongside a read-back.
 */
class WritesUnderWayCount extends Observable {
  private count = 0;
  private endedCount = 0;

  get running(): boolean {
    return this.count > 0;
  }

  /** Moves on as each action ends: a read begun before may hold the state from before it. */
  get ended(): number {
    return this.endedCount;
  }

  /** An action begins; the returned function ends it (once). */
  begin(): () => void {
    this.count += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.count -= 1;
      this.endedCount += 1;
      if (this.count === 0) this.notify();
    };
  }
}

export const WritesUnderWay = new WritesUnderWayCount();
