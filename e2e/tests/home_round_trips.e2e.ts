/*
 * Checks the order in which a home's service reads, its code and its first drawing happen when a
 * session is remembered. The first group holds the answers on the platform and looks at which
 * reads still leave. The second holds one script in the browser and shows that the first rows do
 * not wait for it. The third holds the home's own script until its reads are answered, then looks
 * at what the first drawing contained. Holds are put in place before the load they act on, and
 * lifted once the checks that need them are made.
 */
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
  /**
   * The pathname the app must end on, which differs from the opening path when the app redirects:
   * "/" becomes "/m/staff/school" for the school account.
   */
  lands: string;
  /** The service reads that go out before any of them is answered. */
  first: string[];
  /** Reads its code asks once it is in, which may also leave before those answers. */
  afterCode?: string[];
  /** A row of the home's data. */
  row: string;
}

/**
 * The lists are strict. A service read seen while the first ones are held must be in first or
 * afterCode, or the home's test fails, so a home that gains a read needs its row here changed.
 */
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
      '/api/setup/school/readiness',
    ],
    afterCode: ['/api/setup/onboarding/case'],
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
  // Requests for scripts, styles and pages are dropped; what stays are calls to the two service
  // prefixes.
  const paths = (await ownRequests(app, edition))
    .map((request) => request.path)
    .filter((path) => path.startsWith('/api/') || path.startsWith('/notifications/'));
  // A path asked twice counts once, so the checks concern which reads leave and not how many
  // times.
  return [...new Set(paths)].sort();
}

