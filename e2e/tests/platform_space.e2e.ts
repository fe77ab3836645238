/*
 * Covers the platform workspace as its different accounts meet it: the home, the tabs, the alerts,
 * the legal space, and the way into a school with its invoices and contracts. Two concerns run
 * through the tests. One is what the screen shows when sources answer, fail or refuse; the other
 * is how often the workspace sources are read, counted from the requests the platform recorded.
 * Some tests write to the platform directly, by an armed failure or a billing call, then check
 * that the page catches up. Expected error statuses are declared to closeClean at the end.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  originOf,
  platformRequests,
  platformSettled,
  postToPlatform,
  refusedWith,
  rememberedSession,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';
import { errorBeside, noRawRefusal } from '../support/refusals';

const browser = useBrowser();

/**
 * Looks for the heading inside the shell alone, so a heading drawn outside it is not mistaken for
 * the tab's title.
 */
const title = (app: AppSession) => app.page.getByTestId('platform-shell').locator('h1');

const OPERATOR_SOURCES = [
  '/api/client/clients',
  '/api/setup/billing/portfolio',
  '/api/setup/contracts',
  '/api/setup/contracts/action-queue',
  '/api/setup/contracts/offers',
  '/api/setup/module-activations/finance',
  '/api/setup/readiness-engine/portfolio',
];
/**
 * Must stay in sorted order: it is compared as it stands with the sorted list of reads.
 */
const LEGAL_SOURCES = [
  '/api/client/clients',
  '/api/setup/contract-documents/templates',
  '/api/setup/contracts',
  '/api/setup/contracts/action-queue',
  '/api/setup/contracts/offers',
];
/**
 * The two lists share several paths, which the set holds once. Requests to any other path are
 * ignored by the read counts.
 */
const WORKSPACE = new Set([...OPERATOR_SOURCES, ...LEGAL_SOURCES]);

/** The workspace sources read so far, sorted. */
async function workspaceGets(): Promise<string[]> {
  // Repeated reads are kept, so the list tells how many times a source was asked as well as which.
  // Sorting removes the order of arrival, which can change from run to run.
  return (await platformRequests('staff'))
    .filter((request) => request.method === 'GET' && WORKSPACE.has(request.path))
    .map((request) => request.path)
    .sort();
}

/** The shell on `path` after a reset, with the next read of the queue failing with `status`. */
async function withQueueFailing(status: number, path: string) {
  // The order matters: the reset comes first since it would wipe a failure already armed, and the
  // app is then opened with keepPlatformState so that the failure is still waiting when the page
  // loads.
  await postToPlatform('staff', '/__test/reset');
  await postToPlatform('staff', '/__test/fail', {
    path: '/api/setup/contracts/action-queue',
    status,
  });
  return openApp(browser(), 'staff', path, {
    signedInAs: 'plateforme@demo.ci',
    keepPlatformState: true,
  });
}

