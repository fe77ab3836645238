/*
 * Exercises MyAccountApi against a fake platform, checking both what goes out and how replies are
 * turned into results. The tests that make requests first call signedIn, then use the platform it
 * returns to force a reply with answer or fail, or to look at the last request on a path. Writes
 * take their key from one shared counter. The closing table needs no platform: it feeds
 * ExportRequestDto directly.
 */
import { json } from 'fake_platform/routing';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../testing/platform_per_test';
import { ExportRequestDto, MyAccountApi, UserConsentDto } from './my_account_api';

const fake = platformPerTest();

async function signedIn(identifier = 'parent@demo.ci') {
  await fake.signIn(identifier);
  return fake.current;
}

const ME = '/api/auth/me';
/**
 * The member order matters: the first test compares the sent body as text with JSON.stringify of
 * this object, and recordConsent builds its body in this same order.
 */
const consent = {
  purpose: 'platform_terms',
  version: '1',
  granted: true,
  isParentalConsent: false,
  parentEmail: '',
};

/**
 * Shared by the tests and not reset between them. The increment comes before the read, so after a
 * call `keys` still holds the number of the last key handed out, which the header check relies on.
 */
let keys = 0;
const nextKey = () => `k-${++keys}`;

describe('MyAccountApi', () => {
  test('records a consent and lists it; a refusal gives its code or "http_" and the status', async () => {
    const platform = await signedIn();
    await expect(MyAccountApi.recordConsent(consent, nextKey())).resolves.toBeUndefined();
    expect(platform.last(`${ME}/consents`)?.body).toBe(JSON.stringify(consent));
    expect(platform.last(`${ME}/consents`)?.headers['idempotency-key']).toBe(`k-${keys}`);
    const consents = await MyAccountApi.listConsents();
    expect(consents.map((item) => item.purpose)).toContain('platform_terms');

    await platform.fail(`${ME}/consents`, 409, {
      body: '{"code":"parental_consent_required"}',
      contentType: 'application/json',
    });
    await expect(MyAccountApi.recordConsent(consent, nextKey())).resolves.toBe(
      'parental_consent_required',
    );
    // An HTML body yields no "code" member, so the result falls back to the status: 500 gives
    // "http_500".
    await platform.fail(`${ME}/consents`, 500, { body: '<html>', contentType: 'text/html' });
    await expect(MyAccountApi.recordConsent(consent, nextKey())).resolves.toBe('http_500');
    // A 204 carries no body; recordConsent returns on the status before it decodes anything.
    platform.answer('POST', `${ME}/consents`, { status: 204 });
    await expect(MyAccountApi.recordConsent(consent, nextKey())).resolves.toBeUndefined();
  });

  test('starts a full export (202) and reads it pending, then ready; the quick export is the JSON text', async () => {
    const platform = await signedIn();
    const id = await MyAccountApi.startFullExport(nextKey());
    expect(id).not.toBe('');
    const pending = await MyAccountApi.getExportStatus(id);
    expect(pending).toMatchObject({ status: 'Pending', isReady: false, isInProgress: true });
    // This read only moves the fake's export along; its result is not checked, and the third read
    // is the one expected to be ready.
    await MyAccountApi.getExportStatus(id);
    const status = await MyAccountApi.getExportStatus(id);
    expect(status).toMatchObject({ status: 'Ready', isReady: true, isInProgress: false });
    expect(JSON.parse(await MyAccountApi.quickExportJson()).user.email).toBe('parent@demo.ci');
    // 200 instead of 202: starting an export accepts any 2xx status.
    platform.answer('POST', `${ME}/export-request`, json(200, { exportRequestId: 'e-2' }));
    await expect(MyAccountApi.startFullExport(nextKey())).resolves.toBe('e-2');
    await platform.fail(`${ME}/exports/nope`, 404);
    await expect(MyAccountApi.getExportStatus('nope')).rejects.toThrow(
      new Error('getExportStatus HTTP 404'),
    );
    // Only the requested path matters here, so a rejection is swallowed. Without the encoding, the
    // slash in "a/b" would split the id into two path segments.
    await MyAccountApi.getExportStatus('a/b').catch(() => undefined);
    expect(platform.last(`${ME}/exports/a%2Fb`)).toBeDefined();
  });

  test('anonymises the account on any 2xx, and reports false otherwise', async () => {
    const platform = await signedIn();
    await expect(MyAccountApi.anonymizeAccount(nextKey())).resolves.toBe(true);
    await platform.fail(ME, 403);
    await expect(MyAccountApi.anonymizeAccount(nextKey())).resolves.toBe(false);
  });

  test('reads the requirements of a pupil, and asks a parent for their consent', async () => {
    const platform = await signedIn('eleve@demo.ci');
    await expect(MyAccountApi.getConsentRequirements()).resolves.toMatchObject({
      requiresParentalConsent: true,
      minorThresholdAge: 15,
    });
    const answer = await MyAccountApi.requestParentalConsent(
      {
        purpose: 'platform_terms',
        version: '1',
        parentEmail: 'parent@demo.ci',
        parentPhone: '',
      },
      nextKey(),
    );
    expect(answer.status).toBe('sent');
    expect(platform.last(`${ME}/consents/request-parental`)?.body).toBe(
      '{"purpose":"platform_terms","version":"1","parentEmail":"parent@demo.ci","parentPhone":""}',
    );
    // 201 is a success, yet the reads demand exactly 200. The status is checked before the body,
    // so "{}" is not turned into default requirements.
    platform.answer('GET', `${ME}/consent-requirements`, { status: 201, body: '{}' });
    await expect(MyAccountApi.getConsentRequirements()).rejects.toThrow(
      new Error('getConsentRequirements HTTP 201'),
    );
  });

  test('strict reading: a consent date that is no date fails the list; a 2xx body that is not JSON fails', async () => {
    const platform = await signedIn();
    // "hier" is text but not a date, so strictInstant throws, and one such element rejects the
    // whole list.
    platform.answer('GET', `${ME}/consents`, json(200, [{ purpose: 'p', grantedAtUtc: 'hier' }]));
    await expect(MyAccountApi.listConsents()).rejects.toThrow(JsonTypeError);
    platform.answer('POST', `${ME}/export-request`, { status: 202, body: 'pas du JSON' });
    await expect(MyAccountApi.startFullExport(nextKey())).rejects.toThrow(SyntaxError);
    // An absent version reads as "1" and an absent grant date as the epoch, while a member of the
    // wrong type, such as the text "3" for id, throws.
    const defaults = UserConsentDto.fromJson({});
    expect(defaults.version).toBe('1');
    expect(defaults.grantedAtUtc.getTime()).toBe(0);
    expect(() => UserConsentDto.fromJson({ id: '3' })).toThrow(JsonTypeError);
  });

  // Statuses are compared with their exact case, so "ready" sets none of the three flags. An
  // absent status reads as "Pending" and so counts as in progress.
  test.each([
    ['Aggregating', true, false, false],
    ['ready', false, false, false],
    ['Failed', false, false, true],
    [undefined, true, false, false],
  ])(
    'an export status %j: in progress %s, ready %s, failed %s',
    (status, progress, ready, failed) => {
      const dto = ExportRequestDto.fromJson(status === undefined ? {} : { status });
      expect([dto.isInProgress, dto.isReady, dto.isFailed]).toEqual([progress, ready, failed]);
    },
  );
});
