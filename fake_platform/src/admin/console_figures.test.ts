// The consoles' figures are counted from the store of the school they are read for: a school with
// no data reads zeros and empty lists, the totals are those of the rows answered, and a one-school
// card counts that school's people only.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { DEMO_SCHOOL, RIVIERA_SCHOOL } from '../demo/demo_school';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { schoolDayOf, schoolInstant } from '../timetable/school_calendar';
import { addDraftContract } from './contract_documents_area';
import { REPORT_FIGURES } from './privacy_area';

/**
 * Reads the administration endpoints of one walked platform as different callers and checks that
 * their figures agree with the records behind them. One group reads as an administrator of a
 * school without data and expects zeros, nulls and empty lists. The other reads the demo school,
 * recounts each figure from a second endpoint or from the store, and in several tests changes a
 * record and reads again. The platform is shared by all the tests, so it is reset before each one.
 */
const platform = walkedPlatform();
// Tests here exempt a user, change the policy, add a contract and complete a task. Without the
// reset those writes would shift the figures the next tests count.
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const ADMIN = demoUser('admin@demo.ci');
const SECURITY = demoUser('securite@demo.ci');
/**
 * An administrator of a school the platform files and nothing else holds, with the security
 * officer's rights besides his own.
 */
const NEW_SCHOOL_ADMIN: AccountUser = {
  ...ADMIN,
  capabilities: [...new Set([...ADMIN.capabilities, ...SECURITY.capabilities])],
  accountId: `new-${ADMIN.accountId}`,
  publicId: '0d0d0d0d-0000-4000-8000-000000000001',
  userId: 980_001,
  userName: 'nouvelle.ecole',
  email: 'direction@riviera.ci',
  clientId: RIVIERA_SCHOOL.clientId,
  tenantId: RIVIERA_SCHOOL.tenantId,
  networkTenantIds: undefined,
};

/**
 * For reads that must succeed: the path is given as the assertion message, so a failure names its
 * endpoint. Calls that write or expect a refusal use answerAs directly to look at the status
 * themselves.
 */
async function read(caller: AccountUser, path: string): Promise<Answer> {
  const answer = await answerAs(platform, caller, 'GET', `/api${path}`);
  expect(answer.status, path).toBe(200);
  return answer.body;
}

describe('a school with no data', () => {
  test('reads zeros and empty lists on its security, batch and control-tower boards', async () => {
    const board = await read(NEW_SCHOOL_ADMIN, '/security/ops/batch-dashboard');
    expect(board).toMatchObject({
      runningJobs: 0,
      failedJobs24h: 0,
      stuckJobs: 0,
      lockContention24h: 0,
      avgDurationMinutes24h: 0,
      itemSuccessRate24h: 0,
      lastWorkerHeartbeatUtc: null,
      alerts: [],
    });
    expect(await read(NEW_SCHOOL_ADMIN, '/security/batch-jobs/worker-health')).toMatchObject({
      lastHeartbeatAt: null,
      activeWorkers: 0,
      processingJobs: 0,
      failedJobsLast24h: 0,
      retryRate: 0,
      queueLag: 0,
    });
    expect(await read(NEW_SCHOOL_ADMIN, '/security/admin/overview')).toMatchObject({
      loginSuccessToday: 0,
      loginFailedToday: 0,
      activeSessionsCount: 0,
      lockedAccountsCount: 0,
      passwordResetRequestedToday: 0,
      twoFactorChangedToday: 0,
    });
    expect(await read(NEW_SCHOOL_ADMIN, '/security/control-center/audit')).toEqual({
      items: [],
      total: 0,
    });
    // Nobody is required here, so a plain division would be 0 / 0; the rate must still be answered
    // as 0, not NaN.
    expect(await read(NEW_SCHOOL_ADMIN, '/security/tenants/default/2fa/compliance')).toMatchObject({
      totalUsers: 0,
      requiredUsers: 0,
      nonCompliantUsers: 0,
      complianceRate: 0,
      users: [],
    });

    const tower = await read(NEW_SCHOOL_ADMIN, '/home/control-tower');
    // Comparing the whole array also proves that the caller sees one school only, his own, and
    // that a school without activity counts as healthy.
    expect(tower.tenantHealth).toEqual([
      expect.objectContaining({
        clientId: RIVIERA_SCHOOL.clientId,
        healthStatus: 'Healthy',
        riskScore: 0,
        adoptionSignal: 0,
      }),
    ]);
    // Without activity the date is null, not an invented instant.
    expect(tower.tenantHealth[0].lastActivityUtc).toBeNull();
    expect(tower.needsAttention).toEqual([]);
    expect(tower.operationalWorkQueue).toEqual([]);
    expect(tower.adoptionSignals).toEqual({
      parentsActivated: 0,
      teachersActive: 0,
      invitationsExpired: 0,
      lowUsageTenants: 0,
    });
    // Checks the values whatever their keys, so a sixth trend or a non-zero one fails.
    expect(Object.values(tower.trends7Days)).toEqual([0, 0, 0, 0, 0]);
    expect(await read(NEW_SCHOOL_ADMIN, '/home/operational-queue')).toEqual([]);
    expect(await read(NEW_SCHOOL_ADMIN, '/security/recommendations')).toEqual([]);
    expect(await read(NEW_SCHOOL_ADMIN, '/security/admin/anomalies')).toEqual([]);
    expect((await read(NEW_SCHOOL_ADMIN, '/security/admin/events?pageSize=500')).total).toBe(0);
    expect((await read(NEW_SCHOOL_ADMIN, '/security/admin/overview')).recentAnomaliesCount).toBe(0);
  });

  test('generates a monthly report of zeros, and holds that one only', async () => {
    const generated = await answerAs(
      platform,
      NEW_SCHOOL_ADMIN,
      'POST',
      '/api/admin/rgpd/reports/generate-previous-month',
    );
    expect(generated.status).toBe(201);
    // The list of figures comes from the privacy area itself, so a figure added there is checked
    // here too.
    for (const figure of REPORT_FIGURES) expect(generated.body[figure], figure).toBe(0);
    // The list must equal the one report just made, which shows that no other report is filed
    // under this school.
    expect(await read(NEW_SCHOOL_ADMIN, '/admin/rgpd/reports')).toEqual([generated.body]);
  });
});

