/*
 * Checks the works a learner does and hands in (practice bank, table, case, writing), then
 * attestations, joining an organisation and the manager's team page. Most tests open a page by its
 * address, through `awaAt` or `openApp`, act as a user would, and compare the screen with the
 * bodies the platform logged. Where a special answer is needed, the platform is reset and given
 * that answer first, and the app is then opened with `keepPlatformState` so that the setup is
 * still there when the page reads it.
 */
import QRCode from 'qrcode';
import { expect, test } from 'vitest';
import { brickOf } from '../../fake_platform/src/academy/academy_content';
import { identityState } from '../../fake_platform/src/identity/identity_state';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  pathOf,
  postToPlatform,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';
import { platformStateOf } from '../support/edition_platforms';

const browser = useBrowser();
/**
 * The learner as it stands in an address, with the colon of `kid:7` encoded; request bodies carry
 * it plain.
 */
const AWA = 'learner=kid%3A7';

/**
 * Parses each logged body in log order, so `at(-1)` is the latest one. A request without a JSON
 * body would make it throw.
 */
const bodiesOf = async (method: string, path: string) =>
  (await requestsTo('pallendo', method, path)).map((request) => JSON.parse(request.body));

/** Awa's page at `address`, opened from its address as a link would. */
async function awaAt(address: string, seededRandom = false): Promise<AppSession> {
  const app = await openApp(browser(), 'pallendo', '/m/learner/home', {
    signedInAs: 'academie@demo.ci',
  });
  // The home has to be up before the address is changed, so that the session exists when the
  // target page loads.
  await app.page.getByText('QCM / exercices').waitFor({ timeout: 30_000 });
  // A fixed draw: every question of three options shows them as C, A, B.
  if (seededRandom)
    await app.context.addInitScript(() => Object.assign(Math, { random: () => 0.4 }));
  // An init script acts on pages loaded after it was added, which is why the fixed draw is set
  // before this navigation and not after.
  await app.page.goto(`${app.origin}${address}`);
  return app;
}

const fill = (app: AppSession, testId: string) =>
  app.page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Builds a text of exactly `count` words, each tenth one closing a sentence: 50 words hold five
 * "marché.". The length can thus be set right at the limit of 50.
 */
const words = (count: number) =>
  Array.from({ length: count }, (_, index) => (index % 10 === 9 ? 'marché.' : 'mot')).join(' ');

test("Awa's bank: a shuffled option sends its stored index, its review passage, then a full score", async () => {
  const app = await awaAt(`/m/academy/practice/bank-frac?${AWA}`, true);
  const { page } = app;
  await page.getByTestId('academy-title').getByText('Entraînement : les fractions').waitFor();
  await page.getByTestId('academy-question').waitFor();
  // Test ids carry the stored index and the list gives the order on screen. The option tapped next
  // stands first but is stored as 2, so a page that sent the position would post 0 and fail the
  // check on the body.
  expect(await testIds(app, 'academy-option-')).toEqual([
    'academy-option-2',
    'academy-option-0',
    'academy-option-1',
  ]);
  await page.getByTestId('academy-option-2').click();
  await page.getByTestId('academy-validate').click();
  await page.getByTestId('academy-feedback').getByText('Pas tout à fait…').waitFor();
  expect(await bodiesOf('POST', '/api/academy/practice/bank-frac/check')).toEqual([
    { learner: 'kid:7', kind: 'qcm', itemId: 'fr1', choice: 2 },
  ]);
  expect(await fill(app, 'academy-option-2')).toBe('rgb(244, 225, 221)');
  expect(await fill(app, 'academy-option-0')).toBe('rgb(227, 238, 231)');

  const review = page.getByTestId('academy-review');
  // 1:15 is 75 seconds, the `t=75.0` of the capsule address opened by the tap.
  expect(await review.textContent()).toBe('Revoir : Comparer des fractions (1:15)');
  await review.click();
  await expectPath(app, `/m/academy/capsule/cap-frac?${AWA}&t=75.0`);
  await page.goBack();
  await expectPath(app, `/m/academy/practice/bank-frac?${AWA}`);
  await page.getByTestId('academy-feedback').getByText('Pas tout à fait…').waitFor();

  // The rest of the run, then a run with every answer right.
  const answer = async (stored: number) => {
    // Taps by stored index, so the helper works whatever order the options are drawn in. "Next" is
    // tapped after the feedback has come, when the answer has been checked.
    await page.getByTestId(`academy-option-${stored}`).click();
    await page.getByTestId('academy-validate').click();
    await page.getByTestId('academy-feedback').waitFor();
    await page.getByTestId('academy-next').click();
  };
  // Leaves the first question, already answered wrong. The two right answers that follow make the
  // score 2 out of 3.
  await page.getByTestId('academy-next').click();
  await answer(0);
  await answer(1);
  await page.getByTestId('academy-qcm-score').getByText('2 / 3').waitFor();
  await page.getByText('Revois les passages signalés, puis recommence.').waitFor();
  await page.getByRole('button', { name: 'Recommencer' }).click();
  // The stored indexes of the right options, in question order; the first 0 replaces the wrong 2
  // of the earlier run.
  for (const stored of [0, 0, 1]) await answer(stored);
  await page.getByTestId('academy-qcm-score').getByText('3 / 3').waitFor();
  await page.getByText('Excellent travail !').waitFor();

  await page.getByRole('tab', { name: 'Exercices (2)' }).click();
  await page.getByTestId('academy-field-0').fill('  12,5 ');
  await page.getByTestId('academy-check').click();
  await page
    .getByTestId('academy-exercise-feedback')
    .getByText('Certaines réponses sont à revoir.')
    .waitFor();
  // The second field was left untouched and still goes out, as an empty string, so answers keep
  // their place in the list. The first one is trimmed but keeps its decimal comma.
  expect((await bodiesOf('POST', '/api/academy/practice/bank-frac/check')).at(-1)).toEqual({
    learner: 'kid:7',
    kind: 'exercise',
    itemId: 'fx1',
    answers: ['12,5', ''],
  });
  // By default a text is matched by part of it, and "Attendu : 12" would also be found in "Attendu
  // : 12,5". `exact` rules that out.
  await page.getByText('Attendu : 12', { exact: true }).waitFor();
  await closeClean(app);
});

