/*
 * Covers the family home from the first screen to sign-out: consents, the reminder offer, the
 * child cards, the agenda, the account sheet and the privacy page. A test gets a session for its
 * demo account, opens the home with chosen stored preferences, then compares the screen with the
 * requests the platform recorded. Those preferences decide whether the reminder offer may appear,
 * so tests about the offer pass an empty set. Request counts are usually taken just before an
 * action and compared after it, since loading the home may already have sent some.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  type AppSession,
  expectPath,
  goOffline,
  openApp,
  originOf,
  platformRequests,
  preferenceEntry,
  useBrowser,
} from '../support/app';
import { familySession } from '../support/family_session';

const browser = useBrowser();
/**
 * Marks the reminder offer as already made, so it does not come up in tests about something else.
 */
const ASKED = { pallendo_reminders_asked: 'true' };

/**
 * Gives the parsed bodies in the order the platform lists them. The path must match exactly, and
 * each matching body must be JSON or the parsing throws.
 */
const posted = async (path: string) =>
  (await platformRequests('pallendo'))
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

const requested = async (method: string, path: string) =>
  (await platformRequests('pallendo')).filter(
    (request) => request.method === method && request.path === path,
  );

/**
 * The preferences given replace the default instead of adding to it: a test that wants one more
 * key has to spread ASKED itself, as the account sheet test does.
 */
async function home(
  identifier: string,
  preferences: Record<string, string> = ASKED,
): Promise<AppSession> {
  const secure = await familySession(identifier);
  return openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences,
    keepPlatformState: true,
  });
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

