import { setStringAsync } from 'expo-clipboard';

import type { ShareOutcome } from './shareLink';

export type { ShareOutcome } from './shareLink';

// React Native's Share does nothing in many desktop browsers: the browser's own share sheet
// where it has one, else the clipboard.
export async function shareLink(link: string): Promise<ShareOutcome> {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (browser && typeof browser.share === 'function') {
    await browser.share({ url: link });
    return 'shared';
  }
  await setStringAsync(link);
  return 'copied';
}
