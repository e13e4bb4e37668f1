import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { API_BASE_URL } from './config';
import { logger } from './logger';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null | undefined;
}

interface ReachabilityService {
  fetch(): Promise<NetworkState>;
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

// The probe asks our own server: the library's default outside host is unreachable
// on closed networks and would make the app think itself offline.
NetInfo.configure({
  reachabilityUrl: `${API_BASE_URL}/api/health`,
  reachabilityTest: async (response) => response.status === 204,
  useNativeReachability: false,
});

let service: ReachabilityService = NetInfo;

export function hasUsableInternet(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export async function isOnline(): Promise<boolean> {
  return hasUsableInternet(await service.fetch());
}

export function subscribeNetwork(listener: (online: boolean) => void): () => void {
  return service.addEventListener((state) => listener(hasUsableInternet(state)));
}

export function useIsOnline(): boolean {
  const [online, setOnline] = useState(false);
  useEffect(() => {
    let active = true;
    // A failed first read leaves the hook offline until the next network event.
    isOnline().then(
      (value) => {
        if (active) setOnline(value);
      },
      (error: unknown) => logger.warn('Network state read failed', error),
    );
    const unsubscribe = subscribeNetwork((value) => {
      if (active) setOnline(value);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return online;
}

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

/** Replaces the device's reachability by one the test steers, and reports the state. */
export function setNetworkStateForTests(state: NetworkState): void {
  if (!(service instanceof TestReachability)) service = new TestReachability();
  (service as TestReachability).emit(state);
}

export function setConnectivityForTests(online: boolean): void {
  setNetworkStateForTests({ isConnected: online, isInternetReachable: online });
}

export function resetConnectivityForTests(): void {
  service = NetInfo;
}
