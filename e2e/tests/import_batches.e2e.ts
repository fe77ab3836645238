import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  refusedWith,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

// The fourth school's case service answers 500 on purpose (the supervisor's portfolio reads it).
const CASE_DOWN = refusedWith('500');

async function batchesOf(app: AppSession): Promise<string[]> {
  await app.page.getByTestId('batch-B-501').waitFor({ timeout: 30_000 });
  return testIds(app, 'batch-B-');
}

describe('import batches', () => {
  test("the school's administrator: batches newest first, the peer batch not theirs to approve", async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click();
    expect(await batchesOf(app)).toEqual(['batch-B-501', 'batch-B-502', 'batch-B-503']);
    expect(await page.getByTestId('batch-B-501').innerText()).toContain('01/05/2025 08:30');
    expect(await page.getByTestId('batch-B-503').innerText()).not.toMatch(/\d\d\/\d\d\/\d{4}/);
    await page.getByTestId('batch-B-501').click();
    await page
      .getByText('Ce lot exige l’approbation d’une autre personne que son auteur.')
      .waitFor({
        timeout: 30_000,
      });
    expect(await page.getByTestId('batch-approve').isDisabled()).toBe(true);
    expect(await page.getByTestId('batch-reject').isDisabled()).toBe(false);
    await closeClean(app);
  });

  test('the supervisor approves the peer batch from the case, then commits another', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/supervisor', {
      signedInAs: 'superviseur@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('sup-1').click();
    await page.getByTestId('open-case').click();
    await page.getByTestId('case-imports').click();
    expect(await batchesOf(app)).toEqual(['batch-B-501', 'batch-B-502', 'batch-B-503']);

    await page.getByTestId('batch-B-501').click();
    const approve = page.getByTestId('batch-approve');
    await approve.waitFor({ timeout: 30_000 });
    await expect.poll(() => approve.isDisabled()).toBe(false);
    await approve.click();
    await page.getByText('Élèves · 40 ligne(s).').waitFor();
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Lot approuvé', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('batch-commit').waitFor({ timeout: 30_000 });
    expect(await requestsTo('all', 'POST', '/api/setup/imports/B-501/approve')).toHaveLength(1);
    await page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();

    // The list read again after a change: the approved batch now reads so.
    await expect
      .poll(() => page.getByTestId('batch-B-501').innerText(), { timeout: 30_000 })
      .toContain('Approuvé');
    await page.getByTestId('batch-B-502').click();
    await page.getByTestId('batch-commit').click();
    await page.getByTestId('sheet-confirm').click();
    await page
      .getByText('Validation : 38/40 ligne(s) écrite(s) · 2 en échec.')
      .waitFor({ timeout: 30_000 });
    await page.getByText('Import validé : les données ont été écrites.').waitFor({
      timeout: 30_000,
    });
    await closeClean(app, { errors: [CASE_DOWN] });
  });

  test('a spreadsheet sent from the list opens its batch in place of the upload page', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click();
    await page.getByTestId('batch-B-501').waitFor({ timeout: 30_000 });
    await page.getByTestId('upload-open').click();
    await page.getByTestId('utype-Students').waitFor({ timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-choose').click();
    await (await chooser).setFiles({
      name: 'ELEVES.CSV',
      mimeType: 'text/csv',
      buffer: Buffer.from('lastName;firstName\nKoné;Awa\n'),
    });
    await page.getByText('ELEVES.CSV').waitFor({ timeout: 30_000 });
    await page.getByTestId('upload-send').click();
    await page.getByTestId('batch-reject').waitFor({ timeout: 30_000 });
    const [upload] = await requestsTo('all', 'POST', '/api/setup/imports/upload');
    expect(upload.body).toMatch(/name="importType"\r\n\r\nStudents\r\n/);
    expect(upload.body).toMatch(/name="sourceType"\r\n\r\nCsv\r\n/);
    await page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();
    await page.getByTestId('upload-open').waitFor({ timeout: 30_000 });
    await page.getByTestId('batch-B-401').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('upload-choose').count()).toBe(0);
    await closeClean(app);
  });
});
