import { commentAfterPost, photosAfterPost } from './composerAfterPost';

const photo = (n: number) => ({ uri: `file:///picked/${n}.jpg`, width: 800, height: 600 });

describe('composer after a post is queued', () => {
  it.each([
    ['empties the text that was sent', 'Towels', 'Towels', ''],
    ['empties untrimmed text that was sent as it stood', '  Towels ', '  Towels ', ''],
    ['keeps text typed meanwhile', 'Towels and soap', 'Towels', 'Towels and soap'],
    ['keeps text typed after it was emptied', 'Soap', '', 'Soap'],
  ])('%s', (_case, current, sent, expected) => {
    expect(commentAfterPost(current, sent)).toBe(expected);
  });

  it('drops the photos that were sent and keeps any picked meanwhile', () => {
    const [a, b, c] = [photo(1), photo(2), photo(3)];
    expect(photosAfterPost([a, b], [a, b])).toEqual([]);
    expect(photosAfterPost([a], [a, b])).toEqual([]);
    expect(photosAfterPost([a, b, c], [a, b])).toEqual([c]);
  });
});
