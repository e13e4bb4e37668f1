const GUEST_LINK = /^\/r\/[^/]+/;

/**
 * A request's path as the log shows it: no query, and no guest-link token, which opens its
 * report to whoever reads it.
 */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(GUEST_LINK, '/r/[redacted]');
}
