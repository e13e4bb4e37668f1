import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { ReportThreadParams } from '../core/routes';
import { logger } from '../core/logger';
import { useToast } from '../core/toast';
import { useCreateReport } from '../report/queries';
import { movementReportId, type Movement } from './movement';
import { isArrival } from './movementTileTexts';
import {
  movementPicture,
  reportThreadParams,
  reservationKey,
  reservationNumber,
} from './reportThreadParams';

const NONE: ReadonlySet<string> = new Set();

/**
 * The tiles' press handler: opens a movement's report, creating it first for an arrival.
 * Every creation under way is kept, so a tile stays busy until its own creation ends and a
 * second press on it cannot post the same reservation twice.
 */
export function useMovementPress(
  picturesByListing: ReadonlyMap<number, string | null>,
  openReport: (params: ReportThreadParams) => void,
) {
  const { t } = useTranslation();
  const toast = useToast();
  const { mutateAsync: createReport } = useCreateReport();
  const [creating, setCreating] = useState<ReadonlySet<string>>(NONE);
  // Read and written at once, so two presses within one frame see each other.
  const pending = useRef(new Set<string>());

  const onPress = useCallback(
    async (movement: Movement) => {
      const picture = movementPicture(movement, picturesByListing);
      const reportId = movementReportId(movement);
      if (reportId !== null) {
        openReport(reportThreadParams(movement, reportId, picture));
        return;
      }
      if (!isArrival(movement)) return;
      const key = reservationKey(movement);
      if (pending.current.has(key)) return;
      pending.current.add(key);
      setCreating(new Set(pending.current));
      try {
        const report = await createReport({
          listingId: movement.listing.id,
          body: { reservationId: reservationNumber(movement), phase: 'CHECK_IN' },
        });
        openReport(reportThreadParams(movement, report.id, picture));
      } catch (error) {
        logger.warn('Create report failed', error);
        toast.show(t('report.loadError'), { variant: 'error' });
      } finally {
        pending.current.delete(key);
        setCreating(new Set(pending.current));
      }
    },
    [picturesByListing, openReport, createReport, toast, t],
  );

  return { creating, onPress };
}
