/*
 * Opens the staff home with an admin session already in place, then counts the requests the
 * platform recorded, so a start-up read sent twice fails the test.
 */
import { describe, expect, test } from 'vitest';
import { openApp, platformRequests, useBrowser } from '../support/app';

const browser = useBrowser();

describe('start-up with a remembered staff session', () => {
  test('lands on the staff home; the shell and the home share one profile read', async () => {
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'admin@demo.ci' });
    await app.page.getByText('Bonjour Mariam Traoré').waitFor({ timeout: 30_000 });
    // Both the shell and the home ask for the profile once the school list is in, before this.
    const paths = (await platformRequests('all')).map((request) => request.path);
    // The path is compared whole: two callers that each sent their own read would give 2, and a
    // read left out 0.
    expect(paths.filter((path) => path === '/api/auth/me')).toHaveLength(1);
    expect(paths.filter((path) => path === '/api/client/clients')).toHaveLength(1);
    expect(paths.filter((path) => path === '/api/home/persona-summary')).toHaveLength(1);
    expect(app.errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
