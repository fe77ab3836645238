// The security console names the school's own people as its directory files them, and shares one
// locked state with users and access.
import { describe, expect, test, vi } from 'vitest';
import { type ClientUserRecord, clientService } from '../client/client_state';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { authenticatorCode } from '../identity/totp';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

/**
 * One loopback serves the whole file, and the cases need the seeded state back between tests: 1009
 * is unlocked in several of them and deleted in another, yet others expect to find him locked.
 */
const loopback = loopbackForTests();

type Json = Record<string, unknown>;

const { call } = loopback;
/**
 * T only types the answer and checks nothing at run time: the default fits routes that answer an
 * array, while paged routes need their `{ items }` shape named. Without an identifier the
 * console's own account reads.
 */
const read = <T = Json[]>(path: string, identifier = 'securite@demo.ci') =>
  loopback.read<T>(identifier, path);

/**
 * Gives the record the platform itself holds, so assigning to its fields, as the renaming cases
 * do, changes the directory for the next read. An id nobody is filed under gives undefined.
 */
const filed = (id: number) => clientService(loopback.platform.state).user(id);
const fullName = (user: ClientUserRecord) => `${user.firstName} ${user.lastName}`.trim();
/**
 * NFD splits an accented letter into the letter and a combining mark, and the last replace drops
 * the marks with the hyphens and spaces: "Sanogo-Koné" becomes "sanogokone".
 */
const plain = (name: string) =>
  name
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
/** The user name of a filed person: their sign-in's, or the initial and name the school files. */
function userNameOf(user: ClientUserRecord): string {
  const account = DEMO_ACCOUNT_BOOK.school
    .flatMap((entry) => entry.users)
    .find((candidate) => candidate.userId === user.id);
  // A sign-in's user name wins and does not follow a change of name. The fallback needs a letter
  // in both names, since the first character of an empty string is undefined; the service turns to
  // the email address in that case, which this helper does not cover.
  return account?.userName ?? `${plain(user.firstName)[0]}.${plain(user.lastName)}`;
}

/**
 * Keeps the order in which the console lists the accounts, which the first test compares and the
 * journal test relies on to pick an account to unlock.
 */
const consoleLocked = async () =>
  (await read('/security/admin/locked-accounts')).map((row) => Number(row.userId));
/** Who users and access shows as blocked. */
const blockedInUserAccess = async () =>
  (await read('/user-access/onboarding?clientId=1', 'admin@demo.ci'))
    .filter((row) => row.isBlocked)
    .map((row) => Number(row.clientUserId));

const RISK_TENANT = `/security/users/risk?tenantId=${DEMO_SCHOOL.tenantId}`;

