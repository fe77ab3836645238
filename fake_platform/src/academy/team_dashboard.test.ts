// The manager's team page over loopback: who was active this week and when each person last
// learnt are the learning the service holds, not who shares nor when they joined.
import { describe, expect, test, vi } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { CONSENT_TEXTS } from './academy_content';

/**
 * Checks over HTTP that the manager's dashboard follows what people learn. The tests set the clock
 * with startOn, act through write as a learner or as the manager, then read the dashboard back and
 * compare its weekly count and last-activity dates. The clock is shared state: moving it makes an
 * earlier act grow old, and the next act takes its date from it. So a test must move the clock
 * before it acts, and act before it reads.
 */
const { read, write, startOn } = loopbackForTests();

const DASHBOARD = '/academy/organizations/org-lagune/dashboard';

/**
 * Only the fields these tests use are typed. The cast in dashboard() checks nothing at run time,
 * so a field missing from the answer shows up as undefined in an expectation.
 */
interface Dashboard {
  group: { activeLast7Days: number | null };
  details: Array<{ label: string; lastActivityAtUtc: string | null }>;
}

const dashboard = () => read('rh@demo.ci', DASHBOARD) as Promise<Dashboard>;
/**
 * Gives undefined when no card matches the label and null when the person is listed without
 * activity, so toBeNull also proves that the card exists.
 */
const lastOf = (shown: Dashboard, label: RegExp) =>
  shown.details.find((person) => label.test(person.label))?.lastActivityAtUtc;

describe('the team page counts and dates the learning done', () => {
  test('active this week: the sharers who learnt these seven days, dated by their last learning', async () => {
    await startOn('2026-03-09', '10:00');
    const seeded = await dashboard();
    // The manager answered a question two days ago; the others shared but learnt nothing here.
    expect(seeded.group.activeLast7Days).toBe(1);
    // Months count from zero in Date, so (2026, 2, 7) is 7 March, two days before the start date.
    expect(lastOf(seeded, /Ressources humaines/)).toBe(new Date(2026, 2, 7, 10, 0).toISOString());
    expect(lastOf(seeded, /Chauffeur/)).toBeNull();

    // A week later her answer is old: nobody is active until she answers again.
    vi.setSystemTime(new Date(2026, 2, 15, 9, 0));
    // From 7 March 10:00 to 15 March 09:00 is 7 days and 23 hours, just outside the seven-day
    // window.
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

describe('a card tells the learning its person did', () => {
  const KOUADIO = /Exploitation/;
  const LEARNER = 'apprenant@demo.ci';
  // Returns the whole page and the learner's card from one read, so the group figures and the card
  // describe the same moment.
  const detailOf = async () => {
    const shown = (await dashboard()) as Dashboard & {
      details: Array<{
        label: string;
        programs: Array<{ title: string; done: number; total: number; complete: boolean }>;
        attestationIssued: boolean | null;
      }>;
      group: { programs: Array<{ program: string; averagePercent: number; completed: number }> };
    };
    return { shown, card: shown.details.find((person) => KOUADIO.test(person.label)) };
  };
  /** Kouadio shares his learning and his attestations with his company. */
  const share = () =>
    write(LEARNER, 'PUT', '/academy/organizations/org-lagune/consent', {
      version: CONSENT_TEXTS.version,
      level: 2,
      shareAttestations: true,
    });

  test('his passed final quiz counts done on his card, his course page and his attestation; his seeded learning is dated', async () => {
    await startOn('2026-03-09', '10:00');
    await share();
    const { shown, card } = await detailOf();
    // 1 March 10:00 is eight days before the clock's 9 March 10:00: the card still dates this
    // learning although the weekly count leaves it out.
    expect(card).toMatchObject({
      lastActivityAtUtc: new Date(2026, 2, 1, 10, 0).toISOString(),
      programs: [
        { title: 'Conduite préventive des poids lourds', done: 2, total: 2, complete: true },
      ],
      attestationIssued: true,
    });
    // Learnt eight days ago: not active this week; the programme counts him done.
    expect(shown.group.activeLast7Days).toBe(1);
    // The group's programme figure must agree with the card above: one person completed it.
    expect(shown.group.programs.find((item) => item.program === 'conduite-pro')).toMatchObject({
      completed: 1,
    });
    const course = await read(LEARNER, '/academy/programs/conduite-pro?learner=self');
    expect(
      course.modules[0].items.map((item: { progress: { state: string } }) => item.progress.state),
    ).toEqual(['Completed', 'Completed']);
    const attestations = await read(LEARNER, '/academy/attestations?learner=self');
    expect(
      attestations.programs.find((item: { program: string }) => item.program === 'conduite-pro')
        .requirements,
    ).toEqual([expect.objectContaining({ done: true })]);
  });

  // Every act of learning dates it and counts him active these seven days.
  test.each([
    [
      'a capsule watched again',
      () =>
        write(LEARNER, 'POST', '/academy/activity', {
          learner: 'self',
          statements: [
            {
              id: 'replay-1',
              brickId: 'cap-conduite',
              verb: 'progressed',
              positionSec: 30,
              occurredAtUtc: new Date().toISOString(),
            },
          ],
        }),
    ],
    [
      'an answer',
      () =>
        write(LEARNER, 'POST', '/academy/practice/bank-conduite/check', {
          learner: 'self',
          kind: 'qcm',
          itemId: 'd1',
          choice: 0,
        }),
    ],
    [
      'an exam handed in',
      async () => {
        // The session id answered here is needed in the submit path, so the exam has to be started
        // first.
        const session = await write(LEARNER, 'POST', '/academy/exams/bank-treso/start', {
          learner: 'self',
          modeId: 'final-treso',
        });
        // No question is answered: handing in an empty paper is enough to count as learning.
        await write(LEARNER, 'POST', `/academy/exams/sessions/${session.id}/submit`, {
          learner: 'self',
          qcm: {},
          exercises: {},
        });
      },
    ],
    [
      'a case study marked by himself',
      () =>
        write(LEARNER, 'POST', '/academy/practice/case-tresorerie/self-assessment', {
          learner: 'self',
          checked: [],
        }),
    ],
  ])('%s', async (_act, act) => {
    await startOn('2026-03-09', '10:00');
    await share();
    // One hour separates sharing from acting. A date of 11:00 can then come only from the act, not
    // from the consent given at 10:00.
    vi.setSystemTime(new Date(2026, 2, 9, 11, 0));
    await act();
    const { shown, card } = await detailOf();
    expect(card?.lastActivityAtUtc).toBe(new Date(2026, 2, 9, 11, 0).toISOString());
    // The manager was already counted through her seeded answer; the learner makes two.
    expect(shown.group.activeLast7Days).toBe(2);
  });

  test('a guided writing handed in dates its writer’s learning', async () => {
    await startOn('2026-03-09', '10:00');
    const summary = () => read('academie@demo.ci', '/academy/summary?learner=kid:7');
    // Reading the seeded date first shows that the later value is a change and not what was there
    // from the start.
    expect((await summary()).lastActivityUtc).toBe(new Date(2026, 2, 6, 10, 0).toISOString());
    vi.setSystemTime(new Date(2026, 2, 9, 11, 0));
    // The text is sixty distinct words, mot0 to mot59.
    await write('academie@demo.ci', 'POST', '/academy/practice/writ-recit/corrections', {
      learner: 'kid:7',
      text: Array.from({ length: 60 }, (_, index) => `mot${index}`).join(' '),
    });
    expect((await summary()).lastActivityUtc).toBe(new Date(2026, 2, 9, 11, 0).toISOString());
  });
});
