import { useTranslation } from 'react-i18next';

import { classifyFailure, type FailureKind } from '../core/failure';
import { kvStore } from '../core/kvStore';
import { logger } from '../core/logger';
import { useToast } from '../core/toast';
import { useLatest } from '../core/useLatest';
import { useSingleRun } from '../core/useSingleRun';
import { useConfirmGuestDeparted, useMarkUnitReady } from './queries';
import { departedFlagKey } from './threadRules';

export interface StatusActionInputs {
  listingId: number;
  reportId: number;
  refetch: () => unknown;
  onDepartedHere: () => void;
}

const kindOf = (error: unknown): FailureKind => classifyFailure(error).kind;

/** Marking the unit ready and confirming the guests' departure, with what each failure says. */
export function useStatusActions(inputs: StatusActionInputs) {
  const { t } = useTranslation();
  const toast = useToast();
  const markReady = useMarkUnitReady();
  const confirmDeparted = useConfirmGuestDeparted();
  // Handlers finish after later draws; they call what is current by then.
  const latestRef = useLatest(inputs);
  const markingRun = useSingleRun();
  const departingRun = useSingleRun();
  const { listingId, reportId } = inputs;

  const failedToast = (error: unknown, warning: string) => {
    if (kindOf(error) === 'forbidden') {
      toast.show(t('report.noPermission'), { variant: 'error' });
      return;
    }
    logger.warn(warning, error);
    toast.show(t('errors.generic'), { variant: 'error' });
  };

  async function doMarkReady(): Promise<void> {
    try {
      const result = await markReady.mutateAsync({ listingId, reportId });
      if (result?.isNewTransition === true) {
        toast.show(t('report.unitReadyToast'), { variant: 'success' });
      }
    } catch (error) {
      if (kindOf(error) === 'conflict') {
        latestRef.current.refetch();
        return;
      }
      failedToast(error, 'Mark unit ready failed');
    }
  }

  async function doConfirmDeparted(): Promise<void> {
    try {
      const result = await confirmDeparted.mutateAsync({ listingId, reportId });
      if (result?.isNewTransition === true) {
        toast.show(t('report.fab.departedToast'), { variant: 'success' });
      }
    } catch (error) {
      if (kindOf(error) === 'notFound') {
        kvStore.setBoolean(departedFlagKey(reportId), true);
        latestRef.current.onDepartedHere();
        toast.show(t('report.fab.departedLocalToast'), { variant: 'info' });
        return;
      }
      failedToast(error, 'Confirm guest departed failed');
    }
  }

  return {
    // No confirmation step: a press marks the unit ready at once, and a second press of a
    // double click, which comes before the button is drawn busy, sends nothing more.
    handleMarkReady: () => markingRun.run(doMarkReady),
    handleConfirmDeparted: () => departingRun.run(doConfirmDeparted),
    markingBusy: markReady.isPending,
    departingBusy: confirmDeparted.isPending,
  };
}
