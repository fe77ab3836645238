/*
 * Exercises the ordering and titles of class levels as pure functions, then the loading and
 * deletion of classes through rendered cards and a signed-in fake platform. A small harness joins
 * the hook to open cards, and a sheet host beside it draws the confirmation question. The deletion
 * tests swipe a row, answer the question, then check the snack bar, the rows left and the DELETE
 * requests the platform recorded. A fresh platform is started before each of these tests and
 * closed after it, so request counts begin at zero.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { GradeClassLevel } from '../../../models/grade_catalog';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SheetHost } from '../../../widgets/staff_sheets';
import {
  LevelCard,
  LevelSection,
  sortClassLevels,
  type Tr,
  useClassesBlock,
} from './classes_block';

/**
 * Picks the French wording, which is why the assertions below quote French text.
 */
const fr: Tr = (french) => french;

/**
 * Builds an active level; `order` becomes the display order and defaults to 1, so tests that are
 * not about sorting can omit it.
 */
const level = (id: number, name: string, abbrev: string, order = 1) =>
  new GradeClassLevel(id, name, abbrev, 1, order, true);

describe('levels and their sections', () => {
  test('levels sort by display order, then by name lower-cased', () => {
    // 'A' and 'c' share order 1 and fall back to their names, while 'b' has order 2 and comes last
    // although its name sorts before 'c'. The input order differs from the result, so returning
    // the list unsorted would fail.
    const sorted = sortClassLevels([
      level(1, 'b', '', 2),
      level(2, 'A', '', 1),
      level(3, 'c', '', 1),
    ]);
    expect(sorted.map((item) => item.name)).toEqual(['A', 'c', 'b']);
  });

  // Covers the four title cases: an abbreviation is trimmed and appended, a blank one is dropped,
  // a missing level uses the trimmed fallback, and with neither a dash stands in. The key follows
  // the id when there is a level and the title otherwise.
  test.each([
    [level(11, 'Sixième', ' 6e '), undefined, 'Sixième · 6e', 'lvl-11'],
    [level(11, 'Sixième', '  '), undefined, 'Sixième', 'lvl-11'],
    [undefined, ' 5e ', '5e', 'lvl-5e'],
    [undefined, undefined, '—', 'lvl-—'],
  ])('%o with the fallback %o is titled "%s"', (sectionLevel, fallback, title, key) => {
    const section = new LevelSection(sectionLevel, [], fallback);
    expect([section.title, section.cardKey]).toEqual([title, key]);
  });
});

/** The block's load and deletion with the cards of its levels, open. */
function ClassesHarness({ schoolId }: { schoolId: string }) {
  // The hook runs here as in a page, but with cards always open, so every class row whose level is
  // listed can be swiped at once.
  const block = useClassesBlock(schoolId, fr);
  const { state } = block;
  // Rows vanish while the block is loading, so a test must wait for a row to come back before it
  // asserts that another one is missing.
  if (state.loading) return <p>…</p>;
  if (state.error) return <p data-testid="classes-error">{state.error}</p>;
  return (
    <>
      {state.levels.map((item) => (
        <LevelCard
          key={item.id}
          section={
            new LevelSection(
              item,
              state.classes.filter((entry) => entry.classLevelId === item.id),
            )
          }
          open
          onToggle={() => {}}
          onAdd={() => {}}
          onEdit={() => {}}
          onDelete={block.confirmDelete}
          tr={fr}
        />
      ))}
    </>
  );
}

