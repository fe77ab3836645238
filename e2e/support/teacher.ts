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
