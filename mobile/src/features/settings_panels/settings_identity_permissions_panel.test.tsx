// The identity and permissions panel as securite@demo.ci against the fake platform over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BUILT_IN_CAPABILITY_NAMES } from 'varnelo_shared/api/built_in_capability_names';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IdentityAdminApi } from '../../services/identity_admin_api';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { giveWindowedListsAScreen } from '../../testing/virtual_rows_test_support';
import { SettingsIdentityPermissionsPanel } from './settings_identity_permissions_panel';

/**
 * The platform of the running test. `requestsTo` and the hooks read this variable when they run,
 * so a nested `beforeEach` that puts another platform here changes what the helpers look at.
 */
let fake: SignedInPlatform;

giveWindowedListsAScreen();

// Each test signs in to a platform of its own. The tests count requests exactly, for example one
// POST or no PUT, so requests left over from an earlier test would break those counts.
beforeEach(async () => {
  fake = await signedInPlatform('securite@demo.ci');
});

// Closes whichever platform `fake` holds at the end, which in the last block is the
// administrator's and not the one opened first.
afterEach(async () => {
  await fake.platform.close();
});

/**
 * The match is on the exact method and path, and the log is read at the call: a list taken before
 * a click does not grow afterwards, so the tests call this again after each step.
 */
const requestsTo = (method: string, path: string) =>
  fake.requests().filter((request) => request.method === method && request.path === path);

/**
 * Tab 0 opens the catalogue and tab 1 the roles; the panel takes this index only as its starting
 * tab.
 */
function openPanel(tab: number) {
  const onTabChanged = vi.fn();
  renderTools(
    <SettingsIdentityPermissionsPanel initialTabIndex={tab} onTabChanged={onTabChanged} />,
  );
  return onTabChanged;
}

