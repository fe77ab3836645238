// The operations consoles' sheets stay open, with what was typed, until their write is held.
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, openMoreEntry, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();
const MORE = '/m/staff/platform?tab=4';
const LONG = { timeout: 30_000 };

describe('operations sheets held until their write is', () => {
  test('a sensitive right saved with too short a reason says why in its sheet, the reason kept; corrected, it is held', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    const { page } = app;
    await openMoreEntry(app, 'pa-platform-team');
    await page.getByTestId('team-roles-catalog').click(LONG);
    await page.getByTestId('role-3').click(LONG);
    // The search narrows the rights to one family; its group must then be opened before the switch
    // inside can be clicked.
    await page.getByPlaceholder('Chercher un droit').fill('security.audit');
    const group = page.getByTestId('mod-security');
    await group.getByRole('button').first().click(LONG);
    await group.getByRole('switch', { name: 'security.audit.read' }).click(LONG);
    // Turning on a sensitive right asks for a confirmation of its own, before any saving. Both
    // dialogs have a `sheet-confirm` button, so each is reached through its dialog's name.
    await page.getByRole('dialog', { name: 'Droit sensible' }).getByTestId('sheet-confirm').click();
    // The rights are sent from the sheet this opens, not by the switch: the two writes counted at
    // the end match its two confirms.
    await page.getByTestId('rights-save').click(LONG);

    const sheet = page.getByRole('dialog', { name: 'Enregistrer les droits de « Educator » ?' });
    const reason = sheet.getByRole('textbox', { name: 'Motif' });
    await reason.fill('abc');
    await sheet.getByTestId('sheet-confirm').click();
    await sheet.getByText('Un motif plus précis est exigé pour un droit sensible.').waitFor(LONG);
    // The sheet is still open on the refused reason, ready to be corrected.
    expect(await reason.inputValue()).toBe('abc');

    await reason.fill('Audit du trimestre');
    await sheet.getByTestId('sheet-confirm').click();
    await page
      .getByText('Droits enregistrés (changement sensible journalisé)', { exact: true })
      .first()
      .waitFor(LONG);
    await sheet.waitFor({ state: 'detached', ...LONG });
    // Only the reason is taken from each body, as the rest of it is not what this test judges. The
    // list shows that the short reason did reach the platform and that the corrected one followed
    // it, once.
    const reasons = (await requestsTo('staff', 'PUT', '/api/admin/roles/3/capabilities')).map(
      (request) => (JSON.parse(request.body) as { reason: string }).reason,
    );
    expect(reasons).toEqual(['abc', 'Audit du trimestre']);
    await closeClean(app);
  });
});
