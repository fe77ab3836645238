import type { Browser } from 'playwright-core';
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
