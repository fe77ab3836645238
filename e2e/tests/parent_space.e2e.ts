/*
 * Follows a parent, then an autonomous learner, through their spaces in the browser and checks the
 * texts shown against the requests the platform received. Tests that need a scripted answer or
 * failure first open a page that does not read the path concerned, plant it with `control`, then
 * load the page under test; where the failure belongs to an action, it is planted just before the
 * click. The paths, the photo and the accepted end of a session are shared constants. Each test
 * opens its own session and ends it with `closeClean` and that same tolerance.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  expectPath,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  platformRequests,
  useBrowser,
} from '../support/app';

/**
 * Shared by the tests below, which each open a session of their own in it.
 */
const browser = useBrowser();
const PARENT = 'parent@demo.ci';
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));
const DOCUMENTS = '/api/reports/parents/me/documents';
const VISIBILITY = '/api/treasury/parent/finance/visibility';
// A page that reads nothing: the answers scripted next wait for the page under test.
const QUIET_START = '/m/learner/home';
// Refusals the test asked for show as failed loads; nothing else may be logged. The browser's own
// PDF viewer loads its built-in pages; no request may leave for the network.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD], foreign: OFF_NETWORK };

/**
 * Reaches the platform's test routes at the session's own address; `name` picks the command,
 * "answer" to script a reply or "fail" to refuse a request.
 */
