/*
 * Opens the app's editions in a browser, one session per scenario, and expects the axe scan of
 * each screen reached to come back empty. A table of main screens shares one test body; the tests
 * after it walk through sign-ins, sheets, dialogs and forms, and may scan several states of one
 * session. The scan judges the page as it stands at that moment, so each scan follows a wait for
 * an element that belongs to the state under test. Where a scan is not enough, the tests read
 * names, pressed states or computed colours themselves. Each scenario ends by closing its own
 * browser context.
 */
import { describe, expect, test } from 'vitest';
import { type AppSession, expectPath, openApp, useBrowser } from '../support/app';
import { seriousAxeFindings } from '../support/axe';
import type { EditionName } from '../support/editions';
import { familySession } from '../support/family_session';
import { openFinance } from './finance_support';

const browser = useBrowser();

/**
 * Compares with an empty list rather than a count, so a failing run prints the findings
 * themselves.
 */
async function expectAccessible(app: AppSession): Promise<void> {
  expect(await seriousAxeFindings(app.page)).toEqual([]);
}

/** The WCAG contrast ratio of two CSS colours given as "rgb(r, g, b)". */
function contrastRatio(first: string, second: string): number {
  // Relative luminance on a scale from 0 (black) to 1 (white): each channel is made linear, then
  // the three are weighted.
  const luminance = (color: string) => {
    // Takes the first three numbers, so the alpha of an "rgba(...)" value is ignored and a fully
    // transparent colour reads as black. A string with no numbers gives NaN, which fails the
    // callers' comparison instead of passing it.
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      // The sRGB curve: near-black channels are scaled linearly, the others follow a power of 2.4.
      // A channel of 118 becomes 0.463, then about 0.181.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, green counting most, so a grey has the luminance of its single
    // linear channel.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted from lighter to darker, so callers may pass text and background in either order and the
  // ratio is never below 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // Black on white gives 1.05 / 0.05 = 21, and two equal colours give 1. A grey of 118 on white
  // gives 1.05 / 0.231, about 4.54, just over the 4.5 the tests ask for.
  return (light + 0.05) / (dark + 0.05);
}

/** The tutor door with its demo number and code, up to the tutor home. */
async function tutorHome(): Promise<AppSession> {
  // Starts signed out and goes through the real form, unlike the spaces opened with a ready
  // session.
  const app = await openApp(browser(), 'pallendo', '/login');
  const { page } = app;
  await page.getByTestId('choice-tutor').click({ timeout: 30_000 });
  await page.getByTestId('tutor-login-phone').fill('07 07 10 30 30');
  // The code is asked for before it is typed; the steps follow the order of the form.
  await page.getByTestId('tutor-login-ask').click();
  await page.getByTestId('tutor-login-code').fill('123456');
  await page.getByTestId('tutor-login-verify').click();
  // Waits for the route, so the caller gets a session that is already past the sign-in.
  await expectPath(app, '/m/tutor/home');
  return app;
}

/**
 * Opens the staff school page on its fifth tab, then enters the wallets by their visible label.
 * The exact match keeps out longer texts that contain the same words, and first() avoids
 * Playwright's error when several elements match.
 */
async function smsWallets(): Promise<AppSession> {
  const app = await openApp(browser(), 'staff', '/m/staff/school?tab=4', {
    signedInAs: 'plateforme@demo.ci',
  });
  await app.page.getByText('Portefeuilles SMS', { exact: true }).first().click({ timeout: 30_000 });
  return app;
}

/**
 * Opens the family home from a prepared session passed as secure entries, not through signedInAs.
 * The preferences decide what the home shows: with pallendo_reminders_asked set, the table waits
 * for the day's count; with an empty object, it waits for the reminder offer.
 */
async function familyHome(preferences: Record<string, string>): Promise<AppSession> {
  // Must be resolved first, since the app is opened with these entries already in place.
  const secure = await familySession('0707100303');
  return openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences,
    keepPlatformState: true,
  });
}

/**
 * Returns a function instead of a session: the table below is built when the module loads, and
 * browser() must not be called until the test runs.
 */
const signedIn = (edition: EditionName, path: string, identifier: string) => () =>
  openApp(browser(), edition, path, { signedInAs: identifier });

