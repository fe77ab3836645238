// The state of the treasury page and its operations. Results that arrive after the page closed,
// or for a batch that is no longer selected, are dropped.

import type {
  TreasuryImportPreviewDto,
  TreasuryImportTemplateDto,
  TreasuryLineUpdate,
  TreasuryPaymentDto,
  TreasuryPreviewLineDto,
  TreasurySignedUrlDto,
  TreasurySummaryDto,
} from 'varnelo_shared/finance/treasury_import_models';
import { heldValue, NotWritten, OnceWrite, written } from 'varnelo_shared/http/once_write';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { JsonShapeError } from 'varnelo_shared/json/lenient_json';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { startTimer } from 'varnelo_shared/platform/clock';
import type { PickedFile } from 'varnelo_shared/platform/picked_file';
import { Observable } from 'varnelo_shared/util/observable';
import { failureWords } from '../../../l10n/failure_words';
import { caughtWords } from '../../../widgets/use_once_write';
import { TreasuryApi, TreasuryError } from './treasury_api';
import {
  type ConfirmGate,
  computeImportSummary,
  type LineFilter,
  mayConfirm,
  type TreasuryTr,
} from './treasury_rules';

/** How long the last server check before a confirmation may take. */
export const FINAL_CHECK_TIMEOUT_MS = 12_000;

/** What the page's operations ask of the screen. */
export interface TreasuryUi {
  tr: TreasuryTr;
  snack(text: string): void;
  /**
   * Undefined means the user picked nothing, and the operation ends without a message.
   */
  pickWorkbook(): Promise<PickedFile | undefined>;
  askExcludeReason(): Promise<string | undefined>;
  editLine(line: TreasuryPreviewLineDto): Promise<TreasuryLineUpdate | undefined>;
  /**
   * Undefined cancels. 0 is a real mode, so callers compare with undefined instead of testing for
   * a falsy value.
   */
  chooseMode(): Promise<number | undefined>;
  showSignedUrl(link: TreasurySignedUrlDto): Promise<void>;
  showAnomalies(line: TreasuryPreviewLineDto): Promise<void>;
  /** The final yes before the payments are created. */
  confirmImport(): Promise<boolean>;
}

/**
 * A type of its own lets the catch in `finalCheck` tell an expired wait from a failed request, as
 * the two get different words.
 */
class FinalCheckTimeout extends Error {}

/** A batch's "id" as an integer; 0 without one. */
export function batchIdOf(batch: JsonMap): number {
  // A missing or null id gives 0, and 31.9 gives 31. The text "31" or NaN throws, so a malformed
  // answer is not taken for a batch without an id.
  const id = batch.id;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number' || !Number.isFinite(id))
    throw new JsonShapeError('A batch "id" must be a number.');
  return Math.trunc(id);
}

export class TreasuryController extends Observable {
  /**
   * Undefined until a first load has succeeded; `load` uses that to decide whether there is
   * anything on screen worth keeping.
   */
  summary: TreasurySummaryDto | undefined;
  payments: TreasuryPaymentDto[] = [];
  batches: JsonMap[] = [];
  templates: TreasuryImportTemplateDto[] = [];
  selectedBatchId: number | undefined;
  previewLines: TreasuryPreviewLineDto[] = [];
  lineFilter: LineFilter = 'all';
  loadingLines = false;
  checkingConfirmGate = false;
  /**
   * Starts closed. It opens when a server preview for the selected batch reports no blocking
   * anomaly, and closes again on a change of batch or a failed check.
   */
  confirmBlocked = true;
  confirmGateError: string | undefined;
  loading = true;
  /**
   * One flag for the whole page, so a receipt in progress also holds back an upload or a
   * confirmation. Line loading and page loading have their own flags and may run inside an action.
   */
  busy = false;
  error: string | undefined;
  /**
   * Goes up by one before each notification, so a screen can compare numbers to notice a change
   * even when the controller object is the same.
   */
  version = 0;
  private closed = false;
  /** Each kind of write keeps its action's key across retries of the same input. */
  private readonly writes = {
    receipt: new OnceWrite(),
    batch: new OnceWrite(),
    excel: new OnceWrite(),
    confirm: new OnceWrite(),
    template: new OnceWrite(),
    send: new OnceWrite(),
    filledTemplate: new OnceWrite(),
    received: new OnceWrite(),
    exclude: new OnceWrite(),
    restore: new OnceWrite(),
    preview: new OnceWrite(),
  };
  /**
   * Built on first use and then kept, so the tenant is not asked for again once a client exists.
   */
  private api: TreasuryApi | undefined;

