/*
 * Moves a child to another class and pays the price difference for his pass, then checks that the
 * class change follows the payment whichever way the checkout is left, and that a failed change
 * can be repeated without a second order. One helper goes as far as the unpressed confirmation,
 * another presses it and pays, and a third lists the change requests the platform recorded.
 * Because the first helper stops before confirming, a test can arrange a platform failure between
 * the two.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';
import { familySession } from '../support/family_session';

const browser = useBrowser();

/** Bamba's Ismaël, from his edit sheet to the confirmation of a move to 4e with his pass transferred. */
async function openMoveToFourth(): Promise<AppSession> {
  const secure = await familySession('0707100303');
  const app = await openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences: { pallendo_reminders_asked: 'true' },
    keepPlatformState: true,
  });
  const { page } = app;
  const edit = page.getByTestId('family-child-edit-601');
  await edit.waitFor({ timeout: 30_000 });
  await edit.click();
  await page.getByRole('button', { name: /^Changer de classe/ }).click();

  const level = page.getByTestId('class-level-4EME');
  await level.waitFor({ timeout: 30_000 });
  await level.click();
  await page.getByTestId('class-next').click();
  await page.getByText('Quelle LV2 ?').waitFor({ timeout: 30_000 });
  await page.getByTestId('class-choice-esp').click();

  // The notes step may or may not come before the pass rule. The wait accepts whichever shows
  // first, and first() keeps it valid if both match. It must precede the isVisible call, which
  // answers at once and would miss a step still loading.
  const rule = page.getByTestId('class-pack-rule');
  const notes = page.getByText('Ses notes suivent');
  await rule.or(notes).first().waitFor({ timeout: 30_000 });
  if (await notes.isVisible()) await page.getByTestId('class-next').click();
  await rule.waitFor({ timeout: 30_000 });
  const transfer = page.getByTestId('class-pack-transfer-4e-90');
  // The family price of 12 000 F less the 10 000 F already paid leaves 2 000 F. The no-break
  // spaces are written as escapes because they look like ordinary spaces in the source.
  expect(await transfer.textContent()).toContain(
    'Vous payez seulement la différence : 2\u00A0000\u00A0F (12\u00A0000\u00A0F au tarif famille moins 10\u00A0000\u00A0F déjà payés).',
  );
  await transfer.click();
  await page.getByTestId('class-next').click();
  const confirm = page.getByTestId('class-confirm');
  await confirm.waitFor({ timeout: 30_000 });
  expect(await confirm.textContent()).toBe('Payer 2\u00A0000\u00A0F et changer de classe');
  return app;
}

/** Confirms, pays the difference in test mode and leaves the checkout as asked. */
async function payTheDifference(
  page: Page,
  leave: 'continue' | 'back arrow' | 'browser back' = 'continue',
): Promise<void> {
  await page.getByTestId('class-confirm').click();
  const total = page.getByTestId('academy-checkout-total');
  await total.waitFor({ timeout: 30_000 });
  expect(await total.textContent()).toBe('2\u00A0000\u00A0F');
  await page.getByTestId('academy-checkout-adult').click();
  await page.getByTestId('academy-checkout-terms').check();
  await page.getByTestId('academy-checkout-phone').fill('07 12 34 56 78');
  await page.getByTestId('academy-checkout-pay').click();
  const success = page.getByTestId('academy-sim-success');
  await success.waitFor({ timeout: 30_000 });
  await success.click();
  // The continue button is awaited for all three ways out, so the payment is complete before the
  // checkout is left.
  const next = page.getByTestId('academy-checkout-continue');
  await next.waitFor({ timeout: 30_000 });
  // If several buttons match Retour, the back arrow case takes the last one in document order.
  if (leave === 'continue') await next.click();
  else if (leave === 'back arrow')
    await page.getByRole('button', { name: 'Retour' }).last().click();
  else await page.goBack();
}

/**
 * The pattern ends right after class-change, so preview requests are left out. It counts attempts
 * and not successes: a change answered with an error is in the list too.
 */
