import { devLog, errorName } from '../util/logger';

// Process-wide holders of account data (claims, schools, realtime, pushed pages) that must forget
// it at every session end. Registrations are made once at module load and outlive test resets on
// purpose. The listeners sit at every layer; the session holder calls them.
const listeners = new Set<() => void>();

/** Tells `listener` of every session end; the returned function removes it. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener; one that throws does not keep the others from forgetting. */
export function announceSessionEnded(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      devLog(`AuthSessionNotifier: échec d'un nettoyage de fin de session (${errorName(error)})`);
    }
  }
}
