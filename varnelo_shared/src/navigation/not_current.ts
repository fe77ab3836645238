import { onBackOnline } from '../platform/network';
import { Observable } from '../util/observable';

/** Said over a screen whose read-again failed: it still shows what it showed before. */
export const NOT_CURRENT = 'Pas à jour : ces informations n’ont pas pu être relues.';

/**
 * The read-agains of the pages on screen that failed, each with the way to try it again: tried
 * again by itself each time the network comes back, so the notice goes without a tap.
 */
class NotCurrentReads extends Observable {
  private readonly failed = new Map<object, () => void>();
  private stopOnline: (() => void) | undefined;

  get any(): boolean {
    return this.failed.size > 0;
  }

  mark(page: object, retry: () => void): void {
    this.failed.set(page, retry);
    this.stopOnline ??= onBackOnline(() => this.retry());
    this.notify();
  }

  clear(page: object): void {
    if (!this.failed.delete(page)) return;
    if (this.failed.size === 0) {
      this.stopOnline?.();
      this.stopOnline = undefined;
    }
    this.notify();
  }

  /** Reads again every page that failed; each one clears itself when its read succeeds. */
  retry(): void {
    for (const retry of [...this.failed.values()]) retry();
  }
}

export const NotCurrent = new NotCurrentReads();
