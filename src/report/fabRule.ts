import type { Report } from './types';

export type FabAction = 'markReady' | 'days' | 'departure' | null;

export interface FabInputs {
  report: Report | null | undefined;
  housekeeperPhotoCount: number;
  minPhotosToMarkReady: number;
  daysUntilCheckout: number | null | undefined;
}

/** The one next step of a report; the first rule that applies decides. */
export function fabAction({
  report,
  housekeeperPhotoCount,
  minPhotosToMarkReady,
  daysUntilCheckout,
}: FabInputs): FabAction {
  if (!report || report.phase !== 'CHECK_IN' || report.status === 'ARCHIVED') return null;
  if (report.guestDepartedAt) return null;
  if (report.status === 'PREPARING') {
    return housekeeperPhotoCount < minPhotosToMarkReady ? null : 'markReady';
  }
  if (report.status !== 'UNIT_READY' && report.status !== 'GUEST_ACCEPTED') return null;
  if (typeof daysUntilCheckout === 'number' && daysUntilCheckout > 0) return 'days';
  return 'departure';
}

/** Mark-ready would be offered but for the photos: the housekeepers have too few yet. */
export function waitsForPhotos(inputs: FabInputs): boolean {
  return (
    inputs.housekeeperPhotoCount < inputs.minPhotosToMarkReady &&
    fabAction({ ...inputs, housekeeperPhotoCount: inputs.minPhotosToMarkReady }) === 'markReady'
  );
}
