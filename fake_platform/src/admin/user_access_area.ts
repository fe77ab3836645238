// A school's user access under "/api/user-access" (one row shape for the identity service's
// onboarding client and the school workspace's user-access client) and the account links of the
// client service. The demo school has 60 people in every access state.
import { readJson } from 'varnelo_shared/json/lenient_json';
import { type ClientUserRecord, clientService } from '../client/client_state';
import { DEMO_ACCOUNTS, type DemoUser } from '../demo/demo_accounts';
import { DEMO_SCHOOL, schoolYearOpening } from '../demo/demo_school';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import {
  type AdminSchool,
  administers,
  minutesFromNow,
  notYourSchool,
  refusal,
  schoolsOf,
  staffOnly,
} from './admin_guard';
import { dayAt, todayAt } from './platform_days';

export type AccessState =
  | 'active'
  | 'invited'
  | 'expired'
  | 'notInvited'
  | 'contactMissing'
  | 'locked'
  | 'disabled'
  | 'needsHelp';

export interface Person {
  clientUserId: number;
  clientUserType: number;
  firstName: string;
  lastName: string;
  typeLabel: string;
  role: string;
  email: string;
  phone: string;
  state: AccessState;
}

/** The one administrator of the demo school: disabling or locking them is refused. */
export const LAST_ADMIN_ID = 1001;
/** A teacher still named in the school's open setup dossier. */
export const DOSSIER_PERSON_ID = 2005;
/** A teacher whose dossier check cannot be made (the setup service is down for them). */
export const DOSSIER_UNAVAILABLE_ID = 2006;
/** A locked person whose account was also disabled: unlocking leaves it disabled. */
export const LOCKED_AND_DISABLED_ID = 2014;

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
const KINDS: ReadonlyArray<[number, string, string]> = [
  [3, 'Enseignant', 'Teacher'],
  [4, 'Parent', 'Parent'],
  [5, 'Élève', 'Student'],
  [2, 'Personnel', 'Staff'],
];
/** The client service's "clientUserTypeId" of each role. */
const CLIENT_USER_TYPE: Readonly<Record<string, number>> = {
  SchoolAdmin: 2,
  Staff: 4,
  Teacher: 5,
  Student: 6,
  Parent: 7,
};
const STATES: readonly AccessState[] = [
  'active',
  'invited',
  'expired',
  'notInvited',
  'contactMissing',
  'locked',
  'disabled',
  'needsHelp',
];

function seedPeople(): Person[] {
  const people: Person[] = [
    {
      clientUserId: LAST_ADMIN_ID,
      clientUserType: 1,
      firstName: 'Mariam',
      lastName: 'Traoré',
      typeLabel: 'Administrateur',
      role: 'SchoolAdmin',
      email: 'admin@demo.ci',
      phone: '0707100101',
      state: 'active',
    },
  ];
  for (let index = 0; index < 59; index += 1) {
    const clientUserId = 2001 + index;
    const [clientUserType, typeLabel, role] = KINDS[index % KINDS.length];
    const firstName = FIRST_NAMES[index % FIRST_NAMES.length];
    const lastName = LAST_NAMES[(index * 3) % LAST_NAMES.length];
    const state = STATES[index % STATES.length];
    people.push({
      clientUserId,
      clientUserType,
      firstName,
      lastName,
      typeLabel,
      role,
      email:
        state === 'contactMissing'
          ? ''
          : `${firstName}.${lastName}.${clientUserId}@demo.ci`.toLowerCase(),
      phone: state === 'contactMissing' ? '' : `07071${String(clientUserId).padStart(5, '0')}`,
      state,
    });
  }
  // The dossier people are active teachers.
  for (const person of people) {
    if (
      person.clientUserId === DOSSIER_PERSON_ID ||
      person.clientUserId === DOSSIER_UNAVAILABLE_ID
    ) {
      person.clientUserType = 3;
      person.typeLabel = 'Enseignant';
      person.role = 'Teacher';
      person.state = 'active';
    }
  }
  return people;
}

/**
 * The statuses the identity service gives the followed families and the other schools' people,
 * one after another down their list.
 */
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

/** A generated list of the demo school (test control): `rows` people of whom `parents` parents. */
interface GeneratedList {
  rows: number;
  parents: number;
}

