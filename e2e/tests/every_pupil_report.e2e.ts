import { describe, expect, test } from 'vitest';
import {
  SEED_CLASSES,
  SEED_COEFFICIENTS,
} from '../../fake_platform/src/demo/school_structure_seed';
import { roundHalfAwayFromZeroTo } from '../../varnelo_shared/src/format/rounding';
import { closeClean, openApp, useBrowser } from '../support/app';

// Every pupil's report of a term under way is read from the school: a grade the teacher closes in
// 3e A, whose second term's report cards are not out, is in Ismaël's report for his parent, and
// what the report shows adds up. (4e C's went out: its report cards read as they were published.)

const browser = useBrowser();
const THIRD_A = 105;
const ISMAEL = 1004;
const MATHS = 201;

/** A French number of the page ("13,75"), as a number. */
const numberIn = (text: string) => Number(/-?\d+(?:,\d+)?/.exec(text)?.[0].replace(',', '.'));

/** Two decimals, a half away from zero, as the report rounds. */
const twoDecimals = (value: number) => roundHalfAwayFromZeroTo(value, 2);

/** The coefficient the school sets for a subject at 3e A's level. */
function coefficientIn3eA(courseId: number): number {
  const level = SEED_CLASSES.find((item) => item.id === THIRD_A)?.classLevelId;
  return (
    SEED_COEFFICIENTS.find((row) => row.classLevelId === level && row.courseId === courseId)
      ?.coefficient ?? 1
  );
}

describe('every pupil’s report', () => {
  test('a 3e A grade closed by the teacher shows in Ismaël’s report for his parent; the averages shown are those of the grades shown', async () => {
    const teacher = await openApp(browser(), 'all', '/m/teacher/home', {
      signedInAs: 'enseignant@demo.ci',
    });
    const sheet = teacher.page;
    await sheet.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await sheet.getByTestId('teacher-tab-button-1').click();
    await sheet.getByTestId(`teacher-course-${THIRD_A}-${MATHS}`).first().click();
    await sheet.getByTestId('teacher-course-page').waitFor();
    await sheet.getByTestId('teacher-new-evaluation').click();
    const name = await sheet.getByTestId('new-eval-name').inputValue();
    await sheet.getByTestId('new-eval-save').click();
    await sheet.getByText('Évaluation créée.').waitFor();
    await sheet.locator('[data-testid^="teacher-eval-"]', { hasText: name }).click();
    await sheet.getByTestId('teacher-sheet').waitFor();
    await sheet.getByTestId(`grade-${ISMAEL}`).fill('19,5');
    await sheet.getByTestId(`grade-${ISMAEL}`).press('Enter');
    await sheet.getByTestId(`grade-row-${ISMAEL}`).getByText('Enregistrée').waitFor();
    await sheet.getByTestId('teacher-close-evaluation').click();
    await sheet.getByTestId('teacher-confirm-close').click();
    await sheet.getByText('Notes officielles, familles prévenues.', { exact: false }).waitFor();
    await closeClean(teacher);

    // The parent's session is opened after the teacher's reset, on the platform he wrote to.
    const parent = await openApp(browser(), 'all', '/m/parent/home?tab=1', {
      keepPlatformState: true,
      signedInAs: 'parent@demo.ci',
    });
    const { page } = parent;
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByText('Notes d’Ismaël Bamba').first().waitFor({ timeout: 30_000 });
    const closed = page.locator('[data-testid^="family-grades-eval-"]', { hasText: name });
    await expect.poll(() => closed.innerText(), { timeout: 30_000 }).toContain('19,5');

    // Mathematics is the mean of its grades as the calculation lists them, by their coefficients.
    await page.getByTestId(`family-grades-subject-head-${MATHS}`).click();
    await page.getByTestId('family-grades-show-calc').click();
    const calculation = await page.getByTestId('family-grades-calc').innerText();
    // Each line ends with "grade/scale [= on 20/20]  × coefficient".
    const lines = [
      ...calculation.matchAll(
        /(\d+(?:,\d+)?)\/(\d+(?:,\d+)?)(?: = \d+(?:,\d+)?\/20)?\s+×\s*(\d+(?:,\d+)?)/g,
      ),
    ];
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(calculation).toContain('19,5/20');
    const pairs = lines.map(([, grade, scale, coeff]) => [
      (numberIn(grade) / numberIn(scale)) * 20,
      numberIn(coeff),
    ]);
    const maths = twoDecimals(
      pairs.reduce((sum, [value, weight]) => sum + value * weight, 0) /
        pairs.reduce((sum, [, weight]) => sum + weight, 0),
    );
    expect(numberIn(calculation.split('=').at(-1) ?? '')).toBe(maths);
    const mathsCard = page.getByTestId(`family-grades-subject-${MATHS}`);
    expect(await mathsCard.innerText()).toContain(maths.toFixed(2).replace('.', ','));

    // The general average is the mean of the subjects' averages shown, by the school's
    // coefficients.
    await page.getByTestId(`family-grades-subject-head-${MATHS}`).click();
    await page.getByText("Vue d'ensemble", { exact: true }).waitFor();
    const overview = page.locator('[data-testid^="family-grades-overview-"]');
    const subjects = await Promise.all(
      (await overview.all()).map(async (row) => {
        const courseId = Number((await row.getAttribute('data-testid'))?.split('-').at(-1));
        const [average] = (await row.innerText()).split('·');
        return [numberIn(average.replace(/^[^\d]*/, '')), coefficientIn3eA(courseId)] as const;
      }),
    );
    expect(subjects.length).toBeGreaterThanOrEqual(3);
    const general = twoDecimals(
      subjects.reduce((sum, [value, weight]) => sum + value * weight, 0) /
        subjects.reduce((sum, [, weight]) => sum + weight, 0),
    );
    expect(numberIn(await page.getByTestId('family-grades-general-value').innerText())).toBe(
      general,
    );
    await closeClean(parent);
  });
});
