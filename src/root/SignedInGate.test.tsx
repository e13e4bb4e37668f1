import { act, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '../core/ErrorBoundary';
import { loadSignedIn, setSignedInImporter } from './signedInChunk';
import { SignedInGate } from './SignedInGate';

// The chunk stands in as one text; until a test lets it arrive, fetching it fails as a chunk
// that cannot be had fails. Once arrived it stays, as in the app.
let mockChunkFails = true;
jest.mock('./SignedInStack', () => {
  if (mockChunkFails) throw new Error('Loading chunk SignedInStack failed');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <MockText testID="signedIn.stack">stack</MockText> };
});

setSignedInImporter(() => import('./SignedInStack'));

describe('the signed-in gate', () => {
  it('hands a chunk that failed to arrive to the error boundary', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <SignedInGate />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Something went wrong. Pull to reload.')).toBeOnTheScreen();
    logged.mockRestore();
  });

  it('shows the splash until the chunk arrives, then the stack', async () => {
    mockChunkFails = false;
    render(<SignedInGate />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByTestId('signedIn.stack')).toBeOnTheScreen();
  });

  it('draws the stack in its first pass when the chunk is already here', async () => {
    await act(() => loadSignedIn());
    render(<SignedInGate />);
    expect(screen.getByTestId('signedIn.stack')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
