// The entry sheets with the app's providers against the fake platform over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import type { HomeDashboard } from 'varnelo_shared/family/home_dashboard_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountFamilyHosts } from '../../testing/family_test_hosts';
import { errorBeside, refusalNaming } from '../../testing/field_error_beside';
import { addDays, today } from './entry_sheet_rules';
import { GradeEntrySheet } from './entry_sheets';
import { type FamilyScreen, openFamilyEntry, showFamilyEntrySheet } from './family_actions';
import { EntryOutcome, PallendoOutbox } from './pallendo_outbox';

/**
 * The dashboard of the setup is read for this year and the sheets are opened on it, so the paths
 * the assertions look up carry the same id.
 */
const YEAR = 701;
const ASSESSMENTS = `/api/pallendo/years/${YEAR}/assessments`;

/**
 * Shared by the tests below and reassigned before each one, so a grade posted or an error set up
 * in one test does not reach the platform of the next.
 */
let platform: RunningFakePlatform;
let hosts: FamilyScreen & { unmount: () => void };
let api: PallendoApi;
let dashboard: HomeDashboard;

beforeEach(async () => {
  // The phone dates an entry by its own day, the platform its periods by the school's: at noon UTC
  // both are the same day, whatever the hour the tests run at and the zone they run in.
  const noon = new Date();
  noon.setUTCHours(12, 0, 0, 0);
  // Only Date is faked. Timeouts stay real, so the polling of findBy and waitFor and the loopback
  // requests keep running, and the faked date moves on with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(noon);
  platform = await startFamilyPlatform();
  await signInFamily();
  api = new PallendoApi();
  // A snapshot taken before the sheets are used: what a test posts later does not appear in it, so
  // the queue test reads its grades back through the api.
  dashboard = await api.dashboard(YEAR);
  hosts = await mountFamilyHosts();
});

afterEach(async () => {
  // The screen goes first, so no mounted component is left to call a platform that is closing, and
  // the real Date comes back last.
  hosts.unmount();
  await platform.close();
  vi.useRealTimers();
});

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Counts writes only: a GET on the same path does not disturb the "sends nothing" and "posts once"
 * checks.
 */
const posted = (path: string) =>
  requestsTo(platform, path).filter((request) => request.method === 'POST');
const sheet = () => screen.getByRole('dialog');

/**
 * Waits for the field, which the callers reach by choosing a subject first. The change event sets
 * the whole text at once, so "12,,5" arrives as one value and not key by key.
 */
async function typeGrade(text: string): Promise<void> {
  const field = await screen.findByTestId('entry-grade');
  fireEvent.change(field, { target: { value: text } });
}

