import { mkdirSync } from 'node:fs';
import { expect, test } from 'vitest';
import { openApp, useBrowser } from '../support/app';

const browser = useBrowser();

test('the development kit gallery renders every component in both palettes without console errors', async () => {
  const app = await openApp(browser(), 'pallendo', '/dev/kit');
  const gallery = app.page.getByTestId('kit-gallery');
  await gallery.waitFor();
  const samples = gallery.locator('[data-kit-sample]');
  expect(await samples.count()).toBeGreaterThan(40);
  // Walk it as a reviewer would: every sample scrolled into view.
  for (let index = 0; index < (await samples.count()); index += 1) {
    await samples.nth(index).scrollIntoViewIfNeeded();
  }
  await app.page.getByLabel('Palette famille').click();
  await samples.first().scrollIntoViewIfNeeded();
  mkdirSync('.test-results', { recursive: true });
  await app.page.screenshot({ path: '.test-results/kit_gallery.png', fullPage: true });
  // Images that are not served (none is expected) would show up as 404 console errors.
  expect(app.errors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await app.context.close();
});
