import { queuedPost } from '../../jest/queueFixtures';
import { buildLocalItem } from '../queue/posting';
import type { QueueItem } from '../queue/types';
import { shownThread } from './shownThread';
import type { ThreadItemRecord } from './types';

const QUEUED_AT = '2025-03-01T14:00:00.000Z';
const LATER = '2025-03-01T14:00:03.000Z';
const READ_AT = '2025-03-01T14:01:00.000Z';

const serverItem = (id: number, fields: Partial<ThreadItemRecord> = {}): ThreadItemRecord => ({
  id,
  itemType: 'COMMENT',
  comment: 'hello',
  createdAt: LATER,
  createdById: 1,
  photos: [],
  isMine: true,
  ...fields,
});

const post = (fields: Partial<QueueItem> = {}) => queuedPost({ createdAt: QUEUED_AT, ...fields });
const lost = (fields: Partial<QueueItem> = {}) =>
  post({ attempts: 1, lastError: 'ECONNABORTED - timeout of 60000ms exceeded', ...fields });

const ids = (thread: ThreadItemRecord[]) => thread.map((item) => item.id);
const localId = -Date.parse(QUEUED_AT);

describe('shownThread', () => {
  it.each<[string, Partial<ThreadItemRecord>, QueueItem, boolean]>([
    ['echoed key', { comment: 'other words', clientItemId: 'post-1' }, post(), true],
    ['echoed key of another post', { clientItemId: 'post-9' }, lost(), false],
    ['lost answer: time-out', {}, lost(), true],
    [
      'lost answer: dropped connection',
      {},
      lost({ lastError: 'ERR_NETWORK - Network Error' }),
      true,
    ],
    ['lost answer: 2xx without the item', {}, lost({ lastError: 'Unexpected answer' }), true],
    ['lost answer: request in flight', {}, post({ attempts: 1, status: 'uploading' }), true],
    ['never sent', {}, post(), false],
    ['refused with a status', {}, lost({ lastError: 'HTTP 503 - busy' }), false],
    ['made before the post was queued', { createdAt: '2025-03-01T13:59:59.000Z' }, lost(), false],
    ['another author', { createdById: 2 }, lost(), false],
    ['another text', { comment: 'hello there' }, lost(), false],
    ['another photo count', { photos: [{ id: 1, filename: 'a.jpg' }] }, lost(), false],
    ['a post without text, no echo', { comment: null }, lost({ comment: '' }), false],
  ])('a server item is the copy of a post by %s: %p', (_name, fields, queued, isCopy) => {
    const shown = shownThread([serverItem(5, fields)], { posts: [queued], readAt: READ_AT }, null);
    expect(ids(shown.thread)).toEqual(isCopy ? [5] : [5, localId]);
    expect(shown.posts).toHaveLength(isCopy ? 0 : 1);
  });

  it.each<[string, Partial<ThreadItemRecord>, Partial<QueueItem>, string[]]>([
    [
      'a failed post the server echoes',
      { clientItemId: 'post-1' },
      { status: 'failed' },
      ['post-1'],
    ],
    ['a failed post matched only by its words', {}, { status: 'failed' }, []],
    ['a waiting post the server echoes', { clientItemId: 'post-1' }, {}, []],
  ])('tells which rows are delivered: %s', (_name, fields, row, delivered) => {
    const queued = lost({ lastError: 'HTTP 401 - refused', ...row });
    const shown = shownThread([serverItem(5, fields)], { posts: [queued], readAt: READ_AT }, null);
    expect(shown.delivered).toEqual(delivered);
  });

  it('matches one server item to one post, oldest post first', () => {
    const twins = [lost(), lost({ clientItemId: 'post-2', createdAt: '2025-03-01T14:00:01.000Z' })];
    const shown = shownThread([serverItem(5)], { posts: twins, readAt: READ_AT }, null);
    expect(ids(shown.thread)).toEqual([5, -Date.parse('2025-03-01T14:00:01.000Z')]);
    expect(shown.posts.map((entry) => entry.clientItemId)).toEqual(['post-2']);
  });

  it('keeps a held local item in its place, and builds one for a post the thread lost', () => {
    const kept = post({ clientItemId: 'kept', createdAt: '2025-03-01T13:00:00.000Z' });
    const held = [buildLocalItem(kept, null), serverItem(5, { comment: 'other' })];
    const shown = shownThread(held, { posts: [kept, post()], readAt: READ_AT }, 'HOUSEKEEPER');
    expect(ids(shown.thread)).toEqual([held[0].id, 5, localId]);
    expect(shown.thread[2]).toEqual(buildLocalItem(post(), 'HOUSEKEEPER'));
  });

  it.each<[string, QueueItem['status'] | null, string, boolean]>([
    ['whose post has no row', null, QUEUED_AT, false],
    ['queued after the read began', null, '2025-03-01T14:02:00.000Z', true],
    ['of a post that failed for good', 'failed', QUEUED_AT, true],
    ['of a delivered post whose copy is not fetched yet', 'synced', QUEUED_AT, true],
  ])('a held local item %s is shown: %p', (_name, status, createdAt, shownIt) => {
    const queued = post({ createdAt, status: status ?? 'pending' });
    const read = { posts: status === null ? [] : [queued], readAt: READ_AT };
    const shown = shownThread([buildLocalItem(queued, null)], read, null);
    expect(shown.thread).toHaveLength(shownIt ? 1 : 0);
  });

  it('builds no local item for a failed or delivered post the thread does not hold', () => {
    const posts = [post({ status: 'failed' }), post({ clientItemId: 'd', status: 'synced' })];
    expect(shownThread([], { posts, readAt: READ_AT }, null).thread).toEqual([]);
  });

  it('shows no local item before the queue has been read, and each server item once', () => {
    const held = [serverItem(5), buildLocalItem(post(), null), serverItem(5), serverItem(6)];
    expect(ids(shownThread(held, undefined, null).thread)).toEqual([5, 6]);
  });
});
