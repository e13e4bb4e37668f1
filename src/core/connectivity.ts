import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { API_BASE_URL } from './config';
import { logger } from './logger';
import { reachabilityProbe } from './reachabilityProbe';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null | undefined;
}

NetInfo.configure({ ...reachabilityProbe(API_BASE_URL), useNativeReachability: false });

export function hasUsableInternet(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export async function isOnline(): Promise<boolean> {
  return hasUsableInternet(await NetInfo.fetch());
}

export function subscribeNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(hasUsableInternet(state)));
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
