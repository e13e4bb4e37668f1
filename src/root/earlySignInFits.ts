/** The phone has no addresses: a start without a session always opens on the password form. */
export function earlySignInFits(): boolean {
  return true;
}

/** The phone has no address to bring in line with the form. */
export function showEarlySignInAddress(): void {}
