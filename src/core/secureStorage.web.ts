// Browsers have no secure enclave: the token lives in the origin's local storage,
// readable by any script the page runs. Good enough for trying the app; the phone
// keeps it in the system keystore.
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage = {
  /** Local storage answers at once, so a start can send the session's request from its first module. */
  readNow: (key: string): string | null => storage()?.getItem(key) ?? null,
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const target = storage();
    if (!target) throw new Error('No storage available for the session token');
    target.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage()?.removeItem(key);
  },
};