async function control(app: AppSession, name: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('parent space', () => {
  test('"tab=9" opens on "Plus": two report cards with their badge; a failed finance read offers no "Finances"', async () => {
    const app = await openApp(browser(), 'pallendo', QUIET_START, { signedInAs: PARENT });
    // With this answer "Finances" must show, which gives the later check its contrast: the entry
    // is missing after the reload because the read failed, not because the account never has it.
    await control(app, 'answer', {
      method: 'GET',
      path: VISIBILITY,
      status: 200,
      body: JSON.stringify({ children: [{ studentId: 1004, visible: true }] }),
    });
    await app.page.goto(`${app.origin}/m/parent/home?tab=9`);
    const { page } = app;
    const documents = page.getByTestId('pallendo-more-documents');
    await documents.waitFor({ timeout: 30_000 });
    // Index 9 matches no tab and ends on "Plus", the same tab other tests open with 3.
    expect(await page.getByTestId('parent-shell-title').innerText()).toBe('Plus');
    // The first term's of Ismaël and Aïcha: the second term's are not published.
    expect(await documents.innerText()).toContain('2 bulletins disponibles');
    expect(await page.getByTestId('pallendo-more-badge-documents').innerText()).toBe('2');
    await page.getByTestId('pallendo-more-finance').waitFor();
    expect(await page.getByTestId('parent-unread-badge').innerText()).toContain('4');

    await control(app, 'fail', { path: VISIBILITY, status: 500 });
    await page.reload();
    await page.getByTestId('pallendo-more-account').waitFor({ timeout: 30_000 });
    // The scripted read and the failed one make two. Waiting for the second matters: before its
    // answer, "Finances" could be missing simply because nothing had arrived yet.
    await expect
      .poll(async () => (await platformRequests('pallendo')).filter((r) => r.path === VISIBILITY))
      .toHaveLength(2);
    expect(await page.getByTestId('pallendo-more-finance').count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('withdrawing a pending photo after a 500 says it failed, and the photo still waits', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home', { signedInAs: PARENT });
    const { page } = app;
    const path = '/api/client/parents/me/children/1004/photo';
    const photo = page.getByTestId('parent-home-photo-1004');
    await photo.getByTestId('photo-badge-pending').waitFor({ timeout: 30_000 });
    // Limited to DELETE, so the read of the photo's state that follows the refusal is not refused
    // as well.
    await control(app, 'fail', { path, method: 'DELETE', status: 500 });
    await photo.getByTestId('photo-avatar').click();
    const withdraw = page.getByRole('button', { name: 'Annuler la photo envoyée' });
    await withdraw.waitFor({ timeout: 30_000 });
    // The read-back after the 500 gets the photo's address signed anew, seconds after the one shown.
    vi.setSystemTime(Date.now() + 5_000);
    await withdraw.click();
    // This text says that nothing was recorded, which the page can know only by reading the state
    // again after the 500.
    await page
      .getByText('Le serveur a répondu par une erreur et rien n’a été enregistré', { exact: false })
      .waitFor({ timeout: 30_000 });
    // Read once the failure text is up: the success text must not have appeared beside it, and the
    // badge must still be there.
    expect(await page.getByText('C’est fait.').count()).toBe(0);
    expect(await photo.getByTestId('photo-badge-pending').count()).toBe(1);
    const withdrawals = (await platformRequests('pallendo')).filter(
      (request) => request.method === 'DELETE' && request.path === path,
    );
    // One DELETE in the log: the failed withdrawal was not sent again behind the user's back.
    expect(withdrawals).toHaveLength(1);
    await closeClean(app, CLEAN_END);
  });

  test('the digest in rank order; the refused photo is sent again and the card waits for the school', async () => {
    // Ismaël's homework due tomorrow is the lesson log's: one in English, two in mathematics.
    const app = await openApp(browser(), 'pallendo', '/m/parent/home', { signedInAs: PARENT });
    const { page } = app;
    const rows = page.getByTestId('parent-home-todo-text');
    // The whole list is compared, so the order counts as much as the texts. Four rows show while
    // the list is folded.
    await expect
      .poll(() => rows.allInnerTexts(), { timeout: 30_000 })
      .toEqual([
        'Ismaël : 2 h d’absence non justifiée ce trimestre',
        // Aïcha's absences of 6e B's rolls, none of them justified.
        expect.stringMatching(/^Aïcha : \d+(,\d+)? h d’absence non justifiée ce trimestre$/),
        'Ismaël : 3 devoirs pour demain (Anglais, Mathématiques)',
        'Ismaël : moyenne en baisse de 1,23 depuis T1',
      ]);
    // Four rows shown and three announced: unfolding must give the seven counted below.
    expect(await page.getByTestId('parent-home-agenda-more').innerText()).toBe('Voir les 3 autres');
    await page.getByTestId('parent-home-agenda-more').click();
    await expect.poll(() => rows.count()).toBe(7);
    // Index 4 is the fifth row, the first of those that were folded away.
    expect(await rows.nth(4).innerText()).toBe('Photo d’Aïcha refusée par l’école');
    expect(await page.getByTestId('parent-home-agenda-more').innerText()).toBe('Réduire');
    // Ismaël's photo was already waiting before anything is sent; the upload below must add the
    // same badge to Aïcha's card.
    expect(
      await page.getByTestId('parent-home-child-1004').getByTestId('photo-badge-pending').count(),
    ).toBe(1);

    await page.getByTestId('parent-home-todo-photo-2001').click();
    await page.getByText('La dernière photo a été refusée : ').waitFor();
    // The wait is set up before the click that opens the chooser, otherwise the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir dans la photothèque' }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByText('Utiliser cette photo ?').waitFor();
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page
      .getByText('Photo envoyée : elle apparaîtra dès que l’école l’aura validée.')
      .waitFor();
    const card = page.getByTestId('parent-home-child-2001');
    await card.getByTestId('photo-badge-pending').waitFor();
    // Sending the photo settles the refusal, so its row leaves the digest while the card waits for
    // the school.
    expect(await page.getByTestId('parent-home-todo-photo-2001').count()).toBe(0);
    const uploads = (await platformRequests('pallendo')).filter(
      (request) =>
        request.method === 'POST' && request.path === '/api/client/parents/me/children/2001/photo',
    );
    // A single upload for one press of "Envoyer", and its part is named "photo".
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toContain('Content-Disposition: form-data; name="photo"');

    // The card's upper block opens the grades tab on that child.
    await page.getByTestId('parent-home-grades-2001').click({ position: { x: 200, y: 10 } });
    expect(await page.getByTestId('parent-shell-title').innerText()).toBe('Notes');
    // The right tab is not enough: the child chosen in it must be the one whose card was pressed.
    expect(await page.getByTestId('parent-grades-child-2001').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await closeClean(app, CLEAN_END);
  });

  test('documents: opening stamps the page, saving names the file, a failed download says so', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=3', {
      signedInAs: PARENT,
    });
    const { page } = app;
    await page.getByTestId('pallendo-more-documents').click({ timeout: 30_000 });
    await page.getByTestId('parent-document-rc-1004-t1').waitFor({ timeout: 30_000 });
    // The second term's report card is a draft the school has not published: not listed.
    expect(await page.getByTestId('parent-document-rc-1004-t2').count()).toBe(0);
    await page.getByTestId('parent-document-rc-1004-t1').click();
    await page.getByText('Bulletin scolaire').waitFor();
    // The document opens in a page of its own; listening starts before the click, and that page is
    // closed at once because the test goes on in the first one.
    const popup = app.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Ouvrir le PDF' }).click();
    await (await popup).close();
    await page.getByTestId('parent-document-stamp').waitFor();
    expect(await page.getByTestId('parent-document-message').innerText()).toBe('Document ouvert.');
    const downloads = (await platformRequests('pallendo')).filter(
      (request) => request.path === `${DOCUMENTS}/rc-1004-t1/download`,
    );
    // Opening the document asks for the file once, and the stamp on the page adds no second
    // download.
    expect(downloads).toHaveLength(1);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('parent-document-tr-2001-2025').click();
    await page.getByRole('button', { name: 'Télécharger' }).click();
    // The name in the message is that of the saved file, so it tells this outcome apart from the
    // "Document ouvert." of the opening.
    await expect
      .poll(() => page.getByTestId('parent-document-message').innerText())
      .toBe('✓ Releve-ete-2025.pdf enregistré.');
    expect(await page.getByText('Enfant', { exact: true }).count()).toBe(0);

    // Planted after the successful download, on the same document, so the same button is seen to
    // work and then to fail.
    await control(app, 'fail', { path: `${DOCUMENTS}/tr-2001-2025/download`, status: 500 });
    await page.getByRole('button', { name: 'Télécharger' }).click();
    await expect
      .poll(() => page.getByTestId('parent-document-message').innerText())
      .toBe('Document momentanément indisponible.');
    // After the failure the button is usable again, so the parent can try once more without
    // leaving the page.
    expect(await page.getByRole('button', { name: 'Télécharger' }).isEnabled()).toBe(true);
    await closeClean(app, CLEAN_END);
  });

  test('the message announcing Aïcha’s report card opens the documents, hers named for her', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=2', {
      signedInAs: PARENT,
    });
    const { page } = app;
    await page.getByText('Le bulletin d’Aïcha peut être consulté.').click({ timeout: 30_000 });
    // The message belongs to Aïcha, so the card looked for is the one with her number, 2001, and
    // must carry her name.
    const card = page.getByTestId('parent-document-rc-2001-t1');
    await card.getByText('Aïcha Bamba').waitFor();
    expect(await card.innerText()).toContain('Bulletin T1');
    await card.click();
    await page.getByText('Bulletin scolaire').waitFor();
    // Her report card's own fingerprint, not her brother's.
    await page.getByText('1-T1', { exact: true }).waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('a failed documents read is not an empty list: the page says so and "Réessayer" reads them', async () => {
    const app = await openApp(browser(), 'pallendo', QUIET_START, { signedInAs: PARENT });
    await control(app, 'fail', { path: DOCUMENTS, status: 503 });
    await app.page.goto(`${app.origin}/m/parent/home?tab=3`);
    const { page } = app;
    const entry = page.getByTestId('pallendo-more-documents');
    // With the list unread the entry falls back to a general text, with no number of report cards.
    await entry.getByText('Bulletins publiés par l’école').waitFor({ timeout: 30_000 });
    await entry.click();
    await page.getByText("Vos documents n'ont pas pu être chargés.").waitFor();
    // An empty list would tell the parent that there are no documents, which a failed read cannot
    // know.
    expect(await page.getByTestId('parent-documents-empty').count()).toBe(0);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('parent-document-tr-2001-2025').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    // The retry made on the documents page also reaches the entry on "Plus", which now shows the
    // count it could not give before.
    await expect.poll(() => entry.innerText()).toContain('2 bulletins disponibles');
    await closeClean(app, CLEAN_END);
  });

  test('a failed profile read: its text and "Réessayer" that loads the space', async () => {
    const app = await openApp(browser(), 'pallendo', QUIET_START, { signedInAs: PARENT });
    // Planted once the session is open on the quiet page, so the refusal meets the parent space
    // and not the sign-in.
    await control(app, 'fail', { path: '/api/auth/me', status: 503 });
    await app.page.goto(`${app.origin}/m/parent/home`);
    const error = app.page.getByTestId('parent-shell-error');
    await error
      .getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.')
      .waitFor({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    // The agenda shows that the retry loaded the space itself and did not merely remove the error.
    await app.page.getByTestId('parent-home-agenda').waitFor();
    await closeClean(app, CLEAN_END);
  });
});

describe('autonomous learner', () => {
  test('nine sections; "Progression" is announced; "QCM / exercices" opens the academy and back returns', async () => {
    // Opened at "/", so the learner's home is the app's own choice for this account.
    const app = await openApp(browser(), 'pallendo', '/', { signedInAs: 'apprenant@demo.ci' });
    await expectPath(app, '/m/learner/home');
    const { page } = app;
    const sections = page.getByTestId('learner-section');
    await expect.poll(() => sections.count(), { timeout: 30_000 }).toBe(9);
    // This section answers with a notice only; the next one is pressed from the same page, without
    // going back.
    await page.getByRole('button', { name: /Progression/ }).click();
    await page.getByText('Progression — bientôt disponible').waitFor();
    await page.getByRole('button', { name: /QCM \/ exercices/ }).click();
    await expectPath(app, '/m/academy');
    // The browser's own back, not a button of the app: the academy must have been added to the
    // history and not have replaced the home page.
    await page.goBack();
    await expectPath(app, '/m/learner/home');
    await sections.first().waitFor();
    await closeClean(app, CLEAN_END);
  });
});
