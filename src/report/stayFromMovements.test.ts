/*
 * Checks how a report opened by address finds its movement in the cached lists, and how that
 * movement then fills in the rest of the stay. Both the listing and the report id have to match.
 */
import { movementRecord } from '../../jest/movementFixtures';
import type { Movement } from '../movements/movement';
import { findReportMovement, stayWithMovement } from './stayFromMovements';

// Without a reportId of its own, a movement names its report by its type.
const withoutReportId = (movement: Movement): Movement => {
  const { reportId: _omitted, ...rest } = movement;
  return rest as Movement;
};
const arrival = withoutReportId(movementRecord({ checkInReportId: 9 }));
const departure = withoutReportId(movementRecord({ type: 'check_out', checkOutReportId: 11 }));
/**
 * Shares report id 9 with the arrival but belongs to listing 45.
 */
const elsewhere = movementRecord({
  reportId: 9,
  listing: { id: 45, title: 'Elsewhere', timezone: 'UTC' },
});

describe('findReportMovement', () => {
  it.each([
    ["an arrival's check-in report", 44, 9, arrival],
    ["a departure's check-out report", 44, 11, departure],
    ['the same report id at another listing', 45, 9, elsewhere],
    ['no movement of that report', 44, 12, null],
  ])('finds %s', (_case, listingId, reportId, expected) => {
    // The lists hold an undefined list, a null and a string, which must be skipped without
    // throwing. The movement at listing 45 stands before the arrival, so matching on report id 9
    // alone would return the wrong one.
    expect(
      findReportMovement(
        [undefined, [null, 'odd', elsewhere, departure, arrival]],
        listingId,
        reportId,
      ),
    ).toBe(expected);
  });
});

describe('stayWithMovement', () => {
  it("fills what the address lacks and keeps the route's own members", () => {
    // The undefined guest name is dropped before the merge; spread as it is, it would overwrite
    // the name from the movement.
    expect(stayWithMovement({ listingId: 44, reportId: 9, guestName: undefined }, arrival)).toEqual(
      expect.objectContaining({
        listingId: 44,
        reportId: 9,
        reservationId: 812,
        guestName: 'Ana López',
        listingPropertyName: 'Casa Azul Centro',
        adults: 2,
      }),
    );
    expect(stayWithMovement({ listingId: 44, reportId: 9 }, null)).toEqual({
      listingId: 44,
      reportId: 9,
    });
  });
});
