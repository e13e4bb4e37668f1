/*
 * Asks for the latest release, compares it with the installed code and turns the verdict into
 * banner state or a block. `check` stores the answer and passes it to `evaluate`, which calls
 * `blockRelease` or reads the stored dismissal. `latest` and the flags belong to one caller, while
 * the block and the dismissed version are shared outside the hook.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { KV_KEYS, kvStore } from '../core/kvStore';
import { logger } from '../core/logger';
import { blockRelease } from './blockedRelease';
import { releaseVerdict } from './evaluateRelease';
import { installedVersionCode } from './installedVersion';
import { getLatestVersion } from './latestVersion';
import { VERSION_CHECK_FAILED, type LatestVersionInfo } from './releaseInfo';

export interface UpdateCheck {
  latest: LatestVersionInfo | null;
  checking: boolean;
  /**
   * Refreshed only by a soft answer or by `dismissBanner`, so read it together with
   * `softAvailable`.
   */
  bannerDismissed: boolean;
  softAvailable: boolean;
  check(): Promise<LatestVersionInfo | null>;
  dismissBanner(): void;
}

/**
 * The version check of one element: a check when it is shown and at every return to the
 * foreground. Each element has its own state; any of them can block the release.
 */
export function useUpdateCheck(): UpdateCheck {
  const [latest, setLatest] = useState<LatestVersionInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const [bannerDismissed, setBannerDismissed] = useState(false);
  // Mirrors `latest`, so that `dismissBanner` reads the newest answer without being recreated.
  const latestRef = useRef<LatestVersionInfo | null>(null);
  const mounted = useRef(true);

  const evaluate = useCallback((answer: LatestVersionInfo) => {
    switch (releaseVerdict(installedVersionCode(), answer)) {
      case 'blocked':
        blockRelease({ apkUrl: answer.apkUrl, latestVersion: answer.version });
        return;
      case 'soft':
        setBannerDismissed(kvStore.getString(KV_KEYS.UPDATE_BANNER_DISMISSED) === answer.version);
        return;
      case 'current':
        return;
    }
  }, []);

  const check = useCallback(async (): Promise<LatestVersionInfo | null> => {
    setChecking(true);
    try {
      const answer = await getLatestVersion();
      // After unmount the caller still gets the answer, but it neither sets state nor blocks.
      if (!mounted.current) return answer;
      latestRef.current = answer;
      setLatest(answer);
      evaluate(answer);
      return answer;
    } catch (error) {
      // The earlier answer is kept, so a failed check does not remove a banner.
      logger.warn(VERSION_CHECK_FAILED, error);
      return null;
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, [evaluate]);

  const dismissBanner = useCallback(() => {
    const held = latestRef.current;
    if (!held) return;
    // Stores the version's text, so a release with another text shows the banner again.
    kvStore.setString(KV_KEYS.UPDATE_BANNER_DISMISSED, held.version);
    setBannerDismissed(true);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it and React may run the effect anew on the same
    // refs.
    mounted.current = true;
    // Checking at mount is what the binding is for; `checking` must show from the first frame.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [check]);

  const code = installedVersionCode();
  // Derived on each render; a blocked verdict gives false.
  const softAvailable = latest !== null && releaseVerdict(code, latest) === 'soft';

  return { latest, checking, bannerDismissed, softAvailable, check, dismissBanner };
}
