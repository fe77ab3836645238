// Writes whose answer is lost after the platform applied them, in the all-in-one edition: each
// screen reads back what the platform holds, tells the write done, and the platform holds it once.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const LONG = { timeout: 30_000 };
// A dropped answer is the browser's failed load.
const DROPPED = /ERR_CONTENT_LENGTH_MISMATCH/;

/** The platform applies the next POST to `path`, then the connection drops before its answer. */
const loseNextAnswer = (path: string) =>
  postToPlatform('all', '/__test/drop', { path, method: 'POST', afterHandling: true });

/** The page on top of the stack (the ones below stay mounted, inert). */
const top = (page: Page): Locator => page.locator('[data-stack-page]:not([inert])').last();

const snack = (page: Page, text: string) =>
  page.locator('.MuiSnackbar-root').getByText(text, { exact: true });

/** The answer was lost indeed, and nothing else went wrong (`expected`: errors the screen meets). */
async function closeAfterLoss(app: AppSession, expected: RegExp[] = []): Promise<void> {
  await expect.poll(() => app.errors.some((error) => DROPPED.test(error)), LONG).toBe(true);
  await closeClean(app, { errors: [DROPPED, ...expected] });
}

function expectOneKeyedWrite(writes: Awaited<ReturnType<typeof requestsTo>>): void {
  expect(writes).toHaveLength(1);
  expect(writes[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
}

describe('a write whose answer is lost after it was applied', () => {
  test('the security console unlocks bloque@demo.ci once and says so', async () => {
    // bloque@demo.ci, locked out in the demo.
    const unlock = '/api/security/admin/users/1009/unlock';
    const app = await openApp(browser(), 'all', '/app/settings?section=security-admin-console', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    const consolePanel = page.getByTestId('security-console');
    await consolePanel.getByTestId('console-overview').waitFor(LONG);
    await consolePanel.getByRole('button', { name: 'Verrouillés', exact: true }).click();
    const row = consolePanel.getByTestId('locked-row').filter({ hasText: '(#1009)' });
    await row.waitFor(LONG);

    await loseNextAnswer(unlock);
    await row.getByRole('button', { name: 'Unlock', exact: true }).click();
    await snack(page, 'Compte déverrouillé.').waitFor(LONG);
    await expect.poll(() => row.count(), LONG).toBe(0);
    expectOneKeyedWrite(await requestsTo('all', 'POST', unlock));
    await closeAfterLoss(app);
  });

  test('the documents desk shows the document archived, archived once', async () => {
    const archive = '/api/documents/7002/archive';
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'adjoint@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-documents').click(LONG);
    const list = top(page);
    await list.getByPlaceholder('Nom, référence ou étiquette').fill('École', LONG);
    await list.getByTestId('doc-7002').click(LONG);
    const document = top(page);
    await document.getByTestId('doc-archive').click(LONG);
    await page.getByText('Archiver ce document ?').waitFor(LONG);

    await loseNextAnswer(archive);
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Document archivé').waitFor(LONG);
    await document.getByTestId('doc-restore').waitFor(LONG);
    expect(await document.getByTestId('doc-archive').count()).toBe(0);
    expectOneKeyedWrite(await requestsTo('all', 'POST', archive));

    // The current list no longer holds it.
    await page.goBack();
    await list.getByText('Aucun document', { exact: true }).waitFor(LONG);
    await closeAfterLoss(app);
  });

  test('"Nouvelle famille" opens the one dossier it made', async () => {
    const cases = '/api/setup/family-intake/cases';
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=1', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('students-families').click(LONG);
    await page.getByTestId('fam-summary').waitFor(LONG);

    await loseNextAnswer(cases);
    await page.getByTestId('family-new').click();
    // The dossier read back is the new, empty draft: its wizard opens on one empty guardian.
    await page.getByTestId('fam-guardian-0').waitFor(LONG);
    expect(await page.getByTestId(/^fam-guardian-/).count()).toBe(1);
    expectOneKeyedWrite(await requestsTo('all', 'POST', cases));

    // Three dossiers are seeded: the list now holds a fourth, and no fifth.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('fam-case-4').waitFor(LONG);
    expect(await page.getByTestId('fam-case-5').count()).toBe(0);
    await closeAfterLoss(app);
  });

  test('the go-live case shows a task finished, finished once', async () => {
    const task = 'task-golive-1';
    const complete = `/api/setup/onboarding/1/domains/OperationsAndGoLive/tasks/${task}/complete`;
    const app = await openApp(browser(), 'all', '/m/staff/platform?tab=2', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('setup-1').click(LONG);
    await page.getByTestId('domain-OperationsAndGoLive').click(LONG);
    await page.getByTestId('dom-step-1').click(LONG);
    await page.getByTestId(`task-done-${task}`).click(LONG);
    await page.getByLabel('Note (facultatif)').fill('Bascule faite', LONG);

    await loseNextAnswer(complete);
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Tâche terminée').waitFor(LONG);
    await expect
      .poll(() => page.getByTestId(`task-${task}`).innerText(), LONG)
      .toContain('Terminée');
    expectOneKeyedWrite(await requestsTo('all', 'POST', complete));
    await closeAfterLoss(app);
  });
});
