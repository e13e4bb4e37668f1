import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { holdBrowserBack } from './holdBrowserBack';

/** The screen cannot be left: the system's back action and the browser's Back are consumed. */
export function useHoldBackAction(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    const releaseBrowserBack = holdBrowserBack();
    return () => {
      subscription.remove();
      releaseBrowserBack();
    };
  }, []);
}
