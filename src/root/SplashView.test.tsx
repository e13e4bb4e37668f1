import { act, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '../i18n';
import { SPLASH_WORDS_AFTER_MS, SplashView } from './SplashView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const draw = () =>
  render(
    <SafeAreaProvider>
      <I18nextProvider i18n={i18n}>
        <SplashView />
      </I18nextProvider>
    </SafeAreaProvider>,
  );

describe('the splash', () => {
  it.each([
    ['en', 'Loading...'],
    ['es', 'Cargando...'],
  ])(
    'in %s says %p under the brand after a few seconds, its spinner named so from the start',
    async (language, words) => {
      await act(() => i18n.changeLanguage(language));
      draw();
      expect(screen.getByLabelText(words)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(SPLASH_WORDS_AFTER_MS - 10));
      expect(screen.queryByTestId('splash.loading')).toBeNull();
      act(() => jest.advanceTimersByTime(20));
      expect(screen.getByTestId('splash.loading')).toHaveTextContent(words);
    },
  );
});
