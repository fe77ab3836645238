import { localIsoString, parseDateTime } from '../format/dates';
import { decodeJsonMap, textOf } from '../json/lenient_json';
import { devicePlatform } from '../platform/platform';
import { decodeJwtPart } from '../util/jwt';
import { ObservableValue } from '../util/observable';
import { registerSingletonReset } from '../util/singletons';

/** Prefix of every offline answer in the preferences. */
export const OFFLINE_PREFIX = 'tamrix.offline.';

const NAME_IDENTIFIER_CLAIM =
  'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';

/** Where offline answers are kept. */
export interface ResponseStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Offline answers in the app's preferences, one entry per account and offline key. */
export class PrefsResponseStore implements ResponseStore {
  read(key: string): Promise<string | undefined> {
    return devicePlatform().preferences.get(OFFLINE_PREFIX + key);
  }

  write(key: string, value: string): Promise<void> {
    return devicePlatform().preferences.set(OFFLINE_PREFIX + key, value);
  }

  remove(key: string): Promise<void> {
    return devicePlatform().preferences.remove(OFFLINE_PREFIX + key);
  }

  async clear(): Promise<void> {
    const preferences = devicePlatform().preferences;
    for (const key of await preferences.keys()) {
      if (key.startsWith(OFFLINE_PREFIX)) await preferences.remove(key);
    }
  }
}

export interface OfflineRecord {
  at: Date;
  body: string;
}

let store: ResponseStore | undefined;
const servedFromCacheAt = new ObservableValue<Date | undefined>(undefined);

/** Per-account store of read answers, replayed when the network fails. */
export const VarneloOfflineCache = {
  /** Installs the store; until then offline keys are ignored. */
  install(responseStore: ResponseStore | undefined): void {
    store = responseStore;
  },

  get installed(): boolean {
    return store !== undefined;
  },

  /** The time the data on screen was cached, while a replayed answer is shown; else undefined. */
  servedFromCacheAt,

  /** The account of an access token: its "publicId", else "sub", else the name-identifier claim. */
  accountOf(token: string): string | undefined {
    const parts = token.split('.');
    const payload = parts.length >= 2 ? decodeJwtPart(parts[1]) : undefined;
    if (!payload) return undefined;
    for (const claim of ['publicId', 'sub', NAME_IDENTIFIER_CLAIM]) {
      const value = payload[claim];
      if (value !== undefined && value !== null) return textOf(value);
    }
    return undefined;
  },

  /**
   * Keeps `body` under `key`. With `stillCurrent`, a record whose session ended while it was being
   * written is taken back, so a sign-out running at the same time leaves nothing of it.
   */
  async remember(key: string, body: string, stillCurrent?: () => boolean): Promise<void> {
    const target = store;
    if (!target) return;
    try {
      await target.write(key, JSON.stringify({ at: localIsoString(new Date()), body }));
      if (stillCurrent && !stillCurrent()) await target.remove(key);
    } catch {
      // An answer that cannot be kept is simply not available offline.
    }
  },

  async recall(key: string): Promise<OfflineRecord | undefined> {
    if (!store) return undefined;
    try {
      const text = await store.read(key);
      if (text === undefined) return undefined;
      const record = decodeJsonMap(text);
      if (!record) return undefined;
      const at = typeof record.at === 'string' ? parseDateTime(record.at) : undefined;
      const body = record.body;
      return at && typeof body === 'string' ? { at, body } : undefined;
    } catch {
      return undefined;
    }
  },

  async clear(): Promise<void> {
    servedFromCacheAt.value = undefined;
    if (!store) return;
    try {
      await store.clear();
    } catch {
      // Nothing to report: the next sign-in overwrites what is left.
    }
  },
};

registerSingletonReset(() => {
  store = undefined;
  servedFromCacheAt.value = undefined;
});
