import {
  installBlobUrls,
  installOpfsShim,
  opfsTree,
  type OpfsDirectory,
} from '../../jest/opfsShim';
import { logger } from '../core/logger';
import {
  cleanupOrphanQueueDirs,
  deleteQueuedFiles,
  persistQueuedPhoto,
  queuedPhotoDisplayUri,
} from './photoFiles.web';
import { attachPhoto } from './photoPart.web';

let root: OpfsDirectory;

// What the web image resizer hands over: an object URL of the re-encoded JPEG.
const resized = (content: string) =>
  URL.createObjectURL(new Blob([content], { type: 'image/jpeg' }));

async function sentPart(attach: typeof attachPhoto, uri: string) {
  const form = new FormData();
  await attach(form, 'photos', { uri, name: 'photo-0.jpg', type: 'image/jpeg' });
  const part = form.get('photos');
  if (!(part instanceof File)) throw new Error('The photo part is not a file');
  return { name: part.name, type: part.type, content: await part.text() };
}

const queueDirectory = () => root.getDirectoryHandle('queue');

beforeAll(installBlobUrls);

beforeEach(() => {
  root = installOpfsShim();
});

describe('persistQueuedPhoto', () => {
  it('writes "queue/{clientItemId}/photo-{index}.jpg" and the upload sends its bytes', async () => {
    const source = resized('first photo');

    const address = await persistQueuedPhoto('post-a', source, 0);

    expect(address).toBe('opfs:/queue/post-a/photo-0.jpg');
    expect(opfsTree(root)).toEqual({ queue: { 'post-a': { 'photo-0.jpg': 'first photo' } } });
    expect(await sentPart(attachPhoto, address)).toEqual({
      name: 'photo-0.jpg',
      type: 'image/jpeg',
      content: 'first photo',
    });
    expect(await (await fetch(source)).text()).toBe('first photo');
  });

  it('the upload reads the stored copy, not the source', async () => {
    const source = resized('kept');
    const address = await persistQueuedPhoto('post-a', source, 0);
    URL.revokeObjectURL(source);

    expect((await sentPart(attachPhoto, address)).content).toBe('kept');
  });

  it('writing photo 0 of one post twice leaves one file with the second content', async () => {
    await persistQueuedPhoto('post-a', resized('first'), 0);
    const address = await persistQueuedPhoto('post-a', resized('second'), 0);

    expect(opfsTree(root)).toEqual({ queue: { 'post-a': { 'photo-0.jpg': 'second' } } });
    expect((await sentPart(attachPhoto, address)).content).toBe('second');
  });

  it('keeps the photos of a post apart by index', async () => {
    const addresses = [];
    for (const index of [0, 1, 2]) {
      addresses.push(await persistQueuedPhoto('post-a', resized(`photo ${index}`), index));
    }

    expect(addresses).toEqual([0, 1, 2].map((i) => `opfs:/queue/post-a/photo-${i}.jpg`));
    expect(opfsTree(root)).toEqual({
      queue: {
        'post-a': { 'photo-0.jpg': 'photo 0', 'photo-1.jpg': 'photo 1', 'photo-2.jpg': 'photo 2' },
      },
    });
  });

  it.each<[string, string, number]>([
    ['a name that leaves the queue', '../escape', 0],
    ['the parent name', '..', 0],
    ['the current name', '.', 0],
    ['an empty name', '', 0],
    ['a name with a slash', 'a/b', 0],
    ['a name with a backslash', 'a\\b', 0],
    ['a negative index', 'post-a', -1],
    ['a fractional index', 'post-a', 1.5],
  ])('refuses %s and writes nothing', async (_case, clientItemId, index) => {
    await expect(persistQueuedPhoto(clientItemId, resized('x'), index)).rejects.toThrow(
      /Not a (queued post name|photo index)/,
    );
    expect(opfsTree(root)).toEqual({});
  });

  it('fails on a source that can no longer be read and writes nothing', async () => {
    const source = resized('gone');
    URL.revokeObjectURL(source);

    await expect(persistQueuedPhoto('post-a', source, 0)).rejects.toThrow('Failed to fetch');
    expect(opfsTree(root)).toEqual({});
  });
});

