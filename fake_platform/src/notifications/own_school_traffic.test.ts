// Another school's staff carry their own school's traffic: its dashboard counts its own messages
// (its console's of the week, then its sends), its SMS wallet pays for them, a message names the
// school as its records name it now, and its monitor lists its own messages only; the demo school
// reads the same throughout.
import { describe, expect, test } from 'vitest';
import { clientService } from '../client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { A_SCHOOL_MONDAY, type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';

/**
 * Shared by every test below. The wallet test expects no consumed units although the test before
 * it sends SMS, so the tests count on starting from the seeded state, not on what an earlier one
 * left behind.
 */
const loopback = loopbackForTests();
const { call, read } = loopback;

const DEMO_ADMIN = 'admin@demo.ci';
const SECOND_ADMIN = 'admin@plateau.ci';
const SEND = '/notification/communications/school-send';

/**
 * Keeps four fields of the answer, so a whole-object comparison before and after a send covers the
 * counts, channels, recent messages and issues and nothing else. The limit of 10 in the query caps
 * the recent messages, which the send test allows for.
 */
const dashboard = async (who: LoopbackCaller, tenantId: string) => {
  const answer = await read(
    who,
    `/notification/communication-center/school-dashboard?tenantId=${tenantId}&recentLimit=10`,
  );
  const { Channels, Usage, RecentMessages, Issues } = answer;
  return { Channels, Usage, RecentMessages, Issues };
};
/**
 * Reads the wallet of either school with the same platform account, so one helper serves both
 * sides of a comparison.
 */
const walletUnits = async (tenantId: string): Promise<number> =>
  (await read('plateforme@demo.ci', `/notifications/communication-center/wallets/${tenantId}`))
    .wallet.availableUnits;

/** The second school's message to a group: its plan, then its send as the app makes them. */
async function secondSchoolSends(body: string, channel: string, groups: string) {
  // Plan and send share the tenant and groups through this builder; the send only adds its
  // expected recipient count.
  const query = (fields: Record<string, string> = {}) =>
    new URLSearchParams({ tenantId: SECOND_SCHOOL.tenantId, groups, ...fields });
  const message = { channel, subject: 'Information', body };
  const plan = await call(SECOND_ADMIN, 'POST', `${SEND}/adhoc-plan?${query()}`, message);
  // Checked here because the send takes its expected count from this answer. The send's own status
  // is left to the callers, which get the raw response.
  expect(plan.status).toBe(200);
  const sent = await call(
    SECOND_ADMIN,
    'POST',
    `${SEND}/adhoc?${query({ expectedRecipients: String(plan.body.reachable) })}`,
    message,
  );
  return { plan: plan.body, sent };
}

/** The second school's SMS to its teachers. */
const secondSchoolSms = (body: string) => secondSchoolSends(body, 'Sms', 'teachers');

