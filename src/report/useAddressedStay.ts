import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useSessionUser } from '../core/session';
import type { StayParams } from './reportSummary';
import {
  copiedMovementLists,
  findReportMovement,
  heldMovementLists,
  stayWithMovement,
} from './stayFromMovements';

/**
 * The stay of a report opened without it (a reload, an address): the guest, the special
 * requests and the rest come from the user's movements, held or copied on the device.
 * A route that carries the stay is taken as it is.
 */
export function useAddressedStay(params: StayParams): StayParams {
  const client = useQueryClient();
  const userId = useSessionUser();
  const { listingId, reportId } = params;
  const wanted = params.reservationId === undefined && listingId !== undefined;
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(onChange),
    [client],
  );
  // A movement from a held list is the same object until the list changes, so it can be
  // compared from one cache event to the next.
  const held = useSyncExternalStore(subscribe, () =>
    wanted && reportId !== undefined
      ? findReportMovement(heldMovementLists(client), listingId, reportId)
      : null,
  );
  const copied = useMemo(
    () =>
      wanted && reportId !== undefined
        ? findReportMovement(copiedMovementLists(userId), listingId, reportId)
        : null,
    [wanted, userId, listingId, reportId],
  );
  return useMemo(() => stayWithMovement(params, held ?? copied), [params, held, copied]);
}
