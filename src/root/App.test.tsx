import { render, screen, waitFor } from '@testing-library/react-native';

import { kvStore } from '../core/kvStore';
import { SIGNED_OUT, setSession } from '../core/session/sessionStore';
import { signedInState } from '../../jest/authFixture';
import { resetTokenStoreForTests } from '../core/tokenStore';
import * as worker from '../queue/uploadWorker';
import * as navigator from './RootNavigator';

// Device copies as they were stored before they were kept by user, beside values that stay.
const copy = { turnovers: [], cachedAt: '2025-03-01T13:05:09.120Z' };
kvStore.setJSON('tolvan.movements.cache', copy);
kvStore.setJSON('tolvan.report.4.9.cache', { report: { id: 9 }, cachedAt: copy.cachedAt });
kvStore.setJSON('tolvan.user.7.movements.cache', { ...copy, days: 30 });
kvStore.setString('tolvan.locale', 'es');

// The root does its start-up work when its module loads: watch the worker before that.
const configured = jest.spyOn(worker, 'configureQueueWorker');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the spy
const { App } = require('./App') as typeof import('./App');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serverCache } = require('./appServerCache') as typeof import('./appServerCache');

beforeEach(() => resetTokenStoreForTests());
afterEach(() => serverCache.clear());

describe('the application root', () => {
  it('configures the upload worker once with the one cache, without holding the sign-in form back', async () => {
    expect(configured).not.toHaveBeenCalled();

    render(<App />);
    // Nobody is signed in: the sign-in screen comes first, then the worker starts listening.
    await waitFor(() => expect(screen.getByTestId('login.submit')).toBeOnTheScreen());
    await waitFor(() => expect(configured).toHaveBeenCalledTimes(1));
    expect(configured).toHaveBeenCalledWith(serverCache);
  });

  it('removed at load the device copies that belong to nobody, and nothing else', () => {
    expect(kvStore.keys().sort()).toEqual(['tolvan.locale', 'tolvan.user.7.movements.cache']);
  });

  it('empties the one cache when the signed-in user changes or signs out', () => {
    setSession(signedInState(7));
    serverCache.setQueryData(['report', 4, 9], { id: 9 });
    setSession(SIGNED_OUT);
    expect(serverCache.getQueryData(['report', 4, 9])).toBeUndefined();
    setSession(signedInState(8));
    serverCache.setQueryData(['report', 4, 9], { id: 9 });
    setSession(signedInState(9));
    expect(serverCache.getQueryData(['report', 4, 9])).toBeUndefined();
    setSession(SIGNED_OUT);
  });

  it('replaces the whole application when drawing fails anywhere inside it', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = jest.spyOn(navigator, 'RootNavigator').mockImplementation(() => {
      throw new Error('screen failed to draw');
    });

    render(<App />);

    expect(screen.getByText('Something went wrong. Pull to reload.')).toBeOnTheScreen();
    expect(screen.queryByTestId('login.submit')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('[error] ErrorBoundary caught'));
    broken.mockRestore();
    logged.mockRestore();
  });
});
