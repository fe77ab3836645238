/*
 * Checks the SMS wallet readers, the addresses built from the build settings, and the wallet
 * client against a loopback platform. The reader tests pin down which values are converted, which
 * fall back to a default and which make an answer unreadable. The wire tests sign in a platform
 * operator before each test, then compare the recorded requests with the models the client
 * returned. Within one test the platform remembers earlier writes, so the order of the calls
 * decides the expected balances and statuses.
 */
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { SmsWalletApi, SmsWalletApiException } from './sms_wallet_api';
import {
  schoolWithoutWalletFromJson,
  smsWalletDetailFromJson,
  smsWalletListFromJson,
  smsWalletSummaryFromJson,
  topUpSourceLabel,
  topUpStatusLabel,
  walletStatusLabel,
} from './sms_wallet_models';

/**
 * Here the area is "notifications" in the plural, unlike the singular "notification" in the
 * dashboard's path.
 */
const ROOT = '/api/notifications/communication-center';
const DEMO_TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

describe('readers', () => {
  // A wallet's client number must be a JSON number, so '42' is dropped. Unit counts are lenient:
  // 12.9 is cut to 12 and '12' is parsed, but '12.5', 'abc' and true all give 0.
  test.each([
    ['clientId', 42, 42],
    ['clientId', '42', undefined],
    ['availableUnits', 12.9, 12],
    ['availableUnits', '12', 12],
    ['availableUnits', 'abc', 0],
    ['availableUnits', '12.5', 0],
    ['availableUnits', true, 0],
  ])('wallet %s %j reads %j', (key, value, expected) => {
    // `Reflect.get` reads the property by a key that is a plain string here, which lets one table
    // cover several fields.
    expect(Reflect.get(smsWalletSummaryFromJson({ [key]: value }), key)).toBe(expected);
  });

  // Unlike in the wallet summary, this client number goes through the lenient unit reader, so '42'
  // becomes 42.
  test('a school without wallet reads a numeric text as its number', () => {
    expect(schoolWithoutWalletFromJson({ clientId: '42' }).clientId).toBe(42);
  });

  test('a wallet without overdraft object has a disabled one', () => {
    // 'x' is not an object, so it is replaced by an empty map and each flag and count takes its
    // default.
    expect(smsWalletSummaryFromJson({ overdraft: 'x' }).overdraft).toMatchObject({
      enabled: false,
      limitUnits: 0,
      usedUnits: 0,
      expired: false,
      nearLimit: false,
    });
  });

  test('schools without wallet: unknown, empty, or filtered of empty tenants', () => {
    // A missing list and one of the wrong kind both mean "unknown" and give undefined, while a
    // real empty array stays an empty array. Callers rely on that difference.
    expect(smsWalletListFromJson({}).schoolsWithoutWallet).toBeUndefined();
    expect(
      smsWalletListFromJson({ schoolsWithoutWallet: {} }).schoolsWithoutWallet,
    ).toBeUndefined();
    expect(smsWalletListFromJson({ schoolsWithoutWallet: [] }).schoolsWithoutWallet).toEqual([]);
    const list = smsWalletListFromJson({
      schoolsWithoutWallet: [
        { tenantId: '' },
        { schoolName: 'x' },
        { tenantId: 't', schoolName: 'A' },
      ],
    });
    // The row with an empty tenant and the row with none both read as '' and are filtered out,
    // which leaves 't'.
    expect(list.schoolsWithoutWallet?.map((school) => school.tenantId)).toEqual(['t']);
    expect(list.wallets).toEqual([]);
    expect(list.notice).toContain('Crédits SMS internes Varnelo');
  });

  // Each row breaks one rule, and the second column is the key the error must name. In the last
  // row the ledger is fine but the wallet is missing, and the wallet is checked first.
  test.each([
    [{ wallet: {}, ledger: [{ financialAmount: '12' }] }, 'financialAmount'],
    [{ wallet: {}, ledger: [{ comment: 3 }] }, 'comment'],
    [{ wallet: {}, ledger: {} }, 'ledger'],
    [{ wallet: {}, ledger: [1] }, 'ledger'],
    [{ ledger: [] }, 'wallet'],
  ])('an unreadable detail %j fails on %s', (json, key) => {
    expect(() => smsWalletDetailFromJson(json)).toThrow(JsonTypeError);
    expect(() => smsWalletDetailFromJson(json)).toThrow(key);
  });

  // Codes without a translation come back unchanged. 'toString' is in the table because each
  // object inherits a member of that name, which a plain lookup would return instead of the text.
  test.each([
    [walletStatusLabel, 'Active', 'Actif'],
    [walletStatusLabel, 'Suspended', 'Suspendu'],
    [walletStatusLabel, 'Closed', 'Closed'],
    [topUpStatusLabel, 'PendingApproval', "En attente d'approbation"],
    [topUpStatusLabel, 'Reversed', 'Reversée'],
    [topUpStatusLabel, 'toString', 'toString'],
    [topUpSourceLabel, 'FutureTreasury', 'Vente Treasury (à venir)'],
    [topUpSourceLabel, 'Other', 'Other'],
  ])('%o label of %s is %s', (label, value, text) => {
    expect(label(value)).toBe(text);
  });
});

