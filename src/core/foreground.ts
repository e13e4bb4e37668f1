import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * The cache's intervals skip their ticks while it thinks the app is unfocused; on a phone
 * that means in the background, which only `AppState` knows. The server cache's maker
 * calls this; replacing the listener again is harmless.
 */
export function followAppForeground(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}
