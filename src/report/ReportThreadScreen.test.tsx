import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import fs from 'node:fs';
import path from 'node:path';
import { DeviceEventEmitter, Share, StyleSheet } from 'react-native';

import { pathOfUri, testDirectories, writeTestJpeg } from '../../jest/fileSystemShim';
import { queuedPost } from '../../jest/queueFixtures';
import {
  setUpReportThread,
  shownToastKind,
  signedIn,
  STAY,
  type Answer,
  type Route,
} from '../../jest/reportThreadHarness';
import { HOUR_AGO, NOW, USER_ID } from '../../jest/queryHarness';
import { setConnectivityForTests } from '../../jest/reachability';
import { kvStore, resetKvStoreForTests } from '../core/kvStore';
import { i18n } from '../i18n';
import { persistQueuedPhoto } from '../queue/photoFiles';
import { queue } from '../queue/queue';
import { configureQueueWorker, setQueueWorkerUser } from '../queue/uploadWorker';
import { reportCacheKey } from './reportCache';
import { departedFlagKey } from './threadRules';
import { movementRecord } from '../../jest/movementFixtures';
import type { ReportThreadParams } from '../core/routes';
import { movementsCacheKey } from '../movements/movementsCache';
import { movementsQueryKey } from '../movements/queryKeys';
import type { Report, ThreadItemRecord } from './types';

const { harness, state, requestsTo, renderThread: drawThread } = setUpReportThread();

// The first draw starts reads of the network state and the queue; they land inside act.
async function renderThread(...args: Parameters<typeof drawThread>): Promise<void> {
  drawThread(...args);
  await harness.pauseReal(10);
}
const { until, loseNetwork } = harness;

const REPORT_PATH = '/api/reports/4/9';
const realSetTimeout = globalThis.setTimeout;

// The device's camera is what the test machine lacks.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

function photoItem(id: number, photos: number, authorRole: ThreadItemRecord['authorRole']) {
  return {
    id,
    itemType: 'PHOTO',
    comment: `Item ${id}`,
    createdAt: '2025-03-01T10:00:00.000Z',
    createdById: 3,
    authorRole,
    isMine: false,
    photos: Array.from({ length: photos }, (_, index) => ({
      id: id * 100 + index,
      url: `https://photos.test/${id}-${index}.jpg`,
      filename: `${id}-${index}.jpg`,
    })),
  } satisfies ThreadItemRecord;
}

const preparing: Report = {
  id: 9,
  phase: 'CHECK_IN',
  status: 'PREPARING',
  guestLinkToken: 'guest-tok',
  listing: { propertyName: 'Casa Azul', timezone: 'America/Mexico_City' },
  thread: [photoItem(1, 3, 'HOUSEKEEPER'), photoItem(2, 2, 'HOUSEKEEPER')],
};

let report: Report;

function serve(extra: Route = () => undefined): void {
  state.route = (method, path) =>
    extra(method, path) ??
    (method === 'GET' && path === REPORT_PATH ? { status: 200, data: report } : undefined);
}

const answerTo =
  (wanted: string, answer: Answer): Route =>
  (method, path) =>
    method === 'POST' && path === wanted ? answer : undefined;

beforeEach(() => {
  report = preparing;
  serve();
});

async function shownReport(params = STAY): Promise<void> {
  await renderThread(params);
  await until(() => expect(screen.getByText('Casa Azul')).toBeOnTheScreen());
  await until(() => expect(requestsTo('GET', REPORT_PATH)).toBeGreaterThan(0));
  await until(() => expect(screen.getByTestId('sync-strip')).toBeOnTheScreen());
}

describe('what the screen shows', () => {
  it('offline without a copy shows the network message; Retry fetches even offline', async () => {
    setConnectivityForTests(false);
    await renderThread();
    await until(() => expect(screen.getByText('No internet connection.')).toBeOnTheScreen());
    expect(requestsTo('GET', REPORT_PATH)).toBe(0);
    fireEvent.press(screen.getByText('Retry'));
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
    expect(requestsTo('GET', REPORT_PATH)).toBe(1);
    expect(screen.getByText('Offline · Last synced 0 seconds ago')).toBeOnTheScreen();
  });

  it('offline with a copy shows it with the offline strip and its sync time', async () => {
    setConnectivityForTests(false);
    kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), { report: preparing, cachedAt: HOUR_AGO });
    await renderThread();
    await until(() => expect(screen.getByText('Casa Azul')).toBeOnTheScreen());
    expect(screen.getByText('Offline · Last synced 1 hour ago')).toBeOnTheScreen();
    expect(requestsTo('GET', REPORT_PATH)).toBe(0);
  });

  it('online shows the plain sync line; a failed first load shows the load error with Retry', async () => {
    await shownReport();
    expect(screen.getByText('Last synced 0 seconds ago')).toBeOnTheScreen();
    screen.unmount();
    harness.client.clear();
    resetKvStoreForTests();

    state.route = () => ({ status: 500 });
    const before = requestsTo('GET', REPORT_PATH);
    await renderThread();
    await until(() => expect(requestsTo('GET', REPORT_PATH)).toBe(before + 1));
    await harness.pauseReal(20);
    // The retry waits a second.
    await harness.advance(1100);
    await until(() => expect(requestsTo('GET', REPORT_PATH)).toBe(before + 2));
    await until(() => expect(screen.getByText('Could not load the report.')).toBeOnTheScreen());
    serve();
    fireEvent.press(screen.getByText('Retry'));
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
  });

  it('keeps a held report on screen when the device goes offline and a fetch fails', async () => {
    await shownReport();
    await act(() => loseNetwork());
    await act(async () => undefined);
    await until(() => expect(screen.getByText(/^Offline · Last synced/)).toBeOnTheScreen());
    expect(screen.getByText('Casa Azul')).toBeOnTheScreen();
  });

  it('draws a report without a thread and with a check-out that is not a date', async () => {
    report = { id: 9, phase: 'CHECK_IN', status: 'UNIT_READY', checkOut: 'soon' };
    await shownReport({ ...STAY, checkOutTime: '' });
    expect(screen.getByLabelText('Confirm guests departed')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Casa Azul'));
    await until(() => expect(screen.getByTestId('report.details')).toBeOnTheScreen());
    expect(screen.getByText('Check-in at 15:00')).toBeOnTheScreen();
    expect(screen.queryByText(/^Check-out at/)).toBeNull();
  });
});

