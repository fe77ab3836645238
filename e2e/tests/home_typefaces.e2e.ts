/*
 * Opens each home signed in, waits for a row of its data, then walks the page in the browser and
 * lists the texts whose font family does not start with the edition's typeface. The test passes
 * when that list is empty; otherwise the failure shows each text beside the family it has.
 */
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
  /**
   * Written as the computed style gives it, with the quotes around a name that has a space,
   * because it is compared with the start of that string.
   */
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

describe('home typefaces', () => {
  for (const home of HOMES) {
    test(`${home.path}: every text of the first screen, its buttons' included, is in the edition's typeface`, async () => {
      const app = await openApp(browser(), home.edition, home.path, { signedInAs: home.account });
      await app.page.getByText(home.row).first().waitFor({ timeout: 30_000 });
      // A native button left to itself draws in the browser's own font, another face and size.
      const strays = await app.page.evaluate((face) => {
        const found: string[] = [];
        for (const element of Array.from(document.querySelectorAll('body *'))) {
          // Only an element's own text nodes are read, so a text is charged to the element that
          // holds it and not to all its ancestors.
          const text = Array.from(element.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
            .map((node) => node.textContent?.trim())
            .join(' ');
          const box = element.getBoundingClientRect();
          // Elements with no text or no width are passed over, as are those that start below the
          // window: in a window 800 pixels high, one at 790 is checked and one at 810 is not.
          if (text === '' || box.width === 0 || box.top > window.innerHeight) continue;
          const family = getComputedStyle(element).fontFamily;
          // The first family of the list decides: "Roboto, sans-serif" passes and "Arial, Roboto"
          // is reported.
          if (!family.startsWith(face)) found.push(`${text.slice(0, 40)}: ${family}`);
        }
        return found;
      }, home.face);
      expect(strays).toEqual([]);
      await closeClean(app);
    });
  }
});
