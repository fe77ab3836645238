/*
 * Checks the staff block from the HTTP answer to the rendered cards. A small harness joins the
 * hook to the summary and card components, and most tests render it against a fake platform whose
 * users answer is replaced or made to fail. The overlapping-load test drives the hook alone,
 * because it needs the promises that load returns. Each test gets its own platform, so the request
 * log and the prepared answers don't carry over.
 */
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  AppLocalizationsDropdownHelpers,
  AppLocalizationsFr,
} from '../../../l10n/app_localizations';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import type { Tr } from './classes_block';
import { BlockLoadError } from './people_block_kit';
import {
  isStaffComplete,
  StaffCard,
  StaffSummaryCard,
  useSchoolStaffBlock,
} from './school_staff_block';

const fr: Tr = (french) => french;
const USERS = '/api/client/clients/1/users';

const user = (id: number, type: number, firstName: string, lastName: string, extra = {}) => ({
  id,
  clientUserTypeId: type,
  firstName,
  lastName,
  ...extra,
});

/** The block's list as its page lays it out. */
function StaffHarness({ schoolId, deleting = false }: { schoolId: string; deleting?: boolean }) {
  // The harness picks one of three views. The placeholder shows only while there are no rows, so a
  // reload keeps the cards visible; an error replaces the cards even when rows are still held in
  // the state.
  const { state, load } = useSchoolStaffBlock(schoolId, fr);
  if (state.loading && state.staff.length === 0) return <p>…</p>;
  if (state.error)
    return <BlockLoadError message={state.error} onRetry={() => void load()} tr={fr} />;
  // Incomplete is derived as total minus complete, so the three pills always add up.
  const complete = state.staff.filter(isStaffComplete).length;
  // Role ids start at 1 and the label helper takes an index from 0, hence the minus one: type 3
  // asks for index 2 and shows "Superviseur".
  return (
    <>
      <StaffSummaryCard
        total={state.staff.length}
        complete={complete}
        incomplete={state.staff.length - complete}
        tr={fr}
      />
      {state.staff.map((employee) => (
        <StaffCard
          key={employee.id}
          employee={employee}
          roleLabel={AppLocalizationsDropdownHelpers.userTypeForIndex(
            AppLocalizationsFr.instance,
            employee.clientUserTypeId - 1,
          )}
          complete={isStaffComplete(employee)}
          deleting={deleting}
          onEdit={() => {}}
          onPhoto={() => {}}
          onRole={() => {}}
          onDelete={() => {}}
          tr={fr}
        />
      ))}
    </>
  );
}

