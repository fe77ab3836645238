// Shared steps of the finance end-to-end files: signed-in sessions of the finance demo accounts
// and the platform's test controls.
import type { Browser, Page } from 'playwright-core';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import {
  type AppSession,
  openApp,
  originOf,
  platformRequests,
  rememberedSession,
} from '../support/app';

export const TENANT = DEMO_SCHOOL.tenantId;

export async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${originOf('staff')}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return answer.json();
}

/**
 * The staff edition at `path` for a finance account. `before` runs after the platform's reset and
 * the sign-in, before the app starts (to steer the first answers).
 */
export async function openFinance(
  browser: Browser,
  identifier: 'comptable@demo.ci' | 'caissier@demo.ci' | 'comptable@plateau.ci',
  path = '/m/staff/finance',
  before?: () => Promise<void>,
  language: 'fr' | 'en' = 'fr',
): Promise<AppSession> {
  await fetch(`${originOf('staff')}/__test/reset`, { method: 'POST' });
  const secure = await rememberedSession('staff', identifier);
  await before?.();
  return openApp(browser, 'staff', path, {
    secure,
    keepPlatformState: true,
    preferences: { app_locale_language_code: language },
  });
}

/** The requests to `path` the platform received so far. */
export async function requestsTo(path: string) {
  return (await platformRequests('staff')).filter((request) => request.path === path);
}

/** From the family's finances: declares a deposit for Ismaël with `photo` as its slip, until it is sent. */
export async function declareDeposit(page: Page, photo: string): Promise<void> {
  await page.getByTestId('family-fin-declare').click({ timeout: 30_000 });
  await page.getByText('Déclarer un versement — Ismaël Bamba').first().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('decl-gallery').click();
  await (await chooser).setFiles(photo);
  await page.getByTestId('decl-send').click();
  await page.getByText('Versement déclaré').waitFor();
}
