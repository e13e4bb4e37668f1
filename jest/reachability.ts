import type { NetworkState } from '../src/core/connectivity';

// Online, as the library's own Jest stand-in reports the device until a test says otherwise.
const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };

let state: NetworkState = ONLINE;
const listeners = new Set<(state: NetworkState) => void>();

/**
 * NetInfo's module in Jest (put in place by jest/setup.ts): the library's stand-in, whose network
 * state the test sets and which tells every listener at once.
 */
export function netInfoStandIn(): object {
  return {
    ...jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock.js'),
    fetch: async () => state,
    addEventListener(listener: (state: NetworkState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Sets the device's network state and reports it to every listener. */
export function setNetworkStateForTests(next: NetworkState): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

export function setConnectivityForTests(online: boolean): void {
  setNetworkStateForTests({ isConnected: online, isInternetReachable: online });
}

/** Online again, and no listener of an earlier test left to tell. */
export function resetConnectivityForTests(): void {
  state = ONLINE;
  listeners.clear();
}
