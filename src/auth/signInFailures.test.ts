import { ApiError, HttpError } from '../core/api';
import { i18n } from '../i18n';
import {
  loginFailureAlert,
  pinConfirmFailureAlert,
  pinSendFailureAlert,
  type SignInAlert,
} from './signInFailures';

const http = (status: number, retryAfter?: string) =>
  new HttpError('failed', { status, retryAfter });
const offline = new HttpError('Network Error', { code: 'ERR_NETWORK' });
const timedOut = new HttpError('timeout of 20000ms exceeded', { code: 'ECONNABORTED' });
const envelope = new ApiError('Locked', { httpStatus: 200 });
const envelope401 = new ApiError('Denied', { httpStatus: 401 });

const text = ({ key, count }: SignInAlert) => i18n.t(key, { count, lng: 'en' });

describe('the alert chosen for a failed sign-in step', () => {
  // Columns: password sign-in, code request and code confirmation.
  it.each<[string, unknown, string, string, string]>([
    [
      '401',
      http(401),
      'Invalid credentials',
      'Could not process the PIN. Please try again.',
      'Invalid code. Please try again.',
    ],
    [
      '404',
      http(404),
      'Could not sign in. Please try again.',
      'No account found for those details.',
      'Could not process the PIN. Please try again.',
    ],
    [
      '500',
      http(500),
      'Could not sign in. Please try again.',
      'Could not process the PIN. Please try again.',
      'Could not process the PIN. Please try again.',
    ],
    [
      '503 with a pause',
      http(503, '30'),
      'Could not sign in. Please try again.',
      'Could not process the PIN. Please try again.',
      'Could not process the PIN. Please try again.',
    ],
    [
      'no connection',
      offline,
      'No connection. Please try again.',
      'No connection. Please try again.',
      'Could not process the PIN. Please try again.',
    ],
    [
      'a time-out',
      timedOut,
      'No connection. Please try again.',
      'No connection. Please try again.',
      'Could not process the PIN. Please try again.',
    ],
    [
      'an envelope failure',
      envelope,
      'Could not sign in. Please try again.',
      'Could not process the PIN. Please try again.',
      'Could not process the PIN. Please try again.',
    ],
    [
      'an ApiError with status 401',
      envelope401,
      'Could not sign in. Please try again.',
      'Could not process the PIN. Please try again.',
      'Could not process the PIN. Please try again.',
    ],
    [
      'a storage failure',
      new Error('keystore locked'),
      'Could not sign in. Please try again.',
      'Could not process the PIN. Please try again.',
      'Could not process the PIN. Please try again.',
    ],
    [
      '429 asking for 45 seconds',
      http(429, '45'),
      'Too many tries. Please try again in 45 seconds.',
      'Too many tries. Please try again in 45 seconds.',
      'Too many tries. Please try again in 45 seconds.',
    ],
    [
      '429 asking for 61 seconds',
      http(429, '61'),
      'Too many tries. Please try again in 2 minutes.',
      'Too many tries. Please try again in 2 minutes.',
      'Too many tries. Please try again in 2 minutes.',
    ],
    [
      '429 asking for no pause',
      http(429, '0'),
      'Too many tries. Please try again in 1 second.',
      'Too many tries. Please try again in 1 second.',
      'Too many tries. Please try again in 1 second.',
    ],
    [
      '429 without Retry-After',
      http(429),
      'Too many tries. Please try again later.',
      'Too many tries. Please try again later.',
      'Too many wrong codes. Please ask for a new code.',
    ],
    [
      '429 of a locked code, with Retry-After',
      new HttpError('failed', {
        status: 429,
        retryAfter: '1',
        data: { success: false, errorCode: 'CODE_LOCKED', error: 'ask for a new code' },
      }),
      'Too many tries. Please try again in 1 second.',
      'Too many tries. Please try again in 1 second.',
      'Too many wrong codes. Please ask for a new code.',
    ],
  ])('%s', (_case, failure, login, send, confirm) => {
    expect(text(loginFailureAlert(failure))).toBe(login);
    expect(text(pinSendFailureAlert(failure))).toBe(send);
    expect(text(pinConfirmFailureAlert(failure))).toBe(confirm);
  });

  it('says when to try again in Spanish too', () => {
    const alert = loginFailureAlert(http(429, '600'));
    expect(i18n.t(alert.key, { count: alert.count, lng: 'es' })).toBe(
      'Demasiados intentos. Inténtalo de nuevo en 10 minutos.',
    );
  });
});
