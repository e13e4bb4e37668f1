import path from 'node:path';
import { photoFile, storageSegments } from './photoStore';

describe('storage paths', () => {
  it.each([
    ['reports/12/abc.jpg', ['reports', '12', 'abc.jpg']],
    ['listings/1.jpg', ['listings', '1.jpg']],
    [
      'a-b_c/2f1e0c1a-9b7d-4c33-8f0e-1d2c3b4a5e6f.jpg',
      ['a-b_c', '2f1e0c1a-9b7d-4c33-8f0e-1d2c3b4a5e6f.jpg'],
    ],
  ])('%s is a storage path', (storagePath, segments) => {
    expect(storageSegments(storagePath)).toEqual(segments);
  });

  it.each([
    '',
    '../x.jpg',
    'reports/../../x.jpg',
    'reports/./x.jpg',
    '/etc/passwd',
    'reports//x.jpg',
    '.hidden',
    'reports/x..jpg',
    'reports\\..\\x.jpg',
    'reports/x.jpg\u0000',
    'a/b/c/d/e/f/g.jpg',
    `${'a'.repeat(129)}.jpg`,
  ])('"%s" is refused', (storagePath) => {
    expect(storageSegments(storagePath)).toBeUndefined();
    expect(photoFile('/data/photos', 'standard_variants', storagePath)).toBeUndefined();
  });

  it('places the profiles in their own folders', () => {
    expect(photoFile('/data/photos', 'standard_variants', 'a/b.jpg')).toBe(
      path.resolve('/data/photos/medium/a/b.jpg'),
    );
    expect(photoFile('/data/photos', 'photos_ops_single', 'a/b.jpg')).toBe(
      path.resolve('/data/photos/ops/a/b.jpg'),
    );
  });
});
