import { readJson } from 'varnelo_shared/json/lenient_json';
import { unknownSchool } from '../admin/admin_guard';
import { todayAt } from '../admin/platform_days';
import { callerOwnSchool, callerSchools, tenantSchool } from '../caller_schools';
import {
  type ClientUserRecord,
  clientService,
  STAFF_USER_TYPES,
  USER_TYPE_NAMES,
} from '../client/client_state';
import { type GradeServiceState, gradeService } from '../grades/grade_state';
import { authenticatedUser } from '../identity/bearer';
import { type FakePlatformState, seededAtEachReset } from '../platform_state';
import { holdsRightOf } from '../rights';
import { requestId } from '../route_scope';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { schoolStore } from '../school/school_store';
import { longDay } from '../timetable/day_words';
import {
  type MessageOutcome,
  outcomeOf,
  queueSchoolSend,
  SCHOOL_MESSAGE_TYPE,
  schoolMessagesOf,
} from './communications_area';
import { DeliveryMonitor, type MonitorRefusal } from './delivery_monitor';
import { deliverSchoolMessage } from './inbox_area';
import { renderTokens, type TokenValues, unfilledTokenMessage } from './message_tokens';
import { parentsMeetingOf } from './notices_area';
import type { DashboardWeekSeed } from './notification_traffic';
import { smsWalletsState } from './sms_wallets_area';

// The notification service's technical areas: the delivery monitor ("/notifications/admin", beside
// the realtime hub at "/notifications"), the pipeline supervision, the communication center
// (providers and the school dashboard, answered in PascalCase) and the school message plan and send.

const MONITOR = '/notifications/admin';
const PIPELINE = '/api/notifications/monitor';
const CENTER = '/api/notification/communication-center';
const SCHOOL = '/api/notification/communications';

const minutesAfter = (iso: string, minutes: number) =>
  new Date(Date.parse(iso) + minutes * 60_000).toISOString();

/** The monitor's reads, all of which its read right opens. */
const MONITOR_READS = [
  'notifications.monitor.read',
  'notifications.monitor.failures.read',
  'notifications.monitor.deadletter.read',
  'notifications.monitor.attempts.read',
  'notifications.monitor.callbacks.read',
];

/** The monitor's actions, each offered to whoever the rights table lets send it. */
const MONITOR_ACTIONS: ReadonlyArray<readonly [capability: string, route: string]> = [
  ['notifications.monitor.retry', 'POST /notifications/admin/:id/retry'],
  ['notifications.monitor.requeue', 'POST /notifications/admin/:id/requeue'],
];

const PIPELINE_CHANNELS = ['sms', 'email', 'push'] as const;
const CHANNEL_PROVIDERS: Readonly<Record<string, string>> = {
  sms: 'OrangeCi',
  email: 'SendGrid',
  push: 'Firebase',
};
const CHANNEL_FAILURES: Readonly<Record<string, readonly [string, string]>> = {
  sms: ['INVALID_NUMBER', 'Numéro invalide.'],
  email: ['MAILBOX_FULL', 'Boîte de réception pleine.'],
  push: ['TOKEN_EXPIRED', 'Appareil injoignable : jeton expiré.'],
};
const PURPOSES = [
  ['Absence', 'absence.alert'],
  ['Note publiée', 'grade.published'],
  ['Rappel de devoir', 'homework.reminder'],
  ['Facture', 'invoice.issued'],
] as const;
// The message whose first provider timed out and whose fallback delivered it.
const FALLBACK_MESSAGE_ID = 'pm-4';

function pipelineStatus(index: number): string {
  if (index % 2 === 0 && index <= 80) return 'Failed';
  if (index === 85) return 'Blocked';
  if (index === 87) return 'RetryScheduled';
  if (index === 89) return 'Queued';
  return index % 7 === 1 ? 'Sent' : 'Delivered';
}

/**
 * `count` pipeline messages of a school (by its code) over three channels, a minute apart, ids
 * numbered after `first`; of 90, 41 failed.
 */
const pipelineMessages = (trafficAt: string, count: number, schoolRef = '', first = 0) =>
  Array.from({ length: count }, (_, index) => {
    const channel = PIPELINE_CHANNELS[index % 3];
    const status = pipelineStatus(index);
    const failed = status === 'Failed';
    const [purpose, templateKey] = PURPOSES[index % PURPOSES.length];
    const createdAtUtc = minutesAfter(trafficAt, index - 120);
    const messageId = `pm-${first + index + 1}`;
    const recipientMasked =
      channel === 'sms'
        ? `+225 07 ** ** ${String(index).padStart(2, '0')}`
        : channel === 'email'
          ? `p***${index}@mail.ci`
          : `Appareil ****${String(index).padStart(2, '0')}`;
    return {
      messageId,
      createdAtUtc,
      schoolRef,
      channel,
      purpose,
      templateKey,
      recipientMasked,
      status,
      supervisionStatus: failed ? 'NeedsAttention' : 'Ok',
      provider: CHANNEL_PROVIDERS[channel],
      attemptsCount: failed ? 3 : messageId === FALLBACK_MESSAGE_ID ? 2 : 1,
      lastFailureCode: failed ? CHANNEL_FAILURES[channel][0] : null,
      safeFailureMessage: failed ? CHANNEL_FAILURES[channel][1] : null,
      deliveredAtUtc: status === 'Delivered' ? minutesAfter(createdAtUtc, 1) : null,
      nextRetryAtUtc: status === 'RetryScheduled' ? minutesAfter(createdAtUtc, 15) : null,
    };
  });

