export { AuthProvider } from './AuthProvider';
export { useAuth } from './context';
export { registerSessionQueue, type SessionQueue } from './queueHooks';
export { restoreSessionAhead } from './storedSession';
export { sendLanguageChoice } from './unsentLanguage';
export type {
  AuthContextValue,
  AuthPayload,
  AuthStatus,
  Capability,
  GlobalRole,
  OpsModuleId,
  SessionData,
  SignedOutNotice,
  SignedOutReason,
  User,
} from './types';
export {
  confirmPinLogin,
  fetchMe,
  initiatePinLogin,
  loginWithPassword,
  patchPreferredLanguage,
} from './userApi';
