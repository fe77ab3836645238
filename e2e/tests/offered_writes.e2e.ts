/*
 * Signs in accounts that may read a screen but not write on it, and checks that the write buttons
 * are absent. Each test opens the screen, waits for content that shows the reading works, then
 * counts the controls that must not be there. The order matters: a count is taken at once, so a
 * zero read before the content arrives would prove nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, openMoreEntry, useBrowser } from '../support/app';

// A reader is drawn none of the writes, nor the doors, its account would be refused: each control
// asks the actions table before it is drawn.

const browser = useBrowser();
/**
 * The same object serves Playwright's waits and clicks and Vitest's expect.poll, which both take a
 * timeout in milliseconds.
 */
const LONG = { timeout: 30_000 };

/**
 * A string must match the whole button name, while a pattern brings its own anchors, since
 * Playwright ignores exact for a regular expression. The count does not wait for anything, so the
 * caller first waits for the screen.
 */
const buttonsNamed = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).count();

describe('a reader is drawn no control it would be refused', () => {
  // The second value is the number of "Documents de collecte" buttons expected: the first account
  // sees one, the second none. Neither sees the roll call.
  test.each([
    ['reseau@demo.ci', 1],
    ['revoque@demo.ci', 0],
  ])(
    '%s: the grades tab draws no roll call, and the collection documents to their readers only',
    async (identifier, collectionDoors) => {
      const app = await openApp(browser(), 'all', '/app/grades', { signedInAs: identifier });
      const { page } = app;
      await page.getByRole('button', { name: 'Saisie de notes' }).first().waitFor(LONG);
      expect(await buttonsNamed(page, 'Appel / présence')).toBe(0);
      expect(await buttonsNamed(page, 'Documents de collecte')).toBe(collectionDoors);
      await closeClean(app, { errors: [] });
    },
  );

  test('reseau@demo.ci reads the studio’s lists and a campaign’s detail, and is drawn no write', async () => {
    const app = await openApp(browser(), 'all', '/app/communications/studio', {
      signedInAs: 'reseau@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('studio-template-row').first().waitFor(LONG);
    // One anchored pattern covers the three creation buttons, so a single count checks them all,
    // here and again on the campaigns tab.
    const writes = /^(Nouveau template|Nouvelle campagne|Nouveau segment)$/;
    expect(await buttonsNamed(page, writes)).toBe(0);
    expect(await buttonsNamed(page, 'Actions du template')).toBe(0);
    await page.getByRole('button', { name: /^Campagnes/ }).click();
    await page.getByTestId('studio-campaign-row').first().waitFor(LONG);
    expect(await buttonsNamed(page, writes)).toBe(0);
    await page.getByRole('button', { name: 'Actions de la campagne' }).first().click();
    const actions = page.getByTestId('campaign-actions');
    await actions.waitFor(LONG);
    // Compares the whole menu, not just the absence of a write: any second entry fails the test.
    expect(await actions.getByRole('button').allInnerTexts()).toEqual(['Voir details']);
    await closeClean(app, { errors: [] });
  });

  test('support@demo.ci reads the data-intake queue and is drawn none of its actions', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/platform?tab=4', {
      signedInAs: 'support@demo.ci',
    });
    await openMoreEntry(app, 'pa-ops-data-intake-ops');
    // Only the buttons inside this first item are counted, so the page's own navigation does not
    // matter.
    const item = app.page.locator('[data-testid^="ops-item-"]').first();
    await item.waitFor(LONG);
    expect(await item.getByRole('button').count()).toBe(0);
    await closeClean(app, { errors: [] });
  });

  test('support@demo.ci reads the cities and their districts, and is drawn none of their writes', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/platform?tab=4', {
      signedInAs: 'support@demo.ci',
    });
    const { page } = app;
    await page.setViewportSize({ width: 400, height: 844 });
    await openMoreEntry(app, 'pa-ops-geo-referential');
    await page.getByTestId('geo-city-1').click(LONG);
    // The district count is polled because its text may arrive after the click. Once it reads "13
    // quartiers", the city is loaded and the absence of its writes can be checked.
    await expect
      .poll(() => page.getByTestId('geo-district-count').innerText(), LONG)
      .toBe('13 quartiers');
    for (const write of ['geo-add-districts', 'geo-city-menu', 'geo-add-city'])
      expect(await page.getByTestId(write).count(), write).toBe(0);
    expect(await buttonsNamed(page, /^Actions du quartier/)).toBe(0);
    await closeClean(app, { errors: [] });
  });

  test('superviseur@demo.ci follows a setup’s imports and is drawn no upload nor decision', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/supervisor', {
      signedInAs: 'superviseur@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('sup-1').click(LONG);
    await page.getByTestId('open-case').click(LONG);
    await page.getByTestId('case-imports').click(LONG);
    const batch = page.locator('[data-testid^="batch-B-"]').first();
    await batch.waitFor(LONG);
    expect(await page.getByTestId('upload-open').count()).toBe(0);
    await page.getByTestId('batch-B-501').click(LONG);
    // The anomalies line, such as "Anomalies (3)", shows that the batch detail is drawn; the
    // decisions are looked for only after it.
    await page.getByText(/^Anomalies \(\d+\)$/).waitFor(LONG);
    for (const decision of ['batch-reject', 'batch-approve', 'batch-commit'])
      expect(await page.getByTestId(decision).count(), decision).toBe(0);
    await closeClean(app, { errors: [] });
  });
});
