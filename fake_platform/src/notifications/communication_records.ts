import type { CalendarOf } from '../school/school_calendars';

// The records of the notification service's communications, as it stores them: its messages,
// templates, saved segments and campaigns, and the seed they start from.

/** A message the service sent or is sending, with its attempts and the providers' callbacks. */
export interface MessageRecord {
  id: string;
  tenantId: string;
  channel: 'Email' | 'Sms';
  status: string;
  recipientAddress: string;
  notificationType: string;
  createdAt: string;
  sentAt: string | null;
  failedAt: string | null;
  shortFailureReason: string | null;
  provider: string | null;
  correlationId: string | null;
  campaignName: string | null;
  subject: string | null;
  previewBody: string;
  templateKey: string | null;
  language: string;
  attemptCount: number;
  maxAttempts: number;
  attempts: Array<Record<string, unknown>>;
  callbacks: Array<Record<string, unknown>>;
  /** A retry of this message is refused by the provider. */
  refusesRetry?: boolean;
}

export interface TemplateRecord {
  id: string;
  tenantId: string;
  templateKey: string;
  name: string;
  channel: string;
  language: string;
  isActive: boolean;
  version: number;
  subjectTemplate: string | null;
  bodyTemplate: string;
}

export interface SegmentRecord {
  id: string;
  tenantId: string;
  name: string;
  description: string | null;
  entityType: string;
  filters: Record<string, unknown>;
  isDynamic: boolean;
  createdAt: string;
  createdBy: string;
}

export interface CampaignRecord {
  id: string;
  tenantId: string;
  name: string;
  segmentId: string | null;
  channel: string;
  language: string;
  audienceType: string;
  audienceFilters: Record<string, unknown>;
  status: 'Draft' | 'Scheduled' | 'Processing' | 'Completed' | 'Failed' | 'Cancelled';
  totalRecipients: number;
  pending: number;
  delivered: number;
  failed: number;
  templateKey: string | null;
  subject: string | null;
  bodyTemplate: string | null;
  scheduledAt: string | null;
  createdAt: string;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' communications at the seed, dated from `now` (ms since the epoch). */
    communications: {
      /** The day's messages, dated back from `now` on each school's calendar. */
      messages(now: number, calendarOf: CalendarOf): MessageRecord[];
      templates(): TemplateRecord[];
      segments(now: number, calendarOf: CalendarOf): SegmentRecord[];
      campaigns(now: number, calendarOf: CalendarOf): CampaignRecord[];
    };
  }
}
