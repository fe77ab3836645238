import { expect, test } from 'vitest';
import { closeClean, openApp, platformRequests, requestsTo, useBrowser } from '../support/app';
import { familySession } from '../support/family_session';

const browser = useBrowser();

test('Bamba: Ismaël moves to 4e; his pass is transferred for the difference, paid in test mode', async () => {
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
  await page.getByText('Choisissez la deuxième langue vivante.').waitFor({ timeout: 30_000 });
  await page.getByTestId('class-choice-ESP').click();
  const art = page.getByTestId('class-choice-MUS');
  await art.waitFor({ timeout: 30_000 });
  await art.click();

  const rule = page.getByTestId('class-pack-rule');
  const notes = page.getByText('Ses notes suivent');
  await rule.or(notes).first().waitFor({ timeout: 30_000 });
  if (await notes.isVisible()) await page.getByTestId('class-next').click();
  await rule.waitFor({ timeout: 30_000 });
  const transfer = page.getByTestId('class-pack-transfer-4e-90');
  expect(await transfer.textContent()).toContain(
    'Vous payez seulement la différence : 2\u00A0000\u00A0F (12\u00A0000\u00A0F au tarif famille moins 10\u00A0000\u00A0F déjà payés).',
  );
  await transfer.click();
  await page.getByTestId('class-next').click();
  const confirm = page.getByTestId('class-confirm');
  await confirm.waitFor({ timeout: 30_000 });
  expect(await confirm.textContent()).toBe('Payer 2\u00A0000\u00A0F et changer de classe');
  await confirm.click();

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
  const next = page.getByTestId('academy-checkout-continue');
  await next.waitFor({ timeout: 30_000 });
  await next.click();

  // The change applied, the family home is shown again.
  await edit.waitFor({ timeout: 30_000 });
  await page.getByTestId('class-confirm').waitFor({ state: 'detached', timeout: 30_000 });
  const [order] = await requestsTo('pallendo', 'POST', '/api/academy/orders');
  expect(JSON.parse(order.body)).toMatchObject({
    offerCode: '4e-90',
    learner: 'child:601',
    replacesOrder: 'ord-3e-ismael',
  });
  const applied = (await platformRequests('pallendo')).filter(
    (request) =>
      request.method === 'POST' && /^\/api\/pallendo\/years\/\d+\/class-change$/.test(request.path),
  );
  expect(applied).toHaveLength(1);
  await closeClean(app);
});
