import type { Report, ThreadItemRecord } from '../report/types';
import { appendLocalItem, putUploadedItem } from './cachedThread';

const item = (id: number, pending?: string): ThreadItemRecord => ({
  id,
  itemType: 'COMMENT',
  comment: `item ${id}`,
  createdAt: '2025-03-01T14:05:09.120Z',
  createdById: 3,
  photos: [],
  isMine: true,
  ...(pending ? { _pendingClientItemId: pending } : {}),
});

const report = (thread?: ThreadItemRecord[] | null): Report =>
  ({ id: 9, status: 'PREPARING', ...(thread !== undefined ? { thread } : {}) }) as Report;

const created = item(501);

describe('putUploadedItem', () => {
  it.each([
    ['in place of the local copy', report([item(1), item(-10, 'c1'), item(2)]), [1, 501, 2]],
    ['at the end when no local copy is held', report([item(1), item(-10, 'other')]), [1, -10, 501]],
    ['into a report without thread', report(), [501]],
    ['into a report whose thread is null', report(null), [501]],
    [
      'in place of the first of two copies only',
      report([item(-10, 'c1'), item(-11, 'c1')]),
      [501, -11],
    ],
  ])('puts the server item %s', (_name, held, ids) => {
    const next = putUploadedItem(held, 'c1', created);
    expect(next?.thread?.map((entry) => entry.id)).toEqual(ids);
    expect(next).toMatchObject({ id: 9, status: 'PREPARING' });
    expect(next).not.toBe(held);
  });

  it.each([
    ['nothing held', undefined],
    ['a null value', null],
    ['a list', [item(1)]],
    ['a text', 'report'],
  ])('writes nothing over %s', (_name, held) => {
    expect(putUploadedItem(held, 'c1', created)).toBeUndefined();
  });

  it.each([
    ['drops the local copy', report([item(501), item(-10, 'c1'), item(2)]), [501, 2]],
    ['drops the local copy held before it', report([item(-10, 'c1'), item(501)]), [501]],
  ])('keeps the copy a poll already brought: %s', (_name, held, ids) => {
    expect(putUploadedItem(held, 'c1', created)?.thread?.map((entry) => entry.id)).toEqual(ids);
  });

  it("marks the copy a poll already brought with the post's key, once", () => {
    const next = putUploadedItem(report([item(1), item(501)]), 'c1', created);
    expect(next?.thread?.map((entry) => [entry.id, entry.clientItemId])).toEqual([
      [1, undefined],
      [501, 'c1'],
    ]);
    expect(putUploadedItem(next, 'c1', created)).toBeUndefined();
  });

  it('writes nothing when the server sent no item', () => {
    const held = report([item(-10, 'c1')]);
    expect(putUploadedItem(held, 'c1', undefined as unknown as ThreadItemRecord)).toBeUndefined();
  });

  it('leaves the held report untouched', () => {
    const thread = [item(-10, 'c1')];
    const held = report(thread);
    putUploadedItem(held, 'c1', created);
    expect(held.thread).toBe(thread);
    expect(thread.map((entry) => entry.id)).toEqual([-10]);
  });
});

describe('appendLocalItem', () => {
  const local = item(-20, 'c2');

  it.each([
    ['after the held thread', report([item(1)]), [1, -20]],
    ['into a report without thread', report(), [-20]],
  ])('appends %s', (_name, held, ids) => {
    expect(appendLocalItem(held, local)?.thread?.map((entry) => entry.id)).toEqual(ids);
  });

  it.each([undefined, null, 'x', [1]])('writes nothing over %p', (held) => {
    expect(appendLocalItem(held, local)).toBeUndefined();
  });
});
