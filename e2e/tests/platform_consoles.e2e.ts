/*
 * Drives the staff app in a browser through platform consoles opened from the "Plus" tab: channels
 * and message follow-up, geography, then curricula and subjects. Each test opens its own session
 * as the platform operator, acts through test ids, and waits with polls or waitFor because the
 * screens fill after a click. Where the screen alone can't prove what was asked, the requests
 * recorded by the platform are read and their paths, queries or bodies compared. Each test ends
 * with closeClean, which is handed the one refusal provoked on purpose.
 */
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, platformRequests, refusedWith, useBrowser } from '../support/app';

const browser = useBrowser();

const MONITOR = '/api/notifications/monitor';
const REFERENTIALS = '/api/client/referentials';

describe('platform consoles', () => {
  test('channels and providers, then the sending follow-up it leads to, and a message', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('more-pa-ops-comm-center').click();
    const card = page.getByTestId('comm-channels-card');
    await expect.poll(() => card.innerText()).toContain('2/2 prêts');
    expect(await page.getByTestId('comm-missing-sms').innerText()).toBe(
      'Clés manquantes : DlrWebhookSecret',
    );

    await page.getByTestId('comm-go-supervision').click();
    const more = page.getByTestId('more-msgs');
    await expect.poll(() => more.innerText()).toBe('Voir plus (40/90)');
    await page.getByTestId('staff-filter-push').click();
    // The push rows replace the first page (pm-1 is an SMS, pm-3 a notification).
    await expect
      .poll(
        async () =>
          (await page.getByTestId('msg-pm-1').count()) === 0 &&
          (await page.getByTestId('msg-pm-3').count()) === 1,
      )
      .toBe(true);
    const asked = (await platformRequests('staff')).filter((request) =>
      request.path.startsWith(MONITOR),
    );
    // The last two monitor requests belong to the push filter; those made for the unfiltered list
    // come before and are cut off. The summary and the messages may arrive in either order, hence
    // arrayContaining: with two entries received and two expected, both must be there.
    expect(asked.slice(-2).map((request) => [request.path, request.query.channel])).toEqual(
      expect.arrayContaining([
        [`${MONITOR}/summary`, 'push'],
        [`${MONITOR}/messages`, 'push'],
      ]),
    );

    await page.getByTestId('staff-filter-sms').click();
    await page.getByTestId('msg-pm-4').click();
    await page.getByText('Essai 2 · Clickatell (secours)').waitFor();
    expect(await page.locator('h1').last().innerText()).toBe('SMS · +225 07 ** ** 03');
    await page.getByText('Retours du fournisseur').waitFor();

    // Two steps back, from the message to the list and from the list to the channels. Waiting for
    // the row in between keeps the second step from being taken before the first is drawn.
    await page.goBack();
    await page.getByTestId('msg-pm-4').waitFor();
    await page.goBack();
    await expect.poll(() => card.innerText()).toContain('2/2 prêts');
    await closeClean(app);
  });

  test('geography: a country’s cities, a city’s page on the phone, districts added in turn', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.setViewportSize({ width: 400, height: 844 });
    await page.getByTestId('more-pa-ops-geo-referential').click();
    await page.getByTestId('geo-city-1').click();
    const cities = (await platformRequests('staff')).filter(
      (request) => request.path === `${REFERENTIALS}/cities`,
    );
    expect(cities[0]?.query).toEqual({ countryId: '1' });
    // At 400 px the city opens on a page of its own.
    await expect.poll(() => page.locator('h1').last().innerText()).toBe('Abidjan');
    await expect
      .poll(() => page.getByTestId('geo-district-count').innerText())
      .toBe('13 quartiers');

    await page.getByTestId('geo-add-districts').click();
    // Four lines are typed. Outer and doubled spaces go, so the first becomes "Plateau Nord"; the
    // second is the same name in another case and the third is blank, so neither is sent. Two
    // posts remain, and the "1 ajouté · 1 déjà présent" message accounts for those two.
    await page.getByTestId('geo-names-field').fill('  Plateau  Nord \n plateau nord\n\nCocody');
    await page.getByTestId('geo-names-ok').click();
    await page.getByText('1 ajouté · 1 déjà présent.').waitFor();
    const added = (await platformRequests('staff')).filter(
      (request) => request.method === 'POST' && request.path === `${REFERENTIALS}/districts`,
    );
    // The order counts as well: names are posted as they were typed.
    expect(added.map((request) => JSON.parse(request.body).name)).toEqual([
      'Plateau Nord',
      'Cocody',
    ]);

    // Armed once the first additions have been checked: set earlier, the refusal would have met
    // those instead.
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: `${REFERENTIALS}/districts`, status: 403 }),
    });
    await page.getByTestId('geo-add-districts').click();
    await page.getByTestId('geo-names-field').fill('Riviera 3');
    await page.getByTestId('geo-names-ok').click();
    await page
      .getByText(
        'Réservé à la plateforme : votre compte peut consulter la liste, pas la compléter.',
      )
      .waitFor();
    await page.getByTestId('geo-refusal-ok').click();
    await closeClean(app, { errors: [refusedWith('403')] });
  });

  test('curricula and subjects: volumes to check, the draft from the second term, its coefficients', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('more-pa-ops-curriculum').click();
    await page.getByTestId('curriculum-version-1').click();
    const physics = page.getByTestId('curriculum-track-9004');
    // Both tracks plan 22,5 h. Against 23 h nothing is flagged; against 22 h, half an hour less
    // than planned, the volume is marked as one to check.
    await expect.poll(() => physics.innerText()).toContain('22,5 h prévues / 23 h');
    expect(await physics.innerText()).not.toContain('volume à vérifier');
    expect(await page.getByTestId('curriculum-track-9003').innerText()).toContain(
      '22,5 h prévues / 22 h — volume à vérifier',
    );
    await page.goBack();
    await page.getByTestId('curriculum-version-1').waitFor();
    await page.goBack();

    await page.getByTestId('more-pa-ops-subject-referential').click();
    const draft = page.getByTestId('referential-version-8');
    await expect.poll(() => draft.innerText()).toContain('à partir du 2e trimestre');
    await draft.click();
    const troisieme = page.getByTestId('referential-level-1');
    await expect.poll(() => troisieme.innerText()).toContain('coef. 1,5');
    // The poll above waits until the level is filled, so a single reading of its text serves for
    // the other coefficients.
    const text = await troisieme.innerText();
    for (const coefficient of ['coef. 2', 'coef. 0,25', 'coef. —']) {
      expect(text).toContain(coefficient);
    }
    await closeClean(app);
  });
});