  constructor(
    private readonly tenant: () => Promise<string | undefined>,
    private readonly capabilities: () => Promise<ReadonlySet<string>>,
    public ui: TreasuryUi,
    private readonly apiFor: (tenantId: string) => TreasuryApi = (tenantId) =>
      new TreasuryApi(tenantId),
  ) {
    super();
  }

  /**
   * Empty until a reading succeeds, so `can` answers from an empty set before then.
   */
  private granted: ReadonlySet<string> = new Set();
  /** The first reading of the account's rights, for an operation that runs before the page load. */
  private rightsRead: Promise<void> | undefined;

  /** Reads the account's rights into `granted`; rights that cannot be read grant nothing. */
  private readRights(): Promise<ReadonlySet<string>> {
    // Two promises come from one reading. `rightsRead` swallows a failure so that waiting on it
    // cannot reject, while the returned one rejects so that `load` can show the error. The handler
    // that fills `granted` is attached first, so whoever awaits the returned promise finds the
    // rights already in place. A failed reading leaves `granted` as it was.
    const rights = this.capabilities();
    this.rightsRead = rights.then(
      (read) => {
        this.granted = read;
      },
      () => undefined,
    );
    return rights;
  }

  private async offered(action: PageAction): Promise<boolean> {
    // Starts a reading if none has begun, otherwise waits for the latest one. The returned promise
    // is caught here because a failure would surface as an unhandled rejection; the answer then
    // comes from what `granted` holds.
    if (this.rightsRead === undefined) void this.readRights().catch(() => undefined);
    await this.rightsRead;
    return this.can(action);
  }

  /** Whether the account is offered `action`; an operation it is not offered sends nothing. */
  can(action: PageAction): boolean {
    return pageActionAllowed(action, this.granted);
  }

  get shown(): boolean {
    return !this.closed;
  }

  close(): void {
    // Requests already sent go on. The operations test this flag after their awaits and drop what
    // comes back.
    this.closed = true;
  }

  private changed(): void {
    // Keeps a late answer from notifying a page that is gone.
    if (this.closed) return;
    this.version += 1;
    this.notify();
  }

  private async client(): Promise<TreasuryApi> {
    if (this.api) return this.api;
    const tenantId = await this.tenant();
    // Nothing is stored in this case, so the next call asks for the tenant again and can succeed
    // once one is selected.
    if (tenantId === undefined) throw new TreasuryError('Aucun établissement sélectionné.');
    this.api = this.apiFor(tenantId);
    return this.api;
  }

  get gate(): ConfirmGate {
    return {
      selectedBatchId: this.selectedBatchId,
      checking: this.checkingConfirmGate,
      blocked: this.confirmBlocked,
      error: this.confirmGateError,
      loadingLines: this.loadingLines,
    };
  }

  // ------------------------------------------------------------------------------------------
  // The page load

