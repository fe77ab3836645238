/*
 * Exercises the staff profile page of the all-in-one edition: the identity and settings rows, the
 * language switch, the sign-out, and the sending, withdrawal and refusal of a photo. The tests go
 * through the page as a user would, then look behind it, at the stored preference, the secure
 * storage and the requests logged by the platform. The photo tests share one helper that ends at
 * the "Envoyer" click, so each test waits for its own outcome.
 */
import { fileURLToPath } from 'node:url';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  expectPath,
  openApp,
  pathOf,
  platformRequests,
  preferenceEntry,
  refusedWith,
  secureEntry,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

// Chromium logs every answered request with an error status; the refusals here are expected.
const CLEAN_END: CleanEnd = { errors: [refusedWith('4\\d\\d')] };

/**
 * Resolved from this module's own location, so the tests find it whatever folder they are run
 * from.
 */
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));

/** A fresh platform, then the profile page of `identifier` in the all-in-one edition. */
async function openProfile(identifier: string): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/app/profile', { signedInAs: identifier });
  // The other rows may still be loading when the identity card appears, which is why the tests
  // poll the texts that depend on the service.
  await app.page.getByTestId('profile-identity').waitFor({ timeout: 30_000 });
  return app;
}

/** Opens the photo sheet, picks the fixture from the library and confirms it. */
async function sendPhoto(app: AppSession): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Changer la photo' }).click();
  // The camera plugin's browser build asks for the picture through a file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when this click opens it, and is awaited only
  // afterwards. Awaiting it before the click would block for good, and starting it after could
  // miss the event.
  await page.getByRole('button', { name: 'Choisir dans la photothèque' }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByText('Utiliser cette photo ?').waitFor();
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

/**
 * The method matters: withdrawing a photo is a DELETE on the same path and must not be counted as
 * an upload.
 */
async function photoUploads() {
  return (await platformRequests('all')).filter(
    (request) => request.method === 'POST' && request.path === '/api/client/me/photo',
  );
}

describe('staff profile page', () => {
  test('identity, school, language and security rows; the language switches at once; sign-out asks first', async () => {
    const app = await openProfile('admin@demo.ci');
    const { page } = app;
    const card = page.getByTestId('profile-identity');
    await expect.poll(() => card.innerText()).toContain('Mariam Traoré');
    // Read once the name is in, so the lines below look at a loaded card.
    const identity = await card.innerText();
    expect(identity).toContain('admin@demo.ci');
    expect(identity).toContain('+225 07 07 10 01 01');
    expect(identity).toContain('Proviseure');
    await expect
      .poll(() => page.getByTestId('profile-school').innerText())
      .toContain(DEMO_SCHOOL.name);
    expect(await page.getByTestId('profile-security').innerText()).toContain(
      'Sécurité & appareils',
    );
    expect(await page.getByTestId('profile-2fa').innerText()).toContain('Désactivée');

    await page.getByTestId('profile-logout').click();
    // Found by its role alone, with no title, so the same locator serves again for the English
    // dialog further down.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Vous devrez vous reconnecter.').waitFor();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling leaves the user on the profile page; the sign-out at the end of the test needs
    // the session to be still open.
    expect(pathOf(app)).toBe('/app/profile');

    expect(await page.getByTestId('profile-language').innerText()).toContain('Français');
    // One click goes straight from French to English, with no list to choose from.
    await page.getByTestId('profile-language').click();
    await expect.poll(() => page.getByTestId('profile-language').innerText()).toContain('English');
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    expect(await page.getByTestId('profile-security').innerText()).toContain('Security & devices');
    expect(await page.getByText('CONTEXTE').count()).toBe(1);
    // Polled because the page can change its language before the preference is written to storage.
    await expect.poll(() => preferenceEntry(app, 'app_locale_language_code')).toBe('en');

    await page.getByTestId('profile-logout').click();
    await dialog.getByText('You will need to sign in again.').waitFor();
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await expectPath(app, '/login');
    // The stored access token must go with the sign-out, not just the page.
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    await closeClean(app, CLEAN_END);
  });

  test('a photo sent in review mode waits for the school; withdrawing it takes the badge away', async () => {
    const app = await openProfile('admin@demo.ci');
    const { page } = app;
    await sendPhoto(app);
    await page
      .getByText('Photo envoyée : elle apparaîtra dès que l’école l’aura validée.')
      .waitFor();
    await page.getByTestId('photo-badge-pending').waitFor();
    await page.getByText('Photo à valider par l’école').waitFor();
    const [upload] = await photoUploads();
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The part must be called "photo" and keep the file name of the fixture.
    expect(upload.body).toContain(
      'Content-Disposition: form-data; name="photo"; filename="photo.jpg"',
    );

    await page.getByRole('button', { name: 'Changer la photo' }).click();
    await page.getByRole('button', { name: 'Annuler la photo envoyée' }).click();
    await page.getByText('C’est fait.').waitFor();
    // The badge is awaited first; the caption can then be checked at once.
    await page.getByTestId('photo-badge-pending').waitFor({ state: 'detached' });
    expect(await page.getByText('Photo à valider par l’école').count()).toBe(0);
    const removals = (await platformRequests('all')).filter(
      (request) => request.method === 'DELETE' && request.path === '/api/client/me/photo',
    );
    // A single DELETE: the withdrawal is sent once, and by the explicit action alone.
    expect(removals).toHaveLength(1);
    await closeClean(app, CLEAN_END);
  });

  test('a school that keeps staff photos to its administration refuses the change', async () => {
    const app = await openProfile('surveillant@demo.ci');
    await sendPhoto(app);
    await app.page.getByText('Action non autorisée.').waitFor();
    // The app does send the photo and the platform refuses it, so the message comes from an answer
    // and not from a button hidden beforehand. One upload also means no second try after the
    // refusal.
    expect(await photoUploads()).toHaveLength(1);
    expect(await app.page.getByTestId('photo-badge-pending').count()).toBe(0);
    // Stricter than the closing check, which lets any 4xx pass: the 403 must be the one error of
    // the whole session.
    expect(app.errors).toEqual([expect.stringMatching(/status of 403/)]);
    await closeClean(app, CLEAN_END);
  });
});
