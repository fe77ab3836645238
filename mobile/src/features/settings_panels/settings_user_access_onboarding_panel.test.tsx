// The user access onboarding list against the fake platform over loopback, as reseau@demo.ci (the
// network account of both demo schools), with scripted onboarding rows.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { clientService } from 'fake_platform/client/client_state';
import { DEMO_SCHOOL, SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ParentChildrenSummary, ParentChildSummaryItem } from '../../services/client_api';
import { clearSnacks } from '../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { phoneScreenHeight, showLocalizedStackPage } from '../../testing/staff_stack_test_support';
import { SettingsUserAccessOnboardingPanel } from './settings_user_access_onboarding_panel';
import { childClassLabel, parentChildrenLabel } from './user_access_onboarding_card';

/**
 * Identity in place of a translator: the label helpers get their French source text back
 * unchanged, so the tables below compare with the French wording directly.
 */
const fr = (french: string) => french;
/**
 * Used both to script the list's answer and to count loads: one recorded request on this path is
 * the first load alone, two mean the panel reloaded.
 */
const ROWS = '/api/user-access/onboarding';

describe('labels of a parent row', () => {
  // An empty string stands for a missing class, level or ready-made label, so each case below
  // names only what its child has.
  const child = (fullName: string, className = '', level = '', shown = '') =>
    new ParentChildSummaryItem(fullName, className, level, shown, '', '');

  // From the most complete child to the emptiest: a ready-made label wins over class and level, a
  // class with its level shows the class alone, and a child lacking one of the two shows the other
  // plus a notice. With neither, only the missing class is mentioned.
  test.each([
    [child('A', '6e A', '6e', '6e A — Mme Koné'), '6e A — Mme Koné'],
    [child('A', '6e A', '6e'), '6e A'],
    [child('A', '6e A'), '6e A • Niveau non défini'],
    [child('A', '', '6e'), '6e • Classe non définie'],
    [child('A'), 'Classe non définie'],
  ])('class %#: %s', (item, label) => {
    expect(childClassLabel(item, fr)).toBe(label);
  });

  // No summary and a count of zero read the same. Beyond two children the rest becomes a number:
  // five children give two names and 5 - 2 = "+3". The space before the colon exists only in the
  // "aucun lien" text, so the two wordings are not interchangeable.
  test.each([
    [undefined, 'Enfants : aucun lien'],
    [new ParentChildrenSummary(0, []), 'Enfants : aucun lien'],
    [new ParentChildrenSummary(1, [child('Awa Koné', '3e B', '3e')]), 'Enfants: Awa Koné 3e B'],
    [
      new ParentChildrenSummary(5, [
        child('Awa', '3e B', '3e'),
        child('Yao', 'CM2', 'CM2'),
        child('Ama', '6e A', '6e'),
        child('Kofi', '5e', '5e'),
        child('Ali', '4e', '4e'),
      ]),
      'Enfants: Awa 3e B, Yao CM2, +3',
    ],
  ])('children %#: %s', (summary, label) => {
    expect(parentChildrenLabel(summary, fr)).toBe(label);
  });
});

/**
 * Replaced before every test. Helpers such as `posts` must read it when called, not capture it
 * when the module loads.
 */
let fake: SignedInPlatform;
let undoLayout: () => void;

// Being at the top level, this also runs for the label tests above, which don't need it. Tests may
// script answers on `fake` as soon as it resolves, before they show the panel.
beforeEach(async () => {
  undoLayout = phoneScreenHeight();
  fake = await signedInPlatform('reseau@demo.ci');
});

// The layout is restored before the awaited close, so a close that rejects can't leave the phone
// height set for the next test.
afterEach(async () => {
  undoLayout();
  await fake.platform.close();
});

/**
 * Smallest row the tests need. Type 7 is labelled "Parent" and every other type "Élève", type 3
 * included. `extra` is spread last, so it can override a default, as with an empty `userFullName`.
 */
