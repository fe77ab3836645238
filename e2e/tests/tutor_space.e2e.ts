/*
 * Drives a parent's tutor board and the tutor's own sign-in through a real browser page. Each test
 * opens its session, acts by test id, waits for what the screen says, then reads back the requests
 * the platform received to check what was sent. Posts to the `/__test/` paths prepare an answer or
 * a dropped request, so they come before the tap they are meant for. The parent test is one
 * sequence whose later steps count on the requests and rows left by earlier ones.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  expectPath,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  requestsTo,
  secureEntry,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
/**
 * The scripted GET, the invitations and the revocations (`/41/revoke` after it) are all built on
 * this path, so they move together.
 */
const BOARD = '/api/grades/parents/me/children/1004/tutors';
/**
 * Both tests end with this same object: an entry added for one is accepted for the other too.
 */
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD], foreign: OFF_NETWORK };

/**
 * The status is not read, and `fetch` does not throw on a 4xx, so a mistyped control path shows up
 * later, as a wait that times out.
 */
async function post(app: AppSession, path: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('tutors', () => {
  test('a parent invites without and with an end date, revokes, and is told when offline', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=3', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    // A school that allows tutors but not grades, and proposes no end date.
    await post(app, '/__test/answer', {
      method: 'GET',
      path: BOARD,
      status: 200,
      body: JSON.stringify({ policy: { enabled: true, gradesAllowed: false }, items: [] }),
    });
    // The scripted board has to be in place before this tap opens it.
    await page.getByTestId('pallendo-more-tutors').click({ timeout: 30_000 });
    await page.getByTestId('parent-tutor-invite').click({ timeout: 30_000 });
    await page.getByTestId('parent-tutor-name').waitFor({ timeout: 30_000 });
    // `count()` does not wait, so the form's name field is awaited first; otherwise the zero below
    // could come from a form not drawn yet.
    expect(await page.getByText('Accès jusqu’au —').count()).toBe(1);
    expect(await page.getByTestId('parent-tutor-grades').count()).toBe(0);
    await page.getByTestId('parent-tutor-name').fill('Mme Koné');
    // The outer spaces are typed on purpose: the body below must carry the number trimmed, its
    // inner spaces kept.
    await page.getByTestId('parent-tutor-phone').fill(' 07 11 22 33 44 ');
    await page.getByTestId('parent-tutor-send').click();
    await page.getByText('Invitation envoyée par SMS à Mme Koné.').waitFor();
    const [first] = await requestsTo('pallendo', 'POST', BOARD);
    // Equality is exact on parsed JSON, so this also proves that no `endsOn` key is sent when no
    // date is proposed.
    expect(JSON.parse(first.body)).toEqual({
      tutorName: 'Mme Koné',
      phone: '07 11 22 33 44',
      countryIso2: 'CI',
      includeGrades: false,
    });

    // The board read again: the school's own, with its proposed end date.
    await page.getByTestId('parent-tutor-41').waitFor();
    // The next invitation uses the same test ids, so the first form must be gone before its fields
    // are filled again.
    await page.getByTestId('parent-tutor-name').waitFor({ state: 'detached' });
    await page.getByTestId('parent-tutor-invite').click();
    await page.getByTestId('parent-tutor-name').fill('M. Traoré');
    await page.getByTestId('parent-tutor-phone').fill('01 22 33 44 55');
    await page.getByTestId('parent-tutor-send').click();
    // A pointer resting on the snack bar holds it; the next message waits for it to go.
    await page.mouse.move(10, 10);
    await page
      .getByText(
        "Accès créé, mais le SMS n'a pas pu partir : prévenez M. Traoré d'installer Pallendo (« Je suis accompagnant », avec son numéro).",
      )
      .waitFor();
    // Requests accumulate over the test: index 0 is still Mme Koné's invitation.
    const second = (await requestsTo('pallendo', 'POST', BOARD))[1];
    expect(JSON.parse(second.body).endsOn).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await page.getByTestId('parent-tutor-revoke-41').click();
    await page.getByText('Retirer l’accès de Serge Kouadio ?').waitFor();
    await page.getByTestId('sheet-confirm').click();
    await page.mouse.move(10, 10);
    await page.getByText('Accès retiré.').waitFor();
    expect(await requestsTo('pallendo', 'POST', `${BOARD}/41/revoke`)).toHaveLength(1);
    // Polled, because the row may leave a moment after the message appears.
    await expect.poll(() => page.getByTestId('parent-tutor-revoke-41').count()).toBe(0);

    await post(app, '/__test/drop', { path: `${BOARD}/43/revoke` });
    await page.getByTestId('parent-tutor-revoke-43').click();
    await page.getByTestId('sheet-confirm').click();
    await page.mouse.move(10, 10);
    await page
      .getByText(
        'La réponse du serveur n’est pas arrivée et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
      )
      .waitFor();
    // Unlike row 41, this one must stay, so that the revocation can be pressed again.
    expect(await page.getByTestId('parent-tutor-revoke-43').count()).toBe(1);
    await closeClean(app, CLEAN_END);
  });

  test('the tutor door: a code by SMS, a remembered session, a child without grades', async () => {
    const app = await openApp(browser(), 'pallendo', '/login');
    const { page } = app;
    await page.getByTestId('choice-tutor').click({ timeout: 30_000 });
    await expectPath(app, '/tutor-login');
    await page.getByTestId('tutor-login-phone').fill(' 07 07 10 30 30 ');
    await page.getByTestId('tutor-login-ask').click();
    await page.getByText('Le code expire dans 10 minutes.').waitFor();
    expect(
      JSON.parse((await requestsTo('pallendo', 'POST', '/api/auth/tutor/request-code'))[0].body),
    ).toEqual({
      phone: '07 07 10 30 30',
      countryIso2: 'CI',
    });
    // Seven digits go in and six must remain: the last one is cut.
    await page.getByTestId('tutor-login-code').fill('1234567');
    expect(await page.getByTestId('tutor-login-code').inputValue()).toBe('123456');
    await page.getByTestId('tutor-login-verify').click();
    await expectPath(app, '/m/tutor/home');
    await page.getByTestId('tutor-child-41').waitFor({ timeout: 30_000 });
    expect(await secureEntry(app, 'tamrix_remember_me')).toBe('1');

    // No code is typed after this reload, so reaching a child again shows the session was kept.
    await page.reload();
    await page.getByTestId('tutor-child-45').click({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Cahier de textes' }).waitFor();
    // The total backs the check by name below, which a renamed grades tab would pass.
    expect(await page.getByRole('tab').count()).toBe(2);
    expect(await page.getByRole('tab', { name: 'Notes' }).count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });
});
