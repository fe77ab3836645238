// The child actions with the app's providers against the fake platform over loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import type { HomeDashboard } from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountFamilyHosts } from '../../testing/family_test_hosts';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { PallendoReminders } from '../pallendo/pallendo_reminders';
import {
  FamilyChildEdit,
  type FamilyScreen,
  openFamilyEntry,
  pickFamilyChild,
  showFamilyAddMenu,
  showFamilyChildEditSheet,
  toggleFamilyHomework,
} from './family_actions';
import { PallendoOutbox } from './pallendo_outbox';

/**
 * Drives the family actions as a parent would and checks both what they return and what reached
 * the platform. Each test gets a new platform, a signed-in family, its children and the dashboard
 * of this year, and hosts in which sheets and dialogs open. An action that opens a sheet returns a
 * promise that settles when the sheet closes, so tests keep the promise, work the sheet, then
 * await it. Lost connections and refusals are set up through testHook for one path.
 */
const YEAR = 701;

let platform: RunningFakePlatform;
let hosts: FamilyScreen & { unmount: () => void };
let api: PallendoApi;
/**
 * A snapshot taken before each test. It doesn't follow later writes, so a test that changes the
 * family asks the platform again.
 */
let children: HomeChild[];
let dashboard: HomeDashboard;

// The order matters: signing in needs the running platform, and the two reads need the signed-in
// family.
beforeEach(async () => {
  platform = await startFamilyPlatform();
  await signInFamily();
  api = new PallendoApi();
  children = [...(await api.me()).children];
  dashboard = await api.dashboard(YEAR);
  hosts = await mountFamilyHosts();
});

// Spies are undone first so that none reaches the next test, and the hosts are unmounted while the
// platform still answers.
afterEach(async () => {
  vi.restoreAllMocks();
  hosts.unmount();
  await platform.close();
});

/**
 * A function, because children is filled in beforeEach, after the describe bodies have run. Each
 * call in a test finds the same object.
 */
const ismael = () => children.find((child) => child.firstName === 'Ismaël') as HomeChild;

