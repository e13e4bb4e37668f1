import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Alert, Linking, View } from 'react-native';

import { sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { queuedPost } from '../../jest/queueFixtures';
import { secureStoreShim } from '../../jest/secureStoreShim';
import { setApiBaseUrlForTests } from '../core/api';
import { resetConnectivityForTests, setConnectivityForTests } from '../../jest/reachability';
import { KV_KEYS, kvStore, resetKvStoreForTests } from '../core/kvStore';
import { logger } from '../core/logger';
import { navigationRef } from '../core/navigationRef';
import type { OpsStackParamList } from '../core/routes';
import { AuthProvider, useAuth, type User } from '../core/session';
import { resetSessionForTests } from '../core/session/sessionStore';
import { ToastProvider } from '../core/toast';
import { resetTokenStoreForTests } from '../core/tokenStore';
import { i18n } from '../i18n';
import en from '../i18n/en.json';
import { queue, resetQueueForTests } from '../queue/queue';
import { resetQueueConditionForTests, setQueueCondition } from '../queue/queueCondition';
import { QueueUnavailableError } from '../queue/types';
import { followSession } from '../queue/sessionQueue';
import {
  configureQueueWorker,
  resetQueueWorkerForTests,
  whenQueueWorkerIdle,
} from '../queue/uploadWorker';
import { currentBlockedRelease, resetBlockedReleaseForTests } from '../updates/blockedRelease';
import { setInstalledVersionForTests } from '../updates/installedVersion';
import { SettingsScreen } from './SettingsScreen';

const USER_ID = 5;
const Stack = createNativeStackNavigator<OpsStackParamList>();

interface ServerState {
  user: Partial<User>;
  patchStatus: number;
  release: { status: number; body: unknown; delayMs?: number };
}

const release = (versionCode: number, minSupportedVersionCode: number, version = '1.2.0') => ({
  status: 200,
  body: {
    success: true,
    data: { version, versionCode, minSupportedVersionCode, apkUrl: 'https://d.test/t.apk' },
  },
});

let server: TestServer;
let stopFollowing: () => void = () => undefined;
let state: ServerState;

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    const route = `${req.method ?? ''} ${req.url ?? ''}`;
    if (route === 'GET /api/user/auth') {
      return sendJson(res, 200, {
        success: true,
        data: { user: { id: USER_ID, ...state.user }, globalRole: 'HOUSEKEEPER' },
      });
    }
    if (route === `PATCH /api/user/${USER_ID}`) {
      return sendJson(res, state.patchStatus, { success: state.patchStatus === 200, data: {} });
    }
    if (route === 'GET /api/mobile/latest-version') {
      const { status, body, delayMs = 0 } = state.release;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return sendJson(res, status, body);
    }
    return sendJson(res, 404, { success: false });
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  state = {
    user: { firstName: 'Lucía', lastName: 'García' },
    patchStatus: 200,
    release: release(10, 8),
  };
  server.requests.length = 0;
  secureStoreShim.reset();
  secureStoreShim.entries.set('tolvan.jwt', 'stored-token');
  resetTokenStoreForTests();
  resetKvStoreForTests();
  setApiBaseUrlForTests(server.url);
  setInstalledVersionForTests({ name: '1.0.0', code: 10 });
  await resetQueueForTests();
  resetQueueConditionForTests();
  setConnectivityForTests(false);
  resetQueueWorkerForTests();
  configureQueueWorker(new QueryClient());
  resetSessionForTests();
  stopFollowing = followSession();
  await i18n.changeLanguage('en');
});

afterEach(async () => {
  await whenQueueWorkerIdle();
  resetQueueWorkerForTests();
  stopFollowing();
  resetConnectivityForTests();
  setInstalledVersionForTests(null);
  resetBlockedReleaseForTests();
  jest.restoreAllMocks();
});

