// A school message sent from the Messages tab is listed where its sender looks (the dashboard and
// the console) and reaches the inbox of each person of the store it is addressed to.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';

/**
 * The tests count messages exactly, so each one relies on starting with no school message already
 * sent; a send left over from an earlier test would raise the inbox and console counts.
 */
const loopback = loopbackForTests();
const { call, read, write } = loopback;

const ADMIN = 'admin@demo.ci';
const PARENT = 'parent@demo.ci';
const KEVIN_PARENT = { identifier: 'multi@demo.ci', userId: 1005 };
const TEACHER = 'enseignant@demo.ci';
const SEND = '/notification/communications/school-send';
const DASHBOARD = `/notification/communication-center/school-dashboard?tenantId=${DEMO_SCHOOL.tenantId}&recentLimit=10`;
// The school's levels: 6e is 11, 4e 13, 3e 14.
const [SIXIEME, QUATRIEME] = ['11', '13'];

/**
 * Values travel as text in the URL, so callers pass '11' or String(...) and not numbers. The
 * fields are spread last, so one named tenantId would replace the demo school's.
 */
const query = (fields: Record<string, string>) =>
  new URLSearchParams({ tenantId: DEMO_SCHOOL.tenantId, ...fields }).toString();

/** The plan of a typed message to `fields`' audience, as the app asks it. */
async function planned(fields: Record<string, string>, body = 'Bonjour', channel = 'Email') {
  const message = { channel, subject: 'Réunion', body };
  // The audience goes in the query string and the message in the body. Checking for 200 stops a
  // refused plan here, before its absent counts reach a caller.
  const plan = await call(ADMIN, 'POST', `${SEND}/adhoc-plan?${query(fields)}`, message);
  expect(plan.status).toBe(200);
  return plan.body as { total: number; reachable: number; unreachable: number; smsUnits: number };
}

/** Plans then sends a typed message, as the app does; the send's outcome. */
async function sent(fields: Record<string, string>, body: string, channel = 'Email') {
  const message = { channel, subject: 'Réunion', body };
  const plan = await planned(fields, body, channel);
  // expectedRecipients carries the reachable count, not the total: for the parents by e-mail the
  // plan gives 3 people with 2 reachable, so 2 is sent.
  const answer = await call(
    ADMIN,
    'POST',
    `${SEND}/adhoc?${query({ ...fields, expectedRecipients: String(plan.reachable) })}`,
    message,
  );
  expect(answer.status).toBe(200);
  return answer.body as { queued: number; noAddress: number };
}

/** Plans then sends a typed message, as the app does; the number queued. */
const send = async (fields: Record<string, string>, body: string) =>
  (await sent(fields, body)).queued;

/** The school messages the console lists, newest first. */
const listedSends = async () =>
  (
    (await read(ADMIN, '/notification/communications/recent?limit=5000')).data.items as Array<{
      /**
       * The filter by type runs after this read, so the limit must stay above the number of
       * notifications of all kinds; a lower one could cut off school messages and falsify the
       * counts.
       */
      notificationType: string;
      recipientAddress: string;
    }>
  ).filter((item) => item.notificationType === 'school.message');

/**
 * The inbox types the message 'school.notice' where the console says 'school.message'. Other
 * notices are set aside by their first word, so a text sent by a test must begin with 'Bonjour' to
 * be counted.
 */
const schoolMessages = async (who: LoopbackCaller) =>
  (
    (await read(who, `${loopback.platform.origin}/notifications/inbox`)) as Array<{
      type: string;
      body: string;
    }>
  )
    .filter((item) => item.type === 'school.notice' && item.body.startsWith('Bonjour'))
    .map((item) => item.body);

