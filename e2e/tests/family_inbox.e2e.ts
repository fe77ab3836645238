import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { longDay } from 'fake_platform/timetable/day_words';
import { describe, expect, test } from 'vitest';
import {
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  openApp,
  platformRequests,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const PARENT = 'parent@demo.ci';
// The parent space's "Messages" tab.
const INBOX_TAB = '/m/parent/home?tab=2';
// Refusals the test asked for show as failed loads; nothing else may be logged.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD] };

describe('family inbox', () => {
  test('sections, filters, opening an unread message, and a failed "mark all read"', async () => {
    const app = await openApp(browser(), 'pallendo', INBOX_TAB, { signedInAs: PARENT });
    const { page } = app;
    const sections = page.getByTestId('family-inbox-section');
    await expect
      .poll(() => sections.allInnerTexts(), { timeout: 30_000 })
      // The tests run on the demo's Monday: yesterday was a Sunday, so the school's message of
      // yesterday evening was sent on the Saturday before, a school day.
      .toEqual(["AUJOURD'HUI", 'CETTE SEMAINE', 'PLUS ANCIEN']);
    const cards = page.getByTestId(/^family-inbox-item-/);
    expect(await cards.count()).toBe(6);
    const saturday = await cards.nth(1).innerText();
    expect(saturday).toContain('Note corrigée en Français');
    expect(saturday).not.toContain('hier');
    expect(await cards.nth(5).innerText()).toContain("Message de l'école");
    expect(await page.getByTestId('family-inbox-filter-unread').innerText()).toBe('Non lus (4)');
    expect(await page.getByTestId('parent-unread-badge').innerText()).toBe('4');

    await page.getByTestId('family-inbox-filter-attendance').click();
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByTestId('family-inbox-filter-reports').click();
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByTestId('family-inbox-filter-all').click();
    await expect.poll(() => cards.count()).toBe(6);

    // The attendance message: marked read on the phone, then on the server, then its child's
    // attendance opens.
    const attendance = cards.nth(2);
    const id = ((await attendance.getAttribute('data-testid')) ?? '').replace(
      'family-inbox-item-',
      '',
    );
    await attendance.click();
    await page.getByRole('heading', { name: 'Absences et retards' }).waitFor();
    expect(
      await page.getByTestId('parent-attendance-child-1004').getAttribute('aria-pressed'),
    ).toBe('true');
    await page.getByRole('button', { name: 'Retour' }).click();
    expect(await page.getByTestId(`family-inbox-unread-${id}`).count()).toBe(0);
    const posts = (await platformRequests('pallendo')).filter(
      (request) => request.method === 'POST',
    );
    expect(posts.map((request) => request.path)).toContain(`/notifications/inbox/${id}/read`);
    await expect.poll(() => page.getByTestId('parent-unread-badge').innerText()).toBe('3');

    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/notifications/inbox/read-all', status: 500 }),
    });
    await page.getByTestId('family-inbox-read-all').click();
    await page.getByText("Les messages n'ont pas pu être marqués comme lus.").waitFor();
    await expect.poll(() => page.getByTestId(/^family-inbox-unread-/).count()).toBe(3);
    expect(await page.getByTestId('parent-unread-badge').innerText()).toBe('3');

    await page.getByTestId('family-inbox-read-all').click();
    await expect.poll(() => page.getByTestId(/^family-inbox-unread-/).count()).toBe(0);
    expect(await page.getByTestId('family-inbox-read-all').count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('the school’s messages name the days they promise, each a day of lessons', async () => {
    const app = await openApp(browser(), 'pallendo', INBOX_TAB, { signedInAs: PARENT });
    const cards = app.page.getByTestId(/^family-inbox-item-/);
    // The English homework of the lesson log is due on the next school day, named by its date.
    const homework = cards.filter({ hasText: 'Travail à faire en Anglais' });
    await homework.waitFor({ timeout: 30_000 });
    expect(await homework.innerText()).toContain(
      `Exercise 4 page 58 pour ${longDay(DEMO_CALENDAR.schoolDayFromToday(1))}.`,
    );
    // Last year's parents' meeting, on a Saturday.
    const meeting = cards.filter({ hasText: 'Réunion des parents' });
    expect(await meeting.innerText()).toMatch(/le samedi \d{1,2} \p{L}+ \d{4}\./u);
    await closeClean(app, CLEAN_END);
  });

  test('a failed load: "Messages indisponibles" with "Réessayer"', async () => {
    // The learner home reads nothing: the failure waits for the parent space's inbox.
    const app = await openApp(browser(), 'pallendo', '/m/learner/home', { signedInAs: PARENT });
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/notifications/inbox', status: 502 }),
    });
    await app.page.goto(`${app.origin}${INBOX_TAB}`);
    await app.page.getByText('Messages indisponibles').waitFor({ timeout: 30_000 });
    expect(await app.page.getByTestId('family-inbox-error').innerText()).toBe(
      "Vos messages n'ont pas pu être chargés. Vérifiez votre connexion puis réessayez.",
    );
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    await app.page.getByTestId('family-inbox-section').first().waitFor();
    await closeClean(app, CLEAN_END);
  });
});
