/*
 * Sets up a school situation through the platform's HTTP API, then reads its effect in pages
 * opened as different demo accounts. The three tests begin with a platform reset and move the same
 * pupil as the administrator; the first writes a grade and an absence before the move, the other
 * two work on seeded data. tokenOf supplies the bearer token that send puts on its calls. Sessions
 * are opened with keepPlatformState so that opening a page does not wipe what was just set up.
 * Expected class sizes come from the seed's rosters and expected averages from the pupil's own
 * report, so the checks follow the seed instead of fixed figures.
 */
import { describe, expect, test } from 'vitest';
import { CLASS_ROSTERS } from '../../fake_platform/src/demo/school_pupils_seed';
import { TERM_1, TERM_2 } from '../../fake_platform/src/demo/school_year_seed';
import { dateKey } from '../../fake_platform/src/timetable/school_calendar';
import { formatAverageFr } from '../../varnelo_shared/src/family/school_grades/grade_format';
import { kestoNumber } from '../../varnelo_shared/src/format/grades';
import { closeClean, openApp, originOf, useBrowser } from '../support/app';

// A pupil moved to another class during the term keeps his term: the grade and the absence his
// first class gave him show on his grades and his attendance, under the class he is in now. The
// terms over before his move keep their class figures on every screen.

const browser = useBrowser();
const PUPIL = 1004;
const FIRST_CLASS = 105;
/**
 * The move sends the level and the class together. The name is never sent: it is the text the
 * pages must show once the platform has resolved the class.
 */
const NEXT_CLASS = { classLevelId: 14, classId: 106, name: '3e B' };
const MATHS = 201;

/** An access token of a demo account, through its second factor when it has one. */
async function tokenOf(email: string): Promise<string> {
  const origin = originOf('all');
  // The login answers with an access token, or with a temporary token when a second factor is due.
  // Both fields are optional in the type because one call gives either.
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Demo2026!', rememberMe: true }),
  });
  let answer = (await login.json()) as { accessToken?: string; twoFactorTempToken?: string };
  if (answer.twoFactorTempToken) {
    // The temporary token travels in its own header, not as a bearer token, and is exchanged with
    // the code for a real one.
    const verified = await fetch(`${origin}/api/auth/verify-2fa`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-2fa-token': answer.twoFactorTempToken },
      body: JSON.stringify({ code: '123456' }),
    });
    // Replacing the first answer lets the check below serve both routes.
    answer = await verified.json();
  }
  // Statuses are not checked above, so a refused login whose JSON has no token stops here, with
  // the account's name in the message.
  if (!answer.accessToken) throw new Error(`No token for ${email}`);
  return answer.accessToken;
}

/**
 * Makes an authenticated JSON call and gives back the parsed answer. Any status of 300 or more
 * fails the test, with the method and path as the message, so a broken setup step shows itself
 * before a page is opened.
 */