/** Each space's main screen, and what shows once its content is drawn. */
const MAIN_SCREENS: Array<[string, () => Promise<AppSession>, string]> = [
  [
    'the parent space',
    signedIn('pallendo', '/m/parent/home', 'parent@demo.ci'),
    'parent-home-agenda',
  ],
  ['the student space', signedIn('pallendo', '/m/student/home', 'eleve@demo.ci'), 'student-hero'],
  ['the tutor space', tutorHome, '[data-testid^="tutor-child-"]'],
  [
    'the teacher space',
    signedIn('all', '/m/teacher/home', 'enseignant@demo.ci'),
    '[data-testid^="teacher-lesson-"]',
  ],
  ['the school workspace', signedIn('all', '/m/staff/school', 'admin@demo.ci'), 'today-comms'],
  [
    'the finance workspace',
    () => openFinance(browser(), 'comptable@demo.ci'),
    '[data-testid^="debtor-"]',
  ],
  [
    'the school-life space',
    signedIn('all', '/m/home', 'surveillant@demo.ci'),
    '[data-testid^="missing-"]',
  ],
  [
    'the report cards',
    signedIn('all', '/app/reports', 'censeur@demo.ci'),
    '[data-testid^="rc-period-"]',
  ],
  ['the SMS wallets', smsWallets, 'sms-overview'],
  [
    'the settings hub',
    signedIn('all', '/app/settings', 'admin@demo.ci'),
    'settings-school-dropdown',
  ],
  [
    'the censeur’s school workspace',
    signedIn('all', '/m/staff/school', 'censeur@demo.ci'),
    'school-shell',
  ],
  ['the family home', () => familyHome({ pallendo_reminders_asked: 'true' }), 'home-today-count'],
  ['the family home’s reminder offer', () => familyHome({}), 'reminders-yes'],
];

