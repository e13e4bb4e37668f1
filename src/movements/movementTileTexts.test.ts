import { movementRecord } from '../../jest/movementFixtures';
import { i18n } from '../i18n';
import type { Movement } from './movement';
import { movementTileTexts } from './movementTileTexts';
import { movementPicture, reportThreadParams } from './reportThreadParams';

// 2025 is the current year, so the stay's range prints no year.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
  await i18n.changeLanguage('en');
});
afterEach(() => jest.useRealTimers());

const base = movementRecord();
const departure: Movement = {
  ...base,
  type: 'check_out',
  scheduledFor: '2025-03-07T10:00:00.000Z',
  reportId: 91,
};
const texts = (movement: Movement, language = 'en') =>
  movementTileTexts(movement, i18n.getFixedT(language), language);

describe('movementTileTexts', () => {
  it('tells an arrival without a report', () => {
    expect(texts(base)).toEqual({
      displayName: 'Casa Azul Centro',
      badge: 'ARRIVAL',
      guestName: 'Ana López',
      stay: 'Mon 3 - Fri 7 Mar - 4 nights',
      timeAndParty: 'Arrival 15:00 - 2 adults, 1 child',
      buttonLabel: 'Create report',
    });
  });

  it('tells a departure with its report, on the listing clock', () => {
    expect(texts(departure)).toMatchObject({
      badge: 'DEPARTURE',
      timeAndParty: 'Departure 11:00 - 2 adults, 1 child',
      buttonLabel: 'Open report',
    });
  });

  it('tells the same in Spanish', () => {
    expect(texts(base, 'es')).toMatchObject({
      badge: 'LLEGADA',
      stay: 'lun 3 - vie 7 mar - 4 noches',
      timeAndParty: 'Llegada 15:00 - 2 adultos, 1 niño',
      buttonLabel: 'Crear reporte',
    });
  });

  it.each<[string, Partial<Movement['reservation']>, Partial<Movement>, string]>([
    [
      'only infants',
      { headcountAdults: 0, headcountChildren: 0, headcountInfants: 2 },
      {},
      '2 infants',
    ],
    [
      'every group',
      { headcountAdults: 1, headcountChildren: 2, headcountInfants: 1 },
      {},
      '1 adult, 2 children, 1 infant',
    ],
    [
      'no headcounts: the guest count',
      { headcountAdults: null, headcountChildren: null, headcountInfants: null },
      {},
      '3 guests',
    ],
    [
      'one guest',
      { headcountAdults: 0, headcountChildren: 0, headcountInfants: 0, guestCount: 1 },
      {},
      '1 guest',
    ],
    [
      'no count at all',
      { headcountAdults: 0, headcountChildren: 0, headcountInfants: 0, guestCount: null },
      { guestCount: null },
      '0 guests',
    ],
  ])('tells the party with %s', (_name, reservation, own, party) => {
    const movement = { ...base, ...own, reservation: { ...base.reservation, ...reservation } };
    expect(texts(movement).timeAndParty).toBe(`Arrival 15:00 - ${party}`);
  });

  it.each<[string, Partial<Movement>, string]>([
    ['an arrival with a report', { reportId: 7 }, 'Open report'],
    ['a departure without a report', { type: 'check_out', reportId: null }, 'Open report'],
    ['an unknown type, as a departure', { type: 'cleaning' }, 'Open report'],
  ])('labels the button of %s', (_name, overrides, label) => {
    expect(texts({ ...base, ...overrides }).buttonLabel).toBe(label);
  });

  it('reads a record with missing listing fields, no times and no report ids', () => {
    const bare = {
      type: 'check_in',
      listing: { id: 3 },
      reservation: { id: 5 },
    } as unknown as Movement;
    expect(texts(bare)).toEqual({
      displayName: '',
      badge: 'ARRIVAL',
      guestName: '-',
      stay: '- - 0 nights',
      timeAndParty: 'Arrival  - 0 guests',
      buttonLabel: 'Create report',
    });
  });

  it('falls back to the title when the property name is empty', () => {
    expect(texts({ ...base, listing: { ...base.listing, propertyName: '' } }).displayName).toBe(
      'Casa Azul',
    );
  });
});

describe('reportThreadParams', () => {
  it('hands the report screen the whole stay', () => {
    const movement: Movement = { ...base, specialRequests: 'Late arrival' };
    expect(reportThreadParams(movement, 55, 'https://img.test/44.jpg')).toEqual({
      listingId: 44,
      reservationId: 812,
      reportId: 55,
      listingTitle: 'Casa Azul',
      listingPropertyName: 'Casa Azul Centro',
      listingAvatarUrl: 'https://img.test/44.jpg',
      listingTimezone: 'Europe/Madrid',
      checkIn: '2025-03-03T14:00:00.000Z',
      checkOut: '2025-03-07T10:00:00.000Z',
      checkInTime: '15:00:00',
      checkOutTime: '11:00:00',
      guestName: 'Ana López',
      adults: 2,
      children: 1,
      infants: 0,
      guestCount: 3,
      specialRequests: 'Late arrival',
    });
  });

  it('gives empty texts and none for what a bare record lacks', () => {
    const bare = {
      type: 'check_out',
      listing: { id: 3 },
      reservation: { id: '5' },
    } as unknown as Movement;
    expect(reportThreadParams(bare, 9, null)).toEqual({
      listingId: 3,
      reservationId: 5,
      reportId: 9,
      listingTitle: '',
      listingPropertyName: '',
      listingAvatarUrl: null,
      listingTimezone: '',
      checkIn: '',
      checkOut: '',
      checkInTime: null,
      checkOutTime: null,
      guestName: '-',
      adults: 0,
      children: 0,
      infants: 0,
      guestCount: 0,
      specialRequests: null,
    });
  });
});

describe('movementPicture', () => {
  const pictures = new Map([[44, 'https://img.test/listed.jpg']]);
  const withOwn = (avatarUrl: string | null) => ({
    ...base,
    listing: { ...base.listing, avatarUrl },
  });

  it.each<[string, Movement, ReadonlyMap<number, string | null>, string | null]>([
    [
      "the movement's own first",
      withOwn('https://img.test/own.jpg'),
      pictures,
      'https://img.test/own.jpg',
    ],
    ["the listings' entry without one", withOwn(null), pictures, 'https://img.test/listed.jpg'],
    ['none without either', withOwn(null), new Map([[44, null]]), null],
  ])('for the report screen takes %s', (_name, movement, byListing, picture) => {
    expect(movementPicture(movement, byListing)).toBe(picture);
  });
});
