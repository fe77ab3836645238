// The operations page's session sheet against the fake platform over loopback.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { SheetHost } from '../../widgets/staff_sheets';
import { TimetableOpsPage } from './timetable_ops_page';
import { OpsTexts } from './timetable_ops_state';

let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('censeur@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

/**
 * SheetHost stands beside the page because the session sheet is opened through openSheet, outside
 * the page's own tree.
 */
function showPage() {
  render(
    <MemoryRouter>
      <TimetableOpsPage schoolId={1} schoolName="Lycée Moderne de Cocody" />
      <SheetHost />
    </MemoryRouter>,
  );
}

describe('TimetableOpsPage', () => {
  test('a draft session without a course says it cannot move instead of offering slots', async () => {
    // Set before the page is drawn, so the first read gets it. The sessions differ in what matters
    // here: n1 has a class but no course, n2 has both.
    fake.answer('GET', '/api/timetable/versions/v-draft-4/sessions', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        { id: 'n1', dayOfWeek: 1, startTime: '08:00:00', endTime: '09:00:00', classId: 105 },
        {
          id: 'n2',
          dayOfWeek: 1,
          startTime: '10:00:00',
          endTime: '11:00:00',
          classId: 105,
          courseId: 1,
        },
      ]),
    });
    showPage();

    // The tile's card takes the tap.
    fireEvent.click(within(await screen.findByTestId('sess-n1')).getByText('Cours'));
    expect(await screen.findByText(OpsTexts.noClassOrCourse)).toBeTruthy();
    // No slot button may appear next to the explanation, not even for the hour right after n1.
    expect(screen.queryByTestId('free-1-09:00')).toBeNull();
    // The \s+ spans the line break the sheet puts between the hours and the teacher.
    expect(screen.getByText(/^3e A · lundi 08:00–09:00\s+Sans enseignant$/)).toBeTruthy();
  });

  test('a school without versions says so, with no version menu', async () => {
    // An empty list is a successful answer, so the page passes its load check and reaches the
    // notice for no version.
    fake.answer('GET', '/api/timetable/versions', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '[]',
    });
    showPage();
    expect(await screen.findByText('Pas d’emploi du temps')).toBeTruthy();
    expect(screen.getByTestId('edt-title').textContent).toBe('Aucune version');
    // The version button needs at least two versions to choose from.
    expect(screen.queryByTestId('edt-versions')).toBeNull();
  });
});
