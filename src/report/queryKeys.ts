/** The one key of a report in the server cache. */
export function REPORT_QUERY_KEY(listingId: number, reportId: number) {
  return ['report', listingId, reportId] as const;
}