class AccessStateOfPlatform {
  people: Person[] = [];
  /** Statuses changed since the seed, by school id, ":" and user id, of the followed rows. */
  followedStatus = new Map<string, string>();
  /** Accounts (e-mail) whose onboarding rows were emptied, until their next bootstrap. */
  emptied = new Set<string>();
  generated: GeneratedList | undefined;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.people = seedPeople();
      this.followedStatus.clear();
      this.emptied.clear();
      this.generated = undefined;
    });
  }

  person(clientUserId: number): Person | undefined {
    return this.people.find((person) => person.clientUserId === clientUserId);
  }
}

const states = new WeakMap<FakePlatformState, AccessStateOfPlatform>();

/** The demo school's people and their access, shared with the account links. */
export function accessState(platform: FakePlatformState): AccessStateOfPlatform {
  let state = states.get(platform);
  if (!state) {
    state = new AccessStateOfPlatform(platform);
    states.set(platform, state);
  }
  return state;
}

const hasIdentity = (person: Person) => !['notInvited', 'contactMissing'].includes(person.state);

/** The person named as the school's directory files them, when it files them. */
function asFiled(platform: FakePlatformState, person: Person): Person {
  const filed = clientService(platform).user(person.clientUserId);
  return filed ? { ...person, firstName: filed.firstName, lastName: filed.lastName } : person;
}

export function rowJson(person: Person): Record<string, unknown> {
  const state = person.state;
  const used = ['active', 'locked', 'disabled', 'needsHelp'].includes(state);
  const invited = state === 'invited' || state === 'expired' || used;
  return {
    clientId: DEMO_SCHOOL.clientId,
    clientUserId: person.clientUserId,
    clientUserType: person.clientUserType,
    tenantId: DEMO_SCHOOL.tenantId,
    tenantCode: DEMO_SCHOOL.code,
    onboardingStatus: {
      active: 'Active',
      invited: 'InvitationSent',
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
    inviteChannel: invited ? (person.email === '' ? 'sms' : 'email') : 'none',
    inviteTarget: invited ? person.email || person.phone : '',
    channelStrategy: 'AutoBestAvailable',
    userFullName: `${person.firstName} ${person.lastName}`,
    userTypeLabel: person.typeLabel,
    roleOrProfile: person.role,
    emailConfirmed: used && person.email !== '',
    phoneConfirmed: used && person.phone !== '',
    identityCreatedAtUtc: hasIdentity(person) ? dayAt(schoolYearOpening(), -5, '08:00') : null,
    lastInviteSentAtUtc: invited
      ? state === 'expired'
        ? dayAt(schoolYearOpening(), -4, '08:00')
        : minutesFromNow(-2 * 24 * 60)
      : null,
    nextReminderAtUtc: state === 'invited' ? minutesFromNow(24 * 60) : null,
    linkExpired: state === 'expired',
    neverLoggedIn: !used,
    contactMissing: state === 'contactMissing' ? 'email_and_phone' : 'none',
    inviteSent: invited,
    inviteSentAtUtc: invited ? dayAt(schoolYearOpening(), -4, '08:00') : null,
    passwordCreatedAtUtc: used ? dayAt(schoolYearOpening(), -3, '18:30') : null,
    firstLoginAtUtc: used ? dayAt(schoolYearOpening(), -3, '18:31') : null,
    needsHelp: state === 'needsHelp',
    isBlocked: state === 'locked',
    idNum: `LMC-${person.clientUserId}`,
    publicRef: `P-${person.clientUserId}`,
    securityStatus:
      state === 'disabled' || person.clientUserId === LOCKED_AND_DISABLED_ID
        ? 'disabled'
        : state === 'locked'
          ? 'locked'
          : 'ok',
  };
}

const DEPENDENCY_REPORT = {
  hasBlockingDependencies: true,
  tenantGuid: DEMO_SCHOOL.tenantId,
  totalBlocking: 2,
  dependencies: [
    {
      kind: 'domain_owner',
      role: 'owner',
      domainCode: 'teachers',
      detail: 'Responsable du domaine « Enseignants »',
      count: 1,
    },
    {
      kind: 'open_task',
      role: 'assignee',
      domainCode: 'timetable',
      detail: 'Tâche « Valider l’emploi du temps »',
      count: 1,
    },
  ],
  truncated: false,
  recommendedAction:
    'Confiez ces responsabilités à une autre personne avant de désactiver ce compte.',
};

/** The answer of the setup dossier check for a person, when it refuses. */
export function dependencyRefusal(clientUserId: number): FakeResponse | undefined {
  if (clientUserId === DOSSIER_PERSON_ID)
    return json(409, {
      error: 'onboarding_dependency',
      message: 'Personne engagée dans un dossier de mise en service ouvert.',
      dependencies: DEPENDENCY_REPORT,
    });
  if (clientUserId === DOSSIER_UNAVAILABLE_ID)
    return json(503, {
      error: 'onboarding_dependency',
      message: 'La vérification des dossiers de mise en service est indisponible.',
    });
  return undefined;
}

/**
 * The rows the identity service follows besides the demo school's people: the parents of the demo
 * school and everybody of the caller's other schools, as the client service records them.
 */
function followedUsers(platform: FakePlatformState, school: AdminSchool): ClientUserRecord[] {
  const users = clientService(platform).users.filter((user) => user.clientId === school.clientId);
  return school.clientId === DEMO_SCHOOL.clientId
    ? users.filter((user) => user.clientUserTypeId === 7)
    : users;
}

const followedKey = (clientId: number, userId: number) => `${clientId}:${userId}`;

function followedStatusOf(state: AccessStateOfPlatform, user: ClientUserRecord, index: number) {
  return (
    state.followedStatus.get(followedKey(user.clientId, user.id)) ??
    FOLLOWED_STATUSES[index % FOLLOWED_STATUSES.length]
  );
}

function followedRowJson(
  school: AdminSchool,
  user: ClientUserRecord,
  status: string,
): Record<string, unknown> {
  const invited = !['NotInvited'].includes(status);
  const used = ['Active', 'Blocked', 'NeedsHelp', 'OnboardingDone'].includes(status);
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
    identityCreatedAtUtc: invited ? dayAt(schoolYearOpening(), -5, '08:00') : null,
    lastInviteSentAtUtc: invited ? minutesFromNow(-3 * 24 * 60) : null,
    nextReminderAtUtc: status.includes('Invitation') ? minutesFromNow(49 * 60) : null,
    inviteSent: invited,
    inviteSentAtUtc: invited ? dayAt(schoolYearOpening(), -4, '08:00') : null,
    passwordCreatedAtUtc: used ? dayAt(schoolYearOpening(), -3, '18:30') : null,
    firstLoginAtUtc: used ? dayAt(schoolYearOpening(), -3, '18:31') : null,
    needsHelp: status === 'NeedsHelp',
    isBlocked: status === 'Blocked',
  };
}

