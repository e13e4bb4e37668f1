/*
 * Renders one tile on its own and checks its button for the combinations of movement type and
 * report, its busy state, and the picture it picks. The cases are spreads of a single arrival
 * fixture, so each differs from it just in the fields it names. Styles are compared after
 * flattening, and presses are observed through the mock that the render helper returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { movementRecord } from '../../jest/movementFixtures';
import { colors } from '../core/theme';
import { i18n } from '../i18n';
import type { Movement } from './movement';
import { MovementTile } from './MovementTile';

beforeEach(async () => {
  // The button cases look labels up by their English words, so the language must be settled before
  // anything is drawn.
  await i18n.changeLanguage('en');
});

const arrival = movementRecord();
/**
 * The null report id is spelled out because the disabled button case depends on it; the departure
 * that has a report adds its own id.
 */
const departure: Movement = { ...arrival, type: 'check_out', reportId: null };

/**
 * Returns the press mock so a test can check what the tile reported. Without options the tile is
 * idle and gets no picture from the screen, which leaves it to the movement's own.
 */
function renderTile(
  item: Movement,
  { busy = false, avatarUrl }: { busy?: boolean; avatarUrl?: string | null } = {},
) {
  const onPrimaryPress = jest.fn();
  render(
    <MovementTile item={item} avatarUrl={avatarUrl} onPrimaryPress={onPrimaryPress} busy={busy} />,
  );
  return onPrimaryPress;
}

/** The button's opacity at rest, then held down, from the style it gives the pressable. */
const opacities = () => {
  // The element found by role does not carry the style function itself, so the walk climbs the
  // parents until it meets one whose style is a function. That function can then be called with
  // either pressed state, without simulating a held finger.
  let node = screen.getByRole('button').parent;
  while (node && typeof node.props.style !== 'function') node = node.parent;
  const style = node?.props.style as (state: { pressed: boolean }) => never;
  // A style without an opacity draws fully opaque, so a missing value counts as 1.
  const opacity = (pressed: boolean) =>
    (StyleSheet.flatten(style({ pressed })) as { opacity?: number }).opacity ?? 1;
  return [opacity(false), opacity(true)];
};
const flat = (node: { props: { style: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('MovementTile button', () => {
  // A filled button is primary with an inverse label; a light one surfaceAlt with a primary label.
  const FILLED = { background: colors.primary, labelColour: colors.textInverse };
  const LIGHT = { background: colors.surfaceAlt, labelColour: colors.primary };
  it.each([
    { name: 'an arrival without a report', item: arrival, label: 'Create report', look: FILLED },
    {
      name: 'an arrival with a report',
      item: { ...arrival, reportId: 7 },
      label: 'Open report',
      look: LIGHT,
    },
    {
      name: 'a departure with a report',
      item: { ...departure, reportId: 8 },
      label: 'Open report',
      look: LIGHT,
    },
    {
      name: 'a departure without a report',
      item: departure,
      label: 'Open report',
      look: FILLED,
      disabled: true,
      idle: 0.5,
      held: 0.5,
    },
  ])(
    'of $name: its label, colours, disabled state and opacity at rest and held down',
    ({ item, label, look, disabled = false, idle = 1, held = 0.85 }) => {
      const onPrimaryPress = renderTile(item);
      const button = screen.getByRole('button');
      expect(button).toHaveAccessibleName(label);
      expect(flat(button).backgroundColor).toBe(look.background);
      expect(flat(screen.getByText(label)).color).toBe(look.labelColour);
      expect(button.props.accessibilityState).toMatchObject({ disabled });
      expect(opacities()).toEqual([idle, held]);
      fireEvent.press(button);
      // Comparing the whole call list proves both the number of calls and their arguments: one
      // press gives one call holding just the movement, without the press event.
      expect(onPrimaryPress.mock.calls).toEqual(disabled ? [] : [[item]]);
    },
  );

  it.each<[string, Movement, string]>([
    ['the filled', arrival, FILLED.labelColour],
    ['the light', { ...arrival, reportId: 7 }, LIGHT.labelColour],
  ])(
    'while busy shows a spinner in the label colour of %s button, and takes no press',
    (_n, item, colour) => {
      const onPrimaryPress = renderTile(item, { busy: true });
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colour);
      // Both possible labels, "Create report" and "Open report", contain the word, so the pattern
      // proves that the spinner replaces the label whichever button is drawn.
      expect(screen.queryByText(/report/)).toBeNull();
      expect(screen.getByRole('button')).toBeDisabled();
      fireEvent.press(screen.getByRole('button'));
      expect(onPrimaryPress).not.toHaveBeenCalled();
    },
  );
});

describe('MovementTile picture', () => {
  // Gives the movement a picture of its own, at an address different from the screen's, so the
  // assertion can tell which source won.
  const own = {
    ...arrival,
    listing: { ...arrival.listing, avatarUrl: 'https://img.test/own.jpg' },
  };

  it.each<[string, Movement, string | null | undefined, string | null]>([
    [
      "the screen's picture before the movement's own",
      own,
      'https://img.test/44.jpg',
      'https://img.test/44.jpg',
    ],
    ["the movement's own when the screen has none", own, null, 'https://img.test/own.jpg'],
    ['the initial when neither has one', arrival, undefined, null],
  ])('shows %s, at 64 with radius 12', (_name, item, avatarUrl, shown) => {
    // A null and an undefined picture both mean that the screen found none; the rows below the
    // first cover one of each.
    renderTile(item, { avatarUrl });
    if (shown === null) {
      expect(screen.getByText('C')).toBeOnTheScreen();
      expect(flat(screen.getByTestId('avatar-fallback'))).toMatchObject({
        width: 64,
        borderRadius: 12,
      });
    } else {
      const image = screen.UNSAFE_getByType(Image);
      expect(image.props.source).toEqual({ uri: shown });
      expect(flat(image)).toMatchObject({ width: 64, height: 64, borderRadius: 12 });
    }
  });
});
