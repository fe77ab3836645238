import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AppSession, openApp } from './app';

/** enseignant@demo.ci in the all-in-one edition, on the lesson-log hub of the teacher space. */
export async function openLessonLogHub(browser: Browser): Promise<AppSession> {
  const app = await openApp(browser, 'all', '/m/teacher/home?tab=3', {
    signedInAs: 'enseignant@demo.ci',
  });
  await app.page.getByTestId('pallendo-more-lessonlog').click({ timeout: 30_000 });
  return app;
}

/**
 * The teacher, on his home, types Ismaël's grade in 3e A mathematics' "Devoir 2", then closes the
 * evaluation: its grades become official and the families are told.
 */
export async function closeDevoir2(teacher: AppSession, grade: string): Promise<void> {
  const { page } = teacher;
  await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
  await page.getByTestId('teacher-tab-button-1').click();
  await page.getByTestId('teacher-course-105-201').first().click();
  await page.locator('[data-testid^="teacher-eval-"]', { hasText: 'Devoir 2' }).click();
  await page.getByTestId('teacher-sheet').waitFor();
  await page.getByTestId('grade-1004').fill(grade);
  await page.getByTestId('grade-1004').press('Enter');
  await page.getByTestId('grade-row-1004').getByText('Enregistrée').waitFor();
  await page.getByTestId('teacher-close-evaluation').click();
  await page.getByTestId('teacher-confirm-close').click();
  await page.getByText('Notes officielles, familles prévenues.', { exact: false }).waitFor();
}

/** The text of the latest snack bar, or "" when none shows. */
export async function snackText(page: Page): Promise<string> {
  // Read at once: a snack bar that hides between a count and a read would hold the read up.
  return (await page.locator('.MuiSnackbarContent-message').allInnerTexts()).at(-1) ?? '';
}

/**
 * The teacher, on his lesson-log hub, publishes a lesson on today's session of `time` for a class
 * and subject, with one homework, and sees that the families are told.
 */
export async function publishHomework(
  teacher: AppSession,
  { pair, time, title, homework }: { pair: string; time: string; title: string; homework: string },
): Promise<void> {
  const { page } = teacher;
  await page.getByTestId(`teacher-lessonlog-hub-${pair}`).click({ timeout: 30_000 });
  await page.getByTestId('teacher-lesson-log-list').waitFor();
  await page.getByTestId('lesson-list-new').click();
  await page.getByText('Quelle séance ?').waitFor();
  // The phone runs on UTC.
  await page.getByTestId(`pick-session-${new Date().toISOString().slice(0, 10)}-${time}`).click();
  await page.getByTestId('teacher-lesson-log-page').waitFor();
  await page.getByTestId('lesson-title').fill(title);
  await page.getByTestId('lesson-add-homework').click();
  await page.getByTestId('homework-title').fill(homework);
  await page.getByTestId('homework-submit').click();
  await page.getByTestId('lesson-publish').click();
  await expect
    .poll(() => snackText(page), { timeout: 30_000 })
    .toBe('Publié : élèves et parents voient la séance et sont prévenus du travail à faire.');
}