type PipelineMessage = ReturnType<typeof pipelineMessages>[number];

/** A school's messages in the pipeline. */
interface SchoolPipeline {
  clientId: number;
  messages: PipelineMessage[];
}

/** Each seeded school's sends, `count` each in place of its seed's, numbered on across schools. */
export function seededPipelines(platform: FakePlatformState, count?: number): SchoolPipeline[] {
  let first = 0;
  const traffic = platform.seed.notificationTraffic;
  return traffic.pipelines.map((seed) => {
    const messages = pipelineMessages(
      traffic.dayOf(schoolStore(platform).calendarOf(seed.clientId)),
      count ?? seed.messages,
      seed.schoolRef,
      first,
    );
    first += messages.length;
    return { clientId: seed.clientId, messages };
  });
}

// A platform seeded for measures lists more messages.
const largerPipelines = new WeakMap<FakePlatformState, SchoolPipeline[]>();

/** The pipelines `platform` lists from now on in place of its seed's. */
export function replacePipelines(platform: FakePlatformState, pipelines: SchoolPipeline[]): void {
  largerPipelines.set(platform, pipelines);
}

/** A school's week on its dashboard as the seed left it: its counts, latest messages and issues. */
interface DashboardWeek {
  /** The week's messages the dashboard counts and lists. */
  messages: PipelineMessage[];
  issues: Record<string, unknown>[];
}

/** What the service carried before the platform started: the pipeline and the dashboards' weeks. */
interface TrafficStore {
  pipelines: SchoolPipeline[];
  /** By school id; a school without one sent nothing beside its console's messages. */
  weeks: Map<number, DashboardWeek>;
}

function seedTraffic(platform: FakePlatformState): TrafficStore {
  const traffic = platform.seed.notificationTraffic;
  const weeks = new Map<number, DashboardWeek>();
  for (const [clientId, week] of traffic.dashboardWeeks) {
    const calendar = schoolStore(platform).calendarOf(clientId);
    weeks.set(clientId, {
      messages: weekMessagesOf(week, traffic.dayOf(calendar)),
      issues: week.issues(calendar),
    });
  }
  return { pipelines: seededPipelines(platform), weeks };
}

/** The traffic a platform holds, seeded again at each reset. */
const trafficOf = seededAtEachReset(seedTraffic);

/** The pipeline's messages, school by school. */
const pipelinesOf = (platform: FakePlatformState) =>
  largerPipelines.get(platform) ?? trafficOf(platform).pipelines;

/** The pipeline's messages, each with its school (client id). */
export function pipelineMessageSchools(
  platform: FakePlatformState,
): ReadonlyArray<{ id: string; clientId: number }> {
  return pipelinesOf(platform).flatMap(({ clientId, messages }) =>
    messages.map((message) => ({ id: message.messageId, clientId })),
  );
}

/** The attempts and provider reports of a message, as its status tells them. */
function pipelineDetail(message: PipelineMessage) {
  const at = (minutes: number) => minutesAfter(message.createdAtUtc, minutes);
  if (message.messageId === FALLBACK_MESSAGE_ID) {
    return {
      attempts: [
        {
          attemptNumber: 1,
          attemptedAtUtc: message.createdAtUtc,
          provider: 'OrangeCi',
          isFallback: false,
          success: false,
          errorCode: 'PROVIDER_TIMEOUT',
          safeErrorMessage: 'Le fournisseur n’a pas répondu à temps.',
          latencyMs: 30000,
        },
        {
          attemptNumber: 2,
          attemptedAtUtc: at(1),
          provider: 'Clickatell',
          isFallback: true,
          success: true,
          fallbackReason: 'PROVIDER_TIMEOUT',
          latencyMs: 820,
        },
      ],
      events: [
        {
          eventClass: 'Delivery',
          canonicalCode: 'DELIVERED',
          rawCode: 'DELIVRD',
          provider: 'Clickatell',
          channel: message.channel,
          providerTimestampUtc: at(2),
          receivedAtUtc: at(2),
        },
      ],
    };
  }
  const failed = message.status === 'Failed';
  const attempts = Array.from({ length: message.attemptsCount }, (_, index) => {
    const last = index === message.attemptsCount - 1;
    const success = !failed && last && message.status !== 'Queued';
    return {
      attemptNumber: index + 1,
      attemptedAtUtc: at(index * 5),
      provider: message.provider,
      isFallback: false,
      success,
      errorCode: success ? null : message.lastFailureCode,
      safeErrorMessage: success ? null : message.safeFailureMessage,
      latencyMs: 420 + ((index * 37) % 300),
    };
  });
  const events =
    message.status === 'Delivered'
      ? [
          {
            eventClass: 'Delivery',
            canonicalCode: 'DELIVERED',
            rawCode: 'DELIVRD',
            provider: message.provider,
            channel: message.channel,
            providerTimestampUtc: message.deliveredAtUtc,
            receivedAtUtc: message.deliveredAtUtc,
          },
        ]
      : failed
        ? [
            {
              eventClass: 'Failure',
              canonicalCode: message.lastFailureCode,
              rawCode: message.lastFailureCode,
              provider: message.provider,
              channel: message.channel,
              providerTimestampUtc: at(1),
              receivedAtUtc: at(1),
            },
          ]
        : [];
  return { attempts, events };
}

