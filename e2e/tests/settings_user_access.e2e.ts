// The settings hub's user access section in the all-in-one edition: the onboarding cards of both
// schools of reseau@demo.ci, the batch invitation sent school by school, the bootstrap of an
// emptied list and the PIN reset sheet that only its own buttons close.
import { describe, expect, test } from 'vitest';
import { openApp, postToPlatform, requestsTo, useBrowser } from '../support/app';

/**
 * A function rather than a browser: each test here calls it inside its own body and passes the
 * result to openApp, then closes the context it got.
 */
const browser = useBrowser();

const SECTION = '/app/settings?section=user-access';
/**
 * Reads of this path are counted: one for the opening of the section, a second once a batch has
 * gone out, which is how the tests know that the list was refreshed.
 */
const ROWS = '/api/user-access/onboarding';
/**
 * The path names client 1, so the answer set on it concerns the first school's parents and not the
 * second's.
 */
const SUMMARY = '/api/client/user-access/clients/1/parents/children-summary';

describe('user access onboarding', () => {
  test('a parent of five, a reminder in 49 h, and a batch per school after one confirmation', async () => {
    const app = await openApp(browser(), 'all', SECTION, { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    // The demo school's first parent follows five children.
    const children = ['Awa Bamba', 'Yao Bamba', 'Ama Bamba', 'Kofi Bamba', 'Ali Bamba'].map(
      (fullName, index) => ({
        studentId: 4001 + index,
        fullName,
        displayClassLabel: `${6 - index}e A`,
      }),
    );
    await postToPlatform('all', '/__test/answer', {
      method: 'POST',
      path: SUMMARY,
      status: 200,
      body: JSON.stringify([{ parentUserId: 1003, childrenCount: 5, children }]),
    });
    const parent = page.getByTestId('onboarding-row-1-1003');
    await parent.getByTestId('onboarding-row-children').waitFor({ timeout: 30_000 });
    // Two children are named with their class and the other three are folded: 5 - 2 gives "+3".
    // The class labels come from 6 - index, hence 6e A for the first and 5e A for the second.
    expect(await parent.getByTestId('onboarding-row-children').textContent()).toBe(
      'Enfants: Awa Bamba 6e A, Yao Bamba 5e A, +3',
    );
    // This counter is an element of its own, with its own number: "+2" here while the line above
    // ends in "+3" for the same five children.
    expect(await parent.getByTestId('onboarding-row-children-more').textContent()).toBe('+2');
    // The second parent's invitation is pending, its reminder due in 49 hours.
    const pending = page.getByTestId('onboarding-row-1-1005');
    // count() looks once and does not wait. It can be used here because the wait on the first
    // parent's children has already let the rows appear.
    expect(await pending.getByText('Invitation en attente').count()).toBe(1);
    // 49 hours is two days and one hour, and the footnote must say 2 days, not 3: the extra hour
    // does not round the figure up.
    expect(await pending.getByTestId('onboarding-row-reminder-footnote').textContent()).toBe(
      'Dans 2 jours',
    );

    await page.getByTestId('onboarding-batch').click();
    const sheet = page.getByTestId('onboarding-batch-confirm');
    await sheet.waitFor({ timeout: 30_000 });
    // The sheet is on screen before the log is read, so both previews have been recorded. The
    // client ids are sorted before the comparison, since the order in which the schools are
    // previewed is not part of the rule.
    const previews = await requestsTo('all', 'POST', '/api/user-access/batch/preview');
    const bodies = previews.map((request) => JSON.parse(request.body));
    expect(bodies.map((body) => body.clientId).sort()).toEqual([1, 2]);
    // The sheet shows one total for the two schools. With three users in one preview and two in
    // the other it would have to read "Total: 5".
    const total = bodies.reduce((sum, body) => sum + body.clientUserIds.length, 0);
    expect(await sheet.getByText(`Total: ${total}`).count()).toBe(1);
    await sheet.getByTestId('sheet-confirm').click();
    // The log is read at once and without retry, so the success message has to come first: before
    // it the second school's batch might not have been sent.
    await page.getByText('Batch lancé.').waitFor({ timeout: 30_000 });
    const batches = (await requestsTo('all', 'POST', '/api/user-access/batch')).map((request) =>
      JSON.parse(request.body),
    );
    // Two posts and no more, one per school. The two previews went to a longer path and are not
    // counted here.
    expect(batches).toHaveLength(2);
    // The batch must carry the very users that its preview announced, with no field added or lost.
    // Looking for each one in the list leaves the order of the two posts free.
    for (const preview of bodies)
      expect(batches).toContainEqual({
        clientId: preview.clientId,
        tenantId: preview.tenantId,
        action: 'invite',
        clientUserIds: preview.clientUserIds,
      });
    // Then the list is read again.
    await expect
      .poll(async () => (await requestsTo('all', 'GET', ROWS)).length, { timeout: 30_000 })
      .toBe(2);
    await app.context.close();
  });

  test('a refused second batch is said beside the one sent, and a retry invites that school only', async () => {
    const BATCH = '/api/user-access/batch';
    const app = await openApp(browser(), 'all', SECTION, { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    // The log is read afresh at each call, so this can be polled, and it gives the client ids in
    // the order of the posts.
    const sentTo = async () =>
      (await requestsTo('all', 'POST', BATCH)).map((request) => JSON.parse(request.body).clientId);
    // The hold is set before the confirmation, so that the first school's post stays unanswered
    // while the refusal of the next one is prepared.
    await postToPlatform('all', '/__test/hold', { path: BATCH });
    await page.getByTestId('onboarding-batch').click();
    const sheet = page.getByTestId('onboarding-batch-confirm');
    await sheet.waitFor({ timeout: 30_000 });
    await sheet.getByTestId('sheet-confirm').click();
    // One post recorded while its answer is held: the schools are sent one after the other, and
    // the second waits for the first.
    await expect.poll(async () => (await sentTo()).length, { timeout: 30_000 }).toBe(1);
    // The order matters. The refusal is armed while the first post is held and the release comes
    // after it, so the 409 falls on the second school's post. It serves once: the retry below goes
    // through.
    await postToPlatform('all', '/__test/fail', { path: BATCH, status: 409, body: 'quota' });
    await postToPlatform('all', '/__test/release', { path: BATCH });
    const report = page.getByText(/^Batch lancé pour 1 école ; refusé pour 1 école .*celle-ci\.$/);
    await report.waitFor({ timeout: 30_000 });
    expect(await report.isVisible()).toBe(true);
    // A snack bar under the pointer stays: the pointer leaves the bottom as a finger would.
    await page.mouse.move(195, 60);
    await report.waitFor({ state: 'detached', timeout: 30_000 });
    // The ids are taken from the log instead of being written down, so the test does not depend on
    // which school goes first.
    const [first, refused] = await sentTo();
    // One read at the opening and one after the partly refused batch. The retry starts once the
    // list has been read again.
    await expect
      .poll(async () => (await requestsTo('all', 'GET', ROWS)).length, { timeout: 30_000 })
      .toBe(2);

    await page.getByTestId('onboarding-batch').click();
    await sheet.waitFor({ timeout: 30_000 });
    await sheet.getByTestId('sheet-confirm').click();
    await page.getByText('Batch lancé.').waitFor({ timeout: 30_000 });
    // If the first school is 1 and the refused one 2, the log reads 1, 2, 2: the school already
    // served gets no second invitation.
    expect(await sentTo()).toEqual([first, refused, refused]);
    await app.context.close();
  });

  test('an emptied list offers the bootstrap; a row’s PIN reset sheet ignores a tap outside', async () => {
    // The app opens on its root and not on the section, so that the list can be emptied before the
    // section is shown.
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    await postToPlatform('all', '/__test/user-access/empty', { email: 'reseau@demo.ci' });
    await page.goto(`${app.origin}${SECTION}`);
    await page.getByText('Aucun utilisateur a onboarder.').waitFor({ timeout: 30_000 });
    await page.getByTestId('onboarding-bootstrap').click();
    // The counts of created users and requests are left open, but "0 deja existants" is fixed,
    // because the list was emptied just before.
    await page
      .getByText(/^Bootstrap termine: \d+ crees, 0 deja existants, \d+ demandes publiees\.$/)
      .waitFor({ timeout: 30_000 });
    const boots = await requestsTo('all', 'POST', '/api/user-access/onboarding/bootstrap');
    // One call in all, with its option in the query, where values are strings: 'true' and not the
    // boolean.
    expect(boots.map((request) => request.query)).toEqual([{ publishRequests: 'true' }]);

    const card = page.getByTestId('onboarding-row-1-1003');
    await card.getByTestId('onboarding-row-more').click();
    await page.getByTestId('onboarding-action-reset_pin').click();
    const modal = page.getByTestId('reset-pin-modal');
    await modal.waitFor({ timeout: 30_000 });
    // A tap on the backdrop above the sheet: the sheet stays and its confirm still works.
    await page.mouse.click(195, 40);
    // Had the tap closed the sheet, this button would be gone and the click would time out.
    await modal.getByTestId('reset-pin-confirm').click();
    await modal.getByTestId('reset-pin-value').waitFor({ timeout: 30_000 });
    // The new PIN cannot be known in advance, so its form is checked: six digits and nothing
    // around them.
    expect(await modal.getByTestId('reset-pin-value').textContent()).toMatch(/^\d{6}$/);
    await modal.getByTestId('reset-pin-done').click();
    await modal.waitFor({ state: 'detached', timeout: 30_000 });
    await app.context.close();
  });
});
