import { devicePlatform } from '../platform/platform';
import { devLog } from '../util/logger';
import { SessionFiles } from './session_files';

// Turns downloaded document bytes into a local file and hands it to the phone. No operation
// throws: every failure becomes a status that screens turn into a message.

/** The order fixes the user message of each status. */
export enum DocumentFileStatus {
  ok,
  permissionDenied,
  fileUnavailable,
  unsupported,
  networkError,
  unknownError,
}

export class DocumentFileResult {
  /** `path` is the written file's location; absent when nothing was written. */
  constructor(
    readonly status: DocumentFileStatus,
    readonly path?: string,
  ) {}
}

export type SaveDocument = (bytes: Uint8Array, fileName: string) => Promise<string>;
export type OpenDocument = (path: string, mimeType: string) => Promise<boolean>;
export type ShareDocument = (
  path: string,
  shareText?: string,
  mimeType?: string,
  subject?: string,
) => Promise<boolean>;

const PDF_MIME_TYPE = 'application/pdf';

/** Writes into the temporary directory; the file goes again at the end of the session. */
async function defaultSave(bytes: Uint8Array, fileName: string): Promise<string> {
  const files = devicePlatform().files;
  const path = `${await files.temporaryDirectory()}/${fileName}`;
  await SessionFiles.remember(path);
  await files.writeFile(path, bytes);
  return path;
}

function defaultOpen(path: string, mimeType: string): Promise<boolean> {
  return devicePlatform().files.openFile(path, mimeType);
}

function defaultShare(
  path: string,
  shareText?: string,
  mimeType = PDF_MIME_TYPE,
  subject?: string,
): Promise<boolean> {
  return devicePlatform().files.shareFile(path, mimeType, shareText, subject);
}

// Names of any file the app writes: ASCII letters, digits, "_", ".", "-" and blanks.
const SAFE_FILE_NAME = /^[A-Za-z0-9_.\- ]+$/;

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Capacitor puts the kind of failure ("UNIMPLEMENTED") in a code beside the message.
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  return `${error.name} ${code} ${error.message}`;
}

function mapError(error: unknown): DocumentFileStatus {
  const text = errorText(error).toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  if (has('permission')) return DocumentFileStatus.permissionDenied;
  if (has('missingplugin', 'unsupported', 'unimplemented')) return DocumentFileStatus.unsupported;
  if (has('socket', 'network', 'connection')) return DocumentFileStatus.networkError;
  if (has('filesystem', 'no such file', 'not found')) return DocumentFileStatus.fileUnavailable;
  return DocumentFileStatus.unknownError;
}

const ACCENTS: Record<string, string> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  á: 'a',
  ã: 'a',
  ç: 'c',
  è: 'e',
  é: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  í: 'i',
  ì: 'i',
  ô: 'o',
  ö: 'o',
  ó: 'o',
  ò: 'o',
  õ: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ú: 'u',
  ñ: 'n',
  ÿ: 'y',
  À: 'A',
  Â: 'A',
  Ä: 'A',
  Á: 'A',
  Ç: 'C',
  È: 'E',
  É: 'E',
  Ê: 'E',
  Ë: 'E',
  Î: 'I',
  Ï: 'I',
  Ô: 'O',
  Ö: 'O',
  Ù: 'U',
  Û: 'U',
  Ü: 'U',
  Ñ: 'N',
};

const MAX_NAME_LENGTH = 80;