/** An address as the school's dashboard shows it: "+225 07 ** ** 34", "d***34@exemple.ci". */
function maskedAddress(address: string): string {
  if (address.startsWith('+225')) return `+225 ${address.slice(4, 6)} ** ** ${address.slice(-2)}`;
  const [local, domain] = address.split('@');
  return `${local.slice(0, 1)}***${local.slice(-2)}@${domain ?? ''}`;
}

/** A school's messages of the week on its dashboard, of the statuses its seeded week lists. */
const weekMessagesOf = (week: DashboardWeekSeed, trafficAt: string) => {
  const messages = pipelineMessages(trafficAt, week.statuses.length + 1);
  return week.statuses.map((status, index) => ({ ...messages[index + 1], status }));
};

/** What a provider's status of a week's message counts as on the dashboard. */
const weekOutcome = (status: string): MessageOutcome | 'blocked' | undefined => {
  const lower = status.toLowerCase();
  if (lower === 'queued') return 'pending';
  return (['pending', 'sent', 'delivered', 'failed', 'blocked'] as const).find(
    (outcome) => outcome === lower,
  );
};

/** What a message of the school's console is about, as the dashboard says it. */
const PURPOSE_WORDS: ReadonlyMap<string, string> = new Map([
  [SCHOOL_MESSAGE_TYPE, 'Message de l’établissement'],
  ['school.announcement', 'Annonce de l’établissement'],
  ['absence.alert', 'Absence'],
  ['fees.reminder', 'Rappel de paiement'],
  ['grades.published', 'Note publiée'],
  ['meeting.invite', 'Invitation à une réunion'],
]);
const purposeOf = (notificationType: string) => PURPOSE_WORDS.get(notificationType) ?? 'Message';

/** A message's outcome as the dashboard's statuses spell it. */
const OUTCOME_STATUSES: Readonly<Record<MessageOutcome, string>> = {
  pending: 'Queued',
  sent: 'Sent',
  delivered: 'Delivered',
  failed: 'Failed',
};

/** The week of a school without a seeded one: nothing but what it sent itself. */
const NO_TRAFFIC: DashboardWeek = { messages: [], issues: [] };

// Two channels ready; the receipts' webhook secret is missing at both SMS providers, so their
// delivery receipts cannot be authenticated yet.
const providers = () => ({
  ExternalSendingEnabled: true,
  DiagnosticsEnabled: false,
  Environment: 'Démo',
  GeneratedAtUtc: todayAt(-28, '08:00'),
  Channels: [
    {
      Code: 'sms',
      Label: 'SMS',
      Status: 'Ready',
      Implemented: true,
      PrimaryProvider: 'OrangeCi',
      FallbackProvider: 'Clickatell',
      DlrSupported: true,
      SafeMessage: 'Les SMS partent par Orange CI, Clickatell prend le relais en cas d’échec.',
    },
    {
      Code: 'email',
      Label: 'Courriel',
      Status: 'Ready',
      Implemented: true,
      PrimaryProvider: 'SendGrid',
      DlrSupported: true,
      SafeMessage: '',
    },
    {
      Code: 'whatsapp',
      Label: 'WhatsApp',
      Status: 'NotImplemented',
      Implemented: false,
      DlrSupported: false,
    },
  ],
  Providers: [
    {
      Provider: 'OrangeCi',
      Channel: 'sms',
      Enabled: true,
      Configured: true,
      Status: 'Ready',
      IsFallback: false,
      MissingKeys: ['DlrWebhookSecret'],
      DlrSupported: true,
      DlrSignatureConfigured: false,
      SafeMessage: '',
    },
    {
      Provider: 'Clickatell',
      Channel: 'SMS',
      Enabled: true,
      Configured: true,
      Status: 'Ready',
      IsFallback: true,
      MissingKeys: ['DlrWebhookSecret'],
      DlrSupported: true,
      DlrSignatureConfigured: false,
      SafeMessage: 'Relais utilisé 1 fois ce mois-ci.',
    },
    {
      Provider: 'SendGrid',
      Channel: 'email',
      Enabled: true,
      Configured: true,
      Status: 'Ready',
      IsFallback: false,
      MissingKeys: [],
      DlrSupported: true,
      DlrSignatureConfigured: true,
      SafeMessage: '',
    },
  ],
});

