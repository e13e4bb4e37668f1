import { HttpError } from '../core/api';

function failureCode(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null && 'code' in failure
    ? failure.code
    : undefined;
}

function isConnectionFailure(failure: unknown): boolean {
  const code = failureCode(failure);
  return code === 'ERR_NETWORK' || code === 'ECONNABORTED';
}

function hasStatus(failure: unknown, status: number): boolean {
  return failure instanceof HttpError && failure.status === status;
}

export function loginFailureKey(
  failure: unknown,
): 'login.errors.invalid' | 'login.errors.network' | 'login.errors.generic' {
  if (hasStatus(failure, 401)) return 'login.errors.invalid';
  if (isConnectionFailure(failure)) return 'login.errors.network';
  return 'login.errors.generic';
}

export function pinSendFailureKey(
  failure: unknown,
): 'pinLogin.errors.notFound' | 'login.errors.network' | 'pinLogin.errors.generic' {
  if (hasStatus(failure, 404)) return 'pinLogin.errors.notFound';
  if (isConnectionFailure(failure)) return 'login.errors.network';
  return 'pinLogin.errors.generic';
}

export function pinConfirmFailureKey(
  failure: unknown,
): 'pinLogin.errors.invalid' | 'pinLogin.errors.generic' {
  return hasStatus(failure, 401) ? 'pinLogin.errors.invalid' : 'pinLogin.errors.generic';
}
