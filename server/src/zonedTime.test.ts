/*
 * Checks the conversion from a zone's wall clock to an instant and back, and day arithmetic on
 * date keys.
 */
import { addDays, dayKeyIn, zonedToInstant } from './zonedTime';

describe('zoned time', () => {
  // Los Angeles is eight hours behind UTC in December and seven in July. The Madrid row in March
  // falls half an hour after the clocks jump from 02:00 to 03:00.
  it.each([
    ['2026-12-22', '17:00', 'America/Los_Angeles', '2026-12-23T01:00:00.000Z'],
    ['2026-07-01', '17:00:00', 'America/Los_Angeles', '2026-07-02T00:00:00.000Z'],
    ['2026-12-22', '15:00:00', 'Europe/Madrid', '2026-12-22T14:00:00.000Z'],
    ['2026-12-22', '09:00:00', 'Pacific/Auckland', '2026-12-21T20:00:00.000Z'],
    ['2026-03-29', '03:30:00', 'Europe/Madrid', '2026-03-29T01:30:00.000Z'],
  ])('%s %s in %s is %s', (day, time, zone, iso) => {
    const instant = zonedToInstant(day, time, zone);
    expect(new Date(instant).toISOString()).toBe(iso);
    expect(dayKeyIn(instant, zone)).toBe(day);
  });

  it('adds days across month and year ends', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });
});