describe('the second school’s messages', () => {
  test('its dashboard and wallet count its own sends; the demo school’s read the same', async () => {
    // On a school day: in a break, the school's last message went out before it.
    await loopback.startOn(A_SCHOOL_MONDAY);
    // The demo school's figures are taken before anything is sent, so the comparisons at the end
    // show that another school's send moved none of them.
    const demoBefore = await dashboard(DEMO_ADMIN, DEMO_SCHOOL.tenantId);
    const demoUnits = await walletUnits(DEMO_SCHOOL.tenantId);
    const ownUnits = await walletUnits(SECOND_SCHOOL.tenantId);
    const before = await dashboard(SECOND_ADMIN, SECOND_SCHOOL.tenantId);
    // The message its console lists, sent today, is of its week.
    const console = await read(SECOND_ADMIN, '/notification/communications/recent');
    expect(console.data.items).toHaveLength(1);
    expect(before.Usage).toMatchObject({ TotalMessages: 1, Sent: 1, Pending: 0 });
    // Matching the creation time ties the dashboard's single recent message to the one the console
    // lists, rather than merely finding one message in each.
    expect(before.RecentMessages).toEqual([
      expect.objectContaining({ CreatedAtUtc: console.data.items[0].createdAt, Status: 'Sent' }),
    ]);
    expect(before.Issues).toEqual([]);

    const { plan, sent } = await secondSchoolSms('Conseil pédagogique lundi.');
    // With nobody reachable, the sums below would hold without any message having been sent.
    expect(plan.reachable).toBeGreaterThan(0);
    expect([sent.status, sent.body.queued]).toEqual([200, plan.reachable]);
    const after = await dashboard(SECOND_ADMIN, SECOND_SCHOOL.tenantId);
    // The new messages are counted as pending, and the earlier one stays the only sent one: with 2
    // reachable teachers the total is 3, Sent 1 and Pending 2.
    expect(after.Usage).toMatchObject({
      TotalMessages: 1 + plan.reachable,
      Sent: 1,
      Pending: plan.reachable,
    });
    // The list stops at the requested 10: 2 reachable teachers give 3 rows, while 12 would give 10
    // rather than 13.
    expect(after.RecentMessages).toHaveLength(Math.min(1 + plan.reachable, 10));
    // The wallet pays the plan's SMS units, which are a separate figure from the number of
    // recipients.
    expect(await walletUnits(SECOND_SCHOOL.tenantId)).toBe(ownUnits - plan.smsUnits);

    expect(await dashboard(DEMO_ADMIN, DEMO_SCHOOL.tenantId)).toEqual(demoBefore);
    expect(await walletUnits(DEMO_SCHOOL.tenantId)).toBe(demoUnits);
  });

  test('its wallet has consumed what its movements took, and holds its applied top-ups', async () => {
    const walletOf = async () =>
      read(
        'plateforme@demo.ci',
        `/notifications/communication-center/wallets/${SECOND_SCHOOL.tenantId}`,
      );
    type Row = { entryType: string; units: number; comment: string | null; balanceAfter: number };
    const before = await walletOf();
    // Starting from zero lets the check after the send compare the consumed units with that one
    // plan's cost directly.
    expect(before.wallet.consumedUnits).toBe(0);
    // The listing is not limited to one school, so the filter picks the second school's rows.
    // Reversed top-ups are kept with the applied ones because both must have a top-up row in the
    // ledger.
    const topUps = (
      await read(
        'plateforme@demo.ci',
        '/notifications/communication-center/wallet-topups?pageSize=100',
      )
    ).topUps.filter(
      (topUp: { tenantId: string; status: string }) =>
        topUp.tenantId === SECOND_SCHOOL.tenantId && ['Applied', 'Reversed'].includes(topUp.status),
    );
    // Without at least one top-up the loop below would check nothing and still pass.
    expect(topUps.length).toBeGreaterThan(0);
    for (const topUp of topUps) {
      // A ledger row is matched to its top-up through its comment, which holds the order number.
      expect(
        before.ledger.some(
          (row: Row) => row.entryType === 'TopUp' && row.comment === topUp.orderNumber,
        ),
      ).toBe(true);
    }
    // The latest movement ends at the balance.
    expect(before.ledger[0].balanceAfter).toBe(before.wallet.balanceUnits);
    const { plan } = await secondSchoolSms('Conseil pédagogique lundi.');
    const after = await walletOf();
    expect(after.wallet.consumedUnits).toBe(plan.smsUnits);
    // The newest movement comes first, and consumption is a negative movement: a plan of 4 units
    // gives a row of -4, while the wallet's consumed units read 4.
    expect(after.ledger[0]).toMatchObject({ entryType: 'Consumption', units: -plan.smsUnits });
  });

  test('a message names the school as the client service names it now', async () => {
    // Each call plans and also sends a message; only the plan's rendered body is returned.
    const preview = async () =>
      (await secondSchoolSms('Bonjour de la part de {{schoolName}}.')).plan.previewBody;
    expect(await preview()).toBe(`Bonjour de la part de ${SECOND_SCHOOL.name}.`);
    // The rename is made directly on the school object in the running platform's state. The second
    // preview must pick it up, so a name kept from the first one would fail.
    const school = clientService(loopback.platform.state).school(SECOND_SCHOOL.clientId);
    if (!school) throw new Error('second school');
    school.name = 'Collège du Plateau';
    expect(await preview()).toBe('Bonjour de la part de Collège du Plateau.');
  });

  test('its messages reach its people as notices of their own school', async () => {
    const inbox = (who: LoopbackCaller, query: string) =>
      read(who, `${loopback.platform.origin}/notifications/inbox${query}`);
    const unread = async (who: LoopbackCaller) =>
      (await read(who, `${loopback.platform.origin}/notifications/inbox/unread-count`)).count;
    const demoUnread = await unread(DEMO_ADMIN);
    // The text serves as the key for finding this message among the inbox's other notices, so it
    // must differ from theirs.
    const body = 'Réunion du personnel vendredi.';
    const { sent } = await secondSchoolSends(body, 'Email', 'staff');
    expect(sent.body.queued).toBeGreaterThan(0);
    const bodies = async (query: string) =>
      ((await inbox(SECOND_ADMIN, query)) as Array<{ body: string; tenantId: string }>).filter(
        (item) => item.body === body,
      );
    // Exactly one notice is expected without a tenant filter, and it carries the second school's
    // tenant. The two filtered reads then show that it appears under that school and not under the
    // demo school.
    expect((await bodies('')).map((item) => item.tenantId)).toEqual([SECOND_SCHOOL.tenantId]);
    expect(await bodies(`?tenantId=${SECOND_SCHOOL.tenantId}`)).toHaveLength(1);
    expect(await bodies(`?tenantId=${DEMO_SCHOOL.tenantId}`)).toEqual([]);
    expect(await unread(DEMO_ADMIN)).toBe(demoUnread);
    // The demo school's seeded notices stay its own.
    const demoTenants = ((await inbox(DEMO_ADMIN, '')) as Array<{ tenantId: string }>).map(
      (item) => item.tenantId,
    );
    expect(demoTenants.length).toBeGreaterThan(0);
    expect(new Set(demoTenants)).toEqual(new Set([DEMO_SCHOOL.tenantId]));
  });

  test('its monitor and pipeline count its own messages only, the demo school’s its own', async () => {
    const overview = async (who: LoopbackCaller) =>
      (await read(who, `${loopback.platform.origin}/notifications/admin/overview`)).data;
    expect(await overview(SECOND_ADMIN)).toMatchObject({ total: 6, failures: 1 });
    expect(await overview(DEMO_ADMIN)).toMatchObject({ total: 24, failures: 3 });
    const ownFailed = await read(
      SECOND_ADMIN,
      `${loopback.platform.origin}/notifications/admin/failed`,
    );
    // The single row agrees with the one failure in the overview. Here the tenant id is the
    // numeric client id, not the tenant string the inbox uses.
    expect(
      ownFailed.items.map((item: { tenantId: number; tenantName: string }) => [
        item.tenantId,
        item.tenantName,
      ]),
    ).toEqual([[SECOND_SCHOOL.clientId, SECOND_SCHOOL.name]]);
    const pipeline = async (who: LoopbackCaller) =>
      (await read(who, '/notifications/monitor/summary')).total;
    expect([await pipeline(SECOND_ADMIN), await pipeline(DEMO_ADMIN)]).toEqual([0, 90]);
    const failed = await read(DEMO_ADMIN, `${loopback.platform.origin}/notifications/admin/failed`);
    const schools = failed.items.map((item: { tenantId: number; tenantName: string }) => [
      item.tenantId,
      item.tenantName,
    ]);
    // Each pair is turned into text such as "5,Name" because a set keeps equal arrays apart; as
    // strings, repeated rows of one school collapse into one entry.
    expect(new Set(schools.map(String))).toEqual(
      new Set([`${DEMO_SCHOOL.clientId},${DEMO_SCHOOL.name}`]),
    );
  });
});

