// The teacher's home as the other homes: a read again that fails says so over what it shows, its
// opening sends each of its reads once, and his name comes back with the network.
import { describe, expect, test } from 'vitest';
import {
  bringBack,
  closeClean,
  FAILED_LOAD,
  goOffline,
  OFF_NETWORK,
  openApp,
  ownRequests,
  platformSettled,
  postToPlatform,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const LONG = { timeout: 60_000 };
const HOME = '/api/grade/teachers/me/home';
const FAILURES_SEEN = { errors: [FAILED_LOAD], foreign: OFF_NETWORK };

const openHome = async () => {
  const app = await openApp(browser(), 'all', '/m/teacher/home', {
    signedInAs: 'enseignant@demo.ci',
  });
  const hero = app.page.getByTestId('teacher-hero');
  // His figures and his name: the profile is a read of its own.
  await expect.poll(() => hero.innerText(), LONG).toContain('élèves');
  await expect.poll(() => hero.innerText(), LONG).toContain('Bonjour Jean');
  return { app, hero };
};

describe("the teacher's home", () => {
  // Cut off (no answer) and answered with a failure: the same words over the figures shown.
  test.each(['cut', 'answered'])(
    'its read again %s keeps its figures and says they are not current',
    async (how) => {
      const { app, hero } = await openHome();
      const { page } = app;
      const shown = await hero.innerText();
      if (how === 'cut') await page.route(`**${HOME}*`, (route) => route.abort());
      else await postToPlatform('all', '/__test/fail', { path: HOME, status: 500, times: 100 });

      const notice = page.getByTestId('not-current');
      await expect
        .poll(
          async () => {
            await bringBack(page);
            return notice.count();
          },
          { timeout: 60_000, interval: 3_000 },
        )
        .toBe(1);
      expect(await notice.innerText()).toContain(
        'Pas à jour : ces informations n’ont pas pu être relues.',
      );
      expect(await hero.innerText()).toBe(shown);

      if (how === 'cut') await page.unroute(`**${HOME}*`);
      else await postToPlatform('all', '/__test/fail/clear', { path: HOME });
      await notice.getByRole('button', { name: 'Réessayer' }).click();
      await notice.waitFor({ state: 'detached', ...LONG });
      await closeClean(app, FAILURES_SEEN);
    },
  );

  // Besides the home's own reads, the opening warms the phone's store (five weeks around today,
  // each class's lesson list) so they open offline later: each of those is its own read, sent once.
  test("opened, it sends each of its reads once, and each of the home's once shown again", async () => {
    const { app } = await openHome();
    const { page } = app;
    await platformSettled();
    const reads = async () =>
      (await ownRequests(app, 'all'))
        .filter((request) => request.method === 'GET' && request.path.startsWith('/api/'))
        .map((request) => `${request.path}?${new URLSearchParams(request.query)}`);
    const opening = await reads();
    const sent = (path: string, among: string[]) =>
      among.filter((address) => address.startsWith(`${path}?`));
    const twice = (among: string[]) => among.filter((address, at) => among.indexOf(address) !== at);
    expect(opening.length).toBeGreaterThan(0);
    expect(twice(opening), opening.join('\n')).toEqual([]);
    expect(sent(HOME, opening)).toHaveLength(1);
    expect(sent('/api/grade/teachers/me/lessonlog/day', opening)).toHaveLength(1);
    expect(sent('/api/timetable/my/week', opening)).toHaveLength(5);
    expect(new Set(sent('/api/grade/teachers/me/lessonlog', opening)).size).toBeGreaterThan(1);

    await bringBack(page);
    await expect
      .poll(async () => sent(HOME, (await reads()).slice(opening.length)), LONG)
      .toHaveLength(1);
    await platformSettled();
    const again = (await reads()).slice(opening.length);
    expect(twice(again), again.join('\n')).toEqual([]);
    expect(sent('/api/timetable/my/week', again)).toEqual([]);
    await closeClean(app);
  });

  test('read while his profile could not be, the greeting names him once the network is back', async () => {
    const { app, hero } = await openHome();
    const { page } = app;
    await page.route('**/api/auth/me*', (route) => route.abort());
    await page.reload();
    await expect.poll(() => hero.innerText(), LONG).toContain('élèves');
    expect((await hero.innerText()).split('\n')[0]).toBe('Bonjour');
    const account = page.getByTestId('teacher-account');
    expect(await account.getAttribute('aria-label')).toBe('Mon compte, ?');

    await page.unroute('**/api/auth/me*');
    await goOffline(app);
    await app.context.setOffline(false);
    await expect.poll(() => hero.innerText(), LONG).toMatch(/^Bonjour Jean/);
    await expect.poll(() => account.getAttribute('aria-label'), LONG).toBe('Mon compte, JK');
    await closeClean(app, FAILURES_SEEN);
  });
});