const row = (clientId: number, clientUserId: number, clientUserType: number, extra = {}) => ({
  clientId,
  clientUserId,
  clientUserType,
  userFullName: `Personne ${clientUserId}`,
  userTypeLabel: clientUserType === 7 ? 'Parent' : 'Élève',
  ...extra,
});

// The scripted names are "Personne 1003" and "Personne 1004", so the real names on the cards can
// only come from the school's records. Person 9999 has neither a record nor a name in the row,
// which leaves the "#9999" fallback and the row's own email.
test('rows show the school’s person, else the row’s own data; a parent shows the children', async () => {
  // Scripted before the page is shown, because the panel asks for its rows as it opens.
  fake.answer(
    'GET',
    ROWS,
    json(200, [
      row(1, 1003, 7),
      row(1, 1004, 6),
      row(2, 9999, 6, { userFullName: '', targetEmail: 'inconnu@demo.ci' }),
    ]),
  );
  await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
  const parent = await screen.findByTestId('onboarding-row-1-1003');
  expect(within(parent).getByTestId('onboarding-row-name').textContent).toBe('Adjoua Bamba');
  // Only the prefix is checked: no children summary is scripted here, so the names are the fake
  // platform's own.
  expect(within(parent).getByTestId('onboarding-row-children').textContent).toMatch(/^Enfants: /);
  const pupil = screen.getByTestId('onboarding-row-1-1004');
  expect(within(pupil).getByTestId('onboarding-row-name').textContent).toBe('Ismaël Bamba');
  expect(within(pupil).queryByTestId('onboarding-row-children')).toBeNull();
  const unknown = screen.getByTestId('onboarding-row-2-9999');
  expect(within(unknown).getByTestId('onboarding-row-name').textContent).toBe('#9999');
  expect(within(unknown).getByText('inconnu@demo.ci')).toBeTruthy();

  // The row menu's doors: the attestation of the row's person, then the PIN reset.
  fireEvent.click(within(pupil).getByTestId('onboarding-row-more'));
  fireEvent.click(await screen.findByTestId('onboarding-action-attest_parental'));
  // The attestation takes the row's name, "Personne 1004", although the card displayed the
  // school's name for the same person.
  expect((await screen.findByTestId('attestation-minor')).textContent).toBe('Personne 1004');
  fireEvent.click(screen.getByTestId('attestation-close'));
  // Looked up again with a waiting query, since the node found before the attestation opened may
  // no longer be the one on screen.
  fireEvent.click(
    within(await screen.findByTestId('onboarding-row-2-9999')).getByTestId('onboarding-row-more'),
  );
  fireEvent.click(await screen.findByTestId('onboarding-action-reset_pin'));
  const modal = await screen.findByTestId('reset-pin-modal');
  expect(within(modal).getByText('#9999')).toBeTruthy();
  // Opening either door must write nothing. The children summary is left out of the check because
  // it is a read made by POST.
  expect(
    fake
      .requests()
      .filter(
        (request) => request.method === 'POST' && !request.path.endsWith('/children-summary'),
      ),
  ).toEqual([]);
});

test.each([
  [
    'a failed load shows its text, not the list',
    500,
    'Le serveur a rencontré une erreur. Réessayez dans un instant.',
  ],
  ['no row', 200, 'Aucun utilisateur a onboarder.'],
])('%s', async (_case, status, text) => {
  // An empty list is a successful answer with its own text, so it is scripted as a 200; the other
  // status goes through the failure helper.
  if (status === 200) fake.answer('GET', ROWS, json(200, []));
  else await fake.fail(ROWS, status);
  await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
  // Waiting for the text comes first: checked earlier, the absence of the panel could pass merely
  // because the load hadn't finished.
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('onboarding-panel')).toBeNull();
});

