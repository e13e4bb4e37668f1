import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetFileSystemForTests } from '../../jest/fileSystemShim';
import { ReportThreadApp, STAY, signedIn } from '../../jest/reportThreadHarness';
import { secureStoreShim } from '../../jest/secureStoreShim';
import { startStandIn, STAND_IN_USERS, type StandIn } from '../../jest/standInServer';
import { setApiBaseUrlForTests } from '../core/api';
import { setConnectivityForTests } from '../../jest/reachability';
import { resetKvStoreForTests } from '../core/kvStore';
import { resetSessionForTests } from '../core/session/sessionStore';
import { signedInState } from '../../jest/authFixture';
import { resetTokenStoreForTests, saveJwt } from '../core/tokenStore';
import { i18n } from '../i18n';
import { queue, resetQueueForTests } from '../queue/queue';
import {
  configureQueueWorker,
  resetQueueWorkerForTests,
  setQueueWorkerUser,
  whenQueueWorkerIdle,
} from '../queue/uploadWorker';
import { createServerCache } from '../root/serverCache';
import { MAX_COMMENT_LENGTH } from './commentLength';
import { daysUntilCheckOut } from './threadRules';

// The seed follows the real clock, so these tests do too.
jest.setTimeout(30000);

const HOUSEKEEPER = STAND_IN_USERS.housekeeper;

let standIn: StandIn;
let token: string;
let client = createServerCache();

interface SeededReport {
  id: number;
  listingId: number;
  status: string;
  dateEnd: string;
  timezone: string;
  legacy: number;
  name: string;
  housekeeperPhotos: number;
}

/** The housekeeper's open check-in reports as the stand-in seeded them. */
function housekeeperReports(): SeededReport[] {
  return standIn.query<SeededReport>(
    `SELECT r.id, r.listing_id AS listingId, r.status, v.date_end AS dateEnd, l.timezone,
            l.legacy_server AS legacy, COALESCE(NULLIF(l.property_name, ''), l.title) AS name,
            (SELECT count(*) FROM thread_photos p JOIN thread_items t ON p.item_id = t.id
              WHERE t.report_id = r.id AND t.author_role = 'HOUSEKEEPER') AS housekeeperPhotos
       FROM reports r
       JOIN reservations v ON v.id = r.reservation_id
       JOIN listings l ON l.id = r.listing_id
       JOIN listing_access a ON a.listing_id = r.listing_id AND a.user_id = ?
      WHERE r.phase = 'CHECK_IN' AND r.status != 'ARCHIVED'
      ORDER BY r.id`,
    HOUSEKEEPER.id,
  );
}

function pick(what: string, test: (report: SeededReport) => boolean): SeededReport {
  const found = housekeeperReports().find(test);
  if (!found) throw new Error(`The seed holds no report of the housekeeper that ${what}`);
  return found;
}

function statusOf(reportId: number): string {
  return standIn.query<{ status: string }>('SELECT status FROM reports WHERE id = ?', reportId)[0]
    .status;
}

async function open(report: SeededReport): Promise<void> {
  render(
    <ReportThreadApp
      client={client}
      auth={signedIn({ user: { id: HOUSEKEEPER.id, firstName: 'Lucía' } })}
      params={{ ...STAY, listingId: report.listingId, reportId: report.id }}
    />,
  );
  await waitFor(() => expect(screen.getAllByText(report.name).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.getByText(/^Last synced/)).toBeOnTheScreen());
  await settle();
}

// The list lays itself out again after its first items are measured.
function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

beforeAll(async () => {
  standIn = await startStandIn();
  token = await standIn.login(HOUSEKEEPER.identifier);
}, 60000);
afterAll(() => standIn.close());

beforeEach(async () => {
  await i18n.changeLanguage('en');
  secureStoreShim.reset();
  resetTokenStoreForTests();
  await saveJwt(token);
  setApiBaseUrlForTests(standIn.url);
  resetKvStoreForTests();
  resetSessionForTests(signedInState(HOUSEKEEPER.id));
  setConnectivityForTests(true);
  await resetQueueForTests();
  resetFileSystemForTests();
  resetQueueWorkerForTests();
  client = createServerCache();
  configureQueueWorker(client);
});

