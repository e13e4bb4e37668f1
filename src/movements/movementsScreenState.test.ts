/*
 * Pins the order in which movementsBody tests its conditions, using a table of the online flag,
 * the movements facts, the listings facts and the expected body. Several rows satisfy more than
 * one condition, so moving a check in the function changes their result.
 */
import { movementsBody, type MovementsBody, type QueryFacts } from './movementsScreenState';

/**
 * Describes a settled, successful query with a non-empty list, so a case states only what differs.
 */
const facts = (overrides: Partial<QueryFacts> = {}): QueryFacts => ({
  hasData: true,
  isSuccess: true,
  isError: false,
  isFetching: false,
  isEmpty: false,
  ...overrides,
});
const nothing = facts({ hasData: false, isSuccess: false });
const emptyList = facts({ isEmpty: true });
/**
 * Data are held but the last fetch failed: with isSuccess false neither empty state applies, and
 * the body falls through to 'list'.
 */
const failedEmptyList = facts({ isEmpty: true, isSuccess: false, isError: true });

describe('movementsBody', () => {
  it.each<[string, boolean, QueryFacts, QueryFacts, MovementsBody]>([
    [
      'offline without data, even while a refresh runs',
      false,
      { ...nothing, isFetching: true },
      nothing,
      'offlineWithoutData',
    ],
    ['offline with the saved list', false, facts(), nothing, 'list'],
    [
      'online, fetching the first time',
      true,
      { ...nothing, isFetching: true },
      nothing,
      'firstLoad',
    ],
    ['online, the first fetch failed', true, { ...nothing, isError: true }, nothing, 'loadFailure'],
    [
      'the fetch failed while data are held',
      true,
      facts({ isSuccess: false, isError: true }),
      facts(),
      'list',
    ],
    ['no movements and no listings', true, emptyList, emptyList, 'noListings'],
    ['no movements while the listings are unknown', true, emptyList, nothing, 'empty'],
    ['no movements at some listings', true, emptyList, facts(), 'empty'],
    ['an empty list whose later fetch failed', true, failedEmptyList, emptyList, 'list'],
    ['movements, refreshing', true, facts({ isFetching: true }), facts(), 'list'],
  ])('%s', (_name, online, movements, listings, body) => {
    expect(movementsBody(online, movements, listings)).toBe(body);
  });
});
