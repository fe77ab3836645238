/*
 * Exercises counter payments, deposit declarations and dunning through the staff interface, then
 * reads the requests recorded by the test platform to check exactly what was sent, or that nothing
 * was. Most tests start from openFinance with the account of one role; those that need a weaker
 * session, a real sign-in or a second browser context use openApp. A second context keeps the
 * platform state so that it sees what the first one did. Control calls change how a path answers,
 * so they come before the click that depends on them.
 */
import { DEMO_SEED } from 'fake_platform/demo/platform_seed';
import { financeState } from 'fake_platform/finance/finance_state';
import { RECEIPTS } from 'fake_platform/finance/receipt_numbers';
import { authenticatorCode } from 'fake_platform/identity/totp';
import { FakePlatformState, settingsFromEnv } from 'fake_platform/platform_state';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  expectPath,
  markDocument,
  openApp,
  originOf,
  rememberedPasswordOnlySession,
  rememberedSession,
  useBrowser,
} from '../support/app';
import { authenticatorCodeOnPage } from '../support/authenticator';
import { control, openFinance, requestsTo, TENANT } from './finance_support';

const browser = useBrowser();
const FINANCE = '/api/treasury/finance';
const DECLARATIONS = '/api/treasury/payment-declarations';
/**
 * Amounts are displayed with U+202F between thousands and U+00A0 before the currency. Both look
 * like ordinary spaces, so they are named here to keep exact text comparisons readable.
 */
const NNBSP = '\u202F';
const NBSP = '\u00A0';

/** The receipt after the highest one a freshly seeded school holds. */
function receiptAfterSeeded(): string {
  // Builds a separate state from the demo seed inside the test process instead of asking the
  // running platform. Payments made during a test are therefore not counted, and the result is
  // right for the first payment after a reset.
  const held = financeState(new FakePlatformState(settingsFromEnv(), DEMO_SEED))
    .receivedPayments()
    .map((payment) => payment.receiptNumber);
  return RECEIPTS.numberOf(RECEIPTS.nextRank(held));
}

/** The whole amount a day-page figure shows under its label, e.g. "30 derniers jours". */
async function dayFigure(page: Page, label: string): Promise<number> {
  const text = await page.getByText(label, { exact: true }).locator('..').innerText();
  // Takes the digits and spaces just before "XOF" and strips the spaces: "12 500 XOF" gives 12500.
  // Without a match the result is 0, so callers wait for the page to show its figures first.
  return Number((/(\d[\d\s\u202F]*)\s*XOF/.exec(text)?.[1] ?? '').replace(/\D/g, ''));
}

/** Opens the counter from the day page and chooses Moussa Koné, who owes 12 500 XOF. */
async function counterForKone(page: Page): Promise<void> {
  await page.getByTestId('quick-counter').click();
  const counter = page.getByTestId('counter-page');
  await counter.getByPlaceholder('Nom de l’élève').fill('moussa ko');
  await page.getByTestId('counter-find').click();
  // The search text is only part of a name and could match several pupils, so the hit is picked by
  // its account id.
  await page.getByTestId('hit-10001').click();
  // Waiting for this heading means that callers can fill in the payment as soon as the helper
  // returns.
  await page.getByRole('heading', { name: 'Guichet · Paiement' }).waitFor();
}

