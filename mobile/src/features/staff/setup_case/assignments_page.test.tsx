/*
 * Exercises teacher assignments from both sides: a class whose subject is given to a teacher in a
 * picker sheet, and a teacher whose subjects are ticked and unticked. Both ways end in a request
 * to the teacher's `changes` path with an `add` and a `remove` list, so the tests act on the page
 * and then read the recorded body. `openAssignments` renders the page with its hosts, while
 * `openStacked` puts it on a router where a back press has an effect. Refusals are scripted with
 * `answer`, and a slow server is imitated with `hold` and `release`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { DataIntakeReferentialsApi } from 'varnelo_shared/api/data_intake_referentials_api';
import {
  TeacherAssignmentEditorApi,
  TeacherAssignmentsViewApi,
} from 'varnelo_shared/api/teacher_assignments_view_api';
import { describe, expect, test } from 'vitest';
import { untilHeld } from '../../../testing/loopback_test_support';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showPushedPage } from '../../../testing/stacked_page_test_support';
import { AppSnackBarHost } from '../../../widgets/app_snack_bar_host';
import { SheetHost } from '../../../widgets/staff_sheets';
import { AssignmentsPage, TeacherLoadPage, teacherName } from './assignments_page';

/**
 * `fake.current` belongs to the running test, so it is read inside tests and helpers and not kept
 * at module level.
 */
const fake = platformPerTest();

const BASE = '/api/grade/clients/1/teacher-assignments';

/**
 * The two hosts stand beside the page because the picker and the notice "Enregistré" appear
 * through them, not inside the page.
 */
async function openAssignments() {
  await fake.signIn('plateforme@demo.ci');
  render(
    <MemoryRouter>
      <AssignmentsPage clientId={1} schoolName="Lycée Moderne de Cocody" academicYearId={2} />
      <SheetHost />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
  // The tests look at class 104, whose subjects carry ids made of class and course, such as
  // `unit-104-202`.
  fireEvent.click(await screen.findByTestId('class-chip-104'));
  return fake.current;
}

/** The page pushed onto a stack, so that a back press would pop it. */
async function openStacked() {
  await fake.signIn('plateforme@demo.ci');
  const page = (
    <AssignmentsPage clientId={1} schoolName="Lycée Moderne de Cocody" academicYearId={2} />
  );
  const { router } = await showPushedPage((navigation) => navigation.push('/assign'), {
    routes: [{ path: '/assign', element: page }],
    snackBar: true,
  });
  fireEvent.click(await screen.findByTestId('class-chip-104'));
  // Handed back so that a test can press back and then read which path is current.
  return router;
}

/**
 * The teacher in the path is the one whose assignments change. For a replacement that is the new
 * teacher, 1002, and not the holder who loses the subject, 1006.
 */
const changesTo = (platform: AdminTestPlatform, teacherId: number) =>
  platform.requests().filter((request) => request.path === `${BASE}/${teacherId}/changes`);

describe('assignments by class', () => {
  test('a held subject given to another teacher replaces its holder', async () => {
    const platform = await openAssignments();
    const unit = await screen.findByTestId('unit-104-202');
    expect(within(unit).getByText('Awa Koné')).toBeTruthy();
    fireEvent.click(within(unit).getByText('Français'));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('Français · 4e C')).toBeTruthy();
    expect(within(sheet).getByText('Retirer Awa Koné')).toBeTruthy();
    expect(within(within(sheet).getByTestId('teacher-1006')).getByText('Actuel')).toBeTruthy();
    // The teacher who left is not offered.
    expect(within(sheet).queryByTestId('teacher-1209')).toBeNull();
    fireEvent.change(within(sheet).getByPlaceholderText('Rechercher un enseignant'), {
      target: { value: ' zz ' },
    });
    expect(
      within(sheet).getByText('Aucun enseignant. Créez d’abord les fiches dans « Équipe ».'),
    ).toBeTruthy();
    // Capitals on purpose: the search has to find "Konan" whatever the letter case.
    fireEvent.change(within(sheet).getByPlaceholderText('Rechercher un enseignant'), {
      target: { value: 'KONAN' },
    });
    fireEvent.click(within(sheet).getByText('Jean Konan Kouadio'));
    await screen.findByText('Enregistré');
    const [sent] = changesTo(platform, 1002);
    expect(sent.query).toEqual({ academicYearId: '2' });
    // A replacement travels as a single addition that names the former holder in
    // `replaceTeacherId`. `remove` stays empty, so the subject is not taken away in a separate
    // step.
    expect(JSON.parse(sent.body)).toEqual({
      add: [{ classId: 104, courseId: 202, replaceTeacherId: 1006, role: 'Holder' }],
      remove: [],
    });
    // The notice may come before the list shows the new holder, hence the wait; the unit is looked
    // up afresh on each try.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('unit-104-202')).getByText('Jean Konan Kouadio'),
      ).toBeTruthy(),
    );
  });

  // Two errors with the same message must read as one sentence, and a refusal with no errors falls
  // back to a general one.
  test.each([
    [
      {
        ok: false,
        added: 0,
        removed: 0,
        errors: [{ message: 'Déjà tenu.' }, { message: 'Déjà tenu.' }],
      },
      'Déjà tenu.',
    ],
    [{ ok: false, errors: [] }, 'Refusé par le serveur.'],
  ])('a refusal %j reads %j and reloads nothing', async (answer, text) => {
    const platform = await openAssignments();
    platform.answer('POST', `${BASE}/1002/changes`, {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    });
    // A function, so that the reads of the class list can be counted again after the refusal and
    // compared with the number before it.
    const reads = () => platform.requests().filter((r) => r.path === `${BASE}/by-class`).length;
    const before = reads();
    fireEvent.click(within(await screen.findByTestId('unit-104-201')).getByText('Mathématiques'));
    const unassign = within(await screen.findByRole('presentation')).getByTestId('unassign');
    fireEvent.click(within(unassign).getByText('Retirer Jean Konan Kouadio'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A plain removal names only the class and the course, and goes to the path of the teacher who
    // held the subject.
    expect(JSON.parse(changesTo(platform, 1002)[0].body)).toEqual({
      add: [],
      remove: [{ classId: 104, courseId: 201 }],
    });
    expect(reads()).toBe(before);
  });

  test.each([
    ['answered: the picker closes once the server holds it', 'answered'],
    ['refused: the picker stays with the search typed and the refusal', 'refused'],
  ] as const)('a teacher picked, the back pressed meanwhile, %s', async (_case, end) => {
    // A back press proves something only if there is an entry to return to, which the stacked page
    // provides.
    const router = await openStacked();
    const path = `${BASE}/1002/changes`;
    // Both set-ups come before the tap that sends the request. One answers it with a refusal; the
    // other keeps it waiting at the server, which leaves time for the back press while the write
    // is under way.
    if (end === 'refused')
      fake.current.answer('POST', path, {
        status: 409,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ok: false, errors: [{ message: 'Déjà tenu.' }] }),
      });
    else await fake.control('/__test/hold', { path });
    fireEvent.click(within(await screen.findByTestId('unit-104-202')).getByText('Français'));
    // Looks the dialog up at each use, so a check made after the refusal or the back press sees
    // the sheet as it is then.
    const sheet = () => within(screen.getByRole('dialog', { name: 'Français · 4e C' }));
    const search = () => sheet().getByPlaceholderText('Rechercher un enseignant');
    fireEvent.change(await waitFor(search), { target: { value: 'KONAN' } });
    fireEvent.click(sheet().getByText('Jean Konan Kouadio'));
    if (end === 'refused') {
      expect((await sheet().findByTestId('write-failure')).textContent).toBe('Déjà tenu.');
      // The typed search survives the refusal, so another teacher can be picked without starting
      // over.
      expect(search()).toHaveProperty('value', 'KONAN');
      return;
    }
    // Without this wait, the back press could come before the request has reached the server, and
    // the test would no longer cover a write in progress.
    await untilHeld(fake.current.platform.origin, path, 1);
    // The navigation is started from outside React, so `act` lets its updates settle before the
    // next checks.
    await act(async () => {
      await router.navigate(-1);
    });
    // While the write is held, the back press neither leaves the page nor closes the picker.
    expect(router.state.location.pathname).toBe('/assign');
    expect(sheet().getByText('Jean Konan Kouadio')).toBeTruthy();
    // Only now can the server answer; the notice and the closing of the picker must both follow
    // from that.
    await fake.control('/__test/release', { path });
    await screen.findByText('Enregistré');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // An id missing from the list gives the numbered form, while a listed teacher with an empty name
  // is shown by email.
  test('a holder who is no longer an active teacher is named by the id', () => {
    expect(teacherName([], 5)).toBe('Enseignant n° 5');
    expect(teacherName([{ id: 5, email: 'x@y', fullName: '', active: true }], 5)).toBe('x@y');
  });
});

