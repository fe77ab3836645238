import { describe, expect, test } from 'vitest';
import { pdfLines } from '../../fake_platform/src/finance/pdf_text_for_tests';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';

// One payment, one receipt: what the cashier takes at the counter, the bursar issues from the
// treasury as the file the family reads, with the same number and what was paid.

const browser = useBrowser();

/** The first account resets the platform; the others find what it left. */
const as = (identifier: string, path: string, first = false): Promise<AppSession> =>
  openApp(browser(), 'all', path, { signedInAs: identifier, keepPlatformState: !first });

describe('a counter payment’s receipt', () => {
  test('the bursar’s "Générer reçu" opens the receipt with the number the family reads', async () => {
    const cashier = await as('caissier@demo.ci', '/m/staff/finance', true);
    const counter = cashier.page;
    await counter.getByTestId('quick-counter').click({ timeout: 30_000 });
    await counter.getByPlaceholder('Nom de l’élève').fill('Ismaël');
    await counter.getByTestId('counter-find').click();
    await counter.locator('[data-testid^="hit-"]', { hasText: 'Ismaël Bamba' }).click();
    await counter.getByTestId('counter-amount').fill('25000');
    await counter.getByTestId('counter-next').click();
    await counter.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
    await counter.getByTestId('counter-next').click();
    const given = counter.getByText(/^Reçu n° R-2026-\d+$/);
    await given.waitFor();
    const number = (await given.innerText()).replace('Reçu n° ', '');
    await closeClean(cashier);

    const bursar = await as('comptable@demo.ci', '/app/treasury');
    const { page } = bursar;
    // The payment just taken heads the treasury's list.
    const card = page.locator('[data-testid^="treasury-payment-"]').first();
    await card.waitFor({ timeout: 30_000 });
    expect(await card.innerText()).toContain('25000 XOF • Espèces');
    await card.getByRole('button', { name: 'Generer recu' }).click();
    await page.getByText('TTL: 15 min').waitFor();
    await page.getByTestId('signed-url-copy').click();
    await page.getByText('Lien copie.').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const file = await fetch(link);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    const lines = pdfLines(new Uint8Array(await file.arrayBuffer()));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Lycée Moderne de Cocody',
        `Reçu de paiement n° ${number}`,
        'Élève : Ismaël Bamba',
        'Montant : 25 000 FCFA',
        'Mode de paiement : Espèces',
      ]),
    );
    await closeClean(bursar);

    // His mother finds the same receipt among his payments.
    const parent = await as('parent@demo.ci', '/m/parent/home?tab=9');
    await parent.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
    await parent.page.getByRole('button', { name: `Reçu ${number}` }).waitFor({ timeout: 30_000 });
    await closeClean(parent);
  });
});
