/*
 * Drives the treasury page's controller against hand-written stubs, with no screen and no server.
 * `setUp` joins a partial API, default answers for the screen's questions and a set of rights, and
 * collects every snack text for the assertions. The cases cover answers that arrive late or not at
 * all, a second call during an action, cancelled input, missing rights, and the key a receipt
 * request carries across a retry. Where the order of answers matters, promises settled by hand or
 * fake timers decide it.
 */
import {
  treasuryLineFromJson,
  treasurySummaryFromJson,
  treasuryTemplateFromJson,
} from 'varnelo_shared/finance/treasury_import_models';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { PAGE_ACTIONS } from 'varnelo_shared/navigation/page_actions';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { type TreasuryApi, TreasuryError } from './treasury_api';
import { FINAL_CHECK_TIMEOUT_MS, TreasuryController, type TreasuryUi } from './treasury_controller';
import { treasuryTr } from './treasury_rules';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/**
 * Goes through the real JSON reader, so a test line gets the same defaults as one from the server.
 * `line(1)` is row 2 with an amount of 1000; `fields` comes last and can override any of these.
 */
const line = (id: number, fields: Record<string, unknown> = {}) =>
  treasuryLineFromJson({ id, rowNumber: id + 1, amount: 1000, ...fields });

// Every treasury right the page offers ("*" grants none of them).
const EVERY_RIGHT = (
  [
    'treasuryReceipt',
    'treasuryBatchImport',
    'treasuryBatchValidate',
    'treasuryTemplateGenerate',
    'treasuryTemplateDownload',
    'treasuryTemplateSend',
    'treasuryTemplateReceived',
    'treasuryTemplatePreview',
  ] as const
).flatMap((action) => PAGE_ACTIONS[action].needs);

/**
 * A test stubs just the API methods it expects to be called. Calling one that is absent throws a
 * TypeError inside the controller, which shows up as a page error or a snack. The screen's
 * defaults cancel every question except the final confirmation, and `ui` is spread last so that a
 * test can replace them.
 */
