// The manager's team page over loopback: who was active this week and when each person last
// learnt are the learning the service holds, not who shares nor when they joined.
import { describe, expect, test, vi } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

const { read, write, startOn } = loopbackForTests();

const DASHBOARD = '/academy/organizations/org-lagune/dashboard';

interface Dashboard {
  group: { activeLast7Days: number | null };
  details: Array<{ label: string; lastActivityAtUtc: string | null }>;
}

const dashboard = () => read('rh@demo.ci', DASHBOARD) as Promise<Dashboard>;
const lastOf = (shown: Dashboard, label: RegExp) =>
  shown.details.find((person) => label.test(person.label))?.lastActivityAtUtc;

describe('the team page counts and dates the learning done', () => {
  test('active this week: the sharers who learnt these seven days, dated by their last learning', async () => {
    await startOn('2026-03-09', '10:00');
    const seeded = await dashboard();
    // The manager answered a question two days ago; the others shared but learnt nothing here.
    expect(seeded.group.activeLast7Days).toBe(1);
    expect(lastOf(seeded, /Ressources humaines/)).toBe(new Date(2026, 2, 7, 10, 0).toISOString());
    expect(lastOf(seeded, /Chauffeur/)).toBeNull();

    // A week later her answer is old: nobody is active until she answers again.
    vi.setSystemTime(new Date(2026, 2, 15, 9, 0));
    expect((await dashboard()).group.activeLast7Days).toBe(0);
    await write('rh@demo.ci', 'POST', '/academy/practice/bank-treso/check', {
      learner: 'self',
      kind: 'qcm',
      itemId: 't1',
      choice: 1,
    });
    const after = await dashboard();
    expect(after.group.activeLast7Days).toBe(1);
    expect(lastOf(after, /Ressources humaines/)).toBe(new Date(2026, 2, 15, 9, 0).toISOString());
  });
});
