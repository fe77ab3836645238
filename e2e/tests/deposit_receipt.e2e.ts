import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';
import { declareDeposit } from './finance_support';

// A family's deposit on one platform: declared by the parent, validated by the bursar, it reaches
// the school's student account with its receipt, the one the family's finances show.

const browser = useBrowser();
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));

/** The bursar, through her second factor, on the platform the parent used. */
const asBursar = (path: string): Promise<AppSession> =>
  openApp(browser(), 'all', path, { signedInAs: 'comptable@demo.ci', keepPlatformState: true });

const asParent = (first: boolean) =>
  openApp(browser(), 'all', '/m/parent/home?tab=9', {
    signedInAs: 'parent@demo.ci',
    keepPlatformState: !first,
  });

describe("a family's deposit", () => {
  test("declared by the parent and validated by the bursar, it shows on the school's student account with the receipt the family reads, and what it paid", async () => {
    const parent = await asParent(true);
    await parent.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
    await declareDeposit(parent.page, PHOTO);
    await closeClean(parent);

    const bursar = await asBursar('/m/staff/finance?tab=1');
    const { page } = bursar;
    await page.getByTestId('decl-PD-304').click({ timeout: 30_000 });
    await page.getByTestId('decl-validate').click();
    await page.getByText('Versement validé').waitFor();
    await closeClean(bursar);

    const school = await asBursar('/m/staff/finance?tab=2');
    await school.page.getByPlaceholder('Nom de l’élève').fill('Ismaël');
    await school.page
      .locator('[data-testid^="recv-"]', { hasText: 'Ismaël' })
      .first()
      .click({ timeout: 30_000 });
    const student = school.page.getByTestId('student-page');
    await student.getByText('Paiements').first().click({ timeout: 30_000 });
    // The validated deposit is the latest payment, with its receipt number.
    const deposit = student.getByText(/Versement en banque .*reçu R-2026-\d+/);
    await deposit.first().waitFor({ timeout: 30_000 });
    const receipt = /R-2026-\d+/.exec(await deposit.first().innerText())?.[0];
    expect(receipt).toBeDefined();
    await closeClean(school);

    const family = await asParent(false);
    await family.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
    await family.page.getByRole('button', { name: `Reçu ${receipt}` }).waitFor({ timeout: 30_000 });
    // The declaration says what its money paid: the instalment it was declared for.
    expect(await family.page.getByTestId('family-fin-declaration-PD-304').innerText()).toContain(
      'Validé · reçu provisoire RP-2026-0304 · a réglé : Scolarité — 2e tranche',
    );
    await closeClean(family);
  });
});