describe('a report that cannot be loaded', () => {
  // Only its ids: what a reload or a typed address gives the screen.
  const BY_ADDRESS = { listingId: 4, reportId: 9 } as ReportThreadParams;

  async function failedFirstLoad(status: number, params: ReportThreadParams) {
    state.route = (method, path) =>
      method === 'GET' && path === REPORT_PATH ? { status } : undefined;
    await renderThread(params, signedIn(), true);
    await until(() => expect(requestsTo('GET', REPORT_PATH)).toBe(1));
    await harness.pauseReal(20);
    // The retry waits a second.
    await harness.advance(1100);
    await until(() => expect(requestsTo('GET', REPORT_PATH)).toBe(2));
  }

  async function backLeads() {
    fireEvent.press(screen.getByTestId('report.header.back'));
    await until(() => expect(screen.getByTestId('firstScreen')).toBeOnTheScreen());
    expect(screen.queryByTestId('report.header.back')).toBeNull();
  }

  it.each([
    ['a server failure, opened from the list', 500, STAY],
    ['a refusal, opened from the list', 403, STAY],
    ['a missing report, opened from the list', 404, STAY],
    ['a server failure, opened by its address', 500, BY_ADDRESS],
  ])('keeps the header and its back control on %s', async (_case, status, params) => {
    await failedFirstLoad(status, params);
    await until(() => expect(screen.getByText('Could not load the report.')).toBeOnTheScreen());
    expect(screen.getByTestId('report.header.details')).toBeOnTheScreen();
    await backLeads();
  });

  it('keeps the header of the stay while offline without a copy', async () => {
    setConnectivityForTests(false);
    await renderThread(STAY, signedIn(), true);
    await until(() => expect(screen.getByText('No internet connection.')).toBeOnTheScreen());
    expect(screen.getByText('Casa Azul')).toBeOnTheScreen();
    expect(screen.getByTestId('report.header.subtitle')).toHaveTextContent(/Lena Ortiz/);
    await backLeads();
  });

  it('keeps the header of the stay while the report loads', async () => {
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    serve((method, path) =>
      method === 'GET' && path === REPORT_PATH ? { status: 200, data: report, held } : undefined,
    );
    await renderThread(STAY, signedIn(), true);
    await until(() => expect(screen.getByTestId('report.loading')).toBeOnTheScreen());
    expect(
      within(screen.getByTestId('report.loading')).getByLabelText('Loading...'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Casa Azul')).toBeOnTheScreen();
    answer();
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
  });

  it.each([
    ['the user may not see', 403],
    ['does not exist', 404],
  ])('opened by an address that %s, opens the first screen', async (_case, status) => {
    await failedFirstLoad(status, BY_ADDRESS);
    await until(() => expect(screen.getByTestId('firstScreen')).toBeOnTheScreen());
    expect(screen.queryByText('Could not load the report.')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('This report is not available.');
  });
});

describe('the strip counts what waits', () => {
  it('says how many of her posts of this report wait and failed, each in its own words', async () => {
    const mine = { userId: USER_ID, listingId: 4, reportId: 9 };
    await act(async () => {
      await queue.enqueue(queuedPost({ ...mine, clientItemId: 'waits' }));
      await queue.enqueue(queuedPost({ ...mine, clientItemId: 'failed' }));
      await queue.patch('failed', { status: 'failed', lastError: 'HTTP 422' });
      await queue.enqueue(queuedPost({ ...mine, clientItemId: 'delivered' }));
      await queue.patch('delivered', { status: 'synced' });
      await queue.enqueue(queuedPost({ ...mine, clientItemId: 'elsewhere', reportId: 10 }));
      await queue.enqueue(queuedPost({ ...mine, clientItemId: 'theirs', userId: USER_ID + 1 }));
    });
    await shownReport();
    await until(() =>
      expect(screen.getByText('1 waiting to upload · 1 failed to upload')).toBeOnTheScreen(),
    );
    expect(screen.getByText('Last synced 0 seconds ago')).toBeOnTheScreen();

    await act(() => loseNetwork());
    fireEvent.changeText(screen.getByLabelText('Write a message...'), 'Back at six');
    fireEvent.press(screen.getByLabelText('Send'));
    await until(() =>
      expect(screen.getByText('2 waiting to upload · 1 failed to upload')).toBeOnTheScreen(),
    );
    expect(screen.getByText(/^Offline · Last synced/)).toBeOnTheScreen();
  });
});

describe('each post once', () => {
  const mine = { userId: USER_ID, listingId: 4, reportId: 9 };
  const photoPaths = [
    'file:///queue/lost/photo-0.jpg',
    'file:///queue/lost/photo-1.jpg',
    'file:///queue/lost/photo-2.jpg',
  ];
  const serverCopy = (fields: Partial<ThreadItemRecord>): ThreadItemRecord => ({
    id: 60,
    itemType: 'PHOTO',
    comment: 'Beds made',
    createdAt: NOW.toISOString(),
    createdById: USER_ID,
    authorRole: 'HOUSEKEEPER',
    isMine: true,
    photos: photoPaths.map((_, index) => ({
      id: 600 + index,
      url: `https://photos.test/60-${index}.jpg`,
      filename: `photo-${index}.jpg`,
    })),
    ...fields,
  });

  it.each([
    ['a server that does not echo the key, by author, text and photos', 'Beds made', {}],
    [
      'a server that echoes the key, a post without text',
      '',
      { comment: null, clientItemId: 'lost' },
    ],
  ])(
    'shows a post whose answer was lost and that the server stored once, its photos counted once: %s',
    async (_name, comment, fields) => {
      // Three housekeeper photos: counted twice they would offer to mark the unit ready.
      report = { ...preparing, thread: [serverCopy(fields)] };
      await act(async () => {
        await queue.enqueue(
          queuedPost({ ...mine, clientItemId: 'lost', comment, photoPaths, createdAt: HOUR_AGO }),
        );
        await queue.patch('lost', {
          attempts: 1,
          lastError: 'ECONNABORTED - timeout of 60000ms exceeded',
          nextAttemptAt: new Date(NOW.getTime() + 5000).toISOString(),
        });
      });
      await renderThread(STAY, signedIn({ globalRole: 'HOUSEKEEPER' }));
      await until(() => expect(screen.getByTestId('thread-item-60')).toBeOnTheScreen());
      await harness.pauseReal(20);
      expect(screen.queryAllByTestId(/^thread-item--\d+$/)).toEqual([]);
      expect(screen.queryByText('Waiting to upload')).toBeNull();
      expect(screen.queryByLabelText('Mark unit ready')).toBeNull();
      expect(screen.queryByTestId('sync-strip.waiting')).toBeNull();
    },
  );

  it('settles a failed post whose copy the server holds: no Retry, and nothing counted unsent', async () => {
    // Stored by an attempt whose answer was lost, then refused for good by a later one.
    report = {
      ...preparing,
      thread: [serverCopy({ comment: 'Keys checked', photos: [], clientItemId: 'stored' })],
    };
    await act(async () => {
      await queue.enqueue(queuedPost({ ...mine, clientItemId: 'stored', comment: 'Keys checked' }));
      await queue.patch('stored', {
        status: 'failed',
        attempts: 2,
        lastError: 'HTTP 401 - ERR_BAD_REQUEST - Request failed with status code 401',
      });
    });
    await renderThread(STAY, signedIn({ globalRole: 'HOUSEKEEPER' }));
    await until(() => expect(screen.getByTestId('thread-item-60')).toBeOnTheScreen());
    await until(async () => expect(await queue.pendingCount(USER_ID)).toBe(0));
    expect(await queue.all()).toEqual([]);
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getAllByText('Keys checked')).toHaveLength(1);
  });

  it('still shows a post the server refused for now beside a twin the user posted before it', async () => {
    report = { ...preparing, thread: [serverCopy({ createdAt: HOUR_AGO })] };
    await act(async () => {
      await queue.enqueue(
        queuedPost({ ...mine, clientItemId: 'busy', comment: 'Beds made', photoPaths }),
      );
      await queue.patch('busy', { attempts: 1, lastError: 'HTTP 503 - Service Unavailable' });
    });
    await renderThread(STAY, signedIn({ globalRole: 'HOUSEKEEPER' }));
    await until(() => expect(screen.getByTestId('thread-item-60')).toBeOnTheScreen());
    await until(() => expect(screen.getByText('Waiting to upload')).toBeOnTheScreen());
    expect(screen.getAllByText('Beds made')).toHaveLength(2);
  });

  it('sends a post waiting out its back-off at "Send now", once for a double tap', async () => {
    const delivered = serverCopy({ id: 61, comment: 'Keys under the mat', photos: [] });
    serve(answerTo(`${REPORT_PATH}/thread`, { status: 201, data: delivered }));
    await act(async () => {
      await queue.enqueue(
        queuedPost({ ...mine, clientItemId: 'later', comment: 'Keys under the mat' }),
      );
      await queue.patch('later', {
        attempts: 1,
        lastError: 'HTTP 503 - busy',
        nextAttemptAt: new Date(NOW.getTime() + 10 * 60000).toISOString(),
      });
    });
    act(() => configureQueueWorker(harness.client));
    act(() => setQueueWorkerUser(USER_ID));
    await shownReport();
    const local = `thread-item-${String(-Date.parse(queuedPost().createdAt))}`;
    await until(() => expect(screen.getByTestId(`${local}.state.sendNow`)).toBeOnTheScreen());
    await harness.pauseReal(20);
    expect(requestsTo('POST', `${REPORT_PATH}/thread`)).toBe(0);

    report = { ...preparing, thread: [...(preparing.thread ?? []), delivered] };
    const patch = jest.spyOn(queue, 'patch');
    fireEvent.press(screen.getByTestId(`${local}.state.sendNow`));
    fireEvent.press(screen.getByTestId(`${local}.state.sendNow`));
    await until(() => expect(screen.getByTestId('thread-item-61')).toBeOnTheScreen());
    await until(() => expect(screen.queryByTestId(local)).toBeNull());
    expect(
      patch.mock.calls.filter(
        ([, fields]) => 'nextAttemptAt' in fields && fields.status === undefined,
      ),
    ).toHaveLength(1);
    expect(requestsTo('POST', `${REPORT_PATH}/thread`)).toBe(1);
    expect(await act(() => queue.byReport(9))).toEqual([]);
  });

  it('leaves out a local item of the device copy whose post is no longer queued', async () => {
    setConnectivityForTests(false);
    const gone: ThreadItemRecord = {
      id: -1740000000000,
      itemType: 'COMMENT',
      comment: 'Deleted at sign-out',
      createdAt: HOUR_AGO,
      createdById: USER_ID,
      authorRole: 'HOUSEKEEPER',
      isMine: true,
      photos: [],
      _pendingClientItemId: 'signed-out',
    };
    kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), {
      report: { ...preparing, thread: [...(preparing.thread ?? []), gone] },
      cachedAt: HOUR_AGO,
    });
    await renderThread();
    await until(() => expect(screen.getByTestId('thread-item-2')).toBeOnTheScreen());
    await harness.pauseReal(20);
    expect(screen.queryByText('Deleted at sign-out')).toBeNull();
    expect(screen.queryByTestId('thread-item--1740000000000')).toBeNull();
  });
});

