import { movementRecord } from '../../jest/movementFixtures';
import { capitalizeWords, groupByDay } from './groupByDay';
import type { Movement } from './movement';

// 01:00 on 2 March in Tokyo, still 17:00 on 1 March in Madrid, 08:00 on the device.
const NOW = '2025-03-01T16:00:00.000Z';

beforeEach(() => jest.useFakeTimers({ now: new Date(NOW) }));
afterEach(() => jest.useRealTimers());

function at(
  id: number,
  scheduledFor: string | null,
  timezone: string,
  type = 'check_in',
): Movement {
  const base = movementRecord();
  return {
    ...base,
    type,
    scheduledFor,
    checkIn: null,
    checkOut: null,
    listing: { ...base.listing, id, timezone },
    reservation: { ...base.reservation, id, dateStart: '2025-03-05' },
  };
}

const sections = (list: Movement[], language = 'en') =>
  groupByDay(list, language).map(({ title, date, data }) => ({
    title,
    date,
    ids: data.map((m) => m.reservation.id),
  }));

describe('groupByDay', () => {
  it('gives no sections for no movements', () => {
    expect(groupByDay([], 'en')).toEqual([]);
  });

  it('puts two movements at the same instant on their own days in their own zones', () => {
    const instant = '2025-03-01T23:30:00Z';
    expect(sections([at(1, instant, 'Asia/Tokyo'), at(2, instant, 'America/Mexico_City')])).toEqual(
      [
        { title: 'Today', date: '2025-03-01', ids: [2] },
        { title: 'Today', date: '2025-03-02', ids: [1] },
      ],
    );
  });

  it.each([
    ['Tokyo first', [1, 2], 'Today'],
    ['Madrid first', [2, 1], 'Tomorrow'],
  ])(
    'takes the heading from the first received (%s) and sorts the rows by time',
    (_name, order, title) => {
      // The same day, 2 March: already today in Tokyo, tomorrow in Madrid.
      const byId: Record<number, Movement> = {
        1: at(1, '2025-03-02T08:00:00Z', 'Asia/Tokyo'),
        2: at(2, '2025-03-02T00:30:00Z', 'Europe/Madrid'),
      };
      expect(sections(order.map((id) => byId[id]))).toEqual([
        { title, date: '2025-03-02', ids: [2, 1] },
      ]);
    },
  );

  it('orders the days by their keys and puts a calendar date before the instants of its day', () => {
    const list = [
      at(1, '2025-03-05T18:00:00Z', 'Europe/Madrid'),
      at(2, '2025-03-03T09:00:00Z', 'Europe/Madrid'),
      // No moment of its own: a departure falls back to the stay's first day, 2025-03-05.
      at(3, null, 'Europe/Madrid', 'check_out'),
    ];
    expect(sections(list)).toEqual([
      { title: 'Monday 3 Mar', date: '2025-03-03', ids: [2] },
      { title: 'Wednesday 5 Mar', date: '2025-03-05', ids: [3, 1] },
    ]);
  });

  it('names the days in Spanish', () => {
    expect(sections([at(1, '2025-03-05T18:00:00Z', 'Europe/Madrid')], 'es')).toEqual([
      { title: 'miércoles 5 mar', date: '2025-03-05', ids: [1] },
    ]);
  });

  it('keeps a movement without any moment, in a group of its own without a heading', () => {
    const timeless: Movement = {
      ...at(1, null, 'Europe/Madrid'),
      reservation: { id: 1 },
      listing: { id: 1, title: 'Casa' },
    };
    expect(sections([timeless, at(2, '2025-03-03T09:00:00Z', '')])).toEqual([
      { title: '', date: '', ids: [1] },
      { title: 'Monday 3 Mar', date: '2025-03-03', ids: [2] },
    ]);
  });
});

describe('capitalizeWords', () => {
  it.each([
    ['miércoles 5 mar', 'Miércoles 5 Mar'],
    ['Today', 'Today'],
    ['sábado  1 feb', 'Sábado  1 Feb'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});
