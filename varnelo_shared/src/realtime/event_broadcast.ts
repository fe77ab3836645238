export type EventListener<T> = (event: T) => void;

/**
 * A broadcast stream of events: every listener receives each event asynchronously, after the
 * publisher has returned, in publishing order. A listener removed before delivery receives nothing
 * more.
 */
export class EventBroadcast<T> {
  private readonly listeners = new Set<EventListener<T>>();

  /** Adds a listener; the returned function removes it. */
  listen(listener: EventListener<T>): () => void {
    // A wrapper per registration, so the same function registered twice is two listeners.
    const entry: EventListener<T> = (event) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(event: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }
}