const SUMMARY_1 = '/api/client/user-access/clients/1/parents/children-summary';
/**
 * Parsed bodies in the order sent. Matching on the end of the path keeps "/user-access/batch"
 * apart from "/batch/preview". A request without a body counts as an empty object, since parsing
 * an empty string would throw.
 */
const posts = (suffix: string) =>
  fake
    .requests()
    .filter((request) => request.method === 'POST' && request.path.endsWith(suffix))
    .map((request) => JSON.parse(request.body === '' ? '{}' : request.body));
const snack = async (text: string | RegExp) => expect(await screen.findByText(text)).toBeTruthy();

describe('cards', () => {
  test('a parent of five shows two children and "+3", three avatars and "+2"; an "Inactive" row is unclear', async () => {
    fake.answer(
      'GET',
      ROWS,
      json(200, [
        row(1, 1003, 7, { onboardingStatus: 'Active', inviteChannel: 'email' }),
        row(1, 1004, 6, { onboardingStatus: 'Inactive', inviteChannel: 'sms' }),
      ]),
    );
    // The index lowers the class: Awa gets "6e A", Yao "5e A", down to Ali with "2e A".
    const children = ['Awa', 'Yao', 'Ama', 'Kofi', 'Ali'].map((fullName, index) => ({
      fullName,
      displayClassLabel: `${6 - index}e A`,
    }));
    fake.answer('POST', SUMMARY_1, json(200, [{ parentUserId: 1003, childrenCount: 5, children }]));
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    const parent = await screen.findByTestId('onboarding-row-1-1003');
    expect(within(parent).getByTestId('onboarding-row-children').textContent).toBe(
      'Enfants: Awa 6e A, Yao 5e A, +3',
    );
    // The text and the avatars cut the same five children differently: two names leave "+3", three
    // avatars leave "+2".
    expect(within(parent).getByTestId('onboarding-row-children-more').textContent).toBe('+2');
    // An active row signals "active" even though it has an invitation channel; the unclear row
    // below signals its channel, "sms".
    expect(within(parent).getByTestId('onboarding-row-signal').dataset.signal).toBe('active');
    const pupil = screen.getByTestId('onboarding-row-1-1004');
    expect(within(pupil).getByText('Statut à clarifier')).toBeTruthy();
    expect(within(pupil).getByTestId('onboarding-row-signal').dataset.signal).toBe('sms');
    // The test screen is 360 px wide: compact cards and short labels.
    expect(pupil.dataset.widthClass).toBe('compact');
    for (const label of ['Relancer', 'Modifier', 'Plus'])
      expect(within(pupil).getByText(label)).toBeTruthy();

    // A tap on the card opens the details with the row's own name and the children.
    fireEvent.click(within(parent).getByTestId('onboarding-row-name'));
    const details = await screen.findByTestId('onboarding-details');
    expect(within(details).getByText('Personne 1003')).toBeTruthy();
    expect(within(details).getByText('Enfants liés: 5')).toBeTruthy();
    expect(within(details).getAllByTestId('onboarding-details-child')).toHaveLength(5);
    // The row's onboarding status is "Active", yet the invitation has its own status line, which
    // still reads as pending.
    expect(within(details).getByText('Statut invitation: En attente')).toBeTruthy();

    // The pupil's row has no phone nor dial code: the school's record gives both.
    const record = clientService(fake.platform.state).user(1004);
    fireEvent.click(within(pupil).getByTestId('onboarding-row-resend'));
    await waitFor(() => expect(posts('/request-invite-resend')).toHaveLength(1));
    expect(posts('/request-invite-resend')[0]).toMatchObject({
      targetPhone: record?.cellPhone.trim(),
      targetPhoneCode: record?.phoneCode.trim(),
    });
    // Keeps the comparison above meaningful: with a blank code in the record, a request sent
    // without any code would match too.
    expect(record?.phoneCode.trim()).not.toBe('');
  });
});

