import { navigationRef } from '../core/navigationRef';
import type { LatestVersionInfo } from './releaseInfo';

export const BLOCKING_RETRY_DELAY_MS = 250;
export const BLOCKING_RETRIES = 6;

interface Navigator {
  isReady(): boolean;
  navigate(route: 'BlockingUpdate', params: { apkUrl: string; latestVersion: string }): void;
}

/**
 * Opens "BlockingUpdate" as soon as the navigation container takes requests, trying seven
 * times 250 ms apart. Gives back a function that stops the tries still to come.
 */
export function requestBlockingScreen(
  latest: LatestVersionInfo,
  navigator: Navigator = navigationRef,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (triesLeft: number) => {
    timer = undefined;
    if (navigator.isReady()) {
      navigator.navigate('BlockingUpdate', {
        apkUrl: latest.apkUrl,
        latestVersion: latest.version,
      });
      return;
    }
    if (triesLeft > 0) timer = setTimeout(() => attempt(triesLeft - 1), BLOCKING_RETRY_DELAY_MS);
  };
  attempt(BLOCKING_RETRIES);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}
