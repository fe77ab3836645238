// The identity service's security administration under "/api/security": the own log, the tenant
// security policy, the console's reads, actions on users, and batch jobs. The sessions, own and
// the console's, are `security_sessions`'.
import { readJson } from 'varnelo_shared/json/lenient_json';
import { sanitizeRawText } from 'varnelo_shared/security/metadata_masking';
import {
  securityEventWords,
  securityOutcomeWords,
} from 'varnelo_shared/security/security_journal_words';
import { actsFor, actsForTenant, callerSchools, tenantSchool } from '../caller_schools';
import { clientService } from '../client/client_state';
import { idParam } from '../client/school_guard';
import { type AccountBook, accountBook } from '../identity/account_book';
import type { AccountUser } from '../identity/accounts';
import { identityState, type SecondFactorRule } from '../identity/identity_state';
import type { OpenSession, SessionEnd } from '../identity/sessions';
import type { FakePlatformState } from '../platform_state';
import { requestId } from '../route_scope';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { keptWhole } from '../school/kept_emails';
import { calendarOf } from '../school/school_calendars';
import { schoolStore } from '../school/school_store';
import {
  dateKey,
  dayOfInstant,
  type SchoolCalendar,
  schoolInstant,
} from '../timetable/school_calendar';
import { minutesFromNow, refusal, signedInOnly, staffOnly, unknownSchool } from './admin_guard';
import { mayActOnEveryone, placeOf } from './person_scope';
import { isInternalTeamMember } from './platform_staff_state';
import type { SecuritySeed } from './security_records';
import { consoleNameOf, consoleSessions, registerSecuritySessions } from './security_sessions';
import { accessState, hasIdentity, type Person, USED_STATES, unlock } from './user_access_area';

const ROOT = '/api/security';

interface BatchJob {
  id: string;
  tenantId: string;
  actionType: string;
  requestedByUserId: number;
  status: string;
  totalCount: number;
  processedCount: number;
  successCount: number;
  failedCount: number;
  skippedCount: number;
  createdAtUtc: string;
  startedAtUtc: string | null;
  completedAtUtc: string | null;
  retryCount: number;
  lastError: string;
  correlationId: string;
  heartbeatAtUtc: string | null;
  /** Reads of a job created here: it moves on at each one (Pending, Processing, Completed). */
  reads: number | null;
  items: BatchItem[];
}

interface BatchItem {
  id: number;
  targetUserId: number | null;
  sessionId: string;
  tenantId: string;
  status: string;
  errorCode: string;
  errorMessage: string;
  processedAtUtc: string | null;
}

const ACTION_TYPES = new Set([
  'force_logout',
  'require_2fa',
  'send_2fa_setup',
  'force_password_reset',
  'send_security_notification',
  'revoke_sessions',
  'unlock_accounts',
]);

function defaultPolicy(tenantId: string): Record<string, unknown> {
  return {
    tenantId,
    accessTokenLifetimeMinutes: 15,
    refreshTokenLifetimeDays: 7,
    refreshTokenRotationRequired: false,
    revokeAllOnPasswordChange: false,
    revokeAllOn2FAChange: false,
    require2FAForRoles: [],
    passwordHistoryCount: 5,
    compromisedPasswordCheckEnabled: false,
    lockoutPolicy: { maxFailedAttempts: 5, durationMinutes: 15 },
    authRateLimitPolicy: { sensitiveRequestsPerMinute: 20 },
    recoveryMethodsEnabled: { allowSmsOtpReset: true, allowEmailResetLink: true },
    twoFactorPolicy: {
      authenticatorRequiredForRoles: [],
      smsOtpAllowed: false,
      smsOtpAllowedForRoles: [],
      smsOtpFallbackAllowed: true,
      preferred2FAMethod: 'authenticator',
      gracePeriodDays: 7,
    },
  };
}

/** A school's own policy as it starts: the defaults, with what its seed sets apart. */
function seededPolicy(tenantId: string, own: Record<string, unknown>): Record<string, unknown> {
  const policy = defaultPolicy(tenantId);
  return {
    ...policy,
    ...own,
    twoFactorPolicy: { ...(policy.twoFactorPolicy as object), ...(own.twoFactorPolicy as object) },
  };
}

/** Security state of one running platform. */
/** What an administrator asked of a person's second factor. */

class SecurityState {
  policies = new Map<string, Record<string, unknown>>();
  jobs: BatchJob[] = [];
  /** The console's actions on people, newest first: the journal lists them above its seed. */
  journal: Record<string, unknown>[] = [];
  /** Each seeded school's journal as the identity service logged it, newest first, by school id. */
  seededJournals = new Map<number, readonly JournalEvent[]>();
  /** Each seeded school's control-centre trail, newest first, by school id. */
  seededAudits = new Map<number, readonly AuditEntry[]>();
  /** Each seeded school's second-factor list, by school id, as its seed filed it at the reset. */
  complianceLists = new Map<number, readonly ComplianceEntry[]>();
  /** The people the identity service rates, in turn, by school id. */
  ratedPeople = new Map<number, readonly number[]>();
  private nextJob = 0;

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    const seed = this.platform.seed.security;
    this.nextJob = 0;
    this.journal = [];
    this.seededJournals = new Map(
      [...seed.consoles].map(([clientId, own]) => [
        clientId,
        seededJournal(own, calendarOf(this.platform, clientId)),
      ]),
    );
    this.seededAudits = new Map(
      [...seed.consoles].map(([clientId, own]) => [clientId, seededAudit(own)]),
    );
    this.complianceLists = new Map(
      [...seed.consoles].map(([clientId, own]) => [clientId, seededComplianceList(own)]),
    );
    this.ratedPeople = new Map([...seed.consoles].map(([clientId, own]) => [clientId, own.risk]));
    this.policies = new Map(
      [...seed.policies].map(([tenantId, own]) => [tenantId, seededPolicy(tenantId, own)]),
    );
    this.jobs = seed.jobs.jobs.map((job) => {
      const made = this.job(
        job.actionType,
        job.status,
        job.total,
        job.success,
        job.failed,
        job.tenantId,
        seed.jobs.requester,
        (index) => ({ targetUserId: seed.jobs.firstTarget + index, sessionId: '' }),
      );
      return job.silentMinutes === undefined
        ? made
        : { ...made, heartbeatAtUtc: minutesFromNow(-job.silentMinutes) };
    });
  }

  job(
    actionType: string,
    status: string,
    total: number,
    success: number,
    failed: number,
    tenantId: string,
    requestedByUserId: number,
    targetOf: (index: number) => Pick<BatchItem, 'targetUserId' | 'sessionId'>,
    /** When it was asked for; a seeded job was asked for in the two hours before the start. */
    createdAtUtc = minutesFromNow(-120 + this.nextJob + 1),
  ): BatchJob {
    this.nextJob += 1;
    const id = `job-${1000 + this.nextJob}`;
    const finished = !['pending', 'processing', 'running'].includes(status.toLowerCase());
    const processed = success + failed;
    const items: BatchItem[] = Array.from({ length: total }, (_, index) => {
      const done = index < processed;
      const itemFailed = done && index >= success;
      return {
        id: this.nextJob * 1000 + index + 1,
        ...targetOf(index),
        tenantId,
        status: !done ? 'Pending' : itemFailed ? 'Failed' : 'Succeeded',
        errorCode: itemFailed ? 'user_not_found' : '',
        errorMessage: itemFailed ? 'Utilisateur introuvable.' : '',
        processedAtUtc: done ? minutesFromNow(-30) : null,
      };
    });
    return {
      id,
      tenantId,
      actionType,
      requestedByUserId,
      status,
      totalCount: total,
      processedCount: processed,
      successCount: success,
      failedCount: failed,
      skippedCount: 0,
      createdAtUtc,
      startedAtUtc: status === 'Pending' ? null : minutesFromNow(-119 + this.nextJob),
      completedAtUtc: finished ? minutesFromNow(-60) : null,
      retryCount: 0,
      lastError: failed > 0 ? 'Certains comptes sont introuvables.' : '',
      correlationId: `corr-${id}`,
      heartbeatAtUtc: status === 'Pending' ? null : minutesFromNow(-1),
      reads: null,
      items,
    };
  }

  policyOf(tenantId: string): Record<string, unknown> {
    return this.policies.get(tenantId) ?? defaultPolicy(tenantId);
  }
}

