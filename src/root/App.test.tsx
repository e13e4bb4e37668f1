import { render, screen, waitFor } from '@testing-library/react-native';

import { resetTokenStoreForTests } from '../core/tokenStore';
import * as worker from '../queue/uploadWorker';
import * as navigator from './RootNavigator';

// The root does its start-up work when its module loads: watch the worker before that.
const configured = jest.spyOn(worker, 'configureQueueWorker');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the spy
const { default: App } = require('./App') as typeof import('./App');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serverCache } = require('./startup') as typeof import('./startup');

beforeEach(() => resetTokenStoreForTests());
afterEach(() => serverCache.clear());

describe('the application root', () => {
  it('configures the upload worker once with the one cache, before anything is drawn', async () => {
    expect(configured).toHaveBeenCalledTimes(1);
    expect(configured).toHaveBeenCalledWith(serverCache);

    render(<App />);
    // Nobody is signed in: the sign-in screen comes up with the worker already listening.
    await waitFor(() => expect(screen.getByTestId('login.submit')).toBeOnTheScreen());
    expect(configured).toHaveBeenCalledTimes(1);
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
