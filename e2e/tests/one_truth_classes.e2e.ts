/*
 * Follows the same facts through several roles: a mark, the size of a class, a pupil's school
 * number and the school year. In each test the first account resets the platform, and the later
 * ones open it as it was left, so what one role wrote is there for the next to read. Expected
 * values come from the platform's own seeds and calendar where possible, so these checks follow
 * the demo data. Sessions run one after another, each closed before the next one opens.
 */
import { describe, expect, test } from 'vitest';
import { ISMAEL_STUDENT_ID } from '../../fake_platform/src/demo/demo_school';
import { CLASS_ROSTERS, SCHOOL_PUPILS } from '../../fake_platform/src/demo/school_pupils_seed';
import { schoolTerms, TERM_2 } from '../../fake_platform/src/demo/school_year_seed';
import { DEMO_CALENDAR } from '../../fake_platform/src/testing/demo_calendars';
import { kestoDate } from '../../varnelo_shared/src/format/dates';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';
import { closeDevoir2 } from '../support/teacher';

// One school, one server: what a teacher writes and what the school files about its classes,
// pupils and terms reads the same for every role.

const browser = useBrowser();

/**
 * Taken from the seed by student id, so the three screens are compared with the filed number and
 * not merely with one another.
 */
const ISMAEL_NUMBER = SCHOOL_PUPILS.find((pupil) => pupil.studentId === ISMAEL_STUDENT_ID)
  ?.matricule as string;
/**
 * The size comes from the roster of class 105. A missing roster would give 0, which cannot pass
 * the roll call check, since that one first waits for a row.
 */
const SIZE_3E_A = CLASS_ROSTERS.get(105)?.length ?? 0;

/** The first account of a test resets the platform; the others find what it left. */
async function as(identifier: string, path: string, first = false): Promise<AppSession> {
  // first is the reverse of keepPlatformState: passing true resets the platform, and leaving it
  // out keeps what earlier accounts did. Forgetting it on a test's first account would let the
  // previous test's data in.
  return openApp(browser(), 'all', path, { signedInAs: identifier, keepPlatformState: !first });
}

/** The shown end of the term under way: "Trimestre 2 · jusqu'au 27 févr.". */
function termLine(): string {
  // The end date is computed from the same calendar as the demo data, so the expected text moves
  // with it. Only a missing term would fall back to today's date.
  const term = schoolTerms(DEMO_CALENDAR).find((item) => item.id === TERM_2);
  return `Trimestre 2 · jusqu'au ${kestoDate(term?.end ?? new Date())}`;
}

