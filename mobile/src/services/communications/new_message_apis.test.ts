/*
 * Pins down what the school message clients put on the wire and how they read the answers. The
 * first two groups call the root, query and JSON functions directly. The last group signs in to a
 * loopback platform for each test, drives the real clients against it and inspects the requests it
 * recorded. Clients take their root from the build settings when constructed, so each test builds
 * its own after the setup has run.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { SEED_CLASSES } from 'fake_platform/demo/school_structure_seed';
import { smsWalletsState } from 'fake_platform/notifications/sms_wallets_area';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import {
  _adHocQuery,
  _normalizeApiRoot,
  _query,
  type AudienceSelection,
  NewMessageApis,
  SchoolSendApiException,
  schoolSendPlanFromJson,
  schoolTemplateListFromJson,
} from './new_message_apis';

/**
 * The wallet test also uses this id to pick out the school's wallet, so it has to be the id under
 * which the platform holds that wallet.
 */
const TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const SEND = '/api/notification/communications/school-send';

/**
 * Starts from five empty sets. A set given in `changes` replaces the empty one whole, so a test
 * names just the parts it cares about.
 */
const selection = (changes: Partial<AudienceSelection> = {}): AudienceSelection => ({
  groups: new Set(),
  classIds: new Set(),
  classLevelIds: new Set(),
  staffTypes: new Set(),
  excluded: new Set(),
  ...changes,
});

describe('roots and queries', () => {
  // The settings are shared by the module, so an override left in place would reach the next test.
  afterEach(() => overrideBuildSettings({ apiRoot: '' }));

  // Two case rules meet here. Cutting "/api/client" is case-sensitive, while the check for a final
  // "/api" ignores case. "/API" is therefore kept as it is, but "/API/client" matches neither rule
  // and gains a further "/api".
  test.each([
    ['https://x.ci/api/', 'https://x.ci/api'],
    [' https://x.ci/api/client/ ', 'https://x.ci/api'],
    ['https://x.ci', 'https://x.ci/api'],
    ['https://x.ci/API', 'https://x.ci/API'],
    ['https://x.ci/API/client', 'https://x.ci/API/client/api'],
  ])('%j normalises to %s', (apiRoot, root) => {
    // Has to come before `new NewMessageApis()`, whose constructor reads the setting.
    overrideBuildSettings({ apiRoot });
    expect(_normalizeApiRoot()).toBe(root);
    expect(new NewMessageApis().send.root).toBe(`${root}/notification/communications/school-send`);
  });

  test('groups always, id sets only when set, values encoded in order', () => {
    // URLSearchParams uses form encoding: "&" becomes "%26" and a space becomes "+". The empty
    // group set still leaves a bare "groups=", while the four empty id sets leave no trace.
    expect(_query('t&x', 'tpl 1', selection()).toString()).toBe(
      'tenantId=t%26x&templateId=tpl+1&groups=',
    );
    const full = selection({
      groups: new Set(['parents', 'staff']),
      classIds: new Set([3, 1]),
      classLevelIds: new Set([6]),
      staffTypes: new Set([2]),
      excluded: new Set(['u1']),
    });
    // Sets keep insertion order, so 3 then 1 stays "3,1" and is not sorted. The joining comma is
    // itself encoded as "%2C".
    expect(_adHocQuery('t', full).toString()).toBe(
      'tenantId=t&groups=parents%2Cstaff&classIds=3%2C1&classLevelIds=6&staffTypes=2&excluded=u1',
    );
  });
});

describe('strict readers', () => {
  test('an empty plan', () => {
    // The permission flags come out true although nothing was sent, because only an explicit JSON
    // false refuses. Counts fall back to 0, but `capRemaining` stays undefined, so an unknown cap
    // is not mistaken for a used-up one.
    expect(schoolSendPlanFromJson({})).toMatchObject({
      channel: 'Email',
      total: 0,
      reachable: 0,
      walletAllows: true,
      policyAllows: true,
      fitsWithinCaps: true,
      capRemaining: undefined,
      walletMissing: false,
      isSms: false,
    });
  });

  // Each row isolates one reading rule. The wallet reason must match exactly while the channel
  // ignores case, 0 is not the JSON false, 12.7 is cut to 12, and a text field takes the number 5
  // as "5".
  test.each([
    [{ walletReason: 'WalletMissing' }, 'walletMissing', true],
    [{ walletReason: 'walletmissing' }, 'walletMissing', false],
    [{ channel: 'SMS' }, 'isSms', true],
    [{ walletAllows: 0 }, 'walletAllows', true],
    [{ total: 12.7 }, 'total', 12],
    [{ previewBody: 5 }, 'previewBody', '5'],
  ])('plan %j reads %s %j', (json, key, value) => {
    // The table types `key` as a plain string, so the field is looked up with Reflect.get instead
    // of a typed property access.
    expect(Reflect.get(schoolSendPlanFromJson(json), key)).toBe(value);
  });

  test('a number sent as a text fails the read', () => {
    // Texts are not parsed as numbers: "3" throws instead of counting as 3 or falling back to 0.
    expect(() => schoolSendPlanFromJson({ total: '3' })).toThrow(JsonTypeError);
  });

  test('templates: missing or mistyped lists are empty, non-objects skipped', () => {
    expect(schoolTemplateListFromJson({}).templates).toEqual([]);
    expect(schoolTemplateListFromJson({ templates: {} }).templates).toEqual([]);
    // The bare 1 is dropped as a row, so the object comes first. Inside it the token 1 is kept, as
    // the text "1".
    const [only] = schoolTemplateListFromJson({ templates: [1, { tokens: [1, 'a'] }] }).templates;
    // The two flags default in opposite directions when absent: a template is active unless told
    // otherwise, and from the starter pack only when told so.
    expect(only).toMatchObject({
      channel: 'Email',
      isActive: true,
      fromStarterPack: false,
      tokens: ['1', 'a'],
    });
  });
});

