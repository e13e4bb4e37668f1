import './fileSystemShim';
import { installSecureStoreShim } from './secureStoreShim';
import { installSqliteShim } from './sqliteShim';

installSqliteShim();
installSecureStoreShim();

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () => require('./reachability').netInfoStandIn());
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: () => ({}) },
}));
// No development server in tests: the database inspector gets a client that goes nowhere.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => ({ remove: () => undefined }),
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
  }),
}));
// jest-expo's stand-in gives no ids; the platform's own generator does the same job.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));
