import type { MovementSection } from './groupByDay';
import { capitalizeWords } from './groupByDay';
import type { Movement } from './movement';

export type MovementListItem =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'movement'; key: string; movement: Movement };

/** A row's key, such as 812-check_in-44: stable across fetches of the same list. */
function movementKey(movement: Movement): string {
  return `${movement.reservation?.id}-${movement.type}-${movement.listing?.id}`;
}

/** The sections as one flat list, each heading an item before its day's rows. */
export function movementListItems(sections: readonly MovementSection[]): MovementListItem[] {
  const items: MovementListItem[] = [];
  for (const section of sections) {
    items.push({
      kind: 'heading',
      key: `day-${section.date}`,
      title: capitalizeWords(section.title),
    });
    for (const movement of section.data) {
      items.push({ kind: 'movement', key: movementKey(movement), movement });
    }
  }
  return items;
}
