/*
 * Follows one sub-subject through a move in the mobile catalogue, from the staff shell's more
 * sheet and back to it. The catalogue starts out modified and awaiting confirmation; the move
 * keeps it so, and the confirmation at the end settles it. The steps depend on each other, since
 * the final state is reached from the one the move leaves.
 */
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

const SCHOOL = '/api/grade/clients/1';

describe('the subject catalogue', () => {
  test('from the more sheet: a sub-subject moved, the catalogue confirmed again, and back', async () => {
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.getByTestId('staff-shell').waitFor({ timeout: 30_000 });
    await page.getByTestId('shell-tab-4').click();
    await page.getByText('Matières', { exact: true }).click();
    // A locator is resolved at each use, so this one also reads the new state after the
    // confirmation.
    const state = page.getByTestId('subject-mobile-state');
    await state.getByText('Catalogue modifié — confirmation requise').waitFor({ timeout: 30_000 });
    await page.getByTestId('subject-mobile-confirm').getByText('Confirmer à nouveau').waitFor();

    // Sub-subject 203 sits under 202, which is opened first so that the menu of 203 can be
    // reached.
    await page.getByTestId('subject-mobile-expand-202').click();
    await page.getByTestId('subject-mobile-menu-203').click();
    await page.getByRole('menuitem', { name: 'Déplacer vers une autre matière' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Déplacer « Grammaire »').waitFor();
    await sheet.getByTestId('subject-mobile-move-target-201').getByRole('radio').check();
    await sheet.getByTestId('subject-mobile-move-confirm').click();
    await page
      .getByTestId('subject-mobile-notice')
      .getByText('« Grammaire » a été déplacée. Confirmez à nouveau le catalogue.')
      .waitFor({ timeout: 30_000 });
    // One PUT is expected, for course 203 with 201 as its new parent. The body is compared as raw
    // text, so an extra field would fail as well.
    const moves = await requestsTo('all', 'PUT', `${SCHOOL}/courses/203/parent`);
    expect(moves.map((request) => request.body)).toEqual(['{"parentId":201}']);

    await page.getByTestId('subject-mobile-confirm').click();
    await page.getByRole('dialog').getByTestId('subject-mobile-confirm-accept').click();
    await page
      .getByTestId('subject-mobile-notice')
      .getByText('Composition du catalogue confirmée.')
      .waitFor({ timeout: 30_000 });
    await state.getByText('Catalogue confirmé').waitFor({ timeout: 30_000 });
    // A confirmed catalogue offers nothing to confirm, so the button is gone.
    expect(await page.getByTestId('subject-mobile-confirm').count()).toBe(0);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect
      .poll(() => page.getByTestId('subject-mobile-state').count(), { timeout: 30_000 })
      .toBe(0);
    await page.getByTestId('staff-shell').waitFor();
    await closeClean(app);
  });
});
