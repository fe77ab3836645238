// Locks held across every copy of the app on the device: two tabs of the web app, or the app opened
// again while an old page still runs, share the stored queues, so they take turns on them.

/** Named locks, one holder at a time, shared by every copy of the app that can reach them. */
export interface LockPlatform {
  /** Runs `work` holding the lock `name`, after every holder before it. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` when nobody holds it; resolves undefined without running it else. */
  ifFree<T>(name: string, work: () => Promise<T>): Promise<T | undefined>;
}

/** Locks within this copy of the app: for tests, and where the browser has no shared ones. */
export class MemoryLocks implements LockPlatform {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Holders and waiters of each lock. */
  private readonly counts = new Map<string, number>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    const run = async () => {
      try {
        return await work();
      } finally {
        const left = (this.counts.get(name) ?? 1) - 1;
        if (left === 0) {
          this.counts.delete(name);
          this.tails.delete(name);
        } else this.counts.set(name, left);
      }
    };
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(run, run);
    this.tails.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.counts.has(name)) return undefined;
    return this.exclusive(name, work);
  }
}

/**
 * The browser's Web Locks, shared by every page of the origin (Android's WebView has them too);
 * this copy's own locks where the browser has none.
 */
export class WebLocks implements LockPlatform {
  private readonly fallback = new MemoryLocks();

  private get manager(): LockManager | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.locks;
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const manager = this.manager;
    if (!manager) return this.fallback.exclusive(name, work);
    return manager.request(name, () => work()) as Promise<T>;
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    const manager = this.manager;
    if (!manager) return this.fallback.ifFree(name, work);
    return (await manager.request(name, { ifAvailable: true }, (lock) =>
      lock === null ? undefined : work(),
    )) as T | undefined;
  }
}