const states = new WeakMap<FakePlatformState, SecurityState>();

function securityState(platform: FakePlatformState): SecurityState {
  let state = states.get(platform);
  if (!state) {
    state = new SecurityState(platform);
    states.set(platform, state);
  }
  return state;
}

/** The batch jobs, each with its school (tenant GUID). */
export function batchJobs(
  platform: FakePlatformState,
): ReadonlyArray<{ id: string; tenantId: string }> {
  return securityState(platform).jobs;
}

function jobJson({ items: _items, reads: _reads, ...job }: BatchJob): Record<string, unknown> {
  return {
    ...job,
    leaseExpiresAtUtc: null,
    lastProgressAtUtc: job.startedAtUtc,
  };
}

/** A processing job whose worker has been silent for over two minutes. */
const stuck = (job: BatchJob) =>
  job.status === 'Processing' &&
  job.heartbeatAtUtc !== null &&
  Date.parse(job.heartbeatAtUtc) < Date.now() - 120_000;

/**
 * One more read of a job created here: Pending, then Processing, then Completed. Gives whether it
 * completed at this read.
 */
function advance(job: BatchJob): boolean {
  job.reads = (job.reads ?? 0) + 1;
  if (job.reads === 1) return false;
  job.heartbeatAtUtc = new Date().toISOString();
  if (job.reads === 2) {
    job.status = 'Processing';
    job.startedAtUtc = job.heartbeatAtUtc;
    return false;
  }
  if (job.status !== 'Processing') return false;
  job.status = 'Completed';
  job.completedAtUtc = job.heartbeatAtUtc;
  for (const item of job.items) {
    item.status = 'Succeeded';
    item.processedAtUtc = job.heartbeatAtUtc;
  }
  job.processedCount = job.totalCount;
  job.successCount = job.totalCount;
  return true;
}

/** How the batch actions that end sessions end them. */
const JOB_SESSION_ENDS: Readonly<Record<string, SessionEnd>> = {
  force_logout: 'batch',
  revoke_sessions: 'batch',
  force_password_reset: 'passwordReset',
};

/** How the batch actions that demand the second factor demand it, as the console's own actions do. */
const JOB_SECOND_FACTOR: Readonly<Record<string, SecondFactorRule>> = {
  require_2fa: 'required',
  send_2fa_setup: 'nextLogin',
};

// Workers report their own status words, in any case.
const running = (job: BatchJob) =>
  ['pending', 'processing', 'running'].includes(job.status.toLowerCase());

/** The school whose console is read. */
interface ConsoleSchool {
  clientId: number;
  tenantId: string;
}

// What the identity service logged of a failed sign-in, secrets included as a careless client sent them.
const failedLoginMetadata = (identifier: string) =>
  JSON.stringify({
    ip: '41.202.14.7',
    identifier,
    accessToken: 'eyJhbGciOiJIUzI1NiJ9.e30.sig',
    password: 'Motdepasse!1',
    pin: '4821',
    apiKey: 'k-93f1',
    forwarded: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig',
    footprint: 'a1b2c3',
    attempts: [{ at: 1, otp: '123456' }, 2],
  });

/** How the journal names a person: as filed now, else by their number. */
type NameOf = (userId: number) => string;

/** A school's journal: the console's recorded actions on its people, then its seeded events. */
function events(
  state: SecurityState,
  school: ConsoleSchool | undefined,
  nameOf: NameOf,
): Record<string, unknown>[] {
  if (!school) return [];
  return [
    ...state.journal.filter((event) => event.clientId === school.clientId),
    ...(state.seededJournals.get(school.clientId) ?? []).map((event) => ({
      ...event,
      clientId: school.clientId,
      tenantId: school.tenantId,
      details: eventLine(nameOf(event.userId), event.eventType, event.outcome),
    })),
  ];
}

/** One event the identity service logged; its school and its line are added as it is read. */
interface JournalEvent {
  id: number;
  userId: number;
  eventType: string;
  outcome: string;
  severity: string;
  source: string;
  ipAddress: string;
  device: string;
  occurredAtUtc: string;
  correlationId: string;
  sourceCategory: string;
  metadataJson: string;
}

/** The school's usual address, and the one abroad a person signed in from. */
const HOME_ADDRESS = '41.202.14.7';
const ABROAD_ADDRESS = '197.255.68.21';
const COUNTRY_OF: Readonly<Record<string, string>> = {
  [HOME_ADDRESS]: 'CI',
  [ABROAD_ADDRESS]: 'GH',
};
/** What the service calls a burst: this many failed sign-ins of one person within these minutes. */
const BURST = { failures: 5, minutes: 2 };
/** What the service calls an attack on a school: this many failed sign-ins within these minutes. */
const ATTACK = { failures: 20, minutes: 10 };
/** A token is told exposed once its person is seen from two countries within this many minutes. */
const TOKEN_LEAK_MINUTES = 60;

/** The overview's figures of the day, and the journal's kinds of events each counts. */
const DAY_FIGURES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['loginSuccessToday', ['login_success']],
  ['loginFailedToday', ['login_failed']],
  // Asked by the person or by the console.
  ['passwordResetRequestedToday', ['password_reset_requested', 'force_password_reset']],
  // A second factor turned on, or its rule changed for the person; a verification changes nothing.
  [
    'twoFactorChangedToday',
    [
      'two_factor_enabled',
      'two_factor_required',
      'two_factor_exempted',
      'two_factor_forced_next_login',
    ],
  ],
];

/** The school's day, "yyyy-MM-dd", that holds `instant`. */
const dayKeyOf = (instant: number | string, timeZone: string) =>
  dateKey(dayOfInstant(instant, timeZone));

/**
 * A school's journal as seeded, newest first: its rows in turn, one every quarter of an hour, then
 * what its anomalies were detected from: a burst of failed sign-ins that locked its person 35
 * minutes ago, and a sign-in from abroad 200 minutes ago. Just after the school's midnight the
 * rows hold nothing of the day: then one of each kind the overview counts is logged since.
 */
function seededJournal(seed: SecuritySeed, calendar: SchoolCalendar): JournalEvent[] {
  const { timeZone } = calendar.rules;
  const at = (minutes: number) => minutesFromNow(-minutes);
  // What the console raises alerts on happened on the school's days, as its alerts are dated.
  const onSchoolDays = (minutes: number) => calendar.momentFrom(Date.now(), -minutes).toISOString();
  const logOf = (
    [eventType, outcome, severity, sourceCategory, userId]: SecuritySeed['events'][number],
    occurredAtUtc: string,
  ) => ({
    userId,
    eventType,
    outcome,
    severity,
    source: sourceCategory === 'admin' ? 'SecurityConsole' : 'Identity',
    ipAddress: HOME_ADDRESS,
    device: 'Varnelo mobile',
    occurredAtUtc,
    sourceCategory,
  });
  const logged: Array<Omit<JournalEvent, 'id' | 'correlationId' | 'metadataJson'>> = Array.from(
    { length: seed.journalLength },
    (_, index) => logOf(seed.events[index % seed.events.length], at(15 * (index + 1))),
  );
  const identity = { source: 'Identity', device: 'Varnelo mobile', sourceCategory: 'identity' };
  const burst = seed.anomalies.burstFailedLogins;
  for (let failure = 0; failure < BURST.failures; failure += 1)
    logged.push({
      ...identity,
      userId: burst,
      eventType: 'login_failed',
      outcome: 'failure',
      severity: 'warning',
      ipAddress: HOME_ADDRESS,
      // 20 seconds apart, the last one a few seconds before the lock.
      occurredAtUtc: minutesFromNow(-35 - (BURST.failures - failure) / 3),
    });
  logged.push(
    {
      ...identity,
      userId: burst,
      eventType: 'account_locked',
      outcome: 'locked',
      severity: 'high',
      ipAddress: HOME_ADDRESS,
      occurredAtUtc: at(35),
    },
    {
      ...identity,
      userId: seed.anomalies.newCountry,
      eventType: 'login_success',
      outcome: 'success',
      severity: 'info',
      ipAddress: ABROAD_ADDRESS,
      occurredAtUtc: onSchoolDays(200),
    },
    // The same token back home within the hour: what tells it exposed.
    {
      ...identity,
      userId: seed.anomalies.newCountry,
      eventType: 'login_success',
      outcome: 'success',
      severity: 'info',
      ipAddress: HOME_ADDRESS,
      occurredAtUtc: onSchoolDays(175),
    },
  );
  // The attack: one failure of each of its people, 20 seconds apart, ending 90 minutes ago.
  const { firstUserId, count } = seed.attack;
  for (let index = 0; index < count; index += 1)
    logged.push({
      ...identity,
      userId: firstUserId + index,
      eventType: 'login_failed',
      outcome: 'failure',
      severity: 'warning',
      ipAddress: ABROAD_ADDRESS,
      occurredAtUtc: onSchoolDays(90 + (count - index) / 3),
    });
  const now = Date.now();
  const today = dayKeyOf(now, timeZone);
  const midnight = Date.parse(schoolInstant(today, '00:00', timeZone));
  const missing = DAY_FIGURES.flatMap(([, kinds]) => {
    const ofToday = logged.some(
      (event) =>
        kinds.includes(event.eventType) && dayKeyOf(event.occurredAtUtc, timeZone) === today,
    );
    const row = seed.events.find(([eventType]) => kinds.includes(eventType));
    return ofToday || !row ? [] : [row];
  });
  logged.push(
    ...missing.map((row, index) =>
      // Spread over the minutes the day has had.
      logOf(
        row,
        new Date(midnight + ((now - midnight) * (index + 1)) / (missing.length + 1)).toISOString(),
      ),
    ),
  );
  logged.sort((a, b) => b.occurredAtUtc.localeCompare(a.occurredAtUtc));
  const firstFailed = logged.findIndex((event) => event.eventType === 'login_failed');
  return logged.map((event, index) => ({
    ...event,
    id: 5000 + index,
    correlationId: `corr-evt-${index}`,
    // The journal answers what was logged with its secrets masked.
    metadataJson:
      index === firstFailed
        ? sanitizeRawText(failedLoginMetadata(seed.failedLoginIdentifier))
        : '{}',
  }));
}

