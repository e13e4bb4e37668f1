import fs from 'node:fs';
import path from 'node:path';

import {
  imageResizerLog,
  pathOfUri,
  resetFileSystemForTests,
  testDirectories,
  writeTestJpeg,
} from '../../jest/fileSystemShim';
import { logger } from '../core/logger';
import {
  JPEG_QUALITY,
  MAX_IMAGE_EDGE,
  chooseResize,
  cleanupOrphanQueueDirs,
  deleteQueuedFiles,
  optimizeImage,
  persistQueuedPhoto,
} from './photoFiles';
import { resizedSize } from './optimizeImage';

const queueRoot = () => path.join(testDirectories.document, 'queue');
const picked = (name: string, width: number, height: number) =>
  writeTestJpeg(path.join(testDirectories.document, 'picked', `${name}.jpg`), width, height);
const writeSource = (name: string, content: string) => {
  const target = path.join(testDirectories.cache, name);
  fs.writeFileSync(target, content);
  return `file://${target}`;
};

beforeEach(() => {
  resetFileSystemForTests();
});

describe('the resize rules', () => {
  it.each<[number | undefined, number | undefined, { width: number; height: number } | null]>([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [4000, 4000, { width: 1600, height: 1600 }],
    [1601, 900, { width: 1600, height: 899 }],
    [1600, 1200, null],
    [1200, 1600, null],
    [800, 600, null],
  ])('%s × %s becomes %j', (width, height, expected) => {
    const step = chooseResize(width, height);

    expect(step ? resizedSize(width ?? 0, height ?? 0, step) : null).toEqual(expected);
  });

  it.each<[string, number | undefined | null, number | undefined | null]>([
    ['no size', undefined, undefined],
    ['no width', undefined, 900],
    ['no height', 4000, null],
    ['only a small width', 300, undefined],
  ])('a photo with %s is brought to a height of 1600', (_name, width, height) => {
    expect(chooseResize(width, height)).toEqual({ height: MAX_IMAGE_EDGE });
  });
});

