// Pages opened by address ask the right their menu entries ask, and each account lands where its
// work is: the teacher meets the access-denied page, the platform's corrector and security officer
// land on the platform workspace, the school administrator's "Plus" opens what it lists.
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  pathOf,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const LONG = { timeout: 30_000 };

/** Signed in at the start as `identifier`: the platform workspace, then its "Plus" tab. */
async function platformMore(identifier: string): Promise<AppSession> {
  // Opening at "/" leaves the choice of the landing page to the app, which is what the two tests
  // using this helper check. Opening the workspace by its address would prove nothing about it.
  const app = await openApp(browser(), 'staff', '/', { signedInAs: identifier });
  await expectPath(app, '/m/staff/platform');
  await app.page.getByTestId('platform-tab-4').click(LONG);
  return app;
}

describe('pages by address', () => {
  test('the teacher opens the schools page and the user access section by address: access denied, then signs out', async () => {
    const app = await openApp(browser(), 'all', '/app/clients', {
      signedInAs: 'enseignant@demo.ci',
    });
    const { page } = app;
    // A locator holds no element, so the same one serves again after the second address has loaded
    // a new document.
    const denied = page.getByRole('heading', { name: 'Accès non disponible' });
    await expectPath(app, '/m/access-denied');
    await denied.waitFor(LONG);

    // A full page load, not a move inside the app: the session has to survive it and the refusal
    // has to be decided anew.
    await page.goto(`${app.origin}/app/settings?section=user-access`);
    await expectPath(app, '/m/access-denied');
    await denied.waitFor(LONG);

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expectPath(app, '/login');
    await closeClean(app);
  });

  test('the corrector lands on the platform workspace and reaches a copy to correct', async () => {
    const app = await platformMore('correcteur@demo.ci');
    const { page } = app;
    await page.getByTestId('more-pa-academy-corrections').click(LONG);
    await page.getByTestId('desk-item-cor-106').click(LONG);
    await page.getByTestId('desk-claim').click(LONG);
    const points = page.getByTestId('desk-points-c1');
    // The points field opens only some time after the claim is clicked, so its state is polled
    // instead of read once.
    await expect.poll(() => points.isEnabled(), LONG).toBe(true);
    // The copy was reached through three clicks, and the address is still the workspace's.
    expect(pathOf(app)).toBe('/m/staff/platform');
    await closeClean(app);
  });

  test('the security officer lands on the platform workspace, whose "Plus" holds its security group', async () => {
    const app = await platformMore('securite@demo.ci');
    // The entries are only awaited, not opened: the test is about what the "Plus" tab lists for
    // this account.
    for (const entry of ['pa-platform-team', 'pa-security', 'pa-batch-ops']) {
      await app.page.getByTestId(`more-${entry}`).waitFor(LONG);
    }
    await closeClean(app);
  });

  test('the school administrator’s "Incidents" and "Historique d’envoi" open their lists', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-incidents').click(LONG);
    await page.getByTestId('incidents-page').waitFor(LONG);
    // The prefix accepts whichever incident comes first. Waiting for a row also gives the next
    // check its meaning, since `count()` does not wait and would find 0 on a page still loading.
    await page.locator('[data-testid^="incident-inc-"]').first().waitFor(LONG);
    expect(await page.getByText('Droit manquant').count()).toBe(0);
    // Back to the "Plus" tab, where the next entry to open is.
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByTestId('more-sa-comms-history').click(LONG);
    await page.getByTestId('pipeline-summary').waitFor(LONG);
    // Read after the summary has shown, for the same reason as above.
    expect(await page.getByText('Droit manquant').count()).toBe(0);
    await closeClean(app);
  });
});
