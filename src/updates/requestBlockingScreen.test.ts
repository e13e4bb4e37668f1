import { requestBlockingScreen } from './requestBlockingScreen';

const release = {
  version: '3.0.0',
  versionCode: 30,
  minSupportedVersionCode: 30,
  apkUrl: 'https://d.test/a.apk',
};

/**
 * Jest's fake timers move `Date.now` as well, so readiness follows `advanceTimersByTime`. They
 * must be on before this is called, or `start` would be real time.
 */
function navigatorReadyAfter(readyAtMs: number) {
  const start = Date.now();
  return { isReady: jest.fn(() => Date.now() - start >= readyAtMs), navigate: jest.fn() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('requestBlockingScreen', () => {
  // Tries fall at 0, 250, 500 and so on up to 1500 ms, so readiness at 1500 is met by the seventh.
  it.each([
    { readyAt: 0, tries: 1 },
    { readyAt: 250, tries: 2 },
    { readyAt: 1500, tries: 7 },
  ])('opens the screen when the container is ready at $readyAt ms', ({ readyAt, tries }) => {
    const navigator = navigatorReadyAfter(readyAt);
    requestBlockingScreen(release, navigator);
    jest.advanceTimersByTime(5000);
    expect(navigator.isReady).toHaveBeenCalledTimes(tries);
    expect(navigator.navigate).toHaveBeenCalledTimes(1);
    expect(navigator.navigate).toHaveBeenCalledWith('BlockingUpdate', {
      apkUrl: 'https://d.test/a.apk',
      latestVersion: '3.0.0',
    });
  });

  it('gives up silently after seven tries over 1500 ms', () => {
    // One millisecond after the last try is already too late.
    const navigator = navigatorReadyAfter(1501);
    requestBlockingScreen(release, navigator);
    jest.advanceTimersByTime(5000);
    expect(navigator.isReady).toHaveBeenCalledTimes(7);
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it('stops the tries still to come when told to', () => {
    const navigator = navigatorReadyAfter(1000);
    const stop = requestBlockingScreen(release, navigator);
    // By 600 ms the tries at 0, 250 and 500 have run; stopping cancels the one due at 750.
    jest.advanceTimersByTime(600);
    stop();
    jest.advanceTimersByTime(5000);
    expect(navigator.isReady).toHaveBeenCalledTimes(3);
    expect(navigator.navigate).not.toHaveBeenCalled();
  });
});
