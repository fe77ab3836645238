/*
 * Checks the privacy administration client end to end against a fake platform, and some of its
 * readers directly on plain objects. Tests that need the server go through signedIn, which starts
 * the platform and then builds the client; they compare the client's results with the requests the
 * platform recorded. Scripted answers stand in where a case needs an empty, refused or oddly typed
 * reply. The shared platform variable is closed and cleared after each test.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import {
  AdminRgpdApi,
  ParentalConsentAttestationRequest,
  ParentalConsentSignatureUpload,
  RgpdMonthlyReportDto,
  TenantPolicyDto,
} from './admin_rgpd_api';

// The settings hub names a school's policy by the school's id.
const TENANT = '1';

/**
 * Gives each PIN reset a new key (k-1, k-2, k-3), since a repeated key means a retry of the same
 * reset and not a new one.
 */
let pinResets = 0;
let running: AdminTestPlatform | undefined;

// Tests that only read plain objects start no platform, hence the optional call.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * The order matters: the client is given no address and works out its roots while it is
 * constructed, so the platform has to be running first.
 */
async function signedIn(identifier = 'admin@demo.ci') {
  running = await adminTestPlatform(identifier);
  return { platform: running, api: new AdminRgpdApi() };
}

describe('AdminRgpdApi school policy', () => {
  test('encodes the tenant id as one segment and answers none for an unknown school', async () => {
    const { platform, api } = await signedIn();
    await expect(api.getTenantPolicy('a/b c')).resolves.toBeUndefined();
    // Unencoded, the slash in 'a/b c' would split the id into two path segments; encoded, it stays
    // one and the blank becomes %20.
    expect(platform.last('/api/admin/rgpd/tenant-policies/a%2Fb%20c')).toBeDefined();
    const policy = await api.getTenantPolicy(TENANT);
    expect(policy?.allowRegistrarPinReset).toBe(true);
  });

  test('sends only the flags set, and reads the policy again after an empty answer', async () => {
    const { platform, api } = await signedIn();
    const stored = await api.upsertTenantPolicy(TENANT, { enableWhatsAppChannel: true });
    // Comparing the exact text shows that unset flags are absent from the body, not sent as false
    // or null.
    expect(platform.last(`/api/admin/rgpd/tenant-policies/${TENANT}`)?.body).toBe(
      '{"enableWhatsAppChannel":true}',
    );
    expect(stored.enableWhatsAppChannel).toBe(true);

    // A 204 has no text, so the client cannot read a policy from it and fetches the stored one;
    // that is why the last request is a GET and not the PUT.
    platform.answer('PUT', `/api/admin/rgpd/tenant-policies/${TENANT}`, { status: 204 });
    const reread = await api.upsertTenantPolicy(TENANT, { enableSmsChannel: false });
    expect(reread.tenantId).toBe(TENANT);
    expect(platform.requests().at(-1)?.method).toBe('GET');

    await platform.fail(`/api/admin/rgpd/tenant-policies/${TENANT}`, 403, { body: 'refusé' });
    // An empty update is still sent, as an empty object. The 403 is turned into an error before
    // the body is read as JSON, so the plain text 'refusé' ends up in the message.
    const refusal = api.upsertTenantPolicy(TENANT, {});
    await expect(refusal).rejects.toThrow(new Error('upsertTenantPolicy HTTP 403 — refusé'));
  });

  test('reads missing flags with their defaults and a date that is not one as the epoch', () => {
    // 'hier' is text but no date, which falls back to the epoch; the wrong kind of value, like the
    // text 'true' for a flag below, fails the read instead.
    const policy = TenantPolicyDto.fromJson({ updateDate: 'hier' });
    expect(policy).toMatchObject({
      enableSmsChannel: true,
      enableParentalConsentInPerson: true,
      enableParentalConsentDigital: true,
      allowPhonePinLogin: false,
      enableWhatsAppChannel: false,
    });
    expect(policy.updateDate.getTime()).toBe(0);
    expect(() => TenantPolicyDto.fromJson({ enableSmsChannel: 'true' })).toThrow(JsonTypeError);
    expect(RgpdMonthlyReportDto.fromJson({ generatedAtUtc: 'x' }).generatedAtUtc.getTime()).toBe(0);
  });
});

