/** The system clipboard (copy only: the app never reads it). */
export interface ClipboardPlatform {
  writeText(text: string): Promise<void>;
}

/** Keeps every copied text, for tests. */
export class MemoryClipboard implements ClipboardPlatform {
  readonly texts: string[] = [];

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
