import { createNavigationContainerRef } from '@react-navigation/native';

import { logger } from './logger';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type TokenRejectedListener = () => void;

const tokenRejectedListeners = new Set<TokenRejectedListener>();

/**
 * The session listens here: a rejected token while signed in ends the session, and the
 * root navigation then shows the sign-in stack, which always starts on "Login".
 */
export function onTokenRejected(listener: TokenRejectedListener): () => void {
  tokenRejectedListeners.add(listener);
  return () => {
    tokenRejectedListeners.delete(listener);
  };
}

/**
 * Called by the API client after a 401 has emptied the token store. While the sign-in
 * stack is shown (a wrong password or code) the user stays where they are, so the
 * screen's own alert explains the failure.
 */
export function resetToLogin(): void {
  for (const listener of [...tokenRejectedListeners]) {
    try {
      listener();
    } catch (error) {
      logger.warn('Token rejection listener failed', error);
    }
  }
}
