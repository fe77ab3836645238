/*
 * Drives the app in a real browser as one demo account after another and checks that money and
 * setup figures agree between their pages. In each test the first session resets the platform and
 * acts or reads a figure, and the later sessions keep that state and look for the same figure on
 * their own pages. The order of sessions therefore matters: a later one only has something to find
 * because an earlier one ran. Sessions are closed before the next account opens, so figures are
 * read from a newly opened page.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';
import { declareDeposit } from './finance_support';

// One server, several roles: what the cashier takes, the family declares and the setup reaches
// reads the same for every role at its next read.

const browser = useBrowser();
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));

/** The whole amount of a text such as "Reste à payer 40 000 FCFA". */
function amountIn(text: string): number {
  // Takes the first amount only. The digit group may hold spaces, including the narrow no-break
  // space used between thousands: "40 000 FCFA" captures "40 000 ", and stripping the non-digits
  // below leaves "40000", hence 40000.
  const digits = /(\d[\d\s\u202F]*)\s*(?:FCFA|XOF)/.exec(text)?.[1] ?? '';
  return Number(digits.replace(/\D/g, ''));
}

/** The first account resets the platform; the others find what it left. */
function as(identifier: string, path: string, first = false): Promise<AppSession> {
  // The flag is inverted here, so a test whose first session omits `true` would start from
  // whatever the previous test left behind.
  return openApp(browser(), 'all', path, { signedInAs: identifier, keepPlatformState: !first });
}

/** The bursar, through her second factor, on the same platform. */
const asBursar = (path: string): Promise<AppSession> =>
  openApp(browser(), 'all', path, { signedInAs: 'comptable@demo.ci', keepPlatformState: true });

/**
 * Opens the parent's finance page without resetting anything, so it has to follow a session that
 * did. The wait on the balance lets callers read the page at once; closing the returned session is
 * left to them.
 */
async function familyFinances(): Promise<AppSession> {
  const parent = await as('parent@demo.ci', '/m/parent/home?tab=9');
  await parent.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
  await parent.page.getByTestId('family-fin-balance').waitFor({ timeout: 30_000 });
  return parent;
}

