import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { i18n } from '../i18n';
import { ErrorBoundary } from './ErrorBoundary';

function Broken(): React.ReactElement {
  throw new Error('draw failed');
}

describe('ErrorBoundary', () => {
  let errorLog: jest.SpyInstance;

  beforeEach(() => {
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    errorLog.mockRestore();
    await i18n.changeLanguage('en');
  });

  it.each([
    ['en', 'Something went wrong. Pull to reload.'],
    ['es', 'Algo salió mal. Desliza para recargar.'],
  ])('replaces what it wraps by the catalogue text in %s and logs once', async (language, text) => {
    await i18n.changeLanguage(language);
    render(
      <ErrorBoundary>
        <Text>{'before'}</Text>
        <Broken />
      </ErrorBoundary>,
    );

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('before')).toBeNull();
    const ours = errorLog.mock.calls.filter((call) =>
      String(call[0]).startsWith('[error] ErrorBoundary caught'),
    );
    expect(ours).toHaveLength(1);
  });

  it('shows the given message instead of the catalogue text', () => {
    render(
      <ErrorBoundary fallbackMessage="Custom">
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Custom')).toBeOnTheScreen();
  });

  it('draws its children while nothing fails', () => {
    render(
      <ErrorBoundary>
        <Text>{'fine'}</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeOnTheScreen();
  });
});