describe('row actions', () => {
  test('"Relancer" tapped twice sends once, with the school’s phone and no invented dial code; it reloads', async () => {
    // 9999 is unknown to the school: its own phone, and no code at all.
    fake.answer(
      'GET',
      ROWS,
      json(200, [
        row(2, 9999, 6, {
          tenantId: 't-2',
          targetEmail: 'x@demo.ci',
          targetPhone: ' 0707 ',
        }),
      ]),
    );
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    const card = await screen.findByTestId('onboarding-row-2-9999');
    // Held before the taps, so the first request is still pending when the second tap arrives.
    await fake.hold('/api/user-access/request-invite-resend');
    const resend = within(card).getByTestId('onboarding-row-resend');
    fireEvent.click(resend);
    fireEvent.click(resend);
    await waitFor(async () =>
      expect(await fake.held('/api/user-access/request-invite-resend')).toBe(1),
    );
    expect((resend as HTMLButtonElement).disabled).toBe(true);
    await fake.release('/api/user-access/request-invite-resend');
    // The button comes back once the call has ended; counting the requests only then would also
    // reveal a second one.
    await waitFor(() => expect((resend as HTMLButtonElement).disabled).toBe(false));
    // The whole body is compared: the phone " 0707 " goes out trimmed as "0707", and the unknown
    // dial code stays empty instead of receiving a default.
    expect(posts('/request-invite-resend')).toEqual([
      {
        clientId: 2,
        clientUserId: 9999,
        clientUserType: 6,
        tenantId: 't-2',
        targetEmail: 'x@demo.ci',
        targetPhone: '0707',
        targetPhoneCode: '',
      },
    ]);
    // The fake does not know the person: the refusal shows; nothing reloads.
    await snack('Ce que vous demandez est introuvable.');
    // The single request is the first load.
    expect(fake.requests().filter((request) => request.path === ROWS)).toHaveLength(1);
  });

  test('disable names the person only, then reloads', async () => {
    fake.answer('GET', ROWS, json(200, [row(1, 2001, 3, { targetEmail: 'a@demo.ci' })]));
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    const card = await screen.findByTestId('onboarding-row-1-2001');
    fireEvent.click(within(card).getByTestId('onboarding-row-edit'));
    const sheet = await screen.findByTestId('onboarding-action-disable');
    // The edit menu is narrower than the "more" menu, which does offer the PIN reset.
    expect(screen.queryByTestId('onboarding-action-reset_pin')).toBeNull();
    fireEvent.click(sheet);
    await waitFor(() => expect(fake.requests().filter((r) => r.path === ROWS)).toHaveLength(2));
    // The row has type 3 and an email, but the request carries type 0 and blank contact fields:
    // the person is identified by the two ids alone. Unlike a resend, it has no `targetPhoneCode`
    // key.
    expect(posts('/request-disable')).toEqual([
      {
        clientId: 1,
        clientUserId: 2001,
        clientUserType: 0,
        tenantId: '',
        targetEmail: '',
        targetPhone: '',
      },
    ]);
  });

  test('a menu closed without a choice runs nothing', async () => {
    fake.answer('GET', ROWS, json(200, [row(1, 2001, 3)]));
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    const card = await screen.findByTestId('onboarding-row-1-2001');
    fireEvent.click(within(card).getByTestId('onboarding-row-more'));
    const entries = await screen.findAllByTestId(/^onboarding-action-/);
    // Checks the order of the entries as well as their wording.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Renvoyer invitation',
      'Créer accès',
      'Désactiver accès',
      'Réactiver accès',
      'Reset PIN assisté',
      'Attester consentement parental',
    ]);
    fireEvent.keyDown(entries[0], { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('onboarding-action-resend')).toBeNull());
    // The shared prefix covers both the resend and the disable requests.
    expect(
      fake.requests().filter((request) => request.path.startsWith('/api/user-access/request')),
    ).toEqual([]);
  });
});

