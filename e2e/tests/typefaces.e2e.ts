import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, useBrowser } from '../support/app';
import type { EditionName } from '../support/editions';

const browser = useBrowser();

// Each home with a row of its data, and the typeface its edition draws text in.
const HOMES: Array<{
  edition: EditionName;
  path: string;
  account: string;
  row: string;
  face: string;
}> = [
  {
    edition: 'pallendo',
    path: '/m/parent/home',
    account: 'parent@demo.ci',
    row: 'Ismaël Bamba',
    face: '"Atkinson Hyperlegible"',
  },
  {
    edition: 'all',
    path: '/m/teacher/home',
    account: 'enseignant@demo.ci',
    row: 'Mathématiques · 3e A',
    face: 'Roboto',
  },
  {
    edition: 'all',
    path: '/m/staff/school',
    account: 'admin@demo.ci',
    row: 'Direction non désignée',
    face: 'Roboto',
  },
  {
    edition: 'all',
    path: '/m/staff/finance',
    account: 'caissier@demo.ci',
    row: 'Âge des retards',
    face: 'Roboto',
  },
];

/**
 * The texts of the first screen in another typeface than `face`, or, without one, in a face the
 * app does not ship (the browser's own), each with the one it is in.
 */
function strays(page: Page, face?: string): Promise<string[]> {
  return page.evaluate((face) => {
    const shipped = ['"Atkinson Hyperlegible"', '"Young Serif"', 'Inter', 'Roboto'];
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        .map((node) => node.textContent?.trim())
        .join(' ');
      if (text === '' || !element.checkVisibility()) continue;
      if (element.getBoundingClientRect().top > window.innerHeight) continue;
      const family = getComputedStyle(element).fontFamily;
      const first = family.split(',')[0].trim();
      if (face === undefined ? !shipped.includes(first) : first !== face) {
        found.push(`${text.slice(0, 40)}: ${family}`);
      }
    }
    return found;
  }, face);
}

// A native button left to itself draws in the browser's own font, another face and size.
describe('typefaces', () => {
  for (const home of HOMES) {
    test(`${home.path}: every text of the first screen, its buttons' included, is in the edition's typeface`, async () => {
      const app = await openApp(browser(), home.edition, home.path, { signedInAs: home.account });
      await app.page.getByText(home.row).first().waitFor({ timeout: 30_000 });
      expect(await strays(app.page, home.face)).toEqual([]);
      await closeClean(app);
    });
  }

  for (const [path, title] of [
    ['/m/academy/dictation/dict-gn', 'Dictée : au marché'],
    ['/m/academy/writing/writ-recit', 'Écrit guidé : raconter un souvenir'],
  ]) {
    test(`${path}: its title in the family's serif`, async () => {
      const app = await openApp(browser(), 'pallendo', `${path}?learner=kid%3A7`, {
        signedInAs: 'academie@demo.ci',
      });
      await app.page.getByText(title).waitFor({ timeout: 30_000 });
      expect(await strays(app.page)).toEqual([]);
      await closeClean(app);
    });
  }

  // Asked for only by the drawing that first uses it, a face draws the home's rows in a stand-in
  // face, then lays them out again once it comes. An edition drawn in Roboto asks for none of them:
  // they would take bandwidth from its home's code and answers.
  test.each([
    { edition: 'pallendo' as const, asked: ['400 loading', '700 loading'] },
    { edition: 'all' as const, asked: ['400 unloaded', '700 unloaded'] },
  ])(
    "$edition edition: the family body face is asked for before the parent home's rows only where they are drawn in it",
    async ({ edition, asked }) => {
      const row = 'Ismaël Bamba';
      const app = await openApp(browser(), edition, '/m/parent/home', {
        signedInAs: 'parent@demo.ci',
      });
      const { page } = app;
      await page.getByText(row).first().waitFor({ timeout: 30_000 });
      // Where the body face stands as the row is first put on the page, before it is drawn.
      await page.addInitScript((rowText) => {
        const observer = new MutationObserver(() => {
          if (!document.body?.textContent?.includes(rowText)) return;
          observer.disconnect();
          const faces = Array.from(document.fonts).filter(
            (face) =>
              face.family === 'Atkinson Hyperlegible' && face.unicodeRange.startsWith('U+0-FF'),
          );
          Object.assign(window, { __faces: faces.map((face) => `${face.weight} ${face.status}`) });
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }, row);
      await page.reload();
      await page.getByText(row).first().waitFor({ timeout: 30_000 });
      const faces = await page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
      // A face asked for is loading, or already in.
      expect(faces.map((face) => face.replace(' loaded', ' loading')).sort()).toEqual(asked);
      await closeClean(app);
    },
  );

  test('the family doors, before any sign-in', async () => {
    const app = await openApp(browser(), 'pallendo', '/');
    await app.page.getByTestId('choice-family').waitFor({ timeout: 30_000 });
    expect(await strays(app.page)).toEqual([]);
    await closeClean(app);
  });

  test("the staff shell's more sheet: its rows too", async () => {
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.getByText('Bonjour Mariam Traoré').waitFor({ timeout: 30_000 });
    await page.getByTestId('shell-tab-4').click();
    await page.getByRole('dialog', { name: 'Plus' }).getByText('Déconnexion').waitFor();
    expect(await strays(page, 'Roboto')).toEqual([]);
    await closeClean(app);
  });
});
