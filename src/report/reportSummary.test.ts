/*
 * Pins down which source wins for each member of the stay when the report, its reservation and the
 * route disagree. The two fixtures give conflicting values nearly everywhere, so a result shows
 * where it was read from. The summary prefers the report, while the head counts in the details
 * prefer the route, and the tables cover how empty texts, nulls and zeros count in those choices.
 */
import type { ReportThreadParams } from '../core/routes';
import { deriveDetails, deriveSummary, type StayParams } from './reportSummary';
import type { Report } from './types';

/**
 * The children count is 0 on purpose: it must win over the reservation's 3 and not be taken for a
 * missing value.
 */
const params: ReportThreadParams = {
  listingId: 4,
  reportId: 9,
  reservationId: 12,
  listingTitle: 'Route title',
  listingPropertyName: 'Route name',
  listingAvatarUrl: 'https://pics.test/route.jpg',
  listingTimezone: 'America/Mexico_City',
  checkIn: '2025-03-03',
  checkOut: '2025-03-07',
  checkInTime: '15:00',
  checkOutTime: '11:00',
  guestName: 'Lena Ortiz',
  adults: 2,
  children: 0,
  infants: 1,
  guestCount: 3,
  specialRequests: 'Late arrival',
};

/**
 * Its own dates lie in April and its reservation's in May, while the route's lie in March, so the
 * month alone tells which of the three was used. Keep them apart when editing.
 */
const report: Report = {
  id: 9,
  checkIn: '2025-04-01',
  checkOut: '2025-04-05',
  guestLinkToken: 'tok',
  listing: {
    propertyName: 'Casa Azul',
    title: 'Report title',
    avatarUrl: 'https://pics.test/report.jpg',
    timezone: 'Europe/Madrid',
  },
  reservation: {
    dateStart: '2025-05-01',
    dateEnd: '2025-05-03',
    checkInTime: '16:00:00',
    checkOutTime: '10:00:00',
    headcountAdults: 4,
    headcountChildren: 3,
    headcountInfants: 2,
  },
};

/**
 * Passed in as the current time, which makes the departure stamp exact instead of dependent on the
 * clock.
 */
const NOW = new Date('2025-03-01T14:05:09.120Z');

