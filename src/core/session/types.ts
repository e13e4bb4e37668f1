export type GlobalRole =
  'ADMIN_SUPER' | 'ADMIN' | 'OWNER' | 'MANAGER' | 'SUPERVISOR' | 'HOUSEKEEPER';

export type Capability =
  | 'movements.view'
  | 'reports.create'
  | 'reports.view'
  | 'reports.postThread'
  | 'reports.markUnitReady'
  | 'reports.confirmGuestDeparted'
  | 'reports.translate'
  | 'movements.viewAllAccessible'
  | 'team.view'
  | 'settings.manageNotifications'
  | 'maintenance.view'
  | 'maintenance.manage';

export type OpsModuleId = 'housekeeping' | 'supervision' | 'maintenance' | 'settings';

/** The signed-in member of staff; members the app does not read travel along. */
export interface User {
  id: number;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phone?: string | null;
  preferredLanguage?: string | null;
  [member: string]: unknown;
}

/**
 * A sign-in answer or the answer to `fetchMe`. The role and the lists are texts as the
 * server sent them: it may send roles and capabilities this app does not know.
 */
export interface AuthPayload {
  jwt?: string;
  user: User;
  globalRole: string | null;
  capabilities?: string[];
  modules?: string[];
}

export type AuthStatus = 'loading' | 'authenticated' | 'unauthenticated';

/** Why a stored session could not be restored: the server unreachable, the session ended, or an error. */
export type SignedOutReason = 'unreachable' | 'ended' | 'error';

/** What the sign-in screen says after a restore that had a token ended signed out. */
export interface SignedOutNotice {
  reason: SignedOutReason;
  /** The last signed-in user's posts still on the device, once counted. */
  keptPosts?: number;
}

/** Who is signed in, and what the root navigation shows; one for the whole process. */
export interface SessionState {
  user: User | null;
  globalRole: string | null;
  capabilities: string[] | null;
  modules: string[] | null;
  status: AuthStatus;
  /** Set by a failed restore, gone once someone signs in. */
  signedOutNotice: SignedOutNotice | null;
}

export interface AuthContextValue extends SessionState {
  signIn(identifier: string, password: string): Promise<void>;
  signInWithPin(identifier: string, code: string): Promise<void>;
  initiatePin(identifier: string): Promise<void>;
  signOut(): Promise<void>;
}
