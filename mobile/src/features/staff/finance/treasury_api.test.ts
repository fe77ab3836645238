// The treasury import client against the fake treasury service over a loopback socket.
import { readFileSync } from 'node:fs';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { HttpAnswer } from 'varnelo_shared/http/transport';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { afterEach, describe, expect, test } from 'vitest';
import { failureWords } from '../../../l10n/failure_words';
import { check, TreasuryApi, TreasuryError } from './treasury_api';

const TENANT = DEMO_SCHOOL.tenantId;
const BASE = '/api/treasury';
/**
 * Read once when the module loads. The path is resolved from this module's own URL, so the
 * directory the tests are started from does not matter.
 */
const WORKBOOK = readFileSync(
  new URL(
    '../../../../../fake_platform/src/finance/fixtures/paiements_propres.xlsx',
    import.meta.url,
  ),
);
/**
 * Set by `bursar` and closed after each test, so a test that fails midway still releases its
 * platform.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * Signs in before the client is handed out, because creating a batch takes the user id from the
 * stored access token. The platform is recorded in `running` first, so the hook can close it.
 */
async function bursar() {
  running = await signedInFinance('comptable@demo.ci');
  return { platform: running, api: new TreasuryApi(TENANT) };
}

describe('TreasuryApi', () => {
  test('reads the page with the school GUID; the summary keeps its sign', async () => {
    const { platform, api } = await bursar();
    // The families owe what the year bills beyond what came in.
    expect((await api.getSummary()).globalBalance).toBe(-25_765_000);
    // An exact comparison: the tenant is the one query parameter of this read.
    expect(platform.last(`${BASE}/reports/summary`)?.query).toEqual({ tenantId: TENANT });
    expect(await api.listPayments()).toHaveLength(20);
    expect(await api.listImportTemplates()).toHaveLength(10);
    const batches = await api.listBatches();
    expect(batches[0]).toMatchObject({ id: 31 });
  });

  test('a receipt goes receipt, document, signed link of 15 minutes', async () => {
    // Each step feeds the next: the payment's id gives the receipt, the receipt's id gives the
    // document record, and its `documentId` gives the link.
    const { api } = await bursar();
    const [newest] = await api.listPayments();
    const receipt = await api.generateReceipt(newest.id, 'receipt-1');
    const record = await api.getReceiptDocument(Number(receipt.id));
    const link = await api.getDocumentSignedUrl(String(record.documentId));
    expect(link.ttlMinutes).toBe(15);
    expect(link.url).toContain(String(record.documentId));
  });

  test('a batch is created with the signed-in user, filled, previewed and confirmed', async () => {
    const { platform, api } = await bursar();
    const created = await api.createBatch('batch-1');
    // The exact comparison also rules out extra fields. 1050 is not passed by the test: the client
    // reads it from the "sub" of the signed-in token.
    expect(JSON.parse(platform.last(`${BASE}/input-batches`)?.body ?? '{}')).toEqual({
      tenantId: TENANT,
      sourceType: 'excel',
      expectedPaymentCount: 0,
      totalExpectedAmount: 0,
      receivedByUserId: 1050,
    });
    // This call names the tenant in its body, so the query must stay empty.
    expect(platform.last(`${BASE}/input-batches`)?.query).toEqual({});
    expect(platform.last(`${BASE}/input-batches`)?.headers['idempotency-key']).toBe('batch-1');
    const batch = Number(created.id);
    // The file is read as a Node Buffer; this makes the plain byte array that the upload takes.
    await api.uploadBatchExcel(batch, new Uint8Array(WORKBOOK), 'paiements.xlsx', 'excel-1');
    const upload = platform.last(`${BASE}/input-batches/${batch}/upload-excel`);
    // Matched by its start because a multipart type goes on with a boundary parameter.
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload?.headers['idempotency-key']).toBe('excel-1');
    const lines = await api.listPreviewLines(batch);
    // Two lines are read from the workbook and the one of 50000 is excluded, which is why the
    // confirmation below creates one payment and not two.
    expect(lines.map((line) => [line.amount, line.isExcluded])).toEqual([
      [100000, false],
      [50000, true],
    ]);
    expect((await api.previewBatch(batch, 'preview-key')).hasBlockingAnomalies).toBe(false);
    expect(await api.confirmBatchImport(batch, 'confirm-1')).toBe(1);
    const confirm = platform.last(`${BASE}/input-batches/${batch}/confirm-import`);
    // The body is compared as text, so the field order and the two fixed values are checked too.
    expect([confirm?.body, confirm?.headers['idempotency-key']]).toEqual([
      '{"autoValidate":false,"overrideBlockingRowNumbers":[]}',
      'confirm-1',
    ]);
    // Read again after the confirmation: the line that was not excluded is now marked as imported.
    expect((await api.listPreviewLines(batch))[0].isImported).toBe(true);
    // Two bytes do not make a workbook; the platform answers 400, and the client puts that status
    // in its message.
    await expect(
      api.uploadBatchExcel(batch, new Uint8Array([1, 2]), 'x.xlsx', 'excel-2'),
    ).rejects.toThrow('Unable to upload excel (400).');
  });

  test('template generation names the school in the body only, with the year holding today', async () => {
    const { platform, api } = await bursar();
    // JavaScript months count from 0, so this is 10 March 2026, in the school year 2025-2026. The
    // date further down is 20 August 2026, past the turn, hence 2026-2027.
    const template = await api.generateImportTemplate(3, 'template-1', new Date(2026, 2, 10));
    const request = platform.last(`${BASE}/import-templates/generate`);
    // The tenant goes in the body here, so the query is empty.
    expect(request?.query).toEqual({});
    expect(JSON.parse(request?.body ?? '{}')).toMatchObject({
      tenantId: TENANT,
      schoolYear: '2025-2026',
      generationMode: 3,
      feeTypeId: null,
    });
    // The year turns on 1 August, as on the family side.
    await api.generateImportTemplate(3, 'template-2', new Date(2026, 7, 20));
    expect(
      JSON.parse(platform.last(`${BASE}/import-templates/generate`)?.body ?? '{}'),
    ).toMatchObject({ schoolYear: '2026-2027' });
    // Completes without a result to compare; a status outside 200 to 299 would reject and fail the
    // test.
    await api.markImportTemplateReceived(template.id, 'received-key');
    await api.sendImportTemplateToClient(template.id, 'send-1');
    expect(
      platform.last(`${BASE}/import-templates/${template.id}/send-to-client`)?.headers[
        'idempotency-key'
      ],
    ).toBe('send-1');
  });

  // 199 and 200, then 299 and 300, sit on either side of the two limits of the accepted range; 503
  // is an ordinary server failure.
  test.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [503, false],
  ])('status %d passes: %s', (status, passes) => {
    // Wrapped in a function so that `toThrow` can call it and catch the error itself.
    const run = () => check(HttpAnswer.fromText(status, '{}'), 'Unable to load treasury summary');
    if (passes) expect(run().status).toBe(status);
    else expect(run).toThrow(`Unable to load treasury summary (${status}).`);
  });

  test('a refused summary is the plain error, shown in words', async () => {
    const { platform, api } = await bursar();
    platform.answer('GET', `${BASE}/reports/summary`, json(503, {}));
    // The rejection is turned into a value so that several assertions can be made on the same
    // error.
    const failure = await api.getSummary().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TreasuryError);
    // The prefix comes from the overridden `toString`, not from the error's name. The user reads
    // the sentence below instead, which does not mention the status.
    expect(String(failure)).toBe('Exception: Unable to load treasury summary (503).');
    expect(failureWords(failure)).toBe(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
  });

  test('lists only as bare arrays; numeric keys must be numbers', async () => {
    const { platform, api } = await bursar();
    // An object wrapping the rows is not a bare array, so it reads as an empty list rather than as
    // an error.
    platform.answer('GET', `${BASE}/payments`, json(200, { items: [{ id: 1 }] }));
    expect(await api.listPayments()).toEqual([]);
    // A numeric string is refused, not converted, and the whole list fails with it.
    platform.answer('GET', `${BASE}/payments`, json(200, [{ id: '42' }]));
    await expect(api.listPayments()).rejects.toThrow(JsonTypeError);
    // 42.9 is cut to 42, the element that is not an object is dropped, and the absent currency
    // becomes XAF.
    platform.answer('GET', `${BASE}/payments`, json(200, [{ id: 42.9 }, 'x']));
    expect(await api.listPayments()).toMatchObject([{ id: 42, currency: 'XAF' }]);
    // This call needs an object; an array is refused although the status is 200.
    platform.answer('POST', `${BASE}/payments/9001/receipt`, json(200, []));
    await expect(api.generateReceipt(9001, 'receipt-2')).rejects.toThrow(TypeError);
    // Absent fields take default values here instead of failing the read.
    platform.answer('GET', `${BASE}/documents/d/signed-url`, json(200, {}));
    expect(await api.getDocumentSignedUrl('d')).toMatchObject({ url: '', ttlMinutes: 0 });
    // An answer without `createdPayments` counts as no payment created.
    platform.answer('POST', `${BASE}/input-batches/31/confirm-import`, json(200, {}));
    expect(await api.confirmBatchImport(31, 'confirm-2')).toBe(0);
  });
});
