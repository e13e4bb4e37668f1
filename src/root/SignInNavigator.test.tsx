import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../core/navigationRef';
import { AuthContext } from '../core/session/context';
import type { AuthContextValue } from '../core/session/types';
import { i18n } from '../i18n';
import { restoredSignInStack } from './restoredSignInStack';
import { SignInNavigator } from './SignInNavigator';

const noop = async () => undefined;
const signedOut: AuthContextValue = {
  status: 'unauthenticated',
  user: null,
  globalRole: null,
  capabilities: null,
  modules: null,
  signedOutNotice: null,
  signIn: noop,
  signInWithPin: noop,
  initiatePin: noop,
  signOut: noop,
};

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

const stackOf = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('the sign-in stack opened from an address', () => {
  it.each<[string, string[], string[]]>([
    ['the code screen', ['PinLogin'], ['Login', 'PinLogin']],
    ['the code screen over the password screen', ['Login', 'PinLogin'], ['Login', 'PinLogin']],
    ['the password screen', ['Login'], ['Login']],
    ['a screen of the signed-in stack', ['Settings'], ['Login']],
    ['nothing', [], ['Login']],
  ])('for %s (%j) holds %j', (_case, opened, expected) => {
    const stack = restoredSignInStack(opened.map((name) => ({ name })));
    expect(stack.map((route) => route.name)).toEqual(expected);
  });

  it('keeps the password screen under a reloaded code screen, so its back link returns there', () => {
    // A reload of the code screen's address gives the stack only that screen.
    const reloaded = { routes: [{ name: 'PinLogin' }] } as InitialState;
    render(
      <AuthContext.Provider value={signedOut}>
        <NavigationContainer ref={navigationRef} initialState={reloaded}>
          <SignInNavigator />
        </NavigationContainer>
      </AuthContext.Provider>,
    );
    expect(stackOf()).toEqual(['Login', 'PinLogin']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('PinLogin');

    fireEvent.press(screen.getByText('Back to sign in'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(screen.getByText('Use PIN instead')).toBeOnTheScreen();
  });
});
