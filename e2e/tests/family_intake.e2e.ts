/*
 * Exercises the staff side of family dossiers: the filtered list, then a three-step wizard of
 * guardians, children and a final check that can lead to creating the records. Tests open the list
 * as the admin, work on a seeded dossier or a new one, and read the platform's recorded requests
 * to see what was sent. Control calls make the platform fail, answer with a conflict or hold a
 * request, and they must be in place before the press they are meant for. Request counts add up
 * through a test, so each expected number includes the earlier presses.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const CASES = '/api/setup/family-intake/cases';
// Three dossiers are seeded; the next one created is the fourth.
const NEW_CASE = `${CASES}/case-4`;

/**
 * Test controls go straight to the platform, so they are not actions of the page.
 */
const control = (path: string, body: unknown) => postToPlatform('all', path, body);

/**
 * The path is compared whole, so asking for the list does not count reads of a single dossier
 * below it. The query string is held apart, in the request's query.
 */
async function requestsTo(path: string, method = 'GET') {
  return (await platformRequests('all')).filter(
    (request) => request.path === path && request.method === method,
  );
}

/** The admin on the school workspace's students tab, then on the family dossiers. */
async function openDossiers(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/m/staff/school?tab=1', {
    signedInAs: 'admin@demo.ci',
  });
  // The longer limit leaves time for the first load of the workspace.
  await app.page.getByTestId('students-families').click({ timeout: 30_000 });
  await app.page.getByTestId('fam-summary').waitFor();
  return app;
}

/**
 * Pressing the button already creates the dossier on the platform, before anything is typed. It
 * ends on the guardians step, with the first card shown.
 */
async function newFamily(app: AppSession): Promise<void> {
  await app.page.getByTestId('family-new').click();
  await app.page.getByTestId('fam-guardian-0').waitFor();
}

async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).getByRole('combobox').click();
  // The option is looked for in the whole page, not inside the field. The exact name prevents a
  // longer label containing the same words from matching.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Picks a day in a hidden date field, as the phone's picker would. */
