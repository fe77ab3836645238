import {
  DocumentFileService,
  DocumentFileStatus,
} from 'varnelo_shared/files/document_file_service';
import { devicePlatform } from 'varnelo_shared/platform/platform';

// Files the import pages hand to other applications: written to the temporary directory, shared,
// then deleted.

/** The share sheet could not take the file. */
export class FileNotShared extends Error {}

/**
 * Hands downloaded bytes to the share sheet from the temporary directory under `name` (also the
 * subject); the file is deleted once the sheet returns (and, were the app stopped first, at the
 * end of the session). Throws `FileNotShared` when the sheet did not take it.
 */
export async function shareTemporaryFile(
  bytes: Uint8Array,
  name: string,
  mimeType: string,
): Promise<void> {
  const result = await new DocumentFileService().shareFile(bytes, name, mimeType, {
    subject: name,
  });
  if (result.path !== undefined) {
    try {
      await devicePlatform().files.deleteFile(result.path);
    } catch {
      // The session's end clears it.
    }
  }
  if (result.status !== DocumentFileStatus.ok) throw new FileNotShared();
}
