import { formatDayHeader, isoDayKey } from '../core/dates';
import { compareMomentTexts } from './compareMomentTexts';
import { movementScheduledFor, type Movement } from './movement';

export interface MovementSection {
  /** The day heading as the formatting gives it ("Today", "Tomorrow" or the weekday). */
  title: string;
  /** The day key, "yyyy-MM-dd". */
  date: string;
  data: Movement[];
}

function momentOf(movement: Movement): string {
  return movementScheduledFor(movement) ?? '';
}

/** Movements by the day they fall on in their own listing's zone, days and rows in time order. */
export function groupByDay(movements: readonly Movement[], language: string): MovementSection[] {
  const groups = new Map<string, Movement[]>();
  for (const movement of movements) {
    const day = isoDayKey(momentOf(movement), movement.listing?.timezone);
    const group = groups.get(day);
    if (group) group.push(movement);
    else groups.set(day, [movement]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((date) => {
      const group = groups.get(date) ?? [];
      const [first] = group;
      return {
        title: formatDayHeader(momentOf(first), language, first.listing?.timezone),
        date,
        // The sort is stable: rows at the same moment keep the order received.
        data: [...group].sort((a, b) => compareMomentTexts(momentOf(a), momentOf(b))),
      };
    });
}

/** Spanish day names come in lower case; headings show every word capitalised. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, letter: string) => `${space}${letter.toLocaleUpperCase()}`,
  );
}
