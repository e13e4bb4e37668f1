import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { secureStoreShim } from '../../jest/secureStoreShim';
import type { SignInStackParamList } from '../core/routes';
import { HttpError } from '../core/api';
import type { AuthContextValue } from '../core/session';
import { AuthContext } from '../core/session/context';
import { SIGNED_OUT } from '../core/session/sessionStore';
import { i18n } from '../i18n';
import { LoginScreen } from './LoginScreen';
import {
  ok,
  setUpSignInServer,
  signInAnswer,
  status,
  tooManyTries,
  type Reply,
} from '../../jest/signInHarness';

const harness = setUpSignInServer();

async function showLogin() {
  harness.render();
  await screen.findByTestId('login.identifier');
}

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

function expectFormEnabled(identifier: string, password: string) {
  expect(screen.getByTestId('login.identifier')).toHaveProp('value', identifier);
  expect(screen.getByTestId('login.password')).toHaveProp('value', password);
  expect(screen.getByTestId('login.identifier')).not.toHaveProp('readOnly', true);
  expect(screen.getByTestId('login.password')).not.toHaveProp('readOnly', true);
  expect(screen.getByTestId('login.submit')).toBeEnabled();
  expect(screen.getByTestId('login.usePin')).toBeEnabled();
  expect(screen.getByText('Sign in')).toBeOnTheScreen();
}

describe('LoginScreen', () => {
  it('shows the brand, the localized form and the link', async () => {
    await showLogin();
    expect(screen.getByText('Tolvan')).toBeOnTheScreen();
    expect(screen.getByText('Operations')).toBeOnTheScreen();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email or phone')).toHaveProp(
      'keyboardType',
      'email-address',
    );
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Use PIN instead')).toBeOnTheScreen();
  });

  it('signs in with the trimmed identifier and the password exactly as typed', async () => {
    harness.replies['POST /api/user/login'] = ok(signInAnswer);
    await showLogin();
    fill('  ana@example.test \n', '  secret pw ');
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('signedIn');
    expect(harness.bodies('/api/user/login')).toEqual([
      { identifier: 'ana@example.test', password: '  secret pw ', keepMeLoggedIn: true },
    ]);
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('token-from-server');
    expect(harness.alerts).toEqual([]);
  });

  it.each([
    ['an identifier of blanks', '   ', 'pw'],
    ['an empty identifier', '', 'pw'],
    ['an empty password', 'ana@example.test', ''],
  ])('refuses %s with the generic alert and sends nothing', async (_case, identifier, password) => {
    await showLogin();
    fill(identifier, password);
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(harness.alerts).toEqual(['Could not sign in. Please try again.']);
    expect(harness.server?.requests).toHaveLength(0);
    expectFormEnabled(identifier, password);
  });

  it.each<[string, Reply, string]>([
    [
      'a wrong password (401)',
      status(401, { success: false, error: 'Invalid' }),
      'Invalid credentials',
    ],
    ['a 500 answer', status(500), 'Could not sign in. Please try again.'],
    [
      'a 200 answer whose envelope failed',
      status(200, { success: false, error: 'Locked', errorCode: 'LOCKED' }),
      'Could not sign in. Please try again.',
    ],
    [
      'an answer without a user',
      ok({ jwt: 'token-without-user' }),
      'Could not sign in. Please try again.',
    ],
    [
      'too many tries (429) with a pause in seconds',
      tooManyTries('840'),
      'Too many tries. Please try again in 14 minutes.',
    ],
    [
      'too many tries (429) with a pause under a minute',
      tooManyTries('1'),
      'Too many tries. Please try again in 1 second.',
    ],
    [
      'too many tries (429) with a pause as a date',
      tooManyTries(new Date(Date.now() + 150000).toUTCString()),
      'Too many tries. Please try again in 3 minutes.',
    ],
    [
      'too many tries (429) without a pause',
      tooManyTries(),
      'Too many tries. Please try again later.',
    ],
  ])('answers %s with its alert and keeps the form', async (_case, reply, text) => {
    harness.replies['POST /api/user/login'] = reply;
    await showLogin();
    fill('ana@example.test', 'pw');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(harness.alerts).toEqual([text]));
    await waitFor(() => expectFormEnabled('ana@example.test', 'pw'));
    expect(harness.warnings.map(([message]) => message)).toContain('Login failed');
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
    expect(screen.queryByTestId('signedIn')).toBeNull();
  });

  it('answers a lost connection with the network alert', async () => {
    await showLogin();
    await harness.loseConnection();
    fill('ana@example.test', 'pw');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(harness.alerts).toEqual(['No connection. Please try again.']));
    await waitFor(() => expectFormEnabled('ana@example.test', 'pw'));
    const [message, failure] = harness.warnings.find(([text]) => text === 'Login failed') ?? [];
    expect(message).toBe('Login failed');
    expect(failure).toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('is busy while the request runs: one request, read-only fields, disabled controls', async () => {
    let answer: () => void = () => undefined;
    harness.replies['POST /api/user/login'] = (res) =>
      new Promise<void>((resolve) => {
        answer = () => {
          status(401)(res, {});
          resolve();
        };
      });
    await showLogin();
    fill('ana@example.test', 'pw');
    const submit = screen.getByTestId('login.submit');
    fireEvent.press(submit);
    fireEvent.press(submit);
    await waitFor(() => expect(harness.server?.requests).toHaveLength(1));
    expect(screen.getByTestId('login.identifier')).toHaveProp('readOnly', true);
    expect(screen.getByTestId('login.password')).toHaveProp('readOnly', true);
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    expect(screen.getByTestId('login.submit.busy')).toBeOnTheScreen();
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('login.usePin')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(async () => answer());
    await waitFor(() => expect(harness.alerts).toEqual(['Invalid credentials']));
    expect(harness.server?.requests).toHaveLength(1);
    await waitFor(() => expectFormEnabled('ana@example.test', 'pw'));
  });

  it.each([
    ['with the trimmed identifier', '  ana@example.test  ', 'ana@example.test'],
    ['empty when nothing is typed', '   ', ''],
  ])(
    'opens the code screen %s and comes back to the form as it was',
    async (_case, typed, shown) => {
      await showLogin();
      fill(typed, 'pw');
      fireEvent.press(screen.getByTestId('login.usePin'));
      expect(await screen.findByTestId('pin.identifier')).toHaveProp('value', shown);
      fireEvent.press(screen.getByTestId('pin.back'));
      await waitFor(() => expect(screen.queryByTestId('pin.identifier')).toBeNull());
      expect(screen.getByTestId('login.identifier')).toHaveProp('value', typed);
      expect(screen.getByTestId('login.password')).toHaveProp('value', 'pw');
    },
  );
});