describe('one truth about classes, pupils and terms', () => {
  test('the teacher closes "Devoir 2" at 15/20: the pupil, his parent and their inboxes have it', async () => {
    const teacher = await as('enseignant@demo.ci', '/m/teacher/home', true);
    // The mark must be entered and closed before either family account opens; both of them then
    // read what this session left.
    await closeDevoir2(teacher, '15');
    await closeClean(teacher);

    // 13/20 ×2, 7,5/10 ×1 and now 15/20 ×1: 14,00 in mathematics, and the message.
    for (const [identifier, space, message] of [
      ['eleve@demo.ci', '/m/student/home', 'Devoir 2, 15/20.'],
      ['parent@demo.ci', '/m/parent/home', 'Ismaël : Devoir 2, 15/20.'],
    ]) {
      const family = await as(identifier, `${space}?tab=1`);
      const maths = family.page.getByTestId('family-grades-subject-head-201');
      await maths.waitFor({ timeout: 30_000 });
      // 7,5/10 counts as 15/20, so the average is (13 × 2 + 15 + 15) / 4 = 56 / 4 = 14,00. Without
      // "Devoir 2" it would be 41 / 3 = 13,67, so this value shows that the new mark is counted.
      expect(await maths.innerText()).toContain('14,00');
      await family.page.getByTestId('family-grades-eval-9008').waitFor();
      // The second tab of the same space holds the message. The parent's text starts with the
      // child's name, the pupil's does not.
      await family.page.goto(`${family.origin}${space}?tab=2`);
      await family.page.getByText(message, { exact: false }).first().waitFor({ timeout: 30_000 });
      await closeClean(family);
    }
  });

  test('3e A has one size in the roll call, the report cards, the homework and the configuration', async () => {
    const teacher = await as('enseignant@demo.ci', '/app/classlife/teacher-attendance', true);
    await teacher.page.getByTestId('roll-call-slot-105-08:00').click({ timeout: 30_000 });
    const rows = teacher.page.locator('[data-testid^="roll-call-row-"]');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(SIZE_3E_A);
    await closeClean(teacher);

    const lead = await as('censeur@demo.ci', '/app/reports');
    await lead.page.getByTestId('rc-class-105').click({ timeout: 30_000 });
    await lead.page.getByTestId('rc-student-1004').waitFor({ timeout: 30_000 });
    // The ids starting with rc-student-read- share the card's prefix, so they are excluded;
    // otherwise the count would exceed the number of pupils.
    const cards = lead.page.locator(
      '[data-testid^="rc-student-"]:not([data-testid^="rc-student-read-"])',
    );
    expect(await cards.count()).toBe(SIZE_3E_A);
    await closeClean(lead);

    const pupil = await as('eleve@demo.ci', '/m/student/home?tab=3');
    await pupil.page.getByTestId('pallendo-more-homework').click({ timeout: 30_000 });
    const homework = pupil.page.getByTestId('homework-8002');
    await homework.waitFor({ timeout: 30_000 });
    // The size appears here as the denominator: nobody has done the homework yet, but the total
    // must still be the whole class.
    expect(await homework.innerText()).toContain(`0/${SIZE_3E_A} ont fait`);
    await closeClean(pupil);

    // The configuration has the teacher's two classes of 3e.
    const admin = await as('admin@demo.ci', '/login');
    await admin.page.goto(`${admin.origin}/app/clients`);
    await admin.page.getByTestId('client-tile-1').click();
    await admin.page.getByTestId('config-block-1').click({ timeout: 30_000 });
    const third = admin.page.getByTestId('lvl-14');
    // The level is opened by its label before its classes are looked up inside it, so those of
    // other levels are not counted.
    await third.getByText('Troisième · 3e').click({ timeout: 30_000 });
    // Elements ending in -surface carry the same prefix and are left out, so that each class gives
    // one text.
    const classes = third.locator('[data-testid^="class-dismiss-"]:not([data-testid$="-surface"])');
    // The array must match in length and order: exactly two classes, 3e A and then 3e B. Polling
    // leaves time for the level to unfold.
    await expect
      .poll(() => classes.allInnerTexts())
      .toEqual([expect.stringContaining('3e A'), expect.stringContaining('3e B')]);
    await closeClean(admin);
  });

  test('Ismaël has one school number in the roll call, the photo review and the incident picker', async () => {
    const teacher = await as('enseignant@demo.ci', '/app/classlife/teacher-attendance', true);
    await teacher.page.getByTestId('roll-call-slot-105-08:00').click({ timeout: 30_000 });
    const row = teacher.page.getByTestId('roll-call-row-1004');
    await row.waitFor({ timeout: 30_000 });
    expect(await row.innerText()).toContain(ISMAEL_NUMBER);
    await closeClean(teacher);

    const deputy = await as('adjoint@demo.ci', '/m/staff/school?tab=4');
    await deputy.page.getByTestId('more-settings-school').click({ timeout: 30_000 });
    await deputy.page.getByTestId('settings-/settings?section=photos').click({ timeout: 30_000 });
    // The text is matched up to "le", with exact off, so the sending date that follows can vary.
    await deputy.page
      .getByText(`${ISMAEL_NUMBER} · envoyée par le parent Adjoua Bamba le`, { exact: false })
      .waitFor({ timeout: 30_000 });
    await closeClean(deputy);

    const educator = await as('surveillant@demo.ci', '/m/staff/school?tab=4');
    await educator.page.getByTestId('quick-declare').click({ timeout: 30_000 });
    await educator.page.getByTestId('kind-Violence').click();
    await educator.page.getByTestId('declare-description').fill('Bagarre dans la cour');
    await educator.page.getByTestId('declare-next').click();
    await educator.page.getByTestId('declare-add-student').click();
    const picker = educator.page.getByTestId('student-picker');
    await picker.getByPlaceholder('Nom de l’élève').fill('Ismaël');
    await picker.getByRole('button', { name: 'Chercher' }).click();
    // The first hit is taken without checking its student id; the number compared below is what
    // shows that it is Ismaël.
    const hit = picker.locator('[data-testid^="student-pick-"]').first();
    await hit.waitFor({ timeout: 30_000 });
    expect(await hit.innerText()).toContain(ISMAEL_NUMBER);
    await closeClean(educator);
  });

  test('the school year and its terms read the same on the admin home, the periods page, for the family and the teacher', async () => {
    const admin = await as('admin@demo.ci', '/m/staff/school', true);
    await admin.page
      .getByText(`Année ${DEMO_CALENDAR.yearOf().label}`)
      .waitFor({ timeout: 30_000 });
    const items = admin.page.getByTestId('fix-item');
    await items.first().waitFor({ timeout: 30_000 });
    // The list is read only after a first item has appeared, so it cannot pass by being empty.
    // Joining the texts lets one check cover all the items: none may ask for the terms to be
    // fixed.
    expect((await items.allInnerTexts()).join('\n')).not.toContain('Trimestres');
    await admin.page.goto(`${admin.origin}/app/clients`);
    await admin.page.getByTestId('client-tile-1').click({ timeout: 30_000 });
    await admin.page.getByTestId('config-block-3').click({ timeout: 30_000 });
    const periods = admin.page.getByTestId('periods-page');
    await periods
      .getByText(`Année scolaire ${DEMO_CALENDAR.yearOf().label}`)
      .waitFor({ timeout: 30_000 });
    // The year label has already been found on this page, so zero issues is read from loaded
    // periods.
    expect(await periods.locator('[data-testid^="period-issue-"]').count()).toBe(0);
    await closeClean(admin);

    const pupil = await as('eleve@demo.ci', '/m/student/home');
    await pupil.page.getByText(termLine()).waitFor({ timeout: 30_000 });
    await closeClean(pupil);

    const teacher = await as('enseignant@demo.ci', '/m/teacher/home');
    // The hero is polled for the line because it may be drawn before its text is complete. The
    // pupil and the teacher are held to the same computed line.
    await expect
      .poll(() => teacher.page.getByTestId('teacher-hero').innerText(), { timeout: 30_000 })
      .toContain(termLine());
    await closeClean(teacher);
  });
});
