// Every school is a whole school: another school's staff do in their school what the demo
// school's do in theirs, each school's states are its own, nothing is kept of no school, and a
// value outside its list names nothing.
import { describe, expect, test } from 'vitest';
import { clientService } from './client/client_state';
import { DEMO_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from './demo/demo_school';
import { SECOND_SCHOOL_PUPILS } from './demo/school_people_seed';
import { SCHOOL_PUPILS } from './demo/school_pupils_seed';
import { booksOfSchool } from './finance/finance_state';
import { secondSchoolCopyOf } from './foreign_walk_for_tests';
import type { AccountUser } from './identity/accounts';
import { walkedPlatform } from './route_walk_for_tests';
import { answerAs } from './testing/answer_as';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

/**
 * One platform serves the whole file, so a lock, an invitation or a template written by one test
 * would still be there for the next. That is why the tests below start with
 * `platform.state.reset()`.
 */
const platform = walkedPlatform();

/**
 * Takes the first user behind the identifier. A missing identifier throws with its own name as the
 * message, so the constants below stop the file at load instead of passing an undefined caller to
 * the tests.
 */
function demoUser(identifier: string): AccountUser {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(identifier)?.users[0];
  if (!user) throw new Error(identifier);
  return user;
}

const ADMIN = demoUser('admin@demo.ci');
const BURSAR = demoUser('comptable@demo.ci');
const CASHIER = demoUser('caissier@demo.ci');
const CENSOR = demoUser('censeur@demo.ci');
/**
 * Derived from the demo users rather than looked up in the account book, so the callers come in
 * pairs and a different answer points to the school, not to the role.
 */
const SECOND_ADMIN = secondSchoolCopyOf(ADMIN);
const SECOND_BURSAR = secondSchoolCopyOf(BURSAR);
/**
 * The two seeds name a pupil's id differently: the demo pupil carries it as `studentId`, the
 * second school's as `id`.
 */
const [DEMO_PUPIL] = SCHOOL_PUPILS;
const [SECOND_PUPIL] = SECOND_SCHOOL_PUPILS;
const FINANCE = '/api/treasury/finance';
const TEMPLATES = '/api/notification/communications/templates';

/** The demo school's access as its administrator reads it: its counters and its rows. */
async function demoAccess() {
  // The summary is asked without a school and so falls to the caller's, while the rows name client
  // 1 outright.
  const summary = (await send(ADMIN, 'GET', '/api/user-access/summary')).body;
  const rows = (await send(ADMIN, 'GET', '/api/user-access/onboarding?clientId=1')).body as Array<
    Record<string, unknown>
  >;
  // Two snapshots are compared with `toEqual`, and a generation time would differ between them, so
  // it is blanked. Rows keep just the person, the status and the e-mail, which is enough to show
  // an invitation landing in the wrong school.
  return {
    ...summary,
    generatedAtUtc: undefined,
    rows: rows.map(({ clientUserId, onboardingStatus, targetEmail }) => ({
      clientUserId,
      onboardingStatus,
      targetEmail,
    })),
  };
}

/** The platform's answer to `caller` through the router and its doors, its JSON read. */
const send = (caller: AccountUser, method: string, path: string, body?: unknown) =>
  answerAs(platform, caller, method, path, body);

describe('another school’s staff in their own school', () => {
  // The first column only fills the `%s` of the title. Each administrator is paired with a pupil
  // from his own school's seed, and both rows must end in the same 201.
  test.each([
    ['the demo school’s administrator', ADMIN, DEMO_PUPIL.studentId],
    ['the second school’s administrator', SECOND_ADMIN, SECOND_PUPIL.id],
  ])('%s attests a parental consent for a pupil of his school', async (_who, admin, pupilId) => {
    platform.state.reset();
    const attested = await send(
      admin,
      'POST',
      `/api/client/clientusers/${pupilId}/parental-consent-attestation`,
      { method: 'paper_scanned', parentFullName: 'Marie Parent' },
    );
    expect(attested.status).toBe(201);
  });

  test('a read of the people’s access naming no school reads his own school: its own people, invitations and actions', async () => {
    platform.state.reset();
    const directory = clientService(platform.state);
    // Taken before the second school does anything, and compared again at the end of the test. A
    // snapshot taken after the invitation would hide a change that the invitation made.
    const demoBefore = await demoAccess();
    // No `clientId` in this request: the school has to come from the caller. The rows below name
    // client 2, which gives a second reading to check the counters against.
    const summary = await send(SECOND_ADMIN, 'GET', '/api/user-access/summary');
    const rows = (await send(SECOND_ADMIN, 'GET', '/api/user-access/onboarding?clientId=2')).body;
    // Every row is a person the second school files, named as it files them.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // Read from the state directly and not through the router, so the row is checked against a
      // source other than the answer under test.
      const filed = directory.user(row.clientUserId);
      // An id the directory doesn't know leaves `filed` undefined. The comparison then fails on an
      // undefined school and the name "undefined undefined", which shows the bad row where a
      // thrown error would not.
      expect([filed?.clientId, row.userFullName, row.tenantId]).toEqual([
        SECOND_SCHOOL.clientId,
        `${filed?.firstName} ${filed?.lastName}`,
        SECOND_SCHOOL.tenantId,
      ]);
    }
    // Recounts the listed rows, so the summary's counters have to agree with the list rather than
    // with a fixed number.
    const counted = (status: string) =>
      rows.filter((row: { onboardingStatus: string }) => row.onboardingStatus === status).length;
    expect(summary.body).toMatchObject({
      clientId: SECOND_SCHOOL.clientId,
      total: rows.length,
      pendingInvites: counted('InvitationPending'),
      expiredInvites: counted('InvitationExpired'),
    });
    // With no expired invitation at all, the comparison above would hold as 0 against 0; this
    // makes sure that the counter counted something.
    expect(summary.body.expiredInvites).toBeGreaterThan(0);

    // He invites one of his school's people; a person of the demo school is nobody to him.
    const waiting = rows.find(
      (row: { onboardingStatus: string }) => row.onboardingStatus === 'NotInvited',
    );
    // The body names the second school whoever the person is. The 404 for person 1207 therefore
    // comes from the person, since the school is one the caller may act for.
    const invite = (clientUserId: number) =>
      send(SECOND_ADMIN, 'POST', '/api/user-access/request-create', {
        clientId: SECOND_SCHOOL.clientId,
        clientUserId,
      });
    expect((await invite(waiting.clientUserId)).status).toBe(202);
    expect((await invite(1207)).status).toBe(404);
    // Two invitations were tried and one was accepted, so the counter must rise by exactly one:
    // from 3 it would go to 4, and 5 would mean that the refused one was written too.
    expect((await send(SECOND_ADMIN, 'GET', '/api/user-access/summary')).body.pendingInvites).toBe(
      summary.body.pendingInvites + 1,
    );
    // The snapshot holds the status of each demo person as well as the counters, so a change that
    // left the totals equal would still show.
    expect(await demoAccess()).toEqual(demoBefore);
  });

  test('a pupil he enrols is found at his school’s counter, not at the demo school’s', async () => {
    platform.state.reset();
    const enrolled = await send(SECOND_ADMIN, 'POST', '/api/client/clientusers/json', {
      clientId: SECOND_SCHOOL.clientId,
      clientUserTypeId: 6,
      firstName: 'Zoé',
      lastName: 'Nouvelinscrite',
      gender: 2,
      email: 'zoe.nouvelinscrite@plateau.ci',
      classLevelId: SECOND_PUPIL.classLevelId,
      classId: SECOND_PUPIL.classId,
    });
    expect(enrolled.status).toBe(201);
    // Both bursars type the same search and differ by school alone. The surname was enrolled with
    // a capital and is searched in lower case, so this also relies on the search ignoring case.
    const found = (caller: AccountUser, tenantId: string) =>
      send(caller, 'GET', `${FINANCE}/counter/accounts?tenantId=${tenantId}&search=nouvelinscrite`);
    const own = await found(SECOND_BURSAR, SECOND_SCHOOL.tenantId);
    // A one-element array under `toEqual` demands exactly one account, while `objectContaining`
    // leaves its other fields free. The balance of 0 says that enrolling alone charges nothing
    // here.
    expect(own.body).toEqual([
      expect.objectContaining({ name: expect.stringMatching(/Nouvelinscrite/i), balance: 0 }),
    ]);
    expect((await found(BURSAR, DEMO_SCHOOL.tenantId)).body).toEqual([]);
  });
});

