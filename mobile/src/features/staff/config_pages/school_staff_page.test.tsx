/*
 * Drives the school staff page through its visible controls against a fake signed-in platform,
 * then checks the cards shown, the snack text and the requests that platform recorded. A test
 * starts with showStaff, which must set the canned user list before the page renders, because the
 * first card can appear only after that read is answered. The running platform sits in a module
 * variable shared by the helpers, the tests and the teardown. Write checks compare method and
 * path, so an unwanted extra request fails them as surely as a missing one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import {
  clearSnacks,
  configSchool,
  showConfigPage,
  snackText,
} from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { SchoolStaffConfigPage } from './school_staff_page';

/**
 * Set by showStaff and read by writes() and the teardown; undefined between tests, hence the
 * optional chaining wherever it is used.
 */
let fake: SignedInPlatform | undefined;
// The platform is closed before the variable is dropped, and snacks are cleared so that a message
// from one test cannot satisfy the next one's snackText check.
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
  clearSnacks();
});

/**
 * Client 1 here must agree with configSchool('1') and with the clientId of the rows below, or the
 * page would ask for a path that has no answer set.
 */
const USERS = '/api/client/clients/1/users';

/**
 * The type doubles as the index into the name list, whose first entry only fills position 0. Type
 * 5 runs past the end and gives undefined, which JSON.stringify leaves out of the row. Since extra
 * is spread last, it can override a default such as active: 1. The phone ends in the id modulo 100
 * twice, so 1214 gives "07 07 10 14 14".
 */
const member = (id: number, type: number, firstName: string, lastName: string, extra = {}) => ({
  id,
  clientId: 1,
  clientUserTypeId: type,
  clientUserTypeName: ['', 'SuperAdmin', 'Admin', 'Supervisor', 'Operator'][type],
  firstName,
  lastName,
  genderCode: 2,
  email: `${firstName.toLowerCase()}@demo.ci`,
  phoneCode: '+225',
  cellPhone: `07 07 10 ${id % 100} ${id % 100}`,
  active: 1,
  ...extra,
});
// The school's staff of the four types, one of them no longer active (its operator who left); a
// teacher is not staff.
const USERS_READ = [
  member(1001, 2, 'Mariam', 'Traoré'),
  member(1011, 1, 'Didier', 'Koné'),
  member(1020, 3, 'Bakary', 'Touré'),
  member(1214, 4, 'Paul', 'Assi', { active: 0, districtId: 12, nationalityId: 225 }),
  member(1002, 5, 'Jean', 'Konan'),
];

async function showStaff() {
  // Order matters: platform, then canned answer, then render. Waiting for card 1001 means a test
  // begins with the list loaded rather than the skeleton.
  fake = await signedInPlatform();
  fake.answer('GET', USERS, {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(USERS_READ),
  });
  showConfigPage(<SchoolStaffConfigPage school={configSchool('1')} />);
  await screen.findByTestId('staff-card-1001');
  return fake;
}

/**
 * Ids come back in document order, so the tests can check sorting as well as filtering; no match
 * gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId(/^staff-card-/).map((card) => card.dataset.testid);
/**
 * Leaves out GET requests, so the page's own reloads do not disturb the counts.
 */
const writes = () => (fake?.requests() ?? []).filter((request) => request.method !== 'GET');