describe('over the wire', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('admin@demo.ci');
  });
  afterEach(() => fake.platform.close());
  // Looks the list up on every call, so it must be called after the awaited request and before the
  // next one is made.
  const last = () => fake.requests()[fake.requests().length - 1];

  test('structure and templates send the tenant as a query value', async () => {
    const apis = new NewMessageApis();
    // The two reads run together, so either may be recorded last. The header check further down
    // holds for both.
    const [structure, templates] = await Promise.all([
      apis.audience.structure(TENANT),
      apis.templates.list(TENANT),
    ]);
    // The demo school's classes.
    expect(structure.classes).toHaveLength(
      SEED_CLASSES.filter((item) => item.clientId === DEMO_SCHOOL.clientId).length,
    );
    expect(templates.templates[0].id).toBe('tpl-1');
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('plan, then send with the reachable count and the body "{}"', async () => {
    const apis = new NewMessageApis();
    // 6e B's parents: Aïcha's mother has a phone.
    const audience = selection({ groups: new Set(['parents']), classIds: new Set([102]) });
    const plan = await apis.send.plan({
      selection: audience,
      templateId: 'tpl-1',
      tenantId: TENANT,
    });
    // The level, staff type and exclusion sets are empty, so their keys must not appear at all.
    expect(last().query).toEqual({
      tenantId: TENANT,
      templateId: 'tpl-1',
      groups: 'parents',
      classIds: '102',
    });
    expect(plan).toMatchObject({ isSms: true, reachable: 1, smsUnits: 1, walletAllows: true });
    // Passes on the plan's own count, 1, with the same audience and template, which is the order
    // of calls the clients are made for.
    const outcome = await apis.send.send({
      expectedRecipients: plan.reachable,
      selection: audience,
      templateId: 'tpl-1',
      tenantId: TENANT,
      idempotencyKey: 'k-142',
    });
    expect(outcome.queued).toBe(1);
    // Everything about a template sending travels in the query, so the body is an empty JSON
    // object.
    expect(last()).toMatchObject({ method: 'POST', path: SEND, body: '{}' });
  });

  test('a changed audience and an HTML failure', async () => {
    const apis = new NewMessageApis();
    // The catch turns the rejection into a value to inspect. Had the sending succeeded, `error`
    // would hold the outcome and the instance check would fail.
    const error = await apis.send
      .send({
        expectedRecipients: 0,
        selection: selection({ groups: new Set(['staff']) }),
        templateId: 'tpl-1',
        tenantId: TENANT,
        idempotencyKey: 'k-155',
      })
      .catch((failure: unknown) => failure);
    // A count of 0 is still sent. Dropping it as a falsy value would take away the number the
    // service compares with the audience.
    expect(last().query.expectedRecipients).toBe('0');
    expect(last().body).toBe('{}');
    expect(error).toBeInstanceOf(SchoolSendApiException);
    expect(error).toMatchObject({ statusCode: 409, errorCode: 'audience_changed' });
    expect(String(error)).toBe('SchoolSendApiException(409, {"error":"audience_changed"})');
    await fake.fail(`${SEND}/adhoc-plan`, 500, { body: '<html></html>', contentType: 'text/html' });
    const html = await apis.send
      .planAdHoc({
        channel: 'Sms',
        subject: '',
        body: 'Bonjour',
        selection: selection(),
        tenantId: TENANT,
        idempotencyKey: 'plan-1',
      })
      .catch((failure: unknown) => failure);
    // An HTML page holds no JSON error code, so the exception keeps the status and gives ""
    // instead of failing while it is read.
    expect(html).toMatchObject({ statusCode: 500, errorCode: '' });
    // The body carries the message alone. The audience and tenant go in the query and the key in a
    // header.
    expect(JSON.parse(last().body)).toEqual({ channel: 'Sms', subject: '', body: 'Bonjour' });
  });

  test('a school without wallet cannot send SMS: "wallet_insufficient"', async () => {
    const apis = new NewMessageApis();
    const wallets = smsWalletsState(fake.platform.state);
    // Replaces the list on the platform's state object, which leaves this tenant without a wallet
    // for the calls that follow.
    wallets.wallets = wallets.wallets.filter((wallet) => wallet.tenantId !== TENANT);
    const everyone = selection({ groups: new Set(['parents', 'students', 'teachers', 'staff']) });
    const plan = await apis.send.planAdHoc({
      channel: 'Sms',
      subject: '',
      body: 'x',
      selection: everyone,
      tenantId: TENANT,
      idempotencyKey: 'plan-2',
    });
    expect(plan).toMatchObject({ walletAllows: false, walletMissing: true });
    // The plan already says no, but the sending is tried anyway to show that the service refuses
    // it too, even with a matching count.
    const error = await apis.send
      .sendAdHoc({
        channel: 'Sms',
        subject: '',
        body: 'x',
        expectedRecipients: plan.reachable,
        selection: everyone,
        tenantId: TENANT,
        idempotencyKey: 'k-195',
      })
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ statusCode: 409, errorCode: 'wallet_insufficient' });
  });
});