describe('a stay opened by its address', () => {
  const BY_ADDRESS = { listingId: 4, reportId: 9 } as ReportThreadParams;
  const stayMovement = (guestName: string, reportId = 9) =>
    movementRecord({
      reportId,
      specialRequests: 'Crib in the second room',
      listing: { id: 4, title: 'Blue house', propertyName: 'Casa Azul', timezone: 'UTC' },
      reservation: {
        id: 12,
        dateStart: '2025-02-27',
        dateEnd: '2025-03-04',
        guestName,
        headcountAdults: 2,
        headcountChildren: 1,
      },
    });

  async function detailsShown() {
    fireEvent.press(screen.getByTestId('report.header.details'));
    await until(() => expect(screen.getByTestId('report.details')).toBeOnTheScreen());
  }

  it("takes the guest and the special requests from the user's movements copy", async () => {
    kvStore.setJSON(movementsCacheKey(USER_ID), {
      turnovers: [stayMovement('Someone else', 10), stayMovement('Olivia Brown')],
      cachedAt: HOUR_AGO,
      days: 30,
    });
    await renderThread(BY_ADDRESS);
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
    expect(screen.getByTestId('report.header.subtitle')).toHaveTextContent(/ · Olivia Brown$/);
    await detailsShown();
    expect(screen.getByText('Crib in the second room')).toBeOnTheScreen();
    expect(screen.getByText('2 adults · 1 child')).toBeOnTheScreen();
  });

  it('takes them from the movements list once it arrives in the server cache', async () => {
    await renderThread(BY_ADDRESS);
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
    expect(screen.queryByText(/Olivia Brown/)).toBeNull();
    act(() => {
      harness.client.setQueryData(movementsQueryKey(7), [stayMovement('Olivia Brown')]);
    });
    await until(() =>
      expect(screen.getByTestId('report.header.subtitle')).toHaveTextContent(/ · Olivia Brown$/),
    );
  });

  it("keeps the route's own stay when it carries one", async () => {
    kvStore.setJSON(movementsCacheKey(USER_ID), {
      turnovers: [stayMovement('Olivia Brown')],
      cachedAt: HOUR_AGO,
      days: 30,
    });
    await shownReport();
    expect(screen.getByTestId('report.header.subtitle')).toHaveTextContent(/ · Lena Ortiz$/);
  });
});

