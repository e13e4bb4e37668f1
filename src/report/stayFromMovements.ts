import type { QueryClient } from '@tanstack/react-query';

import { movementReportId, type Movement } from '../movements/movement';
import { movementsCacheKey, readMovementsCache } from '../movements/movementsCache';
import { MOVEMENTS_QUERY_KEY } from '../movements/queryKeys';
import { reportThreadParams } from '../movements/reportThreadParams';
import type { StayParams } from './reportSummary';

type MovementLists = readonly (readonly unknown[] | undefined)[];

function isMovementOf(entry: unknown, listingId: number, reportId: number): entry is Movement {
  if (typeof entry !== 'object' || entry === null) return false;
  const movement = entry as Movement;
  return movement.listing?.id === listingId && movementReportId(movement) === reportId;
}

/** The movement whose report this is, from the first list that holds it. */
export function findReportMovement(
  lists: MovementLists,
  listingId: number,
  reportId: number,
): Movement | null {
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    const found = list.find((entry) => isMovementOf(entry, listingId, reportId));
    if (found) return found;
  }
  return null;
}

/** The movements lists held in the server cache, whatever their number of days. */
export function heldMovementLists(client: QueryClient): MovementLists {
  return client
    .getQueriesData<unknown[]>({ queryKey: MOVEMENTS_QUERY_KEY })
    .map(([, data]) => data);
}

/** The user's device copy of the movements, as one list or none. */
export function copiedMovementLists(userId: number | null): MovementLists {
  if (userId === null) return [];
  return [readMovementsCache(movementsCacheKey(userId))?.turnovers];
}

/**
 * The stay as the movements list would have handed it on, under what the route holds: an
 * address gives only the ids, and the rest of the stay lives in the movement.
 */
export function stayWithMovement(params: StayParams, movement: Movement | null): StayParams {
  if (!movement || params.reportId === undefined) return params;
  const picture = movement.listing?.avatarUrl || null;
  const defined = Object.fromEntries(
    Object.entries(params).filter(([, value]) => value !== undefined),
  );
  return { ...reportThreadParams(movement, params.reportId, picture), ...defined };
}