describe('the security console’s people', () => {
  test('locked accounts, alert and overview count who users and access shows as blocked, each named as filed', async () => {
    const locked = await read('/security/admin/locked-accounts');
    // Array equality minds the order too, so both areas must list the blocked people in the same
    // sequence, not merely the same set.
    expect(locked.map((row) => Number(row.userId))).toEqual(await blockedInUserAccess());
    // Two empty lists would be equal as well; a known locked person shows that there was something
    // to compare.
    expect(locked.map((row) => Number(row.userId))).toContain(1009);
    for (const row of locked) {
      const user = filed(Number(row.userId));
      // This fails when nobody is filed under the id, so the condition on the next line only
      // narrows the type and hides no missing person. The second argument of expect is the label
      // shown on failure.
      expect(user?.clientId, `${row.userId}`).toBe(DEMO_SCHOOL.clientId);
      if (user) expect(row.userName).toBe(userNameOf(user));
    }
    // Takes the first alert: the service puts the locked accounts' alert ahead of those drawn from
    // the journal, and leaves it out when nobody is locked.
    const [alert] = await read('/security/alerts');
    expect(alert.description).toBe(
      `${locked.length} comptes sont verrouillés après des échecs de connexion.`,
    );
    expect((await read<Json>('/security/admin/overview')).lockedAccountsCount, 'overview').toBe(
      locked.length,
    );
  });

  test('each risk row is a person the school files, whose filed facts bear out its flags', async () => {
    const rows = await read(RISK_TENANT);
    const access = new Map(
      (await read('/user-access/onboarding?clientId=1', 'admin@demo.ci')).map((row) => [
        Number(row.clientUserId),
        row,
      ]),
    );
    const flags = rows.flatMap((row) => row.riskFlags as string[]);
    // Equality of sets works both ways: each of the five concerns must hold for somebody in the
    // seed, and a flag outside them fails. How many rows carry a flag does not matter.
    expect(new Set(flags)).toEqual(
      new Set([
        'locked',
        'failed_logins',
        'invitation_expired',
        'contact_missing',
        'two_factor_missing',
      ]),
    );
    for (const row of rows) {
      // A row without a number can only be traced by its email. The empty address is ruled out
      // because it would match the first onboarding row that has none either, and so the wrong
      // person.
      const person = [...access.values()].find(
        (candidate) => candidate.targetEmail === row.email && row.email !== '',
      );
      const id = Number(row.userId ?? person?.clientUserId);
      const user = filed(id);
      expect(user?.clientId, `${row.userName}`).toBe(DEMO_SCHOOL.clientId);
      if (!user) continue;
      expect([row.userName, row.email]).toEqual([userNameOf(user), user.email]);
      const onboarding = access.get(id);
      // The checks run from flag to fact only: a flag must be borne out by users and access or by
      // the directory, but a blocked person whose row lacks the flag would not be noticed here.
      const rowFlags = row.riskFlags as string[];
      if (rowFlags.includes('locked')) expect(onboarding?.isBlocked).toBe(true);
      if (rowFlags.includes('invitation_expired')) expect(onboarding?.linkExpired).toBe(true);
      if (rowFlags.includes('contact_missing'))
        expect([user.email, user.cellPhone]).toEqual(['', '']);
    }
    // A row without a number is a person the identity service has no account for yet.
    const unnumbered = rows.filter((row) => row.userId === undefined);
    expect(unnumbered).toHaveLength(1);

    // The directory's change shows at the next read, and the names of the sessions follow it.
    const teacher = filed(1205);
    const signedIn = filed(1002);
    if (!teacher || !signedIn) throw new Error('1205, 1002');
    // 1205 must be somebody without a school sign-in, because an account's user name would stay as
    // it was. With none, the name is rebuilt at the read: the initial of the unchanged first name,
    // then "sanogokone".
    teacher.lastName = 'Sanogo-Koné';
    teacher.email = 'i.sanogo.kone@demo.ci';
    signedIn.firstName = 'Awa-Marie';
    const again = await read(RISK_TENANT);
    expect(again.find((row) => row.userId === 1205)).toMatchObject({
      userName: 'i.sanogokone',
      email: 'i.sanogo.kone@demo.ci',
    });
    const sessions = await read('/security/admin/sessions');
    const named = sessions.filter((session) => session.userId === 1002);
    // Without an open session of 1002 the loop below would check nothing and still pass.
    expect(named.length).toBeGreaterThan(0);
    for (const session of named) expect(session.userDisplayName).toBe(fullName(signedIn));
    // A locked account has no session open anywhere.
    expect(sessions.filter((session) => session.userId === 1009)).toEqual([]);
  });

  // The last column is the state both areas must show after the action, whichever of them carried
  // it out. `as const` keeps the areas and actions as literal types.
  test.each([
    ['a lock in users and access shows in the console', 1202, 'lock', 'user-access', true],
    ['an unlock in users and access leaves the console', 1009, 'unlock', 'user-access', false],
    ['an unlock in the console leaves users and access', 1009, 'unlock', 'security', false],
    ['a locked and disabled teacher unlocked in the console', 1206, 'unlock', 'security', false],
  ] as const)('%s', async (_case, userId, action, area, locked) => {
    const path =
      area === 'user-access'
        ? `/user-access/users/${userId}/${action}`
        : `/security/admin/users/${userId}/${action}`;
    // Each area is called by an account that works in it; the two reads of the lock that follow
    // use their own callers whatever the area.
    const identifier = area === 'user-access' ? 'admin@demo.ci' : 'securite@demo.ci';
    const done = await call(identifier, 'POST', path, {
      clientId: DEMO_SCHOOL.clientId,
      reason: 'Poste partagé',
    });
    expect(done.status).toBe(200);
    expect((await consoleLocked()).includes(userId)).toBe(locked);
    expect((await blockedInUserAccess()).includes(userId)).toBe(locked);
    // The row may be absent, as the service drops a person whose score falls to 0. A lock weighs
    // 60 and five failures 20, so somebody with nothing else against him leaves the list once
    // unlocked.
    const risk = (await read(RISK_TENANT)).find((row) => row.userId === userId);
    if (risk) expect(risk.locked).toBe(locked);
    // Unlocked in either area, the failures that locked him no longer count.
    if (risk && !locked) expect(risk.riskFlags).not.toContain('failed_logins');
    // The same account cannot be unlocked twice, whichever area asks.
    if (!locked)
      expect(
        (await call('securite@demo.ci', 'POST', `/security/admin/users/${userId}/unlock`, {}))
          .status,
      ).toBe(409);
  });

  test('a person the school deletes leaves the locked accounts, the risk rows, the journals and the sessions', async () => {
    const deleted = await call('admin@demo.ci', 'DELETE', '/client/deleteclientusers/1009');
    expect(deleted.status).toBe(204);
    const names = (rows: Json[]) => rows.map((row) => row.userId);
    expect(await consoleLocked()).not.toContain(1009);
    expect(names(await read(RISK_TENANT))).not.toContain(1009);
    expect(names(await read('/security/admin/anomalies'))).not.toContain(1009);
    expect(names(await read('/security/admin/sessions'))).not.toContain(1009);
    expect(names(await read('/security/alerts'))).not.toContain(1009);
    const audit = await read<{ items: Json[]; total: number }>(
      '/security/control-center/audit?pageSize=200',
    );
    expect(names(audit.items)).not.toContain(1009);
    // Holds only if the total is counted after the deleted person's lines are filtered out, and if
    // one page takes the whole trail: the seed gives 95 lines, well under the 200 asked for.
    expect(audit.total).toBe(audit.items.length);
    const events = await read<{ items: Json[]; total: number }>(
      '/security/admin/events?pageSize=200',
    );
    expect(names(events.items)).not.toContain(1009);
    // The unlock route answers 404 for a person it cannot place and 409 for one who is not locked.
    // The deleted id must therefore still be placed, and be refused because no locked person
    // stands behind it.
    expect(
      (await call('securite@demo.ci', 'POST', '/security/admin/users/1009/unlock', {})).status,
    ).toBe(409);
  });
});

