/*
 * Walks a family through the learning tab of its home page: reading the offers and the
 * recommendation, buying a pass, paying for a composed programme, and meeting a closed, cancelled
 * or unusable payment. Each test gets a family session, opens the app with it, acts on the page by
 * test id, then compares what the screen says with the requests the platform recorded. Some tests
 * also steer the platform through its /__test/ routes between two clicks, so the order of those
 * calls and the page steps matters.
 */
import { expect, test } from 'vitest';
import {
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';
import { familySession } from '../support/family_session';

/**
 * The hook gives back a function, called inside the tests, so the browser is asked for when a test
 * runs and not while the module loads.
 */
const browser = useBrowser();

test('Bamba: Ismaël’s learning tab proposes passes, tomorrow’s revision, and answers "Plus tard" once', async () => {
  // The session has to exist before the app opens, because it is handed over as the app's secure
  // entries; no sign-in screen is walked through here.
  const secure = await familySession('0707100303');
  const app = await openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences: { pallendo_reminders_asked: 'true' },
    keepPlatformState: true,
  });
  const { page } = app;
  await page.getByTestId('family-tab-academy').click();
  await page.getByText('COMPLÉTER L’ACCÈS').waitFor({ timeout: 30_000 });
  await page.getByTestId('academy-offer-3e-90').waitFor();
  // The prefix academy-eval- also matches test ids that begin with academy-eval-revise-, so those
  // are excluded; otherwise first() could land on one of them instead of an evaluation.
  const evaluation = page.locator(
    '[data-testid^="academy-eval-"]:not([data-testid^="academy-eval-revise-"])',
  );
  await evaluation.first().waitFor({ timeout: 30_000 });
  expect(await evaluation.first().textContent()).toContain('DEVOIR · DEMAIN');
  await page.getByTestId('academy-recommendations').waitFor({ timeout: 30_000 });

  await page.getByText('UN COUP DE POUCE', { exact: true }).waitFor({ timeout: 30_000 });
  // A double click sends two clicks in quick succession, to prove that the second one adds no
  // second answer.
  await page.getByTestId('academy-reco-later').dblclick();
  // Waiting for the card to leave the DOM makes sure the clicks have taken effect before the
  // recorded requests are read.
  await page.getByTestId('academy-reco-card').waitFor({ state: 'detached', timeout: 30_000 });
  const requests = await platformRequests('pallendo');
  const answers = requests.filter(
    (request) =>
      request.method === 'POST' && request.path === '/api/academy/recommendations/respond',
  );
  // The whole list is compared, so an answer sent twice would give two entries, later and later,
  // and fail.
  expect(answers.map((request) => JSON.parse(request.body).action)).toEqual(['later']);
  const offers = requests.filter((request) => request.path === '/api/academy/public/offers');
  // Exactly one read of the public offers is expected, for the system CI and without a bearer
  // token, although the family is signed in.
  expect(offers.map((request) => [request.query.system, request.bearer])).toEqual([['CI', false]]);

  await page.getByTestId('family-academy').click();
  await page.waitForURL((url) => url.pathname === '/m/academy', { timeout: 30_000 });
  await closeClean(app);
});