/** A generated row of the demo school: the first `parents` rows are parents. */
function generatedRowJson(index: number, parents: number): Record<string, unknown> {
  const status = FOLLOWED_STATUSES[index % FOLLOWED_STATUSES.length];
  const parent = index < parents;
  const first = FIRST_NAMES[index % FIRST_NAMES.length];
  const last = LAST_NAMES[(index * 7) % LAST_NAMES.length];
  const email = index % 5 === 4 ? '' : `${first}.${last}.${index}@demo.ci`.toLowerCase();
  return {
    clientId: DEMO_SCHOOL.clientId,
    clientUserId: 50_001 + index,
    clientUserType: parent ? 7 : 6,
    tenantId: DEMO_SCHOOL.tenantId,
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

/** Every onboarding row of the caller's schools, school by school: its families, then its people. */
function accountRows(
  platform: FakePlatformState,
  state: AccessStateOfPlatform,
  user: DemoUser,
): Record<string, unknown>[] {
  if (state.emptied.has(user.email)) return [];
  if (state.generated) {
    const { rows, parents } = state.generated;
    return Array.from({ length: rows }, (_, index) => generatedRowJson(index, parents));
  }
  const rows: Record<string, unknown>[] = [];
  for (const school of schoolsOf(platform, user)) {
    followedUsers(platform, school).forEach((followed, index) => {
      rows.push(followedRowJson(school, followed, followedStatusOf(state, followed, index)));
    });
    if (school.clientId === DEMO_SCHOOL.clientId)
      rows.push(...state.people.map((person) => rowJson(asFiled(platform, person))));
  }
  return rows;
}

/**
 * Every onboarding list holds `rows` generated demo-school rows, the first `parents` of them
 * parents (user ids from 50001), until the next reset.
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
    const email = readJson(bodyObject(request)).str('email').trim().toLowerCase();
    if (email === '') return refusal(400, 'invalid', 'Expected an "email".');
    state.emptied.add(email);
    return json(200, { ok: true });
  });
  // {"rows", "parents"}: every onboarding list holds that many generated demo-school rows.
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

/**
 * Which school a request names ("clientId" of the query or body; none means the caller's): the
 * demo school, another school of the caller (which has nobody here), or a refusal.
 */
function namedSchool(
  platform: FakePlatformState,
  user: DemoUser,
  clientId: number | undefined,
): 'demo' | 'other' | FakeResponse {
  const wanted = clientId !== undefined && clientId > 0 ? clientId : DEMO_SCHOOL.clientId;
  if (!administers(platform, user, { clientId: wanted })) return notYourSchool();
  return wanted === DEMO_SCHOOL.clientId ? 'demo' : 'other';
}

export function registerUserAccessArea(router: Router, platform: FakePlatformState): void {
  const state = accessState(platform);
  const staff = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  const queryClientId = (request: FakeRequest) => {
    const text = request.query.get('clientId');
    return text === null ? undefined : Number(text);
  };
  const accepted = () => json(202, { status: 'queued' });
  const unknownPerson = () =>
    refusal(404, 'user_not_found', 'Personne introuvable dans cette école.');

  router.get(
    '/api/user-access/summary',
    staff((user, request) => {
      const school = namedSchool(platform, user, queryClientId(request));
      if (school === 'other') return json(200, { clientId: queryClientId(request), total: 0 });
      if (school !== 'demo') return school;
      const count = (wanted: AccessState) =>
        state.people.filter((person) => person.state === wanted).length;
      return json(200, {
        clientId: DEMO_SCHOOL.clientId,
        total: state.people.length,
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
      if (school === 'other') return json(200, []);
      return school === 'demo'
        ? json(
            200,
            state.people.map((person) => rowJson(asFiled(platform, person))),
          )
        : school;
    }),
  );

  // Requests on one person: the body names the person and, for invitations, the contact.
  const personRequest = (
    handler: (person: Person, body: ReturnType<typeof readJson>) => FakeResponse,
  ) =>
    staff((user, request) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const school = namedSchool(platform, user, body.int('clientId'));
      if (school !== 'demo') return school === 'other' ? unknownPerson() : school;
      const person = state.person(body.int('clientUserId'));
      return person ? handler(person, body) : unknownPerson();
    });
  const invite = (person: Person, body: ReturnType<typeof readJson>) => {
    const email = body.str('targetEmail').trim();
    const phone = body.str('targetPhone').trim();
    if (email === '' && phone === '' && person.email === '' && person.phone === '')
      return refusal(
        400,
        'contact_required',
        'Indiquez un e-mail ou un téléphone pour l’invitation.',
      );
    if (email !== '') person.email = email;
    if (phone !== '') person.phone = phone;
    if (!['active', 'locked', 'disabled', 'needsHelp'].includes(person.state))
      person.state = 'invited';
    return accepted();
  };
  router.post('/api/user-access/request-create', personRequest(invite));
  router.post('/api/user-access/request-invite-resend', personRequest(invite));
  router.post(
    '/api/user-access/request-disable',
    personRequest((person) => {
      if (person.clientUserId === LAST_ADMIN_ID)
        return refusal(
          409,
          'last_admin',
          'Impossible de désactiver le dernier administrateur de l’école.',
        );
      const blocked = dependencyRefusal(person.clientUserId);
      if (blocked) return blocked;
      person.state = 'disabled';
      return accepted();
    }),
  );
  router.post(
    '/api/user-access/request-reactivate',
    personRequest((person) => {
      if (person.state !== 'disabled')
        return refusal(409, 'not_disabled', 'Ce compte n’est pas désactivé.');
      person.state = 'active';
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
      const people =
        school.clientId === DEMO_SCHOOL.clientId
          ? state.people.filter((person) => ids.includes(person.clientUserId))
          : [];
      const followed = followedUsers(platform, school)
        .map((candidate, index) => ({ user: candidate, index }))
        .filter(({ user: candidate }) => ids.includes(candidate.id));
      const contacts = [
        ...people.map((person) => ({ email: person.email, phone: person.phone })),
        ...followed.map(({ user: candidate }) => ({
          email: candidate.email,
          phone: candidate.cellPhone.trim(),
        })),
      ];
      if (!preview) {
        for (const person of people)
          if (person.state !== 'contactMissing' && !hasIdentity(person)) person.state = 'invited';
        for (const { user: candidate, index } of followed)
          if (followedStatusOf(state, candidate, index) === 'NotInvited')
            state.followedStatus.set(followedKey(school.clientId, candidate.id), 'InvitationSent');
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
      if (school !== 'demo') return school === 'other' ? unknownPerson() : school;
      const person = state.person(Number(request.params.userId));
      return person ? handler(person) : unknownPerson();
    });
  router.post(
    '/api/user-access/users/:userId/lock',
    accountAction((person) => {
      if (person.clientUserId === LAST_ADMIN_ID)
        return refusal(
          409,
          'last_admin',
          'Impossible de verrouiller le dernier administrateur de l’école.',
        );
      if (person.state === 'locked')
        return refusal(409, 'already_locked', 'Ce compte est déjà verrouillé.');
      person.state = 'locked';
      return json(200, { locked: true });
    }),
  );
  router.post(
    '/api/user-access/users/:userId/unlock',
    accountAction((person) => {
      if (person.state !== 'locked')
        return refusal(409, 'not_locked', 'Ce compte n’est pas verrouillé.');
      person.state = 'active';
      return json(200, { locked: false });
    }),
  );
  // Ends the person's open sessions: their access and refresh tokens are refused from now on.
  router.post(
    '/api/user-access/users/:userId/sessions/revoke',
    accountAction((person) => {
      const accounts = DEMO_ACCOUNTS.flatMap((entry) => entry.users)
        .filter((candidate) => candidate.userId === person.clientUserId)
        .map((candidate) => candidate.publicId);
      const revoked = identityState(platform).endSessions((session) =>
        accounts.includes(session.publicId),
      );
      return json(200, { revoked });
    }),
  );

  // The account links of the client service, which names user types by its own codes.
  router.get(
    '/api/client/user-links/tenant-users',
    staff((user, request) => {
      const school = namedSchool(platform, user, queryClientId(request));
      if (school === 'other') return json(200, { rows: [] });
      if (school !== 'demo') return school;
      return json(200, {
        rows: state.people
          .map((listed) => asFiled(platform, listed))
          .map((person) => ({
            clientUserId: person.clientUserId,
            fullName: `${person.firstName} ${person.lastName}`,
            firstName: person.firstName,
            lastName: person.lastName,
            emailMasked: person.email === '' ? null : `${person.email[0]}***@demo.ci`,
            phoneE164Masked: person.phone === '' ? null : `+225 07 ** ** ${person.phone.slice(-2)}`,
            phoneCountryIso2: person.phone === '' ? null : 'CI',
            clientUserTypeId: CLIENT_USER_TYPE[person.role],
            roleType: person.role,
            appUserLinked: hasIdentity(person),
            identityFound: hasIdentity(person),
            accountStatus: person.state,
            emailConfirmed: person.state === 'active',
            passwordSet: ['active', 'locked', 'disabled', 'needsHelp'].includes(person.state),
            activationPending: person.state === 'invited',
            inviteSent: person.state !== 'notInvited' && person.state !== 'contactMissing',
            mfaEnabled: false,
            lastLoginUtc: person.state === 'active' ? todayAt(-2, '07:45') : null,
            createdUtc: dayAt(schoolYearOpening(), -6, '08:00'),
            lifecycleStatus: person.state,
            isPrincipal: person.clientUserId === LAST_ADMIN_ID,
            accountRoles: [person.role],
            active: person.state !== 'disabled',
            missingFields: person.state === 'contactMissing' ? ['email', 'phone'] : [],
          })),
      });
    }),
  );
}
