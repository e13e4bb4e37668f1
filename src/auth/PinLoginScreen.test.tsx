import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStoreShim } from '../../jest/secureStoreShim';
import { i18n } from '../i18n';
import {
  ok,
  setUpSignInServer,
  signInAnswer,
  status,
  tooManyTries,
  type Reply,
} from '../../jest/signInHarness';

const harness = setUpSignInServer();

const INIT = 'POST /api/user/keyless-login-init';
const CONFIRM = 'POST /api/user/keyless-login-confirm';

async function showPin(identifier?: string) {
  harness.render('PinLogin', identifier);
  await screen.findByTestId('pin.identifier');
}

async function sendCode(identifier: string) {
  harness.replies[INIT] = ok();
  await showPin(identifier);
  fireEvent.press(screen.getByTestId('pin.send'));
  await screen.findByTestId('pin.code');
}

const resendLabel = () => screen.getByTestId('pin.resend');

describe('PinLoginScreen, asking for a code', () => {
  it.each([
    ['filled with the identifier it was opened with', 'ana@example.test', 'ana@example.test'],
    ['empty when opened without one', undefined, ''],
  ])('starts in the first step %s', async (_case, identifier, shown) => {
    await showPin(identifier);
    expect(screen.getByTestId('pin.identifier')).toHaveProp('value', shown);
    expect(screen.getByText('Sign in with PIN')).toBeOnTheScreen();
    expect(screen.getByText("We'll send you a code via WhatsApp or email.")).toBeOnTheScreen();
    expect(screen.queryByTestId('pin.resend')).toBeNull();
  });

  it('refuses an identifier of blanks and sends nothing', async () => {
    await showPin('   ');
    fireEvent.press(screen.getByTestId('pin.send'));
    expect(harness.alerts).toEqual(['Could not process the PIN. Please try again.']);
    expect(harness.server?.requests).toHaveLength(0);
  });

  it.each<[string, Reply]>([
    ['a 2xx answer', ok()],
    ['a 2xx answer whose envelope says failure', status(200, { success: false, error: 'x' })],
    ['an empty 204 answer', (res) => void res.writeHead(204).end()],
  ])('moves to the code step on %s, with the trimmed identifier sent', async (_case, reply) => {
    harness.replies[INIT] = reply;
    await showPin('  ana@example.test ');
    fireEvent.press(screen.getByTestId('pin.send'));
    expect(await screen.findByTestId('pin.code')).toHaveProp('keyboardType', 'number-pad');
    expect(screen.getByTestId('pin.code')).toHaveProp('inputMode', 'numeric');
    expect(screen.getByText('Enter your code')).toBeOnTheScreen();
    expect(screen.getByText('Enter the 6-digit code we sent you.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pin.identifier')).toBeNull();
    expect(harness.bodies('/api/user/keyless-login-init')).toEqual([
      { identifier: 'ana@example.test' },
    ]);
  });

  it.each<[string, Reply, string]>([
    ['an unknown identifier (404)', status(404), 'No account found for those details.'],
    ['a 500 answer', status(500), 'Could not process the PIN. Please try again.'],
    [
      'too many code requests (429)',
      tooManyTries('600'),
      'Too many tries. Please try again in 10 minutes.',
    ],
  ])('answers %s with its alert and stays on the first step', async (_case, reply, text) => {
    harness.replies[INIT] = reply;
    await showPin('ana@example.test');
    fireEvent.press(screen.getByTestId('pin.send'));
    await waitFor(() => expect(harness.alerts).toEqual([text]));
    await waitFor(() => expect(screen.getByTestId('pin.send')).toBeEnabled());
    expect(screen.getByTestId('pin.identifier')).toHaveProp('value', 'ana@example.test');
    expect(screen.getByTestId('pin.identifier')).not.toHaveProp('readOnly', true);
    expect(screen.queryByTestId('pin.code')).toBeNull();
    expect(harness.warnings.map(([message]) => message)).toContain('Init PIN failed');
  });

  it('answers a lost connection with the network alert', async () => {
    await showPin('ana@example.test');
    await harness.loseConnection();
    fireEvent.press(screen.getByTestId('pin.send'));
    await waitFor(() => expect(harness.alerts).toEqual(['No connection. Please try again.']));
    expect(screen.queryByTestId('pin.code')).toBeNull();
  });

  it('is busy while the request runs and sends once', async () => {
    let answer: () => void = () => undefined;
    harness.replies[INIT] = (res) =>
      new Promise<void>((resolve) => {
        answer = () => {
          ok()(res, {});
          resolve();
        };
      });
    await showPin('ana@example.test');
    fireEvent.press(screen.getByTestId('pin.send'));
    fireEvent.press(screen.getByTestId('pin.send'));
    await waitFor(() => expect(harness.server?.requests).toHaveLength(1));
    expect(screen.getByTestId('pin.identifier')).toHaveProp('readOnly', true);
    expect(screen.getByTestId('pin.send')).toBeDisabled();
    expect(screen.getByTestId('pin.send.busy')).toBeOnTheScreen();
    expect(screen.getByTestId('pin.back')).toBeDisabled();
    await act(async () => answer());
    await screen.findByTestId('pin.code');
    expect(harness.server?.requests).toHaveLength(1);
  });

  it('goes back to the password screen', async () => {
    harness.render();
    await screen.findByTestId('login.usePin');
    fireEvent.press(screen.getByTestId('login.usePin'));
    fireEvent.press(await screen.findByTestId('pin.back'));
    await waitFor(() => expect(screen.queryByTestId('pin.back')).toBeNull());
    expect(screen.getByTestId('login.submit')).toBeOnTheScreen();
  });
});