/** The school's classes a message can be aimed at, by level, and their levels, as named now. */
function audienceClasses(grades: GradeServiceState, clientId: number) {
  const levels = grades.levelsOf(clientId);
  const levelOf = (classLevelId: number) => levels.find((level) => level.id === classLevelId);
  const classes = grades.classesInSchoolOrder(clientId).map((schoolClass) => ({
    classId: schoolClass.id,
    className: schoolClass.name,
    classLevelId: schoolClass.classLevelId,
    classLevelName: levelOf(schoolClass.classLevelId)?.name ?? '',
    classLevelAbbrev: levelOf(schoolClass.classLevelId)?.nameAbbrev ?? '',
  }));
  return {
    classes,
    levels: [...levels]
      .sort((a, b) => a.dsplSeq - b.dsplSeq)
      .map((level) => ({
        classLevelId: level.id,
        classLevelName: level.name,
        classLevelAbbrev: level.nameAbbrev,
        classCount: classes.filter((item) => item.classLevelId === level.id).length,
      }))
      .filter((level) => level.classCount > 0),
  };
}

/** The school's message templates: a starter-pack SMS and an e-mail of its own. */
const SCHOOL_TEMPLATES = [
  {
    id: 'tpl-1',
    templateKey: 'meeting',
    name: 'Réunion de parents',
    channel: 'Sms',
    body: 'Réunion le {{date}}',
    isActive: true,
    fromStarterPack: true,
    tokens: ['date'],
  },
  {
    id: 'tpl-2',
    templateKey: 'news',
    name: 'Lettre d’information',
    channel: 'Email',
    subject: 'Nouvelles',
    body: 'Bonjour',
    tokens: [],
  },
];

/** What a template's own placeholders say: the meeting's is the one the school announces. */
const TEMPLATE_DATA: Readonly<
  Record<string, (platform: FakePlatformState, clientId: number) => TokenValues>
> = {
  'tpl-1': (platform, clientId) => {
    const meeting = parentsMeetingOf(platform, clientId);
    return meeting ? { date: longDay(meeting.day) } : {};
  },
};

/** What a send would carry: the template's, or the subject and text the writer typed. */
interface Message {
  channel: string;
  subject: string;
  body: string;
  templateId?: string;
  templateKey?: string;
  templateName?: string;
  data: TokenValues;
}

function templateMessage(platform: FakePlatformState, request: FakeRequest): Message {
  const clientId = tenantSchool(platform, request.query.get('tenantId'));
  const template =
    SCHOOL_TEMPLATES.find((entry) => entry.id === request.query.get('templateId')) ??
    SCHOOL_TEMPLATES[0];
  return {
    channel: template.channel,
    subject: template.subject ?? '',
    body: template.body,
    templateId: template.id,
    templateKey: template.templateKey,
    templateName: template.name,
    data:
      (clientId === undefined ? undefined : TEMPLATE_DATA[template.id]?.(platform, clientId)) ?? {},
  };
}

function typedMessage(request: FakeRequest): Message {
  const body = readJson(bodyObject(request));
  const channel = body.str('channel', 'Email');
  // An SMS has no subject.
  const subject = channel.toLowerCase() === 'sms' ? '' : body.str('subject').trim();
  return { channel, subject, body: body.str('body').trim(), data: {} };
}

/** The SMS units one recipient of a school message takes. */
const SMS_UNITS_PER_RECIPIENT = 1;

const idsOf = (request: FakeRequest, key: string) =>
  (request.query.get(key) ?? '')
    .split(',')
    .filter((id) => id !== '')
    .map(requestId);

/** One person of the store a school message reaches: his addresses, and what fills its placeholders. */
interface StoreRecipient {
  kind: 'parent' | 'student' | 'teacher' | 'staff';
  userId: number;
  email: string;
  /** His mobile number in international form; '' without one. */
  phone: string;
  values: TokenValues;
}

/** A person's addresses as the client service files them; blank ones are none. */
function contactOf(user: ClientUserRecord | undefined): { email: string; phone: string } {
  const digits = (user?.cellPhone ?? '').replace(/\D/g, '');
  return {
    email: user?.email.trim() ?? '',
    phone: digits === '' ? '' : `${user?.phoneCode ?? ''}${digits}`,
  };
}

/** The address a recipient is sent to on a channel; '' when he has none there. */
const addressOn = (recipient: StoreRecipient, channel: string) =>
  channel.toLowerCase() === 'sms' ? recipient.phone : recipient.email;

const groupsOf = (request: FakeRequest) => (request.query.get('groups') ?? '').split(',');

