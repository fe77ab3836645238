/*
 * Drives the rendered periods page against a fake platform and checks both the words on screen and
 * the requests sent. showPeriods starts the platform, lets a test alter its stored periods, then
 * mounts the page; the small helpers read stored state or recorded requests through the shared
 * `fake`. They therefore work only after showPeriods has run, and afterEach closes the platform
 * and drops the reference. Expected dates are taken from the stored demo terms instead of being
 * written out. The table at the end calls the draft check directly, without a page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gradeService } from 'fake_platform/grades/grade_state';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { dateKey, daysAfter } from 'fake_platform/timetable/school_calendar';
import { afterEach, describe, expect, test } from 'vitest';
import {
  clearSnacks,
  configSchool,
  showConfigPage,
  snackText,
} from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { clientConfigValidatePeriodDraftMessage } from './period_editor_sheet';
import { TrimestersConfigPage } from './periods_page';

/**
 * Set by showPeriods and shared by the helpers below; it stays undefined in the draft check cases,
 * which start no platform.
 */
let fake: SignedInPlatform | undefined;
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
  // Messages outlive the step that raised them, so one left here could be read by snackText in the
  // next test.
  clearSnacks();
});

const PERIODS = '/api/grade/clients/1/periods';

/** The period `id` of the demo school on the running platform. */
function periodOf(id: number) {
  // Hands out the stored object itself, not a copy: the overlap test changes a term's startDate
  // through this result and expects the page to show it.
  const period = fake && gradeService(fake.platform.state).periods.find((item) => item.id === id);
  if (!period) throw new Error(`no period ${id}`);
  return period;
}

/** The period `id`, its days as "yyyy-MM-dd". */
function seeded(id: number) {
  const period = periodOf(id);
  // Keeps the first ten characters, so "2025-09-01T00:00:00" would give "2025-09-01", the form the
  // request bodies carry.
  return { ...period, start: period.startDate.slice(0, 10), end: period.endDate.slice(0, 10) };
}

/** "dd/MM/yyyy" of a "yyyy-MM-dd" day. */
const shown = (day: string) => day.split('-').reverse().join('/');

/**
 * `prepare` has to run after sign-in, because periodOf looks in `fake`, and before the render, so
 * that the page's first load already returns the altered terms.
 */
async function showPeriods(language?: 'en', prepare?: () => void) {
  fake = await signedInPlatform();
  prepare?.();
  showConfigPage(<TrimestersConfigPage school={configSchool('1')} />, language);
  // Waiting for a level card means the first load has been drawn; callers can then use getBy
  // queries at once and take a stable count of reads.
  await screen.findByTestId('period-level-2');
  return fake;
}

/**
 * Kept in sending order, refused requests included, so tests can check both the sequence and the
 * absence of a further write.
 */
const writes = () => (fake?.requests() ?? []).filter((request) => request.method !== 'GET');
/**
 * The opening load is part of this count, so tests compare the number before and after an action
 * instead of expecting a fixed total.
 */
const periodReads = () =>
  (fake?.requests() ?? []).filter((request) => request.method === 'GET' && request.path === PERIODS)
    .length;

/**
 * Returns once the last button is clicked, not when the copy has ended, so callers must wait for
 * its words. Only a replacement asks a second question, which has to be confirmed before anything
 * is sent.
 */
async function copyInto(levelId: number, sourceId: number, button: 'Ajouter' | 'Remplacer') {
  const card = screen.getByTestId(`period-level-${levelId}`);
  fireEvent.click(within(card).getByRole('button', { name: 'Copy from…' }));
  const row = await screen.findByTestId(`period-copy-source-${sourceId}`);
  fireEvent.click(within(row).getByRole('button', { name: button }));
  if (button === 'Remplacer') {
    await screen.findByText('Copier en remplaçant ?');
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
  }
}

/**
 * The test id sits on the field's wrapper, so the native input is looked up inside it; `day` must
 * be "yyyy-MM-dd", the value format of a date input.
 */
function pickDate(field: string, day: string) {
  const input = screen.getByTestId(field).querySelector('input[type="date"]') as HTMLInputElement;
  fireEvent.change(input, { target: { value: day } });
}

