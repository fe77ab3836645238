import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (copy only: the app never reads it). */
export interface ClipboardPlatform {
  writeText(text: string): Promise<void>;
}

/** Capacitor's clipboard plugin (the browser's clipboard on the web). */
export class CapacitorClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** Keeps every copied text, for tests. */
export class MemoryClipboard implements ClipboardPlatform {
  readonly texts: string[] = [];

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
