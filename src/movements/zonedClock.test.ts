/*
 * Holds parseInstant to date-fns' parseISO over valid, malformed and out-of-range texts, then
 * checks calendar dates on their own. Those need fixed expectations, because parseISO reads a bare
 * date as local midnight, not 00:00 UTC.
 */
import { parseISO } from 'date-fns/parseISO';

import { parseInstant } from './zonedClock';

describe('parseInstant', () => {
  // The quick reading of the server's form must agree with the general ISO 8601 reader.
  it.each([
    '2025-03-01T23:30:00Z',
    '2025-03-01T23:30:00.000Z',
    '2025-03-01T23:30:00.5Z',
    '2025-03-01T23:30:00.05Z',
    '2025-03-01T23:30:00.1234Z',
    '2025-03-01T23:30Z',
    '2025-03-01T23:30:00+05:30',
    '2025-03-01T23:30:00-03:00',
    '2025-03-01T23:30:00+0530',
    '2025-03-01T23:30:00+24:00',
    '2024-02-29T12:00:00Z',
    '2025-02-29T12:00:00Z',
    '2025-04-31T12:00:00Z',
    '2025-13-01T12:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T23:60:00Z',
    '2025-03-01T23:30:60Z',
    '2025-03-01T23:30:00',
    '2025-03-01 23:30:00Z',
    '2025-03-01T23:30:00z',
    '2025-03-01T23:30:00ZZ',
    '0099-03-01T23:30:00Z',
    '2025-3-01T23:30:00Z',
    '2025-03-01Tab:30:00Z',
    '',
  ])('%p', (text) => {
    // An unreadable text gives NaN here and must give null from parseInstant. Four fraction digits
    // miss the quick pattern and reach parseISO, while 2025-02-29T12:00:00Z matches it and goes to
    // Date.parse.
    const reference = parseISO(text).getTime();
    expect(parseInstant(text)).toBe(Number.isNaN(reference) ? null : reference);
  });

  it.each([
    ['2025-03-01', Date.UTC(2025, 2, 1)],
    ['2025-02-30', null],
  ])('reads the calendar date %p as 00:00 UTC', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});
