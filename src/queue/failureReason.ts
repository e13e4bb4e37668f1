/** Why a post failed for good, in the words the row gives its user. */
export type FailureReason = 'offline' | 'refused' | 'tooLarge' | 'forbidden' | 'unknown';

export const FAILURE_REASON_KEYS = {
  offline: 'errors.network',
  refused: 'sync.reasons.refused',
  tooLarge: 'sync.reasons.tooLarge',
  forbidden: 'sync.reasons.forbidden',
  unknown: 'sync.reasons.unknown',
} as const satisfies Record<FailureReason, string>;

/**
 * Read from the row's `lastError`, which the worker writes as "HTTP {status}", then the code and
 * the message. Without a status it may be the server's refusal in an envelope or a failure on
 * the phone itself (a photo file gone): those are told apart by nothing, so neither is named.
 */
export function failureReason(lastError: string | null): FailureReason {
  if (lastError === null) return 'unknown';
  const status = /^HTTP (\d{3})\b/.exec(lastError)?.[1];
  if (status === '413') return 'tooLarge';
  if (status === '401' || status === '403') return 'forbidden';
  if (status !== undefined) return 'refused';
  if (/\b(ERR_NETWORK|ECONNABORTED)\b/.test(lastError)) return 'offline';
  return 'unknown';
}
