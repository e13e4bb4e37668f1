import { AppState, type AppStateStatus } from 'react-native';

/** Tells every listener added through the Jest stand-in of `AppState` that the state changed. */
export function emitAppState(state: AppStateStatus): void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (next: AppStateStatus) => void,
  ][];
  for (const [event, listener] of calls) if (event === 'change') listener(state);
}