describe('odd answers from the server', () => {
  it('draws items of unknown types and roles and photos without an address', async () => {
    report = {
      ...preparing,
      thread: [
        { ...photoItem(1, 0, 'HOUSEKEEPER'), itemType: 'CHECKLIST' as never, comment: 'Odd type' },
        { ...photoItem(2, 0, 'JANITOR' as never), itemType: 'COMMENT', comment: 'Odd role' },
        {
          ...photoItem(3, 0, 'HOUSEKEEPER'),
          comment: 'No addresses',
          photos: [
            { id: 30, filename: 'lost.jpg' },
            { id: 31, filename: 'gone.jpg', url: null },
          ],
        },
      ],
    };
    await shownReport();
    await until(() => expect(screen.getByText('No addresses')).toBeOnTheScreen());
    expect(screen.getByText('Odd type')).toBeOnTheScreen();
    expect(screen.getByText('Odd role')).toBeOnTheScreen();
  });
});

describe('marking the unit ready', () => {
  const MARK = '/api/reports/4/9/mark-unit-ready';

  it('shows the success toast for a new transition', async () => {
    serve(
      answerTo(MARK, {
        status: 200,
        data: { isNewTransition: true, report: { id: 9, status: 'UNIT_READY' } },
      }),
    );
    await shownReport();
    fireEvent.press(screen.getByLabelText('Mark unit ready'));
    await until(() =>
      expect(screen.getByText('Unit marked ready. Manager has been notified.')).toBeOnTheScreen(),
    );
    expect(shownToastKind()).toBe('success');
    expect(requestsTo('POST', MARK)).toBe(1);
  });

  it('shows nothing when the unit was already ready, and still takes the new status', async () => {
    serve(
      answerTo(MARK, {
        status: 200,
        data: { isNewTransition: false, report: { id: 9, status: 'UNIT_READY' } },
      }),
    );
    await shownReport();
    report = { ...preparing, status: 'UNIT_READY' };
    fireEvent.press(screen.getByLabelText('Mark unit ready'));
    await until(() => expect(screen.getByLabelText(/^Details, \d+ remain$/)).toBeOnTheScreen());
    expect(screen.getByText('remain')).toBeOnTheScreen();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('reloads the report after a 409, without a toast', async () => {
    serve(answerTo(MARK, { status: 409 }));
    await shownReport();
    const before = requestsTo('GET', REPORT_PATH);
    fireEvent.press(screen.getByLabelText('Mark unit ready'));
    await until(() => expect(requestsTo('GET', REPORT_PATH)).toBe(before + 1));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(state.warnings).toEqual([]);
  });

  it.each([
    ['a 403', { status: 403 }, "You don't have permission for this listing.", []],
    [
      'a 500',
      { status: 500 },
      'Something went wrong. Please try again.',
      ['Mark unit ready failed'],
    ],
    [
      'a refusal in a 200 envelope',
      { status: 200, body: { success: false, error: 'Not allowed now' } },
      'Something went wrong. Please try again.',
      ['Mark unit ready failed'],
    ],
  ])('after %s shows the toast it calls for', async (_name, answer, text, warnings) => {
    serve(answerTo(MARK, answer));
    await shownReport();
    fireEvent.press(screen.getByLabelText('Mark unit ready'));
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(shownToastKind()).toBe('error');
    expect(state.warnings.map(([message]) => message)).toEqual(warnings);
    expect(screen.getByLabelText('Mark unit ready')).toBeOnTheScreen();
  });

  it.each([
    [
      'a housekeeper with 4 photos in',
      'HOUSEKEEPER',
      'PREPARING',
      4,
      'en',
      'Take 5 or more photos to mark ready.',
    ],
    [
      'a housekeeper with none, in Spanish',
      'HOUSEKEEPER',
      'PREPARING',
      0,
      'es',
      'Toma 5 fotos o más para marcar listo.',
    ],
    ['a housekeeper with 5 photos in', 'HOUSEKEEPER', 'PREPARING', 5, 'en', null],
    ['a housekeeper once the unit is ready', 'HOUSEKEEPER', 'UNIT_READY', 0, 'en', null],
    ['a supervisor, whose photos do not count', 'SUPERVISOR', 'PREPARING', 4, 'en', null],
  ])(
    'shows the photo hint, or not, to %s: %p',
    async (_case, globalRole, status, photos, language, hint) => {
      await i18n.changeLanguage(language);
      report = {
        ...preparing,
        status: status as Report['status'],
        thread: photos > 0 ? [photoItem(1, photos, 'HOUSEKEEPER')] : [],
      };
      await renderThread(STAY, signedIn({ globalRole }));
      await until(() => expect(screen.getByText('Casa Azul')).toBeOnTheScreen());
      await until(() => expect(requestsTo('GET', REPORT_PATH)).toBeGreaterThan(0));
      await harness.pauseReal(20);
      if (hint === null) expect(screen.queryByTestId('report.photoHint')).toBeNull();
      else expect(within(screen.getByTestId('report.photoHint')).getByText(hint)).toBeOnTheScreen();
    },
  );

  it.each([
    ['the mark-ready button', preparing, 'Mark unit ready', 64 + 16 + 8],
    [
      'the days button',
      { ...preparing, status: 'UNIT_READY', checkOut: '2025-03-09' },
      /^Details, \d+ remain$/,
      88,
    ],
    ['no button', { ...preparing, thread: [photoItem(1, 4, 'HOUSEKEEPER')] }, null, 8],
  ] as const)('keeps room under the last row for %s', async (_case, held, fab, room) => {
    report = held as Report;
    await shownReport();
    if (fab !== null) expect(screen.getByLabelText(fab)).toBeOnTheScreen();
    const list = screen.UNSAFE_getByType(FlashList);
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(room);
  });

  it('is not offered below 5 housekeeper photos; photos of other roles do not count', async () => {
    report = { ...preparing, thread: [photoItem(1, 4, 'HOUSEKEEPER'), photoItem(2, 6, 'MANAGER')] };
    await shownReport();
    expect(screen.queryByLabelText('Mark unit ready')).toBeNull();
  });
});

describe('confirming the departure', () => {
  const DEPART = '/api/reports/4/9/confirm-guest-departed';
  const ready = (): Report => ({ ...preparing, status: 'UNIT_READY', checkOut: '2025-03-01' });

  it('shows the success toast for a new transition', async () => {
    report = ready();
    serve(
      answerTo(DEPART, {
        status: 200,
        data: { isNewTransition: true, report: { guestDepartedAt: NOW.toISOString() } },
      }),
    );
    await shownReport();
    report = { ...report, guestDepartedAt: NOW.toISOString() };
    fireEvent.press(screen.getByLabelText('Confirm guests departed'));
    await until(() =>
      expect(screen.getByText('Guests departed. Owner notified.')).toBeOnTheScreen(),
    );
    expect(shownToastKind()).toBe('success');
    await until(() => expect(screen.queryByLabelText('Confirm guests departed')).toBeNull());
  });

  it('after a 404 records the departure on the device for good', async () => {
    report = ready();
    serve(answerTo(DEPART, { status: 404 }));
    await shownReport();
    fireEvent.press(screen.getByLabelText('Confirm guests departed'));
    await until(() =>
      expect(screen.getByText('Guests departed saved on this device.')).toBeOnTheScreen(),
    );
    expect(shownToastKind()).toBe('info');
    expect(screen.queryByLabelText('Confirm guests departed')).toBeNull();
    expect(kvStore.getBoolean(departedFlagKey(9))).toBe(true);

    screen.unmount();
    await shownReport();
    expect(screen.queryByLabelText('Confirm guests departed')).toBeNull();
    fireEvent.press(screen.getByText('Casa Azul'));
    await until(() => expect(screen.getByText('Guests departed 0 seconds ago')).toBeOnTheScreen());
  });

  it.each([
    [403, "You don't have permission for this listing.", []],
    [500, 'Something went wrong. Please try again.', ['Confirm guest departed failed']],
  ])('after a %d shows %p and records nothing', async (status, text, warnings) => {
    report = ready();
    serve(answerTo(DEPART, { status }));
    await shownReport();
    fireEvent.press(screen.getByLabelText('Confirm guests departed'));
    await until(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(shownToastKind()).toBe('error');
    expect(state.warnings.map(([message]) => message)).toEqual(warnings);
    expect(kvStore.getBoolean(departedFlagKey(9))).toBeUndefined();
    expect(screen.getByLabelText('Confirm guests departed')).toBeOnTheScreen();
  });

  it('without an answer shows the generic toast and records nothing', async () => {
    report = ready();
    await shownReport();
    await act(() => loseNetwork());
    fireEvent.press(screen.getByLabelText('Confirm guests departed'));
    await until(() =>
      expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen(),
    );
    expect(state.warnings.map(([message]) => message)).toEqual(['Confirm guest departed failed']);
    expect(kvStore.getBoolean(departedFlagKey(9))).toBeUndefined();
    expect(screen.getByLabelText('Confirm guests departed')).toBeOnTheScreen();
  });
});

describe('the details sheet and the guest link', () => {
  const LINK = 'http://127.0.0.1:4000/r/guest-tok';

  async function openDetails(): Promise<void> {
    await shownReport();
    fireEvent.press(screen.getByText('Casa Azul'));
    await until(() => expect(screen.getByTestId('report.details')).toBeOnTheScreen());
  }

  it('copies the link and says so', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await openDetails();
    fireEvent.press(screen.getByText('Copy guest link'));
    await until(() => expect(screen.getByText('Link copied')).toBeOnTheScreen());
    // Drawn with the screens, it would lie behind the sheet.
    expect(within(screen.getByTestId('report.details')).getByTestId('toast')).toBeOnTheScreen();
    expect(shownToastKind()).toBe('success');
    expect(copy).toHaveBeenCalledWith(LINK);
  });

  it('hands the link to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openDetails();
    fireEvent.press(screen.getByText('Share link'));
    await until(() => expect(share).toHaveBeenCalledWith({ message: LINK }));
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('logs a failing share sheet and shows nothing', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await openDetails();
    fireEvent.press(screen.getByText('Share link'));
    await until(() =>
      expect(state.warnings.map(([message]) => message)).toEqual(['Share link failed']),
    );
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])('with %s offers no link', async (_name, guestLinkToken) => {
    report = { ...preparing, guestLinkToken };
    await openDetails();
    expect(screen.queryByText('Copy guest link')).toBeNull();
    expect(screen.queryByText('Share link')).toBeNull();
  });

  it('follows new data from a poll while open', async () => {
    await openDetails();
    expect(screen.getByText('2 adults')).toBeOnTheScreen();
    report = { ...preparing, listing: { ...preparing.listing, propertyName: 'Casa Verde' } };
    await harness.advance(20010);
    await until(() => expect(screen.getAllByText('Casa Verde').length).toBeGreaterThan(0));
  });
});

describe('posting', () => {
  it('queues the trimmed text and shows it at once, also after a poll brings the server thread', async () => {
    await shownReport();
    fireEvent.changeText(screen.getByLabelText('Write a message...'), '  Towels replaced  ');
    fireEvent.press(screen.getByLabelText('Send'));
    await until(() => expect(screen.getByText('Towels replaced')).toBeOnTheScreen());
    expect(screen.getByLabelText('Write a message...').props.value).toBe('');
    const [queued] = await act(() => queue.byReport(9));
    expect(queued).toMatchObject({ comment: 'Towels replaced', language: 'en', userId: USER_ID });

    // The server's thread does not hold the post yet; it stays shown until its copy lands.
    const before = requestsTo('GET', REPORT_PATH);
    await harness.advance(20010);
    await until(() => expect(requestsTo('GET', REPORT_PATH)).toBe(before + 1));
    await harness.pauseReal(20);
    expect(screen.getByText('Towels replaced')).toBeOnTheScreen();
  });

  it('counts a housekeeper photo still on its way towards marking the unit ready', async () => {
    report = { ...preparing, thread: [photoItem(1, 4, 'HOUSEKEEPER')] };
    const uri = writeTestJpeg(path.join(testDirectories.cache, 'taken.jpg'), 4, 3);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri, width: 4, height: 3 }],
    } as ImagePicker.ImagePickerResult);
    await shownReport();
    expect(screen.queryByLabelText('Mark unit ready')).toBeNull();
    fireEvent(screen.getByLabelText('Add photo'), 'longPress');
    await until(() => expect(screen.getByLabelText('Remove photo')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Send'));
    // Each photo waits for an idle moment of the clock before it is resized.
    for (let step = 0; step < 100 && screen.queryByLabelText('Mark unit ready') === null; step++) {
      await harness.advance(60);
      await harness.pauseReal(5);
    }
    expect(screen.getByLabelText('Mark unit ready')).toBeOnTheScreen();
    expect(await act(() => queue.byReport(9))).toHaveLength(1);
  });

  it('queues while offline and shows the post at once', async () => {
    setConnectivityForTests(false);
    kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), { report: preparing, cachedAt: HOUR_AGO });
    await renderThread();
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('Write a message...'), 'Back at six');
    fireEvent.press(screen.getByLabelText('Send'));
    await until(() => expect(screen.getByText('Back at six')).toBeOnTheScreen());
    expect(await act(() => queue.byReport(9))).toHaveLength(1);
    expect(requestsTo('GET', REPORT_PATH)).toBe(0);
  });

  it('says under the post that it waits offline, is uploading on the wire, and nothing once delivered', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const delivered: ThreadItemRecord = {
      id: 77,
      itemType: 'COMMENT',
      comment: 'Back at six',
      createdAt: NOW.toISOString(),
      createdById: USER_ID,
      authorRole: 'HOUSEKEEPER',
      isMine: true,
      photos: [],
    };
    serve(answerTo(`${REPORT_PATH}/thread`, { status: 201, data: delivered, held }));
    setConnectivityForTests(false);
    kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), { report: preparing, cachedAt: HOUR_AGO });
    act(() => configureQueueWorker(harness.client));
    await renderThread();
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('Write a message...'), 'Back at six');
    fireEvent.press(screen.getByLabelText('Send'));
    await until(() => expect(screen.getByText('Waiting to upload')).toBeOnTheScreen());
    // It waits for the connection, not out a back-off: there is no wait to end.
    expect(screen.queryByText('Send now')).toBeNull();
    act(() => setQueueWorkerUser(USER_ID));
    await harness.pauseReal(20);
    expect(screen.getByText('Waiting to upload')).toBeOnTheScreen();
    expect(requestsTo('POST', `${REPORT_PATH}/thread`)).toBe(0);

    report = { ...preparing, thread: [...(preparing.thread ?? []), delivered] };
    act(() => setConnectivityForTests(true));
    await until(() => expect(screen.getByText('Uploading...')).toBeOnTheScreen());
    expect(screen.queryByText('Waiting to upload')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    release();
    await until(() => expect(screen.getByTestId('thread-item-77')).toBeOnTheScreen());
    await until(() => expect(screen.queryByText('Uploading...')).toBeNull());
    expect(screen.queryByText('Waiting to upload')).toBeNull();
    expect(screen.getAllByText('Back at six')).toHaveLength(1);
    expect(requestsTo('POST', `${REPORT_PATH}/thread`)).toBe(1);
  });

  it("shows the server's copy alone once a post is delivered, also while the queue is read slowly", async () => {
    const delivered: ThreadItemRecord = {
      id: 78,
      itemType: 'COMMENT',
      comment: 'Keys left',
      createdAt: NOW.toISOString(),
      createdById: USER_ID,
      authorRole: 'HOUSEKEEPER',
      isMine: true,
      photos: [],
    };
    serve(answerTo(`${REPORT_PATH}/thread`, { status: 201, data: delivered }));
    await shownReport();
    fireEvent.changeText(screen.getByLabelText('Write a message...'), 'Keys left');
    fireEvent.press(screen.getByLabelText('Send'));
    await until(() => expect(screen.getByText('Keys left')).toBeOnTheScreen());
    // A store slower than the screen's next draw, as the browser's is.
    const read = queue.byReport.bind(queue);
    jest.spyOn(queue, 'byReport').mockImplementation(async (reportId) => {
      const items = await read(reportId);
      await new Promise((resolve) => realSetTimeout(resolve, 40));
      return items;
    });
    report = { ...preparing, thread: [...(preparing.thread ?? []), delivered] };
    act(() => configureQueueWorker(harness.client));
    act(() => setQueueWorkerUser(USER_ID));
    const itemIds = () =>
      screen
        .queryAllByTestId(/^thread-item--?\d+$/)
        .map((node) => String(node.props.testID).slice('thread-item-'.length));
    const shown: string[][] = [];
    for (let step = 0; step < 60; step += 1) {
      shown.push(itemIds());
      await harness.pauseReal(5);
    }
    await until(() => expect(screen.getByTestId('thread-item-78')).toBeOnTheScreen());
    // Never the server's copy beside a local one.
    expect(
      shown.filter((ids) => ids.includes('78') && ids.some((id) => id.startsWith('-'))),
    ).toEqual([]);
    expect(screen.getAllByText('Keys left')).toHaveLength(1);
  });

  it.each([
    ['a housekeeper preparing the unit', 'HOUSEKEEPER', 'PREPARING', false],
    ['a housekeeper once the unit is ready', 'HOUSEKEEPER', 'UNIT_READY', true],
    ['a supervisor', 'SUPERVISOR', 'PREPARING', true],
  ])('offers the gallery to %s: %p', async (_name, globalRole, status, gallery) => {
    report = { ...preparing, status: status as Report['status'] };
    await renderThread(STAY, signedIn({ globalRole }));
    await until(() => expect(screen.getByLabelText('Add photo')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Add photo'));
    await until(() => expect(screen.getByText('Camera')).toBeOnTheScreen());
    expect(screen.queryByText('Gallery') !== null).toBe(gallery);
  });
});