describe('platform workspace', () => {
  test('the operator lands on today: the urgent actions first, the way to every alert', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'plateforme@demo.ci' });
    await expectPath(app, '/m/staff/platform');
    await expect.poll(() => title(app).innerText()).toBe("Aujourd'hui");
    const labels = ["Aujourd'hui", 'Écoles', 'Mise en service', 'Alertes', 'Plus'];
    // The position in the array is also the number in the tab's test id, so the loop checks the
    // order of the tabs along with their names.
    for (const [index, label] of labels.entries()) {
      expect(await app.page.getByTestId(`platform-tab-${index}`).innerText()).toContain(label);
    }
    // Critical and high items of the 20-item queue (what the schools' records ask), and the badge
    // says so.
    const badge = app.page.getByTestId('alerts-badge');
    await expect.poll(() => badge.innerText()).toBe('13');
    expect(await badge.getAttribute('title')).toBe('13 alertes critiques ou importantes');
    // The home shows five actions although the badge counts 13; the rest are reached through the
    // button to all alerts.
    await expect.poll(() => app.page.getByTestId(/^today-action-/).count()).toBe(5);
    expect(
      await app.page
        .getByTestId(/^today-action-/)
        .first()
        .innerText(),
    ).toContain('Critique');
    await app.page.getByRole('button', { name: 'Voir les 21 alertes' }).click();
    await expect.poll(() => title(app).innerText()).toBe('Alertes');
    await app.page
      .getByText(/^Argent · \d+$/)
      .first()
      .waitFor();
    // The tab lists the link's 21 alerts, and its groups count them: the rows are windowed, so
    // they are gathered while scrolling.
    const drawn = new Set<string>();
    const groups = new Map<string, number>();
    // The wheel acts on whatever lies under the pointer, so the pointer is placed on the list
    // before any scrolling.
    await app.page.getByTestId('alert-rows').hover();
    await expect
      .poll(
        async () => {
          // Reads the rows drawn at this moment without waiting. Windows overlap from one scroll
          // to the next, and the set keeps a row met twice from being counted twice.
          const rows = app.page.locator('[data-testid^="alert-act-"]');
          for (const id of await rows.evaluateAll((found) =>
            found.map((row) => row.getAttribute('data-testid') ?? ''),
          )) {
            drawn.add(id);
          }
          const titles = app.page.getByText(
            /^(Argent|Contrats|Mise en service|Sécurité et SMS|Usage|Autres) · \d+$/,
          );
          for (const title of await titles.allInnerTexts()) {
            // "Argent · 5" gives the name "Argent" and the count 5. A title seen again writes the
            // same entry over and is not added to it.
            const [name, count] = title.split(' · ');
            groups.set(name, Number(count));
          }
          await app.page.mouse.wheel(0, 400);
          return drawn.size;
        },
        { timeout: 60_000 },
      )
      .toBe(21);
    // The counts written in the titles must add up to the rows gathered. A group whose title was
    // never seen, or a row counted in two groups, would break the equality.
    expect([...groups.values()].reduce((sum, count) => sum + count, 0)).toBe(21);
    // The pilot due for its decision is the one alert of no other group.
    expect(groups.get('Autres')).toBe(1);
    // Each source once at the start, and once more for the tab shown since: another account may
    // have written meanwhile.
    await expect.poll(workspaceGets).toEqual([...OPERATOR_SOURCES, ...OPERATOR_SOURCES].sort());
    await closeClean(app);

    const unknown = await openApp(browser(), 'staff', '/m/staff/platform?tab=abc', {
      signedInAs: 'plateforme@demo.ci',
    });
    // A tab that is not a number falls back to the first one.
    await expect.poll(() => title(unknown).innerText()).toBe("Aujourd'hui");
    await closeClean(unknown);
  });

  test('a failed queue shows its notice and its retry while money and the portfolio show; a refusal says so', async () => {
    const app = await withQueueFailing(500, '/m/staff/platform');
    await app.page.getByText('La file d’actions n’a pas pu être chargé.').waitFor();
    // Exactly one block is unavailable: the failure of the queue does not spread to the money or
    // the portfolio, which are awaited next.
    expect(await app.page.getByText('Indisponible', { exact: true }).count()).toBe(1);
    await app.page.getByText('Reste dû (XOF)').waitFor();
    await app.page.getByText('Parc', { exact: true }).waitFor();
    // One read so far shows that the page does not try again by itself. The second, counted below,
    // comes from the "Réessayer" button, and it succeeds because the armed failure was spent on
    // the first.
    expect(await requestsTo('staff', 'GET', '/api/setup/contracts/action-queue')).toHaveLength(1);
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => app.page.getByTestId(/^today-action-/).count()).toBe(5);
    expect(await requestsTo('staff', 'GET', '/api/setup/contracts/action-queue')).toHaveLength(2);
    await closeClean(app);

    // The helper resets the platform again, so this half starts without the reads and the failure
    // of the one above.
    const refused = await withQueueFailing(403, '/m/staff/platform');
    await refused.page.getByText('Droit manquant').waitFor();
    // A refusal is told apart from a breakdown: a 403 gives "Droit manquant" and must not also
    // show "Indisponible".
    expect(await refused.page.getByText('Indisponible', { exact: true }).count()).toBe(0);
    await closeClean(refused);
  });

  // Each row gives an account, a text its home must show, and the sources it may read. Those
  // sources have to be listed in sorted order: each is repeated four times in place and the result
  // is compared with a sorted list. For support, two sources make eight reads.
  test.each([
    ['securite@demo.ci', 'Rien à suivre ici', ['/api/client/clients']],
    ['correcteur@demo.ci', 'Rien à suivre ici', ['/api/client/clients']],
    ['support@demo.ci', 'Parc', ['/api/client/clients', '/api/setup/readiness-engine/portfolio']],
  ])(
    '%s: the platform home asks only for what it may read, and no tab says "Droit manquant"',
    async (identifier, shown, sources) => {
      // Opened on the login page first, so that the listener below is in place before the platform
      // home makes its first request.
      const app = await openApp(browser(), 'staff', '/login', { signedInAs: identifier });
      const refused: string[] = [];
      app.page.on('response', (response) => {
        if (response.status() === 403) refused.push(new URL(response.url()).pathname);
      });
      await app.page.goto(`${app.origin}/m/staff/platform`);
      await expect.poll(() => title(app).innerText()).toBe("Aujourd'hui");
      await app.page.getByText(shown, { exact: true }).first().waitFor({ timeout: 30_000 });
      for (const [index, label] of [
        [1, 'Écoles'],
        [2, 'Mise en service'],
        [3, 'Alertes'],
      ] as const) {
        await app.page.getByTestId(`platform-tab-${index}`).click();
        await expect.poll(() => title(app).innerText()).toBe(label);
        // The roster is the one source every account reads (the corrector's holds no school).
        if (index === 1) {
          await app.page
            .getByText(
              identifier === 'correcteur@demo.ci' ? 'Aucune école.' : 'Lycée Moderne de Cocody',
            )
            .waitFor();
        }
        // The tab's reads answered.
        await platformSettled('staff');
        // Counting does not wait, so it is done once the reads have settled; a refusal arriving
        // later would otherwise go unseen.
        expect(await app.page.getByText('Droit manquant').count()).toBe(0);
      }
      // Gathered over the home and the three tabs, this catches a 403 that the page received
      // without showing anything.
      expect(refused).toEqual([]);
      // Each source at the start and again for each of the three tabs shown since.
      expect(await workspaceGets()).toEqual(sources.flatMap((source) => Array(4).fill(source)));
      await closeClean(app);
    },
  );

  test('the legal officer lands on the legal space; "?tab=9" opens "Plus"', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'juriste@demo.ci' });
    await expectPath(app, '/m/staff/legal');
    await expect.poll(() => app.page.getByTestId(/^platform-tab-\d$/).count()).toBe(4);
    // The contract and renewal items of the queue, and nothing else.
    await expect.poll(() => app.page.getByTestId(/^legal-action-/).count()).toBe(13);
    // The templates answer on their own, maybe after the queue.
    await expect.poll(() => app.page.getByText('À relire', { exact: true }).count()).toBe(1);
    // Each legal source is read once, and none of the operator's other sources, such as the
    // billing portfolio, is asked for.
    expect(await workspaceGets()).toEqual(LEGAL_SOURCES);
    await app.page.getByTestId('platform-tab-1').click();
    // Only the first three headings are compared, so the order of the groups is fixed at the top
    // and further groups may follow.
    await expect
      .poll(async () => (await app.page.getByText(/^.+ · \d+$/).allInnerTexts()).slice(0, 3))
      .toEqual(['À renouveler · 2', 'Essai terminé · 1', 'Contrat expiré · 3']);
    await closeClean(app);

    const more = await openApp(browser(), 'staff', '/m/staff/legal?tab=9', {
      signedInAs: 'juriste@demo.ci',
    });
    // The legal space has four tabs, numbered from 0. A number past the end opens the last one,
    // unlike a word, which opens the first.
    await expect.poll(() => title(more).innerText()).toBe('Plus');
    await closeClean(more);
  });

  test('the schools tab: a search keeps its city or spelling, a filter its stage; a row opens the school and back returns', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=1', {
      signedInAs: 'plateforme@demo.ci',
    });
    await expect.poll(() => title(app).innerText()).toBe('Écoles');
    const search = app.page.getByPlaceholder('Rechercher une école ou une ville');
    const rows = app.page.getByTestId('school-rows');
    await rows.getByText('Lycée Moderne de Cocody').waitFor();
    // Part of a city's name is enough: "abid" keeps the school of Abidjan.
    await search.fill('abid');
    // "Collège Les Palmiers" is in Bouaké.
    await expect.poll(() => rows.getByText('Collège Les Palmiers').count()).toBe(0);
    expect(await rows.getByText('Lycée Moderne de Cocody').count()).toBe(1);
    // Case is ignored but accents are not: "ecole" finds nothing, while "ÉCOLE" finds "École Les
    // Palmiers".
    await search.fill('ecole');
    await app.page.getByText('Aucune école ne correspond.').waitFor();
    await search.fill('ÉCOLE');
    await rows.getByText('École Les Palmiers').waitFor();
    await search.fill('');
    await app.page.getByTestId('staff-filter-contract').click();
    // Waiting for a matching row first makes the zero below meaningful, since an empty list would
    // also hold no "Contrat actif".
    await expect.poll(() => rows.getByText('À renouveler').count()).toBeGreaterThan(0);
    expect(await rows.getByText('Contrat actif').count()).toBe(0);
    await rows.getByText('À renouveler').first().click();
    for (const step of ['Résumé', 'Contrat et argent', 'Mise en service']) {
      await app.page.getByRole('button', { name: step }).waitFor();
    }
    await app.page.goBack();
    await search.waitFor();
    // The way back leads to the tab the school was opened from, not to the first tab.
    await expect.poll(() => title(app).innerText()).toBe('Écoles');
    await closeClean(app);
  });

  test('the operator creates a school by taps: "Nouveau client", its form, and the school in the list; the legal officer is not offered it', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'plateforme@demo.ci' });
    const { page } = app;
    await page.getByTestId('platform-tab-1').click({ timeout: 30_000 });
    await page.getByTestId('school-rows').getByText('Lycée Moderne de Cocody').waitFor();
    await page.getByTestId('schools-create').click();
    const form = page.getByTestId('client-form');
    await form.getByLabel('Nom du client').fill('Collège Moderne de Yopougon');
    await form.getByTestId('client-form-country').getByRole('combobox').click();
    // The dot stands for the apostrophe, straight or curly, and the pattern leaves room for text
    // after the country's name.
    await page.getByRole('option', { name: /^Côte d.Ivoire/ }).click();
    await form.getByTestId('client-form-city').getByRole('combobox').click();
    await page.getByRole('option', { name: 'Abidjan', exact: true }).click();
    await form.getByLabel('Email').fill('direction@cmy.ci');
    await form.getByTestId('client-form-save').click();
    // The form leaves the page once the save is accepted; the refusal test further on relies on
    // the opposite, a form that stays.
    await form.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Client enregistré.').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('Rechercher une école ou une ville').fill('Yopougon');
    await page.getByTestId('school-rows').getByText('Collège Moderne de Yopougon').waitFor();
    const [created] = await requestsTo('staff', 'POST', '/api/client');
    // Only the name and the e-mail are compared, so the body may carry other fields, such as the
    // country and city chosen above.
    expect(JSON.parse(created.body)).toMatchObject({
      name: 'Collège Moderne de Yopougon',
      email: 'direction@cmy.ci',
    });
    // Created a moment ago, the school holds nothing yet: no contract, offer, debt nor alert.
    await page.getByTestId('school-rows').getByText('Collège Moderne de Yopougon').click();
    // The quotes ask for the exact text, and visible=true passes over a hidden element that holds
    // the same words.
    await page.locator('text="Pas de contrat" >> visible=true').waitFor({ timeout: 30_000 });
    await page.getByText('Aucune offre').waitFor();
    await page.getByText('Rien en attente').waitFor();
    await page.getByRole('button', { name: 'Contrat et argent' }).click();
    await page.getByText('Aucune créance').waitFor({ timeout: 30_000 });
    // Read after "Aucune créance" has appeared, so the missing lines are truly absent and not
    // merely still loading.
    expect(await page.getByText('Signé le').count()).toBe(0);
    expect(await page.getByText('Reste dû').count()).toBe(0);
    await closeClean(app);

    const legal = await openApp(browser(), 'staff', '/m/staff/legal?tab=2', {
      signedInAs: 'juriste@demo.ci',
    });
    await legal.page.getByTestId('school-rows').getByText('Lycée Moderne de Cocody').waitFor({
      timeout: 30_000,
    });
    // The list has been drawn by now, so the missing button reflects this account's rights and not
    // a page still loading.
    expect(await legal.page.getByTestId('schools-create').count()).toBe(0);
    await closeClean(legal);
  });

  test('a new school named as another, in any case or spacing, or with an e-mail that names no mailbox, is refused beside each field; nothing is created', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'plateforme@demo.ci' });
    const { page } = app;
    await page.getByTestId('platform-tab-1').click({ timeout: 30_000 });
    await page.getByTestId('school-rows').getByText('Lycée Moderne de Cocody').waitFor();
    await page.getByTestId('schools-create').click();
    const form = page.getByTestId('client-form');
    // Once case and spacing are set aside, this is the name of the school already in the list. The
    // text is typed untidily on purpose and must be found unchanged in the form after the refusal.
    await form.getByLabel('Nom du client').fill('  lycée   MODERNE de cocody ');
    await form.getByTestId('client-form-country').getByRole('combobox').click();
    await page.getByRole('option', { name: /^Côte d.Ivoire/ }).click();
    await form.getByTestId('client-form-city').getByRole('combobox').click();
    await page.getByRole('option', { name: 'Abidjan', exact: true }).click();
    await form.getByLabel('Email').fill('not an email');
    await form.getByTestId('client-form-save').click();
    for (const [label, words] of [
      ['Nom du client', 'Un autre établissement porte déjà ce nom.'],
      ['Email', 'L’adresse e-mail n’est pas valide.'],
    ]) {
      // Both messages come from the same save, so one faulty field does not hide the other, and
      // each is looked for next to its own input.
      const beside = await errorBeside(page, form.getByLabel(label));
      expect(await beside.innerText()).toBe(words);
      expect(await beside.isVisible()).toBe(true);
    }
    await noRawRefusal(page);
    // Nothing was created: the form keeps what was typed, the list holds one such school.
    expect(await form.getByLabel('Nom du client').inputValue()).toBe(
      '  lycée   MODERNE de cocody ',
    );
    const [refused] = await requestsTo('staff', 'POST', '/api/client');
    // The first save did reach the platform, so the refusal is its answer, a 400 declared to
    // closeClean at the end, and not a check made in the form alone.
    expect(refused).toBeDefined();
    await form.getByLabel('Nom du client').fill('Lycée Moderne de Cocody Sud');
    await form.getByLabel('Email').fill('direction@lmcs.ci');
    await form.getByTestId('client-form-save').click();
    await form.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByPlaceholder('Rechercher une école ou une ville').fill('Cocody');
    await page.getByTestId('school-rows').getByText('Lycée Moderne de Cocody Sud').waitFor();
    // The new name contains the old one in full. Without exact, "Lycée Moderne de Cocody Sud"
    // would match too and the count would be 2.
    expect(
      await page
        .getByTestId('school-rows')
        .getByText('Lycée Moderne de Cocody', { exact: true })
        .count(),
    ).toBe(1);
    // Two saves, two posts: the refused one and the accepted one.
    expect(await requestsTo('staff', 'POST', '/api/client')).toHaveLength(2);
    await closeClean(app, { errors: [refusedWith('400')] });
  });

  test('an invoice issued to the second school reaches the home and the school’s page', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    const owed = page.getByText('Reste dû (XOF)').locator('..');
    await owed.waitFor({ timeout: 30_000 });
    // \s also matches the no-break spaces used to group thousands in French, where a plain space
    // in the pattern would not.
    expect(await owed.innerText()).toMatch(/6\s000\s000/);
    // Another copy of the operator's bills the second school's three pupils, and issues it.
    const token = (await rememberedSession('staff', 'plateforme@demo.ci')).tamrix_access_token;
    // Posts to the billing API with the operator's own token but outside the page, which therefore
    // isn't told of the change. A status of 300 or more fails with the path as its message, and
    // the id returned lets the draft be issued next.
    const send = async (path: string, body: unknown) => {
      const answer = await fetch(`${originOf('staff')}/api/setup/billing${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(answer.status, path).toBeLessThan(300);
      return (await answer.json()) as { id: string };
    };
    const draft = await send('/2/invoices/subscription', {
      periodLabel: '2026-2027',
      billedPupils: 3,
    });
    await send(`/invoices/${draft.id}/issue`, {});
    // Leaving the home and coming back makes it read its sources again, which is how the invoice
    // issued elsewhere gets onto the screen.
    await page.getByTestId('platform-tab-1').click();
    await page.getByTestId('platform-tab-0').click();
    // The three pupils add 7 500 to the 6 000 000 owed before, that is 2 500 each, and the same 7
    // 500 is expected on the school's page below.
    await expect.poll(() => owed.innerText(), { timeout: 30_000 }).toMatch(/6\s007\s500/);
    await page.getByTestId('platform-tab-1').click();
    await page.getByTestId('school-rows').getByText('Collège Moderne du Plateau').click();
    await page.getByRole('button', { name: 'Contrat et argent' }).click();
    await page.getByText('Signé le').waitFor({ timeout: 30_000 });
    // exact keeps this to the school's own line, since "Reste dû (XOF)" on the home begins with
    // the same words.
    await expect
      .poll(() => page.getByText('Reste dû', { exact: true }).locator('..').innerText(), {
        timeout: 30_000,
      })
      .toMatch(/7\s500/);
    await closeClean(app);
  });

  test('a school’s draft contract is issued, then given a signature link whose e-mail fails', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=1', {
      signedInAs: 'plateforme@demo.ci',
    });
    await app.page.getByTestId('school-1').getByText('Lycée Moderne de Cocody').click();
    await app.page.getByRole('button', { name: 'Contrat et argent' }).click();
    await app.page.getByRole('button', { name: 'Gérer les contrats' }).click();
    await app.page.getByText('Contrats · Lycée Moderne de Cocody').waitFor();
    // Newest first, the undated draft last.
    await expect
      .poll(() => testIds(app, 'contract-doc-'))
      .toEqual([4, 2, 5, 6, 7, 1, 8, 3].map((n) => `contract-doc-doc-1-${n}`));
    await app.page.getByTestId('contract-doc-doc-1-3').getByText('Brouillon').click();
    // A locator is resolved at each use. This one matches the prefix shared by the main buttons,
    // so it finds "Émettre" now and "Envoyer un lien de signature" once the contract is issued.
    const primary = app.page.getByTestId(/^ct-primary-/);
    await expect.poll(() => primary.innerText()).toBe('Émettre');
    expect(await app.page.getByTestId('ct-more').innerText()).toBe('Autres (1)');
    await primary.click();
    // It serves both dialogs of this test for the same reason: the confirmation here and the
    // signature form later.
    const sheet = app.page.getByRole('dialog');
    await sheet.getByText('Émettre le contrat ?').waitFor();
    await sheet.getByTestId('sheet-confirm').click();
    await app.page.getByText('Contrat émis').waitFor();
    // The message covers the action bar until it goes; a pointer resting on it would keep it.
    await app.page.mouse.move(200, 120);
    await app.page.getByText('Contrat émis').waitFor({ state: 'hidden' });
    await expect.poll(() => primary.innerText()).toBe('Envoyer un lien de signature');
    // One issue was sent, while the document and its signature link have each been read twice: the
    // page reads them again after the change and does not rely on what it held.
    expect(
      await requestsTo('staff', 'POST', '/api/setup/contract-documents/doc-1-3/issue'),
    ).toHaveLength(1);
    expect(await requestsTo('staff', 'GET', '/api/setup/contract-documents/doc-1-3')).toHaveLength(
      2,
    );
    expect(
      await requestsTo('staff', 'GET', '/api/setup/contract-documents/doc-1-3/signature-link'),
    ).toHaveLength(2);

    await primary.click();
    await sheet.getByText('Lien de signature').waitFor();
    await sheet.getByRole('textbox', { name: 'Nom du signataire' }).fill('Awa Koné');
    await sheet
      .getByRole('textbox', { name: 'Courriel', exact: true })
      .fill('direction@injoignable.ci');
    const phone = sheet.getByRole('textbox', { name: 'Téléphone (code SMS)' });
    const create = sheet.getByTestId('sheet-confirm');
    // Four digits are too few, so the link can't be created. The full number, typed with spaces,
    // is accepted and leaves as +2250707070707: the spaces go, the country code is put in front
    // and the leading 0 stays.
    await phone.fill('0123');
    await expect.poll(() => create.isDisabled()).toBe(true);
    await phone.fill('07 07 07 07 07');
    await expect.poll(() => create.isEnabled()).toBe(true);
    await create.click();
    // The link exists even though its e-mail failed. The message has to say both, because the link
    // must now be passed on by hand.
    const warning = app.page.getByText(
      'Lien créé, mais le courriel n’est pas parti : adresse refusée par le serveur de courriel. Copiez le lien.',
    );
    await warning.waitFor();
    const [sent] = await requestsTo(
      'staff',
      'POST',
      '/api/setup/contract-documents/doc-1-3/signature-link',
    );
    expect(JSON.parse(sent.body)).toMatchObject({
      signerName: 'Awa Koné',
      phone: '+2250707070707',
      sendEmail: true,
      autoRemind: true,
    });
    // No copy button was pressed: creating the link put it in the clipboard. Polled, as the write
    // may finish after the warning appears.
    await expect
      .poll(() => app.page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/\/signer\/lnk-doc-1-3-/);
    // Going to the step shows that the link was kept on the contract in spite of the failed
    // e-mail.
    await app.page.getByTestId('ct-step-1').click();
    await app.page.getByTestId('ct-link').getByText('Lien créé').waitFor();
    await closeClean(app);
  });
});