test('Diallo: the new terms, the reminder offer, then neither after a reload', async () => {
  const app = await home('0707100505', {});
  const { page } = app;
  await page.getByText('Nos conditions évoluent').waitFor();
  const continueButton = page.getByTestId('consent-continue');
  // The button stays disabled until the terms box is ticked further down.
  expect(await continueButton.isDisabled()).toBe(true);
  // Back does not leave the gate.
  await page.goBack();
  await page.getByText('Nos conditions évoluent').waitFor();
  // The news consent is current: leaving it on records nothing for it.
  expect(await page.getByTestId('consent-offer-pallendo_news').isChecked()).toBe(true);
  await page.getByTestId('consent-read-terms').click();
  await page.getByText('Version 2').waitFor();
  // The terms contain markup written as text. No b or img element may come out of it, and the next
  // check finds the tags as literal characters.
  expect(await page.locator('img, b').count()).toBe(0);
  await page.getByText('<b>Ce texte n’est pas du HTML</b>').waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('consent-terms').click();
  await continueButton.click();
  // The parent lets the browser notify when asked.
  await app.context.grantPermissions(['notifications'], { origin: originOf('pallendo') });
  // The permission is granted before this press, because the press is what makes the app ask the
  // browser.
  await page.getByTestId('reminders-yes').click();
  await expect.poll(() => preferenceEntry(app, 'pallendo_reminders_enabled')).toBe('true');
  // An exact list: one consent for the terms, and none for the news offer that was left on.
  expect(await posted('/api/auth/me/consents')).toEqual([
    { purpose: 'pallendo_terms', version: '2', granted: true },
  ]);
  await page.getByTestId('family-tabs').waitFor();

  await page.reload();
  await page.getByTestId('family-home-tab').waitFor();
  // count() answers at once without waiting, so the home must be loaded before the two zero counts
  // below mean anything.
  await page.getByTestId('home-today-count').waitFor();
  expect(await page.getByText('Nos conditions évoluent').count()).toBe(0);
  expect(await page.getByTestId('reminders-yes').count()).toBe(0);
  expect(app.errors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await app.context.close();
});

test('Bamba: tabs, cards, the day’s items, quick entry for a child of two', async () => {
  const app = await home('0707100303');
  const { page } = app;
  await page.getByTestId('family-tabs').waitFor();
  await page.getByTestId('home-today-count').waitFor();
  // Text that is not a number becomes NaN, which fails the comparison.
  expect(Number(await text(page, 'home-today-count'))).toBeGreaterThanOrEqual(3);
  // Accepts a whole or a comma decimal average, such as "12 /20" or "12,5 /20".
  expect(await text(page, 'home-average-602')).toMatch(/^\d+(,\d+)? \/20$/);
  expect(await text(page, 'home-delta-601')).toMatch(/^ \d+(,\d+)? le \d+ /);
  await page.getByTestId('home-quick-grade').click();
  // With two children the quick entry first asks which one. Escape closes the question so the item
  // below can be pressed.
  await page.getByText('Pour quel enfant ?').waitFor();
  await page.keyboard.press('Escape');
  // Matched by prefix: the kind of item and the child are fixed, and the end of the id is left
  // open.
  await page.locator('[data-testid^="home-item-grade_missing-601-"]').click();
  await page.getByTestId('child-notes').waitFor();
  await page.getByTestId('entry-save').waitFor();
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('Bamba accepts reminders: the browser is asked to notify, then the feed is planned', async () => {
  const app = await home('0707100303', {});
  const { page } = app;
  await page.getByTestId('reminders-yes').waitFor();
  await app.context.grantPermissions(['notifications'], { origin: originOf('pallendo') });
  // Counts the asks that reach the browser, whatever answers them.
  await page.evaluate(() => {
    // Bound to Notification because the browser's function is later called through a plain
    // variable and would otherwise lose its receiver.
    const ask = Notification.requestPermission.bind(Notification);
    const counted = window as unknown as { permissionAsks: number };
    // Kept on window so that the later evaluate call, which shares no variables with this one, can
    // read it. A page load in between would erase both the counter and the wrapper.
    counted.permissionAsks = 0;
    Notification.requestPermission = () => {
      counted.permissionAsks += 1;
      // Passes on the browser's own answer, so the app behaves as it would without the counter.
      return ask();
    };
  });
  // Taken before the press: the check further down asks for exactly one more read of the feed,
  // whatever came before.
  const feeds = (await requested('GET', '/api/pallendo/reminders')).length;
  await page.getByTestId('reminders-yes').click();
  await expect.poll(() => preferenceEntry(app, 'pallendo_reminders_enabled')).toBe('true');
  expect(
    await page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks),
  ).toBe(1);
  await expect
    .poll(async () => (await requested('GET', '/api/pallendo/reminders')).length)
    .toBe(feeds + 1);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('nouveau: the first child, then the tabs and its class to choose; no reminder offer', async () => {
  const app = await home('nouveau@demo.ci', {});
  const { page } = app;
  await page.getByTestId('family-add-first-child').click();
  // The tabs stay hidden while the first child is being added.
  expect(await page.getByTestId('family-tabs').count()).toBe(0);
  await page.getByTestId('onboarding-first-name').fill('Koffi');
  await page.getByTestId('onboarding-name-next').click();
  await page.getByTestId('onboarding-grade-6e').waitFor();
  // Left by the system back, after the first name.
  await page.goBack();
  // The child already exists once the name step is passed, so leaving at the class step leads to
  // the tabs with a child who has no class.
  await page.getByTestId('family-tabs').waitFor();
  await page.getByText('Sa classe reste à choisir').waitFor();
  await page.getByTestId('family-tab-notes').click();
  await page
    .getByText(
      'Choisissez d’abord la classe de votre enfant depuis l’accueil : ses notes s’afficheront ici.',
    )
    .waitFor();
  // The preferences were empty, so nothing stored says the offer was already made; its absence
  // comes from the app itself.
  expect(await page.getByTestId('reminders-yes').count()).toBe(0);
  await app.context.close();
});

test('the agenda: grades to enter, late, days in order; an offline tick is kept', async () => {
  const app = await home('0707100303');
  const { page } = app;
  await page.getByTestId('family-tab-agenda').click();
  await page.getByTestId('agenda-to-grade').waitFor();
  await page.getByTestId('agenda-late').waitFor();
  // Reads the section ids in the order they stand in the page, which is what the next checks
  // compare.
  const keys = await page
    .locator('[data-agenda-section]')
    .evaluateAll((sections) => sections.map((section) => section.getAttribute('data-testid')));
  const days = keys.filter((key) => key?.startsWith('agenda-day-'));
  expect(keys.slice(0, 2)).toEqual(['agenda-to-grade', 'agenda-late']);
  // Sorted on a copy, because sort() changes its array in place and the list would then be
  // compared with itself.
  expect([...days].sort()).toEqual(days);
  // Either heading will do, as the check does not depend on which of the two days has items.
  await page
    .getByText(/^AUJOURD’HUI · |^DEMAIN · /)
    .first()
    .waitFor();
  await page.getByText('… et 2 autre(s) matière(s)').waitFor();

  await goOffline(app);
  await page.getByTestId('agenda-late').getByRole('checkbox').first().click();
  await page.getByText('Pas de réseau : gardé sur le téléphone.').waitFor();
  // The queue's key ends with an account id this test does not know, so it is found by its prefix
  // and the values are joined into one string to search.
  const outbox = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.startsWith('CapacitorStorage.pallendo_outbox_v1.'))
      .map(([, value]) => value)
      .join(''),
  );
  expect(outbox).toContain('"homework_done"');
  await app.context.setOffline(false);
  await app.context.close();
});

test('the account sheet: an e-mail by code, the hour, then sign-out with nothing scheduled', async () => {
  // Reminders are already on here, so that changing the hour leads to a new read of the feed.
  const app = await home('0707100303', { ...ASKED, pallendo_reminders_enabled: 'true' });
  const { page } = app;
  await page.getByTestId('family-home-tab').waitFor();
  await page.getByTestId('family-account').click();
  await page.getByTestId('account-email').getByRole('button').click();
  await page.getByTestId('contact-value').fill('adjoua@demo.ci');
  await page.getByTestId('contact-go').click();
  await page.getByTestId('contact-code').fill('123456');
  // The same button serves both steps: the first press sends the address, this one the code.
  await page.getByTestId('contact-go').click();
  await expect.poll(() => text(page, 'account-email')).toContain('adjoua@demo.ci');
  const feeds = (await requested('GET', '/api/pallendo/reminders')).length;
  await page.getByTestId('account-hour-19').click();
  await expect.poll(() => preferenceEntry(app, 'pallendo_reminders_hour')).toBe('19');
  await expect
    .poll(async () => (await requested('GET', '/api/pallendo/reminders')).length)
    .toBe(feeds + 1);
  await page.getByTestId('account-logout').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  await expectPath(app, '/login');
  await app.context.close();
});

test('Diallo’s privacy: the last offer off, a school link removed, the account deleted', async () => {
  const app = await home('0707100505', {});
  const { page } = app;
  // The terms and then the reminder offer stand in front of the home, so both are answered before
  // the account can be opened.
  await page.getByTestId('consent-terms').click();
  await page.getByTestId('consent-continue').click();
  await page.getByRole('button', { name: 'Non merci' }).click();
  await page.getByTestId('family-account').click();
  await page.getByTestId('account-privacy').click();
  await page.getByTestId('privacy-profile').waitFor();
  await page.getByTestId('privacy-offer-pallendo_news').click();
  await page
    .getByText('Offres désactivées : votre profil pour les offres a été supprimé.')
    .waitFor();
  // The terms consent given at the start was posted to the same path, so only the last entry
  // concerns the news offer.
  expect((await posted('/api/auth/me/consents')).at(-1)).toEqual({
    purpose: 'pallendo_news',
    version: '1',
    granted: false,
  });
  // Turning the offer off also deletes the profile kept for it, in one separate request.
  expect(await requested('DELETE', '/api/pallendo/offers-profile')).toHaveLength(1);
  expect(await page.getByTestId('privacy-profile').count()).toBe(0);

  await page.getByTestId('privacy-school-unlink-8801').click();
  await page.getByText('Liaison retirée. Pallendo ne lit plus votre compte d’école.').waitFor();
  expect(await page.getByTestId('privacy-school-link-8801').count()).toBe(0);

  await page.getByTestId('privacy-delete-account').click();
  await page.getByTestId('privacy-delete-confirm').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  // One request with an empty JSON object: the body names no account.
  expect(await posted('/api/auth/family/account/delete')).toEqual([{}]);
  await app.context.close();
});