describe('a sent school message', () => {
  test('counts and lists on the dashboard and in the console, queued', async () => {
    // Usage is compared with this earlier reading, so the test holds whatever the dashboard
    // already counts.
    const before = await read(ADMIN, DASHBOARD);
    const queued = await send({ groups: 'parents' }, 'Bonjour, la réunion est jeudi.');
    expect(queued).toBeGreaterThan(0);
    const after = await read(ADMIN, DASHBOARD);
    expect(after.Usage.TotalMessages).toBe(before.Usage.TotalMessages + queued);
    expect(after.Usage.Pending).toBe(before.Usage.Pending + queued);
    expect(after.RecentMessages[0]).toMatchObject({
      Channel: 'email',
      Purpose: 'Message de l’établissement',
      Status: 'Queued',
    });
    // The pattern wants one character, three asterisks and two characters before the @, such as
    // p***nt@ for parent@; the domain is left unchecked.
    expect(after.RecentMessages[0].RecipientMasked).toMatch(/^\w\*\*\*\w{2}@/);
    const listed = await listedSends();
    expect(listed).toHaveLength(queued);
    expect(listed[0]).toMatchObject({ status: 'Queued', subject: 'Réunion' });
  });

  // Each row gives the audience, those who must receive the message and those who must not. The
  // two parents tell the levels apart: Aïcha is in the 6e (11) and Kévin in the 4e (13).
  test.each([
    ['parents of the whole school', { groups: 'parents' }, [PARENT, KEVIN_PARENT], [TEACHER]],
    ['parents of the 6e', { groups: 'parents', classLevelIds: SIXIEME }, [PARENT], [KEVIN_PARENT]],
    [
      'parents of the 4e',
      { groups: 'parents', classLevelIds: QUATRIEME },
      [KEVIN_PARENT],
      [PARENT],
    ],
    ['the teachers', { groups: 'teachers' }, [TEACHER], [PARENT, KEVIN_PARENT]],
  ])(
    'to %s reaches the inbox of those it names, as written for each',
    async (_case, fields, reached, missed) => {
      // A teacher has no pupil, and a plan is refused when a placeholder has no value, so the
      // teachers' text keeps to teacherName.
      const body =
        fields.groups === 'teachers'
          ? 'Bonjour {{teacherName}}.'
          : 'Bonjour {{parentName}}, pour {{studentName}}.';
      await send(fields, body);
      // Exactly one message is expected, so a person written to twice fails just as one left out
      // does.
      for (const who of reached) expect(await schoolMessages(who)).toHaveLength(1);
      for (const who of missed) expect(await schoolMessages(who)).toEqual([]);
    },
  );

  test('names each parent and his own child', async () => {
    await send(
      { groups: 'parents' },
      'Bonjour {{parentName}}, pour {{studentName}} ({{className}}).',
    );
    expect(await schoolMessages(PARENT)).toEqual(['Bonjour Adjoua Bamba, pour Aïcha (6e B).']);
    expect(await schoolMessages(KEVIN_PARENT)).toEqual(['Bonjour Awa Koné, pour Kévin (4e C).']);
  });

  // The school's three parents are filed with a phone, two with an e-mail too (Ismaël's uncle has
  // none); its 12 teachers in post and its one active operator have both.
  test.each([
    ['the parents by e-mail', { groups: 'parents' }, 'Email', { total: 3, reachable: 2 }],
    ['the parents by SMS', { groups: 'parents' }, 'Sms', { total: 3, reachable: 3 }],
    [
      'the 6e’s parents',
      { groups: 'parents', classLevelIds: SIXIEME },
      'Email',
      { total: 1, reachable: 1 },
    ],
    ['the teachers', { groups: 'teachers' }, 'Email', { total: 12, reachable: 12 }],
    ['the operators', { groups: 'staff', staffTypes: '4' }, 'Email', { total: 1, reachable: 1 }],
  ])(
    'to %s: the plan counts the store’s people, and as many are queued as it shows reachable',
    async (_case, fields, channel, expected) => {
      const plan = await planned(fields, 'Bonjour', channel);
      expect(plan).toMatchObject({ ...expected, unreachable: expected.total - expected.reachable });
      // 'Bonjour' fits in one SMS, so the units equal the people reachable: 3 for the parents. An
      // e-mail takes none.
      expect(plan.smsUnits).toBe(channel === 'Sms' ? expected.reachable : 0);
      // sent asks for a plan of its own, so this also checks that a second plan finds the same
      // audience as the first.
      const outcome = await sent(fields, 'Bonjour', channel);
      expect(outcome).toMatchObject({ queued: plan.reachable, noAddress: plan.unreachable });
      const addresses = (await listedSends()).map((item) => item.recipientAddress);
      // With the queued count checked above, as many distinct addresses as reachable people means
      // that no address is written to twice.
      expect(new Set(addresses).size).toBe(plan.reachable);
      expect(addresses.every((address) => address !== '')).toBe(true);
    },
  );

  test('the audience follows the store: a pupil moved into the 6e brings his parent', async () => {
    const sixieme = { groups: 'parents', classLevelIds: SIXIEME };
    // Only Aïcha's parent is reached at first; the move adds Kévin's, so 1 becomes 2. A plan that
    // kept its first audience would still answer 1.
    expect((await planned(sixieme)).reachable).toBe(1);
    // The assignment's body takes the level as a number, while the audience query takes it as
    // text.
    await write(ADMIN, 'PUT', '/client/clientusers/2002/class-assignment', {
      classLevelId: Number(SIXIEME),
      classId: 101,
    });
    expect((await planned(sixieme)).reachable).toBe(2);
    await send(sixieme, 'Bonjour {{parentName}}.');
    expect(await schoolMessages(KEVIN_PARENT)).toEqual(['Bonjour Awa Koné.']);
  });

  test('each staff type offered counts the people a message to it reaches', async () => {
    const { staffTypes } = await read(
      ADMIN,
      `/notification/communications/school-audience/classes?tenantId=${DEMO_SCHOOL.tenantId}`,
    );
    // An empty list would let the loop pass without checking anything, and a single type would
    // make the sum below repeat the loop's check.
    expect(staffTypes.length).toBeGreaterThan(1);
    for (const type of staffTypes as Array<{ staffTypeId: number; count: number }>) {
      const plan = await planned({ groups: 'staff', staffTypes: String(type.staffTypeId) });
      // The total is compared because it includes people without an address. The second argument
      // of expect names the staff type that fails.
      expect(plan.total, String(type.staffTypeId)).toBe(type.count);
    }
    const everyone = await planned({ groups: 'staff' });
    expect(everyone.total).toBe(
      staffTypes.reduce((sum: number, type: { count: number }) => sum + type.count, 0),
    );
  });
});

test('a wallet the platform suspended is told suspended, not short of credits', async () => {
  // The declared type of a plan leaves out its wallet fields, hence the cast through unknown. The
  // channel is Sms because the wallet holds SMS credits.
  const walletOf = async () =>
    (await planned({ groups: 'parents' }, 'Bonjour', 'Sms')) as unknown as {
      walletAllows: boolean;
      walletReason: string;
      walletAvailable: number;
    };
  const before = await walletOf();
  expect(before).toMatchObject({ walletAllows: true, walletReason: '' });
  // The status route refuses a blank reason with 400. It changes the wallet's status and update
  // time but not its balance, which is why the available units must match the earlier reading.
  await write('plateforme@demo.ci', 'POST', '/notifications/communication-center/wallets/status', {
    tenantId: DEMO_SCHOOL.tenantId,
    status: 'Suspended',
    reason: 'Impayé',
  });
  expect(await walletOf()).toEqual(
    expect.objectContaining({
      walletAllows: false,
      walletReason: 'Portefeuille SMS suspendu',
      // Its credits are still there.
      walletAvailable: before.walletAvailable,
    }),
  );
});