describe('each school’s states are its own', () => {
  const MAPPING = `${FINANCE}/accounting/mapping`;
  const mappingOf = async (bursar: AccountUser, tenantId: string) =>
    (await send(bursar, 'GET', `${MAPPING}?tenantId=${tenantId}`)).body;

  test('a school’s bursar changes and resets his own mapping; the demo school’s reads the same', async () => {
    platform.state.reset();
    // The two snapshots have different uses: the demo one shows that nothing leaked across, and
    // the second school's is what its reset must bring back.
    const demoBefore = await mappingOf(BURSAR, DEMO_SCHOOL.tenantId);
    const secondBefore = await mappingOf(SECOND_BURSAR, SECOND_SCHOOL.tenantId);
    const changed = await send(
      SECOND_BURSAR,
      'PUT',
      `${MAPPING}?tenantId=${SECOND_SCHOOL.tenantId}`,
      {
        role: 'tuition_revenue',
        accountCode: '999999',
        label: 'Écolages du Plateau',
      },
    );
    expect(changed.status).toBe(200);
    // `isDefault: false` is what tells a school's own account from a default one, so it is checked
    // together with the new code.
    expect(changed.body).toContainEqual(
      expect.objectContaining({ role: 'tuition_revenue', accountCode: '999999', isDefault: false }),
    );
    expect(await mappingOf(BURSAR, DEMO_SCHOOL.tenantId)).toEqual(demoBefore);

    // The demo school's own account, then the second school's reset: the demo one stays.
    await send(BURSAR, 'PUT', `${MAPPING}?tenantId=${DEMO_SCHOOL.tenantId}`, {
      role: 'tuition_revenue',
      accountCode: '706100',
      label: 'Scolarité',
    });
    // Read again after the demo school's own change. A reset that cleared the role for both
    // schools would differ from this snapshot, whereas before that change the demo school had
    // nothing of its own to lose.
    const demoChanged = await mappingOf(BURSAR, DEMO_SCHOOL.tenantId);
    const reset = await send(
      SECOND_BURSAR,
      'DELETE',
      `${MAPPING}/tuition_revenue?tenantId=${SECOND_SCHOOL.tenantId}`,
    );
    // The DELETE answers with the whole mapping, so one comparison covers the role that was reset
    // and those that were left alone.
    expect(reset.body).toEqual(secondBefore);
    expect(await mappingOf(BURSAR, DEMO_SCHOOL.tenantId)).toEqual(demoChanged);
  });

  test('the home summary tells a school’s administrator his own books’ figures, none of another’s', async () => {
    platform.state.reset();
    const figures = async (admin: AccountUser) => {
      const summary = (await send(admin, 'GET', '/api/home/persona-summary')).body;
      // A block may come without `items`; it then counts as an empty list instead of breaking the
      // search.
      const items = summary.blocks.flatMap((block: { items?: unknown[] }) => block.items ?? []);
      const overdue = summary.attention.find(
        (item: { issueType: string }) => item.issueType === 'treasury_payment_overdue',
      );
      // A missing badge or overdue entry gives undefined in the pair, so the comparison fails and
      // shows which of the two was absent.
      return [
        items.find((item: { id: string }) => item.id === 'collection')?.badge,
        overdue?.count,
      ];
    };
    const books = booksOfSchool(platform.state, DEMO_SCHOOL.clientId);
    if (!books) throw new Error('the demo school’s books');
    // The expected figures are worked out from the books themselves and follow the seed when it
    // changes. A collection rate of 0.873, for instance, must show as "87 %".
    expect(await figures(ADMIN)).toEqual([
      `${Math.round(books.collectionRate * 100)} %`,
      books.owingAccounts().length,
    ]);
    // A school the platform keeps no books of has collected nothing and is owed nothing.
    const rivieraAdmin = {
      ...SECOND_ADMIN,
      clientId: RIVIERA_SCHOOL.clientId,
      tenantId: RIVIERA_SCHOOL.tenantId,
    };
    // The 0 is stricter than it looks: the overdue entry has to be present with a count of 0,
    // because a missing one would give undefined and fail.
    expect(await figures(rivieraAdmin)).toEqual(['0 %', 0]);
  });

  test('a school’s homework reminder is its own to read and change', async () => {
    platform.state.reset();
    const deputy = demoUser('adjoint@demo.ci');
    const secondDeputy = secondSchoolCopyOf(deputy);
    const path = (clientId: number) => `/api/grade/clients/${clientId}/settings/homework-reminder`;
    // Read before the second deputy writes, then compared at the end, since both schools' settings
    // live behind the same route and differ by the client in the path.
    const demoBefore = (await send(deputy, 'GET', path(DEMO_SCHOOL.clientId))).body;
    const own = await send(secondDeputy, 'GET', path(SECOND_SCHOOL.clientId));
    expect(own.status).toBe(200);
    expect(own.body.recent).toEqual([]);
    const policy = { enabled: false, time: '19:30', includeParents: false };
    const changed = await send(secondDeputy, 'PUT', path(SECOND_SCHOOL.clientId), policy);
    // The answer must repeat the three values as sent, so a setting that was dropped or replaced
    // by a default would show.
    expect(changed.body.policy).toEqual(policy);
    expect((await send(deputy, 'GET', path(DEMO_SCHOOL.clientId))).body).toEqual(demoBefore);
  });

  test('a contact is looked up among the school’s own people only', async () => {
    platform.state.reset();
    const holders = async (admin: AccountUser, clientId: number) =>
      (
        await send(
          admin,
          'GET',
          `/api/client/people/contact-holders?clientId=${clientId}&email=parent@demo.ci`,
        )
      ).body.rows;
    // Finding one holder here proves that the address exists on the platform. Without it, the
    // empty answer for the second school could simply mean an unknown address.
    expect(await holders(ADMIN, DEMO_SCHOOL.clientId)).toHaveLength(1);
    expect(await holders(SECOND_ADMIN, SECOND_SCHOOL.clientId)).toEqual([]);
  });

  test('the enrolments waiting for confirmation are the school’s own', async () => {
    platform.state.reset();
    const pending = async (admin: AccountUser, tenantId: string) => {
      const answer = await send(
        admin,
        'GET',
        `/api/treasury/enrollment-confirmations/pending?tenantId=${tenantId}&academicYearId=2`,
      );
      // Checked inside the helper so that a refused read is reported as such before its body is
      // used as a list.
      expect(answer.status).toBe(200);
      return answer.body.items.map((item: { studentId: number }) => item.studentId);
    };
    expect((await pending(ADMIN, DEMO_SCHOOL.tenantId)).length).toBeGreaterThan(0);
    expect(await pending(SECOND_ADMIN, SECOND_SCHOOL.tenantId)).toEqual([]);
  });

  test('a school’s family intake cases are its own: listed, opened and read in it alone', async () => {
    platform.state.reset();
    const CASES = '/api/setup/family-intake/cases';
    const listed = async (admin: AccountUser, tenantId: string) =>
      (await send(admin, 'GET', `${CASES}?tenantGuid=${tenantId}`)).body.rows.map(
        (row: { id: string }) => row.id,
      );
    const demoCases = await listed(ADMIN, DEMO_SCHOOL.tenantId);
    expect(demoCases.length).toBeGreaterThan(0);
    expect(await listed(SECOND_ADMIN, SECOND_SCHOOL.tenantId)).toEqual([]);
    // The request names no school. The tenant and client of the answer can then only be right if
    // they were taken from the caller.
    const opened = await send(SECOND_ADMIN, 'POST', CASES, {
      academicYearId: 12,
      setupId: 'setup',
    });
    expect(opened.body).toMatchObject({
      tenantGuid: SECOND_SCHOOL.tenantId,
      clientId: SECOND_SCHOOL.clientId,
    });
    // The exact list, not merely one that contains the new case, so a demo case showing up beside
    // it would fail.
    expect(await listed(SECOND_ADMIN, SECOND_SCHOOL.tenantId)).toEqual([opened.body.id]);
    expect(await listed(ADMIN, DEMO_SCHOOL.tenantId)).toEqual(demoCases);
    // The query names the caller's own school, so the school check has no reason to refuse. What
    // must be refused is the demo case's id when it is looked for in that school.
    const demoCase = await send(
      SECOND_ADMIN,
      'GET',
      `${CASES}/${demoCases[0]}?tenantGuid=${SECOND_SCHOOL.tenantId}`,
    );
    expect(demoCase.status).toBe(404);
  });

  test('the control tower counts a school’s own invitations and locks', async () => {
    platform.state.reset();
    const attention = async (caller: AccountUser, clientId: number) => {
      const answer = await send(caller, 'GET', `/api/home/control-tower?clientId=${clientId}`);
      expect(answer.status).toBe(200);
      // The two entries are recognised by different fields, one by `issue` and the other by
      // `title`. Both become a label and count pair, with `issue` as the label when it is there.
      return (
        answer.body.needsAttention as Array<{ issue?: string; title?: string; count: number }>
      )
        .filter(
          (item) => item.issue === 'Invitations expirées' || item.title === 'Comptes verrouillés',
        )
        .map((item) => [item.issue ?? item.title, item.count]);
    };
    const demo = await attention(ADMIN, DEMO_SCHOOL.clientId);
    expect(demo).toContainEqual(['Invitations expirées', 2]);
    // The second school's one invitation that ran out, and no lock.
    const expired = (await send(SECOND_ADMIN, 'GET', '/api/user-access/summary?clientId=2')).body
      .expiredInvites;
    // The whole list is compared, so a locked-accounts entry would appear as a second pair. That
    // is how the absence of locks is checked.
    expect(await attention(SECOND_ADMIN, SECOND_SCHOOL.clientId)).toEqual([
      ['Invitations expirées', expired],
    ]);
    expect(await attention(ADMIN, DEMO_SCHOOL.clientId)).toEqual(demo);
  });
});

