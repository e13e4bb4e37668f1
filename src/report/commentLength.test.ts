/*
 * Checks the comment limit at its edges: where a text starts to be cut, and from which length the
 * remaining count is shown. Lengths are built from the exported constants, so the cases follow a
 * change of the limits.
 */
import {
  clipComment,
  COMMENT_LEFT_SHOWN_FROM,
  commentLengthLeft,
  MAX_COMMENT_LENGTH,
} from './commentLength';

const text = (length: number, unit = 'a') => unit.repeat(length);

describe('clipComment', () => {
  it.each([
    ['keeps a text of the longest length', text(MAX_COMMENT_LENGTH), MAX_COMMENT_LENGTH],
    [
      'cuts a longer text to the longest length',
      text(MAX_COMMENT_LENGTH + 900),
      MAX_COMMENT_LENGTH,
    ],
    ['keeps a short text', 'Towels', 6],
    [
      'never cuts a pair that stands for one character in two',
      `${text(MAX_COMMENT_LENGTH - 1)}😀b`,
      MAX_COMMENT_LENGTH - 1,
    ],
  ])('%s', (_name, given, length) => {
    // The emoji takes two units, so with 3999 letters before it the cut at 4000 would split it;
    // the whole pair goes and 3999 remain.
    const clipped = clipComment(given);
    expect(clipped).toHaveLength(length);
    expect(given.startsWith(clipped)).toBe(true);
  });
});

describe('commentLengthLeft', () => {
  it.each([
    ['says nothing far from the limit', 0, null],
    [
      'says nothing just before the count is worth showing',
      MAX_COMMENT_LENGTH - COMMENT_LEFT_SHOWN_FROM - 1,
      null,
    ],
    ['counts from there', MAX_COMMENT_LENGTH - COMMENT_LEFT_SHOWN_FROM, COMMENT_LEFT_SHOWN_FROM],
    ['counts one left', MAX_COMMENT_LENGTH - 1, 1],
    ['counts none left at the limit', MAX_COMMENT_LENGTH, 0],
  ])('%s', (_name, length, left) => {
    // With 4000 and 200, a length of 3799 leaves 201 and gives null, while 3800 gives 200.
    expect(commentLengthLeft(text(length))).toBe(left);
  });
});