describe('the school staff block', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform();
  });
  afterEach(() => fake.platform.close());

  const answerUsers = (users: readonly object[]) =>
    fake.answer('GET', USERS, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(users),
    });
  // The name is the first paragraph in a card, so reading that one element per card gives the
  // displayed order.
  const cardNames = () =>
    screen.getAllByTestId(/^staff-card-/).map((card) => card.querySelector('p')?.textContent);

  test('of the types 1 to 7 only the staff are listed, by full name lower-cased', async () => {
    answerUsers([
      user(1, 1, 'b', 'Y'),
      user(2, 2, 'A', 'Z'),
      user(3, 3, 'Céline', 'Ouattara'),
      user(4, 4, 'Cyr', 'Anoh'),
      user(5, 5, 'Ens', 'Eignant'),
      user(6, 6, 'Élè', 'Ve'),
      user(7, 7, 'Pa', 'Rent'),
    ]);
    render(<StaffHarness schoolId="1" />);
    await screen.findByTestId('staff-card-1');
    // Lower-casing puts "b Y" before "Cyr Anoh". Accents aren't folded: "y" has a lower character
    // code than "é", so Cyr precedes Céline, where a French dictionary order would reverse them.
    expect(cardNames()).toEqual(['A Z', 'b Y', 'Cyr Anoh', 'Céline Ouattara']);
    expect(within(screen.getByTestId('staff-card-3')).getByText('Superviseur')).toBeTruthy();
  });

  // Completeness depends on names and role alone, so a missing contact still gives "Complet". The
  // labels keep their plural form for a count of 1.
  test('one complete employee without contact: "1 employés", "1 complets", "0 incomplets"', async () => {
    answerUsers([user(9, 2, 'Awa', 'Koné')]);
    render(<StaffHarness schoolId="1" />);
    const card = await screen.findByTestId('staff-card-9');
    for (const text of ['1 employés', '1 complets', '0 incomplets']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(within(card).getByText('Contact non renseigné')).toBeTruthy();
    expect(within(card).getByText('Complet')).toBeTruthy();
  });

  test('a phone line is shown instead of the e-mail; a nameless employee is "Employé sans nom"', async () => {
    // The second user has a first name of one space and an empty last name; trimming makes the
    // name blank and the employee incomplete. Its padded e-mail is shown trimmed, since there is
    // no phone.
    answerUsers([
      user(9, 2, 'Awa', 'Koné', { phoneCode: '+225', cellPhone: '07 01', email: 'a@demo.ci' }),
      user(10, 4, ' ', '', { email: ' b@demo.ci ' }),
    ]);
    render(<StaffHarness schoolId="1" />);
    const first = await screen.findByTestId('staff-card-9');
    expect(within(first).getByText('+225 07 01')).toBeTruthy();
    expect(within(first).queryByText('a@demo.ci')).toBeNull();
    const second = screen.getByTestId('staff-card-10');
    expect(within(second).getByText('Employé sans nom')).toBeTruthy();
    expect(within(second).getByText('b@demo.ci')).toBeTruthy();
    expect(within(second).getByText('Incomplet')).toBeTruthy();
  });

  test('while a deletion runs every card\u2019s "Supprimer" is disabled', async () => {
    render(<StaffHarness schoolId="1" deleting />);
    const card = await screen.findByTestId('staff-card-1001');
    fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
    const entry = await screen.findByRole('menuitem', { name: 'Supprimer' });
    expect(entry.getAttribute('aria-disabled')).toBe('true');
    // The role entry only has to be present; the disabled check covers the delete entry alone.
    expect(screen.getByRole('menuitem', { name: 'Changer le rôle' })).toBeTruthy();
  });

  test('a failed read shows its message with "Réessayer", which reads again', async () => {
    // The prepared failure serves one request: the retry below gets the platform's usual users.
    await fake.fail(USERS, 500, { body: 'panne' });
    render(<StaffHarness schoolId="1" />);
    const error = await screen.findByTestId('block-load-error');
    expect(error.textContent).toContain('Le serveur a rencontré une erreur.');
    fireEvent.click(within(error).getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('staff-card-1001');
  });

  test('a load asked while one runs reads once more after it: the newest answer stays', async () => {
    const { result } = renderHook(() => useSchoolStaffBlock('1', fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    // More than one row at the start makes the later single-row answer distinguishable from the
    // old list.
    expect(result.current.state.staff.length).toBeGreaterThan(1);
    await fake.hold(USERS);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.load();
    });
    // Wait until the first request is really held; otherwise the second load might not overlap it.
    await waitFor(async () => expect(await fake.held(USERS)).toBe(1));
    answerUsers([user(9, 2, 'Awa', 'Koné')]);
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = result.current.load();
    });
    await fake.release(USERS);
    // The second promise is awaited first and the ids are checked again after the first one
    // settles, which would reveal an older answer overwriting the newer.
    await act(() => second);
    expect(result.current.state.staff.map((employee) => employee.id)).toEqual(['9']);
    await act(() => first);
    expect(result.current.state.staff.map((employee) => employee.id)).toEqual(['9']);
  });

  test.each(['0', ' -2 ', 'x1'])('the school id "%s" requests nothing', async (id) => {
    render(<StaffHarness schoolId={id} />);
    expect((await screen.findByTestId('block-load-error')).textContent).toContain(
      'Identifiant établissement invalide.',
    );
    expect(fake.requests()).toHaveLength(0);
  });
});