test('a figure carrying a script is drawn as an image and runs nothing', async () => {
  // Starts from the bank's own content and changes one field, so the page receives an otherwise
  // ordinary brick.
  const bank = brickOf('bank-frac');
  if (!bank) throw new Error('bank-frac is part of the demo content');
  const [first, ...others] = bank.content.exercises as Array<Record<string, unknown>>;
  // Two separate ways to run code, a script element and an `onload` handler, both leaving the same
  // mark on `window`. A page that put the SVG into its own markup could set off the handler even
  // where the script stays inert.
  const figure =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><script>window.figureRan = true</script><rect width="10" height="10" onload="window.figureRan = true"/></svg>';
  // The reset comes before the prepared answer, since the other way round it could wipe that
  // answer out.
  await postToPlatform('pallendo', '/__test/reset');
  await postToPlatform('pallendo', '/__test/answer', {
    method: 'GET',
    path: '/api/academy/bricks/bank-frac',
    status: 200,
    body: JSON.stringify({
      brickId: bank.brickId,
      kind: bank.kind,
      title: bank.title,
      content: { ...bank.content, exercises: [{ ...first, figureSvg: figure }, ...others] },
    }),
  });
  const app = await openApp(browser(), 'pallendo', `/m/academy/practice/bank-frac?${AWA}`, {
    signedInAs: 'academie@demo.ci',
    keepPlatformState: true,
  });
  const { page } = app;
  await page.getByRole('tab', { name: 'Exercices (2)' }).click();
  const drawn = page.getByTestId('academy-figure');
  await drawn.waitFor();
  // A browser runs no scripts in an SVG loaded through an `img` element, so the tag is the real
  // protection and the missing mark its effect.
  expect(await drawn.evaluate((element) => element.tagName)).toBe('IMG');
  expect(await drawn.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  expect(await page.evaluate(() => Reflect.get(window, 'figureRan'))).toBeUndefined();
  expect(await page.locator('svg script').count()).toBe(0);
  await closeClean(app);
});

test('a table sends its four cells trimmed and shows what was expected', async () => {
  const app = await awaAt(`/m/academy/table/table-ciment?${AWA}`);
  const { page } = app;
  await page.getByTestId('table-statement').waitFor({ timeout: 30_000 });
  // Outer spaces are to be removed and inner ones kept: " 1 200 " goes out as "1 200". Two values
  // are wrong on purpose: 1 200 where 1 250 is expected, and 108 000, which is 24 × 4 500 instead
  // of 25 × 4 500 = 112 500.
  const typed: Array<[string, string]> = [
    ['r1.c3', ' 1 200 '],
    ['r2.c1', '4500 '],
    ['r2.c2', ' 45000'],
    ['r2.c3', '108000'],
  ];
  for (const [key, text] of typed) await page.getByTestId(`table-cell-${key}`).fill(text);
  await page.getByTestId('table-submit').click();
  await page.getByTestId('table-result').waitFor();
  // Four cells are sent, yet the sentence counts three: its total is not the number of cells
  // typed.
  expect(await page.getByTestId('table-result').textContent()).toContain(
    '1 cellule juste sur 3. Relisez le corrigé puis réessayez.',
  );
  expect(await page.getByTestId('table-expected-r1.c3').textContent()).toBe('Attendu : 1250');
  expect(await page.getByTestId('table-explanation').textContent()).toBe(
    'Le prix est proportionnel à la masse : 1 250 kg font 25 sacs de 50 kg, soit 25 × 4 500 = 112 500 F CFA.',
  );
  expect(await bodiesOf('POST', '/api/academy/practice/table-ciment/table')).toEqual([
    {
      learner: 'kid:7',
      answers: { 'r1.c3': '1 200', 'r2.c1': '4500', 'r2.c2': '45000', 'r2.c3': '108000' },
    },
  ]);
  await closeClean(app);
});

test('a case: the ticked criteria go in the order kept, then the grid is locked', async () => {
  const app = await awaAt(`/m/academy/case/case-kermesse?${AWA}`);
  const { page } = app;
  await page.getByTestId('case-show-model').click({ timeout: 30_000 });
  await page.getByText('Grille de correction (sur 4)').waitFor();
  const box = (id: string) => page.getByTestId(`case-criterion-${id}`).getByRole('checkbox');
  // Each click toggles. The box `c3` is clicked three times and ends ticked, `c1` once; the body
  // must then list `c1` before `c3`, although `c3` was clicked first.
  for (const id of ['c3', 'c1', 'c3', 'c3']) await box(id).click();
  expect(await box('c1').isChecked()).toBe(true);
  expect(await box('c3').isChecked()).toBe(true);
  await page.getByTestId('case-assess').click();
  await page.getByTestId('case-result').getByText('Auto-évaluation : 2,5 / 4.').waitFor();
  expect(await bodiesOf('POST', '/api/academy/practice/case-kermesse/self-assessment')).toEqual([
    { learner: 'kid:7', checked: ['c1', 'c3'] },
  ]);
  // `c2` was not ticked at any point, so finding it disabled shows that the lock covers the whole
  // grid and not just the chosen boxes.
  expect(await box('c2').isDisabled()).toBe(true);
  await closeClean(app);
});

test('a writing: sent at 50 words, a waiting copy withdrawn, a returned one read and deleted', async () => {
  const listing = '/api/academy/corrections';
  // The first listing comes without a quota: sending stays open, with no count left shown.
  await postToPlatform('pallendo', '/__test/reset');
  // This answer replaces the listing for the page's first read. The later listing, which shows
  // copies to withdraw, has to come from the platform's own state.
  await postToPlatform('pallendo', '/__test/answer', {
    method: 'GET',
    path: listing,
    status: 200,
    body: '{"items":[]}',
  });
  const app = await openApp(browser(), 'pallendo', `/m/academy/writing/writ-recit?${AWA}`, {
    signedInAs: 'academie@demo.ci',
    keepPlatformState: true,
  });
  const { page } = app;
  const sendText = page.getByTestId('writing-send-text');
  await sendText.waitFor({ timeout: 30_000 });
  const copy = page.getByTestId('writing-copy');
  // One word short of the limit, the nearest case that must still be refused.
  await copy.fill(words(49));
  await sendText.getByText('Écris au moins 50 mots pour pouvoir envoyer ta copie.').waitFor();
  expect(await page.getByTestId('writing-send').isDisabled()).toBe(true);
  // 30 + 20 words make exactly 50 across a blank line, so the break must separate words without
  // counting as one. The POST below also checks that it is sent unchanged.
  const text = `${words(30)}\n\n${words(20)}`;
  await copy.fill(text);
  // `exact` proves that nothing follows the sentence: a count of copies left would make the text
  // longer and the match fail.
  await sendText
    .getByText('Un correcteur te rendra la grille remplie, une appréciation et des remarques.', {
      exact: true,
    })
    .waitFor();
  // Taken just before sending, so that the growth awaited below comes from the sending and not
  // from the page's first read.
  const lists = (await requestsTo('pallendo', 'GET', listing)).length;
  await page.getByTestId('writing-send').click();
  await page.getByTestId('writing-send-confirm').click();
  await page.getByText('Copie envoyée : tu verras la correction ici.').waitFor();
  expect(await bodiesOf('POST', '/api/academy/practice/writ-recit/corrections')).toEqual([
    { learner: 'kid:7', text },
  ]);
  await expect
    .poll(async () => (await requestsTo('pallendo', 'GET', listing)).length, { timeout: 30_000 })
    .toBeGreaterThan(lists);

  // The copy sent and Awa's earlier one both wait and can be taken back.
  await expect
    .poll(() => page.getByRole('button', { name: 'Retirer' }).count(), { timeout: 30_000 })
    .toBe(2);
  // While copies are waiting, the invitation to send another is gone.
  expect(await sendText.count()).toBe(0);
  const waiting = page.getByTestId('writing-correction-cor-102');
  await waiting.getByRole('button', { name: 'Retirer' }).click();
  // The row must leave the page before the log is read; by then the DELETE has been made, and
  // exactly one is expected.
  await waiting.waitFor({ state: 'detached' });
  expect((await requestsTo('pallendo', 'DELETE', '/api/academy/corrections/cor-102')).length).toBe(
    1,
  );

  await page.getByTestId('writing-correction-cor-105').click();
  await page.getByTestId('correction-paragraph-2').waitFor();
  // Two remarks inside paragraph 2 and two on the whole page: together the counts show that no
  // remark is drawn elsewhere or twice.
  expect(
    await page.getByTestId('correction-paragraph-2').getByTestId('correction-remark').count(),
  ).toBe(2);
  expect(await page.getByTestId('correction-remark').count()).toBe(2);
  // Counted again here, because the listing has been read more times since the copy was sent.
  const beforeDelete = (await requestsTo('pallendo', 'GET', listing)).length;
  await page.getByTestId('correction-delete').click();
  await page.getByTestId('correction-delete-confirm').click();
  await page.getByTestId('writing-copy').waitFor();
  await page.getByTestId('writing-correction-cor-105').waitFor({ state: 'detached' });
  // Coming back from the correction must read the listing again; a row merely hidden on the phone
  // would leave this number unchanged.
  expect((await requestsTo('pallendo', 'GET', listing)).length).toBeGreaterThan(beforeDelete);
  expect((await requestsTo('pallendo', 'DELETE', '/api/academy/corrections/cor-105')).length).toBe(
    1,
  );
  await closeClean(app);
});

test('an oral writing is prepared on the phone and never asks for copies', async () => {
  const app = await awaAt(`/m/academy/writing/writ-oral?${AWA}`);
  const { page } = app;
  await page.getByText('Tes notes restent sur ce téléphone').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('writing-correction').count()).toBe(0);
  // The wait for the notes sentence comes first, so the page is drawn by the time the absence of
  // any listing request is checked.
  expect(await requestsTo('pallendo', 'GET', '/api/academy/corrections')).toEqual([]);
  await closeClean(app);
});