describe('one truth of the money', () => {
  test("a counter payment shows in the family's finances, the bursar's day and the desk", async () => {
    const cashier = await as('caissier@demo.ci', '/m/staff/finance', true);
    const { page } = cashier;
    await page.getByTestId('quick-counter').click({ timeout: 30_000 });
    await page.getByPlaceholder('Nom de l’élève').fill('Ismaël');
    await page.getByTestId('counter-find').click();
    await page.locator('[data-testid^="hit-"]', { hasText: 'Ismaël Bamba' }).click();
    await page.getByTestId('counter-amount').fill('25000');
    await page.getByTestId('counter-next').click();
    // The same button leads to the summary and then confirms it. Waiting for the summary heading
    // keeps the second click from landing on the amount step.
    await page.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
    await page.getByTestId('counter-next').click();
    // The receipt number is the sign that the payment went through; closing before it appears
    // could cut the write short.
    await page.getByText(/^Reçu n° R-2026-\d+$/).waitFor();
    await closeClean(cashier);

    const parent = await familyFinances();
    // With 25 000 taken at the counter, the family still owes 15 000.
    expect(amountIn(await parent.page.getByTestId('family-fin-balance').innerText())).toBe(15_000);
    // The overdue instalment is settled: nothing is late, it is no longer among the invoices to pay.
    expect(await parent.page.getByTestId('family-fin-overdue').count()).toBe(0);
    // `count()` does not wait, so a zero here means something only because `familyFinances` has
    // already waited for the balance to show.
    expect(await parent.page.getByTestId('family-fin-invoice-7').count()).toBe(0);
    await closeClean(parent);

    const bursar = await asBursar('/m/staff/finance');
    // The label and its figure share a parent element, so the step up to ".." reads them together.
    const today = bursar.page.getByText('Encaissé aujourd’hui').locator('..');
    // Polled because the label can be on screen before its figure. `\s` also accepts a no-break
    // space between the thousands.
    await expect.poll(() => today.innerText(), { timeout: 30_000 }).toMatch(/25\s000\sXOF/);
    await bursar.page.getByTestId('finance-tab-1').click();
    expect(await bursar.page.getByTestId('session-700').innerText({ timeout: 30_000 })).toMatch(
      /attendu 75\s000\sXOF/,
    );
    await closeClean(bursar);
  });

  test("the family's declarations wait in the cashier's queue, oldest first", async () => {
    const parent = await as('parent@demo.ci', '/m/parent/home?tab=9', true);
    await parent.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
    await declareDeposit(parent.page, PHOTO);
    await closeClean(parent);

    const cashier = await as('caissier@demo.ci', '/m/staff/finance?tab=1');
    // Matches the declarations by the start of their test id, so an unexpected one would also
    // appear in the list and fail the comparison.
    const family = cashier.page.locator('[data-testid^="decl-PD-"]');
    await expect
      .poll(() => family.evaluateAll((rows) => rows.map((row) => row.dataset.testid)), {
        timeout: 30_000,
      })
      .toEqual(['decl-PD-303', 'decl-PD-304']);
    // The order has just been asserted, so the first row is PD-303.
    expect(await family.first().innerText()).toMatch(/20\s000\sXOF/);
    await closeClean(cashier);
  });

  test('one go-live figure for the setup: its list, its page, the supervisor and the platform', async () => {
    const admin = await as('admin@demo.ci', '/app/setup', true);
    const card = admin.page.getByTestId('setup-card').first();
    await card.waitFor({ timeout: 30_000 });
    // Kept as text and reused as the reference for the other three pages. If the card showed no
    // percentage it would be undefined, and the next pattern would look for "undefined%" and fail.
    const listed = /(\d+)%/.exec(await card.innerText())?.[1];
    await card.click();
    const setup = admin.page.getByTestId('setup-ops-page');
    // The page's text is read once just below, so its content has to be there first.
    await setup.getByText('Revues').waitFor({ timeout: 30_000 });
    expect(await setup.innerText()).toMatch(new RegExp(`Préparation\\s+${listed}%`));
    await closeClean(admin);

    const supervisor = await as('superviseur@demo.ci', '/m/staff/supervisor');
    await expect
      .poll(() => supervisor.page.getByTestId('sup-1').innerText(), { timeout: 30_000 })
      .toContain(`${listed} % · 2 blocage(s)`);
    await supervisor.page.getByTestId('sup-1').click();
    await supervisor.page.getByTestId('open-case').click();
    await supervisor.page.getByText('Mise en service · Lycée Moderne de Cocody').waitFor();
    // The case's blockers are those its domains show; Finance runs on the platform.
    const rows = supervisor.page.locator('[data-testid^="domain-"]');
    // The rows are summed once, without retry, so all eleven must be present before the reading.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(11);
    // Adds up the number in front of "blocage" on each row; a row without one counts for 0. Rows
    // reading 1, 1 and nine without a number would give 2, the figure the supervisor's list
    // announced.
    const shown = (await rows.allInnerTexts()).reduce(
      (sum, line) => sum + Number(/(\d+) blocage/.exec(line)?.[1] ?? 0),
      0,
    );
    expect(shown).toBe(2);
    expect(await supervisor.page.getByTestId('domain-Finance').innerText()).not.toContain(
      'Non applicable',
    );
    await closeClean(supervisor);

    // The operator's day counts the schools being set up, each once.
    const operator = await as('plateforme@demo.ci', '/m/staff/platform');
    await expect
      .poll(() => operator.page.locator('body').innerText(), { timeout: 30_000 })
      .toMatch(/Écoles\s+2\s+En service/);
    await operator.page.goto(`${operator.origin}/m/staff/platform?tab=2`);
    const school = operator.page.getByTestId('setup-1');
    // Waiting on `first()` lets a duplicate reach the count below, which then reports it; waiting
    // on the bare locator would throw as soon as two elements matched.
    await school.first().waitFor({ timeout: 30_000 });
    expect(await school.count()).toBe(1);
    expect(await school.innerText()).toContain(`${listed} %`);
    await closeClean(operator);
  });
});
