/*
 * Follows two pieces of staff work on learning content: reviewing versions before publication, and
 * correcting pupils' copies. Each test opens a queue from "Plus", takes an item through to its
 * decision, then checks that the item has left the queue while another remains. The posts recorded
 * by the platform, narrowed to one API prefix, show exactly what was sent and that a refused entry
 * sent nothing.
 */
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, platformRequests, useBrowser } from '../support/app';

const browser = useBrowser();

const REVIEW = '/api/academy/content-review';
const DESK = '/api/academy/correction-desk';

/**
 * Keeps the posts whose path starts with the prefix, in the order they were recorded. Reads are
 * left out, so a test can compare the full list and catch an unexpected write.
 */
async function posts(prefix: string) {
  return (await platformRequests('staff')).filter(
    (request) => request.method === 'POST' && request.path.startsWith(prefix),
  );
}

describe('learning content review and correction desk', () => {
  test('the review queue, a capsule’s video, an empty memo sheet approved, an unknown kind', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('more-pa-academy-review').click();
    await page.getByTestId('rv-memo-gn@3').waitFor();
    expect(await page.locator('h1').last().innerText()).toBe('Relecture Academy');
    // "À relire" and "Tous systèmes": the versions sent back wait under their own chip.
    expect(await page.getByTestId('rv-bank-fonc@4').count()).toBe(0);
    const search = page.getByPlaceholder('Titre, code ou niveau');
    await search.fill('6E');
    await page.getByTestId('rv-memo-vide@1').waitFor();
    expect(await page.getByTestId('rv-dict-saisons@1').count()).toBe(0);
    // The search is cleared because the rows opened next would otherwise stay filtered by "6E".
    await search.fill('');

    await page.getByTestId('rv-cap-freinage@1').click();
    await page.getByText('Horizontale · 2:05').waitFor();
    await page.getByTestId('rv-video-vertical').click();
    const player = page.getByTestId('rv-video-player');
    // The vertical file is recognised by its name, and its address must carry a session, an expiry
    // and a signature. The pattern is not tied to the start, so the origin may vary.
    await expect
      .poll(() => player.evaluate((video) => (video as HTMLVideoElement).src))
      .toMatch(/\/media\/cap-conduite-v\.webm\?session=[\w-]+&expires=\d+&sig=[\w-]+$/);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the step back, so that the step leaves the capsule's page and
    // is not spent on a sheet still closing.
    await page.getByTestId('rv-video-sheet').waitFor({ state: 'detached' });
    await page.goBack();

    await page.getByTestId('rv-memo-vide@1').click();
    await page.getByText('Cartes de révision (0)').waitFor();
    await page.getByTestId('rv-approve').click();
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Validé et publié : visible des élèves.').waitFor();
    const approved = await posts(REVIEW);
    // The row id "memo-vide@1" splits into the brick and its version in the path. Comparing the
    // whole list also proves that looking at the capsule before posted nothing.
    expect(approved.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [`${REVIEW}/bricks/memo-vide/versions/1/approve`, { comment: '' }],
    ]);
    // The queue is read again: the published version leaves it.
    await expect.poll(() => page.getByTestId('rv-memo-vide@1').count()).toBe(0);
    await page.getByTestId('rv-memo-gn@3').waitFor();

    await page.getByTestId('rv-pod-conte@1').click();
    await page.getByText('Type de contenu inconnu : Podcast').waitFor();
    await closeClean(app);
  });

  test('a copy claimed, refused off the quarter grid, then returned with a remark', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('more-pa-academy-corrections').click();
    await page.getByTestId('desk-item-cor-106').click();
    await page.getByTestId('desk-claim').click();
    const first = page.getByTestId('desk-points-c1');
    // The points can be typed once the claim is answered. Until then the field is disabled, and
    // the claim is the only post the desk has sent.
    await expect.poll(() => first.isEnabled()).toBe(true);
    expect((await posts(DESK)).map((request) => request.path)).toEqual([`${DESK}/cor-106/claim`]);

    // Points go by quarters and are typed with a decimal comma: 2,3 falls between 2,25 and 2,5 and
    // is refused, while 6, 3 and 3,5 are on the grid.
    await first.fill('2,3');
    await page.getByTestId('desk-points-c2').fill('6');
    await page.getByTestId('desk-points-c3').fill('3');
    await page.getByTestId('desk-points-c4').fill('3,5');
    await page.getByTestId('desk-return').click();
    await page.getByText('« L’avis est annoncé » se note de 0 à 4 (par quart de point).').waitFor();
    await first.fill('2,5');
    await page.getByTestId('desk-add-remark-3').click();
    // The field's name holds the paragraph, 3, then the remark's place within it, 0. The paragraph
    // comes back in the body as paragraph: 3.
    await page.getByTestId('desk-remark-3-0').fill('Belle conclusion.');
    await page.getByTestId('desk-comment').fill('Des arguments clairs et bien illustrés.');
    await page.getByTestId('desk-return').click();
    await page.getByText('Correction rendue : l’élève la voit dans son application.').waitFor();
    // The claim is filtered out. One return in the list, although the button was pressed twice,
    // shows that the refused 2,3 was stopped before any request; the typed commas arrive as
    // numbers, 2,5 as 2.5.
    const returned = (await posts(DESK)).filter((request) => request.path.endsWith('/return'));
    expect(returned.map((request) => JSON.parse(request.body))).toEqual([
      {
        criteria: [
          { id: 'c1', points: 2.5 },
          { id: 'c2', points: 6 },
          { id: 'c3', points: 3 },
          { id: 'c4', points: 3.5 },
        ],
        comment: 'Des arguments clairs et bien illustrés.',
        remarks: [{ paragraph: 3, text: 'Belle conclusion.' }],
      },
    ]);
    // The queue under the copy is read again: the returned copy leaves it.
    await expect.poll(() => page.getByTestId('desk-item-cor-106').count()).toBe(0);
    await page.getByTestId('desk-item-cor-107').waitFor();
    await closeClean(app);
  });
});
