import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { colors } from '../core/theme';
import { Avatar, avatarColor, avatarInitial } from './Avatar';

describe('avatarInitial', () => {
  it.each([
    ['ana', 'A'],
    ['  bo  ', 'B'],
    ['ñandú', 'Ñ'],
    ['😀 Casa', '😀'],
    ['', '?'],
    ['   ', '?'],
  ])('of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('avatarColor', () => {
  it.each([
    ['', '#DBEAFE'],
    ['d', '#DBEAFE'],
    ['Ana', '#DCFCE7'],
    ['a', '#FEF3C7'],
    ['Bo', '#FCE7F3'],
    ['c', '#EDE9FE'],
    // Untrimmed: three spaces hash as 32·1, 32·2, 32·3.
    ['   ', '#FEF3C7'],
  ])('of %j is %s', (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });
});

describe('Avatar', () => {
  const flat = (node: { props: { style: unknown } }) =>
    StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

  it('shows the picture cropped to its square, cached and faded in', () => {
    render(<Avatar uri="https://img.test/a.jpg" name="Casa Azul" size={64} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      source: { uri: 'https://img.test/a.jpg' },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      transition: 120,
    });
    expect(flat(image)).toMatchObject({
      width: 64,
      height: 64,
      borderRadius: 12,
      backgroundColor: colors.surfaceAlt,
    });
    expect(screen.queryByText('C')).toBeNull();
  });

  it.each([null, undefined, ''])(
    'without a picture (%j) shows the initial on its colour',
    (uri) => {
      render(<Avatar uri={uri} name="  bo" size={44} radius={10} />);
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
      expect(screen.getByText('B')).toBeOnTheScreen();
      expect(flat(screen.getByTestId('avatar-fallback'))).toMatchObject({
        width: 44,
        height: 44,
        borderRadius: 10,
        backgroundColor: avatarColor('  bo'),
      });
    },
  );

  it('falls back to the initial when the picture fails, and tries a new address again', () => {
    const { rerender } = render(<Avatar uri="https://img.test/broken.jpg" name="Ana" size={96} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'not found' });
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();

    rerender(<Avatar uri="https://img.test/other.jpg" name="Ana" size={96} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.test/other.jpg',
    });
    expect(screen.queryByText('A')).toBeNull();
  });
});