describe('discarding a failed post', () => {
  const LOCAL_ID = -1740000000000;

  async function failedPostShown(): Promise<string> {
    setConnectivityForTests(false);
    const source = writeTestJpeg(path.join(testDirectories.cache, 'lamp.jpg'), 4, 3);
    const photo = await act(() => persistQueuedPhoto('lost-1', source, 0));
    await act(async () => {
      await queue.enqueue(
        queuedPost({
          clientItemId: 'lost-1',
          userId: USER_ID,
          listingId: 4,
          reportId: 9,
          comment: 'Broken lamp',
          photoPaths: [photo],
        }),
      );
      await queue.patch('lost-1', { status: 'failed', attempts: 1, lastError: 'HTTP 422' });
    });
    const local: ThreadItemRecord = {
      id: LOCAL_ID,
      itemType: 'PHOTO',
      comment: 'Broken lamp',
      createdAt: HOUR_AGO,
      createdById: USER_ID,
      authorRole: 'HOUSEKEEPER',
      isMine: true,
      photos: [{ id: LOCAL_ID, url: photo, filename: 'photo-0.jpg' }],
      _pendingClientItemId: 'lost-1',
    };
    const thread = [...(preparing.thread ?? []), local];
    kvStore.setJSON(reportCacheKey(USER_ID, 4, 9), {
      report: { ...preparing, thread },
      cachedAt: HOUR_AGO,
    });
    await renderThread();
    await until(() => expect(screen.getByTestId('pending-item-lost-1')).toBeOnTheScreen());
    expect(
      within(screen.getByTestId(`thread-item-${LOCAL_ID}.state`)).getByText('Upload failed'),
    ).toBeOnTheScreen();
    return pathOfUri(photo);
  }

  const discardAnswer = () => {
    fireEvent.press(within(screen.getByTestId('pending-item-lost-1')).getByText('Discard'));
    expect(state.alerts.map((alert) => alert.title)).toEqual(['Discard this post?']);
    return state.alerts[0].buttons.find((button) => button.style === 'destructive')!;
  };

  it('after the confirmation removes the row, its photo files and its local item', async () => {
    const file = await failedPostShown();
    expect(fs.existsSync(file)).toBe(true);
    await act(async () => discardAnswer().onPress?.());
    await until(() => expect(screen.queryByTestId('pending-item-lost-1')).toBeNull());
    expect(screen.queryByTestId(`thread-item-${LOCAL_ID}`)).toBeNull();
    expect(screen.queryByText('Broken lamp')).toBeNull();
    expect(await act(() => queue.byReport(9))).toEqual([]);
    expect(fs.existsSync(path.dirname(file))).toBe(false);
    expect(screen.getByText('Item 1')).toBeOnTheScreen();
  });

  it('keeps everything when the user cancels, and when the removal fails says so', async () => {
    await failedPostShown();
    const cancel = state.alerts;
    fireEvent.press(within(screen.getByTestId('pending-item-lost-1')).getByText('Discard'));
    await act(async () =>
      cancel[0].buttons.find((button) => button.style === 'cancel')?.onPress?.(),
    );
    expect(await act(() => queue.byReport(9))).toHaveLength(1);
    state.alerts = [];

    jest.spyOn(queue, 'remove').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => discardAnswer().onPress?.());
    await until(() =>
      expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen(),
    );
    expect(shownToastKind()).toBe('error');
    expect(state.warnings).toContainEqual(['Discard queued post failed', expect.any(Error)]);
    expect(screen.getByTestId('pending-item-lost-1')).toBeOnTheScreen();
    expect(screen.getByTestId(`thread-item-${LOCAL_ID}`)).toBeOnTheScreen();
  });
});