/**
 * The people of the store a selection reaches, in the school's order: for families, each pupil of
 * the classes chosen (all when none is) and the parents filed for him, a parent once, named by
 * his first such child; the school's active teachers; its active staff of the types chosen (all
 * when none is). The school is the one the request's tenant names.
 */
function storeAudience(request: FakeRequest, platform: FakePlatformState): StoreRecipient[] {
  const clientId = tenantSchool(platform, request.query.get('tenantId'));
  if (clientId === undefined) return [];
  const groups = groupsOf(request);
  const store = schoolStore(platform);
  const users = new Map(clientService(platform).users.map((user) => [user.id, user]));
  const found: StoreRecipient[] = [];
  if (groups.includes('parents') || groups.includes('students')) {
    const classIds = idsOf(request, 'classIds');
    const levelIds = idsOf(request, 'classLevelIds');
    const pupils = store.pupilsById(clientId);
    const reached = new Set<number>();
    for (const schoolClass of gradeService(platform).classesInSchoolOrder(clientId)) {
      if (classIds.length > 0 && !classIds.includes(schoolClass.id)) continue;
      if (levelIds.length > 0 && !levelIds.includes(schoolClass.classLevelId)) continue;
      for (const { studentId } of store.rosterOf(schoolClass.id)) {
        const pupil = pupils.get(studentId);
        if (!pupil) continue;
        const parents = store.guardiansOf(studentId).flatMap((id) => users.get(id) ?? []);
        const parentName = (parent: (typeof parents)[number]) =>
          `${parent.firstName} ${parent.lastName}`.trim();
        const values = {
          studentName: pupil.firstName,
          className: schoolClass.name,
          parentName: parents[0] && parentName(parents[0]),
        };
        if (groups.includes('students')) {
          found.push({
            kind: 'student',
            userId: studentId,
            ...contactOf(users.get(studentId)),
            values,
          });
        }
        if (!groups.includes('parents')) continue;
        for (const parent of parents) {
          if (reached.has(parent.id)) continue;
          reached.add(parent.id);
          found.push({
            kind: 'parent',
            userId: parent.id,
            ...contactOf(parent),
            values: { ...values, parentName: parentName(parent) },
          });
        }
      }
    }
  }
  if (groups.includes('teachers')) {
    for (const teacher of store.teachers(clientId)) {
      if (teacher.active) {
        found.push({
          kind: 'teacher',
          userId: teacher.id,
          ...contactOf(users.get(teacher.id)),
          values: { teacherName: teacher.fullName },
        });
      }
    }
  }
  if (groups.includes('staff')) {
    const types = idsOf(request, 'staffTypes');
    for (const member of store.staff(clientId)) {
      if (member.active !== 1) continue;
      if (types.length > 0 && !types.includes(member.clientUserTypeId)) continue;
      found.push({ kind: 'staff', userId: member.id, ...contactOf(member), values: {} });
    }
  }
  return found;
}

/** The school's active staff by type, as the audience offers them, in the types' order. */
function staffTypesOf(platform: FakePlatformState, clientId: number) {
  const active = schoolStore(platform)
    .staff(clientId)
    .filter((member) => member.active === 1);
  return [...STAFF_USER_TYPES]
    .sort((a, b) => a - b)
    .map((typeId) => ({
      staffTypeId: typeId,
      label: USER_TYPE_NAMES[typeId] ?? '',
      count: active.filter((member) => member.clientUserTypeId === typeId).length,
    }))
    .filter((type) => type.count > 0);
}

/**
 * The placeholders of the first recipient the selection reaches, as the store files him: a pupil
 * with a parent filed (and that parent) for families, the first teacher for teachers.
 */
function firstRecipient(request: FakeRequest, audience: readonly StoreRecipient[]): TokenValues {
  const groups = groupsOf(request);
  if (groups.includes('parents') || groups.includes('students')) {
    return audience.find((recipient) => recipient.values.parentName !== undefined)?.values ?? {};
  }
  return audience[0]?.values ?? {};
}

const sameTenant = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The message as `recipient` (by its placeholders) would read it, or the placeholder nothing
 * fills; the school's name is the one the client service files for the request's tenant.
 */
function renderedFor(
  platform: FakePlatformState,
  request: FakeRequest,
  message: Message,
  recipient: TokenValues,
) {
  const clientId = tenantSchool(platform, request.query.get('tenantId'));
  return renderTokens([message.subject, message.body], {
    schoolName: clientId === undefined ? undefined : clientService(platform).school(clientId)?.name,
    ...recipient,
    ...message.data,
  });
}

type Plan = ReturnType<typeof planOf>;

const SUSPENDED_WALLET = 'Portefeuille SMS suspendu';

/**
 * The verdict on sending `message` to `audience`: every person it names, those with an address on
 * its channel reachable, the SMS units they would take against the school's wallet.
 */
