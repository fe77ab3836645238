/*
 * Opens the analysis page as a teacher and checks the three figures shown for each period, then
 * again after a refresh. It ends with a full-page screenshot and requires that the session logged
 * no error and sent no request to a foreign origin.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from 'vitest';
import { openApp, useBrowser } from '../support/app';

const browser = useBrowser();

test('the analysis page shows the demonstration figures of each period', async () => {
  // The teacher's "Analyses" entry asks for the grades it reads.
  const app = await openApp(browser(), 'all', '/app/analysis', {
    signedInAs: 'enseignant@demo.ci',
  });
  await app.page.getByRole('heading', { name: 'Analyses des évaluations' }).waitFor();
  const figures = () => app.page.getByTestId('analysis-kpi').allTextContents();
  // The counters run up to their figures once the demonstration answer has come.
  const expectFigures = (shown: string[]) =>
    expect.poll(figures, { timeout: 30_000 }).toEqual(shown);

  await expectFigures(['92%Présence', '14/20Moyenne', '3Alertes']);
  await app.page.getByText('Source : données de démo (contrat API en attente).').waitFor();

  // The last entry goes back to the period shown at first, so a page that kept the 90-day figures
  // would fail.
  const periods: [string, string[]][] = [
    ['30j', ['88%Présence', '13/20Moyenne', '7Alertes']],
    ['90j', ['85%Présence', '13/20Moyenne', '12Alertes']],
    ['7j', ['92%Présence', '14/20Moyenne', '3Alertes']],
  ];
  for (const [label, shown] of periods) {
    const pill = app.page.getByRole('button', { name: label, exact: true });
    await pill.click();
    // The pill must be marked as pressed too, not just change the figures.
    await expect.poll(() => pill.getAttribute('aria-pressed')).toBe('true');
    await expectFigures(shown);
  }

  // The refresh happens with "7j" selected, so the figures must come back unchanged.
  await app.page.getByRole('button', { name: 'Rafraîchir' }).click();
  await expectFigures(['92%Présence', '14/20Moyenne', '3Alertes']);

  // With "recursive", an existing folder is not an error.
  mkdirSync('.test-results', { recursive: true });
  await app.page.screenshot({ path: '.test-results/staff_analysis.png', fullPage: true });
  expect(app.errors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await app.context.close();
});
