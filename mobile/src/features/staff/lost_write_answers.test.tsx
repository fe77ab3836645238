// A money write whose answer is lost after the platform applied it: the screen reads the state
// back and shows it, a retry reuses the action's key, and the platform holds one write.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { smsWalletsState } from 'fake_platform/notifications/sms_wallets_area';
import { SetupBillingApi } from 'varnelo_shared/setup/setup_billing_api';
import { afterEach, describe, expect, onTestFinished, test } from 'vitest';
import { SmsWalletApi } from '../../services/communications/sms_wallet_api';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import {
  phoneScreenHeight,
  showLocalizedStackPage,
  showStaffStackPage,
} from '../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS, LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { SchoolInvoicesPage } from './platform/school_invoices_page';
import { SmsWalletPage } from './sms_wallets/sms_wallet_page';

/**
 * Passed to the waits that follow a network exchange, in place of Testing Library's one-second
 * default.
 */
const LONG = { timeout: 20_000 };
const WALLETS = '/api/notifications/communication-center/wallets';
const BILLING = '/api/setup/billing';
/**
 * Stands in for a gateway's error page: a failing status with an HTML body, so the read-back that
 * receives it cannot learn whether the write was stored.
 */
const proxyPage = {
  status: 502,
  headers: { 'content-type': 'text/html' },
  body: '<html>502</html>',
};

/**
 * Each test assigns this before anything else. The helpers below read it when they are called, not
 * when they are defined, so they reach the platform of the running test.
 */
let fake: SignedInPlatform;
// The snack bar outlives a rendered page: without the clearing, a message left by one test could
// satisfy the next one's check of `AppSnackBar.current`.
afterEach(async () => {
  AppSnackBar.clear();
  await fake.platform.close();
});

/**
 * Asks the platform to handle the next write on this path and then drop its answer. It must be
 * awaited before the confirming click, otherwise the write could be answered normally.
 */
const dropAfterHandling = (path: string) =>
  fetch(`${fake.platform.origin}/__test/drop`, {
    method: 'POST',
    body: JSON.stringify({ path, method: 'POST', afterHandling: true }),
  });
/**
 * One entry per POST received on the path, in order. A request without the header would give
 * `undefined`, which still counts in the length.
 */
const keysOf = (path: string) =>
  fake
    .requests()
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => request.headers['idempotency-key']);
/**
 * Looked up afresh at each call, so it finds the dialog open at that moment and throws if there is
 * none.
 */
const sheet = () => within(screen.getByRole('dialog'));
const type = (label: string, value: string) =>
  fireEvent.change(sheet().getByRole('textbox', { name: label }), { target: { value } });

/**
 * What the shared tests need to know about one money write. They call `show`, then `start`,
 * confirm the sheet themselves, and only then use `shown` and `stored`.
 */
interface Kind {
  /** The page shown, once it has read what it shows. */
  show(): Promise<void>;
  /** The user's action, up to its sheet's confirmation. */
  start(): Promise<void>;
  /** The path of the write and of the read its screen reads back. */
  write: string;
  /**
   * A function, because the credit's path holds a tenant id taken from the platform's state, which
   * exists only once a test has signed in.
   */
  readBack(): string;
  /** How many such writes the platform holds. */
  stored(): Promise<number>;
  /** What the screen shows once the write is there. */
  shown(): Promise<void>;
}

const credit: Kind = {
  async show() {
    // `phoneScreenHeight` returns its own undo function, which is handed to the test's end.
    onTestFinished(phoneScreenHeight());
    const api = new SmsWalletApi();
    // The page takes a wallet as a prop, so the demo school's is fetched through the real API
    // client first.
    const wallet = (await api.fetchWallets()).wallets.find(
      (one) => one.clientId === DEMO_SCHOOL.clientId,
    );
    if (!wallet) throw new Error('no wallet');
    await showLocalizedStackPage(
      <SmsWalletPage api={api} wallet={wallet} canManage embedded={false} />,
    );
    await screen.findByTestId('wallet-movements', undefined, LONG);
  },
  async start() {
    fireEvent.click(screen.getByTestId('wallet-credit'));
    await screen.findByText('Créditer des SMS');
    type('Nombre d’unités SMS', '300');
    type('Motif (obligatoire)', 'Recharge trimestre');
  },
  write: `${WALLETS}/credit`,
  readBack: () => `${WALLETS}/${demoWallet()?.tenantId}`,
  // Recognises the credit by the reason typed in `start`, so other ledger entries do not count.
  // The two texts must stay identical.
  async stored() {
    return (
      demoWallet()?.ledger.filter((entry) => entry.comment === 'Recharge trimestre').length ?? 0
    );
  },
  // The balance after the 300 units: it appears only when the screen shows the wallet as it stands
  // after the write.
  async shown() {
    await screen.findByText('solde 4300', undefined, LONG);
  },
};

