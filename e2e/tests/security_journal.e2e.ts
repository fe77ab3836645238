// The security journal names the person of each line: after the officer forces a teacher out,
// its newest line reads his name, the action and how it ended, in words.
import { describe, expect, test } from 'vitest';
import {
  closeClean,
  openApp,
  openMoreEntry,
  originOf,
  rememberedSession,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const LONG = { timeout: 30_000 };
const TEACHER = 1002;

describe('the security journal', () => {
  test('after a forced logout, its newest line names the teacher and the action in words', async () => {
    // The reset is posted by hand before the app opens, and openApp is told to keep the platform
    // state, so whatever the journal shows later comes after this point.
    await fetch(`${originOf('staff')}/__test/reset`, { method: 'POST' });
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'securite@demo.ci',
      keepPlatformState: true,
    });
    const { page } = app;
    await openMoreEntry(app, 'pa-security');
    await page.getByTestId('sessions-rows').waitFor(LONG);

    // The logout is sent straight to the API with the officer's own remembered token, not through
    // the page. The journal is opened only after the 200, when there is a line to read.
    const token = (await rememberedSession('staff', 'securite@demo.ci')).tamrix_access_token;
    const forced = await fetch(
      `${originOf('staff')}/api/security/admin/users/${TEACHER}/force-logout`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ reason: 'Poste partagé' }),
      },
    );
    expect(forced.status).toBe(200);

    await page.getByText('Journal', { exact: true }).click();
    const audit = page.getByTestId('audit-rows');
    const heading = 'Jean Konan Kouadio · Déconnexion forcée (réussi)';
    // A failed read counts as empty text, which never equals the heading, so the poll tries again
    // for up to 30 seconds. Only the first line is compared, which requires the newest entry on
    // top.
    await expect
      .poll(async () => (await audit.innerText().catch(() => '')).split('\n')[0], LONG)
      .toBe(heading);
    const shown = await audit.innerText();
    // The first line was the heading alone, so this longer sentence, with the officer and the
    // reason, must stand on a later line.
    expect(shown).toContain(`${heading} · par Salimata Bamba · motif : Poste partagé`);
    expect(shown).not.toContain('utilisateur n°');
    await closeClean(app);
  });
});