/** ASCII letters, digits and single "-" only, with no "-" at either end. */
function cleanPart(text: string): string {
  return text
    .replace(/[^A-Za-z0-9-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

export class DocumentFileService {
  private readonly save: SaveDocument;
  private readonly open: OpenDocument;
  private readonly share: ShareDocument;

  constructor(
    operations: { save?: SaveDocument; open?: OpenDocument; share?: ShareDocument } = {},
  ) {
    this.save = operations.save ?? defaultSave;
    this.open = operations.open ?? defaultOpen;
    this.share = operations.share ?? defaultShare;
  }

  /**
   * Writes the bytes into the temporary directory. The name is sanitised here whatever the caller
   * passes, so that a name taken from a server answer cannot point outside that directory.
   */
  savePdf(bytes: Uint8Array, fileName: string): Promise<DocumentFileResult> {
    return this.saveFile(bytes, DocumentFileService.sanitizeFileName(fileName));
  }

  /** Saves, then opens the file with another app; `unknownError` when no app opened it. */
  openPdf(bytes: Uint8Array, fileName: string): Promise<DocumentFileResult> {
    return this.openFile(bytes, DocumentFileService.sanitizeFileName(fileName), PDF_MIME_TYPE);
  }

  /** Saves, then shows the share sheet; a dismissed sheet counts as done. */
  sharePdf(
    bytes: Uint8Array,
    fileName: string,
    options: { shareText?: string } = {},
  ): Promise<DocumentFileResult> {
    return this.shareFile(
      bytes,
      DocumentFileService.sanitizeFileName(fileName),
      PDF_MIME_TYPE,
      options,
    );
  }

  /**
   * Writes the bytes into the temporary directory under `fileName`, any extension, kept as given
   * when `isSafeFileName` accepts it; any other name writes nothing (`unknownError`).
   */
  async saveFile(bytes: Uint8Array, fileName: string): Promise<DocumentFileResult> {
    if (bytes.length === 0) return new DocumentFileResult(DocumentFileStatus.fileUnavailable);
    if (!DocumentFileService.isSafeFileName(fileName)) {
      devLog('DocumentFileService: nom de fichier refusé');
      return new DocumentFileResult(DocumentFileStatus.unknownError);
    }
    try {
      const path = await this.save(bytes, fileName);
      return new DocumentFileResult(DocumentFileStatus.ok, path);
    } catch (error) {
      return new DocumentFileResult(mapError(error));
    }
  }

  /** `saveFile`, then opens the file with another app as `mimeType`. */
  openFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<DocumentFileResult> {
    return this.handOver(
      bytes,
      fileName,
      (path) => this.open(path, mimeType),
      DocumentFileStatus.unknownError,
    );
  }

  /** `saveFile`, then shows the share sheet with the file typed `mimeType` (and a subject line). */
  shareFile(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    { shareText, subject }: { shareText?: string; subject?: string } = {},
  ): Promise<DocumentFileResult> {
    return this.handOver(
      bytes,
      fileName,
      (path) => this.share(path, shareText, mimeType, subject),
      DocumentFileStatus.unsupported,
    );
  }

  private async handOver(
    bytes: Uint8Array,
    fileName: string,
    operation: (path: string) => Promise<boolean>,
    notDone: DocumentFileStatus,
  ): Promise<DocumentFileResult> {
    const saved = await this.saveFile(bytes, fileName);
    if (saved.status !== DocumentFileStatus.ok || saved.path === undefined) return saved;
    try {
      const done = await operation(saved.path);
      return new DocumentFileResult(done ? DocumentFileStatus.ok : notDone, saved.path);
    } catch (error) {
      return new DocumentFileResult(mapError(error), saved.path);
    }
  }

  /**
   * A name that stays one file of the temporary directory: ASCII letters, digits, "_", ".", "-"
   * and blanks, not blank, not starting with "." (no separators, no hidden or parent names).
   */
  static isSafeFileName(name: string): boolean {
    return SAFE_FILE_NAME.test(name) && !name.startsWith('.') && name.trim() !== '';
  }

  /**
   * A safe PDF file name: plain ASCII letters, digits and single "-" (none at either end), at most
   * 80 characters before ".pdf"; "document-" and the cleaned fallback id (or "document") when
   * nothing is left. A name it gave comes back unchanged, so `savePdf` keeps callers' names.
   */
  static sanitizeFileName(name?: string, fallbackId?: string): string {
    let base = (name ?? '').trim();
    if (base.toLowerCase().endsWith('.pdf')) base = base.slice(0, -4);
    base = Array.from(base, (char) => ACCENTS[char] ?? char).join('');
    base = cleanPart(base.replace(/[\s_]+/g, '-'));
    if (base === '') {
      const id = cleanPart(fallbackId ?? '');
      base = id === '' ? 'document' : `document-${id}`;
    }
    // A cut that ends on "-" would not survive a second pass.
    return `${base.slice(0, MAX_NAME_LENGTH).replace(/-$/, '')}.pdf`;
  }

  /** "Title Student" sanitised, with the document id as the fallback. */
  static buildFileName(
    title: string | undefined,
    studentName: string | undefined,
    documentId: string | number,
  ): string {
    const parts = [title?.trim() ?? '', studentName?.trim() ?? ''].filter((part) => part !== '');
    return DocumentFileService.sanitizeFileName(parts.join(' '), String(documentId));
  }
}

const MESSAGES: Record<DocumentFileStatus, string> = {
  [DocumentFileStatus.ok]: 'Document ouvert.',
  [DocumentFileStatus.permissionDenied]: 'Autorisation refusée pour accéder au document.',
  [DocumentFileStatus.fileUnavailable]: 'Document momentanément indisponible.',
  [DocumentFileStatus.unsupported]: "Le partage n'est pas disponible sur cet appareil.",
  [DocumentFileStatus.networkError]: 'Connexion indisponible. Réessaie plus tard.',
  [DocumentFileStatus.unknownError]: "Impossible d'ouvrir ce document pour le moment.",
};

/** The French message of a status, shown by the calling screens. */
export function documentFileMessage(status: DocumentFileStatus): string {
  return MESSAGES[status];
}