describe('finance actions', () => {
  test('a cashier takes 12 500 by mobile money with a reference and gets the receipt after the seeded ones; the journal lists it', async () => {
    const app = await openFinance(browser(), 'caissier@demo.ci');
    const { page } = app;
    await counterForKone(page);
    const searches = await requestsTo(`${FINANCE}/counter/accounts`);
    expect(searches.at(-1)?.query).toEqual({ tenantId: TENANT, search: 'moussa ko' });
    // The amount is already filled in with the balance owed, so the test does not type it.
    expect(await page.getByTestId('counter-amount').inputValue()).toBe('12500');
    await page.getByTestId('method-MobileMoney').click();
    // The reference is left out on purpose: mobile money without one is refused, and the page
    // stays on this step so that it can be added.
    await page.getByTestId('counter-next').click();
    await page
      .getByText(
        'Indiquez la référence du paiement (numéro de transaction, de chèque ou de bordereau).',
      )
      .waitFor();
    await page.getByTestId('counter-ref').fill('TX1');
    await page.getByTestId('counter-next').click();
    await page.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
    const submit = page.getByTestId('counter-next');
    expect(await submit.innerText()).toBe(`Encaisser 12${NNBSP}500${NBSP}XOF`);
    await submit.click();
    // This is the first payment since the platform was seeded, so its number is the one that
    // follows the seeded receipts.
    const receipt = receiptAfterSeeded();
    await page.getByText(`Reçu n° ${receipt}`, { exact: true }).waitFor();
    // No invoice was targeted in the request, so the split is not the cashier's: 7 500 of the 12
    // 500 goes to this invoice.
    await page.getByText(`F-2026-0001 : 7${NNBSP}500${NBSP}XOF`).waitFor();
    const [payment] = await requestsTo(`${FINANCE}/counter/payments`);
    // The raw text is compared, not the parsed object. This also fixes the order of the keys, the
    // amount as a number rather than a string, and the empty fields that are sent instead of being
    // left out.
    expect(payment.body).toBe(
      '{"studentAccountId":10001,"amount":12500,"method":"MobileMoney","payerName":"","reference":"TX1","notes":"","targetInvoiceIds":[],"acceptAdvance":false}',
    );
    await page.getByTestId('counter-journal').click();
    const journal = page.getByTestId('journal-page');
    await journal.getByText('Ouverte').waitFor();
    await journal.getByText('C1').waitFor();
    await journal.getByText(`Mobile money · reçu ${receipt}`).waitFor();
    await app.context.close();
  });

  test('the day page counts a counter payment once the counter closes, without a reload', async () => {
    const app = await openFinance(browser(), 'caissier@demo.ci');
    const { page } = app;
    await page.getByText('Encaissé aujourd’hui').waitFor({ timeout: 30_000 });
    // The starting figure is read from the page, so the check below does not depend on what the
    // seed had already collected today.
    const before = await dayFigure(page, 'Encaissé aujourd’hui');
    // Marks the current document so that the end of the test can tell a refreshed figure from a
    // page that was loaded again.
    const sameDocument = await markDocument(page);
    await counterForKone(page);
    await page.getByTestId('method-MobileMoney').click();
    await page.getByTestId('counter-next').click();
    await page.getByTestId('counter-ref').fill('TX2');
    await page.getByTestId('counter-next').click();
    await page.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
    await page.getByTestId('counter-next').click();
    await page.getByText(`Reçu n° ${receiptAfterSeeded()}`, { exact: true }).waitFor();
    await page.goBack();
    // The figure is read once the counter has left the page, because the refresh is expected when
    // it closes.
    await page.getByTestId('counter-page').waitFor({ state: 'detached' });
    // Going back does not wait for new data: the old figure may still be displayed, so the sum is
    // polled until it has grown by 12 500.
    await expect
      .poll(() => dayFigure(page, 'Encaissé aujourd’hui'), { timeout: 30_000 })
      .toBe(before + 12500);
    expect(await sameDocument()).toBe(true);
    await app.context.close();
  });

  test('cash needs an open desk; an amount above the balance needs the advance, which turns off with the amount', async () => {
    // The bursar's desk is closed and nothing on the phone opens one: cash is not offered, and
    // the counter says why; another method is chosen in its place.
    const bursar = await openFinance(browser(), 'comptable@demo.ci');
    await counterForKone(bursar.page);
    await bursar.page
      .getByTestId('counter-no-cash')
      .getByText('Ouvrez votre caisse avant d’encaisser des espèces.')
      .waitFor();
    expect(await bursar.page.getByTestId('method-Cash').getAttribute('aria-disabled')).toBe('true');
    expect(await bursar.page.getByTestId('method-MobileMoney').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Playwright treats aria-disabled as disabled and would wait for the button to become enabled.
    // Forcing the click delivers it anyway, to show that the choice does not move to cash.
    await bursar.page.getByTestId('method-Cash').click({ force: true });
    expect(await bursar.page.getByTestId('method-MobileMoney').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await bursar.context.close();

    const app = await openFinance(browser(), 'caissier@demo.ci');
    const { page } = app;
    await counterForKone(page);
    // The cashier's desk "C1" is open: cash is offered, and chosen first.
    expect(await page.getByTestId('method-Cash').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('counter-no-cash').count()).toBe(0);
    // The balance is 12 500, so 13 000 leaves an excess of 500 and the advance is proposed; 12 000
    // leaves none and the option disappears.
    await page.getByTestId('counter-amount').fill('13000');
    await page.getByTestId('counter-next').click();
    // Turned on, then hidden by a lower amount: the advance is no longer accepted.
    await page.getByTestId('counter-back').click();
    await page.getByTestId('counter-advance').check();
    await page.getByTestId('counter-amount').fill('12000');
    await expect.poll(() => page.getByTestId('counter-advance').count()).toBe(0);
    await page.getByTestId('counter-amount').fill('13000');
    // Returning to 13 000 brings the option back unticked: consent given for an earlier excess
    // must not carry over to a new one.
    expect(await page.getByTestId('counter-advance').isChecked()).toBe(false);
    // The first click leads to the summary and the second submits. The refusal then returns the
    // cashier to the payment step, where the option can be ticked.
    await page.getByTestId('counter-next').click();
    await page.getByTestId('counter-next').click();
    await page
      .getByText(
        'Le montant dépasse le reste dû. Activez « Enregistrer l’excédent comme avance » pour l’accepter.',
      )
      .waitFor();
    await page.getByRole('heading', { name: 'Guichet · Paiement' }).waitFor();
    // Second round, this time going straight on after lowering the amount: neither the summary nor
    // the request may keep the advance that was ticked for 13 000.
    await page.getByTestId('counter-advance').check();
    await page.getByTestId('counter-amount').fill('12000');
    await page.getByTestId('counter-next').click();
    await page.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
    expect(await page.getByText('L’excédent sera enregistré comme avance.').count()).toBe(0);
    await page.getByTestId('counter-next').click();
    await page.getByText(/^Reçu n° /).waitFor();
    // The last request is the one that was accepted, whether or not the refused attempt was
    // recorded before it.
    const payments = await requestsTo(`${FINANCE}/counter/payments`);
    expect(JSON.parse(payments.at(-1)?.body ?? '{}')).toMatchObject({
      amount: 12000,
      acceptAdvance: false,
    });
    await app.context.close();
  });

  test('an amount in XOF with decimals, an exponent or beyond the ceiling stays on "Paiement" with its sentence and sends nothing', async () => {
    const app = await openFinance(browser(), 'caissier@demo.ci');
    const { page } = app;
    await counterForKone(page);
    // Counted beforehand so that the final check is about requests added by the refused amounts.
    const before = (await requestsTo(`${FINANCE}/counter/payments`)).length;
    // The comma is a decimal mark, so "12 500,4" is refused for its decimals. "1e3" is not read as
    // 1000: exponent forms are treated as no valid amount. The last entry has twenty digits,
    // against a ceiling of twelve.
    for (const [typed, sentence] of [
      ['12 500,4', 'Les montants en XOF sont entiers : saisissez le montant sans décimales.'],
      ['1e3', 'Le montant doit être supérieur à zéro.'],
      ['1e-7', 'Le montant doit être supérieur à zéro.'],
      [
        '99999999999999999999',
        'Ce montant dépasse le plafond enregistrable (999\u202F999\u202F999\u202F999\u00A0XOF).',
      ],
    ]) {
      await page.getByTestId('counter-amount').fill(typed);
      await page.getByTestId('counter-next').click();
      await page.getByText(sentence).waitFor();
      // Still being on this heading shows that the amount was stopped before the summary.
      await page.getByRole('heading', { name: 'Guichet · Paiement' }).waitFor();
    }
    expect(await requestsTo(`${FINANCE}/counter/payments`)).toHaveLength(before);
    await app.context.close();
  });

  test('declarations: a different amount needs a reason, a close one is validated; decisions need a session past the second factor, and one before it is told why', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/staff/finance?tab=1');
    const { page } = app;
    await page.getByTestId('decl-DEC-2026-0101').click();
    const amount = page.getByTestId('decl-amount');
    expect(await amount.inputValue()).toBe('25000');
    // One franc below the declared 25 000 is already a different amount, so a sheet asks for the
    // reason before anything is sent.
    await amount.fill('24999');
    await page.getByTestId('decl-validate').click();
    await page.getByText('Montant différent du versement').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('Montant différent du versement').count()).toBe(0);
    // Closing the sheet gives the decision up: no request leaves, and no error is left on the
    // page.
    expect(await requestsTo(`${DECLARATIONS}/DEC-2026-0101/validate`)).toEqual([]);
    expect(await page.getByTestId('decl-error').count()).toBe(0);
    await amount.fill('0');
    await page.getByTestId('decl-validate').click();
    await page.getByText('Le montant validé doit être supérieur à zéro.').waitFor();
    // The refused value stays in the field; it is not silently replaced by the declared amount.
    expect(await amount.inputValue()).toBe('0');
    // XOF has no minor unit: a decimal is refused rather than sent unlike what is shown.
    await amount.fill('25000,4');
    await page.getByTestId('decl-validate').click();
    await page
      .getByText('Les montants en XOF sont entiers : saisissez le montant sans décimales.')
      .waitFor();
    expect(await requestsTo(`${DECLARATIONS}/DEC-2026-0101/validate`)).toEqual([]);
    // The space is accepted as a thousands separator. The text reads as 25000, equal to the
    // declared amount, so no reason is asked and an empty one is sent.
    await amount.fill('25 000');
    await page.getByTestId('decl-validate').click();
    await page.getByText('Versement validé').waitFor();
    const [validation] = await requestsTo(`${DECLARATIONS}/DEC-2026-0101/validate`);
    expect(validation.body).toBe(`{"tenantId":"${TENANT}","validatedAmount":25000,"reason":""}`);
    // The badge is updated after the decision, without reopening the page, so its text is polled.
    await expect.poll(() => page.getByTestId('cash-badge').innerText()).toContain('3');

    // A decision answered 204 is recorded as well.
    await control('/__test/answer', {
      method: 'POST',
      path: `${DECLARATIONS}/DEC-2026-0102/validate`,
      status: 204,
    });
    await page.getByTestId('decl-DEC-2026-0102').click();
    await page.getByTestId('decl-validate').click();
    await page.getByText('Versement validé').waitFor();
    // A 204 has no body to read, so the declaration must close on the status alone.
    await expect.poll(() => page.getByTestId('declaration-page').count()).toBe(0);

    await page.getByTestId('decl-DEC-2026-0103').click();
    await page.getByTestId('decl-bordereau').click();
    // A slip that cannot be shown as an image has to end in a sentence, not in an empty viewer.
    await page.getByText('Le bordereau n’est pas une image lisible.').waitFor();
    await app.context.close();

    // The cashier holds the right, but its session has not passed the second factor: the queue
    // offers it no decision and says why; nothing is sent.
    await fetch(`${originOf('staff')}/__test/reset`, { method: 'POST' });
    // The session is an argument, so it is obtained before openApp starts. The platform state must
    // then be kept, or the session would belong to a state that no longer exists.
    const cashier = await openApp(browser(), 'staff', '/m/staff/finance?tab=1', {
      secure: await rememberedPasswordOnlySession('staff', 'caissier@demo.ci'),
      keepPlatformState: true,
    });
    await cashier.page.getByTestId('decl-DEC-2026-0101').click();
    await cashier.page
      .getByText('Activez d’abord la double authentification de votre compte pour décider.')
      .waitFor();
    await cashier.page.getByText('Décision réservée').waitFor();
    // The controls must be absent, not just disabled, and the amount field goes with them.
    expect(await cashier.page.getByTestId('decl-validate').count()).toBe(0);
    expect(await cashier.page.getByTestId('decl-reject').count()).toBe(0);
    expect(await cashier.page.getByTestId('decl-amount').count()).toBe(0);
    // The bursar validated this same declaration earlier in the test, so an empty list also
    // depends on the reset having cleared the recorded requests.
    expect(await requestsTo(`${DECLARATIONS}/DEC-2026-0101/validate`)).toEqual([]);
    await cashier.context.close();
  });

  test('the cashier sets an authenticator up once, from his sign-in, and validates a declaration; his next sign-in asks its code', async () => {
    // Shared by the two browser contexts below: the same credentials lead first to the setup, and
    // later to the request for a code.
    const signIn = async (app: AppSession) => {
      await app.page.getByTestId('login_identifier_field').fill('caissier@demo.ci');
      await app.page.getByTestId('login_password_field').fill('Demo2026!');
      await app.page.getByTestId('login_submit_button').click();
    };
    const app = await openApp(browser(), 'staff', '/login');
    const { page } = app;
    await signIn(app);
    await expectPath(app, '/two-factor/setup');
    // The key appears once the page has received it. The pattern expects base32 characters, A to Z
    // and 2 to 7, in groups of four separated by spaces.
    await expect
      .poll(() => page.getByTestId('two-factor-shared-key').innerText(), { timeout: 30_000 })
      .toMatch(/^[A-Z2-7]{4}( [A-Z2-7]{4})+/);
    // Kept for the second sign-in, which has to compute a code from the key when the setup page is
    // no longer there to show it.
    const sharedKey = await page.getByTestId('two-factor-shared-key').innerText();
    await page.getByLabel('Code à 6 chiffres').fill(await authenticatorCodeOnPage(page));
    await page.getByRole('button', { name: 'Valider' }).click();
    await page
      .getByRole('dialog', { name: 'Recovery codes' })
      .getByRole('button', { name: 'Fermer' })
      .click();
    await page.getByText('2FA activée avec succès.').waitFor({ timeout: 30_000 });

    // No navigation is made here: finishing the setup has to lead to the finance space by itself,
    // with a session that is now allowed to decide.
    await page.getByTestId('finance-tab-1').click({ timeout: 30_000 });
    await page.getByTestId('decl-DEC-2026-0101').click({ timeout: 30_000 });
    expect(await page.getByTestId('decl-amount').inputValue()).toBe('25000');
    await page.getByTestId('decl-validate').click();
    await page.getByText('Versement validé').waitFor({ timeout: 30_000 });
    expect(await requestsTo(`${DECLARATIONS}/DEC-2026-0101/validate`)).toHaveLength(1);
    await app.context.close();

    // Set up once: the next sign-in asks the code of his authenticator, then opens his space.
    const again = await openApp(browser(), 'staff', '/login', { keepPlatformState: true });
    await signIn(again);
    // The path tells the two cases apart: an account already set up is asked for a code and is not
    // sent to the setup again.
    await expectPath(again, '/two-factor');
    // His own authenticator's next code (the one used at the setup is spent); the demo code opens
    // only the demo's own second factors.
    await again.page
      .getByLabel('Code de vérification')
      .fill(authenticatorCode(sharedKey, Date.now() + 30_000));
    await again.page.getByRole('button', { name: 'Valider le code' }).click();
    await expectPath(again, '/m/staff/finance');
    await again.context.close();
  });

  test('a deposit paid yesterday and validated at a corrected amount counts on its own day, not as collected today', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci');
    const { page } = app;
    await page.getByText('Encaissé aujourd’hui').waitFor();
    // Both figures are noted before the decision, so the test checks how they move and not what
    // the seed contains.
    const before = {
      today: await dayFigure(page, 'Encaissé aujourd’hui'),
      month: await dayFigure(page, '30 derniers jours'),
    };
    await page.getByTestId('finance-tab-1').click();
    // Credited 40 000 provisionally; the slip reads 35 000.
    await page.getByTestId('decl-DEC-2026-0102').click();
    await page.getByTestId('decl-amount').fill('35000');
    await page.getByTestId('decl-validate').click();
    // 35 000 differs from the amount declared, so the reason must be filled in before the sheet
    // can confirm the validation.
    await page.getByLabel('Motif').fill('Bordereau : 35 000');
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Versement validé').waitFor();
    await app.context.close();

    // A new session and a new browser context load the day page afresh, while the platform keeps
    // the correction that was just made.
    const secure = await rememberedSession('staff', 'comptable@demo.ci');
    const again = await openApp(browser(), 'staff', '/m/staff/finance', {
      secure,
      keepPlatformState: true,
    });
    await again.page.getByText('Encaissé aujourd’hui').waitFor();
    // The deposit already counted for 40 000, so validating 35 000 takes 5 000 off the 30-day
    // figure. Today's figure does not move, because the money was paid yesterday.
    expect({
      today: await dayFigure(again.page, 'Encaissé aujourd’hui'),
      month: await dayFigure(again.page, '30 derniers jours'),
    }).toEqual({ today: before.today, month: before.month - 5000 });
    await again.context.close();
  });

  test('dunning: the preview of the default criteria, the send that repeats its counts, a changed preview, guardians out of reach', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci');
    const { page } = app;
    await page.getByTestId('quick-dunning').click();
    // These criteria are selected on arrival; the preview below is asked without touching them and
    // must carry the same values.
    for (const id of ['days-15', 'ch-sms', 'ch-email', 'cooldown-7'])
      expect(await page.getByTestId(id).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('dun-preview').click();
    await page.getByTestId('dun-send').waitFor();
    // A preview uses the same criteria as a send but with confirm set to false.
    const [preview] = await requestsTo(`${FINANCE}/dunning/preview`);
    expect(JSON.parse(preview.body)).toEqual({
      minDaysOverdue: 15,
      sms: true,
      email: true,
      cooldownDays: 7,
      confirm: false,
    });
    // The count is read from the button's label. The pattern stops at the first character that is
    // not a digit, so it suits counts written without a thousands separator.
    const families = Number((await page.getByTestId('dun-send').innerText()).match(/\d+/)?.[0]);
    await page.getByTestId('dun-send').click();
    await page.getByText('Relances lancées').waitFor();
    const [send] = await requestsTo(`${FINANCE}/dunning/send`);
    // The send repeats the number announced by the preview, which is what allows a total that has
    // changed since then to be noticed.
    expect(JSON.parse(send.body)).toMatchObject({ confirm: true, expectedStudents: families });

    // The families just reminded are in their cooldown: the shorter delays reach others.
    await page.getByTestId('days-null').click();
    await page.getByTestId('dun-preview').click();
    await page.getByTestId('dun-send').waitFor();
    await control('/__test/answer', {
      method: 'POST',
      path: `${FINANCE}/dunning/send`,
      status: 409,
      body: JSON.stringify({ error: 'preview_changed', message: 'Changed' }),
    });
    await page.getByTestId('dun-send').click();
    await page.getByText('Les chiffres ont changé depuis l’aperçu. Refaites l’aperçu.').waitFor();
    // Once refused, the preview is withdrawn together with its send button, so the same figures
    // cannot be sent again without a new preview.
    expect(await page.getByTestId('dun-send').count()).toBe(0);

    // The failure is set on the preview and not on the send, and it must produce a sentence about
    // the guardians instead of a general error.
    await control('/__test/fail', { path: `${FINANCE}/dunning/preview`, status: 503 });
    await page.getByTestId('dun-preview').click();
    await page
      .getByText('Les responsables légaux sont momentanément injoignables. Réessayez.')
      .waitFor();
    await app.context.close();
  });

  test('dunning: a preview answered after the criteria changed is not offered, and the send carries the criteria shown', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci');
    const { page } = app;
    await page.getByTestId('quick-dunning').click();
    // Holding the answer fixes the order of events: the criteria change while the preview is
    // pending, however fast the machine is.
    await control('/__test/hold', { path: `${FINANCE}/dunning/preview` });
    await page.getByTestId('dun-preview').click();
    // The request must have reached the platform before the delay is changed; otherwise it might
    // already carry the new criteria, and the test would prove nothing.
    await expect.poll(async () => (await requestsTo(`${FINANCE}/dunning/preview`)).length).toBe(1);
    await page.getByTestId('days-60').click();
    await control('/__test/release', { path: `${FINANCE}/dunning/preview` });
    // The held answer has landed once the preview can be asked again.
    await expect.poll(() => page.getByTestId('dun-preview').isEnabled()).toBe(true);
    expect(await page.getByTestId('days-60').getAttribute('aria-pressed')).toBe('true');
    // The answer that landed was computed for the earlier delay, so it is dropped and offers no
    // send, while the 60 days just chosen stay selected.
    expect(await page.getByTestId('dun-send').count()).toBe(0);
    await page.getByTestId('dun-preview').click();
    // Reading the text waits for the button, which appears with the answer to the second preview.
    // The 100 it announces must come back below as expectedStudents.
    expect(await page.getByTestId('dun-send').innerText()).toBe('Envoyer à 100 famille(s)');
    await page.getByTestId('dun-send').click();
    await page.getByText('Relances lancées').waitFor();
    const [send] = await requestsTo(`${FINANCE}/dunning/send`);
    // The send has to match what is on screen: 60 days, not the default 15 that the held preview
    // was asked with.
    expect(JSON.parse(send.body)).toMatchObject({
      minDaysOverdue: 60,
      confirm: true,
      expectedStudents: 100,
    });
    await app.context.close();
  });
});