describe('a school’s sends in its delivery monitor', () => {
  const monitor = (path: string) => `${loopback.platform.origin}/notifications/admin${path}`;
  const overview = async (who: LoopbackCaller) => (await read(who, monitor('/overview'))).data;
  // Queued messages are read through the failed listing with a status filter.
  const queued = async (who: LoopbackCaller) =>
    (await read(who, monitor('/failed?status=Queued'))).items as Array<{
      tenantId: number;
      channel: string;
      notificationType: string;
    }>;

  test('each message sent is followed from the queue, by its own school only', async () => {
    const demoBefore = await overview(DEMO_ADMIN);
    const before = await overview(SECOND_ADMIN);
    const { plan, sent } = await secondSchoolSms('Conseil pédagogique lundi.');
    expect(sent.body.queued).toBe(plan.reachable);
    expect((await overview(SECOND_ADMIN)).total).toBe(before.total + plan.reachable);
    // The array has one expected entry per reachable recipient, so the check also fixes the count:
    // nothing else may be queued for this school.
    expect(await queued(SECOND_ADMIN)).toEqual(
      Array.from({ length: plan.reachable }, () =>
        expect.objectContaining({
          tenantId: SECOND_SCHOOL.clientId,
          channel: 'Sms',
          notificationType: 'school.message',
        }),
      ),
    );
    expect(await overview(DEMO_ADMIN)).toEqual(demoBefore);
    expect(await queued(DEMO_ADMIN)).toEqual([]);
  });
});