describe('accessibility (axe-core: no serious or critical violation)', () => {
  // Each row is spread over the three parameters. The first is there for the %s of the title,
  // hence its underscore.
  test.each(MAIN_SCREENS)('the main screen of %s', async (_space, open, shown) => {
    const app = await open();
    // A row gives either a bare test id or a full selector, told apart by the opening bracket.
    // 'student-hero' becomes [data-testid="student-hero"], while '[data-testid^="debtor-"]' is
    // used as it is, for ids that end in a varying part.
    const selector = shown.startsWith('[') ? shown : `[data-testid="${shown}"]`;
    // A prefix selector can match a whole list; one drawn item is enough to show that the content
    // has arrived.
    await app.page.locator(selector).first().waitFor({ timeout: 30_000 });
    await expectAccessible(app);
    await app.context.close();
  });

  test('the family edition’s login choice, the school sign-in and its language menu', async () => {
    const app = await openApp(browser(), 'pallendo', '/');
    const { page } = app;
    // The root address redirects a signed-out visitor, so the path is settled before the doors are
    // looked for.
    await expectPath(app, '/login');
    await page.getByTestId('choice-varnelo').waitFor();
    await expectAccessible(app);

    await page.getByTestId('choice-varnelo').click();
    await page.getByTestId('login_identifier_field').waitFor();
    // Read directly from the field, because password managers rely on this exact value to
    // recognise the identifier.
    expect(await page.getByTestId('login_identifier_field').getAttribute('autocomplete')).toBe(
      'username',
    );
    await expectAccessible(app);

    // The family sign-in draws the switcher dark on a light bar; its open menu is dark.
    await page.getByRole('combobox').first().click();
    // Anchored at both ends, so it finds the elements holding just the code and not the whole
    // option with its language name.
    const codes = page.getByRole('option').getByText(/^(FRA|GBR)$/);
    // evaluateAll does not wait, so both codes must be present, in this order, before their
    // colours are read.
    await expect.poll(() => codes.allInnerTexts()).toEqual(['FRA', 'GBR']);
    const colours = await codes.evaluateAll((spans) =>
      spans.map((span) => ({
        text: getComputedStyle(span).color,
        surface: getComputedStyle(span.closest('.MuiPaper-root') ?? span).backgroundColor,
      })),
    );
    // The surface comes from the enclosing menu paper because a text element usually has a
    // transparent background of its own, which contrastRatio would take for black. 4.5 is the WCAG
    // AA minimum for normal text.
    for (const { text, surface } of colours) {
      expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    }
    await app.context.close();
  });

  test.each(['academy', 'nounou'] as const)(
    'the %s edition’s sign-in, and the page a staff account meets there',
    async (edition) => {
      const app = await openApp(browser(), edition, '/');
      const { page } = app;
      await expectPath(app, '/login');
      await page.getByTestId('login_identifier_field').waitFor({ timeout: 30_000 });
      await expectAccessible(app);
      // The staff credentials are accepted, but the edition then leads to the refusal page instead
      // of a home. That page is scanned as well.
      await page.getByTestId('login_identifier_field').fill('admin@demo.ci');
      await page.getByTestId('login_password_field').fill('Demo2026!');
      await page.getByTestId('login_submit_button').click();
      await expectPath(app, '/m/access-denied');
      // The path can change before the page is drawn; the sign-out button shows that it is.
      await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
      await expectAccessible(app);
      await app.context.close();
    },
  );

  test('the learning edition: a notion named by its title, the week’s SMS switch by its own', async () => {
    const app = await openApp(browser(), 'academy', '/m/learner/home', {
      signedInAs: 'academie@demo.ci',
    });
    const { page } = app;
    await page.getByText('QCM / exercices').click({ timeout: 30_000 });
    await page.getByTestId('academy-program-fr-cm2').click({ timeout: 30_000 });
    // The chip reads its title; its state and advice are its description.
    const chip = page.getByRole('button', { name: 'L’adjectif', exact: true });
    // The exact name is itself the check: if the state or advice leaked into the accessible name,
    // this wait would time out.
    await chip.waitFor({ timeout: 30_000 });
    // The advice sits at the end of the title attribute, after the dash, where it describes the
    // chip without renaming it.
    expect(await chip.getAttribute('title')).toMatch(/ — revoir ce passage$/);
    await expectAccessible(app);

    // Leaves the programme to reach the weekly summary in the same session. Its switch is then
    // found by role and name, so a switch without its own label would fail here.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('academy-week-open').click();
    await page
      .getByRole('switch', { name: 'Recevoir ce bilan par SMS' })
      .waitFor({ timeout: 30_000 });
    await expectAccessible(app);
    await app.context.close();
  });

  test('the account choice dialog', async () => {
    const app = await openApp(browser(), 'pallendo', '/login?form=varnelo');
    const { page } = app;
    // This identifier leads to a choice of spaces after the password, so the test waits for a
    // dialog and not for a new path.
    await page.getByTestId('login_identifier_field').fill('multi@demo.ci');
    await page.getByTestId('login_password_field').fill('Demo2026!');
    await page.getByTestId('login_submit_button').click();
    await page.getByRole('dialog', { name: 'Choisissez votre espace' }).waitFor();
    await expectAccessible(app);
    await app.context.close();
  });

  test('the staff home and its more sheet', async () => {
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.getByText('Bonjour Mariam Traoré').waitFor({ timeout: 30_000 });
    await expectAccessible(app);

    await page.getByTestId('shell-tab-4').click();
    // The sheet is looked up by its dialog name, and its content inside it, so an unnamed sheet
    // fails before the scan.
    const sheet = page.getByRole('dialog', { name: 'Plus' });
    await sheet.getByTestId('more-sheet').waitFor();
    await expectAccessible(app);
    await app.context.close();
  });

  test('the batch operations: each job’s progress bar is named, and so is every other bar', async () => {
    const app = await openApp(browser(), 'all', '/app/batch-ops', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    // Limited to bars inside a job card; bars elsewhere on the page are left to the axe scan,
    // which has its own rule for unnamed progress bars.
    const bars = page.locator('[data-testid^="batch-ops-job-"] [role="progressbar"]');
    await bars.first().waitFor({ timeout: 30_000 });
    const names = await bars.evaluateAll((all) => all.map((bar) => bar.getAttribute('aria-label')));
    // Without this, an empty list would let the loop below pass without checking anything, and a
    // single bar could not show that several are named.
    expect(names.length).toBeGreaterThan(1);
    // The name must end with one unbroken job identifier. A bar with no aria-label yields null,
    // which fails the match too.
    for (const name of names) expect(name).toMatch(/^Avancement du job \S+$/);
    await expectAccessible(app);
    await app.context.close();
  });

  test('a new message written freely: the template choice stays readable', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=3', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('new-message').click({ timeout: 30_000 });
    await page.getByTestId('grp-teachers').click();
    await page.getByTestId('msg-next').click();
    await page.getByRole('button', { name: 'Message libre' }).click();
    // Once the free message is chosen, the template button must report itself as not pressed; the
    // scan is meant for that unselected look.
    await expect
      .poll(() => page.getByRole('button', { name: 'Un modèle' }).getAttribute('aria-pressed'))
      .toBe('false');
    await expectAccessible(app);
    await app.context.close();
  });

  test('the pupil home with its homework, in the staff colours of the all-in-one edition', async () => {
    // The same route as the student row of the table, but in another edition and waiting for
    // homework toggles, so their colours are part of the scan.
    const app = await openApp(browser(), 'all', '/m/student/home', { signedInAs: 'eleve@demo.ci' });
    await app.page
      .locator('[data-testid^="homework-toggle-"]')
      .first()
      .waitFor({ timeout: 30_000 });
    await expectAccessible(app);
    await app.context.close();
  });

  test('the roll call sheet, being taken and then sent', async () => {
    const app = await openApp(browser(), 'all', '/app/classlife/teacher-attendance', {
      signedInAs: 'enseignant@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('roll-call-slot-104-10:00').click({ timeout: 30_000 });
    await page.getByTestId('roll-call-row-10401').waitFor();
    // A late pupil shows the late chips and the filled "R".
    await page.getByTestId('roll-call-10401-R').click();
    // The late options appear after the "R" click, so waiting for one of them puts the expanded
    // row into the first scan.
    await page.getByTestId('roll-call-10401-late-other').waitFor();
    await expectAccessible(app);

    // Sending takes two steps, the button and then its confirmation; the status is polled because
    // it changes after the second click.
    await page.getByTestId('roll-call-submit').click();
    await page.getByTestId('roll-call-confirm-submit').click();
    await expect.poll(() => page.getByTestId('roll-call-status').innerText()).toBe('Transmis');
    // Sent, each line opens its correction beside the photo button.
    await page.getByTestId('roll-call-line-10401').waitFor();
    // Moves the pointer away from where it last clicked, so that no control there is scanned in
    // its hover state.
    await page.mouse.move(5, 5);
    // Waits until the passing confirmation has left the page, so the scan sees the settled sheet
    // and not a message halfway through fading.
    await page.getByText('Appel transmis.', { exact: true }).waitFor({ state: 'detached' });
    await expectAccessible(app);
    await app.context.close();
  });

  test('the teacher’s course page: its evaluation cards in every state', async () => {
    const app = await openApp(browser(), 'all', '/m/teacher/home', {
      signedInAs: 'enseignant@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('teacher-tab-button-1').click({ timeout: 30_000 });
    await page.getByTestId('teacher-course-105-201').first().click();
    // The cards arrive after the course opens; scanning sooner would judge a page without them.
    await page.locator('[data-testid^="teacher-eval-"]').first().waitFor({ timeout: 30_000 });
    await expectAccessible(app);
    await app.context.close();
  });

  test('the grade sheet of an evaluation, headed in its subject colour', async () => {
    const app = await openApp(browser(), 'all', '/m/teacher/home', {
      signedInAs: 'enseignant@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('teacher-tab-button-1').click({ timeout: 30_000 });
    await page.getByTestId('teacher-course-109-201').first().click();
    // The text narrows the cards to one evaluation. The click needs a single match, as Playwright
    // refuses to act on several.
    await page.locator('[data-testid^="teacher-eval-"]', { hasText: 'Devoir 1' }).click();
    await page.getByTestId('teacher-sheet').waitFor();
    // The sheet can open before its rows are filled, so both are awaited.
    await page.locator('[data-testid^="grade-row-"]').first().waitFor();
    await expectAccessible(app);
    await app.context.close();
  });

  test('the inbox', async () => {
    const app = await openApp(browser(), 'all', '/app/notifications', {
      signedInAs: 'admin@demo.ci',
    });
    // The pattern matches any row id with this prefix, so the test does not depend on which
    // message comes first.
    await app.page
      .getByTestId(/^inbox-row-/)
      .first()
      .waitFor({ timeout: 30_000 });
    await expectAccessible(app);
    await app.context.close();
  });
});

describe('choice chips (axe-core: no serious or critical violation)', () => {
  test('the parent’s grades: the terms are toggle buttons, named by the label they show', async () => {
    const app = await openApp(browser(), 'all', '/m/parent/home?tab=1', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('family-grades-general-value').waitFor({ timeout: 30_000 });
    await expectAccessible(app);
    // The year chip is named by its label; its tip describes it.
    const year = page.getByTestId('family-grades-period-year');
    // A real button brings keyboard and focus behaviour that a styled element with a role would
    // lack. tagName is upper case in an HTML document.
    expect(await year.evaluate((chip) => chip.tagName)).toBe('BUTTON');
    // Waiting is the assertion here: the name must start with the visible label and the toggle
    // must be announced as not pressed.
    await page.getByRole('button', { name: /^Général/, pressed: false }).waitFor();
    // A term to come is a disabled toggle that still reads.
    const toCome = page.getByRole('button', { name: 'Trimestre 3' });
    expect(await toCome.isDisabled()).toBe(true);
    expect(await toCome.getAttribute('aria-pressed')).toBe('false');
    // Measured by hand because axe leaves disabled controls out of its contrast rule. The ink is
    // compared with the background of the page body, not with the chip's own.
    const [ink, ground, opacity] = await toCome.evaluate((chip) => {
      const style = getComputedStyle(chip);
      return [style.color, getComputedStyle(document.body).backgroundColor, style.opacity];
    });
    // A computed colour does not include opacity, so a faded chip could pass the ratio below while
    // looking paler; full opacity makes the measure hold.
    expect(opacity).toBe('1');
    expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
    await app.context.close();
  });

  test('the educator’s incident form, with its chosen severity and place', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'surveillant@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-declare').click({ timeout: 30_000 });
    await page.getByTestId('incident-declare-page').waitFor();
    // The test has clicked neither this choice nor the next, so both waits also check that the
    // form opens with them selected.
    await page.getByRole('button', { name: 'Moyenne', pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Salle de classe', pressed: true }).waitFor();
    await expectAccessible(app);
    await app.context.close();
  });
});
