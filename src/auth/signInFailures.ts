import { classifyFailure, type Failure } from '../core/failure';
import type { CatalogueKey } from '../i18n';

/** The alert of a failed sign-in step: a catalogue key, with the count its plural needs. */
export interface SignInAlert {
  key: CatalogueKey;
  count?: number;
}

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;

const isLostConnection = ({ kind }: Failure) => kind === 'offline' || kind === 'timeout';

// The server counts sign-in tries; its Retry-After says when the next one is let through.
function tooManyTries({ retryAfterMs }: Failure): SignInAlert {
  if (retryAfterMs === undefined) return { key: 'login.errors.tooManyLater' };
  if (retryAfterMs < MINUTE_MS) {
    return {
      key: 'login.errors.tooManySeconds',
      count: Math.max(1, Math.ceil(retryAfterMs / SECOND_MS)),
    };
  }
  return { key: 'login.errors.tooManyMinutes', count: Math.ceil(retryAfterMs / MINUTE_MS) };
}

export function loginFailureAlert(failure: unknown): SignInAlert {
  const classified = classifyFailure(failure);
  if (classified.kind === 'unauthorized') return { key: 'login.errors.invalid' };
  if (classified.kind === 'tooManyRequests') return tooManyTries(classified);
  if (isLostConnection(classified)) return { key: 'login.errors.network' };
  return { key: 'login.errors.generic' };
}

export function pinSendFailureAlert(failure: unknown): SignInAlert {
  const classified = classifyFailure(failure);
  if (classified.kind === 'notFound') return { key: 'pinLogin.errors.notFound' };
  if (classified.kind === 'tooManyRequests') return tooManyTries(classified);
  if (isLostConnection(classified)) return { key: 'login.errors.network' };
  return { key: 'pinLogin.errors.generic' };
}

export function pinConfirmFailureAlert(failure: unknown): SignInAlert {
  const classified = classifyFailure(failure);
  if (classified.kind === 'unauthorized') return { key: 'pinLogin.errors.invalid' };
  if (classified.kind === 'tooManyRequests') {
    // The code itself is used up (named so, or without a pause to wait out): only a new one
    // is let through.
    return classified.errorCode === 'CODE_LOCKED' || classified.retryAfterMs === undefined
      ? { key: 'pinLogin.errors.tooManyCodes' }
      : tooManyTries(classified);
  }
  return { key: 'pinLogin.errors.generic' };
}
