import type { AppLanguage } from '../../i18n';
import { userCopyKey } from '../deviceCopy';
import { classifyFailure } from '../failure';
import { kvStore } from '../kvStore';
import { patchPreferredLanguage } from './userApi';

// By user: the store is shared by everyone who signs in on this device.
const keyOf = (userId: number) => userCopyKey(userId, 'unsentLanguage');

/** The language the user chose on this device that the server has not taken yet, if any. */
export function unsentLanguageOf(userId: number): AppLanguage | undefined {
  const stored = kvStore.getString(keyOf(userId));
  return stored === 'en' || stored === 'es' ? stored : undefined;
}

/** The server holds the choice now, or refused it: its preference is the one that counts. */
function settle(userId: number, language: AppLanguage): void {
  // A newer choice made while this one was on its way waits for its own answer.
  if (kvStore.getString(keyOf(userId)) === language) kvStore.setString(keyOf(userId), '');
}

/**
 * Tells the server the user's choice of language. Until the server has it, the choice is kept
 * as unsent, so that the next start sends it again instead of putting back the older
 * preference the server still holds.
 */
export async function sendLanguageChoice(userId: number, language: AppLanguage): Promise<void> {
  kvStore.setString(keyOf(userId), language);
  try {
    await patchPreferredLanguage(userId, language);
  } catch (error) {
    // Kept while the server cannot be reached or cannot take it now, and through a rejected
    // token (she signs in again); a refusal ends it.
    const failure = classifyFailure(error);
    if (!failure.temporary && failure.kind !== 'unauthorized') settle(userId, language);
    throw error;
  }
  settle(userId, language);
}
