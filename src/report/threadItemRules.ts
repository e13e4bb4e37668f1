import { colors } from '../core/theme';
import { otherLanguage, type AppLanguage, type CatalogueKey } from '../i18n';
import type { ThreadItemRecord } from './types';

type Author = Pick<ThreadItemRecord, 'isMine'> & { authorRole?: string | null };

const ROLE_LABELS: Record<string, CatalogueKey> = {
  HOUSEKEEPER: 'report.authorLabels.housekeeper',
  SUPERVISOR: 'report.authorLabels.supervisor',
  MANAGER: 'report.authorLabels.manager',
  OWNER: 'report.authorLabels.owner',
  GUEST: 'report.authorLabels.guest',
};

export function authorLabelKey(item: Author): CatalogueKey {
  if (item.isMine === true) return 'report.authorLabels.you';
  const role = item.authorRole;
  return (
    (typeof role === 'string' && Object.hasOwn(ROLE_LABELS, role) && ROLE_LABELS[role]) ||
    'report.authorLabels.unknown'
  );
}

export interface BubbleTone {
  color: string;
  side: 'left' | 'right';
}

export function bubbleTone(item: Author): BubbleTone {
  if (item.isMine === true) return { color: colors.bubbleMine, side: 'right' };
  if (item.authorRole === 'GUEST') return { color: colors.bubbleGuest, side: 'left' };
  return { color: colors.bubbleOther, side: 'left' };
}

type Translatable = Pick<ThreadItemRecord, 'comment' | 'translatedComment' | 'sourceLanguage'>;

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

const foreign = (item: Translatable, uiLanguage: string) =>
  filled(item.sourceLanguage) && item.sourceLanguage !== uiLanguage;

export function showsTranslation(item: Translatable, uiLanguage: string): boolean {
  return filled(item.translatedComment) && foreign(item, uiLanguage);
}

/** The language to translate into, or nothing when translation is not offered. */
export function translationTarget(
  item: Translatable,
  uiLanguage: string,
  canTranslate: boolean,
): AppLanguage | null {
  if (!canTranslate || !filled(item.comment) || filled(item.translatedComment)) return null;
  if (!foreign(item, uiLanguage)) return null;
  return otherLanguage(item.sourceLanguage as string);
}

export type ItemForm = 'system' | 'text' | 'photos';

export function itemForm(item: Pick<ThreadItemRecord, 'itemType' | 'photos'>): ItemForm {
  if (item.itemType === 'MARK_READY' || item.itemType === 'STATUS_CHANGE') return 'system';
  return Array.isArray(item.photos) && item.photos.length > 0 ? 'photos' : 'text';
}

export function systemLineKey(itemType: string): CatalogueKey {
  return itemType === 'MARK_READY' ? 'report.itemTypes.markReady' : 'report.itemTypes.statusChange';
}

export function messageMaxWidth(windowWidth: number): number {
  return Math.min(0.88 * windowWidth, windowWidth - 32);
}

export const PHOTO_GAP = 4;
const MAX_PHOTO_COLUMNS = 3;

export interface PhotoGrid {
  columns: number;
  cellWidth: number;
}

export function photoGrid(count: number, containerWidth: number): PhotoGrid {
  const columns = Math.max(1, Math.min(count, MAX_PHOTO_COLUMNS));
  return { columns, cellWidth: (containerWidth - PHOTO_GAP * (columns - 1)) / columns };
}

export function lonePhotoHeight(width: number): number {
  return Math.round(Math.min(280, 0.72 * width));
}

/** The room to the right of the cell at `index` (from 0): none at the end of each row. */
export function cellRightGap(index: number, columns: number): number {
  return (index + 1) % columns === 0 ? 0 : PHOTO_GAP;
}
