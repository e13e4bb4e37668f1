// The device's secure enclave does not exist in Jest: an in-memory stand-in for
// expo-secure-store's native module, with a switch to make it fail.
const entries = new Map<string, string>();
let failure: Error | null = null;

function check(): void {
  if (failure) throw failure;
}

export const secureStoreShim = {
  entries,
  /** Makes every following call fail with this error, until given null. */
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    entries.clear();
    failure = null;
  },
};

export function installSecureStoreShim(): void {
  const expo = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo;
  if (!expo) throw new Error('The Expo globals are not installed');
  expo.modules.ExpoSecureStore = {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: async (key: string) => {
      check();
      return entries.get(key) ?? null;
    },
    getValueWithKeySync: (key: string) => {
      check();
      return entries.get(key) ?? null;
    },
    setValueWithKeyAsync: async (value: string, key: string) => {
      check();
      entries.set(key, value);
    },
    setValueWithKeySync: (value: string, key: string) => {
      check();
      entries.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      check();
      entries.delete(key);
    },
    canUseBiometricAuthentication: () => false,
  };
}
