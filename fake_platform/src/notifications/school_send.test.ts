// A school message sent from the Messages tab is listed where its sender looks (the dashboard and
// the console) and reaches the inbox of each person of the store it is addressed to.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const { call, read } = loopback;

const ADMIN = 'admin@demo.ci';
const PARENT = 'parent@demo.ci';
const KEVIN_PARENT = { identifier: 'multi@demo.ci', userId: 1005 };
const TEACHER = 'enseignant@demo.ci';
const SEND = '/notification/communications/school-send';
const DASHBOARD = `/notification/communication-center/school-dashboard?tenantId=${DEMO_SCHOOL.tenantId}&recentLimit=10`;
// The school's levels: 6e is 11, 4e 13, 3e 14.
const [SIXIEME, QUATRIEME] = ['11', '13'];

const query = (fields: Record<string, string>) =>
  new URLSearchParams({ tenantId: DEMO_SCHOOL.tenantId, ...fields }).toString();

/** Plans then sends a typed message, as the app does; the number queued. */
async function send(fields: Record<string, string>, body: string): Promise<number> {
  const message = { channel: 'Email', subject: 'Réunion', body };
  const plan = await call(ADMIN, 'POST', `${SEND}/adhoc-plan?${query(fields)}`, message);
  expect(plan.status).toBe(200);
  const sent = await call(
    ADMIN,
    'POST',
    `${SEND}/adhoc?${query({ ...fields, expectedRecipients: String(plan.body.reachable) })}`,
    message,
  );
  expect(sent.status).toBe(200);
  return sent.body.queued;
}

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
    expect(after.RecentMessages[0].RecipientMasked).toMatch(/^\w\*\*\*\w{2}@/);
    const recent = await read(ADMIN, '/notification/communications/recent?limit=200');
    const listed = recent.data.items.filter(
      (item: { notificationType: string }) => item.notificationType === 'school.message',
    );
    expect(listed).toHaveLength(queued);
    expect(listed[0]).toMatchObject({ status: 'Queued', subject: 'Réunion' });
  });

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
      const body =
        fields.groups === 'teachers'
          ? 'Bonjour {{teacherName}}.'
          : 'Bonjour {{parentName}}, pour {{studentName}}.';
      await send(fields, body);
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
});
