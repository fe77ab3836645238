/*
 * Follows school messages from the sender's screen to the reader's: a template preview with its
 * date filled in, a free text refused for an unfilled field, and a homework that lands in a
 * parent's inbox. The first two tests stop at the preview and share newMessageToParents. The third
 * runs two apps in turn on one platform, whose kept state carries the homework across.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_PARENTS_MEETING } from '../../fake_platform/src/demo/notices_seed';
import { meetingDay } from '../../fake_platform/src/notifications/notices_area';
import { DEMO_CALENDAR } from '../../fake_platform/src/testing/demo_calendars';
import { longDay } from '../../fake_platform/src/timetable/day_words';
import { type AppSession, closeClean, FAILED_LOAD, openApp, useBrowser } from '../support/app';
import { openLessonLogHub, publishHomework } from '../support/teacher';

// What the school sends reads as its families will read it: the preview fills its placeholders,
// and a homework the teacher publishes reaches the family's inbox.

const browser = useBrowser();

/** The admin's new message to the parents, up to its second step. */
async function newMessageToParents(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/m/staff/school?tab=3', {
    signedInAs: 'admin@demo.ci',
  });
  const { page } = app;
  // Stops where the content is chosen, so each test goes on with a template or a free text.
  await page.getByTestId('new-message').click({ timeout: 30_000 });
  await page.getByTestId('grp-parents').click();
  await page.getByTestId('msg-next').click();
  return app;
}

describe('school messages as the families read them', () => {
  test('the meeting template previews the meeting’s date, not its placeholder', async () => {
    const app = await newMessageToParents();
    const { page } = app;
    await page.getByTestId('tpl-tpl-1').click();
    await page.getByTestId('msg-next').click();
    // The expected date is worked out with the platform's own helpers from the seeded meeting and
    // the demo calendar, so it moves with them.
    const preview = page.getByText(
      `Réunion le ${longDay(meetingDay(DEMO_PARENTS_MEETING, DEMO_CALENDAR))}`,
      { exact: true },
    );
    await preview.waitFor({ timeout: 30_000 });
    expect(await preview.isVisible()).toBe(true);
    expect(await page.getByText('{{date}}').count()).toBe(0);
    await closeClean(app);
  });

  test('a free text whose placeholder nothing fills is refused by its name', async () => {
    const app = await newMessageToParents();
    const { page } = app;
    await page.getByRole('button', { name: 'Message libre' }).click();
    await page.getByTestId('ch-sms').click();
    await page.getByTestId('free-body').fill('Rendez-vous le {{date}} au lycée.');
    await page.getByTestId('msg-next').click();
    const error = page.getByTestId('msg-error');
    await expect
      .poll(() => error.innerText(), { timeout: 30_000 })
      .toBe('L’aperçu n’a pas pu être calculé. Le champ {{date}} n’a pas de valeur.');
    expect(await error.isVisible()).toBe(true);
    // A message whose preview failed must not be open to sending either.
    expect(await page.getByTestId('msg-send').isDisabled()).toBe(true);
    // The browser logs the refused preview as a failed load, which has to be allowed here.
    await closeClean(app, { errors: [FAILED_LOAD] });
  });

  test('a homework the teacher publishes for 3e A reaches Ismaël’s parent’s inbox', async () => {
    const teacher = await openLessonLogHub(browser());
    await publishHomework(teacher, {
      pair: '105-201',
      time: '08:00',
      title: 'Les vecteurs',
      homework: 'Exercices 7 et 8 page 112',
    });
    await closeClean(teacher);

    // A reset at this point would wipe the homework just published, hence keepPlatformState.
    const parent = await openApp(browser(), 'all', '/m/parent/home?tab=2', {
      signedInAs: 'parent@demo.ci',
      keepPlatformState: true,
    });
    const notice = parent.page.locator('[data-testid^="family-inbox-item-"]', {
      hasText: 'Exercices 7 et 8 page 112',
    });
    await notice.first().waitFor({ timeout: 30_000 });
    // Once the first match is there, a count of one shows that the homework does not appear twice.
    expect(await notice.count()).toBe(1);
    expect(await notice.innerText()).toContain('Travail à faire en Mathématiques');
    expect(await notice.isVisible()).toBe(true);
    await closeClean(parent);
  });
});