describe('a teacher’s load', () => {
  test('one tick and one untick are saved as one change', async () => {
    const platform = await fake.signIn('plateforme@demo.ci');
    const root = platform.apiRoot;
    render(
      <MemoryRouter>
        <TeacherLoadPage
          apis={{
            view: new TeacherAssignmentsViewApi(root),
            editor: new TeacherAssignmentEditorApi(root),
            referentials: new DataIntakeReferentialsApi(),
          }}
          clientId={1}
          academicYearId={2}
          teacher={{
            id: 1002,
            email: 'enseignant@demo.ci',
            fullName: 'Jean Konan Kouadio',
            active: true,
          }}
        />
        <AppSnackBarHost />
      </MemoryRouter>,
    );
    // The id joins class and course: the teacher already holds course 201 in class 105, so the box
    // starts ticked.
    const held = await screen.findByTestId('chk-105:201');
    expect(held).toHaveProperty('checked', true);
    const save = screen.getByTestId('teacher-save');
    // A tick and its untick cancel out. Changes are counted against what the teacher holds and not
    // by taps, so the page reports none and the save stays disabled.
    fireEvent.click(screen.getByTestId('chk-101:201'));
    fireEvent.click(screen.getByTestId('chk-101:201'));
    expect(screen.getByText('Aucun changement')).toBeTruthy();
    expect(save).toHaveProperty('disabled', true);
    // One addition, `101:205`, and one removal, `105:201`, make the 2 changes announced below.
    fireEvent.click(screen.getByTestId('chk-101:205'));
    fireEvent.click(held);
    expect(screen.getByText('2 changement(s) à enregistrer')).toBeTruthy();
    fireEvent.click(save);
    // A second tap straight after the first must not send the change again; the single recorded
    // request below proves it.
    fireEvent.click(save);
    await screen.findByText('Enregistré : 1 ajout(s), 1 retrait(s)');
    const sent = platform.requests().filter((r) => r.path === `${BASE}/1002/changes`);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({
      add: [{ classId: 101, courseId: 205, role: 'Holder' }],
      remove: [{ classId: 105, courseId: 201 }],
    });
    // After the save, the new state is what later changes are measured against: nothing is
    // pending, and `105:201` stays unticked.
    expect(screen.getByText('Aucun changement')).toBeTruthy();
    expect(screen.getByTestId('chk-105:201')).toHaveProperty('checked', false);
  });
});
