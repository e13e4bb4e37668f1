import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { API_BASE_URL } from './config';
import { logger } from './logger';
import { reachabilityProbe } from './reachabilityProbe';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null | undefined;
}

export interface ReachabilityService {
  fetch(): Promise<NetworkState>;
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

NetInfo.configure({ ...reachabilityProbe(API_BASE_URL), useNativeReachability: false });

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

/** Puts a reachability that a test steers in place of the device's; null gives it back. */
export function setReachabilityForTests(replacement: ReachabilityService | null): void {
  service = replacement ?? NetInfo;
}
