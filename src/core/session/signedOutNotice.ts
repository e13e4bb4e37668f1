import { classifyFailure } from '../failure';
import { KV_KEYS, kvStore } from '../kvStore';
import { logger } from '../logger';
import type { SignedOutReason } from './types';

/** Why a restore that had a token ended signed out, in the words the sign-in screen has. */
export function signedOutReason(failure: unknown): SignedOutReason {
  switch (classifyFailure(failure).kind) {
    case 'offline':
    case 'timeout':
      return 'unreachable';
    case 'unauthorized':
      return 'ended';
    default:
      return 'error';
  }
}

// The restore that fails does not learn who the token was for; the device remembers it. A
// device that cannot store it (storage full) still signs her in: only that notice is lost.
export function rememberLastUser(userId: number): void {
  try {
    kvStore.setString(KV_KEYS.LAST_USER_ID, String(userId));
  } catch (error) {
    logger.warn('Last user not stored', error);
  }
}

export function lastSignedInUser(): number | null {
  const text = kvStore.getString(KV_KEYS.LAST_USER_ID);
  if (text === undefined || !/^\d+$/.test(text)) return null;
  return Number(text);
}