describe('roots', () => {
  afterEach(() =>
    overrideBuildSettings({ apiRoot: 'https://api.varnelo.ci/api', serviceUrlOverride: '' }),
  );

  // The second row shows a final "Notification" segment and its slashes being replaced by the
  // plural area. In the third, "notify" is an ordinary path segment and stays.
  test.each([
    ['', 'https://api.varnelo.ci/api/notifications/communication-center/wallets'],
    [
      'https://n.varnelo.ci/api/Notification//',
      'https://n.varnelo.ci/api/notifications/communication-center/wallets',
    ],
    [
      'https://n.varnelo.ci/notify',
      'https://n.varnelo.ci/notify/notifications/communication-center/wallets',
    ],
  ])('override %j gives %s', (serviceUrlOverride, root) => {
    overrideBuildSettings({ apiRoot: 'https://api.varnelo.ci/api', serviceUrlOverride });
    const api = new SmsWalletApi();
    expect(api.root).toBe(root);
    // The top-ups sit beside the wallets, so their root differs only in its last segment.
    expect(api._topUpsRoot).toBe(root.replace(/\/wallets$/, '/wallet-topups'));
  });
});

describe('over the wire', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
  });
  afterEach(() => fake.platform.close());
  const last = () => fake.requests()[fake.requests().length - 1];

  test('the wallets list and every top-up page', async () => {
    const api = new SmsWalletApi();
    const list = await api.fetchWallets();
    expect(list.wallets).toHaveLength(9);
    expect(list.wallets.reduce((sum, wallet) => sum + wallet.availableUnits, 0)).toBe(12500);
    expect(list.schoolsWithoutWallet).toHaveLength(14);
    expect(list.canManage).toBe(true);
    // The first page comes back full with 50 rows, so a second one is fetched for the other 10.
    const topUps = await api.fetchTopUps();
    expect(topUps.topUps).toHaveLength(60);
    expect(
      fake
        .requests()
        .filter((request) => request.path === `${ROOT}/wallet-topups`)
        .map((request) => request.query),
    ).toEqual([
      { page: '1', pageSize: '50' },
      { page: '2', pageSize: '50' },
    ]);
    // The last request was a GET, so the content type is sent on reads as well.
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('writes: credit without client number, signed adjustment, status', async () => {
    const api = new SmsWalletApi();
    await api.credit({
      tenantId: DEMO_TENANT,
      units: 100,
      reason: 'Geste',
      idempotencyKey: 'k-143',
    });
    // The parsed body has no `clientId` key at all, which shows that an omitted number is not sent
    // as null.
    expect(JSON.parse(last().body)).toEqual({ tenantId: DEMO_TENANT, units: 100, reason: 'Geste' });
    await api.credit({
      tenantId: DEMO_TENANT,
      clientId: 1,
      units: 5,
      reason: 'r',
      idempotencyKey: 'k-145',
    });
    // `Object.keys` keeps the order of the JSON text, so this also fixes the order in which the
    // fields are written.
    expect(Object.keys(JSON.parse(last().body))).toEqual([
      'tenantId',
      'clientId',
      'units',
      'reason',
    ]);
    const adjusted = await api.adjust({
      tenantId: DEMO_TENANT,
      units: -30,
      reason: 'Erreur',
      idempotencyKey: 'k-152',
    });
    expect(JSON.parse(last().body)).toEqual({
      tenantId: DEMO_TENANT,
      units: -30,
      reason: 'Erreur',
    });
    // The platform kept both credits: 4000 + 100 + 5 - 30 = 4075 units.
    expect(adjusted.availableUnits).toBe(4000 + 105 - 30);
    const suspended = await api.setStatus({
      tenantId: DEMO_TENANT,
      status: 'Suspended',
      reason: 'Impayé',
      idempotencyKey: 'k-159',
    });
    expect(suspended.status).toBe('Suspended');
    const detail = await api.fetchWallet(DEMO_TENANT);
    // The adjustment is still the first ledger row although the status changed after it.
    expect(detail.ledger[0]).toMatchObject({ units: -30, comment: 'Erreur' });
    expect(detail.ledger).toHaveLength(46);
  });

  test('decisions: encoded path, body, refusal text and status', async () => {
    const api = new SmsWalletApi();
    const approved = await api.approveTopUp('topup-2', 'k-172');
    expect(approved.status).toBe('Approved');
    expect(last()).toMatchObject({ path: `${ROOT}/wallet-topups/topup-2/approve`, body: '{}' });
    // Approving the same request twice is refused with 409, and the service's own text becomes the
    // message.
    const error = await api.approveTopUp('topup-2', 'k-175').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(SmsWalletApiException);
    expect(String(error)).toBe(
      'SmsWalletApiException(409): Transition impossible depuis Approved.',
    );
    await expect(api.rejectTopUp('a/b?c', 'motif', 'k-180')).rejects.toThrow(
      'Recharge introuvable.',
    );
    // The slash and the question mark must be escaped, or they would add a path segment and start
    // a query.
    expect(last().path).toBe(`${ROOT}/wallet-topups/a%2Fb%3Fc/reject`);
    const applied = await api.applyTopUp('topup-2', 'k-182');
    expect(applied.status).toBe('Applied');
  });

  test('a refusal without "error" names the operation', async () => {
    const api = new SmsWalletApi();
    await fake.fail(`${ROOT}/wallets/${DEMO_TENANT}`, 500, {
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    // The body is HTML and has no "error" text, so the message falls back to the name of the
    // operation.
    const error = await api.fetchWallet(DEMO_TENANT).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ statusCode: 500, message: 'Wallet API wallet' });
    await fake.fail(`${ROOT}/wallet-topups/x/apply`, 502);
    await expect(api.applyTopUp('x', 'k-195')).rejects.toThrow('Wallet API topup-apply');
  });

  // A second platform is signed in inside the test. `afterEach` closes only the first, so the
  // `finally` has to close this one even when an expectation fails.
  test('a reader without the right is refused with 403', async () => {
    const other = await signedInPlatform('admin@demo.ci');
    try {
      const error = await new SmsWalletApi().fetchWallets().catch((failure: unknown) => failure);
      expect(error).toMatchObject({ statusCode: 403 });
      expect(String(error)).toContain('SmsWalletApiException(403)');
    } finally {
      await other.platform.close();
    }
  });
});
