/*
 * Puts plain text preferences behind one asynchronous interface, implemented once over the
 * Capacitor plugin and once over a Map. In both, a key without an entry reads as undefined, while
 * an empty string is a stored value and comes back as it is.
 */
import { Preferences } from '@capacitor/preferences';

/** The app's preferences: plain key/value texts that survive restarts. */
export interface PreferencesStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Capacitor preferences (shared preferences on Android, localStorage in a browser). */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    // The plugin gives null for an absent key; `??` replaces only that, where `||` would also lose
    // a stored "".
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** In-memory preferences for tests. */
export class MemoryPreferences implements PreferencesStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    // A copy, so a caller may remove entries while looping over the result.
    return [...this.entries.keys()];
  }
}