  /**
   * Reads the page. `again`, over what it shows (shown again, the network back), reads quietly,
   * and a failure keeps what is shown and rejects, for the page to say it is not current.
   */
  async load({ again = false }: { again?: boolean } = {}): Promise<void> {
    // A repeat is quiet when there is a summary to keep and no error showing. After a failed first
    // load, `again` therefore behaves like a first load, with the loading state and the error
    // card.
    const quiet = again && this.summary !== undefined && this.error === undefined;
    if (!quiet) {
      this.loading = true;
      this.error = undefined;
      this.changed();
    }
    try {
      // Rights come before any API call, so `can` is up to date even when a later read fails.
      await this.readRights();
      const api = await this.client();
      // The four answers wait in local variables and are stored together. If the templates fail
      // after the payments have arrived, the page keeps its previous set instead of a mix of old
      // and new.
      const summary = await api.getSummary();
      const payments = await api.listPayments();
      const batches = await api.listBatches();
      const templates = await api.listImportTemplates();
      if (this.closed) return;
      this.summary = summary;
      // Shows at most 12 payments, in the order the server gave: of 30 received, the first 12 are
      // kept.
      this.payments = payments.slice(0, 12);
      this.batches = batches;
      this.templates = templates;
      this.changed();
      // This call handles its own failures, so lines that cannot be read close the confirmation
      // gate without replacing the page by an error. `loading` stays true until it ends.
      if (this.selectedBatchId !== undefined) await this.loadPreviewLines();
    } catch (failure) {
      if (this.closed) return;
      // The caller learns that the shown data is not current. The `finally` block still runs and
      // ends the loading state.
      if (quiet) throw failure;
      this.error = failureWords(failure);
    } finally {
      if (!this.closed) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /**
   * The action pattern: busy while the calls run, a failure in a snack bar. One action at a time:
   * a second call while one runs (two taps before a redraw) does nothing. An action that asks
   * first asks inside, so the question is covered too. An action the account is not offered
   * (`needs`) runs nothing.
   */
  private async action(run: () => Promise<void>, needs?: PageAction): Promise<void> {
    if (this.busy) return;
    // Set before the first await, in the same turn as the check above. A second tap cannot slip in
    // while the rights are being read.
    this.busy = true;
    this.changed();
    try {
      if (needs === undefined || (await this.offered(needs))) await run();
    } catch (failure) {
      // The failure ends here, so the promise of an action resolves either way and callers cannot
      // tell success from failure by awaiting it.
      if (!this.closed) this.ui.snack(caughtWords(failure));
    } finally {
      if (!this.closed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Sends one action of `write`; a write that did not reach the server's store throws `NotWritten`. */
  private async once<T>(
    write: OnceWrite,
    input: unknown,
    send: (key: string) => Promise<T>,
  ): Promise<T> {
    // `run` reports an unsuccessful write as an outcome. Turning that into a throw stops the steps
    // that follow the write in the action, such as a reload or a success message, and lets
    // `action` choose the words.
    const outcome = await write.run(input, { send });
    if (!written(outcome)) throw new NotWritten(outcome);
    return heldValue(outcome);
  }

  /** A read sent as a POST: its key is kept across the retries of one input until it is answered. */
  private asked<T>(input: unknown, send: (key: string) => Promise<T>): Promise<T> {
    // Batch previews and generated-template previews share this key holder. Their inputs carry a
    // prefix to stay apart: `['batch', 31]` and `['generated', 31]` are two inputs although the
    // batch is the same.
    return this.writes.preview.sendKeyed(input, send);
  }

  // ------------------------------------------------------------------------------------------
  // Receipts

  async generateReceiptAndSignedUrl(paymentId: number): Promise<void> {
    const { tr } = this.ui;
    // Unlike the other actions, this one answers a missing right with a message. It checks the
    // rights already read and passes no `needs` to `action`, so a call before the first reading is
    // refused.
    if (!this.can('treasuryReceipt')) {
      this.ui.snack(tr('Permission insuffisante.', 'Insufficient capability.'));
      return;
    }
    await this.action(async () => {
      const api = await this.client();
      // Three calls in a chain: the receipt gives an id, the id gives a document record, and the
      // record's document id gives the signed link. The first is a keyed write; the other two are
      // plain reads.
      const receipt = await this.once(this.writes.receipt, paymentId, (key) =>
        api.generateReceipt(paymentId, key),
      );
      const rawId = receipt.id;
      if (rawId === undefined || rawId === null)
        throw new TreasuryError(tr('Recu introuvable.', 'Receipt not found in response.'));
      if (typeof rawId !== 'number' || !Number.isFinite(rawId))
        throw new JsonShapeError('A receipt "id" must be a number.');
      const record = await api.getReceiptDocument(Math.trunc(rawId));
      // A string is used as it is, and any other value is turned into its JSON text, so the number
      // 17 becomes "17".
      const rawDocument = record.documentId;
      const documentId =
        rawDocument === undefined || rawDocument === null
          ? ''
          : typeof rawDocument === 'string'
            ? rawDocument
            : JSON.stringify(rawDocument);
      if (documentId === '')
        throw new TreasuryError(tr('Document treasury absent.', 'Missing treasury document.'));
      const link = await api.getDocumentSignedUrl(documentId);
      if (this.closed) return;
      await this.ui.showSignedUrl(link);
    });
  }

  // ------------------------------------------------------------------------------------------
  // Batches and lines

  selectBatch(batchId: number): void {
    // Selecting the same batch again keeps its lines on screen and the gate as it stands while
    // they are read anew.
    if (batchId !== this.selectedBatchId) {
      // The lines shown always belong to the selected batch.
      this.previewLines = [];
      this.confirmBlocked = true;
    }
    this.selectedBatchId = batchId;
    this.changed();
    // Not awaited, so the selection shows at once. Nothing needs catching here, because
    // `loadPreviewLines` reports its own failures.
    void this.loadPreviewLines();
  }

  setFilter(filter: LineFilter): void {
    // Changes what the page lists, not what may be confirmed: `canConfirm` counts all of
    // `previewLines`.
    this.lineFilter = filter;
    this.changed();
  }

  async loadPreviewLines(): Promise<void> {
    // The batch is captured here because the selection can change during the awaits below;
    // `stillSelected` compares the two before any result is stored.
    const batch = this.selectedBatchId;
    if (batch === undefined) return;
    this.loadingLines = true;
    this.checkingConfirmGate = true;
    this.confirmGateError = undefined;
    this.changed();
    const stillSelected = () => !this.closed && this.selectedBatchId === batch;
    try {
      const api = await this.client();
      const lines = await api.listPreviewLines(batch);
      // A reader of the treasury sees the lines and their states; the server's verdict only
      // serves whoever may confirm, and the route refuses anyone else.
      const preview = (await this.offered('treasuryBatchPreview'))
        ? await this.asked(['batch', batch], (key) => api.previewBatch(batch, key))
        : undefined;
      if (!stillSelected()) return;
      this.previewLines = lines;
      // No preview means no verdict, and that counts as blocked. The gate stays closed for an
      // account that may read the lines but not preview the batch.
      this.confirmBlocked = preview?.hasBlockingAnomalies ?? true;
    } catch (failure) {
      if (!stillSelected()) return;
      const text = failureWords(failure);
      this.confirmGateError = text;
      this.confirmBlocked = true;
      this.ui.snack(text);
    } finally {
      // A load overtaken by another selection must leave the flags alone. If batch 1 ends while
      // batch 2 is loading, clearing them here would show batch 2 as ready too early.
      if (stillSelected()) {
        this.loadingLines = false;
        this.checkingConfirmGate = false;
        this.changed();
      }
    }
  }

  async createBatch(): Promise<void> {
    await this.action(async () => {
      const api = await this.client();
      // Creating a batch has no input of its own, so a constant stands in for it and a repeated
      // attempt counts as the same input.
      const answer = await this.once(this.writes.batch, 'batch', (key) => api.createBatch(key));
      if (this.closed) return;
      const id = answer.id;
      // The new batch is selected before the reload, so that `load` reads its lines. An answer
      // without an id keeps the current selection and still reloads.
      if (typeof id === 'number') this.selectBatchQuietly(Math.trunc(id));
      else if (id !== undefined && id !== null)
        throw new JsonShapeError('A batch "id" must be a number.');
      // The page load reports its own failures and reads the new batch's lines.
      await this.load();
    }, 'treasuryBatchImport');
  }

  /**
   * Clears the lines and closes the gate like `selectBatch`, but neither notifies nor reads. The
   * caller must do both afterwards, through `load` or through `changed` and `loadPreviewLines`.
   */
  private selectBatchQuietly(batchId: number): void {
    if (batchId !== this.selectedBatchId) {
      this.previewLines = [];
      this.confirmBlocked = true;
    }
    this.selectedBatchId = batchId;
  }

  /** The first picked workbook's bytes; none when the user picked nothing. */
  private async pickedWorkbook(): Promise<PickedFile | undefined> {
    const file = await this.ui.pickWorkbook();
    if (!file) return undefined;
    // An empty file is an error with a message, whereas a cancelled pick ends silently.
    if (file.bytes.length === 0)
      throw new TreasuryError(this.ui.tr('Fichier vide.', 'Empty file.'));
    return file;
  }

  async pickAndUploadExcel(): Promise<void> {
    // Taken before the picker opens, so the file goes to the batch that was selected when the user
    // started.
    const batch = this.selectedBatchId;
    if (batch === undefined) return;
    await this.action(async () => {
      const file = await this.pickedWorkbook();
      if (!file || this.closed) return;
      const api = await this.client();
      // The input names the batch, the file name and the byte count, so `lot.xlsx` sent to batch 5
      // and then to batch 6 makes two inputs.
      await this.once(this.writes.excel, [batch, file.name, file.bytes.length], (key) =>
        api.uploadBatchExcel(batch, file.bytes, file.name, key),
      );
      await this.loadPreviewLines();
    }, 'treasuryBatchImport');
  }

  async excludeLine(line: TreasuryPreviewLineDto): Promise<void> {
    const batch = this.selectedBatchId;
    if (batch === undefined) return;
    await this.action(async () => {
      const reason = await this.ui.askExcludeReason();
      if (reason === undefined || this.closed) return;
      const api = await this.client();
      // The reason is trimmed in the input as well as in the request, so "doublon" and "doublon "
      // count as the same write.
      await this.once(this.writes.exclude, [batch, line.id, reason.trim()], (key) =>
        api.excludePreviewLine(batch, line.id, reason.trim(), key),
      );
      await this.loadPreviewLines();
    }, 'treasuryBatchImport');
  }

  async restoreLine(line: TreasuryPreviewLineDto): Promise<void> {
    const batch = this.selectedBatchId;
    if (batch === undefined) return;
    await this.action(async () => {
      const api = await this.client();
      await this.once(this.writes.restore, [batch, line.id], (key) =>
        api.restorePreviewLine(batch, line.id, key),
      );
      await this.loadPreviewLines();
    }, 'treasuryBatchImport');
  }

  async editLine(line: TreasuryPreviewLineDto): Promise<void> {
    await this.action(async () => {
      const update = await this.ui.editLine(line);
      const batch = this.selectedBatchId;
      if (!update || batch === undefined || this.closed) return;
      // `updatePreviewLine` takes no key, so this write does not pass through `once`; its failure
      // goes straight to the snack bar of `action`.
      await (await this.client()).updatePreviewLine(batch, line.id, update);
      await this.loadPreviewLines();
    }, 'treasuryBatchImport');
  }

  // ------------------------------------------------------------------------------------------
  // Confirmation

  get canConfirm(): boolean {
    // Worked out anew on each read from the gate and the lines, so it cannot lag behind either of
    // them.
    return mayConfirm(this.gate, computeImportSummary(this.previewLines));
  }

  /** The server's last word before the dialog: true when the batch may go on. */
  async finalCheck(batch: number): Promise<boolean> {
    const { tr } = this.ui;
    this.checkingConfirmGate = true;
    this.confirmGateError = undefined;
    this.changed();
    let preview: TreasuryImportPreviewDto;
    try {
      const api = await this.client();
      preview = await new Promise<TreasuryImportPreviewDto>((resolve, reject) => {
        // The timer starts once the client is there, so the 12 seconds cover the preview request
        // alone. Whichever comes first settles the promise, and a later answer has no effect on
        // it. Both handlers cancel the timer so that none is left running.
        const cancel = startTimer(FINAL_CHECK_TIMEOUT_MS, () => reject(new FinalCheckTimeout()));
        this.asked(['batch', batch], (key) => api.previewBatch(batch, key)).then(
          (answer) => {
            cancel();
            resolve(answer);
          },
          (error: unknown) => {
            cancel();
            reject(error);
          },
        );
      });
    } catch (failure) {
      if (this.closed) return false;
      const text =
        failure instanceof FinalCheckTimeout
          ? tr(
              'Verification serveur expirée. Confirmation impossible.',
              'Server check timed out. Confirmation is blocked.',
            )
          : tr(
              'Verification serveur indisponible. Confirmation impossible.',
              'Server check unavailable. Confirmation is blocked.',
            );
      // A check that failed or expired closes a gate that an earlier preview had opened. A
      // successful check has to open it again.
      this.confirmBlocked = true;
      this.confirmGateError = text;
      this.checkingConfirmGate = false;
      this.changed();
      this.ui.snack(text);
      return false;
    }
    if (this.closed) return false;
    // The fresh verdict replaces the one from the last line load. A batch that has gained a
    // blocking anomaly since then stops here, before the dialog.
    this.confirmBlocked = preview.hasBlockingAnomalies;
    this.confirmGateError = undefined;
    this.checkingConfirmGate = false;
    this.changed();
    if (preview.hasBlockingAnomalies) {
      this.ui.snack(
        tr(
          'Des anomalies bloquantes doivent etre corrigees ou exclues avant confirmation.',
          'Blocking anomalies must be fixed or excluded before confirmation.',
        ),
      );
      return false;
    }
    return true;
  }

  async confirmImport(): Promise<void> {
    const batch = this.selectedBatchId;
    // A first test on what the page already knows. The server is asked again inside the action,
    // since that knowledge may be out of date.
    if (batch === undefined || !this.canConfirm) return;
    const { tr } = this.ui;
    await this.action(async () => {
      if (!(await this.finalCheck(batch))) return;
      // `closed` is tested on both sides of the dialog: before it, so as not to ask on a page that
      // is gone, and after it, because the page can close while the question is open.
      if (this.closed || !(await this.ui.confirmImport()) || this.closed) return;
      const api = await this.client();
      const created = await this.once(this.writes.confirm, batch, (key) =>
        api.confirmBatchImport(batch, key),
      );
      if (this.closed) return;
      // With 3 payments created, the French text reads "Import termine: 3 paiements".
      this.ui.snack(
        `${tr('Import termine: ', 'Import completed: ')}${created}${tr(' paiements', ' payments')}`,
      );
      await this.loadPreviewLines();
      // Refreshes what the import changes outside the lines: the summary, the payments and the
      // list of batches.
      await this.load();
    }, 'treasuryBatchImport');
  }

  // ------------------------------------------------------------------------------------------
  // Templates

  async generateTemplate(): Promise<void> {
    const { tr } = this.ui;
    await this.action(async () => {
      const mode = await this.ui.chooseMode();
      if (mode === undefined || this.closed) return;
      const api = await this.client();
      await this.once(this.writes.template, mode, (key) => api.generateImportTemplate(mode, key));
      await this.load();
      // The message concerns the template that was written. It appears even if the reload failed,
      // because `load` stores that failure in `error` instead of rejecting.
      if (!this.closed) this.ui.snack(tr('Template généré.', 'Template generated.'));
    }, 'treasuryTemplateGenerate');
  }

  async downloadTemplate(template: TreasuryImportTemplateDto): Promise<void> {
    await this.action(async () => {
      const link = await (await this.client()).getImportTemplateDownloadUrl(template.id);
      if (this.closed) return;
      await this.ui.showSignedUrl(link);
    }, 'treasuryTemplateDownload');
  }

  async sendTemplate(template: TreasuryImportTemplateDto): Promise<void> {
    await this.action(async () => {
      const api = await this.client();
      await this.once(this.writes.send, template.id, (key) =>
        api.sendImportTemplateToClient(template.id, key),
      );
      await this.load();
    }, 'treasuryTemplateSend');
  }

  async markTemplateReceived(template: TreasuryImportTemplateDto): Promise<void> {
    await this.action(async () => {
      const api = await this.client();
      // Sending and receiving both use the template's id as input, but each has its own
      // `OnceWrite`, so template 1 does not share a key between the two.
      await this.once(this.writes.received, template.id, (key) =>
        api.markImportTemplateReceived(template.id, key),
      );
      await this.load();
    }, 'treasuryTemplateReceived');
  }

  async uploadFilledTemplate(template: TreasuryImportTemplateDto): Promise<void> {
    await this.action(async () => {
      const file = await this.pickedWorkbook();
      if (!file || this.closed) return;
      const api = await this.client();
      await this.once(
        this.writes.filledTemplate,
        [template.batchId, file.name, file.bytes.length],
        (key) => api.uploadGeneratedTemplate(template.batchId, file.bytes, file.name, key),
      );
      if (this.closed) return;
      // The upload went to the template's own batch, which may not be the selected one. The page
      // moves to that batch, and `changed` removes the former lines from the screen before the new
      // ones are read.
      this.selectBatchQuietly(template.batchId);
      this.changed();
      await this.loadPreviewLines();
    }, 'treasuryTemplateReceived');
  }

  async previewGeneratedTemplate(template: TreasuryImportTemplateDto): Promise<void> {
    const { tr } = this.ui;
    await this.action(async () => {
      const api = await this.client();
      // This preview supplies the closing message. The confirmation gate is set separately by
      // `loadPreviewLines`, which asks for the batch preview.
      const preview = await this.asked(['generated', template.batchId], (key) =>
        api.previewGeneratedTemplate(template.batchId, key),
      );
      if (this.closed) return;
      this.selectBatchQuietly(template.batchId);
      this.changed();
      await this.loadPreviewLines();
      if (this.closed) return;
      this.ui.snack(
        preview.hasBlockingAnomalies
          ? tr('Preview: anomalies bloquantes détectées.', 'Preview: blocking anomalies detected.')
          : tr('Preview: prêt pour confirmation.', 'Preview: ready for confirmation.'),
      );
    }, 'treasuryTemplatePreview');
  }
}
