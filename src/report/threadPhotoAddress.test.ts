import { STORAGE_PUBLIC_BASE_URL } from '../core/config';
import {
  getStoragePublicBaseUrl,
  resolveThreadAttachmentPhotoUrl,
  storageBaseUrlFor,
  threadPhotoDisplayUri,
  type StorageSettings,
} from './threadPhotoAddress';
import type { ThreadPhoto } from './types';

const SETTINGS: StorageSettings = {
  storagePublicBaseUrl: '',
  apiBaseUrl: 'https://api.tolvan.example',
  stagingStorageBaseUrl: 'https://staging-photos.example',
  productionStorageBaseUrl: 'https://photos.example',
  productionApiHost: 'api.tolvan.example',
};

describe('storage base URL', () => {
  it.each<[string, Partial<StorageSettings>, string]>([
    [
      'the configured base, trimmed and without trailing slashes',
      { storagePublicBaseUrl: '  https://cdn.example/base// ' },
      'https://cdn.example/base',
    ],
    [
      'the staging storage for a staging API host',
      { apiBaseUrl: 'https://API.Staging.tolvan.example/v1' },
      'https://staging-photos.example',
    ],
    ['the production storage for the production API host', {}, 'https://photos.example'],
    [
      'the production storage for any other host',
      { apiBaseUrl: 'http://127.0.0.1:4000' },
      'https://photos.example',
    ],
    [
      'the production storage for an API address that is not a URL',
      { apiBaseUrl: 'not a url' },
      'https://photos.example',
    ],
    [
      'the production storage without an API address',
      { apiBaseUrl: '   ' },
      'https://photos.example',
    ],
  ])('gives %s', (_case, overrides, expected) => {
    expect(storageBaseUrlFor({ ...SETTINGS, ...overrides })).toBe(expected);
  });

  it('reads the build settings', () => {
    expect(getStoragePublicBaseUrl()).toBe(STORAGE_PUBLIC_BASE_URL.replace(/\/+$/, ''));
  });
});

describe('resolveThreadAttachmentPhotoUrl', () => {
  it.each<[string, string | null | undefined, string | undefined, string | undefined]>([
    ['nothing for no path', undefined, undefined, undefined],
    ['nothing for an empty path', '', 'photos_ops_single', undefined],
    [
      'a web address unchanged',
      'https://elsewhere.example/a.jpg',
      'photos_ops_single',
      'https://elsewhere.example/a.jpg',
    ],
    [
      'a plain address unchanged',
      'http://elsewhere.example/a.jpg',
      undefined,
      'http://elsewhere.example/a.jpg',
    ],
    [
      'the medium folder without a profile',
      'r/7/a.jpg',
      undefined,
      'https://base.example/photos/medium/r/7/a.jpg',
    ],
    [
      'the medium folder for standard variants',
      'r/7/a.jpg',
      'standard_variants',
      'https://base.example/photos/medium/r/7/a.jpg',
    ],
    [
      'the ops folder for a single ops photo',
      'r/7/a.jpg',
      'photos_ops_single',
      'https://base.example/photos-ops/r/7/a.jpg',
    ],
    [
      'the path as given, leading slash and all',
      '/r 7/a.jpg',
      undefined,
      'https://base.example/photos/medium//r 7/a.jpg',
    ],
  ])('gives %s', (_case, path, profile, expected) => {
    expect(resolveThreadAttachmentPhotoUrl(path, profile, 'https://base.example///')).toBe(
      expected,
    );
  });

  it('takes the configured base when none is given', () => {
    expect(resolveThreadAttachmentPhotoUrl('a.jpg')).toBe(
      `${getStoragePublicBaseUrl()}/photos/medium/a.jpg`,
    );
  });
});

describe('threadPhotoDisplayUri', () => {
  const base = getStoragePublicBaseUrl();
  const photo = (fields: Partial<ThreadPhoto>): ThreadPhoto => ({
    id: 1,
    filename: 'a.jpg',
    ...fields,
  });

  it.each<[string, Partial<ThreadPhoto>, string]>([
    [
      'a queued file before a web src',
      { url: 'file:///doc/queue/p/photo-0.jpg', src: 'https://x.example/a.jpg' },
      'file:///doc/queue/p/photo-0.jpg',
    ],
    [
      'a device content address',
      { url: 'content://media/external/images/5' },
      'content://media/external/images/5',
    ],
    [
      'a queued photo of the web build',
      { url: 'opfs:/queue/p/photo-0.jpg' },
      'opfs:/queue/p/photo-0.jpg',
    ],
    [
      'a web src before a web url',
      { url: 'https://u.example/a.jpg', src: 'https://s.example/a.jpg' },
      'https://s.example/a.jpg',
    ],
    [
      'a web url when src is a path',
      { url: 'https://u.example/a.jpg', src: 'r/a.jpg' },
      'https://u.example/a.jpg',
    ],
    ['a storage path in src', { src: 'r/a.jpg' }, `${base}/photos/medium/r/a.jpg`],
    [
      'a storage path in src with the ops profile',
      { src: 'r/a.jpg', photoStorageProfile: 'photos_ops_single' },
      `${base}/photos-ops/r/a.jpg`,
    ],
    [
      'a storage path in url when src is absent',
      { url: 'r/b.jpg', src: null },
      `${base}/photos/medium/r/b.jpg`,
    ],
    ['the empty text with neither url nor src', {}, ''],
    ['the empty text for an empty src', { src: '' }, ''],
  ])('gives %s', (_case, fields, expected) => {
    expect(threadPhotoDisplayUri(photo(fields))).toBe(expected);
  });

  it('gives the empty text for members that are not texts', () => {
    const odd = { id: 1, filename: 'a.jpg', url: 5, src: { path: 'x' } } as unknown as ThreadPhoto;
    expect(threadPhotoDisplayUri(odd)).toBe('');
  });
});