describe('the demo school’s boards', () => {
  test('the two-factor totals are those of the rows answered, and follow an exemption', async () => {
    const path = `/security/tenants/${DEMO_SCHOOL.tenantId}/2fa/compliance`;
    // Recomputes the totals from the rows of the same answer. The rate is a percentage with two
    // decimals: 7 compliant of 9 required gives 7777.78, rounded to 7778, then 77.78. With no
    // required row it would be NaN, so it suits only a school that has some.
    const totalsOf = (report: Answer) => {
      const required = report.users.filter((row: Answer) => row.twoFactorRequired);
      const compliant = required.filter((row: Answer) => row.twoFactorCompliant).length;
      return {
        totalUsers: report.users.length,
        requiredUsers: required.length,
        compliantUsers: compliant,
        nonCompliantUsers: required.length - compliant,
        complianceRate: Math.round((compliant / required.length) * 10_000) / 100,
      };
    };
    const before = await read(SECURITY, path);
    expect(before).toMatchObject(totalsOf(before));
    // The row has to be both required and not compliant, otherwise exempting its user would not
    // lower both totals.
    const outOfLine = before.users.find(
      (row: Answer) => row.twoFactorRequired && !row.twoFactorCompliant && row.userId < 4000,
    );
    expect(outOfLine).toBeDefined();
    const exempted = await answerAs(
      platform,
      SECURITY,
      'POST',
      `/api/security/users/${outOfLine.userId}/exempt-2fa`,
      { reason: 'Congé de maladie' },
    );
    expect(exempted.status).toBe(200);
    const after = await read(SECURITY, path);
    expect(after).toMatchObject(totalsOf(after));
    // An exempted user leaves the required group altogether. With 10 required and 4 out of line,
    // the next read gives 9 and 3, while the 6 compliant stay.
    expect(after.requiredUsers).toBe(before.requiredUsers - 1);
    expect(after.nonCompliantUsers).toBe(before.nonCompliantUsers - 1);
  });

  test('the overview counts the open sessions of the console’s school only', async () => {
    const sessions: Answer[] = await read(SECURITY, '/security/admin/sessions');
    const own = sessions.filter((session) => session.clientId === DEMO_SCHOOL.clientId);
    // The officer acts on other schools and on the team too: the list is longer than the card's.
    expect(sessions.length).toBeGreaterThan(own.length);
    // Keeps the comparison below from passing on two zeros.
    expect(own.length).toBeGreaterThan(0);
    const overview = await read(SECURITY, '/security/admin/overview');
    expect(overview.activeSessionsCount).toBe(own.length);
  });

  test('the batch board tells of the school’s own jobs', async () => {
    const jobs: Answer[] = await read(SECURITY, '/security/batch-jobs');
    const board = await read(SECURITY, '/security/ops/batch-dashboard');
    // The jobs are counted without looking at their dates, so this holds only while every failed
    // job listed falls within the last 24 hours.
    const failed = jobs.filter((job) => job.status === 'Failed').length;
    const processed = jobs.reduce((sum, job) => sum + job.processedCount, 0);
    const succeeded = jobs.reduce((sum, job) => sum + job.successCount, 0);
    // The success rate weighs items, not jobs: 90 of 100 in one job and 5 of 20 in another give 95
    // of 120, so 79.17. One alert is expected however many jobs failed.
    expect(board).toMatchObject({
      failedJobs24h: failed,
      itemSuccessRate24h: Math.round((succeeded / processed) * 10_000) / 100,
      alerts: failed > 0 ? ['Un traitement a échoué ces dernières 24 heures.'] : [],
    });
    // The worker-health endpoint must report the same failures as the batch board.
    expect((await read(SECURITY, '/security/batch-jobs/worker-health')).failedJobsLast24h).toBe(
      failed,
    );
  });

  test('the setup overview and the portfolio read the setup’s own facts', async () => {
    const setups: Answer[] = await read(ADMIN, '/setup/school-setups');
    // Picks the setup that carries facts, since the comparisons below read them.
    const current = setups.find((setup) => setup.facts !== undefined);
    const overview = await read(ADMIN, `/setup/ops/${current.id}/overview`);
    // Compares ordered pairs, so the overview must list the domains in the order of the facts as
    // well as with the same scores.
    expect(overview.domains.map((domain: Answer) => [domain.domain, domain.score])).toEqual(
      current.facts.domains.map((domain: Answer) => [domain.code, domain.score]),
    );
    const portfolio = await read(
      demoUser('plateforme@demo.ci'),
      '/setup/readiness-engine/portfolio',
    );
    // Counts the pupils in the client store rather than through an endpoint, which gives the
    // portfolio an independent figure to match.
    const pupils = clientService(platform.state).users.filter(
      (user) => user.clientId === DEMO_SCHOOL.clientId && user.clientUserTypeId === PUPIL_USER_TYPE,
    ).length;
    // The impact is all or nothing: a single hard blocker counts every pupil of the school, and no
    // blocker counts none.
    expect(portfolio.schools.find((entry: Answer) => entry.setupId === current.id)).toMatchObject({
      hardBlockerCount: current.facts.blockerCount,
      studentsImpacted: current.facts.blockerCount > 0 ? pupils : 0,
      revenueAtRisk: 0,
    });
    // The portfolio's total must be the sum of its own rows, whatever schools it lists.
    expect(portfolio.totalStudentsImpacted).toBe(
      portfolio.schools.reduce((sum: number, entry: Answer) => sum + entry.studentsImpacted, 0),
    );
  });

  test('a setup’s go-live blockers and warnings are its school’s case’s, and its refusal counts them', async () => {
    const setups: Answer[] = await read(ADMIN, '/setup/school-setups');
    const underWay = setups.find((setup) => setup.status === 'InProgress');
    const ready = setups.find((setup) => setup.goLiveReady === true);
    // The onboarding case is read as the supervisor and renamed because case is a reserved word.
    const { case: onboarding } = await read(
      demoUser('superviseur@demo.ci'),
      `/setup/onboarding/case/full?clientId=${DEMO_SCHOOL.clientId}`,
    );
    // Joins one list of texts from all domains in domain order, so the go-live lists must keep
    // that order too.
    const texts = (key: string) =>
      onboarding.domains.flatMap((domain: Answer) => domain[key] as string[]);
    const goLive = await read(ADMIN, `/setup/ops/${underWay.id}/go-live`);
    expect(goLive.criticalBlockers.map((entry: Answer) => entry.title)).toEqual(
      texts('detectedBlockers'),
    );
    expect(goLive.warnings.map((entry: Answer) => entry.title)).toEqual(texts('warningItems'));
    expect((await read(ADMIN, `/setup/ops/${underWay.id}/overview`)).criticalBlockerCount).toBe(
      onboarding.blockerCount,
    );
    // Approval is expected to fail, so this goes through answerAs: read would stop at any status
    // other than 200.
    const refused = await answerAs(
      platform,
      ADMIN,
      'POST',
      `/api/setup/ops/${underWay.id}/go-live/approve`,
    );
    expect([refused.status, refused.body.detail]).toEqual([
      409,
      `Le go-live est bloqué : ${onboarding.blockerCount} blockers critiques restent ouverts.`,
    ]);
    // The setup that is ready shows the opposite outcome: nothing listed and go-live allowed.
    expect(await read(ADMIN, `/setup/ops/${ready.id}/go-live`)).toMatchObject({
      canGoLive: true,
      criticalBlockers: [],
      warnings: [],
      openCriticalWorkflows: 0,
    });
  });

  test('an anomaly tells of events its school’s journal holds', async () => {
    const found: Answer[] = await read(SECURITY, '/security/admin/anomalies');
    const journal: Answer[] = (await read(SECURITY, '/security/admin/events?pageSize=500')).items;
    const at = (iso: string) => Date.parse(iso);
    const burst = found.find((anomaly) => anomaly.code === 'burst_failed_logins');
    // Keeps the same user's failed logins from the two minutes up to the detection, both ends
    // included. For a detection at 10:02:00, a failure at 10:00:00 counts and one at 09:59:59 does
    // not.
    const failures = journal.filter(
      (event) =>
        event.userId === burst.userId &&
        event.eventType === 'login_failed' &&
        at(event.occurredAtUtc) <= at(burst.detectedAtUtc) &&
        at(burst.detectedAtUtc) - at(event.occurredAtUtc) <= 2 * 60_000,
    );
    expect(failures.length).toBeGreaterThanOrEqual(5);
    // The sentence must quote the number of failures found in the journal, not a fixed one.
    expect(burst.message).toBe(`${failures.length} échecs de connexion en 2 minutes.`);
    const abroad = found.find((anomaly) => anomaly.code === 'new_country');
    // The correlation id ties the anomaly to the one sign-in that caused it.
    const signIn = journal.find((event) => event.correlationId === abroad.correlationId);
    expect(signIn).toMatchObject({
      userId: abroad.userId,
      eventType: 'login_success',
      occurredAtUtc: abroad.detectedAtUtc,
    });
    // The person had signed in from elsewhere only before.
    const before = journal.filter(
      (event) =>
        event.userId === abroad.userId && at(event.occurredAtUtc) < at(signIn.occurredAtUtc),
    );
    // every() is true on an empty list, so the next check would prove nothing without earlier
    // events.
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((event) => event.ipAddress !== signIn.ipAddress)).toBe(true);
    expect((await read(SECURITY, '/security/admin/overview')).recentAnomaliesCount).toBe(
      found.length,
    );
  });

  describe('the overview’s figures of the day', () => {
    // Gives back the real clock after each case, so a faked date does not reach later tests.
    afterEach(() => vi.useRealTimers());
    // Pairs each figure with the event types it adds up: resets have two sources and two-factor
    // changes four.
    const DAY_KINDS: Array<[string, string[]]> = [
      ['loginSuccessToday', ['login_success']],
      ['loginFailedToday', ['login_failed']],
      ['passwordResetRequestedToday', ['password_reset_requested', 'force_password_reset']],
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
    // Just after midnight the journal's quarter-hourly rows hold nothing of the day yet.
    test.each([
      ['now', undefined],
      ['five minutes after midnight', '00:05'],
    ])('count the journal’s events of the school’s day (%s)', async (_, time) => {
      if (time) {
        // Only Date is faked; real timers keep running, so asynchronous work that waits on one is
        // not left hanging.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(schoolInstant(schoolDayOf(Date.now()), time)));
        // The reset in beforeEach ran under the real clock. Resetting again rebuilds the data
        // around the faked instant.
        platform.state.reset();
      }
      const overview = await read(SECURITY, '/security/admin/overview');
      const journal: Answer[] = (await read(SECURITY, '/security/admin/events?pageSize=500')).items;
      // Both sides go through schoolDayOf, so an event belongs to the school's calendar day and
      // not simply to the last 24 hours.
      const today = journal.filter(
        (event) => schoolDayOf(event.occurredAtUtc) === schoolDayOf(Date.now()),
      );
      for (const [figure, kinds] of DAY_KINDS) {
        const counted = today.filter((event) => kinds.includes(event.eventType)).length;
        // Requires at least one event of each sort, so a figure cannot match merely by being zero.
        expect(counted, figure).toBeGreaterThan(0);
        expect(overview[figure], figure).toBe(counted);
      }
    });
  });

  test('a contract template counts the documents made from it, and follows a new one', async () => {
    const operator = demoUser('plateforme@demo.ci');
    // Maps "code version" to the pair of documents made and documents signed, so that one
    // comparison covers both counts.
    const counts = async () =>
      new Map(
        ((await read(operator, '/setup/contract-documents/templates')).templates as Answer[]).map(
          (template) => [
            `${template.code} ${template.version}`,
            [template.documents, template.signedDocuments],
          ],
        ),
      );
    const before = await counts();
    // The demo school's contract and amendment in force, both signed.
    expect(before.get('CADRE 2')?.[1]).toBeGreaterThan(0);
    expect(before.get('AVENANT 1')).toEqual([1, 1]);
    // The draft added is an initial contract on template version 3 with no signing date, so it
    // should raise the documents of "CADRE 3" by one and leave its signed count alone.
    addDraftContract(platform.state, RIVIERA_SCHOOL.clientId);
    const after = await counts();
    // The empty fallback cannot hide a missing template: documents would be undefined, the sum
    // NaN, and the comparison would fail.
    const [documents, signed] = before.get('CADRE 3') ?? [];
    expect(after.get('CADRE 3')).toEqual([documents + 1, signed]);
    expect(after.get('CADRE 2')).toEqual(before.get('CADRE 2'));
  });

  test('a recommendation is made while its reason holds in the school’s records', async () => {
    const codes = async () =>
      ((await read(SECURITY, '/security/recommendations')) as Answer[]).map((entry) => [
        entry.code,
        entry.description,
      ]);
    const compliance = await read(SECURITY, '/security/tenants/default/2fa/compliance');
    expect(compliance.nonCompliantUsers).toBeGreaterThan(0);
    // The sentence carries the count just read from the compliance report, so the two endpoints
    // have to agree.
    const twoFactor = [
      'require_two_factor',
      `${compliance.nonCompliantUsers} comptes tenus à la double authentification ne l’ont pas activée.`,
    ];
    // The school's policy refuses leaked passwords already.
    expect(await codes()).toEqual([twoFactor]);
    const policy = await read(SECURITY, '/security/tenant-policy');
    // Sends back the policy as read with one switch turned off, so the leaked-password check is
    // the only new reason for a recommendation.
    const put = await answerAs(platform, SECURITY, 'PUT', '/api/security/tenant-policy', {
      ...policy,
      compromisedPasswordCheckEnabled: false,
    });
    expect(put.status).toBe(200);
    // The order matters to this comparison: the new recommendation comes before the two-factor
    // one, which stays unchanged.
    expect(await codes()).toEqual([
      ['enable_compromised_check', 'Refuser les mots de passe connus des fuites de données.'],
      twoFactor,
    ]);
  });

  test('the head offered for a slot of the case carries the open tasks of the domains he owns', async () => {
    const supervisor = demoUser('superviseur@demo.ci');
    const domains = `/setup/onboarding/${DEMO_SCHOOL.clientId}/domains/TeamAndAccess`;
    // Finds the head by role among the eligible assignees and returns his open task count at the
    // time of the call.
    const headTasks = async () =>
      ((await read(supervisor, `${domains}/eligible-assignees`)).candidates as Answer[]).find(
        (candidate) => candidate.role === 'SchoolAdmin',
      ).currentOpenTasks;
    const before = await headTasks();
    const tasks: Answer[] = await read(supervisor, `${domains}/tasks`);
    const open = tasks.find((task) => task.status === 'Open');
    // The administrator completes the task while the supervisor reads the counts, so the change
    // must show across accounts.
    const done = await answerAs(
      platform,
      ADMIN,
      'POST',
      `/api${domains}/tasks/${open.id}/complete`,
    );
    expect(done.status).toBe(200);
    // Measured against the earlier read, so the test does not depend on how many tasks are seeded.
    expect(await headTasks()).toBe(before - 1);
  });
});
