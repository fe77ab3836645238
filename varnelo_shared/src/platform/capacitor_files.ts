import { Capacitor, ExceptionCode } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileOpener } from '@capacitor-community/file-opener';
import { startTimer } from './clock';
import { base64ToBytes, bytesToBase64, type FilePlatform, HANDED_FILES_FOLDER } from './files';
import { inertDocumentType, inertObjectUrl } from './inert_files';

/** A plugin call that the running platform does not provide at all. */
function isMissingImplementation(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// How long an opened document's blob URL stays valid for the tab that shows it.
const OPENED_BLOB_LIFETIME_MS = 60_000;

const BROWSER_DOCUMENTS = '/documents';
const BROWSER_SCRATCH = '/scratch';
const BROWSER_TEMPORARY = '/temporary';

function download(path: string, bytes: Uint8Array): void {
  const url = inertObjectUrl(bytes, '');
  const link = document.createElement('a');
  link.href = url;
  link.download = fileNameOf(path);
  link.click();
  startTimer(OPENED_BLOB_LIFETIME_MS, () => URL.revokeObjectURL(url));
}

/**
 * The browser build: written files stay inside the page (in memory, gone with the session's end or
 * the page); an opened one is shown from a blob URL when its type runs nothing, else downloaded;
 * sharing uses the Web Share API where the browser can share files, and downloads the file where
 * it cannot.
 */
class BrowserFiles implements FilePlatform {
  private readonly written = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    return BROWSER_TEMPORARY;
  }

  async scratchDirectory(): Promise<string> {
    return BROWSER_SCRATCH;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.written.set(path, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    this.written.delete(path);
  }

  async documentsDirectory(): Promise<string> {
    return BROWSER_DOCUMENTS;
  }

  async createDirectory(_path: string): Promise<void> {}

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.written.get(path);
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    const bytes = this.written.get(path);
    if (!bytes) return false;
    // A type that can hold script never becomes a page of the app's origin: it is downloaded.
    if (inertDocumentType(mimeType) === undefined) {
      download(path, bytes);
      return true;
    }
    const url = inertObjectUrl(bytes, mimeType);
    startTimer(OPENED_BLOB_LIFETIME_MS, () => URL.revokeObjectURL(url));
    return window.open(url, '_blank') !== null;
  }

  async shareFile(
    path: string,
    mimeType: string,
    text?: string,
    subject?: string,
  ): Promise<boolean> {
    const bytes = this.written.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    const file = new File([bytes.slice()], fileNameOf(path), { type: mimeType });
    const data: ShareData = { files: [file], text, title: subject };
    if (!navigator.canShare?.(data)) {
      // No share sheet here: the file is handed over as a download.
      download(path, bytes);
      return true;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return true;
      throw error;
    }
    return true;
  }

  async shareText(text: string, subject?: string): Promise<boolean> {
    const data: ShareData = { text, title: subject };
    if (!navigator.canShare?.(data)) return false;
    try {
      await navigator.share(data);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return true;
      throw error;
    }
    return true;
  }
}

async function cacheDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  return uri.replace(/\/+$/, '');
}

/** Capacitor's filesystem, file opener and share plugins; in a browser build, `BrowserFiles`. */
export class CapacitorFiles implements FilePlatform {
  private readonly browser = Capacitor.getPlatform() === 'web' ? new BrowserFiles() : undefined;

  async temporaryDirectory(): Promise<string> {
    if (this.browser) return this.browser.temporaryDirectory();
    return `${await cacheDirectory()}/${HANDED_FILES_FOLDER}`;
  }

  async scratchDirectory(): Promise<string> {
    if (this.browser) return this.browser.scratchDirectory();
    // Outside the folder the file providers share: working files are never handed over.
    return cacheDirectory();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.browser) return this.browser.writeFile(path, bytes);
    // The plugin closes the file before it answers.
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    if (this.browser) return this.browser.deleteFile(path);
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      // Already gone: nothing left to delete.
      if (error instanceof Error && /not exist|no such file|not found/i.test(error.message)) return;
      throw error;
    }
  }

  async documentsDirectory(): Promise<string> {
    if (this.browser) return this.browser.documentsDirectory();
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async createDirectory(path: string): Promise<void> {
    if (this.browser) return this.browser.createDirectory(path);
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      if (error instanceof Error && /exist/i.test(error.message)) return;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    if (this.browser) return this.browser.readFile(path);
    try {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string'
        ? base64ToBytes(data)
        : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (error instanceof Error && /not exist|no such file|not found/i.test(error.message)) {
        return undefined;
      }
      throw error;
    }
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    if (this.browser) return this.browser.openFile(path, mimeType);
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return true;
    } catch (error) {
      // A missing plugin is a failure of its own; every answer of the plugin means "not opened".
      if (isMissingImplementation(error)) throw error;
      return false;
    }
  }

  async shareFile(
    path: string,
    mimeType: string,
    text?: string,
    subject?: string,
  ): Promise<boolean> {
    if (this.browser) return this.browser.shareFile(path, mimeType, text, subject);
    if (!(await Share.canShare()).value) return false;
    try {
      // The plugin derives the MIME type from the file's extension; its title is the subject line.
      await Share.share({ files: [path], text, title: subject });
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return true;
      throw error;
    }
    return true;
  }

  async shareText(text: string, subject?: string): Promise<boolean> {
    if (this.browser) return this.browser.shareText(text, subject);
    if (!(await Share.canShare()).value) return false;
    try {
      await Share.share({ text, title: subject });
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return true;
      throw error;
    }
    return true;
  }
}
