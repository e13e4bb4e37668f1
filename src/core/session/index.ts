export { AuthProvider } from './AuthProvider';
export { useAuth } from './context';
export { noteKeptPosts } from './sessionFlow';
export { getSession, onSessionSteps, subscribeSession, useSessionUser } from './sessionStore';
export { lastSignedInUser } from './signedOutNotice';
export { sendLanguageChoice } from './unsentLanguage';
export type { AuthContextValue, AuthStatus, SessionState, SignedOutNotice, User } from './types';
// The user endpoints and the session's records, for whoever talks to the server about the user.
/** @public */
export type { AuthPayload, Capability, GlobalRole, OpsModuleId } from './types';
/** @public */
export {
  confirmPinLogin,
  fetchMe,
  initiatePinLogin,
  loginWithPassword,
  patchPreferredLanguage,
} from './userApi';