function SignedIn() {
  const { status } = useAuth();
  if (status !== 'authenticated') return <View testID={`session.${status}`} />;
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const requestsTo = (method: string, url: string) =>
  server.requests.filter((request) => request.method === method && request.url === url);

async function renderSettings() {
  render(
    <I18nextProvider i18n={i18n}>
      <AuthProvider>
        <ToastProvider>
          <SignedIn />
        </ToastProvider>
      </AuthProvider>
    </I18nextProvider>,
  );
  // The screen's own check at mount has ended; the blocking screen may cover it by then.
  const options = { includeHiddenElements: true };
  await waitFor(() => expect(requestsTo('GET', '/api/mobile/latest-version')).toHaveLength(1));
  await waitFor(() =>
    expect(screen.getByTestId('settings.checkForUpdates', options)).toBeEnabled(),
  );
}

const button = (name: string) => screen.getByRole('button', { name });

/** Holds every call of a queue read until `release`, then answers each as the queue does. */
function heldRead<K extends 'pendingCount' | 'byUser'>(target: typeof queue, name: K) {
  const real = target[name] as (...args: unknown[]) => Promise<unknown>;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  jest.spyOn(target, name).mockImplementation((async (...args: unknown[]) => {
    await released;
    return real(...args);
  }) as never);
  return {
    release: async () => {
      release();
      await released;
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('the account', () => {
  it.each([
    { user: { firstName: 'Lucía', lastName: 'García', email: 'l@t.test' }, name: 'Lucía García' },
    { user: { lastName: 'García' }, name: 'García' },
    { user: { firstName: '', lastName: 'Ruiz' }, name: 'Ruiz' },
    { user: {}, name: '—' },
  ])('shows $name for $user', async ({ user, name }) => {
    state.user = user;
    await renderSettings();
    expect(screen.getByTestId('settings.name')).toHaveTextContent(name);
    const email = 'email' in user ? user.email : undefined;
    if (email) expect(screen.getByTestId('settings.email')).toHaveTextContent(email);
    else expect(screen.queryByTestId('settings.email')).toBeNull();
  });
});

describe('the language switch', () => {
  const segment = (label: string) => screen.getByRole('radio', { name: label });

  it('switches every text at once, stores the choice and tells the server', async () => {
    await i18n.changeLanguage('es');
    await renderSettings();
    expect(screen.getByText('IDIOMA')).toBeOnTheScreen();
    await act(async () => fireEvent.press(segment('English')));
    expect(screen.getByText('LANGUAGE')).toBeOnTheScreen();
    expect(segment('English')).toBeChecked();
    expect(segment('Español')).not.toBeChecked();
    expect(kvStore.getString(KV_KEYS.LOCALE)).toBe('en');
    await waitFor(() => expect(requestsTo('PATCH', `/api/user/${USER_ID}`)).toHaveLength(1));
    const [patch] = requestsTo('PATCH', `/api/user/${USER_ID}`);
    expect(JSON.parse(patch?.body.toString() ?? '')).toEqual({ preferredLanguage: 'en' });
    expect(patch?.headers.authorization).toBe('Bearer stored-token');
  });

  it('keeps the new language when the server refuses it, and only logs', async () => {
    state.patchStatus = 500;
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await renderSettings();
    await act(async () => fireEvent.press(segment('Español')));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'PATCH preferredLanguage failed (non-fatal)',
        expect.objectContaining({ status: 500 }),
      ),
    );
    expect(i18n.language).toBe('es');
    expect(segment('Español')).toBeChecked();
    expect(segment('English')).toBeEnabled();
  });

  it('asks the server nothing when the device cannot store the choice', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    jest.spyOn(kvStore, 'setString').mockImplementation(() => {
      throw new Error('storage full');
    });
    await renderSettings();
    await act(async () => fireEvent.press(segment('Español')));
    expect(warn).toHaveBeenCalledWith('Language change failed', expect.any(Error));
    expect(requestsTo('PATCH', `/api/user/${USER_ID}`)).toHaveLength(0);
    expect(i18n.language).toBe('en');
    expect(segment('Español')).toBeChecked();
    expect(segment('English')).toBeEnabled();
  });

  it('ignores a tap on the selected language', async () => {
    await renderSettings();
    await act(async () => fireEvent.press(segment('English')));
    expect(requestsTo('PATCH', `/api/user/${USER_ID}`)).toHaveLength(0);
    expect(kvStore.getString(KV_KEYS.LOCALE)).toBeUndefined();
  });

  it('changes the language once for two quick taps', async () => {
    await renderSettings();
    await act(async () => {
      fireEvent.press(segment('Español'));
      fireEvent.press(segment('English'));
    });
    await waitFor(() => expect(segment('English')).toBeEnabled());
    const patches = requestsTo('PATCH', `/api/user/${USER_ID}`);
    expect(patches.map((patch) => JSON.parse(patch.body.toString()) as unknown)).toEqual([
      { preferredLanguage: 'es' },
    ]);
    expect(i18n.language).toBe('es');
    expect(segment('Español')).toBeChecked();
  });
});

describe('the version section', () => {
  it('shows the installed version name and code', async () => {
    setInstalledVersionForTests({ name: '1.4.2', code: 42 });
    await renderSettings();
    expect(screen.getByTestId('settings.versionLine')).toHaveTextContent('1.4.2 (42)');
  });

  it('labels the button "Checking..." and disables it while its check runs', async () => {
    await renderSettings();
    state.release = { ...release(10, 8), delayMs: 300 };
    fireEvent.press(button('Check for updates'));
    expect(await screen.findByRole('button', { name: 'Checking...' })).toBeDisabled();
    await waitFor(() => expect(button('Check for updates')).toBeEnabled());
  });

  it.each([
    { answer: 'the installed code', code: 10, min: 8, toast: "You're up to date" },
    { answer: 'a newer, supported release', code: 12, min: 8, toast: 'An update is available' },
    {
      answer: 'a minimum above the installed code',
      code: 12,
      min: 11,
      toast: 'An update is available',
    },
    {
      answer: 'a minimum above the installed and the current code',
      code: 9,
      min: 11,
      toast: 'An update is available',
    },
  ])('toasts "$toast" for $answer', async ({ code, min, toast }) => {
    await renderSettings();
    state.release = release(code, min);
    await act(async () => fireEvent.press(button('Check for updates')));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
  });

  it('blocks the release from its own check for a release below the minimum', async () => {
    state.release = release(12, 11);
    await renderSettings();
    await waitFor(() =>
      expect(currentBlockedRelease()).toEqual({
        apkUrl: 'https://d.test/t.apk',
        latestVersion: '1.2.0',
      }),
    );
  });

  it('toasts nothing when the check fails', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await renderSettings();
    state.release = { status: 502, body: { success: false } };
    await act(async () => fireEvent.press(button('Check for updates')));
    await waitFor(() => expect(button('Check for updates')).toBeEnabled());
    expect(warn).toHaveBeenCalledWith('Version check failed', expect.any(Error));
    expect(screen.queryByText("You're up to date")).toBeNull();
    expect(screen.queryByText('An update is available')).toBeNull();
  });
});

