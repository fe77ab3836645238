/*
 * Builds the starting rows of messages, templates, segments and campaigns for two schools. Dates
 * are worked out from the `now` passed in and go through the calendar of the school that owns the
 * row, so they move with the clock instead of ageing. The demo school's messages are generated by
 * position: the first ones take fields from NOTABLE, the others fall back on values derived from
 * their index. Rows point at each other by plain strings such as segment ids and template keys,
 * which no type checks, so a renamed id must be changed wherever it is quoted.
 */
import type {
  CampaignRecord,
  MessageRecord,
  SegmentRecord,
  TemplateRecord,
} from '../notifications/communication_records';
import type { CalendarOf } from '../school/school_calendars';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The seeded traffic of the demo school's communications: the day's messages, templates, saved
// segments and campaigns, as the notification service stores them; and the second school's own:
// its one message of the day, a template, a segment of its 6e 1 and a campaign sent to it.

/** The messages that are not plain deliveries, newest first; the rest of the day follows. */
const NOTABLE: ReadonlyArray<Partial<MessageRecord>> = [
  {
    status: 'Failed',
    channel: 'Sms',
    notificationType: 'absence.alert',
    recipientAddress: '+2250707112233',
    shortFailureReason: 'Numéro injoignable (opérateur)',
    correlationId: '  corr-7f3a-2026-0001  ',
    attemptCount: 6,
    maxAttempts: 6,
  },
  {
    status: 'DeadLetter',
    channel: 'Email',
    notificationType: 'fees.reminder',
    recipientAddress: 'parent.kone@exemple.ci',
    shortFailureReason: 'Boîte de réception inexistante',
    attemptCount: 5,
    maxAttempts: 5,
  },
  {
    status: '5',
    channel: 'Sms',
    notificationType: 'grades.published',
    recipientAddress: '+2250505998877',
    shortFailureReason: 'Crédit SMS insuffisant',
    attemptCount: 3,
    maxAttempts: 5,
    refusesRetry: true,
  },
  { status: 'Pending', channel: 'Email', notificationType: 'meeting.invite' },
  { status: '0', channel: 'Sms', notificationType: 'meeting.invite' },
];

/** `minutes` before `now`, on one of the school's days: a day off moves back to the last one. */
const minutesAgo = (calendar: SchoolCalendar, now: number, minutes: number) =>
  calendar.onSchoolDayAt(new Date(now - minutes * 60_000), now).toISOString();

/**
 * Rebuilds a message's attempt history from its own summary fields, so the list length always
 * equals attemptCount and the error matches shortFailureReason. A count of 0 would give an empty
 * list.
 */
function attemptsOf(
  demo: SchoolCalendar,
  message: MessageRecord,
  now: number,
): Array<Record<string, unknown>> {
  // Attempts come oldest first, five minutes apart: with attemptCount 6, number 1 is dated 60
  // minutes ago and number 6 is dated 35 minutes ago, before any move to a school day. All
  // attempts of one message share one status, and '5' is grouped with the named failures.
  return Array.from({ length: message.attemptCount }, (_, index) => ({
    attemptNumber: index + 1,
    status: ['Failed', 'DeadLetter', '5'].includes(message.status) ? 'Failed' : 'Sent',
    provider: message.provider,
    providerMessageId: `pm-${message.id}-${index + 1}`,
    error: message.shortFailureReason,
    attemptedAt: minutesAgo(demo, now, 60 - index * 5),
  }));
}

/**
 * Gives provider callbacks to a single message, found by its id, and an empty list to the others.
 */
function callbacksOf(
  demo: SchoolCalendar,
  message: MessageRecord,
  now: number,
): Array<Record<string, unknown>> {
  // The id is the one generated for index 0, so this history belongs to the first NOTABLE entry.
  // Putting another entry ahead of it would hand these callbacks to a different message.
  if (message.id !== 'msg-0001') return [];
  const types = ['accepted', 'queued', 'undelivered', 'retry-scheduled', 'undelivered'];
  return types.map((callbackType, index) => ({
    callbackType,
    provider: message.provider,
    receivedAt: minutesAgo(demo, now, 50 - index * 5),
    payloadPreview: `{"event":"${callbackType}"}`,
  }));
}

