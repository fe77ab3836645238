import {
  HeldBefore,
  heldValue,
  OnceWrite,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { SetupImportBatch } from 'varnelo_shared/setup/setup_intake_models';

/** The setup's batches, listed before an action's first attempt and read back after a lost answer. */
export function batchesBefore(api: SetupApi, setupId: string): HeldBefore<SetupImportBatch> {
  return new HeldBefore(
    () => api.listImportBatches(setupId),
    (batch) => batch.id,
  );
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
  private readonly before: HeldBefore<SetupImportBatch>;

  constructor(
    private readonly api: SetupApi,
    private readonly setupId: string,
  ) {
    this.before = batchesBefore(api, setupId);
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
      if (!written(created)) return { failed: created };
      batch = heldValue(created);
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
    if (!written(validated)) return { failed: validated };
    this.made = undefined;
    return { batch: heldValue(validated) };
  }
}