describe('each school’s security console is its own', () => {
  /** What the console of the caller's school shows: its locked people, journal and audit trail. */
  const consoleOf = async (caller: AccountUser) => {
    // None of the three reads names a school, so what comes back depends on the caller alone.
    const locked = (await send(caller, 'GET', '/api/security/admin/locked-accounts')).body;
    const audit = (await send(caller, 'GET', '/api/security/control-center/audit?pageSize=200'))
      .body.items;
    const events = (await send(caller, 'GET', '/api/security/admin/events?pageSize=200')).body;
    // Rows are cut to what identifies them, which keeps two readings comparable. The distinct
    // schools of the events are listed apart, since an event id alone would not show that it came
    // from another school.
    return {
      locked: locked.map((row: { userId: number; clientId: number }) => [row.userId, row.clientId]),
      audit: audit.map((row: { userId: number; eventType: string }) => [row.userId, row.eventType]),
      events: events.items.map((row: { id: number }) => row.id),
      eventSchools: [...new Set(events.items.map((row: { clientId: number }) => row.clientId))],
    };
  };
  const policyOf = async (caller: AccountUser) =>
    (await send(caller, 'GET', '/api/security/tenant-policy')).body;

  test('a school’s staff lock, log out and set the policy in their own console; the demo school’s reads the same', async () => {
    platform.state.reset();
    const demoBefore = await consoleOf(ADMIN);
    const demoPolicy = await policyOf(ADMIN);
    // The second school starts from the defaults and no seeded journal.
    expect(await consoleOf(SECOND_ADMIN)).toEqual({
      locked: [],
      audit: [],
      events: [],
      eventSchools: [],
    });
    // Also the base of the PUT further down, which sends this policy back whole with one field
    // changed.
    const ownPolicy = await policyOf(SECOND_ADMIN);
    expect(ownPolicy).toMatchObject({ tenantId: SECOND_SCHOOL.tenantId, require2FAForRoles: [] });
    expect(demoPolicy).toMatchObject({
      tenantId: DEMO_SCHOOL.tenantId,
      require2FAForRoles: ['SchoolAdmin'],
    });

    // A person of the second school: the locked row expected below pairs this id with that
    // school's client.
    const teacher = 3002;
    expect(
      (await send(SECOND_ADMIN, 'POST', `/api/user-access/users/${teacher}/lock`, {})).status,
    ).toBe(200);
    const reason = { reason: 'Poste partagé' };
    const loggedOut = await send(
      SECOND_ADMIN,
      'POST',
      `/api/security/admin/users/${teacher}/force-logout`,
      reason,
    );
    expect(loggedOut.status).toBe(200);
    const changed = await send(SECOND_ADMIN, 'PUT', '/api/security/tenant-policy', {
      ...ownPolicy,
      accessTokenLifetimeMinutes: 45,
    });
    expect(changed.status).toBe(200);

    // The lock shows under `locked` and the forced logout in the audit trail, which must hold that
    // one entry and nothing for the lock or the policy. The event's id isn't known beforehand, so
    // any number will do.
    expect(await consoleOf(SECOND_ADMIN)).toEqual({
      locked: [[teacher, SECOND_SCHOOL.clientId]],
      audit: [[teacher, 'force_logout']],
      events: [expect.any(Number)],
      eventSchools: [SECOND_SCHOOL.clientId],
    });
    expect((await policyOf(SECOND_ADMIN)).accessTokenLifetimeMinutes).toBe(45);
    // Compared after the lock, the logout and the policy change, so one pair of checks covers all
    // three.
    expect(await consoleOf(ADMIN)).toEqual(demoBefore);
    expect(await policyOf(ADMIN)).toEqual(demoPolicy);
  });
});

