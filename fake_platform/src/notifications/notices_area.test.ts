// The school's notices: the reopening names the day lessons resume after the latest break (the
// coming opening in the summer), never the start of a term whose lessons never stopped, and the
// parents' meeting is one day on every screen.
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();
const { read, startOn } = loopback;

type Notice = { id: number; title: string; body: string; publishedAt: string };

const notices = async () =>
  (await read<{ items: Notice[] }>('parent@demo.ci', '/demo/notices')).items;

describe('the school’s notices', () => {
  test.each([
    // In the Christmas break: the Monday lessons resume, in the second term.
    ['2027-01-02', 'Rentrée — Trimestre 2', 'lundi 4 janvier 2027', '2026-12-19'],
    // Weeks after the Easter break, lessons on: the Monday they resumed after it.
    ['2027-05-04', 'Rentrée — Trimestre 2', 'lundi 5 avril 2027', '2027-03-19'],
    // In the summer, from its first day to the eve of the opening: the coming opening.
    ['2027-07-01', 'Rentrée 2027-2028', 'lundi 6 septembre 2027', '2027-06-30'],
    ['2027-08-07', 'Rentrée 2027-2028', 'lundi 6 septembre 2027', '2027-06-30'],
    ['2027-09-04', 'Rentrée 2027-2028', 'lundi 6 septembre 2027', '2027-06-30'],
    // Toussaint is a holiday, no break: in November, the opening lessons began with.
    ['2027-11-11', 'Rentrée 2027-2028', 'lundi 6 septembre 2027', '2027-06-30'],
  ])(
    'on %s the reopening reads "%s", lessons on %s, sent on %s',
    async (today, title, resumes, sent) => {
      await startOn(today);
      const reopening = (await notices()).find((notice) => notice.id === 1);
      expect(reopening).toMatchObject({
        title,
        body: `Reprise des cours le ${resumes} à 7 h 30. Tenue scolaire exigée.`,
      });
      expect(reopening?.publishedAt.slice(0, 10)).toBe(sent);
    },
  );

  test.each(['2027-01-12', '2027-01-02', '2027-03-26'])(
    'on %s the pupil’s inbox and the school’s notice give the parents’ meeting one day',
    async (today) => {
      await startOn(today);
      const notice = (await notices()).find((item) => item.id === 2);
      const inbox = await read<Array<{ id: string; body: string }>>(
        'eleve@demo.ci',
        `${loopback.platform.origin}/notifications/students/me/inbox`,
      );
      const message = inbox.find((item) => item.id === 'n-6');
      const day = /le (\p{L}+ \d+ \p{L}+ \d{4}) de 8 h à 12 h, salle polyvalente/u;
      const named = day.exec(notice?.body ?? '')?.[1];
      expect(named).toBeDefined();
      expect(day.exec(message?.body ?? '')?.[1]).toBe(named);
    },
  );

  test('the notices are newest first', async () => {
    const published = (await notices()).map((notice) => notice.publishedAt);
    expect(published).toEqual([...published].sort().reverse());
  });
});
