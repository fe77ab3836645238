import { authenticatorCode } from 'fake_platform/identity/totp';
import type { Page } from 'playwright-core';

/**
 * What an authenticator app shows now for the key an authenticator setup page gives, read as a
 * person reads it off the page.
 */
export async function authenticatorCodeOnPage(page: Page): Promise<string> {
  const key = await page.getByTestId('two-factor-shared-key').innerText();
  return authenticatorCode(key);
}
