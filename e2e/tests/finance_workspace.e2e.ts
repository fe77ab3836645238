/*
 * Drives the finance shell in a real browser as the bursar and checks both what the screen shows
 * and which requests reached the platform. Each test opens its session through openFinance, which
 * resets the platform and signs in before running the test's hook, so failures and held answers
 * are in place when the app sends its first requests. Later steps steer the platform through its
 * test controls and read its request log. Counts read without a retry come after a wait for
 * something visible; values that settle later are polled.
 */
import { describe, expect, test } from 'vitest';
import { SECOND_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import {
  expectPath,
  originOf,
  platformRequests,
  rememberedSession,
  useBrowser,
} from '../support/app';
import { phoneClock } from '../support/demo_clock';
import { control, openFinance, requestsTo, TENANT } from './finance_support';

const browser = useBrowser();
const FINANCE = '/api/treasury/finance';

describe('finance workspace', () => {
  test('the bursar lands on the day with its figures, five debtors and four declarations; tabs from the address', async () => {
    // The hook fetches the real list, reorders it and serves that copy for the next reads. It has
    // to run before the app starts, since the landing page is decided from the first answers.
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/home', async () => {
      // The school list names the other school first: the finance school is still the token's.
      const listed = await fetch(`${originOf('staff')}/api/client/clients`, {
        headers: { authorization: `Bearer ${await cashierToken()}` },
      }).then((answer) => answer.json() as Promise<Array<{ externalId: string }>>);
      const reordered = [...listed].sort((a) => (a.externalId === SECOND_SCHOOL.tenantId ? -1 : 1));
      await control('/__test/answer', {
        method: 'GET',
        path: '/api/client/clients',
        status: 200,
        body: JSON.stringify(reordered),
        times: 5,
      });
    });
    const { page } = app;
    // The session starts at the general home address, so arriving here shows that the app itself
    // led the bursar to the finance shell.
    await expectPath(app, '/m/staff/finance');
    await page.getByText('Encaissé aujourd’hui').waitFor();
    await page.getByText('Taux 86 %').waitFor();
    await expect.poll(() => page.locator('[data-testid^="debtor-"]').count()).toBe(5);
    // The school's three and the family's one waiting.
    await expect.poll(() => page.getByTestId('cash-badge').innerText()).toContain('4');
    const dashboards = await requestsTo(`${FINANCE}/dashboard`);
    // A one-item list checks two things: the dashboard was asked for once, and no request went out
    // for the school that was listed first.
    expect(dashboards.map((request) => request.query.tenantId)).toEqual([TENANT]);
    expect((await requestsTo('/api/treasury/cash-sessions'))[0].query).toEqual({
      tenantId: TENANT,
    });

    // An index outside the four tabs is brought to the nearest end: 7 opens the last tab, "Plus",
    // and -2 opens the first, "Aujourd'hui".
    await page.goto(`${app.origin}/m/staff/finance?tab=7`);
    await page.getByRole('heading', { name: 'Plus' }).waitFor();
    await page.getByTestId('staff-more-page').waitFor();
    await page.goto(`${app.origin}/m/staff/finance?tab=-2`);
    await page.getByRole('heading', { name: "Aujourd'hui" }).waitFor();
    await app.context.close();
  });

  test('the "Plus" tab switches tabs, opens the counter and dunning over the shell, and leaves the rest to a computer', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/staff/finance?tab=3');
    const { page } = app;
    const more = page.getByTestId('staff-more-page');
    await more.getByTestId('more-sa-finance-receivables').click();
    await page.getByRole('heading', { name: 'Créances' }).waitFor();
    // Receivables is a tab of the shell and not a page on top of it, so the way back is the tab
    // bar; the counter and dunning below are left with a back step.
    await page.getByTestId('finance-tab-3').click();
    await more.getByTestId('more-sa-finance-counter').click();
    await page.getByRole('heading', { name: 'Guichet · Élève' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await more.getByTestId('more-sa-finance-dunning').click();
    await page.getByRole('heading', { name: 'Relances' }).waitFor();
    await page.goBack();
    // Polled because the page may stay in the document for a moment while it closes.
    await expect.poll(() => page.getByTestId('dunning-page').count()).toBe(0);
    // The two entries are compared: settings bears the computer mark, while schedule does not and
    // opens its page right here.
    expect(await more.getByTestId('more-sa-finance-settings').innerText()).toContain('Ordinateur');
    expect(await more.getByTestId('more-sa-finance-schedule').innerText()).not.toContain(
      'Ordinateur',
    );
    await more.getByTestId('more-sa-finance-schedule').click();
    await page.getByTestId('schedule-page').waitFor();
    await app.context.close();
  });

  test('a refused dashboard and unavailable declarations fail alone; "Réessayer" sends that request only', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/staff/finance', async () => {
      // The two failures differ on purpose: the 403 is told as a missing right, the 500 as
      // something unavailable that can be tried again.
      await control('/__test/fail', { path: `${FINANCE}/dashboard`, status: 403 });
      await control('/__test/fail', {
        path: '/api/treasury/payment-declarations/pending',
        status: 500,
      });
    });
    const { page } = app;
    await page.getByText('Droit manquant').waitFor();
    await page.getByText('Indisponible').waitFor();
    // The length serves as a bookmark in the log: slicing from it later leaves only what was sent
    // after this point.
    const before = (await platformPaths()).length;
    // Playwright refuses a click when several elements match, so this also shows that a single
    // retry button is offered, the one for the declarations.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('today-declarations').waitFor();
    // The app's own code, loaded once it is idle, may come meanwhile: the platform's reads count.
    const after = (await platformPaths()).slice(before).filter((path) => path.startsWith('/api/'));
    // The refused dashboard must not be asked for again; a reload of the whole tab would add its
    // path to this list.
    expect(after).toEqual(['/api/treasury/payment-declarations/pending']);
    // The other tabs show whatever failed on the first.
    await page.getByTestId('finance-tab-1').click();
    await page.getByTestId('session-700').waitFor();
    await app.context.close();
  });

  test('declarations held past 15 seconds fail alone', async () => {
    const held = '/api/treasury/payment-declarations/pending';
    // Two requests are held because the page starts twice, once here and once at the reload under
    // the moved clock.
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/staff/finance', () =>
      control('/__test/hold', { path: held, times: 2 }).then(() => undefined),
    );
    const { page } = app;
    // The page starts again under a clock the test moves.
    await phoneClock(page.context());
    await page.reload();
    await page.getByText('Taux 86 %').waitFor();
    // Each try moves the clock by 5 seconds, so three tries cover the 15. Moving in steps also
    // works when the request starts only after the first one, where a single jump would miss its
    // timer.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(5_000);
          return page.getByText('Indisponible').count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await page.getByText('Encaissé aujourd’hui').waitFor();
    // The held requests are let go before the session closes, so that none is left waiting on the
    // platform.
    await control('/__test/release', { path: held });
    await app.context.close();
  });

  test('receivables: pages of 50, "Voir plus" until all are shown; the latest search wins; a missing account', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/staff/finance?tab=2');
    const { page } = app;
    // The "recv-1" prefix matches rows such as recv-10001 and leaves out the recv-more button.
    await page.locator('[data-testid^="recv-1"]').first().waitFor();
    const [first] = await requestsTo(`${FINANCE}/receivables`);
    expect(first.query).toEqual({ tenantId: TENANT, sort: 'overdue', page: '1', pageSize: '50' });

    await page.getByTestId('staff-filter-60').click();
    // 120 pupils at 50 a page make three pages of 50, 50 and 20, which is why the button is
    // pressed twice and then disappears.
    await page.getByText('120 élève(s)').waitFor();
    await page.getByTestId('recv-more').click();
    await expect
      .poll(async () => (await requestsTo(`${FINANCE}/receivables`)).at(-1)?.query.page)
      .toBe('2');
    // A tap while page 2 is on its way does nothing: the next one waits for its 50 rows.
    const lastOfPage2 = page.getByTestId('receivable-rows').locator('[data-index="99"]');
    // Index 99 counts from zero, so it is the hundredth row, the last of page 2. The scroll is
    // repeated on each try because the button moves down as rows arrive.
    await expect
      .poll(async () => {
        await page.getByTestId('recv-more').scrollIntoViewIfNeeded();
        return lastOfPage2.count();
      })
      .toBe(1);
    await page.getByTestId('recv-more').click();
    await expect
      .poll(async () => (await requestsTo(`${FINANCE}/receivables`)).at(-1)?.query.page)
      .toBe('3');
    await expect.poll(() => page.getByTestId('recv-more').count()).toBe(0);

    await page.getByTestId('staff-filter-all').click();
    await page.getByText('481 élève(s)').waitFor();
    // Two searches are held while a later one is answered. Releasing them after the result is
    // shown brings the old answers in last, and they must not replace it.
    await control('/__test/hold', { path: `${FINANCE}/receivables`, times: 2 });
    const field = page.getByPlaceholder('Nom de l’élève');
    await field.pressSequentially('moussa koné');
    await page.getByText('1 élève(s)').waitFor();
    await control('/__test/release', { path: `${FINANCE}/receivables` });
    const searches = (await requestsTo(`${FINANCE}/receivables`)).map((r) => r.query.search);
    expect(searches.slice(-3)).toEqual(['moussa ko', 'moussa kon', 'moussa koné']);
    await expect.poll(() => page.getByText('1 élève(s)').count()).toBe(1);
    // The prefix also covers the recv-more button, so a count of 1 means one row and no further
    // page.
    await expect.poll(() => page.locator('[data-testid^="recv-"]').count()).toBe(1);

    await control('/__test/fail', { path: `${FINANCE}/students/10001`, status: 404 });
    await page.getByTestId('recv-10001').click();
    const student = page.getByTestId('student-page');
    await student.getByText('Indisponible').first().waitFor();
    // The list keeps working, and the pupil's page reports the missing account in three places.
    expect(await student.getByText('Indisponible').count()).toBe(3);
    await app.context.close();
  });
});

/** The platform's API reads, in order; the app's own scripts, which load when idle, aside. */
async function platformPaths(): Promise<string[]> {
  // Filtering keeps the order of arrival, which lets a caller slice the result by an earlier
  // length.
  return (await platformRequests('staff'))
    .map((request) => request.path)
    .filter((path) => path.startsWith('/api/'));
}

/** A token for reading the school list as the platform serves it. */
async function cashierToken(): Promise<string> {
  // Only the token is taken from the cashier's session; the page under test stays signed in as the
  // bursar.
  return (await rememberedSession('staff', 'caissier@demo.ci')).tamrix_access_token;
}
