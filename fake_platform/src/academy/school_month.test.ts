// The quota's month and the digest's week are the school's: the tests' server runs in Paris, an
// hour ahead of Abidjan, where 23:30 on Sunday 31 January is already Monday 1 February.
import { describe, expect, test, vi } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { schoolInstant } from '../timetable/school_calendar';

const { read, write, startOn } = loopbackForTests();

/**
 * Sets the clock to a day and time read on the school's clocks, whatever zone the server runs in.
 */
const at = (day: string, time: string) => vi.setSystemTime(new Date(schoolInstant(day, time)));

describe('the last half hour of a month on the school’s clocks', () => {
  test('a correction sent then counts in that month, an answer in that week', async () => {
    await startOn('2027-01-31', '12:00');
    const quota = async () =>
      (await read('academie@demo.ci', '/academy/corrections?learner=kid:7&brickId=writ-recit'))
        .quota as { used: number; resetsOnUtc: string };
    const answersOf = async (weekStart: string) =>
      (await read('rh@demo.ci', `/academy/digest/week?learner=self&weekStart=${weekStart}`)).current
        .answers as number;
    // The seed may already count corrections and answers, so the checks below are made against
    // these starting figures.
    const before = [(await quota()).used, await answersOf('2027-01-25')];

    // On the server's own clock it is already 00:30 on Monday 1 February, so a count by server
    // date would land in the wrong month and week.
    at('2027-01-31', '23:30');
    await write('academie@demo.ci', 'POST', '/academy/practice/writ-recit/corrections', {
      learner: 'kid:7',
      text: Array.from({ length: 60 }, (_, index) => `mot${index}`).join(' '),
    });
    await write('rh@demo.ci', 'POST', '/academy/practice/bank-treso/check', {
      learner: 'self',
      kind: 'qcm',
      itemId: 't1',
      choice: 1,
    });
    expect(await quota()).toEqual({
      used: before[0] + 1,
      limit: 4,
      resetsOnUtc: schoolInstant('2027-02-01', '00:00'),
    });

    // Monday morning opens both a new month and a new week: the quota is back to 0, while Sunday's
    // answer stays in the week of 25 January.
    at('2027-02-01', '10:00');
    expect((await quota()).used).toBe(0);
    expect([await answersOf('2027-01-25'), await answersOf('2027-02-01')]).toEqual([
      before[1] + 1,
      0,
    ]);
  });
});