// jsdom measures every row at 0 px, so the windowed catalogue draws all of its several hundred
// capabilities at each change: on a loaded machine a test of it takes over a minute.
describe('the capability catalogue', { timeout: 180_000 }, () => {
  test('the search matches names and French labels only', async () => {
    openPanel(0);
    await screen.findByTestId('capabilities-catalog');
    // The count reads "shown / total", so the part after the slash stays the whole catalogue
    // whatever is searched. With no such text this becomes NaN, and the comparison below fails.
    const total = Number((screen.getByTestId('catalog-count').textContent ?? '').split(' / ')[1]);
    expect(total).toBeGreaterThanOrEqual(BUILT_IN_CAPABILITY_NAMES.length);
    const search = (text: string) =>
      fireEvent.change(screen.getByTestId('catalog-search'), { target: { value: text } });
    // One capability carries this French label, so the count drops to 1 while the total stays as
    // it was.
    search('Consulter les élèves');
    await waitFor(() =>
      expect(screen.getByTestId('catalog-count').textContent).toBe(`1 / ${total}`),
    );
    expect(screen.getByTestId('capability-students.read')).toBeTruthy();
    // An empty result draws the message in place of the list, and the count still shows the whole
    // total after "0 / ".
    search('  School home ');
    await screen.findByText('Aucun résultat.');
    expect(screen.getByTestId('catalog-count').textContent).toBe(`0 / ${total}`);
    // Upper case finds the lower-case names too. The pattern below accepts 100 to 199 matches, so
    // a few names more or less in the catalogue do not break the test.
    search('READ');
    await waitFor(() =>
      expect(screen.getByTestId('catalog-count').textContent).toMatch(/^1\d\d \//),
    );
    // The test id of a card is "capability-" followed by its name, and that prefix has no "read"
    // in it, so the check below really looks at the names. The container's id,
    // "capabilities-catalog", does not match the pattern.
    const shownNames = screen
      .getAllByTestId(/^capability-/)
      .map((card) => card.getAttribute('data-testid') ?? '');
    expect(shownNames.every((id) => id.includes('read'))).toBe(true);
  });

  test('a new capability starts at 4 — étendu and posts it', async () => {
    openPanel(0);
    fireEvent.click(await screen.findByTestId('catalog-create'));
    const editor = await screen.findByTestId('capability-editor');
    expect(within(editor).getByText('4 — étendu')).toBeTruthy();
    fireEvent.change(within(editor).getByLabelText('Code (clé)'), {
      target: { value: ' classes.archive ' },
    });
    fireEvent.change(within(editor).getByLabelText('Libellé FR'), {
      target: { value: 'Archiver les classes' },
    });
    // Two taps with no wait between them: the expectation below lists a single POST, so the second
    // tap must send nothing.
    fireEvent.click(within(editor).getByTestId('capability-save'));
    fireEvent.click(within(editor).getByTestId('capability-save'));
    await screen.findByTestId('capability-classes.archive');
    const posts = requestsTo('POST', '/api/admin/capabilities');
    // The spaces typed around the code are gone, the untouched English label goes out as an empty
    // string, and the access type is the number 4 although the select works with strings.
    expect(posts.map((request) => JSON.parse(request.body))).toEqual([
      {
        name: 'classes.archive',
        displayName: 'Archiver les classes',
        displayNameEN: '',
        accessType: 4,
      },
    ]);
  });

  test('a failed server import sends the built-in names; a refused one sends none', async () => {
    openPanel(0);
    await screen.findByTestId('capabilities-catalog');
    // A 500 does not count as a refusal of the caller, so the panel goes on to send the built-in
    // names under the other path.
    await fake.fail('/api/admin/capabilities/import-catalog', 500);
    fireEvent.click(screen.getByTestId('catalog-import'));
    // The fake platform knows the names already, so nothing is inserted and all 343 are skipped;
    // zero takes the singular "ajoutée".
    await screen.findByText('0 ajoutée, 343 déjà présentes.');
    const sent = requestsTo('POST', '/api/admin/capabilities/import-names');
    expect(JSON.parse(sent[0]?.body ?? '{}').names).toEqual(BUILT_IN_CAPABILITY_NAMES);

    // The import button is disabled while an import runs, and a click on it then would do nothing,
    // so the second half starts once it is enabled again.
    await waitFor(() =>
      expect(screen.getByTestId('catalog-import').hasAttribute('disabled')).toBe(false),
    );
    // A 403 refuses the caller, so the import must end there with the words of the refusal.
    await fake.fail('/api/admin/capabilities/import-catalog', 403, {
      body: JSON.stringify({ message: 'Droit manquant.' }),
      contentType: 'application/json',
    });
    fireEvent.click(screen.getByTestId('catalog-import'));
    await screen.findByText('Cette action vous est refusée.');
    // The one request is that of the first half; a second would mean the names were sent behind
    // the refusal.
    expect(requestsTo('POST', '/api/admin/capabilities/import-names')).toHaveLength(1);
  });
});

/** The role tab with the first role's grants read: nothing changed, no save offered. */
async function roleTab() {
  // The grants come with an answer of their own, so the count "1 / …" of the students module is
  // awaited before the save button is checked. Tests that tap a switch start from this settled
  // state.
  openPanel(1);
  await screen.findByTestId('role-capabilities');
  await waitFor(() =>
    expect(screen.getByTestId('module-count-students').textContent).toMatch(/^1 \//),
  );
  expect(screen.getByTestId('role-save').textContent).toBe('Aucune modification');
  expect(screen.getByTestId('role-save').hasAttribute('disabled')).toBe(true);
}

/** The switch of capability `name`, its module opened under the filter. */
async function capabilitySwitch(name: string) {
  // The filter is set to the full name, which brings the wanted module into view. The module is
  // the part before the first dot: "security.batch.ops.read" gives "security".
  fireEvent.change(screen.getByTestId('role-filter'), { target: { value: name } });
  const module = name.split('.')[0];
  const header = await screen.findByTestId(`module-${module}`);
  // The header is tapped only when the row is not drawn yet, because a test may ask for the same
  // switch several times and the module can already be open.
  if (!screen.queryByTestId(`role-cap-${name}`))
    fireEvent.click(within(header).getAllByRole('button')[0]);
  return within(await screen.findByTestId(`role-cap-${name}`)).getByRole('switch');
}

/**
 * This is a plain tap on the switch, so a second call with the same name turns it off again; the
 * test of the sensitive capability relies on that.
 */
async function switchOn(name: string) {
  fireEvent.click(await capabilitySwitch(name));
}

/**
 * The parsed bodies of the saves sent for one role, in the order of the log; an empty list means
 * no save left the app.
 */
const putBodies = (roleId: number) =>
  requestsTo('PUT', `/api/admin/roles/${roleId}/capabilities`).map((request) =>
    JSON.parse(request.body),
  );

describe('the role capabilities', () => {
  test('a save keeps each read flag, gives a new right full access and sends no reason', async () => {
    await roleTab();
    await switchOn('settings.read');
    fireEvent.click(screen.getByTestId('role-save'));
    await screen.findByText('Droits enregistrés dans Identity.');
    const [body] = putBodies(1);
    // Without a sensitive change the body carries no reason at all. The read grant keeps its flag
    // 1, and the six entries with flag 7 include the "settings.read" just switched on.
    expect(body.reason).toBeUndefined();
    expect(body.assignments).toContainEqual({ capabilityId: expect.any(Number), accessFlag: 1 });
    expect(
      body.assignments.filter((entry: { accessFlag: number }) => entry.accessFlag === 7),
    ).toHaveLength(6);
    // Saved, the role stands as read: nothing more to save.
    await waitFor(() =>
      expect(screen.getByTestId('role-save').textContent).toBe('Aucune modification'),
    );
  });

  test('a right the editor does not hold cannot be switched on, alone or with its module', async () => {
    await roleTab();
    expect((await capabilitySwitch('communications.campaigns.send')).hasAttribute('disabled')).toBe(
      true,
    );
    // The module's "all on" switches on what he holds; the security module has some, the
    // communications module none.
    const header = screen.getByTestId('module-communications');
    expect(
      within(header).getByTestId('module-all-on-communications').hasAttribute('disabled'),
    ).toBe(true);
    // The filter matches the batch rights only, yet "security.control_center.read" is also in the
    // list expected below, so the saved body is not limited to the filtered rows.
    fireEvent.change(screen.getByTestId('role-filter'), { target: { value: 'security.batch' } });
    fireEvent.click(await screen.findByTestId('module-all-on-security'));
    // "security.batch.ops.read" is sensitive, as the next test shows, so turning the module on
    // needs a reason before the save is sent.
    fireEvent.change(screen.getByTestId('role-reason'), { target: { value: 'revue des rôles' } });
    fireEvent.click(screen.getByTestId('role-save'));
    await screen.findByText('Droits enregistrés dans Identity.');
    // The save sends capability ids, not names, so the catalogue is fetched to turn them back into
    // names that can be compared.
    const names = new Map(
      (await IdentityAdminApi.fetchCapabilities()).map((cap) => [cap.id, cap.name]),
    );
    const security = putBodies(1)[0]
      .assignments.map((entry: { capabilityId: number }) => names.get(entry.capabilityId))
      .filter((name: string) => name.startsWith('security.'));
    // The order of the assignments does not matter here, so the names are sorted before they are
    // compared.
    expect(security.sort()).toEqual([
      'security.batch.cancel',
      'security.batch.manage',
      'security.batch.ops.read',
      'security.batch.retry_failed',
      'security.control_center.read',
    ]);
  });

  test('a sensitive capability turned on asks for the reason and sends it trimmed', async () => {
    await roleTab();
    await switchOn('security.batch.ops.read');
    await screen.findByTestId('role-audit-warning');
    // Switched back off before a save, it asks for nothing.
    await switchOn('security.batch.ops.read');
    await waitFor(() => expect(screen.queryByTestId('role-audit-warning')).toBeNull());
    await switchOn('security.batch.ops.read');
    fireEvent.click(screen.getByTestId('role-save'));
    await screen.findByText(
      /^Une raison est obligatoire pour modifier des habilitations sensibles/,
    );
    // A reason of spaces alone counts as none: after this second tap there is still no PUT.
    fireEvent.change(screen.getByTestId('role-reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('role-save'));
    // The refused save ends before the next tap.
    await act(async () => {});
    expect(putBodies(1)).toHaveLength(0);
    fireEvent.change(screen.getByTestId('role-reason'), { target: { value: ' ticket 12 ' } });
    fireEvent.click(screen.getByTestId('role-save'));
    await waitFor(() => expect(putBodies(1)).toHaveLength(1));
    // The reason typed with spaces around it arrives trimmed, and one entry alone has the read
    // flag, so the sensitive right switched on was not sent as read only.
    expect(putBodies(1)[0].reason).toBe('ticket 12');
    expect(
      putBodies(1)[0].assignments.filter((entry: { accessFlag: number }) => entry.accessFlag === 1),
    ).toHaveLength(1);
    // Waiting for the message lets the save finish before the platform is closed.
    await screen.findByText('Droits enregistrés dans Identity.');
  });

  test('an earlier role’s late answer does not become the chosen role’s switches', async () => {
    // The hold is set before the panel opens, since the first role's grants are requested as soon
    // as its tab is up. The wait for one held request then makes sure that role 1 is still
    // unanswered when role 2 is chosen.
    await fake.hold('/api/admin/roles/1/capabilities');
    openPanel(1);
    await waitFor(async () => expect(await fake.held('/api/admin/roles/1/capabilities')).toBe(1));
    // The Material UI select opens on mouse down, so a plain click event would not show the roles.
    fireEvent.mouseDown(await screen.findByRole('combobox'));
    fireEvent.click(await screen.findByTestId('role-2'));
    await waitFor(() =>
      expect(screen.getByTestId('module-count-grades').textContent).toMatch(/^1 \//),
    );
    // Role 2 is already drawn when role 1's answer is let go, which is the order that could
    // overwrite the switches.
    await fake.release('/api/admin/roles/1/capabilities');
    await waitFor(() =>
      expect(requestsTo('GET', '/api/admin/roles/1/capabilities')).toHaveLength(1),
    );
    fireEvent.change(screen.getByTestId('role-filter'), { target: { value: 'classes.read' } });
    // No right of the classes module is shown as held for role 2, so the late answer has not
    // replaced its grants.
    expect((await screen.findByTestId('module-count-classes')).textContent).toMatch(/^0 \//);
    await switchOn('settings.read');
    fireEvent.click(screen.getByTestId('role-save'));
    await screen.findByText('Droits enregistrés dans Identity.');
    // The save goes to the chosen role alone, and its three assignments include the
    // "settings.read" switched on here.
    expect(putBodies(1)).toHaveLength(0);
    expect(putBodies(2)[0].assignments).toHaveLength(3);
  });
});

// admin@demo.ci holds "settings.manage" but not the platform's right to edit roles.
describe('a school administrator reads the platform’s roles', { timeout: 180_000 }, () => {
  beforeEach(async () => {
    // The outer `beforeEach` has already opened a platform. It is closed before `fake` is
    // overwritten, because `afterEach` closes only the one the variable holds last.
    await fake.platform.close();
    fake = await signedInPlatform('admin@demo.ci');
  });

  test('the catalogue shows no create, import, edit or delete', async () => {
    openPanel(0);
    await screen.findByTestId('roles-read-only');
    expect(screen.getByText('Lecture seule')).toBeTruthy();
    fireEvent.change(screen.getByTestId('catalog-search'), { target: { value: 'students.read' } });
    const card = await screen.findByTestId('capability-students.read');
    expect(screen.queryByTestId('catalog-create')).toBeNull();
    expect(screen.queryByTestId('catalog-import')).toBeNull();
    expect(within(card).queryByLabelText('Supprimer')).toBeNull();
    // In edit mode a tap on the card opens the editor; here the card's button is disabled and
    // nothing may open.
    fireEvent.click(within(card).getByText('students.read'));
    expect(screen.queryByTestId('capability-editor')).toBeNull();
  });

  test('a role’s switches are inert and there is no save', async () => {
    openPanel(1);
    await screen.findByTestId('roles-read-only');
    await waitFor(() =>
      expect(requestsTo('GET', '/api/admin/roles/1/capabilities')).toHaveLength(1),
    );
    fireEvent.change(screen.getByTestId('role-filter'), { target: { value: 'students.read' } });
    const header = await screen.findByTestId('module-students');
    expect(within(header).queryByTestId('module-all-on-students')).toBeNull();
    fireEvent.click(within(header).getAllByRole('button')[0]);
    const row = await screen.findByTestId('role-cap-students.read');
    // The switch is looked up again at each call, so the wait below reads its current state and
    // not that of an element drawn earlier.
    const toggle = () => within(row).getByRole('switch') as HTMLInputElement;
    // The role's grants are drawn once their answer is in, which may follow the request.
    await waitFor(() => expect(toggle().checked).toBe(true));
    // The switch is on and disabled at once: a reader sees what the role holds but cannot change
    // it.
    expect(toggle().disabled).toBe(true);
    expect(screen.queryByTestId('role-save')).toBeNull();
    expect(requestsTo('PUT', '/api/admin/roles/1/capabilities')).toHaveLength(0);
  });
});
