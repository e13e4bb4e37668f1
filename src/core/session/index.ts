export { AuthProvider } from './AuthProvider';
export { useAuth } from './context';
export { noteKeptPosts } from './sessionFlow';
export { getSession, onSessionEnd, subscribeSession, useSessionUser } from './sessionStore';
export { lastSignedInUser } from './signedOutNotice';
export { sendLanguageChoice } from './unsentLanguage';
export type { AuthContextValue, AuthStatus, SessionState, SignedOutNotice, User } from './types';