describe('deriveSummary', () => {
  // The guest name is the exception in this result: it is read from the route alone, so it appears
  // even with a full report.
  it('takes the report first and the route after it', () => {
    expect(deriveSummary(report, params, 'Report')).toEqual({
      title: 'Casa Azul',
      avatarUrl: 'https://pics.test/report.jpg',
      checkIn: '2025-04-01',
      checkOut: '2025-04-05',
      checkInTime: '16:00:00',
      checkOutTime: '10:00:00',
      timezone: 'Europe/Madrid',
      guestName: 'Lena Ortiz',
    });
  });

  // The matcher checks just the listed members, so the clock times and the guest name are left
  // open here.
  it('without a report, takes the route', () => {
    expect(deriveSummary(undefined, params, 'Report')).toMatchObject({
      title: 'Route name',
      avatarUrl: 'https://pics.test/route.jpg',
      checkIn: '2025-03-03',
      checkOut: '2025-03-07',
      timezone: 'America/Mexico_City',
    });
  });

  it('takes the reservation dates when the report has none of its own', () => {
    // One date is null and the other undefined, as both must count as absent. May then wins over
    // the route's March.
    const summary = deriveSummary({ ...report, checkIn: null, checkOut: undefined }, params, 'R');
    expect([summary.checkIn, summary.checkOut]).toEqual(['2025-05-01', '2025-05-03']);
  });

  // Names come before titles, and within each pair the report comes before the route: report name,
  // route name, report title, route title, fall-back. In the second row the report's title "B"
  // therefore loses to "Route name", although the report is otherwise preferred.
  it.each<[string, Report['listing'], StayParams, string]>([
    ['the report name', { propertyName: 'A', title: 'B' }, params, 'A'],
    [
      'the route name after an empty report name',
      { propertyName: '', title: 'B' },
      params,
      'Route name',
    ],
    [
      'the fall-back after empty names and no titles',
      { propertyName: '' },
      { listingPropertyName: '' },
      'Report',
    ],
    [
      'the report title after empty names',
      { propertyName: '', title: 'B' },
      { listingPropertyName: '' },
      'B',
    ],
    ['the route title', { title: '' }, { listingPropertyName: '', listingTitle: 'T' }, 'T'],
    ['the fall-back when every name is empty', null, { listingTitle: '' }, 'Report'],
  ])('the title is %s', (_name, listing, stay, expected) => {
    expect(deriveSummary({ id: 9, listing }, stay, 'Report').title).toBe(expected);
  });

  // Both clock times get the same inputs in each row, so one expected value covers check-in and
  // check-out.
  it.each<[string, string | null, string | null, string | null]>([
    ["the route's after an empty one of the report", '', '15:00', '15:00'],
    ['none when both are empty', '', '', null],
    ['none when the route carries none', null, null, null],
  ])('the clock time is %s', (_name, reportTime, routeTime, expected) => {
    const summary = deriveSummary(
      { id: 9, reservation: { checkInTime: reportTime, checkOutTime: reportTime } },
      { checkInTime: routeTime, checkOutTime: routeTime },
      'R',
    );
    expect([summary.checkInTime, summary.checkOutTime]).toEqual([expected, expected]);
  });

  it('keeps an empty picture address: an empty text is present', () => {
    // The opposite of the titles and clock times: here an empty text ends the search, so the
    // route's picture is not used.
    expect(deriveSummary({ id: 9, listing: { avatarUrl: '' } }, params, 'R').avatarUrl).toBe('');
  });
});

describe('deriveDetails', () => {
  // The reservation's 4, 3 and 2 must all lose. A truthiness test in place of the number check
  // would turn the children count into 3.
  it('takes the head counts from the route first, and 0 counts as given', () => {
    expect(deriveDetails(report, params, 'Report', false, NOW)).toMatchObject({
      adults: 2,
      children: 0,
      infants: 1,
      guestCount: 3,
      specialRequests: 'Late arrival',
      guestDepartedAt: null,
      hasGuestLink: true,
    });
  });

  it('takes the reservation counts only where the route has none', () => {
    // Members set to undefined and members left out are treated alike. The total stays null
    // because it has no fall-back in the reservation and is not added up from 4, 3 and 2.
    const stay: StayParams = { adults: undefined, guestCount: undefined };
    expect(deriveDetails(report, stay, 'Report', false, NOW)).toMatchObject({
      adults: 4,
      children: 3,
      infants: 2,
      guestCount: null,
      specialRequests: null,
    });
  });

  // In the first row the report already carries a departure of 28 February, and the device flag
  // still replaces it with the given time. With the flag off the report's own text comes through
  // unchanged.
  it.each([
    [
      'the device flag, as now',
      { guestDepartedAt: '2025-02-28T09:00:00.000Z' },
      true,
      NOW.toISOString(),
    ],
    [
      'the report',
      { guestDepartedAt: '2025-02-28T09:00:00.000Z' },
      false,
      '2025-02-28T09:00:00.000Z',
    ],
    ['nothing', {}, false, null],
  ])('the departure comes from %s', (_name, extra, departedHere, expected) => {
    const details = deriveDetails({ ...report, ...extra }, params, 'R', departedHere, NOW);
    expect(details.guestDepartedAt).toBe(expected);
  });

  // The details expose only whether a link exists; an empty token counts the same as none.
  it.each([
    ['tok', true],
    ['', false],
    [null, false],
  ])('a guest link token %p gives a link: %p', (guestLinkToken, expected) => {
    const details = deriveDetails({ ...report, guestLinkToken }, params, 'R', false, NOW);
    expect(details.hasGuestLink).toBe(expected);
  });
});
