import { OnceWrite, type WriteOutcome } from 'varnelo_shared/http/once_write';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { SetupImportBatch } from 'varnelo_shared/setup/setup_intake_models';

/**
 * What tells a batch a lost write made from the batches that were there: the setup's batches are
 * listed before the first attempt of each action (its key), and a read-back looks among the others.
 */
export class BatchesBefore {
  private seen: { key: string; ids: ReadonlySet<string> } | undefined;

  constructor(
    private readonly api: SetupApi,
    private readonly setupId: string,
  ) {}

  /** Lists the batches once per action, before its first attempt is sent. */
  async before(key: string): Promise<void> {
    if (this.seen?.key === key) return;
    const ids = new Set((await this.api.listImportBatches(this.setupId)).map((batch) => batch.id));
    this.seen = { key, ids };
  }

  /** The batch made since the action's first attempt that `matches`; none when it never left. */
  async madeSince(
    key: string,
    matches: (batch: SetupImportBatch) => boolean,
  ): Promise<SetupImportBatch | undefined> {
    const seen = this.seen;
    if (seen?.key !== key) return undefined;
    const batches = await this.api.listImportBatches(this.setupId);
    return batches.find((batch) => !seen.ids.has(batch.id) && matches(batch));
  }
}

/** A batch sent, or the outcome of the write that failed. */
export type InAppBatchOutcome =
  | { batch: SetupImportBatch }
  | { failed: Exclude<WriteOutcome<unknown, unknown>, { kind: 'answered' | 'found' }> };

/**
 * The in-app batches of one screen: a batch made once for its rows, then validated once. The same
 * rows sent again reuse the batch already made (only its validation is retried); each write
 * carries the key its retries reuse, and a lost answer is read back from the setup's batches.
 */
export class InAppBatchSender {
  private made: { rows: string; batch: SetupImportBatch } | undefined;
  private readonly creating = new OnceWrite();
  private readonly validating = new OnceWrite();
  private readonly before: BatchesBefore;

  constructor(
    private readonly api: SetupApi,
    private readonly setupId: string,
  ) {
    this.before = new BatchesBefore(api, setupId);
  }

  async send(
    importType: string,
    rows: ReadonlyArray<Readonly<Record<string, string>>>,
    title: string,
    academicYearId?: number,
  ): Promise<InAppBatchOutcome> {
    const signature = JSON.stringify([importType, rows]);
    let batch = this.made?.rows === signature ? this.made.batch : undefined;
    if (batch === undefined) {
      const created = await this.creating.run([importType, rows], {
        send: async (key) => {
          await this.before.before(key);
          return this.api.createInAppBatch(
            this.setupId,
            importType,
            rows,
            title,
            academicYearId,
            key,
          );
        },
        readBack: (key) =>
          this.before.madeSince(
            key,
            (one) =>
              one.sourceType === 'InApp' &&
              one.importType === importType &&
              one.totalRows === rows.length,
          ),
      });
      if (created.kind !== 'answered' && created.kind !== 'found') return { failed: created };
      batch = created.kind === 'answered' ? created.value : created.held;
      this.made = { rows: signature, batch };
    }
    const id = batch.id;
    const validated = await this.validating.run(id, {
      send: (key) => this.api.validateInAppBatch(id, key),
      readBack: async () =>
        (await this.api.listImportBatches(this.setupId)).find(
          (one) => one.id === id && one.status !== 'Draft',
        ),
    });
    if (validated.kind !== 'answered' && validated.kind !== 'found') return { failed: validated };
    this.made = undefined;
    return { batch: validated.kind === 'answered' ? validated.value : validated.held };
  }
}
