/*
 * Opens the kit gallery in a browser and checks tile geometry at two grid widths, then that
 * pressing one chip leaves the "all" chip unpressed.
 */
import { expect, test } from 'vitest';
import { openApp, useBrowser } from '../support/app';

const browser = useBrowser();

test('the family kit lays its tiles out by the available width and selects a child chip', async () => {
  const app = await openApp(browser(), 'pallendo', '/dev/kit');
  const page = app.page;
  await page.getByTestId('kit-gallery').waitFor();
  const widths = async (width: number) => {
    const grid = page.getByTestId(`family-tiles-${width}`).first();
    await grid.scrollIntoViewIfNeeded();
    return grid.getByRole('button').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const box = tile.getBoundingClientRect();
        // Tops are rounded so that tiles of one row compare equal; widths keep two decimals
        // because a third of the row is not a whole number.
        return { top: Math.round(box.top), width: Math.round(box.width * 100) / 100 };
      }),
    );
  };

  // Below 300 px two columns of (290 − 10) / 2; above, the three columns asked for.
  const narrow = await widths(290);
  expect(narrow.map((tile) => tile.width)).toEqual([140, 140, 140, 140]);
  expect(new Set(narrow.map((tile) => tile.top)).size).toBe(2);
  const wide = await widths(340);
  // Two gaps of 10 leave 320 of the 340 px, so a tile is 320 / 3 = 106.67 wide; the tolerance
  // absorbs the rounding above.
  expect(wide.slice(0, 3).every((tile) => Math.abs(tile.width - 320 / 3) < 0.05)).toBe(true);
  expect(wide[0].top).toBe(wide[2].top);

  const chips = page.getByTestId('family-chip-2').first();
  await chips.click();
  expect(await chips.getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByTestId('family-chip-all').first().getAttribute('aria-pressed')).toBe(
    'false',
  );
  expect(app.errors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await app.context.close();
});