test('Bamba: "Choisir" opens the checkout; checked, paid by mobile money, it starts the revisions', async () => {
  const secure = await familySession('0707100303');
  const app = await openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences: { pallendo_reminders_asked: 'true' },
    keepPlatformState: true,
  });
  const { page } = app;
  await page.getByTestId('family-tab-academy').click();
  const offer = page.getByTestId('academy-offer-3e-90');
  await offer.waitFor({ timeout: 30_000 });
  // The button is searched for inside the offer's own element, so the same label on another offer
  // cannot be clicked by mistake.
  await offer.getByRole('button', { name: 'Choisir' }).click();

  const pay = page.getByTestId('academy-checkout-pay');
  await pay.waitFor({ timeout: 30_000 });
  await page.getByTestId('academy-test-mode').waitFor();
  expect(await page.getByTestId('academy-test-mode').textContent()).toBe(
    'MODE TEST — AUCUN DÉBIT RÉEL',
  );
  // Pay is pressed on an untouched form on purpose: the missing age statement must stop the
  // purchase.
  await pay.click();
  const error = page.getByTestId('academy-entry-error');
  await error.waitFor({ timeout: 30_000 });
  expect(await error.textContent()).toBe(
    'Dis-nous si tu as 18 ans ou plus : un achat se fait par un adulte.',
  );
  // An empty list shows that the refusal came before any order was posted, so the order read
  // further down is the one from the completed form.
  expect(await requestsTo('pallendo', 'POST', '/api/academy/orders')).toEqual([]);

  await page.getByTestId('academy-checkout-adult').click();
  await page.getByTestId('academy-checkout-terms').check();
  await page.getByTestId('academy-checkout-phone').fill('+225 07 12 34 56 78');
  await pay.click();
  await page.getByTestId('academy-checkout-countdown').waitFor({ timeout: 30_000 });
  // The number typed as +225 07 12 34 56 78 must reach the platform as 0712345678, without the
  // country prefix and the spaces. The test picks no provider, so orange is what the checkout
  // sends by itself.
  const [created] = await requestsTo('pallendo', 'POST', '/api/academy/orders');
  expect(JSON.parse(created.body)).toMatchObject({ phone: '0712345678', provider: 'orange' });

  // The provider answers: the next read of the order finds it paid.
  const readOrderId = async () =>
    (await platformRequests('pallendo'))
      .map((request) => /^\/api\/academy\/orders\/([^/]+)$/.exec(request.path)?.[1])
      .find((id) => id !== undefined);
  // The id is taken from the path of the page's own order read: /api/academy/orders/abc gives abc,
  // while the bare /api/academy/orders does not match. The poll is needed because that read
  // happens some time after the order is posted, and the order cannot be marked as paid before its
  // id is known.
  await expect.poll(readOrderId, { timeout: 30_000, interval: 500 }).toBeDefined();
  const orderId = await readOrderId();
  await postToPlatform('pallendo', '/__test/academy/order', { orderId, status: 'Paid' });
  await page.getByText('Paiement confirmé').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('academy-checkout-receipt-line').textContent()).toMatch(
    /^Reçu n° REC-/,
  );
  // The receipt, read again from the service.
  await page.getByTestId('academy-checkout-receipt').click();
  // The receipt line's test id also appears on the paid checkout, so the search is limited to the
  // receipt view; without that, the line already checked could satisfy this step.
  const receipt = page.getByTestId('academy-receipt').getByTestId('academy-checkout-receipt-line');
  await receipt.waitFor({ timeout: 30_000 });
  expect(await receipt.textContent()).toMatch(/^Reçu n° REC-/);
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByTestId('academy-checkout-start').click();
  await page.waitForURL((url) => url.pathname === '/m/academy', { timeout: 30_000 });
  await closeClean(app);
});

test('Bamba: "Composer le programme" composes Ismaël’s package; paid, his plan is prepared', async () => {
  const secure = await familySession('0707100303');
  const app = await openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences: { pallendo_reminders_asked: 'true' },
    keepPlatformState: true,
  });
  const { page } = app;
  await page.getByTestId('family-tab-academy').click();
  const compose = page.getByTestId('academy-reco-primary');
  await compose.waitFor({ timeout: 30_000 });
  expect(await compose.textContent()).toBe('Composer le programme');
  await compose.click();

  const regular = page.getByTestId('reco-preset-regular');
  await regular.waitFor({ timeout: 30_000 });
  // The regular preset is already pressed when the step opens, so the test moves on without
  // choosing one.
  expect(await regular.getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('reco-next').click();
  // Both steps share the reco-next button. Waiting for a day to show keeps the second click from
  // falling on the first step.
  await page.getByTestId('reco-day-1').waitFor();
  await page.getByTestId('reco-next').click();
  await page.getByText('4 semaines pour Mathématiques').waitFor({ timeout: 30_000 });
  // The figures have to agree with each other: 16 sessions of 45 minutes make 720 minutes, which
  // is 12 hours, spread over 4 weeks at 4 sessions a week.
  expect(await page.getByTestId('reco-detail').textContent()).toBe(
    '16 séances de 45 min, le soir · 12 h de travail en tout',
  );
  const pay = page.getByTestId('reco-pay');
  await pay.waitFor({ timeout: 30_000 });
  await pay.click();

  await page.getByTestId('academy-checkout-pay').waitFor({ timeout: 30_000 });
  await page.getByTestId('academy-checkout-adult').click();
  await page.getByTestId('academy-checkout-terms').check();
  await page.getByTestId('academy-checkout-phone').fill('07 12 34 56 78');
  await page.getByTestId('academy-checkout-pay').click();
  // Here the payment is completed by the simulation button on the page, where the previous test
  // marks the order as paid through a platform route.
  const success = page.getByTestId('academy-sim-success');
  await success.waitFor({ timeout: 30_000 });
  await success.click();
  await page.getByTestId('academy-checkout-paid').waitFor({ timeout: 30_000 });
  // The paid checkout is left by the back button and not by its start button; the programme must
  // be prepared all the same.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();

  await page.getByTestId('reco-prepared').waitFor({ timeout: 30_000 });
  const proposed = await requestsTo('pallendo', 'POST', '/api/academy/plan/propose');
  // One proposal of kind free is expected; a repeated proposal would lengthen the list and fail.
  expect(proposed.map((request) => JSON.parse(request.body).kind)).toEqual(['free']);
  await closeClean(app);
});