describe('batch invitation', () => {
  // No rows are scripted, so the list, the previews and the batches all work on the fake
  // platform's own people.
  test('both schools: previews summed, then one batch per school with its ids and tenant; a double tap sends once', async () => {
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    const batch = await screen.findByTestId('onboarding-batch');
    fireEvent.click(batch);
    fireEvent.click(batch);
    const sheet = await screen.findByTestId('onboarding-batch-confirm');
    // The button stays disabled while the confirmation is open, so no second round of previews can
    // start beneath it.
    expect((batch as HTMLButtonElement).disabled).toBe(true);
    const previews = posts('/batch/preview');
    expect(previews.map((preview) => [preview.clientId, preview.tenantId])).toEqual([
      [DEMO_SCHOOL.clientId, DEMO_SCHOOL.tenantId],
      [SECOND_SCHOOL.clientId, SECOND_SCHOOL.tenantId],
    ]);
    const rowsShown = screen.getByTestId('onboarding-list').dataset.rows;
    const total = previews.reduce((sum, preview) => sum + preview.clientUserIds.length, 0);
    // The ids of both previews add up to the number of rows listed. The data attribute is a
    // string, hence the conversion.
    expect(String(total)).toBe(rowsShown);
    expect(within(sheet).getByText(`Total: ${total}`)).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    await snack('Batch lancé.');
    // Expected batches are built from the recorded previews, so each school must receive exactly
    // the ids that were previewed for it, in the same order.
    expect(posts('/user-access/batch')).toEqual(
      previews.map((preview) => ({
        clientId: preview.clientId,
        tenantId: preview.tenantId,
        action: 'invite',
        clientUserIds: preview.clientUserIds,
      })),
    );
    await waitFor(() => expect(fake.requests().filter((r) => r.path === ROWS)).toHaveLength(2));
  });

  test('a refused second batch: what went out and what failed are said, the list reloads, and a retry sends the refused school only', async () => {
    const BATCH = '/api/user-access/batch';
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    fireEvent.click(await screen.findByTestId('onboarding-batch'));
    const sheet = await screen.findByTestId('onboarding-batch-confirm');
    // The order of the next steps decides which school is refused: the first batch is already
    // waiting when the failure is set, so it goes through on release and the failure meets the
    // second. Releasing first could let both through.
    await fake.hold(BATCH);
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    await waitFor(async () => expect(await fake.held(BATCH)).toBe(1));
    await fake.fail(BATCH, 409, { body: 'quota atteint' });
    await fake.release(BATCH);
    await snack(
      /^Batch lancé pour 1 école ; refusé pour 1 école \(.*\)\. Relancer n’enverra que celle-ci\.$/,
    );
    // Put away, so that the retry's message shows at once rather than once this one times out.
    clearSnacks();
    // One accepted school is enough to reload the list.
    await waitFor(() => expect(fake.requests().filter((r) => r.path === ROWS)).toHaveLength(2));
    const first = posts('/user-access/batch').map((batch) => batch.clientId);
    expect(first).toEqual([DEMO_SCHOOL.clientId, SECOND_SCHOOL.clientId]);

    await waitFor(() =>
      expect((screen.getByTestId('onboarding-batch') as HTMLButtonElement).disabled).toBe(false),
    );
    // The first sheet leaves after its closing transition, which a loaded machine draws late: the
    // retry's sheet is the one found then.
    await waitFor(() => expect(screen.queryByTestId('onboarding-batch-confirm')).toBeNull(), {
      timeout: 20_000,
    });
    fireEvent.click(screen.getByTestId('onboarding-batch'));
    const again = await screen.findByTestId('onboarding-batch-confirm');
    // Three previews in all: two from the first round and one from the retry, which leaves out the
    // school already served.
    expect(posts('/batch/preview').map((preview) => preview.clientId)).toEqual([
      ...first,
      SECOND_SCHOOL.clientId,
    ]);
    fireEvent.click(within(again).getByTestId('sheet-confirm'));
    await snack('Batch lancé.');
    expect(posts('/user-access/batch').map((batch) => batch.clientId)).toEqual([
      ...first,
      SECOND_SCHOOL.clientId,
    ]);
  });

  test('every batch refused: the sheet stays with why, and the same confirmation is not sent again', async () => {
    const BATCH = '/api/user-access/batch';
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    fireEvent.click(await screen.findByTestId('onboarding-batch'));
    const sheet = await screen.findByTestId('onboarding-batch-confirm');
    // Twice, once for each school's batch, so that none gets through.
    await fake.fail(BATCH, 409, { body: 'quota atteint', times: 2 });
    const confirm = within(sheet).getByTestId('sheet-confirm');
    fireEvent.click(confirm);
    await waitFor(() => expect(confirm).toHaveProperty('disabled', true));
    const failure = await within(sheet).findByTestId('write-failure');
    expect(failure.textContent).not.toBe('');
    // One request per school: the first refusal doesn't stop the second batch from being sent.
    await waitFor(() => expect(posts('/user-access/batch')).toHaveLength(2));
    // Compares the node itself, so a sheet closed and opened again would not pass.
    expect(screen.getByTestId('onboarding-batch-confirm')).toBe(sheet);
    expect(screen.queryByText('Batch lancé.')).toBeNull();
  });

  test('"Annuler" sends no batch; a failed preview shows its message', async () => {
    await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
    fireEvent.click(await screen.findByTestId('onboarding-batch'));
    fireEvent.click(await screen.findByText('Annuler'));
    await waitFor(() =>
      expect((screen.getByTestId('onboarding-batch') as HTMLButtonElement).disabled).toBe(false),
    );
    // The sheet leaves after its closing transition, which a loaded machine draws late.
    await waitFor(() => expect(screen.queryByTestId('onboarding-batch-confirm')).toBeNull(), {
      timeout: 20_000,
    });
    expect(posts('/user-access/batch')).toEqual([]);
    // Set only now, so the first preview succeeds and the failure meets the second opening.
    await fake.fail('/api/user-access/batch/preview', 500);
    fireEvent.click(screen.getByTestId('onboarding-batch'));
    await snack('Le serveur a rencontré une erreur. Réessayez dans un instant.');
    expect(screen.queryByTestId('onboarding-batch-confirm')).toBeNull();
  });
});

