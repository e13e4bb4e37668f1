/*
 * Checks the rows of the details panel, the guest counts and the header subtitle as the user reads
 * them. The texts go through the app's real English translations, so a changed translation can
 * fail these tests as well as a changed rule. The clock is fixed, because the departure row is
 * relative to now.
 */
import { i18n } from '../i18n';
import { detailRows, guestParts, headerSubtitle } from './detailRows';
import type { ReportDetails } from './reportSummary';

/**
 * Starts from a reservation with nothing known but its title and time zone, so each case names
 * just the fields that cause its rows.
 */
const details = (extra: Partial<ReportDetails> = {}): ReportDetails => ({
  title: 'Casa Azul',
  avatarUrl: null,
  checkIn: null,
  checkOut: null,
  checkInTime: null,
  checkOutTime: null,
  timezone: 'America/Mexico_City',
  guestName: null,
  adults: null,
  children: null,
  infants: null,
  guestCount: null,
  specialRequests: null,
  guestDepartedAt: null,
  hasGuestLink: false,
  ...extra,
});

/**
 * Bound because t is passed on as a bare function and would lose its instance.
 */
const t = i18n.t.bind(i18n);
/**
 * Compares label and value in order, so a moved row fails too; the row ids are not checked.
 */
const rowsOf = (value: ReportDetails) =>
  detailRows(value, 'en', t).map((row) => [row.label, row.value]);

beforeAll(async () => {
  await i18n.changeLanguage('en');
  // Departure at 13:05:09.120 is exactly one hour before this moment, which gives 'Guests departed
  // 1 hour ago'.
  jest.useFakeTimers({ now: new Date('2025-03-01T14:05:09.120Z') });
});
afterAll(() => jest.useRealTimers());

describe('detailRows', () => {
  it('shows dates, stay and the reservation clock times, seconds cut', () => {
    // One time carries seconds and the other does not; both must come out as hours and minutes.
    const value = details({
      checkIn: '2025-03-03',
      checkOut: '2025-03-07',
      checkInTime: '15:00:00',
      checkOutTime: '11:30',
    });
    expect(rowsOf(value)).toEqual([
      ['Dates', 'Mon 3 Mar 2025 - Fri 7 Mar 2025'],
      ['Stay', '4 nights'],
      ['Check-in', 'Check-in at 15:00'],
      ['Check-out', 'Check-out at 11:30'],
    ]);
  });

  it('leaves out the time rows of calendar dates without clock times', () => {
    expect(rowsOf(details({ checkIn: '2025-03-03', checkOut: '2025-03-07' }))).toEqual([
      ['Dates', 'Mon 3 Mar 2025 - Fri 7 Mar 2025'],
      ['Stay', '4 nights'],
    ]);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])("reads instants on the listing's clock when the clock times are %s", (_name, time) => {
    // Mexico City is six hours behind UTC here, so 21:00Z reads as 15:00 and 23:00Z as 17:00. Both
    // fall on the same local day, hence 0 nights.
    const value = details({
      checkIn: '2025-03-03T21:00:00.000Z',
      checkOut: '2025-03-03T23:00:00.000Z',
      checkInTime: time,
      checkOutTime: time,
    });
    expect(rowsOf(value)).toEqual([
      ['Dates', 'Mon 3 Mar 2025 - Mon 3 Mar 2025'],
      ['Stay', '0 nights'],
      ['Check-in', 'Check-in at 15:00'],
      ['Check-out', 'Check-out at 17:00'],
    ]);
  });

  it('with a check-out that is not a date shows no made-up time and does not fail', () => {
    // Both dates are present as strings, so the dates and stay rows still appear; only the
    // check-out row, which has no readable time, is left out.
    const rows = rowsOf(details({ checkIn: '2025-03-03', checkOut: 'soon', checkInTime: '15:00' }));
    expect(rows.map(([label]) => label)).toEqual(['Dates', 'Stay', 'Check-in']);
    expect(rows[1][1]).toBe('0 nights');
  });

  it('shows only the check-in row without a check-out', () => {
    // Dates and stay need both ends, but the check-in row depends on the check-in alone.
    expect(rowsOf(details({ checkIn: '2025-03-03', checkInTime: '15:00' }))).toEqual([
      ['Check-in', 'Check-in at 15:00'],
    ]);
  });

  it('shows guests, special requests and the departure', () => {
    const value = details({
      adults: 1,
      children: 2,
      specialRequests: 'Crib please',
      guestDepartedAt: '2025-03-01T13:05:09.120Z',
    });
    expect(rowsOf(value)).toEqual([
      ['Guests', '1 adult · 2 children'],
      ['Special requests', 'Crib please'],
      ['Departure', 'Guests departed 1 hour ago'],
    ]);
  });

  it('shows no row for an empty special request', () => {
    expect(rowsOf(details({ specialRequests: '' }))).toEqual([]);
  });
});

describe('guestParts', () => {
  // The first two cases show the precedence: zero head counts fall back to the guest count, while
  // 2 adults win over a guest count of 3.
  it.each([
    [{ adults: 0, children: 0, infants: 0, guestCount: 3 }, ['3 guests']],
    [{ adults: 2, guestCount: 3 }, ['2 adults']],
    [{ adults: 1, children: 1, infants: 1 }, ['1 adult', '1 child', '1 infant']],
    [{ infants: 2 }, ['2 infants']],
    [{ guestCount: 1 }, ['1 guest']],
    [{ guestCount: 0 }, []],
    [{}, []],
  ])('%p gives %p', (counts, expected) => {
    expect(guestParts(details(counts), t)).toEqual(expected);
  });
});

describe('headerSubtitle', () => {
  // An empty guest name must leave no trailing separator, and a lone check-in adds no date part.
  it.each([
    [
      { checkIn: '2025-03-03', checkOut: '2025-03-07', guestName: 'Lena' },
      'Mon 3 - Fri 7 Mar · Lena',
    ],
    [{ checkIn: '2025-03-03', checkOut: '2025-03-07', guestName: '' }, 'Mon 3 - Fri 7 Mar'],
    [{ checkIn: '2025-03-03', guestName: 'Lena' }, 'Lena'],
    [{ guestName: 'Lena' }, 'Lena'],
    [{}, ''],
  ])('%p gives %p', (summary, expected) => {
    expect(headerSubtitle(details(summary), 'en')).toBe(expected);
  });
});