/** Whether a journal's user id still names somebody: a person some directory files. */
type Known = (userId: number) => boolean;

function filteredEvents(
  request: FakeRequest,
  known: Known,
  state: SecurityState,
  school: ConsoleSchool | undefined,
  nameOf: NameOf,
): Record<string, unknown>[] {
  const query = request.query;
  return events(state, school, nameOf).filter((event) => {
    if (!known(Number(event.userId))) return false;
    for (const key of [
      'eventType',
      'source',
      'outcome',
      'severity',
      'sourceCategory',
      'correlationId',
    ]) {
      const wanted = query.get(key);
      if (wanted !== null && event[key] !== wanted) return false;
    }
    const tenant = query.get('tenant');
    if (tenant !== null && event.tenantId !== tenant) return false;
    const userId = query.get('userId');
    if (userId !== null && String(event.userId) !== userId) return false;
    const from = query.get('fromUtc');
    if (from !== null && String(event.occurredAtUtc) < from) return false;
    const to = query.get('toUtc');
    return to === null || String(event.occurredAtUtc) <= to;
  });
}

/** One entry of the control centre's trail; its line names its person as filed when read. */
interface AuditEntry {
  userId: number;
  eventType: string;
  outcome: string;
  occurredAtUtc: string;
  detail: string;
}

// The control center's journal as seeded: 95 events over the last two days, newest first.
const AUDIT_KINDS: ReadonlyArray<[string, string, string]> = [
  ['login_success', 'success', ''],
  ['login_failed', 'failure', 'Mot de passe erroné'],
  ['token_refreshed', 'success', ''],
  ['access_denied', 'Denied', 'Droit manquant pour consulter les finances'],
  ['two_factor_verified', 'success', ''],
  ['account_locked', 'LOCKED', 'Cinq échecs de connexion'],
  ['session_revoked', 'success', 'Par la console de sécurité'],
];
function seededAudit(seed: SecuritySeed): AuditEntry[] {
  return Array.from({ length: 95 }, (_, index) => {
    const [eventType, outcome, detail] = AUDIT_KINDS[index % AUDIT_KINDS.length];
    return {
      userId: seed.auditUsers[index % seed.auditUsers.length],
      eventType,
      outcome,
      occurredAtUtc: minutesFromNow(-30 * (index + 1)),
      detail,
    };
  });
}

/** The school's seeded trail, of the people some directory still files. */
function auditEvents(
  state: SecurityState,
  school: ConsoleSchool,
  known: Known,
  nameOf: NameOf,
): Record<string, unknown>[] {
  return (state.seededAudits.get(school.clientId) ?? [])
    .filter((entry) => known(entry.userId))
    .map(({ detail, ...entry }) => {
      const line = eventLine(nameOf(entry.userId), entry.eventType, entry.outcome);
      return { ...entry, details: detail === '' ? line : `${line} · ${detail}` };
    });
}

function auditPage(
  request: FakeRequest,
  known: Known,
  state: SecurityState,
  school: ConsoleSchool | undefined,
  nameOf: NameOf,
): Record<string, unknown> {
  const page = Math.max(1, Number(request.query.get('page') ?? '1') || 1);
  const pageSize = Math.max(1, Number(request.query.get('pageSize') ?? '40') || 40);
  // What the console did, newest first, above the seeded journal.
  const all = school
    ? [
        ...state.journal.filter(
          (event) => event.clientId === school.clientId && known(Number(event.userId)),
        ),
        ...auditEvents(state, school, known, nameOf),
      ]
    : [];
  // Each line names its person as filed at this read.
  const items = all
    .slice((page - 1) * pageSize, page * pageSize)
    .map((event) => ({ ...event, userDisplayName: nameOf(Number(event.userId)) }));
  return { items, total: all.length };
}

function eventsPage(
  request: FakeRequest,
  known: Known,
  state: SecurityState,
  school: ConsoleSchool | undefined,
  nameOf: NameOf,
): Record<string, unknown> {
  const all = filteredEvents(request, known, state, school, nameOf);
  const page = Math.max(1, Number(request.query.get('page') ?? '1') || 1);
  const pageSize = Math.max(1, Number(request.query.get('pageSize') ?? '50') || 50);
  return {
    items: all.slice((page - 1) * pageSize, page * pageSize),
    total: all.length,
    page,
    pageSize,
  };
}

/**
 * The anomalies the school's journal shows of its people some directory still files: a burst of
 * failed sign-ins, told with how many it holds, and a sign-in from a country the person had not
 * signed in from before; the newest first.
 */
function anomalies(
  state: SecurityState,
  school: ConsoleSchool | undefined,
  known: Known,
): Array<Record<string, unknown> & { userId: number }> {
  if (!school) return [];
  const journal = state.seededJournals.get(school.clientId) ?? [];
  const oldestFirst = [...journal].reverse();
  const found: Array<Record<string, unknown> & { userId: number; detectedAtUtc: string }> = [];
  const failures = new Map<number, JournalEvent[]>();
  const countries = new Map<number, Set<string>>();
  for (const event of oldestFirst) {
    if (!known(event.userId)) continue;
    if (event.eventType === 'login_failed') {
      const at = Date.parse(event.occurredAtUtc);
      const recent = [...(failures.get(event.userId) ?? []), event].filter(
        (failure) => at - Date.parse(failure.occurredAtUtc) <= BURST.minutes * 60_000,
      );
      failures.set(event.userId, recent);
      // A burst is told once, at its last failure.
      const next = oldestFirst[oldestFirst.indexOf(event) + 1];
      const goesOn =
        next?.userId === event.userId &&
        next.eventType === 'login_failed' &&
        Date.parse(next.occurredAtUtc) - at <= BURST.minutes * 60_000;
      if (recent.length >= BURST.failures && !goesOn)
        found.push({
          code: 'burst_failed_logins',
          severity: 'high',
          userId: event.userId,
          clientId: school.clientId,
          message: `${recent.length} échecs de connexion en ${BURST.minutes} minutes.`,
          detectedAtUtc: event.occurredAtUtc,
          correlationId: event.correlationId,
        });
    }
    const country = COUNTRY_OF[event.ipAddress];
    const seen = countries.get(event.userId) ?? new Set<string>();
    if (
      event.eventType === 'login_success' &&
      country !== undefined &&
      seen.size > 0 &&
      !seen.has(country)
    )
      found.push({
        code: 'new_country',
        severity: 'medium',
        userId: event.userId,
        clientId: school.clientId,
        message: 'Connexion depuis un nouveau pays.',
        detectedAtUtc: event.occurredAtUtc,
        correlationId: event.correlationId,
      });
    if (country !== undefined) seen.add(country);
    countries.set(event.userId, seen);
  }
  return found.sort((a, b) => b.detectedAtUtc.localeCompare(a.detectedAtUtc));
}

