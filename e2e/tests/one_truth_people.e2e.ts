/*
 * Signs in to one shared platform as staff, teachers, pupils and parents in turn, and compares
 * what their pages show about the same people and lessons. A test's first session resets the
 * platform, then later sessions look for what an earlier one wrote, refused or released. Expected
 * values come from fixed texts, from the platform's own seed data, from another role's page or
 * from a direct call to the API. Most checks hinge on numeric ids carried in test ids, such as 104
 * for 4e C or 1004 for a pupil, so these have to stay in step with the demo data. The two
 * timetable tests keep two sessions open side by side, while the others finish with one account
 * before opening the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ISMAEL_UNCLE_ID } from '../../fake_platform/src/demo/demo_school';
import { CLASS_SIZES } from '../../fake_platform/src/demo/school_pupils_seed';
import {
  type AppSession,
  BROWSER_INTERNAL,
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  openApp,
  originOf,
  rememberedAccount,
  useBrowser,
} from '../support/app';
import { closeDevoir2, publishHomework, snackText } from '../support/teacher';

// One school, one server: the people, classes, report cards, timetable and notices the school
// files read the same for every account that shows them.

const browser = useBrowser();

/** Kévin Koné, of 4e C, the child of multi@demo.ci's parent account. */
const KEVIN = 2002;
/**
 * Tells `rememberedAccount` which account of this login to open, since the login has more than
 * one.
 */
const MULTI_PARENT_ACCOUNT = 'c3f18e27-4a5b-4e9c-8d06-e1a4c8f20505';
// The browser's own PDF viewer loads its resources when a report card opens.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD], foreign: BROWSER_INTERNAL };

/** "yyyy-MM-dd" of the phone's day (the phone runs on UTC). */
const phoneToday = () => new Date().toISOString().slice(0, 10);

/** The first account of a test resets the platform; the others find what it left. */
function as(identifier: string, path: string, first = false): Promise<AppSession> {
  // Resetting is opt-in: only a call with `first` set to true drops the platform's state. Passing
  // it to a later session of a test would erase what the earlier ones did.
  return openApp(browser(), 'all', path, { signedInAs: identifier, keepPlatformState: !first });
}

/** multi@demo.ci's parent account (Kévin's), signed in through its account choice. */
async function asKevinsParent(path: string): Promise<AppSession> {
  // Keeps the platform's state in every case, so it cannot be the opening session of a test.
  return openApp(browser(), 'all', path, {
    keepPlatformState: true,
    secure: await rememberedAccount('all', 'multi@demo.ci', MULTI_PARENT_ACCOUNT),
  });
}

/** The configuration's page of the school's pupils, as its administrator opens it. */
async function configurationPupils(first = false): Promise<AppSession> {
  // Pass `first` only when this is the test's opening session. The function returns once the
  // pupils' page is displayed, so callers can search or filter straight away, and they close the
  // session themselves.
  const admin = await as('admin@demo.ci', '/login', first);
  await admin.page.goto(`${admin.origin}/app/clients`);
  await admin.page.getByTestId('client-tile-1').click({ timeout: 30_000 });
  await admin.page.getByTestId('config-block-6').click({ timeout: 30_000 });
  await admin.page.getByTestId('students-page').waitFor({ timeout: 30_000 });
  return admin;
}

/** The configuration's pupils of one class: the filter's level and class. */
async function filterClass(page: Page, level: string, className: string): Promise<void> {
  // The level is chosen before the class. Options are looked up on the whole page, not inside the
  // filter panel, and need `exact` because names otherwise match by substring: "6e" would also
  // match "6e A".
  await page.getByRole('button', { name: 'Filtres' }).click();
  const filters = page.getByTestId('students-filters');
  await filters.getByTestId('students-filter-level').getByRole('combobox').click();
  await page.getByRole('option', { name: level, exact: true }).click();
  await filters.getByTestId('students-filter-class').getByRole('combobox').click();
  await page.getByRole('option', { name: className, exact: true }).click();
  await filters.getByRole('button', { name: 'Appliquer' }).click();
  // Once the panel is gone, the caller's next click cannot land on it.
  await filters.waitFor({ state: 'detached' });
}

