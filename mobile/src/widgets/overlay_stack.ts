import { createContext, type ReactNode, useContext } from 'react';
import { Observable } from 'varnelo_shared/util/observable';
import { holdBack } from '../navigation/back_holds';

/** Closes an overlay with a value; the promise of its opening resolves with it. */
export type CloseOverlay<T> = (value: T) => void;

/**
 * What keeps one overlay open against dismissals (Escape, an outside tap, the system back, a
 * drag) while an action of its content runs: its answer decides how the overlay closes. The
 * browser's back and a page's pop are held meanwhile too, so the page under it stays.
 */
export class DismissalHolds {
  private count = 0;

  get held(): boolean {
    return this.count > 0;
  }

  /** Holds the overlay until the returned release is called (once; later calls do nothing). */
  hold = (): (() => void) => {
    this.count += 1;
    const releaseBack = holdBack();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      releaseBack();
    };
  };
}

/** The holds of the overlay around a component; none outside an overlay. */
export const OverlayHoldContext = createContext<DismissalHolds | undefined>(undefined);

export function useOverlayHolds(): DismissalHolds | undefined {
  return useContext(OverlayHoldContext);
}

export interface OverlayEntry {
  id: number;
  open: boolean;
  content: ReactNode;
  holds: DismissalHolds;
  /** Resolves the caller's promise; undefined for a dismissal. */
  settle(value: unknown): void;
}

/**
 * The open overlays (sheets or dialogs) of one host, each opened as a promise. An entry stays after
 * it is closed until its closing transition has run (`remove`).
 */
export class OverlayStack extends Observable {
  entries: readonly OverlayEntry[] = [];
  private nextId = 1;

  push<T>(build: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const entry: OverlayEntry = {
        id,
        open: true,
        content: build((value) => this.close(id, value)),
        holds: new DismissalHolds(),
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** Answers the caller at once; the entry stays until its closing transition has run. */
  close(id: number, value: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry?.open) return;
    entry.settle(value);
    this.entries = this.entries.map((candidate) =>
      candidate.id === id ? { ...candidate, open: false } : candidate,
    );
    this.notify();
  }

  /** The user's dismissal: closes with undefined, unless an action of the overlay runs. */
  dismiss(id: number): void {
    if (this.entries.find((candidate) => candidate.id === id)?.holds.held) return;
    this.close(id, undefined);
  }

  remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.notify();
  }

  /** Dismisses every overlay (their callers get undefined). */
  clear(): void {
    for (const entry of this.entries) entry.settle(undefined);
    this.entries = [];
    this.notify();
  }
}
