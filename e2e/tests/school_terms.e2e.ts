import { describe, expect, test } from 'vitest';
import { dateKey, daysAfter } from '../../fake_platform/src/timetable/school_calendar';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';

// The school's terms as its configuration sets them: the administrator ends the second term
// yesterday and opens the renamed third one today; the teacher's day names the term under way and
// lists what that term asks of him.

const browser = useBrowser();

/** Edits one of the school's terms from the configuration's periods page. */
async function editTerm(
  app: AppSession,
  termId: number,
  fields: { name?: string; start?: Date; end?: Date },
): Promise<void> {
  const { page } = app;
  await page
    .getByTestId(`period-${termId}`)
    .getByRole('button', { name: 'Actions' })
    .click({ timeout: 30_000 });
  await page.getByRole('menuitem', { name: 'Modifier' }).click();
  const editor = page.getByTestId('period-editor');
  if (fields.name !== undefined) await editor.getByLabel('Nom (ex. Trimestre 1)').fill(fields.name);
  if (fields.start)
    await editor
      .getByTestId('period-editor-start')
      .locator('input[type="date"]')
      .fill(dateKey(fields.start));
  if (fields.end)
    await editor
      .getByTestId('period-editor-end')
      .locator('input[type="date"]')
      .fill(dateKey(fields.end));
  await editor.getByTestId('period-editor-save').click();
  await page.mouse.move(195, 60);
  await page
    .getByText('Période enregistrée.', { exact: true })
    .first()
    .waitFor({ timeout: 30_000 });
  await expect.poll(() => page.getByTestId('period-editor').count()).toBe(0);
}

describe('the school’s terms', () => {
  test('a term ended and the next one renamed and begun: the teacher’s day names it and lists its work', async () => {
    const admin = await openApp(browser(), 'all', '/login', { signedInAs: 'admin@demo.ci' });
    await admin.page.goto(`${admin.origin}/app/clients`);
    await admin.page.getByTestId('client-tile-1').click();
    await admin.page.getByTestId('config-block-3').click({ timeout: 30_000 });
    await admin.page.getByTestId('periods-page').waitFor({ timeout: 30_000 });
    const today = new Date();
    await editTerm(admin, 302, { end: daysAfter(today, -1) });
    await editTerm(admin, 303, { name: 'Semestre 3', start: today });
    await closeClean(admin);

    const teacher = await openApp(browser(), 'all', '/m/teacher/home', {
      signedInAs: 'enseignant@demo.ci',
      keepPlatformState: true,
    });
    const { page } = teacher;
    await page.getByTestId('teacher-today').getByText('Semestre 3', { exact: true }).waitFor({
      timeout: 30_000,
    });
    // Nothing is graded in the new term yet: each of his courses has its first evaluation to plan.
    const cards = page.locator('[data-testid^="teacher-todo-"]');
    await page.getByTestId('teacher-todo-noEvaluation-105-201-0').waitFor({ timeout: 30_000 });
    const keys = await cards.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid') ?? ''),
    );
    expect(keys.length).toBeGreaterThan(1);
    expect(keys.filter((key) => !key.startsWith('teacher-todo-noEvaluation-'))).toEqual([]);
    await closeClean(teacher);
  });
});
