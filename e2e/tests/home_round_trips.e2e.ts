import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  openApp,
  originOf,
  ownRequests,
  postToPlatform,
  useBrowser,
} from '../support/app';
import type { EditionName } from '../support/editions';

const browser = useBrowser();

interface Home {
  name: string;
  edition: EditionName;
  account: string;
  /** Where the phone opens. */
  path: string;
  lands: string;
  /** The service reads that go out before any of them is answered. */
  first: string[];
  /** A row of the home's data. */
  row: string;
}

const HOMES: Home[] = [
  {
    name: 'the school workspace',
    edition: 'all',
    account: 'admin@demo.ci',
    path: '/',
    lands: '/m/staff/school',
    first: [
      '/api/auth/me',
      '/api/client/clients',
      '/api/client/students/directory/summary',
      '/api/setup/onboarding/case',
      '/api/setup/school/readiness',
    ],
    row: 'Direction non désignée',
  },
  {
    name: 'the parent home',
    edition: 'pallendo',
    account: 'parent@demo.ci',
    path: '/',
    lands: '/m/parent/home',
    first: [
      '/api/auth/me',
      '/api/client/parents/me/children',
      '/api/reports/parents/me/documents',
      '/api/treasury/parent/finance/visibility',
      '/notifications/inbox/unread-count',
    ],
    row: '13,27 /20',
  },
  {
    name: 'the teacher home',
    edition: 'all',
    account: 'enseignant@demo.ci',
    path: '/',
    lands: '/m/teacher/home',
    first: ['/api/auth/me', '/api/grade/teachers/me/home'],
    row: 'Mathématiques · 3e A',
  },
  {
    name: 'the finance home',
    edition: 'all',
    account: 'caissier@demo.ci',
    path: '/',
    lands: '/m/staff/finance',
    first: ['/api/auth/me', '/api/client/clients'],
    row: 'Reste dû',
  },
  {
    name: 'the staff home',
    edition: 'all',
    account: 'admin@demo.ci',
    path: '/app/home',
    lands: '/app/home',
    first: ['/api/auth/me', '/api/client/clients'],
    row: 'Bonjour Mariam Traoré',
  },
];

/** The service paths this page's session asked for. */
async function servicePaths(app: AppSession, edition: EditionName): Promise<string[]> {
  const paths = (await ownRequests(app, edition))
    .map((request) => request.path)
    .filter((path) => path.startsWith('/api/') || path.startsWith('/notifications/'));
  return [...new Set(paths)].sort();
}

describe('a remembered session: every home has its data after two round trips', () => {
  test.each(HOMES)(
    '$name: its first reads go out together, before any answer',
    async ({ edition, account, path, lands, first, row }) => {
      await fetch(`${originOf(edition)}/__test/reset`, { method: 'POST' });
      // Every first read waits for the release: a read that needs another's answer cannot start.
      for (const held of first) {
        await postToPlatform(edition, '/__test/hold', { path: held, times: 5 });
      }
      const app = await openApp(browser(), edition, path, {
        signedInAs: account,
        keepPlatformState: true,
      });
      try {
        await expect.poll(() => servicePaths(app, edition), { timeout: 30_000 }).toEqual(first);
        for (const held of first) await postToPlatform(edition, '/__test/release', { path: held });
        await app.page.getByText(row).first().waitFor({ timeout: 30_000 });
        expect(new URL(app.page.url()).pathname).toBe(lands);
        expect(app.errors).toEqual([]);
        expect(app.foreignRequests).toEqual([]);
      } finally {
        await app.context.close();
      }
    },
  );
});

describe('a remembered session: the school workspace reads what its first rows show first', () => {
  test('its reads leave, and its readiness shows, while the onboarding case’s code is on its way', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    try {
      await page.getByText('Direction non désignée').first().waitFor({ timeout: 30_000 });
      // The phone starts again on its remembered session; the case's code does not arrive yet.
      let releaseCase = () => {};
      const caseCodeHeld = new Promise<void>((release) => {
        releaseCase = release;
      });
      await page.route(/\/onboarding_case_api-[^/]*\.js$/, async (route) => {
        await caseCodeHeld;
        await route.continue();
      });
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.reload();
      await page.getByText('Direction non désignée').first().waitFor({ timeout: 30_000 });
      expect(asked).toContain('/api/setup/school/readiness');
      expect(asked).not.toContain('/api/setup/onboarding/case');
      releaseCase();
      await expect.poll(() => asked, { timeout: 30_000 }).toContain('/api/setup/onboarding/case');
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
