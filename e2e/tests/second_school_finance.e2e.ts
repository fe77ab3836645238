import { expect, test } from 'vitest';
import { SECOND_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import { expectPath, useBrowser } from '../support/app';
import { openFinance, requestsTo } from './finance_support';

const browser = useBrowser();

test('the second school’s bursar reads its own books by taps: its two debtors, its deposit, its receivables', async () => {
  const app = await openFinance(browser(), 'comptable@plateau.ci', '/m/home');
  const { page } = app;
  await expectPath(app, '/m/staff/finance');
  await page.getByText('Encaissé aujourd’hui').waitFor();
  // Of its three pupils, the two who still owe their first instalment; its one deposit waiting.
  await expect.poll(() => page.locator('[data-testid^="debtor-"]').count()).toBe(2);
  await expect.poll(() => page.getByTestId('cash-badge').innerText()).toContain('1');
  const sessions = await requestsTo('/api/treasury/cash-sessions');
  expect(sessions.map((request) => request.query.tenantId)).toContain(SECOND_SCHOOL.tenantId);

  await page.getByTestId('finance-tab-3').click();
  await page.getByTestId('staff-more-page').getByTestId('more-sa-finance-receivables').click();
  await page.getByRole('heading', { name: 'Créances' }).waitFor();
  // The day page stays drawn beneath: the list read is the one shown.
  const shown = (name: string) => page.getByText(name).filter({ visible: true });
  await shown('Mireille Blé').first().waitFor();
  await shown('Landry Séri').first().waitFor();
  // Nothing of the demo school's books: its first debtor is none of this school's.
  expect(await page.getByText('Ismaël Bamba').count()).toBe(0);
  await app.context.close();
});

// The home's "Reste dû" is the receivables' own in both schools: what the pupils still owe, never
// below what is overdue.
test.each(['comptable@plateau.ci', 'comptable@demo.ci'] as const)(
  '%s reads one "Reste dû" on the home and the receivables, never below what is overdue',
  async (bursar) => {
    const app = await openFinance(browser(), bursar, '/m/home');
    const { page } = app;
    await page.getByText('Encaissé aujourd’hui').waitFor();
    /** The amount a stat of the shown page reads, its label `label`. */
    const stat = async (label: string) => {
      const card = page
        .getByText(label, { exact: true })
        .filter({ visible: true })
        .first()
        .locator('..');
      await expect.poll(() => card.innerText(), { timeout: 30_000 }).toMatch(/\d/);
      const [, value = ''] = (await card.innerText()).split('\n');
      return Number(value.replace(/\D/g, ''));
    };
    const home = { owed: await stat('Reste dû'), overdue: await stat('En retard') };
    expect(home.owed).toBeGreaterThanOrEqual(home.overdue);
    await page.getByTestId('finance-tab-3').click();
    await page.getByTestId('staff-more-page').getByTestId('more-sa-finance-receivables').click();
    await page.getByRole('heading', { name: 'Créances' }).waitFor();
    expect({ owed: await stat('Reste dû'), overdue: await stat('En retard') }).toEqual(home);
    await app.context.close();
  },
);