describe('the second school’s families', () => {
  const SEGMENTS = '/notification/communications/segments';
  // Previews a segment given in the request body, unlike the call with a segment id, which sends
  // no body.
  const preview = async (who: LoopbackCaller, segment: Record<string, unknown>) =>
    (await call(who, 'POST', `${SEGMENTS}/preview`, { name: 'Aperçu', ...segment })).body as {
      total: number;
      sample: Array<{ recipientUserId?: string; recipientAddress: string; recipientType: string }>;
    };
  // No class is set here; each case below brings its own filters.
  const parentsOf6e1 = { tenantId: SECOND_SCHOOL.tenantId, entityType: 'Parent' };

  test('its segment reaches the parents linked to its pupils, through its filters', async () => {
    const saved = await call(SECOND_ADMIN, 'POST', `${SEGMENTS}/seg-201/preview`);
    expect(saved.status).toBe(200);
    expect(saved.body.total).toBe(3);
    expect(
      saved.body.sample.map((item: { recipientUserId: string }) => item.recipientUserId),
    ).toEqual(['3301', '3302', '3303']);
    expect(
      new Set(saved.body.sample.map((item: { recipientType: string }) => item.recipientType)),
    ).toEqual(new Set(['Parent']));
    // Its filters choose among them: the mothers, one pupil's parent, a class it does not have.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ classIds: ['131'], gender: 'female' }, ['3302', '3303']],
      [{ studentIds: ['3201'] }, ['3301']],
      [{ classIds: ['132'] }, []],
      [{ classIds: ['131'], recipientAddresses: ['+2250700000000'] }, ['3301', '3302', '3303']],
    ];
    // In the last case the extra address adds a recipient without a user id: the ids stay the
    // three parents while the total is 3 + 1 = 4.
    for (const [filters, parents] of cases) {
      const shown = await preview(SECOND_ADMIN, { ...parentsOf6e1, filters });
      // A sample row without a user id becomes an empty list, which flattening drops. The second
      // argument names the failing filters.
      expect(
        shown.sample.flatMap((item) => item.recipientUserId ?? []),
        JSON.stringify(filters),
      ).toEqual(parents);
      expect(shown.total).toBe(parents.length + (filters.recipientAddresses ? 1 : 0));
    }
    // Its teachers are its own two.
    const teachers = await preview(SECOND_ADMIN, {
      tenantId: SECOND_SCHOOL.tenantId,
      entityType: 'Teacher',
      filters: {},
    });
    expect(teachers.sample.map((item) => [item.recipientUserId, item.recipientType])).toEqual([
      ['3002', 'Teacher'],
      ['3003', 'Teacher'],
    ]);
    // The demo school's segment reaches its own parents, none of these.
    const demo = await call(DEMO_ADMIN, 'POST', `${SEGMENTS}/seg-1/preview`);
    expect(demo.body.total).toBeGreaterThan(0);
    expect(
      demo.body.sample.some((item: { recipientUserId?: string }) =>
        ['3301', '3302', '3303'].includes(item.recipientUserId ?? ''),
      ),
    ).toBe(false);
  });

  test('a message to its parents reaches each of them', async () => {
    const { plan, sent } = await secondSchoolSends('Réunion des parents samedi.', 'Sms', 'parents');
    // The same three parents as in the segment's preview, reached here through the group name.
    expect(plan.reachable).toBe(3);
    expect(sent.body.queued).toBe(3);
  });
});

test('the demo school’s dashboard adds up: its totals are its messages’ statuses and channels', async () => {
  const { Channels, Usage } = await dashboard(DEMO_ADMIN, DEMO_SCHOOL.tenantId);
  const { TotalMessages, Sent, Delivered, Failed, Blocked, Pending } = Usage;
  expect(TotalMessages).toBeGreaterThan(0);
  // Holds only if each message falls under exactly one of the five statuses.
  expect(Sent + Delivered + Failed + Blocked + Pending).toBe(TotalMessages);
  // A channel listed twice would overwrite its first count here, and the sum below would then miss
  // the total.
  const byChannel = new Map<string, number>(
    Usage.ByChannel.map((row: { Channel: string; Count: number }) => [row.Channel, row.Count]),
  );
  expect([...byChannel.values()].reduce((sum, count) => sum + count, 0)).toBe(TotalMessages);
  // Relies on SMS being the first channel row; the next check compares its total with the usage
  // count filed under "sms".
  const [sms] = Channels;
  expect(sms.Total).toBe(byChannel.get('sms'));
  // An upper bound rather than an equality, since the total may include messages in neither
  // figure.
  expect(sms.Sent + sms.Failed).toBeLessThanOrEqual(sms.Total);
});