describe('the console’s sessions', () => {
  test('each is stamped with its person’s school; one of the platform’s team, with none', async () => {
    const sessions = await read('/security/control-center/sessions');
    const schools = new Map(
      clientService(loopback.platform.state).schools.map((school) => [
        school.id,
        school.externalId,
      ]),
    );
    // A school's person is named as the school files them.
    const ofSchool = (session: Json) => {
      // The number alone does not settle it: the session counts as a school person's only if the
      // name it shows is also the one filed under that number. Otherwise it is left to the check
      // on sessions without a school.
      const person = filed(Number(session.userId));
      return person && fullName(person) === session.userDisplayName ? person : undefined;
    };
    for (const session of sessions) {
      const person = ofSchool(session);
      if (person)
        expect([session.clientId, session.tenantId], String(session.sessionId)).toEqual([
          person.clientId,
          schools.get(person.clientId),
        ]);
      if (session.clientId === null) expect(session.tenantId, String(session.sessionId)).toBeNull();
    }
    // The loop's checks are conditional, so these two make sure that both kinds of session were
    // met.
    expect(sessions.some((session) => ofSchool(session) !== undefined)).toBe(true);
    expect(sessions.some((session) => session.clientId === null)).toBe(true);
  });
});

describe('the console of a school the caller may not act for', () => {
  // sansecole@ administers a school that left the platform: the demo school's journal, alerts
  // and people are none of its business, while admin@ reads them.
  const listed = async (identifier: string) => {
    const events = await read<{ items: Json[] }>('/security/admin/events', identifier);
    const audit = await read<{ items: Json[] }>('/security/control-center/audit', identifier);
    const overview = await read<Json>('/security/admin/overview', identifier);
    return {
      events: events.items.length,
      audit: audit.items.length,
      locked: (await read('/security/admin/locked-accounts', identifier)).length,
      risk: (await read('/security/users/risk', identifier)).length,
      alerts: (await read('/security/alerts', identifier)).length,
      anomalies: (await read('/security/admin/anomalies', identifier)).length,
      failedToday: overview.loginFailedToday,
    };
  };

  test('is empty, where the school’s own administrator reads its console', async () => {
    const own = await listed('admin@demo.ci');
    // This holds at any hour, today's failed sign-ins included: when the seeded rows hold none
    // since the school's midnight, the service logs one within the day.
    for (const [what, count] of Object.entries(own)) expect(count, what).toBeGreaterThan(0);
    expect(await listed('sansecole@demo.ci')).toEqual({
      events: 0,
      audit: 0,
      locked: 0,
      risk: 0,
      alerts: 0,
      anomalies: 0,
      failedToday: 0,
    });
  });
});

