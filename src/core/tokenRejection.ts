import { createListeners } from './listeners';

const tokenRejectedListeners = createListeners('Token rejection listener failed');

/**
 * The session listens here: a rejected token while signed in ends the session, and the
 * root navigation then shows the sign-in stack, which always starts on "Login".
 */
export function onTokenRejected(listener: () => void): () => void {
  return tokenRejectedListeners.add(listener);
}

/**
 * Called by the API client after a 401 has emptied the token store. While the sign-in
 * stack is shown (a wrong password or code) the user stays where they are, so the
 * screen's own alert explains the failure.
 */
export function resetToLogin(): void {
  tokenRejectedListeners.notify();
}
