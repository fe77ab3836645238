import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { afterEach, describe, expect, test } from 'vitest';
import { GradeApi } from '../../../services/grade_api';
import {
  clearSnacks,
  configSchool,
  showConfigPage,
  snackText,
} from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { initialCopySheetExtent } from './coefficients_page';
import { CoursesAndCoeffConfigPage } from './courses_tabs_page';

let fake: SignedInPlatform | undefined;
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
});

const COEFFICIENTS = '/api/grade/clients/1/course-coefficients';

/** The tabs of school 1; `stored` replaces the coefficients the service holds, for both tabs. */
async function showTabs(stored?: readonly Record<string, unknown>[]) {
  fake = await signedInPlatform();
  if (stored) {
    const body = JSON.stringify(stored);
    const response = { status: 200, headers: { 'content-type': 'application/json' }, body };
    scriptedAnswers(fake.platform.state).answer('GET', COEFFICIENTS, response, 2);
  }
  showConfigPage(<CoursesAndCoeffConfigPage school={configSchool('1')} />, 'en');
  await screen.findByTestId('course-201');
  return fake;
}

const cell = (levelId: number, subject: string) =>
  within(screen.getByTestId(`coeff-level-${levelId}`)).getByLabelText(subject) as HTMLInputElement;

describe('the copy sheet height', () => {
  test.each([
    [3, 800, (3 * 57 + 152) / 800],
    [10, 800, 0.5],
    [0, 2000, 0.12],
    [3, 0, 0.28],
  ])('%i candidates on a %i-high screen open at %f', (candidates, height, extent) => {
    expect(initialCopySheetExtent(candidates, height)).toBeCloseTo(extent, 10);
  });
});

describe('the courses and coefficients tabs', () => {
  test('the cards\u2019 "Coefficients" entry only says where the tab is; the chip opens it', async () => {
    await showTabs();
    const card = screen.getByTestId('course-201');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Coefficients' }));
    expect(snackText()).toBe('Open the « Coefficients » tab to set weighting.');
    expect(screen.getByRole('button', { name: 'Courses', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Coefficients', pressed: false }));
    await screen.findByTestId('coeff-level-11');
    expect(screen.getByRole('button', { name: 'Coefficients', pressed: true })).toBeTruthy();
  });

  test('a level saves what changed: 4 as 4, a cleared stored cell as null, an unstored 0 not at all', async () => {
    // Stored as the service may hold them: 2.5 for mathematics in 6e, 3 for French, nothing else.
    const fake = await showTabs([
      { id: 1, classLevelId: 11, courseId: 201, classTypeId: null, coefficient: 2.5 },
      { id: 2, classLevelId: 11, courseId: 202, classTypeId: null, coefficient: 3 },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Coefficients', pressed: false }));
    await screen.findByTestId('coeff-level-11');
    for (const level of [11, 12]) {
      fireEvent.click(
        within(screen.getByTestId(`coeff-level-${level}`)).getByText(level === 11 ? '6e' : '5e'),
      );
    }
    expect(cell(11, 'Mathématiques').value).toBe('3');
    fireEvent.change(cell(11, 'Anglais'), { target: { value: '4' } });
    fireEvent.change(cell(11, 'Français'), { target: { value: '' } });
    fireEvent.change(cell(11, 'Éducation physique et sportive'), { target: { value: '0' } });
    fireEvent.change(cell(12, 'Anglais'), { target: { value: '0' } });
    const save = (level: number) =>
      within(screen.getByTestId(`coeff-level-${level}`)).getByRole('button', {
        name: 'Save this level',
      });
    fireEvent.click(save(12));
    await waitFor(() => expect(snackText()).toBe('No changes for this level.'));
    clearSnacks();
    fireEvent.click(save(11));
    await waitFor(() => expect(snackText()).toBe('Coefficients saved for this level.'));
    const puts = fake.requests().filter((request) => request.method === 'PUT');
    expect(puts.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [
        COEFFICIENTS,
        {
          items: [
            { classLevelId: 11, courseId: 205, coefficient: 4 },
            { classLevelId: 11, courseId: 202, coefficient: null },
          ],
        },
      ],
    ]);
    // The saved cells are no longer marked; the zeros that sent nothing still are.
    await act(async () => {});
    for (const level of [11, 12]) {
      expect(within(screen.getByTestId(`coeff-level-${level}`)).getByText('1 edited')).toBeTruthy();
    }
  });

  const openLevel11 = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Coefficients', pressed: false }));
    fireEvent.click(within(await screen.findByTestId('coeff-level-11')).getByText('6e'));
  };
  const edited = () => within(screen.getByTestId('coeff-level-11')).queryByText(/ edited$/);

  test.each([
    ['Save this level', 'Coefficients saved for this level.'],
    ['Save all changes', 'Coefficients saved.'],
  ])('"%s": a value typed while the save runs stays on screen, unsaved', async (button, said) => {
    const fake = await showTabs();
    await openLevel11();
    fireEvent.change(cell(11, 'Anglais'), { target: { value: '4' } });
    await fake.hold(COEFFICIENTS);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() =>
      expect(fake.requests().filter((request) => request.method === 'PUT')).toHaveLength(1),
    );
    fireEvent.change(cell(11, 'Anglais'), { target: { value: '5' } });
    await fake.release(COEFFICIENTS);
    await waitFor(() => expect(snackText()).toBe(said));
    await waitFor(() =>
      expect(fake.requests().filter((request) => request.method === 'GET').length).toBeGreaterThan(
        0,
      ),
    );
    await act(async () => {});
    expect(cell(11, 'Anglais').value).toBe('5');
    expect(edited()?.textContent).toBe('1 edited');
  });

  test('a subject added on the courses tab shows in the grid once its tab is shown again', async () => {
    await showTabs();
    await openLevel11();
    expect(within(screen.getByTestId('coeff-level-11')).queryByLabelText('Astronomie')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Courses', pressed: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const editor = await screen.findByTestId('course-editor');
    fireEvent.change(within(editor).getByTestId('course-form-name'), {
      target: { value: 'Astronomie' },
    });
    fireEvent.change(within(editor).getByTestId('course-form-abbrev'), {
      target: { value: 'ASTRO' },
    });
    fireEvent.click(within(editor).getByTestId('course-form-save'));
    await waitFor(() => expect(snackText()).toBe('Saved.'));
    await waitFor(() => expect(screen.queryByTestId('course-editor')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Coefficients', pressed: false }));
    expect(
      await within(screen.getByTestId('coeff-level-11')).findByLabelText('Astronomie'),
    ).toBeTruthy();
  });

  test('a subject another copy adds shows on the courses tab once it is chosen again; the grid left reads nothing', async () => {
    const fake = await showTabs();
    const reads = (path: string) =>
      fake.requests().filter((request) => request.method === 'GET' && request.path === path).length;
    // The course cards show their coefficients: the courses tab reads them, once, with its list.
    const gridReads = () => reads(COEFFICIENTS) - reads('/api/grade/clients/1/settings/course-ok');
    fireEvent.click(screen.getByRole('button', { name: 'Coefficients', pressed: false }));
    await screen.findByTestId('coeff-level-11');
    await GradeApi.createCourseForClient(1, 'Latin', 'LAT', '#123456', 0, randomUuidV4());
    const before = gridReads();
    fireEvent.click(screen.getByRole('button', { name: 'Courses', pressed: false }));
    expect(await screen.findByText('Latin', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(gridReads()).toBe(before);
  });
});
