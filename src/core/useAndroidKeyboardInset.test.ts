import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { useAndroidKeyboardInset } from './useAndroidKeyboardInset';

const WIDTH = 360;
const TALL = 740;

function setWindowHeight(height: number) {
  act(() => {
    Dimensions.set({
      window: { width: WIDTH, height, scale: 2, fontScale: 1 },
      screen: { width: WIDTH, height: TALL, scale: 2, fontScale: 1 },
    });
  });
}

function keyboardDidShow(height: number | undefined) {
  act(() => {
    DeviceEventEmitter.emit(
      'keyboardDidShow',
      height === undefined
        ? {}
        : { endCoordinates: { height, screenX: 0, screenY: 0, width: WIDTH } },
    );
  });
}

function keyboardDidHide() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

beforeEach(() => setWindowHeight(TALL));

describe('useAndroidKeyboardInset', () => {
  it('is 0 while the keyboard is closed', () => {
    const { result } = renderHook(() => useAndroidKeyboardInset());
    expect(result.current).toBe(0);
  });

  it.each([
    ['does not resize the window', TALL, 300, 300],
    ['shrinks the window by part of the keyboard', TALL - 200, 300, 100],
    ['shrinks the window by the whole keyboard', TALL - 300, 300, 0],
    ['shrinks the window by more than the keyboard', TALL - 350, 300, 0],
  ])('when the system %s, adds what is left uncovered', (_case, shrunkHeight, keyboard, inset) => {
    const { result } = renderHook(() => useAndroidKeyboardInset());
    setWindowHeight(shrunkHeight);
    keyboardDidShow(keyboard);
    expect(result.current).toBe(inset);
  });

  it.each([
    ['no frame', undefined],
    ['a negative height', -20],
  ])('counts a keyboard with %s as 0', (_case, height) => {
    const { result } = renderHook(() => useAndroidKeyboardInset());
    keyboardDidShow(height);
    expect(result.current).toBe(0);
  });

  it('goes back to 0 when the keyboard closes and measures the next opening afresh', () => {
    const { result } = renderHook(() => useAndroidKeyboardInset());
    setWindowHeight(TALL - 100);
    keyboardDidShow(280);
    expect(result.current).toBe(180);
    setWindowHeight(TALL);
    keyboardDidHide();
    expect(result.current).toBe(0);
    keyboardDidShow(280);
    expect(result.current).toBe(280);
  });

  it('remembers a taller window seen while the keyboard is closed', () => {
    setWindowHeight(TALL - 40);
    const { result } = renderHook(() => useAndroidKeyboardInset());
    setWindowHeight(TALL);
    setWindowHeight(TALL - 250);
    keyboardDidShow(300);
    expect(result.current).toBe(50);
  });

  it('removes its keyboard listeners when it goes away', () => {
    const count = () =>
      DeviceEventEmitter.listenerCount('keyboardDidShow') +
      DeviceEventEmitter.listenerCount('keyboardDidHide');
    const before = count();
    const { unmount } = renderHook(() => useAndroidKeyboardInset());
    expect(count()).toBe(before + 2);
    unmount();
    expect(count()).toBe(before);
  });
});
