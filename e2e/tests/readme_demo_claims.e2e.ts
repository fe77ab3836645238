import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';

// The README's demo table promises figures a school will look for: each figure below is read in
// the README and then on the screen of the account it names, so neither can drift alone.

const browser = useBrowser();
const README = readFileSync(new URL('../../docs/demo_accounts.md', import.meta.url), 'utf8');

/** The README's entries under the demo table, each on one line: "- **account** shows …". */
const README_ENTRIES = README.split('\n- ').map((entry) =>
  entry.split('\n\n')[0].replace(/\s+/g, ' '),
);

/** What the README says of an account: its entry in the list under the table. */
function readmeEntry(identifier: string): string {
  const entry = README_ENTRIES.find((text) => text.startsWith(`**${identifier}**`));
  if (!entry) throw new Error(`the README has no entry for ${identifier}`);
  return entry;
}
const SCHOOL_PARAGRAPH =
  /The demo school behind these accounts:([\s\S]*?)(?:\n\n|\s*$)/
    .exec(README)?.[1]
    ?.replace(/\s+/g, ' ') ?? '';

const bodyText = (page: Page) => page.locator('body').innerText();

interface Claim {
  account: string;
  edition: 'all' | 'pallendo';
  path: string;
  /** The README's words, in the account's entry (or the school paragraph). */
  says: string;
  inSchoolParagraph?: boolean;
  /** What the screen shows for them, once its data is there. */
  shows: (app: AppSession) => Promise<void>;
}

const CLAIMS: Claim[] = [
  {
    account: 'admin@demo.ci',
    edition: 'all',
    path: '/m/staff/school',
    says: '3 items to fix, 1 blocking',
    shows: async ({ page }) => {
      // The home lists them, blocking first, as the report holds them.
      const readiness = page.waitForResponse((answer) =>
        answer.url().includes('/api/setup/school/readiness'),
      );
      await page.reload();
      const report = (await (await readiness).json()) as {
        sections: { items: { blocking: boolean; severity: string }[] }[];
      };
      const items = report.sections.flatMap((section) => section.items);
      const toFix = items.filter(
        (item) => item.blocking || ['Warning', 'Error', 'Critical'].includes(item.severity),
      );
      expect([toFix.length, toFix.filter((item) => item.blocking).length]).toEqual([3, 1]);
      const tiles = page.getByTestId('fix-item');
      await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(3);
      expect(
        (await tiles.allInnerTexts()).filter((text) => text.includes('Bloquant')),
      ).toHaveLength(1);
    },
  },
  {
    account: 'superviseur@demo.ci',
    edition: 'all',
    path: '/m/staff/supervisor',
    says: 'the demo school (64 %, 2 blockers, 1 warning)',
    shows: async ({ page }) => {
      await expect
        .poll(() => page.getByTestId('sup-1').innerText(), { timeout: 30_000 })
        .toContain('64 % · 2 blocage(s) · 1 alerte(s)');
    },
  },
  {
    account: 'plateforme@demo.ci',
    edition: 'all',
    path: '/m/staff/platform',
    says: '("Écoles 2"',
    shows: async ({ page }) => {
      await expect.poll(() => bodyText(page), { timeout: 30_000 }).toMatch(/Écoles\s+2\s/);
    },
  },
  {
    account: 'academie@demo.ci',
    edition: 'pallendo',
    path: '/m/academy',
    says: 'Awa: 7 answers of which 5 right in the last 7 days and 2 cards due',
    shows: async ({ page }) => {
      await page.getByTestId('academy-profile-kid:7').click({ timeout: 30_000 });
      // 5 right out of 7 reads 71 %.
      await page.getByText('réponses · 71 % justes').waitFor({ timeout: 30_000 });
      expect(await bodyText(page)).toMatch(/\b7\s+réponses · 71 % justes/);
      await page.getByText('Réviser aujourd’hui : 2 cartes').waitFor({ timeout: 30_000 });
    },
  },
  {
    account: 'rh@demo.ci',
    edition: 'pallendo',
    path: '/m/academy/organizations/org-lagune/team',
    says: '10 seats, 4 members, a pending invitation',
    shows: async ({ page }) => {
      await page.getByTestId('team-tab-team').click({ timeout: 30_000 });
      await page.getByText('sur 10 sièges utilisés').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('team-seats').innerText()).toMatch(/1 invitation en\s+attente/);
      await expect
        .poll(() => page.locator('[data-testid^="team-member-"]').count(), { timeout: 30_000 })
        .toBe(4);
    },
  },
  {
    account: 'admin@demo.ci',
    edition: 'all',
    path: '/m/staff/school',
    says: 'the 1,200 pupils of its directory',
    inSchoolParagraph: true,
    shows: async ({ page }) => {
      await page.getByText('sur 1200').waitFor({ timeout: 30_000 });
    },
  },
];

describe("the README's demo figures", () => {
  test.each(CLAIMS)('$account: "$says"', async (claim) => {
    const text = claim.inSchoolParagraph ? SCHOOL_PARAGRAPH : readmeEntry(claim.account);
    expect(text).toContain(claim.says);
    const app = await openApp(browser(), claim.edition, claim.path, {
      signedInAs: claim.account,
    });
    await claim.shows(app);
    await closeClean(app);
  });
});
