/*
 * Drives the wallets console and the wallet page against a fake platform, from taps to the
 * requests it received. Each test signs in, shows a page on a phone-high screen and acts through
 * test ids and labels. The cases cover double taps, the bound on units, a refused decision sent
 * again with another reason, and which lists a tab reads when chosen. Some also call the service
 * directly, to compare its state or change it behind the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { demoTokens } from 'fake_platform/testing/admin_test_platform';
import { expect, onTestFinished, test, vi } from 'vitest';
import { failureWords } from '../../../l10n/failure_words';
import {
  SmsWalletApi,
  SmsWalletApiException,
} from '../../../services/communications/sms_wallet_api';
import { platformPerTest } from '../../../testing/platform_per_test';
import {
  phoneScreenHeight,
  showLocalizedStackPage,
} from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SmsWalletPage } from './sms_wallet_page';
import { SmsWalletsPage } from './sms_wallets_page';

/**
 * The tests reach the platform through this handle: signIn starts a session, and current gives
 * access to its recorded requests and planned failures.
 */
const fake = platformPerTest();

test('two taps on a top-up decision before a redraw open one question', async () => {
  // phoneScreenHeight changes the screen at once and returns its undo, which runs when the test
  // ends, even after a failure.
  onTestFinished(phoneScreenHeight());
  await fake.signIn('plateforme@demo.ci');
  await showLocalizedStackPage(<SmsWalletsPage />);
  const approve = await screen.findByTestId('todo-approve-topup-2', undefined, { timeout: 20_000 });
  // Both clicks go to the element found before the first one, with no wait between them, so the
  // second cannot count on the button being disabled or covered.
  fireEvent.click(approve);
  fireEvent.click(approve);
  await screen.findByText('Approuver RCH-2026-002 ?');
  // getAllByTestId fails on no match, so this asks for exactly one confirm button.
  expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
});

test('units past the bound of one operation are refused in words, in the sheet and by the service', async () => {
  onTestFinished(phoneScreenHeight());
  await fake.signIn('plateforme@demo.ci');
  const api = new SmsWalletApi();
  const [wallet] = (await api.fetchWallets()).wallets;
  await showLocalizedStackPage(
    <SmsWalletPage api={api} wallet={wallet} canManage embedded={false} />,
  );
  fireEvent.click(await screen.findByTestId('wallet-credit', undefined, { timeout: 20_000 }));
  const units = await screen.findByLabelText('Nombre d’unités SMS');
  // The reason is filled first, so that from here the units alone decide whether the button is
  // enabled.
  fireEvent.change(screen.getByLabelText('Motif (obligatoire)'), { target: { value: 'Geste' } });
  // The two values fail at different steps: the first has more than seven digits and does not
  // match the pattern, while 1000001 matches it and fails the comparison with the bound.
  for (const typed of ['9007199254740991', '1000001']) {
    fireEvent.change(units, { target: { value: typed } });
    expect(
      screen.getByText('Saisissez un nombre entier d’unités entre 1 et 1 000 000.'),
    ).toBeTruthy();
    expect(screen.getByTestId('sheet-confirm')).toHaveProperty('disabled', true);
  }
  // The bound itself is accepted, so the limit is inclusive.
  fireEvent.change(units, { target: { value: '1000000' } });
  expect(screen.getByTestId('sheet-confirm')).toHaveProperty('disabled', false);
  // The service holds the same bound, and says so.
  const refused = await api
    .credit({
      tenantId: wallet.tenantId,
      units: 9007199254740991,
      reason: 'Geste',
      idempotencyKey: 'k-54',
    })
    .catch((error: unknown) => error);
  // The catch above turns the rejection into a value. Had the credit been accepted, its result
  // would land here and fail this check.
  expect(refused).toBeInstanceOf(SmsWalletApiException);
  expect(failureWords(refused)).toBe(
    'Le nombre d’unités doit être un entier entre 1 et 1 000 000 par opération.',
  );
  // Read before the refused adjustment and compared after it, to show that the refusal moved no
  // units. The bound holds for removals too: -1,000,001 is one unit past it.
  const before = (await api.fetchWallet(wallet.tenantId)).wallet.availableUnits;
  await expect(
    api.adjust({
      tenantId: wallet.tenantId,
      units: -1_000_001,
      reason: 'Erreur',
      idempotencyKey: 'k-62',
    }),
  ).rejects.toMatchObject({ statusCode: 400 });
  expect((await api.fetchWallet(wallet.tenantId)).wallet.availableUnits).toBe(before);
});

/**
 * Path prefix as the platform records it in its requests; the failures and the expected reads are
 * matched on it.
 */
const ROOT = '/api/notifications/communication-center';
const LONG = { timeout: 20_000 };