/** One person of the second-factor report. */
interface ComplianceRow {
  userId: number;
  userName: string;
  email: string;
  tenantId: string;
  twoFactorEnabled: boolean;
  twoFactorRequired: boolean;
  twoFactorCompliant: boolean;
  status: string;
  lastLoginAtUtc: string;
}

/**
 * One person of a school's second-factor list as stored: a filed person, whose second factor is
 * their account's; or a staff account of the network, filed with whether it has one.
 */
type ComplianceEntry =
  | { userId: number; lastLoginAtUtc: string }
  | {
      userId: number;
      lastLoginAtUtc: string;
      network: { userName: string; email: string; secondFactor: boolean };
    };

/** A school's second-factor list as its seed files it, its sign-ins dated from the reset. */
function seededComplianceList({ compliance }: SecuritySeed): ComplianceEntry[] {
  const { count, firstUserId, emailDomain } = compliance.networkStaff;
  return [
    ...compliance.filed.map(([userId, minutes]) => ({
      userId,
      lastLoginAtUtc: minutesFromNow(minutes),
    })),
    ...Array.from({ length: count }, (_, index) => ({
      userId: firstUserId + index,
      lastLoginAtUtc: minutesFromNow(-90 - index),
      network: {
        userName: `enseignant.${firstUserId + index}`,
        email: `enseignant.${firstUserId + index}@${emailDomain}`,
        secondFactor: index % 2 === 0,
      },
    })),
  ];
}

/** The report's counts, of the rows it answers: an exempted person is not asked, so not counted. */
function complianceTotals(rows: readonly ComplianceRow[]) {
  const required = rows.filter((row) => row.twoFactorRequired);
  const compliant = required.filter((row) => row.twoFactorCompliant).length;
  return {
    totalUsers: rows.length,
    requiredUsers: required.length,
    compliantUsers: compliant,
    nonCompliantUsers: required.length - compliant,
    complianceRate:
      required.length === 0 ? 0 : Math.round((compliant / required.length) * 10_000) / 100,
  };
}

/** A name as a user name writes it: lower-case letters without accents. */
const namePart = (name: string) =>
  name
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]/g, '');

/** The school sign-in of a person the school files, where there is one. */
const schoolAccountOf = (accounts: AccountBook, userId: number) =>
  accounts.schoolUsers().find((user) => user.userId === userId);

/** A filed person's user name: their sign-in's, or the initial and name the school files now. */
function userNameOf(
  accounts: AccountBook,
  person: { id: number; firstName: string; lastName: string; email: string },
) {
  const account = schoolAccountOf(accounts, person.id);
  if (account) return account.userName;
  const first = namePart(person.firstName);
  const last = namePart(person.lastName);
  if (first !== '' && last !== '') return `${first[0]}.${last}`;
  return person.email.split('@')[0] || `user.${person.id}`;
}

const userNameOfPerson = (accounts: AccountBook, person: Person) =>
  userNameOf(accounts, { ...person, id: person.clientUserId });

type RiskConcern =
  'locked' | 'failed_logins' | 'invitation_expired' | 'contact_missing' | 'two_factor_missing';

/** What each concern that holds weighs in a person's risk score, out of 100. */
const RISK_WEIGHTS: Readonly<Record<RiskConcern, number>> = {
  locked: 60,
  failed_logins: 0,
  invitation_expired: 45,
  contact_missing: 40,
  two_factor_missing: 10,
};
/** Each failed sign-in weighs this much, up to a burst's worth. */
const FAILURE_WEIGHT = 4;
/** A person the identity service has no account for yet, whom nobody can sign in as. */
const NO_ACCOUNT_WEIGHT = 30;

/** What holds of a person the identity service rates, and what it adds up to. */
function riskRowJson(
  accounts: AccountBook,
  person: Person,
  facts: {
    tenantId: string;
    openSessions: number;
    failedAttempts: number;
    secondFactor: boolean;
    /** The school's policy asks a second factor of the person, who is not exempted. */
    secondFactorRequired: boolean;
  },
): Record<string, unknown> | undefined {
  const holds: Record<RiskConcern, boolean> = {
    locked: person.state === 'locked',
    failed_logins: facts.failedAttempts > 0,
    invitation_expired: person.state === 'expired',
    contact_missing: person.email === '' && person.phone === '',
    two_factor_missing: facts.secondFactorRequired && !facts.secondFactor,
  };
  const flags = (Object.keys(holds) as RiskConcern[]).filter((concern) => holds[concern]);
  const score = Math.min(
    100,
    flags.reduce((sum, concern) => sum + RISK_WEIGHTS[concern], 0) +
      Math.min(facts.failedAttempts, BURST.failures) * FAILURE_WEIGHT +
      (hasIdentity(person) ? 0 : NO_ACCOUNT_WEIGHT),
  );
  // Nothing holds any more: the person is no longer at risk.
  if (score === 0) return undefined;
  return {
    tenantId: facts.tenantId,
    clientId: person.clientId,
    activeSessionsCount: facts.openSessions,
    // The identity service numbers only the people it has an account for.
    ...(hasIdentity(person) ? { userId: person.clientUserId } : {}),
    userName: userNameOfPerson(accounts, person),
    email: person.email,
    twoFactorEnabled: facts.secondFactor,
    locked: holds.locked,
    invitationExpired: holds.invitation_expired,
    neverLoggedIn: !USED_STATES.includes(person.state),
    contactMissing: holds.contact_missing,
    ...(facts.failedAttempts === 0 ? {} : { failedAttempts: facts.failedAttempts }),
    riskLevel: score >= 70 ? 'high' : score >= 30 ? 'medium' : 'low',
    riskScore: score,
    riskFlags: flags,
  };
}

/** Who a journal line is of, what was done and how it ended, in the journal's words. */
const eventLine = (name: string, eventType: string, outcome: string) =>
  `${name} · ${securityEventWords(eventType)} (${securityOutcomeWords(outcome).toLowerCase()})`;

