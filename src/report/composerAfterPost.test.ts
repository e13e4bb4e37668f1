/*
 * Checks what stays in the composer once a post is queued, for its text and for its photos.
 */
import { commentAfterPost, photosAfterPost } from './composerAfterPost';

/**
 * Each call makes a new object, and photos are matched by identity, so a test must reuse the same
 * object in both lists.
 */
const photo = (n: number) => ({ uri: `file:///picked/${n}.jpg`, width: 800, height: 600 });

describe('composer after a post is queued', () => {
  it.each([
    ['empties the text that was sent', 'Towels', 'Towels', ''],
    ['empties untrimmed text that was sent as it stood', '  Towels ', '  Towels ', ''],
    ['keeps only what was typed on after the sent text', 'first more', 'first', ' more'],
    ['keeps a new line typed on after it', 'first\nsecond', 'first', '\nsecond'],
    ['keeps text changed meanwhile', 'The towels', 'Towels', 'The towels'],
    ['keeps text typed before the sent text', 'Soap Towels', 'Towels', 'Soap Towels'],
    ['keeps text typed after it was emptied', 'Soap', '', 'Soap'],
  ])('%s', (_case, current, sent, expected) => {
    // Only a leading match is removed: 'first more' loses 'first' and keeps the blank, while 'Soap
    // Towels' stays whole.
    expect(commentAfterPost(current, sent)).toBe(expected);
  });

  it('drops the photos that were sent and keeps any picked meanwhile', () => {
    const [a, b, c] = [photo(1), photo(2), photo(3)];
    // The second case has a sent photo already removed from the composer, which must not matter.
    expect(photosAfterPost([a, b], [a, b])).toEqual([]);
    expect(photosAfterPost([a], [a, b])).toEqual([]);
    expect(photosAfterPost([a, b, c], [a, b])).toEqual([c]);
  });
});