describe('what the console’s actions on a person leave behind', () => {
  // The paths in the table below spell this number out, so the two must change together.
  const PERSON = 1030;
  // The journal lists the newest first and the console's actions above the seeded events, so index
  // 0 is the person's latest action.
  const journalOf = async (userId: number) =>
    (
      await read<{ items: Json[] }>(`/security/admin/events?userId=${userId}&pageSize=200`)
    ).items.map((event) => event.eventType);
  const complianceOf = async (userId: number) =>
    (
      await read<{ users: Json[] }>(`/security/tenants/${DEMO_SCHOOL.tenantId}/2fa/compliance`)
    ).users.find((row) => row.userId === userId);

  test.each([
    ['/security/users/1030/require-2fa', 'two_factor_required'],
    ['/security/users/1030/exempt-2fa', 'two_factor_exempted'],
    ['/security/users/1030/force-2fa-next-login', 'two_factor_forced_next_login'],
    ['/security/admin/users/1030/send-security-notification', 'security_notification_sent'],
  ])('%s is kept in the journal', async (path, eventType) => {
    // Without this the later check could be met by an event that was already there.
    expect(await journalOf(PERSON)).not.toContain(eventType);
    // The three second-factor routes answer 400 without a reason; the notification takes one but
    // does not need it.
    const answer = await call('securite@demo.ci', 'POST', path, { reason: 'Contrôle trimestriel' });
    expect(answer.status).toBe(200);
    expect((await journalOf(PERSON))[0]).toBe(eventType);
  });

  test('an exempted person is no longer asked for a second factor; required again, he is', async () => {
    expect(await complianceOf(PERSON)).toMatchObject({ twoFactorRequired: true });
    // The answers are not checked here: a refused action would show in the report read after it.
    const act = (action: string) =>
      call('securite@demo.ci', 'POST', `/security/users/${PERSON}/${action}`, { reason: 'Congé' });
    await act('exempt-2fa');
    expect(await complianceOf(PERSON)).toMatchObject({
      twoFactorRequired: false,
      status: 'exempt',
    });
    await act('require-2fa');
    expect(await complianceOf(PERSON)).toMatchObject({ twoFactorRequired: true });
  });
});

