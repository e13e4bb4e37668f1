import type { LatestVersionInfo } from './releaseInfo';

export type ReleaseVerdict = 'blocked' | 'soft' | 'current';

/** What an answer means for the installed release; only version codes are compared. */
export function releaseVerdict(code: number, latest: LatestVersionInfo): ReleaseVerdict {
  if (code < latest.minSupportedVersionCode) return 'blocked';
  if (code < latest.versionCode) return 'soft';
  return 'current';
}
