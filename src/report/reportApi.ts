import { api, ApiError, unwrap } from '../core/api';
import { isRecord } from '../core/deviceCopy';
import { pathId } from '../core/pathId';
import type {
  CreateReportBody,
  Report,
  ReportTransitionResult,
  ThreadItemTranslation,
  TranslationLanguage,
} from './types';

// Sent only by the upload worker, which owns its answer checks; one of the report endpoints all the same.
/** @public */
export { postThreadItem } from './threadPostApi';

function reportPath(listingId: number, reportId?: number): string {
  const base = `/api/reports/${pathId(listingId)}`;
  return reportId === undefined ? base : `${base}/${pathId(reportId)}`;
}

function malformed(what: string, status: number): ApiError {
  return new ApiError(`Unexpected ${what} from the server`, { httpStatus: status });
}

export async function getReport(listingId: number, reportId: number): Promise<Report> {
  const response = await api.get(reportPath(listingId, reportId));
  const report = unwrap(response);
  if (!isRecord(report)) throw malformed('report', response.status);
  return report as unknown as Report;
}

export async function createReport(listingId: number, body: CreateReportBody): Promise<Report> {
  const response = await api.post(reportPath(listingId), body);
  const report = unwrap(response);
  // The caller opens the new report by its id; without one there is nothing to open.
  if (!isRecord(report) || !Number.isSafeInteger(report.id)) {
    throw malformed('report', response.status);
  }
  return report as unknown as Report;
}

// The server has changed the status by now: an odd answer must not read as a failure,
// the report fetched afterwards shows the truth.
function toTransition(data: unknown): ReportTransitionResult {
  const row = isRecord(data) ? data : {};
  return {
    isNewTransition: row.isNewTransition === true,
    report: isRecord(row.report) ? (row.report as Partial<Report>) : {},
  };
}

export async function markUnitReady(
  listingId: number,
  reportId: number,
): Promise<ReportTransitionResult> {
  const response = await api.post(`${reportPath(listingId, reportId)}/mark-unit-ready`);
  return toTransition(unwrap(response));
}

export async function confirmGuestDeparted(
  listingId: number,
  reportId: number,
): Promise<ReportTransitionResult> {
  const response = await api.post(`${reportPath(listingId, reportId)}/confirm-guest-departed`);
  return toTransition(unwrap(response));
}

export async function translateThreadItem(
  listingId: number,
  reportId: number,
  itemId: number,
  targetLanguage: TranslationLanguage,
): Promise<ThreadItemTranslation> {
  const path = `${reportPath(listingId, reportId)}/thread-items/${pathId(itemId)}/translate`;
  const response = await api.post(path, { targetLanguage });
  const translation = unwrap(response);
  if (
    !isRecord(translation) ||
    typeof translation.itemId !== 'number' ||
    typeof translation.translatedComment !== 'string'
  ) {
    throw malformed('translation', response.status);
  }
  return translation as unknown as ThreadItemTranslation;
}
