import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { holdBrowserBack } from './holdBrowserBack';

/**
 * The screen cannot be left: the system's back action, the browser's Back and any navigation
 * that would take the screen off the stack are consumed while it is shown.
 */
export function useHoldBackAction(): void {
  const navigation = useNavigation();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        event.preventDefault();
      }),
    [navigation],
  );

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      const releaseBrowserBack = holdBrowserBack();
      return () => {
        subscription.remove();
        releaseBrowserBack();
      };
    }, []),
  );
}