/** The demo school's 55 messages of the day, newest first, then the second school's one. */
export function seedMessages(now: number, calendarOf: CalendarOf): MessageRecord[] {
  // Newest first holds within the demo school's part only: its last message is 385 minutes old,
  // and the second school's 12-minute-old one still comes after it. Each school's dates use its
  // own calendar, looked up by client id.
  return [
    ...demoSchoolMessages(calendarOf(DEMO_SCHOOL.clientId), now),
    secondSchoolMessage(calendarOf(SECOND_SCHOOL.clientId), now),
  ];
}

/** The second school's one message of the day: an SMS to a family, delivered. */
function secondSchoolMessage(second: SchoolCalendar, now: number): MessageRecord {
  // Written out in full rather than derived from an index. The attempts and callbacks lists stay
  // empty because this row does not pass through attemptsOf or callbacksOf.
  return {
    id: 'msg-2001',
    tenantId: SECOND_SCHOOL.tenantId,
    channel: 'Sms',
    status: 'Sent',
    recipientAddress: '+2250708320101',
    notificationType: 'school.announcement',
    createdAt: minutesAgo(second, now, 12),
    sentAt: minutesAgo(second, now, 11),
    failedAt: null,
    shortFailureReason: null,
    provider: 'Orange CI',
    correlationId: 'corr-2001',
    campaignName: null,
    subject: null,
    previewBody: `Bonjour, ceci est un message du ${SECOND_SCHOOL.name}.`,
    templateKey: 'absence_alert',
    language: 'fr',
    attemptCount: 1,
    maxAttempts: 5,
    attempts: [],
    callbacks: [],
  };
}

/**
 * Generates the demo school's messages from their index alone, so the same `now` and calendar give
 * the same rows. A new NOTABLE entry replaces a plain message at its position; the total stays 55.
 */
function demoSchoolMessages(demo: SchoolCalendar, now: number): MessageRecord[] {
  // Ages grow by seven minutes per row: index 0 was created 7 minutes ago and index 54 was created
  // 385 minutes ago, which is what gives the newest-first order without a sort.
  return Array.from({ length: 55 }, (_, index) => {
    // Past the end of NOTABLE the lookup gives undefined; the empty object lets each `??` below
    // pick its default.
    const notable = NOTABLE[index] ?? {};
    // Four digits at all times, '0001' to '0055', so ids sort as text and the generated recipients
    // keep one length.
    const number = String(index + 1).padStart(4, '0');
    // Plain messages alternate: index 5 is an Email, index 6 an Sms. The channel then decides the
    // recipient, provider, subject and template key below.
    const channel = notable.channel ?? (index % 2 === 0 ? 'Sms' : 'Email');
    // Statuses appear both as names and as number strings. Among plain messages index 6 gets
    // 'Sent', while 5 and 7 get '4'.
    const status = notable.status ?? (index % 3 === 0 ? 'Sent' : '4');
    // Tests the NOTABLE entry, not the computed status, so both plain forms count as delivered. A
    // NOTABLE entry that gave no status would count as delivered too.
    const delivered = notable.status === undefined;
    // The first message is created 7 minutes ago and fails 5 minutes ago; index 5 is created 42
    // minutes ago and sent 41 minutes ago. An entry with a status but no failure reason gets
    // neither a sent nor a failed date. The campaign name falls on index 4, 9 and so on up to 54.
    const message: MessageRecord = {
      id: `msg-${number}`,
      tenantId: DEMO_SCHOOL.tenantId,
      channel,
      status,
      recipientAddress:
        notable.recipientAddress ??
        (channel === 'Sms' ? `+22507070${number}` : `famille${number}@exemple.ci`),
      notificationType: notable.notificationType ?? 'school.announcement',
      createdAt: minutesAgo(demo, now, 7 * (index + 1)),
      sentAt: delivered ? minutesAgo(demo, now, 7 * (index + 1) - 1) : null,
      failedAt: notable.shortFailureReason ? minutesAgo(demo, now, 7 * (index + 1) - 2) : null,
      shortFailureReason: notable.shortFailureReason ?? null,
      provider: channel === 'Sms' ? 'Orange CI' : 'Mailer',
      correlationId: notable.correlationId ?? `corr-${number}`,
      campaignName: index % 5 === 4 ? 'Réunion parents 3e' : null,
      subject: channel === 'Email' ? 'Information de l’établissement' : null,
      previewBody: `Bonjour, ceci est le message ${number} du ${DEMO_SCHOOL.name}.`,
      templateKey: channel === 'Email' ? 'fees_reminder' : 'absence_alert',
      language: 'fr',
      attemptCount: notable.attemptCount ?? 1,
      maxAttempts: notable.maxAttempts ?? 5,
      attempts: [],
      callbacks: [],
      refusesRetry: notable.refusesRetry,
    };
    // Done after the object exists, because both helpers read its final id, provider, status and
    // counts. The empty lists above just satisfy the type until then.
    message.attempts = attemptsOf(demo, message, now);
    message.callbacks = callbacksOf(demo, message, now);
    return message;
  });
}