describe('PinLoginScreen, the resend countdown', () => {
  // Only the clock is faked: the HTTP plumbing needs the real ticks and immediates.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('counts 30 s once a second from the accepted send, then offers the resend', async () => {
    await sendCode('ana@example.test');
    expect(resendLabel()).toHaveTextContent('Resend in 30s');
    expect(resendLabel()).toBeDisabled();
    for (let left = 29; left >= 1; left -= 1) {
      tick(1000);
      expect(resendLabel()).toHaveTextContent(`Resend in ${left}s`);
    }
    tick(1000);
    expect(resendLabel()).toHaveTextContent('Resend code');
    expect(resendLabel()).toBeEnabled();
    tick(5000);
    expect(resendLabel()).toHaveTextContent('Resend code');
  });

  it('ignores the resend while the countdown runs and sends again once it is over', async () => {
    await sendCode('ana@example.test');
    tick(10_000);
    fireEvent.press(resendLabel());
    expect(harness.server?.requests).toHaveLength(1);
    tick(20_100);
    fireEvent.press(resendLabel());
    await waitFor(() => expect(resendLabel()).toHaveTextContent('Resend in 30s'));
    expect(harness.bodies('/api/user/keyless-login-init')).toHaveLength(2);
    expect(screen.getByTestId('pin.code')).toBeOnTheScreen();
  });

  it('leaves the resend enabled without a countdown when the resend fails', async () => {
    await sendCode('ana@example.test');
    tick(30_100);
    harness.replies[INIT] = status(500);
    fireEvent.press(resendLabel());
    await waitFor(() =>
      expect(harness.alerts).toEqual(['Could not process the PIN. Please try again.']),
    );
    await waitFor(() => expect(resendLabel()).toBeEnabled());
    expect(resendLabel()).toHaveTextContent('Resend code');
    expect(screen.getByTestId('pin.code')).toBeOnTheScreen();
  });

  it('cancels the countdown when the screen goes away', async () => {
    harness.replies[INIT] = ok();
    harness.render();
    fireEvent.changeText(await screen.findByTestId('login.identifier'), 'ana@example.test');
    fireEvent.press(screen.getByTestId('login.usePin'));
    fireEvent.press(await screen.findByTestId('pin.send'));
    await screen.findByTestId('pin.code');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    const running = jest.getTimerCount();
    fireEvent.press(screen.getByTestId('pin.back'));
    await waitFor(() => expect(screen.queryByTestId('pin.code')).toBeNull());
    expect(cleared).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBeLessThan(running);
  });

  it('starts no countdown for a send accepted after the screen went away', async () => {
    let answer: () => void = () => undefined;
    let answered: () => void = () => undefined;
    const delivered = new Promise<void>((resolve) => (answered = resolve));
    harness.replies[INIT] = (res) =>
      new Promise<void>((resolve) => {
        answer = () => {
          res.on('finish', answered);
          ok()(res, {});
          resolve();
        };
      });
    const view = harness.render('PinLogin', 'ana@example.test');
    fireEvent.press(await screen.findByTestId('pin.send'));
    await waitFor(() => expect(harness.server?.requests).toHaveLength(1));
    view.unmount();
    await act(async () => {
      answer();
      await delivered;
    });
    // Let the answer reach the screen's handler.
    await act(async () => {
      for (let turn = 0; turn < 20; turn += 1) await new Promise(setImmediate);
    });
    // The request's own time-out is gone with its answer: nothing may be left running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the countdown in the current language', async () => {
    await sendCode('ana@example.test');
    await act(() => i18n.changeLanguage('es'));
    expect(resendLabel()).toHaveTextContent('Reenviar en 30s');
  });
});

