/*
 * Walks a supervisor through the portfolio of schools, one school's page and the tabs of the
 * space. Rows are found by client id, and their text tells how far a school's case has got.
 * Schools 1 to 4 stand for different situations: blocked, ready, without a case and just begun.
 * Most row checks poll, because the case figures can arrive after the row itself. One test makes a
 * single school's case read fail to show that the other rows do not suffer.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  refusedWith,
  useBrowser,
} from '../support/app';
import { originOf } from '../support/edition_platforms';

const browser = useBrowser();

const SPACE = '/m/staff/supervisor';
// A school's case read answering 500, as the fault control makes it.
const CASE_DOWN = refusedWith('500');

/**
 * The query is appended as it stands, so it needs its own question mark, as in "?tab=7".
 */
function openSpace(query = ''): Promise<AppSession> {
  return openApp(browser(), 'all', `${SPACE}${query}`, { signedInAs: 'superviseur@demo.ci' });
}

/**
 * Read from the shell's heading, so the same words elsewhere on the page cannot satisfy a check.
 */
const title = (app: AppSession) => app.page.getByTestId('supervisor-shell').locator('h1');
const row = (app: AppSession, clientId: number) => app.page.getByTestId(`sup-${clientId}`);

describe('supervisor space', () => {
  test('the portfolio: each school with where its case stands; the schools to unblock', async () => {
    // Opened at the root, not through openSpace, so that the redirect to the supervisor's space is
    // tested as well.
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'superviseur@demo.ci' });
    await expectPath(app, SPACE);
    await expect.poll(() => title(app).innerText()).toBe('Portefeuille');
    await expect.poll(() => row(app, 1).innerText()).toContain('64 % · 2 blocage(s) · 1 alerte(s)');
    expect(await row(app, 1).innerText()).toContain('À débloquer');
    await expect.poll(() => row(app, 2).innerText()).toContain('Prêt');
    await expect.poll(() => row(app, 3).innerText()).toContain('Pas de dossier ouvert');
    expect(await row(app, 3).innerText()).toContain('Sans dossier');
    // A setup just begun: under way, nothing to unblock.
    await expect.poll(() => row(app, 4).innerText()).toContain('13 %');
    expect(await row(app, 4).innerText()).toContain('En cours');
    // One of the four schools is to be unblocked, school 1, and the badge agrees with the rows
    // above.
    await expect.poll(() => app.page.getByTestId('attention-badge').innerText()).toBe('1');

    const search = app.page.getByPlaceholder('Rechercher une école');
    await search.fill('palmiers');
    // The anchored pattern counts school rows alone: "sup-3" matches, while ids such as
    // "sup-step-1" and "sup-domain" do not.
    await expect.poll(() => app.page.getByTestId(/^sup-\d+$/).count()).toBe(1);
    expect(await row(app, 3).innerText()).toContain('Collège Les Palmiers');
    // Accents must match.
    await search.fill('college');
    // "college" finds nothing although school 3 is "Collège Les Palmiers".
    await app.page.getByText('Aucune école ne correspond.').waitFor();

    await app.page.getByTestId('supervisor-tab-1').click();
    await expect.poll(() => title(app).innerText()).toBe('Mise en service');
    // School 1 is the one row left here: ready, caseless and just begun schools are not listed
    // under this tab.
    await expect.poll(() => app.page.getByTestId(/^sup-\d+$/).count()).toBe(1);
    expect(await row(app, 1).isVisible()).toBe(true);
    expect(await app.page.getByPlaceholder('Rechercher une école').count()).toBe(0);
    await closeClean(app, { errors: [] });
  });

  test('a school whose case cannot be read says so on its row alone', async () => {
    const app = await openSpace();
    // Waiting for the good figures first makes sure the failure armed below meets the reload and
    // not the first opening.
    await expect.poll(() => row(app, 4).innerText()).toContain('13 %');
    // The query limits the failure to school 4. The other schools read the same path with their
    // own client id and still get an answer.
    await fetch(`${originOf('all')}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/setup/onboarding/case/full',
        status: 500,
        query: { clientId: 4 },
      }),
    });
    await app.page.reload();
    await expect.poll(() => row(app, 4).innerText()).toContain('Dossier indisponible');
    // An unreadable case must not pass for a known state, not even "Sans dossier", which is for a
    // school that has no case.
    expect(await row(app, 4).innerText()).not.toMatch(/À débloquer|Prêt|En cours|Sans dossier/);
    await expect.poll(() => row(app, 1).innerText()).toContain('64 % · 2 blocage(s) · 1 alerte(s)');
    await expect.poll(() => row(app, 2).innerText()).toContain('Prêt');
    await closeClean(app, { errors: [CASE_DOWN] });
  });

  test("the demo school's page: its figures, its domains, and its case pushed over it", async () => {
    const app = await openSpace();
    await expect.poll(() => row(app, 1).innerText()).toContain('64 %');
    await row(app, 1).click();
    // The school page lies over the tab's list.
    const figures = app.page.getByTestId('staff-scroll').last();
    await app.page.getByText('Pas encore prête').waitFor();
    // The step to the parent element takes in the label together with its figure, so the "2"
    // checked is the one for blockers.
    const blockers = app.page.getByText('Blocages').locator('..');
    expect(await blockers.innerText()).toContain('2');
    expect(await figures.innerText()).toContain('64 %');
    // The browser reports computed colours in rgb form, whatever notation the style uses. The
    // exact match picks the figure's own element.
    expect(
      await blockers
        .getByText('2', { exact: true })
        .evaluate((element) => getComputedStyle(element).color),
    ).toBe('rgb(220, 38, 38)');

    await app.page.getByTestId('sup-step-1').click();
    // Every domain applies, Finance too: the school runs its finance on the platform.
    await expect.poll(() => app.page.getByTestId('sup-domain').count()).toBe(11);
    // Reading all the texts does not wait for rows to appear, so the poll on the count has to come
    // first.
    expect(await app.page.getByTestId('sup-domain').allInnerTexts()).toContainEqual(
      expect.stringContaining('Finances'),
    );

    await app.page.getByTestId('sup-step-0').click();
    await app.page.getByTestId('open-case').click();
    await app.page.getByText('Mise en service · Lycée Moderne de Cocody').waitFor();
    // A click on a locator that matches several elements throws in Playwright; first() allows for
    // stacked pages that each have a back button.
    await app.page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();
    // Going back from the case leads to the school page it was pushed over; the portfolio takes a
    // second step back.
    await app.page.getByText('Pas encore prête').waitFor();
    await app.page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();
    await expect.poll(() => title(app).innerText()).toBe('Portefeuille');
    await closeClean(app, { errors: [] });
  });

  test('"?tab=" chooses the tab; "Plus" has the account sheet and the portfolio entry', async () => {
    // 7 lies past the last tab, so the space opens on the last one, "Plus".
    const clamped = await openSpace('?tab=7');
    await expect.poll(() => title(clamped).innerText()).toBe('Plus');
    await clamped.page.getByTestId('staff-account').click();
    await clamped.page
      .getByTestId('staff-account-sheet')
      .getByText('Superviseur', { exact: true })
      .waitFor();
    await clamped.page.keyboard.press('Escape');
    // The sheet has to be gone before the entry beneath it is clicked.
    await expect.poll(() => clamped.page.getByTestId('staff-account-sheet').count()).toBe(0);
    await clamped.page.getByTestId('more-sv-home').click();
    await expect.poll(() => title(clamped).innerText()).toBe('Portefeuille');
    await closeClean(clamped, { errors: [] });

    // Below the range the value is held to the first tab: -1 opens the portfolio.
    const negative = await openSpace('?tab=-1');
    await expect.poll(() => title(negative).innerText()).toBe('Portefeuille');
    await closeClean(negative, { errors: [] });
  });
});