describe('a remembered session: every home has its data after two round trips', () => {
  test.each(HOMES)(
    '$name: its first reads go out together, before any answer',
    async ({ edition, account, path, lands, first, afterCode = [], row }) => {
      // The platform is reset here, and openApp is told to keep its state, so that the holds
      // placed next are still there when the page starts.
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
        // None of these reads has been answered yet, so all of them showing up proves that none
        // waits for another. Extra paths pass this check and are judged just below.
        await expect
          .poll(() => servicePaths(app, edition), { timeout: 30_000 })
          .toEqual(expect.arrayContaining(first));
        const others = (await servicePaths(app, edition)).filter((read) => !first.includes(read));
        // For the school workspace the onboarding case may already be there, because afterCode
        // names it; any other extra path is left in the list and fails.
        expect(others.filter((read) => !afterCode.includes(read))).toEqual([]);
        // The answers are let go only after the checks above. Released sooner, a read that depends
        // on another could start and pass for a first one.
        for (const held of first) await postToPlatform(edition, '/__test/release', { path: held });
        await app.page.getByText(row).first().waitFor({ timeout: 30_000 });
        // The address is read once the row is visible, when any redirect has been made.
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
      // The first page reads its case after its first rows, late on a busy machine: once it has,
      // every read counted below is the second page's.
      await expect
        .poll(
          async () =>
            (await ownRequests(app, 'all')).some(
              (request) => request.path === '/api/setup/onboarding/case',
            ),
          { timeout: 30_000 },
        )
        .toBe(true);
      // The phone starts again on its remembered session; the case's code does not arrive yet.
      let releaseCase = () => {};
      // The promise's function runs at once, so releaseCase is the real release before the route
      // below can use the promise.
      const caseCodeHeld = new Promise<void>((release) => {
        releaseCase = release;
      });
      // The pattern leaves room for the build's hash between the name and ".js". The route is set
      // before the reload, so the script's request is caught and waits there until the release.
      await page.route(/\/onboarding_case_api-[^/]*\.js$/, async (route) => {
        await caseCodeHeld;
        await route.continue();
      });
      const asked: string[] = [];
      // Listening starts after the first load has settled and before the reload, so the list holds
      // the second load's requests alone.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.reload();
      await page.getByText('Direction non désignée').first().waitFor({ timeout: 30_000 });
      expect(asked).toContain('/api/setup/school/readiness');
      // The row is on screen and the case's code is still held, so this absence shows that the
      // rows needed neither that code nor its read.
      expect(asked).not.toContain('/api/setup/onboarding/case');
      releaseCase();
      // The listener keeps adding to the same array, so polling it sees the case's read arrive
      // after the release.
      await expect.poll(() => asked, { timeout: 30_000 }).toContain('/api/setup/onboarding/case');
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});

interface DrawnFromReads {
  name: string;
  edition: EditionName;
  account: string;
  /** The chunk that draws the home, held back until its reads are answered. */
  code: RegExp;
  /** The home's frame. */
  frame: string;
  reads: string[];
  row: string;
}

/**
 * Here reads names the answers that must be in before the code is let go. Other reads may happen
 * too: the test does not look for extras, unlike the one driven by HOMES.
 */
const DRAWN_FROM_READS: DrawnFromReads[] = [
  {
    name: 'the school workspace',
    edition: 'all',
    account: 'admin@demo.ci',
    code: /\/school_shell-[^/]*\.js$/,
    frame: 'school-shell',
    reads: [
      '/api/client/clients',
      '/api/client/students/directory/summary',
      '/api/setup/school/readiness',
    ],
    row: 'Direction non désignée',
  },
  {
    name: 'the teacher home',
    edition: 'all',
    account: 'enseignant@demo.ci',
    code: /\/teacher_space-[^/]*\.js$/,
    frame: 'teacher-shell',
    reads: ['/api/grade/teachers/me/home'],
    row: 'Mathématiques · 3e A',
  },
  {
    name: 'the finance home',
    edition: 'all',
    account: 'caissier@demo.ci',
    code: /\/finance_shell-[^/]*\.js$/,
    frame: 'finance-shell',
    reads: [
      '/api/treasury/finance/dashboard',
      '/api/treasury/cash-sessions',
      '/api/treasury/payment-declarations/pending',
    ],
    row: 'Reste dû',
  },
  {
    name: 'the parent home',
    edition: 'pallendo',
    account: 'parent@demo.ci',
    code: /\/parent_space-[^/]*\.js$/,
    frame: 'parent-shell',
    reads: [
      '/api/auth/me',
      '/api/client/parents/me/children',
      '/api/reports/parents/me/documents',
      '/notifications/inbox/unread-count',
    ],
    row: 'Ismaël Bamba',
  },
];

describe('a remembered session whose reads are in before its home’s code', () => {
  test.each(DRAWN_FROM_READS)(
    '$name is drawn from them at once: its frame’s first drawing holds its rows',
    async ({ edition, account, code, frame, reads, row }) => {
      const app = await openApp(browser(), edition, '/', { signedInAs: account });
      const { page } = app;
      try {
        // The first load runs freely and brings the app to its home. The load that is measured is
        // the reload further down.
        await page.getByText(row).first().waitFor({ timeout: 30_000 });
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await page.route(code, async (route) => {
          await held;
          await route.continue();
        });
        // Each change of the page once its frame is drawn: whether it shows the row yet.
        await page.addInitScript(
          ([frameId, rowText]) => {
            // The script runs in each new document before the page's own scripts, so the reload
            // starts with an empty list and misses no early change.
            const seen: boolean[] = [];
            Object.assign(window, { __drawn: seen });
            // The observer is called once for a batch of changes, so an entry stands for a state
            // of the page and not for a single node. Nothing is noted until the frame exists,
            // which makes entry 0 the frame's first drawing.
            new MutationObserver(() => {
              const frameDrawn = document.querySelector(`[data-testid="${frameId}"]`);
              if (frameDrawn) seen.push((frameDrawn.textContent ?? '').includes(rowText));
            }).observe(document, { childList: true, subtree: true, characterData: true });
          },
          [frame, row],
        );
        const answered = new Set<string>();
        // A path is noted when its answer has fully arrived, not when it is asked: the code must
        // find the data already in.
        page.on('requestfinished', (request) => answered.add(new URL(request.url()).pathname));
        await page.reload();
        await expect
          .poll(() => reads.every((path) => answered.has(path)), { timeout: 30_000 })
          .toBe(true);
        release();
        await page.getByText(row).first().waitFor({ timeout: 30_000 });
        // A home that first draws a loading state gives something like [false, true] and fails on
        // its first entry; one drawn from its data gives [true]. An empty list fails as well, its
        // first entry being undefined.
        const drawn = await page.evaluate(
          () => (window as unknown as { __drawn: boolean[] }).__drawn,
        );
        // The frame's first drawing holds the row: no drawing of it loading came before.
        expect(drawn[0]).toBe(true);
        expect(app.errors).toEqual([]);
      } finally {
        await app.context.close();
      }
    },
  );
});
