/*
 * Runs the web variant of link sharing against a replaced global navigator, with and without a
 * share function. The clipboard is spied on throughout, so each test can tell which of the two
 * routes the link took.
 */
import * as Clipboard from 'expo-clipboard';

import { shareLink } from './shareLink.web';

const LINK = 'https://guest.test/r/tok';
const holder = globalThis as { navigator?: Partial<Navigator> };

describe('shareLink on the web', () => {
  // The whole descriptor is saved, not just the value, so the property returns exactly as it was;
  // it is undefined where the environment has no navigator.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let copy: jest.SpyInstance;

  function browserWith(share?: Navigator['share']): void {
    // Being configurable lets the next test redefine the property and the cleanup restore or
    // delete it.
    Object.defineProperty(globalThis, 'navigator', {
      value: share ? { share } : {},
      configurable: true,
    });
  }

  beforeEach(() => {
    copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete holder.navigator;
    jest.restoreAllMocks();
  });

  it("hands the link to the browser's share sheet where there is one", async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    browserWith(share);
    await expect(shareLink(LINK)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: LINK });
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the link without one', async () => {
    browserWith();
    await expect(shareLink(LINK)).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith(LINK);
  });

  // A rejected share must not fall through to the clipboard: the caller gets the very same error
  // object.
  it('hands a refusal of the share sheet to the caller', async () => {
    const refusal = new Error('NotAllowedError');
    browserWith(jest.fn().mockRejectedValue(refusal));
    await expect(shareLink(LINK)).rejects.toBe(refusal);
    expect(copy).not.toHaveBeenCalled();
  });
});
