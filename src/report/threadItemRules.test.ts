/*
 * Covers the pure rules that decide how a thread item looks: who its author is, which side and
 * color it takes, whether a translation is shown or offered, and which form and sizes it gets.
 * Nothing is drawn; the tables feed plain values in and compare the results, and the layout rows
 * carry numbers that can be worked out by hand.
 */
import { colors } from '../core/theme';
import {
  authorLabelKey,
  bubbleTone,
  cellRightGap,
  itemForm,
  lonePhotoHeight,
  messageMaxWidth,
  photoGrid,
  showsTranslation,
  translationTarget,
} from './threadItemRules';
import type { ThreadItemRecord } from './types';

describe('author label and tone', () => {
  // Ownership goes before the role: the same GUEST role is "you" on the right when mine and a
  // guest on the left when not. The "toString" row guards the label lookup, because plain objects
  // inherit a member of that name and a bare index would return it instead of the unknown label.
  it.each<[boolean, string | null | undefined, string, string, 'left' | 'right']>([
    [true, 'GUEST', 'report.authorLabels.you', colors.bubbleMine, 'right'],
    [true, undefined, 'report.authorLabels.you', colors.bubbleMine, 'right'],
    [false, 'HOUSEKEEPER', 'report.authorLabels.housekeeper', colors.bubbleOther, 'left'],
    [false, 'SUPERVISOR', 'report.authorLabels.supervisor', colors.bubbleOther, 'left'],
    [false, 'MANAGER', 'report.authorLabels.manager', colors.bubbleOther, 'left'],
    [false, 'OWNER', 'report.authorLabels.owner', colors.bubbleOther, 'left'],
    [false, 'GUEST', 'report.authorLabels.guest', colors.bubbleGuest, 'left'],
    [false, 'ADMIN', 'report.authorLabels.unknown', colors.bubbleOther, 'left'],
    [false, 'toString', 'report.authorLabels.unknown', colors.bubbleOther, 'left'],
    [false, null, 'report.authorLabels.unknown', colors.bubbleOther, 'left'],
    [false, undefined, 'report.authorLabels.unknown', colors.bubbleOther, 'left'],
  ])('isMine %s, role %s: %s in %s on the %s', (isMine, authorRole, key, color, side) => {
    const item = { isMine, authorRole };
    expect(authorLabelKey(item)).toBe(key);
    expect(bubbleTone(item)).toEqual({ color, side });
  });
});

describe('translation', () => {
  // Starts as an untranslated Spanish comment, so a row with no fields of its own tests exactly
  // that.
  const item = (fields: Partial<ThreadItemRecord>) => ({
    comment: 'Hola',
    translatedComment: null,
    sourceLanguage: 'es',
    ...fields,
  });

  // The translation shows only when its text is not empty and the source language is known and
  // differs from the one on screen.
  it.each<[string, Partial<ThreadItemRecord>, string, boolean]>([
    ['a translation from another language', { translatedComment: 'Hello' }, 'en', true],
    ['none in the source language', { translatedComment: 'Hello' }, 'es', false],
    [
      'none without a source language',
      { translatedComment: 'Hello', sourceLanguage: null },
      'en',
      false,
    ],
    ['none for an empty translation', { translatedComment: '' }, 'en', false],
  ])('shows %s', (_case, fields, uiLanguage, shown) => {
    expect(showsTranslation(item(fields), uiLanguage)).toBe(shown);
  });

  // The target follows from the source language: Spanish goes into English, everything else into
  // Spanish. A French comment on an English screen is thus offered in Spanish, not English. The
  // screen language only rules out comments already written in it.
  it.each<[string, Partial<ThreadItemRecord>, string, boolean, string | null]>([
    ['into English for a Spanish comment', {}, 'en', true, 'en'],
    ['into Spanish for an English comment', { sourceLanguage: 'en' }, 'es', true, 'es'],
    ['into Spanish for any other language', { sourceLanguage: 'fr' }, 'en', true, 'es'],
    ['nothing in the source language', {}, 'es', true, null],
    ['nothing once translated', { translatedComment: 'Hello' }, 'en', true, null],
    ['nothing without a comment', { comment: '' }, 'en', true, null],
    ['nothing without a source language', { sourceLanguage: '' }, 'en', true, null],
    ['nothing without a translate handler', {}, 'en', false, null],
  ])('is offered %s', (_case, fields, uiLanguage, canTranslate, target) => {
    expect(translationTarget(item(fields), uiLanguage, canTranslate)).toBe(target);
  });
});

describe('form of an item', () => {
  const photo = { id: 1, filename: 'a.jpg', src: 'a.jpg' };
  // The two system types win even with a photo attached. For the others the photos decide and not
  // the type: a COMMENT with one is a photo item, while a PHOTO with an empty list is text.
  it.each<[string, unknown[] | undefined, string]>([
    ['MARK_READY', [photo], 'system'],
    ['STATUS_CHANGE', [], 'system'],
    ['COMMENT', [photo], 'photos'],
    ['PHOTO', [], 'text'],
    ['SOMETHING_NEW', undefined, 'text'],
  ])('%s with %p photos is a %s item', (itemType, photos, form) => {
    expect(itemForm({ itemType, photos } as unknown as ThreadItemRecord)).toBe(form);
  });
});

describe('layout arithmetic', () => {
  // Both rows fit 0.92 of the window less 16: 368 - 16 = 352 and 184 - 16 = 168.
  it.each([
    [400, 352],
    [200, 168],
  ])('a window %d wide limits messages to %d', (windowWidth, limit) => {
    expect(messageMaxWidth(windowWidth)).toBeCloseTo(limit);
  });

  // Cells share what the 4-point gaps leave: two columns have one gap, (300 - 4) / 2 = 148, and
  // three have two, 292 / 3, about 97.3. A fourth photo starts a new row instead of a fourth
  // column.
  it.each([
    [1, 300, 1, 300],
    [2, 300, 2, 148],
    [3, 300, 3, (300 - 8) / 3],
    [4, 300, 3, (300 - 8) / 3],
  ])('%d photos in %d points: %d columns of cells %d wide', (count, width, columns, cell) => {
    const grid = photoGrid(count, width);
    expect(grid.columns).toBe(columns);
    expect(grid.cellWidth).toBeCloseTo(cell);
  });

  // The position within the row counts, not in the whole list: with three columns index 2 ends the
  // first row and gets 0, while index 3 opens the second and gets 4 again.
  it('leaves no gap after the last cell of each row', () => {
    expect([0, 1, 2, 3].map((index) => cellRightGap(index, 3))).toEqual([4, 4, 0, 4]);
    expect([0, 1].map((index) => cellRightGap(index, 2))).toEqual([4, 0]);
  });

  // The rows fit 0.72 of the width in whole points: 352 gives 253.44, so 253. At 400 that would be
  // 288, but the height stops at 280.
  it.each([
    [300, 216],
    [352, 253],
    [400, 280],
    [351.5, 253],
  ])('a lone photo %d wide is %d high', (width, height) => {
    expect(lonePhotoHeight(width)).toBe(height);
  });
});
