import { BackHandler } from 'react-native';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Records the handlers of the system's back action, which the Jest platform never calls, and
 * presses Back as Android does: the newest handler first, until one consumes it.
 */
export function recordSystemBack() {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    /** Whether a handler consumed the press. */
    press(): boolean {
      for (const handler of [...handlers].reverse()) {
        if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) return true;
      }
      return false;
    },
  };
}
