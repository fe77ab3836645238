/*
 * Drives the roles list and the rights page together against a fake platform, checking both what
 * the screen says and which requests were sent. Each test signs in first, because the account
 * decides whether the pages are editable, then shows `RolesPage` and reaches the rights page by
 * tapping a role. The helpers open a role and find a right's row, opening its group when needed.
 * The closing table runs one refusal-then-correction scenario over three different sheets.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { RolesPage } from './roles_page';

/**
 * The tests reach the platform through `fake.current` to read the requests it received or to make
 * it lose an answer.
 */
const fake = platformPerTest();

/**
 * Passed to the waits that follow a load or a write, which may take longer than the library's
 * default wait.
 */
const LONG = { timeout: 20_000 };
/** The switch row of a right, its module's group opened first. */
const capabilityIdOf = async (name: string) => {
  // The text before the first dot names the group, as on the page: "security.audit.read" is looked
  // for under "mod-security".
  const group = await screen.findByTestId(`mod-${name.split('.')[0]}`);
  const header = within(group).getAllByRole('button')[0];
  // A click on a group that is already open would close it, so the state is read first.
  if (header.getAttribute('aria-expanded') !== 'true') fireEvent.click(header);
  // The exact match keeps a right apart from others in its group whose names merely contain the
  // same text.
  const row = within(group)
    .getAllByTestId(/^cap-\d+$/)
    .find((candidate) => within(candidate).queryByText(name, { exact: true }));
  // Fails with the right's name, which says more than a later error on an undefined row.
  if (!row) throw new Error(`no switch for ${name}`);
  return row;
};

// The switch itself (the page is hidden from the accessibility tree while a sheet is open).
const switchIn = (row: HTMLElement) => row.querySelector('input') as HTMLInputElement;

/**
 * The counting line is drawn only from loaded data, so once it is found the catalogue and the
 * role's grants are both on the page.
 */
async function openRole(name: string) {
  fireEvent.click(await screen.findByText(name, undefined, LONG));
  await screen.findByText(/droit\(s\) accordé\(s\) sur/, undefined, LONG);
}

