import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { signedInSession } from '../../jest/authFixture';
import { sendJson } from '../../jest/httpServer';
import { queuedPost } from '../../jest/queueFixtures';
import { movementRecord } from '../../jest/movementFixtures';
import { HOUR_AGO, setUpQueryHarness, USER_ID } from '../../jest/queryHarness';
import { kvStore } from '../core/kvStore';
import { AuthContext } from '../core/session/context';
import type { OpsRouteName, OpsStackParamList } from '../core/routes';
import { colors } from '../core/theme';
import { ToastProvider } from '../core/toast';
import { i18n } from '../i18n';
import { queue, resetQueueForTests } from '../queue/queue';
import type { Movement } from './movement';
import { movementsCacheKey } from './movementsCache';
import { movementsQueryKey } from './queryKeys';
import { MovementsScreen } from './MovementsScreen';

/** An answer with a status, or `drop` to close the connection without one. */
type Answer = { status: number; body: unknown } | 'drop';
const okList = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

const arrival = movementRecord();
const departure: Movement = {
  ...movementRecord(),
  type: 'check_out',
  scheduledFor: '2025-03-07T10:00:00.000Z',
  reportId: null,
};
const withReport: Movement = {
  ...movementRecord({ reportId: 91, scheduledFor: '2025-03-02T09:00:00.000Z' }),
  reservation: { ...arrival.reservation, id: 700, guestName: 'Bo Berg' },
};

/** What the server answers now; a pending one holds the request open. */
let answers: {
  movements: () => Answer | Promise<Answer>;
  listings: () => Answer | Promise<Answer>;
};
/** Answers to report creations by reservation; a pending one holds the request open. */
let creations: Map<number, Promise<Answer> | Answer>;

// Declared before the harness, whose clean-up stops the server and the clock.
afterEach(async () => {
  holding.forEach((resolve) => resolve({ status: 503, body: { success: false, error: 'End' } }));
  holding.clear();
  await until(() => expect(harness.client.isMutating() + harness.client.isFetching()).toBe(0));
});

const harness = setUpQueryHarness(async (req, res) => {
  const url = req.url ?? '';
  const reply = (answer: Answer) => {
    if (answer === 'drop') req.socket.destroy();
    else sendJson(res, answer.status, answer.body);
  };
  if (url === '/api/mobile/movements?days=30') return reply(await answers.movements());
  if (url === '/api/housekeeping/my-listings') return reply(await answers.listings());
  if (req.method === 'POST' && url === '/api/reports/44') {
    const { reservationId } = JSON.parse(req.body.toString()) as { reservationId: number };
    return reply(await (creations.get(reservationId) ?? okList({ id: 501 })));
  }
  sendJson(res, 404, { success: false, error: 'no route' });
});
const { until, advance, loseNetwork, pauseReal } = harness;

beforeEach(async () => {
  answers = {
    movements: () => okList([departure, arrival, withReport]),
    listings: () => okList([{ id: 44, avatarUrl: 'https://img.test/44.jpg' }]),
  };
  creations = new Map();
  await i18n.changeLanguage('en');
});

function requests(path: string, method = 'GET'): number {
  return harness.server.requests.filter((r) => r.method === method && r.url.startsWith(path))
    .length;
}
const movementFetches = () => requests('/api/mobile/movements');
const listingFetches = () => requests('/api/housekeeping/my-listings');
const creationsPosted = () =>
  harness.server.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (JSON.parse(r.body.toString()) as { reservationId: number }).reservationId);

/** Answers still held when a test ends; given out then, so no request outlives its test. */
const holding = new Set<(answer: Answer) => void>();