describe('AdminRgpdApi reports and registrar operations', () => {
  test('lists 36 months at most, asks the CSV as "text/csv" and returns its bytes unchanged', async () => {
    const { platform, api } = await signedIn('securite@demo.ci');
    expect((await api.listRgpdReports()).length).toBe(12);
    // 36 is the ceiling the client asks for, not a promised count: the platform holds 12 reports
    // here.
    expect(platform.last('/api/admin/rgpd/reports')?.query).toEqual({ limit: '36' });
    const generated = await api.generatePreviousMonthReport('report-key');
    expect(generated.month).toBeGreaterThanOrEqual(1);
    const csv = await api.downloadAllReportsCsv();
    expect(platform.last('/api/admin/rgpd/reports.csv')?.headers.accept).toBe('text/csv');
    // Only the header row is compared, so the columns and their order are fixed while the figures
    // may vary.
    expect(new TextDecoder().decode(csv).split('\r\n')[0]).toBe(
      'year;month;periode;consentsGranted;consentsWithdrawn;exportsRequested;accountsAnonymized;failedLogins',
    );
    // Reports are read strictly: the number 3 among the elements fails the whole list, where the
    // list of academic years would skip it.
    platform.answer('GET', '/api/admin/rgpd/reports', json(200, [{}, 3]));
    await expect(api.listRgpdReports()).rejects.toThrow(JsonTypeError);
  });

  test('reads the policy text without the session, and none on 404', async () => {
    const { platform, api } = await signedIn();
    const document = await api.getActivePolicy('pallendo_school_import', 'fr-FR');
    expect(document?.title).not.toBe('');
    // Must be taken before the next call, as it looks at the latest request. No bearer is expected
    // because this read bypasses the authorized client.
    const request = platform.requests().at(-1);
    expect(request?.bearer).toBe(false);
    await expect(api.getActivePolicy('platform terms', 'en-GB')).resolves.toBeUndefined();
    expect(
      platform.last('/api/admin/rgpd/policy-documents/platform%20terms/en-GB/active'),
    ).toBeDefined();
    // 204 counts as a success elsewhere, but this read accepts nothing but 200, apart from 404
    // meaning none.
    platform.answer('GET', '/api/admin/rgpd/policy-documents/x/fr-FR/active', { status: 204 });
    await expect(api.getActivePolicy('x', 'fr-FR')).rejects.toThrow(
      new Error('getActivePolicy HTTP 204'),
    );
  });

  test('a PIN answer without a readable date still gives the PIN', async () => {
    const { platform, api } = await signedIn();
    const reset = await api.resetUserPin(1003, `k-${++pinResets}`);
    expect(reset.temporaryPin).toMatch(/^\d{6}$/);
    platform.answer(
      'POST',
      '/api/admin/users/1003/reset-pin',
      json(200, { userId: 1003, temporaryPin: '123456' }),
    );
    await expect(api.resetUserPin(1003, `k-${++pinResets}`)).resolves.toMatchObject({
      temporaryPin: '123456',
      issuedAtUtc: undefined,
    });
    // The date is a number here. A strict date read would throw and lose a PIN that has already
    // been reset, so this member is read loosely and gives none.
    platform.answer(
      'POST',
      '/api/admin/users/1003/reset-pin',
      json(200, { temporaryPin: '654321', issuedAtUtc: 17 }),
    );
    await expect(api.resetUserPin(1003, `k-${++pinResets}`)).resolves.toMatchObject({
      temporaryPin: '654321',
      issuedAtUtc: undefined,
    });
  });

  test('attests a parental consent with every member in order, after uploading the signature', async () => {
    const { platform, api } = await signedIn();
    const png = new Uint8Array([137, 80, 78, 71]);
    // The time is fixed because it becomes part of the file name; a fresh one on the second upload
    // would make a different form under the same key.
    const signed = { idempotencyKey: 'k-signature', signedAt: 1767139200000 };
    const upload = await api.uploadParentalConsentSignature(1004, png, signed);
    expect(upload.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const sent = platform.last(
      '/api/client/clientusers/1004/parental-consent-attestation/signature',
    );
    // In a multipart form an empty line separates a part's headers from its value, hence the two
    // line breaks before 'signature'.
    expect(sent?.body).toMatch(/name="kind"\r\n\r\nsignature/);
    expect(sent?.body).toContain('filename="signature-1004-1767139200000.png"');
    expect(sent?.headers['idempotency-key']).toBe('k-signature');
    // The same upload sent again is the same form: answered as the first, one image stored.
    await expect(api.uploadParentalConsentSignature(1004, png, signed)).resolves.toEqual(upload);

    // The attestation refers to the image by the address and id the upload returned, so the upload
    // has to come first.
    const request: ParentalConsentAttestationRequest = {
      purpose: 'platform_terms',
      version: '1',
      method: 'in_person_signature',
      parentFullName: 'Adjoua Bamba',
      signatureImageUrl: upload.url,
      signaturePublicId: upload.publicId,
    };
    const result = await api.attestParentalConsent(1004, request, 'k-attest');
    expect(result.attestationId).toBeGreaterThan(0);
    await expect(api.attestParentalConsent(1004, request, 'k-attest')).resolves.toEqual(result);
    expect(result.attestedAtUtc).toBeInstanceOf(Date);
    const body = JSON.parse(
      platform.last('/api/client/clientusers/1004/parental-consent-attestation')?.body ?? '{}',
    );
    // Converting an empty request still yields every member, in the order of the client's list.
    // Comparing the arrays therefore checks both presence and order, whatever order the request
    // object was written in.
    expect(Object.keys(body)).toEqual(Object.keys(ParentalConsentAttestationRequest.toJson({})));
    expect(body.notes).toBeNull();
  });

  // A null secureUrl falls back to url, but an empty one is taken as given and refused even though
  // url holds 'u'. An undefined second column means the read must throw.
  test.each([
    [{ secureUrl: null, url: 'u' }, 'u'],
    [{ secureUrl: '', url: 'u' }, undefined],
    [{}, undefined],
  ])('a signature answer %j gives the address %j', (answer, url) => {
    if (url === undefined) {
      expect(() => ParentalConsentSignatureUpload.fromJson(answer)).toThrow(
        'uploadParentalConsentSignature: empty url in response',
      );
    } else {
      expect(ParentalConsentSignatureUpload.fromJson(answer).url).toBe(url);
    }
  });
});
