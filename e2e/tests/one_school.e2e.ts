import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { schoolTerms, TERM_2 } from '../../fake_platform/src/demo/school_year_seed';
import { DEMO_CALENDAR } from '../../fake_platform/src/testing/demo_calendars';
import { kestoDate } from '../../varnelo_shared/src/format/dates';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';
import { declareDeposit } from './finance_support';

// The demo school is one school: Ismaël, his average and the end of his term are the same for
// his parent, for himself, for his teacher, and the cashier finds him with his parent's payment
// and the balance his parent reads.

const browser = useBrowser();
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));

/** The shown end of the term under way: "Trimestre 2 · jusqu'au 25 févr.". */
function termLine(): string {
  const term = schoolTerms(DEMO_CALENDAR).find((item) => item.id === TERM_2);
  return `Trimestre 2 · jusqu'au ${kestoDate(term?.end ?? new Date())}`;
}

/** The whole amount of a text such as "Reste à payer 40 000 FCFA". */
function amountIn(text: string): number {
  const digits = /(\d[\d\s\u202F]*)\s*(?:FCFA|XOF)/.exec(text)?.[1] ?? '';
  return Number(digits.replace(/\D/g, ''));
}

async function as(identifier: string, path: string): Promise<AppSession> {
  // The first account resets the platform; the others find what it left.
  return openApp(browser(), 'all', path, {
    signedInAs: identifier,
    keepPlatformState: identifier !== 'parent@demo.ci',
  });
}

describe('one school', () => {
  test('parent, pupil, teacher and cashier find the same Ismaël, average and term end', async () => {
    const parent = await as('parent@demo.ci', '/m/parent/home');
    await expect
      .poll(() => parent.page.getByTestId('parent-home-average').first().innerText(), {
        timeout: 30_000,
      })
      .toBe('13,27 /20');
    expect(await parent.page.getByTestId('parent-home-child-1004').innerText()).toContain('Ismaël');
    // The parent declares a deposit for Ismaël.
    await parent.page.goto(`${parent.origin}/m/parent/home?tab=9`);
    await parent.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
    const familyBalance = amountIn(
      await parent.page.getByTestId('family-fin-balance').innerText({ timeout: 30_000 }),
    );
    expect(familyBalance).toBe(40_000);
    await declareDeposit(parent.page, PHOTO);
    await closeClean(parent);

    const pupil = await as('eleve@demo.ci', '/m/student/home');
    await pupil.page.getByText(termLine()).waitFor({ timeout: 30_000 });
    // The wide layout shows the charts beside the subjects.
    await pupil.page.setViewportSize({ width: 1280, height: 900 });
    await pupil.page.goto(`${pupil.origin}/m/student/home?tab=1`);
    const general = pupil.page.getByTestId('family-grades-general-value');
    await general.waitFor({ timeout: 30_000 });
    expect(await general.innerText()).toMatch(/^13,27\s*\/20$/);
    await pupil.page.getByTestId('family-grades-view-charts').click();
    await expect
      .poll(() => pupil.page.getByTestId('family-grades-chart-gaps').innerText())
      .toContain('13,67 · classe 12,03');
    await closeClean(pupil);

    const teacher = await as('enseignant@demo.ci', '/m/teacher/home');
    await expect
      .poll(() => teacher.page.getByTestId('teacher-hero').innerText(), { timeout: 30_000 })
      .toContain(termLine());
    await teacher.page.getByTestId('teacher-tab-button-1').click();
    expect(
      await teacher.page.getByTestId('teacher-course-average-105-201').first().innerText(),
    ).toBe('12,03');
    await teacher.page.getByTestId('teacher-course-105-201').first().click();
    await teacher.page
      .locator('[data-testid^="teacher-eval-"]', { hasText: 'Devoir surveillé n° 3' })
      .click();
    const row = teacher.page.getByTestId('grade-row-1004');
    await row.waitFor();
    expect(await row.innerText()).toContain('Bamba Ismaël');
    expect(await row.innerText()).toMatch(/\b13\b/);
    await closeClean(teacher);

    const cashier = await as('caissier@demo.ci', '/m/staff/finance?tab=1');
    // The parent's new declaration waits behind her earlier one.
    const declaration = cashier.page.getByTestId('decl-PD-304');
    await declaration.waitFor({ timeout: 30_000 });
    expect(await declaration.innerText()).toContain('Ismaël Bamba');
    expect(await declaration.innerText()).toContain('Adjoua Bamba');
    await cashier.page.goto(`${cashier.origin}/m/staff/finance`);
    await cashier.page.getByTestId('quick-counter').click();
    await cashier.page.getByPlaceholder('Nom de l’élève').fill('Ismaël');
    await cashier.page.getByTestId('counter-find').click();
    await expect
      .poll(() => cashier.page.locator('[data-testid^="hit-"]').allInnerTexts())
      .toEqual([expect.stringContaining('Ismaël Bamba')]);
    // The cashier's account for him is his family's: the same amount left to pay.
    await cashier.page.locator('[data-testid^="hit-"]').click();
    const left = cashier.page.getByText(/^Reste \d/);
    expect(amountIn(await left.innerText({ timeout: 30_000 }))).toBe(familyBalance);
    await closeClean(cashier);
  });
});