describe('the school staff page', () => {
  test('the role pills and the search narrow the list; the search reads the server type name', async () => {
    await showStaff();
    // Five rows were read, but the one of type 5 gets no card.
    expect(cards()).toHaveLength(4);
    // A role label can also stand on a card, so the first match in the document is taken: the
    // pills are rendered above the list.
    fireEvent.click(screen.getAllByText('Opérateur')[0]);
    expect(cards()).toEqual(['staff-card-1214']);
    fireEvent.click(screen.getAllByText('Tous')[0]);
    fireEvent.change(screen.getByPlaceholderText('Rechercher un employé'), {
      target: { value: 'admin' },
    });
    // "admin" is found inside both "SuperAdmin" and "Admin", whatever the case. Card 1011 comes
    // first although 1001 was read first, so this also pins the order of the list.
    expect(cards()).toEqual(['staff-card-1011', 'staff-card-1001']);
  });

  test('a role change sends the member as read with the new type and its own active flag', async () => {
    await showStaff();
    const card = screen.getByTestId('staff-card-1214');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Changer le rôle' }));
    const picker = await screen.findByTestId('staff-role-picker');
    fireEvent.click(within(picker).getByText('Superviseur'));
    await waitFor(() => expect(snackText()).toBe('Rôle mis à jour.'));
    // Read after the snack has appeared, when the PUT has already been recorded.
    const [put] = writes();
    expect([put.method, put.path]).toEqual(['PUT', '/api/client/clientusers/1214/json']);
    // toMatchObject ignores further fields. The inactive flag, district and nationality are named
    // because a role change that dropped them would alter the member beyond the type.
    expect(JSON.parse(put.body)).toMatchObject({
      clientUserTypeId: 3,
      firstName: 'Paul',
      lastName: 'Assi',
      active: 0,
      districtId: 12,
      nationalityId: 225,
    });
  });

  test.each([
    {
      sheet: 'the role change',
      menu: 'Changer le rôle',
      // A function, not a value: the sheet it searches does not exist while the table of cases is
      // being built.
      answer: () =>
        fireEvent.click(within(screen.getByTestId('staff-role-picker')).getByText('Superviseur')),
      shown: () => screen.queryByTestId('staff-role-picker'),
      write: ['PUT', '/api/client/clientusers/1214/json'],
      done: 'Rôle mis à jour.',
    },
    {
      sheet: 'the removal',
      menu: 'Supprimer',
      answer: () => fireEvent.click(screen.getByTestId('sheet-confirm')),
      shown: () => screen.queryByText('Supprimer cet employé ?'),
      write: ['DELETE', '/api/client/deleteclientusers/1214'],
      done: 'Employé supprimé.',
    },
  ])(
    '$sheet refused keeps its sheet open with the words and sends it no more; asked again and held, it closes',
    async ({ menu, answer, shown, write, done }) => {
      await showStaff();
      // Set after showStaff, which creates the platform. The second attempt below is expected to
      // succeed, so this failure has to cover just the first write.
      await fake?.fail(write[1], 409, {
        body: '{"message":"Ce compte est en cours de mise à jour."}',
      });
      const card = screen.getByTestId('staff-card-1214');
      fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: menu }));
      await waitFor(() => expect(shown()).not.toBeNull());
      answer();
      expect((await screen.findByTestId('write-failure')).textContent).toContain(
        'Ce compte est en cours de mise à jour.',
      );
      expect(shown()).not.toBeNull();
      expect(snackText()).toBeUndefined();
      // The refusal holds: the same answer is not sent again from this sheet.
      answer();
      // Lets pending promises and state updates settle, so that a second request started by the
      // tap above would show in the count.
      await act(async () => {});
      expect(writes()).toHaveLength(1);
      // Asked again, it is a new question.
      fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
      await waitFor(() => expect(shown()).toBeNull());
      fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: menu }));
      await waitFor(() => expect(shown()).not.toBeNull());
      answer();
      await waitFor(() => expect(snackText()).toBe(done));
      await waitFor(() => expect(shown()).toBeNull());
      // The refused attempt and the successful one, with the same method and path, and nothing
      // else.
      expect(writes().map((request) => [request.method, request.path])).toEqual([write, write]);
    },
  );

  test('adding asks the role first; dismissing it opens nothing', async () => {
    await showStaff();
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    const picker = await screen.findByTestId('staff-role-picker');
    expect(within(picker).getByText('Choisir un rôle')).toBeTruthy();
    fireEvent.keyDown(picker, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('staff-role-picker')).toBeNull());
    // Dismissal answers undefined, and openAdd then returns before it reaches the user form.
    expect(screen.queryByText('Nouvel utilisateur')).toBeNull();
    expect(writes()).toHaveLength(0);
  });
});