// The screen alone, with a session that a test stands in for.
function renderLoginWith(overrides: Partial<AuthContextValue>) {
  const Stack = createNativeStackNavigator<SignInStackParamList>();
  const session: AuthContextValue = {
    ...SIGNED_OUT,
    signIn: jest.fn(),
    signInWithPin: jest.fn(),
    initiatePin: jest.fn(),
    signOut: jest.fn(),
    ...overrides,
  };
  render(
    <I18nextProvider i18n={i18n}>
      <AuthContext.Provider value={session}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthContext.Provider>
    </I18nextProvider>,
  );
}

describe('LoginScreen after a start that could not restore the session', () => {
  function showWith(signedOutNotice: AuthContextValue['signedOutNotice']) {
    renderLoginWith({ signedOutNotice });
  }

  it.each<[string, 'unreachable' | 'ended' | 'error', number | undefined, string, string | null]>([
    [
      'an unreachable server, nothing kept',
      'unreachable',
      0,
      'You were signed out: the server could not be reached. Sign in again once you are online.',
      null,
    ],
    [
      'an ended session, one post kept',
      'ended',
      1,
      'You were signed out: your session has ended. Please sign in again.',
      '1 post not yet sent is kept on this phone. It will be sent once the same account signs in again, not for anyone else.',
    ],
    [
      'a server error, posts not yet counted',
      'error',
      undefined,
      'You were signed out: the server answered with an error. Please sign in again.',
      null,
    ],
    [
      'a server error, three posts kept',
      'error',
      3,
      'You were signed out: the server answered with an error. Please sign in again.',
      '3 posts not yet sent are kept on this phone. They will be sent once the same account signs in again, not for anyone else.',
    ],
  ])('says why after %s', async (_case, reason, keptPosts, why, kept) => {
    await act(() => i18n.changeLanguage('en'));
    showWith({ reason, keptPosts });
    expect(await screen.findByTestId('login.signedOut')).toHaveTextContent(why, { exact: false });
    if (kept === null) expect(screen.queryByTestId('login.signedOut.keptPosts')).toBeNull();
    else expect(screen.getByTestId('login.signedOut.keptPosts')).toHaveTextContent(kept);
  });

  it('says it in Spanish', async () => {
    await act(() => i18n.changeLanguage('es'));
    showWith({ reason: 'unreachable', keptPosts: 2 });
    expect(await screen.findByTestId('login.signedOut.keptPosts')).toHaveTextContent(
      '2 publicaciones sin enviar se guardan en este teléfono. Se enviarán cuando vuelva a entrar la misma cuenta, no con otra.',
    );
  });

  it('says nothing without a failed restore', async () => {
    showWith(null);
    await screen.findByTestId('login.identifier');
    expect(screen.queryByTestId('login.signedOut')).toBeNull();
  });
});

// No answer within the client's 20 s would make this a 20 s test: the session is stood in
// for by a context whose sign-in fails as the client does on a time-out.
describe('LoginScreen on a time-out', () => {
  it('gives the network alert', async () => {
    const signIn = jest.fn(async () => {
      throw new HttpError('timeout of 20000ms exceeded', { code: 'ECONNABORTED' });
    });
    renderLoginWith({ signIn });
    fill('ana@example.test', 'pw');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(harness.alerts).toEqual(['No connection. Please try again.']));
    expect(signIn).toHaveBeenCalledWith('ana@example.test', 'pw');
    await waitFor(() => expectFormEnabled('ana@example.test', 'pw'));
  });
});