async function send(token: string, method: string, path: string, body: unknown) {
  const answer = await fetch(`${originOf('all')}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  // The body is read as text first because JSON.parse throws on an empty string; an empty answer
  // comes back as undefined.
  const text = await answer.text();
  return text === '' ? undefined : JSON.parse(text);
}

describe('a pupil moved during the term', () => {
  // The order matters here: the grade and the absence are written while he still belongs to class
  // 105, and the move comes after both.
  test('graded 3/20 and absent two hours in his first class, then moved: his grades and attendance keep them under his new class', async () => {
    await fetch(`${originOf('all')}/__test/reset`, { method: 'POST' });
    const teacher = await tokenOf('enseignant@demo.ci');
    // One key dates both the evaluation and the attendance slot, so they fall on the same day.
    const today = dateKey(new Date());
    // This name is how the parent's page is searched later, so it should differ from the names of
    // seeded evaluations.
    const name = 'Interrogation avant le changement de classe';
    const created = await send(teacher, 'POST', '/grade/teachers/me/evaluations', {
      classId: FIRST_CLASS,
      courseId: MATHS,
      periodId: TERM_2,
      evalTypeId: 1,
      name,
      evalDate: today,
      maxGrade: 20,
      coeff: 1,
    });
    const evaluation = `/grade/teachers/me/evaluations/${created.id}`;
    // The grade goes in before the close, so the evaluation is closed with his 3 out of 20 already
    // in it.
    await send(teacher, 'PUT', `${evaluation}/grades/${PUPIL}`, { grade: 3 });
    await send(teacher, 'POST', `${evaluation}/close`, {});
    // A slot from 16:00 to 18:00 makes the two hours of absence; the same hours identify the event
    // on the pupil's page.
    await send(teacher, 'PUT', '/grade/teachers/me/attendance/sheet', {
      slot: {
        classId: FIRST_CLASS,
        courseId: MATHS,
        date: today,
        startTime: '16:00',
        endTime: '18:00',
        timetableSessionId: '',
      },
      rows: [{ studentId: PUPIL, status: 'Absent', note: '' }],
      submit: true,
    });
    // Only the administrator's token is used for the move; the teacher's token served for the
    // grade and the roll.
    await send(
      await tokenOf('admin@demo.ci'),
      'PUT',
      `/client/clientusers/${PUPIL}/class-assignment`,
      { classLevelId: NEXT_CLASS.classLevelId, classId: NEXT_CLASS.classId },
    );

    const grades = await openApp(browser(), 'all', '/m/parent/home?tab=1', {
      signedInAs: 'parent@demo.ci',
      keepPlatformState: true,
    });
    // The card's test id ends with the evaluation's id, so the prefix finds the evaluation cards
    // and the name picks this one.
    const closed = grades.page.locator('[data-testid^="family-grades-eval-"]', { hasText: name });
    await expect.poll(() => closed.innerText(), { timeout: 30_000 }).toContain('3');
    // The class name followed by the dot is the label of his present class, while the grade above
    // it was given in the former one.
    await grades.page.getByText(`${NEXT_CLASS.name} ·`).first().waitFor({ timeout: 30_000 });
    await closeClean(grades);

    const attendance = await openApp(browser(), 'all', '/m/student/home?tab=3', {
      signedInAs: 'eleve@demo.ci',
      keepPlatformState: true,
    });
    await attendance.page.getByTestId('pallendo-more-attendance').click({ timeout: 30_000 });
    // The hours are matched with an en dash, as the page writes them, not with a hyphen.
    await attendance.page
      .getByTestId('family-attendance-event')
      .filter({ hasText: '16:00–18:00' })
      .waitFor({ timeout: 30_000 });
    await closeClean(attendance);
  });

  // The move comes first here, so the teacher corrects a grade of a pupil who has already left the
  // class.
  test('his teacher in his first class corrects the grade he gave him there, and the family reads the correction', async () => {
    await fetch(`${originOf('all')}/__test/reset`, { method: 'POST' });
    await send(
      await tokenOf('admin@demo.ci'),
      'PUT',
      `/client/clientusers/${PUPIL}/class-assignment`,
      { classLevelId: NEXT_CLASS.classLevelId, classId: NEXT_CLASS.classId },
    );

    const teacher = await openApp(browser(), 'all', '/m/teacher/home', {
      signedInAs: 'enseignant@demo.ci',
      keepPlatformState: true,
    });
    const { page } = teacher;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await page.getByTestId('teacher-tab-button-1').click();
    await page.getByTestId(`teacher-course-${FIRST_CLASS}-${MATHS}`).first().click();
    await page.getByTestId('teacher-course-page').waitFor();
    const card = page.locator('[data-testid^="teacher-eval-"]', { hasText: 'Interrogation 1' });
    // Cuts the prefix off the test id: "teacher-eval-37" gives "37". The same id finds the
    // evaluation on the parent's page at the end.
    const id = ((await card.getAttribute('data-testid')) ?? '').slice('teacher-eval-'.length);
    // The course page counts 3e A's pupils of today, without him.
    const today = (CLASS_ROSTERS.get(FIRST_CLASS)?.length ?? 0) - 1;
    // From a card reading "20/28 notes" this keeps "20/28". With no match it is an empty string,
    // which the next check refuses.
    const counted = /(\d+\/\d+) notes/.exec(await card.innerText())?.[1] ?? '';
    // The slash and the end anchor pin the whole second number: with 28 expected, "/28" passes and
    // "/128" does not.
    expect(counted).toMatch(new RegExp(`/${today}$`));
    await card.click();
    await page.getByTestId('teacher-sheet').waitFor();
    // The sheet counts alike: his row is shown, his grade correctable, but not counted.
    await expect
      .poll(() => page.getByTestId('teacher-sheet-figures').innerText(), { timeout: 30_000 })
      .toContain(counted);
    // His row follows his first class's pupils, at the end of the sheet.
    const row = page.getByTestId(`grade-row-${PUPIL}`);
    // Wheel events go to what lies under the pointer, so the pointer must be over the rows before
    // scrolling.
    await page.getByTestId('teacher-sheet-rows').hover();
    await expect
      .poll(
        async () => {
          // Each try scrolls 1500 pixels further before counting, so a row that is drawn only when
          // the list nears it is still found.
          await page.mouse.wheel(0, 1500);
          return row.count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await row.scrollIntoViewIfNeeded();
    await row.getByText('A changé de classe depuis').waitFor({ timeout: 30_000 });
    await page.getByTestId(`correct-${PUPIL}`).click();
    // The grade is typed with a decimal comma, and the parent's page must show it in the same
    // form.
    await page.getByTestId('correct-grade').fill('8,25');
    await page.getByTestId('correct-reason').fill('Erreur de report');
    await page.getByTestId('correct-confirm').click();
    // Waits until the row says the correction is saved; closing earlier could let the parent's
    // page read the old grade.
    await row.getByText('Enregistrée').waitFor({ timeout: 30_000 });
    await closeClean(teacher);

    const family = await openApp(browser(), 'all', '/m/parent/home?tab=1', {
      signedInAs: 'parent@demo.ci',
      keepPlatformState: true,
    });
    const corrected = family.page.getByTestId(`family-grades-eval-${id}`);
    await expect.poll(() => corrected.innerText(), { timeout: 30_000 }).toContain('8,25');
    await family.page.getByText(`${NEXT_CLASS.name} ·`).first().waitFor({ timeout: 30_000 });
    await closeClean(family);
  });

  test('moved during the second term: the first term of both his classes keeps its pupils and class averages for his parent, the council and the teacher', async () => {
    await fetch(`${originOf('all')}/__test/reset`, { method: 'POST' });
    await send(
      await tokenOf('admin@demo.ci'),
      'PUT',
      `/client/clientusers/${PUPIL}/class-assignment`,
      { classLevelId: NEXT_CLASS.classLevelId, classId: NEXT_CLASS.classId },
    );
    // His first term, in the class he ended it in, as his report gives it.
    type Stats = { average: number; count: number };
    // Read after the move, with the parent's token, this report is the reference for the averages
    // checked on the parent's, council's and teacher's pages.
    const first: {
      className: string;
      classGeneral: Stats;
      subjects: Array<{ courseId: number; class: Stats }>;
    } = await fetch(
      `${originOf('all')}/api/grades/parents/me/children/${PUPIL}/report?periodId=${TERM_1}`,
      { headers: { authorization: `Bearer ${await tokenOf('parent@demo.ci')}` } },
    ).then((answer) => answer.json());
    expect(first.className).toBe('3e A');
    const maths = first.subjects.find((subject) => subject.courseId === MATHS)?.class;
    // Stops with a clear message when the subject is missing, and lets the type checker treat
    // maths as defined below.
    if (!maths) throw new Error('no mathematics in his first term');
    // The seed's roster still counts him in class 105 after the move, so this is the size before
    // it; today's size is one less there and one more in 106. An unknown class gives 0.
    const sizeOf = (classId: number) => CLASS_ROSTERS.get(classId)?.length ?? 0;
    // French keeps the singular for 0 and 1: "1 élève", but "2 élèves".
    const pupils = (count: number) => `${count} élève${count >= 2 ? 's' : ''}`;

    const family = await openApp(browser(), 'all', '/m/parent/home?tab=1', {
      signedInAs: 'parent@demo.ci',
      keepPlatformState: true,
    });
    await family.page.getByTestId('family-grades-period-year').click({ timeout: 30_000 });
    const general = family.page.getByTestId('family-grades-year-general');
    await expect
      .poll(() => general.innerText(), { timeout: 30_000 })
      .toContain(formatAverageFr(first.classGeneral.average));
    await closeClean(family);

    const lead = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'censeur@demo.ci',
      keepPlatformState: true,
    });
    await lead.page
      .getByTestId('staff-more-page')
      .getByText('Appréciations et mentions', { exact: true })
      .first()
      .click({ timeout: 30_000 });
    await lead.page.getByTestId('appreciations-tab-council').click();
    const council = lead.page.getByTestId('council-count-class');
    // 3e B's first term without him; 3e A's with him, its class average his report's.
    for (const [classId, shown] of [
      [NEXT_CLASS.classId, `${pupils(sizeOf(NEXT_CLASS.classId))} · moyenne de la classe `],
      [
        FIRST_CLASS,
        `${pupils(sizeOf(FIRST_CLASS))} · moyenne de la classe ${formatAverageFr(first.classGeneral.average)}`,
      ],
    ] as const) {
      // For 3e B the expected text stops before the figure, because the report read above gives
      // the average of 3e A only.
      await lead.page.getByTestId('council-class').getByRole('combobox').click({ timeout: 30_000 });
      await lead.page.getByTestId(`council-class-option-${classId}`).click();
      await lead.page.getByTestId(`council-period-${TERM_1}`).click({ timeout: 30_000 });
      await expect.poll(() => council.innerText(), { timeout: 30_000 }).toContain(shown);
    }
    await closeClean(lead);

    const teacher = await openApp(browser(), 'all', '/m/teacher/home', {
      signedInAs: 'enseignant@demo.ci',
      keepPlatformState: true,
    });
    const { page } = teacher;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await page.getByTestId('teacher-tab-button-1').click();
    // Today 3e A has one pupil less and 3e B one more; the first term had them as they were.
    const classCard = (classId: number) => page.getByTestId(`teacher-class-${classId}`);
    // Today's count is checked before a term is chosen, so the next check proves that choosing the
    // first term changes the figure: a roster of 29 would show 28, then 29.
    await expect
      .poll(() => classCard(FIRST_CLASS).innerText(), { timeout: 30_000 })
      .toContain(pupils(sizeOf(FIRST_CLASS) - 1));
    await page.getByTestId(`teacher-period-${TERM_1}`).click();
    await expect
      .poll(() => classCard(FIRST_CLASS).innerText(), { timeout: 30_000 })
      .toContain(pupils(sizeOf(FIRST_CLASS)));
    // Read once, without polling, because the other card has just shown the figures of the first
    // term.
    expect(await classCard(NEXT_CLASS.classId).innerText()).toContain(
      pupils(sizeOf(NEXT_CLASS.classId)),
    );
    // An exact match, unlike the checks above: the element must hold the average and nothing else.
    expect(
      await page.getByTestId(`teacher-course-average-${FIRST_CLASS}-${MATHS}`).innerText(),
    ).toBe(kestoNumber(maths.average));
    await closeClean(teacher);

    // The first term's absence totals list each class's pupils of that term, as its council does.
    const totals = await openApp(browser(), 'all', '/app/classlife/teacher-attendance', {
      signedInAs: 'enseignant@demo.ci',
      keepPlatformState: true,
    });
    const sheet = totals.page;
    await sheet.getByTestId('roll-call-open-period').click({ timeout: 30_000 });
    const rows = sheet.locator('[data-testid^="attendance-period-row-"]');
    for (const [classId, name, held] of [
      [FIRST_CLASS, '3e A', true],
      [NEXT_CLASS.classId, NEXT_CLASS.name, false],
    ] as const) {
      await sheet.getByTestId('attendance-period-class').click({ timeout: 30_000 });
      // The class he heads reads "(professeur principal)" after its name.
      await sheet.getByRole('option', { name: new RegExp(`^${name}`) }).click();
      await sheet.getByTestId(`attendance-period-${TERM_1}`).click({ timeout: 30_000 });
      // The row count must settle first. Otherwise a list still loading would also have no row for
      // him, and the check for 3e B would pass without proving anything.
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(sizeOf(classId));
      expect(await sheet.getByTestId(`attendance-period-row-${PUPIL}`).count()).toBe(held ? 1 : 0);
    }
    await closeClean(totals);
  });
});
