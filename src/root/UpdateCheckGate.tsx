import { useUpdateCheck } from '../updates/useUpdateCheck';

/**
 * Shown beside the operations stack while a user is signed in: the version check lives
 * exactly as long as the signed-in session does. It draws nothing.
 */
export function UpdateCheckGate() {
  useUpdateCheck();
  return null;
}