describe('the update banner', () => {
  it('shows the version text as sent and hides at "Not now" for that text only', async () => {
    state.release = release(12, 8, '1.2.0 (beta 3)');
    await renderSettings();
    const banner = screen.getByTestId('updateBanner');
    expect(within(banner).getByText('New version available')).toBeOnTheScreen();
    expect(within(banner).getByTestId('updateBanner.version')).toHaveTextContent('1.2.0 (beta 3)');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(within(banner).getByRole('button', { name: 'Update' }));
    expect(open).toHaveBeenCalledWith('https://d.test/t.apk');
    fireEvent.press(within(banner).getByRole('link', { name: 'Not now' }));
    expect(screen.queryByTestId('updateBanner')).toBeNull();
    expect(kvStore.getString(KV_KEYS.UPDATE_BANNER_DISMISSED)).toBe('1.2.0 (beta 3)');

    state.release = release(13, 8, '1.3.0');
    await act(async () => fireEvent.press(button('Check for updates')));
    expect(await screen.findByTestId('updateBanner')).toBeOnTheScreen();
  });

  it.each([
    { answer: 'at the installed code', code: 10, min: 8 },
    { answer: 'below the minimum', code: 12, min: 11 },
  ])('is not shown for an answer $answer', async ({ code, min }) => {
    state.release = release(code, min);
    await renderSettings();
    expect(screen.queryByTestId('updateBanner', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the sync section', () => {
  async function queueOf(statuses: ('pending' | 'failed')[], userId = USER_ID) {
    for (const [index, status] of statuses.entries()) {
      const clientItemId = `post-${String(userId)}-${String(index)}`;
      await queue.enqueue(queuedPost({ clientItemId, userId }));
      if (status === 'failed') await queue.patch(clientItemId, { status, lastError: 'HTTP 400' });
    }
  }

  it('follows the queue: 2 failed and 1 pending count 3, also after a retry while offline', async () => {
    await renderSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings.pendingUploads')).toHaveTextContent('Pending uploads: 0'),
    );
    await act(() => queueOf(['failed', 'failed', 'pending']));
    await waitFor(() =>
      expect(screen.getByTestId('settings.pendingUploads')).toHaveTextContent('Pending uploads: 3'),
    );
    expect(screen.getByTestId('settings.unsentByState')).toHaveTextContent(
      '1 waiting to upload · 2 failed to upload',
    );
    await act(async () => fireEvent.press(button('Retry failed uploads')));
    expect(await screen.findByText('Retry queued')).toBeOnTheScreen();
    expect((await queue.all()).map((item) => item.status)).toEqual([
      'pending',
      'pending',
      'pending',
    ]);
    expect(screen.getByTestId('settings.pendingUploads')).toHaveTextContent('Pending uploads: 3');
    expect(screen.getByTestId('settings.unsentByState')).toHaveTextContent('3 waiting to upload');
  });

  it('shows no count until the queue has answered: an unread queue is not an empty one', async () => {
    await act(() => queueOf(['pending', 'failed']));
    const read = heldRead(queue, 'pendingCount');
    await renderSettings();
    expect(screen.queryByTestId('settings.pendingUploads')).toBeNull();
    await act(() => read.release());
    expect(await screen.findByTestId('settings.pendingUploads')).toHaveTextContent(
      'Pending uploads: 2',
    );
  });

  it("counts and retries the signed-in user's posts only, not those another user left", async () => {
    await act(async () => {
      await queueOf(['failed', 'pending'], USER_ID + 1);
      await queueOf(['failed']);
    });
    await renderSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings.pendingUploads')).toHaveTextContent('Pending uploads: 1'),
    );
    await act(async () => fireEvent.press(button('Retry failed uploads')));
    expect(await screen.findByText('Retry queued')).toBeOnTheScreen();
    const statuses = Object.fromEntries(
      (await queue.all()).map((item) => [item.clientItemId, item.status]),
    );
    expect(statuses).toEqual({
      [`post-${String(USER_ID + 1)}-0`]: 'failed',
      [`post-${String(USER_ID + 1)}-1`]: 'pending',
      [`post-${String(USER_ID)}-0`]: 'pending',
    });
  });

  it('shows "Sync attempted" after a forced sync, which sends nothing while offline', async () => {
    await renderSettings();
    await act(() => queueOf(['pending']));
    await act(async () => fireEvent.press(button('Force sync now')));
    expect(await screen.findByText('Sync attempted')).toBeOnTheScreen();
    expect(await queue.pendingCount()).toBe(1);
  });

  it.each([
    [{ storageFull: true }, en.sync.storageFull],
    [{ otherTab: true }, en.sync.otherTab],
  ])('says what stops the queue (%j) and takes it back once that passes', async (stop, text) => {
    await renderSettings();
    expect(screen.queryByTestId('settings.queueNote')).toBeNull();
    act(() => setQueueCondition(stop));
    expect(screen.getByTestId('settings.queueNote')).toHaveTextContent(text);
    act(() => setQueueCondition({ storageFull: false, otherTab: false }));
    expect(screen.queryByTestId('settings.queueNote')).toBeNull();
  });

  it.each([
    ['Force sync now', 'Sync attempted', 'Force sync failed'],
    ['Retry failed uploads', 'Retry queued', 'Retry failed uploads failed'],
  ])('shows no toast when "%s" fails in the store', async (label, toast, message) => {
    await renderSettings();
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    jest.spyOn(queue, 'retryFailed').mockRejectedValue(new Error('disk I/O error'));
    jest.spyOn(queue, 'reconcileInFlight').mockRejectedValue(new Error('disk I/O error'));
    await act(async () => fireEvent.press(button(label)));
    await waitFor(() => expect(warn).toHaveBeenCalledWith(message, expect.any(Error)));
    expect(screen.queryByText(toast)).toBeNull();
  });
});

describe('sign-out', () => {
  type AlertButton = { text: string; style?: string; onPress?: () => void };

  async function askToSignOut() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Issued after the screen's own read of the queue: once it has answered, so has the screen's.
    await act(() => queue.byUser(USER_ID));
    fireEvent.press(button('Sign out'));
    // Asked at the press, not after a read of the queue.
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, body, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    const press = (text: string) =>
      act(async () => buttons.find((choice) => choice.text === text)?.onPress?.());
    return { title, body, buttons, press };
  }

  it.each([
    { posts: 0, sending: 0, body: 'Are you sure you want to sign out?' },
    {
      posts: 1,
      sending: 0,
      body: 'Are you sure you want to sign out?\n\n1 message not yet sent will be deleted.',
    },
    {
      posts: 8,
      sending: 0,
      body: 'Are you sure you want to sign out?\n\n8 messages not yet sent will be deleted.',
    },
    {
      posts: 1,
      sending: 1,
      body:
        'Are you sure you want to sign out?\n\n1 message not yet sent will be deleted. ' +
        '1 is being sent and may still arrive.',
    },
    {
      posts: 0,
      sending: 1,
      body: 'Are you sure you want to sign out?\n\n1 is being sent and may still arrive.',
    },
  ])(
    'asks before signing out, counting $posts unsent posts and $sending on the wire',
    async ({ posts, sending, body }) => {
      await renderSettings();
      await act(async () => {
        for (let index = 0; index < posts; index += 1) {
          await queue.enqueue(
            queuedPost({ clientItemId: `post-${String(index)}`, userId: USER_ID }),
          );
        }
        // Only a running drain keeps a row on the wire; the worker's next sync would put it back.
        jest.spyOn(queue, 'reconcileInFlight').mockResolvedValue();
        for (let index = 0; index < sending; index += 1) {
          await queue.enqueue(
            queuedPost({ clientItemId: `wire-${String(index)}`, userId: USER_ID }),
          );
          await queue.patch(`wire-${String(index)}`, { status: 'uploading', attempts: 1 });
        }
        await queue.enqueue(queuedPost({ clientItemId: 'someone-else', userId: USER_ID + 1 }));
        await queue.enqueue(queuedPost({ clientItemId: 'delivered', userId: USER_ID }));
        await queue.patch('delivered', { status: 'synced' });
      });
      const question = await askToSignOut();
      expect(question.title).toBe('Sign out');
      expect(question.body).toBe(body);
      expect(question.buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['Sign out', 'destructive'],
      ]);
    },
  );

  it('waits for the count of a queue not yet read, and then names the loss', async () => {
    await act(() => queue.enqueue(queuedPost({ userId: USER_ID })));
    const read = heldRead(queue, 'byUser');
    await renderSettings();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(button('Sign out'));
    // The second press of a double click while the count is being read.
    fireEvent.press(button('Sign out'));
    expect(alert).not.toHaveBeenCalled();
    await act(() => read.release());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][1]).toBe(
      'Are you sure you want to sign out?\n\n1 message not yet sent will be deleted.',
    );
  });

  it('leaves everything as it was on Cancel', async () => {
    await renderSettings();
    await act(() => queue.enqueue(queuedPost({ userId: USER_ID })));
    const question = await askToSignOut();
    await question.press('Cancel');
    expect(screen.getByTestId('settings')).toBeOnTheScreen();
    expect(await queue.pendingCount()).toBe(1);
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('stored-token');
  });

  it('signs out on confirmation, deleting the posts of the user', async () => {
    await renderSettings();
    await act(() => queue.enqueue(queuedPost({ userId: USER_ID })));
    const question = await askToSignOut();
    await question.press('Sign out');
    await waitFor(() => expect(screen.getByTestId('session.unauthenticated')).toBeOnTheScreen());
    expect(await queue.pendingCount()).toBe(0);
    expect(secureStoreShim.entries.has('tolvan.jwt')).toBe(false);
  });

  it('stays signed in, saying why, when another tab holds the posts it would delete', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await renderSettings();
    await act(() => queue.enqueue(queuedPost({ userId: USER_ID })));
    jest.spyOn(queue, 'clearForUser').mockRejectedValue(new QueueUnavailableError('otherTab'));
    const question = await askToSignOut();
    await question.press('Sign out');
    expect(await screen.findByText(en.settings.signOutOtherTab)).toBeOnTheScreen();
    expect(screen.getByTestId('settings')).toBeOnTheScreen();
    expect(screen.queryByTestId('session.unauthenticated')).toBeNull();
    expect(secureStoreShim.entries.get('tolvan.jwt')).toBe('stored-token');
  });

  it('asks nothing more for a press while signing out', async () => {
    await renderSettings();
    const question = await askToSignOut();
    await act(async () => {
      const signingOut = question.press('Sign out');
      // The second press of a double click comes while the first sign-out runs.
      fireEvent.press(button('Sign out'));
      await signingOut;
    });
    await waitFor(() => expect(screen.getByTestId('session.unauthenticated')).toBeOnTheScreen());
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});