describe('nothing is kept of no school', () => {
  test('a template sent without a school is its writer’s school’s: another school neither sees, changes nor deletes it', async () => {
    platform.state.reset();
    const saved = await send(ADMIN, 'POST', TEMPLATES, {
      tenantId: null,
      templateKey: 'rappel_reunion',
      channel: 'Sms',
      name: 'Rappel de réunion',
      bodyTemplate: 'Réunion des parents vendredi.',
    });
    expect(saved.status).toBeLessThan(300);
    expect(saved.body.tenantId).toBe(DEMO_SCHOOL.tenantId);
    const listed = await send(SECOND_ADMIN, 'GET', TEMPLATES);
    expect(listed.body.map((template: { id: unknown }) => template.id)).not.toContain(
      saved.body.id,
    );
    // Deleting an id that nobody holds gives the reference answer. The foreign template must get
    // the same status, so that its existence can't be told from the refusal.
    const unknown = await send(SECOND_ADMIN, 'DELETE', `${TEMPLATES}/987654`);
    for (const [method, body] of [
      ['PUT', { templateKey: 'rappel_reunion', channel: 'Sms', bodyTemplate: 'Changé.' }],
      ['DELETE', undefined],
    ] as const) {
      const answer = await send(SECOND_ADMIN, method, `${TEMPLATES}/${saved.body.id}`, body);
      // The method travels with the status so that a failure says whether the PUT or the DELETE
      // was answered differently.
      expect([method, answer.status]).toEqual([method, unknown.status]);
    }
    // A refusing status doesn't prove that nothing was written. The writer's own list must still
    // hold the template, with its first text.
    const own = await send(ADMIN, 'GET', TEMPLATES);
    expect(own.body).toContainEqual(
      expect.objectContaining({ id: saved.body.id, bodyTemplate: saved.body.bodyTemplate }),
    );
  });
});

