import type { User } from '../core/session';
import { releaseVerdict } from '../updates/evaluateRelease';
import type { LatestVersionInfo } from '../updates/releaseInfo';

/** Shown for a user who has neither a first nor a last name. */
const NO_NAME = '—';

export function accountName(user: Pick<User, 'firstName' | 'lastName'> | null): string {
  const parts = [user?.firstName, user?.lastName].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.join(' ').trim() || NO_NAME;
}

export interface UpdateCheckToast {
  key: 'settings.updateAvailable' | 'settings.upToDate';
  variant: 'info' | 'success';
}

/**
 * A release below the supported minimum hears that an update is available, never that it is
 * up to date, even when the server's minimum is above its own current code.
 */
export function updateCheckToast(code: number, answer: LatestVersionInfo): UpdateCheckToast {
  return releaseVerdict(code, answer) !== 'current'
    ? { key: 'settings.updateAvailable', variant: 'info' }
    : { key: 'settings.upToDate', variant: 'success' };
}