const appliedChanges = async () =>
  (await platformRequests('pallendo')).filter(
    (request) =>
      request.method === 'POST' && /^\/api\/pallendo\/years\/\d+\/class-change$/.test(request.path),
  );

test('Bamba: Ismaël moves to 4e; his pass is transferred for the difference, paid in test mode', async () => {
  const app = await openMoveToFourth();
  const { page } = app;
  await payTheDifference(page);

  // The change applied, the family home is shown again.
  await page.getByTestId('family-child-edit-601').waitFor({ timeout: 30_000 });
  // Seeing the family home is not enough on its own; the confirmation must also have left the DOM.
  await page.getByTestId('class-confirm').waitFor({ state: 'detached', timeout: 30_000 });
  const [order] = await requestsTo('pallendo', 'POST', '/api/academy/orders');
  // The new order names the one it replaces, which ties the reduced price to the pass already
  // paid.
  expect(JSON.parse(order.body)).toMatchObject({
    offerCode: '4e-90',
    learner: 'child:601',
    replacesOrder: 'ord-3e-ismael',
  });
  const previews = (await platformRequests('pallendo')).filter((request) =>
    request.path.endsWith('/class-change/preview'),
  );
  // The change is previewed twice, in this order: first with no choice made, then with Spanish as
  // the second language.
  expect(previews.map((preview) => JSON.parse(preview.body).choices)).toEqual([{}, { lv2: 'esp' }]);
  expect(await appliedChanges()).toHaveLength(1);
  await closeClean(app);
});

test.each(['back arrow', 'browser back'] as const)(
  'Bamba: paid, the checkout left by the %s, Ismaël still moves to 4e',
  async (leave) => {
    const app = await openMoveToFourth();
    const { page } = app;
    await payTheDifference(page, leave);
    // Nobody presses the continue button in these cases, so the change has to be applied from the
    // return to the confirmation alone.
    await page.getByTestId('class-confirm').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('family-child-edit-601').waitFor({ timeout: 30_000 });
    expect(await requestsTo('pallendo', 'POST', '/api/academy/orders')).toHaveLength(1);
    expect(await appliedChanges()).toHaveLength(1);
    await closeClean(app);
  },
);

test('Bamba: paid, the year change fails; confirmed again it changes the class and pays nothing twice', async () => {
  const app = await openMoveToFourth();
  const { page } = app;
  // The year's id is read from the recorded preview: /api/pallendo/years/12/class-change/preview
  // would give /api/pallendo/years/12/, to which the failing route is added below.
  const yearPath = /^\/api\/pallendo\/years\/\d+\//.exec(
    (await platformRequests('pallendo')).find((request) =>
      request.path.endsWith('/class-change/preview'),
    )?.path ?? '',
  )?.[0];
  // The failure is set after the preview and before the payment, on the change route itself. It
  // meets the first attempt; the second confirmation below goes through without it being lifted.
  await postToPlatform('pallendo', '/__test/fail', {
    path: `${yearPath}class-change`,
    status: 503,
  });
  await payTheDifference(page);

  const error = page.getByTestId('class-error');
  await error.waitFor({ timeout: 30_000 });
  // The pattern starts with a space and is anchored only at the end, so it checks the reassurance
  // about the payment and leaves the sentence before it free.
  expect(await error.textContent()).toMatch(
    / Le paiement est bien pris en compte : réessayez, rien ne sera payé deux fois\.$/,
  );
  // With the order paid and the class not yet changed, going back is blocked and confirming again
  // is the way on.
  expect(await page.getByTestId('class-back').isDisabled()).toBe(true);
  await page.getByTestId('class-confirm').click();
  await page.getByTestId('class-confirm').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('family-child-edit-601').waitFor({ timeout: 30_000 });
  expect(await requestsTo('pallendo', 'POST', '/api/academy/orders')).toHaveLength(1);
  expect(await page.getByTestId('academy-checkout-pay').count()).toBe(0);
  // Two change requests, the failed one and the repeated one, stand against a single order.
  expect(await appliedChanges()).toHaveLength(2);
  await closeClean(app);
});