/** Validation of a policy update: lifetimes and counts within the service's bounds. */
function policyProblem(body: ReturnType<typeof readJson>): string | undefined {
  const bounds: Array<[string, number, number]> = [
    ['accessTokenLifetimeMinutes', 5, 240],
    ['refreshTokenLifetimeDays', 1, 90],
    ['passwordHistoryCount', 0, 24],
  ];
  for (const [key, min, max] of bounds) {
    const value = body.raw(key);
    if (typeof value !== 'number' || value < min || value > max)
      return `"${key}" doit être un nombre entre ${min} et ${max}.`;
  }
  return undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const minutesBetween = (from: string, to: string) => (Date.parse(to) - Date.parse(from)) / 60_000;
const twoDecimals = (value: number) => Math.round(value * 100) / 100;
const average = (values: readonly number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;

/** What the operations board and the workers' health tell of a school's jobs. */
function boardOf(jobs: readonly BatchJob[]) {
  const since = Date.now() - DAY_MS;
  const recent = jobs.filter((job) => Date.parse(job.createdAtUtc) >= since);
  const finished = recent.filter(
    (job): job is BatchJob & { startedAtUtc: string; completedAtUtc: string } =>
      job.startedAtUtc !== null && job.completedAtUtc !== null,
  );
  const started = recent.filter(
    (job): job is BatchJob & { startedAtUtc: string } => job.startedAtUtc !== null,
  );
  const processed = recent.reduce((sum, job) => sum + job.processedCount, 0);
  const succeeded = recent.reduce((sum, job) => sum + job.successCount, 0);
  const heartbeats = jobs.flatMap((job) =>
    job.heartbeatAtUtc === null ? [] : [job.heartbeatAtUtc],
  );
  const stuckCount = jobs.filter(stuck).length;
  return {
    running: jobs.filter(running).length,
    processing: jobs.filter((job) => job.status === 'Processing').length,
    queued: jobs.filter((job) => job.status === 'Pending').length,
    stuck: stuckCount,
    failed24h: jobs.filter(
      (job) =>
        job.status === 'Failed' &&
        job.completedAtUtc !== null &&
        Date.parse(job.completedAtUtc) >= since,
    ).length,
    // A worker is busy on each running job it still reports on.
    activeWorkers: jobs.filter((job) => running(job) && job.heartbeatAtUtc !== null && !stuck(job))
      .length,
    avgDurationMinutes: twoDecimals(
      average(finished.map((job) => minutesBetween(job.startedAtUtc, job.completedAtUtc))),
    ),
    avgLatencyMinutes:
      started.length === 0
        ? undefined
        : twoDecimals(
            average(started.map((job) => minutesBetween(job.createdAtUtc, job.startedAtUtc))),
          ),
    itemSuccessRate: processed === 0 ? 0 : twoDecimals((succeeded / processed) * 100),
    retryRate:
      recent.length === 0
        ? 0
        : twoDecimals(recent.filter((job) => job.retryCount > 0).length / recent.length),
    health: stuckCount > 0 ? 'degraded' : 'healthy',
    // ISO instants sort as they follow each other.
    lastHeartbeat: [...heartbeats].sort().at(-1) ?? null,
  };
}

/**
 * The people still signed in whom the journal (newest first) shows from two countries within
 * `TOKEN_LEAK_MINUTES`, each with when the later of the two was logged.
 */
function tokenLeaks(
  journal: readonly Record<string, unknown>[],
  signedIn: (userId: number) => boolean,
): Array<{ userId: number; at: string }> {
  const seen = new Map<number, Array<{ country: string; at: number; iso: string }>>();
  for (const event of journal) {
    const country = COUNTRY_OF[String(event.ipAddress)];
    if (country === undefined) continue;
    const userId = Number(event.userId);
    seen.set(userId, [
      ...(seen.get(userId) ?? []),
      { country, at: Date.parse(String(event.occurredAtUtc)), iso: String(event.occurredAtUtc) },
    ]);
  }
  return [...seen].flatMap(([userId, logged]) => {
    if (!signedIn(userId)) return [];
    const later = logged.find((event) =>
      logged.some(
        (other) =>
          other.country !== event.country &&
          other.at <= event.at &&
          event.at - other.at <= TOKEN_LEAK_MINUTES * 60_000,
      ),
    );
    return later ? [{ userId, at: later.iso }] : [];
  });
}

/**
 * The most failed sign-ins of the school's journal within `ATTACK.minutes`, with when the last of
 * them was logged, where they reach an attack's count.
 */
function attackOf(
  journal: readonly Record<string, unknown>[],
): { failures: number; at: string } | undefined {
  const failures = journal
    .filter((event) => event.eventType === 'login_failed')
    .map((event) => String(event.occurredAtUtc))
    .sort();
  let found: { failures: number; at: string } | undefined;
  let first = 0;
  for (const [last, at] of failures.entries()) {
    while (Date.parse(at) - Date.parse(failures[first]) > ATTACK.minutes * 60_000) first += 1;
    const count = last - first + 1;
    if (count >= ATTACK.failures && count >= (found?.failures ?? 0))
      found = { failures: count, at };
  }
  return found;
}

export function registerSecurityArea(router: Router, platform: FakePlatformState): void {
  const state = securityState(platform);
  const any = (handler: Parameters<typeof signedInOnly>[1]) => signedInOnly(platform, handler);
  const staff = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  // The console's reads and actions and the batch jobs need the rights the route table names.
  const ok = (message: string) => json(200, { message });
  // Who the console names: the school's people as its directory files them at this read, the
  // platform's agents as their team's directory does.
  const clients = clientService(platform);
  const accounts = accountBook(platform);
  const nameOf: NameOf = (userId) => consoleNameOf(platform, userId) ?? `compte n° ${userId}`;
  /**
   * One entry of the security journal: an action of the console on a person, told in words with
   * the person's and the caller's names, and the reason given.
   */
  const record = (
    caller: AccountUser,
    target: number,
    eventType: string,
    { reason = '', metadata = {} as Record<string, unknown> } = {},
  ) => {
    const details = [
      eventLine(nameOf(target), eventType, 'success'),
      `par ${caller.displayName}`,
      ...(reason === '' ? [] : [`motif : ${reason}`]),
    ].join(' · ');
    // It is kept in the journal of the person's school; one no school files, in the caller's.
    const clientId = clients.user(target)?.clientId ?? caller.clientId;
    state.journal.unshift({
      id: 9000 + state.journal.length,
      userId: target,
      clientId,
      eventType,
      outcome: 'success',
      severity: 'info',
      source: 'SecurityConsole',
      ipAddress: '',
      device: 'Varnelo mobile',
      occurredAtUtc: new Date().toISOString(),
      correlationId: `corr-console-${state.journal.length}`,
      sourceCategory: 'admin',
      tenantId: clients.school(clientId)?.externalId ?? '',
      metadataJson: JSON.stringify({
        requestedBy: caller.userId,
        ...(reason === '' ? {} : { reason }),
        ...metadata,
      }),
      details,
    });
  };

  registerSecuritySessions(router, platform, (caller, target, sessionId) =>
    record(caller, target, 'session_revoked', { metadata: { sessionId } }),
  );
  const identity = identityState(platform);
  const sessions = consoleSessions(platform);
  const access = accessState(platform);
  /** The school a session is of, as the sessions list stamps it: its account's, else its person's. */
  const schoolOfSession = (session: OpenSession) =>
    accounts.accountByPublicId(session.publicId)?.user.clientId ??
    (session.ofTeam ? undefined : clients.user(session.userId)?.clientId);
  const known: Known = (userId) =>
    clients.user(userId) !== undefined || isInternalTeamMember(platform, userId);
  /**
   * The school whose console the caller reads: his own, or the one a read names by its tenant.
   * One he may not act for (a school that left, say) is none: he reads an empty console.
   */
  const consoleSchool = (
    user: AccountUser,
    tenantId = user.tenantId,
  ): ConsoleSchool | undefined => {
    const clientId = tenantSchool(platform, tenantId);
    const school = clientId === undefined ? undefined : clients.school(clientId);
    const reads = school !== undefined && actsFor(platform, user, school.id);
    return reads ? { clientId: school.id, tenantId: school.externalId } : undefined;
  };
  /** The school's people whose account users and access has locked, as filed now. */
  const lockedPeople = (school: ConsoleSchool | undefined) =>
    school ? access.people(school.clientId).filter((person) => person.state === 'locked') : [];
  /** Whether the person has a second factor: their account's, or an authenticator set up since. */
  const hasSecondFactor = (userId: number) =>
    accounts
      .schoolUsers()
      .some(
        (account) =>
          account.userId === userId &&
          (account.twoFactorEnabled || identity.authenticatorEnrolled(account)),
      );
  /** Whether the school's policy asks a second factor of one of the person's roles, unexempted. */
  const secondFactorRequired = (userId: number, tenantId: string) => {
    if (identity.secondFactorRuleOf(userId) === 'exempt') return false;
    const roles = state.policyOf(tenantId).require2FAForRoles;
    const required = Array.isArray(roles) ? roles : [];
    return accounts
      .schoolUsers()
      .some(
        (account) =>
          account.userId === userId && account.roles.some((role) => required.includes(role)),
      );
  };
  /** The second-factor report's row of one person of the school's list, as filed now. */
  const complianceRow = (entry: ComplianceEntry, tenantId: string): ComplianceRow[] => {
    if ('network' in entry) {
      const { userName, email, secondFactor } = entry.network;
      return [
        {
          userId: entry.userId,
          userName,
          email,
          tenantId,
          twoFactorEnabled: secondFactor,
          twoFactorRequired: true,
          twoFactorCompliant: secondFactor,
          status: secondFactor ? 'compliant' : 'grace_period',
          lastLoginAtUtc: entry.lastLoginAtUtc,
        },
      ];
    }
    const user = clients.user(entry.userId);
    if (!user) return [];
    const twoFactorEnabled = hasSecondFactor(entry.userId);
    // An exempted person is not asked for a second factor: he is no longer out of line.
    const exempt = identity.secondFactorRuleOf(entry.userId) === 'exempt';
    return [
      {
        userId: entry.userId,
        userName: userNameOf(accounts, user),
        email: user.email,
        tenantId,
        twoFactorEnabled,
        twoFactorRequired: !exempt,
        twoFactorCompliant: twoFactorEnabled || exempt,
        status: exempt ? 'exempt' : twoFactorEnabled ? 'compliant' : 'grace_period',
        lastLoginAtUtc: entry.lastLoginAtUtc,
      },
    ];
  };

  /** The second-factor report's rows of a school, stamped with the tenant as the caller named it. */
  const complianceRowsOf = (tenant: string, named = tenant): ComplianceRow[] =>
    // A school without a list has nobody in it yet.
    (state.complianceLists.get(tenantSchool(platform, tenant) ?? -1) ?? []).flatMap((entry) =>
      complianceRow(entry, named),
    );

  /** The school's journal as the console lists it: of the people some directory still files. */
  const journalOf = (school: ConsoleSchool) =>
    events(state, school, nameOf).filter((event) => known(Number(event.userId)));
  /**
   * The failed sign-ins that locked the person: those of a burst's minutes before their latest
   * lock in the journal (newest first); none once the console unlocked them since.
   */
  const failedAttemptsOf = (journal: readonly Record<string, unknown>[], userId: number) => {
    const own = journal.filter((event) => event.userId === userId);
    const lock = own.find((event) =>
      ['account_locked', 'account_unlocked'].includes(String(event.eventType)),
    );
    if (lock?.eventType !== 'account_locked') return 0;
    const lockedAt = Date.parse(String(lock.occurredAtUtc));
    return own.filter((event) => {
      const at = Date.parse(String(event.occurredAtUtc));
      return (
        event.eventType === 'login_failed' &&
        at <= lockedAt &&
        lockedAt - at <= BURST.minutes * 60_000
      );
    }).length;
  };

  router.get(
    `${ROOT}/audit-logs`,
    any((user, request) => {
      const take = Math.max(1, Number(request.query.get('take') ?? '30') || 30);
      // The account's own log: nobody reads another's events (nor their addresses) here.
      const own = events(state, consoleSchool(user), nameOf).filter(
        (event) => event.userId === user.userId,
      );
      const log = own.map((event) => ({
        id: event.id,
        clientId: event.clientId,
        eventType: event.eventType,
        outcome: event.outcome,
        ipAddress: event.ipAddress,
        device: event.device,
        occurredAtUtc: event.occurredAtUtc,
        contextJson: '{"channel":"mobile"}',
      }));
      return json(200, log.slice(0, take));
    }),
  );

  // The tenant security policy of the caller's school.
  router.get(
    `${ROOT}/tenant-policy`,
    staff((user) => json(200, state.policyOf(user.tenantId))),
  );
  router.put(
    `${ROOT}/tenant-policy`,
    staff((user, request) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const problem = policyProblem(body);
      if (problem) return refusal(400, 'invalid_policy', problem, { title: problem });
      const stored = {
        ...defaultPolicy(user.tenantId),
        ...keptWhole(body.map),
        tenantId: user.tenantId,
      };
      state.policies.set(user.tenantId, stored);
      return json(200, stored);
    }),
  );
  router.post(
    `${ROOT}/tenant-policy/reset-to-defaults`,
    staff((user) => {
      state.policies.set(user.tenantId, defaultPolicy(user.tenantId));
      return json(200, state.policyOf(user.tenantId));
    }),
  );

  // The console's reads.
  router.get(
    `${ROOT}/admin/overview`,
    staff((user) => {
      const school = consoleSchool(user);
      // The day's figures count the journal's events of the school's day, as the journal lists them.
      const timeZone = calendarOf(platform, school?.clientId).rules.timeZone;
      const today = dayKeyOf(Date.now(), timeZone);
      const ofToday = events(state, school, nameOf).filter(
        (event) =>
          known(Number(event.userId)) && dayKeyOf(String(event.occurredAtUtc), timeZone) === today,
      );
      const dayFigures = Object.fromEntries(
        DAY_FIGURES.map(([figure, kinds]) => [
          figure,
          ofToday.filter((event) => kinds.includes(String(event.eventType))).length,
        ]),
      );
      return json(200, {
        ...dayFigures,
        lockedAccountsCount: lockedPeople(school).length,
        // The card is of one school: the sessions of its own people only.
        activeSessionsCount: school
          ? sessions
              .listedFor(user)
              .filter((session) => schoolOfSession(session) === school.clientId).length
          : 0,
        recentAnomaliesCount: anomalies(state, school, known).length,
      });
    }),
  );
  router.get(
    `${ROOT}/admin/events`,
    staff((user, request) =>
      json(200, eventsPage(request, known, state, consoleSchool(user), nameOf)),
    ),
  );
  router.get(
    `${ROOT}/control-center/audit`,
    staff((user, request) =>
      json(200, auditPage(request, known, state, consoleSchool(user), nameOf)),
    ),
  );
  router.get(
    `${ROOT}/alerts`,
    staff((user, request) => {
      const school = consoleSchool(user, request.query.get('tenantId') ?? undefined);
      if (!school) return json(200, []);
      const { tenantId } = school;
      const locked = lockedPeople(school);
      const alerts: Record<string, unknown>[] = [
        // The locked accounts' alert counts the locked list, and names its first account.
        ...(locked.length === 0
          ? []
          : [
              {
                id: 'alert-1',
                code: 'locked_accounts',
                severity: 'high',
                title: 'Comptes verrouillés',
                description: `${locked.length} comptes sont verrouillés après des échecs de connexion.`,
                tenantId,
                userId: locked[0].clientUserId,
                recommendedAction: 'Vérifier et déverrouiller',
                targetRoute: '/settings?section=security-console',
                requiredCapability: 'security.users.unlock',
                createdAtUtc: alertedAgo(tenantId, 40),
              },
            ]),
        ...journalAlerts(school),
      ];
      return json(
        200,
        alerts.filter((alert) => alert.userId === undefined || known(Number(alert.userId))),
      );
    }),
  );
  /** When an alert was raised, `minutes` ago on the school's days, as its staff see them. */
  const alertedAgo = (tenantId: string, minutes: number) =>
    schoolStore(platform)
      .calendarOf(clientService(platform).schoolOfTenant(tenantId)?.id)
      .momentFrom(Date.now(), -minutes)
      .toISOString();
  /**
   * The alerts the school's records call for, each while its reason holds: an administrator the
   * policy asks a second factor of who has none, a person still signed in whom the journal shows
   * from two countries within the hour, and an attack told in the journal's failed sign-ins.
   */
  const journalAlerts = (school: ConsoleSchool): Record<string, unknown>[] => {
    const { clientId, tenantId } = school;
    const journal = journalOf(school);
    const twoFactor = (state.complianceLists.get(clientId) ?? []).flatMap((entry) =>
      'network' in entry ||
      !secondFactorRequired(entry.userId, tenantId) ||
      hasSecondFactor(entry.userId)
        ? []
        : [
            {
              id: `alert-2fa-${entry.userId}`,
              code: 'two_factor_missing',
              severity: 'medium',
              title: 'Double authentification manquante',
              description: 'Un administrateur n’a pas activé la double authentification.',
              tenantId,
              userId: entry.userId,
              recommendedAction: 'Exiger la double authentification',
              targetRoute: '/settings?section=security-console',
              requiredCapability: 'security.users.require_2fa',
              createdAtUtc: alertedAgo(tenantId, 300),
            },
          ],
    );
    const leaks = tokenLeaks(journal, (userId) => identity.sessionsOf(userId).length > 0).map(
      ({ userId, at }) => ({
        id: `alert-token-${userId}`,
        code: 'token_leak_suspected',
        severity: 'critical',
        title: 'Jeton exposé',
        description: 'Un jeton d’accès a été présenté depuis deux pays en une heure.',
        tenantId,
        userId,
        recommendedAction: 'Forcer la déconnexion',
        createdAtUtc: at,
      }),
    );
    const attack = attackOf(journal);
    return [
      ...twoFactor,
      ...leaks,
      ...(attack === undefined
        ? []
        : [
            {
              id: 'alert-brute-force',
              code: 'brute_force',
              severity: 'CRITICAL',
              title: 'Attaque par force brute',
              description: `${attack.failures} échecs de connexion en dix minutes sur l’établissement.`,
              tenantId,
              recommendedAction: '',
              createdAtUtc: attack.at,
            },
          ]),
    ];
  };
  // What the school's state calls for: each recommendation only while its reason holds.
  router.get(
    `${ROOT}/recommendations`,
    staff((user, request) => {
      // The door lets a caller name his own schools only.
      const clientId = tenantSchool(platform, request.query.get('tenantId') ?? user.tenantId);
      const tenantId = clientId === undefined ? undefined : clients.school(clientId)?.externalId;
      if (clientId === undefined || tenantId === undefined) return json(200, []);
      const policy = state.policyOf(tenantId);
      // Leaked passwords matter once some of the school's people sign in with one.
      const signIns = access.people(clientId).some((person) => hasIdentity(person));
      const outOfLine = complianceTotals(complianceRowsOf(tenantId)).nonCompliantUsers;
      return json(200, [
        ...(signIns && policy.compromisedPasswordCheckEnabled !== true
          ? [
              {
                code: 'enable_compromised_check',
                severity: 'medium',
                title: 'Vérifier les mots de passe compromis',
                description: 'Refuser les mots de passe connus des fuites de données.',
                tenantId,
                actionLabel: 'Activer',
                targetRoute: '/settings?section=security-console&tab=policies',
                requiredCapability: 'security.policy.edit',
              },
            ]
          : []),
        ...(outOfLine === 0
          ? []
          : [
              {
                code: 'require_two_factor',
                severity: 'high',
                title: 'Double authentification manquante',
                description: `${outOfLine} comptes tenus à la double authentification ne l’ont pas activée.`,
                tenantId,
                actionLabel: 'Exiger la double authentification',
                targetRoute: '/settings?section=security-console&tab=2fa',
                requiredCapability: 'security.users.require_2fa',
              },
            ]),
      ]);
    }),
  );
  router.get(
    `${ROOT}/users/risk`,
    staff((user, request) => {
      const level = request.query.get('riskLevel');
      const school = consoleSchool(user, request.query.get('tenantId') ?? undefined);
      if (!school) return json(200, []);
      const journal = journalOf(school);
      const rows = (state.ratedPeople.get(school.clientId) ?? []).flatMap((userId) => {
        const person = access.person(userId);
        if (person?.clientId !== school.clientId) return [];
        const row = riskRowJson(accounts, person, {
          tenantId: school.tenantId,
          openSessions: identity.sessionsOf(userId).length,
          // A lock lifted anywhere (here, or in users and access) no longer counts its failures.
          failedAttempts: person.state === 'locked' ? failedAttemptsOf(journal, userId) : 0,
          secondFactor: hasSecondFactor(userId),
          secondFactorRequired: secondFactorRequired(userId, school.tenantId),
        });
        return row ? [row] : [];
      });
      return json(
        200,
        rows.filter((row) => level === null || row.riskLevel === level),
      );
    }),
  );
  router.get(
    `${ROOT}/tenants/:tenantId/2fa/compliance`,
    // "default" is the caller's own school, which the console asks for without a school filter.
    staff((user, request) => {
      const tenant =
        request.params.tenantId === 'default' ? user.tenantId : request.params.tenantId;
      // Another school comes through the door as an unknown one.
      if (!clientService(platform).schoolOfTenant(tenant)) return unknownSchool();
      const users = complianceRowsOf(tenant, request.params.tenantId);
      return json(200, {
        tenantId: request.params.tenantId,
        ...complianceTotals(users),
        users,
      });
    }),
  );
  router.get(
    `${ROOT}/admin/anomalies`,
    staff((user) => json(200, anomalies(state, consoleSchool(user), known))),
  );
  router.get(
    `${ROOT}/admin/locked-accounts`,
    staff((user) => {
      const school = consoleSchool(user);
      // A lock falls as the school's policy sets it: after its failed attempts, for its duration.
      const lockout = (school ? state.policyOf(school.tenantId).lockoutPolicy : undefined) as
        | { maxFailedAttempts?: number; durationMinutes?: number }
        | undefined;
      const journal = school ? journalOf(school) : [];
      return json(
        200,
        lockedPeople(school).map((person) => ({
          userId: person.clientUserId,
          userName: userNameOfPerson(accounts, person),
          clientId: person.clientId,
          lockedUntilUtc: minutesFromNow(lockout?.durationMinutes ?? 0),
          // A lock the journal does not tell of fell at the policy's count.
          failedAttempts:
            failedAttemptsOf(journal, person.clientUserId) || (lockout?.maxFailedAttempts ?? 0),
          reason: 'Trop d’échecs de connexion.',
        })),
      );
    }),
  );

  // Actions on users and sessions: on people of the caller's schools only.
  const userId = (request: FakeRequest) => idParam(request, 'userId');
  const endSessionsOfUserId = (id: number, reason: SessionEnd) =>
    identity.endSessionsOf({ userIds: [id] }, reason);
  const reasonOf = (request: FakeRequest) => readJson(bodyObject(request)).str('reason').trim();
  const unknownUser = () => refusal(404, 'user_not_found', 'Utilisateur introuvable.');
  // Another school's person comes through the door as nobody: answered before the request is read.
  const onPerson = (
    handler: (request: FakeRequest, caller: AccountUser) => FakeResponse,
    reasonRequired = false,
  ) =>
    staff((caller, request) => {
      if (placeOf(platform, userId(request)) === undefined) return unknownUser();
      if (reasonRequired && reasonOf(request) === '')
        return json(400, { title: 'Un motif est requis.', status: 400 });
      return handler(request, caller);
    });
  /** Keeps an action of the console on a person in the journal, where the next read shows it. */
  const journal = (request: FakeRequest, caller: AccountUser, eventType: string) =>
    record(caller, userId(request), eventType, { reason: reasonOf(request) });
  // The lock is users and access's: unlocking here is unlocking there.
  router.post(
    `${ROOT}/admin/users/:userId/unlock`,
    onPerson((request, caller) => {
      const person = access.person(userId(request));
      if (person?.state !== 'locked')
        return refusal(409, 'not_locked', 'Ce compte n’est pas verrouillé.');
      unlock(platform, person);
      journal(request, caller, 'account_unlocked');
      return ok('Compte déverrouillé.');
    }),
  );
  router.post(
    `${ROOT}/admin/users/:userId/force-logout`,
    onPerson((request, caller) => {
      endSessionsOfUserId(userId(request), 'revoked');
      journal(request, caller, 'force_logout');
      return ok('L’utilisateur est déconnecté.');
    }, true),
  );
  router.post(
    `${ROOT}/admin/users/:userId/logout-all`,
    onPerson((request, caller) => {
      endSessionsOfUserId(userId(request), 'revoked');
      journal(request, caller, 'logout_all');
      return empty(204);
    }),
  );
  router.post(
    `${ROOT}/admin/users/:userId/send-security-notification`,
    onPerson((request, caller) => {
      journal(request, caller, 'security_notification_sent');
      return ok('Avis envoyé.');
    }),
  );
  const TWO_FACTOR_ACTIONS: ReadonlyArray<readonly [string, SecondFactorRule, string]> = [
    ['require-2fa', 'required', 'two_factor_required'],
    ['exempt-2fa', 'exempt', 'two_factor_exempted'],
    ['force-2fa-next-login', 'nextLogin', 'two_factor_forced_next_login'],
  ];
  for (const [action, rule, eventType] of TWO_FACTOR_ACTIONS) {
    router.post(
      `${ROOT}/users/:userId/${action}`,
      onPerson((request, caller) => {
        // Demanded, the second factor is asked at the person's next sign-in; an exemption lifts
        // that demand, not the one their rights make.
        identity.ruleSecondFactor(userId(request), rule);
        journal(request, caller, eventType);
        return ok('Demande enregistrée.');
      }, true),
    );
  }
  // The account must choose a new password: its sessions end now.
  router.post(
    `${ROOT}/users/:userId/force-password-reset`,
    onPerson((request, caller) => {
      endSessionsOfUserId(userId(request), 'passwordReset');
      journal(request, caller, 'force_password_reset');
      return ok('Demande enregistrée.');
    }, true),
  );

  // Batch jobs. One created here does its work as it completes, on the accounts and sessions it
  // names.
  const carryOut = (job: BatchJob) => {
    const reason = JOB_SESSION_ENDS[job.actionType];
    const secondFactor = JOB_SECOND_FACTOR[job.actionType];
    for (const { targetUserId, sessionId } of job.items) {
      if (job.actionType === 'unlock_accounts' && targetUserId !== null) {
        const person = access.person(targetUserId);
        if (person?.state === 'locked') unlock(platform, person);
      }
      if (secondFactor !== undefined && targetUserId !== null) {
        identity.ruleSecondFactor(targetUserId, secondFactor);
      }
      if (reason === undefined) continue;
      if (targetUserId !== null) endSessionsOfUserId(targetUserId, reason);
      else identity.endSessionsOf({ sessionId }, reason);
    }
  };
  // The jobs of the caller's schools: the board, the workers and the list count those only.
  const jobsOf = (request: FakeRequest) => {
    const tenants = callerSchools(platform, request).map((school) => school.externalId);
    return state.jobs.filter((job) => tenants.includes(job.tenantId));
  };
  router.get(
    `${ROOT}/ops/batch-dashboard`,
    staff((_user, request) => {
      const board = boardOf(jobsOf(request));
      return json(200, {
        runningJobs: board.running,
        failedJobs24h: board.failed24h,
        stuckJobs: board.stuck,
        retrySpikes24h: 0,
        leaseExpirations24h: 0,
        lockContention24h: 0,
        avgDurationMinutes24h: board.avgDurationMinutes,
        itemSuccessRate24h: board.itemSuccessRate,
        workerHealth: board.health,
        lastWorkerHeartbeatUtc: board.lastHeartbeat,
        alerts: board.failed24h > 0 ? ['Un traitement a échoué ces dernières 24 heures.'] : [],
      });
    }),
  );
  router.get(
    `${ROOT}/batch-jobs/worker-health`,
    staff((_user, request) => {
      const board = boardOf(jobsOf(request));
      return json(200, {
        workerStatus: board.health,
        lastHeartbeatAt: board.lastHeartbeat,
        activeWorkers: board.activeWorkers,
        processingJobs: board.processing,
        stuckJobs: board.stuck,
        failedJobsLast24h: board.failed24h,
        retryRate: board.retryRate,
        ...(board.avgLatencyMinutes === undefined
          ? {}
          : { avgProcessingLatency: board.avgLatencyMinutes }),
        queueLag: board.queued,
      });
    }),
  );
  router.get(
    `${ROOT}/batch-jobs`,
    staff((_user, request) => {
      const query = request.query;
      const pageSize = Math.max(1, Number(query.get('pageSize') ?? '30') || 30);
      const matches = jobsOf(request).filter(
        (job) =>
          (query.get('status') === null || job.status === query.get('status')) &&
          (query.get('actionType') === null || job.actionType === query.get('actionType')) &&
          (query.get('tenantId') === null || job.tenantId === query.get('tenantId')) &&
          (query.get('requestedBy') === null ||
            String(job.requestedByUserId) === query.get('requestedBy')),
      );
      // An array: the console and the control center both read it.
      return json(200, [...matches].reverse().slice(0, pageSize).map(jobJson));
    }),
  );
  const jobOf = (request: FakeRequest) => state.jobs.find((job) => job.id === request.params.jobId);
  const unknownJob = () => refusal(404, 'job_not_found', 'Traitement introuvable.');
  router.get(
    `${ROOT}/batch-jobs/:jobId`,
    staff((_user, request) => {
      const job = jobOf(request);
      if (!job) return unknownJob();
      if (job.reads !== null && advance(job)) carryOut(job);
      return json(200, jobJson(job));
    }),
  );
  router.get(
    `${ROOT}/batch-jobs/:jobId/items`,
    staff((_user, request) => {
      const job = jobOf(request);
      if (!job) return unknownJob();
      const query = request.query;
      const page = Math.max(1, Number(query.get('page') ?? '1') || 1);
      const pageSize = Math.max(1, Number(query.get('pageSize') ?? '25') || 25);
      const matches = job.items.filter(
        (item) =>
          (query.get('status') === null || item.status === query.get('status')) &&
          (query.get('errorCode') === null || item.errorCode === query.get('errorCode')),
      );
      const totalPages = Math.max(1, Math.ceil(matches.length / pageSize));
      return json(200, {
        items: matches
          .slice((page - 1) * pageSize, page * pageSize)
          .map((item) => ({ ...item, metadataJson: '{}' })),
        metadata: { actionType: job.actionType, status: job.status },
        totalCount: matches.length,
        page,
        pageSize,
        totalPages,
        hasNext: page < totalPages,
        hasPrevious: page > 1,
      });
    }),
  );
  const targetsOf = (request: FakeRequest) => {
    const body = readJson(bodyObject(request), { pascalFallback: false });
    const userIds = Array.isArray(body.raw('userIds')) ? (body.raw('userIds') as unknown[]) : [];
    const sessionIds = Array.isArray(body.raw('sessionIds'))
      ? (body.raw('sessionIds') as unknown[])
      : [];
    return { body, userIds, sessionIds };
  };
  /** A batch acts for one of the caller's schools, on people and sessions of its schools. */
  const batchRefusal = (
    caller: AccountUser,
    tenantId: string,
    userIds: readonly unknown[],
    sessionIds: readonly unknown[],
  ): FakeResponse | undefined => {
    if (!actsForTenant(platform, caller, tenantId)) return unknownSchool();
    // One target the caller may not act on refuses the whole batch, as an unknown one does.
    if (
      !mayActOnEveryone(platform, caller, userIds) ||
      !sessionIds.every((id) => typeof id === 'string' && sessions.mayActOn(caller, id))
    )
      return refusal(
        404,
        'target_not_found',
        'Un compte ou une session du lot est introuvable : aucun traitement n’a été lancé.',
      );
    return undefined;
  };
  const batchTenant = (caller: AccountUser, body: ReturnType<typeof readJson>) =>
    body.str('tenantId').trim() || caller.tenantId;
  const unknownAction = (actionType: string) =>
    refusal(400, 'unknown_action', `Action inconnue : ${actionType}.`);
  router.post(
    `${ROOT}/batch/:actionType/preview`,
    staff((user, request) => {
      const actionType = request.params.actionType;
      if (!ACTION_TYPES.has(actionType)) return unknownAction(actionType);
      const { body, userIds, sessionIds } = targetsOf(request);
      const tenantId = batchTenant(user, body);
      const refused = batchRefusal(user, tenantId, userIds, sessionIds);
      if (refused) return refused;
      return json(200, {
        action: actionType,
        targetUsersCount: userIds.length,
        targetSessionsCount:
          sessionIds.length +
          userIds.reduce<number>(
            (count, id) => count + (typeof id === 'number' ? identity.sessionsOf(id).length : 0),
            0,
          ),
        tenants: [tenantId],
        impacts: `${userIds.length} comptes concernés.`,
      });
    }),
  );
  router.post(
    `${ROOT}/batch-jobs`,
    staff((user, request) => {
      const { body, userIds, sessionIds } = targetsOf(request);
      const actionType = body.str('actionType');
      if (!ACTION_TYPES.has(actionType)) return unknownAction(actionType);
      if (userIds.length + sessionIds.length === 0)
        return refusal(400, 'no_targets', 'Choisissez au moins un compte ou une session.');
      const tenantId = batchTenant(user, body);
      const refused = batchRefusal(user, tenantId, userIds, sessionIds);
      if (refused) return refused;
      // One item per account, then per session, as they were chosen.
      const targets = [
        ...userIds.map((id) => ({ targetUserId: requestId(id), sessionId: '' })),
        ...sessionIds.map((id) => ({ targetUserId: null, sessionId: String(id) })),
      ];
      const job = state.job(
        actionType,
        'Pending',
        targets.length,
        0,
        0,
        tenantId,
        user.userId,
        (index) => targets[index],
        new Date().toISOString(),
      );
      job.reads = 0;
      state.jobs.push(job);
      return json(201, jobJson(job));
    }),
  );
  router.post(
    `${ROOT}/batch-jobs/:jobId/cancel`,
    staff((_user, request) => {
      const job = jobOf(request);
      // Another school's job comes through the door as an unknown one.
      if (!job) return unknownJob();
      if (!running(job)) return refusal(409, 'job_finished', 'Ce traitement est terminé.');
      job.status = 'Cancelled';
      job.completedAtUtc = new Date().toISOString();
      return ok('Traitement annulé.');
    }),
  );
  router.post(
    `${ROOT}/batch-jobs/:jobId/retry-failed`,
    staff((_user, request) => {
      const job = jobOf(request);
      // Another school's job comes through the door as an unknown one.
      if (!job) return unknownJob();
      if (job.failedCount === 0 || running(job))
        return refusal(409, 'nothing_to_retry', 'Aucun élément en échec à relancer.');
      for (const item of job.items) if (item.status === 'Failed') item.status = 'Pending';
      job.status = 'Processing';
      job.retryCount += 1;
      job.failedCount = 0;
      return ok('Relance programmée.');
    }),
  );
}