function held(): { promise: Promise<Answer>; release(answer: Answer): void } {
  let resolve: (answer: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((settle) => (resolve = settle));
  holding.add(resolve);
  const release = (answer: Answer) => {
    holding.delete(resolve);
    resolve(answer);
  };
  return { promise, release };
}

const navigation = createNavigationContainerRef<OpsStackParamList>();
const Stack = createNativeStackNavigator<OpsStackParamList>();

function ThreadStandIn({ route }: { route: { params?: object } }) {
  return <Text testID="thread.params">{JSON.stringify(route.params)}</Text>;
}
function SettingsStandIn() {
  return <View testID="settings.standIn" />;
}

/** The screen in a stack with the routes it opens, as far as they are registered. */
function renderScreen(registered: OpsRouteName[] = ['ReportThread', 'Settings']) {
  return render(
    <harness.wrapper>
      <AuthContext.Provider value={signedInSession(USER_ID)}>
        <ToastProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="Movements">
              <Stack.Screen name="Movements" component={MovementsScreen} />
              {registered.includes('ReportThread') && (
                <Stack.Screen name="ReportThread" component={ThreadStandIn} />
              )}
              {registered.includes('Settings') && (
                <Stack.Screen name="Settings" component={SettingsStandIn} />
              )}
            </Stack.Navigator>
          </NavigationContainer>
        </ToastProvider>
      </AuthContext.Provider>
    </harness.wrapper>,
  );
}

const button = (movement: Movement) =>
  screen.getByTestId(`movement.button.${movement.reservation.id}-${movement.type}`);
const opacityOf = (node: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(node.props.style)?.opacity ?? 1;
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/** The default list on screen, its tiles drawn again with the listings' pictures. */
async function shownList(): Promise<void> {
  await until(() => expect(screen.getAllByText('Ana López')[0]).toBeOnTheScreen());
  await until(() => expect(harness.client.isFetching()).toBe(0));
  // Counted, not compared: a failed comparison would print the whole tree.
  await until(() => expect(screen.queryAllByTestId('avatar-fallback').length).toBe(0));
}

function storeCopy(list: Movement[]): void {
  kvStore.setJSON(movementsCacheKey(USER_ID), { turnovers: list, cachedAt: HOUR_AGO, days: 30 });
}

describe('MovementsScreen while online', () => {
  it('shows the offline state until the first connectivity result, then the list', async () => {
    renderScreen();
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    await shownList();
    expect(screen.queryByText('No internet connection.')).toBeNull();
  });

  it('shows the days in time order with capitalised headings and the sync line', async () => {
    renderScreen();
    await shownList();
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    const order = ['Tomorrow', 'Bo Berg', 'Monday 3 Mar', 'Ana López', 'Friday 7 Mar'];
    const positions = order.map((text) => texts.indexOf(text));
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(screen.getByText('Last synced 0 seconds ago')).toBeOnTheScreen();
    expect(backgroundOf('sync-strip')).toBe(colors.surface);
    expect(screen.queryByText('Showing saved movements')).toBeNull();

    await act(() => i18n.changeLanguage('es'));
    expect(screen.getByText('Mañana')).toBeOnTheScreen();
    expect(screen.getByText('Lunes 3 Mar')).toBeOnTheScreen();
    expect(screen.getByText('Última sincronización hace 0 segundos')).toBeOnTheScreen();
    // The tiles follow the language at once too.
    expect(screen.getByText('Salida 11:00 - 2 adultos, 1 niño')).toBeOnTheScreen();
    expect(button(arrival)).toHaveAccessibleName('Crear reporte');
  });

  it('draws records without listing fields, times or report ids, and of unknown types', async () => {
    const bare = { type: 'check_in', listing: { id: 3 }, reservation: { id: 5 } };
    const unknown = { ...bare, type: 'cleaning', reservation: { id: 6, guestName: 'Di Dahl' } };
    answers.movements = () => okList([bare, unknown]);
    answers.listings = () => okList([{ id: 3, avatarUrl: null }]);
    renderScreen();
    await until(() => expect(screen.getByText('Di Dahl')).toBeOnTheScreen());
    expect(screen.getAllByText('?')).toHaveLength(2);
    expect(screen.getByText('ARRIVAL')).toBeOnTheScreen();
    expect(screen.getByText('DEPARTURE')).toBeOnTheScreen();
    expect(screen.getByTestId('movement.button.5-check_in')).toHaveAccessibleName('Create report');
    expect(screen.getByTestId('movement.button.6-cleaning')).toBeDisabled();
  });

  it('gives each tile its texts, its listing picture and its button', async () => {
    renderScreen();
    await shownList();
    expect(screen.getAllByText('Casa Azul Centro')).toHaveLength(3);
    expect(screen.getByText('Departure 11:00 - 2 adults, 1 child')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source).toEqual({
      uri: 'https://img.test/44.jpg',
    });
    expect(button(arrival)).toHaveAccessibleName('Create report');
    expect(button(withReport)).toHaveAccessibleName('Open report');
    expect(backgroundOf(`movement.button.812-check_in`)).toBe(colors.primary);
    expect(backgroundOf(`movement.button.700-check_in`)).toBe(colors.surfaceAlt);
    // A departure without a report has nothing to open.
    expect(button(departure)).toHaveAccessibleName('Open report');
    expect(button(departure)).toBeDisabled();
    expect(opacityOf(button(departure))).toBe(0.5);
    fireEvent.press(button(departure));
    expect(creationsPosted()).toEqual([]);
  });

  it('fetches only the movements when the list is pulled down', async () => {
    renderScreen();
    await shownList();
    const before = { movements: movementFetches(), listings: listingFetches() };
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(pull().refreshing).toBe(false);
    const answer = held();
    answers.movements = () => answer.promise;
    act(() => pull().onRefresh());
    await until(() => expect(pull().refreshing).toBe(true));
    answer.release(okList([arrival]));
    await until(() => expect(pull().refreshing).toBe(false));
    expect(movementFetches()).toBe(before.movements + 1);
    expect(listingFetches()).toBe(before.listings);
  });

  it('opens the settings from the header gear, with a wide reach', async () => {
    renderScreen();
    await shownList();
    const gear = screen.getByTestId('movements.settings');
    expect(gear).toHaveAccessibleName('Settings');
    expect(gear.props.hitSlop).toBe(12);
    fireEvent.press(gear);
    await until(() => expect(screen.getByTestId('settings.standIn')).toBeOnTheScreen());
  });

  it('leaves the gear and the reports alone while their screens are not registered', async () => {
    renderScreen([]);
    await shownList();
    fireEvent.press(screen.getByTestId('movements.settings'));
    fireEvent.press(button(withReport));
    expect(navigation.getCurrentRoute()?.name).toBe('Movements');
  });
});

describe('MovementsScreen body states', () => {
  it('says the movements could not load, with a Retry that fetches them again', async () => {
    answers.movements = () => ({ status: 503, body: { success: false, error: 'Down' } });
    renderScreen();
    await until(() => expect(screen.getByTestId('movements.loading')).toBeOnTheScreen());
    expect(screen.getByTestId('movements.loading')).toHaveProp('accessibilityLabel', 'Loading...');
    // The application's one retry waits a second after the first failure.
    await until(() =>
      expect(harness.client.getQueryState(movementsQueryKey(30))?.fetchFailureCount).toBe(1),
    );
    await advance(1100);
    await until(() => expect(screen.getByText('Could not load movements.')).toBeOnTheScreen());
    expect(
      StyleSheet.flatten(screen.getByText('Could not load movements.').props.style).color,
    ).toBe(colors.danger);
    answers.movements = () => okList([arrival]);
    const listings = listingFetches();
    fireEvent.press(screen.getByTestId('movements.retry'));
    await shownList();
    expect(listingFetches()).toBe(listings);
  });

  it.each([
    ['no listings', [], 'You are not assigned to any listing yet. Contact your manager.'],
    ['listings without movements', [{ id: 44 }], 'No movements in the next month'],
  ])('with %s says so, and Refresh fetches both, disabled meanwhile', async (_n, list, text) => {
    answers.movements = () => okList([]);
    answers.listings = () => okList(list);
    renderScreen();
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen());
    await until(() => expect(harness.client.isFetching()).toBe(0));
    const before = { movements: movementFetches(), listings: listingFetches() };
    const answer = held();
    answers.listings = () => answer.promise;
    fireEvent.press(screen.getByTestId('movements.refresh'));
    await until(() => expect(screen.getByTestId('movements.refresh')).toBeDisabled());
    expect(opacityOf(screen.getByTestId('movements.refresh'))).toBe(0.65);
    answer.release(okList(list));
    await until(() => expect(screen.getByTestId('movements.refresh')).toBeEnabled());
    expect(movementFetches()).toBe(before.movements + 1);
    expect(listingFetches()).toBe(before.listings + 1);
  });
});

describe('MovementsScreen after a failed fetch of an empty list', () => {
  it('shows the empty list with no message', async () => {
    answers.movements = () => okList([]);
    renderScreen();
    await until(() => expect(screen.getByText('No movements in the next month')).toBeOnTheScreen());
    await until(() => expect(harness.client.isFetching()).toBe(0));
    answers.movements = () => ({ status: 503, body: { success: false, error: 'Down' } });
    fireEvent.press(screen.getByTestId('movements.refresh'));
    await until(() =>
      expect(harness.client.getQueryState(movementsQueryKey(30))?.fetchFailureCount).toBe(1),
    );
    await advance(1100);
    await until(() => expect(screen.getByTestId('movements.list')).toBeOnTheScreen());
    expect(screen.queryByText('No movements in the next month')).toBeNull();
    expect(screen.queryByText('Could not load movements.')).toBeNull();
    expect(screen.queryByTestId('movements.refresh')).toBeNull();
  });
});

describe('MovementsScreen while offline', () => {
  it('shows the saved list under the offline strip, fetching nothing', async () => {
    storeCopy([arrival]);
    await loseNetwork();
    renderScreen();
    await pauseReal(50);
    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    expect(screen.getByText('Offline · Last synced 1 hour ago')).toBeOnTheScreen();
    expect(screen.getByText('Showing saved movements')).toBeOnTheScreen();
    expect(backgroundOf('sync-strip')).toBe(colors.bubbleGuest);
    expect(harness.server.requests).toEqual([]);
  });

  it('without a saved list says there is no connection, and Refresh tries both', async () => {
    await loseNetwork();
    renderScreen();
    await pauseReal(50);
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    expect(screen.queryByTestId('sync-strip')).toBeNull();
    fireEvent.press(screen.getByTestId('movements.refresh'));
    await until(() => expect(screen.getByTestId('movements.refresh')).toBeDisabled());
    await advance(1100);
    await until(() => expect(screen.getByTestId('movements.refresh')).toBeEnabled());
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
  });
});

describe('posts waiting to upload', () => {
  beforeEach(() => resetQueueForTests());

  const enqueue = (clientItemId: string, fields: Parameters<typeof queuedPost>[0] = {}) =>
    act(async () => {
      await queue.enqueue(queuedPost({ clientItemId, userId: USER_ID, ...fields }));
      if (fields.status) await queue.patch(clientItemId, { status: fields.status });
    });

  it('says how many of her posts wait, are being sent and failed, whenever any do, also offline without data', async () => {
    await loseNetwork();
    renderScreen();
    await pauseReal(50);
    expect(screen.queryByTestId('sync-strip')).toBeNull();

    await enqueue('a', { reportId: 1 });
    await until(() => expect(screen.getByText('1 waiting to upload')).toBeOnTheScreen());
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    await enqueue('b', { reportId: 2, status: 'failed' });
    await enqueue('c', { reportId: 2, status: 'uploading' });
    // Delivered posts and other users' posts are not hers to wait for.
    await enqueue('d', { status: 'synced' });
    await act(() => queue.enqueue(queuedPost({ clientItemId: 'e', userId: USER_ID + 1 })));
    await until(() =>
      expect(
        screen.getByText('1 waiting to upload · 1 uploading now · 1 failed to upload'),
      ).toBeOnTheScreen(),
    );

    await act(async () => {
      for (const id of ['a', 'b', 'c']) await queue.remove(id);
    });
    await until(() => expect(screen.queryByTestId('sync-strip')).toBeNull());
  });

  it('marks the tile of a report that holds a post that failed for good', async () => {
    await enqueue('waits', { reportId: 91 });
    renderScreen();
    await shownList();
    await pauseReal(20);
    expect(screen.queryByTestId('movement.uploadFailed.700-check_in')).toBeNull();
    await enqueue('refused', { reportId: 91, status: 'failed' });
    await until(() =>
      expect(screen.getByTestId('movement.uploadFailed.700-check_in')).toHaveTextContent(
        'Upload failed',
      ),
    );
    expect(screen.queryByTestId('movement.uploadFailed.812-check_in')).toBeNull();
  });

  it('says it under the sync line of the list, in Spanish too', async () => {
    await enqueue('a');
    await enqueue('b');
    await i18n.changeLanguage('es');
    renderScreen();
    await until(() => expect(screen.getByText(/^Última sincronización/)).toBeOnTheScreen());
    expect(screen.getByText('2 pendientes de subir')).toBeOnTheScreen();
    await act(() => queue.remove('b'));
    await until(() => expect(screen.getByText('1 pendiente de subir')).toBeOnTheScreen());
  });
});

describe('opening and creating reports', () => {
  it('opens an existing report with the stay, posting nothing', async () => {
    renderScreen();
    await shownList();
    fireEvent.press(button(withReport));
    await until(() => expect(screen.getByTestId('thread.params')).toBeOnTheScreen());
    expect(JSON.parse(String(screen.getByTestId('thread.params').props.children))).toMatchObject({
      listingId: 44,
      reservationId: 700,
      reportId: 91,
      listingAvatarUrl: 'https://img.test/44.jpg',
      guestName: 'Bo Berg',
    });
    expect(creationsPosted()).toEqual([]);
  });

  it('creates the report of an arrival, busy meanwhile, then opens it and fetches again', async () => {
    const answer = held();
    creations.set(812, answer.promise);
    renderScreen();
    await shownList();
    const fetched = movementFetches();
    fireEvent.press(button(arrival));
    await until(() =>
      expect(screen.getByTestId('movement.button.812-check_in.busy')).toBeOnTheScreen(),
    );
    expect(button(arrival)).toBeDisabled();
    expect(opacityOf(button(arrival))).toBe(1);
    expect(button(withReport)).toBeEnabled();
    await until(() =>
      expect(harness.server.requests.find((r) => r.method === 'POST')?.body.toString()).toBe(
        JSON.stringify({ reservationId: 812, phase: 'CHECK_IN' }),
      ),
    );

    answers.movements = () => okList([{ ...arrival, reportId: 501 }]);
    answer.release(okList({ id: 501 }));
    await until(() => expect(screen.getByTestId('thread.params')).toBeOnTheScreen());
    expect(JSON.parse(String(screen.getByTestId('thread.params').props.children))).toMatchObject({
      reportId: 501,
      reservationId: 812,
    });
    await until(() => expect(movementFetches()).toBe(fetched + 1));
    act(() => navigation.goBack());
    await until(() => expect(button(arrival)).toHaveAccessibleName('Open report'));
    expect(backgroundOf('movement.button.812-check_in')).toBe(colors.surfaceAlt);
  });

  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: { success: false, error: 'boom' } }],
    ['no permission', { status: 403, body: { success: false, error: 'Forbidden' } }],
    ['a lost connection', 'drop'],
    ['a created report without an id', okList({ status: 'PREPARING' })],
  ])('on %s logs, toasts the error and stays, the tile pressable again', async (_n, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    creations.set(812, answer);
    renderScreen();
    await shownList();
    const fetched = movementFetches();
    fireEvent.press(button(arrival));
    await until(() => expect(screen.getByText('Could not load the report.')).toBeOnTheScreen());
    expect(backgroundOf('toast')).toBe(colors.danger);
    // The warning carries the error after its text.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[warn\] Create report failed \w/);
    expect(navigation.getCurrentRoute()?.name).toBe('Movements');
    expect(button(arrival)).toBeEnabled();
    expect(movementFetches()).toBe(fetched);
    warn.mockRestore();
  });

  it('keeps a tile busy until its own creation ends, whatever ends first', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const other: Movement = {
      ...arrival,
      scheduledFor: '2025-03-04T14:00:00.000Z',
      reservation: { ...arrival.reservation, id: 813, guestName: 'Cy Chen' },
    };
    answers.movements = () => okList([arrival, other]);
    const first = held();
    const second = held();
    creations.set(812, first.promise);
    creations.set(813, second.promise);
    renderScreen();
    await shownList();

    fireEvent.press(button(arrival));
    fireEvent.press(button(arrival));
    fireEvent.press(button(other));
    await until(() => expect(creationsPosted()).toEqual([812, 813]));
    second.release({ status: 500, body: { success: false, error: 'boom' } });
    await until(() => expect(screen.getByText('Could not load the report.')).toBeOnTheScreen());
    expect(screen.getByTestId('movement.button.812-check_in.busy')).toBeOnTheScreen();
    fireEvent.press(button(arrival));
    await pauseReal(30);
    expect(creationsPosted()).toEqual([812, 813]);

    first.release(okList({ id: 501 }));
    await until(() => expect(screen.getByTestId('thread.params')).toBeOnTheScreen());
    expect(navigation.getState()?.routes.map((route) => route.name)).toEqual([
      'Movements',
      'ReportThread',
    ]);
    warn.mockRestore();
  });
});