describe('values from their lists', () => {
  // Spelling is taken strictly: case and outer spaces count, so "cash" and "Cash " are refused
  // like a wholly unknown word. `%j` quotes the value in the title, which keeps the spaces
  // visible.
  test.each(['cash', 'CASH', 'Cash ', ' Cash', 'Espèces', 'mobile_money'])(
    'the counter refuses the method %j in French and writes nothing',
    async (method) => {
      platform.state.reset();
      const tenant = `tenantId=${DEMO_SCHOOL.tenantId}`;
      const journal = () => send(CASHIER, 'GET', `${FINANCE}/counter/journal?${tenant}`);
      const before = (await journal()).body;
      // The account comes from the counter's own search, so the payment below names a real one and
      // the method is left as the reason for the refusal.
      const [hit] = (
        await send(
          CASHIER,
          'GET',
          `${FINANCE}/counter/accounts?${tenant}&search=${DEMO_PUPIL.lastName}`,
        )
      ).body;
      const paid = await send(CASHIER, 'POST', `${FINANCE}/counter/payments?${tenant}`, {
        studentAccountId: hit.studentAccountId,
        amount: 5000,
        method,
        payerName: 'Marie Parent',
        reference: 'REF-1',
        targetInvoiceIds: [],
        acceptAdvance: false,
      });
      // The message repeats the method exactly as sent, spaces included, so trimming it before the
      // answer would fail here.
      expect(paid).toEqual({
        status: 409,
        body: { error: 'invalid_method', message: `Mode de paiement inconnu : « ${method} ».` },
      });
      expect((await journal()).body).toEqual(before);
    },
  );

  test('a report kind named as a member of every object answers as an unknown kind', async () => {
    platform.state.reset();
    const generate = (kind: string) =>
      send(CENSOR, 'POST', `/api/reports/generate/grade/${kind}`, {
        clientId: DEMO_SCHOOL.clientId,
      });
    const unknown = await generate('nokind');
    expect(unknown.status).toBe(404);
    // These names exist on plain objects through their prototype. A lookup such as `table[kind]`
    // would find something for them and go on, where "nokind" finds nothing.
    for (const kind of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      const answer = await generate(kind);
      // The expected body is the reference refusal with its kind swapped, so the two answers may
      // differ by the name they quote and by nothing else.
      expect([kind, answer.status, answer.body]).toEqual([
        kind,
        404,
        { ...unknown.body, detail: unknown.body.detail.replace('nokind', kind) },
      ]);
    }
  });

  test.each([
    [
      'a teacher’s evaluation',
      'enseignant@demo.ci',
      'GET',
      '/api/grade/teachers/me/evaluations/{id}/sheet',
      '9008',
    ],
    [
      'a batch of the treasury',
      'comptable@demo.ci',
      'POST',
      `/api/treasury/input-batches/{id}/preview?tenantId=${DEMO_SCHOOL.tenantId}`,
      '31',
    ],
  ])(
    '%s spelt with a leading zero names nothing, as an id nobody holds',
    async (_what, who, method, path, held) => {
      platform.state.reset();
      const caller = demoUser(who);
      const at = (id: string) => send(caller, method, path.replace('{id}', id), {});
      // Shows first that the path, the caller and the held id work together; without it, the 404s
      // below could come from a wrong route.
      expect((await at(held)).status).toBe(200);
      const nobody = await at('987654');
      expect(nobody.status).toBe(404);
      // Converted to a number, "031" is 31 and "09008" is 9008, so an id read through `Number`
      // would find the held record. The spelling itself has to be refused.
      const spelt = await at(`0${held}`);
      expect(spelt.status).toBe(nobody.status);
    },
  );
});