describe('grade sheet', () => {
  test('offline, 12,5 in Maths closes the sheet queued with its notice; replays make one grade', async () => {
    const outcome = openFamilyEntry(hosts, api, dashboard, 'grade', YEAR);
    fireEvent.click(await screen.findByTestId('entry-subject-MATH'));
    await typeGrade('12,5');
    // Set once the sheet is filled, so the save is what meets the cut. It covers one request: the
    // flush further down reaches the same path without any reset.
    await testHook(platform, 'drop', { path: ASSESSMENTS });
    tap('entry-save');

    // The promise settles when the sheet closes, so it is kept at opening and awaited only after
    // the save. Awaiting it earlier would block the test.
    expect(await outcome).toBe(EntryOutcome.queued);
    expect(
      await screen.findByText('Pas de réseau : gardé sur le téléphone, envoyé dès que possible.'),
    ).toBeTruthy();
    // The label keeps the French comma for the reader, while the body carries the number 12.5.
    const [op] = await PallendoOutbox.load();
    expect(op.label).toBe('Maths 12,5/20');
    expect(op.body).toMatchObject({ grade: 12.5, maxGrade: 20, coefficient: 1, kind: 'Devoir' });
    // The shape of a random UUID: version digit 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(String(op.body.clientRef)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    // The first flush delivers the entry. Putting the same op back, with the same clientRef, and
    // flushing again plays a phone that sends twice what already arrived.
    await PallendoOutbox.flush();
    await PallendoOutbox.add(op);
    await PallendoOutbox.flush();
    const maths = dashboard.subjects.find((line) => line.code === 'MATH')?.id ?? 0;
    const grades = await api.assessments(YEAR, dashboard.period, maths);
    // Filtered on 12.5 because the subject may hold other grades. Two here would mean that the
    // replay created a second one.
    expect(grades.filter((grade) => grade.grade === 12.5)).toHaveLength(1);
  });

  // 25 is above 20, "12,,5" is not a number, and 15 fits 20 but not 10. Unreadable and out of
  // range share one sentence, just as gradeWithin returns undefined for both.
  test.each([
    ['25', undefined, 'La note doit être entre 0 et 20.'],
    ['12,,5', undefined, 'La note doit être entre 0 et 20.'],
    ['15', 'entry-max-10', 'La note doit être entre 0 et 10.'],
  ])(
    '%s is refused with the range, keeps what was typed and sends nothing',
    async (typed, max, message) => {
      void openFamilyEntry(hosts, api, dashboard, 'grade', YEAR);
      fireEvent.click(await screen.findByTestId('entry-subject-MATH'));
      await typeGrade(typed);
      // The scale changes after the typing, so the check has to use the maximum in force at the
      // save. The rows without a button id keep 20.
      if (max) tap(max);
      tap('entry-save');
      expect((await screen.findByTestId('entry-error')).textContent).toBe(message);
      expect((screen.getByTestId('entry-grade') as HTMLInputElement).value).toBe(typed);
      expect(posted(ASSESSMENTS)).toEqual([]);
    },
  );

  test('only digits, points and commas can be typed', async () => {
    void openFamilyEntry(hosts, api, dashboard, 'grade', YEAR);
    fireEvent.click(await screen.findByTestId('entry-subject-PC'));
    // The letter and the space are dropped and the rest is kept in order: "1a 2" becomes "12".
    await typeGrade('1a 2');
    expect((screen.getByTestId('entry-grade') as HTMLInputElement).value).toBe('12');
  });

  test('the subjects of the recent grades come first; a composed subject takes no grade', async () => {
    void openFamilyEntry(hosts, api, dashboard, 'grade', YEAR);
    await screen.findByTestId('entry-subject-MATH');
    // The prefix is cut by its length, not by splitting on "-", so a code that holds a dash, such
    // as FR-ORTH, stays whole.
    const tiles = within(sheet())
      .getAllByTestId(/^entry-subject-/)
      .map((tile) => tile.dataset.testid?.slice('entry-subject-'.length));
    // A Set keeps first appearances: recent grades in PC, MATH, PC give PC, MATH, the order
    // gradableSubjects ranks by. This needs the recent grades of the fixture to sit on known
    // subjects that are not composed.
    const recent = [
      ...new Set(
        dashboard.recent.map(
          (grade) => dashboard.subjects.find((line) => line.id === grade.subjectId)?.code,
        ),
      ),
    ];
    expect(tiles.slice(0, recent.length)).toEqual(recent);
    expect(tiles).not.toContain('FR');
    // A subject with a parent shows the parent's name in place of a coefficient. FR itself has no
    // tile, yet its name is still found because the caption searches the full list.
    expect(within(screen.getByTestId('entry-subject-FR-ORTH')).getByText('Français')).toBeTruthy();
    expect(within(screen.getByTestId('entry-subject-ANG')).getByText('coef. 2')).toBeTruthy();
  });

  test('a refusal of the server shows its message and queues nothing', async () => {
    void openFamilyEntry(hosts, api, dashboard, 'grade', YEAR);
    fireEvent.click(await screen.findByTestId('entry-subject-MATH'));
    await typeGrade('12');
    // Unlike a dropped connection, this is an answer: the platform has refused the entry, so
    // keeping it to send again would only repeat the refusal.
    await testHook(platform, 'fail', {
      path: ASSESSMENTS,
      status: 422,
      body: '{"error":"grade_out_of_range","message":"Note refusée."}',
      contentType: 'application/json',
    });
    tap('entry-save');
    expect((await screen.findByTestId('entry-error')).textContent).toBe('Note refusée.');
    expect(await PallendoOutbox.load()).toEqual([]);
  });

  test('correcting a graded grade PUTs without a reference, and offline says so without queuing', async () => {
    const graded = dashboard.recent[0];
    // The sheet is mounted directly because a correction needs an existing assessment, which
    // openFamilyEntry is not given. The close callback handed to onClose is what settles the
    // outcome.
    const outcome = showFamilyEntrySheet(hosts, (close) => (
      <GradeEntrySheet
        api={api}
        yearId={YEAR}
        gradeScale={dashboard.gradeScale}
        subjects={dashboard.subjects}
        recentSubjectIds={[]}
        assessment={graded}
        onClose={close}
      />
    ));
    expect(await screen.findByText('Corriger la note')).toBeTruthy();
    expect(screen.queryByText('Changer')).toBeNull();
    const path = `/api/pallendo/assessments/${graded.id}`;
    await testHook(platform, 'drop', { path });
    await typeGrade('13');
    tap('entry-save');
    expect((await screen.findByTestId('entry-error')).textContent).toBe(
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    );
    // A correction is not kept for later: the sheet stays open with its error, and the person
    // saves again.
    expect(await PallendoOutbox.load()).toEqual([]);

    // The drop was used up by the first save, so the same sheet, still holding 13, now gets
    // through.
    tap('entry-save');
    expect(await outcome).toBe(EntryOutcome.saved);
    const sent = requestsTo(platform, path).map((request) => [
      request.method,
      JSON.parse(request.body),
    ]);
    // The last request is the one to read, since the dropped attempt may be recorded before it.
    expect(sent.at(-1)?.[0]).toBe('PUT');
    expect(sent.at(-1)?.[1]).not.toHaveProperty('clientRef');
    expect(sent.at(-1)?.[1]).toMatchObject({ grade: 13, subjectId: graded.subjectId });
  });
});

