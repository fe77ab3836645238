// Coming back online in the family edition: a pupil's screen whose read failed for want of the
// network reads itself again once the network is back, without a tap, and its failure goes.
import { test } from 'vitest';
import { ISMAEL_UNCLE_ID } from '../../fake_platform/src/demo/demo_school';
import {
  closeClean,
  FAILED_LOAD,
  goOffline,
  OFF_NETWORK,
  openApp,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

test('the pupil’s access page opened offline shows its failure, then the linked people once the network is back', async () => {
  const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=3', {
    signedInAs: 'eleve@demo.ci',
  });
  const { page } = app;
  const entry = page.getByTestId('pallendo-more-access');
  await entry.waitFor({ timeout: 30_000 });

  await goOffline(app);
  await entry.click();
  const failure = page.getByTestId('access-error');
  await failure.waitFor({ timeout: 30_000 });

  // No tap: the network's return reads the page again.
  await app.context.setOffline(false);
  await page.getByTestId(`access-link-${ISMAEL_UNCLE_ID}`).waitFor({ timeout: 60_000 });
  await failure.waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('Réessayer').waitFor({ state: 'detached', timeout: 30_000 });
  await closeClean(app, { errors: [FAILED_LOAD], foreign: OFF_NETWORK });
});
