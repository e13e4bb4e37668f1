/*
 * Works out the code and name of the running release, preferring the configured values over those
 * of the native package.
 */
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import { CONFIGURED_VERSION_CODE, CONFIGURED_VERSION_NAME } from '../core/config';

export function versionCodeFrom(
  configured: number | undefined,
  buildNumber: string | null | undefined,
): number {
  // A configured 0 is kept; NaN and infinities fall through to the build number.
  if (typeof configured === 'number' && Number.isFinite(configured)) return configured;
  // "7b" gives 7, while "build-7" has no leading digits and ends at 0.
  const leadingDigits = /^\d+/.exec(buildNumber ?? '')?.[0];
  if (leadingDigits !== undefined) {
    const parsed = Number(leadingDigits);
    // A very long run of digits becomes Infinity, which is refused here.
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

export function versionNameFrom(
  configured: string | undefined,
  packageVersion: string | null | undefined,
): string {
  // `||` also skips an empty name, which `??` would keep.
  return configured || packageVersion || '0.0.0';
}

/**
 * While set, it overrides both getters below.
 */
let testRelease: { name: string; code: number } | null = null;

export function installedVersionCode(): number {
  if (testRelease) return testRelease.code;
  return versionCodeFrom(CONFIGURED_VERSION_CODE, nativeBuildVersion);
}

export function installedVersionName(): string {
  if (testRelease) return testRelease.name;
  return versionNameFrom(CONFIGURED_VERSION_NAME, nativeApplicationVersion);
}

/** The build constants are fixed per build; tests choose the release they run as. */
export function setInstalledVersionForTests(release: { name: string; code: number } | null): void {
  testRelease = release;
}
