/** The query state the screen decides by, in the terms of the movements data. */
export interface QueryFacts {
  hasData: boolean;
  isSuccess: boolean;
  isError: boolean;
  isFetching: boolean;
  isEmpty: boolean;
}

export type MovementsBody =
  'offlineWithoutData' | 'firstLoad' | 'loadFailure' | 'noListings' | 'empty' | 'list';

/** The first body state that holds, in the screen's order. */
export function movementsBody(
  online: boolean,
  movements: QueryFacts,
  listings: QueryFacts,
): MovementsBody {
  const empty = movements.isSuccess && movements.isEmpty;
  if (!online && !movements.hasData) return 'offlineWithoutData';
  if (online && movements.isFetching && !movements.hasData) return 'firstLoad';
  if (movements.isError && !movements.hasData) return 'loadFailure';
  if (empty && listings.isSuccess && listings.isEmpty) return 'noListings';
  if (empty) return 'empty';
  return 'list';
}

/** What a query binding gives, as the screen reads it. */
export function queryFacts(query: {
  data: readonly unknown[] | undefined;
  isSuccess: boolean;
  isError: boolean;
  isFetching: boolean;
}): QueryFacts {
  return {
    hasData: query.data !== undefined,
    isSuccess: query.isSuccess,
    isError: query.isError,
    isFetching: query.isFetching,
    isEmpty: query.data !== undefined && query.data.length === 0,
  };
}
