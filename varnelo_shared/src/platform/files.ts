/** Local files handed to the phone: the temporary directory, opening with another app, sharing. */
export interface FilePlatform {
  /** Location of the app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Where the app keeps its own short-lived working files, never handed to the user: the cache,
   * outside the folder other apps are handed, on a phone; in a browser they stay inside the app.
   */
  scratchDirectory(): Promise<string>;
  /** Writes the bytes at `path`, replacing any file there; resolves once the data is flushed. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file at `path`; a file that is not there counts as deleted. */
  deleteFile(path: string): Promise<void>;
  /** Opens the file with another installed app; false when none did (no app, missing file, ...). */
  openFile(path: string, mimeType: string): Promise<boolean>;
  /**
   * Shows the system share sheet with the one file. True once the sheet closed, whether the user
   * shared or dismissed it; false when the device offers no sharing. `subject` is the subject line
   * of a message (an e-mail) made from the share.
   */
  shareFile(path: string, mimeType: string, text?: string, subject?: string): Promise<boolean>;
  /** Shows the system share sheet with a text and its subject line; as `shareFile` answers. */
  shareText(text: string, subject?: string): Promise<boolean>;
  /** Location of the app's documents directory (kept across restarts), without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Creates the folder with its parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** The bytes of the file at `path`; undefined when there is none. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

/**
 * The folder of the phone's cache that holds the files the app hands to other apps (opened,
 * shared): the only one its Android file providers share.
 */
export const HANDED_FILES_FOLDER = 'session_files';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep the argument list of fromCharCode small.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

export type FileCall =
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'delete'; path: string }
  | { op: 'open'; path: string; mimeType: string }
  | { op: 'share'; path: string; mimeType: string; text?: string; subject?: string }
  | { op: 'shareText'; text: string; subject?: string };

/** In-memory files for tests: records every call; `openResult` and `shareResult` script the answers. */
export class MemoryFiles implements FilePlatform {
  directory = '/memory/tmp';
  documents = '/memory/documents';
  readonly directories = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  readonly calls: FileCall[] = [];
  openResult = true;
  shareResult = true;

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async scratchDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push({ op: 'write', path, bytes });
    this.files.set(path, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    this.calls.push({ op: 'delete', path });
    this.files.delete(path);
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    this.calls.push({ op: 'open', path, mimeType });
    return this.openResult;
  }

  async shareFile(
    path: string,
    mimeType: string,
    text?: string,
    subject?: string,
  ): Promise<boolean> {
    this.calls.push(
      subject === undefined
        ? { op: 'share', path, mimeType, text }
        : { op: 'share', path, mimeType, text, subject },
    );
    return this.shareResult;
  }

  async shareText(text: string, subject?: string): Promise<boolean> {
    this.calls.push({ op: 'shareText', text, subject });
    return this.shareResult;
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path);
  }
}
