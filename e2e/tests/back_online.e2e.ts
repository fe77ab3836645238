// Coming back online: a staff screen whose load failed for want of the network reads itself again
// once the network is back, without a tap, and its offline sentence goes.
import { test } from 'vitest';
import {
  closeClean,
  DROPPED_REQUEST,
  goOffline,
  openApp,
  REFUSED_REQUEST,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const OFFLINE = 'Le téléphone est hors ligne. Vérifiez la connexion puis réessayez.';

test('the capability catalogue opened offline shows the offline sentence, then its names once the network is back', async () => {
  const app = await openApp(browser(), 'all', '/app/settings?section=ROLES', {
    signedInAs: 'securite@demo.ci',
  });
  const { page } = app;
  await page.getByTestId('identity-permissions-panel').waitFor({ timeout: 30_000 });

  await goOffline(app);
  await page.getByTestId('identity-tab-0').click();
  await page.getByTestId('catalog-error').getByText(OFFLINE).waitFor({ timeout: 30_000 });

  // No tap: the network's return reads the catalogue again.
  await app.context.setOffline(false);
  await page.getByTestId('capabilities-catalog').waitFor({ timeout: 60_000 });
  await page.getByText(OFFLINE).waitFor({ state: 'detached', timeout: 30_000 });
  await closeClean(app, { errors: [REFUSED_REQUEST, DROPPED_REQUEST] });
});
