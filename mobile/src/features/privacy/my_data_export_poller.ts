// Follows a full export prepared by the server: one status read every 3 seconds, until it is
// ready or failed.
import { type CancelTimer, startPeriodicTimer } from 'varnelo_shared/platform/clock';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import type { ExportRequestDto } from '../../services/my_account_api';

export const EXPORT_POLL_MS = 3_000;

/**
 * One status request at a time: a tick that finds a read in flight sends nothing. An answer that
 * comes after `stop()`, after a newer `start()` or after the export finished is dropped, so a
 * late "Aggregating" never replaces "Ready".
 */
export class ExportStatusPoller {
  private cancelTimer: CancelTimer | undefined;
  private reading = false;
  private readonly latest = new LatestOnly();

  constructor(
    private readonly readStatus: (exportRequestId: string) => Promise<ExportRequestDto>,
    private readonly onStatus: (status: ExportRequestDto) => void,
  ) {}

  /** The first read goes out one period after the start; an earlier follow-up ends. */
  start(exportRequestId: string): void {
    this.stop();
    const stillLatest = this.latest.begin();
    this.cancelTimer = startPeriodicTimer(EXPORT_POLL_MS, () => {
      void this.tick(exportRequestId, stillLatest);
    });
  }

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.latest.cancel();
  }

  private async tick(exportRequestId: string, stillLatest: () => boolean): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const status = await this.readStatus(exportRequestId);
      if (!stillLatest()) return;
      if (status.isReady || status.isFailed) this.stop();
      this.onStatus(status);
    } catch {
      // A failed read changes nothing: the next tick asks again.
    } finally {
      this.reading = false;
    }
  }
}
