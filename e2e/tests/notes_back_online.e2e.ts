// The pupil's and the parent's "Notes" follow the network: opened offline, they read themselves
// again once it is back, without a tap; shown again offline, they keep the grades shown and say
// they are not current, until the network is back.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  FAILED_LOAD,
  goOffline,
  OFF_NETWORK,
  openApp,
  platformSettled,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const LONG = { timeout: 60_000 };

interface Space {
  account: string;
  address: string;
  /** Shown once the space's first tab is drawn. */
  opened: string;
  tabs: string;
}

const SPACES: Record<string, Space> = {
  pupil: {
    account: 'eleve@demo.ci',
    address: '/m/student/home',
    opened: 'student-hero',
    tabs: 'student-tabs',
  },
  parent: {
    account: 'parent@demo.ci',
    address: '/m/parent/home',
    opened: 'parent-home-child-1004',
    tabs: 'parent-tabs',
  },
};

const tab = (page: Page, space: Space, name: string) =>
  page.getByTestId(space.tabs).getByRole('button', { name }).click();

describe('"Notes" and the network', () => {
  test.each(Object.entries(SPACES))('the %s’s', async (_, space) => {
    const app: AppSession = await openApp(browser(), 'all', space.address, {
      signedInAs: space.account,
    });
    const { page } = app;
    await page.getByTestId(space.opened).waitFor(LONG);
    await platformSettled();

    // Opened offline: its failure, then the report once the network is back, no tap.
    await goOffline(app);
    await tab(page, space, 'Notes');
    const failure = page.getByTestId('family-grades-error');
    await failure.waitFor(LONG);
    await app.context.setOffline(false);
    const general = page.getByTestId('family-grades-general-value');
    await general.waitFor(LONG);
    await failure.waitFor({ state: 'detached', ...LONG });
    const shown = await general.innerText();

    // Shown again offline: the grades stay, said not current; the network back, the notice goes.
    await app.context.setOffline(true);
    await tab(page, space, 'Accueil');
    await tab(page, space, 'Notes');
    const notice = page.getByTestId('not-current');
    await notice.waitFor(LONG);
    await page.getByText('Pas à jour : ces informations n’ont pas pu être relues.').waitFor(LONG);
    await general.waitFor(LONG);
    expect(await general.innerText()).toBe(shown);
    expect(await failure.count()).toBe(0);
    await app.context.setOffline(false);
    await notice.waitFor({ state: 'detached', ...LONG });
    await general.waitFor(LONG);
    await closeClean(app, { errors: [FAILED_LOAD], foreign: OFF_NETWORK });
  });
});
