import type { ReactNode } from 'react';
import { Observable } from 'varnelo_shared/util/observable';

/** Closes an overlay with a value; the promise of its opening resolves with it. */
export type CloseOverlay<T> = (value: T) => void;

export interface OverlayEntry {
  id: number;
  open: boolean;
  content: ReactNode;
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
