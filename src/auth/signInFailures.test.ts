import { ApiError, HttpError } from '../core/api';
import { loginFailureKey, pinConfirmFailureKey, pinSendFailureKey } from './signInFailures';

const http = (status: number) => new HttpError('failed', { status });
const offline = new HttpError('Network Error', { code: 'ERR_NETWORK' });
const timedOut = new HttpError('timeout of 20000ms exceeded', { code: 'ECONNABORTED' });
const envelope = new ApiError('Locked', { httpStatus: 200 });
const envelope401 = new ApiError('Denied', { httpStatus: 401 });

describe('the alert chosen for a failed sign-in step', () => {
  // Columns: password sign-in (login.errors.*), code request and code confirmation
  // (pinLogin.errors.*, but "network" is login.errors.network).
  it.each<[string, unknown, string, string, string]>([
    ['401', http(401), 'invalid', 'generic', 'invalid'],
    ['404', http(404), 'generic', 'notFound', 'generic'],
    ['500', http(500), 'generic', 'generic', 'generic'],
    ['no connection', offline, 'network', 'network', 'generic'],
    ['a time-out', timedOut, 'network', 'network', 'generic'],
    ['an envelope failure', envelope, 'generic', 'generic', 'generic'],
    ['an ApiError with status 401', envelope401, 'generic', 'generic', 'generic'],
    ['a storage failure', new Error('keystore locked'), 'generic', 'generic', 'generic'],
  ])('%s', (_case, failure, login, send, confirm) => {
    expect(loginFailureKey(failure)).toBe(`login.errors.${login}`);
    const sendGroup = send === 'network' ? 'login' : 'pinLogin';
    expect(pinSendFailureKey(failure)).toBe(`${sendGroup}.errors.${send}`);
    expect(pinConfirmFailureKey(failure)).toBe(`pinLogin.errors.${confirm}`);
  });
});