describe('the platform team’s actions on a member', () => {
  const member = async (userId: number) =>
    (await read<{ items: Json[] }>('/platform/internal-users')).items.find(
      (row) => row.userId === userId,
    );

  test.each([
    ['invite', 3007, 'invitedAt'],
    ['require-2fa', 3007, 'twoFactorRequired'],
    ['reset-password', 3001, 'passwordResetSentAt'],
  ])('"%s" shows on the member at the next read', async (action, userId, field) => {
    // This would also pass for a member who is not listed; the truthy check after the action is
    // what requires him to exist.
    expect((await member(userId))?.[field]).toBeUndefined();
    const answer = await call(
      'securite@demo.ci',
      'POST',
      `/platform/internal-users/${userId}/${action}`,
      {},
    );
    expect(answer.status).toBe(200);
    expect((await member(userId))?.[field]).toBeTruthy();
  });

  test('a second factor is not required of a member who already uses one', async () => {
    const answer = await call(
      'securite@demo.ci',
      'POST',
      '/platform/internal-users/3001/require-2fa',
      {},
    );
    expect(answer.status).toBe(409);
    // The refusal must leave no trace: a 409 that had still marked the member would fail here.
    expect((await member(3001))?.twoFactorRequired).toBeUndefined();
  });
});

describe('the security journal', () => {
  test('records each action of the console on a person, newest first, at the next read', async () => {
    const journal = async () =>
      (await read<{ items: Json[] }>('/security/control-center/audit?pageSize=20')).items;
    const sessions = await read('/security/admin/sessions');
    const session = sessions.find((row) => typeof row.userId === 'number');
    if (!session) throw new Error('no session of a person to cut');
    const [locked] = await consoleLocked();
    const person = Number(session.userId);
    const reason = { reason: 'Contrôle de sécurité' };
    // Each entry holds the path, the event expected, the body sent and the person the line is
    // about. The order matters: the single session is revoked first, while it is still open,
    // because the forced logout ends the others of that person.
    const actions: Array<[string, string, unknown, number]> = [
      [
        `/security/admin/sessions/${String(session.sessionId)}/revoke`,
        'session_revoked',
        {},
        person,
      ],
      [`/security/admin/users/${locked}/unlock`, 'account_unlocked', {}, locked],
      [`/security/admin/users/${person}/force-logout`, 'force_logout', reason, person],
      [`/security/admin/users/${person}/logout-all`, 'logout_all', {}, person],
      [`/security/users/${person}/force-password-reset`, 'force_password_reset', reason, person],
      [`/security/users/${person}/require-2fa`, 'two_factor_required', reason, person],
    ];
    for (const [path, eventType, body, target] of actions) {
      const answer = await call('securite@demo.ci', 'POST', path, body);
      // A range rather than 200, since logout-all answers 204 without a body.
      expect(answer.status, path).toBeLessThan(300);
      const [row] = await journal();
      expect(row, path).toMatchObject({ eventType, userId: target, outcome: 'success' });
      // Told in words, naming the person, who acted and why; no code.
      const details = String(row.details);
      expect(details, path).not.toContain(eventType);
      expect(details, path).toContain(' · par Salimata Bamba');
      // The display name at hand is that of the session's person, so the line about the locked
      // account is not checked for a name.
      if (target === person) expect(details, path).toContain(String(session.userDisplayName));
      // Compares the object itself, not its content: only the entries that share `reason` must
      // quote it.
      if (body === reason) expect(details, path).toContain('motif : Contrôle de sécurité');
    }
    // Read newest first, the six latest events must be the six actions reversed, with no other
    // line logged between them.
    expect((await journal()).slice(0, actions.length).map((row) => row.eventType)).toEqual(
      actions.map(([, eventType]) => eventType).reverse(),
    );
    const forced = (await journal()).find((row) => row.eventType === 'force_logout');
    expect(String(forced?.details)).toMatch(
      new RegExp(`^${session.userDisplayName} · Déconnexion forcée \\(réussi\\) · par `),
    );
  });

  test('every line, seeded or the console’s, names its person as filed and tells the event and its outcome in words', async () => {
    // Renamed first: the console's line names him as filed when it acted, the seeded ones at the read.
    const teacher = filed(1205);
    if (!teacher) throw new Error('1205');
    teacher.firstName = 'Ibrahim-Junior';
    await call(
      'securite@demo.ci',
      'POST',
      '/security/admin/users/1205/send-security-notification',
      {},
    );
    const audit = (await read<{ items: Json[] }>('/security/control-center/audit?pageSize=200'))
      .items;
    const events = (await read<{ items: Json[] }>('/security/admin/events?pageSize=200')).items;
    expect(audit.length).toBeGreaterThan(0);
    expect(events.length).toBeGreaterThan(0);
    for (const row of [...audit, ...events]) {
      const details = String(row.details);
      expect(details, details).not.toContain(String(row.eventType));
      // The flag i matters: the seeded trail writes some outcomes as "Denied" and "LOCKED", and
      // neither spelling may reach the text.
      expect(details, details).not.toMatch(/\((success|failure|locked|denied)\)/i);
      const person = filed(Number(row.userId));
      if (person) expect(details, details).toContain(fullName(person));
    }
    // The audit trail names each line's person as filed at this read.
    for (const row of audit) {
      const person = filed(Number(row.userId));
      if (person) expect(row.userDisplayName).toBe(fullName(person));
    }
    expect(audit.find((row) => row.userId === 1205)?.userDisplayName).toBe(fullName(teacher));
  });
});