test("Awa's attestations: a QR of the code, its copy, and a new one issued in her name", async () => {
  const app = await awaAt(`/m/academy/attestations?${AWA}`);
  const { page } = app;
  const code = 'ATT-2026-AW7F3';
  const qr = page.getByTestId(`attestation-qr-${code}`);
  await qr.waitFor({ timeout: 30_000 });
  // Without a link the QR carries the code itself: the same symbol the encoder draws for it.
  const symbol = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  // Compared character by character, so the correction level and margin given to the encoder above
  // must stay the same as the page's own.
  expect(await qr.getAttribute('src')).toBe(
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(symbol)}`,
  );
  await page
    .getByTestId(`attestation-${code}`)
    .getByRole('button', { name: 'Copier le lien' })
    .click();
  await page.getByText('Lien de vérification copié.').waitFor();
  // The button speaks of a link, but this attestation has none and the bare code is what gets
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  const reads = (await requestsTo('pallendo', 'GET', '/api/academy/attestations')).length;
  await page.getByTestId('attestation-issue-math-cm2').click();
  await page.getByTestId('attestation-name').fill('  Awa Koné ');
  await page.getByTestId('attestation-name-ok').click();
  await page.getByText('Awa Koné', { exact: false }).first().waitFor();
  const issued = await bodiesOf('POST', '/api/academy/attestations');
  // Both the number of requests and the holder's name are checked: the spaces typed around the
  // name must not reach an attestation.
  expect(issued.map((body) => [body.program, body.holderName])).toEqual([['math-cm2', 'Awa Koné']]);
  // The list is read again after the issue. The count is polled because that read may still be on
  // its way when the name is already on screen.
  await expect
    .poll(async () => (await requestsTo('pallendo', 'GET', '/api/academy/attestations')).length, {
      timeout: 30_000,
    })
    .toBeGreaterThan(reads);
  await closeClean(app);
});

test('a learner joins with a trimmed code, records a consent against outdated texts, then leaves', async () => {
  const app = await openApp(browser(), 'pallendo', '/m/academy/organizations', {
    signedInAs: 'apprenant@demo.ci',
  });
  const { page } = app;
  const org = 'org-lagune';
  await page.getByTestId(`org-${org}`).waitFor({ timeout: 30_000 });

  // Typed in small letters with outer spaces. The expected mark is made from the trimmed code,
  // still in small letters, so the app must not change its case.
  await page.getByTestId('org-join-code').fill(' eqp-abcd-2345 ');
  await page.getByTestId('org-join-submit').click();
  // The log keeps a mark of the invitation code, the trimmed code's.
  const mark = identityState(platformStateOf('pallendo')).markOf('eqp-abcd-2345');
  await expect
    .poll(() => bodiesOf('POST', '/api/academy/organizations/join'), { timeout: 30_000 })
    .toEqual([{ code: mark }]);

  const consent = `/api/academy/organizations/${org}/consent`;
  await page.getByTestId(`org-level-${org}-1`).click();
  await page.getByTestId(`org-consent-save-${org}`).click();
  // Waits for the request to be logged before its fields are looked at, as the tap returns earlier
  // than the save. `toMatchObject` leaves the other fields of the body free.
  await expect.poll(() => bodiesOf('PUT', consent), { timeout: 30_000 }).toHaveLength(1);
  expect((await bodiesOf('PUT', consent))[0]).toMatchObject({ level: 1, version: '2026-01' });
  // The save's reload puts the saved choice back: the next choice is made once it has come.
  await expect
    .poll(() => page.getByTestId(`org-consent-state-${org}`).innerText(), { timeout: 30_000 })
    .toBe('Vous pouvez changer votre choix à tout moment.');

  const texts = '/api/academy/organizations/consent-texts';
  // Prepared after the first save, which had to succeed; the next PUT meets the 409 instead.
  await postToPlatform('pallendo', '/__test/answer', {
    method: 'PUT',
    path: consent,
    status: 409,
    body: '{"error":"outdated_text","message":"Les textes ont changé : relisez-les avant de choisir."}',
  });
  const textReads = (await requestsTo('pallendo', 'GET', texts)).length;
  // A level other than the saved one, so that there is a change to record.
  await page.getByTestId(`org-level-${org}-2`).click();
  await page.getByTestId(`org-consent-save-${org}`).click();
  await page.getByText('Les textes ont changé : relisez-les avant de choisir.').waitFor();
  // A refusal for outdated texts must make the page read them again, or the learner would be told
  // to reread the old ones.
  await expect
    .poll(async () => (await requestsTo('pallendo', 'GET', texts)).length, { timeout: 30_000 })
    .toBeGreaterThan(textReads);

  await page.getByTestId(`org-leave-${org}`).click();
  await page.getByText('Quitter Transports Lagune SA ?').waitFor();
  await page.getByTestId('org-leave-confirm').click();
  await page.getByTestId(`org-${org}`).waitFor({ state: 'detached', timeout: 30_000 });
  expect(
    await requestsTo('pallendo', 'POST', `/api/academy/organizations/${org}/leave`),
  ).toHaveLength(1);
  await closeClean(app);
});

test("the manager's team page: an invitation shown once and taken on the join card, a programme for everyone; a learner is refused", async () => {
  const team = '/m/academy/organizations/org-lagune/team';
  const app = await openApp(browser(), 'pallendo', team, { signedInAs: 'rh@demo.ci' });
  const { page } = app;
  await page.getByTestId('team-tab-team').click({ timeout: 30_000 });
  await page.getByTestId('team-invite-label').fill('Awa Diallo — Exploitation');
  await page.getByTestId('team-invite-submit').click();
  const shown = page.getByTestId('team-invite-code');
  // The element may be there before the code is, so the wait is for any visible character in it.
  await shown.getByText(/\S/).waitFor();
  const code = (await shown.textContent()) ?? '';
  // The form the join card announces ("EQP-ABCD-2345").
  expect(code).toMatch(/^EQP-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await page.getByRole('button', { name: 'Terminé' }).click();
  await shown.waitFor({ state: 'detached' });
  // From the label up to its parent element, because the code's ending stands beside the label and
  // not inside it.
  const row = page.getByTestId('team-pending').getByText('Awa Diallo — Exploitation').locator('..');
  await row.getByText(`Code se terminant par ${code.slice(-4)}`, { exact: false }).waitFor();
  // After the dialog is closed, the pending row keeps just the last four characters; the full code
  // must be nowhere on the page.
  expect(await page.getByText(code, { exact: false }).count()).toBe(0);

  await page.getByTestId('team-tab-assign').click();
  await page.getByTestId('team-assign').click();
  await page.getByTestId('team-assign-ok').click();
  await expect
    .poll(() => bodiesOf('POST', '/api/academy/organizations/org-lagune/assignments'), {
      timeout: 30_000,
    })
    .toHaveLength(1);
  const [assigned] = await bodiesOf('POST', '/api/academy/organizations/org-lagune/assignments');
  // Nothing was chosen in the form, so no member and no due date are sent, as explicit nulls. The
  // programme is checked by type alone, since the test does not depend on which one is
  // preselected.
  expect([assigned.memberId, assigned.dueAtUtc, typeof assigned.program]).toEqual([
    null,
    null,
    'string',
  ]);
  await closeClean(app);

  // The code handed out opens the organisation to whoever types it on the join card.
  const joiner = await openApp(browser(), 'pallendo', '/m/academy/organizations', {
    signedInAs: 'academie@demo.ci',
    keepPlatformState: true,
  });
  // Works because this app was opened with `keepPlatformState`: the invitation made by the manager
  // has to exist still.
  await joiner.page.getByTestId('org-join-code').fill(code, { timeout: 30_000 });
  await joiner.page.getByTestId('org-join-submit').click();
  await joiner.page.getByTestId('org-org-lagune').waitFor({ timeout: 30_000 });
  await closeClean(joiner);

  const learner = await openApp(browser(), 'pallendo', team, { signedInAs: 'apprenant@demo.ci' });
  await learner.page
    .getByText('Cette page est réservée aux responsables de l’organisation.')
    .waitFor({ timeout: 30_000 });
  // The refusal is shown in place: the learner stays at the team address and is not sent to
  // another page.
  expect(pathOf(learner)).toBe(team);
  await closeClean(learner);
});

test('"?tab=devoir" opens on the timed exam of 30 minutes, "?tab=DEVOIR" on the questions', async () => {
  const app = await awaAt(`/m/academy/practice/bank-frac?${AWA}&tab=devoir`);
  const { page } = app;
  await page.getByTestId('academy-exam-title').getByText('Devoir : les fractions').waitFor({
    timeout: 30_000,
  });
  await page.getByTestId('academy-exam-start').click();
  const clock = page.getByTestId('academy-exam-clock');
  await clock.waitFor();
  // A tick may pass before the reading, so 29:xx is as good as 30:00. The minutes tell this exam
  // from one of another length.
  expect(await clock.textContent()).toMatch(/^(30:00|29:\d\d)$/);
  expect(await bodiesOf('POST', '/api/academy/exams/bank-frac/start')).toEqual([
    { learner: 'kid:7', modeId: 'devoir-frac' },
  ]);

  // The value is matched with its case: "DEVOIR" is not the exam's tab, and the page falls back to
  // the questions instead of failing.
  await page.goto(`${app.origin}/m/academy/practice/bank-frac?${AWA}&tab=DEVOIR`);
  await page.getByTestId('academy-question').waitFor({ timeout: 30_000 });
  expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('QCM (3)');
  await closeClean(app);
});