function setUp(
  api: Partial<TreasuryApi>,
  ui: Partial<TreasuryUi> = {},
  rights: readonly string[] = EVERY_RIGHT,
) {
  const snacks: string[] = [];
  const page = new TreasuryController(
    async () => 'guid',
    async () => new Set(rights),
    {
      tr: treasuryTr(false),
      snack: (text) => snacks.push(text),
      pickWorkbook: async () => undefined,
      askExcludeReason: async () => undefined,
      editLine: async () => undefined,
      chooseMode: async () => undefined,
      showSignedUrl: async () => undefined,
      showAnomalies: async () => undefined,
      confirmImport: async () => true,
      ...ui,
    },
    () => api as TreasuryApi,
  );
  return { page, snacks };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('TreasuryController', () => {
  test('another batch clears the lines; a late answer for the first is dropped', async () => {
    // Batch 1 stays unanswered until the test resolves it, while batch 2 fails at once. That puts
    // the answer for the earlier selection after the outcome of the later one.
    const first = deferred<ReturnType<typeof line>[]>();
    const listPreviewLines = vi.fn((batch: number) =>
      batch === 1
        ? first.promise
        : Promise.reject(new Error('Unable to load preview lines (500).')),
    );
    const { page } = setUp({
      listPreviewLines,
      previewBatch: async () => ({
        parsedRows: 1,
        validRows: 1,
        totalAmount: 1,
        hasBlockingAnomalies: false,
      }),
    });
    page.previewLines = [line(9)];
    page.selectBatch(1);
    // No await stands between the selection and this check: the old lines must go in the same
    // turn, before any answer.
    expect(page.previewLines).toEqual([]);
    page.selectBatch(2);
    // `loadingLines` became true synchronously inside `selectBatch`, so this wait cannot pass
    // before batch 2 has failed. Batch 1 cannot lower the flag, because it is no longer the
    // selected batch.
    await vi.waitFor(() => expect(page.loadingLines).toBe(false));
    first.resolve([line(1)]);
    await first.promise;
    await Promise.resolve();
    expect(page.previewLines).toEqual([]);
    expect(page.confirmBlocked).toBe(true);
    expect(page.confirmGateError).toBe(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
  });

  test('a second call while an action runs or asks does nothing', async () => {
    const created = deferred<{ id: number }>();
    const createBatch = vi.fn(() => created.promise);
    const reason = deferred<string | undefined>();
    const askExcludeReason = vi.fn(() => reason.promise);
    const { page } = setUp({ createBatch }, { askExcludeReason });
    // Set directly rather than through `selectBatch`, which would start reading lines and call API
    // methods this test does not stub.
    page.selectedBatchId = 5;
    // Not awaited, because `createBatch` hangs until `created` is resolved. `busy` is already true
    // when the call returns its promise, so the two calls below return without sending or asking.
    const first = page.createBatch();
    await page.createBatch();
    await page.excludeLine(line(1));
    // The first one reads the account's rights before it sends.
    await vi.waitFor(() => expect(createBatch).toHaveBeenCalledTimes(1));
    created.resolve({ id: 5 });
    await first;
    expect(createBatch).toHaveBeenCalledTimes(1);

    // Here the action is held open by its question instead of a request. The second exclusion and
    // the restore must find the page busy, so the reason is asked once.
    const asking = page.excludeLine(line(1));
    await page.excludeLine(line(1));
    await page.restoreLine(line(1));
    await vi.waitFor(() => expect(askExcludeReason).toHaveBeenCalledTimes(1));
    // An undefined reason means the user cancelled. Nothing is sent, and the action must still
    // release `busy`.
    reason.resolve(undefined);
    await asking;
    expect(page.busy).toBe(false);
  });

  test('the final check gives up after 12 s: no dialog, the gate stays closed', async () => {
    vi.useFakeTimers();
    const confirmImport = vi.fn(async () => true);
    const confirmBatchImport = vi.fn(async () => 3);
    let previews = 0;
    const { page, snacks } = setUp(
      {
        // The line carries a blocking anomaly while the first server preview reports none. The
        // test then expects `canConfirm` to be true, so the server's verdict is what counts here.
        listPreviewLines: async () => [line(1, { anomalies: [{ isBlocking: true }] })],
        previewBatch: () => {
          // The first preview comes from `loadPreviewLines` and opens the gate. The second comes
          // from the final check and does not settle, which leaves the timer as the way out.
          previews += 1;
          return previews === 1
            ? Promise.resolve({
                parsedRows: 1,
                validRows: 0,
                totalAmount: 1,
                hasBlockingAnomalies: false,
              })
            : new Promise(() => undefined);
        },
        confirmBatchImport,
      },
      { confirmImport },
    );
    page.selectedBatchId = 5;
    await page.loadPreviewLines();
    expect(page.canConfirm).toBe(true);
    const confirming = page.confirmImport();
    // Moves the clock 13 000 ms, past the limit of 12 000. The async variant also lets pending
    // promises run, which is needed because the controller starts its timer after several awaits.
    await vi.advanceTimersByTimeAsync(FINAL_CHECK_TIMEOUT_MS + 1000);
    await confirming;
    expect(snacks).toEqual(['Verification serveur expirée. Confirmation impossible.']);
    expect(confirmImport).not.toHaveBeenCalled();
    expect(confirmBatchImport).not.toHaveBeenCalled();
    expect(page.canConfirm).toBe(false);
  });

  test('empty and cancelled workbooks send nothing; a strict read failure is the error card', async () => {
    const uploadBatchExcel = vi.fn();
    // Consumed in order by `shift`: the first upload gets a file of zero bytes, the second gets
    // undefined, as when the picker is cancelled. The single snack expected below belongs to the
    // first.
    const picks = [{ name: 'vide.xlsx', bytes: new Uint8Array() }, undefined];
    const { page, snacks } = setUp(
      {
        uploadBatchExcel,
        getSummary: () => Promise.reject(new JsonTypeError('id', 'number')),
      },
      { pickWorkbook: async () => picks.shift() },
    );
    page.selectedBatchId = 5;
    await page.pickAndUploadExcel();
    await page.pickAndUploadExcel();
    expect(snacks).toEqual(['Fichier vide.']);
    expect(uploadBatchExcel).not.toHaveBeenCalled();
    expect(page.busy).toBe(false);
    await page.load();
    expect(page.error).toBe(
      'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.',
    );
    expect(page.loading).toBe(false);
  });

  test('a reader sees a batch’s lines without the preview, and no write of the page is sent', async () => {
    const sent: string[] = [];
    // Each stub records its name as soon as it is called, so an empty `sent` proves the request
    // was not even started. The batch preview is recorded too, since a reader must not trigger it.
    const write =
      (name: string) =>
      async (..._args: unknown[]) => {
        sent.push(name);
        return {} as never;
      };
    const api: Partial<TreasuryApi> = {
      getSummary: async () => treasurySummaryFromJson({}),
      listPayments: async () => [],
      listBatches: async () => [{ id: 31 }],
      listImportTemplates: async () => [],
      listPreviewLines: async () => [line(1)],
      previewBatch: write('preview'),
      createBatch: write('create'),
      uploadBatchExcel: write('upload'),
      excludePreviewLine: write('exclude'),
      restorePreviewLine: write('restore'),
      updatePreviewLine: write('update'),
      confirmBatchImport: write('confirm'),
      generateImportTemplate: write('generate'),
      sendImportTemplateToClient: write('send'),
      markImportTemplateReceived: write('received'),
      uploadGeneratedTemplate: write('filled'),
      previewGeneratedTemplate: write('templatePreview'),
      getImportTemplateDownloadUrl: write('download'),
    };
    const workbook = { name: 'lot.xlsx', bytes: new Uint8Array([1]) };
    const { page, snacks } = setUp(
      api,
      {
        // Every question gets an answer that lets its operation go on, so a cancelled dialog
        // cannot be what keeps `sent` empty.
        pickWorkbook: async () => workbook,
        askExcludeReason: async () => 'doublon',
        editLine: async (edited) => ({ ...edited, paymentDateUtc: false }),
        chooseMode: async () => 0,
      },
      ['treasury.read'],
    );
    await page.load();
    page.selectBatch(31);
    await vi.waitFor(() => expect(page.loadingLines).toBe(false));
    expect(page.previewLines).toHaveLength(1);
    // Without a preview the gate is closed but not in error: blocked, no message, no check
    // running.
    expect([page.confirmBlocked, page.confirmGateError, page.checkingConfirmGate]).toEqual([
      true,
      undefined,
      false,
    ]);

    const template = treasuryTemplateFromJson({ id: 1, batchId: 31 });
    await page.createBatch();
    await page.pickAndUploadExcel();
    await page.excludeLine(line(1));
    await page.restoreLine(line(1, { isExcluded: true }));
    await page.editLine(line(1));
    await page.confirmImport();
    await page.generateTemplate();
    await page.downloadTemplate(template);
    await page.sendTemplate(template);
    await page.markTemplateReceived(template);
    await page.uploadFilledTemplate(template);
    await page.previewGeneratedTemplate(template);
    expect(sent).toEqual([]);
    // An action the account is not offered ends silently; a refusal must not appear as a failure.
    expect(snacks).toEqual([]);
  });

  test.each<[string, string]>([
    ['validates', 'treasury.batches.validate'],
    ['imports', 'treasury.batches.import'],
  ])('an account that %s has the batch previewed with its lines', async (_who, right) => {
    const previewBatch = vi.fn(async () => ({
      parsedRows: 1,
      validRows: 1,
      totalAmount: 1000,
      hasBlockingAnomalies: false,
    }));
    const { page } = setUp({ listPreviewLines: async () => [line(1)], previewBatch }, {}, [
      'treasury.read',
      right,
    ]);
    // `getSummary` is not stubbed, so this load ends in the page's error. It still serves its
    // purpose, because the rights are read before the first API call.
    await page.load().catch(() => undefined);
    page.selectBatch(31);
    await vi.waitFor(() => expect(page.loadingLines).toBe(false));
    expect(previewBatch).toHaveBeenCalledTimes(1);
    expect(page.confirmBlocked).toBe(false);
  });

  test('a receipt whose answer was lost is told so; its retry reuses the key, another payment gets its own', async () => {
    const keys: string[] = [];
    let answers = 0;
    const generateReceipt = async (paymentId: number, key: string) => {
      // Recorded before the failure is thrown, so the lost attempt counts as well. The entries are
      // 9001, 9001 and 9002, each with the key it was sent with.
      keys.push(`${paymentId}:${key}`);
      answers += 1;
      if (answers === 1) throw new TreasuryError('Unable to generate receipt (503).');
      return {};
    };
    const { page, snacks } = setUp({ generateReceipt });
    // The receipt operation checks the rights already held and does not wait for a reading, so the
    // load has to come first. Its own failure does not matter here.
    await page.load().catch(() => undefined);
    await page.generateReceiptAndSignedUrl(9001);
    expect(snacks.at(-1)).toBe(LOST_WRITE_WORDS.server_error.unknown);
    await page.generateReceiptAndSignedUrl(9001);
    await page.generateReceiptAndSignedUrl(9002);
    const [first, retry, other] = keys.map((entry) => entry.split(':'));
    expect(retry).toEqual(first);
    expect(other[0]).toBe('9002');
    expect(other[1]).not.toBe(first[1]);
  });

  test('a receipt without "id" is said so, and no link is shown', async () => {
    const showSignedUrl = vi.fn(async () => undefined);
    const { page, snacks } = setUp({ generateReceipt: async () => ({}) }, { showSignedUrl });
    await page.load().catch(() => undefined);
    await page.generateReceiptAndSignedUrl(9001);
    expect(snacks.at(-1)).toBe('Recu introuvable.');
    expect(showSignedUrl).not.toHaveBeenCalled();
  });
});