describe('one truth about the school’s people', () => {
  test('a homework the teacher sets 4e C reaches Kévin’s family', async () => {
    const teacher = await as('enseignant@demo.ci', '/m/teacher/home?tab=3', true);
    const { page } = teacher;
    await page.getByTestId('pallendo-more-lessonlog').click({ timeout: 30_000 });
    // 4e C's mathematics of 10:00 today.
    await publishHomework(teacher, {
      pair: '104-201',
      time: '10:00',
      title: 'Les équations',
      homework: 'Exercices 1 à 3 page 60',
    });
    await closeClean(teacher);

    // The parent signs in after the teacher's session has ended, so the homework can only come
    // from the platform.
    const family = await asKevinsParent('/m/parent/home?tab=3');
    await family.page.getByTestId('pallendo-more-homework').click({ timeout: 30_000 });
    // Found by its wording, since the id of the new homework is not known here; `first()`
    // tolerates the same text matching more than once.
    await family.page
      .locator('[data-testid^="homework-"]', { hasText: 'Exercices 1 à 3 page 60' })
      .first()
      .waitFor({ timeout: 30_000 });
    await closeClean(family);
  });

  test('a pupil the school keeps a history of is not deleted: he stays in the directory, the roll call and the report cards', async () => {
    const admin = await configurationPupils(true);
    const { page } = admin;
    await page.getByPlaceholder('Rechercher un élève').fill('Kévin');
    const card = page.getByTestId(`student-card-${KEVIN}`);
    await card.getByRole('button', { name: 'Actions' }).click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Supprimer' }).click();
    const question = page.getByRole('dialog', { name: 'Supprimer cet élève ?' });
    // Scoped to the dialog, because this button bears the same name as the menu item that opened
    // it.
    await question.getByRole('button', { name: 'Supprimer' }).click();
    // The question stays open with why, until it is closed.
    await question
      .getByTestId('write-failure')
      .getByText(/^Cet élève ne peut pas être supprimé : il a des notes/)
      .waitFor({ timeout: 30_000 });
    await question.getByRole('button', { name: 'Annuler' }).click();
    await question.waitFor({ state: 'detached', timeout: 30_000 });
    // Checked after the dialog has gone, so the card is seen on the page itself. `isVisible()`
    // answers at once without waiting.
    expect(await card.isVisible()).toBe(true);
    await closeClean(admin);

    // The educator's pupil picker searches the school's directory.
    const educator = await as('surveillant@demo.ci', '/m/staff/school?tab=4');
    // The incident form is filled in only as far as its pupil picker, which is what the test
    // needs. It is never submitted, so no incident is left for the sessions that follow.
    await educator.page.getByTestId('quick-declare').click({ timeout: 30_000 });
    await educator.page.getByTestId('kind-Violence').click();
    await educator.page.getByTestId('declare-description').fill('Bagarre dans la cour');
    await educator.page.getByTestId('declare-next').click();
    await educator.page.getByTestId('declare-add-student').click();
    const picker = educator.page.getByTestId('student-picker');
    await picker.getByPlaceholder('Nom de l’élève').fill('Kévin');
    await picker.getByRole('button', { name: 'Chercher' }).click();
    await picker.getByTestId(`student-pick-${KEVIN}`).waitFor({ timeout: 30_000 });
    await closeClean(educator);

    const teacher = await as('enseignant@demo.ci', '/app/classlife/teacher-attendance');
    // The slot's id joins the class and the start time: class 104 at 10:00.
    await teacher.page.getByTestId('roll-call-slot-104-10:00').click({ timeout: 30_000 });
    await teacher.page.getByTestId(`roll-call-row-${KEVIN}`).waitFor({ timeout: 30_000 });
    await closeClean(teacher);

    const lead = await as('censeur@demo.ci', '/app/reports');
    await lead.page.getByTestId('rc-class-104').click({ timeout: 30_000 });
    await lead.page.getByTestId(`rc-student-${KEVIN}`).waitFor({ timeout: 30_000 });
    await closeClean(lead, CLEAN_END);
  });

  test('a link Ismaël removes on his access page is gone from his form in the configuration', async () => {
    /** The links Ismaël's form in the school's configuration shows, as their details read. */
    const linksInForm = async (first = false) => {
      // Every call opens a new administrator session, so the second reading shows what the
      // platform holds after the removal and not a form loaded earlier.
      const admin = await configurationPupils(first);
      const { page } = admin;
      await page.getByPlaceholder('Rechercher un élève').fill('Ismaël');
      await page
        .getByTestId('student-card-1004')
        .getByRole('button', { name: 'Actions' })
        .click({ timeout: 30_000 });
      await page.getByRole('menuitem', { name: 'Modifier', exact: true }).click();
      const form = page.getByTestId('student-form');
      // Waits on the mother's link because it is there in both readings. Waiting on the uncle's
      // would time out in the second one, once he has been removed.
      await form.getByTestId('link-info-1003').waitFor({ timeout: 30_000 });
      const shown = await form
        .locator('[data-testid^="link-info-"]')
        .evaluateAll((rows) => rows.map((row) => row.textContent));
      await closeClean(admin);
      return shown;
    };
    // The starting state is asserted too; otherwise the final check could pass without the uncle's
    // link ever having been there.
    expect(await linksInForm(true)).toEqual(['Mère · Payeur', "Oncle · Choisi par l'étudiant"]);

    const pupil = await as('eleve@demo.ci', '/m/student/home?tab=3');
    await pupil.page.getByTestId('pallendo-more-access').click({ timeout: 30_000 });
    await pupil.page.getByTestId(`access-remove-${ISMAEL_UNCLE_ID}`).click({ timeout: 30_000 });
    await pupil.page.getByText('Retirer Koffi Yao ?').waitFor();
    await pupil.page.getByTestId('access-remove-confirm').click();
    // The confirmation message has to appear before the session closes, so that the removal is
    // done when the form is read again.
    await pupil.page.getByText('Lien retiré.').waitFor({ timeout: 30_000 });
    await closeClean(pupil, CLEAN_END);

    expect(await linksInForm()).toEqual(['Mère · Payeur']);
  });

  test('6e A has one size in the report cards and in the configuration', async () => {
    // Taken from the seed instead of being written here, so the test follows a change in the demo
    // data. For a size of 42, the pages would have to read "42 élèves" and "Tout (42)".
    const size = CLASS_SIZES.get(101);
    const lead = await as('censeur@demo.ci', '/app/reports', true);
    await expect
      .poll(() => lead.page.getByTestId('rc-class-101').innerText(), { timeout: 30_000 })
      .toContain(`${size} élèves`);
    await closeClean(lead, CLEAN_END);

    const admin = await configurationPupils();
    await filterClass(admin.page, '6e', '6e A');
    // The select-all button, whose label carries the number of pupils left by the filter, is
    // looked for once multiple selection is on.
    await admin.page.getByRole('button', { name: 'Sélection multiple' }).click();
    await admin.page.getByRole('button', { name: `Tout (${size})` }).waitFor({ timeout: 30_000 });
    await closeClean(admin);
  });

  test('the family reads the report cards the school released, the parent as the pupil', async () => {
    const parentSees = async (expected: string[], first = false) => {
      const parent = await as('parent@demo.ci', '/m/parent/home?tab=3', first);
      await parent.page.getByTestId('pallendo-more-documents').click({ timeout: 30_000 });
      await parent.page.getByTestId('parent-document-rc-1004-t1').waitFor({ timeout: 30_000 });
      // The list is compared whole and in order, so an unpublished report card showing up fails
      // the test as surely as a missing one. Only the cards of pupil 1004 are collected, as this
      // parent also has another child.
      const shown = await parent.page
        .locator('[data-testid^="parent-document-rc-1004-"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
      expect(shown).toEqual(expected.map((id) => `parent-document-${id}`));
      await closeClean(parent, CLEAN_END);
    };
    const pupilSees = async (expected: string[]) => {
      const pupil = await as('eleve@demo.ci', '/m/student/home?tab=3');
      await pupil.page.getByTestId('pallendo-more-documents').click({ timeout: 30_000 });
      await pupil.page.getByTestId('student-document-rc-1004-t1').waitFor({ timeout: 30_000 });
      // Takes every document of the pupil, not just report cards, so any other kind of document
      // listed here would fail the comparison.
      const shown = await pupil.page
        .locator('[data-testid^="student-document-"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
      expect(shown).toEqual(expected.map((id) => `student-document-${id}`));
      await closeClean(pupil, CLEAN_END);
    };
    // The second term's report cards of 3e A are drafts the school has not published.
    await parentSees(['rc-1004-t1'], true);
    // Both readings before publication matter: they prove that the second term's card appears
    // because of the publication below.
    await pupilSees(['rc-1004-t1']);

    const lead = await as('censeur@demo.ci', '/app/reports');
    await lead.page.getByTestId('rc-class-105').click({ timeout: 30_000 });
    await lead.page.getByTestId('rc-publish').click({ timeout: 30_000 });
    await lead.page.getByRole('dialog').getByTestId('rc-publish-confirm').click();
    // Waits for the message that ends the publication before leaving. The pattern is anchored at
    // the end only, so the text in front, such as a number, is free.
    await expect
      .poll(() => snackText(lead.page), { timeout: 30_000 })
      .toMatch(/bulletins publiés : les familles sont prévenues\.$/);
    await closeClean(lead, CLEAN_END);

    await parentSees(['rc-1004-t1', 'rc-1004-t2']);
    await pupilSees(['rc-1004-t1', 'rc-1004-t2']);
  });

  test('a week’s lessons are the same for the pupil and for his teacher', async () => {
    const pupil = await as('eleve@demo.ci', '/m/student/home?tab=3', true);
    // Opened second and without a reset, so both sessions read the same platform. They stay open
    // together because the loop below moves them forward day by day in step.
    const teacher = await as('enseignant@demo.ci', '/m/teacher/home?tab=7');
    for (const app of [pupil, teacher]) {
      await app.page.getByTestId('pallendo-more-timetable').click({ timeout: 30_000 });
      await app.page.getByTestId('tt-next-day').waitFor({ timeout: 30_000 });
    }
    /** The phone's day `offset` days from today, as the session ids write it. */
    const dayKey = (offset: number) => {
      // Works in UTC like the phone's day, and `setUTCDate` carries over month ends: one day after
      // 31 January gives 1 February.
      const day = new Date();
      day.setUTCDate(day.getUTCDate() + offset);
      return day.toISOString().slice(0, 10);
    };
    /** The tiles of the day once it is shown: their id and what they read. */
    const tilesOf = async (app: AppSession, key: string) => {
      // Clicking to the next day returns before the new day is drawn, so the poll holds until the
      // page has settled on `key`. Without it, the previous day's tiles could be read as the new
      // day's.
      await expect
        .poll(
          async () => {
            if ((await app.page.getByLabel('Chargement').count()) > 0) return false;
            const ids = await app.page
              .locator('[data-testid^="tt-session-"]')
              .evaluateAll((shown) => shown.map((tile) => tile.getAttribute('data-testid') ?? ''));
            // The pupil's study hour of the moment names no day.
            const ofOtherDays = ids.filter(
              (id) => !id.startsWith(`tt-session-${key}-`) && !id.startsWith('tt-session-now-'),
            );
            // A tile of another date means the old day is still on screen.
            if (ofOtherDays.length > 0) return false;
            // Turns the key round to match the heading: "2026-03-09" is looked for as
            // "09/03/2026".
            const [year, month, date] = key.split('-');
            const shown = await app.page.getByTestId('tt-date').innerText();
            if (!shown.includes(`${date}/${month}/${year}`)) return false;
            // A day without tiles is accepted only with its "no lessons" message; otherwise an
            // unfinished page would pass for a free day.
            return ids.length > 0 || (await app.page.getByText(/^Aucun cours/).count()) > 0;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      // Read again once settled, as pairs of test id and text. The current study-hour tile can be
      // among them; the callers' text filters decide what is kept.
      return app.page
        .locator('[data-testid^="tt-session-"]')
        .evaluateAll((shown) =>
          shown.map((tile) => [tile.getAttribute('data-testid') ?? '', tile.textContent ?? '']),
        );
    };
    // Counts the lessons compared over the seven days, for the check after the loop.
    let lessons = 0;
    for (let day = 0; day < 7; day += 1) {
      // 3e A's lessons given by Jean Konan, as the pupil's and the teacher's days show them.
      const given = (await tilesOf(pupil, dayKey(day))).filter(([, text]) =>
        text.includes('Jean Konan Kouadio'),
      );
      // The pupil's tiles are picked by teacher and the teacher's by class. Since the pairs must
      // be equal, both pages have to show the same ids, in the same order, with the same text.
      const taught = (await tilesOf(teacher, dayKey(day))).filter(([, text]) =>
        text.includes('· 3e A'),
      );
      expect(taught).toEqual(given);
      lessons += given.length;
      // Both sessions advance together; if only one did, the next `tilesOf` on the other would
      // time out waiting for its date.
      for (const app of [pupil, teacher]) await app.page.getByTestId('tt-next-day').click();
    }
    // Two empty lists are equal, so a week without lessons would pass every comparison above. At
    // least four lessons must have been compared.
    expect(lessons).toBeGreaterThan(3);
    await closeClean(pupil);
    await closeClean(teacher);
  });

  test('the parent reads each child’s day as the school plans it: Ismaël’s as he does, Aïcha’s with 6e B’s lessons', async () => {
    const pupil = await as('eleve@demo.ci', '/m/student/home?tab=3', true);
    const parent = await as('parent@demo.ci', '/m/parent/home?tab=3');
    for (const app of [pupil, parent]) {
      await app.page.getByTestId('pallendo-more-timetable').click({ timeout: 30_000 });
      await app.page.getByTestId('tt-next-day').waitFor({ timeout: 30_000 });
    }
    const today = phoneToday();
    /** Today's lesson tiles of a class once shown: their id and what they read. */
    const lessonsOf = async (app: AppSession, classId: number) => {
      // The id holds the date, the class and then the start time, so this prefix selects one class
      // on one day.
      const tiles = app.page.locator(`[data-testid^="tt-session-${today}-${classId}-"]`);
      await tiles.first().waitFor({ timeout: 30_000 });
      return tiles.evaluateAll((shown) =>
        shown.map((tile) => [tile.getAttribute('data-testid'), tile.textContent]),
      );
    };
    // The parent's timetable is read before any child is chosen, so it has to open on the pupil of
    // class 105.
    expect(await lessonsOf(parent, 105)).toEqual(await lessonsOf(pupil, 105));
    await closeClean(pupil);

    await parent.page.getByTestId('tt-perspective').getByRole('combobox').click();
    expect(await parent.page.getByRole('option').allInnerTexts()).toEqual([
      'Ismaël Bamba',
      'Aïcha Bamba',
    ]);
    await parent.page.getByRole('option', { name: 'Aïcha Bamba' }).click();
    // Asking for class 102 also waits for the switch of child: tiles of class 105 still on screen
    // do not match.
    const aicha = await lessonsOf(parent, 102);
    // The school life expects the same lessons of 6e B today.
    const login = await fetch(`${originOf('all')}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'cpe@demo.ci', password: 'Demo2026!', product: 'varnelo' }),
    });
    // The planning is fetched outside the browser, with a token of its own, which gives a
    // reference independent of what the parent's page displays.
    const { accessToken } = (await login.json()) as { accessToken: string };
    const range = await fetch(
      `${originOf('all')}/api/timetable/planning/schools/1/range?from=${today}&to=${today}`,
      { headers: { authorization: `Bearer ${accessToken}` } },
    );
    const { sessions } = (await range.json()) as {
      sessions: Array<{ classId: number; startTime: string }>;
    };
    // Rebuilds the expected tile ids from the planning: a start time of "08:00:00" is cut to
    // "08:00" and becomes "0800". The order is compared as well, so the page must list the lessons
    // as the planning returns them.
    expect(aicha.map(([id]) => id)).toEqual(
      sessions
        .filter((session) => session.classId === 102)
        .map(
          (session) => `tt-session-${today}-102-${session.startTime.slice(0, 5).replace(':', '')}`,
        ),
    );
    // Requires three lessons or more, so the match above does not rest on a single tile.
    expect(aicha.length).toBeGreaterThan(2);
    await closeClean(parent);
  });

  test('a closed grade’s notice opens that grade', async () => {
    const teacher = await as('enseignant@demo.ci', '/m/teacher/home', true);
    // Closing the grade is what the pupil's notice depends on, so the teacher goes first, on a
    // reset platform.
    await closeDevoir2(teacher, '15,5');
    await closeClean(teacher);

    const pupil = await as('eleve@demo.ci', '/m/student/home?tab=2');
    const notices = pupil.page.locator('[data-testid^="student-message-"]', {
      hasText: 'Devoir 2',
    });
    await notices.first().waitFor({ timeout: 30_000 });
    // Exactly one notice is expected. The click below relies on it too, since clicking a locator
    // that matches several elements throws.
    expect(await notices.count()).toBe(1);
    await notices.click();
    const sheet = pupil.page.getByRole('dialog');
    await sheet.getByText('Devoir 2', { exact: false }).first().waitFor({ timeout: 30_000 });
    // The mark is compared as displayed, with a decimal comma, which shows that the notice opened
    // this grade and not just a page naming the test.
    expect(await sheet.innerText()).toContain('15,5');
    await closeClean(pupil);
  });
});
