import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * The cache's intervals skip their ticks while it thinks the app is unfocused; on a phone
 * that means in the background, which only `AppState` knows. Replacing the listener is
 * harmless, so each module that needs it may call this.
 */
export function followAppForeground(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}