describe('PinLoginScreen, confirming the code', () => {
  async function typeCode(code: string) {
    await sendCode('ana@example.test');
    fireEvent.changeText(screen.getByTestId('pin.code'), code);
    fireEvent.press(screen.getByTestId('pin.submit'));
  }

  it.each(['', '   ', '123', ' 12 '])('refuses the code %j and sends nothing', async (code) => {
    await typeCode(code);
    expect(harness.alerts).toEqual(['Invalid code. Please try again.']);
    expect(harness.bodies('/api/user/keyless-login-confirm')).toEqual([]);
  });

  it.each([
    ['1234', '1234'],
    ['12345', '12345'],
    ['123456', '123456'],
    [' 1234 ', '1234'],
    ['123 456', '123456'],
    ['123-456', '123456'],
  ])('sends the code %j as its digits and signs in', async (code, sent) => {
    harness.replies[CONFIRM] = ok(signInAnswer);
    await typeCode(code);
    await screen.findByTestId('signedIn');
    expect(harness.bodies('/api/user/keyless-login-confirm')).toEqual([
      { identifier: 'ana@example.test', code: sent, keepMeLoggedIn: true },
    ]);
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('token-from-server');
  });

  it.each<[string, Reply, string]>([
    ['a wrong code (401)', status(401), 'Invalid code. Please try again.'],
    ['a 500 answer', status(500), 'Could not process the PIN. Please try again.'],
    [
      'an envelope failure',
      status(200, { success: false, error: 'Expired' }),
      'Could not process the PIN. Please try again.',
    ],
    [
      'a code used up by wrong tries (429)',
      tooManyTries(),
      'Too many wrong codes. Please ask for a new code.',
    ],
    [
      'too many wrong codes for the hour (429)',
      tooManyTries('3600'),
      'Too many tries. Please try again in 60 minutes.',
    ],
  ])('answers %s with its alert and keeps the code', async (_case, reply, text) => {
    harness.replies[CONFIRM] = reply;
    await typeCode('654321');
    await waitFor(() => expect(harness.alerts).toEqual([text]));
    await waitFor(() => expect(screen.getByTestId('pin.submit')).toBeEnabled());
    expect(screen.getByTestId('pin.code')).toHaveProp('value', '654321');
    expect(screen.getByTestId('pin.code')).not.toHaveProp('readOnly', true);
    expect(harness.warnings.map(([message]) => message)).toContain('Confirm PIN failed');
    expect(screen.queryByTestId('signedIn')).toBeNull();
  });

  it('answers a lost connection with the generic PIN alert', async () => {
    await sendCode('ana@example.test');
    await harness.loseConnection();
    fireEvent.changeText(screen.getByTestId('pin.code'), '123456');
    fireEvent.press(screen.getByTestId('pin.submit'));
    await waitFor(() =>
      expect(harness.alerts).toEqual(['Could not process the PIN. Please try again.']),
    );
  });
});
