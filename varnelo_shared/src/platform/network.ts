// The phone's own word on its network: the web view's, which follows the system's connectivity.

/** Whether the phone says it has no network at all (so a request could not leave it). */
export function reportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` each time the phone's network comes back; the returned function stops it. */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
