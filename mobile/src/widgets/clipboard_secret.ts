import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';

/**
 * A secret put on the clipboard (a PIN, an agreement link) and wiped from it later. A wipe covers
 * every copy started, even one whose write has not landed yet: the clipboard is cleared after it.
 * With `wipeAfterMs`, each copy is also wiped that long after, whether or not its screen is still
 * shown (the secret may be pasted elsewhere meanwhile).
 */
export class ClipboardSecret {
  private copying: Promise<void> | undefined;
  private cancelTimer: CancelTimer | undefined;

  constructor(private readonly wipeAfterMs?: number) {}

  /** Puts `text` on the clipboard; from this call on, a wipe clears it. */
  copy(text: string): Promise<void> {
    const write = devicePlatform().clipboard.writeText(text);
    this.copying = write;
    if (this.wipeAfterMs !== undefined) {
      this.cancelTimer?.();
      this.cancelTimer = startTimer(this.wipeAfterMs, () => this.wipe());
    }
    return write;
  }

  /** Clears the clipboard once the last copy started has landed; nothing if none was started. */
  wipe(): void {
    const copying = this.copying;
    if (copying === undefined) return;
    this.copying = undefined;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    // A copy that failed left the clipboard as it was: nothing to clear.
    void copying.then(
      () =>
        devicePlatform()
          .clipboard.writeText('')
          .catch(() => undefined),
      () => undefined,
    );
  }
}
