// A school's user access under "/api/user-access" (one row shape for the identity service's
// onboarding client and the school workspace's user-access client) and the account links of the
// client service. Users and access follows each school's seeded people (60 of the demo school, in
// every access state): it keeps only the state of each one's access; who they are (name, kind,
// e-mail, phone) is the client service's record, read at each request.
import { readJson } from 'varnelo_shared/json/lenient_json';
import { actsFor } from '../caller_schools';
import { type ClientUserRecord, clientService } from '../client/client_state';
import { idParam } from '../client/school_guard';
import { accountBook } from '../identity/account_book';
import type { AccountBar } from '../identity/account_standing';
import type { AccountUser } from '../identity/accounts';
import { type IdentitySeed, identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { emailIdentifier, judgeEmail } from '../school/kept_emails';
import { schoolStore } from '../school/school_store';
import type { SchoolCalendar } from '../timetable/school_calendar';
import {
  type AdminSchool,
  minutesFromNow,
  refusal,
  schoolsOf,
  staffOnly,
  unknownSchool,
} from './admin_guard';
import { mayActOnEveryone, mayActOnPerson } from './person_scope';
import { dayAt, schoolTodayAt } from './platform_days';

/** Where a person's access stands: their invitation, their first sign-in, a lock, a disable. */
export type AccessState =
  | 'active'
  | 'invited'
  | 'expired'
  | 'notInvited'
  | 'contactMissing'
  | 'locked'
  | 'disabled'
  | 'needsHelp';

/** A responsibility a person holds in the school's open setup dossier. */
export interface DossierEngagement {
  clientUserId: number;
  kind: 'domain_owner' | 'open_task';
  role: 'owner' | 'assignee';
  domainCode: string;
  detail: string;
  /** False where the setup service cannot read the domain: the check cannot be made. */
  readable: boolean;
}

/** What users and access follows in one school as the platform starts. */
export interface AccessSeed {
  school: { clientId: number; tenantId: string; code: string };
  /** The followed people in list order, with their access. */
  access: ReadonlyArray<readonly [number, AccessState]>;
  /** Locked people whose account is also disabled. */
  alsoDisabled: readonly number[];
  /** Who holds what in the school's open setup dossier. */
  dossier: readonly DossierEngagement[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools users and access follows, with their people's access as the platform starts. */
    userAccess: readonly AccessSeed[];
    /**
     * Where the identity service files the onboarding of the other schools' people as the
     * platform starts, by user id: someone not in it was never invited.
     */
    followedOnboarding: ReadonlyMap<number, FollowedStatus>;
  }
}

/** Where a person's invitation and first sign-in stand; a lock and a disable are the identity state's. */
type OnboardingState = Exclude<AccessState, 'locked' | 'disabled'>;

/** A person as users and access lists them: the school's record of them and their access. */
export interface Person {
  clientUserId: number;
  /** The school that files them. */
  clientId: number;
  clientUserType: number;
  firstName: string;
  lastName: string;
  typeLabel: string;
  role: string;
  email: string;
  phone: string;
  /** Whether the school counts them among its people still there. */
  active: boolean;
  state: AccessState;
  /** Their account is disabled, whether or not a lock shows first. */
  disabled: boolean;
}

// Names for the generated lists of the test control only.
const FIRST_NAMES = [
  'Aya',
  'Koffi',
  'Mariam',
  'Yao',
  'Fatou',
  'Ibrahim',
  'Adjoua',
  'Serge',
  'Awa',
  'Moussa',
];
const LAST_NAMES = [
  'Kouassi',
  'Diallo',
  'Koné',
  'Touré',
  'Yao',
  'Bamba',
  'Ouattara',
  'Coulibaly',
  'Traoré',
  'Gnagne',
];
/** The role code of each "clientUserTypeId" of the client service. */
const ROLE_OF_TYPE: Readonly<Record<number, string>> = {
  1: 'SuperAdmin',
  2: 'SchoolAdmin',
  3: 'Supervisor',
  4: 'Staff',
  5: 'Teacher',
  6: 'Student',
  7: 'Parent',
  8: 'Tutor',
  9: 'Contributor',
};

/** A school users and access follows, as its rows name it. */
type FollowedSchool = AccessSeed['school'];

/** A responsibility of a school's open setup dossier, with the school's tenant. */
type HeldEngagement = DossierEngagement & { tenantGuid: string };

/** Where each followed person's onboarding stands as the demo starts, school after school. */
function seedOnboarding(seeds: readonly AccessSeed[]): Map<number, OnboardingState> {
  return new Map(
    seeds.flatMap((seed) =>
      seed.access.map(
        ([id, state]) =>
          [id, state === 'locked' || state === 'disabled' ? 'active' : state] as const,
      ),
    ),
  );
}

/** The locks and disables the identity state starts with: those of the followed people. */
function seedBars(seeds: readonly AccessSeed[], seed: IdentitySeed): void {
  for (const school of seeds) {
    for (const [userId, state] of school.access)
      if (state === 'locked' || state === 'disabled') seed.bar(userId, state);
    for (const userId of school.alsoDisabled) seed.bar(userId, 'disabled');
  }
}

const hasContact = (user: ClientUserRecord) =>
  user.email.trim() !== '' || user.cellPhone.trim() !== '';

/**
 * The person as the school files them now, with their access: locked or disabled as the identity
 * state bars their account, else where their onboarding stands.
 */
function personOf(
  user: ClientUserRecord,
  stored: OnboardingState,
  bars: ReadonlySet<AccountBar>,
): Person {
  // Whether someone not invited can be reached is the record's contact.
  const onboarding =
    stored === 'notInvited' || stored === 'contactMissing'
      ? hasContact(user)
        ? 'notInvited'
        : 'contactMissing'
      : stored;
  const state = bars.has('locked') ? 'locked' : bars.has('disabled') ? 'disabled' : onboarding;
  return {
    clientUserId: user.id,
    clientId: user.clientId,
    clientUserType: user.clientUserTypeId,
    firstName: user.firstName,
    lastName: user.lastName,
    typeLabel: user.clientUserTypeName,
    role: ROLE_OF_TYPE[user.clientUserTypeId] ?? '',
    email: user.email.trim(),
    phone: user.cellPhone.trim(),
    active: user.active === 1,
    state,
    disabled: bars.has('disabled'),
  };
}

/** The statuses the identity service gives the other schools' people. */
const FOLLOWED_STATUSES = [
  'Active',
  'InvitationPending',
  'Inactive',
  'Blocked',
  'NeedsHelp',
  'OnboardingDone',
  'NotInvited',
  'InvitationSent',
] as const;

export type FollowedStatus = (typeof FOLLOWED_STATUSES)[number];

/** The statuses of someone who has signed in. */
const FOLLOWED_USED: readonly string[] = ['Active', 'Blocked', 'NeedsHelp', 'OnboardingDone'];

/** A generated list of the caller's school (test control): `rows` people of whom `parents` parents. */
interface GeneratedList {
  rows: number;
  parents: number;
}

const followedKey = (clientId: number, userId: number) => `${clientId}:${userId}`;

/** When each step of a person's onboarding happened, kept with the step; null until it happens. */
export interface AccessMoments {
  identityCreatedAtUtc: string | null;
  inviteSentAtUtc: string | null;
  lastInviteSentAtUtc: string | null;
  /** When the identity service next reminds a pending invitation, set with each invitation sent. */
  nextReminderAtUtc: string | null;
  passwordCreatedAtUtc: string | null;
  firstLoginAtUtc: string | null;
}

const NO_MOMENTS: AccessMoments = {
  identityCreatedAtUtc: null,
  inviteSentAtUtc: null,
  lastInviteSentAtUtc: null,
  nextReminderAtUtc: null,
  passwordCreatedAtUtc: null,
  firstLoginAtUtc: null,
};

/**
 * The moments of someone the demo starts with: invited in the school days before the year opened,
 * signed in then if they have since; a pending invitation was sent again two school days ago.
 */
function seededMoments(
  calendar: SchoolCalendar,
  invited: boolean,
  used: boolean,
  pending: boolean,
  lastInviteDaysAgo: number,
): AccessMoments {
  if (!invited) return NO_MOMENTS;
  const opening = calendar.yearOf().opening;
  const before = (days: number, time: string) =>
    dayAt(calendar.schoolDayFrom(opening, -days), 0, time);
  const sent = before(4, '08:00');
  return {
    identityCreatedAtUtc: before(5, '08:00'),
    inviteSentAtUtc: sent,
    lastInviteSentAtUtc: pending ? schoolTodayAt(calendar, -lastInviteDaysAgo, '08:00') : sent,
    nextReminderAtUtc: pending ? reminderAfter(Date.now()) : null,
    passwordCreatedAtUtc: used ? before(3, '18:30') : null,
    firstLoginAtUtc: used ? before(3, '18:31') : null,
  };
}

/** The identity service reminds a pending invitation a little over two days after it is set. */
const REMINDER_DELAY_MS = 49 * 60 * 60_000;

const reminderAfter = (at: number) => new Date(at + REMINDER_DELAY_MS).toISOString();

class AccessStateOfPlatform {
  /** Where the onboarding of each followed person of every school stands, in list order. */
  access = new Map<number, OnboardingState>();
  /** Statuses changed since the seed, by school id, ":" and user id, of the followed rows. */
  followedStatus = new Map<string, FollowedStatus>();
  /** Accounts (e-mail) whose onboarding rows were emptied, until their next bootstrap. */
  emptied = new Set<string>();
  generated: GeneratedList | undefined;
  /** What each school's open setup dossier gives each person to do. */
  dossier: HeldEngagement[] = [];
  /** When each person's onboarding steps happened, by school id, ":" and user id. */
  moments = new Map<string, AccessMoments>();

  constructor(private readonly platform: FakePlatformState) {
    const seeds = platform.seed.userAccess;
    identityState(platform).seedWith((seed) => seedBars(seeds, seed));
    platform.onReset(() => {
      this.access = seedOnboarding(seeds);
      this.followedStatus.clear();
      this.emptied.clear();
      this.generated = undefined;
      this.dossier = seeds.flatMap((seed) =>
        seed.dossier.map((engagement) => ({ ...engagement, tenantGuid: seed.school.tenantId })),
      );
    });
    // Once every area holds its seed: the people's records say which school files them.
    platform.onSeeded(() => this.seedMoments(seeds));
  }

  private seedMoments(seeds: readonly AccessSeed[]): void {
    const calendar = (clientId: number) => schoolStore(this.platform).calendarOf(clientId);
    this.moments.clear();
    for (const seed of seeds)
      for (const [userId, state] of seed.access) {
        const used = USED_STATES.includes(state);
        const invited = used || state === 'invited' || state === 'expired';
        this.moments.set(
          followedKey(seed.school.clientId, userId),
          seededMoments(calendar(seed.school.clientId), invited, used, state === 'invited', 2),
        );
      }
    for (const [userId, status] of this.platform.seed.followedOnboarding) {
      const user = clientService(this.platform).user(userId);
      if (!user) continue;
      const used = FOLLOWED_USED.includes(status);
      this.moments.set(
        followedKey(user.clientId, userId),
        seededMoments(calendar(user.clientId), status !== 'NotInvited', used, !used, 3),
      );
    }
  }

  momentsOf(clientId: number, userId: number): AccessMoments {
    return this.moments.get(followedKey(clientId, userId)) ?? NO_MOMENTS;
  }

  /** An invitation sent now: the identity account is made with the first one. */
  noteInvite(clientId: number, userId: number): void {
    const now = new Date().toISOString();
    const held = this.momentsOf(clientId, userId);
    this.moments.set(followedKey(clientId, userId), {
      ...held,
      identityCreatedAtUtc: held.identityCreatedAtUtc ?? now,
      inviteSentAtUtc: held.inviteSentAtUtc ?? now,
      lastInviteSentAtUtc: now,
      nextReminderAtUtc: reminderAfter(Date.parse(now)),
    });
  }

  /**
   * The followed people the schools still file, as they file them now (a deleted one is gone):
   * those of one school, or of every school.
   */
  people(clientId?: number): Person[] {
    return [...this.access.keys()].flatMap((userId) => {
      const person = this.person(userId);
      return person && (clientId === undefined || person.clientId === clientId) ? [person] : [];
    });
  }

  person(clientUserId: number): Person | undefined {
    const state = this.access.get(clientUserId);
    const user = clientService(this.platform).user(clientUserId);
    const bars = identityState(this.platform).barsOf(clientUserId);
    return state && user ? personOf(user, state, bars) : undefined;
  }

  /**
   * Where the identity service has the onboarding of another school's person: as changed since
   * the seed, as seeded, else never invited.
   */
  followedStatusOf(user: ClientUserRecord): FollowedStatus {
    return (
      this.followedStatus.get(followedKey(user.clientId, user.id)) ??
      this.platform.seed.followedOnboarding.get(user.id) ??
      'NotInvited'
    );
  }

  setOnboarding(person: Person, state: OnboardingState): void {
    this.access.set(person.clientUserId, state);
    if (state === 'invited') this.noteInvite(person.clientId, person.clientUserId);
  }

  /** Files an invitation's contact with the person's record, where the school keeps it. */
  fileContact(person: Person, email: string, phone: string): void {
    const user = clientService(this.platform).user(person.clientUserId);
    if (!user) return;
    if (email !== '') user.email = email;
    if (phone !== '') user.cellPhone = phone;
  }
}

const states = new WeakMap<FakePlatformState, AccessStateOfPlatform>();

/**
 * The access of every school's followed people, shared with the account links and the security
 * console (its locked accounts are the ones locked here).
 */
export function accessState(platform: FakePlatformState): AccessStateOfPlatform {
  let state = states.get(platform);
  if (!state) {
    state = new AccessStateOfPlatform(platform);
    states.set(platform, state);
  }
  return state;
}

/** A locked account unlocked, here or from the security console: it signs in again. */
export function unlock(platform: FakePlatformState, person: Person): void {
  identityState(platform).reinstate([person.clientUserId], 'locked');
}

/** Whether the identity service has an account for them: they were invited at least once. */
export const hasIdentity = (person: Person) =>
  !['notInvited', 'contactMissing'].includes(person.state);

/** The states of an account its owner has signed in with. */
export const USED_STATES: readonly AccessState[] = ['active', 'locked', 'disabled', 'needsHelp'];

export function rowJson(
  person: Person,
  school: FollowedSchool,
  moments: AccessMoments,
): Record<string, unknown> {
  const state = person.state;
  const used = USED_STATES.includes(state);
  const invited = state === 'invited' || state === 'expired' || used;
  const channel = person.email !== '' ? 'email' : person.phone !== '' ? 'sms' : 'none';
  return {
    clientId: school.clientId,
    clientUserId: person.clientUserId,
    clientUserType: person.clientUserType,
    tenantId: school.tenantId,
    tenantCode: school.code,
    onboardingStatus: {
      active: 'Active',
      invited: 'InvitationPending',
      expired: 'InvitationExpired',
      notInvited: 'NotInvited',
      contactMissing: 'ContactMissing',
      locked: 'Active',
      disabled: 'Disabled',
      needsHelp: 'Active',
    }[state],
    targetEmail: person.email,
    targetPhone: person.phone,
    targetPhoneDialCode: person.phone === '' ? '' : '+225',
    inviteChannel: invited ? channel : 'none',
    inviteTarget: invited ? person.email || person.phone : '',
    channelStrategy: 'AutoBestAvailable',
    userFullName: `${person.firstName} ${person.lastName}`.trim(),
    userTypeLabel: person.typeLabel,
    roleOrProfile: person.role,
    emailConfirmed: used && person.email !== '',
    phoneConfirmed: used && person.phone !== '',
    identityCreatedAtUtc: moments.identityCreatedAtUtc,
    lastInviteSentAtUtc: moments.lastInviteSentAtUtc,
    nextReminderAtUtc: state === 'invited' ? moments.nextReminderAtUtc : null,
    linkExpired: state === 'expired',
    neverLoggedIn: !used,
    contactMissing: state === 'contactMissing' ? 'email_and_phone' : 'none',
    inviteSent: invited,
    inviteSentAtUtc: moments.inviteSentAtUtc,
    passwordCreatedAtUtc: moments.passwordCreatedAtUtc,
    firstLoginAtUtc: moments.firstLoginAtUtc,
    needsHelp: state === 'needsHelp',
    isBlocked: state === 'locked',
    idNum: `${school.code}-${person.clientUserId}`,
    publicRef: `P-${person.clientUserId}`,
    securityStatus: person.disabled ? 'disabled' : state === 'locked' ? 'locked' : 'ok',
  };
}

/**
 * The answer of the setup dossier check for a person, when it refuses: the responsibilities the
 * open dossier still gives them (409), or 503 where the setup service cannot read one of them.
 */
export function dependencyRefusal(
  platform: FakePlatformState,
  clientUserId: number,
): FakeResponse | undefined {
  const held = accessState(platform).dossier.filter(
    (engagement) => engagement.clientUserId === clientUserId,
  );
  if (held.length === 0) return undefined;
  if (held.some((engagement) => !engagement.readable))
    return json(503, {
      error: 'onboarding_dependency',
      message: 'La vérification des dossiers de mise en service est indisponible.',
    });
  return json(409, {
    error: 'onboarding_dependency',
    message: 'Personne engagée dans un dossier de mise en service ouvert.',
    dependencies: {
      hasBlockingDependencies: true,
      tenantGuid: held[0].tenantGuid,
      totalBlocking: held.length,
      dependencies: held.map(({ kind, role, domainCode, detail }) => ({
        kind,
        role,
        domainCode,
        detail,
        count: 1,
      })),
      truncated: false,
      recommendedAction:
        'Confiez ces responsabilités à une autre personne avant de désactiver ce compte.',
    },
  });
}

/** The role of a school's administrator, as the identity service files their account. */
const SCHOOL_ADMIN_ROLE = 'SchoolAdmin';

/** Whether the person's account is one of the school's administrators. */
const isAdministrator = (platform: FakePlatformState, clientUserId: number) =>
  accountBook(platform)
    .accountsWithUserId(clientUserId)
    .some((account) => account.roles.includes(SCHOOL_ADMIN_ROLE));

/**
 * Whether the person is the school's last administrator able to act: no other administrator of
 * the school is still there, unlocked and not disabled.
 */
function isLastAdministrator(platform: FakePlatformState, person: Person): boolean {
  if (!isAdministrator(platform, person.clientUserId)) return false;
  const identity = identityState(platform);
  return !clientService(platform).users.some(
    (user) =>
      user.id !== person.clientUserId &&
      user.clientId === person.clientId &&
      user.active === 1 &&
      identity.barsOf(user.id).size === 0 &&
      isAdministrator(platform, user.id),
  );
}

/** The day the school year under way opened at a school. */
const openingOf = (platform: FakePlatformState, clientId: number) =>
  schoolStore(platform).calendarOf(clientId).yearOf().opening;

/** The school users and access follows, where it has a seed. */
const followedSchool = (
  platform: FakePlatformState,
  clientId: number,
): FollowedSchool | undefined =>
  platform.seed.userAccess.find((seed) => seed.school.clientId === clientId)?.school;

/**
 * The rows the identity service follows in the caller's schools users and access does not:
 * everybody their client service files.
 */
function followedUsers(platform: FakePlatformState, school: AdminSchool): ClientUserRecord[] {
  if (followedSchool(platform, school.clientId)) return [];
  return clientService(platform).users.filter((user) => user.clientId === school.clientId);
}

function followedRowJson(
  school: AdminSchool,
  user: ClientUserRecord,
  status: string,
  moments: AccessMoments,
): Record<string, unknown> {
  const invited = !['NotInvited'].includes(status);
  const used = FOLLOWED_USED.includes(status);
  const phone = user.cellPhone.trim();
  return {
    clientId: school.clientId,
    clientUserId: user.id,
    clientUserType: user.clientUserTypeId,
    tenantId: school.tenantId,
    onboardingStatus: status,
    targetEmail: user.email,
    targetPhone: phone,
    targetPhoneDialCode: phone === '' ? '' : user.phoneCode,
    inviteChannel: invited ? (user.email === '' ? 'sms' : 'email') : 'none',
    inviteTarget: invited ? user.email || phone : '',
    channelStrategy: 'AutoBestAvailable',
    userFullName: `${user.firstName} ${user.lastName}`.trim(),
    userTypeLabel: user.clientUserTypeName,
    roleOrProfile: user.clientUserTypeName,
    emailConfirmed: used && user.email !== '',
    phoneConfirmed: used && phone !== '',
    identityCreatedAtUtc: moments.identityCreatedAtUtc,
    lastInviteSentAtUtc: moments.lastInviteSentAtUtc,
    nextReminderAtUtc: status.includes('Invitation') ? moments.nextReminderAtUtc : null,
    inviteSent: invited,
    inviteSentAtUtc: moments.inviteSentAtUtc,
    passwordCreatedAtUtc: moments.passwordCreatedAtUtc,
    firstLoginAtUtc: moments.firstLoginAtUtc,
    needsHelp: status === 'NeedsHelp',
    isBlocked: status === 'Blocked',
  };
}

/** A generated row of the caller's school: the first `parents` rows are parents. */
function generatedRowJson(
  user: AccountUser,
  index: number,
  parents: number,
): Record<string, unknown> {
  const status = FOLLOWED_STATUSES[index % FOLLOWED_STATUSES.length];
  const parent = index < parents;
  const first = FIRST_NAMES[index % FIRST_NAMES.length];
  const last = LAST_NAMES[(index * 7) % LAST_NAMES.length];
  // Nobody's address: the rows are no person of any school.
  const email = index % 5 === 4 ? '' : `${first}.${last}.${index}@liste.invalid`.toLowerCase();
  return {
    clientId: user.clientId,
    clientUserId: 50_001 + index,
    clientUserType: parent ? 7 : 6,
    tenantId: user.tenantId,
    onboardingStatus: status,
    targetEmail: email,
    targetPhone: `0708${String(index).padStart(6, '0')}`,
    targetPhoneDialCode: '+225',
    inviteChannel: email === '' ? 'sms' : 'email',
    userFullName: `${first} ${last}`,
    userTypeLabel: parent ? 'Parent' : 'Élève',
    roleOrProfile: parent ? 'Parent' : 'Student',
    emailConfirmed: status === 'Active',
    phoneConfirmed: status === 'Active',
    lastInviteSentAtUtc: minutesFromNow(-(index % 9) * 24 * 60),
    nextReminderAtUtc: status.includes('Invitation') ? minutesFromNow((index % 4) * 24 * 60) : null,
    inviteSent: status !== 'NotInvited',
    needsHelp: status === 'NeedsHelp',
  };
}

/** The onboarding rows of a school's followed people. */
function peopleRows(
  platform: FakePlatformState,
  state: AccessStateOfPlatform,
  clientId: number,
): Record<string, unknown>[] {
  const school = followedSchool(platform, clientId);
  return school
    ? state
        .people(clientId)
        .map((person) => rowJson(person, school, state.momentsOf(clientId, person.clientUserId)))
    : [];
}

/** Every onboarding row of the caller's schools, school by school. */
function accountRows(
  platform: FakePlatformState,
  state: AccessStateOfPlatform,
  user: AccountUser,
): Record<string, unknown>[] {
  if (state.emptied.has(user.email)) return [];
  if (state.generated) {
    const { rows, parents } = state.generated;
    return Array.from({ length: rows }, (_, index) => generatedRowJson(user, index, parents));
  }
  const rows: Record<string, unknown>[] = [];
  for (const school of schoolsOf(platform, user)) {
    for (const followed of followedUsers(platform, school)) {
      rows.push(
        followedRowJson(
          school,
          followed,
          state.followedStatusOf(followed),
          state.momentsOf(school.clientId, followed.id),
        ),
      );
    }
    rows.push(...peopleRows(platform, state, school.clientId));
  }
  return rows;
}

/**
 * Every onboarding list holds `rows` generated rows of its caller's school, the first `parents` of
 * them parents (user ids from 50001), until the next reset.
 */
export function serveGeneratedOnboarding(
  platform: FakePlatformState,
  rows: number,
  parents: number,
): void {
  accessState(platform).generated = { rows, parents };
}

/** The test controls of the onboarding list. */
export function registerUserAccessTestControl(router: Router, platform: FakePlatformState): void {
  const state = accessState(platform);
  // {"email"}: that account's onboarding list is empty until its next bootstrap.
  router.post('/__test/user-access/empty', (request) => {
    const email = emailIdentifier(readJson(bodyObject(request)).raw('email')).toLowerCase();
    if (email === '') return refusal(400, 'invalid', 'Expected an "email".');
    state.emptied.add(email);
    return json(200, { ok: true });
  });
  // {"rows", "parents"}: every onboarding list holds that many generated rows of its caller's school.
  router.post('/__test/user-access/generated', (request) => {
    const body = readJson(bodyObject(request));
    const rows = body.int('rows');
    const parents = body.int('parents');
    if (rows < 1 || parents < 0 || parents > rows)
      return refusal(400, 'invalid', 'Expected "rows" >= 1 and 0 <= "parents" <= "rows".');
    serveGeneratedOnboarding(platform, rows, parents);
    return json(200, { ok: true });
  });
}

/** When a person last used the platform: the latest request of their open sessions, none without. */
const lastUsedOf = (platform: FakePlatformState, clientUserId: number): string | null =>
  identityState(platform)
    .sessionsOf(clientUserId)
    .map((session) => session.lastUsedAtUtc)
    .sort()
    .at(-1) ?? null;

/**
 * Which school a request names ("clientId" of the query or body; none means the caller's): one of
 * the caller's schools, by its id, or a refusal.
 */
function namedSchool(
  platform: FakePlatformState,
  user: AccountUser,
  clientId: number | undefined,
): number | FakeResponse {
  const wanted = clientId !== undefined && clientId > 0 ? clientId : user.clientId;
  return actsFor(platform, user, wanted) ? wanted : unknownSchool();
}

export function registerUserAccessArea(router: Router, platform: FakePlatformState): void {
  const state = accessState(platform);
  const staff = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  const queryClientId = (request: FakeRequest) => {
    const text = request.query.get('clientId');
    return text === null ? undefined : (wholeNumber(text) ?? Number.NaN);
  };
  const accepted = () => json(202, { status: 'queued' });
  /** The followed person, when the school named files them. */
  const personOfSchool = (clientId: number, clientUserId: number) => {
    const person = state.person(clientUserId);
    return person?.clientId === clientId ? person : undefined;
  };
  const unknownPerson = () =>
    refusal(404, 'user_not_found', 'Personne introuvable dans cette école.');
  /** Runs `handler` on a person the caller may act on; anyone else is answered as nobody. */
  const handleIfMayAct = (
    user: AccountUser,
    person: Person | undefined,
    handler: (person: Person) => FakeResponse,
  ) =>
    person && mayActOnPerson(platform, user, person.clientUserId)
      ? handler(person)
      : unknownPerson();

  router.get(
    '/api/user-access/summary',
    staff((user, request) => {
      const school = namedSchool(platform, user, queryClientId(request));
      if (typeof school !== 'number') return school;
      const people = state.people(school);
      const count = (wanted: AccessState) =>
        people.filter((person) => person.state === wanted).length;
      return json(200, {
        clientId: school,
        total: people.length,
        active: count('active') + count('needsHelp'),
        pendingInvites: count('invited'),
        expiredInvites: count('expired'),
        locked: count('locked'),
        generatedAtUtc: new Date().toISOString(),
      });
    }),
  );
  router.get(
    '/api/user-access/onboarding',
    staff((user, request) => {
      // Without a school: every school of the caller.
      if (queryClientId(request) === undefined)
        return json(200, accountRows(platform, state, user));
      const school = namedSchool(platform, user, queryClientId(request));
      return typeof school === 'number' ? json(200, peopleRows(platform, state, school)) : school;
    }),
  );

  // Requests on one person: the body names the person and, for invitations, the contact.
  const personRequest = (
    handler: (person: Person, body: ReturnType<typeof readJson>) => FakeResponse,
  ) =>
    staff((user, request) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const school = namedSchool(platform, user, body.int('clientId'));
      if (typeof school !== 'number') return school;
      return handleIfMayAct(user, personOfSchool(school, body.int('clientUserId')), (person) =>
        handler(person, body),
      );
    });
  const invite = (person: Person, body: ReturnType<typeof readJson>) => {
    const target = judgeEmail(body.raw('targetEmail'), { optional: true });
    if (!target.ok) return refusal(400, 'invalid_email', target.refusal);
    const email = target.email;
    const phone = body.str('targetPhone').trim();
    if (email === '' && phone === '' && person.email === '' && person.phone === '')
      return refusal(
        400,
        'contact_required',
        'Indiquez un e-mail ou un téléphone pour l’invitation.',
      );
    state.fileContact(person, email, phone);
    if (!USED_STATES.includes(person.state)) state.setOnboarding(person, 'invited');
    return accepted();
  };
  router.post('/api/user-access/request-create', personRequest(invite));
  router.post('/api/user-access/request-invite-resend', personRequest(invite));
  router.post(
    '/api/user-access/request-disable',
    personRequest((person) => {
      if (isLastAdministrator(platform, person))
        return refusal(
          409,
          'last_admin',
          'Impossible de désactiver le dernier administrateur de l’école.',
        );
      const blocked = dependencyRefusal(platform, person.clientUserId);
      if (blocked) return blocked;
      identityState(platform).endSessionsOf({ userIds: [person.clientUserId] }, 'disabled');
      return accepted();
    }),
  );
  router.post(
    '/api/user-access/request-reactivate',
    personRequest((person) => {
      if (person.state !== 'disabled')
        return refusal(409, 'not_disabled', 'Ce compte n’est pas désactivé.');
      identityState(platform).reinstate([person.clientUserId], 'disabled');
      return accepted();
    }),
  );

  // A batch names one school, by its id and its tenant; it counts that school's listed people.
  const batch = (preview: boolean) =>
    staff((user, request) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const school = schoolsOf(platform, user).find(
        (candidate) =>
          candidate.clientId === body.int('clientId') &&
          candidate.tenantId === body.str('tenantId'),
      );
      if (!school)
        return refusal(400, 'tenant_mismatch', 'Le lot doit nommer l’école de ces personnes.');
      const ids = Array.isArray(body.raw('clientUserIds'))
        ? (body.raw('clientUserIds') as unknown[])
        : [];
      // One id that is not a listed person of that school, or not the caller's to act on, refuses
      // the whole batch: nothing is sent.
      const listed = new Set([
        ...state.people(school.clientId).map((person) => person.clientUserId),
        ...followedUsers(platform, school).map((candidate) => candidate.id),
      ]);
      const unlisted = ids.some((id) => typeof id !== 'number' || !listed.has(id));
      if (unlisted || !mayActOnEveryone(platform, user, ids))
        return refusal(
          404,
          'user_not_found',
          'Une personne du lot est introuvable dans cette école : rien n’a été envoyé.',
        );
      const people = state
        .people(school.clientId)
        .filter((person) => ids.includes(person.clientUserId));
      const followed = followedUsers(platform, school).filter((candidate) =>
        ids.includes(candidate.id),
      );
      const contacts = [
        ...people.map((person) => ({ email: person.email, phone: person.phone })),
        ...followed.map((candidate) => ({
          email: candidate.email,
          phone: candidate.cellPhone.trim(),
        })),
      ];
      if (!preview) {
        for (const person of people)
          if (person.state !== 'contactMissing' && !hasIdentity(person))
            state.setOnboarding(person, 'invited');
        for (const candidate of followed)
          if (state.followedStatusOf(candidate) === 'NotInvited') {
            state.followedStatus.set(followedKey(school.clientId, candidate.id), 'InvitationSent');
            state.noteInvite(school.clientId, candidate.id);
          }
        return accepted();
      }
      const withEmail = contacts.filter((contact) => contact.email !== '');
      const withPhone = contacts.filter((contact) => contact.phone !== '');
      const both = contacts.filter((contact) => contact.email !== '' && contact.phone !== '');
      return json(200, {
        total: contacts.length,
        emailCount: withEmail.length - both.length,
        smsCount: withPhone.length - both.length,
        emailAndSmsCount: both.length,
        noValidContactCount: contacts.filter(
          (contact) => contact.email === '' && contact.phone === '',
        ).length,
        potentialSmsCostUnits: withPhone.length,
      });
    });
  router.post('/api/user-access/batch/preview', batch(true));
  router.post('/api/user-access/batch', batch(false));
  router.post(
    '/api/user-access/onboarding/bootstrap',
    staff((user, request) => {
      const publish = request.query.get('publishRequests') === 'true';
      // An emptied account gets its rows back: all of them created anew.
      const created = state.emptied.delete(user.email)
        ? accountRows(platform, state, user).length
        : 0;
      const existing = accountRows(platform, state, user).length - created;
      return json(200, {
        created,
        skippedExisting: existing,
        published: publish ? created + existing : 0,
      });
    }),
  );

  // Direct account actions on one person.
  const accountAction = (handler: (person: Person) => FakeResponse) =>
    staff((user, request) => {
      const school = namedSchool(platform, user, readJson(bodyObject(request)).int('clientId'));
      if (typeof school !== 'number') return school;
      return handleIfMayAct(user, personOfSchool(school, idParam(request, 'userId')), handler);
    });
  router.post(
    '/api/user-access/users/:userId/lock',
    accountAction((person) => {
      if (isLastAdministrator(platform, person))
        return refusal(
          409,
          'last_admin',
          'Impossible de verrouiller le dernier administrateur de l’école.',
        );
      if (person.state === 'locked')
        return refusal(409, 'already_locked', 'Ce compte est déjà verrouillé.');
      identityState(platform).endSessionsOf({ userIds: [person.clientUserId] }, 'locked');
      return json(200, { locked: true });
    }),
  );
  router.post(
    '/api/user-access/users/:userId/unlock',
    accountAction((person) => {
      if (person.state !== 'locked')
        return refusal(409, 'not_locked', 'Ce compte n’est pas verrouillé.');
      unlock(platform, person);
      return json(200, { locked: false });
    }),
  );
  // Ends the person's open sessions: their access and refresh tokens are refused from now on.
  router.post(
    '/api/user-access/users/:userId/sessions/revoke',
    accountAction((person) => {
      const revoked = identityState(platform).endSessionsOf(
        { userIds: [person.clientUserId] },
        'revoked',
      );
      return json(200, { revoked });
    }),
  );

  // The account links of the client service, which names user types by its own codes.
  router.get(
    '/api/client/user-links/tenant-users',
    staff((user, request) => {
      const school = namedSchool(platform, user, queryClientId(request));
      if (typeof school !== 'number') return school;
      return json(200, {
        rows: state.people(school).map((person) => ({
          clientUserId: person.clientUserId,
          fullName: `${person.firstName} ${person.lastName}`.trim(),
          firstName: person.firstName,
          lastName: person.lastName,
          emailMasked:
            person.email === '' ? null : `${person.email[0]}***@${person.email.split('@')[1]}`,
          phoneE164Masked:
            person.phone === ''
              ? null
              : `+225 07 ** ** ${person.phone.replace(/\D/g, '').slice(-2)}`,
          phoneCountryIso2: person.phone === '' ? null : 'CI',
          clientUserTypeId: person.clientUserType,
          roleType: person.role,
          appUserLinked: hasIdentity(person),
          identityFound: hasIdentity(person),
          accountStatus: person.state,
          emailConfirmed: person.state === 'active',
          passwordSet: USED_STATES.includes(person.state),
          activationPending: person.state === 'invited',
          inviteSent: person.state !== 'notInvited' && person.state !== 'contactMissing',
          mfaEnabled: false,
          lastLoginUtc: lastUsedOf(platform, person.clientUserId),
          // Created before the summer break, six school days before the year opened.
          createdUtc: dayAt(
            schoolStore(platform).calendarOf(school).schoolDayFrom(openingOf(platform, school), -6),
            0,
            '08:00',
          ),
          lifecycleStatus: person.state,
          isPrincipal: isAdministrator(platform, person.clientUserId),
          accountRoles: [person.role],
          active: person.active && person.state !== 'disabled',
          missingFields: person.state === 'contactMissing' ? ['email', 'phone'] : [],
        })),
      });
    }),
  );
}
