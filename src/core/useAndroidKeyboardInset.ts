import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, useWindowDimensions } from 'react-native';

/**
 * Extra bottom space that lets a screen's content scroll clear of the on-screen keyboard.
 * Only the part of the keyboard that a shrunken window does not already clear is counted.
 */
export function useAndroidKeyboardInset(): number {
  const { height: windowHeight } = useWindowDimensions();
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [tallestWindowHeight, setTallestWindowHeight] = useState(windowHeight);

  // While the keyboard is closed the window shows its full height: remember the tallest.
  if (keyboardHeight === 0 && windowHeight > tallestWindowHeight) {
    setTallestWindowHeight(windowHeight);
  }

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(Math.max(0, event?.endCoordinates?.height ?? 0));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      const current = Dimensions.get('window').height;
      setTallestWindowHeight((tallest) => Math.max(tallest, current));
      setKeyboardHeight(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const shrunkBy = Math.max(0, tallestWindowHeight - windowHeight);
  return Math.max(0, keyboardHeight - shrunkBy);
}
