/*
 * Checks the staff "more" page from three sides: the entries each account gets, the sheet of an
 * entry reserved for computers, and the account sheet when the profile cannot be read. The
 * expected entries are not written out here: they are computed from the demo account's
 * capabilities with the same resolver and section rules as the app, then compared with the rows
 * drawn in the browser.
 */
import { VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import { StaffMorePage } from '../../mobile/src/features/staff_kit/staff_more_page';
import {
  type AppSession,
  expectPath,
  openApp,
  refusedWith,
  secureEntry,
  unexpectedErrors,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const MORE_TAB = '/m/staff/school?tab=4';
const REFUSED_READ = refusedWith('403');

/**
 * The capabilities come from the account's first user. An unknown identifier gives an empty set
 * instead of an error, so a typing mistake would show up later as a different list of entries.
 */
function capabilitiesOf(identifier: string): ReadonlySet<string> {
  const account = DEMO_ACCOUNT_BOOK.school.find((candidate) => candidate.identifier === identifier);
  return new Set(account?.users[0].capabilities ?? []);
}

/**
 * Returns the rows' test ids, not their visible titles, in document order. The account row shares
 * the "more-" prefix but is no section entry, so the selector leaves it out.
 */
async function rowTitles(app: AppSession): Promise<string[]> {
  const page = app.page.getByTestId('staff-more-page');
  await page.waitFor();
  return page
    .locator('[data-testid^="more-"]:not([data-testid="more-account"])')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

describe('staff more page and account sheet', () => {
  test.each(['admin@demo.ci', 'enseignant@demo.ci', 'reseau@demo.ci'])(
    '%s sees exactly the entries the blueprint allows, in order',
    async (identifier) => {
      const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: identifier });
      const capabilities = capabilitiesOf(identifier);
      // Because the app's own rules build this list, the test proves that the page draws what they
      // allow, in their order; a change to the rules changes both sides together.
      const expected = StaffMorePage.sections(
        VarneloProfileResolver.resolve(capabilities),
        capabilities,
      )
        .flatMap((section) => section.items)
        .map((item) => `more-${item.id}`);
      await expect.poll(() => rowTitles(app)).toEqual(expected);
      // The workspace's own reads may be refused to some accounts (a teacher has no directory).
      expect(unexpectedErrors(app, [REFUSED_READ])).toEqual([]);
      await app.context.close();
    },
  );

  test('a desktop-only entry shows "Ordinateur"; its sheet copies the web link', async () => {
    const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: 'admin@demo.ci' });
    // The first such entry will do, whichever it is, so the test does not depend on one named
    // entry.
    const desktopOnly = app.page
      .getByTestId(/^more-/)
      .filter({ hasText: 'Ordinateur' })
      .first();
    await desktopOnly.click();
    const sheet = app.page.getByTestId('desktop-only-sheet');
    await sheet.getByRole('button', { name: 'Copier le lien' }).click();
    await app.page.getByText('Lien copié').waitFor();
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    // The copied link is a path starting with "/", with no scheme in front.
    expect(copied.startsWith('/')).toBe(true);
    await app.context.close();
  });

  test('the account sheet without a profile says so; its sign-out closes it, then signs out', async () => {
    const app = await openApp(browser(), 'staff', '/login', { signedInAs: 'admin@demo.ci' });
    // Set up between two page loads: the session is opened on the sign-in page first, then the
    // more page is loaded in full with the profile read failing.
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/auth/me', status: 500, times: 5 }),
    });
    await app.page.goto(`${app.origin}${MORE_TAB}`);
    await app.page.getByTestId('more-account').click();
    const sheet = app.page.getByTestId('staff-account-sheet');
    await sheet.getByText('Profil indisponible').waitFor();
    await sheet.getByTestId('staff-logout').click();
    // The sheet has to be gone as well, not left open above the sign-in page.
    await expect.poll(() => sheet.count()).toBe(0);
    await expectPath(app, '/login');
    // Reaching the sign-in page is not enough: the access token must have left the secure storage.
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    await app.context.close();
  });
});
