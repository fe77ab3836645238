// A home shown again reads what another account changed meanwhile: each account in a browser
// context of its own, the other account's write made, then a tab switch in the first shows the
// new facts, the child's class and its figures from one read.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, originOf, rememberedSession, useBrowser } from '../support/app';
import { snackText } from '../support/teacher';

/**
 * Called inside the tests. Two sessions opened from it can live side by side, as the parent's and
 * the administrator's do in the first test.
 */
const browser = useBrowser();
/**
 * One limit for clicks, waits and polls alike; where a wait needs a state as well, it is spread
 * into the options.
 */
const LONG = { timeout: 30_000 };
/**
 * Ismaël, the child whose card the parent's test follows and the pupil who leaves the teacher's
 * class.
 */
const PUPIL = 1004;
/** parent@demo.ci's own id, as the school's parent links name it. */
const PARENT = 1003;
/**
 * The teacher's class that the pupil is in at the start; the test moves him from it to 106.
 */
const FIRST_CLASS = 105;

/** An access token of a demo account, past its second factor. */
const tokenOf = async (email: string) =>
  (await rememberedSession('all', email)).tamrix_access_token;

/** A write of another account, through the platform's API; it must succeed. */
async function send(email: string, method: string, path: string, body: unknown): Promise<unknown> {
  // The request leaves from the test itself, so the other account needs no page. The path is given
  // without its /api prefix, which is added here.
  const answer = await fetch(`${originOf('all')}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await tokenOf(email)}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  // The method and path label the assertion, so that a refused write is named in the failure and
  // is not mistaken for a page that did not refresh.
  expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  const text = await answer.text();
  // Some writes answer with no body, and JSON.parse would throw on an empty text.
  return text === '' ? undefined : JSON.parse(text);
}

/** On the school workspace, a pupil's card of the directory, and a pick in its menu. */
async function pupilAction(page: Page, name: string, entry: string) {
  const pupils = page.getByTestId('students-page');
  await pupils.getByPlaceholder('Rechercher un élève').fill(name);
  // The cards are filtered by name as well as searched, so a list not yet narrowed by the search
  // cannot lead to another pupil's menu.
  const card = pupils.locator('[data-testid^="student-card-"]').filter({ hasText: name });
  await card.first().getByRole('button', { name: 'Actions' }).click(LONG);
  // The entry is looked for on the whole page, not inside the card, and by its exact name.
  await page.getByRole('menuitem', { name: entry, exact: true }).click(LONG);
}

/**
 * Polled until the whole text matches, so an earlier message still on screen does not fail the
 * check.
 */
const snack = (page: Page, text: string) => expect.poll(() => snackText(page), LONG).toBe(text);

describe('a home shown again', () => {
  test("the parent's home, after the school moved one child and unlinked the other", async () => {
    // The parent's page is opened before the changes and stays open through them; it is never
    // reloaded.
    const parent = await openApp(browser(), 'all', '/m/parent/home', {
      signedInAs: 'parent@demo.ci',
    });
    const home = parent.page;
    const ismael = home.getByTestId(`parent-home-child-${PUPIL}`);
    await expect.poll(() => ismael.innerText(), LONG).toContain('3e A');
    const cards = home.locator('[data-testid^="parent-home-child-"]');
    await expect.poll(() => cards.count(), LONG).toBe(2);
    // The other child's card is found as the one without Ismaël, and its test id is kept so that
    // its removal can be checked later.
    const other = await home
      .locator('[data-testid^="parent-home-child-"]')
      .filter({ hasNot: home.getByText('Ismaël') })
      .first()
      .getAttribute('data-testid');

    // The platform's state is kept, because the parent's session is already open on it.
    const admin = await openApp(browser(), 'all', '/', {
      signedInAs: 'admin@demo.ci',
      keepPlatformState: true,
    });
    const school = admin.page;
    await school.getByTestId('school-shell').waitFor(LONG);
    await school.getByTestId('school-tab-1').click(LONG);
    await school.getByTestId('students-manage').click(LONG);
    await school.getByTestId('students-page').waitFor(LONG);
    await pupilAction(school, 'Ismaël Bamba', 'Affecter niveau/classe');
    const sheet = school.getByTestId('assign-sheet');
    // The level is chosen before the class, whose options are then picked from. The exact name
    // takes "3e" alone, while the class pattern accepts further text after "3e B".
    await sheet.getByTestId('assign-level').getByRole('combobox').click(LONG);
    await school.getByRole('option', { name: '3e', exact: true }).click();
    await sheet.getByTestId('assign-class').getByRole('combobox').click();
    await school.getByRole('option', { name: /^3e B/ }).click();
    await sheet.getByTestId('assign-apply').click();
    // The message shows that the move was accepted. Switching the parent's tab any earlier could
    // read the old class.
    await snack(school, 'Affectation mise à jour.');

    // A tab switch and back: the class he is in now, beside the figures of that read.
    const tabs = home.getByTestId('parent-tabs');
    await tabs.getByRole('button', { name: 'Notes' }).click();
    await tabs.getByRole('button', { name: 'Accueil' }).click();
    await expect.poll(() => ismael.innerText(), LONG).toContain('3e B');
    expect(await ismael.innerText()).not.toContain('3e A');

    // Aïcha has a history, so she stays a pupil of the school: her link to this parent goes.
    await pupilAction(school, 'Aïcha Bamba', 'Modifier');
    // The button is named after the parent and not the child: the child is the one whose sheet was
    // just opened.
    await school.getByTestId(`link-unlink-${PARENT}`).click(LONG);
    await school.getByTestId('sheet-confirm').click(LONG);
    await snack(school, 'Lien parent retiré.');
    await closeClean(admin);

    // The tab is matched by part of its name, so that a label with more than the word "Messages"
    // is found too.
    await tabs.getByRole('button', { name: /Messages/ }).click();
    await tabs.getByRole('button', { name: 'Accueil' }).click();
    await home.getByTestId(String(other)).waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => cards.count(), LONG).toBe(1);
    // The agenda must forget her as well, not just the cards: both parts of the home follow the
    // new read.
    await expect
      .poll(() => home.getByTestId('parent-home-agenda').innerText(), LONG)
      .not.toContain('Aïcha');
    expect(await home.locator('[data-testid^="parent-home-todo-photo-"]').count()).toBe(0);
    await closeClean(parent);
  });

  test("the teacher's tabs, after a pupil left one of the classes", async () => {
    const teacher = await openApp(browser(), 'all', '/m/teacher/home', {
      signedInAs: 'enseignant@demo.ci',
    });
    const { page } = teacher;
    await page.getByTestId('teacher-hero').waitFor(LONG);
    await page.getByTestId('teacher-tab-button-1').click();
    const group = page.getByTestId(`teacher-class-${FIRST_CLASS}`);
    // Takes the number out of a text such as "30 élèves". Without a match the result is NaN, which
    // passes no comparison, so the polls simply try again.
    const countOf = async () => Number(/(\d+) élèves?/.exec(await group.innerText())?.[1]);
    // At least two pupils are needed, so that the class still has one to show after the departure.
    await expect.poll(countOf, LONG).toBeGreaterThan(1);
    const before = await countOf();

    // The administrator's write goes through the API while the teacher's page stays on the list of
    // classes.
    await send('admin@demo.ci', 'PUT', `/client/clientusers/${PUPIL}/class-assignment`, {
      classLevelId: 14,
      classId: 106,
    });
    await page.getByTestId('teacher-tab-button-0').click();
    await page.getByTestId('teacher-tab-button-1').click();
    // The figure is relative to the one read before: a class of 30 must now show 29.
    await expect.poll(countOf, LONG).toBe(before - 1);
    await closeClean(teacher);
  });

  test("the school's home, after the deputy head named the head of school", async () => {
    const admin = await openApp(browser(), 'all', '/m/staff/school', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = admin;
    await page.getByTestId('school-shell').waitFor(LONG);
    // The notice may appear in more than one place, hence first() for the wait here, and a count
    // of zero at the end to make sure that none is left.
    const missing = page.getByText('Direction non désignée');
    await missing.first().waitFor(LONG);

    // Written from another account than the one whose page is open, so that page has no action of
    // its own to react to.
    await send('adjoint@demo.ci', 'PUT', '/client/school-profile/leadership', {
      headName: 'Mariam Traoré',
    });
    await page.getByTestId('school-tab-1').click(LONG);
    await page.getByTestId('school-tab-0').click(LONG);
    await expect.poll(() => missing.count(), LONG).toBe(0);
    await closeClean(admin);
  });

  test("the platform's home, after another copy issued an invoice and took a payment on it", async () => {
    const operator = 'plateforme@demo.ci';
    const app = await openApp(browser(), 'all', '/m/staff/platform', { signedInAs: operator });
    const { page } = app;
    // The step up to the parent element takes in the amount beside its label, so the text read
    // changes with the figure.
    const owed = page.getByText('Reste dû (XOF)').locator('..');
    await owed.waitFor(LONG);
    const shown = () => owed.innerText();
    const first = await shown();
    // The school is chosen from the portfolio by its currency: an invoice in another one would not
    // show in the XOF figure.
    const portfolio = (await fetch(`${originOf('all')}/api/setup/billing/portfolio`, {
      headers: { authorization: `Bearer ${await tokenOf(operator)}` },
    }).then((answer) => answer.json())) as {
      schools: Array<{ clientId: number; currency: string }>;
    };
    const school = portfolio.schools.find((entry) => entry.currency === 'XOF');
    // Stops with a clear message here; otherwise the test would fail further down on a missing
    // client id.
    if (!school) throw new Error('no school owing in francs');
    const billing = `/setup/billing`;
    // The invoice is created first and issued by a second call; the id returned here links the
    // issue and the payment to it.
    const made = (await send(operator, 'POST', `${billing}/${school.clientId}/invoices/setup-fee`, {
      periodLabel: '2026-2027',
    })) as { id: string };
    await send(operator, 'POST', `${billing}/invoices/${made.id}/issue`, {});
    await page.getByTestId('platform-tab-1').click(LONG);
    await page.getByTestId('platform-tab-0').click(LONG);
    // The amounts are not known in advance, so the test asks for a text different from the first
    // one instead of a fixed sum.
    await expect.poll(shown, LONG).not.toBe(first);
    const issued = await shown();

    await send(operator, 'POST', `${billing}/invoices/${made.id}/payments`, {
      amount: 1000,
      method: 'BankTransfer',
      reference: 'VIR-1',
    });
    await page.getByTestId('platform-tab-3').click(LONG);
    await page.getByTestId('platform-tab-0').click(LONG);
    // Compared with the figure after the issue and not with the first one, so the payment has to
    // move it by itself.
    await expect.poll(shown, LONG).not.toBe(issued);
    await closeClean(app);
  });
});
