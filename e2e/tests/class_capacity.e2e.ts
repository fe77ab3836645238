/*
 * Walks from the schools page to a class's editor, enters a capacity that the platform refuses,
 * then checks the outcome in three places: the message in the editor, the body of the PUT, and the
 * class list read directly from the API.
 */
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, requestsTo, useBrowser } from '../support/app';

// A class never holds fewer places than the pupils placed in it: the school's refusal is shown in
// its words and the class keeps its capacity.

const browser = useBrowser();
/**
 * The two ids go together: the class's row is looked up inside this level's block.
 */
const CLASS = 105;
const LEVEL = 14;

describe('a class’s capacity', () => {
  test('set below the pupils placed in the class, it is refused in words and nothing is written', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.goto(`${app.origin}/app/clients`);
    await page.getByTestId('client-tile-1').click();
    await page.getByTestId('config-block-1').click({ timeout: 30_000 });
    const classes = page.getByTestId('classes-page');
    await classes.waitFor({ timeout: 30_000 });
    const level = classes.getByTestId(`lvl-${LEVEL}`);
    // The level is clicked before its class row is used.
    await level
      .getByText(/Troisième/)
      .first()
      .click();
    const row = level.getByTestId(`class-dismiss-${CLASS}`);
    await row.getByRole('button', { name: 'Actions' }).click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    const editor = page.getByTestId('class-editor');
    // 10 has to stay below the number of pupils placed in the class, otherwise no refusal appears
    // and the wait for the message times out.
    await editor.getByLabel('Effectif max (optionnel)').fill('10');
    await editor.getByTestId('class-editor-save').click();
    // Said in the editor, which keeps what was typed.
    await editor
      .getByText(
        /^La capacité de la classe ne peut pas être inférieure aux \d+ élèves qui y sont placés\.$/,
      )
      .first()
      .waitFor({ timeout: 30_000 });
    expect(await editor.getByLabel('Effectif max (optionnel)').inputValue()).toBe('10');
    // Read once the message is shown. The recorded PUT proves that the value reached the platform
    // and was not stopped in the form.
    const [refused] = await requestsTo('all', 'PUT', `/api/grade/clients/1/classes/${CLASS}`);
    expect(JSON.parse(refused.body)).toMatchObject({ maxStudent: 10 });
    // The test signs in by itself, so the check below depends on neither the page's session nor
    // what the page displays.
    const token = await fetch(`${app.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@demo.ci', password: 'Demo2026!' }),
    }).then((answer) => answer.json() as Promise<{ accessToken: string }>);
    const listed = (await fetch(`${app.origin}/api/grade/clients/1/classes`, {
      headers: { authorization: `Bearer ${token.accessToken}` },
    }).then((answer) => answer.json())) as Array<{ id: number; maxStudent: number }>;
    // Ruling out 10 is enough here, and the seeded capacity can change without touching this test.
    expect(listed.find((item) => item.id === CLASS)?.maxStudent).not.toBe(10);
    await closeClean(app);
  });
});
