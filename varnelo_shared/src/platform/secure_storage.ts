import { SecureStorage, StorageError } from '@aparajita/capacitor-secure-storage';

/**
 * Raised by a secure store when the platform's keystore fails or the platform has none. Callers
 * that can live without it (the token vault, the biometric flag) switch to memory on this error;
 * any other error is a real fault and propagates.
 */
export class SecureStorageUnavailableError extends Error {
  constructor(
    message: string,
    readonly causeName = 'SecureStorageUnavailableError',
  ) {
    super(message);
    this.name = 'SecureStorageUnavailableError';
  }
}

/** Keystore-backed key/value texts. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Tells `listener` when another copy of the app (another tab of the web build) changed an entry;
   * the returned function stops it. A store no other copy shares never calls it.
   */
  onChangedElsewhere(listener: () => void): () => void;
}

/** The device keystore through the Capacitor secure-storage plugin (its web build uses localStorage). */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    const value = await guarded(() => SecureStorage.getItem(key));
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await guarded(() => SecureStorage.setItem(key, value));
  }

  async remove(key: string): Promise<void> {
    await guarded(() => SecureStorage.removeItem(key));
  }

  // The web build keeps its entries in localStorage, which every tab of the origin shares; a
  // phone's app runs as one copy.
  onChangedElsewhere(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const changed = (event: StorageEvent) => {
      if (event.storageArea === null || event.storageArea === window.localStorage) listener();
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  }
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    // The plugin reports keystore trouble as StorageError; "not implemented" means no keystore at all.
    if (error instanceof StorageError) {
      throw new SecureStorageUnavailableError(error.message, `StorageError(${error.code})`);
    }
    if (error instanceof Error && /not implemented|unimplemented/i.test(error.message)) {
      throw new SecureStorageUnavailableError(error.message, error.name);
    }
    throw error;
  }
}

/** In-memory secure store for tests; `failing` makes every call a platform failure. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failing = false;
  private readonly elsewhere = new Set<() => void>();

  onChangedElsewhere(listener: () => void): () => void {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }

  /** For tests: what another copy sharing these entries changed reaches this copy's listeners. */
  tellChangedElsewhere(): void {
    for (const listener of [...this.elsewhere]) listener();
  }

  private check(): void {
    if (this.failing)
      throw new SecureStorageUnavailableError('keystore unavailable', 'PlatformException');
  }

  async get(key: string): Promise<string | undefined> {
    this.check();
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
}
