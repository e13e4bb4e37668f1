import {
  type Movement,
  movementCheckInDisplaySource,
  movementCheckOutDisplaySource,
  movementDateEnd,
  movementDateStart,
  movementGuestCount,
  movementGuestName,
  movementHeadcounts,
  movementReportId,
  movementScheduledFor,
} from './movement';

type Accessor = (m: Movement) => unknown;

const base = {
  listing: { id: 44, title: 'Loft', timezone: 'Europe/Madrid' },
  reservation: { id: 812 },
};

function movement(fields: Partial<Movement> & { type: string }): Movement {
  return { ...base, ...fields, reservation: { ...base.reservation, ...fields.reservation } };
}

const IN = '2025-06-03T13:00:00Z';
const OUT = '2025-06-07T09:00:00Z';
const AT = '2025-06-03T12:00:00Z';

describe('movement accessors', () => {
  it.each<[string, Accessor, Movement, unknown]>([
    [
      'scheduledFor wins',
      movementScheduledFor,
      movement({ type: 'check_in', scheduledFor: AT, checkIn: IN }),
      AT,
    ],
    [
      'empty scheduledFor falls back to checkIn',
      movementScheduledFor,
      movement({ type: 'check_in', scheduledFor: '', checkIn: IN }),
      IN,
    ],
    [
      'empty scheduledFor falls back to checkOut',
      movementScheduledFor,
      movement({ type: 'check_out', scheduledFor: '', checkOut: OUT }),
      OUT,
    ],
    [
      'an empty checkIn is kept',
      movementScheduledFor,
      movement({ type: 'check_in', checkIn: '', reservation: { id: 1, dateStart: '2025-06-03' } }),
      '',
    ],
    [
      'a null checkIn falls through',
      movementScheduledFor,
      movement({
        type: 'check_in',
        checkIn: null,
        reservation: { id: 1, dateStart: '2025-06-03' },
      }),
      '2025-06-03',
    ],
    [
      'departure without either takes dateStart',
      movementScheduledFor,
      movement({
        type: 'check_out',
        checkIn: IN,
        reservation: { id: 1, dateStart: '2025-06-03', dateEnd: '2025-06-07' },
      }),
      '2025-06-03',
    ],
    [
      'another type counts as a departure',
      movementScheduledFor,
      movement({ type: 'turnover', checkIn: IN, checkOut: OUT }),
      OUT,
    ],
    ['nothing at all', movementScheduledFor, movement({ type: 'check_in' }), undefined],

    [
      'a JSON null reportId is final',
      movementReportId,
      movement({ type: 'check_in', reportId: null, checkInReportId: 42 }),
      null,
    ],
    [
      'reportId itself',
      movementReportId,
      movement({ type: 'check_out', reportId: 9, checkOutReportId: 17 }),
      9,
    ],
    [
      'departure takes checkOutReportId',
      movementReportId,
      movement({ type: 'check_out', checkInReportId: 42, checkOutReportId: 17 }),
      17,
    ],
    [
      'arrival takes checkInReportId',
      movementReportId,
      movement({ type: 'check_in', checkInReportId: 42, checkOutReportId: 17 }),
      42,
    ],
    [
      'no report anywhere',
      movementReportId,
      movement({ type: 'check_in', checkInReportId: null }),
      null,
    ],
    ['report 0 is a report', movementReportId, movement({ type: 'check_in', reportId: 0 }), 0],

    [
      'dateStart from the reservation',
      movementDateStart,
      movement({ type: 'check_in', checkIn: IN, reservation: { id: 1, dateStart: '2025-06-03' } }),
      '2025-06-03',
    ],
    [
      'empty dateStart falls back to checkIn',
      movementDateStart,
      movement({ type: 'check_out', checkIn: IN, reservation: { id: 1, dateStart: '' } }),
      IN,
    ],
    [
      'then the scheduled moment',
      movementDateStart,
      movement({ type: 'check_out', checkIn: '', checkOut: OUT }),
      OUT,
    ],
    [
      'dateEnd from the reservation',
      movementDateEnd,
      movement({ type: 'check_in', checkOut: OUT, reservation: { id: 1, dateEnd: '2025-06-07' } }),
      '2025-06-07',
    ],
    [
      'null dateEnd falls back to checkOut',
      movementDateEnd,
      movement({ type: 'check_in', checkOut: OUT, reservation: { id: 1, dateEnd: null } }),
      OUT,
    ],
    [
      'then the scheduled moment',
      movementDateEnd,
      movement({ type: 'check_in', scheduledFor: AT }),
      AT,
    ],

    [
      'checkIn display from checkIn, even empty',
      movementCheckInDisplaySource,
      movement({ type: 'check_out', checkIn: '', scheduledFor: AT }),
      '',
    ],
    [
      'checkIn display of an arrival from its moment',
      movementCheckInDisplaySource,
      movement({
        type: 'check_in',
        scheduledFor: AT,
        reservation: { id: 1, dateStart: '2025-06-03' },
      }),
      AT,
    ],
    [
      'checkIn display of a departure from dateStart',
      movementCheckInDisplaySource,
      movement({
        type: 'check_out',
        scheduledFor: AT,
        reservation: { id: 1, dateStart: '2025-06-03' },
      }),
      '2025-06-03',
    ],
    [
      'checkOut display from checkOut',
      movementCheckOutDisplaySource,
      movement({ type: 'check_in', checkOut: OUT, scheduledFor: AT }),
      OUT,
    ],
    [
      'checkOut display of a departure from its moment',
      movementCheckOutDisplaySource,
      movement({
        type: 'check_out',
        scheduledFor: AT,
        reservation: { id: 1, dateEnd: '2025-06-07' },
      }),
      AT,
    ],
    [
      'checkOut display of another type from dateEnd',
      movementCheckOutDisplaySource,
      movement({
        type: 'turnover',
        scheduledFor: AT,
        reservation: { id: 1, dateEnd: '2025-06-07' },
      }),
      '2025-06-07',
    ],

    [
      'guest name from the reservation',
      movementGuestName,
      movement({ type: 'check_in', guestName: 'Ana', reservation: { id: 1, guestName: 'Luis' } }),
      'Luis',
    ],
    [
      'a null reservation name gives the own name',
      movementGuestName,
      movement({ type: 'check_in', guestName: 'Ana', reservation: { id: 1, guestName: null } }),
      'Ana',
    ],
    [
      'an empty reservation name is a name',
      movementGuestName,
      movement({ type: 'check_in', guestName: 'Ana', reservation: { id: 1, guestName: '' } }),
      '',
    ],
    ['no name at all', movementGuestName, movement({ type: 'check_in' }), '-'],
    [
      'guest count 0 is a value',
      movementGuestCount,
      movement({ type: 'check_in', guestCount: 3, reservation: { id: 1, guestCount: 0 } }),
      0,
    ],
    [
      'a null reservation count gives the own count',
      movementGuestCount,
      movement({ type: 'check_in', guestCount: 3, reservation: { id: 1, guestCount: null } }),
      3,
    ],
    ['no count at all', movementGuestCount, movement({ type: 'check_in' }), 0],
    [
      'headcounts',
      movementHeadcounts,
      movement({
        type: 'check_in',
        reservation: { id: 1, headcountAdults: 2, headcountChildren: null, headcountInfants: 1 },
      }),
      { adults: 2, children: 0, infants: 1 },
    ],

    [
      'no reservation object: moment',
      movementScheduledFor,
      { type: 'check_out', listing: base.listing } as unknown as Movement,
      undefined,
    ],
    [
      'no reservation object: name',
      movementGuestName,
      { type: 'check_in', listing: base.listing } as unknown as Movement,
      '-',
    ],
    [
      'no reservation object: headcounts',
      movementHeadcounts,
      { type: 'check_in', listing: base.listing } as unknown as Movement,
      { adults: 0, children: 0, infants: 0 },
    ],
    [
      'no reservation object: stay end',
      movementDateEnd,
      { type: 'check_in', checkOut: OUT, listing: base.listing } as unknown as Movement,
      OUT,
    ],
  ])('%s', (_case, accessor, record, expected) => {
    expect(accessor(record)).toEqual(expected);
  });

  it('reads records exactly as they come from JSON', () => {
    const record = JSON.parse(
      '{"type":"check_in","reportId":null,"checkInReportId":42,"checkIn":"","listing":{"id":1,"title":"A"},"reservation":{"id":"r1","dateStart":"2025-06-03","guestCount":0}}',
    ) as Movement;
    expect([
      movementReportId(record),
      movementScheduledFor(record),
      movementGuestCount(record),
    ]).toEqual([null, '', 0]);
  });
});
