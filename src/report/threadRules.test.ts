import {
  capPickedPhotos,
  daysUntilCheckOut,
  guestLinkOf,
  housekeeperPhotoCount,
  threadScreenState,
  translationTarget,
} from './threadRules';
import type { ThreadItemRecord } from './types';

const item = (authorRole: ThreadItemRecord['authorRole'], photos: number, extra = {}) =>
  ({
    id: 1,
    itemType: 'PHOTO',
    createdAt: '2025-03-01T10:00:00.000Z',
    createdById: 1,
    isMine: false,
    authorRole,
    photos: Array.from({ length: photos }, (_, index) => ({ id: index, filename: `p${index}` })),
    ...extra,
  }) as ThreadItemRecord;

describe('threadScreenState', () => {
  it.each([
    [{ online: false, hasReport: false, isLoading: false, isError: false }, 'offline'],
    [{ online: false, hasReport: false, isLoading: true, isError: true }, 'offline'],
    [{ online: true, hasReport: false, isLoading: true, isError: false }, 'loading'],
    [{ online: true, hasReport: false, isLoading: false, isError: true }, 'error'],
    [{ online: true, hasReport: false, isLoading: false, isError: false }, 'content'],
    [{ online: false, hasReport: true, isLoading: false, isError: true }, 'content'],
    [{ online: true, hasReport: true, isLoading: true, isError: true }, 'content'],
  ])('%p shows %s', (query, expected) => {
    expect(threadScreenState(query)).toBe(expected);
  });
});

describe('housekeeperPhotoCount', () => {
  it('counts the photos of housekeepers whatever the type, not those of other roles', () => {
    const thread = [
      item('HOUSEKEEPER', 3, { itemType: 'COMMENT' }),
      item('MANAGER', 4),
      item(null, 2),
      item('HOUSEKEEPER', 2, { id: -5, isMine: true, _pendingClientItemId: 'c' }),
      item('GUEST', 1),
    ];
    expect(housekeeperPhotoCount(thread)).toBe(5);
    expect(housekeeperPhotoCount([])).toBe(0);
  });
});

describe('daysUntilCheckOut', () => {
  // 23:30 on 1 March in Mexico City is already 2 March in UTC and in Madrid.
  const now = Date.parse('2025-03-02T05:30:00.000Z');

  it.each([
    ['2025-03-02', 'America/Mexico_City', 1],
    ['2025-03-01', 'America/Mexico_City', 0],
    ['2025-02-27', 'America/Mexico_City', -2],
    ['2025-03-02', 'Europe/Madrid', 0],
    ['2025-03-02T17:00:00.000Z', 'America/Mexico_City', 1],
    ['2025-03-02T03:00:00.000Z', 'America/Mexico_City', 0],
    ['2025-03-02T03:00:00.000Z', 'Europe/Madrid', 0],
    // The device runs in Los Angeles, where it is still 1 March.
    ['2025-03-05', 'Not/AZone', 4],
    ['2025-03-05', null, 4],
    [null, 'Europe/Madrid', null],
    ['', 'Europe/Madrid', null],
    ['next Tuesday', 'Europe/Madrid', null],
    ['2025-02-30', 'Europe/Madrid', null],
  ])('%p in %p gives %p', (checkOut, timezone, expected) => {
    expect(daysUntilCheckOut(checkOut, timezone, now)).toBe(expected);
  });
});

describe('translationTarget', () => {
  it.each([
    ['es', 'en', 'en'],
    ['es', 'es', 'en'],
    ['en', 'en', 'es'],
    ['en', 'es', 'es'],
    ['fr', 'es', 'es'],
    [null, 'es', 'en'],
    [undefined, 'en', 'es'],
    [undefined, 'es', 'en'],
    [null, 'en', 'es'],
    // An empty code is a code all the same, not a missing one.
    ['', 'es', 'es'],
    ['', 'en', 'es'],
  ])('source %p with the app in %p asks for %p', (sourceLanguage, current, expected) => {
    expect(translationTarget({ sourceLanguage }, current)).toBe(expected);
  });

  it('without the item, follows the interface language', () => {
    expect(translationTarget(undefined, 'es')).toBe('en');
    expect(translationTarget(undefined, 'en')).toBe('es');
  });
});

describe('capPickedPhotos', () => {
  const photos = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => `p${from + index}`);

  it.each([
    [8, 2, 10, false],
    [8, 4, 10, true],
    [0, 11, 10, true],
    [3, 0, 3, false],
  ])('%d picked and %d more keep %d, over the limit: %p', (held, added, kept, overflowed) => {
    const result = capPickedPhotos(photos(0, held), photos(held, added));
    expect(result.photos).toEqual(photos(0, kept));
    expect(result.overflowed).toBe(overflowed);
  });
});

describe('guestLinkOf', () => {
  it.each([
    [{ guestLinkToken: 'abc' }, 'https://guest.test/r/abc'],
    [{ guestLinkToken: '' }, null],
    [{ guestLinkToken: null }, null],
    [{}, null],
    [undefined, null],
  ])('%p gives %p', (report, expected) => {
    expect(guestLinkOf(report, 'https://guest.test')).toBe(expected);
  });
});
