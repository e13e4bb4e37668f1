import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { HttpError } from '../core/api';
import { logger } from '../core/logger';
import '../i18n';
import { usePinSignIn, type PinRequests } from './usePinSignIn';

let alerts: string[];
beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void alerts.push(title));
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function requestsThat(outcome: () => Promise<void>) {
  const calls: string[][] = [];
  const requests: PinRequests = {
    initiatePin: (identifier) => {
      calls.push(['send', identifier]);
      return outcome();
    },
    signInWithPin: (identifier, code) => {
      calls.push(['confirm', identifier, code]);
      return outcome();
    },
  };
  return { requests, calls };
}

const fails = (error: unknown) => () => Promise.reject(error);
const succeeds = () => Promise.resolve();

describe('usePinSignIn, asking for a code', () => {
  it.each<[string, () => Promise<void>, 'init' | 'confirm', number, string[]]>([
    ['accepted', succeeds, 'confirm', 30, []],
    [
      'an unknown identifier (404)',
      fails(new HttpError('x', { status: 404 })),
      'init',
      0,
      ['No account found for those details.'],
    ],
    [
      'a lost connection',
      fails(new HttpError('x', { code: 'ERR_NETWORK' })),
      'init',
      0,
      ['No connection. Please try again.'],
    ],
    [
      'too many code requests (429)',
      fails(new HttpError('x', { status: 429, retryAfter: '300' })),
      'init',
      0,
      ['Too many tries. Please try again in 5 minutes.'],
    ],
    [
      'a 500 answer',
      fails(new HttpError('x', { status: 500 })),
      'init',
      0,
      ['Could not process the PIN. Please try again.'],
    ],
  ])('%s', async (_case, outcome, step, seconds, shown) => {
    const { requests, calls } = requestsThat(outcome);
    const { result, unmount } = renderHook(() => usePinSignIn(requests, ' ana@example.test '));
    await act(() => result.current.send());
    expect(calls).toEqual([['send', 'ana@example.test']]);
    expect(result.current).toMatchObject({ step, seconds, busy: false });
    expect(alerts).toEqual(shown);
    unmount();
  });

  it('sends nothing for an identifier of blanks', async () => {
    const { requests, calls } = requestsThat(succeeds);
    const { result } = renderHook(() => usePinSignIn(requests, '   '));
    await act(() => result.current.send());
    expect(calls).toEqual([]);
    expect(alerts).toEqual(['Could not process the PIN. Please try again.']);
  });

  it('sends once for two presses before the first is drawn as busy', async () => {
    let finish: () => void = () => undefined;
    const { requests, calls } = requestsThat(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { result, unmount } = renderHook(() => usePinSignIn(requests, 'ana@example.test'));
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.send();
      await result.current.send();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish();
      await first;
    });
    expect(calls).toEqual([['send', 'ana@example.test']]);
    expect(result.current.busy).toBe(false);
    unmount();
  });
});

describe('usePinSignIn, confirming the code', () => {
  it.each<[string, string, string[][], string[]]>([
    ['an empty code', '', [], ['Invalid code. Please try again.']],
    ['three characters', '123', [], ['Invalid code. Please try again.']],
    ['blanks around two digits', ' 12 ', [], ['Invalid code. Please try again.']],
    ['four digits', '1234', [['confirm', 'ana@example.test', '1234']], []],
    ['six digits with blanks', ' 123456 ', [['confirm', 'ana@example.test', '123456']], []],
    ['a pasted code with a space', '123 456', [['confirm', 'ana@example.test', '123456']], []],
    ['a pasted code with a dash', '123-456', [['confirm', 'ana@example.test', '123456']], []],
    ['letters among digits', 'a1b2c3d4', [['confirm', 'ana@example.test', '1234']], []],
    ['more than six digits', '1234 5678', [['confirm', 'ana@example.test', '123456']], []],
    ['letters only', 'abcdef', [], ['Invalid code. Please try again.']],
  ])('%s', async (_case, code, sent, shown) => {
    const { requests, calls } = requestsThat(succeeds);
    const { result } = renderHook(() => usePinSignIn(requests, 'ana@example.test '));
    act(() => result.current.setCode(code));
    await act(() => result.current.confirm());
    expect(calls).toEqual(sent);
    expect(alerts).toEqual(shown);
  });

  it.each<[string, unknown, string]>([
    ['a wrong code (401)', new HttpError('x', { status: 401 }), 'Invalid code. Please try again.'],
    [
      'a lost connection',
      new HttpError('x', { code: 'ERR_NETWORK' }),
      'Could not process the PIN. Please try again.',
    ],
    [
      'a code used up by wrong tries (429)',
      new HttpError('x', { status: 429 }),
      'Too many wrong codes. Please ask for a new code.',
    ],
  ])('answers %s with its alert and keeps the code', async (_case, failure, text) => {
    const { requests } = requestsThat(fails(failure));
    const { result } = renderHook(() => usePinSignIn(requests, 'ana@example.test'));
    act(() => result.current.setCode('654321'));
    await act(() => result.current.confirm());
    expect(alerts).toEqual([text]);
    expect(result.current).toMatchObject({ code: '654321', busy: false });
  });
});
