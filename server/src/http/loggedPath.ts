const GUEST_LINK = /^\/r(\/|$)/i;

/** Percent-escapes decoded one by one, so that a bad one elsewhere hides no token. */
function decodedLoosely(path: string): string {
  return path.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/**
 * A request's path as the log shows it: no query, and no guest-link token, which opens its
 * report to whoever reads it. The path is judged as the router reads it ("/%72/…" and "//r/…"
 * reach the guest page too), not as it was typed.
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0];
  let seen = path;
  // Twice: an escape may itself be escaped ("%2572").
  for (let round = 0; round < 2; round += 1) seen = decodedLoosely(seen);
  seen = seen.replace(/[\\/]+/g, '/');
  return GUEST_LINK.test(seen) ? '/r/[redacted]' : path;
}
