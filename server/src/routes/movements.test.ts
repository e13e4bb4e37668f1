import { addDays, dayKeyIn } from '../zonedTime';
import { dataOf, failureOf, startHarness, USERS, type Harness } from '../testing/harness';

interface MovementJson {
  type: 'check_in' | 'check_out';
  scheduledFor?: string;
  checkIn: string;
  checkOut: string;
  reportId?: number | null;
  checkInReportId?: number | null;
  checkOutReportId?: number | null;
  guestName: string | null;
  listing: { id: number; title: string; timezone: string; avatarUrl?: string | null };
  reservation: { id: number; dateStart: string; dateEnd: string; guestName: string | null };
}

const SEEDED_AT = '2026-03-10T20:30:00.000Z';
let h: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  h = await startHarness({ at: SEEDED_AT });
  for (const [role, identifier] of Object.entries(USERS)) tokens[role] = await h.login(identifier);
});
afterAll(() => h.close());

async function movements(role: keyof typeof USERS, query = ''): Promise<MovementJson[]> {
  return dataOf<MovementJson[]>(
    await h.request('GET', `/api/mobile/movements${query}`, { token: tokens[role] }),
  );
}

const moment = (m: MovementJson) =>
  m.scheduledFor ?? (m.type === 'check_in' ? m.checkIn : m.checkOut);
const localDay = (m: MovementJson) =>
  m.type === 'check_in' ? m.reservation.dateStart : m.reservation.dateEnd;

describe('GET /api/mobile/movements', () => {
  it.each([
    ['housekeeper', [1, 2, 4, 6, 8, 9, 10]],
    ['supervisor', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['manager', [5, 6, 7, 8, 9, 10, 11, 12]],
    ['owner', [1, 2, 3, 12]],
    ['admin', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['housekeeperWithoutListings', []],
  ] as const)('the %s sees the movements of their listings only', async (role, listingIds) => {
    const seen = new Set((await movements(role, '?days=30')).map((m) => m.listing.id));
    expect([...seen].sort((a, b) => a - b)).toEqual(listingIds);
    const listings = dataOf<{ id: number }[]>(
      await h.request('GET', '/api/housekeeping/my-listings', { token: tokens[role] }),
    );
    expect(listings.map((listing) => listing.id)).toEqual(listingIds);
  });

  it('sends both record shapes, with an explicit null for a missing report', async () => {
    const all = await movements('admin', '?days=30');
    const direct = all.filter((m) => 'reportId' in m);
    const stay = all.filter((m) => !('reportId' in m));
    expect(direct.length).toBeGreaterThan(0);
    expect(stay.length).toBeGreaterThan(0);
    expect(direct.every((m) => typeof m.scheduledFor === 'string')).toBe(true);
    expect(direct.some((m) => m.reportId === null)).toBe(true);
    expect(direct.some((m) => typeof m.reportId === 'number')).toBe(true);
    for (const m of stay) {
      expect(m).not.toHaveProperty('scheduledFor');
      expect(m).toHaveProperty('checkInReportId');
      expect(m).toHaveProperty('checkOutReportId');
      // The guest's name travels outside the reservation in this shape.
      expect(m.reservation.guestName).toBeNull();
    }
    expect(stay.some((m) => m.checkInReportId === null)).toBe(true);
  });

  it('covers at least four zones, one where an evening arrival is on the next UTC day', async () => {
    const all = await movements('admin', '?days=30');
    expect(new Set(all.map((m) => m.listing.timezone)).size).toBeGreaterThanOrEqual(4);
    const evening = all.find((m) => m.listing.id === 8 && m.type === 'check_in');
    expect(evening).toBeDefined();
    const at = moment(evening as MovementJson);
    expect(dayKeyIn(Date.parse(at), 'America/Los_Angeles')).toBe(evening?.reservation.dateStart);
    expect(at.slice(0, 10)).toBe(addDays(evening?.reservation.dateStart ?? '', 1));
  });

  it('orders by moment and keeps each movement on its listing day within the window', async () => {
    for (const days of [1, 7, 30]) {
      const list = await movements('admin', `?days=${days}`);
      const instants = list.map((m) => Date.parse(moment(m)));
      expect(instants).toEqual([...instants].sort((a, b) => a - b));
      for (const m of list) {
        const today = dayKeyIn(Date.parse(SEEDED_AT), m.listing.timezone);
        expect(localDay(m) >= today && localDay(m) < addDays(today, days)).toBe(true);
        expect(dayKeyIn(Date.parse(moment(m)), m.listing.timezone)).toBe(localDay(m));
      }
    }
  });

  it('gives 7 days when days is absent', async () => {
    const absent = await movements('admin');
    expect(absent).toEqual(await movements('admin', '?days=7'));
    expect((await movements('admin', '?days=30')).length).toBeGreaterThan(absent.length);
  });

  it('has same-day turnovers: a departure and an arrival at one listing on one day', async () => {
    const all = await movements('admin', '?days=30');
    const turnover = all.some((out) =>
      all.some(
        (arrival) =>
          out.type === 'check_out' &&
          arrival.type === 'check_in' &&
          arrival.listing.id === out.listing.id &&
          arrival.reservation.dateStart === out.reservation.dateEnd,
      ),
    );
    expect(turnover).toBe(true);
  });

  it.each(['0', '367', 'abc', '-1', '1.5', ''])('refuses days=%s', async (days) => {
    const answer = await h.request('GET', `/api/mobile/movements?days=${days}`, {
      token: tokens.admin,
    });
    expect(answer.status).toBe(400);
    expect(failureOf(answer).errorCode).toBe('VALIDATION_ERROR');
  });

  it.each(['/api/mobile/movements', '/api/housekeeping/my-listings'])(
    '%s needs a token',
    async (urlPath) => {
      expect((await h.request('GET', urlPath)).status).toBe(401);
    },
  );

  it('shows a report created for an arrival on its movement', async () => {
    const arrival = (await movements('supervisor', '?days=30')).find(
      (m) => m.type === 'check_in' && 'reportId' in m && m.reportId === null,
    );
    expect(arrival).toBeDefined();
    const { listing, reservation } = arrival as MovementJson;
    const created = dataOf<{ id: number }>(
      await h.request('POST', `/api/reports/${listing.id}`, {
        token: tokens.supervisor,
        json: { reservationId: reservation.id, phase: 'CHECK_IN' },
      }),
    );
    const again = (await movements('supervisor', '?days=30')).find(
      (m) => m.type === 'check_in' && m.reservation.id === reservation.id,
    );
    expect(again?.reportId).toBe(created.id);
  });
});