async function pickDay(page: Page, testId: string, day: string): Promise<void> {
  await page.getByTestId(testId).evaluate((input, value) => {
    const element = input as HTMLInputElement;
    // A UI library may put its own value setter on the element to track changes. Calling the
    // prototype's setter writes the real value beneath it, so the events below are seen as a
    // change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(element, value);
    // Assigning a value by script fires no event, so both are sent by hand. They bubble to reach
    // listeners placed higher in the page.
    element.dispatchEvent(new Event('input', { bubbles: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
  }, day);
}

describe('family dossiers and the family wizard', () => {
  test('the list asks with its filters; a new family opens with one empty card of each', async () => {
    const app = await openDossiers();
    const { page } = app;
    // The whole query is compared, so the first request may carry no search text or status.
    expect((await requestsTo(CASES))[0].query).toEqual({
      tenantGuid: '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57',
      clientId: '1',
      take: '200',
    });
    await page.getByTestId('fam-case-2').getByText('Validé').waitFor();
    await page.getByTestId('fam-case-1').getByText('À compléter').waitFor();

    await page.getByPlaceholder('Famille, enfant ou référence').fill('   ');
    // Typing only spaces still asks for the list again, but as a search with no text: q is left
    // out instead of being sent blank.
    await expect.poll(async () => (await requestsTo(CASES)).length).toBe(2);
    expect((await requestsTo(CASES))[1].query).not.toHaveProperty('q');

    await page.getByTestId('staff-filter-incomplete').click();
    await expect.poll(async () => (await requestsTo(CASES)).length).toBe(3);
    // The third request: the first came from opening the list, the second from the search box.
    const incomplete = (await requestsTo(CASES))[2].query;
    expect(incomplete).toMatchObject({ onlyIncomplete: 'true', take: '200' });
    expect(incomplete).not.toHaveProperty('status');
    // Dossier 2 was shown as "Validé" above, so the filter for incomplete ones must remove it.
    await expect.poll(() => page.getByTestId('fam-case-2').count()).toBe(0);

    await newFamily(app);
    expect(JSON.parse((await requestsTo(CASES, 'POST'))[0].body)).toEqual({
      setupId: 'setup-lmc-2025',
      channel: 'InApp',
      academicYearId: 2,
      sourceRef: '',
    });
    expect(await page.getByTestId(/^fam-guardian-/).count()).toBe(1);
    await page.getByTestId('fam-step-1').click();
    await page.getByTestId('fam-child-0').waitFor();
    expect(await page.getByTestId(/^fam-child-/).count()).toBe(1);
    await closeClean(app);
  });

  test('checks before sending, settles a shared phone once, and a 409 reloads the dossier', async () => {
    const app = await openDossiers();
    const { page } = app;
    await newFamily(app);
    // Goes straight to the last step with the child left empty. The check stops in the app, as the
    // missing request below shows.
    await page.getByTestId('fam-step-2').click();
    await page.getByTestId('fam-control').click();
    await page.getByTestId('fam-error').getByText('Saisissez au moins un enfant.').waitFor();
    expect(await requestsTo(`${NEW_CASE}/family`, 'POST')).toEqual([]);
    await page.getByRole('button', { name: 'Retour' }).click();

    // The seeded Bamba draft: its guardian's phone is held by two people of the school.
    await page.getByTestId('fam-case-1').click();
    await page.getByTestId('fam-step-1').click();
    await choose(page, 'fam-c-level-1', 'Cinquième');
    await page.getByTestId('fam-next-1').click();
    await page.getByTestId('fam-control').click();
    // The locator is evaluated at each use, so the same one later shows that the sheet did not
    // come back.
    const sheet = page.getByTestId('contact-sheet');
    await sheet.getByText('Ce contact est déjà utilisé').waitFor();
    await sheet.getByText('Même téléphone et email · Parent').waitFor();
    // Settles the shared phone by saying the guardian is the existing person 1003; that id then
    // goes out with the save.
    await sheet.getByTestId('holder-same-1003').click();
    await expect
      .poll(async () => (await requestsTo(`${CASES}/case-1/family`, 'POST')).length)
      .toBe(1);
    // The first family write already carries the choice, so nothing was written before the sheet
    // was answered.
    const [saved] = await requestsTo(`${CASES}/case-1/family`, 'POST');
    expect(JSON.parse(saved.body).guardians[0].existingClientUserId).toBe(1003);
    await page.getByTestId('fam-issue').first().waitFor();

    await control('/__test/answer', {
      method: 'POST',
      path: `${CASES}/case-1/family`,
      status: 409,
      body: JSON.stringify({ error: 'Conflit.', code: 'row_version_conflict' }),
    });
    // The conflict must cause exactly one more read of the dossier, whatever number came before.
    const readsBefore = (await requestsTo(`${CASES}/case-1`)).length;
    await page.getByTestId('fam-control').click();
    await page
      .getByText('Ce dossier a été modifié entre-temps : il est rechargé, recommencez.')
      .waitFor();
    expect((await requestsTo(`${CASES}/case-1`)).length).toBe(readsBefore + 1);
    // The answer about the shared phone outlives the reload, so the question is not asked again,
    // here or at the next press.
    expect(await sheet.count()).toBe(0);

    await page.getByTestId('fam-control').click();
    // Three writes in all: the first save, the one refused with 409, and this one.
    await expect
      .poll(async () => (await requestsTo(`${CASES}/case-1/family`, 'POST')).length)
      .toBe(3);
    await expect.poll(() => page.getByTestId('fam-error').count()).toBe(0);
    expect(await sheet.count()).toBe(0);
    await closeClean(app);
  });

  test('a family write answered 503, then 500, nothing written, says the dossier’s sentences; the next press saves', async () => {
    const app = await openDossiers();
    const { page } = app;
    await page.getByTestId('fam-case-3').click();
    await page.getByTestId('fam-step-2').click();
    const FAMILY = `${CASES}/case-3/family`;
    // The prepared answers have an empty object as body and so bring no message of their own: the
    // sentence depends on the status alone.
    for (const [status, words] of [
      [
        503,
        'Le service financier est indisponible pour le moment. Rien n’a été inventé : réessayez.',
      ],
      [
        500,
        'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
      ],
    ] as const) {
      // Prepared again on each turn, since one prepared failure serves one press; the press after
      // the loop goes through.
      await control('/__test/fail', { path: FAMILY, status, body: '{}' });
      await page.getByTestId('fam-control').click();
      await page.getByTestId('fam-error').getByText(words, { exact: true }).waitFor();
    }
    await page.getByTestId('fam-control').click();
    await expect.poll(() => page.getByTestId('fam-error').count()).toBe(0);
    // The notice leaves at the press, before the save reaches the platform.
    await expect.poll(async () => (await requestsTo(FAMILY, 'POST')).length).toBe(3);
    // The two failures were asked for, so their log lines are allowed, and only for statuses 500
    // and 503.
    await closeClean(app, { errors: [/status of 50[03]/] });
  });

  test('a child’s first name hiding a direction mark is refused in the platform’s words; corrected, it saves', async () => {
    const app = await openDossiers();
    const { page } = app;
    await newFamily(app);
    await page.getByTestId('fam-g-last-0').fill('DIALLO');
    await page.getByTestId('fam-g-first-0').fill('Awa');
    await choose(page, 'fam-g-rel-0', 'Mère');
    await page.getByTestId('fam-g-mail-0').fill('awa.diallo@demo.ci');
    await page.getByTestId('fam-next-0').click();
    // Pasted from elsewhere, the name reads "Moussa" backwards on a screen.
    await page.getByTestId('fam-c-first-0').fill('\u202eMoussa');
    await choose(page, 'fam-c-level-0', 'Sixième');
    await page.getByTestId('fam-next-1').click();
    await page.getByTestId('fam-control').click();
    await page
      .getByTestId('fam-error')
      .getByText(
        'Enfant 1 (DIALLO) : le prénom ne doit contenir ni caractère de contrôle ni marque de sens d’écriture.',
      )
      .waitFor();
    // A refused write gives one error for the dossier and no list of points to correct.
    expect(await page.getByTestId('fam-issue').count()).toBe(0);

    await page.getByTestId('fam-step-1').click();
    await page.getByTestId('fam-c-first-0').fill('Moussa');
    await page.getByTestId('fam-step-2').click();
    await page.getByTestId('fam-control').click();
    // Both writes reach the platform: the refused one, then the corrected one. The line below
    // skips the first to read the second.
    await expect.poll(async () => (await requestsTo(`${NEW_CASE}/family`, 'POST')).length).toBe(2);
    const [, saved] = await requestsTo(`${NEW_CASE}/family`, 'POST');
    expect(JSON.parse(saved.body).children[0].firstName).toBe('Moussa');
    await expect.poll(() => page.getByTestId('fam-error').count()).toBe(0);
    await page.getByTestId('fam-issue').first().waitFor();
    await closeClean(app, { errors: [/status of 400/] });
  });

  test('a clean check offers the commit until the next edit; the commit creates the record', async () => {
    const app = await openDossiers();
    const { page } = app;
    await newFamily(app);
    await page.getByTestId('fam-g-last-0').fill('DIALLO');
    await page.getByTestId('fam-g-first-0').fill('Awa');
    await choose(page, 'fam-g-rel-0', 'Mère');
    const phone = page.getByTestId('fam-g-phone-0').getByLabel('Téléphone (reçoit les SMS)');
    await phone.fill('0102030405');
    // Typed and then cleared: the number must be sent as empty text, with nothing left of the
    // first entry.
    await phone.fill('');
    await page.getByTestId('fam-g-mail-0').fill('awa.diallo@demo.ci');
    await page.getByTestId('fam-next-0').click();

    // The child's last name is filled in from the guardian's, without being typed.
    await expect.poll(() => page.getByTestId('fam-c-last-0').inputValue()).toBe('DIALLO');
    await page.getByTestId('fam-c-first-0').fill('Moussa');
    // The field takes the day as year-month-day, and the page shows it as day/month/year:
    // 2015-03-05 becomes 05/03/2015.
    await pickDay(page, 'fam-c-birth-0-picker', '2015-03-05');
    await page.getByTestId('fam-c-birth-0').getByText('05/03/2015').waitFor();
    await page.getByTestId('fam-c-m-0').click();
    await choose(page, 'fam-c-level-0', 'Sixième');
    await page.getByTestId('fam-c-code-0').fill('M1');
    await page.getByTestId('fam-next-1').click();

    // Only the financial preview fails. The family save still succeeds, so the check finds nothing
    // to correct and the commit is offered without the summary.
    await control('/__test/fail', { path: `${NEW_CASE}/preview`, status: 503 });
    await page.getByTestId('fam-control').click();
    await page.getByText('Aucun point à corriger').waitFor();
    await page.getByText('Récapitulatif financier indisponible').waitFor();
    await page.getByTestId('fam-commit').waitFor();
    // The step keeps the page's side margins, as the first two do.
    expect((await page.getByTestId('fam-control').boundingBox())?.x).toBe(16);
    const [family] = await requestsTo(`${NEW_CASE}/family`, 'POST');
    expect(JSON.parse(family.body).guardians[0]).toMatchObject({
      lastName: 'DIALLO',
      phoneNationalNumber: '',
      email: 'awa.diallo@demo.ci',
    });

    await page.getByTestId('fam-step-1').click();
    // The code ends as it began, "M1", yet the edit itself is enough to withdraw the earlier check
    // and its commit button.
    await page.getByTestId('fam-c-code-0').fill('M1 ');
    await page.getByTestId('fam-c-code-0').fill('M1');
    await page.getByTestId('fam-step-2').click();
    await page.getByTestId('fam-control').waitFor();
    expect(await page.getByTestId('fam-commit').count()).toBe(0);
    expect(await page.getByText('Aucun point à corriger').count()).toBe(0);

    // While the save runs, the entries it will rebuild take no typing.
    await control('/__test/hold', { path: `${NEW_CASE}/family` });
    await page.getByTestId('fam-control').click();
    // Waits until the held save is under way; only then does the disabled field in the other step
    // prove anything.
    await page.getByTestId('fam-busy').waitFor();
    await page.getByTestId('fam-step-1').click();
    await expect.poll(() => page.getByTestId('fam-c-code-0').isDisabled()).toBe(true);
    await control('/__test/release', { path: `${NEW_CASE}/family` });
    // The field opens again once the released save has finished.
    await expect.poll(() => page.getByTestId('fam-c-code-0').isDisabled()).toBe(false);
    await page.getByTestId('fam-step-2').click();
    // The preview answers this time. The \s also accepts the no-break spaces that French number
    // formatting puts between groups of digits.
    await page.getByText(/^150\s000\sXOF$/).waitFor();
    await page.getByTestId('fam-commit').click();
    // The commit is sent only after a second press in the confirmation sheet.
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Fiche créée · matricule M1').waitFor();
    const [commit] = await requestsTo(`${NEW_CASE}/commit`, 'POST');
    expect(JSON.parse(commit.body)).toMatchObject({ confirm: true, approveDiscounts: false });
    // Going back to the guardians after the commit shows that the dossier is now read-only.
    await page.getByTestId('fam-step-0').click();
    await page
      .getByText('Les fiches existent : ce dossier se consulte, il ne se corrige plus ici.')
      .waitFor();
    await closeClean(app);
  });
});