describe('child edit sheet', () => {
  test('a first name of blanks is refused without any request; a saved name closes "saved"', async () => {
    // Not awaited here: the promise settles when the sheet closes, and the sheet needs the taps
    // below to close.
    const outcome = showFamilyChildEditSheet(hosts, api, ismael());
    const first = await screen.findByLabelText('Prénom');
    fireEvent.change(first, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Enregistrer'));
    expect(screen.getByText('Le prénom est requis.')).toBeTruthy();
    // The blank name is stopped by the sheet's own check, so the platform has seen no request for
    // this child.
    expect(requestsTo(platform, `/api/pallendo/children/${ismael().id}`)).toEqual([]);

    fireEvent.change(first, { target: { value: ' Isma ' } });
    fireEvent.change(screen.getByLabelText('Nom (facultatif)'), { target: { value: '' } });
    fireEvent.click(screen.getByText('Enregistrer'));

    expect(await outcome).toBe(FamilyChildEdit.saved);
    // Index 0 is the saved name's request, as the refused blank sent none. The sheet passes ' Isma
    // ' on as typed, so the trimming seen here happens in updateChild. birthYear isn't editable in
    // the sheet and is sent back unchanged.
    expect(
      JSON.parse(requestsTo(platform, `/api/pallendo/children/${ismael().id}`)[0].body),
    ).toEqual({
      firstName: 'Isma',
      lastName: '',
      birthYear: 2011,
    });
  });

  test('the class change closes at once; removal asks first and then archives', async () => {
    const change = showFamilyChildEditSheet(hosts, api, ismael());
    fireEvent.click(await screen.findByText('Changer de classe (3e)'));
    expect(await change).toBe(FamilyChildEdit.changeClass);
    // The closed sheet has to leave the page before the second one opens, or the queries below
    // could meet two sheets with the same texts.
    await waitFor(() => expect(screen.queryByText('Changer de classe (3e)')).toBeNull());

    const removal = showFamilyChildEditSheet(hosts, api, ismael());
    fireEvent.click(await screen.findByText('Retirer cet enfant'));
    expect(await screen.findByText('Retirer Ismaël ?')).toBeTruthy();
    // An exact name match: the sheet's own 'Retirer cet enfant' button is not taken for the
    // confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    expect(await removal).toBe(FamilyChildEdit.archived);
    expect((await api.me()).children.map((child) => child.firstName)).toEqual(['Aïcha']);
  });

  test('without network the sheet stays open with its sentence', async () => {
    void showFamilyChildEditSheet(hosts, api, ismael());
    fireEvent.change(await screen.findByDisplayValue('Ismaël'), { target: { value: 'Ismo' } });
    // Only the child's own path is dropped. The read-back goes through me(), still finds 'Ismaël'
    // where 'Ismo' was sent, and so reports the write as not made.
    await testHook(platform, 'drop', { path: `/api/pallendo/children/${ismael().id}` });
    fireEvent.click(screen.getByText('Enregistrer'));
    // The family's children read back do not hold the new name.
    expect(await screen.findByText(LOST_WRITE_TEXTS.not_written)).toBeTruthy();
    expect(screen.getByText('Modifier le nom de l’enfant')).toBeTruthy();
  });

  test('a child without a school year has no class change; without the right, no removal', async () => {
    // Added with a first name alone, so the child has no current year and the class button has
    // nothing to show. The fixed key can't clash, since each test has its own platform.
    const fresh = await api.addChild('Awa', { idempotencyKey: 'k-awa' });
    void showFamilyChildEditSheet(hosts, api, fresh, { canArchive: false });
    // Waiting for the title first makes the two absences below meaningful: the sheet is drawn, and
    // the buttons are not in it.
    expect(await screen.findByText('Modifier le nom de l’enfant')).toBeTruthy();
    expect(screen.queryByText(/Changer de classe/)).toBeNull();
    expect(screen.queryByText('Retirer cet enfant')).toBeNull();
  });
});

describe('homework done', () => {
  test('offline the tick is kept on the phone as "homework_done" with the title', async () => {
    const homework = dashboard.homework[0];
    await testHook(platform, 'drop', { path: `/api/pallendo/homework/${homework.id}` });

    expect(await toggleFamilyHomework(api, YEAR, homework, true)).toBe(
      'Pas de réseau : gardé sur le téléphone.',
    );
    const ops = await PallendoOutbox.load();
    // The label carries the homework's title, and the body holds the tick and nothing else.
    expect(ops.map((op) => [op.kind, op.targetId, op.label, op.body])).toEqual([
      ['homework_done', homework.id, homework.title, { done: true }],
    ]);
  });

  test('a success answers nothing and refreshes the reminders; a refusal gives its message and queues nothing', async () => {
    // The spy still calls the real refresh; it is there to count.
    const refresh = vi.spyOn(PallendoReminders, 'refresh');
    const homework = dashboard.homework[0];
    expect(await toggleFamilyHomework(api, YEAR, homework, true)).toBeUndefined();
    expect(refresh).toHaveBeenCalledTimes(1);

    await testHook(platform, 'fail', {
      path: `/api/pallendo/homework/${homework.id}`,
      status: 404,
      body: '{"error":"not_found","message":"Ce devoir n’existe plus."}',
      contentType: 'application/json',
    });
    expect(await toggleFamilyHomework(api, YEAR, homework, false)).toBe('Ce devoir n’existe plus.');
    // Still 1, from the success above: a refusal returns its message before the refresh is
    // reached.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(await PallendoOutbox.load()).toEqual([]);
  });
});

describe('choosing and opening', () => {
  test('one child is taken at once; two are offered in a sheet; none gives an empty sheet', async () => {
    expect(await pickFamilyChild(hosts, [ismael()])).toBe(ismael());
    const two = pickFamilyChild(hosts, children);
    fireEvent.click(await screen.findByText('Aïcha'));
    expect((await two)?.firstName).toBe('Aïcha');
    // No choice can be made in an empty sheet, so its promise is left alone and the title is what
    // gets checked.
    void pickFamilyChild(hosts, []);
    // Several matches are accepted, because the previous sheet carries the same title and may
    // still be closing.
    await waitFor(() =>
      expect(screen.getAllByText('Pour quel enfant ?').length).toBeGreaterThan(0),
    );
  });

  test('the add menu opens the chosen sheet; a dismissed sheet gives no outcome and refreshes nothing', async () => {
    const refresh = vi.spyOn(PallendoReminders, 'refresh');
    const menu = showFamilyAddMenu(hosts, api, 'Ismaël', dashboard, YEAR);
    expect(await screen.findByText('Ajouter pour Ismaël')).toBeTruthy();
    fireEvent.click(screen.getByText('Une évaluation à venir'));
    // Cancelling gives undefined, which passes unchanged through the entry sheet and the menu. The
    // refresh depends on an outcome, so none is asked for.
    fireEvent.click(await screen.findByTestId('entry-cancel'));
    expect(await menu).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a kind other than grade and planned opens the homework sheet', async () => {
    // 'autre' matches neither named kind and falls through to the last branch.
    void openFamilyEntry(hosts, api, dashboard, 'autre', YEAR);
    expect(await screen.findByText('Devoir à faire')).toBeTruthy();
  });
});