/**
 * Takes no clock or calendar, since a template carries no date.
 */
export function seedTemplates(): TemplateRecord[] {
  const school = DEMO_SCHOOL.tenantId;
  // The type of `fields` leaves out the id, school and version, so an entry cannot set them and
  // must supply the rest. The second school's template is a plain literal because this helper
  // fixes the demo school's tenant.
  const template = (
    id: number,
    fields: Omit<TemplateRecord, 'id' | 'tenantId' | 'version'>,
  ): TemplateRecord => ({ id: `tpl-${id}`, tenantId: school, version: 1, ...fields });
  // The keys 'absence_alert', 'fees_reminder' and 'canteen_notice' are quoted by the seeded
  // campaigns.
  return [
    template(1, {
      templateKey: 'absence_alert',
      name: 'Alerte absence',
      channel: 'Sms',
      language: 'fr',
      isActive: true,
      subjectTemplate: null,
      bodyTemplate:
        'Bonjour {{parentName}}, {{studentName}} ({{className}}) est absent ce {{date}}.',
    }),
    // Same key as the first one: an older wording that campaigns must not offer twice.
    template(2, {
      templateKey: 'absence_alert',
      name: 'Alerte absence (ancienne)',
      channel: '1',
      language: 'fr',
      isActive: true,
      subjectTemplate: null,
      bodyTemplate: '{{studentName}} absent. {{schoolName}}',
    }),
    template(3, {
      templateKey: 'fees_reminder',
      name: 'Rappel des frais',
      channel: 'Email',
      language: 'fr',
      isActive: true,
      subjectTemplate: 'Frais de scolarité de {{studentName}}',
      bodyTemplate: 'Bonjour {{parentName}}, le solde des frais de {{studentName}} reste dû.',
    }),
    template(4, {
      templateKey: 'meeting_invite',
      name: 'Meeting invitation',
      channel: 'Email',
      language: 'en',
      isActive: false,
      subjectTemplate: 'Parents meeting',
      bodyTemplate: 'Dear {{parentName}}, you are invited on {{date}}.',
    }),
    {
      id: 'tpl-201',
      tenantId: SECOND_SCHOOL.tenantId,
      version: 1,
      templateKey: 'canteen_notice',
      name: 'Avis de cantine',
      channel: 'Sms',
      language: 'fr',
      isActive: true,
      subjectTemplate: null,
      bodyTemplate: 'Bonjour {{parentName}}, la cantine du {{schoolName}} ouvre le {{date}}.',
    },
  ];
}

/** The second school's segment: the parents of its 6e 1. */
export const SECOND_SCHOOL_SEGMENT_ID = 'seg-201';
/**
 * A number here, while seg-1 gives its class id as a string; the filters accept both because their
 * values are typed unknown.
 */
const SECOND_SCHOOL_CLASS_ID = 131;