// A decision refused once, in the platform's words: its sheet says them and keeps the reason, and
// sends it no more; another reason is held and closes it.
test.each([
  {
    sheet: 'a top-up rejected',
    path: `${ROOT}/wallet-topups/topup-2/reject`,
    // Each open function ends with its reason sheet opening, so the shared steps below start from
    // the same point.
    open: async () => {
      await showLocalizedStackPage(<SmsWalletsPage />);
      fireEvent.click(await screen.findByTestId('todo-reject-topup-2', undefined, LONG));
    },
    done: 'Fait',
  },
  {
    sheet: 'a wallet suspended',
    path: `${ROOT}/wallets/status`,
    open: async () => {
      const api = new SmsWalletApi();
      const [wallet] = (await api.fetchWallets()).wallets;
      await showLocalizedStackPage(
        <SmsWalletPage api={api} wallet={wallet} canManage embedded={false} />,
      );
      fireEvent.click(await screen.findByTestId('wallet-toggle', undefined, LONG));
    },
    done: 'Portefeuille suspendu',
  },
])(
  '$sheet refused keeps its sheet open with the reason typed; another reason held, it closes',
  async (kind) => {
    onTestFinished(phoneScreenHeight());
    await fake.signIn('plateforme@demo.ci');
    await kind.open();
    const field = (await screen.findByRole('textbox', { name: 'Motif' })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Doublon' } });
    // Set once the sheet is open and before the confirmation, so that the first send of this
    // decision meets the 409. The next one goes through to the platform.
    await fake.current.fail(kind.path, 409, {
      body: '{"error":"Transition impossible depuis Approved."}',
      contentType: 'application/json',
    });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    expect((await screen.findByTestId('write-failure', undefined, LONG)).textContent).toBe(
      'Transition impossible depuis Approved.',
    );
    expect(field.value).toBe('Doublon');
    // The refusal belongs to the sheet; a snack bar here would say it twice.
    expect(AppSnackBar.current).toBeUndefined();
    // The refusal holds for that reason: another one may be sent.
    await waitFor(() =>
      expect(screen.getByTestId('sheet-confirm')).toHaveProperty('disabled', true),
    );
    // Any change of the reason makes a different action, which enables the button again.
    fireEvent.change(field, { target: { value: 'Doublon du relevé' } });

    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe(kind.done), LONG);
    // The message alone does not prove that the sheet has gone, so its button is awaited
    // separately.
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull(), LONG);
    const sent = fake.current.requests().filter((request) => request.path === kind.path);
    // The exact list shows two sends in order: the refused reason went out once and was not
    // repeated along with the new one.
    expect(sent.map((request) => JSON.parse(request.body).reason)).toEqual([
      'Doublon',
      'Doublon du relevé',
    ]);
  },
);

test('a tab chosen again shows what another account decided meanwhile; the tab left is not read', async () => {
  onTestFinished(phoneScreenHeight());
  // A phone's width: one tab at a time.
  const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  // The spy is on the shared window object and would give later tests a width of 390 if it were
  // not restored.
  onTestFinished(() => width.mockRestore());
  const running = await fake.signIn('plateforme@demo.ci');
  await showLocalizedStackPage(<SmsWalletsPage />);
  await screen.findByTestId('todo-approve-topup-2', undefined, LONG);
  // Chooses a tab and returns the paths requested since the tap. The count is taken before the
  // click, so earlier reads are left out, and the set ignores order and repeats.
  const readsOn = async (tabIndex: number) => {
    const before = running.requests().length;
    fireEvent.click(screen.getByTestId(`sms-step-${tabIndex}`));
    await waitFor(() => expect(running.requests().length).toBeGreaterThan(before), LONG);
    return new Set(
      running
        .requests()
        .slice(before)
        .map((request) => request.path),
    );
  };
  // The top-ups are read here while topup-2 is still pending; the later checks depend on this
  // reading being the older one.
  expect(await readsOn(2)).toEqual(new Set([`${ROOT}/wallet-topups`]));
  // Approved from another phone: this page is not told of that write.
  const { accessToken } = await demoTokens(running.apiRoot, 'plateforme@demo.ci');
  // A plain fetch with its own token and key goes past the app's API class, as a write from
  // another device would.
  const approved = await fetch(
    `${running.apiRoot}/notifications/communication-center/wallet-topups/topup-2/approve`,
    {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        'idempotency-key': 'elsewhere-1',
      },
      body: '{}',
    },
  );
  // Without this check, a refused approval would show up later as a stale overview.
  expect(approved.ok).toBe(true);
  expect(await readsOn(1)).toEqual(new Set([`${ROOT}/wallets`]));
  // The wallets tab did not read the top-ups again, so the decision from the earlier reading is
  // still in the document.
  expect(screen.getByTestId('todo-approve-topup-2')).toBeTruthy();
  // The overview shows both lists: both are read, and the top-up approved elsewhere leaves it.
  expect(await readsOn(0)).toEqual(new Set([`${ROOT}/wallets`, `${ROOT}/wallet-topups`]));
  await waitFor(() => expect(screen.queryByTestId('todo-approve-topup-2')).toBeNull(), LONG);
});
