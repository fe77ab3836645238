// A refusal naming fields, and what a screen may show of it: each error beside its field, and
// nothing of the server's own words.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { postToPlatform } from './app';
import type { EditionName } from './editions';

/** The next `method` to `path` is refused 422 by its handler, each field with its error, under an English title. */
export function refuseFields(
  edition: EditionName,
  method: string,
  path: string,
  errors: Record<string, string>,
): Promise<void> {
  return postToPlatform(edition, '/__test/fail', {
    path,
    method,
    status: 422,
    byHandler: true,
    contentType: 'application/problem+json',
    body: JSON.stringify({
      type: 'about:blank',
      title: 'One or more validation errors occurred.',
      status: 422,
      errors: Object.fromEntries(Object.entries(errors).map(([field, text]) => [field, [text]])),
    }),
  });
}

/** Waits until `input` is marked invalid, then returns the text that describes it. */
export async function errorBeside(page: Page, input: Locator): Promise<Locator> {
  await expect.poll(() => input.getAttribute('aria-invalid'), { timeout: 30_000 }).toBe('true');
  return page.locator(`[id="${await input.getAttribute('aria-describedby')}"]`);
}

/** What a French screen must never show of a refusal: a status, the server's title, a simulated failure. */
export async function noRawRefusal(page: Page): Promise<void> {
  const shown = await page.locator('body').innerText();
  for (const raw of ['422', '(500)', 'One or more', 'validation errors', 'Échec simulé', 'HTTP'])
    expect(shown).not.toContain(raw);
}