describe('the photo part of the upload', () => {
  it('reads a photo that was never queued through its object URL', async () => {
    expect(await sentPart(attachPhoto, resized('picked'))).toEqual({
      name: 'photo-0.jpg',
      type: 'image/jpeg',
      content: 'picked',
    });
  });

  it.each([
    'opfs:/queue/../photo-0.jpg',
    'opfs:/queue/post-a/photo-01.jpg',
    'opfs:/queue/post-a/photo--1.jpg',
    'opfs:/queue/post-a/inner/photo-0.jpg',
    'opfs:/queue/post-a/notes.txt',
    'opfs:/other/post-a/photo-0.jpg',
    'opfs:queue/post-a/photo-0.jpg',
  ])('refuses the address %s', async (address) => {
    await persistQueuedPhoto('post-a', resized('a'), 0);

    await expect(sentPart(attachPhoto, address)).rejects.toThrow(/Not a queued/);
  });

  it('fails with NotFoundError when the photo is no longer stored', async () => {
    const address = await persistQueuedPhoto('post-a', resized('a'), 0);
    await deleteQueuedFiles('post-a');

    await expect(sentPart(attachPhoto, address)).rejects.toMatchObject({ name: 'NotFoundError' });
    await root.removeEntry('queue', { recursive: true });
    await expect(sentPart(attachPhoto, address)).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe('deleteQueuedFiles', () => {
  it("deletes the post's directory with its photos and nothing else", async () => {
    await persistQueuedPhoto('post-a', resized('a'), 0);
    await persistQueuedPhoto('post-a', resized('a1'), 1);
    await persistQueuedPhoto('post-b', resized('b'), 0);

    await deleteQueuedFiles('post-a');

    expect(opfsTree(root)).toEqual({ queue: { 'post-b': { 'photo-0.jpg': 'b' } } });
  });

  it('does nothing for a post without a directory, also before the queue root exists', async () => {
    await expect(deleteQueuedFiles('never-written')).resolves.toBeUndefined();
    expect(opfsTree(root)).toEqual({});

    await persistQueuedPhoto('post-b', resized('b'), 0);
    await expect(deleteQueuedFiles('never-written')).resolves.toBeUndefined();
    expect(opfsTree(root)).toEqual({ queue: { 'post-b': { 'photo-0.jpg': 'b' } } });
  });

  it.each(['..', '.', '', 'a/b'])('refuses the name "%s"', async (name) => {
    await persistQueuedPhoto('post-a', resized('a'), 0);

    await expect(deleteQueuedFiles(name)).rejects.toThrow(/Not a queued post name/);
    expect(opfsTree(root)).toEqual({ queue: { 'post-a': { 'photo-0.jpg': 'a' } } });
  });
});

describe('cleanupOrphanQueueDirs', () => {
  it('keeping {A} over the directories A and B and a plain file F deletes B only', async () => {
    await persistQueuedPhoto('A', resized('a'), 0);
    await persistQueuedPhoto('B', resized('b'), 0);
    await persistQueuedPhoto('B', resized('b1'), 1);
    const plain = await (await queueDirectory()).getFileHandle('F', { create: true });
    const writable = await plain.createWritable();
    await writable.write('plain');
    await writable.close();

    await cleanupOrphanQueueDirs(new Set(['A']));

    expect(opfsTree(root)).toEqual({ queue: { A: { 'photo-0.jpg': 'a' }, F: 'plain' } });
  });

  it('creates a missing queue root', async () => {
    await cleanupOrphanQueueDirs(new Set());

    expect(opfsTree(root)).toEqual({ queue: {} });
  });

  it('never fails: an unusable root is logged', async () => {
    await root.getFileHandle('queue', { create: true });
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);

    await expect(cleanupOrphanQueueDirs(new Set())).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith(
      'Queue file cleanup failed',
      expect.objectContaining({ name: 'TypeMismatchError' }),
    );
    warn.mockRestore();
  });

  it('the first failed deletion ends the sweep and is logged', async () => {
    for (const post of ['B', 'C']) await persistQueuedPhoto(post, resized(post), 0);
    const queue = await queueDirectory();
    const refused = new Error('The directory cannot be deleted');
    jest.spyOn(queue, 'removeEntry').mockRejectedValueOnce(refused);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);

    await cleanupOrphanQueueDirs(new Set());

    expect(Object.keys(opfsTree(root).queue)).toEqual(['B', 'C']);
    expect(warn).toHaveBeenCalledWith('Queue file cleanup failed', refused);
    warn.mockRestore();
  });
});

// The object URLs are held by the module across tests: each test has its own post.
describe('queuedPhotoDisplayUri', () => {
  it('gives one object URL of a queued photo, revoked when its post is deleted', async () => {
    const address = await persistQueuedPhoto('post-a', resized('shown'), 0);

    const uri = await queuedPhotoDisplayUri(address);

    expect(uri).toMatch(/^blob:/);
    expect(await queuedPhotoDisplayUri(address)).toBe(uri);
    expect(await (await fetch(uri)).text()).toBe('shown');
    await deleteQueuedFiles('post-a');
    await expect(fetch(uri)).rejects.toThrow('Failed to fetch');
  });

  it('a rewritten photo gets a new URL of its new content', async () => {
    const address = await persistQueuedPhoto('post-c', resized('old'), 0);
    const before = await queuedPhotoDisplayUri(address);

    await persistQueuedPhoto('post-c', resized('new'), 0);
    const after = await queuedPhotoDisplayUri(address);

    expect(after).not.toBe(before);
    expect(await (await fetch(after)).text()).toBe('new');
    await expect(fetch(before)).rejects.toThrow('Failed to fetch');
  });

  it('the sweep revokes the URLs of the posts it deletes', async () => {
    const uri = await queuedPhotoDisplayUri(await persistQueuedPhoto('B', resized('b'), 0));

    await cleanupOrphanQueueDirs(new Set());

    await expect(fetch(uri)).rejects.toThrow('Failed to fetch');
  });

  it('fails for a photo that is not stored, and reads it once it is', async () => {
    const address = 'opfs:/queue/post-d/photo-0.jpg';

    await expect(queuedPhotoDisplayUri(address)).rejects.toMatchObject({ name: 'NotFoundError' });
    await persistQueuedPhoto('post-d', resized('late'), 0);
    expect(await (await fetch(await queuedPhotoDisplayUri(address))).text()).toBe('late');
  });

  it.each(['https://photos.example/photos/medium/1.jpg', 'blob:nodedata:picked'])(
    'gives %s as it is',
    async (address) => {
      expect(await queuedPhotoDisplayUri(address)).toBe(address);
    },
  );
});