describe('planned sheet', () => {
  // The outcome is wrapped in an object on purpose. An async function that returned the bare
  // promise would be flattened by await, and the callers would wait for a sheet to close that they
  // have not filled yet.
  async function openPlanned(subjectCode: string) {
    const outcome = openFamilyEntry(hosts, api, dashboard, 'planned', YEAR);
    fireEvent.click(await screen.findByTestId(`entry-subject-${subjectCode}`));
    return { outcome };
  }

  // Builds the yyyy-mm-dd value of a date input from local fields, with the zero-based month
  // raised by one: January gives "01". Going through toISOString would use the UTC day and could
  // shift the date.
  function pickDay(date: Date) {
    tap('planned-date');
    const input = screen.getByTestId('entry-date-input');
    const pad = (value: number) => String(value).padStart(2, '0');
    fireEvent.change(input, {
      target: { value: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` },
    });
  }

  // The queryAll form returns an empty list when there is no suggestion, where getAll would throw.
  // The order on screen is kept.
  const suggested = () =>
    screen.queryAllByTestId(/^chapter-suggest-/).map((chip) => chip.textContent);

  // Each step repairs only the fault just reported, so the next sentence shows which check
  // follows: subject, then date, then chapter.
  test('checks run in order with their sentences and send nothing', async () => {
    void openFamilyEntry(hosts, api, dashboard, 'planned', YEAR);
    fireEvent.click(await screen.findByTestId('planned-save'));
    expect((await screen.findByTestId('entry-error')).textContent).toBe('Choisissez la matière.');
    tap('entry-subject-PC');
    tap('planned-save');
    expect(screen.getByTestId('entry-error').textContent).toBe('Choisissez la date.');
    tap('planned-tomorrow');
    tap('planned-save');
    expect(screen.getByTestId('entry-error').textContent).toBe(
      'Choisissez le chapitre, ou « Je ne sais pas » : une touche suffit.',
    );
    expect(posted(ASSESSMENTS)).toEqual([]);
  });

  test('"Je ne sais pas" sends chapterUnknown alone, with the "why" note', async () => {
    await openPlanned('MATH');
    tap('planned-tomorrow');
    fireEvent.click(await screen.findByTestId('chapter-unknown'));
    expect(screen.getByTestId('chapter-why')).toBeTruthy();
    tap('planned-save');
    // The request leaves after the tap has returned, so the count is polled before the body is
    // read.
    await waitFor(() => expect(posted(ASSESSMENTS)).toHaveLength(1));
    const body = JSON.parse(posted(ASSESSMENTS)[0].body);
    expect(body.chapterUnknown).toBe(true);
    expect(body).not.toHaveProperty('chapterId');
    expect(body).not.toHaveProperty('chapterLabel');
    expect(body).not.toHaveProperty('grade');
  });

  test('suggestions follow the evaluation date around the class week', async () => {
    await openPlanned('PC');
    await screen.findByTestId('chapter-picker');
    // Ten days ahead brings in chapter 3 and three days ahead stops at chapter 2, the latest
    // chapter first. The list is read right after the change, so it must follow the date without
    // waiting for another request.
    pickDay(addDays(today(), 10));
    expect(suggested()).toEqual([
      'Ch. 3 · Les ions',
      'Ch. 2 · Les atomes',
      'Ch. 1 · Mélanges et corps purs',
    ]);
    pickDay(addDays(today(), 3));
    expect(suggested()).toEqual(['Ch. 2 · Les atomes', 'Ch. 1 · Mélanges et corps purs']);
  });

  test('a chapter found by search is sent with its id and label; another subject clears it', async () => {
    const { outcome } = await openPlanned('MATH');
    tap('planned-tomorrow');
    fireEvent.click(await screen.findByTestId('chapter-other'));
    // Typed in lower case and without the accent, it must still find "Équations": the search
    // ignores both.
    fireEvent.change(await screen.findByTestId('chapter-search'), {
      target: { value: 'equation' },
    });
    expect(
      screen.getAllByTestId(/^chapter-item-/).map((row) => row.firstChild?.textContent),
    ).toEqual(['Ch. 2 · Équations et inéquations']);
    tap('chapter-item-310102');
    await waitFor(() =>
      expect(screen.getByTestId('chapter-other').textContent).toBe(
        'Ch. 2 · Équations et inéquations',
      ),
    );

    // Saving right after the switch proves the chapter was dropped. Otherwise a Maths chapter id
    // would be sent with another subject.
    tap('entry-subject-PC');
    await screen.findByTestId('chapter-picker');
    tap('planned-save');
    expect(screen.getByTestId('entry-error').textContent).toContain('Choisissez le chapitre');
    // Coming back to Maths does not restore the chapter, so it is picked again. The date is not,
    // since it survives the changes of subject.
    tap('entry-subject-MATH');
    fireEvent.click(await screen.findByTestId('chapter-other'));
    fireEvent.click(await screen.findByTestId('chapter-item-310102'));
    await waitFor(() =>
      expect(screen.getByTestId('chapter-other').textContent).toContain('Équations'),
    );
    tap('planned-save');

    expect(await outcome).toBe(EntryOutcome.saved);
    // The refused save sent nothing, so the first post is the final one.
    const body = JSON.parse(posted(ASSESSMENTS)[0].body);
    expect(body).toMatchObject({
      chapterId: 310102,
      chapterLabel: 'Ch. 2 · Équations et inéquations',
      title: '',
    });
    expect(body).not.toHaveProperty('chapterUnknown');
  });

  test('a subject without programme asks for the chapter in words, sent trimmed', async () => {
    const { outcome } = await openPlanned('HG');
    tap('planned-tomorrow');
    // Free words have no programme entry behind them, so the body carries a label and no
    // chapterId.
    fireEvent.change(await screen.findByTestId('chapter-free'), {
      target: { value: '  La décolonisation ' },
    });
    tap('planned-save');
    expect(await outcome).toBe(EntryOutcome.saved);
    const body = JSON.parse(posted(ASSESSMENTS)[0].body);
    expect(body.chapterLabel).toBe('La décolonisation');
    expect(body).not.toHaveProperty('chapterId');
  });
});

describe('homework sheet', () => {
  test('blanks are refused; offline the homework is queued with its trimmed text', async () => {
    const outcome = openFamilyEntry(hosts, api, dashboard, 'homework', YEAR);
    const field = await screen.findByTestId('homework-title');
    fireEvent.change(field, { target: { value: '   ' } });
    tap('homework-save');
    expect(screen.getByTestId('entry-error').textContent).toBe('Décrivez le devoir.');
    expect(posted(`/api/pallendo/years/${YEAR}/homework`)).toEqual([]);

    fireEvent.change(field, { target: { value: '  Lire la page 12 ' } });
    // The second tap on the same tile takes the choice back, which is why the body below has no
    // subjectId. FR is offered here although it takes no grade.
    tap('entry-subject-FR');
    tap('entry-subject-FR');
    await testHook(platform, 'drop', { path: `/api/pallendo/years/${YEAR}/homework` });
    tap('homework-save');

    expect(await outcome).toBe(EntryOutcome.queued);
    const [op] = await PallendoOutbox.load();
    expect(op).toMatchObject({ kind: 'homework', label: 'Lire la page 12' });
    expect(op.body).not.toHaveProperty('subjectId');
    expect(op.body.title).toBe('Lire la page 12');
  });
});

describe('a refusal naming fields', () => {
  const HOMEWORK = `/api/pallendo/years/${YEAR}/homework`;
  // Each form gives the field that is typed in and the row of chips that is chosen from. Both
  // fills type "12", so one assertion can check that the text survives the refusal.
  const forms = {
    grade: {
      path: ASSESSMENTS,
      save: 'entry-save',
      typed: 'entry-grade',
      chosen: 'entry-date',
      fill: async () => {
        fireEvent.click(await screen.findByTestId('entry-subject-MATH'));
        await typeGrade('12');
      },
    },
    homework: {
      path: HOMEWORK,
      save: 'homework-save',
      typed: 'homework-title',
      chosen: 'homework-date',
      fill: async () => {
        const field = await screen.findByTestId('homework-title');
        fireEvent.change(field, { target: { value: '12' } });
      },
    },
  };
  // The language sits on the document shared by these tests, so it is put back even when a test
  // fails.
  afterEach(() => {
    document.documentElement.lang = 'fr';
  });

  // Each row lists the typed field's error first, the chosen one's second and one with no field of
  // its own third. The French rows use capitalised names and the English rows camel case, and both
  // must reach the same fields.
  test.each([
    {
      form: 'grade' as const,
      language: 'fr',
      errors: {
        Grade: 'La note dépasse le barème.',
        Date: 'Une note ne peut pas être datée dans le futur.',
        Title: 'Le titre est trop long.',
      },
      notice: "La note n'a pas pu être enregistrée. Le titre est trop long.",
    },
    {
      form: 'grade' as const,
      language: 'en',
      errors: {
        grade: 'The grade is above the scale.',
        date: 'A grade cannot be dated in the future.',
        title: 'The title is too long.',
      },
      notice: 'The request was refused: check what was entered. The title is too long.',
    },
    {
      form: 'homework' as const,
      language: 'fr',
      errors: {
        Title: 'Décrivez le devoir en mots.',
        DueOn: 'La date est passée.',
        ClientRef: 'Cette référence est déjà prise.',
      },
      notice: "Le devoir n'a pas pu être enregistré. Cette référence est déjà prise.",
    },
    {
      form: 'homework' as const,
      language: 'en',
      errors: {
        title: 'Describe the homework in words.',
        dueOn: 'The date is past.',
        clientRef: 'This reference is taken.',
      },
      notice: 'The request was refused: check what was entered. This reference is taken.',
    },
  ])(
    '$form in $language: each error beside its field, the third in the notice; nothing queued',
    async ({ form, language, errors, notice }) => {
      document.documentElement.lang = language;
      const { path, save, typed, chosen, fill } = forms[form];
      void openFamilyEntry(hosts, api, dashboard, form, YEAR);
      await fill();
      await testHook(platform, 'fail', {
        path,
        status: 422,
        contentType: 'application/problem+json',
        body: refusalNaming(errors),
      });
      tap(save);

      // Once the notice is there, the errors beside the fields are read without further waiting.
      await waitFor(() => expect(screen.getByTestId('entry-error').textContent).toBe(notice));
      // Object.values follows the order in which the keys were written, so reordering a row's
      // errors would swap the expected texts.
      const [typedError, chosenError] = Object.values(errors);
      const field = screen.getByTestId(typed) as HTMLInputElement;
      expect(errorBeside(field)).toBe(typedError);
      // A choice's error sits right under its row of chips.
      expect(screen.getByTestId(chosen).parentElement?.nextElementSibling?.textContent).toBe(
        chosenError,
      );
      expect(field.value).toBe('12');
      expect(await PallendoOutbox.load()).toEqual([]);
    },
  );
});

describe('one tap, one write', () => {
  test.each([
    [
      'a grade',
      'grade' as const,
      ASSESSMENTS,
      'entry-save',
      async () => {
        fireEvent.click(await screen.findByTestId('entry-subject-MATH'));
        await typeGrade('14');
      },
    ],
    [
      'a planned evaluation',
      'planned' as const,
      ASSESSMENTS,
      'planned-save',
      async () => {
        fireEvent.click(await screen.findByTestId('entry-subject-MATH'));
        tap('planned-tomorrow');
        fireEvent.click(await screen.findByTestId('chapter-unknown'));
      },
    ],
    [
      'a homework',
      'homework' as const,
      `/api/pallendo/years/${YEAR}/homework`,
      'homework-save',
      async () => {
        const field = await screen.findByTestId('homework-title');
        fireEvent.change(field, { target: { value: 'Lire la page 12' } });
      },
    ],
  ])(
    'two taps on the save of %s before a redraw post once',
    async (_name, kind, path, save, fill) => {
      const outcome = openFamilyEntry(hosts, api, dashboard, kind, YEAR);
      await fill();
      const button = screen.getByTestId(save);
      // Both clicks share one act, so React does not redraw between them. A button disabled by the
      // next render would come too late, and the save itself has to ignore the second tap. Two
      // fireEvent clicks would each redraw and hide this case.
      act(() => {
        button.click();
        button.click();
      });
      expect(await outcome).toBe(EntryOutcome.saved);
      // Counted after the sheet has closed as saved, when the first write is complete.
      expect(posted(path)).toHaveLength(1);
    },
  );
});
