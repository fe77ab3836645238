// The family inbox's state: the messages with their local read marks, the filter, and the read
// marks sent to the server after they show on the phone.

import type { NotificationsInboxApi } from '../../api/notifications_inbox_api';
import { OnceWrite } from '../../http/once_write';
import { InboxNotification } from '../../models/inbox_notification';
import { now as deviceNow } from '../../platform/clock';
import { LatestOnly } from '../../util/latest_only';
import { Observable } from '../../util/observable';
import { FamilyMessageKind, familyMessageKind } from './family_message_kind';

export enum InboxFilter {
  all = 'all',
  unread = 'unread',
  grades = 'grades',
  attendance = 'attendance',
  reports = 'reports',
}

export const INBOX_FILTER_LABELS: Readonly<Record<InboxFilter, string>> = {
  [InboxFilter.all]: 'Tous',
  [InboxFilter.unread]: 'Non lus',
  [InboxFilter.grades]: 'Notes',
  [InboxFilter.attendance]: 'Absences',
  [InboxFilter.reports]: 'Bulletins',
};

export const INBOX_LOAD_FAILED =
  "Vos messages n'ont pas pu être chargés. Vérifiez votre connexion puis réessayez.";
export const INBOX_MARK_ALL_FAILED = "Les messages n'ont pas pu être marqués comme lus.";

export function keepMessage(filter: InboxFilter, message: InboxNotification): boolean {
  const kind = familyMessageKind(message);
  switch (filter) {
    case InboxFilter.all:
      return true;
    case InboxFilter.unread:
      return message.readAt === undefined;
    case InboxFilter.grades:
      return kind === FamilyMessageKind.grade || kind === FamilyMessageKind.gradeCorrected;
    case InboxFilter.attendance:
      return kind === FamilyMessageKind.attendance;
    case InboxFilter.reports:
      return kind === FamilyMessageKind.reportCard;
  }
}

/** A copy read now, every other field unchanged. */
function asRead(message: InboxNotification, now: Date): InboxNotification {
  return new InboxNotification(
    message.id,
    message.type,
    message.category,
    message.severity,
    message.subject,
    message.body,
    message.actionUrl,
    now,
    message.createdAt,
    message.data,
  );
}

export interface FamilyInboxViewModel {
  readonly items?: readonly InboxNotification[];
  readonly error?: string;
  readonly loading: boolean;
  readonly filter: InboxFilter;
  readonly unread: number;
}

export interface FamilyInboxCallbacks {
  onOpen(message: InboxNotification): void;
  onUnreadChanged?(count: number): void;
  /** A short message for people (the snack bar). */
  onMessage?(text: string): void;
}

export class FamilyInboxState extends Observable {
  private current: FamilyInboxViewModel = { loading: true, filter: InboxFilter.all, unread: 0 };
  private closed = false;
  // Only the latest read's answer is applied.
  private readonly loads = new LatestOnly();

  /** A mark's key is kept for the retries of the same mark until it is answered. */
  private readonly marks = new OnceWrite();

  constructor(
    private readonly api: NotificationsInboxApi,
    private readonly callbacks: FamilyInboxCallbacks,
    private readonly now: () => Date = deviceNow,
  ) {
    super();
  }

  get view(): FamilyInboxViewModel {
    return this.current;
  }

  private set(change: Partial<FamilyInboxViewModel>): void {
    const next = { ...this.current, ...change };
    const unread = (next.items ?? []).filter((item) => item.readAt === undefined).length;
    this.current = { ...next, unread };
    this.notify();
  }

  private notifyUnread(): void {
    this.callbacks.onUnreadChanged?.(this.current.unread);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * The screen loader's read. `again`, over the messages shown: quiet, a failure keeps them and
   * rejects. Otherwise a load whose failure the view tells, rejecting when nothing is shown.
   */
  async read({ again }: { again: boolean }): Promise<void> {
    if (again && this.current.items !== undefined && !this.current.loading) {
      const latest = this.loads.begin();
      const items = await this.api.listInbox();
      if (this.closed || !latest()) return;
      this.set({ items, error: undefined });
      this.notifyUnread();
      return;
    }
    const failure = await this.load();
    if (failure !== undefined && this.current.items === undefined) throw failure.error;
  }

  /** Reads the messages, loading shown; resolves with the failure, if any, which it tells. */
  async load(): Promise<{ error: unknown } | undefined> {
    const latest = this.loads.begin();
    this.set({ loading: true, error: undefined });
    try {
      const items = await this.api.listInbox();
      if (this.closed || !latest()) return undefined;
      this.set({ items, loading: false });
      this.notifyUnread();
    } catch (error) {
      if (this.closed || !latest()) return undefined;
      this.set({ error: INBOX_LOAD_FAILED, loading: false });
      return { error };
    }
    return undefined;
  }

  setFilter(filter: InboxFilter): void {
    this.set({ filter });
  }

  /** The messages that pass the filter, newest first. */
  get shown(): InboxNotification[] {
    return (this.current.items ?? [])
      .filter((item) => keepMessage(this.current.filter, item))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Marks an unread message read (on the phone first; a failed mark is silent), then opens it. */
  async open(message: InboxNotification): Promise<void> {
    if (message.readAt === undefined) {
      const now = this.now();
      this.set({
        items: this.current.items?.map((item) =>
          item.id === message.id ? asRead(item, now) : item,
        ),
      });
      this.notifyUnread();
      try {
        await this.marks.sendKeyed(['one', message.id], (key) =>
          this.api.markRead(message.id, key),
        );
      } catch {
        // The message stays read on the phone until the next load.
      }
    }
    this.callbacks.onOpen(message);
  }

  async markAll(): Promise<void> {
    const before = this.current.items;
    const now = this.now();
    this.set({
      items: before?.map((item) => (item.readAt === undefined ? asRead(item, now) : item)),
    });
    this.notifyUnread();
    try {
      await this.marks.sendKeyed('all', (idempotencyKey) =>
        this.api.markAllRead({ idempotencyKey }),
      );
    } catch {
      if (this.closed) return;
      this.set({ items: before });
      this.notifyUnread();
      this.callbacks.onMessage?.(INBOX_MARK_ALL_FAILED);
    }
  }
}
