/*
 * Checks how queued posts are laid over a held thread: which are added, in what order, and with
 * which ids. Where nothing is to be added, the same array has to come back, so several tests
 * compare by identity.
 */
import { queuedPost } from '../../jest/queueFixtures';
import { withQueuedPosts } from './queuedThreadItems';
import type { ThreadItemRecord } from './types';

const serverItem: ThreadItemRecord = {
  id: 3,
  itemType: 'COMMENT',
  comment: 'From the server',
  createdAt: '2025-03-01T09:00:00.000Z',
  createdById: 9,
  photos: [],
  isMine: false,
};

describe('withQueuedPosts', () => {
  it("puts the user's waiting posts after the server's items, in queue order", () => {
    const queued = [
      queuedPost({ clientItemId: 'a', comment: 'first', createdAt: '2025-03-01T10:00:00.000Z' }),
      queuedPost({
        clientItemId: 'b',
        comment: '',
        status: 'uploading',
        photoPaths: ['file:///queue/b/photo-0.jpg', 'file:///queue/b/photo-1.jpg'],
        createdAt: '2025-03-01T10:00:01.000Z',
      }),
    ];
    const shown = withQueuedPosts([serverItem], queued, 1, 'HOUSEKEEPER');
    expect(shown[0]).toBe(serverItem);
    expect(shown.slice(1)).toEqual([
      expect.objectContaining({
        itemType: 'COMMENT',
        comment: 'first',
        authorRole: 'HOUSEKEEPER',
        isMine: true,
        _pendingClientItemId: 'a',
      }),
      expect.objectContaining({
        itemType: 'PHOTO',
        comment: null,
        photos: [
          expect.objectContaining({ url: 'file:///queue/b/photo-0.jpg' }),
          expect.objectContaining({ url: 'file:///queue/b/photo-1.jpg' }),
        ],
        _pendingClientItemId: 'b',
      }),
    ]);
    // Ids must differ across server and local items; the negative sign keeps local ones apart from
    // a server id such as 3.
    expect(new Set(shown.map((entry) => entry.id)).size).toBe(3);
    expect(shown[1].id).toBeLessThan(0);
  });

  it.each([
    ['failed posts (they show as failed rows)', queuedPost({ status: 'failed' })],
    ["another user's posts", queuedPost({ userId: 2 })],
  ])('leaves out %s', (_name, post) => {
    expect(withQueuedPosts([serverItem], [post], 1, 'HOUSEKEEPER')).toEqual([serverItem]);
  });

  it('does not repeat a post whose local item the thread already holds', () => {
    // The match goes by _pendingClientItemId; the local id of -5 plays no part in it.
    const local = { ...serverItem, id: -5, isMine: true, _pendingClientItemId: 'post-1' };
    const thread = [serverItem, local];
    expect(withQueuedPosts(thread, [queuedPost()], 1, 'HOUSEKEEPER')).toBe(thread);
  });

  it('gives posts queued in the same millisecond ids of their own', () => {
    const at = '2025-03-01T10:00:00.000Z';
    const posts = [
      queuedPost({ clientItemId: 'a', createdAt: at }),
      queuedPost({ clientItemId: 'b', createdAt: at }),
    ];
    // Occupies the id that both posts would get from their time, -1740823200000. The first has to
    // step on to the next free number and the second one further, which leaves three different
    // ids.
    const held = { ...serverItem, id: -Date.parse(at) };
    const ids = withQueuedPosts([held], posts, 1, null).map((entry) => entry.id);
    expect(new Set(ids).size).toBe(3);
  });

  it('without a signed-in user shows the thread as held', () => {
    const thread = [serverItem];
    // With no user id no post can be matched to its owner, so none is added.
    expect(withQueuedPosts(thread, [queuedPost()], null, 'HOUSEKEEPER')).toBe(thread);
  });
});