describe('translating', () => {
  const TRANSLATE = '/api/reports/4/9/thread-items/1/translate';
  const comment = (sourceLanguage: string): ThreadItemRecord => ({
    ...photoItem(1, 0, 'GUEST'),
    itemType: 'COMMENT',
    comment: 'Hola, gracias',
    sourceLanguage,
  });

  it.each([
    ['Spanish for an English item', 'en', 'es', 'Traducir al español', 'es'],
    ['English for a Spanish item', 'es', 'en', 'Translate to English', 'en'],
  ])('asks for %s', async (_name, sourceLanguage, appLanguage, label, target) => {
    report = { ...preparing, thread: [comment(sourceLanguage)] };
    serve(
      answerTo(TRANSLATE, {
        status: 200,
        data: { itemId: 1, targetLanguage: target, translatedComment: 'Translated text' },
      }),
    );
    await i18n.changeLanguage(appLanguage);
    await shownReport();
    fireEvent.press(screen.getByLabelText(label));
    await until(() => expect(screen.getByText('Translated text')).toBeOnTheScreen());
    const [sent] = harness.server.requests.filter((request) => request.url === TRANSLATE);
    expect(JSON.parse(sent.body.toString())).toEqual({ targetLanguage: target });
  });

  it('shows the generic toast when the translation fails and clears the mark', async () => {
    report = { ...preparing, thread: [comment('es')] };
    serve(answerTo(TRANSLATE, { status: 502 }));
    await shownReport();
    fireEvent.press(screen.getByLabelText('Translate to English'));
    await until(() =>
      expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen(),
    );
    expect(shownToastKind()).toBe('error');
    expect(state.warnings.map(([message]) => message)).toEqual(['Translate failed']);
    expect(screen.queryByTestId('translate-button.busy')).toBeNull();
  });
});

describe('the keyboard', () => {
  it('keeps the composer above the keyboard with a band of its height', async () => {
    await shownReport();
    expect(screen.queryByTestId('report.keyboardBand')).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 280, screenX: 0, screenY: 0, width: 360 },
      });
    });
    expect(StyleSheet.flatten(screen.getByTestId('report.keyboardBand').props.style)).toEqual({
      height: 280,
    });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(screen.queryByTestId('report.keyboardBand')).toBeNull();
  });
});
