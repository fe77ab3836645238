import { Observable } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';

export interface SnackBarOptions {
  /** A failure: shown on red. */
  error?: boolean;
  /** A button; the message then stays until it is pressed or closed. */
  action?: { label: string; onPressed: () => void };
  /** The bar's own colour (white text), in place of the default or the error red. */
  background?: string;
  /** How long it shows without an action, 4 s unless given. */
  durationMs?: number;
}

interface SnackMessage extends SnackBarOptions {
  id: number;
  text: string;
}

/** The one app-wide snack bar queue: messages show one after another, above sheets and dialogs. */
class SnackBarQueue extends Observable {
  private queue: SnackMessage[] = [];
  private nextId = 1;

  get current(): SnackMessage | undefined {
    return this.queue[0];
  }

  show(text: string, options: SnackBarOptions = {}): void {
    this.queue = [...this.queue, { id: this.nextId++, text, ...options }];
    this.notify();
  }

  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  clear(): void {
    this.queue = [];
    this.notify();
  }
}

// The bar that shows it is drawn by `AppSnackBarHost`, apart: a screen drawn before the component
// library can queue a message without loading it.
export const AppSnackBar = new SnackBarQueue();
registerSingletonReset(() => AppSnackBar.clear());
