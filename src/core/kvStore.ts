import { createMMKV } from 'react-native-mmkv';

export const KV_KEYS = {
  LOCALE: 'tolvan.locale',
  UPDATE_BANNER_DISMISSED: 'tolvan.updateBanner.dismissedVersion',
  /** A name, not a key: each user has a movements copy of their own (`userCopyKey`). */
  MOVEMENTS_CACHE: 'movements.cache',
  /** The id of the user last signed in, kept through sign-out and a failed restore. */
  LAST_USER_ID: 'tolvan.session.lastUserId',
  /** The listings' zone offsets measured by the last run, read back by the next start. */
  ZONE_OFFSETS: 'tolvan.zoneOffsets',
} as const;

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue | undefined };

const storage = createMMKV({ id: 'tolvan' });

export const kvStore = {
  getString(key: string): string | undefined {
    return storage.getString(key);
  },
  setString(key: string, value: string): void {
    storage.set(key, value);
  },
  getBoolean(key: string): boolean | undefined {
    return storage.getBoolean(key);
  },
  setBoolean(key: string, value: boolean): void {
    storage.set(key, value);
  },
  /** A value that cannot be read back counts as never written. */
  getJSON<T = unknown>(key: string): T | undefined {
    const text = storage.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  setJSON(key: string, value: unknown): void {
    storage.set(key, JSON.stringify(value));
  },
  keys(): string[] {
    return storage.getAllKeys();
  },
  remove(key: string): void {
    storage.remove(key);
  },
};

/** Empties the store; tests only. */
export function resetKvStoreForTests(): void {
  storage.clearAll();
}