describe('optimizeImage', () => {
  it.each<[string, [number, number], [number, number] | [], [number, number]]>([
    ['a landscape photo', [40, 30], [4000, 3000], [1600, 1200]],
    ['a portrait photo', [30, 40], [3000, 4000], [1200, 1600]],
    ['a square photo', [40, 40], [4000, 4000], [1600, 1600]],
    ['a photo at the limit', [16, 12], [1600, 1200], [16, 12]],
    ['a small photo', [8, 6], [800, 600], [8, 6]],
    ['a photo without a reported size', [8, 6], [], [2133, 1600]],
  ])(
    'writes %s as a new JPEG at quality 0.7',
    async (name, [actualWidth, actualHeight], reported, [width, height]) => {
      const source = picked(name.replace(/ /g, '-'), actualWidth, actualHeight);
      const before = fs.readFileSync(pathOfUri(source));

      const result = await optimizeImage(source, reported[0], reported[1]);

      expect(result).toEqual({ uri: expect.stringMatching(/^file:\/\//), width, height });
      expect(result.uri).not.toBe(source);
      expect(fs.existsSync(pathOfUri(result.uri))).toBe(true);
      expect(fs.readFileSync(pathOfUri(source))).toEqual(before);
      expect(imageResizerLog).toEqual([
        expect.objectContaining({ options: { format: 'jpeg', compress: JPEG_QUALITY } }),
      ]);
    },
  );

  it('fails with the resizer error when the source cannot be read', async () => {
    const missing = `file://${path.join(testDirectories.cache, 'gone.jpg')}`;

    await expect(optimizeImage(missing, 4000, 3000)).rejects.toThrow();
    await expect(optimizeImage(missing)).rejects.toThrow(/Could not decode image/);
  });
});

describe('persistQueuedPhoto', () => {
  it('copies into "queue/{clientItemId}/photo-{index}.jpg" under the document directory', async () => {
    const source = writeSource('resized-1.jpeg', 'first photo');

    const uri = await persistQueuedPhoto('post-a', source, 0);

    expect(uri).toMatch(/^file:\/\//);
    expect(pathOfUri(uri)).toBe(path.join(queueRoot(), 'post-a', 'photo-0.jpg'));
    expect(fs.readFileSync(pathOfUri(uri), 'utf8')).toBe('first photo');
    expect(fs.readFileSync(pathOfUri(source), 'utf8')).toBe('first photo');
  });

  it('writing photo 0 of one post twice leaves one file with the second content', async () => {
    await persistQueuedPhoto('post-a', writeSource('one.jpeg', 'first'), 0);
    const uri = await persistQueuedPhoto('post-a', writeSource('two.jpeg', 'second'), 0);

    expect(fs.readdirSync(path.join(queueRoot(), 'post-a'))).toEqual(['photo-0.jpg']);
    expect(fs.readFileSync(pathOfUri(uri), 'utf8')).toBe('second');
  });

  it('keeps the photos of a post apart by index', async () => {
    for (const index of [0, 1, 2]) {
      await persistQueuedPhoto('post-a', writeSource(`p${index}.jpeg`, `photo ${index}`), index);
    }

    expect(fs.readdirSync(path.join(queueRoot(), 'post-a')).sort()).toEqual([
      'photo-0.jpg',
      'photo-1.jpg',
      'photo-2.jpg',
    ]);
  });

  it.each([
    ['a missing source', 'post-a', () => `file://${path.join(testDirectories.cache, 'gone')}`, 0],
    ['a name that leaves the queue', '../escape', () => writeSource('x.jpeg', 'x'), 0],
    ['a name with a slash', 'a/b', () => writeSource('x.jpeg', 'x'), 0],
    ['a negative index', 'post-a', () => writeSource('x.jpeg', 'x'), -1],
  ])('fails on %s', async (_name, clientItemId, source, index) => {
    await expect(persistQueuedPhoto(clientItemId, source(), index)).rejects.toThrow();
    expect(fs.existsSync(path.join(testDirectories.document, 'escape'))).toBe(false);
  });
});

describe('deleteQueuedFiles', () => {
  it("deletes the post's directory with its photos and nothing else", async () => {
    await persistQueuedPhoto('post-a', writeSource('a.jpeg', 'a'), 0);
    await persistQueuedPhoto('post-b', writeSource('b.jpeg', 'b'), 0);

    await deleteQueuedFiles('post-a');

    expect(fs.readdirSync(queueRoot())).toEqual(['post-b']);
  });

  it('does nothing for a post that has no directory', async () => {
    await expect(deleteQueuedFiles('never-written')).resolves.toBeUndefined();
  });

  it('refuses a name that would reach outside the queue', async () => {
    fs.mkdirSync(queueRoot(), { recursive: true });

    await expect(deleteQueuedFiles('..')).rejects.toThrow(/Not a queued post name/);
    expect(fs.existsSync(queueRoot())).toBe(true);
  });
});

describe('cleanupOrphanQueueDirs', () => {
  it('keeping {A} over the directories A and B and a plain file F deletes B only', async () => {
    await persistQueuedPhoto('A', writeSource('a.jpeg', 'a'), 0);
    await persistQueuedPhoto('B', writeSource('b.jpeg', 'b'), 0);
    fs.writeFileSync(path.join(queueRoot(), 'F'), 'plain');

    await cleanupOrphanQueueDirs(new Set(['A']));

    expect(fs.readdirSync(queueRoot()).sort()).toEqual(['A', 'F']);
    expect(fs.readdirSync(path.join(queueRoot(), 'A'))).toEqual(['photo-0.jpg']);
  });

  it('creates a missing queue root', async () => {
    await cleanupOrphanQueueDirs(new Set());

    expect(fs.statSync(queueRoot()).isDirectory()).toBe(true);
  });

  it('never fails: the first error ends the sweep and is logged', async () => {
    fs.writeFileSync(queueRoot(), 'a file where the root should be');
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);

    await expect(cleanupOrphanQueueDirs(new Set())).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith('Queue file cleanup failed', expect.any(Error));
    warn.mockRestore();
  });
});
