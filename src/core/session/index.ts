export { AuthProvider } from './AuthProvider';
export { useAuth } from './context';
export { registerSessionQueue } from './queueHooks';
export { sendLanguageChoice } from './unsentLanguage';
export type { AuthContextValue, AuthStatus, SignedOutNotice, User } from './types';
