import {
  API_BASE_URL,
  PRODUCTION_API_HOST,
  PRODUCTION_STORAGE_BASE_URL,
  STAGING_STORAGE_BASE_URL,
  STORAGE_PUBLIC_BASE_URL,
} from '../core/config';
import type { ThreadPhoto } from './types';

export interface StorageSettings {
  storagePublicBaseUrl: string;
  apiBaseUrl: string;
  stagingStorageBaseUrl: string;
  productionStorageBaseUrl: string;
  productionApiHost: string;
}

const CONFIGURED: StorageSettings = {
  storagePublicBaseUrl: STORAGE_PUBLIC_BASE_URL,
  apiBaseUrl: API_BASE_URL,
  stagingStorageBaseUrl: STAGING_STORAGE_BASE_URL,
  productionStorageBaseUrl: PRODUCTION_STORAGE_BASE_URL,
  productionApiHost: PRODUCTION_API_HOST,
};

const withoutTrailingSlashes = (value: string) => value.replace(/\/+$/, '');

// Read by hand: React Native's URL does not give the host name on every engine.
const URL_HOST = /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]+)/i;

function hostOf(address: string): string | null {
  const match = URL_HOST.exec(address);
  return match ? match[1].toLowerCase() : null;
}

export function storageBaseUrlFor(settings: StorageSettings): string {
  const configured = settings.storagePublicBaseUrl.trim();
  if (configured !== '') return withoutTrailingSlashes(configured);
  const api = settings.apiBaseUrl.trim();
  const host = api === '' ? null : hostOf(api);
  if (host !== null) {
    if (host.includes('staging')) return settings.stagingStorageBaseUrl;
    if (host === settings.productionApiHost.toLowerCase()) return settings.productionStorageBaseUrl;
  }
  return settings.productionStorageBaseUrl;
}

export function getStoragePublicBaseUrl(): string {
  return storageBaseUrlFor(CONFIGURED);
}

const isWebAddress = (value: string) => value.startsWith('http://') || value.startsWith('https://');

export function resolveThreadAttachmentPhotoUrl(
  path: string | null | undefined,
  profile?: string | null,
  baseUrl?: string | null,
): string | undefined {
  if (path == null || path === '') return undefined;
  if (isWebAddress(path)) return path;
  const base = withoutTrailingSlashes(baseUrl ?? getStoragePublicBaseUrl());
  const folder =
    (profile ?? 'standard_variants') === 'photos_ops_single' ? '/photos-ops/' : '/photos/medium/';
  return `${base}${folder}${path}`;
}

// "opfs:" is where the web build keeps the photos of queued posts, as the phone keeps them in
// "file://": without it a queued photo would be looked for in the public storage.
const LOCAL_SCHEMES = ['file://', 'content://', 'opfs:'];

function isLocalPhotoAddress(value: string | null | undefined): boolean {
  return typeof value === 'string' && LOCAL_SCHEMES.some((scheme) => value.startsWith(scheme));
}

const textOrNothing = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function threadPhotoDisplayUri(photo: ThreadPhoto): string {
  const url = textOrNothing(photo.url);
  const src = textOrNothing(photo.src);
  if (url !== undefined && isLocalPhotoAddress(url)) return url;
  if (src !== undefined && isWebAddress(src)) return src;
  if (url !== undefined && isWebAddress(url)) return url;
  const profile = textOrNothing(photo.photoStorageProfile);
  return resolveThreadAttachmentPhotoUrl(src ?? url, profile) ?? '';
}