test('Bamba: with payments off the checkout only says so; on, it cancels an order and refuses a payment page that is not a web page', async () => {
  const secure = await familySession('0707100303');
  // Payments are switched off before the app opens, so its first checkout already meets the closed
  // state.
  await postToPlatform('pallendo', '/__test/academy/payments', { mode: 'off' });
  const app = await openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences: { pallendo_reminders_asked: 'true' },
    keepPlatformState: true,
  });
  const { page } = app;
  // A locator is looked up again at each use, so this one can be made before the tab is open and
  // serve again after the return from the closed checkout.
  const offer = page.getByTestId('academy-offer-3e-90');
  await page.getByTestId('family-tab-academy').click();
  await offer.waitFor({ timeout: 30_000 });
  await offer.getByRole('button', { name: 'Choisir' }).click();
  await page.getByTestId('academy-checkout-closed').waitFor({ timeout: 30_000 });
  // count() answers at once without waiting, so both zero checks come after the closed notice is
  // visible; earlier they could pass on a page still loading.
  expect(await page.getByTestId('academy-checkout-pay').count()).toBe(0);
  expect(await page.getByTestId('academy-test-mode').count()).toBe(0);
  await page.getByRole('button', { name: 'Retour', exact: true }).click();

  // The mode changes while the app stays open: the next checkout has to offer payment without a
  // restart.
  await postToPlatform('pallendo', '/__test/academy/payments', { mode: 'simulated' });
  await offer.waitFor({ timeout: 30_000 });
  await offer.getByRole('button', { name: 'Choisir' }).click();
  const pay = page.getByTestId('academy-checkout-pay');
  await pay.waitFor({ timeout: 30_000 });
  await page.getByTestId('academy-checkout-adult').click();
  await page.getByTestId('academy-checkout-terms').check();
  await page.getByTestId('academy-checkout-phone').fill('07 12 34 56 78');
  await pay.click();
  const cancel = page.getByTestId('academy-checkout-cancel');
  await cancel.waitFor({ timeout: 30_000 });
  await cancel.click();
  const failed = page.getByTestId('academy-checkout-failed');
  await failed.waitFor({ timeout: 30_000 });
  expect(await failed.textContent()).toBe('Paiement annulé');
  await page.getByText('Rien n’a été débité.').waitFor();

  // Tried again, the new order's payment page is a phone number: nothing opens.
  await postToPlatform('pallendo', '/__test/academy/payment-url', { url: 'tel:123' });
  // The form is not filled in again before paying, so the age statement, terms and phone must
  // survive the retry for a new order to be made.
  await page.getByTestId('academy-checkout-retry').click();
  await pay.click();
  const open = page.getByTestId('academy-checkout-open-payment');
  await open.waitFor({ timeout: 30_000 });
  await open.click();
  await page
    .getByText('La page de paiement n’a pas pu s’ouvrir. Réessaie.')
    .waitFor({ timeout: 30_000 });
  // Two orders are expected, the cancelled one and the retry; pressing the button that opens the
  // payment page must not create a third.
  expect(await requestsTo('pallendo', 'POST', '/api/academy/orders')).toHaveLength(2);
  await closeClean(app);
});
