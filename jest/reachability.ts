import {
  setReachabilityForTests,
  type NetworkState,
  type ReachabilityService,
} from '../src/core/connectivity';

/** A network state that the test sets and that reaches every listener at once. */
class TestReachability implements ReachabilityService {
  private state: NetworkState = { isConnected: true, isInternetReachable: true };
  private listeners = new Set<(state: NetworkState) => void>();

  async fetch(): Promise<NetworkState> {
    return this.state;
  }
  addEventListener(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: NetworkState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

let steered: TestReachability | null = null;

/** Replaces the device's reachability by one the test steers, and reports the state. */
export function setNetworkStateForTests(state: NetworkState): void {
  if (!steered) {
    steered = new TestReachability();
    setReachabilityForTests(steered);
  }
  steered.emit(state);
}

export function setConnectivityForTests(online: boolean): void {
  setNetworkStateForTests({ isConnected: online, isInternetReachable: online });
}

export function resetConnectivityForTests(): void {
  steered = null;
  setReachabilityForTests(null);
}