afterEach(async () => {
  await settle();
  setQueueWorkerUser(null);
  await whenQueueWorkerIdle();
  client.clear();
  resetSessionForTests();
});

describe('the thread screen against the stand-in server', () => {
  // The screen's last requests (the refetch after an action, the worker's delivery) answer after
  // a test's last check: they are waited for inside act() while the screen is still drawn.
  afterEach(async () => {
    await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0));
    await settle();
  });

  it('marks a unit ready once the housekeepers have posted five photos', async () => {
    const report = pick('is being prepared with five photos', (seeded) => {
      return seeded.status === 'PREPARING' && seeded.housekeeperPhotos >= 5;
    });
    await open(report);
    fireEvent.press(screen.getByLabelText('Mark unit ready'));
    await waitFor(() =>
      expect(screen.getByText('Unit marked ready. Manager has been notified.')).toBeOnTheScreen(),
    );
    expect(statusOf(report.id)).toBe('UNIT_READY');
    await waitFor(() => expect(screen.queryByLabelText('Mark unit ready')).toBeNull());
  });

  it('confirms the departure of guests on their check-out day', async () => {
    const report = pick('is ready and checks out today on a current server', (seeded) => {
      const ready = seeded.status === 'UNIT_READY' || seeded.status === 'GUEST_ACCEPTED';
      const days = daysUntilCheckOut(seeded.dateEnd, seeded.timezone);
      return ready && seeded.legacy === 0 && days !== null && days <= 0;
    });
    await open(report);
    fireEvent.press(screen.getByLabelText('Confirm guests departed'));
    await waitFor(() =>
      expect(screen.getByText('Guests departed. Owner notified.')).toBeOnTheScreen(),
    );
    await waitFor(() => expect(screen.queryByLabelText('Confirm guests departed')).toBeNull());
    const [{ departed }] = standIn.query<{ departed: string | null }>(
      'SELECT guest_departed_at AS departed FROM reports WHERE id = ?',
      report.id,
    );
    expect(departed).not.toBeNull();
  });

  it('shows a post at once and then the copy the server stored', async () => {
    const report = pick('is being prepared', (seeded) => seeded.status === 'PREPARING');
    await open(report);
    fireEvent.changeText(screen.getByLabelText('Write a message...'), '  Keys in the box ');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getByText('Keys in the box')).toBeOnTheScreen());
    const [queued] = await act(() => queue.byReport(report.id));
    expect(queued.comment).toBe('Keys in the box');

    act(() => setQueueWorkerUser(HOUSEKEEPER.id));
    await waitFor(() =>
      expect(
        standIn.query('SELECT id FROM thread_items WHERE client_item_id = ?', queued.clientItemId),
      ).toHaveLength(1),
    );
    const [{ id }] = standIn.query<{ id: number }>(
      'SELECT id FROM thread_items WHERE client_item_id = ?',
      queued.clientItemId,
    );
    await waitFor(() => expect(screen.getByTestId(`thread-item-${id}`)).toBeOnTheScreen());
    expect(screen.getAllByText('Keys in the box')).toHaveLength(1);
    expect(await act(() => queue.byReport(report.id))).toEqual([]);
  });

  it('delivers a pasted text longer than the server stores as its longest comment', async () => {
    const report = pick('is being prepared', (seeded) => seeded.status === 'PREPARING');
    await open(report);
    // Two bytes each, so that the server's own limit counts characters, not bytes.
    const pasted = 'ñ'.repeat(MAX_COMMENT_LENGTH + 500);
    fireEvent.changeText(screen.getByLabelText('Write a message...'), pasted);
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(async () => expect(await queue.byReport(report.id)).toHaveLength(1));
    const [queued] = await act(() => queue.byReport(report.id));

    act(() => setQueueWorkerUser(HOUSEKEEPER.id));
    await waitFor(async () => expect(await queue.byReport(report.id)).toEqual([]));
    const stored = standIn.query<{ comment: string }>(
      'SELECT comment FROM thread_items WHERE client_item_id = ?',
      queued.clientItemId,
    );
    expect(stored).toEqual([{ comment: 'ñ'.repeat(MAX_COMMENT_LENGTH) }]);
  });
});
