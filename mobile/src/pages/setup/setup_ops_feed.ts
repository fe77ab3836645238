import type { SetupOpsEvent } from 'varnelo_shared/realtime/setup_ops_event';

/** How many events the feed keeps, newest first. */
export const RECENT_SETUP_EVENTS = 20;
/** A burst of events reloads the page once, this long after its last event. */
export const SETUP_EVENT_RELOAD_MS = 800;

/**
 * The live events of one setup as its page keeps them: the recent ones, the count since the page
 * opened, and one reload after each burst. Events of another setup, or of none, are ignored.
 */
export class SetupOpsFeed {
  private recentEvents: readonly SetupOpsEvent[] = [];
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly setupId: string,
    private readonly reload: () => void,
  ) {}

  get recent(): readonly SetupOpsEvent[] {
    return this.recentEvents;
  }

  get liveCount(): number {
    return this.count;
  }

  /** Takes an event of this setup (true) or ignores it (false). */
  receive(event: SetupOpsEvent): boolean {
    if (!event.concernsSetup(this.setupId)) return false;
    this.recentEvents = [event, ...this.recentEvents].slice(0, RECENT_SETUP_EVENTS);
    this.count += 1;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.reload();
    }, SETUP_EVENT_RELOAD_MS);
    return true;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