test('empty list: the bootstrap runs once while held, says what it did and reloads the rows', async () => {
  // Empties the rows in the platform's state instead of scripting an empty answer, which would let
  // the later reload show what the bootstrap created.
  await fetch(`${fake.platform.origin}/__test/user-access/empty`, {
    method: 'POST',
    body: JSON.stringify({ email: 'reseau@demo.ci' }),
  });
  await showLocalizedStackPage(<SettingsUserAccessOnboardingPanel />);
  const button = await screen.findByTestId('onboarding-bootstrap');
  expect(screen.getByText('Aucun utilisateur a onboarder.')).toBeTruthy();
  await fake.hold('/api/user-access/onboarding/bootstrap');
  fireEvent.click(button);
  fireEvent.click(button);
  await screen.findByText('Bootstrap en cours...');
  expect((button as HTMLButtonElement).disabled).toBe(true);
  await fake.release('/api/user-access/onboarding/bootstrap');
  // The rows were just emptied, so the count of existing ones must be exactly 0; the other two
  // depend on the demo data and may be any number.
  await snack(/^Bootstrap termine: \d+ crees, 0 deja existants, \d+ demandes publiees\.$/);
  const boots = fake.requests().filter((request) => request.path.endsWith('/bootstrap'));
  // A single entry proves that the second tap sent nothing. Query values are recorded as text,
  // hence 'true' in quotes.
  expect(boots.map((request) => request.query)).toEqual([{ publishRequests: 'true' }]);
  // The list element replaces the empty text only once the reloaded rows arrive.
  await screen.findByTestId('onboarding-list');
});
