/** Prefix of every movements query; the full key adds the number of days. */
export const MOVEMENTS_QUERY_KEY = ['housekeeping', 'my-turnovers'] as const;

export const LISTINGS_QUERY_KEY = ['housekeeping', 'my-listings'] as const;

export function movementsQueryKey(days: number) {
  return [...MOVEMENTS_QUERY_KEY, days] as const;
}
