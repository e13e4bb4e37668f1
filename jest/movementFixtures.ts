import type { Movement } from '../src/movements/movement';

/** An arrival at Casa Azul in Madrid without a report; `overrides` replace whole members. */
export function movementRecord(overrides: Partial<Movement> = {}): Movement {
  return {
    type: 'check_in',
    scheduledFor: '2025-03-03T14:00:00.000Z',
    checkIn: '2025-03-03T14:00:00.000Z',
    checkOut: '2025-03-07T10:00:00.000Z',
    reportId: null,
    listing: {
      id: 44,
      title: 'Casa Azul',
      propertyName: 'Casa Azul Centro',
      avatarUrl: null,
      timezone: 'Europe/Madrid',
    },
    reservation: {
      id: 812,
      dateStart: '2025-03-03',
      dateEnd: '2025-03-07',
      guestName: 'Ana López',
      guestCount: 3,
      headcountAdults: 2,
      headcountChildren: 1,
      headcountInfants: 0,
      checkInTime: '15:00:00',
      checkOutTime: '11:00:00',
    },
    ...overrides,
  };
}