describe('the alerts, the second-factor list and the risk rows', () => {
  const COMPLIANCE = `/security/tenants/${DEMO_SCHOOL.tenantId}/2fa/compliance`;
  const alertsOf = async (code: string) =>
    (await read('/security/alerts')).filter((alert) => alert.code === code);
  // The page is asked for far above the default of 50, because the tests below count events and
  // need the journal whole.
  const journal = async () =>
    (await read<{ items: Json[] }>('/security/admin/events?pageSize=5000')).items;

  test('follow an administrator who sets an authenticator up', async () => {
    const ADMIN = 1001;
    const rowOf = async () =>
      (await read<{ users: Json[] }>(COMPLIANCE)).users.find((row) => row.userId === ADMIN);
    const before = await read<Json>(COMPLIANCE);
    expect(await rowOf()).toMatchObject({ twoFactorEnabled: false, twoFactorCompliant: false });
    expect((await alertsOf('two_factor_missing')).map((alert) => alert.userId)).toEqual([ADMIN]);
    // The missing second factor is his only concern and weighs 10. Once it is set up his score is
    // 0, and the service answers no row for him, as the end of this test expects.
    expect((await read(RISK_TENANT)).find((row) => row.userId === ADMIN)?.riskFlags).toEqual([
      'two_factor_missing',
    ]);

    const token = loopback.tokenOf('admin@demo.ci');
    const setup = await loopback.send('GET', '/api/auth/2fa/setup-authenticator', { token });
    const code = authenticatorCode(String(setup.body.sharedKey));
    const verified = await loopback.send('POST', '/api/auth/2fa/verify-authenticator', {
      token,
      body: { code },
    });
    expect(verified.status).toBe(200);

    expect(await rowOf()).toMatchObject({ twoFactorEnabled: true, twoFactorCompliant: true });
    // He moves from one count to the other, so the number of people required stays the same.
    expect(await read<Json>(COMPLIANCE)).toMatchObject({
      compliantUsers: Number(before.compliantUsers) + 1,
      nonCompliantUsers: Number(before.nonCompliantUsers) - 1,
    });
    expect(await alertsOf('two_factor_missing')).toEqual([]);
    // Nothing else held of him: he is no longer at risk.
    expect((await read(RISK_TENANT)).map((row) => row.userId)).not.toContain(ADMIN);
  });

  test('the attack alert counts the journal’s failed sign-ins of its ten minutes, the same as time goes by', async () => {
    // The clock is set first, as the seed dates the attack back from the start on the school's
    // days. Its failures are 20 seconds apart, so twenty of them span 6 minutes 20 seconds, inside
    // the ten minutes.
    await loopback.startOn(A_SCHOOL_MONDAY, '10:30');
    const [attack] = await alertsOf('brute_force');
    const end = Date.parse(String(attack.createdAtUtc));
    const failures = (await journal()).filter((event) => {
      const at = Date.parse(String(event.occurredAtUtc));
      return event.eventType === 'login_failed' && at <= end && end - at <= 10 * 60_000;
    });
    expect(failures.length).toBeGreaterThanOrEqual(20);
    expect(attack.description).toBe(
      `${failures.length} échecs de connexion en dix minutes sur l’établissement.`,
    );
    vi.setSystemTime(Date.now() + 47 * 60_000);
    // The whole alert must be equal, its date included: it comes from the last failure logged, not
    // from the time of the read.
    expect(await alertsOf('brute_force')).toEqual([attack]);
  });

  test('the exposed token’s alert names a person still signed in, and leaves with his sessions', async () => {
    const [leak] = await alertsOf('token_leak_suspected');
    const userId = Number(leak.userId);
    // Holds addresses, not countries: the seed uses one address at home and one abroad, so two of
    // them stand for two countries. The window closes at the alert's date, which is that of the
    // later sign-in.
    const countries = new Set(
      (await journal())
        .filter((event) => event.userId === userId)
        .filter((event) => {
          const gap =
            Date.parse(String(leak.createdAtUtc)) - Date.parse(String(event.occurredAtUtc));
          return gap >= 0 && gap <= 60 * 60_000;
        })
        .map((event) => event.ipAddress),
    );
    expect(countries.size).toBe(2);
    const done = await call(
      'securite@demo.ci',
      'POST',
      `/security/admin/users/${userId}/force-logout`,
      {
        reason: 'Jeton exposé',
      },
    );
    expect(done.status).toBe(200);
    // The journal still holds both sign-ins; the alert goes because it is told only of a person
    // with an open session.
    expect(await alertsOf('token_leak_suspected')).toEqual([]);
  });

  test('the locked account’s attempts are the failures the journal shows before its lock', async () => {
    const locked = await read('/security/admin/locked-accounts');
    const risk = (await read(RISK_TENANT)).find((row) => row.userId === 1009);
    const lockedAt = (await journal()).find(
      (event) => event.userId === 1009 && event.eventType === 'account_locked',
    );
    // The seed logs the five failures 100, 80, 60, 40 and 20 seconds before the lock, so the two
    // minutes take them all in. Failures after the lock give a negative gap and are left out.
    const failures = (await journal()).filter(
      (event) =>
        event.userId === 1009 &&
        event.eventType === 'login_failed' &&
        Date.parse(String(lockedAt?.occurredAtUtc)) - Date.parse(String(event.occurredAtUtc)) >=
          0 &&
        Date.parse(String(lockedAt?.occurredAtUtc)) - Date.parse(String(event.occurredAtUtc)) <=
          2 * 60_000,
    ).length;
    expect(failures).toBe(5);
    expect(locked.find((row) => row.userId === 1009)?.failedAttempts).toBe(failures);
    // The lock gives 60 and five failures give 4 each: 80 in all, above the 70 from which a risk
    // is high.
    expect(risk).toMatchObject({ failedAttempts: failures, riskLevel: 'high' });
    // Unlocked by the console, he has neither a lock nor the failures that caused it.
    await call('securite@demo.ci', 'POST', '/security/admin/users/1009/unlock', {});
    const after = (await read(RISK_TENANT)).find((row) => row.userId === 1009);
    // No row at all is also a right answer, hence the empty list: without the lock and its
    // failures the score may be 0.
    expect(after?.riskFlags ?? []).not.toContain('locked');
    expect(after?.riskFlags ?? []).not.toContain('failed_logins');
  });
});