describe('the classes block', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform();
  });
  afterEach(() => fake.platform.close());

  // Counts only deletions, leaving out the reads made by loading and by the reload.
  const deletes = () => fake.requests().filter((request) => request.method === 'DELETE');

  // Drags the row 150 pixels to the left (300 to 150) and returns the question it opens. Finding
  // the row first also waits for the initial load to finish.
  async function swipe(classId: number) {
    const row = await screen.findByTestId(`class-dismiss-${classId}-surface`);
    fireEvent.pointerDown(row, { clientX: 300 });
    fireEvent.pointerMove(row, { clientX: 150 });
    fireEvent.pointerUp(row, { clientX: 150 });
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Supprimer la classe ?')).toBeTruthy();
    return sheet;
  }

  // The id is given with spaces around it, and the path checked below holds a plain 1, so this
  // also covers the cleaning of the school id.
  test('a swipe and "Supprimer" delete the class; it is gone after the reload', async () => {
    render(
      <>
        <ClassesHarness schoolId=" 1 " />
        <SheetHost />
      </>,
    );
    // 1ère D has no pupil yet: the service lets it go.
    const sheet = await swipe(107);
    expect(
      within(sheet).getByText('« 1ère D » sera supprimée. Cette action est irréversible.'),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Classe supprimée.'));
    expect(deletes().map((request) => request.path)).toEqual(['/api/grade/clients/1/classes/107']);
    // Waiting for a neighbouring row proves the list is drawn again; without it, the absence of
    // 107 could be seen merely because the harness shows its loading text.
    await screen.findByTestId('class-dismiss-108');
    expect(screen.queryByTestId('class-dismiss-107')).toBeNull();
  });

  test('a swipe\u2019s question stays open while its deletion runs and sends it once; held, the row is gone', async () => {
    const CLASSES = '/api/grade/clients/1/classes';
    render(
      <>
        <ClassesHarness schoolId="1" />
        <SheetHost />
      </>,
    );
    // Only the deletion's own path is held, so the list still loads and the swipe can happen.
    await fake.hold(`${CLASSES}/107`);
    const sheet = await swipe(107);
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    // The platform holding one request proves the deletion is in flight before the dismissal and
    // the second press are tried.
    await waitFor(async () => expect(await fake.held(`${CLASSES}/107`)).toBe(1));
    // Running, it holds against a dismissal and a second press; the row is still listed.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByTestId('class-dismiss-107')).toBeTruthy();
    await fake.release(`${CLASSES}/107`);
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Classe supprimée.'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByTestId('class-dismiss-101');
    expect(screen.queryByTestId('class-dismiss-107')).toBeNull();
    // Checked last, once the question has closed, so a request from the second press would be
    // counted too.
    expect(deletes()).toHaveLength(1);
  });

  test('a refused deletion is said in its question, which sends it no more; the class stays listed', async () => {
    render(
      <>
        <ClassesHarness schoolId="1" />
        <SheetHost />
      </>,
    );
    // The refusal is set for class 102 alone, as a problem document whose `detail` is the sentence
    // expected in the sheet.
    await fake.fail('/api/grade/clients/1/classes/102', 409, {
      body: JSON.stringify({
        title: 'Conflict',
        status: 409,
        detail: 'La classe compte encore 3 élève(s).',
      }),
      contentType: 'application/problem+json',
    });
    const sheet = await swipe(102);
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    expect((await within(sheet).findByTestId('write-failure')).textContent).toBe(
      'La classe compte encore 3 élève(s).',
    );
    // The confirm button stays disabled after the refusal, so the same deletion cannot be pressed
    // again from this question.
    await waitFor(() =>
      expect(within(sheet).getByTestId('sheet-confirm')).toHaveProperty('disabled', true),
    );
    expect(screen.getByTestId('class-dismiss-102')).toBeTruthy();
    expect(deletes()).toHaveLength(1);
  });

  test('a swipe then "Annuler" leaves the row and sends nothing', async () => {
    render(
      <>
        <ClassesHarness schoolId="1" />
        <SheetHost />
      </>,
    );
    const sheet = await swipe(101);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('class-dismiss-101')).toBeTruthy();
    expect(deletes()).toHaveLength(0);
  });

  // None of these ids may reach the network: the hook answers them with its own error text.
  test.each(['0', '12a', ''])(
    'the school id "%s" shows the invalid-id text and requests nothing',
    async (id) => {
      render(<ClassesHarness schoolId={id} />);
      expect((await screen.findByTestId('classes-error')).textContent).toBe(
        'Identifiant établissement invalide.',
      );
      // Lets pending effects and promises run first, so a request started late would still be seen
      // by the count.
      await act(async () => {});
      expect(fake.requests()).toHaveLength(0);
    },
  );
});
