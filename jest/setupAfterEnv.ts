import { configure } from '@testing-library/react-native';

import { installNodeFetch } from './nodeFetch';

// Expo's fetch runs on a stand-in native module that sends nothing and answers without a
// status; plain requests go over real HTTP instead, as axios's do. Put in place once the
// test file's imports have run, since loading expo installs its own fetch again.
beforeAll(() => {
  installNodeFetch();
});

// Screen tests render whole navigators and talk to a real local server; the first render of a
// file also loads React Native's modules. On a machine shared with other builds that passes
// Jest's default 5 s. (A project's own testTimeout is not read when Jest runs projects.)
jest.setTimeout(20_000);

// A wait for what a real local server answers gets 5 s rather than 1 s, for the same reason.
configure({ asyncUtilTimeout: 5_000 });

// A state change outside act() means a test moved on, or ended, while the app was still at work:
// what it checked may not be what a person would see, and the warning would only scroll past in
// the log. It fails the test it came in instead.
const actWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) {
    actWarnings.push(`an update to ${String(args[1])}`);
  }
  consoleError(...args);
};
afterEach(() => {
  const warnings = actWarnings.splice(0);
  if (warnings.length > 0) {
    throw new Error(`React state changed outside act(): ${warnings.join(', ')}`);
  }
});
