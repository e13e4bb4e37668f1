import type { TimeUnit } from './dateWords';

const MINUTE_MS = 60_000;
const MINUTES_IN_DAY = 1440;
const MINUTES_IN_MONTH = 43_200;
const MINUTES_IN_YEAR = 525_600;

/** How far the device's clock is ahead of UTC at an instant, to the millisecond. */
function deviceOffsetMs(ms: number): number {
  const local = new Date(ms);
  const asUtc = new Date(
    Date.UTC(
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
      local.getSeconds(),
      local.getMilliseconds(),
    ),
  );
  // Date.UTC reads years 0-99 as 1900-1999.
  asUtc.setUTCFullYear(local.getFullYear());
  return asUtc.getTime() - ms;
}

export interface WholeDistance {
  unit: TimeUnit;
  count: number;
  ahead: boolean;
}

/**
 * The one largest unit that fits between two valid instants, counted in whole units that have
 * fully passed. Days, months and years count on the device's clock, so that a day the clocks
 * change is still a day; seconds, minutes and hours count elapsed time.
 */
export function wholeDistance(ms: number, nowMs: number): WholeDistance {
  const ahead = ms > nowMs;
  const [from, to] = ahead ? [nowMs, ms] : [ms, nowMs];
  const elapsed = to - from;
  const minutes = elapsed / MINUTE_MS;
  const calendarMinutes = (elapsed + deviceOffsetMs(to) - deviceOffsetMs(from)) / MINUTE_MS;
  const whole = (value: number) => Math.floor(value) || 0;
  if (minutes < 1) return { unit: 'second', count: whole(elapsed / 1000), ahead };
  if (minutes < 60) return { unit: 'minute', count: whole(minutes), ahead };
  if (minutes < MINUTES_IN_DAY) return { unit: 'hour', count: whole(minutes / 60), ahead };
  if (calendarMinutes < MINUTES_IN_MONTH) {
    return { unit: 'day', count: whole(calendarMinutes / MINUTES_IN_DAY), ahead };
  }
  if (calendarMinutes < MINUTES_IN_YEAR) {
    const months = whole(calendarMinutes / MINUTES_IN_MONTH);
    return months === 12
      ? { unit: 'year', count: 1, ahead }
      : { unit: 'month', count: months, ahead };
  }
  return { unit: 'year', count: whole(calendarMinutes / MINUTES_IN_YEAR), ahead };
}