function planOf(
  request: FakeRequest,
  message: Message,
  preview: readonly string[],
  audience: readonly StoreRecipient[],
  platform: FakePlatformState,
) {
  const { channel } = message;
  const total = audience.length;
  const reachable = audience.filter((recipient) => addressOn(recipient, channel) !== '').length;
  const isSms = channel.toLowerCase() === 'sms';
  const smsUnits = isSms ? reachable * SMS_UNITS_PER_RECIPIENT : 0;
  const tenantId = request.query.get('tenantId') ?? '';
  const wallet = smsWalletsState(platform).wallets.find(
    (candidate) => candidate.tenantId.toLowerCase() === tenantId.toLowerCase(),
  );
  const walletAvailable = wallet ? wallet.balanceUnits - wallet.reservedUnits : 0;
  return {
    ...(message.templateId === undefined
      ? {}
      : { templateId: message.templateId, templateName: message.templateName }),
    channel,
    total,
    reachable,
    unreachable: total - reachable,
    smsUnits,
    walletAllows:
      !isSms || (wallet !== undefined && wallet.status === 'Active' && walletAvailable >= smsUnits),
    // A wallet the platform suspended is told as such, in words the page shows as they are.
    walletReason: !isSms
      ? ''
      : !wallet
        ? 'WalletMissing'
        : wallet.status !== 'Active'
          ? SUSPENDED_WALLET
          : walletAvailable < smsUnits
            ? 'Insufficient'
            : '',
    walletAvailable,
    previewSubject: preview[0],
    previewBody: preview[1],
    policyAllows: true,
    fitsWithinCaps: true,
  };
}