describe('RolesPage and RoleRightsPage', () => {
  // Reading and editing are separate: this account sees the switch of a held right as on, yet
  // cannot move it.
  test('support@demo.ci holds "*" but reads only: "Lecture seule", no "Rôle" button, inert switches', async () => {
    await fake.signIn('support@demo.ci');
    await showStaffStackPage(<RolesPage />);
    await screen.findByText('Lecture seule', undefined, LONG);
    // Checked after the read-only notice has appeared, so the missing button is not just a page
    // still loading.
    expect(screen.queryByTestId('role-new')).toBeNull();
    await openRole('Educator');
    expect(screen.queryByTestId('role-rename')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Chercher un droit'), {
      target: { value: 'students.read' },
    });
    const row = await capabilityIdOf('students.read');
    const toggle = within(row).getByRole('switch');
    expect((toggle as HTMLInputElement).checked).toBe(true);
    expect((toggle as HTMLInputElement).disabled).toBe(true);
    // The save bar needs both the edit right and a change; here there is neither.
    expect(screen.queryByTestId('rights-save')).toBeNull();
  });

  // Follows one grant from the switch to the request body, through both sheets: the sensitive
  // question, then the reason.
  test('an editor’s save keeps the held flags, sends new grants at 7 and the trimmed reason', async () => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<RolesPage />);
    await screen.findByTestId('role-new', undefined, LONG);
    await openRole('Educator');
    fireEvent.change(screen.getByPlaceholderText('Chercher un droit'), {
      target: { value: 'security.audit' },
    });
    // The right sits under "security.", so switching it on must ask first.
    const sensitive = await capabilityIdOf('security.audit.read');
    fireEvent.click(within(sensitive).getByRole('switch'));
    await screen.findByText('Droit sensible');
    expect(screen.getByText('Accorder « security.audit.read » ?')).toBeTruthy();
    // Not moved before the answer.
    expect(switchIn(sensitive).checked).toBe(false);
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // The selection changes only after the awaited answer, hence the wait.
    await waitFor(() => expect(switchIn(sensitive).checked).toBe(true));
    fireEvent.click(screen.getByTestId('rights-save'));
    await screen.findByText('Enregistrer les droits de « Educator » ?');
    // The summary lists the change alone, not the three rights the role already held.
    expect(screen.getByText('Ajoutés (1) : security.audit.read')).toBeTruthy();
    // The spaces around the reason are there to show that it is trimmed before it is sent.
    fireEvent.change(screen.getByLabelText('Motif'), {
      target: { value: '  Audit du trimestre  ' },
    });
    // The first question's sheet may still be closing: wait until only this one is left.
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe('Droits enregistrés (changement sensible journalisé)'),
    );
    // The only PUT expected here is the save; its path carries the id of the role opened.
    const put = fake.current.requests().find((request) => request.method === 'PUT');
    expect(put?.path).toBe('/api/admin/roles/3/capabilities');
    const body = JSON.parse(put?.body ?? '{}') as {
      assignments: { capabilityId: number; accessFlag: number }[];
      reason: string;
    };
    expect(body.reason).toBe('Audit du trimestre');
    const flags = body.assignments.map((assignment) => assignment.accessFlag);
    // In the server's order: students.read and attendance.read at 1, attendance.edit at 7, the
    // new right at 7.
    expect(flags).toEqual([1, 1, 7, 7]);
    // The reload after the save makes the new right a held one, so no change is left and the bar
    // goes.
    await waitFor(() => expect(screen.queryByTestId('rights-save')).toBeNull());
  });

  // Compares two rights on the same role: one that neither the editor nor the role holds, and one
  // that the role holds.
  test('an editor switches on only what he holds or the role holds: the others show, inert', async () => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<RolesPage />);
    await screen.findByTestId('role-new', undefined, LONG);
    await openRole('Educator');
    fireEvent.change(screen.getByPlaceholderText('Chercher un droit'), {
      target: { value: 'grades.enter' },
    });
    // He does not hold it, nor does the role: the platform would refuse it.
    const lacked = switchIn(await capabilityIdOf('grades.enter'));
    // Waits because the switch depends on the session's rights as well as on the page's load.
    await waitFor(() => expect(lacked.disabled).toBe(true));
    expect(lacked.checked).toBe(false);
    // Replaces the earlier search, so the list now shows the group of the second right.
    fireEvent.change(screen.getByPlaceholderText('Chercher un droit'), {
      target: { value: 'students.read' },
    });
    // The role holds it: he may take it away and give it back, granting nothing new.
    const kept = switchIn(await capabilityIdOf('students.read'));
    expect(kept.checked).toBe(true);
    expect(kept.disabled).toBe(false);
  });

  // This right is not sensitive, so its switch moves at once and the only question met is the one
  // about leaving.
  test('leaving with unsaved switches asks first; "Quitter" goes back to the roles', async () => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<RolesPage />);
    await openRole('Teacher');
    fireEvent.change(screen.getByPlaceholderText('Chercher un droit'), {
      target: { value: 'students.read' },
    });
    fireEvent.click(within(await capabilityIdOf('students.read')).getByRole('switch'));
    // The save bar proves that the page has an unsaved change before the back button is pressed.
    await screen.findByTestId('rights-save');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByText('Modifications non enregistrées');
    expect(screen.getByText('Quitter sans enregistrer ?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // The search field belongs to the rights page, so its absence shows that the page was left.
    await waitFor(() => expect(screen.queryByPlaceholderText('Chercher un droit')).toBeNull());
    expect(screen.getByTestId('role-2')).toBeTruthy();
    // Leaving drops the change: nothing was saved on the way out.
    expect(fake.current.requests().some((request) => request.method === 'PUT')).toBe(false);
  });

  // The platform creates the role and only the answer is lost, so the page has to find out by
  // reading the roles whether the name is there.
  test('a creation whose answer is lost after the platform made the role is read back as made', async () => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<RolesPage />);
    // `afterHandling` is what makes this case: the request takes effect before its answer is
    // dropped.
    await fake.current.drop('/api/admin/roles', { method: 'POST', afterHandling: true });
    fireEvent.click(await screen.findByTestId('role-new', undefined, LONG));
    fireEvent.change(await screen.findByLabelText('Nom du rôle', undefined, LONG), {
      target: { value: 'Intendance' },
    });
    fireEvent.click(await screen.findByTestId('sheet-confirm', undefined, LONG));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Rôle créé'), LONG);
    const posts = fake.current
      .requests()
      .filter((request) => request.method === 'POST' && request.path === '/api/admin/roles');
    // Exactly one POST shows that the lost answer was settled by reading, not by sending the
    // creation again.
    expect(posts).toHaveLength(1);
    expect(posts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await screen.findByText('Intendance', undefined, LONG)).toBeTruthy();
  });

  // Each sheet of the roles sends its text and stays open with the platform's refusal: the text
  // kept, corrected and sent again, it is held and the sheet closes.
  test.each([
    {
      sheet: 'a creation under a name already taken',
      // The refused name differs from the existing "Educator" only in case, so this also shows
      // that names are compared without it.
      open: async () => fireEvent.click(await screen.findByTestId('role-new', undefined, LONG)),
      label: 'Nom du rôle',
      refused: ['educator', 'Le rôle n’a pas pu être créé (nom déjà pris ?).'],
      held: ['Intendance', 'Rôle créé'],
    },
    {
      sheet: 'a rename too long',
      // The rename starts from the rights page, whose button opens the sheet belonging to the
      // roles page. The refused name has 101 characters.
      open: async () => {
        await openRole('Educator');
        fireEvent.click(screen.getByTestId('role-rename'));
      },
      label: 'Nouveau nom',
      refused: [
        'x'.repeat(101),
        'Ce rôle ne peut pas être renommé (rôle structurel ou nom déjà pris).',
      ],
      held: ['Éducation', 'Rôle renommé'],
    },
    {
      sheet: 'a sensitive right with too short a reason',
      // Two sheets come in turn, and the save button exists only once the first is confirmed. The
      // reason "abc" is then refused because the change is sensitive.
      open: async () => {
        await openRole('Educator');
        fireEvent.change(screen.getByPlaceholderText('Chercher un droit'), {
          target: { value: 'security.audit' },
        });
        fireEvent.click(within(await capabilityIdOf('security.audit.read')).getByRole('switch'));
        fireEvent.click(await screen.findByTestId('sheet-confirm'));
        fireEvent.click(await screen.findByTestId('rights-save'));
      },
      label: 'Motif',
      refused: ['abc', 'Un motif plus précis est exigé pour un droit sensible.'],
      held: ['Audit du trimestre', 'Droits enregistrés (changement sensible journalisé)'],
    },
  ])('$sheet is said in its sheet, the text kept; corrected, it is held', async (row) => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<RolesPage />);
    await row.open();
    const [bad, refusal] = row.refused;
    const [good, success] = row.held;
    const field = await screen.findByLabelText(row.label, undefined, LONG);
    fireEvent.change(field, { target: { value: bad } });
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    await screen.findByText(refusal, undefined, LONG);
    // The refused text must still be in the field, so that the user corrects it instead of typing
    // it again.
    expect(screen.getByLabelText(row.label)).toHaveProperty('value', bad);
    // No success message may appear while the platform has refused.
    expect(AppSnackBar.current).toBeUndefined();
    fireEvent.change(screen.getByLabelText(row.label), { target: { value: good } });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe(success), LONG);
    // The sheet closes only once the write is held; its field going away is the sign of that.
    await waitFor(() => expect(screen.queryByLabelText(row.label)).toBeNull(), LONG);
    expect(screen.queryByText(refusal)).toBeNull();
  });
});
