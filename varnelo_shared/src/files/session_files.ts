import { devicePlatform } from '../platform/platform';
import { devLog, errorName } from '../util/logger';

// Files the app writes for the person signed in (report cards, exports, attachments) hold school
// data: they leave the temporary directory when the session ends. Their paths are kept in the
// preferences so that a file written before the app was killed still goes at the next session end.

const WRITTEN_FILES_KEY = 'session_files.v1';

/**
 * Runs the read-modify-write of the list one at a time across every copy of the app (two tabs, or
 * the app opened again while an old page runs): a path another copy adds is never written away.
 */
function queued<T>(work: () => Promise<T>): Promise<T> {
  return devicePlatform().locks.exclusive(WRITTEN_FILES_KEY, work);
}

async function readPaths(): Promise<string[]> {
  const text = await devicePlatform().preferences.get(WRITTEN_FILES_KEY);
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

export const SessionFiles = {
  /** Remembers a written file for the next session end. */
  remember(path: string): Promise<void> {
    return queued(async () => {
      const paths = await readPaths();
      if (paths.includes(path)) return;
      await devicePlatform().preferences.set(WRITTEN_FILES_KEY, JSON.stringify([...paths, path]));
    });
  },

  /**
   * Deletes every remembered file; a file already gone or refused is forgotten all the same. Never
   * fails: the end of a session does not wait on a file.
   */
  async clear(): Promise<void> {
    // Most session ends (every start-up without a kept session) have nothing to delete: they need
    // not wait for the other copies' turn. A path added meanwhile goes at the next session end.
    if ((await readPaths()).length === 0) return;
    return queued(async () => {
      try {
        const files = devicePlatform().files;
        for (const path of await readPaths()) {
          await files.deleteFile(path).catch((error: unknown) => {
            devLog(`SessionFiles: fichier non supprimé (${errorName(error)})`);
          });
        }
        await devicePlatform().preferences.remove(WRITTEN_FILES_KEY);
      } catch (error) {
        devLog(`SessionFiles: nettoyage impossible (${errorName(error)})`);
      }
    });
  },
};
