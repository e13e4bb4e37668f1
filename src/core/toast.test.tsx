import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { ToastLayer, ToastProvider, useToast, type ToastOptions } from './toast';
import { colors } from './theme';

let showToast: (message: string, options?: ToastOptions) => void = () => undefined;

function Probe({ onPress }: { onPress?: () => void }) {
  const { show } = useToast();
  useEffect(() => {
    showToast = show;
  }, [show]);
  return (
    <Pressable testID="below" onPress={onPress}>
      <Text>screen</Text>
    </Pressable>
  );
}

function renderWithToasts(onPress?: () => void) {
  return render(
    <ToastProvider>
      <Probe onPress={onPress} />
    </ToastProvider>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  it('shows an info toast that is gone after its 2400 ms and the 180 ms fade', () => {
    renderWithToasts();
    act(() => showToast('Saved'));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colors.text });
    advance(2390);
    expect(screen.queryByText('Saved')).toBeOnTheScreen();
    advance(10 + 180 + 20);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    ['success', colors.success],
    ['error', colors.danger],
  ] as const)('paints a %s toast in its colour', (variant, color) => {
    renderWithToasts();
    act(() => showToast('Note', { variant }));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: color });
  });

  it('replaces a toast at once and gives the new one its full time', () => {
    renderWithToasts();
    act(() => showToast('First'));
    advance(1000);
    act(() => showToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    advance(2390);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    advance(10 + 180 + 20);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('takes no touches: a tap reaches the screen below', () => {
    const onPress = jest.fn();
    renderWithToasts(onPress);
    act(() => showToast('Over the button'));
    expect(screen.getByTestId('toast')).toHaveStyle({ pointerEvents: 'none' });
    fireEvent.press(screen.getByTestId('below'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('refuses to serve outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useToast must be used within ToastProvider');
  });
});

describe('toasts over sheets and dialogs', () => {
  function Sheet({ id }: { id: string }) {
    return (
      <Modal visible transparent>
        <View testID={id}>
          <ToastLayer />
        </View>
      </Modal>
    );
  }

  function renderWithSheets(sheets: string[]) {
    return render(
      <ToastProvider>
        <Probe />
        {sheets.map((id) => (
          <Sheet key={id} id={id} />
        ))}
      </ToastProvider>,
    );
  }

  it('draws the toast in the sheet shown last, and once only', () => {
    renderWithSheets(['details', 'viewer']);
    act(() => showToast('Link copied'));
    expect(within(screen.getByTestId('viewer')).getByText('Link copied')).toBeOnTheScreen();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  it('moves the toast back down as the sheets close', () => {
    const view = renderWithSheets(['details', 'viewer']);
    act(() => showToast('Link copied'));
    view.rerender(
      <ToastProvider>
        <Probe />
        <Sheet id="details" />
      </ToastProvider>,
    );
    expect(within(screen.getByTestId('details')).getByText('Link copied')).toBeOnTheScreen();
    view.rerender(
      <ToastProvider>
        <Probe />
      </ToastProvider>,
    );
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
  });
});
