/*
 * Checks which next step a report offers, and when the housekeepers' photos are all that holds
 * back marking it ready. Both tables use a minimum of 5 photos, so 4 and 5 are the two sides of
 * the limit.
 */
import { fabAction, waitsForPhotos } from './fabRule';
import type { Report } from './types';

/**
 * Defaults to the check-in phase, the only one that offers an action; the status is left out so
 * that each case states it.
 */
const report = (extra: Partial<Report>): Report => ({ id: 1, phase: 'CHECK_IN', ...extra });

describe('fabAction', () => {
  // Columns are the name, the report, the photo count, the days until check-out and the expected
  // action. Blocked cases mostly have 9 photos, so that too few photos cannot be the reason for
  // their null.
  it.each([
    ['no report', undefined, 9, 3, null],
    ['another phase', report({ phase: 'CHECK_OUT', status: 'UNIT_READY' }), 9, 0, null],
    ['an archived report', report({ status: 'ARCHIVED' }), 9, 0, null],
    [
      'departed guests',
      report({ status: 'UNIT_READY', guestDepartedAt: '2025-03-01T10:00:00.000Z' }),
      9,
      0,
      null,
    ],
    [
      'departed guests while preparing',
      report({ status: 'PREPARING', guestDepartedAt: '2025-03-01T10:00:00.000Z' }),
      9,
      0,
      null,
    ],
    ['preparing with 4 photos', report({ status: 'PREPARING' }), 4, 3, null],
    ['preparing with 5 photos', report({ status: 'PREPARING' }), 5, 3, 'markReady'],
    [
      'preparing with 5 photos on check-out day',
      report({ status: 'PREPARING' }),
      5,
      0,
      'markReady',
    ],
    ['an unknown status', report({ status: null }), 9, 3, null],
    ['unit ready, check-out tomorrow', report({ status: 'UNIT_READY' }), 0, 1, 'days'],
    ['accepted, check-out in 4 days', report({ status: 'GUEST_ACCEPTED' }), 0, 4, 'days'],
    ['unit ready on the check-out day', report({ status: 'UNIT_READY' }), 0, 0, 'departure'],
    ['unit ready after check-out', report({ status: 'UNIT_READY' }), 0, -2, 'departure'],
    ['unit ready without a check-out', report({ status: 'UNIT_READY' }), 0, null, 'departure'],
  ])('%s gives %p', (_name, held, photos, days, expected) => {
    // Days matter only after preparation: 1 day left gives 'days', while 0, -2 and null all give
    // 'departure'. A preparing report with 5 photos gives 'markReady' even at 0 days.
    expect(
      fabAction({
        report: held,
        housekeeperPhotoCount: photos,
        minPhotosToMarkReady: 5,
        daysUntilCheckout: days,
      }),
    ).toBe(expected);
  });
});

describe('waitsForPhotos', () => {
  // Each false case with 0 photos shows that a low count alone is not enough: something else
  // already rules out marking ready.
  it.each([
    ['preparing with 4 of 5 photos', report({ status: 'PREPARING' }), 4, true],
    ['preparing with none', report({ status: 'PREPARING' }), 0, true],
    ['preparing with 5 photos: the button is there', report({ status: 'PREPARING' }), 5, false],
    ['a unit already ready', report({ status: 'UNIT_READY' }), 0, false],
    ['another phase', report({ phase: 'CHECK_OUT', status: 'PREPARING' }), 0, false],
    [
      'departed guests',
      report({ status: 'PREPARING', guestDepartedAt: '2025-03-01T10:00:00.000Z' }),
      0,
      false,
    ],
    ['no report', undefined, 0, false],
  ])('%s: %p', (_name, held, photos, expected) => {
    expect(
      waitsForPhotos({
        report: held,
        housekeeperPhotoCount: photos,
        minPhotosToMarkReady: 5,
        daysUntilCheckout: 3,
      }),
    ).toBe(expected);
  });
});