export function registerNotificationOpsArea(router: Router, platform: FakePlatformState): void {
  // The monitor reads and moves the messages of the caller's schools only.
  const monitorOf = (request: FakeRequest) =>
    new DeliveryMonitor(
      platform,
      callerSchools(platform, request).map((school) => school.id),
    );
  const unknownMessage = () => json(404, { message: 'Message introuvable.' });
  const acting =
    (act: (monitor: DeliveryMonitor, id: string) => MonitorRefusal | undefined) =>
    (request: FakeRequest) => {
      const monitor = monitorOf(request);
      const refusal = act(monitor, request.params.id);
      if (refusal) return json(refusal.status, { error: refusal.error, message: refusal.message });
      return json(200, monitor.detail(request.params.id));
    };

  router.get(`${MONITOR}/overview`, (request) => {
    const user = authenticatedUser(platform, request);
    const actions = MONITOR_ACTIONS.filter(([, route]) => user && holdsRightOf(user, route));
    return json(200, {
      data: {
        ...monitorOf(request).overview(),
        capabilities: [...MONITOR_READS, ...actions.map(([capability]) => capability)],
      },
    });
  });
  router.get(`${MONITOR}/failed`, (request) =>
    json(200, { items: monitorOf(request).list(request.query, 'Failed') }),
  );
  router.get(`${MONITOR}/deadletters`, (request) =>
    json(200, { items: monitorOf(request).list(request.query, 'DeadLetter') }),
  );
  router.get(`${MONITOR}/attempts`, (request) =>
    json(200, { items: monitorOf(request).attempts() }),
  );
  router.get(`${MONITOR}/callbacks`, (request) =>
    json(200, { items: monitorOf(request).callbacks() }),
  );
  router.get(`${MONITOR}/:id`, (request) => {
    const detail = monitorOf(request).detail(request.params.id);
    return detail ? json(200, detail) : unknownMessage();
  });
  router.get(`${MONITOR}/:id/attempts`, (request) => {
    const items = monitorOf(request).attemptsOf(request.params.id);
    return items ? json(200, { items }) : unknownMessage();
  });
  router.get(`${MONITOR}/:id/callbacks`, (request) => {
    const items = monitorOf(request).callbacksOf(request.params.id);
    return items ? json(200, { items }) : unknownMessage();
  });
  router.post(
    `${MONITOR}/:id/retry`,
    acting((monitor, id) => monitor.forceRetry(id)),
  );
  router.post(
    `${MONITOR}/:id/requeue`,
    acting((monitor, id) => monitor.requeue(id)),
  );

  // Pipeline supervision.
  // The pipeline's messages of the caller's schools.
  const pipelineFor = (request: FakeRequest) => {
    const mine = new Set(callerSchools(platform, request).map((school) => school.id));
    return pipelinesOf(platform)
      .filter((pipeline) => mine.has(pipeline.clientId))
      .flatMap((pipeline) => pipeline.messages);
  };
  const byChannel = (request: FakeRequest) => {
    const channel = request.query.get('channel');
    return pipelineFor(request).filter((message) => !channel || message.channel === channel);
  };
  router.get(`${PIPELINE}/summary`, (request) => {
    const messages = byChannel(request);
    const counted = (status: string) =>
      messages.filter((message) => message.status === status).length;
    const failed = messages.filter((message) => message.status === 'Failed');
    const failureCodes = [...new Set(failed.map((message) => message.lastFailureCode))];
    return json(200, {
      total: messages.length,
      queued: counted('Queued'),
      sent: counted('Sent'),
      delivered: counted('Delivered'),
      failed: failed.length,
      blocked: counted('Blocked'),
      retryScheduled: counted('RetryScheduled'),
      externalSendingEnabled: true,
      byChannel: PIPELINE_CHANNELS.map((key) => ({
        key,
        count: messages.filter((message) => message.channel === key).length,
      })),
      topFailureCodes: failureCodes.map((code) => {
        const withCode = failed.filter((message) => message.lastFailureCode === code);
        return {
          failureCode: code,
          safeExplanation: withCode[0]?.safeFailureMessage ?? '',
          count: withCode.length,
          latestAtUtc: withCode[withCode.length - 1]?.createdAtUtc ?? '',
        };
      }),
      latestFailures: failed.slice(0, 5),
      generatedAtUtc: new Date().toISOString(),
    });
  });
  router.get(`${PIPELINE}/messages`, (request) => {
    const failuresOnly = request.query.get('hasFailures') === 'true';
    const messages = byChannel(request).filter(
      (message) => !failuresOnly || message.status === 'Failed',
    );
    const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
    const pageSize = Math.max(1, Number.parseInt(request.query.get('pageSize') ?? '40', 10) || 40);
    return json(200, {
      items: messages.slice((page - 1) * pageSize, page * pageSize),
      page,
      pageSize,
      totalCount: messages.length,
    });
  });
  router.get(`${PIPELINE}/messages/:id`, (request) => {
    const summary = pipelineFor(request).find((message) => message.messageId === request.params.id);
    if (!summary) return json(404, { message: 'Message introuvable.' });
    return json(200, {
      summary,
      ...pipelineDetail(summary),
      timeline: [{ atUtc: summary.createdAtUtc, label: 'Créé', severity: 'info' }],
    });
  });

  // Communication center: providers for the platform, the dashboard for a school (PascalCase).
  router.get(`${CENTER}/providers`, () => json(200, providers()));
  router.get(`${CENTER}/school-dashboard`, (request) => {
    const from = request.query.get('from') ?? '';
    // The school's own messages of the period (the last seven days unless asked), as its console
    // lists them, beside its seeded week: the door hands another school's tenant over as one
    // nobody holds, which sent nothing.
    const tenantId = request.query.get('tenantId') ?? '';
    const since = Date.parse(from) || Date.now() - 7 * 86_400_000;
    const own = schoolMessagesOf(platform, tenantId).filter(
      (record) => Date.parse(record.createdAt) >= since,
    );
    const school = clientService(platform).schoolOfTenant(tenantId);
    const week = (school && trafficOf(platform).weeks.get(school.id)) ?? NO_TRAFFIC;
    const ownSms = own.filter((record) => record.channel === 'Sms');
    const weekSms = week.messages.filter((message) => message.channel === 'sms');
    const counted = (records: typeof own, ...outcomes: MessageOutcome[]) =>
      records.filter((record) => outcomes.some((outcome) => outcomeOf(record) === outcome)).length;
    const weekCounted = (
      messages: readonly PipelineMessage[],
      ...outcomes: Array<MessageOutcome | 'blocked'>
    ) =>
      messages.filter((message) =>
        outcomes.some((outcome) => weekOutcome(message.status) === outcome),
      ).length;
    const tally = (keys: readonly string[]) => {
      const counts = new Map<string, number>();
      for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
      return [...counts];
    };
    const recent = [
      ...own.map((record) => {
        const outcome = outcomeOf(record);
        return {
          CreatedAtUtc: record.createdAt,
          Channel: record.channel.toLowerCase(),
          Purpose: purposeOf(record.notificationType),
          TemplateKey: record.templateKey,
          RecipientMasked: maskedAddress(record.recipientAddress),
          Status: outcome ? OUTCOME_STATUSES[outcome] : record.status,
          SentAtUtc: record.sentAt,
        };
      }),
      ...week.messages.map((message) => ({
        CreatedAtUtc: message.createdAtUtc,
        Channel: message.channel,
        Purpose: message.purpose,
        TemplateKey: message.templateKey,
        RecipientMasked: message.recipientMasked,
        Status: message.status,
        SentAtUtc: message.createdAtUtc,
      })),
    ];
    return json(200, {
      ExternalSendingEnabled: true,
      GeneratedAtUtc: new Date().toISOString(),
      PeriodFromUtc: from,
      PeriodToUtc: new Date().toISOString(),
      Channels: [
        {
          Code: 'sms',
          Label: 'SMS',
          Availability: 'Available',
          Implemented: true,
          DlrSupported: true,
          SafeMessage: '',
          Total: weekSms.length + ownSms.length,
          Sent: weekCounted(weekSms, 'sent', 'delivered') + counted(ownSms, 'sent', 'delivered'),
          Failed: weekCounted(weekSms, 'failed') + counted(ownSms, 'failed'),
        },
      ],
      Usage: {
        TotalMessages: week.messages.length + own.length,
        Sent: weekCounted(week.messages, 'sent') + counted(own, 'sent'),
        Delivered: weekCounted(week.messages, 'delivered') + counted(own, 'delivered'),
        Failed: weekCounted(week.messages, 'failed') + counted(own, 'failed'),
        Blocked: weekCounted(week.messages, 'blocked'),
        Pending: weekCounted(week.messages, 'pending') + counted(own, 'pending'),
        ByChannel: tally([
          ...week.messages.map((message) => message.channel),
          ...own.map((record) => record.channel.toLowerCase()),
        ]).map(([Channel, Count]) => ({ Channel, Count })),
        ByPurpose: tally([
          ...week.messages.map((message) => message.purpose),
          ...own.map(() => 'SchoolMessage'),
        ]).map(([Purpose, Count]) => ({ Purpose, Count })),
      },
      RecentMessages: recent.slice(
        0,
        Number.parseInt(request.query.get('recentLimit') ?? '10', 10) || 10,
      ),
      Issues: week.issues,
    });
  });

  // The school's audience, templates, plans and sends: those of the caller's own school.
  router.get(`${SCHOOL}/school-audience/classes`, (request) => {
    const school = callerOwnSchool(platform, request);
    return json(
      200,
      school
        ? {
            ...audienceClasses(gradeService(platform), school.id),
            staffTypes: staffTypesOf(platform, school.id),
          }
        : { classes: [], levels: [], staffTypes: [] },
    );
  });
  router.get(`${SCHOOL}/school-templates`, () =>
    json(200, { starterPackSize: 2, templates: SCHOOL_TEMPLATES }),
  );
  // A plan and a send name one of the caller's schools.
  const sending = (handler: (request: FakeRequest) => FakeResponse) => (request: FakeRequest) =>
    callerSchools(platform, request).some((mine) =>
      sameTenant(mine.externalId, request.query.get('tenantId') ?? ''),
    )
      ? handler(request)
      : unknownSchool();
  // A plan or a send whose placeholders nothing fills is refused, naming the placeholder.
  const planned = (
    messageOf: (request: FakeRequest) => Message,
    handler: (
      request: FakeRequest,
      plan: Plan,
      message: Message,
      audience: readonly StoreRecipient[],
    ) => FakeResponse,
  ) =>
    sending((request) => {
      const message = messageOf(request);
      const audience = storeAudience(request, platform);
      const preview = renderedFor(platform, request, message, firstRecipient(request, audience));
      if ('missing' in preview) {
        return json(422, {
          error: 'token_unfilled',
          token: preview.missing,
          message: unfilledTokenMessage(preview.missing),
        });
      }
      const plan = planOf(request, message, preview.texts, audience, platform);
      return handler(request, plan, message, audience);
    });
  const plan = (messageOf: (request: FakeRequest) => Message) =>
    planned(messageOf, (_request, answer) => json(200, answer));
  router.get(
    `${SCHOOL}/school-send/plan`,
    plan((request) => templateMessage(platform, request)),
  );
  router.post(`${SCHOOL}/school-send/adhoc-plan`, plan(typedMessage));
  const send = (messageOf: (request: FakeRequest) => Message) =>
    planned(messageOf, (request, plan, message, audience) => {
      const expected = Number.parseInt(request.query.get('expectedRecipients') ?? '', 10);
      if (expected !== plan.reachable) return json(409, { error: 'audience_changed' });
      if (!plan.walletAllows) return json(409, { error: 'wallet_insufficient' });
      const wallet = smsWalletsState(platform).wallets.find(
        (candidate) =>
          candidate.tenantId.toLowerCase() === (request.query.get('tenantId') ?? '').toLowerCase(),
      );
      if (wallet && plan.smsUnits > 0) {
        smsWalletsState(platform).move(
          wallet,
          -plan.smsUnits,
          'Consumption',
          'Envoi école',
          'Message',
        );
      }
      // One message for each person with an address on the channel; each finds it in his inbox,
      // as written for him, from his school.
      const school = tenantSchool(platform, request.query.get('tenantId'));
      const reached = audience.filter((recipient) => addressOn(recipient, plan.channel) !== '');
      queueSchoolSend(platform, {
        tenantId: request.query.get('tenantId') ?? '',
        channel: plan.channel,
        subject: plan.previewSubject,
        body: plan.previewBody,
        templateKey: message.templateKey ?? null,
        addresses: reached.map((recipient) => addressOn(recipient, plan.channel)),
      });
      for (const recipient of reached) {
        const texts = renderedFor(platform, request, message, recipient.values);
        if ('texts' in texts && school !== undefined)
          deliverSchoolMessage(platform, school, recipient, texts.texts[0], texts.texts[1]);
      }
      return json(200, {
        queued: reached.length,
        noAddress: plan.unreachable,
        blockedByPolicy: 0,
        blockedByWallet: 0,
        failed: 0,
      });
    });
  router.post(
    `${SCHOOL}/school-send`,
    send((request) => templateMessage(platform, request)),
  );
  router.post(`${SCHOOL}/school-send/adhoc`, send(typedMessage));
}