describe('the periods page', () => {
  test('in English the summary puts only the noun into the plural', async () => {
    await showPeriods('en');
    // "configured" stays as it is while "level" and "term" take an s; the French line further down
    // inflects the adjective too, "niveaux configurés".
    expect(screen.getByTestId('periods-summary-line').textContent).toBe(
      '4 configured levels · 11 terms',
    );
  });

  test('two terms meeting on one day are both in error, their level to fix, the switch disabled', async () => {
    // The first cycle's second term entered as starting on the day the first one ends.
    await showPeriods(undefined, () => {
      periodOf(312).startDate = periodOf(311).endDate;
    });
    const level = screen.getByTestId('period-level-2');
    expect(within(level).getByTestId('period-level-state').textContent).toBe('À corriger');
    expect(
      within(level).getByText('Certaines dates de ce niveau se chevauchent ou sont invalides.'),
    ).toBeTruthy();
    expect(screen.getByTestId('period-issue-311')).toBeTruthy();
    expect(screen.getByTestId('period-issue-312')).toBeTruthy();
    // Term 313 belongs to the invalid level but shares no day with another term: the mark goes to
    // the terms at fault, not to the whole level.
    expect(screen.queryByTestId('period-issue-313')).toBeNull();
    // The second cycle leaves no shared day; the server flag is set.
    const second = screen.getByTestId('period-level-3');
    expect(within(second).getByTestId('period-level-state').textContent).toBe('Validé');
    const first = seeded(321);
    expect(within(second).getByText(`${shown(first.start)} → ${shown(first.end)}`)).toBeTruthy();
    const empty = screen.getByTestId('period-level-5');
    expect(within(empty).getByTestId('period-level-state').textContent).toBe('Incomplet');
    // The school-wide terms come last, without a copy button.
    const loose = screen.getByTestId('period-level-none');
    expect(within(loose).getByText('Sans niveau')).toBeTruthy();
    expect(within(loose).queryByRole('button', { name: 'Copy from…' })).toBeNull();
    // Level 5 is on screen but holds no term, so it is not among the configured levels.
    expect(screen.getByTestId('periods-summary-line').textContent).toBe(
      '4 niveaux configurés · 11 trimestres',
    );
    // The stored flag outranks the date errors in this pill, so it reads "Validé" while the first
    // cycle reads "À corriger"; the switch and its message below follow the dates instead.
    expect(screen.getByTestId('periods-summary-pill').textContent).toBe('Validé');
    const bar = screen.getByTestId('periods-validation');
    expect((within(bar).getByRole('switch') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('periods-validation-message').textContent).toBe(
      'Corrigez les erreurs de dates par niveau avant validation.',
    );
  });

  test('replacing into an empty level copies the source terms one by one, then reloads', async () => {
    await showPeriods();
    const before = periodReads();
    await copyInto(5, 4, 'Remplacer');
    // Level 5 starts empty, so a replacement has nothing to delete and its message reports 0
    // removed.
    await waitFor(() =>
      expect(snackText()).toBe('2 trimestres copiés, 0 supprimé dans le niveau cible.'),
    );
    const [first, second] = [seeded(331), seeded(332)];
    // Comparing the complete list proves three things at once: no DELETE was sent, the terms went
    // out in source order, and each took the target's level 5 in place of its own level 4.
    expect(writes().map((request) => [request.method, JSON.parse(request.body)])).toEqual([
      [
        'POST',
        {
          name: 'Semestre 1',
          abbrev: 'S1',
          startDate: first.start,
          endDate: first.end,
          active: true,
          educationLevelId: 5,
        },
      ],
      [
        'POST',
        {
          name: 'Semestre 2',
          abbrev: 'S2',
          startDate: second.start,
          endDate: second.end,
          active: true,
          educationLevelId: 5,
        },
      ],
    ]);
    // Both creations succeeded, so the only extra read is the page's reload; an unclear failure
    // costs one more, as the table below shows.
    expect(periodReads()).toBe(before + 1);
    const target = await screen.findByTestId('period-level-5');
    await waitFor(() =>
      expect(within(target).getByTestId('period-level-state').textContent).toBe('Validé'),
    );
  });

  // Columns: case name, target level, button, forced status, expected words, methods sent, and
  // extra reads of the period list. The source is level 4 with two terms in each case.
  test.each([
    [
      'a referenced target term refuses the replace',
      2,
      'Remplacer' as const,
      undefined,
      'Remplacement impossible : certains trimestres cibles sont encore référencés.',
      ['DELETE'],
      1,
    ],
    [
      'a creation refused while adding',
      5,
      'Ajouter' as const,
      409,
      'Copie impossible : certains trimestres n’ont pas pu être créés dans le niveau cible.',
      ['POST'],
      1,
    ],
    [
      'another failure tells how far the copy went',
      5,
      'Ajouter' as const,
      500,
      'Copie incomplète (0/2). Le serveur a répondu par une erreur : réessayer copie les trimestres qui manquent, sans doublon.',
      ['POST'],
      // The target is read back before the reload.
      2,
    ],
  ])(
    '%s: the copy stops, says so and reloads',
    async (_case, target, button, status, text, methods, reads) => {
      const fake = await showPeriods();
      // Only one answer is forced. The replacement row forces none: the platform itself refuses to
      // delete a term of level 2 that is still referenced.
      if (status !== undefined) await fake.fail(PERIODS, status, { times: 1 });
      const before = periodReads();
      await copyInto(target, 4, button);
      // The sheet that sent it stays open with the words: the replacement's question, or the
      // source's sheet of a plain copy.
      const told = () => screen.queryByTestId('write-failure')?.textContent;
      // A string given to toMatch is searched for literally, so the brackets and dots in "(0/2)."
      // need no escaping.
      await waitFor(() => expect(told()).toMatch(text));
      // One method per row shows that the copy stops at its first failure: no second creation
      // follows a refused one, and no creation follows a refused deletion.
      expect(writes().map((request) => request.method)).toEqual(methods);
      await waitFor(() => expect(periodReads()).toBe(before + reads));
      // The replacement question closes with its own cancel button; the plain copy's source sheet
      // is closed here with Escape.
      if (button === 'Remplacer') {
        fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
        await waitFor(() => expect(screen.queryByText('Copier en remplaçant ?')).toBeNull());
      } else {
        fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
        await waitFor(() => expect(screen.queryByTestId('period-copy-sheet')).toBeNull());
      }
      // The copy button is hidden while a copy runs, so finding it again shows that the page's
      // copying mark was released after the failure.
      expect(
        await within(screen.getByTestId(`period-level-${target}`)).findByRole('button', {
          name: 'Copy from…',
        }),
      ).toBeTruthy();
    },
  );

  test('a copy of two terms whose first answer is lost says what is stored; its redo adds the one missing', async () => {
    const running = await showPeriods();
    // With afterHandling the platform stores the first term and only then loses the answer, which
    // is why the words below count 1 of 2 and not 0 of 2.
    await fetch(`${running.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: PERIODS, method: 'POST', afterHandling: true }),
    });
    await copyInto(5, 4, 'Ajouter');
    // Said in the source's sheet, which stays open for the redo.
    await waitFor(() =>
      expect(screen.queryByTestId('write-failure')?.textContent).toBe(
        'Copie incomplète (1/2). La réponse du serveur n’est pas arrivée : réessayer copie les trimestres qui manquent, sans doublon.',
      ),
    );
    expect(snackText()).toBeUndefined();
    const add = screen.getByTestId('period-copy-add-4');
    // The redo can be clicked only once the button is enabled again after the first attempt.
    await waitFor(() => expect(add).toHaveProperty('disabled', false));
    fireEvent.click(add);
    // Counts what the redo itself added: one term, not the two now stored.
    await waitFor(() => expect(snackText()).toBe('1 trimestre copié.'));
    await waitFor(() => expect(screen.queryByTestId('period-copy-sheet')).toBeNull());
    const held = gradeService(running.platform.state).periods.filter(
      (period) => period.educationLevelId === 5,
    );
    // Sorted because only the content matters here; the exact list would show a second "Semestre
    // 1" if the redo had sent it again.
    expect(held.map((period) => period.name).sort()).toEqual(['Semestre 1', 'Semestre 2']);
    // The read-back showed what is missing: the redo sends that term alone, as a new action.
    const copies = writes().map((request) => [
      JSON.parse(request.body).name,
      request.headers['idempotency-key'],
    ]);
    expect(copies.map(([name]) => name)).toEqual(['Semestre 1', 'Semestre 2']);
    expect(copies[0][1]).toMatch(/^[0-9a-f-]{36}:copy-\d+$/);
    // The part before the colon is common to one action, so a different one shows that the redo
    // did not continue the first action's key.
    expect(copies[1][1]?.split(':')[0]).not.toBe(copies[0][1]?.split(':')[0]);
  });

  test('a term holding evaluations cannot be deleted; a switched term is sent as read', async () => {
    await showPeriods();
    const row = screen.getByTestId('period-321');
    fireEvent.click(within(row).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    await screen.findByText('Supprimer ce trimestre ?');
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    expect((await screen.findByTestId('write-failure')).textContent).toBe(
      'Suppression impossible : ce trimestre est encore référencé.',
    );
    // The question stays open after a refusal and has to be closed before the row behind it is
    // used.
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Supprimer ce trimestre ?')).toBeNull());
    fireEvent.click(within(screen.getByTestId('period-332')).getByLabelText('Actif'));
    // The refused deletion is the first write and the switch the second, hence index 1 below.
    await waitFor(() => expect(writes()).toHaveLength(2));
    const put = writes()[1];
    expect([put.method, put.path]).toEqual(['PUT', `${PERIODS}/332`]);
    const switched = seeded(332);
    // The whole term goes out with only `active` changed; a body holding just the flag would fail
    // this comparison.
    expect(JSON.parse(put.body)).toEqual({
      name: 'Semestre 2',
      abbrev: 'S2',
      startDate: switched.start,
      endDate: switched.end,
      active: false,
      educationLevelId: 4,
    });
  });

  test('the editor refuses a blank name, sends one trimmed period per double tap and keeps a refused draft', async () => {
    const fake = await showPeriods();
    fireEvent.click(
      within(screen.getByTestId('period-level-5')).getByRole('button', {
        name: 'Ajouter à ce niveau',
      }),
    );
    const editor = await screen.findByTestId('period-editor');
    const name = within(editor).getByLabelText('Nom (ex. Trimestre 1)');
    // Spaces alone count as blank, and the empty write list below shows that the refusal comes
    // before any request.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(within(editor).getByTestId('period-editor-save'));
    await waitFor(() => expect(snackText()).toBe('Indiquez un nom de période.'));
    expect(writes()).toHaveLength(0);
    clearSnacks();
    fireEvent.change(name, { target: { value: ' Trimestre 1 ' } });
    fireEvent.change(within(editor).getByLabelText('Abréviation'), { target: { value: ' T1 ' } });
    // A day of the school year under way, and one of the year before it.
    const year = DEMO_CALENDAR.yearOf();
    const day = dateKey(year.opening);
    const lastYear = dateKey(daysAfter(year.opening, -1));
    pickDate('period-editor-start', lastYear);
    pickDate('period-editor-end', day);
    // The start lies before the end, so the draft check lets this through and the platform refuses
    // it; it is the first of the writes counted below.
    fireEvent.click(within(editor).getByTestId('period-editor-save'));
    // Said in the sheet, which keeps what was typed.
    await waitFor(() =>
      expect(within(editor).getByTestId('write-failure').textContent).toMatch(
        /^Impossible d’enregistrer la période\. \(Les dates doivent tomber dans l’année scolaire .+\)$/,
      ),
    );
    pickDate('period-editor-start', day);
    // A server error after nothing was written: the periods are read back, the draft stays.
    fake.answer('POST', PERIODS, { status: 500, headers: {}, body: 'Internal error' });
    fireEvent.click(within(editor).getByTestId('period-editor-save'));
    // Sent right after the first tap. The total of two is the earlier refusal plus one request for
    // both taps; an unguarded second tap would make it three.
    fireEvent.click(within(editor).getByTestId('period-editor-save'));
    await waitFor(() =>
      expect(within(editor).getByTestId('write-failure').textContent).toBe(
        LOST_WRITE_WORDS.server_error.not_written,
      ),
    );
    expect(writes()).toHaveLength(2);
    expect(JSON.parse(writes()[1].body)).toEqual({
      name: 'Trimestre 1',
      abbrev: 'T1',
      startDate: day,
      endDate: day,
      active: true,
      educationLevelId: 5,
    });
    // Trimming applies to the request body only; the field keeps the spaces exactly as typed.
    expect((name as HTMLInputElement).value).toBe(' Trimestre 1 ');
    clearSnacks();
    fireEvent.click(within(editor).getByTestId('period-editor-save'));
    await waitFor(() => expect(snackText()).toBe('Période enregistrée.'));
    expect(writes()).toHaveLength(3);
    // The read-back showed nothing written: "Enregistrer" again is a new action, with a key that a
    // replay of the first 500 cannot hold back.
    const keys = writes().map((request) => request.headers['idempotency-key']);
    expect(keys[2]).not.toBe(keys[1]);
    await waitFor(() => expect(screen.queryByTestId('period-editor')).toBeNull());
  });

  // The first four rows each break one rule while their other values are acceptable. The last two
  // differ by a single day: an end before the start is refused with the date message, an end on
  // the start day is not.
  test.each([
    [0, 'T1', '2025-09-01', '2025-12-20', 'Impossible d’enregistrer la période.'],
    [1, ' ', '2025-09-01', '2025-12-20', 'Indiquez un nom de période.'],
    [1, 'T1', undefined, '2025-12-20', 'Choisissez une date de début et une date de fin.'],
    [1, 'T1', '2025-09-02', '2025-09-01', 'La date de fin doit être après la date de début.'],
    [1, 'T1', '2025-09-01', '2025-09-01', ''],
  ])('the draft check for school %i, name "%s", %s → %s', (clientId, name, start, end, text) => {
    // A time without a zone is read as local midnight; the bare date would be read as UTC and
    // could fall on the previous local day.
    const day = (value: string | undefined) =>
      value === undefined ? undefined : new Date(`${value}T00:00:00`);
    expect(
      clientConfigValidatePeriodDraftMessage(clientId, name, day(start), day(end), (fr) => fr),
    ).toBe(text);
  });
});