export function seedSegments(now: number, calendarOf: CalendarOf): SegmentRecord[] {
  const demo = calendarOf(DEMO_SCHOOL.clientId);
  const second = calendarOf(SECOND_SCHOOL.clientId);
  // Starts from the complete set of filters, empty or null, and lets `extra` overwrite a few, so
  // each segment has the same keys. The arrays are created anew on each call, so segments do not
  // share them.
  const filters = (extra: Record<string, unknown>) => ({
    classIds: [],
    classLevelIds: [],
    studentIds: [],
    parentIds: [],
    teacherIds: [],
    staffIds: [],
    gender: null,
    isActive: null,
    enrolledAfter: null,
    averageBelow: null,
    recentAbsenceDays: null,
    parentsOfStudentsInDifficulty: null,
    recipientAddresses: [],
    ...extra,
  });
  // Ages are in minutes: 60 * 24 * 10 is ten days. The ids seg-1 and SECOND_SCHOOL_SEGMENT_ID are
  // the ones seedCampaigns points at.
  return [
    {
      id: 'seg-1',
      tenantId: DEMO_SCHOOL.tenantId,
      name: 'Parents de 3e A',
      description: 'Tous les parents de la classe de 3e A',
      entityType: 'Parent',
      filters: filters({ classIds: ['105'] }),
      isDynamic: true,
      createdAt: minutesAgo(demo, now, 60 * 24 * 10),
      createdBy: 'm.traore',
    },
    {
      id: 'seg-2',
      tenantId: DEMO_SCHOOL.tenantId,
      name: 'Élèves en difficulté',
      description: null,
      entityType: 'Student',
      filters: filters({ averageBelow: 10, isActive: true }),
      isDynamic: false,
      createdAt: minutesAgo(demo, now, 60 * 24 * 3),
      createdBy: 'm.traore',
    },
    {
      id: SECOND_SCHOOL_SEGMENT_ID,
      tenantId: SECOND_SCHOOL.tenantId,
      name: 'Parents de 6e 1',
      description: 'Les parents de la 6e 1 du Plateau',
      entityType: 'Parent',
      filters: filters({ classIds: [SECOND_SCHOOL_CLASS_ID] }),
      isDynamic: true,
      createdAt: minutesAgo(second, now, 60 * 24 * 5),
      createdBy: 'a.ouattara',
    },
  ];
}

export function seedCampaigns(now: number, calendarOf: CalendarOf): CampaignRecord[] {
  const demo = calendarOf(DEMO_SCHOOL.clientId);
  const second = calendarOf(SECOND_SCHOOL.clientId);
  // The id also sets the age: campaign 2 was created two days ago. `fields` is spread last, so an
  // entry can replace a default.
  const campaign = (
    id: number,
    fields: Partial<CampaignRecord> & Pick<CampaignRecord, 'name' | 'channel' | 'status'>,
  ): CampaignRecord => ({
    id: `camp-${id}`,
    tenantId: DEMO_SCHOOL.tenantId,
    segmentId: null,
    language: 'fr',
    audienceType: 'Parents',
    audienceFilters: {},
    totalRecipients: 0,
    pending: 0,
    delivered: 0,
    failed: 0,
    templateKey: null,
    subject: null,
    bodyTemplate: null,
    scheduledAt: null,
    createdAt: minutesAgo(demo, now, 60 * 24 * id),
    ...fields,
  });
  // Where a campaign has recipients, the counts add up to the total: 112 delivered, 3 failed and 5
  // pending make 120. The last entry overrides tenant and creation date after the helper, which
  // would otherwise give the demo school and an age of 201 days.
  return [
    campaign(1, {
      name: 'Réunion parents 3e',
      channel: 'Sms',
      status: 'Completed',
      segmentId: 'seg-1',
      totalRecipients: 120,
      delivered: 112,
      failed: 3,
      pending: 5,
      templateKey: 'absence_alert',
    }),
    campaign(2, {
      name: 'Rappel frais de scolarité',
      channel: 'Email',
      status: 'Scheduled',
      totalRecipients: 80,
      pending: 80,
      templateKey: 'fees_reminder',
      scheduledAt: demo.momentFrom(now, 2 * 24 * 60, now).toISOString(),
    }),
    campaign(3, {
      name: 'Sortie pédagogique',
      channel: 'Sms',
      status: 'Draft',
      totalRecipients: 35,
      pending: 35,
      bodyTemplate: 'Sortie au musée le {{date}}.',
    }),
    {
      ...campaign(201, {
        name: 'Ouverture de la cantine',
        channel: 'Sms',
        status: 'Completed',
        segmentId: SECOND_SCHOOL_SEGMENT_ID,
        totalRecipients: 3,
        delivered: 2,
        failed: 1,
        templateKey: 'canteen_notice',
      }),
      tenantId: SECOND_SCHOOL.tenantId,
      createdAt: minutesAgo(second, now, 60 * 24 * 4),
    },
  ];
}