const payment: Kind = {
  async show() {
    await showStaffStackPage(
      <SchoolInvoicesPage
        clientId={DEMO_SCHOOL.clientId}
        schoolName={DEMO_SCHOOL.name}
        tenantGuid={DEMO_SCHOOL.tenantId}
      />,
    );
    await screen.findByTestId('inv-inv-3', undefined, LONG);
  },
  async start() {
    // Two dialogs follow each other: the invoice's, where the pay action is chosen, then the
    // payment sheet with its amount and method.
    fireEvent.click(within(screen.getByTestId('inv-inv-3')).getByRole('button'));
    const action = within(await screen.findByRole('dialog')).getByTestId('inv-act-pay');
    fireEvent.click(within(action).getByRole('button'));
    fireEvent.change(await screen.findByTestId('pay-amount'), { target: { value: '2000' } });
    fireEvent.click(screen.getByTestId('pay-method-Cash'));
  },
  write: `${BILLING}/invoices/inv-3/payments`,
  readBack: () => `${BILLING}/${DEMO_SCHOOL.clientId}/invoices`,
  // Read through the API and matched on both amount and method, so another payment on the invoice
  // is not mistaken for this one.
  async stored() {
    const invoices = await new SetupBillingApi().invoices(DEMO_SCHOOL.clientId);
    const paid = invoices.find((invoice) => invoice.id === 'inv-3')?.payments ?? [];
    return paid.filter((one) => one.amount === 2000 && one.method === 'Cash').length;
  },
  // The message alone is not enough: the sheet must also have closed.
  async shown() {
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Encaissement enregistré'), LONG);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
  },
};

describe.each([
  ['an SMS credit', 'plateforme@demo.ci', credit],
  ['a school invoice payment', 'plateforme@demo.ci', payment],
])('%s whose answer is lost', (_name, account, kind) => {
  test('is read back and shown: one write', async () => {
    fake = await signedInPlatform(account);
    await kind.show();
    await kind.start();
    // Armed only after the sheet is filled and just before confirming, so that the dropped answer
    // is that of the confirmation.
    await dropAfterHandling(kind.write);
    fireEvent.click(sheet().getByTestId('sheet-confirm'));
    await kind.shown();
    expect(await kind.stored()).toBe(1);
  });

  test('with its read-back lost too, the sheet keeps what was typed; "Réessayer" writes once', async () => {
    fake = await signedInPlatform(account);
    await kind.show();
    await kind.start();
    await dropAfterHandling(kind.write);
    // Set after `show`, since the page may read this same path to open; set earlier, it could
    // break the opening instead of the read-back.
    fake.answer('GET', kind.readBack(), proxyPage);
    fireEvent.click(sheet().getByTestId('sheet-confirm'));
    expect((await sheet().findByTestId('write-failure', undefined, LONG)).textContent).toContain(
      LOST_WRITE_TEXTS.unknown,
    );
    fireEvent.click(sheet().getByRole('button', { name: 'Réessayer' }));
    await kind.shown();
    expect(await kind.stored()).toBe(1);
    // Two POSTs reached the platform, yet one write is stored: the shared idempotency key lets the
    // platform recognise the retry.
    const keys = keysOf(kind.write);
    expect(keys).toHaveLength(2);
    // A set drops duplicates, so a size of 1 means both attempts carried the same key.
    expect(new Set(keys).size).toBe(1);
  });
});

test('a 200 HTML page answering an invoice payment is a failure, never "Encaissement enregistré"', async () => {
  fake = await signedInPlatform('plateforme@demo.ci');
  await payment.show();
  await payment.start();
  // This canned answer takes the place of the platform's own handling, so no payment is recorded
  // behind it.
  fake.answer('POST', payment.write, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<!DOCTYPE html><html><body>Portail Wi-Fi : connectez-vous</body></html>',
  });
  fireEvent.click(sheet().getByTestId('sheet-confirm'));
  // Nothing was recorded: the read-back says so and the sheet offers "Réessayer".
  expect((await sheet().findByTestId('write-failure', undefined, LONG)).textContent).toContain(
    LOST_WRITE_WORDS.unreadable.not_written,
  );
  expect(AppSnackBar.current?.text).not.toBe('Encaissement enregistré');
  expect(await payment.stored()).toBe(0);
});

/** The demo school's wallet in the platform's store. */
function demoWallet() {
  // Looks straight into the platform's state rather than through the API, so it adds no request to
  // those the tests record. Callers handle the `undefined` of an absent wallet.
  return smsWalletsState(fake.platform.state).wallets.find(
    (one) => one.clientId === DEMO_SCHOOL.clientId,
  );
}
